/**
 * How the next plugin call of an operation answers: the panel's and the
 * tests' scenario for "file.read", "cookies.set", ... ("ok" when none is set).
 */
export type Outcome = 'ok' | 'fail' | 'never';

/** Every outcome, in the order the panel offers them. */
export const OUTCOMES: readonly Outcome[] = ['ok', 'fail', 'never'];

/**
 * Plays an outcome: the one place that knows what each kind does, for every
 * native plugin handler (through `NativeCall.play`) and every stand-in
 * (through `DeviceModel.call`). `ok` answers as the native code does, at its
 * own time; `fail` as it fails (a plugin that has no failure to give passes
 * none and answers as ok); "never" gives no answer at all. A new kind is one
 * more case here.
 */
export function playOutcome(how: Outcome, ok: () => void, fail: () => void = ok): void {
  switch (how) {
    case 'never':
      return;
    case 'fail':
      return fail();
    case 'ok':
      return ok();
  }
}
