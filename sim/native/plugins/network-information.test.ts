// cordova-plugin-network-information through its own JS against the model's native side.
import { settle, phoneWindow } from '../../../test/support/phone';
import { callsTo, phoneOn } from './phone-on';


describe.each(['android', 'ios'] as const)('%s', (platform) => {
  test('the first answer sets navigator.connection before "deviceready"; changes come through the kept callback', async () => {
    // The type has to be set before the page starts, because the JS asks for it then and
    // "deviceready" waits for the answer.
    const phone = await phoneOn(platform, (d) => (d.advertising.connectionType = '4g'));
    expect(callsTo(phone, 'NetworkStatus')).toEqual([['getConnectionInfo', []]]);
    expect([phoneWindow().navigator.connection.type, phoneWindow().navigator.onLine, phoneWindow().Connection.CELL_4G]).toEqual(['4g', true, '4g']);
    const events: string[] = [];
    for (const name of ['online', 'offline']) phoneWindow().document.addEventListener(name, () => events.push(name));
    phone.device.setOnline(false);
    await settle();
    // Type and onLine follow the native answer at once, while the "offline" event is still held
    // back; an empty list here shows that delay.
    expect([phoneWindow().navigator.connection.type, phoneWindow().navigator.onLine, events]).toEqual(['none', false, []]);
    // The JS waits 500 ms for the connection to come back before it says "offline".
    await new Promise((r) => setTimeout(r, 520));
    phone.device.setOnline(true);
    await settle();
    expect(events).toEqual(['offline', 'online']);
    // One callback carries all three: the first answer and two changes. The second "4g" is sent
    // because the last type sent was "none"; an unchanged type would be dropped.
    expect(phone.answers().filter((a) => typeof a.message === 'string' && a.keep).map((a) => a.message)).toEqual(['4g', 'none', '4g']);
  });

  test('a first answer that never comes holds "deviceready" back', async () => {
    // Set before the start, since the first answer is asked for while the page loads.
    await phoneOn(platform, (d) => d.outcomes.set('network.getInfo', 'never'));
    let ready = false;
    phoneWindow().document.addEventListener('deviceready', () => (ready = true));
    await settle();
    expect(ready).toBe(false);
  });
});
