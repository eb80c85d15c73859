import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The browser journeys' build: the app with the harness's hooks, and pages that drive the data layer directly.
const withHarness = process.env.QUELVO_HARNESS === '1';

/**
 * The entry point loads the app's code on its own (so that it can start the database worker first),
 * in pieces: the page asks for them and what they import at once, beside the entry point, instead of
 * one after another.
 */
function preloadTheApp(appModules: readonly string[]): Plugin {
  return {
    name: 'quelvo-preload-the-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((output) => output.type === 'chunk');
        const pieces = chunks.filter((chunk) => appModules.some((module) => chunk.facadeModuleId?.endsWith(module)));
        if (pieces.length === 0 || context.path !== '/index.html') return [];
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const wanted = new Set(pieces.flatMap((piece) => [piece.fileName, ...piece.imports]));
        const files = [...wanted].filter((file) => !entries.has(file) && !html.includes(`/${file}"`));
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * React's renderer is compiled whole while it is fetched, off the main thread: left to the engine, its
 * functions were compiled one by one on the main thread as the first frame called them. The hint is a
 * comment the browser reads at the top of the file (others ignore it), put there after minifying,
 * which drops comments.
 */
const compileAheadHint = (chunk: { readonly moduleIds: readonly string[] }) =>
  chunk.moduleIds.some((id) => id.includes('/react-dom/cjs/react-dom-client.')) ? '//# allFunctionsCalledOnLoad' : '';

/**
 * The journeys' build adds the harness's entry to the app's code, which it then loads with it: the
 * harness registers its hooks as a layer of the app, and the app's own code never names the harness.
 * Added to the app's module rather than to the page, so the harness's lazy hooks share the app's chunk
 * as the app's own lazy code does, and the code before the first frame is split as in the real build.
 */
function withHarnessEntry(appModule: string, entry: string): Plugin {
  return {
    name: 'quelvo-harness-entry',
    transform(code, id) {
      if (!id.endsWith(appModule)) return null;
      // At the end, so the module's lines keep their places; an import runs first wherever it stands.
      return { code: `${code}\nimport '${entry}';\n`, map: null };
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    preloadTheApp(['/src/app/react_code.ts', '/src/app/kit_code.ts', '/src/app/start_page.tsx']),
    withHarness && withHarnessEntry('/src/app/start_page.tsx', '/src/harness/app_entry.ts'),
    VitePWA({
      registerType: 'autoUpdate',
      // Deferred: a script in the head holds back the start page's first paint.
      injectRegister: 'script-defer',
      includeAssets: ['icon.svg'],
      manifest: {
        name: 'Quelvo',
        short_name: 'Quelvo',
        lang: 'es-MX',
        start_url: '.',
        display: 'standalone',
        // The app bar's and the page's colour (src/ui/theme.ts), so the frame and the splash match the app.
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
      output: { postBanner: compileAheadHint },
    },
  },
});
