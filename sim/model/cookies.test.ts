// The web view's cookie store is the page's own: the demo web app, which
// reads document.cookie, sees what the app set through its cookie plugin, and the
// plugin's reads see what the web app set itself.
import { describe, expect, test } from 'vitest';
import { PAGE_ORIGIN, setupPhone, settle, phoneWindow } from '../../test/support/phone';
import { DeviceModel } from './device';

const here = PAGE_ORIGIN;

describe('the web view cookie store and the page cookies', () => {
  test('a cookie set for the page origin shows in document.cookie; one for another origin does not', async () => {
    setupPhone();
    const cm = phoneWindow().tarnwickCookies;
    // The value ends in "==", so it also shows that a cookie's own equals signs reach the page
    // intact.
    cm.set(here, 'MOBILEAPP', 'eyJhIjoxfQ==');
    // The store takes this one as well, but `set` writes to the page only what the page's origin
    // owns.
    cm.set('https://elsewhere.example', 'OTHER', 'x');
    await settle();
    expect(phoneWindow().document.cookie).toContain('MOBILEAPP=eyJhIjoxfQ==');
    expect(phoneWindow().document.cookie).not.toContain('OTHER');
  });

  test('clear expires the page cookies too, those the page wrote itself included', async () => {
    setupPhone();
    // Without a path this cookie gets the default path of the page's address, while the next one
    // stands at "/"; `clear` has to expire both.
    phoneWindow().document.cookie = 'BT=token';
    phoneWindow().document.cookie = 'ROOT=1; path=/';
    phoneWindow().tarnwickCookies.clear();
    await settle();
    expect(phoneWindow().document.cookie).toBe('');
  });

  test('a new page gets the stored cookies of its origin', () => {
    const device = new DeviceModel();
    device.cookies.set(here, 'DISPLAY_APP_VERSION', '1.11.0');
    device.cookies.set('https://elsewhere.example', 'OTHER', 'x');
    // The state goes in through `before` because `attach` copies the jar to the page once, when
    // the page starts; `load` itself writes nothing to the page.
    setupPhone({ before: (d) => d.load(device.save()) });
    expect(phoneWindow().document.cookie).toBe('DISPLAY_APP_VERSION=1.11.0');
  });

  test('a read for the page origin sees what the page set itself', async () => {
    const { device } = setupPhone();
    phoneWindow().document.cookie = 'BT=abc123; path=/';
    const seen: unknown[] = [];
    phoneWindow().tarnwickCookies.get(
      here,
      'BT',
      (r: unknown) => seen.push(r),
      (e: unknown) => seen.push(['error', e]),
    );
    await settle();
    expect(seen).toEqual(['abc123']);
    // The model's `get` first pulls the page's cookies into the jar, so a cookie that never went
    // through `set` is found.
    expect(device.cookies.get(here, 'BT')).toBe('abc123');
  });

  test('a saved state keeps which cookies are Secure; a state saved before that loads them as not', () => {
    const device = new DeviceModel();
    device.cookies.set('https://web.example', 'MOBILEAPP', 'x', { secure: true });
    device.cookies.set('https://web.example', 'PLAIN', 'y');
    // The trip through JSON stands for storage: a Set would come out as {}, so the Secure keys
    // must be saved as an array.
    const saved = JSON.parse(JSON.stringify(device.save()));
    const reloaded = new DeviceModel();
    reloaded.load(saved);
    expect(reloaded.cookies.attributes('https://web.example', 'MOBILEAPP')).toEqual({ path: '/', secure: true });
    expect(reloaded.cookies.attributes('https://web.example', 'PLAIN')).toEqual({ path: '/', secure: false });
    // the cookie map itself is as it was saved before: origin, then name and value
    expect(saved.cookies).toEqual({ 'https://web.example': { MOBILEAPP: 'x', PLAIN: 'y' } });
    const older = new DeviceModel();
    // With no list of Secure keys to add, the set stays empty and each cookie reads as not Secure.
    older.load({ ...saved, cookieAttributes: undefined });
    expect(older.cookies.attributes('https://web.example', 'MOBILEAPP')).toEqual({ path: '/', secure: false });
  });
});
