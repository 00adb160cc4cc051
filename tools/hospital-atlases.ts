// npm run gen:atlases: paints the hospital's four texture atlases, games/escape/assets/*-atlas.png,
// each 1024 × 1024 in 2 × 2 tiles of 512. Every tile but the portraits repeats without a seam: its
// noise lives on a wrapping lattice and every stroke near an edge is drawn again one tile over.
// The scenery tints the tiles, so they stay near-neutral and mid to light; joints and grain are darker,
// which is also what the bump maps read. `-- --sheet` writes a contact sheet and 3 × 3 repeats.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { painter, pngBytes, writePicture, type Canvas, type Context2D } from './art';
import { mulberry32, type Random } from '../games/escape/random';

export const TILE = 512;
export const SIDE = 2 * TILE;

export const ATLASES = [
  { file: 'material-atlas.png', tiles: ['wall', 'wood', 'tile', 'plaster'], repeat: true },
  { file: 'outfit-atlas.png', tiles: ['jacket', 'denim', 'hair', 'leather'], repeat: true },
  { file: 'portrait-atlas.png', tiles: ['portrait0', 'portrait1', 'portrait2', 'portrait3'], repeat: false },
  { file: 'grounds-atlas.png', tiles: ['leaves', 'bark', 'stone', 'soil'], repeat: true },
] as const;

export const ASSETS = resolve(fileURLToPath(new URL('../games/escape/assets/', import.meta.url)));

// ---- wrapping noise --------------------------------------------------------------------------

/** Value noise on a lattice of `cells` × `cells` that wraps at the tile's edges, in 0..1. */
function lattice(random: Random, cells: number, rows = cells): (x: number, y: number) => number {
  const v = new Float32Array(cells * rows);
  for (let i = 0; i < v.length; i++) v[i] = random();
  const at = (i: number, j: number) => v[(((j % rows) + rows) % rows) * cells + (((i % cells) + cells) % cells)];
  return (x, y) => {
    const fx = (x / TILE) * cells;
    const fy = (y / TILE) * rows;
    const i = Math.floor(fx);
    const j = Math.floor(fy);
    const u = fx - i;
    const w = fy - j;
    const su = u * u * (3 - 2 * u);
    const sw = w * w * (3 - 2 * w);
    const a = at(i, j) + (at(i + 1, j) - at(i, j)) * su;
    const b = at(i, j + 1) + (at(i + 1, j + 1) - at(i, j + 1)) * su;
    return a + (b - a) * sw;
  };
}

/** Octaves of wrapping noise from `cells` upwards, normalised to 0..1. */
function fbm(random: Random, cells: number, octaves: number): (x: number, y: number) => number {
  const layers = Array.from({ length: octaves }, (_, k) => lattice(random, cells << k));
  let total = 0;
  for (let k = 0; k < octaves; k++) total += 0.5 ** k;
  return (x, y) => {
    let s = 0;
    for (let k = 0; k < octaves; k++) s += layers[k](x, y) * 0.5 ** k;
    return s / total;
  };
}

type Rgb = readonly [number, number, number];

/** Fills the tile pixel by pixel from a colour function of its own coordinates. */
function pixels(ctx: Context2D, x0: number, y0: number, colour: (x: number, y: number) => Rgb): void {
  const img = ctx.createImageData(TILE, TILE);
  const d = img.data;
  for (let y = 0; y < TILE; y++) {
    for (let x = 0; x < TILE; x++) {
      const c = colour(x, y);
      const o = (y * TILE + x) * 4;
      d[o] = c[0];
      d[o + 1] = c[1];
      d[o + 2] = c[2];
      d[o + 3] = 255;
    }
  }
  ctx.putImageData(img, x0, y0);
}

const shade = (c: Rgb, k: number): Rgb => [c[0] * k, c[1] * k, c[2] * k];
const mixRgb = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

/** Draws `draw` in the tile and once more one tile over on every side, clipped to the tile. */
function wrapped(ctx: Context2D, x0: number, y0: number, draw: (ox: number, oy: number) => void): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(x0, y0, TILE, TILE);
  ctx.clip();
  for (const dy of [-TILE, 0, TILE]) for (const dx of [-TILE, 0, TILE]) draw(x0 + dx, y0 + dy);
  ctx.restore();
}

