// Links and forms of every kind that markup alone can put on a web-app page,
// on both platforms, through the shipped plugin JS: what a tap or a
// submission leaves to the web view, and what it opens instead. (Declarative
// shadow roots, which happy-dom's parser does not build, and the browser's
// own tap and submission are in test/e2e/page-guard.test.ts.)
import { describe, expect, test } from 'vitest';
import { settle, phoneWindow } from '../../support/phone';
import { setupWebAppPage } from '../../support/web-app-page';
import { LinkService } from '../../../src/services/main/services/link.service';
import { guardPageLinks } from '../../../src/services/main/services/link-guard';
import { DeviceInformationService } from '../../../src/services/main/services/device-information.service';
import { GUARD_BROWSER_OPTIONS, IN_APP_BROWSER_OPTIONS } from '../../../src/common/navigation-guard';
import { WEB_APP_ORIGIN } from '../../../src/config/settings';

/**
 * Parsed once so that tests build same-origin addresses from `origin`, and the scheme-relative
 * case from `protocol`. Expected values then follow the configured web-app address instead of
 * repeating it.
 */
const W = new URL(WEB_APP_ORIGIN);
/**
 * Another host and a path that does not look like the web app's. An ordinary anchor or area to it
 * is patched by the scan, while an SVG link or a form to it is left to the guard, so the same
 * address can yield either set of options.
 */
const OUT = 'https://other.example/login';
/**
 * Rows have the shape `opened()` returns: address, target, options. Address and target are the
 * same in both constants, so the options alone show which mechanism did the opening, and a test
 * expecting the wrong constant fails even though the right page opened.
 */
const GUARDED = [[OUT, '_blank', GUARD_BROWSER_OPTIONS]];
const SCANNED = [[OUT, '_blank', IN_APP_BROWSER_OPTIONS]];
// Left alone by the scan's text rules (a web-app path), but on another host: the guard's to judge.
const LOOKS_LIKE_APP = 'https://other.example/mobileapp/login';

type Platform = 'android' | 'ios';

/** A started page with `markup` in its body, and `shadow` (when given) in an open shadow root of #host. */
function page(platform: Platform, markup: string, shadow?: string) {
  const phone = setupWebAppPage({ platform });
  phoneWindow().document.body.innerHTML = markup;
  if (shadow !== undefined) phoneWindow().document.getElementById('host')!.attachShadow({ mode: 'open' }).innerHTML = shadow;
  // The instance is not kept. The tests observe it only through what it does to events on the page
  // and through the openings the fake in-app browser records.
  new LinkService(new DeviceInformationService(phoneWindow()), phoneWindow());
  // A function rather than a list, because openings may be recorded only after `settle()`. Call it
  // after that wait, or it can miss some.
  return { ...phone, opened: () => phone.device.inAppBrowser.openings.map((o) => [o.url, o.target, o.options]) };
}

/** The element with `id`, in the light tree or in #host's shadow root. */
function byId(id: string): HTMLElement {
  // Looks one shadow level deep only, and the light tree wins when both hold the id. An element in
  // a root nested inside #host's root has to be fetched from that root directly.
  const found = phoneWindow().document.getElementById(id) ?? phoneWindow().document.getElementById('host')?.shadowRoot?.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found;
}

/**
 * Taps an element; answers whether the web view would have followed it (the
 * default action was left), and keeps happy-dom from following it.
 */
function tap(el: Element): boolean {
  // Stays false when the click never reaches the window, so a stopped event reads the same as a
  // cancelled one. Tests whose page handlers stop propagation use `press` instead, which does not
  // depend on a listener being reached.
  let left = false;
  const last = (event: Event) => {
    left = !event.defaultPrevented;
    event.preventDefault();
  };
  // Registered on the window for the bubble phase, and only just before the dispatch, so it runs
  // after handlers on the element and its ancestors and sees their final verdict in
  // `defaultPrevented`.
  phoneWindow().addEventListener('click', last);
  // `composed` lets the click leave a shadow tree and reach the listeners on the window; without
  // it the shadow root cases would not be seen there. `cancelable` is what allows `preventDefault`
  // to have an effect.
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
  phoneWindow().removeEventListener('click', last);
  return left;
}

