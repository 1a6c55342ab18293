// The flows `npm run explore` runs under many schedules, each with the
// invariants it must keep. A case is plain data (flow, phone, scheduler seed,
// jitter, faults, kills and the flow's own events), so that the one that
// failed replays the same from its text in a unit test, in
// `npm run explore -- --replay`, and in the simulator.
//
// The expected outcomes come from ./oracle, never from the app: the app's
// modules are imported here only to run it.
import { openStartPage } from '../support/start-page';
import { setupWebAppPage } from '../support/web-app-page';
import { setupBiometrics } from '../support/biometrics';
import { quietPhone } from '../quality/support';
import { startPageServices } from '../../src/app/start';
import type { Scheduler } from '../../sim/model/scheduler';
import type { DeviceModel, Platform } from '../../sim/model/device';
import {
  caseOf as decodeCase,
  caseText as encodeCase,
  faultsOf,
  launchLink,
  payloadOf,
  playFaults,
  playOnline,
  resumeLinks,
  TOPIC_OF as TOPIC,
  type ExploredCase,
  type FlowName,
  type Publication,
} from '../../sim/native/explored-case';
import { phoneWindow } from '../support/phone';
import {
  cookieRecord,
  cookieValue,
  ENTRIES,
  expectedLanding,
  fold,
  HAND_OVER_LIMIT,
  launchCookie,
  LINK_WINDOW,
  PUBLIC as P,
  READ_LIMIT,
  recordOf,
  sameAddress,
  skippedOf,
  SLACK,
  WEB as W,
} from './oracle';

/** The phones each flow runs on: the OS versions where the native side behaves differently. */
export const PHONES: ReadonlyArray<{ platform: Platform; osVersion: string }> = [
  { platform: 'android', osVersion: '8.1.0' },
  { platform: 'android', osVersion: '12' },
  { platform: 'android', osVersion: '14' },
  { platform: 'ios', osVersion: '13.7' },
  { platform: 'ios', osVersion: '17.4' },
];

export type { Publication, FlowName } from '../../sim/native/explored-case';
export type Case = ExploredCase;

/** One broken invariant of a run. */
export interface Violation {
  invariant: string;
  detail: string;
  /** The kill point it broke after: the replay names that one alone. */
  kill?: number;
}

/** How many kill points the runs so far stopped the app at, and relaunched from. */
export const killStats = { tried: 0 };

