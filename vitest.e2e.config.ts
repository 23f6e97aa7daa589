import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'

// End-to-end tests: each file starts its own stand-in server and Chromium, so files
// run side by side; a few at a time keeps an 8-core machine responsive.
export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    root: fileURLToPath(new URL('./', import.meta.url)),
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    pool: 'forks',
    // expect.poll waits for what the app shows; a loaded machine may take seconds to show it.
    expect: { poll: { timeout: 15_000 } },
  },
})
