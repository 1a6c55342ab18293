import { button, h, live, section, select } from '../dom';
import type { Simulator } from '../simulator';
import { ANSWER_OUTCOMES, show } from '../../model/core';
import type { PushVia } from '../../model/push';
import { operationsOf, type OperationName, type PluginKind } from '../../model/operations';
import { fields } from '../../model/core';
import { fate } from '../overlays/push';
import { PLAY_HUB_PATH } from '../../../src/common/links';

const OUTCOMES = ANSWER_OUTCOMES;
/** The campaign access token in a subscription address: a secret even in a placeholder's place, so the panel does not show it. */
const TOKEN_IN_PATH = /\/@[\w-]{20,}\//;
const CONNECTIONS = ['wifi', '4g', '3g', '2g', 'cellular', 'ethernet', 'unknown', 'none'];
const MARKETING_OPS = operationsOf('marketing');

/**
 * Payloads worth sending, the odd ones included, each with the channel it
 * travels by. "notification:" payloads are what Adobe Campaign sends through
 * Firebase as notification messages: the phone shows them in the
 * background, and they reach the app when tapped. "data-only:" payloads
 * have no `notification` member: the app receives them, but nothing is
 * shown, so nothing can be tapped. "bootstrap:" ones go to the campaign push
 * plugin of the side-script bootstrap. `w` is the web-app origin.
 */
const SAMPLES: Record<string, (w: string) => unknown> = {
  'notification: results page': (w) => ({
    notification: { title: 'Results are in', body: 'See whether your numbers came up' },
    _dId: 'D1001',
    _mId: 'B2002',
    url: `${w}/mobileapp/results-hub?draw=7`,
  }),
  'notification: play hub, no ids': (w) => ({
    notification: { title: 'Draw tonight', body: 'Tonight: 40 million' },
    url: `${w}${PLAY_HUB_PATH}`,
  }),
  'notification: no url': () => ({ notification: { title: 'Good luck', body: 'Your tickets are in' }, _dId: 'D1001', _mId: 'B2002' }),
  'notification: url elsewhere': () => ({
    notification: { title: 'Prize', body: 'Claim it' },
    _dId: 'D1001',
    _mId: 'B2002',
    url: 'https://elsewhere.example/prize',
  }),
  'data-only: results page': (w) => ({ _dId: 'D1001', _mId: 'B2002', url: `${w}/mobileapp/results-hub?draw=7` }),
  'data-only: legacy /games-hub': (w) => ({ _dId: 'D1001', _mId: 'B2002', url: `${w}/games-hub` }),
  'data-only: ids, no url': () => ({ _dId: 'D1001', _mId: 'B2002' }),
  'data-only: no ids': (w) => ({ url: `${w}${PLAY_HUB_PATH}` }),
  'data-only: url elsewhere': () => ({ _dId: 'D1001', _mId: 'B2002', url: 'https://elsewhere.example/prize' }),
  'data-only: relative url': () => ({ url: '/mobileapp/results-hub' }),
  'data-only: url not a text': () => ({ _dId: 'D1001', _mId: 'B2002', url: 42 }),
  'data-only: tap "false" (a text)': (w) => ({ url: `${w}${PLAY_HUB_PATH}`, tap: 'false' }),
  'data-only: tap 0': (w) => ({ url: `${w}${PLAY_HUB_PATH}`, tap: 0 }),
  'iOS silent: content-available': (w) => ({ aps: { 'content-available': 1 }, url: `${w}/mobileapp/results-hub` }),
  'bootstrap: with web link': (w) => ({
    title: 'Draw tonight',
    message: 'Tonight: 40 million',
    _msg: 'Tonight: 40 million',
    additionalData: { web_link: `${w}${PLAY_HUB_PATH}` },
  }),
  'bootstrap: no title, no link': () => ({ message: 'Results are in', _msg: 'Results are in', additionalData: {} }),
  'bootstrap: without additionalData': () => ({ title: 'Lonely', message: 'no data' }),
};
/** The start of a value the model holds as the page gave it: a text cut short, anything else as JSON, so no value breaks a redraw. */
const clip = (value: unknown, length: number): string =>
  value === undefined || value === ''
    ? '-'
    : typeof value === 'string'
      ? JSON.stringify(value.length > length ? value.slice(0, length) + '…' : value)
      : show(value);