/** Submits a form (by a click on `submitterId`, or by requestSubmit); answers whether the web view would have submitted it. */
function submit(formId: string, submitterId?: string): boolean {
  const form = byId(formId) as HTMLFormElement;
  // Starts undefined, not false, so that "no submit event came" can be told from "the event was
  // cancelled". The first throws below, so a form that never submitted cannot pass for one the
  // guard stopped.
  let left: boolean | undefined;
  // The form's own listener: a submit event does not leave a shadow tree.
  const last = (event: Event) => {
    left = !event.defaultPrevented;
    event.preventDefault();
  };
  form.addEventListener('submit', last);
  // A click makes the button the submitter, so its `formaction` and `formmethod` count.
  // `requestSubmit` without an argument has no submitter, but it still fires a submit event, which
  // `form.submit()` would not.
  if (submitterId) byId(submitterId).click();
  else form.requestSubmit();
  form.removeEventListener('submit', last);
  if (left === undefined) throw new Error(`#${formId} was not submitted`);
  return left;
}

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  // [what, body markup, shadow markup or undefined, the element tapped, what opens]
  const TAPS: Array<[string, string, string | undefined, string, string[][]]> = [
    ['an SVG link with xlink:href', `<svg><a id="s" xlink:href="${OUT}"><text id="t">log in</text></a></svg>`, undefined, 't', GUARDED],
    ['an SVG link with href', `<svg><a id="s" href="${OUT}"><rect id="t" width="9" height="9"></rect></a></svg>`, undefined, 't', GUARDED],
    [
      'an SVG link whose href wins over its xlink:href',
      `<svg><a href="${OUT}" xlink:href="/mobileapp/x"><text id="t">x</text></a></svg>`,
      undefined,
      't',
      GUARDED,
    ],
    [
      'an image map area (scanned)',
      `<img usemap="#m" src="x.png"><map name="m"><area id="a" href="${OUT}" shape="default"></map>`,
      undefined,
      'a',
      SCANNED,
    ],
    [
      'an image map area with a web-app path on another host',
      `<map name="m"><area id="a" href="${LOOKS_LIKE_APP}" shape="default"></map>`,
      undefined,
      'a',
      [[LOOKS_LIKE_APP, '_blank', GUARD_BROWSER_OPTIONS]],
    ],
    ['a link in an open shadow root (scanned)', '<div id="host"></div>', `<a id="in" href="${OUT}"><b id="t">x</b></a>`, 't', SCANNED],
    [
      'a link with a web-app path on another host in an open shadow root',
      '<div id="host"></div>',
      `<a href="${LOOKS_LIKE_APP}"><b id="t">x</b></a>`,
      't',
      [[LOOKS_LIKE_APP, '_blank', GUARD_BROWSER_OPTIONS]],
    ],
    [
      'an SVG link in an open shadow root',
      '<div id="host"></div>',
      `<svg><a xlink:href="${OUT}"><text id="t">x</text></a></svg>`,
      't',
      GUARDED,
    ],
  ];

  test.each(TAPS)('%s: opened outside, never in the web view', async (_what, markup, shadow, tapped, opens) => {
    const phone = page(platform, markup, shadow);
    const left = tap(byId(tapped));
    await settle();
    expect(phone.opened()).toEqual(opens);
    // A false here means the tap was cancelled. Together with the opening above it rules out the
    // link being followed twice, once outside and once in the web view.
    if (opens.length) expect(left).toBe(false);
  });

  test.each([
    ['an SVG link to the web app', `<svg><a xlink:href="${W.origin}/mobileapp/play-hub"><text id="t">x</text></a></svg>`],
    ['a relative SVG link', '<svg><a xlink:href="/mobileapp/play-hub"><text id="t">x</text></a></svg>'],
    ['an area with a web-app path', '<map name="m"><area id="t" href="/mobileapp/results-hub"></map>'],
    ['an SVG link with a script href', '<svg><a xlink:href="javascript:void(0)"><text id="t">x</text></a></svg>'],
    ['an SVG tel: link', '<svg><a xlink:href="tel:+15551234567"><text id="t">x</text></a></svg>'],
    ['an SVG element that is no link', `<svg><g data-href="${OUT}"><text id="t">x</text></g></svg>`],
  ])('%s goes on in the web view', async (_what, markup) => {
    const phone = page(platform, markup);
    // Both halves are needed: true shows that the default action was left, and the empty list
    // below shows that nothing was opened beside it.
    expect(tap(byId('t'))).toBe(true);
    await settle();
    expect(phone.opened()).toEqual([]);
  });

  test('an anchor without href inside a link: the link counts', async () => {
    const phone = page(platform, `<a id="outer" href="${LOOKS_LIKE_APP}"></a>`);
    // Built through the DOM because the HTML parser closes an open link when it meets another
    // `<a>`, so this nesting cannot come from markup. The nearest anchor to the tapped `<i>` has
    // no href, and the search has to go on to the outer link.
    const inner = phoneWindow().document.createElement('a');
    inner.innerHTML = '<i id="t">x</i>';
    byId('outer').append(inner);
    expect(tap(byId('t'))).toBe(false);
    await settle();
    expect(phone.opened()).toEqual([[LOOKS_LIKE_APP, '_blank', GUARD_BROWSER_OPTIONS]]);
  });

  test('links in nested open shadow roots are scanned, and one whose href is a web-app path on another host is guarded', async () => {
    const phone = page(platform, '<div id="host"></div>', '<p id="inner"></p>');
    // This second root is attached after the service has started, and `byId` does not reach into
    // it, so the test keeps the root itself for its lookups.
    const inner = byId('host').shadowRoot!.getElementById('inner')!.attachShadow({ mode: 'open' });
    inner.innerHTML = `<a id="deep" href="${OUT}">x</a><a id="deep2" href="${LOOKS_LIKE_APP}">y</a>`;
    // Asks for a new scan, now that the nested root has its links. The first link opens with the
    // scan's options only if the scan went down through both roots; the second shows that the
    // guard sees taps from that depth too.
    phone.bus.publish('@external-links/parse');
    tap(inner.getElementById('deep')!);
    tap(inner.getElementById('deep2')!);
    await settle();
    expect(phone.opened()).toEqual([...SCANNED, [LOOKS_LIKE_APP, '_blank', GUARD_BROWSER_OPTIONS]]);
  });

  describe('forms', () => {
    // The ids `f` and `go` are the ones the table passes to `submit`. Whoever replaces `inner`
    // must supply a `go` button again, unless the row submits from script. The `user` field gives
    // each form something that must not show up in the opened address.
    const form = (attrs: string, inner = '<button id="go">Go</button>') =>
      `<form id="f" ${attrs}><input name="user" value="p1">${inner}</form>`;
    // [what, markup, the submitter's id (or a requestSubmit), what opens; [] means the web view submits it]
    const FORMS: Array<[string, string, string | undefined, string[][]]> = [
      ['a GET form to another origin', form(`action="${OUT}"`), 'go', GUARDED],
      ['a POST form to another origin', form(`action="${OUT}" method="post"`), 'go', GUARDED],
      ['a POST form to another origin, submitted from script', form(`action="${OUT}" method="POST"`), undefined, GUARDED],
      [
        'a form to the web-app path of another host',
        form(`action="${LOOKS_LIKE_APP}"`),
        'go',
        [[LOOKS_LIKE_APP, '_blank', GUARD_BROWSER_OPTIONS]],
      ],
      [
        'a scheme-relative action',
        form('action="//other.example/login"'),
        'go',
        [[`${W.protocol}//other.example/login`, '_blank', GUARD_BROWSER_OPTIONS]],
      ],
      [
        'a button formaction to another origin',
        form('action="/mobileapp/login"', `<button id="go" formaction="${OUT}">Go</button>`),
        'go',
        GUARDED,
      ],
      ['an input formaction to another origin', form('method="post"', `<input type="submit" id="go" formaction="${OUT}">`), 'go', GUARDED],
      ['a formaction back to the web app', form(`action="${OUT}"`, '<button id="go" formaction="/mobileapp/login">Go</button>'), 'go', []],
      ['an empty formaction: the page itself', form(`action="${OUT}"`, '<button id="go" formaction="">Go</button>'), 'go', []],
      ['a form to the web app', form('action="/mobileapp/login" method="post"'), 'go', []],
      ['a form without an action: the page itself', form(''), 'go', []],
      ['a form with a script action', form('action="javascript:void(0)"'), 'go', []],
      [
        'a form whose controls shadow its members',
        form(
          `action="${OUT}" method="post"`,
          '<input name="action" value="/mobileapp/x"><input name="getAttribute"><input name="method"><input name="nodeType"><input name="ownerDocument"><input name="localName"><button id="go">Go</button>',
        ),
        'go',
        GUARDED,
      ],
      ['a form to another origin in an open shadow root', '<div id="host"></div>', 'go', GUARDED],
      ['a form of data: action', form('action="data:text/html,hi"'), 'go', []],
      // the dialer or the mail app would get the fields in the address
      ['a form of mailto: action', form('action="mailto:help@tarnwick.example" method="post" enctype="text/plain"'), 'go', []],
      ['a form of tel: action', form('action="tel:+15551234567"'), 'go', []],
      ['a formaction of tel:', form('action="/mobileapp/x"', '<button id="go" formaction="tel:+1555">Go</button>'), 'go', []],
      // an invalid method is GET: trimmed it is no dialog
      ...[' dialog', 'dialog\n', 'dialog ', '\tDIALOG'].map((m): [string, string, string, string[][]] => [
        `a form of method ${JSON.stringify(m)}`,
        form(`method="${m}" action="${OUT}"`),
        'go',
        GUARDED,
      ]),
      [
        'a formmethod of " dialog" in a dialog form',
        form(`method="dialog" action="${OUT}"`, '<button id="go" formmethod=" dialog">Go</button>'),
        'go',
        GUARDED,
      ],
      // a blank action is resolved against the base like any other
      [
        'a blank action under a base of another origin',
        `<base href="https://other.example/">${form('action=" "')}`,
        'go',
        [[`https://other.example/`, '_blank', GUARD_BROWSER_OPTIONS]],
      ],
    ];
    // Matched against the row's title as well as the logged address. A new row for one of these
    // schemes must therefore name it with its colon in the title, and a title of any other row
    // must not.
    const DROPPED = /(data|mailto|tel):/;

    test.each(FORMS)('%s', async (what, markup, submitter, opens) => {
      // The title also decides this: a row that mentions "shadow root" gets its form inside #host,
      // and its own markup is just the host element.
      const shadow = what.includes('shadow root') ? form(`action="${OUT}" method="post"`) : undefined;
      const phone = page(platform, markup, shadow);
      const submitted = submit('f', submitter);
      await settle();
      expect(phone.opened()).toEqual(opens);
      // a data:, mailto: or tel: action opens nothing, and the web view does not get it either
      const dropped = DROPPED.test(what);
      // There are three outcomes. A form to another origin has one opening, so `submitted` must be
      // false. A form to the web app has none and is not dropped, so it must be true. A tel: form
      // has none either but is dropped, so it must be false.
      expect(submitted).toBe(opens.length === 0 && !dropped);
      if (dropped)
        expect(phone.lines()).toContainEqual(['warn', 'navigation guard: not opened in the app', expect.stringMatching(DROPPED)]);
    });

    test('the form goes out as its address only: what the player typed stays in the app', async () => {
      // Two kinds of query meet here: `next=1` is part of the action and must survive, while the
      // `user` and `password` fields, which a GET submission would turn into a query, must not
      // appear.
      const phone = page(platform, form(`action="${OUT}?next=1"`, '<input name="password" value="secret"><button id="go">Go</button>'));
      submit('f', 'go');
      await settle();
      expect(phone.opened()).toEqual([[`${OUT}?next=1`, '_blank', GUARD_BROWSER_OPTIONS]]);
    });

    test('a dialog form closes its dialog and is left alone', () => {
      page(platform, `<dialog open><form id="f" method="dialog" action="${OUT}"><button id="go">OK</button></form></dialog>`);
      // The action points to another origin on purpose. With method "dialog" the browser sends
      // nothing anywhere, so cancelling the submission would only keep the dialog from closing.
      expect(submit('f', 'go')).toBe(true);
    });
  });

  test('markup that names the document\'s members (<img name="links">) does not stop the scan', async () => {
    const phone = page(
      platform,
      `<img name="links"><img name="baseURI"><form name="getElementsByTagName"></form><a id="l" href="${OUT}">x</a>`,
    );
    // Images and forms with a name become properties of the document, so `document.links` gives
    // the image here instead of the list of links. Expecting the scan's options proves that the
    // scan itself still found the anchor; the guard alone would have opened it with the other
    // ones.
    tap(byId('l'));
    await settle();
    expect(phone.opened()).toEqual(SCANNED);
  });
});

