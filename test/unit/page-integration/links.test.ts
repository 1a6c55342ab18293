/*
 * Runs single hrefs through the link service on a set-up web-app page and checks three things
 * about a tap: whether the attribute changed, whether the default action was prevented, and what
 * the in-app browser was asked to open. A table pairs each href with its outcome per platform, and
 * one test body reads the outcome's shape to choose its checks. Separate tests cover repeated
 * scans, replaced bodies, the closing of the in-app browser and its absence. The last test calls
 * the guard's opening function directly, without any link. The options text tells openings by a
 * patched link from openings by the guard.
 */
import { describe, expect, test } from 'vitest';
import { settle, phoneWindow, PAGE_ORIGIN } from '../../support/phone';
import { setupWebAppPage, type WebAppPageOptions } from '../../support/web-app-page';
import { LinkService } from '../../../src/services/main/services/link.service';
import { DeviceInformationService } from '../../../src/services/main/services/device-information.service';
import { GUARD_BROWSER_OPTIONS, IN_APP_BROWSER_OPTIONS, openOutsideApp } from '../../../src/common/navigation-guard';
import { PUBLIC_SITE_ORIGIN, WEB_APP_ORIGIN } from '../../../src/config/settings';

const OPTIONS = IN_APP_BROWSER_OPTIONS;
const W = new URL(WEB_APP_ORIGIN);

function linksPage(hrefs: string[], options: WebAppPageOptions = {}) {
  const phone = setupWebAppPage(options);
  // Only double quotes need escaping, as they would end the attribute; the markup inside a data:
  // href can stay as it is. The ids count up from l0 in the order of the hrefs.
  phoneWindow().document.body.innerHTML = hrefs.map((href, i) => `<a id="l${i}" href="${href.replace(/"/g, '&quot;')}">${i}</a>`).join('');
  const service = new LinkService(new DeviceInformationService(phoneWindow()), phoneWindow());
  // The element is looked up at each call, so after a body swap link() answers the new element
  // with that id and not the removed one.
  const link = (i = 0) => phoneWindow().document.getElementById(`l${i}`)!;
  return { ...phone, service, link, opened: () => phone.device.inAppBrowser.openings.map((o) => [o.url, o.target, o.options]) };
}

/** Taps a link; answers whether a handler of the service prevented the default navigation (which the test then prevents anyway). */
function tap(el: Element): boolean {
  let prevented = false;
  // Added to the document after the service's listeners, so on the way up it runs behind the
  // link's own handlers and sees their verdict. The answer is the reverse of the tap helper in the
  // link guard tests: true means that the web view did not get the tap.
  const guard = (event: Event) => {
    prevented = event.defaultPrevented;
    event.preventDefault();
  };
  phoneWindow().document.addEventListener('click', guard);
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  phoneWindow().document.removeEventListener('click', guard);
  return prevented;
}

const O = () => PAGE_ORIGIN;
/**
 * Makes an address of 100,020 characters, which must reach the in-app browser uncut.
 */
const LONG = `https://example.com/${'x'.repeat(100_000)}`;

