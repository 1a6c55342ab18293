// A case of `npm run explore` replays in the simulator: the simulator page opened at `?replay=<case>`
// takes the case's phone, scheduler seed and jitter, and plays its outside events.
import { afterEach, expect, test } from 'vitest';
import { openSimulator, waitForServices, type Session } from './harness';
import { REGRESSIONS } from '../explore/regressions';
import { caseOf } from '../../sim/native/explored-case';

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
