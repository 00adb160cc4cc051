import { defineConfig } from 'vite';
import { resolve } from 'node:path';

// Test-only pages, built apart from the catalogue so that nothing of them ships in dist/.
const here = import.meta.dirname;

export default defineConfig({
  root: here,
  base: './',
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: resolve(here, '../../.test-dist'),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      input: {
        webgl: resolve(here, 'webgl.html'),
        frame: resolve(here, 'frame.html'),
        exit: resolve(here, 'exit.html'),
        gallery: resolve(here, 'gallery.html'),
        records: resolve(here, 'records.html'),
        lineup: resolve(here, 'lineup.html'),
        tape: resolve(here, 'tape.html'),
        'hint-worker': resolve(here, 'hint-worker.html'),
      },
    },
  },
});
