// Simulated seconds per wall second of the studio engine: a scripted red-corridor race (twelve
// rivals, sliding walls, the signal) and a walk through the backstage past the four elites.
import { performance } from 'node:perf_hooks';
import { fresh, Game } from '../games/dravon/engine';

const DT = 1 / 60;

function bench(label: string, make: () => Game, seconds: number, input: (t: number) => Record<string, unknown>): void {
  const g = make();
  g.grace = 1e9; // the hero is never failed, so the whole run is simulated
  const start = performance.now();
  const cpu = process.cpuUsage();
  let t = 0;
  for (; t < seconds; t += DT) {
    g.step(DT, input(t));
    g.events.length = 0;
  }
  const wall = (performance.now() - start) / 1000;
  const used = process.cpuUsage(cpu);
  // CPU time too: on a shared machine the wall clock also counts the time other processes held the core.
  const busy = (used.user + used.system) / 1e6;
  console.log(
    `${label}: ${(t / wall).toFixed(0)}× real time by the wall clock, ${(t / busy).toFixed(0)}× by CPU time ` +
      `(${t.toFixed(0)} s simulated in ${(wall * 1000).toFixed(0)} ms wall, ${(busy * 1000).toFixed(0)} ms CPU)`,
  );
}

const backstage = [
  'intro', 'red-mark0', 'red-mark1', 'red-mark2', 'red-mark3', 'red', 'doors-solved', 'doors', 'chase1-start', 'chase1',
  'shadow', 'canteen', 'floor',
];
bench('red corridor race', () => new Game({ ...fresh(), x: 0, z: -24, done: ['intro'] }), 60, (t) => ({ z: -1, x: Math.sin(t) * 0.3 }));
bench('backstage walk', () => new Game({ ...fresh(), x: -25, z: -585, done: backstage }), 60, (t) => ({ x: Math.sin(t * 0.3), z: -0.4 }));
