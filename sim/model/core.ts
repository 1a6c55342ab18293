/** Small pieces the device model is built from. Plain TypeScript, no UI. */
import type { PageWindow } from './page-window';

export type { PageWindow } from './page-window';

export type { Outcome } from './outcomes';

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
}

export interface ConsoleLine {
  level: 'log' | 'info' | 'warn' | 'error' | 'debug';
  /** Each value as text (JSON for records). */
  values: string[];
  page: string;
  time: number;
}

export function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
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
