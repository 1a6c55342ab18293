import type { Page } from '../../../platform/scope';
import { findNavigatorApp, onBridgeEvent } from '../../../platform/bridge';
import { navigateGuarded } from '../../../common/navigation-guard';
import { PLAY_HUB_PATH } from '../../../common/links';
import { closeScanner } from '../../ticket-scan/close-scanner';
import { subscribe } from '../bus';
import { TOPICS } from '../topics';
import { PERSISTENT_KEYS, SESSION_KEYS } from './storage-keys';

/** Pages never chosen as a back target while logged out. */
export const loggedOutExcludedPages = /\b(tutorial|welcome-login|errors|account|my-account-page|verify|receipt)\b/;
/** Pages never chosen as a back target while logged in. */
export const loggedInExcludedPages = /\b(tutorial|login|register|forgot-password|email|verify|errors)\b/;
export const MAX_PAGES = 11;

export interface NonExcludedPage {
  steps?: number;
  goTo?: string;
}

/**
 * The hardware back button: a list of the web-app paths visited in this run
 * (newest first, in the session store so that it outlives page loads), and a
 * back step to the latest earlier page that suits the login state.
 */
export class HardwareBackButtonService {
  /**
   * The in-memory copy of the stored list. Every use re-reads the store, so
   * the copy is first loaded at the first use: opening the session store
   * costs the page start about a millisecond, for a copy nobody reads.
   */
  pageList: string[] = [];
  isUserLoggedIn = false;
  closeScanner = closeScanner;

  constructor(private readonly scope_: Page = window) {
    subscribe(
      TOPICS.mobileLoaded,
      (_event, data) => {
        if (!data || typeof data !== 'object') return;
        this.isUserLoggedIn = !!data.isUserLoggedIn;
        this.addPage();
        this.isBackClicked = false;
      },
      scope_,
    );
    subscribe(TOPICS.updatePageList, () => this.removePage(1), scope_);
    onBridgeEvent('backbutton', this.backButton, scope_);
  }

  backButton = (): void => {
    const { history, localStorage, location } = this.scope_;
    this.closeScanner(this.scope_);
    const list = this.getPageList();
    const loggedInOnce = !!localStorage.getItem(PERSISTENT_KEYS.loggedInOnce);
    if (!list.length || (list.length === 1 && location.pathname.includes('play-hub')) || history.length <= 0) {
      // Android only; elsewhere there is nothing to exit to. The back step below runs either way.
      findNavigatorApp(this.scope_)?.exitApp();
    }
    const excluded = this.isUserLoggedIn ? loggedInExcludedPages : loggedOutExcludedPages;
    if (!loggedInOnce) {
      this.removePage(1);
      history.back();
      return;
    }
    this.goBack(this.getIndexToLastNonExcludedPage(list, excluded));
  };

  getIndexToLastNonExcludedPage(pageList: string[], excludedPages: RegExp): NonExcludedPage {
    for (const [k, page] of pageList.entries()) if (k > 0 && !excludedPages.test(page)) return { steps: k, goTo: page };
    return {};
  }

  goBack(nonExcluded: NonExcludedPage): void {
    this.removePage(nonExcluded.steps ?? 0);
    // The list holds paths of pages that outside links may have opened, so the step back is guarded too.
    navigateGuarded(nonExcluded.goTo ?? PLAY_HUB_PATH, 'assign', this.scope_);
  }

  getPageList(): string[] {
    return (this.pageList = this.sessionState);
  }

  /** Drops `steps` entries from the front (all of them for anything but a whole number of at least 1). */
  removePage(steps = 1): void {
    this.isBackClicked = true;
    const list = this.getPageList();
    list.splice(0, Number.isInteger(steps) && steps >= 1 ? steps : list.length);
    this.sessionState = list;
  }

  addPage(): void {
    const list = this.getPageList();
    const path = this.scope_.location.pathname;
    if (this.isBackClicked || list[0] === path) return;
    if (list.unshift(path) > MAX_PAGES) list.pop();
    this.sessionState = list;
  }

  /** The stored list; anything but a JSON array of texts counts as empty. */
  get sessionState(): string[] {
    try {
      const list: unknown = JSON.parse(this.session_().getItem(SESSION_KEYS.state)!);
      if (Array.isArray(list) && list.every((path) => typeof path === 'string')) return list;
    } catch {
      // A state that cannot be read counts as none.
    }
    return [];
  }

  set sessionState(list: string[]) {
    this.session_().setItem(SESSION_KEYS.state, JSON.stringify(list));
  }

  get isBackClicked(): boolean {
    return this.session_().getItem(SESSION_KEYS.backClicked) === 'true';
  }

  set isBackClicked(value: boolean) {
    this.session_().setItem(SESSION_KEYS.backClicked, String(value));
  }

  private session_(): Storage {
    return this.scope_.sessionStorage;
  }
}
