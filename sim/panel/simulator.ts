import { DeviceModel, type Platform } from '../model/device';
import { fields, type PageWindow } from '../model/core';
import { bridgeState } from '../native/native-side';
import { Scheduler, type Jitter } from '../model/scheduler';
import {
  caseOf,
  faultsOf,
  launchLink,
  payloadOf,
  playFaults,
  playOnline,
  resumeLinks,
  TOPIC_OF,
  type ExploredCase,
} from '../native/explored-case';
import { PUBLIC_SITE_ORIGIN } from '../../src/config/settings';
import { ENTRIES_FILE_NAME } from '../../src/common/entries';
import { TOUCH_ID_KEYCHAIN_STORE } from '../../src/services/touch-id/constants';
import { DynamicLinksModel } from '../model/dynamic-links';
import { holdZeroDelayTimers } from '../model/late-timers';
import { webAppPage } from './web-app-page';
import {
  isSimulatorKey,
  loadLocalStore,
  loadTimeline,
  loadWebViewStores,
  tabDevice,
  timelineOf,
  webViewStores,
  type ExportOptions,
  type Timeline,
  type WebViewStores,
} from './shared-state';
import { SPLASH_HIDES_ITSELF } from '../native/plugins/core';
import type { DynamicLinkRecord } from '../../src/platform/dynamic-links';
import type { PushVia, SentNotification } from '../model/push';
import type { SentPostback } from '../model/marketing';
import type { AnsweredDialog } from '../model/dialogs';
import type { ShownToast } from '../model/toasts';
import type { AvailabilityAnswer, EnrolledBiometric, SaveOutcome, VerifyOutcome } from '../model/keychain';

/** The web-app page the phone showed last, reopened when the simulator page reloads (the tab's: each tab has its phone). */
const PLACE_KEY = '__tarnwick_sim_place__';
/** What a shared state carries besides the device: bump when its shape changes. */
const STATE_VERSION = 2;
/** The versions a state may have: 1 carried the device model and the page only. */
const READABLE_VERSIONS = [1, 2];

/**
 * A state to share: the device model as `DeviceModel.save` writes it, the
 * web view's stores and cookies, the page the phone showed, and when asked
 * for, the parts that hold passwords and the timeline.
 */
export interface SharedState {
  version: number;
  device: Record<string, unknown>;
  /** The scheduler's seed: a simulator opened at the state orders the native side's answers the same way. */
  seed?: number;
  /** The web-app page shown (path and query), if one was. */
  page?: string;
  webView?: WebViewStores;
  /** The keychain's entries and the secure store (`DeviceModel.saveSecrets`): only in a state the user asked to carry them. */
  secrets?: Record<string, unknown>;
  timeline?: Timeline;
}

/** Options of `sim.waitFor` and of the actions that wait for the phone. */
export interface WaitOptions {
  /** Give up after this long, in ms (the promise is rejected with what the phone shows). */
  timeout?: number;
}

/** Timers of the phone that run whether or not anyone acts: a wait for what the phone is doing does not wait for them. */
const idleTimer = (label: string) => label === SPLASH_HIDES_ITSELF;

/** One turn of the event loop the phone's page shares with this one: its 0 ms timers queued before have run. */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export { isSimulatorKey };

/** A line of the panel's log: a control that did nothing, or less than it seems to, and why. */
export interface PanelNote {
  time: number;
  control: string;
  text: string;
}

export interface LaunchOptions {
  /** A dynamic link that opens the app: its target, or null for a record without one. */
  link?: string | null;
  /** When the link reaches the handler, in ms after the start page registers it. */
  linkDelay?: number;
  /** The link record itself, in place of `link`: for records the plugin hands over rarely, such as a target that is not a text. */
  record?: DynamicLinkRecord;
}

/**
 * The simulator's scripting interface, `window.sim` on the simulator page.
 * The end-to-end tests drive it, and anyone can replay a scenario from the
 * browser console with it.
 */
export class Simulator {
  readonly device: DeviceModel;
  /** The public site's origin (the simulator's port + 1), for links in scripts that follow `PORT`. */
  readonly publicSiteOrigin = PUBLIC_SITE_ORIGIN;
  /** The panel's log, oldest first. */
  readonly notes: PanelNote[] = [];
  /** Page loads of the phone's frame so far. */
  private loads = 0;
  /** The page shown has begun to leave (a navigation is under way). */
  private leaving = false;
  /** Pages whose page services announced "@cordova/mobile/ready". */
  private readonly ready = new WeakSet<object>();
  /** The device this tab shares with the tabs opened with the same `?device=`; none for a phone of the tab's own. */
  readonly deviceName?: string;

