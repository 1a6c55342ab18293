import { describe, expect, test } from 'vitest';
import { createTouchIdService } from '../../../src/services/touch-id';
import { AVAILABILITY_LIMIT_MS, AVAILABILITY_NO_ANSWER } from '../../../src/services/touch-id/services/touch-id-api.service';
import { setupBiometrics, BASE, CREDS, ENROLLED, ENTRY, type BiometricPage, type BiometricOptions } from '../../support/biometrics';
import { phoneWindow, settle } from '../../support/phone';
import { subscribe } from '../../../src/services/main/bus';
import { DeviceInformationService } from '../../../src/services/main/services/device-information.service';
import { LiteralsService } from '../../../src/services/main/services/literals.service';
import { LocalStorageService } from '../../../src/services/main/services/local-storage.service';
import { $translateFilter } from '../../../src/services/main/services/translate-filter';
import {
  BIOMETRIC_LITERALS,
  ENABLE_TOUCH_ID_PROMPT_MAX_DISPLAYS,
  TOUCH_ID_DEVICE_STATES,
  TOUCH_ID_ERRORS,
  TOUCH_ID_EVENTS,
  TOUCH_ID_KEYCHAIN_STORE,
} from '../../../src/services/touch-id/constants';
import { TouchIdApiService } from '../../../src/services/touch-id/services/touch-id-api.service';
import { TouchIdService } from '../../../src/services/touch-id/services/touch-id.service';

const NEW = { username: 'player1', password: 'pw-2' };
const omit = (keys: Record<string, string>, ...names: string[]) =>
  Object.fromEntries(Object.entries(keys).filter(([k]) => !names.includes(k)));
const postLogin = (p: BiometricPage, creds = NEW) => p.publish('@touchId/post-login', { user_creds: creds, success: () => {} });

describe('the situations a device passes through, by the keys each leaves', () => {
  test.each<[string, BiometricOptions, (p: BiometricPage) => Promise<void>, Record<string, string>, string | undefined, string[][]]>([
    ['fresh: the first start stores the platform and the detected type', {}, async () => {}, BASE, undefined, []],
    [
      'offered: a password login shows the offer and counts it',
      {},
      postLogin,
      { ...BASE, '@touchId__number_of_enable_prompts': '1' },
      undefined,
      [['Enable Fingerprint Log in', 'Access your account and checkout even faster using your fingerprint', 'No thanks', 'Enable']],
    ],
    [
      'enrolled: "Enable" saves the entry and marks the device',
      {},
      async (p) => (await postLogin(p, CREDS), await p.answer(2)),
      ENROLLED,
      ENTRY,
      [],
    ],
    [
      'switched off: the entry and the registration stay',
      { keys: ENROLLED, entry: ENTRY },
      (p) => p.publish('@touchId/disable-touch-id'),
      { ...BASE, '@touchId__device_registration': 'true', '@touchId__number_of_enable_prompts': '2' },
      ENTRY,
      [],
    ],
    [
      'entry removed: no enable offer and no settings offer afterwards',
      { keys: ENROLLED, entry: ENTRY },
      async (p) => (await p.publish('@touchId/delete-key'), await postLogin(p)),
      { ...BASE, '@touchId__device_registration': 'true', '@touchId__number_of_enable_prompts': '2' },
      undefined,
      [],
    ],
    [
      'outdated: the next password login saves the new credentials without asking',
      { keys: ENROLLED, entry: ENTRY },
      async (p) => (await p.publish('@touchId/login-incorrect'), await postLogin(p)),
      { ...ENROLLED, '@touchId__store_outdated': 'false' },
      JSON.stringify(NEW),
      [],
    ],
    [
      'reactivation pending: the next password login shows the reactivation offer once',
      { keys: { ...ENROLLED, '@touchId__reactivate_fingerprint': 'true' } },
      postLogin,
      { ...ENROLLED, '@touchId__reactivate_fingerprint': 'false', '@touchId__number_of_enable_prompts': '3' },
      undefined,
      [
        [
          'Fingerprint Log in Currently Unavailable',
          "We've turned Fingerprint Log in off because one or more fingerprint registered on your device have changed recently. Would you like to turn Fingerprint Log in back on?",
          'Not Now',
          'Enable',
        ],
      ],
    ],
  ])('%s', async (_name, options, act, keys, entry, dialogs) => {
    const page = await setupBiometrics(options);
    await act(page);
    expect(page.keys()).toEqual(keys);
    expect(page.entry()).toBe(entry);
    expect(page.dialogs()).toEqual(dialogs);
  });

  const ALL = {
    ...ENROLLED,
    '@touchId__store_outdated': 'true',
    '@touchId__reactivate_fingerprint': 'true',
    '@touchId_KeyPermanentlyInvalidated': 'true',
    '@touchId__fingerprints_exist': 'true',
    '@touchId__number_of_go_settings_prompts': '1',
    '@touchId__number_of_reactivate_fingerprint_warning': '1',
    '@touchId_hard_locked': 'true',
  };
  const KEPT = {
    ...BASE,
    '@touchId__fingerprints_exist': 'true',
    '@touchId__number_of_go_settings_prompts': '1',
    '@touchId__number_of_reactivate_fingerprint_warning': '1',
    '@touchId_hard_locked': 'true',
  };
  test.each<[boolean | undefined, boolean | undefined, Record<string, string>]>([
    [undefined, undefined, KEPT],
    [false, true, { ...KEPT, '@touchId__number_of_enable_prompts': '2' }],
    [true, false, { ...KEPT, '@touchId__reactivate_fingerprint': 'true', '@touchId_KeyPermanentlyInvalidated': 'true' }],
  ])('reset (counters %s, reactivation %s) deletes the entry and leaves only what it must', async (counters, reactivation, keys) => {
    const page = await setupBiometrics({ keys: ALL, entry: ENTRY });
    page.service.resetTouchIdState(counters, reactivation);
    await page.publish('@nothing');
    expect(page.keys()).toEqual(keys);
    expect(page.entry()).toBeUndefined();
  });
});

