/*
 * Pins down the search, the state keys and the hint handler of the maze on boards small enough to
 * follow by hand. Level 1 is the shared example: a known shortest line is replayed tilt by tilt,
 * its keys are compared with written ones, and the same keys later serve as the guidance table for
 * the hint tests. Small boards made for one case cover pits, ties and dead ends. The hint tests
 * then tell an answer read from guidance apart from one found by search, and malformed requests
 * must throw.
 */
import { describe, expect, it } from 'vitest';
import { initial, solve, stateKey, turn, type Dir, type Level, type State } from './core';
import { answerHint } from './hint-worker';

const LEVEL_1: Level = {
  map: ['#######', '#.....#', '#.##..#', '#...#.#', '#.#...#', '#.....#', '#######'],
  balls: [{ id: 'blue1', type: 'blue', x: 1, y: 1 }],
  goals: [{ type: 'blue', x: 5, y: 5 }],
  relays: [{ id: 'relay1', label: '1', x: 3, y: 3, toggles: ['A'] }],
  initialPower: ['A'],
  exitRequires: ['!A'],
  circuitTarget: { A: false },
  par: 7,
};
/**
 * RIGHT comes twice because the first tilt stops after three cells, at (4,1), although the row is
 * open as far as (5,1).
 */
const LINE: Dir[] = ['RIGHT', 'RIGHT', 'DOWN', 'LEFT', 'UP', 'DOWN', 'RIGHT'];
/**
 * Bars split the fields: marbles as x, y and parked flag, then charged, broken, latched, contacts,
 * relays and relayContacts. A starts on; reaching (3,3) switches it off and puts relay1 in
 * contact, and the next tilt ends the contact while A stays off.
 */
const KEYS = ['1,1,0|||||A|', '4,1,0|||||A|', '5,1,0|||||A|', '5,4,0|||||A|', '3,4,0|||||A|', '3,3,0||||||relay1', '3,5,0||||||'];

/**
 * Returns one state more than there are tilts: index i is the state before `dirs[i]`, and the last
 * index is the final position. Tests rely on this when they pair `states[i]` with `LINE[i]`.
 */
function replay(level: Level, dirs: readonly Dir[]): State[] {
  const states = [initial(level)];
  for (const d of dirs) states.push(turn(level, states[states.length - 1], d).state);
  return states;
}

/** A one-row corridor with an exit that is always open. */
const corridor = (row: string, more: Partial<Level> = {}): Level => {
  // Ids come from the column, so a marble in column 1 is `blue1`. Letters b and g become floor in
  // the map, while pits and walls stay; `more` is spread last and replaces whole fields.
  const balls = [...row].flatMap((c, x) => (c === 'b' ? [{ id: `blue${x}`, type: 'blue' as const, x, y: 1 }] : []));
  const goals = [...row].flatMap((c, x) => (c === 'g' ? [{ type: 'blue' as const, x, y: 1 }] : []));
  const wall = '#'.repeat(row.length);
  return { map: [wall, row.replace(/[bg]/g, '.'), wall], balls, goals, ...more };
};

describe('level 1 search', () => {
  it('the keys of the line and the shortest line, in 21 states', () => {
    // Seven tilts give eight states; the slice drops the final, won one, which has no key in the
    // list.
    expect(replay(LEVEL_1, LINE).slice(0, 7).map(stateKey)).toEqual(KEYS);
    expect(solve(LEVEL_1)).toEqual({ path: LINE, visited: 21, exhausted: false });
  });
});

describe('stateKey', () => {
  const base = initial(LEVEL_1);
  it.each([
    ['lists sorted by code units', { relays: ['B', 'A'], relayContacts: ['relay2', 'relay10'] }, '1,1,0|||||A,B|relay10,relay2'],
    ['every list in its field', {
      charged: ['g2', 'g1'], broken: ['3,1', '10,2'], latched: ['k'], contacts: ['g1'], relays: [], relayContacts: [],
    }, '1,1,0|g1,g2|10,2,3,1|k|g1||'],
    ['missing lists as empty fields', { charged: undefined, relays: undefined } as unknown as Partial<State>, '1,1,0||||||'],
    ['parked and lost marbles: only cell and parked flag', {
      balls: [
        { id: 'blue1', type: 'blue', x: 5, y: 5, parked: true, lost: false },
        { id: 'red1', type: 'red', x: 2, y: 3, parked: false, lost: true },
      ],
      relays: [],
    }, '5,5,1;2,3,0||||||'],
  ] as const)('%s', (_name, change, key) => {
    // The base state has A in `relays`, so a case that expects that field empty has to override
    // it. As code units "relay10" sorts before "relay2", and "10,2" before "3,1".
    expect(stateKey({ ...base, ...(change as Partial<State>) })).toBe(key);
  });

  it('leaves out moves, the outcome and the ids', () => {
    const a = { ...base, moves: 9, won: true, reason: 'x', balls: [{ ...base.balls[0], id: 'other', type: 'red' as const }] };
    expect(stateKey(a)).toBe(stateKey(base));
  });
});

