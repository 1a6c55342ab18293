import { lookUp } from './scope';

/**
 * cordova-plugin-network-information's `navigator.connection.type`:
 * "unknown", "ethernet", "wifi", "2g", "3g", "4g", "5g", "cellular" or
 * "none"; "unknown" until the plugin's first answer, which "deviceready" waits for.
 */
export function connectionType(scope?: object): string | undefined {
  return lookUp(scope, 'navigator', 'connection', 'type') as string | undefined;
}
