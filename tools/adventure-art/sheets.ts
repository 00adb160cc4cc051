// Lays out the sprite sheets and measures their frame tables from the painted pixels, so the tables
// always belong to the pictures they cut.
import type { Canvas } from '../art';
import { painter } from '../art';
import { TYPES } from '../../games/adventure/src/level';
import { drawHero, HERO_FRAMES } from './hero';
import { drawDevice } from './devices';
import { GIANTS } from './giants';
import { drawProp, PROP_CELL } from './props';

export type Rect = [number, number, number, number];
export interface AnimFrame {
  box: Rect;
  center: number;
  bottom: number;
}
export interface AnimRow {
  height: number;
  frames: AnimFrame[];
}

export interface Sheet {
  name: string;
  canvas: Canvas;
}

/** Sheet pixels per logical unit: enemies are drawn up to 178 units high, twice that at a pixel ratio of 2. */
export const ENEMY_SCALE = 1.6;
export const GIANT_SCALE = 1.2;
/** The giants' drawn heights by row. */
export const GIANT_HEIGHTS = [250, 150, 205] as const;
export const HERO_BOX: readonly [number, number] = [174, 180];
const HERO_PAD = 10;
/** The hero is painted in units of his own and fitted to the box. */
const HERO_SCALE = 0.74;
/** Empty margin kept around every figure inside its cell, so boxes never touch. */
const MARGIN = 14;

export const ENEMY_SHEETS = ['enemy-a', 'enemy-b', 'enemy-c', 'enemy-d'] as const;

/** The type keys of a sheet, by row. */
export function sheetRows(sheet: string): string[] {
  const rows: string[] = [];
  for (const [key, t] of Object.entries(TYPES)) if (t.animAtlas === sheet) rows[t.animRow] = key;
  if (rows.length !== 4 || rows.some((r) => !r)) throw new Error(`${sheet}: types do not fill rows 0–3`);
  return rows;
}

/** The smallest rectangle holding every pixel with any alpha in the region, or null when empty. */
function opaqueBounds(canvas: Canvas, x: number, y: number, w: number, h: number): Rect | null {
  const data = canvas.getContext('2d').getImageData(x, y, w, h).data;
  let x0 = w;
  let y0 = h;
  let x1 = -1;
  let y1 = -1;
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      if (data[(j * w + i) * 4 + 3] > 0) {
        if (i < x0) x0 = i;
        if (i > x1) x1 = i;
        if (j < y0) y0 = j;
        if (j > y1) y1 = j;
      }
    }
  }
  return x1 < 0 ? null : [x + x0, y + y0, x1 - x0 + 1, y1 - y0 + 1];
}

interface Figure {
  /** Standing size in sheet pixels. */
  W: number;
  H: number;
  paint: (ctx: ReturnType<Canvas['getContext']>, frame: number) => void;
}

/**
 * Rows of figures, one cell per frame. Each frame's box is its painted outline; `center` and
 * `bottom` are the foot point inside the box.
 */
function figureSheet(name: string, rows: Figure[], frames: number, seed: number): { sheet: Sheet; rows: AnimRow[] } {
  const cells = rows.map((r) => [Math.ceil(r.W * 1.35 + r.H * 0.5 + 2 * MARGIN), Math.ceil(r.H * 1.25 + 2 * MARGIN)] as const);
  const width = Math.max(...cells.map(([w]) => w)) * frames;
  const height = cells.reduce((s, [, h]) => s + h, 0);
  const { canvas, ctx } = painter(width, height, seed);
  const out: AnimRow[] = [];
  let top = 0;
  rows.forEach((r, ri) => {
    const [cw, ch] = cells[ri];
    const list: AnimFrame[] = [];
    for (let f = 0; f < frames; f++) {
      const cx = f * cw;
      // Foot point right of the middle: strikes reach out to the left.
      const fx = Math.round(cx + cw - r.W * 0.65 - MARGIN);
      const fy = top + ch - MARGIN;
      ctx.save();
      ctx.translate(fx, fy);
      r.paint(ctx, f);
      ctx.restore();
      const b = opaqueBounds(canvas, cx, top, cw, ch);
      if (!b) throw new Error(`${name} row ${ri} frame ${f} is empty`);
      if (!process.env.ART_LOOSE && (b[0] - cx < 2 || b[1] - top < 2 || cx + cw - (b[0] + b[2]) < 2 || top + ch - (b[1] + b[3]) < 2)) {
        throw new Error(`${name} row ${ri} frame ${f} reaches the edge of its cell`);
      }
      // A flying figure's anchor can lie below its outline: its foot point is then the box's bottom.
      list.push({ box: b, center: Math.min(b[2], Math.max(0, fx - b[0])), bottom: Math.min(b[3], fy - b[1]) });
    }
    out.push({ height: Math.max(...list.map((fr) => fr.bottom)), frames: list });
    top += ch;
  });
  return { sheet: { name, canvas }, rows: out };
}

