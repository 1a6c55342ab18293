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
