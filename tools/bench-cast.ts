// npm run bench:cast: the time to pose and detail a crowd of 25 actors for one frame, in Node.
// Reads the committed model files; their textures are left out, since Node has no image decoder.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { T } from '../games/escape/kit.ts';
import { CAST, character, detail, loadCast, pose, readCastWith } from '../games/escape/cast-rig.ts';
import { withoutTextures } from './cast-files.ts';

const models = fileURLToPath(new URL('../games/escape/models/', import.meta.url));
readCastWith(async (url) => withoutTextures(readFileSync(`${models}${url.pathname.split('/').pop()}`)));
await loadCast();

const crowd = Array.from({ length: 25 }, (_, i) => {
  const a = character(CAST[1 + (i % (CAST.length - 1))]);
  return { a, x: (i % 5) * 1.6 - 3.2, z: Math.floor(i / 5) * 1.6 - 3.2, speed: [0, 1.2, 2.8, 4.5, 0.6][i % 5], mode: i % 7 === 3 ? 'stun' : 'patrol' };
});
const camera = new T.PerspectiveCamera();
const frame = (t: number) => {
  camera.position.set(Math.sin(t * 0.3) * 8, 1.6, 8 + Math.cos(t * 0.3) * 4);
  for (const c of crowd) {
    pose(c.a, { x: c.x, z: c.z, angle: t }, c.speed, 0, 0, 0, t, c.mode);
    detail(c.a, camera);
  }
};

let t = 0;
for (let i = 0; i < 240; i++) frame((t += 1 / 60));
const times: number[] = [];
for (let i = 0; i < 1200; i++) {
  const start = performance.now();
  frame((t += 1 / 60));
  times.push(performance.now() - start);
}
times.sort((x, y) => x - y);
const mean = times.reduce((s, v) => s + v, 0) / times.length;
console.log(`cast: pose + detail of 25 actors, one frame: mean ${mean.toFixed(3)} ms, median ${times[600].toFixed(3)} ms, p95 ${times[1140].toFixed(3)} ms (budget 2 ms)`);
