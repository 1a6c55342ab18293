/*
 * Publishes the biometric scan topics on a simulated phone and checks what the player and the
 * stores are left with: dialogs, stored keys, the keychain entry and the callbacks called. A test
 * builds a page with chosen keys and entry, queues scan outcomes in `nextVerify`, publishes a
 * topic and then compares. The queue has to be filled before the publish, because the scan runs
 * within it. Key expectations cover the whole store, so a key written or left behind by mistake
 * fails the test.
 */
import { describe, expect, test } from 'vitest';
import { setupBiometrics, BASE, CREDS, ENTRY, REGISTERED, type BiometricOptions, type BiometricPage } from '../../support/biometrics';
import type { VerifyOutcome } from '../../../sim/model/keychain';

/**
 * With this key stored, a hard lock and a refused password show no dialog. The button of the
 * hard-lock dialog writes it, and a soft lock on an enrolled phone removes it.
 */
const WARNED = { '@touchId__number_of_reactivate_fingerprint_warning': '1' };
/**
 * Dialogs are listed as title, text, button label and are compared word for word. SOFT and HARD
 * share their title, so the text is what tells the two locks apart.
 */
const SOFT = [
  'Failed Fingerprint authentication',
  'You reached your limit of failed Fingerprint Log in attempts. Please use your credentials to login.',
  'OK',
];
const HARD = ['Failed Fingerprint authentication', 'Application retry limit exceeded', 'OK'];
const CHANGED = [
  'Fingerprint Log in Currently Unavailable',
  "We've turned Fingerprint Log in off because one or more fingerprint registered on your device have changed recently. Please login with your credentials so you can turn Fingerprint Log in back on.",
  'OK',
];
const UPDATED = [
  'Login Failed',
  'You recently updated your password. You must enter your new password to be able to use the Fingerprint Log in again.',
  'I understand',
];
const GENERIC = ['Generic Error', 'Oops something went wrong. Please try again', 'OK'];
/**
 * The whole key store after a reset. The registration keys and the count of enable prompts are
 * absent on purpose: a reset that left them would fail the comparison.
 */
const RESET = { ...BASE, '@touchId__reactivate_fingerprint': 'true', '@touchId_KeyPermanentlyInvalidated': 'true' };

/** What `success` does: log in, or refuse as the web app does when the server answers 401. */
type Success = 'ok' | 'throws 401' | 'throws "401"' | 'rejects 401';

