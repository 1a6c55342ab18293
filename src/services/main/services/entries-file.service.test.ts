/*
 * Drives the entries-file and first-launch services through a simulated phone and checks what
 * remains in the entries file, the MOBILEAPP cookie, the "firstLaunch" key and the console. Most
 * cases publish on the page's bus, let the plugin answers settle, then compare stored texts. Both
 * services share one window and its record queue, so the cases also cover overlapping updates,
 * failing plugins and answers that arrive after the queue has given a step up. Timing cases set
 * the latency before the call goes out and reset it afterwards, so only chosen calls are late.
 */
import { describe, expect, test, vi } from 'vitest';
import { settle, phoneWindow } from '../../../../test/support/phone';
import { advance, openStartPage } from '../../../../test/support/start-page';
import { WEB_APP_ORIGIN } from '../../../config/settings';
import { LAUNCH_COOKIE, setupWebAppPage, type WebAppPage, type WebAppPageOptions } from '../../../../test/support/web-app-page';
import { EntriesFileService } from './entries-file.service';
import { FirstLaunchService } from './first-launch.service';

/** A page with the two services started in their order, after the start-time flag write has settled. */
async function start(options: WebAppPageOptions = {}) {
  // The options come after the default cookie, so a case that passes its own `cookie` replaces it.
  const page = setupWebAppPage({ cookie: LAUNCH_COOKIE, ...options });
  new EntriesFileService(phoneWindow());
  // Construction alone already queues a cookie rewrite, because the constructor runs
  // `checkFirstLaunch`. Without the settle that follows, this start-time write would mix with the
  // updates a case publishes.
  new FirstLaunchService(phoneWindow());
  await settle();
  return page;
}

describe('first-launch flag at page start', () => {
  // Only the exact text "false" counts as not first. "False" and a missing key both give true, and
  // the key is then rewritten in its normal form, so "False" ends up stored as "true".
  test.each([
    ['false', false],
    ['true', true],
    ['False', true],
    [undefined, true],
  ])('persistent key %s gives the cookie firstLaunch %s, appended after the launch members', async (key, flag) => {
    const page = setupWebAppPage({ cookie: LAUNCH_COOKIE });
    // The key has to be in place before the service is built, since the constructor reads it at
    // once.
    if (key !== undefined) phoneWindow().localStorage.setItem('firstLaunch', key);
    new FirstLaunchService(phoneWindow());
    await settle();
    expect(page.cookie()).toEqual({ ...LAUNCH_COOKIE, firstLaunch: flag });
    // `toEqual` ignores member order, so the position of the new member needs a check of its own.
    expect(Object.keys(page.cookie() as object).at(-1)).toBe('firstLaunch');
    expect(phoneWindow().localStorage.getItem('firstLaunch')).toBe(String(flag));
  });

  // The last column is the key expected afterwards. With no cookie, no value arrives and the key
  // stays null. Each of the other three delivers a value that cannot be decoded into a record: the
  // key is stored, but the cookie text stays exactly as it was.
  test.each([
    ['missing', undefined, null],
    ['not base64', '%%%', 'true'],
    ['not JSON', btoa('{oops'), 'true'],
    ['not an object', btoa('[1,2]'), 'true'],
  ])('a MOBILEAPP cookie that is %s is not written; the key is stored only once a value arrived', async (_, raw, key) => {
    const page = setupWebAppPage(raw === undefined ? {} : { cookie: raw });
    new FirstLaunchService(phoneWindow());
    await settle();
    expect(page.device.cookies.get(phoneWindow().location.origin, 'MOBILEAPP')).toBe(raw);
    expect(phoneWindow().localStorage.getItem('firstLaunch')).toBe(key);
    expect(page.lines()).toEqual([]);
  });
});

describe.each(['android', 'ios'] as const)('the MOBILEAPP cookie on %s', (platform) => {
  // read and written through the cookie plugin, on the web view's own store on both platforms
  test('the page start writes the flag, and a skipped version is merged in place', async () => {
    // The file must hold a record here: `merge_` passes the skipped version on to the cookie only
    // when it could keep the file's old members. The cookie's flag is true all the same, as it
    // comes from the unset key and not from the file.
    const page = await start({ platform, entries: '{"firstLaunch":false}' });
    page.bus.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: '1.12.0' });
    await vi.waitFor(() => expect(page.cookie()).toEqual({ ...LAUNCH_COOKIE, skippedVersion: '1.12.0', firstLaunch: true }));
  });
});

