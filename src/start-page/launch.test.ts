/*
 * Plays whole launches of the start page against a simulated phone: a page is opened with the
 * phone's state and perhaps a link, initialize() arms the launch, fireDeviceReady() begins the
 * race between link and timer, and the fake clock is moved until the runs have landed. The outcome
 * is read from the landings, the two screens, the splash and the device's counters. The steps must
 * come in that order, since the link wait counts from "deviceready" and the 10-second bound from
 * initialize(). Some connectivity tests call start() directly instead, to watch one run and its
 * own listeners.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { PUBLIC_SITE_ORIGIN as P, WEB_APP_ORIGIN as W } from '../config/settings';
import { advance, drain, openStartPage, tick, useAutoClock, useManualClock } from '../../test/support/start-page';
import { entryOp } from '../../sim/native/entry-points';
import { DEVICE_READY_LATE, DEVICE_READY_LIMIT_MS, ERROR_PAGE } from './launch';
import { phoneWindow } from '../../test/support/phone';

const TUTORIAL = `${W}/mobileapp/tutorial?appLoaded=1`;
const PLAY_HUB = `${W}/mobileapp/play-hub?appLoaded=1`;
/**
 * A record with this flag makes the launch a returning one, which lands on the play hub; tests
 * that give no entries land on the tutorial.
 */
const RETURNING = '{"firstLaunch":false}';

beforeEach(() => {
  // The waits are checked to the millisecond (199 against 200, 999 against 1000) and run past 10
  // seconds, so time is moved by hand.
  useManualClock();
});
afterEach(() => {
  useAutoClock();
});

describe('launch', () => {
  test('a link 200 ms after deviceready: one start run with the link, the timer does nothing', async () => {
    const page = openStartPage({ entries: RETURNING, link: `${P}/results-hub?draw=9`, linkDelay: 200 });
    page.app.initialize();
    expect(phoneWindow().hasDeepLink).toBe(false);
    page.fireDeviceReady();
    await tick(199);
    expect(phoneWindow().hasDeepLink).toBe(false);
    // the answer crosses the bridge: a few milliseconds
    await tick(10);
    expect(phoneWindow().hasDeepLink).toBe(true);
    await drain();
    expect(page.landings()).toEqual([`${W}/mobileapp/results-hub?draw=9&appLoaded=1`]);
    // This carries the clock past the 1000 ms timer, which finds hasDeepLink true and starts
    // nothing.
    await advance(2000);
    expect(page.landings()).toHaveLength(1);
    // A second run that got as far as the cookies would have made this 2.
    expect(page.device.cookies.clears).toBe(1);
  });

  // iOS: Android's built-in splash screen cannot be shown from the page
  test('no link: the fallback start runs at 1000 ms', async () => {
    const page = openStartPage({ entries: RETURNING, before: (d) => (d.platform = 'ios') });
    page.app.initialize();
    page.fireDeviceReady();
    // The timer is set inside the "deviceready" handler, so its 1000 ms count from there and the
    // start is still one millisecond away.
    await tick(999);
    // no start run yet: it would have shown the splash
    expect(page.device.splashVisible).toBe(false);
    await tick(1);
    await drain();
    expect(page.device.splashVisible).toBe(true);
    // a new install's first cookie set is lost inside WebKit, and made again 100 ms later
    await advance(100);
    expect(page.landings()).toEqual([PLAY_HUB]);
    expect(page.screens()).toEqual({ loading: 'block', noInternet: 'none' });
    expect(page.device.splashVisible).toBe(true);
  });

  test.each([
    ['ios', true],
    ['android', false],
  ] as const)('the start run shows the splash where the page can (%s: %s), and asks nothing Android cannot do', async (platform, shown) => {
    const page = openStartPage({ entries: RETURNING, before: (d) => (d.platform = platform) });
    page.app.initialize();
    page.fireDeviceReady();
    await advance(1000);
    // start() asks canShow() before it calls show(), so on Android the splash stays down and the
    // plugin has nothing to complain about in the next check.
    expect(page.device.splashVisible).toBe(shown);
    // cordova-android's navigator.splashscreen.show() only logs that it is unsupported
    expect(page.lines().filter(([, text]) => String(text).includes('unsupported'))).toEqual([]);
  });

  test('a link after the timer: the fallback run, then a second run with the link; the later replacement is the last', async () => {
    // The link is 500 ms too late: at 1000 the timer finds no link and starts the plain run, and
    // at 1500 the link starts another, since begin() does not look at what ran before.
    const page = openStartPage({ entries: RETURNING, link: `${P}/games-hub?game=pick3`, linkDelay: 1500 });
    page.app.initialize();
    page.fireDeviceReady();
    await advance(1000);
    expect(page.landings()).toEqual([PLAY_HUB]);
    await advance(500);
    // The public site's games-hub becomes the web app's play-hub; the link's query is kept and
    // appLoaded=1 goes after it.
    expect(page.landings()).toEqual([PLAY_HUB, `${W}/mobileapp/play-hub?game=pick3&appLoaded=1`]);
  });

  test.each([
    ['a record without a target', { matchType: 'Weak' }],
    ['an empty target', { deepLink: '' }],
    ['a target that is not a text', { deepLink: { url: `${W}/x` } }],
    ['a number as target', { deepLink: 7 }],
  ])('%s is ignored: the fallback start runs', async (_name, record) => {
    // The record arrives 900 ms before the timer, but targetOf() finds no non-empty text in it, so
    // begin() is not called and hasDeepLink stays false for the timer to see.
    const page = openStartPage({ link: record, linkDelay: 100 });
    page.app.initialize();
    page.fireDeviceReady();
    await advance(1000);
    expect(phoneWindow().hasDeepLink).toBe(false);
    expect(page.landings()).toEqual([TUTORIAL]);
  });

  test('without the dynamic-links plugin the fallback start still runs', async () => {
    // Without a plugin object both link steps are skipped, and the timer is still set after them.
    const page = openStartPage({ absent: ['dynamicLinks'] });
    page.app.initialize();
    page.fireDeviceReady();
    await advance(1000);
    expect(page.landings()).toEqual([TUTORIAL]);
  });
});

