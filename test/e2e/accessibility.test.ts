// Our own screens for every player, in both engines: axe-core's WCAG 2.1 A
// and AA rules and its best practices, and what no rule engine checks: the
// largest text size on the narrowest phone, the screen a screen reader is
// given when it changes, less motion, and the overlay's busy state.
//
// The start page's two screens are shown as the page stands before its script
// runs (the loading screen), and with the screens switched as a start run
// finds the device offline; each in a frame of a phone's size, so that the
// frame is the page's viewport in either engine.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../sim/server';
import { ENGINES, openSimulatorIn, openTab, type SimTab, type Tab } from './engines';
import { cropPng } from './png';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const AXE_URL = `data:text/javascript;base64,${Buffer.from(AXE).toString('base64')}`;
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
/**
 * What the screens break on purpose: the viewport keeps the scale at 1 with user zoom off, as both packaged pages
 * are set to (text still grows with the phone's own text size, below).
 */
const ZOOM_OFF = ['meta-viewport'];

type Screen = 'loading' | 'no-internet' | 'error';
const SCREENS: Screen[] = ['loading', 'no-internet', 'error'];

/** The frame's window in the host page, with axe-core loaded into it (its policy allows data: scripts). */
const IN_FRAME = `
  const frame = document.querySelector('iframe');
  const w = frame.contentWindow;
  const doc = w.document;
  const loadAxe = async () => {
    if (w.axe) return;
    const s = doc.createElement('script');
    s.src = arg.axe;
    await new Promise((resolve, reject) => { s.onload = resolve; s.onerror = reject; doc.head.append(s); });
  };`;

/** Runs axe-core in `w` and answers each rule broken, with the elements that break it. */
const AXE_RUN = `
  const axeRun = async (context) => {
    const result = await w.axe.run(context ?? doc, { runOnly: { type: 'tag', values: arg.tags }, resultTypes: ['violations'] });
    return result.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', '));
  };`;

/**
 * Layout problems of the shown screen: content off the screen's sides or clipped, the page scrolling sideways or
 * not at all, and content blocks over one another.
 */
const LAYOUT_PROBLEMS = `
  const layoutProblems = () => {
    const problems = [];
    const width = w.innerWidth;
    const root = doc.scrollingElement;
    if (root.scrollWidth > width + 1) problems.push('the page scrolls sideways: ' + root.scrollWidth + ' > ' + width);
    for (const el of [doc.documentElement, doc.body])
      if (/hidden|clip/.test(w.getComputedStyle(el).overflowY)) problems.push(el.tagName + ' cannot scroll');
    const blocks = [...doc.querySelectorAll('.qor-mobile-static__picture, .qor-mobile-static__title, .qor-mobile-static__text, .qor-mobile-static__dots, .qor-btn')]
      .filter((el) => el.getClientRects().length > 0);
    const name = (el) => el.className.split(' ')[0] + (el.textContent ? ' "' + el.textContent.slice(0, 16) + '"' : '');
    const rects = blocks.map((el) => [el, el.getBoundingClientRect()]);
    for (const [el, r] of rects) {
      if (r.left < -0.5 || r.right > width + 0.5) problems.push(name(el) + ' leaves the screen: ' + r.left + '..' + r.right);
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) problems.push(name(el) + ' clips its content');
      if (r.bottom + w.scrollY > root.scrollHeight + 1) problems.push(name(el) + ' is below the end of the page');
    }
    for (let i = 0; i < rects.length; i++)
      for (let j = i + 1; j < rects.length; j++) {
        const [a, ra] = rects[i];
        const [b, rb] = rects[j];
        const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (x > 0.5 && y > 0.5) problems.push(name(a) + ' overlaps ' + name(b));
      }
    return problems;
  };`;

