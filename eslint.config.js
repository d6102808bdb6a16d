// @ts-check
// Expo's config (React, React Hooks, imports) with the project's TypeScript rules on top.
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const globals = require('globals');
// The plugin gathers its rules through `require.extensions`, which Jest leaves empty (the boundary
// tests lint through ESLint's API there): its one rule in use is taken by its own path.
const i18next = {
  rules: { 'no-literal-string': require('eslint-plugin-i18next/lib/rules/no-literal-string') },
};

// The layering of the README's Layout: screens → features → store | ui | theme → backend.
const { features, shared } = require('./scripts/appFolders.cjs');
const app = ['screens', ...features, ...shared, 'backend'];
/** Node-side programs and the tooling: none of them ships in the app. */
const outsideApp = ['server', 'admin', 'supabase', 'testing', 'scripts', 'bench', 'e2e'];
const tests = ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'];

/**
 * Files whose texts all come from the catalogs (`i18n/`). A folder joins once its texts have
 * moved; in the end every screen and feature is here.
 */
// prettier-ignore
const TRANSLATED = [
  'accounts',
  'bodymap',
  'connect',
  'library',
  'privacy',
  'programs',
  'reminders',
  'screens',
  'statistics',
  'store',
  'theme',
  'today',
  'ui',
  'workspace',
];

const TEST_KIT_ONLY = 'Only tests, browser tests and benchmarks use the test kit.';
const here = (folders) => folders.map((folder) => `./${folder}`);
const boundaries = [
  ...features.map((feature) => ({
    target: `./${feature}`,
    from: here(['screens', ...features.filter((other) => other !== feature)]),
    message:
      'A feature imports no other feature and no route: what two features share moves to ui/, store/ or backend/.',
  })),
  {
    target: here(shared),
    from: here(['screens', ...features]),
    message: 'store/, ui/ and theme/ serve the features: they import no feature and no route.',
  },
  {
    target: './backend',
    from: here(['screens', ...features, ...shared]),
    message: 'backend/ is the bottom layer: it imports no route, feature, store, ui or theme.',
  },
  {
    target: here(app),
    from: here(outsideApp),
    message: 'The app imports none of the local backend, the admin server, the test kit or the tooling.',
  },
  {
    target: here(['server', 'admin', 'supabase', 'scripts']),
    from: './testing',
    message: TEST_KIT_ONLY,
  },
  {
    target: '**',
    from: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    message: "A test's fixtures are for tests: move what other code needs into the test kit (testing/).",
  },
];

/**
 * A call `x.from(…)` or `x.rpc(…)` on anything but a built-in (`Array.from`, `Buffer.from`): a
 * table, procedure or storage bucket of the backend.
 */
const BACKEND_CALL =
  "CallExpression[callee.type='MemberExpression'][callee.property.name=/^(from|rpc)$/]" +
  ':not([callee.object.name=/^(Array|Buffer|Uint8Array|Readable|Object)$/])';

module.exports = tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'web-build/',
      '.expo/',
      '.kinovia/',
      'coverage/',
      'e2e/artifacts/',
      'public/',
    ],
  },
  ...expoConfig,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Tests may reach across the layers (a feature's test renders its route, starts a backend).
    files: ['**/*.{js,mjs,ts,tsx}'],
    ignores: tests,
    settings: { 'import/resolver': { typescript: { project: `${__dirname}/tsconfig.json` }, node: true } },
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: boundaries }] },
  },
  {
    // The app reaches tables, procedures and storage only through its query modules.
    files: app.map((folder) => `${folder}/**/*.{ts,tsx}`),
    ignores: [...tests, 'backend/queries/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: BACKEND_CALL,
          message: 'Tables, procedures and storage are reached through backend/queries/ only.',
        },
      ],
    },
  },
  {
    // A text a user sees or hears comes from a catalog, so no screen forgets a language.
    files: TRANSLATED.map((path) => (path.endsWith('.tsx') ? path : `${path}/**/*.tsx`)),
    ignores: tests,
    plugins: { i18next },
    rules: {
      'i18next/no-literal-string': [
        'error',
        {
          mode: 'jsx-only',
          'jsx-attributes': {
            include: ['accessibilityLabel', 'accessibilityHint', 'aria-label', 'placeholder', 'title'],
          },
        },
      ],
    },
  },
  {
    // The scripts load TypeScript through tsx's `tsImport`, which the import rules do not follow.
    files: ['scripts/**/*.mjs'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='tsImport'] > Literal[value=/testing\\//]",
          message: TEST_KIT_ONLY,
        },
      ],
    },
  },
);
