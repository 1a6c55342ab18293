/** One step of a read-change-write update; it calls `done` once, on every way it ends. */
export type RecordStep = (done: () => void) => void;

/**
 * A plugin answer that takes longer than this is taken as lost. Cookie and
 * file calls answer within milliseconds, but a plugin that never calls back
 * (a cookie read of a missing cookie on some builds) would otherwise hold up
 * every later update of the record for the rest of the page. An answer that
 * comes after all still writes; that risks one update, where waiting for ever
 * would lose all the later ones.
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
    let over = false;
    const done = () => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      queue.shift();
      if (queue.length) this.next(queue);
    };
    const timer = setTimeout(done, this.timeout);
    try {
      queue[0]?.(done);
    } catch {
      done();
    }
  }
}

/** The queue that every update of the app's records goes through. */
export const recordQueue = new RecordQueue();
