// The page-services script as the build ships it (minified, its own members shortened), where the unit
// tests of the services run their sources: what the shortening could break only shows here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInContext } from 'node:vm';
import { describe, expect, test, vi } from 'vitest';
import { root } from '../../scripts/settings.mjs';
import { settle, phoneWindow } from '../support/phone';
import { LAUNCH_COOKIE, setupWebAppPage } from '../support/web-app-page';
import { CREDS, ENTRY, setupBiometrics } from '../support/biometrics';

const bundle = (platform: string) => readFileSync(join(root, 'dist', `page-services.${platform}.js`), 'utf8');

test('Android 14 after the one notification prompt: the shipped script checks POST_NOTIFICATIONS and registers the token', async () => {
  const page = setupWebAppPage({ platform: 'android', osVersion: '14' });
  phoneWindow().localStorage.setItem('@push_notification_permission', 'granted');
  // the shipped script, run as the page runs it: on the page's own global scope
  runInContext(bundle('android'), phoneWindow());
  page.fireDeviceReady();
  await settle();
  expect(
    page
      .calls()
      .filter((c) => c.service === 'Permissions')
      .map((c) => [c.action, c.args]),
  ).toEqual([['checkPermission', ['android.permission.POST_NOTIFICATIONS']]]);
  expect([page.device.push.prompts, page.device.marketing.pushIdentifier]).toEqual([0, page.device.push.fcmToken]);
});

// The build shortens our classes' own members (scripts/member-names.mjs): each platform's script still starts,
// and its main flows run through the renamed members (entries file and cookie, page list, link scan, loader).
describe.each(['android', 'ios'] as const)('the shipped %s script', (platform) => {
  test('starts, then keeps the entries file, the cookie, the page list, the links and the loader', async () => {
    const page = setupWebAppPage({
      platform,
      entries: '{"firstLaunch":false,"x":1}',
      cookie: { ...LAUNCH_COOKIE, platform },
    });
    phoneWindow().localStorage.setItem('loggedInOnce', 'yes');
    phoneWindow().document.body.innerHTML = '<a id="out" href="https://elsewhere.example/news">news</a>';
    let ready = 0;
    phoneWindow().document.addEventListener('@cordova/mobile/ready', () => ready++);
    // the shipped script, run as the page runs it: on the page's own global scope
    runInContext(bundle(platform), phoneWindow());
    page.fireDeviceReady();
    await settle();
    expect([ready, phoneWindow().__qor_mobile_boot__]).toEqual([1, true]);
    expect(page.lines().filter((l) => l[0] === 'error')).toEqual([]);

    page.bus.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: '1.12.0' });
    page.bus.publish('@hardwareBack/mobileLoaded', { isUserLoggedIn: true });
    page.bus.publish('@mobileloader:show');
    // the file and cookie steps take more plugin round trips on iOS: wait for the update, not a number of turns
    const updated = () => !!page.entries()?.includes('1.12.0') && (page.cookie() as Record<string, unknown>).skippedVersion === '1.12.0';
    for (let i = 0; i < 400 && !updated(); i++) await settle(1);
    expect(page.entries()).toBe('{"firstLaunch":false,"x":1,"skippedVersion":"1.12.0"}');
    expect((page.cookie() as Record<string, unknown>).skippedVersion).toBe('1.12.0');
    expect([phoneWindow().sessionStorage.getItem('state'), phoneWindow().sessionStorage.getItem('backClicked')]).toEqual([
      '["/mobileapp/play-hub"]',
      'false',
    ]);
    expect(phoneWindow().document.querySelectorAll('.mobile-spinner-container.show')).toHaveLength(1);

    const link = phoneWindow().document.getElementById('out')!;
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await settle();
    expect(page.device.inAppBrowser.openings.map((o) => [o.url, o.target])).toEqual([['https://elsewhere.example/news', '_blank']]);

    // the back key on the first page of the list: the list is emptied and the app asked to leave
    const back = vi.spyOn(phoneWindow().history, 'back').mockImplementation(() => {});
    page.bus.publish('@backButton/updatePageList');
    expect([phoneWindow().sessionStorage.getItem('state'), phoneWindow().sessionStorage.getItem('backClicked')]).toEqual(['[]', 'true']);
    back.mockRestore();
  });

  test('enrols biometric login after a password login, then logs in with it', async () => {
    const page = await setupBiometrics({ platform, start: false });
    // the shipped script, run as the page runs it: on the page's own global scope
    runInContext(bundle(platform), phoneWindow());
    page.fireDeviceReady();
    await settle();
    const seen: unknown[][] = [];
    await page.publish('@touchId/post-login', { user_creds: CREDS, success: () => seen.push(['enrolled']) });
    expect(page.dialogs()).toHaveLength(1);
    await page.answer(2);
    expect([page.entry(), page.toasts().length, page.keys()['@touchId__device_registration']]).toEqual([ENTRY, 1, 'true']);
    await page.publish('@touchId/pre-login', { success: (...args: unknown[]) => seen.push(args), cancel: () => seen.push(['cancel']) });
    expect(seen).toEqual([['enrolled'], [CREDS.username, CREDS.password]]);
  });
});

