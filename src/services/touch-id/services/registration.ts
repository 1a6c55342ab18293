import { onAndroid } from '../../../platform/one-platform';
import type { Published } from '../../main/bus';
import type { TOUCH_ID_DEVICE_STATES, TOUCH_ID_ERRORS } from '../constants';
import { call, noop } from './callbacks';
import type { DeviceState } from './device-state';
import type { Prompts } from './prompts';
import type { Texts } from './texts';
import type { TouchIdApiService } from './touch-id-api.service';

/**
 * The device's registration as the login and settings screens see it: their
 * queries, the switch, the deleted entry, the toasts, and the reset. Each
 * `on…_` member is the handler of the topic it is named after.
 */
export interface Registration {
  /** Clears the enrolment (and the counter, and the reactivation, unless told not to) and deletes the keychain entry without waiting. */
  readonly resetTouchIdState: (resetCounters?: boolean, resetFingerprintReactivation?: boolean) => void;
  /** The activated or deactivated toast. */
  readonly toast_: (activated: boolean) => void;
  readonly onFingerprintState_: (callback: unknown) => void;
  readonly onQueryIsAvailable_: (callback: unknown) => void;
  readonly onQueryUserRegistration_: (callback: unknown) => void;
  readonly onLoginIncorrect_: () => void;
  readonly onDeleteKey_: (payload: Published<'@touchId/delete-key'>[0]) => void;
  readonly onEnableTouchId_: () => void;
  readonly onDisableTouchId_: () => void;
  readonly onShowActivationToast_: (payload: Published<'@touchId/show-activation-toast'>[0]) => void;
}

/** What the registration may use of the service. Internal to the script, as the "_" says (scripts/build.mjs). */
export interface RegistrationParts {
  states_: typeof TOUCH_ID_DEVICE_STATES;
  errors_: typeof TOUCH_ID_ERRORS;
  keychainStore_: string;
  isAndroid_: boolean;
  adapter_: Pick<TouchIdApiService, 'isAvailable' | 'hasKey' | 'deleteKey' | 'didFingerprintDatabaseChange'>;
  state_: DeviceState;
  texts_: Pick<Texts, 'text'>;
  shown_: Pick<Prompts, 'displayTouchIdEnabledSuccessMessage'>;
}

export function registration(parts: RegistrationParts): Registration {
  const { states_: S, errors_: errors, state_: state, texts_: texts, shown_: shown } = parts;
  const { isAvailable, hasKey, deleteKey, didFingerprintDatabaseChange } = parts.adapter_;

  const toast = (activated: boolean) =>
    shown.displayTouchIdEnabledSuccessMessage({
      message: texts.text[activated ? 'touch_id.activated_prompt_message' : 'touch_id.deactivated_prompt_message'],
    });

  const resetTouchIdState = (resetCounters = true, resetFingerprintReactivation = true) => {
    state.clear(S.DEVICE_REGISTRATION);
    if (resetFingerprintReactivation) state.clear(S.REACTIVATE_FINGERPRINT, S.FINGERPRINT_INVALIDATED);
    state.clear(S.TOUCH_ID_STORE_OUTDATED, S.TOUCH_ID_SETTINGS_ENABLED);
    if (resetCounters) state.clear(S.NUMBER_OF_ENABLE_TOUCH_ID_USER_PROMPTS);
    deleteKey(parts.keychainStore_).catch(noop);
  };

  return {
    resetTouchIdState,
    toast_: toast,

    onFingerprintState_(callback) {
      // A keychain that is only slow has not said that anything failed: its
      // silence answers "not available" without resetting the state or deleting
      // the saved entry, which a real failure does.
      const unanswered = {};
      isAvailable(unanswered)
        .then(() => {
          state.set(S.FINGERPRINTS_EXIST, true);
          state.clear(S.NUMBER_OF_GO_TO_SETTINGS_PROMPTS, S.TOUCH_ID_HARD_LOCKED, S.FINGERPRINT_INVALIDATED);
          return hasKey();
        })
        .then((exists) => {
          if (!exists && !state.is(S.TOUCH_ID_STORE_OUTDATED)) state.clear(S.TOUCH_ID_SETTINGS_ENABLED);
          return didFingerprintDatabaseChange();
        })
        .then(
          (changed) => {
            if (changed) {
              state.set(S.REACTIVATE_FINGERPRINT, true);
              resetTouchIdState(true, false);
              state.clear(S.NUMBER_OF_GO_TO_SETTINGS_PROMPTS);
            }
            call(callback, { state: changed });
          },
          (error) => {
            if (error === unanswered) return call(callback, errors.NOT_AVAILABLE);
            const hard = error === errors.TOUCH_ID_SCAN_FAILURE_HARD_LOCK;
            resetTouchIdState(hard, true);
            if (error === errors.TOUCH_ID_NO_FINGERPRINTS) state.clear(S.FINGERPRINTS_EXIST);
            if (hard) state.set(S.TOUCH_ID_HARD_LOCKED, true);
            if (onAndroid(() => parts.isAndroid_) && error === undefined) {
              state.clear(S.FINGERPRINTS_EXIST);
              resetTouchIdState(true, true);
              state.set(S.REACTIVATE_FINGERPRINT, true);
            }
            call(callback, error);
          },
        )
        .catch(noop);
    },

    onQueryIsAvailable_(callback) {
      isAvailable()
        .then(
          (kind) => call(callback, kind),
          (error) => call(callback, error),
        )
        .catch(noop);
    },

    onQueryUserRegistration_(callback) {
      isAvailable()
        .then(() => didFingerprintDatabaseChange())
        .then((changed) => {
          if (changed) state.set(S.REACTIVATE_FINGERPRINT, true);
          return hasKey();
        })
        .then((exists) => call(callback, exists))
        .catch(noop);
    },

    onLoginIncorrect_() {
      deleteKey().then(() => void state.set(S.TOUCH_ID_STORE_OUTDATED, true), noop);
    },

    onDeleteKey_(payload) {
      deleteKey()
        .then(() => {
          state.clear(S.TOUCH_ID_SETTINGS_ENABLED);
          call(payload?.callback);
        })
        .catch(noop);
    },

    onEnableTouchId_() {
      state.set(S.TOUCH_ID_SETTINGS_ENABLED, true);
      state.clear(S.TOUCH_ID_HARD_LOCKED, S.FINGERPRINT_INVALIDATED);
      toast(true);
    },

    onDisableTouchId_() {
      state.clear(S.TOUCH_ID_SETTINGS_ENABLED);
      toast(false);
    },

    onShowActivationToast_(payload) {
      toast(payload?.active === true);
    },
  };
}