describe.each(['android', 'ios'] as const)('the link that opened the app, on %s', (platform) => {
  const LINK = `${P}/results-hub?draw=9`;
  const LANDING = `${W}/mobileapp/results-hub?draw=9&appLoaded=1`;

  test('resolved before "deviceready": only getDynamicLink has it, and it starts the one run', async () => {
    const page = openStartPage({ platform, entries: RETURNING, link: LINK, linkDelay: 0 });
    page.app.initialize();
    // These 50 ms let the link resolve while no handler is registered yet, so a handler call
    // cannot bring it.
    await tick(50);
    page.fireDeviceReady();
    await advance(100);
    expect(phoneWindow().hasDeepLink).toBe(true);
    expect(page.landings()).toEqual([LANDING]);
    await advance(2000);
    expect(page.landings()).toEqual([LANDING]);
  });

  test.each(['fail', 'never'] as const)(
    'getDynamicLink playing "%s": the fallback start lands where a launch without a link does',
    async (how) => {
      const page = openStartPage({
        platform,
        entries: RETURNING,
        link: LINK,
        linkDelay: 0,
        // On Android both outcomes leave hasDeepLink false, so the timer begins the run at 1000
        // ms; a rejection must be caught there only to forget the links seen so far.
        before: (d) => d.outcomes.set('dynamicLinks.getDynamicLink', how),
      });
      page.app.initialize();
      await tick(50);
      page.fireDeviceReady();
      await advance(2000);
      // iOS answers what it holds and has no failure of its own
      expect(page.landings()).toEqual([platform === 'android' ? PLAY_HUB : LANDING]);
    },
  );

  test.each(['throw', 'null', 'number', 'object'] as const)(
    "getDynamicLink's JS answering %s: the fallback start lands, and nothing throws",
    async (how) => {
      const page = openStartPage({
        platform,
        entries: RETURNING,
        link: LINK,
        linkDelay: 0,
        // Keyed through entryOp, the outcome plays on the plugin's JavaScript function itself,
        // where the test above plays on the operation behind it. That is why iOS loses the link
        // here too.
        before: (d) => d.outcomes.set(entryOp('cordova.plugins.firebase.dynamiclinks.getDynamicLink'), how),
      });
      page.app.initialize();
      await tick(50);
      page.fireDeviceReady();
      await advance(2000);
      expect(page.landings()).toEqual([PLAY_HUB]);
    },
  );

  test('onDynamicLink playing "never": a link of the running app reaches nothing', async () => {
    const page = openStartPage({ platform, entries: RETURNING, before: (d) => d.outcomes.set('dynamicLinks.onDynamicLink', 'never') });
    page.app.initialize();
    page.fireDeviceReady();
    await tick(500);
    // At 500 ms the timer has not fired yet. If the handler were called, this link would begin the
    // run and land on the results hub; the play hub as the single landing shows that it was not.
    page.device.links.deliver({ deepLink: LINK });
    await advance(2000);
    expect(page.landings()).toEqual([PLAY_HUB]);
  });

  test('the link that opened the app, tapped again once it has landed, lands again', async () => {
    const page = openStartPage({ platform, entries: RETURNING, link: LINK, linkDelay: 0 });
    page.app.initialize();
    await tick(50);
    page.fireDeviceReady();
    await advance(100);
    // getDynamicLink has answered by now. The handler compares its link with nothing: only the
    // launch link's answer is checked against what came before, so the same address starts a
    // second run.
    page.device.links.deliver({ deepLink: LINK });
    await advance(2000);
    expect(page.landings()).toEqual([LANDING, LANDING]);
  });

  test.each([true, false])('links a, b, then a again (online: %s): each handler call runs start, and a lands last', async (online) => {
    const A = `${P}/results-hub?draw=1`;
    const B = `${P}/games-hub?game=pick3`;
    const page = openStartPage({ platform, entries: RETURNING, online });
    page.app.initialize();
    page.fireDeviceReady();
    // The timer's run has to come first; online it is the PLAY_HUB at the head of the list below.
    await advance(1500);
    for (const link of [A, B, A]) {
      page.device.links.deliver({ deepLink: link });
      await advance(2000);
    }
    // Offline, four start runs are waiting by now (the fallback, A, B and A), each with its own
    // link and its own "online" listener. One event wakes them all, and the last to land must be
    // the last link tapped.
    if (!online) {
      page.device.setOnline(true);
      await advance(2000);
    }
    const landed = page.landings();
    expect(landed.at(-1)).toBe(`${W}/mobileapp/results-hub?draw=1&appLoaded=1`);
    if (online)
      expect(landed).toEqual([
        PLAY_HUB,
        `${W}/mobileapp/results-hub?draw=1&appLoaded=1`,
        `${W}/mobileapp/play-hub?game=pick3&appLoaded=1`,
        `${W}/mobileapp/results-hub?draw=1&appLoaded=1`,
      ]);
  });
});

