// The iOS journeys in both engines: WebKit is the engine of the iPhone's web
// view, Chromium the one the other end-to-end tests use. Written once, through
// the simulator's scripting interface alone (`sim.*`, and the phone's page as
// `sim.window`), so that no driver's own waits or locators stand between them.
// One test file per engine runs them, so that the two run side by side.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ENGINES, openSimulatorIn, type Engine, type SimTab } from './engines';

/**
 * The origin every guard case below leads to; it differs from the web app's own. Names under
 * .example are reserved, so no real site stands behind it.
 */
const OTHER = 'https://other.example';

/**
 * Registers the suite when called, so importing this module alone runs nothing. An engine that
 * ENGINES lacks has its tests skipped, not failed.
 */
export const iosJourneys = (engine: Engine) =>
  describe.runIf(ENGINES.includes(engine))(`iOS in ${engine}`, () => {
    // One tab serves all the tests of an engine, and what one test sets on the device can still be
    // there for the next. That is why each test begins with a launch of its own.
    let t: SimTab;
    // A function, not a constant: the describe body runs before beforeAll, when `t` is still
    // undefined.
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
        // Written before the launch so that the start finds it. With this entry and no link, the
        // launches here land on /mobileapp/play-hub.
        sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}');
        return sim.launch(o);
      }, options);

    // Never reset, so no two visits in this tab share an address: if the first call is
    // show('/mobileapp/login'), it asks for /mobileapp/login?visit=1, and the next call ends in
    // visit=2.
    let visit = 0;
    /** Opens a web-app page in the phone (a query of its own, so the page before cannot pass for it) once its services are ready. */
    const show = (path: string): Promise<string> =>
      t.run(
        async (sim, p) => {
          // Setting `src` merely starts the navigation; the old document is still in the frame
          // when this line returns, so the wait below has to recognise the new address.
          (document.getElementById('phone-frame') as HTMLIFrameElement).src = p;
          await sim.waitFor(
            () => {
              // The address can be undefined, and `new URL(undefined)` would throw, hence the
              // check first. `p` has no origin, so path and query are compared; landed() must hold
              // as well, as the address alone does not say the page is ready.
              const shown = sim.shownAddress();
              return shown !== undefined && new URL(shown).pathname + new URL(shown).search === p && sim.landed();
            },
            { timeout: Infinity },
          );
          return sim.shownAddress();
        },
        `${path}${path.includes('?') ? '&' : '?'}visit=${++visit}`,
      );

    /** Waits for the in-app browser to open; settles with what it opened: address, target and options. */
    const opened = (): Promise<{ url: string; target: string; options: string }> =>
      t.run(async (sim) => {
        // The wait settles with the truthy value of its condition, here the record of the opened
        // browser. A record from an earlier opening would satisfy it at once, so callers clear
        // `shown` before they act.
        const shown = await sim.waitFor(() => sim.device.inAppBrowser.shown, { timeout: Infinity });
        return { url: shown.url, target: shown.target, options: shown.options };
      });

    test("the README's recipe: a cold start through a link, then a tapped notification in the background", async () => {
      // The link goes in as an argument because the function runs in the simulator's page, where
      // the test's own variables and helpers such as P() do not exist.
      const landed = await t.run((sim, link) => {
        sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}');
        return sim.launch({ link });
      }, `${P()}/results-hub?draw=7`);
      // The public site's /results-hub?draw=7 becomes the web app's /mobileapp/results-hub?draw=7:
      // the origin changes, the path gains /mobileapp, the query stays, and a cold start adds
      // appLoaded=1 at the end.
      expect(landed).toBe(`${W()}/mobileapp/results-hub?draw=7&appLoaded=1`);
      const shown = await t.run(async (sim) => {
        await sim.pause();
        await sim.sendPush({ notification: { title: 'Results' }, url: location.origin + '/mobileapp/results-hub?draw=8' });
        // The `&&` makes the wait settle with the address instead of `true`. Looking for draw=8
        // keeps the page from the launch, draw=7, from passing.
        return sim.waitFor(() => sim.shownAddress()?.includes('draw=8') && sim.shownAddress(), { timeout: Infinity });
      });
      expect(shown).toBe(`${W()}/mobileapp/results-hub?draw=8`);
      expect(await t.errors()).toEqual([]);
    });

    test('a cold start through a link lands on its page', async () => {
      const landed = await launchReturning({ link: `${P()}/games-hub?game=pick3&draw=42` });
      // The path is mapped too, games-hub to play-hub, while both query parameters keep their
      // order ahead of appLoaded=1.
      expect(landed).toBe(`${W()}/mobileapp/play-hub?game=pick3&draw=42&appLoaded=1`);
      expect(await t.errors()).toEqual([]);
    });

    test('a link that brings the app back from the background lands on its page', async () => {
      await launchReturning();
      const shown = await t.run(async (sim, link) => {
        await sim.pause();
        await sim.resume(link);
        // WebKit starts the page's location.replace a moment later than Chromium: the resume can settle on the old page
        return sim.waitFor(() => sim.shownAddress()?.includes('/results-hub') && sim.landed() && sim.shownAddress(), { timeout: Infinity });
      }, `${P()}/results-hub?draw=9`);
      // No appLoaded=1 here, unlike after a cold start: the running app moved to the page without
      // going through the start page.
      expect(shown).toBe(`${W()}/mobileapp/results-hub?draw=9`);
      expect(await t.errors()).toEqual([]);
    });

    test('a silent push opens nothing; a tapped notification opens its page', async () => {
      await launchReturning();
      const [silent, tapped] = await t.run(async (sim, url) => {
        const quiet = await sim.sendPush({ aps: { 'content-available': 1 }, _dId: 'S8', url }, { tapped: false });
        // Read between the two pushes, so it shows where the silent one left the phone: still on
        // the page the launch landed on.
        const before = sim.shownAddress();
        const shown = await sim.sendPush({ notification: { title: 'Tarnwick Lottery', body: 'Draw 8 results' }, _dId: 'D8', url });
        await sim.waitFor(() => sim.shownAddress() === url, { timeout: Infinity });
        // Just the path of the earlier address is kept, which drops the launch's appLoaded=1 from
        // the comparison.
        return [[quiet.fate, new URL(before).pathname], shown.fate];
      }, `${W()}/mobileapp/results-hub?draw=8`);
      expect(silent).toEqual(['not-shown', '/mobileapp/play-hub']);
      expect(tapped).toBe('tapped');
      expect(await t.errors()).toEqual([]);
    });

    test('offline at start: the no-internet screen, a retry while offline does nothing, "online" then lands', async () => {
      const screens = await t.run(async (sim) => {
        sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}');
        // Set before the launch so that the start itself meets the missing network. The tab is
        // shared, so the test has to go online again before it ends.
        sim.setOnline(false);
        await sim.launch();
        const doc = sim.window.document;
        // An element that is not displayed has an offsetHeight of 0, so this lists the screens
        // really visible and would show both if they overlapped.
        const shown = () => ['loading', 'no-internet'].filter((id) => doc.getElementById(id).offsetHeight > 0);
        const before = shown();
        doc.querySelector('.js-try-again').click();
        // Lets whatever the tap set off run out first; an unchanged screen read straight after the
        // click would prove nothing.
        await sim.quiet();
        return [before, shown(), sim.window.location.pathname];
      });
      expect(screens).toEqual([['no-internet'], ['no-internet'], '/app/index.html']);
      const landed = await t.run(async (sim) => {
        sim.setOnline(true);
        // Nothing launches the app again: going online is enough. The start page lives under
        // /app/, so it cannot match '/mobileapp/'.
        await sim.waitFor(() => sim.shownAddress()?.includes('/mobileapp/') && sim.landed(), { timeout: Infinity });
        return sim.shownAddress();
      });
      expect(landed).toBe(`${W()}/mobileapp/play-hub?appLoaded=1`);
      expect(await t.errors()).toEqual([]);
    });

    test("a biometric login: with the player's pair in the keychain, the login page scans and logs in", async () => {
      // Stored before the launch and the login page, which scans without a tap from the test. The
      // entry is one JSON string holding both name and password.
      await t.run((sim) => sim.setKeychainEntry(JSON.stringify({ username: 'ada', password: 'Sentinel-pw-7f3a' })));
      await launchReturning();
      await show('/mobileapp/login');
      const login = await t.run(async (sim) => {
        const out = sim.window.document.getElementById('demo-login-out');
        await sim.waitFor(() => out.textContent.startsWith('Logged in'), { timeout: Infinity });
        // The last prompt is taken because earlier ones may be in the list. The "(biometrics)" in
        // the text tells this login from a typed one.
        return [out.textContent, sim.device.keychain.prompts.at(-1)];
      });
      expect(login).toEqual(['Logged in as ada (biometrics)', 'Log in using your fingerprint']);
      expect(await t.errors()).toEqual([]);
    });

    test('a ticket scan reads the code into the page', async () => {
      await launchReturning();
      await show('/mobileapp/ticket-check');
      const read = await t.run(async (sim) => {
        const doc = sim.window.document;
        // The page can have landed before its scan service exists, so the button is not clicked
        // until the service is there.
        await sim.waitFor(() => sim.window.$scanditService, { timeout: Infinity });
        doc.getElementById('demo-scan-ticket').click();
        // A code can be read once the scanner is showing; the click returns before that.
        await sim.waitFor(() => sim.device.scanner.showing, { timeout: Infinity });
        const scanned = sim.scanTicket('TKT-0042-PDF417');
        const out = await sim.waitFor(
          () => doc.getElementById('demo-scan-out').textContent.startsWith('Ticket') && doc.getElementById('demo-scan-out').textContent,
          {
            timeout: Infinity,
          },
        );
        sim.cancelScan();
        return [scanned, out];
      });
      expect(read).toEqual([true, 'Ticket: TKT-0042-PDF417']);
      expect(await t.errors()).toEqual([]);
    });

    describe('the page guard', () => {
      // Markup put into the page after it loaded, as a page's own script does: the guard listens from the start.
      const MARKUP = `
<p><a id="plain" href="${OTHER}/plain">plain link</a></p>
<div id="host"></div>
<svg width="160" height="30"><a id="svg" href="${OTHER}/svg"><text id="svg-tap" x="4" y="20">svg link</text></a></svg>
<form id="get" action="${OTHER}/get"><input name="q" value="1"><button id="get-go">get form</button></form>
<form id="post" action="${OTHER}/post" method="post"><input name="password" value="typed"><button id="post-go">post form</button></form>
<form id="fa" action="/mobileapp/login" method="post"><button id="fa-go" formaction="${OTHER}/formaction">formaction</button></form>`;

      // Runs one guard case on a freshly launched app. `act` is "kind:id", so 'tap:svg-tap'
      // dispatches a click on the element svg-tap. Settles with what the in-app browser opened,
      // plus `stayed`: the phone's path, whether its document survived, and the number of refused
      // navigations.
      const guarded = async (act: string) => {
        await launchReturning();
        await show('/mobileapp/links');
        await t.run(
          (sim, a) => {
            const win = sim.window;
            const doc = win.document;
            // Without this, opened() could settle with the browser record of the case before.
            sim.device.inAppBrowser.shown = undefined;
            // A mark on the window object is lost when the page is replaced, even by one with the
            // same address, so finding it later proves the document stayed.
            win.__samePage = true;
            doc.body.insertAdjacentHTML('afterbegin', a.markup);
            const root = doc.getElementById('host').attachShadow({ mode: 'open' });
            // The tap lands on the span, not the link. Outside the shadow root the event's target
            // reads as the host div, so the link can be found through the composed path alone.
            root.innerHTML = `<a href="${a.other}/shadow"><span id="shadow-tap">shadow link</span></a>`;
            // a tap: the composed path runs from the innermost element, through a shadow root where there is one
            const tap = (el: Element) =>
              el.dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true, composed: true, view: win }));
            // document.getElementById does not look into shadow roots, hence the second lookup.
            const find = (id: string) => doc.getElementById(id) ?? root.getElementById(id);
            const [kind, id] = a.act.split(':');
            // SVG elements have no click() method, so taps are dispatched as events.
            // requestSubmit, unlike submit(), fires the submit event and names the button, which
            // is what makes its formaction count.
            if (kind === 'tap') tap(find(id));
            else if (kind === 'click') find(id).click();
            else if (kind === 'submit') find(id).form.requestSubmit(find(id));
          },
          { markup: MARKUP, other: OTHER, act },
        );
        const shown = await opened();
        const stayed = await t.run(async (sim) => {
          // Gives a navigation that slipped past the guard time to happen before the page is
          // inspected.
          await sim.quiet();
          // plain values only: a page of another origin in the phone would answer nothing readable
          const path = sim.shownAddress() === undefined ? '(another page)' : String(sim.window.location.pathname);
          return [path, sim.window?.__samePage === true, Number(sim.device.bridge.refusedNavigations.length)];
        });
        await t.run((sim) => sim.closeInAppBrowser());
        return { ...shown, stayed };
      };

      // For both forms the expected address is the bare action: neither the GET form's q=1 nor the
      // value typed into the POST form appears in it.
      test.each([
        ['a plain link', 'click:plain', `${OTHER}/plain`],
        ['a link tapped inside a shadow root', 'tap:shadow-tap', `${OTHER}/shadow`],
        ['an SVG link', 'tap:svg-tap', `${OTHER}/svg`],
        ['a GET form', 'submit:get-go', `${OTHER}/get`],
        ['a POST form', 'submit:post-go', `${OTHER}/post`],
        ['a submit button with formaction', 'submit:fa-go', `${OTHER}/formaction`],
        ['a form sent by its button, as a tap sends it', 'click:get-go', `${OTHER}/get`],
      ])('%s to another origin opens in the in-app browser, and the web view stays', async (_what, act, address) => {
        const result = await guarded(act);
        // toMatchObject leaves the browser's `options` unchecked. In `stayed`, true means the same
        // document and 0 that no navigation had to be refused.
        expect(result).toMatchObject({ url: address, target: '_blank', stayed: ['/mobileapp/links', true, 0] });
        expect(await t.errors()).toEqual([]);
      });
    });
  });
