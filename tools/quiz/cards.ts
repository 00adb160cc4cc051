// Word cards: every riddle of the riddle game asked as a four-option question. The clues become
// the question, the riddle's answer the right option, and three answers of other riddles of the
// same riddle tier the wrong ones, drawn with a seed of the riddle's own number, so that editing one
// riddle moves only the cards of its tier.
import { readFileSync } from 'node:fs';
import { mulberry32 } from '../../games/escape/random';
import { normalize } from '../../games/porvel/engine';
import type { RiddleRecord } from '../../games/porvel/types';
import type { Question } from '../../games/quiz/engine';
import { CARD_PROMPT, CARD_SOURCE, cardClues, type CardExclusions, CLUE_JOIN, cardTier, distractorFault, sameStart } from './rules';

export const EXCLUSIONS_FILE = new URL('./card-exclusions.json', import.meta.url);

export function readExclusions(): CardExclusions {
  return JSON.parse(readFileSync(EXCLUSIONS_FILE, 'utf8')) as CardExclusions;
}

/** The riddle's number, its tier times a thousand plus its three digits: "q03045" → 3045. */
export function riddleNumber(id: string): number {
  const match = /^q(\d{2})(\d{3})$/.exec(id);
  if (!match) throw new Error(`${id}: a riddle id is q<two-digit tier><three digits>`);
  return Number(match[1]) * 1000 + Number(match[2]);
}

/** Fisher–Yates over a copy, driven by `random`. */
function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * Three wrong options for a riddle: answers of its riddle tier within two letters of its length,
 * the window widened a letter at a time while fewer than three can be drawn, none sharing its start
 * with the answer or with another option.
 */
export function distractors(riddle: RiddleRecord, tierRiddles: readonly RiddleRecord[], exclusions: CardExclusions): string[] {
  const length = normalize(riddle.answer).length;
  const longest = Math.max(...tierRiddles.map((r) => normalize(r.answer).length));
  for (let width = 2; width <= longest; width++) {
    const pool = tierRiddles
      .filter((r) => Math.abs(normalize(r.answer).length - length) <= width)
      .map((r) => r.answer)
      .filter((a) => distractorFault(riddle, a, exclusions) === null);
    if (pool.length < 3) continue;
    const picked: string[] = [];
    for (const a of shuffled(pool, mulberry32(riddleNumber(riddle.id)))) {
      if (picked.some((p) => sameStart(p, a))) continue;
      picked.push(a);
      if (picked.length === 3) return picked;
    }
  }
  throw new Error(`${riddle.id}: fewer than three answers of its tier can stand as wrong options`);
}

export function cardOf(riddle: RiddleRecord, tierRiddles: readonly RiddleRecord[], exclusions: CardExclusions): Question {
  return {
    id: `w-${riddle.id}`,
    tier: cardTier(riddle.tier ?? 0),
    category: riddle.category,
    question: `${CARD_PROMPT}\n${cardClues(riddle).join(CLUE_JOIN)}`,
    answer: riddle.answer,
    options: [riddle.answer, ...distractors(riddle, tierRiddles, exclusions)],
    explanation: riddle.explanation[0] ?? '',
    source: CARD_SOURCE,
  };
}

/** Problems of the exclusion list itself: a line for an unknown riddle, or an answer the tier lacks. */
export function exclusionProblems(riddles: readonly RiddleRecord[], exclusions: CardExclusions): string[] {
  const out: string[] = [];
  const byId = new Map(riddles.map((r) => [r.id, r]));
  for (const [id, answers] of Object.entries(exclusions)) {
    const riddle = byId.get(id);
    if (!riddle) {
      out.push(`card-exclusions: ${id} is not a riddle of the bank`);
      continue;
    }
    if (!Array.isArray(answers)) {
      out.push(`card-exclusions: ${id} needs a list of answers`);
      continue;
    }
    const tierAnswers = new Set(riddles.filter((r) => r.tier === riddle.tier).map((r) => normalize(r.answer)));
    for (const a of answers) {
      if (typeof a !== 'string' || !tierAnswers.has(normalize(a)) || normalize(a) === normalize(riddle.answer)) {
        out.push(`card-exclusions: ${id} names "${String(a)}", not another answer of its riddle tier`);
      }
    }
  }
  return out;
}

/** One card per riddle, in the riddle bank's order. */
export function wordCards(riddles: readonly RiddleRecord[], exclusions: CardExclusions): Question[] {
  const problems = exclusionProblems(riddles, exclusions);
  if (problems.length > 0) throw new Error(problems.join('\n'));
  const byTier = new Map<number, RiddleRecord[]>();
  for (const r of riddles) byTier.set(r.tier ?? 0, [...(byTier.get(r.tier ?? 0) ?? []), r]);
  return riddles.map((r) => cardOf(r, byTier.get(r.tier ?? 0)!, exclusions));
}
