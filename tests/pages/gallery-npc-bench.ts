// The NPC builder timed in the page for tools/bench-npc.ts: per kind the first makeNPC (variants and
// gait made) and later ones (cached), then the studio's twenty-five NPCs, drawn once to count the
// recolouring programs.
import { releaseActor } from '../../games/escape/cast-rig';
import { anatomy, makeNPC, prepareCast, type NPCRecord } from '../../games/dravon/cast';
import { PROGRAM_KEY } from '../../games/dravon/recolour';
import { NPCS } from '../../games/dravon/world';
import { addScene, renderer, stage } from './gallery';

export interface NpcBench {
  kinds: Array<{ kind: string; first: number; later: number }>;
  studio: number;
  programs: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. Seven samples give index 3, the true
 * middle; an even count gives the upper of the two middle values, and an empty list gives
 * undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

addScene('npc-bench', async () => {
  const s = stage(0x1a2129, [0, 3, 14], [0, 1.6, 0]);
  const kinds = Object.keys(anatomy);
  const record = (kind: string, face: number): NPCRecord => ({ id: `bench-${kind}-${face}`, kind, face, color: '#5a6e8c', name: 'Проба · 1', role: 'guard' });
  // Awaited before the first timer starts, so the time spent preparing does not count in any
  // figure.
  await prepareCast(kinds.map((k) => record(k, 0)));
  const out: NpcBench = { kinds: [], studio: 0, programs: 0 };
  for (const kind of kinds) {
    let t = performance.now();
    releaseActor(makeNPC(record(kind, 0)));
    const first = performance.now() - t;
    const later: number[] = [];
    // Repeats the record used for `first`, so the two figures differ by what the earlier build
    // left cached. The release comes after the sample is taken and stays out of it.
    for (let i = 0; i < 7; i++) {
      t = performance.now();
      const a = makeNPC(record(kind, 0));
      later.push(performance.now() - t);
      releaseActor(a);
    }
    out.kinds.push({ kind, first, later: median(later) });
  }
  const t = performance.now();
  const studio = NPCS.map((n) => makeNPC({ ...n }, { fold: true }));
  out.studio = performance.now() - t;
  studio.forEach((a, i) => {
    // Five to a row, with rows going back from the camera: i = 7 stands at x = 2 * 1.5 - 3 = 0, z
    // = -2.
    a.root.position.set((i % 5) * 1.5 - 3, 0, -Math.floor(i / 5) * 2);
    s.scene.add(a.root);
  });
  // three.js compiles a material's program when it is first drawn, so the count below has to
  // follow this render.
  renderer.render(s.scene, s.camera);
  out.programs = (renderer.info.programs ?? []).filter((p) => p.cacheKey.includes(PROGRAM_KEY)).length;
  return { ...s, debug: out };
});
