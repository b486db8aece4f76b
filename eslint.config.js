/*
 * Lints the repository with type-aware TypeScript rules and enforces its layering: models stay
 * pure, the platform package wraps the device services, and the brand kit knows no app. The
 * constants hold bans that several blocks share. Blocks apply in order, and where two match a file
 * and set the same rule, the later one wins with its whole option list, as options are not merged.
 * A block that loosens a rule must therefore repeat whatever should stay banned.
 */
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Covers bare uses such as localStorage.getItem(...). Access through window or globalThis is a
 * member expression, which the global rule does not look at, so the selectors below cover that
 * form.
 */
const DEVICE_GLOBALS = ['localStorage', 'sessionStorage', 'indexedDB'].map((name) => ({
  name,
  message: 'Device services live in packages/platform; use its adapter.',
}));

/**
 * Each pair becomes an AST selector: ['navigator', 'share'] gives
 * MemberExpression[object.name='navigator'][property.name='share'], which matches navigator.share.
 * A service reachable under two names, such as indexedDB on window and on globalThis, needs a pair
 * for each.
 */
const DEVICE_SYNTAX = [
  ['navigator', 'clipboard'],
  ['navigator', 'share'],
  ['navigator', 'storage'],
  ['window', 'open'],
  ['window', 'localStorage'],
  ['window', 'indexedDB'],
  ['globalThis', 'localStorage'],
  ['globalThis', 'indexedDB'],
  ['globalThis', 'open'],
].map(([object, property]) => ({
  selector: `MemberExpression[object.name='${object}'][property.name='${property}']`,
  message: 'Device services live in packages/platform; use its adapter.',
}));

/**
 * Kept apart from the device selectors because the blocks for the platform package and for tests
 * lift those and list this one again. Its message also serves no-restricted-properties, which
 * catches forms the selector does not, such as const { random } = Math.
 */
const NO_MATH_RANDOM = {
  selector: "MemberExpression[object.name='Math'][property.name='random']",
  message: 'Randomness comes from crypto.getRandomValues only.',
};

/**
 * The order matters. The object with nothing but ignores excludes its folders from linting
 * altogether, and the presets come before the project's own rules so that these can override them.
 * The folder blocks follow the general one: a file in packages/platform may use localStorage but
 * still not Math.random, and a file in src/models keeps the general bans and gains one on UI and
 * platform imports. Plain JavaScript comes last, to switch off the rules that need type
 * information after the earlier blocks have switched them on.
 */
export default tseslint.config(
  { ignores: ['dist/', 'test-results/', 'playwright-report/', 'bench/.out/', 'node_modules/'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      // Stateless services are classes of static operations by convention (`PasswordStrengthChecker.check`).
      '@typescript-eslint/no-extraneous-class': ['error', { allowStaticOnly: true }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './packages/platform',
              from: ['./src', './packages/ovrenta_theme'],
              message: 'The platform package serves the app and the kit; it imports neither.',
            },
            {
              target: './packages/ovrenta_theme',
              from: './src',
              message: 'The brand kit knows no app: pass app values in as parameters.',
            },
            {
              target: './src/models',
              from: ['./src/providers', './src/screens', './src/views', './packages'],
              message: 'Models are pure: no state, UI or platform.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...DEVICE_GLOBALS],
      'no-restricted-syntax': ['error', NO_MATH_RANDOM, ...DEVICE_SYNTAX],
      'no-restricted-properties': [
        'error',
        { object: 'Math', property: 'random', message: NO_MATH_RANDOM.message },
      ],
    },
  },
  {
    // Models are pure: nothing from React, the toolkit, state or the platform.
    files: ['src/models/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-*',
                '@mui/*',
                'jotai',
                'jotai/*',
                '@ovrenta/platform',
                '@ovrenta/theme',
                'idb',
              ],
              message: 'Models are pure.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['packages/platform/**'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-syntax': ['error', NO_MATH_RANDOM],
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@ovrenta/theme', message: 'The platform package imports no brand kit.' }] },
      ],
    },
  },
  {
    files: ['packages/ovrenta_theme/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/src/*', '../../../src/**'], message: 'The brand kit knows no app.' }] },
      ],
    },
  },
  {
    // Tests, benchmarks and the screenshot script drive a browser or a page from outside the app.
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', '*.config.*', 'build/take_screenshots.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-misused-spread': 'off',
      'no-restricted-globals': 'off',
      'no-restricted-syntax': ['error', NO_MATH_RANDOM],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
