// @ts-check
// The phone rows: what a phone pays on every full page load, at 4× CPU
// throttle (CDP Emulation.setCPUThrottlingRate), with every script loaded by
// URL as pages load them (so Chromium streams and caches their compile as it
// does on a phone), and main-thread time taken from a trace and charged to
// the script that ran (scripts/bench/trace.mjs).
//
// Each subject is a page in a frame of a host page, so that the host holds
// the simulator's device model (the native side) across loads, as the
// simulator does, and counts the native answers a page got:
// - "ours": the hub page of the web app over the prepared Cordova layer
//   (the simulator's bridge as /cordova.js, then the layer it loads), the
//   demo bus, the web app's own script, and the page-services script; its
//   ready point is "@cordova/mobile/ready".
// - "capacitor": the same hub page with the demo bus and the web app's own
//   script, then Capacitor's core with seven plugins and a start that
//   registers the listeners a shell needs, hides the splash, sets the
//   status bar and reads a stored flag, at DOMContentLoaded; its ready
//   point is when those calls have settled.
// - "start page": the packaged start page (returning player, no link),
//   from launch through its 1000 ms link window to the page replacement,
//   which the host cancels in the Navigation API's "navigate" event.
//
// A round is a fresh browser context per subject (a new renderer each),
// warm-up loads, then samples in turns (the start page gets a fresh context
// per sample instead: a launch finds no code cache of its own), one load of each subject after the
// other, so that a slow stretch of the machine hits them alike. Every figure
// of a round is the median of its samples; a goal is the median over rounds,
// with the rounds' spread.
import { newContext } from './browser.mjs';
import { HUB_BODY } from './start-sequence.mjs';
import { summarize } from './stats.mjs';
import { chargeSamples, findMark, parseTrace, threadOf, timeOf, TRACE_CATEGORIES } from './trace.mjs';

export const THROTTLE = 4;
/** Modelled cost of one native round trip (call across the bridge and its answer back as a task), in ms at phone speed. */
export const TRIP_MS = 2;
/**
 * The native calls the Capacitor start waits for before its ready point: SplashScreen.hide, StatusBar.setStyle
 * and Preferences.get each cross its bridge and back on a phone; its addListener calls resolve without an
 * answer. The bench page runs the plugins' web implementations, so those trips are added as ours are.
 */
export const CAPACITOR_TRIPS = 3;

export const PHONE_HOST = '/phone/host.html';
const HARNESS = '/phone/harness.js';
export const START_PAGE_HOST = '/phone/start-host.html';
const ENTRIES = '{"firstLaunch":false,"skippedVersion":"1.10.0"}';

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

// Capacitor's plugin calls hand their work to promise jobs (the web implementations run there, as the
// calls across its bridge do on a phone), so its ready point comes once they have all settled: without
// that, the start's own work would fall after the point and out of its figure.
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

/**
 * The routes of the phone pages. `layerFiles`: the ours page loads the prepared files one by one
 * instead of the one-file layer (the bridge's `__tarnwickLayerFiles`).
 * @param {{ pageServices: string, capacitor: string }} code
 */
