// npm run bench:porvel: speed figures of the riddle game in headless Chromium.
// - The starfield: the JS time of one full drawing on the scene's test page at 412 × 915, ratio 1.6.
// - The page: a fixed scripted run of the shipped page at 390 × 844 (five classic riddles typed key by
//   key on the screen's keyboard, a letter hint, a wrong and a right check), then a five-clue riddle
//   solved into its burst and fifty riddles laid out one after the other, timing every frame callback;
//   the most draw calls of a frame and the 3D view's memory after the first riddle and at the end.
// Serves dist/ and .test-dist/ as built (the npm script builds both first).
import type { Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root, withBenchSite, type BenchSite } from './bench-site';

export interface Spread {
  median: number;
  p95: number;
}

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return { median: 0, p95: 0 };
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, p95: at(0.95) };
}

const ms = (s: Spread) => `median ${s.median.toFixed(3)} ms  p95 ${s.p95.toFixed(3)} ms`;

async function starfield({ url, open }: BenchSite): Promise<Spread> {
  const { page, errors } = await open({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1.6 });
  try {
    await page.goto(`${url}/__test__/porvel-scene.html?sheet=none`, { waitUntil: 'load' });
    await page.waitForFunction(() => 'timeStars' in ((window as unknown as { __porvelScene?: object }).__porvelScene ?? {}));
    const times = await page.evaluate(() => {
      const scene = (window as unknown as { __porvelScene: { timeStars(n: number): number[] } }).__porvelScene;
      scene.timeStars(60); // warm-up: the first drawings compile the path code
      return scene.timeStars(600);
    });
    if (errors.length) throw new Error(`the scene page reported errors:\n  ${errors.join('\n  ')}`);
    return spread(times);
  } finally {
    await page.context().close();
  }
}

/** Runs in the page before its scripts: times every animation-frame callback. */
function timeFrames(): void {
  const times: number[] = [];
  const w = window as unknown as { __frameTimes: number[]; __maxCalls: number; __porvel?: { scene?: { world?: { snapshot?: () => { calls: number } } } } };
  w.__frameTimes = times;
  w.__maxCalls = 0;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb: FrameRequestCallback) =>
    raf((ts) => {
      const t0 = performance.now();
      try {
        cb(ts);
      } finally {
        times.push(performance.now() - t0);
        const calls = w.__porvel?.scene?.world?.snapshot?.().calls ?? 0;
        if (calls > w.__maxCalls) w.__maxCalls = calls;
      }
    });
}

interface Memory {
  geometries: number;
  textures: number;
}

const memoryOf = (page: Page): Promise<Memory | null> =>
  page.evaluate(() => {
    const world = (window as unknown as { __porvel: { scene: { world: { renderer?: { info: { memory: Memory } } } | null } } }).__porvel.scene.world;
    return world?.renderer ? { ...world.renderer.info.memory } : null;
  });

interface Debug {
  __porvel: { game: { question: { answer: string; letters: number } } };
}

interface PlayedRun {
  frames: Spread;
  count: number;
  maxCalls: number;
  memoryFirst: Memory | null;
  memoryEnd: Memory | null;
}