// ---- repeating tiles -------------------------------------------------------------------------

type Painter = (ctx: Context2D, x0: number, y0: number, random: Random) => void;

const wall: Painter = (ctx, x0, y0, random) => {
  const n = fbm(random, 4, 5);
  const fine = lattice(random, 128);
  pixels(ctx, x0, y0, (x, y) => {
    // Faint wallpaper: soft stripes every 64 px and a small diamond motif between them.
    const sx = ((x % 64) + 64) % 64;
    const stripe = sx < 3 || sx > 61 ? -10 : 0;
    const mx = Math.abs(((x + 32) % 64) - 32);
    const my = Math.abs((y % 64) - 32);
    const motif = mx + my < 12 && mx + my > 8 ? -9 : 0;
    const v = 182 + (n(x, y) - 0.5) * 34 + (fine(x, y) - 0.5) * 10 + stripe + motif;
    return [v + 4, v, v - 6];
  });
};

const wood: Painter = (ctx, x0, y0, random) => {
  const rows = 8;
  const h = TILE / rows;
  const offsets = Array.from({ length: rows }, () => Math.floor(random() * TILE));
  const tones = Array.from({ length: rows }, () => 0.9 + random() * 0.2);
  const grain = fbm(random, 4, 4);
  const streak = lattice(random, 32);
  pixels(ctx, x0, y0, (x, y) => {
    // Rows start half a plank down, so the wrap falls inside a plank rather than on a joint.
    const row = Math.floor((y + h / 2) / h) % rows;
    const inRow = (y + h / 2) % h;
    const along = (x + offsets[row]) % TILE;
    // Each plank's grain: long wavy lines along x.
    const g = Math.sin((inRow + grain(along, y) * 40) * 0.55) * 0.5 + 0.5;
    let v = (150 + g * 34 + (streak(along, row * h) - 0.5) * 24) * tones[row];
    if (inRow < 2) v *= 0.55;
    // Plank ends: one butt joint per plank at its own offset.
    if (along < 2) v *= 0.6;
    return [v + 12, v, v - 14];
  });
};

const tile: Painter = (ctx, x0, y0, random) => {
  const n = fbm(random, 8, 4);
  const tones = Array.from({ length: 64 }, () => 0.93 + random() * 0.12);
  pixels(ctx, x0, y0, (x, y) => {
    const i = Math.floor(x / 64);
    const j = Math.floor(y / 64);
    const lx = x - i * 64;
    const ly = y - j * 64;
    const edge = Math.min(lx, ly, 63 - lx, 63 - ly);
    let v = (196 + (n(x, y) - 0.5) * 20) * tones[j * 8 + i];
    if (edge < 2) v = 108 + (n(x, y) - 0.5) * 16;
    else if (edge < 4) v *= 0.88;
    return [v, v, v - 4];
  });
};

const plaster: Painter = (ctx, x0, y0, random) => {
  const n = fbm(random, 4, 6);
  const fine = lattice(random, 256);
  pixels(ctx, x0, y0, (x, y) => {
    const v = 188 + (n(x, y) - 0.5) * 40 + (fine(x, y) - 0.5) * 14;
    return [v + 2, v, v - 3];
  });
};

const jacket: Painter = (ctx, x0, y0, random) => {
  const n = fbm(random, 8, 3);
  pixels(ctx, x0, y0, (x, y) => {
    // Plain weave: warp and weft alternate every 4 px.
    const over = (Math.floor(x / 4) + Math.floor(y / 4)) % 2 === 0;
    const across = over ? (x % 4) / 3 : (y % 4) / 3;
    const v = 176 + Math.sin(across * Math.PI) * 26 + (n(x, y) - 0.5) * 26;
    return [v, v, v];
  });
};

const denim: Painter = (ctx, x0, y0, random) => {
  const n = fbm(random, 16, 3);
  const slub = lattice(random, 64);
  pixels(ctx, x0, y0, (x, y) => {
    // Twill: diagonal ribs 8 px apart.
    const d = ((((x + y) % 8) + 8) % 8) / 8;
    const v = 168 + Math.sin(d * Math.PI * 2) * 22 + (n(x, y) - 0.5) * 24 + (slub(x, 0) - 0.5) * 16;
    return [v, v, v];
  });
};

