import { windowOf } from '../platform/scope';

/**
 * `answer`, or a failure with what `late()` gives once `ms` passed without
 * one: a plugin that never calls back must not hold its caller for ever. An
 * answer that comes after the bound is ignored.
 */
export function within<T>(answer: Promise<T>, ms: number, late: () => unknown, scope?: object): Promise<T> {
  const s = windowOf(scope);
  let timer: number | undefined;
  const bound = new Promise<never>((_, fail) => {
    timer = s.setTimeout(() => fail(late()), ms);
  });
  return Promise.race([answer, bound]).finally(() => s.clearTimeout(timer));
}
