// npm run bench:tennis-court: the tennis court view on its test page at 960 × 540 plays a seeded bot
// match for 60 s of game time in each arena, switching arena and opponent, and prints the JS time of
// each `render` (median, p95), the draw calls of a frame (the shadow pass printed apart) and the
// renderer's memory at the start and the end. Budgets: under 150 draw calls in the heaviest scene, a
// median under 4 ms, geometries and textures flat. Serves .test-dist/ (the npm script builds it).
// Then a short replay of the same arenas and opponents, whose memory must equal the first pass's.
// `-- --dt 0.05` draws more often (each drawn frame costs software WebGL far more than its JS).
import { withBenchSite } from './bench-site.ts';

interface Stats { calls: number; main: number; shadow: number; memory: { geometries: number; textures: number }; programs: number; cache: number }
interface Api {
  load(): Promise<string[]>;
  match(options: Record<string, unknown>, seed: number): void;
  bench(seconds: number, dt: number): { times: number[]; calls: number[] };
  stopMatch(): void;
  frames(n: number, dt: number): void;
  stats(): Stats;
  world: { opponent(id: string): Promise<void> };
}

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  const v = at > 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
};
const dt = arg('dt', 0.25);
const seconds = arg('seconds', 60);

let over = 0;
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
await withBenchSite(async ({ url, open }) => {
  const { page, errors } = await open({ viewport: { width: 960, height: 540 } });
  await page.goto(`${url}/__test__/tennis-court.html`);
  await page.waitForFunction(() => '__court' in window);
  await page.evaluate(() => (window as unknown as { __court: Api }).__court.load());
  const start = await page.evaluate(() => (window as unknown as { __court: Api }).__court.stats());
  const runs: Array<{ surface: string; opponent: string; times: number[]; calls: number[]; stats: Stats }> = [];
  const plan = [['clay', 'boris'], ['hard', 'viktor'], ['grass', 'roman']];
  const play = (surface: string, opponent: string, sec: number) =>
    page.evaluate(
      async ([s, o, sec, step]) => {
        const c = (window as unknown as { __court: Api }).__court;
        await c.world.opponent(o as string);
        c.match({ surface: s, opponent: o, difficulty: 'master', games: 6, sets: 3 }, 11);
        const r = c.bench(sec as number, step as number);
        // Bounce rings still fading hold a geometry each: let them go before counting.
        c.stopMatch();
        c.frames(2, 0.5);
        return { ...r, stats: c.stats() };
      },
      [surface, opponent, sec, dt] as const,
    );
  for (const [surface, opponent] of plan) runs.push({ surface, opponent, ...(await play(surface, opponent, seconds)) });
  let replay: Stats | null = null;
  for (const [surface, opponent] of plan) replay = (await play(surface, opponent, 2)).stats;
  console.log(`court bench: ${seconds} s of game time per arena, a frame drawn every ${dt} s`);
  console.log('arena  opponent  frames  median ms  p95 ms  max calls  main  shadow  programs');
  const all: number[] = [];
  for (const r of runs) {
    all.push(...r.times);
    console.log(
      `${r.surface.padEnd(5)}  ${r.opponent.padEnd(8)}  ${String(r.times.length).padStart(6)}  ${quantile(r.times, 0.5).toFixed(2).padStart(9)}  ${quantile(r.times, 0.95).toFixed(2).padStart(6)}  ${String(Math.max(...r.calls)).padStart(9)}  ${String(r.stats.main).padStart(4)}  ${String(r.stats.shadow).padStart(6)}  ${String(r.stats.programs).padStart(8)}`,
    );
  }
  const heaviest = Math.max(...runs.flatMap((r) => r.calls));
  const median = quantile(all, 0.5);
  const end = replay!;
  const first = runs[runs.length - 1].stats;
  console.log(`render JS: median ${median.toFixed(2)} ms, p95 ${quantile(all, 0.95).toFixed(2)} ms (budget: median under 4)`);
  console.log(`heaviest frame: ${heaviest} draw calls, shadow pass included (budget 150)`);
  console.log(`memory at start ${JSON.stringify(start.memory)} (kit cache ${start.cache}), after the three arenas ${JSON.stringify(first.memory)} (kit cache ${first.cache}), after their replay ${JSON.stringify(end.memory)} (kit cache ${end.cache})`);
  if (heaviest >= 150) over++;
  if (median >= 4) over++;
  if (JSON.stringify(first.memory) !== JSON.stringify(end.memory) || first.cache !== end.cache) over++;
  if (errors.length) {
    console.error(errors.join('\n'));
    over++;
  }
});
if (over) console.log(`${over} figure(s) over budget`);
process.exit(over ? 1 : 0);
