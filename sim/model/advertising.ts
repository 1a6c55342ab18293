import type { Connectivity, PhoneFacts } from './ports';

/**
 * The advertising identifiers and the user's limit-ad-tracking setting. The
 * plugin reports the IDFA on iOS and the AAID on Android; an empty text
 * plays a device that gives none. "advertisingId.getInfo" can fail or hang.
 */
export class AdvertisingModel {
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
}
