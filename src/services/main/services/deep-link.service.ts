import type { Page } from '../../../platform/scope';
import { onBridgeEvent } from '../../../platform/bridge';
import * as dynamicLinks from '../../../platform/dynamic-links';
import type { DynamicLinkRecord } from '../../../platform/dynamic-links';
import { PUBLIC_SITE_ORIGIN } from '../../../config/settings';
import { ENTRIES_FILE_NAME, entriesOf, isFirstLaunch } from '../../../common/entries';
import { rewriteDeepLink, TUTORIAL_PATH } from '../../../common/links';
import { navigateGuarded } from '../../../common/navigation-guard';
import { closeScanner } from '../../ticket-scan/close-scanner';
import { errorText, readFile } from '../../../common/file';
import type { DeviceInformationService } from './device-information.service';
import type { SessionStorageService } from './session-storage.service';

/**
 * Takes the dynamic links that bring the app back from the background: only
 * the first link after a resume counts, and it replaces the page with its
 * target on the web app (the tutorial while the app is on its first launch).
 */
export class DeepLinkService {
  closeScanner = closeScanner;
  /** The link run begun last: an earlier one whose read answers later must not replace its page. */
  private latest_ = 0;
  /** From "pause" to "resume": the app is away, and the first link heard then is held for the resume that brings it back. */
  private held_?: [DynamicLinkRecord?];

  constructor(
    private readonly session_: SessionStorageService,
    _deviceInformation: DeviceInformationService,
    private readonly envUrl: string,
    private readonly scope_: Page = window,
  ) {
    dynamicLinks.find(scope_)?.onDynamicLink(this.onLink_);
    onBridgeEvent('resume', this.onResume_, scope_);
    onBridgeEvent('pause', () => (this.held_ = []), scope_);
  }

  // cordova.js fires "resume" on a 0 ms timer, and the link of the same return can be handed over before it has
  // run (Android hands the new intent over before onResume): such a link waits for that resume. The start
  // sequence's listener, which sets the flag, runs after this one, so the link is judged on a timer set now.
  private onResume_ = (): void => {
    const held = this.held_;
    this.held_ = undefined;
    if (held?.length) this.scope_.setTimeout(() => this.onLink_(held[0]!), 0);
  };

  private onLink_ = (record: DynamicLinkRecord): void => {
    if (!this.session_.isResumed) return void (this.held_?.length === 0 && this.held_.push(record));
    // Cleared before the file read, so a second link during the read is not taken.
    this.session_.isResumed = false;
    const link = record?.deepLink;
    if (typeof link === 'string' && link) this.loadWebUrl(this.envUrl, link);
  };

  loadWebUrl(baseUrl: string, deepUrl: string): void {
    this.closeScanner(this.scope_);
    const link = rewriteDeepLink(deepUrl, baseUrl, PUBLIC_SITE_ORIGIN);
    const scheme = link.indexOf('://');
    // Links from the dynamic-link service are full addresses; anything else is no address to go to.
    if (scheme < 0) return;
    const pagePart = link.slice(scheme + 3);
    const run = ++this.latest_;
    this.readFile(ENTRIES_FILE_NAME)
      .then((text) => {
        // a later link's run supersedes this one: it ends quietly
        if (run !== this.latest_) return;
        if (isFirstLaunch(entriesOf(JSON.parse(text)))) navigateGuarded(TUTORIAL_PATH, 'replace', this.scope_);
        // "//" keeps the page's scheme; the guard keeps the web view on the web app.
        else navigateGuarded('//' + pagePart, 'replace', this.scope_);
      })
      .catch((error) => run === this.latest_ && this.scope_.console.log('file system error: ', errorText(error)));
  }

  /** The file's text, created empty when missing. */
  readFile(fileName: string): Promise<string> {
    return readFile(fileName, this.scope_);
  }
}
