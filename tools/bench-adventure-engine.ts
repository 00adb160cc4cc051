// npm run bench:adventure-engine: makeLevel time per call, and how much faster than real time the
// engine runs a scripted run over several segments (retrying on every death).
import { performance } from 'node:perf_hooks';
import { readFileSync } from 'node:fs';

/**
 * CPU seconds of this thread alone (Linux), or NaN elsewhere. On a busy machine the wall clock also
 * counts the turns of other processes; this does not.
 */
function threadCpu(): number {
  try {
    const fields = readFileSync('/proc/thread-self/stat', 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}
import { makeLevel } from '../games/adventure/src/level.ts';
import { Game } from '../games/adventure/src/engine.ts';

const calls = 60;
let t = performance.now();
for (let i = 0; i < calls; i++) makeLevel(i * 7919);
const perLevel = (performance.now() - t) / calls;

/** The scripted player: right, jumping except where a crate must be pushed, swinging, pressing action. */
function play(game: Game, steps: number): number {
  let retries = 0;
  for (let i = 0; i < steps; i++) {
    game.player.invuln = Math.max(game.player.invuln, i % 600 < 300 ? 0 : 1);
    const template = Math.floor(game.player.x / 2700) % 10;
    game.step(1 / 60, { x: 1, jump: template !== 2 && i % 45 < 14, attack: i % 20 < 2, action: i % 20 === 0 });
    game.drain();
    if (game.status === 'dead' || game.status === 'lost') {
      retries++;
      game.retry();
    }
  }
  return retries;
}

// Warm up the compiler first on a run of its own, so the timed run measures the steady state.
const warm = new Game(() => 1);
warm.start();
play(warm, 60 * 240);

const game = new Game(() => 424242);
game.start();
const steps = 60 * 240;
const cpu0 = threadCpu();
t = performance.now();
const retries = play(game, steps);
const wall = (performance.now() - t) / 1000;
const cpu = threadCpu() - cpu0;

const simulated = steps / 60;
console.log(`adventure: makeLevel ${perLevel.toFixed(2)} ms per call (budget 10 ms)`);
console.log(
  `adventure: ${simulated} s simulated in ${wall.toFixed(3)} s, ${(simulated / wall).toFixed(0)}× real time (budget 500×), ` +
    `reached segment ${Math.floor(game.player.x / 2700)}, ${retries} retries`,
);
if (Number.isFinite(cpu) && cpu > 0) {
  console.log(`adventure: ${(simulated / cpu).toFixed(0)}× real time by this thread's own CPU time (${cpu.toFixed(2)} s)`);
}
