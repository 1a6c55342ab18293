// The page integration stand-ins answer the way their plugins do.
import { describe, expect, test } from 'vitest';
import { setupPhone, settle } from '../../test/support/phone';

const w = window as any;

describe('in-app browser stand-in', () => {
  test('"exit" reaches the listeners of the page that opened it, and only while that page is shown', async () => {
    const { device } = setupPhone();
    const seen: string[] = [];
    const ref = w.cordova.InAppBrowser.open('https://example.com/', '_blank', 'location=no');
    ref.addEventListener('exit', (e: { type: string }) => seen.push(e.type));
    expect(device.inAppBrowser.shown?.url).toBe('https://example.com/');
    expect(device.inAppBrowser.close()).toBe(true);
    await settle();
    expect(seen).toEqual(['exit']);
    w.cordova.InAppBrowser.open('https://example.com/2', '_blank').addEventListener('exit', () => seen.push('late'));
    device.attachPage(w);
    device.inAppBrowser.close();
    await settle();
    expect(seen).toEqual(['exit']);
    expect(device.inAppBrowser.close()).toBe(false);
  });

  test('"_system" leaves the app: pause at the open, resume on the way back, no "exit"', async () => {
    const { device } = setupPhone();
    const events: string[] = [];
    for (const name of ['pause', 'resume']) document.addEventListener(name, () => events.push(name), { once: true });
    w.cordova.InAppBrowser.open('https://example.com/a.pdf', '_system').addEventListener('exit', () => events.push('exit'));
    await settle();
    device.inAppBrowser.close();
    await settle();
    expect(events).toEqual(['pause', 'resume']);
  });
});
