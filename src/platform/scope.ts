/**
 * The page's global scope as the platform accessors see it. Plugins hang off
 * it loosely, so it is typed loosely; each accessor gives its plugin a type.
 */
export type Scope = Record<string, any>;

export function scopeOf(scope?: object): Scope {
  return scope ?? globalThis;
}
