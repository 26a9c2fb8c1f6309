/*
 * Assembles the project's lint settings: shared presets first, then project rules limited by file
 * patterns, the import rules built in `lint/`, and Prettier's entry last, so that it can switch
 * off formatting rules the presets turned on. Order matters because, when several entries set the
 * same rule for a file, the last one replaces the earlier options instead of adding to them. App
 * files are kept from direct browser globals and clock reads, backend files from calls that depend
 * on the server's time zone.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { layerRules } from './lint/layers.js'
import { moduleRules } from './lint/modules.js'

/**
 * Both messages are only shown to the developer: the lint tests pick complaints by rule id, so
 * rewording them breaks no test there.
 */
const SERVER_ZONE = "This reads the server's own time zone: use the shop's time of backend/src/shopDays.ts."
const CLOCK = 'Read the clock through the platform seam: timers.now() of src/platform.'
/**
 * These match the syntax tree, not text: `Date.now()` hits the first, `new Date()` the second, and
 * `new Date(timers.now())` neither, as it has an argument. They are registered under the core rule
 * and its Vue twin because the core rule does not visit template expressions.
 */
const CLOCK_READS = [
  "CallExpression[callee.object.name='Date'][callee.property.name='now']",
  "NewExpression[callee.name='Date'][arguments.length=0]",
]
// A date text read with its zone written out ("…Z", "…+08:00") means the same in every zone.
const WITH_ZONE = '/(Z|[+-]\\d{2}:\\d{2})$/'

/**
 * The backend's date selectors go by the shape of the argument. `new Date(2026, 6, 15)` is refused
 * for having several arguments. A quoted text must end in a zone, so `'2026-07-15 00:30'` is
 * refused and `'2026-07-15T00:30:00+08:00'` passes. For a template only the fixed text after its
 * last insertion is tested, since the inserted values are unknown to lint.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'backend/data/**', 'bench/out/**', 'coverage/**'] },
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
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // Only the platform layer may touch the browser directly; everything else goes through it.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/testing/**', 'src/main.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'localStorage',
          'sessionStorage',
          'navigator',
          'fetch',
          'setTimeout',
          'setInterval',
          'clearTimeout',
          'clearInterval',
        ].map((name) => ({ name, message: 'Use the platform seam (src/platform) instead.' })),
      ],
      // The clock too, so that tests can set it: the time is `timers.now()`.
      ...Object.fromEntries(
        ['no-restricted-syntax', 'vue/no-restricted-syntax'].map((rule) => [
          rule,
          ['error', ...CLOCK_READS.map((selector) => ({ selector, message: CLOCK }))],
        ]),
      ),
    },
  },
  ...layerRules(),
  ...moduleRules(),
  {
    // The stand-in runs in any zone; shop dates and clocks come from backend/src/shopDays.ts.
    files: ['backend/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...[
          'getFullYear',
          'getYear',
          'getMonth',
          'getDate',
          'getDay',
          'getHours',
          'getMinutes',
          'getTimezoneOffset',
          'setFullYear',
          'setYear',
          'setMonth',
          'setDate',
          'setHours',
          'setMinutes',
          'toLocaleString',
          'toLocaleDateString',
          'toLocaleTimeString',
          'toDateString',
          'toTimeString',
        ].map((property) => ({ property, message: SERVER_ZONE })),
        { object: 'Date', property: 'parse', message: SERVER_ZONE },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='Date'][arguments.length>1]", message: SERVER_ZONE },
        {
          selector: `NewExpression[callee.name='Date'] > Literal.arguments[raw=/^['"]/]:not([value=${WITH_ZONE}])`,
          message: SERVER_ZONE,
        },
        {
          selector: `NewExpression[callee.name='Date'] > TemplateLiteral.arguments:not(:has(TemplateElement[tail=true][value.raw=${WITH_ZONE}]))`,
          message: SERVER_ZONE,
        },
        {
          selector: 'Literal[value=/localtime/i], TemplateElement[value.raw=/localtime/i]',
          message: SERVER_ZONE,
        },
      ],
    },
  },
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  prettier,
)
