// Two pages of the app updating the entries file at once: two web views of one app on one phone (the files and
// the cookie store are the app's, each page runs its own copy of the page services and has its own record
// queue), through the shipped cordova.js and plugin JS on both platforms. With the web view's locks shared
// between them no update of either page is lost; without them (a web view that has none) one page's change
// may be: the outcome the app's docs name.
import { describe, expect, test, vi } from 'vitest';
import { setupWebAppPage, type WebAppPage } from '../support/web-app-page';
import { quietPhone } from '../quality/support';
import { installWebLocks, WebLocks } from '../../sim/model/web-locks';
import type { Jitter } from '../../sim/model/scheduler';
import { cookieValue, ENTRIES, launchCookie, recordOf } from './oracle';

type Platform = 'android' | 'ios';

/** The page services as a page loads them: each page runs its own copy of the bundle, so each gets its own module graph. */
async function ownServices(): Promise<(page: WebAppPage) => void> {
  vi.resetModules();
  const { startPageServices } = await import('../../src/app/start');
  return (page) => {
    quietPhone(page);
    page.window.localStorage.setItem('firstLaunch', 'false');
    startPageServices(page.window);
  };
}

async function startServices(page: WebAppPage): Promise<void> {
  (await ownServices())(page);
}

async function twoWebViews(platform: Platform, seed: number, jitter: Jitter, locks?: WebLocks) {
  const first = setupWebAppPage({
    clock: 'manual',
    seed,
    platform,
    entries: '{"firstLaunch":false}',
    cookie: cookieValue({ ...launchCookie('0.0.0'), platform }),
  });
  const second = setupWebAppPage({ beside: first.device });
  for (const page of [first, second]) {
    if (locks) installWebLocks(page.window, locks);
    await startServices(page);
  }
  await first.scheduler.runUntilIdle(10000);
  first.scheduler.jitter = jitter;
  return { first, second, scheduler: first.scheduler, device: first.device };
}

/** Each page's updates, the instants they are published at (ms): one page sets first-launch members, the other logged-in ones. */
const UPDATES = [
  { page: 'first', topic: '@cordovaAppLaunch/setFirstLaunch', payload: { firstLaunch: false, f11: '11' }, at: 0 },
  { page: 'second', topic: '@cordovaFile/setLoggedInOnce', payload: { loggedInOnce: true, l21: '21' }, at: 0 },
  { page: 'first', topic: '@cordovaAppLaunch/setFirstLaunch', payload: { firstLaunch: false, f12: '12' }, at: 30 },
  { page: 'second', topic: '@cordovaFile/setLoggedInOnce', payload: { loggedInOnce: true, l22: '22' }, at: 45 },
] as const;

/** A record by its members, whatever their order: the pages' turns decide that. */
const members = (text: string | undefined) => Object.entries(recordOf(text) ?? { unreadable: text }).sort(([a], [b]) => (a < b ? -1 : 1));

async function run(platform: Platform, seed: number, jitter: Jitter, locks?: WebLocks) {
  const { first, second, scheduler, device } = await twoWebViews(platform, seed, jitter, locks);
  for (const u of UPDATES) {
    const page = u.page === 'first' ? first : second;
    device.outside(u.topic, () => page.bus.publish(u.topic, { ...u.payload }), u.at);
  }
  await scheduler.runUntilIdle(300000);
  const dropped = [first, second].flatMap((p) => p.lines().filter(([, text]) => String(text).startsWith('record update dropped')));
  return { file: device.files.read(ENTRIES), dropped };
}

const ALL = { f11: '11', f12: '12', firstLaunch: false, l21: '21', l22: '22', loggedInOnce: true };
const SCHEDULES: Array<[number, Jitter]> = [
  [1, { worker: 0, main: 0, outside: 0 }],
  [7, { worker: 300, main: 40, outside: 20, lateTimers: 0.5 }],
  [
    23,
    {
      worker: 120,
      main: 0,
      outside: 50,
      stall: 0.15,
      stallMs: 500,
      stallMax: 2500,
      stallLabels: ['File.write', 'File.moveTo', 'File.readAsText'],
    },
  ],
  [91, { worker: 400, main: 60, outside: 5, lateTimers: 1 }],
];

