import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSimulator, waitForServices, type Session } from './harness';

let s: Session;
beforeAll(async () => {
  s = await openSimulator();
});
afterAll(() => s?.close());

test('a web-app page in the phone gets the bridge, its plugins and a sticky deviceready', async () => {
  await s.page.evaluate(() => ((document.getElementById('phone-frame') as HTMLIFrameElement).src = '/mobileapp/play-hub'));
  const frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub');
  const seen = await frame.evaluate(
    () =>
      new Promise<string[]>((resolve) =>
        document.addEventListener('deviceready', () =>
          resolve([typeof (window as any).tarnwickCookies, (window as any).device.platform, String(navigator.onLine)]),
        ),
      ),
  );
  expect(seen).toEqual(['object', 'Android', 'true']);
  await frame.evaluate(() => console.warn('hello from the page'));
  expect(await s.run((sim) => sim.console())).toContain('warn: hello from the page');
  expect(s.errors).toEqual([]);
});

test('the web view keeps to config.xml: the public site is handed to the system, and the panel says so', async () => {
  // A web view without the Navigation API (iOS before 26.2, Android's before 102), whose "navigate" event would
  // otherwise send the address to the in-app browser before config.xml is asked.
  await s.context.addInitScript(() => {
    if (!(window.top as any)?.__withoutNavigationApi) return;
    // The simulator's web view side (sim/bridge.ts, which plays config.xml on the API) reads it first; the page, never.
    const real = (window as any).navigation;
    let reads = 0;
    Object.defineProperty(window, 'navigation', { get: () => (reads++ === 0 ? real : undefined), configurable: true });
  });
  await s.page.evaluate(() => ((window as any).__withoutNavigationApi = true));
  await s.run((sim) => sim.launch());
  await waitForServices(await s.waitForPhone((u) => u.pathname === '/mobileapp/tutorial' || u.pathname === '/mobileapp/play-hub'));
  await s.run((sim, url) => sim.window.location.assign(url), `${s.sim.publicSiteOrigin}/results-hub`);
  await s.page.waitForFunction(() => (window as any).sim.device.bridge.refusedNavigations.length > 0);
  expect(new URL(s.phone().url()).origin).toBe(s.sim.webAppOrigin);
  expect(await s.run((sim) => sim.device.bridge.refusedNavigations.map((n: any) => n.outcome))).toEqual(['system']);
  await s.page.getByText(`web view did not load ${s.sim.publicSiteOrigin}/results-hub: handed to the system`).waitFor();
  expect(await s.page.getByText(/bridge: cordova-android 15\.1\.0: window\._cordovaNative/).count()).toBe(1);
});
