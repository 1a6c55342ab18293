// What every native plugin model owes its record in scripts/plugins.mjs, and
// what each answers on both platforms through the shipped JS layer for an
// action its native code does not have (one table, in the way unstorage runs
// one contract suite over every driver).
import { describe, expect, test } from 'vitest';
import { PLUGINS } from '../../../scripts/plugins.mjs';
import { nativePlugins } from '.';
import { standIns } from '../../plugins';
import { phoneOn } from './phone-on';
import { phoneScheduler, phoneWindow, settle, type Phone } from '../../../test/support/phone';
import type { DeviceModel } from '../../model/device';
import { OPERATION_NAMES, OPERATIONS, type OperationDeclaration, type OperationName } from '../../model/operations';

/** The platforms' own classes: played in core.ts, recorded as parts of the platform (`id: null`). */
const PLATFORM_OWN = new Set(['cordova-android', 'cordova-ios']);
const npm = PLUGINS.filter((p) => p.id !== null && !p.standIn);

describe('the one plugin list', () => {
  test('each npm plugin has one native model, on exactly the platforms its record names; each model has a record', () => {
    const models = nativePlugins.filter((m) => !PLATFORM_OWN.has(m.id));
    expect(
      npm.map((p) => {
        const model = models.filter((m) => m.id === p.id);
        return [p.id, model.length, (['android', 'ios'] as const).filter((platform) => model[0]?.[platform])];
      }),
    ).toEqual(npm.map((p) => [p.id, 1, p.platforms]));
    expect(models.filter((m) => !npm.some((p) => p.id === m.id)).map((m) => m.id)).toEqual([]);
  });

  test('each stand-in record has its stand-in, and only those', () => {
    expect(Object.keys(standIns).sort()).toEqual(
      PLUGINS.filter((p) => p.standIn)
        .map((p) => p.kind)
        .sort(),
    );
  });

  test('kinds and labels are unique', () => {
    for (const field of ['kind', 'label', 'id'] as const) {
      const values = PLUGINS.map((p) => p[field]).filter((v) => v !== null);
      expect(new Set(values).size, field).toBe(values.length);
    }
  });
});

/** What the shipped JS gets for an action the native code does not have. */
type Refusal = { outcome: 'error' | 'ok' | 'none'; args?: unknown[]; took?: string };
/** Android: PluginManager's INVALID_ACTION; iOS: cordova-ios logs the missing selector and never answers. */
const REFUSED: Record<'android' | 'ios', Refusal> = {
  android: { outcome: 'error', args: ['Invalid action'], took: 'unknown-action' },
  ios: { outcome: 'none', args: [], took: 'unknown-action' },
};
/** A platform without the plugin's native side: Android's "Class not found", iOS's silence. */
const NO_CLASS: Record<'android' | 'ios', Refusal> = {
  android: { outcome: 'error', args: ['Class not found'], took: 'unknown-service' },
  ios: { outcome: 'none', args: [], took: 'unknown-service' },
};
/** Plugins whose `execute()` answers an unknown action itself, as their Android sources do. */
const OWN_ANSWER: Partial<Record<string, Refusal>> = {
  // Toast.java's execute() names the action it does not know
  Toast: { outcome: 'error', args: ["toast.noSuchAction is not a supported function. Did you mean 'show'?"] },
  // NativeSettings.java reads the page name and never looks at the action
  NativeSettings: { outcome: 'ok' },
  // CDVOrientation.java answers its own text
  CDVOrientation: { outcome: 'error', args: ['action not recognised'] },
  // RequestLocationAccuracy.java answers its own error record, code 0
  RequestLocationAccuracy: { outcome: 'error', args: [{ message: 'Invalid action', code: 0 }] },
};

const models = nativePlugins.filter((m) => !PLATFORM_OWN.has(m.id));

describe.each(['android', 'ios'] as const)('%s: every native model', (platform) => {
  test.each(models.map((m) => [m.service, m] as const))('%s refuses an action it does not have, as its native code does', async (service, model) => {
    const phone = await phoneOn(platform);
    // a page name for the native settings, whose Android side opens whatever it is given
    const answer = await phone.exec(service, 'noSuchAction', service === 'NativeSettings' ? ['settings'] : []);
    const expected = !model[platform] ? NO_CLASS[platform] : ((platform === 'android' && OWN_ANSWER[service]) || REFUSED[platform]);
    expect({ outcome: answer.outcome, ...(expected.args ? { args: answer.args } : {}) }).toEqual({
      outcome: expected.outcome,
      ...(expected.args ? { args: expected.args } : {}),
    });
    if (expected.took) expect(phone.calls().at(-1)!.took).toBe(expected.took);
  });
});

