// cordova-plugin-android-notch through its own JS against the model's native side.
import { settle, phoneWindow } from '../../../test/support/phone';
import { callsTo, phoneOn } from './phone-on';

const notch = () => phoneWindow().AndroidNotch;

test.each([true, false])('Android: hasCutout sends no arguments and answers %s', async (has) => {
  const phone = await phoneOn('android', (d) => (d.notch = has));
  const seen: unknown[] = [];
  notch().hasCutout((v: unknown) => seen.push(v), (e: unknown) => seen.push(['error', e]));
  notch().getInsetTop((v: unknown) => seen.push(v));
  await settle();
  // The JS method is `getInsetTop`, yet the action it sends is `getInsetsTop`, the exact name the
  // handler table is keyed by.
  expect(callsTo(phone, 'AndroidNotch')).toEqual([['hasCutout', []], ['getInsetsTop', []]]);
  // Both calls push into one list, so answer order counts too: [true, 24] with a cutout, [false,
  // 0] without.
  expect(seen).toEqual([has, has ? 24 : 0]);
  // `setLayout` has no handler, so dispatch takes it as unknown-action.
  expect((await phone.exec('AndroidNotch', 'setLayout', [])).outcome).toBe('error');
});

test('iOS: the JS is there but nothing answers, and cordova-ios logs the missing plugin', async () => {
  const phone = await phoneOn('ios', (d) => (d.notch = true));
  const seen: unknown[] = [];
  notch().hasCutout((v: unknown) => seen.push(v), (e: unknown) => seen.push(e));
  await settle();
  // Without an `ios` table the service is never registered; the error callback pushes too, so an
  // empty list proves neither ran.
  expect([seen, phone.calls().filter((c) => c.service === 'AndroidNotch').map((c) => c.took)]).toEqual([[], ['unknown-service']]);
});