  /** `seed`: the scheduler's, which orders the native side's answers (a seed to replay); `jitter`: an explored run's. */
  constructor(
    readonly frame: HTMLIFrameElement,
    { seed, jitter }: { seed?: number; jitter?: Jitter } = {},
  ) {
    this.device = new DeviceModel({ scheduler: new Scheduler({ seed, jitter }) });
    // The marketing SDK reads the shipped configuration file and posts to the capture endpoint in place of the campaign hosts.
    Object.assign(this.device.marketing, { configUrl: '/app/ADBMobileConfig.json', endpoint: '/api/postbacks' });
    // Each tab is a phone of its own, kept across its reloads, unless tabs were opened with the same `?device=`.
    const tab = tabDevice(new URLSearchParams(location.search));
    this.deviceName = tab.name;
    try {
      const saved = fields(JSON.parse(tab.store.getItem(tab.key) ?? 'null') as unknown);
      if (Object.keys(fields(saved.device)).length) {
        this.device.load(fields(saved.device));
        // the origin's local store is every tab's: this tab's phone takes back its own
        if (saved.local) loadLocalStore(saved.local);
      }
    } catch {
      // a broken saved state starts a fresh device
    }
    const save = () => {
      try {
        tab.store.setItem(tab.key, JSON.stringify({ device: this.device.save(), local: webViewStores().local }));
      } catch {
        // a state too big for the store (a file of megabytes) lives for this page only
      }
    };
    let pending = false;
    // tabs that share a device follow each other: each takes what another saved, without saving it back
    let adopting = false;
    if (tab.name)
      addEventListener('storage', (event) => {
        if (event.key !== tab.key || !event.newValue) return;
        adopting = true;
        try {
          this.device.load(fields(fields(JSON.parse(event.newValue) as unknown).device));
        } catch {
          // what another tab wrote and this one cannot read leaves this one as it is
        } finally {
          adopting = false;
        }
      });
    this.device.changes.on(() => {
      if (pending || adopting) return;
      pending = true;
      setTimeout(() => {
        pending = false;
        save();
      }, 50);
    });
    addEventListener('pagehide', save);
    this.device.pageHooks.push((page) => {
      const win = page.window as unknown as Window;
      this.leaving = false;
      win.document.addEventListener('@cordova/mobile/ready', () => (this.ready.add(win), this.device.changed()));
      win.addEventListener('pagehide', () => (this.leaving = true));
      win.addEventListener('beforeunload', () => (this.leaving = true));
    });
    frame.addEventListener('load', () => {
      this.loads++;
      this.leaving = false;
      const shown = this.shownAddress();
      if (shown && this.onWebAppPage()) {
        const url = new URL(shown);
        sessionStorage.setItem(PLACE_KEY, url.pathname + url.search + url.hash);
      }
      this.device.changed();
    });
  }

  /**
   * Whether the phone has landed: the page shown has loaded, and it is a
   * web-app page whose page services are ready, the start page waiting on its
   * no-internet screen, a page without the bridge, or the app is closed.
   */
  landed(): boolean {
    if (this.device.shell.exited) return true;
    if (this.leaving) return false;
    let win: Window | null;
    let href: string;
    try {
      win = this.frame.contentWindow;
      href = win?.location.href ?? '';
    } catch {
      return true; // a page of another origin: nothing more to wait for from here
    }
    if (!win || !href || href === 'about:blank' || win.document.readyState !== 'complete') return false;
    const url = new URL(href);
    if (url.origin !== location.origin || url.pathname.startsWith('/sim/')) return true;
    if (url.pathname.startsWith('/app/')) {
      // the app's error page (a load that failed) waits for nothing
      if (url.pathname === '/app/error.html') return true;
      const offline = win.document.getElementById('no-internet');
      return !!offline && win.getComputedStyle(offline).display !== 'none';
    }
    return this.ready.has(win) || !(win as unknown as { cordova?: unknown }).cordova;
  }

  /**
   * Settles with the predicate's first truthy value, checked at once, at every
   * change of the device and every page load (and at least every 20 ms, for
   * what a page changes on its own); rejects after `timeout` ms (10 s;
   * Infinity waits without a limit).
   */
  waitFor<T>(predicate: (sim: Simulator) => T, { timeout = 10000 }: WaitOptions = {}): Promise<NonNullable<T>> {
    return new Promise((resolve, reject) => {
      let done = false;
      const stops: Array<() => void> = [];
      const finish = (fn: () => void) => {
        if (done) return;
        done = true;
        for (const stop of stops) stop();
        fn();
      };
      const check = () => {
        if (done) return;
        try {
          const value = predicate(this);
          if (value) finish(() => resolve(value));
        } catch (error) {
          finish(() => reject(error instanceof Error ? error : new Error(String(error))));
        }
      };
      stops.push(this.device.changes.on(check));
      const onLoad = () => check();
      this.frame.addEventListener('load', onLoad);
      stops.push(() => this.frame.removeEventListener('load', onLoad));
      const tick = setInterval(check, 20);
      stops.push(() => clearInterval(tick));
      // Infinity: no limit of its own (a timer would take it for 0)
      if (Number.isFinite(timeout)) {
        const limit = setTimeout(
          () =>
            finish(() =>
              reject(
                new Error(`sim.waitFor: still not so after ${timeout} ms; the phone shows ${this.shownAddress() ?? '(no page of ours)'}`),
              ),
            ),
          timeout,
        );
        stops.push(() => clearTimeout(limit));
      }
      check();
    });
  }

  /**
   * Settles with the address shown once the phone has landed after the page
   * load that `before` counted. No limit of its own: a busy machine only
   * takes longer, and a caller that waits bounds it with its own timeout.
   */
  private landing(before: number): Promise<string | undefined> {
    const landed = this.waitFor(() => this.loads > before && this.landed(), { timeout: Infinity }).then(() => this.shownAddress());
    // a caller that does not wait (a panel button) leaves no unhandled rejection behind
    landed.catch(() => {});
    return landed;
  }