/**
 * What the phone refuses, or cannot do, read from the native sources (and the web views' stores under
 * them): the model may be no kinder. One row per limit; each runs through the shipped plugin JS on the
 * platforms it names, and says what the page's callbacks get and what the store then holds.
 */
type Limit = {
  name: string;
  platforms: readonly ('android' | 'ios')[];
  before?: (device: DeviceModel) => void;
  service: string;
  action: string;
  args: unknown[];
  outcome: 'ok' | 'error';
  /** The failure's argument, where there is one. */
  error?: unknown;
  /** What the store or the clock then shows, as [what, expected]. */
  after?: (phone: Phone, answered: number) => [unknown, unknown];
};

const SITE = 'https://m.example';
const BOTH = ['android', 'ios'] as const;
const kept = (url: string, name: string, value: string) => (phone: Phone) => [phone.device.cookies.get(url, name), value] as [unknown, unknown];
const LIMITS: Limit[] = [
  {
    name: 'a cookie of 4096 bytes of name and value is stored',
    platforms: BOTH,
    service: 'TarnwickCookies',
    action: 'set',
    args: [SITE, 'A', 'x'.repeat(4095)],
    outcome: 'ok',
    after: kept(SITE, 'A', 'x'.repeat(4095)),
  },
  {
    name: 'a cookie of 4097 bytes is refused, and the one stored before stays',
    platforms: BOTH,
    before: (d) => d.cookies.set(SITE, 'A', 'old', { secure: true }),
    service: 'TarnwickCookies',
    action: 'set',
    args: [SITE, 'A', 'x'.repeat(4096)],
    outcome: 'error',
    error: 'Cookie not stored',
    after: kept(SITE, 'A', 'old'),
  },
  ...(['__Host-A', '__Secure-A', '__host-A'] as const).map(
    (name): Limit => ({
      name: `a "${name}" cookie on http is refused (it needs Secure)`,
      platforms: BOTH,
      service: 'TarnwickCookies',
      action: 'set',
      args: ['http://m.example', name, '1'],
      outcome: 'error',
      error: 'Cookie not stored',
      after: (phone) => [phone.device.cookies.get('http://m.example', name), undefined],
    }),
  ),
  {
    name: 'a "__Host-" cookie on https is stored',
    platforms: BOTH,
    service: 'TarnwickCookies',
    action: 'set',
    args: [SITE, '__Host-A', '1'],
    outcome: 'ok',
    after: kept(SITE, '__Host-A', '1'),
  },
  {
    name: 'clearing the cookies cannot fail: the panel\'s "fail" answers done',
    platforms: BOTH,
    before: (d) => (d.outcomes.set('cookies.clear', 'fail'), d.cookies.set(SITE, 'A', '1')),
    service: 'TarnwickCookies',
    action: 'clear',
    args: [],
    outcome: 'ok',
    after: (phone) => [phone.device.cookies.get(SITE, 'A'), undefined],
  },
  {
    name: "iOS makes a set it reads back missing again 100 ms later (a new install's first one is lost)",
    platforms: ['ios'],
    service: 'TarnwickCookies',
    action: 'set',
    args: [SITE, 'A', '1'],
    outcome: 'ok',
    after: (_phone, answered) => [answered >= 100, true],
  },
  // java.net.URI refuses these (getHost() is null, or the constructor throws); WebKit's NSURL takes them
  ...(
    [
      ['an underscore in the host', 'https://m_app.example/'],
      ['a host beyond US-ASCII', 'https://bücher.example/'],
      ['a blank in the host', 'https://m app.example/'],
      ['a blank in the path', 'https://m.example/a b'],
      ['a last label that begins with a digit', 'https://m.1example/'],
    ] as const
  ).flatMap(([what, url]) =>
    (['set', 'get'] as const).map(
      (action): Limit => ({
        name: `Android: ${action} with ${what} answers "Invalid url"`,
        platforms: ['android'],
        service: 'TarnwickCookies',
        action,
        args: action === 'set' ? [url, 'A', '1'] : [url, 'A'],
        outcome: 'error',
        error: 'Invalid url',
      }),
    ),
  ),
  {
    name: "checkPermission's one failure is its own text",
    platforms: ['android'],
    before: (d) => d.outcomes.set('permissions.checkPermission', 'fail'),
    service: 'Permissions',
    action: 'checkPermission',
    args: ['android.permission.POST_NOTIFICATIONS'],
    outcome: 'error',
    error: { error: 'checkPermission', message: 'One time one permission only.' },
  },
];

