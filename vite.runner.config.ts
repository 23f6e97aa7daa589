import { fileURLToPath, URL } from 'node:url'
import path from 'node:path'
import { defineConfig } from 'vite'

// The background alerts task: one classic script with nothing left to import at run time, placed
// beside the app's build as runners/alerts.js (the path the native shell's runner loads).
const outDir = path.join(process.env.QVL_DIST || fileURLToPath(new URL('./dist', import.meta.url)), 'runners')

export default defineConfig({
  publicDir: false,
  build: {
    outDir,
    // Runs after the app's build, which empties the folder above it.
    emptyOutDir: false,
    // Kept modest for the runner's own JavaScript engines.
    target: 'es2019',
    lib: {
      entry: fileURLToPath(new URL('./runners/alerts/main.ts', import.meta.url)),
      formats: ['iife'],
      name: 'QuorvelAlerts',
      fileName: () => 'alerts.js',
    },
  },
  logLevel: 'warn',
})
