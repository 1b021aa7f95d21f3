import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import compat from 'eslint-plugin-compat';
import floor from './tools/eslint_floor_builtins.js';
import screenTexts from './tools/eslint_screen_texts.js';

// Built-ins app code may use although the floor lacks them, because a polyfill is guaranteed.
// Empty on purpose: the build adds core-js polyfills for the libraries, but app code stays within
// the floor so that no sign-in depends on a polyfill detection.
const floorPolyfills = [];

// Models that still hold their own timers and abort controller: each leaves this list as it
// moves onto its scope.
const modelsNotYetOnScope = [];

// Files whose texts are still written in code: each leaves this list as its texts move into
// the message catalogue.
const textsNotYetInCatalogue = [];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'android',
      'build',
      'node_modules',
      'demo/media',
      'test-results',
      'playwright-report',
      '.cache',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // What ships to the TV checked against the runtime floor (`browserslist` in package.json):
    // a built-in the floor lacks is an error unless it is listed here as polyfilled on purpose.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    ...compat.configs['flat/recommended'],
    plugins: { ...compat.configs['flat/recommended'].plugins, floor },
    rules: {
      'compat/compat': 'error',
      'floor/floor-builtins': ['error', { polyfills: floorPolyfills }],
    },
    settings: { lintAllEsApis: true, polyfills: floorPolyfills },
  },
  {
    // A model starts timers and requests only through its owner (`shared/screen/scope`), so
    // leaving its screen ends them all; the files listed under `ignores` still do it by hand.
    files: ['src/features/**/*_model.ts', 'src/shared/**/*_model.ts'],
    ignores: ['src/**/*.test.ts', ...modelsNotYetOnScope],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['setTimeout', 'setInterval', 'requestAnimationFrame', 'fetch'].map((name) => ({
          name,
          message:
            'Start it through the model scope (scope.timeout / scope.interval / scope.signal).',
        })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='AbortController']",
          message: 'Requests take the model scope signal (scope.signal or a child scope).',
        },
      ],
    },
  },
  {
    // A screen's code stays in pieces one can read: a model splits by concern into factories and
    // its keys into tables, a view into parts (docs/architecture.md).
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'max-lines-per-function': ['error', { max: 150, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // What a screen shows comes from the message catalogue (src/core/i18n/locales). The
    // on-screen keyboard keeps its captions in every language.
    files: ['src/features/**/*.{ts,tsx}', 'src/shared/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/app/dev/**',
      'src/shared/widgets/virtual_keyboard_*',
      ...textsNotYetInCatalogue,
    ],
    plugins: { 'screen-texts': screenTexts },
    rules: { 'screen-texts/no-literal-text': 'error' },
  },
  { files: ['*.js', '*.cjs'], languageOptions: { globals: globals.node } },
);
