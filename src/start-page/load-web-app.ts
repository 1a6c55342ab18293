import { DEFAULT_SKIPPED_VERSION, ENTRIES_FILE_NAME, isFirstLaunch, parseEntries, skippedVersionOf } from '../common/entries';
import * as crashlytics from '../platform/crashlytics';
import { windowOf } from '../platform/scope';
import { setCookiesAndReplaceLocation } from './hand-over';
import { appendAppLoadedQueryParam, APP_LOADED_PARAM, determineLandingUrl, ENTRIES_READ_LIMIT_MS } from './landing';
import { TUTORIAL_PATH } from '../common/links';
import { errorText, readFileWithin } from '../common/file';

/** The landing run each page began last: only that one may still write cookies and replace the page. */
const latestRun = new WeakMap<object, number>();

/**
 * The landing step: reads the entries file, works out the landing address,
 * writes the app cookies and replaces the page. Returns at once. Whatever
 * fails, the page is replaced: a player must never be left on the loading
 * screen. A run that a later one has superseded ends quietly wherever it is,
 * so that the fallback landing never replaces a link's page.
 */
export function loadWebApp(baseUrl: string, deepUrl?: unknown, scope?: object): void {
  const s = windowOf(scope);
  const run = (latestRun.get(s) ?? 0) + 1;
  latestRun.set(s, run);
  const current = () => latestRun.get(s) === run;
  let skippedVersion = DEFAULT_SKIPPED_VERSION;

  const goToUrl = (firstLaunch: boolean): Promise<void> => {
    if (!current()) return Promise.resolve();
    try {
      return setCookiesAndReplaceLocation(
        appendAppLoadedQueryParam(determineLandingUrl(baseUrl, deepUrl, firstLaunch)),
        baseUrl,
        skippedVersion,
        s,
        current,
      );
    } catch (error) {
      return Promise.reject(error);
    }
  };

  const fail = (error: unknown) => {
    if (!current()) return;
    const text = errorText(error);
    s.console.log('file system error: ', text);
    try {
      crashlytics
        .find(s)
        ?.initialise()
        .logException('mobileAppEntries failed: ' + text);
    } catch {
      // the report is a courtesy; the landing must still follow
    }
    return goToUrl(true).catch(() => {
      // Without cookies the web app treats the player as a browser visitor,
      // which beats a start page that never goes away.
      if (current()) s.location.replace(baseUrl + TUTORIAL_PATH + '?' + APP_LOADED_PARAM);
    });
  };

  readFileWithin(ENTRIES_FILE_NAME, ENTRIES_READ_LIMIT_MS, s)
    .then((text) => {
      const entries = parseEntries(text);
      skippedVersion = skippedVersionOf(entries);
      return goToUrl(isFirstLaunch(entries));
    })
    .catch(fail)
    .catch(() => {});
}
