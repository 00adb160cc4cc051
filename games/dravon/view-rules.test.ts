/*
 * Pins the numbers of the view arithmetic with plain values and no scene. The camera cases share
 * one target and one direction, so an expected distance can be read directly as a z coordinate.
 * The NPC, light and resolution cases feed small literals to the functions, while the visibility
 * cases use the real rooms and passages of the world, so a change to that layout can alter their
 * results. Most comparisons allow for rounding; exact ones are kept for clamps, flags and
 * untouched values.
 */
import { describe, expect, it } from 'vitest';
import {
  cameraDirection, castsShadow, cinemaFrame, closeIn, ease, floorDistance, followFactor, lightLevels, nearestLamps, orbitStep,
  qualityStep, rayBox, roomIndex, shownRooms, shownSpeed, signalWash, turnInput, wallDistance,
} from './view-rules';
import { LINKS, ROOMS } from './world';

const v = (x: number, y: number, z: number) => ({ x, y, z });
/**
 * At height 2.4 the target lies within the 0 to 8 height of the test walls, so a level ray does
 * not pass over them.
 */
const target = v(0, 2.4, 0);
/**
 * Yaw 0 and pitch 0 give the direction (0, 0, 1), so walls placed at positive z stand between the
 * target and the camera.
 */
const behind = cameraDirection(0, 0);
/** A wall across the camera's line, its near face `at` behind the target. */
const wallAt = (at: number) => ({ min: v(-5, 0, at), max: v(5, 8, at + 0.4) });

describe('camera', () => {
  // A hit is pulled in by 0.25 but not below 0.65: a wall at 3 gives 2.75, and one at 0.5 would
  // give 0.25, so 0.65 is used. Hits at 0.2 or nearer are skipped, which leaves the full 8.
  it.each([
    ['a wall 3 behind', [wallAt(3)], 8, 2.75],
    ['a wall .5 behind', [wallAt(0.5)], 8, 0.65],
    ['a wall within .2 is ignored', [wallAt(0.1)], 8, 8],
    ['the nearest of two walls', [wallAt(6), wallAt(3)], 8, 2.75],
    ['nothing in the way', [], 8, 8],
    ['a wall beyond the distance', [wallAt(9)], 8, 8],
  ])('%s', (_name, boxes, distance, want) => {
    expect(wallDistance(target, behind, distance, boxes)).toBeCloseTo(want, 9);
  });

  it('uses the exit point when the target stands inside a box', () => {
    // The entry face at z −1 is behind the target, so the exit at z 2 counts, and 2 − 0.25 gives
    // 1.75. The last case runs level at 2.4 under a box that starts at 9, so it misses.
    const box = { min: v(-1, 0, -1), max: v(1, 8, 2) };
    expect(rayBox(target, behind, box)).toBeCloseTo(2, 9);
    expect(wallDistance(target, behind, 8, [box])).toBeCloseTo(1.75, 9);
    expect(rayBox(target, v(1, 0, 0), { min: v(-1, 9, -1), max: v(1, 10, 1) })).toBeNull();
  });

  it('cuts at the first probe, .5 then every .2, that is not walkable', () => {
    expect(floorDistance(target, behind, 8, () => false)).toBe(0.5);
    // Probes fall at 0.5, 0.7, 0.9 and 1.1; the last is the first with z not below 1, so the
    // distance is cut there.
    expect(floorDistance(target, behind, 8, (_x, z) => z < 1)).toBeCloseTo(1.1, 9);
    expect(floorDistance(target, behind, 8, () => true)).toBe(8);
    // A wall .5 behind gives .65, but the floor probe still cuts to .5.
    expect(floorDistance(target, behind, wallDistance(target, behind, 8, [wallAt(0.5)]), () => false)).toBe(0.5);
  });

  it('snaps on the first frame and at dt 0 (or a bad dt), else follows by 1 − e^(−14 dt)', () => {
    expect([followFactor(0.016, true), followFactor(0, false), followFactor(-1, false), followFactor(NaN, false)]).toEqual([1, 1, 1, 1]);
    // 14 × 0.05 = 0.7, the exponent expected here.
    expect(followFactor(0.05, false)).toBeCloseTo(1 - Math.exp(-0.7), 12);
  });

  // The curve u²(3 − 2u) is exactly 0.5 at half time and 1 at the end. A death at 0.5 therefore
  // turns by 0.3 from the scene's yaw of 1 and comes 0.4 closer.
  it.each([
    ['dead', 0.5, { yaw: 1.3, pitch: 0.27, distance: 9.3 - 0.4 }],
    ['dead', 1, { yaw: 1.6, pitch: 0.27, distance: 9.3 - 0.8 }],
    ['finish', 0.5, { yaw: 1.17, pitch: 0.42, distance: 13.3 }],
    ['finish', 1, { yaw: 1.34, pitch: 0.57, distance: 17.3 }],
  ] as const)('a %s scene at %f turns from its own yaw and moves the camera', (kind, progress, want) => {
    // The live yaw of 0.2 must not show in a running scene; it returns only when the cinematic is
    // null.
    const got = cinemaFrame({ kind, progress, yaw: 1 }, 0.2, 0.27, 9.3);
    expect(got.yaw).toBeCloseTo(want.yaw, 9);
    expect(got.pitch).toBeCloseTo(want.pitch, 9);
    expect(got.distance).toBeCloseTo(want.distance, 9);
    expect(cinemaFrame(null, 0.2, 0.27, 9.3)).toEqual({ yaw: 0.2, pitch: 0.27, distance: 9.3 });
  });

  it('drags the yaw and the pitch within .08 to .65, and turns input by the yaw', () => {
    // 100 pixels × 0.006 turn the yaw by −0.6. A vertical drag of 1000 would add 3 to the pitch,
    // so the clamp decides.
    expect(orbitStep(0, 0.27, 100, 0)).toEqual({ yaw: -0.6, pitch: 0.27 });
    expect(orbitStep(0, 0.27, 0, 1000).pitch).toBe(0.65);
    expect(orbitStep(0, 0.27, 0, -1000).pitch).toBe(0.08);
    expect(orbitStep(0, 0.27, NaN, NaN)).toEqual({ yaw: 0, pitch: 0.27 });
    expect(turnInput(0, 1, -1)).toEqual({ x: 1, z: -1 });
    const q = turnInput(Math.PI / 2, 1, 0);
    // Adding 0 turns a rounded −0 into 0, which `toEqual` would otherwise treat as different.
    expect([q.x, q.z].map((n) => Math.round(n * 1e9) / 1e9 + 0)).toEqual([0, -1]);
    const r = turnInput(Math.PI / 2, 0, -1);
    expect([r.x, r.z].map((n) => Math.round(n * 1e9) / 1e9 + 0)).toEqual([-1, 0]);
  });
});

