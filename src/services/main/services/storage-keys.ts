/**
 * Every key the app uses in the persistent and session key-value stores
 * (const enums, as in topics.ts). The biometric module names its keys after
 * these (`TOUCH_ID_DEVICE_STATES`); their separators differ on purpose, as
 * the web app reads the same keys.
 */
export const enum PERSISTENT_KEYS {
  cdvlogs = 'cdvlogs',
  firstLaunch = 'firstLaunch',
  loggedInOnce = 'loggedInOnce',
  firstRun = 'firstRun',
  fingerprintsExist = '@touchId__fingerprints_exist',
  deviceRegistration = '@touchId__device_registration',
  numberOfEnablePrompts = '@touchId__number_of_enable_prompts',
  numberOfGoSettingsPrompts = '@touchId__number_of_go_settings_prompts',
  reactivationOffer = '@touchId__reactivate_fingerprint',
  numberOfReactivateFingerprintWarning = '@touchId__number_of_reactivate_fingerprint_warning',
  storeOutdated = '@touchId__store_outdated',
  settingsEnabled = '@touchId_settings_enabled',
  hardLocked = '@touchId_hard_locked',
  keyPermanentlyInvalidated = '@touchId_KeyPermanentlyInvalidated',
  biometricType = '@biometric_type',
  devicePlatform = '@device_platform',
  /** Ours: "asked" while the one Android notification prompt is open, then "granted" or "denied". */
  notificationPermission = '@push_notification_permission',
}

export const enum SESSION_KEYS {
  resume = 'resume',
  state = 'state',
  backClicked = 'backClicked',
}
