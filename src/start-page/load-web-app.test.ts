/*
 * Checks the landing run that loadWebApp() begins: it reads the entries file, empties the cookie
 * jar, sets the app's cookies and then replaces the page with a web-app address. The entries
 * decide between tutorial and play hub and supply the skipped version for the MOBILEAPP cookie; a
 * link supplies the page or at least the query. Most tests go through land(), which waits for the
 * landing, and then compare the simulated phone's jar, files, console lines and crash reports.
 * Faults are planted before the run starts, and the page is expected to land in spite of them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MAPP_TESTING, PUBLIC_SITE_ORIGIN as P, WEB_APP_ORIGIN as W } from '../config/settings';
import { decodeCookieValue } from '../common/cookie-codec';
import { settle, phoneWindow } from '../../test/support/phone';
import { advance, openStartPage, useAutoClock, useManualClock, type StartPage, type StartPageOptions } from '../../test/support/start-page';
import { mobileAppCookieText } from './hand-over';
import { entryOp } from '../../sim/native/entry-points';
import type { OperationName, ScenarioKey } from '../../sim/model/operations';

const TUTORIAL = `${W}/mobileapp/tutorial?appLoaded=1`;
const PLAY_HUB = `${W}/mobileapp/play-hub?appLoaded=1`;
/**
 * The phone's file that holds the player's record; these tests use its "firstLaunch" and
 * "skippedVersion".
 */
const ENTRIES = 'mobileAppEntries.txt';

async function land(options: StartPageOptions & { link?: any } = {}, base = W): Promise<StartPage> {
  // The link is taken out because it goes straight to loadWebApp(); left in the options, it would
  // be a link for the phone to deliver.
  const { link, ...rest } = options;
  const page = openStartPage(rest);
  page.app.loadWebApp(base, link);
  // a big entries file is read in many chunks, each a round trip through the bridge
  for (let i = 0; i < 400 && page.landings().length === 0; i++) await settle(1);
  // iOS makes a set that it reads back missing again 100 ms later (a new install loses its first one)
  if (page.landings().length === 0) await advance(1000);
  // Lets a run finish what it still does after its replacement, so that a second landing or a late
  // console line would show up in the checks.
  await settle();
  return page;
}

/**
 * For use after a run that has set the cookie: the "!" only satisfies the type check and does not
 * guard against a missing value.
 */
const mobileApp = (page: StartPage, base = W) => decodeCookieValue(page.device.cookies.get(base, 'MOBILEAPP')!) as Record<string, unknown>;

