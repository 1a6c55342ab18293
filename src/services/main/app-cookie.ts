import * as cookies from '../../platform/cookies';
import type { Page } from '../../platform/scope';
import { decodeCookieValue, encodeCookieValue, MOBILEAPP_COOKIE } from '../../common/cookie-codec';
import type { Entries } from '../../common/entries';
import { recordQueue } from './record-queue';

/** A JSON object: not null, not an array. */
export const isRecord = (value: unknown): value is Entries => !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * Rewrites the MOBILEAPP cookie of the page `scope`'s origin: `arrived` runs once its
 * value is there, then `change` alters the decoded record, which is written
 * back compact. A missing cookie, or one that does not decode to an object,
 * is left as it is. Runs in turn with every other rewrite of the cookie; a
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
            writing();
            jar.setCookieValue(url, MOBILEAPP_COOKIE, encodeCookieValue(record), done, done);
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
