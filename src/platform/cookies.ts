import { onIos } from './one-platform';
import { guarded, lookUp, windowOf } from './scope';

/**
 * The cookie-master plugin (cordova-plugin-cartegraph-cookie-master, which
 * also writes into the iOS web view's own cookie store), at
 * `window.cookieMaster`. It works on the web view's native cookie store, for
 * any origin, including cookies that page scripts cannot see.
 */
export interface CookieMaster {
  /** Answers `{ cookieValue }`; a missing cookie is reported through `failure`. */
  getCookieValue(url: string, name: string, success: (result: { cookieValue: string }) => void, failure?: (error: unknown) => void): void;
  setCookieValue(url: string, name: string, value: string, success?: () => void, failure?: (error: unknown) => void): void;
  /** Clears every cookie of the web view, for all origins. */
  clear(success?: () => void, failure?: (error: unknown) => void): void;
}

/** The plugin object as published: its clear-all call is `clearCookies`. */
export interface CookieMasterPlugin extends Omit<CookieMaster, 'clear'> {
  clearCookies(success?: () => void, failure?: (error: unknown) => void): void;
}

export function find(scope?: object): CookieMaster | undefined {
  // Either name of the clear-all call may be there; the checks below tell which.
  const plugin = guarded(lookUp(scope, 'cookieMaster') as (CookieMaster & CookieMasterPlugin) | undefined, 'cookieMaster');
  // The published plugin names the clear-all call `clearCookies`; older forks call it `clear`.
  if (plugin && typeof plugin.clear !== 'function' && typeof plugin.clearCookies === 'function') {
    return {
      getCookieValue: (...args) => plugin.getCookieValue(...args),
      setCookieValue: (...args) => plugin.setCookieValue(...args),
      clear: (success, failure) => plugin.clearCookies(success, failure),
    };
  }
  return plugin;
}

/** The value of a cookie of the page's own origin, as the page's own cookies hold it. */
function pageCookie(s: Window, url: string, name: string): string | undefined {
  try {
    if (new URL(url).origin !== s.location.origin) return undefined;
    for (const part of String(s.document.cookie).split(';')) {
      const at = part.indexOf('=');
      if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
    }
  } catch {
    // no address, or no page cookies: the plugin answers
  }
  return undefined;
}

/**
 * Reads and writes only, for callers that never clear: the plugin object as
 * it is, under any name of its clear-all call. On iOS the plugin reads
 * NSHTTPCookieStorage's shared store, while it writes into the web view's
 * own store, which the shared one does not see: a read would never find
 * what the app wrote. There a cookie of the page's own origin is read from
 * the page's cookies (the web view's store), still answering later.
 */
export function findJar(scope?: object): Pick<CookieMaster, 'getCookieValue' | 'setCookieValue'> | undefined {
  const s = windowOf(scope);
  const plugin = guarded(
    lookUp(scope, 'cookieMaster') as Pick<CookieMaster, 'getCookieValue' | 'setCookieValue'> | undefined,
    'cookieMaster',
  );
  if (!plugin || !onIos(() => lookUp(scope, 'cordova', 'platformId') === 'ios')) return plugin;
  return {
    getCookieValue(url, name, success, failure) {
      const value = pageCookie(s, url, name);
      if (value === undefined) return plugin.getCookieValue(url, name, success, failure);
      s.setTimeout(() => success({ cookieValue: value }), 0);
    },
    setCookieValue: (...args) => plugin.setCookieValue(...args),
  };
}
