/*
 * Exercises the scheduler's ordering, clock, jitter and idle rules by scheduling tasks that record
 * their name or landing time, driving the scheduler to some point, then comparing the record.
 * Virtual-clock cases cover long delays without real waiting, while wall-clock cases use a
 * hand-driven host whose time moves only through `pass`. Tasks still land in real `setImmediate`
 * turns, so a case must await a stepping method, a promise or `turns` before it looks at the
 * record. Each case builds its own schedulers and pages, so seeds and queues are not shared
 * between cases.
 */
import { describe, expect, test } from 'vitest';
import { Scheduler, type Host } from './scheduler';
import type { PageContext } from './core';

const page = (id: number): PageContext => ({ id, window: {} as PageContext['window'] });

/** A host whose clock moves only when the test says: plain tasks run at once, waits when `pass` reaches them. */
function fakeHost() {
  // Starts away from zero so that the subtraction of the scheduler's origin is exercised: a host
  // time of 1100 must read as 100 on `s.now`.
  let now = 1000;
  let waits: Array<{ at: number; run: () => void }> = [];
  const host: Host = {
    post: (run) => void setImmediate(run),
    wait(run, ms) {
      const w = { at: now + ms, run };
      waits.push(w);
      // Filters by object identity, so two waits for the same instant stay distinct and cancelling
      // one that already fired changes nothing.
      return () => void (waits = waits.filter((x) => x !== w));
    },
    now: () => now,
  };
  // Landing a task takes a posted host turn, and the next one is posted only after it, so several
  // rounds are needed before a chain of due tasks has run.
  const turns = async (n = 8) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
  };
  return {
    host,
    /** The waits the scheduler holds, as instants after the start. */
    waiting: () => waits.map((w) => w.at - 1000),
    async pass(ms: number) {
      now += ms;
      const due = waits.filter((w) => w.at <= now);
      // The due waits leave the list before their callbacks run, so a wait that a callback or a
      // later turn adds is kept for a later `pass`.
      waits = waits.filter((w) => w.at > now);
      for (const w of due) w.run();
      await turns();
    },
    turns,
  };
}

