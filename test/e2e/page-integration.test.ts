/*
 * Checks how two demo pages work with the phone's native side: an outside link and its overlay,
 * and a login form filled from stored credentials. Both tests share one simulator session, and
 * nothing here resets cookies or storage between them. Each loads its page into the phone frame,
 * acts inside that frame, and then reads the outcome from the simulator page around it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSimulator, waitForServices, type Session } from './harness';

let s: Session;
beforeAll(async () => {
  s = await openSimulator();
});
afterAll(() => s?.close());

/**
 * `path` is compared with the whole pathname, so it must not carry a query: "/mobileapp/links?x=1"
 * would load but never match.
 */
async function show(path: string) {
  await s.page.evaluate((p) => ((document.getElementById('phone-frame') as HTMLIFrameElement).src = p), path);
  const frame = await s.waitForPhone((u) => u.pathname === path);
  await waitForServices(frame);
  return frame;
}

/**
 * The mark lives on the page's window object, so a reload loses it; reading 'before' proves the
 * document is still the same one.
 */
const phoneMark = () => s.run((sim) => sim.window.__mark);

test('an outside link opens in the in-app browser; closing it reloads the page only while a "BT" cookie is set', async () => {
  const frame = await show('/mobileapp/links');
  await frame.evaluate(() => ((window as any).__mark = 'before'));
  const about = `${s.sim.publicSiteOrigin}/about`;

  await frame.click('a[data-public-href="/about"]');
  const overlay = s.page.locator('#sim-in-app-browser');
  await overlay.waitFor({ state: 'visible' });
  expect(await s.page.textContent('#sim-in-app-browser-address')).toBe(about);
  expect(await s.page.textContent('#sim-in-app-browser-given')).toContain('_blank');
  await s.page.frameLocator('#sim-in-app-browser iframe').locator('text=The public site').waitFor();
  expect(frame.url()).toContain('/mobileapp/links');

  await s.page.click('#sim-in-app-browser-close');
  await overlay.waitFor({ state: 'hidden' });
  // the page's "exit" handler reads the cookie natively: once that is answered and the page is still, it has chosen
  await s.quiet();
  expect(await phoneMark()).toBe('before');

  await frame.click('a[data-public-href="/about"]');
  await overlay.waitFor({ state: 'visible' });
  // The cookie is set while the overlay is still open, because the page chooses between staying
  // and reloading when it closes.
  await s.run((sim) => sim.setCookie('BT', 'session-1'));
  await s.run((sim) => sim.closeInAppBrowser());
  // A missing mark means a new document, but a window just created has no mark either, so the boot
  // flag is awaited too.
  await s.page.waitForFunction(
    () => (window as any).sim.window.__mark === undefined && (window as any).sim.window.__qor_mobile_boot__ === true,
  );
  expect(s.phone().url()).toContain('/mobileapp/links');
  expect(s.errors).toEqual([]);
});

test('the login form is filled from secure storage when the login screen opens, and the password goes nowhere else', async () => {
  const password = 'pw-e2e-Secret';
  await s.run((sim, pw) => {
    localStorage.setItem('firstRun', 'true');
    sim.device.secureStorage.set('tarnwickMobileApp', 'credentials', JSON.stringify({ username: 'ada', password: pw }));
  }, password);
  const frame = await show('/mobileapp/login');
  await frame.waitForFunction(() => (document.querySelector('[name=userName]') as HTMLInputElement).value === 'ada');
  expect(
    await frame.evaluate(() => [
      (document.getElementById('password') as HTMLInputElement).value,
      (document.getElementById('store-credentials') as HTMLInputElement).checked,
      document.getElementById('userName-label')!.classList.contains('mdc-floating-label--float-above'),
    ]),
  ).toEqual([password, true, true]);

  await frame.click('#demo-login-submit');
  await frame.waitForFunction(() => document.getElementById('demo-login-out')!.textContent.includes('Logged in as ada'));
  // Joining the stores, cookies, console and address into one string lets a single search cover
  // them. The password has only letters, digits and hyphens, so JSON escaping cannot alter it and
  // hide a match.
  const outside = await s.run(() =>
    JSON.stringify([
      { ...localStorage },
      { ...sessionStorage },
      document.cookie,
      (window as any).sim.console(),
      (window as any).sim.window.location.href,
    ]),
  );
  expect(outside).not.toContain(password);
  expect(s.errors).toEqual([]);
});
