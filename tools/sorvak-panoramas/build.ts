// Paints the ball puzzle's twenty world panoramas into games/sorvak/assets/.
//   npm run gen:sorvak-panoramas             writes world-01.jpg … world-20.jpg
//   npm run gen:sorvak-panoramas -- --preview also writes a contact sheet and three camera views of
//                                            each picture under test-results/sorvak-panoramas/
// Every picture is painted and encoded first; a picture that cannot fit its budget stops the run
// with its name before any file is written.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { jpegBytes, painter } from '../art';
import { capPoles, generator, H, paintWith, softenSeam, W } from './paint';
import { WORLDS, type World } from './worlds';
import { writePreviews } from './preview';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
export const ASSETS = join(root, 'games', 'sorvak', 'assets');
export const BUDGET = 500 * 1024;
const QUALITIES = [96, 94, 92, 90, 88, 86, 84, 82, 80, 78, 76, 74, 72, 70];

/** The picture of one world, painted on a fresh canvas. */
export function paintWorld(world: World) {
  // The world's own generator keeps its state in view for the wrapped shapes; the painter's is unused.
  const { canvas, ctx: g } = painter(W, H, world.seed);
  const rnd = generator(world.seed);
  paintWith(rnd, () => world.paint(g, rnd));
  softenSeam(g);
  capPoles(g);
  return canvas;
}

/** The JPEG of one world at the best quality that fits the budget; throws naming it when none does. */
export function encodeWorld(world: World): Buffer {
  const canvas = paintWorld(world);
  for (const quality of QUALITIES) {
    const bytes = jpegBytes(canvas, quality);
    if (bytes.length <= BUDGET) return bytes;
  }
  throw new Error(`${world.name}: no quality from ${QUALITIES[0]} to ${QUALITIES.at(-1)} fits ${BUDGET} bytes`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const files = WORLDS.map((world) => ({ world, bytes: encodeWorld(world) }));
  mkdirSync(ASSETS, { recursive: true });
  for (const { world, bytes } of files) {
    writeFileSync(join(ASSETS, `${world.name}.jpg`), bytes);
    console.log(`${world.name}.jpg  ${(bytes.length / 1024).toFixed(0)} KB`);
  }
  if (process.argv.includes('--preview')) {
    const dir = join(root, 'test-results', 'sorvak-panoramas');
    await writePreviews(dir, WORLDS.map((w) => join(ASSETS, `${w.name}.jpg`)));
    console.log(`previews: ${dir}`);
  }
}
