/*
 * Checks the committed quiz bank against a fresh assembly from its sources, and checks the rule
 * functions against questions broken on purpose. The bank is assembled once while the module
 * loads, and the tests share that copy, so a test that needs a changed question works on copies.
 * Rule functions return lists of messages, which is why a sound bank is compared with an empty
 * list: a failure then prints the messages themselves. Several expectations rest on real riddles
 * and on the present size of the tiers, so editing the sources can call for changes here.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { statSync } from 'node:fs';
import { PorvelBank } from '../../games/porvel/data';
import type { RiddleRecord } from '../../games/porvel/types';
import { validate, type Question } from '../../games/quiz/engine';
import { assembleBank, BANK_FILE, bankText, entryProblems, SOURCE } from './assemble';
import { rootHits } from '../riddles/validate';
import { exclusionProblems, readExclusions, wordCards } from './cards';
import {
  bankProblems,
  CARD_PROMPT,
  CARD_SOURCE,
  cardBankProblems,
  cardProblems,
  containsWord,
  MIN_PER_TIER,
  questionProblems,
  typographyProblems,
} from './rules';

/**
 * Read once and passed on explicitly, so the bank and the checks on it work from the same
 * exclusions.
 */
const exclusions = readExclusions();
/**
 * A riddle that cannot get three wrong options makes this throw while the file loads, before any
 * test has run.
 */
const bank = assembleBank(PorvelBank, exclusions);
/**
 * Cards keep the order they have in the bank, tier by tier.
 */
const cards = bank.filter((q) => q.source === CARD_SOURCE);

describe('the question bank', () => {
  it('is what gen:quiz assembles', () => {
    // Compares the whole text, so indentation and the final newline count as well. After a change
    // to an authored question or a riddle this fails until `npm run gen:quiz` has rewritten the
    // file.
    expect(readFileSync(BANK_FILE, 'utf8')).toBe(bankText());
  });

  it('passes the game’s own check', () => {
    expect(validate(JSON.parse(readFileSync(BANK_FILE, 'utf8')))).toBe(true);
  });

  it('has enough questions in every tier, spread over categories, with no fact twice', () => {
    expect(bankProblems(bank)).toEqual([]);
  });

  it('keeps every text rule in every question', () => {
    expect(bank.flatMap((q) => questionProblems(q, SOURCE))).toEqual([]);
  });

  it('holds each tier’s minimum, authored questions and two card categories of a hundred', () => {
    for (let tier = 1; tier <= 5; tier++) {
      const questions = bank.filter((q) => q.tier === tier);
      // The second argument of `expect` names the tier in a failure, which the loop would
      // otherwise hide. `MIN_PER_TIER` counts from 0, hence the shift by one.
      expect(questions.length, `tier ${tier}`).toBeGreaterThanOrEqual(MIN_PER_TIER[tier - 1]!);
      const own = new Set(questions.filter((q) => q.source === SOURCE).map((q) => q.category));
      expect(own.size, `tier ${tier}`).toBeGreaterThanOrEqual(6);
      const cardCategories = new Set(questions.filter((q) => q.source === CARD_SOURCE).map((q) => q.category));
      expect(cardCategories.size, `tier ${tier}`).toBe(2);
    }
    // `arrayContaining` lets categories repeat; together with the count of two above, it pins tier
    // 1 to exactly these names.
    expect(bank.filter((q) => q.tier === 1 && q.source === CARD_SOURCE).map((q) => q.category)).toEqual(
      expect.arrayContaining(['Слова вокруг нас', 'Перекрёстки значений']),
    );
  });

  it('has one card per riddle, each what its riddle gives', () => {
    expect(cards).toHaveLength(PorvelBank.length);
    expect(cardBankProblems(bank, PorvelBank, exclusions)).toEqual([]);
    // The prefix `w-` belongs to the cards, so an authored id cannot collide with one.
    expect(bank.filter((q) => q.source === SOURCE && q.id.startsWith('w-'))).toEqual([]);
    expect(exclusionProblems(PorvelBank, exclusions)).toEqual([]);
  });

  it('fits its size budget', () => {
    // The limit is in bytes on disk, and a Cyrillic letter takes two in UTF-8.
    expect(statSync(BANK_FILE).size).toBeLessThanOrEqual(1_500_000);
  });
});

