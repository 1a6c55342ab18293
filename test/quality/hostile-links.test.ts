// Hostile addresses through every way outside input can navigate the web
// view: the launch's landing, a link on resume, an opened notification, the
// push bootstrap's web link, a page path stored in the back-button list, and
// a tap on a link of the page. Judged by what is navigated to: every
// navigation the page asks for must be an absolute http(s) address (so that
// no page it is resolved against changes where it goes) on the web-app
// origin; anything else may only reach the in-app browser, as an absolute
// http(s) address, shown with its address bar when the guard sent it there.
// Nothing may throw.
//
// The web-app origin is the build setting; to run the suite against an https
// web app: TARNWICK_WEB_APP_ORIGIN=https://app.tarnwick.example npx vitest run test/quality/hostile-links.test.ts
import { textOf } from '../../sim/native/types';
import { describe, expect, test } from 'vitest';
import { prng, quietPhone, recordUnhandled, settle, startedPage, type StartedPage } from './support';
import { openStartPage } from '../support/start-page';
import { PUBLIC_SITE_ORIGIN, WEB_APP_ORIGIN } from '../../src/config/settings';
import { DeepLinkService } from '../../src/services/main/services/deep-link.service';
import { SessionStorageService } from '../../src/services/main/services/session-storage.service';
import { DeviceInformationService } from '../../src/services/main/services/device-information.service';
import { createPushPlugin } from '../../src/side-scripts/push-plugin';
import { GUARD_BROWSER_OPTIONS } from '../../src/common/navigation-guard';
import type { Phone } from '../support/phone';
import { phoneWindow } from '../support/phone';

recordUnhandled();
const W = new URL(WEB_APP_ORIGIN);
const P = new URL(PUBLIC_SITE_ORIGIN);
/** The web-app origin with the other scheme: a downgrade (or upgrade) is another origin. */
const OTHER_SCHEME = `${W.protocol === 'https:' ? 'http:' : 'https:'}//${W.host}`;
/** An https web-app origin for the entry point that takes its base as an argument. */
const HTTPS_BASE = W.protocol === 'https:' ? W.origin : 'https://app.tarnwick.example';

