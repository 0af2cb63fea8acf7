import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Only the modules that own a storage key may touch browser storage.
const STORAGE_OWNERS = [
  'src/native/**',
  'src/composables/useApi.ts',
  'src/composables/netCache.ts',
  'src/composables/postMarker.ts',
  'src/composables/useHealth.ts',
  'src/test/**',
  'e2e/**',
  // puts the sign-in token where the page reads it, as the browser tests do
  'bench/start.bench.ts',
  'bench/sessions.bench.ts',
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
    files: ['src/format/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['vue', 'pinia', 'vue-router', '../*', '@capacitor/*'] }],
    },
  },
)
