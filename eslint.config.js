// Lint rules for the TypeScript sources, the tests and the build scripts.
// Type-aware: a floating promise or a promise handed where a callback's
// result is ignored is an error, since the plugin code is callback-heavy and
// such a slip loses a failure in silence. Formatting is Prettier's
// (.prettierrc.json); `npm run lint` checks both (scripts/lint.mjs).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.cache/', 'www/js/', 'bench-results/', 'test-results/', 'platforms/', 'plugins/', 'merges/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      // Off: Cordova plugins fail with codes and texts (a FileError code,
      // "Cancelled", -8), and the services pass such a failure on unchanged,
      // as the web app expects it; the device model fails the same way.
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // Off: handlers and fakes that stand for a promise-returning call are
      // async without awaiting, so that a throw in them becomes a rejection,
      // as it does in the real call.
      '@typescript-eslint/require-await': 'off',
      // Off: TypeScript reports undefined names in every file, the scripts
      // included (checkJs), and knows Node's and the browser's globals.
      'no-undef': 'off',
    },
  },
  {
    // The app's own plugins' JS runs as a cordova.define module (require, module.exports), and Cordova requires
    // its hooks: CommonJS, outside the TypeScript project.
    files: ['app-plugins/**/*.js', 'scripts/cordova-hooks/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { sourceType: 'commonjs', parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The bench's page scripts run as plain classic scripts in the bench's pages, outside the TypeScript project.
    files: ['scripts/bench/pages/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { sourceType: 'script', parserOptions: { projectService: false } },
  },
  {
    files: ['**/*.test.ts', 'test/**'],
    rules: {
      // Off in tests: they hand the code deliberately ill-typed input (the
      // bad-input suites) and read pages through page.evaluate, whose
      // results are untyped.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
);
