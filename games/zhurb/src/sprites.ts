// The drawn stand-ins for the enemy and player pictures: the game stays whole without a single
// picture file. Each enemy type is painted once into an offscreen canvas and then copied.
import type { EnemyType } from './level';

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export type Surface = HTMLCanvasElement | OffscreenCanvas;

/** An offscreen surface of the given pixel size, or null where the platform offers none. */
export function makeSurface(width: number, height: number): { surface: Surface; g: Ctx2D } | null {
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  let surface: Surface | null = null;
  if (typeof OffscreenCanvas === 'function') surface = new OffscreenCanvas(w, h);
  else if (typeof document !== 'undefined') {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    surface = c;
  }
  const g = surface?.getContext('2d') as Ctx2D | null | undefined;
  return surface && g ? { surface, g } : null;
}

/** Side of an enemy's drawn stand-in, in field pixels. */
export const SPRITE_SIZE = 3.5;
/** Stand-ins are painted at this many pixels per field pixel, so they stay sharp at a pixel ratio of 2. */
export const SPRITE_SCALE = 3;

const CREAM = '#f4ecd6';
const GREY_VIOLET = '#6f6a82';
const DARK = '#1c1f2b';
const ORANGE = '#ff9a3c';
const RED = '#e2483d';

const HULL: ReadonlyArray<readonly [number, number]> = [
  [-1.05, 0.6], [-0.84, -0.45], [-0.4, -0.75], [0.4, -0.75], [0.84, -0.45],
  [1.05, 0.6], [0.6, 0.7], [0.32, 0.3], [-0.32, 0.3], [-0.6, 0.7],
];

function disc(g: Ctx2D, x: number, y: number, radius: number, color: string): void {
  g.fillStyle = color;
  g.beginPath();
  g.arc(x, y, radius, 0, Math.PI * 2);
  g.fill();
}

function bodyPath(g: Ctx2D, type: EnemyType, r: number): void {
  g.beginPath();
  if (type.shape === 'pad' || type.shape === 'plane' || type.shape === 'fortress') {
    HULL.forEach(([x, y], i) => (i === 0 ? g.moveTo(x * r, y * r) : g.lineTo(x * r, y * r)));
    g.closePath();
  } else {
    g.roundRect(-0.85 * r, -0.85 * r, 1.7 * r, 1.65 * r, 0.18 * r);
  }
}

function cross(g: Ctx2D, x: number, y: number, size: number, color: string): void {
  g.fillStyle = color;
  g.fillRect(x - size, y - size / 3, size * 2, (size * 2) / 3);
  g.fillRect(x - size / 3, y - size, (size * 2) / 3, size * 2);
}

function screenFace(g: Ctx2D, type: EnemyType, r: number): void {
  const boss = type.boss === true;
  g.fillStyle = DARK;
  g.beginPath();
  g.roundRect(-0.6 * r, -0.62 * r, 1.2 * r, 0.78 * r, 0.1 * r);
  g.fill();
  g.fillStyle = boss ? '#2a1410' : '#7fd68a';
  g.fillRect(-0.5 * r, -0.54 * r, 1.0 * r, 0.62 * r);
  // Two slanted brows give every machine the same scowl.
  g.strokeStyle = boss ? ORANGE : '#21452a';
  g.lineWidth = Math.max(1, 0.07 * r);
  g.beginPath();
  g.moveTo(-0.36 * r, -0.4 * r);
  g.lineTo(-0.1 * r, -0.3 * r);
  g.moveTo(0.36 * r, -0.4 * r);
  g.lineTo(0.1 * r, -0.3 * r);
  g.stroke();
  cross(g, -0.42 * r, 0.42 * r, 0.11 * r, DARK);
  disc(g, 0.34 * r, 0.38 * r, 0.07 * r, RED);
  disc(g, 0.5 * r, 0.46 * r, 0.07 * r, RED);
}

