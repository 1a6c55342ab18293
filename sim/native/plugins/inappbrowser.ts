import { Status, textOf, type Action, type NativeCall, type NativePlugin } from '../types';
import type { BrowserEvent, BrowserOpening } from '../../model/in-app-browser';

/**
 * The native side of cordova-plugin-inappbrowser 7.0.0 (`InAppBrowser.java`,
 * `CDVWKInAppBrowser.m`). The JS installs `cordova.InAppBrowser.open` (not
 * `window.open`), makes the address absolute and sends `open` with
 * `[url, target, options]`, one callback for both outcomes. `open` answers OK
 * at once, kept: "" on Android, no value on iOS. For the in-app browser that
 * callback then carries `{ type: "loadstart" | "loadstop", url }`,
 * `{ type: "loaderror", url, code, message }` (an ERROR status, kept) and,
 * closing it, `{ type: "exit" }`, the last. A new in-app browser takes the
 * old one's place and its callback: the old page never hears "exit". The
 * system browser ("_system") gets no events; the app goes to the background.
 *
 * `_self` (also an empty or missing target): Android loads an address that
 * `allow-navigation` lets through in the app's web view, a `tel:` address in
 * the dialer, and anything else in the in-app browser; iOS hands it to the
 * app's web view, whose own rules decide. The model takes the page's own
 * origin for what `allow-navigation` lets through. An iTunes address always
 * goes to the system on iOS. `close` with nothing open does nothing. All of it
 * runs on the main thread. The actions the app does not use (show, hide,
 * scripts and styles, beforeload) answer as the source does without a browser
 * model behind them.
 */
const OFFLINE = {
  android: { code: -2, message: 'net::ERR_INTERNET_DISCONNECTED' },
  ios: { code: -1009, message: 'The Internet connection appears to be offline.' },
};

function events(call: NativeCall, url: string): BrowserOpening['notify'] {
  const { device, page, platform } = call;
  // Android's loadstart names a non-web address as if it were http.
  const shown = platform === 'android' && !/^(https?|file):/.test(url) ? `http://${url}` : url;
  return (type: BrowserEvent) => {
    if (!device.isCurrent(page)) return;
    const event = type === 'exit' ? { type } : type === 'loaderror' ? { type, url: shown, ...OFFLINE[platform] } : { type, url: shown };
    call.later(() => (type === 'loaderror' ? call.reply.status(Status.ERROR, event, true) : call.reply.ok(event, type !== 'exit')), 'main');
  };
}

function sameOrigin(call: NativeCall, url: string): boolean {
  try {
    return new URL(url, call.page.window.location.href).origin === call.page.window.location.origin;
  } catch {
    return false;
  }
}

const open: Action = (call) => {
  const { device, page, platform } = call;
  const [rawUrl, rawTarget, rawOptions] = call.args;
  if (platform === 'ios' && (rawUrl === undefined || rawUrl === null)) return call.reply.error('incorrect number of arguments', true);
  const url = String(rawUrl);
  const target = rawTarget === undefined || rawTarget === null || rawTarget === '' || rawTarget === 'null' ? '_self' : textOf(rawTarget);
  const options = typeof rawOptions === 'string' ? rawOptions : undefined;
  // Android answers from the UI thread; iOS in the method itself.
  const answer = () => (platform === 'android' ? call.later(() => call.reply.ok('', true), 'main') : call.reply.ok(undefined, true));
  let where = target;
  if (platform === 'ios' && /^https?:\/\/itunes\.apple\.com(\/|$)/i.test(url)) where = '_system';
  // The answer leaves before the browser's first event: the browser itself comes up on a later turn.
  answer();
  if (where === '_self') {
    if (platform === 'ios' || url.startsWith('javascript:') || sameOrigin(call, url)) return page.window.location.assign(url);
    if (url.startsWith('tel:')) return;
  }
  if (where === '_system') device.inAppBrowser.open(page, url, '_system', options);
  else device.inAppBrowser.open(page, url, target, options, events(call, url));
};

const close: Action = (call) => {
  // iOS dismisses on the next turn of the main queue; both send "exit" from there.
  const shown = call.device.inAppBrowser.shown;
  if (shown && shown.target !== '_system') call.later(() => call.device.inAppBrowser.shown === shown && call.device.inAppBrowser.close(), 'main');
};

const quiet: Action = () => {};

export const inAppBrowser: NativePlugin = {
  id: 'cordova-plugin-inappbrowser',
  service: 'InAppBrowser',
  android: { open, close, show: quiet, hide: quiet, loadAfterBeforeload: quiet, injectScriptCode: quiet, injectScriptFile: quiet, injectStyleCode: quiet, injectStyleFile: quiet },
  ios: { open, close, show: quiet, hide: quiet, loadAfterBeforeload: quiet, injectScriptCode: quiet, injectScriptFile: quiet, injectStyleCode: quiet, injectStyleFile: quiet },
};
