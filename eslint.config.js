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
    // everything below the shell knows no screen: the transport, the store, the outbox, the device
    // adapters and the helpers report and return, and the app shell decides what the user sees
    files: ['src/**'],
    // src/test holds the unit tests' helpers that mount pages
    ignores: ['src/app/**', 'src/components/**', 'src/pages/**', 'src/test/**', 'src/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+)(app|components|pages)(/|$)',
              message: 'Modules below the shell must not reach the screens; return a result, raise news or install a reporter.',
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
