import * as cookies from '../../platform/cookies';
import type { Page } from '../../platform/scope';
import { decodeCookieValue, encodeCookieValue, MOBILEAPP_COOKIE } from '../../common/cookie-codec';
import { SKIPPED_VERSION_MAX, type Entries } from '../../common/entries';
import { errorText } from '../../common/file';
import { recordQueue } from './record-queue';

/** The most a web view's cookie store holds of one cookie's name and value together. */
export const COOKIE_LIMIT_BYTES = 4096;
/** Console line of a rewrite the store refused (or would), followed by why; the cookie keeps its value. */
export const APP_COOKIE_NOT_WRITTEN = 'MOBILEAPP not written, kept as it was: ';
/** Console line of a skipped version too long to keep, followed by its length. */
export const SKIPPED_VERSION_TOO_LONG = 'skipped version too long, not kept: ';

/**
 * The skipped-version payload as it may be kept: a "skippedVersion" text
 * longer than SKIPPED_VERSION_MAX is left out (file and cookie keep theirs),
 * with a console line.
 */
export function boundSkippedVersion(data: unknown, scope: Page): unknown {
  const version = isRecord(data) ? data.skippedVersion : undefined;
  if (typeof version !== 'string' || version.length <= SKIPPED_VERSION_MAX) return data;
  scope.console.log(SKIPPED_VERSION_TOO_LONG, version.length);
  const { skippedVersion: _dropped, ...rest } = data as Entries;
  return rest;
}

/** A JSON object: not null, not an array. */
export const isRecord = (value: unknown): value is Entries => !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * Rewrites the MOBILEAPP cookie of the page `scope`'s origin: `arrived` runs once its
 * value is there, then `change` alters the decoded record, which is written
 * back compact. A missing cookie, or one that does not decode to an object,
 * is left as it is, and so is one the store refuses, or would (past its
 * 4096 bytes), after a console line. Runs in turn with every other rewrite of the cookie; a
 * value that arrives after the queue gave the rewrite up is dropped unseen,
 * and a set not answered by then holds the cookie for its answer.
 */
export function updateAppCookie(scope: Page, change: (record: Entries) => void, arrived?: () => void): void {
  recordQueue.run(
    MOBILEAPP_COOKIE,
    (done, signal, writing) => {
      const jar = cookies.findJar(scope)!;
      const url = scope.location.origin;
      jar.getCookieValue(
        url,
        MOBILEAPP_COOKIE,
        (result) => {
          if (signal.aborted) return;
          try {
            arrived?.();
            const record = decodeCookieValue(result.cookieValue);
            if (!isRecord(record)) return done();
            change(record);
            const value = encodeCookieValue(record);
            // The store would refuse it, and keep the cookie it has: so it stays, and the page is told.
            if (MOBILEAPP_COOKIE.length + value.length > COOKIE_LIMIT_BYTES) {
              scope.console.log(APP_COOKIE_NOT_WRITTEN, `${COOKIE_LIMIT_BYTES} bytes passed`);
              return done();
            }
            writing();
            jar.setCookieValue(url, MOBILEAPP_COOKIE, value, done, (error) => {
              scope.console.log(APP_COOKIE_NOT_WRITTEN, errorText(error));
              done();
            });
          } catch {
            done();
          }
        },
        done,
      );
    },
    scope,
  );
}