// Android resolves the launching intent's link while the handler may already bring the same one.
test('android: the launch link handed over by the handler before getDynamicLink answers starts one run', async () => {
  const LINK = `${P}/results-hub?draw=9`;
  // The handler brings the link at about 100 ms and its target goes into the set; the answer at
  // 600 ms finds it there and starts nothing, and the timer at 1000 ms sees hasDeepLink true.
  const page = openStartPage({ platform: 'android', entries: RETURNING, link: LINK, linkDelay: 600 });
  page.app.initialize();
  page.fireDeviceReady();
  await advance(100);
  page.device.links.deliver({ deepLink: LINK });
  await advance(3000);
  expect(page.landings()).toEqual([`${W}/mobileapp/results-hub?draw=9&appLoaded=1`]);
});

describe.each(['android', 'ios'] as const)('launch cases on %s', (platform) => {
  const LINK = `${P}/results-hub?draw=9`;
  const LANDED = `${W}/mobileapp/results-hub?draw=9&appLoaded=1`;
  // in steps, so that the answers crossing the bridge keep pace with the fake clock
  const run = async (ms: number) => {
    // A wait of 2500 ms becomes ten steps of 250, one of 100 a single step, and one of 0 no step
    // at all.
    for (let t = 0; t < ms; t += 250) await advance(Math.min(250, ms - t));
  };

  test.each([
    ['first launch', {}, 0, [TUTORIAL]],
    ['returning player', { entries: RETURNING }, 0, [PLAY_HUB]],
    ['a link that opened the app from cold, kept for getDynamicLink', { entries: RETURNING, link: LINK, linkDelay: 0 }, 100, [LANDED]],
    ['a link within the window', { entries: RETURNING, link: LINK, linkDelay: 300 }, 0, [LANDED]],
    [
      'a link after the window: the fallback run, then the link run',
      { entries: RETURNING, link: LINK, linkDelay: 1500 },
      0,
      [PLAY_HUB, LANDED],
    ],
  ] as const)('%s', async (_name, options, readyAfter, landings) => {
    const page = openStartPage({ platform, ...options });
    page.app.initialize();
    await run(readyAfter);
    page.fireDeviceReady();
    await run(2500);
    expect(page.landings()).toEqual(landings);
  });

  test('offline at launch, then online', async () => {
    const page = openStartPage({ platform, online: false, entries: RETURNING });
    page.app.initialize();
    page.fireDeviceReady();
    // The timer's run has found no connection by now: it shows the no-internet screen and leaves
    // the "online" listener that does the landing below.
    await run(1500);
    expect(page.landings()).toEqual([]);
    expect(page.screens()).toEqual({ loading: 'none', noInternet: 'block' });
    page.device.setOnline(true);
    await run(1000);
    expect(page.landings()).toEqual([PLAY_HUB]);
  });
});

