import * as nativeSettings from '../../../platform/native-settings';
import { onAndroid } from '../../../platform/one-platform';
import type { Published, subscribe as Subscribe } from '../../main/bus';
import type { TOUCH_ID_DEVICE_STATES, TOUCH_ID_ERRORS, TOUCH_ID_EVENTS } from '../constants';
import { call, noop } from './callbacks';
import type { DeviceState } from './device-state';
import type { Prompts } from './prompts';
import type { Texts } from './texts';
import type { TouchIdApiService } from './touch-id-api.service';

/**
 * Enrolment: after a password login, from the settings screen, and the offers
 * to open the device settings. An absent entry name is the adapter's default.
 */
export interface Offers {
  /** Subscribes the post-login offer; `run` calls it before `enrollOnPreLogin`. */
  readonly enrollOnPostLogin: () => void;
  /** The ENABLE_TOUCH_ID_WITH_CREDENTIALS handler. */
  readonly onEnableTouchIdWithCredentials_: (payload: Published<'@touchId/enable-touch-id-with-credentials'>[0]) => void;
}

/** What the offers may use of the service. Internal to the script, as the "_" says (scripts/build.mjs). */
export interface OfferParts {
  subscribe_: typeof Subscribe;
  events_: typeof TOUCH_ID_EVENTS;
  states_: typeof TOUCH_ID_DEVICE_STATES;
  errors_: typeof TOUCH_ID_ERRORS;
  maxDisplays_: number;
  keychainStore_: string;
  scope_: object;
  isAndroid_: boolean;
  adapter_: Pick<TouchIdApiService, 'isAvailable' | 'hasKey' | 'saveKey'>;
  state_: DeviceState;
  texts_: Pick<Texts, 'text'>;
  confirm_: Prompts['confirmNativePopup'];
  /** The activated toast. */
  readonly activated_: () => void;
}

