// The sky shooter's route: one top-down strip of landscape, start at the bottom, cut into the hundred
// overlapping photos the renderer stacks. Five zones follow each other up the strip, each blended into
// the one before over a band of rows.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { painter, type Context2D } from '../art';
import { mulberry32, type Random } from '../../games/escape/random';

export const PHOTO_W = 724;
export const PHOTO_H = 1448;
export const STRIDE = 181;
export const PHOTOS = 100;
export const STRIP_H = (PHOTOS - 1) * STRIDE + PHOTO_H;
/** Rows over which a zone fades in over the one before it. */
export const BLEND = 724;
export const ZONE_PHOTOS = 20;

/** First strip row of photo n (1–100). */
export const photoTop = (n: number): number => (PHOTOS - n) * STRIDE;

/** Strip row from which zone z (1–4) is shown alone: photo 20z + 1's bottom row. */
export const zoneEdge = (z: number): number => photoTop(ZONE_PHOTOS * z + 1) + PHOTO_H - 1;

/** Mean colour of each zone's ground where it lies alone (what a photo of that zone averages to). */
export const ZONE_REFERENCE: readonly (readonly [number, number, number])[] = [
  [88, 109, 61],
  [107, 116, 95],
  [90, 89, 92],
  [78, 69, 62],
  [117, 108, 91],
];

type Painter = (ctx: Context2D, random: Random, top: number, bottom: number) => void;

const TAU = Math.PI * 2;

/** A soft random walk, sampled per row: the path a river or a road takes up the strip. */
function meander(random: Random, rows: number, centre: number, swing: number, waves: number): Float32Array {
  const x = new Float32Array(rows);
  const parts = Array.from({ length: waves }, (_, i) => ({ f: (0.6 + random() * 1.4) * (i + 1) / 2600, p: random() * TAU, a: swing / (i + 1) }));
  for (let y = 0; y < rows; y++) x[y] = centre + parts.reduce((s, w) => s + w.a * Math.sin(y * w.f * TAU + w.p), 0);
  return x;
}

function strokePath(ctx: Context2D, xs: Float32Array, top: number, width: number, color: string, step = 8): void {
  ctx.beginPath();
  ctx.moveTo(xs[0], top);
  for (let y = step; y < xs.length; y += step) ctx.lineTo(xs[y], top + y);
  ctx.lineTo(xs[xs.length - 1], top + xs.length - 1);
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();
}

const pick = <T,>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

function speckle(ctx: Context2D, random: Random, top: number, bottom: number, colors: readonly string[], count: number, size: number): void {
  for (let i = 0; i < count; i++) {
    ctx.fillStyle = pick(random, colors);
    const r = size * (0.4 + random());
    ctx.beginPath();
    ctx.ellipse(random() * PHOTO_W, top + random() * (bottom - top), r, r * (0.6 + random() * 0.6), random() * Math.PI, 0, TAU);
    ctx.fill();
  }
}

function trees(ctx: Context2D, random: Random, x: number, y: number, n: number, spread: number): void {
  for (let i = 0; i < n; i++) {
    const tx = x + (random() - 0.5) * spread;
    const ty = y + (random() - 0.5) * spread;
    const r = 7 + random() * 9;
    ctx.fillStyle = 'rgba(10,22,8,0.55)';
    ctx.beginPath();
    ctx.arc(tx + 5, ty + 7, r, 0, TAU);
    ctx.fill();
    ctx.fillStyle = pick(random, ['#2f5226', '#385f2b', '#294a22', '#44692f']);
    ctx.beginPath();
    ctx.arc(tx, ty, r, 0, TAU);
    ctx.fill();
    ctx.fillStyle = 'rgba(160,190,110,0.25)';
    ctx.beginPath();
    ctx.arc(tx - r * 0.3, ty - r * 0.3, r * 0.45, 0, TAU);
    ctx.fill();
  }
}

function water(ctx: Context2D, xs: Float32Array, top: number, width: number): void {
  strokePath(ctx, xs, top, width + 14, '#5d5a3c');
  strokePath(ctx, xs, top, width + 6, '#3e5548');
  strokePath(ctx, xs, top, width, '#2b4f5c');
  strokePath(ctx, xs, top, width * 0.45, '#36606a');
}

