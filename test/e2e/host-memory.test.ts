// The simulator host holds no page after it is gone: over 200 page loads in
// one simulator page, the documents still alive after a forced collection are
// at most those a bare page (one without the phone bridge) leaves alive.
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { startSimulator, type RunningSimulator } from '../../sim/server';

const LOADS = 200;
let sim: RunningSimulator;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });
  page = await (await browser.newContext()).newPage();
  await page.goto(`${sim.url}?autostart=0`);
  await page.waitForFunction(() => (window as any).sim);
});
afterAll(async () => {
  await browser?.close();
  await sim?.close();
});

/**
 * Loads `path` into the phone's frame `LOADS` times, then counts the documents of those loads still alive after
 * forced collections, and the listeners on the device's emitters after the first load and after the last.
 */
function retained(path: string, bridge: boolean): Promise<{ documents: number; alive: number[]; listeners: number[] }> {
  return page.evaluate(
    async ({ path, loads, bridge }) => {
      const s = (window as any).sim;
      const refs: Array<WeakRef<Document>> = [];
      const listeners: number[] = [];
      const count = () => s.device.changes.size + s.device.connectivity.size;
      for (let i = 0; i < loads; i++) {
        const loaded = new Promise((resolve) => s.frame.addEventListener('load', resolve, { once: true }));
        s.frame.src = `${path}${path.includes('?') ? '&' : '?'}load=${i}`;
        await loaded;
        if (bridge) await s.waitFor(() => s.landed(), { timeout: Infinity });
        refs.push(new WeakRef(s.frame.contentDocument as Document));
        if (i === 0 || i === loads - 1) listeners.push(count());
      }
      // the last page goes too, for a bare page: the page services' guard (its "navigate" listener) keeps a
      // page of the app from being sent to about:blank
      s.frame.src = '/sim/outside?url=about%3Ablank&load=last';
      await new Promise((resolve) => s.frame.addEventListener('load', resolve, { once: true }));
      // what the gone pages had queued (an answer on its way) runs out first: it holds them only until then
      await s.quiet();
      for (let i = 0; i < 6; i++) {
        (window as any).gc();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      const alive = refs.flatMap((r, i) => (r.deref() ? [i] : []));
      return { documents: alive.length, alive: alive.slice(0, 10), listeners };
    },
    { path, loads: LOADS, bridge },
  );
}

test(`after ${LOADS} page loads the simulator host keeps no more documents than a bare page leaves, on either platform`, async () => {
  const bare = await retained('/sim/outside?url=about%3Ablank', false);
  await page.evaluate(() => (window as any).sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}'));
  for (const platform of ['android', 'ios']) {
    await page.evaluate((p) => (window as any).sim.setPlatform(p), platform);
    const phone = await retained('/mobileapp/results-hub', true);
    expect(phone.documents, `${platform}: the loads still alive ${phone.alive.join()}`).toBeLessThanOrEqual(bare.documents);
    expect(phone.listeners[1], platform).toBe(phone.listeners[0]);
  }
}, 900_000);
