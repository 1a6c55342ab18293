import { h } from '../dom';
import type { Simulator } from '../simulator';
import type { SentNotification } from '../../model/push';
import { fields } from '../../model/core';

/** How long a notification banner stays drawn. */
const SHOWN_MS = 3500;

/** The app icon's badge, drawn on the phone's frame while the platform shows one (iOS). */
export function pushBadgeOverlay(sim: Simulator, phone: HTMLElement): () => void {
  const el = h('div', {
    id: 'sim-badge',
    title: 'app icon badge',
    style:
      'position:absolute;z-index:60;top:4px;right:10px;min-width:18px;height:18px;padding:0 5px;box-sizing:border-box;border-radius:9px;background:#e0245e;color:#fff;font:700 11px/18px system-ui;text-align:center;display:none',
  });
  phone.append(el);
  return () => {
    const badge = sim.device.push.badge;
    el.style.display = sim.device.platform === 'ios' && badge > 0 ? 'block' : 'none';
    el.textContent = String(badge);
  };
}

const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v : undefined);

/** The words a notification carries, wherever its sender put them. */
function wording(payload: unknown): { title?: string; body?: string } {
  const p = fields(payload);
  const notification = fields(p.notification);
  const alert = fields(p.aps).alert;
  return {
    title: text(p.title) ?? text(notification.title) ?? text(fields(alert).title) ?? text(p['gcm.notification.title']),
    body:
      text(p.body) ??
      text(p.message) ??
      text(p._msg) ??
      text(notification.body) ??
      text(fields(alert).body) ??
      text(alert) ??
      text(p['gcm.notification.body']),
  };
}

/** What became of the notification on the phone, in one line. */
export function fate(sent: SentNotification): string {
  const to = `handed to ${sent.handled} page handler${sent.handled === 1 ? '' : 's'}`;
  if (sent.via === 'campaign')
    return sent.foreground
      ? `received in the foreground: the push bootstrap shows its own dialog · ${to}`
      : `received in the background by the campaign push plugin · ${to}`;
  switch (sent.fate) {
    case 'shown':
      return 'shown in the notification tray, not yet tapped: tap it to open the app';
    case 'tapped':
      return `tapped in the notification tray · ${to}`;
    case 'not-shown':
      return sent.platform === 'ios'
        ? `received, not shown: no aps.alert, so iOS shows nothing (a silent push) · ${to}`
        : `received, not shown (data-only: Android shows a notification message only) · ${to}`;
    default:
      // cordova-plugin-firebase-messaging shows a foreground notification only with forceShow, which the app never asks for.
      return `received in the foreground, not shown (no forceShow) · ${to}`;
  }
}

/**
 * The banner of the latest notification sent from the panel, at the top of
 * the screen. One the phone shows (in the background, a notification
 * message) is drawn as the system draws it and stays until it is tapped,
 * which is how it reaches the app, or swiped away. One the phone does not
 * show (in the foreground, or data-only) is drawn dashed and pale for a
 * moment, so that it is clear it arrived and where it went.
 */
export function pushBannerOverlay(sim: Simulator, phone: HTMLElement): () => void {
  const el = h('div', {
    id: 'sim-push-banner',
    style: 'display:none;position:absolute;z-index:37;top:30px;left:8px;right:8px;pointer-events:none;font:13px/1.3 system-ui',
  });
  phone.append(el);
  const push = sim.device.push;
  let drawn: SentNotification | undefined = push.sent.at(-1);
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    const last = push.sent.at(-1);
    const waiting = drawn && push.tray.includes(drawn);
    if (drawn && drawn.fate === 'shown' && !waiting && el.style.display !== 'none' && last === drawn) el.style.display = 'none';
    if (!last || last === drawn) return;
    drawn = last;
    const { title, body } = wording(last.payload);
    const ios = last.platform === 'ios';
    const shownByPhone = last.fate === 'shown' || last.fate === 'tapped';
    const tappable = last.fate === 'shown';
    el.style.top = ios && sim.device.notch ? '50px' : '26px';
    el.style.pointerEvents = tappable ? 'auto' : 'none';
    el.replaceChildren(
      h(
        'div',
        {
          class: 'sim-push-banner',
          'data-foreground': String(last.foreground),
          'data-fate': last.fate,
          title: tappable ? 'tap to open the app' : '',
          onclick: tappable ? () => void sim.tapNotification(last.id) : undefined,
          style:
            `box-sizing:border-box;padding:10px 12px;border-radius:${ios ? 16 : 12}px;box-shadow:0 4px 16px #0004;` +
            (tappable ? 'cursor:pointer;' : '') +
            (shownByPhone
              ? `background:${ios ? '#f5f5f7f2' : '#fff'};color:#111`
              : 'background:#fbfbfbf2;color:#444;border:2px dashed #999'),
        },
        h(
          'div',
          { style: 'display:flex;gap:6px;align-items:center;font-size:11px;color:#555;margin-bottom:2px' },
          h(
            'span',
            {
              style:
                'display:inline-block;width:16px;height:16px;border-radius:4px;background:#0b3d91;color:#fff;font:700 9px/16px system-ui;text-align:center',
            },
            'TL',
          ),
          h('span', { style: 'flex:1' }, 'Tarnwick Lottery'),
          h('span', {}, 'now'),
          tappable
            ? h(
                'button',
                {
                  class: 'sim-push-banner-dismiss',
                  title: 'swipe it away: the app never hears of it',
                  style: 'border:0;background:none;cursor:pointer;font-size:13px;color:#777;padding:0 2px',
                  onclick: (event: Event) => (event.stopPropagation(), push.dismiss(last.id)),
                },
                '✕',
              )
            : '',
        ),
        h('div', { class: 'sim-push-banner-title', style: 'font-weight:600;overflow-wrap:anywhere' }, title ?? '(no title)'),
        h('div', { class: 'sim-push-banner-body', style: 'overflow-wrap:anywhere;max-height:3.9em;overflow:hidden' }, body ?? '(no text)'),
        h('div', { class: 'sim-push-banner-fate', style: 'margin-top:4px;font-size:11px;color:#8a5a00' }, fate(last)),
      ),
    );
    el.style.display = 'block';
    clearTimeout(timer);
    if (!tappable) timer = setTimeout(() => drawn === last && (el.style.display = 'none'), SHOWN_MS);
  };
}
