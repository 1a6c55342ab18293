import { button, h, live, section, select } from '../dom';
import type { Simulator } from '../simulator';
import { ANSWER_OUTCOMES, ENTRY_OUTCOMES, OUTCOMES, type Outcome } from '../../model/core';
import { FAULT_OPERATIONS as OPERATIONS } from '../../native/fault-operations';
import type { PluginKind, ScenarioKey } from '../../model/operations';
import type { CordovaGlobal } from '../../model/page-window';
import type { DynamicLinkRecord } from '../../../src/platform/dynamic-links';
import { PUBLIC_SITE_ORIGIN, WEB_APP_ORIGIN } from '../../../src/config/settings';
import { PLUGINS } from '../../../scripts/plugins.mjs';
import { servedPlugins } from '../../native/install';
import { bridgeState } from '../../native/native-side';

/** What the panel can leave out: every plugin, not the platform's own parts. */
const LEAVE_OUT = PLUGINS.filter((p) => p.id !== null);

/** The shipped layer the page in the phone runs: its bridge and the plugin versions cordova_plugins.js lists. */
function layerLines(sim: Simulator): string[] {
  let cordova: CordovaGlobal | undefined;
  let native = false;
  try {
    cordova = sim.window?.cordova;
    native = !!sim.window?._cordovaNative;
  } catch {
    return ['bridge: (page out of reach)'];
  }
  if (!cordova?.platformId) return ['bridge: (no cordova.js in this page)'];
  const bridge =
    cordova.platformId === 'android'
      ? `window._cordovaNative${native ? '' : ' (missing)'} and prompt(); answers evaluated as cordova.callbackFromNative (EVAL_BRIDGE)`
      : 'window.webkit.messageHandlers.cordova; answers evaluated as cordova/exec nativeCallback';
  let metadata: Record<string, string> = {};
  try {
    metadata = cordova.require('cordova/plugin_list').metadata ?? {};
  } catch {
    // plugins not loaded yet
  }
  const served = servedPlugins(sim.device);
  const standIns = LEAVE_OUT.filter((p) => !sim.device.absent.has(p.kind) && (p.standIn || !served(p.id!))).map((p) => p.label);
  const state = bridgeState(sim.device);
  const log = state.nativeLog.slice(-3);
  const refused = state.refusedNavigations.slice(-3).map((n) => `web view did not load ${n.url}: ${REFUSAL[n.outcome]}`);
  return [
    `bridge: cordova-${cordova.platformId} ${cordova.platformVersion}: ${bridge}`,
    `plugins: ${
      Object.entries(metadata)
        .map(([id, v]) => `${id}@${v}`)
        .join(', ') || '(none yet)'
    }`,
    `JS stand-ins: ${standIns.join(', ') || '(none)'}`,
    ...refused,
    ...log.map((line) => `native log: ${line}`),
  ];
}

/** Link targets worth trying, by label: ones the app follows, and hostile or broken ones it must treat as no link. */
function sampleLinks(): Array<{ group: string; links: Array<[label: string, target: string]> }> {
  return [
    {
      group: 'links the app follows',
      links: [
        ['results hub with a draw (public site)', `${PUBLIC_SITE_ORIGIN}/results-hub?draw=7`],
        ['legacy /games-hub with a query (public site)', `${PUBLIC_SITE_ORIGIN}/games-hub?game=pick3&draw=42`],
        ['results hub with a fragment (public site)', `${PUBLIC_SITE_ORIGIN}/results-hub#latest`],
        ['web-app results hub', `${WEB_APP_ORIGIN}/mobileapp/results-hub?draw=7`],
        ['public-site page that names the web app in its query', `${PUBLIC_SITE_ORIGIN}/promo?back=${WEB_APP_ORIGIN}/mobileapp/play-hub`],
      ],
    },
    {
      group: 'hostile or broken: land as if there were no link',
      links: [
        ['another host', 'https://elsewhere.example/mobileapp/play-hub?x=1'],
        ['web-app origin with user info', `${WEB_APP_ORIGIN.replace('//', '//player@')}/mobileapp/play-hub`],
        ['user info on another host', `http://player@elsewhere.example/?to=${WEB_APP_ORIGIN}`],
        ['relative path', '/mobileapp/results-hub'],
        ['javascript:', 'javascript:alert(1)'],
        ['data:', 'data:text/html,<h1>hi</h1>'],
        ['not an address', 'not an address'],
        ['20,000-character query', `${WEB_APP_ORIGIN}/mobileapp/play-hub?q=${'x'.repeat(20000)}`],
      ],
    },
  ];
}

