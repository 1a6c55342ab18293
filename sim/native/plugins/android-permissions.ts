import type { Action, NativeCall, NativePlugin } from '../types';
import { textOf } from '../types';

/**
 * cordova-plugin-android-permissions 1.1.5, service "Permissions"
 * (Permissions.java); Android only (its iOS JS answers by itself and never
 * calls the phone). Both actions run on cordova's thread pool. Operations of
 * the panel: "permissions.checkPermission", "permissions.requestPermission".
 */

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

const major = (call: NativeCall) => Number.parseInt(call.device.version(), 10);

/**
 * cordova.hasPermission: checkSelfPermission. POST_NOTIFICATIONS exists from
 * Android 13 (API 33) on, where it is what the player allowed; before, the
 * system does not know it and answers not granted. The model keeps no other
 * runtime permission.
 */
const granted = (call: NativeCall, permission: string) =>
  permission === POST_NOTIFICATIONS && major(call) >= 13 && call.device.push.notificationsEnabled;

/**
 * The panel's "fail": each action's own failure, from its worker thread. checkPermission has one alone
 * (one permission per call); requestPermission's is what its worker answers for an exception.
 */
const FAILURES = {
  checkPermission: 'One time one permission only.',
  requestPermission: 'Request permission has been denied.',
} as const;
const refused = (call: NativeCall, op: keyof typeof FAILURES) =>
  call.later(() => call.reply.error({ error: op, message: FAILURES[op] }), 'worker');

const request: Action = (call) => {
  call.play('permissions.requestPermission', () => {
    call.later(() => {
      const names = call.args.map((a) => textOf(a));
      if (names.length === 0) return call.reply.error({ error: 'requestPermission', message: 'At least one permission.' });
      if (major(call) < 6 || names.every((n) => granted(call, n))) return call.reply.ok({ hasPermission: true });
      // cordova.requestPermissions: the system asks for POST_NOTIFICATIONS on Android 13 and later while
      // notifications are off; onRequestPermissionResult checks again. Any other refuses without a prompt here.
      if (names.length === 1 && names[0] === POST_NOTIFICATIONS) {
        const interrupted = call.device.push.permission === 'interrupt' && !call.device.push.notificationsEnabled && major(call) >= 13;
        call.device.push.requestAndroidPermission();
        // onRequestPermissionResult without results
        if (interrupted) return call.reply.error({ error: 'requestPermission', message: 'Unknown error.' });
      }
      call.reply.ok({ hasPermission: names.every((n) => granted(call, n)) });
    }, 'worker');
  }, () => refused(call, 'requestPermission'));
};

const android: Record<string, Action> = {
  checkPermission(call) {
    call.play('permissions.checkPermission', () => {
      call.later(() => {
        if (call.args.length !== 1) return call.reply.error({ error: 'checkPermission', message: 'One time one permission only.' });
        if (major(call) < 6) return call.reply.ok({ hasPermission: true });
        call.reply.ok({ hasPermission: granted(call, textOf(call.args[0])) });
      }, 'worker');
    }, () => refused(call, 'checkPermission'));
  },
  requestPermission: request,
  requestPermissions: request,
};

export const androidPermissions: NativePlugin = {
  id: 'cordova-plugin-android-permissions',
  service: 'Permissions',
  android,
};
