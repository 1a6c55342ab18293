// Shared by the quality suites: a recorder of errors that nobody handled, a
// web-app page with the real start sequence run on it, quiet phones with
// plugin answers, fault injection by plugin kind, and a seeded PRNG.
import { afterEach, beforeEach, expect } from 'vitest';
import { setupWebAppPage, LAUNCH_COOKIE, type WebAppPage, type WebAppPageOptions } from '../support/web-app-page';
import { startPageServices } from '../../src/app/start';
import type { PageServicesGlobals } from '../../src/app/page-api';
import type { DeviceModel } from '../../sim/model/device';
import type { Outcome } from '../../sim/model/core';
import { operationsOf, type PluginKind } from '../../sim/model/operations';

export { LAUNCH_COOKIE };
/** Seeded PRNG: the same seed gives the same cases on every run. */
export { prng } from '../../sim/native/native-side';

import { phoneScheduler, settle, watchPages, type Phone } from '../support/phone';

export { settle };

const LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/**
 * Keeps the console lines in the device model (where the simulator's
 * bridge records them) but off the test output, as the suites run hundreds
 * of cases that log on purpose.
 */
export function quietPhone({ device, window }: Pick<Phone, 'device' | 'window'>): void {
  for (const level of LEVELS) {
    (window.console as any)[level] = (...values: unknown[]) => device.log(level, values, String(window.location.href));
  }
}

const show = (value: unknown) => (value instanceof Error ? `${value.name}: ${value.message}` : String(value));

export interface Unhandled {
  /** Errors nobody caught and rejections nobody handled since the test began, as text. */
  readonly list: Array<{ kind: string; value: unknown }>;
  /** Takes the errors that `allowed` accepts off the list (a thrown callback's own error, for instance). */
  take(allowed: (value: unknown) => boolean): unknown[];
  texts(): string[];
}

/**
 * Records, for each test of the file, every uncaught exception and unhandled
 * rejection (Node's, where the model's timers run, and the page's window
 * events), and fails the test when any is left at its end. Between tests
 * Vitest's own detection stays in charge.
 */
export function recordUnhandled(): Unhandled {
  const list: Unhandled['list'] = [];
  const onRejection = (value: unknown) => list.push({ kind: 'unhandled rejection', value });
  const onException = (value: unknown) => list.push({ kind: 'uncaught exception', value });
  const onWindowError = (event: any) => list.push({ kind: 'window error', value: event.error ?? event.message });
  const onWindowRejection = (event: any) => list.push({ kind: 'window unhandledrejection', value: event.reason });
  let unwatch = () => {};
  beforeEach(() => {
    list.length = 0;
    process.on('unhandledRejection', onRejection);
    process.on('uncaughtException', onException);
    unwatch = watchPages((page) => {
      page.addEventListener('error', onWindowError);
      page.addEventListener('unhandledrejection', onWindowRejection);
    });
  });
  afterEach(async () => {
    // a rejection is reported a turn after it happened
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', onRejection);
    process.off('uncaughtException', onException);
    unwatch();
    expect(recorder.texts(), 'errors nobody handled').toEqual([]);
  });
  const recorder: Unhandled = {
    list,
    take(allowed) {
      const taken = list.filter((e) => allowed(e.value));
      for (const e of taken) list.splice(list.indexOf(e), 1);
      return taken.map((e) => e.value);
    },
    texts: () => list.map((e) => `${e.kind}: ${show(e.value)}`),
  };
  return recorder;
}

/** The login form of the web app's login page, with a typed pair. */
export function loginForm(username = 'player-one', password = 'typed-password'): string {
  return (
    '<form id="account-login-form">' +
    '<label id="userName-label" class="mdc-floating-label">User</label><input name="userName" id="userName">' +
    '<label id="password-label" class="mdc-floating-label">Password</label><input name="password" id="password" type="password">' +
    '<input type="checkbox" id="store-credentials"></form>'
  )
    .replace('id="userName">', `id="userName" value="${username}">`)
    .replace('type="password">', `type="password" value="${password}">`);
}

/** An outside link the link service sends to the in-app browser, and the page's login form. */
export const PAGE_BODY = '<a id="outside" href="https://example.com/promo">promo</a>' + loginForm();

export interface StartedPage extends WebAppPage {
  /** Whether "@cordova/mobile/ready" was dispatched, and the boot flag at that moment. */
  ready: boolean[];
}

export interface StartedPageOptions extends WebAppPageOptions {
  /** Markup of the page's body before the services start. */
  body?: string;
  /** Runs on the page before the start sequence (stores, answers of plugins). */
  arrange?: (page: WebAppPage) => void;
  /** Leaves the console printing. */
  loud?: boolean;
}

/**
 * A web-app page of a returning player on which the real start sequence has
 * run at "deviceready", and the plugin answers of the start have come in.
 */
export async function startedPage(options: StartedPageOptions = {}): Promise<StartedPage> {
  const { body = PAGE_BODY, arrange, loud, ...pageOptions } = options;
  const page = setupWebAppPage({ entries: '{"firstLaunch":false}', cookie: LAUNCH_COOKIE, ...pageOptions });
  const { window } = page;
  if (!loud) quietPhone(page);
  window.document.body.innerHTML = body;
  window.localStorage.setItem('firstRun', 'true');
  arrange?.(page);
  const ready: boolean[] = [];
  window.document.addEventListener('@cordova/mobile/ready', () => ready.push((window as PageServicesGlobals).__qor_mobile_boot__ === true));
  startPageServices(window);
  await settle();
  return { ...page, ready };
}

/** Plugin kinds whose operations go through `device.call`, with the prefix of their operation names. */
/**
 * Makes every declared operation of a plugin kind (sim/model/operations.ts)
 * answer with `outcome` from now on; `heal` takes the scenario away again.
 */
export function failKind(device: DeviceModel, kind: PluginKind, outcome: Outcome): { heal(): void } {
  const ops = operationsOf(kind);
  for (const op of ops) device.outcomes.set(op, outcome);
  return {
    heal() {
      for (const op of ops) device.outcomes.delete(op);
    },
  };
}

/** Waits until `done()` holds or `ms` ran out on the phone's virtual clock; answers whether it held. */
export async function until(done: () => boolean, ms = 20000): Promise<boolean> {
  const scheduler = phoneScheduler();
  const end = scheduler.now + ms;
  while (!done()) {
    if (scheduler.now > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  return true;
}
