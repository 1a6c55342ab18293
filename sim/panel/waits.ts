import type { DeviceModel } from '../model/device';
import { bridgeState } from '../native/native-side';
import { SPLASH_HIDES_ITSELF } from '../native/plugins/core';
import type { PhoneFrame } from './phone-frame';

/** Options of `sim.waitFor` and of the actions that wait for the phone. */
export interface WaitOptions {
  /** Give up after this long, in ms (the promise is rejected with what the phone shows). */
  timeout?: number;
}

/** Timers of the phone that run whether or not anyone acts: a wait for what the phone is doing does not wait for them. */
const idleTimer = (label: string) => label === SPLASH_HIDES_ITSELF;

/** One turn of the event loop the phone's page shares with this one: its 0 ms timers queued before have run. */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Settles with the predicate's first truthy value, checked at once, at every
 * change of the device and every page load (and at least every 20 ms, for
 * what a page changes on its own); rejects after `timeout` ms (10 s;
 * Infinity waits without a limit).
 */
export function waitFor<T>(
  phone: PhoneFrame,
  device: DeviceModel,
  predicate: () => T,
  { timeout = 10000 }: WaitOptions = {},
): Promise<NonNullable<T>> {
  return new Promise((resolve, reject) => {
    let done = false;
    const stops: Array<() => void> = [];
    const finish = (fn: () => void) => {
      if (done) return;
      done = true;
      for (const stop of stops) stop();
      fn();
    };
    const check = () => {
      if (done) return;
      try {
        const value = predicate();
        if (value) finish(() => resolve(value));
      } catch (error) {
        finish(() => reject(error instanceof Error ? error : new Error(String(error))));
      }
    };
    stops.push(device.changes.on(check));
    const onLoad = () => check();
    phone.frame.addEventListener('load', onLoad);
    stops.push(() => phone.frame.removeEventListener('load', onLoad));
    const tick = setInterval(check, 20);
    stops.push(() => clearInterval(tick));
    // Infinity: no limit of its own (a timer would take it for 0)
    if (Number.isFinite(timeout)) {
      const limit = setTimeout(
        () =>
          finish(() =>
            reject(
              new Error(`sim.waitFor: still not so after ${timeout} ms; the phone shows ${phone.shownAddress() ?? '(no page of ours)'}`),
            ),
          ),
        timeout,
      );
      stops.push(() => clearTimeout(limit));
    }
    check();
  });
}

/**
 * Settles with the address shown once the phone has landed after the page
 * load that `before` counted. No limit of its own: a busy machine only
 * takes longer, and a caller that waits bounds it with its own timeout.
 */
export function landing(phone: PhoneFrame, device: DeviceModel, before: number): Promise<string | undefined> {
  const landed = waitFor(phone, device, () => phone.loads > before && phone.landed(), { timeout: Infinity }).then(() =>
    phone.shownAddress(),
  );
  // a caller that does not wait (a panel button) leaves no unhandled rejection behind
  landed.catch(() => {});
  return landed;
}

/**
 * Resolves once the native side has nothing left to answer and the bridge
 * stayed still over a few turns of the page: what the page started (a
 * cookie rewrite, a file merge) has run to its end. A page that keeps
 * calling keeps it waiting; a caller bounds that with its own timeout.
 */
export async function quiet(phone: PhoneFrame, device: DeviceModel): Promise<void> {
  for (;;) {
    // a page on its way out is still: what counts is the next one, or a page the bridge never reaches
    if (phone.leaving && phone.shownAddress() !== undefined)
      await waitFor(phone, device, () => !phone.leaving || phone.shownAddress() === undefined, { timeout: Infinity });
    const seen = activity(phone, device);
    await device.scheduler.whenIdle(idleTimer);
    // an answer's callbacks may call again from a promise chain or a 0 ms timer of the page
    for (let i = 0; i < 3; i++) await turn();
    const now = activity(phone, device);
    if (
      seen.every((v, i) => v === now[i]) &&
      device.scheduler.waiting(idleTimer) === 0 &&
      !(phone.leaving && phone.shownAddress() !== undefined)
    )
      return;
  }
}

/**
 * What has happened at the seam so far: it changes with every call, answer,
 * scheduled task and page load (the records are capped, so their lengths
 * alone could stand still; their last entries do not).
 */
function activity(phone: PhoneFrame, device: DeviceModel): unknown[] {
  const { calls, answers } = bridgeState(device);
  return [calls.length, calls.at(-1), answers.length, answers.at(-1), device.scheduler.scheduled, phone.loads];
}

/**
 * Settles once the page has had its say after an action: the native side
 * is quiet (nothing left to answer, the bridge still over a few turns of
 * the page), and, when the action made the phone navigate, the new page
 * has landed. No wall-clock figure: a busy machine only takes longer. A
 * page that never lands or never stops calling keeps it waiting; a caller
 * bounds that with its own timeout.
 */
export async function settle<T>(phone: PhoneFrame, device: DeviceModel, value: T, before = phone.loads): Promise<T> {
  for (;;) {
    await quiet(phone, device);
    if (phone.loads === before || phone.landed()) return value;
    await waitFor(phone, device, () => phone.landed(), { timeout: Infinity });
  }
}

/** `settle`, with the address of the page shown once it has. */
export async function settled(phone: PhoneFrame, device: DeviceModel, before = phone.loads): Promise<string | undefined> {
  await settle(phone, device, undefined, before);
  return phone.shownAddress();
}
