import * as nativeSettings from '../../../platform/native-settings';
import { onAndroid } from '../../../platform/one-platform';
import { TOUCH_ID_DEVICE_STATES as S } from '../constants';
import { call, noop } from './callbacks';
import type { Published } from '../../main/bus';
import type { TouchIdService } from './touch-id.service';

/**
 * Enrolment: after a password login, from the settings screen, and the offers
 * to open the device settings. An absent entry name is the adapter's default.
 */
export interface Offers {
  /** Subscribes the post-login offer; `run` calls it before `enrollOnPreLogin`. */
  enrollOnPostLogin(): void;
  /** True when biometrics are usable, whether or not an offer was shown; never fails. */
  enableTouchIdPrompt(userProps: unknown, successfn?: unknown, touchIdKey?: string): Promise<boolean>;
  /** The reactivation offer or an enable offer, or nothing. */
  displayTouchIdPrompt(userProps: unknown, touchIdKey?: string, successfn?: unknown): void;
  /** Completes once the credentials are saved and the device marked enrolled; fails with the save's failure. */
  enableTouchIdWithCredentials(
    userProps: unknown,
    touchIdKey?: string,
    showToastMsg?: boolean,
    successfn?: unknown,
    repeated?: boolean,
  ): Promise<void>;
  onEnableTouchIdWithCredentials_(payload: Published<'@touchId/enable-touch-id-with-credentials'>[0]): void;
  promptToEnableDeviceTouchIdSetting(): void;
  promptToEnableDeviceTouchIdWithCredentials(): void;
  /** The offer to open the device settings; `answered` runs at any answer. */
  settingsOffer_(typed: boolean, answered?: () => void): void;
  /** Completes when the settings plugin opened the page, fails otherwise. */
  openDeviceSettings(setting?: string): Promise<void>;
}

