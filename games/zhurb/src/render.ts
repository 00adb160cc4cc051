// The sky shooter's play field on one 2D canvas. It reads the flight every frame and never changes
// it; engine events become short-lived effects drawn from the page's own Math.random, so drawing
// can never move the flight's generator. Pictures load lazily; a missing one is drawn by hand.
import type { Bullet, Enemy, Game, GameEvent, Laser, Pickup, Player, Shot } from './engine';
import { backdropPlan, CloudClock, glows } from './backdrop';
import { EXTRA_REGIONS, H, ROUTE, TYPES, W, type EnemyType, type Region } from './level';
import { makeSurface, paintEnemy, paintPlayer, SPRITE_SCALE, SPRITE_SIZE, type Surface } from './sprites';

/** Source rectangles (x, y, width, height) of the nine silhouettes of the first enemy atlas. */
export const ENEMY_REGIONS: readonly Region[] = Object.freeze(
  (
    [
      [79, 97, 272, 236],
      [498, 62, 257, 312],
      [842, 83, 387, 249],
      [18, 494, 392, 252],
      [435, 469, 386, 291],
      [840, 483, 387, 244],
      [52, 817, 327, 374],
      [426, 874, 399, 288],
      [836, 788, 369, 410],
    ] as const
  ).map((r) => Object.freeze([...r]) as Region),
);

/** The first atlas's cell of each type that has no cell of its own in the second. */
export const TYPE_CELLS: Readonly<Record<string, number>> = Object.freeze({
  drone: 0, zigzag: 1, pad: 2, interceptor: 3, heli: 4, bomber: 5, laser: 6, mini: 6, tank: 7, boss: 8,
});

/** Which picture and rectangle a type's body is cut from. */
export function cellOf(type: string): { picture: 'enemies' | 'enemies-extra'; region: Region } | null {
  // The own-property check keeps inherited names such as 'toString' from being taken for types.
  const t = Object.hasOwn(TYPES, type) ? TYPES[type] : undefined;
  if (t?.atlas === 1 && t.cell !== undefined) return { picture: 'enemies-extra', region: EXTRA_REGIONS[t.cell] };
  // Unknown types give null. mini and laser share cell 6, so those two differ in size but not in
  // picture.
  return Object.hasOwn(TYPE_CELLS, type) ? { picture: 'enemies', region: ENEMY_REGIONS[TYPE_CELLS[type]] } : null;
}

/**
 * Position is in field units, velocity in units per second and life in seconds left.
 */
export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  /**
   * The divisor for opacity. burst sets it to 1.1, the upper end of its lifetimes, so a spark born
   * with 0.55 starts half faded.
   */
  max: number;
  color: string;
  size: number;
}

/**
 * A floating text that rises 28 units a second and fades during its last half second.
 */
export interface Label {
  x: number;
  y: number;
  text: string;
  life: number;
  color: string;
}

export interface PulseRing {
  x: number;
  y: number;
  radius: number;
  life: number;
}

/** What a frame reads of the flight. */
export type FlightView = Pick<Game, 'status' | 'distance' | 'routeTime' | 'enemies' | 'bullets' | 'shots' | 'lasers' | 'pickups' | 'player'>;

/**
 * Past this count the oldest sparks go first, both when a burst adds some and when a frame clears
 * up.
 */
export const MAX_PARTICLES = 450;
/** A stalled photo request must not hold a flight's start for ever. */
export const PRELOAD_LIMIT_MS = 4000;
const BASE = '#193d43';
const SPARK_COLORS = ['#fff3a8', '#ffbf47', '#ff6b3a'];
const HURT_COLOR = '#ff4d45';
const CREAM = '#fff1c9';
const MINT = '#8ff5c8';
const TAU = Math.PI * 2;

/**
 * `settled` resolves on failure as well and does not reject, so waiting for it says nothing about
 * success; `ready` decides that.
 */
interface Picture {
  image: HTMLImageElement;
  settled: Promise<void>;
}

function pixelRatio(): number {
  const raw: unknown = globalThis.devicePixelRatio;
  // A ratio of 3 is held at 2, which limits the surface to 960 by 1600 pixels; an absent or
  // non-finite ratio counts as 1.
  return typeof raw === 'number' && Number.isFinite(raw) ? Math.min(2, Math.max(1, raw)) : 1;
}

/**
 * A page may supply a global map from picture keys to addresses. A key that is absent, or whose
 * value is not a string, falls back to the asset path.
 */
function address(key: string, fallback: string): string {
  const map: unknown = (globalThis as { ZhurbAssets?: unknown }).ZhurbAssets;
  if (typeof map === 'object' && map !== null && Object.hasOwn(map, key)) {
    const value = (map as Record<string, unknown>)[key];
    if (typeof value === 'string') return value;
  }
  return fallback;
}

