// Demo pages for the page integration services: a page with links of every
// kind the link scanner meets, and a page of device tools (loading overlay,
// device settings, location prompt). Rendered on the server, so nothing here
// reads the build settings; links-feature.ts runs in the page.
import type { DemoPage } from './pages';

/**
 * Turns the five characters that matter in HTML text and quoted attributes into decimal character
 * references: "&" becomes "&#38;" and "<" becomes "&#60;". The single pass never meets the
 * ampersands it has just written, so nothing is escaped twice within one call. It only keeps the
 * markup whole; the scheme of an address is not checked.
 */
const esc = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** [href, what it is]; a href beginning with "public:" gets the public site origin in the page. */
const LINK_GROUPS: Array<[string, Array<[string, string]>]> = [
  [
    'Not links (left alone)',
    [
      ['#', 'a bare #'],
      ['', 'an empty href'],
      ['   ', 'a blank href'],
      ['tel:+15551234567', 'a phone number'],
      ['mailto:help@tarnwick.example', 'an e-mail address'],
      ['#tab-results', 'a tab anchor'],
      ['javascript:void(0)', 'a script href'],
    ],
  ],
  [
    'Web-app paths (left alone)',
    [
      ['/mobileapp/results-hub', 'results hub'],
      ['/account/profile', 'account'],
      ['/games/powerball', 'a game'],
      ['/dbg/info', 'debug page'],
      ['/static/faq.html', 'static page'],
      ['/store-locator', 'store locator'],
    ],
  ],
  [
    'Left alone by their text, but elsewhere (in-app browser, address shown)',
    [
      ['https://elsewhere.example/games/x', 'another host, but a /games/ path'],
      ['https://elsewhere.example/x?next=/account/', 'another host, an /account/ path in the query'],
      ['//elsewhere.example/mobileapp/play-hub', 'protocol-relative, a /mobileapp/ path'],
    ],
  ],
  [
    'Legacy hubs (rewritten, no handler)',
    [
      ['/games-hub', 'games hub'],
      ['/results-hub', 'results hub'],
      ['/games-hub/instant', 'instant games'],
      ['public:/results-hub', 'results hub on the public site (keeps its origin, so a tap opens the in-app browser)'],
    ],
  ],
  [
    'PDFs (system browser on Android)',
    [
      ['/promotions/rules.pdf', 'absolute path'],
      ['rules.pdf', 'relative path'],
      ['public:/docs/odds.pdf', 'full address'],
      ['/docs/ODDS.PDF', 'upper case: in-app browser'],
      ['/docs/odds.pdf?v=2', 'with a query: in-app browser'],
    ],
  ],
  [
    'Other sites (in-app browser)',
    [
      ['public:/about', 'the public site'],
      ['https://example.com/', 'another site'],
      ['//cdn.example.com/terms', 'protocol-relative'],
      ['help/http-guide', 'relative, with "http" inside: resolved against the page'],
      ['/promotions/spring', 'relative: completed with the page origin'],
      ['data:text/plain,hello', 'a data: href'],
      [`https://example.com/${'long-'.repeat(400)}end`, 'a very long address'],
    ],
  ],
  [
    'Not http(s) (nothing opens, a console line)',
    [
      ['data:text/html,<b>http</b>', 'a data: href with "http" inside'],
      ['intent://scan/#Intent;scheme=http;package=com.example;end', 'an intent: href'],
      ['ftp://files.example/http.pdf', 'an ftp: PDF'],
    ],
  ],
];

/**
 * Runs in two places: on the server for the groups below, and in the page when linksFeature adds a
 * link with insertAdjacentHTML. It therefore works on strings alone, without the DOM or the build
 * settings, and must escape whatever it puts into the markup.
 */
export const linkItem = ([href, label]: [string, string]) => {
  // The 7 characters of "public:" are cut off, so "public:/about" gives "/about" in both
  // attributes. In the page, fillPublicLinks writes the origin plus data-public-href into href. As
  // the data attribute keeps the bare path, filling again after a body swap gives the same address
  // instead of a doubled origin.
  const attr = href.startsWith('public:') ? `href="${esc(href.slice(7))}" data-public-href="${esc(href.slice(7))}"` : `href="${esc(href)}"`;
  // Only the visible text is shortened: an href of 61 characters or more shows its first 57 and
  // three dots, 60 in all, while the link keeps its full address. The cut comes before escaping,
  // so it cannot split a character reference.
  const shown = href.length > 60 ? `${href.slice(0, 57)}...` : href;
  // An empty href would leave the code element blank, hence "(empty)"; the href of three spaces is
  // a non-empty string and is shown as it is.
  return `<li><a ${attr}>${esc(label)}</a> <code class="demo-href">${esc(shown || '(empty)')}</code></li>`;
};

