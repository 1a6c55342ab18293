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