function loadPicture(src: string): Picture {
  const image = new Image();
  image.decoding = 'async';
  // The listeners go on before `src` is set, so neither outcome can slip by. This promise is used
  // where the image has no decode method.
  const settled = new Promise<void>((done) => {
    image.addEventListener('load', () => done(), { once: true });
    image.addEventListener('error', () => done(), { once: true });
  });
  image.src = src;
  // A decoded photo draws without a hitch on its first frame; a broken one only settles.
  return { image, settled: typeof image.decode === 'function' ? image.decode().catch(() => undefined) : settled };
}

/**
 * `complete` is also true for a picture that failed to load, and drawImage throws on a broken
 * image, so the width is checked too.
 */
const ready = (p: Picture | undefined): p is Picture => p !== undefined && p.image.complete && p.image.naturalWidth > 0;

/**
 * Stands between the flight's values and the canvas: a missing, non-numeric or non-finite value
 * becomes 0 and no NaN reaches the drawing maths.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * Works from two inputs. `event` only adds effects to the lists here, and `render` draws the
 * flight, then ages and clears those effects. Photos are kept while the backdrop needs them;
 * painted sprites and glows are kept for the renderer's life.
 */
export class Renderer {
  /**
   * Seconds of unpaused drawing. Flicker, smoke, blinking and shake take their phase from it, so
   * those hold still during a pause.
   */
  clock = 0;
  particles: Particle[] = [];
  labels: Label[] = [];
  pulseRing: PulseRing | null = null;
  /**
   * The swing in field units. Events raise it, and each unpaused frame keeps 85% of it until it
   * reaches 0.05 and is set to 0; a boss kill's 12 takes about 35 frames to die out.
   */
  shake = 0;
  dpr = 1;

  /**
   * Null when the browser gives no 2D context; render then returns at once and the rest of the
   * class still works.
   */
  private readonly g: CanvasRenderingContext2D | null;
  /** The three pictures, with a promise each that settles once it has loaded or failed. */
  readonly pictures: Record<'player' | 'enemies' | 'enemies-extra', Picture>;
  private readonly photos = new Map<number, Picture>();
  /**
   * Three states: no entry means not tried yet, null means no surface could be made, and anything
   * else is the sprite. Storing null avoids a new attempt on each frame.
   */
  private readonly sprites = new Map<string, Surface | null>();
  private readonly glowSprites = new Map<string, Surface | null>();
  private readonly clouds = new CloudClock();
  private readonly motion: MediaQueryList | null;
  /**
   * Built once and reused. It is laid out in field units, so a change of pixel ratio does not make
   * it stale.
   */
  private vignette: CanvasGradient | null = null;
  private failed = false;

