import type { PageServicesGlobals } from '../../src/app/page-api';

/** The record a handler gets first. */
export interface BusEvent {
  type: string;
  timeStamp: number;
}

export type BusHandler = (event: BusEvent, ...args: unknown[]) => void;

/**
 * The web app's page event bus, as its page library provides it on
 * `window.$`: subscribe, unsubscribe every handler of a topic, publish.
 * A handler gets an event record, then the published arguments.
 */
export interface DemoBus {
  subscribe(topic: string, handler: BusHandler): void;
  unsubscribe(topic: string): void;
  publish(topic: string, ...args: unknown[]): void;
  /** How many handlers a topic has (the tests read it). */
  handlers(topic: string): number;
}

/** A page of the demo web app: the browser's globals, its bus, and the globals the page services set. */
export type WebAppWindow = Window & typeof globalThis & PageServicesGlobals & { $: DemoBus };

export function installBus<W extends Window & typeof globalThis>(win: W): W & { $: DemoBus } {
  const topics = new Map<string, BusHandler[]>();
  const bus: DemoBus = {
    subscribe(topic, handler) {
      if (!topics.has(topic)) topics.set(topic, []);
      topics.get(topic)!.push(handler);
    },
    unsubscribe(topic) {
      topics.delete(topic);
    },
    publish(topic, ...args) {
      const event = { type: topic, timeStamp: Date.now() };
      for (const handler of [...(topics.get(topic) ?? [])]) {
        try {
          handler(event, ...args);
        } catch (error) {
          // one failing subscriber must not keep the others from their publication
          win.setTimeout(() => {
            throw error;
          }, 0);
        }
      }
    },
    handlers(topic) {
      return topics.get(topic)?.length ?? 0;
    },
  };
  return Object.assign(win, { $: bus });
}
