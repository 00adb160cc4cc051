import { defineConfig, type UserConfig } from 'vite';
import { resolve } from 'node:path';
import { findTestPages } from '../../tools/pages.ts';

/** Test-only pages, built apart from the catalogue so that nothing of them ships in dist/. */
export function testPagesConfig(root: string, outDir: string): UserConfig {
  return {
    root,
    base: './',
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      rolldownOptions: { input: findTestPages(root) },
    },
  };
}

const here = import.meta.dirname;

export default defineConfig(testPagesConfig(here, resolve(here, '../../.test-dist')));
