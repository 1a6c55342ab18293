import * as dialogs from '../../../platform/dialogs';
import * as toast from '../../../platform/toast';
import { onBridgeEvent } from '../../../platform/bridge';
import { onAndroid } from '../../../platform/one-platform';
import type { DeviceInformationService } from '../../main/services/device-information.service';
import type { LocalStorageService } from '../../main/services/local-storage.service';
import type { LiteralsService } from '../../main/services/literals.service';
import type { $translateFilter as TranslateFilter } from '../../main/services/translate-filter';
import type { Published, subscribe as Subscribe } from '../../main/bus';
import type { TopicArguments } from '../../main/topics';
import type * as C from '../constants';
import { FACE_PLACEHOLDERS, TOUCH_ID_DEVICE_STATES as S, touchPlaceholders } from '../constants';
import type { TouchIdApiService } from './touch-id-api.service';
import { call, noop } from './callbacks';
import { offers, type Offers } from './offers';
import { verification, type Verification } from './verification';

/** A key of the persistent store that holds part of the device state. */
export type DeviceState = (typeof C.TOUCH_ID_DEVICE_STATES)[keyof typeof C.TOUCH_ID_DEVICE_STATES];

/** Options of `confirmNativePopup`: the chosen button's position, counted from 1, goes to `callback`. */
export interface DialogOptions {
  title: string;
  message: string;
  buttons: string[];
  callback: (buttonIndex: number) => void;
}

// The offers' and the verification's members, put on the prototype at the end of this file.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the class is merged with what Object.assign adds to it
export interface TouchIdService extends Offers, Verification {}

