// Hostile addresses as a player meets them, in the simulator's phone on real
// Chromium: what the web view shows and what the in-app browser opens.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { openSimulator, waitForServices, type Session } from './harness';

let s: Session;
beforeAll(async () => {
  s = await openSimulator();
});
afterAll(() => s?.close());
afterEach(async () => {
  await s.run((sim) => {
    sim.device.outcomes.clear();
    sim.closeInAppBrowser();
  });
});

const W = () => s.sim.webAppOrigin;
const HOST = () => new URL(W()).host;

/** Launches and waits until the phone has landed: a case's page is never the previous case's, which may have the same address. */
async function launchWith(link: string | undefined, before?: string) {
  await s.page.evaluate(
    ({ link, before }) => {
      const sim = (window as any).sim;
      sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}');
      if (before) sim.device.outcomes.set(before, 'never');
      return sim.launch(link === undefined ? {} : { link, linkDelay: 100 });
    },
    { link, before },
  );
}

describe('a launch link lands on the address that was judged', () => {
  test.each([
    ['no slashes after the scheme', (h: string) => `http:${h}/mobileapp/results-hub`, '/mobileapp/results-hub'],
    ['one slash', (h: string) => `http:/${h}/mobileapp/results-hub`, '/mobileapp/results-hub'],
    ['a backslash', (h: string) => `http:\\${h}/mobileapp/results-hub`, '/mobileapp/results-hub'],
    ['the scheme in capitals', (h: string) => `HTTP:${h}/mobileapp/results-hub`, '/mobileapp/results-hub'],
    ['a blob: address of the web app (as no link)', (h: string) => `blob:http://${h}/mobileapp/results-hub`, '/mobileapp/play-hub'],
  ])('%s', async (_name, link, path) => {
    await launchWith(link(HOST()));
    const frame = await s.waitForPhone((u) => u.pathname === path && u.origin === W());
    expect(frame.url()).toBe(`${W()}${path}?appLoaded=1`);
    expect(s.errors).toEqual([]);
  });
});

describe('a file step that never answers', () => {
  test.each(['file.request', 'file.getFile', 'file.read'])('%s: the start page still hands over, to the tutorial', async (operation) => {
    await launchWith(undefined, operation);
    const frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/tutorial');
    expect(frame.url()).toBe(`${W()}/mobileapp/tutorial?appLoaded=1`);
    expect(s.errors).toEqual([]);
  });
});

describe('page links that leave the web app', () => {
  // [what the link is, its href, what the in-app browser shows (with its address bar), or null when nothing may open]
  type Address = (w: URL, publicSite: string) => string;
  const CASES: Array<[string, Address, Address | null]> = [
    ['a web-app path on another host', () => 'https://evil.invalid/mobileapp/play-hub', () => 'https://evil.invalid/mobileapp/play-hub'],
    ['a web-app path in the query', () => 'https://evil.invalid/x?next=/account/', () => 'https://evil.invalid/x?next=/account/'],
    ['scheme-relative, another host', () => '//evil.invalid/games/lotto', (w) => `${w.protocol}//evil.invalid/games/lotto`],
    [
      'another port of the web-app host',
      (w) => `${w.protocol}//${w.hostname}:1/mobileapp/play-hub`,
      (w) => `${w.protocol}//${w.hostname}:1/mobileapp/play-hub`,
    ],
    ['a public-site hub, rewritten on its own host', (_w, p) => `${p}/results-hub?draw=1`, (_w, p) => `${p}/mobileapp/results-hub?draw=1`],
    ['data: with "http" in it', () => 'data:text/html,<b>http</b>', null],
    ['intent: with "http" in it', () => 'intent://scan/#Intent;scheme=http;package=com.evil;end', null],
    ['blob: of the web app', (w) => `blob:${w.origin}/mobileapp/play-hub`, null],
  ];

  test.each(CASES)('%s', async (name, href, shown) => {
    const w = new URL(W());
    const target = href(w, s.sim.publicSiteOrigin);
    // a query of its own per case: the previous case ends on the same page, which would pass for the new one
    const search = `?case=${encodeURIComponent(name)}`;
    await s.page.evaluate(
      (search) => ((document.getElementById('phone-frame') as HTMLIFrameElement).src = `/mobileapp/links${search}`),
      search,
    );
    const frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/links' && u.search === search);
    await waitForServices(frame);
    await frame.evaluate((h) => {
      const a = document.createElement('a');
      a.id = 'hostile';
      a.setAttribute('href', h);
      a.textContent = 'hostile';
      document.body.prepend(a);
      (window as any).$.publish('@external-links/parse');
    }, target);
    await frame.click('#hostile');
    const overlay = s.page.locator('#sim-in-app-browser');
    const expected = shown && shown(w, s.sim.publicSiteOrigin);
    if (expected === null) {
      // the click's handling has ended: an in-app browser would have been asked for by now
      await s.quiet();
      expect(await s.run((sim) => sim.device.inAppBrowser.shown ?? null)).toBe(null);
      expect(await overlay.isVisible()).toBe(false);
    } else {
      await overlay.waitFor({ state: 'visible' });
      expect(await s.page.textContent('#sim-in-app-browser-address')).toBe(expected);
      expect(await s.page.textContent('#sim-in-app-browser-given')).toContain('options location=yes,');
    }
    expect(new URL(s.phone().url()).pathname).toBe('/mobileapp/links');
    expect(s.errors).toEqual([]);
  });
});
