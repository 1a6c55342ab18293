// cordova-plugin-x-toast through its own JS against the model's native side.
import { settle, phoneWindow } from '../../../test/support/phone';
import { callsTo, phoneOn } from './phone-on';

const STYLING = { backgroundColor: '#000000', opacity: 0.8 };

describe.each(['android', 'ios'] as const)('%s', (platform) => {
  test('showWithOptions: one options record with text members; OK kept when shown, then the hide event ends the call', async () => {
    const phone = await phoneOn(platform);
    const seen: unknown[] = [];
    phoneWindow().plugins.toast.showWithOptions({ message: 'Hi', duration: 200, position: 'bottom', styling: STYLING }, (r: unknown) => seen.push(r), (e: unknown) => seen.push(['error', e]));
    await settle();
    expect(callsTo(phone, 'Toast')).toEqual([['show', [{ message: 'Hi', duration: '200', position: 'bottom', styling: STYLING }]]]);
    expect(phone.device.toasts.visible.map((t) => [t.options.message, t.duration])).toEqual([['Hi', 200]]);
    expect(seen).toEqual([platform === 'android' ? 'OK' : null]);
    await new Promise((r) => setTimeout(r, 220));
    await settle();
    expect(seen.slice(1)).toEqual([{ event: 'hide', message: 'Hi' }]);
    const id = phone.calls().find((c) => c.service === 'Toast')!.callbackId;
    expect(phone.answers().filter((a) => a.callbackId === id).map((a) => a.keep)).toEqual([true, false]);
  });

  test('no duration shows "long"; an unknown position fails with the plugin text', async () => {
    const phone = await phoneOn(platform);
    const seen: unknown[] = [];
    phoneWindow().plugins.toast.showWithOptions({ message: 'Long', position: 'top' });
    phoneWindow().plugins.toast.showWithOptions({ message: 'Where', position: 'middle' }, () => seen.push('ok'), (e: unknown) => seen.push(e));
    await settle();
    expect(phone.device.toasts.shown.map((t) => t.duration)).toEqual([4000]);
    expect(seen).toEqual(["invalid position. valid options are 'top', 'center' and 'bottom'"]);
  });

  test('a message that is missing throws in the JS, before any call', async () => {
    const phone = await phoneOn(platform);
    expect(() => phoneWindow().plugins.toast.showWithOptions({ position: 'top' })).toThrow(phoneWindow().TypeError);
    expect(callsTo(phone, 'Toast')).toEqual([]);
  });
});

test('Android needs a position; iOS replaces the toast on screen', async () => {
  const android = await phoneOn('android');
  const failed = await android.exec('Toast', 'show', [{ message: 'x', duration: 'short' }]);
  expect([failed.outcome, android.answers().at(-1)?.status]).toEqual(['error', 8]);
  const ios = await phoneOn('ios');
  phoneWindow().plugins.toast.showWithOptions({ message: 'a', position: 'top' });
  phoneWindow().plugins.toast.showWithOptions({ message: 'b', position: 'top' });
  await settle();
  expect(ios.device.toasts.visible.map((t) => t.options.message)).toEqual(['b']);
});
