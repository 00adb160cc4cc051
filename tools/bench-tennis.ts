// Plays bot matches through the tennis engine at the shell's 1/120 s step and prints how fast the
// engine runs: simulated seconds per wall second and steps per second.
import { performance } from 'node:perf_hooks';
import { playMatch } from '../games/tennis/bot';
import { Game } from '../games/tennis/game';

const configs = [
  { surface: 'clay', difficulty: 'club', opponent: 'boris', games: 3, sets: 2 },
  { surface: 'hard', difficulty: 'pro', opponent: 'vera', games: 6, sets: 2 },
  { surface: 'grass', difficulty: 'master', opponent: 'roman', games: 6, sets: 3 },
  { surface: 'clay', difficulty: 'master', opponent: 'semen', games: 3, sets: 3 },
];

let simulated = 0;
let steps = 0;
let wall = 0;
for (let round = 0; round < 5; round++) {
  for (const [i, options] of configs.entries()) {
    const seed = 500 + round * 10 + i;
    const game = new Game({ ...options, seed });
    const t0 = performance.now();
    const r = playMatch(game, seed);
    wall += performance.now() - t0;
    simulated += game.time;
    steps += r.steps;
  }
}
const seconds = wall / 1000;
console.log(`tennis engine: ${configs.length * 5} bot matches, ${simulated.toFixed(0)} simulated s, ${steps} steps in ${seconds.toFixed(2)} s`);
console.log(`simulated seconds per wall second: ${(simulated / seconds).toFixed(0)} (budget: at least 1000)`);
console.log(`steps per second: ${(steps / seconds).toFixed(0)}`);
