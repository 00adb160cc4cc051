// npm run bench:tarvik: flies the god-mode pilot through the whole route on each difficulty and
// prints simulated seconds per wall second and the largest enemy, shot and bullet counts.
import { performance } from 'node:perf_hooks';
import { Game } from '../games/tarvik/engine.ts';
import { pilotInput } from '../tests/support/tarvik-bot.ts';

const SEEDS = [0, 1, 2];
for (const difficulty of ['easy', 'pilot', 'ace'] as const) {
  let simulated = 0;
  let wall = 0;
  let enemies = 0;
  let shots = 0;
  let bullets = 0;
  const outcomes: string[] = [];
  for (const seed of SEEDS) {
    const g = new Game({ seed, difficulty });
    g.start();
    const t0 = performance.now();
    let steps = 0;
    while (g.status === 'playing' && steps < 100000) {
      g.player.invuln = 1;
      g.step(1 / 60, pilotInput(g));
      g.drainEvents();
      steps++;
      enemies = Math.max(enemies, g.enemies.length);
      shots = Math.max(shots, g.shots.length);
      bullets = Math.max(bullets, g.bullets.length);
    }
    wall += (performance.now() - t0) / 1000;
    simulated += steps / 60;
    outcomes.push(g.status);
  }
  console.log(
    `${difficulty.padEnd(6)} ${(simulated / wall).toFixed(0).padStart(7)} simulated s per wall s` +
      `  (${simulated.toFixed(0)} s in ${wall.toFixed(2)} s; runs ${outcomes.join(', ')})  max enemies ${enemies}, shots ${shots}, bullets ${bullets}`,
  );
}
