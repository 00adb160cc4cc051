// Times room routes in the studio: chase2 end to end with its shutters closed (the search floods the
// whole near side before it gives up) and a red-corridor run from one route sign to the next.
import { performance } from 'node:perf_hooks';
import { BLOCKS, POINTS, ROOMS, movingBlocks } from '../games/dravon/world';
import { route, type Spot } from '../games/dravon/navigation';
import { freeIn } from './dravon-free';

function time(label: string, runs: number, run: () => Spot[]): void {
  const t0 = performance.now();
  run();
  const first = performance.now() - t0;
  const times: number[] = [];
  let length = 0;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    length = run().length;
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `${label}: median ${median.toFixed(3)} ms, worst ${times[times.length - 1].toFixed(3)} ms ` +
      `(${runs} runs after a first, cold one of ${first.toFixed(3)} ms; ${length} waypoints)`,
  );
}

const room = (id: string) => ROOMS.find((r) => r.id === id)!;
const inRoom = (r: { z: number; d: number }) => (b: { z: number }) => Math.abs(b.z - r.z) <= r.d / 2;

const chase2 = room('chase2');
const fresh = { done: [], time: 0 };
const chase2Free = freeIn(chase2, [...BLOCKS.filter((b) => b.zone === 'chase2'), ...movingBlocks(fresh).filter(inRoom(chase2))]);
time('chase2, near end to far end, shutters closed', 50, () =>
  route({ x: 0, z: chase2.z + chase2.d / 2 - 2 }, { x: 0, z: chase2.z - chase2.d / 2 + 2 }, chase2, chase2Free),
);

const red = room('red');
const sign = (i: number) => POINTS.find((o) => o.id === `red-mark${i}`)!;
const redFree = freeIn(red, movingBlocks({ done: [], time: 12.5 }).filter(inRoom(red)));
time('red corridor, sign 1 to sign 2, sliders at t 12.5', 200, () => route(sign(0), sign(1), red, redFree));
