import { onAndroid } from '../../../platform/one-platform';
import type { Credentials } from '../../main/topics';
import { TOUCH_ID_DEVICE_STATES as S } from '../constants';
import { call, noop } from './callbacks';
import type { DialogOptions, TouchIdService } from './touch-id.service';

// `==` on purpose where a code may come as a number or as its decimal text; `===` where only the number counts.

/** Scans at login and on request, and the dialogs that explain a failed scan. */
export interface Verification {
  /** Subscribes the login scan; `run` calls it after `enrollOnPostLogin`. */
  enrollOnPreLogin(): void;
  /** Scans and completes with the parsed entry; fails with the scan's failure, or a SyntaxError for an entry that is not JSON. */
  verifyAndReturnUser(title: string, touchIdKey?: string): Promise<Credentials>;
  /** The login scan: `successfn(username, password)`, `cancelfn()` when the user cancels. */
  verifyAndLoginWithTouchId(successfn: unknown, cancelfn?: unknown, touchIdKey?: string): void;
  onVerifyAndReturnUser_(title: unknown, successfn: unknown, errorfn: unknown): void;
  /** The dialog that explains a failure value; shows nothing itself. */
  verificationErrorMessage(errorCode: unknown, touchIdKey?: string): DialogOptions;
}

/** What Android's scan answers once a change of the enrolled set has taken the key. */
const gone = (service: TouchIdService): Promise<never> => Promise.reject(service.TOUCH_ID_ERRORS_.FINGERPRINT_INVALIDATED);

