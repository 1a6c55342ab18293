import { copyHere, fields, type Persisted } from './core';
import type { Absent, Changes, PhoneFacts } from './ports';
import { postbacksFor, type AdbConfig, type MarketingEvent, type Postback } from './marketing-rules';

export interface SentPostback extends Postback {
  event: MarketingEvent;
  time: number;
  /** "recorded" when no capture endpoint is set (unit tests). */
  status: 'recorded' | 'sending' | 'sent' | 'failed';
}

const digits = (n: number) =>
  Array.from({ length: n }, (_, i) => (i === 0 ? 1 + Math.floor(Math.random() * 9) : Math.floor(Math.random() * 10))).join('');

/**
 * The marketing SDK's native side: the install's marketing cloud id and push
 * identifier, what the app handed it, app launches as its lifecycle counts
 * them, and the postbacks its configuration file's rules send. The simulator
 * points `configUrl` at the shipped file and `endpoint` at its capture
 * endpoint; unit tests set `config` and read `postbacks`.
 */
export class MarketingModel implements Persisted {
  mcid = '';
  /** What the page last set as the push identifier, as it came: a page may hand over anything. */
  pushIdentifier?: unknown;
  readonly collected: Array<Record<string, unknown>> = [];
  readonly actions: Array<{ action: string; data?: Record<string, unknown> }> = [];
  readonly postbacks: SentPostback[] = [];
  launches = 0;
  config?: AdbConfig;
  configUrl?: string;
  endpoint?: string;
  configError?: string;
  /** Milliseconds since 1970; tests move it. */
  clock = () => Date.now();
  private loading?: Promise<AdbConfig | undefined>;
  private pausedAt?: number;

  constructor(private readonly device: Changes & Absent & Pick<PhoneFacts, 'platform' | 'online'>) {}

  get osVersion(): string {
    return this.device.platform === 'ios' ? 'iOS 17.4' : 'Android 14';
  }

  marketingCloudId(): string {
    return (this.mcid ||= digits(38));
  }

  collectPII(data: Record<string, unknown>): Promise<SentPostback[]> {
    // copies made here: the page's records would keep the page
    const kept = copyHere(data);
    this.collected.push(kept);
    return this.event({ template: 'pii', data: kept });
  }

  trackAction(action: string, data?: Record<string, unknown>): Promise<SentPostback[]> {
    const kept = copyHere(data);
    this.actions.push({ action, data: kept });
    return this.event({ template: 'callback', data: { ...kept, 'a.action': action, pev2: `AMACTION:${action}` } });
  }

  /** A launch as the SDK's lifecycle counts it: app start, or a return after more than "lifecycleTimeout" seconds away. */
  launch(): Promise<SentPostback[]> {
    this.launches++;
    return this.event({ template: 'callback', data: { 'a.LaunchEvent': 'LaunchEvent', 'a.Launches': this.launches } });
  }

  paused(): void {
    this.pausedAt = this.clock();
  }

  async resumed(): Promise<void> {
    const away = this.pausedAt === undefined ? 0 : this.clock() - this.pausedAt;
    this.pausedAt = undefined;
    const config = await this.loadConfig();
    if (config && away > config.analytics.lifecycleTimeout * 1000) await this.launch();
  }

  /** Moves the pause back, as if the app had been away that long. */
  awayFor(seconds: number): void {
    if (this.pausedAt !== undefined) this.pausedAt -= seconds * 1000;
  }

  private loadConfig(): Promise<AdbConfig | undefined> {
    if (this.config) return Promise.resolve(this.config);
    if (!this.configUrl) return Promise.resolve(undefined);
    return (this.loading ??= fetch(this.configUrl)
      .then((r): Promise<unknown> => (r.ok ? r.json() : Promise.reject(new Error(`${this.configUrl}: ${r.status}`))))
      // the app's own ADBMobileConfig.json, shipped with it: read as the SDK reads it, unchecked
      .then((config) => (this.config = config as AdbConfig))
      .catch((error) => {
        this.configError = String(error);
        this.loading = undefined;
        this.device.changed();
        return undefined;
      }));
  }

  private async event(event: MarketingEvent): Promise<SentPostback[]> {
    const config = await this.loadConfig();
    if (!config) return [];
    const facts = {
      osVersion: this.osVersion,
      mcid: this.marketingCloudId(),
      online: this.device.online,
      now: Math.floor(this.clock() / 1000),
    };
    const sent = postbacksFor(config, event, facts).map((p): SentPostback => ({
      ...p,
      event,
      time: this.clock(),
      status: this.endpoint ? 'sending' : 'recorded',
    }));
    for (const postback of sent) {
      this.postbacks.push(postback);
      if (this.endpoint) this.send(postback);
    }
    this.device.changed();
    return sent;
  }

  /** Posts to the simulator's capture endpoint in place of the campaign host, with the rule's time-out. */
  private send(postback: SentPostback): void {
    const { event: _event, status: _status, ...request } = postback;
    fetch(this.endpoint!, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(request),
      signal: AbortSignal.timeout(postback.timeout * 1000),
    })
      .then((r) => (postback.status = r.ok ? 'sent' : 'failed'))
      .catch(() => (postback.status = 'failed'))
      .finally(() => this.device.changed());
  }

  save() {
    return { mcid: this.mcid, pushIdentifier: this.pushIdentifier };
  }

  load(state: unknown): void {
    const { mcid, pushIdentifier } = fields(state);
    this.mcid = typeof mcid === 'string' ? mcid : '';
    this.pushIdentifier = pushIdentifier ?? undefined;
  }

  wipe(): void {
    this.mcid = '';
    this.pushIdentifier = undefined;
    this.launches = 0;
    this.collected.length = this.actions.length = this.postbacks.length = 0;
  }

  /** The app starts again: the SDK counts a launch (when the app carries it). */
  relaunch(): void {
    this.pausedAt = undefined;
    if (!this.device.absent.has('marketing')) void this.launch();
  }
}