  /**
   * Resolves once the native side has nothing left to answer and the bridge
   * stayed still over a few turns of the page: what the page started (a
   * cookie rewrite, a file merge) has run to its end. A page that keeps
   * calling keeps it waiting; a caller bounds that with its own timeout.
   */
  async quiet(): Promise<void> {
    for (;;) {
      // a page on its way out is still: what counts is the next one, or a page the bridge never reaches
      if (this.leaving && this.shownAddress() !== undefined)
        await this.waitFor(() => !this.leaving || this.shownAddress() === undefined, { timeout: Infinity });
      const seen = this.activity();
      await this.device.scheduler.whenIdle(idleTimer);
      // an answer's callbacks may call again from a promise chain or a 0 ms timer of the page
      for (let i = 0; i < 3; i++) await turn();
      const now = this.activity();
      if (
        seen.every((v, i) => v === now[i]) &&
        this.device.scheduler.waiting(idleTimer) === 0 &&
        !(this.leaving && this.shownAddress() !== undefined)
      )
        return;
    }
  }

  /**
   * What has happened at the seam so far: it changes with every call, answer,
   * scheduled task and page load (the records are capped, so their lengths
   * alone could stand still; their last entries do not).
   */
  private activity(): unknown[] {
    const { calls, answers } = bridgeState(this.device);
    return [calls.length, calls.at(-1), answers.length, answers.at(-1), this.device.scheduler.scheduled, this.loads];
  }

  /**
   * Settles once the page has had its say after an action: the native side
   * is quiet (nothing left to answer, the bridge still over a few turns of
   * the page), and, when the action made the phone navigate, the new page
   * has landed. No wall-clock figure: a busy machine only takes longer. A
   * page that never lands or never stops calling keeps it waiting; a caller
   * bounds that with its own timeout.
   */
  private async settle<T>(value: T, before = this.loads): Promise<T> {
    for (;;) {
      await this.quiet();
      if (this.loads === before || this.landed()) return value;
      await this.waitFor(() => this.landed(), { timeout: Infinity });
    }
  }

  /** `settle`, with the address of the page shown once it has. */
  private async settled(before = this.loads): Promise<string | undefined> {
    await this.settle(undefined, before);
    return this.shownAddress();
  }

  /**
   * Holds the shown page's zero-delay timers (on which cordova.js fires "resume" and "backbutton") until the
   * returned function runs them: the order a busy web view can give, for tests of what the page hears late.
   */
  holdZeroDelayTimers(): () => void {
    const win = this.window;
    return win ? holdZeroDelayTimers(win) : () => {};
  }

  /** The page shown in the phone. */
  get window(): PageWindow | null {
    return this.frame.contentWindow as PageWindow | null;
  }

  /** The address of the page shown, or undefined for a page the simulator page cannot read (another origin, an error page). */
  shownAddress(): string | undefined {
    try {
      const href = this.frame.contentWindow?.location.href;
      return href && href !== 'about:blank' ? href : undefined;
    } catch {
      return undefined;
    }
  }

  /** The panel's log as "control: what happened" lines, oldest first. */
  panelLog(): string[] {
    return this.notes.map((n) => `${n.control}: ${n.text}`);
  }

  /** Writes a line in the panel's log. */
  note(control: string, text: string): void {
    this.notes.push({ time: Date.now(), control, text });
    if (this.notes.length > 200) this.notes.splice(0, this.notes.length - 200);
    this.device.changed();
  }

  /** Why an action on the running app would reach nothing, or undefined when the app runs a page. */
  private notRunning(): string | undefined {
    if (this.device.shell.exited) return 'ignored: the app was closed (exitApp); Launch it first';
    if (!this.device.page) return 'ignored: the app is not running; Launch it first';
    if (!this.shownAddress()) return 'ignored: the phone shows a page of another origin or an error page, which has no phone bridge';
    return undefined;
  }

  /** A web-app page (not the start page) is shown. */
  private onWebAppPage(): boolean {
    const href = this.shownAddress();
    return !!href && new URL(href).origin === location.origin && !new URL(href).pathname.startsWith('/app/');
  }

  /**
   * Starts the app afresh (device data kept): the start page opens, with a
   * dynamic link if given. Settles with the address the phone lands on.
   */
  launch(options: LaunchOptions = {}): Promise<string | undefined> {
    const before = this.loads;
    this.start(options);
    const launch = this.device.launches;
    // a tap while the launch screen still covers the page reaches nothing: the launch is over when it is gone, or
    // when nothing is left that would take it away (a page that never hides it, the app closed, a newer launch)
    const uncovered = this.landing(before).then((address) =>
      this.waitFor(
        () =>
          !this.device.splashVisible ||
          this.device.shell.exited ||
          this.device.launches !== launch ||
          (this.device.scheduler.waiting((label) => label !== SPLASH_HIDES_ITSELF) === 0 && this.landed()),
        { timeout: Infinity },
      ).then(() => (this.device.launches === launch ? this.shownAddress() : address)),
    );
    uncovered.catch(() => {});
    return uncovered;
  }