// Meadows: fields in a patchwork, hedges and copses, one winding river.
const meadows: Painter = (ctx, random, top, bottom) => {
  ctx.fillStyle = '#4f6e36';
  ctx.fillRect(0, top, PHOTO_W, bottom - top);
  for (let y = top - 120; y < bottom; y += 110 + random() * 90) {
    let x = -40;
    const h = 120 + random() * 120;
    while (x < PHOTO_W) {
      const w = 110 + random() * 180;
      const skew = (random() - 0.5) * 60;
      ctx.fillStyle = pick(random, ['#587a3a', '#66843f', '#7b8a45', '#4a6a33', '#6f7f3e', '#5f7a44', '#8a8a4e']);
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(x + w, y + skew);
      ctx.lineTo(x + w + skew * 0.5, y + h);
      ctx.lineTo(x - skew * 0.3, y + h - skew);
      ctx.closePath();
      ctx.fill();
      // Furrows: the way each field was ploughed.
      ctx.strokeStyle = 'rgba(30,45,20,0.18)';
      ctx.lineWidth = 2;
      const dir = random() < 0.5;
      for (let k = 8; k < (dir ? w : h); k += 9) {
        ctx.beginPath();
        if (dir) {
          ctx.moveTo(x + k, y + 4);
          ctx.lineTo(x + k + skew * 0.4, y + h - 6);
        } else {
          ctx.moveTo(x + 4, y + k);
          ctx.lineTo(x + w - 6, y + k + skew * 0.4);
        }
        ctx.stroke();
      }
      ctx.strokeStyle = '#2d4a22';
      ctx.lineWidth = 5;
      ctx.stroke();
      x += w;
    }
  }
  speckle(ctx, random, top, bottom, ['rgba(200,210,120,0.25)', 'rgba(30,50,20,0.3)'], Math.round((bottom - top) / 6), 5);
  const river = meander(random, bottom - top, PHOTO_W * 0.45, 210, 3);
  water(ctx, river, top, 46);
  // A lane along the river with farmhouses on it.
  const lane = river.map((v, i) => v + 120 + 40 * Math.sin(i / 700));
  strokePath(ctx, lane, top, 12, '#9b8e68');
  for (let y = 200; y < bottom - top; y += 500 + random() * 500) {
    const x = lane[Math.floor(y)] + 30;
    ctx.fillStyle = 'rgba(0,0,0,0.35)';
    ctx.fillRect(x + 6, top + y + 8, 54, 34);
    ctx.fillStyle = '#8c5b43';
    ctx.fillRect(x, top + y, 54, 34);
    ctx.fillStyle = '#6e4334';
    ctx.fillRect(x, top + y + 16, 54, 18);
  }
  for (let i = 0; i < (bottom - top) / 90; i++) trees(ctx, random, random() * PHOTO_W, top + random() * (bottom - top), 4 + Math.floor(random() * 8), 70);
};

