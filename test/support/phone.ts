// Unit tests run the services on happy-dom's window as a page of the
// simulated phone: the device model's native side installs the platform's
// bridge, then the shipped cordova.js and plugin JS of the prepared layer run
// on the window, as on a phone.
import { DeviceModel, type DeviceOptions } from '../../sim/model/device';
import type { PageContext } from '../../sim/model/core';
import { installNative, installStandIns, type NativePage } from '../../sim/native/install';
import { bridgeState, type AnswerRecord, type BridgeRecord } from '../../sim/native/native-side';
import { holdDeviceInfo, releaseDeviceInfo } from '../../sim/native/plugins/core';
import { loadLayer } from './layer';
import { Scheduler, type Jitter } from '../../sim/native/scheduler';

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

const originalConsole = { ...console };

/**
 * A phone per test on one happy-dom window, as a new page of a new device:
 * what the previous page's layer installed or replaced (cordova.js's globals
 * and wrapped listeners, every clobbered plugin global on the window, the
 * navigator, the screen and the document), the page globals the page services
 * published, the listeners its page left on the document and the window, and
 * the page's cookies would otherwise leak into the next test (a second
 * "deviceready" reaching stale services, a plugin meant to be absent still
 * present, cordova.js refusing to load twice).
 */
const win0 = globalThis as any;
const nativeAdd = { document: win0.document.addEventListener, window: win0.addEventListener };
const HOSTS = { window: win0, navigator: win0.navigator, screen: win0.screen, document: win0.document } as const;
type Host = keyof typeof HOSTS;
/** Globals the page services publish as they start; scripts that publish theirs when loaded keep them (a test file loads them once). */
const APP_GLOBALS = ['__qor_mobile_boot__', 'mobileTaggingData', '$scanditCamera', '$scanditService'];
/** What the last install changed: each key with the descriptor it had before (undefined: it was not there). */
let replaced: Array<[host: Host, key: string, before: PropertyDescriptor | undefined]> = [];
let tracked: Array<[target: any, type: string, listener: any, options: any]> = [];
let tracking = false;
let scriptTag: HTMLScriptElement | undefined;

function track(): void {
  for (const [name, target] of [
    ['document', win0.document],
    ['window', win0],
  ] as const) {
    const native = nativeAdd[name];
    target.addEventListener = function (type: string, listener: any, options?: any) {
      if (tracking) tracked.push([target, type, listener, options]);
      return native.call(target, type, listener, options);
    };
  }
}

const descriptors = (host: Host) => {
  const target = HOSTS[host];
  return new Map(Object.getOwnPropertyNames(target).map((k) => [k, Object.getOwnPropertyDescriptor(target, k)!]));
};

const same = (a: PropertyDescriptor, b: PropertyDescriptor) => a.value === b.value && a.get === b.get && a.set === b.set;

let lastPage: PageContext | undefined;
let currentScheduler: Scheduler | undefined;

/** The scheduler of the phone the test set up last. */
export function phoneScheduler(): Scheduler {
  if (!currentScheduler) throw new Error('no phone yet: setupPhone first');
  return currentScheduler;
}