describe('from the moment the script loads', () => {
  test('before "deviceready" a tap is judged; the in-app browser opens it once the phone is ready', async () => {
    const phone = setupWebAppPage();
    phoneWindow().document.body.innerHTML = `<svg><a xlink:href="${OUT}"><text id="t">x</text></a></svg><a id="a" href="${OUT}">y</a>`;
    const cordova = phoneWindow().cordova;
    const browser = cordova.InAppBrowser;
    // The plugins' JS is not in yet: the guard cannot open anything.
    delete cordova.InAppBrowser;
    // Only the guard runs in this test, without a link service. Nothing scans the page, so even
    // the plain anchor to `OUT` opens with the guard's options.
    guardPageLinks(phoneWindow());
    // Both taps must be cancelled although nothing can be opened yet. Otherwise the web view would
    // follow the link while the phone is still starting.
    expect(tap(byId('t'))).toBe(false);
    expect(tap(byId('a'))).toBe(false);
    // The plugin is back, yet the check below finds no opening. A held tap waits for "deviceready"
    // itself, not for the in-app browser to turn up.
    cordova.InAppBrowser = browser;
    await settle();
    expect(phone.device.inAppBrowser.openings).toEqual([]);
    // only the latest tap is held: the earlier one is dropped with the guard's line
    expect(phone.lines()).toEqual([['warn', 'navigation guard: not opened in the app', OUT]]);
    phone.fireDeviceReady();
    await settle();
    // Two taps, one opening: the first ended as the warning above, and the second is the one held
    // until now.
    expect(phone.device.inAppBrowser.openings.map((o) => [o.url, o.options])).toEqual([[OUT, GUARD_BROWSER_OPTIONS]]);
  });

  test('a form submitted before "deviceready" is held like a tap', async () => {
    const phone = setupWebAppPage();
    phoneWindow().document.body.innerHTML = `<form id="f" method="post" action="${OUT}"><button id="go">Go</button></form>`;
    const cordova = phoneWindow().cordova;
    const browser = cordova.InAppBrowser;
    delete cordova.InAppBrowser;
    guardPageLinks(phoneWindow());
    expect(submit('f', 'go')).toBe(false);
    cordova.InAppBrowser = browser;
    phone.fireDeviceReady();
    await settle();
    expect(phone.device.inAppBrowser.openings.map((o) => o.url)).toEqual([OUT]);
  });

  test('with no in-app browser at "deviceready" the held tap is dropped with the guard\'s line', async () => {
    // The plugin is absent for the whole test, so "deviceready" brings no way to open the held
    // address. It must end in a warning and not wait on.
    const phone = setupWebAppPage({ absent: ['inAppBrowser'] });
    phoneWindow().document.body.innerHTML = `<a id="a" href="${OUT}">y</a>`;
    guardPageLinks(phoneWindow());
    expect(tap(byId('a'))).toBe(false);
    phone.fireDeviceReady();
    await settle();
    expect(phone.lines()).toEqual([['warn', 'navigation guard: not opened in the app', OUT]]);
    // and once the phone is ready, a tap is dropped at once
    expect(tap(byId('a'))).toBe(false);
    // Checked without `settle()`: after "deviceready" nothing is held any more, so the second line
    // has to be there as soon as the tap returns.
    expect(phone.lines()).toHaveLength(2);
  });

  test('the plugins already in: a tap before "deviceready" opens at once', async () => {
    const phone = setupWebAppPage();
    phoneWindow().document.body.innerHTML = `<a id="a" href="${OUT}">y</a>`;
    // "deviceready" is not fired in this test. The in-app browser being present is enough for the
    // guard to open the address without holding it.
    guardPageLinks(phoneWindow());
    expect(tap(byId('a'))).toBe(false);
    await settle();
    expect(phone.device.inAppBrowser.openings.map((o) => o.url)).toEqual([OUT]);
  });

  test("the script's guard and the link service's make one: a tap opens once", async () => {
    const phone = setupWebAppPage();
    phoneWindow().document.body.innerHTML = `<a id="a" href="${LOOKS_LIKE_APP}">y</a>`;
    // Installed three times in all, counting the link service. The address is one the scan leaves
    // alone, so the guard is the only opener, and a second set of listeners would show up as a
    // second entry in the list.
    guardPageLinks(phoneWindow());
    guardPageLinks(phoneWindow());
    new LinkService(new DeviceInformationService(phoneWindow()), phoneWindow());
    tap(byId('a'));
    await settle();
    expect(phone.device.inAppBrowser.openings.map((o) => o.url)).toEqual([LOOKS_LIKE_APP]);
  });
});

