// happy-dom calls a FileReader's on<event> handlers without the reader as
// `this`, which browsers pass; cordova-plugin-file's FileWriter reads a
// Blob's bytes through `this.result` in such a handler. Unit tests only.
const EVENTS = ['onloadstart', 'onprogress', 'onload', 'onerror', 'onabort', 'onloadend'] as const;
const Native = globalThis.FileReader;

if (Native && !(Native as any).handlersBound) {
  class FileReaderWithThis extends Native {
    static handlersBound = true;
    constructor() {
      super();
      for (const name of EVENTS) {
        let handler: unknown = null;
        let bound: unknown = null;
        Object.defineProperty(this, name, {
          configurable: true,
          get: () => bound,
          set: (fn: unknown) => {
            handler = fn;
            bound = typeof fn === 'function' ? (event: unknown) => (handler as (e: unknown) => unknown).call(this, event) : fn;
          },
        });
      }
    }
  }
  // A plain property, unlike happy-dom's accessor: cordova-plugin-file's FileReader replaces it, and
  // the test phone puts back what a page replaced only when the property itself changed.
  Object.defineProperty(globalThis, 'FileReader', { value: FileReaderWithThis, writable: true, configurable: true });
}

// A page's cordova.js can still have a timer running when the next test's
// phone takes the window over (cordova-plugin-statusbar primes itself on
// one). A window that keeps its webkit object hands such a late iOS call to
// the old page's handler, whose answers go nowhere, instead of throwing.
if (!(globalThis as any).webkit)
  Object.defineProperty(globalThis, 'webkit', { value: { messageHandlers: {} }, writable: true, configurable: true });
