// npm run check:riddles: the plan, every tier source present and the shipped lists, with a table per
// tier. Fails on any violation; an empty bank fails only once every tier's source exists.
import { PorvelBank } from '../../games/porvel/data.ts';
import { PorvelLegacy } from '../../games/porvel/legacy.ts';
import { collect, failures } from './bank.ts';

const collected = collect();
console.log('tier  count  3-5 6-8 9-10 11-14 15-20  >10   mean clue  longest');
for (const [tier, list] of collected.records) {
  const lengths = list.map((r) => r.letters);
  const bucket = (lo: number, hi: number) => String(lengths.filter((n) => n >= lo && n <= hi).length).padStart(4);
  const clues = list.flatMap((r) => r.words.map((w) => w.length));
  const mean = clues.reduce((a, b) => a + b, 0) / Math.max(1, clues.length);
  const long = lengths.filter((n) => n > 10).length / Math.max(1, list.length);
  console.log(
    `${String(tier).padStart(4)}  ${String(list.length).padStart(5)}  ${bucket(3, 5)}${bucket(6, 8)}${bucket(9, 10)}` +
      `${bucket(11, 14).padStart(6)}${bucket(15, 20).padStart(6)}  ${(long * 100).toFixed(0).padStart(3)}%` +
      `   ${mean.toFixed(1).padStart(6)}  ${String(Math.max(0, ...clues)).padStart(7)}`,
  );
}
const violations = failures(collected, PorvelBank, PorvelLegacy);
const empty = PorvelBank.length === 0;
for (const v of violations) console.log(`${v.id}: ${v.rule}`);
if (empty && !collected.complete) console.log('bank: bank empty');
console.log(`riddles: ${PorvelBank.length} in the bank, ${PorvelLegacy.length} legacy, ${violations.length} violations`);
process.exit(violations.length === 0 ? 0 : 1);
