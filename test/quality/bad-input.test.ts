// Everything the app takes from outside, in shapes it was not made for: the
// payload of every topic, corrupt stored values, and plugin answers of odd
// types. Each case ends as the rules of its owner say, or quietly where they
// say nothing; none may leave an error that nobody handled, and the service
// must still do its work at the next well-formed publication.
import { textOf } from '../../sim/native/types';
import { describe, expect, test, vi } from 'vitest';
import { recordUnhandled, settle, startedPage, quietPhone, type StartedPage, type StartedPageOptions } from './support';
import { SAVED_PAIR, tap } from './services';
import { openStartPage, advance, useAutoClock, useManualClock } from '../support/start-page';
import { encodeCookieValue } from '../../src/common/cookie-codec';
import { WEB_APP_ORIGIN } from '../../src/config/settings';
import { installCDVLog } from '../../src/side-scripts/cdv-log';
import { createPushPlugin } from '../../src/side-scripts/push-plugin';
import { phoneWindow } from '../support/phone';

/**
 * One recorder serves the whole module. The topic suite first takes out the errors its own
 * callbacks threw and then expects the remaining texts to be empty, so a new throwing helper must
 * throw CallbackError or its cases fail.
 */
const unhandled = recordUnhandled();
const NS = 'tarnwickMobileApp';
const KEYCHAIN = 'TvwgdbbIKHchadHsVwo';
const CREDS = { username: 'keychain-player', password: 'keychain-password' };
const W = WEB_APP_ORIGIN;

/** What a callback of the web app throws; it may surface as the web app's own error, nothing else may. */
class CallbackError extends Error {}
/**
 * Used both as a payload in its own right and as a callback member. The dedicated error class lets
 * the topic suite tell this error from one raised by the service.
 */
const throwing = () => {
  throw new CallbackError('the web app callback threw');
};

/** A page of a returning player on Android with a biometric entry, a saved pair and the login form. */
function biometricPage(options: StartedPageOptions = {}): Promise<StartedPage> {
  return startedPage({
    ...options,
    // This replaces the arrange that the spread above copied from the options, so the caller's one
    // is called by hand and comes last. A test can thereby override the defaults: setting the
    // keychain entry to null there wins over the CREDS entry set here.
    arrange: (p) => {
      phoneWindow().localStorage.setItem('firstLaunch', 'false');
      p.device.keychain.setEntry(KEYCHAIN, JSON.stringify(CREDS));
      p.device.secureStorage.set(NS, 'credentials', JSON.stringify(SAVED_PAIR));
      options.arrange?.(p);
    },
  });
}

/**
 * Relative addresses are resolved against the current page and then compared by origin, so
 * "/mobileapp/play-hub" passes only while the page itself is on the web app's origin. Navigations
 * without a url are skipped, because there is nothing to compare.
 */
const offOrigin = (p: StartedPage) =>
  p.navigations.filter((n) => n.url !== undefined && new URL(n.url, phoneWindow().location.href).origin !== new URL(W).origin);

/** Wrong shapes that any topic may be published with. */
const SHAPES: Array<[string, unknown[]]> = [
  ['no argument', []],
  ['null', [null]],
  ['undefined', [undefined]],
  ['a number', [42]],
  ['NaN', [NaN]],
  ['a text', ['text']],
  ['an array', [[1, 'two', null]]],
  ['an empty object', [{}]],
  ['a function', [() => {}]],
  ['a nested object', [{ a: { b: { c: [null, {}] } } }]],
  ['a prototype-polluting record', [JSON.parse('{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}')]],
  ['a callback that throws', [throwing]],
  ['extra arguments', [{}, throwing, 42, 'x']],
];

/**
 * The suite uses a spec in a fixed order: bad publication, dialogs answered, setup, valid
 * publication, then one call of effect. An effect may therefore act on the page, as the one for
 * external links does, since it isn't polled.
 */
type Topic = {
  /** A well-formed publication after the bad one... */
  valid: unknown[];
  /** ...and what it does. */
  effect: (p: StartedPage) => boolean;
  /** Shapes of this topic's own members. */
  shapes?: Array<[string, unknown[]]>;
  /**
   * Runs after the bad publication, not before it, so it can undo what that left behind or create
   * what the well-formed one has to change.
   */
  setup?: (p: StartedPage) => void;
};

/**
 * Shared by the tests of this module and replaced, not emptied, before the publications that are
 * counted. The recorder below reads the variable at each call, so it writes to the current array
 * even when a callback was handed out before the reset.
 */
let answered: unknown[] = [];
/**
 * Each call adds one array of its arguments: a single call with ('YES') leaves [['YES']]. The
 * outer length is thus the number of calls, and void keeps push's return value from reaching the
 * caller.
 */
const record = (...args: unknown[]) => void answered.push(args);
const dialogCount = (p: StartedPage) => p.device.dialogs.open.length;
/**
 * The text is looked up directly on the toast and then under its options, so both forms of record
 * yield a message. A toast with neither gives undefined instead of throwing.
 */
const toasts = (p: StartedPage) => p.device.toasts.shown.map((t: any) => t.message ?? t.options?.message);

