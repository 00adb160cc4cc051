// Reads a kind's two committed files; a missing, truncated or unparsable file fails naming it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readGlb } from './glb.ts';
import type { CastPair, Lod } from './types.ts';
import { fileOf } from './validate.ts';

export async function readModel(dir: string, kind: string, lod: Lod) {
  const file = fileOf(kind, lod);
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(join(dir, file));
  } catch (e) {
    throw new Error(`${file}: cannot be read (${(e as Error).message})`);
  }
  try {
    // The await keeps a rejection from readGlb inside this try block. Returning the bare promise
    // would let the error pass the catch and lose the file name.
    return await readGlb(bytes, kind, lod);
  } catch (e) {
    throw new Error(`${file}: not a valid cast file (${(e as Error).message})`);
  }
}

/**
 * Both reads must succeed: the first failure rejects the whole call, so a caller never gets half a
 * pair.
 */
export async function readPair(dir: string, kind: string): Promise<CastPair> {
  const [near, mobile] = await Promise.all([readModel(dir, kind, 'near'), readModel(dir, kind, 'mobile')]);
  return { kind, near, mobile };
}
