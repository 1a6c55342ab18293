import * as pageBus from '../../platform/page-bus';
import type { TopicArguments } from './topics';

/**
 * A published value as a handler gets it, before any check. Where the
 * contract names a record, the handler may read members, each of unknown
 * kind, once it has ruled out null and undefined (any other value answers a
 * read, a text or a number with undefined); anything else is unknown outright.
 */
type Unchecked<T> =
  NonNullable<T> extends (...args: never[]) => unknown
    ? unknown
    : NonNullable<T> extends object
      ? { readonly [K in keyof NonNullable<T>]?: unknown } | null | undefined
      : unknown;

/** The arguments of a topic as its handlers get them: the contract's positions, every value unchecked. */
export type Published<T extends keyof TopicArguments> = UncheckedAll<TopicArguments[T]>;

type UncheckedAll<A extends unknown[]> = { [I in keyof A]: Unchecked<A[I]> };

/**
 * Subscribes a page-services handler. The web app may publish anything, so
 * handlers get their arguments unchecked and check what they read. The bus
 * is the one of the page `scope`.
 */
export const subscribe = <T extends keyof TopicArguments>(
  topic: T,
  handler: (event: unknown, ...args: Published<T>) => void,
  scope: object,
): void =>
  // Sound: every position of Published takes any value, a missing one included.
  pageBus.find(scope)!.subscribe(topic, handler as pageBus.TopicHandler);
