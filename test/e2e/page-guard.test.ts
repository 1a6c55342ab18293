// Links and forms that markup alone puts on a web-app page, tapped and
// submitted by the browser itself in the simulator's phone on both
// platforms, and redirects under the web view's rules: what the web view
// shows, and what the in-app browser opens.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { openSimulator, waitForServices, type Session } from './harness';

/**
 * The .example domain is reserved and belongs to no real site, so a navigation that slips through
 * reaches nobody.
 */
const OTHER = 'https://other.example';
/** A 1×1 picture, so that the image map has something to tap without a request. */
const GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** Markup injected into the page as its server sent it, ahead of the page's own body. */
const INJECTED = `
<img name="links" src="${GIF}"><img name="getElementsByTagName" src="${GIF}"><form name="baseURI"></form><form name="URL"></form>
<div id="dsr"><template shadowrootmode="open"><p><a href="${OTHER}/shadow"><span id="dsr-tap">shadow link</span></a></p>
  <form action="${OTHER}/shadow-form" method="post"><input name="q" value="1"><button id="dsr-go">shadow form</button></form></template></div>
<svg width="160" height="30"><a xlink:href="${OTHER}/svg"><text id="svg-tap" x="4" y="20">svg link</text></a></svg>
<p><img id="map-img" usemap="#m" width="120" height="30" src="${GIF}"><map name="m"><area shape="rect" coords="0,0,120,30" href="${OTHER}/area"></map></p>
<form action="${OTHER}/get"><input name="q" value="1"><button id="get-go">get form</button></form>
<form action="${OTHER}/post" method="post"><input name="password" value="typed"><button id="post-go">post form</button></form>
<form action="/mobileapp/login" method="post"><button id="fa-go" formaction="${OTHER}/formaction">formaction</button></form>
<form action="${OTHER}/clobbered" method="post"><input name="nodeType"><input name="ownerDocument"><input name="action" value="/mobileapp/x"><button id="clobber-go">clobbered</button></form>
<form action="${OTHER}/dialog-get" method=" dialog"><input name="q" value="1"><button id="dialog-go">not a dialog</button></form>
<form action="tel:+15551234567"><input name="pin" value="1234"><button id="tel-go">tel form</button></form>
<p><a id="scanned" href="${OTHER}/scanned">scanned</a></p>
<p><a id="early" href="${OTHER}/mobileapp/early">early</a> <a id="redirect-out" href="/mobileapp/redirect?to=${encodeURIComponent(`${OTHER}/login`)}">redirect out</a>
  <a id="redirect-in" href="/mobileapp/redirect?to=%2Fmobileapp%2Fplay-hub">redirect in</a></p>`;

/**
 * The start of the option string tells which mechanism opened an address: location=yes for one
 * judged at the moment of the navigation, location=no for a link that the scan had patched
 * beforehand.
 */
const GUARD = 'location=yes,';
const SCAN = 'location=no,';

