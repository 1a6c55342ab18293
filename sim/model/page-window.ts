/**
 * The global scope of a page in the phone's web view, as the device model
 * meets it: the browser's own globals, what the platform's native side puts
 * there before cordova.js runs (the bridge), and what cordova.js and the
 * plugin stand-ins install. Only the members the model and the panel touch
 * are described; what the page hands back through them stays `unknown`.
 */
import type { ScanditKit } from '../../src/platform/barcode-scanner';
import type { CampaignPush } from '../../src/platform/campaign-push';
import type { MarketingSdk } from '../../src/platform/marketing';

/** cordova.js's exec module on iOS (cordova/exec): the calls the native side evaluates in the page. */
export interface CordovaIosExec {
  nativeCallback(callbackId: string, status: number, message: unknown, keepCallback: 0 | 1, debug: 0 | 1): void;
  nativeEvalAndFetch(fn: () => void): void;
}

/** The `cordova` global of the shipped cordova.js. */
export interface CordovaGlobal {
  platformId: string;
  platformVersion: string;
  require(id: 'cordova/exec'): CordovaIosExec;
  require(id: 'cordova/base64'): { toArrayBuffer(text: string): ArrayBuffer };
  require(id: 'cordova/plugin_list'): { metadata?: Record<string, string> };
  require(id: string): unknown;
  callbackFromNative(callbackId: string, isSuccess: boolean, status: number, args: unknown[], keepCallback: boolean): void;
  fireDocumentEvent(type: string, data?: object | null, bNoDetach?: boolean): void;
}

/** cordova-android's SystemExposedJsApi, `window._cordovaNative`. */
export interface AndroidExposedJsApi {
  exec(bridgeSecret: number, service: string, action: string, callbackId: string, argsJson: string | null): string | null;
  setNativeToJsBridgeMode(bridgeSecret: number, value: number): void;
  retrieveJsMessages(bridgeSecret: number, fromOnlineEvent?: boolean): string | null;
}

/** A WKScriptMessageHandler as the page sees it. */
export interface ScriptMessageHandler {
  postMessage(message: unknown): void;
}

/** The navigator, with what the platform's cordova.js adds to it; the simulator takes these away to play a build without them. */
export interface PageNavigator extends Navigator {
  splashscreen?: unknown;
  app?: unknown;
}

export interface PageGlobals {
  cordova?: CordovaGlobal;
  _cordovaNative?: AndroidExposedJsApi;
  webkit?: { messageHandlers?: Record<string, ScriptMessageHandler> };
  navigator: PageNavigator;
  /** The JS stand-ins' plugin globals (sim/plugins), where the real plugins put theirs. */
  ADB?: MarketingSdk;
  PushNotification?: CampaignPush;
  Scandit?: ScanditKit;
}

export type PageWindow = Window & typeof globalThis & PageGlobals;
