// The push, marketing and advertising stand-ins answer as the real plugins do:
// Firebase messaging and the identifier plugin with promises, the marketing
// SDK through success and failure callbacks, all later.
import { expect, test } from 'vitest';
import { settle, setupPhone } from '../../test/support/phone';

const w = window as any;

test('the marketing SDK answers through its callbacks; "fail" and "never" are honoured', async () => {
  const { device } = setupPhone();
  const seen: unknown[] = [];
  w.ADB.visitorGetMarketingCloudId((id: string) => seen.push(id.length));
  device.outcomes.set('marketing.collectPII', 'fail');
  w.ADB.collectPII({ a: 1 }, () => seen.push('ok'), (e: unknown) => seen.push(e));
  device.outcomes.set('marketing.setPushIdentifier', 'never');
  w.ADB.setPushIdentifier('t', () => seen.push('set'), () => seen.push('not set'));
  await settle();
  expect(seen).toEqual([38, 'marketing.collectPII failed']);
  expect(device.marketing.collected).toEqual([]);
});

test('the advertising identifier answers as version 3 does, per platform; the connection reads "none" offline', async () => {
  const { device } = setupPhone({ platform: 'android' });
  expect(await w.cordova.plugins.idfa.getInfo()).toEqual({ trackingLimited: false, aaid: device.advertising.aaid });
  device.outcomes.set('advertisingId.getInfo', 'fail');
  await expect(w.cordova.plugins.idfa.getInfo()).rejects.toBe('Google Play services not available');
  expect(w.navigator.connection.type).toBe('wifi');
  device.setOnline(false);
  await settle();
  expect(w.navigator.connection.type).toBe('none');
});