  private start(options: LaunchOptions): void {
    // The native launch picture is up from the moment the app starts.
    this.device.splashVisible = true;
    this.device.relaunch();
    // the web view's session store ends with the app's run; the simulator's own keys are the tab's
    for (const key of Object.keys(sessionStorage)) if (!isSimulatorKey(key)) sessionStorage.removeItem(key);
    // the app starts on its start page: a reload of the simulator page from here launches again, as the app would
    sessionStorage.removeItem(PLACE_KEY);
    const record = options.record ?? (options.link !== undefined ? DynamicLinksModel.record(options.link ?? undefined) : undefined);
    this.device.links.coldLink = record ? { record, delay: options.linkDelay ?? 200 } : undefined;
    // The server serves the simulated platform's start page (merges/<platform>/ over www/) by this
    // cookie; its path keeps it out of the pages' own cookies, so the start page's clear-all never sees it.
    document.cookie = `sim-platform=${this.device.platform}; path=/app/js`;
    this.frame.src = '/app/index.html';
  }

  relaunch(options: LaunchOptions = {}): Promise<string | undefined> {
    return this.launch(options);
  }

  /** Removes the app with its data, installs it again and starts it. */
  reinstall(options: LaunchOptions = {}): Promise<string | undefined> {
    this.device.reinstall();
    for (const key of Object.keys(localStorage)) if (!isSimulatorKey(key)) localStorage.removeItem(key);
    return this.launch(options);
  }

  /** The web-app page shown loads again in place (as after a change to the page services); settles when it has landed. */
  reloadPage(): Promise<string | undefined> {
    const before = this.loads;
    const win = this.window;
    if (!this.device.page || !win || !this.onWebAppPage()) return this.launch();
    this.restoring();
    win.location.reload();
    return this.landing(before).then((address) => {
      // a reload in place is the dev loop's, not the phone's: what the old page left on screen goes with it
      for (const d of this.device.dialogs.dismissGone())
        this.note('Dialog', `"${d.title}" of the page before the reload was closed: its answer could reach no page`);
      return address;
    });
  }

  /** The next page load puts back the page the phone showed, which loads offline too: it is no load of the phone's own (sim/bridge.ts). */
  private restoring(): void {
    const host = (window as { __tarnwickSim?: { restoring?: boolean } }).__tarnwickSim;
    if (host) host.restoring = true;
  }

  /** Opens a web-app page in the phone without a launch (the app was running there). */
  private reopen(path: string): Promise<string | undefined> {
    const before = this.loads;
    this.device.splashVisible = false;
    document.cookie = `sim-platform=${this.device.platform}; path=/app/js`;
    this.restoring();
    this.frame.src = path;
    return this.landing(before);
  }

  /**
   * After the simulator page loaded: a state link (`?state=`) or a reload
   * reopens its page; otherwise the app is launched (unless `autostart=0`).
   */
  boot(params: URLSearchParams, reloaded: boolean): Promise<string | undefined> | undefined {
    const replay = replayOf(params);
    if (replay) return this.replay(replay);
    const shared = params.get('state');
    if (shared !== null) {
      try {
        const page = this.importState(decodeState(shared), { open: false });
        return page ? this.reopen(page) : this.launch();
      } catch (error) {
        this.note('State link', `not loaded: ${(error as Error).message}; the device is as it was`);
      }
    }
    const place = reloaded ? webAppPage(sessionStorage.getItem(PLACE_KEY), location.origin) : undefined;
    if (place) return this.reopen(place);
    if (params.get('autostart') !== '0') return this.launch();
    return undefined;
  }

  /**
   * Plays a case of `npm run explore` (`?replay=<case>`, with the scheduler
   * made from its seed and jitter): the phone it names, its entries file, its
   * faults, the flow's outside events on the scheduler's clock, and its kill:
   * at the kill point (counted over the phone's stored states, as the test
   * counts them, from the flow's start) the app is stopped with its files and
   * cookies as they were at that instant, and launched again. The invariants
   * are the test's to check; here the run is there to watch, step by step,
   * in the timeline.
   */
  async replay(c: ExploredCase): Promise<string | undefined> {
    this.setPlatform(c.platform);
    const d = this.device;
    d.osVersion = c.osVersion;
    const launchFlow = c.flow === 'launch';
    const entries = launchFlow && c.entries !== undefined ? c.entries : '{"firstLaunch":false}';
    if (entries === null) d.files.delete(ENTRIES_FILE_NAME);
    else d.files.write(ENTRIES_FILE_NAME, entries);
    if (launchFlow && c.entriesNew) d.files.write(`${ENTRIES_FILE_NAME}.new`, c.entriesNew);
    localStorage.setItem('firstLaunch', 'false');
    const faults = faultsOf(c);
    this.note(
      'Replay',
      `flow ${c.flow} on ${c.platform} ${c.osVersion}, scheduler seed ${c.seed}` +
        (faults.length ? `; faults: ${faults.map((f) => `${f.op} ${f.outcome}`).join(', ')}` : '') +
        (Array.isArray(c.kills) && c.kills.length ? `; a kill at point ${c.kills[0]}` : ''),
    );
    let killed = false;
    if (launchFlow) {
      if (c.offline) d.setOnline(false);
      playFaults(c, d);
      playOnline(c, d);
      this.armKill(c, () => (killed = true));
    }
    const withLink = launchFlow && typeof c.linkDelay === 'number';
    const landed = await this.launch(withLink ? { link: c.link ?? launchLink(c, PUBLIC_SITE_ORIGIN), linkDelay: c.linkDelay! } : {});
    if (launchFlow) return landed;
    playFaults(c, d);
    this.armKill(c, () => (killed = true));
    const links = resumeLinks(PUBLIC_SITE_ORIGIN);
    if (c.flow === 'resume')
      for (const [i, link] of links.entries()) {
        const resumes = !c.oneResume || i === 0;
        const deliver = () => !killed && d.links.deliver(DynamicLinksModel.record(link));
        d.outside(
          resumes ? 'resume' : 'dynamic link',
          () => {
            if (killed) return;
            if (resumes) {
              d.fire('pause');
              d.fire('resume');
            }
            if (c.sameTurn?.[i] || !resumes) deliver();
            else d.outside('dynamic link', deliver, 1);
          },
          i * (c.gap ?? 0),
        );
      }
    if (c.flow === 'biometrics' || c.flow === 'lifecycle')
      this.note('Replay', `the ${c.flow} flow runs in the unit test (npm run explore -- --replay); here the phone only launches`);
    if (c.flow === 'records')
      for (const p of c.publications ?? [])
        d.outside(
          p.topic,
          () =>
            !killed &&
            (this.window as { $?: { publish(t: string, d: unknown): void } } | null)?.$?.publish(TOPIC_OF[p.topic], payloadOf(p)),
          p.at,
        );
    return landed;
  }

