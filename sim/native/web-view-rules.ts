/**
 * The web view's own navigation rules from config.xml, as each platform
 * applies them to a navigation of the main web view:
 * - Android (CordovaWebViewImpl.onNavigationAttempt with AllowListPlugin):
 *   `<allow-navigation>` (and the start page) loads; else `<allow-intent>`
 *   hands the address to the system (an intent); else it is blocked with
 *   "Blocked (possibly sub-frame) navigation to non-allowed URL: …";
 * - iOS (CDVIntentAndNavigationFilter): the same two lists; an address that
 *   only `<allow-intent>` names is opened by the system for a link tap or a
 *   main-frame navigation of no other kind, never loads, and a form
 *   submission to it is dropped without a word (shouldOpenURLRequest); one
 *   that neither names is refused with "ERROR Internal navigation rejected -
 *   <allow-navigation> not set for url='…'".
 * Patterns follow Cordova's AllowList.URLPattern: scheme, host (`*`,
 * `*.suffix`), optional port (compared with the address's explicit port
 * only) and path glob.
 */
import type { DeviceModel, Platform } from '../model/device';
import type { PageContext } from '../model/core';
import { bridgeState } from './native-side';

export interface WebViewRules {
  allowNavigation: string[];
  allowIntent: string[];
  /** Where the app's own pages come from (the start page's origin): always allowed. */
  appOrigins: string[];
}

export type NavigationOutcome = 'load' | 'system' | 'refused' | 'dropped';

/** How a navigation began, as the platform's navigation delegate sees it (WKNavigationType on iOS). */
export type NavigationKind = 'link' | 'form' | 'other';

/** The cookie in which the simulator's server hands a frame the redirect it refused in the web view's name (sim/redirects.ts). */
export const REFUSED_REDIRECT_COOKIE = 'sim-refused-redirect';

const PATTERN = /^((\*|[A-Za-z-]+):(\/\/)?)?(\*|((\*\.)?[^*/:]+))?(:(\d+))?(\/.*)?/;

const glob = (text: string) => new RegExp('^' + text.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*') + '$', 'i');

/** Cordova's AllowList.addAllowListEntry + URLPattern.matches. */
export function allowListMatches(pattern: string, address: string): boolean {
  if (pattern === '*') return true;
  const m = PATTERN.exec(pattern);
  if (!m) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const [, , scheme, , hostPart, , , , port, path] = m;
  // "file:///*" style entries and hosts are the only other forms Cordova knows
  if (scheme && scheme !== '*' && scheme.toLowerCase() !== url.protocol.slice(0, -1).toLowerCase()) return false;
  if (hostPart && hostPart !== '*') {
    const host = url.hostname.toLowerCase();
    if (hostPart.startsWith('*.')) {
      const suffix = hostPart.slice(2).toLowerCase();
      if (host !== suffix && !host.endsWith('.' + suffix)) return false;
    } else if (hostPart.toLowerCase() !== host) return false;
  }
  if (port && url.port !== port) return false;
  if (path && path !== '/*' && !glob(path).test(url.pathname)) return false;
  return true;
}

export function judgeNavigation(
  rules: WebViewRules,
  address: string,
  { platform, kind }: { platform?: Platform; kind?: NavigationKind } = {},
): NavigationOutcome {
  let url: URL | undefined;
  try {
    url = new URL(address);
  } catch {
    // not an absolute address: the web view resolved it before asking
  }
  if (url && rules.appOrigins.includes(url.origin)) return 'load';
  if (url?.protocol === 'about:' || url?.protocol === 'blob:') return 'load';
  if (rules.allowNavigation.some((p) => allowListMatches(p, address))) return 'load';
  if (rules.allowIntent.some((p) => allowListMatches(p, address))) return platform === 'ios' && kind === 'form' ? 'dropped' : 'system';
  return 'refused';
}

/** Judges a navigation of the main web view, records what the platform did and says whether it loads. */
export function navigateWebView(
  device: DeviceModel,
  page: PageContext,
  platform: Platform,
  rules: WebViewRules,
  address: string,
  kind: NavigationKind = 'other',
): boolean {
  const outcome = judgeNavigation(rules, address, { platform, kind });
  if (outcome === 'load') return true;
  const state = bridgeState(device);
  device.keep(state.refusedNavigations, { page: page.id, url: address, outcome });
  if (outcome === 'refused') {
    state.nativeLog.push(
      platform === 'android'
        ? `Blocked (possibly sub-frame) navigation to non-allowed URL: ${address}`
        : `ERROR Internal navigation rejected - <allow-navigation> not set for url='${address}'`,
    );
  }
  device.changed();
  return false;
}
