/*
 * Reads the fifty level files from disk once, when the module loads, and tests the data against
 * the game's own rules. The set is checked as a whole, level 1 is pinned field by field, and then
 * each level is played through by following its guidance. The same line of tilts is held against
 * the solver and the hint worker, so a change to a level, to the state keys or to the search order
 * can fail here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { setProblems } from '../../tools/velmo-levels/rules';
import { checkLevel } from './check';
import { initial, solve, stateKey, turn, type Level, type State } from './core';
import { answerHint } from './hint-worker';

/**
 * Ids are padded to two digits, so level 7 is read from levels/07.json.
 */
const file = (id: number) => new URL(`./levels/${String(id).padStart(2, '0')}.json`, import.meta.url);
const LEVELS: Level[] = Array.from({ length: 50 }, (_, i) => JSON.parse(readFileSync(file(i + 1), 'utf8')) as Level);
const byId = LEVELS.map((l) => [l.id, l] as const);

describe('the fifty shipped levels', () => {
  it('hold the rules of the set', () => {
    expect(LEVELS.map((l) => l.id)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(setProblems(LEVELS)).toEqual([]);
  });

  it('level 1 is the worked example', () => {
    const one = LEVELS[0];
    expect(one.map).toEqual(['#######', '#.....#', '#.##..#', '#...#.#', '#.#...#', '#.....#', '#######']);
    expect(one.balls).toEqual([{ id: 'blue1', type: 'blue', x: 1, y: 1 }]);
    expect(one.goals).toEqual([{ type: 'blue', x: 5, y: 5 }]);
    expect(one.relays).toEqual([{ id: 'relay1', label: '1', x: 3, y: 3, toggles: ['A'] }]);
    expect([one.initialPower, one.exitRequires, one.circuitTarget, one.par]).toEqual([['A'], ['!A'], { A: false }, 7]);
    expect(one.guidance).toEqual({
      '1,1,0|||||A|': 'RIGHT', '4,1,0|||||A|': 'RIGHT', '5,1,0|||||A|': 'DOWN', '5,4,0|||||A|': 'LEFT',
      '3,4,0|||||A|': 'UP', '3,3,0||||||relay1': 'DOWN', '3,5,0||||||': 'RIGHT',
    });
  });

  it.each(byId)('level %i: sound, guided to a win in exactly par, which is the shortest line', (_id, level) => {
    expect(checkLevel(level)).toEqual([]);
    const guidance = level.guidance!;
    let state: State = initial(level);
    const dirs: string[] = [];
    for (let i = 0; i < level.par!; i++) {
      // Checked before each tilt, so a level that can be won by its guidance in fewer than par
      // tilts fails.
      expect(state.won).toBe(false);
      const dir = guidance[stateKey(state)];
      expect(dir, `no guidance before tilt ${i + 1}`).toBeDefined();
      dirs.push(dir);
      state = turn(level, state, dir).state;
      expect(state.lost).toBe(false);
    }
    expect(state.won).toBe(true);
    const r = solve(level);
    // The solver must return this exact line, not just one of equal length, so a new tie-break
    // between equally short paths breaks the test.
    expect(r.path).toEqual(dirs);
    expect(r.visited).toBeLessThanOrEqual(150000);
    expect(answerHint({ token: level.id, level, state: initial(level) })).toEqual({ token: level.id, first: dirs[0], solved: false });
  }, 60_000);
});
