/**
 * The web view's Web Locks (`navigator.locks`), exclusive mode only, shared by
 * the pages of one origin: a lock is granted to one request at a time, in the
 * order asked, and held until the promise its callback returns settles, or
 * until the page that holds it goes (a reload, a navigation): the web view
 * lets a gone page's locks go and drops what it still asked for.
 * happy-dom has none; Android's WebView has them since Chrome 69, WKWebView
 * since iOS 15.4.
 */
export class WebLocks {
  private readonly waiting = new Map<string, Array<{ grant: () => void; owner?: object }>>();
  /** Per lock name: the grant that holds it, and its page. */
  private readonly held = new Map<string, { owner?: object }>();

  request<T>(name: string, callback: () => T | Promise<T>, owner?: object): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const grant = () => {
        const holder = { owner };
        this.held.set(name, holder);
        Promise.resolve()
          .then(callback)
          .then(resolve, reject)
          .finally(() => this.free(name, holder));
      };
      if (!this.held.has(name) && !this.waiting.get(name)?.length) return grant();
      let queue = this.waiting.get(name);
      if (!queue) this.waiting.set(name, (queue = []));
      queue.push({ grant, owner });
    });
  }

  /** The page `owner` is gone: its locks are let go, its requests dropped. */
  release(owner: object): void {
    for (const [name, queue] of this.waiting)
      this.waiting.set(
        name,
        queue.filter((w) => w.owner !== owner),
      );
    for (const [name, holder] of [...this.held]) if (holder.owner === owner) this.free(name, holder);
  }

  private free(name: string, holder: { owner?: object }): void {
    // a lock let go with its page is not let go again when that page's promise settles after all
    if (this.held.get(name) !== holder) return;
    this.held.delete(name);
    this.waiting.get(name)?.shift()?.grant();
  }
}

/** Gives the page `win` the locks, as its web view does: requests are the page's, let go with it (`locks.release(win)`). */
export function installWebLocks(win: { navigator: object }, locks: WebLocks): void {
  const view = { request: <T>(name: string, callback: () => T | Promise<T>) => locks.request(name, callback, win) };
  Object.defineProperty(win.navigator, 'locks', { configurable: true, value: view });
}