async function playedRun({ url, open }: BenchSite): Promise<PlayedRun> {
  const { page, errors } = await open({ viewport: { width: 390, height: 844 }, hasTouch: true });
  try {
    await page.addInitScript({ content: `(() => { const __name = (f) => f; (${timeFrames.toString()})(); })();` });
    await page.goto(`${url}/games/porvel/index.html?debug=1`, { waitUntil: 'load' });
    await page.waitForFunction(() => typeof (window as unknown as { __porvel?: unknown }).__porvel === 'object');
    await page.evaluate(() => ((window as unknown as { __frameTimes: number[] }).__frameTimes.length = 0));
    const key = (letter: string) => page.locator('#keyboard .key', { hasText: new RegExp(`^${letter}$`) }).click();
    await page.getByRole('button', { name: 'Играть' }).click();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const memoryFirst = await memoryOf(page);
    for (let riddle = 0; riddle < 5; riddle++) {
      const { answer, letters } = await page.evaluate(() => {
        const q = (window as unknown as Debug).__porvel.game.question;
        return { answer: q.answer, letters: q.letters };
      });
      if (riddle === 0) {
        await page.getByRole('button', { name: '✧ Подсказка' }).click();
        await page.locator('.hint-choice', { hasText: 'Открыть букву' }).click();
        for (let i = 0; i < letters - 1; i++) await key('Ъ');
        await page.getByRole('button', { name: 'Соединить ↗' }).click();
        for (let i = 0; i < letters - 1; i++) await page.getByRole('button', { name: 'Удалить букву' }).click();
      }
      // The letter hint opened the middle cell, which typing passes over.
      const fixed = riddle === 0 ? Math.floor(letters / 2) : -1;
      for (let i = 0; i < answer.length; i++) if (i !== fixed) await key(answer[i]!);
      await page.getByRole('button', { name: 'Соединить ↗' }).click();
      await page.locator('#dialog').getByRole('button', { name: 'Следующая связь ↗' }).click({ timeout: 5000 });
    }
    // A five-clue riddle solved into its burst, watched to its end.
    const hard = await page.evaluate(() => {
      const w = window as unknown as { __porvel: { newRun(m: string, d: string): void } } & Debug;
      w.__porvel.newRun('hard', 'easy');
      return w.__porvel.game.question.answer;
    });
    for (const letter of hard) await key(letter);
    await page.getByRole('button', { name: 'Соединить ↗' }).click();
    await page.waitForFunction(() => (window.KimroHost!.snapshot!() as { visual: { burst?: number } }).visual.burst === -1, null, { timeout: 60_000 });
    // Fifty riddles laid out one after the other, a frame drawn for each.
    await page.evaluate(async () => {
      const w = window as unknown as { __porvel: { newRun(m: string, d: string): void; puzzle(): void; game: { reveal(): boolean; next(): boolean } } };
      w.__porvel.newRun('classic', 'easy');
      for (let i = 0; i < 50; i++) {
        w.__porvel.game.reveal();
        w.__porvel.game.next();
        w.__porvel.puzzle();
        await new Promise((done) => requestAnimationFrame(done));
      }
    });
    const memoryEnd = await memoryOf(page);
    const times = await page.evaluate(() => (window as unknown as { __frameTimes: number[] }).__frameTimes.slice());
    const maxCalls = await page.evaluate(() => (window as unknown as { __maxCalls: number }).__maxCalls);
    if (errors.length) throw new Error(`the page reported errors:\n  ${errors.join('\n  ')}`);
    return { frames: spread(times), count: times.length, maxCalls, memoryFirst, memoryEnd };
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  for (const dir of ['dist', '.test-dist']) {
    if (!existsSync(join(root, dir))) throw new Error(`${dir}/ is missing: run npm run bench:porvel, which builds it`);
  }
  await withBenchSite(async (site) => {
    const stars = await starfield(site);
    const run = await playedRun(site);
    console.log('bench:porvel');
    console.log(`  starfield drawing, 412 × 915 at ratio 1.6     ${ms(stars)}  (budget: median under 1.5 ms)`);
    const mem = (m: Memory | null) => (m ? `geometries ${m.geometries}, textures ${m.textures}` : 'no 3D view');
    console.log(`  page frame JS, scripted run at 390 × 844     ${ms(run.frames)} over ${run.count} frames  (budget: median under 4 ms)`);
    console.log(`  draw calls, heaviest frame                   ${run.maxCalls}  (budget: under 150)`);
    console.log(`  3D memory after the first riddle            ${mem(run.memoryFirst)}`);
    console.log(`  3D memory at the end                        ${mem(run.memoryEnd)}  (budget: the same counts)`);
  });
}

main().catch((e: unknown) => {
  console.error(`bench:porvel: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
});
