// The two bridges as the shipped cordova.js meets them, with a plugin of the
// test's own on the native side.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { setupPhone, settle, phoneWindow } from '../../test/support/phone';
import { nativePlugins } from './plugins';
import { Status, type NativeCall, type NativePlugin } from './types';

/**
 * Filled by `worker` and `main` on the native side. Tests empty it with `length = 0`, because the
 * actions hold on to this very array.
 */
const order: string[] = [];
const actions: Record<string, (call: NativeCall) => boolean | void> = {
  // answers inside the call (Android: inside execute(), so with exec()'s return)
  now: (call: NativeCall) => call.reply.ok(call.args[0]),
  // The reply comes after exec() has returned, so on Android it travels through the queued flush
  // instead of the return value.
  later: (call: NativeCall) => call.later(() => call.reply.ok(call.args[0])),
  bare: (call: NativeCall) => call.reply.ok(),
  failed: (call: NativeCall) => call.later(() => call.reply.error({ code: 5 })),
  // 255 is outside ASCII, so the bytes come back intact only if the base64 step on the way in and
  // out keeps them.
  bytes: (call: NativeCall) => call.reply.okBinary!(new Uint8Array([1, 2, 255])),
  stream: (call: NativeCall) => {
    // Says only that answers will follow. Keeping the callback matters: without it the page would
    // drop the callback before "a" and "b" arrive.
    call.reply.status(Status.NO_RESULT, undefined, true);
    call.later(() => call.reply.ok('a', true));
    call.later(() => call.reply.ok('b', true));
  },
  // The argument is noted when the delayed work runs, not when the call is made, so `order` shows
  // how the work was scheduled.
  worker: (call: NativeCall) => call.later(() => (order.push(String(call.args[0])), call.reply.ok()), 'worker'),
  main: (call: NativeCall) => call.later(() => (order.push(String(call.args[0])), call.reply.ok()), 'main'),
  // Returning false tells the dispatcher that the plugin has no such action.
  refuse: () => false,
};
/**
 * Both platforms share one table, so an action added to `actions` later is there for both.
 */
const echo: NativePlugin = { id: 'test-echo', service: 'TestEcho', android: actions, ios: actions };

beforeAll(() => void (nativePlugins as NativePlugin[]).push(echo));
// The plugin list is shared by the module, so the test's entry is taken out again.
afterAll(() => void (nativePlugins as NativePlugin[]).splice(nativePlugins.indexOf(echo), 1));

