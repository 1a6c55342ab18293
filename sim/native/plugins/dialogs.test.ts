// cordova-plugin-dialogs through its own JS against the model's native side.
import { settle, phoneWindow } from '../../../test/support/phone';
import { phoneOn } from './phone-on';


describe.each(['android', 'ios'] as const)('%s', (platform) => {
  test('confirm: message, title and the label array reach Notification.confirm; the answer is the button position', async () => {
    const phone = await phoneOn(platform);
    const seen: unknown[] = [];
    phoneWindow().navigator.notification.confirm('Message', (i: number) => seen.push(i), 'Title', ['No', 'Yes']);
    await settle();
    const [call] = phone.calls().filter((c) => c.service === 'Notification');
    expect([call?.action, call?.args]).toEqual(['confirm', ['Message', 'Title', ['No', 'Yes']]]);
    expect(phone.device.dialogs.open.map((d) => [d.title, d.message, d.buttons])).toEqual([['Title', 'Message', ['No', 'Yes']]]);
    // Button positions count from 1, so 2 is "Yes". The reply is posted with call.later to the
    // main thread, so the callback has run only after the next settle.
    expect(phone.device.dialogs.answer(2)).toBe(true);
    await settle();
    expect(seen).toEqual([2]);
  });

  test('alert and confirm defaults come from the JS', async () => {
    const phone = await phoneOn(platform);
    phoneWindow().navigator.notification.alert('Hi', () => {});
    phoneWindow().navigator.notification.confirm('Sure?', () => {});
    await settle();
    // An alert's label travels as a plain text, a confirm's as an array; Android's confirm refuses
    // anything else.
    expect(phone.calls().filter((c) => c.service === 'Notification').map((c) => c.args)).toEqual([['Hi', 'Alert', 'OK'], ['Sure?', 'Confirm', ['OK', 'Cancel']]]);
  });
});

test.each([
  // Android: the back button closes any dialog with 0, and an alert answers 0 for its button too.
  ['android', [0, 0], true],
  // iOS: no way out but a button; an alert answers 1.
  ['ios', [1, 1], false],
] as const)('%s: alert answers %j; closing without a button possible: %s', async (platform, answers, cancelable) => {
  const phone = await phoneOn(platform);
  const seen: unknown[] = [];
  phoneWindow().navigator.notification.alert('One', (v: unknown) => seen.push(v), 'T', 'Got it');
  phoneWindow().navigator.notification.alert('Two', (v: unknown) => seen.push(v), 'T', 'Got it');
  await settle();
  // On Android 0 closes one of the two alerts; on iOS it is refused and both stay open.
  expect(phone.device.dialogs.answer(0)).toBe(cancelable);
  // Presses the button of each dialog still open, until answer() returns false. Android's last
  // alert still reports 0, because androidAlert ignores the index it is given; on iOS both report
  // 1.
  while (phone.device.dialogs.answer(1));
  await settle();
  expect(seen).toEqual(answers);
});

test('Android shows at most three buttons, and labels that are no array are a JSON_EXCEPTION', async () => {
  const phone = await phoneOn('android');
  phoneWindow().navigator.notification.confirm('M', () => {}, 'T', ['a', 'b', 'c', 'd']);
  await settle();
  expect(phone.device.dialogs.open[0]?.buttons).toEqual(['a', 'b', 'c']);
  // Calls the native side directly, since the plugin's JS sends an array. The text 'a,b' fails the
  // array check before a dialog is shown, so the answer comes without a button press.
  const answer = await phone.exec('Notification', 'confirm', ['M', 'T', 'a,b']);
  expect(answer).toEqual({ outcome: 'error', args: [expect.anything()] });
  // 8 is Status.JSON_EXCEPTION; the message that goes with it is left open above.
  expect(phone.answers().at(-1)?.status).toBe(8);
});
