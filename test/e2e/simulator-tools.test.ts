// The simulator as a tool: scripted actions that settle when the phone has
// landed, the bridge timeline, shared states, and honest push banners.
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { openSimulator, type Session } from './harness';

let s: Session;
beforeAll(async () => {
  s = await openSimulator();
});
afterAll(() => s?.close());

const RETURNING = '{"firstLaunch":false}';

test('launch, pause, resume and a link settle when the phone has landed; waitFor settles on a predicate or says why not', async () => {
  const landed = await s.run(async (sim, entries) => {
    sim.setPlatform('android');
    sim.device.files.write('mobileAppEntries.txt', entries);
    const address = await sim.launch();
    // at the moment the promise settles the page services of that page have started, and the launch screen is gone
    return {
      address,
      ready: sim.window.__qor_mobile_boot__ === true,
      tagging: !!sim.window.mobileTaggingData,
      covered: sim.device.splashVisible,
    };
  }, RETURNING);
  expect(landed.address).toBe(`${s.sim.webAppOrigin}/mobileapp/play-hub?appLoaded=1`);
  expect([landed.ready, landed.covered]).toEqual([true, false]);

  expect(await s.run(async (sim) => [await sim.pause(), sim.device.paused])).toEqual([landed.address, true]);
  await s.page.locator('#sim-app-paused', { hasText: 'in the background' }).waitFor();
  expect(await s.page.isChecked('#sim-foreground')).toBe(false);
  const back = await s.run(
    async (sim, link) => ({ address: await sim.resume(link), paused: sim.device.paused, shown: sim.shownAddress() }),
    `${s.sim.publicSiteOrigin}/results-hub?draw=5`,
  );
  const resultsPage = `${s.sim.webAppOrigin}/mobileapp/results-hub?draw=5`;
  expect(back).toEqual({ address: resultsPage, paused: false, shown: resultsPage });
  expect(await s.page.isVisible('#sim-app-paused')).toBe(false);

  expect(await s.run((sim) => sim.waitFor(() => sim.shownAddress()?.includes('/results-hub') && 'there'))).toBe('there');
  await expect(s.run((sim) => sim.waitFor(() => false, { timeout: 50 }))).rejects.toThrow(/still not so after 50 ms; the phone shows/);
  expect(s.errors).toEqual([]);
});

test("on iOS a launch is over when the page services hid the launch screen, and quiet() does not wait for the screen's own hide timer", async () => {
  const seen = await s.run(async (sim, entries) => {
    sim.setPlatform('ios');
    sim.device.files.write('mobileAppEntries.txt', entries);
    await sim.launch();
    const covered = sim.device.splashVisible;
    await sim.quiet();
    // the auto-hide of CDVViewController still waits: nothing a person waits for
    return [covered, sim.device.scheduler.waiting((label: string) => label !== 'splash hides itself')];
  }, RETURNING);
  expect(seen[0]).toBe(false);
  expect(seen[1]).toBeGreaterThan(0);
  expect(s.errors).toEqual([]);
});

test.each(['android', 'ios'] as const)(
  'on %s a notification message sent in the background waits in the tray until tapped; a data-only one is received, not shown',
  async (platform) => {
    await s.run(
      async (sim, { platform, entries }) => {
        sim.setPlatform(platform);
        sim.device.files.write('mobileAppEntries.txt', entries);
        await sim.launch();
        await sim.pause();
      },
      { platform, entries: RETURNING },
    );
    await s.page.click('[data-section="Push and marketing"] > summary');
    const banner = s.page.locator('#sim-push-banner .sim-push-banner');

    await s.page.selectOption('#sim-push-sample', 'data-only: results page');
    await s.page.click('#sim-push-send');
    await banner.and(s.page.locator('[data-fate="not-shown"]')).waitFor();
    expect(await banner.textContent()).toContain(
      platform === 'android'
        ? 'received, not shown (data-only: Android shows a notification message only)'
        : 'received, not shown: no aps.alert',
    );
    expect(await s.run((sim) => [sim.device.push.tray.length, new URL(sim.shownAddress()).pathname])).toEqual([0, '/mobileapp/play-hub']);

    await s.page.selectOption('#sim-push-sample', 'notification: results page');
    await s.page.click('#sim-push-send');
    await banner.and(s.page.locator('[data-fate="shown"]')).waitFor();
    expect(await banner.textContent()).toContain('shown in the notification tray, not yet tapped');
    expect(await s.run((sim) => sim.device.push.tray.length)).toBe(1);
    // nothing has reached the page yet: it is where it was
    expect(await s.run((sim) => new URL(sim.shownAddress()).pathname)).toBe('/mobileapp/play-hub');

    await banner.click();
    // no limit of its own (10 s by default): the test's timeout guards a phone that never gets there
    await s.run((sim) =>
      sim.waitFor(() => sim.shownAddress()?.includes('/mobileapp/results-hub?draw=7') && sim.landed(), { timeout: Infinity }),
    );
    expect(await s.run((sim) => [sim.device.paused, sim.device.push.tray.length, sim.device.push.sent.at(-1).fate])).toEqual([
      false,
      0,
      'tapped',
    ]);
    await s.page.click('[data-section="Push and marketing"] > summary');
    expect(s.errors).toEqual([]);
  },
);

