// `npm start` restarts the simulator's server after a source change; the
// simulator page that is open reloads itself, and only then.
import { chromium, type Browser, type Request } from 'playwright-core';
import { createServer } from 'node:http';
import { listen, shut, startSimulator, type RunningSimulator } from '../../sim/server';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { DEV_RELOAD_PATH } from '../../scripts/dev-reload.mjs';

let browser: Browser;
let sim: RunningSimulator | undefined;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? findChromium(), headless: true, args: CHROMIUM_ARGS });
});
afterAll(async () => {
  await browser?.close();
  await sim?.close();
});

test('the simulator page reloads when the server comes back as another build, and not before', async () => {
  sim = await startSimulator({ port: 0, publicPort: 0, reload: true });
  const port = Number(new URL(sim.url).port);
  const page = await browser.newPage();
  await page.goto(`${sim.url}?autostart=0`);
  await page.waitForFunction(() => 'sim' in window);
  await page.evaluate(() => Object.assign(window, { beforeRestart: true }));

  // A try of the page's to reach the stream again while the server is gone, and its failure: the page has
  // seen the server go and has not reloaded for it.
  let gone = false;
  const tries = new Set<Request>();
  page.on('request', (request) => void (gone && request.url().includes(DEV_RELOAD_PATH) && tries.add(request)));
  const failedTry = new Promise<void>((resolve) => page.on('requestfailed', (request) => tries.has(request) && resolve()));
  gone = true;
  await sim.close();
  await failedTry;
  expect(await page.evaluate(() => 'beforeRestart' in window)).toBe(true);

  const reloaded = page.waitForEvent('load', { timeout: 0 });
  sim = await startSimulator({ port, publicPort: 0, reload: true });
  await reloaded;
  expect(await page.evaluate(() => 'beforeRestart' in window)).toBe(false);
}, 120_000);

test('without reload the simulator page has no reload stream', async () => {
  const plain = await startSimulator({ port: 0, publicPort: 0 });
  try {
    const page = await (await fetch(plain.url)).text();
    expect(page).not.toContain('EventSource');
    expect((await fetch(new URL('/sim/dev-reload', plain.url))).headers.get('content-type')).not.toContain('event-stream');
  } finally {
    await plain.close();
  }
});

test('a start that cannot have its second port holds neither port afterwards', async () => {
  const blocker = createServer();
  const taken = await listen(blocker, 0, '127.0.0.1');
  const probe = createServer();
  const free = await listen(probe, 0, '127.0.0.1');
  await shut(probe);
  try {
    await expect(startSimulator({ port: free, publicPort: taken })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    // the first port was let go: it can be had again at once
    const again = createServer();
    expect(await listen(again, free, '127.0.0.1')).toBe(free);
    await shut(again);
  } finally {
    await shut(blocker);
  }
});
