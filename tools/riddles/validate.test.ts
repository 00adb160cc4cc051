/*
 * Holds the riddle rules to account from both sides: known good lists must give no violations, and
 * a list with one thing spoiled must give the expected one. The spoiling cases are table rows of a
 * record id, a rule name and a function. A row's function changes a deep copy of the fixture bank
 * or the legacy list, the validator runs on that copy, and the result must contain the id and rule
 * pair. The rows share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { fixtureBank } from '../../tests/support/riddle-fixture.ts';
import { PorvelBank } from '../../games/porvel/data.ts';
import { PorvelLegacy } from '../../games/porvel/legacy.ts';
import type { RiddleRecord } from '../../games/porvel/types.ts';
import { validateAll, validateBank, validateLegacy } from './validate.ts';

/**
 * Spoils the list in place. The return value is ignored, which is why rows can be bare expressions
 * such as pop() or an assignment.
 */
type Spoil = (list: RiddleRecord[]) => void;
/**
 * The round trip through JSON copies nested arrays too, so popping a clue in one case cannot leak
 * into PorvelLegacy, which later cases read again.
 */
const copy = (list: RiddleRecord[]) => JSON.parse(JSON.stringify(list)) as RiddleRecord[];
const at = (list: RiddleRecord[], id: string) => list.find((r) => r.id === id)!;

describe('riddle validator', () => {
  it('passes the fixture bank and the legacy list', () => {
    expect(validateAll(fixtureBank(), PorvelLegacy)).toEqual([]);
  });

  // An empty shipped bank is tolerated here: that single violation is filtered out, and whatever
  // else is found fails the test.
  it('passes the shipped lists', () => {
    const found = validateAll(PorvelBank, PorvelLegacy);
    expect(found.filter((v) => !(v.id === 'bank' && v.rule === 'bank empty'))).toEqual([]);
  });

  // toEqual proves the early return: an empty bank must not also be reported for its count or its
  // share of long answers.
  it('reports an empty bank alone, and a list that is not one', () => {
    expect(validateBank([], PorvelLegacy)).toEqual([{ id: 'bank', rule: 'bank empty' }]);
    expect(validateBank({}, PorvelLegacy)).toEqual([{ id: 'bank', rule: 'not a list' }]);
    expect(validateLegacy('x')).toEqual([{ id: 'legacy', rule: 'not a list' }]);
  });

  // The id is the one the validator reports after spoiling. Renaming the sixth record to link_001
  // is therefore reported under link_001, and swapping the second and third records reports q01002
  // at the place of q01003. БА has a matching letters value of 2, so only the minimum of three
  // letters can catch it.
  it.each<[string, string, Spoil]>([
    ['bank', 'count', (b) => b.pop()],
    ['q01002', 'id order', (b) => ([b[1], b[2]] = [b[2]!, b[1]!])],
    ['link_001', 'id unique', (b) => (b[5]!.id = 'link_001')],
    ['q03010', 'tier', (b) => (at(b, 'q03010').tier = 4)],
    ['q03010', 'clues', (b) => (at(b, 'q03010').clues = 5)],
    ['q07010', 'difficulty', (b) => (at(b, 'q07010').difficulty = 'medium')],
    ['q08010', 'visualHint', (b) => (at(b, 'q08010').visualHint = 'net')],
    ['q09010', 'category', (b) => (at(b, 'q09010').category = 'Другое')],
    ['q01010', 'answer', (b) => (at(b, 'q01010').answer = 'Кот'.toUpperCase() + 'a')],
    ['q01011', 'letters', (b) => (at(b, 'q01011').letters += 1)],
    ['q01012', 'letters', (b) => Object.assign(at(b, 'q01012'), { answer: 'БА', letters: 2 })],
    ['q01020', 'answer unique', (b) => (at(b, 'q01020').answer = at(b, 'q01001').answer)],
    ['bank', 'long share', (b) => b.forEach((r) => Object.assign(r, { answer: r.answer.slice(0, 10) }))],
    ['q02005', 'hintLetters', (b) => at(b, 'q02005').hintLetters.reverse()],
    ['q02006', 'words', (b) => at(b, 'q02006').words.pop()],
    ['q02007', 'phrase length', (b) => (at(b, 'q02007').words[0] = 'ой')],
    ['q02008', 'phrase length', (b) => (at(b, 'q02008').words[1] = 'я'.repeat(57))],
    ['q02009', 'semanticHint length', (b) => (at(b, 'q02009').semanticHint = 'Коротко.')],
    ['q02010', 'explanation', (b) => at(b, 'q02010').explanation.pop()],
    ['q02011', 'explanation', (b) => (at(b, 'q02011').explanation[1] = '"примета первая"')],
    ['q02012', 'explanation', (b) => (at(b, 'q02012').explanation[0] = 'Слово — пробное.')],
    ['q02013', 'answer in clue', (b) => (at(b, 'q02013').words[2] = `старый ${at(b, 'q02013').answer.toLowerCase()}`)],
    ['q02014', 'answer in semanticHint', (b) => {
      const r = at(b, 'q02014');
      r.semanticHint = `Это ${r.answer.toLowerCase().replace(/ё/g, 'е')}, а не иное.`;
    }],
  ])('bank: %s breaks %s', (id, rule, spoil) => {
    const bank = copy(fixtureBank());
    spoil(bank);
    // Containment rather than equality, because one change may break several rules: dropping a
    // clue of q02006 breaks both words and explanation.
    expect(validateBank(bank, PorvelLegacy)).toContainEqual({ id, rule });
  });

  // Giving the last twelve records the first record's category is reported at link_025, the first
  // of the hard group, because that record sets the category for its group.
  it.each<[string, string, Spoil]>([
    ['legacy', 'count', (l) => l.pop()],
    ['link_033', 'id order', (l) => (l[2]!.id = 'link_033')],
    ['link_002', 'answer', (l) => (l[1]!.answer = 'ЁЖИК')],
    ['link_002', 'answer', (l) => Object.assign(l[1]!, { answer: 'ПРИКЛЮЧЕНИЕ', letters: 11 })],
    ['link_004', 'letters', (l) => (l[3]!.letters = 9)],
    ['link_005', 'answer unique', (l) => Object.assign(l[4]!, { answer: l[0]!.answer, letters: l[0]!.letters })],
    ['link_006', 'hintLetters', (l) => (l[5]!.hintLetters = [2, 0, 3])],
    ['link_007', 'words', (l) => l[6]!.words.pop()],
    ['link_008', 'phrase length', (l) => (l[7]!.words[3] = 'очень длинная подсказка')],
    ['link_009', 'explanation', (l) => (l[8]!.explanation[0] = 'Одно. Второе.')],
    ['link_010', 'semanticHint', (l) => (l[9]!.semanticHint = 'Без точки')],
    ['link_011', 'difficulty', (l) => (l[10]!.difficulty = 'hard')],
    ['link_012', 'visualHint', (l) => (l[11]!.visualHint = l[0]!.visualHint)],
    ['link_014', 'category', (l) => (l[13]!.category = 'Иное')],
    ['link_025', 'category', (l) => l.slice(24).forEach((r) => (r.category = l[0]!.category))],
    ['link_014', 'tier', (l) => (l[13]!.tier = 1)],
    ['link_015', 'answer in clue', (l) => (l[14]!.words[0] = l[14]!.answer.toLowerCase())],
  ])('legacy: %s breaks %s', (id, rule, spoil) => {
    const legacy = copy(PorvelLegacy);
    spoil(legacy);
    expect(validateLegacy(legacy)).toContainEqual({ id, rule });
  });
});
