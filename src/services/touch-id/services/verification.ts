import { onAndroid } from '../../../platform/one-platform';
import type { subscribe as Subscribe } from '../../main/bus';
import type { Credentials } from '../../main/topics';
import type { TOUCH_ID_DEVICE_STATES, TOUCH_ID_ERRORS, TOUCH_ID_EVENTS } from '../constants';
import { call, noop } from './callbacks';
import type { DeviceState } from './device-state';
import type { DialogOptions, Prompts } from './prompts';
import type { TouchIdApiService } from './touch-id-api.service';
import type { Texts } from './texts';

/** The iOS plugin's `has` failure text: no entry under that name. */
const NO_ENTRY = 'No Password in chain';

// `==` on purpose where a code may come as a number or as its decimal text; `===` where only the number counts.

/** Scans at login and on request, and the dialogs that explain a failed scan. */
export interface Verification {
  /** Subscribes the login scan; `run` calls it after `enrollOnPostLogin`. */
  readonly enrollOnPreLogin: () => void;
  /** The VERIFY_AND_RETURN_USER handler. */
  readonly onVerifyAndReturnUser_: (title: unknown, successfn: unknown, errorfn: unknown) => void;
}

/** What the verification may use of the service. Internal to the script, as the "_" says (scripts/build.mjs). */
export interface VerificationParts {
  subscribe_: typeof Subscribe;
  /** The page whose bus the login scan is subscribed on. */
  scope_: object;
  events_: typeof TOUCH_ID_EVENTS;
  states_: typeof TOUCH_ID_DEVICE_STATES;
  errors_: typeof TOUCH_ID_ERRORS;
  isAndroid_: boolean;
  adapter_: Pick<TouchIdApiService, 'isAvailable' | 'didFingerprintDatabaseChange' | 'verifyKey' | 'deleteKey' | 'hasKey'>;
  state_: DeviceState;
  texts_: Pick<Texts, 'text'>;
  confirm_: Prompts['confirmNativePopup'];
  readonly resetTouchIdState_: (resetCounters?: boolean, resetFingerprintReactivation?: boolean) => void;
}

