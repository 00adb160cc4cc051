/*
 * Checks the ball's paths, move times, camera basis and sky lookup against positions and values
 * worked out by hand, and pins the number sequence behind the stone specks. Positions are in scene
 * units: a block is 4.2 wide, so its face lies 2.1 from its centre, and the ball's centre rests
 * 0.8925 above that.
 */
import { describe, expect, it } from 'vitest';
import { Quaternion, Vector3 } from 'three';
import { blocksBetween, duration, EDGE_LENGTH, edgePoint, orientation, pathPoint, seamWeight, skyV } from './motion';
import { stoneSpecks, SPECKS } from './textures';
import type { MoveResult, Point } from './engine';

const close = (v: Vector3, x: number, y: number, z: number) => {
  expect(v.x).toBeCloseTo(x, 6);
  expect(v.y).toBeCloseTo(y, 6);
  expect(v.z).toBeCloseTo(z, 6);
};

describe('ball paths', () => {
  it('goes over an edge at constant speed: to the edge, round it, down the new face', () => {
    // Block at the origin, ball on top (n = +y) rolling off towards −z.
    const p = [0, 0, 0] as const;
    const n = [0, 1, 0] as const;
    // Serves both as the direction of travel and as the normal of the face the ball ends on.
    const d = [0, 0, -1] as const;
    const arc = (0.8925 * Math.PI) / 2;
    close(edgePoint(p, n, d, 0), 0, 2.1 + 0.8925, 0);
    close(edgePoint(p, n, d, 2.1), 0, 2.1 + 0.8925, -2.1);
    // Halfway round the arc the angle is 45°, so the ball is 0.8925 × √½ above the edge and
    // equally far out from it. The edge itself is at y = 2.1, z = −2.1.
    close(edgePoint(p, n, d, 2.1 + arc / 2), 0, 2.1 + 0.8925 * Math.SQRT1_2, -2.1 - 0.8925 * Math.SQRT1_2);
    close(edgePoint(p, n, d, 2.1 + arc), 0, 2.1, -2.1 - 0.8925);
    close(edgePoint(p, n, d, EDGE_LENGTH), 0, 0, -2.1 - 0.8925);
    // Equal steps of distance move the ball equally far (up to the chord of the arc).
    const steps = Array.from({ length: 41 }, (_, i) => edgePoint(p, n, d, (EDGE_LENGTH * i) / 40));
    // slice(1) shifts the list by one, so steps[i] is the point before s. Each step covers about
    // 0.14 of path; those on the arc measure slightly less because distanceTo cuts straight
    // across.
    const gaps = steps.slice(1).map((s, i) => s.distanceTo(steps[i]));
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThan(0.002);
  });

  it('samples a flight at t × (samples − 1), in scene units', () => {
    const path: Point[] = [[0, 0, 0], [1, 0, 0], [1, 2, 0]];
    close(pathPoint(path, 0), 0, 0, 0);
    // Three samples make two spans, so t = 0.25 is position 0.5, halfway to the second sample: 0.5
    // × 4.2 = 2.1. At t = 1 the span index is held at the last span, which then yields its end
    // point.
    close(pathPoint(path, 0.25), 2.1, 0, 0);
    close(pathPoint(path, 0.75), 4.2, 4.2, 0);
    close(pathPoint(path, 1), 4.2, 8.4, 0);
  });

  it.each<[MoveResult['kind'], number | undefined, number]>([
    ['edge', undefined, 0.65],
    ['inner', undefined, 0.65],
    ['turn', undefined, 0.22],
    ['roll', undefined, 0.36],
    ['jump', 1, 0.8],
    ['jump', 0.7, 0.65],
    ['fall', 1.5, 1.2],
  ])('a %s (flight %s) lasts %f s', (kind, flight, seconds) => {
    // Flights last 0.8 s per unit of flight but at least 0.65 s: 0.7 gives 0.56, raised to 0.65,
    // and 1.5 gives 1.2.
    expect(duration({ p: [0, 0, 0], n: [0, 1, 0], f: [0, 0, -1], kind, flight })).toBeCloseTo(seconds, 9);
  });
});

describe('camera and sky', () => {
  it('orients the camera by the ball state', () => {
    expect(orientation([0, 1, 0], [0, 0, -1]).angleTo(new Quaternion())).toBeCloseTo(0, 6);
    // Upside down under a block, facing −z: up is −y, back is +z, right is −x.
    const q = orientation([0, -1, 0], [0, 0, -1]);
    close(new Vector3(0, 1, 0).applyQuaternion(q), 0, -1, 0);
    close(new Vector3(0, 0, 1).applyQuaternion(q), 0, 0, 1);
    close(new Vector3(1, 0, 0).applyQuaternion(q), -1, 0, 0);
  });

  it('lifts the picture row at 58 % onto the horizon and blends the seam', () => {
    expect([skyV(0.25), skyV(0.5), skyV(0.75)].map((v) => +v.toFixed(6))).toEqual([0.29, 0.58, 0.79]);
    // With a weight of one half at both ends, each end mixes the same two colours equally, so they
    // meet without a step. The weight fades to 0 by u = 0.035.
    expect(seamWeight(0)).toBe(0.5);
    expect(seamWeight(1)).toBe(0.5);
    expect(seamWeight(0.0175)).toBeCloseTo(0.25, 9);
    expect(seamWeight(0.035)).toBe(0);
    expect(seamWeight(0.5)).toBe(0);
  });

  it('finds the blocks between the camera and the ball, not those beside the line', () => {
    const blocks = [[0, 0, 0], [0, 1, 2], [0, 2, 2], [2, 1, 2]] as const;
    const ball = new Vector3(0, 2.1 + 0.8925, 0);
    // The line runs at height 2.9925. Block 0 tops out at 2.0825, block 1 spans 2.1175 to 6.2825
    // and is hit, block 2 starts above that, and block 3 is off to the side.
    expect(blocksBetween(new Vector3(0, 2.1 + 0.8925, 18.5), ball, blocks, 4.165)).toEqual([1]);
    // From straight above, the ball's own block lies beyond it.
    expect(blocksBetween(new Vector3(0, 40, 0), ball, blocks, 4.165)).toEqual([]);
  });
});

describe('stone specks', () => {
  it('draw from the scenery generator in their fixed order', () => {
    const first = stoneSpecks().next().value!;
    expect(first.grey).toBeCloseTo(134.6186, 4);
    expect(first.x).toBeCloseTo(180.9718, 4);
    expect(first.y).toBeCloseTo(116.1108, 4);
    expect(first.w).toBeCloseTo(4.3309, 4);
    expect(first.h).toBeCloseTo(2.1053, 4);
    let last = first;
    for (const s of stoneSpecks()) last = s;
    // The last draw is the height, (state ÷ 2^32) × 3 + 1, after 5 × 50,000 draws.
    expect(SPECKS * 5).toBe(250_000);
    // Undoing the scaling recovers the generator's integer state, and rounding removes
    // floating-point error. A draw added or dropped along the way would shift the sequence and end
    // on another number.
    expect(Math.round(((last.h - 1) / 3) * 2 ** 32)).toBe(3415334558);
  });
});
