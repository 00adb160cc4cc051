// Gathers the plan and the tier sources, checks them, and renders the bank module the page loads.
import { PorvelLegacy } from '../../games/porvel/legacy.ts';
import type { RiddleRecord } from '../../games/porvel/types.ts';
import { assemble, readTiers, type TierFiles } from './source.ts';
import { validateAll, validateBank, validatePlan, validateTier, type Violation } from './validate.ts';

export interface Collected {
  tiers: TierFiles[];
  /** Assembled records of each tier whose source exists, by tier. */
  records: Map<number, RiddleRecord[]>;
  violations: Violation[];
  /** True once every tier has its source: from then on the bank must be whole. */
  complete: boolean;
}

export function collect(tiers: TierFiles[] = readTiers(), legacy: unknown = PorvelLegacy): Collected {
  const violations: Violation[] = [];
  const records = new Map<number, RiddleRecord[]>();
  const planned = new Map<string, string>();
  for (const { tier, plan, source } of tiers) {
    const name = `tier ${String(tier).padStart(2, '0')}`;
    if (plan) {
      violations.push(...validatePlan(tier, plan, legacy));
      plan.forEach((answer, i) => {
        const id = `q${String(tier).padStart(2, '0')}${String(i + 1).padStart(3, '0')}`;
        const earlier = planned.get(answer.replace(/Ё/g, 'Е'));
        if (earlier && earlier.slice(0, 3) !== id.slice(0, 3)) violations.push({ id, rule: 'plan repeat' });
        planned.set(answer.replace(/Ё/g, 'Е'), id);
      });
    }
    if (!source) continue;
    if (!plan) violations.push({ id: name, rule: 'plan missing' });
    violations.push(...source.problems);
    const list = source.items.map((riddle) => assemble(riddle, tier));
    records.set(tier, list);
    violations.push(...validateTier(tier, list, legacy));
    list.forEach((record, i) => {
      if (plan && plan[i] !== record.answer) violations.push({ id: record.id, rule: 'plan step' });
    });
  }
  const complete = tiers.every((t) => t.source !== null);
  const all = [...records.values()].flat();
  if (all.length > 0) {
    // Rules across tiers (answers, maxima, long share); per-record ones were reported above.
    const across = complete
      ? validateBank(all, legacy)
      : validateBank(all, legacy).filter((v) => ['answer unique', 'tier maximum'].includes(v.rule));
    for (const v of across) {
      if (!violations.some((w) => w.id === v.id && w.rule === v.rule)) violations.push(v);
    }
  }
  return { tiers, records, violations, complete };
}

/** The bank module's text: JSON-literal records in id order, keys in a fixed order. */
export function renderBank(records: readonly RiddleRecord[]): string {
  const keys: Array<keyof RiddleRecord> = [
    'id', 'answer', 'letters', 'words', 'explanation', 'difficulty', 'tier', 'clues', 'hintLetters',
    'semanticHint', 'visualHint', 'category',
  ];
  const lines = records.map((r) => `  ${JSON.stringify(r, keys)},`);
  return [
    '// The riddle bank, published as PorvelBank. Written by `npm run gen:riddles`; do not edit by hand.',
    "import type { RiddleRecord } from './types.ts';",
    '',
    lines.length === 0 ? 'export const PorvelBank: RiddleRecord[] = [];' : 'export const PorvelBank: RiddleRecord[] = [',
    ...(lines.length === 0 ? [] : [...lines, '];']),
    '',
    '(globalThis as { PorvelBank?: unknown }).PorvelBank = PorvelBank;',
    'export default PorvelBank;',
    '',
  ].join('\n');
}

/**
 * What data.ts must hold for the sources: the whole bank, or empty while a tier is missing; null
 * (write nothing) while any source breaks a rule.
 */
export function bankText(collected: Collected): string | null {
  if (collected.violations.length > 0) return null;
  return renderBank(collected.complete ? [...collected.records.values()].flat() : []);
}

/** Everything check:riddles fails on: the sources' violations and the shipped lists'. */
export function failures(collected: Collected, bank: unknown, legacy: unknown): Violation[] {
  // Until every tier is written the empty bank is expected; from then on it is a fault.
  const shipped = validateAll(bank, legacy).filter(
    (v) => collected.complete || !(v.id === 'bank' && v.rule === 'bank empty'),
  );
  return [...collected.violations, ...shipped];
}
