/*
 * Checks small helpers one by one: the platform name, the two key-value stores and the functions
 * that fill in or look up texts. Tests that touch the device or a store set up a page first and
 * hand its window to a new service; the text helpers work on their arguments alone and share one
 * instance.
 */
import { describe, expect, test } from 'vitest';
import { setupWebAppPage } from '../../../../test/support/web-app-page';
import { DeviceInformationService } from './device-information.service';
import { LiteralsService } from './literals.service';
import { LocalStorageService } from './local-storage.service';
import { SessionStorageService } from './session-storage.service';
import { $translateFilter } from './translate-filter';
import { phoneWindow } from '../../../../test/support/phone';

describe('device information', () => {
  test.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ] as const)('%s reports %s; without the plugin the call throws', (platform, want) => {
    setupWebAppPage({ platform });
    expect(new DeviceInformationService(phoneWindow()).getDevicePlatform()).toBe(want);
    // A second setup within the same test takes the plugin away, and a new service is built on
    // that page.
    setupWebAppPage({ absent: ['device'] });
    expect(() => new DeviceInformationService(phoneWindow()).getDevicePlatform()).toThrow();
  });
});

describe('key-value stores', () => {
  // Values come back as text, not in their original type, and false and 0 are stored like the
  // rest. A missing key gives undefined, where localStorage itself gives null.
  test.each([
    [true, 'true'],
    [false, 'false'],
    [0, '0'],
    [12, '12'],
    ['text', 'text'],
  ])('set(%j) stores the text %j; remove makes get answer nothing, twice without error', (value, text) => {
    setupWebAppPage();
    const store = new LocalStorageService(phoneWindow());
    store.set('k', value);
    expect([store.get('k'), phoneWindow().localStorage.getItem('k')]).toEqual([text, text]);
    store.remove('k');
    store.remove('k');
    expect(store.get('k')).toBeUndefined();
  });

  // Only the exact lower-case text "true" counts; the null row leaves the key unset.
  test.each([
    [null, false],
    ['true', true],
    ['false', false],
    ['True', false],
    ['TRUE', false],
    ['1', false],
  ])('session key "resume" %j reads as isResumed %s', (stored, want) => {
    setupWebAppPage();
    if (stored !== null) phoneWindow().sessionStorage.setItem('resume', stored);
    expect(new SessionStorageService(phoneWindow()).isResumed).toBe(want);
  });

  test('writing isResumed stores its text', () => {
    setupWebAppPage();
    const session = new SessionStorageService(phoneWindow());
    session.isResumed = true;
    expect(phoneWindow().sessionStorage.getItem('resume')).toBe('true');
    // False is written as a text too; the key is not removed.
    session.isResumed = false;
    expect(phoneWindow().sessionStorage.getItem('resume')).toBe('false');
  });
});

describe('texts', () => {
  const literals = new LiteralsService();
  // Keys act as patterns: the dot in "a.c" also matches the "b" of "abc". Parameters apply in turn
  // to the result so far, so "{a}" becomes "{b}" and then "done". Replacement texts are taken
  // literally, "$&" included.
  test.each([
    ['Enable {loginBiometric}', { '{loginBiometric}': 'Face ID' }, 'Enable Face ID'],
    ['{a} and {a}, not {b}', { '{a}': 'x' }, 'x and x, not {b}'],
    ['no braces', { '{a}': 'x' }, 'no braces'],
    ['a.c abc', { 'a.c': '_' }, '_ _'],
    ['{a}', { '{a}': '{b}', '{b}': 'done' }, 'done'],
    ['{a}', { '{a}': '$&$1' }, '$&$1'],
  ])('singleLiteral(%j, %j) gives %j', (text, params, want) => {
    expect(literals.singleLiteral(text, params)).toBe(want);
  });

  test('multipleLiterals keeps the keys in order and leaves the input as it was', () => {
    const input = { b: 'Use {x}', a: 'plain' };
    const out = literals.multipleLiterals(input, { '{x}': 'Touch ID' });
    // Entries are compared as arrays because toEqual on two objects would ignore the order of
    // their keys.
    expect(Object.entries(out)).toEqual([
      ['b', 'Use Touch ID'],
      ['a', 'plain'],
    ]);
    expect(input.b).toBe('Use {x}');
  });

  // An empty text is treated like a missing one, and the key in brackets appears in its place.
  test.each([
    ['title', 'Hello'],
    ['empty', '[empty]'],
    ['missing', '[missing]'],
  ])('$translateFilter looks up %s as %j', (key, want) => {
    expect($translateFilter({ title: 'Hello', empty: '' })(key)).toBe(want);
  });
});