/** What the panel says of a navigation the web view did not load. */
const REFUSAL = {
  system: 'handed to the system (allow-intent)',
  refused: 'refused (no allow-navigation)',
  dropped: 'dropped (iOS hands no form submission to the system)',
} as const;

export function appSection(sim: Simulator): HTMLElement {
  const d = sim.device;
  const link = h('input', {
    type: 'text',
    id: 'sim-link',
    placeholder: 'link target, e.g. public site + /results-hub?draw=1',
    size: 48,
  });
  const samples = h(
    'select',
    {
      id: 'sim-link-samples',
      title: 'fills the link field',
      onchange: () => {
        if (samples.value) link.value = samples.value;
        samples.value = '';
      },
    },
    h('option', { value: '' }, 'samples…'),
    ...sampleLinks().map(({ group, links }) =>
      h('optgroup', { label: group }, ...links.map(([label, value]) => h('option', { value, title: value }, label))),
    ),
  );
  const delay = h('input', { type: 'number', value: 200, min: 0, step: 100, style: 'width:70px' });
  let kind = 'target text';
  const kinds = select(['target text', 'record without target', 'target as JSON value'], kind, (v) => (kind = v), {
    title: 'what the link record carries; "target as JSON value" sends e.g. 42 or {"a":1} as deepLink',
  });
  const target = () => (link.value.trim() === '' ? null : link.value.trim());
  const record = (): DynamicLinkRecord => {
    if (kind === 'record without target') return { matchType: 'Weak' };
    if (kind === 'target as JSON value') {
      try {
        return { deepLink: JSON.parse(link.value), matchType: 'Strong' };
      } catch {
        return { deepLink: link.value, matchType: 'Strong' };
      }
    }
    return { deepLink: link.value.trim(), matchType: 'Strong', minimumAppVersion: 0 };
  };
  const latency = h('input', {
    type: 'number',
    value: d.latency,
    min: 0,
    step: 250,
    style: 'width:70px',
    onchange: (e: Event) => ((d.latency = Math.max(0, Number((e.target as HTMLInputElement).value) || 0)), d.changed()),
  });
  const operation = h('select', {}, ...OPERATIONS.map((op) => h('option', { value: op }, op)));
  const outcome = select([...OUTCOMES], 'ok', () => {});
  const platform = select(['android', 'ios'], d.platform, (v) => sim.setPlatform(v, { relaunch: true }), { id: 'sim-platform' });
  const notch = h('input', {
    type: 'checkbox',
    id: 'sim-notch',
    checked: d.notch,
    onchange: (e: Event) => sim.setNotch((e.target as HTMLInputElement).checked),
  });
  const foreground = h('input', {
    type: 'checkbox',
    id: 'sim-foreground',
    checked: !d.paused,
    onchange: (e: Event) => void sim.setForeground((e.target as HTMLInputElement).checked),
  });
  const online = h('input', {
    type: 'checkbox',
    id: 'sim-online',
    checked: d.online,
    onchange: (e: Event) => sim.setOnline((e.target as HTMLInputElement).checked),
  });
  const webApp = h('input', {
    type: 'url',
    id: 'sim-web-app',
    placeholder: "your web app's dev server, e.g. http://localhost:3000 (empty: the demo)",
    size: 48,
  });
  void fetch('/sim/web-app')
    .then((r) => r.json() as Promise<{ url: string | null }>)
    .then(({ url }) => (webApp.value = url ?? ''))
    .catch(() => {});
  const useWebApp = async () => {
    const answer = await fetch('/sim/web-app', { method: 'PUT', body: JSON.stringify({ url: webApp.value.trim() || null }) });
    const { url, error } = (await answer.json()) as { url?: string | null; error?: string };
    if (error) return sim.note('Web app', `not changed: ${error}`);
    sim.note('Web app', url ? `pages from ${url}, on the web-app origin; the app starts again` : 'the demo web app; the app starts again');
    void sim.launch();
  };
  return section(
    'App',
    h(
      'div',
      { class: 'row' },
      button('Launch', () => void sim.launch()),
      button('Reinstall', () => void sim.reinstall()),
      'Platform',
      platform,
      h('label', {}, notch, ' notch'),
      h('label', {}, online, ' online'),
      // Scripts change these too: the controls follow the device.
      live(() => ((platform.value = d.platform), (notch.checked = d.notch), (online.checked = d.online), null), { hidden: true }),
    ),
    h(
      'div',
      { class: 'row' },
      h(
        'label',
        { title: 'unticked: the app is in the background (paused), as after the home button; pushes then go to the tray' },
        foreground,
        ' app in the foreground',
      ),
      live(() => ((foreground.checked = !d.paused), null), { hidden: true }),
      button('Back button', () => sim.back(), { title: 'also the Escape key' }),
    ),
    h(
      'div',
      {
        class: 'row',
        title: "the web-app origin passes the web app's pages and requests to this server; the phone's own scripts stay the simulator's",
      },
      'Web app',
      webApp,
      button('Use', () => void useWebApp(), { id: 'sim-web-app-use' }),
    ),
    h('div', { class: 'row' }, 'Dynamic link', link, samples, 'after', delay, 'ms'),
    h('div', { class: 'row' }, 'Record', kinds),
    h(
      'div',
      { class: 'row' },
      button(
        'Launch with link',
        () =>
          void (kind === 'target text'
            ? sim.launch({ link: target(), linkDelay: Number(delay.value) })
            : sim.launch({ record: record(), linkDelay: Number(delay.value) })),
      ),
      button('Send while running', () => (kind === 'target text' ? sim.sendLink(target()) : sim.sendRecord(record()))),
      button('Resume with link', () => void sim.resume(target())),
    ),
    h(
      'div',
      { class: 'row' },
      'Plugin answers after',
      latency,
      'ms · next',
      operation,
      outcome,
      button('Set', () => {
        const how = outcome.value as Outcome;
        const kinds = operation.value.startsWith('js:') ? ENTRY_OUTCOMES : ANSWER_OUTCOMES;
        if (!kinds.includes(how))
          return sim.note('Set', `${operation.value}: "${how}" is not a way it can go wrong; it takes ${kinds.join(', ')}`);
        const op = operation.value as ScenarioKey;
        if (how === 'ok') d.outcomes.delete(op);
        else d.outcomes.set(op, how);
        d.changed();
      }),
      button('All ok', () => (d.outcomes.clear(), d.changed())),
    ),
    h(
      'div',
      { class: 'row', title: 'plugins left out of the next page loads' },
      'Leave out',
      ...LEAVE_OUT.map(({ kind: kindName, label }) =>
        h(
          'label',
          {},
          h('input', {
            type: 'checkbox',
            'data-plugin': kindName,
            onchange: (e: Event) => {
              const out = (e.target as HTMLInputElement).checked;
              if (out) d.absent.add(kindName);
              else d.absent.delete(kindName);
              d.changed();
              if (d.page)
                sim.note('Leave out', `${label} ${out ? 'left out of' : 'back in'} the next page loads; the page shown keeps what it has`);
            },
          }),
          ` ${label}`,
        ),
      ),
      live(
        () => {
          for (const box of document.querySelectorAll<HTMLInputElement>('input[data-plugin]'))
            box.checked = d.absent.has(box.dataset.plugin as PluginKind);
          return null;
        },
        { hidden: true },
      ),
    ),
    live(() =>
      h(
        'div',
        {},
        `page: ${sim.shownAddress() ?? (d.page ? '(another origin or an error page: not readable from the panel)' : '-')}`,
        h('br'),
        `splash: ${d.splashVisible ? 'shown' : 'hidden'} · crash reports: ${d.crashReports.length}`,
        d.outcomes.size ? ` · answers: ${[...d.outcomes].map(([op, o]) => `${op} ${o}`).join(', ')}` : '',
        d.absent.size ? ` · left out: ${[...d.absent].join(', ')}` : '',
        ...layerLines(sim).flatMap((line) => [h('br'), line]),
      ),
    ),
  );
}
