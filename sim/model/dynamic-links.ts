import { whenGone, type PageContext, type Persisted } from './core';
import type { Changes, Pages, Persistence, PhoneFacts } from './ports';
import type { DynamicLinkRecord } from '../../src/platform/dynamic-links';

type Send = (payload: Record<string, unknown>) => void;

/**
 * Dynamic links as cordova-plugin-firebase-dynamiclinks sees them on the
 * phone. The plugin keeps one link callback, the last one registered (a new
 * page's registration replaces the old page's; links sent to a page that
 * is gone are lost). The link that launches the app is where the platforms
 * differ:
 * - Android reads it from the launching intent, for every getDynamicLink
 *   call of the app run; onDynamicLink gets only links of a running app
 *   (onNewIntent).
 * - iOS gets it from the app delegate once Firebase has resolved it: with a
 *   callback registered it goes there, otherwise it is kept for one
 *   getDynamicLink.
 */
export class DynamicLinksModel implements Persisted {
  /**
   * The link that opens the app at its next launch, and how long the phone
   * takes to resolve it: on Android from the getDynamicLink call, on iOS from
   * the launch (the app's first page).
   */
  coldLink?: { record: DynamicLinkRecord; delay: number };
  /** Links that reached the phone, for the panel. */
  readonly sent: DynamicLinkRecord[] = [];
  private launch?: { record: DynamicLinkRecord; delay: number };
  /** The latest registration; a gone page's keeps its page (a link sent to it is lost) but not its function. */
  private callback?: { page: PageContext; send?: Send };
  /** iOS: lastDynamicLinkData. */
  private kept?: Record<string, unknown>;

  constructor(private readonly device: Changes & Pages & Persistence & Pick<PhoneFacts, 'platform'>) {
    device.persist('links', this);
    device.pageHooks.push((page) => this.pageStarted(page));
  }

  private pageStarted(page: PageContext): void {
    // the old page's function would keep that page's whole global scope alive
    if (this.callback && this.callback.page !== page) this.callback = { page: this.callback.page };
    const cold = this.coldLink;
    if (!cold) return;
    this.coldLink = undefined;
    this.launch = cold;
    this.sent.push(cold.record);
    if (this.device.platform === 'ios') this.device.later(page, () => this.arrive(cold.record), cold.delay);
  }

  /** onDynamicLink: the plugin's one link callback. */
  register(page: PageContext, send: Send): void {
    // A page of the app run before a relaunch (the simulator's frame outlives it a moment) is gone.
    if (!this.device.isCurrent(page)) return;
    const callback = (this.callback = { page, send });
    whenGone(page, () => this.callback === callback && (this.callback = { page }));
  }

  /**
   * getDynamicLink: Android answers the launching intent's link after the
   * time it takes to resolve (null without one); iOS hands out the kept link
   * once (null without one).
   */
  getLaunchLink(page: PageContext, answer: (payload: Record<string, unknown> | null) => void): void {
    if (this.device.platform === 'ios') {
      const kept = this.kept;
      this.kept = undefined;
      return answer(kept ?? null);
    }
    const launch = this.launch;
    if (!launch) return answer(null);
    this.device.later(page, () => answer(this.payload(launch.record) ?? null), launch.delay);
  }

  /** A link opens the app while it runs (Android: onNewIntent; iOS: the app delegate). */
  deliver(record: DynamicLinkRecord): void {
    this.sent.push(record);
    this.arrive(record);
  }

  private arrive(record: DynamicLinkRecord): void {
    const payload = this.payload(record);
    if (!payload) return;
    const callback = this.callback;
    if (callback) {
      if (this.device.isCurrent(callback.page)) callback.send?.(payload);
    } else if (this.device.platform === 'ios') {
      this.kept = payload;
    }
    this.device.changed();
  }

  /**
   * The record each platform builds. Android: `deepLink` (left out when the
   * link has none: org.json drops a null member), `clickTimestamp`,
   * `minimumAppVersion` (a number). iOS: `deepLink`, `minimumAppVersion` (a
   * text) and `matchType`; a link whose address is empty is not posted at all.
   * Odd records from the panel and the tests pass with their own values.
   */
  private payload(record: DynamicLinkRecord): Record<string, unknown> | undefined {
    const r: DynamicLinkRecord = record && typeof record === 'object' ? record : {};
    if (this.device.platform === 'ios') {
      const deepLink = r.deepLink ?? '';
      if (deepLink === '') return undefined;
      return {
        deepLink,
        minimumAppVersion: typeof r.minimumAppVersion === 'string' ? r.minimumAppVersion : '',
        matchType: r.matchType === 'Weak' ? 'Weak' : 'Strong',
      };
    }
    return {
      ...(r.deepLink !== undefined && r.deepLink !== null ? { deepLink: r.deepLink } : {}),
      clickTimestamp: typeof r.clickTimestamp === 'number' ? r.clickTimestamp : Date.now(),
      minimumAppVersion: typeof r.minimumAppVersion === 'number' ? r.minimumAppVersion : 0,
    };
  }

  static record(url?: string): DynamicLinkRecord {
    return url === undefined ? { matchType: 'Weak' } : { deepLink: url, matchType: 'Strong' };
  }

  save(): undefined {
    return undefined;
  }

  load(): void {}

  relaunch(): void {
    this.launch = this.callback = this.kept = undefined;
  }

  wipe(): void {
    this.relaunch();
  }
}
