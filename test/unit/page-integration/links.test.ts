import { describe, expect, test } from 'vitest';
import { settle } from '../../support/phone';
import { setupWebAppPage, type WebAppPageOptions } from '../../support/web-app-page';
import { LinkService } from '../../../src/services/main/services/link.service';
import { DeviceInformationService } from '../../../src/services/main/services/device-information.service';
import { IN_APP_BROWSER_OPTIONS, openOutsideApp } from '../../../src/common/navigation-guard';
import { PUBLIC_SITE_ORIGIN } from '../../../src/config/settings';

const OPTIONS = IN_APP_BROWSER_OPTIONS;

function linksPage(hrefs: string[], options: WebAppPageOptions = {}) {
  const phone = setupWebAppPage(options);
  document.body.innerHTML = hrefs.map((href, i) => `<a id="l${i}" href="${href.replace(/"/g, '&quot;')}">${i}</a>`).join('');
  const service = new LinkService(new DeviceInformationService());
  const link = (i = 0) => document.getElementById(`l${i}`)!;
  return { ...phone, service, link, opened: () => phone.device.inAppBrowser.openings.map((o) => [o.url, o.target, o.options]) };
}

/** Taps a link; answers whether a handler of the service prevented the default navigation (which the test then prevents anyway). */
function tap(el: Element): boolean {
  let prevented = false;
  const guard = (event: Event) => {
    prevented = event.defaultPrevented;
    event.preventDefault();
  };
  document.addEventListener('click', guard);
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  document.removeEventListener('click', guard);
  return prevented;
}

const O = () => location.origin;
const LONG = `https://example.com/${'x'.repeat(100_000)}`;

// [href, Android, iOS]: 'left' (untouched, no handler), { href } (rewritten, no handler), [address, target] (opened on a tap).
type Outcome = 'left' | { href: string } | [string, string];
const CASES: Array<[string, Outcome, Outcome?]> = [
  ['#', 'left'],
  ['', 'left'],
  ['   ', 'left'],
  ['tel:+15551234567', 'left'],
  ['mailto:help@tarnwick.example', 'left'],
  ['#tab-results', 'left'],
  ['/draws#tab2', 'left'],
  ['javascript:void(0)', 'left'],
  [' JavaScript:alert(1)', 'left'],
  ['java\tscript:alert(1)', 'left'],
  ['/mobileapp/play-hub', 'left'],
  ['/account/history', 'left'],
  ['/games/powerball', 'left'],
  ['/dbg/info', 'left'],
  ['/static/faq.html', 'left'],
  ['/store-locator', 'left'],
  ['https://elsewhere.example/games/x', 'left'],
  ['/games-hub', { href: '/mobileapp/play-hub' }],
  ['/results-hub', { href: '/mobileapp/results-hub' }],
  ['/games-hub/instant', { href: '/mobileapp/play-hub/instant' }],
  [`${PUBLIC_SITE_ORIGIN}/results-hub?draw=1`, { href: `${PUBLIC_SITE_ORIGIN}/mobileapp/results-hub?draw=1` }],
  ['/promotions/rules.pdf', [`${O()}/promotions/rules.pdf`, '_system'], [`${O()}/promotions/rules.pdf`, '_blank']],
  ['rules.pdf', [`${O()}/rules.pdf`, '_system'], [`${O()}/rules.pdf`, '_blank']],
  [`${PUBLIC_SITE_ORIGIN}/docs/odds.pdf`, [`${PUBLIC_SITE_ORIGIN}/docs/odds.pdf`, '_system'], [`${PUBLIC_SITE_ORIGIN}/docs/odds.pdf`, '_blank']],
  ['/docs/ODDS.PDF', [`${O()}/docs/ODDS.PDF`, '_blank']],
  ['/docs/odds.pdf?v=2', [`${O()}/docs/odds.pdf?v=2`, '_blank']],
  [`${PUBLIC_SITE_ORIGIN}/about`, [`${PUBLIC_SITE_ORIGIN}/about`, '_blank']],
  ['https://example.com/', ['https://example.com/', '_blank']],
  ['//cdn.example.com/terms', ['//cdn.example.com/terms', '_blank']],
  ['help/http-guide', ['help/http-guide', '_blank']],
  ['promotions/spring', [`${O()}/promotions/spring`, '_blank']],
  ['data:text/plain,hi', [`${O()}/data:text/plain,hi`, '_blank']],
  [LONG, [LONG, '_blank']],
];

