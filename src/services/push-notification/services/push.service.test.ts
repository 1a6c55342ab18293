import { describe, expect, test } from 'vitest';
import { setupPhone, settle, type Phone, phoneScheduler, phoneWindow, PAGE_ORIGIN } from '../../../../test/support/phone';
import { installBus } from '../../../../sim/webapp/bus';
import { holdZeroDelayTimers } from '../../../../sim/model/late-timers';
import { DeviceInformationService } from '../../main/services/device-information.service';
import { WEB_APP_ORIGIN as W } from '../../../config/settings';
import { PushService, PUSH_TOKEN_FAILED } from './push.service';
import type { OperationName } from '../../../../sim/model/operations';
import type { Outcome } from '../../../../sim/model/core';

const WARNING = 'PushService Error: Firebase or Adobe Mobile Plugin(s) are missing. Push Notifications will fail';
const TOPIC = '@push-services_user-registration';

async function start(options: Parameters<typeof setupPhone>[0] = {}, before?: (phone: Phone) => void) {
  const phone = setupPhone(options);
  installBus(phoneWindow());
  before?.(phone);
  new PushService(new DeviceInformationService(phoneWindow()), 'full', phoneWindow());
  await settle();
  return phone;
}

/** The records in their member order, as the SDK gets them serialised. */
const json = (records: unknown[]) => records.map((r) => JSON.stringify(r));
const lines = (phone: Phone, text: string) => phone.lines().filter((l) => l[1] === text);

describe('identity reports', () => {
  test('at start "launch" with a null player id; each registration publication fetches the id afresh', async () => {
    const phone = await start();
    let fetches = 0;
    const fetch = phoneWindow().ADB.visitorGetMarketingCloudId;
    phoneWindow().ADB.visitorGetMarketingCloudId = (...args: any[]) => (fetches++, fetch(...args));
    const mcid = phone.device.marketing.mcid;
    phoneWindow().$.publish(TOPIC, { playerId: 123, action: 'login' });
    phoneWindow().$.publish(TOPIC, { playerId: 'P-9', action: 'registration' });
    await settle();
    expect(fetches).toBe(2);
    expect(json(phone.device.marketing.collected)).toEqual([
      `{"triggerKey":"launch","cusPlayerId":null,"marketingCloudId":"${mcid}","cusAppVersion":"android  full"}`,
      `{"triggerKey":"login","cusPlayerId":123,"marketingCloudId":"${mcid}","cusAppVersion":"android  full"}`,
      `{"triggerKey":"registration","cusPlayerId":"P-9","marketingCloudId":"${mcid}","cusAppVersion":"android  full"}`,
    ]);
  });

  test.each<[string, OperationName, Outcome, boolean]>([
    ['getting the id fails', 'marketing.getMarketingCloudId', 'fail', true],
    ['the collection fails', 'marketing.collectPII', 'fail', true],
    ['the id never comes', 'marketing.getMarketingCloudId', 'never', false],
  ])('%s: nothing at start, the topic logs "error collectPII: " when it fails', async (_name, op, outcome, logged) => {
    const phone = await start({}, (p) => p.device.outcomes.set(op, outcome));
    phoneWindow().$.publish(TOPIC, { playerId: 1, action: 'login' });
    await settle();
    expect(phone.device.marketing.collected).toEqual([]);
    expect(lines(phone, 'error collectPII: ')).toHaveLength(logged ? 1 : 0);
    expect(phone.lines().filter((l) => l[0] === 'error')).toHaveLength(logged ? 1 : 0);
  });

  test('a publication without data is a failed collection, not an unhandled one', async () => {
    const phone = await start();
    phoneWindow().$.publish(TOPIC);
    await settle();
    expect(lines(phone, 'error collectPII: ')).toHaveLength(1);
  });
});

