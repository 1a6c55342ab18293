// The system prompts the panel draws, as the plugins' calls bring them up.
import { describe, expect, test } from 'vitest';
import { settle, setupPhone, phoneWindow } from '../../test/support/phone';
import type { DeviceModel } from './device';

/**
 * Keeps what a prompt showed and how it was answered. The id, the platform and the Date.now() time
 * are left out, as the time would differ on every run.
 */
const drawn = (device: DeviceModel) => device.systemUi.shown.map(({ kind, text, answer }) => ({ kind, text, answer }));
const w = () => phoneWindow();

describe('notification permission', () => {
  test('an iPhone asks once per install, with the answer the panel set', async () => {
    // This is the refusing label as iOS writes it, with a capital "Allow"; the Android rows below
    // expect "Don't allow".
    const refused = [{ kind: 'notifications', text: undefined, answer: "Don't Allow" }];
    // a launch of the app on a device that kept `saved` (or had the app installed anew)
    const launch = (saved?: Record<string, unknown>, reinstall = false) =>
      setupPhone({ platform: 'ios', before: (d) => (saved && d.load(saved), reinstall && d.reinstall(), (d.push.permission = 'refuse')) })
        .device;
    // A refused request may reject, so the rejection is swallowed: these tests look at what was
    // drawn, not at the plugin's answer.
    const ask = () =>
      w()
        .cordova.plugins.firebase.messaging.requestPermission()
        .catch(() => {});
    const first = launch();
    await ask();
    // The second request must add no record, because the first one put "notifications" into the
    // model's `asked` set.
    await ask();
    expect(drawn(first)).toEqual(refused);
    const saved = first.save();
    const next = launch(saved);
    await ask();
    // Drawn prompts are not part of the saved state, so an empty list means that this launch added
    // none: the loaded `asked` set held it back.
    expect(drawn(next)).toEqual([]);
    // The same saved state is loaded first and the reinstall comes after it, so the prompt returns
    // only if reinstalling forgets what was asked.
    const reinstalled = launch(saved, true);
    await ask();
    expect(drawn(reinstalled)).toEqual(refused);
  });

  test.each([
    ['14', true, 'grant', []],
    ['14', false, 'grant', [{ kind: 'notifications', text: undefined, answer: 'Allow' }]],
    ['13', false, 'refuse', [{ kind: 'notifications', text: undefined, answer: "Don't allow" }]],
    // below Android 13 the plugin refuses without asking
    ['12', false, 'grant', []],
  ] as const)(
    'Android %s with notifications allowed %s (the user would %s) asks only on 13 and later, while they are not',
    async (osVersion, allowed, permission, want) => {
      const { device } = setupPhone({
        platform: 'android',
        osVersion,
        // `notificationsEnabled` is what the phone already allows, `permission` what the user
        // would press if asked. The Android 12 row would grant, yet draws nothing.
        before: (d) => ((d.push.notificationsEnabled = allowed), (d.push.permission = permission)),
      });
      await w()
        .cordova.plugins.firebase.messaging.requestPermission()
        .catch(() => {});
      expect(drawn(device)).toEqual(want);
    },
  );
});

test.each([
  ['android', 'ok', 'Turn on'],
  ['android', 'fail', 'No, thanks'],
  ['android', 'never', undefined],
  // the iOS plugin answers without waiting for the user's choice
  ['ios', 'ok', undefined],
] as const)('the location dialog on %s, request answering %s, is drawn with %s pressed', async (platform, outcome, answer) => {
  // "ok" is left unset because it is the default outcome. For iOS the answer is still undefined,
  // since its location prompt counts as waiting whatever the outcome.
  const { device } = setupPhone({ platform, before: (d) => outcome !== 'ok' && d.outcomes.set('locationAccuracy.request', outcome) });
  w().cordova.plugins.locationAccuracy.request(
    () => {},
    () => {},
    3,
  );
  // The callbacks are empty and not waited for, since a request left at "never" would hold the
  // test up.
  await settle();
  expect(drawn(device)).toEqual([{ kind: 'location', text: undefined, answer }]);
});

test('the biometric prompt is drawn with its title and how the scan ended, but not when the scan fails before it', async () => {
  const { device } = setupPhone({ platform: 'android' });
  // `done` serves as both success and failure callback, so a failed scan also resolves and the
  // next step can run.
  const verify = (title: string) => new Promise((done) => w().plugins.touchid.verify('entry', title, done, done));
  await verify('no entry yet');
  device.keychain.setEntry('entry', '{}');
  await verify('Log in');
  // Each verify that gets this far takes one queued result: -2 goes to "Confirm", the exception to
  // "invalidated key".
  device.keychain.nextVerify.push(-2, 'KeyPermanentlyInvalidatedException');
  await verify('Confirm');
  await verify('invalidated key');
  // Four verifies leave two records: the missing entry and the invalidated key both fail before a
  // prompt comes up.
  expect(drawn(device)).toEqual([
    { kind: 'biometric', text: 'Log in', answer: 'match' },
    { kind: 'biometric', text: 'Confirm', answer: '-2' },
  ]);
});
