// The cast against models from the generator library, built in memory without textures.
import { describe, expect, it } from 'vitest';
import { T } from './kit';
import { character, detail, loadCast, pose, readCastWith } from './cast-rig';
import { KINDS } from '../../tools/cast/kinds/index.ts';
import { buildModel } from '../../tools/cast/kind.ts';
import { writeGlb } from '../../tools/cast/glb.ts';

const kinds = Object.keys(KINDS) as Array<keyof typeof KINDS>;
const bytes = new Map<string, ArrayBuffer>();

async function files(): Promise<void> {
  for (const kind of kinds) {
    const def = KINDS[kind];
    if (!def || bytes.has(`${kind}.glb`)) continue;
    for (const lod of ['near', 'mobile'] as const) {
      const glb = await writeGlb(buildModel(def, lod, { texture: false }));
      bytes.set(lod === 'near' ? `${kind}.glb` : `${kind}-mobile.glb`, glb.slice().buffer);
    }
  }
  readCastWith(async (url) => {
    const b = bytes.get(url.pathname.split('/').pop() as string);
    if (!b) throw new Error(`no model ${url.pathname}`);
    return b.slice(0);
  });
}

describe('generated models', () => {
  it('load through the checks, stand on the floor, and animate', async () => {
    await files();
    await loadCast(undefined, kinds);
    for (const kind of kinds) {
      const a = character(kind);
      expect(a.head && a.body && a.pelvis, kind).toBeTruthy();
      expect(a.actions.Idle, kind).toBeDefined();
      expect(a.surfaces.every((s) => s.low !== s.high && s.low.getAttribute('skinIndex').array instanceof Uint16Array), kind).toBe(true);
      a.root.updateMatrixWorld(true);
      const box = new T.Box3().setFromObject(a.model);
      expect(Math.abs(box.min.y), kind).toBeLessThan(0.01);
      const camera = new T.PerspectiveCamera();
      camera.position.set(0, 1.6, 9);
      for (let i = 1; i <= 60; i++) {
        pose(a, { x: 0, z: 0 }, 2, 0, 0, 0, i / 60);
        detail(a, camera);
      }
      expect(a.state.clip, kind).toBe(kind === 'wheel' ? 'Roll' : 'Walk');
      expect(a.mobile).toBe(true);
      if (kind === 'hero') {
        expect(a.crouchLayer).toBeDefined();
        expect(a.bones.righthand).toBeDefined();
        // The lamp follows the right hand, which hangs at the hero's side, about hip height.
        expect(a.handPosition.y).toBeGreaterThan(0.2);
        expect(a.handPosition.y).toBeLessThan(1);
      }
    }
  }, 60_000);
});

describe('the hero as the game plays him', () => {
  const skinned = new T.Vector3();
  /** The lowest skinned vertex of the actor in world space, near geometry. */
  function lowest(a: ReturnType<typeof character>): number {
    let low = Infinity;
    a.model.traverse((o) => {
      const m = o as T.SkinnedMesh;
      if (!m.isSkinnedMesh) return;
      const count = m.geometry.getAttribute('position').count;
      for (let i = 0; i < count; i++) low = Math.min(low, m.getVertexPosition(i, skinned).applyMatrix4(m.matrixWorld).y);
    });
    return low;
  }

  // Metres in the world (the hero is scaled 1.7); the mixer blends between keys, so the feet dip a little.
  const FLOOR = 0.025;
  it.each([
    ['walking', 2.8, 0, 'Walk'],
    ['running', 4.7, 0, 'Run'],
    ['sneaking at crouch .5', 1.5, 0.5, 'QuietWalk'],
    ['sneaking at crouch 1', 1.5, 1, 'QuietWalk'],
    ['crouching still', 0, 1, 'Idle'],
  ])('%s keeps his lowest point on the floor over a cycle', async (_, speed, crouch, clip) => {
    await files();
    await loadCast(undefined, ['hero']);
    const a = character('hero');
    let t = 0;
    // Long enough for the smoothed speed and crouch to settle and the cross-fade to end.
    for (let i = 0; i < 90; i++) pose(a, { x: 0, z: 0 }, speed, 0, crouch, 0, (t += 1 / 60));
    expect(a.state.clip).toBe(clip);
    let low = Infinity;
    let high = -Infinity;
    for (let i = 0; i < 60; i++) {
      pose(a, { x: 0, z: 0 }, speed, 0, crouch, 0, (t += 1 / 60));
      const y = lowest(a);
      low = Math.min(low, y);
      high = Math.max(high, y);
    }
    expect(low).toBeGreaterThan(-FLOOR);
    expect(high).toBeLessThan(FLOOR);
  }, 60_000);
});
