// Looks for a seed for each plan given on the command line (level numbers): tries candidates from
// a start seed upward and prints the first that meets the plan. Its output goes into plan.ts by
// hand; the build never searches.
//   npx tsx tools/velmo-levels/search.ts 12 13 [--from 1] [--tries 2000]
import { candidate } from './candidate.ts';
import { PLANS } from './plan.ts';
import { shape } from './shape.ts';

const args = process.argv.slice(2);
const option = (name: string, fallback: number): number => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const from = option('--from', 1);
const tries = option('--tries', 2000);
// Among the first few seeds that fit, the one with the longest line makes the better puzzle.
const want = option('--want', 4);
const ids = args.filter((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--')).map(Number);

for (const id of ids) {
  const planned = PLANS.find((p) => p.id === id);
  if (!planned) continue;
  // VELMO_TUNE='{"walls":0.3}' tries a variant of the plan; a variant that works goes into plan.ts.
  const plan = { ...planned, ...(JSON.parse(process.env.VELMO_TUNE ?? '{}') as object) };
  const reasons = new Map<string, number>();
  const found: { seed: number; par: number; visited: number }[] = [];
  const started = Date.now();
  for (let seed = from; seed < from + tries && found.length < want; seed++) {
    const result = shape(plan, candidate(plan, seed));
    if (typeof result === 'string') {
      const kind = result.split(' ')[0];
      reasons.set(kind, (reasons.get(kind) ?? 0) + 1);
      continue;
    }
    found.push({ seed, par: result.path.length, visited: result.visited });
  }
  found.sort((a, b) => b.par - a.par || a.visited - b.visited);
  if (found.length) {
    const list = found.map((f) => `${f.seed}:${f.par}/${f.visited}`).join(' ');
    console.log(`level ${id}: seed ${found[0].seed} (par ${found[0].par}) of ${list}, ${Date.now() - started} ms`);
  } else console.log(`level ${id}: none in ${tries} (${[...reasons].map(([k, n]) => `${k} ${n}`).join(', ')})`);
}
