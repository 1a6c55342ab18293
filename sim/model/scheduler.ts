/**
 * The one scheduler under the simulated phone's native side. Every native
 * answer, every delay of the native side and every outside event a flow is
 * given (a link arriving, connectivity, pause and resume, a push, a tap, a
 * reload) is handed to it, and it decides when each lands and in what order,
 * from its seed:
 *
 * - tasks of one page's main thread (the UI thread, iOS's main queue) keep
 *   the order they were scheduled in;
 * - tasks of a worker thread (a thread pool, a background queue, a system
 *   service's callback) may overtake each other and the main thread's;
 * - an explored run adds seeded extra delay and stalls of seeded length to
 *   worker, main-thread, app and outside tasks, within those rules (a main
 *   thread runs what reaches it in order, so a moved task holds up the ones
 *   behind it), and may run a page's 0 ms timers after its next native
 *   message.
 *
 * Each task lands as a plain task of the host (a MessageChannel message in a
 * browser, setImmediate in Node), never as a chain of nested 0 ms timers,
 * which Chromium clamps to 4 ms each and a phone does not.
 *
 * Time is the scheduler's own clock, `now`, in milliseconds:
 * - `wall`: it follows the host's clock (the simulator a person uses);
 * - `virtual`: it moves only when nothing is left to run at the current
 *   instant (`auto`, the unit tests' default), or only by `advance` and
 *   `runUntilIdle` (`manual`, for tests that step through time). The page's
 *   own timers can run on it too (`pageTimers`), so no result depends on how
 *   busy the machine is.
 *
 * Usage:
 *   const scheduler = new Scheduler({ seed: 7, clock: 'virtual' });
 *   scheduler.schedule(() => answer(), { thread: 'worker', delay: 20, page, label: 'File.readAsText' });
 *   await scheduler.runUntilIdle();
 *   scheduler.events; // what landed, when, in order
 */
import type { PageContext } from './core';

export type Lane =
  /** A page's main thread: the UI thread or main queue. FIFO per page. */
  | 'main'
  /** A worker thread: no order between two tasks. */
  | 'worker'
  /** The page's own timers (setTimeout in the page), on the scheduler's clock. */
  | 'timer'
  /** The app process itself, outliving the page (the native side's own delays). */
  | 'app'
  /** Something from outside the app: a link, a push, the network, the user. */
  | 'outside';

export interface ScheduleOptions {
  thread?: Lane;
  /** Milliseconds from now; the scheduler may add its seeded jitter. */
  delay?: number;
  /** The page the task belongs to: it never runs once that page is gone … */
  page?: PageContext;
  /** … unless it is native work already under way on a thread of the app process, which runs on (its answer has nowhere to go). */
  outlivesPage?: boolean;
  /** What the event log calls it. */
  label?: string;
}

export interface SchedulerEvent {
  /** The scheduler's clock when the task ran. */
  at: number;
  label: string;
  thread: Lane;
  page?: number;
}

export interface Scheduled {
  cancel(): void;
}

/** How far an explored run may move tasks: extra milliseconds, at most, per lane. */
export interface Jitter {
  worker?: number;
  app?: number;
  outside?: number;
  /**
   * Extra milliseconds, at most, before a main-thread task lands (a busy UI
   * thread): the page's main-thread tasks still keep their order, each lands
   * no earlier than one moved before it.
   */
  main?: number;
  /** The chance that a worker or main-thread task stalls (a slow disk, a busy phone) … */
  stall?: number;
  /** … and by how many milliseconds: `stallMs`, or a seeded length from `stallMs` to `stallMax`. */
  stallMs?: number;
  stallMax?: number;
  /** Only tasks with these labels stall (all worker and main-thread tasks when absent). */
  stallLabels?: string[];
  /**
   * The chance that a page's 0 ms timer runs only after the next native
   * message to that page: a busy web view runs the bridge's next script
   * before it (cordova.js fires "resume" and "backbutton" on such a timer).
   */
  lateTimers?: number;
}

export interface SchedulerOptions {
  seed?: number;
  clock?: 'wall' | 'virtual';
  /** Virtual clock only: whether the clock moves by itself once nothing is due now. */
  auto?: boolean;
  jitter?: Jitter;
}

/** Where tasks run: one plain task of the host, and a wall-clock wait (wall clock only). */
export interface Host {
  post(run: () => void): void;
  wait(run: () => void, ms: number): () => void;
  now(): number;
}

interface Task {
  run: () => void;
  due: number;
  /** Order among tasks due at the same instant: the sequence number, or a worker batch's seeded place. */
  rank: number;
  seq: number;
  thread: Lane;
  page?: PageContext;
  outlivesPage?: boolean;
  label: string;
  cancelled?: boolean;
  batch?: Batch;
}

