import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { validate, type Question } from '../../games/quiz/engine';
import { assembleBank, BANK_FILE, bankText, SOURCE } from './assemble';
import { bankProblems, CARD_PROMPT, CARD_SOURCE, cardProblems, containsWord, questionProblems, typographyProblems } from './rules';

const bank = assembleBank();

describe('the question bank', () => {
  it('is what gen:quiz assembles', () => {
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
});

describe('the content rules', () => {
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
    expect(questionProblems(card, SOURCE)).toEqual([]);
    expect(cardProblems({ ...card, options: ['ЗАМОК', 'КЛЮЧ', 'НОТА', 'РУЧКА'] })).toEqual(['a card keeps its answer first']);
    expect(cardProblems({ ...card, question: `${CARD_PROMPT}\nзамок, дверь` })).toHaveLength(1);
    expect(cardProblems({ ...card, options: ['КЛЮЧ', 'Замок', 'НОТА', 'РУЧКА'] })).toHaveLength(1);
  });

  it('see an answer only as a word of its own', () => {
    expect(containsWord('Какой буквой заканчивается алфавит?', '«Я»')).toBe(false);
    expect(containsWord('Буква «я» последняя?', '«Я»')).toBe(true);
    expect(typographyProblems('«Война и мир» — роман…')).toEqual([]);
  });
});