const hair: Painter = (ctx, x0, y0, random) => {
  const n = fbm(random, 4, 3);
  const strands = lattice(random, 128, 8);
  pixels(ctx, x0, y0, (x, y) => {
    // Strands run down the tile, bending a little with the low noise.
    const bend = (n(x, y) - 0.5) * 60;
    const s = strands(x + bend, y);
    const v = 150 + s * 70 + (n(x, y) - 0.5) * 20;
    return [v, v, v];
  });
};

const leather: Painter = (ctx, x0, y0, random) => {
  const cells = lattice(random, 64);
  const n = fbm(random, 4, 4);
  pixels(ctx, x0, y0, (x, y) => {
    // Pebbled grain: dark creases where the cell noise sits near its middle.
    const c = cells(x, y);
    const crease = Math.abs(c - 0.5) < 0.04 ? -34 : 0;
    const v = 168 + (n(x, y) - 0.5) * 34 + (c - 0.5) * 18 + crease;
    return [v, v, v];
  });
};

const leaves: Painter = (ctx, x0, y0, random) => {
  const n = fbm(random, 4, 4);
  pixels(ctx, x0, y0, (x, y) => shade([120, 148, 110], 0.75 + n(x, y) * 0.4));
  // Overlapping leaves, darker at their centre rib, drawn across the wrap edges.
  for (let i = 0; i < 520; i++) {
    const x = random() * TILE;
    const y = random() * TILE;
    const a = random() * Math.PI * 2;
    const len = 16 + random() * 20;
    const k = 0.7 + random() * 0.55;
    const c = shade([150, 178, 132], k);
    wrapped(ctx, x0, y0, (ox, oy) => {
      ctx.save();
      ctx.translate(ox + x, oy + y);
      ctx.rotate(a);
      ctx.beginPath();
      ctx.ellipse(0, 0, len, len * 0.38, 0, 0, Math.PI * 2);
      ctx.fillStyle = `rgb(${c.map(Math.round).join(',')})`;
      ctx.fill();
      ctx.strokeStyle = `rgba(40,60,36,0.45)`;
      ctx.lineWidth = 1.4;
      ctx.beginPath();
      ctx.moveTo(-len, 0);
      ctx.lineTo(len, 0);
      ctx.stroke();
      ctx.restore();
    });
  }
};

const bark: Painter = (ctx, x0, y0, random) => {
  const n = fbm(random, 4, 5);
  const ridges = lattice(random, 16, 2);
  pixels(ctx, x0, y0, (x, y) => {
    // Furrows run up the trunk: a sharp dark valley between ridges that wander with the noise.
    const wander = (ridges(x, y) - 0.5) * 40;
    // A quarter turn of phase puts the wrap on a ridge, not in a furrow.
    const f = Math.abs(Math.cos(((x + wander) / TILE) * Math.PI * 14));
    const furrow = f < 0.25 ? 0.55 + f * 1.6 : 1;
    const v = (150 + (n(x, y) - 0.5) * 50) * furrow;
    return [v + 8, v, v - 8];
  });
};

const stone: Painter = (ctx, x0, y0, random) => {
  const n = fbm(random, 8, 5);
  const rows = 4;
  const h = TILE / rows;
  const shifts = Array.from({ length: rows }, (_, r) => (r % 2) * 64 + Math.floor(random() * 3) * 16);
  const tones = Array.from({ length: rows * 4 }, () => 0.88 + random() * 0.18);
  pixels(ctx, x0, y0, (x, y) => {
    // Paving slabs 128 × 128 in running bond, with dark joints.
    const row = Math.floor(y / h);
    const sx = (x + shifts[row]) % TILE;
    const col = Math.floor(sx / 128);
    const lx = sx - col * 128;
    const ly = y - row * h;
    const edge = Math.min(lx, ly, 127 - lx, h - 1 - ly);
    let v = (176 + (n(x, y) - 0.5) * 44) * tones[row * 4 + col];
    if (edge < 3) v = 96 + (n(x, y) - 0.5) * 20;
    else if (edge < 6) v *= 0.86;
    return [v, v, v];
  });
};

