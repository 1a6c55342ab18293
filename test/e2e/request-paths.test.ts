// Request paths that begin with "//" once normalised: the simulator's
// servers answer the page at that path, as sent, and a page link that
// resolves there loads in the phone on the web-app origin.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openSimulator, waitForServices, type Session } from './harness';

let s: Session;
beforeAll(async () => {
  s = await openSimulator();
  await s.run((sim) => {
    sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}');
    return sim.launch();
  });
  await waitForServices(await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub'));
});
afterAll(() => s?.close());

/** Sends the request line's target exactly as given. */
function get(origin: string, path: string, headers: Record<string, string> = {}) {
  const { hostname, port } = new URL(origin);
  return new Promise<{ status: number; location?: string; body: string }>((resolve, reject) => {
    // The path is handed over apart from the host because a URL parser would change it:
    // "/a/..//path" would become "//path" before it was sent, and a leading "//path" would be read
    // as a host. Redirects are not followed here, so a `location` reaches the caller.
    const req = request({ host: hostname, port, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, location: res.headers.location, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('direct requests', () => {
  const FRAME_LOAD = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' };
  test.each([
    ['//path', '//path'],
    ['/..//path', '//path'],
    ['/a/..//path', '//path'],
    ['//pig', '//pig'],
    ['//y/sim/', '//y/sim/'],
  ])('%s on the web-app origin, as a frame load and not: the demo page at %s', async (path, shown) => {
    for (const headers of [{}, FRAME_LOAD]) {
      const answer = await get(s.sim.webAppOrigin, path, headers);
      // The missing location matters as much as the status: a browser redirected to "//path" would
      // take "path" for a host and leave the origin.
      expect([answer.status, answer.location]).toEqual([200, undefined]);
      expect(answer.body).toContain(`<body data-path="${shown}">`);
    }
  });

  test('the public site answers its page at the path as sent', async () => {
    const answer = await get(s.sim.publicSiteOrigin, '//path');
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('The public site, at //path.');
  });

  // None of these targets begins with a slash. The first is two backslashes, then "//pig", once
  // the source's escapes are read.
  test.each(['\\\\//pig', '..//path', '*'])('%s is no path: 400, nothing served', async (path) => {
    expect((await get(s.sim.webAppOrigin, path)).status).toBe(400);
  });
});

describe('page links', () => {
  let visit = 0;
  /** A web-app page at the top of the path, loaded afresh, with one link of the given address. */
  async function pageWithLink(href: string) {
    // A new number for each visit lets the wait below tell this page from the "/top" an earlier
    // case left in the frame.
    const search = `?visit=${++visit}`;
    await s.page.evaluate((src) => ((document.getElementById('phone-frame') as HTMLIFrameElement).src = src), `/top${search}`);
    const top = await s.waitForPhone((u) => u.pathname === '/top' && u.search === search);
    await waitForServices(top);
    await top.evaluate((h) => {
      // The mark lives on this document's window, so it is gone once another document loads; the
      // in-app browser cases read it to show that the page stayed.
      (window as any).__samePage = true;
      document.body.append(Object.assign(document.createElement('a'), { id: 'go', href: h, textContent: 'go' }));
    }, href);
    return top;
  }

  // the page sits at the top of the path, so that every relative link below resolves to "//path"
  test.each([
    ['..//path', '//path'],
    ['/..//path', '//path'],
    ['a/..//path', '//path'],
    ['/.//y', '//y'],
  ])('%s loads %s in the phone, on the web-app origin', async (href, path) => {
    // From "/top", "..//path" has no folder above the root to climb to, so ".." drops out and the
    // empty segment before "path" stays, giving "//path".
    const top = await pageWithLink(href);
    await top.click('#go');
    const frame = await s.waitForPhone((u) => u.pathname === path);
    await waitForServices(frame);
    // The whole address is compared, as the pathname waited for says nothing about the origin.
    expect(frame.url()).toBe(`${s.sim.webAppOrigin}${path}`);
    expect(await frame.evaluate(() => document.body.dataset.path)).toBe(path);
    expect(await s.run((sim) => sim.device.bridge.refusedNavigations.length)).toBe(0);
    expect(s.errors).toEqual([]);
  });

  // A leading "//" starts a host name, so these leave the origin where "/..//path" does not. In an
  // http address a backslash counts as a slash and surplus slashes are skipped, which makes "pig"
  // the host of the second.
  test.each([
    ['//path', 'http://path/'],
    ['\\\\//pig', 'http://pig/'],
  ])('%s names another host: the in-app browser opens %s, the web view stays', async (href, address) => {
    const top = await pageWithLink(href);
    await top.click('#go');
    await s.page.locator('#sim-in-app-browser').waitFor({ state: 'visible' });
    expect(await s.page.textContent('#sim-in-app-browser-address')).toBe(address);
    expect(await top.evaluate(() => (window as any).__samePage)).toBe(true);
    // The cases share one session: a browser left open would satisfy the next case's wait for
    // visibility at once.
    await s.run((sim) => sim.closeInAppBrowser());
    expect(s.errors).toEqual([]);
  });
});
