/*
 * Lints the TypeScript code with type information and turns the project's architecture into
 * errors: which layer may touch devices, how features handle stale results, who may close a route.
 * The table of device globals is the shared input of two rules, one for bare names and one for
 * property access, so a new entry is covered in both forms. Blocks apply in order, and a later
 * block that matches a file replaces an earlier setting of the same rule. That is why the block
 * for tests and scripts, which switches off the unsafe-value rules, has to come after the
 * recommended sets.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import eslintComments from '@eslint-community/eslint-plugin-eslint-comments';
import layerBoundaries from './scripts/lint/layer_boundaries_rule.mjs';
import staleCounters from './scripts/lint/stale_counters_rule.mjs';
import ownRoutePop from './scripts/lint/own_route_pop_rule.mjs';

// Device facilities only src/platform may touch; everything else goes through its interfaces.
const PLATFORM_GLOBALS = [
  ['setTimeout', 'Use a Disposables bag or the timers of src/platform/time.'],
  ['setInterval', 'Use a Disposables bag or the timers of src/platform/time.'],
  ['clearTimeout', 'Use a Disposables bag or the timers of src/platform/time.'],
  ['clearInterval', 'Use a Disposables bag or the timers of src/platform/time.'],
  ['requestAnimationFrame', 'Use the frame clock of src/platform/animation.'],
  ['cancelAnimationFrame', 'Use the frame clock of src/platform/animation.'],
  ['requestIdleCallback', 'Use the timers of src/platform/time.'],
  ['cancelIdleCallback', 'Use the timers of src/platform/time.'],
  ['window', 'Use the DOM helpers of src/platform/dom.'],
  ['self', 'Use the DOM helpers of src/platform/dom.'],
  ['document', 'Use the DOM helpers of src/platform/dom.'],
  ['navigator', 'Use src/platform (device info, clipboard, share).'],
  ['location', 'Use the DOM helpers of src/platform/dom.'],
  ['history', 'Use the navigator of src/platform/navigation.'],
  ['screen', 'Use the responsive helpers.'],
  ['innerWidth', 'Use the DOM helpers of src/platform/dom.'],
  ['innerHeight', 'Use the DOM helpers of src/platform/dom.'],
  ['visualViewport', 'Use the keyboard inset of src/platform/keyboard.'],
  ['getComputedStyle', 'Use the DOM helpers of src/platform/dom.'],
  ['matchMedia', 'Use the media queries of src/platform/dom.'],
  ['localStorage', 'Use the settings database.'],
  ['sessionStorage', 'Use the settings database.'],
  ['indexedDB', 'Use src/platform.'],
  ['caches', 'Use src/platform.'],
  ['fetch', 'Use the HttpClient of src/platform/http.'],
  ['XMLHttpRequest', 'Use the HttpClient of src/platform/http.'],
  ['WebSocket', 'Use the HttpClient of src/platform/http.'],
  ['EventSource', 'Use the SseClient over the HttpClient.'],
  ['ResizeObserver', 'Use observeResize of src/platform/dom.'],
  ['Worker', 'Use the workers of src/platform.'],
  ['SharedWorker', 'Use the workers of src/platform.'],
];
/**
 * Objects through which a banned global can also be reached. The rule for bare names sees
 * `fetch(...)` but not `globalThis.fetch(...)`, so every name in the table is paired with each of
 * these objects as a restricted property: 31 names and 3 objects give 93 pairs. `globalThis` is
 * not in the table itself, so it may be mentioned, but reading a listed name from it is an error.
 */
const GLOBAL_OBJECTS = ['globalThis', 'window', 'self'];

/**
 * The first object holds nothing but `ignores`, which makes it a global exclusion; with a `files`
 * or `rules` key beside it, the list would limit that one block only. In the later blocks
 * `ignores` narrows just the rules next to it. Options of a rule are replaced, not merged: a
 * second `no-restricted-syntax` in a later block would drop the ban on `export *` for the files it
 * matches. A local rule's prefix must equal its key under `plugins`, as in `routes/own-route-pop`.
 * Because `projectService` is on, each linted file must belong to a tsconfig.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
      'android',
      '**/*.js',
      '**/*.mjs',
      // A frozen copy of an earlier renderer, kept only to be measured against.
      'bench/markdown_reference',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ExportAllDeclaration',
          message: 'Export names explicitly so boundaries stay checkable.',
        },
      ],
    },
  },
  {
    // Only the platform layer touches Capacitor directly.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', '@capacitor-community/*'], message: 'Use src/platform.' }] },
      ],
    },
  },
  {
    // Only the platform layer touches the browser's device APIs and raw timers; tests may, to fake them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/**/*.test.{ts,tsx}',
      'src/**/testing/**',
      'src/**/*_test_support.ts',
      'src/test_setup_dom.ts',
    ],
    rules: {
      'no-restricted-globals': ['error', ...PLATFORM_GLOBALS.map(([name, message]) => ({ name, message }))],
      'no-restricted-properties': [
        'error',
        ...GLOBAL_OBJECTS.flatMap((object) =>
          PLATFORM_GLOBALS.map(([property, message]) => ({ object, property, message })),
        ),
      ],
    },
  },
  {
    // Layer order and feature public modules, for production code and tests alike.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { local: layerBoundaries },
    rules: { 'local/layer-boundaries': 'error' },
  },
  {
    // One stale-result rule in the features: LatestWins tokens, no generation or epoch counters.
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { counters: staleCounters },
    rules: { 'counters/stale-counters': 'error' },
  },
  {
    // Sheets, dialogs and pages close their own route; popping the navigator's top route from a
    // view closes the page beneath on a second tap.
    files: ['src/features/**/*.{ts,tsx}', 'src/shared/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*_test_support.ts', 'src/**/testing/**'],
    plugins: { routes: ownRoutePop },
    rules: { 'routes/own-route-pop': 'error' },
  },
  {
    // A disabled rule says why.
    plugins: { '@eslint-community/eslint-comments': eslintComments },
    rules: {
      '@eslint-community/eslint-comments/require-description': ['error', { ignore: [] }],
      '@eslint-community/eslint-comments/no-unused-disable': 'error',
      '@eslint-community/eslint-comments/no-unlimited-disable': 'error',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'fixture-backend/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