export function verification(parts: VerificationParts): Verification {
  const { states_: S, state_: state, texts_: texts, confirm_: confirm, errors_: E } = parts;
  const { isAvailable, didFingerprintDatabaseChange, verifyKey, deleteKey, hasKey } = parts.adapter_;

  /** Scans and completes with the parsed entry; fails with the scan's failure, or a SyntaxError for an entry that is not JSON. */
  const verifyAndReturnUser = (title: string, touchIdKey?: string): Promise<Credentials> => {
    // iOS answers a scan of a missing entry with "-1", the code of a failed scan: an entry that a change of
    // the enrolled set took away fails here instead, as Android's invalidated key does, before any prompt
    // and once, as there (its failure path stores the invalidation, which the next enrolment clears).
    const scan = () => verifyKey(title, touchIdKey);
    // Any other missing entry (deleted by "@touchId/delete-key", by a hard lock's button, by a password
    // change) is not a failed scan either: it fails with the plugin's own word for it, which shows nothing.
    // (Android answers such a scan with an error of its own. A hard lock's button also takes the entry; its warning key says so.)
    const ios = !onAndroid(() => parts.isAndroid_);
    const taken =
      state.is(S.REACTIVATE_FINGERPRINT) && !state.has(S.FINGERPRINT_INVALIDATED) && !state.has(S.NUMBER_OF_REACTIVATE_FINGERPRINT_WARNING);
    /** What Android's scan answers once a change of the enrolled set has taken the key; iOS's `has` without an entry. */
    const gone = (): Promise<never> => Promise.reject(taken ? E.FINGERPRINT_INVALIDATED : NO_ENTRY);
    return (ios ? hasKey(touchIdKey).then((exists) => (exists ? scan() : gone())) : scan()).then((text) => {
      try {
        // The entry is the JSON text that saveKey wrote.
        return JSON.parse(text) as Credentials;
      } catch (error) {
        // The parse error quotes the text, which may hold a password: only its kind goes on.
        throw new SyntaxError(`The stored credentials could not be read (${(error as Error).name})`);
      }
    });
  };

  /** The login scan: `successfn(username, password)`, `cancelfn()` when the user cancels. */
  const verifyAndLoginWithTouchId = (successfn: unknown, cancelfn?: unknown, touchIdKey?: string): void => {
    isAvailable()
      .then(() => didFingerprintDatabaseChange(touchIdKey))
      .then((changed) => {
        if (changed) state.set(S.REACTIVATE_FINGERPRINT, true);
        return verifyAndReturnUser(texts.text['touch_id.verify_prompt_message'], touchIdKey);
      })
      .then((user) => {
        // Not returned: a failure the web app reports later, asynchronously, is its own.
        call(successfn, user.username, user.password);
      })
      .catch((error: unknown) => {
        const registered = state.has(S.DEVICE_REGISTRATION);
        const soft = error == E.TOUCH_ID_SCAN_FAILURE_SOFT_LOCK;
        const hard = error == E.TOUCH_ID_SCAN_FAILURE_HARD_LOCK;
        if (error == E.CANCEL_NATIVE_POPUP) call(cancelfn);
        if (soft && !registered) return;
        if (soft || hard || (error as { status?: unknown } | null | undefined)?.status == 401) {
          if (soft) state.clear(S.NUMBER_OF_REACTIVATE_FINGERPRINT_WARNING);
          const warned = state.has(S.NUMBER_OF_REACTIVATE_FINGERPRINT_WARNING);
          if (hard) state.set(S.REACTIVATE_FINGERPRINT, true);
          if (!warned) confirm(verificationErrorMessage(error, touchIdKey));
        }
        if (error == E.FINGERPRINT_INVALIDATED || (error == E.SECRET_KEY_NOT_AVAILABLE && registered)) {
          parts.resetTouchIdState_(true, true);
          state.set(S.REACTIVATE_FINGERPRINT, true);
          state.set(S.FINGERPRINT_INVALIDATED, true);
          confirm(verificationErrorMessage(error, touchIdKey));
        }
      })
      .catch(noop);
  };

  /** The dialog that explains a failure value; shows nothing itself. */
  const verificationErrorMessage = (errorCode: unknown, touchIdKey?: string): DialogOptions => {
    const t = texts.text;
    const dialog = (title: string, message: string, button: string, pressed = noop): DialogOptions => ({
      title,
      message,
      buttons: [button],
      callback: (buttonIndex) => buttonIndex === 1 && pressed(),
    });
    if (errorCode == E.TOUCH_ID_SCAN_FAILURE_SOFT_LOCK)
      return dialog(t['touch_id.soft_lock_prompt_title'], t['touch_id.soft_lock_prompt_message'], t['touch_id.soft_lock_prompt_button']);
    if (errorCode == E.TOUCH_ID_SCAN_FAILURE_HARD_LOCK) {
      return dialog(
        t['touch_id.hard_lock_prompt_title'],
        t['touch_id.hard_lock_prompt_message'],
        t['touch_id.hard_lock_prompt_button'],
        () =>
          void deleteKey(touchIdKey).then(() => {
            state.set(S.REACTIVATE_FINGERPRINT, true);
            state.set(S.NUMBER_OF_REACTIVATE_FINGERPRINT_WARNING, 1);
          }, noop),
      );
    }
    if (errorCode == E.FINGERPRINT_INVALIDATED)
      return dialog(
        t['touch_id.finger_changed_prompt_title'],
        t['touch_id.finger_changed_prompt_message_first'],
        t['touch_id.generic_error_button'],
      );
    if (errorCode != null && (errorCode as { status?: unknown }).status === 401) {
      return dialog(
        t['touch_id.password_updated_prompt_title'],
        t['touch_id.password_updated_prompt_message'],
        t['touch_id.password_updated_prompt_button'],
        () => void deleteKey(touchIdKey).then(() => void state.set(S.TOUCH_ID_STORE_OUTDATED, true), noop),
      );
    }
    return dialog(t['touch_id.generic_error_title'], t['touch_id.generic_error_message'], t['touch_id.generic_error_button']);
  };

  return {
    enrollOnPreLogin() {
      parts.subscribe_(
        parts.events_.PRE_LOGIN,
        (_event, payload) => payload && verifyAndLoginWithTouchId(payload.success, payload.cancel),
        parts.scope_,
      );
    },
    onVerifyAndReturnUser_(title, successfn, errorfn) {
      // Unchecked, as published: the plugin's JS hands the title to the native prompt unread.
      verifyAndReturnUser(title as string)
        // Returned: a failure of what successfn hands back is handled like a failed scan.
        .then((user) => call(successfn, user))
        .catch((error) => {
          if (
            error == E.TOUCH_ID_SCAN_FAILURE_SOFT_LOCK ||
            error == E.TOUCH_ID_SCAN_FAILURE_HARD_LOCK ||
            error == E.FINGERPRINT_INVALIDATED
          ) {
            confirm(verificationErrorMessage(error));
          }
          call(errorfn, error);
        })
        .catch(noop);
    },
  };
}
