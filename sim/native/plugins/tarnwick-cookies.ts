import type { Action, NativeCall, NativePlugin } from '../types';
import { textOf } from '../types';

/**
 * The app's own cordova-plugin-tarnwick-cookies 1.0.0, service
 * "TarnwickCookies" (app-plugins/cordova-plugin-tarnwick-cookies:
 * TarnwickCookies.java, TarnwickCookies.m), on the web view's own store on
 * both platforms. Operations of the panel: "cookies.get", "cookies.set",
 * "cookies.clear".
 */

// RFC 6265, as both native sides check them.
const NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const VALUE = /^[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]*$/;
/** How often the iOS side makes a set again after reading it back missing (TarnwickSetAttempts). */
export const SET_ATTEMPTS = 5;

const text = (value: unknown) => (value === null || value === undefined ? '' : textOf(value));

/** "http" or "https" for an address of one of those with a host; undefined otherwise. */
function schemeOf(url: string): 'http' | 'https' | undefined {
  try {
    const parsed = new URL(url);
    const scheme = parsed.protocol.slice(0, -1);
    return (scheme === 'http' || scheme === 'https') && parsed.hostname ? scheme : undefined;
  } catch {
    return undefined;
  }
}

/** The arguments of a set, or the error text both native sides answer. */
function setArgs(call: NativeCall): { url: string; name: string; value: string; secure: boolean } | string {
  const [url, name, value] = [text(call.args[0]), text(call.args[1]), text(call.args[2])];
  const scheme = schemeOf(url);
  if (!scheme) return 'Invalid url';
  if (!NAME.test(name)) return 'Invalid cookie name';
  if (!VALUE.test(value)) return 'Invalid cookie value';
  return { url, name, value, secure: scheme === 'https' };
}

// Both sides answer on the main thread (Android's UI thread, where CookieManager calls back; iOS's main
// queue, where WKWebsiteDataStore does): answers leave in call order.
const clear: Action = (call) => {
  call.play('cookies.clear', () => {
    call.later(() => {
      call.device.cookies.clear();
      call.reply.ok();
    }, 'main');
  }, () => call.later(() => call.reply.error('Cookies not cleared')));
};

const get: Action = (call) => {
  const [url, name] = [text(call.args[0]), text(call.args[1])];
  call.play('cookies.get', () => {
    call.later(() => {
      if (!schemeOf(url)) return call.reply.error('Invalid url');
      const value = call.device.cookies.get(url, name);
      if (value === undefined) call.reply.error(`No cookie ${name}`);
      else call.reply.ok(value);
    }, 'main');
  }, () => call.later(() => call.reply.error(`No cookie ${name}`)));
};

const android: Record<string, Action> = {
  clear,
  get,
  // setCookie's callback with true, then flush().
  set(call) {
    const args = setArgs(call);
    call.play('cookies.set', () => {
      call.later(() => {
        if (typeof args === 'string') return call.reply.error(args);
        call.device.cookies.set(args.url, args.name, args.value, { secure: args.secure });
        call.reply.ok();
      }, 'main');
    }, () => call.later(() => call.reply.error('Cookie not stored')));
  },
};

const ios: Record<string, Action> = {
  clear,
  get,
  // setCookie, then getAllCookies in its completion handler: a cookie not read back is set again, a
  // moment later, up to SET_ATTEMPTS times. On a new install the first one WebKit takes is lost.
  set(call) {
    const args = setArgs(call);
    call.play('cookies.set', () => {
      if (typeof args === 'string') return call.later(() => call.reply.error(args), 'main');
      const cookies = call.device.cookies;
      const attempt = (n: number) =>
        call.later(() => {
          if (cookies.unusedSinceInstall) cookies.unusedSinceInstall = false;
          else cookies.set(args.url, args.name, args.value, { secure: args.secure });
          call.later(() => {
            if (cookies.get(args.url, args.name) === args.value) return call.reply.ok();
            if (n >= SET_ATTEMPTS) return call.reply.error('Cookie not stored');
            attempt(n + 1);
          }, 'main');
        }, 'main');
      attempt(1);
    }, () => call.later(() => call.reply.error('Cookie not stored')));
  },
};

export const tarnwickCookies: NativePlugin = {
  id: 'cordova-plugin-tarnwick-cookies',
  service: 'TarnwickCookies',
  android,
  ios,
};