describe('merges into the entries file', () => {
  test('fresh install: setFirstLaunch false writes the payload alone over the empty file, then the key and cookie follow', async () => {
    // Parsing an empty text throws, so `entries` stays undefined and the payload is written
    // without any old members.
    const page = await start({ entries: '' });
    expect(phoneWindow().localStorage.getItem('firstLaunch')).toBe('true');
    page.bus.publish('@cordovaAppLaunch/setFirstLaunch', { firstLaunch: false, seen: 1 });
    await settle();
    expect(page.entries()).toBe('{"firstLaunch":false,"seen":1}');
    expect(phoneWindow().localStorage.getItem('firstLaunch')).toBe('false');
    // `seen` reaches the file but not the cookie, because `FirstLaunchService` takes nothing but
    // the boolean flag from the payload.
    expect(page.cookie()).toEqual({ ...LAUNCH_COOKIE, firstLaunch: false });
  });

  test('setSkippedVersion merges in place into the file and the cookie', async () => {
    const page = await start({ entries: '{"firstLaunch":false,"skippedVersion":"1.0.0","x":1}' });
    page.bus.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: '1.12.0', extra: true });
    // the cookie follows once the file is moved into place
    await settle(60);
    expect(page.entries()).toBe('{"firstLaunch":false,"skippedVersion":"1.12.0","x":1,"extra":true}');
    const cookie = page.cookie() as Record<string, unknown>;
    // `skippedVersion` is already a launch member, so assigning it keeps its place. `firstLaunch`
    // was appended at page start and `extra` by this merge, which gives the order checked here.
    expect(Object.keys(cookie)).toEqual([...Object.keys(LAUNCH_COOKIE), 'firstLaunch', 'extra']);
    expect(cookie.skippedVersion).toBe('1.12.0');
  });

  // Four ways to end with no record to keep: the lookup reports the file as not there, the parse
  // throws for the empty and the cut text, and "[1]" parses but is an array. In each, `kept` is
  // false and the cookie step is skipped.
  test.each([
    ['missing', undefined],
    ['empty', ''],
    ['corrupt', '{"firstLaunch":fal'],
    ['not an object', '[1]'],
  ])('an entries file that is %s is replaced by the payload alone, and the cookie keeps its skipped version', async (_, entries) => {
    const page = await start({ entries });
    page.bus.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: '1.12.0' });
    await settle();
    expect(page.entries()).toBe('{"skippedVersion":"1.12.0"}');
    expect((page.cookie() as any).skippedVersion).toBe('0.0.0');
  });

  test('setLoggedInOnce merges into the file and leaves the cookie alone', async () => {
    const page = await start({ entries: '{"firstLaunch":false}' });
    const before = page.device.cookies.get(phoneWindow().location.origin, 'MOBILEAPP');
    page.bus.publish('@cordovaFile/setLoggedInOnce', { loggedInOnce: true });
    await settle();
    expect(page.entries()).toBe('{"firstLaunch":false,"loggedInOnce":true}');
    expect(page.device.cookies.get(phoneWindow().location.origin, 'MOBILEAPP')).toBe(before);
  });

  // The second column is spread into `publish`, so [] publishes no data at all, while [null] and
  // [[1, 2]] publish one null and one array.
  test.each([
    ['absent', []],
    ['a text', ['abc']],
    ['null', [null]],
    ['an array', [[1, 2]]],
    ['a number', [7]],
  ])('a payload that is %s changes no member and raises nothing', async (_, args) => {
    const page = await start({ entries: '{"firstLaunch":false}' });
    const cookie = page.device.cookies.get(phoneWindow().location.origin, 'MOBILEAPP');
    for (const topic of ['@cordovaAppLaunch/setFirstLaunch', '@cordovaFile/setLoggedInOnce', '@cordovaAppLaunch/setSkippedVersion'])
      page.bus.publish(topic, ...args);
    await settle();
    expect(JSON.parse(page.entries()!)).toMatchObject({ firstLaunch: false });
    // Copying a text or an array with `Object.assign` would add its indexes as members: "abc"
    // would give "0":"a","1":"b","2":"c". The `isRecord` check turns such payloads into undefined,
    // which adds nothing.
    expect(page.entries()).not.toContain('"0"');
    expect(page.device.cookies.get(phoneWindow().location.origin, 'MOBILEAPP')).toBe(cookie);
    expect(phoneWindow().localStorage.getItem('firstLaunch')).toBe('true');
  });

  // The last column holds the expected console lines. A file system that cannot be had fails
  // before either of the logging catches in `merge_`, so the update ends silently. A failed write
  // or move is caught around `createFile` and logged.
  test.each([
    ['the file system is unavailable', (d: any) => (d.files.unavailable = true), []],
    ['the file system plugin is missing', (d: any) => d.absent.add('file'), []],
    [
      'the writer fails',
      (d: any) => d.outcomes.set('file.write', 'fail'),
      [['log', 'entries file not written, update dropped: ', '{"code":9}']],
    ],
    [
      'the move fails',
      (d: any) => d.outcomes.set('file.move', 'fail'),
      [['log', 'entries file not written, update dropped: ', '{"code":9}']],
    ],
  ])('when %s the update is dropped, the file stays, and the next one still runs', async (_, breakIt, lines) => {
    const page = await start({ entries: '{"a":1}', before: breakIt });
    page.bus.publish('@cordovaFile/setLoggedInOnce', { b: 2 });
    await settle(60);
    expect(page.entries()).toBe('{"a":1}');
    expect(page.lines()).toEqual(lines);
  });
});

