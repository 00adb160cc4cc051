/*
 * Checks how a stored quiz record is turned back into progress and a round, and written out again.
 * The builders make a valid record over a three-question bank, and each table row spoils one part
 * of it, so a row's result comes from that part alone. Progress and round are judged separately: a
 * broken round must come back as null while the progress beside it survives. The last two cases
 * cover unknown fields, the prototype, and copying of the round's arrays.
 */
import { describe, expect, it } from 'vitest';
import { parseStored } from '../escape/host';
import type { Question, QuizRound } from './engine';
import { freshProgress, readStored, storedText } from './progress';

/**
 * The right answer is the first option: q('b') has answer 'b1' and options 'b1' to 'b4'. The rows
 * about hidden options and chosen answers rely on this.
 */
const q = (id: string): Question => ({
  id,
  tier: 1,
  category: 'Проба',
  question: `Вопрос ${id}?`,
  answer: `${id}1`,
  options: [`${id}1`, `${id}2`, `${id}3`, `${id}4`],
  explanation: 'Пояснение к вопросу.',
  source: 'Авторские вопросы Kimro',
});
/**
 * Ids outside a, b and c, such as 'zz', are the unknown ones in the table below.
 */
const BANK = new Map(['a', 'b', 'c'].map((id) => [id, q(id)]));

/**
 * A round readRound accepts as it stands. Its options are in a different order from the bank's, so
 * it passes because they are compared as a set.
 */
const round = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  mode: 'classic',
  index: 3,
  score: 300,
  lives: 2,
  used: ['a', 'b'],
  current: 'b',
  options: ['b3', 'b1', 'b4', 'b2'],
  answer: null,
  hidden: [],
  half: 2,
  swap: 1,
  phase: 'question',
  finished: false,
  ...over,
});
/**
 * `over` is spread last, so a row can replace the whole session as well as a single field.
 */
const record = (over: Record<string, unknown> = {}) => ({ seen: ['a'], best: 900, rounds: 2, total: 17, sound: true, session: round(), ...over });
const read = (value: unknown) => readStored(value, BANK);

describe('reading the stored record', () => {
  it.each<[string, unknown, Partial<ReturnType<typeof freshProgress>> | 'fresh', boolean]>([
    ['a whole record', record(), { seen: ['a'], best: 900, rounds: 2, total: 17, sound: true }, true],
    ['no text', parseStored(null), 'fresh', false],
    ['not JSON', parseStored('{"seen":'), 'fresh', false],
    ['a list', [], 'fresh', false],
    ['seen not a list', record({ seen: 'a' }), 'fresh', false],
    ['best not a number', record({ best: '900' }), 'fresh', false],
    ['total not finite', { ...record(), total: null }, 'fresh', false],
    ['seen with unknown, repeated and non-text ids', record({ seen: ['b', 'zz', 'a', 7, 'b'] }), { seen: ['a', 'b'] }, true],
    ['a negative best and a fractional total', record({ best: -5, total: 2.5 }), { best: 0, total: 0 }, true],
    ['rounds and sound of the wrong type', record({ rounds: '4', sound: 'yes' }), { rounds: 0, sound: false }, true],
    ['a round whose used is not a list', record({ session: round({ used: 'a,b' }) }), { best: 900 }, false],
    ['a round whose current is not in the bank', record({ session: round({ current: 'zz' }) }), { best: 900 }, false],
    ['a round whose used lacks current', record({ session: round({ used: ['a'] }) }), {}, false],
    ['a round with three options', record({ session: round({ options: ['b1', 'b2', 'b3'] }) }), {}, false],
    ['a round with options of another question', record({ session: round({ options: ['a1', 'b1', 'b4', 'b2'] }) }), {}, false],
    ['a climb past its last question', record({ session: round({ index: 15 }) }), {}, false],
    ['a marathon far along', record({ session: round({ mode: 'marathon', index: 60 }) }), {}, true],
    ['an unknown mode', record({ session: round({ mode: 'blitz' }) }), {}, false],
    ['four lives', record({ session: round({ lives: 4 }) }), {}, false],
    ['a fractional score', record({ session: round({ score: 1.5 }) }), {}, false],
    ['three aids', record({ session: round({ half: 3 }) }), {}, false],
    ['an answer in the question phase', record({ session: round({ answer: 'b1' }) }), {}, false],
    ['no answer in the answer phase', record({ session: round({ phase: 'answer' }) }), {}, false],
    ['a chosen answer in the answer phase', record({ session: round({ phase: 'answer', answer: 'b3' }) }), {}, true],
    ['an answer that is not an option', record({ session: round({ phase: 'answer', answer: 'x' }) }), {}, false],
    ['hidden holding the right option', record({ session: round({ hidden: ['b1', 'b2'], half: 1 }) }), {}, false],
    ['hidden holding one option', record({ session: round({ hidden: ['b2'] }) }), {}, false],
    ['hidden holding two wrong options', record({ session: round({ hidden: ['b2', 'b4'], half: 1 }) }), {}, true],
    ['finished not a boolean', record({ session: round({ finished: 1 }) }), {}, false],
    ['recorded false', record({ session: round({ recorded: false }) }), {}, false],
    ['recorded true', record({ session: round({ recorded: true, finished: true }) }), {}, true],
    ['no round at all', { ...record(), session: undefined }, { best: 900 }, false],
  ])('%s', (_, value, expected, roundKept) => {
    const got = read(value);
    // 'fresh' demands exactly the defaults, while a partial object checks just the fields it
    // names. An empty object leaves the row to test the round alone.
    if (expected === 'fresh') expect(got.progress).toEqual(freshProgress());
    else expect(got.progress).toMatchObject(expected);
    expect(got.round !== null).toBe(roundKept);
  });

  it('keeps fields it does not know and never lets "__proto__" set the prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own key, but assigning that key to a plain object
    // would call the prototype setter. Text is used here because an object literal would set the
    // prototype instead of creating the key.
    const got = read(parseStored('{"seen":[],"best":1,"total":1,"later":{"x":1},"__proto__":{"polluted":true}}'));
    expect(Object.getPrototypeOf(got.progress)).toBe(Object.prototype);
    expect((got.progress as Record<string, unknown>).polluted).toBeUndefined();
    // The absent rounds and sound come back as 0 and false, the unknown `later` survives the trip,
    // and no session is written for a null round.
    expect(JSON.parse(storedText(got.progress, null))).toEqual({ seen: [], best: 1, rounds: 0, total: 1, sound: false, later: { x: 1 } });
  });

  it('gives back the round it read, unshared with the stored value', () => {
    const stored = record();
    const got = read(stored);
    expect(got.round).toEqual(stored.session);
    // Changing the returned round must not reach the stored object, so `used` has to be a copy.
    // The next two checks look at both sides.
    (got.round as QuizRound).used.push('c');
    expect((stored.session as { used: string[] }).used).toEqual(['a', 'b']);
    expect(JSON.parse(storedText(got.progress, got.round)).session.used).toEqual(['a', 'b', 'c']);
  });
});
