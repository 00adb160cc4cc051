// npm run sample:riddles -- <tier> [answers.txt]: ten riddles of a tier drawn with a fixed seed, as a
// sheet without answers for a blind reader; given the reader's answers (one a line, in sheet order),
// it compares them with the bank's.
import { readFileSync } from 'node:fs';
import { mulberry32 } from '../../games/escape/random.ts';
import { normalize } from '../../games/porvel/engine.ts';
import { collect } from './bank.ts';

const tier = Number(process.argv[2]);
const list = collect().records.get(tier);
if (!list || list.length === 0) {
  console.log(`sample:riddles: no source for tier ${process.argv[2] ?? '?'}`);
  process.exit(1);
}
const random = mulberry32(0x5a3b1e + tier);
const picked = new Set<number>();
while (picked.size < Math.min(10, list.length)) picked.add(Math.floor(random() * list.length));
const sheet = [...picked].map((i) => list[i]!);
const file = process.argv[3];
const replies = file ? readFileSync(file, 'utf8').split('\n').map((l) => l.trim()) : [];
sheet.forEach((r, i) => {
  console.log(`${i + 1}. ${r.id} · уровень ${tier} · ${r.letters} букв`);
  for (const clue of r.words) console.log(`   — ${clue}`);
  if (file) {
    const reply = replies[i] ?? '';
    const hit = normalize(reply) === normalize(r.answer);
    console.log(`   ответ читателя: ${reply || '—'} · ${hit ? 'совпал' : `в банке: ${r.answer}`}`);
  }
});
