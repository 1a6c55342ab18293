// The page-services core as a player meets it: in the simulator's phone, on real Chromium.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSimulator, waitForServices, type Session } from './harness';

let s: Session;
beforeAll(async () => {
  s = await openSimulator();
});
afterAll(() => s?.close());

/**
 * Launches a returning player (optionally through a link) and waits for the page services of the landing page:
 * of this launch's, not of the previous test's page at the same address.
 */
async function launchReturning(landing: string, link?: string) {
  await s.run(
    (sim, arg) => {
      sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}');
      localStorage.setItem('firstLaunch', 'false');
      localStorage.setItem('loggedInOnce', 'true');
      return sim.launch(arg.link ? { link: arg.link, linkDelay: 100 } : {});
    },
    { link },
  );
  const frame = await s.waitForPhone((u) => u.pathname === landing);
  await waitForServices(frame);
  return frame;
}

const sessionState = () => s.page.evaluate(() => sessionStorage.getItem('state'));

test('typical road, steps 5 and 6: the landing page starts its services and the back button records it', async () => {
  const frame = await launchReturning('/mobileapp/results-hub', `${s.sim.publicSiteOrigin}/results-hub?draw=7`);
  await s.page.waitForFunction(() => sessionStorage.getItem('state') === '["/mobileapp/results-hub"]');
  await frame.waitForFunction(() => !!(window as any).$scanditCamera && !!(window as any).$scanditService);
  // Android's built-in splash screen hides itself 3 s after the launch (it refuses hide() meanwhile)
  await s.page.waitForFunction(() => !(window as any).sim.device.splashVisible, undefined, { timeout: 0 });
  // the first-launch flag reaches the cookie through the services' own start-up rewrite, which a busy machine
  // may still have in flight when the splash has gone
  await s.quiet();
  const device = await s.run((sim) => ({
    lock: sim.device.shell.orientationLock,
    cookie: sim.device.cookies.all(location.origin).MOBILEAPP,
  }));
  expect(device.lock).toBe('portrait');
  expect(JSON.parse(atob(device.cookie))).toMatchObject({ skippedVersion: '0.0.0', firstLaunch: false });
  await s.page.locator('#sim-session-store').filter({ hasText: 'state = ["/mobileapp/results-hub"]' }).waitFor({ state: 'attached' });
  expect(s.errors).toEqual([]);
});

test('a back walk returns page by page to the play hub, then asks for the exit', async () => {
  let frame = await launchReturning('/mobileapp/play-hub');
  for (const [href, list] of [
    ['/mobileapp/results-hub', '["/mobileapp/results-hub","/mobileapp/play-hub"]'],
    ['/mobileapp/links', '["/mobileapp/links","/mobileapp/results-hub","/mobileapp/play-hub"]'],
  ]) {
    await frame.locator(`nav a[href="${href}"]`).click();
    frame = await s.waitForPhone((u) => u.pathname === href);
    await s.page.waitForFunction((want) => sessionStorage.getItem('state') === want, list);
  }
  for (const [landing, list] of [
    ['/mobileapp/results-hub', '["/mobileapp/results-hub","/mobileapp/play-hub"]'],
    ['/mobileapp/play-hub', '["/mobileapp/play-hub"]'],
  ]) {
    await s.run((sim) => sim.back());
    frame = await s.waitForPhone((u) => u.pathname === landing);
    await frame
      .locator('#demo-page-services-out')
      .filter({ hasText: `reported ${landing}` })
      .waitFor();
    expect(await sessionState()).toBe(list);
  }
  expect(await s.run((sim) => sim.device.shell.exits)).toBe(0);
  await s.page.keyboard.press('Escape');
  await s.page.waitForFunction(() => (window as any).sim.device.shell.exits === 1);
  await s.page.locator('#sim-app-exited').waitFor({ state: 'visible' });
  expect(s.errors).toEqual([]);
});

test('a link that brings the app back from the background lands on its page, without the launch marker', async () => {
  await launchReturning('/mobileapp/play-hub');
  await s.run((sim, link) => {
    sim.pause();
    sim.resume(link);
  }, `${s.sim.publicSiteOrigin}/results-hub?draw=9`);
  const frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/results-hub');
  expect(frame.url()).toBe(`${s.sim.webAppOrigin}/mobileapp/results-hub?draw=9`);
  expect(await s.page.evaluate(() => sessionStorage.getItem('resume'))).toBe('false');
  expect(s.errors).toEqual([]);
});

