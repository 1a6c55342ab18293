// What every native plugin model owes its record in scripts/plugins.mjs, and
// what each answers on both platforms through the shipped JS layer for an
// action its native code does not have (one table, in the way unstorage runs
// one contract suite over every driver).
import { describe, expect, test } from 'vitest';
import { PLUGINS } from '../../../scripts/plugins.mjs';
import { nativePlugins } from '.';
import { standIns } from '../../plugins';
import { phoneOn } from './phone-on';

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
