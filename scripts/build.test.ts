// Each platform's shipped scripts, as `npm run build` minifies them, keep their own platform's branches and
// lose the other's. The end-to-end suite runs each platform's build on its own phone only, so a script that
// still asked the phone, or a define that named the wrong platform in both builds' tests, would pass it.
import { beforeAll, expect, test } from 'vitest';
import { buildApp, platforms } from './build.mjs';
import { loadSettings } from './settings.mjs';

const SCRIPTS = { 'page services': 'dist/page-services.{platform}.js', 'start page': 'merges/{platform}/js/index.js' };

/** A text that only one platform's branch of a script carries: script, text, that platform. */
const ONLY_ON = [
  ['page services', 'AndroidNotch', 'android'], // the notch query, which has no iOS side
  ['page services', '"_system"', 'android'], // PDF links go to the system browser
  ['page services', 'Fingerprint Log in', 'android'], // the fingerprint reader's placeholder texts
  ['page services', 'env(safe-area-inset-top', 'ios'], // the notch from the web view's safe area
  ['page services', 'Android notification permission asked once', 'android'], // the Android push registration
  ['page services', '"google.message_id"', 'android'], // and its tap test
  ['page services', '"apns-string"', 'ios'], // the iOS push registration
  ['start page', '.show()', 'ios'], // the launch picture over the web view
] as const;

let files: Map<string, string>;
beforeAll(async () => {
  files = await buildApp(loadSettings('dev'));
}, 60_000);

test("page services: neither build reads the page's own cookies; the cookie plugin reads the web view's store on both", () => {
  for (const platform of platforms)
    expect(files.get(SCRIPTS['page services'].replace('{platform}', platform)), platform).not.toContain('document.cookie');
});

test.each(ONLY_ON)('%s: %j only in the %s build', (script, text, only) => {
  for (const platform of platforms) {
    const code = files.get(SCRIPTS[script].replace('{platform}', platform));
    expect(code, platform).toBeTruthy();
    expect(code?.includes(text), platform).toBe(platform === only);
  }
});

// A member of a namespace import is shortened where it is read but not on the namespace object esbuild builds
// for it, so a shortened name read through one is undefined (the Android permission check once got none).
test('page services: no namespace object in either build', () => {
  for (const platform of platforms)
    expect(files.get(SCRIPTS['page services'].replace('{platform}', platform)), platform).not.toContain('enumerable:!0');
});
