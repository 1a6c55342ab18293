export const noop = (): void => {};

/** Calls a callback of the web app when it is one; a missing one stops the flow there. */
export const call = (fn: unknown, ...args: unknown[]): unknown =>
  typeof fn === 'function' ? (fn as (...args: unknown[]) => unknown)(...args) : undefined;
