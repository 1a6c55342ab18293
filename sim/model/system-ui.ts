import { fields, type Persisted } from './core';
import type { Changes, PhoneFacts, Platform, Scenarios } from './ports';

/** The phone's own prompts that the simulator draws over the app. */
export type SystemUiKind = 'biometric' | 'notifications' | 'location' | 'tracking';

/** One prompt as it was on screen: what it asked, and what the user answered (nothing while it waits). */
export interface SystemUiRecord {
  id: number;
  kind: SystemUiKind;
  platform: Platform;
  /** The app's own text in the prompt (the biometric prompt's title). */
  text?: string;
  answer?: string;
  time: number;
}

/** The operations whose native code brings up a system prompt, by the panel's names for them. */
const PROMPTING: Record<string, Exclude<SystemUiKind, 'biometric'>> = {
  'firebaseMessaging.requestPermission': 'notifications',
  'locationAccuracy.request': 'location',
  'advertisingId.requestPermission': 'tracking',
};

/** The buttons that agree and refuse, as each platform labels them. */
const BUTTONS: Record<Exclude<SystemUiKind, 'biometric'>, Record<Platform, [agree: string, refuse: string]>> = {
  notifications: { ios: ['Allow', "Don't Allow"], android: ['Allow', "Don't allow"] },
  location: { ios: ['Settings', 'Cancel'], android: ['Turn on', 'No, thanks'] },
  tracking: { ios: ['Allow', 'Ask App Not to Track'], android: ['Allow', 'Ask App Not to Track'] },
};

/**
 * Drawing state only: the system prompts shown since launch, for the panel
 * to draw. The answers stay with the parts that give them (push, location,
 * keychain); the native sides report each prompt as their plugin's code
 * brings it up, with the button that was pressed.
 */
export class SystemUiModel implements Persisted {
  shown: SystemUiRecord[] = [];
  private readonly asked = new Set<SystemUiKind>();
  private nextId = 1;

  constructor(private readonly device: Changes & Scenarios & Pick<PhoneFacts, 'platform'>) {}

  /**
   * The native side of `op` brings up its prompt, where the plugin's code
   * does; `agreed` is what the user answers. The panel's outcome of the
   * operation wins: "fail" is a refusal, "never" a prompt left waiting. iOS
   * shows its notification and tracking prompts once per install.
   */
  observe(op: string, agreed = true): void {
    const kind = PROMPTING[op];
    if (!kind) return;
    const platform = this.device.platform;
    if (platform === 'ios' && (kind === 'notifications' || kind === 'tracking')) {
      if (this.asked.has(kind)) return;
      this.asked.add(kind);
    }
    const outcome = this.device.outcome(op);
    const [agree, refuse] = BUTTONS[kind][platform];
    // iOS's location plugin answers without waiting for the user's choice.
    const waits = outcome === 'never' || (kind === 'location' && platform === 'ios');
    this.add(kind, undefined, waits ? undefined : agreed && outcome === 'ok' ? agree : refuse);
  }

  /** The biometric prompt of a keychain verify, with how the scan ended. */
  biometric(title: string, result: string): void {
    this.add('biometric', title, result);
  }

  private add(kind: SystemUiKind, text: string | undefined, answer: string | undefined): void {
    this.shown.push({ id: this.nextId++, kind, platform: this.device.platform, text, answer, time: Date.now() });
    if (this.shown.length > 50) this.shown.splice(0, this.shown.length - 50);
    this.device.changed();
  }

  save() {
    return { asked: [...this.asked] };
  }

  load(state: unknown): void {
    const { asked } = fields(state);
    this.asked.clear();
    for (const kind of Array.isArray(asked) ? (asked as unknown[]) : [])
      if (kind === 'notifications' || kind === 'tracking') this.asked.add(kind);
  }

  relaunch(): void {
    this.shown = [];
  }

  wipe(): void {
    this.asked.clear();
    this.shown = [];
  }
}
