import type { Outcome } from './core';

/**
 * Plays an outcome (core.ts lists the kinds): the one place that decides,
 * for every native plugin handler (through `NativeCall.play`) and every
 * stand-in (through `DeviceModel.call`), whether a call answers as its code
 * does (`ok`, at the handler's own time), fails (`fail`; a plugin that has no
 * failure to give passes none and answers as ok), or never answers. The
 * answer kinds beyond those are played as ok, and their one answer is then
 * bent by `bendAnswer`: a new kind is a case here or there, never in a
 * handler.
 */
export function playOutcome(how: Outcome, ok: () => void, fail: () => void = ok): void {
  switch (how) {
    case 'never':
      return;
    case 'fail':
      return fail();
    default:
      return ok();
  }
}

/**
 * Runs the effect of a call that answers ok: `ok` gets its result, or `fail`
 * what it threw (an effect fails as its native code would, with an answer,
 * not a throw into the bridge). `ok` runs outside the catch, so a fault of
 * the answer itself is not taken for the effect's.
 */
export function runEffect<T>(effect: () => T, ok: (result: T) => void, fail: (thrown: unknown) => void): void {
  let result: T;
  try {
    result = effect();
  } catch (thrown) {
    return fail(thrown);
  }
  ok(result);
}
