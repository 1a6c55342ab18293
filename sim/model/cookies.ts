import type { PageContext, Persisted } from './core';
import type { DeviceModel } from './device';
import { originOf, pageCookies, type PageCookies } from './page-cookies';

type Jar = Map<string, Map<string, string>>;

/**
 * The web view's native cookie store, by origin (Android's CookieManager,
 * iOS's WKHTTPCookieStore). It is the store the page itself uses, so the
 * cookies of the page's own origin show in `document.cookie`, and those the
 * page writes there are in the store.
 *
 * iOS apps also have NSHTTPCookieStorage's shared store (`shared`), which
 * the web view does not use and nothing of ours writes; cookie-master reads
 * and clears that one on iOS (see its native side).
 */
export class CookiesModel implements Persisted {
  /** origin -> name -> value, in the order the cookies were first set. */
  readonly jar: Jar = new Map();
  readonly shared: Jar = new Map();
  /** Times the whole web-view store was cleared, for views and tests. */
  clears = 0;
  private page?: PageCookies;

  constructor(private readonly device: DeviceModel) {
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

  set(url: string, name: string, value: string): void {
    this.names(this.jar, url, true).set(name, value);
    if (this.page?.owns(url)) this.page.write(name, value);
    this.device.changed();
  }

  remove(url: string, name: string): void {
    this.jar.get(originOf(url))?.delete(name);
    if (this.page?.owns(url)) this.page.expire(name);
    this.device.changed();
  }

  clear(): void {
    this.jar.clear();
    this.clears++;
    this.page?.expireAll();
    this.device.changed();
  }

  all(url: string): Record<string, string> {
    return Object.fromEntries(this.entries(url));
  }

  sharedGet(url: string, name: string): string | undefined {
    return this.shared.get(originOf(url))?.get(name);
  }

  sharedClear(): void {
    this.shared.clear();
    this.device.changed();
  }

  save() {
    return Object.fromEntries([...this.jar].map(([origin, names]) => [origin, Object.fromEntries(names)]));
  }

  load(state: unknown): void {
    this.jar.clear();
    for (const [origin, names] of Object.entries((state ?? {}) as Record<string, unknown>)) {
      this.jar.set(origin, new Map(Object.entries(names as Record<string, string>)));
    }
  }

  wipe(): void {
    this.jar.clear();
    this.shared.clear();
  }
}
