/*
 * Checks the pure layout, seeding and burst-timing functions against worked numbers, without a
 * canvas or a GPU context. Expected places and label positions are written out as literals, so
 * moving a planet, a lane or a margin in the module means changing them here too. Most burst rows
 * sit on turning points of the curves, where a changed constant shows at once.
 */
import { describe, expect, it } from 'vitest';
import { beamPlace, bubbleAt, burstAt, cameraDistance, labelPlace, planetPositions, riddleSeed, sparkPoints, surfaceSeed } from './cosmos.ts';

/**
 * Four digits means a difference under 0.00005, which suits expected values rounded to four
 * decimals; cases computed from an exact formula ask for nine.
 */
const close = (actual: number, expected: number, digits = 4) => expect(actual).toBeCloseTo(expected, digits);

describe('the constellation layout', () => {
  it('places three, four and five planets, and each beam from just outside the core to just short of its planet', () => {
    const rows: Array<[number, number[][]]> = [
      [3, [[0, 1.13, 0.1], [-1.27, -0.66, -0.1], [1.27, -0.66, 0.08]]],
      [4, [[-1.12, 0.87, 0.06], [1.12, 0.87, -0.06], [-1.12, -0.83, -0.04], [1.12, -0.83, 0.06]]],
      [5, [[0, 1.3, 0.04], [-1.36, 0.28, -0.08], [1.36, 0.28, 0.08], [-0.94, -1.1, 0.06], [0.94, -1.1, -0.06]]],
    ];
    for (const [count, places] of rows) {
      expect(planetPositions(count).map((p) => [...p])).toEqual(places);
      for (const place of places) {
        const r = Math.hypot(place[0]!, place[1]!, place[2]!);
        const beam = beamPlace(place as [number, number, number]);
        beam.start.forEach((v, k) => close(v, (place[k]! / r) * 0.4));
        beam.end.forEach((v, k) => close(v, place[k]! - (place[k]! / r) * 0.31));
        beam.mid.forEach((v, k) => close(v, (beam.start[k]! + beam.end[k]!) / 2));
        // The 0.71 is the 0.4 left free at the core plus the 0.31 left free at the planet. For (0,
        // 1.13, 0.1), r is about 1.1344 and the beam about 0.4244 long.
        close(beam.length, r - 0.71);
        close(Math.hypot(...beam.axis), 1);
      }
    }
    expect(planetPositions(7)).toEqual(planetPositions(3));
  });

  it('stands the camera so that narrow and wide hosts both hold the constellation', () => {
    // Width decides the first two: 3.95 / 0.5 = 7.9 units must fit, and 7.9 / 0.70824 = 11.1545.
    // At aspect 2 the width needs only 1.975, so the fixed height of 3.45 decides.
    for (const [aspect, distance] of [[0.5, 11.1545], [1, 5.5772], [2, 4.8712]] as const) close(cameraDistance(aspect), distance);
  });

  it('keeps a play label within 3 px of its lane and every label inside the host', () => {
    const box = { w: 400, h: 300, labelW: 120, labelH: 30 };
    // Lane 0 of three is (200, 60): a planet far away pulls the label 3 px at most.
    expect(labelPlace(3, 0, 390, 290, box, false)).toEqual({ x: 203, y: 63 });
    // The horizontal pull of 0.06 * -200 = -12 is cut to -3, while the vertical 0.04 * -60 = -2.4
    // stays under the limit and passes whole.
    expect(labelPlace(3, 0, 0, 0, box, false)).toEqual({ x: 197, y: 57.6 });
    expect(labelPlace(3, 0, 210, 65, box, false)).toEqual({ x: 200.6, y: 60.2 });
    // Lane 1 of five is (98, 144): a wide label is held 2 px from the left edge.
    expect(labelPlace(5, 1, 98, 144, { ...box, labelW: 220 }, false).x).toBe(112);
    // On the welcome picture the word goes under its planet, and keeps 15 px more from the foot.
    expect(labelPlace(3, 1, 100, 100, box, true)).toEqual({ x: 100, y: 100 + 0.092 * 300 });
    // The unclamped y would be 290 + 27.6 = 317.6. The sum reads as the host's height less half
    // the label, the 2 px gap and the 15 px foot.
    expect(labelPlace(3, 1, 100, 290, box, true).y).toBe(300 - 15 - 2 - 15);
    expect(labelPlace(3, 2, 399, -50, box, true)).toEqual({ x: 400 - 62, y: 17 });
  });

  it('spreads 96 sparks over the sphere, sized 2 to 5 in turn', () => {
    const sparks = sparkPoints();
    expect(sparks).toHaveLength(96);
    close(sparks[0]!.position[2], 1 - 1 / 96, 9);
    close(sparks[95]!.position[2], -1 + 1 / 96, 9);
    expect(sparks.slice(0, 8).map((s) => s.size)).toEqual([2, 3, 4, 5, 2, 3, 4, 5]);
    for (const s of sparks) close(Math.hypot(...s.position), 1, 9);
  });

  it('seeds each riddle its own planet surfaces, and swells the bubbles within their range', () => {
    // The last three characters are "037", "012" and "abc"; the last is not a number, so it falls
    // back to 1 just as a null riddle does.
    expect([riddleSeed({ id: 'q04037' }), riddleSeed({ id: 'link_012' }), riddleSeed(null), riddleSeed({ id: 'q01abc' })]).toEqual([37, 12, 1, 1]);
    close(surfaceSeed(2, 37), 2 * 13.3 + 3.4 + 0.37 * 37, 9);
    for (let i = 0; i < 9; i++) {
      const b = bubbleAt(i, 12.5);
      expect(b.scale).toBeGreaterThanOrEqual(0.028);
      expect(b.scale).toBeLessThanOrEqual(0.059);
    }
  });
});

