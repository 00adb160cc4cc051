/*
 * Pins down the ball's move rules, the jump tracer and the level check on small hand-built worlds.
 * The move tests pass a level straight to `step` or `jumpPath` and compare the result with fixed
 * figures, so they need no installed level list. A seeded random walk then checks what must hold
 * after rolls and turns in worlds that nobody laid out by hand. Only the last group touches the
 * shared `levels` list, and a good call there leaves it replaced, so a test added after it must
 * not count on the earlier contents.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../escape/random';
import { add, cross, dot, face, jumpPath, key, levels, neg, position, radius, setLevels, step, themes, type BallState, type Level, type Vec } from './engine';

/**
 * The ball rests on top of the block at the origin and looks along −z, which makes +x its
 * right-hand side.
 */
const START: BallState = { p: [0, 0, 0], n: [0, 1, 0], f: [0, 0, -1] };

/**
 * The origin block is put in first so that START has something to rest on. `extra` is spread last
 * and can therefore replace any field, the blocks included.
 */
function world(blocks: Vec[], extra: Partial<Level> = {}): Level {
  return { name: 't', theme: 0, blocks: [[0, 0, 0], ...blocks], items: [], start: START, hint: '', solution: '', ...extra };
}

/**
 * Drops kind, moveF, flight and path, so that a result can be fed back into `step` or compared
 * with a plain BallState.
 */
const state = (r: BallState) => ({ p: r.p, n: r.n, f: r.f });

describe('vectors', () => {
  it('never give a negative zero', () => {
    for (const v of [neg([0, 1, 0]), cross([0, 0, -1], [0, 1, 0]), add([-1, 0, 0], [1, 0, 0]), dot([0, -1, 0], [0, 0, 1]) as unknown as Vec]) {
      expect(JSON.stringify(v)).not.toContain('-0');
      // Object.is tells −0 from 0 where === does not. `flat` lets the bare number from `dot` go
      // through the same loop as the vectors.
      for (const c of [v].flat()) expect(Object.is(c, -0)).toBe(false);
    }
    expect(key([-0, 2, -3])).toBe('0,2,-3');
    expect(face([3, 2, -3], [0, -1, 0])).toBe('3,2,-3/0,-1,0');
    // Forward × normal is the ball's right-hand side. The R turn and the jump tracer's sideways
    // measure both rest on this sign.
    expect(cross([0, 0, -1], [0, 1, 0])).toEqual([1, 0, 0]);
    expect(position(START)).toEqual([0, 0.5 + radius, 0]);
    expect(themes).toHaveLength(20);
    // Object.freeze is shallow, so a row has to be checked as well as the list.
    expect(Object.isFrozen(themes) && Object.isFrozen(themes[19])).toBe(true);
    expect(themes[19]).toEqual(['Иной мир · Последняя сорвак', '#a1bbbc']);
  });
});

