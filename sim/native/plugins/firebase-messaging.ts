import type { Action, NativePlugin, Thread } from '../types';
import { textOf } from '../types';
import type { FirebaseStream } from '../../model/push';

/**
 * cordova-plugin-firebase-messaging 8.0.1, service "FirebaseMessaging"
 * (FirebaseMessagingPlugin.java, FirebaseMessagingPluginService.java,
 * FirebaseMessagingPlugin.m and its app delegate category). Where messages
 * go is the push model's (sim/model/push.ts). Operations of the panel:
 * "firebaseMessaging.requestPermission", "firebaseMessaging.getToken",
 * "firebaseMessaging.setBadge".
 */

/** onMessage / onBackgroundMessage: no answer now; each message later with keepCallback. */
const stream =
  (name: FirebaseStream): Action =>
  (call) =>
    call.device.push.keep(name, {
      page: call.page,
      send: (payload) => call.later(() => call.reply.ok(payload, true)),
      fail: (message) => call.later(() => call.reply.error(message, true)),
    });

// Registered, never played: a token refresh does not happen in the model.
const onTokenRefresh: Action = () => {};

const onTopics: Action = (call) => call.later(() => call.reply.ok(), 'worker');

/** The same on both platforms but for the thread deleteToken answers on (Android's is a WORKER method). */
const tokenAndTopics = (deleteThread?: Thread): Record<string, Action> => ({
  clearNotifications: (call) => call.reply.ok(),
  subscribe: onTopics,
  unsubscribe: onTopics,
  deleteToken(call) {
    call.later(() => {
      call.device.push.fcmToken = '';
      call.reply.ok();
    }, deleteThread);
  },
});

// ReflectiveCordovaPlugin runs @CordovaMethod(WORKER) methods on the thread pool, the others on the
// WebCore thread inside execute(); an exception becomes error(message).
const android: Record<string, Action> = {
  // Enabled: answers at once. Off on Android 13 and later: the system's prompt, answered in
  // onRequestPermissionResult, which fails only on a denial among the results: a prompt that ended
  // without an answer hands over none, and is answered as allowed. Off on older versions: refused.
  requestPermission(call) {
    const push = call.device.push;
    const prompts = !push.notificationsEnabled && Number.parseInt(call.device.version(), 10) >= 13;
    if (prompts) call.device.systemUi.observe('firebaseMessaging.requestPermission', push.permission === 'grant');
    call.play('firebaseMessaging.requestPermission', () => {
      if (push.notificationsEnabled) return call.reply.ok();
      if (!prompts) return call.reply.error('Notifications permission is not granted');
      call.later(() => {
        const interrupted = push.permission === 'interrupt';
        if (push.requestAndroidPermission() || interrupted) call.reply.ok();
        else call.reply.error('Notifications permission is not granted');
      });
    }, () => call.later(() => call.reply.error('Notifications permission is not granted')));
  },
  // Any format but "" answers null: there is no APNs token on Android.
  getToken(call) {
    if (textOf(call.args[0] ?? '') !== '') return call.later(() => call.reply.ok(null), 'worker');
    call.play('firebaseMessaging.getToken', () => {
      call.later(() => call.reply.ok(call.device.push.token('fcm')), 'worker');
    }, () => call.later(() => call.reply.error('java.io.IOException: SERVICE_NOT_AVAILABLE')));
  },
  onMessage: stream('message'),
  onBackgroundMessage: stream('background'),
  onTokenRefresh,
  // ShortcutBadger: launchers that show counts show it.
  setBadge(call) {
    call.play('firebaseMessaging.setBadge', () => {
      const value = Math.trunc(Number(call.args[0]));
      if (!(value >= 0)) return call.reply.error("Badge value can't be negative");
      call.device.push.setBadge(value);
      call.reply.ok();
    }, () => call.later(() => call.reply.error("Badge value can't be negative")));
  },
  // Reads a "badge" preference that setBadge never writes.
  getBadge: (call) => call.reply.ok(0),
  ...tokenAndTopics('worker'),
};

const ios: Record<string, Action> = {
  // UNUserNotificationCenter's answer, then registerForRemoteNotifications, which brings the APNs
  // token that getToken("apns-string") reads. When the token arrives is iOS's business; the model
  // has it by the time the permission is answered.
  requestPermission(call) {
    const push = call.device.push;
    // UNUserNotificationCenter asks the user only while the app's permission is not determined: once per install.
    call.device.systemUi.observe('firebaseMessaging.requestPermission', push.permission === 'grant');
    call.play('firebaseMessaging.requestPermission', () => {
      push.token('apns');
      call.later(() => (push.permission === 'grant' ? call.reply.ok() : call.reply.error('Notifications permission is not granted')), 'worker');
    }, () => call.later(() => call.reply.error('Notifications permission is not granted')));
  },
  // "": the FCM token; "apns-string": the APNs token as lower-case hex, null before registration;
  // "apns-buffer": its bytes; any other "apns-" text fails; anything else answers null.
  getToken(call) {
    const type = textOf(call.args[0] ?? '');
    call.play('firebaseMessaging.getToken', () => {
      const push = call.device.push;
      if (type === '') return call.reply.ok(push.token('fcm'));
      if (!type.startsWith('apns-')) return call.reply.ok(null);
      const apns = push.apnsToken;
      if (!apns) return call.reply.ok(null);
      if (type === 'apns-string') return call.reply.ok(apns.toLowerCase());
      if (type === 'apns-buffer') return call.reply.okBinary!(Uint8Array.from(apns.match(/../g)!.map((b) => parseInt(b, 16))));
      call.reply.error('Invalid token type argument');
    }, () => call.later(() => call.reply.error('The operation couldn’t be completed. (com.google.fcm error 0.)')));
  },
  onMessage: stream('message'),
  onBackgroundMessage: stream('background'),
  onTokenRefresh,
  setBadge(call) {
    call.play('firebaseMessaging.setBadge', () => {
      call.device.push.setBadge(Math.trunc(Number(call.args[0])) || 0);
      call.reply.ok();
    }, () => call.later(() => call.reply.error('setBadge failed')));
  },
  getBadge: (call) => call.reply.ok(call.device.push.badge),
  ...tokenAndTopics(),
};

export const firebaseMessaging: NativePlugin = {
  id: 'cordova-plugin-firebase-messaging',
  service: 'FirebaseMessaging',
  android,
  ios,
};