describe('presence check', () => {
  test.each([
    ['the marketing SDK is missing', 'android', ['marketing']],
    ['neither the Android push plugin nor the Firebase group is there', 'android', ['firebaseMessaging', 'dynamicLinks']],
    ['iOS without the Firebase group', 'ios', ['dynamicLinks', 'firebaseMessaging']],
  ] as const)('%s: one warning and nothing else', async (_name, platform, absent) => {
    const phone = await start({ platform, absent: [...absent] });
    expect(phone.lines()).toEqual([['warn', WARNING]]);
    expect(phone.device.marketing.collected).toEqual([]);
    expect(phoneWindow().$.handlers(TOPIC)).toBe(0);
  });

  test('the Firebase group without the platform push plugin passes: identity still reported, push skipped with a warning', async () => {
    const phone = await start({ platform: 'android', absent: ['firebaseMessaging'] });
    expect(phone.device.marketing.collected).toHaveLength(1);
    expect(phoneWindow().$.handlers(TOPIC)).toBe(1);
    expect(phone.lines()).toEqual([['warn', 'PushService Error: no push plugin for', 'android']]);
  });
});

// The app ships Firebase messaging on Android too (src/platform/android-push.ts adapts it).
describe('Android registration', () => {
  const tokenOp = 'firebaseMessaging.getToken';
  const android = (arrange?: (p: Phone) => void) => start({}, arrange);

  test('notifications allowed: the FCM token goes to the SDK', async () => {
    const phone = await android();
    const token = phone.device.push.fcmToken;
    expect(phone.lines()).toEqual([
      ['log', 'Got device token:', token],
      ['info', 'Successfully registered token with Adobe Push Service'],
    ]);
    expect(phone.device.marketing.pushIdentifier).toBe(token);
  });

  test.each([
    [
      'notifications not allowed (Android 12: no prompt)',
      (p: Phone) => ((p.device.push.notificationsEnabled = false), (p.device.osVersion = phoneWindow().device.version = '12')),
      [],
    ],
    // Firebase messaging's Android code answers the exception's message (Tasks.await wraps the IOException)
    [
      'the token request fails',
      (p: Phone) => p.device.outcomes.set(tokenOp, 'fail'),
      [['error', 'java.io.IOException: SERVICE_NOT_AVAILABLE']],
    ],
    ['the token request never answers', (p: Phone) => p.device.outcomes.set(tokenOp, 'never'), []],
  ])('%s: no push identifier; the report at start still runs', async (_name, arrange, expected) => {
    const phone = await android(arrange);
    expect(phone.lines()).toEqual(expected);
    expect(phone.device.marketing.pushIdentifier).toBeUndefined();
    expect(phone.device.marketing.collected).toHaveLength(1);
  });

  test('a refused push identifier is dropped silently', async () => {
    const phone = await android((p) => p.device.outcomes.set('marketing.setPushIdentifier', 'fail'));
    expect(phone.lines().map((l) => l[1])).toEqual(['Got device token:']);
  });
});

