type Timers = Pick<Window, 'setTimeout'>;

/**
 * Holds a page's zero-delay timers until the returned release runs them, in
 * the order they were set. cordova.js fires "resume" and "backbutton" on such
 * a timer, and a busy web view can run the native side's next scripts before
 * it: this plays that order, which the scheduler does not control.
 */
export function holdZeroDelayTimers(win: Timers): () => void {
  const setTimer = win.setTimeout;
  const held: Array<() => void> = [];
  win.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) =>
    ms ? setTimer(fn, ms, ...args) : (held.push(() => fn(...args)), 0)) as Timers['setTimeout'];
  return () => {
    win.setTimeout = setTimer;
    for (const run of held.splice(0)) run();
  };
}