describe('solve', () => {
  it('a won source: an empty path after one state', () => {
    const won = { ...initial(LEVEL_1), won: true };
    expect(solve(LEVEL_1, won)).toEqual({ path: [], visited: 1, exhausted: false });
  });

  it('of two equally short lines, the one first in DIRS order', () => {
    // Exits left and right, two cells away each: LEFT and RIGHT both win in one tilt.
    const level = corridor('#g.b.g#', { balls: [{ id: 'blue1', type: 'blue', x: 3, y: 1 }], goals: [{ type: 'blue', x: 1, y: 1 }, { type: 'blue', x: 5, y: 1 }] });
    // RIGHT and LEFT both win at once, so the length cannot decide; the order in which tilts are
    // tried does.
    expect(solve(level).path).toEqual(['RIGHT']);
  });

  it('a short line through a pit gives way to a longer one', () => {
    // RIGHT rolls into the pit; the safe way goes round through the row below.
    const level: Level = {
      map: ['######', '#..O.#', '#....#', '######'],
      balls: [{ id: 'blue1', type: 'blue', x: 1, y: 1 }],
      goals: [{ type: 'blue', x: 4, y: 1 }],
    };
    const r = solve(level);
    expect(r.path).toEqual(['DOWN', 'RIGHT', 'UP']);
    const states = replay(level, r.path!);
    expect(states.at(-1)!.won).toBe(true);
    expect(turn(level, initial(level), 'RIGHT').state.lost).toBe(true);
  });

  it('a tiny limit: no path, exhausted, visited equal to the limit', () => {
    expect(solve(LEVEL_1, undefined, { limit: 5 })).toEqual({ path: null, visited: 5, exhausted: true });
  });

  it('a dead end: every line loses or comes back', () => {
    // The only exit is behind a pit the marble must cross.
    const level = corridor('#b.Og#');
    const r = solve(level);
    // Only the start is taken: the one tilt that moves loses, and losses are never queued.
    expect(r).toEqual({ path: null, visited: 1, exhausted: false });
  });

  it.each([0, -3, 2.5, NaN, '10', null])('a limit of %j means 150,000', (limit) => {
    const r = solve(LEVEL_1, undefined, { limit });
    // The search needs 21 states here, so a limit of '10' read as ten, or 2.5 taken as it is,
    // would end without a path.
    expect(r.path).toEqual(LINE);
  });

  it('changes neither the level nor the source', () => {
    // Works on a copy, so a search that did write to the level could not spoil the shared one for
    // other tests.
    const level = structuredClone(LEVEL_1);
    const source = initial(level);
    const before = JSON.stringify([level, source]);
    solve(level, source);
    expect(JSON.stringify([level, source])).toBe(before);
  });
});

describe('hint handler', () => {
  const guided: Level = { ...LEVEL_1, guidance: Object.fromEntries(KEYS.map((k, i) => [k, LINE[i]])) };
  const states = replay(guided, LINE);

  it.each(KEYS.map((k, i) => [k, i] as const))('on the line at %s: from guidance', (_k, i) => {
    // An answer from guidance carries no `exhausted` field, whereas one from the search does;
    // `toEqual` would fail on an extra `exhausted: false`, so this also shows which way was taken.
    expect(answerHint({ token: i, level: guided, state: states[i] })).toEqual({ token: i, first: LINE[i], solved: false });
  });

  it('off the line: the first tilt of a shortest line, by search', () => {
    // From the start, DOWN leaves the line: the marble ends at (1,4).
    const off = turn(guided, initial(guided), 'DOWN').state;
    // Makes sure that guidance has no entry for this state, so the answer below has to come from
    // the search.
    expect(stateKey(off) in guided.guidance!).toBe(false);
    const answer = answerHint({ token: 'a', level: guided, state: off });
    expect(answer).toEqual({ token: 'a', first: solve(guided, off).path![0], solved: false, exhausted: false });
  });

  it('a won state: no tilt, solved', () => {
    expect(answerHint({ token: 1, level: guided, state: states[7] })).toEqual({ token: 1, first: null, solved: true, exhausted: false });
  });

  it('a dead end: no tilt, not solved, not exhausted', () => {
    const level = corridor('#b.Og#');
    expect(answerHint({ token: 2, level, state: initial(level) })).toEqual({ token: 2, first: null, solved: false, exhausted: false });
  });

  it('too large under a small limit', () => {
    expect(answerHint({ token: 3, level: LEVEL_1, state: initial(LEVEL_1) }, 4)).toEqual({
      token: 3, first: null, solved: false, exhausted: true,
    });
  });

  it('a guidance entry that is not a direction is ignored and the search runs', () => {
    const level = { ...LEVEL_1, guidance: { [KEYS[0]]: 'SIDEWAYS' } };
    expect(answerHint({ token: 4, level, state: initial(level) })).toEqual({ token: 4, first: 'RIGHT', solved: false, exhausted: false });
  });

  it('an inherited key is not guidance', () => {
    // The entry sits on the prototype, where a plain lookup would find LEFT. The expected RIGHT is
    // the search's answer, so just own keys may count.
    const guidance = Object.create({ [KEYS[0]]: 'LEFT' }) as Record<string, string>;
    const level = { ...LEVEL_1, guidance };
    expect(answerHint({ token: 5, level, state: initial(level) }).first).toBe('RIGHT');
  });

  it.each([
    ['no request', null],
    ['a text', 'hint'],
    ['no level', { token: 1, state: initial(LEVEL_1) }],
    ['a level without map', { token: 1, level: { balls: [] }, state: initial(LEVEL_1) }],
    ['a level without balls', { token: 1, level: { map: ['#'] }, state: initial(LEVEL_1) }],
    ['no state', { token: 1, level: LEVEL_1 }],
    ['a state without balls', { token: 1, level: LEVEL_1, state: { relays: [] } }],
    ['a state with a marble that is not a record', { token: 1, level: LEVEL_1, state: { balls: [null] } }],
  ])('%s: a clear error, never an answer', (_name, request) => {
    // The pattern matters: a TypeError from reading a field of null would also throw, but would
    // not match it.
    expect(() => answerHint(request)).toThrow(/hint request/);
  });
});
