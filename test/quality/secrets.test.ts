// Secrets: a sentinel password driven through every flow that handles the
// player's credentials — saved login credentials, biometric enrolment and
// biometric login, their failures included — must show up only where it is
// kept by design (the keychain entry, the secure-storage entry, the login
// form's controls and the web app's own callbacks), and nowhere else: no
// console line, stored key, cookie, file, address, dialog, toast, report or
// saved simulator state.
import { textOf } from '../../sim/native/types';
import { describe, expect, test } from 'vitest';
import { recordUnhandled, settle, startedPage, type StartedPage } from './support';
import { phoneWindow } from '../support/phone';

recordUnhandled();

const SECRET = 'Sentinel-Pw-7f3a9c!';
const USER = 'sentinel-player';
const CREDS = { username: USER, password: SECRET };
const NS = 'tarnwickMobileApp';
const KEYCHAIN = 'TvwgdbbIKHchadHsVwo';

/** Whether a text holds the secret, also URL-encoded, JSON-escaped or inside base64 (the cookies are base64 of JSON). */
function holdsSecret(text: string): boolean {
  const forms = [SECRET, encodeURIComponent(SECRET), JSON.stringify(SECRET).slice(1, -1)];
  if (forms.some((f) => text.includes(f))) return true;
  for (const token of text.match(/[A-Za-z0-9+/=_-]{16,}/g) ?? []) {
    try {
      if (atob(token.replace(/-/g, '+').replace(/_/g, '/')).includes(SECRET)) return true;
    } catch {
      // not base64
    }
  }
  return false;
}

/** Every place outside the keychain and secure storage where a text of the app can end up, as [place, text]. */
function places(page: StartedPage): Array<[string, string]> {
  const d = page.device;
  const out: Array<[string, string]> = [];
  for (const line of d.consoleLines) out.push([`console ${line.level}`, line.values.join(' ')]);
  const { localStorage, sessionStorage } = page.window;
  for (const store of [localStorage, sessionStorage]) {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i)!;
      out.push([`${store === localStorage ? 'localStorage' : 'sessionStorage'} ${key}`, `${key}=${store.getItem(key)}`]);
    }
  }
  out.push(['cookies (native store)', JSON.stringify(d.cookies.save())]);
  out.push(['document.cookie', phoneWindow().document.cookie]);
  for (const [name, text] of d.files.files) out.push([`file ${name}`, text]);
  for (const n of page.navigations) out.push([`navigation ${n.kind}`, n.url ?? '']);
  for (const o of d.inAppBrowser.openings) out.push(['in-app browser', `${o.url} ${o.target} ${o.options}`]);
  for (const dialog of [...d.dialogs.open, ...d.dialogs.answered])
    out.push(['dialog', `${dialog.title} ${dialog.message} ${dialog.buttons.join(',')}`]);
  for (const t of d.toasts.shown) out.push(['toast', JSON.stringify(t.options)]);
  out.push(['crash reports', d.crashReports.join('\n')]);
  out.push(['marketing', JSON.stringify([d.marketing.collected, d.marketing.actions, d.marketing.postbacks])]);
  out.push(['keychain prompts', d.keychain.prompts.join('\n')]);
  out.push(['tagging data', JSON.stringify(phoneWindow().mobileTaggingData ?? {})]);
  out.push(['page markup', phoneWindow().document.documentElement.outerHTML]);
  out.push(['saved simulator state', JSON.stringify(d.save())]);
  return out;
}

const leaks = (page: StartedPage) =>
  places(page)
    .filter(([, text]) => holdsSecret(text))
    .map(([place, text]) => `${place}: ${text.slice(0, 160)}`);

let given: unknown[] = [];
const keep = (...args: unknown[]) => void given.push(args);

/** The login form as a player fills it in: the value typed, not written into the markup. */
function typeIn(): void {
  (phoneWindow().document.getElementById('userName') as HTMLInputElement).value = USER;
  (phoneWindow().document.getElementById('password') as HTMLInputElement).value = SECRET;
}

async function answer(page: StartedPage, button: number) {
  page.device.dialogs.answer(button);
  await settle();
}

