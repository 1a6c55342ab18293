// Side script (www/js/cdvlog.js): a console log that outlives page loads and
// launches. No shipped page loads it; a page that does gets `CDVLog`.
import { LocalStorageService } from '../services/main/services/local-storage.service';
import { PERSISTENT_KEYS } from '../services/main/services/storage-keys';
import { PAGE_GLOBALS } from '../services/main/topics';
import type { Page } from '../platform/scope';

const PREFIX = 'CDVLog: >>>>>>>>>>>>> ';

/**
 * Publishes `CDVLog` on the list stored under "cdvlogs". A stored text that
 * is not a JSON list leaves it unpublished rather than overwrite the log.
 */
export function installCDVLog(scope: Page = window): void {
  const store = new LocalStorageService(scope);
  let list: unknown[];
  try {
    const text = store.get(PERSISTENT_KEYS.cdvlogs);
    const parsed: unknown = text === undefined ? [] : JSON.parse(text);
    if (!Array.isArray(parsed)) throw new TypeError('not a list');
    list = parsed;
  } catch (error) {
    scope.console.warn('CDVLog: the stored log is unreadable, so CDVLog is not available', error);
    return;
  }
  const cdvLog = (message: unknown): void => {
    const next = [...list, message];
    let text: string;
    try {
      text = JSON.stringify(next);
    } catch {
      // No JSON form (a cycle, a bigint): shown, but not kept, so the list stays writable.
      scope.console.log(PREFIX, message);
      return;
    }
    list = next;
    try {
      store.set(PERSISTENT_KEYS.cdvlogs, text);
    } catch {
      // A full store: the message waits in the list for the next write that fits; a log call never breaks its caller.
      return;
    }
    scope.console.log(PREFIX, message);
  };
  Object.assign(scope, { [PAGE_GLOBALS.cdvLog]: cdvLog });
}

installCDVLog();