const channelOf = (sample: string): PushVia => (sample.startsWith('bootstrap:') ? 'campaign' : 'firebase');

const check = (label: string, checked: boolean, onchange: (on: boolean) => void, id?: string) =>
  h(
    'label',
    {},
    h('input', { type: 'checkbox', id, checked, onchange: (e: Event) => onchange((e.target as HTMLInputElement).checked) }),
    ` ${label}`,
  );

/** Push, marketing SDK, advertising identifier and connection; a notification composer; the SDK's postbacks. */
export function pushSection(sim: Simulator): HTMLElement {
  const d = sim.device;
  const outcome = (op: OperationName | OperationName[]) =>
    select(OUTCOMES, d.outcome(([] as OperationName[]).concat(op)[0]!), (v) => {
      for (const o of ([] as OperationName[]).concat(op)) {
        if (v === 'ok') d.outcomes.delete(o);
        else d.outcomes.set(o, v);
      }
      d.changed();
    });
  const present = (label: string, kinds: PluginKind[]) =>
    check(label, !kinds.some((k) => d.absent.has(k)), (on) => {
      for (const k of kinds) {
        if (on) d.absent.delete(k);
        else d.absent.add(k);
      }
      d.changed();
    });
  const set = (fn: () => void) => () => (fn(), d.changed());
  const payload = h('textarea', { id: 'sim-push-payload' });
  payload.value = JSON.stringify(SAMPLES['notification: results page']?.(location.origin), null, 1);
  const sample = select(
    ['sample…', ...Object.keys(SAMPLES)],
    'sample…',
    (v) => {
      const make = SAMPLES[v];
      if (make) {
        payload.value = JSON.stringify(make(location.origin), null, 1);
        via.value = channelOf(v);
      }
      sample.value = 'sample…';
    },
    { id: 'sim-push-sample' },
  );
  const via = select(['firebase', 'campaign'], 'firebase', () => {}, {
    id: 'sim-push-via',
    title: "firebase: the page services' push plugins; campaign: the push bootstrap's plugin",
  });
  const result = h('span', { id: 'sim-push-result' });
  // The app's run state (the App section's "app in the foreground") decides; the user taps what the phone shows.
  const send = () => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(payload.value);
    } catch (error) {
      result.textContent = `not JSON: ${(error as Error).message}`;
      return;
    }
    void sim.sendPush(parsed, { foreground: !d.paused, via: via.value as PushVia, tapped: false }).then((sent) => {
      result.textContent = fate(sent);
    });
  };
  const text = (value: string, onchange: (v: string) => void) =>
    h('input', { type: 'text', value, size: 38, onchange: (e: Event) => onchange((e.target as HTMLInputElement).value) });
  const a = d.advertising;
  return section(
    'Push and marketing',
    h(
      'div',
      { class: 'row' },
      'Android:',
      check('notifications allowed', d.push.notificationsEnabled, (on) => ((d.push.notificationsEnabled = on), d.changed())),
      'prompt answer (iOS, Android 13+):',
      select(['grant', 'refuse', 'interrupt'], d.push.permission, (v) => ((d.push.permission = v), d.changed())),
      'permission answer',
      outcome('firebaseMessaging.requestPermission'),
      'token',
      outcome('firebaseMessaging.getToken'),
    ),
    h(
      'div',
      { class: 'row' },
      'Plugins (next page):',
      present('marketing SDK', ['marketing']),
      present('Firebase messaging', ['firebaseMessaging']),
      present('Firebase group', ['dynamicLinks', 'firebaseMessaging']),
      present('campaign push', ['campaignPush']),
      present('advertising id', ['advertisingId']),
    ),
    h(
      'div',
      { class: 'row' },
      'Marketing SDK answers',
      outcome(MARKETING_OPS),
      button(
        'Forget postbacks',
        set(() => (d.marketing.postbacks.length = 0)),
      ),
    ),
    h(
      'div',
      { class: 'row' },
      check('limit ad tracking', a.limitAdTracking, (on) => ((a.limitAdTracking = on), d.changed())),
      'query',
      outcome('advertisingId.getInfo'),
      'connection',
      select(CONNECTIONS, a.connectionType, (v) => ((a.connectionType = v), d.changed())),
    ),
    h(
      'div',
      { class: 'row' },
      'IDFA',
      text(a.idfa, (v) => (a.idfa = v)),
      'AAID',
      text(a.aaid, (v) => (a.aaid = v)),
    ),
    h('div', { class: 'row' }, 'Notification', sample),
    payload,
    h(
      'div',
      { class: 'row' },
      live(() =>
        h(
          'span',
          { id: 'sim-push-app-state', title: 'the App section switches it' },
          d.paused ? 'app in the background: shown ones go to the tray' : 'app in the foreground',
        ),
      ),
      'via',
      via,
      button('Send', send, { id: 'sim-push-send' }),
      button('Plugin error', () => {
        const reached = d.push.fail('Simulated push plugin error', via.value as PushVia);
        result.textContent = `error to ${reached} handler(s)`;
        if (!reached) sim.note('Plugin error', `ignored: the page shown gave the ${via.value} push plugin no error handler`);
      }),
      button('Away 6 min', () => void sim.awayFor(360), { title: 'past the lifecycle time-out: the SDK counts a launch' }),
      result,
    ),
    live(() =>
      h(
        'div',
        { id: 'sim-push-tray' },
        ...d.push.tray.map((n) =>
          h(
            'div',
            { class: 'row sim-push-tray-item' },
            `tray: ${JSON.stringify(fields(fields(n.payload).notification).title ?? fields(fields(fields(n.payload).aps).alert).title ?? '')}`,
            button('Tap', () => void sim.tapNotification(n.id)),
            button('Swipe away', () => d.push.dismiss(n.id)),
          ),
        ),
      ),
    ),
    live(() => {
      const m = d.marketing;
      return h(
        'pre',
        { id: 'sim-push-state' },
        `badge ${d.push.badge} · Android prompts ${d.push.prompts} · FCM token ${clip(d.push.fcmToken, 16)} · APNs token ${clip(d.push.apnsToken, 16)}\n` +
          `marketing cloud id ${m.mcid || '-'} · push identifier ${clip(m.pushIdentifier, 24)} · launches ${m.launches}` +
          (m.configError ? `\nconfiguration not read: ${m.configError}` : '') +
          (m.collected.length
            ? `\nidentity: ${m.collected
                .slice(-3)
                .map((r) => JSON.stringify(r))
                .join('\n          ')}`
            : '') +
          (m.actions.length
            ? `\ntracked: ${m.actions
                .slice(-3)
                .map((t) => `${t.action} ${JSON.stringify(t.data)}`)
                .join('\n         ')}`
            : ''),
      );
    }),
    live(() =>
      h(
        'div',
        { id: 'sim-postbacks' },
        ...(d.marketing.postbacks.length ? d.marketing.postbacks.slice(-12).reverse() : []).map((p) =>
          h(
            'pre',
            { class: 'sim-postback', 'data-rule': p.rule },
            `rule ${p.rule} (${p.event.template}) · ${p.status}\nPOST ${p.url.replace(TOKEN_IN_PATH, '/@(access token)/')}\n${p.body}`,
          ),
        ),
        d.marketing.postbacks.length ? null : h('pre', {}, '(no postbacks)'),
      ),
    ),
  );
}
