import { PERSISTENT_KEYS } from '../main/services/storage-keys';

/** Failure values of the biometric keychain, and the adapter's own NOT_AVAILABLE. */
export const TOUCH_ID_ERRORS = {
  CANCEL_NATIVE_POPUP: -2,
  NOT_AVAILABLE: -100,
  NOT_REGISTERED_WITH_APP: -12,
  TOUCH_ID_SCAN_FAILURE_HARD_LOCK: -8,
  TOUCH_ID_SCAN_FAILURE_SOFT_LOCK: -1,
  TOUCH_ID_NO_FINGERPRINTS: -7,
  FINGERPRINT_INVALIDATED: 'KeyPermanentlyInvalidatedException',
  SECRET_KEY_NOT_AVAILABLE: 'Secret Key non available',
  NOT_SUPPORTED: 'NOT_SUPPORTED',
} as const;

export const TOUCH_ID_EVENTS = {
  ENABLED_SUCCESS: '@touchId/touch-id-enabled-success',
  LOGIN_INCORRECT: '@touchId/login-incorrect',
  POST_LOGIN: '@touchId/post-login',
  PRE_LOGIN: '@touchId/pre-login',
  QUERY_IS_AVAILABLE: '@touchId/query-is-available',
  QUERY_USER_REGISTRATION: '@touchId/query-user-registration',
  VERIFY_AND_RETURN_USER: '@touchId/verify-and-return-user',
  FINGERPRINT_STATE: '@touchId/fingerprint-state',
  DELETE_KEY: '@touchId/delete-key',
  ENABLE_TOUCH_ID_WITH_CREDENTIALS: '@touchId/enable-touch-id-with-credentials',
  ENABLE_TOUCH_ID: '@touchId/enable-touch-id',
  DISABLE_TOUCH_ID: '@touchId/disable-touch-id',
  SHOW_TOAST_MSG: '@touchId/show-toast-msg',
  SHOW_ACTIVATION_TOAST: '@touchId/show-activation-toast',
} as const;

/** The one keychain entry that holds the credentials' JSON text. */
export const TOUCH_ID_KEYCHAIN_STORE = 'TvwgdbbIKHchadHsVwo';

export const ENABLE_TOUCH_ID_PROMPT_MAX_DISPLAYS = 2;

/** The biometric keys of the persistent store's one key list (storage-keys.ts), by the names the service uses. */
export const TOUCH_ID_DEVICE_STATES = {
  FINGERPRINTS_EXIST: PERSISTENT_KEYS.fingerprintsExist,
  DEVICE_REGISTRATION: PERSISTENT_KEYS.deviceRegistration,
  NUMBER_OF_ENABLE_TOUCH_ID_USER_PROMPTS: PERSISTENT_KEYS.numberOfEnablePrompts,
  NUMBER_OF_GO_TO_SETTINGS_PROMPTS: PERSISTENT_KEYS.numberOfGoSettingsPrompts,
  REACTIVATE_FINGERPRINT: PERSISTENT_KEYS.reactivationOffer,
  NUMBER_OF_REACTIVATE_FINGERPRINT_WARNING: PERSISTENT_KEYS.numberOfReactivateFingerprintWarning,
  TOUCH_ID_STORE_OUTDATED: PERSISTENT_KEYS.storeOutdated,
  TOUCH_ID_SETTINGS_ENABLED: PERSISTENT_KEYS.settingsEnabled,
  TOUCH_ID_HARD_LOCKED: PERSISTENT_KEYS.hardLocked,
  FINGERPRINT_INVALIDATED: PERSISTENT_KEYS.keyPermanentlyInvalidated,
  BIOMETRIC_TYPE: PERSISTENT_KEYS.biometricType,
  DEVICE_PLATFORM: PERSISTENT_KEYS.devicePlatform,
} as const;

const FINGER_CHANGED =
  "We've turned {loginBiometric} off because one or more {plainBiometric} registered on your device have changed recently. ";
const ENABLE_MESSAGE = 'Access your account and checkout even faster using {yourBiometric}';
const FAILED = 'Failed {biometric} authentication';

