/*
 * Checks the crossword generator at three depths: its seeded helpers against pinned values, a few
 * boards against hand-laid results, and 360 boards against crossword rules. Compact strings carry
 * the expected boards, and two small parsers turn them into the engine's own shapes. The sweep
 * rebuilds the cells from the placed words, then reads runs of letters back off the board and
 * compares the two. Its complaints go into one list, so a single run names each page that breaks a
 * rule.
 */
import { describe, expect, it } from 'vitest';
import { data, generate, lettersOK, rng, shuffle, WordEngine, type Board, type PlacedWord } from './engine';
import { FAMILY_TEXTS } from './families';

describe('seeded draws', () => {
  it('rng gives the page generator its fixed sequence', () => {
    // 517 is the seed of page 0 at easy and normal (517 + 173 × 0); hard adds 91.
    const draw = rng(517);
    expect(draw()).toBeCloseTo(0.4364326, 7);
    expect(draw()).toBeCloseTo(0.1724135, 7);
  });

  it("shuffle deals page 0's wheel and leaves its argument alone", () => {
    const letters = [...'КАРТИНА'];
    // Seed 123 is the game's level + 123 for page 0, so this is the order the wheel first shows
    // there.
    expect(shuffle(letters, rng(123)).join(' ')).toBe('Т Н А И К Р А');
    expect(letters.join('')).toBe('КАРТИНА');
  });

  it.each([[[]], [['А']]])('shuffle of %j is a copy and needs no draw', (list: string[]) => {
    // The shuffle loop starts at the last index and runs while it is above 0. Length 0 starts at
    // -1 and length 1 at 0, so the throwing draw is never called.
    const out = shuffle(list, () => {
      throw new Error('no draw expected');
    });
    expect(out).toEqual(list);
    expect(out).not.toBe(list);
  });
});

describe('lettersOK', () => {
  it.each([
    ['КАНАТ', 'КАРТИНА', true], // both of its А
    ['КАРТИНА', 'КАРТИНА', true],
    ['ТАКТ', 'КАРТИНА', false], // one Т only
    ['ТАНКА', 'ТАНК', false],
    ['МИР', 'КАРТИНА', false],
    ['', 'КАРТИНА', true],
  ])('%s from %s: %s', (word, letters, ok) => {
    // Letters are used up as the word is read: in ТАНКА the first А takes the only one in ТАНК, so
    // the second finds a count of 0. An empty word asks for nothing and passes.
    expect(lettersOK(word, letters)).toBe(ok);
  });
});

// Hand-laid page 0: each cell as letter, x, y and the directions through it, in first-fill order.
const cellsOf = (text: string) =>
  text.split(' ').map((t) => {
    // "А6,3:10" becomes А at (6, 3) with dirs [1, 0]. The order of the digits matters, since
    // toEqual compares dirs in the order the words went through the cell.
    const [c, x, y, dirs] = [t[0], ...t.slice(1).split(/[,:]/)];
    return { c, x: Number(x), y: Number(y), dirs: [...dirs].map(Number) };
  });
const wordsOf = (text: string): PlacedWord[] =>
  text.split(' ').map((t) => {
    const [word, x, y, dir] = t.split(/[@,/]/);
    return { word, x: Number(x), y: Number(y), dir: Number(dir) as 0 | 1 };
  });

describe('golden boards of page 0', () => {
  // The 18 cells of the first four words, used by both tests. А6,3 lists down before across
  // because КАНАТ filled it before КАРТА crossed it.
  const base =
    'К0,1:01 А1,1:0 Р2,1:0 Т3,1:0 И4,1:0 Н5,1:0 А6,1:01 К6,0:1 Н6,2:1 А6,3:10 Т6,4:1 ' +
    'К2,3:0 А3,3:0 Р4,3:0 Т5,3:0 Р0,2:1 А0,3:1 Н0,4:1';
  it('normal: six words on 7 × 7', () => {
    const board = generate(0, 'normal');
    // The engine lays the first word at (0, 0). КАНАТ crosses it with its second letter and so
    // starts one row higher, at y = -1; the final shift to 0 moves КАРТИНА to row 1.
    expect(board.placed).toEqual(wordsOf('КАРТИНА@0,1/0 КАНАТ@6,0/1 КАРТА@2,3/0 КРАН@0,1/1 РАНА@4,3/1 ТИНА@2,5/0'));
    // РАНА crosses КАРТА at (4, 3): that cell keeps its place and gains the down direction.
    const cells = `${base.replace('Р4,3:0', 'Р4,3:01')} А4,4:1 Н4,5:10 А4,6:1 Т2,5:0 И3,5:0 А5,5:0`;
    expect(board.cells).toEqual(cellsOf(cells));
    expect([board.width, board.height]).toEqual([7, 7]);
    expect(board.letters).toBe('КАРТИНА');
    expect(board.valid).toEqual(['КАРТИНА', 'КАРТА', 'РАНА', 'РАК', 'КИТ', 'ТАНК', 'КАНАТ', 'КРАН', 'ТИНА']);
  });

  // Easy shares its seed with normal and stops at four words, so it repeats the start of that
  // board. Without РАНА, which runs down to row 6, the height falls from 7 to 5.
  it('easy: the first four words on 7 × 5', () => {
    const board = generate(0, 'easy');
    expect(board.placed).toEqual(wordsOf('КАРТИНА@0,1/0 КАНАТ@6,0/1 КАРТА@2,3/0 КРАН@0,1/1'));
    expect(board.cells).toEqual(cellsOf(base));
    expect([board.width, board.height]).toEqual([7, 5]);
  });
});

