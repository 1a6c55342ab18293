/**
 * The web view's Web Locks (`navigator.locks`), exclusive mode only, shared by
 * the pages of one origin: a lock is granted to one request at a time, in the
 * order asked, and held until the promise its callback returns settles.
 * happy-dom has none; Android's WebView has them since Chrome 69, WKWebView
 * since iOS 15.4.
 */
export class WebLocks {
  private readonly waiting = new Map<string, Array<() => void>>();
  private readonly held = new Set<string>();

  request<T>(name: string, callback: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const grant = () => {
        this.held.add(name);
        Promise.resolve()
          .then(callback)
          .then(resolve, reject)
          .finally(() => {
            this.held.delete(name);
            this.waiting.get(name)?.shift()?.();
          });
      };
      if (!this.held.has(name) && !this.waiting.get(name)?.length) return grant();
      let queue = this.waiting.get(name);
      if (!queue) this.waiting.set(name, (queue = []));
      queue.push(grant);
    });
  }
}

/** Gives the page `win` the locks, as its web view does. */
export function installWebLocks(win: { navigator: object }, locks: WebLocks): void {
  Object.defineProperty(win.navigator, 'locks', { configurable: true, value: locks });
}