const TOPICS: Record<string, Topic> = {
  '@cordovaAppLaunch/setFirstLaunch': {
    valid: [{ firstLaunch: true }],
    // The file, the cookie and the storage flag are three copies of one fact and must agree. The
    // page begins with the flag at 'false', so true in all three can't be left over from the
    // start.
    effect: (p) =>
      JSON.parse(p.entries()!).firstLaunch === true &&
      (p.cookie() as any).firstLaunch === true &&
      phoneWindow().localStorage.getItem('firstLaunch') === 'true',
    shapes: [
      ['firstLaunch as text', [{ firstLaunch: 'false' }]],
      ['firstLaunch as record', [{ firstLaunch: { value: false } }]],
    ],
  },
  '@cordovaFile/setLoggedInOnce': {
    valid: [{ loggedIn: 1 }],
    effect: (p) => JSON.parse(p.entries()!).loggedIn === 1,
    shapes: [
      ['a member that is a very long text', [{ long: 'x'.repeat(200_000) }]],
      ['members with control characters', [{ 'a\u0000b': '\u2028\ud800' }]],
    ],
  },
  '@cordovaAppLaunch/setSkippedVersion': {
    valid: [{ skippedVersion: '2.0.0' }],
    effect: (p) => (p.cookie() as any).skippedVersion === '2.0.0' && JSON.parse(p.entries()!).skippedVersion === '2.0.0',
    shapes: [
      ['skippedVersion as number', [{ skippedVersion: 7 }]],
      ['skippedVersion with characters above 255', [{ skippedVersion: 'v\u20ac\ud83c\udfb2' }]],
      ['skippedVersion as record', [{ skippedVersion: { a: [1] } }]],
    ],
  },
  '@hardwareBack/mobileLoaded': {
    valid: [{ isUserLoggedIn: true }],
    // Compares only the first entry of the stored list with the current path, so further entries
    // behind it don't matter.
    effect: () => JSON.parse(phoneWindow().sessionStorage.getItem('state'))[0] === phoneWindow().location.pathname,
    shapes: [['isUserLoggedIn as text', [{ isUserLoggedIn: 'no' }]]],
  },
  '@backButton/updatePageList': {
    valid: [],
    effect: () => phoneWindow().sessionStorage.getItem('state') === '[]' && phoneWindow().sessionStorage.getItem('backClicked') === 'true',
  },
  '@external-links/parse': {
    valid: [],
    // The link is added after the bad publication, so that one can't have dealt with it. What the
    // tap in the effect does has to come from the well-formed parse.
    setup: () => phoneWindow().document.body.insertAdjacentHTML('beforeend', '<a id="late" href="https://example.org/late">late</a>'),
    // The comma expression taps first and then looks at the openings. There is no wait in between,
    // so the opening must be recorded during the tap itself.
    effect: (p) => (
      tap(phoneWindow().document.getElementById('late')),
      p.device.inAppBrowser.openings.some((o) => o.url === 'https://example.org/late')
    ),
  },
  '@mobileloader:show': { valid: [], effect: () => phoneWindow().document.querySelectorAll('.mobile-spinner-container.show').length === 1 },
  '@mobileloader:hide': {
    valid: [],
    // Shows the loader first so that hiding has something to do. The effect then wants the
    // container still in the document, one in number, with its "show" class gone.
    setup: (p) => p.bus.publish('@mobileloader:show'),
    effect: () =>
      phoneWindow().document.querySelectorAll('.mobile-spinner-container').length === 1 &&
      phoneWindow().document.querySelectorAll('.mobile-spinner-container.show').length === 0,
  },
  '@openDeviceSettings': {
    valid: [{ settings: 'wifi' }],
    // Looks at the last opening only, because a bad shape may have opened a screen too: an empty
    // object opens 'settings', as a later table states.
    effect: (p) => p.device.settings.opened.at(-1) === 'wifi',
    shapes: [
      ['settings as number', [{ settings: 42 }]],
      ['settings as record', [{ settings: { name: 'wifi' } }]],
    ],
  },
  '@secureStorage:checkForStoredCredentials': {
    valid: [],
    // Empties the field first, as the bad publication may already have filled it. Without this the
    // check could pass on an old value.
    setup: () => ((phoneWindow().document.getElementById('userName') as HTMLInputElement).value = ''),
    effect: () => (phoneWindow().document.getElementById('userName') as HTMLInputElement).value === SAVED_PAIR.username,
  },
  '@secureStorage:storeCredentials': {
    valid: [],
    effect: (p) => JSON.parse(p.device.secureStorage.get(NS, 'credentials')!).password === 'typed-password',
  },
  '@secureStorage:clearCredentials': { valid: [], effect: (p) => p.device.secureStorage.get(NS, 'credentials') === undefined },
  '@push-services_user-registration': {
    valid: [{ playerId: 'p-1', action: 'login' }],
    // Searches the collected records instead of counting them, because odd payloads may have been
    // collected as well before the well-formed one.
    effect: (p) => p.device.marketing.collected.some((r) => r.cusPlayerId === 'p-1' && r.triggerKey === 'login'),
    shapes: [['members of odd types', [{ playerId: { id: [1] }, action: ['login'] }]]],
  },
  '@touchId/fingerprint-state': { valid: [record], effect: () => answered.length === 1 },
  // the plugin's Android code answers "YES" for a fingerprint
  '@touchId/query-is-available': { valid: [record], effect: () => answered.length === 1 && (answered[0] as unknown[])[0] === 'YES' },
  '@touchId/query-user-registration': { valid: [record], effect: () => answered.length === 1 },
  '@touchId/login-incorrect': {
    valid: [],
    effect: (p) => phoneWindow().localStorage.getItem('@touchId__store_outdated') === 'true' && p.device.keychain.entries.size === 0,
  },
  '@touchId/delete-key': {
    valid: [{ callback: record }],
    // The bad publication may already have emptied the keychain, so the size alone proves little.
    // The single recorded callback shows that the well-formed request ran to its end.
    effect: (p) => answered.length === 1 && p.device.keychain.entries.size === 0,
    shapes: [
      ['callback that is a text', [{ callback: 'done' }]],
      ['callback that throws', [{ callback: throwing }]],
    ],
  },
  '@touchId/enable-touch-id': { valid: [], effect: () => phoneWindow().localStorage.getItem('@touchId_settings_enabled') === 'true' },
  '@touchId/disable-touch-id': {
    valid: [],
    // The flag has to exist before the topic runs; otherwise the null expected below would hold
    // even if nothing was removed.
    setup: () => phoneWindow().localStorage.setItem('@touchId_settings_enabled', 'true'),
    effect: () => phoneWindow().localStorage.getItem('@touchId_settings_enabled') === null,
  },
  '@touchId/show-toast-msg': {
    valid: [{ message: 'well formed' }],
    effect: (p) => toasts(p).includes('well formed'),
    shapes: [
      ['message as record', [{ message: { text: 'x' } }]],
      ['styling of odd types', [{ message: 'm', duration: {}, position: 42, textSize: 'huge' }]],
    ],
  },
  '@touchId/show-activation-toast': {
    valid: [{ active: true }],
    effect: (p) => toasts(p).length > 0,
    shapes: [['active as text', [{ active: 'true' }]]],
  },
  '@touchId/verify-and-return-user': {
    valid: ['Log in', record, record],
    // The same recorder is passed for success and error, so the text comparison settles which one
    // ran: exactly one call, with one argument equal to CREDS. An error, a second call or an extra
    // argument changes the JSON.
    effect: () => JSON.stringify(answered) === JSON.stringify([[CREDS]]),
    shapes: [
      ['callbacks that are not functions', ['title', 'success', { error: 1 }]],
      ['a success callback that throws', ['title', throwing, record]],
      ['an error callback that throws, after a cancel', ['title', record, throwing]],
      ['a title that is a record', [{ title: [] }, record, record]],
    ],
  },
  '@touchId/pre-login': {
    valid: [{ success: record, cancel: record }],
    // Unlike the topic above, success gets two separate arguments here, so the expected record is
    // [["keychain-player","keychain-password"]] and not an object in an array.
    effect: () => JSON.stringify(answered) === JSON.stringify([[CREDS.username, CREDS.password]]),
    shapes: [
      ['success that is not a function', [{ success: 'go', cancel: 42 }]],
      ['success that throws', [{ success: throwing }]],
      ['cancel that throws, on a cancelled scan', [{ success: record, cancel: throwing }]],
    ],
  },
  '@touchId/post-login': {
    valid: [{ user_creds: CREDS, success: record }],
    // Sets the entry that biometricPage stored to null, which puts the page in the state where a
    // login is followed by a dialog.
    setup: (p) => p.device.keychain.setEntry(KEYCHAIN, null),
    // Any open dialog is enough, because the leftovers were cleared before the well-formed
    // publication. A dialog counted here was opened afterwards.
    effect: (p) => dialogCount(p) > 0,
    shapes: [
      ['credentials that are a text', [{ user_creds: 'user:pass', success: throwing }]],
      [
        'credentials with a cycle',
        [
          (() => {
            // A literal can't refer to itself, so the object is built in two steps inside a
            // function called on the spot. JSON.stringify throws a TypeError on such a cycle,
            // which makes this the case of credentials that can't be turned into text.
            const c: any = { username: 'u' };
            c.self = c;
            return { user_creds: c, success: record };
          })(),
        ],
      ],
    ],
  },
  '@touchId/enable-touch-id-with-credentials': {
    valid: [{ user_creds: CREDS, callback: record, error: record }],
    // The stored text is compared exactly, so member order counts: it must be what JSON.stringify
    // gives for CREDS. An earlier bad case may have stored other credentials under the same key,
    // and these have to be overwritten.
    effect: (p) => answered.length === 1 && p.device.keychain.entries.get(KEYCHAIN) === JSON.stringify(CREDS),
    shapes: [
      ['callbacks that throw', [{ user_creds: CREDS, callback: throwing, error: throwing }]],
      ['credentials of odd types', [{ user_creds: { username: 5, password: { p: [] } }, callback: 'x', error: null }]],
      ['credentials that cannot be saved', [{ user_creds: undefined, callback: record, error: throwing }]],
    ],
  },
};

