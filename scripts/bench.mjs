// @ts-check
// `npm run bench`: size and speed of what we ship, beside the anchors
// (cordova-android's cordova.js, Capacitor's core with seven plugins), all
// measured in one run in headless Chromium. Prints one table, writes the
// figures to bench-results/bench.json and a chart of the scaling rows to
// bench-results/scaling.png. `--quick` takes fewer samples (for trying the
// harness out, not for figures).
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { loadSettings, root } from './settings.mjs';
import { launchBrowser } from './bench/browser.mjs';
import { saveChart } from './bench/chart.mjs';
import { measureConsoleLog, CONSOLE_LOG_PAGE, consoleLogPage } from './bench/console-log.mjs';
import { measureScan, measureSwaps, LINKS_PAGE, linksPage } from './bench/link-scan.mjs';
import { loadPages, measureLoadCost } from './bench/load-cost.mjs';
import { buildRows, formatTable, ms } from './bench/report.mjs';
import { startBenchServer } from './bench/server.mjs';
import { ensureCordovaLayer } from './cordova-layer.mjs';
import { sizes } from './bench/size.mjs';
import { measureStartPage, START_HOST_PAGE, startHostPage } from './bench/start-page.mjs';
import {
  measureStartBreakdown,
  measureStartSequence,
  START_BREAKDOWN_PAGE,
  START_SEQUENCE_PAGE,
  START_SEQUENCE_TOUCHED_PAGE,
  startSequencePage,
} from './bench/start-sequence.mjs';
import { measureWholePage, WHOLE_PAGE, wholePage } from './bench/whole-page.mjs';
import { loadSubjects } from './bench/subjects.mjs';

const quick = process.argv.includes('--quick');
/** @param {number} full @param {number} small */
const q = (full, small) => (quick ? small : full);
const PLAN = {
  load: { coldSamples: q(25, 5), warmSamples: q(100, 20), warmup: q(10, 3) },
  startSequence: { coldSamples: q(25, 5), warmSamples: q(40, 10), warmup: q(5, 2) },
  startBreakdown: { samples: q(10, 3) },
  startPage: { coldSamples: q(25, 5), warmSamples: q(60, 10), warmup: q(10, 3) },
  linkScan: [
    { count: 1000, warmup: q(5, 2), samples: q(40, 8) },
    { count: 10000, warmup: q(3, 1), samples: q(20, 5) },
    { count: 50000, warmup: q(2, 1), samples: q(10, 3) },
  ],
  swaps: { swaps: 100, linksPerBody: 100 },
  consoleLog: { sizes: [100, 1000, 10000], batches: q(8, 2), warmupBatches: 1, calls: 10 },
};

const started = Date.now();
const progress = (/** @type {string} */ text) => process.stderr.write(`bench: ${text}\n`);
/** @type {string[]} */
const problems = [];
/** @type {string[]} */
const notes = [];

const settings = loadSettings('dev');
progress('building');
const { app, scripts, anchors, harness, www } = await loadSubjects(settings);
/** @type {Partial<Record<string, import('./bench/report.mjs').Goals>>} */
const goals = { pageServices: { size: 'br ≤ 6 KB, never > 8 KB', cold: '≤ 0.7× Capacitor cold' }, startPage: { size: 'br ≤ 3 KB' } };
const subjects = [...scripts, anchors.cordova, anchors.capacitor].map((s) => ({ ...s, goals: goals[s.id] }));
for (const s of subjects) if (s.missing) notes.push(`${s.label}: ${s.missing}`);
const present = subjects.flatMap((s) => (s.code ? [{ ...s, code: s.code }] : []));

/**
 * What bench-results/bench.json holds: the figures the table is made from, and how they were taken.
 * @typedef {{
 *   date: string, node: string, chromium: string, cpu: string | undefined, cores: number, quick: boolean,
 *   plan: typeof PLAN, crossOriginIsolated?: boolean
 * }} Environment
 * @typedef {import('./bench/report.mjs').Figures & {
 *   failures: Partial<Record<string, string>>,
 *   environment?: Environment,
 *   startBreakdown?: { name: string, median: number }[],
 *   consoleLogScript?: string,
 *   rows?: import('./bench/report.mjs').Row[],
 *   problems?: string[],
 *   notes?: string[],
 * }} BenchFigures
 */
/** @type {BenchFigures} */
const figures = {
  subjects: subjects.map(({ id, label, anchor, goals }) => ({ id, label, anchor: !!anchor, goals })),
  size: {},
  load: {},
  failures: {},
};
for (const s of present) figures.size[s.id] = sizes(s.code);

