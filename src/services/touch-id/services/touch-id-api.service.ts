import * as keychain from '../../../platform/keychain';
import { onAndroid } from '../../../platform/one-platform';
import { within } from '../../../common/within';
import { windowOf } from '../../../platform/scope';
import type { DeviceInformationService } from '../../main/services/device-information.service';
import type { TOUCH_ID_ERRORS as Errors } from '../constants';

const MISSING = 'TouchId Plugin missing';
const NOT_AVAILABLE_TEXT = 'Touch ID not available';

/** How long the availability query may go unanswered before it counts as "not available". */
export const AVAILABILITY_LIMIT_MS = 3000;
export const AVAILABILITY_NO_ANSWER = 'Touch ID availability query unanswered after ms: ';

/**
 * The only code that talks to the biometric keychain plugin: each call
 * becomes a promise, failure values pass on unchanged unless noted. The
 * operations are made in the constructor, over its arguments, because the
 * service takes them off the adapter and calls them loose.
 */
export class TouchIdApiService {
  /** The module only starts when the plugin is present; nothing clears this. */
  touchIdExists = true;
  readonly touchIdKeychain: string;
  readonly isAndroid: boolean;
  /** Never fails: any failure of the plugin means no entry. */
  readonly hasKey: (key?: string) => Promise<boolean>;
  readonly saveKey: (credentials: unknown, key?: string) => Promise<void>;
  readonly deleteKey: (key?: string) => Promise<void>;
  /**
   * Completes with the kind text; fails with NOT_AVAILABLE, or the failure's `code` (nothing for a plain text).
   * A query that goes unanswered past the bound fails with `unanswered`, NOT_AVAILABLE unless given.
   */
  readonly isAvailable: (unanswered?: unknown) => Promise<string>;
  /** iOS only; a reported change deletes the entry before it answers true. Android answers nothing, at once. */
  readonly didFingerprintDatabaseChange: (key?: string) => Promise<boolean | undefined>;
  /** Shows the native prompt; completes with the entry's text as stored. */
  readonly verifyKey: (title: string, key?: string) => Promise<string>;

  constructor(
    scope: object,
    TOUCH_ID_ERRORS: typeof Errors,
    TOUCH_ID_KEYCHAIN_STORE: string,
    deviceInformationService: DeviceInformationService,
  ) {
    const entry = (this.touchIdKeychain = TOUCH_ID_KEYCHAIN_STORE);
    const android = (this.isAndroid = deviceInformationService.getDevicePlatform() === 'android');
    const plugin = <T>(use: (plugin: keychain.Keychain, ok: (value: T) => void, fail: (error?: unknown) => void) => void): Promise<T> =>
      new Promise((ok, fail) => use(keychain.find(scope)!, ok, fail));
    const deleteKey = (this.deleteKey = (key = entry) =>
      !this.touchIdExists
        ? Promise.reject(MISSING)
        : plugin<void>((p, ok, fail) => p.delete(key, () => ok(), fail)).catch(() => {
            throw 'Error while removing fingerprint';
          }));
    this.hasKey = (key = entry) =>
      plugin<boolean>((p, ok) =>
        p.has(
          key,
          () => ok(true),
          () => ok(false),
        ),
      );
    this.saveKey = (credentials, key = entry) =>
      !this.touchIdExists
        ? Promise.reject(MISSING)
        : plugin((p, ok, fail) => {
            const text = JSON.stringify(credentials);
            // A publication without credentials fails here rather than storing "undefined".
            if (typeof text !== 'string') throw new TypeError('No credentials to save');
            p.save(key, text, () => ok(undefined), fail);
          });
    const late = {};
    this.isAvailable = (unanswered = TOUCH_ID_ERRORS.NOT_AVAILABLE) =>
      // The login page waits on the topics that ask this; a keychain that never
      // answers reads as one that is not there, and says so.
      within(
        plugin<string>((p, ok, fail) => p.isAvailable(ok, fail)),
        AVAILABILITY_LIMIT_MS,
        () => {
          windowOf(scope).console.warn(AVAILABILITY_NO_ANSWER, AVAILABILITY_LIMIT_MS);
          return late;
        },
        scope,
      ).catch((error: unknown) => {
        throw error === late
          ? unanswered
          : error === NOT_AVAILABLE_TEXT
            ? TOUCH_ID_ERRORS.NOT_AVAILABLE
            : (error as { code?: unknown } | null | undefined)?.code;
      });
    this.didFingerprintDatabaseChange = (key = entry) =>
      onAndroid(() => android)
        ? Promise.resolve(undefined)
        : plugin<boolean>((p, ok, fail) => p.didFingerprintDatabaseChange(ok, fail)).then((changed) =>
            changed
              ? deleteKey(key).then(
                  () => true,
                  () => {
                    throw 'Error removing touchId';
                  },
                )
              : false,
          );
    this.verifyKey = (title, key = entry) => plugin<string>((p, ok, fail) => p.verify(key, title, ok, fail));
  }
}
