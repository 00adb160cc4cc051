// Harness for the sky shooter's renderer: pictures chosen per test through ZhurbAssets, flight states
// placed by hand, pixels and drawn texts read back.
import { ZhurbLevel } from '../../games/zhurb/src/level';
import { Game, type Enemy } from '../../games/zhurb/src/engine';
import { Renderer, ENEMY_REGIONS, TYPE_CELLS } from '../../games/zhurb/src/render';
import { botInput } from '../../tools/zhurb-bot';

type Kind = 'solid' | 'none' | 'committed' | 'routed';

const canvas = document.getElementById('field') as HTMLCanvasElement;
/**
 * Stays null until setup has run; the harness reads it through the getter r, which throws instead
 * of handing out null.
 */
let renderer: Renderer | null = null;
/**
 * Shared by the fillText wrapper made in setup, which appends to it, and by draw, which empties it
 * before each frame.
 */
const texts: Array<{ text: string; color: string; x: number; y: number }> = [];

/** Photo k's colour: its dominant channel cycles red, green, blue. */
function photoColor(k: number): [number, number, number] {
  const c: [number, number, number] = [40, 40, 40];
  // Photo 4, for example, has 4 % 3 = 1 and becomes [40, 200, 40], a green.
  c[k % 3] = 200;
  return c;
}

/** Distinct colour of atlas `atlas`, cell `cell`. */
function cellColor(atlas: number, cell: number): [number, number, number] {
  // Numbers the cells across atlases, nine to an atlas, so atlas 1 cell 0 is i = 9 and gets [53,
  // 91, 129]. Indices stay unique only while a cell is below 9. Each channel lies between 30 and
  // 229.
  const i = atlas * 9 + cell;
  return [30 + ((i * 47) % 200), 30 + ((i * 89 + 60) % 200), 30 + ((i * 131 + 120) % 200)];
}

function dataUrl(w: number, h: number, paint: (g: CanvasRenderingContext2D) => void): string {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d') as CanvasRenderingContext2D;
  paint(g);
  return c.toDataURL('image/png');
}

const rgb = ([r, g, b]: [number, number, number]) => `rgb(${r}, ${g}, ${b})`;

function assets(kind: Kind): Record<string, string> {
  const map: Record<string, string> = {};
  const keys = ['player', 'enemies', 'enemies-extra', ...Array.from({ length: 100 }, (_, i) => `route-${String(i + 1).padStart(3, '0')}`)];
  if (kind === 'none') for (const k of keys) map[k] = `/__test__/missing/${k}.png`;
  if (kind === 'routed') for (const k of keys) map[k] = `/zr/${k}.png`;
  if (kind === 'committed') {
    for (const k of ['player', 'enemies', 'enemies-extra']) map[k] = `/games/zhurb/assets/${k}.png`;
    // Route files are counted from 0 but keys from 1: file 0 goes to route-001.
    ZhurbLevel.ROUTE.files.forEach((f, i) => (map[`route-${String(i + 1).padStart(3, '0')}`] = `/games/zhurb/${f}`));
  }
  if (kind === 'solid') {
    for (let k = 0; k < 100; k += 1) {
      map[`route-${String(k + 1).padStart(3, '0')}`] = dataUrl(8, 16, (g) => {
        g.fillStyle = rgb(photoColor(k));
        g.fillRect(0, 0, 8, 16);
      });
    }
    // Paints each region in its cellColor and leaves the rest of the sheet transparent, so a
    // wrongly cut region shows as another colour or as a gap.
    const atlas = (index: number, regions: readonly (readonly number[])[]) =>
      dataUrl(1254, 1254, (g) => {
        regions.forEach(([x, y, w, h], cell) => {
          g.fillStyle = rgb(cellColor(index, cell));
          g.fillRect(x, y, w, h);
        });
      });
    map.enemies = atlas(0, ENEMY_REGIONS);
    map['enemies-extra'] = atlas(1, ZhurbLevel.EXTRA_REGIONS);
    map.player = dataUrl(128, 128, (g) => {
      g.fillStyle = 'rgb(40, 40, 40)';
      g.fillRect(20, 20, 88, 88);
      // A small magenta mark, centred across the picture but with its middle at y = 71, 7 px below
      // the picture's centre, so a pixel test can tell where and which way up the player is drawn.
      g.fillStyle = 'rgb(255, 0, 255)';
      g.fillRect(62, 69, 4, 4);
    });
  }
  return map;
}

/** A flight at rest, with the lists a test fills by hand. */
function flight(fields: Record<string, unknown> = {}): Game {
  const game = new Game({ seed: 1 });
  game.status = 'playing';
  // Applied last, so the given fields also override the status set above.
  Object.assign(game, fields);
  return game;
}