/**
 * Answers the dialogs a bad publication opened with their last button
 * ("Enable" in an offer, so that odd credentials reach the save), so that
 * the well-formed publication starts afresh.
 */
async function calm(p: StartedPage) {
  // An answer may open a follow-up dialog, so this goes on while any is open, newest first. The
  // limit of five rounds keeps a dialog that reopens itself from hanging the test.
  for (let i = 0; i < 5 && p.device.dialogs.open.length; i++) {
    const dialog = p.device.dialogs.open.at(-1)!;
    // Buttons are counted from 1, so the number of buttons is also the number of the last one:
    // with two buttons this answers 2. An index from 0 would press the wrong one.
    p.device.dialogs.answer(dialog.buttons.length, dialog.id);
    await settle();
  }
  // Drops what is still open after five rounds. The array is emptied in place, since the device
  // holds it, and a leftover dialog would otherwise satisfy a later check that counts open
  // dialogs.
  p.device.dialogs.open.length = 0;
}

describe.each(Object.entries(TOPICS))('topic %s', (topic, spec) => {
  test.each([...SHAPES, ...(spec.shapes ?? [])])(
    'published with %s: quiet, and the next well-formed publication works',
    async (label, args) => {
      // A new page for each shape keeps one bad payload from hiding the effect of another.
      const page = await biometricPage();
      // a cancelled scan, so that cancel and error callbacks are reached too
      if (/cancel|error callback/.test(label)) page.device.keychain.nextVerify.push(-2);
      // The shape is an argument list and is spread. An empty list publishes the topic with no
      // argument at all, which differs from publishing undefined.
      page.bus.publish(topic, ...args);
      await settle();
      await calm(page);
      // Has to come before the next check: only errors of the test's own callbacks are taken out,
      // so whatever is still listed was raised by something else.
      unhandled.take((e) => e instanceof CallbackError);
      expect(unhandled.texts(), 'after the bad publication').toEqual([]);
      // Reads through a fresh object, so it sees a member that a merge put on Object.prototype.
      // JSON.parse makes "__proto__" an own member, which a careless deep merge would follow; an
      // object literal would set the prototype instead and test nothing.
      expect(({} as any).polluted, 'Object.prototype').toBeUndefined();
      expect(offOrigin(page)).toEqual([]);
      // Forgets the answers to the bad publication, because several effects demand exactly one
      // call.
      answered = [];
      spec.setup?.(page);
      page.bus.publish(topic, ...spec.valid);
      await settle(40);
      expect(spec.effect(page), 'the well-formed publication').toBe(true);
    },
  );
});

