// npm run gen:ferlin-backdrops: paints the match-three game's two sky pictures beside its page,
// games/ferlin/background-space.png and background-planets.png (2048 × 1024, opaque). Fixed seeds:
// a rerun writes the same pixels.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { painter, writePicture, type Canvas, type Context2D } from './art';
import type { Random } from '../games/escape/random';

export const WIDTH = 2048;
export const HEIGHT = 1024;
export const BACKDROP_PICTURES = ['space', 'planets'] as const;
export type BackdropPicture = (typeof BACKDROP_PICTURES)[number];
const SEEDS: Record<BackdropPicture, number> = { space: 4101, planets: 4102 };

/** The large planet: its disk stays within the middle fifth of the width, so a portrait crop keeps it. */
export const PLANET = { x: 1024, y: 470, r: 186, tilt: -0.32 };
const MOON = { x: 1590, y: 770, r: 46 };
/** Where the light comes from, as a unit vector on the picture (y down): the upper left. */
const LIGHT = { x: -0.86, y: -0.51 };

/** A normal deviate from two uniform draws. */
function gauss(random: Random): number {
  const u = Math.max(1e-9, random());
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

const STAR_TINTS = ['255,255,255', '205,222,255', '176,200,255', '255,244,222', '255,222,170', '255,190,150'];

/**
 * A soft round glow of `discs` stacked discs, each adding about one level of brightness: gradients
 * are dithered, and dithered faint dust would make the picture several times larger.
 */
function softBlob(ctx: Context2D, x: number, y: number, r: number, rgb: string, discs: number, alpha = 2 / 255): void {
  ctx.fillStyle = `rgba(${rgb},${alpha.toFixed(5)})`;
  for (let k = discs; k >= 1; k--) {
    ctx.beginPath();
    ctx.arc(x, y, (r * k) / discs, 0, 2 * Math.PI);
    ctx.fill();
  }
}

/** A black sky with thousands of faint stars, a band of dust (`dust` levels deep) and a few bright glowing stars. */
function sky(ctx: Context2D, random: Random, dust: number): void {
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);

  // The band runs from the lower left to the upper right.
  const band = (t: number, off: number) => ({ x: t * WIDTH - off * 0.45, y: HEIGHT * (0.78 - 0.52 * t) + off * 0.9 });
  for (let i = 0; i < 320; i++) {
    const p = band(random(), gauss(random) * 70);
    const tint = random() < 0.6 ? '150,146,190' : random() < 0.5 ? '190,160,140' : '140,170,200';
    softBlob(ctx, p.x, p.y, 50 + random() * 170, tint, dust);
  }
  // Dark lanes of dust in front of the band's glow.
  for (let i = 0; i < 70; i++) {
    const p = band(random(), gauss(random) * 25);
    softBlob(ctx, p.x, p.y, 30 + random() * 80, '0,0,0', 4, 0.06);
  }

  const star = (x: number, y: number, size: number, alpha: number): void => {
    ctx.fillStyle = `rgba(${STAR_TINTS[Math.floor(random() * STAR_TINTS.length)]},${alpha.toFixed(3)})`;
    ctx.beginPath();
    ctx.arc(x, y, size, 0, 2 * Math.PI);
    ctx.fill();
  };
  for (let i = 0; i < 5200; i++) star(random() * WIDTH, random() * HEIGHT, 0.4 + 1.05 * random() ** 4, 0.12 + 0.6 * random() ** 3);
  for (let i = 0; i < 2600; i++) {
    const p = band(random(), gauss(random) * 90);
    star(p.x, p.y, 0.35 + 0.7 * random() ** 4, 0.1 + 0.45 * random() ** 2);
  }

  for (let i = 0; i < 30; i++) {
    const x = random() * WIDTH;
    const y = random() * HEIGHT;
    const tint = STAR_TINTS[Math.floor(random() * STAR_TINTS.length)];
    const halo = 6 + 12 * random();
    const g = ctx.createRadialGradient(x, y, 0, x, y, halo);
    g.addColorStop(0, `rgba(${tint},0.55)`);
    g.addColorStop(0.25, `rgba(${tint},0.16)`);
    g.addColorStop(1, `rgba(${tint},0)`);
    ctx.fillStyle = g;
    ctx.fillRect(x - halo, y - halo, 2 * halo, 2 * halo);
    if (i < 9) {
      // Faint diffraction spikes on the brightest few.
      const spike = halo * 2.6;
      for (const [dx, dy] of [[1, 0], [0, 1]]) {
        const s = ctx.createLinearGradient(x - dx * spike, y - dy * spike, x + dx * spike, y + dy * spike);
        s.addColorStop(0, `rgba(${tint},0)`);
        s.addColorStop(0.5, `rgba(${tint},0.45)`);
        s.addColorStop(1, `rgba(${tint},0)`);
        ctx.strokeStyle = s;
        ctx.lineWidth = 1;
        ctx.beginPath();
        ctx.moveTo(x - dx * spike, y - dy * spike);
        ctx.lineTo(x + dx * spike, y + dy * spike);
        ctx.stroke();
      }
    }
    ctx.fillStyle = 'rgba(255,255,255,0.95)';
    ctx.beginPath();
    ctx.arc(x, y, 1.2 + random(), 0, 2 * Math.PI);
    ctx.fill();
  }
}

