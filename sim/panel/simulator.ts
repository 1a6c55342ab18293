import { DeviceModel, type Platform } from '../model/device';
import { DynamicLinksModel } from '../model/dynamic-links';
import type { DynamicLinkRecord } from '../../src/platform/dynamic-links';
import type { PushVia, SentNotification } from '../model/push';
import type { SentPostback } from '../model/marketing';
import type { AnsweredDialog } from '../model/dialogs';
import type { ShownToast } from '../model/toasts';
import type { AvailabilityAnswer, EnrolledBiometric, SaveOutcome, VerifyOutcome } from '../model/keychain';

const STORE_KEY = '__tarnwick_sim__';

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

  constructor(readonly frame: HTMLIFrameElement) {
    // The marketing SDK reads the shipped configuration file and posts to the capture endpoint in place of the campaign hosts.
    Object.assign(this.device.marketing, { configUrl: '/app/ADBMobileConfig.json', endpoint: '/api/postbacks' });
    try {
      const saved = localStorage.getItem(STORE_KEY);
      if (saved) this.device.load(JSON.parse(saved));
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
  get window(): (Window & Record<string, any>) | null {
    return this.frame.contentWindow as any;
  }

  /** Starts the app afresh (device data kept): the start page opens, with a dynamic link if given. */
  launch(options: LaunchOptions = {}): void {
    // The native launch picture is up from the moment the app starts.
    this.device.splashVisible = true;
    this.device.relaunch();
    sessionStorage.clear();
    const record = options.record ?? (options.link !== undefined ? DynamicLinksModel.record(options.link ?? undefined) : undefined);
    this.device.links.coldLink = record ? { record, delay: options.linkDelay ?? 200 } : undefined;
    this.frame.src = '/app/index.html';
  }

  relaunch(options: LaunchOptions = {}): void {
    this.launch(options);
  }

  /** Removes the app with its data, installs it again and starts it. */
  reinstall(options: LaunchOptions = {}): void {
    this.device.reinstall();
    for (const key of Object.keys(localStorage)) if (key !== STORE_KEY) localStorage.removeItem(key);
    this.launch(options);
  }

  setPlatform(platform: Platform): void {
    this.device.platform = platform;
    this.device.changed();
  }

  setNotch(notch: boolean): void {
    this.device.notch = notch;
    this.device.changed();
  }

  setOnline(online: boolean): void {
    this.device.setOnline(online);
  }

  /** A dynamic link reaches the running app, without a resume. */
  sendLink(url?: string | null): void {
    this.device.links.deliver(DynamicLinksModel.record(url ?? undefined));
  }

  /** A link record of any shape reaches the running app (e.g. `{ deepLink: 42 }`). */
  sendRecord(record: DynamicLinkRecord): void {
    this.device.links.deliver(record);
  }

  pause(): void {
    this.device.fire('pause');
  }

  /** The app returns to the foreground, optionally because a dynamic link was tapped. */
  resume(link?: string | null): void {
    this.device.fire('resume');
    // Firebase resolves the link of the intent asynchronously: it reaches the page after the resume event
    if (link !== undefined) setTimeout(() => this.sendLink(link), 100);
  }

  /**
   * The hardware back button. On Android a native dialog or the in-app
   * browser on screen takes it first (the dialog closes with 0, the browser
   * closes); only otherwise does the page hear "backbutton".
   */
  back(): void {
    const d = this.device;
    if (d.platform === 'android' && d.dialogs.open.length) d.dialogs.answer(0);
    else if (d.platform === 'android' && d.inAppBrowser.shown && d.inAppBrowser.shown.target !== '_system') d.inAppBrowser.close();
    else d.fire('backbutton');
  }

  /** The camera sees a PDF417 code with this data text. False when no picker is scanning for PDF417. */
  scanTicket(data: string): boolean {
    return this.device.scanner.scan(data);
  }

  /** The picker's own cancel button: it leaves the screen and the page that showed it hears "Canceled". */
  cancelScan(): void {
    this.device.scanner.cancel();
  }

  /**
   * A push notification reaches the phone, with any payload. `via` "firebase"
   * (default) goes to the page services' push plugins: on Android in the
   * foreground without a tap flag, otherwise as tapped in the tray (`tap: true`
   * unless the payload has its own); on iOS only a background message reaches
   * the app. `via` "campaign" goes to the side-script bootstrap's plugin.
   */
  sendPush(payload: unknown, options: { foreground?: boolean; via?: PushVia } = {}): SentNotification {
    return this.device.push.deliver(payload, options);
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
    return this.device.inAppBrowser.close();
  }

  /** Sets a cookie (removes it, with null) for the origin of `url`, by default of the page shown, as a site in the in-app browser would. */
  setCookie(name: string, value: string | null, url?: string): void {
    const win = this.window;
    let shown: string | undefined;
    try {
      shown = win?.location.href;
    } catch {
      // a page of another origin
    }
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
    return this.device.dialogs.answer(buttonIndex, id);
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
