// cordova-open-native-settings through its own JS against the model's native side.
import { callsTo, phoneOn } from './phone-on';
import { phoneWindow } from '../../../test/support/phone';

/**
 * Settles the same way for success and failure, so one toEqual checks both which callback ran and
 * what it was given.
 */
const open = (setting: unknown): Promise<[string, unknown]> =>
  new Promise((resolve) => phoneWindow().cordova.plugins.settings.open(setting, (v: unknown) => resolve(['ok', v]), (e: unknown) => resolve(['fail', e])));

test.each([
  ['android', ['ok', ''], ['fail', '']],
  ['ios', ['ok', 'Opened'], ['fail', 'Cannot open']],
] as const)('%s: open sends [name]; a known page answers %j, an unknown one %j', async (platform, opened, unknown) => {
  const phone = await phoneOn(platform);
  expect(await open('application_details')).toEqual(opened);
  expect(await open('no_such_page')).toEqual(unknown);
  expect(callsTo(phone, 'NativeSettings')).toEqual([['open', ['application_details']], ['open', ['no_such_page']]]);
  // The native side notes a name in `requested` before looking it up, and in `opened` only once
  // the page opens, so the unknown name shows up in the first list alone.
  expect([phone.device.settings.opened, phone.device.settings.requested]).toEqual([['application_details'], ['application_details', 'no_such_page']]);
});

test.each(['android', 'ios'] as const)('%s: a failing open calls the failure', async (platform) => {
  // "settings" is a known page on both platforms, so this failure comes from the outcome and not
  // from the name lookup.
  const phone = await phoneOn(platform, (d) => d.outcomes.set('nativeSettings.open', 'fail'));
  expect((await open('settings'))[0]).toBe('fail');
  expect(phone.device.settings.opened).toEqual([]);
});

