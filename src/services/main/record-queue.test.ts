import { describe, expect, test, vi } from 'vitest';
import { RECORD_UPDATE_DROPPED, RecordQueue } from './record-queue';
import type { Page } from '../../platform/scope';
import { WebLocks } from '../../../sim/model/web-locks';

describe('record queue', () => {
  test('runs the steps of one record one at a time in start order, after the caller; other records run beside them', async () => {
    vi.useFakeTimers();
    const queue = new RecordQueue(1000);
    const log: string[] = [];
    const step = (name: string, ms: number) => (done: () => void) => {
      log.push(`${name} start`);
      setTimeout(() => (log.push(`${name} end`), done()), ms);
    };
    queue.run('file', step('a', 30));
    queue.run('file', step('b', 10));
    queue.run('cookie', step('c', 5));
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual(['a start', 'c start', 'c end', 'a end', 'b start', 'b end']);
    vi.useRealTimers();
  });

  test('a step that never answers is tried again in its place, then dropped with a line naming the record; one that throws, with a line, or calls done twice does not hold up the next one', async () => {
    vi.useFakeTimers();
    const lines: unknown[][] = [];
    const log = console.log;
    console.log = (...values: unknown[]) => lines.push(values);
    try {
      const queue = new RecordQueue(1000, 3);
      const order: string[] = [];
      queue.run('r', () => order.push('silent'));
      queue.run('r', () => {
        order.push('throws');
        throw new Error('x');
      });
      queue.run('r', (done) => (order.push('twice'), done(), done()));
      queue.run('r', (done) => (order.push('last'), done()));
      await vi.advanceTimersByTimeAsync(999);
      expect(order).toEqual(['silent']);
      await vi.advanceTimersByTimeAsync(1);
      expect(order).toEqual(['silent', 'silent']);
      expect(lines).toEqual([]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(order).toEqual(['silent', 'silent', 'silent', 'throws', 'twice', 'last']);
      expect(lines).toEqual([
        [RECORD_UPDATE_DROPPED, 'r'],
        ['record update dropped, step failed: ', 'r', 'x'],
      ]);
    } finally {
      console.log = log;
      vi.useRealTimers();
    }
  });

  test('a step given up is applied again on a fresh read, before the updates behind it; the late answer to the given-up attempt writes nothing', async () => {
    vi.useFakeTimers();
    const queue = new RecordQueue(1000, 3);
    let record: string[] = [];
    const writes: string[][] = [];
    // an update that reads the record, and writes it back with its change once the (slow or quick) answer comes
    const update = (change: string, answerMs: () => number) => (done: () => void, signal: AbortSignal) => {
      const read = [...record];
      setTimeout(() => {
        if (signal.aborted) return;
        record = [...read, change];
        writes.push(record);
        done();
      }, answerMs());
    };
    const slow = [3000, 10];
    queue.run(
      'r',
      update('a', () => slow.shift() ?? 10),
    );
    queue.run(
      'r',
      update('b', () => 10),
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(record).toEqual(['a', 'b']);
    expect(writes).toEqual([['a'], ['a', 'b']]);
    vi.useRealTimers();
  });

  test('the signal of a step given up is aborted, and stays clear for a step that ends in time', async () => {
    vi.useFakeTimers();
    const queue = new RecordQueue(1000);
    const signals: AbortSignal[] = [];
    queue.run('r', (_done, signal) => signals.push(signal));
    queue.run('r', (done, signal) => (signals.push(signal), done()));
    await vi.advanceTimersByTimeAsync(999);
    expect(signals.map((s) => s.aborted)).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    vi.useRealTimers();
  });

  test('a write that answers after the limit holds the record until it answers: no later write lands before it', async () => {
    vi.useFakeTimers();
    try {
      const queue = new RecordQueue(1000, 3);
      const log: string[] = [];
      // the native write lands when its answer comes, whatever the page has given up
      queue.run('r', (done, _signal, writing) => {
        writing();
        setTimeout(() => (log.push('a lands'), done()), 2500);
      });
      queue.run('r', (done) => (log.push('b starts'), done()));
      await vi.advanceTimersByTimeAsync(2499);
      expect(log).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(log).toEqual(['a lands', 'b starts']);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a write that never answers is waited for as long as all the attempts, then its update is dropped with the line, untried', async () => {
    vi.useFakeTimers();
    const lines: unknown[][] = [];
    const log = console.log;
    console.log = (...values: unknown[]) => lines.push(values);
    try {
      const queue = new RecordQueue(1000, 3);
      const order: string[] = [];
      const signals: AbortSignal[] = [];
      queue.run('r', (_done, signal, writing) => (order.push('a'), signals.push(signal), writing()));
      queue.run('r', (done) => (order.push('b'), done()));
      await vi.advanceTimersByTimeAsync(2999);
      expect(order).toEqual(['a']);
      expect(signals[0]!.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(order).toEqual(['a', 'b']);
      expect(signals[0]!.aborted).toBe(true);
      expect(lines).toEqual([[RECORD_UPDATE_DROPPED, 'r']]);
    } finally {
      console.log = log;
      vi.useRealTimers();
    }
  });
});

describe('two pages updating one record', () => {
  // Each page runs its own copy of the page services, so each has a queue of its own; the web view's locks are the
  // pages' in common. The record is read at a step's start and written back, with its change, at its end.
  function pages(locks?: { request: WebLocks['request'] }) {
    let record: string[] = [];
    const page = () => {
      const scope = { navigator: locks ? { locks } : {}, setTimeout, clearTimeout, console } as unknown as Page;
      const queue = new RecordQueue(1000, 3);
      return (change: string, ms: number) =>
        queue.run(
          'r',
          (done) => {
            const read = [...record];
            setTimeout(() => ((record = [...read, change]), done()), ms);
          },
          scope,
        );
    };
    return { first: page(), second: page(), record: () => record };
  }

  test.each([
    ["with the web view's locks", new WebLocks(), ['a', 'b', 'c']],
    ['with locks that are refused, each page on its own', { request: () => Promise.reject(new Error('SecurityError')) }, ['a', 'c']],
    ['without locks, each page on its own', undefined, ['a', 'c']],
  ])('%s', async (_, locks, kept) => {
    vi.useFakeTimers();
    try {
      const { first, second, record } = pages(locks);
      // each step takes most of the time limit: a page's wait for the lock must not count against its own
      first('a', 900);
      second('b', 900);
      first('c', 900);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(record()).toEqual(kept);
    } finally {
      vi.useRealTimers();
    }
  });
});
