// npm run bench:tennis-page: the built tennis page through bench-page at 844 × 390: the menu, a match
// played by keys for a minute of frames (runs, charged strokes), a pause, then arena and opponent
// changes in the menu. Budgets: under 150 draw calls, JS per frame under 4 ms median, memory flat.
import { runBench } from './bench-page';


await runBench({
  path: 'games/tennis/index.html',
  viewport: { width: 844, height: 390 },
  frames: 600,
  firstFrameTimeout: 120_000,
  input: async (page, bench) => {
    // The frame loop starts once the court has loaded, so the first drawn frame means ready.
    await bench.frames(60);
    await page.click('#start');
    // About a minute of play at 60 frames a second: runs left and right, strokes charged and let go.
    for (let i = 0; i < 30; i++) {
      const run = i % 2 ? 'ArrowLeft' : 'ArrowRight';
      await page.keyboard.down(run);
      await page.keyboard.down(i % 3 ? 'KeyZ' : 'KeyX');
      await bench.frames(40);
      await page.keyboard.up(i % 3 ? 'KeyZ' : 'KeyX');
      await page.keyboard.up(run);
      await bench.frames(80);
    }
    await page.click('#pause');
    await bench.frames(30);
    await page.click('#dialog button:text-is("В меню")');
    for (const [surface, opponent] of [['hard', 'viktor'], ['grass', 'roman'], ['clay', 'marta'], ['hard', 'viktor'], ['grass', 'roman'], ['clay', 'boris']]) {
      await page.click(`#surfaces button[data-key="${surface}"]`);
      await page.click(`#opponents button[data-id="${opponent}"]`);
      await bench.frames(30);
    }
  },
});
