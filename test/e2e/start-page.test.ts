// The start page as a player meets it: in the simulator's phone, on real Chromium.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSimulator, type Session } from './harness';

let s: Session;
beforeAll(async () => {
  s = await openSimulator();
});
afterAll(() => s?.close());

/** The scheduler's events so far: what landed from here on is what a test's launch did. */
const eventCount = (): Promise<number> => s.page.evaluate(() => (window as any).sim.device.scheduler.events.length);

/** The launch screen is up, or was until it hid itself on time after event `since` (a busy machine may get there late). */
const splashShown = (since = Infinity) =>
  s.page.evaluate(
    (from) =>
      document.getElementById('splash')!.classList.contains('visible') ||
      (window as any).sim.device.scheduler.events.slice(from).some((e: { label: string }) => e.label === 'splash hides itself'),
    since,
  );

test('a fresh install lands on the tutorial with both app cookies', async () => {
  await s.page.evaluate(() => (window as any).sim.reinstall());
  const frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/tutorial');
  expect(frame.url()).toBe(`${s.sim.webAppOrigin}/mobileapp/tutorial?appLoaded=1`);
  const cookies = await s.page.evaluate((origin) => (window as any).sim.device.cookies.all(origin), s.sim.webAppOrigin);
  expect(Object.keys(cookies).sort()).toEqual(['DISPLAY_APP_VERSION', 'MOBILEAPP']);
  expect(cookies.DISPLAY_APP_VERSION).toBe('1.11.0');
  // What the start page wrote; the page's own first-launch service may already have appended "firstLaunch".
  const { firstLaunch, ...written } = JSON.parse(atob(cookies.MOBILEAPP));
  expect(written).toEqual({ version: '1.11.0', platform: 'android', appType: 'full', supportsUpdate: 'true', skippedVersion: '0.0.0' });
  expect([undefined, true]).toContain(firstLaunch);
  // the web app reads them as its own cookies
  const shown = await frame.locator('#demo-cookie').textContent();
  expect(shown).toMatch(
    /MOBILEAPP: \{"version":"1\.11\.0","platform":"android","appType":"full","supportsUpdate":"true","skippedVersion":"0\.0\.0"(,"firstLaunch":true)?\}/,
  );
  expect(shown).toContain('DISPLAY_APP_VERSION: 1.11.0');
  expect(await s.page.evaluate(() => (window as any).sim.device.files.read('mobileAppEntries.txt'))).toBe('');
  expect(s.errors).toEqual([]);
});

test('a returning player with a public-site hub link lands on the play hub with the link query', async () => {
  await s.page.evaluate(
    ({ link }) => {
      const sim = (window as any).sim;
      sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false,"skippedVersion":"1.12.0"}');
      sim.launch({ link, linkDelay: 200 });
    },
    { link: `${s.sim.publicSiteOrigin}/games-hub?game=pick3&draw=42` },
  );
  const frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub');
  expect(frame.url()).toBe(`${s.sim.webAppOrigin}/mobileapp/play-hub?game=pick3&draw=42&appLoaded=1`);
  expect(await frame.locator('#demo-cookie').textContent()).toContain('"skippedVersion":"1.12.0"');
  expect(s.errors).toEqual([]);
});

test('offline at start: the no-internet screen without the splash; "online" then lands', async () => {
  const since = await eventCount();
  await s.page.evaluate(() => {
    const sim = (window as any).sim;
    sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}');
    sim.setOnline(false);
    sim.launch();
  });
  const start = await s.waitForPhone((u) => u.pathname === '/app/index.html');
  expect(await splashShown(since)).toBe(true);
  await start.locator('#no-internet').waitFor({ state: 'visible' });
  expect(await start.locator('#loading').isVisible()).toBe(false);
  expect(await start.locator('#no-internet h1').textContent()).toBe('No internet connection!');
  await s.page.waitForFunction(() => !document.getElementById('splash')!.classList.contains('visible'), undefined, { timeout: 0 });
  await start.locator('.js-try-again').click();
  // the retry asks the network plugin; once the native side is still, the page has answered it
  await s.quiet();
  expect(new URL(s.phone().url()).pathname).toBe('/app/index.html');
  await s.page.evaluate(() => (window as any).sim.setOnline(true));
  const frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub');
  expect(frame.url()).toBe(`${s.sim.webAppOrigin}/mobileapp/play-hub?appLoaded=1`);
  expect(s.errors).toEqual([]);
});
