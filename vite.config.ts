import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { INLINE_STYLE_HASHES } from './server/services/inlineStyleHashes.ts';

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

const contentHash = (text: string) => createHash('sha256').update(text).digest();

/** Starts the app's code once the first frame is out; at once in a hidden tab, which paints none. */
const bootScript = (entry: string) =>
  `const start=()=>import(${JSON.stringify(entry)});document.visibilityState==="hidden"?setTimeout(start):requestAnimationFrame(()=>setTimeout(start));`;

/**
 * The start page paints in the first frame of the HTML: its style is in the page (allowed by the server's
 * policy through the hash written beside it, no other inline style is) and the app's code, fetched and compiled
 * meanwhile, is evaluated only after that frame, by a small script that the page loads in its place.
 */
function firstFrameFromHtml(): Plugin {
  const startStyle = readFileSync(page('app/styles/start.css'), 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\n\s*\n/g, '\n')
    .trim();
  return {
    name: 'tallyport-first-frame',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html'];
        const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry && file.facadeModuleId === page('app/index.html'));
        if (html?.type !== 'asset' || !entry) throw new Error('the start page or its script is missing from the build');
        const boot = bootScript(`./${basename(entry.fileName)}`);
        const bootFile = `assets/boot-${contentHash(boot).toString('base64url').slice(0, 8)}.js`;
        this.emitFile({ type: 'asset', fileName: bootFile, source: boot });
        const entryTag = `<script type="module" crossorigin src="./${entry.fileName}"></script>`;
        const source = String(html.source);
        if (!source.includes(entryTag)) throw new Error(`the start page does not load ${entry.fileName} as expected`);
        html.source = source
          .replace(entryTag, `<link rel="modulepreload" crossorigin href="./${entry.fileName}"><script type="module" crossorigin src="./${bootFile}"></script>`)
          .replace('</title>', `</title><style>${startStyle}</style>`);
        this.emitFile({ type: 'asset', fileName: INLINE_STYLE_HASHES, source: JSON.stringify([`'sha256-${contentHash(startStyle).toString('base64')}'`]) });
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
    // Every browser the app supports preloads modules itself: no polyfill in the start's way.
    modulePreload: { polyfill: false },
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
    firstFrameFromHtml(),
    precompress(),
  ],
});
