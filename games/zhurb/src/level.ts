// The sky shooter's data: the play field, the route, the zones, the enemy types and the waves.
// No state and no page access; the flight simulation, the renderer and the shell read it.

export const W = 480;
/**
 * Field units, not device pixels; the renderer multiplies both sizes by its pixel ratio when it
 * sizes the canvas.
 */
export const H = 800;

const ROUTE_COUNT = 100;
const ROUTE_SECONDS = 600;
/**
 * 99 strides of 120 make 11880, and a 960-unit tile is 160 taller than the 800-unit field, which
 * gives 12040. Change the stride, tile height or count and this number has to follow.
 */
const MAX_DISTANCE = 12040;

/**
 * Two scales meet here. stride, tileHeight and maxDistance are in field units, and speed is field
 * units per second; width, height and sourceStride are photo pixels. The factor between them is
 * 480 / 724, which turns 1448 into 960 and 181 into 120.
 */
export interface Route {
  count: number;
  seconds: number;
  stride: number;
  tileHeight: number;
  maxDistance: number;
  speed: number;
  files: readonly string[];
  width: number;
  height: number;
  sourceStride: number;
}

export const ROUTE: Readonly<Route> = Object.freeze({
  count: ROUTE_COUNT,
  seconds: ROUTE_SECONDS,
  stride: 120,
  tileHeight: 960,
  // 99 strides plus the last photo's reach to the top of the screen.
  maxDistance: MAX_DISTANCE,
  speed: MAX_DISTANCE / ROUTE_SECONDS,
  files: Object.freeze(Array.from({ length: ROUTE_COUNT }, (_, i) => `assets/route/${String(i + 1).padStart(3, '0')}.jpg`)),
  width: 724,
  height: 1448,
  sourceStride: 181,
});

/**
 * `name` and `brief` also become the name and hint of the waves in the zone, so editing them
 * changes the wave texts too.
 */
export interface Zone {
  name: string;
  short: string;
  brief: string;
}

/**
 * Five zones of twenty waves. waveOf uses the position in this array as the zone number, so the
 * order is part of the data, and another zone would also need an entry in MAX_ALIVE and a new cap
 * in waveOf.
 */
export const ZONES: readonly Readonly<Zone>[] = Object.freeze([
  { name: 'Зелёная долина', short: 'Долина', brief: 'Картриджи и карманные консоли. Быстрый первый контакт.' },
  { name: 'Каменные переправы', short: 'Переправы', brief: 'Перехватчики и вертолёты. Береги нижнюю границу.' },
  { name: 'Заброшенный город', short: 'Руины', brief: 'Автоматы и мониторы. Следи за предупреждением лазера.' },
  { name: 'Промышленное ущелье', short: 'Ущелье', brief: 'Тяжёлая броня и бомбы. Сокращай дистанцию.' },
  { name: 'Цитадель последнего картриджа', short: 'Цитадель', brief: 'Последний рубеж. Затем трёхфазный босс и его охрана.' },
].map((z) => Object.freeze(z)));

/**
 * level.test.ts keeps its own lists of patterns and motions, so a new member that a type uses must
 * be added there too.
 */
export type Pattern = 'single' | 'aim' | 'fan' | 'double' | 'burst' | 'cross' | 'ring' | 'bomb' | 'laser' | 'boss';
export type Motion = 'zigzag' | 'sway' | 'orbit' | 'dive' | 'straight';
export type Shape = 'screen' | 'handheld' | 'pad' | 'plane' | 'heli' | 'console' | 'computer' | 'fortress';

/**
 * The optional fields are left out altogether when they do not apply, so their presence can be
 * tested. atlas and cell are set together or not at all.
 */
export interface EnemyType {
  name: string;
  hp: number;
  speed: number;
  /**
   * In field units; the renderer also sizes the type's hand-painted sprite by it.
   */
  radius: number;
  fire: number;
  score: number;
  pattern: Pattern;
  attacks?: readonly Pattern[];
  motion?: Motion;
  shape: Shape;
  color: string;
  atlas?: 1;
  cell?: number;
  boss?: true;
}

