// cordova-plugin-screen-orientation through its own JS against the model's native side.
import { settle, phoneWindow } from '../../../test/support/phone';
import { phoneOn } from './phone-on';

// Columns are the platform, the lock left in the model and the native status: 1 is OK, 7 is
// INVALID_ACTION.
test.each([
  ['android', 'portrait', 1],
  // cordova-ios 8 has no setSupportedOrientations: the plugin refuses, and the JS has resolved already.
  ['ios', undefined, 7],
] as const)('%s: lock("portrait") resolves in the JS, sends [3, "portrait"]; lock %s, native status %i', async (platform, lock, status) => {
  const phone = await phoneOn(platform);
  // The promise says nothing about the native side, so the test settles once more before it looks
  // at the call and its answer.
  await expect(phoneWindow().screen.orientation.lock('portrait')).resolves.toBe('Orientation set');
  await settle();
  const call = phone.calls().find((c) => c.service === 'CDVOrientation')!;
  expect([call.action, call.args]).toEqual(['screenOrientation', [3, 'portrait']]);
  expect(phone.device.shell.orientationLock).toBe(lock);
  // The JS passes no callbacks, so the page never sees iOS's refusal; it can only be found among
  // the native answers by callback id.
  expect(phone.answers().find((a) => a.callbackId === call.callbackId)?.status).toBe(status);
});

test.each(['android', 'ios'] as const)('%s: an unknown orientation rejects in the JS without a call', async (platform) => {
  const phone = await phoneOn(platform);
  await expect(phoneWindow().screen.orientation.lock('sideways')).rejects.toMatchObject({ name: 'NotSupportedError' });
  expect(phone.calls().filter((c) => c.service === 'CDVOrientation')).toEqual([]);
});
