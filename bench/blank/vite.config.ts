import { defineConfig } from 'vite';

export default defineConfig({
  root: __dirname,
  base: './',
  logLevel: 'warn',
  build: {
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id) },
    },
  },
});
