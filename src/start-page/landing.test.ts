import { describe, expect, test } from 'vitest';
import { PUBLIC_SITE_ORIGIN as P, WEB_APP_ORIGIN as W } from '../config/settings';
import { decodeCookieValue, encodeJsonText } from '../common/cookie-codec';
import { getUrlReplacementForAemPages } from '../common/links';
import { appendAppLoadedQueryParam, determineLandingUrl } from './landing';
import { mobileAppCookieText } from './hand-over';

const landing = (link: unknown, firstLaunch: boolean) => appendAppLoadedQueryParam(determineLandingUrl(W, link, firstLaunch));

describe('landing address with the marker', () => {
  test.each([
    ['no link, returning', undefined, false, `${W}/mobileapp/play-hub?appLoaded=1`],
    ['no link, first launch', undefined, true, `${W}/mobileapp/tutorial?appLoaded=1`],
    ['empty link', '', false, `${W}/mobileapp/play-hub?appLoaded=1`],
    ['public hub link with a query', `${P}/games-hub?game=pick3&draw=42`, false, `${W}/mobileapp/play-hub?game=pick3&draw=42&appLoaded=1`],
    ['public results link', `${P}/results-hub`, false, `${W}/mobileapp/results-hub?appLoaded=1`],
    ['web-app link as it is', `${W}/mobileapp/results-hub?draw=7`, false, `${W}/mobileapp/results-hub?draw=7&appLoaded=1`],
    [
      'fragment and no query: marker behind the fragment',
      `${P}/results-hub#latest`,
      false,
      `${W}/mobileapp/results-hub#latest?appLoaded=1`,
    ],
    ['web-app origin in the query ends up as the public site', `${P}/promo?back=${W}/x`, false, `${W}/promo?back=${P}/x&appLoaded=1`],
    ['only the first row applies', `${P}/games-hub/results-hub`, false, `${W}/mobileapp/play-hub/results-hub?appLoaded=1`],
    ['first launch keeps the query, drops the path', `${P}/games-hub?game=pick3`, true, `${W}/mobileapp/tutorial?game=pick3&appLoaded=1`],
    ['first launch, no query', `${P}/results-hub`, true, `${W}/mobileapp/tutorial?appLoaded=1`],
    ['first launch, bare "?"', `${P}/results-hub?`, true, `${W}/mobileapp/tutorial?appLoaded=1`],
    ['first launch, query up to a second "?"', `${P}/x?a=1?b=2`, true, `${W}/mobileapp/tutorial?a=1&appLoaded=1`],
    ['first launch, fragment carried with the query', `${P}/x?a=1#top`, true, `${W}/mobileapp/tutorial?a=1#top&appLoaded=1`],
  ])('%s', (_name, link, firstLaunch, expected) => {
    expect(landing(link, firstLaunch)).toBe(expected);
  });
});

describe('navigation guard: a link off the web-app origin lands as if there were none', () => {
  const offOrigin = [
    ['another origin', 'https://elsewhere.example/mobileapp/play-hub?x=1'],
    ['another port of the web-app host', W.replace(/:\d+$/, ':1')],
    ['the web-app origin as user-info', `http://${new URL(W).host}@elsewhere.example/?x=1`],
    ['user-info on the web-app host', W.replace('//', '//player:secret@') + '/mobileapp/play-hub?x=1'],
    ['the web-app origin only in the query', `https://elsewhere.example/?to=${W}/mobileapp/play-hub`],
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['relative', '/mobileapp/results-hub?x=1'],
    ['not an address', 'not an address?x=1'],
  ];
  test.each(offOrigin)('%s', (_name, link) => {
    expect(landing(link, false)).toBe(`${W}/mobileapp/play-hub?appLoaded=1`);
    // a first launch keeps no query from such a link
    expect(landing(link, true)).toBe(`${W}/mobileapp/tutorial?appLoaded=1`);
  });

  test.each([42, { href: `${W}/x` }, ['x'], null, true])('a target that is not a text (%j) counts as no link', (link) => {
    expect(landing(link, false)).toBe(`${W}/mobileapp/play-hub?appLoaded=1`);
  });

  test('a very long web-app link still lands on it', () => {
    const link = `${W}/mobileapp/play-hub?q=${'x'.repeat(200_000)}`;
    expect(landing(link, false)).toBe(`${link}&appLoaded=1`);
  });
});

describe('path rewrite', () => {
  test.each([
    ['/games-hub', '/mobileapp/play-hub'],
    ['/results-hub?d=1', '/mobileapp/results-hub?d=1'],
    ['/games-hub/games-hub', '/mobileapp/play-hub/games-hub'],
    ['/mobileapp/results-hub', '/mobileapp/results-hub'],
    ['/mobileapp/play-hub', '/mobileapp/play-hub'],
    // a hub name already under the web app's prefix keeps one prefix
    ['/mobileapp/games-hub', '/mobileapp/play-hub'],
    ['/mobileapp/games-hub?d=1#top', '/mobileapp/play-hub?d=1#top'],
    ['/mobileapp/mobileapp/results-hub', '/mobileapp/mobileapp/results-hub'],
    ['/en/mobileapp/games-hub', '/en/mobileapp/play-hub'],
    ['/mobileappgames-hub', '/mobileappgames-hub'],
    ['/mobileapp/results-hub/games-hub', '/mobileapp/results-hub/mobileapp/play-hub'],
    ['/games-hub?next=/mobileapp/games-hub', '/mobileapp/play-hub?next=/mobileapp/games-hub'],
    ['/about', '/about'],
  ])('%s -> %s', (path, expected) => {
    expect(getUrlReplacementForAemPages(`${W}${path}`)).toBe(`${W}${expected}`);
  });
});

describe('MOBILEAPP text', () => {
  test('multi-line layout, and decodes to the five text members in order', () => {
    const text = mobileAppCookieText('1.12.0');
    expect(text.startsWith('\n')).toBe(true);
    expect(text.split('\n').map((line) => line.trim())).toEqual([
      '',
      '{',
      '"version": "1.11.0",',
      '"platform": "android",',
      '"appType": "full",',
      '"supportsUpdate" : "true",',
      '"skippedVersion": "1.12.0"',
      '}',
      '',
    ]);
    expect(text).toMatch(/\n {2,}"version"/);
    expect(text).toMatch(/}\n +$/);
    expect(Object.entries(JSON.parse(text))).toEqual([
      ['version', '1.11.0'],
      ['platform', 'android'],
      ['appType', 'full'],
      ['supportsUpdate', 'true'],
      ['skippedVersion', '1.12.0'],
    ]);
  });

  test.each(['1.2"3\\\n', 'v✓ 2', '𝟙.0'])('a skipped version of any characters (%j) survives the encoding', (version) => {
    expect((decodeCookieValue(encodeJsonText(mobileAppCookieText(version))) as any).skippedVersion).toBe(version);
  });
});
