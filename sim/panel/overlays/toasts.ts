import { h } from '../dom';
import type { Simulator } from '../simulator';

/** Toasts over the phone's screen, placed and styled from the options they were shown with. */
export function toastsOverlay(sim: Simulator, phone: HTMLElement): () => void {
  const el = h('div', { id: 'sim-toasts', class: 'overlay', style: 'z-index:42;pointer-events:none' });
  phone.append(el);
  let drawn = '';
  return () => {
    const visible = sim.device.toasts.visible;
    const key = visible.map((t) => t.id).join();
    if (key === drawn) return;
    drawn = key;
    el.replaceChildren(
      ...visible.map(({ id, options }) => {
        const s = options.styling ?? {};
        const at = options.position === 'top' ? 'top:60px' : options.position === 'center' ? 'top:50%' : 'bottom:60px';
        return h(
          'div',
          {
            class: 'sim-toast',
            'data-toast-id': id,
            style:
              `position:absolute;${at};left:0;right:0;margin:0 auto;width:fit-content;max-width:85%;text-align:center;font-family:system-ui;` +
              `background:${s.backgroundColor ?? '#333'};color:${s.textColor ?? '#fff'};opacity:${s.opacity ?? 0.8};font-size:${s.textSize ?? 13}px;` +
              `border-radius:${s.cornerRadius ?? 20}px;padding:${s.verticalPadding ?? 10}px ${s.horizontalPadding ?? 16}px`,
          },
          options.message,
        );
      }),
    );
  };
}
