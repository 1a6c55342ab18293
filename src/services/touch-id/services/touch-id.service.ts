import { onBridgeEvent } from '../../../platform/bridge';
import { onAndroid } from '../../../platform/one-platform';
import type { DeviceInformationService } from '../../main/services/device-information.service';
import type { LocalStorageService } from '../../main/services/local-storage.service';
import type { LiteralsService } from '../../main/services/literals.service';
import type { $translateFilter as TranslateFilter } from '../../main/services/translate-filter';
import type { Published, subscribe as Subscribe } from '../../main/bus';
import type { TopicArguments } from '../../main/topics';
import type * as C from '../constants';
import { TOUCH_ID_DEVICE_STATES as S } from '../constants';
import type { TouchIdApiService } from './touch-id-api.service';
import { call, noop } from './callbacks';
import { deviceState, type DeviceState } from './device-state';
import { offers } from './offers';
import { prompts } from './prompts';
import { biometricTexts, type Texts } from './texts';
import { verification } from './verification';

/** What the biometric service is made with, as the module start hands it over; the "_" names are internal to the script (scripts/build.mjs). */
export interface TouchIdServiceOptions {
  /** The page event bus's subscribe operation. */
  subscribe_: typeof Subscribe;
  translateFilter_: typeof TranslateFilter;
  /** Where the page reaches the phone's plugins. */
  scope_: object;
  TOUCH_ID_ERRORS: typeof C.TOUCH_ID_ERRORS;
  TOUCH_ID_EVENTS: typeof C.TOUCH_ID_EVENTS;
  TOUCH_ID_DEVICE_STATES: typeof C.TOUCH_ID_DEVICE_STATES;
  ENABLE_TOUCH_ID_PROMPT_MAX_DISPLAYS: number;
  TOUCH_ID_KEYCHAIN_STORE: string;
  BIOMETRIC_LITERALS: typeof C.BIOMETRIC_LITERALS;
  localStorageService_: LocalStorageService;
  literalsService_: LiteralsService;
  touchIdApiService_: TouchIdApiService;
  deviceInformationService_: DeviceInformationService;
}

/**
 * The biometric service of a page, composed of plain parts: the device state
 * (in the persistent store only, read at every access, so every page of the
 * web app sees the same values), the texts (the only state in memory is the
 * active text lookup), the dialogs and toasts, the enrolment offers and the
 * scans. Each part gets only what it uses.
 */
export class TouchIdService {
  readonly isAndroid: boolean;
  readonly texts: Texts;
  /** Subscribes the post-login offer; `run` calls it before `enrollOnPreLogin`. */
  readonly enrollOnPostLogin: () => void;
  /** Subscribes the login scan; `run` calls it after `enrollOnPostLogin`. */
  readonly enrollOnPreLogin: () => void;
  /** Clears the enrolment (and the counter, and the reactivation, unless told not to) and deletes the keychain entry without waiting. */
  readonly resetTouchIdState: (resetCounters?: boolean, resetFingerprintReactivation?: boolean) => void;
  private readonly state_: DeviceState;

  // The four stored properties: the store is read and written at every access, never copied.
  get touchIdStoreOutdated(): boolean {
    return this.state_.is(S.TOUCH_ID_STORE_OUTDATED);
  }
  set touchIdStoreOutdated(value: boolean) {
    this.state_.set(S.TOUCH_ID_STORE_OUTDATED, !!value);
  }
  get reactivateFingerprint(): boolean {
    return this.state_.is(S.REACTIVATE_FINGERPRINT);
  }
  set reactivateFingerprint(value: boolean) {
    this.state_.set(S.REACTIVATE_FINGERPRINT, !!value);
  }
  get numberOfEnableTouchIdPrompts(): number {
    return this.state_.count(S.NUMBER_OF_ENABLE_TOUCH_ID_USER_PROMPTS, true);
  }
  set numberOfEnableTouchIdPrompts(count: number) {
    this.state_.set(S.NUMBER_OF_ENABLE_TOUCH_ID_USER_PROMPTS, count);
  }
  get numberOfGoToSettingsPrompts(): number {
    return this.state_.count(S.NUMBER_OF_GO_TO_SETTINGS_PROMPTS);
  }
  set numberOfGoToSettingsPrompts(count: number) {
    this.state_.set(S.NUMBER_OF_GO_TO_SETTINGS_PROMPTS, count);
  }

