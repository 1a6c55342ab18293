// A web-app page in happy-dom for the page services: the phone of
// test/support/phone.ts at the page's address, with the demo web app's page event bus.
import { PAGE_ORIGIN, setupPhone, type Phone, type PhoneOptions } from './phone';
import { installBus } from '../../sim/webapp/bus';
import { encodeCookieValue, MOBILEAPP_COOKIE } from '../../src/common/cookie-codec';
import { recordQueue } from '../../src/services/main/record-queue';
import { ENTRIES_FILE_NAME } from '../../src/common/entries';

export interface WebAppPage extends Phone {
  /** The demo bus on window.$, with `handlers(topic)`. */
  bus: {
    publish(topic: string, ...args: unknown[]): void;
    handlers(topic: string): number;
    subscribe(topic: string, handler: (...a: any[]) => void): void;
  };
  /** The decoded MOBILEAPP cookie of the page's origin, or its raw text when it does not decode. */
  cookie(): unknown;
  entries(): string | undefined;
}

export interface WebAppPageOptions extends PhoneOptions {
  path?: string;
  /** The entries file's text; undefined leaves no file. */
  entries?: string;
  /** The MOBILEAPP record (encoded as the start page does) or a raw cookie text. */
  cookie?: Record<string, unknown> | string;
}

export function setupWebAppPage(options: WebAppPageOptions = {}): WebAppPage {
  const { path = '/mobileapp/play-hub', entries, cookie, ...phoneOptions } = options;
  const phone = setupPhone({ url: new URL(path, PAGE_ORIGIN).href, ...phoneOptions });
  const win = phone.window as any;
  installBus(win);
  // A page of its own: the record updates a previous page left waiting (its answers went with it)
  // must not hold up this page's, nor run against its plugins.
  // (A page in a second web view runs its own copy of the services: the first page's queue goes on.)
  if (!phoneOptions.beside) (recordQueue as unknown as { queues: Record<string, unknown[]> }).queues = {};
  const origin = win.location.origin;
  // A web-app page follows the start page, whose hand-over has used the web view's cookie store.
  phone.device.cookies.unusedSinceInstall = false;
  if (entries !== undefined) phone.device.files.write(ENTRIES_FILE_NAME, entries);
  if (cookie !== undefined)
    phone.device.cookies.set(origin, MOBILEAPP_COOKIE, typeof cookie === 'string' ? cookie : encodeCookieValue(cookie));
  return {
    ...phone,
    bus: win.$,
    cookie() {
      const value = phone.device.cookies.get(origin, MOBILEAPP_COOKIE);
      try {
        return value === undefined ? undefined : JSON.parse(atob(value));
      } catch {
        return value;
      }
    },
    entries: () => phone.device.files.read(ENTRIES_FILE_NAME),
  };
}

/** The MOBILEAPP record as the start page writes it at launch. */
export const LAUNCH_COOKIE = { version: '1.11.0', platform: 'android', appType: 'full', supportsUpdate: 'true', skippedVersion: '0.0.0' };
