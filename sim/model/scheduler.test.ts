import { describe, expect, test } from 'vitest';
import { Scheduler } from './scheduler';
import type { PageContext } from './core';

const page = (id: number): PageContext => ({ id, window: {} as PageContext['window'] });

describe('scheduler', () => {
  test('a main thread keeps its order whatever the delays ahead; worker tasks due together leave in the seed order, the same for the same seed', async () => {
    const order = (seed: number) => {
      const s = new Scheduler({ seed, clock: 'virtual', auto: false });
      const ran: string[] = [];
      const p = page(1);
      for (let i = 0; i < 6; i++) s.schedule(() => ran.push(`m${i}`), { page: p });
      for (let i = 0; i < 6; i++) s.schedule(() => ran.push(`w${i}`), { page: p, thread: 'worker' });
      return s.runUntilIdle().then(() => ran);
    };
    const [a, b, c] = await Promise.all([order(3), order(3), order(4)]);
    expect(a.filter((t) => t.startsWith('m'))).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5']);
    expect(a).toEqual(b);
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
    await s.advance(999);
    expect(ran).toEqual([['answer', 20]]);
    await s.advance(1);
    expect(ran.at(-1)).toEqual(['page timer', 1000]);
    await s.runUntilIdle();
    expect(ran.at(-1)).toEqual(['native delay', 3000]);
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
    await new Promise<void>((resolve) => timers.setTimeout(resolve, 1600));
    timers.clearInterval(interval);
    expect(ticks).toEqual([500, 1000, 1500]);
  });

  test("a closed page's tasks never run; a task that throws is reported and the next one runs all the same", async () => {
    const s = new Scheduler({ clock: 'virtual', auto: false });
    const gone = page(1);
    const ran: string[] = [];
    const reported: unknown[] = [];
    const onError = (e: unknown) => reported.push(e);
    process.on('uncaughtException', onError);
    try {
      s.schedule(() => ran.push('gone'), { page: gone });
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
    expect(at.next).toBe(0);
    for (const t of [at.slow!, at.worker!]) expect(t >= 500 && t <= 900).toBe(true);
  });

  test('late 0 ms timers: one set before a native message runs behind it, one set by the message waits for the next', async () => {
    const s = new Scheduler({ seed: 1, clock: 'virtual', jitter: { lateTimers: 1 } });
    const p = page(1);
    const timers = s.pageTimers(() => p);
    const ran: string[] = [];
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
    expect([ran, s.waiting(), s.waiting((label) => label === 'splash hides itself'), whole]).toEqual([['answer', 'idle'], 1, 0, false]);
    await s.runUntilIdle();
    expect([ran.at(-1), whole]).toEqual(['hides itself', true]);
  });
});
