/*
 * Builds each page that findPages returns as its own entry and writes the result to dist with
 * relative addresses. The page list is read once, when the config loads, and feeds both the build
 * inputs and the plugin that emits data files and the catalogue, so both work from the same pages.
 */
import { defineConfig, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { findPages, findDataFiles, catalogueHtml } from './tools/pages.ts';
import { inlineClassicScripts } from './tools/inline-classic.ts';

const root = import.meta.dirname;
const pages = findPages(root);

/** Copies the files that pages fetch by address and writes the catalogue page /games/. */
function catalogueData(): Plugin {
  return {
    name: 'kimro-catalogue-data',
    apply: 'build',
    generateBundle() {
      for (const page of pages) {
        for (const file of findDataFiles(root, page.dir)) {
          // An explicit fileName keeps the path free of a content hash, so the address a page
          // fetches stays the same.
          this.emitFile({ type: 'asset', fileName: file, source: readFileSync(resolve(root, file)) });
        }
      }
      this.emitFile({ type: 'asset', fileName: 'games/index.html', source: catalogueHtml(pages) });
    },
  };
}

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // Rolldown needs an entry even before any page exists.
      input: pages.length
        ? Object.fromEntries(pages.map((p) => [p.dir, resolve(root, p.file)]))
        : { 'no-pages': resolve(root, 'tools/no-pages.ts') },
    },
  },
  plugins: [catalogueData(), inlineClassicScripts()],
});