describe('the word cards', () => {
  const riddle = (id: string) => PorvelBank.find((r) => r.id === id)!;
  const card = (id: string) => bank.find((q) => q.id === id)!;

  it('are the riddles asked as questions', () => {
    const first = card('w-q01001');
    const source = riddle('q01001');
    expect(first).toMatchObject({ tier: 1, category: source.category, answer: source.answer, explanation: source.explanation[0] });
    // The separator is spelled out rather than taken from `CLUE_JOIN`, so changing that constant
    // shows up here.
    expect(first.question).toBe(`${CARD_PROMPT}\n${source.words.slice(0, 3).join(' • ')}`);
    // A riddle of five clues shows its first four.
    const five = PorvelBank.find((r) => r.words.length === 5)!;
    expect(card(`w-${five.id}`).question.split('\n')[1]!.split(' • ')).toEqual(five.words.slice(0, 4));
    // Two neighbouring riddle tiers share one card tier, half the riddle tier rounded up: 7 gives
    // 4. Exact equality also demands that all ten riddle tiers occur. The sort is by text, and "0"
    // comes before "→", which puts "10→5" first.
    expect([...new Set(cards.map((c) => `${PorvelBank.find((r) => `w-${r.id}` === c.id)!.tier}→${c.tier}`))].sort()).toEqual(
      ['10→5', '1→1', '2→1', '3→2', '4→2', '5→3', '6→3', '7→4', '8→4', '9→5'],
    );
  });

  it('draw the same options on every run', () => {
    // `wordCards` follows the riddle bank while `cards` follows the quiz bank's tiers, so this
    // also needs the riddles to stand in rising order of card tier.
    expect(wordCards(PorvelBank, exclusions)).toEqual(cards);
  });

  it('move only within the riddle tier of a rewritten riddle', () => {
    // A deep copy, since the shared riddle bank must stay as it is for the other tests.
    const copy: RiddleRecord[] = structuredClone(PorvelBank);
    const target = copy.find((r) => r.id === 'q03010')!;
    Object.assign(target, { answer: 'ГОЛОВОЛОМКА', words: ['ломают над ней голову', 'кубик Рубика', 'пятнашки в коробке', 'задачка для смекалки'] });
    const before = wordCards(PorvelBank, exclusions);
    // `wordCards` checks the exclusions first, so this throws if one of them names the answer
    // replaced above and no other riddle of the tier has it.
    const after = wordCards(copy, exclusions);
    // Comparing by index works because both lists hold one card per riddle in the same order.
    const changed = after.filter((c, i) => JSON.stringify(c) !== JSON.stringify(before[i])).map((c) => c.id);
    // Without this line an empty `changed` would pass the next one, as `every` is true for an
    // empty list.
    expect(changed).toContain('w-q03010');
    expect(changed.every((id) => id.startsWith('w-q03'))).toBe(true);
  });

  it('reject a broken copy, naming the card and the rule', () => {
    // Swaps in one altered question and leaves the shared bank untouched. An unknown id changes
    // nothing.
    const broken = (id: string, change: (q: Question) => Question) => bank.map((q) => (q.id === id ? change(structuredClone(q)) : q));
    // The first riddle with an answer of its tier whose root stands in its clues.
    const leak = PorvelBank.flatMap((r) =>
      PorvelBank.filter((o) => o.tier === r.tier && o.id !== r.id && rootHits(o.answer, r.words.slice(0, 4).join(' ')).length > 0).map((o) => [r, o] as const),
    )[0]!;
    // Option 0 is the answer, so option 1 is the first wrong one. The bank was drawn without this
    // exclusion and therefore now breaks it.
    const excluded = { ...exclusions, q05010: [card('w-q05010').options[1]!] };
    expect(cardBankProblems(broken('w-q05010', (q) => ({ ...q, tier: 2 })), PorvelBank, exclusions)).toEqual([
      'w-q05010: tier is not the riddle\'s (2)',
    ]);
    expect(cardBankProblems(bank, PorvelBank, excluded)).toEqual([
      `w-q05010: "${card('w-q05010').options[1]}" also fits the clues (excluded by review)`,
    ]);
    const [leaky, twin] = leak;
    const withTwin = broken(`w-${leaky.id}`, (q) => ({ ...q, options: [q.options[0]!, twin.answer, q.options[2]!, q.options[3]!] }));
    // `toContain`, because the swapped option may break further rules besides the shared root.
    expect(cardBankProblems(withTwin, PorvelBank, exclusions)).toContain(`w-${leaky.id}: "${twin.answer}" shares a root with a clue`);
    const withoutOne = bank.filter((q) => q.id !== 'w-q05010');
    expect(cardBankProblems(withoutOne, PorvelBank, exclusions)).toEqual(['w-q05010: riddle q05010 has no card']);
  });

  it('name a bad exclusion line', () => {
    expect(exclusionProblems(PorvelBank, { q99999: ['КОТ'] })).toEqual(['card-exclusions: q99999 is not a riddle of the bank']);
    expect(exclusionProblems(PorvelBank, { q01001: ['НЕТАКОГО'] })).toEqual([
      'card-exclusions: q01001 names "НЕТАКОГО", not another answer of its riddle tier',
    ]);
    // An empty list is still refused, since the riddle id is looked up before its answers.
    expect(() => wordCards(PorvelBank, { q99999: [] })).toThrow(/q99999/);
  });
});

