import { describe, expect, test } from 'vitest';
import { setupBiometrics, BASE, CREDS, ENROLLED, ENTRY, type BiometricPage, REGISTERED } from '../../support/biometrics';

const MESSAGE = 'Access your account and checkout even faster using your fingerprint';
const FIRST = ['Enable Fingerprint Log in', MESSAGE, 'No thanks', 'Enable'];
const LAST = ['Enable Fingerprint Log in', MESSAGE, "Don't show me this again", 'Enable'];
const ADD_FINGERPRINT = [
  'Fingerprint Log in Not Found',
  'You currently do not have a registered Fingerprint on this device or Fingerprint Log in has been disabled. If your device supports Fingerprint Log in and you wish to use it to log in to this app, you will need to access device settings.',
  'Not now',
  'Settings',
];

function login(page: BiometricPage, successes: string[] = []) {
  return page.publish('@touchId/post-login', { user_creds: CREDS, success: () => successes.push('success') });
}

describe('the enable offer after a password login', () => {
  test.each<[string | undefined, string[][], string]>([
    [undefined, [FIRST], '1'],
    ['0', [FIRST], '1'],
    ['1', [LAST], '2'],
    ['2', [], '2'],
    ['5', [], '5'],
  ])('with %s offers shown before: %j, counter then %s', async (count, dialogs, after) => {
    const page = await setupBiometrics({ keys: count === undefined ? {} : { '@touchId__number_of_enable_prompts': count } });
    await login(page);
    expect(page.dialogs()).toEqual(dialogs);
    expect(page.keys()['@touchId__number_of_enable_prompts']).toBe(after);
  });

  test('three logins: first offer, last offer, nothing; the first button changes nothing but the counter', async () => {
    const page = await setupBiometrics();
    const seen: string[][][] = [];
    for (let i = 0; i < 3; i++) {
      await login(page);
      seen.push(page.dialogs());
      if (page.dialogs().length) await page.answer(1);
    }
    expect(seen).toEqual([[FIRST], [LAST], []]);
    expect(page.keys()).toEqual({ ...BASE, '@touchId__number_of_enable_prompts': '2' });
    expect([page.entry(), page.toasts()]).toEqual([undefined, []]);
  });

  test('"Enable" saves the entry, marks the device, shows the activated toast and calls success once', async () => {
    const page = await setupBiometrics({ keys: { '@touchId_KeyPermanentlyInvalidated': 'true' } });
    const successes: string[] = [];
    await login(page, successes);
    await page.answer(2);
    expect(page.keys()).toEqual(ENROLLED);
    expect([page.entry(), page.toasts(), successes]).toEqual([ENTRY, ['Fingerprint activated'], ['success']]);
  });

  test('a second login while the first offer is open already counts it', async () => {
    const page = await setupBiometrics();
    await login(page);
    await login(page);
    expect(page.dialogs()).toEqual([FIRST, LAST]);
    expect(page.keys()['@touchId__number_of_enable_prompts']).toBe('2');
  });

  test('a failed save after "Enable" shows nothing and keeps the count of the offer', async () => {
    const page = await setupBiometrics();
    page.device.keychain.nextSave.push('Cancelled');
    await login(page);
    await page.answer(2);
    expect([page.dialogs(), page.toasts(), page.entry()]).toEqual([[], [], undefined]);
    expect(page.keys()).toEqual({ ...BASE, '@touchId__number_of_enable_prompts': '1' });
  });

  test('with an entry nothing is offered', async () => {
    const page = await setupBiometrics({ entry: ENTRY });
    await login(page);
    expect([page.dialogs(), page.keys()]).toEqual([[], BASE]);
  });

  test('outdated credentials are replaced silently, and the next login finds the entry', async () => {
    const page = await setupBiometrics({ keys: { ...ENROLLED, '@touchId__store_outdated': 'true' } });
    const successes: string[] = [];
    await login(page, successes);
    await login(page, successes);
    expect([page.dialogs(), page.toasts(), successes, page.entry()]).toEqual([[], [], [], ENTRY]);
    expect(page.keys()).toEqual({ ...ENROLLED, '@touchId__store_outdated': 'false' });
  });

  // a kill before the save's answer leaves the phone as a save that never answers does
  test.each([
    ['android', 'fail'],
    ['android', 'never'],
    ['ios', 'fail'],
    ['ios', 'never'],
  ] as const)('%s: a renewal whose save %ss keeps the outdated mark, and the next password login renews', async (platform, how) => {
    const keys = { ...ENROLLED, '@device_platform': platform, '@touchId__store_outdated': 'true' };
    const page = await setupBiometrics({ platform, keys });
    page.device.outcomes.set('keychain.save', how);
    await login(page);
    expect([page.entry(), page.keys()]).toEqual([undefined, keys]);
    page.device.outcomes.clear();
    await login(page);
    expect([page.dialogs(), page.entry(), page.keys()]).toEqual([[], ENTRY, { ...keys, '@touchId__store_outdated': 'false' }]);
  });

  test('iOS, the enrolled set changed: the state query resets; the reactivation offer, then the last enable offer', async () => {
    const page = await setupBiometrics({ platform: 'ios', keys: { ...ENROLLED, '@device_platform': 'ios' }, entry: ENTRY });
    page.device.keychain.changeEnrolledSet();
    await page.publish('@touchId/fingerprint-state', () => {});
    await login(page);
    expect(page.dialogs()).toEqual([
      [
        'Touch ID Currently Unavailable',
        "We've turned Touch ID off because one or more fingerprint registered on your device have changed recently. Would you like to turn Touch ID back on?",
        'Not Now',
        'Enable',
      ],
    ]);
    expect(page.keys()['@touchId__number_of_enable_prompts']).toBe('1');
    expect(page.keys()['@touchId__reactivate_fingerprint']).toBe('false');
    await page.answer(1);
    await login(page);
    expect(page.dialogs()).toEqual([
      ['Enable Touch ID', 'Access your account and checkout even faster using Touch ID', "Don't show me this again", 'Enable'],
    ]);
  });
});

