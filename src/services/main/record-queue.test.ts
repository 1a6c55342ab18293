import { describe, expect, test, vi } from 'vitest';
import { RecordQueue } from './record-queue';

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

  test('a step that never answers, or throws, or calls done twice does not hold up the next one', async () => {
    vi.useFakeTimers();
    const queue = new RecordQueue(1000);
    const log: string[] = [];
    queue.run('r', () => log.push('silent'));
    queue.run('r', () => {
      log.push('throws');
      throw new Error('x');
    });
    queue.run('r', (done) => (log.push('twice'), done(), done()));
    queue.run('r', (done) => (log.push('last'), done()));
    await vi.advanceTimersByTimeAsync(999);
    expect(log).toEqual(['silent']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['silent', 'throws', 'twice', 'last']);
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
});
