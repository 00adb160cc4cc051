/*
 * Exercises the riddle engine without a page or timers: text folding, the day count, run creation,
 * play and scoring, the progress record, and the choice between two stored copies. Most tests
 * share one namespace built over a fixture bank and the legacy list, and take a new progress or
 * run of their own, so nothing carries over between them. Play tests follow the order the engine
 * expects: build a run, wrap it in a Game, type or take hints, check or reveal, then record the
 * result and call next. Storage tests instead pass JSON text through read and look at what is
 * kept, mended or dropped. Several expected ids and figures are exact, so a change to the draw,
 * the costs or the fixture's order shows up here.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixtureBank } from '../../tests/support/riddle-fixture.ts';
import { createPorvel, type RiddleProgress, type RiddleRun, type StoreRead } from './engine.ts';
import { PorvelLegacy } from './legacy.ts';

/**
 * The tests lean on this bank's shape: ten campaigns must yield 1000 distinct ids at ten per tier
 * each, which takes at least a hundred riddles in each of the ten tiers.
 */
const BANK = fixtureBank();
const P = createPorvel(BANK, PorvelLegacy);
const DAY = 86_400_000;
/**
 * Three hours in milliseconds, the same offset that day() adds. Subtracting it from d * DAY gives
 * the exact start of Moscow day d.
 */
const MSK = 10_800_000;

/** A run over the given ids, as a stored one would look. */
function runOf(ids: string[], mode: RiddleRun['mode'] = 'classic'): RiddleRun {
  // Built by hand rather than through create, so a test can pick its ids. It must still pass
  // validRun, which is why the limit follows the mode: 180 for quick and 0 otherwise. The null
  // round makes the Game constructor start a fresh one.
  return {
    mode,
    difficulty: 'easy',
    edition: 2,
    day: 0,
    ids,
    at: 0,
    results: [],
    score: 0,
    streak: 0,
    best: 0,
    elapsed: 0,
    limit: mode === 'quick' ? 180 : 0,
    round: null,
    finished: false,
  };
}

/**
 * Game deep-copies the run it is given, so tests must look at game.run for changes; the object
 * from runOf stays as it was.
 */
const gameOf = (ids: string[], mode: RiddleRun['mode'] = 'classic') => new P.Game(runOf(ids, mode));
/**
 * Cells hold normalized letters, so an answer with Ё has to be folded to Е before it is compared
 * with them.
 */
const answerOf = (id: string) => P.normalize(P.BY_ID[id]!.answer);
/**
 * letter() takes one character per call and moves the cursor to the next empty cell itself, so no
 * select is needed between letters.
 */
const typeAll = (game: InstanceType<typeof P.Game>, text: string) => [...text].forEach((c) => game.letter(c));
/**
 * Changes only the first letter and keeps the length, so check() gets past "incomplete" and
 * answers "wrong". The swap to Ш covers answers that already start with Ж.
 */
const wrongOf = (answer: string) => (answer[0] === 'Ж' ? 'Ш' : 'Ж') + answer.slice(1);

describe('normalize and day', () => {
  // Covers the order of the steps: upper-casing comes first, so "Кот-2 dog" becomes "КОТ-2 DOG"
  // and then loses its digit, signs and Latin letters. A value whose toString throws counts as
  // empty text.
  it.each([
    ['ёжик', 'ЕЖИК'],
    ['ЁЛКА', 'ЕЛКА'],
    ['Кот-2 dog', 'КОТ'],
    [' а б ', 'АБ'],
    [undefined, ''],
    [null, ''],
    [{ toString: () => { throw new Error('x'); } }, ''],
  ])('normalize(%j) = %j', (input, out) => expect(P.normalize(input)).toBe(out));

  it('turns at Moscow midnight, 21:00 UTC', () => {
    expect(P.day(0)).toBe(0);
    // 20:59:59.999 UTC is 23:59:59.999 in Moscow, so one more millisecond starts the next day.
    // Midnight UTC of the same date is 03:00 in Moscow and belongs to the same day as this
    // evening.
    const evening = Date.UTC(2026, 4, 10, 20, 59, 59, 999);
    expect(P.day(evening + 1)).toBe(P.day(evening) + 1);
    expect(P.day(Date.UTC(2026, 4, 10, 0, 0))).toBe(P.day(evening));
  });

  it('seed falls back when crypto is missing or throws', () => {
    // The two cases reach the clock fallback by different paths: a missing source fails the check,
    // a throwing one lands in the catch. The unsigned shift there matters, because a plain XOR can
    // be negative.
    for (const crypto of [undefined, { getRandomValues: () => { throw new Error('no entropy'); } }]) {
      vi.stubGlobal('crypto', crypto);
      const s = P.seed();
      expect(Number.isInteger(s) && s >= 0 && s <= 0xffffffff).toBe(true);
      vi.unstubAllGlobals();
    }
  });
});

