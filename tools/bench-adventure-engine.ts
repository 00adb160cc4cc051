// npm run bench:adventure-engine: makeLevel time per call, and how much faster than real time the
// engine runs a scripted run over several segments (retrying on every death).
import { performance } from 'node:perf_hooks';
import { makeLevel } from '../games/adventure/src/level.ts';
import { Game } from '../games/adventure/src/engine.ts';

const calls = 60;
let t = performance.now();
for (let i = 0; i < calls; i++) makeLevel(i * 7919);
const perLevel = (performance.now() - t) / calls;

const game = new Game(() => 424242);
game.start();
const steps = 60 * 240;
let retries = 0;
t = performance.now();
for (let i = 0; i < steps; i++) {
  game.player.invuln = Math.max(game.player.invuln, i % 600 < 300 ? 0 : 1);
  const template = Math.floor(game.player.x / 2700) % 10;
  // No jumping where a crate has to be pushed; the lever wants presses.
  game.step(1 / 60, { x: 1, jump: template !== 2 && i % 45 < 14, attack: i % 20 < 2, action: i % 20 === 0 });
  game.drain();
  if (game.status === 'dead' || game.status === 'lost') {
    retries++;
    game.retry();
  }
}
const wall = (performance.now() - t) / 1000;

const simulated = steps / 60;
console.log(`adventure: makeLevel ${perLevel.toFixed(2)} ms per call (budget 10 ms)`);
console.log(
  `adventure: ${simulated} s simulated in ${wall.toFixed(3)} s, ${(simulated / wall).toFixed(0)}× real time (budget 500×), ` +
    `reached segment ${Math.floor(game.player.x / 2700)}, ${retries} retries`,
);
