/*
 * Checks the quiz engine's rules on a small made-up bank: how questions are drawn by tier, when an
 * answer counts, what the two aids cost and what makes a bank invalid. A test makes a round, draws
 * a question into it and then answers, halves or swaps; the engine changes the round in place, and
 * the test advances the index itself, as the page does. Seeded or constant random functions make
 * each run repeat exactly. BANK is shared between tests, so none may alter its records, while the
 * validation tests build fresh ones to spoil.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../escape/random';
import {
  answer,
  difficulty,
  fifty,
  newRound,
  nextQuestion,
  pick,
  shuffle,
  swapQuestion,
  validate,
  type Mode,
  type Question,
} from './engine';

/**
 * Builds a valid question whose texts all contain the id, so different ids never clash. `extra` is
 * spread last and can therefore override any field.
 */
const q = (id: string, tier: number, extra: Partial<Question> = {}): Question => ({
  id,
  tier,
  category: 'Проба',
  question: `Вопрос ${id}?`,
  answer: `верно ${id}`,
  options: [`верно ${id}`, `нет ${id}-1`, `нет ${id}-2`, `нет ${id}-3`],
  explanation: 'Пояснение к вопросу.',
  source: 'Авторские вопросы Kimro',
  ...extra,
});

/** Three questions per tier: exactly enough for a climb. */
const BANK: Question[] = [1, 2, 3, 4, 5].flatMap((t) => [0, 1, 2].map((n) => q(`t${t}-${n}`, t)));
const byId = new Map(BANK.map((x) => [x.id, x]));
/**
 * The cast hides the undefined that comes back when the round has no current question, so call
 * this only after a successful draw.
 */
const current = (round: { current: string | null }) => byId.get(round.current ?? '') as Question;

describe('difficulty', () => {
  // The rows sit on both sides of the tier borders. Classic moves up every 3 questions, so index 3
  // is tier 2 and 14 is tier 5. Marathon moves up every 10 and stays at tier 5 from index 40 on.
  it.each<[number, Mode, number]>([
    [0, 'classic', 1],
    [2, 'classic', 1],
    [3, 'classic', 2],
    [14, 'classic', 5],
    [0, 'marathon', 1],
    [9, 'marathon', 1],
    [10, 'marathon', 2],
    [40, 'marathon', 5],
    [100, 'marathon', 5],
  ])('question %i of %s is tier %i', (index, mode, tier) => {
    expect(difficulty(index, mode)).toBe(tier);
  });
});

describe('a round', () => {
  it('a flawless climb scores 4500 and finishes at index 14', () => {
    const random = mulberry32(7);
    const round = newRound('classic');
    const seen: string[] = [];
    const tiers: number[] = [];
    // The loop can't run forever: if the round failed to finish, the bank would run dry and the
    // null check would fail the test. The break comes before the increment, so the last index is
    // 14, not 15.
    for (;;) {
      const question = nextQuestion(round, BANK, seen, random);
      expect(question).not.toBeNull();
      tiers.push((question as Question).tier);
      expect(answer(round, question as Question, (question as Question).answer)).toBe(true);
      if (round.finished) break;
      round.index += 1;
    }
    expect(round).toMatchObject({ score: 4500, index: 14, lives: 3, finished: true, phase: 'answer' });
    expect(tiers).toEqual([1, 1, 1, 2, 2, 2, 3, 3, 3, 4, 4, 4, 5, 5, 5]);
    // `seen` stays empty throughout, so it is the round's own `used` list that prevents repeats.
    expect(new Set(round.used).size).toBe(15);
  });

  it.each<Mode>(['classic', 'marathon'])('the third wrong answer ends the %s', (mode) => {
    const random = mulberry32(3);
    const round = newRound(mode);
    // Three draws just fit the three questions of tier 1, where both modes start, so it is the
    // lost lives and not an empty tier that ends the round.
    for (let wrong = 1; wrong <= 3; wrong++) {
      const question = nextQuestion(round, BANK, [], random) as Question;
      const bad = round.options.find((o) => o !== question.answer) as string;
      expect(answer(round, question, bad)).toBe(false);
      expect(round.finished).toBe(wrong === 3);
      round.index += 1;
    }
    expect(round.lives).toBe(0);
    expect(round.score).toBe(0);
  });

  it('a tier with nothing left finishes the round', () => {
    const round = newRound('marathon');
    const random = mulberry32(1);
    // The index is never advanced, so every draw comes from tier 1 and the fourth finds nothing.
    for (let i = 0; i < 3; i++) expect(nextQuestion(round, BANK, [], random)).not.toBeNull();
    expect(nextQuestion(round, BANK, [], random)).toBeNull();
    expect(round.finished).toBe(true);
  });
});

