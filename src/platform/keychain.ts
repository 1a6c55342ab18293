import { guarded, lookUp } from './scope';

/**
 * The biometric keychain (cordova-plugin-biometric-keychain, of the
 * cordova-plugin-keychain-touch-id family) at `window.plugins.touchid`.
 * Each call answers once, through one of its two callbacks.
 */
export interface Keychain {
  /** Success when an entry of that name exists, failure otherwise; no values either way. */
  has(key: string, success: () => void, failure: (error?: unknown) => void): void;
  /**
   * Stores the text under the name, behind the device's biometrics. Failures
   * callers tell apart: "Cancelled" (the user cancelled) and, on Android,
   * "KeyPermanentlyInvalidatedException".
   */
  save(key: string, password: string, success: () => void, failure: (error?: unknown) => void): void;
  /**
   * Shows the native prompt with `message`; after a matching scan answers the
   * stored text. Failures: -1 soft lock, -2 cancelled, -8 hard lock, another
   * number (numbers may come as their decimal text), "KeyPermanentlyInvalidatedException",
   * "Secret Key non available".
   */
  verify(key: string, message: string, success: (password: string) => void, failure: (error?: unknown) => void): void;
  delete(key: string, success: () => void, failure: (error?: unknown) => void): void;
  /**
   * Answers the kind of biometric: "touch" (iOS also "YES"/"OK") or "face".
   * Fails with "Touch ID not available", or `{ code }`: -7 nothing enrolled,
   * -8 hard lock, another number, or "NOT_SUPPORTED" (no hardware).
   */
  isAvailable(success: (kind: string) => void, failure: (error?: unknown) => void): void;
  /** iOS only: whether the enrolled biometrics changed since the last check. */
  didFingerprintDatabaseChange(success: (changed: boolean) => void, failure: (error?: unknown) => void): void;
}

export function find(scope?: object): Keychain | undefined {
  return guarded(lookUp(scope, 'plugins', 'touchid') as Keychain | undefined, 'touchid', scope);
}
