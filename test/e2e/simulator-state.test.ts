// A shared state is the same phone: the web view's stores, the cookies, the
// keychain and secure store (only when asked for), the files and the
// platform travel with it, and importing replaces them all. Each tab is a
// phone of its own unless tabs are opened with the same ?device=.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openSimulator, waitForServices, type Session } from './harness';

let s: Session;
beforeAll(async () => {
  s = await openSimulator();
});
afterAll(() => s?.close());

const PASSWORD = 'Sentinel-pw-51b2';

/** Opens `path` in the phone of `page` and waits for that page's services. */
async function show(page: Page, path: string): Promise<Frame> {
  const loaded = page.waitForEvent('framenavigated', (f) => f.name() === 'phone' && new URL(f.url()).pathname === path);
  await page.evaluate((p) => ((document.getElementById('phone-frame') as HTMLIFrameElement).src = p), path);
  await loaded;
  const frame = page.frame({ name: 'phone' })!;
  await frame.waitForLoadState('load');
  await waitForServices(frame);
  return frame;
}

const loginText = (frame: Frame) => frame.evaluate(() => document.getElementById('demo-login-out')!.textContent);

test("a fresh phone's state imported into an enrolled one leaves no biometric login; the passwords travel only when asked for", async () => {
  const fresh = await s.run(async (sim) => {
    sim.setPlatform('ios');
    await sim.reinstall();
    return sim.exportState();
  });

  let frame = await show(s.page, '/mobileapp/login');
  await frame.fill('[name=userName]', 'player1');
  await frame.fill('[name=password]', PASSWORD);
  await frame.click('#demo-login-submit');
  const offer = s.page.locator('#sim-dialogs .sim-dialog');
  await offer.locator('.sim-dialog-button', { hasText: 'Enable' }).click();
  await frame.waitForFunction(() => document.getElementById('demo-biometric-out')!.textContent === 'Biometric login enabled');
  frame = await show(s.page, '/mobileapp/login');
  await frame.waitForFunction(() => document.getElementById('demo-login-out')!.textContent === 'Logged in as player1 (biometrics)');

  const shared = await s.run((sim) => ({
    plain: sim.stateLink(),
    whole: sim.exportState({ secrets: true, timeline: true }),
    keys: Object.keys(localStorage).filter((k) => k.startsWith('@touchId')).length,
  }));
  expect(shared.keys).toBeGreaterThan(0);
  const plain = Buffer.from(new URL(shared.plain).searchParams.get('state')!, 'base64url').toString();
  expect(plain).not.toContain(PASSWORD);
  expect(JSON.parse(plain).webView.local).toMatchObject({ '@touchId_settings_enabled': 'true' });
  expect(JSON.stringify(shared.whole.secrets)).toContain(PASSWORD);
  // the timeline carries the keychain's save, its secret dotted out only when the secrets stay behind
  expect(shared.whole.timeline.calls.some((c: any) => c.service === 'TouchID' && c.action === 'save')).toBe(true);

  // the panel's export of the whole state shows no password
  await s.page.click('[data-section="Share a state"] > summary');
  await s.page.check('#sim-state-secrets');
  await s.page.click('#sim-state-export');
  expect(await s.page.inputValue('#sim-state-json')).not.toContain(PASSWORD);
  expect(await s.page.textContent('#sim-state-result')).toBe('the passwords are dotted out here; the link and Import carry them');
  // an Import of that same export takes the passwords whole, not their dots
  await s.run((sim) => sim.setKeychainEntry(null));
  await s.page.click('#sim-state-import');
  await s.page.locator('#sim-state-result', { hasText: /^loaded/ }).waitFor();
  expect(JSON.parse(await s.run((sim) => sim.keychainEntry()))).toEqual({ username: 'player1', password: PASSWORD });
  await s.run((sim) => sim.waitFor(() => sim.landed(), { timeout: Infinity }));

  const after = await s.run(
    (sim, state) => (
      sim.importState(state, { open: false }),
      {
        entry: sim.keychainEntry(),
        keys: Object.keys(localStorage).filter((k) => !k.startsWith('__tarnwick_sim')),
        platform: sim.device.platform,
        last: sim.panelLog().at(-1),
      }
    ),
    fresh,
  );
  expect(after).toEqual({
    entry: null,
    keys: Object.keys(fresh.webView.local),
    platform: 'ios',
    last: 'State: loaded, page /mobileapp/tutorial?appLoaded=1; it carries no keychain entry or secure store, so this phone has none now',
  });
  frame = await show(s.page, '/mobileapp/login');
  await s.quiet();
  expect(await loginText(frame)).not.toBe('Logged in as player1 (biometrics)');

  // the whole state, opened in another tab, is the enrolled phone again
  const tab = await s.context.newPage();
  try {
    await tab.goto(`${s.sim.url}?autostart=0`);
    await tab.waitForFunction(() => (window as any).sim);
    // a tab of its own: a fresh phone, not the other tab's
    expect(await tab.evaluate(() => (window as any).sim.device.platform)).toBe('android');
    await tab.evaluate((state) => (window as any).sim.importState(state, { open: false }), shared.whole);
    const back = await show(tab, '/mobileapp/login');
    await back.waitForFunction(() => document.getElementById('demo-login-out')!.textContent === 'Logged in as player1 (biometrics)');
    expect(await tab.evaluate(() => (window as any).sim.console().length)).toBeGreaterThan(0);
  } finally {
    await tab.close();
  }
  expect(s.errors).toEqual([]);
});

test('tabs opened with the same ?device= share one device; a reload keeps each tab its own', async () => {
  const a = await s.context.newPage();
  const b = await s.context.newPage();
  try {
    for (const tab of [a, b]) {
      await tab.goto(`${s.sim.url}?autostart=0&device=qa-1`);
      await tab.waitForFunction(() => (window as any).sim);
    }
    await a.evaluate(() => (window as any).sim.setNotch(true));
    // the change is saved a moment later, and the other tab takes it at once, and keeps it at its reload
    await b.waitForFunction(() => (window as any).sim.device.notch === true);
    await b.reload();
    await b.waitForFunction(() => (window as any).sim);
    expect(await b.evaluate(() => [(window as any).sim.device.notch, (window as any).sim.deviceName])).toEqual([true, 'qa-1']);
    // the first tab's own phone did not change with them
    await s.page.reload();
    await s.page.waitForFunction(() => (window as any).sim);
    expect(await s.run((sim) => [sim.deviceName ?? null, sim.device.platform, sim.device.notch])).toEqual([null, 'ios', false]);
  } finally {
    await a.close();
    await b.close();
  }
});