describe('"@touchId/fingerprint-state"', () => {
  const DIRTY = {
    ...ENROLLED,
    '@touchId__number_of_go_settings_prompts': '1',
    '@touchId_hard_locked': 'true',
    '@touchId_KeyPermanentlyInvalidated': 'true',
    '@touchId__reactivate_fingerprint': 'true',
  };
  const RESET = {
    ...BASE,
    '@touchId__number_of_go_settings_prompts': '1',
    '@touchId_hard_locked': 'true',
    '@touchId__number_of_enable_prompts': '2',
  };
  test.each<[string, BiometricOptions & { change?: boolean; availability?: any }, unknown, Record<string, string>, boolean]>([
    [
      'available, entry kept: the state is brought up to date',
      { keys: DIRTY, entry: ENTRY },
      { state: undefined },
      { ...ENROLLED, '@touchId__fingerprints_exist': 'true', '@touchId__reactivate_fingerprint': 'true' },
      true,
    ],
    [
      'available, no entry, not outdated: the settings flag goes',
      { keys: ENROLLED },
      { state: undefined },
      {
        ...BASE,
        '@touchId__device_registration': 'true',
        '@touchId__number_of_enable_prompts': '2',
        '@touchId__fingerprints_exist': 'true',
      },
      false,
    ],
    [
      'available, no entry, outdated: the settings flag stays',
      { keys: { ...ENROLLED, '@touchId__store_outdated': 'true' } },
      { state: undefined },
      { ...ENROLLED, '@touchId__store_outdated': 'true', '@touchId__fingerprints_exist': 'true' },
      false,
    ],
    [
      'iOS after the enrolled set changed: reset, reactivation pending',
      { platform: 'ios', keys: { ...DIRTY, '@device_platform': 'ios' }, entry: ENTRY, change: true },
      { state: true },
      { ...BASE, '@device_platform': 'ios', '@touchId__fingerprints_exist': 'true', '@touchId__reactivate_fingerprint': 'true' },
      false,
    ],
    [
      'hard lock as a number: the counter goes too, and the lock is stored',
      { keys: DIRTY, entry: ENTRY, availability: 'code -8' },
      -8,
      omit(RESET, '@touchId__number_of_enable_prompts'),
      false,
    ],
    [
      'hard lock as text: neither, though the rest of the reset happens',
      { keys: DIRTY, entry: ENTRY, availability: 'code "-8"' },
      '-8',
      { ...RESET, '@touchId_hard_locked': 'true' },
      false,
    ],
    // iOS's answer: Android's plugin says only "No FP availabile"
    [
      'nothing enrolled (-7): the "exist" key goes',
      { keys: { ...DIRTY, '@touchId__fingerprints_exist': 'true' }, entry: ENTRY, enrolled: 'none', availability: 'code -7' },
      -7,
      RESET,
      false,
    ],
    [
      'Android failure without a value: full reset, reactivation pending',
      { keys: { ...DIRTY, '@touchId__fingerprints_exist': 'true' }, entry: ENTRY, availability: 'plain text' },
      undefined,
      { ...omit(RESET, '@touchId__number_of_enable_prompts'), '@touchId__reactivate_fingerprint': 'true' },
      false,
    ],
    [
      'iOS failure without a value: no Android branch',
      { platform: 'ios', keys: { ...DIRTY, '@device_platform': 'ios' }, entry: ENTRY, availability: 'plain text' },
      undefined,
      { ...RESET, '@device_platform': 'ios' },
      false,
    ],
    ['"Touch ID not available" answers -100', { keys: DIRTY, availability: 'Touch ID not available' }, -100, RESET, false],
  ])('%s', async (_name, { change, availability, ...options }, answer, keys, kept) => {
    const page = await setupBiometrics(options);
    if (change) page.device.keychain.changeEnrolledSet();
    if (availability) page.device.keychain.availability = availability;
    const answers: unknown[] = [];
    await page.publish('@touchId/fingerprint-state', (value: unknown) => answers.push(value));
    expect(answers).toEqual([answer]);
    expect(page.keys()).toEqual(keys);
    expect(page.entry() !== undefined).toBe(kept);
  });
});

