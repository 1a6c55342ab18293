/**
 * What each part of the device model may ask of the phone: one narrow port
 * per need. device.ts composes the parts and hands each the ports it names
 * (the device model itself, seen through them) and the siblings it needs; no
 * part sees the whole model.
 */
import type { Emitter, Outcome, PageContext, Persisted } from './core';

export type Platform = 'android' | 'ios';

/** Tells the panel that something it draws changed. */
export interface Changes {
  changed(): void;
}

/** What the phone is, read at each use: the panel switches the platform, the connection and the notch. */
export interface PhoneFacts {
  readonly platform: Platform;
  readonly online: boolean;
  readonly notch: boolean;
  /** The OS version as cordova-plugin-device reports it. */
  version(): string;
}

/** The pages of the web view: what a page-bound part keeps dies with its page. */
export interface Pages {
  /** Called with every new page before its plugins are installed. */
  readonly pageHooks: Array<(page: PageContext) => void>;
  isCurrent(page: PageContext): boolean;
  /** Runs `fn` later on the page's main thread, through the scheduler; it dies with the page. */
  later(page: PageContext | undefined, fn: () => void, delay?: number, label?: string): void;
}

/** A timer of the app process itself, which outlives the page shown. */
export interface AppTimers {
  after(ms: number, fn: () => void, label?: string): void;
}

/** A phone-bridge event to a page, the current one by default (pause, resume, ...). */
export interface AppEvents {
  fire(name: string, page?: PageContext): void;
}

/** The connection changed: what the phone's network receiver hears. */
export interface Connectivity {
  readonly connectivity: Emitter;
}

/** Plugin kinds left out of the next page loads. */
export interface Absent {
  readonly absent: ReadonlySet<string>;
}

/** How the next call of an operation answers (the panel's scenario). */
export interface Scenarios {
  outcome(op: string): Outcome;
}

/** A part that keeps more state than its constructor's, across page loads and relaunches. */
export interface Persistence {
  persist(name: string, part: Persisted): void;
}
