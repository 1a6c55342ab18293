import type { Page } from '../../../platform/scope';
import * as androidPush from '../../../platform/android-push';
import * as iosMessaging from '../../../platform/ios-messaging';
import * as marketing from '../../../platform/marketing';
import { ANDROID_ALONE, IOS_ALONE, onAndroid } from '../../../platform/one-platform';
import type { AndroidPush, NotificationPayload } from '../../../platform/android-push';
import type { IosMessaging } from '../../../platform/ios-messaging';
import type { DeviceInformationService } from '../../main/services/device-information.service';
import { subscribe } from '../../main/bus';
import { TOPICS } from '../../main/topics';
import { closeScanner } from '../../ticket-scan/close-scanner';
import { getUrlReplacementForAemPages } from '../../../common/links';
import { navigateGuarded } from '../../../common/navigation-guard';
import { checkAndroidPermission } from './android-permission';
import { onBridgeEvent } from '../../../platform/bridge';
import { within } from '../../../common/within';

const noop = () => {};
/** Console line of a token that is not handed to the marketing SDK. */
export const PUSH_TOKEN_FAILED = 'PushService Error: no usable device token:';
/** How long a token request may go unanswered before the page gives it up, and says so. */
export const TOKEN_LIMIT_MS = 10000;
export const TOKEN_NO_ANSWER = 'PushService Error: no device token after ms: ';
/** Runs a promise-answering plugin call so that a throw becomes a rejection too. */
const ask = <T>(call: () => Promise<T>): Promise<T> => Promise.resolve().then(call);

/** A plugin call with a success and a failure callback, as a promise; a missing method fails it too. */
const sdk = <T>(
  scope: object | undefined,
  call: (sdk: marketing.MarketingSdk, ok: (value: T) => void, fail: (error: unknown) => void) => void,
) => new Promise<T>((ok, fail) => call(marketing.find(scope)!, ok, fail));

/**
 * Registers the device for push, hands its token to the marketing SDK,
 * reports the marketing identity, and tracks and opens notifications.
 */
export class PushService {
  platform: string;
  variant: string;
  firebasePlugin_?: AndroidPush;
  messaging_?: IosMessaging;

  private readonly console_: Console;
  /** iOS: the page heard "pause" and no "resume" since. */
  private away_ = false;

  constructor(
    deviceInformation: DeviceInformationService,
    variant: string,
    private readonly scope_: Page = window,
  ) {
    this.console_ = scope_.console;
    this.platform = deviceInformation.getDevicePlatform();
    this.variant = variant;
    if (!this.checkPluginStatusOK()) {
      this.console_.warn('PushService Error: Firebase or Adobe Mobile Plugin(s) are missing. Push Notifications will fail');
      return;
    }
    this.getAdobeMarketingCloudMCID()
      .then((id) => this.collectPII(null, id, 'launch'))
      .catch(noop);
    if (onAndroid(() => this.platform === 'android')) {
      this.firebasePlugin_ = androidPush.find(this.scope_);
      this.registerForAndroidPushNotification();
    } else {
      this.messaging_ = iosMessaging.find(this.scope_);
      iosMessaging.clearBadge(this.messaging_);
      this.registerForApplePushNotification();
    }
    this.registerForPushServiceEvents();
  }

  checkPluginStatusOK(): boolean {
    // The Android push plugin or the Firebase group: the plugin sits in the group, so the group's presence tells both.
    return !!marketing.find(this.scope_) && !!iosMessaging.findGroup(this.scope_);
  }

  getAdobeMarketingCloudMCID(): Promise<string> {
    return sdk(this.scope_, (adb, ok, fail) => adb.visitorGetMarketingCloudId(ok, fail));
  }

  collectPII(playerId: unknown, marketingCloudId: string, action: unknown): Promise<unknown> {
    const record = { triggerKey: action, cusPlayerId: playerId, marketingCloudId, cusAppVersion: `${this.platform}  ${this.variant}` };
    return sdk(this.scope_, (adb, ok, fail) => adb.collectPII(record, ok, fail));
  }

  setAdobePushIdentifier(token: string): Promise<unknown> {
    return sdk(this.scope_, (adb, ok, fail) => adb.setPushIdentifier(token, ok, fail));
  }

  registerAdobePushIdentifier(registrationId: unknown): void {
    // The marketing SDK takes the token as the device's address: anything but a
    // non-empty text (the empty one a failed iOS request leaves, or what a
    // plugin answers by mistake) is no token, and is logged as a failed one.
    if (typeof registrationId !== 'string' || registrationId === '') return this.console_.error(PUSH_TOKEN_FAILED, registrationId);
    this.console_.log('Got device token:', registrationId);
    this.setAdobePushIdentifier(registrationId).then(
      () => this.console_.info('Successfully registered token with Adobe Push Service'),
      noop,
    );
  }