describe('Android notification prompt (Firebase messaging)', () => {
  const KEY = '@push_notification_permission';
  const LINE = 'Android notification permission asked once: ';
  /** A page start on Android `version` with notifications off, the user answering `answer` to a prompt. */
  const page = (version: string, answer: 'grant' | 'refuse' | 'interrupt', arrange: (p: Phone) => void = () => {}) =>
    start({ osVersion: version, before: (d) => ((d.push.notificationsEnabled = false), (d.push.permission = answer)) }, arrange);

  test.each([
    ['13', 'grant', 1, 'granted', true],
    ['14', 'refuse', 1, 'denied', false],
    // Firebase messaging answers a prompt that ended without an answer as allowed; the setting stays off
    ['13', 'interrupt', 1, 'denied', false],
    ['14', 'interrupt', 1, 'denied', false],
    ['12', 'grant', 0, null, false],
    ['8.1.0', 'grant', 0, null, false],
    ['', 'grant', 0, null, false],
  ] as const)('Android %j, the user would answer %s: %s prompt(s), key %s, token %s', async (version, answer, prompts, key, token) => {
    const phone = await page(version, answer);
    expect([
      phone.device.push.prompts,
      phoneWindow().localStorage.getItem(KEY),
      phone.device.marketing.pushIdentifier !== undefined,
    ]).toEqual([prompts, key, token]);
    expect(lines(phone, LINE)).toEqual(key ? [['log', LINE, key]] : []);
  });

  // The answer is checked on every page (cordova-plugin-android-permissions' checkPermission, which never
  // prompts), never read from the key: a prompt answered after its page had gone, or a grant made later in
  // the system settings, is seen on the next page.
  test.each([
    ['denied', false],
    ['denied', true],
    ['granted', false],
    ['granted', true],
    ['asked', false],
    ['asked', true],
  ] as const)('Android 14 after the one ask (%s), notifications now on: %s: no prompt, the token follows the check', async (kept, on) => {
    let calls = 0;
    const phone = await start({ osVersion: '14', before: (d) => (d.push.notificationsEnabled = on) }, () => {
      phoneWindow().localStorage.setItem(KEY, kept);
      const request = phoneWindow().cordova.plugins.firebase.messaging.requestPermission;
      phoneWindow().cordova.plugins.firebase.messaging.requestPermission = (...a: unknown[]) => (calls++, request(...a));
    });
    expect([
      calls,
      phone.device.push.prompts,
      phoneWindow().localStorage.getItem(KEY),
      phone.device.marketing.pushIdentifier !== undefined,
    ]).toEqual([0, 0, kept, on]);
    expect(lines(phone, LINE)).toEqual([]);
    expect(
      phone
        .calls()
        .filter((c) => c.service === 'Permissions')
        .map((c) => [c.action, c.args]),
    ).toEqual([['checkPermission', ['android.permission.POST_NOTIFICATIONS']]]);
  });

  test('a refusal, then notifications allowed in the system settings: the next page registers, with no second prompt', async () => {
    const first = await page('14', 'refuse');
    expect([first.device.push.prompts, phoneWindow().localStorage.getItem(KEY), first.device.marketing.pushIdentifier]).toEqual([
      1,
      'denied',
      undefined,
    ]);
    const next = await start({ osVersion: '14', before: (d) => (d.push.notificationsEnabled = true) });
    expect([next.device.push.prompts, next.device.marketing.pushIdentifier]).toEqual([0, next.device.push.fcmToken]);
  });

  test('notifications already on at the first page: the check says so, and nothing prompts', async () => {
    const phone = await start({ osVersion: '13' });
    expect([phone.device.push.prompts, phoneWindow().localStorage.getItem(KEY), phone.device.marketing.pushIdentifier]).toEqual([
      0,
      null,
      phone.device.push.fcmToken,
    ]);
  });

  test.each([
    ['fails', 'fail'],
    ['never answers', 'never'],
  ] as const)('Android 14, the check %s: no prompt, no token', async (_name, how) => {
    const phone = await page('14', 'grant', (p) => p.device.outcomes.set('permissions.checkPermission', how));
    expect([phone.device.push.prompts, phoneWindow().localStorage.getItem(KEY), phone.device.marketing.pushIdentifier]).toEqual([
      0,
      null,
      undefined,
    ]);
  });

  test('Android 14, the check never answers: a console line once the bound has passed, and no prompt', async () => {
    const phone = await page('14', 'grant', (p) => p.device.outcomes.set('permissions.checkPermission', 'never'));
    expect(lines(phone, 'Android notification permission check unanswered after ms: ')).toEqual([]);
    await phoneScheduler().advance(3000);
    await settle();
    expect(lines(phone, 'Android notification permission check unanswered after ms: ')).toEqual([
      ['warn', 'Android notification permission check unanswered after ms: ', '3000'],
    ]);
    expect([phone.device.push.prompts, phone.device.marketing.pushIdentifier]).toEqual([0, undefined]);
  });

  test('Android 12 and below: the plugin call only reads the setting, on every page', async () => {
    const phone = await start({ osVersion: '12' });
    expect([phone.device.push.prompts, phoneWindow().localStorage.getItem(KEY), phone.device.marketing.pushIdentifier]).toEqual([
      0,
      null,
      phone.device.push.fcmToken,
    ]);
  });
});

