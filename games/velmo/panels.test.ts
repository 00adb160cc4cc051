/*
 * Pins the number formatting and the revision filter the panels rely on: seconds are cut, not
 * rounded, bad times read as zero, and stale results drop out.
 */
import { describe, expect, it } from 'vitest';
import { clock, solved, two } from './panels';
import { fresh } from './progress';

describe('panel figures', () => {
  it.each([[0, '0:00'], [5.9, '0:05'], [65, '1:05'], [65.99, '1:05'], [600, '10:00'], [-3, '0:00'], [Number.NaN, '0:00']])('shows %f s as %s', (s, text) => {
    expect(clock(s)).toBe(text);
  });

  // The 30-move result carries revision 1, so only 7 and 12 survive.
  it('counts only results of the current revision, and writes numbers in two digits', () => {
    const p = fresh();
    p.results['1'] = { done: true, stars: 3, moves: 7, seconds: 9, revision: 2 };
    p.results['2'] = { done: true, stars: 1, moves: 30, seconds: 90, revision: 1 };
    p.results['3'] = { done: true, stars: 2, moves: 12, seconds: 20, revision: 2 };
    expect(solved(p).map((r) => r.moves)).toEqual([7, 12]);
    expect([two(1), two(12), two(50)]).toEqual(['01', '12', '50']);
  });
});