describe.each(['android', 'ios'] as const)('two web views on %s update the entries file at once', (platform) => {
  test.each(SCHEDULES)("with the web view's locks shared, no update of either page is lost (seed %i)", async (seed, jitter) => {
    const { file, dropped } = await run(platform, seed, jitter, new WebLocks());
    expect(dropped).toEqual([]);
    expect(members(file)).toEqual(Object.entries(ALL));
  });

  test('without locks, each page runs its own updates in turn, and one page writes over the other', async () => {
    const { file } = await run(platform, 1, { worker: 0, main: 0, outside: 0 });
    // both pages read the record before either had written: the second page's write undid the first one's "f11"
    expect(file).toBe('{"firstLaunch":false,"loggedInOnce":true,"l21":"21","f12":"12","l22":"22"}');
  });
});

/**
 * A reload in the middle of a write: the page publishes two updates and is
 * reloaded right after it has handed one of their native steps to the phone
 * (a read, a write or a move: the step goes on, on the plugin's thread; its
 * answer is dropped, and the web view lets the page's locks go); the new page
 * publishes two of its own. The new page's updates are all kept, whatever the
 * old page's last step did; each of the old page's is kept or lost whole.
 * (What the locks cannot cover: the gone page's last step lands when the phone
 * runs it. A move of it held up for longer than the new page's whole update
 * (seconds, under the explorer's stalls) lands after that update and undoes it;
 * these schedules move answers by tens of milliseconds, as a phone does.)
 */
describe.each(['android', 'ios'] as const)('a reload in the middle of a write on %s', (platform) => {
  const STEPS: Array<[string, number]> = [
    ['File.readAsText', 1],
    ['File.write', 1],
    ['File.moveTo', 1],
    ['File.readAsText', 2],
    ['File.write', 2],
    ['File.moveTo', 2],
  ];
  test.each(STEPS)('reloaded while %s #%i is with the phone, the new page loses nothing', async (label, nth) => {
    const locks = new WebLocks();
    const old = setupWebAppPage({
      clock: 'manual',
      seed: nth,
      platform,
      entries: '{"firstLaunch":false}',
      cookie: cookieValue({ ...launchCookie('0.0.0'), platform }),
    });
    installWebLocks(old.window, locks);
    await startServices(old);
    const { device, scheduler } = old;
    await scheduler.runUntilIdle(10000);
    scheduler.jitter = { worker: 30, main: 10, outside: 0 };
    const startNew = await ownServices();
    let reloaded: WebAppPage | undefined;
    const reload = () => {
      const page = (reloaded = setupWebAppPage({ device }));
      locks.release(old.window);
      installWebLocks(page.window, locks);
      startNew(page);
      device.outside('update', () => page.bus.publish('@cordovaFile/setLoggedInOnce', { loggedInOnce: true, l21: '21' }));
      device.outside('update', () => page.bus.publish('@cordovaFile/setLoggedInOnce', { loggedInOnce: true, l22: '22' }), 5);
    };
    // the old page's steps as it hands them to the native side: the reload follows the chosen one at once
    let seen = 0;
    const schedule = scheduler.schedule.bind(scheduler);
    scheduler.schedule = (run, options = {}) => {
      const task = schedule(run, options);
      if (options.page === old.page && options.thread === 'worker' && options.label === label && ++seen === nth)
        device.outside('reload', reload);
      return task;
    };
    device.outside('update', () => old.bus.publish('@cordovaAppLaunch/setFirstLaunch', { firstLaunch: false, f11: '11' }));
    device.outside('update', () => old.bus.publish('@cordovaAppLaunch/setFirstLaunch', { firstLaunch: false, f12: '12' }), 5);
    await scheduler.runUntilIdle(300000);
    expect(reloaded, `the old page never handed over ${label} #${nth}`).toBeDefined();
    const record = recordOf(device.files.read(ENTRIES));
    expect(record).toBeDefined();
    const { f11, f12, ...rest } = record!;
    expect(rest).toEqual({ firstLaunch: false, loggedInOnce: true, l21: '21', l22: '22' });
    expect([f11, f12].filter((v) => v !== undefined)).toEqual(['11', '12'].filter((v) => v === f11 || v === f12));
    expect(reloaded!.lines().filter(([, text]) => String(text).startsWith('record update dropped'))).toEqual([]);
  });
});
