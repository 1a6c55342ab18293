// What every native plugin model owes its record in scripts/plugins.mjs.
import { describe, expect, test } from 'vitest';
import { PLUGINS } from '../../../scripts/plugins.mjs';
import { nativePlugins } from '.';
import { standIns } from '../../plugins';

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