  /**
   * A case's kill: counts the phone's stored states (files and cookies) from
   * now on, and at the one the case names stops the app there, with what was
   * stored at that instant, and launches it again.
   */
  private armKill(c: ExploredCase, stopped: () => void): void {
    const at = Array.isArray(c.kills) ? c.kills[0] : undefined;
    if (at === undefined) return;
    const d = this.device;
    let last = '';
    let count = -1;
    let off = () => {};
    const take = () => {
      const files = Object.fromEntries(d.files.files);
      const cookies = d.cookies.save();
      const key = JSON.stringify([files, cookies]);
      if (key === last) return;
      last = key;
      if (++count !== at) return;
      off();
      stopped();
      // the native step that was running goes no further: what was stored at this instant is what stays
      queueMicrotask(() => {
        d.files.load({ files });
        d.cookies.load(cookies);
        this.note('Kill', `the app was stopped at point ${at}, and launches again`);
        void this.relaunch();
      });
    };
    take();
    if (count < at) off = d.changes.on(take);
  }

  /**
   * The device state to share, as JSON: the device model, the web view's
   * stores and cookies, and the web-app page shown; with `secrets`, the
   * keychain's entries and the secure store, which hold passwords; with
   * `timeline`, the bridge timeline and the console (passwords dotted out
   * unless the secrets travel too).
   */
  exportState({ secrets = false, timeline = false }: ExportOptions = {}): SharedState {
    const shown = this.onWebAppPage() ? new URL(this.shownAddress()!) : undefined;
    return {
      version: STATE_VERSION,
      device: this.device.save(),
      seed: this.device.scheduler.seed,
      ...(shown ? { page: shown.pathname + shown.search + shown.hash } : {}),
      webView: webViewStores(),
      ...(secrets ? { secrets: this.device.saveSecrets() } : {}),
      ...(timeline ? { timeline: timelineOf(this.device, secrets) } : {}),
    };
  }

  /** A link that opens the simulator at this state (the same options as `exportState`). */
  stateLink(options: ExportOptions = {}): string {
    return `${location.origin}/sim/?state=${encodeState(this.exportState(options))}`;
  }

  /**
   * Takes a shared state (an `exportState` record or its JSON text): the
   * device becomes that device; with `open` (default) the phone opens its page,
   * or launches when it had none. Returns the page it carries.
   */
  importState(state: SharedState | string, { open = true }: { open?: boolean } = {}): string | undefined {
    const record = fields(typeof state === 'string' ? (JSON.parse(state) as unknown) : state);
    const device = fields(record.device);
    if (!READABLE_VERSIONS.includes(record.version as number) || !Object.keys(device).length)
      throw new Error(`not a simulator state (expected { version: ${STATE_VERSION}, device: {...} })`);
    // a page of the web app only: a state link must not send the phone anywhere else
    const page = webAppPage(record.page, location.origin);
    this.device.load(device);
    // the same phone: what the state does not carry, it does not have (a state without the secrets empties the keychain)
    this.device.loadSecrets(record.secrets);
    loadWebViewStores(record.webView);
    if (record.timeline) loadTimeline(this.device, record.timeline);
    const seed = this.device.scheduler.seed;
    const otherSeed = typeof record.seed === 'number' && record.seed !== seed;
    this.note(
      'State',
      `loaded${page ? `, page ${page}` : ''}` +
        (record.secrets ? '' : '; it carries no keychain entry or secure store, so this phone has none now') +
        (otherSeed
          ? `; it was made with seed ${String(record.seed)}, this simulator runs seed ${seed} (open its link to replay that)`
          : ''),
    );
    if (open) void (page ? this.reopen(page) : this.launch());
    return page;
  }

