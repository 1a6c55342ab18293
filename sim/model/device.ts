import { playOutcome, runEffect } from './outcomes';
import { emptyBridgeState } from './bridge-log';
import {
  bendAnswer,
  copyHere,
  Emitter,
  fields,
  isOneOf,
  OUTCOMES,
  type ConsoleLine,
  type Outcome,
  type PageContext,
  type Persisted,
  show,
} from './core';
import { FilesModel } from './files';
import { CookiesModel } from './cookies';
import { DynamicLinksModel } from './dynamic-links';
import { PushModel } from './push';
import { MarketingModel } from './marketing';
import { AdvertisingModel } from './advertising';
import { ScannerModel } from './scanner';
import { AppShellModel } from './app-shell';
import { InAppBrowserModel } from './in-app-browser';
import { SecureStorageModel } from './secure-storage';
import { StatusBarModel } from './status-bar';
import { LocationAccuracyModel } from './location-accuracy';
import { KeychainModel } from './keychain';
import { DialogsModel } from './dialogs';
import { ToastsModel } from './toasts';
import { SettingsModel } from './settings';
import { SystemUiModel } from './system-ui';
import { playSafeArea } from './safe-area';
import { Scheduler } from './scheduler';

export type { Platform } from './ports';
import type { Platform } from './ports';

export type { PluginKind } from './operations';
import { PLUGIN_KINDS, type OperationName, type PluginKind, type ScenarioKey } from './operations';

export interface DeviceOptions {
  platform?: Platform;
  online?: boolean;
  notch?: boolean;
  /** The OS version cordova-plugin-device reports; each platform has a current one by default. */
  osVersion?: string;
  /** The scheduler of this phone; by default one on the wall clock with seed 1. */
  scheduler?: Scheduler;
}

/**
 * The phone, as the simulator and the unit tests see it: every plugin
 * stand-in reads and writes this model, and the panel draws it.
 */
export class DeviceModel {
  platform: Platform = 'android';
  online = true;
  /** The app is in the background (paused): pushes go to the tray, links come with a resume. */
  paused = false;
  notch = false;
  osVersion?: string;
  /** Milliseconds before a plugin answers. */
  latency = 0;
  /** Decides when every answer, native delay and outside event lands (sim/model/scheduler.ts). */
  scheduler: Scheduler;

  page?: PageContext;
  private pageCount = 0;
  /** Relaunches so far: what a launch started (the splash's own hiding) ends with the next one. */
  launches = 0;
  /** Parts that persist across page loads and relaunches, by name. */
  private readonly persisted = new Map<string, Persisted>();
  /** Called with every new page before its plugins are installed; sub-models use it to drop page-bound state. */
  readonly pageHooks: Array<(page: PageContext) => void> = [];

  readonly changes = new Emitter();
  /** The connection changed (online flag or type): what the phone's network receiver hears. */
  readonly connectivity = new Emitter();
  readonly files = new FilesModel(this);
  readonly cookies = new CookiesModel(this);
  readonly links = new DynamicLinksModel(this);
  readonly push = new PushModel(this);
  readonly marketing = new MarketingModel(this);
  readonly advertising = new AdvertisingModel(this);
  readonly inAppBrowser = new InAppBrowserModel(this);
  readonly secureStorage = new SecureStorageModel(this);
  readonly statusBar = new StatusBarModel(this);
  readonly locationAccuracy = new LocationAccuracyModel(this);
  readonly scanner = new ScannerModel(this);
  readonly shell = new AppShellModel(this);
  /** Drawing state: the system prompts on screen, for the panel. */
  readonly systemUi = new SystemUiModel(this);
  readonly keychain = new KeychainModel(this, this.systemUi);
  readonly dialogs = new DialogsModel(this);
  readonly toasts = new ToastsModel(this);
  readonly settings = new SettingsModel(this);

  splashVisible = false;
  crashReports: string[] = [];
  consoleLines: ConsoleLine[] = [];
  /** Plugin kinds left out of the next page loads. */
  readonly absent = new Set<PluginKind>();
  /** What crossed the bridge, written by the native side (sim/native/native-side.ts). */
  readonly bridge = emptyBridgeState();
  /** Outcome of the next calls of an operation ("cookies.get", "file.request", ...); absent means ok. */
  readonly outcomes = new Map<ScenarioKey, Outcome>();