/**
 * The columns are known by position alone. Five plain numbers stand side by side, so two swapped
 * values still pass the type check.
 */
type Row = [string, number, number, number, number, number, Pattern[], Motion | null, Shape, string, number | null];

// key, name, hp, speed, radius, fire, score, attacks, motion, shape, colour, second-atlas cell
const ROWS: Record<string, Row> = {
  drone: ['Дрон-картридж', 5, 96, 33, 1.2, 100, ['single', 'double'], null, 'screen', '#c7d1bd', null],
  zigzag: ['Карманный зигзаг', 5, 98, 43, 1.3, 150, ['aim', 'burst'], 'zigzag', 'handheld', '#d8cfb6', null],
  pad: ['Сквадрон геймпадов', 5, 87, 47, 1.5, 180, ['fan', 'cross'], 'sway', 'pad', '#b7b3c5', null],
  interceptor: ['Перехватчик', 5, 125, 36, 1.2, 200, ['single'], null, 'plane', '#e4c3aa', null],
  heli: ['Вертолёт-монитор', 7, 85, 45, 1.5, 240, ['aim', 'double'], null, 'heli', '#bcb58d', null],
  bomber: ['Бомбардировщик', 10, 68, 62, 1.9, 340, ['bomb', 'fan'], null, 'console', '#cab9a2', null],
  laser: ['Лазерный архиватор', 7, 78, 49, 1.8, 300, ['laser'], null, 'computer', '#c0cddd', null],
  tank: ['Броненосец 16-bit', 13, 68, 64, 1.5, 380, ['fan', 'burst'], null, 'console', '#757c91', null],
  mini: ['Хранитель памяти', 130, 0, 82, 1.1, 1800, ['boss'], null, 'computer', '#d6c6a1', null],
  boss: ['Последний картридж', 640, 0, 100, 0.95, 6000, ['boss'], null, 'fortress', '#a8a4a0', null],
  disc: ['Разбитая CD-приставка', 5, 94, 48, 1.4, 230, ['ring', 'fan'], 'sway', 'console', '#babebd', 0],
  joystick: ['Сломанный джойстик', 5, 112, 39, 1.25, 190, ['burst', 'aim'], 'zigzag', 'pad', '#5b6773', 1],
  arcade: ['Аркадный автомат', 10, 65, 62, 1.6, 380, ['laser', 'fan'], 'straight', 'computer', '#968691', 2],
  cartridge: ['Боевой картридж', 5, 106, 37, 1.25, 150, ['double', 'aim'], 'sway', 'screen', '#cabc8f', 3],
  bitfighter: ['Истребитель 8-bit', 5, 125, 39, 1.1, 260, ['burst', 'single'], 'dive', 'plane', '#a04a43', 4],
  wheel: ['Гоночный руль', 5, 102, 46, 1.4, 240, ['fan', 'double'], 'zigzag', 'pad', '#727b91', 5],
  dualscreen: ['Сломанная раскладушка', 6, 94, 50, 1.4, 260, ['cross', 'aim'], 'sway', 'handheld', '#afb7c2', 6],
  slim: ['Дисковый бомбардировщик', 8, 78, 60, 1.7, 350, ['bomb', 'double'], 'sway', 'console', '#c4c8c5', 7],
  orb: ['Карманный кабельный шар', 5, 112, 43, 1.3, 230, ['ring', 'cross'], 'orbit', 'screen', '#bbaea0', 8],
};

/**
 * Turns one positional row into a named, frozen type. The first attack doubles as `pattern`, so
 * drone gets pattern 'single' and attacks ['single', 'double'], while interceptor gets 'single'
 * and no attacks field.
 */
