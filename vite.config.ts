import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicLazy } from './scripts/vite-ionic-lazy.js';
import { cspMeta } from './scripts/vite-csp.js';
import { firstScreenChunks, preloadChunks } from './scripts/vite-preload.js';
import { commonChunkGroup, entryGroup, firstScreenGroup, lazyChunkGroup, pageSharedGroup } from './scripts/vite-chunks.js';
import { ionicModuleExporting } from './scripts/ionic-module.js';
import { FIRST_SCREEN_MARK, PHOTO_SCREEN_CHUNKS } from './app/start-names.js';

// The photo screen's page and the Ionic elements of its header (app/photo-screen-elements.ts).
const photoScreenFirst = [
  'app/templates/fotos/fotos.vue',
  ...['ion-header', 'ion-toolbar', 'ion-buttons', 'ion-title'].map((e) => `node_modules/@ionic/core/components/${e}.js`),
];

// The phone build (from native:sync): the shell serves the files, and its start builds the root frame first.
const phoneBuild = process.env.LUMORA_NATIVE === '1';

// What every start loads before a page: the entry and the root frame.
const loadedFirst = ['app/main.ts', 'app/root-frame.ts'];

export default defineConfig({
  root: 'app',
  base: './',
  publicDir: 'public',
  envDir: '..',
  resolve: {
    alias: {
      // Ionic's keyboard focus marks, which the app starts at once (app/main.ts).
      'lumora:ionic-focus-marks': ionicModuleExporting('startFocusVisible'),
    },
  },
  plugins: [
    // In the phone build the root frame and the router come first (app/main.ts): their chunks
    // are fetched beside the entry.
    ...(phoneBuild ? [preloadChunks(['app/root-frame.ts'])] : []),
    // In the browser, with a stored user the photo screen is the first: its page and its header's
    // elements, and then the root frame and the router, which come after the first screen is up,
    // are requested beside the entry when a user is stored (app/first-chunks.js, written into
    // the page). The welcome screen's start imports the root frame once the screen is whole.
    firstScreenChunks(PHOTO_SCREEN_CHUNKS, [...photoScreenFirst, 'app/root-frame.ts'], 'app/first-chunks.js'),
    // The page's policy, once the plugins above have written into the page.
    cspMeta(),
    vue({
      template: {
        // Packaged pictures are addressed relative to the page (img/...), not bundled.
        transformAssetUrls: false,
        compilerOptions: {
          // cropperjs 2 ships web components; swiper's must stay Vue components.
          isCustomElement: (tag) => tag.startsWith('cropper-'),
        },
      },
    }),
    // Each Ionic element is downloaded when first shown, not in the entry chunk. LUMORA_IONIC_LAZY=0
    // turns this off (for comparisons).
    ...(process.env.LUMORA_IONIC_LAZY === '0' ? [] : [
      ionicLazy({
        // The welcome screen's own, so that it shows in one pass.
        keep: ['ion-content', 'ion-button'],
        // The side menu is closed at first.
        afterFirstPaint: ['ion-menu'],
        // The rest once the first screen is whole (the page marks it), at its first tap or when idle.
        prefetchAfterMark: FIRST_SCREEN_MARK,
      }),
    ]),
    // The installable web app: manifest and a worker that stores every file of the build. The
    // phone build (LUMORA_NATIVE=1, from native:sync) has neither: the shell serves the files.
    VitePWA({
      disable: phoneBuild,
      strategies: 'injectManifest',
      srcDir: '.',
      filename: 'sw.ts',
      // app/main.ts registers it once the first screen is up.
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      includeAssets: ['favicon.ico', 'icons/apple-touch-icon.png'],
      manifest: {
        name: 'Lumora: revelação de fotos',
        short_name: 'Lumora',
        description: 'Peça a revelação das suas fotos na Lumora, direto do celular.',
        lang: 'pt-BR',
        dir: 'ltr',
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1f2a44',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // Every chunk and every packaged picture, so that no screen needs the network to open;
        // not their compressed copies: the worker stores what the server sends, already decoded.
        globPatterns: ['**/*.{html,js,css,svg,png,jpg,jpeg,ico,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The HEIC decoder (2 MB) is fetched only when such a photo is picked, not by every install.
        globIgnores: ['**/heic.worker-*.js'],
        // One classic script, as every browser registers it.
        rollupFormat: 'iife',
        // Workbox's debug logging follows NODE_ENV, which a test runner sets to "test".
        buildPlugins: { vite: [{ name: 'lumora:worker-production', config: () => ({ define: { 'process.env.NODE_ENV': '"production"' }, logLevel: 'warn' }) }] },
      },
    }),
    // Brotli and gzip copies of the text files beside them, which the server sends to a
    // browser that accepts them (a third of the bytes). The phone shell reads its files from
    // the phone and needs none.
    ...(phoneBuild ? [] : [
      compression({ include: /\.(html|css|js|mjs|svg|json|webmanifest)$/, threshold: 1024, algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
    ]),
  ],
  build: {
    outDir: process.env.LUMORA_OUT_DIR ?? '../dist',
    emptyOutDir: true,
    rolldownOptions: {
      onLog(level, log, handler) {
        // main.ts takes the welcome screen into the entry on purpose; the route
        // table's loader for it stays for the other callers of buildRoutes.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /templates\/home\.vue/.test(log.message)) return;
        handler(level, log);
      },
      output: {
        codeSplitting: {
          // The entry and the root frame as they would be without groups; then, for a start with
          // a stored user, what the photo screen shares with the root frame (the backend, the
          // platform), what it shares with other pages, and its own with its header's elements,
          // each as one chunk: four files after the entry, not fifteen, and the photo screen
          // waits for none of the root frame's own modules (the router, the app's controller).
          groups: [
            entryGroup,
            commonChunkGroup('nucleo', 'app/root-frame.ts', 'app/templates/fotos/fotos.vue'),
            // With the Ionic modules it uses itself, the side menu's controller and the animations
            // it needs: else two more files beside the entry, over the six a browser fetches at once.
            lazyChunkGroup('root-frame', 'app/root-frame.ts', ['menuController', 'createAnimation'].map((n) => ionicModuleExporting(n))),
            pageSharedGroup('fotos-comum', 'app/templates/fotos/fotos.vue', loadedFirst),
            firstScreenGroup('fotos', photoScreenFirst, loadedFirst),
          ],
        },
      },
      treeshake: {
        // Ionic's component modules only define elements when asked; without this rule every
        // component lands in the entry chunk.
        moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
  server: { port: 5173 },
});
