// @ts-check
// Record bursts: the entries-file writes the page services make for a burst
// of 100 record updates published at once, against the same 100 applied one
// by one (each published once the one before is in the file). The page is
// ours (the hub over the Cordova layer, the page services), in a phone host
// whose device model holds the file and the cookie jar; every update is
// "@cordovaAppLaunch/setSkippedVersion" with a member of its own, so that
// each changes both the file and the MOBILEAPP cookie and a lost one shows.
// Writes are the File plugin's "write" calls on the bridge (the safe write's
// copy included: each is one write of the whole record). Nothing here is
// timed: the figure is a count.
import { newContext } from './browser.mjs';
import { PHONE_HOST } from './phone.mjs';

export const BURST_TOPIC = '@cordovaAppLaunch/setSkippedVersion';
const ENTRIES_FILE = 'mobileAppEntries.txt';
const START_ENTRIES = { firstLaunch: false, skippedVersion: '1.10.0' };

/**
 * What the host page holds: the device model, and the frame loader (phone.mjs).
 * @typedef {{ name: string, action: string, service: string }} Call
 * @typedef {Window & {
 *   __benchDevice: {
 *     files: { read(name: string): string | undefined, write(name: string, text: string): void },
 *     cookies: { get(url: string, name: string): string | undefined, set(url: string, name: string, value: string): void },
 *     bridge: { calls: Call[] },
 *     latency: number,
 *   },
 *   __benchLoadFrame(options: { src: string, replacement: boolean, timeout: number, after: number }): Promise<{ error?: string }>,
 * }} BurstHost
 */

/**
 * One way of applying the updates on a fresh page: `burst` publishes them all in one task, else one by one.
 * @param {import('playwright-core').Browser} browser @param {string} origin @param {{ updates: number, burst: boolean }} plan
 * @param {string[]} problems
 */
async function apply(browser, origin, { updates, burst }, problems) {
  const context = await newContext(browser, origin, problems);
  try {
    const page = await context.newPage();
    await page.goto(origin + PHONE_HOST);
    const loaded = await page.evaluate(
      async ({ file, entries }) => {
        const w = /** @type {BurstHost} */ (/** @type {unknown} */ (window));
        const device = w.__benchDevice;
        device.files.write(file, JSON.stringify(entries));
        device.cookies.set(location.origin, 'MOBILEAPP', btoa(JSON.stringify(entries)));
        return w.__benchLoadFrame({ src: '/phone/ours.html', replacement: false, timeout: 20000, after: 0 });
      },
      { file: ENTRIES_FILE, entries: START_ENTRIES },
    );
    if (loaded.error) throw new Error(`the page did not start: ${loaded.error}`);
    const writes = () =>
      page.evaluate(
        () =>
          /** @type {BurstHost} */ (/** @type {unknown} */ (window)).__benchDevice.bridge.calls.filter(
            (c) => c.service === 'File' && c.action === 'write',
          ).length,
      );
    const before = await writes();
    /** Publishes updates `from`…`to` - 1 in one task, in the page. @param {number} from @param {number} to */
    const publish = (from, to) =>
      page.evaluate(
        ({ topic, from, to }) => {
          const frame = /** @type {HTMLIFrameElement | null} */ (document.getElementById('phone'));
          const bus = /** @type {{ $?: { publish(topic: string, ...args: unknown[]): void } } | null} */ (frame?.contentWindow ?? null)?.$;
          if (!bus) throw new Error('the page has no bus');
          for (let i = from; i < to; i++) bus.publish(topic, { skippedVersion: `2.0.${i}`, [`burst${i}`]: i });
        },
        { topic: BURST_TOPIC, from, to },
      );
    /** Waits until the file holds update `last` and the writes have stopped. @param {number} last */
    const settled = async (last) => {
      let seen = -1;
      for (let tries = 0; tries < 600; tries++) {
        const now = await page.evaluate(
          ({ file, key }) => {
            const w = /** @type {BurstHost} */ (/** @type {unknown} */ (window));
            const text = w.__benchDevice.files.read(file) ?? '';
            const writes = w.__benchDevice.bridge.calls.filter((c) => c.service === 'File' && c.action === 'write').length;
            return { has: text.includes(`"${key}"`), writes };
          },
          { file: ENTRIES_FILE, key: `burst${last}` },
        );
        if (now.has && now.writes === seen) return;
        seen = now.has ? now.writes : -1;
        await page.waitForTimeout(100);
      }
      throw new Error(`update ${last} never reached the file`);
    };
    if (burst) {
      await publish(0, updates);
      await settled(updates - 1);
    } else {
      for (let i = 0; i < updates; i++) {
        await publish(i, i + 1);
        await settled(i);
      }
    }
    const end = await page.evaluate(
      ({ file }) => {
        const device = /** @type {BurstHost} */ (/** @type {unknown} */ (window)).__benchDevice;
        return { file: device.files.read(file) ?? '', cookie: device.cookies.get(location.origin, 'MOBILEAPP') ?? '' };
      },
      { file: ENTRIES_FILE },
    );
    return { writes: (await writes()) - before, ...end };
  } finally {
    await context.close();
  }
}

/**
 * `writesPerBurst` and whether the burst ended where one-by-one does: the same file and cookie, every update in.
 * @param {import('playwright-core').Browser} browser @param {string} origin @param {{ updates: number }} plan
 * @param {string[]} problems
 */
export async function measureBurst(browser, origin, { updates }, problems) {
  const burst = await apply(browser, origin, { updates, burst: true }, problems);
  const oneByOne = await apply(browser, origin, { updates, burst: false }, problems);
  /** @type {unknown} */
  const record = JSON.parse(burst.file || '{}');
  const file = /** @type {Record<string, unknown>} */ (record);
  let lost = 0;
  for (let i = 0; i < updates; i++) if (file[`burst${i}`] !== i) lost++;
  return {
    updates,
    writes: burst.writes,
    writesOneByOne: oneByOne.writes,
    lost,
    sameFile: burst.file === oneByOne.file,
    sameCookie: burst.cookie === oneByOne.cookie,
  };
}