// Most pages are settled by their first attempt, so the goldens above never reach the later ones:
// these two are won by a later attempt (the 2nd and the 3rd), which a missed re-shuffle after the
// sort, a fresh draw stream per attempt or a wrong replacement rule would change. They follow the
// texts of families 5 and 16: a word changed there changes them too.
describe('boards won by a later attempt', () => {
  it.each([
    [5, 'normal', 6, 7, 'ОСА@3,2/0 ПОСУДА@4,0/1 СУД@2,4/0 САД@2,4/1 СУП@2,0/0 СОДА@0,6/0'],
    [16, 'hard', 8, 8, 'СОК@5,5/0 ПОЛОСКА@7,0/1 ПОЛ@5,2/0 ОСА@5,4/1 КОСА@2,6/0 КОЛОС@3,3/1 ПОЛКА@0,3/0'],
  ])('page %i %s on %i × %i', (level, difficulty, width, height, words) => {
    const board = generate(level, difficulty);
    // A first attempt lays the longest word first. Both boards open with a three-letter word
    // although longer ones were available, which only the second shuffle of a later attempt
    // allows.
    expect(board.placed).toEqual(wordsOf(words));
    expect([board.width, board.height]).toEqual([width, height]);
  });
});

describe('bad input', () => {
  // '3', null and undefined fail the type test, 2.5, NaN and Infinity the integer test, -1 and 120
  // the range 0 to 119.
  it.each([[-1], [120], [2.5], [NaN], ['3'], [Infinity], [null], [undefined]])('level %j is no page', (level) => {
    expect(() => generate(level)).toThrow('Invalid level');
  });

  it.each([['medium'], [''], [undefined], [null], [42]])('difficulty %j plays the normal board', (difficulty) => {
    expect(generate(5, difficulty)).toEqual(generate(5, 'normal'));
  });

  it('keeps the family table and data frozen against callers', () => {
    expect(Object.isFrozen(FAMILY_TEXTS)).toBe(true);
    expect(Object.isFrozen(data)).toBe(true);
    // Object.freeze is shallow, so the outer array, each family and each word list need their own
    // check.
    for (const family of data) {
      expect(Object.isFrozen(family)).toBe(true);
      expect(Object.isFrozen(family.words)).toBe(true);
    }
    // A board belongs to its caller: writing to its word list or its placed words must reach
    // neither the family table nor the next board built.
    const board = generate(0);
    board.valid.push('ТОРТ');
    board.placed[0].word = 'ТОРТ';
    expect(data[0].words).not.toContain('ТОРТ');
    expect(generate(0)).toEqual(generate(0, 'normal'));
    expect(generate(0).placed[0].word).toBe('КАРТИНА');
  });

  it('publishes the same record as its global', () => {
    expect(globalThis.WordEngine).toBe(WordEngine);
    expect(Object.keys(WordEngine).sort()).toEqual(['data', 'generate', 'lettersOK', 'rng', 'shuffle']);
  });
});

// ------------------------------------------------------------------ every page

const TARGET = { easy: 4, normal: 6, hard: 8 } as const;
const DIFFICULTIES = ['easy', 'normal', 'hard'] as const;
/** Pages whose words cannot reach the floor below. None today; each entry needs its reason. */
const FLOOR_EXCEPTIONS: ReadonlyArray<string> = [];

/** Every maximal run of two or more filled cells along `dir`, as "x,y,length". */
function runs(board: Board, dir: 0 | 1): string[] {
  const filled = new Set(board.cells.map((c) => `${c.x},${c.y}`));
  const out: string[] = [];
  const [outer, inner] = dir === 0 ? [board.height, board.width] : [board.width, board.height];
  for (let a = 0; a < outer; a++) {
    let start = -1;
    // Goes one step past the edge, where nothing counts as filled, so a run touching the border is
    // closed too: cells 0 to 6 of a 7-wide row end at b = 7 with length 7.
    for (let b = 0; b <= inner; b++) {
      const [x, y] = dir === 0 ? [b, a] : [a, b];
      const on = b < inner && filled.has(`${x},${y}`);
      if (on && start < 0) start = b;
      if (!on && start >= 0) {
        // A lone cell is a letter of a word in the other direction, not a run.
        if (b - start >= 2) out.push(dir === 0 ? `${start},${a},${b - start}` : `${a},${start},${b - start}`);
        start = -1;
      }
    }
  }
  return out.sort();
}

