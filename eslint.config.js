// @ts-check
const { defineConfig, globalIgnores } = require('eslint/config');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/** What Node scripts, the local backend and the browser tests may use without an import. */
const nodeGlobals = Object.fromEntries(
  [
    'AbortController',
    'AbortSignal',
    'Buffer',
    'URL',
    'URLSearchParams',
    'TextDecoder',
    'TextEncoder',
    'clearInterval',
    'clearTimeout',
    'console',
    'fetch',
    'globalThis',
    'process',
    'queueMicrotask',
    'setImmediate',
    'setInterval',
    'setTimeout',
    'structuredClone',
  ].map((name) => [name, 'readonly']),
);

module.exports = defineConfig([
  globalIgnores([
    'www/',
    'node_modules/',
    'android/',
    'ios/',
    '.angular/',
    'out-tsc/',
    'dist/',
    'coverage/',
    'test-results/',
    'playwright-report/',
    'blob-report/',
    '.e2e/',
  ]),
  {
    files: ['src/**/*.ts'],
    extends: [tseslint.configs.recommended, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Pages are "page-<name>", modals "modal-<name>", the root "app-root".
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['page', 'modal', 'app'], style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      // Classes are named PageParty, ModalFilters, AppRoot.
      '@angular-eslint/component-class-suffix': 'off',
    },
  },
  {
    // Host components that exist only inside a spec.
    files: ['src/**/*.spec.ts'],
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['page', 'modal', 'app', 'test'], style: 'kebab-case' },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended],
  },
  {
    files: ['local-backend/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{ts,js,mjs}', '*.ts', '*.mjs'],
    extends: [tseslint.configs.recommended],
    languageOptions: { globals: nodeGlobals },
    rules: {
      'no-undef': 'error',
    },
  },
  {
    // Types and helpers shared by the app and the local backend: plain TypeScript that runs in
    // the browser and in Node alike, so nothing from a framework, a package or Node itself.
    files: ['contract/**/*.ts'],
    extends: [tseslint.configs.recommended],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./)',
              message:
                'contract/ is shared by the app and the local backend: import only its own files.',
            },
          ],
        },
      ],
    },
  },
  {
    // TypeScript itself checks names in .ts files.
    files: ['**/*.ts'],
    rules: { 'no-undef': 'off' },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { require: 'readonly', module: 'writable' },
    },
    rules: { 'no-undef': 'error' },
  },
]);
