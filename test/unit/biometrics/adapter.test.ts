import { describe, expect, test } from 'vitest';
import { phoneWindow, settle } from '../../support/phone';
import { setupBiometrics, CREDS } from '../../support/biometrics';
import { TouchIdApiService } from '../../../src/services/touch-id/services/touch-id-api.service';
import { TOUCH_ID_ERRORS, TOUCH_ID_KEYCHAIN_STORE } from '../../../src/services/touch-id/constants';
import { DeviceInformationService } from '../../../src/services/main/services/device-information.service';
import type { AvailabilityAnswer } from '../../../sim/model/keychain';

async function adapter(platform: 'android' | 'ios' = 'android', entry?: string) {
  const page = await setupBiometrics({ platform, entry, start: false });
  return {
    page,
    api: new TouchIdApiService(phoneWindow(), TOUCH_ID_ERRORS, TOUCH_ID_KEYCHAIN_STORE, new DeviceInformationService(phoneWindow())),
  };
}

/** How a promise ends: ['ok', value] or ['fail', value]. */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (v) => ['ok', v],
    (e) => ['fail', e],
  );

describe('keychain adapter', () => {
  test('hasKey answers true for an entry and false for any failure, never failing', async () => {
    const { page, api } = await adapter('android', '{}');
    expect(await outcome(api.hasKey())).toEqual(['ok', true]);
    expect(await outcome(api.hasKey('elsewhere'))).toEqual(['ok', false]);
    page.device.outcomes.set('keychain.has', 'fail');
    expect(await outcome(api.hasKey())).toEqual(['ok', false]);
  });

  test('saveKey stores the JSON text under the default name, and verifyKey hands it back as stored', async () => {
    const { page, api } = await adapter();
    await api.saveKey(CREDS);
    expect(page.device.keychain.entries.get('TvwgdbbIKHchadHsVwo')).toBe('{"username":"player1","password":"pw-1"}');
    expect(JSON.parse(await api.verifyKey('Title'))).toEqual(CREDS);
    expect(page.device.keychain.prompts).toEqual(['Title']);
  });

  test.each<[AvailabilityAnswer, string, unknown]>([
    ['touch', 'ok', 'touch'],
    ['face', 'ok', 'face'],
    ['Touch ID not available', 'fail', -100],
    ['code -7', 'fail', -7],
    ['code -8', 'fail', -8],
    ['code "-8"', 'fail', '-8'],
    ['NOT_SUPPORTED', 'fail', 'NOT_SUPPORTED'],
    ['plain text', 'fail', undefined],
  ])('isAvailable: availability %s ends %s with %j', async (answer, how, value) => {
    const { page, api } = await adapter();
    page.device.keychain.availability = answer;
    expect(await outcome(api.isAvailable())).toEqual([how, value]);
  });

  test.each<['android' | 'ios', boolean, string, unknown, boolean]>([
    ['android', true, 'ok', undefined, true],
    ['ios', false, 'ok', false, true],
    ['ios', true, 'ok', true, false],
  ])('didFingerprintDatabaseChange on %s, set changed %s: %s %j, entry kept %s', async (platform, changed, how, value, kept) => {
    const { page, api } = await adapter(platform, '{}');
    if (changed) page.device.keychain.changeEnrolledSet();
    expect(await outcome(api.didFingerprintDatabaseChange())).toEqual([how, value]);
    expect(page.device.keychain.entries.has(TOUCH_ID_KEYCHAIN_STORE)).toBe(kept);
  });

  test('a change whose deletion fails, and a failing check, fail with their own values', async () => {
    const { page, api } = await adapter('ios', '{}');
    page.device.keychain.changeEnrolledSet();
    page.device.outcomes.set('keychain.delete', 'fail');
    expect(await outcome(api.didFingerprintDatabaseChange())).toEqual(['fail', 'Error removing touchId']);
    page.device.outcomes.set('keychain.didFingerprintDatabaseChange', 'fail');
    expect(await outcome(api.didFingerprintDatabaseChange())).toEqual(['fail', 'keychain.didFingerprintDatabaseChange failed']);
  });

  test('deleteKey reports its own text whatever the plugin said; scan failures pass on unchanged', async () => {
    const { page, api } = await adapter('android', '{}');
    page.device.outcomes.set('keychain.delete', 'fail');
    expect(await outcome(api.deleteKey())).toEqual(['fail', 'Error while removing fingerprint']);
    page.device.keychain.nextVerify.push(-1, '-1', 'Secret Key non available');
    for (const code of [-1, '-1', 'Secret Key non available']) expect(await outcome(api.verifyKey('t'))).toEqual(['fail', code]);
  });

  test('with touchIdExists cleared, saveKey and deleteKey fail without asking the plugin', async () => {
    const { page, api } = await adapter('android', 'kept');
    api.touchIdExists = false;
    expect(await outcome(api.saveKey(CREDS))).toEqual(['fail', 'TouchId Plugin missing']);
    expect(await outcome(api.deleteKey())).toEqual(['fail', 'TouchId Plugin missing']);
    await settle();
    expect(page.device.keychain.entries.get(TOUCH_ID_KEYCHAIN_STORE)).toBe('kept');
  });
});
