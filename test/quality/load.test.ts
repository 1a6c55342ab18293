// Load: a burst of topic publications, and overlapping read-change-write
// updates of the entries file and the MOBILEAPP cookie while the plugins
// answer late and out of order. Nothing may be lost, and each record must be
// written in the order its updates started.
import { textOf } from '../../sim/native/types';
import { describe, expect, test } from 'vitest';
import { LAUNCH_COOKIE, prng, recordUnhandled, startedPage, until, type StartedPage } from './support';
import { SAVED_PAIR } from './services';
import { ENTRIES_FILE_NAME } from '../../src/common/entries';
import { MOBILEAPP_COOKIE } from '../../src/common/cookie-codec';
import type { DeviceModel } from '../../sim/model/device';
import { phoneWindow, settle } from '../support/phone';

recordUnhandled();

/** Worker-thread answers come back 0 to this many ms late, each its own delay from the scheduler's seed, so that answers overtake each other. */
const JITTER = { worker: 4 };

/** Every write of the entries file and of the MOBILEAPP cookie, in the order the device model took them. */
function recordWrites(device: DeviceModel) {
  const files: string[] = [];
  const cookies: Array<Record<string, unknown>> = [];
  const write = device.files.write.bind(device.files);
  device.files.write = (name, text) => (name === ENTRIES_FILE_NAME && files.push(text), write(name, text));
  const set = device.cookies.set.bind(device.cookies);
  device.cookies.set = (url, name, value) => (name === MOBILEAPP_COOKIE && cookies.push(JSON.parse(atob(value))), set(url, name, value));
  return { files, cookies };
}

describe('a burst of 1,000 topic publications', () => {
  test('every publication has its effect, in the order published', async () => {
    const page: StartedPage = await startedPage({
      arrange: (p) => {
        phoneWindow().localStorage.setItem('firstLaunch', 'false');
        p.device.keychain.setEntry('TvwgdbbIKHchadHsVwo', JSON.stringify(SAVED_PAIR));
      },
    });
    page.device.scheduler.jitter = JITTER;
    const available: unknown[] = [];
    const states: unknown[] = [];
    const user = phoneWindow().document.getElementById('userName') as HTMLInputElement;
    const kinds = ['merge', 'merge', 'register', 'settings', 'toast', 'available', 'loader', 'page', 'store', 'state', 'skip'] as const;
    const count: Record<string, number> = {};
    const paths: string[] = [];
    for (let i = 0; i < 1000; i++) {
      const kind = kinds[i % kinds.length] ?? 'merge';
      count[kind] = (count[kind] ?? 0) + 1;
      if (kind === 'merge') page.bus.publish('@cordovaFile/setLoggedInOnce', { [`m${i}`]: i });
      if (kind === 'register') page.bus.publish('@push-services_user-registration', { playerId: i, action: 'login' });
      if (kind === 'settings') page.bus.publish('@openDeviceSettings', { settings: `s${i}` });
      if (kind === 'toast') page.bus.publish('@touchId/show-toast-msg', { message: `t${i}` });
      if (kind === 'available') page.bus.publish('@touchId/query-is-available', (answer: unknown) => available.push(answer));
      if (kind === 'loader') page.bus.publish(i % 2 ? '@mobileloader:hide' : '@mobileloader:show');
      if (kind === 'page') {
        phoneWindow().history.replaceState(null, '', `/mobileapp/page-${i}`);
        paths.unshift(phoneWindow().location.pathname);
        page.bus.publish('@hardwareBack/mobileLoaded', { isUserLoggedIn: true });
      }
      if (kind === 'store') {
        user.value = `u${i}`;
        page.bus.publish('@secureStorage:storeCredentials');
      }
      if (kind === 'state') page.bus.publish('@touchId/fingerprint-state', (state: unknown) => states.push(state));
      if (kind === 'skip') page.bus.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: `v${i}` });
    }
    const of = (kind: (typeof kinds)[number]) => Array.from({ length: 1000 }, (_, i) => i).filter((i) => kinds[i % kinds.length] === kind);
    const merges = of('merge');
    const lastSkip = of('skip').at(-1);
    const done = () =>
      page.device.marketing.collected.filter((r) => r.triggerKey === 'login').length === count.register &&
      available.length === count.available &&
      states.length === count.state &&
      Object.keys(JSON.parse(page.entries() ?? '{}')).length === 1 + (count.merge ?? 0) + 1 &&
      (page.cookie() as any).skippedVersion === `v${lastSkip}`;
    expect(await until(done), 'all work finished').toBe(true);

    const entries = JSON.parse(page.entries()!);
    expect(Object.keys(entries)[0]).toBe('firstLaunch');
    expect(Object.keys(entries).filter((k) => k.startsWith('m'))).toEqual(merges.map((i) => `m${i}`));
    expect(entries.skippedVersion).toBe(`v${lastSkip}`);
    // each registration fetches the id and then collects: two answers apiece, which overtake each other
    const registered = page.device.marketing.collected.filter((r) => r.triggerKey === 'login').map((r) => r.cusPlayerId as number);
    expect(registered.sort((a, b) => a - b)).toEqual(of('register'));
    // The names are made up, which the phone refuses: what counts is that each request reached it, in order.
    expect(page.device.settings.requested).toEqual(of('settings').map((i) => `s${i}`));
    expect(page.device.toasts.shown.map((t) => t.options.message)).toEqual(of('toast').map((i) => `t${i}`));
    // the plugin's Android code answers "YES" for a fingerprint
    expect(available.every((a) => a === 'YES')).toBe(true);
    const lastLoader = of('loader').at(-1)!;
    expect(phoneWindow().document.querySelectorAll('.mobile-spinner-container.show').length).toBe(lastLoader % 2 ? 0 : 1);
    expect(JSON.parse(phoneWindow().sessionStorage.getItem('state'))).toEqual(paths.slice(0, 11));
    // secure-storage-echo's Android code encrypts and stores each set on the thread pool, in no fixed
    // order: the saved pair is one of those stored, not necessarily the last
    const stored = JSON.parse(page.device.secureStorage.get('tarnwickMobileApp', 'credentials')!).username;
    expect(of('store').map((i) => `u${i}`)).toContain(stored);
  }, 60_000);
});

