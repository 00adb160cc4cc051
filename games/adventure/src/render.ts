// The adventure's canvas renderer: one opaque 2D canvas drawn once a frame from the game, which it
// only reads. It owns the pictures, the frame tables that cut them, the route panorama and the
// short-lived effects that events start. Its page seam (window size, pixel ratio, pictures, fetch,
// chance) defaults to the page's own and can be replaced, so it also runs on a recording canvas.
import KimroAdventureLevelModule, { FLOOR, LENGTH, SEGMENT, TYPES, type Block, type Enemy, type LevelModule, type Platform, type Segment } from './level';
import type { Game, GameEvent, Projectile } from './engine';

/** What the renderer needs of a picture: its natural size and a decode that settles. */
export interface ImageLike {
  readonly naturalWidth: number;
  readonly naturalHeight: number;
  decode(): Promise<void>;
}

/**
 * A replacement may supply only some of these, because the constructor spreads it over the page's
 * versions. `random` should return values from 0 up to 1 like `Math.random`, since particles and
 * shake subtract 0.5 to centre it.
 */
export interface RendererSeam {
  innerWidth(): number;
  innerHeight(): number;
  devicePixelRatio(): number | undefined;
  image(src: string): ImageLike;
  fetch(url: string): Promise<{ ok: boolean; json(): Promise<unknown> }>;
  random(): number;
}

/**
 * Source rectangle in sheet pixels: left, top, width, height. `validBox` turns away a width or
 * height of zero or less before it reaches the canvas.
 */
export type Box4 = [number, number, number, number];
/**
 * `center` and `bottom` are measured from the box's own left and top edges in sheet pixels. `anim`
 * pins that point to the bottom middle of the target area, so frames with different boxes stay on
 * the same foot.
 */
export interface AnimFrame {
  box: Box4;
  center: number;
  bottom: number;
}
/**
 * `height` is the one divisor for the whole row: every frame is scaled by target height /
 * `height`, so a frame with a taller box is drawn taller instead of being squeezed to fit.
 */
export interface AnimRow {
  height: number;
  frames: AnimFrame[];
}
/**
 * Velocities are in world units per second and `life` is the seconds left; `size` is the side of a
 * square drawn around `x`, `y`.
 */
export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  size: number;
  col: string;
}
/**
 * `r` grows while `life` counts down in seconds. When `round` is false the ring is squashed to 15%
 * of its height, so it looks like a wave along the ground.
 */
export interface Ring {
  x: number;
  y: number;
  r: number;
  life: number;
  round: boolean;
}

type Ctx = CanvasRenderingContext2D;
type CanvasLike = { width: number; height: number; getContext(id: '2d', o?: { alpha: boolean }): unknown };

export const SHEETS = ['hero', 'enemy-a', 'enemy-b', 'enemy-c', 'enemy-d', 'giants', 'crt-props'] as const;
export const DEFAULT_STRIDE = 136;
export const MAX_PARTICLES = 240;
/**
 * The view is always 540 units tall and only its width follows the window, so vertical positions
 * can be written as plain numbers.
 */
const VIEW_H = 540;
/**
 * Extra units kept on both sides of the view when culling, so glows and labels wider than their
 * object do not pop at the edge.
 */
const PAD = 150;
const TILES = 100;

/**
 * Looked up on every call, so a level module placed on the global object later still takes effect.
 * `resize` writes `W` to this object and `render` reads it back from there.
 */
const level = (): LevelModule => globalThis.KimroAdventureLevel ?? KimroAdventureLevelModule;

function pageSeam(): RendererSeam {
  return {
    innerWidth: () => window.innerWidth,
    innerHeight: () => window.innerHeight,
    devicePixelRatio: () => window.devicePixelRatio,
    image: (src) => {
      const img = new Image();
      img.src = src;
      return img;
    },
    // Wrapped in an arrow because the browser's `fetch` throws when it is called as a method of
    // another object, which `this.seam.fetch(...)` would do.
    fetch: (url) => fetch(url),
    random: Math.random,
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const validBox = (b: unknown): b is Box4 => Array.isArray(b) && b.length === 4 && b.every(finite) && b[2] > 0 && b[3] > 0;
/**
 * A picture that is still loading or has failed reports a natural width of 0, so the drawing
 * methods skip it instead of handing it to `drawImage`, which throws on a broken picture.
 */
const loaded = (img: ImageLike | undefined): img is ImageLike => !!img && img.naturalWidth > 0;
const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));
/**
 * In these three states the clock, shake and effects advance. In any other the scene is still
 * drawn, but they stand still.
 */
const live = (status: string) => status === 'playing' || status === 'dead' || status === 'lost';

const PALE = ['#fff4d6', '#d6f3ff', '#f0e6ff'];
const FIERY = ['#ffd34d', '#ff7a2a', '#ff3a2a'];
const PICKUP_CELL: Record<string, number> = { heart: 3, grow: 4, life: 5 };
const PICKUP_GLOW: Record<string, string> = { heart: '#ff5a6a', grow: '#6fe07a', life: '#ffd34d' };
const PARTICLE_EVENTS = new Set(['impact', 'enemyDeath', 'hurt', 'block', 'coin', 'pickup', 'stomp', 'slam', 'jump', 'spring', 'explosion', 'parry', 'secret']);
const SHAKES: Record<string, number> = { explosion: 15, slam: 6, hurt: 3, enemyDeath: 3 };
const RINGS = new Set(['slam', 'explosion', 'parry', 'secret']);

export class Renderer {
  readonly canvas: CanvasLike;
  readonly ctx: Ctx;
  readonly seam: RendererSeam;
  images: Record<string, ImageLike> = {};
  frames: Record<string, unknown> = {};
  animations: Record<string, unknown> = {};
  readonly tiles = new Map<number, ImageLike>();
  particles: Particle[] = [];
  rings: Ring[] = [];
  clock = 0;
  /**
   * Strength in world units: the view is moved by up to half of it each way on both axes.
   */
  shake = 0;
  ready = false;
  activeCheckpoint = 0;
  stride = DEFAULT_STRIDE;
  ratio = 1;
  /** Settles once every sheet, the tables and the first panorama frames are in (or failed). */
  readonly loading: Promise<void>;
  /**
   * Keeps one promise per picture, so `load`, `tile` and `preload` can all wait on the same
   * picture while `decode` is called once.
   */
  private readonly decoding = new Map<ImageLike, Promise<void>>();

