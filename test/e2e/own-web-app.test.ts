// The web app's own development server in the phone (`--web-app`): its
// pages under the web-app origin with the phone's cordova.js and page
// services, the phone's cookies and redirects, the panel's controls.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openSimulator, waitForServices, type Session } from './harness';
import { startTeamWebApp, type TeamWebApp } from '../support/team-web-app';

// The two tests of a platform share one team server and one simulator session and depend on their
// order: the second taps a link on the page where the first one landed.
describe.each(['android', 'ios'] as const)('%s', (platform) => {
  let team: TeamWebApp;
  let s: Session;
  const W = () => s.sim.webAppOrigin;
  beforeAll(async () => {
    team = await startTeamWebApp();
    // The team's server has to be listening first, because its origin is what the simulator is
    // opened with.
    s = await openSimulator({ webApp: team.origin });
    await s.run((sim, p) => {
      sim.setPlatform(p);
      sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}');
      return sim.launch();
    }, platform);
  });
  afterAll(async () => {
    // If the set-up failed halfway, one of these is still undefined; the optional calls keep that
    // first error from being buried under a second one.
    await s?.close();
    await team?.close();
  });

  test("a launch lands on the team's own page, under the web-app origin, with the page services ready", async () => {
    const frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub');
    await waitForServices(frame);
    expect(frame.url()).toMatch(new RegExp(`^${W()}/mobileapp/play-hub`));
    // The page prints the address it was asked for, so this text also shows that the query reached
    // the team's server along with the path.
    expect(await frame.textContent('#team')).toBe('Our own page at /mobileapp/play-hub?appLoaded=1');
    expect(await frame.evaluate(() => [(window as any).cordova.platformId, (window as any).__qor_mobile_boot__])).toEqual([platform, true]);
    // the team's server saw the cookie the start page wrote, and its own cookie landed on the web-app origin
    const hub = team.seen.find((r) => r.path.startsWith('/mobileapp/play-hub'))!;
    // The cookie is unwrapped from the outside in: percent-decoding, then base64, then JSON.
    expect(JSON.parse(atob(decodeURIComponent(/MOBILEAPP=([^;]*)/.exec(hub.cookie)?.[1] ?? ''))).platform).toBe(platform);
    expect(await frame.evaluate(() => document.cookie)).toContain('team=seen');
    // the phone's own scripts did not go to the team's server
    expect(team.seen.map((r) => r.path).filter((p) => /cordova|page-services/.test(p))).toEqual([]);
    // its plugin calls are the timeline's, as the demo's are
    await s.page.waitForFunction(() => (window as any).sim.device.bridge.calls.length > 0);
    expect(s.errors).toEqual([]);
  });

  test("a redirect to the server's own address comes back on the web-app origin; one elsewhere is judged as on a phone", async () => {
    await s.phone().click('#next');
    const frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/results-hub');
    await waitForServices(frame);
    expect(frame.url()).toBe(`${W()}/mobileapp/results-hub?from=go`);

    // A property on the window is lost when its document is replaced, so finding it again below
    // proves that the page was never reloaded.
    await frame.evaluate(() => ((window as any).__samePage = true));
    await frame.evaluate(() => location.assign('/mobileapp/out'));
    await s.page.waitForFunction(() => (window as any).sim.device.bridge.refusedNavigations.length > 0);
    expect(await s.run((sim) => sim.device.bridge.refusedNavigations.map((n: any) => n.url))).toEqual(['https://other.example/login']);
    expect(await frame.evaluate(() => (window as any).__samePage)).toBe(true);
    // The list belongs to the session and outlives the test, so it is emptied in place.
    await s.run((sim) => (sim.device.bridge.refusedNavigations.length = 0));
  });

  test("a path reaches the team's server as it was sent", async () => {
    // At the root ".." has nothing to remove, so the browser turns "/..//path" into "//path".
    // Anything on the way that resolved this path as a URL again would take "path" for a host
    // name.
    await s.page.evaluate(() => ((document.getElementById('phone-frame') as HTMLIFrameElement).src = '/..//path?q=1'));
    await waitForServices(await s.waitForPhone((u) => u.pathname === '//path'));
    expect(team.seen.at(-1)!.path).toBe('//path?q=1');
  });
});

// This test stops its server midway, so it has a session and a server of its own.
test('the panel points the phone at another server, and says when it does not answer', async () => {
  const team = await startTeamWebApp();
  const s = await openSimulator();
  try {
    await s.page.fill('#sim-web-app', team.origin);
    await s.page.click('#sim-web-app-use');
    await s.page
      .locator('#sim-panel-log')
      .filter({ hasText: `pages from ${team.origin}/` })
      .waitFor();
    const frame = await s.waitForPhone((u) => u.pathname.startsWith('/mobileapp/'));
    await waitForServices(frame);
    expect(await frame.textContent('#team')).toMatch(/^Our own page at \/mobileapp\//);

    await team.close();
    await s.run((sim) => sim.reloadPage());
    await s.phone().getByText("The web app's server did not answer").waitFor();

    // a page of another site cannot send the phone's web app elsewhere
    const refused = await fetch(`${s.sim.webAppOrigin}/sim/web-app`, {
      method: 'PUT',
      headers: { origin: 'https://other.example' },
      body: JSON.stringify({ url: 'https://other.example' }),
    });
    expect(refused.status).toBe(403);
    // The stored address is still the one set through the panel, in normalised form with a closing
    // slash, so the rejected PUT changed nothing.
    expect(await (await fetch(`${s.sim.webAppOrigin}/sim/web-app`)).json()).toEqual({ url: `${team.origin}/` });

    await s.page.fill('#sim-web-app', '');
    await s.page.click('#sim-web-app-use');
    await s.page.locator('#sim-panel-log').filter({ hasText: 'the demo web app' }).waitFor();
    // Unlike the sessions above, this one never writes mobileAppEntries.txt, so either landing
    // page is accepted.
    await waitForServices(await s.waitForPhone((u) => u.pathname === '/mobileapp/tutorial' || u.pathname === '/mobileapp/play-hub'));
    expect(await s.phone().locator('#demo-title').count()).toBe(1);
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
    // The server was normally closed in the middle of the test. A failure of this second close
    // must not hide the test's own result.
    await team.close().catch(() => {});
  }
});
