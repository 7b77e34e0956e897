/*
 * Builds the lint rules as one flat list, in which a later entry overrides an earlier one for the
 * files both match. The type-aware rules need type information from the three tsconfig projects,
 * so a linted TypeScript or Svelte file has to belong to one.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import svelte from 'eslint-plugin-svelte';
import globals from 'globals';
import { layerConfig } from './eslint.layers.js';

/**
 * The first entry holds nothing but ignores, which excludes those folders from the whole list. The
 * .js entry must follow the rules block to switch its type-aware rules off.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-harness',
      'data',
      'screenshots',
      'coverage',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...svelte.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json', './server/tsconfig.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.svelte'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.svelte', '**/*.svelte.ts'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
  ...layerConfig(),
);
