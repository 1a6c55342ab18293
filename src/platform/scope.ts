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

const quiet = () => {};

/**
 * The plugin as the services use it, with every member read and method call
 * caught here once: a plugin's JS that throws is logged and never reaches the
 * page. A read that throws gives nothing. A call that throws answers as a
 * failure: the last of two or more callbacks it was given (the plugins'
 * success-then-failure order) gets the error, and it returns a failed promise,
 * already handled, so a caller that chains on it takes its failure path and
 * one that does not is not told twice. What a call returns is passed on as it
 * is, but for the members named in `promises`, whose callers chain on the
 * promise: anything else there is no answer, and gives the same failed
 * promise. An accessor that hands out another kind of handle checks its shape.
 */
export function guarded<T>(plugin: T | undefined, name: string, promises: readonly string[] = []): T | undefined {
  if (plugin === null || typeof plugin !== 'object') return plugin;
  const threw = (member: PropertyKey, error: unknown) =>
    console.warn('plugin call threw: ', `${name}.${String(member)}: ${error instanceof Error ? error.message : String(error)}`);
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
