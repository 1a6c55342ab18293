// Unit tests run the services on a page of the simulated phone: a happy-dom
// window of its own per phone, as a web view gives each page load its own
// global scope. The device model's native side installs the platform's bridge
// on it, then the shipped cordova.js and plugin JS of the prepared layer run
// in it, as on a phone, and the services are handed it as their page.
import { Window } from 'happy-dom';
import { DeviceModel, type DeviceOptions } from '../../sim/model/device';
import type { PageContext, PageWindow } from '../../sim/model/core';
import type { PluginKind } from '../../sim/model/operations';
import { installNative, installStandIns, type NativePage } from '../../sim/native/install';
import { bridgeState, type AnswerRecord, type BridgeRecord } from '../../sim/native/native-side';
import { holdDeviceInfo, releaseDeviceInfo } from '../../sim/native/plugins/core';
import type { Page } from '../../src/platform/scope';
import { usePageFileReader } from './page-file-reader';
import { loadLayer } from './layer';
import { Scheduler, type Jitter } from '../../sim/model/scheduler';

export interface NativeAnswer {
  /** Which callback cordova.js called: success, failure, or none (yet). */
  outcome: 'ok' | 'error' | 'none';
  /** The arguments the callback got. */
  args: unknown[];
}

export interface Phone {
  device: DeviceModel;
  /** The phone's scheduler, on a virtual clock that also runs the page's own timers. */
  scheduler: Scheduler;
  page: PageContext;
  /** The page's global scope, as the services are handed it. */
  window: Page;
  native: NativePage;
  /** Navigations the page asked for, in order. */
  navigations: Array<{ kind: 'replace' | 'assign' | 'reload'; url?: string }>;
  /** The page has finished loading: "deviceready" fires (the device plugin's info is already in). */
  fireDeviceReady(): void;
  /** Console lines as [level, ...values]. */
  lines(): string[][];
  /** Every call that reached the native side of this page, in order. */
  calls(): BridgeRecord[];
  /** Every answer the native side sent to this page. */
  answers(): AnswerRecord[];
  /** Calls `cordova.exec` as a plugin's JS would, and reports which callback ran after the answers settled. */
  exec(service: string, action: string, args?: unknown[], rounds?: number): Promise<NativeAnswer>;
}

/** Records navigations instead of performing them; happy-dom would load the address. */
function recordNavigations(win: any, navigations: Phone['navigations']): void {
  const loc = win.location;
  const define = (name: string, fn: (...a: any[]) => void) =>
    Object.defineProperty(loc, name, { configurable: true, writable: true, value: fn });
  define('replace', (url: string) => navigations.push({ kind: 'replace', url: String(url) }));
  define('assign', (url: string) => navigations.push({ kind: 'assign', url: String(url) }));
  define('reload', () => navigations.push({ kind: 'reload' }));
}

/** The test environment's address, the pages' unless told. */
const TEST_URL = globalThis.location.href;
/** The pages' origin unless told. */
export const PAGE_ORIGIN = new URL(TEST_URL).origin;
let lastPage: PageContext | undefined;
let currentScheduler: Scheduler | undefined;

/** The scheduler of the phone the test set up last. */
export function phoneScheduler(): Scheduler {
  if (!currentScheduler) throw new Error('no phone yet: setupPhone first');
  return currentScheduler;
}

/** The page is gone from the web view: nothing reaches it any more, and happy-dom lets its window go. */
function closePage(page: PageContext): void {
  page.closed = true;
  void (page.window as unknown as Window).happyDOM.close();
}

const pageWatchers = new Set<(win: Page) => void>();

/** Calls `watch` with every page set up from now on, before its layer runs; the returned function stops it. */
export function watchPages(watch: (win: Page) => void): () => void {
  pageWatchers.add(watch);
  return () => pageWatchers.delete(watch);
}

/** The page of the phone the test set up last, with whatever its layer installed on it. */
export function phoneWindow(): any {
  if (!lastPage) throw new Error('no phone yet: setupPhone first');
  return lastPage.window;
}

/**
 * cordova.js defers its plugin loading to a 0 ms timer so that modules
 * appended to it are defined first. Here every module is defined right after
 * it, as if the page's scripts had all run, so that timer's work is done at
 * once: the plugins' globals are there when setupPhone returns.
 */
function runCordova(win: any, run: () => void): Array<[() => void, number]> {
  const deferred: Array<() => void> = [];
  const watchdogs: Array<[() => void, number]> = [];
  const setTimer = win.setTimeout;
  // cordova.js's "deviceready has not fired after 5 seconds." check is kept for when the page has loaded (fireDeviceReady)
  win.setTimeout = (fn: () => void, ms?: number) => (ms ? watchdogs.push([fn, ms]) : deferred.push(fn), 0);
  // The page is still loading while cordova.js runs, so "deviceready" also waits
  // for DOMContentLoaded: fireDeviceReady plays the end of the page's parsing.
  Object.defineProperty(win.document, 'readyState', { configurable: true, get: () => 'loading' });
  try {
    run();
  } finally {
    win.setTimeout = setTimer;
    delete win.document.readyState;
  }
  for (const fn of deferred) fn();
  return watchdogs;
}

