/*
 * Checks the route photo arithmetic and the cloud drift as plain numbers, with no canvas. The
 * photo tests build a plan for a scroll distance and read tops and visible bands from it; the
 * sweep also replays a photo cache driven by the plan's request and keep range. The cloud tests
 * feed one stateful clock into the glow positions, so the order of their drift calls matters.
 */
import { describe, expect, it } from 'vitest';
import { backdropPlan, CloudClock, glows, visibleBands } from './backdrop';
import { ROUTE } from './level';

describe('route photo placement', () => {
  it('places the first photo alone over the screen at the start', () => {
    const plan = backdropPlan(0);
    expect(plan.section).toBe(0);
    expect(plan.request).toEqual([0, 1, 2, 3]);
    expect(plan.draw).toEqual([
      { index: 2, top: -400 },
      { index: 1, top: -280 },
      { index: 0, top: -160 },
    ]);
    expect(visibleBands(plan)).toEqual([{ index: 0, from: 0, to: 800 }]);
  });

  it('shows the next photo in a band above the first once the route moves', () => {
    const plan = backdropPlan(200);
    // Tops move down one unit per unit of distance: -160 at the start plus 200 gives 40.
    expect(plan.draw.find((p) => p.index === 0)?.top).toBe(40);
    expect(visibleBands(plan)).toEqual([
      { index: 1, from: 0, to: 40 },
      { index: 0, from: 40, to: 800 },
    ]);
  });

  it('ends with the last photo meeting the top of the screen', () => {
    const plan = backdropPlan(ROUTE.maxDistance);
    // At 12040 with photos 120 apart the quotient floors to 100, so 99 relies on the cap at the
    // last photo.
    expect(plan.section).toBe(99);
    expect(Math.max(...plan.draw.map((p) => p.index))).toBe(99);
    expect(plan.draw.find((p) => p.index === 99)?.top).toBe(0);
    expect(visibleBands(plan)).toEqual([
      { index: 99, from: 0, to: 120 },
      { index: 98, from: 120, to: 800 },
    ]);
  });

  it('keeps at most seven photos and draws at most four over a whole scroll both ways', () => {
    const cache = new Set<number>();
    const sweep = [...Array.from({ length: 12041 }, (_, d) => d), ...Array.from({ length: 12041 }, (_, d) => 12040 - d)];
    for (const d of sweep) {
      const plan = backdropPlan(d);
      for (const k of plan.request) cache.add(k);
      for (const k of [...cache]) {
        if (k < plan.keepFrom || k > plan.keepTo) {
          expect(k < plan.section - 2 || k > plan.section + 4).toBe(true);
          cache.delete(k);
        }
      }
      expect(cache.size).toBeLessThanOrEqual(7);
      expect(plan.draw.length).toBeLessThanOrEqual(4);
      expect(visibleBands(plan).length).toBeLessThanOrEqual(2);
      // Runs after the eviction above, so it fails if a drawn photo was never requested or was
      // dropped too early.
      for (const k of plan.draw) expect(cache.has(k.index)).toBe(true);
    }
  });
});

describe('cloud drift', () => {
  it('carries the glows on smoothly across the end of the route', () => {
    const clouds = new CloudClock();
    const clock = 612.5; // a page clock well past the flight's own start
    const dt = 1 / 60;
    const before = glows(ROUTE.maxDistance - ROUTE.speed * dt, clouds.drift(clock, ROUTE.seconds - dt));
    const after = glows(ROUTE.maxDistance, clouds.drift(clock + dt, ROUTE.seconds));
    const later = glows(ROUTE.maxDistance, clouds.drift(clock + 2 * dt, ROUTE.seconds));
    for (let i = 0; i < before.length; i += 1) {
      // Heights wrap every 1050, so the distance is taken the short way round: 924 and -124 differ
      // by 1048 but count as 2.
      const moved = (a: number, b: number) => Math.min(Math.abs(a - b) % 1050, 1050 - (Math.abs(a - b) % 1050));
      expect(moved(before[i].y, after[i].y)).toBeLessThan(5);
      expect(moved(after[i].y, later[i].y)).toBeLessThan(5);
      expect(later[i].y).not.toBe(after[i].y);
    }
  });

  it('starts the drift again in a new flight', () => {
    const clouds = new CloudClock();
    clouds.drift(10, 600);
    expect(clouds.drift(20, 600)).toBeCloseTo(220);
    expect(clouds.drift(21, 0)).toBe(0);
    // The call with route time 0 cleared the start, so counting begins again at 30 instead of
    // giving 22 × 20 = 440.
    expect(clouds.drift(30, 600)).toBe(0);
  });
});