// A braided river: gravel bars between channels, stone bridges and fords across them.
const braided: Painter = (ctx, random, top, bottom) => {
  ctx.fillStyle = '#8f8a6e';
  ctx.fillRect(0, top, PHOTO_W, bottom - top);
  ctx.fillStyle = '#5c6e40';
  ctx.fillRect(0, top, 70, bottom - top);
  ctx.fillRect(PHOTO_W - 60, top, 60, bottom - top);
  speckle(ctx, random, top, bottom, ['#a39d80', '#7c7760', '#b0a88a', '#6d6a58'], Math.round((bottom - top) / 2.5), 4);
  const channels = Array.from({ length: 5 }, (_, i) => meander(random, bottom - top, 150 + i * 105, 90, 3));
  channels.forEach((c, i) => water(ctx, c, top, 26 + (i % 3) * 12));
  for (let y = 300; y < bottom - top; y += 520 + random() * 380) {
    const row = top + y;
    if (random() < 0.5) {
      // A stone bridge of arches, its shadow thrown down the strip.
      ctx.fillStyle = 'rgba(0,0,0,0.4)';
      ctx.fillRect(40, row + 14, PHOTO_W - 80, 30);
      ctx.fillStyle = '#9c968a';
      ctx.fillRect(40, row, PHOTO_W - 80, 30);
      ctx.fillStyle = '#7b766c';
      for (let x = 48; x < PHOTO_W - 60; x += 26) ctx.fillRect(x, row + 2, 3, 26);
      ctx.fillStyle = '#b3ad9f';
      ctx.fillRect(40, row, PHOTO_W - 80, 5);
      ctx.fillRect(40, row + 25, PHOTO_W - 80, 5);
    } else {
      // A ford: a line of stepping stones.
      for (let x = 80; x < PHOTO_W - 70; x += 22 + random() * 8) {
        ctx.fillStyle = pick(random, ['#b9b29c', '#a8a08a', '#cfc6ad']);
        ctx.beginPath();
        ctx.ellipse(x, row + (random() - 0.5) * 14, 9 + random() * 4, 7 + random() * 3, random(), 0, TAU);
        ctx.fill();
      }
    }
  }
  for (let i = 0; i < (bottom - top) / 140; i++) trees(ctx, random, random() < 0.5 ? random() * 70 : PHOTO_W - random() * 60, top + random() * (bottom - top), 5, 50);
};

// A ruined city: blocks on a street grid, roofs broken open, rubble in the streets.
const ruins: Painter = (ctx, random, top, bottom) => {
  ctx.fillStyle = '#55575c';
  ctx.fillRect(0, top, PHOTO_W, bottom - top);
  const col = [0, 150, 310, 470, 600, PHOTO_W];
  for (let y = top - 40; y < bottom; y += 150 + Math.floor(random() * 60)) {
    for (let c = 0; c < col.length - 1; c++) {
      const x0 = col[c] + 18;
      const x1 = col[c + 1] - 18;
      const y1 = y + 110 + random() * 30;
      let x = x0;
      while (x < x1 - 20) {
        const w = Math.min(x1 - x, 40 + random() * 70);
        const fill = pick(random, ['#6c6a6a', '#7a7470', '#5f6570', '#806f62', '#6b7078', '#8a8580']);
        ctx.fillStyle = 'rgba(0,0,0,0.45)';
        ctx.fillRect(x + 8, y + 10, w - 4, y1 - y);
        ctx.fillStyle = fill;
        ctx.fillRect(x, y, w - 4, y1 - y);
        ctx.strokeStyle = 'rgba(20,20,24,0.6)';
        ctx.lineWidth = 2;
        ctx.strokeRect(x, y, w - 4, y1 - y);
        if (random() < 0.45) {
          // A roof fallen in: a dark hole with beams across it.
          ctx.fillStyle = '#2a2a2e';
          ctx.beginPath();
          ctx.ellipse(x + (w - 4) / 2, y + (y1 - y) / 2, (w - 4) * 0.3, (y1 - y) * 0.25, random(), 0, TAU);
          ctx.fill();
          ctx.strokeStyle = '#5a4a3a';
          ctx.beginPath();
          ctx.moveTo(x + 4, y + 10);
          ctx.lineTo(x + w - 10, y1 - 12);
          ctx.stroke();
        }
        x += w;
      }
    }
  }
  speckle(ctx, random, top, bottom, ['#8d8780', '#3f3f44', '#6e6a62'], Math.round((bottom - top) / 5), 4);
  // Overgrowth where the city has been left.
  for (let i = 0; i < (bottom - top) / 160; i++) trees(ctx, random, random() * PHOTO_W, top + random() * (bottom - top), 3, 40);
};

