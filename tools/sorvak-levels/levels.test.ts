/*
 * Tests the committed level file together with the tools that build, check and replay it. The file
 * is read once; the intact levels must load into the game, pass the checker, win on replay and,
 * for two of them, come out of the builder again unchanged. Next, parsed copies are spoilt one
 * defect at a time, and the checker must name the matching rule. The last group replays short
 * letter strings on a five-block level whose results can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { add, face, key, setLevels, step, type Level, type LevelItem } from '../../games/sorvak/engine';
import { OUTPUT, levelsText, readSources } from '../gen-sorvak-levels';
import { buildLevel } from './build';
import { TIME_LIMIT, checkLevel, checkLevels, type Problem } from './check';
import { replay } from './replay';

const text = readFileSync(OUTPUT, 'utf8');
/**
 * Parsed while the file loads, because the it.each tables below need the levels when the tests are
 * being declared.
 */
const shipped = JSON.parse(text) as Level[];
/**
 * Parses afresh on each call, so a test can change its levels without touching those of another
 * test or the shared ones.
 */
const copy = () => JSON.parse(text) as Level[];

describe('the shipped levels', () => {
  it('are taken by the game and keep every rule', () => {
    expect(() => setLevels(copy())).not.toThrow();
    expect(checkLevels(copy())).toEqual([]);
    // Writing the parsed levels out again must give the same text, which ties the file's
    // formatting to the generator as well as its values.
    expect(levelsText(shipped)).toBe(text);
  }, 60_000);

  it.each(shipped.map((level, i) => [i + 1, level] as const))('level %i is won at its last letter within the limit, as its metrics say', (_, level) => {
    const played = replay(level);
    expect(played.failure).toBeNull();
    // winAt is the 0-based index of the winning letter, so this refuses a win that comes before
    // the end of the solution.
    expect(played.winAt).toBe(level.solution.length - 1);
    expect(played.metrics.seconds).toBeLessThanOrEqual(TIME_LIMIT);
    expect(level.metrics).toEqual(played.metrics);
  });

  // The two ends of the range: level 1 is built from F, L and R alone, level 20 with all five
  // letters, six stages and nine spikes. A change to the order of random draws shows up here.
  it.each([1, 20])('level %i rebuilt from its source is the committed record', (n) => {
    expect(buildLevel(n - 1, readSources()[n - 1]).record).toEqual(shipped[n - 1]);
  }, 60_000);

  it('fails naming the level when no attempt keeps every rule', () => {
    // Level 5 needs 13 items, and 5000 moves before each cannot fit in the 8000 steps of the item
    // walk, so no attempt can lay them all.
    const source = { ...readSources()[4], spacing: [5000, 5000] as [number, number] };
    expect(() => buildLevel(4, source, 2)).toThrow(/^level 5: no attempt of 2 met every rule/);
  }, 60_000);
});

/** Where one letter from a state of the solution ends on a face that satisfies `want`. */
function detour(level: Level, letters: string, want: (r: ReturnType<typeof step>) => boolean): string {
  const { states } = replay(level);
  // states[k] is taken as the state after k letters, with the start at 0. The returned string
  // follows the solution for k letters and leaves it with the last one.
  for (const [k, s] of states.entries()) {
    for (const letter of letters) if (want(step(level, s, letter))) return level.solution.slice(0, k) + letter;
  }
  // Fails the test loudly if the level offers no such move, so a case cannot pass without its
  // defect.
  throw new Error('no such detour');
}

/**
 * Returns the level's own item objects, not copies, so changing a result changes the level.
 * Leaving out the stage gives items of that type from every stage.
 */
const itemsOf = (level: Level, type: string, stage?: number) => level.items.filter((it) => it.type === type && (stage === undefined || it.stage === stage));