describe('the burst', () => {
  it('dips and swells the core, lights it, and throws sparks and a wave that fade out', () => {
    // The ages pick the bottom of the dip (0.18), the top of the swell (0.605), a point after the
    // core has settled (1.0) and the moment the energy reaches zero (1.32).
    const rows: Array<[number, number, number, number | null, number | null, number | null, number | null]> = [
      // age, core scale, energy, sparks scale, sparks opacity, wave scale, wave opacity (null: not shown)
      [0.18, 0.3864, 0.3714, null, 0, null, 0],
      [0.605, 0.805, 0.9786, 0.789, 0.9553, 0.4975, 0.5592],
      [1.0, 0.46, 0.4571, 2.132, 0.7474, 1.88, 0.3696],
      [1.32, 0.46, 0, 3.22, 0.5789, 3.0, 0.216],
    ];
    for (const [a, core, energy, sScale, sOpacity, wScale, wOpacity] of rows) {
      const b = burstAt(a, true);
      close(b.coreScale, core);
      close(b.energy, energy);
      if (sScale !== null) close(b.sparksScale, sScale);
      close(b.sparksOpacity, sOpacity!);
      if (wScale !== null) close(b.waveScale, wScale);
      close(b.waveOpacity, wOpacity!);
      expect(b.age).toBe(a);
    }
    // At age 2 the wave has already faded, since 0.6 - 0.48 * 1.48 is below zero, but the sparks
    // still have about 0.22 of their opacity.
    expect(burstAt(2, true).waveOpacity).toBe(0);
    expect(burstAt(2, true).sparksOpacity).toBeGreaterThan(0);
    expect(burstAt(0.5, true).bubblesHidden).toBe(true);
    expect(burstAt(1.2, true).bubblesHidden).toBe(false);
    const over = burstAt(3.01, true);
    expect([over.age, over.sparksOpacity, over.waveOpacity, over.bubblesHidden]).toEqual([-1, 0, 0, false]);
  });

  it('shows only the bubbles’ absence with motion off, and keeps the resting glow', () => {
    for (const a of [0.18, 0.605, 1.32]) {
      const b = burstAt(a, false, 0.22);
      expect([b.coreScale, b.energy, b.sparksOpacity, b.waveOpacity]).toEqual([0.46, 0.22, 0, 0]);
    }
    expect(burstAt(0.4, false).bubblesHidden).toBe(true);
    expect(burstAt(-1, true, 0.22)).toMatchObject({ age: -1, coreScale: 0.46, energy: 0.22 });
  });
});
