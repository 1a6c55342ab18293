import { setupPhone, settle } from '../../test/support/phone';

describe.each(['android', 'ios'] as const)('%s bridge', (platform) => {
  test('deviceready after the device info answer', async () => {
    const phone = setupPhone({ platform });
    let ready = 0;
    document.addEventListener('deviceready', () => ready++);
    await settle();
    expect(ready).toBe(0);
    phone.fireDeviceReady();
    await settle();
    expect(ready).toBe(1);
    expect((window as any).device.platform).toBe(platform === 'ios' ? 'iOS' : 'Android');
    console.log(phone.calls().map((c) => `${c.service}.${c.action} ${c.took}`));
    console.log(phone.lines());
  });
});
test('probe ios info', () => {
  const phone = setupPhone({ platform: 'ios' });
  console.log((window as any).device.platform, phone.calls(), phone.answers());
});