  constructor(options: TouchIdServiceOptions) {
    const {
      subscribe_: subscribe,
      scope_: scope,
      TOUCH_ID_EVENTS: E,
      TOUCH_ID_KEYCHAIN_STORE: keychainStore,
      touchIdApiService_: adapter,
    } = options;
    const { isAvailable, hasKey, deleteKey, didFingerprintDatabaseChange } = adapter;
    const platform = options.deviceInformationService_.getDevicePlatform();
    const isAndroid = (this.isAndroid = platform === 'android');
    const state = (this.state_ = deviceState(options.localStorageService_));
    const texts = (this.texts = biometricTexts({
      literals_: options.BIOMETRIC_LITERALS,
      literalsService_: options.literalsService_,
      translateFilter_: options.translateFilter_,
      android_: isAndroid,
      state_: state,
      isAvailable_: isAvailable,
    }));
    const shown = prompts(scope);
    const toast = (activated: boolean) =>
      shown.displayTouchIdEnabledSuccessMessage({
        message: texts.text[activated ? 'touch_id.activated_prompt_message' : 'touch_id.deactivated_prompt_message'],
      });
    const resetTouchIdState = (this.resetTouchIdState = (resetCounters = true, resetFingerprintReactivation = true) => {
      state.clear(S.DEVICE_REGISTRATION);
      if (resetFingerprintReactivation) state.clear(S.REACTIVATE_FINGERPRINT, S.FINGERPRINT_INVALIDATED);
      state.clear(S.TOUCH_ID_STORE_OUTDATED, S.TOUCH_ID_SETTINGS_ENABLED);
      if (resetCounters) state.clear(S.NUMBER_OF_ENABLE_TOUCH_ID_USER_PROMPTS);
      deleteKey(keychainStore).catch(noop);
    });
    const shared = {
      subscribe_: subscribe,
      scope_: scope,
      events_: E,
      errors_: options.TOUCH_ID_ERRORS,
      adapter_: adapter,
      state_: state,
      texts_: texts,
      confirm_: shown.confirmNativePopup,
    };
    const offered = offers({
      ...shared,
      maxDisplays_: options.ENABLE_TOUCH_ID_PROMPT_MAX_DISPLAYS,
      keychainStore_: keychainStore,
      isAndroid_: isAndroid,
      activated_: () => toast(true),
    });
    const verified = verification({ ...shared, isAndroid_: isAndroid, resetTouchIdState_: resetTouchIdState });
    this.enrollOnPostLogin = offered.enrollOnPostLogin;
    this.enrollOnPreLogin = verified.enrollOnPreLogin;

    // The type detection, with the text selection before it (from what the store holds now) and after it.
    const detect = () => (texts.getBiometricType(), texts.getLiterals());
    detect();
    if (!state.has(S.DEVICE_PLATFORM)) state.set(S.DEVICE_PLATFORM, platform);
    onBridgeEvent('resume', () => state.has(S.BIOMETRIC_TYPE) || detect(), scope);

    // A handler's promise ends in its own catch; the bus wants no answer.
    const on = <T extends keyof TopicArguments>(topic: T, handler: (...args: Published<T>) => void | Promise<unknown>) =>
      subscribe(topic, (_event, ...args) => void handler(...args), scope);
    on(E.VERIFY_AND_RETURN_USER, verified.onVerifyAndReturnUser_);
    on(E.FINGERPRINT_STATE, (callback) => {
      const errors = options.TOUCH_ID_ERRORS;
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
            if (onAndroid(() => isAndroid) && error === undefined) {
              state.clear(S.FINGERPRINTS_EXIST);
              resetTouchIdState(true, true);
              state.set(S.REACTIVATE_FINGERPRINT, true);
            }
            call(callback, error);
          },
        )
        .catch(noop);
    });
    on(E.QUERY_IS_AVAILABLE, (callback) =>
      isAvailable()
        .then(
          (kind) => call(callback, kind),
          (error) => call(callback, error),
        )
        .catch(noop),
    );
    on(E.QUERY_USER_REGISTRATION, (callback) =>
      isAvailable()
        .then(() => didFingerprintDatabaseChange())
        .then((changed) => {
          if (changed) state.set(S.REACTIVATE_FINGERPRINT, true);
          return hasKey();
        })
        .then((exists) => call(callback, exists))
        .catch(noop),
    );
    on(E.LOGIN_INCORRECT, () => deleteKey().then(() => void state.set(S.TOUCH_ID_STORE_OUTDATED, true), noop));
    on(E.DELETE_KEY, (payload) =>
      deleteKey()
        .then(() => {
          state.clear(S.TOUCH_ID_SETTINGS_ENABLED);
          call(payload?.callback);
        })
        .catch(noop),
    );
    on(E.ENABLE_TOUCH_ID_WITH_CREDENTIALS, offered.onEnableTouchIdWithCredentials_);
    on(E.ENABLE_TOUCH_ID, () => {
      state.set(S.TOUCH_ID_SETTINGS_ENABLED, true);
      state.clear(S.TOUCH_ID_HARD_LOCKED, S.FINGERPRINT_INVALIDATED);
      toast(true);
    });
    on(E.DISABLE_TOUCH_ID, () => {
      state.clear(S.TOUCH_ID_SETTINGS_ENABLED);
      toast(false);
    });
    on(E.SHOW_TOAST_MSG, shown.displayTouchIdEnabledSuccessMessage);
    on(E.SHOW_ACTIVATION_TOAST, (payload) => toast(payload?.active === true));
  }

  /** The active text lookup. */
  get translate(): (key: string) => string {
    return this.texts.translate;
  }
}