describe('saved login credentials', () => {
  test('saved, filled into a new page and forgotten: only secure storage and the form hold the password', async () => {
    const page = await startedPage();
    typeIn();
    page.bus.publish('@secureStorage:storeCredentials');
    await settle();
    expect(page.device.secureStorage.get(NS, 'credentials')).toBe(JSON.stringify(CREDS));
    expect(leaks(page)).toEqual([]);
    const next = await startedPage({ arrange: (p) => p.device.secureStorage.set(NS, 'credentials', JSON.stringify(CREDS)) });
    next.bus.publish('@secureStorage:checkForStoredCredentials');
    await settle();
    expect((phoneWindow().document.getElementById('password') as HTMLInputElement).value).toBe(SECRET);
    expect(leaks(next)).toEqual([]);
    next.bus.publish('@secureStorage:clearCredentials');
    await settle();
    expect(leaks(next)).toEqual([]);
  });

  test.each(['secureStorage.set', 'secureStorage.open', 'secureStorage.get'] as const)(
    'with %s failing, nothing leaks either',
    async (op) => {
      const page = await startedPage({
        arrange: (p) => (p.device.outcomes.set(op, 'fail'), p.device.secureStorage.set(NS, 'credentials', JSON.stringify(CREDS))),
      });
      typeIn();
      page.bus.publish('@secureStorage:storeCredentials');
      page.bus.publish('@secureStorage:checkForStoredCredentials');
      await settle();
      expect(leaks(page)).toEqual([]);
    },
  );

  test('a saved text that is not JSON, holding the password, is not echoed anywhere', async () => {
    const page = await startedPage({
      arrange: (p) => p.device.secureStorage.set(NS, 'credentials', `{"username":"${USER}","password":"${SECRET}"`),
    });
    page.bus.publish('@secureStorage:checkForStoredCredentials');
    await settle();
    expect(leaks(page)).toEqual([]);
  });
});

describe('biometric enrolment', () => {
  test('the offer after a password login, "Enable": the keychain holds the pair, nothing else does', async () => {
    const page = await startedPage({ platform: 'android' });
    given = [];
    page.bus.publish('@touchId/post-login', { user_creds: CREDS, success: keep });
    await settle();
    expect(page.device.dialogs.open).toHaveLength(1);
    await answer(page, 2);
    expect(page.device.keychain.entries.get(KEYCHAIN)).toBe(JSON.stringify(CREDS));
    expect(given).toHaveLength(1);
    expect(leaks(page)).toEqual([]);
  });

  test('Android: a save that fails with an invalidated key is repeated; nothing leaks on either try', async () => {
    const page = await startedPage({
      platform: 'android',
      arrange: (p) => p.device.keychain.nextSave.push('KeyPermanentlyInvalidatedException'),
    });
    page.bus.publish('@touchId/post-login', { user_creds: CREDS, success: keep });
    await settle();
    await answer(page, 2);
    expect(page.device.keychain.entries.get(KEYCHAIN)).toBe(JSON.stringify(CREDS));
    expect(leaks(page)).toEqual([]);
  });

  test.each<[string, string[]]>([
    ['succeeding', []],
    ['cancelled', ['Cancelled']],
    ['failing', ['KeyPermanentlyInvalidatedException', 'KeyPermanentlyInvalidatedException']],
  ])('direct enrolment from the settings screen, %s', async (_name, saves) => {
    const page = await startedPage({ platform: 'ios', arrange: (p) => p.device.keychain.nextSave.push(...(saves as any)) });
    given = [];
    page.bus.publish('@touchId/enable-touch-id-with-credentials', { user_creds: CREDS, callback: keep, error: keep });
    await settle();
    while (page.device.dialogs.open.length) await answer(page, 2);
    expect(given).toHaveLength(1);
    expect(leaks(page)).toEqual([]);
  });

  test('an outdated entry is replaced silently at the next password login', async () => {
    const page = await startedPage({ arrange: () => phoneWindow().localStorage.setItem('@touchId__store_outdated', 'true') });
    page.bus.publish('@touchId/post-login', { user_creds: CREDS, success: keep });
    await settle();
    expect(page.device.keychain.entries.get(KEYCHAIN)).toBe(JSON.stringify(CREDS));
    expect(leaks(page)).toEqual([]);
  });
});

