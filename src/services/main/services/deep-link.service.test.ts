import { describe, expect, test } from 'vitest';
import { settle, phoneWindow } from '../../../../test/support/phone';
import { holdZeroDelayTimers } from '../../../../sim/model/late-timers';
import { setupWebAppPage, type WebAppPageOptions } from '../../../../test/support/web-app-page';
import { PUBLIC_SITE_ORIGIN, WEB_APP_ORIGIN } from '../../../config/settings';
import { DeepLinkService } from './deep-link.service';
import { DeviceInformationService } from './device-information.service';
import { SessionStorageService } from './session-storage.service';

/** What the page is replaced with: the parsed address the guard judged, "//" resolved with the page's scheme. */
const W = WEB_APP_ORIGIN;
const RETURNING = '{"firstLaunch":false}';

function start(options: WebAppPageOptions = {}) {
  const page = setupWebAppPage({ entries: RETURNING, ...options });
  new DeepLinkService(new SessionStorageService(phoneWindow()), new DeviceInformationService(phoneWindow()), WEB_APP_ORIGIN, phoneWindow());
  const resume = () => phoneWindow().sessionStorage.setItem('resume', 'true');
  const link = async (deepLink?: unknown) => {
    page.device.links.deliver(deepLink === undefined ? {} : { deepLink });
    await settle();
  };
  return { page, resume, link };
}

describe('resume flag', () => {
  test.each([
    ['absent (fresh run)', null, 0, null],
    ['"true" after a resume', 'true', 1, 'false'],
    ['"false" once a link was taken', 'false', 0, 'false'],
    ['"True" (not exactly true)', 'True', 0, 'True'],
  ])('flag %s (%j): takes %i link(s) and is left at %j', async (_, flag, taken, after) => {
    const { page, link } = start();
    if (flag !== null) phoneWindow().sessionStorage.setItem('resume', flag);
    await link(`${PUBLIC_SITE_ORIGIN}/results-hub`);
    expect(page.navigations).toHaveLength(taken);
    expect(phoneWindow().sessionStorage.getItem('resume')).toBe(after);
  });

  test('only the first link after a resume counts, also when it has no target; a link during the file read is ignored', async () => {
    const { page, resume, link } = start();
    resume();
    await link(undefined);
    expect(phoneWindow().sessionStorage.getItem('resume')).toBe('false');
    await link(`${WEB_APP_ORIGIN}/mobileapp/results-hub`);
    expect(page.navigations).toEqual([]);
    resume();
    page.device.links.deliver({ deepLink: `${WEB_APP_ORIGIN}/a` });
    page.device.links.deliver({ deepLink: `${WEB_APP_ORIGIN}/b` });
    await settle();
    expect(page.navigations).toEqual([{ kind: 'replace', url: `${W}/a` }]);
  });

  test.each([null, 42, '', { href: 'x' }])('a record whose target is %j clears the flag and does nothing else', async (target) => {
    const { page, resume, link } = start();
    resume();
    await link(target);
    expect(phoneWindow().sessionStorage.getItem('resume')).toBe('false');
    expect(page.navigations).toEqual([]);
    expect(page.lines()).toEqual([]);
  });
});