/** Night side, terminator and limb darkening over a lit disk. */
function shade(ctx: Context2D, x: number, y: number, r: number, night: number): void {
  // Painted on the body's own layer: the darkness covers the square around the disk.
  const limb = ctx.createRadialGradient(x, y, 0, x, y, r);
  limb.addColorStop(0, 'rgba(0,0,0,0)');
  limb.addColorStop(0.72, 'rgba(0,0,0,0.08)');
  limb.addColorStop(1, 'rgba(0,0,0,0.6)');
  ctx.fillStyle = limb;
  ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
  const lx = x + LIGHT.x * r * 0.8;
  const ly = y + LIGHT.y * r * 0.8;
  const dark = ctx.createRadialGradient(lx, ly, 0, lx, ly, 2.1 * r);
  dark.addColorStop(0, 'rgba(0,0,0,0)');
  dark.addColorStop(0.3, 'rgba(0,0,0,0)');
  dark.addColorStop(0.48, `rgba(0,0,0,${(0.75 * night).toFixed(3)})`);
  dark.addColorStop(0.6, `rgba(0,0,0,${(0.97 * night).toFixed(3)})`);
  dark.addColorStop(1, `rgba(0,0,0,${night.toFixed(3)})`);
  ctx.fillStyle = dark;
  ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
}

/** A thin bright rim on the lit limb, and a faint haze of atmosphere just outside it. */
function rim(ctx: Context2D, x: number, y: number, r: number, tint: string, haze: number): void {
  const from = { x: x + LIGHT.x * r, y: y + LIGHT.y * r };
  const to = { x: x - LIGHT.x * r * 0.2, y: y - LIGHT.y * r * 0.2 };
  const g = ctx.createLinearGradient(from.x, from.y, to.x, to.y);
  g.addColorStop(0, `rgba(${tint},0.85)`);
  g.addColorStop(1, `rgba(${tint},0)`);
  ctx.strokeStyle = g;
  ctx.lineWidth = Math.max(1.5, r * 0.012);
  ctx.beginPath();
  ctx.arc(x, y, r - ctx.lineWidth / 2, 0, 2 * Math.PI);
  ctx.stroke();
  if (haze > 0) {
    // The haze on a layer of its own, so that it can fade towards the night side.
    const size = Math.ceil(2.4 * r);
    const { canvas: layer, ctx: h } = painter(size, size, 0);
    const c = size / 2;
    h.beginPath();
    h.arc(c, c, r * 1.08, 0, 2 * Math.PI);
    h.arc(c, c, r, 0, 2 * Math.PI, true);
    h.clip();
    const a = h.createRadialGradient(c, c, r * 0.98, c, c, r * 1.07);
    a.addColorStop(0, `rgba(${tint},${haze.toFixed(3)})`);
    a.addColorStop(1, `rgba(${tint},0)`);
    h.fillStyle = a;
    h.fillRect(0, 0, size, size);
    const side = h.createLinearGradient(c + LIGHT.x * r, c + LIGHT.y * r, c - LIGHT.x * r, c - LIGHT.y * r);
    side.addColorStop(0, 'rgba(0,0,0,0)');
    side.addColorStop(0.55, 'rgba(0,0,0,1)');
    h.globalCompositeOperation = 'destination-out';
    h.fillStyle = side;
    h.fillRect(0, 0, size, size);
    ctx.drawImage(layer, x - c, y - c);
  }
}

const BAND_COLOURS = [
  [232, 214, 178], [214, 182, 136], [190, 146, 101], [238, 224, 196], [170, 118, 80], [222, 196, 152], [201, 160, 112],
];

