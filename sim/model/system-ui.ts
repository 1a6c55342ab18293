import type { Persisted } from './core';
import type { DeviceModel } from './device';

/** The phone's own prompts that the simulator draws over the app. */
export type SystemUiKind = 'biometric' | 'notifications' | 'location' | 'tracking';

/** One prompt as it was on screen: what it asked, and what the user answered (nothing while it waits). */
export interface SystemUiRecord {
  id: number;
  kind: SystemUiKind;
  platform: DeviceModel['platform'];
  /** The app's own text in the prompt (the biometric prompt's title). */
  text?: string;
  answer?: string;
  time: number;
}

/** Plugin operations that bring up a system prompt, on the platforms where they do. */
const PROMPTING: Record<string, { kind: SystemUiKind; platforms: Array<DeviceModel['platform']> }> = {
  'firebaseMessaging.requestPermission': { kind: 'notifications', platforms: ['ios', 'android'] },
  'locationAccuracy.request': { kind: 'location', platforms: ['ios', 'android'] },
  'advertisingId.requestPermission': { kind: 'tracking', platforms: ['ios'] },
};

/**
 * Drawing state only: the system prompts shown since launch, for the panel
 * to draw. The answers stay with the parts that give them (push, location,
 * keychain); this model only reads them to show which button was pressed.
 * iOS asks for notifications and tracking once per install, and Android asks
 * for notifications only while they are not allowed.
 */
export class SystemUiModel implements Persisted {
  shown: SystemUiRecord[] = [];
  private readonly asked = new Set<SystemUiKind>();
  private nextId = 1;

  constructor(private readonly device: DeviceModel) {}

  /** A plugin operation was called; records the prompt it brings up, if any. */
  observe(op: string): void {
    const prompting = PROMPTING[op];
    const platform = this.device.platform;
    if (!prompting || !prompting.platforms.includes(platform)) return;
    const { kind } = prompting;
    const answers = this.device.outcome(op) !== 'never';
    if (kind === 'notifications') {
      if (platform === 'ios' ? this.asked.has(kind) : this.device.push.notificationsEnabled) return;
      this.asked.add(kind);
      const allowed = platform === 'ios' ? this.device.push.permission === 'grant' : false;
      return this.add(kind, undefined, answers ? (allowed ? 'Allow' : platform === 'ios' ? "Don't Allow" : "Don't allow") : undefined);
    }
    if (kind === 'tracking') {
      if (this.asked.has(kind)) return;
      this.asked.add(kind);
      return this.add(kind, undefined, answers ? (this.device.advertising.limitAdTracking ? 'Ask App Not to Track' : 'Allow') : undefined);
    }
    // The location dialog: Android's answer is the request's outcome; iOS's plugin answers without waiting for the user.
    const outcome = this.device.outcome(op);
    this.add(kind, undefined, platform === 'ios' || outcome === 'never' ? undefined : outcome === 'ok' ? 'Turn on' : 'No, thanks');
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

  load(state: any): void {
    for (const kind of Array.isArray(state?.asked) ? state.asked : []) if (kind === 'notifications' || kind === 'tracking') this.asked.add(kind);
  }

  relaunch(): void {
    this.shown = [];
  }

  wipe(): void {
    this.asked.clear();
    this.shown = [];
  }
}