function cartridgeFace(g: Ctx2D, r: number): void {
  g.fillStyle = RED;
  g.fillRect(-0.6 * r, -0.62 * r, 1.2 * r, 0.28 * r);
  g.fillStyle = DARK;
  for (let i = 0; i < 5; i += 1) g.fillRect((-0.52 + i * 0.22) * r, -0.24 * r, 0.14 * r, 0.26 * r);
  g.fillRect(-0.5 * r, 0.14 * r, 1.0 * r, 0.1 * r);
  disc(g, 0.48 * r, 0.42 * r, 0.08 * r, RED);
}

function padFace(g: Ctx2D, r: number): void {
  cross(g, -0.5 * r, -0.08 * r, 0.16 * r, DARK);
  const colors = ['#e2483d', '#3d8be2', '#46c46a', '#e8c53a'];
  for (let i = 0; i < 4; i += 1) {
    const a = (i * Math.PI) / 2;
    disc(g, 0.55 * r + 0.16 * r * Math.cos(a), -0.08 * r + 0.16 * r * Math.sin(a), 0.07 * r, colors[i]);
  }
  g.fillStyle = DARK;
  g.fillRect(-0.16 * r, -0.36 * r, 0.32 * r, 0.2 * r);
  g.fillStyle = '#7fd68a';
  g.fillRect(-0.12 * r, -0.33 * r, 0.24 * r, 0.14 * r);
}

/** Paints a type's stand-in around the origin at its radius r (any scale already applied). */
export function paintEnemy(g: Ctx2D, type: EnemyType, r: number): void {
  g.save();
  const fill = g.createLinearGradient(-r, -r, r, r);
  fill.addColorStop(0, CREAM);
  fill.addColorStop(0.25, type.color);
  fill.addColorStop(1, GREY_VIOLET);
  g.shadowColor = 'rgba(0, 0, 0, 0.45)';
  g.shadowBlur = 0.25 * r;
  g.shadowOffsetY = 0.08 * r;
  if (type.shape === 'fortress') {
    g.fillStyle = fill;
    for (const side of [-1, 1]) g.fillRect(side * 1.12 * r - 10, -0.7 * r, 20, 1.35 * r);
  }
  g.fillStyle = fill;
  bodyPath(g, type, r);
  g.fill();
  g.shadowColor = 'transparent';
  for (const side of [-1, 1]) {
    g.fillStyle = fill;
    g.beginPath();
    g.roundRect(side * 0.85 * r - 0.13 * r, -0.3 * r, 0.26 * r, 0.6 * r, 0.1 * r);
    g.fill();
    disc(g, side * 0.7 * r, 0.7 * r, 0.14 * r, DARK);
    disc(g, side * 0.7 * r, 0.7 * r, 0.07 * r, ORANGE);
  }
  if (type.shape === 'pad') padFace(g, r);
  else if (type.shape === 'console' || type.shape === 'plane') cartridgeFace(g, r);
  else screenFace(g, type, r);
  if (type.shape === 'fortress') {
    for (const side of [-1, 1]) for (let i = 0; i < 3; i += 1) disc(g, side * 1.12 * r, (-0.45 + i * 0.42) * r, 3, ORANGE);
  }
  for (const [x, y] of [[-0.67, -0.7], [0.67, -0.7], [-0.67, 0.65], [0.67, 0.65]]) disc(g, x * r, y * r, Math.max(1, 0.05 * r), '#f6f1e4');
  g.restore();
}

/** Paints the player's stand-in around the plane's centre. */
export function paintPlayer(g: Ctx2D): void {
  g.fillStyle = '#d63a32';
  g.beginPath();
  g.roundRect(-35, -20, 70, 52, 18);
  g.fill();
  disc(g, 0, -25, 18, '#e4473d');
  g.fillStyle = '#2a1c1c';
  g.fillRect(-15, -18, 30, 5);
  disc(g, -25, 28, 9, '#5ee6ff');
  disc(g, 25, 28, 9, '#5ee6ff');
}
