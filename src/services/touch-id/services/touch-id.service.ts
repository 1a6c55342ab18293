import { onBridgeEvent } from '../../../platform/bridge';
import type { DeviceInformationService } from '../../main/services/device-information.service';
import type { LocalStorageService } from '../../main/services/local-storage.service';
import type { LiteralsService } from '../../main/services/literals.service';
import type { $translateFilter as TranslateFilter } from '../../main/services/translate-filter';
import type { Published, subscribe as Subscribe } from '../../main/bus';
import type { TopicArguments } from '../../main/topics';
import type * as C from '../constants';
import type { TouchIdApiService } from './touch-id-api.service';
import { deviceState, type DeviceState } from './device-state';
import { offers } from './offers';
import { prompts } from './prompts';
import { registration } from './registration';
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
  /** The store keys it was made with. */
  private readonly keys_: typeof C.TOUCH_ID_DEVICE_STATES;

  // The four stored properties: the store is read and written at every access, never copied.
  get touchIdStoreOutdated(): boolean {
    return this.state_.is(this.keys_.TOUCH_ID_STORE_OUTDATED);
  }
  set touchIdStoreOutdated(value: boolean) {
    this.state_.set(this.keys_.TOUCH_ID_STORE_OUTDATED, !!value);
  }
  get reactivateFingerprint(): boolean {
    return this.state_.is(this.keys_.REACTIVATE_FINGERPRINT);
  }
  set reactivateFingerprint(value: boolean) {
    this.state_.set(this.keys_.REACTIVATE_FINGERPRINT, !!value);
  }
  get numberOfEnableTouchIdPrompts(): number {
    return this.state_.count(this.keys_.NUMBER_OF_ENABLE_TOUCH_ID_USER_PROMPTS, true);
  }
  set numberOfEnableTouchIdPrompts(count: number) {
    this.state_.set(this.keys_.NUMBER_OF_ENABLE_TOUCH_ID_USER_PROMPTS, count);
  }
  get numberOfGoToSettingsPrompts(): number {
    return this.state_.count(this.keys_.NUMBER_OF_GO_TO_SETTINGS_PROMPTS);
  }
  set numberOfGoToSettingsPrompts(count: number) {
    this.state_.set(this.keys_.NUMBER_OF_GO_TO_SETTINGS_PROMPTS, count);
  }

  constructor(options: TouchIdServiceOptions) {
    const {
      subscribe_: subscribe,
      scope_: scope,
      TOUCH_ID_EVENTS: E,
      TOUCH_ID_DEVICE_STATES: S,
      TOUCH_ID_KEYCHAIN_STORE: keychainStore,
      touchIdApiService_: adapter,
    } = options;
    this.keys_ = S;
    const platform = options.deviceInformationService_.getDevicePlatform();
    const isAndroid = (this.isAndroid = platform === 'android');
    const state = (this.state_ = deviceState(options.localStorageService_));
    const texts = (this.texts = biometricTexts({
      literals_: options.BIOMETRIC_LITERALS,
      literalsService_: options.literalsService_,
      translateFilter_: options.translateFilter_,
      android_: isAndroid,
      state_: state,
      typeKey_: S.BIOMETRIC_TYPE,
      isAvailable_: adapter.isAvailable,
    }));
    const shown = prompts(scope);
    const shared = {
      subscribe_: subscribe,
      scope_: scope,
      events_: E,
      states_: S,
      errors_: options.TOUCH_ID_ERRORS,
      keychainStore_: keychainStore,
      isAndroid_: isAndroid,
      adapter_: adapter,
      state_: state,
      texts_: texts,
      confirm_: shown.confirmNativePopup,
    };
    const registered = registration({ ...shared, shown_: shown });
    const offered = offers({
      ...shared,
      maxDisplays_: options.ENABLE_TOUCH_ID_PROMPT_MAX_DISPLAYS,
      activated_: () => registered.toast_(true),
    });
    const verified = verification({ ...shared, resetTouchIdState_: registered.resetTouchIdState });
    this.resetTouchIdState = registered.resetTouchIdState;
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
    on(E.FINGERPRINT_STATE, registered.onFingerprintState_);
    on(E.QUERY_IS_AVAILABLE, registered.onQueryIsAvailable_);
    on(E.QUERY_USER_REGISTRATION, registered.onQueryUserRegistration_);
    on(E.LOGIN_INCORRECT, registered.onLoginIncorrect_);
    on(E.DELETE_KEY, registered.onDeleteKey_);
    on(E.ENABLE_TOUCH_ID_WITH_CREDENTIALS, offered.onEnableTouchIdWithCredentials_);
    on(E.ENABLE_TOUCH_ID, registered.onEnableTouchId_);
    on(E.DISABLE_TOUCH_ID, registered.onDisableTouchId_);
    on(E.SHOW_TOAST_MSG, shown.displayTouchIdEnabledSuccessMessage);
    on(E.SHOW_ACTIVATION_TOAST, registered.onShowActivationToast_);
  }

  /** The active text lookup. */
  get translate(): (key: string) => string {
    return this.texts.translate;
  }
}