test('the bridge timeline lists each call with its answer, masks secrets, filters by plugin and pauses', async () => {
  await s.run(async (sim, entries) => {
    sim.setPlatform('android');
    sim.device.files.write('mobileAppEntries.txt', entries);
    await sim.launch();
  }, RETURNING);
  await s.page.click('[data-section="Bridge timeline"] > summary');
  const rows = s.page.locator('#sim-timeline .sim-timeline-call');
  await rows.filter({ hasText: 'File.requestFileSystem' }).first().waitFor();
  // the answer and when it came
  expect(await rows.filter({ hasText: 'NetworkStatus.getConnectionInfo' }).first().textContent()).toMatch(/→ OK "wifi" · after \d+\.\d ms/);

  const password = 'Sentinel-pw-timeline';
  await s
    .phone()
    .evaluate(
      (pw) =>
        new Promise<void>((resolve) =>
          (window as any).cordova.exec(resolve, resolve, 'TouchID', 'save', [
            'TvwgdbbIKHchadHsVwo',
            JSON.stringify({ username: 'ada', password: pw }),
          ]),
        ),
      password,
    );
  await s
    .phone()
    .evaluate(
      () =>
        new Promise<void>((resolve) =>
          (window as any).cordova.exec(resolve, resolve, 'SecureStorage', 'set', [
            'tarnwickMobileApp',
            'credentials',
            '{"username":"ada","password":"x1"}',
          ]),
        ),
    );
  const save = rows.filter({ hasText: 'TouchID.save' });
  await save.waitFor();
  await rows.filter({ hasText: 'SecureStorage.set' }).waitFor();
  expect(await s.page.textContent('#sim-timeline')).not.toContain(password);
  expect(await s.page.textContent('#sim-timeline')).not.toContain('x1');
  expect(await save.textContent()).toContain('["TvwgdbbIKHchadHsVwo","••••••"]');

  await s.page.selectOption('#sim-timeline-plugin', 'TouchID');
  await s.page.locator('#sim-timeline-state', { hasText: 'to TouchID' }).waitFor();
  expect(new Set(await rows.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.plugin)))).toEqual(new Set(['TouchID']));
  await s.page.selectOption('#sim-timeline-plugin', '');

  await s.page.click('#sim-timeline-pause');
  const frozen = await rows.count();
  await s.phone().evaluate(() => new Promise((resolve) => (window as any).cordova.exec(resolve, resolve, 'Device', 'getDeviceInfo', [])));
  // (the page may make calls of its own meanwhile: at least this one is counted)
  await s.page.locator('#sim-timeline-state', { hasText: /paused, [1-9]\d* new since/ }).waitFor();
  expect(await rows.count()).toBe(frozen);
  await s.page.click('#sim-timeline-pause');
  await rows.filter({ hasText: 'Device.getDeviceInfo' }).last().waitFor();

  // the run as the scheduler's seed ordered it, step by step
  await s.page.check('#sim-timeline-events');
  await s.page.locator('#sim-timeline-state', { hasText: /^seed 1 · wall clock · \d+ events run/ }).waitFor();
  const steps = await s.page.locator('#sim-timeline-run .sim-timeline-event').allTextContents();
  expect(steps.length).toBeGreaterThan(0);
  expect(steps.every((line) => /^\d+\.\d ms · (main|worker|timer|app|outside)( · p\d+)? · \S/.test(line))).toBe(true);
  await s.page.uncheck('#sim-timeline-events');
  await s.page.click('[data-section="Bridge timeline"] > summary');
  expect(s.errors).toEqual([]);
});

test('a state link opens another simulator at the same device and page; a broken one says so and changes nothing', async () => {
  const link = await s.run(async (sim, entries) => {
    sim.setPlatform('ios');
    sim.device.files.write('mobileAppEntries.txt', entries);
    await sim.launch();
    sim.frame.src = '/mobileapp/results-hub?draw=3';
    await sim.waitFor(() => sim.shownAddress()?.includes('/results-hub') && sim.landed(), { timeout: Infinity });
    sim.setOnline(false);
    sim.device.absent.add('toast');
    return sim.stateLink();
  }, RETURNING);
  expect(link).toMatch(/\/sim\/\?state=[\w-]+$/);

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await (await browser.newContext()).newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(link);
    await page.waitForFunction(
      () => (window as any).sim?.shownAddress()?.includes('/mobileapp/results-hub') && (window as any).sim.landed(),
    );
    expect(
      await page.evaluate(() => {
        const sim = (window as any).sim;
        return [
          sim.device.platform,
          sim.device.online,
          [...sim.device.absent],
          sim.device.files.read('mobileAppEntries.txt'),
          new URL(sim.shownAddress()).search,
        ];
      }),
    ).toEqual(['ios', false, ['toast'], RETURNING, '?draw=3']);
    await page.locator('#sim-status-bar[data-online="false"]', { hasText: 'offline' }).waitFor();

    // a seed to replay: the page's scheduler runs on it, and its state links carry it
    await page.goto(`${s.sim.url}?seed=7&autostart=0`);
    await page.waitForFunction(() => (window as any).sim);
    expect(await page.evaluate(() => [(window as any).sim.device.scheduler.seed, (window as any).sim.exportState().seed])).toEqual([7, 7]);

    await page.goto(`${s.sim.url}?state=not-a-state&autostart=0`);
    await page.waitForFunction(() => (window as any).sim);
    expect(await page.evaluate(() => (window as any).sim.panelLog().at(-1))).toMatch(/^State link: not loaded: /);
    expect(await page.evaluate(() => (window as any).sim.device.platform)).toBe('ios');
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
  await s.run((sim) => sim.setOnline(true));
});

test("a state link's page is resolved against the web-app origin: one the frame would read as another host opens nothing", async () => {
  const pages = await s.run(
    (sim, list: string[]) => list.map((page) => sim.importState({ ...sim.exportState(), page }, { open: false }) ?? null),
    ['/\\other.example/login', '/\t/other.example/login', '/\n\\other.example/', '/%61pp/index.html', '/mobileapp/results-hub?draw=2'],
  );
  expect(pages).toEqual([null, null, null, null, '/mobileapp/results-hub?draw=2']);
});