describe('biometric login', () => {
  const enrolled = (p: { device: StartedPage['device'] }) => {
    p.device.keychain.setEntry(KEYCHAIN, JSON.stringify(CREDS));
    phoneWindow().localStorage.setItem('@touchId__device_registration', 'true');
    phoneWindow().localStorage.setItem('@touchId_settings_enabled', 'true');
  };

  test('at the login screen and on request, the pair goes to the web app and nowhere else', async () => {
    const page = await startedPage({ arrange: enrolled });
    given = [];
    page.bus.publish('@touchId/pre-login', { success: keep, cancel: keep });
    page.bus.publish('@touchId/verify-and-return-user', 'Log in', keep, keep);
    await settle();
    expect(given).toEqual(expect.arrayContaining([[USER, SECRET], [CREDS]]));
    expect(given).toHaveLength(2);
    expect(leaks(page)).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['soft lock', -1],
    ['hard lock', -8],
    ['cancel', -2],
    ['invalidated key', 'KeyPermanentlyInvalidatedException'],
    ['missing secret key', 'Secret Key non available'],
    ['password changed (401)', 'status 401'],
  ])('a failed scan (%s): its dialogs and answers carry no password', async (_name, outcome) => {
    const page = await startedPage({ arrange: enrolled });
    if (outcome === 'status 401')
      phoneWindow().plugins.touchid.verify = (_k: string, _m: string, _ok: unknown, fail: (e: unknown) => void) =>
        setTimeout(() => fail({ status: 401 }));
    else page.device.keychain.nextVerify.push(outcome as any, outcome as any);
    given = [];
    page.bus.publish('@touchId/pre-login', { success: keep, cancel: keep });
    page.bus.publish('@touchId/verify-and-return-user', 'Log in', keep, keep);
    await settle();
    while (page.device.dialogs.open.length) await answer(page, 1);
    expect(leaks(page)).toEqual([]);
  });

  test.each([`{"username":"${USER}","password":"${SECRET}"`, SECRET])(
    'an entry that is not JSON (%j): the failure handed to the web app does not quote it',
    async (entry) => {
      const page = await startedPage({ arrange: (p) => (enrolled(p), p.device.keychain.setEntry(KEYCHAIN, entry)) });
      const failures: unknown[] = [];
      page.bus.publish('@touchId/pre-login', { success: keep, cancel: keep });
      page.bus.publish('@touchId/verify-and-return-user', 'Log in', keep, (e: unknown) => failures.push(e));
      await settle();
      expect(failures).toHaveLength(1);
      expect(holdsSecret(`${textOf(failures[0])} ${(failures[0] as Error).stack ?? ''}`)).toBe(false);
      expect(leaks(page)).toEqual([]);
    },
  );

  test('a wrong password afterwards, the entry deleted and logins in other pages: still nothing', async () => {
    const page = await startedPage({ arrange: enrolled });
    page.bus.publish('@touchId/login-incorrect');
    page.bus.publish('@touchId/fingerprint-state', keep);
    page.bus.publish('@touchId/delete-key', { callback: keep });
    page.bus.publish('@hardwareBack/mobileLoaded', { isUserLoggedIn: true });
    page.bus.publish('@push-services_user-registration', { playerId: USER, action: 'login' });
    await settle();
    expect(leaks(page)).toEqual([]);
  });
});

describe('the check itself', () => {
  test('finds the password in the places it watches', async () => {
    const page = await startedPage();
    page.window.console.log('pw', SECRET);
    phoneWindow().localStorage.setItem('k', JSON.stringify(CREDS));
    page.device.cookies.set(phoneWindow().location.origin, 'X', btoa(JSON.stringify(CREDS)));
    page.navigations.push({ kind: 'assign', url: `/x?p=${encodeURIComponent(SECRET)}` });
    expect(leaks(page).map((l) => l.split(':')[0])).toEqual([
      'console log',
      'localStorage k',
      'cookies (native store)',
      'navigation assign',
      'saved simulator state',
    ]);
  });
});
