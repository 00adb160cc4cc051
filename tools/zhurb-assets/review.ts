// npm run review:zhurb-assets: sheets to look at, written to test-results/zhurb-assets/ (not kept):
// the hundred photos ten by ten, each zone boundary at full size, both atlases with their cells
// outlined and labelled, the player with its hit circle, and a spectrogram of each track.
import { createCanvas, Image, type Canvas } from '@napi-rs/canvas';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { font, SANS, pngBytes } from '../art';
import { fft } from '../art/fft';
import { EXTRA_REGIONS } from '../../games/zhurb/src/level';
import { renderTrack, TRACK_IDS, RATE } from '../music/tracks';
import { ENEMY_CELLS, ENEMY_DEVICES, EXTRA_DEVICES, PLAYER, type Rect } from './devices';
import { ASSETS } from './gen';
import { photoTop, zoneEdge, PHOTO_H, PHOTO_W, BLEND } from './route';

const OUT = resolve(fileURLToPath(new URL('../../test-results/zhurb-assets', import.meta.url)));

/**
 * Reads the files from the assets folder instead of painting anew, so the sheets show what was
 * last generated.
 */
const load = (name: string): Image => {
  const image = new Image();
  image.src = readFileSync(join(ASSETS, name));
  return image;
};
const save = (name: string, canvas: Canvas): void => writeFileSync(join(OUT, name), pngBytes(canvas, { alpha: false }));
const photo = (n: number): Image => load(`route/${String(n).padStart(3, '0')}.jpg`);

function contactSheet(): void {
  const c = createCanvas(10 * 90, 10 * 180);
  const g = c.getContext('2d');
  g.font = font(14, SANS, 'bold');
  for (let n = 1; n <= 100; n++) {
    // Photos run left to right, then down: number 37 goes to column 6, row 3, at x 540, y 540.
    const x = ((n - 1) % 10) * 90;
    const y = Math.floor((n - 1) / 10) * 180;
    g.drawImage(photo(n), x, y, 90, 180);
    g.fillStyle = '#fff';
    g.fillText(String(n), x + 4, y + 16);
  }
  save('photos.png', c);
}

/** Each zone boundary at full size: the strip rows from the band's foot to a photo above the edge. */
function boundaries(): void {
  // z is the zone after the boundary, so the four sheets are named zone-0-1 to zone-3-4.
  for (let z = 1; z < 5; z++) {
    const from = zoneEdge(z) - PHOTO_H;
    const to = zoneEdge(z) + BLEND + 200;
    const c = createCanvas(PHOTO_W, to - from);
    const g = c.getContext('2d');
    // Going from the highest number down leaves the lower-numbered photo on top wherever two
    // overlap.
    for (let n = 100; n >= 1; n--) {
      const top = photoTop(n);
      // Skips photos that lie wholly above or below the window; those partly inside are drawn and
      // cropped by the canvas.
      if (top + PHOTO_H < from || top > to) continue;
      g.drawImage(photo(n), 0, top - from);
    }
    g.strokeStyle = '#ff0';
    g.setLineDash([12, 8]);
    // Marks the two ends of the blend band, which fall at PHOTO_H and PHOTO_H + BLEND on the sheet
    // because the window starts one photo height above the edge.
    for (const y of [zoneEdge(z), zoneEdge(z) + BLEND]) {
      g.beginPath();
      g.moveTo(0, y - from);
      g.lineTo(PHOTO_W, y - from);
      g.stroke();
    }
    save(`zone-${z - 1}-${z}.png`, c);
  }
}

function atlas(name: string, cells: readonly Rect[], names: readonly string[]): void {
  const c = createCanvas(1254, 1254);
  const g = c.getContext('2d');
  g.fillStyle = '#193d43';
  // The atlas is transparent between devices and the sheet is saved without alpha, so it needs a
  // backdrop to show the outlines against.
  g.fillRect(0, 0, 1254, 1254);
  g.drawImage(load(`${name}.png`), 0, 0);
  g.font = font(16, SANS, 'bold');
  cells.forEach(([x, y, w, h], i) => {
    g.strokeStyle = '#ffe066';
    // With a 1 px stroke, the half-pixel offset puts the frame on the pixels just outside the
    // cell, so it does not hide art that touches the edge.
    g.strokeRect(x - 0.5, y - 0.5, w + 1, h + 1);
    g.fillStyle = '#ffe066';
    // The label sits 4 px above the cell, or below it when the cell starts within 16 px of the top
    // and the text would be cut off.
    g.fillText(`${i} ${names[i]}`, x + 2, y - 4 < 12 ? y + h + 16 : y - 4);
  });
  save(`${name}.png`, c);
}

