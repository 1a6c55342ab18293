// `npm start`'s dev loop, end to end, on a copy of the project in a
// temporary folder: a broken build shows over the simulator page and the
// server stays up; an edit of the demo web app reloads the phone's page in
// place; an edit of the panel reloads the simulator page, which keeps the
// device and reopens the page the phone showed; `npm run build` is no edit.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { appendFileSync, cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { root } from '../../scripts/settings.mjs';

let dir: string;
let child: ChildProcess;
let browser: Browser;
let page: Page;
let url: string;
const output: string[] = [];
/** Settles at the first line of the dev server's output that matches, from `from` on. */
const waiters: Array<() => void> = [];
const line = (pattern: RegExp, from = 0) =>
  new Promise<string>((resolve, reject) => {
    const look = () => {
      const found = output.slice(from).find((l) => pattern.test(l));
      if (found !== undefined) return (resolve(found), true);
      if (child.exitCode !== null) return (reject(new Error(`the dev server ended: ${output.join('\n')}`)), true);
      return false;
    };
    if (!look()) waiters.push(() => void look());
  });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarnwick-dev-loop-'));
  // the project as a clone has it: everything but what installs, builds and tools make
  const made = new Set([
    'node_modules',
    '.git',
    '.cache',
    'dist',
    'merges',
    'platforms',
    'plugins',
    'bench-results',
    'test-results',
    'config.xml',
  ]);
  for (const part of readdirSync(root).filter((name) => !made.has(name)))
    cpSync(join(root, part), join(dir, part), { recursive: true, filter: (from) => !from.startsWith(join(root, 'www', 'js')) });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  mkdirSync(join(dir, '.cache'));
  symlinkSync(join(root, '.cache', 'cordova-layer'), join(dir, '.cache', 'cordova-layer'));
  child = spawn(process.execPath, [join(dir, 'scripts', 'start.mjs')], { cwd: dir, env: { ...process.env, PORT: '0' } });
  for (const stream of [child.stdout!, child.stderr!])
    stream.on('data', (chunk: Buffer) => {
      output.push(...chunk.toString().split('\n').filter(Boolean));
      for (const wake of waiters) wake();
    });
  child.on('exit', () => waiters.forEach((wake) => wake()));
  url = (await line(/^Tarnwick Lottery simulator: /)).split(': ')[1]!;
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? findChromium(), headless: true, args: CHROMIUM_ARGS });
  page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  // each step waits for a rebuild, which a loaded machine makes slowly; the tests have their own limits
  page.setDefaultTimeout(150_000);
  await page.goto(url);
  await page.waitForFunction(() => (window as any).sim || document.getElementById('sim-build-error'), undefined, { timeout: 120_000 });
  if (!(await page.evaluate(() => !!(window as any).sim))) throw new Error(`the copy did not build:\n${output.join('\n')}`);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  child?.kill();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const run = <T>(fn: string) => page.evaluate<T>(fn);

test('a broken build and a broken settings file show over the simulator page until the next good build; the server stays up', async () => {
  await run('sim.launch()');
  const main = join(dir, 'src', 'app', 'main.ts');
  const good = readFileSync(main, 'utf8');
  let from = output.length;
  writeFileSync(main, `${good}\nconst broken = ;\n`);
  await line(/^build failed, the simulator keeps the last good build: src\/app\/main\.ts:\d+:\d+: /, from);
  const overlay = page.locator('#sim-build-error');
  await overlay.waitFor();
  expect(await overlay.locator('.sim-build-place').first().textContent()).toMatch(/^src\/app\/main\.ts:\d+:\d+$/);
  expect(await overlay.locator('.sim-build-message').first().textContent()).toBeTruthy();
  // the last good build still serves
  expect(await page.evaluate(() => fetch('/api/ping').then((r) => r.status))).toBe(200);

  from = output.length;
  writeFileSync(main, good);
  await line(/^rebuilt in \d+ ms after a change to src\/app\/main\.ts \(the page in the phone reloads in place\)/, from);
  await overlay.waitFor({ state: 'detached' });

  const settings = join(dir, 'settings', 'dev.json');
  const json = readFileSync(settings, 'utf8');
  from = output.length;
  writeFileSync(settings, json.replace('{', '{\n  oops,'));
  await overlay.waitFor();
  expect(await overlay.locator('.sim-build-place').first().textContent()).toBe('settings/dev.json:2:3');
  // dismissed, it stays away while the same problems stand
  await overlay.locator('#sim-build-error-dismiss').click();
  await overlay.waitFor({ state: 'detached' });
  from = output.length;
  writeFileSync(settings, json);
  await line(/^rebuilt in \d+ ms after a change to settings\/dev\.json/, from);
  await overlay.waitFor({ state: 'detached' });
  await page.waitForFunction(() => (window as any).sim);
}, 240_000);