describe('the offer to open the device settings', () => {
  test('"NOT_SUPPORTED" shows nothing and leaves the "exist" key as it was', async () => {
    const page = await setupBiometrics({ keys: { '@touchId__fingerprints_exist': 'true' }, enrolled: 'no-hardware' });
    // neither platform's code sends it (Android: "No FP availabile"; iOS: LAError -6); played as the answer
    page.device.keychain.availability = 'NOT_SUPPORTED';
    await login(page);
    expect([page.dialogs(), page.keys()]).toEqual([[], { '@device_platform': 'android', '@touchId__fingerprints_exist': 'true' }]);
  });

  test.each([
    [
      'no stored type',
      {},
      ['Biometric Not Found', expect.stringContaining('add the relevant biometric via your device settings'), 'Not now', 'Settings'],
    ],
    ['a stored type', { '@biometric_type': 'touch' }, ADD_FINGERPRINT],
  ])('nothing enrolled, %s: shown once, counted, back after a successful state query', async (_name, keys, dialog) => {
    const page = await setupBiometrics({ keys: { ...keys, '@touchId__fingerprints_exist': 'true' }, enrolled: 'none' });
    await login(page);
    expect(page.dialogs()).toEqual([dialog]);
    expect(page.keys()['@touchId__fingerprints_exist']).toBeUndefined();
    await page.answer(2);
    expect(page.device.settings.opened).toEqual(['settings']);
    expect(page.keys()['@touchId__number_of_go_settings_prompts']).toBe('1');
    await login(page);
    expect(page.dialogs()).toEqual([]);
    page.device.keychain.enrolled = 'fingerprint';
    await page.publish('@touchId/fingerprint-state', () => {});
    page.device.keychain.enrolled = 'none';
    await login(page);
    expect(page.dialogs()).toHaveLength(1);
  });

  test('a registered device gets no settings offer; without the settings plugin "Settings" does nothing', async () => {
    const registered = await setupBiometrics({ keys: REGISTERED, enrolled: 'none' });
    await login(registered);
    expect(registered.dialogs()).toEqual([]);
    const bare = await setupBiometrics({ keys: { '@biometric_type': 'touch' }, enrolled: 'none', absent: ['nativeSettings'] });
    await login(bare);
    await bare.answer(2);
    expect([bare.device.settings.opened, bare.keys()['@touchId__number_of_go_settings_prompts']]).toEqual([[], '1']);
  });
});

