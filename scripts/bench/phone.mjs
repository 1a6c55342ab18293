// @ts-check
// The phone rows: what a phone pays on every full page load, at 4× CPU
// throttle (CDP Emulation.setCPUThrottlingRate), with every script loaded by
// URL as pages load them (so Chromium streams and caches their compile as it
// does on a phone), and main-thread time taken from a trace and charged to
// the script that ran (scripts/bench/trace.mjs).
//
// Each subject is a page in a frame of a host page, so that the host holds
// the simulator's device model (the native side) across loads, as the
// simulator does, and counts the native answers a page got. Every native
// side answers a call TRIP_MS after it came, as a task (calls made together
// overlap); a ready figure is navigation start to the ready point less the
// simulator's own main-thread work, one rule for every subject:
// - "ours": the hub page of the web app over the prepared Cordova layer
//   (the simulator's bridge as /cordova.js, then the layer it loads), the
//   demo bus, the web app's own script, and the page-services script; its
//   ready point is "@cordova/mobile/ready".
// - "floor": the same Cordova page with the shell work alone
//   (pages/shell.js: the guard, the link scan, the overlay, the stored
//   flags, the bus subscriptions) and our start's plugin calls made bare
//   (pages/floor-start.js); ready at the same point.
// - "capacitor": the same hub page with Capacitor as its Android side loads
//   it (pages/capacitor-inject.js, native-bridge.js from @capacitor/android,
//   core with seven plugins) and a start that registers the listeners a
//   shell needs, hides the splash, sets the status bar and reads a stored
//   flag, at DOMContentLoaded; its ready point is when those calls have
//   settled. Its calls cross to a native stand-in in the host
//   (pages/capacitor-native.js).
// - "fair anchor": that Capacitor page doing the same shell work as the
//   floor, with the calls that stand for ours (pages/fair-anchor-start.js).
// - "start page": the packaged start page (returning player, no link),
//   from launch through its 1000 ms link window to the page replacement,
//   which the host cancels in the Navigation API's "navigate" event; and its
//   floor, the same markup with the same native calls and none of the logic
//   (pages/start-floor.js).
// Main-thread work is counted to AFTER_READY_MS after the ready point (the
// start pages: to the replacement, which ends the page).
//
// A round is a fresh browser context per subject (a new renderer each),
// warm-up loads, then samples in turns (the start pages get a fresh context
// per sample instead: a launch finds no code cache of its own), one load of
// each subject after the other, so that a slow stretch of the machine hits
// them alike. A load whose profile holds no sample of the subject's own
// scripts gives no sample; a round where any subject got none is invalid,
// counted, reported and taken again. Every figure of a round is the median
// of its samples; a goal is the median over valid rounds, with their spread.
import { newContext } from './browser.mjs';
import { HUB_BODY } from './start-sequence.mjs';
import { summarize } from './stats.mjs';
import { chargeSamples, findMark, parseTrace, threadOf, timeOf, TRACE_CATEGORIES } from './trace.mjs';

export const THROTTLE = 4;
/**
 * Modelled latency of one native round trip (a call across the bridge and its answer back as a task), in ms:
 * the native side of every subject answers each call this long after it came, so that calls made together
 * wait one trip between them and a call made on an answer waits another, as on a phone.
 */
export const TRIP_MS = 2;
/** Main-thread work is counted to this long after the ready point: what a start leaves for later still runs on the load. */
export const AFTER_READY_MS = 300;
/** A figure needs at least this many valid rounds. */
export const MIN_ROUNDS = 5;

export const PHONE_HOST = '/phone/host.html';
const HARNESS = '/phone/harness.js';
export const START_PAGE_HOST = '/phone/start-host.html';
const ENTRIES = '{"firstLaunch":false,"skippedVersion":"1.10.0"}';
/** The page scripts kept in scripts/bench/pages/, each served as /phone/<name>. */
export const PAGE_SCRIPTS = [
  'shell.js',
  'floor-start.js',
  'fair-anchor-start.js',
  'capacitor-inject.js',
  'capacitor-native.js',
  'start-floor.js',
  'no-keychain.js',
];

/** The web app's own script: a real page's scripts read both stores before ours load. */
const WEB_APP_SCRIPT = `localStorage.getItem('webAppState'); sessionStorage.getItem('webAppState');\n`;