describe.each(['android', 'ios'] as const)('a record update whose step throws, on %s', (platform) => {
  test('without the cookie plugin each cookie rewrite ends with a console line, and the file merges still run', async () => {
    // The file has to hold a record, or the skipped version would never get as far as the cookie
    // and only the start-time line would appear.
    const page = await start({ platform, entries: '{"a":1}', absent: ['cookies'] });
    page.bus.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: '2.0.0' });
    await settle(60);
    expect(page.entries()).toBe('{"a":1,"skippedVersion":"2.0.0"}');
    // the flag write at page start, then the skipped version's merge
    expect(page.lines().map(([level, text, record]) => [level, text, record])).toEqual([
      ['log', 'record update dropped, step failed: ', 'MOBILEAPP'],
      ['log', 'record update dropped, step failed: ', 'MOBILEAPP'],
    ]);
  });
});

describe.each(['android', 'ios'] as const)('an entries file that is there but cannot be read now, on %s', (platform) => {
  // `keepMe` is a member that none of the published payloads carry, so a file rebuilt from a
  // payload alone would show its loss.
  const KEPT = '{"firstLaunch":false,"loggedInOnce":true,"skippedVersion":"1.0.0","keepMe":"x"}';
  test.each([
    ['the read fails', (d: any) => d.outcomes.set('file.read', 'fail')],
    ['the file query before the read fails', (d: any) => d.outcomes.set('file.createWriter', 'fail')],
    ['the file cannot be opened', (d: any) => d.files.unreadable.add('mobileAppEntries.txt')],
  ])('%s: the update is dropped with a console line, the file and cookie stay, and a later one merges', async (_, breakIt) => {
    const page = await start({ platform, entries: KEPT });
    // The fault is set only after the start has settled, so the flag is already in the cookie and
    // the text saved next is the one to hold on to.
    breakIt(page.device);
    const cookie = page.device.cookies.get(phoneWindow().location.origin, 'MOBILEAPP');
    page.bus.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: '2.0.0' });
    page.bus.publish('@cordovaFile/setLoggedInOnce', { loggedInOnce: true });
    await settle(60);
    expect(page.entries()).toBe(KEPT);
    expect(page.device.cookies.get(phoneWindow().location.origin, 'MOBILEAPP')).toBe(cookie);
    expect(page.lines().filter(([, text]) => text === 'entries file not read, update dropped: ')).toHaveLength(2);
    // With the faults lifted, the same update is published again. The dropped ones are not
    // replayed, but the later merge starts from the full old record.
    page.device.outcomes.clear();
    page.device.files.unreadable.clear();
    page.bus.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: '2.0.0' });
    await settle();
    expect(JSON.parse(page.entries()!)).toEqual({ ...JSON.parse(KEPT), skippedVersion: '2.0.0' });
  });

  test('a file the plugin reports as not there is still created with the payload alone, quietly', async () => {
    const page = await start({ platform });
    page.bus.publish('@cordovaFile/setLoggedInOnce', { loggedInOnce: true });
    await settle();
    expect(page.entries()).toBe('{"loggedInOnce":true}');
    // A missing file is a normal first run, so `merge_` logs nothing for it, unlike for a file
    // that is found but unreadable.
    expect(page.lines()).toEqual([]);
  });
});

