// cordova-plugin-inappbrowser through its own JS against the model's native side.
import { settle, phoneWindow } from '../../../test/support/phone';
import { callsTo, phoneOn } from './phone-on';

/**
 * Reaches the native side as the third argument word for word; the first test compares it
 * unparsed.
 */
const OPTIONS = 'location=no,toolbar=yes';

describe.each(['android', 'ios'] as const)('%s', (platform) => {
  test('open sends [url, target, options]; the kept callback carries loadstart, loadstop and, at the close, exit', async () => {
    const phone = await phoneOn(platform);
    const seen: unknown[] = [];
    const ref = phoneWindow().cordova.InAppBrowser.open('https://example.com/promo', '_blank', OPTIONS);
    // Listening after `open` loses nothing, because the native answers and events arrive on later
    // turns, which `settle` lets run. `loaderror` is included so that the exact comparison below
    // also proves it did not fire.
    for (const type of ['loadstart', 'loadstop', 'loaderror', 'exit']) ref.addEventListener(type, (e: any) => seen.push(e));
    await settle();
    expect(callsTo(phone, 'InAppBrowser')).toEqual([['open', ['https://example.com/promo', '_blank', OPTIONS]]]);
    expect(phone.device.inAppBrowser.shown?.url).toBe('https://example.com/promo');
    phone.device.inAppBrowser.close();
    // Closing only queues "exit" through `call.later`, so the page hears it after this wait.
    await settle();
    expect(seen).toEqual([
      { type: 'loadstart', url: 'https://example.com/promo' },
      { type: 'loadstop', url: 'https://example.com/promo' },
      { type: 'exit' },
    ]);
    // "exit" is answered with `type !== 'exit'`, that is false, as its keep flag, which releases
    // the callback held since `open`.
    expect(phone.answers().at(-1)?.keep).toBe(false);
  });

  test('a relative address is made absolute by the JS; ref.close() closes it with "exit"', async () => {
    const phone = await phoneOn(platform);
    const seen: string[] = [];
    // The target has to be "_blank": with "_self", an address on the page's own origin would load
    // in the app's web view and no in-app browser would open.
    const ref = phoneWindow().cordova.InAppBrowser.open('/rules.pdf', '_blank');
    ref.addEventListener('exit', (e: any) => seen.push(e.type));
    await settle();
    ref.close();
    await settle();
    // `openings` still holds the entry after the close, while `shown` is back to undefined.
    expect([phone.device.inAppBrowser.openings[0]?.url, seen, phone.device.inAppBrowser.shown]).toEqual([`${phoneWindow().location.origin}/rules.pdf`, ['exit'], undefined]);
  });

  test('offline the page hears loaderror with the platform code', async () => {
    const phone = await phoneOn(platform);
    phone.device.online = false;
    const seen: unknown[] = [];
    phoneWindow().cordova.InAppBrowser.open('https://example.com/', '_blank').addEventListener('loaderror', (e: any) => seen.push(e.code));
    await settle();
    // One entry exactly, so the failure is reported once, with the `code` from the platform's
    // `OFFLINE` entry.
    expect(seen).toEqual([platform === 'android' ? -2 : -1009]);
  });

  test('a second opening takes the first one\'s place: only the second page hears "exit"', async () => {
    const phone = await phoneOn(platform);
    const seen: string[] = [];
    phoneWindow().cordova.InAppBrowser.open('https://example.com/1', '_blank').addEventListener('exit', () => seen.push('first'));
    phoneWindow().cordova.InAppBrowser.open('https://example.com/2', '_blank').addEventListener('exit', () => seen.push('second'));
    await settle();
    phone.device.inAppBrowser.close();
    await settle();
    // The second `close` returns false because nothing is open any more.
    expect([seen, phone.device.inAppBrowser.close()]).toEqual([['second'], false]);
  });

  test('"_system" leaves the app (pause, and resume on the way back) without events', async () => {
    const phone = await phoneOn(platform);
    const events: string[] = [];
    for (const name of ['pause', 'resume']) phoneWindow().document.addEventListener(name, () => events.push(name));
    // `open` hands the model no `notify` for "_system", so this listener must stay silent.
    phoneWindow().cordova.InAppBrowser.open('https://example.com/a.pdf', '_system').addEventListener('exit', () => events.push('exit'));
    await settle();
    // Called on the model, this is the user's return to the app; the plugin's own `close` action
    // skips a "_system" opening.
    phone.device.inAppBrowser.close();
    await settle();
    expect(events).toEqual(['pause', 'resume']);
  });
});