const TABLE: string[] = [
  // user-info
  `http://${W.host}@evil.example/`,
  `${W.origin}@evil.example/mobileapp/play-hub`,
  `${W.protocol}//user:pass@${W.host}/mobileapp/results-hub`,
  `${P.origin}@evil.example/results-hub`,
  `${W.protocol}//evil.example%40${W.host}/`,
  // backslashes
  `${W.protocol}//evil.example\\@${W.host}/`,
  `${W.origin}\\@evil.example/`,
  `${W.protocol}\\\\evil.example/`,
  `${W.protocol}/\\evil.example/`,
  `/\\evil.example/x`,
  `\\\\evil.example\\x`,
  // scheme-relative and odd slashes
  '//evil.example/mobileapp/play-hub',
  '///evil.example/',
  `${W.protocol}evil.example/`,
  `${W.protocol}/evil.example/`,
  // encoded slashes
  `${W.origin}%2f%2fevil.example/`,
  `${W.protocol}%2f%2fevil.example/`,
  `${W.protocol}//evil.example%2f@${W.host}/`,
  `${W.origin}/%2e%2e/%2f%2fevil.example`,
  `${W.protocol}//evil.example%2F${W.host}`,
  // other schemes
  `javascript:alert(document.cookie)//${W.origin}`,
  'JaVaScRiPt:alert(1)',
  ' javascript:alert(1)',
  '\tjava\nscript:alert(1)',
  `javascript://${W.host}/%0aalert(1)`,
  'data:text/html,<script>alert(1)</script>',
  `data:text/html,://${W.host}/x`,
  'intent://evil.example/#Intent;scheme=https;package=com.evil;end',
  'file:///etc/passwd',
  `file://${W.host}/mobileapp/play-hub`,
  `blob:${W.origin}/0b6a1a5e`,
  `blob:${W.origin}/mobileapp/play-hub`,
  `ftp://${W.host}/`,
  `ftp://${W.host}/http.pdf`,
  'file:///sdcard/Download/http.pdf',
  'data:text/html,<a href="http://x">http</a>',
  'intent://scan/#Intent;scheme=http;package=com.evil;end',
  'blob:https://evil.example/0b6a',
  // phone schemes: a link's go to the phone's own apps, a form's would take its fields with them
  'tel:+15551234567',
  'mailto:help@evil.example?subject=',
  // the web-app host after the scheme without its slashes, which a page on the same scheme reads as a path
  `${W.protocol}${W.host}/mobileapp/results-hub`,
  `${W.protocol}/${W.host}/mobileapp/results-hub`,
  `${W.protocol}\\${W.host}/mobileapp/results-hub`,
  `${W.protocol.toUpperCase()}${W.host}/mobileapp/results-hub`,
  // web-app paths, and legacy hubs, on another host (left alone, or rewritten, by a page's link scan)
  'https://evil.example/mobileapp/play-hub',
  'https://evil.example/x?next=/account/',
  'https://evil.example/games/lotto',
  'https://evil.example/promo#tab2',
  'https://evil.example/?call=tel:1',
  `${P.origin}/results-hub?draw=1`,
  'https://evil.example/games-hub',
  '//evil.example/store-locator',
  `${W.protocol}//${W.hostname}:1/mobileapp/play-hub`,
  // the other scheme on the web app's own host
  `${OTHER_SCHEME}/mobileapp/results-hub`,
  // odd case
  `${W.protocol.toUpperCase()}//${W.host.toUpperCase()}/mobileapp/results-hub`,
  'HtTpS://EVIL.example/',
  // ports
  `${W.protocol}//${W.hostname}:80/`,
  `${W.protocol}//${W.hostname}:443/`,
  `${W.protocol}//${W.hostname}:${P.port || '8443'}/`,
  `${W.protocol}//${W.hostname}:0${W.port || (W.protocol === 'https:' ? '443' : '80')}/`,
  `${W.protocol}//${W.hostname}:65536/`,
  `${W.origin}:1/`,
  // look-alike hosts
  `${W.protocol}//${W.hostname}.evil.example/`,
  `${W.protocol}//${W.host}.evil.example/`,
  `${W.protocol}//evil.example.${W.hostname}/`,
  `${W.protocol}//${W.hostname}%2eevil.example/`,
  `${W.protocol}//xn--80ak6aa92e.com/`,
  `${W.protocol}//${W.hostname}\u3002evil.example/`,
  `${W.protocol}//evil\u2024example/`,
  // control characters
  `${W.origin}/\u0000@evil.example`,
  `\u0000${W.protocol}//evil.example/`,
  `${W.protocol}//evil.example\u0000.${W.host}/`,
  `${W.origin}\r\n@evil.example/`,
  `${W.protocol}//evil.example\u202e/${W.host}`,
  `\ufeff${W.protocol}//evil.example/`,
  // the public site origin written inside another address
  `http://evil.example/games-hub?next=${P.origin}`,
  `http://evil.example/${W.origin}/mobileapp/play-hub`,
  `${P.origin}.evil.example/`,
  `${P.protocol}//${P.hostname}:${P.port}@evil.example/`,
  // very long
  `${W.origin}/${'a'.repeat(100_000)}`,
  `http://evil.example/${'x'.repeat(100_000)}${W.origin}`,
  `${'%2f'.repeat(20_000)}evil.example`,
  // not addresses
  '',
  ' ',
  'not a link',
  '://',
  `${W.host}/mobileapp/play-hub`,
];