describe('overlapping updates', () => {
  test('50 mixed publications in one tick leave every member in the file and the cookie', async () => {
    // "{}" counts as a record, so even the first update may touch the cookie. Over an empty file
    // the first one would go to the file alone.
    const page = await start({ entries: '{}' });
    const want: Record<string, unknown> = {};
    const inCookie: Record<string, unknown> = {};
    for (let i = 0; i < 50; i++) {
      // The kinds take turns: 0 to 49 gives 17 skipped versions, 17 logged-in updates and 16
      // flags. The last skipped version is "1.48.0" (i = 48), and the last flag comes from i = 47,
      // which is odd and so false.
      const kind = i % 3;
      if (kind === 0) page.bus.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: `1.${i}.0`, [`s${i}`]: i });
      if (kind === 1) page.bus.publish('@cordovaFile/setLoggedInOnce', { [`l${i}`]: i });
      if (kind === 2) page.bus.publish('@cordovaAppLaunch/setFirstLaunch', { firstLaunch: i % 2 === 0, [`f${i}`]: i });
      Object.assign(
        want,
        kind === 0
          ? { skippedVersion: `1.${i}.0`, [`s${i}`]: i }
          : kind === 1
            ? { [`l${i}`]: i }
            : { firstLaunch: i % 2 === 0, [`f${i}`]: i },
      );
      if (kind === 0) Object.assign(inCookie, { skippedVersion: `1.${i}.0`, [`s${i}`]: i });
      // Only the flag is expected in the cookie; the `f…` member beside it goes to the file alone.
      if (kind === 2) inCookie.firstLaunch = i % 2 === 0;
    }
    // on the phone's clock: a busy machine makes the run slower, not the answers later
    await page.scheduler.runUntilIdle();
    expect(JSON.parse(page.entries()!)).toEqual(want);
    expect(page.cookie()).toMatchObject(inCookie);
    // the last flag published wins in the cookie, the key and the file alike
    expect(phoneWindow().localStorage.getItem('firstLaunch')).toBe(String(want.firstLaunch));
  }, 20_000);
});

describe.each(['android', 'ios'] as const)('a burst of updates, on %s', (platform) => {
  // The undefined `x` matters for member order. Over {"firstLaunch":false,"x":1,"keep":"k"}, the
  // first update makes JSON drop `x`, and the last one adds it again at the end:
  // {"firstLaunch":false,"keep":"k","skippedVersion":"1.13.0","loggedInOnce":true,"seen":[1,{}],"x":2}.
  // The null payload changes no member.
  const BURST: Array<[string, unknown]> = [
    ['@cordovaAppLaunch/setSkippedVersion', { skippedVersion: '1.12.0', x: undefined }],
    ['@cordovaFile/setLoggedInOnce', { loggedInOnce: true }],
    ['@cordovaAppLaunch/setFirstLaunch', { firstLaunch: false, seen: [1, { at: undefined }] }],
    ['@cordovaFile/setLoggedInOnce', null],
    ['@cordovaAppLaunch/setSkippedVersion', { skippedVersion: '1.13.0', x: 2 }],
  ];
  // the reference: the same updates, each published once the one before it has been written
  test.each([
    ['a record', '{"firstLaunch":false,"x":1,"keep":"k"}'],
    ['an empty file', ''],
    ['a corrupt file', '{"firstLa'],
    ['no file', undefined],
  ])('over %s leaves the file and the cookie as one update after another would, in one write', async (_, entries) => {
    const after = async (burst: boolean) => {
      const page = await start({ platform, entries });
      // Moves are counted because `createFile` writes to a copy and finishes a successful update
      // with one `moveTo` over the entries file.
      const writes = () => page.calls().filter((c) => c.action === 'moveTo').length;
      const before = writes();
      for (const [topic, data] of BURST) {
        page.bus.publish(topic, data);
        if (!burst) await settle(60);
      }
      await settle(60);
      return { file: page.entries(), cookie: page.cookie(), writes: writes() - before };
    };
    // The two runs share the phone window, so the second must begin only after the first has
    // ended; the array's awaits run from left to right.
    const [one, all] = [await after(false), await after(true)];
    // The files are compared as texts, so a difference in member order fails as well as one in
    // values.
    expect([all.file, all.cookie]).toEqual([one.file, one.cookie]);
    expect([one.writes, all.writes]).toEqual([5, 1]);
  });

  test('whose merge never gets an answer is dropped with the line once for each of its updates', async () => {
    const page = await start({ platform, entries: '{"a":1}' });
    // The file system request is the first thing `merge_` waits for, so without its answer nothing
    // is read or written, and only the queue's time limit can end the step.
    page.device.outcomes.set('file.request', 'never');
    for (const [topic, data] of BURST) page.bus.publish(topic, data);
    await page.scheduler.runUntilIdle();
    expect(page.entries()).toBe('{"a":1}');
    expect(page.lines()).toEqual(BURST.map(() => ['log', 'record update dropped, no answer in time: ', 'mobileAppEntries.txt']));
  });
});

