/**
 * Topics the page services subscribe to on the web app's page event bus,
 * besides the biometric ones (`TOUCH_ID_EVENTS`, which the biometric module
 * keeps). The catalogues here are const enums: the build writes each text
 * where it is used, so the shipped script carries no lookup tables. Use them
 * as `TOPICS.setFirstLaunch`; they cannot be iterated. Together with the
 * biometric topics they are exactly the keys of `TopicArguments`, which
 * scripts/page-types.test.ts holds them to.
 */
export const enum TOPICS {
  setFirstLaunch = '@cordovaAppLaunch/setFirstLaunch',
  setLoggedInOnce = '@cordovaFile/setLoggedInOnce',
  setSkippedVersion = '@cordovaAppLaunch/setSkippedVersion',
  mobileLoaded = '@hardwareBack/mobileLoaded',
  updatePageList = '@backButton/updatePageList',
  parseExternalLinks = '@external-links/parse',
  showLoader = '@mobileloader:show',
  hideLoader = '@mobileloader:hide',
  openDeviceSettings = '@openDeviceSettings',
  checkForStoredCredentials = '@secureStorage:checkForStoredCredentials',
  storeCredentials = '@secureStorage:storeCredentials',
  clearCredentials = '@secureStorage:clearCredentials',
  userRegistration = '@push-services_user-registration',
}

/** The credentials record that the biometric keychain and secure storage hold as JSON. */
export interface Credentials {
  username: string;
  password: string;
}

/** Toast options as the toast plugin takes them. */
export interface ToastOptions {
  message: string;
  duration?: 'short' | 'long' | number;
  position?: 'top' | 'center' | 'bottom';
  styling?: Record<string, unknown>;
  [member: string]: unknown;
}

/**
 * The arguments each topic is published with, after the event record the
 * bus adds. The web app's team can type their publications with it:
 * `publish<T extends keyof TopicArguments>(topic: T, ...args: TopicArguments[T])`.
 */
export interface TopicArguments {
  '@cordovaAppLaunch/setFirstLaunch': [payload: { firstLaunch: boolean; [member: string]: unknown }];
  '@cordovaFile/setLoggedInOnce': [payload: Record<string, unknown>];
  '@cordovaAppLaunch/setSkippedVersion': [payload: { skippedVersion: string; [member: string]: unknown }];
  '@hardwareBack/mobileLoaded': [payload: { isUserLoggedIn: boolean }];
  '@backButton/updatePageList': [];
  '@external-links/parse': [];
  '@mobileloader:show': [];
  '@mobileloader:hide': [];
  '@openDeviceSettings': [payload: { settings?: string }];
  '@secureStorage:checkForStoredCredentials': [];
  '@secureStorage:storeCredentials': [];
  '@secureStorage:clearCredentials': [];
  '@push-services_user-registration': [payload: { playerId: string; action: string }];
  '@touchId/fingerprint-state': [callback: (state: unknown) => void];
  '@touchId/query-is-available': [callback: (available: unknown) => void];
  '@touchId/query-user-registration': [callback: (registered: boolean) => void];
  '@touchId/login-incorrect': [];
  '@touchId/delete-key': [payload?: { callback?: () => void }];
  '@touchId/enable-touch-id': [];
  '@touchId/disable-touch-id': [];
  '@touchId/show-toast-msg': [options: ToastOptions];
  '@touchId/show-activation-toast': [payload: { active: boolean }];
  '@touchId/verify-and-return-user': [title: string, success: (credentials: Credentials) => void, error: (failure: unknown) => void];
  '@touchId/pre-login': [payload: { success: (username: string, password: string) => void; cancel?: () => void }];
  '@touchId/post-login': [payload: { user_creds: Credentials; success: () => void }];
  '@touchId/enable-touch-id-with-credentials': [payload: { user_creds: Credentials; callback?: () => void; error?: () => void }];
}

/** Page events the app listens to, or dispatches. */
export const enum PAGE_EVENTS {
  deviceReady = 'deviceready',
  online = 'online',
  offline = 'offline',
  click = 'click',
  resume = 'resume',
  backButton = 'backbutton',
  turbolinksLoad = 'turbolinks:load',
  exit = 'exit',
  mobileReady = '@cordova/mobile/ready',
}

/** Page globals through which the app's pieces and the web app meet. */
export const enum PAGE_GLOBALS {
  app = 'app',
  hasDeepLink = 'hasDeepLink',
  boot = '__qor_mobile_boot__',
  taggingData = 'mobileTaggingData',
  scanditCamera = '$scanditCamera',
  scanditService = '$scanditService',
  cdvLog = 'CDVLog',
  pushPlugin = 'pushPlugin',
  appSetting = 'appSetting',
}