describe('answer', () => {
  const setUp = () => {
    const round = newRound('marathon');
    const question = nextQuestion(round, BANK, [], mulberry32(5)) as Question;
    return { round, question };
  };
  const wrongOf = (r: ReturnType<typeof setUp>) => r.round.options.filter((o) => o !== r.question.answer);
  // Each function brings the round into a state that must refuse an answer and returns the text to
  // try. The comma expressions do the first and yield the second.
  it.each<[string, (r: ReturnType<typeof setUp>) => string]>([
    ['in the answer phase', (r) => (answer(r.round, r.question, r.question.answer), r.question.answer)],
    ['on a finished round', (r) => ((r.round.finished = true), r.question.answer)],
    ['for a text that is not an option', () => 'что-то другое'],
    ['for an option removed by 50/50', (r) => (fifty(r.round, r.question, () => 0), r.round.hidden[0])],
  ])('is not accepted %s', (_, arrange) => {
    const r = setUp();
    const value = arrange(r);
    // Taken after the arrangement, which may itself change the round, so the comparison covers the
    // refused call alone.
    const before = JSON.stringify(r.round);
    // Null means refused, unlike false, which is a wrong answer that costs a life.
    expect(answer(r.round, r.question, value)).toBeNull();
    expect(JSON.stringify(r.round)).toBe(before);
    expect(wrongOf(r)).toHaveLength(3);
  });
});

describe('fifty', () => {
  it('hides two wrong options once per question and only with an aid left', () => {
    const round = newRound('marathon');
    const random = mulberry32(11);
    let question = nextQuestion(round, BANK, [], random) as Question;
    expect(fifty(round, question, random)).toBe(true);
    expect(round.hidden).toHaveLength(2);
    expect(new Set(round.hidden).size).toBe(2);
    expect(round.hidden).not.toContain(question.answer);
    expect(round.options).toEqual(expect.arrayContaining(round.hidden));
    // A second try on the same question is refused and spends nothing, so one of the two aids is
    // still left.
    expect(fifty(round, question, random)).toBe(false);
    expect(round.half).toBe(1);

    expect(swapQuestion(round, BANK, [], random)).toBe('swapped');
    // A swap returns a status word and not the question, so the new one has to be looked up.
    question = current(round);
    expect(round.hidden).toEqual([]);
    expect(fifty(round, question, random)).toBe(true);
    expect(round.half).toBe(0);
    expect(swapQuestion(round, BANK, [], random)).toBe('swapped');
    expect(fifty(round, current(round), random)).toBe(false);
  });

  it('is refused with no aid left', () => {
    const round = newRound();
    const question = nextQuestion(round, BANK, [], mulberry32(2)) as Question;
    // Nothing is hidden yet, so the empty counter is the sole reason for the refusal.
    round.half = 0;
    expect(fifty(round, question, mulberry32(2))).toBe(false);
    expect(round.hidden).toEqual([]);
  });
});

describe('swap', () => {
  it('keeps the question number and tier, and the old question in used', () => {
    const round = newRound('classic');
    const random = mulberry32(9);
    // Index 4 is the middle of tier 2 in classic, which the replacement must keep.
    round.index = 4;
    nextQuestion(round, BANK, [], random);
    const first = round.current;
    expect(swapQuestion(round, BANK, [], random)).toBe('swapped');
    expect(round.index).toBe(4);
    expect(current(round).tier).toBe(2);
    expect(round.current).not.toBe(first);
    expect(round.used).toEqual([first, round.current]);
    expect(round.swap).toBe(1);
    expect(swapQuestion(round, BANK, [], random)).toBe('swapped');
    // By now the first question and two replacements have used up the tier as well. Getting
    // 'refused' and not 'exhausted' shows that the aid counter is checked first.
    expect(swapQuestion(round, BANK, [], random)).toBe('refused');
    expect(round.swap).toBe(0);
  });

  it('finishes the round when the tier has nothing left', () => {
    const round = newRound('classic');
    const random = mulberry32(9);
    // With two of the three questions marked as used, the draw must give the third whatever the
    // random number is.
    round.used = ['t1-0', 't1-1'];
    nextQuestion(round, BANK, [], random);
    expect(round.current).toBe('t1-2');
    expect(swapQuestion(round, BANK, [], random)).toBe('exhausted');
    // The failed swap still costs an aid: the counter drops from 2 to 1.
    expect(round).toMatchObject({ finished: true, swap: 1, used: ['t1-0', 't1-1', 't1-2'] });
  });
});