/**
 * Fake timers play the plugin answers and the queue's time limit; the file
 * stand-in's reader and blobs answer on happy-dom's own timers, which stay
 * real, so each step also gives them a real moment.
 */
const realSetTimeout = globalThis.setTimeout;
async function elapse(ms: number): Promise<void> {
  const turn = async (fake: number) => {
    await vi.advanceTimersByTimeAsync(fake);
    await new Promise((resolve) => realSetTimeout(resolve, 1));
  };
  // Goes in slices of at most 500 ms: 700 becomes 500 and 200. The 20 turns after it add 1 ms
  // each, so `elapse(0)` still moves the fake clock by 20 ms and `elapse(3000)` by 3020.
  for (let left = ms; left > 0; left -= 500) await turn(Math.min(500, left));
  for (let i = 0; i < 20; i++) await turn(1);
}

describe('a step given up for a lost answer', () => {
  test('a start-time cookie read that answers after the queue gave up writes neither the key nor the cookie', async () => {
    // Only these two timer functions are faked, so the others keep running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const page = setupWebAppPage({ cookie: LAUNCH_COOKIE, entries: '{}' });
      page.device.latency = 4000;
      new EntriesFileService(phoneWindow());
      new FirstLaunchService(phoneWindow());
      // Lets the start-time read go out while the latency is still 4000. Resetting it earlier
      // would make that read answer at once, and nothing would be late.
      await elapse(0);
      page.device.latency = 0;
      await elapse(3000);
      page.bus.publish('@cordovaAppLaunch/setFirstLaunch', { firstLaunch: false });
      await elapse(100);
      expect(phoneWindow().localStorage.getItem('firstLaunch')).toBe('false');
      expect(page.cookie()).toEqual({ ...LAUNCH_COOKIE, firstLaunch: false });
      // The clock stood at about 3160 ms and now passes 5100, so the read due at 4000 has answered
      // by the time the key and cookie are checked again.
      await elapse(2000);
      expect(phoneWindow().localStorage.getItem('firstLaunch')).toBe('false');
      expect(page.cookie()).toEqual({ ...LAUNCH_COOKIE, firstLaunch: false });
      expect(page.entries()).toBe('{"firstLaunch":false}');
    } finally {
      vi.useRealTimers();
    }
  });

  test('an entries-file merge whose file system answers after the queue gave up does not write over the merge behind it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const page = setupWebAppPage({ cookie: LAUNCH_COOKIE, entries: '{"a":1}' });
      new EntriesFileService(phoneWindow());
      page.device.latency = 4000;
      page.bus.publish('@cordovaFile/setLoggedInOnce', { late: true });
      await elapse(0);
      page.device.latency = 0;
      await elapse(3000);
      page.bus.publish('@cordovaFile/setLoggedInOnce', { b: 2 });
      await elapse(100);
      expect(page.entries()).toBe('{"a":1,"b":2}');
      // The late file system answer falls in this stretch. Its merge goes on as far as
      // `createFile`, which finds the signal aborted and returns before making a copy, so `late`
      // never reaches the file.
      await elapse(20000);
      expect(page.entries()).toBe('{"a":1,"b":2}');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe.each(['android', 'ios'] as const)('a cookie read answered after the queue gave it up, on %s', (platform) => {
  // on the phone's clock, moved by the test: every answer of the calls made while `latency` is set comes that late
  test('writes neither the key nor the cookie over the flag published after it', async () => {
    const page = setupWebAppPage({ platform, clock: 'manual', cookie: LAUNCH_COOKIE, entries: '{}' });
    new EntriesFileService(phoneWindow());
    new FirstLaunchService(phoneWindow());
    await advance(0);
    page.device.latency = 5000;
    page.bus.publish('@cordovaAppLaunch/setFirstLaunch', { firstLaunch: false });
    await advance(0);
    page.device.latency = 0;
    // given up at 3 s and read again at once
    await advance(3000);
    expect([phoneWindow().localStorage.getItem('firstLaunch'), page.cookie()]).toEqual(['false', { ...LAUNCH_COOKIE, firstLaunch: false }]);
    page.bus.publish('@cordovaAppLaunch/setFirstLaunch', { firstLaunch: true });
    await advance(100);
    // The number of cookie writes is noted after the second flag has landed. Comparing it later
    // also catches a late write that happens to store the same value.
    const sets = page.calls().filter((c) => c.action === 'set').length;
    // the late answers land at 5 s
    await advance(3000);
    expect([phoneWindow().localStorage.getItem('firstLaunch'), page.cookie()]).toEqual(['true', { ...LAUNCH_COOKIE, firstLaunch: true }]);
    expect(page.calls().filter((c) => c.action === 'set')).toHaveLength(sets);
    expect(page.entries()).toBe('{"firstLaunch":true}');
  });
});

describe.each(['android', 'ios'] as const)('the cookie follows the file, on %s', (platform) => {
  const KEPT = '{"firstLaunch":false,"skippedVersion":"1.0.0"}';
  test.each([
    ['the write fails', (d: any) => d.outcomes.set('file.write', 'fail')],
    ['the move fails', (d: any) => d.outcomes.set('file.move', 'fail')],
    ['the phone is full', (d: any) => (d.files.full = true)],
  ])('%s: the skipped version is in neither, with one console line', async (_, breakIt) => {
    const page = await start({ platform, entries: KEPT });
    const cookie = page.device.cookies.get(phoneWindow().location.origin, 'MOBILEAPP');
    breakIt(page.device);
    page.bus.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: '2.0.0' });
    await settle(60);
    // The raw cookie texts are compared, so even a rewrite with equal members in another order
    // would fail.
    expect([page.entries(), page.device.cookies.get(phoneWindow().location.origin, 'MOBILEAPP')]).toEqual([KEPT, cookie]);
    expect(page.lines().map(([level, text]) => [level, text])).toEqual([['log', 'entries file not written, update dropped: ']]);
  });

  test('the cookie is read only once the file has been moved into place', async () => {
    const page = await start({ platform, entries: KEPT });
    // Calls made during the page start are cut off here, since the flag's own cookie read and
    // write would otherwise come before the move.
    const before = page.calls().length;
    page.bus.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: '2.0.0' });
    await settle(60);
    const order = page
      .calls()
      .slice(before)
      .map((c) => c.action)
      .filter((a) => ['moveTo', 'get', 'set'].includes(a));
    expect(order).toEqual(['moveTo', 'get', 'set']);
    expect((page.cookie() as any).skippedVersion).toBe('2.0.0');
  });
});