describe('step', () => {
  // A row holds a name, the blocks besides the origin, the letter and the whole result. In the
  // back-edge row f is first reversed to +z, the edge gives n = +z and f = −y, and turning round
  // again leaves f = +y with moveF = −y.
  it.each([
    ['roll onto a block ahead', [[0, 0, -1]], 'F', { p: [0, 0, -1], n: [0, 1, 0], f: [0, 0, -1], kind: 'roll' }],
    ['inner onto a wall with a floor ahead', [[0, 0, -1], [0, 1, -1]], 'F', { p: [0, 1, -1], n: [0, 0, 1], f: [0, 1, 0], kind: 'inner' }],
    ['inner onto a wall with nothing ahead', [[0, 1, -1]], 'F', { p: [0, 1, -1], n: [0, 0, 1], f: [0, 1, 0], kind: 'inner' }],
    ['edge with nothing ahead', [], 'F', { p: [0, 0, 0], n: [0, 0, -1], f: [0, -1, 0], kind: 'edge' }],
    ['an unknown letter moves as F', [], 'X', { p: [0, 0, 0], n: [0, 0, -1], f: [0, -1, 0], kind: 'edge' }],
    ['an empty letter moves as F', [[0, 0, -1]], '', { p: [0, 0, -1], n: [0, 1, 0], f: [0, 0, -1], kind: 'roll' }],
    ['back over a back edge', [], 'B', { p: [0, 0, 0], n: [0, 0, 1], f: [0, 1, 0], kind: 'edge', moveF: [0, -1, 0] }],
    ['back onto a block behind', [[0, 0, 1]], 'B', { p: [0, 0, 1], n: [0, 1, 0], f: [0, 0, -1], kind: 'roll', moveF: [0, 0, 1] }],
    ['R turns right', [], 'R', { p: [0, 0, 0], n: [0, 1, 0], f: [1, 0, 0], kind: 'turn' }],
    ['L turns left', [], 'L', { p: [0, 0, 0], n: [0, 1, 0], f: [-1, 0, 0], kind: 'turn' }],
  ] as const)('%s', (_, blocks, action, expected) => {
    // toEqual on the whole result also fails when a forward move carries a moveF it should not
    // have.
    expect(step(world(blocks as unknown as Vec[]), START, action)).toEqual(expected);
  });

  it('gives back f after four L, or L then R', () => {
    const level = world([]);
    let s: BallState = START;
    for (let i = 0; i < 4; i += 1) s = state(step(level, s, 'L'));
    expect(s).toEqual(START);
    expect(state(step(level, state(step(level, START, 'L')), 'R'))).toEqual(START);
  });
});

describe('jumpPath', () => {
  // The same division as in `jumpPath`, so the flight can be compared exactly with toBe.
  const T = (k: number) => k / 60;
  // The last column is the sample at which the ball lands, or null without a landing. The height
  // is 6.4·t·(1 − t): it drops to 1 at t ≈ 0.806, so sample 49 is the first at or below a block
  // one up, and it reaches −3 at t ≈ 1.348, hence sample 81.
  it.each([
    ['a step up by one', [[0, 1, -1]], 'J', { p: [0, 1, -1], kind: 'jump' }, 49],
    // Met 0.37 short of its centre along f: inside the landing's 0.48.
    ['a step up by one, two ahead', [[0, 1, -2]], 'J', { p: [0, 1, -2], kind: 'jump' }, 49],
    ['the same level, distance 1', [[0, 0, -1]], 'J', { p: [0, 0, -1], kind: 'jump' }, 60],
    ['distance 2 over a gap', [[0, 0, -2]], 'J', { p: [0, 0, -2], kind: 'jump' }, 60],
    ['three below', [[0, -3, -2]], 'J', { p: [0, -3, -2], kind: 'jump' }, 81],
    ['far below at distance 1, landing tested first', [[0, -8, -1], [0, 0, -2]], 'J', { p: [0, -8, -1], kind: 'jump' }, 104],
    ['nothing to catch it', [], 'J', { p: [0, -8, -2], kind: 'fall' }, null],
    ['in place', [], 'H', { p: [0, 0, 0], kind: 'jump' }, 60],
    ['in place under a block two up', [[0, 2, 0]], 'H', { p: [0, 0, 0], kind: 'jump' }, 60],
    ['a low ceiling ahead', [[0, 0, -2], [0, 2, -1]], 'J', { p: [0, 0, 0], kind: 'blocked' }, null],
  ] as const)('%s', (_, blocks, action, expected, k) => {
    const level = world(blocks as unknown as Vec[]);
    const result = step(level, START, action);
    expect(result).toMatchObject({ ...expected, n: [0, 1, 0], f: [0, 0, -1] });
    if (result.kind === 'blocked') {
      expect(result.path).toBeUndefined();
      return;
    }
    const path = result.path ?? [];
    expect(path[0]).toEqual(position(START));
    if (k === null) {
      // A fall keeps the start and all 180 samples, while its flight is a fixed 1.5 and not the
      // last sample's time.
      expect([result.flight, path.length]).toEqual([1.5, 181]);
    } else {
      expect(result.flight).toBe(T(k));
      // The start, k − 1 samples in the air and the landing make k + 1 points.
      expect(path).toHaveLength(k + 1);
      // The last point is the exact resting centre, not the sample that dipped to or below it, so
      // the ball does not end slightly inside the block.
      expect(path[k]).toEqual(position(result));
    }
  });

  // A block `up` cells above caps the rise at up − 1 − 2·radius − 0.04. Two up gives 2 − 1 − 0.425
  // − 0.04 = 0.535, and three up gives 1.535, just under the usual 1.6.
  it.each([
    [[], 1.6],
    [[[0, 2, 0]], 0.535],
    [[[0, 3, 0]], 1.535],
    // Only a block straight above caps the rise; one above the cell ahead does not.
    [[[0, 2, -1]], 1.6],
  ] as const)('rises in place to its cap', (blocks, peak) => {
    const path = jumpPath(world(blocks as unknown as Vec[]), START, true).path ?? [];
    expect(Math.max(...path.map((pt) => pt[1])) - position(START)[1]).toBeCloseTo(peak, 9);
  });

  it('jumps back as K, facing forward again', () => {
    const level = world([[0, 0, 2]]);
    expect(step(level, START, 'K')).toMatchObject({ p: [0, 0, 2], n: [0, 1, 0], f: [0, 0, -1], kind: 'jump', moveF: [0, 0, 1] });
    // With nothing to land on, the end is two cells along the travel and eight below. K travels
    // along +z, hence z = 2, while f still looks along −z.
    expect(step(world([]), START, 'K')).toMatchObject({ p: [0, -8, 2], f: [0, 0, -1], kind: 'fall' });
  });
});

