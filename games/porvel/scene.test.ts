/*
 * Pins down the parts of the background that need no canvas: the generated stars, the wrapping at
 * the window's edges and the choice of a riddle's icon. The star values depend on the order of the
 * random draws, so reordering them in `makeStars` fails here even if the sky looks much the same.
 */
import { describe, expect, it } from 'vitest';
import { hint, iconKey, makeStars, wrap } from './scene.ts';
import { ICONS } from './icons.ts';

describe('the starfield', () => {
  const stars = makeStars();

  it('draws its stars from the seeded generator in a fixed order', () => {
    expect(stars).toHaveLength(470);
    // Star 0 has the fixed radius and takes four draws instead of five, which shifts all the stars
    // after it. The last row leaves its colour unchecked.
    const rows = [
      [0, 0.5486825, 0.9335373, 1.15, 2.4063989, 0.6160596, '#bad2ff'],
      [1, 0.7900864, 0.7928838, 0.3297478, 4.7065747, 0.3284421, '#e4e9ef'],
      [469, 0.4567213, 0.2727214, 0.7140965, 1.0441055, 0.4242337, undefined],
    ] as const;
    for (const [i, x, y, radius, phase, depth, color] of rows) {
      const star = stars[i]!;
      expect(star.x, `star ${i} x`).toBeCloseTo(x, 7);
      expect(star.y, `star ${i} y`).toBeCloseTo(y, 7);
      expect(star.radius, `star ${i} radius`).toBeCloseTo(radius, 7);
      expect(star.phase, `star ${i} phase`).toBeCloseTo(phase, 7);
      expect(star.depth, `star ${i} depth`).toBeCloseTo(depth, 7);
      if (color) expect(star.color).toBe(color);
    }
    // Every 47th star is large, which gives ten among 470.
    const large = stars.flatMap((s, i) => (s.radius === 1.15 ? [i] : []));
    expect(large).toEqual([0, 47, 94, 141, 188, 235, 282, 329, 376, 423]);
    expect(makeStars()).toEqual(stars);
  });

  it('wraps a shifted star into the window at both edges', () => {
    // -3 becomes 97 and 103 becomes 3; the size itself maps to 0, as the range excludes it.
    expect([wrap(-3, 100), wrap(103, 100), wrap(50, 100), wrap(0, 100), wrap(100, 100)]).toEqual([97, 3, 50, 0, 0]);
  });
});

describe('the picture hint', () => {
  it('shows the riddle own icon, and "net" for any riddle the table has no own key for', () => {
    // Names such as 'constructor' exist on every plain object, so only the table's own keys may
    // count. The riddle's `visualHint` itself may be inherited, as the last case shows.
    const cases: Array<[unknown, string]> = [
      [{ visualHint: 'glasses' }, 'glasses'],
      [{ visualHint: 'nope' }, 'net'],
      [{ visualHint: 'constructor' }, 'net'],
      [{ visualHint: '__proto__' }, 'net'],
      [{ visualHint: 'toString' }, 'net'],
      [{ visualHint: 7 }, 'net'],
      [{}, 'net'],
      [null, 'net'],
      [undefined, 'net'],
      [42, 'net'],
      ['__proto__', 'net'],
      [Object.create({ visualHint: 'key' }), 'key'],
    ];
    for (const [riddle, key] of cases) expect(iconKey(riddle), JSON.stringify(riddle)).toBe(key);
    expect(hint({ visualHint: 'wave' })).toContain(`d="${ICONS.wave}"`);
    expect(hint(JSON.parse('{"__proto__":"x"}'))).toContain(`d="${ICONS.net}"`);
  });
});
