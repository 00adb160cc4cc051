// Times the crossword generator in Node: the first page as a fresh page load meets it, the sweep of
// all 360 boards, and the slowest single page. Figures only; the budget is read by a person.
import { performance } from 'node:perf_hooks';
import { generate } from '../games/words/engine';

const DIFFICULTIES = ['easy', 'normal', 'hard'] as const;

function sweep(): { total: number; slowest: number; slowestPage: string } {
  let slowest = 0;
  let slowestPage = '';
  const start = performance.now();
  for (let level = 0; level < 120; level++) {
    for (const difficulty of DIFFICULTIES) {
      const t = performance.now();
      generate(level, difficulty);
      const took = performance.now() - t;
      if (took > slowest) {
        slowest = took;
        slowestPage = `${level} ${difficulty}`;
      }
    }
  }
  return { total: performance.now() - start, slowest, slowestPage };
}

const ms = (n: number) => `${n.toFixed(2)} ms`;
const t0 = performance.now();
generate(0, 'normal');
console.log(`first page, cold: ${ms(performance.now() - t0)}`);
const cold = sweep();
console.log(`sweep of 360 boards (first): ${ms(cold.total)}; slowest page ${cold.slowestPage}: ${ms(cold.slowest)}`);
const runs = [sweep(), sweep(), sweep()];
const warm = runs.reduce((a, b) => (b.total < a.total ? b : a));
const worst = runs.reduce((a, b) => (b.slowest > a.slowest ? b : a));
console.log(`sweep of 360 boards (best of 3 more): ${ms(warm.total)}; slowest page of those: ${worst.slowestPage}: ${ms(worst.slowest)}`);
