import { expect, test, vi } from 'vitest';
import { settle, setupPhone, phoneWindow } from '../../../test/support/phone';
import { WEB_APP_ORIGIN } from '../../config/settings';
import { startPageServices } from '../../app/start';
import type { PluginKind } from '../../../sim/model/operations';
import { ADVERTISING_ID_LIMIT_MS, ADVERTISING_ID_NO_ANSWER, mobileTaggingData, run } from '.';

const IDENTITY = {
  mobileapp_name: 'Tarnwick Lottery',
  mobileapp_platform: 'android',
  mobileapp_version: 'full',
  mobileapp_build: '1.11.0',
  mobileapp_env_url: WEB_APP_ORIGIN,
};

test.each([
  // cordova-plugin-idfa 3 answers `trackingLimited`, 2.x `limitAdTracking`
  ['iOS allows tracking: the IDFA', 'ios', { trackingLimited: false, idfa: 'IDFA-1' }, 'IDFA-1'],
  ['an empty IDFA: the AAID', 'ios', { trackingLimited: false, idfa: '', aaid: 'AAID-1' }, 'AAID-1'],
  ['Android: the AAID', 'android', { trackingLimited: false, aaid: 'AAID-2' }, 'AAID-2'],
  ['tracking allowed but no identifier: the entry without a value', 'android', { limitAdTracking: false }, undefined],
])('%s', async (_name, platform, reply, advertiser) => {
  // The page services run after "deviceready", which waits for the network plugin's first answer.
  const phone = setupPhone({ platform: platform as any });
  phone.fireDeviceReady();
  await settle();
  phoneWindow().cordova.plugins.idfa.getInfo = async () => reply;
  const data = await run(phoneWindow());
  expect(Object.keys(data)).toEqual([...Object.keys(IDENTITY), 'mobileapp_advertiserId', 'mobileapp_connectionType']);
  expect(data).toEqual({ ...IDENTITY, mobileapp_advertiserId: advertiser, mobileapp_connectionType: 'wifi' });
  expect(phoneWindow().mobileTaggingData).toBe(data);
});

test.each([
  ['limited ad tracking', (d: any) => (d.advertising.limitAdTracking = true)],
  ['a failed query', (d: any) => d.outcomes.set('advertisingId.getInfo', 'fail')],
  ['no advertising-identifier plugin', (d: any) => d.absent.add('advertisingId')],
])('%s: no advertiser entry, nothing logged', async (_name, arrange) => {
  const phone = setupPhone({ before: arrange });
  phone.fireDeviceReady();
  await settle();
  const data = await run(phoneWindow());
  expect(data).toEqual({ ...IDENTITY, mobileapp_connectionType: 'wifi' });
  expect('mobileapp_advertiserId' in data).toBe(false);
  expect(phone.lines()).toEqual([]);
});

test('the connection type is read once the identifier answered, and stays as read', async () => {
  const phone = setupPhone();
  let answer!: (reply: unknown) => void;
  phoneWindow().cordova.plugins.idfa.getInfo = () => new Promise((resolve) => (answer = resolve));
  const running = run(phoneWindow());
  // Changes reach navigator.connection through the network plugin's kept callback.
  phone.device.advertising.connectionType = '4g';
  await settle();
  answer({ trackingLimited: true });
  await running;
  phone.device.setOnline(false);
  await settle();
  expect(phoneWindow().mobileTaggingData.mobileapp_connectionType).toBe('4g');
  expect(phoneWindow().navigator.connection.type).toBe('none');
});

test('publishing merges left to right into a new record that replaces the page global', () => {
  const first = mobileTaggingData({ a: '1' });
  const second = mobileTaggingData({ a: '1', b: '2' }, { a: '3' });
  expect(second).toEqual({ a: '3', b: '2' });
  // with no page given, the publishing step's page is the window it runs in
  expect((window as unknown as Record<string, unknown>).mobileTaggingData).toBe(second);
  expect(first).toEqual({ a: '1' });
});

test.each<[string, PluginKind[]]>([
  ['the identifier answers', []],
  ['the advertising-identifier plugin is missing', ['advertisingId']],
])('the start sequence, when %s: not there at the ready event, published after it', async (_name, absent) => {
  setupPhone({ absent });
  const seen: unknown[] = [];
  phoneWindow().document.addEventListener('@cordova/mobile/ready', () => seen.push(phoneWindow().mobileTaggingData), { once: true });
  startPageServices(phoneWindow(), []);
  expect(seen).toEqual([undefined]);
  await settle();
  expect(phoneWindow().mobileTaggingData.mobileapp_connectionType).toBe('wifi');
});

test.each(['android', 'ios'] as const)(
  '%s: an advertising identifier that never answers lets the record out without it once the bound passed, with a console line',
  async (platform) => {
    const phone = setupPhone({ platform, before: (d) => d.outcomes.set('advertisingId.getInfo', 'never') });
    phone.fireDeviceReady();
    await settle();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const running = run(phoneWindow());
      await vi.advanceTimersByTimeAsync(ADVERTISING_ID_LIMIT_MS - 1);
      expect(phoneWindow().mobileTaggingData).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(await running).toEqual({ ...IDENTITY, mobileapp_platform: expect.any(String), mobileapp_connectionType: 'wifi' });
      expect(phoneWindow().mobileTaggingData).toBeDefined();
      expect(phone.lines()).toEqual([['warn', ADVERTISING_ID_NO_ANSWER, String(ADVERTISING_ID_LIMIT_MS)]]);
    } finally {
      vi.useRealTimers();
    }
  },
);
