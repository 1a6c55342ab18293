// Wrong payloads, corrupt stores and odd phone records in a real page of the
// simulator, on Chromium: no page may raise an error that nobody handles,
// the phone stays on the web app, and the services keep working.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSimulator, waitForServices, type Session } from './harness';

let s: Session;
beforeAll(async () => {
  s = await openSimulator();
});
afterAll(() => s?.close());

const TOPICS = [
  '@cordovaAppLaunch/setFirstLaunch',
  '@cordovaFile/setLoggedInOnce',
  '@cordovaAppLaunch/setSkippedVersion',
  '@hardwareBack/mobileLoaded',
  '@backButton/updatePageList',
  '@external-links/parse',
  '@mobileloader:show',
  '@mobileloader:hide',
  '@openDeviceSettings',
  '@secureStorage:checkForStoredCredentials',
  '@secureStorage:storeCredentials',
  '@secureStorage:clearCredentials',
  '@push-services_user-registration',
  '@touchId/fingerprint-state',
  '@touchId/query-is-available',
  '@touchId/query-user-registration',
  '@touchId/login-incorrect',
  '@touchId/delete-key',
  '@touchId/enable-touch-id',
  '@touchId/disable-touch-id',
  '@touchId/show-toast-msg',
  '@touchId/show-activation-toast',
  '@touchId/verify-and-return-user',
  '@touchId/pre-login',
  '@touchId/post-login',
  '@touchId/enable-touch-id-with-credentials',
];

async function show(path: string) {
  await s.page.evaluate((p) => ((document.getElementById('phone-frame') as HTMLIFrameElement).src = p), path);
  const frame = await s.waitForPhone((u) => u.pathname === path);
  await waitForServices(frame);
  return frame;
}

/** Answers every native dialog on screen, and lets the page settle. */
async function calm() {
  await s.run((sim) => {
    for (let i = 0; i < 20 && sim.answerDialog(1); i++);
  });
  await s.quiet();
}

const onWebApp = () => new URL(s.phone().url()).origin === s.sim.webAppOrigin;

test('every topic published with wrong shapes: no page error, and the page still answers', async () => {
  const frame = await show('/mobileapp/login');
  await frame.evaluate((topics) => {
    const $ = (window as any).$;
    const shapes: unknown[][] = [
      [],
      [null],
      [undefined],
      [42],
      ['text'],
      [[1, null]],
      [{}],
      [{ a: { b: [null] } }],
      [JSON.parse('{"__proto__":{"polluted":true}}')],
      [{ firstLaunch: 'no', skippedVersion: 7, isUserLoggedIn: 'x', settings: 42, playerId: {}, action: [], message: {}, active: 'yes' }],
      [{ success: 'x', cancel: 42, callback: {}, error: [], user_creds: 'user:pass' }],
      ['title', 'not a function', { not: 'a function' }],
    ];
    for (const topic of topics) for (const args of shapes) $.publish(topic, ...args);
  }, TOPICS);
  await calm();
  await calm();
  expect(await frame.evaluate(() => (({}) as any).polluted)).toBeUndefined();
  expect(onWebApp()).toBe(true);
  await frame.evaluate(() => (window as any).$.publish('@mobileloader:show'));
  await frame.waitForSelector('.mobile-spinner-container.show', { state: 'attached' });
  expect(s.errors).toEqual([]);
});

test('corrupt stores: the launch lands, a back press and a resumed link go on quietly', async () => {
  await s.run((sim) => {
    sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":');
    localStorage.setItem('cdvlogs', '{not json');
    localStorage.setItem('@touchId__number_of_enable_prompts', 'many');
    localStorage.setItem('@biometric_type', '{"a":1}');
    localStorage.setItem('loggedInOnce', 'true');
    sim.launch();
  });
  let frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/tutorial');
  await waitForServices(frame);
  // the services' own first rewrite of the cookie would put a good value back over the broken one
  await s.quiet();
  await s.run((sim) => {
    sim.setCookie('MOBILEAPP', '!!!not-base64');
    sessionStorage.setItem('state', '{"length":3}');
    sessionStorage.setItem('backClicked', 'TRUE');
  });
  await frame.evaluate(() => {
    const $ = (window as any).$;
    $.publish('@cordovaAppLaunch/setFirstLaunch', { firstLaunch: false });
    $.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: '9.9.9' });
    $.publish('@hardwareBack/mobileLoaded', { isUserLoggedIn: true });
  });
  await s.quiet();
  expect(await s.run((sim) => sim.device.cookies.get(location.origin, 'MOBILEAPP'))).toBe('!!!not-base64');
  await s.run((sim) => sim.back());
  frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub');
  await waitForServices(frame);
  await s.run((sim) => sim.resume(`${location.origin}/mobileapp/results-hub`));
  await s.quiet();
  expect(onWebApp()).toBe(true);
  expect(s.errors).toEqual([]);
});

test('odd records from the phone: link records, notifications and dialog answers', async () => {
  await s.run((sim) => sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}'));
  const frame = await show('/mobileapp/play-hub');
  await s.run((sim) => {
    for (const record of [
      { deepLink: 42 },
      { deepLink: null },
      { deepLink: { href: location.origin } },
      {},
      { deepLink: 'javascript:alert(1)' },
      { deepLink: '//evil.example/x' },
    ]) {
      sim.resume();
      sim.sendRecord(record);
    }
    for (const payload of [
      null,
      42,
      'text',
      [],
      { url: 42, tap: true },
      { url: { href: 'x' } },
      { url: 'javascript:alert(1)', tap: true },
      { url: 'https://evil.example/', tap: true },
    ]) {
      sim.sendPush(payload);
      sim.sendPush(payload, { foreground: true });
    }
  });
  await s.quiet();
  await frame.evaluate(() => (window as any).$.publish('@touchId/post-login', { user_creds: { username: 'u', password: 'p' } }));
  await s.quiet();
  await s.run((sim) => sim.answerDialog(7));
  await calm();
  expect(onWebApp()).toBe(true);
  expect(s.errors).toEqual([]);
});