describe('connectivity', () => {
  test('offline at start: the no-internet screen, splash hidden; "online" lands with the screens unchanged', async () => {
    const page = openStartPage({ online: false, entries: RETURNING });
    page.app.initialize();
    page.fireDeviceReady();
    await advance(1000);
    expect(page.screens()).toEqual({ loading: 'none', noInternet: 'block' });
    expect(page.device.splashVisible).toBe(false);
    expect(page.landings()).toEqual([]);
    // The tap is dropped because the run's own online flag is still false.
    page.retry().click();
    await advance(100);
    expect(page.landings()).toEqual([]);
    page.device.setOnline(true);
    await advance();
    expect(page.landings()).toEqual([PLAY_HUB]);
    // The "online" listener begins a landing run without touching the screens; the loading screen
    // comes back only through the retry button.
    expect(page.screens()).toEqual({ loading: 'none', noInternet: 'block' });
    expect(page.device.splashVisible).toBe(false);
  });

  test('the connection drops while loading: no-internet under the splash, and the landing goes on', async () => {
    const page = openStartPage({ entries: RETURNING, before: (d) => (d.platform = 'ios') });
    // Slow answers stretch the landing run, so that the drop below falls in the middle of it.
    page.device.latency = 400;
    page.app.initialize();
    page.fireDeviceReady();
    await tick(1000);
    expect(page.screens()).toEqual({ loading: 'block', noInternet: 'none' });
    page.device.setOnline(false);
    // The network plugin says "offline" once the connection has stayed away for 500 ms.
    await tick(400);
    // Only 400 ms have passed since the drop, so no "offline" event has come; the next second goes
    // past the 500.
    expect(page.screens()).toEqual({ loading: 'block', noInternet: 'none' });
    await tick(1000);
    expect(page.screens()).toEqual({ loading: 'none', noInternet: 'block' });
    // The "offline" listener swaps the screens and leaves the splash alone; a start run that
    // begins offline is what hides it.
    expect(page.device.splashVisible).toBe(true);
    await advance(10000);
    expect(page.landings()).toEqual([PLAY_HUB]);
  });

  test('two "online" events in a row (a drop shorter than the network plugin\'s 500 ms): two landing runs, of which the later lands and the earlier ends quietly', async () => {
    const page = openStartPage({ online: false });
    page.app.initialize();
    page.fireDeviceReady();
    await advance(1000);
    page.device.setOnline(true);
    page.device.setOnline(false);
    page.device.setOnline(true);
    await advance();
    expect(page.landings()).toEqual([TUTORIAL]);
    // One clear for two landing runs: the run that gave way stopped before it reached the cookies.
    expect(page.device.cookies.clears).toBe(1);
  });

  test('retry: nothing while offline; after "online" and a drop, a tap is ignored; once online again it shows loading and lands', async () => {
    const page = openStartPage({ online: false, entries: RETURNING });
    // A start run comes after "deviceready", by when the network plugin knows the connection.
    await drain();
    page.app.start();
    page.retry().click();
    await advance();
    expect(page.landings()).toEqual([]);
    page.device.setOnline(true);
    page.device.setOnline(false);
    await advance(500);
    // The short "online" has begun a landing run too, so the later checks compare with this count
    // and not with a fixed number.
    const runs = page.landings().length;
    page.retry().click();
    await advance();
    expect(page.landings()).toHaveLength(runs);
    page.device.online = true; // the flag alone, no event: the run still counts itself offline
    page.retry().click();
    await advance();
    expect(page.landings()).toHaveLength(runs);
    page.device.setOnline(true);
    await advance();
    page.retry().click();
    expect(page.screens()).toEqual({ loading: 'block', noInternet: 'none' });
    await advance();
    // The "online" event adds one landing and the tap another, hence two more.
    expect(page.landings()).toHaveLength(runs + 2);
  });

  test('the screen that comes up takes the focus on its title, for a screen reader to say; one that stays up keeps it', async () => {
    const page = openStartPage({ online: false, entries: RETURNING });
    await drain();
    page.app.start();
    const focused = () => phoneWindow().document.activeElement?.textContent;
    expect(focused()).toBe('No internet connection!');
    page.retry().focus();
    page.device.setOnline(true);
    page.device.setOnline(false);
    // After these 500 ms the "offline" listener calls showLoader(false) again; the screen is
    // already displayed, so the focus is not moved to its title.
    await advance(500);
    // already on the no-internet screen: the player's place is kept
    expect(focused()).toBe('TRY AGAIN');
    page.device.setOnline(true);
    await advance();
    page.retry().click();
    expect(focused()).toBe('Loading');
  });

  test('a start run without its screens still lands', async () => {
    const page = openStartPage();
    await drain();
    // With an empty body neither screen nor the retry button is found: showLoader() returns early
    // and no click listener is added, while the landing run needs none of them.
    phoneWindow().document.body.innerHTML = '';
    page.app.start();
    await advance();
    expect(page.landings()).toEqual([TUTORIAL]);
  });
});

