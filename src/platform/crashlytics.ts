/*
 * Hands out the crash-reporting plugin's factory, or undefined where `initialise` is not a
 * function.
 */
import { guarded, lookUp, withFunction } from './scope';

/** cordova-plugin-firebase-crashlytics, at `window.FirebaseCrashlytics`. */
export interface Crashlytics {
  logException(message: string): void;
  log?(message: string): void;
}

export interface CrashlyticsFactory {
  initialise(): Crashlytics;
}

export function find(scope?: object): CrashlyticsFactory | undefined {
  // The proxy covers the factory alone: what `initialise` returns is passed on unwrapped.
  return guarded(withFunction<CrashlyticsFactory>(lookUp(scope, 'FirebaseCrashlytics'), 'initialise'), 'FirebaseCrashlytics', scope);
}