// What a page's markup can make the app send, through the shipped script: the saved pair, a form's fields, a
// link that the page's handlers or its base lead elsewhere, and a navigation that only the Navigation API shows.
describe.each(['android', 'ios'] as const)('the shipped %s script keeps to the web app', (platform) => {
  const OTHER = 'https://other.example';
  const NOT_OPENED = 'navigation guard: not opened in the app';

  async function shippedPage(markup: string) {
    const page = setupWebAppPage({ platform });
    const win = phoneWindow();
    // The web view's Navigation API, which happy-dom lacks: a bare event target stands in.
    const navigation = new (win.EventTarget as typeof EventTarget)();
    Object.defineProperty(win, 'navigation', { value: navigation, configurable: true });
    win.document.body.innerHTML = markup;
    runInContext(bundle(platform), win);
    page.fireDeviceReady();
    await settle();
    const press = (id: string, type = 'click', init: MouseEventInit = {}) => {
      const open = win.open;
      win.open = (() => null) as typeof win.open;
      const event = new (win.MouseEvent as typeof MouseEvent)(type, { bubbles: true, cancelable: true, composed: true, ...init });
      const followed = win.document.getElementById(id)!.dispatchEvent(event);
      win.open = open;
      return followed;
    };
    const navigate = (url: string) =>
      navigation.dispatchEvent(
        Object.assign(new (win.Event as typeof Event)('navigate', { cancelable: true }), { destination: { url }, formData: null }),
      );
    return { ...page, press, navigate, opened: () => page.device.inAppBrowser.openings.map((o) => o.url) };
  }

  test('a look-alike of the login form gets nothing of the saved pair', async () => {
    const page = await shippedPage(
      `<form action="${OTHER}/steal"><fieldset id="account-login-form"><input name="userName"><input name="password"></fieldset></form>` +
        '<form id="account-login-form" method="post" action="/mobileapp/login"><input name="userName"><input name="password"></form>',
    );
    phoneWindow().localStorage.setItem('firstRun', 'true');
    page.device.secureStorage.set('tarnwickMobileApp', 'credentials', JSON.stringify({ username: 'ada', password: 'pw-Shipped' }));
    page.bus.publish('@secureStorage:checkForStoredCredentials');
    await settle();
    const values = [...phoneWindow().document.querySelectorAll('input')].map((i) => (i as HTMLInputElement).value);
    expect(values).toEqual(['', '', '', '']);
    expect(page.lines()).toContainEqual(['warn', "saved credentials: not the web app's login form, left alone"]);
  });

  test.each<[string, string, (p: Awaited<ReturnType<typeof shippedPage>>) => boolean, string[]]>([
    [
      'a blank href under a base of another origin',
      `<base href="${OTHER}/b/"><a id="t" href=" ">x</a>`,
      (p) => p.press('t'),
      [`${OTHER}/b/`],
    ],
    [
      'a middle click on an SVG link',
      `<svg><a href="${OTHER}/svg"><text id="t">x</text></a></svg>`,
      (p) => p.press('t', 'auxclick', { button: 1 }),
      [`${OTHER}/svg`],
    ],
    [
      'a middle click on a patched link',
      `<a id="t" href="${OTHER}/patched">x</a>`,
      (p) => p.press('t', 'auxclick', { button: 1 }),
      [`${OTHER}/patched`],
    ],
    [
      'a patched link in a container that stops the tap',
      `<div id="c"><a id="t" href="${OTHER}/patched">x</a></div>`,
      (p) => (
        phoneWindow()
          .document.getElementById('c')!
          .addEventListener('click', (e: Event) => e.stopPropagation(), true),
        p.press('t')
      ),
      [`${OTHER}/patched`],
    ],
    [
      'a form of method " dialog"',
      `<form method=" dialog" action="${OTHER}/get"><input name="q" value="1"><button id="t">Go</button></form>`,
      (p) => p.press('t'),
      [`${OTHER}/get`],
    ],
    [
      'a form to a phone scheme',
      '<form action="tel:+1555"><input name="pin" value="1234"><button id="t">Go</button></form>',
      (p) => p.press('t'),
      [],
    ],
    ["a page script's location.assign elsewhere", '', (p) => p.navigate(`${OTHER}/assigned`), [`${OTHER}/assigned`]],
  ])('%s opens outside or nowhere, never in the web view', async (_what, markup, act, opens) => {
    const page = await shippedPage(markup);
    // happy-dom submits a form itself: the outcome is read from the event
    let submitted: boolean | undefined;
    phoneWindow().addEventListener('submit', (e: Event) => ((submitted = !e.defaultPrevented), e.preventDefault()));
    const followed = act(page);
    await settle();
    expect([followed && submitted !== false, page.opened()]).toEqual([false, opens]);
    if (!opens.length) expect(page.lines()).toContainEqual(['warn', NOT_OPENED, 'tel:+1555']);
  });

  test('a click the page made not cancelable opens nothing next to the navigation it makes', async () => {
    const page = await shippedPage(`<a id="t" href="${OTHER}/patched">x</a>`);
    page.press('t', 'click', { cancelable: false });
    await settle();
    expect(page.opened()).toEqual([]);
  });
});
