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

/**
 * Native plugins (Capacitor's, and the Cordova plugins the shell runs, whose globals only their
 * adapter declares) and the cloud SDK are reached only through the platform ports
 * (src/providers/platform/), the cloud adapters (src/providers/cloud/) and the device-storage
 * adapters (src/providers/storage/): everywhere else they would tie a screen or a service to one
 * platform and pull the SDK into whatever chunk imports it. Type-only imports are refused too: a
 * port states its own types, so that its users never depend on a plugin's.
 */
const platformModules =
  /^(?:@capacitor(?:-firebase|-community)?[/]|@aparajita[/]|firebase(?:[/]|$)|cordova-plugin-|uk\.co\.workingedge\.)/;
const platformMessage =
  'Native plugins and the cloud SDK are used only by the adapters under src/providers/platform/, ' +
  'src/providers/cloud/ and src/providers/storage/; inject the port instead.';
const platformPatterns = [{ regex: platformModules.source, message: platformMessage }];
const platformSyntax = [
  { selector: `ImportExpression[source.value=${platformModules}]`, message: platformMessage },
  {
    selector: `TSImportType[argument.literal.value=${platformModules}]`,
    message: platformMessage,
  },
];

/**
 * Icons are handed to `<ion-icon [icon]>` as the pictures themselves, imported one by one from
 * 'ionicons/icons' into the component that shows them (`protected readonly icons = {...}`), so
 * that a typo is a template error and each chunk carries only its own icons. Nothing is
 * registered by name with `addIcons`.
 */
const iconImports = {
  name: 'ionicons',
  message: "Import the icon itself from 'ionicons/icons' and bind it with [icon].",
};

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
      // Screens repaint from signals, never from a change-detection pass over the whole tree.
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: platformPatterns, paths: [iconImports] },
      ],
      'no-restricted-syntax': ['error', ...platformSyntax],
    },
  },
  {
    // Ionic's plain elements, each matched by a directive of its own name.
    files: ['src/shared/ionic-elements/*.ts'],
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'element', prefix: 'ion', style: 'kebab-case' },
      ],
    },
  },
  {
    files: [
      'src/providers/platform/**/*.ts',
      'src/providers/cloud/**/*.ts',
      'src/providers/storage/**/*.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [iconImports] }],
      'no-restricted-syntax': 'off',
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
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "Element[name='ion-icon'] > :matches(TextAttribute, BoundAttribute)[name='name']",
          message: 'Bind the icon itself with [icon]; no icon is registered by name.',
        },
      ],
    },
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
    // Promises nobody waits for: a rejection there is an unhandled error the user never sees
    // explained. These rules need the types, so they read each file's own tsconfig (the app's,
    // the specs' or the local backend's; contract/ belongs to all of them).
    files: ['src/**/*.ts', 'contract/**/*.ts', 'local-backend/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs its cases and suites itself; their promises are its to wait for.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'suite', 'test'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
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
      globals: { require: 'readonly', module: 'writable', __dirname: 'readonly' },
    },
    rules: { 'no-undef': 'error' },
  },
]);
