import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const browserGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'navigator',
  'fetch',
  'location',
  'history',
  'XMLHttpRequest',
  'alert',
  'confirm',
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'public/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Native plugins live in src/platform/native only.' }] },
      ],
    },
  },
  {
    // Controllers, runtime and services run headless: no UI kit, no DOM, no browser globals.
    files: ['src/pages/**/*.ts', 'src/runtime/**/*.ts', 'src/libs/**/*.ts', 'src/App.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vant', message: 'Controllers render nothing: use the ui port.' }],
          patterns: [
            { group: ['vant/*', '@capacitor/*'], message: 'Controllers reach the device through the platform ports.' },
            { group: ['**/*.vue'], message: 'Controllers do not import views.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...browserGlobals.map((name) => ({ name, message: 'Use the platform ports.' })),
      ],
    },
  },
  {
    files: ['src/platform/native/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  prettier,
)
