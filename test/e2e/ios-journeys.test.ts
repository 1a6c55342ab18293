// The iOS journeys in both engines: WebKit is the engine of the iPhone's web
// view, Chromium the one the other end-to-end tests use. Written once, through
// the simulator's scripting interface alone (`sim.*`, and the phone's page as
// `sim.window`), so that no driver's own waits or locators stand between them.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ENGINES, openSimulatorIn, type SimTab } from './engines';

const OTHER = 'https://other.example';

describe.each(ENGINES)('iOS in %s', (engine) => {
  let t: SimTab;
  const W = () => t.sim.webAppOrigin;
  const P = () => t.sim.publicSiteOrigin;
  beforeAll(async () => {
    t = await openSimulatorIn(engine);
    await t.run((sim) => sim.setPlatform('ios'));
  });
  afterAll(() => t?.close());

  /** A returning player's launch, optionally through a link; settles with the address landed on. */
  const launchReturning = (options: Record<string, unknown> = {}): Promise<string> =>
    t.run((sim, o) => {
      sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}');
      return sim.launch(o);
    }, options);

  let visit = 0;
  /** Opens a web-app page in the phone (a query of its own, so the page before cannot pass for it) once its services are ready. */
  const show = (path: string): Promise<string> =>
    t.run(
      async (sim, p) => {
        (document.getElementById('phone-frame') as HTMLIFrameElement).src = p;
        await sim.waitFor(
          () => {
            const w = sim.window;
            return w.location.pathname + w.location.search === p && w.document.readyState === 'complete' && w.__tarnwick_ready === true;
          },
          { timeout: Infinity },
        );
        return sim.shownAddress();
      },
      `${path}${path.includes('?') ? '&' : '?'}visit=${++visit}`,
    );

  /** Waits until the phone shows an address whose path is `path`; settles with the address. */
  const shownPath = (path: string): Promise<string> =>
    t.run(
      (sim, p) => sim.waitFor(() => (new URL(sim.shownAddress() ?? 'about:blank').pathname === p ? sim.shownAddress() : false), { timeout: Infinity }),
      path,
    );

  test('a cold start through a link lands on its page', async () => {
    const landed = await launchReturning({ link: `${P()}/results-hub?draw=7` });
    expect(landed).toBe(`${W()}/mobileapp/results-hub?draw=7&appLoaded=1`);
    expect(await t.errors()).toEqual([]);
  });
});
