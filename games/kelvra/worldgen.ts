// Seeded chapter worlds and the crypt side-rooms. A chapter always regenerates the same surface
// world, so checkpoints store only what changed.
import { mulberry32 } from '../escape/random';
import { type Enemy, type EnemyKind, GROUND, type Platform, ROSTER, type World } from './tables';

/**
 * Health by kind. The boss grows fastest, so chapter 2 gives 320 + 130 = 450. The three heavy
 * kinds stay at 85 in every chapter, while the rest climb from 55 by 4 a chapter and pass the
 * heavy kinds at chapter 8 with 87.
 */
export function enemyHp(type: EnemyKind, chapter: number): number {
  if (type === 'boss') return 320 + 65 * chapter;
  if (type === 'guard' || type === 'gaoler' || type === 'bell') return 85;
  return 55 + 4 * chapter;
}

/**
 * Builds an enemy at full health, patrolling from its spawn point, which is kept as home. The
 * timer depends on the id, so neighbours do not act in step: ids 0 to 3 start at 1, 1.3, 1.6 and
 * 1.9, and id 4 is back at 1.
 */
export function enemy(id: number, type: EnemyKind, x: number, chapter: number): Enemy {
  const hp = enemyHp(type, chapter);
  return {
    id, type, x, y: GROUND, vx: 0, hp, max: hp, timer: 1 + 0.3 * (id % 4), hit: 0, phase: 0, dead: false,
    state: 'patrol', windup: 0, attackPose: 0, home: x, face: -1,
  };
}

const plat = (x: number, y: number, w: number, kind: Platform['kind']): Platform => ({ x, y, w, kind });

// Ground-level platforms never move (lifts aside), so each world's list is found once.
const grounds = new WeakMap<World, { fixed: Platform[]; lifts: Platform[] }>();

function groundOf(world: World): { fixed: Platform[]; lifts: Platform[] } {
  let g = grounds.get(world);
  // An empty result is not trusted as final, so a world asked about before its platforms were
  // added is scanned again. Once something has been found, platforms added later are not noticed.
  if (!g || g.fixed.length + g.lifts.length === 0) {
    g = { fixed: world.platforms.filter((p) => p.kind !== 'lift' && p.y === GROUND), lifts: world.platforms.filter((p) => p.kind === 'lift') };
    grounds.set(world, g);
  }
  return g;
}

/** Whether a ground-level platform holds x with `margin` inside each end. */
export function groundHolds(world: World, x: number, margin: number): boolean {
  const g = groundOf(world);
  // Both ends are inclusive: a street at 0 of width 1040 with margin 40 holds 40 to 1000. The
  // height is tested again because lifts are listed whatever their height and count only while
  // level with the ground.
  const holds = (p: Platform): boolean => p.y === GROUND && p.x + margin <= x && x <= p.x + p.w - margin;
  return g.fixed.some(holds) || g.lifts.some(holds);
}

/**
 * Builds the chapter in sections 2400 wide. The layout follows from the section number and the
 * chapter alone; the seeded generator only spaces the enemies.
 */
