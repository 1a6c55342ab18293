/*
 * Drives the back-button service on a simulated web-app page and reads the outcome from two
 * session keys, the recorded navigations and the exit count. Publications on the bus play the part
 * of page loads, and a fired device event that of the key; a press has to be awaited before its
 * result can be read. The last block leaves the bus out and checks the exclusion patterns and the
 * walk over the list directly.
 */
import { describe, expect, test, vi } from 'vitest';
import { setupWebAppPage, type WebAppPageOptions } from '../../../../test/support/web-app-page';
import { settle, phoneWindow } from '../../../../test/support/phone';
import { HardwareBackButtonService, loggedInExcludedPages, loggedOutExcludedPages } from './hardware-back-button.service';

/**
 * Newest first, as the service stores it, so entry 0 is the page the press starts from.
 */
const EXAMPLE = ['/games/lotto', '/account/login', '/account/verify-email', '/mobileapp/results-hub', '/mobileapp/play-hub'];

/**
 * Without `list` the "state" key stays unset, which `state()` reports as null and not as [].
 * `loggedInOnce` defaults to true because without it a press never reaches the walk over the list.
 */
function start(options: WebAppPageOptions & { list?: string[]; loggedInOnce?: boolean } = {}) {
  const { list, loggedInOnce = true, ...pageOptions } = options;
  const page = setupWebAppPage(pageOptions);
  if (list) phoneWindow().sessionStorage.setItem('state', JSON.stringify(list));
  // The service only asks whether the key holds a non-empty text, so "yes" does as well as "true".
  if (loggedInOnce) phoneWindow().localStorage.setItem('loggedInOnce', 'yes');
  const service = new HardwareBackButtonService(phoneWindow());
  const back = vi.spyOn(phoneWindow().history, 'back').mockImplementation(() => {});
  // The default has to be an object, since the service ignores other data. It also replaces an
  // explicit undefined, so a test of that value must publish on the bus itself.
  const loaded = (data: unknown = { isUserLoggedIn: false }) => page.bus.publish('@hardwareBack/mobileLoaded', data);
  // on Android the key reaches the page through CoreAndroid's message channel, a UI-thread turn later
  const press = async () => (page.device.fire('backbutton'), await settle());
  const state = () => ({
    list: JSON.parse(phoneWindow().sessionStorage.getItem('state') ?? 'null'),
    backClicked: phoneWindow().sessionStorage.getItem('backClicked'),
  });
  return { page, service, back, loaded, press, state };
}

describe('recording pages', () => {
  // The second load stops because entry 0 already equals the path. The back step empties the list
  // and sets the flag; the load after it is skipped for that flag and then clears it, so one back
  // step suppresses one recording.
  test('the first page of a run is recorded once, a reload is not recorded twice, a back step is not recorded', () => {
    const { loaded, state, page } = start();
    loaded();
    loaded();
    expect(state()).toEqual({ list: ['/mobileapp/play-hub'], backClicked: 'false' });
    page.bus.publish('@backButton/updatePageList');
    expect(state()).toEqual({ list: [], backClicked: 'true' });
    loaded();
    expect(state()).toEqual({ list: [], backClicked: 'false' });
  });

  test('the list keeps the 11 newest pages, newest first', () => {
    const { loaded, state } = start();
    for (let i = 1; i <= 12; i++) {
      // Each round needs a new path, as one equal to the newest entry is not added. The twelfth
      // makes the length 12, above MAX_PAGES, and "/p1" is popped from the end.
      phoneWindow().history.replaceState(null, '', `/p${i}`);
      loaded();
    }
    expect(state().list).toEqual(['/p12', '/p11', '/p10', '/p9', '/p8', '/p7', '/p6', '/p5', '/p4', '/p3', '/p2']);
  });

  test.each([undefined, null, 'yes', 7])('a publication with data %j changes nothing, not even the flag', (data) => {
    const { page, state } = start();
    // The flag starts as "true" because a handled publication would turn it to "false"; the null
    // list likewise shows that nothing was written.
    phoneWindow().sessionStorage.setItem('backClicked', 'true');
    page.bus.publish('@hardwareBack/mobileLoaded', data);
    expect(state()).toEqual({ list: null, backClicked: 'true' });
    expect(page.lines()).toEqual([]);
  });

  // The first text fails in JSON.parse, the others parse but are no array of texts. A single
  // number is enough to discard the whole of ["/a",2].
  test.each(['not json', '{"a":1}', '["/a",2]', 'null', '"text"'])('a stored list %s counts as empty and is overwritten', (stored) => {
    const { loaded, state } = start();
    phoneWindow().sessionStorage.setItem('state', stored);
    loaded();
    expect(state().list).toEqual(['/mobileapp/play-hub']);
  });
});