/** Tells the host when the frame's ready event comes, with the time from navigation start, and any page error. */
const marksScript = (/** @type {string} */ readyEvent) => `(function () {
  var told = false;
  var tell = function (result) { if (told) return; told = true; parent.__benchFrameDone && parent.__benchFrameDone(result); };
  document.addEventListener(${JSON.stringify(readyEvent)}, function () {
    performance.mark('bench:ready');
    tell({ ready: performance.now() });
  });
  window.addEventListener('error', function (e) { tell({ error: String(e.message) }); });
})();
`;

// The bench's Capacitor start: the listeners a shell needs, the splash hidden, the status bar set and a stored
// flag read, at DOMContentLoaded, its ready point once they have all settled (each call that is answered crosses
// the bridge to the host's native stand-in and back).
const CAPACITOR_START = `(function () {
  var C = window.CapacitorBench;
  var start = function () {
    var calls = [
      C.SplashScreen.hide(),
      C.App.addListener('resume', function () { sessionStorage.setItem('resume', 'true'); }),
      C.App.addListener('backButton', function () {}),
      C.Network.addListener('networkStatusChange', function () {}),
      C.PushNotifications.addListener('pushNotificationActionPerformed', function () {}),
      C.StatusBar.setStyle({ style: 'DARK' }),
      C.Preferences.get({ key: 'loggedInOnce' }),
    ];
    Promise.allSettled(calls).then(function () { document.dispatchEvent(new Event('capacitor:ready')); });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start); else start();
})();
`;

const head = (/** @type {string} */ scripts) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Play hub · Tarnwick Lottery</title>
${scripts}
</head>
${HUB_BODY}</html>`;

/** Capacitor's Android injection, then its bridge, then the page's scripts. @param {string} scripts */
const capacitorHead = (scripts) =>
  head(`<script src="/phone/capacitor-inject.js"></script>
<script src="/capacitor-native-bridge.js"></script>
<script src="/phone/marks-capacitor.js"></script>
<script src="/bus.js"></script>
<script src="/phone/web-app.js"></script>
<script src="/capacitor.js"></script>
${scripts}`);

const host = (/** @type {string} */ extra) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>phone</title><script src="/host.js"></script><script src="/phone/latency.js"></script>${extra}<script src="/phone/harness.js"></script></head><body style="margin:0"></body></html>`;

/**
 * The routes of the phone pages. `pages`: the text of each of PAGE_SCRIPTS; `startPage`: www/index.html,
 * whose markup the start page's floor keeps; `webAppOrigin` and `appVersion` for the floor's hand-over.
 * @param {{
 *   pageServices: string, capacitor: string, nativeBridge: string, pages: Record<string, string>,
 *   startPage?: string, webAppOrigin: string, appVersion: string, tripMs?: number,
 * }} code
 */
