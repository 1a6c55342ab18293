import type { NativePlugin } from '../types';
import { file } from './file';
import { tarnwickCookies } from './tarnwick-cookies';
import { firebaseDynamicLinks } from './firebase-dynamiclinks';
import { firebaseCrashlytics } from './firebase-crashlytics';
import { biometricKeychain } from './biometric-keychain';
import { secureStorage } from './secure-storage';
import { firebaseMessaging } from './firebase-messaging';
import { idfa } from './idfa';
import { androidPermissions } from './android-permissions';

/** Native sides of the storage, identity and push plugins. */
export const storagePlugins: NativePlugin[] = [file, tarnwickCookies, firebaseDynamicLinks, firebaseCrashlytics, biometricKeychain, secureStorage, firebaseMessaging, androidPermissions, idfa];
