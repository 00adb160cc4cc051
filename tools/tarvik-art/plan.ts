// What the submarine shooter's pictures must be: their names, sizes, the bands of the panoramas the
// view ever shows, and how the renderer sizes and turns each sprite. The generator, its checks and
// the contact sheet all read this one table.
import { zones, types, type EnemyKind } from '../../games/tarvik/route';

export const ASSETS = 'games/tarvik/assets';

export const PANORAMA = { width: 3072, height: 1024 } as const;
export const SURFACE = { width: 1600, height: 1133 } as const;
/** Longer side of every sprite. */
export const SPRITE_SIDE = 512;
/** Transparent frame every sprite keeps. */
export const SPRITE_BORDER = 4;
/** Total size budget of the folder. */
export const BUDGET_BYTES = 10 * 1024 * 1024;

export type PanoramaName = 'reef-wide' | 'kelp-wide' | 'city-wide' | 'wreck-wide' | 'abyss-wide';

/**
 * Rows (fractions of the height) that a panel centred at row 260 of the view ever shows; the
 * caves' picture also serves the last zone, whose band (0.36-0.63) lies inside this one.
 */
export const BANDS: Readonly<Record<PanoramaName, readonly [number, number]>> = Object.freeze({
  'reef-wide': [0.33, 0.66],
  'kelp-wide': [0.32, 0.67],
  'city-wide': [0.33, 0.66],
  'wreck-wide': [0.35, 0.64],
  'abyss-wide': [0.32, 0.66],
});

export const PANORAMAS = Object.keys(BANDS) as PanoramaName[];

/** Water colours a panorama must read over: the zones that show it. */
export function watersOf(name: PanoramaName): string[] {
  return zones.filter((z) => z.image === name).map((z) => z.water);
}

export type SpriteKind = 'fish' | 'ray' | 'jelly' | 'crab' | 'pirate' | 'eel' | 'mine' | 'nautilus' | 'squid' | 'angler' | 'turtle';

export const SPRITES: readonly SpriteKind[] = Object.freeze(['fish', 'ray', 'jelly', 'crab', 'pirate', 'eel', 'mine', 'nautilus', 'squid', 'angler', 'turtle']);

/** The renderer's turn of each sprite about the view axis, in radians. */
export const TURN: Readonly<Record<SpriteKind, number>> = Object.freeze({
  fish: -1.0, ray: -1.57, jelly: 0, crab: 0, pirate: -0.5, eel: -1.57, mine: 0, nautilus: 0, squid: 0, angler: -1.05, turtle: -1.2,
});

/**
 * Picture width over the creature's radius as shown. The crab's picture also shows the bastion at
 * 3.4, which makes its radius a larger share of the picture, so its body is drawn for that.
 */
export const WIDTH_PER_RADIUS: Readonly<Record<SpriteKind, number>> = Object.freeze({
  fish: 3.7, ray: 3.7, jelly: 3.7, crab: 3.4, pirate: 3.7, eel: 3.7, mine: 3.7, nautilus: 3.7, squid: 3.7, angler: 3.7, turtle: 3.1,
});

/** Shots hit within this share of the radius; that disc must be solid creature. */
export const HIT_SHARE = 0.7;

/** The 17 files of the folder, in the order the renderer loads them. */
export const FILES: readonly string[] = Object.freeze([
  ...PANORAMAS.map((n) => `${n}.png`),
  ...SPRITES.map((k) => `${k}.png`),
  'surface.jpg',
]);

/** The enemy kinds each sprite shows on screen, with their radius (the crab also as the bastion). */
export function shownAs(kind: SpriteKind): Array<{ as: EnemyKind; r: number; widthPerRadius: number }> {
  const out = [{ as: kind as EnemyKind, r: types[kind].r, widthPerRadius: kind === 'crab' ? 3.7 : WIDTH_PER_RADIUS[kind] }];
  if (kind === 'crab') out.push({ as: 'bastion', r: types.bastion.r, widthPerRadius: 3.4 });
  return out;
}

/** Zones whose pool or boss shows a kind, for the review's backgrounds. */
export function zonesShowing(kind: EnemyKind): number[] {
  if (kind === 'bastion') return [2];
  if (kind === 'turtle') return [5];
  return zones.flatMap((z, i) => (z.pool.includes(kind) ? [i] : []));
}