describe('checkLevels', () => {
  // Level 9 (index 8) has four stages, spikes, side faces and undersides: every rule applies.
  const L = 8;
  /** The problems of one spoilt level (the whole file is checked once above). */
  const spoil = (change: (level: Level) => void, i = L): Problem[] => {
    // Takes a fresh level each time, so spoilt levels do not build on one another. Index i stays
    // the level's real place, since the rules depend on it.
    const level = copy()[i];
    change(level);
    const problems: Problem[] = [];
    checkLevel(level, i, (rule, detail) => problems.push({ level: i + 1, rule, detail }));
    return problems;
  };
  const closedFace = (level: Level): LevelItem => {
    const blocks = new Set(level.blocks.map(key));
    for (const b of level.blocks) {
      for (const n of [[1, 0, 0], [-1, 0, 0], [0, 1, 0], [0, -1, 0], [0, 0, 1], [0, 0, -1]] as const) {
        // A neighbouring block in the direction of n covers this face. The stage is there to
        // complete the item; the case that uses it takes p and n.
        if (blocks.has(key(add(b, n)))) return { type: 'crystal', p: b, n, stage: 1 };
      }
    }
    throw new Error('no closed face');
  };

  // Each row gives a defect, the change that makes it and the rule that must be named. What the
  // change returns is ignored.
  it.each<[string, (level: Level) => void, string]>([
    ['an item on a closed face', (l) => Object.assign(itemsOf(l, 'crystal', 1)[0], { p: closedFace(l).p, n: closedFace(l).n }), 'faces'],
    ['two items on a face', (l) => Object.assign(itemsOf(l, 'crystal', 2)[0], { p: itemsOf(l, 'crystal', 3)[0].p, n: itemsOf(l, 'crystal', 3)[0].n }), 'faces'],
    ['a crystal without a stage', (l) => delete itemsOf(l, 'crystal', 1)[0].stage, 'stage'],
    ['a stage one crystal short', (l) => l.items.splice(l.items.indexOf(itemsOf(l, 'crystal', 2)[0]), 1), 'crystals'],
    ['keys 1, 3 and 4 only', (l) => l.items.splice(l.items.indexOf(itemsOf(l, 'key', 2)[0]), 1), 'keys'],
    ['two exits', (l) => (itemsOf(l, 'spike')[0].type = 'exit'), 'exit'],
    ['the fruit elsewhere', (l) => (itemsOf(l, 'fruit')[0].p = [0, 0, -2]), 'fruit'],
    ['a coin', (l) => (itemsOf(l, 'spike')[0].type = 'coin'), 'items'],
    ['a stage on an exit', (l) => (itemsOf(l, 'exit')[0].stage = 1), 'stage'],
    ['a block out of bounds', (l) => (l.blocks[l.blocks.length - 1] = [0, 0, -15]), 'bounds'],
    ['a repeated block', (l) => (l.blocks[l.blocks.length - 1] = [0, 0, 0]), 'blocks'],
    ['a block too many', (l) => l.blocks.push([8, 8, 1]), 'blocks'],
    ['a wrong name', (l) => (l.name = 'Гиза'), 'name'],
    ['a wrong hint', (l) => (l.hint = l.hint.replace('ключ', 'замок')), 'hint'],
    ['"K" in the solution', (l) => (l.solution = l.solution.replace('J', 'K')), 'solution'],
    ['a solution that falls', (l) => (l.solution = detour(l, 'J', (r) => r.kind === 'fall')), 'replay'],
    ['a solution that ends on a spike', (l) => (l.solution = detour(l, 'FBJ', (r) => itemsOf(l, 'spike').some((s) => face(s.p, s.n) === face(r.p, r.n)))), 'replay'],
    ['a solution that enters a caged key', (l) => {
      // Both keys are fetched before either is changed. Swapping their stages keeps the set of
      // stages complete, so the keys rule still holds and the fault shows when the route enters a
      // key too early.
      const [first, second] = [itemsOf(l, 'key', 1)[0], itemsOf(l, 'key', 2)[0]];
      [first.stage, second.stage] = [2, 1];
    }, 'replay'],
    ['a solution that goes on after the win', (l) => (l.solution += 'L'), 'replay'],
    ['a solution over 120 s', (l) => (l.solution = 'LR'.repeat(150) + l.solution), 'time'],
    ['stale metrics', (l) => (l.metrics = { ...l.metrics, seconds: 1 }), 'metrics'],
    ['a spike off the route', (l) => Object.assign(itemsOf(l, 'spike')[0], { p: [0, 0, 0], n: [-1, 0, 0] }), 'spikes'],
    ['no underside on the route', (l) => (l.solution = ''), 'learning'],
  ])('names %s', (_, change, rule) => {
    // One defect may break several rules, such as the metrics along with the replay, so the
    // expected pair has to be among the problems, not alone.
    expect(spoil(change).map((p) => [p.level, p.rule])).toContainEqual([L + 1, rule]);
  });

  // Rules whose rule name other defects share are told apart by their detail.
  it.each<[string, (level: Level) => void, string, string]>([
    ['a theme other than its place', (l) => (l.theme = 3), 'theme', 'theme must be 8'],
    ['another start', (l) => (l.start = { ...l.start, f: [1, 0, 0] }), 'start', 'start must be [0,0,0] [0,1,0] [0,0,-1]'],
    ['a block on the start face', (l) => l.blocks.push([0, 1, 0]), 'blocks', 'the start block must stand with its top open'],
    ['an item on the start face', (l) => Object.assign(itemsOf(l, 'spike')[0], { p: [0, 0, 0], n: [0, 1, 0] }), 'faces', 'lies on the start face'],
    ['no crystal or key on a side face', (l) => (l.items = l.items.filter((it) => !((it.type === 'crystal' || it.type === 'key') && it.n[1] === 0))), 'learning', 'from level 5 a crystal or key lies on a side face'],
    ['a fruit walled in', (l) => l.blocks.push([0, -1, 0]), 'fruit', 'the fruit cannot be reached'],
    ['a fruit on a side of the start block', (l) => Object.assign(itemsOf(l, 'fruit')[0], { p: [0, 0, 0], n: [-1, 0, 0] }), 'fruit', 'the fruit must lie under'],
    ['a spike short', (l) => l.items.splice(l.items.indexOf(itemsOf(l, 'spike')[0]), 1), 'spikes', '3 spikes, not 4'],
  ])('names %s', (_, change, rule, detail) => {
    expect(spoil(change)).toContainEqual({ level: L + 1, rule, detail: expect.stringContaining(detail) });
  });

  it('names the learning rules of levels 1 and 3, and medians that do not rise', () => {
    // The B alone breaks the level 1 rule, wherever the changed route leads.
    expect(spoil((l) => (l.solution = l.solution.replace('F', 'B')), 0).map((p) => p.rule)).toContain('learning');
    expect(spoil((l) => (l.solution = l.solution.replaceAll('J', 'F')), 2).map((p) => p.rule)).toContain('learning');
    const all = copy();
    // Puts the last group of four first and the first group last. Names and themes are now wrong,
    // but the records still replay and give their times, so the medians are compared and must fall
    // somewhere.
    const swapped = [...all.slice(16), ...all.slice(4, 16), ...all.slice(0, 4)];
    expect(checkLevels(swapped)).toContainEqual({ level: 0, rule: 'medians', detail: expect.any(String) });
    expect(checkLevels(all.slice(0, 19))).toContainEqual({ level: 0, rule: 'file', detail: '19 levels, not 20' });
  }, 60_000);

  // Values of the wrong shape at each depth: not a list, a list of non-records, records without
  // usable fields, and a good level whose solution is a number.
  it.each([null, 'levels', 7, {}, [null], [{}], [{ blocks: 'many', items: 5 }], [{ ...shipped[0], solution: 5 }]])('takes %j without throwing', (data) => {
    const problems = checkLevels(data);
    expect(problems.length).toBeGreaterThan(0);
    for (const p of problems) expect(p).toEqual({ level: expect.any(Number), rule: expect.any(String), detail: expect.any(String) });
  });
});

