import type { Page } from '../../../platform/scope';
import * as device from '../../../platform/device';
// Named, not a namespace import: the shipped build shortens upper-case member names, and read through a
// namespace object POST_NOTIFICATIONS came out shortened there and undefined.
import { find as findPermissions, POST_NOTIFICATIONS } from '../../../platform/android-permissions';
import type { AndroidPush } from '../../../platform/android-push';
import { PERSISTENT_KEYS } from '../../main/services/storage-keys';
import { within } from '../../../common/within';

/** How long the notification permission check may go unanswered before it counts as not granted. */
export const PERMISSION_CHECK_LIMIT_MS = 3000;
export const PERMISSION_CHECK_NO_ANSWER = 'Android notification permission check unanswered after ms: ';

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
 * asked through Firebase messaging at most once per install, and its "allowed"
 * is taken only once the check agrees (Firebase messaging answers a prompt
 * that ended without the player's choice as allowed). The key records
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
  /**
   * The check: whether notifications are granted, or undefined when it failed, or gave no answer within
   * the bound (then with a console line).
   */
  const granted = (): Promise<boolean | undefined> =>
    within(
      new Promise<boolean | undefined>((answer) =>
        permissions!.checkPermission(
          POST_NOTIFICATIONS,
          (status) => answer(status?.hasPermission === true),
          () => answer(undefined),
        ),
      ),
      PERMISSION_CHECK_LIMIT_MS,
      () => console.warn(PERMISSION_CHECK_NO_ANSWER, PERMISSION_CHECK_LIMIT_MS),
      scope,
    ).catch(() => undefined);
  const prompt = () => {
    if (!(major >= 13) || localStorage.getItem(PERSISTENT_KEYS.notificationPermission) !== null) return reply(false);
    // Kept before the prompt shows, so a page loaded meanwhile does not ask too.
    localStorage.setItem(PERSISTENT_KEYS.notificationPermission, 'asked');
    ask((allowed) => {
      // Firebase messaging answers a prompt that ended without the player's choice (no results: the app
      // went away meanwhile) as allowed; the check says what the setting is.
      void (allowed && permissions ? granted() : Promise.resolve(allowed)).then((setting) => {
        const confirmed = setting === true;
        const answer = confirmed ? 'granted' : 'denied';
        localStorage.setItem(PERSISTENT_KEYS.notificationPermission, answer);
        console.log('Android notification permission asked once: ', answer);
        reply(confirmed);
      });
    });
  };
  if (!permissions) return prompt();
  void granted().then((setting) => (setting === undefined ? reply(false) : setting ? reply(true) : prompt()));
}