export const verification: Verification & ThisType<TouchIdService> = {
  enrollOnPreLogin(): void {
    this.subscribe_(
      this.TOUCH_ID_EVENTS_.PRE_LOGIN,
      (_event, payload) => payload && this.verifyAndLoginWithTouchId(payload.success, payload.cancel),
    );
  },

  verifyAndReturnUser(title: string, touchIdKey?: string): Promise<Credentials> {
    // iOS answers a scan of a missing entry with "-1", the code of a failed scan: an entry that a change of
    // the enrolled set took away fails here instead, as Android's invalidated key does, before any prompt
    // and once, as there (its failure path stores the invalidation, which the next enrolment clears).
    const scan = () => this.verifyKey(title, touchIdKey);
    // (Android answers such a scan with an error of its own. A hard lock's button also takes the entry; its warning key says so.)
    const taken =
      !onAndroid(() => this.isAndroid) &&
      this.reactivateFingerprint &&
      !this.has_(S.FINGERPRINT_INVALIDATED) &&
      !this.has_(S.NUMBER_OF_REACTIVATE_FINGERPRINT_WARNING);
    return (taken ? this.hasKey(touchIdKey).then((exists) => (exists ? scan() : gone(this))) : scan()).then((text) => {
      try {
        // The entry is the JSON text that saveKey wrote.
        return JSON.parse(text) as Credentials;
      } catch (error) {
        // The parse error quotes the text, which may hold a password: only its kind goes on.
        throw new SyntaxError(`The stored credentials could not be read (${(error as Error).name})`);
      }
    });
  },

  verifyAndLoginWithTouchId(successfn: unknown, cancelfn?: unknown, touchIdKey?: string): void {
    this.isAvailable()
      .then(() => this.didFingerprintDatabaseChange(touchIdKey))
      .then((changed) => {
        if (changed) this.reactivateFingerprint = true;
        return this.verifyAndReturnUser(this.translate('touch_id.verify_prompt_message'), touchIdKey);
      })
      .then((user) => {
        // Not returned: a failure the web app reports later, asynchronously, is its own.
        call(successfn, user.username, user.password);
      })
      .catch((error: unknown) => {
        const E = this.TOUCH_ID_ERRORS_;
        const registered = this.has_(S.DEVICE_REGISTRATION);
        const soft = error == E.TOUCH_ID_SCAN_FAILURE_SOFT_LOCK;
        const hard = error == E.TOUCH_ID_SCAN_FAILURE_HARD_LOCK;
        if (error == E.CANCEL_NATIVE_POPUP) call(cancelfn);
        if (soft && !registered) return;
        if (soft || hard || (error as { status?: unknown } | null | undefined)?.status == 401) {
          if (soft) this.clear_(S.NUMBER_OF_REACTIVATE_FINGERPRINT_WARNING);
          const warned = this.has_(S.NUMBER_OF_REACTIVATE_FINGERPRINT_WARNING);
          if (hard) this.reactivateFingerprint = true;
          if (!warned) this.confirmNativePopup(this.verificationErrorMessage(error, touchIdKey));
        }
        if (error == E.FINGERPRINT_INVALIDATED || (error == E.SECRET_KEY_NOT_AVAILABLE && registered)) {
          this.resetTouchIdState(true, true);
          this.reactivateFingerprint = true;
          this.setState_(S.FINGERPRINT_INVALIDATED, true);
          this.confirmNativePopup(this.verificationErrorMessage(error, touchIdKey));
        }
      })
      .catch(noop);
  },

  onVerifyAndReturnUser_(title: unknown, successfn: unknown, errorfn: unknown): void {
    const E = this.TOUCH_ID_ERRORS_;
    // Unchecked, as published: the plugin's JS hands the title to the native prompt unread.
    this.verifyAndReturnUser(title as string)
      // Returned: a failure of what successfn hands back is handled like a failed scan.
      .then((user) => call(successfn, user))
      .catch((error) => {
        if (
          error == E.TOUCH_ID_SCAN_FAILURE_SOFT_LOCK ||
          error == E.TOUCH_ID_SCAN_FAILURE_HARD_LOCK ||
          error == E.FINGERPRINT_INVALIDATED
        ) {
          this.confirmNativePopup(this.verificationErrorMessage(error));
        }
        call(errorfn, error);
      })
      .catch(noop);
  },

  verificationErrorMessage(errorCode: unknown, touchIdKey?: string): DialogOptions {
    const t = this.translate;
    const E = this.TOUCH_ID_ERRORS_;
    const dialog = (title: string, message: string, button: string, pressed = noop): DialogOptions => ({
      title: t(title),
      message: t(message),
      buttons: [t(button)],
      callback: (buttonIndex) => buttonIndex === 1 && pressed(),
    });
    if (errorCode == E.TOUCH_ID_SCAN_FAILURE_SOFT_LOCK)
      return dialog('touch_id.soft_lock_prompt_title', 'touch_id.soft_lock_prompt_message', 'touch_id.soft_lock_prompt_button');
    if (errorCode == E.TOUCH_ID_SCAN_FAILURE_HARD_LOCK) {
      return dialog(
        'touch_id.hard_lock_prompt_title',
        'touch_id.hard_lock_prompt_message',
        'touch_id.hard_lock_prompt_button',
        () =>
          void this.deleteKey(touchIdKey).then(() => {
            this.reactivateFingerprint = true;
            this.setState_(S.NUMBER_OF_REACTIVATE_FINGERPRINT_WARNING, 1);
          }, noop),
      );
    }
    if (errorCode == E.FINGERPRINT_INVALIDATED)
      return dialog(
        'touch_id.finger_changed_prompt_title',
        'touch_id.finger_changed_prompt_message_first',
        'touch_id.generic_error_button',
      );
    if (errorCode != null && (errorCode as { status?: unknown }).status === 401) {
      return dialog(
        'touch_id.password_updated_prompt_title',
        'touch_id.password_updated_prompt_message',
        'touch_id.password_updated_prompt_button',
        () => void this.deleteKey(touchIdKey).then(() => void (this.touchIdStoreOutdated = true), noop),
      );
    }
    return dialog('touch_id.generic_error_title', 'touch_id.generic_error_message', 'touch_id.generic_error_button');
  },
};