describe('moves over random worlds', () => {
  const AXES: Vec[] = [[1, 0, 0], [-1, 0, 0], [0, 1, 0], [0, -1, 0], [0, 0, 1], [0, 0, -1]];
  it('keep the ball on an open face with perpendicular unit axes', () => {
    // The fixed seed gives the same worlds and moves on every run, so a reported problem can be
    // repeated.
    const random = mulberry32(99);
    const pick = <T,>(list: readonly T[]) => list[Math.floor(random() * list.length)];
    const axis = new Set(AXES.map(key));
    // Plain checks, one expect at the end: an expect per move would make this the slowest test here.
    const problems: string[] = [];
    let checked = 0;
    for (let w = 0; w < 60; w += 1) {
      const blocks: Vec[] = [];
      const seen = new Set<string>();
      for (let i = 0; i < 25; i += 1) {
        const b: Vec = [Math.floor(random() * 5) - 2, Math.floor(random() * 4) - 2, Math.floor(random() * 5) - 2];
        if (!seen.has(key(b))) blocks.push(b), seen.add(key(b));
      }
      // The random blocks replace the origin block too, so START may hang in the air here. The
      // walks set out from `current` instead.
      const level: Level = { ...world([]), blocks };
      // Looks in the test's own set, so the check does not lean on the engine's cached one.
      const solid = (v: Vec) => seen.has(key(v));
      for (let s = 0; s < 30; s += 1) {
        const p = pick(blocks);
        const n = pick(AXES);
        const f = pick(AXES.filter((a) => dot(a, n) === 0));
        // A face with a block against it leaves no room for the ball, so it is no valid place to
        // begin.
        if (solid(add(p, n))) continue;
        let current: BallState = { p, n, f };
        for (let m = 0; m < 12; m += 1) {
          const letter = pick(['F', 'B', 'L', 'R', 'H']);
          const result = step(level, current, letter);
          // A jump in place comes back to its own face or is blocked, so it leaves `current` alone
          // and only has to avoid a fall.
          if (letter === 'H') {
            if (result.kind === 'fall') problems.push(`H fell in world ${w}`);
            continue;
          }
          const next = state(result);
          // The ball must sit on a real block with an empty cell over its face, and n and f must
          // be perpendicular unit axes. `step` relies on this for its next input.
          const ok = solid(next.p) && !solid(add(next.p, next.n)) && axis.has(key(next.n)) && axis.has(key(next.f)) && dot(next.n, next.f) === 0;
          if (!ok || [...next.p, ...next.n, ...next.f].some((c) => Object.is(c, -0))) problems.push(`${letter} in world ${w}: ${JSON.stringify(next)}`);
          current = next;
          checked += 1;
        }
      }
    }
    expect(problems.slice(0, 5)).toEqual([]);
    // Guards against a walk that passes only because nearly every start was skipped.
    expect(checked).toBeGreaterThan(1000);
  }, 30_000);
});