describe.each(['android', 'ios'] as const)('%s: what the phone refuses or cannot do', (platform) => {
  const rows = LIMITS.filter((l) => l.platforms.includes(platform));
  test.each(rows.map((l) => [l.name, l] as const))('%s', async (_name, limit) => {
    const phone = await phoneOn(platform, limit.before);
    const start = phoneScheduler().now;
    const seen: { outcome: string; args: unknown[]; at: number }[] = [];
    const answer = (outcome: string) => (...args: unknown[]) => seen.push({ outcome, args, at: phoneScheduler().now - start });
    phoneWindow().cordova.exec(answer('ok'), answer('error'), limit.service, limit.action, limit.args);
    await phoneScheduler().advance(1000);
    await settle();
    expect(seen.map((s) => s.outcome)).toEqual([limit.outcome]);
    if (limit.error !== undefined) expect(seen[0]!.args).toEqual([limit.error]);
    if (limit.after) {
      const [actual, expected] = limit.after(phone, seen[0]!.at);
      expect(actual).toEqual(expected);
    }
  });
});

describe.each(['android', 'ios'] as const)('%s: two sets of one cookie, the second sent before the first has answered', (platform) => {
  test('both answer done and the store ends on the later value, on a new install too', async () => {
    const phone = await phoneOn(platform);
    const seen: unknown[] = [];
    const c = phoneWindow().tarnwickCookies;
    c.set(SITE, 'A', 'older', () => seen.push('older ok'), (e: unknown) => seen.push(e));
    c.set(SITE, 'A', 'later', () => seen.push('later ok'), (e: unknown) => seen.push(e));
    await phoneScheduler().advance(1000);
    await settle();
    expect([...seen].sort()).toEqual(['later ok', 'older ok']);
    expect(phone.device.cookies.get(SITE, 'A')).toBe('later');
  });
});

/** A call of each operation whose native code has no failure to give on a platform (sim/model/operations.ts). */
const NO_FAILURE: Record<string, { service: string; action: string; args: unknown[] }> = {
  'cookies.clear': { service: 'TarnwickCookies', action: 'clear', args: [] },
  'network.getInfo': { service: 'NetworkStatus', action: 'getConnectionInfo', args: [] },
  'dialogs.confirm': { service: 'Notification', action: 'confirm', args: ['m', 't', ['A', 'B']] },
  'dialogs.alert': { service: 'Notification', action: 'alert', args: ['m', 't', 'OK'] },
  'dynamicLinks.getDynamicLink': { service: 'FirebaseDynamicLinks', action: 'getDynamicLink', args: [] },
  'dynamicLinks.onDynamicLink': { service: 'FirebaseDynamicLinks', action: 'onDynamicLink', args: [] },
  'advertisingId.requestPermission': { service: 'Idfa', action: 'requestPermission', args: [] },
};

/** The operations whose native code has no failure to give on a platform, as declared. */
const withoutFailure = (platform: 'android' | 'ios'): OperationName[] =>
  OPERATION_NAMES.filter((op) => {
    const outcomes: readonly string[] | undefined = (OPERATIONS[op] as OperationDeclaration)[platform];
    return outcomes !== undefined && !outcomes.includes('fail');
  });

test('the table of calls holds exactly the operations declared without a failure on a platform', () => {
  expect(Object.keys(NO_FAILURE).sort()).toEqual([...new Set([...withoutFailure('android'), ...withoutFailure('ios')])].sort());
});

describe.each(['android', 'ios'] as const)('%s: an operation declared without a failure', (platform) => {
  const ops = withoutFailure(platform);

  test.each(ops.map((op) => [op] as const))('%s: a "fail" scenario answers as none does', async (op) => {
    const seen = async (fail: boolean) => {
      const phone = await phoneOn(platform, fail ? (d) => d.outcomes.set(op, 'fail') : undefined);
      const { service, action, args } = NO_FAILURE[op]!;
      const answers: string[] = [];
      phoneWindow().cordova.exec(
        () => answers.push('ok'),
        () => answers.push('error'),
        service,
        action,
        args,
      );
      await phoneScheduler().advance(1000);
      await settle();
      return { answers, dialogs: phone.device.dialogs.open.length };
    };
    expect(await seen(true)).toEqual(await seen(false));
  });
});
