import { guarded, lookUp, withFunction } from './scope';

/**
 * cordova-plugin-android-permissions (`cordova.plugins.permissions`), used
 * on Android only: its iOS JS is a stand-in that answers every check with
 * `{ hasPermission: true }` without asking the phone.
 */
export interface AndroidPermissions {
  /**
   * Never prompts: Permissions.java answers `{ hasPermission }` from
   * `cordova.hasPermission` on its thread pool. Below Android 6 it answers
   * true; a permission the system does not define (POST_NOTIFICATIONS
   * before Android 13) reads as not granted.
   */
  checkPermission(permission: string, success: (status: { hasPermission?: unknown }) => void, failure?: (error: unknown) => void): void;
}

/** The permission Android 13 (API 33) added for posting notifications. */
export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

export function find(scope?: object): AndroidPermissions | undefined {
  return withFunction<AndroidPermissions>(
    guarded(lookUp(scope, 'cordova', 'plugins', 'permissions'), 'permissions', scope),
    'checkPermission',
  );
}
