// The quiz's start-up on the built page: the question bank's size (raw and gzip) and the time from
// navigation to the app's `ready()`, the median of five cold loads with the app's stand-in in the
// page. Build first: `npm run bench:quiz` does.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { installStandIns } from '../tests/support/native';
import { root, withBenchSite } from './bench-site';
const LOADS = 5;
const BUDGET = { raw: 1_500_000, readyMs: 1000 };

const bankFile = join(root, 'dist', 'games', 'quiz', 'bank.json');
if (!existsSync(bankFile)) {
  console.error('bench:quiz: dist/games/quiz/bank.json is missing: build first (npx vite build)');
  process.exit(1);
}

const bytes = readFileSync(bankFile);
const raw = bytes.length;
const gzip = gzipSync(bytes).length;

const times: number[] = [];
await withBenchSite(async ({ url, open }) => {
  for (let i = 0; i < LOADS; i++) {
    // A new context each time, so no load reuses another's cache.
    const { page, errors } = await open({ viewport: { width: 390, height: 844 } });
    // Scripts go in as text: tsx names functions through a helper the page does not have.
    await page.addInitScript({ content: `var __name = (f) => f; (${installStandIns.toString()})(${JSON.stringify({ native: {} })});` });
    await page.addInitScript({
      content: `{ const n = window.KimroNative, ready = n.ready.bind(n); n.ready = () => { window.__readyAt = performance.now(); ready(); }; }`,
    });
    await page.goto(`${url}/games/quiz/index.html`);
    await page.waitForFunction('typeof window.__readyAt === "number"', null, { timeout: 30_000 });
    times.push(Number(await page.evaluate('window.__readyAt')));
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    await page.context().close();
  }
});

const median = [...times].sort((a, b) => a - b)[Math.floor(LOADS / 2)]!;
const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
console.log(`bank.json: ${kb(raw)} raw, ${kb(gzip)} gzip (budget ${kb(BUDGET.raw)} raw)`);
console.log(`navigation → ready(): median ${median.toFixed(0)} ms of ${LOADS} loads (${times.map((t) => t.toFixed(0)).join(', ')}; budget ${BUDGET.readyMs} ms)`);
if (raw > BUDGET.raw || median >= BUDGET.readyMs) {
  console.error('bench:quiz: over budget');
  process.exit(1);
}