function player(): void {
  const c = createCanvas(512, 512);
  const g = c.getContext('2d');
  g.fillStyle = '#193d43';
  g.fillRect(0, 0, 512, 512);
  g.drawImage(load('player.png'), 0, 0, 512, 512);
  g.strokeStyle = '#8ff5c8';
  g.lineWidth = 2;
  g.beginPath();
  // The sheet is at double size, so the centre is doubled and a radius of 100 stands for 50 px in
  // the picture.
  g.arc(PLAYER.centre[0] * 2, PLAYER.centre[1] * 2, 100, 0, Math.PI * 2);
  g.stroke();
  g.fillStyle = '#ff0';
  for (const [x, y] of [...PLAYER.muzzles, ...PLAYER.nozzles]) g.fillRect(x * 2 - 3, y * 2 - 3, 6, 6);
  save('player.png', c);
}

/** Time across (one column per 0.1 s), frequency up on a log scale from 40 Hz to 16 kHz. */
function spectrogram(id: (typeof TRACK_IDS)[number]): void {
  const [left, right] = renderTrack(id);
  const size = 4096;
  // Has to be a whole number of samples, since x * hop is used as an array index.
  const hop = RATE / 10;
  // Counts just the columns whose full window of 4096 samples fits in the track, so the reads
  // below stay within the arrays.
  const cols = Math.floor((left.length - size) / hop);
  const rows = 300;
  const c = createCanvas(cols, rows);
  const g = c.getContext('2d');
  const img = g.createImageData(cols, rows);
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let x = 0; x < cols; x++) {
    for (let i = 0; i < size; i++) {
      // A Hann window fades both ends of the slice to zero; a hard cut would smear energy across
      // the frequencies.
      const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size);
      re[i] = ((left[x * hop + i] + right[x * hop + i]) / 2) * w;
      im[i] = 0;
    }
    fft(re, im);
    for (let y = 0; y < rows; y++) {
      // The top row is 16 kHz and equal steps down divide by equal ratios, so row 150, halfway, is
      // 800 Hz, the geometric mean of 40 and 16000.
      const hz = 40 * (16000 / 40) ** (1 - y / rows);
      const bin = Math.round((hz * size) / RATE);
      const mag = Math.hypot(re[bin], im[bin]) / (size / 4);
      // Maps -90 dB to 0 and -10 dB to 1 and clamps beyond. The added 1e-9 keeps silence from
      // taking the logarithm of zero.
      const v = Math.max(0, Math.min(1, (20 * Math.log10(mag + 1e-9) + 90) / 80));
      const o = (y * cols + x) * 4;
      // The colours run from dark blue at v 0 through orange-red, about (204, 51, 0), at 0.5 to
      // yellow at 1.
      img.data[o] = 255 * Math.min(1, v * 1.6);
      img.data[o + 1] = 255 * Math.max(0, v * 1.6 - 0.6);
      img.data[o + 2] = 255 * Math.max(0, 0.5 - v);
      img.data[o + 3] = 255;
    }
  }
  g.putImageData(img, 0, 0);
  save(`spectrogram-${id}.png`, c);
}

// Comes before the sheets because writing a file does not create its folder.
mkdirSync(OUT, { recursive: true });
contactSheet();
boundaries();
atlas('enemies', ENEMY_CELLS, ENEMY_DEVICES.map((d) => d.name));
atlas('enemies-extra', EXTRA_REGIONS, EXTRA_DEVICES.map((d) => d.name));
player();
for (const id of TRACK_IDS) spectrogram(id);
console.log(`review sheets in ${OUT}`);
