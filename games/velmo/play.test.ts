/*
 * Checks the arithmetic between a computed tilt and the drawn marble, following the data in its
 * own order: frames are stretched in time, reduced to key points per marble, looked up by time,
 * then turned into a position, height and size. The timeline cases build whole frames, while the
 * drawing cases hand-build short tracks of key points, mostly one second apart, so that a time
 * reads directly as the fraction of a segment. Swipes are separate and need no frames.
 */
import { describe, expect, it } from 'vitest';
import type { Ball, Frame, GameEvent } from './core';
import { displayed, frameIndex, liftTargets, stretch, swipe, tracks, type KeyPoint } from './play';

const ball = (x: number, y: number, extra: Partial<Ball> = {}): Ball => ({ id: 'b', type: 'blue', x, y, parked: false, lost: false, ...extra });
const frame = (t: number, balls: Ball[], events: GameEvent[] = []): Frame => ({
  t, balls, events, charged: [], broken: [], latched: [], relays: [], relayContacts: [],
});
const point = (t: number, x: number, y: number, extra: Partial<Ball> = {}, events: GameEvent[] = []): KeyPoint => ({ ...ball(x, y, extra), t, events });
/**
 * The id must match the ball's own 'b', because displayed ignores a lift or portal event that
 * belongs to another marble.
 */
const lift = (from: [number, number], to: [number, number]): GameEvent => ({ type: 'lift', id: 'b', from, to });
const portal = (from: [number, number], to: [number, number]): GameEvent => ({ type: 'portal', id: 'b', from, to });
/**
 * Restated here because play.ts does not export its own. It maps 0 to 0, 0.5 to 0.5 and 1 to 1,
 * with zero slope at both ends.
 */
const smooth = (f: number) => 3 * f * f - 2 * f * f * f;

describe('timeline', () => {
  const six = (events: Record<number, GameEvent[]>) => Array.from({ length: 6 }, (_, i) => frame(i * 0.1, [ball(i, 0)], events[i] ?? []));

  // The extras accumulate: the lift adds 0.9 from frame 2 on, and the portal adds 0.28 from frame
  // 4 on, giving 1.18. A frame holding both adds only 0.9.
  it.each([
    ['a lift at 2 and a portal at 4', { 2: [lift([2, 0], [2, 3])], 4: [portal([4, 0], [1, 1])] }, [0, 0, 0.9, 0.9, 1.18, 1.18], 1.18],
    ['a lift and a portal in one frame count as a lift', { 3: [lift([3, 0], [3, 2]), portal([3, 0], [1, 1])] }, [0, 0, 0, 0.9, 0.9, 0.9], 0.9],
    ['nothing to stretch', {}, [0, 0, 0, 0, 0, 0], 0],
  ] as const)('stretches %s', (_name, events, extra, total) => {
    const frames = six(events as Record<number, GameEvent[]>);
    const out = stretch(frames, 0.5);
    out.frames.forEach((f, i) => expect(f.t).toBeCloseTo(i * 0.1 + extra[i], 9));
    expect(out.duration).toBeCloseTo(0.5 + total, 9);
    // Frame 2 was pushed to 1.1 in the output, so 0.2 here shows that the input frames were left
    // alone.
    expect(frames[2].t).toBeCloseTo(0.2, 9);
  });

  it('keeps a key point per change of cell, parked or lost, with its frame time and events', () => {
    const other = { ...ball(5, 5), id: 'c' };
    const hit: GameEvent = { type: 'contact', kind: 'wall', id: 'b', x: 2, y: 0, dx: 1, dy: 0 };
    const list = tracks([
      frame(0, [ball(0, 0), other]),
      frame(0.1, [ball(1, 0), other]),
      frame(0.2, [ball(2, 0), other], [hit]),
      frame(0.3, [ball(2, 0), other]),
      frame(0.4, [ball(2, 0, { parked: true }), other]),
      frame(0.5, [ball(2, 0, { parked: true }), { ...other, lost: true }]),
    ]);
    // The frame at 0.3 repeats the cell and flags of 0.2, so it yields no key point, and the next
    // segment runs from 0.2 to 0.4.
    expect(list.b.map((k) => [k.t, k.x, k.parked])).toEqual([[0, 0, false], [0.1, 1, false], [0.2, 2, false], [0.4, 2, true]]);
    expect(list.b[2].events).toEqual([hit]);
    expect(list.c.map((k) => [k.t, k.lost])).toEqual([[0, false], [0.5, true]]);
  });

  // The index stops at the second to last entry, so with two or more entries there is a next one
  // to move towards: four entries at time 99 give 2. The comparison is strict, so time 1 still
  // shows entry 0.
  it.each([
    [[], 5, 0],
    [[0], 5, 0],
    [[0, 1], 5, 0],
    [[0, 1, 2], -1, 0],
    [[0, 1, 2], 1, 0],
    [[0, 1, 2], 1.0001, 1],
    [[0, 1, 2, 3], 99, 2],
  ])('shows entry %j at time %f as index %i', (times, time, index) => {
    expect(frameIndex(times.map((t) => ({ t })), time)).toBe(index);
  });
});