export function world(ch: number): World {
  const random = mulberry32(761 + 999 * ch);
  const length = 58000 + 2000 * ch;
  const w: World = { length, platforms: [], enemies: [], pickups: [], hazards: [], portals: [], gates: [], zone: 'surface' };
  const P = w.platforms;
  for (let n = 0; 2400 * n < length; n++) {
    const x = 2400 * n;
    // The chapter shifts the cycle of six, so chapter 1 opens with pattern 1. Patterns 0 and 1
    // have a shortened street, which leaves a hole: in pattern 0 it runs from x + 1040 to the
    // bridge at x + 1250.
    const pattern = (n + ch) % 6;
    P.push(plat(x, GROUND, pattern === 0 ? 1040 : pattern === 1 ? 850 : 2400, 'street'));
    switch (pattern) {
      case 0:
        P.push(plat(x + 1250, 530, 1150, 'bridge'), plat(x + 700, 470, 250, 'stairs'), plat(x + 850, 410, 300, 'balcony'),
          plat(x + 1100, 340, 270, 'bridge'), plat(x + 1350, 415, 320, 'balcony'));
        break;
      case 1:
        P.push(plat(x + 1450, 530, 950, 'street'), plat(x + 670, 470, 260, 'stairs'),
          { ...plat(x + 790, 430, 220, 'lift'), baseY: 430, travel: 100, speed: 0.65, phase: n },
          plat(x + 1010, 315, 250, 'balcony'),
          { ...plat(x + 1240, 410, 240, 'lift'), baseY: 410, travel: 85, speed: 0.8, phase: n + 2 });
        break;
      case 2:
        w.hazards.push({ x: x + 1200, type: 'pendulum', phase: n, period: 3.8 });
        P.push(plat(x + 800, 410, 230, 'balcony'), plat(x + 1010, 320, 410, 'bridge'), plat(x + 1400, 415, 260, 'balcony'));
        break;
      case 3:
        w.gates.push({ x: x + 1650, open: false });
        P.push(plat(x + 900, 415, 250, 'balcony'), plat(x + 1150, 300, 500, 'bridge'), plat(x + 1710, 410, 260, 'balcony'));
        break;
      case 4:
        // Four steps, each 58 higher and 270 further on; at 290 wide they overlap by 20. The third
        // one crumbles.
        for (let k = 0; k < 4; k++) P.push({ ...plat(x + 650 + 270 * k, 450 - 58 * k, 290, k === 2 ? 'crumble' : 'stairs'), timer: 0 });
        w.hazards.push({ x: x + 1300, type: 'steam', phase: n, period: 4.5 });
        break;
      default:
        w.portals.push({ x: x + 1150, id: n });
        P.push(plat(x + 700, 410, 450, 'balcony'), plat(x + 1380, 380, 500, 'bridge'));
    }
  }
  if (ch === 0) P.unshift(plat(-1500, GROUND, 1500, 'street'));
  P.push(plat(length - 1800, GROUND, 2300, 'street'));

  // The first candidate draws nothing; each later one draws once, placed or not.
  for (let ex = 1300; ex < length - 1800; ex += 1050 + 800 * random()) {
    // The kind follows the number placed so far, so a candidate skipped over a hole does not use
    // up a place in the roster.
    const type = ROSTER[(w.enemies.length + 3 * ch) % 10];
    if (!P.some((p) => p.y === GROUND && p.x + 40 <= ex && ex < p.x + p.w - 40)) continue;
    w.enemies.push(enemy(w.enemies.length, type, ex, ch));
    if (w.enemies.length % 3 === 0) w.pickups.push({ x: ex + 150, y: 495, type: 'ammo', used: false });
  }
  for (let x = 13000; x < length - 1500; x += 13000) w.pickups.push({ x, y: 490, type: 'repair', used: false });
  // The boss has the fixed id 999, apart from the running ids above, and stands on the closing
  // street pushed after the sections.
  w.enemies.push(enemy(999, 'boss', length - 700, ch));
  return w;
}

/**
 * The room's layout is the same for every portal. The chapter sets the enemies' health, and the
 * relic is left out once the portal's id is in the cleared list. Portal 11 in chapter 2 gets scene
 * 13 % 10 = 3.
 */
export function cryptWorld(portalId: number, chapter: number, cleared: readonly number[]): World {
  const crypt = (x: number, y: number, w: number): Platform => plat(x, y, w, 'crypt');
  return {
    length: 2300,
    platforms: [crypt(0, 530, 700), crypt(800, 530, 600), crypt(1500, 530, 800), crypt(200, 400, 260), crypt(600, 320, 300),
      crypt(1020, 410, 300), crypt(1400, 335, 280), crypt(1800, 420, 450)],
    enemies: [enemy(2000, 'knifer', 950, chapter), enemy(2001, 'weaver', 1750, chapter)],
    pickups: [
      { x: 1300, y: 490, type: 'ammo', used: false },
      ...(cleared.includes(portalId) ? [] : [{ x: 1960, y: 380, type: 'relic' as const, used: false }]),
    ],
    hazards: [{ x: 1200, type: 'steam', phase: 1, period: 4 }],
    portals: [],
    gates: [],
    zone: 'crypt',
    secretId: portalId,
    sceneId: (portalId + chapter) % 10,
  };
}
