import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier/flat'

// Only the modules that own a storage key may touch browser storage.
const STORAGE_OWNERS = [
  'src/native/**',
  'src/composables/useApi.ts',
  'src/composables/netCache.ts',
  'src/lib/postMarker.ts',
  'src/composables/phraseList.ts',
  'src/lib/errorQueue.ts',
  'src/lib/roomTestLink.ts',
  'src/test/**',
  'e2e/**',
  // puts the sign-in token where the page reads it, as the browser tests do
  'bench/support.ts',
  '**/*.test.ts',
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/artifacts/**', 'public/**'] },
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
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage'],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage' },
        { object: 'window', property: 'sessionStorage' },
        { object: 'globalThis', property: 'localStorage' },
        { object: 'globalThis', property: 'sessionStorage' },
      ],
    },
  },
  {
    files: STORAGE_OWNERS,
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    // the test kit builds small stand-in components next to each other
    files: ['src/test/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  ...boundaries(),
  // layout is Prettier's (npm run lint checks it); ESLint keeps to what the code does
  prettier,
)

// "Who may use whom" (DESIGN.md), as import rules per folder. Imports are relative, so each pattern reads the
// path from where its files sit. ESLint keeps only the last options of a rule per file: every folder's list
// repeats the rule that holds for all of src/.
function boundaries() {
  const rule = (message, regex) => ({ regex, message })
  const noTooling = rule(
    'The app never imports the stand-in service or the browser tests.',
    '^(\\.\\./)+(service|e2e)(/|$)',
  )
  const block = (files, ...patterns) => ({
    files,
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noTooling, ...patterns] }] },
  })
  return [
    block(['src/**']),
    block(['src/format/**'], rule('format/ is pure: it imports nothing but its own modules.', '^(?!\\./)')),
    block(['src/records/**'], rule('records/ is pure: it imports nothing but its own modules.', '^(?!\\./)')),
    block(
      ['src/native/**'],
      rule('native/ uses only @capacitor/core and config.ts.', '^(?!\\./|@capacitor/core$|\\.\\./config(\\.ts)?$)'),
    ),
    block(
      ['src/lib/**'],
      rule(
        'lib/ holds plain modules: they use only each other, format/, records/ and config.ts.',
        '^\\.\\./(?!(format|records|composables)(/|$)|config(\\.ts)?$)',
      ),
    ),
    {
      // a plain module may name a composable's type, never use one, nor Vue
      files: ['src/lib/**'],
      ignores: ['**/*.test.ts'],
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          {
            paths: ['vue', 'pinia', '@vueuse/core'].map((name) => ({
              name,
              message: 'lib/ holds plain modules: no Vue, no stores.',
              allowTypeImports: true,
            })),
            patterns: [
              {
                regex: '^\\.\\./composables/',
                message: 'lib/ holds plain modules: they never use a composable.',
                allowTypeImports: true,
              },
            ],
          },
        ],
      },
    },
    block(
      ['src/composables/**'],
      rule(
        'Composables do not use components, screens or start-up steps.',
        '^\\.\\./(components|screens|plugins)(/|$)',
      ),
    ),
    block(
      ['src/components/**'],
      rule(
        'A component never imports a screen folder: what one screen alone uses lives in that folder.',
        '^(\\.\\./)+screens(/|$)',
      ),
      rule(
        'Components reach the shell and the app through composables, never plugins or native/.',
        '^(\\.\\./)+(plugins|native)(/|$)',
      ),
    ),
    block(
      ['src/screens/**'],
      rule('A screen never imports another screen folder: share a component or a composable.', '^\\.\\./(?!\\.\\./)'),
      rule('A screen never imports another screen folder: share a component or a composable.', '^(\\.\\./)+screens/'),
      rule('Screens reach services through composables, not start-up steps.', '^(\\.\\./)+plugins(/|$)'),
      rule('Screens reach the shell through composables, never native/.', '^(\\.\\./)+native(/|$)'),
    ),
  ]
}
