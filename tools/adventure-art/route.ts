// The route panorama: one strip painted once and cut into a hundred frames, each the last shifted
// by one stride. Four regions (junk yards, a fallen network of masts, a rift of machines, the
// citadel) blend over a few frames; the lowest third stays calm, since the world is drawn over it.
import { painter, type Canvas } from '../art';
import { mix } from './draw';
import type { Random } from '../../games/escape/random';

export const FRAME_W = 1288;
export const FRAME_H = 725;
export const STRIDE_PX = 179;
export const FRAMES = 100;
export const STRIP_W = (FRAMES - 1) * STRIDE_PX + FRAME_W;
/** Frames 0–24, 25–49, 50–74, 75–99 belong to regions 0–3. */
export const REGION_FRAMES = 25;
const BLEND_FRAMES = 3;
const HORIZON = 470;
const CALM = Math.round(FRAME_H * (2 / 3));

interface Palette {
  top: string;
  horizon: string;
  silhouette: string;
  light: string;
}

const PALETTES: Palette[] = [
  { top: '#231a3a', horizon: '#d08350', silhouette: '#3a2632', light: '#ffcf7a' },
  { top: '#0c1e2a', horizon: '#5a9a98', silhouette: '#17303a', light: '#9ff3ff' },
  { top: '#230d0c', horizon: '#c0522c', silhouette: '#2e1512', light: '#ff8a3a' },
  { top: '#110922', horizon: '#7a3478', silhouette: '#1f1030', light: '#ff5adf' },
];

/** Weights of the four regions at strip column x (they sum to 1). */
export function regionWeights(x: number): number[] {
  const f = x / STRIDE_PX;
  const w = [0, 0, 0, 0];
  for (let r = 0; r < 4; r++) {
    const from = r * REGION_FRAMES;
    const to = from + REGION_FRAMES;
    const rise = r === 0 ? 1 : clamp01((f - (from - BLEND_FRAMES / 2)) / BLEND_FRAMES);
    const fall = r === 3 ? 1 : clamp01(((to + BLEND_FRAMES / 2) - f) / BLEND_FRAMES);
    w[r] = Math.min(rise, fall);
  }
  const s = w.reduce((a, b) => a + b, 0);
  return w.map((v) => v / s);
}

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

function blend(x: number, pick: (p: Palette) => string): string {
  const w = regionWeights(x);
  let c = pick(PALETTES[0]);
  let acc = w[0];
  for (let r = 1; r < 4; r++) {
    if (w[r] <= 0) continue;
    acc += w[r];
    c = mix(c, pick(PALETTES[r]), w[r] / acc);
  }
  return c;
}

/** A region drawn by chance according to the weights at x. */
function regionAt(x: number, random: Random): number {
  const w = regionWeights(x);
  let t = random();
  for (let r = 0; r < 3; r++) {
    if (t < w[r]) return r;
    t -= w[r];
  }
  return 3;
}

type Ctx = ReturnType<Canvas['getContext']>;

function junkPile(ctx: Ctx, x: number, base: number, size: number, random: Random, colour: string, light: string, glow: number): void {
  // A heap: a rounded mound with boxes (cases, monitors) stacked on it.
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(x - size * 1.4, base);
  ctx.quadraticCurveTo(x, base - size * 1.1, x + size * 1.4, base);
  ctx.closePath();
  ctx.fill();
  const n = 4 + Math.floor(random() * 5);
  for (let i = 0; i < n; i++) {
    const bw = size * (0.25 + random() * 0.35);
    const bh = bw * (0.6 + random() * 0.6);
    const bx = x + (random() - 0.5) * size * 1.6;
    const by = base - size * (0.3 + random() * 0.5) - bh * 0.5;
    ctx.save();
    ctx.translate(bx, by);
    ctx.rotate((random() - 0.5) * 0.6);
    ctx.fillStyle = colour;
    ctx.fillRect(-bw / 2, -bh / 2, bw, bh);
    if (random() < glow) {
      ctx.globalAlpha = 0.35 + random() * 0.3;
      ctx.fillStyle = light;
      ctx.fillRect(-bw * 0.35, -bh * 0.3, bw * 0.7, bh * 0.5);
      ctx.globalAlpha = 1;
    }
    ctx.restore();
  }
}