  constructor(options: DeviceOptions = {}) {
    const { scheduler, ...rest } = options;
    this.scheduler = scheduler ?? new Scheduler();
    Object.assign(this, rest);
    this.persist('files', this.files);
    this.persist('cookies', this.cookies);
    this.persist('cookieAttributes', this.cookies.attributesPart);
    this.persist('push', this.push);
    this.persist('marketing', this.marketing);
    this.persist('advertising', this.advertising);
    this.persist('inAppBrowser', this.inAppBrowser);
    this.persist('secureStorage', this.secureStorage);
    this.persist('statusBar', this.statusBar);
    this.persist('locationAccuracy', this.locationAccuracy);
    this.persist('scanner', this.scanner);
    this.persist('shell', this.shell);
    this.persist('keychain', this.keychain);
    this.persist('dialogs', this.dialogs);
    this.persist('toasts', this.toasts);
    this.persist('settings', this.settings);
    this.persist('systemUi', this.systemUi);
    // The web view's own safe area, which the page's CSS reads without any plugin.
    this.pageHooks.push((page) => playSafeArea(page, this, this.statusBar));
  }

  persist(name: string, part: Persisted): void {
    this.persisted.set(name, part);
  }

  changed(): void {
    this.changes.emit();
  }

  /** The OS version as cordova-plugin-device reports it ("14", "17.4"). */
  version(): string {
    return this.osVersion ?? (this.platform === 'ios' ? '17.4' : '14');
  }

  /** A new page begins in the web view. */
  attachPage(window: PageContext['window']): PageContext {
    const page: PageContext = { id: ++this.pageCount, window };
    this.page = page;
    for (const hook of this.pageHooks) hook(page);
    this.changed();
    return page;
  }

  isCurrent(page: PageContext): boolean {
    return this.page === page && !page.closed;
  }

  /** Runs `fn` later on the page's main thread, through the scheduler; it dies with the page. */
  later(page: PageContext | undefined, fn: () => void, delay = this.latency, label = 'answer'): void {
    if (page?.closed) return;
    this.scheduler.schedule(fn, { page, delay, thread: 'main', label });
  }

  /** A delay of the app process itself, which outlives the page shown (the native side's own delays). */
  after(ms: number, fn: () => void, label = 'native delay'): void {
    this.scheduler.schedule(fn, { delay: ms, thread: 'app', label });
  }

  /**
   * Something from outside the app (a link, a push, the network, a tap, a
   * reload) lands when the scheduler says, `delay` ms from now at the earliest.
   */
  outside(label: string, fn: () => void, delay = 0): void {
    this.scheduler.schedule(fn, { delay, thread: 'outside', label });
  }

  /** How the next call of an operation answers. */
  outcome(op: ScenarioKey): Outcome {
    return this.outcomes.get(op) ?? 'ok';
  }

  /**
   * A plugin call: like the native side, the effect happens when the call is
   * made (so a page that navigates right after still gets it), and the answer
   * comes later on the page's timers. By the operation's outcome the effect
   * runs and `success` gets its result, or `failure` gets `error`, or nothing
   * ever answers. An effect that throws answers `failure` with what it threw.
   */
  call<T>(
    page: PageContext | undefined,
    op: OperationName,
    effect: () => T,
    success: (result: T) => void = () => {},
    failure: (error: unknown) => void = () => {},
    error: unknown = `${op} failed`,
  ): void {
    const outcome = this.outcome(op);
    // A stand-in's JS is its entry point: it throws to the caller itself.
    if (outcome === 'throw') throw new Error(`${op}: thrown by the plugin's JS`);
    playOutcome(
      outcome,
      () =>
        runEffect(
          effect,
          (result) =>
            this.later(page, () => {
              for (const [ok, value] of bendAnswer(outcome, result, false, error)) (ok ? success : failure)(value as T);
            }),
          (thrown) => this.later(page, () => failure(thrown)),
        ),
      () => this.later(page, () => failure(error)),
    );
  }

