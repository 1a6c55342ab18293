/**
 * The native side of the simulated phone, as each plugin's Java, Objective-C
 * or Swift code plays it. The bridge (`sim/native/bridge-*.ts`) takes what the
 * shipped `cordova.js` sends (service, action, arguments, callback id), finds
 * the plugin by its service name (the `<feature name>` of its plugin.xml) and
 * hands the call to the action's handler; the handler answers through
 * `call.reply` the way the plugin's native code builds its PluginResult.
 */
import type { DeviceModel, Platform } from '../model/device';
import type { Outcome, PageContext } from '../model/core';
import type { OperationName } from '../model/operations';

/** Cordova's PluginResult.Status, the same numbers on both platforms. */
export const Status = {
  NO_RESULT: 0,
  OK: 1,
  CLASS_NOT_FOUND_EXCEPTION: 2,
  ILLEGAL_ACCESS_EXCEPTION: 3,
  INSTANTIATION_EXCEPTION: 4,
  MALFORMED_URL_EXCEPTION: 5,
  IO_EXCEPTION: 6,
  INVALID_ACTION: 7,
  JSON_EXCEPTION: 8,
  ERROR: 9,
} as const;

/** Where the native code sends its answer from. */
export type Thread =
  /** The UI or WebCore thread, or the main queue on iOS: answers leave in call order. */
  | 'main'
  /** cordova.getThreadPool(), a background queue, a callback of a system service: no order between two calls. */
  | 'worker';

export interface Reply {
  /** PluginResult(OK, message); `keep` = setKeepCallback(true). */
  ok(message?: unknown, keep?: boolean): void;
  /** PluginResult(ERROR, message). */
  error(message?: unknown, keep?: boolean): void;
  /** Any other status (NO_RESULT with keep for a kept stream, JSON_EXCEPTION, ...). */
  status(status: number, message?: unknown, keep?: boolean): void;
  /** Binary answers (Android's ArrayBuffer / iOS's NSData message). */
  okBinary?(bytes: Uint8Array, keep?: boolean): void;
}

export interface NativeCall {
  device: DeviceModel;
  page: PageContext;
  platform: Platform;
  service: string;
  action: string;
  /** The arguments as the native side sees them: JSON-decoded (ArrayBuffers already turned back into bytes). */
  args: unknown[];
  reply: Reply;
  /** Runs `fn` later on the given thread, after the device's latency; a 'worker' answer may overtake another (seeded). */
  later(fn: () => void, thread?: Thread): void;
  /** The panel's scenario for an operation of this plugin ("file.read", "cookies.set"...): how it should answer. */
  outcome(op: OperationName): Outcome;
  /**
   * Plays the scenario for `op` (sim/model/outcomes.ts, the one player of
   * outcomes): `ok` answers as the native code does, `fail` as it fails (left
   * out: the native code has no failure to give, so it answers as ok), and
   * "never" gives no answer. Handlers go through this, never through `outcome`.
   */
  play(op: OperationName, ok: () => void, fail?: () => void): void;
  /**
   * The common shape of a call: by `outcome(op)` it never answers, fails with
   * `failure`, or runs `effect` now (the native effect happens when the call
   * arrives) and answers ok with its result later on `thread`; an effect that
   * throws answers error with what it threw.
   */
  answer<T>(op: OperationName, effect: () => T, failure?: unknown, thread?: Thread): void;
}

/**
 * An action handler. Return `false` for an action the native code does not
 * know (Android: `execute` returns false, PluginManager answers INVALID_ACTION;
 * iOS: the selector is missing, cordova-ios logs and never answers).
 */
export type Action = (call: NativeCall) => boolean | void;

export interface NativePlugin {
  /** The npm package id of the plugin ("cordova-plugin-file"), as in package.json's cordova section. */
  id: string;
  /** The `<feature name>` the JS passes to exec() as the service. */
  service: string;
  /** Actions per platform; a platform left out has no native side (iOS answers "Plugin not found"). */
  android?: Record<string, Action>;
  ios?: Record<string, Action>;
  /** Runs once for every new page, before cordova.js (for plugins whose native side pushes to the page on load). */
  onPage?(page: PageContext, device: DeviceModel, platform: Platform): void;
}

export { textOf } from '../model/core';
