/*
 * Configures linting for the app, its tests, the service and the scripts. Shared recommended sets
 * come first, then the project's own rules, then blocks narrowed by path; where several blocks
 * match a file they are merged in order and the later one wins, so an override must stay below
 * what it overrides.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import compat from 'eslint-plugin-compat';
import globals from 'globals';

/**
 * `ignores` alone in an object excludes those paths from linting altogether; beside `files`, as in
 * the compat block, it narrows that block only.
 */
export default [
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', '.reports/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app runs on the phones in package.json's browserslist; its tests, the service and the scripts run on Node.
    ...compat.configs['flat/recommended'],
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/__tests__/**', 'src/test-utils/**', 'src/test-setup.ts'],
    settings: { lintAllEsApis: true },
  },
  {
    files: ['**/__tests__/**', 'src/test-utils/**'],
    rules: { 'vue/one-component-per-file': 'off', 'vue/order-in-components': 'off' },
  },
];