// An industrial gorge: dark rock walls, rails along the floor, pipes and tanks.
const gorge: Painter = (ctx, random, top, bottom) => {
  ctx.fillStyle = '#3e3731';
  ctx.fillRect(0, top, PHOTO_W, bottom - top);
  const left = meander(random, bottom - top, 150, 50, 3);
  const right = meander(random, bottom - top, 570, 50, 3);
  ctx.fillStyle = '#5a5048';
  ctx.beginPath();
  ctx.moveTo(left[0], top);
  for (let y = 0; y < left.length; y += 8) ctx.lineTo(left[y], top + y);
  for (let y = right.length - 1; y >= 0; y -= 8) ctx.lineTo(right[y], top + y);
  ctx.closePath();
  ctx.fill();
  // Ridges on the walls.
  for (let i = 0; i < (bottom - top) / 5; i++) {
    const y = top + random() * (bottom - top);
    const side = random() < 0.5;
    const edge = side ? left[Math.floor(y - top)] : right[Math.floor(y - top)];
    ctx.strokeStyle = pick(random, ['#2a2420', '#4a413a', '#221d1a']);
    ctx.lineWidth = 2 + random() * 3;
    ctx.beginPath();
    ctx.moveTo(side ? random() * edge : edge + random() * (PHOTO_W - edge), y);
    ctx.lineTo(side ? edge : PHOTO_W, y + (random() - 0.5) * 30);
    ctx.stroke();
  }
  const rail = (dx: number): void => {
    const xs = left.map((v, i) => (v + right[i]) / 2 + dx);
    for (let y = 0; y < xs.length; y += 14) {
      ctx.fillStyle = '#4a3b2e';
      ctx.fillRect(xs[y] - 22, top + y, 44, 6);
    }
    strokePath(ctx, xs.map((v) => v - 15), top, 3, '#9a9288');
    strokePath(ctx, xs.map((v) => v + 15), top, 3, '#9a9288');
  };
  rail(-70);
  rail(60);
  // Pipes: a pair along the wall, and some across the gorge.
  const along = left.map((v) => v + 30);
  strokePath(ctx, along, top, 22, '#2e3436');
  strokePath(ctx, along, top, 16, '#6d7478');
  strokePath(ctx, along.map((v) => v - 4), top, 4, '#9aa2a6');
  for (let y = 200; y < bottom - top; y += 300 + random() * 400) {
    const row = top + y;
    ctx.fillStyle = 'rgba(0,0,0,0.45)';
    ctx.fillRect(0, row + 12, PHOTO_W, 20);
    ctx.fillStyle = '#70625a';
    ctx.fillRect(0, row, PHOTO_W, 20);
    ctx.fillStyle = '#93857a';
    ctx.fillRect(0, row + 3, PHOTO_W, 4);
    for (let x = 30; x < PHOTO_W; x += 90) {
      ctx.fillStyle = '#3a332e';
      ctx.fillRect(x, row - 3, 10, 26);
    }
  }
  for (let y = 400; y < bottom - top; y += 600 + random() * 500) {
    const x = right[Math.floor(y)] + 40 + random() * 40;
    ctx.fillStyle = 'rgba(0,0,0,0.5)';
    ctx.beginPath();
    ctx.arc(x + 8, top + y + 12, 44, 0, TAU);
    ctx.fill();
    ctx.fillStyle = '#6a6660';
    ctx.beginPath();
    ctx.arc(x, top + y, 44, 0, TAU);
    ctx.fill();
    ctx.strokeStyle = '#45413c';
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.arc(x, top + y, 30, 0, TAU);
    ctx.stroke();
    // A warning lamp, amber.
    ctx.fillStyle = '#d98a2a';
    ctx.beginPath();
    ctx.arc(x, top + y, 5, 0, TAU);
    ctx.fill();
  }
  speckle(ctx, random, top, bottom, ['#2a2420', '#6a5e52'], Math.round((bottom - top) / 6), 3);
};