/** The answer to the page's first `action` call comes `ms` late, whatever the phone's latency for the others. */
function answerLate(page: WebAppPage, action: string, ms: number): void {
  const side = page.native.side;
  // Bound before it is replaced, because it is called below as a plain function and would
  // otherwise lose its object.
  const dispatch = side.dispatch.bind(side);
  let first = true;
  side.dispatch = (service, name, ...rest) => {
    const latency = page.device.latency;
    // Swaps the late value in for the first matching call only. A second `write` keeps the normal
    // latency, which lets the next update overtake the late one.
    if (name === action && first) [first, page.device.latency] = [false, ms];
    try {
      return dispatch(service, name, ...rest);
    } finally {
      // Restored even when the call throws, so the change cannot leak into later calls.
      page.device.latency = latency;
    }
  };
}

describe('a write that lands after the queue dropped its update', () => {
  // the queue holds a write for 9 s; these land just after, while the next update writes its own copy
  test.each([
    ['android', 9050],
    ['android', 10000],
    ['ios', 9100],
    ['ios', 10000],
  ] as const)('%s, %i ms late: the next update moves its own copy, and the late one is removed', async (platform, late) => {
    const page = setupWebAppPage({ platform, clock: 'manual', cookie: LAUNCH_COOKIE, entries: '{"a":1}' });
    new EntriesFileService(phoneWindow());
    answerLate(page, 'write', late);
    page.device.latency = 50;
    page.bus.publish('@cordovaFile/setLoggedInOnce', { late: true });
    // once the first update's merge has begun, so that the second waits for a merge of its own
    await advance(0);
    page.bus.publish('@cordovaFile/setLoggedInOnce', { b: 2 });
    // 200 steps of 100 ms make 20 s, enough for the latest write (10 s) to land and for its copy
    // to be removed.
    for (let t = 0; t < 20_000; t += 100) await advance(100);
    expect(page.entries()).toBe('{"a":1,"b":2}');
    // Once the late write is done, `createFile` sees the aborted signal and removes its copy
    // instead of moving it, so only the entries file is left.
    expect([...page.device.files.files.keys()]).toEqual(['mobileAppEntries.txt']);
    expect(page.lines()).toEqual([['log', 'record update dropped, no answer in time: ', 'mobileAppEntries.txt']]);
  });
});