describe.each(['android', 'ios'] as const)('links on %s', (platform) => {
  test.each(CASES.map(([href, android, ios]) => [href.slice(0, 60), href, platform === 'android' ? android : ios ?? android] as const))(
    '%j',
    async (_name, href, outcome) => {
      const { link, opened } = linksPage([href], { platform });
      const before = link().getAttribute('href');
      const prevented = tap(link());
      await settle();
      if (outcome === 'left' || !Array.isArray(outcome)) {
        expect(link().getAttribute('href')).toBe(outcome === 'left' ? before : outcome.href);
        expect(prevented).toBe(false);
        expect(opened()).toEqual([]);
      } else {
        expect(link().getAttribute('href')).toBe(before);
        expect(prevented).toBe(true);
        // The plugin's JS resolves what it is given against the page before the native side sees it.
        expect(opened()).toEqual([[new URL(outcome[0], location.href).href, outcome[1], OPTIONS]]);
      }
    },
  );
});

describe('link handlers', () => {
  test('two parse topics and a page visit leave one handler: a tap opens the browser once, at what was fixed at the last patch', async () => {
    const { bus, link, opened } = linksPage(['https://example.com/a']);
    bus.publish('@external-links/parse');
    bus.publish('@external-links/parse');
    link().setAttribute('href', 'https://example.com/b');
    tap(link());
    expect(opened()).toEqual([['https://example.com/a', '_blank', OPTIONS]]);
    document.dispatchEvent(new Event('turbolinks:load'));
    tap(link());
    expect(opened().map((o) => o[0])).toEqual(['https://example.com/a', 'https://example.com/b']);
  });

  test('a link that stops being external keeps its handler; a swapped body is scanned at the visit', () => {
    const { link, opened } = linksPage(['https://example.com/a']);
    link().setAttribute('href', '/mobileapp/play-hub');
    document.dispatchEvent(new Event('turbolinks:load'));
    tap(link());
    document.body.innerHTML = '<a id="l0" href="https://example.com/new">new</a>';
    document.dispatchEvent(new Event('turbolinks:load'));
    tap(link());
    expect(opened().map((o) => o[0])).toEqual(['https://example.com/a', 'https://example.com/new']);
  });

  test.each([
    ['with a "BT" cookie the page reloads', true, [{ kind: 'reload' }]],
    ['without it nothing happens', false, []],
  ])('closing the in-app browser: %s', async (_name, cookie, navigations) => {
    const phone = linksPage(['https://example.com/']);
    if (cookie) phone.device.cookies.set(location.origin, 'BT', 'token');
    tap(phone.link());
    await settle();
    expect(phone.navigations).toEqual([]);
    phone.device.inAppBrowser.close();
    await settle();
    expect(phone.navigations).toEqual(navigations);
  });

  test('without the in-app browser a tap is swallowed and nothing opens', () => {
    const { link, opened } = linksPage(['https://example.com/'], { absent: ['inAppBrowser'] });
    expect(tap(link())).toBe(true);
    expect(opened()).toEqual([]);
  });
});

test('the navigation guard opens web addresses off the web app in the in-app browser, and nothing else', () => {
  const phone = setupWebAppPage();
  openOutsideApp('https://elsewhere.example/promo?x=1');
  openOutsideApp('javascript:alert(1)');
  expect(phone.device.inAppBrowser.openings.map((o) => [o.url, o.target, o.options])).toEqual([['https://elsewhere.example/promo?x=1', '_blank', OPTIONS]]);
  expect(phone.lines()).toEqual([['warn', 'navigation guard: not opened in the app', 'javascript:alert(1)']]);
});
