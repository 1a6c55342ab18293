import { DeviceModel, type Platform } from '../model/device';
import { fields, type PageWindow } from '../model/core';
import { Scheduler, type Jitter } from '../model/scheduler';
import type { ExploredCase } from '../native/explored-case';
import { PUBLIC_SITE_ORIGIN } from '../../src/config/settings';
import { TOUCH_ID_KEYCHAIN_STORE } from '../../src/services/touch-id/constants';
import { DynamicLinksModel } from '../model/dynamic-links';
import { holdZeroDelayTimers } from '../model/late-timers';
import { webAppPage } from './web-app-page';
import { isSimulatorKey, type ExportOptions } from './shared-state';
import { keepTabPhone } from './tab-phone';
import { SPLASH_HIDES_ITSELF } from '../native/plugins/core';
import { PhoneFrame, PLACE_KEY } from './phone-frame';
import { landing, quiet, settle, settled, waitFor, type WaitOptions } from './waits';
import { decodeState, encodeState, exportState, readState, type SharedState } from './state-link';
import { replay, replayOf } from './replay';
import type { DynamicLinkRecord } from '../../src/platform/dynamic-links';
import type { PushVia, SentNotification } from '../model/push';
import type { SentPostback } from '../model/marketing';
import type { AnsweredDialog } from '../model/dialogs';
import type { ShownToast } from '../model/toasts';
import type { AvailabilityAnswer, EnrolledBiometric, SaveOutcome, VerifyOutcome } from '../model/keychain';

export { isSimulatorKey };
export type { WaitOptions } from './waits';
export { decodeState, encodeState, seedOf, type SharedState } from './state-link';
export { replayOf } from './replay';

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
  private readonly phone: PhoneFrame;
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
    this.deviceName = keepTabPhone(this.device);
    this.phone = new PhoneFrame(frame, this.device);
  }

  /**
   * Whether the phone has landed: the page shown has loaded, and it is a
   * web-app page whose page services are ready, the start page waiting on its
   * no-internet screen, a page without the bridge, or the app is closed.
   */
  landed(): boolean {
    return this.phone.landed();
  }

  /**
   * Settles with the predicate's first truthy value, checked at once, at every
   * change of the device and every page load (and at least every 20 ms, for
   * what a page changes on its own); rejects after `timeout` ms (10 s;
   * Infinity waits without a limit).
   */
  waitFor<T>(predicate: (sim: Simulator) => T, options: WaitOptions = {}): Promise<NonNullable<T>> {
    return waitFor(this.phone, this.device, () => predicate(this), options);
  }

  private landing(before: number): Promise<string | undefined> {
    return landing(this.phone, this.device, before);
  }

  /**
   * Resolves once the native side has nothing left to answer and the bridge
   * stayed still over a few turns of the page: what the page started (a
   * cookie rewrite, a file merge) has run to its end. A page that keeps
   * calling keeps it waiting; a caller bounds that with its own timeout.
   */
  quiet(): Promise<void> {
    return quiet(this.phone, this.device);
  }

  private settle<T>(value: T, before = this.phone.loads): Promise<T> {
    return settle(this.phone, this.device, value, before);
  }

  private settled(before = this.phone.loads): Promise<string | undefined> {
    return settled(this.phone, this.device, before);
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
    return this.phone.window;
  }

  /** The address of the page shown, or undefined for a page the simulator page cannot read (another origin, an error page). */
  shownAddress(): string | undefined {
    return this.phone.shownAddress();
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
    return this.phone.onWebAppPage();
  }

  /**
   * Starts the app afresh (device data kept): the start page opens, with a
   * dynamic link if given. Settles with the address the phone lands on.
   */
  launch(options: LaunchOptions = {}): Promise<string | undefined> {
    const before = this.phone.loads;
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
    const before = this.phone.loads;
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
    const before = this.phone.loads;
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

  /** Plays a case of `npm run explore` (`?replay=<case>`): see `replay` in sim/panel/replay.ts. */
  replay(c: ExploredCase): Promise<string | undefined> {
    return replay(this, c);
  }

  /**
   * The device state to share, as JSON: the device model, the web view's
   * stores and cookies, and the web-app page shown; with `secrets`, the
   * keychain's entries and the secure store, which hold passwords; with
   * `timeline`, the bridge timeline and the console (passwords dotted out
   * unless the secrets travel too).
   */
  exportState(options: ExportOptions = {}): SharedState {
    return exportState(this.device, this.phone, options);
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
    const page = readState(this.device, state, (control, text) => this.note(control, text));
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
    const before = this.phone.loads;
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
    const before = this.phone.loads;
    const { foreground = false, via = 'firebase', tapped = true } = options;
    let sent = this.device.push.arrive(payload, { foreground, via });
    if (sent.fate === 'shown' && tapped) sent = this.openNotification(sent.id)!;
    else this.explainPush(sent, payload);
    return this.settle(sent, before);
  }

  /** The user taps a notification in the tray (the latest, unless `id` names one); settles when the phone has landed. */
  tapNotification(id?: number): Promise<SentNotification | undefined> {
    const before = this.phone.loads;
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
