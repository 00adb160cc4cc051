/*
 * Pins the route's numbers, from the zone edges and the colour blend to the sector seeds and the
 * bands of the floor and ceiling. Importing the module fills the global that the first test
 * compares, so nothing needs setting up. The tests read frozen data and call pure functions, so
 * they share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { TarvikRoute, blend, ceiling, sectors, terrain, zoneAt, zones } from './route';

describe('sea route', () => {
  it('publishes one deeply frozen namespace', () => {
    expect(globalThis.TarvikRoute).toBe(TarvikRoute);
    for (const v of [TarvikRoute, zones, zones[3].pool, TarvikRoute.types.turtle, TarvikRoute.wreck.parts[0], sectors[99], TarvikRoute.gates[2]]) {
      expect(Object.isFrozen(v)).toBe(true);
    }
    expect(TarvikRoute.journey).toBeCloseTo(681.818, 3);
  });

  it.each([
    [-1, 0], [16319, 0], [16320, 1], [81599, 4], [81600, 5], [96000, 5], [1e9, 5], [Number.NaN, 0],
  ])('zoneAt(%s) is %s', (x, zone) => {
    expect(zoneAt(x)).toBe(zone);
  });

  it('blends colours over the last 2400 px of each zone', () => {
    // (15120 - 16320 + 2400) / 2400 is 0.5, which the smoothing leaves at 0.5; at 13920 the same
    // sum is 0.
    expect(blend(15120)).toEqual({ index: 0, next: 1, mix: 0.5 });
    expect(blend(16320 - 2400)).toEqual({ index: 0, next: 1, mix: 0 });
    for (const x of [81600, 90000, 95999]) expect(blend(x)).toEqual({ index: 5, next: 5, mix: 0 });
  });

  it('covers [0, 96000) with six zones on sector boundaries, and every sector agrees', () => {
    let at = 0;
    for (const z of zones) {
      expect(z.start).toBe(at);
      expect(z.start % 960).toBe(0);
      at = z.end;
    }
    expect(at).toBe(96000);
    expect(zones.reduce((n, z) => n + (z.end - z.start) / 960, 0)).toBe(100);
    expect(sectors).toHaveLength(100);
    for (const s of sectors) {
      expect([s.x, s.end, s.zone]).toEqual([s.id * 960, (s.id + 1) * 960, zones.findIndex((z) => s.x >= z.start && s.x < z.end)]);
    }
  });

  it('seeds every sector as (id × 2891336453 + 17977) mod 2^32', () => {
    expect(sectors[0].seed).toBe(17977);
    // BigInt keeps the full product, so the wrapped 32-bit multiplication is checked by a
    // different way of reckoning.
    for (const s of sectors) expect(s.seed).toBe(Number((BigInt(s.id) * 2891336453n + 17977n) % 4294967296n));
  });

  it('keeps the floor and the ceiling in their bands along the whole route', () => {
    let floor = [Infinity, -Infinity];
    let roof = [Infinity, -Infinity];
    // Runs on past 96000 because the curves have values beyond the route's end too. The floor's
    // band is 474 with the three wave heights, 43 in all, added or taken away.
    for (let x = 0; x <= 99520; x += 10) {
      floor = [Math.min(floor[0], terrain(x)), Math.max(floor[1], terrain(x))];
      roof = [Math.min(roof[0], ceiling(x)), Math.max(roof[1], ceiling(x))];
    }
    expect(floor[0]).toBeGreaterThanOrEqual(431);
    expect(floor[1]).toBeLessThanOrEqual(517);
    expect(roof[0]).toBeGreaterThanOrEqual(9);
    expect(roof[1]).toBeLessThanOrEqual(92);
    // The caves close in after 65000 and open out after 81500.
    expect(ceiling(74000)).toBeGreaterThan(60);
    expect(ceiling(50000)).toBeLessThan(16);
    expect(ceiling(90000)).toBeLessThan(16);
  });
});
