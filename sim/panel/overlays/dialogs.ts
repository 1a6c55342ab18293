import { button, h } from '../dom';
import type { Simulator } from '../simulator';

/**
 * Native confirm and alert dialogs over the phone's screen, the latest on
 * top. Each button answers with its position counted from 1; tapping the dim
 * background closes the top dialog without a button (answer 0), as the back
 * button or a tap outside does on Android.
 */
export function dialogsOverlay(sim: Simulator, phone: HTMLElement): () => void {
  const model = sim.device.dialogs;
  const el = h('div', {
    id: 'sim-dialogs',
    class: 'overlay',
    style: 'display:none;z-index:40;background:#0006;align-items:center;justify-content:center',
  });
  el.addEventListener('click', (event) => event.target === el && sim.answerDialog(0));
  phone.append(el);
  let drawn = '';
  return () => {
    const key = model.open.map((d) => d.id).join();
    if (key === drawn) return;
    drawn = key;
    el.style.display = model.open.length ? 'flex' : 'none';
    el.replaceChildren(
      ...model.open.map((d, i) =>
        h(
          'div',
          {
            class: 'sim-dialog',
            'data-dialog-id': d.id,
            role: 'dialog',
            'aria-label': d.title,
            style: `position:absolute;width:80%;box-sizing:border-box;background:#fff;border-radius:12px;padding:16px;font:14px system-ui;box-shadow:0 4px 20px #0008;transform:translate(${i * 6}px,${i * 6}px)`,
          },
          h('div', { class: 'sim-dialog-title', style: 'font-weight:600;margin-bottom:8px' }, d.title),
          h('div', { class: 'sim-dialog-message', style: 'margin-bottom:14px;white-space:pre-wrap' }, d.message),
          h(
            'div',
            { style: 'display:flex;gap:8px;justify-content:flex-end;flex-wrap:wrap' },
            ...d.buttons.map((label, b) =>
              button(label, () => sim.answerDialog(b + 1, d.id), { class: 'sim-dialog-button', 'data-button': b + 1 }),
            ),
          ),
        ),
      ),
    );
  };
}
