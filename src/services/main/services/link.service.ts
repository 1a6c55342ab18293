import { listen, type Page } from '../../../platform/scope';
import * as cookies from '../../../platform/cookies';
import { onAndroid } from '../../../platform/one-platform';
import { getUrlReplacement } from '../../../common/links';
import { IN_APP_BROWSER_OPTIONS, notOpened, openOutsideApp } from '../../../common/navigation-guard';
import { documentMember, guardPageLinks, isBlankOrScript, linkHandlers, oncePerEvent } from './link-guard';
import { subscribe } from '../bus';
import { PAGE_EVENTS, TOPICS } from '../topics';
import type { DeviceInformationService } from './device-information.service';

type Handler = (event: Event) => void;

const APP_URL_PATTERNS = ['/account/', '/games/', '/dbg/', '/static/', '/mobileapp/', '/store-locator'];
// One test for every substring that keeps a link in the app, so that a scan of a long page stays cheap. Joined as
// they are: none holds a character that a pattern reads as an operator (keep it so when adding one).
const NOT_EXTERNAL = new RegExp(['#tab', 'tel:', 'mailto:', ...APP_URL_PATTERNS].join('|'));
const RELOAD_COOKIE = 'BT';
const HTML_NS = 'http://www.w3.org/1999/xhtml';
const LINKS = 'a[href],area[href]';
// Elements that may host a shadow root: all but the commonest of those that never can.
const MAY_HOST = ':not(a,li,ul,ol,img,td,tr,br)';

/**
 * Sends the page's links that lead away from the web app to the in-app
 * browser (PDFs on Android to the system browser), and rewrites legacy hub
 * links to their web-app pages. The scan tells them apart by their text; a
 * tap on a link it leaves to the page, and every form, is the page's link
 * guard's to judge by where it goes (link-guard.ts).
 */
export class LinkService {
  readonly appUrlPatterns = APP_URL_PATTERNS;
  private readonly isAndroid_: boolean;
  private readonly listeners = linkHandlers;
  private origin_ = '';
  private base_ = '';

  constructor(
    deviceInformationService: DeviceInformationService,
    private readonly scope_: Page = window,
  ) {
    // The script put the guard in place as it loaded; a page that started the services some other way gets one now.
    guardPageLinks(scope_);
    this.isAndroid_ = deviceInformationService.getDevicePlatform() === 'android';
    subscribe(TOPICS.parseExternalLinks, () => this.parseLinks(), scope_);
    this.parseLinks();
    listen(scope_.document, PAGE_EVENTS.turbolinksLoad, () => this.parseLinks());
  }

  isExternal(url: string): boolean {
    return url !== '#' && !NOT_EXTERNAL.test(url) && !isBlankOrScript(url);
  }

  getUrlReplacement(url: string): string | undefined {
    return getUrlReplacement(url);
  }

  addLinkListener(link: Element, name: string, func: Handler): void {
    link.addEventListener(name, func);
    const recorded = this.listeners.get(link);
    if (recorded) recorded.push(name, func);
    else this.listeners.set(link, [name, func]);
  }

  removeLinkListeners(link: Element): void {
    const recorded = this.listeners.get(link);
    if (!recorded) return;
    for (let i = 0; i < recorded.length; i += 2) link.removeEventListener(recorded[i] as string, recorded[i + 1] as Handler);
    this.listeners.delete(link);
  }

  /** `href` is the link's href as the scan read it. */
  patchAsExternal(link: Element, href = link.getAttribute('href') ?? ''): void {
    const target = onAndroid(() => this.isAndroid_) && href.endsWith('.pdf') ? '_system' : '_blank';
    const address =
      href !== '' && !href.includes('http') && !href.startsWith('//') ? `${this.origin_}/${href[0] === '/' ? href.slice(1) : href}` : href;
    // Resolved as the plugin resolves it, against the page at patch time; only http(s) opens.
    const base = this.base_;
    this.removeLinkListeners(link);
    // Run by the page's guard as well (link-guard.ts), first: once per tap.
    this.addLinkListener(
      link,
      PAGE_EVENTS.click,
      oncePerEvent((event) => {
        event.preventDefault();
        // A tap the page made not cancelable goes on in the web view all the same; the in-app browser must not open it too.
        if (!event.cancelable) return notOpened(address, this.scope_);
        openOutsideApp(address, base, this.scope_, target, IN_APP_BROWSER_OPTIONS)?.addEventListener(PAGE_EVENTS.exit, this.onExit_);
      }),
    );
  }

  /** Every link of the page (`a` and `area`), and of its open shadow roots, in document order. */
  parseLinks(): void {
    const { document, location } = this.scope_;
    this.origin_ = location.origin;
    this.base_ = documentMember<string>(document, 'baseURI');
    // A snapshot: the scan rewrites hrefs, and each rewrite makes the live list walk the page again at the next item.
    this.scanAll_(Array.from(documentMember<HTMLCollectionOf<Element>>(document, 'links')));
    const query = documentMember<Document['querySelectorAll']>(document, 'querySelectorAll');
    for (const root of openShadowRoots(query.call(document, MAY_HOST))) this.scanAll_(root.querySelectorAll(LINKS));
  }

  private scanAll_(links: ArrayLike<Element>): void {
    for (let i = 0, n = links.length; i < n; i++) this.scan_(links[i]!);
  }

  private scan_(link: Element): void {
    // Some engines list SVG links too; those are the guard's alone, as in the web view.
    if (link.namespaceURI !== HTML_NS) return;
    const href = link.getAttribute('href');
    if (href === null || !this.isExternal(href)) return;
    const replacement = this.getUrlReplacement(href);
    if (replacement !== undefined) link.setAttribute('href', replacement);
    else this.patchAsExternal(link, href);
  }

  private onExit_ = (): void => {
    // An empty "BT" is no login: it does not reload, as no cookie does not.
    const { location } = this.scope_;
    cookies.findJar(this.scope_)?.getCookieValue(location.origin, RELOAD_COOKIE, (result) => {
      if (result?.cookieValue) location.reload();
    });
  };
}

/**
 * The open shadow roots under `candidates`, those inside other shadow roots too; closed ones are out of reach.
 * Only a custom element or one of a few HTML elements can host a shadow root, never the link and list elements
 * that fill a long page: the selector leaves those out in the engine, and the walk touches the rest alone.
 */
function openShadowRoots(candidates: ArrayLike<Element>, roots: ShadowRoot[] = []): ShadowRoot[] {
  for (let i = 0, n = candidates.length; i < n; i++) {
    // From the prototype: a form's controls stand in its members (two `<input name="shadowRoot">`).
    const root = Reflect.get<Element, 'shadowRoot'>(Element.prototype, 'shadowRoot', candidates[i]);
    if (root) {
      roots.push(root);
      openShadowRoots(root.querySelectorAll(MAY_HOST), roots);
    }
  }
  return roots;
}
