/**
 * Faults of a plugin's own JS, which no native answer can play: an entry
 * point that throws when it is called (or read), or that returns an odd
 * value. Each entry point is wrapped on the page once its plugins are mapped,
 * and asks the device model at each use, under the operation "js:<path>",
 * how to behave: "throw" throws, "null", "number" and "object" return that odd
 * value (after the call went through), anything else leaves it as it is.
 */
import type { DeviceModel } from '../model/device';
import { ODD_ANSWERS, type PageContext } from '../model/core';

/** Where the page services meet each plugin's JS, as paths under the window. */
export const ENTRY_POINTS = [
  'navigator.connection.type',
  'plugins.toast.showWithOptions',
  'plugins.touchid.isAvailable',
  'cordova.InAppBrowser.open',
  'cordova.plugins.firebase.messaging.setBadge',
  'cordova.plugins.firebase.messaging.requestPermission',
  'cordova.plugins.firebase.messaging.getToken',
  'cordova.plugins.firebase.dynamiclinks.onDynamicLink',
  'cordova.plugins.firebase.dynamiclinks.getDynamicLink',
  'cordova.plugins.idfa.getInfo',
  'navigator.notification.confirm',
  'tarnwickCookies.get',
  'tarnwickCookies.set',
  'cordova.plugins.SecureStorage.prototype.get',
  'cordova.plugins.SecureStorage.prototype.set',
  'cordova.plugins.SecureStorage.prototype.remove',
] as const;

export const entryOp = (path: string): `js:${string}` => `js:${path}`;

function play(device: DeviceModel, path: string): { odd: boolean; value: unknown } {
  const how = device.outcome(entryOp(path));
  if (how === 'throw') throw new Error(`${path}: thrown by the plugin's JS`);
  return how in ODD_ANSWERS ? { odd: true, value: ODD_ANSWERS[how] } : { odd: false, value: undefined };
}

function wrap(win: Record<string, unknown>, path: string, device: DeviceModel): void {
  const names = path.split('.');
  const member = names.pop()!;
  let host: unknown = win;
  for (const name of names) host = host && (host as Record<string, unknown>)[name];
  if (!host || (typeof host !== 'object' && typeof host !== 'function')) return;
  const target = host as Record<string, unknown>;
  const original = target[member];
  if (typeof original === 'function') {
    target[member] = function (this: unknown, ...args: unknown[]) {
      const odd = play(device, path);
      const result = (original as (...a: unknown[]) => unknown).apply(this, args);
      return odd.odd ? odd.value : result;
    };
    return;
  }
  // A value the plugin's JS goes on writing (the connection type): read through the model, written as it was.
  let value = original;
  Object.defineProperty(target, member, {
    configurable: true,
    enumerable: true,
    get: () => {
      const odd = play(device, path);
      return odd.odd ? odd.value : value;
    },
    set: (next: unknown) => void (value = next),
  });
}

/** Wraps the entry points once cordova.js has mapped the plugins onto the page (at once where it has). */
export function playEntryFaults(page: PageContext, device: DeviceModel): void {
  const win = page.window as unknown as Record<string, unknown>;
  const all = () => {
    for (const path of ENTRY_POINTS) wrap(win, path, device);
  };
  const cordova = win.cordova as { require?(id: string): { onCordovaReady?: { subscribe(fn: () => void): void } } } | undefined;
  const ready = cordova?.require?.('cordova/channel').onCordovaReady;
  if (ready) ready.subscribe(all);
  else all();
}
