import type { PageContext } from './core';

// A value the browser keeps as it is written (RFC 6265 cookie-octets).
const COOKIE_OCTETS = /^[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]*$/;
const GONE = 'expires=Thu, 01 Jan 1970 00:00:00 GMT';

function accessor(doc: object): PropertyDescriptor | undefined {
  for (let o: unknown = Object.getPrototypeOf(doc); o; o = Object.getPrototypeOf(o)) {
    const found = Object.getOwnPropertyDescriptor(o, 'cookie');
    if (found?.get && found.set) return found;
  }
  return undefined;
}

const nameOf = (text: string) => (/^[^;=]*/.exec(text)?.[0] ?? '').trim();

/** The origin a cookie address stands for; a text that is no address stands for itself. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

export type PageCookies = ReturnType<typeof pageCookies>;

/** The mirror that speaks for each document: a later page (or, in the unit tests, a later phone on the same window) takes over. */
const owners = new WeakMap<object, object>();

/**
 * The page's own browser cookies, which page scripts (the demo web app) read
 * and write through `document.cookie`; the native store counts them as
 * cookies of the page's origin. The model has no paths, so a page cookie
 * written without one is kept at "/", where every page of the origin sees
 * it. The names the page holds are followed as they are written, so that
 * clearing needs no read of `document.cookie`, which costs the page a
 * round trip to the browser's cookie store.
 */
export function pageCookies(page: PageContext) {
  const win = page.window;
  const doc = win.document;
  const native = accessor(doc);
  const names = new Set<string>();
  const origin = (): string | undefined => {
    try {
      const o = new URL(String(win.location.href)).origin;
      return o === 'null' ? undefined : o;
    } catch {
      return undefined;
    }
  };
  const raw = (): string => String((native ? native.get!.call(doc) : doc.cookie) ?? '');
  const set = (text: string) => (native ? native.set!.call(doc, text) : (doc.cookie = text));
  const read = (): Array<[string, string]> =>
    raw()
      .split(';')
      .map((part) => part.trim())
      .filter((part) => part.includes('=') && nameOf(part) !== '')
      .map((part) => [part.slice(0, part.indexOf('=')), part.slice(part.indexOf('=') + 1)]);

  if (native) {
    for (const [name] of read()) names.add(name);
    Object.defineProperty(doc, 'cookie', {
      configurable: true,
      get: raw,
      set(text: unknown) {
        const value = String(text);
        if (nameOf(value)) names.add(nameOf(value));
        set(/;\s*path\s*=/i.test(value) ? value : `${value}; path=/`);
      },
    });
  }
  // Besides "/", a cookie can sit at the page's directory or one above it.
  const paths = (): string[] => {
    const segments = String(win.location.pathname ?? '/')
      .split('/')
      .filter(Boolean)
      .slice(0, -1);
    return ['/', ...segments.map((_, i) => '/' + segments.slice(0, i + 1).join('/'))];
  };

  const self = {};
  owners.set(doc, self);
  const mine = () => owners.get(doc) === self;

  return {
    owns: (url: string) => mine() && origin() !== undefined && originOf(url) === origin(),
    origin,
    read,
    write(name: string, value: string): void {
      if (!mine() || name === '' || !COOKIE_OCTETS.test(name) || !COOKIE_OCTETS.test(value)) return;
      names.add(name);
      set(`${name}=${value}; path=/`);
    },
    expire(name: string): void {
      if (!mine()) return;
      names.delete(name);
      set(`${name}=; ${GONE}`);
      for (const path of paths()) set(`${name}=; ${GONE}; path=${path}`);
    },
    expireAll(): void {
      if (!mine()) return;
      if (!native) for (const [name] of read()) names.add(name);
      for (const name of names) {
        set(`${name}=; ${GONE}`);
        for (const path of paths()) set(`${name}=; ${GONE}; path=${path}`);
      }
      names.clear();
    },
  };
}
