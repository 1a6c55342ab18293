/**
 * What crossed the bridge of a phone, which the device model keeps across
 * pages for the panel and the tests: the native side (sim/native) writes it.
 */
import type { Platform } from './ports';

/** One call as it reached the native side. */
export interface BridgeRecord {
  page: number;
  platform: Platform;
  service: string;
  action: string;
  args: unknown[];
  callbackId: string;
  /** How the native side took it: a handler ran, or the platform refused it. */
  took: 'handled' | 'unknown-service' | 'unknown-action';
  /** When it reached the native side, on the scheduler's clock (ms). */
  time?: number;
}

/** One answer the native side sent back. */
export interface AnswerRecord {
  page: number;
  callbackId: string;
  status: number;
  message: unknown;
  keep: boolean;
  /** When it was sent back, on the scheduler's clock (ms). */
  time?: number;
}

/** The recorder, kept on the device model across pages. */
export interface BridgeState {
  calls: BridgeRecord[];
  answers: AnswerRecord[];
  /** Lines the native side writes to the platform's own log (Xcode's console, logcat), not the web view's. */
  nativeLog: string[];
  /** Navigations of the main web view that config.xml's rules kept from loading: handed to the system, or refused. */
  refusedNavigations: Array<{ page: number; url: string; outcome: 'system' | 'refused' | 'dropped' }>;
}

export function emptyBridgeState(): BridgeState {
  return { calls: [], answers: [], nativeLog: [], refusedNavigations: [] };
}
