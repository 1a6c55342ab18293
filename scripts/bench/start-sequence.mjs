// @ts-check
// The page services' start sequence in a web-app page: the script's own
// evaluation plus the start at "deviceready" up to the page event
// "@cordova/mobile/ready".
//
// The page has the simulator's bridge (sim/bridge.ts, the same bundle the
// simulator serves as cordova.js, which loads the shipped cordova-android
// layer over the device model) and the demo web app's bus in its head,
// then a body like a hub page's (a header, a nav and 100 mixed links, which
// the link scanner goes through at start). The probe inserts the minified
// page-services script in the head, where the web app loads it, and times
// that evaluation. It holds back cordova.js's "deviceready" (one more
// initialization channel) and lets it fire once the page has loaded and
// shown its first frame, and times from there to the ready event.
// The figure is the sum of the two: our work from the script's start to the
// event, less the wait for the bridge, which on a phone is the bridge's own.
import { coldPage, DONE_SIGNAL, newContext, openAndWait } from './browser.mjs';
import { linkListMarkup } from './anchors.mjs';
import { summarize } from './stats.mjs';

export const START_SEQUENCE_PAGE = '/start-sequence.html';
/** The same page where the web app's own scripts have already read both stores, untimed, before ours load. */
export const START_SEQUENCE_TOUCHED_PAGE = '/start-sequence-touched.html';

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
 * What the page's own script records on its window (the stopwatch marks t0 to t4).
 * @typedef {{ t0?: number, t1?: number, t2?: number, t3?: number, t4?: number, error?: string, warnings: string[], signalled?: boolean }} Marks
 * @typedef {Window & { __bench?: Marks, __benchParts?: [string, number][] }} SequenceWindow
 */

/** @param {import('playwright-core').Page} page @param {string} url */
async function sample(page, url) {
  await openAndWait(page, url);
  return page.evaluate(() => {
    const b = /** @type {SequenceWindow} */ (window).__bench;
    if (!b) throw new Error('the start-sequence page has no stopwatch');
    // A mark that never came makes its part NaN, which keep() leaves out.
    const gap = (/** @type {number | undefined} */ from, /** @type {number | undefined} */ to) =>
      from === undefined || to === undefined ? NaN : to - from;
    const evaluation = gap(b.t0, b.t1);
    const start = gap(b.t2, b.t3);
    return {
      ms: evaluation + start,
      evaluation,
      start,
      sync: b.t3 !== undefined && b.t4 !== undefined && b.t3 <= b.t4,
      error: b.error,
      warnings: b.warnings,
    };
  });
}

/** @typedef {{ total: number[], evaluation: number[], start: number[] }} Parts */

/**
 * @param {import('playwright-core').Browser} browser @param {string} origin
 * @param {{ coldSamples: number, warmSamples: number, warmup: number }} plan @param {string[]} problems @param {string} [path]
 */
export async function measureStartSequence(browser, origin, { coldSamples, warmSamples, warmup }, problems, path = START_SEQUENCE_PAGE) {
  /** @type {Parts} */
  const cold = { total: [], evaluation: [], start: [] };
  /** @type {Parts} */
  const warm = { total: [], evaluation: [], start: [] };
  /** @type {Set<string>} */
  const notes = new Set();
  /** @param {Awaited<ReturnType<typeof sample>>} result @param {Parts} into */
  const keep = (result, into) => {
    if (result.error) notes.add(`error: ${result.error}`);
    for (const w of result.warnings) notes.add(`warning: ${w}`);
    if (!result.sync) notes.add('the ready event came after the "deviceready" task ended; the start part is wall time to the event');
    if (!Number.isFinite(result.ms)) return;
    into.total.push(result.ms);
    into.evaluation.push(result.evaluation);
    into.start.push(result.start);
  };
  const sum = (/** @type {Parts} */ into) =>
    into.total.length
      ? { ...summarize(into.total), parts: { evaluation: summarize(into.evaluation), start: summarize(into.start) } }
      : undefined;
  for (let i = 0; i < coldSamples; i++) {
    const context = await newContext(browser, origin, problems);
    try {
      const { page } = await coldPage(context);
      keep(await sample(page, origin + path), cold);
    } finally {
      await context.close();
    }
  }
  const context = await newContext(browser, origin, problems);
  try {
    const page = await context.newPage();
    for (let i = 0; i < warmup + warmSamples; i++) {
      const result = await sample(page, origin + path);
      if (i >= warmup) keep(result, warm);
    }
  } finally {
    await context.close();
  }
  return { cold: sum(cold), warm: sum(warm), notes: [...notes] };
}

export const START_BREAKDOWN_PAGE = '/start-breakdown.html';

/**
 * Where the start goes: the same page and start, with a stopwatch around
 * each entry of the start table (cold samples). Medians per entry; what is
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
      const { page } = await coldPage(context);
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
