import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from './build/vantStyles'

// Test-only pages: never part of the app build.
export default defineConfig({
  root: fileURLToPath(new URL('./e2e/fixtures/', import.meta.url)),
  base: '/fixtures/',
  plugins: [vue(), vantStyles()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  worker: { format: 'es' },
  build: {
    outDir: process.env.QVL_FIXTURES || fileURLToPath(new URL('./e2e/.artifacts/fixtures', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
  logLevel: 'warn',
})