describe('landing step', () => {
  test.each(['android', 'ios'] as const)(
    "on %s, an https base gets its app cookies Secure, with Path=/; the jar had the last player's login cookies",
    async (platform) => {
      // This base is not the web-app origin, so MAPP_TESTING belongs to the expected cookies as
      // well.
      const base = 'https://app.tarnwick.example';
      const page = await land(
        { platform, before: (d) => ['SESSION', 'AUTH', 'BT'].forEach((name) => d.cookies.set(base, name, 'old', { secure: true })) },
        base,
      );
      expect(page.landings()).toHaveLength(1);
      // The complete list of names is compared, which also proves that the three login cookies are
      // gone; it is sorted because the order does not matter here.
      expect(Object.keys(page.device.cookies.all(base)).sort()).toEqual(['DISPLAY_APP_VERSION', 'MAPP_TESTING', 'MOBILEAPP']);
      for (const name of ['MOBILEAPP', 'DISPLAY_APP_VERSION', 'MAPP_TESTING'])
        expect(page.device.cookies.attributes(base, name), name).toEqual({ path: '/', secure: true });
    },
  );

  test('fresh install: the file is created empty, the jar is emptied, the app cookies are set, then the tutorial', async () => {
    // The cookie belongs to another origin, to show that the clear empties the whole jar and not
    // just the web app's part.
    const page = await land({ before: (d) => d.cookies.set('https://elsewhere.example', 'SESSION', 'old') });
    expect(page.landings()).toEqual([TUTORIAL]);
    // An empty text means that the file now exists; a missing file would read as undefined.
    expect(page.device.files.read(ENTRIES)).toBe('');
    expect(page.device.cookies.clears).toBe(1);
    expect(page.device.cookies.jar.has('https://elsewhere.example')).toBe(false);
    expect(page.device.cookies.all(W)).toEqual({ MOBILEAPP: expect.any(String), DISPLAY_APP_VERSION: '1.11.0' });
    // The stored value is base64 of the cookie text, checked here without the project's own
    // decoder; the next check reads the same value through that decoder.
    expect(atob(page.device.cookies.get(W, 'MOBILEAPP')!)).toBe(mobileAppCookieText('0.0.0'));
    expect(mobileApp(page)).toEqual({
      version: '1.11.0',
      platform: 'android',
      appType: 'full',
      supportsUpdate: 'true',
      skippedVersion: '0.0.0',
    });
    // what the web app's own scripts see on the web-app origin
    expect(phoneWindow().document.cookie).toContain(`DISPLAY_APP_VERSION=1.11.0`);
    // A missing entries file is an ordinary first launch and not a failure, so nothing is logged.
    expect(page.lines()).toEqual([]);
  });

  test('MAPP_TESTING only for a base other than the web-app origin', async () => {
    const base = 'https://staging.example';
    const page = await land({}, base);
    expect(page.landings()).toEqual([`${base}/mobileapp/tutorial?appLoaded=1`]);
    // The cookies are set for the base that was passed in, the same one that the page then goes
    // to.
    expect(page.device.cookies.all(base)).toEqual({ MOBILEAPP: expect.any(String), DISPLAY_APP_VERSION: '1.11.0', MAPP_TESTING });
    // The pattern is that of a version 4 UUID: the third group starts with 4, the fourth with 8,
    // 9, a or b.
    expect(MAPP_TESTING).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('a returning player with a public-site hub link lands on the web app with the link query', async () => {
    // The link's page and query both count here because the player is a returning one; on a first
    // launch only the query would survive.
    const page = await land({ entries: '{"firstLaunch":false,"skippedVersion":"1.12.0"}', link: `${P}/games-hub?game=pick3&draw=42` });
    expect(page.landings()).toEqual([`${W}/mobileapp/play-hub?game=pick3&draw=42&appLoaded=1`]);
    expect(mobileApp(page).skippedVersion).toBe('1.12.0');
  });
});

describe('cookie hand-over', () => {
  afterEach(() => {
    // Restored after each test, so that a manual clock does not stay on when the test that set it
    // fails.
    useAutoClock();
  });

  /** What the web view's store holds at each replacement: what the web app's first request carries. */
  function jarAtReplace(page: StartPage): Array<Record<string, string>> {
    const seen: Array<Record<string, string>> = [];
    // The original is bound before the property is replaced; looked up later, it would be the new
    // function calling itself.
    const record = phoneWindow().location.replace.bind(phoneWindow().location);
    Object.defineProperty(phoneWindow().location, 'replace', {
      configurable: true,
      writable: true,
      // The jar is read before the call is passed on, so the entry shows the cookies at the moment
      // of leaving, and landings() still records the address.
      value: (url: string) => (seen.push(page.device.cookies.all(W)), record.call(phoneWindow().location, url)),
    });
    // The array is still empty here and fills as replacements happen, so this must be installed
    // before loadWebApp() is called.
    return seen;
  }

  test('the clear answers, then the cookies are set, and the page goes only once they are in the store', async () => {
    const page = openStartPage({ entries: '{"firstLaunch":false}', before: (d) => d.cookies.set(W, 'SESSION', 'old') });
    // With 30 ms for each answer, a page that did not wait would be caught leaving with the old
    // SESSION cookie or without the new ones.
    page.device.latency = 30;
    const seen = jarAtReplace(page);
    page.app.loadWebApp(W);
    await vi.waitFor(() => expect(page.landings()).toEqual([PLAY_HUB]));
    // A single entry means a single replacement, and it holds both new cookies and no SESSION.
    expect(seen).toEqual([{ MOBILEAPP: expect.any(String), DISPLAY_APP_VERSION: '1.11.0' }]);
  });

  test.each<[string, OperationName, Record<string, unknown>]>([
    ['the clear', 'cookies.clear', { MOBILEAPP: expect.any(String), DISPLAY_APP_VERSION: '1.11.0' }],
    ['the sets', 'cookies.set', {}],
  ])('when %s never answer, the page goes after about a second all the same', async (_name, op, jar) => {
    useManualClock();
    const page = openStartPage({ entries: '{"firstLaunch":false}', before: (d) => d.outcomes.set(op, 'never') });
    page.app.loadWebApp(W);
    await advance(); // the entries file is read
    await advance(900);
    // After 900 ms the run is still waiting for the silent plugin; by 1100 it has given up and
    // gone on.
    expect(page.landings()).toEqual([]);
    await advance(200);
    expect(page.landings()).toEqual([PLAY_HUB]);
    // A clear that never answers does not stop the sets, so both cookies are there; sets that
    // never answer leave the jar empty.
    expect(page.device.cookies.all(W)).toEqual(jar);
  });
});

describe('entries file: first launch and skipped version', () => {
  // Columns: the file's text, the landing, the skipped version in the cookie. A "firstLaunch" that
  // is present and falsy (false, null, 0, "") makes a returning player; a missing or truthy one,
  // even the text "false" or an empty array, makes a first launch. "skippedVersion" counts only as
  // a non-empty text, so the number 1.12 gives "0.0.0".
  test.each([
    ['', TUTORIAL, '0.0.0'],
    ['{}', TUTORIAL, '0.0.0'],
    ['{"firstLaunch":false}', PLAY_HUB, '0.0.0'],
    ['{"firstLaunch":null}', PLAY_HUB, '0.0.0'],
    ['{"firstLaunch":0}', PLAY_HUB, '0.0.0'],
    ['{"firstLaunch":""}', PLAY_HUB, '0.0.0'],
    ['{"firstLaunch":"false"}', TUTORIAL, '0.0.0'],
    ['{"firstLaunch":true}', TUTORIAL, '0.0.0'],
    ['{"firstLaunch":-1}', TUTORIAL, '0.0.0'],
    ['{"firstLaunch":[]}', TUTORIAL, '0.0.0'],
    ['{"firstLaunch":{}}', TUTORIAL, '0.0.0'],
    ['{"skippedVersion":"1.12.0"}', TUTORIAL, '1.12.0'],
    ['{"firstLaunch":false,"skippedVersion":""}', PLAY_HUB, '0.0.0'],
    ['{"firstLaunch":false,"skippedVersion":1.12}', PLAY_HUB, '0.0.0'],
    ['{"firstLaunch":false,"skippedVersion":null}', PLAY_HUB, '0.0.0'],
    ['{"firstLaunch":false,"skippedVersion":["1.12.0"]}', PLAY_HUB, '0.0.0'],
    ['{"firstLaunch":false,"skippedVersion":{"v":"1"}}', PLAY_HUB, '0.0.0'],
    ['{"firstLaunch":false,"skippedVersion":"2.0 ✓ «beta»"}', PLAY_HUB, '2.0 ✓ «beta»'],
    [JSON.stringify({ firstLaunch: false, loggedInOnce: true, padding: 'x'.repeat(3 << 20) }), PLAY_HUB, '0.0.0'],
    // JSON that is not an object has no "firstLaunch": a first launch, not a failure
    ['5', TUTORIAL, '0.0.0'],
    ['[]', TUTORIAL, '0.0.0'],
    ['[{"firstLaunch":false}]', TUTORIAL, '0.0.0'],
    ['"x"', TUTORIAL, '0.0.0'],
    ['null', TUTORIAL, '0.0.0'],
  ])('%#: %.60s', async (entries, landing, skipped) => {
    // The padded row is over 3 << 20, that is 3,145,728, characters long and must still come
    // through the bridge whole, or it would not parse.
    const page = await land({ entries });
    expect(page.landings()).toEqual([landing]);
    expect(mobileApp(page).skippedVersion).toBe(skipped);
    expect(page.lines()).toEqual([]);
    expect(page.device.crashReports).toEqual([]);
  });

  // past about 3,000 characters the cookie would pass the web view's 4096 bytes, and the store refuse it
  test.each(['android', 'ios'] as const)('on %s, a skipped version too long for the cookie lands with "0.0.0" in it', async (platform) => {
    // The limit lies between the first two rows: 256 characters are kept, 257 are replaced by the
    // default. The value is dropped whole and not cut.
    for (const [length, skipped] of [
      [256, 'v'.repeat(256)],
      [257, '0.0.0'],
      [3500, '0.0.0'],
    ] as const) {
      const page = await land({ platform, entries: JSON.stringify({ firstLaunch: false, skippedVersion: 'v'.repeat(length) }) });
      expect(page.landings()).toEqual([PLAY_HUB]);
      expect(mobileApp(page).skippedVersion, String(length)).toBe(skipped);
    }
  });
});

describe('failure path: console line, crash report, first-launch landing', () => {
  test.each([
    ['not JSON', { entries: '{firstLaunch:false' }],
    ['megabytes of noise', { entries: '{' + '~'.repeat(2 << 20) }],
    ['file system unavailable', { before: (d) => (d.files.unavailable = true) }],
    ['entries file unreadable', { before: (d) => d.files.unreadable.add(ENTRIES) }],
    ['file read fails', { entries: '{"firstLaunch":false}', before: (d) => d.outcomes.set('file.read', 'fail') }],
    ['file plugin missing', { absent: ['file'] }],
  ] as Array<[string, StartPageOptions]>)('%s', async (_name, options) => {
    // The landing is the tutorial in all these rows, even where the file says "firstLaunch":
    // false, because the record could not be used.
    const page = await land(options);
    expect(page.landings()).toEqual([TUTORIAL]);
    expect(page.device.cookies.all(W)).toEqual({ MOBILEAPP: expect.any(String), DISPLAY_APP_VERSION: '1.11.0' });
    const lines = page.lines();
    expect(lines).toHaveLength(1);
    // The defaults let a missing line or text fail in the checks below, with a readable message,
    // and not in the destructuring.
    const [level, head, text = ''] = lines[0] ?? [];
    expect([level, head]).toEqual(['log', 'file system error: ']);
    expect(text.length).toBeGreaterThan(0);
    // The noise row holds over two million characters; the message must not carry the file's
    // content into the console and the crash report.
    expect(text.length).toBeLessThan(1000);
    expect(page.device.crashReports).toEqual([`mobileAppEntries failed: ${text}`]);
  });

  test('the console line carries the parser message', async () => {
    const page = await land({ entries: 'not json' });
    let parserMessage = '';
    try {
      JSON.parse('not json');
    } catch (error) {
      // The wording differs between JavaScript engines, so the expected text is taken from the
      // engine that runs the test.
      parserMessage = (error as Error).message;
    }
    expect(page.lines()).toEqual([['log', 'file system error: ', parserMessage]]);
  });

  test('a first launch from a link after a failure keeps the link query', async () => {
    const page = await land({ entries: 'oops', link: `${P}/results-hub?draw=3` });
    // The failure path replaces the link's page by the tutorial but keeps its query, with
    // appLoaded=1 after it.
    expect(page.landings()).toEqual([`${W}/mobileapp/tutorial?draw=3&appLoaded=1`]);
  });

  test('without a crash reporter the landing still follows', async () => {
    const page = await land({ entries: 'oops', absent: ['crashlytics'] });
    expect(page.landings()).toEqual([TUTORIAL]);
    expect(page.device.crashReports).toEqual([]);
    expect(page.lines()).toHaveLength(1);
  });

  test('an error while handing over takes the failure path once, keeping the skipped version read', async () => {
    const page = openStartPage({ entries: '{"firstLaunch":false,"skippedVersion":"1.12.0"}' });
    const record = phoneWindow().location.replace.bind(phoneWindow().location);
    let calls = 0;
    Object.defineProperty(phoneWindow().location, 'replace', {
      configurable: true,
      writable: true,
      value: (url: string) => {
        // calls is 0 at the first replacement, which throws; the failure path's own replacement
        // finds 1 and goes through.
        if (calls++ === 0) throw new Error('navigation refused');
        record.call(phoneWindow().location, url);
      },
    });
    page.app.loadWebApp(W, `${P}/games-hub?game=pick3`);
    await settle();
    expect(page.landings()).toEqual([`${W}/mobileapp/tutorial?game=pick3&appLoaded=1`]);
    expect(page.lines()).toEqual([['log', 'file system error: ', 'navigation refused']]);
    // One clear for the attempt that failed and one for the landing of the failure path: the
    // second run starts again from an empty jar.
    expect(page.device.cookies.clears).toBe(2);
    // The file had been read before the replacement failed, so its skipped version is still known
    // and is not reset to "0.0.0".
    expect(mobileApp(page).skippedVersion).toBe('1.12.0');
  });

  test.each(['android', 'ios'] as const)(
    'a cookie set whose JS throws on %s takes the failure path once: console line, crash report, then the first-launch landing with the cookies',
    async (platform) => {
      const THROWN = "tarnwickCookies.set: thrown by the plugin's JS";
      const op = entryOp('tarnwickCookies.set');
      const page = await land({
        platform,
        entries: '{"firstLaunch":false}',
        link: `${P}/games-hub?game=pick3`,
        before: (d) => {
          // the plugin's JS throws at the first set only
          d.outcomes.set(op, 'throw');
          // Bound to the original first, because the next line puts a wrapper in its place that
          // has to call it.
          const get = d.outcomes.get.bind(d.outcomes);
          d.outcomes.get = (key: ScenarioKey) => {
            const how = get(key);
            // The outcome is deleted as soon as it has been handed out once: the first set throws,
            // and those of the failure path find nothing planted and work.
            if (key === op && how === 'throw') d.outcomes.delete(op);
            return how;
          };
        },
      });
      expect(page.lines().filter(([, text]) => text === 'file system error: ')).toEqual([['log', 'file system error: ', THROWN]]);
      expect(page.device.crashReports).toEqual([`mobileAppEntries failed: ${THROWN}`]);
      expect(page.landings()).toEqual([`${W}/mobileapp/tutorial?game=pick3&appLoaded=1`]);
      // This record has no skipped version, so the default is expected here; it was not lost in
      // the failure.
      expect(mobileApp(page).skippedVersion).toBe('0.0.0');
    },
  );

  test('a cookie set whose JS always throws: the tutorial, after one console line', async () => {
    const page = await land({ entries: '{"firstLaunch":false}', before: (d) => d.outcomes.set(entryOp('tarnwickCookies.set'), 'throw') });
    expect(page.landings()).toEqual([TUTORIAL]);
    // The failure path's own landing meets the same throw, but that second failure does not add
    // another line with this text.
    expect(page.lines().filter(([, text]) => text === 'file system error: ')).toHaveLength(1);
  });

  test('never stuck: when the first-launch landing fails as well, the page still goes to the tutorial', async () => {
    const page = await land({ entries: '{"firstLaunch":false}', link: `${P}/games-hub?game=pick3`, absent: ['cookies'] });
    // The link's game=pick3 is missing here: when the failure path's landing fails too, the page
    // goes to the plain tutorial address.
    expect(page.landings()).toEqual([TUTORIAL]);
    expect(page.device.crashReports).toEqual(['mobileAppEntries failed: cookie plugin not available']);
  });

  test('a crash reporter that throws does not keep the landing from following', async () => {
    const page = openStartPage({ entries: 'oops' });
    // Put in place after the page is opened and before the run, so the failure path finds a
    // reporter whose first call throws.
    phoneWindow().FirebaseCrashlytics = {
      initialise: () => {
        throw new Error('not configured');
      },
    };
    page.app.loadWebApp(W);
    await settle();
    expect(page.landings()).toEqual([TUTORIAL]);
  });
});

describe('bad links: each lands once, with the cookies set', () => {
  const W_HOST = new URL(W).host;
  test.each([
    ['empty', ''],
    ['not an address', 'lottery results'],
    ['relative', '/mobileapp/results-hub?draw=1'],
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['user-info naming the web-app host', `http://${W_HOST}@elsewhere.example/mobileapp/play-hub`],
    ['user-info on the web-app host', `http://player:secret@${W_HOST}/mobileapp/results-hub`],
    ['web-app origin inside the query', `https://elsewhere.example/?next=${W}/mobileapp/play-hub`],
    ['not a text', { href: `${W}/mobileapp/results-hub` }],
    ['very long, elsewhere', `https://elsewhere.example/?q=${'x'.repeat(100_000)}`],
  ])('%s', async (_name, link) => {
    const page = await land({ entries: '{"firstLaunch":false}', link });
    // Nothing of the link may remain, not even its query: results-hub?draw=1 as a relative address
    // still ends on the plain play hub.
    expect(page.landings()).toEqual([PLAY_HUB]);
    expect(Object.keys(page.device.cookies.all(W))).toEqual(['MOBILEAPP', 'DISPLAY_APP_VERSION']);
    // A link that cannot be used is ignored without a word; it does not take the failure path,
    // which would end on the tutorial.
    expect(page.lines()).toEqual([]);
  });

  test('a very long web-app link lands on itself', async () => {
    const link = `${W}/mobileapp/results-hub?q=${'y'.repeat(100_000)}`;
    const page = await land({ entries: '{"firstLaunch":false}', link });
    // Length alone is no reason to refuse a link: all 100,000 characters are kept, and appLoaded=1
    // follows them.
    expect(page.landings()).toEqual([`${link}&appLoaded=1`]);
  });
});

describe.each(['android', 'ios'] as const)('a record left only in its copy, on %s', (platform) => {
  // iOS moves a copy over the file by removing the file first; an app stopped between the two leaves this
  const RECORD = '{"firstLaunch":false,"skippedVersion":"1.12.0","loggedInOnce":true}';
  const COPY = `${ENTRIES}.1767600000000-k3x9qa.new`;
  // The phone's whole storage as one object, so that a comparison also catches a file too many or
  // one that has gone.
  const files = (page: StartPage) => Object.fromEntries(page.device.files.files);

  test.each([
    ['a copy of its own', { [COPY]: RECORD }],
    ["an earlier build's copy", { [`${ENTRIES}.new`]: RECORD }],
    [
      'the newest of several copies',
      { [`${ENTRIES}.1767500000000-aaaaaa.new`]: '{"firstLaunch":true}', [COPY]: RECORD, 'other.txt': RECORD },
    ],
  ])('%s is moved into place, and the launch is a returning one with its skipped version', async (_, before) => {
    // No entries are given, so the file itself is missing and only the copies exist. Where there
    // are several, the name with the higher number is taken: 1767600000000 before 1767500000000.
    const page = await land({ platform, before: (d) => Object.entries(before).forEach(([name, text]) => d.files.write(name, text)) });
    expect(page.landings()).toEqual([PLAY_HUB]);
    expect(mobileApp(page).skippedVersion).toBe('1.12.0');
    expect(page.device.files.read(ENTRIES)).toBe(RECORD);
    // The second name is read only when the first gives undefined, so this holds only if neither
    // copy is left: they were moved, not duplicated.
    expect(page.device.files.read(COPY) ?? page.device.files.read(`${ENTRIES}.new`)).toBeUndefined();
    expect(page.lines()).toEqual([]);
  });

  test.each([
    ['cut short', '{"firstLaunch":fal'],
    ['not an object', '[1]'],
    ['empty', ''],
  ])('a copy that is %s stays where it is: the file is created empty, as at a first launch', async (_, text) => {
    const page = await land({ platform, before: (d) => d.files.write(COPY, text) });
    expect(page.landings()).toEqual([TUTORIAL]);
    // A copy is moved only if it parses to an object; otherwise it is neither used nor deleted,
    // and the empty file is created beside it.
    expect(files(page)).toEqual({ [ENTRIES]: '', [COPY]: text });
  });

  test('beside a file that is there, a copy is left alone and the file is read as before', async () => {
    // The file exists and is empty, which is enough: it wins over a copy that holds a full record,
    // and the launch is a first one.
    const page = await land({ platform, entries: '', before: (d) => d.files.write(COPY, RECORD) });
    expect(page.landings()).toEqual([TUTORIAL]);
    expect(files(page)).toEqual({ [ENTRIES]: '', [COPY]: RECORD });
    // The bridge calls prove that the folder was not even listed: the search for copies is made
    // only when the file is missing.
    expect(page.calls().filter((c) => c.service === 'File' && ['readEntries', 'moveTo'].includes(c.action))).toEqual([]);
  });
});

describe('readFile', () => {
  test('the whole text; a missing file is created and read as the empty text', async () => {
    const page = openStartPage({ entries: '{"firstLaunch":false}' });
    await expect(page.app.readFile(ENTRIES)).resolves.toBe('{"firstLaunch":false}');
    await expect(page.app.readFile('other.txt')).resolves.toBe('');
    // Reading has a side effect: the file that was asked for exists afterwards.
    expect(page.device.files.read('other.txt')).toBe('');
  });

  test('fails with the error of the failing step', async () => {
    const page = openStartPage({ before: (d) => d.outcomes.set('file.getFile', 'fail') });
    // The caller gets the plugin's own error object, with its code, and not one wrapped in an
    // Error.
    await expect(page.app.readFile(ENTRIES)).rejects.toEqual({ code: 1 });
  });
});