export function offers(parts: OfferParts): Offers {
  const {
    states_: S,
    state_: state,
    texts_: texts,
    confirm_: confirm,
    errors_: errors,
    maxDisplays_: maxDisplays,
    keychainStore_: keychainStore,
  } = parts;
  const { isAvailable, hasKey, saveKey } = parts.adapter_;

  /** True when biometrics are usable, whether or not an offer was shown; never fails. */
  const enableTouchIdPrompt = (userProps: unknown, successfn?: unknown, touchIdKey?: string): Promise<boolean> =>
    isAvailable()
      .then(() => hasKey(touchIdKey))
      .then(
        (exists) => {
          if (!exists) displayTouchIdPrompt(userProps, touchIdKey, successfn);
          return true;
        },
        (error) => {
          if (error !== errors.NOT_SUPPORTED) {
            state.clear(S.FINGERPRINTS_EXIST);
            promptToEnableDeviceTouchIdSetting();
          }
          return false;
        },
      )
      .catch(() => false);

  /** The reactivation offer or an enable offer, or nothing. */
  const displayTouchIdPrompt = (userProps: unknown, touchIdKey?: string, successfn?: unknown): void => {
    const count = state.count(S.NUMBER_OF_ENABLE_TOUCH_ID_USER_PROMPTS, true);
    const t = texts.text;
    let shown: string[];
    if (state.is(S.REACTIVATE_FINGERPRINT)) {
      state.set(S.REACTIVATE_FINGERPRINT, false);
      shown = [
        t['touch_id.finger_changed_prompt_title'],
        t['touch_id.finger_changed_prompt_message'],
        t['touch_id.finger_changed_prompt_cancel'],
        t['touch_id.finger_changed_prompt_enable'],
      ];
    } else if (count < maxDisplays) {
      shown = [
        t['touch_id.enable_prompt_title'],
        t[count >= 1 ? 'touch_id.enable_prompt_message_next_displays' : 'touch_id.enable_prompt_message_first_display'],
        ...(count === 1
          ? [t['touch_id.enable_prompt_cancel_last_time'], t['touch_id.enable_prompt_enable_last_time']]
          : [t['touch_id.enable_prompt_cancel'], t['touch_id.enable_prompt_enable']]),
      ];
    } else return;
    // Counted before it shows, so a second login while this offer is open sees it.
    state.set(S.NUMBER_OF_ENABLE_TOUCH_ID_USER_PROMPTS, count + 1);
    const [title = '', message = '', ...buttons] = shown;
    confirm({
      title,
      message,
      buttons,
      callback: (buttonIndex) => {
        if (buttonIndex === 2) void enableTouchIdWithCredentials(userProps, touchIdKey, true, successfn).catch(noop);
      },
    });
  };

  /**
   * Saves the credentials and marks the device enrolled. On Android a key
   * invalidated by a change of the enrolled biometrics fails the first save;
   * the plugin makes a new key, so the save is repeated, once.
   */
  const enableTouchIdWithCredentials = (
    userProps: unknown,
    touchIdKey?: string,
    showToastMsg = true,
    successfn?: unknown,
    repeated = false,
  ): Promise<void> =>
    saveKey(userProps, touchIdKey).then(
      () => {
        state.set(S.NUMBER_OF_ENABLE_TOUCH_ID_USER_PROMPTS, maxDisplays);
        state.set(S.DEVICE_REGISTRATION, true);
        state.set(S.TOUCH_ID_SETTINGS_ENABLED, true);
        state.clear(S.FINGERPRINT_INVALIDATED);
        if (showToastMsg) parts.activated_();
        call(successfn);
      },
      (error) => {
        if (onAndroid(() => parts.isAndroid_) && error === errors.FINGERPRINT_INVALIDATED && !repeated) {
          return enableTouchIdWithCredentials(userProps, keychainStore, true, successfn, true);
        }
        throw error;
      },
    );

  const promptToEnableDeviceTouchIdSetting = (): void => {
    if (state.count(S.NUMBER_OF_GO_TO_SETTINGS_PROMPTS) < 1 && !state.has(S.DEVICE_REGISTRATION)) {
      settingsOffer(state.has(S.BIOMETRIC_TYPE), () =>
        state.set(S.NUMBER_OF_GO_TO_SETTINGS_PROMPTS, state.count(S.NUMBER_OF_GO_TO_SETTINGS_PROMPTS) + 1),
      );
    }
  };

  /** No counter: it comes back after every failed direct enrolment of an unregistered device. */
  const promptToEnableDeviceTouchIdWithCredentials = (): void => {
    if (!state.has(S.DEVICE_REGISTRATION)) settingsOffer(true);
  };

  /** The offer to open the device settings; `answered` runs at any answer. Without a stored biometric type the texts speak of biometrics in general. */
  const settingsOffer = (typed: boolean, answered = noop): void => {
    const t = texts.text;
    confirm({
      title: t[typed ? 'touch_id.add_fingerprint_prompt_title' : 'touch_id.add_biometric_prompt_title'],
      message: t[typed ? 'touch_id.add_fingerprint_prompt_message' : 'touch_id.add_biometric_prompt_message'],
      buttons: [t['touch_id.add_fingerprint_prompt_button_cancel'], t['touch_id.add_fingerprint_prompt_button_enable']],
      callback: (buttonIndex) => {
        answered();
        if (buttonIndex === 2) openDeviceSettings().catch(noop);
      },
    });
  };

  /** Completes when the settings plugin opened the page, fails otherwise. */
  const openDeviceSettings = (setting = 'settings'): Promise<void> => {
    const plugin = nativeSettings.find(parts.scope_);
    return plugin ? new Promise((ok, fail) => plugin.open(setting, () => ok(), fail)) : Promise.reject('Settings plugin missing');
  };

  return {
    enrollOnPostLogin() {
      parts.subscribe_(
        parts.events_.POST_LOGIN,
        (_event, payload) => {
          // Without credentials there is nothing to save: an offer's "Enable"
          // could not enrol, and clearing the outdated flag would keep the
          // outdated entry for good, so the next login could not renew it.
          if (payload?.user_creds == null) return;
          if (!state.is(S.TOUCH_ID_STORE_OUTDATED)) return void enableTouchIdPrompt(payload.user_creds, payload.success);
          // The mark goes only once the new credentials are in: after a kill, a failed save or one that
          // never answers, the next password login renews them again.
          saveKey(payload.user_creds, keychainStore)
            .then(() => state.set(S.TOUCH_ID_STORE_OUTDATED, false))
            .catch(noop);
        },
        parts.scope_,
      );
    },
    onEnableTouchIdWithCredentials_(payload) {
      if (!payload) return;
      isAvailable()
        .then(() => hasKey(keychainStore))
        .then(() => enableTouchIdWithCredentials(payload.user_creds, keychainStore, false))
        .then(() => call(payload.callback))
        .catch((error) => {
          if (error !== 'Cancelled') promptToEnableDeviceTouchIdWithCredentials();
          call(payload.error);
        })
        .catch(noop);
    },
  };
}
