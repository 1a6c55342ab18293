// cordova-plugin-statusbar through its own JS against the model's native side.
import { settle, phoneWindow } from '../../../test/support/phone';
import { callsTo, phoneOn } from './phone-on';


describe.each(['android', 'ios'] as const)('%s', (platform) => {
  test('the page\'s _ready learns the visibility; "#fff" arrives expanded, and no action answers', async () => {
    const phone = await phoneOn(platform);
    phoneWindow().StatusBar.backgroundColorByHexString('#fff');
    phoneWindow().StatusBar.styleDefault();
    await settle();
    // The test does not send `_ready` itself; the plugin's JS does at page start, which is why it
    // comes first.
    expect(callsTo(phone, 'StatusBar')).toEqual([['_ready', []], ['backgroundColorByHexString', ['#ffffff']], ['styleDefault', []]]);
    expect([phone.device.statusBar.color, phone.device.statusBar.style, phoneWindow().StatusBar.isVisible]).toEqual(['#ffffff', 'default', true]);
    const ids = phone.calls().filter((c) => c.service === 'StatusBar').map((c) => c.callbackId);
    // The ids cover all three calls, so a single answer in the result proves that the colour and
    // style calls got none. It is the visibility, kept on iOS only.
    expect(phone.answers().filter((a) => ids.includes(a.callbackId)).map((a) => [a.message, a.keep])).toEqual([[true, platform === 'ios']]);
  });

  test('a colour the platform cannot read changes nothing', async () => {
    const phone = await phoneOn(platform);
    // Too short for both checks: Android wants six or eight hex digits after "#", iOS at least
    // seven characters in all.
    phoneWindow().StatusBar.backgroundColorByHexString('#12');
    await settle();
    expect(phone.device.statusBar.color).toBeUndefined();
  });
});