const soil: Painter = (ctx, x0, y0, random) => {
  const n = fbm(random, 8, 5);
  pixels(ctx, x0, y0, (x, y) => shade([150, 134, 116], 0.82 + n(x, y) * 0.34));
  // Pebbles: rounded stones, lighter on top, with a dark rim that the bump map reads as a joint.
  for (let i = 0; i < 260; i++) {
    const x = random() * TILE;
    const y = random() * TILE;
    const r = 3 + random() * 9;
    const a = random() * Math.PI;
    const tone = mixRgb([170, 162, 150], [206, 198, 184], random());
    wrapped(ctx, x0, y0, (ox, oy) => {
      ctx.beginPath();
      ctx.ellipse(ox + x, oy + y, r, r * 0.72, a, 0, Math.PI * 2);
      ctx.fillStyle = `rgb(${tone.map(Math.round).join(',')})`;
      ctx.fill();
      ctx.strokeStyle = 'rgba(60,48,38,0.6)';
      ctx.lineWidth = 1.5;
      ctx.stroke();
    });
  }
};

// ---- portraits ---------------------------------------------------------------------------------

interface Sitter {
  back: [string, string];
  skin: string;
  hair: string;
  clothes: string;
  collar: string;
  /** Head width over the tile's width. */
  head: number;
  style: 'cap' | 'bald' | 'long' | 'bun';
}

// The forgotten of the hospital: a night nurse, an old porter, a girl with long hair, a widow.
const SITTERS: readonly Sitter[] = [
  { back: ['#5a4a30', '#1c140c'], skin: '#d8b08a', hair: '#3a2a1c', clothes: '#d9d2bf', collar: '#8a7a5a', head: 0.25, style: 'cap' },
  { back: ['#3c4632', '#12160e'], skin: '#c89a74', hair: '#cfc6b4', clothes: '#3a3028', collar: '#6e5a3c', head: 0.27, style: 'bald' },
  { back: ['#4e3424', '#160c08'], skin: '#e6c2a0', hair: '#6a3a1c', clothes: '#5a2a2a', collar: '#c9b48a', head: 0.23, style: 'long' },
  { back: ['#2e3438', '#0e1012'], skin: '#c4a080', hair: '#8c8478', clothes: '#1e1a1a', collar: '#a89878', head: 0.26, style: 'bun' },
];

/** The tile is stretched to a painting 1.85 wide and 2.28 high: heights are painted that much shorter. */
const STRETCH = 2.28 / 1.85;

function ellipse(ctx: Context2D, x: number, y: number, rx: number, ry: number, fill: string | CanvasGradient): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry / STRETCH, 0, 0, Math.PI * 2);
  ctx.fillStyle = fill as string;
  ctx.fill();
}

