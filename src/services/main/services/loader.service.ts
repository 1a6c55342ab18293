import { domMember, listen, type Page } from '../../../platform/scope';
import { subscribe } from '../bus';
import { PAGE_EVENTS, TOPICS } from '../topics';

const CONTAINER = 'mobile-spinner-container';
const SHOW = 'show';
const BUSY = 'aria-busy';

/** A full-page loading overlay, hidden until the web app shows it. */
export class LoaderService {
  private readonly document_: Document;

  constructor(scope: Page = window) {
    this.document_ = scope.document;
    this.attach();
    subscribe(TOPICS.showLoader, () => this.show(), scope);
    subscribe(TOPICS.hideLoader, () => this.hide(), scope);
    // A body swap takes the overlay with it, so each visit gets a new one.
    listen(this.document_, PAGE_EVENTS.turbolinksLoad, () => this.attach());
  }

  // While the veil is up a screen reader is told the page is busy, and nothing is left so after it.
  show(): void {
    for (const el of this.overlays_()) el.classList.add(SHOW);
    this.body_()?.setAttribute(BUSY, 'true');
  }

  hide(): void {
    for (const el of this.overlays_()) el.classList.remove(SHOW);
    this.body_()?.removeAttribute(BUSY);
  }

  // The document's members as the DOM defines them: the page's markup can name elements after them.
  private overlays_(): HTMLCollectionOf<Element> {
    return domMember<Document['getElementsByClassName']>(this.document_, 'getElementsByClassName').call(this.document_, CONTAINER);
  }

  private body_(): HTMLElement | null {
    return domMember<HTMLElement | null>(this.document_, 'body');
  }

  getTemplate(): string {
    return `<div class="${CONTAINER}"><div class="spinner"><div class="bounce1"></div><div class="bounce2"></div><div class="bounce3"></div></div></div>`;
  }

  getStyle(): string {
    const anim = 'sk-bouncedelay 1.4s infinite ease-in-out both';
    const frames = (t: string) => `{0%,80%,100%{${t}:scale(0)}40%{${t}:scale(1.0)}}`;
    return (
      `.${CONTAINER}{position:absolute;width:100%;height:100%;z-index:9999;background:rgba(0,0,0,.8);display:none}` +
      `.${CONTAINER}.${SHOW}{display:block}` +
      '.spinner{margin:100% auto 0;width:70px;text-align:center}' +
      `.spinner>div{width:18px;height:18px;background-color:#ffffff;border-radius:100%;display:inline-block;-webkit-animation:${anim};animation:${anim}}` +
      '.spinner .bounce1{-webkit-animation-delay:-.32s;animation-delay:-.32s}' +
      '.spinner .bounce2{-webkit-animation-delay:-.16s;animation-delay:-.16s}' +
      `@-webkit-keyframes sk-bouncedelay${frames('-webkit-transform')}` +
      `@keyframes sk-bouncedelay${frames('transform')}` +
      // the dots stand still, at full size, for a player who asked for less motion
      '@media(prefers-reduced-motion:reduce){.spinner>div{animation:none}}'
    );
  }

  attachNode(): void {
    this.body_()?.insertAdjacentHTML('afterbegin', this.getTemplate());
  }

  attachStyle(): void {
    // An element with its text, not markup: a start without the markup parser for it is measurably cheaper.
    const style = domMember<Document['createElement']>(this.document_, 'createElement').call(this.document_, 'style');
    this.body_()?.append(Object.assign(style, { textContent: this.getStyle() }));
  }

  attach(): void {
    this.attachStyle();
    this.attachNode();
  }
}