describe('run creation', () => {
  it('draws the golden runs', () => {
    const progress = P.fresh();
    // A fixed deck makes the classic draw repeatable. With a progress passed in, the run seed
    // argument 1 plays no part in a classic draw.
    progress.deck = { seed: 1986, used: 0 };
    const first = P.create('classic', 'easy', 0, 1, progress);
    expect(first.ids.slice(0, 10).join(' ')).toBe(
      'q01032 q01056 q01021 q01007 q01020 q01062 q01059 q01080 q01019 q01039',
    );
    // The deck now has used = 1, so this campaign takes places 10 to 19 of the same shuffled tier
    // order and starts with another id.
    expect(P.create('classic', 'easy', 0, 1, progress).ids[0]).toBe('q01034');
    // Day 0 gives (0 * 17 + 11) % 600 = 11, the twelfth candidate, counting from the start of tier
    // 2.
    expect(P.create('daily', 'easy', 0).ids).toEqual(['q02012']);
    // Day -1 gives -17 + 11 = -6. The second modulo turns that into 594, the 95th riddle of tier
    // 7; a bare remainder would be a negative index.
    expect(P.create('daily', 'easy', -DAY).ids).toEqual(['q07095']);
    // The ten are shuffled out of tiers 1 to 3 and then sorted by tier. The sort is stable, so ids
    // of one tier keep their shuffled order.
    expect(P.create('quick', 'easy', 0, 7).ids.join(' ')).toBe(
      'q01030 q01064 q01045 q01091 q01022 q01024 q02001 q02072 q03051 q03094',
    );
  });

  it('ten campaigns of a cycle cover the bank once; the eleventh takes a new seed', () => {
    const progress = P.fresh();
    progress.deck = { seed: 42, used: 0 };
    const seen = new Set<string>();
    for (let i = 0; i < 10; i++) {
      const ids = P.create('classic', 'easy', 0, 1, progress).ids;
      expect(ids).toHaveLength(100);
      // Ids come in blocks of ten per tier, so position 37 gives floor(3.7) + 1 = tier 4.
      ids.forEach((id, k) => expect(P.BY_ID[id]!.tier).toBe(Math.floor(k / 10) + 1));
      ids.forEach((id) => seen.add(id));
    }
    // No id repeats because the seed stays the same for the cycle: each campaign cuts a different
    // slice of ten from an identical shuffle of each tier.
    expect(seen.size).toBe(1000);
    expect(progress.deck.used).toBe(10);
    // Here used is 10, a positive multiple of ten, so a new seed is drawn and the slot returns to
    // 0. The count itself goes on to 11.
    const eleventh = P.create('classic', 'easy', 0, 1, progress);
    expect(progress.deck.seed).not.toBe(42);
    expect(progress.deck.used).toBe(11);
    const again = P.fresh();
    // Replaying the new seed from used = 0 must give the same ids: the slot is 0 again, and a
    // count of zero does not trigger another reseed.
    again.deck = { seed: progress.deck.seed, used: 0 };
    expect(P.create('classic', 'easy', 0, 1, again).ids).toEqual(eleventh.ids);
  });

  // An oversized count is capped, while a negative or fractional count, a seed of 2^32 or a text
  // seed discards the deck. A null expectation marks a discarded deck; its new seed is random, so
  // only used = 0 can be checked.
  it.each([
    [{ seed: 5, used: 5_000_000 }, { seed: 5, used: 1_000_000 }],
    [{ seed: 5, used: 3 }, { seed: 5, used: 3 }],
    [{ seed: 5, used: -1 }, null],
    [{ seed: 5, used: 1.5 }, null],
    [{ seed: 4294967296, used: 0 }, null],
    [{ seed: '5', used: 0 }, null],
    ['deck', null],
  ])('reads the deck %j', (stored, expected) => {
    const progress = P.read(JSON.stringify({ v: 1, solved: [], clean: [], daily: {}, deck: stored }));
    if (expected) expect(progress.deck).toEqual(expected);
    else expect(progress.deck.used).toBe(0);
  });

  it('every daily index stays in range and lands in tiers 2 to 7', () => {
    // The days sit around the wrap of the 600 candidates: -601, -1 and 599 all land on index 594,
    // and 0 and 600 both land on 11.
    for (const d of [-100_000, -601, -1, 0, 599, 600, 1e6]) {
      const [id] = P.create('daily', 'easy', d * DAY - MSK).ids;
      expect(P.BY_ID[id!]!.tier).toBeGreaterThanOrEqual(2);
      expect(P.BY_ID[id!]!.tier).toBeLessThanOrEqual(7);
    }
  });

  // Hard mode ignores the difficulty, and so does streak. An unknown difficulty is read as easy.
  it.each([
    ['hard', 'easy', 10, 8, 10],
    ['quick', 'medium', 10, 4, 6],
    ['quick', 'hard', 10, 7, 10],
    ['streak', 'easy', 100, 1, 3],
    ['streak', 'nonsense', 100, 1, 3],
  ])('%s/%s draws %i ids of tiers %i..%i sorted by tier', (mode, difficulty, count, low, high) => {
    const run = P.create(mode, difficulty, 0, 99);
    const tiers = run.ids.map((id) => P.BY_ID[id]!.tier!);
    expect(run.ids).toHaveLength(count);
    expect(new Set(run.ids).size).toBe(count);
    expect(Math.min(...tiers)).toBeGreaterThanOrEqual(low);
    expect(Math.max(...tiers)).toBeLessThanOrEqual(high);
    expect(tiers).toEqual([...tiers].sort((a, b) => a - b));
    expect(run.limit).toBe(mode === 'quick' ? 180 : 0);
  });

  it('an empty bank throws "Empty bank" in every mode and spends no deck slot', () => {
    const empty = createPorvel([], PorvelLegacy);
    const progress = empty.fresh();
    for (const mode of ['classic', 'daily', 'hard', 'quick', 'streak']) {
      expect(() => empty.create(mode, 'easy', 0, 1, progress)).toThrow('Empty bank');
    }
    // Classic mode must throw before campaign() runs, since that call advances the deck even when
    // the tiers are empty.
    expect(progress.deck.used).toBe(0);
    // A source that is not a real array, such as an object with a length or a string, counts as an
    // empty list.
    expect(createPorvel({ length: 3 }, 'legacy').DATA).toEqual([]);
  });

  it('a bank missing the hard tiers refuses hard runs rather than make an empty one', () => {
    // The first 300 riddles leave tiers 8 to 10 empty but still feed the easy quick draw from
    // tiers 1 to 3.
    const low = createPorvel(BANK.slice(0, 300), []);
    expect(() => low.create('hard', 'easy', 0, 1)).toThrow('Empty bank');
    expect(low.create('quick', 'easy', 0, 1).ids).toHaveLength(10);
  });
});

