import { describe, expect, test, vi } from 'vitest';
import { settle, phoneWindow } from '../../support/phone';
import { setupBiometrics, CREDS, ENTRY, REGISTERED } from '../../support/biometrics';
import { createTouchIdService } from '../../../src/services/touch-id';

describe('publications the handlers cannot use', () => {
  test('the thirteen topics are subscribed in order, and none raises on missing or odd arguments', async () => {
    const page = await setupBiometrics({ start: false, entry: ENTRY, keys: REGISTERED });
    const handlers: Array<[string, (...a: unknown[]) => void]> = [];
    const subscribe = page.bus.subscribe.bind(page.bus);
    page.bus.subscribe = (topic: string, handler: (...a: unknown[]) => void) => (
      handlers.push([topic, handler]),
      subscribe(topic, handler)
    );
    const service = createTouchIdService(phoneWindow());
    service.enrollOnPostLogin();
    service.enrollOnPreLogin();
    expect(handlers.map(([t]) => t)).toEqual([
      '@touchId/verify-and-return-user',
      '@touchId/fingerprint-state',
      '@touchId/query-is-available',
      '@touchId/query-user-registration',
      '@touchId/login-incorrect',
      '@touchId/delete-key',
      '@touchId/enable-touch-id-with-credentials',
      '@touchId/enable-touch-id',
      '@touchId/disable-touch-id',
      '@touchId/show-toast-msg',
      '@touchId/show-activation-toast',
      '@touchId/post-login',
      '@touchId/pre-login',
    ]);
    for (const args of [
      [],
      [null],
      [{}],
      ['text', 42, 'not a function'],
      [{ user_creds: 'x', success: 1, cancel: 'no', callback: {}, error: [] }],
    ]) {
      for (const [topic, handler] of handlers)
        expect(() => handler({ type: topic }, ...args), `${topic} ${JSON.stringify(args)}`).not.toThrow();
      page.device.keychain.nextVerify.push(-2, -1);
      await settle();
      while (page.device.dialogs.answer(2));
      await settle();
    }
    // Unhandled rejections would have failed the test run by now.
  });

  test.each([
    ['no offer counted yet', {}],
    ['the outdated flag set', { '@touchId__store_outdated': 'true', '@touchId__device_registration': 'true' }],
    ['a reactivation pending', { '@touchId__reactivate_fingerprint': 'true' }],
  ])('"@touchId/post-login" without credentials, with %s: saves nothing, offers nothing, changes no key', async (_, keys) => {
    for (const payload of [{}, { user_creds: undefined, success: () => {} }, { user_creds: null }]) {
      const page = await setupBiometrics({ keys: { '@biometric_type': 'touch', ...keys } });
      const before = page.keys();
      await page.publish('@touchId/post-login', payload);
      expect([page.dialogs(), page.entry(), page.toasts(), page.keys()]).toEqual([[], undefined, [], before]);
    }
  });

  test.each([
    ['@touchId__number_of_enable_prompts', 'many', 'the enable offer reads it as 0 and stores "0" first', '1'],
    ['@touchId__number_of_enable_prompts', '', 'an empty counter reads as 0 too', '1'],
  ])('a counter %s of %j: %s', async (key, value, _name, after) => {
    const page = await setupBiometrics({ keys: { [key]: value } });
    await page.publish('@touchId/post-login', { user_creds: CREDS });
    expect(page.dialogs()).toHaveLength(1);
    expect(page.keys()[key]).toBe(after);
  });

  test('a go-to-settings counter that is not a number reads as 0', async () => {
    const page = await setupBiometrics({
      keys: { '@biometric_type': 'touch', '@touchId__number_of_go_settings_prompts': 'NaN' },
      enrolled: 'none',
    });
    await page.publish('@touchId/post-login', { user_creds: CREDS });
    await page.answer(1);
    expect(page.keys()['@touchId__number_of_go_settings_prompts']).toBe('1');
  });

  test('flags other than "true" read as false: a login gets the enable offer, not the reactivation offer nor a silent save', async () => {
    const page = await setupBiometrics({
      platform: 'android',
      keys: { '@touchId__reactivate_fingerprint': '{oops', '@touchId__store_outdated': 'TRUE' },
    });
    await page.publish('@touchId/post-login', { user_creds: CREDS });
    expect([page.dialogs()[0]?.[0], page.entry()]).toEqual(['Enable Fingerprint Log in', undefined]);
  });
});

describe('dialogs answered twice or never', () => {
  test('a dialog service that answers twice still enrols once', async () => {
    const page = await setupBiometrics();
    const confirm = vi.spyOn(phoneWindow().navigator.notification, 'confirm');
    await page.publish('@touchId/post-login', { user_creds: CREDS });
    const callback = confirm.mock.calls[0]?.[1] as (i: number) => void;
    callback(2);
    callback(2);
    await settle();
    expect(page.toasts()).toEqual(['Fingerprint activated']);
  });

  test('the simulated dialog takes one answer only', async () => {
    const page = await setupBiometrics();
    await page.publish('@touchId/post-login', { user_creds: CREDS });
    const id = page.device.dialogs.open[0]?.id;
    expect([page.device.dialogs.answer(1, id), page.device.dialogs.answer(2, id)]).toEqual([true, false]);
  });

  test('an offer left open blocks nothing: the login scan still runs and logs in', async () => {
    const page = await setupBiometrics();
    await page.publish('@touchId/post-login', { user_creds: CREDS });
    page.device.keychain.setEntry('TvwgdbbIKHchadHsVwo', ENTRY);
    const got: string[] = [];
    await page.publish('@touchId/pre-login', { success: (u: string) => got.push(u) });
    expect([got, page.dialogs().length]).toEqual([['player1'], 1]);
  });
});
