import type { Action, NativePlugin } from '../types';

/**
 * cordova-plugin-secure-storage-echo 5.1.1, service "SecureStorage"
 * (SecureStorage.java with SharedPreferencesHandler, SecureStorage.m on
 * SAMKeychain). Arguments: [service, key, value]; the JS wraps a text error
 * in an Error. Operations of the panel: "secureStorage.open" (init), ".get",
 * ".set", ".remove". On Android a call for a store that init has not opened
 * in this app run fails with a NullPointerException; the app always opens its
 * store first, so that is not played.
 */

const text = (value: unknown) => String(value);


/** set is the same on both platforms (stored on a worker thread, answering the key) but for the failure's text. */
const set =
  (failure: string): Action =>
  (call) => {
    const [service = '', key = '', value = ''] = call.args.map(text);
    call.play('secureStorage.set', () => {
      call.later(() => {
        call.device.secureStorage.set(service, key, value);
        call.reply.ok(key);
      }, 'worker');
    }, () => call.later(() => call.reply.error(failure)));
  };

const android: Record<string, Action> = {
  // Fails while the phone has no secure lock screen; otherwise makes the store's RSA keys on a
  // worker thread (first time) and answers without a value.
  init(call) {
    const service = text(call.args[0]);
    call.play('secureStorage.open', () => {
      call.device.secureStorage.opened.push(service);
      call.later(() => call.reply.ok(), 'worker');
    }, () => call.later(() => call.reply.error('Device is not secure')));
  },
  // Encrypts on a worker thread and answers the key.
  set: set('Encrypt failed'),
  // A missing key fails at once, inside execute(); a stored one is decrypted on a worker thread.
  get(call) {
    const [service = '', key = ''] = call.args.map(text);
    call.play('secureStorage.get', () => {
      const value = call.device.secureStorage.get(service, key);
      if (value === undefined) return call.reply.error(`Key [${key}] not found.`);
      call.later(() => call.reply.ok(value), 'worker');
    }, () => call.later(() => call.reply.error('Decrypt failed')));
  },
  // Inside execute(); a missing key is removed all the same.
  remove(call) {
    const [service = '', key = ''] = call.args.map(text);
    call.play('secureStorage.remove', () => {
      call.device.secureStorage.remove(service, key);
      call.reply.ok(key);
    }, () => call.later(() => call.reply.error('Remove failed')));
  },
  keys(call) {
    call.reply.ok([...call.device.secureStorage.store(text(call.args[0])).keys()]);
  },
  clear(call) {
    call.device.secureStorage.store(text(call.args[0])).clear();
    call.device.changed();
    call.reply.ok();
  },
  // Opens the phone's security settings and answers when the app resumes; the model's phone is secure.
  secureDevice(call) {
    call.later(() => call.reply.ok());
  },
};

// SAMKeychain's errors come as "<what> - <localizedDescription>".
const NOT_FOUND = 'The specified item could not be found in the keychain.';

const ios: Record<string, Action> = {
  // Only checks the KeychainAccessibility preference (config.xml has none): answers null.
  init(call) {
    call.play('secureStorage.open', () => {
      call.device.secureStorage.opened.push(text(call.args[0]));
      call.reply.ok(null);
    }, () => call.later(() => call.reply.error('Unrecognized KeychainAccessibility value in config')));
  },
  get(call) {
    const [service = '', key = ''] = call.args.map(text);
    call.play('secureStorage.get', () => {
      call.later(() => {
        const value = call.device.secureStorage.get(service, key);
        if (value === undefined) call.reply.error(`Failure in SecureStorage.get() - ${NOT_FOUND}`);
        else call.reply.ok(value);
      }, 'worker');
    }, () => call.later(() => call.reply.error('Failure in SecureStorage.get()')));
  },
  set: set('Failure in SecureStorage.set()'),
  // Unlike Android, removing a key that holds nothing fails.
  remove(call) {
    const [service = '', key = ''] = call.args.map(text);
    call.play('secureStorage.remove', () => {
      call.later(() => {
        if (call.device.secureStorage.get(service, key) === undefined) return call.reply.error(`Failure in SecureStorage.remove() - ${NOT_FOUND}`);
        call.device.secureStorage.remove(service, key);
        call.reply.ok(key);
      }, 'worker');
    }, () => call.later(() => call.reply.error('Failure in SecureStorage.remove()')));
  },
  keys(call) {
    call.later(() => call.reply.ok([...call.device.secureStorage.store(text(call.args[0])).keys()]), 'worker');
  },
  clear(call) {
    call.later(() => {
      call.device.secureStorage.store(text(call.args[0])).clear();
      call.device.changed();
      call.reply.ok(null);
    }, 'worker');
  },
};

export const secureStorage: NativePlugin = {
  id: 'cordova-plugin-secure-storage-echo',
  service: 'SecureStorage',
  android,
  ios,
};