describe('the bank as a whole', () => {
  const tierOf = (n: number) => bank.filter((q) => q.tier === n);

  // The changed banks are built inside functions, so each is made only when its test runs. The
  // figures 449 and 400 are tied to the present sizes: tier 5 must hold exactly 450 questions for
  // the first case, and tier 1 exactly 400 for the second, which relabels questions without
  // removing any.
  it.each<[string, () => Question[], RegExp]>([
    ['a tier one short', () => bank.filter((q) => q.id !== tierOf(5).find((x) => x.source === SOURCE)!.id), /tier 5 has 449 questions \(at least 450\)/],
    [
      'a category over a quarter',
      () => bank.map((q, i) => (q.tier === 1 && q.source === SOURCE && i % 2 === 0 ? { ...q, category: 'Слова вокруг нас' } : q)),
      /tier 1: "Слова вокруг нас" holds \d+ of 400, over a quarter/,
    ],
    ['an authored question with a card id', () => bank.map((q) => (q.id === 'q1-001' ? { ...q, id: 'w-q1-001' } : q)), /w-q1-001: an id is q<tier>-<three digits>/],
  ])('reports %s', (_, make, problem) => {
    expect(bankProblems(make()).join('\n')).toMatch(problem);
  });

  it('refuses authored entries that are malformed or repeat an id', () => {
    const good = ['q1-900', 'Проба', 'Какой город — столица Италии?', 'Рим', ['Милан', 'Турин', 'Неаполь'], 'Рим — столица Италии с 1871 года.'];
    expect(entryProblems([[good]])).toEqual([]);
    // A wrong number of fields ends the check of that entry, so this is the only message.
    expect(entryProblems([[good.slice(0, 5)]])).toEqual(['q1-900: an entry is [id, category, question, answer, wrong, explanation]']);
    expect(entryProblems([[[...good.slice(0, 3), 7, ...good.slice(4)]]])).toEqual(['q1-900: answer is missing or not a text']);
    // The two entries sit in different tiers: ids must be unique across all of them.
    expect(entryProblems([[good], [good]])).toEqual(['q1-900: the id is used twice']);
  });
});

describe('the content rules', () => {
  // Breaks no rule by itself, so what a case below reports comes from its override.
  const base: Question = {
    id: 'q1-999',
    tier: 1,
    category: 'Проба',
    question: 'Какой город — столица Италии?',
    answer: 'Рим',
    options: ['Рим', 'Милан', 'Турин', 'Неаполь'],
    explanation: 'Рим — столица Италии с 1871 года.',
    source: SOURCE,
  };
  const problemsOf = (over: Partial<Question>) => questionProblems({ ...base, ...over }, SOURCE);

  // One matching message is enough, as some samples break a second rule too. In the last case the
  // first letter of the second option is a Latin M that looks just like the Cyrillic one; retyped
  // in Cyrillic, the sample would no longer break the rule.
  it.each<[string, Partial<Question>, RegExp]>([
    ['no question mark', { question: 'Назовите столицу Италии.' }, /ends with/],
    ['over 200 characters', { question: `${'Очень '.repeat(40)}длинный вопрос?` }, /at most 200/],
    ['the answer inside the question', { question: 'Рим или Милан — что столица Италии?' }, /contains its answer/],
    ['a long option', { options: ['Рим', 'Милан', 'Турин', 'Неаполь, город у подножия Везувия в Кампании'] }, /over 40/],
    ['a short explanation', { explanation: 'Так и есть.' }, /20–300/],
    ['another source', { source: 'Интернет' }, /source/],
    ['straight quotes', { question: 'Где стоит "Колизей"?' }, /quotes/],
    ['a hyphen as a dash', { explanation: 'Рим - столица Италии с 1871 года.' }, /dash/],
    ['three dots', { question: 'Столица Италии...' }, /three dots/],
    ['a Latin letter in a word', { options: ['Рим', 'Mилан', 'Турин', 'Неаполь'] }, /Latin/],
  ])('catch %s', (_, over, problem) => {
    expect(problemsOf(over).join('\n')).toMatch(problem);
  });

  it('pass a sound question and a sound word card', () => {
    expect(problemsOf({})).toEqual([]);
    const card: Question = {
      ...base,
      question: `${CARD_PROMPT}\nзамок • дверь • скрипичный`,
      answer: 'КЛЮЧ',
      options: ['КЛЮЧ', 'ЗАМОК', 'НОТА', 'РУЧКА'],
      source: CARD_SOURCE,
    };
    // The question ends in a clue, not a question mark, and a wrong option repeats a clue, yet
    // neither is reported here; shared roots are reported by `cardBankProblems`.
    expect(questionProblems(card, SOURCE)).toEqual([]);
    expect(cardProblems({ ...card, options: ['ЗАМОК', 'КЛЮЧ', 'НОТА', 'РУЧКА'] })).toEqual(['a card keeps its answer first']);
    expect(cardProblems({ ...card, question: `${CARD_PROMPT}\nзамок, дверь` })).toHaveLength(1);
    expect(cardProblems({ ...card, options: ['КЛЮЧ', 'Замок', 'НОТА', 'РУЧКА'] })).toHaveLength(1);
  });

  it('see an answer only as a word of its own', () => {
    // The question's verb ends in the letter я, which must not count as the answer. The next line
    // shows that quotes and case are ignored.
    expect(containsWord('Какой буквой заканчивается алфавит?', '«Я»')).toBe(false);
    expect(containsWord('Буква «я» последняя?', '«Я»')).toBe(true);
    // The accepted counterparts of the marks refused above: angle quotes, a long dash and a
    // one-character ellipsis.
    expect(typographyProblems('«Война и мир» — роман…')).toEqual([]);
  });
});
