/**
 * cordova-android's JS-to-native bridge, as the native side plays it:
 * `window._cordovaNative` (SystemExposedJsApi) and the prompt() bridge
 * (CordovaBridge.promptOnJsPrompt), with answers encoded the way
 * NativeToJsMessageQueue encodes them.
 *
 * - exec() runs the plugin's `execute` on the calling (JS bridge) thread with
 *   the queue paused, so an answer sent during it is handed back as exec()'s
 *   return value (popAndEncode);
 * - an answer sent later goes through the EVAL_BRIDGE: the UI thread
 *   evaluates `cordova.callbackFromNative(...)` in the page (popAndEncodeAsJs);
 * - an unknown service is answered CLASS_NOT_FOUND_EXCEPTION, an action the
 *   plugin's execute() refuses INVALID_ACTION (PluginManager.exec), both with
 *   PluginResult's status message as the payload.
 */
import { Status } from './types';
import { NativeSide, type NativeSideOptions } from './native-side';
import type { PageWindow } from '../model/core';

/** PluginResult.StatusMessages: the message of a result built from a status alone. */
const STATUS_MESSAGES = [
  'No result',
  'OK',
  'Class not found',
  'Illegal access',
  'Instantiation error',
  'Malformed url',
  'IO error',
  'Invalid action',
  'JSON error',
  'Error',
];

/** NativeToJsMessageQueue's bridge modes, by the number cordova.js sends. */
const EVAL_BRIDGE = 3;

function base64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

interface Result {
  callbackId: string;
  status: number;
  message: unknown;
  keep: boolean;
  binary: boolean;
}

/** The payload of encodeAsMessage (the text after the callback id). */
function encodePayload(r: Result): string {
  const m = r.message === undefined ? STATUS_MESSAGES[r.status] : r.message;
  if (r.binary) return 'A' + base64(m as Uint8Array);
  if (m === null) return 'N';
  if (typeof m === 'boolean') return m ? 't' : 'f';
  if (typeof m === 'number') return 'n' + String(m);
  if (typeof m === 'string') return 's' + m;
  return JSON.stringify(m);
}

function encodeMessage(r: Result): string {
  const ok = r.status === Status.OK || r.status === Status.NO_RESULT;
  const text = `${ok ? 'S' : 'F'}${r.keep ? '1' : '0'}${r.status} ${r.callbackId} ${encodePayload(r)}`;
  return `${text.length} ${text}`;
}

/**
 * encodeAsJsMessage: what the EVAL_BRIDGE evaluates, as the call it makes.
 * evaluateJavascript is not bound by the page's Content Security Policy
 * (the start page allows no eval), so the native side calls
 * cordova.callbackFromNative itself, with the payload as that text would
 * have built it: a JSON literal parsed in the page, or an ArrayBuffer.
 */
function evaluate(win: PageWindow, r: Result): void {
  const ok = r.status === Status.OK || r.status === Status.NO_RESULT;
  const m = r.message === undefined ? STATUS_MESSAGES[r.status] : r.message;
  // the page set the bridge up, so its cordova.js is there; a page without it throws here, as the evaluated text would
  const cordova = win.cordova!;
  const payload: unknown = r.binary
    ? cordova.require('cordova/base64').toArrayBuffer(base64(m as Uint8Array))
    : m === null
      ? null
      : win.JSON.parse(JSON.stringify(m));
  cordova.callbackFromNative(r.callbackId, ok, r.status, [payload], r.keep);
}

export interface AndroidBridge {
  side: NativeSide;
  /** Sends every queued answer into the page now, as the UI thread's next evaluateJavascript would. */
  flush: () => void;
}

