import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** Browser services that src/platform/ wraps: nothing else touches them directly. */
const platformGlobals = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'EventSource',
  'navigator',
  'history',
  'location',
  'Worker',
  'SharedWorker',
  'matchMedia',
];
const PLATFORM_MESSAGE = 'Use the service in src/platform/ instead.';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'assets', 'content'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      // The worker's files compile under a tsconfig of their own, with the worker's globals.
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.worker.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': 'error',
      // An async method without an await is how this code meets a Promise-returning interface
      // and turns a throw into a rejection; a promise left unawaited is no-floating-promises' job.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  { files: ['**/*.{js,mjs,cjs}'], ...tseslint.configs.disableTypeChecked },
  {
    // Tests assert on spies by reference (expect(fake.load).toHaveBeenCalled()) and wrap
    // prototype methods they then call with .call: neither loses its `this`.
    files: ['**/*.test.{ts,tsx}', 'e2e/**'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  {
    // Pages and logic reach browser services only through src/platform/.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.*', 'src/**/*.browser.test.*'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...platformGlobals.map((name) => ({ name, message: PLATFORM_MESSAGE })),
      ],
      // The same services reached as window.x, globalThis.x or self.x.
      'no-restricted-properties': [
        'error',
        ...platformGlobals.flatMap((property) =>
          ['window', 'globalThis', 'self'].map((object) => ({
            object,
            property,
            message: PLATFORM_MESSAGE,
          })),
        ),
      ],
    },
  },
);