describe.each(['android', 'ios'] as const)('a phone bridge that never reports "deviceready", on %s', (platform) => {
  test('the network plugin never answering: after the bound, a console line, a crash report and the error page', async () => {
    // The network plugin holds "deviceready" back until its first answer, so the fireDeviceReady()
    // below never reaches the page's handler.
    const page = openStartPage({ entries: RETURNING, platform, before: (d) => d.outcomes.set('network.getInfo', 'never') });
    page.app.initialize();
    page.fireDeviceReady();
    await advance(DEVICE_READY_LIMIT_MS - 100);
    expect(page.navigations).toEqual([]);
    await advance(100);
    expect(page.landings()).toEqual([ERROR_PAGE]);
    expect(page.lines()).toContainEqual(['error', DEVICE_READY_LATE, String(DEVICE_READY_LIMIT_MS)]);
    // The console gets the text and the number as two arguments, the report one joined text:
    // "deviceready did not come within ms: 10000".
    expect(page.device.crashReports).toEqual([`${DEVICE_READY_LATE}${DEVICE_READY_LIMIT_MS}`]);
  });

  test('a bridge that is ready in time: the bound does nothing', async () => {
    const page = openStartPage({ entries: RETURNING, platform });
    page.app.initialize();
    page.fireDeviceReady();
    // This goes past the bound, whose timer "deviceready" has cleared; otherwise the error page
    // would follow the landing.
    await advance(DEVICE_READY_LIMIT_MS + 1000);
    expect(page.landings()).toEqual([PLAY_HUB]);
    expect(page.device.crashReports).toEqual([]);
  });
});
