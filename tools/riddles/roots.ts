// Root comparison for the riddle bank: does a clue word share the answer's root? Words are compared
// by their stems (common endings and suffixes off), with prefixes set aside and the common consonant
// alternations taken as one letter, so that «видел» meets СВИДЕТЕЛЬ, «перемножают» meets
// МНОЖИТЕЛЬ and «Союз» meets ПРОФСОЮЗ. Input is normalized text: capitals А–Я, Ё already as Е.

/** Shortest shared run of letters that counts as a shared root. */
export const ROOT_RUN = 4;

/** Inflexions, longest first so that the longest one present comes off. */
const ENDINGS = [
  'ИВШИСЬ', 'ЫВШИСЬ', 'ВШИСЬ', 'ОСТЬ',
  'ЯМИСЬ', 'АМИСЬ',
  'ЕТЕСЬ', 'ИТЕСЬ', 'ЕШЬСЯ', 'ИШЬСЯ', 'ЕТСЯ', 'ИТСЯ', 'УТСЯ', 'ЮТСЯ', 'АТСЯ', 'ЯТСЯ', 'ТЬСЯ', 'ЛСЯ', 'ЛАСЬ', 'ЛОСЬ', 'ЛИСЬ',
  'ОГО', 'ЕГО', 'ОМУ', 'ЕМУ', 'ЫМИ', 'ИМИ', 'АМИ', 'ЯМИ', 'ЕШЬ', 'ИШЬ', 'ЕТЕ', 'ИТЕ', 'ВШИ',
  'ЫЙ', 'ИЙ', 'ОЙ', 'АЯ', 'ЯЯ', 'ОЕ', 'ЕЕ', 'ЫЕ', 'ИЕ', 'ЫХ', 'ИХ', 'УЮ', 'ЮЮ', 'ОЮ', 'ЕЮ', 'ЫМ', 'ИМ',
  'ОВ', 'ЕВ', 'ЕЙ', 'АМ', 'ЯМ', 'АХ', 'ЯХ', 'ОМ', 'ЕМ', 'ИЮ', 'ИИ', 'ИЯ', 'ЬЯ', 'ЬЕ', 'ЬЮ', 'ЬИ',
  'ТЬ', 'ТИ', 'ЕТ', 'ИТ', 'УТ', 'ЮТ', 'АТ', 'ЯТ', 'ЛА', 'ЛО', 'ЛИ', 'СЯ', 'СЬ',
  'А', 'Я', 'О', 'Е', 'Ы', 'И', 'У', 'Ю', 'Ь', 'Й', 'Л',
];

/** Word-forming suffixes that many unrelated words share; taken off after the inflexion. */
const SUFFIXES = [
  'ИЛЬНИК', 'ЕЛЬНИК', 'ТЕЛЬН', 'ТЕЛ',
  'НОСТ', 'ОСТ', 'ЕСТВ', 'СТВ', 'ЕНИ', 'АНИ', 'ЯНИ', 'ОВАН', 'ИРОВА', 'ОВА', 'ЕВА', 'ИВА', 'ЫВА',
  'ИЗМ', 'ИСТ', 'НИК', 'ЩИК', 'ЧИК', 'ЕНН', 'ОНН', 'ЕСК',
];

/** Prefixes, set aside so that two words with one prefix do not meet on it alone. */
const PREFIXES = [
  'ПРОТИВО', 'СВЕРХ', 'МЕЖДУ', 'ПЕРЕ', 'ПРЕД', 'ПОДО', 'НАДО', 'ОБЕЗ', 'ОБЕС', 'НЕДО', 'РАЗО', 'ВОЗО', 'АНТИ', 'ПОЛУ',
  'БЕЗ', 'БЕС', 'ВОЗ', 'ВОС', 'ПОД', 'НАД', 'РАЗ', 'РАС', 'ПРИ', 'ПРО', 'ПРЕ', 'ОБО', 'ОТО', 'ИЗО', 'САМ', 'ВЗ', 'ВС',
  'ВЫ', 'ДО', 'ЗА', 'ИЗ', 'ИС', 'НА', 'НЕ', 'ОБ', 'ОТ', 'ПО', 'СО', 'ВО', 'СУ',
];

/** Consonants that alternate inside one root (друг–дружба, рука–ручка, свет–свеча, сухой–сушь). */
const ALTERNATING: ReadonlyArray<readonly [string, string]> = [
  ['Г', 'Ж'], ['З', 'Ж'], ['Д', 'Ж'], ['К', 'Ч'], ['Т', 'Ч'], ['Ц', 'Ч'], ['Х', 'Ш'], ['С', 'Ш'],
];
const SAME = new Set(ALTERNATING.flatMap(([a, b]) => [a + b, b + a]));
const same = (a: string, b: string) => a === b || SAME.has(a + b);

const MIN_STEM = 3;

/** The word less its inflexion and its common suffixes, never shorter than three letters. */
export function stemOf(word: string): string {
  let stem = word;
  const ending = ENDINGS.find((e) => stem.endsWith(e) && stem.length - e.length >= MIN_STEM);
  if (ending) stem = stem.slice(0, -ending.length);
  for (let again = true; again; ) {
    again = false;
    const suffix = SUFFIXES.find((s) => stem.endsWith(s) && stem.length - s.length >= MIN_STEM);
    if (suffix) {
      stem = stem.slice(0, -suffix.length);
      again = true;
    }
  }
  return stem;
}