describe('back press', () => {
  // Entries 1 and 2 are excluded in both login states: "account" matches them when logged out,
  // "login" and "verify" when logged in. The walk stops at entry 3, so three entries go and the
  // target becomes the new front. The load before the press adds nothing, as its path is already
  // entry 0.
  test.each([true, false])('the worked example (logged in: %s) goes to the results hub, trimming the list', async (isUserLoggedIn) => {
    const { page, loaded, press, state } = start({ path: '/games/lotto', list: EXAMPLE });
    loaded({ isUserLoggedIn });
    await press();
    expect(state()).toEqual({ list: ['/mobileapp/results-hub', '/mobileapp/play-hub'], backClicked: 'true' });
    expect(page.navigations).toEqual([{ kind: 'assign', url: `${phoneWindow().location.origin}/mobileapp/results-hub` }]);
  });

  // No row offers a target, so `steps` is missing, becomes 0 and clears the list, and the play hub
  // is the fallback. The exit depends on the list length and path alone: the last row has two
  // entries and does not ask for it, though "/errors" is excluded.
  test.each([
    ['an empty list', '/games/lotto', [] as string[], true],
    ['one entry on the play hub', '/mobileapp/play-hub', ['/mobileapp/play-hub'], true],
    ['one entry elsewhere', '/games/lotto', ['/games/lotto'], false],
    ['two entries on the play hub, the older one excluded', '/mobileapp/play-hub', ['/mobileapp/play-hub', '/errors'], false],
  ])('with %s (exit asked for: %s) the list then empties and the play hub loads', async (_, path, list, exits) => {
    const { page, press, state } = start({ path, list });
    await press();
    expect(page.device.shell.exits).toBe(exits ? 1 : 0);
    expect(state()).toEqual({ list: [], backClicked: 'true' });
    expect(page.navigations).toEqual([{ kind: 'assign', url: `${phoneWindow().location.origin}/mobileapp/play-hub` }]);
  });

  // The exclusion patterns play no part here: "/account/login" becomes the front entry although it
  // would be skipped as a target.
  test('without "loggedInOnce" a press drops the newest entry and goes back one history entry', async () => {
    const { page, press, state, back } = start({ path: '/games/lotto', list: EXAMPLE, loggedInOnce: false });
    await press();
    expect(back).toHaveBeenCalledTimes(1);
    expect(state()).toEqual({ list: EXAMPLE.slice(1), backClicked: 'true' });
    expect(page.navigations).toEqual([]);
  });

  test('an open scanner is closed before anything else', async () => {
    const { press } = start({ list: ['/a', '/b'] });
    const calls: string[] = [];
    // `stopScan` notes the stored list at the moment it is called; both entries still being there
    // proves that it ran before the list was trimmed.
    Object.assign(phoneWindow(), {
      $scanditCamera: { isShown: true },
      $scanditService: { stopScan: () => calls.push(phoneWindow().sessionStorage.getItem('state')) },
    });
    await press();
    expect(calls).toEqual(['["/a","/b"]']);
  });

  test('a stored path that would leave the web app is not loaded in the app', async () => {
    // Two leading slashes make this a URL without a scheme, so it resolves to another host under
    // the page's own "http:".
    const { page, press } = start({ path: '/games', list: ['/games', '//evil.example/x'] });
    await press();
    expect(page.navigations).toEqual([]);
    expect(page.device.inAppBrowser.openings.map((o) => o.url)).toEqual(['http://evil.example/x']);
  });

  // The empty list does reach the exit branch, where the optional call finds no object and does
  // nothing.
  test('on iOS, without navigator.app, the exit is skipped and the back step still runs', async () => {
    const { page, press } = start({ platform: 'ios', list: [] });
    await press();
    expect(page.navigations).toEqual([{ kind: 'assign', url: `${phoneWindow().location.origin}/mobileapp/play-hub` }]);
  });
});

describe('exclusion patterns', () => {
  // Whole words count, in lower case only. A hyphen ends a word, so "/email-preferences" matches
  // "email"; a further letter or an underscore does not, so "/accounts" and "/register_now" pass.
  test.each([
    ['/mobileapp/tutorial', true, true],
    ['/welcome-login', true, true],
    ['/account/settings', true, false],
    ['/accounts', false, false],
    ['/my-account-page', true, false],
    ['/receipt/42', true, false],
    ['/login', false, true],
    ['/forgot-password', false, true],
    ['/email-preferences', false, true],
    ['/verify', true, true],
    ['/errors/500', true, true],
    ['/mobileapp/results-hub', false, false],
    ['/Login', false, false],
    ['/register_now', false, false],
  ])('%s: excluded logged out %s, logged in %s', (path, loggedOut, loggedIn) => {
    expect([loggedOutExcludedPages.test(path), loggedInExcludedPages.test(path)]).toEqual([loggedOut, loggedIn]);
  });

  // `steps` is the index of the target, and so also the number of entries to drop to bring it to
  // the front.
  test('the walk skips entry 0 and every excluded entry; none left gives nothing', () => {
    const { service } = start();
    expect(service.getIndexToLastNonExcludedPage(['/games', '/login', '/results'], loggedInExcludedPages)).toEqual({
      steps: 2,
      goTo: '/results',
    });
    expect(service.getIndexToLastNonExcludedPage(['/games', '/login', '/verify'], loggedInExcludedPages)).toEqual({});
    expect(service.getIndexToLastNonExcludedPage(['/games'], loggedInExcludedPages)).toEqual({});
  });
});