describe('topic payloads whose handling the rules name', () => {
  // Each row wraps one argument list, since test.each spreads a row over the parameters: [[null]]
  // gives args = [null] and publishes null, while [[]] publishes nothing after the topic.
  test.each([[[]], [[null]], [[42]], [['text']]])(
    '"@hardwareBack/mobileLoaded" without a data object %j changes nothing, the flag included',
    async (args) => {
      const page = await startedPage();
      // Both keys are given values that a handled publication would change: the list doesn't hold
      // this page's path, and a set flag would be used up. Unchanged values therefore mean that
      // the handler stopped at the start.
      phoneWindow().sessionStorage.setItem('state', '["/mobileapp/results-hub"]');
      phoneWindow().sessionStorage.setItem('backClicked', 'true');
      page.bus.publish('@hardwareBack/mobileLoaded', ...args);
      await settle();
      expect([phoneWindow().sessionStorage.getItem('state'), phoneWindow().sessionStorage.getItem('backClicked')]).toEqual([
        '["/mobileapp/results-hub"]',
        'true',
      ]);
    },
  );

  // Each row pairs an argument list with the complete list of openings. Only a record leads to an
  // opening: the bare text 'wifi' opens nothing, and a record without the member falls back to
  // 'settings'.
  test.each([
    [[], []],
    [[null], []],
    [['wifi'], []],
    [[{}], ['settings']],
    [[{ settings: 'location' }], ['location']],
  ])('"@openDeviceSettings" %j opens %j', async (args, opened) => {
    const page = await startedPage();
    page.bus.publish('@openDeviceSettings', ...args);
    await settle();
    expect(page.device.settings.opened).toEqual(opened);
  });

  test.each([[{ firstLaunch: 'false' }], [{ firstLaunch: 1 }], [{}]])(
    '"@cordovaAppLaunch/setFirstLaunch" %j: merged into the file, flag and cookie untouched',
    async (payload) => {
      // Starts from a stored 'false', so that a wrong conversion of the payload would show.
      // Treating the number 1 as true, for example, would turn both the flag and the cookie.
      const page = await startedPage({ arrange: () => phoneWindow().localStorage.setItem('firstLaunch', 'false') });
      page.bus.publish('@cordovaAppLaunch/setFirstLaunch', payload);
      await settle();
      // The payload is laid over the file as it is, without a type check: { firstLaunch: 1 }
      // leaves 1 in the file, and an empty record leaves the former false.
      expect(JSON.parse(page.entries()!)).toEqual({ firstLaunch: false, ...payload });
      expect([phoneWindow().localStorage.getItem('firstLaunch'), (page.cookie() as any).firstLaunch]).toEqual(['false', false]);
    },
  );

  test('"@touchId/delete-key" with no argument deletes the entry and the settings flag, calling nothing', async () => {
    // The settings flag is set and the keychain holds an entry beforehand, so [0, null] below can
    // come about only by two real deletions.
    const page = await biometricPage({ arrange: () => phoneWindow().localStorage.setItem('@touchId_settings_enabled', 'true') });
    page.bus.publish('@touchId/delete-key');
    await settle();
    expect([page.device.keychain.entries.size, phoneWindow().localStorage.getItem('@touchId_settings_enabled')]).toEqual([0, null]);
  });

  test('"@touchId/show-activation-toast" without `active` shows the deactivated text', async () => {
    const page = await biometricPage();
    page.bus.publish('@touchId/show-activation-toast', {});
    await settle();
    expect(toasts(page)).toHaveLength(1);
    expect(String(toasts(page)[0])).toMatch(/off|deactivat/i);
  });

  test('a saved pair with markup fills the controls as text, and adds no element', async () => {
    const page = await startedPage({
      arrange: (p) =>
        p.device.secureStorage.set(NS, 'credentials', '{"username":"<img src=x onerror=alert(1)>","password":"\\"><script>1</script>"}'),
    });
    // The element count is taken before the fill, because text parsed as markup would add an img
    // or a script element. Comparing the field's value alone wouldn't notice elements added
    // elsewhere in the page.
    const before = phoneWindow().document.body.querySelectorAll('*').length;
    page.bus.publish('@secureStorage:checkForStoredCredentials');
    await settle();
    expect((phoneWindow().document.getElementById('userName') as HTMLInputElement).value).toBe('<img src=x onerror=alert(1)>');
    expect(phoneWindow().document.body.querySelectorAll('*').length).toBe(before);
  });
});

const parses = (text: string) => {
  try {
    // The comma expression discards the parsed value, so texts such as 'null' count as parseable
    // although their value is falsy.
    return (JSON.parse(text), true);
  } catch {
    return false;
  }
};
/**
 * Two kinds are mixed on purpose: five texts that JSON.parse rejects, and six that parse to
 * something other than a usable record. In the last one "__proto__" becomes an own member, so
 * reading firstLaunch from it still gives undefined.
 */
const CORRUPT_JSON = [
  '',
  ' ',
  'not json',
  '{"firstLaunch":',
  'null',
  '42',
  '"text"',
  '[]',
  '[{"firstLaunch":false}]',
  '\u0000\u0001\ufffd',
  '{"__proto__":{"firstLaunch":false}}',
];

describe('a corrupt entries file', () => {
  test.each(CORRUPT_JSON)('%j at launch: the tutorial, with a console line and crash report for unparseable text', async (text) => {
    const start = openStartPage({ entries: text });
    quietPhone(start);
    start.app.loadWebApp(W);
    await settle();
    // Compares the whole list, so a second landing after the tutorial would fail as well.
    expect(start.landings()).toEqual([`${W}/mobileapp/tutorial?appLoaded=1`]);
    // An empty file counts as no data and is not reported. So '' and 'null' expect no report,
    // while ' ' and 'not json' expect exactly one.
    expect(start.device.crashReports.length).toBe(text === '' || parses(text) ? 0 : 1);
  });

  test.each([
    ['{"firstLaunch":null}', 'play-hub'],
    ['{"firstLaunch":"false"}', 'tutorial'],
    ['{"firstLaunch":false,"skippedVersion":{"a":1}}', 'play-hub'],
  ])('%j at launch lands on the %s', async (text, hub) => {
    const start = openStartPage({ entries: text });
    quietPhone(start);
    start.app.loadWebApp(W);
    await settle();
    expect(start.landings()).toEqual([`${W}/mobileapp/${hub}?appLoaded=1`]);
    // The cookie is base64 around JSON. None of the three texts holds a usable version, the record
    // { a: 1 } included, so each one ends with the default '0.0.0'.
    expect(JSON.parse(atob(start.device.cookies.get(W, 'MOBILEAPP')!)).skippedVersion).toBe('0.0.0');
  });

  test.each(CORRUPT_JSON)(
    '%j in a page: a merge replaces it with the payload, the skipped version leaves the cookie alone',
    async (text) => {
      const page = await startedPage({ entries: text });
      page.bus.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: '5.0.0' });
      await settle();
      // The brackets matter: a computed '__proto__' key makes an own member, as JSON.parse does,
      // whereas the plain key in a literal would set the prototype. For the other texts nothing of
      // the old content survives the merge.
      const merged =
        text === '{"__proto__":{"firstLaunch":false}}'
          ? { ['__proto__']: { firstLaunch: false }, skippedVersion: '5.0.0' }
          : { skippedVersion: '5.0.0' };
      expect(JSON.parse(page.entries()!)).toEqual(merged);
      // The "__proto__" text is the one of the eleven that parses to a plain record, so the merge
      // keeps its content and this check leaves it out.
      if (!text.startsWith('{"__proto__"')) expect((page.cookie() as any).skippedVersion).toBe('0.0.0');
    },
  );

  test.each(CORRUPT_JSON)('%j at a resumed link: the page stays or goes to the tutorial, never elsewhere', async (text) => {
    const page = await startedPage({ entries: text });
    // Resume has to be fired before the link is delivered, as a link that arrives without it is
    // not taken and the test would pass without reaching the file.
    page.device.fire('resume');
    page.device.links.deliver({ deepLink: `${W}/mobileapp/results-hub` });
    await settle();
    // Removes the tutorial from the list and wants nothing left. Staying on the page gives an
    // empty list too, so both permitted outcomes pass and any other address fails.
    expect(page.navigations.map((n) => n.url).filter((u) => u !== `${phoneWindow().location.origin}/mobileapp/tutorial`)).toEqual([]);
  });
});

