import { lookUp } from './scope';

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