  /**
   * The phone's platform for the next launch. The app build is one
   * platform's: until it starts again, its start page's MOBILEAPP cookie
   * still names the old one, and a page that loads would pair this
   * platform's plugins with that platform's page services. With `relaunch`
   * (the panel's switch) a running app starts again as a phone of the
   * other platform would start it.
   */
  setPlatform(platform: Platform, { relaunch = false }: { relaunch?: boolean } = {}): void {
    const before = this.device.platform;
    this.device.platform = platform;
    this.device.changed();
    if (before === platform || !this.device.page || this.device.shell.exited) return;
    if (relaunch) {
      this.note('Platform', `${platform}: the app starts again, as the ${platform} app (the ${before} one stopped)`);
      void this.launch();
    } else
      this.note(
        'Platform',
        `${platform}: the page shown is still the ${before} app's; Launch to start the ${platform} app (a page loaded before that pairs ${platform} plugins with the ${before} page services)`,
      );
  }

  setNotch(notch: boolean): void {
    const before = this.device.notch;
    this.device.notch = notch;
    this.device.changed();
    if (before !== notch && this.device.page)
      this.note(
        'Notch',
        `${notch ? 'on' : 'off'}: the page shown keeps its layout until the next page load; the picker is placed from the notch answer at page start`,
      );
  }

  setOnline(online: boolean): void {
    this.device.setOnline(online);
  }

  /** A dynamic link reaches the running app, without a resume. */
  sendLink(url?: string | null): void {
    this.deliverLink(DynamicLinksModel.record(url ?? undefined));
  }

  /** A link record of any shape reaches the running app (e.g. `{ deepLink: 42 }`). */
  sendRecord(record: DynamicLinkRecord): void {
    this.deliverLink(record);
  }

  private deliverLink(record: DynamicLinkRecord, control = 'Send while running'): void {
    const why = this.notRunning();
    if (why) this.note(control, why);
    // The page services take a link only in the moment after a resume; the flag is theirs, in the tab's session store.
    else if (this.onWebAppPage() && sessionStorage.getItem('resume') !== 'true')
      this.note(
        control,
        `ignored by the page: a running page takes a link only after a resume (session "resume" is ${JSON.stringify(sessionStorage.getItem('resume'))}); use "Resume with link"`,
      );
    this.device.links.deliver(record);
  }

  /** The app leaves the foreground (the home button); settles once the page has heard it. */
  pause(): Promise<string | undefined> {
    const why = this.notRunning();
    if (why) return (this.note('Pause', why), Promise.resolve(this.shownAddress()));
    if (this.device.paused)
      return (this.note('Pause', 'ignored: the app is already in the background'), Promise.resolve(this.shownAddress()));
    this.device.paused = true;
    this.device.fire('pause');
    this.device.changed();
    return this.settled();
  }

  /**
   * The app returns to the foreground, optionally because a dynamic link was
   * tapped; settles once the page has had its say (and landed, when it moved).
   */
  async resume(link?: string | null): Promise<string | undefined> {
    const why = this.notRunning();
    if (why) return (this.note(link === undefined ? 'Resume' : 'Resume with link', why), this.shownAddress());
    const before = this.loads;
    const heard = this.heard('resume');
    this.device.paused = false;
    this.device.fire('resume');
    this.device.changed();
    // Firebase resolves the link of the intent asynchronously: it reaches the page after the page has heard the
    // resume event, then on the scheduler's clock, however busy the machine
    if (link !== undefined) {
      await heard;
      await new Promise<void>((resolve) =>
        this.device.outside(
          'dynamic link',
          () => {
            this.deliverLink(DynamicLinksModel.record(link ?? undefined), 'Resume with link');
            resolve();
          },
          100,
        ),
      );
    }
    return this.settled(before);
  }