describe('corrupt app cookies', () => {
  // The rows fail at different stages: some aren't base64, some decode to broken JSON, and some
  // decode to valid JSON that is no record, such as null or an array.
  const undecodable = [
    '',
    '!!!not-base64',
    btoa('not json'),
    btoa('null'),
    btoa('42'),
    btoa('[]'),
    btoa('"text"'),
    btoa('{"firstLaunch":'),
  ];
  test.each(undecodable)('MOBILEAPP %j is left as it is; the first-launch key is still stored once its value arrived', async (raw) => {
    const page = await startedPage({ cookie: raw, arrange: () => phoneWindow().localStorage.setItem('firstLaunch', 'false') });
    page.bus.publish('@cordovaAppLaunch/setFirstLaunch', { firstLaunch: true });
    page.bus.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: '4.0.0' });
    // both updates to their end: the file holds the skipped version once the last has written
    await vi.waitFor(() => expect(JSON.parse(page.entries()!)).toMatchObject({ skippedVersion: '4.0.0' }));
    // The file may be complete before the cookie work has ended. This extra wait gives a mistaken
    // cookie write time to appear before the raw value is compared.
    await settle();
    expect(page.device.cookies.get(phoneWindow().location.origin, 'MOBILEAPP')).toBe(raw);
    // an empty value arrives like any other (the cookie plugin answers it), and is left as it is
    expect(phoneWindow().localStorage.getItem('firstLaunch')).toBe('true');
  });

  test('MOBILEAPP decoding to an object with odd members is rewritten in place', async () => {
    // Each member shows a different rule: the text 'yes' ends as a real true, the record is
    // replaced by the published version, and the unknown member "extra" comes through both
    // rewrites unchanged.
    const page = await startedPage({ cookie: encodeCookieValue({ firstLaunch: 'yes', skippedVersion: { a: 1 }, extra: [null] }) });
    page.bus.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: '4.0.0' });
    // two rewrites, one after the other, each a read and a write on the plugin's worker thread
    await vi.waitFor(() => expect(page.cookie()).toEqual({ firstLaunch: true, skippedVersion: '4.0.0', extra: [null] }));
  });

  // an empty "BT" is held, but is no login
  test.each([
    ['', false],
    ['garbage', true],
    ['%00%ff', true],
    [undefined, false],
  ])('a "BT" cookie of %j: closing the in-app browser reloads: %s', async (bt, reload) => {
    // With undefined the && stops before the call, so no cookie is set at all. That keeps a
    // missing cookie apart from one with an empty value, although both expect no reload.
    const page = await startedPage({ arrange: (p) => bt !== undefined && p.device.cookies.set(phoneWindow().location.origin, 'BT', bt) });
    tap(phoneWindow().document.getElementById('outside'));
    // The browser must have opened before it can be closed, hence a wait between the tap and the
    // close.
    await settle();
    page.device.inAppBrowser.close();
    await settle();
    expect(page.navigations.some((n) => n.kind === 'reload')).toBe(reload);
  });
});

describe('corrupt session keys', () => {
  // The key is written by hand after the page has started and no resume event is fired, so the
  // link meets exactly this text. The rows rule out ignoring case, trimming blanks or accepting
  // any non-empty text.
  test.each(['TRUE', 'True', '1', ' true', 'true\n', '{}', ''])('"resume" %j: a link is not taken', async (value) => {
    const page = await startedPage();
    phoneWindow().sessionStorage.setItem('resume', value);
    page.device.links.deliver({ deepLink: `${W}/mobileapp/results-hub` });
    await settle();
    expect(page.navigations).toEqual([]);
  });

  // One bad member spoils the whole list: '["/a",5]' counts as empty and its valid "/a" isn't
  // used. '{"length":3}' looks like a list but isn't one.
  test.each(['not json', '{}', '"x"', 'null', '42', '[1,2]', '["/a",5]', '[null]', '{"length":3}', '[[]]'])(
    '"state" %j counts as empty: the next page overwrites it, a back press exits',
    async (value) => {
      const page = await startedPage({ arrange: () => phoneWindow().localStorage.setItem('loggedInOnce', 'true') });
      phoneWindow().sessionStorage.setItem('state', value);
      page.device.fire('backbutton');
      await settle();
      expect(page.device.shell.exits).toBe(1);
      expect(page.navigations.map((n) => n.url)).toEqual([`${phoneWindow().location.origin}/mobileapp/play-hub`]);
      // Written again because the back press may have changed the key, and the second half needs
      // the corrupt text in place. The 'false' flag next to it makes sure the page counts as newly
      // opened, not as reached by going back.
      phoneWindow().sessionStorage.setItem('state', value);
      phoneWindow().sessionStorage.setItem('backClicked', 'false');
      page.bus.publish('@hardwareBack/mobileLoaded', { isUserLoggedIn: false });
      // Read straight after the publication without a wait, so the list has to be written during
      // the publish call. The result holds one entry, which shows that nothing of the old text was
      // carried over.
      expect(phoneWindow().sessionStorage.getItem('state')).toBe(JSON.stringify([phoneWindow().location.pathname]));
    },
  );

  test.each(['TRUE', 'yes', '1', '{}'])('"backClicked" %j is not set: the page is recorded', async (value) => {
    const page = await startedPage();
    // Only the exact text 'true' would mark the page as reached by going back, in which case it
    // wouldn't be recorded. Here the page must appear in the list in spite of the odd flag.
    phoneWindow().sessionStorage.setItem('backClicked', value);
    page.bus.publish('@hardwareBack/mobileLoaded', { isUserLoggedIn: false });
    expect(phoneWindow().sessionStorage.getItem('state')).toBe(JSON.stringify([phoneWindow().location.pathname]));
  });
});

