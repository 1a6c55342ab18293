/*
 * Sends one recognisable password through enrolment, login, verification and several failures,
 * then searches the console, storage, cookies, navigations, dialogs and toasts for it. Only the
 * saved entry and the success callbacks may carry it.
 */
import { expect, test } from 'vitest';
import { setupBiometrics } from '../../support/biometrics';
import { phoneWindow } from '../../support/phone';

const SENTINEL = 'Sentinel-pw-91c2';

test('the password goes between the keychain and the web app callbacks only', async () => {
  const page = await setupBiometrics({ platform: 'ios' });
  const creds = { username: 'ada', password: SENTINEL };
  const received: unknown[] = [];
  await page.publish('@touchId/post-login', { user_creds: creds, success: () => {} });
  await page.answer(2);
  await page.publish('@touchId/pre-login', { success: (_u: string, p: string) => received.push(p) });
  await page.publish(
    '@touchId/verify-and-return-user',
    'Confirm',
    (c: { password: string }) => received.push(c.password),
    () => {},
  );
  // Failures on the way: a refused login, a lock, and an entry that holds a bare password.
  await page.publish('@touchId/pre-login', {
    success: () => {
      throw { status: 401 };
    },
  });
  page.device.keychain.nextVerify.push(-8);
  await page.publish('@touchId/pre-login', { success: () => {} });
  await page.publish('@touchId/enable-touch-id-with-credentials', { user_creds: creds });
  // The entry is now no valid JSON. Parser messages may quote their input, so the message given to
  // the error callback is kept and searched too.
  page.device.keychain.setEntry('TvwgdbbIKHchadHsVwo', SENTINEL);
  await page.publish(
    '@touchId/verify-and-return-user',
    'Confirm',
    () => {},
    (e: unknown) => received.push(String((e as Error).message)),
  );
  // Closes every dialog, so that their texts are among the answered ones searched below.
  while (page.device.dialogs.open.length) await page.answer(1);

  // The first two items come from the successful login and the verification; anything later must
  // be free of the password.
  expect(received.slice(0, 2)).toEqual([SENTINEL, SENTINEL]);
  const elsewhere = JSON.stringify([
    page.device.consoleLines,
    { ...phoneWindow().localStorage },
    { ...phoneWindow().sessionStorage },
    phoneWindow().document.cookie,
    page.device.cookies.save(),
    page.navigations,
    page.device.save(),
    page.device.dialogs.answered,
    page.device.toasts.shown,
    received.slice(2),
  ]);
  expect(elsewhere).not.toContain(SENTINEL);
});
