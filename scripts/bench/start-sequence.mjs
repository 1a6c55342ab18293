// @ts-check
// Where the page services' start goes: the hub page (HUB_BODY, shared with
// the phone rows) with the simulator's bridge (sim/bridge.ts, which loads
// the prepared layer over the device model) and the demo web app's bus in
// its head. The page-services script, here a build with a stopwatch around
// each start-table entry, is inserted in the head; cordova.js's
// "deviceready" is held back on one more initialization channel until the
// page has loaded and shown its first frame, as on a phone.
import { coldPage, DONE_SIGNAL, newContext, openAndWait } from './browser.mjs';
import { linkListMarkup } from './anchors.mjs';
import { THROTTLE } from './phone.mjs';
import { summarize } from './stats.mjs';

/** Text as a JS string literal safe inside an inline script. */
export const literal = (/** @type {string} */ text) => JSON.stringify(text).replace(/</g, '\\u003c');

/** A hub page's body: a header, a nav and 100 mixed links, which the link scanner goes through at start. */
export const HUB_BODY = `<body data-path="/mobileapp/play-hub">
<header><h1>Play hub</h1></header>
<main>
<nav><a href="/mobileapp/tutorial">Tutorial</a> <a href="/mobileapp/play-hub">Play hub</a> <a href="/mobileapp/results-hub">Results hub</a></nav>
<p>The play hub: games on sale.</p>
${linkListMarkup(100)}
</main>
</body>`;

/** @param {string} pageServices @param {{ touchStores?: boolean }} [options] */
export function startSequencePage(pageServices, { touchStores = false } = {}) {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Play hub · Tarnwick Lottery</title>
<script src="/cordova.js"></script>
<script src="/bus.js"></script>${touchStores ? "\n<script>localStorage.getItem('webAppState'); sessionStorage.getItem('webAppState');</script>" : ''}
<script>
window.__bench = { warnings: [] };
(function () {
  var warn = console.warn;
  console.warn = function () { __bench.warnings.push(String(arguments[0])); return warn.apply(console, arguments); };
  // Told once both marks of the start are in, or at the first error, and only then does the harness look.
  var done = function () {
    if (__bench.signalled || (!__bench.error && (__bench.t3 === undefined || __bench.t4 === undefined))) return;
    __bench.signalled = true;
    console.debug(${JSON.stringify(DONE_SIGNAL)});
  };
  window.addEventListener('error', function (e) { __bench.error = __bench.error || String(e.message); done(); });
  document.addEventListener('@cordova/mobile/ready', function () { if (__bench.t3 === undefined) __bench.t3 = performance.now(); done(); });
  // cordova.js fires "deviceready" as soon as the plugins and their first native answers are in; held on one
  // more channel of its own, it comes after load and the first frame instead, as on a phone.
  var channel = window.cordova.require('cordova/channel');
  channel.waitForInitialization('onBenchLoaded');
  var fireDeviceReady = function () { channel.initializationComplete('onBenchLoaded'); };
  window.addEventListener('load', function () {
    requestAnimationFrame(function () {
      setTimeout(function () {
        __bench.t2 = performance.now();
        fireDeviceReady();
        __bench.t4 = performance.now();
        done();
      }, 0);
    });
  });
  var script = document.createElement('script');
  script.textContent = ${literal(pageServices)};
  __bench.t0 = performance.now();
  document.head.appendChild(script);
  __bench.t1 = performance.now();
})();
</script>
</head>
${HUB_BODY}</html>`;
}

/**
 * @typedef {{ t0?: number, t1?: number, t2?: number, t3?: number, t4?: number, error?: string, warnings: string[], signalled?: boolean }} Marks
 * @typedef {Window & { __bench?: Marks, __benchParts?: [string, number][] }} SequenceWindow
 */

export const START_BREAKDOWN_PAGE = '/start-breakdown.html';

/**
 * Where the start goes: the start at "deviceready", with a stopwatch around
 * each entry of the start table (cold samples, 4× CPU throttle; the script
 * is inserted inline here, so its evaluation is no figure of this page). Medians per entry; what is
 * not in an entry (orientation, splash, resume listener, tagging start,
 * the ready event) is the rest of the whole start.
 */
/**
 * @param {import('playwright-core').Browser} browser @param {string} origin
 * @param {{ samples: number }} plan @param {string[]} problems
 */
export async function measureStartBreakdown(browser, origin, { samples }, problems) {
  /** @type {Map<string, number[]>} */
  const byName = new Map();
  for (let i = 0; i < samples; i++) {
    const context = await newContext(browser, origin, problems);
    try {
      const { page, cdp } = await coldPage(context);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await openAndWait(page, origin + START_BREAKDOWN_PAGE);
      const parts = await page.evaluate(() => /** @type {SequenceWindow} */ (window).__benchParts ?? []);
      for (const [name, ms] of parts) {
        const list = byName.get(name) ?? [];
        byName.set(name, list);
        list.push(ms);
      }
    } finally {
      await context.close();
    }
  }
  return [...byName].map(([name, list]) => ({ name, ...summarize(list) }));
}
