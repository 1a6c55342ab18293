import type { PageContext, Persisted } from './core';
import type { AppEvents, Changes, Pages, PhoneFacts } from './ports';

/** What the in-app browser tells the page that opened it. */
export type BrowserEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

/** One `open` that reached the native side, as the plugin was given it. */
export interface BrowserOpening {
  url: string;
  target: string;
  options?: string;
  page: PageContext;
  /** The native side's channel to the opening page (absent for the system browser). */
  notify?: (event: BrowserEvent) => void;
}

/**
 * The in-app browser: a native view over the web view. "_system" leaves the
 * app for the phone's browser (the app pauses, and resumes on the way back);
 * the in-app browser loads the address (and fails to while the phone is
 * offline) and, when the user closes it, says "exit". A second opening takes
 * the place of the first, whose page never hears its "exit".
 */
export class InAppBrowserModel implements Persisted {
  /** Every opening since launch, oldest first. */
  openings: BrowserOpening[] = [];
  /** What is on screen. */
  shown?: BrowserOpening;

  constructor(private readonly device: Changes & Pick<Pages, 'later'> & AppEvents & Pick<PhoneFacts, 'platform' | 'online'>) {}

  open(page: PageContext, url: string, target: string, options?: string, notify?: BrowserOpening['notify']): BrowserOpening {
    const opening: BrowserOpening = { url: String(url), target: String(target), options, page, notify };
    this.openings.push(opening);
    this.shown = opening;
    if (opening.target === '_system') this.device.later(page, () => this.device.fire('pause', page));
    else {
      notify?.('loadstart');
      if (!this.device.online) notify?.('loaderror');
      // Android's web view finishes its error page too; WebKit stops at the failure.
      if (this.device.online || this.device.platform === 'android') notify?.('loadstop');
    }
    this.device.changed();
    return opening;
  }

  /** The user closes what is shown: the close button of the in-app browser, or the way back from the system browser. */
  close(): boolean {
    const opening = this.shown;
    if (!opening) return false;
    this.shown = undefined;
    if (opening.target === '_system') this.device.fire('resume');
    else opening.notify?.('exit');
    this.device.changed();
    return true;
  }

  save(): undefined {
    return undefined;
  }

  load(): void {}

  relaunch(): void {
    this.openings = [];
    this.shown = undefined;
  }

  wipe(): void {
    this.relaunch();
  }
}
