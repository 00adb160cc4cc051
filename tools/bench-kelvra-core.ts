// Drives the brawler's rules through whole chapters with the scripted player at the shell's 1/60 s
// step and prints how many simulated seconds pass per wall second.
import { performance } from 'node:perf_hooks';
import { newGame } from '../games/kelvra/checkpoint';
import { driveStep } from '../games/kelvra/driver';

let simulated = 0;
let steps = 0;
let wall = 0;
for (let round = 0; round < 2; round++) {
  const game = newGame();
  const t0 = performance.now();
  while (game.mode !== 'win' && game.mode !== 'dead' && steps < 2_000_000) {
    driveStep(game);
    steps++;
  }
  wall += performance.now() - t0;
  simulated += game.elapsed;
}
const seconds = wall / 1000;
console.log(`brawler rules: 2 driven games of six chapters, ${simulated.toFixed(0)} simulated s, ${steps} steps in ${seconds.toFixed(2)} s`);
console.log(`simulated seconds per wall second: ${(simulated / seconds).toFixed(0)} (budget: at least 500)`);
console.log(`steps per second: ${(steps / seconds).toFixed(0)}`);