export function installAndroidBridge(
  options: Omit<NativeSideOptions, 'send' | 'platform'> & {
    /** PluginManager.shouldAllowBridgeAccess: may a page of this address have the bridge (AllowListPlugin: its allow-navigation)? */
    allowBridge?: (url: string) => boolean;
  },
): AndroidBridge {
  const { device, page } = options;
  const win = page.window;
  let secret = -1;
  let mode = -1;
  let paused = false;
  let queue: Result[] = [];
  let scheduled = false;

  const flush = () => {
    scheduled = false;
    if (!queue.length || !device.isCurrent(page)) return void (queue = []);
    const batch = queue;
    queue = [];
    // one evaluateJavascript per batch, each message guarded by try/finally as popAndEncodeAsJs does
    const next = (i: number): void => {
      const result = batch[i];
      if (!result) return;
      try {
        evaluate(win, result);
      } finally {
        next(i + 1);
      }
    };
    next(0);
  };

  const send = (callbackId: string, status: number, message: unknown, keep: boolean, binary: boolean) => {
    // addPluginResult drops a NO_RESULT that keeps the callback: it only says "answer comes later"
    if (status === Status.NO_RESULT && keep) return;
    if (mode < 0) return;
    queue.push({ callbackId, status, message, keep, binary });
    if (!paused && mode === EVAL_BRIDGE && !scheduled) {
      scheduled = true;
      device.later(page, flush, 0, 'evaluateJavascript');
    }
  };

  const side = new NativeSide({ ...options, platform: 'android', send });

  const popAndEncode = (): string | null => {
    if (mode < 0 || !queue.length) return null;
    const text = queue.map(encodeMessage).join('');
    queue = [];
    return text;
  };

  const verify = (bridgeSecret: number) => mode >= 0 && secret >= 0 && +bridgeSecret === secret;

  const exec = (bridgeSecret: number, service: string, action: string, callbackId: string, argsJson: string | null): string | null => {
    if (!verify(bridgeSecret)) return null;
    if (argsJson == null) return '@Null arguments.';
    paused = true;
    try {
      let args: unknown[];
      try {
        // cordova.js sends the arguments as a JSON list (CordovaArgs takes them as a JSONArray)
        args = JSON.parse(argsJson) as unknown[];
      } catch {
        // CordovaArgs cannot parse them: PluginManager answers JSON_EXCEPTION
        side.refuse(callbackId, Status.JSON_EXCEPTION);
        return popAndEncode();
      }
      const took = side.dispatch(service, action, callbackId, args);
      if (took === 'unknown-service') side.refuse(callbackId, Status.CLASS_NOT_FOUND_EXCEPTION);
      else if (took === 'unknown-action') side.refuse(callbackId, Status.INVALID_ACTION);
      return popAndEncode();
    } finally {
      paused = false;
      if (queue.length && mode === EVAL_BRIDGE && !scheduled) {
        scheduled = true;
        device.later(page, flush, 0, 'evaluateJavascript');
      }
    }
  };

  win._cordovaNative = {
    exec,
    setNativeToJsBridgeMode(bridgeSecret: number, value: number) {
      if (verify(bridgeSecret)) mode = +value;
    },
    retrieveJsMessages(bridgeSecret: number) {
      return verify(bridgeSecret) ? popAndEncode() : null;
    },
  };

  const prompt = typeof win.prompt === 'function' ? win.prompt.bind(win) : undefined;
  win.prompt = function (message?: string, defaultValue?: string) {
    const value = defaultValue == null ? '' : String(defaultValue);
    if (value.startsWith('gap:')) {
      // cordova.js's own array (CordovaBridge reads it with JSONArray.getInt and getString); exec checks the secret
      const [bridgeSecret, service, action, callbackId] = JSON.parse(value.slice(4)) as [number, string, string, string];
      return exec(bridgeSecret, service, action, callbackId, message ?? null) ?? '';
    }
    if (value.startsWith('gap_bridge_mode:')) {
      if (verify(+value.slice(16))) mode = +String(message);
      return '';
    }
    if (value.startsWith('gap_poll:')) return (verify(+value.slice(9)) && popAndEncode()) || '';
    if (value.startsWith('gap_init:')) {
      if (options.allowBridge && !options.allowBridge(String(win.location?.href ?? ''))) {
        side.log(`gap_init called from restricted origin: ${win.location?.href}`);
        return '';
      }
      mode = +value.slice(9);
      secret = Math.floor(Math.random() * 0x7fffffff);
      return String(secret);
    }
    return prompt?.(message, defaultValue) ?? null;
  };

  return { side, flush };
}
