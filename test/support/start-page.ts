// The start page in happy-dom: its markup from www/index.html on a page of
// the phone of test/support/phone.ts, and the start page's `app` on it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { phoneScheduler, setupPhone, type Phone } from './phone';
import { DynamicLinksModel } from '../../sim/model/dynamic-links';
import type { DeviceModel } from '../../sim/model/device';
import type { PluginKind } from '../../sim/model/operations';
import type { DynamicLinkRecord } from '../../src/platform/dynamic-links';
import { createApp, publishApp, type StartPageApp } from '../../src/start-page/app';

const html = readFileSync(join(__dirname, '..', '..', 'www', 'index.html'), 'utf8');
/** The page's body without its scripts; the tests bring the script themselves. */
export const START_PAGE_BODY = html
  .slice(html.indexOf('<body>') + '<body>'.length, html.indexOf('</body>'))
  .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '');

export interface StartPage extends Phone {
  app: StartPageApp;
  el(id: 'loading' | 'no-internet'): HTMLElement;
  retry(): HTMLElement;
  /** Which screen shows, by the display the start page gave it ('' before any start run). */
  screens(): { loading: string; noInternet: string };
  /** The addresses the page was replaced with, in order. */
  landings(): string[];
}

export interface StartPageOptions {
  entries?: string;
  /** A link that opened the app: a target text or a whole record, reaching the handler `delay` ms after it registers. */
  link?: string | DynamicLinkRecord;
  linkDelay?: number;
  online?: boolean;
  platform?: 'android' | 'ios';
  absent?: PluginKind[];
  before?: (device: DeviceModel) => void;
  /** The scheduler's clock: `manual` moves only when the test says (default: what useManualClock/useAutoClock set). */
  clock?: 'auto' | 'manual';
  seed?: number;
}

let defaultClock: 'auto' | 'manual' = 'auto';

/** The start pages opened from now on step through time only when the test says (tick, advance). */
export function useManualClock(): void {
  defaultClock = 'manual';
}

/** The start pages opened from now on run their virtual time by themselves. */
export function useAutoClock(): void {
  defaultClock = 'auto';
}

/** A freshly loaded start page, its script not yet run. */
export function openStartPage(options: StartPageOptions = {}): StartPage {
  const phone = setupPhone({
    clock: options.clock ?? defaultClock,
    ...(options.seed !== undefined ? { seed: options.seed } : {}),
    online: options.online ?? true,
    ...(options.platform ? { platform: options.platform } : {}),
    absent: options.absent,
    before: (device) => {
      if (options.entries !== undefined) device.files.write('mobileAppEntries.txt', options.entries);
      if (options.link !== undefined) {
        const record = typeof options.link === 'string' ? DynamicLinksModel.record(options.link) : options.link;
        device.links.coldLink = { record, delay: options.linkDelay ?? 200 };
      }
      options.before?.(device);
    },
  });
  const { document } = phone.window;
  document.body.innerHTML = START_PAGE_BODY;
  const app = createApp(phone.window);
  publishApp(app, phone.window);
  const el = (id: string) => document.getElementById(id)!;
  return {
    ...phone,
    app,
    el,
    retry: () => document.querySelector<HTMLElement>('.js-try-again')!,
    screens: () => ({ loading: el('loading').style.display, noInternet: el('no-internet').style.display }),
    landings: () => phone.navigations.filter((n) => n.kind === 'replace').map((n) => n.url!),
  };
}

/** Lets plugin answers, file reads and promise chains finish at the current instant of the phone's clock. */
export async function drain(): Promise<void> {
  await phoneScheduler().settle();
}

/** Moves the phone's clock by `ms`, running what falls due on the way. */
export async function tick(ms: number): Promise<void> {
  await phoneScheduler().advance(ms);
}

/** Runs the phone's clock forward by `ms`, then drains. */
export async function advance(ms = 0): Promise<void> {
  await tick(ms);
  await drain();
}
