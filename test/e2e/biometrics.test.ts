import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSimulator, waitForServices, type Session } from './harness';

let s: Session;
beforeAll(async () => {
  s = await openSimulator();
});
afterAll(() => s?.close());

const PASSWORD = 'Sentinel-pw-7f3a';

/** Opens `path` in the phone and waits for that page's services: the page shown before may have the same address. */
async function show(path: string) {
  const loaded = s.page.waitForEvent('framenavigated', (f) => f.name() === 'phone' && new URL(f.url()).pathname === path);
  await s.page.evaluate((p) => ((document.getElementById('phone-frame') as HTMLIFrameElement).src = p), path);
  await loaded;
  const frame = await s.waitForPhone((u) => u.pathname === path);
  await waitForServices(frame);
  return frame;
}

/** Waits until the phone has shown `count` biometric prompts since launch. */
const scans = (count: number) => s.page.waitForFunction((n) => (window as any).sim.device.keychain.prompts.length >= n, count);

test('a password login offers biometric login; the next visit scans and logs in; a hard lock explains itself once', async () => {
  let frame = await show('/mobileapp/login');
  // nothing enrolled yet: the keychain's Android code finds no entry to decrypt and fails before any prompt
  await s.page.waitForFunction(() => (window as any).sim.device.bridge?.answers.some((a: any) => a.message === 'Failed to init Cipher'));
  expect(await s.run((sim) => [sim.device.keychain.prompts.length, sim.dialogs()])).toEqual([0, []]);
  await frame.fill('[name=userName]', 'ada');
  await frame.fill('[name=password]', PASSWORD);
  await frame.click('#demo-login-submit');

  const offer = s.page.locator('#sim-dialogs .sim-dialog');
  await offer.waitFor();
  expect(await offer.locator('.sim-dialog-title').textContent()).toBe('Enable Fingerprint Log in');
  expect(await offer.locator('.sim-dialog-button').allTextContents()).toEqual(['No thanks', 'Enable']);
  await offer.locator('.sim-dialog-button', { hasText: 'Enable' }).click();
  await s.page.locator('#sim-toasts .sim-toast', { hasText: 'Fingerprint activated' }).waitFor();
  await frame.waitForFunction(() => document.getElementById('demo-biometric-out')!.textContent === 'Biometric login enabled');
  expect(await s.run((sim) => JSON.parse(sim.keychainEntry()).username)).toBe('ada');

  frame = await show('/mobileapp/login');
  await frame.waitForFunction(() => document.getElementById('demo-login-out')!.textContent === 'Logged in as ada (biometrics)');
  expect(await s.run((sim) => sim.device.keychain.prompts.at(-1))).toBe('Log in using your fingerprint');
  expect(await s.run((sim) => sim.dialogs())).toEqual([]);

  await s.run((sim) => sim.nextScan(-8));
  frame = await show('/mobileapp/login');
  const lock = s.page.locator('#sim-dialogs .sim-dialog');
  await lock.waitFor();
  expect(await lock.locator('.sim-dialog-message').textContent()).toBe('Application retry limit exceeded');
  await lock.locator('.sim-dialog-button', { hasText: 'OK' }).click();
  await s.page.waitForFunction(
    () =>
      (window as any).sim.keychainEntry() === null && localStorage.getItem('@touchId__number_of_reactivate_fingerprint_warning') === '1',
  );

  // The same lock again, as its decimal text this time: the warning was acknowledged, so no dialog.
  const before = await s.run((sim) => sim.device.keychain.prompts.length);
  // the lock removed the entry, and without one Android shows no prompt: the player enrols again first
  await s.run((sim) => sim.setKeychainEntry(JSON.stringify({ username: 'ada', password: 'x' })));
  await s.run((sim) => sim.nextScan('-8'));
  frame = await show('/mobileapp/login');
  await scans(before + 1);
  // the scan's answer has run its course: a dialog would have been asked for by now
  await s.quiet();
  expect(await s.run((sim) => sim.dialogs())).toEqual([]);
  expect(await s.run(() => localStorage.getItem('@touchId__reactivate_fingerprint'))).toBe('true');

  // The password went between the form, the keychain and the login endpoint only.
  const outside = await s.run(() => {
    const sim = (window as any).sim;
    return JSON.stringify([
      { ...localStorage },
      { ...sessionStorage },
      document.cookie,
      sim.device.cookies.save(),
      sim.console(),
      sim.window.location.href,
      sim.answeredDialogs(),
      sim.toasts(),
    ]);
  });
  expect(outside).not.toContain(PASSWORD);
  expect(s.errors).toEqual([]);
});
