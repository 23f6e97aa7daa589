import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from './build/vantStyles'

// The shell loads the app from the server origin under /mobile/.
export default defineConfig({
  base: '/mobile/',
  plugins: [vue(), vantStyles()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  worker: { format: 'es' },
  build: {
    // QVL_DIST lets several checkouts' test runs build side by side.
    outDir: process.env.QVL_DIST || 'dist',
    target: 'es2022',
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        offline: fileURLToPath(new URL('./offline.html', import.meta.url)),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: 'http://127.0.0.1:4010', changeOrigin: false, ws: false },
      '/socket.io': { target: 'http://127.0.0.1:4010', ws: true },
    },
  },
})
