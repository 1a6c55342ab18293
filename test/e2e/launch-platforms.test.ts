// The launch roads on both platforms' shipped layers, in the simulator's phone.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openSimulator, waitForServices, type Session } from './harness';

// The block runs once per platform, and each run opens a simulator of its own. The tests inside
// share that simulator in order, so files and cookies carry over from one to the next; a test
// therefore begins with a launch that sets what it depends on.
describe.each(['android', 'ios'] as const)('%s', (platform) => {
  let s: Session;
  beforeAll(async () => {
    s = await openSimulator();
    await s.run((sim, p) => sim.setPlatform(p), platform);
  });
  afterAll(() => s?.close());

  // The inner function travels to the simulator page as source text, so it can use nothing from
  // this scope; `options` goes along as its argument.
  const launch = (options: { entries?: string; link?: string; linkDelay?: number; online?: boolean; reinstall?: boolean }) =>
    s.run((sim, o) => {
      // A reinstall ignores the other options and returns before `sim.launch`; the tests that ask
      // for one go straight on to wait for the tutorial.
      if (o.reinstall) return sim.reinstall();
      if (o.entries !== undefined) sim.device.files.write('mobileAppEntries.txt', o.entries);
      // Online unless told otherwise, so a launch after an offline one does not inherit the lost
      // connection.
      sim.setOnline(o.online ?? true);
      // The result is not returned, so `launch` does not wait for the phone to land; callers
      // follow it with `waitForPhone`.
      sim.launch({ link: o.link, linkDelay: o.linkDelay });
    }, options);

  test('a first launch lands on the tutorial, on the shipped layer of the platform', async () => {
    await launch({ reinstall: true });
    const frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/tutorial');
    await waitForServices(frame);
    expect(await frame.evaluate(() => [(window as any).cordova.platformId, (window as any).device.platform])).toEqual([
      platform,
      platform === 'ios' ? 'iOS' : 'Android',
    ]);
    expect(s.errors).toEqual([]);
  });

  test("each launch hands the landing page the app cookies alone: the last player's login cookies are gone", async () => {
    await launch({ reinstall: true });
    let frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/tutorial');
    await waitForServices(frame);
    // the web app logs a player in: cookies of its own, as its pages and its server set them
    await frame.evaluate(() => {
      // With `path=/` the cookies also reach the start page under /app; a cookie set here without
      // a path would be confined to /mobileapp.
      for (const c of ['SESSION=s-1', 'AUTH=a-1', 'BT=b-1']) document.cookie = `${c}; path=/`;
    });
    // Launch 2 starts with the login cookies present, launch 3 with what launch 2 left behind;
    // both must end with the same two names.
    for (const launchNo of [2, 3]) {
      await launch({ entries: '{"firstLaunch":false}' });
      // the start page first, so that the previous launch's hub does not count
      await s.waitForPhone((u) => u.pathname === '/app/index.html');
      frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub');
      await waitForServices(frame);
      const seen = await frame.evaluate(() => {
        // Cut at the first "=" because a value may hold more of them, as base64 padding does:
        // "A=b==" gives the name "A" and the value "b==".
        const pairs = document.cookie.split('; ').map((c) => [c.slice(0, c.indexOf('=')), c.slice(c.indexOf('=') + 1)] as const);
        const raw = pairs.find(([name]) => name === 'MOBILEAPP')?.[1] ?? '';
        return { names: pairs.map(([name]) => name).sort(), platform: JSON.parse(atob(decodeURIComponent(raw))).platform };
      });
      expect(seen, `launch ${launchNo}`).toEqual({ names: ['DISPLAY_APP_VERSION', 'MOBILEAPP'], platform });
    }
    expect(s.errors).toEqual([]);
  });

  test('a returning player without a link lands on the play hub', async () => {
    await launch({ entries: '{"firstLaunch":false}' });
    const frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub');
    expect(frame.url()).toBe(`${s.sim.webAppOrigin}/mobileapp/play-hub?appLoaded=1`);
    // (a page still starting when the next launch comes could take that launch's link)
    await waitForServices(frame);
    expect(s.errors).toEqual([]);
  });

  test('a link that opened the app from cold lands on its page', async () => {
    await launch({ entries: '{"firstLaunch":false}', link: `${s.sim.publicSiteOrigin}/results-hub?draw=3`, linkDelay: 50 });
    const frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/results-hub');
    // The public-site link comes out on the web app's origin: /results-hub gains the /mobileapp
    // prefix, `draw=3` is kept, and `appLoaded=1` is joined to it with "&".
    expect(frame.url()).toBe(`${s.sim.webAppOrigin}/mobileapp/results-hub?draw=3&appLoaded=1`);
    // the landing page's services are up, the ticket scanner's picker included (iOS has no notch plugin to ask)
    await waitForServices(frame);
    await frame.waitForFunction(() => !!(window as any).$scanditCamera && !!(window as any).$scanditService);
    expect(s.errors).toEqual([]);
  });

  test('a link that brings the app back from the background lands on its page (the resume comes through the native side)', async () => {
    await launch({ entries: '{"firstLaunch":false}' });
    await waitForServices(await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub'));
    await s.run((sim, link) => (sim.pause(), sim.resume(link)), `${s.sim.publicSiteOrigin}/results-hub?draw=5`);
    const frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/results-hub');
    // The app was already running, so the address ends at `draw=5`, without the `appLoaded=1` that
    // the launches from cold add.
    expect(frame.url()).toBe(`${s.sim.webAppOrigin}/mobileapp/results-hub?draw=5`);
    expect(s.errors).toEqual([]);
  });

  test('offline at launch, then online: the no-internet screen, then the play hub', async () => {
    await launch({ entries: '{"firstLaunch":false}', online: false });
    const start = await s.waitForPhone((u) => u.pathname === '/app/index.html');
    // The connection returns after this screen has shown; switched on sooner, the test could reach
    // the hub without having been offline to the player.
    await start.locator('#no-internet').waitFor({ state: 'visible' });
    await s.run((sim) => sim.setOnline(true));
    const frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub');
    expect(frame.url()).toBe(`${s.sim.webAppOrigin}/mobileapp/play-hub?appLoaded=1`);
    expect(s.errors).toEqual([]);
  });
});