export interface PhoneOptions extends DeviceOptions {
  absent?: PluginKind[];
  before?: (device: DeviceModel) => void;
  /** The scheduler's seed (1 unless told). */
  seed?: number;
  /** `auto`: virtual time moves by itself once nothing is due now; `manual`: only by `scheduler.advance`. */
  clock?: 'auto' | 'manual';
  jitter?: Jitter;
  /** The page's address: the test environment's unless told. */
  url?: string;
  /**
   * The phone the page loads on: the next page of that app's run (its
   * process, plugins' native state and scheduler go on; the page before is
   * unloaded). A new phone unless given.
   */
  device?: DeviceModel;
  /**
   * A second web view of the app on this phone: the page gets a web view of
   * its own (its own page, bridge and plugins' native side, as a second
   * CordovaWebView or WKWebView has), and shares the app's files, cookie
   * store and scheduler with the phone's. The phone's page stays live: the
   * device model has one current page per web view, so a second page on the
   * same model would make the first one's answers go nowhere.
   */
  beside?: DeviceModel;
}

/**
 * The page's setTimeout and the rest on the phone's virtual clock, so that
 * the app's own limits (the link window, the queue's limit, the start page's
 * bound) run on the same time as the native answers. The test's own timers
 * (`settle`) run on it too.
 */
function usePageClock(scheduler: Scheduler, page: () => PageContext | undefined, windows: object[]): void {
  const timers = scheduler.pageTimers(page);
  for (const win of windows)
    for (const name of ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] as const)
      Object.defineProperty(win, name, { value: timers[name], writable: true, configurable: true });
}

const PAGE_MEMBERS = ['document', 'location', 'history', 'localStorage', 'sessionStorage', 'navigator', 'screen'] as const;

/** The test's own window is no page: a test or a service that reaches for it instead of the phone's page is told so. */
function closeTestWindow(): void {
  for (const name of PAGE_MEMBERS)
    Object.defineProperty(globalThis, name, {
      configurable: true,
      get: () => {
        throw new Error(`${name} of the test's window: use the phone's page (phone.window)`);
      },
    });
}

export function setupPhone(options: PhoneOptions = {}): Phone {
  const { absent = [], before, seed, clock = 'auto', jitter, url = TEST_URL, device: given, beside, ...deviceOptions } = options;
  if (lastPage && !beside) closePage(lastPage);
  const scheduler =
    given?.scheduler ??
    beside?.scheduler ??
    deviceOptions.scheduler ??
    new Scheduler({ seed, clock: 'virtual', auto: clock === 'auto', jitter });
  const device =
    given ??
    new DeviceModel({ ...deviceOptions, ...(beside ? { platform: beside.platform, osVersion: beside.osVersion } : {}), scheduler });
  // one app sandbox and one cookie store (Android's CookieManager, the default WKWebsiteDataStore) for both web views
  if (beside) Object.assign(device, { files: beside.files, cookies: beside.cookies });
  // A console of the page's own, which the native side mirrors; what it prints reaches the test's console.
  const win = new Window({ url, console: Object.create(globalThis.console) as Console }) as unknown as Page & PageWindow;
  usePageClock(scheduler, () => device.page, [globalThis, win]);
  usePageFileReader(win);
  closeTestWindow();
  for (const watch of pageWatchers) watch(win);
  currentScheduler = scheduler;
  for (const kind of absent) device.absent.add(kind);
  before?.(device);
  const navigations: Phone['navigations'] = [];
  recordNavigations(win, navigations);
  // pluginloader finds the layer's folder from the cordova.js script tag; a type that happy-dom does not run
  const tag = win.document.createElement('script');
  tag.type = 'text/x-shipped-cordova';
  tag.src = `${win.location.origin}/cordova.js`;
  win.document.head.appendChild(tag);
  // Device.getDeviceInfo has answered, as it has long before a test acts. On
  // Android its answer rides on exec()'s return, which cordova.js reads a
  // microtask later; held and then sent through the UI thread's path instead,
  // it is in when setupPhone returns.
  holdDeviceInfo(device);
  const native = installNative(win, device);
  const watchdogs = runCordova(win, () => loadLayer(device.platform).bundle(native.served)(win));
  installStandIns(native.page, device);
  releaseDeviceInfo(device);
  native.flush();
  const page = native.page;
  lastPage = page;
  const mine = <T extends { page: number }>(list: T[]) => list.filter((r) => r.page === page.id);
  const cordova = () => (win as any).cordova;
  return {
    device,
    scheduler,
    page,
    window: win,
    native,
    navigations,
    fireDeviceReady: () => {
      if (!cordova() || page.closed) return;
      for (const [fn, ms] of watchdogs.splice(0)) win.setTimeout(fn, ms);
      cordova().require('cordova/channel').onDOMContentLoaded.fire();
    },
    lines: () => device.consoleLines.map((l) => [l.level, ...l.values]),
    calls: () => mine(bridgeState(device).calls),
    answers: () => mine(bridgeState(device).answers),
    async exec(service, action, args = [], rounds = 20) {
      const answer: NativeAnswer = { outcome: 'none', args: [] };
      cordova().exec(
        (...a: unknown[]) => Object.assign(answer, { outcome: 'ok', args: a }),
        (...a: unknown[]) => Object.assign(answer, { outcome: 'error', args: a }),
        service,
        action,
        args,
      );
      await settle(rounds);
      return answer;
    },
  };
}

/** Lets plugin answers (timers of 0 ms) and promise chains run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
