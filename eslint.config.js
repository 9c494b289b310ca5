/*
 * Assembles the lint configuration in layers: shared recommended rules first, then project-wide
 * rules, then tighter ones for headless code, then an exemption for the native shells. The two
 * name lists feed one restricted-globals rule, which is spread into the headless layer only. Where
 * several layers match a file, the later one wins rule by rule, so the order of the entries is
 * part of the behaviour.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * The rule reports only references that resolve to a global, so a parameter or import called
 * `location` or `history` passes. `window.fetch` is caught through `window` itself.
 */
const portGlobals = [
  'window',
  'self',
  'globalThis',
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
  'screen',
  'innerHeight',
  'innerWidth',
  'outerHeight',
  'outerWidth',
  'devicePixelRatio',
  'getComputedStyle',
  'matchMedia',
]
/**
 * Kept apart from the list above because the message differs. `Date` is absent on purpose: `new
 * Date(value)` stays allowed, and only the forms that read the current time are banned.
 */
const timerGlobals = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'performance',
]

// Controllers, runtime and services run headless: what they need of the device arrives through
// their context, so the same code runs in the browser, in a native shell and in a test.
const headlessRules = {
  'no-restricted-globals': [
    'error',
    ...portGlobals.map((name) => ({ name, message: 'Reach the device through the platform ports.' })),
    ...timerGlobals.map((name) => ({ name, message: 'Time goes through the clock port (this.clock).' })),
    { name: 'console', message: 'Output goes through the logger (this.log).' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'Date', property: 'now', message: 'Time goes through the clock port (clock.now()).' },
  ],
  'no-restricted-syntax': [
    'error',
    {
      selector: "NewExpression[callee.name='Date'][arguments.length=0]",
      message: 'The current time comes from the clock port: new Date(clock.now()).',
    },
    {
      selector: "CallExpression[callee.name='Date'][arguments.length=0]",
      message: 'The current time comes from the clock port: new Date(clock.now()).',
    },
  ],
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'public/**', 'bench/results/**', 'android/**', 'ios/**'] },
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
            {
              group: ['**/shell/*', '**/platform/browser/*', '**/platform/native/*'],
              message: 'Controllers reach the device through their context, never an implementation.',
            },
          ],
        },
      ],
      ...headlessRules,
    },
  },
  {
    // The shells' configuration names Capacitor's own types.
    files: ['src/platform/native/**/*.ts', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  prettier,
)
