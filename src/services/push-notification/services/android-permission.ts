import * as device from '../../../platform/device';
import type { AndroidPush } from '../../../platform/android-push';
import { PERSISTENT_KEYS } from '../../main/services/storage-keys';

/**
 * Whether the app may post notifications on Android, answered to `reply`.
 *
 * Firebase messaging has no query, only `requestPermission`: below Android
 * 13 it reads the setting without a prompt, but from 13 on, while
 * notifications are off, it shows the system prompt, and without an answer
 * there push never works. So the player is
 * asked there, once per install: the answer is kept under our key and stands
 * in for the query on every later page, which never asks again. A version
 * that cannot be read is not taken for 13 or later.
 */
export function checkAndroidPermission(plugin: AndroidPush, reply: (allowed: boolean) => void): void {
  // Bound, as every plugin call is.
  const ask = plugin.requestPermission.bind(plugin);
  const major = Number.parseInt(device.find()?.version ?? '', 10);
  if (major < 13) return ask(reply);
  const kept = localStorage.getItem(PERSISTENT_KEYS.notificationPermission);
  if (kept !== null || !(major >= 13)) return reply(kept === 'granted');
  // Kept before the prompt shows, so a page loaded meanwhile does not ask too.
  localStorage.setItem(PERSISTENT_KEYS.notificationPermission, 'asked');
  ask((allowed) => {
    const answer = allowed ? 'granted' : 'denied';
    localStorage.setItem(PERSISTENT_KEYS.notificationPermission, answer);
    console.log('Android notification permission asked once: ', answer);
    reply(allowed);
  });
}
