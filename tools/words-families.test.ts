/*
 * Checks the crossword's family texts twice over: the real table must satisfy the validator and
 * the plan, and the validator must object to texts broken on purpose. The real texts are also
 * compared with the engine's parsed data, which shows whether loading dropped or reordered a word.
 * Each broken text is passed straight to the single-text check, while the table check gets whole
 * tables with a row removed or swapped.
 */
import { describe, expect, it } from 'vitest';
import { FAMILY_TEXTS } from '../games/words/families';
import { data } from '../games/words/engine';
import { familyProblems, FAMILY_PLAN, FIRST_FAMILY, textProblems } from './words-families';

describe('the letter families', () => {
  it('keep every rule a machine can check', () => {
    expect(familyProblems(FAMILY_TEXTS)).toEqual([]);
    expect(FAMILY_TEXTS[0]).toBe(FIRST_FAMILY);
    expect(FAMILY_PLAN.reduce((n, [, count]) => n + count, 0)).toBe(265);
  });

  it('lose no word to the spelling filter, so data holds every text in order', () => {
    // Joins the parsed families back into the text format, so a single dropped word makes the
    // strings differ.
    expect(data.map((f) => `${f.letters}|${f.words.join(' ')}`)).toEqual([...FAMILY_TEXTS]);
    expect(data.map((f) => [f.letters, f.words.length])).toEqual(FAMILY_PLAN.map(([l, n]) => [l, n]));
  });
});

describe('the family validator', () => {
  const good = 'ГИТАРА|ГИТАРА ТИГР ИГРА ТИР';
  it('passes a good text', () => {
    expect(textProblems(good, 'ГИТАРА', 4)).toEqual([]);
  });

  it.each([
    ['a Ё', 'БЕРЁЗА|БЕРЁЗА ЗЕБРА БЕЗЕ', 'БЕРЕЗА', 3, /upper-case/],
    ['a lower-case letter', 'ГИТАРА|ГИТАРА тигр ИГРА ТИР', 'ГИТАРА', 4, /тигр is not upper-case/],
    ['a Latin letter', 'ГИТАРА|ГИТАРА TИГР ИГРА ТИР', 'ГИТАРА', 4, /TИГР is not upper-case/], // Latin T
    ['a letter word of 5 letters', 'ТИГРА|ТИГРА ТИГР ИГРА ТИР', 'ТИГРА', 4, /5 letters/],
    ['a word the set cannot spell', 'ГИТАРА|ГИТАРА ТИГР ИГРА ТРАТА', 'ГИТАРА', 4, /ТРАТА cannot be spelled/],
    ['a repeated word', 'ГИТАРА|ГИТАРА ТИГР ИГРА ТИГР', 'ГИТАРА', 4, /ТИГР twice/],
    ['a wrong count', good, 'ГИТАРА', 5, /4 words, not 5/],
    ['a short word', 'ГИТАРА|ГИТАРА ТИГР ИГРА ИГ', 'ГИТАРА', 4, /ИГ is shorter/],
    ['two forms of one word', 'ГИТАРА|ГИТАРА ТИГР ИГРА ИГРЫ', 'ГИТАРА', 4, /ИГРА and ИГРЫ/],
    ['the letter word not first', 'ГИТАРА|ТИГР ГИТАРА ИГРА ТИР', 'ГИТАРА', 4, /first word is ТИГР/],
    ['a double space', 'ГИТАРА|ГИТАРА ТИГР  ИГРА ТИР', 'ГИТАРА', 4, /single spaces/],
    ['no bar', 'ГИТАРА ГИТАРА ТИГР ИГРА ТИР', 'ГИТАРА', 4, /not LETTERS\|words/],
  ])('rejects %s', (_, text, letters, count, problem) => {
    // One fault can raise several problems, as with Ё, which also breaks the match with the
    // planned letter word. So one matching message is enough.
    const problems = textProblems(text, letters, count);
    expect(problems.some((p) => problem.test(p)), problems.join('; ')).toBe(true);
  });

  it('rejects a table that lost a family or has them out of order', () => {
    expect(familyProblems(FAMILY_TEXTS.slice(1))).toContain('39 families, not 40');
    const swapped = [FAMILY_TEXTS[1], FAMILY_TEXTS[0], ...FAMILY_TEXTS.slice(2)];
    // Plan row 0 expects КАРТИНА but now meets СТОРОНА, although the table's length is still
    // right.
    expect(familyProblems(swapped)).toContain('КАРТИНА: letter word is СТОРОНА');
  });
});
