import { guarded, lookUp } from './scope';

/** cordova-plugin-request-location-accuracy, at `cordova.plugins.locationAccuracy`. */
export interface LocationAccuracy {
  /** Answers 1 or 0, whether a request can be made now (Android: location is authorised; iOS: location services are off). */
  canRequest(success: (canRequest: boolean | number) => void): void;
  /**
   * Brings up the phone's dialog for turning location services on (Android:
   * for the given accuracy; iOS takes none). Both callbacks get `{ code, message }` on Android.
   */
  request(success: (result?: unknown) => void, failure: (error?: unknown) => void, accuracy?: number): void;
  /** Android only: the iOS JS has no priority constants. */
  REQUEST_PRIORITY_NO_POWER?: number;
  REQUEST_PRIORITY_LOW_POWER?: number;
  REQUEST_PRIORITY_BALANCED_POWER_ACCURACY?: number;
  REQUEST_PRIORITY_HIGH_ACCURACY?: number;
}

export function find(scope?: object): LocationAccuracy | undefined {
  return guarded(lookUp(scope, 'cordova', 'plugins', 'locationAccuracy') as LocationAccuracy | undefined, 'locationAccuracy', scope);
}
