/*
 * Feeds hand-written samples and timestamps to two input readers, so no real clock or pointer is
 * involved. RailIntent turns a held vertical value into 'F' or 'B'; SwipeTurn turns finger travel
 * into a direction. Both keep state between calls, so each case builds a fresh instance.
 */
import { describe, expect, it } from 'vitest';
import { RailIntent, SwipeTurn } from './controls';

describe('RailIntent', () => {
  it.each([
    ['the neutral band', [[0.24, 0], [-0.2, 100], [0, 200]], [null, null, null]],
    ['the neutral band, held long', [[0.24, 0], [0.24, 100], [-0.24, 200], [-0.24, 300], [0, 400]], [null, null, null, null, null]],
    ['0.25 is off centre, held 55 ms', [[0.25, 0], [0.25, 54], [0.25, 55], [0.9, 500]], [null, null, 'B', 'B']],
    ['upwards is forward', [[-0.5, 10], [-0.5, 65]], [null, 'F']],
    ['a crossing restarts the hold', [[-0.5, 0], [-0.5, 60], [0.5, 70], [0.5, 120], [0.5, 125]], [null, 'F', null, null, 'B']],
    ['the centre resets it', [[-0.5, 0], [0.1, 30], [-0.5, 40], [-0.5, 90], [-0.5, 95]], [null, null, null, null, 'F']],
    ['values of any kind', [[NaN, 0], [-0.5, NaN], [-0.5, 0], [-0.5, Infinity], ['x' as never, 60], [-0.5, 60]], [null, null, null, null, null, 'F']],
  ] as const)('%s', (_, calls, expected) => {
    const rail = new RailIntent();
    // Call order matters: in the last row the bad samples after time 0 must not restart the hold,
    // or -0.5 at 60 would give null instead of 'F'.
    expect(calls.map(([y, now]) => rail.update(y, now))).toEqual(expected);
  });
});

describe('SwipeTurn', () => {
  it.each([
    ['37 px', [37, 0], null],
    ['40 × 30', [40, 30], null],
    ['40 × 20', [40, 20], 'R'],
    ['45 × 30, exactly 1.5 times', [45, 30], 'R'],
    ['−40 × 20', [-40, 20], 'L'],
    ['exactly 38 px', [-38, 0], 'L'],
    ['down', [10, 50], 'D'],
    ['up', [0, -38], 'U'],
    ['not finite', [NaN, 100], null],
  ] as const)('a swipe of %s', (_, [dx, dy], expected) => {
    const swipe = new SwipeTurn();
    swipe.down(100, 100);
    // Travel counts from the touch point: [-40, 20] ends at (60, 120), which read as a bare
    // position would point down, not 'L'.
    expect(swipe.move(100 + dx, 100 + dy, 0)).toBe(expected);
  });

  it('gives one direction per touch and repeats it at +650 ms, then every 550 ms, until reset', () => {
    const swipe = new SwipeTurn();
    expect(swipe.move(200, 0, 0)).toBeNull(); // no finger yet
    swipe.down(0, 0);
    expect(swipe.poll(10)).toBeNull();
    expect(swipe.move(50, 0, 1000)).toBe('R');
    expect(swipe.move(-80, 0, 1010)).toBeNull();
    // Repeats are timed from the move at 1000: 1000 + 650 = 1650, then 2200 and 2750.
    const polls = [1400, 1649, 1650, 1700, 2199, 2200, 2750, NaN].map((t) => swipe.poll(t));
    expect(polls).toEqual([null, null, 'R', null, null, 'R', 'R', null]);
    swipe.reset();
    expect(swipe.poll(9999)).toBeNull();
    swipe.down(0, 0);
    expect(swipe.move(0, 60, 0)).toBe('D');
    // A non-finite start also ends the touch still held from the 'D' swipe.
    swipe.down(Infinity, 0);
    expect([swipe.active, swipe.move(50, 0, 0)]).toEqual([false, null]);
  });
});