describe('pick', () => {
  const tier = BANK.filter((x) => x.tier === 3);
  // Every draw value, so that the rule cannot hold by luck of one random number.
  const draws = [0, 0.34, 0.67, 0.999];
  // The columns are the seen ids, the excluded ids and the allowed results. Seen questions are
  // merely avoided and come back when nothing fresh remains; excluded ones are never given.
  it.each<[string, string[], string[], string[]]>([
    ['prefers the one question not seen', ['t3-0', 't3-2'], [], ['t3-1']],
    ['falls back to seen ones when every fresh one is used', ['t3-0', 't3-1'], ['t3-2'], ['t3-0', 't3-1']],
    ['takes any when all are seen', tier.map((x) => x.id), [], ['t3-0', 't3-1', 't3-2']],
    ['gives nothing when the tier is used up', [], ['t3-0', 't3-1', 't3-2'], []],
  ])('%s', (_, seen, exclude, allowed) => {
    // The four draws together must reach each allowed question and no other. Null stands for no
    // pick.
    const got = new Set(draws.map((d) => pick(BANK, 3, seen, exclude, () => d)?.id ?? null));
    expect([...got].sort()).toEqual(allowed.length ? [...allowed].sort() : [null]);
  });

  // With draws of 0 the list goes a b c d, d b c a, c b d a, b c d a, swapping the last open place
  // with the first each time.
  it('shuffles a copy and keeps every element', () => {
    const list = ['a', 'b', 'c', 'd'];
    const out = shuffle(list, mulberry32(4));
    expect(list).toEqual(['a', 'b', 'c', 'd']);
    expect([...out].sort()).toEqual(list);
    // Fisher-Yates from the top with draws of 0 moves each element to the front in turn.
    expect(shuffle(list, () => 0)).toEqual(['b', 'c', 'd', 'a']);
  });
});

describe('validate', () => {
  // A function, because each case spoils its own copy. Tiers 3 to 5 are absent and the bank still
  // passes: the page checks separately that no tier is empty.
  const good = (): unknown[] => [q('a', 1), q('b', 2)];
  it('passes a sound bank', () => {
    expect(validate(good())).toBe(true);
  });
  // The message names the id when it is readable text and otherwise the position counted from
  // zero, so an entry pushed after two good ones is #2. The two repeat cases change the other
  // field, so that just one thing is duplicated.
  it.each<[string, (bank: unknown[]) => void, string]>([
    ['a repeated id', (b) => b.push(q('a', 3, { question: 'Другой?' })), 'Invalid question a'],
    ['a repeated question text', (b) => b.push(q('c', 3, { question: 'Вопрос a?' })), 'Invalid question c'],
    ['three options', (b) => ((b[1] as Question).options.pop()), 'Invalid question b'],
    ['five options', (b) => ((b[1] as Question).options.push('ещё')), 'Invalid question b'],
    ['two equal options', (b) => ((b[1] as Question).options[3] = 'нет b-1'), 'Invalid question b'],
    ['an answer not among the options', (b) => ((b[1] as Question).answer = 'иное'), 'Invalid question b'],
    ['an empty explanation', (b) => ((b[1] as Question).explanation = ''), 'Invalid question b'],
    ['a missing explanation', (b) => delete (b[1] as Partial<Question>).explanation, 'Invalid question b'],
    ['tier 0', (b) => ((b[1] as Question).tier = 0), 'Invalid question b'],
    ['tier 6', (b) => ((b[1] as Question).tier = 6), 'Invalid question b'],
    ['tier 2.5', (b) => ((b[1] as Question).tier = 2.5), 'Invalid question b'],
    ['tier as text', (b) => ((b[1] as Record<string, unknown>).tier = '2'), 'Invalid question b'],
    ['options not a list', (b) => ((b[1] as Record<string, unknown>).options = 'a,b,c,d'), 'Invalid question b'],
    ['an option that is not text', (b) => ((b[1] as Record<string, unknown>).options = [1, 2, 3, 4]), 'Invalid question b'],
    ['a question that is not text', (b) => ((b[1] as Record<string, unknown>).question = 7), 'Invalid question b'],
    ['an entry that is not an object', (b) => b.push(null), 'Invalid question #2'],
    ['an entry that is a list', (b) => b.push(['a']), 'Invalid question #2'],
    ['an id that is not text', (b) => ((b[1] as Record<string, unknown>).id = 5), 'Invalid question #1'],
  ])('fails on %s', (_, spoil, message) => {
    const bank = good();
    spoil(bank);
    // An Error object makes the whole message count; a plain string would also accept a longer
    // message containing it.
    expect(() => validate(bank)).toThrow(new Error(message));
  });
  it.each([null, {}, 'bank', 3])('fails on a bank that is not a list: %j', (bank) => {
    expect(() => validate(bank)).toThrow(/^Invalid question/);
  });
});
