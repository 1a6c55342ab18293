import { describe, expect, test } from 'vitest';
import { settle, phoneWindow } from '../../test/support/phone';
import { LAUNCH_COOKIE, setupWebAppPage } from '../../test/support/web-app-page';
import { startPageServices, type StartEntry } from './start';
import type { PluginKind } from '../../sim/model/operations';

/** A start table of `n` entries that record their order; entry `failAt` throws. */
function recordingTable(n: number, failAt?: number) {
  const built: number[] = [];
  const table: StartEntry[] = Array.from({ length: n }, (_, i) => () => {
    if (i + 1 === failAt) throw new Error(`order ${failAt} failed`);
    built.push(i + 1);
  });
  return { built, table };
}

function readyRecorder() {
  const seen: unknown[] = [];
  phoneWindow().document.addEventListener('@cordova/mobile/ready', (e: Event) =>
    seen.push([phoneWindow().__qor_mobile_boot__, (e as CustomEvent).detail ?? null]),
  );
  return seen;
}

describe('start sequence', () => {
  // Android's built-in splash screen hides itself (AutoHideSplashScreen) and refuses hide() meanwhile
  // cordova-ios 8 has no setSupportedOrientations: the orientation plugin locks nothing there (config.xml keeps portrait).
  test.each([
    ['ios', false, undefined],
    ['android', true, 'portrait'],
  ] as const)(
    'on %s: sets the boot flag, asks for portrait, hides the splash (still up: %s), builds the table in order, then announces readiness',
    async (platform, splashUp, lock) => {
      const phone = setupWebAppPage({ platform, before: (d) => (d.splashVisible = true) });
      const { built, table } = recordingTable(13);
      const ready = readyRecorder();
      startPageServices(phoneWindow(), table);
      expect(built).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
      expect(ready).toEqual([[true, null]]);
      await settle();
      expect(phone.device.splashVisible).toBe(splashUp);
      expect(phone.calls().find((c) => c.service === 'CDVOrientation')?.args).toEqual([3, 'portrait']);
      expect(phone.device.shell.orientationLock).toBe(lock);
      expect(phone.lines()).toEqual([]);
    },
  );

  test('a constructor that throws at order 7 stops the table there; the warning, resume listener and ready event still follow', async () => {
    const phone = setupWebAppPage();
    const { built, table } = recordingTable(13, 7);
    const ready = readyRecorder();
    startPageServices(phoneWindow(), table);
    expect(built).toEqual([1, 2, 3, 4, 5, 6]);
    expect(phone.lines()).toEqual([['warn', 'WARNING!: unable to initialize mobile app codebase!', 'Error: order 7 failed']]);
    expect(ready).toHaveLength(1);
    phone.device.fire('resume');
    await settle();
    expect(phoneWindow().sessionStorage.getItem('resume')).toBe('true');
  });

  test.each<[PluginKind, string]>([
    ['orientation', 'a missing orientation plugin'],
    ['splash', 'a missing splash screen'],
  ])('without %s the start stops before any service: %s', (kind) => {
    const phone = setupWebAppPage({ absent: [kind] });
    const { built, table } = recordingTable(3);
    const ready = readyRecorder();
    startPageServices(phoneWindow(), table);
    expect(built).toEqual([]);
    expect(phone.lines()[0]?.[1]).toBe('WARNING!: unable to initialize mobile app codebase!');
    expect(phoneWindow().__qor_mobile_boot__).toBe(true);
    expect(ready).toHaveLength(1);
  });

  test('a refused orientation lock is no start failure and no unhandled rejection', async () => {
    const phone = setupWebAppPage({ before: (d) => d.outcomes.set('orientation.lock', 'fail') });
    const { built, table } = recordingTable(2);
    startPageServices(phoneWindow(), table);
    await settle();
    expect(built).toEqual([1, 2]);
    expect(phone.lines()).toEqual([]);
  });

  test('the real table: its topics get their handlers, and setFirstLaunch reaches the entries file service before the flag', async () => {
    const phone = setupWebAppPage({ entries: '{}', cookie: LAUNCH_COOKIE });
    startPageServices(phoneWindow());
    await settle();
    for (const topic of [
      '@cordovaFile/setLoggedInOnce',
      '@cordovaAppLaunch/setSkippedVersion',
      '@hardwareBack/mobileLoaded',
      '@backButton/updatePageList',
    ]) {
      expect(phone.bus.handlers(topic), topic).toBe(1);
    }
    const w = phoneWindow();
    const calls: string[] = [];
    const request = w.requestFileSystem;
    const read = w.tarnwickCookies.get;
    w.requestFileSystem = (...a: any[]) => (calls.push('entries file'), request(...a));
    w.tarnwickCookies.get = (...a: any[]) => (calls.push('cookie'), read(...a));
    phone.bus.publish('@cordovaAppLaunch/setFirstLaunch', { firstLaunch: false });
    await settle();
    expect(calls).toEqual(['entries file', 'cookie']);
    expect(phone.entries()).toBe('{"firstLaunch":false}');
    expect(phone.cookie()).toEqual({ ...LAUNCH_COOKIE, firstLaunch: false });
    expect(phone.lines().filter(([level, text]) => level === 'error' || text?.startsWith('WARNING!'))).toEqual([]);
  });
});
