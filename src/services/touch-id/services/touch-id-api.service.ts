import * as keychain from '../../../platform/keychain';
import { onAndroid } from '../../../platform/one-platform';
import { within } from '../../../common/within';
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
 * operations are arrow properties because the service takes them off the
 * adapter and calls them loose.
 */
export class TouchIdApiService {
  /** The module only starts when the plugin is present; nothing clears this. */
  touchIdExists = true;
  readonly touchIdKeychain: string;
  readonly isAndroid: boolean;

  constructor(
    private readonly scope_: object,
    private readonly TOUCH_ID_ERRORS_: typeof Errors,
    TOUCH_ID_KEYCHAIN_STORE: string,
    deviceInformationService: DeviceInformationService,
  ) {
    this.touchIdKeychain = TOUCH_ID_KEYCHAIN_STORE;
    this.isAndroid = deviceInformationService.getDevicePlatform() === 'android';
  }

  private plugin_<T>(use: (plugin: keychain.Keychain, ok: (value: T) => void, fail: (error?: unknown) => void) => void): Promise<T> {
    return new Promise((ok, fail) => use(keychain.find(this.scope_)!, ok, fail));
  }

  /** Never fails: any failure of the plugin means no entry. */
  hasKey = (key = this.touchIdKeychain): Promise<boolean> =>
    this.plugin_<boolean>((p, ok) =>
      p.has(
        key,
        () => ok(true),
        () => ok(false),
      ),
    );

  saveKey = (credentials: unknown, key = this.touchIdKeychain): Promise<void> =>
    !this.touchIdExists
      ? Promise.reject(MISSING)
      : this.plugin_((p, ok, fail) => {
          const text = JSON.stringify(credentials);
          // A publication without credentials fails here rather than storing "undefined".
          if (typeof text !== 'string') throw new TypeError('No credentials to save');
          p.save(key, text, () => ok(undefined), fail);
        });

  deleteKey = (key = this.touchIdKeychain): Promise<void> =>
    !this.touchIdExists
      ? Promise.reject(MISSING)
      : this.plugin_<void>((p, ok, fail) => p.delete(key, () => ok(), fail)).catch(() => {
          throw 'Error while removing fingerprint';
        });

  /** Completes with the kind text; fails with NOT_AVAILABLE, or the failure's `code` (nothing for a plain text). */
  isAvailable = (): Promise<string> =>
    // The login page waits on the topics that ask this; a keychain that never
    // answers reads as one that is not there, and says so.
    within(
      this.plugin_<string>((p, ok, fail) => p.isAvailable(ok, fail)),
      AVAILABILITY_LIMIT_MS,
      () => {
        console.warn(AVAILABILITY_NO_ANSWER, AVAILABILITY_LIMIT_MS);
        return NOT_AVAILABLE_TEXT;
      },
      this.scope_,
    ).catch((error: unknown) => {
      throw error === NOT_AVAILABLE_TEXT ? this.TOUCH_ID_ERRORS_.NOT_AVAILABLE : (error as { code?: unknown } | null | undefined)?.code;
    });

  /** iOS only; a reported change deletes the entry before it answers true. Android answers nothing, at once. */
  didFingerprintDatabaseChange = (key = this.touchIdKeychain): Promise<boolean | undefined> =>
    onAndroid(() => this.isAndroid)
      ? Promise.resolve(undefined)
      : this.plugin_<boolean>((p, ok, fail) => p.didFingerprintDatabaseChange(ok, fail)).then((changed) =>
          changed
            ? this.deleteKey(key).then(
                () => true,
                () => {
                  throw 'Error removing touchId';
                },
              )
            : false,
        );

  /** Shows the native prompt; completes with the entry's text as stored. */
  verifyKey = (title: string, key = this.touchIdKeychain): Promise<string> =>
    this.plugin_<string>((p, ok, fail) => p.verify(key, title, ok, fail));
}