/**
 * The biometric service of a page. The device state lives in the persistent
 * store only, read at every access, so every page of the web app sees the
 * same values; the only state in memory is the active text lookup.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class TouchIdService {
  readonly saveKey!: TouchIdApiService['saveKey'];
  readonly didFingerprintDatabaseChange!: TouchIdApiService['didFingerprintDatabaseChange'];
  readonly isAvailable!: TouchIdApiService['isAvailable'];
  readonly deleteKey!: TouchIdApiService['deleteKey'];
  readonly verifyKey!: TouchIdApiService['verifyKey'];
  readonly hasKey!: TouchIdApiService['hasKey'];
  readonly isAndroid: boolean;
  readonly touchDeviceLiterals: Record<string, string>;
  readonly faceDeviceLiterals: Record<string, string>;
  touchLiterals_?: Record<string, string>;
  faceLiterals_?: Record<string, string>;
  /** The active text lookup, over the texts of the stored biometric type. */
  translate!: (key: string) => string;

  constructor(
    readonly subscribe_: typeof Subscribe,
    readonly $translateFilter: typeof TranslateFilter,
    readonly scope_: object,
    readonly TOUCH_ID_ERRORS_: typeof C.TOUCH_ID_ERRORS,
    readonly TOUCH_ID_EVENTS_: typeof C.TOUCH_ID_EVENTS,
    readonly TOUCH_ID_DEVICE_STATES_: typeof C.TOUCH_ID_DEVICE_STATES,
    readonly ENABLE_TOUCH_ID_PROMPT_MAX_DISPLAYS_: number,
    readonly TOUCH_ID_KEYCHAIN_STORE_: string,
    readonly BIOMETRIC_LITERALS_: Record<string, string>,
    readonly localStorageService_: LocalStorageService,
    readonly literalsService_: LiteralsService,
    touchIdApiService: TouchIdApiService,
    deviceInformationService: DeviceInformationService,
  ) {
    // The adapter's operations act on the adapter wherever they are called from.
    ({
      saveKey: this.saveKey,
      didFingerprintDatabaseChange: this.didFingerprintDatabaseChange,
      isAvailable: this.isAvailable,
      deleteKey: this.deleteKey,
      verifyKey: this.verifyKey,
      hasKey: this.hasKey,
    } = touchIdApiService);
    const platform = deviceInformationService.getDevicePlatform();
    this.isAndroid = platform === 'android';
    this.touchDeviceLiterals = touchPlaceholders(onAndroid(() => platform === 'android'));
    this.faceDeviceLiterals = FACE_PLACEHOLDERS;
    this.detect_();
    this.setDevicePlatform(platform);
    onBridgeEvent('resume', () => this.has_(S.BIOMETRIC_TYPE) || this.detect_(), scope_);
    const E = TOUCH_ID_EVENTS_;
    // A handler's promise ends in its own catch; the bus wants no answer.
    const on = <T extends keyof TopicArguments>(topic: T, handler: (...args: Published<T>) => void | Promise<unknown>) =>
      subscribe_(topic, (_event, ...args) => void handler.apply(this, args));
    on(E.VERIFY_AND_RETURN_USER, this.onVerifyAndReturnUser_.bind(this));
    on(E.FINGERPRINT_STATE, this.onFingerprintState_.bind(this));
    on(E.QUERY_IS_AVAILABLE, (callback) =>
      this.isAvailable()
        .then(
          (kind) => call(callback, kind),
          (error) => call(callback, error),
        )
        .catch(noop),
    );
    on(E.QUERY_USER_REGISTRATION, this.onQueryUserRegistration_.bind(this));
    on(E.LOGIN_INCORRECT, () => this.deleteKey().then(() => void (this.touchIdStoreOutdated = true), noop));
    on(E.DELETE_KEY, (payload) =>
      this.deleteKey()
        .then(() => {
          this.clear_(S.TOUCH_ID_SETTINGS_ENABLED);
          call(payload?.callback);
        })
        .catch(noop),
    );
    on(E.ENABLE_TOUCH_ID_WITH_CREDENTIALS, this.onEnableTouchIdWithCredentials_.bind(this));
    on(E.ENABLE_TOUCH_ID, () => {
      this.setState_(S.TOUCH_ID_SETTINGS_ENABLED, true);
      this.clear_(S.TOUCH_ID_HARD_LOCKED, S.FINGERPRINT_INVALIDATED);
      this.toast_(true);
    });
    on(E.DISABLE_TOUCH_ID, () => {
      this.clear_(S.TOUCH_ID_SETTINGS_ENABLED);
      this.toast_(false);
    });
    on(E.SHOW_TOAST_MSG, (options) => this.displayTouchIdEnabledSuccessMessage(options));
    on(E.SHOW_ACTIVATION_TOAST, (payload) => this.toast_(payload?.active === true));
  }

  state_(key: DeviceState): string | undefined {
    return this.localStorageService_.get(key);
  }

  has_(key: DeviceState): boolean {
    return this.state_(key) !== undefined;
  }

  setState_(key: DeviceState, value: unknown): void {
    this.localStorageService_.set(key, value);
  }

  clear_(...keys: DeviceState[]): void {
    for (const key of keys) this.localStorageService_.remove(key);
  }

  /** A counter that is absent, empty or not a number reads as 0; `rewrite` then also stores "0". */
  count_(key: DeviceState, rewrite?: boolean): number {
    const count = Number(this.state_(key) || NaN);
    if (Number.isFinite(count)) return count;
    if (rewrite) this.setState_(key, 0);
    return 0;
  }

  get touchIdStoreOutdated(): boolean {
    return this.state_(S.TOUCH_ID_STORE_OUTDATED) === 'true';
  }

  set touchIdStoreOutdated(value: boolean) {
    this.setState_(S.TOUCH_ID_STORE_OUTDATED, !!value);
  }

  get reactivateFingerprint(): boolean {
    return this.state_(S.REACTIVATE_FINGERPRINT) === 'true';
  }

  set reactivateFingerprint(value: boolean) {
    this.setState_(S.REACTIVATE_FINGERPRINT, !!value);
  }

  get numberOfEnableTouchIdPrompts(): number {
    return this.count_(S.NUMBER_OF_ENABLE_TOUCH_ID_USER_PROMPTS, true);
  }

  set numberOfEnableTouchIdPrompts(value: number) {
    this.setState_(S.NUMBER_OF_ENABLE_TOUCH_ID_USER_PROMPTS, value);
  }

  get numberOfGoToSettingsPrompts(): number {
    return this.count_(S.NUMBER_OF_GO_TO_SETTINGS_PROMPTS);
  }

  set numberOfGoToSettingsPrompts(value: number) {
    this.setState_(S.NUMBER_OF_GO_TO_SETTINGS_PROMPTS, value);
  }

  /** The type detection, with the text selection before it (from what the store holds now) and after it. */
  detect_(): void {
    this.getBiometricType();
    this.getLiterals();
  }

  getBiometricType(): void {
    this.isAvailable().then((kind) => {
      if (!this.has_(S.BIOMETRIC_TYPE)) this.setState_(S.BIOMETRIC_TYPE, ['touch', 'YES', 'OK'].includes(kind) ? 'touch' : 'face');
      this.getLiterals();
    }, noop);
  }

  // The resolved tables are built when a text is first looked up, not at
  // construction: each fills 35 texts with four patterns, and most pages
  // never show a biometric text.
  get touchLiterals(): Record<string, string> {
    return (this.touchLiterals_ ??= this.literalsService_.multipleLiterals(this.BIOMETRIC_LITERALS_, this.touchDeviceLiterals));
  }

  get faceLiterals(): Record<string, string> {
    return (this.faceLiterals_ ??= this.literalsService_.multipleLiterals(this.BIOMETRIC_LITERALS_, this.faceDeviceLiterals));
  }

  /** The text set is chosen now, from what the store holds now; its table is resolved at the first lookup. */
  getLiterals(): void {
    const touch = this.state_(S.BIOMETRIC_TYPE) === 'touch';
    let lookup: ((key: string) => string) | undefined;
    this.translate = (key) => (lookup ??= this.$translateFilter(touch ? this.touchLiterals : this.faceLiterals))(key);
  }

  setDevicePlatform(platform: string): void {
    if (!this.has_(S.DEVICE_PLATFORM)) this.setState_(S.DEVICE_PLATFORM, platform);
  }

  resetTouchIdState(resetCounters = true, resetFingerprintReactivation = true): void {
    this.clear_(S.DEVICE_REGISTRATION);
    if (resetFingerprintReactivation) this.clear_(S.REACTIVATE_FINGERPRINT, S.FINGERPRINT_INVALIDATED);
    this.clear_(S.TOUCH_ID_STORE_OUTDATED, S.TOUCH_ID_SETTINGS_ENABLED);
    if (resetCounters) this.clear_(S.NUMBER_OF_ENABLE_TOUCH_ID_USER_PROMPTS);
    this.deleteKey(this.TOUCH_ID_KEYCHAIN_STORE_).catch(noop);
  }

  /** Shows a native dialog and returns at once; the callback runs at most once, whatever the dialog service does. */
  confirmNativePopup({ title, message, buttons, callback }: DialogOptions): void {
    let answered = false;
    dialogs.find(this.scope_)?.confirm(message, (buttonIndex) => answered || ((answered = true), callback(buttonIndex)), title, buttons);
  }

  displayTouchIdEnabledSuccessMessage(options: Published<'@touchId/show-toast-msg'>[0]): void {
    if (!options || typeof options !== 'object') return;
    const {
      message,
      duration = 'short',
      position = 'bottom',
      opacity = 0.8,
      backgroundColor = '#000000',
      textColor = '#FFFFFF',
      textSize = 20,
      cornerRadius = 16,
      horizontalPadding = 20,
      verticalPadding = 16,
    } = options;
    // The plugin's JS calls toString() on the message: without one there is nothing to show.
    if (message === undefined || message === null) return;
    // Passed on unchecked but for the duration: the plugin's JS reads the rest as it comes (see ToastShowOptions).
    toast.find(this.scope_)?.showWithOptions(
      {
        duration: toastDuration(duration),
        message,
        position,
        styling: { backgroundColor, cornerRadius, horizontalPadding, opacity, textColor, textSize, verticalPadding },
      } as toast.ToastShowOptions,
      noop,
      noop,
    );
  }

  /** The activated or the deactivated toast, with default styling. */
  toast_(activated: boolean): void {
    this.displayTouchIdEnabledSuccessMessage({
      message: this.translate(activated ? 'touch_id.activated_prompt_message' : 'touch_id.deactivated_prompt_message'),
    });
  }

  onFingerprintState_(callback: unknown): void {
    const E = this.TOUCH_ID_ERRORS_;
    this.isAvailable()
      .then(() => {
        this.setState_(S.FINGERPRINTS_EXIST, true);
        this.clear_(S.NUMBER_OF_GO_TO_SETTINGS_PROMPTS, S.TOUCH_ID_HARD_LOCKED, S.FINGERPRINT_INVALIDATED);
        return this.hasKey();
      })
      .then((exists) => {
        if (!exists && !this.touchIdStoreOutdated) this.clear_(S.TOUCH_ID_SETTINGS_ENABLED);
        return this.didFingerprintDatabaseChange();
      })
      .then(
        (changed) => {
          if (changed) {
            this.reactivateFingerprint = true;
            this.resetTouchIdState(true, false);
            this.clear_(S.NUMBER_OF_GO_TO_SETTINGS_PROMPTS);
          }
          call(callback, { state: changed });
        },
        (error) => {
          const hard = error === E.TOUCH_ID_SCAN_FAILURE_HARD_LOCK;
          this.resetTouchIdState(hard, true);
          if (error === E.TOUCH_ID_NO_FINGERPRINTS) this.clear_(S.FINGERPRINTS_EXIST);
          if (hard) this.setState_(S.TOUCH_ID_HARD_LOCKED, true);
          if (onAndroid(() => this.isAndroid) && error === undefined) {
            this.clear_(S.FINGERPRINTS_EXIST);
            this.resetTouchIdState(true, true);
            this.reactivateFingerprint = true;
          }
          call(callback, error);
        },
      )
      .catch(noop);
  }

  onQueryUserRegistration_(callback: unknown): void {
    this.isAvailable()
      .then(() => this.didFingerprintDatabaseChange())
      .then((changed) => {
        if (changed) this.reactivateFingerprint = true;
        return this.hasKey();
      })
      .then((exists) => call(callback, exists))
      .catch(noop);
  }
}

Object.assign(TouchIdService.prototype, offers, verification);

/**
 * A duration the toast plugin can read on both platforms: "short", "long" or
 * whole milliseconds. Android parses any other text as a number on its UI
 * thread, which ends the app when that fails; those take the default.
 */
function toastDuration(duration: unknown): string | number {
  if (duration === 'short' || duration === 'long') return duration;
  if (typeof duration === 'number' && Number.isInteger(duration) && duration >= 0) return duration;
  if (typeof duration === 'string' && /^\d+$/.test(duration)) return duration;
  return 'short';
}
