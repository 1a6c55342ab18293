import type { Action, NativeCall, NativePlugin } from '../types';

/**
 * cordova-plugin-firebase-crashlytics 1.2.0, service "FirebaseCrashlytics"
 * (FirebaseCrashlyticsPlugin.java and its handlers, FirebaseCrashlyticsPlugin.m).
 * The JS `FirebaseCrashlytics.initialise()` (the static one the start page
 * uses) makes no native call; only `new FirebaseCrashlytics().initialise()`
 * does. Every call but `initialise` passes no callbacks and gets no answer.
 */

// A recorded exception lands in the device's crash reports, which the panel lists.
const record = (call: NativeCall) => {
  call.device.crashReports.push(String(call.args[0]));
  call.device.changed();
};
const quiet: Action = () => {};

// Custom keys, the log and the user id have no effect the model shows; crash stops the app (on iOS
// by assert(NO)), which is not played.
const quietOnBoth: Record<string, Action> = Object.fromEntries(
  ['log', 'logPriority', 'setString', 'setBool', 'setDouble', 'setFloat', 'setInt', 'setUserIdentifier', 'crash'].map((name) => [name, quiet]),
);

const android: Record<string, Action> = {
  // Whether the previous run crashed; the model's app never crashes.
  initialise: (call) => call.reply.ok(false),
  // recordException runs on the UI thread; no answer.
  logException: (call) => call.later(() => record(call)),
  // Only with a stack-trace array as the second argument; without one the handler logs and records nothing.
  logError: (call) => call.later(() => Array.isArray(call.args[1]) && record(call)),
  ...quietOnBoth,
};

const ios: Record<string, Action> = {
  // Answers the number 0 or 1 (sent "as a dictionary", which cordova-ios passes on as it is);
  // it also turns automatic collection off.
  initialise: (call) => call.reply.ok(0),
  // An NSError whose failure reason is the message; no answer.
  logException: (call) => record(call),
  ...quietOnBoth,
  // logError has no iOS method: cordova-ios refuses it.
};

export const firebaseCrashlytics: NativePlugin = {
  id: 'cordova-plugin-firebase-crashlytics',
  service: 'FirebaseCrashlytics',
  android,
  ios,
};