interface Batch {
  anchor: number;
  ran: boolean;
}

/** mulberry32: small, seeded, good enough to order a handful of answers. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Captured when the module loads, so a test that fakes the global timers later does not take the host's away.
const realSetImmediate: ((fn: () => void) => unknown) | undefined = (globalThis as { setImmediate?: (fn: () => void) => unknown })
  .setImmediate;
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realClearTimeout = globalThis.clearTimeout.bind(globalThis);
const realNow = (): number => (globalThis.performance ? globalThis.performance.now() : Date.now());

/** The host's plain tasks: setImmediate where there is one (Node), else a MessageChannel message (a browser). */
export function defaultHost(): Host {
  let post: Host['post'];
  if (realSetImmediate) post = (run) => void realSetImmediate(run);
  else if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel();
    const queue: Array<() => void> = [];
    channel.port1.onmessage = () => queue.shift()?.();
    post = (run) => {
      queue.push(run);
      channel.port2.postMessage(0);
    };
  } else post = (run) => void Promise.resolve().then(run);
  return {
    post,
    wait(run, ms) {
      const id = realSetTimeout(run, ms);
      return () => realClearTimeout(id);
    },
    now: realNow,
  };
}

const MAX_EVENTS = 20000;

export class Scheduler {
  readonly seed: number;
  readonly clock: 'wall' | 'virtual';
  /** Virtual clock: whether time moves by itself once nothing is due now. */
  auto: boolean;
  jitter: Jitter;
  /** Every task that ran, in order (the last 20,000). */
  readonly events: SchedulerEvent[] = [];
  /** Called after each task ran (the panel's timeline, an explored run's checks). */
  onEvent?: (event: SchedulerEvent) => void;

  private readonly host: Host;
  private readonly random: () => number;
  private readonly queue: Task[] = [];
  private seq = 0;
  private virtualNow = 0;
  private readonly origin: number;
  private pumping = false;
  /** The worker batch of each instant that has not begun to run. */
  private readonly workerBatches = new Map<number, Batch>();
  private cancelWait?: () => void;
  /** Per page: the latest instant a moved main-thread task lands, which the page's later main-thread tasks wait for. */
  private readonly mainFloor = new Map<number, number>();
  /** Per page: 0 ms timers held for the page's next native message. */
  private readonly heldTimers = new Map<number, Array<() => void>>();
  private idleWaiters: Array<{ resolve: () => void; except?: (label: string) => boolean }> = [];

  constructor(options: SchedulerOptions = {}, host: Host = defaultHost()) {
    this.seed = (options.seed ?? 1) >>> 0;
    this.clock = options.clock ?? 'wall';
    this.auto = options.auto ?? true;
    this.jitter = options.jitter ?? {};
    this.host = host;
    this.random = prng(this.seed);
    this.origin = host.now();
  }

  /** Milliseconds on the scheduler's clock since it was made. */
  get now(): number {
    return this.clock === 'wall' ? this.host.now() - this.origin : this.virtualNow;
  }

  /** A number from the seed's stream in [0, 1), for decisions a flow makes (which outcome, how long). */
  next(): number {
    return this.random();
  }

  /** How many tasks were ever scheduled: it moves with every one, as the capped event log may not. */
  get scheduled(): number {
    return this.seq;
  }

  /** How many tasks wait. */
  get pending(): number {
    return this.queue.filter((t) => !t.cancelled).length;
  }

  /** How many tasks wait, leaving out those whose label `except` names (a timer that runs whether or not anyone acts). */
  waiting(except?: (label: string) => boolean): number {
    return this.queue.filter((t) => !t.cancelled && !except?.(t.label)).length;
  }

