import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.tmp/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // one dialog system in the app: every question is a dialog route of the navigator, so back closes it alone
    files: ['src/**/*.{ts,vue}'],
    rules: {
      'no-alert': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vant',
              importNames: ['showDialog', 'showConfirmDialog', 'closeDialog', 'Dialog', 'ActionSheet', 'Popup'],
              message: 'Open a dialog route of the navigator (nav.showDialog) instead.',
            },
          ],
        },
      ],
    },
  },
  {
    // domain code and helpers hold no view: they reach the screen only through ports the shell provides
    // (this list replaces the one above for them; it refuses all of vant)
    files: ['src/module/**', 'src/util/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'vue', message: 'Domain code holds no view: ask through a port the shell provides.' },
            { name: 'vant', message: 'Domain code holds no view: ask through a port the shell provides.' },
          ],
          patterns: [
            { group: ['*.vue', '@vue/*', 'vant/*'], message: 'Domain code holds no view: ask through a port the shell provides.' },
            {
              group: ['**/components/**', '**/screens/**', '**/composables/**', '**/theme/**'],
              message: 'Domain code holds no view: ask through a port the shell provides.',
            },
          ],
        },
      ],
    },
  },
)
