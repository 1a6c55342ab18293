// One browser tab in either engine the app meets: Chromium (Android's web
// view) through playwright-core, and WebKit (iOS's WKWebView) as Debian's
// WebKitGTK through its W3C WebDriver, on a virtual display. A test written
// against `Tab` runs the same in both; what it does in a page goes in as a
// function's source, so it cannot lean on one driver's own waits or locators.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { Builder, By } from 'selenium-webdriver';
import { startSimulator, type RunningSimulator } from '../../sim/server';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { findWebKit } from '../../scripts/webkit.mjs';

export type Engine = 'chromium' | 'webkit';

/** The engines this run drives: `TEST_ENGINES` (what `npm test -- --engine <name>` sets), else both. */
export const ENGINES: Engine[] = (process.env.TEST_ENGINES ?? 'chromium,webkit')
  .split(',')
  .filter((e): e is Engine => e === 'chromium' || e === 'webkit');

export interface TabOptions {
  /** The system setting for less motion: what `prefers-reduced-motion: reduce` reads. */
  reducedMotion?: boolean;
}

export interface Tab {
  engine: Engine;
  goto(url: string): Promise<void>;
  /** Runs `fn(arg)` in the top page and settles with what it settles with (JSON values only). */
  evaluate<T>(fn: (arg: any) => T, arg?: unknown): Promise<Awaited<T>>;
  /** The same with the function's source: `call` is its call, on `arg`. */
  evaluateSource(call: string, arg: unknown): Promise<any>;
  /** Makes the page's own viewport (`innerWidth` × `innerHeight`) this size. */
  setViewport(width: number, height: number): Promise<void>;
  /** A PNG of the viewport, or of the element that `selector` finds. */
  screenshot(selector?: string): Promise<Buffer>;
  close(): Promise<void>;
}

/** A free loopback port for a driver to listen on. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Ends a process this harness started, by its id; one already gone is fine. */
function end(child: ChildProcess | undefined): void {
  if (child?.pid === undefined || child.exitCode !== null) return;
  try {
    child.kill('SIGTERM');
  } catch {
    // already gone
  }
}

/** Starts a virtual display of its own (`-displayfd` picks a free one) and answers its number. */
function startDisplay(xvfb: string): Promise<{ display: string; child: ChildProcess }> {
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1600x1400x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let text = '';
    let log = '';
    child.stderr!.on('data', (d: Buffer) => (log += d.toString()));
    (child.stdio[3] as NodeJS.ReadableStream).on('data', (d: Buffer) => {
      text += d.toString();
      if (text.includes('\n')) resolve({ display: `:${text.trim()}`, child });
    });
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it gave a display: ${log.trim()}`)));
    child.once('error', reject);
  });
}

/** Settles once something listens on the loopback `port`, looking again each time a connection is refused. */
async function listening(port: number, driver: ChildProcess): Promise<void> {
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode}) before it listened`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => (socket.end(), resolve(true)));
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    // a turn of the event loop between looks: the driver binds its port within its first moments
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function openWebKit(options: TabOptions): Promise<Tab> {
  const found = findWebKit();
  if (!found) throw new Error("WebKit not found: run the tests with `npm test` (it installs Debian's webkit2gtk-driver and xvfb)");
  // WebKitGTK reads the less-motion setting from GTK's own: a settings file of this browser's alone
  const config = mkdtempSync(join(tmpdir(), 'tarnwick-webkit-'));
  mkdirSync(join(config, 'gtk-3.0'));
  writeFileSync(join(config, 'gtk-3.0', 'settings.ini'), `[Settings]\ngtk-enable-animations=${options.reducedMotion ? 0 : 1}\n`);
  const { display, child: xvfb } = await startDisplay(found.xvfb);
  let driverProcess: ChildProcess | undefined;
  const cleanUp = () => (end(driverProcess), end(xvfb), rmSync(config, { recursive: true, force: true }));
  try {
    const port = await freePort();
    driverProcess = spawn(found.driver, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: config },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    driverProcess.stderr!.resume();
    await listening(port, driverProcess);
    const driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: found.browser, args: ['--automation'] } })
      .build();
    // no bound of the driver's own (its default is 30 s): the test's timeout catches a script that never settles
    await driver.manage().setTimeouts({ script: 24 * 3600 * 1000, pageLoad: 24 * 3600 * 1000 });
    const tab: Tab = {
      engine: 'webkit',
      goto: (url) => driver.get(url),
      evaluate: (fn, arg) => tab.evaluateSource(`(${fn.toString()})(arg)`, arg),
      evaluateSource: (call, arg) => driver.executeScript(`const arg = arguments[0]; return ${call};`, arg ?? null),
      async setViewport(width, height) {
        // the window's outer size holds the browser's own frame: measure it once and add it
        await driver.manage().window().setRect({ width, height });
        const [w, h] = await driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
        if (w !== width || h !== height)
          await driver
            .manage()
            .window()
            .setRect({ width: 2 * width - w, height: 2 * height - h });
      },
      screenshot: async (selector) =>
        Buffer.from(await (selector ? driver.findElement(By.css(selector)).takeScreenshot() : driver.takeScreenshot()), 'base64'),
      async close() {
        try {
          await driver.quit();
        } finally {
          cleanUp();
        }
      },
    };
    return tab;
  } catch (error) {
    cleanUp();
    throw error;
  }
}