describe('one riddle', () => {
  // Six letters are required: the tests below use cell indexes up to 5 and count on exactly six
  // cells.
  const id = BANK.find((r) => r.letters === 6)!.id;
  const answer = answerOf(id);

  it('types, selects and erases', () => {
    const game = gameOf([id]);
    const s = game.state;
    // Both Latin letters are stripped, leaving no character where exactly one is required, so the
    // call is refused and the cursor stays put.
    expect(game.letter('ab')).toBe(false);
    expect(game.letter('7')).toBe(false);
    expect(game.letter('ё')).toBe(true);
    expect(s.input[0]).toBe('Е');
    expect(s.cursor).toBe(1);
    typeAll(game, 'БВГДЖ');
    expect(s.input.join('')).toBe('ЕБВГДЖ');
    expect(s.cursor).toBe(5); // all filled: stays on the last target
    // With no empty cell left, typing overwrites the cell under the cursor.
    game.letter('З');
    expect(s.input[5]).toBe('З');
    game.select(2);
    game.letter('К');
    expect(s.input.join('')).toBe('ЕБКГДЗ');
    for (const bad of [-1, 6, 1.5, '2', null]) {
      game.select(bad);
      expect(s.cursor).toBe(2);
    }
    game.back();
    expect(s.input[2]).toBe('');
    expect(s.cursor).toBe(2);
    // The cell under the cursor is already empty, so back() searches leftwards, erases cell 1 and
    // moves there. A filled cell is erased without moving the cursor.
    game.back();
    expect(s.input[1]).toBe('');
    expect(s.cursor).toBe(1);
    game.select(0);
    game.back();
    game.back(); // wraps from cell 0 to the last filled cell
    expect(s.input.join('|')).toBe('|||Г|Д|');
    expect(s.cursor).toBe(5);
  });

  it('typing skips opened cells and is refused when only opened cells remain', () => {
    const game = gameOf([id]);
    game.hint('letter'); // the middle cell, 3
    const s = game.state;
    expect(s.input[3]).toBe(answer[3]);
    expect(s.cursor).toBe(0);
    typeAll(game, 'ААААА');
    expect(s.input.filter((c) => c === 'А')).toHaveLength(5);
    game.select(3);
    expect(s.cursor).not.toBe(3);
    s.cursor = 3; // a stored round may stand on an opened cell
    // The cursor is on an opened cell, so letter() looks for an empty cell that is not opened.
    // None is left, and nothing is overwritten.
    expect(game.letter('Б')).toBe(false);
    // The opened cell cannot be erased, so back() passes over it and clears its left neighbour
    // instead.
    game.back();
    expect(s.input[3]).toBe(answer[3]);
  });

  // Case one is 100 - 15 - 2 * 3 = 79. Case two costs 15 + 10 + 20 + 15 + 10 = 70 and leaves 30.
  // Case three would be 100 - 90 - 15 = -5 and is held at 0. Case four would still leave 35 by
  // cost alone, but opening every letter is worth nothing.
  it.each([
    ['two wrong checks and a first letter', 2, ['letter'], 79],
    ['three kinds and two letters', 0, ['visual', 'scene', 'semantic', 'letter', 'letter'], 30],
    ['costs above 100', 5, ['visual', 'scene', 'semantic', 'letter', 'letter', 'letter', 'letter'], 0],
    ['every letter opened', 0, ['letter', 'letter', 'letter', 'letter', 'letter', 'letter'], 0],
  ])('scores %s: %i', (_, wrong, hints, expected) => {
    const game = gameOf([id]);
    hints.forEach((h) => expect(game.hint(h)).toBe(true));
    // When all six letters are opened the cells already hold the answer, so there is nothing to
    // fill in.
    if (game.state.revealed.length < 6) {
      for (let i = 0; i < wrong; i++) {
        // Assigning the input directly bypasses the lock on opened cells. That is enough here,
        // because check() compares only the cells with the answer.
        game.state.input = wrongOf(answer).split('');
        expect(game.check()).toBe('wrong');
      }
      game.state.input = answer.split('');
    }
    // Read before check(), since the figure shown as potential must equal the points then stored
    // in the result.
    expect(game.potential).toBe(expected);
    expect(game.check()).toBe('correct');
    expect(game.run.results[0]).toMatchObject({ id, solved: true, clean: false, points: expected, errors: wrong });
    expect(game.run.score).toBe(expected);
  });

  it('hints open stored cells first, skip bad indexes, and refuse repeats and odd types', () => {
    // The indexes 99, -1 and 2.5 are filtered out. The first hint opens 4, and the second passes
    // over the repeated 4 and falls back to the lowest unopened cell, 0. The costs are 15 + 10 =
    // 25.
    const riddle = { ...P.BY_ID[id]!, id: 'odd', hintLetters: [99, -1, 2.5, 4, 4] };
    const odd = createPorvel([riddle], []);
    const game = new odd.Game(runOf(['odd']));
    game.hint('letter');
    game.hint('letter');
    expect(game.state.revealed).toEqual([4, 0]);
    expect(game.state.cost).toBe(25);
    expect(game.hint('visual')).toBe(true);
    expect(game.hint('visual')).toBe(false);
    for (const bad of ['', 'LETTER', null, 3, {}]) expect(game.hint(bad)).toBe(false);
    // Only the granted hints count, two letters and one visual. A refused hint must not raise the
    // count, because a count above zero also denies a clean solve.
    expect(game.state.hints).toBe(3);
    // Ends by itself: hint("letter") returns false once each of the six cells is opened.
    while (game.hint('letter'));
    expect(game.state.revealed).toHaveLength(6);
    expect(game.state.input.join('')).toBe(answer);
  });

  it('E and Ё check alike', () => {
    const yo = BANK.find((r) => r.answer.includes('Ё'))!;
    const game = gameOf([yo.id]);
    typeAll(game, yo.answer.replace(/Ё/g, 'Е'));
    expect(game.check()).toBe('correct');
    expect(game.run.results[0]!.clean).toBe(true);
  });

  it('a finished riddle or run is locked', () => {
    const game = gameOf([id]);
    expect(game.check()).toBe('incomplete');
    expect(game.reveal()).toBe(true);
    expect(game.state.input.join('')).toBe(answer);
    expect(game.run.results[0]).toMatchObject({ solved: false, points: 0 });
    expect([game.letter('А'), game.hint('letter'), game.check(), game.reveal()]).toEqual([
      false, false, 'locked', false,
    ]);
    expect(game.run.results).toHaveLength(1);
    // Returning false does not mean nothing happened: on the last riddle next() also marks the run
    // finished.
    expect(game.next()).toBe(false);
    expect(game.run.finished).toBe(true);
  });
});