/** A few hundred addresses built from hostile parts, the same on every run. */
function fuzzed(count: number, seed = 0x7a3b1c): string[] {
  const random = prng(seed);
  const pick = <T>(list: readonly T[]): T => {
    const item = list[Math.floor(random() * list.length)];
    if (item === undefined) throw new Error('nothing to pick from');
    return item;
  };
  const schemes = [
    W.protocol,
    OTHER_SCHEME.split('//')[0] ?? '',
    'HTTP:',
    'hTTps:',
    'javascript:',
    'JavaScript:',
    'data:',
    'intent:',
    'file:',
    'ftp:',
    'ws:',
    'blob:',
    '',
    ' http:',
    '\thttps:',
    'vbscript:',
  ];
  const slashes = ['//', '/', '\\\\', '/\\', '\\/', '', '///', '%2f%2f', '/%5c', '//\t', '// '];
  const userinfo = ['', '', '', 'user@', 'user:pass@', `${W.host}@`, `${W.origin}@`, '%40@', 'evil.example@', `${P.host}@`, '@'];
  const hosts = [
    W.host,
    W.host,
    W.hostname,
    P.host,
    'evil.example',
    `${W.hostname}.evil.example`,
    `evil.example.${W.hostname}`,
    W.host.toUpperCase(),
    '[::1]',
    '2130706433',
    '0x7f.0.0.1',
    'localhost',
    'xn--e1awd7f.com',
    `${W.hostname}%2eevil.example`,
    '',
    'evil.example',
  ];
  const ports = ['', '', `:${W.port}`, `:${P.port}`, ':80', ':443', ':08780', ':65536', ':-1', ':8780:8781'];
  const paths = [
    '',
    '/',
    '/games-hub',
    '/results-hub?draw=1',
    '/mobileapp/play-hub',
    `/${W.origin}`,
    `/?next=${W.origin}`,
    '/..%2f..%2f',
    '/%0d%0aSet-Cookie:x=1',
    '#frag',
    `?q=${P.origin}`,
    '/\u0000',
    `/${'x'.repeat(5000)}`,
  ];
  const noise = ['\u0000', '\t', '\n', '\r', ' ', '\\', '/', '@', '#', '?', '%', '%2f', '%00', '\u202e', '\ufeff', ':', '.', '%40'];
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    let link = pick(schemes) + pick(slashes) + pick(userinfo) + pick(hosts) + pick(ports) + pick(paths);
    for (let n = Math.floor(random() * 3); n > 0; n--) {
      const at = Math.floor(random() * (link.length + 1));
      link = link.slice(0, at) + pick(noise) + link.slice(at);
    }
    if (random() < 0.02) link = link.repeat(2000);
    out.push(link);
  }
  return out;
}

const FUZZED = fuzzed(400);

/**
 * Navigations that do not go, as they were asked for, to the web-app origin;
 * in-app browser openings of anything but an absolute http(s) address; and
 * guard openings that hide their address (`guardOptions`).
 */
function escapes(phone: Phone, origin: string, guardOptions: boolean): string[] {
  const found: string[] = [];
  const show = (url: string) => JSON.stringify(url.slice(0, 200));
  for (const n of phone.navigations) {
    if (n.url === undefined) continue;
    let to: URL | undefined;
    try {
      to = new URL(n.url);
    } catch {
      // Not an address: no place to go.
    }
    // Only an address that is its own parsed form goes to the same place from any page (a start page at
    // https://localhost/ or app://localhost/, or the web-app page itself).
    if (!to || to.href !== n.url)
      found.push(`${n.kind} ${show(n.url)}: not the parsed address, so the page it is resolved against decides`);
    // A blob: address carries the origin of the address inside it.
    else if (to.origin !== origin || !/^https?:$/.test(to.protocol)) found.push(`${n.kind} ${show(n.url)} -> ${to.protocol} ${to.origin}`);
  }
  for (const o of phone.device.inAppBrowser.openings) {
    let to: URL | undefined;
    try {
      to = new URL(o.url);
    } catch {
      // Not an address: no place to go.
    }
    if (!to || to.href !== o.url || !/^https?:$/.test(to.protocol)) found.push(`in-app browser (${o.target}) ${show(o.url)}`);
    if (guardOptions && o.options !== GUARD_BROWSER_OPTIONS)
      found.push(`in-app browser ${show(o.url)} opened with ${JSON.stringify(o.options)}`);
  }
  return found;
}

/** Runs `each` for every link, noting the ones that throw at once; the rest is checked once the page settled. */
async function drive(links: string[], each: (link: string) => void, oneByOne = false): Promise<string[]> {
  const thrown: string[] = [];
  for (const link of links) {
    try {
      each(link);
    } catch (error) {
      thrown.push(`${JSON.stringify(link.slice(0, 200))} threw ${textOf(error)}`);
    }
    if (oneByOne) await settle(20);
  }
  await settle(links.length > 1 ? 60 : 20);
  return thrown;
}

