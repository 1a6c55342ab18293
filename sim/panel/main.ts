import { Simulator, replayOf, seedOf } from './simulator';
import { sections } from './sections';
import { overlays } from './overlays';
import { safeAreaTop } from '../model/safe-area';
import { watchPageErrors } from './page-errors';

declare global {
  interface Window {
    sim: Simulator;
  }
}

const frame = document.getElementById('phone-frame') as HTMLIFrameElement;
const phone = document.getElementById('phone')!;
const phoneBox = document.getElementById('phone-box')!;
const params = new URLSearchParams(location.search);
const replay = replayOf(params);
const sim = new Simulator(frame, replay ? { seed: replay.seed, jitter: replay.jitter } : { seed: seedOf(params) });
window.sim = sim;
window.__tarnwickSim = { device: sim.device };
watchPageErrors(sim);

const panel = document.getElementById('panel')!;
for (const make of sections) panel.append(make(sim));
const refreshers = overlays.map((make) => make(sim, phone));

let scheduled = false;
const refresh = () => {
  scheduled = false;
  phone.className = `${sim.device.platform}${sim.device.notch ? ' notch' : ''}`;
  document.getElementById('splash')!.classList.toggle('visible', sim.device.splashVisible);
  for (const view of document.querySelectorAll<HTMLElement & { refresh?: () => void }>('.live')) view.refresh?.();
  for (const r of refreshers) r();
};
sim.device.changes.on(() => {
  if (scheduled) return;
  scheduled = true;
  requestAnimationFrame(refresh);
});
refresh();
// The phone keeps its size in CSS pixels (the pages see the same viewport at any zoom) and is drawn scaled to fit the window.
const NARROW = matchMedia('(max-width: 860px)');
const fit = () => {
  const width = phone.offsetWidth;
  const height = phone.offsetHeight;
  const pad = NARROW.matches ? 16 : 32;
  const scale = Math.min(1, (innerHeight - pad) / height, NARROW.matches ? (innerWidth - pad) / width : 1);
  phone.style.transform = scale < 1 ? `scale(${scale})` : '';
  phoneBox.style.width = `${width * scale}px`;
  phoneBox.style.height = `${height * scale}px`;
  phoneBox.dataset.scale = scale.toFixed(3);
};
addEventListener('resize', fit);
fit();

// What a real web view gives the page as env(safe-area-inset-top): the status bar it runs under on iOS, and the notch.
sim.device.pageHooks.push((page) => {
  page.window.document?.documentElement?.style.setProperty(
    '--sim-safe-area-inset-top',
    `${safeAreaTop(sim.device, sim.device.statusBar) ?? 0}px`,
  );
});

document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') sim.back();
});
frame.addEventListener('load', () => {
  try {
    frame.contentWindow?.addEventListener('keydown', (event) => event.key === 'Escape' && sim.back());
  } catch {
    // a page on another origin keeps its keys
  }
  refresh();
});
// A reload of the simulator page (by hand, or after a rebuild) reopens the page the phone showed; a state link opens its state.
const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
void sim.boot(new URLSearchParams(location.search), navigation?.type === 'reload');
