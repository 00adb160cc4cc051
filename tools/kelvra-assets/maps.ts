// The figures' textures, painted on the shared canvas: the hero's tesserae (a colour map of tiles in
// dark grout and a tangent-space normal map of their bevelled relief, both repeating), and the small
// colour sheets of the guardian and the weaver, one patch per kind of surface.
import { painter, pngBytes, type Context2D } from '../art';
import type { AtlasRect } from '../cast/assemble.ts';
import type { TextureData } from '../cast/types.ts';
import type { Patch } from './figures.ts';

export const TILE_SIZE = 1024;
/** Tiles per row of the repeating picture; the picture's size is a whole number of tiles, so it wraps. */
const TILES = 40;
const PITCH = TILE_SIZE / TILES;
const GROUT = 3.2;
const BEVEL = 3.5;

const PALETTE = ['#d8b25a', '#c9a14a', '#e6d3a3', '#2f5f8a', '#27476e', '#3f7f86', '#8a3b2f', '#b8c4c2', '#1f3550', '#a9864a'];

interface Tile {
  /** Corners, clockwise from the top left. */
  q: Array<[number, number]>;
  colour: string;
  shade: number;
}

function tiles(seed: number): Tile[] {
  const { random } = painter(1, 1, seed);
  const out: Tile[] = [];
  for (let j = 0; j < TILES; j++) {
    // Every other row is shifted half a tile, as mosaic rows are laid.
    const shift = j % 2 ? PITCH / 2 : 0;
    for (let i = 0; i < TILES; i++) {
      const x0 = i * PITCH + shift;
      const y0 = j * PITCH;
      const jit = () => (random() - 0.5) * 2.4;
      const g = GROUT / 2;
      const q: Array<[number, number]> = [
        [x0 + g + jit(), y0 + g + jit()], [x0 + PITCH - g + jit(), y0 + g + jit()],
        [x0 + PITCH - g + jit(), y0 + PITCH - g + jit()], [x0 + g + jit(), y0 + PITCH - g + jit()],
      ];
      const r = random();
      const colour = PALETTE[Math.floor(r * r * PALETTE.length * 0.999 + (random() < 0.5 ? 0 : random() * 4)) % PALETTE.length];
      out.push({ q, colour, shade: (random() - 0.5) * 0.25 });
    }
  }
  return out;
}

/** Draws a shape at its place and, when it crosses an edge, at the wrapped places too. */
function wrapped(ctx: Context2D, draw: (dx: number, dy: number) => void) {
  for (const dx of [-TILE_SIZE, 0, TILE_SIZE]) for (const dy of [-TILE_SIZE, 0, TILE_SIZE]) draw(dx, dy);
}

function path(ctx: Context2D, pts: Array<[number, number]>, dx: number, dy: number) {
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i ? ctx.lineTo(x + dx, y + dy) : ctx.moveTo(x + dx, y + dy)));
  ctx.closePath();
}

const inset = (q: Array<[number, number]>, d: number): Array<[number, number]> => {
  const cx = (q[0][0] + q[1][0] + q[2][0] + q[3][0]) / 4;
  const cy = (q[0][1] + q[1][1] + q[2][1] + q[3][1]) / 4;
  return q.map(([x, y]) => {
    const vx = cx - x;
    const vy = cy - y;
    const l = Math.hypot(vx, vy);
    return [x + (vx / l) * d * 1.41, y + (vy / l) * d * 1.41];
  });
};

