// A made-up bank of 1000 riddles for the riddle engine's tests; never shipped. Answers are strings
// of open syllables, drawn again when one would share a root with a clue word (as «РИМЕ…» would
// with «примета»).
import { mulberry32, randInt } from '../../games/escape/random.ts';
import { TIER_TABLE } from '../../games/porvel/tables.ts';
import type { RiddleRecord } from '../../games/porvel/types.ts';
import { sharedRoot } from '../../tools/riddles/roots.ts';

const CONSONANTS = ['Б', 'В', 'Г', 'Д', 'З', 'К', 'Л', 'М', 'Н', 'Р', 'С', 'Т'];
const VOWELS = ['А', 'О', 'У', 'И', 'Е'];
const CLUES = ['примета первая', 'примета вторая', 'примета третья', 'примета четвёртая', 'примета пятая'];
/**
 * Upper case with Ё folded to Е, the same form the answers take when compared; the repeated
 * «ПРИМЕТА» is kept once.
 */
const CLUE_WORDS = [...new Set(CLUES.join(' ').toUpperCase().replace(/Ё/g, 'Е').split(' '))];

/** Answer lengths: every fifth record runs past ten letters. */
function lengthFor(index: number, random: () => number): number {
  return index % 5 === 2 ? 11 + randInt(random, 10) : 3 + randInt(random, 8);
}

/**
 * The draws come in a fixed order from one seeded generator, so a seed gives the same bank each
 * time; adding or dropping a draw changes the records after it.
 */
export function fixtureBank(seed = 20270101): RiddleRecord[] {
  const random = mulberry32(seed);
  const seen = new Set<string>();
  const bank: RiddleRecord[] = [];
  for (let index = 0; index < 1000; index++) {
    // A hundred records to each row: index 250 takes row 2.
    const row = TIER_TABLE[Math.floor(index / 100)]!;
    const length = lengthFor(index, random);
    let answer = '';
    do {
      answer = '';
      while (answer.length < length) {
        // Indexes 5, 102, 199 and so on get Ё as their fourth letter, so the bank also holds
        // answers with Ё; a three-letter answer loses it in the cut below.
        const vowel = index % 97 === 5 && answer.length === 2 ? 'Ё' : VOWELS[randInt(random, VOWELS.length)]!;
        answer += CONSONANTS[randInt(random, CONSONANTS.length)]! + vowel;
      }
      // Syllables add two letters at a time, so an odd length overshoots by one: for 7, eight
      // letters are drawn and the last vowel is cut.
      answer = answer.slice(0, length);
    } while (seen.has(answer.replace(/Ё/g, 'Е')) || CLUE_WORDS.some((w) => sharedRoot(answer.replace(/Ё/g, 'Е'), w)));
    // Stored folded, so two answers that differ only in Ё and Е count as duplicates.
    seen.add(answer.replace(/Ё/g, 'Е'));
    const words = CLUES.slice(0, row.clues);
    const word = answer[0] + answer.slice(1).toLowerCase();
    // The id's last part restarts at 001 in each hundred; a seven-letter answer has hint positions
    // 3, 0 and 6.
    bank.push({
      id: `q${String(row.tier).padStart(2, '0')}${String((index % 100) + 1).padStart(3, '0')}`,
      answer,
      letters: length,
      words,
      explanation: [`${word} — пробное слово, которое подходит ко всем приметам.`, ...words.map((w) => `«${w}»`)],
      difficulty: row.difficulty,
      tier: row.tier,
      clues: row.clues,
      hintLetters: [Math.floor(length / 2), 0, length - 1],
      semanticHint: 'Пробная фраза для проверки.',
      visualHint: row.visualHint,
      category: row.category,
    });
  }
  return bank;
}