/**
 * Spreads from word 0 to words that share a cell with one already reached. An empty list gives
 * false, because index 0 is counted as reached from the start.
 */
function connected(placed: PlacedWord[]): boolean {
  const cellsOfWord = placed.map((p) =>
    [...p.word].map((_, i) => (p.dir === 0 ? `${p.x + i},${p.y}` : `${p.x},${p.y + i}`)),
  );
  const reached = new Set([0]);
  // Repeats until a pass adds nothing, since a word may hang on one that comes later in the list.
  for (let grew = true; grew; ) {
    grew = false;
    placed.forEach((_, k) => {
      if (reached.has(k)) return;
      const touches = [...reached].some((r) => cellsOfWord[k].some((c) => cellsOfWord[r].includes(c)));
      if (touches) {
        reached.add(k);
        grew = true;
      }
    });
  }
  return reached.size === placed.length;
}

describe('all 360 boards', () => {
  const pages = Array.from({ length: 120 }, (_, level) => DIFFICULTIES.map((d) => [level, d] as const)).flat();

  it('are stable, lawful crosswords inside 11 × 11', () => {
    const failures: string[] = [];
    for (const [level, difficulty] of pages) {
      const board = generate(level, difficulty);
      const name = `${level} ${difficulty}`;
      const fail = (why: string) => failures.push(`${name}: ${why}`);
      if (JSON.stringify(generate(level, difficulty)) !== JSON.stringify(board)) fail('not repeatable');

      const xs = board.cells.map((c) => c.x);
      const ys = board.cells.map((c) => c.y);
      if (Math.min(...xs) !== 0 || Math.min(...ys) !== 0) fail('not shifted to 0');
      if (board.width !== Math.max(...xs) + 1 || board.height !== Math.max(...ys) + 1) fail('size is not the box');
      if (board.width > 11 || board.height > 11) fail(`${board.width} × ${board.height}`);

      // Letters and directions of every cell come from the words through it, and nothing else is filled.
      const expected = new Map<string, { c: string; dirs: number[] }>();
      for (const p of board.placed) {
        [...p.word].forEach((c, i) => {
          const key = p.dir === 0 ? `${p.x + i},${p.y}` : `${p.x},${p.y + i}`;
          // The first word through a cell sets its letter; a later one has to bring the same
          // letter and adds its direction.
          const cell = expected.get(key) ?? { c, dirs: [] };
          if (cell.c !== c) fail(`${p.word} clashes at ${key}`);
          cell.dirs.push(p.dir);
          expected.set(key, cell);
        });
      }
      if (board.cells.length !== expected.size) fail('cells do not match the words');
      for (const cell of board.cells) {
        const want = expected.get(`${cell.x},${cell.y}`);
        // Directions are compared sorted, because a cell keeps them in the order its words were
        // laid. The cell's own list is copied first so the board stays as generated.
        if (!want || want.c !== cell.c || [...cell.dirs].sort().join() !== want.dirs.sort().join()) {
          fail(`cell ${cell.x},${cell.y} disagrees with its words`);
        }
      }

      // A run of letters is a word and a word is a run: no side-by-side touching, no end-to-end extension.
      for (const dir of [0, 1] as const) {
        // Same "x,y,length" form and same text sort as runs, so the two lists can be compared
        // whole.
        const words = board.placed.filter((p) => p.dir === dir).map((p) => `${p.x},${p.y},${p.word.length}`);
        if (JSON.stringify(runs(board, dir)) !== JSON.stringify(words.sort())) fail(`runs along ${dir} are not its words`);
      }
      if (!connected(board.placed)) fail('words do not hang together');

      const words = board.placed.map((p) => p.word);
      if (new Set(words).size !== words.length) fail('a word placed twice');
      if (words.some((w) => !board.valid.includes(w))) fail('a word outside the family');
      if (words.length > TARGET[difficulty]) fail('more words than the target');
      if (board.letters === 'БЕРЕЗА' && words.length > 3) fail('БЕРЕЗА holds more than 3');
      // One word short of the best possible is still accepted: page 0 has nine usable words, so
      // hard needs at least min(8, 9) - 1 = 7.
      const floor = Math.min(TARGET[difficulty], board.valid.length) - 1;
      if (words.length < floor && !FLOOR_EXCEPTIONS.includes(name)) fail(`${words.length} words, floor ${floor}`);
    }
    expect(failures).toEqual([]);
  });

  it('leave the family data unchanged', () => {
    const before = JSON.stringify(data);
    for (const [level, difficulty] of pages) generate(level, difficulty);
    expect(JSON.stringify(data)).toBe(before);
  });
});
