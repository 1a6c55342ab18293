/**
 * Every plugin operation of the simulated phone, named once: the operations
 * whose answers the panel, the fault runs and a saved state can change
 * (`DeviceModel.outcomes`), each with the plugin kind it belongs to and what
 * the plugin's own native code can answer on each platform. The native
 * models (sim/native/plugins) and the JS stand-ins (sim/plugins) play them
 * by these names, typed against this table, and a test holds the table and
 * the handlers to each other (sim/model/operations.test.ts).
 *
 * The outcomes per platform, read from the native sources: every call can be
 * left unanswered ("never", a hung bridge or a callback the native code keeps),
 * "fail" only where the native code has a failure of its own to send (without
 * one the model answers a "fail" as ok), and a platform left out has no
 * native side for the operation (or none that the model lets fail or hang).
 */

/** Every plugin kind, in the plugin record's order (scripts/plugins.mjs; a test holds them equal). */
export const PLUGIN_KINDS = [
  'splash',
  'navigatorApp',
  'device',
  'file',
  'cookies',
  'orientation',
  'inAppBrowser',
  'network',
  'statusBar',
  'dialogs',
  'toast',
  'nativeSettings',
  'keychain',
  'secureStorage',
  'locationAccuracy',
  'advertisingId',
  'notch',
  'firebaseMessaging',
  'androidPermissions',
  'crashlytics',
  'dynamicLinks',
  'marketing',
  'scanner',
  'campaignPush',
] as const;

/** Plugin kinds the simulator installs; any of them can be taken away to play a missing plugin. */
export type PluginKind = (typeof PLUGIN_KINDS)[number];

/** What a plugin's own code can do with a call. */
export type NativeOutcome = 'ok' | 'fail' | 'never';

export interface OperationDeclaration {
  readonly kind: PluginKind;
  /** Per platform, the outcomes its code can have; a platform left out has none of its own. */
  readonly android?: readonly NativeOutcome[];
  readonly ios?: readonly NativeOutcome[];
}

const FAILS: readonly NativeOutcome[] = ['ok', 'fail', 'never'];
const HOLDS: readonly NativeOutcome[] = ['ok', 'never'];
const ANSWERS: readonly NativeOutcome[] = ['ok'];
const both = (kind: PluginKind, outcomes: readonly NativeOutcome[]): OperationDeclaration => ({ kind, android: outcomes, ios: outcomes });

export const OPERATIONS = {
  // cordova-plugin-file: every step answers a FileError of its own
  'file.request': both('file', FAILS),
  'file.getFile': both('file', FAILS),
  'file.read': both('file', FAILS),
  'file.createWriter': both('file', FAILS),
  'file.write': both('file', FAILS),
  'file.move': both('file', FAILS),
  // the app's own cookie plugin: clearing the store has no failure to give
  'cookies.get': both('cookies', FAILS),
  'cookies.set': both('cookies', FAILS),
  'cookies.clear': both('cookies', HOLDS),
  // the first answer holds "deviceready" back; the plugin never fails
  'network.getInfo': both('network', HOLDS),
  'notch.query': { kind: 'notch', android: FAILS },
  // iOS refuses every lock before the model is asked
  'orientation.lock': { kind: 'orientation', android: FAILS },
  // "never": the dialog does not come up, as on an Android activity that is finishing
  'dialogs.confirm': both('dialogs', HOLDS),
  'dialogs.alert': both('dialogs', HOLDS),
  'toast.show': both('toast', FAILS),
  'nativeSettings.open': both('nativeSettings', FAILS),
  'locationAccuracy.request': both('locationAccuracy', FAILS),
  // Android only; its iOS JS answers by itself
  'permissions.checkPermission': { kind: 'androidPermissions', android: FAILS },
  'permissions.requestPermission': { kind: 'androidPermissions', android: FAILS },
  // Android's Firebase task may fail or never complete; iOS answers from what it holds
  'dynamicLinks.getDynamicLink': { kind: 'dynamicLinks', android: FAILS, ios: ANSWERS },
  // the links of a running app may never reach the kept callback, which is never answered with an error
  'dynamicLinks.onDynamicLink': both('dynamicLinks', HOLDS),
  'advertisingId.getInfo': both('advertisingId', FAILS),
  // iOS's tracking prompt (Android has no such call)
  'advertisingId.requestPermission': { kind: 'advertisingId', ios: HOLDS },
  'firebaseMessaging.requestPermission': both('firebaseMessaging', FAILS),
  'firebaseMessaging.getToken': both('firebaseMessaging', FAILS),
  'firebaseMessaging.setBadge': both('firebaseMessaging', FAILS),
  'keychain.isAvailable': both('keychain', FAILS),
  'keychain.has': both('keychain', FAILS),
  'keychain.save': both('keychain', FAILS),
  'keychain.verify': both('keychain', FAILS),
  'keychain.delete': both('keychain', FAILS),
  // iOS only: Android's execute() does not know it
  'keychain.didFingerprintDatabaseChange': { kind: 'keychain', ios: FAILS },
  'secureStorage.open': both('secureStorage', FAILS),
  'secureStorage.get': both('secureStorage', FAILS),
  'secureStorage.set': both('secureStorage', FAILS),
  'secureStorage.remove': both('secureStorage', FAILS),
  // the marketing SDK's stand-in (sim/plugins/marketing.ts)
  'marketing.getMarketingCloudId': both('marketing', FAILS),
  'marketing.collectPII': both('marketing', FAILS),
  'marketing.setPushIdentifier': both('marketing', FAILS),
  'marketing.trackAction': both('marketing', FAILS),
} as const satisfies Record<string, OperationDeclaration>;

export type OperationName = keyof typeof OPERATIONS;

export const OPERATION_NAMES = Object.keys(OPERATIONS) as OperationName[];

/** The declared operations of a kind, in the table's order. */
export const operationsOf = (kind: PluginKind): OperationName[] => OPERATION_NAMES.filter((op) => OPERATIONS[op].kind === kind);

/** Kinds with at least one declared operation. */
export const KINDS_WITH_OPERATIONS: readonly PluginKind[] = PLUGIN_KINDS.filter((kind) => operationsOf(kind).length > 0);

/** A scenario's key: a declared operation, or a plugin's own JS entry point ("js:<path>", sim/native/entry-points.ts). */
export type ScenarioKey = OperationName | `js:${string}`;

export const isOperation = (op: string): op is OperationName => Object.hasOwn(OPERATIONS, op);
