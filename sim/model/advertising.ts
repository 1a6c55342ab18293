import { fields, type Persisted } from './core';
import type { Connectivity, PhoneFacts } from './ports';

/**
 * The advertising identifiers and the user's limit-ad-tracking setting. The
 * plugin reports the IDFA on iOS and the AAID on Android; an empty text
 * plays a device that gives none. "advertisingId.getInfo" can fail or hang.
 */
export class AdvertisingModel implements Persisted {
  limitAdTracking = false;
  idfa = '6D92078A-8246-4BA4-AE5B-76104861E7DC';
  aaid = '38400000-8cf0-11bd-b23e-10b96e40000d';
  private type_ = 'wifi';

  constructor(private readonly device: Pick<PhoneFacts, 'platform' | 'online'> & Connectivity) {}

  /** The reply of cordova-plugin-idfa 3, which the app carries: the flag is `trackingLimited`. */
  info(): { trackingLimited: boolean; idfa?: string; aaid?: string } {
    const id = this.device.platform === 'ios' ? { idfa: this.idfa || undefined } : { aaid: this.aaid || undefined };
    return { trackingLimited: this.limitAdTracking, ...id };
  }

  /** What the network-information plugin reports while online (offline it reports "none"). */
  get connectionType(): string {
    return this.type_;
  }

  set connectionType(type: string) {
    this.type_ = type;
    this.device.connectivity.emit();
  }

  get connection(): string {
    return this.device.online ? this.connectionType : 'none';
  }

  save() {
    return { limitAdTracking: this.limitAdTracking, idfa: this.idfa, aaid: this.aaid, connectionType: this.type_ };
  }

  load(state: unknown): void {
    const { limitAdTracking, idfa, aaid, connectionType } = fields(state);
    this.limitAdTracking = limitAdTracking === true;
    if (typeof idfa === 'string') this.idfa = idfa;
    if (typeof aaid === 'string') this.aaid = aaid;
    if (typeof connectionType === 'string') this.type_ = connectionType;
  }

  /** Reinstall: the phone's own settings stay. */
  wipe(): void {}
}
