// A web-app page with the biometric module started on it, and readers for
// what the user sees (dialogs, toasts) and what the device keeps (keys, entry).
import { setupWebAppPage, type WebAppPage, type WebAppPageOptions } from './web-app-page';
import { settle } from './phone';
import { createTouchIdService } from '../../src/services/touch-id';
import type { TouchIdService } from '../../src/services/touch-id/services/touch-id.service';
import { TOUCH_ID_KEYCHAIN_STORE } from '../../src/services/touch-id/constants';
import type { EnrolledBiometric } from '../../sim/model/keychain';

export interface BiometricPage extends WebAppPage {
  /** The page's service, when the module was started (as `run` starts it). */
  service: TouchIdService;
  /** Every key of the persistent store that begins with "@", as stored. */
  keys(): Record<string, string>;
  entry(): string | undefined;
  /** Open dialogs as [title, message, ...buttons]. */
  dialogs(): string[][];
  /** Answers the top dialog and lets its consequences run. */
  answer(buttonIndex: number): Promise<void>;
  /** Messages of the toasts shown. */
  toasts(): string[];
  publish(topic: string, ...args: unknown[]): Promise<void>;
}

export interface BiometricOptions extends WebAppPageOptions {
  keys?: Record<string, string>;
  entry?: string;
  enrolled?: EnrolledBiometric;
  /** Start the module (default true), and let its type detection finish. */
  start?: boolean;
}

export async function setupBiometrics(options: BiometricOptions = {}): Promise<BiometricPage> {
  const { keys = {}, entry, enrolled, start = true, ...pageOptions } = options;
  const page = setupWebAppPage(pageOptions);
  const { device } = page;
  const { localStorage } = page.window;
  for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
  if (entry !== undefined) device.keychain.setEntry(TOUCH_ID_KEYCHAIN_STORE, entry);
  if (enrolled) device.keychain.enrolled = enrolled;
  let service!: TouchIdService;
  if (start) {
    service = createTouchIdService(page.window);
    service.enrollOnPostLogin();
    service.enrollOnPreLogin();
    await settle();
  }
  return {
    ...page,
    service,
    keys: () =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((k) => k.startsWith('@'))
          .sort()
          .map((k) => [k, localStorage.getItem(k)!]),
      ),
    entry: () => device.keychain.entries.get(TOUCH_ID_KEYCHAIN_STORE),
    dialogs: () => device.dialogs.open.map((d) => [d.title, d.message, ...d.buttons]),
    async answer(buttonIndex) {
      if (!device.dialogs.answer(buttonIndex)) throw new Error('no dialog is open');
      await settle();
    },
    toasts: () => device.toasts.shown.map((t) => t.options.message),
    async publish(topic, ...args) {
      page.bus.publish(topic, ...args);
      await settle();
    },
  };
}

/** A credentials record as the web app hands it in. */
export const CREDS = { username: 'player1', password: 'pw-1' };
/** The keychain entry that holds it. */
export const ENTRY = JSON.stringify(CREDS);
/** A device whose type and platform are stored: the resting state after a first page. */
export const BASE = { '@biometric_type': 'touch', '@device_platform': 'android' };
/** The key of a device registered for biometric login. */
export const REGISTERED = { '@touchId__device_registration': 'true' };
/** A device enrolled in biometric login, with the offers used up. */
export const ENROLLED = {
  ...BASE,
  ...REGISTERED,
  '@touchId__number_of_enable_prompts': '2',
  '@touchId_settings_enabled': 'true',
};
