import { defineConfig } from 'vitest/config';
// @ts-ignore plain JS build helper
import { loadSettings, settingsDefines } from './scripts/settings.mjs';

const settings = loadSettings('dev');

export default defineConfig({
  define: settingsDefines(settings),
  test: {
    globals: true,
    globalSetup: ['test/global-setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'test/unit/**/*.test.ts', 'scripts/**/*.test.ts', 'test/quality/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['test/support/happy-dom.ts'],
          environmentOptions: { happyDOM: { url: `${settings.webAppOrigin}/mobileapp/play-hub` } },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 60000,
          fileParallelism: true,
        },
      },
    ],
  },
});
