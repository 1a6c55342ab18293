import type { LocalStorageService } from '../../main/services/local-storage.service';
import type { TOUCH_ID_DEVICE_STATES as S } from '../constants';

/** A key of the persistent store that holds part of the device state. */
export type DeviceStateKey = (typeof S)[keyof typeof S];

/**
 * The device state, which lives in the persistent store only, read at every
 * access, so that every page of the web app sees the same values.
 */
export interface DeviceState {
  readonly get: (key: DeviceStateKey) => string | undefined;
  has(key: DeviceStateKey): boolean;
  /** A flag: true when the stored text is "true"; false when it is "false" or absent. Set it with `set(key, true)`. */
  is(key: DeviceStateKey): boolean;
  set(key: DeviceStateKey, value: unknown): void;
  clear(...keys: DeviceStateKey[]): void;
  /** A counter that is absent, empty or not a number reads as 0; `rewrite` then also stores "0". */
  count(key: DeviceStateKey, rewrite?: boolean): number;
}

export function deviceState(store: LocalStorageService): DeviceState {
  const get = (key: DeviceStateKey) => store.get(key);
  const set = (key: DeviceStateKey, value: unknown) => store.set(key, value);
  return {
    get,
    has: (key) => get(key) !== undefined,
    is: (key) => get(key) === 'true',
    set,
    clear: (...keys) => keys.forEach((key) => store.remove(key)),
    count(key, rewrite) {
      const count = Number(get(key) || NaN);
      if (Number.isFinite(count)) return count;
      if (rewrite) set(key, 0);
      return 0;
    },
  };
}
