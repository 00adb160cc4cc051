/*
 * Runs checkLevel on the shipped first level, on edited copies of it and on values that are not
 * levels at all. The edited cases go through `level`, which applies one change to a fresh deep
 * copy with id 41 and world 5, so cases cannot affect each other. Sound levels must give an empty
 * list, while broken ones must give a list that contains an expected piece of text. An edit may
 * therefore raise further problems without failing its case.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkLevel } from './check';
import type { Level } from './core';

type Raw = Record<string, unknown>;
/**
 * Resolved against this module rather than the working directory, and read once. Cases work on
 * clones, so this object must stay unedited.
 */
const shipped = JSON.parse(readFileSync(new URL('./levels/01.json', import.meta.url), 'utf8')) as Raw;
// The first level moved to world 5, where every mechanism may stand.
const base = (): Raw => structuredClone({ ...shipped, id: 41, world: 5 });
/**
 * Returns the edited copy, so it can be passed straight to checkLevel. Id 41 goes with world 5
 * because 41 / 10 rounds up to 5; a case that changes one of the two must expect a world problem
 * or change both.
 */
const level = (change: (l: Raw) => void): Raw => {
  const l = base();
  change(l);
  return l;
};
/**
 * Takes the value as unknown, which lets a case store shapes that the Level type would refuse.
 */
const set = (l: Raw, key: string, value: unknown) => { l[key] = value; };

