import * as orientation from '../platform/screen-orientation';
import * as splash from '../platform/splash-screen';
import { onBridgeEvent } from '../platform/bridge';
import { dispatch, lookUp, windowOf, type Page, type Scope } from '../platform/scope';
import { BUILT_FOR, pageServicesScript, strayOn } from '../platform/one-platform';
import { mobileapp_env_url, mobileapp_version } from '../arguments';
import * as iosMessaging from '../platform/ios-messaging';
import { PushService } from '../services/push-notification/services/push.service';
import * as tagging from '../services/tagging';
import { DeviceInformationService } from '../services/main/services/device-information.service';
import { SessionStorageService } from '../services/main/services/session-storage.service';
import { DeepLinkService } from '../services/main/services/deep-link.service';
import { EntriesFileService } from '../services/main/services/entries-file.service';
import { FirstLaunchService } from '../services/main/services/first-launch.service';
import { HardwareBackButtonService } from '../services/main/services/hardware-back-button.service';
import { TicketScanService } from '../services/ticket-scan/services/ticket-scan.service';
import { LocationService } from '../services/main/services/location.service';
import { LinkService } from '../services/main/services/link.service';
import { LoaderService } from '../services/main/services/loader.service';
import { StatusBarService } from '../services/main/services/status-bar.service';
import { OpenSettingsService } from '../services/main/services/open-settings.service';
import { SecureStorageService } from '../services/main/services/secure-storage.service';
import { PAGE_EVENTS, PAGE_GLOBALS } from '../services/main/topics';
import * as keychain from '../platform/keychain';
import * as touchId from '../services/touch-id';

/** Constructs one service of the page (or runs a module), given the page's global scope. */
export type StartEntry = (scope: Page) => unknown;

/**
 * The services of a page, constructed once each, in this order: the handlers
 * of a topic run in the order their services subscribed. Each lives on
 * through its own subscriptions and listeners; no reference is kept. "New"
 * helpers are made for each service alone. Each service and helper is also
 * handed the page's scope, last, and reaches the page and its plugins only
 * through it.
 */
export const startTable: StartEntry[] = [
  // 1: LocationService, nothing given.
  (scope) => new LocationService(scope),
  // 2: PushService, given a new DeviceInformationService and the variant mobileapp_version.
  (scope) => new PushService(new DeviceInformationService(scope), mobileapp_version, scope),
  // 3: LinkService, given a new DeviceInformationService.
  (scope) => new LinkService(new DeviceInformationService(scope), scope),
  // 4: DeepLinkService, given a new SessionStorageService, a new DeviceInformationService and mobileapp_env_url.
  (scope) => new DeepLinkService(new SessionStorageService(scope), new DeviceInformationService(scope), mobileapp_env_url, scope),
  // 5: TicketScanService, given the page's global scope and a new DeviceInformationService.
  (scope) => new TicketScanService(scope, new DeviceInformationService(scope)),
  // 6: EntriesFileService, nothing given.
  (scope) => new EntriesFileService(scope),
  // 7: LoaderService, nothing given.
  (scope) => new LoaderService(scope),
  // 8: OpenSettingsService, nothing given.
  (scope) => new OpenSettingsService(scope),
  // 9: StatusBarService, nothing given.
  (scope) => new StatusBarService(scope),
  // 10: FirstLaunchService, nothing given.
  (scope) => new FirstLaunchService(scope),
  // 11: SecureStorageService, nothing given.
  (scope) => new SecureStorageService(scope),
  // 12: HardwareBackButtonService, nothing given.
  (scope) => new HardwareBackButtonService(scope),
  // 13: the biometric module's run, only when the biometric keychain plugin is present.
  (scope) => keychain.find(scope) && touchId.run(scope),
];

/** The start sequence of a web-app page, run once at its "deviceready". */
export function startPageServices(scope: object = globalThis, table: StartEntry[] = startTable): void {
  const w = windowOf(scope);
  // The other platform's plugins answer in other shapes (no APNs token on Android, an FCM one on iOS) and
  // its identity would go out under the wrong platform: nothing starts, and the web app is told which script it needs.
  const stray = strayOn(lookUp(scope, 'cordova', 'platformId'));
  if (stray) {
    w.console.error(
      `${pageServicesScript(BUILT_FOR)} is the page services of the ${BUILT_FOR} app and does not start on ${stray}: load ${pageServicesScript(stray)} instead`,
    );
    dispatch(w.document, new w.Event(PAGE_EVENTS.mobileReady));
    return;
  }
  try {
    (scope as Scope)[PAGE_GLOBALS.boot] = true;
    // The plugin's lock answers with a promise; a refused lock leaves the app as it is and is no start failure.
    Promise.resolve(orientation.find(scope)!.lock('portrait')).catch(() => {});
    splash.find(scope)!.hide();
    for (const construct of table) construct(w);
  } catch (error) {
    windowOf(scope).console.warn('WARNING!: unable to initialize mobile app codebase!', error);
  }
  onBridgeEvent(
    PAGE_EVENTS.resume,
    () => {
      new SessionStorageService(w).isResumed = true;
      iosMessaging.clearBadge(iosMessaging.find(scope));
    },
    scope,
  );
  // The tagging run starts here, not awaited.
  void tagging.run(w);
  dispatch(w.document, new w.Event(PAGE_EVENTS.mobileReady));
}
