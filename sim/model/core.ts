/** Small pieces the device model is built from. Plain TypeScript, no UI. */
import type { PageWindow } from './page-window';

export type { PageWindow } from './page-window';

/**
 * How the next plugin calls of an operation answer: every kind of fault the
 * model can play, in one list. A plugin's native side plays "ok", "fail" and
 * "never" itself; the answer kinds after them it plays as "ok", and the bridge
 * bends that one answer (`bendAnswer`): "twice" sends it again, "ok-then-fail"
 * sends a failure after it, "null", "number" and "object" send that odd value
 * in its place. "throw" is for a plugin's JS entry point (sim/native/entry-points.ts),
 * which also returns the odd values in place of its own.
 */
export const OUTCOMES = ['ok', 'fail', 'never', 'twice', 'ok-then-fail', 'null', 'number', 'object', 'throw'] as const;
export type Outcome = (typeof OUTCOMES)[number];

/** The kinds a native answer can take ("throw" is only for a JS entry point). */
export const ANSWER_OUTCOMES: readonly Outcome[] = OUTCOMES.filter((o) => o !== 'throw');
/** The kinds a JS entry point can take: as it is, throwing, or returning an odd value. */
export const ENTRY_OUTCOMES: readonly Outcome[] = ['ok', 'throw', 'null', 'number', 'object'];

/** The value an odd answer carries, by its kind. */
export const ODD_ANSWERS: Partial<Record<Outcome, unknown>> = { null: null, number: 42, object: { odd: true } };

/** The kinds a native side answers as "ok" and the bridge then bends. */
export const BENT_ANSWERS: readonly Outcome[] = ['twice', 'ok-then-fail', 'null', 'number', 'object'];

/**
 * One success answer as the kind `how` bends it: the answers to send, each as
 * [ok, message, keep]. The first of two keeps the callback, so that cordova.js
 * delivers the second as well.
 */
export function bendAnswer(
  how: Outcome,
  message: unknown,
  keep: boolean,
  failure: unknown,
): Array<[ok: boolean, message: unknown, keep: boolean]> {
  if (how in ODD_ANSWERS) return [[true, ODD_ANSWERS[how], keep]];
  if (how === 'twice')
    return [
      [true, message, true],
      [true, message, keep],
    ];
  if (how === 'ok-then-fail')
    return [
      [true, message, true],
      [false, failure, keep],
    ];
  return [[true, message, keep]];
}

export type Listener = () => void;

export class Emitter {
  private listeners = new Set<Listener>();
  on(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
  /** How many listen now. */
  get size(): number {
    return this.listeners.size;
  }
}

/** A part of the device whose state outlives page loads and is kept on relaunch. */
export interface Persisted {
  /** JSON-able state. */
  save(): unknown;
  load(state: unknown): void;
  /** Reinstall: forget everything. */
  wipe(): void;
  /** Relaunch: forget what lives only while the app runs (optional). */
  relaunch?(): void;
}

/** A page shown in the web view, with the global scope the plugins are installed on. */
export interface PageContext {
  id: number;
  window: PageWindow;
  /** The native side of this page: sends app events (pause, resume, back button) the way the platform does. */
  native?: { fire(name: string): boolean };
  /** The page is gone from the web view: nothing reaches it any more. */
  closed?: boolean;
  /** What lets go of the page once it is gone (`whenGone`). */
  goneHooks?: Array<() => void>;
}

/**
 * Runs `fn` when the page is gone (its pagehide), to undo what ties the page
 * to the device, which outlives it: a listener on one of the device's emitters
 * keeps the page's whole global scope alive.
 */
export function whenGone(page: PageContext, fn: () => void): void {
  (page.goneHooks ??= []).push(fn);
}

/** The page is gone: its hooks run once, and are let go. */
export function pageGone(page: PageContext): void {
  page.closed = true;
  // the native side's functions are the page's: a record of the page the device still names must not keep them
  page.native = undefined;
  const hooks = page.goneHooks ?? [];
  page.goneHooks = undefined;
  for (const hook of hooks) hook();
}

export interface ConsoleLine {
  level: 'log' | 'info' | 'warn' | 'error' | 'debug';
  /** Each value as text (JSON for records). */
  values: string[];
  page: string;
  time: number;
}

/**
 * Whether a value is an error, from any frame: an error made in the phone's
 * page is an instance of that page's Error, not of this one's, so the test
 * is the built-in tag (with a name and a message for anything that fakes it).
 */
export function isError(value: unknown): value is Error {
  if (!value || typeof value !== 'object') return false;
  const { name, message } = value as { name?: unknown; message?: unknown };
  return (
    typeof message === 'string' &&
    typeof name === 'string' &&
    (Object.prototype.toString.call(value) === '[object Error]' || value instanceof Error || 'stack' in value)
  );
}

/**
 * A copy of a value made in the realm of the code that calls this, so that
 * keeping it keeps nothing of the page it came from (an object of a page
 * holds that page's whole global scope). Records are cloned; what cannot be
 * (a function inside) goes through JSON, and what JSON refuses becomes text.
 */
export function copyHere<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  try {
    return structuredClone(value);
  } catch {
    try {
      return JSON.parse(JSON.stringify(value)) as T;
    } catch {
      return String(value) as T;
    }
  }
}

export function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isError(value)) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The members of a value from outside (a saved state from the simulator
 * page's local storage, a payload the panel sent, a request body), which
 * holds whatever was put there: anything but a record reads as an empty one.
 */
export function fields(state: unknown): Record<string, unknown> {
  return state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}

/** Whether a value from outside (a saved state, a panel control) is one of a few known texts. */
export function isOneOf<T extends string>(choices: readonly T[], value: unknown): value is T {
  return (choices as readonly unknown[]).includes(value);
}

/**
 * The text of a value a page handed over, made as JS's String() makes it:
 * a record the page sent by mistake reads "[object Object]", which is what
 * the model answers with, as the page would see it.
 */
export function textOf(value: unknown): string {
  return String(value);
}
