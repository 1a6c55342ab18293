import { guarded, lookUp, withFunction } from './scope';

/** cordova-plugin-screen-orientation, at `screen.orientation`. */
export interface ScreenOrientation {
  /**
   * Locks the orientation. The plugin's JS settles the promise itself, at
   * once, for any orientation name it knows, whatever the native side does
   * (cordova-ios 8 refuses every lock).
   */
  lock(orientation: 'portrait' | 'landscape' | 'portrait-primary' | (string & {})): Promise<void> | void;
  unlock(): void;
}

export function find(scope?: object): ScreenOrientation | undefined {
  return guarded(withFunction<ScreenOrientation>(lookUp(scope, 'screen', 'orientation'), 'lock'), 'orientation', scope);
}