describe('iOS registration', () => {
  test('permission granted: badge cleared, the APNs token goes to the SDK', async () => {
    const phone = await start({ platform: 'ios' }, (p) => (p.device.push.badge = 4));
    const token = phone.device.push.apnsToken;
    // the plugin formats the token's bytes as lower-case hex
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(phone.device.push.badge).toBe(0);
    expect(phone.device.marketing.pushIdentifier).toBe(token);
    expect(json(phone.device.marketing.collected)[0]).toContain('"cusAppVersion":"ios  full"');
  });

  test('permission refused: the error is logged at level log, no token', async () => {
    const phone = await start({ platform: 'ios' }, (p) => (p.device.push.permission = 'refuse'));
    expect(phone.lines()).toEqual([['log', 'Notifications permission is not granted']]);
    expect(phone.device.marketing.pushIdentifier).toBeUndefined();
  });

  test('a failed token request leaves the empty text, which is not handed over but logged as a failed token', async () => {
    const phone = await start({ platform: 'ios' }, (p) => p.device.outcomes.set('firebaseMessaging.getToken', 'fail'));
    expect(phone.lines()).toContainEqual(['error', PUSH_TOKEN_FAILED, '']);
    expect(phone.device.marketing.pushIdentifier).toBeUndefined();
  });

  test.each(['android', 'ios'] as const)(
    '%s: a token request that never answers is given up after its bound, with a console line',
    async (platform) => {
      const LINE = 'PushService Error: no device token after ms: ';
      const phone = await start({ platform }, (p) => p.device.outcomes.set('firebaseMessaging.getToken', 'never'));
      expect(lines(phone, LINE)).toEqual([]);
      await phoneScheduler().advance(10000);
      await settle();
      expect(lines(phone, LINE)).toEqual([['warn', LINE, '10000']]);
      // iOS hands the empty text over in place of a token that did not come
      expect(phone.lines().filter((l) => l[1] === PUSH_TOKEN_FAILED)).toEqual(platform === 'ios' ? [['error', PUSH_TOKEN_FAILED, '']] : []);
      expect(phone.device.marketing.pushIdentifier).toBeUndefined();
    },
  );

  test('a platform name other than "android" takes the iOS path', async () => {
    const phone = await start({ platform: 'ios' }, () => (phoneWindow().device.platform = 'Windows'));
    expect(phone.device.marketing.pushIdentifier).toBe(phone.device.push.apnsToken);
    expect(json(phone.device.marketing.collected)[0]).toContain('"cusAppVersion":"windows  full"');
  });
});

