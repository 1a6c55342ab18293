// The storage, identity and push plugins through their shipped JS against
// the model's native side, per platform: what reaches the bridge (service,
// action, argument types, as the Java and Objective-C code reads them), what
// comes back (the refusal of an action the native code does not have is in
// contract.test.ts, for every plugin).
import { describe, expect, test } from 'vitest';
import { PAGE_ORIGIN, settle, type Phone, phoneScheduler, phoneWindow } from '../../../test/support/phone';
import { phoneOn } from './phone-on';

const ORIGIN = PAGE_ORIGIN;


/** The calls of one service, as [action, argument types]. */
const calls = (phone: Phone, service: string) => phone.calls().filter((c) => c.service === service).map((c) => [c.action, c.args.map(kind)]);
/**
 * The order of the checks matters: `typeof` gives "object" for null, byte arrays and lists alike,
 * so these are told apart first and "object" is left for plain records. `['ns', {}, null]` becomes
 * `['string', 'object', 'null']`. `calls` above may use this const because it runs only inside
 * tests, after the module has loaded.
 */
const kind = (v: unknown) => (v === null ? 'null' : v instanceof Uint8Array ? 'bytes' : Array.isArray(v) ? 'array' : typeof v);
/**
 * Both callbacks write to one list, so `seen` keeps the order of answers across successes and
 * failures, and an answer given twice or not at all changes its length. The tag keeps a failure
 * with the text "OK" apart from a success with it.
 */
const callback = () => {
  const seen: unknown[] = [];
  return { seen, ok: (v: unknown) => seen.push(['ok', v]), fail: (e: unknown) => seen.push(['fail', e]) };
};