export function phoneRoutes({ pageServices, capacitor, nativeBridge, pages, startPage, webAppOrigin, appVersion, tripMs = TRIP_MS }) {
  /** @type {[string, string][]} */
  const routes = [
    [PHONE_HOST, host('<script src="/phone/capacitor-native.js"></script>')],
    [START_PAGE_HOST, host('<script src="/phone/entries.js"></script>')],
    ['/phone/latency.js', `__benchDevice.latency = ${JSON.stringify(tripMs)};\n`],
    ['/phone/entries.js', `__benchDevice.files.write('mobileAppEntries.txt', ${JSON.stringify(ENTRIES)});\n`],
    // The host's frame loader as a script of its own: its listeners (the start page's cancelled navigation
    // among them) are charged to it, not to the page script that made them run, as unnamed evaluated code would be.
    [HARNESS, `window.__benchLoadFrame = ${String(loadFrame)};\n`],
    ['/phone/web-app.js', WEB_APP_SCRIPT],
    ['/phone/marks-ours.js', marksScript('@cordova/mobile/ready')],
    ['/phone/layer-files.js', 'window.__tarnwickLayerFiles = true;\n'],
    ['/phone/marks-capacitor.js', marksScript('capacitor:ready')],
    ['/phone/capacitor-start.js', CAPACITOR_START],
    ['/page-services.android.js', pageServices],
    ['/capacitor.js', capacitor],
    ['/capacitor-native-bridge.js', nativeBridge],
    ...PAGE_SCRIPTS.map((name) => /** @type {[string, string]} */ ([`/phone/${name}`, pages[name] ?? ''])),
    [
      '/phone/start-floor.js',
      `window.benchWebApp = ${JSON.stringify(webAppOrigin)}; window.benchAppVersion = ${JSON.stringify(appVersion)};\n${pages['start-floor.js'] ?? ''}`,
    ],
    [
      '/phone/ours.html',
      head(`<script src="/phone/marks-ours.js"></script>
<script src="/cordova.js"></script>
<script src="/bus.js"></script>
<script src="/phone/web-app.js"></script>
<script src="/page-services.android.js"></script>`),
    ],
    [
      '/phone/floor.html',
      head(`<script src="/phone/marks-ours.js"></script>
<script src="/cordova.js"></script>
<script src="/bus.js"></script>
<script src="/phone/web-app.js"></script>
<script src="/phone/shell.js"></script>
<script src="/phone/floor-start.js"></script>`),
    ],
    [
      '/phone/ours-no-biometric.html',
      head(`<script src="/phone/marks-ours.js"></script>
<script src="/cordova.js"></script>
<script src="/bus.js"></script>
<script src="/phone/web-app.js"></script>
<script src="/phone/no-keychain.js"></script>
<script src="/page-services.android.js"></script>`),
    ],
    [
      '/phone/ours-files.html',
      head(`<script src="/phone/marks-ours.js"></script>
<script src="/phone/layer-files.js"></script>
<script src="/cordova.js"></script>
<script src="/bus.js"></script>
<script src="/phone/web-app.js"></script>
<script src="/page-services.android.js"></script>`),
    ],
    ['/phone/capacitor.html', capacitorHead('<script src="/phone/capacitor-start.js"></script>')],
    [
      '/phone/fair-anchor.html',
      capacitorHead('<script src="/phone/shell.js"></script>\n<script src="/phone/fair-anchor-start.js"></script>'),
    ],
  ];
  // The start page's floor: the same markup and bridge, its own script in place of the start page's two.
  if (startPage) {
    const floor = startPage.replace(
      /\s*<script src="js\/util\.js"><\/script>\s*<script src="js\/index\.js"><\/script>/,
      '\n    <script src="/phone/start-floor.js"></script>',
    );
    if (floor === startPage) throw new Error('www/index.html has no js/util.js and js/index.js scripts to stand the floor in for');
    routes.push(['/app/start-floor.html', floor]);
  }
  return routes;
}

/**
 * Runs in the host page: loads `src` in a new frame (the previous one removed) and waits for its ready
 * point, then `after` ms more, so that the trace holds what the page does after it; for the start page, for
 * its replacement, which is cancelled. Trips: the native answers before the ready point, ours and Capacitor's.
 * @param {{ src: string, replacement: boolean, timeout: number, after: number }} options
 */
async function loadFrame({ src, replacement, timeout, after }) {
  /**
   * @typedef {{ ready?: number, error?: string, url?: string }} FrameResult
   * @typedef {Window & { navigation: EventTarget }} FrameWindow
   */
  const w =
    /** @type {Window & { __benchDevice?: { bridge?: { answers: unknown[] } }, __benchCapacitorAnswers?: number, __benchFrameDone?: (result: FrameResult) => void }} */ (
      window
    );
  document.getElementById('phone')?.remove();
  // The load's window starts here: the frame before it is gone, and the profiler's own start (its pass over every
  // function already compiled, a long task at the start of the trace) is over.
  performance.mark('bench:start');
  const answers = () => (w.__benchDevice?.bridge?.answers?.length ?? 0) + (w.__benchCapacitorAnswers ?? 0);
  const before = answers();
  const frame = document.createElement('iframe');
  frame.id = 'phone';
  frame.style.cssText = 'width:390px;height:844px;border:0';
  /** @type {Promise<{ ready?: number, error?: string, trips: number, url?: string }>} */
  const done = new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ error: `no ready point from ${src} in ${timeout} ms`, trips: answers() - before }), timeout);
    /** @param {FrameResult} result */
    w.__benchFrameDone = (result) => {
      w.__benchFrameDone = undefined;
      clearTimeout(timer);
      const trips = answers() - before;
      if (result.error) resolve({ ...result, trips });
      else setTimeout(() => resolve({ ...result, trips }), after);
    };
  });
  if (replacement) {
    frame.addEventListener(
      'load',
      () => {
        const win = /** @type {FrameWindow | null} */ (frame.contentWindow);
        if (!win) return w.__benchFrameDone?.({ error: 'the frame has no window' });
        win.addEventListener('error', (e) => w.__benchFrameDone?.({ error: String(e.message) }));
        // the Navigation API is not in TypeScript's DOM types yet
        win.navigation.addEventListener('navigate', (event) => {
          performance.mark('bench:ready');
          const ready = win.performance.now();
          event.preventDefault();
          w.__benchFrameDone?.({ ready, url: /** @type {Event & { destination: { url: string } }} */ (event).destination.url });
        });
      },
      { once: true },
    );
  }
  frame.src = src;
  document.body.appendChild(frame);
  return done;
}