describe.each(['android', 'ios'] as const)('%s', (platform) => {
  test('"deviceready" waits for the end of the page load, with the device plugin filled in', async () => {
    const phone = setupPhone({ platform });
    let ready = 0;
    phoneWindow().document.addEventListener('deviceready', () => ready++);
    expect(phoneWindow().device.platform).toBe(platform === 'ios' ? 'iOS' : 'Android');
    await settle();
    // Settling alone must not fire the event, even though `device.platform` is already filled in.
    expect(ready).toBe(0);
    phone.fireDeviceReady();
    await settle();
    expect(ready).toBe(1);
  });

  test.each([
    ['now', 'text'],
    ['now', 42],
    ['now', true],
    ['now', null],
    ['now', { a: [1, 'x'] }],
    ['later', 'text'],
    ['later', { a: 1 }],
  ])('%s: %j comes back as it was sent', async (action, value) => {
    // On Android "now" and "later" test two encodings. An immediate 42 is packed as "n42" into
    // exec()'s return text, while a later value goes through JSON and callbackFromNative. On iOS
    // both are evaluated as JSON.
    const phone = setupPhone({ platform });
    expect(await phone.exec('TestEcho', action, [value])).toEqual({ outcome: 'ok', args: [value] });
  });

  test('a result without a message, a failure, bytes and a kept stream', async () => {
    const phone = setupPhone({ platform });
    // Android's PluginResult(Status.OK) carries its status text; iOS's has no message (null)
    expect(await phone.exec('TestEcho', 'bare')).toEqual({ outcome: 'ok', args: [platform === 'android' ? 'OK' : null] });
    expect(await phone.exec('TestEcho', 'failed')).toEqual({ outcome: 'error', args: [{ code: 5 }] });
    const bytes = await phone.exec('TestEcho', 'bytes');
    expect([...new Uint8Array(bytes.args[0] as ArrayBuffer)]).toEqual([1, 2, 255]);
    const seen: unknown[] = [];
    // Calls cordova.exec directly, since a promise could settle with one answer only and the
    // stream gives two.
    phoneWindow().cordova.exec((v: unknown) => seen.push(v), null, 'TestEcho', 'stream', []);
    await settle();
    // The NO_RESULT sent first must not reach the success callback, so just the two values are
    // seen.
    expect(seen).toEqual(['a', 'b']);
  });

  test('an action the plugin refuses', async () => {
    const phone = setupPhone({ platform });
    const answer = await phone.exec('TestEcho', 'refuse');
    // Android turns the refusal into an INVALID_ACTION error with its status text; iOS only logs
    // it, so the page hears nothing.
    expect(answer).toEqual(platform === 'android' ? { outcome: 'error', args: ['Invalid action'] } : { outcome: 'none', args: [] });
  });

  test('main-thread answers keep the call order; worker-thread answers of one turn leave in a seeded order', async () => {
    setupPhone({ platform });
    const cordova = phoneWindow().cordova;
    order.length = 0;
    // No callbacks are needed, as `order` is filled on the native side. On iOS such a call gets no
    // answer at all, but its method still runs.
    for (let i = 0; i < 8; i++) cordova.exec(null, null, 'TestEcho', 'main', [i]);
    await settle();
    expect(order).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']);
    const runs: string[] = [];
    // Each run sets up a new phone, so the order starts again from the same seed.
    for (let run = 0; run < 2; run++) {
      setupPhone({ platform });
      order.length = 0;
      for (let i = 0; i < 8; i++) phoneWindow().cordova.exec(null, null, 'TestEcho', 'worker', [i]);
      await settle();
      runs.push(order.join(','));
    }
    // Sorting shows that each of the eight calls ran exactly once; the next check shows that they
    // did not run in call order.
    expect(runs[0]?.split(',').sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']);
    expect(runs[0]).not.toBe('0,1,2,3,4,5,6,7');
    // the same seed, the same order
    expect(runs[1]).toBe(runs[0]);
  });

  test('worker-thread answers of a later turn keep their own delay: an earlier, slower one neither holds them back nor takes them along', async () => {
    {
      // With a manual clock, time moves only through `advance`, so each delay can be checked
      // exactly.
      const phone = setupPhone({ platform, clock: 'manual' });
      const cordova = phoneWindow().cordova;
      order.length = 0;
      // "slow" is called at 0 with a latency of 4000, so it is due at 4000.
      phone.device.latency = 4000;
      cordova.exec(null, null, 'TestEcho', 'worker', ['slow']);
      await phone.scheduler.advance(1000);
      // Changing the latency at 1000 must affect only calls made from now on: "quick" runs at once
      // and "slow" keeps its time.
      phone.device.latency = 0;
      cordova.exec(null, null, 'TestEcho', 'worker', ['quick']);
      await phone.scheduler.advance(10);
      expect(order).toEqual(['quick']);
      // Called at 1010, "later" is due at 5010.
      phone.device.latency = 4000;
      cordova.exec(null, null, 'TestEcho', 'worker', ['later']);
      // The clock reaches 4010, past "slow" but a second short of "later"; the last advance brings
      // it to 5010.
      await phone.scheduler.advance(3000);
      expect(order).toEqual(['quick', 'slow']);
      await phone.scheduler.advance(1000);
      expect(order).toEqual(['quick', 'slow', 'later']);
    }
  });
});

test('Android: exec() with a secret other than the one gap_init gave is refused (CordovaBridge.verifySecret)', () => {
  setupPhone({ platform: 'android' });
  const native = phoneWindow()._cordovaNative;
  // The secret is never negative, so -1 cannot match it. exec() returns null before it looks at
  // the service or the arguments.
  expect(native.exec(-1, 'TestEcho', 'now', 'TestEcho1', '["x"]')).toBeNull();
});

test.each([
  ['android', { outcome: 'error', args: ['broken'] }, 'Uncaught exception from plugin: broken'],
  ['ios', { outcome: 'none', args: [] }, 'Exception: broken'],
] as const)('%s: a plugin that throws does not throw into the page', async (platform, answer, line) => {
  // Added while the test runs; the registered plugin sees it because it holds this same table.
  actions.throws = () => {
    throw new Error('broken');
  };
  const phone = setupPhone({ platform });
  expect(await phone.exec('TestEcho', 'throws')).toEqual(answer);
  // Both platforms log the exception as the newest line, but only Android also sends its message
  // to the page as an error.
  expect((phone.device as any).bridge.nativeLog.at(-1)).toBe(line);
});
