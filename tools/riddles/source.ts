// The hand-written sources of the bank: the answer plan (tools/riddles/plan/NN.txt, one answer a line)
// and one riddle source per tier (tools/riddles/tiers/NN.txt). A riddle in a source is a block:
//
//   q01001 ЧАЙНИК
//   - first clue
//   - second clue
//   = gloss, one sentence after "Answer — "
//   ? meaning hint, one sentence.
//
// Blocks are parted by blank lines; lines starting with "#" are remarks. Everything else of a record
// (letters, tier, explanation, hint cells, icon, theme) is derived from the tier table.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { TIER_TABLE } from '../../games/porvel/tables.ts';
import type { RiddleRecord } from '../../games/porvel/types.ts';
import { asWord, type Violation } from './validate.ts';

export const ROOT = fileURLToPath(new URL('./', import.meta.url));
export const tierName = (tier: number) => String(tier).padStart(2, '0');
export const planPath = (tier: number) => `${ROOT}plan/${tierName(tier)}.txt`;
export const sourcePath = (tier: number) => `${ROOT}tiers/${tierName(tier)}.txt`;

/** One riddle as written by hand. */
export interface SourceRiddle {
  id: string;
  answer: string;
  words: string[];
  gloss: string;
  semanticHint: string;
}

export interface Parsed<T> {
  items: T[];
  problems: Violation[];
}

/** The plan's answers in id order; blank lines and remarks skipped. */
export function parsePlan(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
}

export function parseSource(text: string, tier: number): Parsed<SourceRiddle> {
  const items: SourceRiddle[] = [];
  const problems: Violation[] = [];
  const blocks = text
    .split('\n')
    .filter((line) => !line.startsWith('#'))
    .join('\n')
    .split(/\n\s*\n/)
    .map((b) => b.split('\n').filter((line) => line.trim() !== ''))
    .filter((b) => b.length > 0);
  blocks.forEach((lines, index) => {
    const head = /^(\S+) ([А-ЯЁ]+)$/.exec(lines[0]!);
    const id = head?.[1] ?? `tier ${tierName(tier)} #${index + 1}`;
    if (!head) {
      problems.push({ id, rule: 'source head' });
      return;
    }
    const riddle: SourceRiddle = { id, answer: head[2]!, words: [], gloss: '', semanticHint: '' };
    let glosses = 0;
    let hints = 0;
    for (const line of lines.slice(1)) {
      const body = line.slice(2);
      if (line.startsWith('- ')) riddle.words.push(body);
      else if (line.startsWith('= ')) (riddle.gloss = body), glosses++;
      else if (line.startsWith('? ')) (riddle.semanticHint = body), hints++;
      else problems.push({ id, rule: 'source line' });
    }
    if (glosses !== 1) problems.push({ id, rule: 'gloss missing' });
    if (hints !== 1) problems.push({ id, rule: 'semanticHint missing' });
    items.push(riddle);
  });
  return { items, problems };
}

/** The bank record of a written riddle. */
export function assemble(riddle: SourceRiddle, tier: number): RiddleRecord {
  const row = TIER_TABLE[tier - 1]!;
  const n = riddle.answer.length;
  return {
    id: riddle.id,
    answer: riddle.answer,
    letters: n,
    words: riddle.words,
    explanation: [`${asWord(riddle.answer)} — ${riddle.gloss}`, ...riddle.words.map((w) => `«${w}»`)],
    difficulty: row.difficulty,
    tier: row.tier,
    clues: row.clues,
    hintLetters: [Math.floor(n / 2), 0, n - 1],
    semanticHint: riddle.semanticHint,
    visualHint: row.visualHint,
    category: row.category,
  };
}

export interface TierFiles {
  tier: number;
  plan: string[] | null;
  source: Parsed<SourceRiddle> | null;
}

/** Whatever plan and source files exist, for every tier. */
export function readTiers(): TierFiles[] {
  return TIER_TABLE.map(({ tier }) => ({
    tier,
    plan: existsSync(planPath(tier)) ? parsePlan(readFileSync(planPath(tier), 'utf8')) : null,
    source: existsSync(sourcePath(tier)) ? parseSource(readFileSync(sourcePath(tier), 'utf8'), tier) : null,
  }));
}
