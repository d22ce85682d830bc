/*
 * Builds the lint rules as a flat config list, where a later entry overrides an earlier one for
 * the files it matches.
 */
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

/**
 * The order matters: the project's rules follow the presets they adjust, and the last entry lifts
 * the v-html ban for the two components that render HTML.
 */
export default [
  { ignores: ['.scratch/**', 'dist/**', 'dist-e2e/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench-results/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty-pattern': 'off',
      // Server HTML goes through the sanitising rich-text component only.
      'vue/no-v-html': 'error',
    },
  },
  { files: ['src/components/RichText.vue', 'src/components/MarkdownText.vue'], rules: { 'vue/no-v-html': 'off' } },
];
