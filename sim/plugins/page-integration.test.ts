// The page integration stand-ins answer the way their plugins do.
import { describe, expect, test } from 'vitest';
import { setupPhone, settle } from '../../test/support/phone';

const w = window as any;

describe('secure storage stand-in', () => {
  test('set, get, remove by namespace; a missing key fails the get', async () => {
    const { device } = setupPhone();
    const seen: unknown[] = [];
    const store = new w.cordova.plugins.SecureStorage(() => seen.push('open'), () => seen.push('not open'), 'ns');
    store.set((key: string) => seen.push(['set', key]), () => {}, 'k', 'v');
    store.get((value: string) => seen.push(['get', value]), () => {}, 'k');
    store.remove((key: string) => seen.push(['removed', key]), () => {}, 'k');
    store.get(() => seen.push('unexpected'), (e: Error) => seen.push(e.message), 'k');
    await settle();
    expect(seen).toEqual(['open', ['set', 'k'], ['get', 'v'], ['removed', 'k'], 'Key [k] not found.']);
    expect(device.secureStorage.get('other', 'k')).toBeUndefined();
  });

  test('a store that failed to open fails every call', async () => {
    const { device } = setupPhone({ before: (d) => d.outcomes.set('secureStorage.open', 'fail') });
    device.secureStorage.set('ns', 'k', 'v');
    const seen: string[] = [];
    const store = new w.cordova.plugins.SecureStorage(() => seen.push('open'), () => seen.push('not open'), 'ns');
    store.get(() => seen.push('got'), () => seen.push('get failed'), 'k');
    await settle();
    expect(seen).toEqual(['not open', 'get failed']);
  });
});