describe('NPCs as shown', () => {
  const guard = { x: 0, z: -10, angle: 0.3, speed: 1, role: 'guard', zone: 'red' };
  const player = { x: 0, z: 0 };

  it('closes a guard 10 away in to 1.8 before the player at 62.5 % of a death scene, then it stands', () => {
    // Progress 0.3 × 1.6 = 0.48 of the way, and the way is 10 − 1.8 = 8.2 long.
    const half = closeIn(guard, player, 0.3);
    expect(half.z).toBeCloseTo(-10 + 8.2 * 0.48, 9);
    expect(half.speed).toBe(2.8);
    expect(half.angle).toBeCloseTo(0, 12);
    // 0.625 × 1.6 is exactly 1, so from here on the guard has arrived and its speed is 0.
    for (const progress of [0.625, 0.8, 1]) {
      const at = closeIn(guard, player, progress);
      expect(at.z).toBeCloseTo(-1.8, 9);
      expect(at.speed).toBe(0);
    }
    // At 25 the guard is beyond the 20 limit and stays put, even at the end of the scene.
    const far = { ...guard, z: -25 };
    expect(closeIn(far, player, 1)).toMatchObject({ x: 0, z: -25 });
    const participant = { ...guard, role: 'participant' };
    expect(closeIn(participant, player, 1)).toMatchObject({ x: 0, z: -10, angle: 0.3 });
    // Standing on the player gives distance 0; the result must stay a number and not become NaN
    // from a division.
    expect(closeIn({ ...guard, z: 0 }, player, 1)).toMatchObject({ x: 0, z: 0 });
  });

  // The running speed of 3.55 is a minimum for racing participants, not a replacement: 4.2 stays,
  // and 0.05 is too slow to count as racing.
  it.each([
    ['a racing participant in red', { speed: 1, role: 'participant', zone: 'red' }, 3.55],
    ['a participant standing in red', { speed: 0.05, role: 'participant', zone: 'red' }, 0.05],
    ['a participant elsewhere', { speed: 1, role: 'participant', zone: 'doors' }, 1],
    ['a guard in red', { speed: 1, role: 'guard', zone: 'red' }, 1],
    ['a fast participant keeps its speed', { speed: 4.2, role: 'participant', zone: 'red' }, 4.2],
  ])('%s is shown at its speed', (_name, e, want) => expect(shownSpeed(e)).toBe(want));
});

