/** A tiny element builder for the panel. */
type Child = Node | string | number | null | undefined | false;
type Attrs = Record<string, string | number | boolean | ((event: Event) => void) | undefined>;

export function h<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Attrs = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [key, value] of Object.entries(attrs)) {
    if (value === undefined || value === false) continue;
    if (key.startsWith('on') && typeof value === 'function') el.addEventListener(key.slice(2), value);
    else if (key === 'value' && 'value' in el) el.value = value;
    else el.setAttribute(key, value === true ? '' : String(value));
  }
  for (const child of children)
    if (child !== null && child !== undefined && child !== false) el.append(child instanceof Node ? child : String(child));
  return el;
}

/** Where the panel keeps which sections are open, in the simulator page's local storage. */
export const FOLDS_KEY = '__tarnwick_sim_panel__';
/** Open until the user folds them; every other section starts folded. */
const OPEN_AT_FIRST = new Set(['Log', 'App']);

function folds(): Record<string, boolean> {
  try {
    const saved: unknown = JSON.parse(localStorage.getItem(FOLDS_KEY) ?? '{}');
    return saved && typeof saved === 'object' ? (saved as Record<string, boolean>) : {};
  } catch {
    return {};
  }
}

/** A panel section: a titled box with controls and live views, that folds and remembers whether it is open. */
export function section(title: string, ...children: Child[]): HTMLElement {
  const open = folds()[title] ?? OPEN_AT_FIRST.has(title);
  const el = h('details', { class: 'section', open, 'data-section': title }, h('summary', {}, title), ...children);
  el.addEventListener('toggle', () => {
    const all = folds();
    if (all[title] === el.open || (all[title] === undefined && el.open === OPEN_AT_FIRST.has(title))) return;
    all[title] = el.open;
    try {
      localStorage.setItem(FOLDS_KEY, JSON.stringify(all));
    } catch {
      // a full local storage forgets the folds with the page
    }
  });
  return el;
}

/** A view that redraws its content from `render` at each device change. */
export function live(render: () => Child | Child[], attrs: Attrs = {}): HTMLElement & { refresh(): void } {
  const el = h('div', { class: 'live', ...attrs }) as unknown as HTMLElement & { refresh(): void };
  el.refresh = () => {
    const out = render();
    el.replaceChildren(
      ...(Array.isArray(out) ? out : [out])
        .filter((c): c is Node | string => c !== null && c !== undefined && c !== false)
        .map((c) => (c instanceof Node ? c : String(c))),
    );
  };
  return el;
}

export function button(label: string, onclick: () => void, attrs: Attrs = {}): HTMLButtonElement {
  return h('button', { type: 'button', onclick, ...attrs }, label);
}

/** A select of the given options; `onchange` gets the option chosen, which is one of them. */
export function select<T extends string>(
  options: readonly T[],
  value: T,
  onchange: (value: T) => void,
  attrs: Attrs = {},
): HTMLSelectElement {
  const el = h(
    'select',
    { onchange: (e: Event) => onchange((e.target as HTMLSelectElement).value as T), ...attrs },
    ...options.map((o) => h('option', { value: o }, o)),
  );
  el.value = value;
  return el;
}