  registerForAndroidPushNotification(): void {
    if (IOS_ALONE) return;
    // The presence check passes on the Firebase group alone, so the plugin may still be missing here.
    const plugin = this.firebasePlugin_;
    if (!plugin) return this.console_.warn('PushService Error: no push plugin for', this.platform);
    const unanswered = {};
    checkAndroidPermission(
      plugin,
      (allowed) => {
        if (!allowed) return;
        void this.boundToken_(new Promise<string>((ok, fail) => plugin.getToken(ok, fail)), unanswered).then(
          (token) => this.registerAdobePushIdentifier(token),
          (error) => error === unanswered || this.console_.error(error),
        );
      },
      this.scope_,
    );
    plugin.onNotificationOpen(
      (payload) => this.opened_(payload, true),
      (error) => this.console_.error(error),
    );
  }

  /** A token request that never answers fails with `unanswered` once the bound has passed, after a console line. */
  private boundToken_(request: Promise<string>, unanswered?: unknown): Promise<string> {
    return within(request, TOKEN_LIMIT_MS, () => (this.console_.warn(TOKEN_NO_ANSWER, TOKEN_LIMIT_MS), unanswered), this.scope_);
  }

  registerForApplePushNotification(): void {
    if (ANDROID_ALONE) return;
    const messaging = this.messaging_;
    if (!messaging) return this.console_.warn('PushService Error: no push plugin for', this.platform);
    ask(() => messaging.requestPermission()).then(
      // A failed token request is not an error here: the empty text is handed over in its place.
      () =>
        this.boundToken_(ask(() => messaging.getToken('apns-string')))
          .catch(() => '')
          .then((token) => this.registerAdobePushIdentifier(token)),
      (error) => this.console_.log(error),
    );
    // The app delegate hands a shown push that also wakes the app over on its arrival in the background and
    // again on the tap, with the same userInfo. The tap brings the app to the front first, and the web view
    // hears "resume" before the message; an arrival comes while the app is away.
    onBridgeEvent('pause', () => (this.away_ = true), this.scope_);
    onBridgeEvent('resume', () => (this.away_ = false), this.scope_);
    messaging.onBackgroundMessage(
      (payload) => this.opened_(payload, false),
      (error) => this.console_.error(error),
    );
  }

  registerForPushServiceEvents(): void {
    subscribe(
      TOPICS.userRegistration,
      (_event, data) => {
        void this.getAdobeMarketingCloudMCID()
          // A publication without a record throws here, in the chain, and is logged as the collection's failure.
          .then((id) => this.collectPII(data!.playerId, id, data!.action))
          .catch((failure) => this.console_.error('error collectPII: ', failure));
      },
      this.scope_,
    );
  }

  /** Both open handlers: a page opens only for a notification the user tapped; every one is tracked. */
  private opened_(payload: NotificationPayload | undefined, android: boolean): void {
    this.console_.log('New background FCM message: ', payload);
    this.trackNotification(payload);
    const url = payload?.url;
    // Only a text is an address; any other value counts as no "url".
    if (typeof url !== 'string' || !url) return;
    if (onAndroid(() => android)) return void (payload.tap && this.loadWebUrl(url));
    if (!iosMessaging.wasShown(payload)) return;
    if (!iosMessaging.wakes(payload)) return this.loadWebUrl(url);
    // cordova.js fires "resume" on a 0 ms timer, and the tap's message can be handed over before that timer has
    // run; a timer set now runs after it, by then the page knows whether the app came to the front.
    this.scope_.setTimeout(() => this.away_ || this.loadWebUrl(url), 0);
  }

  trackNotification(payload?: NotificationPayload): void {
    if (!payload?._dId || !payload._mId) return;
    marketing.find(this.scope_)?.trackAction('tracking', { deliveryId: payload._dId, broadlogId: payload._mId, action: '2' });
  }

  loadWebUrl(deepUrl: string): void {
    this.closeScanner();
    // A notification's address is outside input: off the web-app origin it goes to the in-app browser.
    navigateGuarded(this.getUrlReplacementForAemPages(deepUrl), 'assign', this.scope_);
  }

  closeScanner(): void {
    closeScanner(this.scope_);
  }

  getUrlReplacementForAemPages(url: string): string {
    return getUrlReplacementForAemPages(url);
  }
}
