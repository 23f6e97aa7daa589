import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'
import importX from 'eslint-plugin-import-x'

const pure = {
  patterns: [
    { group: ['vue', 'vue-router', 'vuex', 'vant', 'vant/*'], message: 'The rules and the search stay pure.' },
    { group: ['@/core/*', '@/core', '@/components/*', '@/modules/*', '**/core/**'], message: 'The rules and the search stay pure.' },
    { group: ['@capacitor/*', 'socket.io-client'], message: 'The rules and the search stay pure.' },
  ],
}
const noPlugins = {
  patterns: [
    { group: ['@capacitor/*', '@capgo/*', 'capacitor-*'], message: 'Go through a module of core/native.' },
    { group: ['socket.io-client'], message: 'Go through core/realtime.' },
  ],
}

export default defineConfigWithVueTs(
  { name: 'app/files', files: ['**/*.{ts,mts,vue}'] },
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/.artifacts/**', '**/*.mjs'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommendedTypeChecked,
  {
    plugins: { 'import-x': importX },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/game/engine/**', 'src/game/ai/**'],
    rules: { 'no-restricted-imports': ['error', pure] },
  },
  {
    files: ['src/components/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...noPlugins.patterns, { group: ['@/modules/*', '@/game/*'], message: 'Components import only core.' }] },
      ],
    },
  },
  {
    files: ['src/core/**'],
    ignores: ['src/core/native/**', 'src/core/realtime/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...noPlugins.patterns, { group: ['@/modules/*'], message: 'The core never imports screens.' }] },
      ],
    },
  },
  {
    files: ['src/modules/**', 'src/game/board/**'],
    rules: { 'no-restricted-imports': ['error', noPlugins] },
  },
  {
    files: ['**/*.test.ts', 'e2e/**', 'bench/**', 'src/test/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      'no-restricted-imports': 'off',
    },
  },
  skipFormatting,
)
