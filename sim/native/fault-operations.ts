import { ENTRY_POINTS, entryOp } from './entry-points';

/** Plugin operations whose next answers the panel (and a saved state) can change. */
export const FAULT_OPERATIONS = [
  'file.request',
  'file.getFile',
  'file.read',
  'file.createWriter',
  'file.write',
  'file.move',
  'cookies.get',
  'cookies.set',
  'cookies.clear',
  // "never" for the network's first answer holds "deviceready" back, as a hung bridge would.
  'network.getInfo',
  'notch.query',
  'orientation.lock',
  'dialogs.confirm',
  'dialogs.alert',
  'toast.show',
  'nativeSettings.open',
  'locationAccuracy.request',
  // Android only: the notification check of Android 13 and later
  'permissions.checkPermission',
  // "fail" and "never" only where the platform's native code can (see firebase-dynamiclinks.ts)
  'dynamicLinks.getDynamicLink',
  'dynamicLinks.onDynamicLink',
  // the plugins' own JS: throwing, or returning an odd value
  ...ENTRY_POINTS.map(entryOp),
];
