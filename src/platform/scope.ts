/**
 * The page's global scope as the platform accessors see it. Plugins hang off
 * it loosely, so its members are unknown; each accessor gives its plugin a type.
 */
export type Scope = Record<string, unknown>;

export function scopeOf(scope?: object): Scope {
  return (scope ?? globalThis) as Scope;
}

/**
 * What hangs at `path` under the scope, or undefined where a step is
 * missing (as `?.` reads it). Untyped by nature: the accessor that asks
 * names its plugin's type.
 */
export function lookUp(scope: object | undefined, ...path: string[]): unknown {
  let value: unknown = scopeOf(scope);
  for (const name of path) {
    if (value === null || value === undefined) return undefined;
    value = (value as Record<string, unknown>)[name];
  }
  return value;
}

/** `value` as the plugin `T` if it carries the function `name`, the sign that the plugin's JS is there. */
export function withFunction<T>(value: unknown, name: string): T | undefined {
  return value !== null && value !== undefined && typeof (value as Record<string, unknown>)[name] === 'function' ? (value as T) : undefined;
}

/** The page's global scope as the services hold it: the web view's window, with its document, location, stores, console and timers. */
export type Page = Window & typeof globalThis;

/** The scope as the web view's window, for what every window has (its document, location, console, timers). */
export const windowOf = scopeOf as unknown as (scope?: object) => Page;

/**
 * A member of a DOM object as its prototypes define it, whatever the page's
 * markup names: named elements stand in the document's members, even its own
 * ones (`<img name="links">`, `<img name="addEventListener">`), and a form's
 * controls in the form's (`<input name="elements">`). A method comes unbound.
 */
export function domMember<T>(node: object, name: string): T {
  for (let proto = Object.getPrototypeOf(node) as object | null; proto; proto = Object.getPrototypeOf(proto) as object | null) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name);
    if (descriptor) return (descriptor.get ? descriptor.get.call(node) : descriptor.value) as T;
  }
  return (node as Record<string, T>)[name]!;
}

const seen = new WeakMap<object, Record<string, unknown>>();

/**
 * A method of a DOM object: its own one where it has it (cordova.js puts its
 * own `addEventListener` on the document, for the events of its channels:
 * "deviceready", "pause", "resume", "backbutton"), else its prototypes'. While
 * markup stands in for an own one, the last one seen serves.
 */
export function methodOf<F>(target: object, name: string): F {
  const own: unknown = Object.getOwnPropertyDescriptor(target, name)?.value;
  const kept = seen.get(target) ?? {};
  seen.set(target, kept);
  if (typeof own === 'function') kept[name] = own;
  return (kept[name] ?? domMember(target, name)) as F;
}

type Listener = (event: Event) => void;
/** `target.addEventListener`, `removeEventListener` and `dispatchEvent`, past what markup names. */
export const listen = (target: EventTarget, type: string, listener: Listener, capture?: boolean): void =>
  methodOf<EventTarget['addEventListener']>(target, 'addEventListener').call(target, type, listener, capture);
export const unlisten = (target: EventTarget, type: string, listener: Listener, capture?: boolean): void =>
  methodOf<EventTarget['removeEventListener']>(target, 'removeEventListener').call(target, type, listener, capture);
export const dispatch = (target: EventTarget, event: Event): boolean =>
  methodOf<EventTarget['dispatchEvent']>(target, 'dispatchEvent').call(target, event);

const quiet = () => {};

/**
 * The plugin as the services use it, with every member read and method call
 * caught here once: a plugin's JS that throws is logged on the page `scope`'s
 * console and never reaches the page. A read that throws gives nothing. A call that throws answers as a
 * failure: the last of two or more callbacks it was given (the plugins'
 * success-then-failure order) gets the error, and it returns a failed promise,
 * already handled, so a caller that chains on it takes its failure path and
 * one that does not is not told twice. What a call returns is passed on as it
 * is, but for the members named in `promises`, whose callers chain on the
 * promise: anything else there is no answer, and gives the same failed
 * promise. An accessor that hands out another kind of handle checks its shape.
 */
export function guarded<T>(plugin: T | undefined, name: string, scope?: object, promises: readonly string[] = []): T | undefined {
  if (plugin === null || typeof plugin !== 'object') return plugin;
  const threw = (member: PropertyKey, error: unknown) =>
    windowOf(scope).console.warn(
      'plugin call threw: ',
      `${name}.${String(member)}: ${error instanceof Error ? error.message : String(error)}`,
    );
  return new Proxy(plugin, {
    get(target, member) {
      let value: unknown;
      try {
        value = Reflect.get(target, member);
      } catch (error) {
        return void threw(member, error);
      }
      const own = Reflect.getOwnPropertyDescriptor(target, member);
      // A frozen member must read as itself.
      if (typeof value !== 'function' || (own && !own.configurable && !own.writable)) return value;
      return (...args: unknown[]) => {
        try {
          const result = (value as (...a: unknown[]) => unknown).apply(target, args);
          if (!promises.includes(String(member)) || typeof (result as { then?: unknown } | null)?.then === 'function') return result;
          throw new Error(`answered ${String(result)}, not a promise`);
        } catch (error) {
          threw(member, error);
          const callbacks = args.filter((arg) => typeof arg === 'function');
          if (callbacks.length > 1) (callbacks[callbacks.length - 1] as (error: unknown) => void)(error);
          const failed = Promise.reject(error);
          failed.catch(quiet);
          return failed;
        }
      };
    },
  });
}
