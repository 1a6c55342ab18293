import { Status, textOf, type NativePlugin } from '../types';
import { answerNow, withFallback } from './answers';

/**
 * The native side of cordova-plugin-screen-orientation 3.0.4 (`CDVOrientation`).
 * The JS settles `screen.orientation.lock()` itself, before and whatever the
 * native side answers: it resolves for any name of its OrientationLockType
 * table and rejects ("NotSupportedError") for others without a call. It
 * sends `screenOrientation` with `[mask, name]` and no callbacks.
 *
 * Android sets the activity's requested orientation by the name (an unknown
 * name changes nothing) and answers OK. iOS needs the view controller's
 * `setSupportedOrientations:`, which cordova-ios 8 no longer has: it answers
 * INVALID_ACTION "Error calling to set supported orientations" and locks
 * nothing, so an iOS app keeps only the orientation of its config.xml.
 */
const NAMES = new Set(['any', 'portrait', 'landscape', 'portrait-primary', 'portrait-secondary', 'landscape-primary', 'landscape-secondary']);

export const screenOrientation: NativePlugin = {
  id: 'cordova-plugin-screen-orientation',
  service: 'CDVOrientation',
  android: withFallback(
    {
      screenOrientation: (call) =>
        answerNow(call, 'orientation.lock', () => {
          const name = textOf(call.args[1] ?? '');
          if (NAMES.has(name)) call.device.shell.lock(name === 'any' ? undefined : name);
        }),
    },
    // execute() also returns false, but this error has already ended the call.
    (call) => call.reply.error('action not recognised'),
  ),
  ios: {
    screenOrientation: (call) => call.reply.status(Status.INVALID_ACTION, 'Error calling to set supported orientations'),
  },
};