describe('corrupt persistent keys', () => {
  // Only the exact text 'false' marks a returning player. Blanks, capitals and a JSON-quoted
  // "false" all fall back to a first launch, and the page start then repairs both cookie and flag.
  test.each(['FALSE', 'False', '0', '', 'null', ' false', 'false ', '"false"'])('"firstLaunch" %j means a first launch', async (value) => {
    const page = await startedPage({ arrange: () => phoneWindow().localStorage.setItem('firstLaunch', value) });
    expect((page.cookie() as any).firstLaunch).toBe(true);
    expect(phoneWindow().localStorage.getItem('firstLaunch')).toBe('true');
  });

  test.each([
    ['', false],
    ['false', true],
    ['0', true],
    ['null', true],
  ])('"loggedInOnce" %j counts as set: %s', async (value, set) => {
    const page = await startedPage({ arrange: () => phoneWindow().localStorage.setItem('loggedInOnce', value) });
    // An unset key leads to one location request during the page start, a set one to none. Any
    // non-empty text counts as set, even 'false' or '0', because the key is tested for presence
    // and not for its meaning.
    expect(page.device.locationAccuracy.requests.length).toBe(set ? 0 : 1);
  });

  test.each([
    ['', false],
    ['false', true],
    ['garbage', true],
  ])('"firstRun" %j counts as set: %s', async (value, set) => {
    const page = await startedPage({
      arrange: (p) => (
        phoneWindow().localStorage.setItem('firstRun', value),
        p.device.secureStorage.set(NS, 'credentials', JSON.stringify(SAVED_PAIR))
      ),
    });
    page.bus.publish('@secureStorage:checkForStoredCredentials');
    await settle();
    // With the empty key the run counts as the first one: the saved pair is deleted and the field
    // keeps 'player-one'. With any other text the pair survives and fills the form, so the two
    // checks always go together.
    expect((phoneWindow().document.getElementById('userName') as HTMLInputElement).value).toBe(set ? SAVED_PAIR.username : 'player-one');
    expect(page.device.secureStorage.get(NS, 'credentials') !== undefined).toBe(set);
  });

  test.each(['not json', '{}', '"x"', 'null', '42', '[1,', '{"0":"a","length":1}'])(
    '"cdvlogs" %j: the log stays unpublished and the stored text is kept',
    (value) => {
      phoneWindow().localStorage.setItem('cdvlogs', value);
      // The log is installed on a bare scope with only a console, so no page is needed and the
      // missing CDVLog member shows directly that the installation gave up. Both console methods
      // are mocks, which keeps its output quiet.
      const scope: any = { console: { warn: vi.fn(), log: vi.fn() } };
      installCDVLog(scope);
      expect(scope.CDVLog).toBeUndefined();
      expect(phoneWindow().localStorage.getItem('cdvlogs')).toBe(value);
    },
  );

  const BIOMETRIC_KEYS = [
    '@touchId__fingerprints_exist',
    '@touchId__device_registration',
    '@touchId__number_of_enable_prompts',
    '@touchId__number_of_go_settings_prompts',
    '@touchId__reactivate_fingerprint',
    '@touchId__number_of_reactivate_fingerprint_warning',
    '@touchId__store_outdated',
    '@touchId_settings_enabled',
    '@touchId_hard_locked',
    '@touchId_KeyPermanentlyInvalidated',
    '@biometric_type',
    '@device_platform',
  ];
  // Chosen to upset counters: Number('NaN') and Number('{"a":1}') are NaN, Number('1e400') is
  // Infinity, and '' and 'null' become 0 or NaN depending on how they are read.
  const GARBAGE = ['', 'TRUE', 'NaN', '-1', '1e400', '{"a":1}', 'null'];
  // Pairs each of the 12 keys with each of the 7 texts, 84 cases in all. One key at a time is
  // corrupt, so a failure points to that key.
  test.each(BIOMETRIC_KEYS.flatMap((key) => GARBAGE.map((value) => [key, value])))(
    '%s %j: the biometric topics still answer, counters stay numbers',
    async (key, value) => {
      const page = await biometricPage({
        // Runs after the defaults of biometricPage, so the null replaces the stored credentials.
        // The login further down then starts without a saved entry, the state in which the prompt
        // counters matter.
        arrange: (p) => (phoneWindow().localStorage.setItem(key, value), p.device.keychain.setEntry(KEYCHAIN, null)),
      });
      answered = [];
      page.bus.publish('@touchId/fingerprint-state', record);
      page.bus.publish('@touchId/query-user-registration', record);
      page.bus.publish('@touchId/post-login', { user_creds: CREDS, success: record });
      await settle();
      await calm(page);
      // Comes after the dialogs of the login have been answered, so the scan also runs on whatever
      // those answers stored.
      page.bus.publish('@touchId/pre-login', { success: record, cancel: record });
      await settle();
      // At least two, since the state and registration queries must both answer. The login and the
      // scan may add calls of their own, depending on the corrupt key.
      expect(answered.length).toBeGreaterThanOrEqual(2);
      for (const counter of ['@touchId__number_of_enable_prompts', '@touchId__number_of_go_settings_prompts']) {
        const stored = phoneWindow().localStorage.getItem(counter);
        // A counter may keep the corrupt text untouched, but once rewritten it must be finite.
        // Adding 1 to '1e400' would store 'Infinity' and fail here.
        if (stored !== null && stored !== value) expect(Number.isFinite(Number(stored)), `${counter} = ${stored}`).toBe(true);
      }
      expect(offOrigin(page)).toEqual([]);
    },
  );
});

describe('corrupt keychain and secure-storage texts', () => {
  const TEXTS = ['not json', '', 'null', '42', '"text"', '[]', '{}', '{"username":5,"password":{}}', '{"username":"only"}', '\ud800'];

  test.each(TEXTS)('keychain entry %j: the login scan shows nothing; a scan on request hands a failure or the value', async (text) => {
    const page = await biometricPage({
      arrange: (p) => (
        p.device.keychain.setEntry(KEYCHAIN, text),
        phoneWindow().localStorage.setItem('@touchId__device_registration', 'true')
      ),
    });
    // Reset before the login scan, so answers of both scans count towards the sum below.
    answered = [];
    page.bus.publish('@touchId/pre-login', { success: record, cancel: record });
    await settle();
    expect(page.device.dialogs.open).toEqual([]);
    // Failures get their own list, so that their type and message can be examined apart from
    // values handed to the success or cancel callback.
    const failures: unknown[] = [];
    page.bus.publish('@touchId/verify-and-return-user', 'title', record, (e: unknown) => failures.push(e));
    await settle();
    expect(answered.length + failures.length).toBeGreaterThanOrEqual(1);
    // Some engines quote the input in the message of a JSON error. Texts of up to three characters
    // are left out of that check, because the empty text is contained in any message and would
    // fail it without cause.
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(SyntaxError);
      // the failure must not quote the stored text, which holds a password
      if (text.length > 3) expect(String((failure as Error).message)).not.toContain(text);
    }
  });

  test.each(TEXTS)('saved pair %j: the checkbox is selected; the form is filled with texts or left alone', async (text) => {
    const page = await startedPage({ arrange: (p) => p.device.secureStorage.set(NS, 'credentials', text) });
    page.bus.publish('@secureStorage:checkForStoredCredentials');
    await settle();
    // Checked even for unreadable pairs: that something is stored is enough to select the box,
    // whatever its content.
    expect((phoneWindow().document.getElementById('store-credentials') as HTMLInputElement).checked).toBe(true);
    expect(typeof (phoneWindow().document.getElementById('password') as HTMLInputElement).value).toBe('string');
  });
});