describe('checkLevel', () => {
  // The second check carries the table below: if the unedited copy had a problem of its own, a
  // case could pass for the wrong reason.
  it('passes the shipped first level and its world-5 copy', () => {
    expect(checkLevel(shipped)).toEqual([]);
    expect(checkLevel(base())).toEqual([]);
  });

  // The empty array is worth its place, since typeof calls it an object and it needs its own
  // refusal.
  it.each([null, undefined, 'level', 7, [], true])('any value: %j gives problems, never throws', (value) => {
    expect(checkLevel(value).length).toBeGreaterThan(0);
  });

  // JSON can spell an object whose toString is no function; turning it into text throws.
  it.each([
    ['a marble type', (l: Raw) => set(l, 'balls', JSON.parse('[{"id":"blue1","type":{"toString":1},"x":1,"y":1}]'))],
    ['an exit type', (l: Raw) => set(l, 'goals', JSON.parse('[{"type":{"toString":1},"x":5,"y":5}]'))],
  ] as const)('%s that cannot become text is a problem, not a throw', (_name, change) => {
    // A throw inside checkLevel fails the case here, before the message is looked at. The parsed
    // object has an own `toString` that is a number, so a template string or a join over it would
    // throw.
    const problems = checkLevel(level(change));
    expect(problems.join('\n')).toContain('not a marble type');
  });

  // Each row holds a name, an edit and a piece of text that some problem must contain, either the
  // field or part of the message.
  it.each([
    ['a ragged map', (l: Raw) => set(l, 'map', ['#######', '#.....#', '#.##..', '#...#.#', '#.#...#', '#.....#', '#######']), 'map[2]'],
    ['an unknown tile', (l: Raw) => set(l, 'map', ['#######', '#.....#', '#.##..#', '#...#.#', '#.#.X.#', '#.....#', '#######']), 'unknown tile'],
    ['a map too narrow', (l: Raw) => set(l, 'map', (l.map as string[]).map((r) => r.slice(1))), 'wide'],
    ['a marble on a wall', (l: Raw) => set(l, 'balls', [{ id: 'blue1', type: 'blue', x: 0, y: 0 }]), 'balls[0]'],
    ['marbles sharing a cell', (l: Raw) => {
      // Two blue exits go with the two blue marbles, so the colour check stays quiet. The expected
      // "share a cell" is the marbles' own message; other elements get "share the cell".
      set(l, 'balls', [{ id: 'blue1', type: 'blue', x: 1, y: 1 }, { id: 'blue2', type: 'blue', x: 1, y: 1 }]);
      set(l, 'goals', [{ type: 'blue', x: 5, y: 5 }, { type: 'blue', x: 5, y: 1 }]);
    }, 'share a cell'],
    ['a marble of an unknown type', (l: Raw) => set(l, 'balls', [{ id: 'green1', type: 'green', x: 1, y: 1 }]), 'balls[0].type'],
    ['exits not matching the marbles', (l: Raw) => set(l, 'goals', [{ type: 'red', x: 5, y: 5 }]), 'by colour'],
    ['a marble starting on a switch', (l: Raw) => set(l, 'balls', [{ id: 'blue1', type: 'blue', x: 3, y: 3 }]), 'starts on relays'],
    ['two elements of one cell', (l: Raw) => set(l, 'doors', [{ x: 3, y: 3, requires: 'A' }]), 'share the cell'],
    ['a portal naming a missing partner', (l: Raw) => set(l, 'portals', [{ id: 'p1', x: 1, y: 5, to: 'p9' }]), 'portals[0].to'],
    ['a lift whose target is off the map', (l: Raw) => set(l, 'lifts', [{ x: 1, y: 5, to: { x: 9, y: 2 }, requires: 'A' }]), 'lifts[0].to'],
    ['a signal id given twice', (l: Raw) => set(l, 'buttons', [{ id: 'k', x: 1, y: 5 }, { id: 'k', x: 2, y: 5 }]), 'given twice'],
    ['an id equal to a relay letter', (l: Raw) => set(l, 'buttons', [{ id: 'A', x: 1, y: 5 }]), 'relay letter'],
    ['a requirement nothing produces', (l: Raw) => set(l, 'doors', [{ x: 1, y: 5, requires: ['A', '!ghost'] }]), 'nothing produces'],
    ['a requirement of the wrong shape', (l: Raw) => set(l, 'doors', [{ x: 1, y: 5, requires: 5 }]), 'not a requirement'],
    ['a guidance entry that is not a direction', (l: Raw) => {
      // Replaces the first entry in place, so the number of entries still equals par and the value
      // alone is wrong. The nested write is harmless because `base` clones deeply.
      const g = l.guidance as Raw;
      g[Object.keys(g)[0]] = 'up';
    }, 'not a direction'],
    ['guidance shorter than par', (l: Raw) => set(l, 'par', 8), 'not par 8'],
    ['exitRequires not derived from the target', (l: Raw) => set(l, 'exitRequires', ['A']), 'exitRequires'],
    ['an exit open at the start', (l: Raw) => { set(l, 'initialPower', []); }, 'open at the start'],
    ['a laser off the walls', (l: Raw) => set(l, 'lasers', [{ id: 'L', x: 1, y: 5, dir: 'UP' }]), 'emitter'],
    ['a brittle wall on a pit', (l: Raw) => {
      // Row 5 has the pit at x 1, exactly where the brittle wall is then put.
      set(l, 'map', ['#######', '#.....#', '#.##..#', '#...#.#', '#.#...#', '#O....#', '#######']);
      set(l, 'weak', [{ x: 1, y: 5 }]);
    }, 'weak[0]'],
    ['a mechanism before its world', (l: Raw) => { set(l, 'id', 2); set(l, 'world', 1); set(l, 'weak', [{ x: 1, y: 5 }]); }, 'not before world 3'],
    ['a wrong world for the id', (l: Raw) => set(l, 'world', 4), 'should be 5'],
    ['a highlight off the first switch', (l: Raw) => set(l, 'highlight', { x: 5, y: 5 }), 'highlight'],
    ['a switch id out of order', (l: Raw) => set(l, 'relays', [{ id: 'relay2', label: '1', x: 3, y: 3, toggles: ['A'] }]), 'relays[0]'],
    ['a title with Latin letters', (l: Raw) => set(l, 'title', 'Level one'), 'title'],
    ['a revision other than 2', (l: Raw) => set(l, 'revision', 1), 'revision'],
    ['a par out of range', (l: Raw) => set(l, 'par', 40), 'par'],
  ] as const)('%s', (_name, change, expected) => {
    const problems = checkLevel(level(change));
    // Joined into one text, so the expected piece may come from any problem and in any position.
    expect(problems.join('\n')).toContain(expected);
    // Holds for the side effects of the edit as well: each problem must carry the level prefix,
    // not just the expected one.
    expect(problems.every((p) => p.startsWith('level '))).toBe(true);
  });

  it('names the level in every problem', () => {
    // Compares the whole list, so it also proves that one wrong field gives one problem and
    // nothing beside it.
    expect(checkLevel(level((l) => set(l, 'revision', 3)))).toEqual(['level 41: revision: not 2']);
  });

  it('accepts the shared cells the format allows', () => {
    const l = level((x) => {
      // `k2` shares (1, 5) with the magnet below, and `k` is the signal that magnet requires.
      // Without `k` the list would report a name that nothing produces.
      set(x, 'buttons', [{ id: 'k', x: 5, y: 5 }, { id: 'k2', x: 1, y: 5 }]);
      set(x, 'magnets', [{ x: 1, y: 5, requires: 'k' }]);
    }) as unknown as Level;
    // An exact empty list, so neither the shared cells nor the magnet's signal may raise anything.
    expect(checkLevel(l)).toEqual([]);
  });
});
