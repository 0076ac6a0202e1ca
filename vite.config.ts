import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ionicLazy, preloadPages } from './scripts/vite-ionic-lazy.js';

export default defineConfig({
  root: 'app',
  base: './',
  publicDir: 'public',
  envDir: '..',
  plugins: [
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
        // The rest once the page has loaded and the browser is idle, before a first tap needs them.
        prefetchAfterMs: 0,
      }),
      preloadPages(['templates/menu.vue', 'templates/home.vue']),
    ]),
  ],
  build: {
    outDir: process.env.LUMORA_OUT_DIR ?? '../dist',
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define elements when asked; without this rule every
        // component lands in the entry chunk.
        moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
  server: { port: 5173 },
});
