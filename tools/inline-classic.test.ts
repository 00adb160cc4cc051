/*
 * Bundles a two-module TypeScript program from a temporary folder with classicScript, then checks
 * the result as text and by running it.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { classicScript } from './inline-classic';

describe('classic inline scripts', () => {
  it('bundle a module and its imports into one script that cannot close its element', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'inline-'));
    writeFileSync(join(dir, 'part.ts'), 'export const closing: string = "</script><!-- x";\n');
    writeFileSync(join(dir, 'main.ts'), 'import { closing } from "./part";\n(globalThis as any).seen = closing;\n');
    const code = await classicScript(join(dir, 'main.ts'));
    expect(code).not.toMatch(/<\/script|<!--|\bimport\b|\bexport\b/i);
    const context: { seen?: string } = {};
    // The context object becomes the script's globalThis, so seen lands on it; the escaped
    // <\/script and <\!-- must evaluate back to the original string.
    runInNewContext(code, context);
    expect(context.seen).toBe('</script><!-- x');
  });
});
