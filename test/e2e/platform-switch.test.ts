// The panel's platform switch on a running app: the app starts again as the
// other platform's, so that a navigation or a reload in place afterwards
// keeps that platform's plugins and page services together.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSimulator, waitForServices, type Session } from './harness';

let s: Session;
beforeAll(async () => {
  s = await openSimulator();
  await s.run((sim) => {
    sim.setPlatform('android');
    sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}');
    return sim.launch();
  });
  const hub = await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub');
  await waitForServices(hub);
  // each case starts on another page than the one a launch lands on, so that the landing is seen
  await hub.click('a[href="/mobileapp/links"]');
  await waitForServices(await s.waitForPhone((u) => u.pathname === '/mobileapp/links'));
});
afterAll(() => s?.close());

/** What runs in the phone's page: the plugins' platform, the page-services script, and whether it started. */
const running = () =>
  s
    .phone()
    .evaluate(() => [
      (window as any).cordova.platformId,
      [...document.scripts].map((e) => e.getAttribute('src')).find((src) => /page-services/.test(src ?? '')),
      (window as any).__qor_mobile_boot__ === true,
    ]);

test.each(['ios', 'android'] as const)('switched to %s in the panel, then a navigation and a reload in place', async (platform) => {
  await s.page.selectOption('#sim-platform', platform);
  await s.page
    .locator('#sim-panel-log')
    .filter({ hasText: `the app starts again, as the ${platform} app` })
    .waitFor();
  const landed = await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub');
  await waitForServices(landed);
  const expected = [platform, `/page-services.${platform}.js`, true];
  expect(await running()).toEqual(expected);

  await landed.click('a[href="/mobileapp/links"]');
  await waitForServices(await s.waitForPhone((u) => u.pathname === '/mobileapp/links'));
  expect(await running()).toEqual(expected);

  await s.run((sim) => sim.reloadPage());
  await waitForServices(await s.waitForPhone((u) => u.pathname === '/mobileapp/links'));
  expect(await running()).toEqual(expected);
  expect(s.errors).toEqual([]);
});