describe('scheduler', () => {
  test('a main thread keeps its order whatever the delays ahead; worker tasks due together leave in the seed order, the same for the same seed', async () => {
    const order = (seed: number) => {
      const s = new Scheduler({ seed, clock: 'virtual', auto: false });
      const ran: string[] = [];
      const p = page(1);
      for (let i = 0; i < 6; i++) s.schedule(() => ran.push(`m${i}`), { page: p });
      // These are all due at 0 with the main tasks, which hold ranks 1 to 6. The first worker task
      // anchors the batch at 7, so the batch's ranks fall between 7 and 8: shuffled among
      // themselves, yet behind the main tasks.
      for (let i = 0; i < 6; i++) s.schedule(() => ran.push(`w${i}`), { page: p, thread: 'worker' });
      return s.runUntilIdle().then(() => ran);
    };
    // The three runs may interleave on the host without affecting each other, because each
    // scheduler draws from its own seeded stream.
    const [a, b, c] = await Promise.all([order(3), order(3), order(4)]);
    expect(a.filter((t) => t.startsWith('m'))).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5']);
    expect(a).toEqual(b);
    // Fails only if both seeds leave the workers in scheduling order, since a single seed may do
    // so by chance.
    expect([a, c].map((r) => r.filter((t) => t.startsWith('w')).join())).not.toEqual(['w0,w1,w2,w3,w4,w5', 'w0,w1,w2,w3,w4,w5']);
  });

  test('a manual virtual clock moves only by advance; a page timer, a native delay and an answer land at their instants, in order', async () => {
    const s = new Scheduler({ clock: 'virtual', auto: false });
    const p = page(1);
    const timers = s.pageTimers(() => p);
    const ran: Array<[string, number]> = [];
    timers.setTimeout(() => ran.push(['page timer', s.now]), 1000);
    s.schedule(() => ran.push(['native delay', s.now]), { thread: 'app', delay: 3000 });
    s.schedule(() => ran.push(['answer', s.now]), { page: p, delay: 20 });
    // The answer lands at 20 and the clock then goes on to 999 with nothing due there. The next
    // `advance(1)` reaches 1000, and the limit is inclusive, so the page timer runs.
    await s.advance(999);
    expect(ran).toEqual([['answer', 20]]);
    await s.advance(1);
    expect(ran.at(-1)).toEqual(['page timer', 1000]);
    await s.runUntilIdle();
    expect(ran.at(-1)).toEqual(['native delay', 3000]);
    // A task without a label is logged under its lane's name, hence "main" and "app".
    expect(s.events.map((e) => [e.label, e.at])).toEqual([
      ['main', 20],
      ['setTimeout', 1000],
      ['app', 3000],
    ]);
  });

  test('an auto virtual clock runs ahead by itself once nothing is due now; intervals and cleared timers behave as timers do', async () => {
    const s = new Scheduler({ clock: 'virtual' });
    const timers = s.pageTimers();
    const ticks: number[] = [];
    const interval = timers.setInterval(() => ticks.push(s.now), 500);
    const cleared = timers.setTimeout(() => ticks.push(-1), 700);
    timers.clearTimeout(cleared);
    // Nothing steps the scheduler here: its own pump moves the clock from one due instant to the
    // next until 1600.
    await new Promise<void>((resolve) => timers.setTimeout(resolve, 1600));
    // An interval schedules its next tick each time it runs, so left alone it would keep the
    // automatic clock going without end.
    timers.clearInterval(interval);
    expect(ticks).toEqual([500, 1000, 1500]);
  });

  test("a closed page's tasks never run; a task that throws is reported and the next one runs all the same", async () => {
    const s = new Scheduler({ clock: 'virtual', auto: false });
    const gone = page(1);
    const ran: string[] = [];
    const reported: unknown[] = [];
    const onError = (e: unknown) => reported.push(e);
    // The scheduler rethrows a task's error in a separate host turn, so it surfaces as an uncaught
    // exception and a `try` around `runUntilIdle` could not catch it.
    process.on('uncaughtException', onError);
    try {
      s.schedule(() => ran.push('gone'), { page: gone });
      // Closed after scheduling on purpose: the page is checked when the task reaches the head of
      // the queue.
      gone.closed = true;
      s.schedule(() => {
        throw new Error('boom');
      });
      s.schedule(() => ran.push('next'));
      await s.runUntilIdle();
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(ran).toEqual(['next']);
    expect(reported.map(String)).toEqual(['Error: boom']);
  });

  test('jitter moves worker and outside tasks by up to its figure, and a stall takes only the labels named', async () => {
    // A stall chance of 1 hits every task that qualifies, and the label list narrows that to the
    // read. With no `stallMax` the stall is exactly 4000, so the read lands between 4000 and 4050
    // once the worker jitter is added.
    const s = new Scheduler({
      seed: 9,
      clock: 'virtual',
      auto: false,
      jitter: { worker: 50, outside: 10, stall: 1, stallMs: 4000, stallLabels: ['File.readAsText'] },
    });
    const at: Record<string, number> = {};
    s.schedule(() => (at.read = s.now), { thread: 'worker', label: 'File.readAsText' });
    s.schedule(() => (at.write = s.now), { thread: 'worker', label: 'File.write' });
    s.schedule(() => (at.link = s.now), { thread: 'outside', delay: 100 });
    s.schedule(() => (at.main = s.now), { delay: 5 });
    await s.runUntilIdle();
    expect(at.main).toBe(5);
    expect(at.write).toBeLessThanOrEqual(50);
    expect(at.link).toBeGreaterThanOrEqual(100);
    expect(at.link).toBeLessThanOrEqual(110);
    expect(at.read).toBeGreaterThanOrEqual(4000);
  });

  test('a busy main thread: its answers move by the seed yet keep their order per page, and a moved one holds up only its own page', async () => {
    for (const seed of [1, 2, 3, 4, 5]) {
      // Each main task draws 0 to 50 extra milliseconds, but may not land before an earlier one of
      // its page. If a0 draws 30 and a1 draws 10, a1 is raised to 30 and follows a0 by sequence
      // number; page b keeps its own floor.
      const s = new Scheduler({ seed, clock: 'virtual', jitter: { main: 50 } });
      const ran: string[] = [];
      const [a, b] = [page(1), page(2)];
      for (let i = 0; i < 5; i++) {
        s.schedule(() => ran.push(`a${i}`), { page: a });
        s.schedule(() => ran.push(`b${i}`), { page: b });
      }
      await s.runUntilIdle();
      expect(ran.filter((t) => t.startsWith('a'))).toEqual(['a0', 'a1', 'a2', 'a3', 'a4']);
      expect(ran.filter((t) => t.startsWith('b'))).toEqual(['b0', 'b1', 'b2', 'b3', 'b4']);
    }
  });

  test('a stalled answer comes late by a seeded length within its range, on any thread, and holds up nothing behind it', async () => {
    const s = new Scheduler({ seed: 7, clock: 'virtual', jitter: { stall: 1, stallMs: 500, stallMax: 900, stallLabels: ['slow'] } });
    const p = page(1);
    const at: Record<string, number> = {};
    s.schedule(() => (at.slow = s.now), { page: p, label: 'slow' });
    s.schedule(() => (at.next = s.now), { page: p, label: 'next' });
    s.schedule(() => (at.worker = s.now), { page: p, thread: 'worker', label: 'slow' });
    await s.runUntilIdle();
    // A stall alone does not raise the page's floor, which is recorded only when main-thread
    // jitter is set, so this task overtakes the slow one.
    expect(at.next).toBe(0);
    for (const t of [at.slow!, at.worker!]) expect(t >= 500 && t <= 900).toBe(true);
  });

  test('late 0 ms timers: one set before a native message runs behind it, one set by the message waits for the next', async () => {
    const s = new Scheduler({ seed: 1, clock: 'virtual', jitter: { lateTimers: 1 } });
    const p = page(1);
    const timers = s.pageTimers(() => p);
    const ran: string[] = [];
    // With a chance of 1 this timer is held, with a 4 ms fallback. Message 1 takes the held list
    // before it runs, so timer 2 starts a new list that message 2 releases. The order is message
    // 1, message 2, timer 1, timer 2.
    timers.setTimeout(() => ran.push('timer 1'), 0);
    s.schedule(
      () => {
        ran.push('message 1');
        timers.setTimeout(() => ran.push('timer 2'), 0);
      },
      { page: p },
    );
    s.schedule(() => ran.push('message 2'), { page: p });
    await s.runUntilIdle();
    const at = (name: string) => ran.indexOf(name);
    expect(at('timer 1')).toBeGreaterThan(at('message 1'));
    expect(at('timer 2')).toBeGreaterThan(at('message 2'));
    // The fallbacks still fire at 4 ms but find their timers already released, so no timer runs
    // twice.
    expect(ran).toHaveLength(4);
  });

  test('whenIdle can leave out a timer that runs whether or not anyone acts', async () => {
    const s = new Scheduler({ clock: 'virtual', auto: false });
    const ran: string[] = [];
    s.schedule(() => ran.push('hides itself'), { thread: 'app', delay: 3000, label: 'splash hides itself' });
    s.schedule(() => ran.push('answer'), { page: page(1), delay: 20 });
    const idle = s.whenIdle((label) => label === 'splash hides itself').then(() => ran.push('idle'));
    let whole = false;
    void s.whenIdle().then(() => (whole = true));
    await s.advance(20);
    await idle;
    // The filtered waiter is checked after each task, so it resolves at 20, while the unfiltered
    // one still counts the task due at 3000.
    expect([ran, s.waiting(), s.waiting((label) => label === 'splash hides itself'), whole]).toEqual([['answer', 'idle'], 1, 0, false]);
    await s.runUntilIdle();
    expect([ran.at(-1), whole]).toEqual(['hides itself', true]);
  });

  test("the wall clock: tasks land when the host's clock reaches them, one wait held for the next due, and whenIdle waits for the last", async () => {
    const fake = fakeHost();
    const s = new Scheduler({ clock: 'wall' }, fake.host);
    const ran: Array<[string, number]> = [];
    let idle = false;
    s.schedule(() => ran.push(['later', s.now]), { thread: 'app', delay: 500 });
    s.schedule(() => ran.push(['sooner', s.now]), { page: page(1), delay: 100 });
    s.schedule(() => ran.push(['now', s.now]), { page: page(1) });
    void s.whenIdle().then(() => (idle = true));
    await fake.turns();
    // Scheduling the 100 ms task replaced the host wait for 500, so a single wait is held, for the
    // earliest task still to come.
    expect([ran, fake.waiting(), s.now]).toEqual([[['now', 0]], [100], 0]);
    await fake.pass(99);
    expect([ran.length, fake.waiting()]).toEqual([1, [100]]);
    await fake.pass(1);
    expect([ran.at(-1), fake.waiting(), idle]).toEqual([['sooner', 100], [500], false]);
    await fake.pass(400);
    expect([ran.at(-1), fake.waiting(), idle]).toEqual([['later', 500], [], true]);
    expect(s.events.map((e) => [e.label, e.at])).toEqual([
      ['main', 0],
      ['main', 100],
      ['app', 500],
    ]);
  });

  test('the wall clock: runUntilIdle waits on the host for what is not due yet', async () => {
    const fake = fakeHost();
    const s = new Scheduler({ clock: 'wall' }, fake.host);
    const ran: number[] = [];
    s.schedule(() => ran.push(s.now), { thread: 'outside', delay: 250, label: 'link' });
    let done = false;
    const run = s.runUntilIdle().then(() => (done = true));
    await fake.turns();
    // `runUntilIdle` drops the wait the pump had set and makes its own, so one wait shows here,
    // not two.
    expect([done, ran, fake.waiting()]).toEqual([false, [], [250]]);
    await fake.pass(250);
    await run;
    expect([ran, fake.waiting()]).toEqual([[250], []]);
  });

  test('a cancelled task never runs nor shows in the log, and no longer keeps whenIdle waiting', async () => {
    const fake = fakeHost();
    for (const clock of ['virtual', 'wall'] as const) {
      const s = new Scheduler({ clock, auto: false }, fake.host);
      const ran: string[] = [];
      const gone = s.schedule(() => ran.push('cancelled'), { thread: 'worker', delay: 50, label: 'cancelled' });
      const kept = s.schedule(() => ran.push('kept'), { label: 'kept' });
      const idle = s.whenIdle();
      expect(s.pending).toBe(2);
      // Cancelling only marks the task. It stays in the queue until it reaches the head, but the
      // counts skip it at once.
      gone.cancel();
      expect(s.pending).toBe(1);
      await s.runUntilIdle();
      await idle;
      kept.cancel(); // cancelling what already ran changes nothing
      expect([clock, ran, s.events.map((e) => e.label), s.pending, s.waiting()]).toEqual([clock, ['kept'], ['kept'], 0, 0]);
    }
    expect(fake.waiting()).toEqual([]);
  });

  test("settle runs what is due now, what that schedules for now and what the host's promise chains schedule, and nothing later", async () => {
    const s = new Scheduler({ clock: 'virtual', auto: false });
    const ran: string[] = [];
    s.schedule(() => {
      ran.push('due');
      s.schedule(() => ran.push('chained'));
    });
    s.schedule(() => ran.push('later'), { delay: 1 });
    // This microtask runs before the first host turn of `settle`, so its task gets sequence number
    // 3. "chained" is scheduled only when "due" runs and gets 4, which explains the expected
    // order.
    void Promise.resolve().then(() => s.schedule(() => ran.push('from a promise')));
    await s.settle();
    expect([ran, s.now, s.pending]).toEqual([['due', 'from a promise', 'chained'], 0, 1]);
    await s.advance(1);
    expect(ran.at(-1)).toBe('later');
  });

  test("whenIdle resolves at once when nothing waits, and when the last task's page has closed", async () => {
    const s = new Scheduler({ clock: 'virtual', auto: false });
    await s.whenIdle();
    const p = page(1);
    let idle = false;
    s.schedule(() => undefined, { page: p, delay: 10 });
    const waiting = s.whenIdle().then(() => (idle = true));
    await s.settle();
    expect(idle).toBe(false);
    // At 10 the task is taken off the queue without running or being logged, and the waiters are
    // released all the same.
    p.closed = true;
    await s.advance(10);
    await waiting;
    expect([idle, s.events]).toEqual([true, []]);
  });
});
