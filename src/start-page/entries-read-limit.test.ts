// The landing's wait for the entries file is bounded: a file plugin that
// never answers must not keep the start page (and the splash over it) up.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { WEB_APP_ORIGIN as W } from '../config/settings';
import { advance, openStartPage, useAutoClock, useManualClock } from '../../test/support/start-page';
import { HAND_OVER_WAIT_MS } from './hand-over';
import { ENTRIES_READ_LIMIT_MS } from './landing';
import type { OperationName } from '../../sim/model/operations';

const TUTORIAL = `${W}/mobileapp/tutorial?appLoaded=1`;
const RETURNING = '{"firstLaunch":false,"skippedVersion":"1.12.0"}';

beforeEach(() => {
  useManualClock();
});
afterEach(() => {
  useAutoClock();
});

describe('a file step that never answers', () => {
  test.each<[OperationName, string]>([
    ['file.request', 'file system request'],
    ['file.getFile', 'file lookup'],
    ['file.read', 'file read'],
  ])('%s: at the time limit the landing goes on as for a failed read', async (operation, step) => {
    const page = openStartPage({ entries: RETURNING, before: (d) => d.outcomes.set(operation, 'never') });
    page.app.loadWebApp(W);
    await advance(ENTRIES_READ_LIMIT_MS - 50);
    expect(page.landings()).toEqual([]);
    await advance(50);
    const text = `${step}: no answer within ${ENTRIES_READ_LIMIT_MS} ms`;
    expect(page.landings()).toEqual([TUTORIAL]);
    expect(page.lines()).toEqual([['log', 'file system error: ', text]]);
    expect(page.device.crashReports).toEqual([`mobileAppEntries failed: ${text}`]);
    expect(Object.keys(page.device.cookies.all(W)).sort()).toEqual(['DISPLAY_APP_VERSION', 'MOBILEAPP']);
  });

  // The start page leaves the splash to the web app's first page. iOS: the start run showed it, and it stays
  // (its delay only caps it at 10 s); Android: the page cannot show it, and it hid itself at its 3 s delay.
  test.each([
    ['ios', true],
    ['android', false],
  ] as const)(
    "through the whole launch (%s): the page is replaced within the link wait, the limit and the hand-over's bound",
    async (platform, splash) => {
      const page = openStartPage({ entries: RETURNING, platform, before: (d) => d.outcomes.set('file.read', 'never') });
      page.app.initialize();
      page.fireDeviceReady();
      await advance(1000 + ENTRIES_READ_LIMIT_MS + HAND_OVER_WAIT_MS);
      expect(page.landings()).toEqual([TUTORIAL]);
      expect(page.device.splashVisible).toBe(splash);
    },
  );
});

describe('answers that come after the limit', () => {
  // Every plugin answer takes `latency` ms, so the steps run past the limit in turn. On Android the file
  // system request is two answers (the file system, then the plugin's list of all file systems), the lookup
  // one, the read two (the file's metadata, then its text).
  test.each([
    [3500, 'file system request'],
    [1250, 'file lookup'],
    [800, 'file read'],
  ])('answers %i ms apart: the limit falls in the %s, and the late answer changes nothing', async (latency, step) => {
    const page = openStartPage({ entries: RETURNING, before: (d) => (d.latency = latency) });
    // the calls that begin the lookup and the read
    const started = () => page.calls().filter((c) => c.service === 'File' && ['getFile', 'getFileMetadata'].includes(c.action)).length;
    page.app.loadWebApp(W);
    await advance(ENTRIES_READ_LIMIT_MS);
    expect(page.lines()).toEqual([['log', 'file system error: ', `${step}: no answer within ${ENTRIES_READ_LIMIT_MS} ms`]]);
    const startedInTime = started();
    // the first-launch landing follows once the cookie sets have answered, at most the hand-over's wait later
    await advance(HAND_OVER_WAIT_MS);
    expect(page.landings()).toEqual([TUTORIAL]);
    await advance(4 * latency);
    expect(page.landings()).toEqual([TUTORIAL]);
    expect(page.device.cookies.clears).toBe(1);
    expect(page.lines()).toHaveLength(1);
    expect(page.device.crashReports).toHaveLength(1);
    expect(started()).toBe(startedInTime);
  });

  test('answers inside the limit land as usual', async () => {
    const page = openStartPage({ entries: RETURNING, before: (d) => (d.latency = 500) });
    page.app.loadWebApp(W);
    // In steps: the file reader works on real timers, which a single jump of fake time would overtake.
    // The read ends inside the limit; the clear and the sets answer after it, as the store does them.
    for (let t = 0; t < ENTRIES_READ_LIMIT_MS + HAND_OVER_WAIT_MS; t += 250) await advance(250);
    expect(page.landings()).toEqual([`${W}/mobileapp/play-hub?appLoaded=1`]);
    expect(page.lines()).toEqual([]);
  });
});
