/*
 * Exercises the path from riddle sources to the text of the bank module, on a generated fixture
 * and on the sources on disk. The fixture is turned back into tier files, run through collect, and
 * must give no violations; then one spoiled detail at a time must be reported under its own id and
 * rule. Since the spoilers change the tiers in place, each case builds its own set. The last tests
 * feed the parser a malformed text and compare the written sources with their plans.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fixtureBank } from '../../tests/support/riddle-fixture.ts';
import { PorvelLegacy } from '../../games/porvel/legacy.ts';
import { bankText, collect, failures } from './bank.ts';
import { parseSource, readTiers, type SourceRiddle, type TierFiles } from './source.ts';

/** The fixture bank as hand-written sources would give it, tier by tier. */
function fixtureTiers(): TierFiles[] {
  // Relies on the fixture being in tier order, a hundred riddles to a tier: t = 2 takes records
  // 200 to 299 and becomes tier 3.
  const bank = fixtureBank();
  return Array.from({ length: 10 }, (_, t) => {
    const records = bank.slice(t * 100, t * 100 + 100);
    // Fresh objects with their own words array, so a spoiler that pops or rewrites a clue does not
    // touch the fixture's records. The gloss is what follows the first spaced dash of the
    // explanation; the 3 skips the dash and its two blanks.
    const items: SourceRiddle[] = records.map((r) => ({
      id: r.id,
      answer: r.answer,
      words: [...r.words],
      gloss: r.explanation[0]!.slice(r.explanation[0]!.indexOf(' — ') + 3),
      semanticHint: r.semanticHint,
    }));
    // The plan comes from the same answers as the items, so the two agree until a spoiler changes
    // one side.
    return { tier: t + 1, plan: records.map((r) => r.answer), source: { items, problems: [] } };
  });
}

const ruleOf = (tiers: TierFiles[]) => collect(tiers, PorvelLegacy).violations;

