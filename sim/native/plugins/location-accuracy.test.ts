// cordova-plugin-request-location-accuracy through its own JS against the model's native side.
import { settle, phoneWindow } from '../../../test/support/phone';
import { callsTo, phoneOn } from './phone-on';

/**
 * A function, so the lookup happens after a test's phoneOn has set up the page, not when the
 * module loads.
 */
const plugin = () => phoneWindow().cordova.plugins.locationAccuracy;
/**
 * Both callbacks resolve, tagged "ok" or "fail", so a refusal can be compared with toEqual instead
 * of being thrown.
 */
const request = (accuracy?: number) => new Promise((resolve) => plugin().request((v: unknown) => resolve(['ok', v]), (e: unknown) => resolve(['fail', e]), accuracy));

test.each([
  ['android', [3], ['ok', { message: 'User agreed to make required location settings changes.', code: 1 }], ['fail', { message: 'User chose not to make required location settings changes.', code: 4 }]],
  ['ios', [], ['ok', null], ['fail', 'Location is already being requested']],
] as const)('%s: canRequest answers 1 or 0; request sends %j and answers %j, refused %j', async (platform, args, agreed, refused) => {
  const phone = await phoneOn(platform);
  const answers: unknown[] = [];
  plugin().canRequest((v: unknown) => answers.push(v));
  await settle();
  // The flag stays false for the requests below. Android's request never reads it; iOS's then
  // skips the system prompt but still answers.
  phone.device.locationAccuracy.canRequest = false;
  plugin().canRequest((v: unknown) => answers.push(v));
  await settle();
  expect(answers).toEqual([1, 0]);
  expect(await request(plugin().REQUEST_PRIORITY_HIGH_ACCURACY)).toEqual(agreed);
  phone.device.outcomes.set('locationAccuracy.request', 'fail');
  expect(await request(plugin().REQUEST_PRIORITY_HIGH_ACCURACY)).toEqual(refused);
  // The filter drops the two canRequest calls. iOS has no priority constant, so the JS is handed
  // undefined and sends no arguments.
  expect(callsTo(phone, 'RequestLocationAccuracy').filter(([a]) => a === 'request').map(([, a]) => a)).toEqual([args, args]);
});

test('Android: a priority outside 0-3 is refused with code 1', async () => {
  await phoneOn('android');
  // 7 is a number but above 3, so the native side answers before it records a priority or shows
  // the dialog.
  expect(await request(7)).toEqual(['fail', { message: "'7' is not a valid accuracy constant", code: 1 }]);
});
