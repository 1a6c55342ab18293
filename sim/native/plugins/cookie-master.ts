import type { Action, NativeCall, NativePlugin } from '../types';
import { textOf } from '../types';

/**
 * cordova-plugin-cartegraph-cookie-master 1.4.1, service "CookieMaster"
 * (CookieMaster.java, CDVCookieMaster.m). Operations of the panel:
 * "cookies.get", "cookies.set", "cookies.clear".
 */

// The value is pasted into the text `{cookieValue:"<value>"}` and parsed with org.json: a quote or a
// backslash in it breaks the parse, and the plugin answers the JSONException's message (its wording is org.json's).
const unparsable = (value: string) => `Unterminated object at character ${15 + value.search(/["\\]/)}`;
// getCookie(url) answers null for an address without cookies, and the plugin splits it anyway.
const NULL_SPLIT = "Attempt to invoke virtual method 'java.lang.String[] java.lang.String.split(java.lang.String)' on a null object reference";

const text = (value: unknown) => (value === null || value === undefined ? '' : textOf(value));

/** getCookieValue's answer on Android's worker thread. */
function androidCookieValue(call: NativeCall, url: string, name: string): void {
    const pairs = call.device.cookies.entries(url).map(([n, v]) => `${n}=${v}`);
    if (pairs.length === 0) return call.reply.error(NULL_SPLIT);
    const found = pairs.find((pair) => pair.includes(`${name}=`));
    const value = found === undefined ? '' : found.slice(name.length + 1).trim();
    if (value === '') return call.reply.error('Cookie not found!');
    if (/["\\]/.test(value)) return call.reply.error(unparsable(value));
    call.reply.ok({ cookieValue: value });
}

const android: Record<string, Action> = {
  // Read on a worker thread from CookieManager's "a=1; b=2" list: the first entry that contains "<name>="
  // anywhere wins, and its value is cut at the name's length, not at its own "=".
  getCookieValue(call) {
    const [url, name] = [text(call.args[0]), text(call.args[1])];
    call.play(
      'cookies.get',
      () => call.later(() => androidCookieValue(call, url, name), "worker"),
      () => call.later(() => call.reply.error('Cookie not found!'), 'worker'),
    );
  },
  // The cookie is written on a worker thread after the call has returned: two sets, or a set and a
  // later clear, reach the store in no fixed order.
  setCookieValue(call) {
    const [url, name, value] = [text(call.args[0]), text(call.args[1]), text(call.args[2])];
    call.play(
      'cookies.set',
      () =>
        call.later(() => {
          call.device.cookies.set(url, name, value);
          call.reply.ok('Successfully added cookie');
        }, 'worker'),
      () => call.later(() => call.reply.error('Illegal cookie name'), 'worker'),
    );
  },
  // removeAllCookie() and success() inside execute(): done before the call returns.
  clearCookies(call) {
    call.play(
      'cookies.clear',
      () => {
        call.device.cookies.clear();
        call.reply.ok();
      },
      () => call.reply.error('Error'),
    );
  },
  // Overwrites the value with "InvalidCookie" rather than removing the cookie.
  clearCookie(call) {
    const [url, name] = [text(call.args[0]), text(call.args[1])];
    call.later(() => {
      call.device.cookies.set(url, name, 'InvalidCookie');
      call.reply.ok('Successfully cleared cookie');
    }, 'worker');
  },
};

/**
 * Any other action: execute() answers error "Invalid action" and then
 * returns false; PluginManager's INVALID_ACTION comes second and finds the
 * callback finished, so the page sees the plugin's own error.
 */
const androidActions = new Proxy(android, {
  get: (known, action: string) =>
    known[action] ??
    ((call: NativeCall) => {
      call.reply.error('Invalid action');
      return false;
    }),
});

/**
 * iOS reads and clears NSHTTPCookieStorage's shared store, but writes into
 * the WKWebView's own store, which the shared one does not see: a read never
 * finds what a set wrote, and a clear leaves the web view's cookies alone.
 * The set answers at once, before WKHTTPCookieStore's completion handler has
 * run, so the cookie lands a moment after the answer.
 */
const ios: Record<string, Action> = {
  getCookieValue(call) {
    const [url, name] = call.args;
    // A failed read finds no cookie; a missing address is refused first either way.
    const answer = (value: string | undefined) => {
      if (url === null || url === undefined) return call.reply.error('URL was null');
      if (value === undefined) return call.reply.error('No cookie found');
      call.reply.ok({ cookieValue: value });
    };
    call.play(
      'cookies.get',
      () => answer(url === null || url === undefined ? undefined : call.device.cookies.sharedGet(textOf(url), String(name))),
      () => answer(undefined),
    );
  },
  setCookieValue(call) {
    const [url, name, value] = [text(call.args[0]), text(call.args[1]), text(call.args[2])];
    call.play(
      'cookies.set',
      () => {
        call.later(() => call.device.cookies.set(url, name, value));
        call.reply.ok('Set cookie executed');
      },
      () => call.reply.error('WKWebView requires iOS 11+ in order to set the cookie'),
    );
  },
  clearCookies(call) {
    call.play(
      'cookies.clear',
      () => {
        call.device.cookies.sharedClear();
        call.reply.ok();
      },
      () => call.reply.error(),
    );
  },
  clearCookie(call) {
    const [url, name] = [text(call.args[0]), text(call.args[1])];
    call.later(() => call.device.cookies.set(url, name, 'InvalidCookie'));
    call.reply.ok('Clear cookie executed');
  },
};

export const cookieMaster: NativePlugin = {
  id: 'cordova-plugin-cartegraph-cookie-master',
  service: 'CookieMaster',
  android: androidActions,
  ios,
};