  schedule(run: () => void, options: ScheduleOptions = {}): Scheduled {
    const thread = options.thread ?? 'main';
    // A main thread runs what reaches it in the order it arrives, so only the other lanes are moved.
    const extra = thread === 'timer' ? 0 : (this.jitter[thread] ?? 0);
    let due = this.now + Math.max(0, options.delay ?? 0) + (extra > 0 ? Math.floor(this.random() * (extra + 1)) : 0);
    const moved = extra > 0;
    const { stall, stallLabels, stallMs = 0, stallMax } = this.jitter;
    if (
      (thread === 'worker' || thread === 'main') &&
      stall &&
      (!stallLabels || stallLabels.includes(options.label ?? '')) &&
      this.random() < stall
    ) {
      // an answer that comes late (a slow store, a callback that takes its time) holds up nothing behind it
      due += stallMax !== undefined && stallMax > stallMs ? stallMs + Math.floor(this.random() * (stallMax - stallMs + 1)) : stallMs;
    }
    if (thread === 'main') {
      // one busy thread runs its queue in order: what reaches it after a task it was late with runs after it
      const key = options.page?.id ?? 0;
      const floor = this.mainFloor.get(key);
      if (floor !== undefined && due < floor) due = floor;
      if (moved) this.mainFloor.set(key, Math.max(due, floor ?? 0));
    }
    const seq = ++this.seq;
    // Worker tasks due together leave in a seeded order, at the place of the first of them, as long as none
    // of them has run; everything else in the order it came.
    let rank = seq;
    let batch: Batch | undefined;
    if (thread === 'worker') {
      const open = this.workerBatches.get(due);
      if (open && !open.ran) batch = open;
      else this.workerBatches.set(due, (batch = { anchor: seq, ran: false }));
      rank = batch.anchor + this.random() * 0.999;
    }
    const task: Task = {
      run,
      due,
      rank,
      seq,
      thread,
      page: options.page,
      outlivesPage: options.outlivesPage,
      label: options.label ?? thread,
      batch,
    };
    this.insert(task);
    this.pump();
    return { cancel: () => void (task.cancelled = true) };
  }

  /** Virtual clock: runs everything due within `ms` from now, in order, then sets the clock there. */
  async advance(ms: number): Promise<void> {
    const until = this.now + Math.max(0, ms);
    await this.runWhile((task) => task.due <= until);
    if (this.clock === 'virtual' && this.virtualNow < until) this.virtualNow = until;
    await this.quiet();
  }