test('a resumed link waits for the page to hear the resume, however late its page timer runs', async () => {
  // cordova.js fires "resume" on a 0 ms timer of the page, which the scheduler does not order: under load the
  // link once landed before it, was dropped as "no resume", and the phone stayed where it was. The page's
  // zero-delay timers are held here until the native side has nothing left to do, the latest it can be heard.
  await launchReturning('/mobileapp/play-hub');
  await s.run((sim, link) => {
    const release = sim.holdZeroDelayTimers();
    sim.pause();
    void sim.resume(link);
    void sim.device.scheduler.whenIdle().then(release);
  }, `${s.sim.publicSiteOrigin}/results-hub?draw=4`);
  const frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/results-hub');
  expect(frame.url()).toBe(`${s.sim.webAppOrigin}/mobileapp/results-hub?draw=4`);
  expect(s.errors).toEqual([]);
});

test('a ticket scan: the picker sits between header and footer, reads the code, and the back button closes it', async () => {
  let frame = await launchReturning('/mobileapp/play-hub');
  await frame.locator('a[href="/mobileapp/ticket-check"]').click();
  frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/ticket-check');
  await frame.waitForFunction(() => !!(window as any).$scanditService);
  await frame.locator('#demo-scan-ticket').click();
  const picker = s.page.locator('#sim-scanner');
  await picker.waitFor({ state: 'visible' });
  const viewport = await frame.evaluate(() => [innerWidth, innerHeight] as const);
  const box = await s.page.evaluate(() => {
    const el = document.getElementById('sim-scanner')!;
    return [el.style.top, el.style.height, el.style.width];
  });
  expect(box).toEqual(['68px', `${viewport[1] - 118}px`, `${viewport[0]}px`]);
  await s.page.locator('#sim-scanner-torch').click();
  expect(await s.run((sim) => sim.device.scanner.torchOn)).toBe(true);
  expect(await s.run((sim) => sim.scanTicket('TKT-0042-PDF417'))).toBe(true);
  await frame.locator('#demo-scan-out').filter({ hasText: 'Ticket: TKT-0042-PDF417' }).waitFor();
  // the picker stays up until it is closed; a back press closes it before it steps back
  expect(await picker.isVisible()).toBe(true);
  // cordova.js fires "backbutton" on a 0 ms timer of the page, which the scheduler does not order: the page's
  // zero-delay timers are held until the native side has nothing left to do, the latest a busy machine runs
  // them (the panel's note once looked before the page had heard the press, and never came)
  await s.run((sim) => {
    const release = sim.holdZeroDelayTimers();
    sim.back();
    void sim.device.scheduler.whenIdle().then(release);
  });
  await picker.waitFor({ state: 'hidden' });
  await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub');
  await s.page
    .locator('#sim-panel-log')
    .filter({ hasText: 'the page closed the scanner, and went on with its back step as well' })
    .waitFor();
  expect(s.errors).toEqual([]);
});

test('on an iPhone with a notch the picker is set up from the safe area, 93 below the top, without a call to the Android notch plugin', async () => {
  await s.run((sim) => (sim.setPlatform('ios'), sim.setNotch(true)));
  try {
    let frame = await launchReturning('/mobileapp/play-hub');
    await frame.locator('a[href="/mobileapp/ticket-check"]').click();
    frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/ticket-check');
    await frame.waitForFunction(() => !!(window as any).$scanditService);
    await frame.locator('#demo-scan-ticket').click();
    await s.page.locator('#sim-scanner').waitFor({ state: 'visible' });
    expect(await s.page.evaluate(() => document.getElementById('sim-scanner')!.style.top)).toBe('93px');
    expect(
      await s.run((sim) => sim.device.bridge.calls.filter((c: any) => c.service === 'AndroidNotch' && c.platform === 'ios').length),
    ).toBe(0);
    await s.run((sim) => sim.cancelScan());
    expect(s.errors).toEqual([]);
  } finally {
    await s.run((sim) => (sim.setPlatform('android'), sim.setNotch(false)));
  }
});
