import { lookUp, withFunction } from './scope';

/**
 * The web app's page event bus, a tiny publish/subscribe on `window.$`
 * (the jQuery pub/sub idiom): a handler gets an event record, then the
 * published arguments. It belongs to the web app, not to the phone.
 */
export type TopicHandler = (event: unknown, ...args: unknown[]) => void;

export interface PageBus {
  subscribe(topic: string, handler: TopicHandler): void;
  /** Removes every handler of the topic, whoever subscribed it. */
  unsubscribe(topic: string): void;
  publish(topic: string, ...args: unknown[]): void;
}

export function find(scope?: object): PageBus | undefined {
  return withFunction<PageBus>(lookUp(scope, '$'), 'subscribe');
}
