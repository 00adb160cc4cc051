// The sea route: one hundred sectors of 960 px from left to right through six zones, the enemy
// kinds, the four lock gates, the wreck and the floor and ceiling curves. Pure data and pure
// functions; the engine, the renderer and the shell all read the same numbers from here.

export const W = 960;
export const H = 540;
export const sectorSize = 960;
export const length = 96000;
export const speed = 140.8;
/**
 * 96000 / 140.8 is about 681.82, so changing the length or the speed changes the journey with it.
 */
export const journey = length / speed;
export const ending = 25;

export type EnemyKind =
  | 'fish' | 'ray' | 'jelly' | 'crab' | 'pirate' | 'eel' | 'mine' | 'nautilus' | 'squid' | 'angler' | 'turret'
  | 'relay' | 'bastion' | 'turtle';

export interface Zone {
  name: string;
  short: string;
  start: number;
  /**
   * Exclusive: an x equal to end already belongs to the next zone.
   */
  end: number;
  water: string;
  sand: string;
  pool: readonly EnemyKind[];
  image: string;
}

export interface EnemyType {
  name: string;
  hp: number;
  r: number;
  speed: number;
  score: number;
  fire: number;
  /**
   * Left out, rather than set to false, for ordinary kinds.
   */
  boss?: boolean;
}

export interface Sector {
  id: number;
  x: number;
  end: number;
  zone: number;
  seed: number;
}

export interface Gate {
  id: number;
  x: number;
  y: number;
}

export interface WreckPart {
  x: number;
  end: number;
  name: string;
}

/**
 * Freezes the object before its values, so a cycle would end. A value that is already frozen is
 * skipped with all it holds, so its contents must have been frozen beforehand. Functions pass
 * through untouched.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

const zone = (name: string, short: string, start: number, end: number, water: string, sand: string, pool: EnemyKind[], image: string): Zone =>
  ({ name, short, start, end, water, sand, pool, image });

/**
 * Each start must equal the previous end, and each edge must be a multiple of 960, because a
 * sector takes one zone for its whole width. The order matters too: zoneAt stops at the first
 * match.
 */
export const zones: readonly Zone[] = deepFreeze([
  zone('Сады тарвикского берега', 'Рифы', 0, 16320, '#177b91', '#a6ab78', ['fish', 'ray', 'mine'], 'reef-wide'),
  zone('Течение в лесу ламинарии', 'Ламинария', 16320, 30720, '#225f62', '#727c50', ['eel', 'jelly', 'squid', 'mine'], 'kelp-wide'),
  zone('Улицы затонувшего города', 'Город', 30720, 47040, '#21566a', '#8a8d76', ['crab', 'pirate', 'nautilus', 'turret'], 'city-wide'),
  zone('Вдоль «Авроры»: нос, палуба, трюм', 'Корабль', 47040, 66240, '#173e52', '#6f7365', ['pirate', 'turret', 'mine', 'crab', 'squid'], 'wreck-wide'),
  zone('Светящиеся пещеры', 'Пещеры', 66240, 81600, '#172c50', '#586775', ['angler', 'jelly', 'eel', 'nautilus'], 'abyss-wide'),
  zone('Врата Хранителя', 'Рубеж', 81600, 96000, '#0c3041', '#527d7e', ['angler', 'pirate', 'ray', 'squid', 'turret'], 'abyss-wide'),
]);

const kind = (name: string, hp: number, r: number, speed: number, score: number, fire: number, boss?: boolean): EnemyType =>
  boss ? { name, hp, r, speed, score, fire, boss } : { name, hp, r, speed, score, fire };

/**
 * The Record type makes the compiler demand an entry for each EnemyKind. The kinds relay, bastion
 * and turtle are in no zone's pool.
 */
export const types: Readonly<Record<EnemyKind, EnemyType>> = deepFreeze({
  fish: kind('Рыба-разведчик', 3, 22, 76, 110, 4),
  ray: kind('Скат-броненосец', 6, 32, 60, 170, 4.4),
  jelly: kind('Медуза-проводник', 5, 29, 35, 180, 5),
  crab: kind('Краб-сапёр', 8, 32, 25, 220, 4),
  pirate: kind('Рейдер', 10, 34, 42, 300, 4.8),
  eel: kind('Угорь-таран', 5, 26, 68, 200, 4.2),
  mine: kind('Цепная мина', 2, 23, 8, 90, 4.8),
  nautilus: kind('Наутилус', 10, 34, 33, 320, 5.2),
  squid: kind('Чернильный охотник', 6, 30, 56, 240, 4.8),
  angler: kind('Удильщик-снайпер', 8, 31, 29, 310, 5.8),
  turret: kind('Палубная турель', 12, 28, 0, 330, 3.8),
  relay: kind('Замок шлюза', 14, 24, 0, 400, 99),
  bastion: kind('Краб — смотритель дока', 260, 77, 0, 3000, 2.4, true),
  turtle: kind('Хранитель Тарвика', 1150, 106, 0, 12000, 2.6, true),
});

