// The page's background: a fixed 2D starfield that drifts with the constellation's turn and holds
// the 3D view (or stands in for it), and the picture hint of a riddle from the icon table.
import { lcg } from '../escape/random.ts';
import { Cosmos } from './cosmos.ts';
import { ICONS } from './icons.ts';
import type { RiddleRecord } from './types.ts';

export interface Star {
  x: number;
  y: number;
  radius: number;
  phase: number;
  depth: number;
  color: string;
}

export const STAR_COUNT = 470;
const STAR_SEED = 91117;
const BIG_EVERY = 47;
const MAX_RATIO = 1.6;
const STAR_INTERVAL = 1 / 30;
const SKY = '#010204';
const PARALLAX = 7;

/** The 470 stars, the same on every start and screen: their draws come in a fixed order. */
export function makeStars(): Star[] {
  const random = lcg(STAR_SEED);
  const stars: Star[] = [];
  for (let i = 0; i < STAR_COUNT; i++) {
    const x = random();
    const y = random();
    const radius = i % BIG_EVERY === 0 ? 1.15 : 0.25 + 0.55 * random();
    const phase = 6.28 * random();
    const depth = 0.25 + 0.75 * random();
    const color = i % 11 === 0 ? '#bad2ff' : i % 17 === 0 ? '#ffe0b4' : '#e4e9ef';
    stars.push({ x, y, radius, phase, depth, color });
  }
  return stars;
}

/** Modulo that keeps the result in [0, size), so a star pushed past either edge comes in at the other. */
export function wrap(value: number, size: number): number {
  return size > 0 ? ((value % size) + size) % size : 0;
}

/** The icon key a riddle shows: its own `visualHint` when the table has it, else "net". */
export function iconKey(riddle: unknown): string {
  if (typeof riddle !== 'object' || riddle === null) return 'net';
  let key: unknown;
  try {
    key = (riddle as { visualHint?: unknown }).visualHint;
  } catch {
    return 'net';
  }
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(ICONS, key) ? key : 'net';
}

/** The picture hint as inline markup; the path comes from the constant table, never from the riddle. */
export function hint(riddle: unknown): string {
  return `<svg viewBox="0 0 64 64" role="img" aria-label="Графический намёк"><path d="${ICONS[iconKey(riddle)]}"/></svg>`;
}

/** What the background needs of the 3D view. */
export interface World {
  angle: { x: number; y: number };
  set(riddle: RiddleRecord | null, count?: number): void;
  celebrate(): void;
  render(time: number, dt: number, boost: boolean): void;
}

const ACCENT = { '--accent': '#a8dce3', '--warm': '#ebc790', '--glow': '#73b9bc30' } as const;

function prefersReduced(): boolean {
  try {
    return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  } catch {
    return false;
  }
}

export class Atmosphere {
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D | null;
  readonly stars: Star[] = makeStars();
  readonly reduced: boolean = prefersReduced();
  boost = false;
  world: World | null = null;
  w = 0;
  h = 0;
  ratio = 1;
  private lastDraw = -1;

  constructor(canvas: HTMLCanvasElement) {
    this.canvas = canvas;
    this.ctx = canvas.getContext('2d', { alpha: false });
    this.resize();
    globalThis.addEventListener?.('resize', () => this.resize());
    try {
      this.world = new Cosmos();
    } catch {
      this.world = null;
      document.body.classList.add('cosmos-fallback');
    }
  }

  /** The canvas at the window's size in device pixels, drawn in layout pixels. */
  resize(): void {
    this.ratio = Math.min(globalThis.devicePixelRatio || 1, MAX_RATIO);
    this.w = globalThis.innerWidth;
    this.h = globalThis.innerHeight;
    this.canvas.width = Math.max(1, Math.round(this.w * this.ratio));
    this.canvas.height = Math.max(1, Math.round(this.h * this.ratio));
    this.ctx?.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    this.lastDraw = -1;
  }

  set(riddle: RiddleRecord | null, count?: number): void {
    this.boost = false;
    const style = document.body.style;
    for (const [name, value] of Object.entries(ACCENT)) style.setProperty(name, value);
    this.world?.set(riddle, count);
  }

  celebrate(): void {
    this.world?.celebrate();
  }

  render(time: number, dt: number): void {
    this.world?.render(time, dt, this.boost);
    // The slack only absorbs rounding, so frames exactly 1/30 s apart all draw.
    if (this.lastDraw >= 0 && time >= this.lastDraw && time - this.lastDraw < STAR_INTERVAL - 1e-9) return;
    this.lastDraw = time;
    this.drawStars(time);
  }

  private drawStars(time: number): void {
    const ctx = this.ctx;
    if (!ctx) return;
    const t = this.reduced ? 0 : time;
    const turn = this.world?.angle ?? { x: 0, y: 0 };
    const { w, h } = this;
    ctx.globalAlpha = 1;
    ctx.fillStyle = SKY;
    ctx.fillRect(0, 0, w, h);
    for (let i = 0; i < this.stars.length; i++) {
      const star = this.stars[i]!;
      const x = wrap(star.x * w + PARALLAX * turn.y * star.depth, w);
      const y = wrap(star.y * h + PARALLAX * turn.x * star.depth, h);
      const alpha = 0.25 + 0.34 * star.depth + 0.16 * Math.sin(t * (0.27 + 0.2 * star.depth) + star.phase);
      ctx.globalAlpha = alpha;
      ctx.fillStyle = star.color;
      ctx.beginPath();
      ctx.arc(x, y, star.radius, 0, Math.PI * 2);
      ctx.fill();
      if (i % BIG_EVERY === 0) {
        ctx.globalAlpha = alpha * 0.18;
        ctx.fillRect(x - 3, y - 0.3, 6, 0.6);
        ctx.fillRect(x - 0.3, y - 3, 0.6, 6);
      }
    }
    ctx.globalAlpha = 1;
  }
}

export const PorvelScene = { Atmosphere, hint };

declare global {
  // eslint-disable-next-line no-var
  var PorvelScene: { Atmosphere: typeof Atmosphere; hint: typeof hint } | undefined;
}

globalThis.PorvelScene = PorvelScene;
export default PorvelScene;
