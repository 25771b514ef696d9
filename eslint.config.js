/*
 * Builds the lint setup as a list in which a later entry wins over an earlier one for files both
 * match. The shared rule sets come first, then the TypeScript parser for script blocks in Vue
 * files, then the project's own rules. Prettier's entry stays last so that it can switch off
 * formatting rules set before it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import compat from 'eslint-plugin-compat';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'bench/.build/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'e2e/.artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // What ships: web APIs above the browser floor (package.json's browserslist) fail the lint.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    ...compat.configs['flat/recommended'],
  },
  prettier,
);
