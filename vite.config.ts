import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const page = (path: string) => fileURLToPath(new URL(path, import.meta.url));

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
});
