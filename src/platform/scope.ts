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

/** The scope as the web view's window, for what every window has (its document, location, console, timers). */
export function windowOf(scope?: object): Window & typeof globalThis {
  return scopeOf(scope) as unknown as Window & typeof globalThis;
}
