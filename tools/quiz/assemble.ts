// Assembles games/quiz/bank.json from the authored tiers, in a fixed order (tier, then file order).
// Run with `npm run gen:quiz`; the validator test checks that the committed file equals this output.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Question } from '../../games/quiz/engine';
import type { Entry } from './entry';
import { TIER_1 } from './tier1';
import { TIER_2 } from './tier2';
import { TIER_3 } from './tier3';
import { TIER_4 } from './tier4';
import { TIER_5 } from './tier5';

export const SOURCE = 'Авторские вопросы Kimro';
export const TIERS: readonly (readonly Entry[])[] = [TIER_1, TIER_2, TIER_3, TIER_4, TIER_5];
export const BANK_FILE = resolve(fileURLToPath(new URL('../../games/quiz/bank.json', import.meta.url)));

export function assembleBank(): Question[] {
  return TIERS.flatMap((entries, i) =>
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

export function bankText(): string {
  return `${JSON.stringify(assembleBank(), null, 1)}\n`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(BANK_FILE, bankText());
  console.log(`${assembleBank().length} questions → ${BANK_FILE}`);
}
