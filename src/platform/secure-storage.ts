import { guarded, lookUp, windowOf } from './scope';

/**
 * A store of cordova-plugin-secure-storage-echo, made per namespace. Every
 * call answers later; the callbacks come first and the key last.
 */
export interface SecureStorage {
  /** Answers the stored text; a key that holds nothing is reported through `failure`. */
  get(success: (value: string) => void, failure: (error: unknown) => void, key: string): void;
  /** Answers the key that was written. */
  set(success: (key: string) => void, failure: (error: unknown) => void, key: string, value: string): void;
  /** Answers the key that was removed. */
  remove(success: (key: string) => void, failure: (error: unknown) => void, key: string): void;
}

/**
 * `new cordova.plugins.SecureStorage(success, failure, namespace)`: opens the
 * namespace's store in the background. On Android the store fails to open
 * while the phone has no secure lock screen.
 */
export type SecureStorageConstructor = new (success: () => void, failure: (error: unknown) => void, namespace: string) => SecureStorage;

export function find(scope?: object): SecureStorageConstructor | undefined {
  return lookUp(scope, 'cordova', 'plugins', 'SecureStorage') as SecureStorageConstructor | undefined;
}

/**
 * Opens the namespace's store, as `new SecureStorage(...)` does, with the
 * plugin's JS inside the plugin guard: a lookup or a construction that
 * throws is logged and answers `failure`, and so does each call of the
 * store that throws (its error going to the call's failure handler). Raises
 * only where the plugin is missing. Answers the guarded store, or nothing
 * when the construction threw.
 */
export function open(success: () => void, failure: (error: unknown) => void, namespace: string, scope?: object): SecureStorage | undefined {
  const threw = (what: string, error: unknown) => {
    windowOf(scope).console.warn('plugin call threw: ', `SecureStorage.${what}: ${error instanceof Error ? error.message : String(error)}`);
    failure(error);
  };
  let Store: SecureStorageConstructor | undefined;
  try {
    Store = find(scope);
  } catch (error) {
    return void threw('lookup', error);
  }
  if (typeof Store !== 'function') throw new TypeError('secure storage plugin not available');
  let store: SecureStorage;
  try {
    store = new Store(success, failure, namespace);
  } catch (error) {
    return void threw('constructor', error);
  }
  return guarded(store, 'SecureStorage', scope);
}
