import * as inAppBrowser from '../../../platform/in-app-browser';
import { onBridgeEvent } from '../../../platform/bridge';
import { dispatch, domMember, listen, windowOf } from '../../../platform/scope';
import { isWebAppAddress, notOpened, openOutsideApp, parseAddress } from '../../../common/navigation-guard';

type Handler = (event: Event) => void;
/** What the guard reads of the Navigation API's "navigate" event (not in every web view, nor in TypeScript's DOM types). */
interface NavigateEvent extends Event {
  destination: { url: string };
  formData: FormData | null;
  sourceElement?: Element | null;
}

const HTML = 'http://www.w3.org/1999/xhtml';
const SVG = 'http://www.w3.org/2000/svg';
const XLINK = 'http://www.w3.org/1999/xlink';
// Schemes a link or form keeps to itself: the phone hands them to the dialer and the mail app.
const PHONE_SCHEMES = ['tel:', 'mailto:'];
// Asked on the document to learn whether this page already has a live guard (see guardPageLinks).
const PROBE = 'tarnwick:link-guard';

/**
 * The link service's handlers, per link it patched: name, handler, ... A tap
 * on such a link is the link service's to judge. Weak, so that links that
 * left the page (a body swap, a removed list) go with their handlers.
 */
export const linkHandlers = new WeakMap<Element, Array<string | Handler>>();

// Taken from the prototypes: a form's members can be shadowed by its own controls (`<input name="getAttribute">`),
// and the document's by named elements (`<img name="links">`). The attribute the browser follows has no namespace:
// one of another namespace with the same name, set first, is what `getAttribute` would answer.
const attribute = (element: Element, name: string) => Element.prototype.getAttributeNS.call(element, null, name);
const hasAttribute = (element: Element, name: string) => Element.prototype.hasAttributeNS.call(element, null, name);

// The link service's handlers run once per tap: the guard runs them first, where no page listener can stop them.
const handled = new WeakSet<Event>();
export const oncePerEvent =
  (func: Handler): Handler =>
  (event) => {
    if (!handled.has(event)) {
      handled.add(event);
      func(event);
    }
  };

/** A member of the document as the DOM defines it, whatever the page's markup names. */
export const documentMember = domMember;

/**
 * Blank hrefs lead to the page itself or its `<base href>` (the scan leaves them alone, the guard judges them
 * with `blank` false), and script hrefs are the page's own behaviour, not addresses to open. The web view reads a
 * scheme after dropping leading blanks and any tab or newline, and so does this: blanks are the characters up to U+0020, the scheme's letters match in either case (no other character
 * lowercases to one of them). Lowercased rather than tested by a case-blind pattern, whose first compile cost
 * the page's first link scan more than the whole rest of the test.
 */
