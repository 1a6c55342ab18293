import { fields, type PageContext, type Persisted } from './core';
import type { Changes, Pages } from './ports';
import { originOf, pageCookies, type PageCookies } from './page-cookies';

type Jar = Map<string, Map<string, string>>;

/** The most a web view's store holds of one cookie's name and value together. */
export const COOKIE_BYTES = 4096;

/**
 * The web view's native cookie store, by origin (Android's CookieManager,
 * iOS's WKHTTPCookieStore). It is the store the page itself uses, so the
 * cookies of the page's own origin show in `document.cookie`, and those the
 * page writes there are in the store. The model has no paths: every cookie
 * stands at "/". It keeps whether the app's cookie plugin set a cookie
 * Secure.
 */
export class CookiesModel implements Persisted {
  /** origin -> name -> value, in the order the cookies were first set. */
  readonly jar: Jar = new Map();
  /** "origin name" of the cookies set with Secure. */
  readonly secure = new Set<string>();
  /** Times the whole web-view store was cleared, for views and tests. */
  clears = 0;
  /**
   * iOS: the web view's store has not been used since the app was
   * installed, and WebKit loses a cookie set through httpCookieStore then,
   * while still calling the completion handler (WebKit bug 213120). Only a
   * new install starts so; a saved device has used its store.
   */
  unusedSinceInstall = true;
  private page?: PageCookies;

  constructor(private readonly device: Changes & Pick<Pages, 'pageHooks'>) {
    device.pageHooks.push((page) => this.attach(page));
  }

  static originOf(url: string): string {
    return originOf(url);
  }

  /** A new page of the web view starts with the store's cookies of its origin. */
  private attach(page: PageContext): void {
    this.page = pageCookies(page);
    const here = this.page.origin();
    if (here) for (const [name, value] of this.jar.get(here) ?? []) this.page.write(name, value);
  }

  /** Cookies the page wrote itself are in the store too. */
  private pull(url: string): void {
    if (!this.page?.owns(url)) return;
    const names = this.names(this.jar, url, true);
    for (const [name, value] of this.page.read()) names.set(name, value);
  }

  private names(jar: Jar, url: string, create = false): Map<string, string> {
    const origin = originOf(url);
    if (create && !jar.has(origin)) jar.set(origin, new Map());
    return jar.get(origin) ?? new Map<string, string>();
  }

  get(url: string, name: string): string | undefined {
    this.pull(url);
    return this.jar.get(originOf(url))?.get(name);
  }

  /** The store's cookies for an address, in the order they were set (what CookieManager.getCookie lists). */
  entries(url: string): Array<[string, string]> {
    this.pull(url);
    return [...(this.jar.get(originOf(url)) ?? [])];
  }

  /**
   * Whether the web view's store takes a cookie at all: Chromium's and
   * WebKit's stores drop one whose name and value pass 4096 bytes, and one
   * whose name claims a "__Host-" or "__Secure-" prefix without Secure (so on
   * http). The plugin sends only US-ASCII names and values: a character is a byte.
   */
  accepts(name: string, value: string, secure: boolean): boolean {
    if (name.length + value.length > COOKIE_BYTES) return false;
    return secure || !/^__(host|secure)-/i.test(name);
  }

  set(url: string, name: string, value: string, { secure = false }: { secure?: boolean } = {}): void {
    this.names(this.jar, url, true).set(name, value);
    const key = `${originOf(url)} ${name}`;
    if (secure) this.secure.add(key);
    else this.secure.delete(key);
    if (this.page?.owns(url)) this.page.write(name, value);
    this.device.changed();
  }

  /** The attributes a cookie was stored with: always Path=/ in the model; Secure when it was set so. */
  attributes(url: string, name: string): { path: string; secure: boolean } | undefined {
    if (this.get(url, name) === undefined) return undefined;
    return { path: '/', secure: this.secure.has(`${originOf(url)} ${name}`) };
  }

  remove(url: string, name: string): void {
    this.jar.get(originOf(url))?.delete(name);
    this.secure.delete(`${originOf(url)} ${name}`);
    if (this.page?.owns(url)) this.page.expire(name);
    this.device.changed();
  }

  clear(): void {
    this.jar.clear();
    this.secure.clear();
    this.clears++;
    this.page?.expireAll();
    this.device.changed();
  }

  all(url: string): Record<string, string> {
    return Object.fromEntries(this.entries(url));
  }

  save() {
    return Object.fromEntries([...this.jar].map(([origin, names]) => [origin, Object.fromEntries(names)]));
  }

  /**
   * Which cookies were set Secure, saved beside the cookie map (whose format
   * older saved states share), and loaded after it.
   */
  readonly attributesPart: Persisted = {
    save: () => ({ secure: [...this.secure] }),
    load: (state) => {
      const secure = fields(state).secure;
      if (Array.isArray(secure)) for (const key of secure) if (typeof key === 'string') this.secure.add(key);
    },
    wipe: () => {},
  };

  load(state: unknown): void {
    this.jar.clear();
    this.secure.clear();
    this.unusedSinceInstall = false;
    for (const [origin, names] of Object.entries((state ?? {}) as Record<string, unknown>)) {
      this.jar.set(origin, new Map(Object.entries(names as Record<string, string>)));
    }
  }

  wipe(): void {
    this.jar.clear();
    this.secure.clear();
    this.unusedSinceInstall = true;
  }
}
