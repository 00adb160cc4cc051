// npm run gen:tarvik-art: paints the submarine shooter's 17 pictures into a temporary folder, checks
// every one, and only then replaces the committed files. Fixed seeds, no clock.
import { mkdtempSync, readdirSync, renameSync, rmSync, statSync, copyFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import { decodePng } from '../cast/png';
import { writePicture } from '../art';
import { ASSETS, BUDGET_BYTES, FILES, PANORAMAS, SPRITES } from './plan';
import { paintSprite } from './sprites';
import { paintPanorama } from './panoramas';
import { paintSurface } from './surface';
import { panoramaProblems, pngHeader, spriteProblems, surfaceProblems } from './checks';

/**
 * Applies to the surface JPEG alone; the other pictures are PNGs written with alpha.
 */
const SURFACE_QUALITY = 86;

async function main(): Promise<void> {
  const temp = mkdtempSync(join(tmpdir(), 'tarvik-art-'));
  try {
    const problems: string[] = [];
    // Prefixes each problem with its file. Problems are gathered rather than thrown, so one run
    // reports the faults of all pictures.
    const note = (file: string, list: string[]) => problems.push(...list.map((p) => `${file}: ${p}`));
    PANORAMAS.forEach((name, i) => {
      // The seed depends on the position in PANORAMAS, so reordering that list repaints the
      // pictures with other seeds. Sprites count from 4100 in the same way.
      const bytes = writePicture(join(temp, `${name}.png`), paintPanorama(name, 3100 + i), { alpha: true });
      // Checks the encoded bytes decoded again, not the canvas, so whatever the encoder changed is
      // judged too.
      note(`${name}.png`, panoramaProblems(name, decodePng(bytes)));
    });
    SPRITES.forEach((kind, i) => {
      const bytes = writePicture(join(temp, `${kind}.png`), paintSprite(kind, 4100 + i), { alpha: true });
      const h = pngHeader(bytes);
      if (h.depth !== 8 || h.colourType !== 6) problems.push(`${kind}.png: not 8-bit RGBA`);
      note(`${kind}.png`, spriteProblems(kind, decodePng(bytes)));
      if (kind === 'crab') note('crab.png as the bastion', spriteProblems(kind, decodePng(bytes), 3.4));
    });
    const jpeg = writePicture(join(temp, 'surface.jpg'), paintSurface(5100), { quality: SURFACE_QUALITY });
    const img = await loadImage(jpeg);
    note('surface.jpg', surfaceProblems({ width: img.width, height: img.height, rgba: new Uint8Array(0) }, jpeg));

    let total = 0;
    for (const file of FILES) {
      // Throws if a name in FILES was never painted, which ends the run before the committed
      // folder is touched.
      const size = statSync(join(temp, file)).size;
      total += size;
      console.log(`${file.padEnd(16)} ${(size / 1024).toFixed(0).padStart(6)} KB`);
    }
    console.log(`${'total'.padEnd(16)} ${(total / 1024).toFixed(0).padStart(6)} KB of ${(BUDGET_BYTES / 1024).toFixed(0)} KB`);
    if (total > BUDGET_BYTES) problems.push(`total ${total} bytes over the budget of ${BUDGET_BYTES}`);
    if (problems.length) {
      console.error(problems.join('\n'));
      console.error('Nothing replaced.');
      // Setting exitCode and returning lets the finally block remove the temporary folder;
      // process.exit here would skip it.
      process.exitCode = 1;
      return;
    }
    mkdirSync(ASSETS, { recursive: true });
    // Drops files that are no longer in FILES, since the folder test demands exactly that set.
    for (const file of readdirSync(ASSETS)) if (!FILES.includes(file)) rmSync(join(ASSETS, file));
    for (const file of FILES) {
      try {
        renameSync(join(temp, file), join(ASSETS, file));
      } catch {
        // Another file system: copy instead.
        copyFileSync(join(temp, file), join(ASSETS, file));
      }
    }
    console.log(`wrote ${FILES.length} files to ${ASSETS}`);
  } finally {
    // Runs after success, a failed check or an exception. By then renamed files have left the
    // folder, while copied ones are still in it.
    rmSync(temp, { recursive: true, force: true });
  }
}

await main();
