// Faults of the phone: each plugin missing from the page, failing or never
// answering, from the start or from later on. The start goes as far as its
// rules say, "@cordova/mobile/ready" always follows, and every service that
// does not need the faulty plugin keeps doing its work.
import { beforeAll, describe, expect, test } from 'vitest';
import { pluginKinds } from '../../sim/plugins';
import { STEP_ATTEMPTS, STEP_TIMEOUT } from '../../src/services/main/record-queue';
import { failKind, recordUnhandled, settle, startedPage, type StartedPage } from './support';
import { KINDS_WITH_OPERATIONS, type PluginKind } from '../../sim/model/operations';
import { arrangeAll, SERVICES } from './services';
import { phoneWindow } from '../support/phone';

const unhandled = recordUnhandled();
const WARNING = 'WARNING!: unable to initialize mobile app codebase!';

/** Where a missing plugin stops the start table: its first entry not constructed (0: before any). */
const STOPS_AT: Partial<Record<PluginKind, number>> = {
  orientation: 0,
  splash: 0,
  device: 2,
  scanner: 5,
  notch: 5,
  statusBar: 9,
  secureStorage: 11,
};

type Mode = 'absent' | 'fail' | 'never' | (typeof BENT)[number];
/** Answers no native code means to send but a phone may: again, followed by a failure, or an odd value in place of its own. */
const BENT = ['twice', 'ok-then-fail', 'null', 'number', 'object'] as const;
type When = 'start' | 'later';

const KINDS = pluginKinds;
type Case = [kind: PluginKind, mode: Mode, when: When, platform?: 'android' | 'ios'];
const CASES: Case[] = [
  ...KINDS.map((kind): Case => [kind, 'absent', 'start']),
  ...KINDS_WITH_OPERATIONS.flatMap((kind) =>
    (['fail', 'never'] as const).flatMap((mode) => (['start', 'later'] as const).map((when): Case => [kind, mode, when])),
  ),
  ...KINDS_WITH_OPERATIONS.flatMap((kind) =>
    BENT.flatMap((mode) => (['android', 'ios'] as const).map((platform) => [kind, mode, 'start', platform] as Case)),
  ),
];

/** Records whose updates go through the one-at-a-time queue: a step that never answers holds the record up to STEP_TIMEOUT. */
const QUEUED = new Set<PluginKind>(['cookies', 'file']);

// Services that are still being built are left out until the page has them.
const built = new Set<string>();
beforeAll(async () => {
  const page = await startedPage({ arrange: arrangeAll });
  for (const s of SERVICES) if (!s.built || s.built(page)) built.add(s.name);
});

async function faultyPage(kind: PluginKind, mode: Mode, when: When, on?: 'android' | 'ios'): Promise<StartedPage & { heal(): void }> {
  let fault: ReturnType<typeof failKind> | undefined;
  const page = await startedPage({
    absent: mode === 'absent' ? [kind] : [],
    // where the kind is used: the iOS push service asks Firebase messaging more than the Android one does
    platform: on ?? (kind === 'firebaseMessaging' ? 'ios' : 'android'),
    arrange: (p) => {
      arrangeAll(p);
      if (mode !== 'absent' && when === 'start') fault = failKind(p.device, kind, mode);
    },
  });
  if (mode !== 'absent' && when === 'later') fault = failKind(page.device, kind, mode);
  return { ...page, heal: () => fault?.heal() };
}

describe.each(CASES)('%s %s at %s', (kind, mode, when, on) => {
  test(`the start goes as its rules say and the other services keep working${on ? ` (${on})` : ''}`, async () => {
    const page = await faultyPage(kind, mode, when, on);
    const stop = mode === 'absent' ? STOPS_AT[kind] : undefined;
    const warnings = page.lines().filter(([, text]) => text === WARNING);
    expect(warnings, 'start warning').toHaveLength(stop === undefined ? 0 : 1);
    const broken: string[] = [];
    const working: string[] = [];
    for (const service of SERVICES) {
      if (!built.has(service.name)) continue;
      const constructed = stop === undefined || service.order === 0 || service.order < stop;
      const ok = await service.works(page);
      if (!constructed && ok) working.push(service.name);
      if (constructed && !service.needs.includes(kind) && !ok) broken.push(service.name);
    }
    expect(broken, 'services that do not need the plugin but stopped working').toEqual([]);
    expect(working, 'services after the start failure that work all the same').toEqual([]);
    if (mode === 'never' && QUEUED.has(kind)) {
      // A record whose plugin stops answering is held up for STEP_TIMEOUT at each of an update's
      // STEP_ATTEMPTS tries at most; once the plugin answers again, later updates of the record go through.
      await new Promise((resolve) => setTimeout(resolve, STEP_TIMEOUT + 50));
      page.heal();
      page.bus.publish('@cordovaFile/setLoggedInOnce', { recovered: true });
      page.bus.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: '9.9.9' });
      await new Promise((resolve) => setTimeout(resolve, STEP_TIMEOUT * (STEP_ATTEMPTS - 1)));
      await settle(40);
      expect(JSON.parse(page.entries()!)).toMatchObject({ recovered: true, skippedVersion: '9.9.9' });
      expect(page.cookie()).toMatchObject({ skippedVersion: '9.9.9' });
    }
  });
});