  /** Resolves once nothing waits but what `except` names (without running anything itself). */
  whenIdle(except?: (label: string) => boolean): Promise<void> {
    if (!this.waiting(except)) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push({ resolve, except }));
  }

  /** Runs until nothing is left (or the clock passed `limit` ms from now: intervals never end). */
  async runUntilIdle(limit = 600000): Promise<void> {
    const until = this.now + limit;
    await this.runWhile((task) => task.due <= until);
  }

  /** Resolves once nothing is due now (and the host's own tasks of this instant have run). */
  async settle(): Promise<void> {
    await this.runWhile((task) => task.due <= this.now);
  }

  /**
   * The page's own timers on the scheduler's clock (setTimeout and the rest),
   * for a page whose time should be virtual: the unit tests' window.
   */
  pageTimers(page?: () => PageContext | undefined): PageTimers {
    const timers = new Map<number, Scheduled>();
    let nextId = 1;
    const start = (fn: unknown, ms: unknown, args: unknown[], repeat: boolean): number => {
      const id = nextId++;
      const delay = Math.max(0, Number(ms) || 0);
      const owner = page?.();
      const late = delay === 0 && !repeat && !!this.jitter.lateTimers && this.random() < this.jitter.lateTimers;
      const once = () => {
        if (repeat) timers.set(id, this.schedule(once, { thread: 'timer', delay: Math.max(1, delay), page: owner, label: 'setInterval' }));
        else timers.delete(id);
        if (typeof fn === 'function') (fn as (...a: unknown[]) => void)(...args);
      };
      if (late) {
        // held for the page's next native message, or a few milliseconds when none comes
        let released = false;
        const release = () => {
          if (released) return;
          released = true;
          if (timers.has(id)) timers.set(id, this.schedule(once, { thread: 'timer', page: owner, label: 'setTimeout (late)' }));
        };
        const key = owner?.id ?? 0;
        const held = this.heldTimers.get(key) ?? [];
        held.push(release);
        this.heldTimers.set(key, held);
        timers.set(id, this.schedule(release, { thread: 'timer', delay: 4, page: owner, label: 'setTimeout (held)' }));
        return id;
      }
      timers.set(id, this.schedule(once, { thread: 'timer', delay, page: owner, label: repeat ? 'setInterval' : 'setTimeout' }));
      return id;
    };
    const clear = (id: unknown) => {
      const timer = timers.get(Number(id));
      timer?.cancel();
      timers.delete(Number(id));
    };
    return {
      setTimeout: (fn: unknown, ms?: unknown, ...args: unknown[]) => start(fn, ms, args, false),
      setInterval: (fn: unknown, ms?: unknown, ...args: unknown[]) => start(fn, ms, args, true),
      clearTimeout: clear,
      clearInterval: clear,
    };
  }

  private insert(task: Task): void {
    const before = (a: Task, b: Task) => a.due < b.due || (a.due === b.due && a.rank < b.rank);
    let i = this.queue.length;
    while (i > 0 && before(task, this.queue[i - 1]!)) i--;
    this.queue.splice(i, 0, task);
  }

  private head(): Task | undefined {
    while (this.queue[0]?.cancelled) this.queue.shift();
    return this.queue[0];
  }

  /** Runs the head task now, if it may run: its page is still there. */
  private runHead(): void {
    const task = this.queue.shift();
    if (!task || task.cancelled) return;
    if (this.clock === 'virtual' && task.due > this.virtualNow) this.virtualNow = task.due;
    if (task.batch && !task.batch.ran) {
      task.batch.ran = true;
      if (this.workerBatches.get(task.due) === task.batch) this.workerBatches.delete(task.due);
    }
    if (task.page?.closed && !task.outlivesPage) {
      if (this.idleWaiters.length) this.idle();
      return;
    }
    const event: SchedulerEvent = { at: this.now, label: task.label, thread: task.thread, ...(task.page ? { page: task.page.id } : {}) };
    this.events.push(event);
    if (this.events.length > MAX_EVENTS) this.events.splice(0, this.events.length - MAX_EVENTS);
    // timers held before this native message run behind it; those it sets wait for the next one
    const native = task.thread === 'main' || task.thread === 'worker';
    const held = native ? this.heldTimers.get(task.page?.id ?? 0) : undefined;
    if (held) this.heldTimers.delete(task.page?.id ?? 0);
    try {
      task.run();
    } catch (error) {
      // as an event loop does: the error is reported, and the next task runs all the same
      this.host.post(() => {
        throw error;
      });
    } finally {
      if (held) for (const release of held) release();
      this.onEvent?.(event);
      if (this.idleWaiters.some((w) => w.except)) this.idle();
    }
  }

  /** Keeps tasks landing by themselves: one plain task of the host per task that is due. */
  private pump(): void {
    if (this.pumping || this.stepping) return;
    const task = this.head();
    if (!task) return this.idle();
    const wait = task.due - this.now;
    if (wait > 0) {
      if (this.clock === 'wall') {
        this.cancelWait?.();
        this.cancelWait = this.host.wait(() => {
          this.cancelWait = undefined;
          this.pump();
        }, wait);
        return;
      }
      if (!this.auto) return this.idle();
    }
    this.pumping = true;
    this.host.post(() => {
      this.pumping = false;
      if (this.stepping) return;
      const head = this.head();
      if (!head) return this.idle();
      // A virtual clock moves on only once the host has had a turn with nothing due now.
      if (head.due > this.now && (this.clock === 'wall' || !this.auto)) return this.pump();
      if (head.due > this.now) return this.moveOn();
      this.runHead();
      this.pump();
    });
  }

  /** Virtual auto clock: nothing is due now; after one more host turn (a task may still be scheduled for now), move to the next. */
  private moveOn(): void {
    this.pumping = true;
    this.host.post(() => {
      this.pumping = false;
      if (this.stepping) return;
      const head = this.head();
      if (head && head.due > this.virtualNow) this.virtualNow = head.due;
      this.pump();
    });
  }

  /** Releases the waiters for whom nothing is left (an empty queue releases them all). */
  private idle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = waiters.filter((w) => this.waiting(w.except) > 0);
    for (const w of waiters) if (!this.idleWaiters.includes(w)) w.resolve();
  }

  /** Resolves after the host has run its pending tasks and the promise chains they started. */
  private turn(): Promise<void> {
    return new Promise((resolve) => this.host.post(resolve));
  }

  /** The host's tasks and promise chains of this instant have run: a few quiet turns. */
  private async quiet(): Promise<void> {
    for (let i = 0; i < 3; i++) await this.turn();
  }

  private stepping = false;

  /** Runs tasks itself, one per host turn, while `more` accepts the head; stops the self-pump meanwhile. */
  private async runWhile(more: (task: Task) => boolean): Promise<void> {
    if (this.stepping) {
      // a second stepper waits for the first
      while (this.stepping) await this.turn();
    }
    this.stepping = true;
    this.cancelWait?.();
    this.cancelWait = undefined;
    try {
      for (;;) {
        await this.turn();
        const head = this.head();
        if (head && more(head)) {
          if (this.clock === 'wall' && head.due > this.now) {
            await new Promise<void>((resolve) => this.host.wait(resolve, head.due - this.now));
            continue;
          }
          this.runHead();
          continue;
        }
        // nothing to run: give the host's own tasks (and what they schedule) a few turns to show up
        let more2 = false;
        for (let i = 0; i < 2 && !more2; i++) {
          await this.turn();
          const next = this.head();
          more2 = !!next && more(next);
        }
        if (!more2) break;
      }
    } finally {
      this.stepping = false;
      this.pump();
    }
  }
}

export interface PageTimers {
  setTimeout: (fn: unknown, ms?: unknown, ...args: unknown[]) => number;
  setInterval: (fn: unknown, ms?: unknown, ...args: unknown[]) => number;
  clearTimeout: (id: unknown) => void;
  clearInterval: (id: unknown) => void;
}
