// npm run review:tarvik-art: a contact sheet of the committed pictures as the game shows them, for a
// person to look at (test-results/tarvik-art/). Nothing here is asserted.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import { font, painter, SANS, writePicture } from '../art';
import { zones, types } from '../../games/tarvik/route';
import { ASSETS, BANDS, PANORAMAS, SPRITES, TURN, shownAs, zonesShowing } from './plan';

const OUT = 'test-results/tarvik-art';
const PLAYER_RADIUS = 18;

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // Panoramas: each over every water it is shown on, its visible band and the faded ends marked.
  const rows = PANORAMAS.flatMap((name) => zones.filter((z) => z.image === name).map((z) => ({ name, water: z.water, zone: z.short })));
  const pw = 1536;
  const ph = 512;
  const pano = painter(pw, rows.length * (ph + 30), 1);
  for (const [i, row] of rows.entries()) {
    const y = i * (ph + 30) + 26;
    const c = pano.ctx;
    c.fillStyle = row.water;
    c.fillRect(0, y, pw, ph);
    c.drawImage(await loadImage(join(ASSETS, `${row.name}.png`)), 0, y, pw, ph);
    const [from, to] = BANDS[row.name];
    c.strokeStyle = '#ffef7a';
    c.lineWidth = 2;
    c.strokeRect(0.11 * pw, y + from * ph, 0.78 * pw, (to - from) * ph);
    c.fillStyle = 'rgba(0,0,0,0.35)';
    c.fillRect(0, y, 0.11 * pw, ph);
    c.fillRect(0.89 * pw, y, 0.11 * pw, ph);
    c.fillStyle = '#ffffff';
    c.font = font(18, SANS);
    c.fillText(`${row.name} over ${row.water} (${row.zone})`, 8, y - 6);
  }
  writePicture(join(OUT, 'panoramas.png'), pano.canvas, { alpha: false });

  // Sprites: turned as the renderer turns them, at their on-screen size, over their zones' water.
  const cell = 360;
  const entries = SPRITES.flatMap((kind) => shownAs(kind).map((s) => ({ kind, ...s })));
  const cols = 4;
  const sheet = painter(cols * cell, Math.ceil(entries.length / cols) * cell, 2);
  for (const [i, e] of entries.entries()) {
    const x0 = (i % cols) * cell;
    const y0 = Math.floor(i / cols) * cell;
    const c = sheet.ctx;
    const waters = zonesShowing(e.as).map((z) => zones[z].water);
    waters.forEach((w, j) => {
      c.fillStyle = w;
      c.fillRect(x0 + (j * cell) / waters.length, y0, cell / waters.length, cell);
    });
    const img = await loadImage(join(ASSETS, `${e.kind}.png`));
    const width = e.r * e.widthPerRadius;
    const height = (width * img.height) / img.width;
    const cx = x0 + cell / 2;
    const cy = y0 + cell / 2;
    c.save();
    c.translate(cx, cy);
    // The renderer's turn is counter-clockwise in its y-up frame, so clockwise on this canvas for negatives.
    c.rotate(-TURN[e.kind]);
    c.drawImage(img, -width / 2, -height / 2, width, height);
    c.restore();
    c.lineWidth = 1.5;
    for (const [radius, colour] of [[e.r, '#ffffff'], [0.7 * e.r, '#ff6b6b'], [0.6 * e.r + PLAYER_RADIUS, '#ffe37a']] as const) {
      c.strokeStyle = colour;
      c.beginPath();
      c.arc(cx, cy, radius, 0, Math.PI * 2);
      c.stroke();
    }
    c.fillStyle = '#ffffff';
    c.font = font(16, SANS);
    c.fillText(`${e.as} «${types[e.as].name}» r ${e.r}`, x0 + 6, y0 + 20);
  }
  writePicture(join(OUT, 'sprites.png'), sheet.canvas, { alpha: false });

  // The surface picture with the window that stays in view once it has settled.
  const surface = await loadImage(join(ASSETS, 'surface.jpg'));
  const s = painter(800, 567, 3);
  s.ctx.drawImage(surface, 0, 0, 800, 567);
  s.ctx.strokeStyle = '#ff4d4d';
  s.ctx.lineWidth = 2;
  s.ctx.strokeRect(0.1 * 800, 0.24 * 567, 0.8 * 800, 0.64 * 567);
  writePicture(join(OUT, 'surface.png'), s.canvas, { alpha: false });
  console.log(`contact sheets in ${OUT}/: panoramas.png, sprites.png, surface.png`);
}

await main();