describe.each(['android', 'ios'] as const)('the app stopped in the middle of a write, on %s', (platform) => {
  const START = '{"firstLaunch":false,"skippedVersion":"1.0.0"}';
  const AFTER = '{"firstLaunch":false,"skippedVersion":"1.12.0"}';
  // the phone's files as the update left them at that instant; the next launch's start page reads them
  test.each([
    ['before the move', (files: Map<string, string>) => files, START],
    ["between iOS's remove and its move", (files: Map<string, string>) => (files.delete('mobileAppEntries.txt'), files), AFTER],
  ])('%s: the next launch finds the old record or the new one, whole', async (_, stop, found) => {
    // With a move that never answers, the phone is held at the point where the old file and the
    // finished copy both exist. The second row then deletes the file, leaving the copy as the only
    // record.
    const page = await start({ platform, entries: START, before: (d) => d.outcomes.set('file.move', 'never') });
    page.bus.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: '1.12.0' });
    await settle(60);
    // Taken as a new map, so the row's delete does not touch the first page's files.
    const stored = stop(new Map(page.device.files.files));
    const next = openStartPage({ platform, before: (d) => stored.forEach((text, name) => d.files.write(name, text)) });
    next.app.loadWebApp(WEB_APP_ORIGIN);
    // a new install's first cookie set is lost inside WebKit and made again 100 ms later: the clock goes on until it lands
    for (let i = 0; i < 400 && next.landings().length === 0; i++) await advance(10);
    expect([next.landings()[0], next.device.files.read('mobileAppEntries.txt')]).toEqual([
      `${WEB_APP_ORIGIN}/mobileapp/play-hub?appLoaded=1`,
      found,
    ]);
    // The cookie must agree with whichever record was found: "1.0.0" when the old file survived,
    // "1.12.0" when only the copy did.
    expect(JSON.parse(atob(next.device.cookies.get(WEB_APP_ORIGIN, 'MOBILEAPP')!)).skippedVersion).toBe(JSON.parse(found).skippedVersion);
  });
});

describe.each(['android', 'ios'] as const)('a full phone, on %s', (platform) => {
  const KEPT = '{"firstLaunch":false,"loggedInOnce":true,"skippedVersion":"1.0.0","keepMe":"x"}';
  // room: the bytes the phone has left beyond what the entries file holds
  test.each([
    ['no room at all', (d: any) => (d.files.full = true)],
    ['room for only part of the record', (d: any) => (d.files.room = 20)],
  ])('%s: a failed update leaves every member of the file, and a later one merges', async (_, fill) => {
    const page = await start({ platform, entries: KEPT });
    fill(page.device);
    // The 40 letters alone exceed the 20 bytes of room, so the write is cut short in the second
    // row. `writeFile` rejects when the writer's position falls short of the blob's size, and the
    // half-written copy is removed.
    page.bus.publish('@cordovaFile/setLoggedInOnce', { more: 'y'.repeat(40) });
    await settle(60);
    expect(page.entries()).toBe(KEPT);
    page.device.files.full = false;
    page.device.files.room = Infinity;
    page.bus.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: '2.0.0' });
    await settle();
    // `more` is missing here on purpose: a failed update is dropped, not kept for the next one.
    expect(JSON.parse(page.entries()!)).toEqual({ ...JSON.parse(KEPT), skippedVersion: '2.0.0' });
  });
});
