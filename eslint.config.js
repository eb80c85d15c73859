import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers, bottom to top: platform → core → ui (the kit the features stand on) → features → app
// (the composition root). Calls flow down, never back up. Tests, their helpers and the journeys'
// harness may reach across (a test of the backup drives the app state; one of a driver opens the
// app's database), but nothing imports the harness: it registers itself with the app.
const TEST_CODE = ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/harness/**'];
const TS_EXTENSIONS = ['.ts', '.tsx'];

const HARNESS_ZONE = {
  target: '.',
  from: 'src/harness',
  message: 'Only the journeys\' build loads the harness, which registers itself with the app (app/app_layers.tsx).',
};

const upward = (target, from, message) => ({ target, from, message });

const FEATURES = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const LAYER_ZONES = [
  upward(
    'src/platform',
    ['src/core', 'src/ui', 'src/features', 'src/app'],
    'platform/ is our layer over the browser: it imports nothing of the app above it.',
  ),
  upward('src/core', ['src/ui', 'src/features', 'src/app'], 'core/ is the base of the app: it imports neither ui/, features/ nor app/.'),
  upward('src/ui', 'src/features', 'ui/ is the kit the features stand on: it imports no feature.'),
  {
    target: ['src/ui', 'src/features'],
    from: 'src/app',
    except: ['app_state.ts'],
    message: 'app/ is the composition root: below it, only the AppState type is taken from app/app_state.',
  },
  // A feature opens another feature's screen through that feature's *_pages.ts opener, never by its module.
  ...FEATURES.map((feature) => ({
    target: `src/features/${feature}`,
    from: `src/features/!(${feature})/**/*_screen.tsx`,
    message: 'Open another feature\'s screen through that feature\'s *_pages.ts.',
  })),
  HARNESS_ZONE,
];

const APP_STATE_TYPE_ONLY = {
  regex: '^(\\.\\./)+app/app_state$',
  allowTypeImports: true,
  message: 'Below app/, AppState is taken as a type only (import type): the app state is built by app/.',
};

const NO_VIEW_IN_LOGIC = {
  group: ['react', 'react/**', 'react-dom', 'react-dom/**', '@mui/**', '@emotion/**'],
  message: 'A feature\'s .ts files (models, repositories, services, openers) draw nothing: React and MUI belong in its .tsx files.',
};

export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'node_modules', 'render', 'test-results', 'playwright-report', 'reports', '.stryker-tmp'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      // Without these the plugin reads only .js files and follows no import of ours.
      'import-x/extensions': TS_EXTENSIONS,
      'import-x/parsers-next': [{ parser: tseslint.parser, extensions: TS_EXTENSIONS }],
      'import-x/resolver-next': [createNodeResolver({ extensions: [...TS_EXTENSIONS, '.js'] })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['src/harness/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: [HARNESS_ZONE] }] },
  },
  {
    // A cycle through a lazy import() or a type counts too: the files still cannot be read one layer at a time.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_CODE,
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: LAYER_ZONES }] },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/features/**/*.tsx'],
    ignores: TEST_CODE,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [APP_STATE_TYPE_ONLY] }] },
  },
  {
    files: ['src/features/**/*.ts'],
    ignores: TEST_CODE,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [APP_STATE_TYPE_ONLY, NO_VIEW_IN_LOGIC] }] },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.node } },
  },
);
