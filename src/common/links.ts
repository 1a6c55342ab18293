/** Where the player lands without a link: the tutorial on a first launch, the play hub otherwise (and the back button's last stop). */
export const TUTORIAL_PATH = '/mobileapp/tutorial';
export const PLAY_HUB_PATH = '/mobileapp/play-hub';

/** Legacy hub paths of the public site and their web-app pages, tried in order. */
export const linksToReplace: ReadonlyArray<{ readonly original: string; readonly replaceWith: string }> = [
  { original: '/games-hub', replaceWith: PLAY_HUB_PATH },
  { original: '/results-hub', replaceWith: '/mobileapp/results-hub' },
];

/** The web app's own prefix of the rows' `replaceWith` paths. */
const WEB_APP_PREFIX = '/mobileapp';

/**
 * The first matching row's first occurrence is replaced; no match gives
 * nothing. An occurrence right behind the web app's prefix is a web-app
 * address already ("/mobileapp/results-hub" holds "/results-hub",
 * "/mobileapp/games-hub" "/games-hub"): the prefix is replaced with it, so
 * that it is never doubled ("/mobileapp/mobileapp/play-hub").
 */
export function getUrlReplacement(url: string): string | undefined {
  for (const { original, replaceWith } of linksToReplace) {
    let at = url.indexOf(original);
    if (at < 0) continue;
    const end = at + original.length;
    if (at >= WEB_APP_PREFIX.length && url.startsWith(WEB_APP_PREFIX, at - WEB_APP_PREFIX.length)) at -= WEB_APP_PREFIX.length;
    return url.slice(0, at) + replaceWith + url.slice(end);
  }
  return undefined;
}

/** The path rewrite for navigation: an address that matches no row comes back unchanged. */
export function getUrlReplacementForAemPages(url: string): string {
  return getUrlReplacement(url) ?? url;
}

/**
 * Two plain text replacements, first occurrence only: the web-app origin
 * becomes the public site origin, then the public site origin becomes the
 * web-app origin. A public-site link thus lands on the web app, and a
 * web-app link comes out as it went in.
 */
export function rewriteOrigins(link: string, baseUrl: string, publicSiteOrigin: string): string {
  return link.replace(baseUrl, () => publicSiteOrigin).replace(publicSiteOrigin, () => baseUrl);
}

/** Origin rewrite followed by the path rewrite, as both the start page and resumed links apply it. */
export function rewriteDeepLink(link: string, baseUrl: string, publicSiteOrigin: string): string {
  return getUrlReplacementForAemPages(rewriteOrigins(link, baseUrl, publicSiteOrigin));
}
