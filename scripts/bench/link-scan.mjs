// @ts-check
// The link scanner (LinkService.parseLinks) over a page body of 1,000,
// 10,000 and 50,000 mixed links, and the bookkeeping check over 100 body
// swaps.
//
// The page has the simulator's bridge and the demo bus; LinkService comes
// from its source, bundled and minified like the shipped script, and is
// constructed as the start sequence constructs it (with a new
// DeviceInformationService). Each sample puts a fresh body in place, as the
// web app's page library does at a visit, collects garbage, then times one
// parseLinks() call in the same task, as "turbolinks:load" comes before the
// new body is first laid out: the scan of a new body, in a page whose
// scanner has already run (warm-up scans first). The body is never shown
// (display: none), because laying out 50,000 list items would take the
// bench seconds per sample; the scan reads and writes attributes only and
// comes before layout in either case.
import { linkListMarkup } from './anchors.mjs';
import { newContext } from './browser.mjs';
import { summarize } from './stats.mjs';

export const LINKS_PAGE = '/links.html';

export const linksPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>links</title>
<script src="/cordova.js"></script>
<script src="/bus.js"></script>
<script src="/links-harness.js"></script>
<script src="/links-one-query.js"></script>
<style>body { display: none; }</style>
</head><body><main></main></body></html>`;

/**
 * The scan a careful engineer writes with none of the link service's rules: one selector query over the
 * document, and for each link the same test, rewrite or click handler the service's scan gives it (the
 * same outcomes on this page, which has no shadow root). The yardstick of the `linkScanVsOneQuery` goal.
 */
export const ONE_QUERY_SCAN = `window.__benchOneQuery = (function () {
  'use strict';
  var IN_APP = /#tab|tel:|mailto:|\\/account\\/|\\/games\\/|\\/dbg\\/|\\/static\\/|\\/mobileapp\\/|\\/store-locator/;
  var LEGACY = [['/games-hub', '/mobileapp/play-hub'], ['/results-hub', '/mobileapp/results-hub']];
  var outside = function (event) { event.preventDefault(); };
  return function scan() {
    var links = document.querySelectorAll('a[href],area[href]');
    for (var i = 0; i < links.length; i++) {
      var link = links[i];
      var href = link.getAttribute('href');
      if (href === '' || href === '#' || IN_APP.test(href)) continue;
      var done = false;
      for (var j = 0; j < LEGACY.length && !done; j++) {
        var at = href.indexOf(LEGACY[j][0]);
        if (at < 0) continue;
        link.setAttribute('href', href.slice(0, at) + LEGACY[j][1] + href.slice(at + LEGACY[j][0].length));
        done = true;
      }
      if (!done) link.addEventListener('click', outside);
    }
  };
})();
`;

/**
 * What the harness script and the bench put on the page's window.
 * @typedef {{ parseLinks(): void, listeners?: unknown }} Scanner
 * @typedef {Window & { __benchLinks?: { create(): Scanner }, __benchScanner?: Scanner, __benchMarkup?: string, __benchOneQuery?: () => void, gc?: () => void }} ScanWindow
 */

/** @param {import('playwright-core').Browser} browser @param {string} origin @param {string[]} problems */
async function openScanner(browser, origin, problems) {
  const context = await newContext(browser, origin, problems);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(origin + LINKS_PAGE);
  const made = await page.evaluate(() => {
    const w = /** @type {ScanWindow} */ (window);
    try {
      if (!w.__benchLinks) throw new Error('the links harness did not load');
      w.__benchScanner = w.__benchLinks.create();
      return typeof w.__benchScanner.parseLinks === 'function' ? 'ok' : 'LinkService has no parseLinks()';
    } catch (error) {
      return `LinkService could not be constructed: ${/** @type {Error} */ (error).message}`;
    }
  });
  if (made !== 'ok') {
    await context.close();
    throw new Error(made);
  }
  return { context, page, cdp };
}

const gc = (/** @type {import('playwright-core').CDPSession} */ cdp) => cdp.send('HeapProfiler.collectGarbage');

/**
 * @param {import('playwright-core').Browser} browser @param {string} origin
 * @param {{ count: number, warmup: number, samples: number }[]} sizes @param {string[]} problems
 */
export async function measureScan(browser, origin, sizes, problems) {
  /** @type {Record<number, import('./stats.mjs').Summary & { rewrittenHubLinks: number | undefined }>} */
  const out = {};
  for (const { count, warmup, samples } of sizes) {
    const { context, page } = await openScanner(browser, origin, problems);
    try {
      await page.evaluate((markup) => {
        /** @type {ScanWindow} */ (window).__benchMarkup = markup;
      }, linkListMarkup(count));
      /** @type {number[]} */
      const times = [];
      /** @type {number | undefined} */
      let patched;
      for (let i = 0; i < warmup + samples; i++) {
        const result = await page.evaluate(() => {
          const w = /** @type {ScanWindow} */ (window);
          const scanner = w.__benchScanner;
          if (!scanner || w.__benchMarkup === undefined) throw new Error('the scanner page is not set up');
          document.body.innerHTML = w.__benchMarkup;
          w.gc?.();
          const t0 = performance.now();
          scanner.parseLinks();
          const t1 = performance.now();
          return { ms: t1 - t0, rewritten: document.querySelectorAll('a[href^="/mobileapp/play-hub/instant-"]').length };
        });
        patched = result.rewritten;
        if (i >= warmup) times.push(result.ms);
      }
      out[count] = { ...summarize(times), rewrittenHubLinks: patched };
    } finally {
      await context.close();
    }
  }
  return out;
}

/**
 * Our scan ÷ the one-query scan (ONE_QUERY_SCAN) of the same fresh body of `count` links, in rounds: each
 * round a fresh context, warm-up scans of both, then samples of the two in turns; a round's ratio is the
 * ratio of its medians. A round where either scan timed 0 (the clock's step) is invalid, counted and taken again.
 * @param {import('playwright-core').Browser} browser @param {string} origin
 * @param {{ count: number, rounds: number, warmup: number, samples: number }} plan @param {string[]} problems
 */
export async function measureScanVsOneQuery(browser, origin, { count, rounds, warmup, samples }, problems) {
  /** @type {{ ours: number, oneQuery: number, ratio: number }[]} */
  const valid = [];
  let invalid = 0;
  while (valid.length < rounds && valid.length + invalid < rounds * 2 + 2) {
    const { context, page } = await openScanner(browser, origin, problems);
    try {
      await page.evaluate((markup) => {
        /** @type {ScanWindow} */ (window).__benchMarkup = markup;
      }, linkListMarkup(count));
      /** @type {Record<'ours' | 'oneQuery', number[]>} */
      const times = { ours: [], oneQuery: [] };
      for (let i = 0; i < warmup + samples; i++) {
        for (const which of /** @type {const} */ (['ours', 'oneQuery'])) {
          const ms = await page.evaluate((kind) => {
            const w = /** @type {ScanWindow} */ (window);
            const scanner = w.__benchScanner;
            const oneQuery = w.__benchOneQuery;
            if (!scanner || !oneQuery || w.__benchMarkup === undefined) throw new Error('the scanner page is not set up');
            document.body.innerHTML = w.__benchMarkup;
            w.gc?.();
            const t0 = performance.now();
            if (kind === 'ours') scanner.parseLinks();
            else oneQuery();
            return performance.now() - t0;
          }, which);
          if (i >= warmup) times[which].push(ms);
        }
      }
      const ours = summarize(times.ours).median;
      const oneQuery = summarize(times.oneQuery).median;
      if (ours > 0 && oneQuery > 0) valid.push({ ours, oneQuery, ratio: ours / oneQuery });
      else invalid++;
    } finally {
      await context.close();
    }
  }
  return { count, rounds: valid, invalid };
}

/**
 * Live anchors, their click listeners and the page-level listeners, counted by the debugger after a full GC.
 * @param {import('playwright-core').Page} page @param {import('playwright-core').CDPSession} cdp
 * @returns {Promise<import('./report.mjs').Census>}
 */
async function census(page, cdp) {
  await gc(cdp);
  await gc(cdp);
  const group = 'bench-census';
  try {
    const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLAnchorElement.prototype', objectGroup: group });
    const prototypeObjectId = proto.result.objectId;
    if (prototypeObjectId === undefined) throw new Error('HTMLAnchorElement.prototype has no object id');
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId, objectGroup: group });
    const anchors = objects.objectId;
    if (anchors === undefined) throw new Error('the anchor query has no object id');
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: anchors,
      functionDeclaration: 'function () { return { live: this.length, detached: this.filter((a) => !a.isConnected).length }; }',
      returnByValue: true,
    });
    /** @type {unknown} */
    const value = result.value;
    const counts = /** @type {{ live: number, detached: number }} */ (value);
    // The object group is passed as before, though the protocol's types leave it out.
    const propsParams = { objectId: anchors, ownProperties: true, objectGroup: group };
    const props = await cdp.send('Runtime.getProperties', propsParams);
    let clickHandlers = 0;
    for (const prop of props.result) {
      if (!/^\d+$/.test(prop.name) || !prop.value?.objectId) continue;
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: prop.value.objectId });
      clickHandlers += listeners.filter((l) => l.type === 'click').length;
    }
    let pageListeners = 0;
    for (const expression of ['document', 'window']) {
      const target = await cdp.send('Runtime.evaluate', { expression, objectGroup: group });
      const objectId = target.result.objectId;
      if (objectId === undefined) throw new Error(`${expression} has no object id`);
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId });
      pageListeners += listeners.length;
    }
    const bookkeeping = await page.evaluate(() => {
      const scanner = /** @type {ScanWindow} */ (window).__benchScanner;
      if (!scanner) throw new Error('the scanner page is not set up');
      const kept = scanner.listeners;
      if (kept instanceof Map || kept instanceof Set) return kept.size;
      if (Array.isArray(kept)) return kept.length;
      if (kept && typeof kept === 'object' && !(kept instanceof WeakMap)) return Object.keys(kept).length;
      return null;
    });
    return { ...counts, clickHandlers, pageListeners, bookkeeping };
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  }
}

/**
 * One body swap with its scan, then 99 more: a scanner that forgets the
 * links of bodies that are gone ends with the same counts as after the first.
 * The swap is announced with "turbolinks:load", the event the scanner follows.
 */
/**
 * @param {import('playwright-core').Browser} browser @param {string} origin
 * @param {{ swaps: number, linksPerBody: number }} plan @param {string[]} problems
 */
export async function measureSwaps(browser, origin, { swaps, linksPerBody }, problems) {
  const { context, page, cdp } = await openScanner(browser, origin, problems);
  try {
    await page.evaluate((markup) => {
      /** @type {ScanWindow} */ (window).__benchMarkup = markup;
    }, linkListMarkup(linksPerBody));
    const swap = (/** @type {number} */ n) =>
      page.evaluate((times) => {
        const w = /** @type {ScanWindow} */ (window);
        for (let i = 0; i < times; i++) {
          if (w.__benchMarkup === undefined) throw new Error('the scanner page is not set up');
          document.body.innerHTML = w.__benchMarkup;
          document.dispatchEvent(new Event('turbolinks:load', { bubbles: true }));
        }
      }, n);
    await swap(1);
    const one = await census(page, cdp);
    await swap(swaps - 1);
    const many = await census(page, cdp);
    return { linksPerBody, swaps, one, many };
  } finally {
    await context.close();
  }
}
