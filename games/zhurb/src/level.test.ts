/*
 * Pins the level tables to exact values, so an edit that shifts the route, a zone edge or an
 * enemy's toughness shows up as a failure. The cases compare the frozen exports with literals and
 * with each other, such as route speed against distance and wave text against zone text. One case
 * changes a wave returned by makeWave and asks for it again, to show that the shared table stayed
 * as it was. The cases leave no changed state behind, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { EXTRA_REGIONS, ROUTE, TYPES, WAVES, ZONES, ZhurbLevel, makeWave } from './level';

const PATTERNS = ['single', 'aim', 'fan', 'double', 'burst', 'cross', 'ring', 'bomb', 'laser', 'boss'];
const MOTIONS = ['zigzag', 'sway', 'orbit', 'dive', 'straight'];

describe('route tables', () => {
  it('publishes one frozen namespace', () => {
    expect(globalThis.ZhurbLevel).toBe(ZhurbLevel);
    expect(Object.keys(ZhurbLevel)).toEqual(['W', 'H', 'ROUTE', 'ZONES', 'TYPES', 'WAVES', 'makeWave', 'EXTRA_REGIONS']);
    // Object.isFrozen looks one level deep, so nested tables and sample entries are listed beside
    // their parents.
    for (const table of [ZhurbLevel, ROUTE, ROUTE.files, ZONES, ZONES[0], TYPES, TYPES.drone, TYPES.drone.attacks, WAVES, WAVES[7], EXTRA_REGIONS, EXTRA_REGIONS[8]]) {
      expect(Object.isFrozen(table)).toBe(true);
    }
  });

  it('times the route so that its speed covers the distance exactly', () => {
    // toBe allows no rounding: 12040 / 600 multiplied back by 600 must give exactly 12040.
    expect(ROUTE.speed * ROUTE.seconds).toBe(ROUTE.maxDistance);
    expect(120 * ROUTE.speed).toBe(2408);
    // 99 × 120 + 160 = 12040.
    expect(ROUTE.maxDistance).toBe(99 * ROUTE.stride + 160);
    expect(ROUTE.files).toHaveLength(100);
    expect([ROUTE.files[0], ROUTE.files[9], ROUTE.files[99]]).toEqual(['assets/route/001.jpg', 'assets/route/010.jpg', 'assets/route/100.jpg']);
    // Scales the photo's own stride to the field's width: 181 × 480 / 724 = 120.
    expect((ROUTE.sourceStride * 480) / ROUTE.width).toBeCloseTo(ROUTE.stride, 0);
  });

  // The rows sit on both sides of the zone edges at 20 and 60, then go past either end and on to
  // fractions and non-finite numbers.
  it.each([
    [0, 0, 0, 3],
    [19, 19, 0, 3],
    [20, 20, 1, 4],
    [59, 59, 2, 4],
    [60, 60, 3, 5],
    [99, 99, 4, 5],
    [100, 100, 4, 5],
    [150, 100, 4, 5],
    [-1, 0, 0, 3],
    [2.5, 2, 0, 3],
    [NaN, 0, 0, 3],
    [Infinity, 100, 4, 5],
    [-Infinity, 0, 0, 3],
  ])('makeWave(%d) is wave %d of zone %d with %d alive', (index, wave, zone, maxAlive) => {
    expect(makeWave(index)).toMatchObject({ index: wave, zone, maxAlive });
  });

  it('hands out copies and builds its waves by rule', () => {
    // The cast lets a surplus second argument through, which must have no effect on the wave
    // returned.
    const first = (makeWave as (...args: unknown[]) => ReturnType<typeof makeWave>)(100, 3);
    first.maxAlive = 99;
    first.name = 'x';
    expect(makeWave(100)).toEqual({ index: 100, zone: 4, name: 'Последний картридж', hint: 'Три фазы. Уничтожь босса и всю оставшуюся охрану.', maxAlive: 5 });
    expect(WAVES).toHaveLength(101);
    for (const wave of WAVES.slice(0, 100)) {
      expect(wave.name).toBe(ZONES[wave.zone].name);
      expect(wave.hint).toBe(ZONES[wave.zone].brief);
      expect(wave.zone).toBe(Math.floor(wave.index / 20));
    }
  });

  it('keeps the type table in deck order with its invariants', () => {
    // Compared as an array, so moving a row in the table fails here even when its values stay the
    // same.
    expect(Object.keys(TYPES)).toEqual([
      'drone', 'zigzag', 'pad', 'interceptor', 'heli', 'bomber', 'laser', 'tank', 'mini', 'boss',
      'disc', 'joystick', 'arcade', 'cartridge', 'bitfighter', 'wheel', 'dualscreen', 'slim', 'orb',
    ]);
    // The key is passed as the message, so a failure names the type that broke the rule.
    for (const [key, type] of Object.entries(TYPES)) {
      expect(PATTERNS, key).toContain(type.pattern);
      if (type.attacks) {
        expect(type.attacks[0], key).toBe(type.pattern);
        expect(type.attacks.every((p) => PATTERNS.includes(p)), key).toBe(true);
      }
      if (type.motion) expect(MOTIONS, key).toContain(type.motion);
      if (type.boss) {
        expect(type.speed, key).toBe(0);
      } else {
        expect(type.hp, key).toBeGreaterThanOrEqual(5);
        expect(type.speed, key).toBeLessThanOrEqual(125);
      }
      // A type with an atlas but no cell looks up index -1, which is undefined, and so fails.
      if (type.atlas) expect(EXTRA_REGIONS[type.cell ?? -1], key).toBeDefined();
    }
    expect(Object.keys(TYPES).filter((k) => TYPES[k].boss)).toEqual(['mini', 'boss']);
    expect(TYPES.interceptor.attacks).toBeUndefined();
    expect(TYPES.heli.motion).toBeUndefined();
    expect(TYPES.orb).toMatchObject({ atlas: 1, cell: 8, motion: 'orbit', attacks: ['ring', 'cross'], color: '#bbaea0' });
  });

  it.each([
    ['drone', 6], ['heli', 9], ['bomber', 12], ['tank', 16], ['mini', 156], ['boss', 768], ['dualscreen', 8], ['slim', 10],
  ])('the ace %s has %d hit points', (key, hp) => {
    // The ace factor rounds up: heli 7 × 1.2 = 8.4 gives 9, and mini 130 × 1.2 gives 156.
    expect(Math.ceil(TYPES[key].hp * 1.2)).toBe(hp);
  });
});