/** Replaces a plugin method with one that answers `value` through its argument at `index`, later, as plugins do. */
function answerWith(target: any, method: string, index: number, value: unknown): void {
  // Callbacks are found by position: for index 2 the third argument is called and the others, a
  // failure callback included, stay silent. The timer delays the answer until the caller has
  // finished, and ?. lets a missing callback pass.
  target[method] = (...args: any[]) => void setTimeout(() => args[index]?.(value), 0);
}
/** The file system of the page with its root directory changed by `change`. */
function fileSystemWith(w: any, change: (root: any) => unknown): void {
  // The original must be kept before it is replaced, or the new function would call itself without
  // end. The file system is copied with another root, so the device's own object isn't altered.
  const request = w.requestFileSystem;
  w.requestFileSystem = (type: number, size: number, ok: (fs: unknown) => void, fail: unknown) =>
    request(type, size, (fs: any) => ok({ ...fs, root: change(fs.root) }), fail);
}
const promiseAnswer = (target: any, method: string, value: unknown) => (target[method] = () => Promise.resolve(value));

/**
 * Eight values, each run through every plugin case and also used as link records at launch. The
 * arrays and records are shared between the tests, so code under test that changed one would
 * affect later cases.
 */
const ODD = [null, undefined, 0, 42, 'text', [], {}, { nested: { deep: [null, { x: NaN }] } }];

/**
 * The second member changes the plugin while the page is being arranged, the third acts on the
 * started page. Cases whose value comes as an event have an empty patch, and cases whose plugin is
 * asked during the start have an empty act.
 */
type PluginCase = [string, (w: any, value: unknown) => void, (p: StartedPage, value: unknown) => Promise<void> | void];
const none = () => {};
/**
 * Fires resume first, since a link is taken only when the page counts as resumed. In the file
 * cases this makes the app read the file through a second path besides the merge.
 */
const resumedLink = (p: StartedPage) => (p.device.fire('resume'), p.device.links.deliver({ deepLink: `${W}/mobileapp/results-hub` }));
const PLUGIN_CASES: PluginCase[] = [
  [
    'cookies read',
    (w, v) => answerWith(w.tarnwickCookies, 'get', 2, v),
    (p) => p.bus.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: '1' }),
  ],
  [
    'cookies read (BT at in-app browser exit)',
    (w, v) => answerWith(w.tarnwickCookies, 'get', 2, v),
    async (p) => (tap(phoneWindow().document.getElementById('outside')), await settle(), void p.device.inAppBrowser.close()),
  ],
  [
    'file system request',
    (w, v) => answerWith(w, 'requestFileSystem', 2, v),
    (p) => (p.bus.publish('@cordovaFile/setLoggedInOnce', { a: 1 }), resumedLink(p)),
  ],
  [
    'file system root',
    (w, v) => answerWith(w, 'requestFileSystem', 2, { root: v }),
    (p) => (p.bus.publish('@cordovaFile/setLoggedInOnce', { a: 1 }), resumedLink(p)),
  ],
  [
    'file entry',
    (w, v) =>
      fileSystemWith(w, (root) => ({
        ...root,
        // Replaces only getFile, and its failure callback is never called. The odd value thus
        // arrives as a successful entry, and the app has to notice by itself that it can't be
        // read.
        getFile: (_n: string, _f: unknown, ok: (e: unknown) => void) => void setTimeout(() => ok(v)),
      })),
    (p) => (p.bus.publish('@cordovaFile/setLoggedInOnce', { a: 1 }), resumedLink(p)),
  ],
  [
    'file contents',
    (w, v) =>
      fileSystemWith(w, (root) => ({
        ...root,
        // Goes one step further than the case before: the real entry is fetched, and only its file
        // method is replaced. The lookup succeeds and the odd value appears where the file's
        // contents should be.
        getFile: (n: string, f: unknown, ok: (e: any) => void, fail: unknown) =>
          root.getFile(n, f, (e: any) => ok({ ...e, file: (give: (b: unknown) => void) => void setTimeout(() => give(v)) }), fail),
      })),
    (p) => (p.bus.publish('@cordovaFile/setLoggedInOnce', { a: 1 }), resumedLink(p)),
  ],
  ['dynamic link record on resume', none, (p, v) => (p.device.fire('resume'), p.device.links.deliver(v as any))],
  ['dynamic link target on resume', none, (p, v) => (p.device.fire('resume'), p.device.links.deliver({ deepLink: v }))],
  [
    'marketing cloud id',
    (w, v) => answerWith(w.ADB, 'visitorGetMarketingCloudId', 0, v),
    (p) => p.bus.publish('@push-services_user-registration', { playerId: 1, action: 'login' }),
  ],
  ['push permission (iOS)', (w, v) => promiseAnswer(w.cordova.plugins.firebase.messaging, 'requestPermission', v), none],
  ['push token (iOS)', (w, v) => promiseAnswer(w.cordova.plugins.firebase.messaging, 'getToken', v), none],
  ['push permission (Android)', (w, v) => promiseAnswer(w.cordova.plugins.firebase.messaging, 'requestPermission', v), none],
  ['push token (Android)', (w, v) => promiseAnswer(w.cordova.plugins.firebase.messaging, 'getToken', v), none],
  ['advertising id', (w, v) => promiseAnswer(w.cordova.plugins.idfa, 'getInfo', v), none],
  [
    'keychain availability',
    (w, v) => answerWith(w.plugins.touchid, 'isAvailable', 0, v),
    (p) => (p.bus.publish('@touchId/fingerprint-state', record), p.bus.publish('@touchId/post-login', { user_creds: CREDS })),
  ],
  [
    'keychain availability failure',
    (w, v) => answerWith(w.plugins.touchid, 'isAvailable', 1, v),
    (p) => (p.bus.publish('@touchId/fingerprint-state', record), p.bus.publish('@touchId/post-login', { user_creds: CREDS })),
  ],
  [
    'keychain scan',
    (w, v) => answerWith(w.plugins.touchid, 'verify', 2, v),
    (p) => (
      p.bus.publish('@touchId/pre-login', { success: record }),
      p.bus.publish('@touchId/verify-and-return-user', 't', record, record)
    ),
  ],
  [
    'keychain scan failure',
    (w, v) => answerWith(w.plugins.touchid, 'verify', 3, v),
    (p) => (
      p.bus.publish('@touchId/pre-login', { success: record }),
      p.bus.publish('@touchId/verify-and-return-user', 't', record, record)
    ),
  ],
  [
    'keychain set-change check',
    (w, v) => answerWith(w.plugins.touchid, 'didFingerprintDatabaseChange', 0, v),
    (p) => p.bus.publish('@touchId/fingerprint-state', record),
  ],
  [
    'keychain save failure',
    (w, v) => answerWith(w.plugins.touchid, 'save', 3, v),
    (p) => p.bus.publish('@touchId/enable-touch-id-with-credentials', { user_creds: CREDS, callback: record, error: record }),
  ],
  [
    'secure storage read',
    (w, v) => {
      const Store = w.cordova.plugins.SecureStorage;
      // Has to be a function and not an arrow, because the app calls it with new. Returning an
      // object from it makes new yield that real store, of which only get is changed.
      w.cordova.plugins.SecureStorage = function (this: any, ...args: unknown[]) {
        const store = new Store(...args);
        answerWith(store, 'get', 0, v);
        return store;
      };
    },
    (p) => p.bus.publish('@secureStorage:checkForStoredCredentials'),
  ],
  ['location check', (w, v) => answerWith(w.cordova.plugins.locationAccuracy, 'canRequest', 0, v), none],
  ['notch query', (w, v) => answerWith(w.AndroidNotch, 'hasCutout', 0, v), none],
  [
    'dialog button',
    none,
    async (p, v) => (
      p.device.keychain.setEntry(KEYCHAIN, null),
      p.bus.publish('@touchId/post-login', { user_creds: CREDS }),
      await settle(),
      void p.device.dialogs.answer(v as any)
    ),
  ],
];

