// Where the published plugin's calls differ from the interface the services
// use, `find` adapts them; these fakes answer the way the published plugins do.
import * as advertisingId from './advertising-id';
import * as androidPush from './android-push';
import * as cookies from './cookies';
import * as inAppBrowser from './in-app-browser';
import * as network from './network';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('cookie plugin', () => {
  test("the app's plugin serves the jar: a read answers { cookieValue }, the other calls pass through", () => {
    const calls: unknown[][] = [];
    const plugin = {
      get: (url: string, name: string, ok: (v: string) => void) => (calls.push(['get', url, name]), ok('v1')),
      set: (...a: unknown[]) => calls.push(['set', ...a]),
      clear: (...a: unknown[]) => calls.push(['clear', ...a]),
    };
    const jar = cookies.find({ tarnwickCookies: plugin })!;
    const ok = () => {};
    const read: unknown[] = [];
    jar.clear(ok);
    jar.setCookieValue('https://m.example', 'A', 'b', ok);
    jar.getCookieValue('https://m.example', 'A', (r) => read.push(r));
    expect(calls).toEqual([
      ['clear', ok, undefined],
      ['set', 'https://m.example', 'A', 'b', ok],
      ['get', 'https://m.example', 'A'],
    ]);
    expect(read).toEqual([{ cookieValue: 'v1' }]);
  });

  test('no plugin, or none with its calls, is none; cookie-master is not taken for it', () => {
    expect(cookies.find({})).toBeUndefined();
    expect(cookies.find({ tarnwickCookies: {} })).toBeUndefined();
    expect(cookies.find({ cookieMaster: { clear() {}, getCookieValue() {}, setCookieValue() {} } })).toBeUndefined();
  });
});

describe('Android push from the Firebase messaging plugin', () => {
  function messaging(permission: 'granted' | 'denied') {
    const handlers: Record<string, (p: Record<string, unknown>) => void> = {};
    return {
      handlers,
      requestPermission: () => (permission === 'granted' ? Promise.resolve() : Promise.reject(new Error('denied'))),
      getToken: () => Promise.resolve('fcm-token'),
      onMessage: (h: (p: Record<string, unknown>) => void) => (handlers.front = h),
      onBackgroundMessage: (h: (p: Record<string, unknown>) => void) => (handlers.background = h),
    };
  }
  const scopeWith = (m: unknown) => ({ cordova: { plugins: { firebase: { messaging: m } } } });

  test.each([
    ['granted', true],
    ['denied', false],
  ] as const)('permission %s answers %s; there is no query that never prompts', async (permission, allowed) => {
    const push = androidPush.find(scopeWith(messaging(permission)))!;
    const replies: unknown[] = [];
    push.requestPermission((r) => replies.push(r));
    await tick();
    expect([replies, 'hasPermission' in push]).toEqual([[allowed], false]);
  });

  test('the token comes through the callback; only a tapped notification carries `tap`', async () => {
    const m = messaging('granted');
    const push = androidPush.find(scopeWith(m))!;
    const seen: unknown[] = [];
    push.getToken(
      (t) => seen.push(t),
      (e) => seen.push(['error', e]),
    );
    push.onNotificationOpen(
      (p) => seen.push(p),
      () => {},
    );
    await tick();
    const received = { 'google.message_id': '0:1', 'google.sent_time': 1 };
    // in front, with a "tap" of its own data
    m.handlers.front?.({ url: '/a', tap: true, ...received });
    // received in the background: the plugin adds only the two fields above
    m.handlers.background?.({ url: '/b', ...received });
    m.handlers.background?.({ url: '/c', tap: 'yes' });
    // tapped: the launch intent's extras carry FCM's own fields
    m.handlers.background?.({ url: '/d', from: '640512345678', ...received, collapse_key: 'app' });
    m.handlers.background?.({ url: '/e', 'google.ttl': 60 });
    expect(seen).toEqual([
      'fcm-token',
      { url: '/a', ...received },
      { url: '/b', ...received },
      { url: '/c' },
      { url: '/d', from: '640512345678', ...received, collapse_key: 'app', tap: true },
      { url: '/e', 'google.ttl': 60, tap: true },
    ]);
  });

  test('the legacy Firebase plugin is not taken, and nothing answers without messaging', () => {
    const FirebasePlugin = { hasPermission() {}, getToken() {}, onNotificationOpen() {} };
    expect(androidPush.find({ FirebasePlugin })).toBeUndefined();
    expect(androidPush.find({})).toBeUndefined();
  });
});

describe('advertising identifier', () => {
  const scopeWith = (info: unknown) => ({ cordova: { plugins: { idfa: { getInfo: () => Promise.resolve(info) } } } });

  test.each([
    ['3.x limited', { trackingLimited: true, aaid: 'a' }, true],
    ['3.x not limited', { trackingLimited: false, idfa: 'i' }, false],
    ['no flag at all', { idfa: 'i' }, undefined],
    ['2.x limited', { limitAdTracking: true, aaid: 'a' }, true],
    ['2.x not limited', { limitAdTracking: false, aaid: 'a' }, false],
  ])('%s reads limitAdTracking %s', async (_name, info, limited) => {
    const answer = await advertisingId.find(scopeWith(info))!.getInfo();
    expect(answer.limitAdTracking).toBe(limited);
    expect(answer).toMatchObject(info as object);
  });
});

describe('a plugin whose JS throws, or answers a handle of the wrong shape', () => {
  const boom = () => {
    throw new Error('boom');
  };

  test('a throwing call is logged once, hands its failure callback the error, and gives a failed promise that is already handled', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // the page's console hears of it
      const plugin = cookies.find({ console, tarnwickCookies: { clear: boom, get: boom, set: boom } })!;
      const failures: unknown[] = [];
      const returned = plugin.getCookieValue(
        'https://m.example',
        'A',
        () => failures.push('success'),
        (error) => failures.push(error),
      ) as unknown;
      plugin.clear();
      expect(failures).toEqual([new Error('boom')]);
      await expect(returned).rejects.toThrow('boom');
      expect(warn.mock.calls).toEqual([
        ['plugin call threw: ', 'tarnwickCookies.get: boom'],
        ['plugin call threw: ', 'tarnwickCookies.clear: boom'],
      ]);
    } finally {
      warn.mockRestore();
    }
  });

  test.each([
    ['a number', () => 42],
    ['null', () => null],
    ['a record without addEventListener', () => ({ close() {} })],
    ['a throw', boom],
  ])('the in-app browser answering %s gives no handle', (_, open) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(inAppBrowser.find({ console, cordova: { InAppBrowser: { open } } })!.open('https://example.com/', '_blank')).toBeUndefined();
    } finally {
      warn.mockRestore();
    }
  });

  test.each([
    [
      'a throwing read',
      {
        get type(): string {
          throw new Error('boom');
        },
      },
    ],
    ['a number', { type: 3 }],
    ['an object', { type: {} }],
  ])('a connection type that is %s reads as none', (_, connection) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(network.connectionType({ console, navigator: { connection } })).toBeUndefined();
    } finally {
      warn.mockRestore();
    }
  });
});
