// The push, marketing and advertising stand-ins answer as the real plugins do:
// Firebase messaging and the identifier plugin with promises, the marketing
// SDK through success and failure callbacks, all later.
import { expect, test } from 'vitest';
import { settle, setupPhone, phoneWindow } from '../../test/support/phone';


test('the marketing SDK answers through its callbacks; "fail" and "never" are honoured', async () => {
  const { device } = setupPhone();
  const seen: unknown[] = [];
  phoneWindow().ADB.visitorGetMarketingCloudId((id: string) => seen.push(id.length));
  device.outcomes.set('marketing.collectPII', 'fail');
  phoneWindow().ADB.collectPII({ a: 1 }, () => seen.push('ok'), (e: unknown) => seen.push(e));
  device.outcomes.set('marketing.setPushIdentifier', 'never');
  phoneWindow().ADB.setPushIdentifier('t', () => seen.push('set'), () => seen.push('not set'));
  await settle();
  expect(seen).toEqual([38, 'marketing.collectPII failed']);
  expect(device.marketing.collected).toEqual([]);
});

test('the advertising identifier answers as version 3 does, per platform; the connection reads "none" offline', async () => {
  const { device } = setupPhone({ platform: 'android' });
  expect(await phoneWindow().cordova.plugins.idfa.getInfo()).toEqual({ trackingLimited: false, aaid: device.advertising.aaid });
  device.outcomes.set('advertisingId.getInfo', 'fail');
  await expect(phoneWindow().cordova.plugins.idfa.getInfo()).rejects.toBe('Google Play services not available');
  expect(phoneWindow().navigator.connection.type).toBe('wifi');
  device.setOnline(false);
  await settle();
  expect(phoneWindow().navigator.connection.type).toBe('none');
});