// The citadel: rings of walls with towers, paved courts, and at the route's end the keep, shaped as
// a cartridge.
const citadel: Painter = (ctx, random, top, bottom) => {
  ctx.fillStyle = '#6e6656';
  ctx.fillRect(0, top, PHOTO_W, bottom - top);
  // Paving.
  for (let y = top; y < bottom; y += 24) {
    for (let x = (Math.floor(y / 24) % 2) * 18; x < PHOTO_W; x += 36) {
      ctx.fillStyle = pick(random, ['#7d7462', '#726a59', '#867c68', '#6a6352']);
      ctx.fillRect(x, y, 34, 22);
    }
  }
  const tower = (x: number, y: number, r: number): void => {
    ctx.fillStyle = 'rgba(0,0,0,0.45)';
    ctx.beginPath();
    ctx.arc(x + 9, y + 14, r, 0, TAU);
    ctx.fill();
    ctx.fillStyle = '#a79d8a';
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
    ctx.fillStyle = '#6e6556';
    ctx.beginPath();
    ctx.arc(x, y, r * 0.65, 0, TAU);
    ctx.fill();
    for (let k = 0; k < 10; k++) {
      const a = (k / 10) * TAU;
      ctx.fillStyle = '#c2b8a2';
      ctx.fillRect(x + Math.cos(a) * r * 0.85 - 4, y + Math.sin(a) * r * 0.85 - 4, 8, 8);
    }
  };
  const wall = (y: number): void => {
    ctx.fillStyle = 'rgba(0,0,0,0.45)';
    ctx.fillRect(0, y + 16, PHOTO_W, 58);
    ctx.fillStyle = '#a89e88';
    ctx.fillRect(0, y, PHOTO_W, 58);
    ctx.fillStyle = '#857c69';
    ctx.fillRect(0, y + 14, PHOTO_W, 30);
    // Battlements on both faces.
    ctx.fillStyle = '#c0b69f';
    for (let x = 0; x < PHOTO_W; x += 22) {
      ctx.fillRect(x, y, 12, 10);
      ctx.fillRect(x + 6, y + 48, 12, 10);
    }
  };
  for (let y = top + 200; y < bottom; y += 460 + random() * 220) {
    wall(y);
    const gate = 180 + random() * 300;
    ctx.fillStyle = '#2e2a25';
    ctx.fillRect(gate, y, 80, 58);
    ctx.fillStyle = '#6b5438';
    for (let k = 0; k < 4; k++) ctx.fillRect(gate + 6 + k * 19, y + 4, 12, 50);
    tower(gate - 40, y + 29, 52);
    tower(gate + 120, y + 29, 52);
    tower(30, y + 29, 60);
    tower(PHOTO_W - 30, y + 29, 60);
    // A road from the gate up to the next wall.
    ctx.fillStyle = 'rgba(60,52,42,0.55)';
    ctx.fillRect(gate + 10, y - 260, 60, 260);
  }
  // Houses of the garrison in the courts.
  for (let i = 0; i < (bottom - top) / 120; i++) {
    const x = 80 + random() * (PHOTO_W - 200);
    const y = top + random() * (bottom - top);
    ctx.fillStyle = 'rgba(0,0,0,0.4)';
    ctx.fillRect(x + 7, y + 9, 70, 44);
    ctx.fillStyle = pick(random, ['#7a5a48', '#6b5446', '#84644e']);
    ctx.fillRect(x, y, 70, 44);
    // A pitched roof: the lit slope and the ridge.
    ctx.fillStyle = 'rgba(255,235,200,0.14)';
    ctx.fillRect(x, y, 70, 22);
    ctx.fillStyle = 'rgba(30,20,14,0.5)';
    ctx.fillRect(x, y + 21, 70, 2);
  }
};

/** The keep at the end of the route: a cartridge seen from above, its label facing up the strip. */
function keep(ctx: Context2D, cx: number, cy: number): void {
  const w = 440;
  const h = 500;
  const x = cx - w / 2;
  const y = cy - h / 2;
  ctx.fillStyle = 'rgba(0,0,0,0.5)';
  ctx.fillRect(x + 16, y + 22, w, h);
  ctx.fillStyle = '#6a6660';
  ctx.beginPath();
  ctx.moveTo(x, y + 30);
  ctx.lineTo(x + 30, y);
  ctx.lineTo(x + w - 30, y);
  ctx.lineTo(x + w, y + 30);
  ctx.lineTo(x + w, y + h);
  // The contact edge: a row of teeth at the bottom.
  for (let k = 0; k <= 12; k++) ctx.lineTo(x + w - (k * w) / 12, y + h - (k % 2 ? 18 : 0));
  ctx.lineTo(x, y + h);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#8b8580';
  ctx.fillRect(x + 40, y + 60, w - 80, 220);
  ctx.fillStyle = '#4b4742';
  for (let k = 0; k < 6; k++) ctx.fillRect(x + 40, y + 300 + k * 14, w - 80, 6);
  ctx.fillStyle = '#a0522d';
  ctx.fillRect(x + 60, y + 90, w - 120, 60);
  ctx.fillStyle = '#d3c7a8';
  ctx.fillRect(x + 60, y + 170, w - 120, 80);
  for (const [tx, ty] of [[x, y], [x + w, y], [x, y + h], [x + w, y + h]] as const) {
    ctx.fillStyle = '#a79d8a';
    ctx.beginPath();
    ctx.arc(tx, ty, 38, 0, TAU);
    ctx.fill();
    ctx.fillStyle = '#5c554a';
    ctx.beginPath();
    ctx.arc(tx, ty, 24, 0, TAU);
    ctx.fill();
  }
}

