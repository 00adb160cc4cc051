// npm run bench:tarvik-page: the built submarine page at 844 × 390 with the app's stand-ins (debug
// on) and a seeded Math.random, played by a bot through KimroHost.key — arrows, Z held, Enter for
// torpedoes, Space for the sonar — kept invulnerable through __tarvik.game. Each stretch plays in
// real time; __tarvik.advance carries the run between them. Two laps, each printed on its own, so
// renderer memory can be compared after both.
import type { Page } from 'playwright-core';
import { benchPage, printBench, type BenchControl } from './bench-page';
import { installStandIns } from '../tests/support/native';

/** Route positions of the stretches played in real time: start, first gate, bastion, hold, caves, turtle. */
const STRETCHES: Array<[string, number]> = [
  ['start', 0],
  ['first gate', 21800],
  ['bastion', 46000],
  ["wreck's hold", 58000],
  ['caves', 70000],
  ['turtle', 95000],
];

async function play(page: Page, bench: BenchControl): Promise<void> {
  const host = (code: string, down: boolean) => page.evaluate(([c, d]) => (window as any).KimroHost.key(c, d, false), [code, down] as const);
  await host('Enter', true);
  await host('Enter', false);
  await page.evaluate(() => ((window as any).__tarvik.game.player.invuln = 1e9));
  await host('KeyZ', true);
  for (const [name, at] of STRETCHES) {
    // Plain text, so the bundler adds no helpers that the page does not have.
    await page.evaluate(`(() => {
      const t = window.__tarvik;
      const to = ${at};
      const pilot = function (g) {
        g.player.invuln = 1e9;
        return { shoot: true, torpedo: true, pulse: true, target: { x: 140, y: 268 } };
      };
      while (t.game.status === 'playing' && t.game.distance < to && !t.game.finalBossDefeated) {
        t.advance(pilot, Math.min(600, Math.ceil(((to - t.game.distance) / 140.8) * 60)));
      }
      t.game.player.invuln = 1e9;
    })()`);
    for (let i = 0; i < 6; i++) {
      await host(i % 2 ? 'ArrowUp' : 'ArrowDown', true);
      await bench.frames(40);
      await host(i % 2 ? 'ArrowUp' : 'ArrowDown', false);
      await host(i % 3 ? 'Space' : 'Enter', true);
      await host(i % 3 ? 'Space' : 'Enter', false);
      await bench.frames(20);
    }
    console.log(`stretch ${name}: played`);
  }
  // The closing scene.
  await page.evaluate(`(() => {
    const t = window.__tarvik;
    const pilot = function (g) {
      g.player.invuln = 1e9;
      return { shoot: true, torpedo: true, pulse: true, target: { x: 140, y: 268 } };
    };
    for (let i = 0; i < 40 && t.game.status === 'playing' && !t.game.finalBossDefeated; i++) t.advance(pilot, 600);
  })()`);
  await bench.frames(300);
  await host('KeyZ', false);
  // The result panel: back to the menu for the next lap.
  await page.evaluate(() => {
    const t = (window as any).__tarvik;
    for (let i = 0; i < 10 && t.game.status === 'playing'; i++) t.advance(function () { return {}; }, 600);
  });
}

const memory = (page: Page) =>
  page.evaluate(() => {
    const r = (window as any).__tarvik.renderer.world.renderer;
    return { ...r.info.memory, programs: r.info.programs.length };
  });

const report = await benchPage({
  path: 'games/tarvik/index.html?debug=1',
  viewport: { width: 844, height: 390 },
  frames: 600,
  firstFrameTimeout: 60_000,
  prepare: async (page) => {
    // tsx keeps function names through a helper that a serialised init script must find on the page.
    await page.addInitScript('globalThis.__name = globalThis.__name || function (f) { return f; };');
    await page.addInitScript(installStandIns, { native: { isDebug: true } });
    // Plain text, so the bundler adds no helpers the page lacks. Signed in, as the app's user is.
    await page.addInitScript(`
      document.cookie = 'kimro_account=7; path=/';
      let s = 20270101;
      Math.random = function () {
        s = (s + 0x6d2b79f5) | 0;
        let t = Math.imul(s ^ (s >>> 15), 1 | s);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
    `);
  },
  input: async (page, bench) => {
    await page.waitForFunction(() => (window as any).KimroHost?.snapshot?.().assetsReady === true, null, { timeout: 60_000 });
    for (const lap of [1, 2]) {
      await play(page, bench);
      console.log(`lap ${lap}: renderer memory ${JSON.stringify(await memory(page))}, most draw calls so far in the report below`);
    }
  },
});
printBench(report);