/**
 * No slash at the end, because each use appends a path of its own, which tells the destinations
 * apart.
 */
const OUTSIDE = 'https://www.example.com/partner';
/**
 * Inline, so the image map needs no image file from the server. The markup stretches it to 150 by
 * 18, the same rectangle as the area's coords.
 */
const DOT = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** Link elements that are no plain anchors, forms, and redirects: the page guard's to judge, from the moment the script loads. */
const GUARDED = `<h3>Other links, forms and redirects (the page guard)</h3><ul>
<li><svg width="150" height="18"><a xlink:href="${OUTSIDE}/svg"><text x="0" y="14">an SVG link (xlink:href)</text></a></svg></li>
<li><img usemap="#demo-map" width="150" height="18" src="${DOT}" style="background:#dde" alt="an image map"><map name="demo-map"><area shape="rect" coords="0,0,150,18" href="${OUTSIDE}/area" alt="an image map area"></map> an image map area</li>
<li><span><template shadowrootmode="open"><a href="${OUTSIDE}/shadow">a link in a shadow root</a></template></span></li>
<li><form action="${OUTSIDE}/search"><input name="q" value="lotto" size="8"><button>a GET form elsewhere</button></form></li>
<li><form action="${OUTSIDE}/login" method="post"><input name="user" value="player" size="8"><button>a POST form elsewhere</button></form></li>
<li><form action="/mobileapp/login" method="post"><button formaction="${OUTSIDE}/formaction">a button with formaction elsewhere</button></form></li>
<li><a href="/mobileapp/redirect?to=${encodeURIComponent(`${OUTSIDE}/redirected`)}">a web-app address that redirects elsewhere</a> <code class="demo-href">302</code></li>
</ul>`;

/**
 * The button ids and the empty list at the end are what linksFeature looks up, so a renamed id
 * must change there too.
 */
export const linksPage: DemoPage = {
  title: 'Links',
  // The titles and links are data and get escaped; GUARDED is finished markup and goes in as it
  // stands.
  body: () =>
    LINK_GROUPS.map(([title, links]) => `<h3>${esc(title)}</h3><ul>${links.map(linkItem).join('')}</ul>`).join('') +
    GUARDED +
    `<div class="demo-controls">
<button type="button" id="demo-add-link">Add an outside link</button>
<button type="button" data-publish="@external-links/parse">Publish @external-links/parse</button>
<button type="button" id="demo-swap-body">Swap the body (turbolinks:load)</button>
</div><ul id="demo-added-links"></ul>`,
};

/**
 * linksFeature serves the buttons with a demo-loader id or data-demo-store. For the latter, a
 * data-value is stored under the key and a missing one removes the key; demo-store-out is then
 * refreshed.
 */
export const deviceToolsPage: DemoPage = {
  title: 'Device tools',
  // The payload attributes stand in single quotes so that their JSON can keep its double quotes.
  // An empty object and no payload at all are separate cases, each with its own button.
  body: () => `<h3>Loading overlay</h3><div class="demo-controls">
<button type="button" id="demo-loader-2s">Show for 2 seconds</button>
<button type="button" id="demo-loader-twice">Show twice, hide once</button>
<button type="button" data-publish="@mobileloader:hide">Hide</button>
</div>
<h3>Device settings</h3><div class="demo-controls">
<button type="button" data-publish="@openDeviceSettings" data-payload='{}'>Settings (default page)</button>
<button type="button" data-publish="@openDeviceSettings" data-payload='{"settings":"location"}'>Location settings</button>
<button type="button" data-publish="@openDeviceSettings" data-payload='{"settings":"notification_id"}'>Notification settings</button>
<button type="button" data-publish="@openDeviceSettings">No data (ignored)</button>
</div>
<h3>Location prompt</h3><p>Asked at each page load until "loggedInOnce" is set.</p><div class="demo-controls">
<button type="button" data-demo-store="loggedInOnce" data-value="true">Set loggedInOnce</button>
<button type="button" data-demo-store="loggedInOnce">Remove loggedInOnce</button>
</div><div class="demo-out" id="demo-store-out"></div>`,
};
