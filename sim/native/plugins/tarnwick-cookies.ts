import type { Action, NativeCall, NativePlugin } from '../types';
import { textOf } from '../types';
import { originOf } from '../../model/page-cookies';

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
function schemeOf(url: string, platform: 'android' | 'ios'): 'http' | 'https' | undefined {
  if (platform === 'android') {
    // TarnwickCookies.java: new URI(url), and getHost() must not be null
    const uri = javaUri(url);
    const scheme = uri?.scheme.toLowerCase();
    return (scheme === 'http' || scheme === 'https') && uri?.host !== null ? scheme : undefined;
  }
  try {
    const parsed = new URL(url);
    const scheme = parsed.protocol.slice(0, -1);
    return (scheme === 'http' || scheme === 'https') && parsed.hostname ? scheme : undefined;
  } catch {
    return undefined;
  }
}

// java.net.URI's character classes (RFC 2396), as its parser checks them.
const UNRESERVED = String.raw`a-zA-Z0-9\-_.!~*'()`;
const ESCAPED = '%[0-9a-fA-F]{2}';
/** Any character beyond US-ASCII that is neither a blank nor a control (URI's "other" category). */
const OTHER = String.raw`[^\u0000-\u007f\p{White_Space}\p{Cc}]`;
const URIC = new RegExp(String.raw`^(?:[${UNRESERVED};/?:@&=+$,\[\]#]|${ESCAPED}|${OTHER})*$`, 'u');
const REG_NAME = new RegExp(String.raw`^(?:[${UNRESERVED}$,;:@&=+]|${ESCAPED}|${OTHER})+$`, 'u');
const USER_INFO = new RegExp(String.raw`^(?:[${UNRESERVED};:&=+$,]|${ESCAPED}|${OTHER})*$`, 'u');
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const LABEL = /^[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?$/;

/** A host as URI's server-based authority takes it (a name, IPv4 or [IPv6]), or null. */
function serverHost(host: string): string | null {
  if (host.startsWith('[')) return /^\[[0-9a-fA-F:.]+\]$/.test(host) && host.includes(':') ? host : null;
  if (IPV4.test(host)) return host;
  const labels = (host.endsWith('.') ? host.slice(0, -1) : host).split('.');
  if (!labels.every((l) => LABEL.test(l))) return null;
  // in a name of two labels or more, the rightmost begins with a letter
  return labels.length > 1 && !/^[a-zA-Z]/.test(labels.at(-1)!) ? null : host;
}

/**
 * What java.net.URI makes of a text: its scheme and host, or undefined
 * where its constructor throws (a blank, a control, a quote or brace
 * anywhere). A host it cannot take as a server's (an underscore, a letter
 * beyond US-ASCII, a bad port) leaves the authority registry-based, and the
 * host null.
 */
export function javaUri(text: string): { scheme: string; host: string | null } | undefined {
  if (!URIC.test(text) || (text.match(/#/g)?.length ?? 0) > 1) return undefined;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text)?.[1];
  if (!scheme) return undefined;
  const rest = text.slice(scheme.length + 1);
  if (rest === '') return undefined;
  if (!rest.startsWith('//')) return { scheme, host: null };
  const authority = /^\/\/([^/?#]*)/.exec(rest)![1]!;
  if (authority === '') return rest.length > 2 ? { scheme, host: null } : undefined;
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? '' : authority.slice(0, at);
  const server = authority.slice(at + 1);
  const port = /:(\d*)$/.exec(server);
  const host = serverHost(port ? server.slice(0, port.index) : server);
  if (host !== null && USER_INFO.test(userInfo)) return { scheme, host };
  if (REG_NAME.test(authority)) return { scheme, host: null };
  return undefined;
}

/** The arguments of a set, or the error text both native sides answer. */
function setArgs(call: NativeCall): { url: string; name: string; value: string; secure: boolean } | string {
  const [url, name, value] = [text(call.args[0]), text(call.args[1]), text(call.args[2])];
  const scheme = schemeOf(url, call.platform);
  if (!scheme) return 'Invalid url';
  if (!NAME.test(name)) return 'Invalid cookie name';
  if (!VALUE.test(value)) return 'Invalid cookie value';
  return { url, name, value, secure: scheme === 'https' };
}

/** TarnwickSetReadBackDelay: how long the iOS side waits before it makes a set again. */
export const READ_BACK_DELAY_MS = 100;

// Both sides answer on the main thread (Android's UI thread, where CookieManager calls back; iOS's main
// queue, where WKWebsiteDataStore does): answers leave in call order.
// Neither native side has a failure for a clear: CookieManager's removeAllCookies and WebKit's
// removeDataOfTypes only report that they are done.
const clear: Action = (call) => {
  call.play('cookies.clear', () => {
    call.later(() => {
      call.device.cookies.clear();
      call.reply.ok();
    }, 'main');
  });
};

const get: Action = (call) => {
  const [url, name] = [text(call.args[0]), text(call.args[1])];
  call.play('cookies.get', () => {
    call.later(() => {
      if (!schemeOf(url, call.platform)) return call.reply.error('Invalid url');
      const value = call.device.cookies.get(url, name);
      if (value === undefined) call.reply.error(`No cookie ${name}`);
      else call.reply.ok(value);
    }, 'main');
  }, () => call.later(() => call.reply.error(`No cookie ${name}`)));
};

const android: Record<string, Action> = {
  clear,
  get,
  // setCookie's callback with true, then flush(); false for a cookie the store refuses.
  set(call) {
    const args = setArgs(call);
    call.play('cookies.set', () => {
      call.later(() => {
        if (typeof args === 'string') return call.reply.error(args);
        if (!call.device.cookies.accepts(args.name, args.value, args.secure)) return call.reply.error('Cookie not stored');
        call.device.cookies.set(args.url, args.name, args.value, { secure: args.secure });
        call.reply.ok();
      }, 'main');
    }, () => call.later(() => call.reply.error('Cookie not stored')));
  },
};

/** iOS: the sets begun of each cookie (name and host; every one stands at "/"), per phone, as the plugin counts them. */
const setsBegun = new WeakMap<object, Map<string, number>>();

const ios: Record<string, Action> = {
  clear,
  get,
  // setCookie, then getAllCookies in its completion handler: a cookie not read back is set again,
  // READ_BACK_DELAY_MS later, up to SET_ATTEMPTS times. On a new install the first one WebKit takes is
  // lost; a cookie the store refuses (too long, a prefix it does not meet) is never read back. Once a
  // later set of the same cookie has begun, an earlier one makes no more tries (they would undo the
  // later one) and answers done: the store follows the later set.
  set(call) {
    const args = setArgs(call);
    call.play('cookies.set', () => {
      if (typeof args === 'string') return call.later(() => call.reply.error(args), 'main');
      const cookies = call.device.cookies;
      const begun = setsBegun.get(call.device) ?? new Map<string, number>();
      setsBegun.set(call.device, begun);
      const key = `${originOf(args.url)} ${args.name}`;
      const mine = (begun.get(key) ?? 0) + 1;
      begun.set(key, mine);
      const overtaken = () => begun.get(key) !== mine;
      const attempt = (n: number) =>
        call.later(() => {
          if (cookies.unusedSinceInstall) cookies.unusedSinceInstall = false;
          else if (cookies.accepts(args.name, args.value, args.secure)) cookies.set(args.url, args.name, args.value, { secure: args.secure });
          call.later(() => {
            if (cookies.get(args.url, args.name) === args.value || overtaken()) return call.reply.ok();
            if (n >= SET_ATTEMPTS) return call.reply.error('Cookie not stored');
            call.device.later(call.page, () => (overtaken() ? call.reply.ok() : attempt(n + 1)), READ_BACK_DELAY_MS, 'TarnwickCookies.set');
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
