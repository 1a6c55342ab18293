import type { Page } from '../../../platform/scope';
import * as device from '../../../platform/device';
// Named, not a namespace import: the shipped build shortens upper-case member names, and read through a
// namespace object POST_NOTIFICATIONS came out shortened there and undefined.
import { find as findPermissions, POST_NOTIFICATIONS } from '../../../platform/android-permissions';
import type { AndroidPush } from '../../../platform/android-push';
import { PERSISTENT_KEYS } from '../../main/services/storage-keys';

/**
 * Whether the app may post notifications on Android, answered to `reply`,
 * on every page from what the phone says now, so that a grant made later in
 * the system settings is seen on the next page.
 *
 * Below Android 13 Firebase messaging's `requestPermission` is the check: it
 * reads the setting and never prompts there. From 13 on it shows the system
 * prompt while notifications are off, so the check there is
 * cordova-plugin-android-permissions' `checkPermission` of
 * POST_NOTIFICATIONS, which never prompts; while it says no, the player is
 * asked through Firebase messaging at most once per install. The key records
 * that the prompt was shown (and the answer, for the record); it is never
 * read as the answer. A version that cannot be read is not taken for 13 or
 * later: there a granted check still counts, and nothing prompts. Without
 * the permissions plugin the prompt still comes once, and later pages take
 * notifications for off.
 */
export function checkAndroidPermission(plugin: AndroidPush, reply: (allowed: boolean) => void, scope: Page): void {
  const { console, localStorage } = scope;
  // Bound, as every plugin call is.
  const ask = plugin.requestPermission.bind(plugin);
  const major = Number.parseInt(device.find(scope)?.version ?? '', 10);
  if (major < 13) return ask(reply);
  const permissions = findPermissions(scope);
  const prompt = () => {
    if (!(major >= 13) || localStorage.getItem(PERSISTENT_KEYS.notificationPermission) !== null) return reply(false);
    // Kept before the prompt shows, so a page loaded meanwhile does not ask too.
    localStorage.setItem(PERSISTENT_KEYS.notificationPermission, 'asked');
    ask((allowed) => {
      const answer = allowed ? 'granted' : 'denied';
      localStorage.setItem(PERSISTENT_KEYS.notificationPermission, answer);
      console.log('Android notification permission asked once: ', answer);
      reply(allowed);
    });
  };
  if (!permissions) return prompt();
  permissions.checkPermission(
    POST_NOTIFICATIONS,
    (status) => (status?.hasPermission === true ? reply(true) : prompt()),
    () => reply(false),
  );
}
