// happy-dom's FileReader runs on its own window's real timers, which the unit
// tests' virtual clock cannot see (the clock would move past a read in
// flight), and it calls its on<event> handlers without the reader as `this`,
// which browsers pass and cordova-plugin-file's FileWriter relies on (it reads
// a Blob's bytes through `this.result`). This one reads on the page's
// setTimeout, whatever clock that is. Unit tests only.
type Handler = ((this: FileReader, event: Event) => unknown) | null;
const EVENTS = ['loadstart', 'progress', 'load', 'error', 'abort', 'loadend'] as const;

abstract class PageClockFileReader extends EventTarget {
  /** The page whose realm the results belong to: cordova-plugin-file tells an ArrayBuffer apart with `instanceof`. */
  protected abstract readonly page: { Uint8Array: Uint8ArrayConstructor };
  static readonly EMPTY = 0;
  static readonly LOADING = 1;
  static readonly DONE = 2;
  readonly EMPTY = 0;
  readonly LOADING = 1;
  readonly DONE = 2;
  readyState = 0;
  result: string | ArrayBuffer | null = null;
  error: DOMException | null = null;
  declare onloadstart: Handler;
  declare onprogress: Handler;
  declare onload: Handler;
  declare onerror: Handler;
  declare onabort: Handler;
  declare onloadend: Handler;
  private reading = 0;
  /** happy-dom's dispatchEvent calls on<event> itself, without `this`: hidden from it while it runs. */
  private dispatching = false;

  constructor() {
    super();
    for (const type of EVENTS) {
      let handler: Handler = null;
      Object.defineProperty(this, `on${type}`, {
        configurable: true,
        get: () => (this.dispatching ? null : handler),
        set: (fn: unknown) => void (handler = typeof fn === 'function' ? (fn as Handler) : null),
      });
    }
  }

  readAsArrayBuffer(blob: Blob): void {
    this.read(blob, (bytes) => new this.page.Uint8Array(bytes).buffer);
  }
  readAsText(blob: Blob, encoding = 'utf-8'): void {
    this.read(blob, (bytes) => new TextDecoder(encoding).decode(bytes));
  }
  readAsBinaryString(blob: Blob): void {
    this.read(blob, (bytes) => Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
  }
  readAsDataURL(blob: Blob): void {
    this.read(
      blob,
      (bytes) =>
        `data:${blob.type || 'application/octet-stream'};base64,${btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''))}`,
    );
  }
  abort(): void {
    if (this.readyState !== 1) return;
    this.reading++;
    this.readyState = 2;
    this.result = null;
    this.fire('abort');
    this.fire('loadend');
  }

  private read(blob: Blob, convert: (bytes: Uint8Array) => string | ArrayBuffer): void {
    if (this.readyState === 1) throw new DOMException('The object is in an invalid state.', 'InvalidStateError');
    // as browsers do: anything but a Blob is refused at once
    if (!(blob instanceof Blob)) throw new TypeError("Failed to execute 'read' on 'FileReader': parameter 1 is not of type 'Blob'.");
    const reading = ++this.reading;
    this.readyState = 1;
    this.result = null;
    globalThis.setTimeout(() => {
      if (reading !== this.reading) return;
      this.fire('loadstart');
      void blob.arrayBuffer().then(
        (buffer) => {
          if (reading !== this.reading) return;
          this.readyState = 2;
          this.result = convert(new Uint8Array(buffer));
          this.fire('load');
          this.fire('loadend');
        },
        (error: unknown) => {
          if (reading !== this.reading) return;
          this.readyState = 2;
          this.error = new DOMException(String(error), 'NotReadableError');
          this.fire('error');
          this.fire('loadend');
        },
      );
    }, 0);
  }

  private fire(type: (typeof EVENTS)[number]): void {
    const event = new Event(type);
    const handler = this[`on${type}`];
    if (typeof handler === 'function') handler.call(this as unknown as FileReader, event);
    this.dispatching = true;
    try {
      this.dispatchEvent(event);
    } finally {
      this.dispatching = false;
    }
  }
}

/** The page's FileReader replaced by the one on the page clock, before the page's cordova-plugin-file wraps it. */
export function usePageFileReader(win: { Uint8Array: Uint8ArrayConstructor }): void {
  class PageFileReader extends PageClockFileReader {
    protected readonly page = win;
  }
  // A plain property, unlike happy-dom's accessor, as cordova-plugin-file replaces it.
  Object.defineProperty(win, 'FileReader', { value: PageFileReader, writable: true, configurable: true });
}
