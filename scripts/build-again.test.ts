// The dev loop's builds (one incremental context per bundle, finished texts
// kept) give the bytes `npm run build` gives, built again and with other settings.
import { afterAll, expect, test } from 'vitest';
import { buildApp, buildAppAgain, createBuildCache } from './build.mjs';
import { loadSettings } from './settings.mjs';

const cache = createBuildCache();
afterAll(() => cache.dispose());

/** Every text of a build, the finished ones asked for. */
async function texts(files: Map<string, string | PromiseLike<string>>) {
  return Object.fromEntries(await Promise.all([...files].map(async ([out, text]) => [out, await text] as const)));
}

test('a build again, and one with other settings, is the fresh build', async () => {
  const settings = loadSettings('dev');
  const fresh = await texts(await buildApp(settings));
  expect(await texts(await buildAppAgain(settings, { cache }))).toEqual(fresh);
  // same sources again: the same texts, the finished ones not made twice
  const again = await buildAppAgain(settings, { cache });
  expect(await again.get('dist/page-services.android.js')).toBe(fresh['dist/page-services.android.js']);

  // another setting is another build: the contexts are keyed by their options
  const other = { ...settings, mappTesting: '00000000-0000-4000-8000-000000000000' };
  expect(await texts(await buildAppAgain(other, { cache }))).toEqual(await texts(await buildApp(other)));
}, 180_000);