/** Runs the host's frame loader (HARNESS) in the host page. @param {Parameters<typeof loadFrame>[0]} options */
const runLoadFrame = (options) =>
  /** @type {Window & { __benchLoadFrame: typeof loadFrame }} */ (/** @type {unknown} */ (window)).__benchLoadFrame(options);

/**
 * `cold`: each sample in a fresh context (new renderer, empty caches), as an app launch is; else repeat loads in one.
 * `own`: the parts that make the subject's own main-thread figure; a sample with none of it is no sample (a
 * starved profiler). `after`: ms after the ready point still counted (the start page's replacement ends its load).
 * @typedef {{ id: string, page: string, host: string, own: Part[], replacement?: boolean, cold?: boolean, after?: number }} PhoneSubject
 * @typedef {'pageServices' | 'layer' | 'capacitor' | 'capacitorStart' | 'shell' | 'floor' | 'startPage' | 'startFloor' | 'simulator' | 'webApp' | 'harness'} Part
 * `topLevel`: the page services' own time while their script ran from its top (its parse, compile and top level).
 * @typedef {{ ready: number, trips: number, ms: Record<Part, number>, gc: number, program: number, idle: number, topLevel?: number, url?: string }} PhoneSample
 */

/** Which paths each part of a page's main-thread time is charged to. @type {Record<Part, (path: string) => boolean>} */
export const PARTS = {
  pageServices: (p) => /^\/page-services[\w-]*\.android\.js$/.test(p),
  layer: (p) => p.startsWith('/cordova-layer/'),
  // Capacitor itself: what its Android side injects, its bridge, its core and the seven plugins
  capacitor: (p) => p === '/capacitor.js' || p === '/capacitor-native-bridge.js' || p === '/phone/capacitor-inject.js',
  capacitorStart: (p) => p === '/phone/capacitor-start.js' || p === '/phone/fair-anchor-start.js',
  shell: (p) => p === '/phone/shell.js',
  floor: (p) => p === '/phone/floor-start.js',
  startPage: (p) => p.startsWith('/app/') && p !== '/app/cordova.js',
  startFloor: (p) => p === '/phone/start-floor.js',
  // the simulator's own work: its bridge bundle in the page, the device model and Capacitor's native stand-in in the host
  simulator: (p) =>
    p === '/cordova.js' || p === '/app/cordova.js' || p === '/host.js' || p === '/phone/capacitor-native.js' || p === '/phone/latency.js',
  // the bench's own frame loader in the host
  harness: (p) => p === HARNESS,
  webApp: (p) => p === '/bus.js' || p === '/phone/web-app.js',
};