const routes = new Map(Object.entries(loadPages));
routes.set('/cordova.js', harness.bridge);
routes.set('/app/cordova.js', harness.bridge);
routes.set('/bus.js', harness.bus);
routes.set('/host.js', harness.host);
routes.set(START_HOST_PAGE, startHostPage);
routes.set(CONSOLE_LOG_PAGE, consoleLogPage);
for (const [out, text] of app) if (out.startsWith('www/')) routes.set(`/app/${out.slice(4)}`, text);
// the Android start page, laid over www/ as `cordova prepare android` does
for (const [out, text] of app) if (out.startsWith('merges/android/')) routes.set(`/app/${out.slice('merges/android/'.length)}`, text);
const pageServices = scripts.find((s) => s.id === 'pageServices')?.code;
if (pageServices) {
  routes.set(START_SEQUENCE_PAGE, startSequencePage(pageServices));
  routes.set(START_SEQUENCE_TOUCHED_PAGE, startSequencePage(pageServices, { touchStores: true }));
  routes.set(WHOLE_PAGE, wholePage(pageServices));
}
if (harness.startBreakdown.code) routes.set(START_BREAKDOWN_PAGE, startSequencePage(harness.startBreakdown.code));
if (harness.links.code) {
  routes.set('/links-harness.js', harness.links.code);
  routes.set(LINKS_PAGE, linksPage);
}
// The simulator's bridge loads the prepared layer of the platform (every plugin has its native side in the model)
const layer = await ensureCordovaLayer();
routes.set('/cordova-layer/after.js', 'window.__tarnwickAfterLayer && window.__tarnwickAfterLayer();\n');
const server = await startBenchServer({
  routes,
  dirs: { '/app/': www, '/cordova-layer/android/-/': join(layer.dir, 'android'), '/cordova-layer/ios/-/': join(layer.dir, 'ios') },
});
const browser = await launchBrowser();
/** @type {Environment} */
const environment = {
  date: new Date().toISOString(),
  node: process.version,
  chromium: browser.version(),
  cpu: cpus()[0]?.model,
  cores: cpus().length,
  quick,
  plan: PLAN,
};
figures.environment = environment;

/**
 * Runs one part of the bench; a part that fails leaves its rows at "n/a (failed)" and says why in the notes.
 * @template T
 * @param {string} name @param {() => Promise<T>} run @param {string} [key]
 * @returns {Promise<T | undefined>}
 */
async function step(name, run, key) {
  const t = Date.now();
  try {
    return await run();
  } catch (error) {
    const reason = /** @type {Error} */ (error).message.split('\n')[0];
    notes.push(`${name} failed: ${reason}`);
    if (key) figures.failures[key] = reason;
    return undefined;
  } finally {
    progress(`${name} (${((Date.now() - t) / 1000).toFixed(1)} s)`);
  }
}

