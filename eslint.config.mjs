/*
 * Lint rules for the app, whose main work is to keep its layers apart. The constants name groups
 * of forbidden imports with the message to show, `restrict` turns such groups into rules, and the
 * exported list applies them folder by folder. When two entries set the same rule for a file, the
 * later one wins, so the order of the list matters.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'
import { fileURLToPath } from 'node:url'

/**
 * For the game's engine and AI: no interface library, no app layer and no device or network
 * package.
 */
const pure = [
  { group: ['vue', 'vue-router', 'vuex', 'vant', 'vant/*'], message: 'The rules and the search stay pure.' },
  {
    group: ['@/core/*', '@/core', '@/components/*', '@/modules/*', '**/core/**'],
    message: 'The rules and the search stay pure.',
  },
  { group: ['@capacitor/*', 'socket.io-client'], message: 'The rules and the search stay pure.' },
]
/**
 * Spread into the lists of the folders that must reach plugins and the socket through core.
 * `src/core/native` and `src/core/realtime` are given only `noScreens`, as they are where those
 * packages may be imported.
 */
const noPlugins = [
  { group: ['@capacitor/*', '@capgo/*', 'capacitor-*'], message: 'Go through a module of core/native.' },
  { group: ['socket.io-client'], message: 'Go through core/realtime.' },
]
const noScreens = [{ group: ['@/modules/*', '@/app', '@/app/*'], message: 'The core never imports screens.' }]

// A group's glob as a pattern on an import() call's source ("*" within one path step, "**" across).
function callPattern(glob) {
  const escape = (text) => text.replace(/[.+?^${}()|[\]\\/]/g, '\\$&')
  const body = glob
    .split('**')
    .map((part) => part.split('*').map(escape).join('[^/]*'))
    .join('.*')
  // The ending lets a name match itself or a path below it: "vue" covers "vue" and "vue/x", but
  // not "vue-router".
  return `^${body}(\\/|$)`
}

// no-restricted-imports sees only import declarations: the same groups also hold for import().
function restrict(patterns) {
  // Gives one selector per glob, each with its group's message. Only literal sources have a value
  // to match, so `import(name)` with a variable passes. A later call for the same file replaces
  // these lists instead of adding to them, so each folder must pass all its groups at once.
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': [
      'error',
      ...patterns.flatMap(({ group, message }) =>
        group.map((glob) => ({ selector: `ImportExpression[source.value=/${callPattern(glob)}/]`, message })),
      ),
    ],
  }
}

export default defineConfigWithVueTs(
  { name: 'app/files', files: ['**/*.{ts,mts,vue}'] },
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/.artifacts/**', '**/*.mjs'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommendedTypeChecked,
  {
    plugins: { 'import-x': importX },
    // Without a parser and a resolver for our own files, import-x follows no import at all and
    // no-cycle sees nothing. Components are not followed (their imports are read from the
    // component's own lint run).
    settings: {
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.vue', '.js', '.json'],
          alias: { '@': [fileURLToPath(new URL('./src', import.meta.url))] },
        }),
      ],
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Type-only imports count too: a circle of types is still a circle of files.
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/game/engine/**', 'src/game/ai/**'],
    rules: restrict(pure),
  },
  {
    files: ['src/components/**'],
    rules: restrict([
      ...noPlugins,
      { group: ['@/modules/*', '@/game/*', '@/app', '@/app/*'], message: 'Components import only core.' },
    ]),
  },
  {
    files: ['src/core/**'],
    ignores: ['src/core/native/**', 'src/core/realtime/**'],
    rules: restrict([...noPlugins, ...noScreens]),
  },
  {
    files: ['src/core/native/**', 'src/core/realtime/**'],
    rules: restrict(noScreens),
  },
  {
    files: ['src/modules/**', 'src/game/board/**'],
    rules: restrict(noPlugins),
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
      'no-restricted-syntax': 'off',
    },
  },
  skipFormatting,
)