/** The subjects of the phone rows, each round in this order. @type {PhoneSubject[]} */
export const PHONE_SUBJECTS = [
  { id: 'ours', page: '/phone/ours.html', host: PHONE_HOST, own: ['pageServices'], after: AFTER_READY_MS },
  { id: 'floor', page: '/phone/floor.html', host: PHONE_HOST, own: ['floor', 'shell'], after: AFTER_READY_MS },
  {
    id: 'fairAnchor',
    page: '/phone/fair-anchor.html',
    host: PHONE_HOST,
    own: ['capacitor', 'capacitorStart', 'shell'],
    after: AFTER_READY_MS,
  },
  { id: 'capacitor', page: '/phone/capacitor.html', host: PHONE_HOST, own: ['capacitor', 'capacitorStart'], after: AFTER_READY_MS },
  { id: 'startPage', page: '/app/index.html', host: START_PAGE_HOST, own: ['startPage'], replacement: true, cold: true },
  { id: 'startPageFloor', page: '/app/start-floor.html', host: START_PAGE_HOST, own: ['startFloor'], replacement: true, cold: true },
];
/**
 * The levers' controls (`--levers`): our page with the biometric keychain plugin taken away just before
 * "deviceready" (pages/no-keychain.js), so that the start leaves the biometric module's run out: ours less
 * this is what the module's start costs, the most a lever there can buy.
 * @type {PhoneSubject[]}
 */
export const LEVER_SUBJECTS = [
  { id: 'oursNoBiometric', page: '/phone/ours-no-biometric.html', host: PHONE_HOST, own: ['pageServices'], after: AFTER_READY_MS },
];
/** The 45-files layer beside the one-file one (`--layer-files`). @type {PhoneSubject} */
export const LAYER_FILES_SUBJECT = {
  id: 'oursFiles',
  page: '/phone/ours-files.html',
  host: PHONE_HOST,
  own: ['pageServices'],
  after: AFTER_READY_MS,
};

/** The path of a URL, or the text itself. @param {string} url */
function pathOf(url) {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

/** A sample's own main-thread time. @param {PhoneSample} sample @param {Part[]} own */
export const ownOf = (sample, own) => own.reduce((sum, part) => sum + (sample.ms[part] ?? 0), 0);

/**
 * One traced load of a subject: undefined (with the reason in `problems`) when it gave no sample.
 * @param {import('playwright-core').Browser} browser @param {import('playwright-core').Page} page
 * @param {PhoneSubject} subject @param {string[]} problems
 * @returns {Promise<PhoneSample | undefined>}
 */
async function tracedLoad(browser, page, subject, problems) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  /** @type {Awaited<ReturnType<typeof loadFrame>> | undefined} */
  let result;
  /** @type {Buffer} */
  let buffer;
  const after = subject.after ?? 0;
  try {
    result = await page.evaluate(runLoadFrame, { src: subject.page, replacement: !!subject.replacement, timeout: 20000, after });
  } finally {
    // stopped whatever the load did, or the next start fails
    buffer = await browser.stopTracing();
  }
  if (result.error || result.ready === undefined) {
    problems.push(`${subject.id}: ${result.error ?? 'no ready point'}`);
    return undefined;
  }
  const events = parseTrace(buffer);
  const mark = findMark(events, 'bench:ready');
  if (!mark) {
    problems.push(`${subject.id}: the trace has no ready mark`);
    return undefined;
  }
  const start = findMark(events, 'bench:start');
  const charged = chargeSamples(events, { ...threadOf(mark), from: start?.ts, until: mark.ts + after * 1000 });
  const ms = /** @type {Record<Part, number>} */ (
    Object.fromEntries(Object.entries(PARTS).map(([part, test]) => [part, timeOf(charged, test)]))
  );
  const { pid, tid } = threadOf(mark);
  const evaluation = events.find(
    (e) => e.pid === pid && e.tid === tid && e.name === 'EvaluateScript' && PARTS.pageServices(pathOf(String(e.args?.data?.url ?? ''))),
  );
  const topLevel = evaluation
    ? timeOf(chargeSamples(events, { pid, tid, from: evaluation.ts, until: evaluation.ts + (evaluation.dur ?? 0) }), PARTS.pageServices)
    : undefined;
  const sample = {
    ready: result.ready,
    trips: result.trips,
    ms,
    gc: charged.gc,
    program: charged.program,
    idle: charged.idle,
    topLevel,
    url: result.url,
  };
  // A profiler starved by a loaded machine takes no sample of the subject's scripts at all: no figure, not 0 ms.
  if (!(ownOf(sample, subject.own) > 0)) {
    problems.push(`${subject.id}: the profile has no sample of its own scripts (${charged.samples} samples in the window)`);
    return undefined;
  }
  return sample;
}

