/*
 * Checks the wording users see and the tables behind it: sizes, key names, and which text set a
 * page uses. The service picks touch or face texts by the biometric type in the persistent keys,
 * which is detected at the start or at a resume and then kept. Tests that look at the moment
 * before detection create the service themselves and read a text before letting pending work
 * settle.
 */
import { describe, expect, expectTypeOf, test } from 'vitest';
import type { PERSISTENT_KEYS } from '../../../src/services/main/services/storage-keys';
import { phoneWindow, settle } from '../../support/phone';
import { setupBiometrics, CREDS } from '../../support/biometrics';
import { BIOMETRIC_LITERALS, TOUCH_ID_DEVICE_STATES, TOUCH_ID_ERRORS, TOUCH_ID_EVENTS } from '../../../src/services/touch-id/constants';
import type { EnrolledBiometric } from '../../../sim/model/keychain';
import { createTouchIdService } from '../../../src/services/touch-id';

describe('biometric vocabulary', () => {
  test('nine codes, fourteen topics and thirty-five texts', () => {
    expect([TOUCH_ID_ERRORS, TOUCH_ID_EVENTS, BIOMETRIC_LITERALS].map((t) => Object.keys(t).length)).toEqual([9, 14, 35]);
  });

  test("the store's key list and the biometric key table agree: every biometric key is in both, each state has a key of its own", () => {
    type StateKey = (typeof TOUCH_ID_DEVICE_STATES)[keyof typeof TOUCH_ID_DEVICE_STATES];
    // Holds for the type checker only and does nothing at run time. It compares in both
    // directions, so a biometric key added to just one of the two lists is a type error.
    expectTypeOf<`${StateKey}`>().toEqualTypeOf<
      Extract<`${PERSISTENT_KEYS}`, `@touchId${string}` | '@biometric_type' | '@device_platform'>
    >();
    const keys = Object.values(TOUCH_ID_DEVICE_STATES);
    // A value used twice would shrink the set, and two states would then overwrite each other in
    // the store.
    expect(new Set(keys).size).toBe(keys.length);
  });

  test.each<['android' | 'ios', EnrolledBiometric, string, string, string]>([
    ['android', 'fingerprint', 'Fingerprint activated', 'Log in using your fingerprint', 'Enable Fingerprint Log in'],
    ['ios', 'fingerprint', 'Touch ID activated', 'Log in using your fingerprint', 'Enable Touch ID'],
    ['android', 'face', 'Face ID activated', 'Log in using your face', 'Enable Face ID'],
    ['ios', 'face', 'Face ID activated', 'Log in using your face', 'Enable Face ID'],
  ])('%s with %s: toast %j, prompt %j, offer %j', async (platform, enrolled, toast, prompt, offer) => {
    // Android's plugin knows fingerprints only; a "face" answer there is played, for the texts' sake
    const androidFace = platform === 'android' && enrolled === 'face';
    // For the played face answer the start is held back, because the type is detected at the start
    // and would otherwise be stored as touch.
    const page = await setupBiometrics({
      platform,
      enrolled: androidFace ? 'fingerprint' : enrolled,
      entry: JSON.stringify(CREDS),
      start: !androidFace,
    });
    if (androidFace) {
      page.device.keychain.availability = 'face';
      Object.assign(page, { service: createTouchIdService(phoneWindow()) });
      // With the start held back these two calls have to be made by hand, before the login topics
      // are published.
      page.service.enrollOnPostLogin();
      page.service.enrollOnPreLogin();
      await settle();
    }
    await page.publish('@touchId/enable-touch-id');
    await page.publish('@touchId/pre-login', { success: () => {} });
    // The login prompt above needed an entry, while the enable offer appears only without one, so
    // it is removed between the two.
    page.device.keychain.setEntry('TvwgdbbIKHchadHsVwo', null);
    await page.publish('@touchId/post-login', { user_creds: CREDS });
    expect([page.toasts()[0], page.device.keychain.prompts[0], page.dialogs()[0]?.[0]]).toEqual([toast, prompt, offer]);
  });

  test('placeholders fill every occurrence; the select pattern and unknown keys stay as they are', async () => {
    const { service: ios } = await setupBiometrics({ platform: 'ios' });
    expect(ios.translate('touch_id.finger_changed_prompt_message')).toBe(
      "We've turned Touch ID off because one or more fingerprint registered on your device have changed recently. Would you like to turn Touch ID back on?",
    );
    const { service: android } = await setupBiometrics({ platform: 'android' });
    expect(android.translate('touch_id.soft_lock_prompt_message')).toBe(
      'You reached your limit of failed Fingerprint Log in attempts. Please use your credentials to login.',
    );
    // The select pattern has braces like a placeholder but must come through untouched in each of
    // these tables.
    for (const table of [android.texts.touchLiterals, android.texts.faceLiterals, ios.texts.touchLiterals])
      expect(table['touch_id.status']).toBe('{touchIDStatus, select, true{ON} other {OFF}}');
    expect(android.translate('touch_id.nope')).toBe('[touch_id.nope]');
  });

  test('a fresh fingerprint page shows the face texts until the type is detected; a stored type is never replaced', async () => {
    const fresh = await setupBiometrics({ start: false });
    const service = createTouchIdService(phoneWindow());
    // Has to be read before anything is awaited: detection is still pending, and without a stored
    // type the face texts apply.
    expect(service.translate('touch_id.activated_prompt_message')).toBe('Face ID activated');
    await settle();
    expect(service.translate('touch_id.activated_prompt_message')).toBe('Fingerprint activated');
    expect(fresh.keys()['@biometric_type']).toBe('touch');

    // This device has a fingerprint enrolled, yet the stored 'face' wins and stays in the store.
    const stored = await setupBiometrics({ keys: { '@biometric_type': 'face' } });
    expect(stored.service.translate('touch_id.activated_prompt_message')).toBe('Face ID activated');
    expect(stored.keys()['@biometric_type']).toBe('face');
  });

  test('at a resume without a stored type the type is detected again; the platform is stored once', async () => {
    const page = await setupBiometrics({ platform: 'ios', enrolled: 'none', keys: { '@device_platform': 'ios' } });
    // The start found nothing enrolled, so no type was stored; that gap is what lets the resume
    // detect it.
    expect(page.keys()).toEqual({ '@device_platform': 'ios' });
    page.device.keychain.enrolled = 'face';
    page.device.fire('resume');
    await settle();
    expect(page.keys()).toEqual({ '@biometric_type': 'face', '@device_platform': 'ios' });
    expect(page.service.translate('touch_id.activated_prompt_message')).toBe('Face ID activated');
  });
});
