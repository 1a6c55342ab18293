import { ENTRIES_FILE_NAME } from '../../../src/common/entries';
import { decodeCookieValue, MOBILEAPP_COOKIE } from '../../../src/common/cookie-codec';
import { button, h, live, section } from '../dom';
import type { Simulator } from '../simulator';

/** Entries-file contents worth launching with, the broken ones included. */
const ENTRIES_SAMPLES: Record<string, () => string> = {
  'returning player': () => '{"firstLaunch":false}',
  'skipped 1.12.0': () => '{"firstLaunch":false,"skippedVersion":"1.12.0"}',
  'firstLaunch "false" (a text: first launch)': () => '{"firstLaunch":"false"}',
  'firstLaunch null (returning)': () => '{"firstLaunch":null}',
  'odd types': () => '{"firstLaunch":0,"skippedVersion":[1,12]}',
  'empty': () => '',
  'not JSON': () => '{firstLaunch:false',
  'an array': () => '[{"firstLaunch":false}]',
  'a number': () => '42',
  'null': () => 'null',
  '1 MB': () => JSON.stringify({ firstLaunch: false, padding: 'x'.repeat(1 << 20) }),
};

export function filesSection(sim: Simulator): HTMLElement {
  const files = sim.device.files;
  const editor = h('textarea', { id: 'sim-entries-editor', placeholder: '{"firstLaunch":false}' });
  const sample = h(
    'select',
    {
      onchange: (e: Event) => {
        const make = ENTRIES_SAMPLES[(e.target as HTMLSelectElement).value];
        if (make) editor.value = make();
        (e.target as HTMLSelectElement).value = '';
      },
    },
    h('option', { value: '' }, 'sample…'),
    ...Object.keys(ENTRIES_SAMPLES).map((name) => h('option', { value: name }, name)),
  );
  return section(
    'Files',
    live(() =>
      h(
        'pre',
        { id: 'sim-files' },
        [...files.files]
          .map(([n, t]) => `${n}: ${t === '' ? '(empty)' : t.length > 2000 ? `${t.slice(0, 2000)}… (${t.length} characters)` : t}`)
          .join('\n') || '(no files)',
      ),
    ),
    editor,
    h(
      'div',
      { class: 'row' },
      sample,
      button('Load entries file', () => (editor.value = files.read(ENTRIES_FILE_NAME) ?? '')),
      button('Save entries file', () => files.write(ENTRIES_FILE_NAME, editor.value)),
      button('Delete entries file', () => files.delete(ENTRIES_FILE_NAME)),
      h(
        'label',
        {},
        h('input', {
          type: 'checkbox',
          checked: files.unavailable,
          onchange: (e: Event) => ((files.unavailable = (e.target as HTMLInputElement).checked), sim.device.changed()),
        }),
        ' file system unavailable',
      ),
      h(
        'label',
        {},
        h('input', {
          type: 'checkbox',
          checked: files.unreadable.has(ENTRIES_FILE_NAME),
          onchange: (e: Event) => (
            (e.target as HTMLInputElement).checked ? files.unreadable.add(ENTRIES_FILE_NAME) : files.unreadable.delete(ENTRIES_FILE_NAME),
            sim.device.changed()
          ),
        }),
        ' entries file unreadable',
      ),
    ),
  );
}

function decoded(value: string): string {
  try {
    return JSON.stringify(decodeCookieValue(value), null, 1);
  } catch {
    return '(does not decode)';
  }
}

export function cookiesSection(sim: Simulator): HTMLElement {
  const jar = sim.device.cookies.jar;
  return section(
    'Cookies',
    live(() =>
      h(
        'pre',
        { id: 'sim-cookies' },
        [...jar]
          .map(
            ([origin, names]) =>
              `${origin}\n` +
              [...names].map(([n, v]) => `  ${n} = ${v}` + (n === MOBILEAPP_COOKIE ? `\n    decoded: ${decoded(v)}` : '')).join('\n'),
          )
          .join('\n') || '(no cookies)',
      ),
    ),
  );
}

export function crashSection(sim: Simulator): HTMLElement {
  return section(
    'Crash reports',
    live(() => h('pre', { id: 'sim-crashes' }, sim.device.crashReports.join('\n') || '(none)')),
  );
}

export function consoleSection(sim: Simulator): HTMLElement {
  return section(
    'Console',
    h(
      'div',
      { class: 'row' },
      button('Clear', () => ((sim.device.consoleLines = []), sim.device.changed())),
    ),
    live(() =>
      h(
        'pre',
        { id: 'sim-console' },
        ...sim.device.consoleLines.slice(-200).map((l) => h('div', { class: `log-${l.level}` }, `${l.level}: ${l.values.join(' ')}`)),
      ),
    ),
  );
}
