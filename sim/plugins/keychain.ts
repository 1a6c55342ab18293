import type { DeviceModel } from '../model/device';
import type { PageContext } from '../model/core';
import type { Keychain } from '../../src/platform/keychain';

/** cordova-plugin-biometric-keychain: `window.plugins.touchid` over the device's keychain model. */
export function installKeychain(page: PageContext, device: DeviceModel): void {
  const model = device.keychain;
  // Each operation answers once; an answer of the model picks the callback, an outcome of "keychain.<op>" can play a failure.
  const run = <T>(op: string, answer: () => { ok: true; value: T } | { ok: false; error: unknown }, success: (value: T) => void, failure: (error?: unknown) => void) =>
    device.call(page, `keychain.${op}`, answer, (a) => (a.ok ? success(a.value) : failure(a.error)), failure, `keychain.${op} failed`);
  const touchid: Keychain = {
    has: (key, success, failure) => run('has', () => (model.entries.has(String(key)) ? { ok: true, value: undefined } : { ok: false, error: undefined }), () => success(), failure),
    save: (key, password, success, failure) => run('save', () => model.store(String(key), String(password)), () => success(), failure),
    verify: (key, message, success, failure) => run('verify', () => model.verify(String(key), String(message)), success, failure),
    delete: (key, success, failure) => run('delete', () => (model.setEntry(String(key), null), { ok: true, value: undefined }), () => success(), failure),
    isAvailable: (success, failure) => run('isAvailable', () => model.availabilityAnswer() as { ok: true; value: string } | { ok: false; error: unknown }, success, failure),
    didFingerprintDatabaseChange: (success, failure) => run('didFingerprintDatabaseChange', () => ({ ok: true, value: model.checkSetChanged() }), success, failure),
  };
  (page.window.plugins ??= {}).touchid = touchid;
}
