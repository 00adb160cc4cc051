// Every rule the riddle bank and the legacy list keep, each broken one reported with its record id.
// The engine and the screens rely on these: cell counts, hint indexes, the tier table, unique answers.
import { normalize } from '../../games/porvel/engine.ts';
import { ICON_KEYS, TIER_TABLE } from '../../games/porvel/tables.ts';
import type { Difficulty } from '../../games/porvel/types.ts';
import { NAME_STARTS, ROOT_ALLOWED } from './allow.ts';
import { sharedRoot } from './roots.ts';

export interface Violation {
  /** The record's id, or "bank" / "legacy" for a rule of the whole list. */
  id: string;
  /**
   * Short fixed name of the broken rule. The tests compare it as exact text, so renaming one means
   * changing them too.
   */
  rule: string;
}

/**
 * The sizes depend on each other: bankId cuts the bank into tiers of TIER_SIZE, so 1000 records
 * make ten tiers, from q01001 to q10100.
 */
export const BANK_SIZE = 1000;
export const TIER_SIZE = 100;
export const LEGACY_SIZE = 36;
/**
 * These limits are inclusive and count characters of the whole text, blanks and punctuation
 * included.
 */
export const PHRASE_MIN = 3;
export const PHRASE_MAX = 56;
export const MEANING_MIN = 19;
export const MEANING_MAX = 76;
/** "About a fifth" of the answers run past ten letters. */
export const LONG_SHARE = [0.15, 0.25] as const;

/**
 * Field values stay unknown, so the compiler forces a type check before a field of unchecked data
 * is used.
 */
type Obj = Record<string, unknown>;
const isObj = (value: unknown): value is Obj => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * An empty array passes, so callers that need a number of texts must check the length themselves.
 */
const isTexts = (value: unknown): value is string[] => Array.isArray(value) && value.every((v) => typeof v === 'string');
const sameList = (a: unknown, b: readonly unknown[]) =>
  Array.isArray(a) && a.length === b.length && a.every((v, i) => v === b[i]);

/** The bank id of position `index` (0-based) in id order. */
export function bankId(index: number): string {
  // Index 123 gives tier floor(1.23) + 1 = 2 and number 23 + 1 = 24, so the id is q02024.
  const tier = Math.floor(index / TIER_SIZE) + 1;
  return `q${String(tier).padStart(2, '0')}${String((index % TIER_SIZE) + 1).padStart(3, '0')}`;
}

/** The answer as a word: capital first letter, the rest lower case, Ё kept. */
export function asWord(answer: string): string {
  // ЧАЙНИК becomes Чайник. The first letter is taken as it stands, so the answer must already be
  // in capitals.
  return answer.slice(0, 1) + answer.slice(1).toLowerCase();
}

/** Words of a text, normalized (Ё as Е, capitals only), hyphenated parts apart. */
export function wordsOf(text: string): string[] {
  // Everything but Cyrillic letters separates words, so hyphens, digits and quotes all split. A
  // text that starts or ends with such a character yields empty pieces, which the filter drops.
  return text
    .split(/[^А-Яа-яЁё]+/)
    .map(normalize)
    .filter((w) => w !== '');
}