const ZONES: readonly Painter[] = [meadows, braided, ruins, gorge, citadel];

/** Rows [top, bottom) of the strip that zone z paints (its own rows and the band it fades in over). */
function zoneRows(z: number): [number, number] {
  const top = z === ZONES.length - 1 ? 0 : zoneEdge(z + 1) - 40;
  const bottom = z === 0 ? STRIP_H : zoneEdge(z) + BLEND + 1;
  return [Math.max(0, top), Math.min(STRIP_H, bottom)];
}

/** Paints the whole strip (724 × 19367), start at the bottom. */
export function paintStrip(seed = 0x5a1e): Canvas {
  const { canvas, ctx } = painter(PHOTO_W, STRIP_H, seed);
  ZONES.forEach((paint, z) => {
    const [top, bottom] = zoneRows(z);
    const { canvas: layer, ctx: lctx, random } = painter(PHOTO_W, bottom - top, seed + 101 * (z + 1));
    lctx.translate(0, -top);
    paint(lctx, random, top, bottom);
    if (z === ZONES.length - 1) keep(lctx, PHOTO_W * 0.5, photoTop(100) + 560);
    lctx.setTransform(1, 0, 0, 1, 0, 0);
    if (z > 0) {
      // Fade the layer out below the zone's edge, over the band (the gradient holds its end colours
      // beyond its ends; one fill over the whole layer, as destination-in clears what it does not cover).
      const edge = zoneEdge(z) - top;
      const fade = lctx.createLinearGradient(0, edge, 0, edge + BLEND);
      fade.addColorStop(0, 'rgba(0,0,0,1)');
      fade.addColorStop(1, 'rgba(0,0,0,0)');
      lctx.globalCompositeOperation = 'destination-in';
      lctx.fillStyle = fade;
      lctx.fillRect(0, 0, PHOTO_W, bottom - top);
      lctx.globalCompositeOperation = 'source-over';
    }
    ctx.drawImage(layer, 0, top);
  });
  // Cloud shadows drifting over everything, so the zones share one light.
  const random = mulberry32(seed + 7);
  for (let i = 0; i < STRIP_H / 500; i++) {
    const x = random() * PHOTO_W;
    const y = random() * STRIP_H;
    const r = 120 + random() * 160;
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, 'rgba(0,0,0,0.22)');
    g.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.fillStyle = g;
    ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
  }
  return canvas;
}

/** Photo n (1–100) cut from the strip. */
export function cutPhoto(strip: Canvas, n: number): Canvas {
  const c = createCanvas(PHOTO_W, PHOTO_H);
  c.getContext('2d').drawImage(strip, 0, photoTop(n), PHOTO_W, PHOTO_H, 0, 0, PHOTO_W, PHOTO_H);
  return c;
}

/** The descriptive list of the photos that the game folder carries beside them. */
export function sequence(): unknown {
  return {
    version: 4,
    seconds: 600,
    masterPanoramas: 10,
    width: PHOTO_W,
    sourceHeight: PHOTO_H,
    pixelStride: STRIDE,
    overlapPixels: PHOTO_H - STRIDE,
    images: Array.from({ length: PHOTOS }, (_, i) => {
      const number = String(i + 1).padStart(3, '0');
      return { number, file: `${number}.jpg`, startsAtSeconds: 6 * i, next: i + 1 < PHOTOS ? String(i + 2).padStart(3, '0') : 'boss' };
    }),
  };
}