export const offers: Offers & ThisType<TouchIdService> = {
  enrollOnPostLogin(): void {
    this.subscribe_(this.TOUCH_ID_EVENTS_.POST_LOGIN, (_event, payload) => {
      // Without credentials there is nothing to save: an offer's "Enable"
      // could not enrol, and clearing the outdated flag would keep the
      // outdated entry for good, so the next login could not renew it.
      if (payload?.user_creds == null) return;
      if (!this.touchIdStoreOutdated) return void this.enableTouchIdPrompt(payload.user_creds, payload.success);
      this.touchIdStoreOutdated = false;
      this.saveKey(payload.user_creds, this.TOUCH_ID_KEYCHAIN_STORE_).catch(noop);
    });
  },

  enableTouchIdPrompt(userProps: unknown, successfn?: unknown, touchIdKey?: string): Promise<boolean> {
    return this.isAvailable()
      .then(() => this.hasKey(touchIdKey))
      .then(
        (exists) => {
          if (!exists) this.displayTouchIdPrompt(userProps, touchIdKey, successfn);
          return true;
        },
        (error) => {
          if (error !== this.TOUCH_ID_ERRORS_.NOT_SUPPORTED) {
            this.clear_(S.FINGERPRINTS_EXIST);
            this.promptToEnableDeviceTouchIdSetting();
          }
          return false;
        },
      )
      .catch(() => false);
  },

  displayTouchIdPrompt(userProps: unknown, touchIdKey?: string, successfn?: unknown): void {
    const count = this.numberOfEnableTouchIdPrompts;
    let keys: string[];
    if (this.reactivateFingerprint) {
      this.reactivateFingerprint = false;
      keys = [
        'touch_id.finger_changed_prompt_title',
        'touch_id.finger_changed_prompt_message',
        'touch_id.finger_changed_prompt_cancel',
        'touch_id.finger_changed_prompt_enable',
      ];
    } else if (count < this.ENABLE_TOUCH_ID_PROMPT_MAX_DISPLAYS_) {
      keys = [
        'touch_id.enable_prompt_title',
        count >= 1 ? 'touch_id.enable_prompt_message_next_displays' : 'touch_id.enable_prompt_message_first_display',
        ...(count === 1
          ? ['touch_id.enable_prompt_cancel_last_time', 'touch_id.enable_prompt_enable_last_time']
          : ['touch_id.enable_prompt_cancel', 'touch_id.enable_prompt_enable']),
      ];
    } else return;
    // Counted before it shows, so a second login while this offer is open sees it.
    this.numberOfEnableTouchIdPrompts = count + 1;
    const [title = '', message = '', ...buttons] = keys.map(this.translate);
    this.confirmNativePopup({
      title,
      message,
      buttons,
      callback: (buttonIndex) => {
        if (buttonIndex === 2) void this.enableTouchIdWithCredentials(userProps, touchIdKey, true, successfn).catch(noop);
      },
    });
  },

  /**
   * Saves the credentials and marks the device enrolled. On Android a key
   * invalidated by a change of the enrolled biometrics fails the first save;
   * the plugin makes a new key, so the save is repeated, once.
   */
  enableTouchIdWithCredentials(
    userProps: unknown,
    touchIdKey?: string,
    showToastMsg = true,
    successfn?: unknown,
    repeated = false,
  ): Promise<void> {
    return this.saveKey(userProps, touchIdKey).then(
      () => {
        this.numberOfEnableTouchIdPrompts = this.ENABLE_TOUCH_ID_PROMPT_MAX_DISPLAYS_;
        this.setState_(S.DEVICE_REGISTRATION, true);
        this.setState_(S.TOUCH_ID_SETTINGS_ENABLED, true);
        this.clear_(S.FINGERPRINT_INVALIDATED);
        if (showToastMsg) this.toast_(true);
        call(successfn);
      },
      (error) => {
        if (onAndroid(() => this.isAndroid) && error === this.TOUCH_ID_ERRORS_.FINGERPRINT_INVALIDATED && !repeated) {
          return this.enableTouchIdWithCredentials(userProps, this.TOUCH_ID_KEYCHAIN_STORE_, true, successfn, true);
        }
        throw error;
      },
    );
  },

  onEnableTouchIdWithCredentials_(payload: Published<'@touchId/enable-touch-id-with-credentials'>[0]): void {
    if (!payload) return;
    this.isAvailable()
      .then(() => this.hasKey(this.TOUCH_ID_KEYCHAIN_STORE_))
      .then(() => this.enableTouchIdWithCredentials(payload.user_creds, this.TOUCH_ID_KEYCHAIN_STORE_, false))
      .then(() => call(payload.callback))
      .catch((error) => {
        if (error !== 'Cancelled') this.promptToEnableDeviceTouchIdWithCredentials();
        call(payload.error);
      })
      .catch(noop);
  },

  promptToEnableDeviceTouchIdSetting(): void {
    if (this.numberOfGoToSettingsPrompts < 1 && !this.has_(S.DEVICE_REGISTRATION)) {
      this.settingsOffer_(this.has_(S.BIOMETRIC_TYPE), () => (this.numberOfGoToSettingsPrompts = this.numberOfGoToSettingsPrompts + 1));
    }
  },

  /** No counter: it comes back after every failed direct enrolment of an unregistered device. */
  promptToEnableDeviceTouchIdWithCredentials(): void {
    if (!this.has_(S.DEVICE_REGISTRATION)) this.settingsOffer_(true);
  },

  // Without a stored biometric type the texts speak of biometrics in general.
  settingsOffer_(typed: boolean, answered = noop): void {
    const t = this.translate;
    this.confirmNativePopup({
      title: t(typed ? 'touch_id.add_fingerprint_prompt_title' : 'touch_id.add_biometric_prompt_title'),
      message: t(typed ? 'touch_id.add_fingerprint_prompt_message' : 'touch_id.add_biometric_prompt_message'),
      buttons: ['touch_id.add_fingerprint_prompt_button_cancel', 'touch_id.add_fingerprint_prompt_button_enable'].map(t),
      callback: (buttonIndex) => {
        answered();
        if (buttonIndex === 2) this.openDeviceSettings().catch(noop);
      },
    });
  },

  openDeviceSettings(setting = 'settings'): Promise<void> {
    const plugin = nativeSettings.find(this.scope_);
    return plugin ? new Promise((ok, fail) => plugin.open(setting, () => ok(), fail)) : Promise.reject('Settings plugin missing');
  },
};
