// Writes the cast's model files: `<kind>.glb` (near, with clips and texture) and `<kind>-mobile.glb`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeGlb } from './glb.ts';
import { buildModel } from './kind.ts';
import { CAST, KINDS } from './kinds/index.ts';

export function fileName(kind: string, lod: 'near' | 'mobile'): string {
  return lod === 'near' ? `${kind}.glb` : `${kind}-mobile.glb`;
}

/**
 * Works through the kinds one at a time, near before mobile, and returns the paths in that order.
 * If a build throws, the files written before it stay on disk.
 */
export async function generateCast(dir: string, kinds: readonly string[] = CAST): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  const written: string[] = [];
  for (const kind of kinds) {
    const def = KINDS[kind as keyof typeof KINDS];
    // A name without an entry in KINDS is skipped without an error and adds no paths.
    if (!def) continue;
    for (const lod of ['near', 'mobile'] as const) {
      const bytes = await writeGlb(buildModel(def, lod));
      const file = join(dir, fileName(kind, lod));
      writeFileSync(file, bytes);
      written.push(file);
    }
  }
  return written;
}
