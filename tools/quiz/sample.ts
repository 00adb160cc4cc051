// npm run sample:quiz -- <tier> [replies.txt]: twenty authored questions and twenty word cards of a
// tier, drawn with a fixed seed and printed without answers, options shuffled, as a sheet for a blind
// reader. Given the reader's choices (one option text a line, in sheet order), it marks each one.
import { readFileSync } from 'node:fs';
import { mulberry32 } from '../../games/escape/random';
import { normalize } from '../../games/porvel/engine';
import type { Question } from '../../games/quiz/engine';
import { CARD_SOURCE } from './rules';

const PER_KIND = 20;
const tier = Number(process.argv[2]);
const bank = JSON.parse(readFileSync(new URL('../../games/quiz/bank.json', import.meta.url), 'utf8')) as Question[];
const inTier = bank.filter((q) => q.tier === tier);
if (inTier.length === 0) {
  console.log(`sample:quiz: no questions in tier ${process.argv[2] ?? '?'}`);
  process.exit(1);
}
const random = mulberry32(0x51a7e + tier);
const draw = (list: Question[]) => {
  const picked = new Set<number>();
  while (picked.size < Math.min(PER_KIND, list.length)) picked.add(Math.floor(random() * list.length));
  return [...picked].sort((a, b) => a - b).map((i) => list[i]!);
};
const sheet = [...draw(inTier.filter((q) => q.source !== CARD_SOURCE)), ...draw(inTier.filter((q) => q.source === CARD_SOURCE))];
const file = process.argv[3];
const replies = file ? readFileSync(file, 'utf8').split('\n').map((l) => l.trim()) : [];
sheet.forEach((q, i) => {
  const options = [...q.options];
  for (let k = options.length - 1; k > 0; k--) {
    const j = Math.floor(random() * (k + 1));
    [options[k], options[j]] = [options[j]!, options[k]!];
  }
  console.log(`${i + 1}. ${q.id} · ${q.category}`);
  for (const line of q.question.split('\n')) console.log(`   ${line}`);
  console.log(`   ${options.map((o, k) => `${'АБВГ'[k]}) ${o}`).join('   ')}`);
  if (file) {
    const reply = replies[i] ?? '';
    const hit = normalize(reply) === normalize(q.answer);
    console.log(`   ответ читателя: ${reply || '—'} · ${hit ? 'совпал' : `в банке: ${q.answer}`}`);
  }
});
