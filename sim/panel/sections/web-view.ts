import { button, h, live, section } from '../dom';
import type { Simulator } from '../simulator';
import type { PageWindow } from '../../model/core';

import { isSimulatorKey } from '../simulator';

/** Runs `fn` on the page in the phone; a page of another origin is out of reach. */
function onPage<T>(sim: Simulator, fn: (win: PageWindow) => T): T | undefined {
  const win = sim.window;
  return win && sim.shownAddress() ? fn(win) : undefined;
}

/** A control that acts on the page in the phone, and says so when it cannot. */
function onPageControl(sim: Simulator, control: string, fn: (win: PageWindow) => void): () => void {
  return () => {
    if (onPage(sim, (win) => (fn(win), true)) === undefined)
      sim.note(control, 'ignored: the phone shows no page the panel can reach (none yet, another origin, or an error page)');
  };
}

/**
 * The web view itself: its history (the phone frame's real one), the
 * orientation lock, exits, and the ticket scanner's state.
 */
export function webViewSection(sim: Simulator): HTMLElement {
  const d = sim.device;
  const path = h('input', { type: 'text', value: '/mobileapp/results-hub', size: 28, id: 'sim-web-view-path' });
  const scanData = h('input', { type: 'text', value: 'TKT-0001-2026-PWB', size: 20, id: 'sim-scan-data' });
  return section(
    'Web view',
    h(
      'div',
      { class: 'row' },
      button(
        'history.back()',
        onPageControl(sim, 'history.back()', (w) => w.history.back()),
        { id: 'sim-history-back' },
      ),
      path,
      button(
        'Go (new entry)',
        onPageControl(sim, 'Go (new entry)', (w) => w.location.assign(path.value)),
        { id: 'sim-history-assign' },
      ),
      button(
        'Go (no entry)',
        onPageControl(sim, 'Go (no entry)', (w) => w.location.replace(path.value)),
        { id: 'sim-history-replace' },
      ),
    ),
    live(() => {
      const length = onPage(sim, (w) => w.history.length);
      const s = d.scanner;
      return h(
        'pre',
        { id: 'sim-web-view' },
        `history length: ${length ?? '-'} (the tab's joint history, the simulator page's entry included)\n` +
          `orientation lock: ${d.shell.orientationLock ?? '(none)'} · exit requests: ${d.shell.exits}${d.shell.exited ? ' (app closed)' : ''}\n` +
          `scanner: ${s.showing ? `shown, ${s.state}${s.torchOn ? ', torch on' : ''}` : s.pickers.length ? 'ready' : '(no picker)'} · scans: ${s.scans.length} · cancels: ${s.cancels}`,
      );
    }),
    h(
      'div',
      { class: 'row' },
      'Scanner',
      scanData,
      button('Scan', () => sim.scanTicket(scanData.value)),
      button('Cancel', () => sim.cancelScan()),
    ),
  );
}

function dump(store: Storage | undefined): string {
  if (!store) return '(not reachable)';
  const keys = Object.keys(store)
    .filter((k) => !isSimulatorKey(k))
    .sort();
  return keys.map((k) => `${k} = ${store.getItem(k)}`).join('\n') || '(empty)';
}

/**
 * The web-app origin's key-value stores. The phone frame shares the panel's
 * origin and tab, so these are the stores the pages see.
 */
export function storesSection(sim: Simulator): HTMLElement {
  // A page in the frame writing a store tells the other documents of the tab, the panel among them.
  window.addEventListener('storage', () => sim.device.changed());
  return section(
    'Key-value stores',
    h('div', {}, 'Session (this run)'),
    live(() => h('pre', { id: 'sim-session-store' }, dump(sessionStorage))),
    h('div', {}, 'Persistent'),
    live(() => h('pre', { id: 'sim-local-store' }, dump(localStorage))),
    h(
      'div',
      { class: 'row' },
      button('Clear session store', () => (sessionStorage.clear(), sim.device.changed())),
    ),
  );
}
