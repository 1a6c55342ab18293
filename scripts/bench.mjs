// @ts-check
// `npm run bench`: what a phone pays for what we ship, in fair pairs: our
// page beside the floor (the same shell work on our Cordova page, none of
// the services' logic), beside a fair anchor (Capacitor doing the same
// shell work) and beside Capacitor's bare start, and the start page beside
// its floor; measured in one run in headless Chromium. The phone rows run
// at 4× CPU throttle with every script loaded by URL, take main-thread time
// from a trace charged to the script that ran, and repeat in independent
// rounds (scripts/bench/phone.mjs); the goals are medians over the valid
// rounds with their spread, and a goal needs MIN_ROUNDS of them. Prints one
// table, writes the figures and `goals` to bench-results/bench.json and a
// chart of the scaling rows to bench-results/scaling.png. `--rounds N` takes
// more rounds (default 5), `--samples N` more loads of each subject per
// round (default 5), `--quick` fewer rounds and samples (for trying the
// harness out, not for figures), `--trip-ms X` another native round trip,
// `--layer-files` the 45-files layer beside the one-file one, `--levers` the
// levers' controls beside ours.
import { mkdirSync, writeFileSync, existsSync, readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { loadSettings, root } from './settings.mjs';
import { launchBrowser } from './bench/browser.mjs';
import { saveChart } from './bench/chart.mjs';
import { measureConsoleLog, CONSOLE_LOG_PAGE, consoleLogPage } from './bench/console-log.mjs';
import { measureScan, measureScanVsOneQuery, measureSwaps, LINKS_PAGE, linksPage, ONE_QUERY_SCAN } from './bench/link-scan.mjs';
import { measureBurst } from './bench/burst.mjs';
import { buildRows, formatTable, ms } from './bench/report.mjs';
import { startBenchServer } from './bench/server.mjs';
import { ensureCordovaLayer } from './cordova-layer.mjs';
import { sizes } from './bench/size.mjs';
import {
  AFTER_READY_MS,
  LAYER_FILES_SUBJECT,
  LEVER_SUBJECTS,
  measurePhone,
  MIN_ROUNDS,
  overRounds,
  PAGE_SCRIPTS,
  PHONE_SUBJECTS,
  phoneFigures,
  phoneRoutes,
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
      '  --samples <n>   loads of each subject per round',
      '  --trip-ms <n>   the native side answers each call this many ms after it came',
      '  --layer-files   the layer as 45 files beside the one file, in the phone rows',
      "  --levers        the levers' controls beside ours (the start without the biometric module's run)",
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
const layerFiles = process.argv.includes('--layer-files');
const levers = process.argv.includes('--levers');
const PLAN = {
  phone: {
    rounds: option('--rounds', q(MIN_ROUNDS, 2)),
    samples: option('--samples', q(5, 2)),
    warmup: q(2, 1),
    throttle: THROTTLE,
    tripMs,
    afterReadyMs: AFTER_READY_MS,
  },
  scanVsOneQuery: { count: 10000, rounds: option('--rounds', q(MIN_ROUNDS, 2)), warmup: q(3, 1), samples: q(9, 3) },
  burst: { updates: 100 },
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
/** The app's version, which the start page's floor hands over as the start page does. */
function appVersion() {
  /** @type {unknown} */
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return String(/** @type {{ version?: string }} */ (manifest).version);
}
progress('building');
const { app, scripts, anchors, harness, phone: phonePages, www } = await loadSubjects(settings, PAGE_SCRIPTS);
if (phonePages.missing) notes.push(`phone rows: ${phonePages.missing}`);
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
const startPageHtml = existsSync(join(www, 'index.html')) ? readFileSync(join(www, 'index.html'), 'utf8') : undefined;
if (pageServices && anchors.capacitor.code && phonePages.nativeBridge)
  for (const [path, text] of phoneRoutes({
    pageServices,
    capacitor: anchors.capacitor.code,
    nativeBridge: phonePages.nativeBridge,
    pages: phonePages.pages,
    startPage: startPageHtml,
    webAppOrigin: new URL(settings.webAppOrigin).origin,
    appVersion: appVersion(),
    tripMs,
  }))
    routes.set(path, text);
if (harness.startBreakdown.code) routes.set(START_BREAKDOWN_PAGE, startSequencePage(harness.startBreakdown.code));
if (harness.links.code) {
  routes.set('/links-harness.js', harness.links.code);
  routes.set('/links-one-query.js', ONE_QUERY_SCAN);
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
  if (pageServices && anchors.capacitor.code && phonePages.nativeBridge && startPageHtml) {
    const phoneSubjects = [...PHONE_SUBJECTS, ...(levers ? LEVER_SUBJECTS : []), ...(layerFiles ? [LAYER_FILES_SUBJECT] : [])];
    const measured = await step(
      'phone rows (4× throttle, rounds of interleaved loads)',
      () => measurePhone(browser, phoneServer.origin, phoneSubjects, PLAN.phone, problems, progress),
      'phone',
    );
    if (measured) {
      const { figures: phone, goals } = phoneFigures(measured.byRound, phoneSubjects);
      figures.phone = {
        ...phone,
        tripMs,
        rounds: { valid: measured.byRound.ours?.length ?? 0, attempted: measured.attempted, invalid: measured.invalid },
      };
      figures.goals = goals;
      for (const bad of measured.invalid)
        notes.push(`phone round ${bad.round} invalid (no sample of ${bad.missing.join(', ')}): counted, left out and taken again`);
    }
  } else notes.push('phone rows: the page services, Capacitor and its bridge, or www/index.html are not built');

  if (harness.links.code) {
    const vs = await step(
      'link scan ÷ one query (10,000 links)',
      () => measureScanVsOneQuery(browser, server.origin, PLAN.scanVsOneQuery, problems),
      'linkScan',
    );
    if (vs) {
      figures.linkScanVsOneQuery = vs;
      figures.goals = { ...(figures.goals ?? {}), linkScanVsOneQuery: overRounds(vs.rounds.map((r) => r.ratio)) };
      if (vs.invalid) notes.push(`link scan ÷ one query: ${vs.invalid} round(s) invalid (a scan timed 0), taken again`);
    }
  }

  const burst = await step('record burst (100 updates)', () => measureBurst(browser, phoneServer.origin, PLAN.burst, problems), 'burst');
  if (burst) {
    figures.burst = burst;
    figures.goals = { ...(figures.goals ?? {}), writesPerBurst: burst.writes };
    if (burst.lost || !burst.sameFile || !burst.sameCookie)
      problems.push(
        `record burst: ${burst.lost} update(s) lost, file ${burst.sameFile ? 'same' : 'NOT the same'}, cookie ${burst.sameCookie ? 'same' : 'NOT the same'} as one by one`,
      );
  }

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
    `\nTarnwick Lottery bench · Chromium ${env.chromium} · node ${env.node} · ${env.cpu} ×${env.cores} · load average ${env.load.before[0]} → ${env.load.after?.[0] ?? '?'}${quick ? ' · QUICK (few samples)' : ''}\n`,
  );
  console.log(formatTable(rows));
  console.log(`
How (1 KB = 1,000 bytes; figures are medians with [quartiles]):
- Scripts: page services = dist/page-services.android.js and .ios.js, start page = merges/android/js/index.js (+ www/js/util.js),
  as \`npm run build\` makes them; anchors cordova-android's cordova.js and Capacitor core + App, Browser,
  PushNotifications, Preferences, SplashScreen, StatusBar, Network (one esbuild IIFE, web implementations included), both
  minified by esbuild (ours also by terser, as shipped). gzip -9 and brotli q11 by node's zlib.
- Phone rows (scripts/bench/phone.mjs, pages in scripts/bench/pages/): CPU throttled ${PLAN.phone.throttle}× (CDP
  Emulation.setCPUThrottlingRate), every script loaded by URL, HTTP cache on (repeat loads, as a phone's web view keeps the
  web app's scripts). ${PLAN.phone.rounds} valid rounds (a round where any subject got no sample is invalid, reported and taken
  again; a goal needs ${MIN_ROUNDS}), each a fresh context per subject, ${PLAN.phone.warmup} warm-up loads, then ${PLAN.phone.samples} loads of each subject
  in turns. Main-thread time from a trace (V8's sampler at 100 µs), each sample charged to the innermost script with a
  URL (parse and compile inside a script's own compile or evaluate event included), to the ready point + ${AFTER_READY_MS} ms (the
  start pages: to the replacement). Figures: median over rounds of each round's median [min–max over rounds].
  Subjects: ours (hub page, one-file Cordova layer, demo bus, a web-app script reading both stores, the page services;
  ready "@cordova/mobile/ready"); the floor (the same page, the shell work of pages/shell.js and our start's plugin calls
  made bare); the fair anchor (Capacitor as its Android side loads it: its injected globals, native-bridge.js of
  @capacitor/android, core + 7 plugins, with the same shell work and the calls that stand for ours); Capacitor's bare
  start (listeners, splash, status bar, a Preferences read; ready when they settled); the start page (www/index.html,
  returning player, no link, a fresh context per launch, to location.replace(), cancelled) and its floor (the same
  native calls, none of the logic). Every native side answers each call ${tripMs} ms after it came, as a task, so calls
  made together overlap; a ready figure is navigation → ready point less the simulator's own main-thread time.
- Link scan: LinkService built from its source (bundled, minified) with a new DeviceInformationService; per sample a
  fresh body of N links (37% outside, 30% web-app paths, 13% legacy hubs, 20% tel:/mailto:/#), a GC, one parseLinks();
  beside a one-query scan of the same 10,000-link body (same outcomes, none of the service's rules), in turns, by rounds.
- Record burst: ${PLAN.burst.updates} "@cordovaAppLaunch/setSkippedVersion" updates published at once on our page, File "write" calls
  counted, the file and cookie compared with the same updates applied one by one.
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