describe('queries and switches', () => {
  test('"@touchId/query-is-available" answers the kind or the failure and writes nothing', async () => {
    const page = await setupBiometrics();
    const answers: unknown[] = [];
    await page.publish('@touchId/query-is-available', (v: unknown) => answers.push(v));
    page.device.keychain.enrolled = 'none';
    await page.publish('@touchId/query-is-available', (v: unknown) => answers.push(v));
    // the plugin's Android code answers "YES", and "No FP availabile", which has no code
    expect(answers).toEqual(['YES', undefined]);
    expect(page.keys()).toEqual(BASE);
  });

  test.each<[string, BiometricOptions & { change?: boolean; unavailable?: boolean }, unknown[], Record<string, string>]>([
    ['an entry', { entry: ENTRY }, [true], BASE],
    ['no entry', {}, [false], BASE],
    [
      'iOS, set changed: the entry is gone and reactivation is pending, nothing else',
      { platform: 'ios', entry: ENTRY, keys: ENROLLED, change: true },
      [false],
      { ...ENROLLED, '@touchId__reactivate_fingerprint': 'true' },
    ],
    ['a failure: no answer at all', { entry: ENTRY, unavailable: true }, [], BASE],
  ])('"@touchId/query-user-registration" with %s', async (_name, { change, unavailable, ...options }, answers, keys) => {
    const page = await setupBiometrics(options);
    if (change) page.device.keychain.changeEnrolledSet();
    if (unavailable) page.device.keychain.enrolled = 'none';
    const got: unknown[] = [];
    await page.publish('@touchId/query-user-registration', (v: unknown) => got.push(v));
    expect(got).toEqual(answers);
    expect(page.keys()).toEqual(keys);
  });

  test.each([
    [
      '"@touchId/login-incorrect" marks the credentials outdated',
      '@touchId/login-incorrect',
      [],
      { ...ENROLLED, '@touchId__store_outdated': 'true' },
    ],
    [
      '"@touchId/delete-key" drops the settings flag and calls back',
      '@touchId/delete-key',
      [{ callback: 'cb' }],
      { ...BASE, '@touchId__device_registration': 'true', '@touchId__number_of_enable_prompts': '2' },
    ],
    [
      '"@touchId/delete-key" without an argument',
      '@touchId/delete-key',
      [],
      { ...BASE, '@touchId__device_registration': 'true', '@touchId__number_of_enable_prompts': '2' },
    ],
  ])('%s; a failed deletion changes nothing', async (_name, topic, args, keys) => {
    for (const fails of [false, true]) {
      const page = await setupBiometrics({ keys: ENROLLED, entry: ENTRY });
      if (fails) page.device.outcomes.set('keychain.delete', 'fail');
      const calls: string[] = [];
      await page.publish(topic, ...args.map((a: any) => ({ callback: () => calls.push(a.callback) })));
      expect(page.keys()).toEqual(fails ? ENROLLED : keys);
      expect(page.entry()).toBe(fails ? ENTRY : undefined);
      expect(calls).toEqual(args.length && !fails ? ['cb'] : []);
    }
  });

  test('"@touchId/enable-touch-id" switches on without an entry; "disable" switches off; both toast', async () => {
    const page = await setupBiometrics({ keys: { '@touchId_hard_locked': 'true', '@touchId_KeyPermanentlyInvalidated': 'true' } });
    await page.publish('@touchId/enable-touch-id');
    expect(page.keys()).toEqual({ ...BASE, '@touchId_settings_enabled': 'true' });
    await page.publish('@touchId/disable-touch-id');
    expect(page.keys()).toEqual(BASE);
    expect(page.entry()).toBeUndefined();
    expect(page.toasts()).toEqual(['Fingerprint activated', 'Fingerprint deactivated']);
  });
});

