import { guarded, lookUp } from './scope';

/**
 * cordova-plugin-network-information's `navigator.connection.type`:
 * "unknown", "ethernet", "wifi", "2g", "3g", "4g", "5g", "cellular" or
 * "none"; "unknown" until the plugin's first answer, which "deviceready" waits for.
 * A read that throws, or gives anything but a text, gives nothing.
 */
export function connectionType(scope?: object): string | undefined {
  const type = lookUp(guarded(lookUp(scope, 'navigator', 'connection') as object | undefined, 'connection', scope), 'type');
  return typeof type === 'string' ? type : undefined;
}