function mast(ctx: Ctx, x: number, base: number, size: number, random: Random, colour: string, light: string, glow: number): void {
  // A lattice mast, often leaning or snapped, with cables sagging from its top.
  const h = size * (1.4 + random() * 1.2);
  const lean = (random() - 0.5) * 0.5;
  const topX = x + Math.sin(lean) * h;
  const topY = base - Math.cos(lean) * h;
  const half = size * 0.22;
  ctx.strokeStyle = colour;
  ctx.lineWidth = Math.max(1.5, size * 0.05);
  ctx.beginPath();
  ctx.moveTo(x - half, base);
  ctx.lineTo(topX, topY);
  ctx.lineTo(x + half, base);
  const rungs = 6;
  for (let i = 1; i < rungs; i++) {
    const t = i / rungs;
    const lx = x - half + (topX - x + half) * t;
    const rx = x + half + (topX - x - half) * t;
    const y = base + (topY - base) * t;
    ctx.moveTo(lx, y);
    ctx.lineTo(rx, y - (topY - base) / rungs);
  }
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(topX - size * 0.3, topY + size * 0.2);
  ctx.lineTo(topX + size * 0.3, topY + size * 0.2);
  ctx.stroke();
  // Cables hang down to the ground on both sides.
  ctx.lineWidth = Math.max(1, size * 0.02);
  for (const side of [-1, 1]) {
    const ex = topX + side * size * (1.5 + random() * 2);
    ctx.beginPath();
    ctx.moveTo(topX, topY + size * 0.2);
    ctx.quadraticCurveTo((topX + ex) / 2, base - size * 0.1, ex, base - size * random() * 0.6);
    ctx.stroke();
  }
  if (random() < glow) {
    ctx.fillStyle = light;
    ctx.beginPath();
    ctx.arc(topX, topY, Math.max(1.5, size * 0.05), 0, Math.PI * 2);
    ctx.fill();
  }
}

function rift(ctx: Ctx, x: number, base: number, size: number, random: Random, colour: string, light: string, glow: number): void {
  // Jagged rock with a machine half sunk in it: a gear and pipes.
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(x - size * 1.2, base);
  const peaks = 3 + Math.floor(random() * 3);
  for (let i = 0; i <= peaks; i++) {
    const px = x - size * 1.2 + (i + 0.5) * ((size * 2.4) / (peaks + 1));
    ctx.lineTo(px, base - size * (0.6 + random() * 1.6));
    ctx.lineTo(px + size * 0.2, base - size * (0.2 + random() * 0.5));
  }
  ctx.lineTo(x + size * 1.2, base);
  ctx.closePath();
  ctx.fill();
  const gr = size * (0.35 + random() * 0.3);
  const gx = x + (random() - 0.5) * size;
  const gy = base - size * (0.9 + random() * 0.5);
  ctx.beginPath();
  for (let t = 0; t < 12; t++) {
    const a = (t / 12) * Math.PI * 2;
    ctx.lineTo(gx + Math.cos(a) * gr * 1.2, gy + Math.sin(a) * gr * 1.2);
    ctx.lineTo(gx + Math.cos(a + 0.26) * gr * 1.2, gy + Math.sin(a + 0.26) * gr * 1.2);
    ctx.lineTo(gx + Math.cos(a + 0.26) * gr, gy + Math.sin(a + 0.26) * gr);
    ctx.lineTo(gx + Math.cos(a + 0.52) * gr, gy + Math.sin(a + 0.52) * gr);
  }
  ctx.closePath();
  ctx.fill();
  ctx.fillRect(gx - size * 0.9, gy + gr * 0.6, size * 1.8, size * 0.08);
  if (random() < glow) {
    const g = ctx.createRadialGradient(x, base, 0, x, base, size * 1.2);
    g.addColorStop(0, light);
    g.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.globalAlpha = 0.35;
    ctx.fillStyle = g;
    ctx.fillRect(x - size * 1.2, base - size * 1.2, size * 2.4, size * 1.2);
    ctx.globalAlpha = 1;
  }
}