describe('enrolment from the settings screen ("@touchId/enable-touch-id-with-credentials")', () => {
  async function enrol(page: BiometricPage) {
    const calls: string[] = [];
    await page.publish('@touchId/enable-touch-id-with-credentials', {
      user_creds: CREDS,
      callback: () => calls.push('callback'),
      error: () => calls.push('error'),
    });
    return calls;
  }

  test('a successful save: no toast, the callback, the device enrolled', async () => {
    const page = await setupBiometrics();
    expect(await enrol(page)).toEqual(['callback']);
    expect([page.toasts(), page.entry(), page.keys()]).toEqual([[], ENTRY, ENROLLED]);
  });

  test('"Cancelled": no dialog, the error callback', async () => {
    const page = await setupBiometrics();
    page.device.keychain.nextSave.push('Cancelled');
    expect(await enrol(page)).toEqual(['error']);
    expect(page.dialogs()).toEqual([]);
  });

  test('any other failure on an unregistered device: the settings offer every time, then the error callback', async () => {
    const page = await setupBiometrics({ keys: { '@biometric_type': 'touch' }, enrolled: 'none' });
    expect([...(await enrol(page)), ...(await enrol(page))]).toEqual(['error', 'error']);
    expect(page.dialogs()).toEqual([ADD_FINGERPRINT, ADD_FINGERPRINT]);
    await page.answer(2);
    expect(page.device.settings.opened).toEqual(['settings']);
    const registered = await setupBiometrics({ keys: REGISTERED, enrolled: 'none' });
    expect(await enrol(registered)).toEqual(['error']);
    expect(registered.dialogs()).toEqual([]);
  });

  test('a callback that raises counts as a failure (no settings offer: the save registered the device)', async () => {
    const page = await setupBiometrics({ keys: { '@biometric_type': 'touch' } });
    const calls: string[] = [];
    await page.publish('@touchId/enable-touch-id-with-credentials', {
      user_creds: CREDS,
      callback: () => {
        throw new Error('web app');
      },
      error: () => calls.push('error'),
    });
    expect([calls, page.dialogs(), page.entry()]).toEqual([['error'], [], ENTRY]);
  });
});

describe('the repeated save after an invalidated key', () => {
  test.each<['android' | 'ios', number, string[], boolean, string[]]>([
    ['android', 1, ['callback'], true, ['Fingerprint activated']],
    // Bounded: a second invalidation in a row ends the enrolment instead of saving again and again.
    ['android', 3, ['error'], false, []],
    ['ios', 1, ['error'], false, []],
  ])('on %s with %i invalidated saves queued', async (platform, queued, calls, saved, toasts) => {
    const page = await setupBiometrics({ platform, keys: REGISTERED });
    page.device.keychain.nextSave.push(...Array(queued).fill('KeyPermanentlyInvalidatedException'));
    const got: string[] = [];
    await page.publish('@touchId/enable-touch-id-with-credentials', {
      user_creds: CREDS,
      callback: () => got.push('callback'),
      error: () => got.push('error'),
    });
    expect(got).toEqual(calls);
    expect(page.entry() !== undefined).toBe(saved);
    expect(page.toasts().map((t) => t.replace('Touch ID', 'Fingerprint'))).toEqual(toasts);
    const attempts = platform === 'android' ? 2 : 1;
    expect(page.device.keychain.nextSave).toHaveLength(queued - Math.min(attempts, queued));
  });

  test('Android, the enrolled set changed: "Enable" in an offer saves on the second attempt', async () => {
    const page = await setupBiometrics();
    page.device.keychain.changeEnrolledSet();
    await login(page);
    await page.answer(2);
    expect([page.entry(), page.toasts()]).toEqual([ENTRY, ['Fingerprint activated']]);
  });
});