describe('setLevels', () => {
  const good = () => world([[0, 0, -1]], { items: [{ type: 'crystal', p: [0, 0, -1], n: [0, 1, 0], stage: 1 }] });
  // Rows start from a valid record and spoil one part, so the message can be tied to that part.
  // The repeated block sits in the second record to show that the index is the real one.
  it.each([
    ['not a list', { levels: [] }, /not a list/],
    ['a record that is no object', ['x'], /record 0/],
    ['blocks that are not triples', [{ ...good(), blocks: [[0, 0]] }], /record 0: blocks/],
    ['fractional blocks', [{ ...good(), blocks: [[0, 0, 0.5]] }], /record 0: blocks/],
    ['a repeated block', [good(), { ...good(), blocks: [[0, 0, 0], [0, 0, -1], [0, 0, 0]] }], /record 1: block 0,0,0 repeated/],
    ['an item off the blocks', [{ ...good(), items: [{ type: 'exit', p: [5, 5, 5], n: [0, 1, 0] }] }], /record 0: item 0/],
    ['an item normal that is no unit axis', [{ ...good(), items: [{ type: 'exit', p: [0, 0, 0], n: [0, 1, 1] }] }], /record 0: item 0/],
    ['an item on a closed face', [{ ...good(), items: [{ type: 'exit', p: [0, 0, 0], n: [0, 0, -1] }] }], /closed face/],
    ['a key without a stage', [{ ...good(), items: [{ type: 'key', p: [0, 0, 0], n: [1, 0, 0] }] }], /no stage/],
    ['a crystal of stage 0', [{ ...good(), items: [{ type: 'crystal', p: [0, 0, 0], n: [1, 0, 0], stage: 0 }] }], /no stage/],
    ['a start off the blocks', [{ ...good(), start: { ...START, p: [3, 3, 3] } }], /start/],
    ['a start with f along n', [{ ...good(), start: { ...START, f: [0, -1, 0] } }], /start/],
    ['a start in a full cell', [{ ...good(), blocks: [[0, 0, 0], [0, 0, -1], [0, 1, 0]] }], /own cell/],
    ['items that are no list', [{ ...good(), items: 'none' }], /items/],
  ])('refuses %s', (_, data, message) => {
    const before = levels;
    expect(() => setLevels(data)).toThrow(/^Invalid levels/);
    expect(() => setLevels(data)).toThrow(message);
    // The same array must still be installed: the check runs over the whole list before anything
    // is replaced.
    expect(levels).toBe(before);
  });

  it('takes a good list whole, with unknown item types and levels without items', () => {
    const data = [good(), { ...good(), items: [{ type: 'balloon', p: [0, 0, 0], n: [1, 0, 0] }] }, { ...good(), items: undefined }];
    setLevels(data);
    expect(levels).toHaveLength(3);
    // Good records are kept by reference. Only one without items is copied, to give it an empty
    // list.
    expect(levels[0]).toBe(data[0]);
    expect(levels[2].items).toEqual([]);
  });

  it('keeps a block set per level record', () => {
    const a = world([[0, 0, -1]]);
    expect(step(a, START, 'F').kind).toBe('roll');
    // A spread makes a new record and so a new block set. The last step on `a` shows that the two
    // sets do not mix.
    const b = { ...a, blocks: [[0, 0, 0]] as Vec[] };
    expect(step(b, START, 'F').kind).toBe('edge');
    expect(step(a, START, 'F').kind).toBe('roll');
  });
});