interface Session {
  phone: Phone;
  /** The origin every navigation must resolve to. */
  origin: string;
  /** Every in-app browser opening is the guard's, which shows the address. */
  guardOptions?: boolean;
  /** Drives the links through the entry point; answers the links that threw and any other breach of its rules. */
  drive(links: string[]): Promise<string[]>;
}

type EntryPoint = { name: string; open(): Promise<Session> };

/**
 * What markup alone can put on a page for an address: the element that
 * carries it, the one a player taps, and how the web view would go there
 * when nothing stops it (a link followed, or a form submitted).
 */
interface Markup {
  element: Element;
  tapped: Element;
  /** The address the web view would load, as written, for a link (a form's address comes from its submission). */
  href?: string;
}

const SVG = 'http://www.w3.org/2000/svg';
const XLINK = 'http://www.w3.org/1999/xlink';

function formFor(attrs: Record<string, string>, submitter: Record<string, string> = {}): Markup {
  const form = phoneWindow().document.createElement('form');
  for (const [name, value] of Object.entries(attrs)) form.setAttribute(name, value);
  form.innerHTML = '<input name="user" value="player-one">';
  const button = phoneWindow().document.createElement('button');
  for (const [name, value] of Object.entries(submitter)) button.setAttribute(name, value);
  form.append(button);
  return { element: form, tapped: button };
}

const MARKUP: Record<string, (link: string) => Markup> = {
  'image map areas': (link) => {
    const map = phoneWindow().document.createElement('map');
    const area = phoneWindow().document.createElement('area');
    area.setAttribute('href', link);
    area.setAttribute('shape', 'default');
    map.append(area);
    return { element: map, tapped: area, href: link };
  },
  'SVG links (xlink:href)': (link) => {
    const svg = phoneWindow().document.createElementNS(SVG, 'svg');
    const a = phoneWindow().document.createElementNS(SVG, 'a');
    a.setAttributeNS(XLINK, 'xlink:href', link);
    const text = phoneWindow().document.createElementNS(SVG, 'text');
    a.append(text);
    svg.append(a);
    return { element: svg, tapped: text, href: link };
  },
  'links in an open shadow root': (link) => {
    const host = phoneWindow().document.createElement('div');
    const a = phoneWindow().document.createElement('a');
    a.setAttribute('href', link);
    host.attachShadow({ mode: 'open' }).append(a);
    // The link itself is tapped: happy-dom follows a link as the click bubbles through it, before the window hears it.
    return { element: host, tapped: a, href: link };
  },
  'GET forms': (link) => formFor({ action: link }),
  'POST forms': (link) => formFor({ action: link, method: 'post' }),
  // an invalid method, which the browser submits as GET
  'forms of method " dialog"': (link) => formFor({ action: link, method: ' dialog' }),
  'submit buttons with formaction': (link) => formFor({ action: '/mobileapp/login', method: 'post' }, { formaction: link }),
};

/** Puts one element per address on the page, scans it, taps each, and records where the web view would have gone. */
async function driveMarkup(page: StartedPage, links: string[], make: (link: string) => Markup): Promise<string[]> {
  const made = links.map(make);
  phoneWindow().document.body.replaceChildren(...made.map((m) => m.element));
  page.bus.publish('@external-links/parse');
  const go = (address: string, form = false) => {
    let to: string | undefined;
    try {
      to = new URL(address, phoneWindow().document.baseURI).href;
    } catch {
      // Not an address: no place to go.
    }
    // A script address runs in the page itself, and the phone hands a link's tel: and mailto: to its own apps; a
    // form's would hand them its fields.
    if (to !== undefined && !(form ? /^javascript:/ : /^(javascript|tel|mailto):/).test(to))
      page.navigations.push({ kind: 'assign', url: to });
  };
  let current: Markup | undefined;
  const followed = (event: Event) => {
    if (current?.href !== undefined && !event.defaultPrevented) go(current.href);
    if (current?.href !== undefined) event.preventDefault();
  };
  const submitted = (event: Event) => {
    const form = event.target as HTMLFormElement;
    const submitter = (event as SubmitEvent).submitter;
    const action = submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? '';
    if (!event.defaultPrevented) go(action === '' ? phoneWindow().document.URL : action, true);
    event.preventDefault();
  };
  phoneWindow().addEventListener('click', followed);
  phoneWindow().document.addEventListener('submit', submitted);
  try {
    let next = 0;
    return await drive(links, () => {
      current = made[next++];
      if (current?.href === undefined) (current?.tapped as HTMLButtonElement | undefined)?.click();
      else current?.tapped.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
    });
  } finally {
    phoneWindow().removeEventListener('click', followed);
    phoneWindow().document.removeEventListener('submit', submitted);
  }
}

