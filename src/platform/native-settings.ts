import { guarded, lookUp } from './scope';

/** cordova-open-native-settings, at `cordova.plugins.settings`. */
export interface NativeSettings {
  /**
   * Opens a page of the phone's settings by name ("settings", "application_details",
   * "location", ...; which names exist is per platform). `success` gets ""
   * (Android) or "Opened" (iOS); a name without a page fails with "" or
   * "Cannot open".
   */
  open(setting: string | [string, boolean], success: () => void, failure: (error?: unknown) => void): void;
}

export function find(scope?: object): NativeSettings | undefined {
  return guarded(lookUp(scope, 'cordova', 'plugins', 'settings') as NativeSettings | undefined, 'settings', scope);
}