// [href, Android, iOS]: 'left' (untouched, the tap goes to the web view), { href } (rewritten, the tap goes to the web view),
// { href?, out } (left or rewritten, but the tap goes the guard's way out to \`out\`, with the address shown),
// [address, target] (patched: opened on a tap, with the options text of the link scan), 'dropped' (the tap opens nothing: no http(s)).
type Outcome = 'left' | 'dropped' | { href?: string; out?: string } | [string, string];
/**
 * A row without a third entry expects the same on both platforms. Only an href ending in
 * lower-case ".pdf" differs, with "_system" on Android and "_blank" on iOS; "/docs/ODDS.PDF" and
 * "/docs/odds.pdf?v=2" get "_blank" on both. Relative addresses do not all resolve alike:
 * "rules.pdf" is expected at the origin's root, but "help/http-guide" under /mobileapp/.
 */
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
  ['\u0001 JAVA\nscRIPT\t:alert(1)', 'left'],
  ['javascript\n\t:void(0)', 'left'],
  ['/mobileapp/play-hub', 'left'],
  ['/account/history', 'left'],
  ['/games/powerball', 'left'],
  ['/dbg/info', 'left'],
  ['/static/faq.html', 'left'],
  ['/store-locator', 'left'],
  [`${W.origin}/mobileapp/results-hub`, 'left'],
  ['../games/lotto', 'left'],
  // left alone by their text, but elsewhere once resolved against the page
  ['https://elsewhere.example/games/x', { out: 'https://elsewhere.example/games/x' }],
  ['https://evil.example/mobileapp/play-hub', { out: 'https://evil.example/mobileapp/play-hub' }],
  ['https://evil.example/x?next=/account/', { out: 'https://evil.example/x?next=/account/' }],
  ['https://evil.example/promo#tab2', { out: 'https://evil.example/promo#tab2' }],
  ['https://evil.example/?call=tel:1', { out: 'https://evil.example/?call=tel:1' }],
  ['//evil.example/mobileapp/play-hub', { out: `${W.protocol}//evil.example/mobileapp/play-hub` }],
  ['/\\evil.example/mobileapp/play-hub', { out: `${W.protocol}//evil.example/mobileapp/play-hub` }],
  [`${W.protocol}//${W.hostname}:1/mobileapp/play-hub`, { out: `${W.protocol}//${W.hostname}:1/mobileapp/play-hub` }],
  [
    `${W.protocol === 'https:' ? 'http:' : 'https:'}//${W.host}/mobileapp/play-hub`,
    { out: `${W.protocol === 'https:' ? 'http:' : 'https:'}//${W.host}/mobileapp/play-hub` },
  ],
  [`${W.protocol}//player@${W.hostname}.evil.example/account/`, { out: `${W.protocol}//player@${W.hostname}.evil.example/account/` }],
  [`blob:${W.origin}/mobileapp/0b6a`, 'dropped'],
  ['data:text/html,<a href=/mobileapp/>x</a>', 'dropped'],
  ['file:///mobileapp/play-hub', 'dropped'],
  // rewritten hub links
  ['/games-hub', { href: '/mobileapp/play-hub' }],
  ['/results-hub', { href: '/mobileapp/results-hub' }],
  ['/games-hub/instant', { href: '/mobileapp/play-hub/instant' }],
  [
    `${PUBLIC_SITE_ORIGIN}/results-hub?draw=1`,
    { href: `${PUBLIC_SITE_ORIGIN}/mobileapp/results-hub?draw=1`, out: `${PUBLIC_SITE_ORIGIN}/mobileapp/results-hub?draw=1` },
  ],
  ['https://evil.example/games-hub', { href: 'https://evil.example/mobileapp/play-hub', out: 'https://evil.example/mobileapp/play-hub' }],
  // patched as external
  ['/promotions/rules.pdf', [`${O()}/promotions/rules.pdf`, '_system'], [`${O()}/promotions/rules.pdf`, '_blank']],
  ['rules.pdf', [`${O()}/rules.pdf`, '_system'], [`${O()}/rules.pdf`, '_blank']],
  [
    `${PUBLIC_SITE_ORIGIN}/docs/odds.pdf`,
    [`${PUBLIC_SITE_ORIGIN}/docs/odds.pdf`, '_system'],
    [`${PUBLIC_SITE_ORIGIN}/docs/odds.pdf`, '_blank'],
  ],
  ['/docs/ODDS.PDF', [`${O()}/docs/ODDS.PDF`, '_blank']],
  ['/docs/odds.pdf?v=2', [`${O()}/docs/odds.pdf?v=2`, '_blank']],
  [`${PUBLIC_SITE_ORIGIN}/about`, [`${PUBLIC_SITE_ORIGIN}/about`, '_blank']],
  ['https://example.com/', ['https://example.com/', '_blank']],
  ['https://Example.COM/Promo', ['https://example.com/Promo', '_blank']],
  ['//cdn.example.com/terms', [`${W.protocol}//cdn.example.com/terms`, '_blank']],
  ['help/http-guide', [`${O()}/mobileapp/help/http-guide`, '_blank']],
  ['promotions/spring', [`${O()}/promotions/spring`, '_blank']],
  ['data:text/plain,hi', [`${O()}/data:text/plain,hi`, '_blank']],
  [LONG, [LONG, '_blank']],
  // patched, but no http(s) address to open
  ['data:text/html,<b>http</b>', 'dropped'],
  ['intent://scan/#Intent;scheme=http;package=com.evil;end', 'dropped'],
  ['blob:https://evil.example/0b6a', 'dropped'],
  ['ftp://files.example/http.pdf', 'dropped'],
  ['file:///sdcard/Download/http.pdf', 'dropped'],
];