export function enemySheet(name: (typeof ENEMY_SHEETS)[number], seed: number) {
  return figureSheet(
    name,
    sheetRows(name).map((key) => {
      const t = TYPES[key];
      const W = (t.w + 16) * ENEMY_SCALE;
      const H = (t.h + 3) * ENEMY_SCALE;
      return { W, H, paint: (ctx, f) => drawDevice(ctx, key, f, W, H) };
    }),
    4,
    seed,
  );
}

export function giantSheet(seed: number) {
  return figureSheet(
    'giants',
    GIANT_HEIGHTS.map((h, i) => {
      const H = h * GIANT_SCALE;
      const W = 1.1 * H;
      return { W, H, paint: (ctx, f) => GIANTS[i](ctx, f, W, H) };
    }),
    4,
    seed,
  );
}

/** The hero's 4 × 2 grid: equal cells, each frame's box the same size, centred on the foot point. */
export function heroSheet(seed: number): { sheet: Sheet; boxes: Rect[] } {
  const [bw, bh] = HERO_BOX;
  const cw = bw + 2 * HERO_PAD;
  const ch = bh + HERO_PAD;
  const { canvas, ctx } = painter(cw * 4, ch * 2, seed);
  const boxes: Rect[] = [];
  for (let f = 0; f < HERO_FRAMES; f++) {
    const bx = (f % 4) * cw + HERO_PAD;
    const by = Math.floor(f / 4) * ch + HERO_PAD;
    ctx.save();
    ctx.translate(bx + bw / 2, by + bh);
    ctx.scale(HERO_SCALE, HERO_SCALE);
    drawHero(ctx, f);
    ctx.restore();
    const b = opaqueBounds(canvas, (f % 4) * cw, Math.floor(f / 4) * ch, cw, ch);
    if (!process.env.ART_LOOSE && (!b || b[0] < bx || b[1] < by || b[0] + b[2] > bx + bw || b[1] + b[3] > by + bh)) {
      throw new Error(`hero frame ${f} does not fit its box: ${JSON.stringify(b)}`);
    }
    boxes.push([bx, by, bw, bh]);
  }
  return { sheet: { name: 'hero', canvas }, boxes };
}

/** Props: 3 rows of 3 cells, each cell painted to fill its box exactly. */
export function propSheet(seed: number): { sheet: Sheet; rows: AnimRow[] } {
  const gap = 6;
  const width = Math.max(...PROP_CELL.map(([w]) => 3 * (w + gap))) + gap;
  const height = PROP_CELL.reduce((s, [, h]) => s + h + gap, gap);
  const { canvas, ctx } = painter(width, height, seed);
  const rows: AnimRow[] = [];
  let y = gap;
  PROP_CELL.forEach(([w, h], r) => {
    const frames: AnimFrame[] = [];
    for (let f = 0; f < 3; f++) {
      const x = gap + f * (w + gap);
      ctx.save();
      ctx.beginPath();
      ctx.rect(x, y, w, h);
      ctx.clip();
      drawProp(ctx, r * 3 + f, x, y, w, h);
      ctx.restore();
      frames.push({ box: [x, y, w, h], center: w / 2, bottom: h });
    }
    rows.push({ height: h, frames });
    y += h + gap;
  });
  return { sheet: { name: 'crt-props', canvas }, rows };
}

export interface Sheets {
  sheets: Sheet[];
  frames: { hero: Rect[] };
  animations: Record<string, AnimRow[]>;
}

export function allSheets(): Sheets {
  const hero = heroSheet(101);
  const animations: Record<string, AnimRow[]> = {};
  const sheets: Sheet[] = [hero.sheet];
  ENEMY_SHEETS.forEach((name, i) => {
    const s = enemySheet(name, 201 + i);
    sheets.push(s.sheet);
    animations[name] = s.rows;
  });
  const giants = giantSheet(301);
  sheets.push(giants.sheet);
  animations.giants = giants.rows;
  const props = propSheet(401);
  sheets.push(props.sheet);
  animations['crt-props'] = props.rows;
  return { sheets, frames: { hero: hero.boxes }, animations };
}
