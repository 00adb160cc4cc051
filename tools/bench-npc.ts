// npm run bench:npc: per NPC kind, in Node on the committed models (without their textures), the
// time to build the near and mobile body variants of one face, and to retarget the hero's gait; then
// in Chromium (the kit gallery's "npc-bench" scene, built first: vite build -c tests/pages/vite.config.ts)
// the first and a later makeNPC per kind, the studio's twenty-five NPCs, and their recolouring programs.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { character, loadCast, readCastWith } from '../games/escape/cast-rig.ts';
import { anatomy, bodyMeasures, geometryVariant } from '../games/dravon/cast.ts';
import { zhurbGait } from '../games/dravon/gait.ts';
import { withoutTextures } from './cast-files.ts';
import { existsSync } from 'node:fs';
import { withBenchSite } from './bench-site.ts';

const models = fileURLToPath(new URL('../games/escape/models/', import.meta.url));
// Only the last segment of the URL's path is kept, so a path ending in `/a/b.glb` reads `b.glb`
// from the models folder whatever its directories. The reader has to be set before `loadCast`
// runs.
readCastWith(async (url) => withoutTextures(readFileSync(`${models}${url.pathname.split('/').pop()}`)));
const kinds = Object.keys(anatomy);
// The hero is loaded along with the kinds although the loop below skips it, since the gait being
// retargeted is the hero's.
await loadCast(undefined, ['hero', ...kinds]);

/**
 * Pads the number to seven characters so the columns line up: 12.34 becomes three spaces, then
 * `12.3 ms`.
 */
const ms = (t: number) => `${t.toFixed(1).padStart(7)} ms`;
console.log('bench:npc (Node, committed models)          variants, face 0    gait');
let worstShape = 0;
let worstGait = 0;
for (const kind of kinds) {
  const actor = character(kind);
  // Measured before the clock starts, so the shape time covers only the `geometryVariant` calls.
  const measures = bodyMeasures(actor);
  const npc = { kind, face: 0 };
  let start = performance.now();
  // One figure per kind: the sum over its surfaces of both the high and the low variant. The
  // results are dropped, as only the time matters.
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
  // Counts the high geometry alone, outside both timed spans.
  const vertices = actor.surfaces.reduce((n, s) => n + s.high.getAttribute('position').count, 0);
  console.log(`  ${kind.padEnd(10)} ${String(vertices).padStart(6)} near vertices        ${ms(shape)}        ${ms(gait)}`);
}
// The budgets are printed for comparison and do not affect the exit code.
console.log(`  worst                                     ${ms(worstShape)} (budget 150)  ${ms(worstGait)} (budget 100)`);

// ---- in the browser -----------------------------------------------------------------------------

const testDist = fileURLToPath(new URL('../.test-dist/', import.meta.url));
// The Node figures are already out by now, so a missing build costs only the browser half, though
// the run still exits with 1.
if (!existsSync(testDist)) {
  console.error('bench:npc: .test-dist/ is missing: run vite build -c tests/pages/vite.config.ts first');
  process.exitCode = 1;
} else {
  await withBenchSite(async ({ url, open }) => {
    const { page, errors } = await open();
    await page.goto(`${url}/__test__/gallery.html`);
    // The callback runs inside the page: it cannot use this module's variables, and its result
    // comes back serialised, so the report must be plain data. The cast is not checked at run
    // time.
    const report = (await page.evaluate(async () => {
      const g = (window as unknown as { __kitGallery: { open(n: string): Promise<void>; debug: Record<string, unknown> } }).__kitGallery;
      await g.open('npc-bench');
      return g.debug['npc-bench'];
    })) as { kinds: Array<{ kind: string; first: number; later: number }>; studio: number; programs: number };
    console.log('bench:npc (Chromium, committed models)      first makeNPC    later makeNPC (median of 7)');
    for (const k of report.kinds) console.log(`  ${k.kind.padEnd(10)}                              ${ms(k.first)}      ${ms(k.later)}`);
    // Takes the largest of the per-kind medians; the first-call times stay out of it.
    const worstLater = Math.max(...report.kinds.map((k) => k.later));
    console.log(`  worst later                                                ${ms(worstLater)} (budget 20)`);
    console.log(`  the studio's 25 NPCs                      ${ms(report.studio)} (budget 1500)`);
    console.log(`  recolouring programs after drawing them   ${report.programs} (budget 1)`);
    // Page errors are shown after the figures and set the exit code without throwing, so the
    // callback still returns normally.
    if (errors.length) {
      console.error(errors.join('\n'));
      process.exitCode = 1;
    }
  });
}
