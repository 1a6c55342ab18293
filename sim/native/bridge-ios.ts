/**
 * cordova-ios's JS-to-native bridge, as the native side plays it:
 * `window.webkit.messageHandlers.cordova.postMessage([callbackId, service,
 * action, args])` (CDVWebViewEngine's script message handler).
 *
 * - WebKit delivers the message to the main queue after the posting task, so
 *   the plugin method runs later than exec(), never inside it (CDVCommandQueue);
 * - answers are evaluated as `cordova.require('cordova/exec').nativeCallback(...)`
 *   (CDVCommandDelegateImpl.sendPluginResult), a result without a message as null;
 * - a call without callbacks carries the id "INVALID" and gets no answer;
 * - a service without a native class, or a method the class lacks, is logged
 *   ("ERROR: Plugin '…' not found, or is not a CDVPlugin. …") and never answered.
 */
import { NativeSide, type NativeSideOptions } from './native-side';

function base64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/** CDVInvokedUrlCommand massages {CDVType: 'ArrayBuffer'} arguments into NSData. */
function massage(arg: unknown): unknown {
  if (arg && typeof arg === 'object' && (arg as { CDVType?: unknown }).CDVType === 'ArrayBuffer') {
    const text = atob(String((arg as { data?: unknown }).data));
    return Uint8Array.from(text, (c) => c.charCodeAt(0));
  }
  return arg;
}

export interface IosBridge {
  side: NativeSide;
  /** Runs every posted command and sends every answer now, each answer straight into callbackFromNative. */
  flushSync: () => void;
}

export function installIosBridge(options: Omit<NativeSideOptions, 'send' | 'platform'>): IosBridge {
  const { device, page } = options;
  const win = page.window;

  // What the main queue has still to do for this page: posted commands and answers to evaluate.
  const pending = new Set<{ run(sync: boolean): void }>();
  const schedule = (task: { run(sync: boolean): void }, label: string) => {
    pending.add(task);
    device.later(page, () => pending.delete(task) && task.run(false), 0, label);
  };

  const send = (callbackId: string, status: number, message: unknown, keep: boolean, binary: boolean) => {
    if (callbackId === 'INVALID') return;
    // the text sendPluginResult evaluates, `nativeCallback('<id>',<status>,<json>,<keep>, 0)`, as the call
    // it makes (evaluateJavaScript is not bound by the page's Content Security Policy)
    const json = binary ? JSON.stringify({ CDVType: 'ArrayBuffer', data: base64(message as Uint8Array) }) : JSON.stringify(message ?? null);
    schedule(
      {
        run(sync) {
          if (!device.isCurrent(page)) return;
          const message: unknown = win.JSON.parse(json);
          // the page made the call, so its cordova.js is there; a page without it throws here, as the evaluated text would
          const cordova = win.cordova!;
          if (!sync) return void cordova.require('cordova/exec').nativeCallback(callbackId, status, message, keep ? 1 : 0, 0);
          cordova.callbackFromNative(
            callbackId,
            status === 0 || status === 1,
            status,
            [binary ? Uint8Array.from(atob((message as { data: string }).data), (c) => c.charCodeAt(0)).buffer : message],
            !!keep,
          );
        },
      },
      'evaluateJavaScript',
    );
  };

  const side = new NativeSide({ ...options, platform: 'ios', send });

  const postMessage = (command: unknown) => {
    // WKScriptMessage bodies are structured clones; cordova.js already made the arguments JSON-safe
    const [callbackId, service, action, args] = JSON.parse(JSON.stringify(command)) as [string, string, string, unknown[]];
    schedule(
      {
        run() {
          const took = side.dispatch(service, action, callbackId, (args ?? []).map(massage));
          if (took === 'unknown-service')
            side.log(`ERROR: Plugin '${service}' not found, or is not a CDVPlugin. Check your plugin mapping in config.xml.`);
          else if (took === 'unknown-action') side.log(`ERROR: Method '${action}:' not defined in Plugin '${service}'`);
        },
      },
      `${service}.${action}`,
    );
  };

  const webkit = (win.webkit ??= {});
  webkit.messageHandlers = Object.assign(webkit.messageHandlers ?? {}, { cordova: { postMessage } });
  const flushSync = () => {
    for (const task of pending) {
      pending.delete(task);
      task.run(true);
    }
  };
  return { side, flushSync };
}
