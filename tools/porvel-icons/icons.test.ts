/*
 * Guards the generated icon table from several sides: its keys, the geometry of its paths, the
 * markup and style sheet that draw them, and its match with the generator's text. For geometry,
 * parsePath splits a path into segments and coordinates picks the numbers that are places, while
 * shapeBounds measures the same icons from their sources.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ICONS } from '../../games/porvel/icons.ts';
import { hint } from '../../games/porvel/scene.ts';
import { ICON_KEYS } from '../../games/porvel/tables.ts';
import { iconsText } from './build.ts';
import { shapeBounds } from './shapes.ts';
import { ICON_SOURCES } from './sources.ts';

/**
 * How many numbers each command takes per segment. Only capitals are listed, so a path with a
 * relative command such as l is rejected.
 */
const ARGS: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7, Z: 0 };

interface Segment { command: string; args: number[] }

/** Reads a path by the SVG path grammar, allowing only the commands the icons may use. */
function parsePath(d: string): Segment[] {
  const tokens = d.match(/[A-Za-z]|-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g) ?? [];
  // match skips what it cannot read, so lengths are compared without blanks and commas: "M1 2+3"
  // yields M, 1, 2, 3, four characters against five, and throws.
  if (tokens.join('').length !== d.replace(/[\s,]/g, '').length) throw new Error(`stray characters in ${d}`);
  const out: Segment[] = [];
  let i = 0;
  if (tokens[0] !== 'M') throw new Error('a path begins with M');
  while (i < tokens.length) {
    const command = tokens[i++]!;
    if (!(command in ARGS)) throw new Error(`command ${command} not allowed`);
    const n = ARGS[command]!;
    // One letter may serve several sets of numbers: "L 1 2 3 4" becomes two L segments. The body
    // runs before the test so that Z, which takes none, still yields its segment.
    do {
      const args = tokens.slice(i, i + n).map(Number);
      if (args.length !== n || args.some((v) => !Number.isFinite(v))) throw new Error(`${command} needs ${n} numbers`);
      if (command === 'A' && (![0, 1].includes(args[3]!) || ![0, 1].includes(args[4]!))) throw new Error('arc flags are 0 or 1');
      out.push({ command, args });
      i += n;
    } while (n > 0 && i < tokens.length && !/[A-Za-z]/.test(tokens[i]!));
  }
  return out;
}

/** The coordinates a segment names (control points included; an arc's radii are lengths, not places). */
function coordinates(segment: Segment): number[] {
  const { command, args } = segment;
  // Of rx, ry, rotation, two flags, x and y, only the last two are places.
  if (command === 'A') return args.slice(5);
  return args;
}

describe('the hint icon table', () => {
  it('holds exactly the 36 keys, in the key order', () => {
    expect(Object.keys(ICONS)).toEqual([...ICON_KEYS]);
    expect(ICON_KEYS).toHaveLength(36);
    expect(Object.isFrozen(ICONS)).toBe(true);
  });

  it('gives each key one path of allowed commands whose every point stays inside the stroke-safe box', () => {
    for (const key of ICON_KEYS) {
      const segments = parsePath(ICONS[key]!);
      expect(segments.length, key).toBeGreaterThan(1);
      for (const value of segments.flatMap(coordinates)) {
        expect(value, key).toBeGreaterThanOrEqual(1);
        expect(value, key).toBeLessThanOrEqual(63);
      }
      // Arcs and circles are checked by their drawn extent, which their end points do not show.
      for (const shape of ICON_SOURCES[key]!) {
        const box = shapeBounds(shape);
        expect(Math.min(box.minX, box.minY), key).toBeGreaterThanOrEqual(1);
        expect(Math.max(box.maxX, box.maxY), key).toBeLessThanOrEqual(63);
      }
    }
  });

  it('is drawn as outlines only', () => {
    for (const key of ICON_KEYS) {
      const markup = hint({ visualHint: key });
      expect(markup).toMatch(/^<svg viewBox="0 0 64 64" role="img" aria-label="Графический намёк"><path d="[^"]+"\/><\/svg>$/);
      expect(markup).not.toMatch(/fill=/);
    }
    const sheet = readFileSync(new URL('../../games/porvel/hint.css', import.meta.url), 'utf8');
    expect(sheet).toMatch(/fill:\s*none/);
  });

  it('is what the generator writes', () => {
    // The comparison is exact text, so after a change to the icon sources this passes only once
    // the table is regenerated.
    expect(readFileSync(new URL('../../games/porvel/icons.ts', import.meta.url), 'utf8')).toBe(iconsText());
  });
});