function tower(ctx: Ctx, x: number, base: number, size: number, random: Random, colour: string, light: string, glow: number): void {
  // Citadel towers: blocks with spires and rows of lit windows.
  const w = size * (0.4 + random() * 0.5);
  const h = size * (0.9 + random() * 1.5);
  ctx.fillStyle = colour;
  ctx.fillRect(x - w / 2, base - h, w, h);
  ctx.beginPath();
  ctx.moveTo(x - w * 0.3, base - h);
  ctx.lineTo(x, base - h - size * (0.4 + random() * 0.8));
  ctx.lineTo(x + w * 0.3, base - h);
  ctx.closePath();
  ctx.fill();
  ctx.fillRect(x - w * 0.7, base - h * 0.45, w * 1.4, size * 0.08);
  ctx.fillStyle = light;
  const rows = Math.floor(h / (size * 0.22));
  for (let r = 1; r < rows; r++) {
    for (let c = 0; c < 3; c++) {
      if (random() < glow * 0.6) {
        ctx.globalAlpha = 0.4 + random() * 0.5;
        ctx.fillRect(x - w * 0.35 + c * w * 0.28, base - h + r * size * 0.22, Math.max(1, w * 0.12), Math.max(1, size * 0.08));
      }
    }
  }
  ctx.globalAlpha = 1;
}

const SHAPES = [junkPile, mast, rift, tower];

