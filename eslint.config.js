/*
 * Builds the lint configuration from blocks that ESLint applies in order, a later block overriding
 * an earlier one for the files both match. The recommended JavaScript and TypeScript rules come
 * first, then general adjustments. Blocks narrowed by `files` follow: they add the layer rule to
 * app code, the colour ban to UI and screen code, and the Node globals to scripts.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import layers from './eslint/layers.js';

/**
 * Shared by selectors that come in pairs, because a quoted '#00C853' is a Literal node while the
 * same text inside a template string is a TemplateElement.
 */
const COLOUR_MESSAGE = 'Take colours from src/ui/theme.ts instead of writing them here.';

/**
 * The first object holds nothing but `ignores`, so ESLint skips those folders altogether; in a
 * later block `ignores` only narrows that block's own `files`.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', '.artifacts/', 'android/', '.data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // Tests and their kits wire real parts of several layers together; the app's own code keeps to its layer.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/testing/**',
      '**/*test-kit.ts',
      '**/test-fixtures.ts',
      '**/*-cases.ts',
    ],
    plugins: { zentaris: { rules: { layers } } },
    rules: { 'zentaris/layers': 'error' },
  },
  {
    // Screens and the screen kit take their colours (hex, rgb(), hsl()) from src/ui/theme.ts.
    files: ['src/ui/**/*.ts', 'src/ui/**/*.tsx', 'src/screens/**/*.ts', 'src/screens/**/*.tsx'],
    ignores: ['src/ui/theme.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/#[0-9A-Fa-f]{3,8}\\b/]', message: COLOUR_MESSAGE },
        { selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{3,8}\\b/]', message: COLOUR_MESSAGE },
        { selector: 'Literal[value=/\\b(?:rgb|hsl)a?\\(/i]', message: COLOUR_MESSAGE },
        { selector: 'TemplateElement[value.raw=/\\b(?:rgb|hsl)a?\\(/i]', message: COLOUR_MESSAGE },
      ],
    },
  },
  {
    files: ['**/*.cjs', 'scripts/**/*.js', '.ci/**/*.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