describe('faults whose own outcome the rules name', () => {
  test.each<[PluginKind, Mode]>([
    ['advertisingId', 'absent'],
    ['advertisingId', 'fail'],
  ])('advertising id %s: the tagging record is still published, without the advertiser entry', async (kind, mode) => {
    const page = await faultyPage(kind, mode, 'start');
    const data = phoneWindow().mobileTaggingData;
    expect(data).toMatchObject({ mobileapp_name: expect.any(String) });
    expect(data).not.toHaveProperty('mobileapp_advertiserId');
    expect(page.lines().filter(([level]) => level === 'error')).toEqual([]);
  });

  test('notch query failing: the scanner is unavailable and closing it does nothing', async () => {
    const page = await faultyPage('notch', 'fail', 'start');
    expect(phoneWindow().$scanditService).toBeUndefined();
    page.device.fire('backbutton');
    await settle();
    expect(page.navigations.length + page.device.shell.exits).toBeGreaterThan(0);
  });

  test('secure store that cannot be opened: its three topics are unsubscribed', async () => {
    const page = await faultyPage('secureStorage', 'fail', 'start');
    for (const topic of [
      '@secureStorage:checkForStoredCredentials',
      '@secureStorage:storeCredentials',
      '@secureStorage:clearCredentials',
    ]) {
      expect(page.bus.handlers(topic), topic).toBe(0);
    }
  });

  test('secure storage missing: the start stops at its constructor, after its topics were subscribed', async () => {
    const page = await faultyPage('secureStorage', 'absent', 'start');
    expect(page.bus.handlers('@secureStorage:storeCredentials')).toBe(1);
    expect(page.bus.handlers('@hardwareBack/mobileLoaded')).toBe(0);
    page.bus.publish('@secureStorage:checkForStoredCredentials');
    page.bus.publish('@secureStorage:storeCredentials');
    await settle();
  });

  test('marketing SDK missing: one warning, and the registration topic stays unsubscribed', async () => {
    const page = await faultyPage('marketing', 'absent', 'start');
    expect(page.lines().filter(([, text]) => String(text).startsWith('PushService Error: Firebase or Adobe'))).toHaveLength(1);
    expect(page.bus.handlers('@push-services_user-registration')).toBe(0);
  });

  test('cookie read failing: the first-launch key is not stored, since it waits for the cookie value', async () => {
    const page = await faultyPage('cookies', 'fail', 'start');
    expect(phoneWindow().localStorage.getItem('firstLaunch')).toBe('false');
    page.bus.publish('@cordovaAppLaunch/setFirstLaunch', { firstLaunch: true });
    await settle();
    expect(phoneWindow().localStorage.getItem('firstLaunch')).toBe('false');
    expect(JSON.parse(page.entries()!).firstLaunch).toBe(true);
  });

  test('file system failing: an update is dropped without a word, and a resumed link is dropped with the console line', async () => {
    const page = await faultyPage('file', 'fail', 'later');
    const before = page.entries();
    page.bus.publish('@cordovaFile/setLoggedInOnce', { dropped: true });
    page.device.fire('resume');
    await settle();
    page.device.links.deliver({ deepLink: `${phoneWindow().location.origin}/mobileapp/results-hub` });
    await settle();
    expect(page.entries()).toBe(before);
    expect(page.navigations).toEqual([]);
    expect(page.lines().filter(([, text]) => String(text).startsWith('file system error: '))).toHaveLength(1);
    expect(unhandled.list).toEqual([]);
  });
});