  constructor(readonly canvas: HTMLCanvasElement) {
    // An opaque canvas, which suits a frame that begins by filling the whole field.
    this.g = canvas.getContext('2d', { alpha: false });
    this.pictures = {
      player: loadPicture(address('player', 'assets/player.png')),
      enemies: loadPicture(address('enemies', 'assets/enemies.png')),
      'enemies-extra': loadPicture(address('enemies-extra', 'assets/enemies-extra.png')),
    };
    // Starts the first four photos early, the same ones that preloadRoute(0) waits for.
    for (let i = 0; i < 4; i += 1) this.routeImage(i);
    let motion: MediaQueryList | null = null;
    try {
      // Browsers without matchMedia leave null here, which counts as no wish for reduced motion.
      motion = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)') ?? null;
    } catch {
      motion = null;
    }
    this.motion = motion;
    this.resize();
  }

  resize(): void {
    this.dpr = pixelRatio();
    const width = Math.round(W * this.dpr);
    const height = Math.round(H * this.dpr);
    // Assigning a canvas size clears the picture even when the value is the same, so an unchanged
    // size is left alone. A ratio of 1.25 gives 600 by 1000.
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
  }

  /** The cached photo of `index` (0-99), created on first request. */
  routeImage(index: unknown): HTMLImageElement | undefined {
    // Refuses fractions, strings and numbers outside the route, since photo() does no checking of
    // its own.
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= ROUTE.count) return undefined;
    return this.photo(index).image;
  }

  /** Starts the photos around `index` and settles once they have, or after a few seconds at most. */
  preloadRoute(index: unknown): Promise<void> {
    // With no usable index there is nothing to wait for, so the caller goes on at once.
    if (typeof index !== 'number' || Number.isNaN(index)) return Promise.resolve();
    const at = Math.floor(index);
    const waits: Promise<void>[] = [];
    // One photo behind and three ahead, cut at the ends of the route: index 0 waits for 0 to 3,
    // and index 99 for 98 and 99. Far outside the route the list is empty and settles at once.
    for (let k = at - 1; k <= at + 3; k += 1) if (k >= 0 && k < ROUTE.count) waits.push(this.photo(k).settled);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((done) => {
      timer = setTimeout(done, PRELOAD_LIMIT_MS);
    });
    // The photo promises do not reject, so the race ends in success either way. Clearing the timer
    // stops it from lingering once the photos win.
    return Promise.race([Promise.all(waits).then(() => undefined), limit]).then(() => clearTimeout(timer));
  }

  /** Indices of the photos held, for the bench and the tests. */
  cachedPhotos(): number[] {
    return [...this.photos.keys()].sort((a, b) => a - b);
  }

  /**
   * Expects a whole index from 0 to 99. Index 0 is looked up as 'route-001', because the keys and
   * file names count from 1.
   */
  private photo(index: number): Picture {
    let p = this.photos.get(index);
    if (!p) {
      const number = String(index + 1).padStart(3, '0');
      p = loadPicture(address(`route-${number}`, ROUTE.files[index]));
      this.photos.set(index, p);
    }
    return p;
  }

  /**
   * Takes whatever the engine sends: non-objects and unlisted types are ignored, and missing
   * coordinates become 0. Effects are stored here and appear with the next render.
   */
  event(event: unknown): void {
    if (typeof event !== 'object' || event === null) return;
    const e = event as Partial<GameEvent> & Record<string, unknown>;
    const x = num(e.x);
    const y = num(e.y);
    switch (e.type) {
      case 'kill': {
        const boss = e.boss === true;
        this.burst(x, y, boss ? 75 : 25, null);
        // The larger value wins, so a small kill right after a boss's does not cut the strong
        // shake short.
        this.shake = Math.max(this.shake, boss ? 12 : 2);
        const close = e.close === true;
        this.labels.push({ x, y, text: `${close ? 'ВПЛОТНУЮ! ' : ''}+${Math.round(num(e.score))}`, life: 1.2, color: close ? MINT : CREAM });
        break;
      }
      case 'hurt':
        this.burst(x, y, 14, HURT_COLOR);
        this.shake = Math.max(this.shake, 8);
        break;
      case 'bombHit':
        this.burst(x, y, 14, null);
        this.shake = Math.max(this.shake, 2);
        break;
      case 'pulse':
        // A new pulse replaces a ring still growing. At 1500 units a second, 0.7 seconds reach
        // about 1050 units, more than the field's diagonal of about 933.
        this.pulseRing = { x, y, radius: 0, life: 0.7 };
        this.shake = Math.max(this.shake, 6);
        break;
      default:
    }
  }

  /**
   * Sparks leave in random directions at 35 to 215 units a second and live 0.45 to 1.1 seconds.
   * Without a colour they cycle through the three spark colours.
   */
  private burst(x: number, y: number, count: number, color: string | null): void {
    for (let i = 0; i < count; i += 1) {
      const angle = Math.random() * TAU;
      const speed = 35 + 180 * Math.random();
      this.particles.push({
        x,
        y,
        vx: Math.cos(angle) * speed,
        vy: Math.sin(angle) * speed,
        life: 0.45 + 0.65 * Math.random(),
        max: 1.1,
        color: color ?? SPARK_COLORS[i % SPARK_COLORS.length],
        size: 1 + 4 * Math.random(),
      });
    }
    // New sparks are at the end, so cutting from the front removes the oldest.
    if (this.particles.length > MAX_PARTICLES) this.particles.splice(0, this.particles.length - MAX_PARTICLES);
  }

  render(state: FlightView, dt: unknown): void {
    const g = this.g;
    if (!g) return;
    // A negative, non-finite or non-numeric step counts as 0: the frame is still drawn, but time
    // stands still.
    const step = typeof dt === 'number' && Number.isFinite(dt) && dt > 0 ? dt : 0;
    const paused = state.status === 'paused';
    try {
      if (!paused) this.clock += step;
      // Sets the transform outright instead of adding to it, which also clears the shake offset
      // that the previous frame left behind.
      g.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
      g.globalAlpha = 1;
      g.globalCompositeOperation = 'source-over';
      // The base fills the whole surface before the shake moves the frame, so no strip of an older frame shows at the edge.
      g.fillStyle = BASE;
      g.fillRect(0, 0, W, H);
      if (this.shake > 0 && !this.reducedMotion()) {
        // The two speeds differ, so the field wanders instead of sliding along one line. The
        // offset depends on the clock and stays put during a pause.
        g.translate(this.shake * Math.sin(121 * this.clock), 0.6 * this.shake * Math.cos(94 * this.clock));
      }
      // A paused frame stays the same frame: the shake fades only while time runs.
      if (!paused) this.shake = this.shake > 0.05 ? this.shake * 0.85 : 0;
      const distance = num(state.distance);
      this.drawBackdrop(g, distance, num(state.routeTime));
      // Later calls cover earlier ones: lasers and the player's shots lie beneath the enemies,
      // while enemy bullets lie above them and stay visible.
      for (const laser of list<Laser>(state.lasers)) this.drawLaser(g, laser);
      for (const shot of list<Shot>(state.shots)) this.drawShot(g, shot);
      for (const enemy of list<Enemy>(state.enemies)) this.drawEnemy(g, enemy);
      for (const bullet of list<Bullet>(state.bullets)) this.drawBullet(g, bullet);
      for (const pickup of list<Pickup>(state.pickups)) this.drawPickup(g, pickup);
      // Before the start the ship is drawn without its blink, muzzle flash and centre dot.
      if (state.player) this.drawPlayer(g, state.player, state.status === 'ready');
      // With a step of 0 the effects are painted but do not age.
      this.drawEffects(g, paused ? 0 : step);
      this.drawBreachLine(g, list<Enemy>(state.enemies));
    } catch (error) {
      // One bad frame must not stop the page; say so once, not sixty times a second.
      if (!this.failed) console.error(error);
      this.failed = true;
    }
  }

  private reducedMotion(): boolean {
    return this.motion?.matches === true;
  }

  // ---------------------------------------------------------------- background

  private drawBackdrop(g: CanvasRenderingContext2D, d: number, routeTime: number): void {
    const plan = backdropPlan(d);
    for (const k of plan.request) this.photo(k);
    // Drops photos outside the planned range, so memory does not grow along the route. A Map
    // allows deletion while its keys are being walked.
    for (const k of this.photos.keys()) if (k < plan.keepFrom || k > plan.keepTo) this.photos.delete(k);
    g.fillStyle = BASE;
    // Reaches 20 units past each edge. The shake moves the field by at most 12, so no gap opens at
    // the border.
    g.fillRect(-20, -20, W + 40, H + 40);
    for (const { index, top } of plan.draw) {
      const p = this.photos.get(index);
      // A photo that has not arrived leaves the base colour showing in its place.
      if (ready(p)) g.drawImage(p.image, 0, top, W, ROUTE.tileHeight);
    }
    g.fillStyle = 'rgba(6, 16, 22, 0.16)';
    g.fillRect(0, 0, W, H);
    const e = this.clouds.drift(this.clock, routeTime);
    for (const glow of glows(d, e)) this.glow(g, glow.x, glow.y, glow.radius, 'rgba(236, 244, 240, 0.22)');
    g.fillStyle = 'rgba(235, 246, 255, 0.2)';
    for (let i = 0; i < 28; i += 1) {
      // The streaks come from fixed formulas, not from random numbers, so they keep their columns
      // from frame to frame.
      const x = (131.7 * i) % W;
      // The second modulo keeps y inside the field for a negative distance: -7 becomes 793. The
      // factor 1.75 makes the streaks run faster than the route distance.
      const y = (((59 * i + 1.75 * d) % H) + H) % H;
      g.fillRect(x, y, 0.7, 10 + 8 * (i % 3));
    }
    if (!this.vignette) {
      const v = g.createLinearGradient(0, 0, 0, H);
      v.addColorStop(0, 'rgba(2, 8, 12, 0.5)');
      v.addColorStop(0.2, 'rgba(2, 8, 12, 0)');
      v.addColorStop(0.8, 'rgba(2, 8, 12, 0)');
      v.addColorStop(1, 'rgba(2, 8, 12, 0.5)');
      this.vignette = v;
    }
    g.fillStyle = this.vignette;
    g.fillRect(0, 0, W, H);
  }

  /** A soft round glow, copied from one painted sprite per colour. */
  private glow(g: CanvasRenderingContext2D, x: number, y: number, radius: number, color: string, alpha = 1): void {
    let sprite = this.glowSprites.get(color);
    // Undefined means this colour has not been tried; a stored null means it failed and is not
    // tried again.
    if (sprite === undefined) {
      const made = makeSurface(64, 64);
      if (made) {
        const grad = made.g.createRadialGradient(32, 32, 0, 32, 32, 32);
        grad.addColorStop(0, color);
        grad.addColorStop(1, 'rgba(0, 0, 0, 0)');
        made.g.fillStyle = grad;
        made.g.fillRect(0, 0, 64, 64);
      }
      sprite = made?.surface ?? null;
      this.glowSprites.set(color, sprite);
    }
    // Nothing to copy, or no area to copy it to.
    if (!sprite || radius <= 0) return;
    const before = g.globalAlpha;
    // Multiplies the opacity already in force, so glows drawn while the ship blinks dim with it.
    // The old value is put back afterwards.
    g.globalAlpha = before * alpha;
    g.drawImage(sprite, x - radius, y - radius, radius * 2, radius * 2);
    g.globalAlpha = before;
  }

  // ---------------------------------------------------------------- play objects

  private drawLaser(g: CanvasRenderingContext2D, laser: Laser): void {
    const x = num(laser.x);
    const y = num(laser.y);
    const width = num(laser.width);
    // While the age is below the warning time the beam is just a faint column with a dashed centre
    // line; the solid beam replaces it once the two are equal.
    if (num(laser.age) < num(laser.warning)) {
      g.fillStyle = 'rgba(255, 70, 60, 0.12)';
      g.fillRect(x - width / 2, y, width, H - y);
      g.strokeStyle = 'rgba(255, 80, 70, 0.9)';
      g.lineWidth = 2;
      g.setLineDash([9, 9]);
      g.beginPath();
      g.moveTo(x, y);
      g.lineTo(x, H);
      g.stroke();
      // The dash pattern belongs to the context, so left on it would break up the outlines drawn
      // later in the frame.
      g.setLineDash([]);
      return;
    }
    g.fillStyle = 'rgba(255, 60, 50, 0.35)';
    // Three columns, from the glow to the core: a width of 20 paints 40, then 20, then 8 units.
    g.fillRect(x - width, y, width * 2, H - y);
    g.fillStyle = '#ff5a48';
    g.fillRect(x - width / 2, y, width, H - y);
    g.fillStyle = '#fff4ec';
    g.fillRect(x - width / 5, y, (width * 2) / 5, H - y);
  }

  private drawShot(g: CanvasRenderingContext2D, shot: Shot): void {
    const x = num(shot.x);
    const y = num(shot.y);
    const tilt = -num(shot.vx) / 1080;
    g.fillStyle = 'rgba(80, 230, 255, 0.28)';
    g.beginPath();
    g.ellipse(x, y, 7, 24, tilt, 0, TAU);
    g.fill();
    g.fillStyle = '#b8f6ff';
    g.beginPath();
    g.ellipse(x, y, 3.1, 17, tilt, 0, TAU);
    g.fill();
  }

  private drawBullet(g: CanvasRenderingContext2D, bullet: Bullet): void {
    const x = num(bullet.x);
    const y = num(bullet.y);
    // At least 1, because arc and ellipse throw on a negative radius and 0 would show nothing.
    const r = Math.max(1, num(bullet.r));
    if (bullet.bomb) {
      g.strokeStyle = '#ff9a3c';
      g.lineWidth = 2;
      g.beginPath();
      g.arc(x, y, r + 2, 0, TAU);
      g.stroke();
      g.fillStyle = '#241c1a';
      g.beginPath();
      g.arc(x, y, r, 0, TAU);
      g.fill();
      g.fillStyle = 'rgba(255, 236, 210, 0.8)';
      g.beginPath();
      g.arc(x - r * 0.35, y - r * 0.35, r * 0.25, 0, TAU);
      g.fill();
      return;
    }
    this.glow(g, x, y, r * 2.6, 'rgba(255, 60, 50, 0.55)');
    g.fillStyle = '#ff3b36';
    g.beginPath();
    // The long axis follows the direction of flight; a bullet without velocity gets angle 0 and
    // lies flat.
    g.ellipse(x, y, 1.6 * r, 0.75 * r, Math.atan2(num(bullet.vy), num(bullet.vx)), 0, TAU);
    g.fill();
    g.fillStyle = '#ffe6dc';
    g.beginPath();
    g.arc(x, y, r * 0.32, 0, TAU);
    g.fill();
  }

  private drawPickup(g: CanvasRenderingContext2D, pickup: Pickup): void {
    const x = num(pickup.x);
    const y = num(pickup.y);
    this.glow(g, x, y, 32, 'rgba(140, 255, 190, 0.5)');
    g.fillStyle = '#1d5a46';
    g.strokeStyle = '#9dffcf';
    g.lineWidth = 1.5;
    g.beginPath();
    g.roundRect(x - 15, y - 15, 30, 30, 7);
    g.fill();
    g.stroke();
    g.fillStyle = '#eafff4';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.font = 'bold 24px sans-serif';
    g.fillText('↟', x, y + 1);
    g.font = 'bold 10px sans-serif';
    g.fillText('ВЕЕР · 5 С', x, y + 31);
    // The share of eight seconds still left. At age 2 it is 0.75, so the arc runs three quarters
    // of the way round from the top.
    const left = Math.max(0, Math.min(1, 1 - num(pickup.age) / 8));
    g.strokeStyle = '#9dffcf';
    g.lineWidth = 2.5;
    g.beginPath();
    g.arc(x, y, 23, -Math.PI / 2, -Math.PI / 2 + TAU * left);
    g.stroke();
  }

  private enemyBody(type: string): { image: CanvasImageSource; region: Region } | null {
    const cell = cellOf(type);
    if (!cell) return null;
    const p = this.pictures[cell.picture];
    // Null covers both an unknown type and a picture that is not there yet; drawEnemy then uses
    // the painted sprite and switches over once the picture is ready.
    return ready(p) ? { image: p.image, region: cell.region } : null;
  }

  private sprite(type: string, t: EnemyType): Surface | null {
    let s = this.sprites.get(type);
    if (s === undefined) {
      // Painted once per type at the table's radius and stretched to the enemy's own radius later,
      // so differently sized enemies of a type share one sprite.
      const side = SPRITE_SIZE * t.radius * SPRITE_SCALE;
      const made = makeSurface(side, side);
      if (made) {
        // Puts the origin in the middle of the surface, since drawEnemy places the sprite centred
        // on the enemy.
        made.g.setTransform(SPRITE_SCALE, 0, 0, SPRITE_SCALE, side / 2, side / 2);
        paintEnemy(made.g, t, t.radius);
      }
      s = made?.surface ?? null;
      this.sprites.set(type, s);
    }
    return s;
  }

  /**
   * Between save and restore the origin is the enemy's centre and the axes rock with it. The
   * health bar and the low-flight warning come after the restore, so they stay level.
   */
  private drawEnemy(g: CanvasRenderingContext2D, enemy: Enemy): void {
    const x = num(enemy.x);
    const y = num(enemy.y);
    const r = Math.max(1, num(enemy.r));
    const age = num(enemy.age);
    const boss = enemy.boss === true;
    this.glow(g, x + 9, y + 25, 1.5 * r, 'rgba(0, 10, 14, 0.45)');
    g.save();
    g.translate(x, y);
    const swaying = enemy.motion === 'zigzag' || enemy.motion === 'orbit';
    // Zigzag and orbit types rock by up to 0.16 radians, offset by their own phase; the others
    // sway gently by 0.045.
    g.rotate(swaying ? 0.16 * Math.cos(2.8 * age + num(enemy.swayPhase)) : 0.045 * Math.sin(3 * age));
    // The exhaust tip flickers between 1.26 and 1.54 radii from the centre.
    const reach = (1.4 + 0.14 * Math.sin(35 * this.clock)) * r;
    for (const side of [-1, 1]) {
      const fx = side * 0.62 * r;
      this.glow(g, fx, 0.85 * r, 0.4 * r, 'rgba(255, 150, 50, 0.9)');
      g.fillStyle = 'rgba(255, 196, 90, 0.85)';
      g.beginPath();
      g.moveTo(fx - 0.12 * r, 0.58 * r);
      g.lineTo(fx + 0.12 * r, 0.58 * r);
      g.lineTo(fx, reach);
      g.closePath();
      g.fill();
    }
    const body = this.enemyBody(enemy.type);
    if (body) {
      const [sx, sy, sw, sh] = body.region;
      // The longer side of the cut-out becomes 2.3 radii and the shape keeps its proportions. A
      // drone's 272 by 236 region at radius 33 scales by about 0.28.
      const scale = (2.3 * r) / Math.max(sw, sh);
      g.drawImage(body.image, sx, sy, sw, sh, (-sw * scale) / 2, (-sh * scale) / 2, sw * scale, sh * scale);
    } else {
      // A type the tables do not know still shows as a machine rather than nothing.
      const key = typeof enemy.type === 'string' && Object.hasOwn(TYPES, enemy.type) ? enemy.type : 'drone';
      const s = this.sprite(key, TYPES[key]);
      const side = SPRITE_SIZE * r;
      if (s) g.drawImage(s, -side / 2, -side / 2, side, side);
    }
    if (enemy.type === 'heli') {
      // The half length swings through zero and changes sign, so one line reads as a turning
      // rotor.
      const l = 1.05 * r * Math.cos(38 * age);
      g.strokeStyle = 'rgba(30, 34, 40, 0.85)';
      g.lineWidth = 3;
      g.beginPath();
      g.moveTo(-l, -0.6 * r - 3);
      g.lineTo(l, -0.6 * r + 3);
      g.stroke();
    }
    this.drawDamage(g, enemy, r);
    if (num(enemy.muzzle) > 0) {
      this.glow(g, -0.6 * r, 0.7 * r, 14, 'rgba(255, 230, 150, 0.95)');
      this.glow(g, 0.6 * r, 0.7 * r, 14, 'rgba(255, 230, 150, 0.95)');
    }
    if (num(enemy.flash) > 0) this.glow(g, 0, 0, r, 'rgba(255, 255, 255, 1)', 0.6);
    g.restore();
    const hp = num(enemy.hp);
    const maxHp = num(enemy.maxHp);
    // Shown only after the first damage. Bosses are left out here because the display over the
    // field has its own bar for them.
    if (!boss && maxHp > 0 && hp < maxHp) {
      const width = 1.4 * r;
      g.fillStyle = 'rgba(10, 14, 18, 0.7)';
      g.fillRect(x - width / 2, y - r - 13, width, 4);
      g.fillStyle = '#ffcf5a';
      g.fillRect(x - width / 2, y - r - 13, width * Math.max(0, hp / maxHp), 4);
    }
    // Starts 25 units above the height at which drawBreachLine raises its alarm, so the single
    // enemy is marked first.
    if (!boss && y > 605) {
      g.strokeStyle = '#ff6b50';
      g.lineWidth = 2;
      g.beginPath();
      g.arc(x, y, r + 9, 0, TAU);
      g.stroke();
      g.fillStyle = '#ff6b50';
      g.textAlign = 'center';
      g.textBaseline = 'alphabetic';
      g.font = 'bold 11px sans-serif';
      g.fillText('ПЕРЕХВАТ!', x, y - r - 16);
    }
  }

  /**
   * Draws in the enemy's own axes, so it must run before drawEnemy restores the context. The two
   * scratches appear at full health too; smoke and sparks wait for real damage.
   */
  private drawDamage(g: CanvasRenderingContext2D, enemy: Enemy, r: number): void {
    g.strokeStyle = 'rgba(28, 22, 24, 0.7)';
    g.lineWidth = Math.max(1, 0.05 * r);
    g.beginPath();
    g.moveTo(-0.55 * r, -0.5 * r);
    g.lineTo(-0.36 * r, -0.34 * r);
    g.lineTo(-0.4 * r, -0.2 * r);
    g.lineTo(-0.2 * r, -0.08 * r);
    g.stroke();
    g.strokeStyle = 'rgba(255, 250, 236, 0.55)';
    g.lineWidth = Math.max(0.8, 0.03 * r);
    g.beginPath();
    g.moveTo(0.2 * r, -0.6 * r);
    g.lineTo(0.42 * r, -0.48 * r);
    g.moveTo(0.3 * r, 0.3 * r);
    g.lineTo(0.5 * r, 0.36 * r);
    g.stroke();
    const maxHp = num(enemy.maxHp);
    // Smoke begins below 55% health: with 130 points the limit is 71.5, so 72 is still clear and
    // 71 smokes.
    if (maxHp <= 0 || num(enemy.hp) >= 0.55 * maxHp) return;
    // Adding the id shifts the phase, so neighbouring wrecks do not smoke in step.
    const t = 8 * this.clock + num(enemy.id);
    this.glow(g, 0.5 * r, 0, 0.5 * r, 'rgba(255, 130, 40, 0.8)');
    for (let i = 0; i < 3; i += 1) {
      // Three puffs a third of a cycle apart, each rising, growing and fading as its phase goes
      // from 0 to 1. A cycle lasts 0.75 seconds of clock time.
      const phase = (t / 6 + i / 3) % 1;
      g.fillStyle = `rgba(120, 120, 124, ${(0.55 * (1 - phase)).toFixed(3)})`;
      g.beginPath();
      g.arc(0.45 * r + 0.1 * r * Math.sin(t + i), -0.2 * r - phase * 1.1 * r, (0.14 + 0.22 * phase) * r, 0, TAU);
      g.fill();
    }
    g.fillStyle = '#ffe28a';
    for (let i = 0; i < 3; i += 1) {
      const a = t * 1.7 + i * 2.1;
      g.fillRect(0.5 * r + Math.cos(a) * 0.3 * r, Math.sin(a) * 0.3 * r, 2, 2);
    }
  }

  /**
   * Everything is placed around the ship's own position after the translate, with the engines and
   * guns 23 units to either side.
   */
  private drawPlayer(g: CanvasRenderingContext2D, p: Player, start: boolean): void {
    const x = num(p.x);
    const y = num(p.y);
    g.save();
    g.translate(x, y);
    g.rotate(num(p.bank));
    // Switches between full and 60% opacity fifteen times a second of clock time while the ship is
    // invulnerable.
    if (!start && num(p.invuln) > 0 && Math.floor(15 * this.clock) % 2 === 1) g.globalAlpha = 0.6;
    // The flame length swings between 36 and 54 units, and a dash adds 40.
    const f = 45 + 9 * Math.sin(38 * this.clock) + (num(p.dash) > 0 ? 40 : 0);
    for (const gx of [-23, 23]) {
      this.glow(g, gx, 43, 35, 'rgba(80, 220, 255, 0.55)');
      g.fillStyle = 'rgba(170, 245, 255, 0.9)';
      g.beginPath();
      g.moveTo(gx - 7, 18);
      g.lineTo(gx + 7, 18);
      g.lineTo(gx, 30 + f);
      g.closePath();
      g.fill();
    }
    const picture = this.pictures.player;
    // The 128-unit picture runs from -71 to 57, so its middle lies 7 units above the ship's
    // position.
    if (ready(picture)) g.drawImage(picture.image, -64, -71, 128, 128);
    else paintPlayer(g);
    if (!start && num(p.muzzle) > 0) {
      for (const gx of [-23, 23]) {
        this.glow(g, gx, -44, 19, 'rgba(160, 245, 255, 0.9)');
        g.fillStyle = '#ffffff';
        g.beginPath();
        g.arc(gx, -44, 3, 0, TAU);
        g.fill();
        g.fillStyle = 'rgba(200, 250, 255, 0.85)';
        g.beginPath();
        g.moveTo(gx - 3, -46);
        g.lineTo(gx + 3, -46);
        g.lineTo(gx, -64);
        g.closePath();
        g.fill();
      }
    }
    if (!start) {
      // Undoes the blink, so the centre dot stays fully visible on top of the hull.
      g.globalAlpha = 1;
      g.fillStyle = '#13232b';
      g.beginPath();
      g.arc(0, -1, 3, 0, TAU);
      g.fill();
      g.fillStyle = '#f4fbff';
      g.beginPath();
      g.arc(0, -1, 1.5, 0, TAU);
      g.fill();
    }
    g.restore();
  }

  // ---------------------------------------------------------------- effects and the line

  private drawEffects(g: CanvasRenderingContext2D, dt: number): void {
    // Movement and ageing happen only when time passes; the drawing below runs either way.
    if (dt > 0) {
      for (const p of this.particles) {
        p.x += p.vx * dt;
        p.y += p.vy * dt;
        p.life -= dt;
        // The slowing is applied once per drawn frame that has a positive step and is not scaled
        // by its length.
        p.vx *= 0.97;
        p.vy *= 0.97;
      }
      for (const l of this.labels) {
        l.y -= 28 * dt;
        l.life -= dt;
      }
    }
    for (const p of this.particles) {
      // Written as a negation so that a NaN lifetime is skipped as well.
      if (!(p.life > 0)) continue;
      g.globalAlpha = Math.min(1, p.life / (p.max || 1.1));
      g.fillStyle = p.color;
      g.beginPath();
      g.arc(p.x, p.y, Math.max(0.5, p.size), 0, TAU);
      g.fill();
    }
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.font = 'bold 13px sans-serif';
    for (const l of this.labels) {
      if (!(l.life > 0)) continue;
      // Full strength until half a second is left, then a straight fade: 0.25 seconds left gives
      // 0.5.
      g.globalAlpha = Math.min(1, 2 * l.life);
      g.fillStyle = l.color;
      g.fillText(String(l.text), l.x, l.y);
    }
    // Without this the breach line would take the opacity of the last spark or label.
    g.globalAlpha = 1;
    this.particles = this.particles.filter((p) => p.life > 0);
    if (this.particles.length > MAX_PARTICLES) this.particles = this.particles.slice(-MAX_PARTICLES);
    this.labels = this.labels.filter((l) => l.life > 0);
    const ring = this.pulseRing;
    if (ring) {
      if (dt > 0) {
        ring.radius += 1500 * dt;
        ring.life -= dt;
      }
      // A ring that has run out is dropped on this same frame instead of being drawn with no
      // opacity.
      if (ring.life > 0) {
        g.globalAlpha = Math.min(1, ring.life);
        g.strokeStyle = '#aaf4ff';
        g.lineWidth = 8;
        g.beginPath();
        g.arc(ring.x, ring.y, Math.max(0, ring.radius), 0, TAU);
        g.stroke();
        g.globalAlpha = 1;
      } else this.pulseRing = null;
    }
  }

  private drawBreachLine(g: CanvasRenderingContext2D, enemies: Enemy[]): void {
    // One ordinary enemy below 630 is enough to raise the alarm; bosses do not count.
    const breach = enemies.some((e) => e.boss !== true && num(e.y) > 630);
    g.fillStyle = breach ? '#ff6b50' : 'rgba(170, 200, 180, 0.3)';
    // Painted in quiet colours too, so the border is visible before anything comes near it.
    g.fillRect(12, 793, 456, 2);
    if (breach) {
      g.textAlign = 'center';
      g.textBaseline = 'alphabetic';
      g.font = 'bold 11px sans-serif';
      g.fillText('ПРОРЫВ НЕДОПУСТИМ', W / 2, 785);
    }
  }
}

export const ZhurbRenderer = Renderer;

declare global {
  // eslint-disable-next-line no-var
  var ZhurbRenderer: typeof Renderer | undefined;
}

// Loading the module publishes the class, so page code can reach it without an import.
globalThis.ZhurbRenderer = Renderer;

export default Renderer;
