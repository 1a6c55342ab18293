import type { Page } from '../../platform/scope';
import { errorText } from '../../common/file';

/**
 * One step of a read-change-write update. It calls `done` once, on every way
 * it ends. `signal` is aborted when the queue gives the step up: from then on
 * the updates behind it own the record, so every answer that still reaches
 * the step must end it without a write (check `signal.aborted` before each
 * plugin call that writes, and before acting on an answer). `writing` is
 * called just before the step's first write call: a write cannot be recalled
 * once it is with the phone, so the record is then held for its answer.
 */
export type RecordStep = (done: () => void, signal: AbortSignal, writing: () => void) => void;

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
 * How many times an update is tried before it is dropped. A step given up is
 * tried again at once, in its place, on a fresh read: its change is not
 * lost because one answer was slow, and the updates behind it still follow it.
 */
export const STEP_ATTEMPTS = 3;

/**
 * A write that has not answered at the limit may still land, and would then
 * undo every update behind it: those wait for its answer, as long as all the
 * attempts of an update would take (the limit first, then this), before the
 * write is taken as lost and its update dropped.
 */
const WRITE_HOLD = (timeout: number, attempts: number) => timeout * (attempts - 1);

/** Console line of an update dropped for good, followed by the record's name. */
export const RECORD_UPDATE_DROPPED = 'record update dropped, no answer in time: ';

/** Console line of an update whose step threw, followed by the record's name and the error. */
export const RECORD_STEP_FAILED = 'record update dropped, step failed: ';

interface Queued {
  step: RecordStep;
  tries: number;
  /** The page whose clock times the step out and whose console hears of a drop. */
  scope: Page;
  /** Lets go of the record's lock, once it was granted. */
  release?: () => void;
}

/**
 * Runs the updates of each record (the entries file, the MOBILEAPP cookie) one
 * at a time, in the order they were started: each update reads, changes and
 * writes back the whole record, so two that overlap would lose the change of
 * the one that wrote first. Across the pages of the app (a reload in the middle
 * of a write, two web views) each update also holds the web view's lock of the
 * record (Web Locks: Android's WebView since Chrome 69, iOS since 15.4), given
 * in the order asked and let go with the page. A web view without them still
 * runs one page's updates in turn; two pages writing at once may then lose one
 * page's change.
 */
export class RecordQueue {
  private queues: Record<string, Queued[]> = {};

  constructor(
    private timeout = STEP_TIMEOUT,
    private attempts = STEP_ATTEMPTS,
  ) {}

  /**
   * Queues the step; a first one starts once the caller's task is done, so
   * that plugin calls stay out of the page start and the topic handlers.
   */
  run(record: string, step: RecordStep, scope: Page = window): void {
    const queue = (this.queues[record] ||= []);
    if (queue.push({ step, tries: 0, scope }) === 1) queueMicrotask(() => this.next(record, queue));
  }

  private next(record: string, queue: Queued[]): void {
    const head = queue[0];
    if (!head) return;
    const locks = (head.scope.navigator as { locks?: LockManager | null } | undefined)?.locks;
    if (!locks || head.release) return this.attempt(record, queue, head);
    let started = false;
    const start = () => started || ((started = true), this.attempt(record, queue, head));
    // a lock refused (an opaque origin) leaves the update to this page's turn alone
    locks.request(`record:${record}`, () => new Promise<void>((release) => ((head.release = release), start()))).catch(start);
  }

  private attempt(record: string, queue: Queued[], head: Queued): void {
    const w = head.scope;
    const control = new AbortController();
    let over = false;
    let writing = false;
    let held = false;
    const end = () => {
      queue.shift();
      head.release?.();
      this.next(record, queue);
    };
    const done = () => {
      if (over) return;
      over = true;
      w.clearTimeout(timer);
      end();
    };
    const giveUp = () => {
      if (over) return;
      if (writing && !held) {
        held = true;
        timer = w.setTimeout(giveUp, WRITE_HOLD(this.timeout, this.attempts));
        return;
      }
      over = true;
      w.clearTimeout(timer);
      // the attempt's late answers write nothing; the next attempt reads the record afresh
      control.abort();
      if (!held && ++head.tries < this.attempts) return this.next(record, queue);
      w.console.log(RECORD_UPDATE_DROPPED, record);
      end();
    };
    let timer = w.setTimeout(giveUp, this.timeout);
    try {
      head.step(done, control.signal, () => (writing = true));
    } catch (error) {
      // a step that throws would throw again: it ends here, and writes nothing after
      if (over) return;
      over = true;
      w.clearTimeout(timer);
      control.abort();
      w.console.log(RECORD_STEP_FAILED, record, errorText(error));
      end();
    }
  }
}

/** The queue that every update of the app's records goes through. */
export const recordQueue = new RecordQueue();
