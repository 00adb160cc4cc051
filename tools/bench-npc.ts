// npm run bench:npc: per NPC kind, in Node on the committed models (without their textures), the
// time to build the near and mobile body variants of one face, and to retarget the hero's gait.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { character, loadCast, readCastWith } from '../games/escape/cast-rig.ts';
import { anatomy, bodyMeasures, geometryVariant } from '../games/dravon/cast.ts';
import { zhurbGait } from '../games/dravon/gait.ts';
import { withoutTextures } from './cast-files.ts';

const models = fileURLToPath(new URL('../games/escape/models/', import.meta.url));
readCastWith(async (url) => withoutTextures(readFileSync(`${models}${url.pathname.split('/').pop()}`)));
const kinds = Object.keys(anatomy);
await loadCast(undefined, ['hero', ...kinds]);

const ms = (t: number) => `${t.toFixed(1).padStart(7)} ms`;
console.log('bench:npc (Node, committed models)          variants, face 0    gait');
let worstShape = 0;
let worstGait = 0;
for (const kind of kinds) {
  const actor = character(kind);
  const measures = bodyMeasures(actor);
  const npc = { kind, face: 0 };
  let start = performance.now();
  for (const s of actor.surfaces) {
    geometryVariant(s.high, s.mesh, npc, measures);
    geometryVariant(s.low, s.mesh, npc, measures);
  }
  const shape = performance.now() - start;
  start = performance.now();
  zhurbGait(actor);
  const gait = performance.now() - start;
  worstShape = Math.max(worstShape, shape);
  worstGait = Math.max(worstGait, gait);
  const vertices = actor.surfaces.reduce((n, s) => n + s.high.getAttribute('position').count, 0);
  console.log(`  ${kind.padEnd(10)} ${String(vertices).padStart(6)} near vertices        ${ms(shape)}        ${ms(gait)}`);
}
console.log(`  worst                                     ${ms(worstShape)} (budget 150)  ${ms(worstGait)} (budget 100)`);