  /**
   * Adds a record of a page (a bridge call, an answer) to one of the device's
   * lists, which outlive the page: as a copy made here, so that the list
   * keeps nothing of the page. The list keeps its latest `cap` records.
   * Returns the copy kept.
   */
  keep<T extends object>(list: T[], item: T, cap = 20000): T {
    const kept = copyHere(item);
    list.push(kept);
    if (list.length > cap) list.splice(0, list.length - cap);
    return kept;
  }

  /** A phone-bridge event reaches the current page: through its native side where the platform sends it, else on its document. */
  fire(name: string, page = this.page): void {
    if (page?.native?.fire(name)) return;
    page?.window.document.dispatchEvent(new page.window.Event(name));
  }

  /** The phone gains or loses its connection; the network plugin's native side tells the page. */
  setOnline(online: boolean): void {
    this.online = online;
    this.changed();
    this.connectivity.emit();
  }

  log(level: ConsoleLine['level'], values: unknown[], page: string): void {
    // Array.from, not values.map: the page's array would make a page's array, which keeps the page
    this.consoleLines.push({ level, values: Array.from(values, show), page, time: Date.now() });
    if (this.consoleLines.length > 2000) this.consoleLines.splice(0, this.consoleLines.length - 2000);
    this.changed();
  }

  /**
   * Everything a reload of the simulator page keeps, and a shared state
   * carries: the platform, the connection, the app's run state, the panel's
   * scenarios (answers, left-out plugins, latency) and each part's data.
   */
  save(): Record<string, unknown> {
    const state: Record<string, unknown> = {
      platform: this.platform,
      notch: this.notch,
      online: this.online,
      paused: this.paused,
      osVersion: this.osVersion,
      latency: this.latency,
      absent: [...this.absent],
      outcomes: Object.fromEntries(this.outcomes),
    };
    for (const [name, part] of this.persisted) state[name] = part.save();
    return state;
  }

  load(state: Record<string, unknown>): void {
    if (state.platform === 'ios' || state.platform === 'android') this.platform = state.platform;
    this.notch = !!state.notch;
    // older saved states have no connection or run state: online and in the foreground
    this.online = state.online !== false;
    this.paused = state.paused === true;
    if (typeof state.osVersion === 'string') this.osVersion = state.osVersion;
    if (typeof state.latency === 'number' && state.latency >= 0) this.latency = state.latency;
    if (Array.isArray(state.absent)) {
      this.absent.clear();
      for (const kind of state.absent) if ((PLUGIN_KINDS as readonly unknown[]).includes(kind)) this.absent.add(kind as PluginKind);
    }
    if (state.outcomes && typeof state.outcomes === 'object') {
      this.outcomes.clear();
      for (const [op, outcome] of Object.entries(state.outcomes as Record<string, unknown>))
        if (isOneOf(OUTCOMES, outcome)) this.outcomes.set(op as ScenarioKey, outcome);
    }
    for (const [name, part] of this.persisted) if (name in state) part.load(state[name]);
    this.changed();
  }

  /**
   * The parts that hold passwords (the keychain's entries, the secure
   * store), which `save` leaves out: only for a state the user asks to
   * carry them.
   */
  saveSecrets(): Record<string, unknown> {
    return { keychain: this.keychain.secrets(), secureStorage: this.secureStorage.secrets() };
  }

  /** The secret parts become those of a state; a state without them empties them, as on a phone that never had them. */
  loadSecrets(state: unknown): void {
    const { keychain, secureStorage } = fields(state);
    this.keychain.loadSecrets(keychain);
    this.secureStorage.loadSecrets(secureStorage);
    this.changed();
  }

  /** The app is closed and started again: device data stays, run state goes. */
  relaunch(): void {
    for (const part of this.persisted.values()) part.relaunch?.();
    this.page = undefined;
    this.paused = false;
    this.launches++;
    this.changed();
  }

  /** The app is removed and installed again: its data is wiped. */
  reinstall(): void {
    for (const part of this.persisted.values()) part.wipe();
    this.crashReports = [];
    this.relaunch();
  }
}