describe('the replayer on a small level', () => {
  // The key ahead, the crystal to the right, a spike behind, the exit to the left.
  const level: Level = {
    name: 't',
    theme: 0,
    blocks: [[0, 0, 0], [0, 0, -1], [1, 0, 0], [-1, 0, 0], [0, 0, 1]],
    items: [
      { type: 'key', p: [0, 0, -1], n: [0, 1, 0], stage: 1 },
      { type: 'crystal', p: [1, 0, 0], n: [0, 1, 0], stage: 1 },
      { type: 'spike', p: [0, 0, 1], n: [0, 1, 0] },
      { type: 'exit', p: [-1, 0, 0], n: [0, 1, 0] },
    ],
    start: { p: [0, 0, 0], n: [0, 1, 0], f: [0, 0, -1] },
    hint: '',
    solution: 'RFBLFBLF',
  };

  // In the solution, R and F reach the crystal, B returns, L and F reach the key, B returns, and L
  // and F reach the exit at index 7. A route that stops without winning fails at its length, hence
  // 2 for LF. Letters after a win are a failure, though winAt still holds the winning index.
  it.each([
    ['the solution', 'RFBLFBLF', 7, null],
    ['onto the spike', 'LLF', -1, { at: 2, reason: 'spike' }],
    ['onto the caged key', 'F', -1, { at: 0, reason: 'caged key' }],
    ['to the exit before the key', 'LF', -1, { at: 2, reason: 'no win' }],
    ['on after the win', 'RFBLFBLFR', 7, { at: 8, reason: 'after win' }],
  ] as const)('%s', (_, letters, winAt, failure) => {
    const played = replay(level, letters);
    expect([played.winAt, played.failure]).toEqual([winAt, failure]);
    expect(played.won).toBe(failure === null);
  });

  it('counts moves by kind and animated seconds', () => {
    // Five rolls at .36 s and three turns at .4 s make 1.8 + 1.2 = 3 seconds.
    expect(replay(level).metrics).toEqual({ moves: 8, rolls: 5, edges: 0, inners: 0, turns: 3, jumps: 0, seconds: 3 });
    // Items are removed because the first F would otherwise end on the caged key. F then stops at
    // z = -1 and J crosses the empty cell at -2 to land on the added block: .36 + .8 = 1.16 s.
    const jumpy: Level = { ...level, blocks: [...level.blocks, [0, 0, -3]], items: [] };
    // A jump of flight 1 over a gap of two takes .8 s; seconds are kept to the millisecond.
    expect(replay(jumpy, 'FJ').metrics).toMatchObject({ moves: 2, rolls: 1, jumps: 1, seconds: 1.16 });
  });
});