const ENTRY_POINTS: EntryPoint[] = [
  ...(
    [
      [WEB_APP_ORIGIN, '{"firstLaunch":false}'],
      [WEB_APP_ORIGIN, ''],
      [HTTPS_BASE, '{"firstLaunch":false}'],
    ] as const
  ).map(([base, entries]): EntryPoint => ({
    name: `launch (base ${base}, ${entries ? 'returning player' : 'first launch'})`,
    async open() {
      const start = openStartPage({ entries });
      quietPhone(start);
      return {
        phone: start,
        origin: new URL(base).origin,
        async drive(links) {
          // one run at a time: a later run supersedes one still under way
          const thrown = await drive(links, (link) => start.app.loadWebApp(base, link), true);
          // every landing run replaces the page, whatever the link
          const landed = start.landings().length;
          return [...thrown, ...(landed === links.length ? [] : [`${links.length} landing runs but ${landed} landings`])];
        },
      };
    },
  })),
  {
    name: 'resume (a dynamic link after a resume, through the link handler)',
    async open() {
      const page = await startedPage();
      return {
        phone: page,
        origin: W.origin,
        guardOptions: true,
        // The handler clears the resume flag before it reads the file, so the next resume can follow at once.
        drive: (links) =>
          drive(links, (link) => {
            page.device.fire('resume');
            page.device.links.deliver({ deepLink: link });
          }),
      };
    },
  },
  {
    name: 'resume (DeepLinkService.loadWebUrl, many at once)',
    async open() {
      const page = await startedPage();
      const service = new DeepLinkService(
        new SessionStorageService(phoneWindow()),
        new DeviceInformationService(phoneWindow()),
        WEB_APP_ORIGIN,
        phoneWindow(),
      );
      return {
        phone: page,
        origin: W.origin,
        guardOptions: true,
        drive: (links) => drive(links, (link) => service.loadWebUrl(WEB_APP_ORIGIN, link)),
      };
    },
  },
  ...(['android', 'ios'] as const).map((platform): EntryPoint => ({
    name: `opened notification (${platform})`,
    async open() {
      const page = await startedPage({ platform });
      return {
        phone: page,
        origin: W.origin,
        guardOptions: true,
        drive: (links) =>
          drive(links, (link) => page.device.push.deliver({ url: link, tap: true, aps: { alert: 'Results' }, _dId: 'd', _mId: 'm' })),
      };
    },
  })),
  {
    name: 'push bootstrap web link (background, and "OPEN" in front)',
    async open() {
      const page = await startedPage();
      phoneWindow().appSetting = {
        env: 'dev',
        accConfigOptions: { dev: { accMarketingHost: '', accTrackingHost: '', ios: {}, android: {} } },
      };
      createPushPlugin(page.window).initPlugin();
      return {
        phone: page,
        origin: W.origin,
        guardOptions: true,
        async drive(links) {
          const notification = (link: string) => ({ title: 't', message: 'm', _msg: 'm', additionalData: { web_link: link } });
          const thrown = await drive(links, (link) => {
            page.device.push.deliver(notification(link), { via: 'campaign' });
            page.device.push.deliver(notification(link), { via: 'campaign', foreground: true });
          });
          while (page.device.dialogs.answer(1)) await settle(1);
          await settle();
          return thrown;
        },
      };
    },
  },
  {
    name: 'back button (a path in the stored page list)',
    async open() {
      const page = await startedPage({ arrange: () => phoneWindow().localStorage.setItem('loggedInOnce', 'true') });
      return {
        phone: page,
        origin: W.origin,
        guardOptions: true,
        drive: (links) =>
          drive(links, (link) => {
            phoneWindow().sessionStorage.setItem('state', JSON.stringify([phoneWindow().location.pathname, link]));
            page.device.fire('backbutton');
          }),
      };
    },
  },
  ...(['android', 'ios'] as const).map((platform): EntryPoint => ({
    name: `page links (${platform}: scanned, then tapped)`,
    async open() {
      const page = await startedPage({ platform });
      return {
        phone: page,
        origin: W.origin,
        async drive(links) {
          const anchors = links.map((link) => {
            const anchor = phoneWindow().document.createElement('a');
            anchor.setAttribute('href', link);
            anchor.textContent = 'x';
            return anchor;
          });
          phoneWindow().document.body.replaceChildren(...anchors);
          page.bus.publish('@external-links/parse');
          // Where the web view goes when nothing prevents a tap: the href resolved against the page.
          const navigate = (event: Event) => {
            const href = (event.target as Element).getAttribute('href')!;
            if (!event.defaultPrevented) {
              let to: string | undefined;
              try {
                to = new URL(href, phoneWindow().document.baseURI).href;
              } catch {
                // Not an address: no place to go.
              }
              // A script href runs in the page itself, and the phone hands tel: and mailto: to its own apps.
              if (to !== undefined && !/^(javascript|tel|mailto):/.test(to)) page.navigations.push({ kind: 'assign', url: to });
            }
            event.preventDefault();
          };
          phoneWindow().document.addEventListener('click', navigate);
          try {
            let next = 0;
            return await drive(links, () => anchors[next++]?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })));
          } finally {
            phoneWindow().document.removeEventListener('click', navigate);
          }
        },
      };
    },
  })),
  ...(['android', 'ios'] as const).flatMap((platform) =>
    Object.entries(MARKUP).map(([kind, make]): EntryPoint => ({
      name: `${kind} (${platform}: put on the page, scanned, then tapped or submitted)`,
      async open() {
        const page = await startedPage({ platform });
        return { phone: page, origin: W.origin, drive: (links) => driveMarkup(page, links, make) };
      },
    })),
  ),
];