describe.each(['android', 'ios'] as const)("what the page's markup and handlers cannot get past, on %s", (platform) => {
  const NOT_OPENED = 'navigation guard: not opened in the app';
  /**
   * Dispatches a mouse event of `type` on `el`, as the browser would; answers whether the web view would follow
   * the link (the event was not cancelled). happy-dom would follow an anchor itself: `window.open` records it.
   */
  function press(el: Element, type = 'click', init: MouseEventInit = {}): boolean {
    const win = phoneWindow();
    const open = win.open;
    win.open = (() => null) as typeof win.open;
    try {
      // The answer comes from `dispatchEvent`, which returns false once a cancelable event has
      // been cancelled, even if a page handler stopped it on the way. `init` is spread last so
      // that a caller can override the defaults, such as `cancelable: false`.
      return el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, composed: true, ...init }));
    } finally {
      // Restored even when a handler throws, so the stub does not leak into later code that uses
      // the same window.
      win.open = open;
    }
  }

  test.each([
    ['an empty href', '<a id="t" href="">x</a>'],
    ['a blank href', '<a id="t" href=" \n ">x</a>'],
    ['an empty area', '<map name="m"><area id="t" href="" shape="default"></map>'],
    ['an empty SVG link', '<svg><a href=""><text id="t">x</text></a></svg>'],
    ['an empty SVG xlink:href', '<svg><a xlink:href=" "><text id="t">x</text></a></svg>'],
  ])('%s under a <base href> of another origin opens that base outside', async (_what, link) => {
    const phone = page(platform, `<base href="https://other.example/promo/">${link}`);
    expect(press(byId('t'))).toBe(false);
    await settle();
    // An empty or blank reference resolves to the base address itself, so the expected address is
    // the base and not the page. A check that skipped empty hrefs as "no link" would let the web
    // view leave the app here.
    expect(phone.opened()).toEqual([['https://other.example/promo/', '_blank', GUARD_BROWSER_OPTIONS]]);
  });

  test('an empty href without a base, or with one on the web app, goes on in the web view', async () => {
    const phone = page(platform, '<a id="t" href="">x</a>');
    expect(press(byId('t'))).toBe(true);
    // The base is added after the service has started, and the same link is pressed again. The
    // relative base resolves against the page's own address, so the empty href now leads to
    // another page of the web app, which is still allowed.
    phoneWindow().document.body.insertAdjacentHTML('afterbegin', '<base href="/mobileapp/results-hub/">');
    expect(press(byId('t'))).toBe(true);
    await settle();
    expect(phone.opened()).toEqual([]);
  });

  test.each([
    ['a link the scan patched', `<a id="t" href="${OUT}">x</a>`, SCANNED],
    [
      'a link the scan leaves to the guard',
      `<a id="t" href="${LOOKS_LIKE_APP}">x</a>`,
      [[LOOKS_LIKE_APP, '_blank', GUARD_BROWSER_OPTIONS]],
    ],
    ['an SVG link', `<svg><a href="${OUT}"><text id="t">x</text></a></svg>`, GUARDED],
  ])('a middle click on %s opens it outside, never in a new window of the web view', async (_what, markup, opens) => {
    const phone = page(platform, markup);
    // Browsers report a middle click as `auxclick` with button 1, not as `click`, so a guard
    // listening for clicks alone would not see it.
    expect(press(byId('t'), 'auxclick', { button: 1 })).toBe(false);
    // the right button follows no link: nothing to judge
    expect(press(byId('t'), 'auxclick', { button: 2 })).toBe(true);
    await settle();
    // Both presses are covered by this one list: a single entry, from the middle click. An opening
    // caused by the right button would add a second.
    expect(phone.opened()).toEqual(opens);
  });

  test.each([
    [
      'a container that stops the tap in the capture phase',
      (l: Element) => l.parentElement!.addEventListener('click', (e) => e.stopPropagation(), true),
    ],
    ['a container that stops it as it bubbles', (l: Element) => l.parentElement!.addEventListener('click', (e) => e.stopPropagation())],
    [
      'a window capture listener added later',
      () => phoneWindow().addEventListener('click', (e: Event) => e.stopImmediatePropagation(), true),
    ],
    [
      'a document capture listener',
      () => phoneWindow().document.addEventListener('click', (e: Event) => e.stopImmediatePropagation(), true),
    ],
  ])('%s: a patched link still opens once, and the web view does not follow it', async (_what, stop) => {
    // The two addresses take different routes, the first through the scan's patch and the second
    // through the guard, so each way of stopping the event is tried against both. Each round
    // starts from a fresh page.
    for (const href of [OUT, LOOKS_LIKE_APP]) {
      const phone = page(platform, `<div class="carousel"><a id="t" href="${href}">x</a></div>`);
      // Called after the page has started, so these listeners are registered later than the app's
      // own. On the same target and phase, listeners run in the order they were added, which is
      // what lets the app's go first.
      stop(byId('t'));
      expect(press(byId('t'))).toBe(false);
      await settle();
      expect(phone.opened()).toEqual([[href, '_blank', href === OUT ? IN_APP_BROWSER_OPTIONS : GUARD_BROWSER_OPTIONS]]);
    }
  });

  test('a submission stopped by a window capture listener added later is still judged', async () => {
    const phone = page(platform, `<form id="f" method="post" action="${OUT}"><button id="go">Go</button></form>`);
    let guarded: boolean | undefined;
    // The `submit` helper cannot be used here: its listener sits on the form, and this one stops
    // the event before it gets there. The verdict is read inside the listener instead, before its
    // own `preventDefault` would blur it.
    phoneWindow().addEventListener(
      'submit',
      (e: Event) => {
        guarded = e.defaultPrevented;
        e.stopImmediatePropagation();
        // happy-dom would submit it
        e.preventDefault();
      },
      true,
    );
    byId('go').click();
    await settle();
    expect(guarded).toBe(true);
    expect(phone.opened()).toEqual(GUARDED);
  });

  test.each([
    ['an HTML link', 'http://www.w3.org/1999/xhtml'],
    ['an SVG link', 'http://www.w3.org/2000/svg'],
  ])('%s whose href of another namespace was set first is judged by the href the browser follows', async (_what, ns) => {
    const phone = page(platform, '<p id="p"></p>');
    const link = phoneWindow().document.createElementNS(ns, 'a');
    // Set first so that `getAttribute('href')`, which returns the first attribute of that
    // qualified name, answers with the harmless web-app path. The browser follows the href without
    // a namespace, set next, which leads to the other host.
    link.setAttributeNS('urn:x', 'href', '/mobileapp/play-hub');
    link.setAttributeNS(null, 'href', OUT);
    link.id = 't';
    byId('p').append(link);
    phone.bus.publish('@external-links/parse');
    expect(press(link)).toBe(false);
    await settle();
    expect(phone.opened()).toEqual(GUARDED);
  });

  test.each([
    ['a patched link', `<a id="t" href="${OUT}">x</a>`],
    ['a link the guard judges', `<a id="t" href="${LOOKS_LIKE_APP}">x</a>`],
  ])('a click the page made not cancelable on %s: the web view goes on with it, so nothing opens too', async (_what, markup) => {
    const phone = page(platform, markup);
    // The return value is ignored because `dispatchEvent` returns true for any event that cannot
    // be cancelled. What counts is that nothing opens: the web view follows the link regardless,
    // and an opening would show the page twice.
    press(byId('t'), 'click', { cancelable: false });
    await settle();
    expect(phone.opened()).toEqual([]);
    expect(phone.lines()).toEqual([['warn', NOT_OPENED, expect.stringContaining('other.example')]]);
  });
});

