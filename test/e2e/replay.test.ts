// A case of `npm run explore` replays in the simulator: the simulator page opened at `?replay=<case>`
// takes the case's phone, scheduler seed and jitter, and plays its outside events.
import { afterEach, expect, test } from 'vitest';
import { openSimulator, waitForServices, type Session } from './harness';
import { REGRESSIONS } from '../explore/regressions';
import { caseOf, caseText } from '../../sim/native/explored-case';

let s: Session | undefined;
afterEach(() => s?.close());

const launchRace = REGRESSIONS.find((r) => caseOf(r.case).flow === 'launch' && caseOf(r.case).platform === 'android')!;

test('the launch race that a seed found plays in the simulator with that seed, and the link page stays', async () => {
  const c = caseOf(launchRace.case);
  s = await openSimulator({ query: `?replay=${launchRace.case}` });
  expect(
    await s.run((sim) => ({ seed: sim.device.scheduler.seed, jitter: sim.device.scheduler.jitter, platform: sim.device.platform })),
  ).toEqual({
    seed: c.seed,
    jitter: c.jitter,
    platform: c.platform,
  });
  const frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/results-hub');
  expect(frame.url()).toBe(`${s.sim.webAppOrigin}/mobileapp/results-hub?draw=${c.seed % 97}&appLoaded=1`);
  // the fallback landing, begun first, ended quietly: once the landing page runs its services, it is still the link's
  await waitForServices(frame);
  expect(new URL(s.phone().url()).pathname).toBe('/mobileapp/results-hub');
  expect(await s.run((sim) => sim.panelLog())).toContainEqual(expect.stringMatching(/^Replay: flow launch on android/));
  expect(s.errors).toEqual([]);
});

// A case with its faults and its kill, opened at the web-app origin's root: the redirect to /sim/ keeps the case.
// At the kill point the app is stopped with what it had stored and launched again, which lands as the file says.
test('/?replay= plays the case through its redirect, with its faults and its kill', async () => {
  const c = {
    flow: 'launch',
    platform: 'android',
    osVersion: '12',
    seed: 4,
    jitter: { worker: 50 },
    linkDelay: null,
    entries: '{"firstLaunch":false,"skippedVersion":"1.12.0"}',
    faults: [{ op: 'file.read', outcome: 'never', at: 0, healAt: 800 }],
    kills: [1],
  } as const;
  const text = caseText(c as unknown as Parameters<typeof caseText>[0]);
  s = await openSimulator();
  await s.page.goto(`${s.sim.webAppOrigin}/?replay=${text}`);
  await s.page.waitForFunction(() => (window as any).sim);
  expect(new URL(s.page.url()).search).toBe(`?replay=${text}`);
  const frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub');
  await waitForServices(frame);
  const log = await s.run((sim) => sim.panelLog() as string[]);
  expect(log).toContainEqual(
    expect.stringMatching(/^Replay: flow launch on android 12, scheduler seed 4; faults: file\.read never; a kill at point 1/),
  );
  expect(log).toContainEqual(expect.stringMatching(/^Kill: the app was stopped at point 1/));
  expect(await s.run((sim) => sim.device.files.read('mobileAppEntries.txt'))).toBe(c.entries);
  expect(s.errors).toEqual([]);
});