describe('runs', () => {
  const ids = BANK.slice(0, 3).map((r) => r.id);

  it('next walks the run; daily ends after its riddle', () => {
    const game = gameOf(ids);
    expect(game.next()).toBe(false); // still playing
    typeAll(game, answerOf(ids[0]!));
    game.check();
    expect(game.next()).toBe(true);
    expect(game.question.id).toBe(ids[1]);
    expect(game.state.input.every((c) => c === '')).toBe(true);
    // Two ids are given on purpose, so the run can only be ending because of its mode and not for
    // want of another riddle.
    const daily = gameOf([ids[0]!, ids[1]!], 'daily');
    daily.reveal();
    expect(daily.next()).toBe(false);
    expect(daily.run.finished).toBe(true);
  });

  it('a streak run ends at the third wrong check without a result, or at a reveal', () => {
    const game = gameOf(ids, 'streak');
    game.state.input = wrongOf(answerOf(ids[0]!)).split('');
    // The third error ends the run without going through finish(), so no result is pushed and the
    // round's status remains "playing". Input is locked by the run's finished flag alone.
    expect([game.check(), game.check(), game.check()]).toEqual(['wrong', 'wrong', 'end']);
    expect(game.run.finished).toBe(true);
    expect(game.run.results).toHaveLength(0);
    expect(game.state.status).toBe('playing');
    const classic = gameOf(ids);
    classic.state.input = wrongOf(answerOf(ids[0]!)).split('');
    // Outside streak mode errors have no limit. Forty of them would take off 120 points, so the
    // potential stops at 0.
    for (let i = 0; i < 40; i++) expect(classic.check()).toBe('wrong');
    expect(classic.potential).toBe(0);
    const revealed = gameOf(ids, 'streak');
    typeAll(revealed, answerOf(ids[0]!));
    revealed.check();
    revealed.next();
    revealed.reveal();
    expect(revealed.run).toMatchObject({ finished: true, streak: 0, best: 1 });
  });

  it('the quick clock stops at 180 seconds and ignores odd steps', () => {
    const game = gameOf(ids, 'quick');
    // NaN, Infinity and text count as a step of 0, and a negative step is raised to 0, so the
    // clock cannot run backwards.
    for (const dt of [NaN, Infinity, -5, 'x']) game.tick(dt);
    expect(game.run.elapsed).toBe(0);
    // Each step is capped at one second, so 180 of these ticks reach the limit and the other
    // twenty are ignored. Running out of time adds no result for the open riddle.
    for (let i = 0; i < 200; i++) game.tick(5);
    expect(game.run.elapsed).toBe(180);
    expect(game.run.finished).toBe(true);
    expect(game.run.results).toHaveLength(0);
    expect(game.letter('А')).toBe(false);
  });

  it.each(['classic', 'daily', 'hard', 'quick', 'streak'])('plays a %s run through headless', (mode) => {
    const progress = P.fresh();
    progress.run = P.create(mode, 'medium', Date.UTC(2027, 0, 1), 5, progress);
    const game = new P.Game(progress.run);
    // The constructor copied the run, so progress must be pointed at the live copy; otherwise the
    // text saved at the end would hold the run as it was before play.
    progress.run = game.run;
    expect(game.hint('semantic')).toBe(true);
    typeAll(game, answerOf(game.question.id));
    expect(game.check()).toBe('correct');
    P.record(progress, game.run.results.at(-1), game.run);
    const more = game.next();
    expect(more).toBe(mode !== 'daily');
    if (more) {
      expect(game.reveal()).toBe(true);
      P.record(progress, game.run.results.at(-1), game.run);
    }
    expect(progress.solved).toHaveLength(1);
    // The semantic hint costs 20, which leaves 80. The later reveal is recorded too but adds no
    // points.
    expect(progress.points).toBe(80);
    expect(Object.keys(progress.daily)).toHaveLength(mode === 'daily' ? 1 : 0);
    // A daily run ends because it has one riddle, a streak run because of the reveal. The other
    // modes still have riddles to go.
    expect(game.run.finished).toBe(mode === 'daily' || mode === 'streak');
    expect(P.read(JSON.stringify(progress)).run).toEqual(game.run);
  });

  it('refuses runs that fail the check', () => {
    expect(() => new P.Game({ ...runOf(ids), ids: [] })).toThrow('Invalid run');
    expect(() => new P.Game(null)).toThrow('Invalid run');
  });
});

