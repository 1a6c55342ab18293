import { WEB_APP_ORIGIN } from '../config/settings';
import * as inAppBrowser from '../platform/in-app-browser';
import type { InAppBrowserRef } from '../platform/in-app-browser';
import { windowOf } from '../platform/scope';

/** The options text of the external links that the link scan patches. */
export const IN_APP_BROWSER_OPTIONS = 'location=no,toolbar=yes,scrollbars=yes,resizable=yes,footer=yes';
/**
 * The guard's own openings show their address: they come from outside input,
 * and without an address bar a crafted link could pass off a full-screen
 * login of its own as the app's.
 */
export const GUARD_BROWSER_OPTIONS = 'location=yes,toolbar=yes,scrollbars=yes,resizable=yes,footer=yes';

/** The address as the web view resolves it (against `base` when given), or nothing when it does not parse. */
export function parseAddress(address: string, base?: string): URL | undefined {
  try {
    return base === undefined ? new URL(address) : new URL(address, base);
  } catch {
    return undefined;
  }
}

const isWeb = (url: URL) => url.protocol === 'https:' || url.protocol === 'http:';

/**
 * The address parsed the way the web view will resolve it (against
 * `pageHref` when given, else as an absolute address), when it is an http(s)
 * address on the web-app origin. Compared as a parsed origin, so user-info,
 * backslashes, look-alike hosts and other ports do not pass; the scheme is
 * checked too, because a `blob:` address carries the origin of the address
 * inside it.
 */
export function webAppUrl(address: unknown, pageHref?: string, webAppOrigin: string = WEB_APP_ORIGIN): URL | undefined {
  if (typeof address !== 'string') return undefined;
  const url = parseAddress(address, pageHref);
  const origin = parseAddress(webAppOrigin);
  return url && origin && isWeb(url) && url.origin === origin.origin ? url : undefined;
}

export function isWebAppAddress(address: unknown, pageHref?: string, webAppOrigin: string = WEB_APP_ORIGIN): boolean {
  return webAppUrl(address, pageHref, webAppOrigin) !== undefined;
}

/**
 * The one way out for an address that must not be shown in the app's web
 * view, which exposes the phone bridge: resolved against the page, an
 * http(s) address opens with `target` (the in-app browser by default, with
 * its address shown); any other scheme, or a missing in-app browser, drops it
 * with a console line. What opens is the parsed address, never the raw text.
 */
export function openOutsideApp(
  address: string,
  pageHref?: string,
  scope?: object,
  target = '_blank',
  options = GUARD_BROWSER_OPTIONS,
): InAppBrowserRef | undefined {
  const s = windowOf(scope);
  const url = typeof address === 'string' ? parseAddress(address, pageHref ?? s.location?.href) : undefined;
  const browser = inAppBrowser.find(s);
  if (url && isWeb(url) && browser) return browser.open(url.href, target, options) ?? undefined;
  notOpened(address, s);
  return undefined;
}

/** The guard's line for an address it stopped and opens nowhere. */
export function notOpened(address: unknown, scope?: object): void {
  windowOf(scope).console.warn('navigation guard: not opened in the app', address);
}

/**
 * The one way outside input navigates the app's web view: on the web-app
 * origin it replaces the page (or adds a history entry with `assign`) with
 * the parsed address it judged; anywhere else it opens outside the app.
 */
export function navigateGuarded(address: string, mode: 'replace' | 'assign', scope?: object): void {
  const s = windowOf(scope);
  const here = s.location.href;
  const url = webAppUrl(address, here);
  if (url) {
    if (mode === 'replace') s.location.replace(url.href);
    else s.location.assign(url.href);
  } else {
    openOutsideApp(address, here, s);
  }
}
