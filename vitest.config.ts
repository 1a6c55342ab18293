import { defineConfig } from 'vitest/config';
import { loadSettings, settingsDefines } from './scripts/settings.mjs';

const settings = loadSettings('dev');

export default defineConfig({
  // Unit tests run the Android build's identity; a build test checks both platforms' scripts. The source
  // runs on phones of either platform here, so its platform tests ask the phone, as a shared bundle does.
  define: { ...settingsDefines(settings), __BUILD_PLATFORM__: JSON.stringify('android'), __ONE_PLATFORM__: JSON.stringify('') },
  test: {
    globals: true,
    // A passing test keeps the console lines of the code under test to itself; a failing one shows them.
    silent: 'passed-only',
    globalSetup: ['test/global-setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          // guards against a hang only: the tests run on the phone's virtual clock, and on a machine under full
          // load a table of hundreds of cases can take far longer than Vitest's default of 5 s of real time
          testTimeout: 60000,
          hookTimeout: 60000,
          include: [
            'src/**/*.test.ts',
            'sim/**/*.test.ts',
            'test/unit/**/*.test.ts',
            'scripts/**/*.test.ts',
            'test/quality/**/*.test.ts',
            'test/explore/**/*.test.ts',
          ],
          environment: 'happy-dom',
          environmentOptions: { happyDOM: { url: `${settings.webAppOrigin}/mobileapp/play-hub` } },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          environment: 'node',
          // guards against a hang, not figures: the tests wait for events, and a machine under full load is slow
          testTimeout: 180000,
          hookTimeout: 240000,
          fileParallelism: true,
        },
      },
    ],
  },
});