/** True for exactly one sentence: a closing mark at the end and none before a new sentence. */
export function oneSentence(text: string): boolean {
  // Blanks around the text fail it at once. "Одно. Второе." fails because a stop, a blank and a
  // capital meet inside it, while a stop followed by a lower-case word, as in an abbreviation,
  // passes.
  const t = text.trim();
  return t === text && /[.!?…]$/.test(t) && !/[.!?…]\s+[«"(]?[А-ЯЁA-Z]/.test(t.slice(0, -1));
}

/**
 * Gathers violations in the order the checks run. Nothing is merged, so one record can appear
 * under several rules.
 */
class Report {
  readonly list: Violation[] = [];
  add(id: string, rule: string): void {
    this.list.push({ id, rule });
  }
}

/**
 * The fallback covers records that are no object and ids that are missing, empty or not text, so a
 * violation can still be traced to a position.
 */
function idOf(record: unknown, fallback: string): string {
  return isObj(record) && typeof record.id === 'string' && record.id !== '' ? record.id : fallback;
}

/** Clue and hint words that share the answer's root, less the allowed false hits. */
export function rootHits(answer: string, text: string): string[] {
  // An exception in ROOT_ALLOWED is looked up as the normalized answer, one blank and the
  // normalized word. An entry written in another form would never match.
  const target = normalize(answer);
  return wordsOf(text).filter((w) => sharedRoot(target, w) !== null && !ROOT_ALLOWED.has(`${target} ${w}`));
}

/**
 * Neither pattern has the g flag, so test() keeps no position between calls and the constants can
 * be shared.
 */
const LATIN = /[A-Za-z]/;
const ASCII_QUOTES = /["'`]/;

/** Form of the written texts: root, quotes, dashes, blanks, starts, stops, sentences. */
function checkWriting(
  report: Report,
  id: string,
  answer: string,
  words: string[],
  meaning: string,
  gloss: string,
): void {
  // Each check uses some(), so a rule is reported at most once for a record, however many of its
  // texts break it.
  if (words.some((w) => rootHits(answer, w).length > 0)) report.add(id, 'root in clue');
  if (rootHits(answer, meaning).length > 0) report.add(id, 'root in semanticHint');
  const texts = [...words, meaning, gloss];
  if (texts.some((t) => LATIN.test(t))) report.add(id, 'Latin letter');
  if (texts.some((t) => ASCII_QUOTES.test(t))) report.add(id, 'ASCII quotes');
  // A long dash passes with blanks on both sides or on neither. A blank on one side only, a spaced
  // hyphen or a double hyphen is reported.
  if (texts.some((t) => / - |--|\s—\S|\S—\s/.test(t))) report.add(id, 'dash');
  if (texts.some((t) => /\s{2}|^\s|\s$/.test(t))) report.add(id, 'blanks');
  if (words.some((w) => /[.]$/.test(w))) report.add(id, 'final full stop');
  // A clue starts with a small letter, a digit or «. Any other start needs its first word, cut at
  // a blank or comma, to be listed in NAME_STARTS.
  if (words.some((w) => !/^[а-яё0-9«]/.test(w) && !NAME_STARTS.has(w.split(/[\s,]/)[0]!))) report.add(id, 'capital start');
  if (new Set(words).size !== words.length) report.add(id, 'clues repeat');
  // oneSentence alone would also accept a question mark, an exclamation mark or an ellipsis
  // character, so the full stop is asked for separately.
  if (!meaning.endsWith('.') || !oneSentence(meaning)) report.add(id, 'semanticHint sentence');
  // The gloss arrives as the whole first explanation entry, so the limits of 20 and 300 include
  // the answer and dash before it.
  if (!oneSentence(gloss) || !lengthWithin(gloss, 20, 300)) report.add(id, 'gloss sentence');
}

/**
 * Takes unknown values because it also runs on records whose fields have the wrong type; such a
 * field is skipped here. Only whole words equal to the normalized answer count, so an inflected
 * form is not a hit.
 */
function checkAnswerWords(report: Report, id: string, answer: string, words: unknown, meaning: unknown): void {
  const target = normalize(answer);
  if (isTexts(words) && words.some((w) => wordsOf(w).includes(target))) report.add(id, 'answer in clue');
  if (typeof meaning === 'string' && wordsOf(meaning).includes(target)) report.add(id, 'answer in semanticHint');
}

function lengthWithin(text: string, min: number, max: number): boolean {
  return text.length >= min && text.length <= max;
}

/** Normalized answers of a list, for "none a legacy answer". */
function answersOf(list: unknown): Set<string> {
  const out = new Set<string>();
  if (Array.isArray(list)) for (const r of list) if (isObj(r) && typeof r.answer === 'string') out.add(normalize(r.answer));
  return out;
}

/** The rules of one bank record at its expected id. */
function checkBankRecord(report: Report, record: unknown, expectedId: string): void {
  // Violations carry the record's own id where it has one, and the id expected at its position
  // otherwise.
  const id = idOf(record, expectedId);
  if (!isObj(record)) {
    report.add(id, 'record');
    return;
  }
  if (id !== expectedId) report.add(id, 'id order');
  // The table row comes from the id, not from the position, so a misplaced record is still
  // measured against its own tier. An id of another form gives NaN, which equals no tier, and is
  // reported as tier.
  const tierOfId = /^q(\d\d)\d{3}$/.exec(id);
  const row = TIER_TABLE.find((t) => t.tier === Number(tierOfId?.[1]));
  if (!row || record.tier !== row.tier) {
    report.add(id, 'tier');
  } else {
    // These columns are compared only once the record's tier agrees with its id, so a wrong tier
    // does not bring three more reports with it.
    if (record.clues !== row.clues) report.add(id, 'clues');
    if (record.difficulty !== row.difficulty) report.add(id, 'difficulty');
    if (record.visualHint !== row.visualHint) report.add(id, 'visualHint');
    if (record.category !== row.category) report.add(id, 'category');
  }
  // A missing answer becomes an empty string, which lets the remaining checks run and report it
  // under answer and letters.
  const answer = typeof record.answer === 'string' ? record.answer : '';
  if (!/^[А-ЯЁ]+$/.test(answer)) report.add(id, 'answer');
  const n = answer.length;
  if (record.letters !== n || n < 3 || n > 20) report.add(id, 'letters');
  // Zero-based cells in the order middle, first, last. For ЧАЙНИК, n is 6 and the list must be [3,
  // 0, 5]: Н, Ч, К.
  if (!sameList(record.hintLetters, [Math.floor(n / 2), 0, n - 1])) report.add(id, 'hintLetters');

  // Without a table row the expected count is 0, so a record with an unknown tier and some clues
  // is reported for words as well.
  const count = row?.clues ?? 0;
  const words = record.words;
  if (!isTexts(words) || words.length !== count) report.add(id, 'words');
  else if (words.some((w) => !lengthWithin(w, PHRASE_MIN, PHRASE_MAX))) report.add(id, 'phrase length');
  const meaning = record.semanticHint;
  if (typeof meaning !== 'string' || !lengthWithin(meaning, MEANING_MIN, MEANING_MAX)) {
    report.add(id, 'semanticHint length');
  }
  const explanation = record.explanation;
  const head = `${asWord(answer)} — `;
  // The order of the conditions matters: the type and length tests come first, so the later ones
  // can index the list. Four clues need five entries, and a first entry equal to the head alone
  // means an empty gloss.
  if (
    !isTexts(explanation) ||
    !isTexts(words) ||
    explanation.length !== words.length + 1 ||
    !explanation[0]!.startsWith(head) ||
    explanation[0]!.length === head.length ||
    words.some((w, i) => explanation[i + 1] !== `«${w}»`)
  ) {
    report.add(id, 'explanation');
  }
  checkAnswerWords(report, id, answer, words, meaning);
  // The writing rules need all three fields well typed. Where one is not, the checks above have
  // already reported it.
  if (isTexts(words) && typeof meaning === 'string' && isTexts(explanation)) {
    checkWriting(report, id, answer, words, meaning, explanation[0] ?? '');
  }
}

/** The longest clue of each tier present, by tier. */
function tierMaxima(records: readonly unknown[]): Map<number, number> {
  const out = new Map<number, number>();
  for (const r of records) {
    // Records without a numeric tier or a proper clue list are passed over, since checkBankRecord
    // reports them.
    if (!isObj(r) || typeof r.tier !== 'number' || !isTexts(r.words)) continue;
    out.set(r.tier, Math.max(out.get(r.tier) ?? 0, ...r.words.map((w) => w.length)));
  }
  return out;
}

/** Rules over several records: unique ids and answers, no legacy answer, tier maxima never falling. */
function checkAcross(report: Report, records: readonly unknown[], legacy: unknown): void {
  // A legacy record without an id adds an empty string, which is harmless: the ids compared below
  // are never empty.
  const legacyIds = new Set(Array.isArray(legacy) ? legacy.map((r) => idOf(r, '')) : []);
  const legacyAnswers = answersOf(legacy);
  const ids = new Set<string>();
  const answers = new Set<string>();
  records.forEach((record, index) => {
    if (!isObj(record)) return;
    const id = idOf(record, `#${index + 1}`);
    // The first holder of an id goes unreported and later ones are named, unless the id is also a
    // legacy one. Answers follow the same pattern.
    if (ids.has(id) || legacyIds.has(id)) report.add(id, 'id unique');
    ids.add(id);
    const key = typeof record.answer === 'string' ? normalize(record.answer) : '';
    if (key !== '' && answers.has(key)) report.add(id, 'answer unique');
    if (legacyAnswers.has(key)) report.add(id, 'legacy answer');
    answers.add(key);
  });
  // Tiers are sorted because the map keeps the order of first appearance. previous holds the
  // highest maximum so far, so maxima of 20, 18 and 19 report both the second and the third tier;
  // equal maxima pass.
  let previous = 0;
  for (const [tier, longest] of [...tierMaxima(records)].sort((a, b) => a[0] - b[0])) {
    if (longest < previous) report.add(`tier ${String(tier).padStart(2, '0')}`, 'tier maximum');
    previous = Math.max(previous, longest);
  }
}

/** The rules of the bank; the legacy list is needed for ids and answers unique over both. */
export function validateBank(bank: unknown, legacy: unknown = []): Violation[] {
  const report = new Report();
  if (!Array.isArray(bank)) {
    report.add('bank', 'not a list');
    return report.list;
  }
  if (bank.length === 0) {
    report.add('bank', 'bank empty');
    return report.list;
  }
  // A wrong count does not end the run, so a partly filled bank still gets its records checked.
  if (bank.length !== BANK_SIZE) report.add('bank', 'count');
  bank.forEach((record, index) => checkBankRecord(report, record, bankId(index)));
  checkAcross(report, bank, legacy);
  // Long means eleven letters or more. In a bank of 1000, from 150 to 250 such answers pass, both
  // ends included.
  const long = bank.filter((r) => isObj(r) && typeof r.answer === 'string' && r.answer.length > 10).length;
  const share = long / bank.length;
  if (share < LONG_SHARE[0] || share > LONG_SHARE[1]) report.add('bank', 'long share');
  return report.list;
}

/** The rules of one tier's records alone (a tier source before the bank is assembled). */
export function validateTier(tier: number, records: readonly unknown[], legacy: unknown = []): Violation[] {
  const report = new Report();
  const name = `tier ${String(tier).padStart(2, '0')}`;
  if (records.length !== TIER_SIZE) report.add(name, 'count');
  // The offset gives the records their place in the full bank: the first one of tier 3 has index
  // 200 and must be q03001.
  records.forEach((record, index) => checkBankRecord(report, record, bankId((tier - 1) * TIER_SIZE + index)));
  checkAcross(report, records, legacy);
  return report.list;
}

/** The answer plan of one tier: 100 well-formed answers, none repeated, none a legacy answer. */
export function validatePlan(tier: number, plan: readonly string[], legacy: unknown = []): Violation[] {
  const report = new Report();
  const name = `plan ${String(tier).padStart(2, '0')}`;
  if (plan.length !== TIER_SIZE) report.add(name, 'count');
  const legacyAnswers = answersOf(legacy);
  const seen = new Set<string>();
  plan.forEach((answer, index) => {
    // A plan line has no id of its own, so its position supplies one: the fifth line of tier 2 is
    // reported as q02005.
    const id = bankId((tier - 1) * TIER_SIZE + index);
    if (!/^[А-ЯЁ]{3,20}$/.test(answer)) report.add(id, 'plan answer');
    const key = normalize(answer);
    if (seen.has(key)) report.add(id, 'plan repeat');
    if (legacyAnswers.has(key)) report.add(id, 'legacy answer');
    seen.add(key);
  });
  return report.list;
}

/**
 * Difficulty follows from position alone: indexes 0 to 11 are easy, 12 to 23 medium and the rest
 * hard.
 */
const LEGACY_DIFFICULTY = (index: number): Difficulty => (index < 12 ? 'easy' : index < 24 ? 'medium' : 'hard');

/** The rules of the earlier edition's 36 riddles. */
export function validateLegacy(legacy: unknown, bank: unknown = []): Violation[] {
  const report = new Report();
  if (!Array.isArray(legacy)) {
    report.add('legacy', 'not a list');
    return report.list;
  }
  if (legacy.length !== LEGACY_SIZE) report.add('legacy', 'count');
  const bankIds = new Set(Array.isArray(bank) ? bank.map((r) => idOf(r, '')) : []);
  const ids = new Set<string>();
  const answers = new Set<string>();
  const icons = new Set<string>();
  const categories = new Map<Difficulty, string>();
  legacy.forEach((record, index) => {
    const id = idOf(record, `#${index + 1}`);
    if (!isObj(record)) {
      report.add(id, 'record');
      return;
    }
    if (id !== `link_${String(index + 1).padStart(3, '0')}`) report.add(id, 'id order');
    if (ids.has(id) || bankIds.has(id)) report.add(id, 'id unique');
    ids.add(id);
    // The in operator tests for the key itself, so even a tier set to undefined is reported.
    if ('tier' in record || 'clues' in record) report.add(id, 'tier');
    const answer = typeof record.answer === 'string' ? record.answer : '';
    // The range А-Я does not contain Ё, so unlike in the bank an answer with Ё is reported.
    if (!/^[А-Я]{3,8}$/.test(answer)) report.add(id, 'answer');
    if (record.letters !== answer.length) report.add(id, 'letters');
    if (answers.has(answer)) report.add(id, 'answer unique');
    answers.add(answer);
    const n = answer.length;
    // The order here is first, middle, last, whereas a bank record starts with the middle cell.
    // The two lists are not interchangeable.
    if (!sameList(record.hintLetters, [0, Math.floor(n / 2), n - 1])) report.add(id, 'hintLetters');
    const words = record.words;
    if (!isTexts(words) || words.length !== 4) report.add(id, 'words');
    else if (words.some((w) => !lengthWithin(w, 3, 15))) report.add(id, 'phrase length');
    const explanation = record.explanation;
    if (!isTexts(explanation) || explanation.length !== 4 || !explanation.every(oneSentence)) {
      report.add(id, 'explanation');
    }
    if (typeof record.semanticHint !== 'string' || !oneSentence(record.semanticHint)) report.add(id, 'semanticHint');
    const difficulty = LEGACY_DIFFICULTY(index);
    if (record.difficulty !== difficulty) report.add(id, 'difficulty');
    const icon = record.visualHint;
    // An icon must be a known key and new to this list. It is remembered even when unknown, so its
    // second use is reported too.
    if (typeof icon !== 'string' || !ICON_KEYS.includes(icon) || icons.has(icon)) report.add(id, 'visualHint');
    if (typeof icon === 'string') icons.add(icon);
    const category = record.category;
    const shared = categories.get(difficulty);
    if (typeof category !== 'string' || category === '') report.add(id, 'category');
    else if (shared === undefined) {
      // The first record with a usable category sets it for its difficulty, and it must differ
      // from those of the other difficulties. It is stored even after a report, so the rest of the
      // group is not reported for agreeing with it.
      if ([...categories.values()].includes(category)) report.add(id, 'category');
      categories.set(difficulty, category);
    } else if (shared !== category) report.add(id, 'category');
    checkAnswerWords(report, id, answer, words, record.semanticHint);
  });
  return report.list;
}

/** Both lists' violations, the shipped pair's full check. */
export function validateAll(bank: unknown, legacy: unknown): Violation[] {
  // Each list is given the other, so an id found in both is reported from both sides. A shared
  // answer is reported by the bank's check only.
  return [...validateBank(bank, legacy), ...validateLegacy(legacy, bank)];
}
