// @ts-check
// The whole page: the phone bridge's own scripts (cordova.js,
// cordova_plugins.js and the plugin files, exactly as `cordova prepare` lays
// them out) over the simulated native side, then the page services, up to
// "@cordova/mobile/ready", with nothing held back.
//
// The page is the start-sequence page's hub page, with the simulator's
// bridge as /cordova.js: it installs the native side (the device model) and
// has the page load the platform's shipped cordova.js from the prepared
// layer, which loads cordova_plugins.js and the plugin files beside it. The
// clock starts when the page asks for that cordova.js (so the simulator's
// own bridge script is not in the figure, while the device model's answers
// are, standing in for the native side) and stops at "@cordova/mobile/ready".
import { readLayer } from '../cordova-layer.mjs';
import { coldPage, DONE_SIGNAL, newContext, openAndWait } from './browser.mjs';
import { HUB_BODY, literal } from './start-sequence.mjs';
import { summarize } from './stats.mjs';

export const WHOLE_PAGE = '/whole-page.html';
export const WHOLE_PAGE_MISSING = 'the Cordova layer is not prepared yet (node scripts/cordova-layer.mjs)';

/** @param {string} pageServices */
export function wholePage(pageServices) {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Play hub · Tarnwick Lottery</title>
<script>
window.__bench = {};
// The harness looks only once this is told (see openAndWait).
var benchDone = function () { if (!__bench.signalled) { __bench.signalled = true; console.debug(${JSON.stringify(DONE_SIGNAL)}); } };
document.addEventListener('@cordova/mobile/ready', function () { if (__bench.t3 === undefined) __bench.t3 = performance.now(); benchDone(); });
window.addEventListener('error', function (e) { __bench.error = __bench.error || String(e.message); benchDone(); });
</script>
<script src="/cordova.js"></script>
<script src="/bus.js"></script>
<script>
(function () {
  var script = document.createElement('script');
  script.textContent = ${literal(pageServices)};
  document.head.appendChild(script);
})();
</script>
</head>
${HUB_BODY}</html>`;
}

/** @typedef {Window & { __bench?: { t3?: number, error?: string, signalled?: boolean } }} BenchWindow */

/**
 * @param {import('playwright-core').Browser} browser @param {{ origin: string }} server
 * @param {{ coldSamples: number }} plan @param {string[]} problems
 * @returns {Promise<{ missing: string, cold?: undefined, files?: undefined } | { missing?: undefined, cold: import('./stats.mjs').Summary, files: number }>}
 */
export async function measureWholePage(browser, server, { coldSamples }, problems) {
  if (!readLayer()) return { missing: WHOLE_PAGE_MISSING };
  /** @type {number[]} */
  const cold = [];
  let files = 0;
  for (let i = 0; i < coldSamples; i++) {
    const context = await newContext(browser, server.origin, problems);
    try {
      const { page } = await coldPage(context);
      await openAndWait(page, server.origin + WHOLE_PAGE);
      const sample = await page.evaluate(() => {
        const layer = performance.getEntriesByType('resource').filter((e) => e.name.includes('/cordova-layer/'));
        const start = layer.find((e) => /\/cordova\.js$/.test(e.name));
        const bench = /** @type {BenchWindow} */ (window).__bench;
        return { ms: start && bench?.t3 !== undefined ? bench.t3 - start.startTime : NaN, files: layer.length, error: bench?.error };
      });
      if (sample.error) problems.push(`whole page: ${sample.error}`);
      if (Number.isFinite(sample.ms)) cold.push(sample.ms);
      files = sample.files;
    } finally {
      await context.close();
    }
  }
  if (!cold.length) throw new Error('the shipped cordova.js was not requested, or the ready event never came');
  return { cold: summarize(cold), files };
}