// The tests of a platform share one session. Each loads its page afresh, and afterEach resets the
// simulator's lists, so counts such as "opened once" start from zero.
describe.each(['android', 'ios'] as const)('%s', (platform) => {
  let s: Session;
  const W = () => s.sim.webAppOrigin;
  beforeAll(async () => {
    s = await openSimulator();
    // The page as its server sends it, with the injected markup first in its body: markup only, no script of its own.
    await s.context.route(
      (url) => url.pathname === '/mobileapp/injected',
      async (route) => {
        const response = await route.fetch({ url: `${W()}/mobileapp/links` });
        // The markup has to arrive with the response: the parser turns a template with
        // shadowrootmode into a shadow root while loading the page, which innerHTML would not do.
        // Being first in the body, it is also parsed before the page's own content there.
        const html = (await response.text()).replace(/<body[^>]*>/, (body) => body + INJECTED);
        await route.fulfill({ response, body: html });
      },
    );
    // A login page with a look-alike of its form first: a fieldset with the form's id inside a form of another origin.
    await s.context.route(
      (url) => url.pathname === '/mobileapp/login-look-alike',
      async (route) => {
        const response = await route.fetch({ url: `${W()}/mobileapp/login` });
        // The fieldset precedes the real form in the document and bears the same id, so a lookup
        // by id alone finds the fieldset.
        const html = (await response.text()).replace(
          /<body[^>]*>/,
          (body) =>
            `${body}<form action="${OTHER}/steal"><fieldset id="account-login-form"><input name="userName" id="la-user"><input name="password" id="la-pass"></fieldset><button id="steal-go">Continue</button></form>`,
        );
        await route.fulfill({ response, body: html });
      },
    );
    // Where a test plays a web view without the Navigation API (iOS before 26.2, Android's before 102).
    await s.context.addInitScript(() => {
      // An init script runs in every frame of the context before the page's scripts, so the query
      // flag confines the change to pages that ask for it.
      if (!location.search.includes('no-navigation-api')) return;
      // The simulator's web view side (sim/bridge.ts, which plays config.xml on the API) reads it first; the page, never.
      const real = (window as any).navigation;
      let reads = 0;
      Object.defineProperty(window, 'navigation', { get: () => (reads++ === 0 ? real : undefined), configurable: true });
    });
    // A launch writes the app cookie that makes the web app serve this platform's page-services script.
    await s.run((sim, p) => {
      sim.setPlatform(p);
      sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}');
      // The launch is not returned, so this call does not wait for it; the wait for the play hub
      // below does.
      sim.launch();
    }, platform);
    await waitForServices(await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub'));
  });
  afterAll(() => s?.close());
  afterEach(async () => {
    await s.run((sim) => {
      // One test makes network.getInfo never answer. Left in place, that outcome would keep the
      // services of later pages from starting.
      sim.device.outcomes.clear();
      sim.closeInAppBrowser();
      sim.device.inAppBrowser.openings.length = 0;
      sim.device.bridge.refusedNavigations.length = 0;
    });
  });

  let visit = 0;
  /** Loads the injected page afresh (a query of its own, so the previous case's page does not pass for it). */
  async function injectedPage(started = true, query = '') {
    // The extra query is appended as it stands and must begin with "&": a third visit with
    // "&no-navigation-api" gives "?visit=3&no-navigation-api".
    const search = `?visit=${++visit}${query}`;
    await s.page.evaluate(
      (src) => ((document.getElementById('phone-frame') as HTMLIFrameElement).src = src),
      `/mobileapp/injected${search}`,
    );
    const frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/injected' && u.search === search);
    // A test that holds back "deviceready" passes false, since the services it would wait for do
    // not start.
    if (started) await waitForServices(frame);
    // Gone if the page is replaced: the web view must stay on this very page.
    await frame.evaluate(() => ((window as any).__samePage = true));
    return frame;
  }

  // Returns the address the in-app browser shows and the text describing what it was given, which
  // includes its options. Waiting for visibility first keeps the texts from being read before the
  // browser opens.
  async function opened() {
    await s.page.locator('#sim-in-app-browser').waitFor({ state: 'visible' });
    return [await s.page.textContent('#sim-in-app-browser-address'), await s.page.textContent('#sim-in-app-browser-given')];
  }

  // Path and marker together prove that the same document is still there. The zero count adds that
  // the navigation was taken over before the web view had to refuse it, so tests that expect a
  // refusal cannot use this helper.
  async function stayed(frame: Awaited<ReturnType<typeof injectedPage>>) {
    expect(new URL(s.phone().url()).pathname).toBe('/mobileapp/injected');
    expect(await frame.evaluate(() => (window as any).__samePage)).toBe(true);
    expect(await s.run((sim) => sim.device.bridge.refusedNavigations.length)).toBe(0);
    expect(s.errors).toEqual([]);
  }

  // The expected addresses carry no form fields: the GET form with q=1 opens as /get, not
  // /get?q=1. The clobbered form has an input named "action", so reading form.action yields that
  // input instead of the address. In " dialog" the leading space makes the method an unknown word,
  // which HTML treats as GET.
  test.each([
    ['a link in a declarative shadow root, scanned with the page', '#dsr-tap', `${OTHER}/shadow`, SCAN],
    ['a form in a declarative shadow root', '#dsr-go', `${OTHER}/shadow-form`, GUARD],
    ['an SVG link (xlink:href)', '#svg-tap', `${OTHER}/svg`, GUARD],
    ['an image map area, scanned with the page', '#map-img', `${OTHER}/area`, SCAN],
    ['a GET form', '#get-go', `${OTHER}/get`, GUARD],
    ['a POST form, which Android would not even ask config.xml about', '#post-go', `${OTHER}/post`, GUARD],
    ['a submit button with formaction', '#fa-go', `${OTHER}/formaction`, GUARD],
    ['a form whose controls are named after its members', '#clobber-go', `${OTHER}/clobbered`, GUARD],
    ['a form of method " dialog", which is GET', '#dialog-go', `${OTHER}/dialog-get`, GUARD],
  ])('%s opens in the in-app browser, and the web view stays', async (_what, selector, address, options) => {
    const frame = await injectedPage();
    await frame.click(selector);
    const [shown, given] = await opened();
    expect(shown).toBe(address);
    expect(given).toContain(`options ${options}`);
    await stayed(frame);
  });

  // A middle click fires "auxclick" instead of "click", and the browser's default is to open
  // another window, so handling plain clicks would not cover it.
  test.each([
    ['a link the guard judges', '#early', `${OTHER}/mobileapp/early`, GUARD],
    ['a link the scan patched', '#scanned', `${OTHER}/scanned`, SCAN],
  ])('a middle click on %s opens it in the in-app browser, not in a window of the web view', async (_what, selector, address, options) => {
    const frame = await injectedPage();
    await frame.click(selector, { button: 'middle' });
    const [shown, given] = await opened();
    expect(shown).toBe(address);
    expect(given).toContain(`options ${options}`);
    await stayed(frame);
    // Both the scan and the guard could act on the same link; the count shows that just one of
    // them opened it.
    expect(await s.run((sim) => sim.device.inAppBrowser.openings.length)).toBe(1);
  });

  test('a form to a phone scheme goes nowhere with its fields; the next tap is still judged', async () => {
    const frame = await injectedPage();
    await frame.click('#tel-go');
    // Tapped straight after the refused form, this shows that the refusal left nothing behind that
    // would swallow or misjudge the next navigation.
    await frame.click('#get-go');
    const [shown] = await opened();
    expect(shown).toBe(`${OTHER}/get`);
    expect(await s.run((sim) => sim.device.inAppBrowser.openings.map((o: any) => o.url))).toEqual([`${OTHER}/get`]);
    // The logged address ends at the number, so the form's pin=1234 is not in the log either.
    expect(await s.run((sim) => sim.console())).toContain('warn: navigation guard: not opened in the app tel:+15551234567');
    await stayed(frame);
  });

  test('an empty href under a <base href> of another origin opens that base in the in-app browser', async () => {
    const frame = await injectedPage();
    await frame.evaluate((other) => {
      // The base goes to the very front of the head because the first one with an href wins. The
      // link's blank href is trimmed to nothing and then resolves to the base itself, /promo/.
      document.head.insertAdjacentHTML('afterbegin', `<base href="${other}/promo/">`);
      document.body.insertAdjacentHTML('afterbegin', '<p><a id="blank" href=" ">blank</a></p>');
    }, OTHER);
    await frame.click('#blank');
    const [shown, given] = await opened();
    expect(shown).toBe(`${OTHER}/promo/`);
    expect(given).toContain(`options ${GUARD}`);
    await stayed(frame);
  });

  test('the look-alike of the login form gets nothing of the saved pair', async () => {
    // This runs in the simulator's own page, not in the phone's frame, and stores the pair before
    // the login page loads.
    await s.run(() => {
      localStorage.setItem('firstRun', 'true');
      (window as any).sim.device.secureStorage.set(
        'tarnwickMobileApp',
        'credentials',
        JSON.stringify({ username: 'ada', password: 'pw-Look' }),
      );
    });
    await s.page.evaluate(() => ((document.getElementById('phone-frame') as HTMLIFrameElement).src = '/mobileapp/login-look-alike'));
    const frame = await s.waitForPhone((u) => u.pathname === '/mobileapp/login-look-alike');
    // The warning marks the moment when the form has been examined. Without this wait, empty
    // inputs could simply mean that they were read too early.
    await s.page.waitForFunction(() =>
      (window as any).sim.console().includes("warn: saved credentials: not the web app's login form, left alone"),
    );
    // The values of all inputs in the document are joined, so the pair must be absent from the
    // real form as well as from the look-alike.
    const values = await frame.evaluate(() => [...document.querySelectorAll('input')].map((i) => i.value).join(' '));
    expect(values).not.toMatch(/ada|pw-Look/);
    await frame.click('#steal-go');
    const [shown] = await opened();
    // The address has no query, so not even the names of the look-alike's fields go along.
    expect(shown).toBe(`${OTHER}/steal`);
    expect(s.errors).toEqual([]);
  });

  describe("the Navigation API under the guard (Chromium's, as in Android's web view since 102 and iOS's since 26.2)", () => {
    test("a page script's location.assign elsewhere opens in the in-app browser, and the web view stays", async () => {
      const frame = await injectedPage();
      // A navigation from script fires neither a click nor a submit event; the navigate event of
      // the Navigation API is where it can be caught.
      await frame.evaluate((to) => location.assign(to), `${OTHER}/assigned`);
      const [shown, given] = await opened();
      expect(shown).toBe(`${OTHER}/assigned`);
      expect(given).toContain(`options ${GUARD}`);
      await stayed(frame);
    });

    test('a click the page made not cancelable on a patched link: opened once, and the web view stays', async () => {
      const frame = await injectedPage();
      // On such a click preventDefault has no effect, so the browser follows the link even after a
      // click handler has opened it. The navigation must then be stopped without opening the
      // address a second time, hence the count below.
      await frame.evaluate(() =>
        document.getElementById('scanned')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: false })),
      );
      const [shown] = await opened();
      expect(shown).toBe(`${OTHER}/scanned`);
      await stayed(frame);
      expect(await s.run((sim) => sim.device.inAppBrowser.openings.length)).toBe(1);
    });

    test("a form the page's own script submits elsewhere (no submit event) goes out as its address only", async () => {
      const frame = await injectedPage();
      await frame.evaluate((to) => {
        // Calling submit() skips the submit event. As a GET form it would navigate to
        // /scripted?password=typed, yet the address expected below has lost the query.
        const form = Object.assign(document.createElement('form'), { action: to });
        form.innerHTML = '<input name="password" value="typed">';
        document.body.append(form);
        form.submit();
      }, `${OTHER}/scripted`);
      const [shown] = await opened();
      expect(shown).toBe(`${OTHER}/scripted`);
      await stayed(frame);
    });
  });

  test('a tap before "deviceready" (the network plugin has not answered) is guarded all the same', async () => {
    // "deviceready" waits for the network plugin's first answer, so an answer that never comes
    // holds the page in the state before it.
    await s.run((sim) => sim.device.outcomes.set('network.getInfo', 'never'));
    const frame = await injectedPage(false);
    // The in-app browser plugin must be there before the tap, as the guard opens the address
    // through it.
    await frame.waitForFunction(() => (window as any).cordova?.InAppBrowser);
    // Confirms that the page services have not started, without which the test would prove nothing
    // about an early tap.
    expect(await frame.evaluate(() => (window as any).__qor_mobile_boot__)).toBeUndefined();
    await frame.click('#early');
    const [shown, given] = await opened();
    expect(shown).toBe(`${OTHER}/mobileapp/early`);
    expect(given).toContain(`options ${GUARD}`);
    await stayed(frame);
  });

  describe('redirects under the web view rules', () => {
    test('a web-app address that answers 302 to another origin: the web view stays, the address goes to the system', async () => {
      const frame = await injectedPage();
      // The link itself points to the web app, so nothing is wrong with it at the tap. The other
      // origin appears first in the server's answer, where the web view's rules decide.
      await frame.click('#redirect-out');
      await s.page.waitForFunction(() => (window as any).sim.device.bridge.refusedNavigations.length > 0);
      expect(await s.run((sim) => sim.device.bridge.refusedNavigations.map((n: any) => [n.url, n.outcome]))).toEqual([
        [`${OTHER}/login`, 'system'],
      ]);
      // The checks are written out here because stayed() demands that no navigation was refused,
      // and this one was.
      expect(new URL(s.phone().url()).pathname).toBe('/mobileapp/injected');
      expect(await frame.evaluate(() => (window as any).__samePage)).toBe(true);
      await s.page.getByText(`web view did not load ${OTHER}/login: handed to the system`).waitFor();
      expect(s.errors).toEqual([]);
    });

    test("without the Navigation API, a form the page's own script submits elsewhere: Android hands it to the system, iOS drops it", async () => {
      // With the API hidden from the page and no submit event fired, the guard sees nothing, and
      // the decision falls to the web view's rules.
      const frame = await injectedPage(true, '&no-navigation-api');
      await frame.evaluate((to) => {
        const form = Object.assign(document.createElement('form'), { action: to });
        document.body.append(form);
        form.submit();
      }, `${OTHER}/scripted`);
      await s.page.waitForFunction(() => (window as any).sim.device.bridge.refusedNavigations.length > 0);
      // cordova-ios opens an <allow-intent> address only for a link tap or a main-frame navigation of no other kind
      expect(await s.run((sim) => sim.device.bridge.refusedNavigations.map((n: any) => [n.url, n.outcome]))).toEqual([
        [`${OTHER}/scripted?`, platform === 'android' ? 'system' : 'dropped'],
      ]);
      expect(await frame.evaluate(() => (window as any).__samePage)).toBe(true);
    });

    test.each([301, 303, 307, 308])(
      "a %i from script to a scheme no rule names is refused, with the platform's log line",
      async (status) => {
        const frame = await injectedPage();
        await frame.evaluate(
          (st) => location.assign(`/mobileapp/redirect?status=${st}&to=${encodeURIComponent('ftp://files.example/x')}`),
          status,
        );
        await s.page.waitForFunction(() => (window as any).sim.device.bridge.refusedNavigations.length > 0);
        expect(await s.run((sim) => sim.device.bridge.refusedNavigations.map((n: any) => [n.url, n.outcome]))).toEqual([
          ['ftp://files.example/x', 'refused'],
        ]);
        // The two platforms word the refusal differently, and the whole line is compared, so the
        // address must appear in it unchanged.
        const line =
          platform === 'android'
            ? 'Blocked (possibly sub-frame) navigation to non-allowed URL: ftp://files.example/x'
            : "ERROR Internal navigation rejected - <allow-navigation> not set for url='ftp://files.example/x'";
        expect(await s.run((sim) => sim.device.bridge.nativeLog)).toContain(line);
        expect(await frame.evaluate(() => (window as any).__samePage)).toBe(true);
      },
    );

    test("a redirect the simulator does not send (here Playwright's): nothing off the loopback loads in the phone", async () => {
      // Playwright answers this request itself, so the simulator's server never handles the
      // redirect. What stops it is the frame-src policy of the page around the phone.
      await s.context.route(
        (url) => url.pathname === '/mobileapp/routed-redirect',
        (route) => route.fulfill({ status: 302, headers: { location: `${OTHER}/login` } }),
      );
      // The other origin is given a working page, so that a redirect getting through would really
      // load and be found in the frame check below.
      await s.context.route(`${OTHER}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p id="other">the other origin</p>' }),
      );
      await injectedPage();
      // The promise is deliberately not awaited here: the listener has to be in place before the
      // navigation starts, and awaiting it now would wait for an event that nothing has caused
      // yet.
      const blocked = s.page.evaluate(
        () =>
          new Promise<string>((resolve) =>
            document.addEventListener('securitypolicyviolation', (e) => resolve(`${e.effectiveDirective} ${e.blockedURI}`), { once: true }),
          ),
      );
      await s.phone().evaluate(() => location.assign('/mobileapp/routed-redirect'));
      // The blocked address is reported as the bare origin, without the /login path.
      expect(await blocked).toBe(`frame-src ${OTHER}`);
      for (const frame of s.page.frames()) expect(frame.url()).not.toContain(OTHER);
    });

    test('a redirect that stays on the web app loads', async () => {
      const frame = await injectedPage();
      await frame.click('#redirect-in');
      await waitForServices(await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub'));
      // The whole address is compared, so neither the redirect's own path nor its query may
      // remain.
      expect(s.phone().url()).toBe(`${W()}/mobileapp/play-hub`);
      expect(await s.run((sim) => sim.device.bridge.refusedNavigations.length)).toBe(0);
    });
  });
});
