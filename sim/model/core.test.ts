// Values from another realm (the phone's frame) read as this one's would.
import { runInNewContext } from 'node:vm';
import { describe, expect, test } from 'vitest';
import { copyHere, isError, show } from './core';

describe('a value made in another frame', () => {
  // The third row has a name and a message but neither the built-in error tag nor a stack, so it
  // counts as a record and is shown as JSON.
  test.each([
    ['new TypeError("order 7 failed")', true, 'TypeError: order 7 failed'],
    ['new (class PageError extends Error { name = "PageError" })("gone")', true, 'PageError: gone'],
    ['({ name: "Error", message: "not one" })', false, '{"name":"Error","message":"not one"}'],
    ['"text"', false, 'text'],
  ])('%s: an error %s, shown as %s', (source, error, text) => {
    // The new context has its own Error, so `instanceof` against this realm's fails and the
    // built-in tag has to decide.
    const value: unknown = runInNewContext(source);
    expect([isError(value), show(value)]).toEqual([error, text]);
  });

  test('copied here, it keeps nothing of its frame: its records are this realm’s, and a function in it is dropped', () => {
    const value = runInNewContext('({ args: [1, { a: "b" }], at: 3 })') as Record<string, unknown>;
    const copy = copyHere(value);
    expect(copy).toEqual({ args: [1, { a: 'b' }], at: 3 });
    // `toEqual` does not compare prototypes, so the realm of the record and of its array is
    // checked separately.
    expect([Object.getPrototypeOf(copy) === Object.prototype, Array.isArray(copy.args) && copy.args instanceof Array]).toEqual([
      true,
      true,
    ]);
    // `structuredClone` throws on the function, and the JSON fallback leaves `f` out and keeps
    // `n`.
    expect(copyHere(runInNewContext('({ f() {}, n: 1 })'))).toEqual({ n: 1 });
  });
});