/** Records uncaught errors and unhandled rejections while a run lasts. */
function catchUncaught(): { list: string[]; stop(): void } {
  const list: string[] = [];
  const onError = (e: unknown) => list.push(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
  const onWindow = (e: any) => list.push(String(e.error ?? e.message ?? e.reason));
  process.on('uncaughtException', onError);
  process.on('unhandledRejection', onError);
  const win = phoneWindow();
  win.addEventListener('error', onWindow);
  win.addEventListener('unhandledrejection', onWindow);
  return {
    list,
    stop() {
      process.off('uncaughtException', onError);
      process.off('unhandledRejection', onError);
      win.removeEventListener('error', onWindow);
      win.removeEventListener('unhandledrejection', onWindow);
    },
  };
}

const offOrigin = (urls: string[]) => urls.filter((u) => new URL(u, W).origin !== new URL(W).origin);

/** Runs the scheduler until nothing is left, up to five minutes of virtual time: a queue of updates that each wait out their limits takes minutes. */
async function finish(scheduler: Scheduler): Promise<void> {
  await scheduler.runUntilIdle(300000);
}

/** What the phone keeps when the app is stopped: its files and its cookie jar. */
export interface Stored {
  files: Record<string, string>;
  cookies: Record<string, Record<string, string>>;
  at: number;
  /** The native step that was running. */
  label: string;
}

/** Every state the phone's stored data passes through while a run lasts: the instants a kill can stop the app at. */
function watchStored(device: DeviceModel): { points: Stored[]; stop(): void } {
  const points: Stored[] = [];
  let last = '';
  const take = () => {
    const files = Object.fromEntries(device.files.files);
    const cookies = device.cookies.save();
    const key = JSON.stringify([files, cookies]);
    if (key === last) return;
    last = key;
    points.push({ files, cookies, at: device.scheduler.now, label: device.scheduler.events.at(-1)?.label ?? 'start' });
  };
  take();
  const stop = device.changes.on(take);
  return { points, stop };
}

/** The cookie plugin's calls and answers as the page sees them, in order. */
type CookieEvent = { kind: 'clear' | 'clear answered' | 'set' | 'get' | 'get answered'; name?: string; order: number; at: number };

let order = 0;
const tick = () => ++order;

function watchCookieCalls(win: any, scheduler: Scheduler): CookieEvent[] {
  const log: CookieEvent[] = [];
  const plugin = win.tarnwickCookies;
  if (!plugin) return log;
  const note = (kind: CookieEvent['kind'], name?: string) => log.push({ kind, name, order: tick(), at: scheduler.now });
  const wrap = (kind: CookieEvent['kind'], fn?: (...a: any[]) => void) =>
    typeof fn === 'function' ? (...a: any[]) => (note(kind), fn(...a)) : fn;
  const { clear, set, get } = plugin;
  plugin.clear = (ok?: any, fail?: any) => (note('clear'), clear.call(plugin, wrap('clear answered', ok), wrap('clear answered', fail)));
  plugin.set = (url: string, name: string, value: string, ...rest: any[]) => (
    note('set', name),
    set.call(plugin, url, name, value, ...rest)
  );
  plugin.get = (url: string, name: string, ok?: any, fail?: any) => (
    note('get', name),
    get.call(plugin, url, name, wrap('get answered', ok), wrap('get answered', fail))
  );
  return log;
}

/** When the start page got a link with a target from the dynamic-links plugin. */
function watchLinks(win: any, scheduler: Scheduler): Array<{ link: string; order: number; at: number }> {
  const got: Array<{ link: string; order: number; at: number }> = [];
  const plugin = win.cordova?.plugins?.firebase?.dynamiclinks;
  if (!plugin) return got;
  const seen = (record: any) => {
    if (record && typeof record.deepLink === 'string' && record.deepLink)
      got.push({ link: record.deepLink, order: tick(), at: scheduler.now });
    return record;
  };
  const { getDynamicLink, onDynamicLink } = plugin;
  plugin.getDynamicLink = (...a: any[]) => Promise.resolve(getDynamicLink.apply(plugin, a)).then(seen);
  plugin.onDynamicLink = (handler: (r: unknown) => void, ...rest: any[]) =>
    onDynamicLink.call(plugin, (r: unknown) => handler(seen(r)), ...rest);
  return got;
}

interface Launched {
  /** The phone the launch ran on: its app process goes on to the page it landed on. */
  device: DeviceModel;
  landings: Array<{ url: string; at: number; order: number }>;
  runs: Array<{ at: number; order: number }>;
  links: Array<{ link: string; order: number; at: number }>;
  cookieLog: CookieEvent[];
  jar: Record<string, Record<string, string>>;
  files: Record<string, string>;
  uncaught: string[];
  points: Stored[];
}

interface LaunchSetup {
  files: Record<string, string>;
  cookies?: Record<string, Record<string, string>>;
  link?: string;
  linkDelay?: number;
  offline?: boolean;
  onlineAt?: number[];
  /** The case's jitter and faults apply (a relaunch after a kill runs on the plain schedule). */
  explored: boolean;
  /** What else the phone holds at the start (a notification in its tray, the intent that started the app). */
  prepare?: (device: DeviceModel) => void;
}

/**
 * A launch: the start page from "deviceready" on, with the phone's stored
 * data as given. The test phone unloads the start page at its first
 * replacement, as a web view does: nothing reaches it after that.
 */
async function runStartPage(c: Case, setup: LaunchSetup): Promise<Launched> {
  const page = openStartPage({
    clock: 'manual',
    seed: c.seed,
    platform: c.platform,
    online: !setup.offline,
    ...(setup.link !== undefined ? { link: setup.link, linkDelay: setup.linkDelay ?? 200 } : {}),
    before: (d) => {
      d.osVersion = c.osVersion;
      for (const [name, text] of Object.entries(setup.files)) d.files.write(name, text);
      if (setup.cookies) d.cookies.load(setup.cookies);
      if (setup.explored) d.scheduler.jitter = c.jitter;
      setup.prepare?.(d);
    },
  });
  quietPhone(page);
  const win = phoneWindow();
  const uncaught = catchUncaught();
  const { scheduler, device } = page;
  const out: Launched = {
    device,
    landings: [],
    runs: [],
    links: watchLinks(win, scheduler),
    cookieLog: watchCookieCalls(win, scheduler),
    jar: {},
    files: {},
    uncaught: uncaught.list,
    points: [],
  };
  const loadWebApp = page.app.loadWebApp.bind(page.app);
  page.app.loadWebApp = (baseUrl: string, deepUrl?: string) => {
    out.runs.push({ at: scheduler.now, order: tick() });
    loadWebApp(baseUrl, deepUrl);
  };
  const replace = win.location.replace.bind(win.location);
  Object.defineProperty(win.location, 'replace', {
    configurable: true,
    writable: true,
    value: (url: string) => {
      out.landings.push({ url: String(url), at: scheduler.now, order: tick() });
      replace(url);
      // the web view unloads the page for the new one: its timers, answers and events are gone
      page.page.closed = true;
    },
  });
  if (setup.explored) playFaults(c, device);
  playOnline({ ...c, onlineAt: setup.onlineAt }, device);
  const stored = watchStored(device);
  try {
    page.app.initialize();
    page.fireDeviceReady();
    await finish(scheduler);
  } finally {
    uncaught.stop();
    stored.stop();
  }
  out.points = stored.points;
  out.jar = device.cookies.save();
  out.files = Object.fromEntries(device.files.files);
  return out;
}

/** The jar without origins that hold nothing. */
const jarOf = (jar: Record<string, Record<string, string>>) =>
  Object.fromEntries(Object.entries(jar).filter(([, names]) => Object.keys(names).length));

/**
 * Judges a launch against the reference: the one page that stays, its
 * bound, the cookies it leaves and the order of the cookie calls.
 * `entries` is the file as the launch must read it; `readMayFail` when a
 * fault may make the read fail (then the first-launch landing counts too).
 */
function judgeLaunch(
  out: Launched,
  entries: string | undefined | Array<string | undefined>,
  opts: {
    link?: string;
    readMayFail?: boolean;
    readFails?: boolean;
    alsoFrom?: string;
    cookieFaults?: boolean;
    expectLanding: boolean;
    prefix?: string;
  },
): Violation[] {
  const v: Violation[] = [];
  const name = (s: string) => (opts.prefix ? `${opts.prefix}: ${s}` : s);
  const landing = out.landings[0];
  if (!opts.expectLanding) {
    if (landing) v.push({ invariant: name('an offline start page lands only once it is online'), detail: `landed on ${landing.url}` });
    return v;
  }
  if (!landing) {
    v.push({ invariant: name('the start page hands over within its bound'), detail: 'no landing at all' });
    return v;
  }
  const got = out.links.find((l) => l.order < landing.order);
  const link = got ? (opts.link ?? got.link) : undefined;
  const wanted = [
    ...(opts.readFails ? [] : (Array.isArray(entries) ? entries : [entries]).flatMap((text) => expectedLanding(text, link))),
    ...(opts.readFails || opts.readMayFail ? expectedLanding('{', link) : []),
    ...(opts.alsoFrom ? expectedLanding(opts.alsoFrom, link) : []),
  ];
  const match = wanted.find((w) => sameAddress(landing.url, w.url));
  if (!match)
    v.push({
      invariant: name('the page that stays is the one the entries file and the link call for'),
      detail: `landed on ${landing.url}, expected ${wanted.map((w) => w.url).join(' or ')} (file ${JSON.stringify(entries)}, link ${link ?? 'none'})`,
    });
  const lastRun = out.runs.filter((r) => r.order < landing.order).at(-1);
  const bound = Math.max(LINK_WINDOW, lastRun?.at ?? 0) + READ_LIMIT + HAND_OVER_LIMIT + SLACK;
  if (landing.at > bound)
    v.push({ invariant: name('the start page hands over within its bound'), detail: `landed at ${landing.at} ms, bound ${bound} ms` });
  for (const url of offOrigin([landing.url]))
    v.push({ invariant: name('the web view never navigates off the web-app origin'), detail: url });
  if (!opts.cookieFaults) {
    const jarFor = (skipped: string) => ({ [new URL(W).origin]: { DISPLAY_APP_VERSION: '1.11.0', MOBILEAPP: launchCookie(skipped) } });
    const fits = wanted.filter((w) => !match || sameAddress(landing.url, w.url));
    const jar = jarOf(out.jar);
    const decoded = Object.fromEntries(
      Object.entries(jar).map(([origin, names]) => [
        origin,
        // the store's own order of names is no concern of the app's; the record's member order is
        Object.fromEntries(
          Object.entries(names)
            .sort(([a], [b]) => (a < b ? -1 : 1))
            .map(([k, val]) => [k, k === 'MOBILEAPP' ? (cookieRecord(val) ?? val) : val]),
        ),
      ]),
    );
    if (!fits.some((w) => JSON.stringify(decoded) === JSON.stringify(jarFor(w.skipped))))
      v.push({
        invariant: name('after the landing the jar holds exactly the app cookies'),
        detail: `jar ${JSON.stringify(decoded)}, expected ${fits.map((w) => JSON.stringify(jarFor(w.skipped))).join(' or ')}`,
      });
    const lastClear = out.cookieLog.filter((e) => e.kind === 'clear' && e.order < landing.order).at(-1);
    const answered = lastClear && out.cookieLog.find((e) => e.kind === 'clear answered' && e.order > lastClear.order);
    const early = out.cookieLog.filter(
      (e) => e.kind === 'set' && lastClear && e.order > lastClear.order && (!answered || e.order < answered.order),
    );
    if (early.length)
      v.push({
        invariant: name('the app cookies are set after the clear has answered'),
        detail: early.map((e) => `${e.name} at ${e.at} ms`).join(', '),
      });
  }
  const late = out.cookieLog.filter((e) => (e.kind === 'clear' || e.kind === 'set') && e.order > landing.order);
  if (late.length)
    v.push({
      invariant: name('no cookie call follows the final replacement'),
      detail: late.map((e) => `${e.kind} ${e.name ?? ''} at ${e.at} ms`).join(', '),
    });
  for (const e of out.uncaught) v.push({ invariant: name('no uncaught error'), detail: e });
  return v;
}

const FILE_OPS = ['file.request', 'file.getFile', 'file.read', 'file.createWriter'];

/**
 * Launch: the start page at "deviceready" with an entries file (a returning
 * player by default, or any of the file's states), maybe a link that opened
 * the app, maybe offline with "online" events later, and faults of its steps.
 */
async function launch(c: Case): Promise<Violation[]> {
  const entries = c.entries === undefined ? '{"firstLaunch":false}' : (c.entries ?? undefined);
  const files: Record<string, string> = {};
  if (entries !== undefined) files[ENTRIES] = entries;
  if (c.entriesNew) files[`${ENTRIES}.new`] = c.entriesNew;
  const withLink = c.linkDelay !== null && c.linkDelay !== undefined;
  const link = withLink ? (c.link ?? launchLink(c, P)) : undefined;
  const out = await runStartPage(c, {
    files,
    link,
    linkDelay: c.linkDelay ?? undefined,
    offline: !!c.offline,
    onlineAt: c.onlineAt,
    explored: true,
  });
  const faults = faultsOf(c);
  const fileFaults = faults.filter((f) => FILE_OPS.includes(f.op));
  // a record left only in the temporary file is the one the launch must find; beside an empty file (one whose
  // first write was stopped before its move) it may take either
  const seen =
    entries === undefined && recordOf(c.entriesNew)
      ? c.entriesNew
      : entries === '' && recordOf(c.entriesNew)
        ? [entries, c.entriesNew]
        : entries;
  const violations = judgeLaunch(out, seen, {
    link,
    readFails: fileFaults.some((f) => f.at === undefined && typeof f.healAt !== 'number'),
    readMayFail: fileFaults.length > 0,
    // a failed lookup is the phone saying the file is not there: the copy beside it may be taken
    alsoFrom: fileFaults.length && recordOf(c.entriesNew) ? c.entriesNew : undefined,
    cookieFaults: faults.some((f) => f.op.startsWith('cookies.')),
    expectLanding: !c.offline || (c.onlineAt?.length ?? 0) > 0,
  });
  return [...violations, ...(await relaunchAfterKills(c, out.points, [entries, c.entriesNew], 'launch'))];
}

/** The kill points a case tries: every one, the listed ones, or none. */
function chosenKills(c: Case, points: readonly unknown[]): number[] {
  if (!c.kills) return [];
  if (c.kills === 'every') return points.map((_, i) => i).slice(1);
  return c.kills.filter((i) => i >= 0 && i < points.length);
}

/**
 * Stops the app at each chosen kill point with the phone's stored data as it
 * was at that instant, launches it again, and judges the launch: the record
 * is one the app really held (old or new, whole), the landing is not a first
 * launch unless that record says so, and the cookie agrees with the file.
 */
async function relaunchAfterKills(c: Case, points: Stored[], legit: Array<string | undefined>, flow: string): Promise<Violation[]> {
  const violations: Violation[] = [];
  const same = (a: string | undefined, b: string | undefined) => {
    if ((a ?? '') === (b ?? '')) return true;
    const [x, y] = [recordOf(a), recordOf(b)];
    return !!x && !!y && JSON.stringify(x) === JSON.stringify(y);
  };
  for (const i of chosenKills(c, points)) {
    const point = points[i]!;
    killStats.tried++;
    const out = await runStartPage(c, { files: point.files, cookies: point.cookies, explored: false });
    const prefix = `after a kill at point ${i} (${point.label}, ${point.at} ms) of the ${flow}`;
    const text = out.files[ENTRIES];
    const held = legit.find((l) => same(l, text));
    if (held === undefined && !legit.some((l) => same(l, text)))
      violations.push({
        invariant: `${prefix}: every record is the old one or a new one, whole`,
        detail: `the file holds ${JSON.stringify(text)}; it may hold ${legit.map((l) => JSON.stringify(l ?? null)).join(' or ')}`,
      });
    violations.push(...judgeLaunch(out, text, { expectLanding: true, prefix }));
    if (violations.length) return violations.map((v) => ({ ...v, kill: i }));
  }
  return violations;
}

/** A web-app page with the real start sequence run, its console kept off the output. */
async function webAppPage(
  c: Case,
  entries = '{"firstLaunch":false}',
  beforeStart?: (win: any) => void,
  /** The next page of a run already going: on that phone, at that address, with what it has stored. */
  next?: { device: DeviceModel; url: string },
) {
  const base = launchCookie('0.0.0');
  const page = setupWebAppPage(
    next
      ? { device: next.device, path: new URL(next.url).pathname + new URL(next.url).search }
      : {
          clock: 'manual',
          seed: c.seed,
          platform: c.platform,
          osVersion: c.osVersion,
          entries,
          cookie: cookieValue({ ...base, platform: c.platform }),
        },
  );
  quietPhone(page);
  phoneWindow().localStorage.setItem('firstLaunch', 'false');
  const ready: number[] = [];
  phoneWindow().document.addEventListener('@cordova/mobile/ready', () => ready.push(page.scheduler.now));
  beforeStart?.(phoneWindow());
  startPageServices(phoneWindow());
  await page.scheduler.runUntilIdle(10000);
  // the start is done on the unmoved schedule; what the case explores comes after it
  page.device.scheduler.jitter = c.jitter;
  return { page, ready, base: { ...base, platform: c.platform } };
}

/**
 * Resume: resumes, each with a link, `gap` ms apart (or one resume and two
 * links), each link after its resume or in the same native turn; the reads of
 * the entries file may answer newest first. The first link after each resume
 * is taken; the page that stays is the last one taken.
 */
async function resume(c: Case): Promise<Violation[]> {
  // what the page heard, in its order: "pause", "resume" (as cordova.js fires them) and each link
  const heard: Array<{ kind: 'pause' | 'resume' | 'link'; link?: string }> = [];
  const { page, ready } = await webAppPage(c, undefined, (win) => {
    for (const kind of ['pause', 'resume'] as const) win.document.addEventListener(kind, () => heard.push({ kind }));
    const plugin = win.cordova?.plugins?.firebase?.dynamiclinks;
    const { onDynamicLink } = plugin;
    plugin.onDynamicLink = (handler: (r: any) => void, ...rest: unknown[]) =>
      onDynamicLink.call(
        plugin,
        (r: any) => {
          if (typeof r?.deepLink === 'string') heard.push({ kind: 'link', link: r.deepLink });
          handler(r);
        },
        ...rest,
      );
  });
  const uncaught = catchUncaught();
  const links = resumeLinks(P);
  const { device, scheduler } = page;
  const deliver = (i: number) => device.links.deliver({ deepLink: links[i] });
  playFaults(c, device);
  try {
    // each return: the app leaves, comes back 200 ms later with its link; the next one leaves `gap` ms after
    // that resume (or, with one resume, the second link comes then)
    const back = (i: number) => {
      device.fire('resume');
      // Android hands the new intent over in the same turn as onResume; otherwise the link comes after
      if (c.sameTurn?.[i]) deliver(i);
      else device.outside('dynamic link', () => deliver(i), 1);
      if (i + 1 < links.length)
        device.outside(c.oneResume ? 'dynamic link' : 'leaves', () => (c.oneResume ? deliver(i + 1) : leave(i + 1)), c.gap ?? 0);
    };
    const leave = (i: number) => {
      device.fire('pause');
      device.outside('resume', () => back(i), 200);
    };
    device.outside('leaves', () => leave(0));
    await finish(scheduler);
  } finally {
    uncaught.stop();
  }
  // The first link after each resume is taken: one heard after the resume, or one heard between the pause and
  // the resume of the same return (taken at that resume); a pause lets a held link go.
  let flag = false;
  let away = false;
  let held: string | undefined;
  let taken: string | undefined;
  for (const e of heard) {
    if (e.kind === 'pause') [away, held] = [true, undefined];
    else if (e.kind === 'resume') {
      [away, flag] = [false, true];
      if (held) [taken, flag, held] = [held, false, undefined];
    } else if (flag) [taken, flag] = [e.link, false];
    else if (away) held = e.link;
  }
  taken = taken && taken.replace(P, W).replace('/results-hub', '/mobileapp/results-hub');
  const violations: Violation[] = [];
  const replaced = page.navigations.filter((n) => n.kind === 'replace').map((n) => new URL(n.url!, W).href);
  const final = replaced.at(-1);
  if (taken === undefined ? final !== undefined : !final || !sameAddress(final, taken))
    violations.push({
      invariant: 'the page that stays is the target of the last link taken after a resume',
      detail: `ended on ${final}, the last link taken was ${taken} (heard: ${heard.map((e) => (e.kind === 'link' ? e.link : e.kind)).join(', ')})`,
    });
  if (ready.length !== 1)
    violations.push({ invariant: '"@cordova/mobile/ready" comes exactly once per page', detail: `${ready.length} times` });
  for (const url of offOrigin(replaced)) violations.push({ invariant: 'the web view never navigates off the web-app origin', detail: url });
  for (const e of uncaught.list) violations.push({ invariant: 'no uncaught error', detail: e });
  return violations;
}

const DROPPED = 'record update dropped';

/** The subsets of the updates that leave out exactly `dropped` of them, as index lists, in order. */
function keptSets(n: number, dropped: number): number[][] {
  const out: number[][] = [];
  const all = [...Array(n).keys()];
  const pick = (from: number, left: number, out1: number[]) => {
    if (left === 0) return void out.push(all.filter((i) => !out1.includes(i)));
    for (let i = from; i < n; i++) pick(i + 1, left - 1, [...out1, i]);
  };
  if (dropped <= n) pick(0, dropped, []);
  return out;
}

/**
 * Records: publications that update the entries file and the MOBILEAPP
 * cookie, answered late, out of order, stalled past the queue's limit, or
 * failing; and kills at any native step, with a relaunch from what was stored.
 */
async function records(c: Case): Promise<Violation[]> {
  const { page, ready, base } = await webAppPage(c);
  const uncaught = catchUncaught();
  const publications = c.publications ?? [];
  const { device, scheduler } = page;
  const before = recordOf(page.entries()) ?? {};
  // in the order they reached the page, which the outside lane's jitter may change
  const published: Publication[] = [];
  playFaults(c, device);
  const stored = watchStored(device);
  try {
    for (const p of publications) device.outside(p.topic, () => (published.push(p), page.bus.publish(TOPIC[p.topic], payloadOf(p))), p.at);
    await finish(scheduler);
  } finally {
    uncaught.stop();
    stored.stop();
  }
  const violations: Violation[] = [];
  const faults = faultsOf(c);
  const failing = faults.some((f) => f.outcome === 'fail');
  // an update given up for good says so, once per update, naming its record; every other one is in the record
  const drops = (record: string) => page.lines().filter(([, text, name]) => text?.startsWith(DROPPED) && name === record).length;
  const fileDrops = drops(ENTRIES);
  const cookieDrops = drops('MOBILEAPP');
  const updates = published.map(payloadOf);
  const file = page.entries();
  // a failed write loses its update; which ones failed is the phone's to say
  // updates given up together (one attempt for several waiting updates) say so once: at least as many are lost
  // as there are lines, and every one is in the record when there is none
  const candidates =
    failing || fileDrops
      ? [...Array(updates.length + 1).keys()].filter((d) => d >= (failing ? 0 : fileDrops)).flatMap((d) => keptSets(updates.length, d))
      : keptSets(updates.length, 0);
  const fileSets = candidates.filter(
    (set) =>
      file ===
      JSON.stringify(
        fold(
          before,
          set.map((i) => updates[i]!),
        ),
      ),
  );
  if (!fileSets.length)
    violations.push({
      invariant: 'the file is the fold of the kept updates in publish order',
      detail: `file ${file}, ${fileDrops} dropped of ${updates.length}, expected ${keptSets(updates.length, fileDrops)
        .slice(0, 3)
        .map((set) =>
          JSON.stringify(
            fold(
              before,
              set.map((i) => updates[i]!),
            ),
          ),
        )
        .join(' or ')}`,
    });
  // the cookie: "firstLaunch" at the page start and at each flag, the skipped version once its file update was kept
  const cookie = cookieRecord(device.cookies.get(W, 'MOBILEAPP'));
  const cookieCalls = (set: number[]) => [
    { firstLaunch: false },
    ...published.flatMap((p, i) =>
      p.topic === 'setFirstLaunch' ? [{ firstLaunch: false }] : p.topic === 'setSkippedVersion' && set.includes(i) ? [payloadOf(p)] : [],
    ),
  ];
  const cookieOk = (set: number[]) => {
    const calls = cookieCalls(set);
    if (failing && !cookieDrops)
      return skippedOf(cookie) === skippedOf(recordOf(file)) && JSON.stringify(cookie) === JSON.stringify(fold(base, calls));
    // as for the file: at least as many cookie updates are lost as there are lines, none when there is none
    const drops = cookieDrops ? [...Array(calls.length + 1).keys()].filter((d) => d >= cookieDrops) : [0];
    return drops.some((d) =>
      keptSets(calls.length, d).some(
        (kept) =>
          JSON.stringify(cookie) ===
          JSON.stringify(
            fold(
              base,
              kept.map((i) => calls[i]!),
            ),
          ),
      ),
    );
  };
  const sets = fileSets.length ? fileSets : candidates;
  if (!sets.some(cookieOk))
    violations.push({
      invariant: 'the MOBILEAPP record is the launch record with the kept updates, whole',
      detail: `cookie ${JSON.stringify(cookie)}, expected ${JSON.stringify(fold(base, cookieCalls(sets[0] ?? [])))} (${cookieDrops} cookie updates dropped)`,
    });
  // at every instant the cookie's skipped version is one the file has held: it follows the file, never leads it
  const held = new Set([skippedOf(base)]);
  for (const [i, point] of stored.points.entries()) {
    held.add(skippedOf(recordOf(point.files[ENTRIES])));
    const now = skippedOf(cookieRecord(point.cookies[new URL(W).origin]?.MOBILEAPP));
    if (!held.has(now)) {
      violations.push({
        invariant: 'the cookie follows the file',
        detail: `at point ${i} (${point.label}, ${point.at} ms) the cookie says ${now}, the file has held ${[...held].join(', ')}`,
      });
      break;
    }
  }
  if (ready.length !== 1)
    violations.push({ invariant: '"@cordova/mobile/ready" comes exactly once per page', detail: `${ready.length} times` });
  for (const e of uncaught.list) violations.push({ invariant: 'no uncaught error', detail: e });
  // what the file may hold at any instant: the record before, or after each update in turn; where updates
  // were dropped or failed, after each update of any run of them in publish order
  const legit = new Set([JSON.stringify(before)]);
  if (failing || fileDrops)
    for (let mask = 1; mask < 1 << updates.length; mask++)
      legit.add(
        JSON.stringify(
          fold(
            before,
            updates.filter((_, i) => mask & (1 << i)),
          ),
        ),
      );
  else for (let k = 1; k <= updates.length; k++) legit.add(JSON.stringify(fold(before, updates.slice(0, k))));
  return [...violations, ...(await relaunchAfterKills(c, stored.points, [...legit], 'record updates'))];
}

/** The biometric keychain entry's name, and the keys of a device enrolled in biometric login with outdated credentials. */
const KEYCHAIN_ENTRY = 'TvwgdbbIKHchadHsVwo';
const OUTDATED = '@touchId__store_outdated';
const SWITCHED_ON = '@touchId_settings_enabled';
const ENROLLED_OUTDATED = {
  '@biometric_type': 'touch',
  '@touchId__device_registration': 'true',
  '@touchId__number_of_enable_prompts': '2',
  [SWITCHED_ON]: 'true',
  [OUTDATED]: 'true',
};
const OLD_CREDS = JSON.stringify({ username: 'player1', password: 'old-pw' });
const NEW_CREDS = { username: 'player1', password: 'new-pw' };

interface KeysAndEntry {
  keys: Record<string, string>;
  entry?: string;
  at: number;
  label: string;
}

/** One password login on a page of an enrolled device: its stored keys and keychain entry at every instant. */
async function passwordLogin(c: Case, start: { keys: Record<string, string>; entry?: string }, explored: boolean) {
  const page = await setupBiometrics({
    clock: 'manual',
    seed: c.seed,
    platform: c.platform,
    osVersion: c.osVersion,
    keys: start.keys,
    ...(start.entry !== undefined ? { entry: start.entry } : {}),
    enrolled: 'fingerprint',
  });
  quietPhone(page);
  const { device, scheduler } = page;
  const store = page.window.localStorage;
  const points: KeysAndEntry[] = [];
  let last = '';
  const take = () => {
    const keys = Object.fromEntries(
      Object.keys(store)
        .filter((k) => k.startsWith('@'))
        .map((k) => [k, store.getItem(k)!]),
    );
    const entry = device.keychain.entries.get(KEYCHAIN_ENTRY);
    const key = JSON.stringify([keys, entry]);
    if (key === last) return;
    last = key;
    points.push({ keys, entry, at: scheduler.now, label: scheduler.events.at(-1)?.label ?? 'start' });
  };
  take();
  // the keychain's changes at once; the persistent store's after each task that ran
  const stop = device.changes.on(take);
  const onEvent = scheduler.onEvent;
  scheduler.onEvent = (event) => (onEvent?.(event), take());
  const off = () => (stop(), (scheduler.onEvent = onEvent));
  const uncaught = catchUncaught();
  if (explored) {
    device.scheduler.jitter = c.jitter;
    playFaults(c, device);
  }
  try {
    page.bus.publish('@touchId/post-login', { user_creds: { ...NEW_CREDS }, success: () => {} });
    await finish(scheduler);
  } finally {
    uncaught.stop();
    off();
  }
  return { points, uncaught: uncaught.list, final: points.at(-1)! };
}

/**
 * Biometrics: a password login on a device whose stored credentials are
 * outdated renews them silently, under faults of the keychain save and kills
 * at every stored step. The "outdated" mark goes only once the new
 * credentials are in; after a kill the next password login saves them again.
 */
async function biometrics(c: Case): Promise<Violation[]> {
  const run = await passwordLogin(c, { keys: ENROLLED_OUTDATED, entry: OLD_CREDS }, true);
  const violations: Violation[] = [];
  const renewed = JSON.stringify(NEW_CREDS);
  const judge = (points: KeysAndEntry[], prefix = '') => {
    for (const [i, p] of points.entries())
      if (p.keys[OUTDATED] !== 'true' && p.entry !== renewed)
        return void violations.push({
          invariant: `${prefix}the "outdated" mark is cleared only once the new credentials are saved`,
          detail: `at point ${i} (${p.label}, ${p.at} ms) the mark is ${String(p.keys[OUTDATED])}, the entry ${String(p.entry)}`,
        });
  };
  judge(run.points);
  const saveFaults = faultsOf(c).filter((f) => f.op === 'keychain.save');
  if (!saveFaults.length && run.final.entry !== renewed)
    violations.push({ invariant: 'a password login renews outdated credentials', detail: `the entry holds ${String(run.final.entry)}` });
  for (const e of run.uncaught) violations.push({ invariant: 'no uncaught error', detail: e });
  if (violations.length) return violations;
  for (const i of chosenKills(c, run.points)) {
    const point = run.points[i]!;
    killStats.tried++;
    const prefix = `after a kill at point ${i} (${point.label}, ${point.at} ms) and the next password login: `;
    const next = await passwordLogin(c, point, false);
    judge(next.points, prefix);
    if (next.final.entry !== renewed)
      violations.push({
        invariant: `${prefix}the credentials are kept, or saved again`,
        detail: `the entry holds ${String(next.final.entry)}`,
      });
    if (next.final.keys[SWITCHED_ON] === 'true' && next.final.entry === undefined)
      violations.push({ invariant: `${prefix}biometric login is on only with an entry`, detail: 'no entry' });
    if (violations.length) return violations.map((v) => ({ ...v, kill: i }));
  }
  return violations;
}

/**
 * Lifecycle: a shown push that also asks to wake the app arrives while the
 * app is only inactive (iOS: the notification centre pulled down, a Face ID
 * prompt; cordova-ios fires "resign" and "active", never "pause"), or while
 * it is in the background; later the user taps it. Nothing opens on its
 * arrival; the tap opens its page once.
 */
async function lifecycle(c: Case): Promise<Violation[]> {
  if (c.gone) return tapAfterProcessDeath(c);
  const inactive = !!c.inactive && c.platform === 'ios';
  const away = inactive ? ['resign', 'active'] : ['pause', 'resume'];
  let comesBack = () => {};
  // the user comes back a while after the page has had the push: an "active" in the same instant as its
  // message leaves the page no way to tell an arrival from a tap
  const { page } = await webAppPage(c, undefined, (win) => {
    const plugin = win.cordova?.plugins?.firebase?.messaging;
    for (const name of ['onBackgroundMessage', 'onMessage'])
      if (plugin?.[name]) {
        const original = plugin[name];
        plugin[name] = (handler: (m: unknown) => void, ...rest: unknown[]) =>
          original.call(plugin, (m: unknown) => (handler(m), comesBack()), ...rest);
      }
  });
  const uncaught = catchUncaught();
  const { device, scheduler } = page;
  const target = RESULTS_PAGE;
  const push = shownPush(c.platform);
  const opened = () => page.navigations.filter((n) => n.kind !== 'reload' && n.url && sameAddress(new URL(n.url, W).href, target)).length;
  let beforeTap = -1;
  try {
    // cordova-ios evaluates "resign" and "active" on the main thread, in turn with the plugins' answers
    const fire = (name: string) => (inactive ? device.later(page.page, () => device.fire(name)) : device.fire(name));
    const back = () => {
      device.paused = false;
      fire(away[1]!);
    };
    let backScheduled = false;
    comesBack = () => {
      if (backScheduled) return;
      backScheduled = true;
      device.outside('comes back', back, 50);
    };
    device.outside('leaves', () => {
      if (!inactive) device.paused = true;
      fire(away[0]!);
      device.outside(
        'push arrives',
        () => {
          device.push.arrive(push);
          // a push the page does not hear on its arrival (Android's shown ones): the user comes back all the same
          device.outside('comes back unless heard', () => comesBack(), 500);
        },
        c.gap ?? 0,
      );
    });
    await finish(scheduler);
    beforeTap = opened();
    // the user taps it in the notification centre: the app comes to the front for it
    device.outside('tap', () => {
      device.paused = true;
      device.fire('pause');
      device.paused = false;
      device.fire('resume');
      device.push.tap();
    });
    await finish(scheduler);
  } finally {
    uncaught.stop();
  }
  const violations: Violation[] = [];
  if (beforeTap !== 0)
    violations.push({
      invariant: `a shown push opens nothing on its arrival while the app is ${c.inactive ? 'only inactive' : 'in the background'}`,
      detail: `its page was opened ${beforeTap} times before the tap`,
    });
  else if (opened() !== 1) violations.push({ invariant: 'a tap on a shown push opens its page once', detail: `${opened()} times` });
  for (const e of uncaught.list) violations.push({ invariant: 'no uncaught error', detail: e });
  return violations;
}

/** The shown push of the lifecycle flow, as each platform's push service sends it, and the page it names. */
const RESULTS_PAGE = `${W}/mobileapp/results-hub?draw=3`;
const shownPush = (platform: Platform) =>
  platform === 'ios'
    ? {
        aps: { alert: { title: 'Tarnwick Lottery', body: 'The draw results are in' }, 'content-available': 1 },
        _dId: 'D1',
        _mId: 'B1',
        url: RESULTS_PAGE,
      }
    : { notification: { title: 'Tarnwick Lottery', body: 'The draw results are in' }, _dId: 'D1', _mId: 'B1', url: RESULTS_PAGE };

/**
 * Lifecycle, process death: a shown push arrives while the app is in the
 * background, the system ends the app's process (memory), and later the user
 * taps the notification. The app starts afresh: the start page lands where
 * the entries file says, the web-app page opens the push's page once, and
 * that page, when it loads and starts its services, opens nothing again.
 */
async function tapAfterProcessDeath(c: Case): Promise<Violation[]> {
  const { page } = await webAppPage(c);
  const { device, scheduler } = page;
  const violations: Violation[] = [];
  const opens = (p: { navigations: Array<{ kind: string; url?: string }> }) =>
    p.navigations.filter((n) => n.kind !== 'reload' && n.url && sameAddress(new URL(n.url, W).href, RESULTS_PAGE)).length;
  device.outside('leaves', () => {
    device.paused = true;
    device.fire('pause');
    device.outside('push arrives', () => device.push.arrive(shownPush(c.platform)), c.gap ?? 0);
  });
  await finish(scheduler);
  if (opens(page))
    violations.push({ invariant: 'a shown push opens nothing on its arrival in the background', detail: `${opens(page)} times` });
  // the process is gone: what stays is the phone's stored data and its notification tray
  const files = Object.fromEntries(device.files.files);
  const cookies = device.cookies.save();
  const tray = [...device.push.tray];
  page.page.closed = true;
  const out = await runStartPage(c, {
    files,
    cookies,
    explored: true,
    prepare: (d) => {
      d.paused = true;
      d.push.tray.push(...tray);
      d.push.tapWhileGone();
      d.relaunch();
    },
  });
  violations.push(...judgeLaunch(out, files[ENTRIES], { expectLanding: true, prefix: 'the launch by the tap' }));
  const landing = out.landings[0];
  if (!landing) return violations;
  // the start page's replacement loads the web-app page in the same process, then the page the push names
  const pages: Array<{ url: string; opened: number; ready: number }> = [];
  let url = landing.url;
  const uncaught: string[] = [];
  for (let load = 0; load < 2; load++) {
    const next = await webAppPage(c, undefined, undefined, { device: out.device, url });
    const caught = catchUncaught();
    try {
      await finish(next.page.scheduler);
    } finally {
      caught.stop();
    }
    uncaught.push(...caught.list);
    pages.push({ url, opened: opens(next.page), ready: next.ready.length });
    const moved = next.page.navigations.find((n) => n.kind === 'assign' && n.url);
    if (!moved) break;
    url = new URL(moved.url!, W).href;
  }
  const total = pages.reduce((sum, p) => sum + p.opened, 0);
  if (total !== 1)
    violations.push({
      invariant: 'a tap on a shown push after a process death opens its page once',
      detail: `opened ${total} times (${pages.map((p) => `${p.url}: ${p.opened}`).join(', ')})`,
    });
  for (const p of pages)
    if (p.ready !== 1)
      violations.push({ invariant: '"@cordova/mobile/ready" comes exactly once per page', detail: `${p.url}: ${p.ready} times` });
  for (const e of uncaught) violations.push({ invariant: 'no uncaught error', detail: e });
  return violations;
}

export const FLOWS: Record<FlowName, (c: Case) => Promise<Violation[]>> = { launch, resume, records, biometrics, lifecycle };

/** A case as one line of text, and back: what a failing run prints and a replay reads. */
export const caseText = encodeCase;

export function caseOf(text: string): Case {
  return decodeCase(text);
}

/** Runs one case and answers what it broke. */
export async function runCase(c: Case): Promise<Violation[]> {
  return FLOWS[c.flow](c);
}