async function openChromium(options: TabOptions): Promise<Tab> {
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium();
  if (!executablePath) throw new Error('Chromium not found: run the tests with `npm test`, or set CHROMIUM_PATH');
  const browser: Browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  context.setDefaultTimeout(0);
  const page: Page = await context.newPage();
  if (options.reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
  const tab: Tab = {
    engine: 'chromium',
    goto: async (url) => void (await page.goto(url)),
    evaluate: (fn, arg) => tab.evaluateSource(`(${fn.toString()})(arg)`, arg),
    // an expression, which the driver runs as its own script: a page's policy against eval does not stop it
    evaluateSource: (call, arg) => page.evaluate(`(async (arg) => ${call})(${JSON.stringify(arg ?? null)})`),
    setViewport: (width, height) => page.setViewportSize({ width, height }),
    screenshot: (selector) => (selector ? page.locator(selector).screenshot() : page.screenshot()),
    close: () => browser.close(),
  };
  return tab;
}

export const openTab = (engine: Engine, options: TabOptions = {}): Promise<Tab> =>
  engine === 'webkit' ? openWebKit(options) : openChromium(options);

/** The simulator in a tab of `engine`, driven through its scripting interface alone. */
export interface SimTab {
  tab: Tab;
  sim: RunningSimulator;
  /** Runs `fn(sim, arg)` in the simulator page, where `sim` is its scripting interface. */
  run<T>(fn: (sim: any, arg: any) => T, arg?: unknown): Promise<Awaited<T>>;
  /** Uncaught errors and unhandled rejections of the simulator page and of every page the phone showed. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

export async function openSimulatorIn(engine: Engine, options: TabOptions = {}): Promise<SimTab> {
  const sim = await startSimulator({ port: 0 });
  let tab: Tab | undefined;
  try {
    tab = await openTab(engine, options);
    await tab.goto(`${sim.url}?autostart=0`);
    await tab.evaluate(() => {
      const w = window as any;
      return new Promise<void>((resolve) => {
        const look = () => (w.sim ? resolve() : setTimeout(look, 20));
        look();
      });
    });
    await tab.evaluate(() => {
      const w = window as any;
      const errors: string[] = (w.__e2eErrors = []);
      const watch = (win: Window) => {
        win.addEventListener('error', (e) => errors.push(`${win.location.pathname}: ${e.message}`));
        win.addEventListener('unhandledrejection', (e) => errors.push(`${win.location.pathname}: ${String(e.reason)}`));
      };
      watch(window);
      // each phone page as the device model installs it, ahead of its own scripts
      w.sim.device.pageHooks.push((page: { window: Window }) => watch(page.window));
    });
  } catch (error) {
    await tab?.close();
    await sim.close();
    throw error;
  }
  const opened = tab;
  return {
    tab: opened,
    sim,
    run: (fn, arg) => opened.evaluateSource(`(${fn.toString()})(window.sim, arg)`, arg),
    errors: () => opened.evaluate(() => (window as any).__e2eErrors as string[]),
    async close() {
      try {
        await opened.close();
      } finally {
        await sim.close();
      }
    },
  };
}
