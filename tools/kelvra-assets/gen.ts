// Rewrites the brawler's content: the nine model files, the hundred panorama pictures and the stone
// texture under games/kelvra/ (or under the folder given as the first argument). Deterministic.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pngBytes } from '../art';
import { modelFiles } from './models.ts';
import { paintStrip, pictureName, SETS } from './scenery.ts';
import { paintStone } from './stone.ts';

/**
 * Resolved from this module's own location, so the folder is the same whatever directory the
 * command is started in.
 */
export const GAME_DIR = fileURLToPath(new URL('../../games/kelvra/', import.meta.url));

export function pictureFiles(): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  for (const set of SETS) paintStrip(set).forEach((c, i) => out.set(`scenery/${pictureName(set, i)}`, pngBytes(c, { alpha: false })));
  out.set('textures/stone.png', pngBytes(paintStone(), { alpha: false }));
  return out;
}

/**
 * The default applies only when the second argument is left out: passing { models: true } skips
 * the pictures. All bytes are gathered before the first write, so an error while building or
 * painting leaves the folder as it was. The names returned are relative to dir, models first.
 */
export async function generate(dir: string, what: { models?: boolean; pictures?: boolean } = { models: true, pictures: true }): Promise<string[]> {
  const files = new Map<string, Uint8Array>();
  if (what.models) for (const [name, bytes] of await modelFiles()) files.set(`models/${name}`, bytes);
  if (what.pictures) for (const [name, bytes] of pictureFiles()) files.set(name, bytes);
  for (const [name, bytes] of files) {
    const file = join(dir, name);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, bytes);
  }
  return [...files.keys()];
}

// True only when this module is the script being run; importing it, as review.ts does for
// GAME_DIR, writes nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.argv[2] ?? GAME_DIR;
  generate(dir).then((names) => console.log(`wrote ${names.length} files under ${dir}`));
}