describe('opened notifications', () => {
  const ids = { _dId: 'D1', _mId: 'B1' };
  const page = `${W}/mobileapp/results-hub?draw=3`;
  const TRACKED = [{ action: 'tracking', data: { deliveryId: 'D1', broadlogId: 'B1', action: '2' } }];
  // Only a notification message shows in Android's tray, and so only one can be tapped: a data-only message
  // reaches the app on arrival (and the app never asks the plugin to show one).
  const SHOWN = { notification: { title: 'Tarnwick Lottery', body: 'The draw results are in' } };
  const ANDROID_CASES = [
    ['tapped, with ids and url: tracked and opened', { ...ids, url: page }, false, true, [page]],
    ['in front (no tap flag): tracked, nothing opens', { ...ids, url: page }, true, true, []],
    ['without "_mId": not tracked, still opens', { _dId: 'D1', url: page }, false, false, [page]],
    ['with an empty "_dId": not tracked', { _dId: '', _mId: 'B1' }, false, false, []],
    ['without "url": tracked, nothing opens', ids, false, true, []],
    ['a legacy path is rewritten', { url: `${W}/games-hub?x=1` }, false, false, [`${W}/mobileapp/play-hub?x=1`]],
    ['a relative "url" opens on the web-app origin', { url: '/mobileapp/tutorial' }, false, false, [`${PAGE_ORIGIN}/mobileapp/tutorial`]],
    ['a "url" that is no text opens nothing', { ...ids, url: 42 }, false, true, []],
    ['an empty "url" opens nothing', { url: '' }, false, false, []],
    ['a "tap" of 0 is no tap', { url: page, tap: 0 }, true, false, []],
  ] as const;
  /** Firebase messaging's payloads get `tap` from the adapter alone. */
  const BY_MESSAGING = [
    ['a data-only message received in the background, not tapped: tracked, nothing opens', { ...ids, url: page }, 'untapped', true, []],
    ['a "tap" in a received message\'s data is no tap', { url: page, tap: true }, 'untapped', false, []],
    ['a "tap" in the data of one in front is no tap', { url: page, tap: 'no' }, true, false, []],
  ] as const;

  describe('Android', () => {
    test.each([...ANDROID_CASES, ...BY_MESSAGING])('%s', async (_name, payload, foreground, tracked, opened) => {
      const phone = await start();
      if (foreground === 'untapped') phone.device.push.deliver(payload, { tapped: false });
      else phone.device.push.deliver({ ...SHOWN, ...payload }, { foreground });
      await settle();
      expect(phone.device.marketing.actions).toEqual(tracked ? TRACKED : []);
      expect(phone.navigations).toEqual(opened.map((url) => ({ kind: 'assign', url })));
    });
  });

  // What the plugin's app delegate hands to onBackgroundMessage is the userInfo alone, for a tap and for a
  // silent push received in the background alike: only a shown one (aps.alert) can have been tapped.
  const ALERT = { aps: { alert: { title: 'Tarnwick Lottery', body: 'The draw results are in' } } };
  test.each([
    ['a tapped notification message opens its "url"', { ...SHOWN, ...ids, url: page }, {}, true, [page]],
    ['a tapped one with a text alert opens it', { aps: { alert: 'Results' }, ...ids, url: page }, {}, true, [page]],
    [
      'a silent push received in the background: tracked, nothing opens',
      { aps: { 'content-available': 1 }, ...ids, url: page },
      { tapped: false },
      true,
      [],
    ],
    [
      'a silent one that also sets the badge opens nothing',
      { aps: { 'content-available': 1, badge: 3 }, url: page },
      { tapped: false },
      false,
      [],
    ],
    ['an empty alert opens nothing', { aps: { alert: '' }, url: page }, {}, false, []],
    ['a shown one not tapped does not reach the app', { ...ALERT, ...ids, url: page }, { tapped: false }, false, []],
    ['a message in front does not reach the app', { ...ALERT, ...ids, url: page }, { foreground: true }, false, []],
  ] as const)('iOS: %s', async (_name, payload, how, tracked, opened) => {
    const phone = await start({ platform: 'ios' });
    phone.device.push.deliver(payload, how);
    await settle();
    expect(phone.device.marketing.actions).toEqual(tracked ? TRACKED : []);
    expect(phone.navigations).toEqual(opened.map((url) => ({ kind: 'assign', url })));
  });

  // A shown one that also asks to wake the app reaches onBackgroundMessage on arrival in the background
  // (didReceiveRemoteNotification, the app not active) and again when it is tapped (didReceiveNotificationResponse),
  // with the same userInfo. The tap brings the app to the front first: the page hears "resume" before it.
  // In front it reaches onMessage, twice.
  const WAKING = { aps: { ...ALERT.aps, 'content-available': 1 }, ...ids, url: page };
  const away = (phone: { device: { paused: boolean; fire(name: string): void } }, paused: boolean) => {
    phone.device.paused = paused;
    phone.device.fire(paused ? 'pause' : 'resume');
  };
  test('iOS: a shown push with "content-available" opens nothing on arrival in the background, and its page on the tap', async () => {
    const phone = await start({ platform: 'ios' });
    away(phone, true);
    phone.device.push.arrive(WAKING);
    await settle();
    expect(phone.navigations).toEqual([]);
    away(phone, false);
    phone.device.push.tap();
    await settle();
    expect(phone.navigations).toEqual([{ kind: 'assign', url: page }]);
    // both deliveries are tracked, as every one is
    expect(phone.device.marketing.actions).toEqual([...TRACKED, ...TRACKED]);
  });

  test('iOS: two such pushes arrive before either is tapped: each tap opens its own page, an arrival none', async () => {
    const phone = await start({ platform: 'ios' });
    const other = `${W}/mobileapp/play-hub?promo=1`;
    away(phone, true);
    const first = phone.device.push.arrive(WAKING);
    phone.device.push.arrive({ ...WAKING, _mId: 'B2', url: other });
    await settle();
    away(phone, false);
    phone.device.push.tap(first.id);
    await settle();
    away(phone, true);
    phone.device.push.arrive({ ...WAKING, _mId: 'B3', url: `${W}/mobileapp/tutorial` });
    await settle();
    away(phone, false);
    phone.device.push.tap();
    await settle();
    expect(phone.navigations).toEqual([
      { kind: 'assign', url: page },
      { kind: 'assign', url: `${W}/mobileapp/tutorial` },
    ]);
  });

  test('iOS: the tap\'s message handed over before the page has run cordova.js\'s "resume" timer still opens its page', async () => {
    const phone = await start({ platform: 'ios' });
    away(phone, true);
    phone.device.push.arrive(WAKING);
    await settle();
    // the web view runs the message's script before the 0 ms timer that the resume's script set
    const release = holdZeroDelayTimers(phone.window);
    away(phone, false);
    phone.device.push.tap();
    await settle();
    expect(phone.navigations).toEqual([]);
    release();
    await settle();
    expect(phone.navigations).toEqual([{ kind: 'assign', url: page }]);
  });

  test('iOS: such a push tapped with nothing before it (the app was closed, or not woken on arrival) opens its page', async () => {
    const phone = await start({ platform: 'ios' });
    phone.device.push.deliver(WAKING);
    await settle();
    expect(phone.navigations).toEqual([{ kind: 'assign', url: page }]);
  });

  test('iOS: in front, such a push reaches onMessage twice and opens nothing', async () => {
    const phone = await start({ platform: 'ios' });
    const got: unknown[] = [];
    phoneWindow().cordova.plugins.firebase.messaging.onMessage((m: unknown) => got.push(m));
    await settle();
    phone.device.push.arrive(WAKING, { foreground: true });
    await settle();
    expect(got).toHaveLength(2);
    expect(phone.navigations).toEqual([]);
  });

  test('iOS: a tap that launched the app is kept by the plugin and opens once the page registers', async () => {
    const phone = setupPhone({ platform: 'ios' });
    installBus(phoneWindow());
    phone.device.push.deliver({ ...ALERT, ...ids, url: page });
    new PushService(new DeviceInformationService(phoneWindow()), 'full', phoneWindow());
    await settle();
    expect(phone.device.marketing.actions).toEqual(TRACKED);
    expect(phone.navigations).toEqual([{ kind: 'assign', url: page }]);
  });

  test('every payload is logged; one without fields, or none at all, ends there', async () => {
    const phone = await start({ platform: 'ios' });
    const before = phone.lines().length;
    phone.device.push.deliver({ text: 'hi' });
    phone.device.push.deliver(null);
    await settle();
    expect(phone.lines().slice(before)).toEqual([
      ['log', 'New background FCM message: ', '{"text":"hi"}'],
      ['log', 'New background FCM message: ', 'null'],
    ]);
    expect(phone.navigations).toEqual([]);
  });

  test('an address off the web-app origin is not loaded in the app', async () => {
    const phone = await start();
    phone.device.push.deliver({ ...SHOWN, url: 'https://elsewhere.example/win' });
    await settle();
    expect(phone.navigations).toEqual([]);
    const outside = [
      ...(phone.device as any).inAppBrowser.openings.map((o: any) => o.url),
      ...phone
        .lines()
        .filter((l) => l[0] === 'warn')
        .map((l) => l[2]),
    ];
    expect(outside).toEqual(['https://elsewhere.example/win']);
  });

  test('the scanner on screen is stopped before the page opens', async () => {
    const phone = await start();
    const order: string[] = [];
    phoneWindow().$scanditCamera = { isShown: true };
    phoneWindow().$scanditService = { stopScan: () => order.push(`stop with ${phone.navigations.length} navigations`) };
    phone.device.push.deliver({ ...SHOWN, url: page });
    await settle();
    expect(order).toEqual(['stop with 0 navigations']);
    expect(phone.navigations).toHaveLength(1);
    delete phoneWindow().$scanditCamera;
    delete phoneWindow().$scanditService;
  });

  test.each(['android', 'ios'] as const)('%s: a plugin error goes to the console at error level', async (platform) => {
    const phone = await start({ platform });
    const before = phone.lines().length;
    // Firebase messaging on Android reports through both of its handlers
    const handlers = phone.device.push.fail('MESSAGING_FAILED');
    await settle();
    expect(phone.lines().slice(before)).toEqual(Array(handlers).fill(['error', 'MESSAGING_FAILED']));
    expect(handlers).toBe(platform === 'ios' ? 1 : 2);
  });
});

describe.each(['android', 'ios'] as const)('a token that is no text, on %s', (platform) => {
  test.each([
    ['null', 'null'],
    ['number', '42'],
    ['object', '{"odd":true}'],
  ] as const)('the plugin answering %s: nothing reaches the marketing SDK, and the token is logged as a failed one', async (how, shown) => {
    const phone = await start({ platform }, (p) => p.device.outcomes.set('firebaseMessaging.getToken', how));
    expect(phone.device.marketing.pushIdentifier).toBeUndefined();
    expect(phone.lines()).toContainEqual(['error', PUSH_TOKEN_FAILED, shown]);
    expect(phone.lines().filter(([, text]) => text === 'Got device token:')).toEqual([]);
  });
});
