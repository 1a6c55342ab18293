import { Status, textOf, type Action, type NativePlugin } from '../types';
import { answerNow, withFallback } from './answers';

/**
 * The native side of cordova-open-native-settings 1.5.5 (`NativeSettings.java`,
 * `NativeSettings.m`). The JS sends the page name as the first argument
 * (`[name]`, or the array it was given). The answer comes at once, on the
 * bridge thread (Android) or the main queue (iOS).
 *
 * Android reads the name and ignores the action, so any action opens the page;
 * it answers OK "" once the settings activity is started, and INVALID_ACTION
 * "" for a name it does not know. iOS has the one action `open`; it answers
 * "Opened", or "Cannot open" for a name it does not know or a page the system
 * will not open. The source cannot show that iOS 18 makes the deprecated
 * `openURL:` it calls always fail; the model answers as the source reads.
 */
const ANDROID_PAGES = new Set(
  ('accessibility account airplane_mode apn application_details application_development application battery_optimization biometric bluetooth ' +
    'captioning cast data_roaming date about display dream home keyboard keyboard_subtype storage locale location manage_all_applications ' +
    'manage_applications memory_card network nfcsharing nfc_payment nfc_settings notification_id notification_listner print privacy quick_launch ' +
    'search security settings show_regulatory_info sound store sync usage user_dictionary voice_input wifi_ip wifi wireless').split(' '),
);
const IOS_PAGES = new Set(
  ('application_details settings about accessibility account autolock display bluetooth castle cellular_usage configuration_list date facetime ' +
    'tethering music music_equalizer music_volume keyboard locale location locations tracking network nike_ipod notes notification_id passbook ' +
    'phone photos reset ringtone browser search sound software_update storage store usage video vpn wallpaper wifi touch battery privacy ' +
    'do_not_disturb keyboards mobile_data').split(' '),
);

const androidOpen: Action = (call) => {
  const [name] = call.args;
  if (name === undefined) return call.reply.status(Status.JSON_EXCEPTION);
  const page = textOf(name);
  call.device.settings.request(page);
  if (!ANDROID_PAGES.has(page)) return call.reply.status(Status.INVALID_ACTION, '');
  answerNow(call, 'nativeSettings.open', () => (call.device.settings.open(page), ''), 'No Activity found to handle Intent');
};

const iosOpen: Action = (call) => {
  const page = call.args[0];
  call.device.settings.request(String(page));
  if (typeof page !== 'string' || !IOS_PAGES.has(page)) return call.reply.error('Cannot open');
  answerNow(call, 'nativeSettings.open', () => (call.device.settings.open(page), 'Opened'), 'Cannot open');
};

export const nativeSettings: NativePlugin = {
  id: 'cordova-open-native-settings',
  service: 'NativeSettings',
  // Android opens by the name whatever the action.
  android: withFallback({ open: androidOpen }, androidOpen),
  ios: { open: iosOpen },
};
