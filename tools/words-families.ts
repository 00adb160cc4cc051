// Checks the crossword's letter families: every rule of their content that a machine can see.
// Whether a word is common, a noun a child knows and not a proper name stays with a human reader.
import { lettersOK } from '../games/words/engine';

/** The letter word and the number of words of each family, in page order. */
export const FAMILY_PLAN: ReadonlyArray<readonly [string, number]> = Object.freeze([
  ['КАРТИНА', 9], ['СТОРОНА', 9], ['ПЛАНЕТА', 7], ['КАРТОН', 8], ['СТАКАН', 7],
  ['ПОСУДА', 6], ['КОЛЕСО', 6], ['БЕРЕЗА', 3], ['ДОРОГА', 6], ['ПОДАРОК', 8],
  ['РАССВЕТ', 5], ['ВОРОТА', 6], ['ТРАВИНКА', 8], ['ПАРОВОЗ', 8], ['САПОГИ', 4],
  ['ЛИСТОК', 8], ['ПОЛОСКА', 7], ['КОМНАТА', 8], ['КРАСОТА', 8], ['МОЛОКО', 5],
  ['СЕРВАНТ', 6], ['ТАРЕЛКА', 7], ['КАРМАН', 7], ['ГИТАРА', 4], ['КАПУСТА', 7],
  ['ПРИВАЛ', 7], ['ПОГОДА', 4], ['СВИТЕРОК', 7], ['КРОВАТЬ', 7], ['АПТЕКА', 5],
  ['КОЛБАСА', 7], ['САЛФЕТКА', 7], ['СТОЛИЦА', 7], ['ВИНОГРАД', 8], ['КАРАВАН', 6],
  ['ПОДНОС', 4], ['КЛУБОК', 7], ['КАРУСЕЛЬ', 8], ['ПЕРИНА', 6], ['ЛАСТОЧКА', 8],
] as const);

/** Page 0's boards are fixed by this exact text. */
export const FIRST_FAMILY = 'КАРТИНА|КАРТИНА КАРТА РАНА РАК КИТ ТАНК КАНАТ КРАН ТИНА';

// Upper-case А–Я only: the range leaves out Ё, which the texts write as Е.
const WORD = /^[А-Я]+$/;
const ENDINGS = /[АЯОЕИЫУЮЬ]$/;

/** A word less one final vowel or soft sign: two words with one stem are likely forms of one word. */
function stem(word: string): string {
  return ENDINGS.test(word) ? word.slice(0, -1) : word;
}

/** Problems of one family text; `count` is the number of words it must hold. */
export function textProblems(text: string, letters: string, count: number): string[] {
  const problems: string[] = [];
  const bar = text.indexOf('|');
  if (bar < 0 || text.indexOf('|', bar + 1) >= 0) return [`${letters}: not LETTERS|words`];
  const head = text.slice(0, bar);
  const body = text.slice(bar + 1);
  if (head !== letters) problems.push(`${letters}: letter word is ${head}`);
  if (!WORD.test(head)) problems.push(`${head}: letter word is not upper-case А–Я`);
  if (head.length < 6 || head.length > 8) problems.push(`${head}: letter word has ${head.length} letters`);
  if (!/^\S+( \S+)*$/.test(body)) problems.push(`${head}: words not separated by single spaces`);
  const words = body.split(' ');
  if (words[0] !== head) problems.push(`${head}: first word is ${words[0]}`);
  if (words.length !== count) problems.push(`${head}: ${words.length} words, not ${count}`);
  const seen = new Map<string, string>();
  for (const w of words) {
    if (!WORD.test(w)) problems.push(`${head}: ${w} is not upper-case А–Я`);
    if (w.length < 3) problems.push(`${head}: ${w} is shorter than 3 letters`);
    if (!lettersOK(w, head)) problems.push(`${head}: ${w} cannot be spelled from the letters`);
    const s = stem(w);
    const twin = seen.get(s);
    if (twin === w) problems.push(`${head}: ${w} twice`);
    else if (twin !== undefined) problems.push(`${head}: ${twin} and ${w} look like two forms of one word`);
    seen.set(s, w);
  }
  return problems;
}

/** Problems of the whole table of texts against the plan. */
export function familyProblems(texts: readonly string[], plan = FAMILY_PLAN): string[] {
  const problems: string[] = [];
  if (texts.length !== plan.length) problems.push(`${texts.length} families, not ${plan.length}`);
  plan.forEach(([letters, count], i) => {
    const text = texts[i];
    if (typeof text !== 'string') problems.push(`${letters}: missing`);
    else problems.push(...textProblems(text, letters, count));
  });
  return problems;
}
