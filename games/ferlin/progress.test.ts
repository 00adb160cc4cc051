/*
 * Feeds readProgress sound and damaged records, then checks the star and unlocking arithmetic of
 * starsFor and award. Many reading cases change one field of a good record, which separates the
 * fields that discard the whole record from those mended or dropped alone.
 */
import { describe, expect, it } from 'vitest';
import { make } from './engine';
import levels from './levels.json';
import { award, defaults, readProgress, starsFor, type FerlinProgress } from './progress';

const board = make(levels[0]);
/**
 * The values differ from the defaults, so a fallback shows up in the result. An override of
 * undefined still replaces the field, which is how the missing cases are made.
 */
const good = (extra: Record<string, unknown> = {}) => ({ v: 1, unlocked: 4, stars: new Array(70).fill(2), current: board, music: false, backdrop: 'room', ...extra });
const parse = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    // Unparsable text becomes undefined, which readProgress treats like nothing stored.
    return undefined;
  }
};

describe('reading the stored record', () => {
  const fresh = defaults();
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', parse('{"v":1,')],
    ['null', null],
    ['an array', [1, 2]],
    ['version 2', good({ v: 2 })],
    ['unlocked 70', good({ unlocked: 70 })],
    ['unlocked 2.5', good({ unlocked: 2.5 })],
    ['unlocked "3"', good({ unlocked: '3' })],
    ['69 stars', good({ stars: new Array(69).fill(1) })],
  ])('%s leaves the defaults', (_, value) => {
    expect(readProgress(value)).toEqual(fresh);
  });

  it('keeps a good record whole, and its unknown fields', () => {
    const r = readProgress(good({ extra: { kept: true } }));
    expect(r).toMatchObject({ unlocked: 4, music: false, backdrop: 'room', extra: { kept: true } });
    expect(r.current).toEqual(board);
    expect(r.stars).toEqual(new Array(70).fill(2));
  });

  it.each([
    ['"2"', '2', 0],
    [7, 7, 3],
    [-1, -1, 0],
    [2.5, 2.5, 2],
    [null, null, 0],
    ['Infinity', Infinity, 0],
  ])('mends a star of %s to %i', (_, value, want) => {
    const stars = new Array(70).fill(1);
    // Only one slot is spoiled, so its neighbour shows that the mending stays local. Infinity
    // gives 0 rather than 3 because finiteness is tested before clamping.
    stars[5] = value;
    const r = readProgress(good({ stars }));
    expect(r.stars[5]).toBe(want);
    expect(r.stars[4]).toBe(1);
  });

  it.each([
    ['a broken attempt', { ...board, board: board.board.slice(1) }],
    ['an attempt without colours', { ...board, colors: undefined }],
    ['an attempt that is text', 'board'],
  ])('drops %s and keeps the rest', (_, current) => {
    const r = readProgress(good({ current }));
    // Null here with the other fields intact shows that a bad attempt does not reset the record.
    expect(r.current).toBeNull();
    expect(r.unlocked).toBe(4);
    expect(r.stars[0]).toBe(2);
  });

  it.each([
    ['music "false"', { music: 'false' }, { music: true }],
    ['music missing', { music: undefined }, { music: true }],
    ['backdrop "moon"', { backdrop: 'moon' }, { backdrop: 'terraces' }],
    ['backdrop 3', { backdrop: 3 }, { backdrop: 'terraces' }],
  ])('mends %s', (_, change, want) => {
    expect(readProgress(good(change))).toMatchObject(want);
  });

  it('keeps a "__proto__" key as a plain field, never as the prototype', () => {
    // Text is needed here: JSON.parse makes "__proto__" an own field, while an object literal
    // would set the prototype.
    const value = parse('{"v":1,"unlocked":2,"stars":' + JSON.stringify(new Array(70).fill(0)) + ',"__proto__":{"unlocked":9,"polluted":true}}');
    const r = readProgress(value);
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect((r as Record<string, unknown>).polluted).toBeUndefined();
    expect(r.unlocked).toBe(2);
    // The parsed copy owns the field, so this reads the stored object and not the inherited
    // accessor.
    expect(JSON.parse(JSON.stringify(r)).__proto__).toEqual({ unlocked: 9, polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('stars and unlocking', () => {
  it.each([
    [3, 3, 3],
    [5, 3, 2],
    [6, 3, 1],
    [47, 47, 3],
    [50, 47, 1],
  ])('a win in %i moves with par %i earns %i stars', (moves, par, want) => {
    // With par 3, five moves still fit par + 2 and earn two stars, while six earn one.
    expect(starsFor(moves, par)).toBe(want);
  });

  it.each([
    // stored, earned, kept
    [0, 3, 3],
    [0, 2, 2],
    [0, 1, 1],
    [2, 3, 3],
    [2, 1, 2],
    [3, 1, 3],
    [3, 2, 3],
  ])('stored %i stars after a win worth %i keep %i', (stored, earned, want) => {
    const p: FerlinProgress = defaults();
    p.stars[0] = stored;
    // Changes `p` in place, so every case builds its own record.
    award(p, 0, earned);
    expect(p.stars[0]).toBe(want);
  });

  it.each([
    // unlocked before, level won (index), unlocked after
    [0, 0, 1],
    [5, 2, 5],
    [5, 5, 6],
    [68, 68, 69],
    [69, 69, 69],
    [69, 10, 69],
  ])('unlocked %i after winning level index %i becomes %i', (before, index, want) => {
    const p = defaults();
    p.unlocked = before;
    // Winning index 2 with 5 unlocked gives max(5, 3) = 5, and winning index 69 gives 70, cut to
    // 69.
    award(p, index, 3);
    expect(p.unlocked).toBe(want);
  });
});