export const BIOMETRIC_LITERALS = {
  'touch_id.status': '{touchIDStatus, select, true{ON} other {OFF}}',
  'touch_id.enable_prompt_message_first_display': ENABLE_MESSAGE,
  'touch_id.enable_prompt_message_next_displays': ENABLE_MESSAGE,
  'touch_id.enable_prompt_cancel': 'No thanks',
  'touch_id.enable_prompt_cancel_last_time': "Don't show me this again",
  'touch_id.enable_prompt_enable': 'Enable',
  'touch_id.enable_prompt_enable_last_time': 'Enable',
  'touch_id.enable_prompt_title': 'Enable {loginBiometric}',
  'touch_id.finger_changed_prompt_title': '{loginBiometric} Currently Unavailable',
  'touch_id.finger_changed_prompt_message_first':
    FINGER_CHANGED + 'Please login with your credentials so you can turn {loginBiometric} back on.',
  'touch_id.finger_changed_prompt_message': FINGER_CHANGED + 'Would you like to turn {loginBiometric} back on?',
  'touch_id.finger_changed_prompt_cancel': 'Not Now',
  'touch_id.finger_changed_prompt_enable': 'Enable',
  'touch_id.soft_lock_prompt_title': FAILED,
  'touch_id.soft_lock_prompt_message': 'You reached your limit of failed {loginBiometric} attempts. Please use your credentials to login.',
  'touch_id.soft_lock_prompt_button': 'OK',
  'touch_id.hard_lock_prompt_title': FAILED,
  'touch_id.hard_lock_prompt_message': 'Application retry limit exceeded',
  'touch_id.hard_lock_prompt_button': 'OK',
  'touch_id.password_updated_prompt_title': 'Login Failed',
  'touch_id.password_updated_prompt_message':
    'You recently updated your password. You must enter your new password to be able to use the {loginBiometric} again.',
  'touch_id.password_updated_prompt_button': 'I understand',
  'touch_id.add_biometric_prompt_title': 'Biometric Not Found',
  'touch_id.add_biometric_prompt_message':
    'You currently do not have a registered biometric on this device or your device does not support biometric identification. If your device supports biometric identification and you wish to use it to login to this app, you will need to add the relevant biometric via your device settings.',
  'touch_id.add_fingerprint_prompt_title': '{loginBiometric} Not Found',
  'touch_id.add_fingerprint_prompt_message':
    'You currently do not have a registered {biometric} on this device or {loginBiometric} has been disabled. If your device supports {loginBiometric} and you wish to use it to log in to this app, you will need to access device settings.',
  'touch_id.add_fingerprint_prompt_button_cancel': 'Not now',
  'touch_id.add_fingerprint_prompt_button_enable': 'Settings',
  'touch_id.verify_prompt_message': 'Log in using your {plainBiometric}',
  'touch_id.activated_prompt_message': '{biometric} activated',
  'touch_id.deactivated_prompt_message': '{biometric} deactivated',
  'touch_id.generic_error_title': 'Generic Error',
  'touch_id.generic_error_message': 'Oops something went wrong. Please try again',
  'touch_id.generic_error_button': 'OK',
  'transfer_funds.authorisation_prompt': 'Use {biometric} to authorise the transaction',
} satisfies Record<string, string>;

/** Placeholder values for a fingerprint reader, which differ by platform. */
export const touchPlaceholders = (isAndroid: boolean): Record<string, string> =>
  isAndroid
    ? {
        '{biometric}': 'Fingerprint',
        '{loginBiometric}': 'Fingerprint Log in',
        '{yourBiometric}': 'your fingerprint',
        '{plainBiometric}': 'fingerprint',
      }
    : { '{biometric}': 'Touch ID', '{loginBiometric}': 'Touch ID', '{yourBiometric}': 'Touch ID', '{plainBiometric}': 'fingerprint' };

export const FACE_PLACEHOLDERS: Record<string, string> = {
  '{biometric}': 'Face ID',
  '{loginBiometric}': 'Face ID',
  '{yourBiometric}': 'Face ID',
  '{plainBiometric}': 'face',
};