/** Latitude bands of a gas giant, slightly wavy, with a storm or two, over the square of its disk. */
function bands(ctx: Context2D, random: Random): void {
  const { x, y, r, tilt } = PLANET;
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(tilt);
  const phases = Array.from({ length: 5 }, () => random() * 2 * Math.PI);
  const colourAt = (lat: number, shift = 0): number[] => {
    const f = 0.5 + 0.22 * Math.sin(lat * 11 + phases[0]) + 0.16 * Math.sin(lat * 23 + phases[1]) + 0.1 * Math.sin(lat * 41 + phases[2]) + shift;
    const k = Math.max(0, Math.min(0.999, f)) * (BAND_COLOURS.length - 1);
    const a = BAND_COLOURS[Math.floor(k)];
    const b = BAND_COLOURS[Math.floor(k) + 1];
    const t = k - Math.floor(k);
    return a.map((v, i) => Math.round(v + (b[i] - v) * t));
  };
  const across = ctx.createLinearGradient(0, -r, 0, r);
  for (let i = 0; i <= 96; i++) {
    const c = colourAt(i / 48 - 1);
    across.addColorStop(i / 96, `rgb(${c[0]},${c[1]},${c[2]})`);
  }
  ctx.fillStyle = across;
  ctx.fillRect(-r, -r, 2 * r, 2 * r);
  // Wavering edges between the bands: thin strokes a shade lighter or darker than where they lie.
  ctx.lineWidth = 3;
  for (let i = 0; i < 26; i++) {
    const row = (random() * 2 - 1) * r * 0.95;
    const c = colourAt(row / r, random() < 0.5 ? 0.12 : -0.12);
    ctx.strokeStyle = `rgba(${c[0]},${c[1]},${c[2]},0.45)`;
    const amplitude = 1.5 + 3 * random();
    const phase = random() * 2 * Math.PI;
    ctx.beginPath();
    for (let x = -r; x <= r; x += 6) {
      const yy = row + amplitude * Math.sin(x / (18 + 20 * random()) + phase);
      if (x === -r) ctx.moveTo(x, yy);
      else ctx.lineTo(x, yy);
    }
    ctx.stroke();
  }
  // A large oval storm and a smaller pale one.
  for (const [sx, sy, rx, ry, colour] of [
    [-0.28 * r, 0.3 * r, 0.17 * r, 0.08 * r, 'rgba(176,88,56,0.75)'],
    [0.22 * r, -0.42 * r, 0.07 * r, 0.035 * r, 'rgba(246,236,214,0.7)'],
  ] as const) {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.ellipse(sx, sy, rx, ry, 0, 0, 2 * Math.PI);
    ctx.fill();
    ctx.strokeStyle = 'rgba(250,236,210,0.35)';
    ctx.lineWidth = 2;
    ctx.stroke();
  }
  ctx.restore();
}

const RING = { inner: 1.28, outer: 2.15, squash: 0.2 };

/** The ring on a layer of its own, with the planet's shadow across its far side. */
function ringLayer(random: Random): Canvas {
  const { canvas, ctx } = painter(WIDTH, HEIGHT, 0);
  const { x, y, r, tilt } = PLANET;
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(tilt);
  ctx.scale(1, RING.squash);
  for (let k = RING.inner; k <= RING.outer; k += 0.006) {
    const gap = k > 1.78 && k < 1.84;
    const alpha = gap ? 0.05 : 0.28 + 0.4 * Math.abs(Math.sin(k * 37)) * (0.6 + 0.4 * random());
    const warm = 200 + Math.round(40 * Math.sin(k * 9));
    ctx.strokeStyle = `rgba(${warm},${warm - 24},${warm - 60},${alpha.toFixed(3)})`;
    ctx.lineWidth = 0.008 * r;
    ctx.beginPath();
    ctx.arc(0, 0, k * r, 0, 2 * Math.PI);
    ctx.stroke();
  }
  ctx.restore();
  // The planet's shadow falls on the ring away from the light.
  ctx.save();
  ctx.globalCompositeOperation = 'source-atop';
  ctx.translate(x, y);
  ctx.rotate(Math.atan2(-LIGHT.y, -LIGHT.x));
  ctx.fillStyle = 'rgba(0,0,0,0.88)';
  ctx.fillRect(0, -r * 0.96, RING.outer * r * 1.2, r * 1.92);
  ctx.restore();
  return canvas;
}