describe('lights', () => {
  // The red wash pulses once a second: a quarter past the second the sine is 1, giving 400, and at
  // three quarters it is −1, giving 260. Hiding the wash leaves its colour and intensity computed.
  it.each([
    ['green', { time: 1 }, 'red', true, '#60ed95', 290],
    ['red at its peak', { time: 11.25 }, 'red', true, '#ff4a47', 400],
    ['red at its low', { time: 11.75 }, 'red', true, '#ff4a47', 260],
    ['after the corridor', { time: 11.25, done: ['red'] }, 'red', false, '#ff4a47', 400],
    ['in another room', { time: 1 }, 'doors', false, '#60ed95', 290],
  ])('the wash: %s', (_name, p, room, visible, colour, intensity) => {
    const w = signalWash(p, room);
    expect([w.visible, w.colour]).toEqual([visible, colour]);
    expect(w.intensity).toBeCloseTo(intensity, 6);
  });

  it('dims sky and sun by the blackout and turns the fill red past half', () => {
    expect(lightLevels(false, 0)).toEqual({ ambient: 0.66, sun: 1.2, fill: '#cbb8f0', fillIntensity: 12 });
    expect(lightLevels(true, 0)).toEqual({ ambient: 0.5, sun: 0.75, fill: '#729dc6', fillIntensity: 10 });
    const dark = lightLevels(false, 1);
    // Rounding removes floating-point dust from 0.66 − 0.43 and 1.2 − 0.9 before the exact
    // comparison.
    expect([dark.ambient, dark.sun, dark.fill].map((x) => (typeof x === 'number' ? +x.toFixed(9) : x))).toEqual([0.23, 0.3, '#cb6472']);
  });

  it('gives the six nearest fixtures of the room, nearest first, at 110 × (1 − .87 b)', () => {
    // Ten lamps stand 5 apart from z 0 to −45. From −22 the distances run 2, 3, 7, 8, 12, 13, and
    // the one in another room has to be left out.
    const lamps = Array.from({ length: 10 }, (_, i) => ({ x: 0, y: 5.75, z: -i * 5, room: 'red' })).concat([{ x: 0, y: 5.75, z: 1, room: 'wake' }]);
    const got = nearestLamps(lamps, 'red', 0, -22, 0.5);
    expect(got.map((l) => l.lamp.z)).toEqual([-20, -25, -15, -30, -10, -35]);
    expect(got[0].intensity).toBeCloseTo(110 * (1 - 0.435), 9);
    expect(nearestLamps(lamps, 'floor', 0, 0, 0)).toEqual([]);
  });

  it('eases a gate to 5 and keeps it there', () => {
    let y = 0;
    // 300 steps of 1/60 are 5 s, which leaves e^(−20) of the gap, far below the tolerance.
    for (let i = 0; i < 300; i++) y = ease(y, 5, 4, 1 / 60);
    expect(y).toBeCloseTo(5, 6);
    expect(ease(2, 5, 4, 0)).toBe(2);
    expect(ease(2, 5, 4, NaN)).toBe(2);
  });
});