/** One untraced load, to warm the caches. @param {import('playwright-core').Page} page @param {PhoneSubject} subject */
async function plainLoad(page, subject) {
  await page.evaluate(runLoadFrame, { src: subject.page, replacement: !!subject.replacement, timeout: 20000, after: 0 });
}

/**
 * The valid rounds of every subject's samples, and the rounds given up. A round in which any subject got
 * no sample is invalid: it is counted, its reason kept, and another round is taken in its place, up to
 * `maxRounds` rounds in all.
 * @typedef {{ byRound: Record<string, PhoneSample[][]>, invalid: { round: number, missing: string[] }[], attempted: number }} PhoneRounds
 */

/**
 * @param {import('playwright-core').Browser} browser @param {string} origin @param {PhoneSubject[]} subjects
 * @param {{ rounds: number, samples: number, warmup: number, throttle?: number, maxRounds?: number }} plan @param {string[]} problems
 * @param {(line: string) => void} [progress]
 * @returns {Promise<PhoneRounds>}
 */
export async function measurePhone(
  browser,
  origin,
  subjects,
  { rounds, samples, warmup, throttle = THROTTLE, maxRounds = rounds * 2 + 2 },
  problems,
  progress,
) {
  /** @type {Record<string, PhoneSample[][]>} */
  const byRound = Object.fromEntries(subjects.map((s) => [s.id, []]));
  /** @type {PhoneRounds['invalid']} */
  const invalid = [];
  /** A page of a fresh context with the subject's host loaded, throttled. @param {PhoneSubject} subject */
  const openHost = async (subject) => {
    const context = await newContext(browser, origin, problems);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(origin + subject.host);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    return { subject, context, page };
  };
  let attempted = 0;
  let valid = 0;
  while (valid < rounds && attempted < maxRounds) {
    attempted++;
    /** @type {Awaited<ReturnType<typeof openHost>>[]} */
    const open = [];
    /** @type {Record<string, PhoneSample[]>} */
    const round = Object.fromEntries(subjects.map((s) => [s.id, []]));
    try {
      for (const subject of subjects) if (!subject.cold) open.push(await openHost(subject));
      for (let i = 0; i < warmup; i++) for (const { subject, page } of open) await plainLoad(page, subject);
      for (let i = 0; i < samples; i++) {
        for (const subject of subjects) {
          const kept = open.find((o) => o.subject === subject);
          const host = kept ?? (await openHost(subject));
          try {
            const sample = await tracedLoad(browser, host.page, subject, problems);
            if (sample) round[subject.id]?.push(sample);
          } finally {
            if (!kept) await host.context.close();
          }
        }
      }
    } finally {
      for (const { context } of open) await context.close();
    }
    const missing = subjects.filter((s) => !round[s.id]?.length).map((s) => s.id);
    if (missing.length) {
      invalid.push({ round: attempted, missing });
      progress?.(`phone round ${attempted}: INVALID, no sample of ${missing.join(', ')}; taken again`);
      continue;
    }
    valid++;
    for (const s of subjects) byRound[s.id]?.push(round[s.id] ?? []);
    progress?.(`phone round ${attempted} (${valid}/${rounds} valid)`);
  }
  return { byRound, invalid, attempted };
}

/** @param {number[]} values */
const median = (values) => summarize(values).median;

/** `{ median, min, max, rounds }` of per-round values. @param {number[]} values */
export function overRounds(values) {
  const finite = values.filter(Number.isFinite);
  const s = summarize(finite);
  return { median: s.median, min: s.min, max: s.max, rounds: finite.length };
}

/**
 * The goals and the figures behind them, from the valid rounds of the phone loads. Every subject's ready
 * figure is navigation start to its ready point less the simulator's own main-thread work (its bridge bundle,
 * the device model, Capacitor's native stand-in); the native latency is in it already, one rule for all.
 * @param {Record<string, PhoneSample[][]>} byRound @param {PhoneSubject[]} [subjects]
 */
