/**
 * One step of a read-change-write update. It calls `done` once, on every way
 * it ends. `signal` is aborted when the queue gives the step up: from then on
 * the updates behind it own the record, so every answer that still reaches
 * the step must end it without a write (check `signal.aborted` before each
 * plugin call that writes, and before acting on an answer).
 */
export type RecordStep = (done: () => void, signal: AbortSignal) => void;

/**
 * A plugin answer that takes longer than this is taken as lost. Cookie and
 * file calls answer within milliseconds, but a plugin that never calls back
 * (a cookie read of a missing cookie on some builds) would otherwise hold up
 * every later update of the record for the rest of the page. An answer that
 * comes after all is ignored: it carries the record as it was before the
 * updates that ran since, and writing it would undo them.
 */
export const STEP_TIMEOUT = 3000;

/**
 * Runs the updates of each record (the entries file, the MOBILEAPP cookie) one
 * at a time, in the order they were started: each update reads, changes and
 * writes back the whole record, so two that overlap would lose the change of
 * the one that wrote first.
 */
export class RecordQueue {
  private queues: Record<string, RecordStep[]> = {};

  constructor(private timeout = STEP_TIMEOUT) {}

  /**
   * Queues the step; a first one starts once the caller's task is done, so
   * that plugin calls stay out of the page start and the topic handlers.
   */
  run(record: string, step: RecordStep): void {
    const queue = (this.queues[record] ||= []);
    if (queue.push(step) === 1) queueMicrotask(() => this.next(queue));
  }

  private next(queue: RecordStep[]): void {
    const control = new AbortController();
    let over = false;
    const done = () => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      queue.shift();
      if (queue.length) this.next(queue);
    };
    const giveUp = () => {
      control.abort();
      done();
    };
    const timer = setTimeout(giveUp, this.timeout);
    try {
      queue[0]?.(done, control.signal);
    } catch {
      giveUp();
    }
  }
}

/** The queue that every update of the app's records goes through. */
export const recordQueue = new RecordQueue();