describe('toasts', () => {
  test('a message alone shows short, at the bottom, white on black at 0.8; given members win', async () => {
    const page = await setupBiometrics();
    await page.publish('@touchId/show-toast-msg', { message: 'Hello' });
    await page.publish('@touchId/show-toast-msg', { message: 'Top', position: 'top', textSize: 12, extra: 1 });
    const styling = {
      backgroundColor: '#000000',
      cornerRadius: 16,
      horizontalPadding: 20,
      opacity: 0.8,
      textColor: '#FFFFFF',
      textSize: 20,
      verticalPadding: 16,
    };
    expect(page.device.toasts.shown.map((t) => t.options)).toEqual([
      { duration: 'short', message: 'Hello', position: 'bottom', styling },
      { duration: 'short', message: 'Top', position: 'top', styling: { ...styling, textSize: 12 } },
    ]);
  });

  test.each([
    [{ active: true }, 'Fingerprint activated'],
    [{ active: false }, 'Fingerprint deactivated'],
    [{}, 'Fingerprint deactivated'],
    [{ active: 'true' }, 'Fingerprint deactivated'],
  ])('"@touchId/show-activation-toast" %j', async (payload, text) => {
    const page = await setupBiometrics();
    await page.publish('@touchId/show-activation-toast', payload);
    expect(page.toasts()).toEqual([text]);
  });

  test.each([
    [{ message: 'x', duration: 'soon' }, 'short'],
    [{ message: 'x', duration: 2.5 }, 'short'],
    [{ message: 'x', duration: null }, 'short'],
    [{ message: 'x', duration: 3000 }, '3000'],
    [{ message: 'x', duration: 'long' }, 'long'],
  ])('%j reaches the plugin with the duration %j: Android ends the app on one it cannot read', async (options, duration) => {
    const page = await setupBiometrics();
    await page.publish('@touchId/show-toast-msg', options);
    expect(page.device.toasts.shown.map((t) => t.options.duration)).toEqual([duration]);
  });

  test('a toast without a message shows nothing and raises nothing', async () => {
    const page = await setupBiometrics();
    await page.publish('@touchId/show-toast-msg', { duration: 'long' });
    expect([page.device.toasts.shown, page.lines()]).toEqual([[], []]);
  });

  test('without the toast plugin nothing shows and nothing fails', async () => {
    const page = await setupBiometrics({ absent: ['toast'] });
    await page.publish('@touchId/enable-touch-id');
    expect(page.keys()['@touchId_settings_enabled']).toBe('true');
    expect(page.device.toasts.shown).toEqual([]);
  });
});

