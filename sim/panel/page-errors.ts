import { isError, show, type PageContext } from '../model/core';
import { h } from './dom';
import type { Simulator } from './simulator';

/** An error as the Log and the overlay show it: text only, so that nothing of a page outlives it. */
export interface PageError {
  where: string;
  message: string;
  /** The stack's frames, without the first line that repeats the message. */
  stack: string;
}

export function pageErrorOf(value: unknown, where: string): PageError {
  const message = show(value);
  const raw = isError(value) && typeof value.stack === 'string' ? value.stack : '';
  const lines = raw.split('\n');
  // V8 starts the stack with the message itself; WebKit has frames only
  if (lines[0]?.trim() === message) lines.shift();
  return { where, message, stack: lines.join('\n').trim() };
}

/**
 * What goes wrong in the simulator page and in each page of the phone: an
 * uncaught error or rejection, and an error a page hands to console.warn or
 * console.error (a page service's start failure). Each is a Log line with its
 * message and stack, and the latest is drawn in a box that the user dismisses.
 */
export function watchPageErrors(sim: Simulator, host: HTMLElement = document.body): void {
  let shown: PageError | undefined;
  let more = 0;
  const box = h('div', {
    id: 'sim-page-error',
    role: 'alert',
    hidden: true,
    style:
      'position:fixed;right:12px;bottom:12px;z-index:900;pointer-events:none;max-width:min(560px,90vw);max-height:45vh;overflow:auto;box-sizing:border-box;' +
      'background:#1b1b1f;color:#fff;border-radius:8px;padding:12px 14px;box-shadow:0 6px 24px #0006;font:12px/1.45 ui-monospace,monospace',
  });
  host.append(box);
  const draw = () => {
    box.hidden = !shown;
    if (!shown) return box.replaceChildren();
    box.replaceChildren(
      h(
        'div',
        { style: 'display:flex;gap:8px;align-items:baseline;font:600 13px system-ui;color:#ff8a80' },
        h('span', { style: 'flex:1' }, `An error in ${shown.where}${more ? ` (and ${more} more in the Log)` : ''}`),
        h(
          'button',
          {
            id: 'sim-page-error-dismiss',
            type: 'button',
            style: 'pointer-events:auto',
            onclick: () => ((shown = undefined), (more = 0), draw()),
          },
          'Dismiss',
        ),
      ),
      h('div', { class: 'sim-page-error-message', style: 'margin:6px 0;white-space:pre-wrap;overflow-wrap:anywhere' }, shown.message),
      ...(shown.stack
        ? [
            h(
              'pre',
              { class: 'sim-page-error-stack', style: 'margin:0;color:#ccc;white-space:pre-wrap;overflow-wrap:anywhere' },
              shown.stack,
            ),
          ]
        : []),
    );
  };
  const report = (value: unknown, where: string) => {
    const error = pageErrorOf(value, where);
    sim.note('Page error', `${where}: ${error.message}${error.stack ? `\n${error.stack}` : ''}`);
    if (shown) more++;
    shown = error;
    draw();
  };
  const listen = (win: Window, where: () => string) => {
    win.addEventListener('error', (event) => report(event.error ?? event.message, where()));
    win.addEventListener('unhandledrejection', (event) => report(event.reason, where()));
  };
  listen(window, () => 'the simulator page');
  sim.device.pageHooks.push((page: PageContext) => {
    const win = page.window as unknown as Window;
    const where = () => {
      try {
        return `the phone's page ${new URL(win.location.href).pathname}`;
      } catch {
        return "the phone's page";
      }
    };
    listen(win, where);
    // an error the page caught and printed: the console line shows its message only, the Log its stack too
    const console = page.window.console;
    for (const level of ['warn', 'error'] as const) {
      const original = console[level].bind(console);
      console[level] = (...values: unknown[]) => {
        for (const value of values) if (isError(value)) report(value, where());
        original(...values);
      };
    }
  });
}
