// @ts-check
// One call of the persistent console log (CDVLog) with 100, 1,000 and
// 10,000 messages already stored. Each batch stores that many messages
// under "cdvlogs", loads the side script afresh (it reads the list at load),
// then times ten calls one by one; the list grows by ten at most, which
// leaves the size class as it is. Messages alternate between texts and
// small records, as the console log receives them.
import { newContext } from './browser.mjs';
import { summarize } from './stats.mjs';

export const CONSOLE_LOG_PAGE = '/console-log.html';
export const consoleLogPage = '<!doctype html><html><head><meta charset="utf-8"><title>console log</title></head><body></body></html>';

/** @typedef {Window & { CDVLog?: (message: string) => void }} LogWindow */

/**
 * Runs in the bench page.
 * @param {{ code: string, stored: number, calls: number }} options
 * @returns {Promise<{ error: string, times?: undefined, kept?: undefined } | { error?: undefined, times: number[], kept: number }>}
 */
async function batch({ code, stored, calls }) {
  /** @type {unknown[]} */
  const messages = [];
  for (let i = 0; i < stored; i++) {
    messages.push(i % 2 ? `page shown: /mobileapp/play-hub?visit=${i}` : { event: 'push-opened', id: i, at: '2025-03-01T12:00:00.000Z' });
  }
  localStorage.clear();
  localStorage.setItem('cdvlogs', JSON.stringify(messages));
  delete (/** @type {LogWindow} */ (window).CDVLog);
  /** @type {string | undefined} */
  let failed;
  const onError = (/** @type {ErrorEvent} */ event) => (failed ??= String(event.message));
  window.addEventListener('error', onError);
  const script = document.createElement('script');
  script.textContent = code;
  document.head.appendChild(script);
  window.removeEventListener('error', onError);
  // The script under test publishes it.
  const log = /** @type {LogWindow} */ (window).CDVLog;
  if (failed || typeof log !== 'function') return { error: failed ?? 'the script did not publish CDVLog' };
  /** @type {number[]} */
  const times = [];
  for (let i = 0; i < calls; i++) {
    const message = `bench message ${i}`;
    const t0 = performance.now();
    log(message);
    times.push(performance.now() - t0);
  }
  /** @type {unknown} */
  const list = JSON.parse(localStorage.getItem('cdvlogs') ?? 'null');
  // The side script keeps a JSON list; anything else fails the batch here.
  const kept = /** @type {unknown[]} */ (list).length;
  return { times, kept };
}

/**
 * @param {import('playwright-core').Browser} browser @param {string} origin @param {string} code
 * @param {{ sizes: number[], batches: number, warmupBatches: number, calls: number }} plan @param {string[]} problems
 */
export async function measureConsoleLog(browser, origin, code, { sizes, batches, warmupBatches, calls }, problems) {
  const context = await newContext(browser, origin, problems);
  /** @type {Record<number, import('./stats.mjs').Summary>} */
  const out = {};
  try {
    const page = await context.newPage();
    await page.goto(origin + CONSOLE_LOG_PAGE);
    for (const stored of sizes) {
      /** @type {number[]} */
      const times = [];
      for (let b = 0; b < warmupBatches + batches; b++) {
        const result = await page.evaluate(batch, { code, stored, calls });
        if (result.error !== undefined) throw new Error(result.error);
        if (result.kept !== stored + calls) throw new Error(`CDVLog kept ${result.kept} messages where ${stored + calls} were expected`);
        if (b >= warmupBatches) times.push(...result.times);
      }
      out[stored] = summarize(times);
    }
  } finally {
    await context.close();
  }
  return out;
}