// Runs the whole block once per platform. `android` is fixed while the tests are being collected,
// so it can choose expected values and also decide whether a test is registered at all.
describe.each(['android', 'ios'] as const)('%s', (platform) => {
  const android = platform === 'android';

  // The steps are nested callbacks, so the order in `seen` is the order in which the plugin
  // finished them. A step that fails without a handler leaves the list short, and the comparison
  // catches it.
  test('File: a missing file fails NOT_FOUND, then create, write a Blob, read it back as text', async () => {
    const phone = await phoneOn(platform);
    const seen: unknown[] = [];
    // one step after the other: Android runs each on its thread pool, in no fixed order
    phoneWindow().requestFileSystem(phoneWindow().LocalFileSystem.PERSISTENT, 0, (fs: any) => {
      // The refused lookup pushes its code, 1 (NOT_FOUND), and only then starts the creation.
      // `create` is a const declared further down, which works because this callback runs after
      // that declaration has been reached.
      fs.root.getFile('a.txt', { create: false, exclusive: false }, () => seen.push('unexpected'), (e: any) => (seen.push(e.code), create(fs)));
    });
    const create = (fs: any) =>
      fs.root.getFile('a.txt', { create: true, exclusive: false }, (entry: any) => {
        seen.push({ isFile: entry.isFile, name: entry.name, fullPath: entry.fullPath, fs: entry.filesystem.name, nativeURL: /^file:\/\/\/.+\/a\.txt$/.test(entry.nativeURL) });
        entry.createWriter((writer: any) => {
          // Set before `write` so the end of the write cannot be missed. The file is asked for
          // only here, since a File object carries the size known when it was made, and one made
          // earlier would describe the empty file.
          writer.onwriteend = () =>
            entry.file((file: any) => {
              const reader = new (phoneWindow().FileReader)();
              reader.onloadend = () => seen.push(reader.result);
              reader.readAsText(file);
            });
          // The check mark takes three bytes in UTF-8 but is one character in JS: this text is 9
          // characters and 11 bytes. A mix-up of lengths or encodings on the way over the bridge
          // would cut or garble it.
          writer.write(new Blob(['{"a":"✓"}'], { type: 'text/plain' }));
        });
      });
    // A larger argument than the plain `settle()` elsewhere, because each step starts only from
    // the answer to the one before it.
    await settle(60);
    expect(seen).toEqual([1, { isFile: true, name: 'a.txt', fullPath: '/a.txt', fs: 'persistent', nativeURL: true }, '{"a":"✓"}']);
    expect(phone.device.files.read('a.txt')).toBe('{"a":"✓"}');
    // The checks below look for single calls in the list, not for the whole list: the plugin's JS
    // also makes calls of its own, such as `requestAllPaths`, which the test never asks for.
    const file = calls(phone, 'File');
    expect(file).toContainEqual(['requestAllPaths', []]);
    expect(file).toContainEqual(['requestFileSystem', ['number', 'number']]);
    expect(file).toContainEqual(['getFile', ['string', 'string', 'object']]);
    expect(file).toContainEqual(['getFileMetadata', ['string']]);
    expect(file).toContainEqual(['readAsText', ['string', 'string', 'number', 'number']]);
    // a Blob is sent as an ArrayBuffer: base64 text over Android's bridge, bytes over iOS's
    expect(file).toContainEqual(['write', ['string', android ? 'string' : 'bytes', 'number', 'boolean']]);
  });

  test('File: moveTo replaces a file of that name and answers its entry; a missing source fails NOT_FOUND', async () => {
    const phone = await phoneOn(platform);
    phone.device.files.write('a.txt', 'old');
    phone.device.files.write('a.txt.new', 'new');
    const seen: unknown[] = [];
    phoneWindow().requestFileSystem(phoneWindow().LocalFileSystem.PERSISTENT, 0, (fs: any) =>
      fs.root.getFile('a.txt.new', { create: false }, (entry: any) =>
        entry.moveTo(
          fs.root,
          'a.txt',
          (moved: any) => (
            seen.push([moved.name, moved.fullPath]),
            // the source is gone: moving it again fails
            entry.moveTo(fs.root, 'a.txt', () => seen.push('unexpected'), (e: any) => seen.push(e.code))
          ),
          (e: any) => seen.push(['fail', e.code]),
        ),
      ),
    );
    await settle(60);
    // The entry object still names `a.txt.new` after the move, so the second `moveTo` looks for a
    // source that no longer exists and gives code 1.
    expect(seen).toEqual([['a.txt', '/a.txt'], 1]);
    expect([phone.device.files.read('a.txt'), phone.device.files.read('a.txt.new')]).toEqual(['new', undefined]);
    expect(calls(phone, 'File')).toContainEqual(['moveTo', ['string', 'string', 'string']]);
  });

  test('File: a full phone cuts the file and then fails the write; one with a little room writes what fits (iOS answers it as done)', async () => {
    const phone = await phoneOn(platform);
    phone.device.files.write('a.txt', '0123456789');
    // Set after the file has been seeded, so the 4 is what remains beside the 10 bytes already
    // stored.
    phone.device.files.room = 4;
    const seen: unknown[] = [];
    phoneWindow().requestFileSystem(phoneWindow().LocalFileSystem.PERSISTENT, 0, (fs: any) =>
      fs.root.getFile('a.txt', { create: false }, (entry: any) =>
        entry.createWriter((writer: any) => {
          writer.onwrite = () => seen.push(['written', writer.position]);
          writer.onerror = () => seen.push(['error', writer.error?.code]);
          writer.write('abcdefghijklmnopqrstuvwxyz');
        }),
      ),
    );
    await settle(60);
    // the cut gives back the file's 10 bytes: 14 fit
    expect(phone.device.files.read('a.txt')).toBe('abcdefghijklmn');
    // The stored text is the same on both platforms, and only the report differs. Android reports
    // an error although 14 characters were written. iOS reports success, and only the position, 14
    // rather than 26, tells the caller that the end is gone.
    expect(seen).toEqual(android ? [['error', 9]] : [['written', 14]]);
  });

  test("TarnwickCookies: set, read back, a missing one, clear, each answered once the web view's store has done it", async () => {
    const phone = await phoneOn(platform);
    const seen: unknown[] = [];
    // Gives the success and failure callbacks to spread as a call's last two arguments. An
    // undefined success value is stored as null, so an answer without a value compares equal
    // however it arrives.
    const cb = (label: string) => [(v?: unknown) => seen.push([label, 'ok', v ?? null]), (e: unknown) => seen.push([label, 'fail', e])];
    const c = phoneWindow().tarnwickCookies;
    for (const step of [
      () => c.set(ORIGIN, 'BT', 'abc', ...cb('set')),
      () => c.get(ORIGIN, 'BT', ...cb('get')),
      () => c.get(ORIGIN, 'NONE', ...cb('get')),
      () => c.clear(...cb('clear')),
      () => c.get(ORIGIN, 'BT', ...cb('get')),
    ]) {
      // One step at a time: the next one starts only after the time below has passed and the
      // answers are in, so no read can overtake the set or clear before it.
      step();
      // iOS makes a set it reads back missing again 100 ms later
      await phoneScheduler().advance(200);
      await settle();
    }
    // an answer without a message: CallbackContext.success() sends "OK"; CDVPluginResult without one, nothing
    const done = android ? 'OK' : null;
    expect(seen).toEqual([
      ['set', 'ok', done],
      ['get', 'ok', 'abc'],
      ['get', 'fail', 'No cookie NONE'],
      ['clear', 'ok', done],
      ['get', 'fail', 'No cookie BT'],
    ]);
    // a new install's first set is lost inside WebKit on iOS (Android's store has no such state): the plugin read it back and made it again
    expect(phone.device.cookies.unusedSinceInstall).toBe(android);
    // `set` appears once on iOS too: the repeated set happens inside the native side and never
    // crosses the bridge again. Reads that fail are still calls, so all three are listed.
    expect(calls(phone, 'TarnwickCookies')).toEqual([
      ['set', ['string', 'string', 'string']],
      ['get', ['string', 'string']],
      ['get', ['string', 'string']],
      ['clear', []],
      ['get', ['string', 'string']],
    ]);
  });

  // Each row holds a label, the arguments for `set` (address, name, value) and the expected error.
  // The semicolon case matters because a semicolon ends a cookie's value, and the rest would be
  // read as an attribute.
  test.each([
    ['a name with a blank', ['https://m.example', 'A B', 'x'], 'Invalid cookie name'],
    ['an empty name', ['https://m.example', '', 'x'], 'Invalid cookie name'],
    ['a value with a semicolon', ['https://m.example', 'A', 'x;Path=/evil'], 'Invalid cookie value'],
    ['a value with a quote', ['https://m.example', 'A', '"x"'], 'Invalid cookie value'],
    ['an address that is no web address', ['file:///x', 'A', 'x'], 'Invalid url'],
    ['no address', [null, 'A', 'x'], 'Invalid url'],
  ])('TarnwickCookies refuses %s, and stores nothing', async (_name, args, error) => {
    const phone = await phoneOn(platform);
    const seen: unknown[] = [];
    phoneWindow().tarnwickCookies.set(...args, () => seen.push('ok'), (e: unknown) => seen.push(e));
    await settle();
    expect(seen).toEqual([error]);
    // The error alone would not show that the refusal came before the store was touched; the empty
    // jar does.
    expect(phone.device.cookies.jar.size).toBe(0);
  });

  test('TarnwickCookies: Secure on an https address, and Path=/ always', async () => {
    const phone = await phoneOn(platform);
    // The address has a deeper path on purpose: a cookie without an explicit path would get
    // `/deep` as its default, and the expected `/` shows that the plugin sets it. The scheme alone
    // makes the difference in `secure` between the two cookies.
    phoneWindow().tarnwickCookies.set('https://m.example/deep/page', 'S', '1');
    phoneWindow().tarnwickCookies.set('http://m.example', 'P', '1');
    await phoneScheduler().advance(200);
    await settle();
    expect([phone.device.cookies.attributes('https://m.example', 'S'), phone.device.cookies.attributes('http://m.example', 'P')]).toEqual([
      { path: '/', secure: true },
      { path: '/', secure: false },
    ]);
  });

  if (!android)
    test('iOS: a set the store never holds fails after five tries, not at once and not never', async () => {
      const phone = await phoneOn(platform);
      // Bound to its object and kept before the next lines replace the method, so that other
      // cookies still reach the real store.
      const set = phone.device.cookies.set.bind(phone.device.cookies);
      let tries = 0;
      // Drops each set of `LOST` and counts it, which leaves nothing for the plugin to read back.
      phone.device.cookies.set = (...a) => void (a[1] === 'LOST' ? tries++ : set(...a));
      const seen: unknown[] = [];
      const start = phoneScheduler().now;
      // The failure pushes two items, the error and the time passed on the test's own scheduler,
      // so `seen[1]` is a duration and does not depend on real time.
      phoneWindow().tarnwickCookies.set(ORIGIN, 'LOST', 'x', () => seen.push('ok'), (e: unknown) => seen.push(e, phoneScheduler().now - start));
      await phoneScheduler().advance(1000);
      await settle();
      // the tries are 100 ms apart: four waits between five tries
      expect([seen[0], tries]).toEqual(['Cookie not stored', 4]);
      expect(seen[1]).toBeGreaterThanOrEqual(400);
    });

  test('FirebaseDynamicLinks: no launch link answers null; a later link reaches the kept callback in the platform shape', async () => {
    const phone = await phoneOn(platform);
    const links: unknown[] = [];
    phoneWindow().cordova.plugins.firebase.dynamiclinks.onDynamicLink((r: unknown) => links.push(r));
    // The awaited null comes first in `links`. Had registering the callback also produced an
    // answer, the list would hold an extra item.
    links.push(await phoneWindow().cordova.plugins.firebase.dynamiclinks.getDynamicLink());
    // Two deliveries, because one would not show that the callback is kept after its first answer.
    phone.device.links.deliver({ deepLink: `${ORIGIN}/a` });
    phone.device.links.deliver({ deepLink: `${ORIGIN}/b` });
    await settle();
    const shape = android ? { clickTimestamp: expect.any(Number), minimumAppVersion: 0 } : { minimumAppVersion: '', matchType: 'Strong' };
    expect(links).toEqual([null, { deepLink: `${ORIGIN}/a`, ...shape }, { deepLink: `${ORIGIN}/b`, ...shape }]);
    expect(calls(phone, 'FirebaseDynamicLinks')).toEqual([['onDynamicLink', []], ['getDynamicLink', []]]);
  });

  test('FirebaseCrashlytics: the static initialise calls nothing; logException sends the message and gets no answer', async () => {
    const phone = await phoneOn(platform);
    phoneWindow().FirebaseCrashlytics.initialise().logException('mobileAppEntries failed: x');
    await settle();
    expect(calls(phone, 'FirebaseCrashlytics')).toEqual([['logException', ['string']]]);
    // Cordova starts a callback id with the service's name, so this filter finds every answer to
    // the plugin. Code that waits for a callback from `logException` would wait forever.
    expect(phone.answers().filter((a) => a.callbackId.startsWith('FirebaseCrashlytics'))).toEqual([]);
    expect(phone.device.crashReports).toEqual(['mobileAppEntries failed: x']);
  });

  test('TouchID: save, has, verify, delete and isAvailable answer with each platform values', async () => {
    const phone = await phoneOn(platform);
    const c = callback();
    const touchid = phoneWindow().plugins.touchid;
    // Waits after each call, so the answers land in `seen` in the order of the steps.
    const step = async (fn: () => void) => (fn(), await settle());
    await step(() => touchid.has('k', c.ok, c.fail));
    await step(() => touchid.save('k', '{"username":"u","password":"p"}', c.ok, c.fail));
    await step(() => touchid.has('k', c.ok, c.fail));
    await step(() => touchid.verify('k', 'Log in', c.ok, c.fail));
    await step(() => touchid.delete('k', c.ok, c.fail));
    await step(() => touchid.verify('k', 'Log in', c.ok, c.fail));
    await step(() => touchid.isAvailable(c.ok, c.fail));
    // What `has` and `delete` answer when they succeed without a value. `save` differs on Android,
    // where it answers "success".
    const okEmpty = android ? 'OK' : null;
    expect(c.seen).toEqual([
      ['fail', android ? 'No pw available' : 'No Password in chain'],
      ['ok', android ? 'success' : null],
      ['ok', okEmpty],
      ['ok', '{"username":"u","password":"p"}'],
      ['ok', okEmpty],
      ['fail', android ? 'Failed to init Cipher' : '-1'],
      ['ok', android ? 'YES' : 'touch'],
    ]);
    expect(calls(phone, 'TouchID').slice(0, 4)).toEqual([['has', ['string']], ['save', ['string', 'string']], ['has', ['string']], ['verify', ['string', 'string']]]);
    // iOS only: Android's execute() does not know the action
    const change = await phone.exec('TouchID', 'didFingerprintDatabaseChange');
    // Sent with `exec` straight to the bridge, so it is the native side that accepts or refuses
    // the action.
    expect(change.outcome).toBe(android ? 'error' : 'ok');
  });

  test('TouchID: a changed enrolled set: iOS reports it once; on Android the key fails a scan and one save', async () => {
    const phone = await phoneOn(platform);
    // Resolves for both outcomes with a tag, so an expected failure is compared like a value and
    // does not throw. A call that is never answered leaves the test waiting until it times out.
    const call = (op: string, ...args: unknown[]) =>
      new Promise((resolve) => phoneWindow().plugins.touchid[op](...args, (v: unknown) => resolve(['ok', v]), (e: unknown) => resolve(['fail', e])));
    phone.device.keychain.setEntry('K', 'old');
    phone.device.keychain.changeEnrolledSet();
    if (!android) {
      // The second call starts only after the first has answered; the first reports the change and
      // thereby uses it up.
      expect([await call('didFingerprintDatabaseChange'), await call('didFingerprintDatabaseChange')]).toEqual([['ok', true], ['ok', false]]);
      return;
    }
    expect(await call('verify', 'K', 't')).toEqual(['fail', 'KeyPermanentlyInvalidatedException']);
    // The failed scan before this does not repair the key: the first save still fails, and only
    // the one after it succeeds. Callers on Android therefore have to be ready to save twice.
    expect([await call('save', 'K', 'new'), await call('save', 'K', 'new')]).toEqual([['fail', 'KeyPermanentlyInvalidatedException'], ['ok', 'success']]);
    expect(await call('verify', 'K', 't')).toEqual(['ok', 'new']);
  });

  test('SecureStorage: init, set, get, remove by namespace; a missing key fails the get', async () => {
    const phone = await phoneOn(platform);
    const c = callback();
    // Records the fixed text "open" and not init's own answer, which is no value on Android and
    // null on iOS.
    const store = new (phoneWindow().cordova.plugins.SecureStorage)(() => c.ok('open'), c.fail, 'ns');
    await settle();
    store.set(c.ok, c.fail, 'credentials', '{"username":"u"}');
    await settle();
    store.get(c.ok, c.fail, 'credentials');
    await settle();
    // The plugin's JS wraps the native text in an Error, so the message is taken out to compare
    // it.
    store.get(c.ok, (e: Error) => c.fail(e.message), 'other');
    await settle();
    store.remove(c.ok, c.fail, 'credentials');
    await settle();
    expect(c.seen).toEqual([
      ['ok', 'open'],
      ['ok', 'credentials'],
      ['ok', '{"username":"u"}'],
      ['fail', android ? 'Key [other] not found.' : 'Failure in SecureStorage.get() - The specified item could not be found in the keychain.'],
      ['ok', 'credentials'],
    ]);
    // Reads the model directly, which adds no call to the list checked next.
    expect(phone.device.secureStorage.get('ns', 'credentials')).toBeUndefined();
    expect(calls(phone, 'SecureStorage')).toEqual([
      ['init', ['string', 'object']],
      ['set', ['string', 'string', 'string']],
      ['get', ['string', 'string']],
      ['get', ['string', 'string']],
      ['remove', ['string', 'string']],
    ]);
  });

  test('FirebaseMessaging: permission, tokens, badge; messages reach the kept callbacks', async () => {
    const phone = await phoneOn(platform);
    const messaging = phoneWindow().cordova.plugins.firebase.messaging;
    const fg: unknown[] = [];
    const bg: unknown[] = [];
    messaging.onMessage((m: unknown) => fg.push(m));
    messaging.onBackgroundMessage((m: unknown) => bg.push(m));
    await expect(messaging.requestPermission()).resolves.toBe(android ? 'OK' : null);
    const fcm = await messaging.getToken();
    const apns = await messaging.getToken('apns-string');
    await messaging.setBadge(0);
    // Without a type the JS still sends a text, as the call list below shows, and the answer is
    // the FCM token. Asking for the APNs token gives null on Android, so callers must expect that.
    expect(fcm).toBe(phone.device.push.fcmToken);
    expect(apns).toBe(android ? null : phone.device.push.apnsToken);
    phone.device.push.deliver({ url: '/x' }, { foreground: true });
    phone.device.push.deliver({ url: '/y' });
    await settle();
    // Android adds FCM's message id and time to the data
    const ids = android ? { 'google.message_id': expect.any(String), 'google.sent_time': expect.any(Number) } : {};
    expect([fg, bg]).toEqual([[{ url: '/x', ...ids }], [{ url: '/y', ...ids }]]);
    expect(calls(phone, 'FirebaseMessaging')).toEqual([
      ['onMessage', []],
      ['onBackgroundMessage', []],
      ['requestPermission', ['object']],
      ['getToken', ['string']],
      ['getToken', ['string']],
      ['setBadge', ['number']],
    ]);
  });

  test.each([
    ['14', true, true],
    ['14', false, false],
    ['13', true, true],
    // POST_NOTIFICATIONS does not exist before Android 13: not granted, whatever the setting
    ['12', true, false],
    // below Android 6 every permission counts as granted
    ['5.1', false, true],
  ])('Permissions.checkPermission of POST_NOTIFICATIONS on Android %s, notifications on: %s: hasPermission %s, no prompt', async (version, on, has) => {
    // The version and setting are put in place through the hook, before the page starts. iOS runs
    // the same rows, though its answer depends on neither.
    const phone = await phoneOn(platform, (d) => ((d.osVersion = version), (d.push.notificationsEnabled = on)));
    const seen: unknown[] = [];
    phoneWindow().cordova.plugins.permissions.checkPermission(phoneWindow().cordova.plugins.permissions.POST_NOTIFICATIONS, (r: unknown) => seen.push(r), (e: unknown) => seen.push(['fail', e]));
    await settle();
    // the iOS JS answers by itself, true, and never calls the phone
    expect(seen).toEqual([{ hasPermission: android ? has : true }]);
    expect(calls(phone, 'Permissions')).toEqual(android ? [['checkPermission', ['string']]] : []);
    // A check must only look: a prompt here would mean that asking for the state also asked the
    // user.
    expect(phone.device.push.prompts).toBe(0);
  });

  test('Idfa: getInfo answers the platform identifier and the tracking flag', async () => {
    const phone = await phoneOn(platform);
    const info = await phoneWindow().cordova.plugins.idfa.getInfo();
    const a = phone.device.advertising;
    // The whole record is compared, so an identifier under the other platform's name, or an extra
    // field, fails the test.
    expect(info).toEqual(android ? { aaid: a.aaid, trackingLimited: false } : { idfa: a.idfa, trackingLimited: false, trackingPermission: 3 });
    expect(calls(phone, 'Idfa')).toEqual([['getInfo', []]]);
  });
});