  /**
   * Resolves once the page shown has heard `name` from its bridge, or has gone (or has no bridge to hear it
   * from). cordova.js fires a document event of the native side (resume, backbutton) on a 0 ms timer of the
   * page, which the scheduler does not order, so only the page can tell when it has run: what comes because
   * of the event comes after it, as on a phone. A listener added now runs after the page's own (cordova.js's
   * channel keeps their order).
   */
  private heard(name: string): Promise<void> {
    const win = this.window as (Window & { cordova?: unknown }) | null;
    if (!win || !this.onWebAppPage() || !win.cordova) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        win.document.removeEventListener(name, done);
        win.removeEventListener('pagehide', done);
        resolve();
      };
      win.document.addEventListener(name, done);
      win.addEventListener('pagehide', done);
    });
  }

  /** The one switch between foreground and background. */
  setForeground(foreground: boolean): Promise<string | undefined> {
    return foreground ? this.resume() : this.pause();
  }

  /**
   * The hardware back button. iPhones have none. On Android a native dialog
   * or the in-app browser on screen takes it first (the dialog closes with 0;
   * cordova-plugin-inappbrowser's dialog, with its default hardwareback=yes
   * and no page history of its own here, closes); only otherwise does the
   * page hear "backbutton".
   */
  back(): void {
    const why = this.notRunning();
    if (why) return this.note('Back button', why);
    const d = this.device;
    if (d.platform === 'ios') return this.note('Back button', 'ignored: an iPhone has no back button, so the page hears no "backbutton"');
    if (d.dialogs.open.length) {
      d.dialogs.answer(0);
      return this.note('Back button', 'closed the native dialog on screen, which answers 0; the page did not hear it');
    }
    if (d.inAppBrowser.shown && d.inAppBrowser.shown.target !== '_system') {
      d.inAppBrowser.close();
      return this.note('Back button', 'closed the in-app browser, which takes the back button while it is open; the page did not hear it');
    }
    const scanning = d.scanner.showing && d.isCurrent(d.scanner.showing.picker.page);
    // (the page services listen for the button while they show a picker, so one more listener changes nothing)
    const heard = scanning ? this.heard('backbutton') : undefined;
    d.fire('backbutton');
    // The page services close a picker on screen first and then take the back step all the same, so one press
    // does both: looked at once the page has heard the press and its close had the time of an answer.
    if (heard)
      void heard.then(() =>
        d.outside(
          'note',
          () => d.scanner.showing || this.note('Back button', 'the page closed the scanner, and went on with its back step as well'),
          d.latency + 50,
        ),
      );
  }

  /** The camera sees a PDF417 code with this data text. False when no picker is scanning for PDF417. */
  scanTicket(data: string): boolean {
    const scanner = this.device.scanner;
    const read = scanner.scan(data);
    if (read && scanner.showing && !this.device.isCurrent(scanner.showing.picker.page))
      this.note('Scan', 'the picker was shown by an earlier page: it reads the code, but no page hears it');
    if (!read) {
      const showing = scanner.showing;
      this.note(
        'Scan',
        !showing
          ? 'ignored: no picker on screen (the page shows it, e.g. "Scan ticket" on the ticket-check page)'
          : scanner.state !== 'running'
            ? `ignored: the picker is ${scanner.state}, not recognising codes`
            : 'ignored: the picker does not read PDF417 codes',
      );
    }
    return read;
  }

  /** The picker's own cancel button: it leaves the screen and the page that showed it hears "Canceled". */
  cancelScan(): void {
    if (!this.device.scanner.showing) return this.note('Cancel scan', 'ignored: no picker on screen');
    this.device.scanner.cancel();
  }

  /**
   * A push notification reaches the phone, with any payload. `via` "firebase"
   * (default) goes to the page services' push plugins: on Android in the
   * foreground without a tap flag, otherwise as tapped in the tray (`tap: true`
   * unless the payload has its own), or with `tapped: false` as a data-only
   * message received in the background; on iOS only a background message
   * reaches the app. `via` "campaign" goes to the side-script bootstrap's plugin.
   */
  sendPush(payload: unknown, options: { foreground?: boolean; via?: PushVia; tapped?: boolean } = {}): Promise<SentNotification> {
    const before = this.loads;
    const { foreground = false, via = 'firebase', tapped = true } = options;
    let sent = this.device.push.arrive(payload, { foreground, via });
    if (sent.fate === 'shown' && tapped) sent = this.openNotification(sent.id)!;
    else this.explainPush(sent, payload);
    return this.settle(sent, before);
  }

  /** The user taps a notification in the tray (the latest, unless `id` names one); settles when the phone has landed. */
  tapNotification(id?: number): Promise<SentNotification | undefined> {
    const before = this.loads;
    const sent = this.openNotification(id);
    if (!sent) {
      this.note('Tap notification', 'ignored: no notification in the tray');
      return Promise.resolve(undefined);
    }
    return this.settle(sent, before);
  }

  private openNotification(id?: number): SentNotification | undefined {
    // the tap brings the app to the front first; the plugin hands the message over after that
    if (this.device.paused && this.device.page) {
      this.device.paused = false;
      this.device.fire('resume');
    }
    const sent = this.device.push.tap(id);
    if (sent) this.explainPush(sent, sent.payload);
    return sent;
  }

  private explainPush(sent: SentNotification, payload: unknown): void {
    if (sent.fate === 'shown') return;
    if (sent.handled === 0) this.note('Send notification', `reached no page handler: ${this.whyNoPushHandler(sent)}`);
    else if (sent.via === 'campaign' && !fields(payload).additionalData)
      this.note('Send notification', 'the push bootstrap only logs a notification without "additionalData"');
  }

  private whyNoPushHandler(sent: SentNotification): string {
    const why = this.notRunning();
    if (why) return why.replace(/^ignored: /, '');
    if (sent.via === 'campaign')
      return 'the page shown does not run the push bootstrap (it runs on /mobileapp/push-bootstrap), or the campaign push plugin is left out';
    if (sent.platform === 'ios' && sent.foreground)
      return 'on iOS the page services listen only for background messages; a message in the foreground goes to no handler of theirs';
    if (!this.onWebAppPage()) return 'the start page has no push handlers; the page services register them on web-app pages';
    return 'the page services of the page shown registered no push handler (the Firebase plugins are left out, or they have not started yet)';
  }

  /** The marketing SDK's postbacks since launch of the simulator page, oldest first, with their bodies. */
  postbacks(): SentPostback[] {
    return this.device.marketing.postbacks;
  }

  /** The app goes to the background for `seconds` and comes back; past the lifecycle time-out the SDK counts a launch. */
  async awayFor(seconds: number): Promise<string | undefined> {
    if (!this.device.paused) await this.pause();
    this.device.marketing.awayFor(seconds);
    return this.resume();
  }

  /** Console lines of the pages, as "level: values". */
  console(): string[] {
    return this.device.consoleLines.map((l) => `${l.level}: ${l.values.join(' ')}`);
  }

  /** The user closes the in-app browser (the page that opened it hears "exit"), or comes back from the system browser. False when nothing is open. */
  closeInAppBrowser(): boolean {
    const closed = this.device.inAppBrowser.close();
    if (!closed) this.note('Close in-app browser', 'ignored: nothing is open');
    return closed;
  }

  /** Sets a cookie (removes it, with null) for the origin of `url`, by default of the page shown, as a site in the in-app browser would. */
  setCookie(name: string, value: string | null, url?: string): void {
    const win = this.window;
    const shown = this.shownAddress();
    const target = new URL(url ?? (shown && /^https?:/.test(shown) ? shown : location.href)).origin;
    if (value === null) this.device.cookies.remove(target, name);
    else this.device.cookies.set(target, name, value);
    // The page's own cookies must agree, or the next native read takes the old value back from them.
    if (shown && new URL(shown).origin === target) {
      win!.document.cookie = value === null ? `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/` : `${name}=${value}; path=/`;
    }
  }

  /** Native dialogs on screen, oldest first; the last one is on top. */
  dialogs(): Array<{ id: number; kind: string; title: string; message: string; buttons: string[] }> {
    return this.device.dialogs.open.map(({ id, kind, title, message, buttons }) => ({ id, kind, title, message, buttons }));
  }

  /** Dialogs answered since launch, with the button position (0: closed without a button). */
  answeredDialogs(): AnsweredDialog[] {
    return this.device.dialogs.answered;
  }

  /** The user taps a dialog's button (counted from 1), or closes it without one (0); the top dialog unless `id` is given. False when there is none. */
  answerDialog(buttonIndex: number, id?: number): boolean {
    const open = this.device.dialogs.open;
    const dialog = id === undefined ? open.at(-1) : open.find((d) => d.id === id);
    const answered = this.device.dialogs.answer(buttonIndex, id);
    if (answered && dialog && !this.device.isCurrent(dialog.page))
      this.note('Answer dialog', `"${dialog.title}" was opened by a page that is gone: its answer reaches no page`);
    if (!answered) this.note('Answer dialog', id === undefined ? 'ignored: no dialog on screen' : `ignored: dialog ${id} is not on screen`);
    return answered;
  }

  /** Toasts shown since launch, with the options they were shown with. */
  toasts(): ShownToast[] {
    return this.device.toasts.shown;
  }

  /** Pages of the phone's settings that the app asked to open since launch. */
  settingsOpened(): string[] {
    return this.device.settings.opened;
  }

  /** What the phone has enrolled: "fingerprint", "face", "none" or "no-hardware". */
  setBiometric(kind: EnrolledBiometric): void {
    this.device.keychain.setEnrolled(kind);
  }

  /** The keychain's availability answer ("auto" follows the enrolled kind). */
  setBiometricAvailability(answer: AvailabilityAnswer): void {
    this.device.keychain.availability = answer;
    this.device.changed();
  }

  /** Outcomes of the next biometric scans, one per scan ("match", -1, "-8", "KeyPermanentlyInvalidatedException", ...). */
  nextScan(...outcomes: VerifyOutcome[]): void {
    this.device.keychain.nextVerify.push(...outcomes);
    this.device.changed();
  }

  /** Outcomes of the next keychain saves, one per save ("ok", "Cancelled", "KeyPermanentlyInvalidatedException"). */
  nextKeychainSave(...outcomes: SaveOutcome[]): void {
    this.device.keychain.nextSave.push(...outcomes);
    this.device.changed();
  }

  /** The user changes the enrolled fingerprints or faces (iOS: the next change check says so; Android: the key is invalidated). */
  changeBiometrics(): void {
    this.device.keychain.changeEnrolledSet();
  }

  /** The text of the biometric keychain entry, or null when there is none. */
  keychainEntry(name = TOUCH_ID_KEYCHAIN_STORE): string | null {
    return this.device.keychain.entries.get(name) ?? null;
  }

  /** Puts any text in the keychain entry, or removes it (null). */
  setKeychainEntry(text: string | null, name = TOUCH_ID_KEYCHAIN_STORE): void {
    this.device.keychain.setEntry(name, text);
  }

  /** Makes the demo login endpoint refuse every password with status 401 (as after a password change), or accept again. */
  async refuseLogins(refuse = true): Promise<void> {
    await fetch(`/api/login?refuse=${refuse}`, { method: 'PUT' });
  }
}

