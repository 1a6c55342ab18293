// The keychain stand-in answers as the real plugin does: later, once, through
// the callbacks, with the plugin's own values.
import { describe, expect, test } from 'vitest';
import { setupPhone, settle } from '../../test/support/phone';

const w = () => window as any;

describe('keychain stand-in', () => {
  const call = (op: string, ...args: unknown[]) =>
    new Promise((resolve) => w().plugins.touchid[op](...args, (v: unknown) => resolve(['ok', v]), (e: unknown) => resolve(['fail', e])));

  test('each operation answers once, with the plugin values', async () => {
    const { device } = setupPhone();
    const k = device.keychain;
    expect(await call('isAvailable')).toEqual(['ok', 'touch']);
    expect(await call('has', 'K')).toEqual(['fail', undefined]);
    expect(await call('save', 'K', 'secret')).toEqual(['ok', undefined]);
    expect(await call('verify', 'K', 'Title')).toEqual(['ok', 'secret']);
    k.nextVerify.push('-8');
    expect(await call('verify', 'K', 'Title')).toEqual(['fail', '-8']);
    expect(await call('delete', 'K')).toEqual(['ok', undefined]);
    expect(await call('verify', 'K', 'Title')).toEqual(['fail', -25300]);
    k.enrolled = 'no-hardware';
    expect(await call('isAvailable')).toEqual(['fail', expect.objectContaining({ code: 'NOT_SUPPORTED' })]);
  });

  test('a changed enrolled set: iOS reports it once; on Android the key fails scans and one save', async () => {
    const ios = setupPhone({ platform: 'ios' }).device.keychain;
    ios.changeEnrolledSet();
    expect([await call('didFingerprintDatabaseChange'), await call('didFingerprintDatabaseChange')]).toEqual([['ok', true], ['ok', false]]);
    const android = setupPhone({ platform: 'android' }).device.keychain;
    android.setEntry('K', 'old');
    android.changeEnrolledSet();
    expect(await call('verify', 'K', 't')).toEqual(['fail', 'KeyPermanentlyInvalidatedException']);
    expect([await call('save', 'K', 'new'), await call('save', 'K', 'new')]).toEqual([['fail', 'KeyPermanentlyInvalidatedException'], ['ok', undefined]]);
    expect(await call('verify', 'K', 't')).toEqual(['ok', 'new']);
  });
});
