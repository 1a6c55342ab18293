import { guarded, lookUp, withFunction } from './scope';

/**
 * The app's own cookie plugin (app-plugins/cordova-plugin-tarnwick-cookies)
 * at `window.tarnwickCookies`. It works on the web view's own cookie store
 * on both platforms (iOS: the web view's WKHTTPCookieStore; Android:
 * CookieManager), for any address, cookies that page scripts cannot see
 * included, and answers each call once the store has done it.
 */
export interface TarnwickCookies {
  /** Removes every cookie of the web view, for all sites. */
  clear(success?: () => void, failure?: (error: unknown) => void): void;
  /**
   * Stores the cookie for the address's host, with Path=/ and, on https,
   * Secure. Fails with "Invalid url", "Invalid cookie name", "Invalid cookie
   * value" (RFC 6265) or "Cookie not stored" (iOS: not read back from the
   * store after five tries).
   */
  set(url: string, name: string, value: string, success?: () => void, failure?: (error: unknown) => void): void;
  /** The value the web view would send to the address; fails with "No cookie <name>" when there is none. */
  get(url: string, name: string, success: (value: string) => void, failure?: (error: unknown) => void): void;
}

/** What the app's callers use: the plugin's three calls under the names they read as. */
export interface CookieJar {
  /** Answers `{ cookieValue }`; a missing cookie is reported through `failure`. */
  getCookieValue(url: string, name: string, success: (result: { cookieValue: string }) => void, failure?: (error: unknown) => void): void;
  setCookieValue(url: string, name: string, value: string, success?: () => void, failure?: (error: unknown) => void): void;
  /** Clears every cookie of the web view, for all origins. */
  clear(success?: () => void, failure?: (error: unknown) => void): void;
}

export function find(scope?: object): CookieJar | undefined {
  const plugin = withFunction<TarnwickCookies>(guarded(lookUp(scope, 'tarnwickCookies'), 'tarnwickCookies', scope), 'set');
  if (!plugin) return undefined;
  return {
    getCookieValue: (url, name, success, failure) => plugin.get(url, name, (cookieValue) => success({ cookieValue }), failure),
    setCookieValue: (...args) => plugin.set(...args),
    clear: (success, failure) => plugin.clear(success, failure),
  };
}

/** Reads and writes, for the page services: the same store the start page wrote, on both platforms. */
export const findJar = find;
