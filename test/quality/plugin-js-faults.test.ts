// Faults of the plugins that no "fail" or "never" plays: a plugin's JS that
// throws or hands back something odd, an answer that comes twice or is
// followed by a failure, a full phone. The model plays each through the
// shipped JS on both platforms; none of them may throw into the page.
import { describe, expect, test } from 'vitest';
import { ENTRY_POINTS, entryOp } from '../../sim/native/entry-points';
import type { Outcome } from '../../sim/model/core';
import { recordUnhandled, settle, startedPage } from './support';
import { arrangeAll, SERVICES, tap } from './services';
import { phoneWindow } from '../support/phone';
import type { ScenarioKey } from '../../sim/model/operations';

const unhandled = recordUnhandled();
const PLATFORMS = ['android', 'ios'] as const;
const GUARD_LINE = 'plugin call threw: ';
const guardLines = (lines: string[][]) => lines.filter(([, text]) => text === GUARD_LINE);

const faulty = (platform: (typeof PLATFORMS)[number], outcomes: Partial<Record<ScenarioKey, Outcome>>) =>
  startedPage({
    platform,
    arrange: (p) => {
      arrangeAll(p);
      for (const [op, how] of Object.entries(outcomes)) p.device.outcomes.set(op as ScenarioKey, how!);
    },
  });

describe.each(PLATFORMS)('on %s', (platform) => {
  test('the toast plugin throwing: "@touchId/show-toast-msg" is logged once and raises nothing', async () => {
    const page = await faulty(platform, { [entryOp('plugins.toast.showWithOptions')]: 'throw' });
    page.bus.publish('@touchId/show-toast-msg', { message: 'hello' });
    await settle();
    expect(page.device.toasts.shown).toEqual([]);
    expect(guardLines(page.lines())).toEqual([
      ['warn', GUARD_LINE, "toast.showWithOptions: plugins.toast.showWithOptions: thrown by the plugin's JS"],
    ]);
  });

  test.each<Outcome>(['throw', 'number', 'object', 'null'])(
    'the in-app browser answering an outside link with %s: the tap raises nothing',
    async (how) => {
      const page = await faulty(platform, { [entryOp('cordova.InAppBrowser.open')]: how });
      tap(phoneWindow().document.getElementById('outside'));
      await settle();
      // and the next tap, once the plugin behaves, opens it
      page.device.outcomes.clear();
      tap(phoneWindow().document.getElementById('outside'));
      await settle();
      expect(page.device.inAppBrowser.openings.filter((o) => o.url === 'https://example.com/promo').length).toBeGreaterThanOrEqual(1);
    },
  );

  test.each<Outcome>(['throw', 'number', 'object'])('the connection type read as %s: the tagging record still goes out', async (how) => {
    const page = await faulty(platform, { [entryOp('navigator.connection.type')]: how });
    await settle();
    const data = phoneWindow().mobileTaggingData;
    expect(data).toMatchObject({ mobileapp_name: expect.any(String) });
    expect(data.mobileapp_connectionType).toBeUndefined();
    expect(page.ready).toHaveLength(1);
  });

  test.each<Outcome>(['twice', 'ok-then-fail'])('the availability query answered %s: each topic calls back once', async (how) => {
    const page = await faulty(platform, { 'keychain.isAvailable': how });
    const answers: unknown[] = [];
    page.bus.publish('@touchId/query-is-available', (value: unknown) => answers.push(value));
    await settle();
    expect(answers).toHaveLength(1);
    const asked = page
      .calls()
      .filter((c) => c.action === 'isAvailable')
      .at(-1)!;
    expect(page.answers().filter((a) => a.callbackId === asked.callbackId)).toHaveLength(2);
  });

  test('storage full: an entries update fails quietly, and goes through once there is room again', async () => {
    const page = await faulty(platform, {});
    page.device.files.full = true;
    page.bus.publish('@cordovaFile/setLoggedInOnce', { loggedInOnce: true });
    await settle(60);
    page.device.files.full = false;
    page.bus.publish('@cordovaFile/setLoggedInOnce', { again: true });
    await settle(60);
    expect(JSON.parse(page.entries()!)).toMatchObject({ again: true });
  });
});

test('iOS: the badge call throwing at every resume is logged, and raises nothing', async () => {
  const page = await faulty('ios', { [entryOp('cordova.plugins.firebase.messaging.setBadge')]: 'throw' });
  page.device.fire('resume');
  await settle();
  page.device.fire('resume');
  await settle();
  expect(guardLines(page.lines()).length).toBeGreaterThanOrEqual(2);
  expect(unhandled.list).toEqual([]);
});

describe.each(PLATFORMS)('every JS entry point the page services use, on %s', (platform) => {
  test.each(ENTRY_POINTS.flatMap((path) => (['throw', 'null', 'number', 'object'] as const).map((how) => [path, how] as const)))(
    '%s answering %s: the start reaches its ready event, and no service throws into the page',
    async (path, how) => {
      const page = await faulty(platform, { [entryOp(path)]: how });
      expect(page.ready).toHaveLength(1);
      // each service does its work, or fails as it may without the plugin; errors nobody handled fail the test
      for (const service of SERVICES) await service.works(page);
    },
  );
});