/** Half the ring layer: the half behind the planet (`back`) or the one in front of it. */
function drawRingHalf(ctx: Context2D, ring: Canvas, back: boolean): void {
  const { x, y, r, tilt } = PLANET;
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(tilt);
  ctx.beginPath();
  ctx.rect(-3 * r, back ? -3 * r : 0, 6 * r, 3 * r);
  ctx.rotate(-tilt);
  ctx.translate(-x, -y);
  ctx.clip();
  ctx.drawImage(ring, 0, 0);
  ctx.restore();
}

function planets(ctx: Context2D, random: Random): void {
  sky(ctx, random, 4);
  const { x, y, r, tilt } = PLANET;
  const ring = ringLayer(random);
  drawRingHalf(ctx, ring, true);

  const disk = layer();
  bands(disk.ctx, random);
  // The ring's shadow on the disk, cast towards the night side.
  const d = disk.ctx;
  d.save();
  d.translate(x - LIGHT.x * r * 0.12, y - LIGHT.y * r * 0.3);
  d.rotate(tilt);
  // Only the near half's shadow shows on this side of the planet.
  d.beginPath();
  d.rect(-3 * r, 0, 6 * r, 3 * r);
  d.clip();
  d.scale(1, RING.squash);
  d.strokeStyle = 'rgba(20,10,4,0.5)';
  d.lineWidth = (RING.outer - RING.inner) * r * 0.9;
  d.beginPath();
  d.arc(0, 0, ((RING.inner + RING.outer) / 2) * r, 0, 2 * Math.PI);
  d.stroke();
  d.restore();
  shade(d, x, y, r, 0.97);
  stamp(ctx, disk, x, y, r);
  rim(ctx, x, y, r, '255,238,212', 0.22);
  drawRingHalf(ctx, ring, false);

  // A small grey moon lit from the same side.
  const m = MOON;
  const moon = layer();
  const body = moon.ctx.createLinearGradient(m.x - m.r, m.y - m.r, m.x + m.r, m.y + m.r);
  body.addColorStop(0, '#b9c2cf');
  body.addColorStop(1, '#7c8594');
  moon.ctx.fillStyle = body;
  moon.ctx.fillRect(m.x - m.r, m.y - m.r, 2 * m.r, 2 * m.r);
  for (let i = 0; i < 16; i++) {
    const a = random() * 2 * Math.PI;
    const dist = m.r * Math.sqrt(random()) * 0.9;
    const cr = m.r * (0.05 + 0.14 * random());
    moon.ctx.fillStyle = `rgba(60,66,80,${(0.18 + 0.2 * random()).toFixed(3)})`;
    moon.ctx.beginPath();
    moon.ctx.arc(m.x + Math.cos(a) * dist, m.y + Math.sin(a) * dist, cr, 0, 2 * Math.PI);
    moon.ctx.fill();
  }
  shade(moon.ctx, m.x, m.y, m.r, 0.98);
  stamp(ctx, moon, m.x, m.y, m.r);
  rim(ctx, m.x, m.y, m.r, '225,235,255', 0);
}

/** A clear picture-sized layer to paint a body on before it is cut round. */
const layer = () => painter(WIDTH, HEIGHT, 0);

/**
 * Cuts the layer to the disk and lays it on the picture. Cutting once, at the end, keeps the edge's
 * smoothing from letting the lit colour through where the night side was painted over it.
 */
function stamp(ctx: Context2D, body: { canvas: Canvas; ctx: Context2D }, x: number, y: number, r: number): void {
  body.ctx.globalCompositeOperation = 'destination-in';
  body.ctx.fillStyle = '#ffffff';
  body.ctx.beginPath();
  body.ctx.arc(x, y, r, 0, 2 * Math.PI);
  body.ctx.fill();
  ctx.drawImage(body.canvas, 0, 0);
}

/** Paints one of the two pictures from its fixed seed. */
export function paintBackdrop(id: BackdropPicture): Canvas {
  const { canvas, ctx, random } = painter(WIDTH, HEIGHT, SEEDS[id]);
  if (id === 'space') sky(ctx, random, 6);
  else planets(ctx, random);
  return canvas;
}

export const picturePath = (root: string, id: BackdropPicture): string => resolve(root, `games/ferlin/background-${id}.png`);

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
  for (const id of BACKDROP_PICTURES) {
    const bytes = writePicture(picturePath(root, id), paintBackdrop(id), { alpha: false });
    console.log(`games/ferlin/background-${id}.png  ${(bytes.length / 1024).toFixed(0)} KB`);
  }
}
