/**
 * What a shared state carries besides the device model, and where a tab
 * keeps its own device: the web view's stores and cookies of the web-app
 * origin (which are this page's own, the frame being of the same origin),
 * the parts that hold passwords (only when the user asks for them), and the
 * timeline and console.
 */
import { fields, type ConsoleLine } from '../model/core';
import type { DeviceModel } from '../model/device';
import type { AnswerRecord, BridgeRecord } from '../model/bridge-log';
import { maskAnswer, maskArgs } from './mask';

/** The simulator page's own keys in the origin's stores (the device, the panel's folds): not the app's. */
export const isSimulatorKey = (key: string) => key.startsWith('__tarnwick_sim');

/** The web view's stores of the web-app origin, without the simulator's own keys. */
export interface WebViewStores {
  local: Record<string, string>;
  session: Record<string, string>;
  /** The cookies the web view's pages hold at "/", beside the native store's jar (the device's "cookies"). */
  cookies: Record<string, string>;
}

/** The bridge timeline and the pages' console, as a state carries them. */
export interface Timeline {
  calls: BridgeRecord[];
  answers: AnswerRecord[];
  console: ConsoleLine[];
}

export interface ExportOptions {
  /** Carry the keychain's entries and the secure store, which hold passwords (off unless the user asks). */
  secrets?: boolean;
  /** Carry the bridge timeline and the console. */
  timeline?: boolean;
}

function entries(store: Storage): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key !== null && !isSimulatorKey(key)) out[key] = store.getItem(key) ?? '';
  }
  return out;
}

/** The store's app keys become those given: the simulator's own keys stay. */
function replace(store: Storage, given: unknown): void {
  for (const key of Object.keys(entries(store))) store.removeItem(key);
  for (const [key, value] of Object.entries(fields(given)))
    if (!isSimulatorKey(key) && typeof value === 'string') {
      try {
        store.setItem(key, value);
      } catch {
        // a store over its quota keeps what fitted
      }
    }
}

function pageCookies(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of document.cookie.split(';')) {
    const at = part.indexOf('=');
    const name = (at < 0 ? '' : part.slice(0, at)).trim();
    if (name) out[name] = part.slice(at + 1).trim();
  }
  return out;
}

export function webViewStores(): WebViewStores {
  return { local: entries(localStorage), session: entries(sessionStorage), cookies: pageCookies() };
}

/** The web view's local store becomes the one given (a tab's phone taking back its own at a reload). */
export function loadLocalStore(given: unknown): void {
  replace(localStorage, given);
}

/** The web view's stores and page cookies become a state's; a state without them (an older one) leaves them empty. */
export function loadWebViewStores(state: unknown): void {
  const { local, session, cookies } = fields(state);
  replace(localStorage, local);
  replace(sessionStorage, session);
  for (const name of Object.keys(pageCookies())) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  for (const [name, value] of Object.entries(fields(cookies)))
    if (typeof value === 'string' && /^[^\s;=,]+$/.test(name) && !/[;\r\n]/.test(value)) document.cookie = `${name}=${value}; path=/`;
}

/** The timeline to carry: what a password was given and handed back dotted out, unless the secrets travel too. */
export function timelineOf(device: DeviceModel, secrets: boolean): Timeline {
  const { calls, answers } = device.bridge;
  const byCallback = new Map(calls.map((c) => [`${c.page}:${c.callbackId}`, c]));
  return JSON.parse(
    JSON.stringify({
      calls: secrets ? calls : calls.map((c) => ({ ...c, args: maskArgs(c.service, c.action, c.args) })),
      answers: secrets
        ? answers
        : answers.map((a) => {
            const call = byCallback.get(`${a.page}:${a.callbackId}`);
            return call ? { ...a, message: maskAnswer(call.service, call.action, a.status === 1, a.message) } : a;
          }),
      console: device.consoleLines,
    }),
  ) as Timeline;
}

export function loadTimeline(device: DeviceModel, state: unknown): void {
  const { calls, answers, console } = fields(state);
  if (Array.isArray(calls)) device.bridge.calls.splice(0, Infinity, ...(calls as BridgeRecord[]));
  if (Array.isArray(answers)) device.bridge.answers.splice(0, Infinity, ...(answers as AnswerRecord[]));
  if (Array.isArray(console))
    device.consoleLines = (console as unknown[])
      .map(fields)
      .filter((l) => typeof l.level === 'string' && Array.isArray(l.values))
      .map((l) => ({
        level: l.level as ConsoleLine['level'],
        values: (l.values as unknown[]).map(String),
        page: typeof l.page === 'string' ? l.page : '',
        time: Number(l.time) || 0,
      }));
}

/** This tab's device name, in the tab's session store: a tab opened with `?device=<name>` shares that device with every tab opened so. */
const TAB_KEY = '__tarnwick_sim_device__';
/** Where a tab of its own keeps its device: its session store, which lives as long as the tab. */
const OWN_STORE_KEY = '__tarnwick_sim__';
/** Where a named device lives: the origin's local store, which all tabs share. */
const NAMED_STORE_KEY = '__tarnwick_sim__:';

/** Where this tab saves its device, given the simulator page's address. */
export function tabDevice(params: URLSearchParams): { store: Storage; key: string; name?: string } {
  const asked = params.get('device');
  if (asked !== null && /^[\w-]{1,40}$/.test(asked)) sessionStorage.setItem(TAB_KEY, asked);
  const name = sessionStorage.getItem(TAB_KEY) ?? undefined;
  return name ? { store: localStorage, key: NAMED_STORE_KEY + name, name } : { store: sessionStorage, key: OWN_STORE_KEY };
}