function portrait(ctx: Context2D, x0: number, y0: number, random: Random, s: Sitter): void {
  const W = TILE;
  ctx.save();
  ctx.translate(x0, y0);
  ctx.beginPath();
  ctx.rect(0, 0, W, W);
  ctx.clip();
  // Old-master ground: warm dark, lit from the upper left.
  const back = ctx.createRadialGradient(W * 0.3, W * 0.25, 10, W * 0.5, W * 0.5, W * 0.8);
  back.addColorStop(0, s.back[0]);
  back.addColorStop(1, s.back[1]);
  ctx.fillStyle = back as unknown as string;
  ctx.fillRect(0, 0, W, W);
  const cx = W * 0.5;
  const headR = W * s.head;
  const headY = W * 0.4;
  // Long hair falls behind the shoulders.
  if (s.style === 'long') ellipse(ctx, cx, headY + headR * 0.9, headR * 1.3, headR * 2.6, s.hair);
  // Shoulders and clothes.
  const body = ctx.createLinearGradient(0, W * 0.6, W, W);
  body.addColorStop(0, s.clothes);
  body.addColorStop(1, '#0c0a08');
  ctx.beginPath();
  ctx.moveTo(cx - W * 0.46, W);
  ctx.bezierCurveTo(cx - W * 0.44, W * 0.74, cx - W * 0.2, W * 0.66, cx, W * 0.66);
  ctx.bezierCurveTo(cx + W * 0.2, W * 0.66, cx + W * 0.44, W * 0.74, cx + W * 0.46, W);
  ctx.closePath();
  ctx.fillStyle = body as unknown as string;
  ctx.fill();
  // Collar.
  ctx.beginPath();
  ctx.moveTo(cx - W * 0.12, W * 0.66);
  ctx.lineTo(cx, W * 0.78);
  ctx.lineTo(cx + W * 0.12, W * 0.66);
  ctx.lineTo(cx + W * 0.06, W * 0.64);
  ctx.lineTo(cx, W * 0.7);
  ctx.lineTo(cx - W * 0.06, W * 0.64);
  ctx.closePath();
  ctx.fillStyle = s.collar;
  ctx.fill();
  // Neck.
  ctx.fillStyle = s.skin;
  ctx.fillRect(cx - headR * 0.36, headY + headR * 0.55, headR * 0.72, W * 0.16);
  // Hair behind the head.
  if (s.style === 'bun') ellipse(ctx, cx, headY - headR * 1.05, headR * 0.55, headR * 0.5, s.hair);
  // Head, lit from the left.
  const face = ctx.createRadialGradient(cx - headR * 0.4, headY - headR * 0.3, headR * 0.1, cx, headY, headR * 1.3);
  face.addColorStop(0, s.skin);
  face.addColorStop(0.55, s.skin);
  face.addColorStop(1, '#5a3a26');
  ellipse(ctx, cx, headY, headR, headR * 1.3, face);
  // Hair on top.
  if (s.style !== 'bald') {
    ctx.save();
    ctx.beginPath();
    ctx.ellipse(cx, headY - headR * 0.55, headR * 1.04, (headR * 0.8) / STRETCH, 0, Math.PI, Math.PI * 2);
    ctx.fillStyle = s.hair;
    ctx.fill();
    ctx.restore();
  } else {
    ellipse(ctx, cx - headR * 0.95, headY - headR * 0.1, headR * 0.18, headR * 0.5, s.hair);
    ellipse(ctx, cx + headR * 0.95, headY - headR * 0.1, headR * 0.18, headR * 0.5, s.hair);
  }
  if (s.style === 'cap') {
    ctx.beginPath();
    ctx.moveTo(cx - headR * 0.9, headY - headR * 0.75 / STRETCH);
    ctx.lineTo(cx - headR * 0.6, headY - headR * 1.45 / STRETCH);
    ctx.lineTo(cx + headR * 0.6, headY - headR * 1.45 / STRETCH);
    ctx.lineTo(cx + headR * 0.9, headY - headR * 0.75 / STRETCH);
    ctx.closePath();
    ctx.fillStyle = '#e8e0cc';
    ctx.fill();
  }
  // Eyes, brows, nose and a closed mouth: quiet, a little sad.
  const ey = headY - headR * 0.05 / STRETCH;
  for (const side of [-1, 1]) {
    ellipse(ctx, cx + side * headR * 0.38, ey, headR * 0.16, headR * 0.08, '#e8dccb');
    ellipse(ctx, cx + side * headR * 0.38, ey, headR * 0.07, headR * 0.07, '#2a1c14');
    ctx.strokeStyle = 'rgba(40,24,16,0.8)';
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(cx + side * headR * 0.2, ey - headR * 0.22 / STRETCH);
    ctx.lineTo(cx + side * headR * 0.56, ey - headR * 0.18 / STRETCH);
    ctx.stroke();
  }
  ctx.strokeStyle = 'rgba(60,36,24,0.6)';
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  ctx.moveTo(cx, ey + headR * 0.05 / STRETCH);
  ctx.lineTo(cx - headR * 0.08, ey + headR * 0.42 / STRETCH);
  ctx.lineTo(cx + headR * 0.06, ey + headR * 0.45 / STRETCH);
  ctx.stroke();
  ctx.strokeStyle = 'rgba(110,50,40,0.85)';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(cx - headR * 0.22, ey + headR * 0.72 / STRETCH);
  ctx.quadraticCurveTo(cx, ey + headR * 0.66 / STRETCH, cx + headR * 0.22, ey + headR * 0.72 / STRETCH);
  ctx.stroke();
  // Varnish: brush strokes, a darkened edge and fine craquelure.
  for (let i = 0; i < 1400; i++) {
    ctx.strokeStyle = `rgba(${random() < 0.5 ? '255,230,190' : '20,10,4'},${(0.015 + random() * 0.035).toFixed(3)})`;
    ctx.lineWidth = 1 + random() * 3;
    const x = random() * W;
    const y = random() * W;
    const a = random() * Math.PI;
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + Math.cos(a) * 18, y + Math.sin(a) * 18);
    ctx.stroke();
  }
  const vignette = ctx.createRadialGradient(W / 2, W / 2, W * 0.3, W / 2, W / 2, W * 0.75);
  vignette.addColorStop(0, 'rgba(0,0,0,0)');
  vignette.addColorStop(1, 'rgba(8,4,0,0.6)');
  ctx.fillStyle = vignette as unknown as string;
  ctx.fillRect(0, 0, W, W);
  ctx.strokeStyle = 'rgba(20,12,6,0.18)';
  ctx.lineWidth = 1;
  for (let i = 0; i < 160; i++) {
    let x = random() * W;
    let y = random() * W;
    ctx.beginPath();
    ctx.moveTo(x, y);
    for (let k = 0; k < 4; k++) {
      x += (random() - 0.5) * 30;
      y += (random() - 0.5) * 30;
      ctx.lineTo(x, y);
    }
    ctx.stroke();
  }
  ctx.restore();
}

