import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from './build/vantStyles'
import { preloadScreen } from './build/preloadSplash'
import { screenFiles } from './build/screenFiles'

// The native shell's offline page is self-contained: it learns the app's address at build time.
function offlinePage(): Plugin {
  let appUrl = '/mobile/'
  return {
    name: 'qvl-offline-page',
    configResolved(config) {
      appUrl = String(config.env.VITE_SERVER_ORIGIN ?? '').replace(/\/+$/, '') + '/mobile/'
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) =>
        ctx.filename.endsWith('offline.html')
          ? html.replace('__APP_URL__', JSON.stringify(appUrl).replace(/</g, '\\u003c'))
          : html,
    },
  }
}

// The shell loads the app from the server origin under /mobile/.
export default defineConfig({
  base: '/mobile/',
  plugins: [vue(), vantStyles(), offlinePage(), preloadScreen('/src/modules/auth/SplashView.vue'), screenFiles()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  worker: { format: 'es' },
  build: {
    // QVL_DIST lets several checkouts' test runs build side by side.
    outDir: process.env.QVL_DIST || 'dist',
    target: 'es2022',
    rollupOptions: {
      output: {
        // On a slow link each file costs a round trip and the browser opens six at a time: what every
        // start needs comes in two files (the kit, the app's core), and the small parts the screens
        // share in one, instead of one file per part.
        codeSplitting: {
          groups: [
            {
              name: 'kit',
              test: /\/node_modules\/(vue|@vue|vue-router|vuex|vant\/es\/(?!pull-refresh|skeleton)|@vant|@capacitor\/core)\//,
              priority: 3,
            },
            {
              name: 'app',
              test: /\/src\/(app\/|core|App\.vue|main\.ts|components\/(BrandMark|AppIcon|TabBar|CameraCapture|glyphs))/,
              priority: 2,
            },
            {
              priority: 1,
              name: 'parts',
              test: /\/src\/components\/(?!BrandMark|AppIcon|TabBar|CameraCapture|glyphs)|\/node_modules\/vant\/es\/(pull-refresh|skeleton)/,
            },
          ],
        },
      },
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
