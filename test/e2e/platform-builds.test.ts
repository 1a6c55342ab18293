// Each platform's build carries its own platform: the start page of merges/<platform>/ writes it into
// the MOBILEAPP cookie, and the page-services script of that platform into the tagging data.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSimulator, type Session } from './harness';

let s: Session;
beforeAll(async () => {
  s = await openSimulator();
});
afterAll(() => s?.close());

test.each(['ios', 'android'] as const)('the %s build tells the web app and the analytics that platform', async (platform) => {
  await s.run((sim, p) => {
    sim.setPlatform(p);
    sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}');
    sim.launch();
  }, platform);
  // the start page first, so the previous case's hub does not count
  await s.waitForPhone((u) => u.pathname === '/app/index.html');
  const hub = await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub');
  await hub.waitForFunction(() => (window as any).mobileTaggingData);
  const seen = await hub.evaluate(() => {
    const cookie = document.cookie
      .split('; ')
      .find((c) => c.startsWith('MOBILEAPP='))!
      .slice('MOBILEAPP='.length);
    return {
      cookie: JSON.parse(atob(decodeURIComponent(cookie))).platform,
      tagging: (window as any).mobileTaggingData.mobileapp_platform,
      script: [...document.scripts].map((e) => e.getAttribute('src')).find((src) => src?.includes('page-services')),
    };
  });
  expect(seen).toEqual({ cookie: platform, tagging: platform, script: `/page-services.${platform}.js` });
  expect(s.errors).toEqual([]);
});