describe('record', () => {
  const [a, b] = BANK.filter((r) => r.difficulty === 'hard').map((r) => r.id);
  const result = (id: string, solved: boolean, clean: boolean, points: number) => ({
    id, solved, clean, points, errors: 0, hints: clean ? 0 : 1, seconds: 3, difficulty: 'hard',
  });

  it('counts first solves, later clean solves, hard ids and the best streak', () => {
    const progress = P.fresh();
    const run = { ...runOf([a!]), best: 4 };
    P.record(progress, result(a!, true, false, 70), run);
    // A second solve adds no points, as the id is already in solved, but it can still earn the
    // clean mark that the first solve missed.
    P.record(progress, result(a!, true, true, 100), run);
    P.record(progress, undefined, run);
    P.record(progress, result(b!, false, false, 0), runOf([b!]));
    expect(progress).toMatchObject({ solved: [a], clean: [a], hard: [a], points: 70, best: 4 });
  });

  it('keeps the daily streak, one entry per day and the 60 latest days', () => {
    const progress = P.fresh();
    const daily = (d: number) => ({ ...runOf([a!], 'daily'), day: d });
    P.record(progress, result(a!, true, true, 100), daily(10));
    // The streak grows only when the last solved day is exactly the day before: day 11 follows day
    // 10, giving 2.
    P.record(progress, result(a!, true, true, 90), daily(11));
    expect(progress.dailyStreak).toBe(2);
    P.record(progress, result(a!, false, false, 0), daily(11)); // that day is stored already
    expect(progress.daily['11']!.score).toBe(90);
    expect(progress.dailyStreak).toBe(2);
    P.record(progress, result(a!, false, false, 0), daily(12));
    // A failed day resets the streak but leaves lastDay alone, since that field moves only on a
    // solve.
    expect(progress).toMatchObject({ dailyStreak: 0, lastDay: 11 });
    P.record(progress, result(a!, true, true, 100), daily(20));
    expect(progress.dailyStreak).toBe(1);
    // Days 21 to 77 add 57 entries to the four stored (10, 11, 12 and 20). That makes 61, so day
    // 10 is dropped; day 78 then pushes out day 11.
    for (let d = 21; d < 78; d++) P.record(progress, result(a!, true, true, 100), daily(d));
    expect(Object.keys(progress.daily)).toHaveLength(60);
    P.record(progress, result(a!, true, true, 100), daily(78));
    expect(Object.keys(progress.daily)).toHaveLength(60);
    expect(progress.daily['11']).toBeUndefined();
    expect(progress.daily['12']).toBeDefined();
  });
});

