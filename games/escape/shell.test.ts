/*
 * Pins the numeric edges of the shell helpers without a page: oversized, zero, negative and NaN
 * input beside ordinary values. The three cases share no state, so each can run alone.
 */
import { describe, expect, it } from 'vitest';
import { RUN_AT, heartsText, journeyTime, mapPoint, stickVector, subSteps } from './shell';

describe('hospital shell helpers', () => {
  it('splits a frame into equal sub-steps of at most .025 s, the frame capped at .1 s', () => {
    // Each row is dt, the step count and the step length. A dt of .3 or 5 is cut to .1 and gives
    // four steps of .025; zero, NaN and negative input still give one step, of length 0.
    const cases: Array<[number, number, number]> = [[0.1, 4, 0.025], [0.0167, 1, 0.0167], [0.3, 4, 0.025], [0.075, 3, 0.025], [5, 4, 0.025], [0, 1, 0], [NaN, 1, 0], [-1, 1, 0]];
    for (const [dt, n, h] of cases) {
      const s = subSteps(dt);
      expect(s.n, `dt ${dt}`).toBe(n);
      expect(s.h, `dt ${dt}`).toBeCloseTo(h, 12);
    }
  });

  it('reads the stick: .9 of full deflection runs, small axes drop out, length stays within 1', () => {
    const w = 135;
    const full = 0.38 * w;
    const run = stickVector(0.9 * full, 0, w, w);
    expect(run.x).toBeCloseTo(0.9, 12);
    expect(Math.hypot(run.x, run.z)).toBeGreaterThan(RUN_AT);
    const small = stickVector(0.1 * full, 0.5 * full, w, w);
    expect([small.x, small.z]).toEqual([0, 0.5]);
    const far = stickVector(3 * full, 4 * full, w, w);
    expect(Math.hypot(far.x, far.z)).toBeCloseTo(1, 12);
    // The pointer's (3, 4) has length 5, so it shrinks to (.6, .8); times 31 that is 18.6 and
    // 24.8.
    expect([far.knobX, far.knobY].map((v) => Math.round(v * 100) / 100)).toEqual([18.6, 24.8]);
    expect(stickVector(NaN, 0, w, w)).toEqual({ x: 0, z: 0, knobX: 0, knobY: 0 });
  });

  it('writes the hearts, the map frame and the journey time', () => {
    expect(heartsText(4, 4)).toBe('♥ ♥ ♥ ♥');
    expect(heartsText(0, 4)).toBe('♡ ♡ ♡ ♡');
    expect(heartsText(-1, 4)).toBe('♡ ♡ ♡ ♡');
    expect(heartsText(2, 7)).toBe('♥ ♥ ♡ ♡ ♡ ♡ ♡');
    expect(mapPoint(0, 0)).toEqual({ x: 70, y: 195 });
    expect(mapPoint(-56, -176)).toEqual({ x: 14, y: 19 });
    expect(journeyTime(125.9)).toBe('Время пути: 2 мин 5 сек');
    expect(journeyTime(0)).toBe('Время пути: 0 мин 0 сек');
    expect(journeyTime(NaN)).toBe('Время пути: 0 мин 0 сек');
  });
});
