import type { Action, NativePlugin } from '../types';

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
const inset = (px: number): Action => (call) =>
  call.answer('notch.query', () => (call.device.notch ? px : 0), undefined, 'main');

export const androidNotch: NativePlugin = {
  id: 'cordova-plugin-android-notch',
  service: 'AndroidNotch',
  android: {
    hasCutout: (call) => call.answer('notch.query', () => call.device.notch, undefined, 'main'),
    // A status-bar-height cutout, as most phones with one report it.
    getInsetsTop: inset(24),
    getInsetsRight: inset(0),
    getInsetsBottom: inset(0),
    getInsetsLeft: inset(0),
  },
};
