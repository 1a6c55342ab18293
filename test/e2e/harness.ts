// Opens the simulator in headless Chromium for an end-to-end test. Any
// uncaught error or unhandled rejection in a page fails the test.
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { startSimulator, type RunningSimulator } from '../../sim/server';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

export interface Session {
  sim: RunningSimulator;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Errors raised in any page of the simulator, frames included. */
  errors: string[];
  /** The page shown in the phone. */
  phone(): Frame;
  /** Runs `fn(sim)` in the simulator page, where `sim` is its scripting interface. */
  run<T>(fn: (sim: any, arg: any) => T, arg?: unknown): Promise<Awaited<T>>;
  /** Waits until the phone shows an address that satisfies `test` (bounded by the test's own timeout, unless told). */
  waitForPhone(test: (url: URL) => boolean, timeout?: number): Promise<Frame>;
  /** Waits until the native side has answered everything and the bridge is still: what the page started has ended. */
  quiet(): Promise<void>;
  close(): Promise<void>;
}

export async function openSimulator(options: { autostart?: boolean; query?: string; webApp?: string } = {}): Promise<Session> {
  const sim = await startSimulator({ port: 0, webApp: options.webApp });
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium();
  if (!executablePath) throw new Error('Chromium not found: run the tests with `npm test`, or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  // Playwright's waits have no bound of their own (its default is 30 s): they wait for events, and the test's timeout
  // catches one that never comes, however busy the machine
  context.setDefaultTimeout(0);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  await page.goto(`${sim.url}${options.query ?? (options.autostart ? '' : '?autostart=0')}`);
  await page.waitForFunction(() => (window as any).sim);
  const phone = () => page.frame({ name: 'phone' })!;
  const session: Session = {
    sim,
    browser,
    context,
    page,
    errors,
    phone,
    run: (fn, arg) =>
      // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the test's function goes into the page as its source
      page.evaluate(([source, a]) => new Function('sim', 'arg', `return (${source})(sim, arg)`)((window as any).sim, a), [
        fn.toString(),
        arg,
      ] as const) as any,
    // no bound of its own: a busy machine takes longer, and the test's timeout catches a phone that never gets there;
    // it looks again at each navigation of the phone's frame, not on a timer
    async waitForPhone(test, timeout = Infinity) {
      const limit = Date.now() + timeout;
      for (;;) {
        let stop = () => {};
        // listening before the look, so that a navigation in between is not missed
        const moved = new Promise<void>((resolve) => {
          const seen = (frame: Frame) => frame.name() === 'phone' && resolve();
          page.on('framenavigated', seen);
          const timer = Number.isFinite(timeout) ? setTimeout(resolve, Math.max(0, limit - Date.now())) : undefined;
          stop = () => (page.off('framenavigated', seen), clearTimeout(timer));
        });
        const frame = phone();
        try {
          const href = frame.url();
          if (href && href !== 'about:blank' && test(new URL(href))) {
            stop();
            await frame.waitForLoadState('load');
            return frame;
          }
        } catch {
          // the frame is between pages
        }
        if (Date.now() > limit) {
          stop();
          throw new Error(`phone did not reach the expected page; it shows ${phone().url()}`);
        }
        await moved;
        stop();
      }
    },
    quiet: () => page.evaluate(() => (window as any).sim.quiet()),
    async close() {
      await browser.close();
      await sim.close();
    },
  };
  return session;
}

/** Waits until the page services announced readiness in the phone's page. */
export async function waitForServices(frame: Frame): Promise<void> {
  await frame.waitForFunction(() => (window as any).__tarnwick_ready === true || (window as any).__qor_mobile_boot__ === true, undefined, {
    timeout: 0,
  });
}