describe('resolution', () => {
  it('at 40 ms a frame steps 1.5 → 1.35 at the next multiple of 180 frames, never below .8, never up', () => {
    // The average starts at 40 and is fed 40, so it stays over the threshold of 35 from the first
    // frame.
    let q = { average: 40, frames: 1, ratio: 1.5 };
    const ratios: number[] = [];
    for (let frame = 1; frame <= 180 * 8; frame++) {
      q.frames = frame;
      const r = qualityStep(q, 40);
      q = { ...q, average: r.average, ratio: r.ratio };
      if (r.resized) ratios.push(r.ratio);
    }
    // Eight windows pass but only five steps occur: 0.9 − 0.15 would be 0.75, so it stops at 0.8,
    // and no further resize is reported.
    expect(ratios).toEqual([1.35, 1.2, 1.05, 0.9, 0.8]);
    for (let frame = 0; frame < 720; frame++) {
      const r = qualityStep({ ...q, frames: frame }, 5);
      q = { ...q, average: r.average, ratio: r.ratio };
    }
    expect(q.ratio).toBe(0.8);
    // Frame 180 is a step frame, yet a bad time must leave the average and the ratio alone.
    expect(qualityStep({ average: 20, frames: 180, ratio: 1.5 }, NaN)).toEqual({ average: 20, ratio: 1.5, resized: false });
  });
});

describe('what the camera can see', () => {
  const at = (id: string) => ROOMS.find((r) => r.id === id)!;
  /** A spot `back` metres inside the near (south) end of a room. */
  const inside = (id: string, back = 4) => ({ x: 0, z: at(id).z + at(id).d / 2 - back });
  const passage = (id: string) => LINKS.find((l) => l.id === id)!;
  const north = { x: 0, z: -1 };
  const south = { x: 0, z: 1 };
  // Runs the rule on the real layout, with gates named by passage id instead of index. The hero's
  // room is found by z alone and is empty when the hero stands in a passage.
  const shown = (hero: { x: number; z: number }, camera: { x: number; z: number }, open: string[], facing = north) => {
    const current = ROOMS.find((r) => Math.abs(hero.z - r.z) < r.d / 2)?.id ?? '';
    const out = shownRooms(ROOMS, LINKS, current, hero, camera, facing, (k) => open.includes(LINKS[k].id));
    return ROOMS.filter((_, i) => out[i]).map((r) => r.id);
  };

  // The optional last column is the camera's facing, north by default. It matters in the passage
  // rows: with the gate shut, facing it shows both rooms, and facing away shows only the one on
  // the camera's side.
  it.each([
    ['the hero\'s room alone behind shut gates', inside('canteen', 10), inside('canteen', 3), [], ['canteen']],
    ['the room behind an open gate, when near', inside('canteen', 10), inside('canteen', 3), ['shadow'], ['shadow', 'canteen']],
    ['through open gates only as far as reach', inside('canteen', 10), inside('canteen', 3), ['red', 'doors', 'chase1', 'shadow'], ['shadow', 'canteen']],
    ['not through a shut gate beyond an open one', inside('red', 10), inside('red', 3), ['intro'], ['wake', 'red']],
    ['from a passage facing its shut gate, both rooms', inside('canteen', 1), { x: 0, z: passage('shadow').z - 2 }, [], ['shadow', 'canteen'], south],
    ['from a passage with its shut gate behind, the room ahead', inside('canteen', 1), { x: 0, z: passage('shadow').z - 2 }, [], ['canteen'], north],
    ['from a passage, the room on the camera\'s side of the gate', inside('shadow', 94), { x: 0, z: passage('shadow').z + 2 }, [], ['shadow'], south],
  ])('%s', (_name, hero, camera, open, want, facing = north) => {
    expect(shown(hero, camera, open as string[], facing)).toEqual(want);
  });

  it('reuses the array it is given and finds rooms by spot', () => {
    // The array starts with the wrong length and stale `true` values, so the result also proves
    // that it is resized and overwritten.
    const out: boolean[] = [true, true];
    const back = shownRooms(ROOMS, LINKS, 'wake', { x: 0, z: 0 }, { x: 0, z: 5 }, { x: 0, z: -1 }, () => false, 45, out);
    expect(back).toBe(out);
    expect(out).toEqual(ROOMS.map((r) => r.id === 'wake'));
    expect(roomIndex(ROOMS, 0, at('doors').z)).toBe(ROOMS.indexOf(at('doors')));
    expect(roomIndex(ROOMS, 0, passage('red').z)).toBe(-1);
  });

  // The limit is strict, so 12 itself casts nothing, and NaN compares as false.
  it.each([
    [0, true],
    [11.9, true],
    [12, false],
    [40, false],
    [NaN, false],
  ])('an NPC %s m from the camera casts a shadow: %s', (d, want) => expect(castsShadow(d)).toBe(want));
});