describe('bank sources', () => {
  it('assemble the fixture into a bank that passes, and the shipped sources into data.ts', () => {
    const fixture = collect(fixtureTiers(), PorvelLegacy);
    expect(fixture.violations).toEqual([]);
    expect(fixture.complete).toBe(true);
    // Without arguments collect reads the real tiers and the real legacy list.
    const shipped = collect();
    expect(shipped.violations).toEqual([]);
    // An exact text comparison, so sources edited without regenerating data.ts fail here.
    expect(bankText(shipped)).toBe(readFileSync(new URL('../../games/porvel/data.ts', import.meta.url), 'utf8'));
  });

  it('fail on an empty bank once every tier is written, not before', () => {
    const whole = collect(fixtureTiers(), PorvelLegacy);
    // The empty array stands in the place of the shipped bank: with all ten tiers sourced, its
    // emptiness counts as a violation.
    expect(failures(whole, [], PorvelLegacy)).toContainEqual({ id: 'bank', rule: 'bank empty' });
    // Only the source of tier 10 is taken away and its plan stays, which is enough to make the
    // collection incomplete without breaking a rule.
    const partial = collect(fixtureTiers().map((t) => (t.tier === 10 ? { ...t, source: null } : t)), PorvelLegacy);
    expect(partial.complete).toBe(false);
    expect(failures(partial, [], PorvelLegacy)).toEqual([]);
    expect(bankText(partial)).toContain('PorvelBank: RiddleRecord[] = [];');
  });

  // Each row gives the expected id, the expected rule and the change that provokes it. Indexes run
  // one below the numbers in the ids: q03050 is tier index 2, place 49.
  it.each<[string, string, (tiers: TierFiles[]) => void]>([
    ['q03050', 'plan step', (t) => (t[2]!.plan![49] = 'БАРАБАН')],
    ['q04002', 'plan repeat', (t) => (t[3]!.plan![1] = t[0]!.plan![0]!)],
    ['q05003', 'legacy answer', (t) => (t[4]!.plan![2] = 'КЛЮЧ')],
    ['q05004', 'legacy answer', (t) => Object.assign(t[4]!.source!.items[3]!, { answer: 'ЛУК' })],
    ['tier 06', 'count', (t) => t[5]!.source!.items.pop()],
    ['tier 06', 'count', (t) => t[5]!.source!.items.push({ ...t[5]!.source!.items[0]!, id: 'q06101' })],
    ['q07030', 'id order', (t) => ([t[6]!.source!.items[2]!.id] = ['q07030'])],
    ['q07004', 'id unique', (t) => (t[6]!.source!.items[4]!.id = 'q07004')],
    ['q08010', 'words', (t) => t[7]!.source!.items[9]!.words.pop()],
    ['q08011', 'phrase length', (t) => (t[7]!.source!.items[10]!.words[0] = 'п'.repeat(57))],
    ['tier 03', 'tier maximum', (t) => t[1]!.source!.items.forEach((r) => (r.words[0] = 'примета ' + 'ж'.repeat(40)))],
    ['q02020', 'root in clue', (t) => {
      // The clue word is built from the answer's own first five letters, so the row holds whatever
      // answer the fixture has at this place.
      const r = t[1]!.source!.items[19]!;
      r.words[1] = `${r.answer.slice(0, 5).toLowerCase()}ище далёкое`;
    }],
    ['q02021', 'root in semanticHint', (t) => {
      const r = t[1]!.source!.items[20]!;
      r.semanticHint = `Почти ${r.answer.slice(0, 5).toLowerCase()}овый признак.`;
    }],
    ['q02022', 'final full stop', (t) => (t[1]!.source!.items[21]!.words[0] = 'примета первая.')],
    ['q02023', 'Latin letter', (t) => (t[1]!.source!.items[22]!.words[0] = 'примeта первая')],
    ['q02024', 'ASCII quotes', (t) => (t[1]!.source!.items[23]!.gloss = 'слово из "пробы" для проверки.')],
    ['q02025', 'gloss sentence', (t) => (t[1]!.source!.items[24]!.gloss = 'пробное слово. Второе предложение.')],
    ['q02026', 'semanticHint sentence', (t) => (t[1]!.source!.items[25]!.semanticHint = 'Пробная фраза без точки')],
    ['q02027', 'capital start', (t) => (t[1]!.source!.items[26]!.words[0] = 'Примета первая')],
    ['q02028', 'clues repeat', (t) => (t[1]!.source!.items[27]!.words[1] = 'примета первая')],
    ['q02029', 'dash', (t) => (t[1]!.source!.items[28]!.gloss = 'пробное слово - для проверки.')],
    ['q02030', 'blanks', (t) => (t[1]!.source!.items[29]!.words[0] = 'примета  первая')],
  ])('report %s: %s', (id, rule, spoil) => {
    const tiers = fixtureTiers();
    spoil(tiers);
    // Looks for one violation among possibly several, as a change can break more than one rule: a
    // new answer in the items of q05004 also departs from the plan.
    expect(ruleOf(tiers)).toContainEqual({ id, rule });
    expect(bankText(collect(tiers, PorvelLegacy))).toBeNull();
  });

  it('names the block and the rule of a malformed source', () => {
    // Blank lines separate the blocks. The second lacks its gloss, the third has no head line, and
    // the fourth carries a stray line after its hint.
    const text = [
      'q01001 КОТ\n- мурлычет\n- ловит мышей\n- спит на печи\n= зверь.\n? Домашний зверь с усами.',
      'q01002 ПЁС\n- лает\n? Друг человека с хвостом.',
      'просто строка',
      'q01004 ДОМ\n- стены\n- крыша\n- окна\n= жильё.\n? Где живут.\nлишняя строка',
    ].join('\n\n');
    const parsed = parseSource(text, 1);
    // Problems come in block order. A block without a readable head has no id, so it is named by
    // its tier and its position, here #3.
    expect(parsed.problems).toEqual([
      { id: 'q01002', rule: 'gloss missing' },
      { id: 'tier 01 #3', rule: 'source head' },
      { id: 'q01004', rule: 'source line' },
    ]);
    // A faulty block with a head is still kept as an item; only the headless one drops out.
    expect(parsed.items.map((r) => r.id)).toEqual(['q01001', 'q01002', 'q01004']);
  });

  it('keeps the written sources in step with their plan files', () => {
    // Compares length as well as order. The plan step rule in collect walks the source's records
    // only, so by itself it would not notice a plan that runs on past them.
    for (const { tier, plan, source } of readTiers()) {
      expect(source?.items.map((r) => r.answer), `tier ${tier}`).toEqual(plan);
    }
  });
});
