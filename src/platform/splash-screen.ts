import { onAndroid } from './one-platform';
import { guarded, lookUp } from './scope';

/**
 * The platform's built-in splash screen at `navigator.splashscreen`
 * (cordova-android 15, cordova-ios 8; the splashscreen plugin is no longer
 * needed).
 */
export interface SplashScreen {
  /**
   * Shows the native launch picture over the web view. iOS only: Android's
   * splash screen belongs to the app's start, and cordova-android's `show()`
   * only logs that it is unsupported (see `canShow`).
   */
  show(): void;
  /** Hides it. Android refuses while it hides itself (AutoHideSplashScreen). */
  hide(): void;
}

export function find(scope?: object): SplashScreen | undefined {
  return guarded(lookUp(scope, 'navigator', 'splashscreen') as SplashScreen | undefined, 'splashscreen', scope);
}

/** Whether the page can show the splash screen: not on Android, whose cordova.js says so on the console instead. */
export function canShow(scope?: object): boolean {
  return !onAndroid(() => lookUp(scope, 'cordova', 'platformId') === 'android');
}