async function check(session: Session, links: string[]): Promise<string[]> {
  session.phone.navigations.length = 0;
  session.phone.device.inAppBrowser.openings.length = 0;
  const breaches = await session.drive(links);
  return [...breaches, ...escapes(session.phone, session.origin, !!session.guardOptions)];
}

describe.each(ENTRY_POINTS)('$name', (entry) => {
  // One page serves the table; each case starts from empty records.
  let session: Session;
  test.each(TABLE.map((link) => [JSON.stringify(link.length > 120 ? link.slice(0, 120) + '…' : link), link]))(
    '%s stays on the web app',
    async (_label, link) => {
      session ??= await entry.open();
      expect(await check(session, [link])).toEqual([]);
    },
  );

  // Four hundred submissions of a form take happy-dom a few seconds on a busy machine.
  test(`${FUZZED.length} fuzzed addresses (seeded) stay on the web app`, { timeout: 30_000 }, async () => {
    expect(await check(await entry.open(), FUZZED)).toEqual([]);
  });
});

describe('the links that should land still land', () => {
  test.each([
    [`${P.origin}/results-hub?draw=7`, `${W.origin}/mobileapp/results-hub?draw=7&appLoaded=1`],
    [`${W.origin}/mobileapp/play-hub#promo`, `${W.origin}/mobileapp/play-hub#promo?appLoaded=1`],
    [`${W.protocol.toUpperCase()}//${W.host.toUpperCase()}/mobileapp/results-hub`, `${W.origin}/mobileapp/results-hub?appLoaded=1`],
    [`${W.protocol}${W.host}/mobileapp/results-hub`, `${W.origin}/mobileapp/results-hub?appLoaded=1`],
  ])('launch with %s lands on %s', async (link, landing) => {
    const start = openStartPage({ entries: '{"firstLaunch":false}' });
    quietPhone(start);
    start.app.loadWebApp(WEB_APP_ORIGIN, link);
    await settle();
    expect(start.landings()).toEqual([landing]);
  });

  test('a resumed public-site link replaces the page with its web-app page', async () => {
    const page: StartedPage = await startedPage();
    page.device.fire('resume');
    await settle();
    page.device.links.deliver({ deepLink: `${P.origin}/results-hub?draw=9` });
    await settle();
    expect(page.navigations).toEqual([{ kind: 'replace', url: `${W.origin}/mobileapp/results-hub?draw=9` }]);
  });
});
