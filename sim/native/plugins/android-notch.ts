import type { Action, NativePlugin } from '../types';
import { answerNow } from './answers';

/**
 * The native side of cordova-plugin-android-notch 1.0.3 (`AndroidNotch.java`).
 * Android only: the package has no iOS source, so on iOS cordova-ios finds no
 * "AndroidNotch" and never answers, though the JS installs itself there too.
 *
 * Every action answers at once, on the bridge thread, from the web view's root
 * window insets, in dp. Below Android 9 (API 28) every action, unknown ones
 * included, answers OK with 0; the model plays API 28 and later. The source's
 * `setLayout` branch compares the wrong text and never runs, so `setLayout`
 * falls through to an unknown action. The source is silent on a web view not
 * attached yet (its insets are null and `execute` would throw).
 */
// What a web view not attached yet makes execute() throw; PluginManager sends its message.
const NO_INSETS = "Attempt to invoke virtual method 'android.view.DisplayCutout android.view.WindowInsets.getDisplayCutout()' on a null object reference";
const inset = (px: number): Action => (call) => answerNow(call, 'notch.query', () => (call.device.notch ? px : 0), NO_INSETS);

export const androidNotch: NativePlugin = {
  id: 'cordova-plugin-android-notch',
  service: 'AndroidNotch',
  android: {
    hasCutout: (call) => answerNow(call, 'notch.query', () => call.device.notch, NO_INSETS),
    // A status-bar-height cutout, as most phones with one report it.
    getInsetsTop: inset(24),
    getInsetsRight: inset(0),
    getInsetsBottom: inset(0),
    getInsetsLeft: inset(0),
  },
};
