import { button, h } from '../dom';
import type { Simulator } from '../simulator';

/**
 * The barcode kit's camera picker over the web view, where its constraints
 * put it, with its torch button and its cancel button. A data field stands
 * in for the camera: "Scan" shows it a PDF417 code with that text.
 *
 * A scan does not close the picker: it stays on screen, still recognising,
 * until the page cancels it (stopScan) or the user taps its cancel button.
 * What it read is marked on the camera view, as the kit highlights a code.
 */
export function scannerOverlay(sim: Simulator, phone: HTMLElement): () => void {
  const scanner = sim.device.scanner;
  const data = h('input', { id: 'sim-scanner-data', type: 'text', value: 'TKT-0001-2026-PWB', style: 'flex:1;min-width:0' });
  const torch = button('Torch', () => scanner.toggleTorch(), { id: 'sim-scanner-torch' });
  const state = h('span', { id: 'sim-scanner-state', style: 'min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap' });
  const frameBox = h('div', {
    style:
      'width:80%;height:70px;border:2px solid #4caf50;border-radius:6px;background:repeating-linear-gradient(90deg,#fff3 0 2px,transparent 2px 5px);display:flex;align-items:flex-end;justify-content:center',
  });
  const read = h('div', {
    id: 'sim-scanner-read',
    style:
      'display:none;max-width:80%;margin-top:10px;padding:4px 8px;border-radius:4px;background:#4caf50;color:#fff;font:600 12px system-ui;overflow-wrap:anywhere;text-align:center',
  });
  const view = h(
    'div',
    { class: 'camera', style: 'flex:1;min-height:0;display:flex;flex-direction:column;align-items:center;justify-content:center' },
    frameBox,
    read,
  );
  const el = h(
    'div',
    {
      id: 'sim-scanner',
      style:
        'display:none;position:absolute;z-index:30;background:#222;color:#eee;flex-direction:column;font:12px system-ui;box-sizing:border-box;overflow:hidden',
    },
    h(
      'div',
      { style: 'display:flex;gap:6px;align-items:center;padding:6px' },
      torch,
      state,
      h('span', { style: 'flex:1' }),
      button('✕', () => sim.cancelScan(), { id: 'sim-scanner-cancel', title: 'cancel' }),
    ),
    view,
    h(
      'div',
      { style: 'display:flex;gap:6px;padding:6px' },
      data,
      button('Scan', () => sim.scanTicket(data.value), { id: 'sim-scanner-scan' }),
    ),
  );
  // The picker's constraints are in the web view's coordinates, which start below a status bar that does not overlay it.
  (phone.querySelector('#screen') ?? phone).append(el);
  let showing: typeof scanner.showing;
  let scansBefore = 0;
  return () => {
    const picker = scanner.showing?.picker;
    el.style.display = picker ? 'flex' : 'none';
    if (!picker) return;
    if (scanner.showing !== showing) {
      showing = scanner.showing;
      scansBefore = scanner.scans.length;
    }
    const c = picker.constraints ?? {};
    const px = (v: unknown, fallback: string) => (typeof v === 'number' ? `${v}px` : typeof v === 'string' ? v : fallback);
    Object.assign(el.style, {
      top: px(c.topMargin, '0'),
      left: px(c.leftMargin, '0'),
      width: px(c.width, '100%'),
      height: px(c.height, '100%'),
    });
    torch.style.display = picker.torchButton ? '' : 'none';
    torch.style.background = scanner.torchOn ? '#ffeb3b' : '';
    const codes = scanner.scans.length - scansBefore;
    const earlier = picker.page === sim.device.page ? '' : ' · shown by an earlier page';
    state.textContent = `${scanner.state}${codes ? ` · ${codes} code${codes > 1 ? 's' : ''} read, the first one counts` : ''}${earlier}`;
    read.style.display = codes ? '' : 'none';
    read.textContent = codes ? `✓ PDF417 ${scanner.scans[scanner.scans.length - 1]}` : '';
    frameBox.style.borderColor = codes ? '#8bc34a' : '#4caf50';
    view.style.background = scanner.torchOn ? '#555' : '#111';
  };
}