// The case name also selects the platform: a name containing "iOS" starts an iOS page, all others
// an Android one. Renaming a case can therefore change what it tests.
describe.each(PLUGIN_CASES)('plugin answer of odd type: %s', (_name, patch, act) => {
  // JSON.stringify(undefined) gives undefined instead of a text, so textOf supplies the label in
  // that case.
  test.each(ODD.map((v) => [JSON.stringify(v) ?? textOf(v), v]))('%s: quiet, and the page keeps to the web app', async (_label, value) => {
    const page = await biometricPage({
      platform: _name.includes('iOS') ? 'ios' : 'android',
      arrange: () => patch(phoneWindow(), value),
    });
    answered = [];
    await act(page, value);
    await settle();
    // Answering the dialogs also drives the code behind them, so the checks below cover what
    // follows an accepted offer too.
    await calm(page);
    // The start must have finished exactly once. An odd answer may neither block it, which would
    // leave the list empty, nor complete it a second time.
    expect(page.ready).toEqual([true]);
    expect(offOrigin(page)).toEqual([]);
  });
});

describe('odd records from the phone at launch and in pushes', () => {
  test.each(ODD.map((v) => [JSON.stringify(v) ?? textOf(v), v]))(
    'a dynamic link record %s at launch: the fallback start lands on the play hub',
    async (_label, value) => {
      // The order of link and fallback depends on exact times, so the clock is moved by hand. The
      // finally block switches back even after a failed check; otherwise later tests would wait on
      // a clock that stands still.
      useManualClock();
      try {
        const start = openStartPage({ entries: '{"firstLaunch":false}', link: value as any, linkDelay: 100 });
        quietPhone(start);
        start.app.initialize();
        start.fireDeviceReady();
        // the record crosses the bridge at 100 ms, before the window closes
        await advance(200);
        // Brings the total to 1100 ms. The fallback start has happened by then, and one landing in
        // the list shows that the odd record neither stopped it nor caused a second one.
        await advance(900);
        expect(start.landings()).toEqual([`${W}/mobileapp/play-hub?appLoaded=1`]);
      } finally {
        useAutoClock();
      }
    },
  );

  const PAYLOADS = [
    null,
    42,
    'text',
    [],
    {},
    { url: 42, tap: true },
    { url: { href: W }, tap: 'yes' },
    { _dId: {}, _mId: [] },
    { url: `${W}/x`, tap: 1, aps: 'badge' },
  ];
  test.each(PAYLOADS.map((v) => [JSON.stringify(v), v]))('notification payload %s on both platforms', async (_label, payload) => {
    // Both platforms get the payload twice, once in the background and once in the foreground,
    // since a push can take a different path in each. The check stands inside the loop because
    // each round has its own page.
    for (const platform of ['android', 'ios'] as const) {
      const page = await startedPage({ platform });
      page.device.push.deliver(payload);
      page.device.push.deliver(payload, { foreground: true });
      await settle();
      expect(offOrigin(page)).toEqual([]);
    }
  });

  const CAMPAIGN = [
    null,
    42,
    'text',
    { additionalData: 'x' },
    { additionalData: null },
    { additionalData: { web_link: 42 } },
    { additionalData: { web_link: { href: W } } },
    { title: 42, message: {}, _msg: [], additionalData: {} },
  ];
  test.each(CAMPAIGN.map((v) => [JSON.stringify(v), v]))('campaign notification %s to the push bootstrap', async (_label, payload) => {
    const page = await startedPage();
    // Set before the plugin is created, so that its configuration is there when it starts. The
    // value of env names the entry under accConfigOptions, so the two 'dev' texts must stay the
    // same.
    phoneWindow().appSetting = {
      env: 'dev',
      accConfigOptions: { dev: { accMarketingHost: '', accTrackingHost: '', ios: {}, android: {} } },
    };
    createPushPlugin(page.window).initPlugin();
    for (const foreground of [false, true]) page.device.push.deliver(payload, { via: 'campaign', foreground });
    await settle();
    // Answers the first button of each dialog until none is left, the opposite choice to calm,
    // which takes the last. It has no limit on rounds, so it ends only because answering stops
    // opening new dialogs.
    while (page.device.dialogs.answer(1)) await settle();
    await settle();
    expect(offOrigin(page)).toEqual([]);
  });
});