function typeOf(key: string, [name, hp, speed, radius, fire, score, attacks, motion, shape, color, cell]: Row): Readonly<EnemyType> {
  const type: EnemyType = { name, hp, speed, radius, fire, score, pattern: attacks[0], shape, color };
  // A single pattern is the type's only attack; two are used in turn.
  if (attacks.length > 1) type.attacks = Object.freeze([...attacks]);
  // Left unset for null, so a type without a motion has no such key.
  if (motion) type.motion = motion;
  // Compared with null because cell 0 is a real cell: disc uses it, and a truthiness test would
  // drop it.
  if (cell !== null) {
    type.atlas = 1;
    type.cell = cell;
  }
  // The boss mark comes from the key, not from the row, so a further boss needs its key added
  // here.
  if (key === 'mini' || key === 'boss') type.boss = true;
  return Object.freeze(type);
}

/** The enemy types, in the order the deck is built from. */
export const TYPES: Readonly<Record<string, Readonly<EnemyType>>> = Object.freeze(
  Object.fromEntries(Object.entries(ROWS).map(([key, row]) => [key, typeOf(key, row)])),
);

/**
 * Holds only plain values, which is why a shallow copy in makeWave is enough to separate a
 * caller's wave from the table.
 */
export interface Wave {
  index: number;
  zone: number;
  name: string;
  hint: string;
  maxAlive: number;
}

/**
 * Indexed by zone, so it needs one entry for each zone.
 */
const MAX_ALIVE = [3, 4, 4, 5, 5];

function waveOf(index: number): Readonly<Wave> {
  // Index 59 falls in zone 2. Index 100 would give 5, so it is held at 4 and the final wave
  // belongs to the last zone.
  const zone = Math.min(4, Math.floor(index / 20));
  const last = index === 100;
  return Object.freeze({
    index,
    zone,
    name: last ? 'Последний картридж' : ZONES[zone].name,
    hint: last ? 'Три фазы. Уничтожь босса и всю оставшуюся охрану.' : ZONES[zone].brief,
    maxAlive: MAX_ALIVE[zone],
  });
}

/** Waves 0 to 99 stand for sectors 1 to 100; wave 100 is the final boss. */
export const WAVES: readonly Readonly<Wave>[] = Object.freeze(Array.from({ length: 101 }, (_, i) => waveOf(i)));

/** A fresh, changeable copy of a wave; any index is floored and held in 0..100. */
export function makeWave(index: unknown): Wave {
  // Anything that is not a number, and NaN, becomes 0. Infinity passes through the floor unchanged
  // and is then held at 100.
  const n = typeof index === 'number' && !Number.isNaN(index) ? Math.floor(index) : 0;
  // Clamping before the lookup keeps the index inside the table: -1 gives wave 0 and 150 gives
  // wave 100. The spread drops the freeze, so the caller may write to its copy.
  return { ...WAVES[Math.max(0, Math.min(100, n))] };
}

/**
 * x, y, width and height in the atlas picture's own pixels, the order in which the renderer hands
 * them to drawImage.
 */
export type Region = readonly [number, number, number, number];

/** Tight bounds (x, y, width, height) of the nine silhouettes of the second enemy atlas. */
export const EXTRA_REGIONS: readonly Region[] = Object.freeze(
  (
    [
      [21, 72, 425, 319],
      [469, 41, 345, 353],
      [867, 13, 354, 412],
      [15, 457, 388, 294],
      [432, 477, 420, 296],
      [880, 459, 362, 312],
      [28, 825, 381, 350],
      [445, 883, 388, 283],
      [848, 830, 375, 373],
    ] as const
  ).map((r) => Object.freeze([...r]) as Region),
);

/**
 * The test compares these keys in order, so an addition or a move here needs the same change
 * there.
 */
export const ZhurbLevel = Object.freeze({ W, H, ROUTE, ZONES, TYPES, WAVES, makeWave, EXTRA_REGIONS });

/**
 * Typed as possibly undefined because the global is empty until this module has run.
 */
declare global {
  // eslint-disable-next-line no-var
  var ZhurbLevel: typeof import('./level').ZhurbLevel | undefined;
}

// Importing the module for its values also sets this global, as a side effect of loading.
globalThis.ZhurbLevel = ZhurbLevel;

export default ZhurbLevel;
