// @ts-check
// `npm run bench`: what a phone pays for what we ship, beside Capacitor's
// core with seven plugins, measured in one run in headless Chromium. The
// phone rows run at 4× CPU throttle with every script loaded by URL, take
// main-thread time from a trace charged to the script that ran, and repeat
// in independent rounds (scripts/bench/phone.mjs); the goals are medians
// over those rounds with their spread. Prints one table, writes the figures
// and `goals` to bench-results/bench.json and a chart of the scaling rows
// to bench-results/scaling.png. `--rounds N` takes more rounds (default 5),
// `--samples N` more loads of each subject per round (default 5),
// `--quick` fewer samples (for trying the harness out, not for figures),
// `--trip-ms X` another cost per native round trip.
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { loadSettings, root } from './settings.mjs';
import { launchBrowser } from './bench/browser.mjs';
import { saveChart } from './bench/chart.mjs';
import { measureConsoleLog, CONSOLE_LOG_PAGE, consoleLogPage } from './bench/console-log.mjs';
import { measureScan, measureSwaps, LINKS_PAGE, linksPage } from './bench/link-scan.mjs';
import { buildRows, formatTable, ms } from './bench/report.mjs';
import { startBenchServer } from './bench/server.mjs';
import { ensureCordovaLayer } from './cordova-layer.mjs';
import { sizes } from './bench/size.mjs';
import {
  CAPACITOR_TRIPS,
  measurePhone,
  PHONE_HOST,
  phoneFigures,
  phoneRoutes,
  START_PAGE_HOST,
  THROTTLE,
  TRIP_MS,
} from './bench/phone.mjs';
import { measureStartBreakdown, START_BREAKDOWN_PAGE, startSequencePage } from './bench/start-sequence.mjs';
import { loadSubjects } from './bench/subjects.mjs';

