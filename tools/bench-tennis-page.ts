// npm run bench:tennis-page: the built tennis page through bench-page at 844 × 390: the menu, a match
// played by keys (twelve cycles of runs and charged strokes, 960 frames), a pause, then arena and opponent
// changes in the menu. Budgets: under 150 draw calls, JS per frame under 4 ms median, memory flat.
import { runBench } from './bench-page';


await runBench({
  path: 'games/tennis/index.html',
  viewport: { width: 844, height: 390 },
  frames: 600,
  firstFrameTimeout: 120_000,
  input: async (page, bench) => {
    // Frames in small steps: software WebGL on a busy machine draws few frames a second.
    const frames = async (n: number) => {
      for (let left = n; left > 0; left -= 10) await bench.frames(Math.min(10, left));
    };
    // The frame loop starts once the court has loaded, so the first drawn frame means ready.
    await frames(60);
    await page.click('#start');
    // Runs left and right with strokes charged and let go (`-- --cycles 45` for a minute at 60 frames a second).
    const at = process.argv.indexOf('--cycles');
    const cycles = at > 0 ? Number(process.argv[at + 1]) || 12 : 12;
    for (let i = 0; i < cycles; i++) {
      const run = i % 2 ? 'ArrowLeft' : 'ArrowRight';
      await page.keyboard.down(run);
      await page.keyboard.down(i % 3 ? 'KeyZ' : 'KeyX');
      await frames(40);
      await page.keyboard.up(i % 3 ? 'KeyZ' : 'KeyX');
      await page.keyboard.up(run);
      await frames(40);
    }
    await page.click('#pause');
    await frames(30);
    await page.click('#dialog button:text-is("В меню")');
    for (const [surface, opponent] of [['hard', 'viktor'], ['grass', 'roman'], ['clay', 'marta'], ['hard', 'viktor'], ['grass', 'roman'], ['clay', 'boris']]) {
      await page.click(`#surfaces button[data-key="${surface}"]`);
      await page.click(`#opponents button[data-id="${opponent}"]`);
      await frames(30);
    }
  },
});
