import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'src/components.d.ts', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**', 'data/**'] },
  js.configs.recommended,
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    // the transport, the store and the device adapters know no screen: they report and return,
    // and the app shell decides what the user sees
    files: ['src/http/**', 'src/stores/**', 'src/platform/**', 'src/api/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+)(app|components|pages)(/|$)',
              message: 'The HTTP client, the store and the adapters must not reach the screens; return a result or install a reporter.',
            },
          ],
        },
      ],
    },
  },
  {
    // the rules shared with the back end stand alone
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(@/|@contract/|(\\.\\./)+(src|server)(/|$))', message: 'contract/ imports nothing of the app or the server.' }] }],
    },
  },
)