export function isBlankOrScript(href: string, blank = true): boolean {
  let at = 0;
  while (href.charCodeAt(at) <= 0x20) at++;
  if (at === href.length) return blank;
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

/**
 * The address a link element leads to as written, or null for anything that
 * is no link: an HTML `a` or `area` with an href, or an SVG `a` with an href
 * (SVG 2) or, failing that, an `xlink:href`.
 */
export function linkHref(node: unknown): string | null {
  const element = node as Element | null;
  if (element?.nodeType !== 1) return null;
  const name = element.localName;
  if (element.namespaceURI === HTML) return name === 'a' || name === 'area' ? attribute(element, 'href') : null;
  if (element.namespaceURI === SVG && name === 'a')
    return attribute(element, 'href') ?? Element.prototype.getAttributeNS.call(element, XLINK, 'href');
  return null;
}

/**
 * Whether a tap or a submission may go on in the web view: a script address, the web app, or a link to a phone
 * scheme. A blank address is the base's. A form never goes to a phone scheme: the dialer or the mail app would get
 * its fields in the address.
 */
function staysInPage(address: string, base: string, form: boolean): boolean {
  return (
    isBlankOrScript(address, false) ||
    isWebAppAddress(address, base) ||
    (!form && PHONE_SCHEMES.includes(parseAddress(address, base)?.protocol ?? ''))
  );
}

/**
 * Keeps the page's own links and forms from taking the web view off the web
 * app, from the moment the page-services script loads: a tap on any link
 * element (in an open shadow root too) and any form submission that would
 * leave the web-app origin goes the navigation guard's way out instead. A
 * link that the link service patched is its own handler's to open. Before
 * the in-app browser is there, the latest such tap is held until
 * "deviceready", and opened then, or dropped with the guard's console line.
 */
export class LinkGuard {
  private held_: { address: string; base: string } | undefined;
  private ready_ = false;
  // Shadow roots whose submissions this guard hears: a submit event does not leave its shadow tree.
  private readonly roots_ = new WeakSet<ShadowRoot>();

  constructor(private readonly scope: object = globalThis) {
    const w = windowOf(scope);
    // On the window, in the capture phase: ahead of every page listener registered after the script loads.
    listen(w, 'click', this.onClick_, true);
    listen(w, 'auxclick', this.onClick_, true);
    listen(w, 'keydown', this.onKey_, true);
    this.listen_(w);
    listen(w.document, PROBE, this.onProbe_);
    // The second line, where the web view has the Navigation API (Android's since 102, iOS's since 26.2): it sees
    // the navigations no tap or submission shows, such as a page script's `location.assign` or `form.submit()`.
    const navigation = domMember<EventTarget | undefined>(w, 'navigation');
    if (navigation) listen(navigation, 'navigate', this.onNavigate_);
    onBridgeEvent('deviceready', this.onReady_, scope);
  }

  private listen_(root: EventTarget): void {
    listen(root, 'submit', this.onSubmit_, true);
  }

  /** Starts hearing submissions in the open shadow roots an event passes through, before its default action. */
  private hearRoots_(event: Event): void {
    for (const node of event.composedPath()) {
      const root = node as ShadowRoot;
      if (root.nodeType === 11 && root.host && !this.roots_.has(root)) {
        this.roots_.add(root);
        this.listen_(root);
      }
    }
  }

  private onClick_ = (event: Event): void => {
    this.hearRoots_(event);
    // A middle click opens the link in a new window, which cordova-ios loads in the app's web view; other buttons follow none.
    if (event.defaultPrevented || (event.type === 'auxclick' && (event as MouseEvent).button !== 1)) return;
    let link: Element | undefined;
    let href: string | null = null;
    for (const node of event.composedPath()) {
      href = linkHref(node);
      if (href !== null) {
        link = node as Element;
        break;
      }
    }
    if (!link) return;
    const patched = linkHandlers.get(link);
    // A patched link is its handler's to open; run here, a container's stopPropagation cannot skip it.
    if (patched) {
      for (let i = 0; i < patched.length; i += 2) if (patched[i] === 'click') (patched[i + 1] as Handler)(event);
    } else this.judge_(event, href!, documentMember<string>(link.ownerDocument, 'baseURI'));
  };

  private onKey_ = (event: Event): void => this.hearRoots_(event);

  /**
   * Judges where the web view itself is about to go, once every page handler
   * has had the tap or the submission. A form's fields stay in the app: a
   * GET form goes out without the query they make.
   */
  private onNavigate_ = (event: Event): void => {
    const { destination, formData, sourceElement: source, defaultPrevented } = event as NavigateEvent;
    if (defaultPrevented) return;
    // A form's own navigation (its submitter, or the form itself, where the web view names it) or a POST.
    const form = formData !== null || (!!source && (source.localName === 'form' || !!(source as HTMLButtonElement).form));
    const to = new URL(destination.url);
    if (form && formData === null) to.search = '';
    this.judge_(event, to.href, to.href, form);
  };

  private onSubmit_ = (event: Event): void => {
    // A submit event reaches the shadow root and then, were it composed, the document: judge it once.
    if (event.defaultPrevented) return;
    const form = event.composedPath()[0];
    // Told by its class, not by its members, which the form's own controls can stand in for (`<input name="nodeType">`).
    if (!(form instanceof Element)) return;
    const given = (event as SubmitEvent).submitter;
    const submitter = given && (given.localName === 'button' || given.localName === 'input') ? given : null;
    const method =
      (submitter && hasAttribute(submitter, 'formmethod') ? attribute(submitter, 'formmethod') : attribute(form, 'method')) ?? '';
    // A dialog's form closes the dialog and goes nowhere. Matched whole: any other value (" dialog") submits as GET.
    if (method.toLowerCase() === 'dialog') return;
    const action =
      (submitter && hasAttribute(submitter, 'formaction') ? attribute(submitter, 'formaction') : attribute(form, 'action')) ?? '';
    const doc = windowOf(this.scope).document;
    // An empty action submits to the page's own address.
    this.judge_(event, action === '' ? documentMember<string>(doc, 'URL') : action, documentMember<string>(doc, 'baseURI'), true);
  };

  /**
   * Lets an address that stays in the page go on; anything else is stopped and
   * goes out through the guard with the form's address only: the fields the
   * player typed (or the app filled in) stay in the app.
   */
  private judge_(event: Event, address: string, base: string, form = false): void {
    if (staysInPage(address, base, form)) return;
    event.preventDefault();
    // An event the page made not cancelable goes on in the web view whatever is done here: opening it too would make two.
    if (!event.cancelable) return this.drop_(address);
    if (this.ready_ || inAppBrowser.find(this.scope)) {
      openOutsideApp(address, base, this.scope);
      return;
    }
    if (this.held_) this.drop_(this.held_.address);
    this.held_ = { address, base };
  }

  private drop_(address: string): void {
    notOpened(address, this.scope);
  }

  private onReady_ = (): void => {
    this.ready_ = true;
    const held = this.held_;
    this.held_ = undefined;
    if (held) openOutsideApp(held.address, held.base, this.scope);
  };

  private onProbe_ = (event: Event): void => event.preventDefault();
}

// The document the script's own call at load guarded (or found guarded), until the start's call comes for it.
let guardedAtLoad: object | undefined;

/**
 * Puts a guard on the page, unless one is already listening there (the
 * script's own, put in place as it loaded): asked with a cancelable event
 * that a live guard cancels. `atLoad`: the script's own call; the link
 * service's call at the start that follows need not ask again.
 */
export function guardPageLinks(scope: object = globalThis, atLoad = false): void {
  const w = windowOf(scope);
  const doc = w.document;
  if (!atLoad && guardedAtLoad === doc) {
    guardedAtLoad = undefined;
    return;
  }
  if (dispatch(doc, new w.Event(PROBE, { cancelable: true }))) new LinkGuard(scope);
  if (atLoad) guardedAtLoad = doc;
}