export const wreck = deepFreeze({
  start: 48600,
  end: 64900,
  parts: [
    { x: 48600, end: 51000, name: 'Нос «Авроры»' },
    { x: 51000, end: 54600, name: 'Верхняя палуба' },
    { x: 54600, end: 57300, name: 'Разорванный борт' },
    { x: 57300, end: 61100, name: 'Внутри трюма' },
    { x: 61100, end: 63100, name: 'Машинное отделение' },
    { x: 63100, end: 64900, name: 'Корма и винт' },
  ] as WreckPart[],
});

export const gates: readonly Gate[] = deepFreeze([
  { id: 0, x: 22600, y: 260 },
  { id: 1, x: 42500, y: 260 },
  { id: 2, x: 59000, y: 258 },
  { id: 3, x: 86300, y: 260 },
]);

export const clamp = (v: number, a: number, b: number): number => Math.max(a, Math.min(b, v));

/**
 * Eases from 0 to 1 with a level start and finish, and holds the end values outside that range:
 * 0.25 gives 0.0625 × 2.5 = 0.15625.
 */
export function smooth(t: number): number {
  const c = clamp(t, 0, 1);
  return c * c * (3 - 2 * c);
}

/** Zone index at world x; NaN and negatives give the first zone, the route's end and beyond the last. */
export function zoneAt(x: number): number {
  // Written as a negated test so that NaN, which fails every comparison, lands here too.
  if (!(x >= 0)) return 0;
  for (let i = 0; i < zones.length; i++) if (zones[i].end > x) return i;
  return zones.length - 1;
}

/**
 * The three waves add up to at most 43 either way, so the result stays between 431 and 517.
 */
export function terrain(x: number): number {
  return 474 + 14 * Math.sin(0.0021 * x) + 24 * Math.sin(0.00061 * x) + 5 * Math.sin(0.0091 * x);
}

export function ceiling(x: number): number {
  // Rises from 0 to 1 between 65000 and 68000 and falls back between 81500 and 83700; at 66500 it
  // is 0.5.
  const cave = smooth((x - 65000) / 3000) * (1 - smooth((x - 81500) / 2200));
  return 12 + cave * (57 + 20 * Math.sin(0.0011 * x)) + 3 * Math.sin(0.002 * x);
}

export function blend(x: number): { index: number; next: number; mix: number } {
  const index = zoneAt(x);
  const next = Math.min(5, index + 1);
  // The mix nears 1 as x reaches the zone's end, where index moves on and the mix restarts at 0,
  // so the colour does not jump. For x = 15720 the fraction is 0.75 and the mix 0.84375. The last
  // zone has no successor and stays at 0.
  const mix = index < 5 ? smooth((x - zones[index].end + 2400) / 2400) : 0;
  return { index, next, mix };
}

/** (id × 2891336453 + 17977) mod 2^32, in unsigned 32-bit arithmetic. */
export const sectorSeed = (id: number): number => (Math.imul(id, 2891336453 | 0) + 17977) >>> 0;

/**
 * Built while the module loads, so it has to stay below zones and sectorSeed. Sector 17 starts at
 * 16320 and so falls in zone 1.
 */
export const sectors: readonly Sector[] = deepFreeze(
  Array.from({ length: 100 }, (_, id) => ({ id, x: id * sectorSize, end: (id + 1) * sectorSize, zone: zoneAt(id * sectorSize), seed: sectorSeed(id) })),
);

export const TarvikRoute = deepFreeze({
  W, H, sectorSize, length, speed, journey, ending, zones, types, wreck, sectors, gates,
  clamp, smooth, zoneAt, terrain, ceiling, blend,
});

declare global {
  // eslint-disable-next-line no-var
  var TarvikRoute: typeof import('./route').TarvikRoute | undefined;
}

// Runs on import, so a bare import of the module is enough to set the global.
globalThis.TarvikRoute = TarvikRoute;

export default TarvikRoute;
