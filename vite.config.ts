import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The browser journeys build a second page that drives the data layer directly.
const withHarness = process.env.QUELVO_HARNESS === '1';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'auto',
      includeAssets: ['icon.svg'],
      manifest: {
        name: 'Quelvo',
        short_name: 'Quelvo',
        lang: 'es-MX',
        start_url: '.',
        display: 'standalone',
        // The app bar's and the page's colour (src/app/theme.ts), so the frame and the splash match the app.
        theme_color: '#fffaf3',
        background_color: '#fffaf3',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg}'],
        globIgnores: ['harness*.html'],
        navigateFallbackDenylist: [/harness[^/]*\.html$/],
        // Our own worker code: posts the stored reminders when the browser wakes the worker.
        importScripts: ['notifications_sw.js'],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      },
    }),
  ],
  define: { 'import.meta.env.QUELVO_HARNESS': JSON.stringify(withHarness) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: withHarness
        ? {
            main: 'index.html',
            harness: 'harness.html',
            harness_notifications: 'harness_notifications.html',
            harness_backup: 'harness_backup.html',
            harness_open: 'harness_open.html',
          }
        : { main: 'index.html' },
    },
  },
});
