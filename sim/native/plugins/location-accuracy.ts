import type { NativePlugin } from '../types';
import { textOf } from '../types';
import { answerNow, withFallback } from './answers';

/**
 * The native side of cordova-plugin-request-location-accuracy 2.3.0
 * (`RequestLocationAccuracy.java`, `.m`). `canRequest` answers 1 or 0, a
 * number, at once. The model's `canRequest` is that answer: on Android
 * whether the app holds a location permission, on iOS whether location
 * services are off (and no request is running).
 *
 * Android `request` takes `[priority]` (0-3; the JS's constants) and answers
 * from Google Play services' settings check on the main thread:
 * `{ code, message }` records, OK with code 1 when the user agrees in the
 * system dialog (or 0 when the settings already satisfy it), ERROR with code
 * 4 when the user refuses, code 1 for a priority outside 0-3, code 2 when
 * the argument is not a number, code 0 for an unknown action. Its JS refuses
 * a second request while one runs (code -1), without a call.
 * iOS `request` takes no arguments (its JS has no priority constants) and
 * answers OK without a value at once: it only starts location updates, and
 * iOS shows its own prompt to turn location services on. The one failure is
 * the text "Location is already being requested".
 */
const AGREED = { message: 'User agreed to make required location settings changes.', code: 1 };
const DISAGREED = { message: 'User chose not to make required location settings changes.', code: 4 };

export const locationAccuracy: NativePlugin = {
  id: 'cordova-plugin-request-location-accuracy',
  service: 'RequestLocationAccuracy',
  android: withFallback({
    canRequest: (call) => call.reply.ok(call.device.locationAccuracy.canRequest ? 1 : 0),
    request: (call) => {
      // org.json's getInt: numbers are cut to whole ones, numeric texts are read, anything else throws.
      const [arg] = call.args;
      const priority = typeof arg === 'number' ? Math.trunc(arg) : typeof arg === 'string' && arg.trim() !== '' && Number.isFinite(Number(arg)) ? Math.trunc(Number(arg)) : undefined;
      if (priority === undefined) {
        // execute() also returns false, but this error has already ended the call.
        return call.reply.error({ message: `Value ${textOf(arg ?? null)} at 0 cannot be converted to int`, code: 2 });
      }
      if (priority < 0 || priority > 3) {
        return call.reply.error({ message: `'${priority}' is not a valid accuracy constant`, code: 1 });
      }
      call.device.locationAccuracy.record(priority);
      // The settings dialog of Google Play services' check: the panel's outcome is what the user answers.
      call.device.systemUi.observe('locationAccuracy.request');
      call.answer('locationAccuracy.request', () => AGREED, DISAGREED, 'main');
    },
  }, (call) => call.reply.error({ message: 'Invalid action', code: 0 })),
  ios: {
    canRequest: (call) => call.reply.ok(call.device.locationAccuracy.canRequest ? 1 : 0),
    request: (call) => {
      call.device.locationAccuracy.record(undefined);
      // startUpdatingLocation while location services are off brings up iOS's own prompt; a request already running ("fail") does not.
      if (call.device.locationAccuracy.canRequest && call.outcome('locationAccuracy.request') !== 'fail') call.device.systemUi.observe('locationAccuracy.request');
      answerNow(call, 'locationAccuracy.request', () => undefined, 'Location is already being requested');
    },
    isRequesting: (call) => call.reply.ok(0),
  },
};