function enemy(type: string, x: number, y: number, extra: Partial<Enemy> = {}): Enemy {
  const t = ZhurbLevel.TYPES[type];
  // Order matters: the type's own stats come first, then the resting values, then extra, which
  // wins over both. Passing only hp in extra leaves maxHp at the type's value, which gives a
  // damaged enemy.
  return { ...t, type, id: 1, x, baseX: x, y, r: t.radius, hp: t.hp, maxHp: t.hp, age: 0, flash: 0, muzzle: 0, fireClock: 1, phase: 1, summonClock: 6, patternCount: 0, attackIndex: 0, lastShot: -1, swayPhase: 0, dead: false, ...extra } as Enemy;
}

const harness = {
  async setup(kind: Kind): Promise<void> {
    // Must be in place before the Renderer is constructed, so that the chosen pictures are the
    // ones it finds.
    (globalThis as { ZhurbAssets?: unknown }).ZhurbAssets = assets(kind);
    // Read-backs would otherwise move the canvas off the GPU after a few frames, changing its pixels.
    const ctx = canvas.getContext('2d', { alpha: false, willReadFrequently: true }) as CanvasRenderingContext2D;
    renderer = new Renderer(canvas);
    const fillText = ctx.fillText.bind(ctx);
    // Replaces the method on this one context object: each text is noted with the fill colour of
    // that moment, then drawn as usual.
    ctx.fillText = (text: string, x: number, y: number, maxWidth?: number) => {
      texts.push({ text, color: String(ctx.fillStyle), x, y });
      fillText(text, x, y, maxWidth);
    };
    // For 'routed' it returns at once, with pictures possibly still loading; the other kinds wait
    // until each picture has settled and the first route photo is preloaded.
    if (kind !== 'routed') {
      await Promise.all(Object.values(renderer.pictures).map((p) => p.settled));
      await renderer.preloadRoute(0);
    }
  },
  get r(): Renderer {
    if (!renderer) throw new Error('no renderer: call setup first');
    return renderer;
  },
  flight,
  enemy,
  photoColor,
  cellColor,
  cells: TYPE_CELLS,
  types: Object.keys(ZhurbLevel.TYPES),
  /** Draws a frame and returns the texts it wrote. */
  draw(game: Game, dt = 0): Array<{ text: string; color: string; x: number; y: number }> {
    // Emptied in place because the wrapper keeps pushing into this same array; the copy returned
    // below survives the next draw.
    texts.length = 0;
    harness.r.render(game, dt);
    return texts.slice();
  },
  pixel(x: number, y: number): number[] {
    const ctx = canvas.getContext('2d', { alpha: false }) as CanvasRenderingContext2D;
    // x and y are in the field's units and are scaled to canvas pixels: x = 10.5 at a ratio of 2
    // reads column 21. Alpha is dropped.
    const d = harness.r.dpr;
    return [...ctx.getImageData(Math.floor(x * d), Math.floor(y * d), 1, 1).data.slice(0, 3)];
  },
  /** A digest of the whole frame. */
  frame(): string {
    const ctx = canvas.getContext('2d', { alpha: false }) as CanvasRenderingContext2D;
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    // FNV-1a over the bytes of all pixels. Math.imul keeps the product to 32 bits, and the final
    // >>> 0 makes it unsigned, so the hex text has no minus sign.
    let h = 2166136261;
    for (let i = 0; i < data.length; i += 1) h = Math.imul(h ^ data[i], 16777619);
    return (h >>> 0).toString(16);
  },
  forceRatio(value: unknown): [number, number] {
    // Configurable, so that a later call can define the ratio again. The value is of unknown type
    // so that a test can also pass something that is not a number.
    Object.defineProperty(window, 'devicePixelRatio', { value, configurable: true });
    harness.r.resize();
    return [canvas.width, canvas.height];
  },
  /** Flies a seeded route with the bot, drawing every step or not; counts the renderer's draws of the flight's generator. */
  fly(draw: boolean, steps = 3000): { snapshot: unknown; events: unknown[]; drawsInRender: number } {
    const game = new Game({ seed: 2024 });
    game.start();
    const original = game.random;
    let inRender = false;
    let drawsInRender = 0;
    // Counts only the calls made while inRender is set and still passes on the original value, so
    // the flight's random sequence is the same with and without counting.
    game.random = () => {
      if (inRender) drawsInRender += 1;
      return original();
    };
    const events: unknown[] = [];
    for (let i = 0; i < steps && game.status === 'playing'; i += 1) {
      // Raised to at least 1 before each step; a longer value is left alone.
      game.player.invuln = Math.max(game.player.invuln, 1);
      game.step(1 / 60, botInput(game));
      const drained = game.drainEvents();
      events.push(...drained);
      if (draw) {
        inRender = true;
        // Events reach the renderer before the frame that shows them, and inside the counted span,
        // so random draws made while handling them are counted too.
        for (const e of drained) harness.r.event(e);
        harness.r.render(game, 1 / 60);
        inRender = false;
      }
    }
    return { snapshot: game.snapshot(), events, drawsInRender };
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