describe.each(['android', 'ios'] as const)('links on %s', (platform) => {
  // The title is cut to 60 characters for the sake of LONG, while the full href travels as the
  // second value. The %j format prints it as JSON, so control characters in an href show up
  // escaped in the test's name.
  test.each(CASES.map(([href, android, ios]) => [href.slice(0, 60), href, platform === 'android' ? android : (ios ?? android)] as const))(
    '%j',
    async (_name, href, outcome) => {
      const phone = linksPage([href], { platform });
      const { link, opened } = phone;
      const before = link().getAttribute('href');
      const prevented = tap(link());
      await settle();
      // A patched link keeps its href and is opened by its handler, once, with the scan's options.
      // The array holds only address and target, so the options are appended for the comparison.
      if (Array.isArray(outcome)) {
        expect(link().getAttribute('href')).toBe(before);
        expect(prevented).toBe(true);
        expect(opened()).toEqual([[...outcome, OPTIONS]]);
      } else if (outcome === 'dropped') {
        // A dropped tap is still prevented, so the address reaches neither the in-app browser nor
        // the web view, and the single log line is the only trace.
        expect(prevented).toBe(true);
        expect(opened()).toEqual([]);
        expect(phone.lines()).toEqual([['warn', 'navigation guard: not opened in the app', expect.any(String)]]);
      } else {
        // "left" becomes an empty object, so the href must equal the earlier value and out is
        // undefined. For "/games-hub" only href is given: the attribute must read
        // "/mobileapp/play-hub", the tap is not prevented and nothing opens. When out is given,
        // the tap must be prevented and open that address with the guard's options.
        const { href: rewritten = before, out } = outcome === 'left' ? {} : outcome;
        expect(link().getAttribute('href')).toBe(rewritten);
        expect(prevented).toBe(out !== undefined);
        expect(opened()).toEqual(out === undefined ? [] : [[out, '_blank', GUARD_BROWSER_OPTIONS]]);
      }
    },
  );
});

describe('link handlers', () => {
  test('two parse topics and a page visit leave one handler: a tap opens the browser once, at what was fixed at the last patch', async () => {
    const { bus, link, opened } = linksPage(['https://example.com/a']);
    bus.publish('@external-links/parse');
    bus.publish('@external-links/parse');
    // Changing the attribute alone does not reach the handler: the next tap still opens /a. Only
    // the scan at the visit takes up /b, and the total of two openings shows that repeated scans
    // did not stack handlers.
    link().setAttribute('href', 'https://example.com/b');
    tap(link());
    expect(opened()).toEqual([['https://example.com/a', '_blank', OPTIONS]]);
    phoneWindow().document.dispatchEvent(new Event('turbolinks:load'));
    tap(link());
    expect(opened().map((o) => o[0])).toEqual(['https://example.com/a', 'https://example.com/b']);
  });

  test('a link that stops being external keeps its handler; a swapped body is scanned at the visit', () => {
    const { link, opened } = linksPage(['https://example.com/a']);
    link().setAttribute('href', '/mobileapp/play-hub');
    phoneWindow().document.dispatchEvent(new Event('turbolinks:load'));
    // The scan at the visit leaves the old handler in place, so the tap still opens /a although
    // the href is now a web-app path.
    tap(link());
    phoneWindow().document.body.innerHTML = '<a id="l0" href="https://example.com/new">new</a>';
    phoneWindow().document.dispatchEvent(new Event('turbolinks:load'));
    tap(link());
    expect(opened().map((o) => o[0])).toEqual(['https://example.com/a', 'https://example.com/new']);
  });

  test.each([
    ['with a "BT" cookie the page reloads', true, [{ kind: 'reload' }]],
    ['without it nothing happens', false, []],
  ])('closing the in-app browser: %s', async (_name, cookie, navigations) => {
    const phone = linksPage(['https://example.com/']);
    if (cookie) phone.device.cookies.set(phoneWindow().location.origin, 'BT', 'token');
    tap(phone.link());
    await settle();
    // The cookie is already set at this point, so the empty list shows that the reload belongs to
    // the closing and not to the tap.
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

test('the navigation guard opens web addresses off the web app in the in-app browser, with the address shown, and nothing else', () => {
  const phone = setupWebAppPage();
  // Several of these contain "http" in their text, such as "data:text/html,http" and the intent
  // address. They must be refused all the same, because the scheme decides and not the wording.
  const refused = [
    'javascript:alert(1)',
    `blob:${W.origin}/x`,
    'data:text/html,http',
    'intent://x#Intent;scheme=http;end',
    'file:///x',
    'ftp://x/',
  ];
  openOutsideApp('https://elsewhere.example/promo?x=1', undefined, phone.window);
  openOutsideApp('//elsewhere.example/y', undefined, phone.window);
  for (const address of refused) openOutsideApp(address, undefined, phone.window);
  expect(phone.device.inAppBrowser.openings.map((o) => [o.url, o.target, o.options])).toEqual([
    ['https://elsewhere.example/promo?x=1', '_blank', GUARD_BROWSER_OPTIONS],
    [`${W.protocol}//elsewhere.example/y`, '_blank', GUARD_BROWSER_OPTIONS],
  ]);
  // The other checks compare with the constant itself and would follow a change to it. This one
  // pins the text, with location=yes as the part that shows the address.
  expect(GUARD_BROWSER_OPTIONS).toBe('location=yes,toolbar=yes,scrollbars=yes,resizable=yes,footer=yes');
  expect(phone.lines()).toEqual(refused.map((address) => ['warn', 'navigation guard: not opened in the app', address]));
});
