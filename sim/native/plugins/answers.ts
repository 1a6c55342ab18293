import type { Action, NativeCall } from '../types';
import { runEffect } from '../../model/outcomes';
import { isError } from '../../model/core';
import type { OperationName } from '../../model/operations';

/**
 * An answer the native code sends inside `execute()` (Android, so within the
 * JS's exec) or inside the action's method (iOS), by the panel's scenario for
 * `op`: never, a failure with `failure`, or the effect's result.
 */
export function answerNow(call: NativeCall, op: OperationName, effect: () => unknown, failure: unknown = `${op} failed`): void {
  call.play(
    op,
    () =>
      runEffect(
        effect,
        (result) => call.reply.ok(result),
        (thrown) => call.reply.error(isError(thrown) ? thrown.message : thrown),
      ),
    () => call.reply.error(failure),
  );
}

/** Actions for a plugin whose `execute()` handles every action name, the unknown ones with `fallback`. */
export function withFallback(actions: Record<string, Action>, fallback: Action): Record<string, Action> {
  return new Proxy(actions, {
    get: (target, name) => (typeof name === 'string' ? (Object.hasOwn(target, name) ? target[name] : fallback) : undefined),
  });
}
