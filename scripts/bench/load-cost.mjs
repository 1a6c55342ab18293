// @ts-check
// Load cost of a script: the time the page spends compiling and running it,
// from the insertion of its <script> element to the return of its top-level
// code (what it schedules for later is not counted, for ours or the anchors).
//
// Each sample evaluates the script in a fresh same-origin frame, so no
// sample sees another's globals. Cold: the frame lives in a browser context
// of its own (a new renderer process, so a V8 heap and compilation cache
// that have never seen the script) with the HTTP cache off; the frame first
// runs an empty script so that only the subject's own first-run cost is
// timed. Warm: the frames follow each other in one page that has already
// evaluated the script several times.
import { coldPage, newContext } from './browser.mjs';
import { summarize } from './stats.mjs';

export const LOAD_PAGE = '/load.html';
export const BLANK_PAGE = '/blank.html';

export const loadPages = {
  [LOAD_PAGE]: '<!doctype html><html><head><meta charset="utf-8"><title>load</title></head><body></body></html>',
  [BLANK_PAGE]: '<!doctype html><html><head><meta charset="utf-8"><title>frame</title></head><body></body></html>',
  // cordova.js asks for the plugin list once it has loaded; an app without plugins has this one.
  '/cordova_plugins.js':
    "cordova.define('cordova/plugin_list', function (require, exports, module) { module.exports = []; module.exports.metadata = {}; });",
};

/** @typedef {{ error: string, ms?: undefined } | { error?: undefined, ms: number }} Sample */

/**
 * Runs in the bench page: evaluates `code` (after `prelude`) in a new frame; returns ms or an error.
 * @param {{ code: string, prelude?: string, blank: string, times: number }} options
 */
async function evaluateInFrame({ code, prelude, blank, times }) {
  /** @type {Sample[]} */
  const results = [];
  for (let i = 0; i < times; i++) {
    const frame = document.createElement('iframe');
    frame.src = blank;
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    document.body.appendChild(frame);
    await loaded;
    const win = frame.contentWindow;
    if (!win) throw new Error('the frame has no window');
    const doc = win.document;
    /** @type {string | undefined} */
    let failed;
    win.addEventListener('error', (event) => (failed ??= String(event.message)));
    const run = (/** @type {string} */ text) => {
      const script = doc.createElement('script');
      script.textContent = text;
      doc.head.appendChild(script);
    };
    run('void 0');
    if (prelude) run(prelude);
    const t0 = performance.now();
    run(code);
    const t1 = performance.now();
    frame.remove();
    results.push(failed ? { error: failed } : { ms: t1 - t0 });
  }
  return results;
}

/**
 * Cold and warm load cost of each subject. Subjects take turns sample by
 * sample, so that a slow stretch of the machine hits all of them alike.
 */
/**
 * @param {import('playwright-core').Browser} browser @param {string} origin
 * @param {{ id: string, code: string, prelude?: string }[]} subjects
 * @param {{ coldSamples: number, warmSamples: number, warmup: number }} plan @param {string[]} problems
 */
export async function measureLoadCost(browser, origin, subjects, { coldSamples, warmSamples, warmup }, problems) {
  /** @type {Map<string, { cold: number[], warm: number[], errors: string[] }>} */
  const out = new Map(subjects.map((s) => [s.id, { cold: [], warm: [], errors: [] }]));
  /** @param {string} id */
  const samplesOf = (id) => {
    const samples = out.get(id);
    if (!samples) throw new Error(`no samples for ${id}`);
    return samples;
  };
  for (let i = 0; i < coldSamples; i++) {
    for (const subject of subjects) {
      const context = await newContext(browser, origin, problems);
      try {
        const { page } = await coldPage(context);
        await page.goto(origin + LOAD_PAGE);
        const [result] = await page.evaluate(evaluateInFrame, {
          code: subject.code,
          prelude: subject.prelude,
          blank: BLANK_PAGE,
          times: 1,
        });
        if (!result) throw new Error('the frame gave no sample');
        if (result.error !== undefined) samplesOf(subject.id).errors.push(result.error);
        else samplesOf(subject.id).cold.push(result.ms);
      } finally {
        await context.close();
      }
    }
  }
  const context = await newContext(browser, origin, problems);
  try {
    const page = await context.newPage();
    await page.goto(origin + LOAD_PAGE);
    for (const subject of subjects) {
      const args = { code: subject.code, prelude: subject.prelude, blank: BLANK_PAGE };
      await page.evaluate(evaluateInFrame, { ...args, times: warmup });
    }
    // Interleaved in rounds, as above.
    const rounds = 5;
    for (let r = 0; r < rounds; r++) {
      for (const subject of subjects) {
        const times = Math.ceil(warmSamples / rounds);
        const results = await page.evaluate(evaluateInFrame, { code: subject.code, prelude: subject.prelude, blank: BLANK_PAGE, times });
        for (const result of results) {
          if (result.error !== undefined) samplesOf(subject.id).errors.push(result.error);
          else samplesOf(subject.id).warm.push(result.ms);
        }
      }
    }
  } finally {
    await context.close();
  }
  /** @type {Record<string, import('./report.mjs').Load>} */
  const summary = {};
  for (const subject of subjects) {
    const { cold, warm, errors } = samplesOf(subject.id);
    summary[subject.id] = {
      cold: cold.length ? summarize(cold) : undefined,
      warm: warm.length ? summarize(warm) : undefined,
      errors: [...new Set(errors)],
    };
  }
  return summary;
}