export function heroMaps(): { colour: TextureData; normal: TextureData } {
  const list = tiles(6801);
  const c = painter(TILE_SIZE, TILE_SIZE, 6802);
  c.ctx.fillStyle = '#17140f';
  c.ctx.fillRect(0, 0, TILE_SIZE, TILE_SIZE);
  const n = painter(TILE_SIZE, TILE_SIZE, 6803);
  n.ctx.fillStyle = 'rgb(128,128,255)';
  n.ctx.fillRect(0, 0, TILE_SIZE, TILE_SIZE);
  for (const t of list) {
    const inner = inset(t.q, BEVEL);
    wrapped(c.ctx, (dx, dy) => {
      path(c.ctx, t.q, dx, dy);
      c.ctx.fillStyle = t.colour;
      c.ctx.fill();
      // A lighter or darker glaze per tile, strongest at the centre.
      path(c.ctx, inner, dx, dy);
      c.ctx.fillStyle = t.shade > 0 ? `rgba(255,248,225,${t.shade.toFixed(3)})` : `rgba(10,8,5,${(-t.shade).toFixed(3)})`;
      c.ctx.fill();
    });
    // Bevels: each side of a tile slopes towards the grout, the flat top faces straight out.
    const sides: Array<[number, number, string]> = [
      [0, 1, 'rgb(128,200,222)'], [1, 2, 'rgb(200,128,222)'], [2, 3, 'rgb(128,56,222)'], [3, 0, 'rgb(56,128,222)'],
    ];
    wrapped(n.ctx, (dx, dy) => {
      for (const [a, b, col] of sides) {
        path(n.ctx, [t.q[a], t.q[b], inner[b], inner[a]], dx, dy);
        n.ctx.fillStyle = col;
        n.ctx.fill();
      }
      path(n.ctx, inner, dx, dy);
      n.ctx.fillStyle = 'rgb(128,128,255)';
      n.ctx.fill();
    });
  }
  return { colour: texture(c.canvas), normal: texture(n.canvas) };
}

export const SHEET_SIZE = 256;
const PATCH = 64;
const PATCH_ORDER: Array<Exclude<Patch, 'tile'>> = ['skin', 'cloth', 'dark', 'metal', 'leather'];

export function patchRects(): Record<Exclude<Patch, 'tile'>, AtlasRect> {
  const out = {} as Record<Exclude<Patch, 'tile'>, AtlasRect>;
  PATCH_ORDER.forEach((p, i) => {
    out[p] = { x: (i % 4) * PATCH + 8, y: Math.floor(i / 4) * PATCH + 8, w: PATCH - 16, h: PATCH - 16 };
  });
  return out;
}

type Colours = Record<Exclude<Patch, 'tile'>, [string, string]>;
export const SHEETS: Record<'guardian' | 'weaver', Colours> = {
  guardian: { skin: ['#8c8f92', '#5a5f66'], cloth: ['#2b3340', '#1a2029'], dark: ['#1b1e24', '#101216'], metal: ['#6f7882', '#3d444c'], leather: ['#4a382c', '#2c2119'] },
  weaver: { skin: ['#c7bdb1', '#8f857a'], cloth: ['#41334d', '#231b2b'], dark: ['#221d27', '#141117'], metal: ['#7a7f86', '#4a4f56'], leather: ['#3a2c25', '#221a15'] },
};

/** A sheet of shaded patches, each graded top to bottom with faint horizontal bands. */
export function sheet(look: 'guardian' | 'weaver'): TextureData {
  const { canvas, ctx, random } = painter(SHEET_SIZE, SHEET_SIZE, look === 'guardian' ? 6811 : 6812);
  ctx.fillStyle = '#202020';
  ctx.fillRect(0, 0, SHEET_SIZE, SHEET_SIZE);
  const rects = patchRects();
  for (const p of PATCH_ORDER) {
    const r = rects[p];
    const [hi, lo] = SHEETS[look][p];
    const g = ctx.createLinearGradient(0, r.y - 8, 0, r.y + r.h + 8);
    g.addColorStop(0, hi);
    g.addColorStop(1, lo);
    ctx.fillStyle = g;
    ctx.fillRect(r.x - 8, r.y - 8, r.w + 16, r.h + 16);
    for (let k = 0; k < 10; k++) {
      ctx.fillStyle = `rgba(255,255,255,${(0.02 + random() * 0.04).toFixed(3)})`;
      ctx.fillRect(r.x - 8, r.y + random() * r.h, r.w + 16, 1 + Math.floor(random() * 2));
    }
  }
  return texture(canvas);
}

function texture(canvas: ReturnType<typeof painter>['canvas']): TextureData {
  const png = new Uint8Array(pngBytes(canvas, { alpha: false }));
  return { width: canvas.width, height: canvas.height, rgba: new Uint8Array(0), regions: [], png };
}
