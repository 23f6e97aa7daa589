import { fileURLToPath } from 'node:url'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'runners/**/*.test.ts', 'e2e/server/**/*.test.ts', 'build/**/*.test.ts'],
      root: fileURLToPath(new URL('./', import.meta.url)),
      restoreMocks: true,
      // Property tables over many random games can take a few seconds on a loaded machine.
      testTimeout: 20_000,
    },
  }),
)