describe('100 overlapping updates of the entries file and the cookie', () => {
  test.each([1, 2, 3])(
    'nothing is lost, each record is written in the order its updates started, and the file twice at most (seed %i)',
    async (seed) => {
      let writes!: ReturnType<typeof recordWrites>;
      const page = await startedPage({
        seed,
        jitter: JITTER,
        arrange: (p) => {
          phoneWindow().localStorage.setItem('firstLaunch', 'false');
          writes = recordWrites(p.device);
        },
      });
      expect(await until(() => writes.cookies.length === 1)).toBe(true);
      const random = prng(seed * 97);
      const payloads: Array<[string, Record<string, unknown>]> = [];
      for (let i = 0; i < 100; i++) {
        const r = random();
        if (r < 0.34) payloads.push(['@cordovaAppLaunch/setFirstLaunch', { firstLaunch: random() < 0.5, [`f${i}`]: i }]);
        else if (r < 0.67) payloads.push(['@cordovaAppLaunch/setSkippedVersion', { skippedVersion: `v${i}` }]);
        else payloads.push(['@cordovaFile/setLoggedInOnce', { [`l${i}`]: i }]);
      }
      for (const [topic, payload] of payloads) page.bus.publish(topic, payload);

      // the entries file: the updates that wait for their turn are merged together, so a burst is written once
      // or twice (the first may begin before the rest arrive); each write is the merge of every update before it
      const progression: string[] = [];
      const merged: Record<string, unknown> = { firstLaunch: false };
      for (const [, payload] of payloads) progression.push(JSON.stringify(Object.assign(merged, payload)));
      const flags = payloads.filter(([t]) => t.endsWith('setFirstLaunch'));
      const skips = payloads.filter(([t]) => t.endsWith('setSkippedVersion'));
      const lastSkip = skips.at(-1)?.[1].skippedVersion ?? '0.0.0';
      expect(
        await until(
          () =>
            writes.files.at(-1) === progression.at(-1) &&
            writes.cookies.at(-1)?.skippedVersion === lastSkip &&
            writes.cookies.length > flags.length,
        ),
        `writes: ${writes.files.length} file, ${writes.cookies.length} cookie`,
      ).toBe(true);
      await settle();
      expect(writes.files.length).toBeLessThanOrEqual(2);
      const at = writes.files.map((f) => progression.indexOf(f));
      expect(at.every((i, k) => i >= 0 && (k === 0 || i > at[k - 1]!))).toBe(true);

      // the cookie: the flag writes in the order published, the skipped versions in the order published (those merged
      // together in one write), and no write undoing another
      const cookieWrites = writes.cookies.slice(1);
      const skipWrites = cookieWrites.filter((c, k) => c.skippedVersion !== (k ? cookieWrites[k - 1] : writes.cookies[0])?.skippedVersion);
      const skipAt = skipWrites.map((c) => skips.findIndex(([, p]) => p.skippedVersion === c.skippedVersion));
      expect(skipAt.every((i, k) => i >= 0 && (k === 0 || i > skipAt[k - 1]!))).toBe(true);
      const flagWrites = cookieWrites.filter((c) => !skipWrites.includes(c));
      expect(flagWrites.map((c) => c.firstLaunch)).toEqual(flags.map(([, p]) => p.firstLaunch));
      for (const [k, c] of cookieWrites.entries()) {
        const before = k ? cookieWrites[k - 1] : writes.cookies[0];
        const changed = Object.keys(c).filter((m) => JSON.stringify(c[m]) !== JSON.stringify(before?.[m]));
        expect(changed.length, `cookie write ${k} changes one member at most`).toBeLessThanOrEqual(1);
      }
      const last = writes.cookies.at(-1)!;
      expect(last).toEqual({
        ...LAUNCH_COOKIE,
        firstLaunch: flags.at(-1)?.[1].firstLaunch ?? false,
        skippedVersion: skips.at(-1)?.[1].skippedVersion ?? '0.0.0',
      });
      expect(page.cookie()).toEqual(last);
      expect(phoneWindow().localStorage.getItem('firstLaunch')).toBe(textOf(flags.at(-1)?.[1].firstLaunch ?? false));
    },
    60_000,
  );
});
