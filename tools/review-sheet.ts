// A numbered contact sheet of pictures, for a blind look: each cell shows its number only, never
// the file's name, so a reader can name what a picture shows before learning what it was meant to be.
//   npx tsx tools/review-sheet.ts OUT.png COLUMNS CELL_WIDTH [--first N] FILE...
// (--first numbers the cells from N, for a close-up sheet of part of a set).
// Cells keep each picture's aspect ratio; a picture with alpha is shown over a mid grey and a white
// half so light and dark strokes both read.
import { loadImage } from '@napi-rs/canvas';
import { font, painter, SANS, writePicture } from './art';

export async function contactSheet(out: string, files: readonly string[], columns: number, cellWidth: number, first = 1): Promise<void> {
  if (files.length === 0) throw new Error('no pictures given');
  const images = await Promise.all(files.map((f) => loadImage(f)));
  const ratio = Math.max(...images.map((im) => im.height / im.width));
  const cellHeight = Math.round(cellWidth * ratio);
  const pad = 6;
  const rows = Math.ceil(images.length / columns);
  const { canvas, ctx } = painter(columns * (cellWidth + pad) + pad, rows * (cellHeight + pad) + pad, 0);
  ctx.fillStyle = '#202020';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  for (const [i, image] of images.entries()) {
    const x = pad + (i % columns) * (cellWidth + pad);
    const y = pad + Math.floor(i / columns) * (cellHeight + pad);
    ctx.fillStyle = '#808080';
    ctx.fillRect(x, y, cellWidth / 2, cellHeight);
    ctx.fillStyle = '#f4f4f4';
    ctx.fillRect(x + cellWidth / 2, y, cellWidth / 2, cellHeight);
    const h = Math.round((image.height / image.width) * cellWidth);
    ctx.drawImage(image, x, y + (cellHeight - h) / 2, cellWidth, h);
    const label = String(first + i);
    ctx.font = font(Math.max(14, Math.round(cellWidth / 14)), SANS, 'bold');
    ctx.lineWidth = 4;
    ctx.strokeStyle = '#000000';
    ctx.strokeText(label, x + 6, y + Math.max(18, cellWidth / 12));
    ctx.fillStyle = '#ffe14d';
    ctx.fillText(label, x + 6, y + Math.max(18, cellWidth / 12));
  }
  writePicture(out, canvas, { alpha: false });
}

if (process.argv[1]?.endsWith('review-sheet.ts')) {
  const [out, columns, width, ...rest] = process.argv.slice(2);
  const firstAt = rest.indexOf('--first');
  const first = firstAt >= 0 ? Number(rest.splice(firstAt, 2)[1]) : 1;
  if (!out || !columns || !width || rest.length === 0 || !Number.isInteger(first)) {
    console.error('usage: tsx tools/review-sheet.ts OUT.png COLUMNS CELL_WIDTH [--first N] FILE...');
    process.exit(2);
  }
  await contactSheet(out, rest, Number(columns), Number(width), first);
  console.log(`sheet: ${out}`);
}