describe('a marble between key points', () => {
  it('runs through cells it rolls on from and eases in and out at a start and a stop', () => {
    const through = [point(0, 0, 0), point(1, 1, 0), point(2, 2, 0), point(3, 3, 0)];
    const still = [point(0, 0, 0), point(1, 1, 0)];
    for (const f of [0.1, 0.35, 0.5, 0.8]) {
      // With a neighbour straight on at both sides, the two correction terms cancel the easing and
      // leave f itself.
      expect(displayed(through, 1 + f).x).toBeCloseTo(1 + f, 9);
      expect(displayed(still, f).x).toBeCloseTo(smooth(f), 9);
    }
    // A turn is not a continuation: the marble stops and starts again.
    const turned = [point(0, 0, 0), point(1, 1, 0), point(2, 1, 1)];
    // The dot product of the two directions is 0, which does not count as rolling on, so 0.3 eases
    // to 0.216.
    expect(displayed(turned, 1.3).y).toBeCloseTo(smooth(0.3), 9);
  });

  // Heights start from 0.34, plus 0.065 on a raised lift. A pit takes off a full 1 and an exit
  // 0.32, plus the lift's rise if there was one: halfway from a lift that is 0.405 - 0.5 * 0.385 =
  // 0.2125.
  it.each([
    ['rolling', [point(0, 1, 1), point(1, 2, 1)], 0.5, 0.34],
    ['dropping into a pit', [point(0, 1, 1), point(1, 2, 1, { lost: true })], 1, 0.34 - 1],
    ['sinking into an exit', [point(0, 1, 1), point(1, 2, 1, { parked: true })], 1, 0.02],
    ['sinking into an exit from a raised lift', [point(0, 1, 1, {}, [lift([0, 1], [1, 1])]), point(1, 2, 1, { parked: true })], 0.5, 0.34 + 0.065 - smooth(0.5) * (0.32 + 0.065)],
    ['resting in an exit', [point(0, 2, 1, { parked: true })], 0.5, 0.02],
    ['rolling off a lift target', [point(0, 1, 1), point(1, 2, 1)], 0.25, 0.34 + 0.065 * (1 - smooth(0.25)), true],
  ] as Array<[string, KeyPoint[], number, number, boolean?]>)('stands at the right height when %s', (_n, track, time, height, onLift = false) => {
    const lifted = new Set(onLift ? ['1,1'] : []);
    expect(displayed(track, time, lifted).height).toBeCloseTo(height, 9);
  });

  it('rides a lift: straight onto the lift, then on an arc carrying the platform', () => {
    // The jump from (1,1) to (4,4) is longer than 1.5 cells, which is what makes displayed look
    // for a lift event at all.
    const track = [point(0, 1, 1), point(1, 4, 4, {}, [lift([2, 1], [4, 4])])];
    const onto = displayed(track, 0.18);
    expect([onto.x, onto.y, onto.height]).toEqual([2, 1, expect.closeTo(0.405, 9)]);
    const rolling = displayed(track, 0.09);
    expect([rolling.x, rolling.height, rolling.transfer]).toEqual([1.5, expect.closeTo(0.3725, 9), undefined]);
    // The ride fills the last 0.82 of the segment, so 0.59 is its middle: (0.59 - 0.18) / 0.82 =
    // 0.5. The arc peaks there at 0.85, on top of 0.34 + 0.065.
    const mid = displayed(track, 0.59);
    expect(mid.height).toBeCloseTo(1.255, 9);
    expect(mid.transfer).toEqual({ from: { x: 2, y: 1 }, to: { x: 4, y: 4 }, phase: expect.closeTo(0.5, 9), arc: expect.closeTo(0.85, 9) });
    expect([mid.x, mid.y]).toEqual([expect.closeTo(3, 9), expect.closeTo(2.5, 9)]);
  });

  // The marble rolls to the entrance until 0.42, shrinks to nothing by 0.5, then appears at the
  // exit and grows to full size by 0.68. At 0.59 that is 0.09 / 0.18 = 0.5.
  it.each([
    [0.21, 1, [1.5, 1]],
    [0.42, 1, [2, 1]],
    [0.46, 0.5, [2, 1]],
    [0.5, 0, [5, 3]],
    [0.59, 0.5, [5, 3]],
    [0.68, 1, [5, 3]],
    [0.9, 1, [5, 3]],
  ])('goes through a portal: at f %f size %f at %j', (f, scale, at) => {
    const track = [point(0, 1, 1), point(1, 5, 3, {}, [portal([2, 1], [5, 3])])];
    const d = displayed(track, f);
    expect(d.scale).toBeCloseTo(scale, 9);
    expect([d.x, d.y]).toEqual([expect.closeTo(at[0], 9), expect.closeTo(at[1], 9)]);
    expect(d.height).toBe(0.34);
  });

  it('finds the cells lifts carry to, skipping lifts without one', () => {
    expect([...liftTargets({ lifts: [{ x: 1, y: 1, to: { x: 3, y: 2 } }, { x: 2, y: 2 }] })]).toEqual(['3,2']);
    // A level with no lifts list gives an empty set instead of throwing.
    expect(liftTargets({}).size).toBe(0);
  });
});

describe('swipes', () => {
  // The limit applies to the length, not to one axis: (16, 16) is about 22.6 long and passes, and
  // its tie goes vertical. Without the finite check, NaN would slip past the length test and come
  // out as DOWN.
  it.each([
    [21, 0, null],
    [22, 0, 'RIGHT'],
    [-22, 5, 'LEFT'],
    [16, 16, 'DOWN'],
    [-16, -16, 'UP'],
    [3, -40, 'UP'],
    [0, 0, null],
    [Number.NaN, 40, null],
  ])('(%f, %f) tilts %s', (dx, dy, dir) => {
    expect(swipe(dx, dy)).toBe(dir);
  });
});
