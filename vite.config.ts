import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const page = (path: string) => fileURLToPath(new URL(path, import.meta.url));

const COMPRESSIBLE = /\.(html|js|css|svg|json|webmanifest|wasm)$/;
const MIN_BYTES = 1024;

/** Writes a .br and a .gz beside every text asset of the build, so the server sends them without compressing on each request. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tallyport-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the service worker is written, so that it is compressed too.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
          if (!COMPRESSIBLE.test(file)) continue;
          const body = readFileSync(join(outDir, file));
          if (body.length < MIN_BYTES) continue;
          writeFileSync(join(outDir, `${file}.br`), brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
          writeFileSync(join(outDir, `${file}.gz`), gzipSync(body, { level: 9 }));
        }
      },
    },
  };
}

export default defineConfig({
  root: 'app',
  base: './',
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2022',
    // The about page is a page of its own that the device shell opens; it loads nothing of the app.
    rollupOptions: { input: { main: page('app/index.html'), about: page('app/about/index.html') } },
  },
  plugins: [
    VitePWA({
      // app/main.ts registers the worker once the page has loaded, so that its downloads never slow the first start.
      injectRegister: false,
      registerType: 'autoUpdate',
      // The icons are in the precache already, as every file of the build is.
      includeManifestIcons: false,
      manifest: {
        name: 'Tallyport',
        short_name: 'Tallyport',
        description: 'Fixed-asset records in the field: inquire, update, transfer and inventory.',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1f4e79',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, its icons and every lazily loaded chunk (the map, Leaflet, the barcode decoder and its wasm).
        globPatterns: ['**/*.{html,js,css,svg,png,wasm}'],
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        // Hashed names change with their content: the name alone tells the revision.
        dontCacheBustURLsMatching: /^assets\//,
        navigateFallback: 'index.html',
        // Server answers and sign-in never come from a cache; the about page is a page of its own.
        navigateFallbackDenylist: [/\/servlet\//, /\/sso\//, /\/about\//],
        // The configuration can be edited on a server without a new build: fetched first, kept for offline.
        runtimeCaching: [{ urlPattern: /\/(app-)?config\.json$/, handler: 'NetworkFirst', options: { cacheName: 'config', networkTimeoutSeconds: 4 } }],
        // A new build takes over at once, so the next start is never the old one; the page in use keeps running.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
    precompress(),
  ],
});
