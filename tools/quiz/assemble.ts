// Assembles games/quiz/bank.json in a fixed order: tier by tier, the authored questions in file
// order, then the word cards made from the riddle bank in its order. Run with `npm run gen:quiz`;
// it writes nothing while a source breaks a rule, and the validator test checks that the committed
// file equals this output.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PorvelBank } from '../../games/porvel/data';
import type { RiddleRecord } from '../../games/porvel/types';
import type { Question } from '../../games/quiz/engine';
import { exclusionProblems, readExclusions, wordCards } from './cards';
import type { Entry } from './entry';
import { bankProblems, cardBankProblems, type CardExclusions, questionProblems } from './rules';
import { TIER_1 } from './tier1';
import { TIER_2 } from './tier2';
import { TIER_3 } from './tier3';
import { TIER_4 } from './tier4';
import { TIER_5 } from './tier5';

export const SOURCE = 'Авторские вопросы Kimro';
export const TIERS: readonly (readonly Entry[])[] = [TIER_1, TIER_2, TIER_3, TIER_4, TIER_5];
export const BANK_FILE = resolve(fileURLToPath(new URL('../../games/quiz/bank.json', import.meta.url)));

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** Faults of the authored entries as written: their shape and their ids. */
export function entryProblems(tiers: readonly (readonly unknown[])[]): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  tiers.forEach((entries, i) => {
    entries.forEach((entry, at) => {
      const e = entry as unknown[];
      const id = Array.isArray(e) && isText(e[0]) ? e[0] : `tier ${i + 1} entry ${at + 1}`;
      if (!Array.isArray(e) || e.length !== 6) return void out.push(`${id}: an entry is [id, category, question, answer, wrong, explanation]`);
      const names = ['id', 'category', 'question', 'answer'] as const;
      names.forEach((name, k) => {
        if (!isText(e[k])) out.push(`${id}: ${name} is missing or not a text`);
      });
      const wrong = e[4];
      if (!Array.isArray(wrong) || wrong.length !== 3 || !wrong.every(isText)) out.push(`${id}: wrong needs three texts`);
      if (!isText(e[5])) out.push(`${id}: explanation is missing or not a text`);
      if (seen.has(id)) out.push(`${id}: the id is used twice`);
      seen.add(id);
    });
  });
  return out;
}

function authored(tiers: readonly (readonly Entry[])[]): Question[] {
  return tiers.flatMap((entries, i) =>
    entries.map(([id, category, question, answer, wrong, explanation]) => ({
      id,
      tier: i + 1,
      category,
      question,
      answer,
      options: [answer, ...wrong],
      explanation,
      source: SOURCE,
    })),
  );
}

export function assembleBank(riddles: readonly RiddleRecord[] = PorvelBank, exclusions: CardExclusions = readExclusions()): Question[] {
  const own = authored(TIERS);
  const cards = wordCards(riddles, exclusions);
  return [1, 2, 3, 4, 5].flatMap((tier) => [...own.filter((q) => q.tier === tier), ...cards.filter((q) => q.tier === tier)]);
}

export function bankText(bank: readonly Question[] = assembleBank()): string {
  return `${JSON.stringify(bank, null, 1)}\n`;
}

/** Everything that keeps the bank from being written, each naming its id and rule. */
export function sourceProblems(riddles: readonly RiddleRecord[] = PorvelBank, exclusions: CardExclusions = readExclusions()): string[] {
  const early = [...entryProblems(TIERS), ...exclusionProblems(riddles, exclusions)];
  if (early.length > 0) return early;
  const bank = assembleBank(riddles, exclusions);
  return [
    ...bankProblems(bank),
    ...bank.flatMap((q) => questionProblems(q, SOURCE)),
    ...cardBankProblems(bank, riddles, exclusions),
  ];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let problems: string[];
  try {
    problems = sourceProblems();
  } catch (error) {
    problems = [String(error instanceof Error ? error.message : error)];
  }
  if (problems.length > 0) {
    console.error(`gen:quiz: nothing written, ${problems.length} problems:\n${problems.join('\n')}`);
    process.exit(1);
  }
  const bank = assembleBank();
  writeFileSync(BANK_FILE, bankText(bank));
  console.log(`${bank.length} questions → ${BANK_FILE}`);
}
