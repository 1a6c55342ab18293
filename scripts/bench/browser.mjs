// @ts-check
// Headless Chromium for the benchmark: the Debian browser the tests use,
// a phone-sized fixed viewport, and no way out of the loopback address.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, ensureChromium } from '../chromium.mjs';

export const VIEWPORT = { width: 390, height: 844 };

const BENCH_ARGS = [
  // Names resolve to nothing; only the bench server's 127.0.0.1 is reachable.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  '--disable-extensions',
  '--mute-audio',
  // gc() in the pages, to start timed samples with a clean heap.
  '--js-flags=--expose-gc',
  // Hidden headless pages must not get throttled timers halfway through a run.
  '--disable-renderer-backgrounding',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
];

export async function launchBrowser() {
  const executablePath = ensureChromium();
  const browser = await chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...BENCH_ARGS] });
  return browser;
}

/**
 * A fresh browser context (its own renderer process, so its own V8 heap and
 * compilation cache) whose requests may only go to `origin`. Page errors
 * and console errors/warnings land in `problems`.
 * @param {import('playwright-core').Browser} browser @param {string} origin @param {string[]} [problems]
 */
export async function newContext(browser, origin, problems = []) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, serviceWorkers: 'block' });
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(origin + '/')) return route.continue();
    return route.abort('blockedbyclient');
  });
  context.on('page', (page) => watchPage(page, problems));
  return context;
}

/** @param {import('playwright-core').Page} page @param {string[]} problems */
export function watchPage(page, problems) {
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(`console ${message.type()}: ${message.text()}`);
  });
}

/** What a timed page logs once its marks are in (or it failed), for `openAndWait`. */
export const DONE_SIGNAL = 'bench:done';

/**
 * Opens `url` and waits for the page's own DONE_SIGNAL console line, without
 * running anything in the page meanwhile: a waitForFunction poll would
 * install Playwright's injected script in the page, a millisecond and more of
 * work that lands inside a timed window that is wall time (the start's
 * "deviceready" hop). Resolves false when the signal did not come in time.
 * @param {import('playwright-core').Page} page @param {string} url @param {number} [timeout]
 */
export async function openAndWait(page, url, timeout = 7000) {
  const done = page.waitForEvent('console', { predicate: (message) => message.text() === DONE_SIGNAL, timeout }).then(
    () => true,
    () => false,
  );
  await page.goto(url);
  return done;
}

/** A page whose HTTP cache is off, for cold samples. @param {import('playwright-core').BrowserContext} context */
export async function coldPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { page, cdp };
}
