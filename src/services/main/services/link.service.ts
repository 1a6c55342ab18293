import * as cookies from '../../../platform/cookies';
import { onAndroid } from '../../../platform/one-platform';
import { getUrlReplacement } from '../../../common/links';
import { IN_APP_BROWSER_OPTIONS, isWebAppAddress, openOutsideApp, parseAddress } from '../../../common/navigation-guard';
import { subscribe } from '../bus';
import { PAGE_EVENTS, TOPICS } from '../topics';
import type { DeviceInformationService } from './device-information.service';

type Handler = (event: Event) => void;

const APP_URL_PATTERNS = ['/account/', '/games/', '/dbg/', '/static/', '/mobileapp/', '/store-locator'];
// One test for every substring that keeps a link in the app, so that a scan of a long page stays cheap. Joined as
// they are: none holds a character that a pattern reads as an operator (keep it so when adding one).
const NOT_EXTERNAL = new RegExp(['#tab', 'tel:', 'mailto:', ...APP_URL_PATTERNS].join('|'));
/**
 * Blank hrefs lead to the page itself, and script hrefs are the page's own behaviour, not addresses to
 * open. The web view reads a scheme after dropping leading blanks and any tab or newline, and so does this:
 * blanks are the characters up to U+0020, the scheme's letters match in either case (no other character
 * lowercases to one of them). Lowercased rather than tested by a case-blind pattern, whose first compile cost
 * the page's first link scan more than the whole rest of the test.
 */
function isBlankOrScript(href: string): boolean {
  let at = 0;
  while (href.charCodeAt(at) <= 0x20) at++;
  if (at === href.length) return true;
  // Only a "j" or "J" can start the scheme: every other href, nearly all of a long page, is done here.
  if ((href.charCodeAt(at) | 0x20) !== 0x6a) return false;
  return (
    href
      .slice(at)
      .replace(/[\t\n\r]/g, '')
      .slice(0, 11)
      .toLowerCase() === 'javascript:'
  );
}

const RELOAD_COOKIE = 'BT';
// Schemes a link keeps to itself: the phone hands them to the dialer and the mail app.
const PHONE_SCHEMES = ['tel:', 'mailto:'];

/**
 * Sends the page's links that lead away from the web app to the in-app
 * browser (PDFs on Android to the system browser), and rewrites legacy hub
 * links to their web-app pages. The scan tells them apart by their text, so
 * a tap on a link it leaves to the page is judged again by where it goes.
 */
export class LinkService {
  readonly appUrlPatterns = APP_URL_PATTERNS;
  private readonly isAndroid_: boolean;
  // Weak, so that links that left the page (a body swap, a removed list) go with their handlers. Per link: name, handler, ...
  private readonly listeners = new WeakMap<Element, Array<string | Handler>>();
  private origin_ = location.origin;
  private base_ = document.baseURI;

  constructor(deviceInformationService: DeviceInformationService) {
    this.isAndroid_ = deviceInformationService.getDevicePlatform() === 'android';
    subscribe(TOPICS.parseExternalLinks, () => this.parseLinks());
    this.parseLinks();
    document.addEventListener(PAGE_EVENTS.turbolinksLoad, () => this.parseLinks());
    document.addEventListener(PAGE_EVENTS.click, this.onClick_, true);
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
    this.addLinkListener(link, PAGE_EVENTS.click, (event) => {
      event.preventDefault();
      openOutsideApp(address, base, undefined, target, IN_APP_BROWSER_OPTIONS)?.addEventListener(PAGE_EVENTS.exit, this.onExit_);
    });
  }

  parseLinks(): void {
    this.origin_ = location.origin;
    this.base_ = document.baseURI;
    for (const link of document.getElementsByTagName('a')) {
      const href = link.getAttribute('href');
      if (href === null || !this.isExternal(href)) continue;
      const replacement = this.getUrlReplacement(href);
      if (replacement !== undefined) link.setAttribute('href', replacement);
      else this.patchAsExternal(link, href);
    }
  }

  /**
   * A tap on a link the scan left to the page (or rewrote) that resolves off
   * the web-app origin ("https://elsewhere.example/mobileapp/x", a hub link
   * on the public site) goes the guard's way out instead of into the web
   * view. Judged at the tap, on the link's href as it is then, so links added
   * or changed since the last scan are judged too.
   */
  private onClick_ = (event: Event): void => {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link || this.listeners.has(link)) return;
    const href = link.getAttribute('href')!;
    const base = document.baseURI;
    if (isBlankOrScript(href) || isWebAppAddress(href, base) || PHONE_SCHEMES.includes(parseAddress(href, base)?.protocol ?? '')) return;
    event.preventDefault();
    openOutsideApp(href, base);
  };

  private onExit_ = (): void => {
    // An empty "BT" is no login: it does not reload, as no cookie does not.
    cookies.findJar()?.getCookieValue(location.origin, RELOAD_COOKIE, (result) => {
      if (result?.cookieValue) location.reload();
    });
  };
}