describe.each(ENGINES)('%s', (engine) => {
  let sim: RunningSimulator;
  let tab: Tab;
  beforeAll(async () => {
    sim = await startSimulator({ port: 0 });
    tab = await openTab(engine);
    await tab.setViewport(1000, 1000);
    // a page of the package as the host: its own policy, no script
    await tab.goto(`${sim.webAppOrigin}/app/error.html?host`);
  });
  afterAll(async () => {
    await tab?.close();
    await sim?.close();
  });

  /**
   * Shows `screen` in a frame of `width` × `height` with the text at `scale` times the standard size (what the
   * phone's largest text sizes do to the root size: iOS Dynamic Type and Android's text zoom).
   */
  const frame = (screen: Screen, width: number, height: number, scale = 1, t: Tab = tab) =>
    t.evaluate(
      async (a) => {
        const f = document.createElement('iframe');
        f.style.cssText = `display:block;border:0;width:${a.width}px;height:${a.height}px`;
        f.src = '/app/error.html?frame';
        const loaded = new Promise((resolve) => (f.onload = resolve));
        document.body.replaceChildren(f);
        document.body.style.cssText = 'margin:0;padding:0;min-height:0;display:block';
        await loaded;
        const doc = f.contentDocument!;
        if (a.screen !== 'error') {
          // the start page without its scripts: the markup and style a player sees before anything is decided
          const html = await (await fetch('/app/index.html')).text();
          doc.open();
          doc.write(html.replace(/<script\b[^>]*><\/script>/g, ''));
          doc.close();
          const link = doc.querySelector('link[rel=stylesheet]')!;
          if (!(link as HTMLLinkElement).sheet) await new Promise((resolve) => link.addEventListener('load', resolve));
          if (a.screen === 'no-internet') {
            // as a start run that finds the device offline switches them
            doc.getElementById('loading')!.style.display = 'none';
            doc.getElementById('no-internet')!.style.display = 'block';
          }
        }
        if (a.scale !== 1) doc.documentElement.style.fontSize = `${a.scale * 100}%`;
        const pictures = ['wifi-connection-signal.svg', '500.svg'].map((p) => {
          const img = new Image();
          img.src = `/app/img/${p}`;
          return img.decode().catch(() => undefined);
        });
        await Promise.all([...pictures, doc.fonts.ready]);
      },
      { screen, width, height, scale },
    );

  const inFrame = <T>(body: string, arg: Record<string, unknown> = {}, t: Tab = tab): Promise<T> =>
    t.evaluateSource(`(async () => { ${IN_FRAME} ${AXE_RUN} ${LAYOUT_PROBLEMS} ${body} })()`, { axe: AXE_URL, tags: TAGS, ...arg });

  test.each(SCREENS)('the %s screen breaks no rule but the zoom setting', async (screen) => {
    await frame(screen, 390, 844);
    expect(await inFrame<string[]>('await loadAxe(); return (await axeRun()).map((v) => v.split(":")[0]);')).toEqual(ZOOM_OFF);
  });

  test.each(SCREENS.flatMap((screen) => [320, 390].flatMap((width) => [1, 2].map((scale) => [screen, width, scale] as const))))(
    'the %s screen at %i px wide, text at %i×: all of it on the screen, nothing over anything',
    async (screen, width, scale) => {
      await frame(screen, width, 568, scale);
      expect(await inFrame<string[]>('return layoutProblems();')).toEqual([]);
    },
  );

  test.each(SCREENS)('the %s screen: its text grows with the text size', async (screen) => {
    const size = async (scale: number) => {
      await frame(screen, 320, 568, scale);
      return inFrame<number[]>(
        'return [".qor-mobile-static__title", ".qor-mobile-static__text", ".qor-btn"].map((s) => [...doc.querySelectorAll(s)].find((e) => e.getClientRects().length)).filter(Boolean).map((e) => parseFloat(w.getComputedStyle(e).fontSize));',
      );
    };
    const [standard, largest] = [await size(1), await size(2)];
    expect(largest.map((px, i) => px / standard[i]!)).toEqual(standard.map(() => 2));
  });

  test('the retry button is named "TRY AGAIN", in the focus order and big enough to tap, at the largest text on the narrowest phone', async () => {
    await frame('no-internet', 320, 568, 2);
    const button = await inFrame(`
      await loadAxe();
      const b = doc.querySelector('.js-try-again');
      b.focus();
      const r = b.getBoundingClientRect();
      w.axe.setup(doc);
      const name = w.axe.commons.text.accessibleText(b);
      w.axe.teardown();
      return { name, role: b.getAttribute('role') ?? b.tagName, focused: doc.activeElement === b,
        tabIndex: b.tabIndex, disabled: b.disabled, inside: r.left >= 0 && r.right <= w.innerWidth, tall: r.height >= 44 };`);
    expect(button).toEqual({ name: 'TRY AGAIN', role: 'BUTTON', focused: true, tabIndex: 0, disabled: false, inside: true, tall: true });
  });

  test('the error page\'s last line is labelled "Try again later"', async () => {
    await frame('error', 390, 844);
    const label = await inFrame(`
      await loadAxe();
      const line = [...doc.querySelectorAll('p')].at(-1);
      w.axe.setup(doc);
      const name = w.axe.commons.text.accessibleText(line);
      w.axe.teardown();
      return [line.textContent, name];`);
    expect(label).toEqual(['Please try again later', 'Try again later']);
  });

  test('the loading dots pulse, one after the other', async () => {
    await frame('loading', 390, 844);
    expect(
      await inFrame(
        'return [w.matchMedia("(prefers-reduced-motion: reduce)").matches, doc.getAnimations().map((a) => a.effect.getTiming().delay)];',
      ),
    ).toEqual([false, [0, 500, 1000, 1500]]);
  });

  describe('where the player asked for less motion', () => {
    let still: Tab;
    let phone: SimTab;
    beforeAll(async () => {
      still = await openTab(engine, { reducedMotion: true });
      await still.setViewport(1000, 1000);
      await still.goto(`${sim.webAppOrigin}/app/error.html?host`);
      phone = await openSimulatorIn(engine, { reducedMotion: true });
    });
    afterAll(async () => {
      await still?.close();
      await phone?.close();
    });

    test('the loading dots stand still, all four shown', async () => {
      await frame('loading', 390, 844, 1, still);
      const dots = await inFrame(
        `return [w.matchMedia("(prefers-reduced-motion: reduce)").matches, doc.getAnimations().length,
          [...doc.querySelectorAll('.qor-mobile-static__dot')].map((d) => { const r = d.getBoundingClientRect(); return r.width > 0 && Number(w.getComputedStyle(d).opacity) > 0; })];`,
        {},
        still,
      );
      expect(dots).toEqual([true, 0, [true, true, true, true]]);
    });

    test("the overlay's dots stand still, all three shown", async () => {
      const dots = await overlayShown(
        phone,
        `
        w.$.publish('@mobileloader:show');
        const dots = [...doc.querySelectorAll('.spinner > div')];
        return [w.matchMedia("(prefers-reduced-motion: reduce)").matches, dots.flatMap((d) => d.getAnimations()).length,
          dots.map((d) => d.getBoundingClientRect().width > 0)];`,
      );
      expect(dots).toEqual([true, 0, [true, true, true]]);
    });
  });

  describe('a web-app page with the overlay', () => {
    let phone: SimTab;
    beforeAll(async () => {
      phone = await openSimulatorIn(engine);
    });
    afterAll(() => phone?.close());

    test('shown, it breaks no rule, and the page is busy; hidden, it leaves nothing hidden or busy', async () => {
      const seen = await overlayShown(
        phone,
        `
        const marks = () => [...doc.querySelectorAll('[aria-busy], [aria-hidden], [inert], [hidden]')].map((e) => e.outerHTML.slice(0, 60) + ' ' + e.getAttribute('aria-busy'));
        const before = marks();
        w.$.publish('@mobileloader:show');
        const overlay = doc.querySelector('.mobile-spinner-container');
        const shown = { busy: doc.body.getAttribute('aria-busy'), violations: await axeRun({ include: [['.mobile-spinner-container']] }) };
        w.$.publish('@mobileloader:hide');
        return { before, shown, overlayShown: overlay.offsetHeight > 0, after: marks(), busyAfter: doc.body.getAttribute('aria-busy') };`,
      );
      expect(seen).toEqual({ before: [], shown: { busy: 'true', violations: [] }, overlayShown: false, after: [], busyAfter: null });
    });
  });

  /** Launches a returning player on the play hub and runs `body` in the page (`w`, `doc`) with axe-core loaded. */
  async function overlayShown(phone: SimTab, body: string) {
    await phone.run((s) => {
      s.setPlatform('ios');
      s.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}');
      return s.launch();
    });
    return phone.tab.evaluateSource(
      `(async () => {
        const w = window.sim.window;
        const doc = w.document;
        const s = doc.createElement('script');
        s.src = arg.axe;
        await new Promise((resolve, reject) => { s.onload = resolve; s.onerror = reject; doc.head.append(s); });
        ${AXE_RUN}
        ${body}
      })()`,
      { axe: AXE_URL, tags: TAGS },
    );
  }

  // `UPDATE_SCREENSHOTS=1 npm test -- test/e2e/accessibility.test.ts` redraws the pictures in docs/img/screens/
  test.runIf(process.env.UPDATE_SCREENSHOTS)('screenshots of the three screens at a small and a large phone size', async () => {
    const dir = join(import.meta.dirname, '..', '..', 'docs', 'img', 'screens');
    mkdirSync(dir, { recursive: true });
    for (const screen of SCREENS)
      for (const [width, height] of [
        [320, 568],
        [430, 932],
      ] as const) {
        const own = await openTab(engine);
        try {
          await own.setViewport(1000, 1000);
          await own.goto(`${sim.webAppOrigin}/app/error.html?host`);
          await frame(screen, width, height, 1, own);
          // drawn before it is taken: a few frames of the page's own
          await own.evaluate(
            () =>
              new Promise((resolve) => {
                let n = 0;
                const next = () => (++n > 5 ? resolve(n) : requestAnimationFrame(next));
                next();
              }),
          );
          // the viewport, cut to the frame in its corner: WebKitGTK's driver draws an element's own screenshot black
          writeFileSync(join(dir, `${engine}-${screen}-${width}.png`), cropPng(await own.screenshot(), width, height));
        } finally {
          await own.close();
        }
      }
  });
});
