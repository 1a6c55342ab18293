import { listen, lookUp, unlisten, windowOf } from './scope';

/** Phone-bridge document events that the app listens to. */
/** "resign" and "active": cordova-ios's, when the app stops and starts being the active one without leaving the front. */
export type BridgeEvent = 'deviceready' | 'resume' | 'pause' | 'resign' | 'active' | 'backbutton' | 'online' | 'offline';

/**
 * Listen for a phone-bridge event. Cordova fires these on the document;
 * "deviceready" is sticky, so a listener added after it fired still runs.
 */
export function onBridgeEvent(name: BridgeEvent, listener: (event: Event) => void, scope?: object): void {
  listen(windowOf(scope).document, name, listener, false);
}

export function offBridgeEvent(name: BridgeEvent, listener: (event: Event) => void, scope?: object): void {
  unlisten(windowOf(scope).document, name, listener, false);
}

/** The web view's online flag. */
export function isOnline(scope?: object): boolean {
  return windowOf(scope).navigator.onLine;
}

/** cordova-android's `navigator.app`: leaves the app (Android only). */
export interface NavigatorApp {
  exitApp(): void;
}

export function findNavigatorApp(scope?: object): NavigatorApp | undefined {
  return lookUp(scope, 'navigator', 'app') as NavigatorApp | undefined;
}
