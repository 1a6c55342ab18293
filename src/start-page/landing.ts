import { PLAY_HUB_PATH, rewriteDeepLink, TUTORIAL_PATH } from '../common/links';
import { webAppUrl } from '../common/navigation-guard';
import { PUBLIC_SITE_ORIGIN } from '../config/settings';

export const APP_LOADED_PARAM = 'appLoaded=1';
/** How long the landing waits for the entries file in all, so that a plugin that never answers cannot keep the start page up. */
export const ENTRIES_READ_LIMIT_MS = 3000;

/** The text between the first "?" and the next "?" (or the end), fragment included. */
function queryOf(address: string): string {
  const start = address.indexOf('?');
  if (start < 0) return '';
  const rest = address.slice(start + 1);
  const end = rest.indexOf('?');
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * The parsed address of a rewritten link the start page may land on: on the
 * web-app origin, and without user-info, which a web-app link never carries;
 * the web view would hand such credentials to the web app, and some web views
 * refuse to load the address at all, which would leave the start page up.
 */
function landable(address: string, baseUrl: string): URL | undefined {
  const url = webAppUrl(address, undefined, baseUrl);
  return url && url.username === '' && url.password === '' ? url : undefined;
}

/**
 * Where a launch lands, before the marker. A link only counts when, after
 * the origin and path rewrites, it is still on the web-app origin: the web
 * view hands the phone bridge to whatever it shows, so any other link lands
 * as if there were none. The landing is the parsed address that was judged:
 * the page replaces itself, so the raw text would be resolved against the
 * start page's own address ("http:host/x" is a path there).
 */
export function determineLandingUrl(
  baseUrl: string,
  deepUrl: unknown,
  firstLaunch: boolean,
  publicSiteOrigin: string = PUBLIC_SITE_ORIGIN,
): string {
  const rewritten = typeof deepUrl === 'string' && deepUrl !== '' ? rewriteDeepLink(deepUrl, baseUrl, publicSiteOrigin) : undefined;
  const link = rewritten !== undefined ? landable(rewritten, baseUrl)?.href : undefined;
  if (!firstLaunch) return link ?? baseUrl + PLAY_HUB_PATH;
  const query = link === undefined ? '' : queryOf(link);
  return baseUrl + TUTORIAL_PATH + (query ? `?${query}` : '');
}

/** Appended at the very end, behind a fragment when there is one. */
export function appendAppLoadedQueryParam(url: string): string {
  return url + (url.includes('?') ? '&' : '?') + APP_LOADED_PARAM;
}
