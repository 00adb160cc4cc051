// npm run bench:zhurb: flies the whole sky-shooter route with the test pilot on both difficulties
// and prints how fast the simulation runs and how many objects it held at most.
import { Game } from '../games/zhurb/src/engine';
import { flyWithBot } from './zhurb-bot';

const SEEDS = [1, 2, 3];
const most = { enemies: 0, bullets: 0, shots: 0, lasers: 0, pickups: 0 };

for (const difficulty of ['pilot', 'ace'] as const) {
  let simulated = 0;
  let wall = 0;
  const results: string[] = [];
  for (const seed of SEEDS) {
    const game = new Game({ seed, difficulty });
    game.start();
    const began = performance.now();
    const steps = flyWithBot(game, {
      cheat: true,
      onStep(g) {
        most.enemies = Math.max(most.enemies, g.enemies.length);
        most.bullets = Math.max(most.bullets, g.bullets.length);
        most.shots = Math.max(most.shots, g.shots.length);
        most.lasers = Math.max(most.lasers, g.lasers.length);
        most.pickups = Math.max(most.pickups, g.pickups.length);
        g.drainEvents();
      },
    });
    wall += (performance.now() - began) / 1000;
    simulated += steps / 60;
    results.push(`seed ${seed} ${game.status} in ${(steps / 60).toFixed(1)} s, ${game.score} points`);
  }
  console.log(`${difficulty}: ${(simulated / wall).toFixed(0)} simulated s per wall s (${simulated.toFixed(0)} s in ${wall.toFixed(2)} s); ${results.join('; ')}`);
}
console.log(`largest live counts: ${Object.entries(most).map(([k, v]) => `${k} ${v}`).join(', ')}`);
