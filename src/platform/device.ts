import { lookUp } from './scope';

/** cordova-plugin-device, at `window.device`. */
export interface DeviceInfo {
  /** "Android" or "iOS". */
  platform: string;
  model?: string;
  version?: string;
  uuid?: string;
  /** Not a member of the plugin proper; some builds add it, and nothing relies on it. */
  env?: string;
}

export function find(scope?: object): DeviceInfo | undefined {
  return lookUp(scope, 'device') as DeviceInfo | undefined;
}
