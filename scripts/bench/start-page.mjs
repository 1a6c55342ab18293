// @ts-check
// The start page's own work for one launch: `app.start()` of the packaged
// start page (www/index.html with its shipped scripts), from the call to
// the page replacement, for a returning player without a link.
//
// The start page runs in a frame of a host page that holds the simulator's
// device model, exactly as in the simulator: the frame's cordova.js is the
// simulator's bridge, whose plugins answer from that model (the entries file
// says "firstLaunch": false). Once "deviceready" has come, `hasDeepLink` is
// set, which leaves the page's own 1000 ms link timer with nothing to do,
// and the probe calls `app.start()`. The clock stops in the frame's
// Navigation API "navigate" event, which location.replace() fires
// synchronously; the probe cancels that navigation, so the app runs
// unchanged up to the replacement and the page stays for the next sample.
// The time includes the plugin answers' hops through the page's task queue
// (file system, file, reader), which on a phone are the bridge's round trips.
import { coldPage, newContext } from './browser.mjs';
import { summarize } from './stats.mjs';

export const START_HOST_PAGE = '/start-host.html';
const ENTRIES = '{"firstLaunch":false,"skippedVersion":"1.10.0"}';

export const startHostPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>start page host</title>
<script src="/host.js"></script>
<script>__benchDevice.files.write('mobileAppEntries.txt', ${JSON.stringify(ENTRIES)});</script>
</head>
<body style="margin:0"><iframe id="phone" name="phone" src="/app/index.html" style="width:390px;height:844px;border:0"></iframe></body></html>`;

/**
 * The start page's window as the probe uses it (the Navigation API is not in TypeScript's DOM types yet).
 * @typedef {Window & { app?: { start(): void }, __benchReady?: boolean, hasDeepLink?: boolean, navigation: EventTarget }} StartWindow
 * @typedef {Event & { destination: { url: string } }} NavigateEvent
 */

/**
 * Runs in the host page: `times` start runs in the frame; ms from app.start() to the navigate event.
 * @param {{ times: number }} options
 */
async function runStarts({ times }) {
  const frame = /** @type {HTMLIFrameElement | null} */ (document.getElementById('phone'));
  if (!frame) throw new Error('start page: no phone frame');
  /** @param {() => unknown} test @param {string} what */
  const until = async (test, what, timeout = 5000) => {
    const end = performance.now() + timeout;
    while (!test()) {
      if (performance.now() > end) throw new Error(`start page: ${what}`);
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  await until(() => frame.contentWindow?.document.readyState === 'complete', 'did not load');
  const win = /** @type {StartWindow | null} */ (frame.contentWindow);
  if (!win) throw new Error('start page: the frame has no window');
  await until(() => win.app && typeof win.app.start === 'function', 'no page global app with start()');
  if (!win.__benchReady) {
    // "deviceready" is sticky: a listener added after it fired still runs.
    await new Promise((resolve) => win.document.addEventListener('deviceready', resolve, { once: true }));
    win.__benchReady = true;
  }
  win.hasDeepLink = true;
  /** @type {{ ms: number, url: string | undefined }[]} */
  const results = [];
  for (let i = 0; i < times; i++) {
    /** @type {number | undefined} */
    let stop;
    /** @type {string | undefined} */
    let url;
    const onNavigate = (/** @type {Event} */ event) => {
      if (stop === undefined) {
        stop = performance.now();
        url = /** @type {NavigateEvent} */ (event).destination.url;
      }
      event.preventDefault();
    };
    win.navigation.addEventListener('navigate', onNavigate);
    const app = win.app;
    if (!app) throw new Error('start page: no page global app with start()');
    const t0 = performance.now();
    app.start();
    await until(() => stop !== undefined, 'start() did not replace the page', 3000);
    win.navigation.removeEventListener('navigate', onNavigate);
    if (stop === undefined) throw new Error('start page: start() did not replace the page');
    results.push({ ms: stop - t0, url });
    // Let the run's cookie answers land before the next run.
    await new Promise((r) => setTimeout(r, 10));
  }
  return results;
}

/**
 * @param {import('playwright-core').Browser} browser @param {string} origin
 * @param {{ coldSamples: number, warmSamples: number, warmup: number }} plan @param {string[]} problems
 */
export async function measureStartPage(browser, origin, { coldSamples, warmSamples, warmup }, problems) {
  /** @type {number[]} */
  const cold = [];
  /** @type {number[]} */
  const warm = [];
  /** @type {Set<string | undefined>} */
  const urls = new Set();
  for (let i = 0; i < coldSamples; i++) {
    const context = await newContext(browser, origin, problems);
    try {
      const { page } = await coldPage(context);
      await page.goto(origin + START_HOST_PAGE);
      const [result] = await page.evaluate(runStarts, { times: 1 });
      if (!result) throw new Error('start page: no sample');
      cold.push(result.ms);
      urls.add(result.url);
    } finally {
      await context.close();
    }
  }
  const context = await newContext(browser, origin, problems);
  try {
    const page = await context.newPage();
    await page.goto(origin + START_HOST_PAGE);
    await page.evaluate(runStarts, { times: warmup });
    for (const result of await page.evaluate(runStarts, { times: warmSamples })) {
      warm.push(result.ms);
      urls.add(result.url);
    }
  } finally {
    await context.close();
  }
  return { cold: summarize(cold), warm: summarize(warm), landing: [...urls] };
}