try {
  environment.crossOriginIsolated = await step('checking the timer', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(server.origin + '/load.html');
    const isolated = await page.evaluate(() => crossOriginIsolated);
    await context.close();
    if (!isolated) notes.push('the bench pages are not cross-origin isolated: performance.now() steps are 100 µs');
    return isolated;
  });

  figures.load =
    (await step(
      'load cost (cold and warm) of every script',
      () => measureLoadCost(browser, server.origin, present, PLAN.load, problems),
      'load',
    )) ?? {};

  const startSequence = pageServices
    ? await step('start sequence', () => measureStartSequence(browser, server.origin, PLAN.startSequence, problems), 'startSequence')
    : undefined;
  if (pageServices) figures.startSequence = startSequence;
  for (const note of startSequence?.notes ?? []) notes.push(`start sequence: ${note}`);
  if (pageServices) {
    figures.startSequenceTouched = await step(
      'start sequence, stores touched first',
      () => measureStartSequence(browser, server.origin, PLAN.startSequence, problems, START_SEQUENCE_TOUCHED_PAGE),
      'startSequenceTouched',
    );
  }
  if (pageServices)
    figures.wholePage = await step('whole page', () => measureWholePage(browser, server, PLAN.startSequence, problems), 'wholePage');
  if (harness.startBreakdown.code) {
    const parts = await step('start sequence by entry', () => measureStartBreakdown(browser, server.origin, PLAN.startBreakdown, problems));
    figures.startBreakdown = parts;
    if (parts?.length)
      notes.push(
        `start sequence, cold, by start-table entry (medians of ${PLAN.startBreakdown.samples}): ${parts.map((p) => `${p.name} ${ms(p.median)}`).join(' · ')}`,
      );
  }

  const startPage = scripts.find((s) => s.id === 'startPage');
  if (startPage?.code && existsSync(join(www, 'index.html'))) {
    figures.startPage = await step(
      'start page work',
      () => measureStartPage(browser, server.origin, PLAN.startPage, problems),
      'startPage',
    );
  } else notes.push('start page work: www/index.html or merges/android/js/index.js not built yet');

  if (harness.links.code) {
    const linkScan = await step('link scan', () => measureScan(browser, server.origin, PLAN.linkScan, problems), 'linkScan');
    figures.linkScan = linkScan;
    for (const [count, s] of Object.entries(linkScan ?? {})) {
      if (s.rewrittenHubLinks === 0)
        notes.push(`link scan, ${count} links: the scan rewrote no legacy hub link, so it may not have scanned at all`);
    }
    figures.swaps = await step('body swaps', () => measureSwaps(browser, server.origin, PLAN.swaps, problems), 'swaps');
  } else notes.push(`link scan: ${harness.links.missing}`);

  const consoleLogCode = harness.consoleLog.code;
  if (consoleLogCode) {
    figures.consoleLogScript = harness.consoleLog.out;
    figures.consoleLog = await step(
      'console log',
      () => measureConsoleLog(browser, server.origin, consoleLogCode, PLAN.consoleLog, problems),
      'consoleLog',
    );
  } else notes.push(`console log: ${harness.consoleLog.missing}`);

  const rows = buildRows(figures);
  figures.rows = rows;
  const seen = [...new Set(problems)];
  figures.problems = seen;
  figures.notes = notes;

  const outDir = join(root, 'bench-results');
  mkdirSync(outDir, { recursive: true });
  await step('chart', () => saveChart(browser, figures, join(outDir, 'scaling.png')));
  writeFileSync(join(outDir, 'bench.json'), JSON.stringify(figures, null, 2) + '\n');

  const env = environment;
  console.log(
    `\nTarnwick Lottery bench · Chromium ${env.chromium} · node ${env.node} · ${env.cpu} ×${env.cores}${quick ? ' · QUICK (few samples)' : ''}\n`,
  );
  console.log(formatTable(rows));
  console.log(`
How (1 KB = 1,000 bytes; figures are medians with [quartiles]):
- Scripts: page services = dist/page-services.android.js, start page = merges/android/js/index.js (+ www/js/util.js), as \`npm run build\` makes (the iOS builds carry the iOS branches in place of the Android ones)
  them; anchors cordova-android's cordova.js and Capacitor core + App, Browser, PushNotifications, Preferences, SplashScreen,
  StatusBar, Network (one esbuild IIFE, web implementations included), both minified by esbuild (ours also by terser, as
  shipped). gzip -9 and brotli q11 by node's zlib. "× cordova.js"/"× Capacitor": size rows compare brotli bytes, time
  rows the anchor's load time in the same mode.
- Load: <script> insertion to the end of its top-level run, in a fresh same-origin frame; cold = the frame's page is in a
  new browser context (new renderer process, empty caches, HTTP cache off; n=${PLAN.load.coldSamples}), warm = after ${PLAN.load.warmup} runs in one page
  (n=${PLAN.load.warmSamples}). cordova.js runs with a stand-in for the Android native side (bridge secret, empty message queue).
- Start sequence: a page with the simulator's bridge, the demo bus and a hub-like body (100 links); the page-services
  script is inserted in the head (timed), and "deviceready", held back, is fired after load and the first frame, as on a
  phone (timed up to "@cordova/mobile/ready"); the figure is the sum. Cold: new context per sample; warm: reloads.
  "Stores touched first": the same page, where a script of the web app has read localStorage and sessionStorage (untimed)
  before ours loads, as the web app's own scripts do on a real page; the first touch of a store costs a round trip to
  the browser process that the first row charges to whichever service comes first.
- Whole page: cordova.js, cordova_plugins.js and the plugin files as \`cordova prepare\` lays them out (Android), over the
  simulated native side, then the page services, up to "@cordova/mobile/ready", nothing held back; the clock starts at
  the request of the shipped cordova.js (the simulator's own bridge script is not in it, the device model's answers are).
- Start page work: www/index.html with its shipped scripts in a frame over the simulator's device model (returning
  player, no link). After "deviceready", hasDeepLink is set so that the 1000 ms link timer does nothing, and app.start()
  is called; the clock stops in the Navigation API "navigate" event that location.replace() fires, and that navigation is
  cancelled, so the app runs unchanged up to the replacement. Includes the plugin answers' hops through the task queue.
- Link scan: LinkService built from its source (bundled, minified) with a new DeviceInformationService; per sample a
  fresh body of N links (37% outside, 30% web-app paths, 13% legacy hubs, 20% tel:/mailto:/#), a GC, one parseLinks().
- Link bookkeeping: body replaced + "turbolinks:load" 1× and 100× (100 links each); after a full GC the debugger counts
  live anchors (Runtime.queryObjects), their click handlers and the document/window listeners (DOMDebugger), and
  LinkService's own bookkeeping where it is countable.
- CDVLog: "cdvlogs" holds N messages, the side script is loaded afresh, 10 calls timed one by one, ${PLAN.consoleLog.batches} batches. Each call
  includes its console line, which this browser hands to the attached DevTools session.`);
  if (notes.length) console.log(`\nNotes:\n${notes.map((n) => `  - ${n}`).join('\n')}`);
  if (seen.length)
    console.log(
      `\nPage errors and warnings seen (${seen.length}):\n${seen
        .slice(0, 8)
        .map((p) => `  - ${p.slice(0, 200)}`)
        .join('\n')}`,
    );
  console.log(`\nFigures: bench-results/bench.json · chart: bench-results/scaling.png · ${((Date.now() - started) / 1000).toFixed(0)} s`);
} finally {
  await browser.close();
  await server.close();
}