  /**
   * `ctx`, `seam` and `stride` must be set before `load`, which runs synchronously up to its first
   * `await` and so requests the sheets from inside the constructor. A stride that is missing, not
   * finite or not positive leaves the default.
   */
  constructor(canvas: CanvasLike, seam: Partial<RendererSeam> = {}) {
    this.canvas = canvas;
    this.seam = { ...pageSeam(), ...seam };
    this.ctx = canvas.getContext('2d', { alpha: false }) as Ctx;
    const art = (globalThis as { AdventureArt?: unknown }).AdventureArt;
    if (isRecord(art) && finite(art.stride) && art.stride > 0) this.stride = art.stride;
    this.loading = this.load();
    this.resize();
  }

  /** A picture's decode, settled on success and on failure alike. */
  private settle(img: ImageLike): Promise<void> {
    // The `try` covers a `decode` that throws at once, and the second `then` handler covers one
    // that rejects later. Neither reaches the caller, so one bad picture cannot fail a
    // `Promise.all`.
    let p = this.decoding.get(img);
    if (!p) {
      try {
        p = Promise.resolve(img.decode()).then(() => undefined, () => undefined);
      } catch {
        p = Promise.resolve();
      }
      this.decoding.set(img, p);
    }
    return p;
  }

  /**
   * Starts all sheets first, so they download while the table is fetched. A frame table already on
   * the global object wins over the fetch. With no usable table `frames` is empty and `sprite`
   * falls back to the grid, while `anim` and `prop` draw nothing without `animations`. `ready`
   * turns true last, even when pictures failed.
   */
  async load(): Promise<void> {
    const sheets: Promise<void>[] = [];
    for (const name of SHEETS) {
      try {
        const img = this.seam.image(`assets/${name}.png`);
        this.images[name] = img;
        sheets.push(this.settle(img));
      } catch {
        // A picture that cannot even be made is one that failed.
      }
    }
    const g = globalThis as { AdventureFrames?: unknown; AdventureAnimations?: unknown };
    if (isRecord(g.AdventureAnimations)) this.animations = g.AdventureAnimations;
    if (isRecord(g.AdventureFrames)) this.frames = g.AdventureFrames;
    else {
      try {
        const r = await this.seam.fetch('assets/frames.json');
        const table = r.ok ? await r.json() : null;
        this.frames = isRecord(table) ? table : {};
      } catch {
        this.frames = {};
      }
    }
    await Promise.all(sheets);
    await this.preload(0);
    this.ready = true;
  }

  /**
   * Width follows the window's shape: 1920 × 1080 gives 540 × 1920 / 1080 = 960 units. The pixel
   * ratio is capped at 2 to limit the canvas size, so a ratio of 3 gives 1920 × 1080 canvas pixels
   * here. A zero height divides by 1, and a missing ratio becomes 1.
   */
  resize(): void {
    const L = level();
    const w = Number(this.seam.innerWidth()) || 0;
    const h = Number(this.seam.innerHeight()) || 0;
    L.W = Math.round((VIEW_H * w) / Math.max(1, h));
    const dpr = Number(this.seam.devicePixelRatio());
    this.ratio = Math.min(2, dpr > 0 ? dpr : 1);
    this.canvas.width = Math.round(L.W * this.ratio);
    this.canvas.height = Math.round(VIEW_H * this.ratio);
  }

  /**
   * Counts from 0 while the file names count from 1, so 0 loads `001.jpg` and 99 loads `100.jpg`.
   * Numbers out of range give undefined, which lets callers ask for `n + 1` or `n + 2` at the end
   * of the route. A picture that could not be made is not stored, so the next call tries again.
   */
  tile(n: number): ImageLike | undefined {
    if (!Number.isInteger(n) || n < 0 || n >= TILES) return undefined;
    let img = this.tiles.get(n);
    if (!img) {
      try {
        img = this.seam.image(`assets/route/${String(n + 1).padStart(3, '0')}.jpg`);
      } catch {
        return undefined;
      }
      this.tiles.set(n, img);
      void this.settle(img);
    }
    return img;
  }

  /**
   * Covers `n` and the two after it, stopping at the last picture. It resolves even if some of
   * them fail.
   */
  preload(n: number): Promise<void> {
    const waits: Promise<void>[] = [];
    for (let k = n; k <= n + 2 && k < TILES; k++) {
      const img = this.tile(k);
      if (img) waits.push(this.settle(img));
    }
    return Promise.all(waits).then(() => undefined);
  }

  // ---- primitives -------------------------------------------------------------------------------

  rect(x: number, y: number, w: number, h: number, colour: string, radius = 0): void {
    const c = this.ctx;
    c.fillStyle = colour;
    if (radius > 0) {
      c.beginPath();
      c.roundRect(x, y, w, h, radius);
      c.fill();
    } else c.fillRect(x, y, w, h);
  }