test('an edit of the demo web app reloads the page in the phone in place; an edit of the panel reloads the simulator page, keeping the device and the page', async () => {
  await page.waitForFunction(() => (window as any).sim);
  await run(`(async () => {
    sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}');
    sim.setPlatform('ios');
    await sim.launch();
    sim.frame.src = '/mobileapp/results-hub?draw=3';
    await sim.waitFor(() => sim.shownAddress()?.includes('/results-hub') && sim.landed(), { timeout: Infinity });
    sim.setOnline(false);
    await sim.pause();
    window.__before = true;
    sim.window.__before = true;
  })()`);

  let from = output.length;
  appendFileSync(join(dir, 'sim', 'webapp', 'pages.ts'), '\n// an edit\n');
  await line(/after a change to sim\/webapp\/pages\.ts \(the page in the phone reloads in place\)/, from);
  await page.waitForFunction(() => {
    const sim = (window as any).sim;
    return sim.window && !sim.window.__before && sim.shownAddress()?.endsWith('/mobileapp/results-hub?draw=3') && sim.landed();
  });
  expect(await run('window.__before')).toBe(true);

  from = output.length;
  const reloaded = page.waitForEvent('load');
  appendFileSync(join(dir, 'sim', 'panel', 'sections', 'log.ts'), '\n// an edit\n');
  await line(/after a change to sim\/panel\/sections\/log\.ts \(the simulator page reloads\)/, from);
  await reloaded;
  await page.waitForFunction(
    () => (window as any).sim?.shownAddress()?.endsWith('/mobileapp/results-hub?draw=3') && (window as any).sim.landed(),
  );
  expect(await run('[window.__before, sim.device.platform, sim.device.online, sim.device.paused]')).toEqual([
    undefined,
    'ios',
    false,
    true,
  ]);

  // the start page is what a launch runs: an edit of it relaunches the app, which lands as a returning player
  await run('sim.setOnline(true)');
  from = output.length;
  appendFileSync(join(dir, 'src', 'start-page', 'dom.ts'), '\n// an edit\n');
  await line(/after a change to src\/start-page\/dom\.ts \(the app relaunches\)/, from);
  await page.waitForFunction(
    () => (window as any).sim.shownAddress()?.endsWith('/mobileapp/play-hub?appLoaded=1') && (window as any).sim.landed(),
  );
  expect(await run('[sim.device.platform, sim.device.paused]')).toEqual(['ios', false]);
}, 240_000);

test('npm run build in the same folder does not count as an edit', async () => {
  const build = spawnSync(process.execPath, [join(dir, 'scripts', 'build.mjs')], { cwd: dir, encoding: 'utf8', timeout: 120_000 });
  expect(build.status).toBe(0);
  // a real edit after the build is the next one the dev server sees, alone
  const from = output.length;
  appendFileSync(join(dir, 'sim', 'webapp', 'pages.ts'), '\n// after the build\n');
  expect(await line(/^rebuilt in /, from)).toMatch(/after a change to sim\/webapp\/pages\.ts \(/);
  expect(output.slice(from).filter((l) => /^rebuilt in /.test(l))).toHaveLength(1);
  expect(output.filter((l) => /after a change to (www\/js|www\/ADBMobileConfig|merges|dist|config\.xml)/.test(l))).toEqual([]);
}, 240_000);
