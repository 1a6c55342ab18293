// The dialog, toast, settings and keychain stand-ins answer as the real plugins
// do: later, once, through the callbacks, with the plugins' own values.
import { describe, expect, test } from 'vitest';
import { setupPhone, settle } from '../../test/support/phone';

const w = () => window as any;

describe('dialogs stand-in', () => {
  test('confirm answers the button position later; closing without a button answers 0; each dialog answers once', async () => {
    const { device } = setupPhone();
    const seen: unknown[] = [];
    w().navigator.notification.confirm('Message', (i: number) => seen.push(i), 'Title', ['No', 'Yes']);
    w().navigator.notification.confirm('Second', (i: number) => seen.push(i));
    expect(device.dialogs.open.map((d) => [d.title, d.buttons])).toEqual([['Title', ['No', 'Yes']], ['Confirm', ['OK', 'Cancel']]]);
    expect(device.dialogs.answer(0)).toBe(true);
    expect(device.dialogs.answer(2)).toBe(true);
    expect(device.dialogs.answer(1)).toBe(false);
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([0, 2]);
  });

  test('alert has one button; a dialog outlives its page, but its answer reaches only that page', async () => {
    const { device } = setupPhone();
    let called = 0;
    w().navigator.notification.alert('Hi', () => called++, undefined, 'Got it');
    expect(device.dialogs.open[0]).toMatchObject({ kind: 'alert', title: 'Alert', buttons: ['Got it'] });
    device.attachPage(window);
    expect(device.dialogs.answer(1)).toBe(true);
    await settle();
    expect(called).toBe(0);
  });
});

describe('toast and settings stand-ins', () => {
  test('a toast keeps its options and goes after its duration; a toast without a message fails', async () => {
    const { device } = setupPhone();
    const seen: unknown[] = [];
    w().plugins.toast.showWithOptions({ message: 'Hi', duration: 5, position: 'top', styling: { opacity: 0.5 } }, (r: unknown) => seen.push(r), () => seen.push('error'));
    w().plugins.toast.showWithOptions({}, () => seen.push('ok'), () => seen.push('error'));
    await settle();
    expect(seen).toEqual([{ event: 'show', message: 'Hi' }, 'error']);
    expect(device.toasts.shown.map((t) => [t.options, t.duration])).toEqual([[{ message: 'Hi', duration: 5, position: 'top', styling: { opacity: 0.5 } }, 5]]);
    await new Promise((r) => setTimeout(r, 10));
    expect(device.toasts.visible).toEqual([]);
  });

  test('settings records the page it opened; a failing open calls the failure', async () => {
    const { device } = setupPhone();
    const seen: string[] = [];
    w().cordova.plugins.settings.open('settings', () => seen.push('ok'), () => seen.push('fail'));
    device.outcomes.set('nativeSettings.open', 'fail');
    w().cordova.plugins.settings.open('location', () => seen.push('ok'), () => seen.push('fail'));
    await settle();
    expect([seen, device.settings.opened]).toEqual([['ok', 'fail'], ['settings']]);
  });
});