describe.each(['android', 'ios'] as const)('the Navigation API as the second line, on %s', (platform) => {
  /** A started page whose web view has the Navigation API (happy-dom has none: a bare event target stands in). */
  function withNavigation(markup = '') {
    const phone = setupWebAppPage({ platform });
    const navigation = new (phoneWindow().EventTarget as typeof EventTarget)();
    // Defined before the link service is created, so that it is already on the window when the
    // guard is set up. `configurable` lets a later call define it again on the same window.
    Object.defineProperty(phoneWindow(), 'navigation', { value: navigation, configurable: true });
    phoneWindow().document.body.innerHTML = markup;
    new LinkService(new DeviceInformationService(phoneWindow()), phoneWindow());
    /** The web view about to go to `url`; answers whether it goes on. */
    const navigate = (url: string, init: { formData?: FormData; sourceElement?: Element; cancelable?: boolean } = {}) => {
      // The fields the guard reads are added to a plain event. A null `formData` means the
      // navigation is no POST, and a null `sourceElement` means that no element is known to have
      // started it.
      const event = Object.assign(new (phoneWindow().Event as typeof Event)('navigate', { cancelable: init.cancelable ?? true }), {
        destination: { url },
        formData: init.formData ?? null,
        sourceElement: init.sourceElement ?? null,
      });
      return navigation.dispatchEvent(event);
    };
    return { ...phone, navigate, opened: () => phone.device.inAppBrowser.openings.map((o) => [o.url, o.target, o.options]) };
  }

  // [what, where the web view goes, how: a plain navigation, a POST (form data), or a GET form's (its form or submitter)]
  test.each<[string, string, 'plain' | 'post' | 'f' | 'go', string[][]]>([
    [
      "a page script's location.assign to another origin",
      `${OUT}?from=script`,
      'plain',
      [[`${OUT}?from=script`, '_blank', GUARD_BROWSER_OPTIONS]],
    ],
    ['a form.submit() that posts elsewhere: its address only', OUT, 'post', GUARDED],
    ['a GET form submitted by script: without the query its fields make', `${OUT}?user=p1&password=x`, 'f', GUARDED],
    ["a GET form's submit button", `${OUT}?user=p1`, 'go', GUARDED],
  ])('%s opens outside, never in the web view', async (_what, url, how, opens) => {
    const phone = withNavigation('<form id="f"><input name="user" value="p1"><button id="go">Go</button></form>');
    // Only the GET form rows name a source, and that decides about the query:
    // `?user=p1&password=x` with the form as source is cut to the bare address, while
    // `?from=script` without a source is kept whole.
    const sourceElement = how === 'f' || how === 'go' ? byId(how) : undefined;
    const formData = how === 'post' ? new (phoneWindow().FormData as typeof FormData)() : undefined;
    expect(phone.navigate(url, { sourceElement, formData })).toBe(false);
    await settle();
    expect(phone.opened()).toEqual(opens);
  });

  test.each([
    ['a web-app address', `${W.origin}/mobileapp/results-hub`, {}],
    ['a form posted to the web app', `${W.origin}/mobileapp/login`, { post: true }],
    ['a tel: link', 'tel:+15551234567', {}],
  ])('%s goes on', async (_what, url, { post }: { post?: boolean }) => {
    const phone = withNavigation();
    // Form data alone is no reason to stop a navigation: a POST to the web app's own origin goes
    // on. The tel: row has no form data, which sets it apart from the mailto: form in the next
    // table.
    expect(phone.navigate(url, post ? { formData: new (phoneWindow().FormData as typeof FormData)() } : {})).toBe(true);
    await settle();
    expect(phone.opened()).toEqual([]);
  });

  test.each([
    ['a form to a phone scheme', 'mailto:x@other.example?body=secret', true, true],
    ['a data: address', 'data:text/html,hi', false, true],
    ['a navigation the web view does not let be cancelled', OUT, false, false],
  ])('%s is dropped with the guard line', async (_what, url, post, cancelable) => {
    const phone = withNavigation();
    // The result is not checked, because the last row's event cannot be cancelled and `navigate`
    // answers true for it whatever the guard does. The common ground of the three rows is one
    // warning and no opening.
    phone.navigate(url, { cancelable, ...(post ? { formData: new (phoneWindow().FormData as typeof FormData)() } : {}) });
    await settle();
    expect(phone.opened()).toEqual([]);
    expect(phone.lines()).toEqual([['warn', 'navigation guard: not opened in the app', url]]);
  });

  test('a tap the click guard already sent outside never reaches it; one on the web app passes both', async () => {
    const phone = withNavigation(`<a id="out" href="${LOOKS_LIKE_APP}">x</a><a id="in" href="/mobileapp/play-hub">y</a>`);
    expect(tap(byId('out'))).toBe(false);
    expect(tap(byId('in'))).toBe(true);
    expect(phone.navigate(`${W.origin}/mobileapp/play-hub`)).toBe(true);
    await settle();
    expect(phone.opened()).toEqual([[LOOKS_LIKE_APP, '_blank', GUARD_BROWSER_OPTIONS]]);
  });
});
