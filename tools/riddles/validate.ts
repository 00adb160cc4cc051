// Every rule the riddle bank and the legacy list keep, each broken one reported with its record id.
// The engine and the screens rely on these: cell counts, hint indexes, the tier table, unique answers.
import { normalize } from '../../games/porvel/engine.ts';
import { ICON_KEYS, TIER_TABLE } from '../../games/porvel/tables.ts';
import type { Difficulty } from '../../games/porvel/types.ts';

export interface Violation {
  /** The record's id, or "bank" / "legacy" for a rule of the whole list. */
  id: string;
  rule: string;
}

export const BANK_SIZE = 1000;
export const TIER_SIZE = 100;
export const LEGACY_SIZE = 36;
export const PHRASE_MIN = 3;
export const PHRASE_MAX = 56;
export const MEANING_MIN = 19;
export const MEANING_MAX = 76;
/** "About a fifth" of the answers run past ten letters. */
export const LONG_SHARE = [0.15, 0.25] as const;

type Obj = Record<string, unknown>;
const isObj = (value: unknown): value is Obj => typeof value === 'object' && value !== null && !Array.isArray(value);
const isTexts = (value: unknown): value is string[] => Array.isArray(value) && value.every((v) => typeof v === 'string');
const sameList = (a: unknown, b: readonly unknown[]) =>
  Array.isArray(a) && a.length === b.length && a.every((v, i) => v === b[i]);

/** The bank id of position `index` (0-based) in id order. */
export function bankId(index: number): string {
  const tier = Math.floor(index / TIER_SIZE) + 1;
  return `q${String(tier).padStart(2, '0')}${String((index % TIER_SIZE) + 1).padStart(3, '0')}`;
}

/** The answer as a word: capital first letter, the rest lower case, Ё kept. */
export function asWord(answer: string): string {
  return answer.slice(0, 1) + answer.slice(1).toLowerCase();
}

/** Words of a text, normalized (Ё as Е, capitals only), hyphenated parts apart. */
export function wordsOf(text: string): string[] {
  return text
    .split(/[^А-Яа-яЁё]+/)
    .map(normalize)
    .filter((w) => w !== '');
}

/** True for exactly one sentence: a closing mark at the end and none before a new sentence. */
export function oneSentence(text: string): boolean {
  const t = text.trim();
  return t === text && /[.!?…]$/.test(t) && !/[.!?…]\s+[«"(]?[А-ЯЁA-Z]/.test(t.slice(0, -1));
}

class Report {
  readonly list: Violation[] = [];
  add(id: string, rule: string): void {
    this.list.push({ id, rule });
  }
}

function idOf(record: unknown, fallback: string): string {
  return isObj(record) && typeof record.id === 'string' && record.id !== '' ? record.id : fallback;
}

function checkAnswerWords(report: Report, id: string, answer: string, words: unknown, meaning: unknown): void {
  const target = normalize(answer);
  if (isTexts(words) && words.some((w) => wordsOf(w).includes(target))) report.add(id, 'answer in clue');
  if (typeof meaning === 'string' && wordsOf(meaning).includes(target)) report.add(id, 'answer in semanticHint');
}

function lengthWithin(text: string, min: number, max: number): boolean {
  return text.length >= min && text.length <= max;
}

/** The rules of the bank; the legacy list is needed for ids unique over both. */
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
  if (bank.length !== BANK_SIZE) report.add('bank', 'count');
  const legacyIds = new Set(Array.isArray(legacy) ? legacy.map((r) => idOf(r, '')) : []);
  const ids = new Set<string>();
  const answers = new Set<string>();
  let long = 0;
  bank.forEach((record, index) => {
    const id = idOf(record, `#${index + 1}`);
    if (!isObj(record)) {
      report.add(id, 'record');
      return;
    }
    if (id !== bankId(index)) report.add(id, 'id order');
    if (ids.has(id) || legacyIds.has(id)) report.add(id, 'id unique');
    ids.add(id);
    const tierOfId = /^q(\d\d)\d{3}$/.exec(id);
    const row = TIER_TABLE.find((t) => t.tier === Number(tierOfId?.[1]));
    if (!row || record.tier !== row.tier) {
      report.add(id, 'tier');
    } else {
      if (record.clues !== row.clues) report.add(id, 'clues');
      if (record.difficulty !== row.difficulty) report.add(id, 'difficulty');
      if (record.visualHint !== row.visualHint) report.add(id, 'visualHint');
      if (record.category !== row.category) report.add(id, 'category');
    }
    const answer = typeof record.answer === 'string' ? record.answer : '';
    if (!/^[А-ЯЁ]+$/.test(answer)) report.add(id, 'answer');
    const n = answer.length;
    if (record.letters !== n || n < 3 || n > 20) report.add(id, 'letters');
    if (n > 10) long += 1;
    const key = normalize(answer);
    if (key !== '' && answers.has(key)) report.add(id, 'answer unique');
    answers.add(key);
    if (!sameList(record.hintLetters, [Math.floor(n / 2), 0, n - 1])) report.add(id, 'hintLetters');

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
  });
  const share = long / bank.length;
  if (share < LONG_SHARE[0] || share > LONG_SHARE[1]) report.add('bank', 'long share');
  return report.list;
}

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
    if ('tier' in record || 'clues' in record) report.add(id, 'tier');
    const answer = typeof record.answer === 'string' ? record.answer : '';
    if (!/^[А-Я]{3,8}$/.test(answer)) report.add(id, 'answer');
    if (record.letters !== answer.length) report.add(id, 'letters');
    if (answers.has(answer)) report.add(id, 'answer unique');
    answers.add(answer);
    const n = answer.length;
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
    if (typeof icon !== 'string' || !ICON_KEYS.includes(icon) || icons.has(icon)) report.add(id, 'visualHint');
    if (typeof icon === 'string') icons.add(icon);
    const category = record.category;
    const shared = categories.get(difficulty);
    if (typeof category !== 'string' || category === '') report.add(id, 'category');
    else if (shared === undefined) {
      if ([...categories.values()].includes(category)) report.add(id, 'category');
      categories.set(difficulty, category);
    } else if (shared !== category) report.add(id, 'category');
    checkAnswerWords(report, id, answer, words, record.semanticHint);
  });
  return report.list;
}

/** Both lists' violations, the shipped pair's full check. */
export function validateAll(bank: unknown, legacy: unknown): Violation[] {
  return [...validateBank(bank, legacy), ...validateLegacy(legacy, bank)];
}
