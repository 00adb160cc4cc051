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

// The first pass over a run pays for the compiler: each kind of record the step meets for the first
// time throws its optimised code away, and on a loaded machine recompiling takes 100 ms or more. So the
// same scripted run is played once to warm up, then timed again from a fresh game: the second figure is
// the engine's own speed, the first shows what the warm-up cost.
function timed(seed: number): { wall: number; cpu: number; retries: number; game: Game } {
  const game = new Game(() => seed);
  game.start();
  const cpu0 = threadCpu();
  const t0 = performance.now();
  const retries = play(game, steps);
  return { wall: (performance.now() - t0) / 1000, cpu: threadCpu() - cpu0, retries, game };
}

const steps = 60 * 240;
const simulated = steps / 60;
const first = timed(424242);
const steady = timed(424242);

console.log(`adventure: makeLevel ${perLevel.toFixed(2)} ms per call (budget 10 ms)`);
console.log(
  `adventure: ${simulated} s simulated in ${steady.wall.toFixed(3)} s, ${(simulated / steady.wall).toFixed(0)}× real time ` +
    `(budget 500×), reached segment ${Math.floor(steady.game.player.x / 2700)}, ${steady.retries} retries`,
);
if (Number.isFinite(steady.cpu) && steady.cpu > 0) {
  console.log(`adventure: ${(simulated / steady.cpu).toFixed(0)}× real time by this thread's own CPU time (${steady.cpu.toFixed(2)} s)`);
}
console.log(`adventure: first pass, compiler warming up: ${(simulated / first.wall).toFixed(0)}× real time`);
