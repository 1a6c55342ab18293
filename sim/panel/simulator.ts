import { DeviceModel, type Platform } from '../model/device';
import { fields, type PageWindow } from '../model/core';
import { DynamicLinksModel } from '../model/dynamic-links';
import type { DynamicLinkRecord } from '../../src/platform/dynamic-links';
import type { PushVia, SentNotification } from '../model/push';
import type { SentPostback } from '../model/marketing';
import type { AnsweredDialog } from '../model/dialogs';
import type { ShownToast } from '../model/toasts';
import type { AvailabilityAnswer, EnrolledBiometric, SaveOutcome, VerifyOutcome } from '../model/keychain';

const STORE_KEY = '__tarnwick_sim__';

/** The simulator page's own keys in the origin's local storage (the device, the panel's folds): not the app's. */
export const isSimulatorKey = (key: string) => key.startsWith('__tarnwick_sim');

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
  readonly device = new DeviceModel();
  /** The panel's log, oldest first. */
  readonly notes: PanelNote[] = [];

  constructor(readonly frame: HTMLIFrameElement) {
    // The marketing SDK reads the shipped configuration file and posts to the capture endpoint in place of the campaign hosts.
    Object.assign(this.device.marketing, { configUrl: '/app/ADBMobileConfig.json', endpoint: '/api/postbacks' });
    try {
      const saved = localStorage.getItem(STORE_KEY);
      // what save() wrote; anything but a record throws in load, and is dropped below
      if (saved) this.device.load(JSON.parse(saved) as Record<string, unknown>);
    } catch {
      // a broken saved state starts a fresh device
    }
    let pending = false;
    this.device.changes.on(() => {
      if (pending) return;
      pending = true;
      setTimeout(() => {
        pending = false;
        try {
          localStorage.setItem(STORE_KEY, JSON.stringify(this.device.save()));
        } catch {
          // a state too big for local storage (a file of megabytes) lives for this session only
        }
      }, 50);
    });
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

  /** Starts the app afresh (device data kept): the start page opens, with a dynamic link if given. */
  launch(options: LaunchOptions = {}): void {
    // The native launch picture is up from the moment the app starts.
    this.device.splashVisible = true;
    this.device.relaunch();
    sessionStorage.clear();
    const record = options.record ?? (options.link !== undefined ? DynamicLinksModel.record(options.link ?? undefined) : undefined);
    this.device.links.coldLink = record ? { record, delay: options.linkDelay ?? 200 } : undefined;
    // The server serves the simulated platform's start page (merges/<platform>/ over www/) by this
    // cookie; its path keeps it out of the pages' own cookies, so the start page's clear-all never sees it.
    document.cookie = `sim-platform=${this.device.platform}; path=/app/js`;
    this.frame.src = '/app/index.html';
  }

  relaunch(options: LaunchOptions = {}): void {
    this.launch(options);
  }

  /** Removes the app with its data, installs it again and starts it. */
  reinstall(options: LaunchOptions = {}): void {
    this.device.reinstall();
    for (const key of Object.keys(localStorage)) if (!isSimulatorKey(key)) localStorage.removeItem(key);
    this.launch(options);
  }

  setPlatform(platform: Platform): void {
    const before = this.device.platform;
    this.device.platform = platform;
    this.device.changed();
    if (before !== platform && this.device.page)
      this.note('Platform', `${platform}: the page shown keeps its ${before} plugins until the next page load (Launch, or a navigation)`);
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

  pause(): void {
    const why = this.notRunning();
    if (why) return this.note('Pause', why);
    this.device.fire('pause');
  }

  /** The app returns to the foreground, optionally because a dynamic link was tapped. */
  resume(link?: string | null): void {
    const why = this.notRunning();
    if (why) return this.note(link === undefined ? 'Resume' : 'Resume with link', why);
    this.device.fire('resume');
    // Firebase resolves the link of the intent asynchronously: it reaches the page after the resume event
    // (on the scheduler's clock, so that it always lands after the resume, however busy the machine)
    if (link !== undefined)
      this.device.outside('dynamic link', () => this.deliverLink(DynamicLinksModel.record(link ?? undefined), 'Resume with link'), 100);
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
    d.fire('backbutton');
    // The page services close a picker on screen first and then take the back step all the same, so one press does both.
    if (scanning)
      d.outside(
        'note',
        () => d.scanner.showing || this.note('Back button', 'the page closed the scanner, and went on with its back step as well'),
        d.latency + 50,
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
  sendPush(payload: unknown, options: { foreground?: boolean; via?: PushVia; tapped?: boolean } = {}): SentNotification {
    const sent = this.device.push.deliver(payload, options);
    if (sent.handled === 0) this.note('Send notification', `reached no page handler: ${this.whyNoPushHandler(sent)}`);
    else if (sent.via === 'campaign' && !fields(payload).additionalData)
      this.note('Send notification', 'the push bootstrap only logs a notification without "additionalData"');
    return sent;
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
  awayFor(seconds: number): void {
    this.pause();
    this.device.marketing.awayFor(seconds);
    this.resume();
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
    const answered = this.device.dialogs.answer(buttonIndex, id);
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
  keychainEntry(name = 'TvwgdbbIKHchadHsVwo'): string | null {
    return this.device.keychain.entries.get(name) ?? null;
  }

  /** Puts any text in the keychain entry, or removes it (null). */
  setKeychainEntry(text: string | null, name = 'TvwgdbbIKHchadHsVwo'): void {
    this.device.keychain.setEntry(name, text);
  }

  /** Makes the demo login endpoint refuse every password with status 401 (as after a password change), or accept again. */
  async refuseLogins(refuse = true): Promise<void> {
    await fetch(`/api/login?refuse=${refuse}`, { method: 'PUT' });
  }
}