/** Paints the whole strip (deterministic: one seeded generator, fixed order). */
export function paintStrip(seed: number): Canvas {
  const { canvas, ctx, random } = painter(STRIP_W, FRAME_H, seed);
  // Sky, in bands narrow enough that the blend between regions reads as smooth.
  const band = 8;
  for (let x = 0; x < STRIP_W; x += band) {
    const g = ctx.createLinearGradient(0, 0, 0, HORIZON);
    g.addColorStop(0, blend(x, (p) => p.top));
    g.addColorStop(1, blend(x, (p) => p.horizon));
    ctx.fillStyle = g;
    ctx.fillRect(x, 0, band, HORIZON);
  }
  // Distant lights in the sky.
  for (let i = 0; i < 16000; i++) {
    const x = random() * STRIP_W;
    const y = random() * HORIZON * 0.75;
    ctx.globalAlpha = 0.3 + random() * 0.7;
    ctx.fillStyle = blend(x, (p) => p.light);
    const size = 1 + random() * 2.5;
    ctx.fillRect(x, y, size, size);
  }
  // Banks of smoke drifting over the sky, bumpy along their edges.
  for (let x = -200; x < STRIP_W + 200; x += 60 + random() * 120) {
    const y = 60 + random() * (HORIZON - 220);
    const colour = mix(blend(x, (p) => p.top), blend(x, (p) => p.silhouette), 0.5);
    ctx.globalAlpha = 0.22 + random() * 0.2;
    ctx.fillStyle = colour;
    const puffs = 4 + Math.floor(random() * 6);
    const r0 = 14 + random() * 26;
    for (let k = 0; k < puffs; k++) {
      ctx.beginPath();
      ctx.arc(x + k * r0 * 0.9, y + (random() - 0.5) * r0 * 0.6, r0 * (0.6 + random() * 0.6), 0, Math.PI * 2);
      ctx.fill();
    }
  }
  ctx.globalAlpha = 1;
  // A far skyline: dense small blocks and spikes, lit here and there.
  for (let x = -20; x < STRIP_W + 20; x += 3 + random() * 9) {
    const h = 8 + random() * 50 * (0.6 + 0.4 * Math.sin(x / 170));
    const w = 3 + random() * 10;
    ctx.fillStyle = mix(blend(x, (p) => p.horizon), blend(x, (p) => p.silhouette), 0.35 + random() * 0.25);
    ctx.fillRect(x, HORIZON - 20 - h, w, h + 30);
    if (random() < 0.45) {
      ctx.fillStyle = blend(x, (p) => p.light);
      ctx.globalAlpha = 0.8;
      ctx.fillRect(x + w / 2, HORIZON - 20 - h + 3 + random() * h * 0.5, 2, 3);
      ctx.globalAlpha = 1;
    }
  }
  // Three layers of silhouettes, far to near, each darker and larger.
  const layers = [
    { base: HORIZON - 4, size: [40, 80], gap: [40, 90], dark: 0.3, glow: 0.2 },
    { base: HORIZON + 10, size: [80, 140], gap: [90, 180], dark: 0.6, glow: 0.35 },
    { base: HORIZON + 24, size: [110, 180], gap: [200, 360], dark: 0.88, glow: 0.5 },
  ];
  for (const [li, L] of layers.entries()) {
    for (let x = -150; x < STRIP_W + 150; x += L.gap[0] + random() * (L.gap[1] - L.gap[0])) {
      const r = regionAt(x, random);
      const size = L.size[0] + random() * (L.size[1] - L.size[0]);
      const colour = mix(blend(x, (p) => p.horizon), blend(x, (p) => p.silhouette), L.dark);
      SHAPES[r](ctx, x, L.base, size, random, colour, PALETTES[r].light, L.glow);
    }
    // Haze over each layer but the nearest.
    if (li < 2) {
      for (let x = 0; x < STRIP_W; x += band * 4) {
        const g = ctx.createLinearGradient(0, HORIZON - 140, 0, HORIZON + 30);
        const c = blend(x, (p) => p.horizon);
        g.addColorStop(0, 'rgba(0,0,0,0)');
        g.addColorStop(1, hexAlpha(c, 0.45));
        ctx.fillStyle = g;
        ctx.fillRect(x, HORIZON - 140, band * 4, 170);
      }
    }
  }
  // The citadel's great spire rises over the last frames.
  const cx = STRIP_W - FRAME_W * 0.55;
  ctx.fillStyle = mix(PALETTES[3].horizon, PALETTES[3].silhouette, 0.7);
  ctx.beginPath();
  ctx.moveTo(cx - 260, HORIZON + 20);
  ctx.lineTo(cx - 120, 170);
  ctx.lineTo(cx - 40, 150);
  ctx.lineTo(cx, 30);
  ctx.lineTo(cx + 40, 150);
  ctx.lineTo(cx + 120, 170);
  ctx.lineTo(cx + 260, HORIZON + 20);
  ctx.closePath();
  ctx.fill();
  for (let i = 0; i < 60; i++) {
    ctx.fillStyle = PALETTES[3].light;
    ctx.globalAlpha = 0.4 + random() * 0.5;
    const y = 170 + random() * (HORIZON - 190);
    const half = 40 + ((y - 150) / (HORIZON - 150)) * 180;
    ctx.fillRect(cx + (random() - 0.5) * half * 1.6, y, 4, 3);
  }
  ctx.globalAlpha = 1;
  // The calm lowest third: dark ground fading down, a faint band or two, nothing busy.
  for (let x = 0; x < STRIP_W; x += band * 4) {
    const g = ctx.createLinearGradient(0, HORIZON + 6, 0, FRAME_H);
    const s = blend(x, (p) => p.silhouette);
    g.addColorStop(0, mix(s, '#000000', 0.1));
    g.addColorStop(0.35, mix(s, '#000000', 0.35));
    g.addColorStop(1, mix(s, '#000000', 0.7));
    ctx.fillStyle = g;
    ctx.fillRect(x, HORIZON + 6, band * 4, FRAME_H - HORIZON - 6);
  }
  ctx.globalAlpha = 0.05;
  for (let y = CALM + 20; y < FRAME_H; y += 46) {
    ctx.fillStyle = '#000000';
    ctx.fillRect(0, y, STRIP_W, 10);
  }
  ctx.globalAlpha = 1;
  return canvas;
}

function hexAlpha(c: string, a: number): string {
  const h = c.replace('#', '');
  return `rgba(${parseInt(h.slice(0, 2), 16)}, ${parseInt(h.slice(2, 4), 16)}, ${parseInt(h.slice(4, 6), 16)}, ${a})`;
}

/** Frame k of the strip: columns 179k to 179k + 1287. */
export function cutFrame(strip: Canvas, k: number): Canvas {
  const { canvas, ctx } = painter(FRAME_W, FRAME_H, k);
  ctx.drawImage(strip, -k * STRIDE_PX, 0);
  return canvas;
}
