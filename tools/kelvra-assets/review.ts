// A contact sheet of the hundred panorama pictures and the stone, for looking at them together:
// test-results/kelvra-assets/contact.png, one row per set.
import { loadImage } from '@napi-rs/canvas';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { font, painter, SANS, writePicture } from '../art';
import { GAME_DIR } from './gen.ts';
import { COUNT, HEIGHT, SETS, WIDTH, pictureName } from './scenery.ts';

const OUT = join(GAME_DIR, '../../test-results/kelvra-assets');
const COLS = 5;
const W = 320;
/**
 * 320 × 410 / 1600 = 82, which keeps the pictures' proportions.
 */
const H = Math.round((W * HEIGHT) / WIDTH);

async function main() {
  // Each set starts on a new row: 15 pictures take 3 rows and the crypt's 10 take 2, so 6 × 3 + 2
  // = 20 rows.
  const rows = SETS.reduce((s, set) => s + Math.ceil(COUNT[set] / COLS), 0);
  const { canvas, ctx } = painter(COLS * (W + 4) + 4, rows * (H + 18) + 4 + 260, 1);
  ctx.fillStyle = '#222';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.font = font(12, SANS);
  let row = 0;
  for (const set of SETS) {
    for (let i = 0; i < COUNT[set]; i++) {
      // Read from disk, not painted here, so gen.ts must have filled the default folder first; a
      // missing file throws and no sheet is written.
      const img = await loadImage(readFileSync(join(GAME_DIR, 'scenery', pictureName(set, i))));
      const x = 4 + (i % COLS) * (W + 4);
      const y = 4 + (row + Math.floor(i / COLS)) * (H + 18);
      ctx.drawImage(img, x, y + 14, W, H);
      ctx.fillStyle = '#ddd';
      ctx.fillText(pictureName(set, i), x, y + 11);
    }
    row += Math.ceil(COUNT[set] / COLS);
  }
  const stone = await loadImage(readFileSync(join(GAME_DIR, 'textures/stone.png')));
  const y = 4 + rows * (H + 18);
  // Two copies edge to edge, so that a break in the stone's repeat would show at the join.
  for (let k = 0; k < 2; k++) ctx.drawImage(stone, 4 + k * 256, y, 256, 256);
  writePicture(join(OUT, 'contact.png'), canvas, { alpha: false });
  console.log(`wrote ${join(OUT, 'contact.png')}`);
}

void main();
