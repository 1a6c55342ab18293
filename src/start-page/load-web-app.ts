import { DEFAULT_SKIPPED_VERSION, ENTRIES_FILE_NAME, isFirstLaunch, parseEntries, skippedVersionOf } from '../common/entries';
import * as crashlytics from '../platform/crashlytics';
import { windowOf } from '../platform/scope';
import { setCookiesAndReplaceLocation } from './hand-over';
import { appendAppLoadedQueryParam, APP_LOADED_PARAM, determineLandingUrl, ENTRIES_READ_LIMIT_MS } from './landing';
import { TUTORIAL_PATH } from '../common/links';
import { errorText, readFileWithin } from '../common/file';

/**
 * The landing step: reads the entries file, works out the landing address,
 * writes the app cookies and replaces the page. Returns at once. Whatever
 * fails, the page is replaced: a player must never be left on the loading
 * screen.
 */
export function loadWebApp(baseUrl: string, deepUrl?: unknown, scope?: object): void {
  const s = windowOf(scope);
  let skippedVersion = DEFAULT_SKIPPED_VERSION;

  const goToUrl = (firstLaunch: boolean): Promise<void> => {
    try {
      return setCookiesAndReplaceLocation(
        appendAppLoadedQueryParam(determineLandingUrl(baseUrl, deepUrl, firstLaunch)),
        baseUrl,
        skippedVersion,
        s,
      );
    } catch (error) {
      return Promise.reject(error);
    }
  };

  const fail = (error: unknown) => {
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
      s.location.replace(baseUrl + TUTORIAL_PATH + '?' + APP_LOADED_PARAM);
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
