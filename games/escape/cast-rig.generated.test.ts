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
