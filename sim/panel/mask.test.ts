/*
 * Checks which parts of texts, nested values, bridge arguments and answers come out dotted and
 * which pass unchanged.
 */
import { maskAnswer, maskArgs, maskText, maskValue } from './mask';

// The first row's escaped quote belongs to the value, so masking must run on to the real closing
// quote; in the second, that quote carries a backslash like the opening one.
test.each([
  ['a credentials record', '{"username":"ada","password":"p\\"w"}', '{"username":"ada","password":"••••••"}'],
  [
    'one inside another JSON text',
    '{"v":"{\\"username\\":\\"ada\\",\\"password\\":\\"pw\\"}"}',
    '{"v":"{\\"username\\":\\"ada\\",\\"password\\":\\"••••••\\"}"}',
  ],
  ['spaces and other names', '{ "Pass" : "pw", "pin":"1234", "name":"x" }', '{ "Pass" : "••••••", "pin":"••••••", "name":"x" }'],
  ['no secret', '{"username":"ada"}', '{"username":"ada"}'],
])('maskText: %s', (_case, text, masked) => {
  expect(maskText(text)).toBe(masked);
});

test('values, arguments and answers that are secrets whatever they hold are dotted out', () => {
  // The key user_creds does not match as a secret, so its members are checked one by one.
  expect(maskValue({ user_creds: { username: 'ada', password: 'pw' }, list: ['{"password":"x"}'] })).toEqual({
    user_creds: { username: 'ada', password: '••••••' },
    list: ['{"password":"••••••"}'],
  });
  // Plain text has no member name to match, so position decides: index 1 here, index 2 below.
  expect(maskArgs('TouchID', 'save', ['key', 'plain secret'])).toEqual(['key', '••••••']);
  expect(maskArgs('SecureStorage', 'set', ['ns', 'credentials', 'plain'])).toEqual(['ns', 'credentials', '••••••']);
  expect(maskAnswer('TouchID', 'verify', true, 'plain secret')).toBe('••••••');
  // a failure carries a code, not the secret
  expect(maskAnswer('TouchID', 'verify', false, '-1')).toBe('-1');
});