if (process.argv.includes('--help') || process.argv.includes('-h')) {
  console.log(
    [
      'Usage: npm run bench [-- options]   (or node scripts/bench.mjs after npm run build)',
      '',
      '  --quick         few samples, to try the harness out',
      '  --rounds <n>    rounds of the phone-speed rows',
      '  --trip-ms <n>   the bridge round trip the phone rows add, in ms',
      '  --help          this text',
    ].join('\n'),
  );
  process.exit(0);
}
const quick = process.argv.includes('--quick');
/** @param {number} full @param {number} small */
const q = (full, small) => (quick ? small : full);
/** The number after `name` on the command line, or `fallback`. @param {string} name @param {number} fallback */
function option(name, fallback) {
  const at = process.argv.indexOf(name);
  const value = at < 0 ? NaN : Number(process.argv[at + 1]);
  if (at >= 0 && !(value > 0)) throw new Error(`${name} takes a positive number`);
  return at < 0 ? fallback : value;
}
const tripMs = option('--trip-ms', TRIP_MS);
const PLAN = {
  phone: { rounds: option('--rounds', q(5, 2)), samples: option('--samples', q(5, 2)), warmup: q(2, 1), throttle: THROTTLE, tripMs },
  startBreakdown: { samples: q(10, 3) },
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
const subjects = [...scripts, anchors.cordova, anchors.capacitor];
for (const s of subjects) if (s.missing) notes.push(`${s.label}: ${s.missing}`);
const present = subjects.flatMap((s) => (s.code ? [{ ...s, code: s.code }] : []));

/**
 * What bench-results/bench.json holds: the figures the table is made from, and how they were taken.
 * @typedef {{
 *   date: string, node: string, chromium: string, cpu: string | undefined, cores: number, quick: boolean,
 *   plan: typeof PLAN, load: { before: number[], after?: number[] }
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
  subjects: subjects.map(({ id, label, anchor }) => ({ id, label, anchor: !!anchor })),
  size: {},
  failures: {},
};
for (const s of present) figures.size[s.id] = sizes(s.code);

/** @type {Map<string, string | (() => string)>} */
const routes = new Map();
routes.set('/cordova.js', harness.bridge);
routes.set('/app/cordova.js', harness.bridge);
routes.set('/bus.js', harness.bus);
routes.set('/host.js', harness.host);
routes.set(CONSOLE_LOG_PAGE, consoleLogPage);
for (const [out, text] of app) if (out.startsWith('www/')) routes.set(`/app/${out.slice(4)}`, text);
// the Android start page, laid over www/ as `cordova prepare android` does
for (const [out, text] of app) if (out.startsWith('merges/android/')) routes.set(`/app/${out.slice('merges/android/'.length)}`, text);
const pageServices = scripts.find((s) => s.id === 'pageServices')?.code;
if (pageServices && anchors.capacitor.code)
  for (const [path, text] of phoneRoutes({ pageServices, capacitor: anchors.capacitor.code })) routes.set(path, text);
if (harness.startBreakdown.code) routes.set(START_BREAKDOWN_PAGE, startSequencePage(harness.startBreakdown.code));
if (harness.links.code) {
  routes.set('/links-harness.js', harness.links.code);
  routes.set(LINKS_PAGE, linksPage);
}
// The simulator's bridge loads the prepared layer of the platform (every plugin has its native side in the model)
const layer = await ensureCordovaLayer();
routes.set('/cordova-layer/after.js', 'window.__tarnwickAfterLayer && window.__tarnwickAfterLayer();\n');
const dirs = { '/app/': www, '/cordova-layer/android/-/': join(layer.dir, 'android'), '/cordova-layer/ios/-/': join(layer.dir, 'ios') };
const server = await startBenchServer({ routes, dirs });
// The phone pages' own server: its answers may be cached, as a phone's web view caches the web app's scripts.
const phoneServer = await startBenchServer({ routes, dirs, cache: true });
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
  // the machine is shared: its load average at the start and at the end of the run
  load: { before: loadavg().map((l) => Number(l.toFixed(2))) },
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
  if (pageServices && anchors.capacitor.code && existsSync(join(www, 'index.html'))) {
    const byRound = await step(
      'phone rows (4× throttle, rounds of interleaved loads)',
      () =>
        measurePhone(
          browser,
          phoneServer.origin,
          [
            { id: 'ours', page: '/phone/ours.html', host: PHONE_HOST },
            { id: 'capacitor', page: '/phone/capacitor.html', host: PHONE_HOST },
            { id: 'oursFiles', page: '/phone/ours-files.html', host: PHONE_HOST },
            { id: 'startPage', page: '/app/index.html', host: START_PAGE_HOST, replacement: true, cold: true },
          ],
          PLAN.phone,
          problems,
          progress,
        ),
      'phone',
    );
    if (byRound) {
      const { figures: phone, goals } = phoneFigures(byRound, { tripMs });
      figures.phone = phone;
      figures.goals = goals;
    }
  } else notes.push('phone rows: the page services, Capacitor or www/index.html are not built');
  const brotliOf = (/** @type {string} */ id) => figures.size[id]?.brotli;
  figures.goals = {
    ...(figures.goals ?? {}),
    brotli: { android: brotliOf('pageServices') ?? NaN, ios: brotliOf('pageServicesIos') ?? NaN },
  };

  if (harness.startBreakdown.code) {
    const parts = await step('start sequence by entry', () => measureStartBreakdown(browser, server.origin, PLAN.startBreakdown, problems));
    figures.startBreakdown = parts;
    if (parts?.length)
      notes.push(
        `start sequence, cold, by start-table entry (medians of ${PLAN.startBreakdown.samples}): ${parts.map((p) => `${p.name} ${ms(p.median)}`).join(' · ')}`,
      );
  }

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

  environment.load.after = loadavg().map((l) => Number(l.toFixed(2)));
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
- Scripts: page services = dist/page-services.android.js and .ios.js, start page = merges/android/js/index.js (+ www/js/util.js),
  as \`npm run build\` makes them; anchors cordova-android's cordova.js and Capacitor core + App, Browser,
  PushNotifications, Preferences, SplashScreen, StatusBar, Network (one esbuild IIFE, web implementations included), both
  minified by esbuild (ours also by terser, as shipped). gzip -9 and brotli q11 by node's zlib.
- Phone rows (scripts/bench/phone.mjs): CPU throttled ${PLAN.phone.throttle}× (CDP Emulation.setCPUThrottlingRate), every script loaded by
  URL, HTTP cache on (repeat loads, as a phone's web view keeps the web app's scripts). ${PLAN.phone.rounds} rounds, each a fresh context per
  subject, ${PLAN.phone.warmup} warm-up loads, then ${PLAN.phone.samples} loads of each subject in turns. Main-thread time from a trace (V8's sampler at
  100 µs), each sample charged to the innermost script with a URL (parse and compile inside a script's own compile or
  evaluate event included), up to the page's ready point. Figures: median over rounds of each round's median [min–max
  over rounds]. Ours: the hub page over the one-file Cordova layer (Android), the demo bus, a web-app script that reads
  both stores, the page services; ready = "@cordova/mobile/ready". Capacitor: the same page with core + 7 plugins and a
  start (listeners for resume, back button, network and push actions, splash hide, status bar style, a Preferences read);
  ready = those calls settled. Our ready figure is navigation start to the event, less the simulator's own main-thread
  time (its bridge bundle and the device model), plus the native answers before the event × ${tripMs} ms per round trip;
  Capacitor's, its ${CAPACITOR_TRIPS} awaited native calls (splash hide, status bar style, Preferences read) × the same.
  Start page: www/index.html over the device model (returning player, no link), a fresh context per launch, from
  navigation through the 1000 ms link window to location.replace() (cancelled in the Navigation API "navigate" event);
  its own figure is the main-thread time of its own scripts (the host's frame loader, which cancels the replacement, apart).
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
  await phoneServer.close();
}