const PAINTERS: Readonly<Record<string, Painter>> = {
  wall, wood, tile, plaster, jacket, denim, hair, leather, leaves, bark, stone, soil,
  portrait0: (c, x, y, r) => portrait(c, x, y, r, SITTERS[0]),
  portrait1: (c, x, y, r) => portrait(c, x, y, r, SITTERS[1]),
  portrait2: (c, x, y, r) => portrait(c, x, y, r, SITTERS[2]),
  portrait3: (c, x, y, r) => portrait(c, x, y, r, SITTERS[3]),
};

/** One atlas painted: each tile from its own seed, so changing one tile leaves the others alone. */
export function paintAtlas(index: number): Canvas {
  const atlas = ATLASES[index];
  const { canvas, ctx } = painter(SIDE, SIDE, 1000 + index);
  atlas.tiles.forEach((name, i) => {
    const random = mulberry32(7919 * (index + 1) + 104729 * (i + 1));
    PAINTERS[name](ctx, (i % 2) * TILE, Math.floor(i / 2) * TILE, random);
  });
  return canvas;
}

export function atlasBytes(index: number): Buffer {
  return pngBytes(paintAtlas(index), { alpha: false });
}

/** Writes the four atlases into `folder`; returns the paths. */
export function writeAtlases(folder: string = ASSETS): string[] {
  return ATLASES.map((a, i) => {
    const file = resolve(folder, a.file);
    writePicture(file, paintAtlas(i), { alpha: false });
    return file;
  });
}

/** A contact sheet of every tile and a 3 × 3 repeat of each repeating one, for looking at seams. */
function writeSheets(folder: string): void {
  const small = 256;
  const { canvas: sheet, ctx } = painter(4 * small, 4 * small, 1);
  ATLASES.forEach((_, a) => {
    const atlas = paintAtlas(a);
    for (let i = 0; i < 4; i++) ctx.drawImage(atlas, (i % 2) * TILE, Math.floor(i / 2) * TILE, TILE, TILE, i * small, a * small, small, small);
    if (!ATLASES[a].repeat) return;
    ATLASES[a].tiles.forEach((name, i) => {
      const { canvas, ctx: r } = painter(3 * TILE, 3 * TILE, 1);
      for (let k = 0; k < 9; k++) r.drawImage(atlas, (i % 2) * TILE, Math.floor(i / 2) * TILE, TILE, TILE, (k % 3) * TILE, Math.floor(k / 3) * TILE, TILE, TILE);
      writePicture(resolve(folder, `repeat-${name}.png`), canvas, { alpha: false });
    });
  });
  writePicture(resolve(folder, 'contact-sheet.png'), sheet, { alpha: false });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const f of writeAtlases()) console.log(`wrote ${f}`);
  if (process.argv.includes('--sheet')) {
    const out = resolve(fileURLToPath(new URL('../test-results/hospital-atlases/', import.meta.url)));
    writeSheets(out);
    console.log(`sheets in ${out}`);
  }
}
