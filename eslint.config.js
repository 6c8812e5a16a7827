import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import boundaries from './tools/eslint/import_boundaries.js';
import noLiteralColour from './tools/eslint/literal_colours.js';

const root = import.meta.dirname;
const zarova = { rules: { ...boundaries.rules, 'no-literal-colour': noLiteralColour } };

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist_test_pages/', '*.building-*/', '*.previous-*/', 'var/', 'test-results/', 'playwright-report/', 'tools/eslint/fixtures/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { zarova },
    rules: {
      'zarova/import-boundaries': ['error', { root }],
      'zarova/page-imports': ['error', { root }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'chat_kit/**/*.{ts,tsx}', 'calls/**/*.{ts,tsx}', 'platform/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // One icon set, through one table: a new icon is added to KitIcons, not imported where it is drawn.
    files: ['app/**/*.{ts,tsx}', 'chat_kit/**/*.{ts,tsx}', 'calls/**/*.{ts,tsx}', 'platform/**/*.{ts,tsx}'],
    ignores: ['chat_kit/ui/widgets/icon.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@mdi/js', message: 'Draw icons with Icon and KitIcons (chat_kit/ui/widgets/icon.tsx); add new ones there.' },
            { name: 'antd-mobile-icons', message: 'Draw icons with Icon and KitIcons (chat_kit/ui/widgets/icon.tsx); add new ones there.' },
          ],
        },
      ],
    },
  },
  {
    // Colours come from the theme's CSS variables or from named constants, never from a literal in a component.
    files: ['app/**/*.tsx', 'chat_kit/**/*.tsx', 'calls/**/*.tsx', 'platform/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: { 'zarova/no-literal-colour': 'error' },
  },
  {
    // Browser code prints through the logger only (platform/log), so every line has one path.
    // Tests and their fixtures print, and read what was printed, as they like.
    files: ['{app,chat_kit,calls,im_sdk,platform,i18n_tables}/**/*.{ts,tsx,js}'],
    ignores: ['platform/log/logger.ts', '**/*.test.{ts,tsx}', '**/*_test_*.{ts,tsx}', '**/*_testing.ts', '**/testing/**', '**/test_fixtures/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // Playwright fixtures take an empty destructuring when they use no other fixture.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