describe('the login scan ("@touchId/pre-login")', () => {
  // The columns after the name are the scan outcome, what `success` does, the keys added to the
  // base set, the dialogs expected, the complete key store afterwards, and whether an entry is
  // there at the end. A `null` outcome stands for a page without an entry, so no outcome is queued
  // for it.
  test.each<[string, VerifyOutcome | null, Success, Record<string, string>, string[][], Record<string, string>, boolean]>([
    ['a match logs in and writes nothing', 'match', 'ok', REGISTERED, [], { ...BASE, ...REGISTERED }, true],
    ['cancelled (number): cancel, nothing shown', -2, 'ok', REGISTERED, [], { ...BASE, ...REGISTERED }, true],
    ['cancelled (text): the same', '-2', 'ok', REGISTERED, [], { ...BASE, ...REGISTERED }, true],
    ['soft lock, never enrolled: nothing shown or written', -1, 'ok', WARNED, [], { ...BASE, ...WARNED }, true],
    [
      'soft lock, enrolled: its dialog, and the warning key goes',
      -1,
      'ok',
      { ...REGISTERED, ...WARNED },
      [SOFT],
      { ...BASE, ...REGISTERED },
      true,
    ],
    ['soft lock as text, enrolled: the same', '-1', 'ok', { ...REGISTERED, ...WARNED }, [SOFT], { ...BASE, ...REGISTERED }, true],
    ['hard lock: its dialog, reactivation pending', -8, 'ok', {}, [HARD], { ...BASE, '@touchId__reactivate_fingerprint': 'true' }, true],
    ['hard lock as text: the same', '-8', 'ok', {}, [HARD], { ...BASE, '@touchId__reactivate_fingerprint': 'true' }, true],
    [
      'hard lock after the warning: no dialog',
      -8,
      'ok',
      WARNED,
      [],
      { ...BASE, ...WARNED, '@touchId__reactivate_fingerprint': 'true' },
      true,
    ],
    ['password refused (status 401): the password-updated dialog', 'match', 'throws 401', {}, [UPDATED], BASE, true],
    ['status "401" as text: caught, but the dialog choice is strict', 'match', 'throws "401"', {}, [GENERIC], BASE, true],
    ['password refused after the warning: no dialog', 'match', 'throws 401', WARNED, [], { ...BASE, ...WARNED }, true],
    ['a refusal reported later does not come back', 'match', 'rejects 401', {}, [], BASE, true],
    [
      'key invalidated: full reset and the changed-biometrics dialog',
      'KeyPermanentlyInvalidatedException',
      'ok',
      { ...REGISTERED, '@touchId__number_of_enable_prompts': '2' },
      [CHANGED],
      RESET,
      false,
    ],
    ['secret key missing, never enrolled: nothing', 'Secret Key non available', 'ok', {}, [], BASE, true],
    [
      'secret key missing, enrolled: full reset and the generic dialog',
      'Secret Key non available',
      'ok',
      REGISTERED,
      [GENERIC],
      RESET,
      false,
    ],
    ['another number: nothing', -3, 'ok', REGISTERED, [], { ...BASE, ...REGISTERED }, true],
    ['no entry to scan: nothing', null, 'ok', REGISTERED, [], { ...BASE, ...REGISTERED }, false],
  ])('%s', async (_name, scan, success, keys, dialogs, after, kept) => {
    const page = await setupBiometrics({ keys, entry: scan === null ? undefined : ENTRY });
    if (scan !== null) page.device.keychain.nextVerify.push(scan);
    const calls: unknown[][] = [];
    await page.publish('@touchId/pre-login', {
      success: (...args: unknown[]) => {
        calls.push(['success', ...args]);
        // Thrown synchronously, so the caller of `success` can catch it. The number 401 leads to
        // the password-updated dialog, while the text "401" ends in the generic one.
        if (success === 'throws 401') throw { status: 401 };
        if (success === 'throws "401"') throw { status: '401' };
        if (success === 'rejects 401') {
          const later = Promise.reject({ status: 401 });
          // This handler keeps the test run from reporting an unhandled rejection. `later` itself
          // stays rejected, so the page still receives a failing promise, and the row expects it
          // to be ignored.
          later.catch(() => {});
          return later;
        }
      },
      cancel: () => calls.push(['cancel']),
    });
    expect(page.dialogs()).toEqual(dialogs);
    expect(page.keys()).toEqual(after);
    expect(page.entry() !== undefined).toBe(kept);
    // The loose `==` covers both -2 and "-2", while `null == -2` is false and falls through to the
    // empty list. A match expects one call even where `success` throws, with name and password as
    // two separate arguments and not as a record.
    expect(calls).toEqual(scan === 'match' ? [['success', 'player1', 'pw-1']] : scan == -2 ? [['cancel']] : []);
  });

  test('a cancel without a cancel member does nothing at all', async () => {
    const page = await setupBiometrics({ entry: ENTRY });
    page.device.keychain.nextVerify.push(-2);
    await page.publish('@touchId/pre-login', { success: () => {} });
    expect([page.dialogs(), page.keys()]).toEqual([[], BASE]);
  });

  test('two hard locks in a row: the first dialog, its button deletes the entry and silences the second', async () => {
    const page = await setupBiometrics({ entry: ENTRY });
    // Both outcomes are queued up front. By the time of the second publish the entry is gone and
    // the warning key is stored, so no further dialog may appear.
    page.device.keychain.nextVerify.push(-8, -8);
    await page.publish('@touchId/pre-login', { success: () => {} });
    expect(page.dialogs()).toEqual([HARD]);
    await page.answer(1);
    expect(page.entry()).toBeUndefined();
    // The two flags come from different steps: the lock itself sets the reactivation flag, and the
    // button adds the warning key once the entry is deleted.
    expect(page.keys()).toEqual({ ...BASE, ...WARNED, '@touchId__reactivate_fingerprint': 'true' });
    await page.publish('@touchId/pre-login', { success: () => {} });
    expect(page.dialogs()).toEqual([]);
  });

  test.each([
    [
      'the password-updated button deletes the entry and marks the credentials outdated',
      'throws 401',
      { ...BASE, '@touchId__store_outdated': 'true' },
    ],
    ['the hard-lock dialog closed without its button does nothing', 'closed', { ...BASE, '@touchId__reactivate_fingerprint': 'true' }],
    [
      'a failed deletion by the button leaves the flags as they were',
      'delete fails',
      { ...BASE, '@touchId__reactivate_fingerprint': 'true' },
    ],
  ])('%s', async (_name, how, keys) => {
    const page = await setupBiometrics({ entry: ENTRY });
    // The 401 case queues nothing, yet `success` has to run for its throw to matter: a scan
    // without a queued outcome counts as a match here. The other two cases need the hard lock to
    // get their dialog.
    if (how !== 'throws 401') page.device.keychain.nextVerify.push(-8);
    // Set before the publish, but it takes effect when the button asks for the deletion. The
    // warning key is then missing from the expected keys, which shows that it is written after a
    // successful deletion and not before.
    if (how === 'delete fails') page.device.outcomes.set('keychain.delete', 'fail');
    await page.publish('@touchId/pre-login', {
      success: () => {
        throw { status: 401 };
      },
    });
    // 1 presses the dialog's button, 0 closes the dialog without it.
    await page.answer(how === 'closed' ? 0 : 1);
    expect(page.keys()).toEqual(keys);
    expect(page.entry() === undefined).toBe(how === 'throws 401');
  });

  // The plugin's iOS code answers a scan of a name without an entry with "-1" before any prompt, which the
  // scan's failure rules would read as a soft lock: the player would be told of failed attempts he never made.
  const IOS_CHANGED = ['Touch ID Currently Unavailable', CHANGED[1]!.replaceAll('Fingerprint Log in', 'Touch ID'), 'OK'];
  // The same reset as on Android. Just the platform key differs, and it has to be named because
  // the whole store is compared.
  const IOS_RESET = { ...RESET, '@device_platform': 'ios' };
  // `before` runs between the change of the enrolled set and the login scan, and `more` is the key
  // it leaves behind. Both rows must end in the same reset, whichever step notices the change
  // first.
  test.each([
    ['found by the login scan', {}, async (_page: BiometricPage): Promise<void> => {}],
    [
      'found before, by "@touchId/fingerprint-state"',
      { '@touchId__fingerprints_exist': 'true' },
      (page: BiometricPage): Promise<void> => page.publish('@touchId/fingerprint-state', () => {}),
    ],
  ])(
    'iOS after the enrolled set changed, %s: no scan, the changed-biometrics dialog, and the reset Android makes',
    async (_name, more, before) => {
      const page = await setupBiometrics({ platform: 'ios', entry: ENTRY, keys: REGISTERED });
      // No outcome is queued after this: the change has to be noticed without a scan, which the
      // empty `prompts` list below confirms.
      page.device.keychain.changeEnrolledSet();
      await before(page);
      const calls: unknown[] = [];
      await page.publish('@touchId/pre-login', { success: () => calls.push('success'), cancel: () => calls.push('cancel') });
      expect([calls, page.dialogs(), page.entry(), page.device.keychain.prompts]).toEqual([[], [IOS_CHANGED], undefined, []]);
      expect(page.keys()).toEqual({ ...IOS_RESET, ...more });
      // once, as on Android: the next login scan finds the invalidation stored and shows nothing more
      await page.answer(1);
      await page.publish('@touchId/pre-login', { success: () => calls.push('success') });
      expect([calls, page.dialogs(), page.keys()]).toEqual([[], [], { ...IOS_RESET, ...more }]);
    },
  );

  // The error callback gets the same text that an invalidated key gives on Android, although no
  // prompt was shown. A caller can therefore handle both platforms alike.
  test("iOS, the scan on request after the enrolled set changed: the changed-biometrics dialog and Android's code", async () => {
    const page = await setupBiometrics({ platform: 'ios', entry: ENTRY, keys: REGISTERED });
    page.device.keychain.changeEnrolledSet();
    await page.publish('@touchId/fingerprint-state', () => {});
    const got: unknown[] = [];
    await page.publish(
      '@touchId/verify-and-return-user',
      't',
      () => got.push('success'),
      (e: unknown) => got.push(e),
    );
    expect([got, page.dialogs(), page.device.keychain.prompts]).toEqual([['KeyPermanentlyInvalidatedException'], [IOS_CHANGED], []]);
  });

  // The pending flag alone must not block a scan. In the iOS reset test above the flag is set too,
  // but there the entry is gone, and the later login scan does nothing.
  test('a reactivation pending with the entry still there scans as before', async () => {
    const page = await setupBiometrics({
      platform: 'ios',
      entry: ENTRY,
      keys: { ...REGISTERED, '@touchId__reactivate_fingerprint': 'true' },
    });
    page.device.keychain.nextVerify.push('match');
    const calls: unknown[] = [];
    await page.publish('@touchId/pre-login', { success: (...a: unknown[]) => calls.push(a) });
    expect([calls, page.dialogs()]).toEqual([[['player1', 'pw-1']], []]);
  });

  // iOS's verify answers "-1", a failed scan's code, for an entry that is not there
  test.each([
    ['pre-login', true],
    ['pre-login', false],
    ['verify-and-return-user', true],
  ] as const)(
    'iOS, "%s" after "@touchId/delete-key" (registered: %s): no prompt, no dialog, nothing written',
    async (topic, registered) => {
      const page = await setupBiometrics({ platform: 'ios', entry: ENTRY, keys: registered ? REGISTERED : {} });
      await page.publish('@touchId/delete-key', {});
      expect(page.entry()).toBeUndefined();
      // Taken after the deletion, which may change keys itself, so that the comparison at the end
      // measures the scan topic alone.
      const before = page.keys();
      const got: unknown[] = [];
      if (topic === 'pre-login')
        await page.publish('@touchId/pre-login', { success: () => got.push('success'), cancel: () => got.push('cancel') });
      else
        await page.publish(
          '@touchId/verify-and-return-user',
          't',
          () => got.push('success'),
          (e: unknown) => got.push(e),
        );
      // The login scan stays silent, calling neither `success` nor `cancel`. The scan on request
      // has a caller waiting, so it answers through the error callback.
      expect([got, page.dialogs(), page.device.keychain.prompts]).toEqual([topic === 'pre-login' ? [] : ['No Password in chain'], [], []]);
      expect(page.keys()).toEqual(before);
    },
  );

  // The console lines are compared as well, since a logged parse failure could carry the text of
  // the entry.
  test('an entry that is not JSON shows nothing and logs nothing', async () => {
    const page = await setupBiometrics({ entry: 'not json', keys: REGISTERED });
    const calls: unknown[] = [];
    await page.publish('@touchId/pre-login', { success: () => calls.push('success'), cancel: () => calls.push('cancel') });
    expect([calls, page.dialogs(), page.lines()]).toEqual([[], [], []]);
  });
});

