// npm run gen:riddles: writes games/porvel/data.ts from the plan and the tier sources. Any violation
// writes nothing; while a tier is missing the bank stays empty, so the page never ships part of it.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { bankText, collect } from './bank.ts';

const collected = collect();
const text = bankText(collected);
if (text === null) {
  for (const v of collected.violations) console.log(`${v.id}: ${v.rule}`);
  console.log(`gen:riddles: ${collected.violations.length} violations, data.ts left as it was`);
  process.exit(1);
}
const target = fileURLToPath(new URL('../../games/porvel/data.ts', import.meta.url));
writeFileSync(target, text);
const count = [...collected.records.values()].reduce((n, list) => n + list.length, 0);
console.log(collected.complete ? `gen:riddles: wrote ${count} riddles` : `gen:riddles: ${count} written, bank left empty`);