export function phoneRoutes({ pageServices, capacitor }) {
  /** @type {[string, string][]} */
  const routes = [
    [
      PHONE_HOST,
      '<!doctype html><html><head><meta charset="utf-8"><title>phone</title><script src="/host.js"></script><script src="/phone/harness.js"></script></head><body style="margin:0"></body></html>',
    ],
    [
      START_PAGE_HOST,
      `<!doctype html><html><head><meta charset="utf-8"><title>start page host</title><script src="/host.js"></script><script src="/phone/entries.js"></script><script src="/phone/harness.js"></script></head><body style="margin:0"></body></html>`,
    ],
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
    [
      '/phone/ours.html',
      head(`<script src="/phone/marks-ours.js"></script>
<script src="/cordova.js"></script>
<script src="/bus.js"></script>
<script src="/phone/web-app.js"></script>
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
    [
      '/phone/capacitor.html',
      head(`<script src="/phone/marks-capacitor.js"></script>
<script src="/bus.js"></script>
<script src="/phone/web-app.js"></script>
<script src="/capacitor.js"></script>
<script src="/phone/capacitor-start.js"></script>`),
    ],
  ];
  return routes;
}

/**
 * Runs in the host page: loads `src` in a new frame (the previous one removed) and waits for its ready
 * point; for the start page, for its replacement, which is cancelled.
 * @param {{ src: string, replacement: boolean, timeout: number }} options
 */
async function loadFrame({ src, replacement, timeout }) {
  /**
   * @typedef {{ ready?: number, error?: string, url?: string }} FrameResult
   * @typedef {Window & { navigation: EventTarget }} FrameWindow
   */
  const w =
    /** @type {Window & { __benchDevice?: { bridge?: { answers: unknown[] } }, __benchFrameDone?: (result: FrameResult) => void }} */ (
      window
    );
  document.getElementById('phone')?.remove();
  // The load's window starts here: the frame before it is gone, and the profiler's own start (its pass over every
  // function already compiled, a long task at the start of the trace) is over.
  performance.mark('bench:start');
  const answers = () => w.__benchDevice?.bridge?.answers?.length ?? 0;
  const before = answers();
  const frame = document.createElement('iframe');
  frame.id = 'phone';
  frame.style.cssText = 'width:390px;height:844px;border:0';
  /** @type {Promise<{ ready?: number, error?: string, trips: number, url?: string }>} */
  const done = new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ error: `no ready point from ${src} in ${timeout} ms`, trips: answers() - before }), timeout);
    /** @param {FrameResult} result */
    w.__benchFrameDone = (result) => {
      clearTimeout(timer);
      resolve({ ...result, trips: answers() - before });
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
 * @typedef {{ id: string, page: string, host: string, replacement?: boolean, cold?: boolean }} PhoneSubject
 * @typedef {'pageServices' | 'layer' | 'capacitor' | 'startPage' | 'simulator' | 'webApp' | 'harness'} Part
 * @typedef {{ ready: number, trips: number, ms: Record<Part, number>, gc: number, program: number, idle: number, url?: string }} PhoneSample
 */

/** Which paths each part of a page's main-thread time is charged to. @type {Record<Part, (path: string) => boolean>} */
export const PARTS = {
  pageServices: (p) => /^\/page-services[\w-]*\.android\.js$/.test(p),
  layer: (p) => p.startsWith('/cordova-layer/'),
  capacitor: (p) => p === '/capacitor.js' || p === '/phone/capacitor-start.js',
  startPage: (p) => p.startsWith('/app/') && p !== '/app/cordova.js',
  // the simulator's own work: its bridge bundle in the page and the device model in the host
  simulator: (p) => p === '/cordova.js' || p === '/app/cordova.js' || p === '/host.js',
  // the bench's own frame loader in the host
  harness: (p) => p === HARNESS,
  webApp: (p) => p === '/bus.js' || p === '/phone/web-app.js',
};

/**
 * One traced load of a subject.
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
  try {
    result = await page.evaluate(runLoadFrame, { src: subject.page, replacement: !!subject.replacement, timeout: 20000 });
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
  const charged = chargeSamples(events, { ...threadOf(mark), from: start?.ts, until: mark.ts });
  const ms = /** @type {Record<Part, number>} */ (
    Object.fromEntries(Object.entries(PARTS).map(([part, test]) => [part, timeOf(charged, test)]))
  );
  return { ready: result.ready, trips: result.trips, ms, gc: charged.gc, program: charged.program, idle: charged.idle, url: result.url };
}

/** One untraced load, to warm the caches. @param {import('playwright-core').Page} page @param {PhoneSubject} subject */
async function plainLoad(page, subject) {
  await page.evaluate(runLoadFrame, { src: subject.page, replacement: !!subject.replacement, timeout: 20000 });
}

/**
 * @param {import('playwright-core').Browser} browser @param {string} origin @param {PhoneSubject[]} subjects
 * @param {{ rounds: number, samples: number, warmup: number, throttle?: number }} plan @param {string[]} problems
 * @param {(line: string) => void} [progress]
 */
export async function measurePhone(browser, origin, subjects, { rounds, samples, warmup, throttle = THROTTLE }, problems, progress) {
  /** @type {Record<string, PhoneSample[][]>} */
  const byRound = Object.fromEntries(subjects.map((s) => [s.id, []]));
  /** A page of a fresh context with the subject's host loaded, throttled. @param {PhoneSubject} subject */
  const openHost = async (subject) => {
    const context = await newContext(browser, origin, problems);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(origin + subject.host);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    return { subject, context, page };
  };
  for (let r = 0; r < rounds; r++) {
    /** @type {Awaited<ReturnType<typeof openHost>>[]} */
    const open = [];
    try {
      for (const subject of subjects) if (!subject.cold) open.push(await openHost(subject));
      for (let i = 0; i < warmup; i++) for (const { subject, page } of open) await plainLoad(page, subject);
      /** @type {Record<string, PhoneSample[]>} */
      const round = Object.fromEntries(subjects.map((s) => [s.id, []]));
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
      for (const s of subjects) byRound[s.id]?.push(round[s.id] ?? []);
    } finally {
      for (const { context } of open) await context.close();
    }
    progress?.(`phone round ${r + 1}/${rounds}`);
  }
  return byRound;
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
 * The goals and the figures behind them, from the rounds of the phone loads.
 * @param {Record<string, PhoneSample[][]>} byRound @param {{ tripMs?: number, capacitorTrips?: number }} [options]
 */
export function phoneFigures(byRound, { tripMs = TRIP_MS, capacitorTrips = CAPACITOR_TRIPS } = {}) {
  const rounds = (/** @type {string} */ id) => byRound[id] ?? [];
  /** Per round: the median of a sample figure. @param {string} id @param {(s: PhoneSample) => number} pick */
  const perRound = (id, pick) => rounds(id).map((samples) => (samples.length ? median(samples.map(pick)) : NaN));
  /** Ratio per round of two subjects' round medians. @param {number[]} a @param {number[]} b */
  const ratios = (a, b) => a.map((v, i) => v / (b[i] ?? NaN));
  // Our ready point less the simulator's own main-thread work, plus the native round trips as a phone would pay them.
  const oursReady = (/** @type {PhoneSample} */ s) => s.ready - s.ms.simulator + s.trips * tripMs;
  // Capacitor's ready point with its awaited native calls as a phone would pay them.
  const capacitorReady = (/** @type {PhoneSample} */ s) => s.ready + capacitorTrips * tripMs;
  const figures = {
    tripMs,
    capacitorTrips,
    ours: {
      pageServicesMs: overRounds(perRound('ours', (s) => s.ms.pageServices)),
      layerMs: overRounds(perRound('ours', (s) => s.ms.layer)),
      simulatorMs: overRounds(perRound('ours', (s) => s.ms.simulator)),
      webAppMs: overRounds(perRound('ours', (s) => s.ms.webApp)),
      gcMs: overRounds(perRound('ours', (s) => s.gc)),
      readyWallMs: overRounds(perRound('ours', (s) => s.ready)),
      readyMs: overRounds(perRound('ours', oursReady)),
      trips: overRounds(perRound('ours', (s) => s.trips)),
      idleMs: overRounds(perRound('ours', (s) => s.idle)),
    },
    oursFiles: rounds('oursFiles').length
      ? {
          pageServicesMs: overRounds(perRound('oursFiles', (s) => s.ms.pageServices)),
          layerMs: overRounds(perRound('oursFiles', (s) => s.ms.layer)),
          simulatorMs: overRounds(perRound('oursFiles', (s) => s.ms.simulator)),
          readyWallMs: overRounds(perRound('oursFiles', (s) => s.ready)),
          readyMs: overRounds(perRound('oursFiles', oursReady)),
          readyVsOneFile: overRounds(ratios(perRound('oursFiles', oursReady), perRound('ours', oursReady))),
        }
      : undefined,
    capacitor: {
      mainThreadMs: overRounds(perRound('capacitor', (s) => s.ms.capacitor)),
      webAppMs: overRounds(perRound('capacitor', (s) => s.ms.webApp)),
      gcMs: overRounds(perRound('capacitor', (s) => s.gc)),
      readyWallMs: overRounds(perRound('capacitor', (s) => s.ready)),
      readyMs: overRounds(perRound('capacitor', capacitorReady)),
      trips: capacitorTrips,
    },
    startPage: rounds('startPage').length
      ? {
          ownMs: overRounds(perRound('startPage', (s) => s.ms.startPage)),
          simulatorMs: overRounds(perRound('startPage', (s) => s.ms.simulator)),
          harnessMs: overRounds(perRound('startPage', (s) => s.ms.harness)),
          trips: overRounds(perRound('startPage', (s) => s.trips)),
          nativeLatencyMs: overRounds(perRound('startPage', (s) => s.trips * tripMs)),
          launchToReplacedMs: overRounds(perRound('startPage', (s) => s.ready)),
          landing: [
            ...new Set(
              rounds('startPage')
                .flat()
                .map((s) => s.url),
            ),
          ],
        }
      : undefined,
  };
  const goals = {
    mainThreadVsCapacitor: overRounds(
      ratios(
        perRound('ours', (s) => s.ms.pageServices),
        perRound('capacitor', (s) => s.ms.capacitor),
      ),
    ),
    readyVsCapacitor: overRounds(ratios(perRound('ours', oursReady), perRound('capacitor', capacitorReady))),
    startPageOwnMs: overRounds(perRound('startPage', (s) => s.ms.startPage)),
  };
  return { figures, goals };
}