describe('the scan on request ("@touchId/verify-and-return-user")', () => {
  // The last column is what the error callback receives; the word "success" there means that the
  // success callback gets the credentials record instead. There is no column for keys, because
  // this topic must leave them as they were in every row.
  test.each<[string, VerifyOutcome, BiometricOptions, string[][], unknown]>([
    ['a match hands back the credentials record', 'match', {}, [], 'success'],
    ['cancelled: no dialog, the error callback gets -2', -2, {}, [], -2],
    ['soft lock, registered or not: its dialog, then the code', -1, {}, [SOFT], -1],
    ['hard lock as text: its dialog, then the code', '-8', {}, [HARD], '-8'],
    [
      'key invalidated: the changed-biometrics dialog, and no key written',
      'KeyPermanentlyInvalidatedException',
      {},
      [CHANGED],
      'KeyPermanentlyInvalidatedException',
    ],
    ['secret key missing: just the error callback', 'Secret Key non available', { keys: REGISTERED }, [], 'Secret Key non available'],
  ])('%s', async (_name, scan, options, dialogs, answer) => {
    const page = await setupBiometrics({ entry: ENTRY, ...options });
    const before = page.keys();
    page.device.keychain.nextVerify.push(scan);
    // Both callbacks push into the same list, so comparing it with a single element proves that
    // one of them ran, and ran once.
    const got: unknown[] = [];
    await page.publish(
      '@touchId/verify-and-return-user',
      'Confirm the transfer',
      (creds: unknown) => got.push(['success', creds]),
      (e: unknown) => got.push(e),
    );
    // The second argument of the topic is the text the player reads in the prompt, passed on
    // unchanged.
    expect(page.device.keychain.prompts).toEqual(['Confirm the transfer']);
    expect(got).toEqual([answer === 'success' ? ['success', CREDS] : answer]);
    expect(page.dialogs()).toEqual(dialogs);
    expect(page.keys()).toEqual(before);
  });

  test('the error callback runs while the dialog is still open', async () => {
    const page = await setupBiometrics({ entry: ENTRY });
    page.device.keychain.nextVerify.push(-1);
    // Starts at -1 so that a callback that was not called fails the test and cannot pass for "no
    // dialog open".
    let open = -1;
    await page.publish(
      '@touchId/verify-and-return-user',
      't',
      () => {},
      () => (open = page.device.dialogs.open.length),
    );
    expect(open).toBe(1);
    expect(page.dialogs()).toEqual([SOFT]);
  });

  // A thrown -8 is read as a hard lock and brings that dialog. A rejection with status 401 brings
  // none, unlike a 401 thrown in the login scan, but it does reach the error callback. The promise
  // is made inside the function, so it does not exist, rejected and unhandled, before the page
  // calls it.
  test.each([
    [
      'a failure raised by the success callback',
      (): never => {
        throw -8;
      },
      [HARD],
      -8,
    ],
    ['a failure of what the success callback returns', () => Promise.reject({ status: 401 }), [], { status: 401 }],
  ])('%s is handled like a failed scan', async (_name, success, dialogs, answer) => {
    const page = await setupBiometrics({ entry: ENTRY });
    const got: unknown[] = [];
    await page.publish('@touchId/verify-and-return-user', 't', success, (e: unknown) => got.push(e));
    expect([page.dialogs(), got]).toEqual([dialogs, [answer]]);
  });

  // JSON.parse may quote its input in the error message, and here the input can be a password. The
  // page must hand over a SyntaxError whose message is free of it.
  test('an entry that is not JSON: the error callback gets a parse error that does not quote the entry', async () => {
    const page = await setupBiometrics({ entry: 'pw-in-clear' });
    const got: any[] = [];
    await page.publish(
      '@touchId/verify-and-return-user',
      't',
      () => {},
      (e: unknown) => got.push(e),
    );
    expect(got).toHaveLength(1);
    expect(got[0]).toBeInstanceOf(SyntaxError);
    expect(String(got[0].message)).not.toContain('pw-in-clear');
    expect(page.dialogs()).toEqual([]);
  });
});