function resetWindow(): void {
  tracking = false;
  if (lastPage) lastPage.closed = true;
  for (const [host, key, before] of replaced.reverse()) {
    const target = HOSTS[host];
    try {
      if (before) Object.defineProperty(target, key, before);
      else delete target[key];
    } catch {
      // a property the layer made unconfigurable stays; the next page's layer sets it again
    }
  }
  replaced = [];
  // A closed iOS page's own late timers (cordova-plugin-statusbar primes itself on a 0 ms timer) still call
  // its bridge; they get one that drops the call, as the native side drops answers to closed pages.
  if (!win0.webkit) win0.webkit = { messageHandlers: { cordova: { postMessage() {} } } };
  for (const [target, type, listener, options] of tracked) target.removeEventListener(type, listener, options);
  tracked = [];
  for (const key of APP_GLOBALS) delete win0[key];
  for (const cookie of win0.document.cookie.split(';')) {
    const name = cookie.split('=')[0].trim();
    if (name) win0.document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
  scriptTag?.remove();
  scriptTag = undefined;
  track();
}

/**
 * cordova.js defers its plugin loading to a 0 ms timer so that modules
 * appended to it are defined first. Here every module is defined right after
 * it, as if the page's scripts had all run, so that timer's work is done at
 * once: the plugins' globals are there when setupPhone returns.
 */
function runCordova(run: () => void): Array<[() => void, number]> {
  const deferred: Array<() => void> = [];
  const watchdogs: Array<[() => void, number]> = [];
  const setTimer = win0.setTimeout;
  // cordova.js's "deviceready has not fired after 5 seconds." check is kept for when the page has loaded (fireDeviceReady)
  win0.setTimeout = (fn: () => void, ms?: number) => (ms ? watchdogs.push([fn, ms]) : deferred.push(fn), 0);
  // The page is still loading while cordova.js runs, so "deviceready" also waits
  // for DOMContentLoaded: fireDeviceReady plays the end of the page's parsing.
  Object.defineProperty(win0.document, 'readyState', { configurable: true, get: () => 'loading' });
  try {
    run();
  } finally {
    win0.setTimeout = setTimer;
    delete win0.document.readyState;
  }
  for (const fn of deferred) fn();
  return watchdogs;
}

function installTracked(device: DeviceModel): NativePage & { watchdogs: Array<[() => void, number]> } {
  const hosts = Object.keys(HOSTS) as Host[];
  const before = Object.fromEntries(hosts.map((h) => [h, descriptors(h)])) as Record<Host, Map<string, PropertyDescriptor>>;
  // pluginloader finds the layer's folder from the cordova.js script tag; a type that happy-dom does not run
  scriptTag = win0.document.createElement('script');
  scriptTag!.type = 'text/x-shipped-cordova';
  scriptTag!.src = `${win0.location.origin}/cordova.js`;
  win0.document.head.appendChild(scriptTag);
  try {
    const native = installNative(win0, device);
    const layer = loadLayer(device.platform);
    const watchdogs = runCordova(layer.bundle(native.served));
    installStandIns(native.page, device);
    tracking = true;
    return { ...native, watchdogs };
  } finally {
    for (const host of hosts) {
      for (const [key, now] of descriptors(host)) {
        const was = before[host].get(key);
        if (!was || !same(was, now)) replaced.push([host, key, was]);
      }
    }
  }
}

export interface PhoneOptions extends DeviceOptions {
  absent?: string[];
  before?: (device: DeviceModel) => void;
  /** The scheduler's seed (1 unless told). */
  seed?: number;
  /** `auto`: virtual time moves by itself once nothing is due now; `manual`: only by `scheduler.advance`. */
  clock?: 'auto' | 'manual';
  jitter?: Jitter;
}

/**
 * The page's setTimeout and the rest on the phone's virtual clock, so that
 * the app's own limits (the link window, the queue's limit, the start page's
 * bound) run on the same time as the native answers.
 */
function usePageClock(scheduler: Scheduler, page: () => PageContext | undefined): void {
  const timers = scheduler.pageTimers(page);
  for (const name of ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] as const)
    Object.defineProperty(win0, name, { value: timers[name], writable: true, configurable: true });
}

export function setupPhone(options: PhoneOptions = {}): Phone {
  Object.assign(console, originalConsole);
  resetWindow();
  const { absent = [], before, seed, clock = 'auto', jitter, ...deviceOptions } = options;
  const scheduler = deviceOptions.scheduler ?? new Scheduler({ seed, clock: 'virtual', auto: clock === 'auto', jitter });
  const device = new DeviceModel({ ...deviceOptions, scheduler });
  usePageClock(scheduler, () => device.page);
  currentScheduler = scheduler;
  for (const kind of absent) device.absent.add(kind);
  before?.(device);
  const navigations: Phone['navigations'] = [];
  const win = globalThis as any;
  recordNavigations(win, navigations);
  // Device.getDeviceInfo has answered, as it has long before a test acts. On
  // Android its answer rides on exec()'s return, which cordova.js reads a
  // microtask later; held and then sent through the UI thread's path instead,
  // it is in when setupPhone returns.
  holdDeviceInfo(device);
  const native = installTracked(device);
  releaseDeviceInfo(device);
  native.flush();
  const page = native.page;
  lastPage = page;
  const mine = <T extends { page: number }>(list: T[]) => list.filter((r) => r.page === page.id);
  return {
    device,
    scheduler,
    page,
    native,
    navigations,
    fireDeviceReady: () => {
      if (!win.cordova || page.closed) return;
      for (const [fn, ms] of native.watchdogs.splice(0)) win.setTimeout(fn, ms);
      win.cordova.require('cordova/channel').onDOMContentLoaded.fire();
    },
    lines: () => device.consoleLines.map((l) => [l.level, ...l.values]),
    calls: () => mine(bridgeState(device).calls),
    answers: () => mine(bridgeState(device).answers),
    async exec(service, action, args = [], rounds = 20) {
      const answer: NativeAnswer = { outcome: 'none', args: [] };
      win.cordova.exec(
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