export function phoneFigures(byRound, subjects = [...PHONE_SUBJECTS, ...LEVER_SUBJECTS, LAYER_FILES_SUBJECT]) {
  const rounds = (/** @type {string} */ id) => byRound[id] ?? [];
  const has = (/** @type {string} */ id) => rounds(id).length > 0;
  /** Per round: the median of a sample figure. @param {string} id @param {(s: PhoneSample) => number} pick */
  const perRound = (id, pick) => rounds(id).map((samples) => (samples.length ? median(samples.map(pick)) : NaN));
  /** Ratio per round of two subjects' round medians. @param {number[]} a @param {number[]} b */
  const ratios = (a, b) => a.map((v, i) => v / (b[i] ?? NaN));
  const ownParts = (/** @type {string} */ id) => subjects.find((s) => s.id === id)?.own ?? [];
  const own = (/** @type {string} */ id) => perRound(id, (s) => ownOf(s, ownParts(id)));
  const readyOf = (/** @type {PhoneSample} */ s) => s.ready - s.ms.simulator;
  const ready = (/** @type {string} */ id) => perRound(id, readyOf);
  /** @param {string} id @param {Partial<Record<string, (s: PhoneSample) => number>>} extra */
  const figuresOf = (id, extra = {}) => ({
    ownMs: overRounds(own(id)),
    readyMs: overRounds(ready(id)),
    readyWallMs: overRounds(perRound(id, (s) => s.ready)),
    simulatorMs: overRounds(perRound(id, (s) => s.ms.simulator)),
    trips: overRounds(perRound(id, (s) => s.trips)),
    gcMs: overRounds(perRound(id, (s) => s.gc)),
    ...Object.fromEntries(
      Object.entries(extra).map(([k, pick]) => [k, overRounds(perRound(id, /** @type {(s: PhoneSample) => number} */ (pick)))]),
    ),
  });
  /** @param {string} id @param {Partial<Record<string, (s: PhoneSample) => number>>} [extra] */
  const subjectFigures = (id, extra) => (has(id) ? figuresOf(id, extra) : undefined);
  const figures = {
    afterReadyMs: AFTER_READY_MS,
    ours: subjectFigures('ours', {
      layerMs: (s) => s.ms.layer,
      webAppMs: (s) => s.ms.webApp,
      idleMs: (s) => s.idle,
      topLevelMs: (s) => s.topLevel ?? NaN,
    }),
    levers: has('oursNoBiometric')
      ? {
          noBiometricMs: overRounds(own('oursNoBiometric')),
          biometricStartMs: overRounds(own('ours').map((v, i) => v - (own('oursNoBiometric')[i] ?? NaN))),
          biometricShare: overRounds(own('ours').map((v, i) => 1 - (own('oursNoBiometric')[i] ?? NaN) / v)),
        }
      : undefined,
    floor: subjectFigures('floor', { shellMs: (s) => s.ms.shell, layerMs: (s) => s.ms.layer }),
    fairAnchor: subjectFigures('fairAnchor', { shellMs: (s) => s.ms.shell, capacitorMs: (s) => s.ms.capacitor }),
    capacitor: subjectFigures('capacitor', { webAppMs: (s) => s.ms.webApp }),
    oursFiles: has('oursFiles')
      ? {
          ...figuresOf('oursFiles', { layerMs: (s) => s.ms.layer }),
          readyVsOneFile: overRounds(ratios(ready('oursFiles'), ready('ours'))),
        }
      : undefined,
    startPage: has('startPage')
      ? {
          ...figuresOf('startPage', { harnessMs: (s) => s.ms.harness }),
          landing: [
            ...new Set(
              rounds('startPage')
                .flat()
                .map((s) => s.url),
            ),
          ],
        }
      : undefined,
    startPageFloor: has('startPageFloor')
      ? {
          ...figuresOf('startPageFloor'),
          landing: [
            ...new Set(
              rounds('startPageFloor')
                .flat()
                .map((s) => s.url),
            ),
          ],
        }
      : undefined,
    readyVsFairAnchor: overRounds(ratios(ready('ours'), ready('fairAnchor'))),
    readyVsFloor: overRounds(ratios(ready('ours'), ready('floor'))),
  };
  const goals = {
    vsFairAnchor: overRounds(ratios(own('ours'), own('fairAnchor'))),
    vsFloor: overRounds(ratios(own('ours'), own('floor'))),
    readyVsCapacitor: overRounds(ratios(ready('ours'), ready('capacitor'))),
    startPageVsFloor: overRounds(ratios(own('startPage'), own('startPageFloor'))),
  };
  return { figures, goals };
}