describe.each(['android', 'ios'] as const)('a keychain whose availability query never answers, on %s', (platform) => {
  test('both topics the login page waits on answer the "not available" code once the bound has passed, with a console line', async () => {
    const page = await setupBiometrics({
      platform,
      start: false,
      keys: ENROLLED,
      entry: ENTRY,
      before: (d) => d.outcomes.set('keychain.isAvailable', 'never'),
      // the bound runs on the page's clock, which moves here only when told
      clock: 'manual',
    });
    createTouchIdService(phoneWindow());
    await page.scheduler.advance(0);
    const answers: unknown[][] = [];
    page.bus.publish('@touchId/query-is-available', (...a: unknown[]) => answers.push(['available', ...a]));
    page.bus.publish('@touchId/fingerprint-state', (...a: unknown[]) => answers.push(['state', ...a]));
    await page.scheduler.advance(AVAILABILITY_LIMIT_MS - 1);
    expect(answers).toEqual([]);
    await page.scheduler.advance(1);
    expect(answers).toEqual([
      ['available', -100],
      ['state', -100],
    ]);
    // start-time detection, and the two topics
    expect(page.lines().filter(([, text]) => text === AVAILABILITY_NO_ANSWER)).toHaveLength(3);
    // silence is no failure: the enrolment and the saved entry stay
    await page.scheduler.advance(0);
    expect(page.keys()).toEqual(ENROLLED);
    expect(page.entry()).toBe(ENTRY);
  });
});

test("the service's four stored properties read and write the persistent store at every access", async () => {
  const page = await setupBiometrics({ keys: { ...BASE, '@touchId__number_of_go_settings_prompts': '2' } });
  const { service } = page;
  expect([service.touchIdStoreOutdated, service.reactivateFingerprint, service.numberOfGoToSettingsPrompts]).toEqual([false, false, 2]);
  expect(page.keys()['@touchId__number_of_enable_prompts']).toBeUndefined();
  expect(service.numberOfEnableTouchIdPrompts).toBe(0);
  expect(page.keys()['@touchId__number_of_enable_prompts']).toBe('0');
  service.touchIdStoreOutdated = true;
  service.reactivateFingerprint = true;
  service.numberOfEnableTouchIdPrompts = 1;
  phoneWindow().localStorage.setItem('@touchId__number_of_go_settings_prompts', '5');
  expect(page.keys()).toMatchObject({
    '@touchId__store_outdated': 'true',
    '@touchId__reactivate_fingerprint': 'true',
    '@touchId__number_of_enable_prompts': '1',
  });
  expect(service.numberOfGoToSettingsPrompts).toBe(5);
});

test('the service keeps its state under the store keys it is made with', async () => {
  const page = await setupBiometrics({ start: false });
  const win = page.window;
  const device = new DeviceInformationService(win);
  const moved = Object.fromEntries(Object.keys(TOUCH_ID_DEVICE_STATES).map((name) => [name, `@moved.${name}`]));
  const service = new TouchIdService({
    subscribe_: subscribe,
    translateFilter_: $translateFilter,
    scope_: win,
    TOUCH_ID_ERRORS,
    TOUCH_ID_EVENTS,
    TOUCH_ID_DEVICE_STATES: moved as unknown as typeof TOUCH_ID_DEVICE_STATES,
    ENABLE_TOUCH_ID_PROMPT_MAX_DISPLAYS,
    TOUCH_ID_KEYCHAIN_STORE,
    BIOMETRIC_LITERALS,
    localStorageService_: new LocalStorageService(win),
    literalsService_: new LiteralsService(),
    touchIdApiService_: new TouchIdApiService(win, TOUCH_ID_ERRORS, TOUCH_ID_KEYCHAIN_STORE, device),
    deviceInformationService_: device,
  });
  service.enrollOnPostLogin();
  service.enrollOnPreLogin();
  await settle();
  await postLogin(page);
  await page.publish('@touchId/enable-touch-id');
  service.touchIdStoreOutdated = true;
  expect(page.keys()).toEqual({
    '@moved.BIOMETRIC_TYPE': 'touch',
    '@moved.DEVICE_PLATFORM': 'android',
    '@moved.NUMBER_OF_ENABLE_TOUCH_ID_USER_PROMPTS': '1',
    '@moved.TOUCH_ID_SETTINGS_ENABLED': 'true',
    '@moved.TOUCH_ID_STORE_OUTDATED': 'true',
  });
  expect(service.numberOfEnableTouchIdPrompts).toBe(1);
});
