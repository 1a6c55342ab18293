import { guarded, lookUp, withFunction } from './scope';

/**
 * Handle that `cordova.InAppBrowser.open` returns. Events are records with
 * `type` (and `url`; a "loaderror" also has `code` and `message`); "exit"
 * comes when the user closes the browser, never for "_system", and never for
 * a browser that a later `open` replaced.
 */
export interface InAppBrowserRef {
  addEventListener(type: 'loadstart' | 'loadstop' | 'loaderror' | 'exit' | (string & {}), listener: (event: unknown) => void): void;
  removeEventListener(type: string, listener: (event: unknown) => void): void;
  close(): void;
}

/** cordova-plugin-inappbrowser, at `cordova.InAppBrowser`. */
export interface InAppBrowser {
  /** `_blank`: the in-app browser; `_system`: the phone's system browser; `_self`: the app's own web view. */
  open(url: string, target: string, options?: string): InAppBrowserRef | undefined;
}

/** The in-app browser whose `open` answers a handle with `addEventListener`, or nothing: a number, a record without it, a throw. */
export function find(scope?: object): InAppBrowser | undefined {
  const plugin = guarded(lookUp(scope, 'cordova', 'InAppBrowser') as InAppBrowser | undefined, 'InAppBrowser', scope);
  return (
    plugin && {
      open: (url, target, options) =>
        guarded(withFunction<InAppBrowserRef>(plugin.open(url, target, options), 'addEventListener'), 'InAppBrowser ref', scope),
    }
  );
}
