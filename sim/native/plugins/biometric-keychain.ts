import type { Action, NativeCall, NativePlugin, Reply } from '../types';

/**
 * cordova-plugin-biometric-keychain 0.0.4, service "TouchID"
 * (FingerprintAuth.java with its dialog fragment, TouchID.m with
 * KeychainWrapper.m). Arguments: has/delete [key], save [key, password],
 * verify [key, message]. Operations of the panel: "keychain.<action>".
 *
 * Outcomes the panel or a test queues for the next scans and saves
 * (`nextVerify`, `nextSave`) and a chosen availability answer are passed on
 * as they are; what the model works out itself follows each platform's code.
 * Values each platform can produce: Android's verify and save fail with
 * "Cancelled" (the dialog's cancel button; a lockout only shows in the
 * dialog), "KeyPermanentlyInvalidatedException", "Secret Key non available",
 * "Fingerprint authentication not available" or "Failed to init Cipher";
 * iOS's verify fails with LAError's code as decimal text ("-2" cancelled,
 * "-8" locked out) or "-1".
 *
 * iOS keeps one keychain item for every key (the key names only a flag in
 * NSUserDefaults), so a save under a second name would replace the first
 * one's password; the app uses one name, and the model keeps them apart.
 */

type Answer<T> = { ok: true; value: T } | { ok: false; error: unknown };


const send = <T>(reply: Reply, answer: Answer<T>, ok: (value: T) => unknown = (value) => value) =>
  answer.ok ? reply.ok(ok(answer.value)) : reply.error(answer.error);

const key = (call: NativeCall) => String(call.args[0]);

// Android answers from execute() (has, delete, isAvailable) or from the fingerprint dialog on the UI thread.
const android: Record<string, Action> = {
  isAvailable(call) {
    call.play('keychain.isAvailable', () => {
      send(call.reply, call.device.keychain.availabilityAnswer('android'));
    }, () => call.later(() => call.reply.error('keychain.isAvailable failed')));
  },
  // success() without a message: the page gets PluginResult's status text.
  has(call) {
    call.play('keychain.has', () => {
      if (call.device.keychain.entries.has(key(call))) call.reply.ok();
      else call.reply.error('No pw available');
    }, () => call.later(() => call.reply.error('keychain.has failed')));
  },
  save(call) {
    call.play('keychain.save', () => {
      const model = call.device.keychain;
      if (!model.usableOn('android')) return call.reply.error('Fingerprint authentication not available');
      call.later(() => send(call.reply, model.store(key(call), String(call.args[1])), () => 'success'));
    }, () => call.later(() => call.reply.error('keychain.save failed')));
  },
  verify(call) {
    call.play('keychain.verify', () => {
      const model = call.device.keychain;
      if (!model.usableOn('android')) return call.reply.error('Fingerprint authentication not available');
      // Without a stored entry there is no IV to start the cipher with; the dialog never shows.
      if (!model.entries.has(key(call)) && !model.keyInvalidated) return call.later(() => call.reply.error('Failed to init Cipher'));
      call.later(() => send(call.reply, model.verify(key(call), String(call.args[1]))));
    }, () => call.later(() => call.reply.error('keychain.verify failed')));
  },
  delete(call) {
    call.play('keychain.delete', () => {
      call.device.keychain.setEntry(key(call), null);
      call.reply.ok();
    }, () => call.later(() => call.reply.error('keychain.delete failed')));
  },
  // Changes the dialog's language and answers nothing.
  setLocale: () => {},
  // didFingerprintDatabaseChange is iOS only: execute() returns false.
};

const ios: Record<string, Action> = {
  // On a background queue.
  isAvailable(call) {
    call.play('keychain.isAvailable', () => {
      call.later(() => send(call.reply, call.device.keychain.availabilityAnswer('ios')), 'worker');
    }, () => call.later(() => call.reply.error('keychain.isAvailable failed')));
  },
  has(call) {
    call.play('keychain.has', () => {
      if (call.device.keychain.entries.has(key(call))) call.reply.ok();
      else call.reply.error('No Password in chain');
    }, () => call.later(() => call.reply.error('keychain.has failed')));
  },
  // No prompt on iOS: the item is written at once.
  save(call) {
    call.play('keychain.save', () => {
      const queued = call.device.keychain.nextSave.shift();
      if (queued && queued !== 'ok') return call.reply.error(queued);
      call.device.keychain.setEntry(key(call), String(call.args[1]));
      call.reply.ok();
    }, () => call.later(() => call.reply.error('keychain.save failed')));
  },
  verify(call) {
    call.play('keychain.verify', () => {
      const model = call.device.keychain;
      if (!model.entries.has(key(call)) || !model.usableOn('ios')) return call.reply.error('-1');
      // The reply of evaluatePolicy comes back on the main queue; LAError's code is sent as text.
      call.later(() => {
        const answer = model.verify(key(call), String(call.args[1]));
        if (answer.ok) call.reply.ok(answer.value);
        else call.reply.error(typeof answer.error === 'number' ? String(answer.error) : answer.error);
      });
    }, () => call.later(() => call.reply.error('keychain.verify failed')));
  },
  delete(call) {
    call.play('keychain.delete', () => {
      call.device.keychain.setEntry(key(call), null);
      call.reply.ok();
    }, () => call.later(() => call.reply.error('keychain.delete failed')));
  },
  setLocale: (call) => call.reply.ok(),
  // On a background queue: fails with LAError's description when no biometric can be used; true
  // once after the enrolled set changed. (The very first check only records the set.)
  didFingerprintDatabaseChange(call) {
    call.play('keychain.didFingerprintDatabaseChange', () => {
      const model = call.device.keychain;
      call.later(() => {
        if (!model.usableOn('ios')) return call.reply.error(model.enrolled === 'none' ? 'No identities are enrolled.' : 'Biometry is not available on this device.');
        call.reply.ok(model.checkSetChanged());
      }, 'worker');
    }, () => call.later(() => call.reply.error('keychain.didFingerprintDatabaseChange failed')));
  },
};

export const biometricKeychain: NativePlugin = {
  id: 'cordova-plugin-biometric-keychain',
  service: 'TouchID',
  android,
  ios,
};