  glow(x: number, y: number, r: number, colour: string): void {
    // Written as `!(r > 0)` so that NaN is caught too; `createRadialGradient` throws on a negative
    // or non-finite radius.
    if (!(r > 0)) return;
    const c = this.ctx;
    const g = c.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, colour);
    g.addColorStop(1, 'rgba(0, 0, 0, 0)');
    c.fillStyle = g;
    // Fills the whole square around the circle. The corners lie beyond the last colour stop, which
    // is transparent, so no square edge shows.
    c.fillRect(x - r, y - r, 2 * r, 2 * r);
  }

  text(str: string, x: number, y: number, size = 14, colour = '#ffffff', align: CanvasTextAlign = 'center'): void {
    const c = this.ctx;
    c.font = `bold ${size}px system-ui, sans-serif`;
    c.textAlign = align;
    c.textBaseline = 'middle';
    c.fillStyle = colour;
    c.fillText(str, x, y);
  }

  /**
   * `fx`, `fy` is the anchor on the canvas and `ox`, `oy` is that anchor's offset inside the
   * scaled picture. Turning and mirroring happen about the anchor, so a character that turns round
   * keeps its feet in place. The plain case skips the save and restore.
   */
  private place(img: ImageLike, box: Box4, fx: number, fy: number, ox: number, oy: number, dw: number, dh: number, flip: boolean, angle: number): void {
    const c = this.ctx;
    const [sx, sy, sw, sh] = box;
    if (!flip && !angle) {
      c.drawImage(img as unknown as CanvasImageSource, sx, sy, sw, sh, fx - ox, fy - oy, dw, dh);
      return;
    }
    c.save();
    c.translate(fx, fy);
    // Rotation comes before the mirror, so the mirror applies to the picture first and a given
    // angle leans the same way on screen whether flipped or not.
    if (angle) c.rotate(angle);
    if (flip) c.scale(-1, 1);
    c.drawImage(img as unknown as CanvasImageSource, sx, sy, sw, sh, -ox, -oy, dw, dh);
    c.restore();
  }

  sprite(key: string, cell: number, x: number, y: number, w: number, h: number, flip = false, angle = 0): void {
    const img = this.images[key];
    if (!loaded(img)) return;
    const list = this.frames[key];
    let box = Array.isArray(list) ? list[cell] : undefined;
    if (!validBox(box)) {
      // No box in the table: the sheet is a grid of 4 × 2 equal cells.
      if (!(img.naturalHeight > 0) || !(cell >= 0 && cell < 8)) return;
      // On an 800 × 400 sheet each cell is 200 × 200, and cell 5 is column 1, row 1, giving the
      // box [200, 200, 200, 200].
      const cw = img.naturalWidth / 4;
      const ch = img.naturalHeight / 2;
      box = [(cell % 4) * cw, Math.floor(cell / 4) * ch, cw, ch];
    }
    // The smaller scale keeps the proportions and fits the picture inside the area, standing at
    // its bottom middle. A 100 × 200 box in an 87 × 90 area gets 0.45 and is drawn 45 × 90.
    const s = Math.min(w / box[2], h / box[3]);
    const dw = box[2] * s;
    const dh = box[3] * s;
    this.place(img, box, x + w / 2, y + h, dw / 2, dh, dw, dh, flip, angle);
  }

  /**
   * Checks the row itself but not its frames, so `anim` and `prop` each check the frame they pick
   * before using it.
   */
  private row(key: string, row: number): AnimRow | null {
    const rows = this.animations[key];
    const r = Array.isArray(rows) ? (rows[row] as unknown) : undefined;
    if (!isRecord(r) || !finite(r.height) || r.height <= 0 || !Array.isArray(r.frames) || r.frames.length === 0) return null;
    return r as unknown as AnimRow;
  }

  anim(key: string, row: number, frame: number, x: number, y: number, w: number, h: number, flip = false, angle = 0): void {
    const img = this.images[key];
    const r = this.row(key, row);
    if (!loaded(img) || !r) return;
    // A NaN frame becomes 0 and a number past the end shows the last frame, so a row with fewer
    // frames than the caller expects still draws.
    const f = r.frames[clamp(Math.floor(frame) || 0, 0, r.frames.length - 1)];
    if (!f || !validBox(f.box) || !finite(f.center) || !finite(f.bottom)) return;
    // Only `h` sets the size; `w` just locates the middle of the area, so a wide pose may reach
    // past it.
    const s = h / r.height;
    this.place(img, f.box, x + w / 2, y + h, f.center * s, f.bottom * s, f.box[2] * s, f.box[3] * s, flip, angle);
  }

  /**
   * Cells are counted three to a row, so cell 7 is row 2, frame 1. Unlike `sprite`, the picture is
   * stretched to exactly `w` × `h`, and `center` and `bottom` are ignored.
   */
  prop(cell: number, x: number, y: number, w: number, h: number): void {
    const img = this.images['crt-props'];
    const r = this.row('crt-props', Math.floor(cell / 3));
    if (!loaded(img) || !r) return;
    const f = r.frames[cell % 3];
    if (!f || !validBox(f.box)) return;
    this.ctx.drawImage(img as unknown as CanvasImageSource, f.box[0], f.box[1], f.box[2], f.box[3], x, y, w, h);
  }

  // ---- effects ----------------------------------------------------------------------------------

  event(e: GameEvent): void {
    if (!isRecord(e) || typeof e.type !== 'string') return;
    const x = finite(e.x) ? e.x : 0;
    const y = finite(e.y) ? e.y : 0;
    const t = e.type;
    if (PARTICLE_EVENTS.has(t)) {
      const blast = t === 'explosion';
      const count = blast ? 85 : t === 'enemyDeath' ? 32 : t === 'jump' ? 6 : 12;
      // Called without its object, so a replacement `random` must not depend on `this`.
      const random = this.seam.random;
      for (let i = 0; i < count; i++) {
        this.particles.push({
          x,
          y,
          vx: (random() - 0.5) * (blast ? 650 : 220),
          vy: -random() * (blast ? 500 : 190),
          life: 0.4 + 0.7 * random(),
          size: blast ? 3 + 6 * random() : 3,
          col: t === 'hurt' ? '#ff4a4a' : t === 'coin' ? '#ffd34d' : blast ? FIERY[i % 3] : PALE[i % 3],
        });
      }
      // New particles go on the end, so cutting from the front drops the oldest. With 200 alive,
      // an explosion makes 285 and the first 45 go.
      if (this.particles.length > MAX_PARTICLES) this.particles.splice(0, this.particles.length - MAX_PARTICLES);
    }
    // Takes the larger value rather than a sum, so a light hit during an explosion neither weakens
    // the shake nor piles onto it.
    if (SHAKES[t]) this.shake = Math.max(this.shake, SHAKES[t]);
    if (RINGS.has(t)) this.rings.push({ x, y, r: 8, life: t === 'explosion' ? 0.7 : 0.5, round: t === 'explosion' || t === 'secret' });
  }

  // ---- one frame --------------------------------------------------------------------------------

  render(game: Game, dt: number): void {
    const c = this.ctx;
    const L = level();
    const W = L.W;
    // A negative, NaN or missing step counts as 0, so the clock cannot run backwards or turn into
    // NaN, which would spread to everything animated from it.
    const step = finite(dt) && dt > 0 ? dt : 0;
    const running = live(game.status);
    this.activeCheckpoint = game.checkpoint;
    if (running) this.clock += step;
    // Set afresh each frame because resizing a canvas resets its context. From here on one unit is
    // 1/540 of the view height, whatever the pixel ratio.
    c.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    c.globalAlpha = 1;
    c.filter = 'none';
    this.background(game, W);

    // Shake and camera offset live inside this save, so the background drawn before it and the
    // cables drawn after the restore stay in view coordinates and do not shake.
    c.save();
    if (running && this.shake > 0) {
      c.translate((this.seam.random() - 0.5) * this.shake, (this.seam.random() - 0.5) * this.shake);
      // The fade is per drawn frame, not per second. A shake of 15 takes 36 frames to drop below
      // 0.05, where it is set to 0.
      this.shake *= 0.85;
      if (this.shake < 0.05) this.shake = 0;
    }
    c.translate(-game.camera, -game.cameraY);
    const from = game.camera - PAD;
    const to = game.camera + W + PAD;
    const inView = (o: { x: number; w: number }) => o.x + o.w >= from && o.x <= to;
    for (const seg of game.nearby()) {
      if (!seg) continue;
      for (const q of seg.platforms) if (inView(q)) this.platform(q);
      if (seg.n === game.checkpoint) this.beacon(seg.x + 100);
      for (const b of seg.blocks) if (inView(b)) this.television(b);
      for (const s of seg.secrets ?? []) if (inView(s) && !game.secretKeys.has(s.id)) {
        this.glow(s.x + s.w / 2, s.y + s.h / 2, 90, 'rgba(150, 255, 220, 0.28)');
        this.text('ТАЙНИК ↑', s.x + s.w / 2, s.y + s.h / 2, 13, '#bfffe8');
      }
      // Worked out once per segment: the push hint shows above its crates while any of its plate
      // gates is still shut.
      const plateShut = seg.gates.some((g) => g.mode === 'plate' && !g.open);
      for (const k of seg.crates) if (inView(k)) {
        this.rect(k.x, k.y, k.w, k.h, '#8a5a35', 6);
        this.rect(k.x + 5, k.y + 5, k.w - 10, k.h - 10, '#a8743f', 4);
        this.text('▣', k.x + k.w / 2, k.y + k.h / 2, 26, '#3a2616');
        if (plateShut) this.text('ТОЛКАЙ →', k.x + k.w / 2, k.y - 16, 13, '#ffe08a');
      }
      for (const p of seg.plates) if (inView(p)) {
        this.glow(p.x + p.w / 2, p.y, 60, p.active ? 'rgba(90, 255, 140, 0.4)' : 'rgba(255, 190, 60, 0.35)');
        this.rect(p.x, p.y, p.w, p.h, p.active ? '#5aff8c' : '#ffbe3c', 3);
        this.text(p.active ? 'ОТКРЫТО ✓' : 'ПЛИТА', p.x + p.w / 2, p.y - 18, 13, p.active ? '#5aff8c' : '#ffbe3c');
      }
      for (const s of seg.switches) if (inView(s)) {
        this.rect(s.x + 15, s.y + 10, 12, s.h - 10, '#4a4f5a', 3);
        this.rect(s.x, s.y, s.w, 26, '#2a2d36', 6);
        this.text(s.symbol, s.x + s.w / 2, s.y + 13, 18, '#7affc0');
        if (Math.abs(game.player.x - s.x) < 100) this.text('X / E · ДЕЙСТВИЕ', s.x + s.w / 2, s.y - 22, 13, '#ffffff');
      }
      if (seg.puzzle) {
        const px = seg.x + 875;
        this.rect(px, 252, 245, 65, 'rgba(10, 16, 28, 0.82)', 10);
        this.text(seg.puzzle.order.join('  →  '), px + 122.5, 274, 20, '#ffe08a');
        this.text(seg.puzzle.solved ? 'МОДУЛЬ ПОЛУЧЕН' : `КОД ШЛЮЗА · ${seg.puzzle.progress}/3`, px + 122.5, 300, 13, seg.puzzle.solved ? '#5aff8c' : '#d6e4ff');
      }
      // Only timer gates pass their remaining time; a 0 for the others keeps `gate` from drawing a
      // countdown.
      for (const g of seg.gates) if (inView(g)) this.gate(g.x, g.w, g.open, g.mode === 'timer' ? g.remaining ?? 0 : 0);
      for (const h of seg.hazards) if (inView(h)) {
        if (h.type === 'spikes') {
          c.fillStyle = '#c9ced6';
          c.beginPath();
          // Draws whole teeth of 17 units only: a width of 51 gives three and 40 gives two. The
          // extra 0.5 keeps rounding from losing the last tooth.
          for (let sx = h.x; sx + 17 <= h.x + h.w + 0.5; sx += 17) {
            c.moveTo(sx, h.y + h.h);
            c.lineTo(sx + 8.5, h.y);
            c.lineTo(sx + 17, h.y + h.h);
          }
          c.fill();
        } else {
          this.rect(h.x - 8, h.y - 14, h.w + 16, 14, '#3a3f49', 4);
          // The full beam shows only while active, and a thin line shows during the warning.
          // Otherwise just the emitter base is drawn.
          if (h.active) {
            this.glow(h.x + h.w / 2, h.y + h.h / 2, h.h * 0.6, 'rgba(255, 60, 60, 0.35)');
            this.rect(h.x + 4, h.y, h.w - 8, h.h, '#ff4a4a', 4);
            this.rect(h.x + 9, h.y, h.w - 18, h.h, '#ffd0d0', 3);
          } else if (h.warning) this.rect(h.x + h.w / 2 - 1.5, h.y, 3, h.h, 'rgba(255, 90, 90, 0.45)');
        }
      }
      for (const k of seg.coins) if (!k.taken && inView(k)) {
        // Squeezing the width between 25% and 100% makes the coin seem to spin. Adding the id puts
        // neighbouring coins out of step.
        const sx = 0.25 + 0.75 * Math.abs(Math.sin(3 * this.clock + k.id));
        c.save();
        c.translate(k.x + k.w / 2, k.y + k.h / 2);
        c.scale(sx, 1);
        this.glow(0, 0, 16, 'rgba(255, 210, 80, 0.35)');
        c.fillStyle = '#ffd34d';
        c.beginPath();
        c.arc(0, 0, k.w / 2, 0, Math.PI * 2);
        c.fill();
        this.text('ϟ', 0, 1, 11, '#8a5a10');
        c.restore();
      }
      for (const e of seg.enemies) if (inView(e)) this.enemy(e);
    }
    // Pickups.
    for (const p of game.pickups) {
      if (p.dead) continue;
      const bob = 2 * Math.sin(4 * this.clock);
      this.glow(p.x + p.w / 2, p.y + p.h / 2 + bob, 34, PICKUP_GLOW[p.type] ?? '#ffffff');
      this.prop(PICKUP_CELL[p.type] ?? 3, p.x - 7, p.y - 10 + bob, 44, 44);
    }
    this.boss(game);
    for (const b of game.bullets) if (!b.dead) this.projectile(b);
    this.player(game);
    // When the game is not running the step is 0, so rings and particles are still drawn but
    // neither move nor age.
    this.effects(running ? step : 0);
    c.restore();
    this.cables(game, W);
  }

  private background(game: Game, W: number): void {
    const c = this.ctx;
    const max = game.world.length - W;
    // A view wider than the whole route has no travel.
    const travel = max > 0 ? (clamp(game.camera, 0, max) / max) * 99 * this.stride : 0;
    const n = Math.min(99, Math.max(0, Math.floor(travel / this.stride)));
    this.tile(n);
    this.tile(n + 1);
    this.tile(n + 2);
    // Keeps one picture behind and three ahead, so a small step back needs no new request while
    // `tiles` stays at a handful of entries.
    for (const k of [...this.tiles.keys()]) if (k < n - 1 || k > n + 3) this.tiles.delete(k);
    c.fillStyle = '#16161c';
    c.fillRect(0, 0, W, VIEW_H);
    // Covers the view with 64 units of spare height, 32 above and 32 below. The picture drifts by
    // a tenth of `cameraY`, so its edges stay hidden while `cameraY` is within 320 either way.
    const scale = Math.max(W / 960, (VIEW_H + 64) / 540);
    // The next picture goes down first and the current one over it. At the default stride they
    // overlap heavily, and the next one shows only in the strip the current one has left uncovered
    // on the right.
    for (const k of [n + 1, n]) {
      const img = this.tiles.get(k);
      if (!loaded(img)) continue;
      c.drawImage(img as unknown as CanvasImageSource, (k * this.stride - travel) * scale, (VIEW_H - 540 * scale) / 2 - 0.1 * game.cameraY, 960 * scale, 540 * scale);
    }
    // Giants, far off and slow.
    const first = Math.floor(game.camera / 6500);
    const px = game.player.x;
    for (let i = Math.max(0, first - 1); i <= first + 2; i++) {
      const row = i % 3;
      const wx = 6500 * i + 420;
      const sx = (wx - game.camera) * 0.32 + 250 + 65 * Math.sin(0.26 * this.clock + i);
      if (sx < -420 || sx > W + 350) continue;
      const h = row === 0 ? 250 : row === 1 ? 150 : 205;
      const y = (row === 0 ? 355 - 250 + 4 * Math.sin(2.1 * this.clock + i) : 90 + 24 * Math.sin(1.3 * this.clock + i)) - 0.16 * game.cameraY;
      const cycle = this.clock + 1.7 * i;
      const phase = ((cycle % 8) + 8) % 8;
      // An eight-second cycle: frames 0 and 1 alternate up to 5.7, frame 2 holds to 6.8, then
      // frame 3 to the end. The 1.7 offset per giant keeps them from acting together.
      const frame = phase > 5.7 ? (phase > 6.8 ? 3 : 2) : Math.floor(cycle * (row === 0 ? 2.1 : 2.6)) % 2;
      const w = 1.1 * h;
      if (row > 0) for (let t = 1; t <= 6; t++) this.glow(sx + w / 2 + t * 16, y + h * 0.5 + Math.sin(this.clock * 3 + t) * 4, 10 - t, 'rgba(150, 220, 255, 0.35)');
      c.filter = 'saturate(0.72) brightness(0.9)';
      this.anim('giants', row, frame, sx, y, w, h, px > wx, 0.018 * Math.sin(0.7 * cycle));
      c.filter = 'none';
    }
    // Shade, dust and haze.
    const shade = c.createLinearGradient(0, 0, 0, VIEW_H);
    shade.addColorStop(0, 'rgba(0, 0, 0, 0.42)');
    shade.addColorStop(0.35, 'rgba(0, 0, 0, 0)');
    shade.addColorStop(0.75, 'rgba(0, 0, 0, 0.05)');
    shade.addColorStop(1, 'rgba(0, 0, 0, 0.45)');
    c.fillStyle = shade;
    c.fillRect(0, 0, W, VIEW_H);
    c.fillStyle = '#e8e4d8';
    for (let i = 0; i < 28; i++) {
      // The double remainder keeps the result positive once the camera term makes it negative. For
      // speck 0 at camera 1000 and clock 0, -260 wraps to 840 and lands at 780, so specks leaving
      // on one side return on the other.
      const x = ((((137 * i - 0.26 * game.camera + 9 * this.clock) % 1100) + 1100) % 1100) - 60;
      const y = (79 * i + this.clock * (8 + (i % 4))) % 460;
      c.globalAlpha = 0.1 + 0.035 * (i % 4);
      c.fillRect(x, y, 2, 2);
    }
    c.globalAlpha = 1;
    for (let i = 0; i < 4; i++) {
      const x = ((((i * 360 + 12 * this.clock - 0.09 * game.camera) % 1450) + 1450) % 1450) - 260;
      c.save();
      c.translate(x, 325 + 36 * i);
      // Flattens a round glow of radius 260 to about 47 units above and below its centre, which
      // makes a low bank of haze.
      c.scale(1, 0.18);
      this.glow(0, 0, 260, 'rgba(200, 190, 220, 0.12)');
      c.restore();
    }
  }

  private platform(q: Platform): void {
    const c = this.ctx;
    let alpha = 1;
    let sink = 0;
    if (q.type === 'crumble') {
      // The platform stands until 0.75, then sinks and fades, and is not drawn past 1.5. At 1.25
      // it has sunk 75 units with an alpha of 0.3.
      const t = q.timer ?? 0;
      if (t > 1.5) return;
      if (t > 0.75) {
        sink = (t - 0.75) * 150;
        alpha = clamp(1 - 1.4 * (t - 0.75), 0, 1);
      }
    }
    if (q.type === 'spring') {
      this.rect(q.x, q.y + q.h - 8, q.w, 8, '#2a2d36', 3);
      c.strokeStyle = '#c9ced6';
      c.lineWidth = 3;
      c.beginPath();
      for (let k = 0; k <= 6; k++) {
        const x = q.x + 8 + ((q.w - 16) * k) / 6;
        const y = q.y + 6 + (k % 2 ? 8 : 0);
        if (k) c.lineTo(x, y);
        else c.moveTo(x, y);
      }
      c.stroke();
      this.rect(q.x + 4, q.y, q.w - 8, 6, '#ffd34d', 3);
      return;
    }
    c.globalAlpha = alpha;
    const y = q.y + sink;
    const ground = q.type === 'ground';
    // Ground is painted 150 deep whatever its own height, so it reaches down past its collision
    // box.
    const depth = ground ? 150 : q.h;
    this.rect(q.x, y, q.w, depth, ground ? '#2b2630' : '#3a3f49', ground ? 0 : 5);
    this.rect(q.x, y, q.w, 4, ground ? '#6f6470' : '#9aa3b0', 2);
    c.fillStyle = 'rgba(0, 0, 0, 0.35)';
    for (let x = q.x + 64; x < q.x + q.w; x += 64) c.fillRect(x, y + 4, 2, Math.min(depth - 4, ground ? 40 : depth - 4));
    if (ground) {
      c.fillStyle = 'rgba(255, 255, 255, 0.05)';
      for (let x = q.x + 10; x < q.x + q.w - 40; x += 128) c.fillRect(x, y + 24, 100, 40);
    } else {
      // Painted over the plain rectangles, which remain as the platform's look when the prop sheet
      // is not loaded. `tier` is tested first, so a tiered platform uses cell 6 whatever its type.
      this.prop(q.tier ? 6 : q.type === 'crumble' ? 7 : 8, q.x, y, q.w, Math.max(32, q.h + 20));
      if (q.type === 'moving') {
        this.rect(q.x + 10, y + q.h - 4, q.w - 20, 3, '#7affc0', 2);
        for (let k = 1; k <= 3; k++) this.glow(q.x + (q.w * k) / 4, y + q.h + 8, 14, 'rgba(120, 255, 200, 0.35)');
      } else if (q.type === 'crumble') {
        c.strokeStyle = 'rgba(0, 0, 0, 0.6)';
        c.lineWidth = 2;
        c.beginPath();
        c.moveTo(q.x + q.w * 0.2, y + 4);
        c.lineTo(q.x + q.w * 0.45, y + q.h * 0.7);
        c.lineTo(q.x + q.w * 0.7, y + 6);
        c.stroke();
      }
    }
    // There is no save around this method, so without the reset a fading platform would leave
    // everything drawn after it half transparent.
    c.globalAlpha = 1;
  }

  private beacon(x: number): void {
    this.rect(x, 365, 9, 65, '#5a606c', 3);
    this.glow(x + 4.5, 356, 46, 'rgba(120, 220, 255, 0.5)');
    this.rect(x - 5, 348, 19, 16, '#9ff3ff', 6);
    this.text('МАЯК', x + 4.5, 330, 13, '#9ff3ff');
  }

  private gate(x: number, w: number, open: boolean, remaining: number): void {
    // An open gate is the same drawing raised by 410 units, which leaves its lower end hanging at
    // the top of the view.
    const top = open ? -410 : 0;
    this.rect(x, top, w, FLOOR, '#262a33', 4);
    for (let k = 0; k < 12; k++) this.rect(x + 4, top + 10 + (k * (FLOOR - 20)) / 12, w - 8, 18, open ? '#3d8a5a' : '#8a3d3d', 3);
    this.glow(x + w / 2, top + FLOOR, 40, open ? 'rgba(90, 255, 140, 0.35)' : 'rgba(255, 90, 90, 0.35)');
    if (remaining > 0) this.text(`${remaining.toFixed(1)} С`, x - 30, 300, 16, '#ffe08a');
  }

  private television(b: Block): void {
    if (b.destroyed) return;
    // A half sine over 0.22: the set hops 9 units at 0.11 and is back in place at 0 and 0.22. A
    // missing `bump` gives no hop.
    const y = b.y - 9 * Math.sin((Math.PI * (b.bump ?? 0)) / 0.22);
    let x = b.x;
    const cx = b.x + b.w / 2;
    if (b.armed) {
      this.glow(cx, y + b.h / 2, 85 + 10 * Math.sin(18 * this.clock), 'rgba(255, 50, 40, 0.45)');
      const c = this.ctx;
      c.save();
      c.setLineDash([10, 8]);
      c.strokeStyle = 'rgba(255, 90, 80, 0.8)';
      c.lineWidth = 2;
      c.beginPath();
      c.arc(cx, y + b.h / 2, 150, 0, Math.PI * 2);
      c.stroke();
      c.restore();
      // Shifts only the set and its number. The glow and dashed ring use `cx`, taken from the
      // block's real position, so they hold still.
      x += 1.5 * Math.sin(44 * this.clock);
    }
    this.prop(b.armed ? 1 : b.used ? 2 : 0, x - 2, y - 18, b.w + 4, b.h + 18);
    const sy = y - 18 + (b.h + 18) * 0.58;
    // Rounds up and stops at 1, so a fuse of 1.2 shows 2 and one of 0.3 shows 1, and 0 is never
    // shown.
    if (b.armed) this.text(String(Math.max(1, Math.ceil(b.fuse ?? 0))), x + b.w / 2, sy, 24, '#ffe8e0');
    else if (!b.used) {
      this.text('?', x + b.w / 2, sy, 22, '#dffaff');
      const scan = ((this.clock * 0.8 + b.id * 0.13) % 1) * 26;
      this.rect(x + 10, sy - 13 + scan, b.w - 20, 2, 'rgba(200, 250, 255, 0.25)');
    }
  }

  private enemy(e: Enemy): void {
    if (e.dead) return;
    const c = this.ctx;
    const running = Math.abs(e.vx) > 10;
    const swing = Math.sin(e.animTime * (e.kind === 'brute' ? 7 : 12));
    const bounce = e.grounded && running ? 3 * Math.abs(swing) : Math.sin(2 * e.age);
    // Wind-up and strike override walking. Recovery holds the strike frame for its first 0.18 so
    // the blow does not snap back, then returns to frame 0. When walking, the sign of `swing`
    // picks between the two steps.
    const frame = e.state === 'windup' ? 2 : e.state === 'strike' ? 3 : e.state === 'recover' ? (e.stateTime < 0.18 ? 3 : 0) : running ? (swing >= 0 ? 0 : 1) : 0;
    const tilt = e.state === 'windup' ? -0.06 * e.dir : e.state === 'strike' ? 0.08 * e.dir : running ? 0.018 * swing : 0;
    c.fillStyle = 'rgba(0, 0, 0, 0.35)';
    c.beginPath();
    c.ellipse(e.x + e.w / 2, e.y + e.h, e.w * 0.55, 7, 0, 0, Math.PI * 2);
    c.fill();
    if ((e.flash ?? 0) > 0) c.filter = 'brightness(1.7)';
    // Flips when `dir` is positive, while the hero flips when it is negative: the two sheets are
    // drawn facing opposite ways.
    this.anim(e.animAtlas, e.animRow, frame, e.x - 8, e.y - bounce - 3, e.w + 16, e.h + 3, e.dir > 0, tilt);
    c.filter = 'none';
    if (e.state === 'windup') {
      this.glow(e.x + e.w / 2, e.y + e.h * 0.4, e.w * 0.7, 'rgba(255, 60, 40, 0.35)');
      this.text('!', e.x + e.w / 2, e.y - 22, 24, '#ff5a4a');
    }
    // The bar shows only once health is below the type's full value. An unknown type uses its
    // current health as full, so it gets no bar.
    const full = TYPES[e.type]?.hp ?? e.hp;
    if (e.hp < full) {
      this.rect(e.x, e.y - 14, e.w, 4, 'rgba(0, 0, 0, 0.6)', 2);
      this.rect(e.x, e.y - 14, e.w * clamp(e.hp / full, 0, 1), 4, '#ff5a4a', 2);
    }
  }

  private boss(game: Game): void {
    const b = game.world.boss;
    // Before the fight nothing is drawn; after the boss's death the restored signal takes its
    // place.
    if (!game.bossStarted || b.dead) {
      if (b.dead) {
        this.glow(LENGTH + 1490, 300, 140, 'rgba(120, 255, 200, 0.5)');
        this.ctx.globalAlpha = 0.6;
        this.rect(LENGTH + 1445, 260, 100, 170, '#9ff3ff', 40);
        this.ctx.globalAlpha = 1;
        this.text('СИГНАЛ ВОССТАНОВЛЕН', LENGTH + 1495, 236, 16, '#bfffe8');
      }
      return;
    }
    const c = this.ctx;
    const age = finite(b.age) ? b.age : 0;
    const fire = finite(b.fire) ? b.fire : 2;
    // `fire` under 0.35 shows frame 2 and over 1 shows frame 3; between them frames 0 and 1
    // alternate. A missing `fire` counts as 2, so it gives frame 3.
    const frame = fire < 0.35 ? 2 : fire > 1 ? 3 : Math.floor(age * 3) % 2;
    c.fillStyle = 'rgba(0, 0, 0, 0.4)';
    c.beginPath();
    c.ellipse(b.x + b.w / 2, b.y + b.h, b.w * 0.55, 10, 0, 0, Math.PI * 2);
    c.fill();
    if ((b.flash ?? 0) > 0) c.filter = 'brightness(1.7)';
    this.anim('enemy-b', 2, frame, b.x - 20, b.y + 3 * Math.sin(age), b.w + 40, b.h + 4, false, 0.02 * Math.sin(0.8 * age));
    c.filter = 'none';
    const open = (b.exposed ?? 0) > 0;
    this.glow(b.x + b.w * 0.45, b.y + b.h * 0.45, 70, open ? 'rgba(90, 255, 140, 0.5)' : 'rgba(255, 60, 60, 0.4)');
    // Above the core, inside the boss's box, clear of the page's boss bar.
    this.text(open ? 'БЕЙ В СЕРДЦЕВИНУ' : 'НУЖНО ПИТАНИЕ', b.x + b.w * 0.45, b.y + 18, 16, open ? '#5aff8c' : '#ff8a7a');
  }

  private projectile(b: Projectile): void {
    const c = this.ctx;
    const cx = b.x + b.w / 2;
    const cy = b.y + b.h / 2;
    const mine = b.team === 'player';
    c.save();
    c.translate(cx, cy);
    if (b.kind === 'bolt') {
      // The bolt is drawn pointing right and turned along its velocity. Missing speeds count as 0
      // and leave it level.
      c.rotate(Math.atan2(b.vy || 0, b.vx || 0));
      this.glow(0, 0, 22, mine ? 'rgba(90, 255, 140, 0.5)' : 'rgba(120, 200, 255, 0.5)');
      this.rect(-13, -4, 26, 8, mine ? '#b6ffcb' : '#d6f3ff', 4);
    } else {
      // A projectile without a spin flies unturned.
      c.rotate(finite(b.spin) ? b.spin : 0);
      this.glow(0, 0, b.w, mine ? 'rgba(90, 255, 140, 0.45)' : 'rgba(255, 150, 60, 0.4)');
      this.rect(-b.w / 2, -b.h / 2, b.w, b.h, mine ? '#3fbf5f' : '#3156a6', 2);
      this.rect(-b.w * 0.25, -b.h / 2, b.w * 0.5, b.h * 0.35, '#c5ccd6', 1);
      this.rect(-b.w * 0.32, b.h * 0.05, b.w * 0.64, b.h * 0.4, '#f3f0e4', 1);
    }
    c.restore();
  }

  private player(game: Game): void {
    const c = this.ctx;
    const p = game.player;
    const size = p.grow > 0 ? 1.42 : 1;
    // Attack beats being airborne, which beats walking. Frames 0 to 5 are the walk, and frame 1
    // doubles as the standing pose.
    const frame = p.attack > 0 ? 7 : !p.grounded ? 6 : Math.abs(p.vx) > 20 ? Math.floor(p.walk) % 6 : 1;
    const bob = p.grounded ? 1.2 * Math.sin(Math.PI * p.walk) : 0;
    const fx = p.x + p.w / 2;
    const fy = p.y + p.h;
    c.fillStyle = 'rgba(0, 0, 0, 0.35)';
    c.beginPath();
    c.ellipse(fx, fy, 24 * size, 6, 0, 0, Math.PI * 2);
    c.fill();
    if (p.grow > 0) this.glow(fx, fy - 45 * size, 70 * size, 'rgba(120, 255, 160, 0.35)');
    // Blinks between 0.25 and 0.75, so the hero never vanishes entirely while invulnerable.
    if (p.invuln > 0) c.globalAlpha = clamp(0.5 + 0.25 * Math.sin(35 * this.clock), 0, 1);
    const w = 87 * size;
    const h = 90 * size;
    // The area is placed from `fx`, `fy`, the feet, so growing to 1.42 extends the hero up and
    // sideways without sinking into the floor.
    this.sprite('hero', frame, fx - w / 2, fy - h + bob, w, h, p.dir < 0, p.land > 0 ? -0.025 : 0);
    c.globalAlpha = 1;
    if (p.attack > 0) {
      const r = p.grow > 0 ? 93 : 66;
      const dir = p.dir < 0 ? -1 : 1;
      c.strokeStyle = 'rgba(255, 255, 255, 0.7)';
      c.lineWidth = 5;
      c.beginPath();
      // Half circles on the side the hero faces: the first passes through angle 0 on the right,
      // the second through π on the left.
      if (dir > 0) c.arc(fx, p.y + 35, r, -Math.PI / 2, Math.PI / 2);
      else c.arc(fx, p.y + 35, r, Math.PI / 2, (Math.PI * 3) / 2);
      c.stroke();
    }
  }

  private effects(dt: number): void {
    const c = this.ctx;
    // Runs backwards so that removing a ring does not shift the ones still to be visited. A ring
    // with 0.5 of life spreads from 8 to about 173 units.
    for (let i = this.rings.length - 1; i >= 0; i--) {
      const r = this.rings[i];
      r.r += 330 * dt;
      r.life -= dt;
      if (r.life <= 0) {
        this.rings.splice(i, 1);
        continue;
      }
      c.strokeStyle = `rgba(255, 240, 200, ${clamp(r.life * 1.6, 0, 1)})`;
      c.lineWidth = 3;
      c.beginPath();
      c.ellipse(r.x, r.y, r.r, r.round ? r.r : r.r * 0.15, 0, 0, Math.PI * 2);
      c.stroke();
    }
    let alive = 0;
    for (const p of this.particles) {
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      p.vy += 450 * dt;
      p.life -= dt;
      if (p.life <= 0) continue;
      // Survivors are moved to the front of the same array. `alive` never passes the reading
      // position, so nothing unread is overwritten, and the order stays oldest first, which
      // trimming from the front relies on.
      this.particles[alive++] = p;
      c.globalAlpha = clamp(2 * p.life, 0, 1);
      c.fillStyle = p.col;
      c.fillRect(p.x - p.size / 2, p.y - p.size / 2, p.size, p.size);
    }
    this.particles.length = alive;
    if (alive > MAX_PARTICLES) this.particles.splice(0, alive - MAX_PARTICLES);
    c.globalAlpha = 1;
  }

  private cables(game: Game, W: number): void {
    const c = this.ctx;
    c.strokeStyle = 'rgba(8, 8, 12, 0.85)';
    // The pattern repeats every 2000 units and moves 1.15 times as fast as the camera, so the
    // cables seem nearer than the world. At camera 1000 the shift is 1150: the first cable's copy
    // at -1150 is skipped and the next starts at 850.
    const shift = ((game.camera * 1.15) % 2000 + 2000) % 2000;
    for (let i = 0; i < 3; i++) {
      c.lineWidth = 7 - i * 2;
      for (let base = -shift + i * 620; base < W + 2000; base += 2000) {
        if (base > W || base + 900 < 0) continue;
        c.beginPath();
        c.moveTo(base, -10);
        c.quadraticCurveTo(base + 450, 120 + i * 40, base + 900, -10);
        c.stroke();
      }
    }
  }
}

declare global {
  // eslint-disable-next-line no-var
  var KimroAdventureRenderer: typeof Renderer | undefined;
}
// Runs when the module is first imported, so scripts that do not import it can reach the class
// through the global object.
globalThis.KimroAdventureRenderer = Renderer;

export { SEGMENT, type Segment };
export default Renderer;
