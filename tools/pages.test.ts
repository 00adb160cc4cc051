/*
 * Checks page discovery in two ways: a throwaway folder of pages is listed and then really built
 * with Vite, while the repository's own folders are only listed. The steps of the first test
 * depend on their order, since the build writes the output that the later assertions read back,
 * down to the text inside the bundled script.
 */
import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPages, findTestPages } from './pages';
import { testPagesConfig } from '../tests/pages/vite.config';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

describe('test-only pages', () => {
  it('builds a page dropped into the folder, with its module, without a config edit', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kimro-test-pages-'));
    try {
      const pages = join(dir, 'pages');
      mkdirSync(join(pages, 'nested'), { recursive: true });
      writeFileSync(join(pages, 'x.html'), '<!doctype html><title>x</title><script type="module" src="./x.ts"></script>');
      writeFileSync(join(pages, 'x.ts'), "document.title = 'built from x.ts';\n");
      writeFileSync(join(pages, 'plain.html'), '<!doctype html><title>plain</title><p>no script</p>');
      // Only pages directly in the folder are entries.
      writeFileSync(join(pages, 'nested', 'deep.html'), '<!doctype html><title>deep</title>');
      expect(Object.keys(findTestPages(pages))).toEqual(['plain', 'x']);

      const out = join(dir, 'out');
      // With configFile false Vite loads no config file from disk, so the result depends on what
      // testPagesConfig returns for these two folders.
      await build({ configFile: false, ...testPagesConfig(pages, out) });
      expect(readdirSync(out).filter((n) => n.endsWith('.html')).sort()).toEqual(['plain.html', 'x.html']);
      const html = readFileSync(join(out, 'x.html'), 'utf8');
      // The build picks the script's file name, so it is read from the built HTML; the capture
      // drops the leading ./ and is then joined to out.
      const script = /src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
      expect(script).toBeDefined();
      expect(readFileSync(join(out, script as string), 'utf8')).toContain('built from x.ts');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps the repository test pages out of the catalogue build', () => {
    const found = Object.keys(findTestPages(join(root, 'tests/pages')));
    expect(found).toEqual(expect.arrayContaining(['gallery', 'webgl', 'frame', 'records']));
    expect(findPages(root).filter((p) => p.file.startsWith('tests/'))).toEqual([]);
    // This looks at dist as it stands on disk and starts no build, so it also passes when there is
    // no dist.
    expect(existsSync(join(root, 'dist', 'tests'))).toBe(false);
  });
});
