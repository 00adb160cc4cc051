/*
 * Pins both generators to exact draws, then runs two of the same seed side by side, where state
 * shared between them would show as differing values.
 */
import { describe, expect, it } from 'vitest';
import { lcg, mulberry32 } from './random';

describe('seeded generators', () => {
  it('mulberry32 gives the reference sequence for seed 1', () => {
    const r = mulberry32(1);
    const first = [r(), r(), r()].map((x) => Math.round(x * 4294967296));
    // The widely used reference implementation gives these for seed 1; saved seeds depend on them.
    expect(first).toEqual([2693262067, 11749833, 2265367787]);
  });

  it('lcg follows its recurrence modulo 2^32', () => {
    const r = lcg(0);
    expect(r() * 4294967296).toBe(1013904223);
    // The product, about 1.7e15, is below 2^53, so plain arithmetic is exact and can check the
    // wrapped 32-bit multiplication.
    expect(r() * 4294967296).toBe((1664525 * 1013904223 + 1013904223) % 4294967296);
  });

  it('both stay in [0, 1) and repeat from the same seed', () => {
    for (const make of [mulberry32, lcg]) {
      const a = make(0xdeadbeef);
      const b = make(0xdeadbeef);
      for (let i = 0; i < 1000; i++) {
        const x = a();
        expect(x).toBe(b());
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThan(1);
      }
    }
  });
});