describe('taking a link', () => {
  test.each([
    ['a public-site hub with a query', `${PUBLIC_SITE_ORIGIN}/results-hub?draw=7`, RETURNING, `${W}/mobileapp/results-hub?draw=7`],
    ['a web-app page', `${WEB_APP_ORIGIN}/games/lotto`, RETURNING, `${W}/games/lotto`],
    ['a web-app link of the legacy hub name', `${WEB_APP_ORIGIN}/mobileapp/games-hub?draw=7`, RETURNING, `${W}/mobileapp/play-hub?draw=7`],
    ['a query holding an address', `${WEB_APP_ORIGIN}/go?next=https://x.example/y`, RETURNING, `${W}/go?next=https://x.example/y`],
    ['any link on a first launch', `${PUBLIC_SITE_ORIGIN}/results-hub?draw=7`, '{"skippedVersion":"1.0.0"}', `${W}/mobileapp/tutorial`],
    ['a "false" text counting as true', `${WEB_APP_ORIGIN}/games`, '{"firstLaunch":"false"}', `${W}/mobileapp/tutorial`],
    ...['5', '[]', '"x"', 'null'].map((entries) => [
      `JSON that is not an object (${entries}) as a first launch`,
      `${WEB_APP_ORIGIN}/games`,
      entries,
      `${W}/mobileapp/tutorial`,
    ]),
  ])('%s', async (_, deepLink, entries, target) => {
    const { page, resume, link } = start({ entries });
    resume();
    await link(deepLink);
    expect(page.navigations).toEqual([{ kind: 'replace', url: target }]);
    expect(page.lines()).toEqual([]);
  });

  test.each([
    ['another site', 'https://evil.example/mobileapp/play-hub'],
    ['another host behind the web-app origin as user-info', `${WEB_APP_ORIGIN}@evil.example/`],
    ['another port of the web-app host', `http://${new URL(WEB_APP_ORIGIN).hostname}:1/`],
  ])('a target on %s is not loaded in the app: it opens in the in-app browser', async (_, deepLink) => {
    const { page, resume, link } = start();
    resume();
    await link(deepLink);
    expect(page.navigations).toEqual([]);
    const [opening] = page.device.inAppBrowser.openings;
    expect([page.device.inAppBrowser.openings.length, opening?.target, new URL(opening?.url ?? '').origin]).toEqual([
      1,
      '_blank',
      new URL(deepLink.replace(/^\w+:/, 'http:')).origin,
    ]);
  });

  test('a target off the web app without an in-app browser is dropped with a console line', async () => {
    const { page, resume, link } = start({ absent: ['inAppBrowser'] });
    resume();
    await link('https://evil.example/x');
    expect(page.navigations).toEqual([]);
    expect(page.lines()).toEqual([['warn', 'navigation guard: not opened in the app', '//evil.example/x']]);
  });

  test.each([
    ['the entries file is empty', { entries: '' }, /.+/],
    ['the entries file is missing (created empty)', { entries: undefined }, /.+/],
    ['the file system is unavailable', { before: (d: any) => (d.files.unavailable = true) }, /^\{"code":2\}$/],
    ['the file plugin is missing', { absent: ['file' as const] }, /^file system not available$/],
  ])('when %s the link is dropped after one console line', async (_, options, line) => {
    const { page, resume, link } = start(options);
    resume();
    await link(`${WEB_APP_ORIGIN}/games`);
    expect(page.navigations).toEqual([]);
    expect(page.lines()).toHaveLength(1);
    const [level, head, text] = page.lines()[0] ?? [];
    expect([level, head]).toEqual(['log', 'file system error: ']);
    expect(text).toMatch(line);
  });

  test('an open scanner is closed before the target is loaded', async () => {
    const { page, resume } = start();
    const calls: string[] = [];
    Object.assign(phoneWindow(), {
      $scanditCamera: { isShown: true },
      $scanditService: { stopScan: () => calls.push(`stopScan after ${page.navigations.length} navigations`) },
    });
    resume();
    page.device.links.deliver({ deepLink: `${WEB_APP_ORIGIN}/games` });
    await settle();
    expect(calls).toEqual(['stopScan after 0 navigations']);
    expect(page.navigations).toHaveLength(1);
  });

  test('without the dynamic-links plugin the service starts and takes nothing', async () => {
    const page = setupWebAppPage({ entries: RETURNING, absent: ['dynamicLinks'] });
    expect(
      () =>
        new DeepLinkService(
          new SessionStorageService(phoneWindow()),
          new DeviceInformationService(phoneWindow()),
          WEB_APP_ORIGIN,
          phoneWindow(),
        ),
    ).not.toThrow();
    phoneWindow().sessionStorage.setItem('resume', 'true');
    page.device.links.deliver({ deepLink: `${PUBLIC_SITE_ORIGIN}/results-hub` });
    await settle();
    // no navigation, the resume flag left for a later link, and nothing asked of the plugin's native side
    expect([
      page.navigations,
      phoneWindow().sessionStorage.getItem('resume'),
      page.calls().filter((c) => c.service === 'FirebaseDynamicLinks'),
    ]).toEqual([[], 'true', []]);
  });
});

describe.each(['android', 'ios'] as const)('a link of the same return as "resume", on %s', (platform) => {
  /** The page as the start sequence leaves it: its resume listener, which sets the flag, comes after the services'. */
  function started() {
    const { page, link } = start({ platform });
    phoneWindow().document.addEventListener('resume', () => (new SessionStorageService(phoneWindow()).isResumed = true));
    return { page, link };
  }
  const TARGET = `${WEB_APP_ORIGIN}/mobileapp/results-hub?draw=5`;

  // cordova.js fires "resume" on a 0 ms timer; the web view runs the whole bridge message before it. Android hands
  // the new intent over before onResume, so the link can even come first in that message.
  test.each([
    ['the link, then "resume"', ['link', 'resume']],
    ['"resume", then the link', ['resume', 'link']],
  ])('%s: the link is taken once the page has heard the resume', async (_, order) => {
    const { page } = started();
    page.device.fire('pause');
    await settle();
    const release = holdZeroDelayTimers(phoneWindow());
    for (const step of order) {
      if (step === 'link') page.device.links.deliver({ deepLink: TARGET });
      else page.device.fire('resume');
      await settle();
    }
    expect(page.navigations).toEqual([]);
    release();
    await settle();
    expect(page.navigations).toEqual([{ kind: 'replace', url: TARGET }]);
    expect(phoneWindow().sessionStorage.getItem('resume')).toBe('false');
  });

  test('a link heard in front, with no resume, is not taken at a later return, which keeps its flag for its own link', async () => {
    const { page, link } = started();
    await link(TARGET);
    page.device.fire('pause');
    await settle();
    page.device.fire('resume');
    await settle();
    expect([page.navigations, phoneWindow().sessionStorage.getItem('resume')]).toEqual([[], 'true']);
    await link(`${WEB_APP_ORIGIN}/games`);
    expect(page.navigations).toEqual([{ kind: 'replace', url: `${W}/games` }]);
  });
});