/** One-letter prefixes (с-видетель, в-ход, о-пыт, у-ход): a root may begin after them as well. */
const SHORT_PREFIXES = ['В', 'О', 'С', 'У'];

/** A word's stem with the places where its root may begin. */
interface Stem {
  text: string;
  /** 0, after each prefix (or two) and after the linking vowel of a compound, each leaving 3 letters. */
  starts: Set<number>;
  /** Starts reached past a prefix of two or more letters, by the place the prefix begins. */
  longPrefixAt: Map<number, number[]>;
  /** 0 and the starts past a prefix: where a whole root, not a compound's part, may begin. */
  afterPrefix: Set<number>;
}

function stemWithStarts(text: string): Stem {
  const starts = new Set<number>([0]);
  const longPrefixAt = new Map<number, number[]>();
  const note = (map: Map<number, number[]>, at: number, to: number) => map.set(at, [...(map.get(at) ?? []), to]);
  const fits = (at: number) => text.length - at >= MIN_STEM;
  // Prefixes, one or two in a row, from the start of the word.
  const after = (at: number): number[] => {
    const out: number[] = [];
    for (const p of PREFIXES) {
      if (text.startsWith(p, at) && fits(at + p.length)) (note(longPrefixAt, at, at + p.length), out.push(at + p.length));
    }
    for (const p of SHORT_PREFIXES) {
      if (text.startsWith(p, at) && fits(at + 1)) out.push(at + 1);
    }
    return out;
  };
  for (const first of after(0)) {
    starts.add(first);
    for (const second of after(first)) starts.add(second);
  }
  const afterPrefix = new Set(starts);
  // The second part of a compound, after its linking vowel (вод-о-ворот, пар-о-ход).
  for (let i = 3; i < text.length; i++) {
    if ((text[i] === 'О' || text[i] === 'Е') && fits(i + 1)) starts.add(i + 1);
  }
  return { text, starts, longPrefixAt, afterPrefix };
}

/** Spellings of a stem with Щ read as СТ and as СК (пуст–пущу, плоск–площадь). */
function spellings(stem: string): string[] {
  return stem.includes('Щ') ? [stem, stem.replace(/Щ/g, 'СТ'), stem.replace(/Щ/g, 'СК')] : [stem];
}

/** Letters shared from a[p] and b[q] on, alternations taken as one letter. */
function runFrom(a: string, b: string, p: number, q: number): number {
  let n = 0;
  while (p + n < a.length && q + n < b.length && same(a[p + n]!, b[q + n]!)) n++;
  return n;
}

/**
 * Whether a run from a[p], b[q] is only a prefix: one of two letters or more that both sides read as
 * a prefix there, or that the only anchored side reads so (а run from «пред-» of one word, met in
 * the middle of the other, says nothing of the root).
 */
function onlyPrefix(a: Stem, b: Stem, p: number, q: number): boolean {
  const endsA = a.starts.has(p) ? (a.longPrefixAt.get(p) ?? []) : null;
  const endsB = b.starts.has(q) ? (b.longPrefixAt.get(q) ?? []) : null;
  if (endsA && endsB) return endsA.some((e) => endsB.includes(q + (e - p)));
  return (endsA ?? endsB ?? []).length > 0;
}

/**
 * The longest run of two stems that begins where a root may begin in at least one of them. A
 * shorter run counts too when it is the whole rest of both stems from a root start in each: the
 * same root of three letters after a prefix (за-лог and за-лог, при-вод and за-вод).
 */
function sharedRun(a: Stem, b: Stem): string {
  let best = '';
  for (let p = 0; p < a.text.length; p++) {
    for (let q = 0; q < b.text.length; q++) {
      if (!a.starts.has(p) && !b.starts.has(q)) continue;
      const n = runFrom(a.text, b.text, p, q);
      if (n <= best.length || onlyPrefix(a, b, p, q)) continue;
      const wholeRoot = n >= MIN_STEM && a.afterPrefix.has(p) && b.afterPrefix.has(q) && p + n === a.text.length && q + n === b.text.length;
      if (n >= ROOT_RUN || wholeRoot) best = a.text.slice(p, p + n);
    }
  }
  return best;
}

/**
 * The root run a clue word shares with an answer, or null. Runs of four letters count anywhere in
 * the two stems; an answer whose stem is shorter than four letters is met by a word whose root
 * begins with that whole stem.
 */
export function sharedRoot(answer: string, word: string): string | null {
  const answerStem = stemOf(answer);
  const wordStem = stemOf(word);
  if (answerStem.length < ROOT_RUN) {
    const hit = [...stemWithStarts(wordStem).starts].some((s) => wordStem.startsWith(answerStem, s) || word.startsWith(answer, s));
    return hit ? answerStem : null;
  }
  if (wordStem.length < ROOT_RUN) return null;
  let best = '';
  for (const a of spellings(answerStem).map(stemWithStarts)) {
    for (const b of spellings(wordStem).map(stemWithStarts)) {
      const run = sharedRun(a, b);
      if (run.length > best.length) best = run;
    }
  }
  return best.length >= MIN_STEM ? best : null;
}
