/*
 * Lints the TypeScript sources and the plain JavaScript scripts, and makes the import direction
 * between the folders of src/ an error when broken. The general blocks set the language rules; a
 * further block for each of core, platform and features adds its own import pattern. Those three
 * cover separate folders, so none overrides another's no-restricted-imports.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers: calls flow from the screens down to the platform, never back up. Tests may reach
// across (a test of the backup drives the app state; one of a driver opens the app's database).
const CODE_ONLY = ['**/*.test.{ts,tsx}'];
/**
 * Matches relative imports by their text. With 'features|app', '../../app/theme' is reported,
 * while '../app_state' passes because a slash or the end must follow the folder name.
 */
const UPWARD = (folders, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ regex: `^(\\.\\./)+(${folders})(/|$)`, message }] }],
});

/**
 * For features the lookahead leaves two ways in: '../../app/ui/messages' and
 * '../../app/app_state_provider' pass, '../../app/navigator' is reported.
 */
export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'node_modules', 'render', 'test-results', 'playwright-report'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: CODE_ONLY,
    rules: UPWARD('features|app', 'core/ is the base of the app: it imports neither features/ nor app/.'),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: CODE_ONLY,
    rules: UPWARD('core|features|app', 'platform/ is our layer over the browser: it imports nothing of the app above it.'),
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: CODE_ONLY,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+app/(?!ui/|app_state_provider$)',
              message: 'A feature takes from app/ only its ui/ blocks and the state hooks (app_state_provider).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.node } },
  },
);