describe('read and validRun', () => {
  const ids = BANK.slice(0, 2).map((r) => r.id);
  const playing = () => {
    const game = gameOf(ids);
    game.letter('А');
    return game.run;
  };
  // The overrides are spread last and so win. JSON.stringify leaves out undefined values, which is
  // how a case makes a field missing.
  const stored = (over: Record<string, unknown> = {}) =>
    JSON.stringify({ v: 1, revision: 3, solved: [], clean: [], daily: {}, points: 50, run: playing(), ...over });

  // These faults discard the whole record: revision 3 and points 50 come back as 0. Contrast the
  // later tables, where one bad field is mended or the run alone is dropped.
  it.each([
    ['not JSON', '{'],
    ['no text', undefined],
    ['a list', '[]'],
    ['version 2', stored({ v: 2 })],
    ['solved not a list', stored({ solved: 'q01001' })],
    ['daily missing', stored({ daily: undefined })],
    ['daily a list', stored({ daily: [] })],
  ])('%s gives a fresh record', (_, text) => {
    const progress = P.read(text);
    expect(progress).toMatchObject({ revision: 0, points: 0, run: null, solved: [] });
  });

  it('keeps a sound record, its foreign fields and legacy ids', () => {
    const text = stored({ solved: ['link_003', 'q01001', 'gone', 'q01001'], hard: ['link_030'], extra: { a: 1 } });
    const progress = P.read(text);
    // Unknown ids and repeats go, and the first occurrence sets the order. A legacy id stays
    // because the lookup spans the bank and the legacy list.
    expect(progress.solved).toEqual(['link_003', 'q01001']);
    expect(progress.hard).toEqual(['link_030']);
    expect(progress.extra).toEqual({ a: 1 });
    expect(progress.run?.round?.input[0]).toBe('А');
    expect(progress.settings).toEqual({ sound: true, vibration: true, music: true });
    expect(new P.Game(progress.run).state.input[0]).toBe('А');
  });

  // Only a literal false switches a setting off, so music: 0 reads as true. A negative lastDay is
  // legal, because days before the epoch are negative whole numbers.
  it.each([
    ['revision', { revision: -4 }, 'revision', 0],
    ['revision', { revision: '7' }, 'revision', 0],
    ['points', { points: Infinity }, 'points', 0],
    ['best', { best: null }, 'best', 0],
    ['dailyStreak', { dailyStreak: 2.5 }, 'dailyStreak', 0],
    ['lastDay', { lastDay: 'yesterday' }, 'lastDay', null],
    ['lastDay', { lastDay: -3 }, 'lastDay', -3],
    ['settings', { settings: { sound: false, music: 0 } }, 'settings', { sound: false, vibration: true, music: true }],
  ])('mends %s', (_, over, field, expected) => {
    expect(P.read(stored(over))[field]).toEqual(expected);
  });

  it('keeps only daily entries under whole day numbers, and never a prototype', () => {
    // Written as raw text because JSON.parse makes "__proto__" an ordinary own key, whereas in an
    // object literal it would set the prototype. Copying such a key by assignment would replace
    // the record's prototype, so read() leaves it out.
    const text = '{"v":1,"solved":["toString"],"clean":["__proto__"],"hard":["constructor"],' +
      '"daily":{"20":{"id":"q01001"},"1.5":{},"x":{},"21":5,"-3":{}},"__proto__":{"polluted":true}}';
    const progress = P.read(text);
    expect(Object.keys(progress.daily).sort()).toEqual(['-3', '20']);
    // These names exist on ordinary objects by inheritance. They are not taken for ids because the
    // id table has no prototype and is asked for own keys only.
    expect([progress.solved, progress.clean, progress.hard]).toEqual([[], [], []]);
    expect(Object.getPrototypeOf(progress)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(P.validRun({ ...runOf(['toString']) })).toBe(false);
  });

  // Each case spoils one thing in an otherwise valid classic run of two ids. An index equal to the
  // length, such as at = 2, is already out of range, and the 101 ids are all known, so only their
  // number is refused.
  it.each<[string, (run: RiddleRun) => void]>([
    ['a short input', (r) => r.round!.input.pop()],
    ['an unknown id', (r) => (r.ids[1] = 'q99999')],
    ['101 ids', (r) => (r.ids = Array.from({ length: 101 }, () => ids[0]!))],
    ['at past the ids', (r) => (r.at = 2)],
    ['at fractional', (r) => (r.at = 0.5)],
    ['more results than ids', (r) => (r.results = [{} as never, {} as never, {} as never])],
    ['a result with an unknown id', (r) => (r.results = [{ id: 'nope' } as never])],
    ['a negative elapsed', (r) => (r.elapsed = -1)],
    ['an unknown mode', (r) => ((r as { mode: string }).mode = 'zen')],
    ['a cursor past the input', (r) => (r.round!.cursor = r.round!.input.length)],
    ['a revealed index past the input', (r) => r.round!.revealed.push(99)],
    ['a cell of two letters', (r) => (r.round!.input[0] = 'АБ')],
    ['a Latin cell', (r) => (r.round!.input[0] = 'A')],
    ['a fractional cost', (r) => (r.round!.cost = 1.5)],
    ['negative errors', (r) => (r.round!.errors = -1)],
    ['a flag not boolean', (r) => ((r.round as { scene: unknown }).scene = 1)],
    ['an odd status', (r) => ((r.round as { status: string }).status = 'won')],
    ['a round elapsed NaN', (r) => (r.round!.elapsed = NaN)],
    ['a negative score', (r) => (r.score = -1)],
    ['a fractional day', (r) => (r.day = 0.5)],
    ['finished not boolean', (r) => ((r as { finished: unknown }).finished = 'no')],
    ['a quick limit of 0', (r) => (r.mode = 'quick')],
    ['a classic limit', (r) => (r.limit = 180)],
  ])('drops a run with %s and keeps the rest', (_, spoil) => {
    const run = playing();
    spoil(run);
    expect(P.validRun(run)).toBe(false);
    // The spoiled run also goes through JSON, which can change the fault: NaN is stored as null,
    // and that must be refused as well.
    const progress = P.read(stored({ run, solved: ['q01002'] }));
    expect(progress.run).toBeNull();
    expect(progress.solved).toEqual(['q01002']);
    expect(progress.revision).toBe(3);
  });

  it('accepts a run of legacy ids and plays it', () => {
    const game = new P.Game(runOf(['link_001', 'link_002'], 'hard'));
    expect(P.clueCount(game.run, game.question)).toBe(4);
    expect(P.clueCount(runOf(['link_001']), game.question)).toBe(3);
    // A riddle's own positive clue count wins over the mode: this one gives 5 in a hard run, where
    // the default is 4.
    expect(P.clueCount(game.run, BANK[950]!)).toBe(5);
    typeAll(game, 'ключ');
    expect(game.check()).toBe('correct');
  });
});

describe('chooseCopy', () => {
  const text = (revision: number, solved: string[] = []) =>
    JSON.stringify({ v: 1, revision, solved, clean: [], daily: {} });
  const said = (value: unknown): StoreRead => ({ kind: 'answered', value });
  const threw: StoreRead = { kind: 'threw', error: new Error('io') };
  const absent: StoreRead = { kind: 'absent' };
  const pick = (native: StoreRead, local: StoreRead) => {
    const chosen = P.chooseCopy(native, local);
    // The first solved id serves as a label for the copy that was chosen; "fresh" means that the
    // chosen record has no solved ids.
    return [(chosen.progress as RiddleProgress).solved[0] ?? 'fresh', chosen.writeNative, chosen.writeLocal];
  };

  // A store may be written only if it answered, even with empty or broken text, so a copy that
  // could not be read is not overwritten. Empty or broken text counts as a fresh record of
  // revision 0, which is why a local copy of revision 1 beats an empty native one.
  it.each<[string, StoreRead, StoreRead, unknown[]]>([
    ['a tie goes native', said(text(7, ['q01001'])), said(text(7, ['q01002'])), ['q01001', true, true]],
    ['a newer local wins', said(text(6, ['q01001'])), said(text(7, ['q01002'])), ['q01002', true, true]],
    ['native threw', threw, said(text(2, ['q01002'])), ['q01002', false, true]],
    ['both threw', threw, threw, ['fresh', false, false]],
    ['no native object', absent, said(text(1, ['q01002'])), ['q01002', false, true]],
    ['native empty', said(''), said(text(1, ['q01002'])), ['q01002', true, true]],
    ['local threw, native bad JSON', said('{'), threw, ['fresh', true, false]],
  ])('%s', (_, native, local, expected) => expect(pick(native, local)).toEqual(expected));
});