/** A shared state in a link: its JSON in base64url, so that it survives any address bar. */
export function encodeState(state: SharedState): string {
  const bytes = new TextEncoder().encode(JSON.stringify(state));
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The state of a link: base64url JSON, or the JSON itself. */
export function decodeState(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{')) return trimmed;
  const binary = atob(trimmed.replace(/-/g, '+').replace(/_/g, '/'));
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

/** The scheduler's seed a simulator page opens with: `?seed=`, else the seed of its `?state=`, else 1. */
/** The case of `npm run explore` a simulator link names (`?replay=<case>`), if it names a valid one. */
export function replayOf(params: URLSearchParams): ExploredCase | undefined {
  const text = params.get('replay');
  if (text === null) return undefined;
  try {
    return caseOf(text);
  } catch {
    return undefined;
  }
}

export function seedOf(params: URLSearchParams): number | undefined {
  const given = Number(params.get('seed'));
  if (params.has('seed') && Number.isInteger(given) && given >= 0) return given;
  try {
    const state = params.get('state');
    const seed = state === null ? undefined : (JSON.parse(decodeState(state)) as { seed?: unknown }).seed;
    return typeof seed === 'number' && Number.isInteger(seed) && seed >= 0 ? seed : undefined;
  } catch {
    return undefined;
  }
}
