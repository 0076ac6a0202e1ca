import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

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
