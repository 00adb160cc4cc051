/*
 * Pins down which word pairs sharedRoot treats as having one root and which it must keep apart.
 * The pairs are normalized first, since the comparison expects capitals with Ё already turned into
 * Е. Positive rows also fix the exact run of letters found, negative rows expect null.
 */
import { describe, expect, it } from 'vitest';
import { normalize } from '../../games/porvel/engine.ts';
import { sharedRoot } from './roots.ts';
import { rootHits } from './validate.ts';

const hit = (answer: string, word: string) => sharedRoot(normalize(answer), normalize(word));

describe('shared roots', () => {
  // The run is spelled with the answer's letters, not the clue's: СВЕЧА against «свет» gives СВЕЧ,
  // because Ч and Т count as one letter.
  it.each([
    ['after the answer’s prefix', 'СВИДЕТЕЛЬ', 'видел', 'ВИДЕ'],
    ['after the clue’s prefix', 'МНОЖИТЕЛЬ', 'перемножают', 'МНОЖ'],
    ['in the middle of the answer', 'ОЧЕВИДНОСТЬ', 'видно', 'ВИДН'],
    ['in the middle of the clue word', 'ЗВУК', 'ультразвуковой', 'ЗВУК'],
    ['through г–ж', 'ДРУГ', 'дружба', 'ДРУГ'],
    ['through т–ч', 'СВЕЧА', 'свет', 'СВЕЧ'],
    ['through з–ж', 'ЖЕРНОВ', 'зерно', 'ЖЕРН'],
    ['through щ–ск', 'ПЛОЩАДЬ', 'плоскость', 'ПЛОСК'],
    ['in the second part of a compound', 'ПРОФСОЮЗ', 'Союз', 'СОЮЗ'],
    ['after a compound’s linking vowel', 'ВОДОВОРОТ', 'поворот', 'ВОРОТ'],
    ['in a short answer', 'ЛЕДНИК', 'лёд', 'ЛЕД'],
    ['as the same word after a prefix', 'ЗАЛОГ', 'залогом', 'ЛОГ'],
    ['as a three-letter root after other prefixes', 'ПРИВОД', 'завод', 'ВОД'],
  ])('is found %s: %s and «%s»', (_, answer, word, run) => {
    expect(hit(answer, word)).toBe(run);
  });

  // Likenesses that stemming or the prefix check must discard: ВОДИТЕЛЬ is cut to ВОДИ and
  // «учитель» to УЧИ, which is too short to compare.
  it.each([
    ['a prefix alone', 'ПЕРЕКРЁСТОК', 'пересекаются'],
    ['a prefix met in the middle of a word', 'ОПРЕДЕЛЕНИЕ', 'предложения'],
    ['a suffix alone', 'ЖАДНОСТЬ', 'гордость'],
    ['a suffix of doers', 'ВОДИТЕЛЬ', 'учитель'],
    ['three letters met at the end of compound parts', 'ПРОИЗВЕДЕНИЕ', 'умножения'],
  ])('is not found for %s: %s and «%s»', (_, answer, word) => {
    expect(hit(answer, word)).toBeNull();
  });

  it('lets a reviewed false hit pass in its reviewed form only', () => {
    expect(rootHits('КОРОНА', 'на голове короля')).toEqual([]);
    expect(rootHits('КОРОНА', 'на троне король')).toEqual(['КОРОЛЬ']);
  });
});
