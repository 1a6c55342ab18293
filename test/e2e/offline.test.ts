// Offline as a phone has it: a web-app page that loads while the phone is
// offline fails, and the web view shows the app's error page (config.xml's
// ErrorUrl) where each platform's web view client does.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openSimulator, waitForServices, type Session } from './harness';

/**
 * Compared with URL.search character by character, so the encoding matters: spaces are %20, while
 * the colon and the final full stop stay as they are. Decoded, it is the message expected in the
 * iOS log below.
 */
const IOS_ERROR = '?error=Failed%20to%20load%20webpage%20with%20error:%20The%20Internet%20connection%20appears%20to%20be%20offline.';

describe.each(['android', 'ios'] as const)('%s', (platform) => {
  let s: Session;
  // Android shows the bare error page; iOS hands it the error's text in the query.
  const errorPage = platform === 'android' ? '/app/error.html' : `/app/error.html${IOS_ERROR}`;
  beforeAll(async () => {
    s = await openSimulator();
    await s.run((sim, p) => {
      sim.setPlatform(p);
      sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}');
    }, platform);
  });
  afterAll(() => s?.close());

  // Brings the phone to a loaded web-app page with an empty native log, whatever the test before
  // left behind.
  async function onWebApp() {
    // Goes online first, as an earlier test may have ended offline. The comma expression returns
    // the launch's promise, so the launch is awaited.
    await s.run((sim) => (sim.setOnline(true), sim.launch()));
    const frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub');
    await waitForServices(frame);
    // Emptied after the launch, so that showsErrorPage finds just the entries of the failing load.
    // Setting the length keeps the same array in place for the bridge to write to.
    await s.run((sim) => (sim.device.bridge.nativeLog.length = 0));
    return frame;
  }

  // `failing` is the full address that could not load; the Android log line names it, the iOS ones
  // do not.
  async function showsErrorPage(failing: string) {
    const frame = await s.waitForPhone((u) => u.pathname === '/app/error.html');
    const url = new URL(frame.url());
    expect(url.pathname + url.search).toBe(errorPage);
    expect(await frame.textContent('h1')).toContain("Oops it's a 500");
    const log = await s.run((sim) => sim.device.bridge.nativeLog);
    // An exact match: one line on Android; on iOS two, the message and then the address of the
    // error page.
    expect(log).toEqual(
      platform === 'android'
        ? [`CordovaWebViewClient.onReceivedError: Error code=-2 Description=net::ERR_INTERNET_DISCONNECTED URL=${failing}`]
        : ['Failed to load webpage with error: The Internet connection appears to be offline.', errorPage],
    );
    expect(s.errors).toEqual([]);
  }

  test('a link followed offline does not load: the error page', async () => {
    const frame = await onWebApp();
    await s.run((sim) => sim.setOnline(false));
    await frame.click('a[href="/mobileapp/links"]');
    await showsErrorPage(`${s.sim.webAppOrigin}/mobileapp/links`);
  });

  test("the page's own requests fail offline, as the browser's own network failures, and go through online again", async () => {
    const frame = await onWebApp();
    // Sends the same path in three ways and turns each failure into a value, so one comparison
    // covers them all, offline and online.
    const requests = () =>
      frame.evaluate(async () => {
        // fetch rejects for a network failure but resolves for any HTTP status, so a status here
        // means that an answer came.
        const fetched = await fetch('/api/ping').then(
          (r) => r.status,
          (e: Error) => e.name,
        );
        const xhr = await new Promise((resolve) => {
          const r = new XMLHttpRequest();
          r.open('GET', '/api/ping');
          r.onload = () => resolve(['load', r.readyState, r.status]);
          r.onerror = () => resolve(['error', r.readyState, r.status]);
          r.send();
        });
        let sync: unknown;
        try {
          const r = new XMLHttpRequest();
          // The third argument makes the request synchronous. Such a request reports a network
          // failure by throwing from send(), not through onerror, hence the try.
          r.open('POST', '/api/ping', false);
          r.send('{}');
          sync = r.status;
        } catch (error) {
          sync = (error as Error).name;
        }
        return [fetched, xhr, sync];
      });
    await s.run((sim) => sim.setOnline(false));
    // A failed request still ends in readyState 4, with status 0 because no answer was received.
    expect(await requests()).toEqual(['TypeError', ['error', 4, 0], 'NetworkError']);
    await s.run((sim) => sim.setOnline(true));
    expect(await requests()).toEqual([200, ['load', 4, 200], 200]);
    expect(s.errors).toEqual([]);
  });

  test("the page's own reload offline: the error page", async () => {
    const frame = await onWebApp();
    await s.run((sim) => sim.setOnline(false));
    await frame.evaluate(() => location.reload());
    // The reload asks for the address the launch landed on, so appLoaded=1 is part of the failing
    // address.
    await showsErrorPage(`${s.sim.webAppOrigin}/mobileapp/play-hub?appLoaded=1`);
  });

  test("the simulator's own reloads put back the page the phone showed, offline too: the dev loop's in place, the simulator page's", async () => {
    await onWebApp();
    await s.run((sim) => (sim.setOnline(false), sim.reloadPage()));
    await waitForServices(await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub'));
    await s.page.reload();
    // The reload discards the page's scripts, so `sim` has to exist again before anything can be
    // run through it.
    await s.page.waitForFunction(() => (window as any).sim);
    await waitForServices(await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub'));
    // The device's offline state outlives the reload, so the page above came back without the
    // phone going online.
    expect(await s.run((sim) => sim.device.online)).toBe(false);
    // and the next load of the phone's own fails
    await s.phone().click('a[href="/mobileapp/links"]');
    await s.waitForPhone((u) => u.pathname === '/app/error.html');
    expect(s.errors).toEqual([]);
  });

  test('the simulator page reloaded while the phone shows the no-internet screen: the app starts again, offline', async () => {
    await onWebApp();
    // Launching while offline stops at the start page, where the no-internet screen appears.
    await s.run((sim) => (sim.setOnline(false), sim.launch()));
    await s.waitForPhone((u) => u.pathname === '/app/index.html');
    await s.phone().locator('#no-internet').waitFor();
    // reloaded as a user would have opened it, without the harness's autostart=0
    await s.page.evaluate(() => history.replaceState(null, '', '/sim/'));
    await s.page.reload();
    await s.page.waitForFunction(() => (window as any).sim);
    const frame = await s.waitForPhone((u) => u.pathname === '/app/index.html');
    await frame.locator('#no-internet').waitFor();
    expect(await s.run((sim) => sim.device.online)).toBe(false);
    // No launch follows: the restarted app has to notice the connection by itself and move on to
    // the play hub.
    await s.run((sim) => sim.setOnline(true));
    await waitForServices(await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub'));
    expect(s.errors).toEqual([]);
  });
});
