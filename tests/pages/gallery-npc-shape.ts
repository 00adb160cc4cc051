// The gallery's NPC body scene: each NPC kind in faces 0–3 on the retargeted gait, a row per kind,
// walking, running or sneaking on the spot beside the hero. The figures keep the model's own
// material, so the shapes are what shows.
import { T, box } from '../../games/escape/kit';
import { character, detail, loadCast, pose, type Actor } from '../../games/escape/cast-rig';
import { anatomy, bodyMeasures, geometryVariant } from '../../games/dravon/cast';
import { zhurbGait } from '../../games/dravon/gait';
import { addScene, stage as galleryStage, type GalleryScene } from './gallery';

const KINDS = Object.keys(anatomy);
const FACES = [0, 1, 2, 3];
const MOTIONS = [
  { speed: 1.4, crouch: 0 },
  { speed: 4, crouch: 0 },
  { speed: 1.5, crouch: 1 },
];

interface Figure {
  actor: Actor;
  face: number | null;
  /** The kind whose row the figure stands in. */
  row: string;
  x: number;
  z: number;
  speed: number;
  crouch: number;
  /** The gait clips as zhurbGait left them. */
  gait: Set<T.AnimationClip>;
}

/** The kind's actor with its surfaces swapped for one face's body variants and the hero's gait. */
function shaped(kind: string, face: number): { actor: Actor; gait: Set<T.AnimationClip> } {
  const actor = character(kind);
  const measures = bodyMeasures(actor);
  for (const s of actor.surfaces) {
    s.high = geometryVariant(s.high, s.mesh, { kind, face }, measures);
    s.low = geometryVariant(s.low, s.mesh, { kind, face }, measures);
    s.mesh.geometry = s.high;
  }
  zhurbGait(actor);
  const gait = new Set(['Walk', 'Run', 'QuietWalk'].map((n) => actor.actions[n]?.getClip()).filter((c): c is T.AnimationClip => !!c));
  return { actor, gait };
}

export interface NpcShapeGallery {
  report(): Array<{ kind: string; face: number | null; clip: string | undefined; retargeted: boolean }>;
  /** Builds the variants of every kind for faces 0 … last; answers the number built. */
  build(last: number): number;
  /** Puts the camera in front of one kind's row, close enough to see the heads; no kind: the whole. */
  focus(kind?: string): void;
  step(seconds: number, frames: number): void;
  /** Each figure's lowest skinned vertex, in world units, as drawn now. */
  lowest(): number[];
}

const skinned = new T.Vector3();
function lowestPoint(a: Actor): number {
  let low = Infinity;
  a.model.traverse((o) => {
    const m = o as T.SkinnedMesh;
    if (!m.isSkinnedMesh) return;
    const count = m.geometry.getAttribute('position').count;
    for (let i = 0; i < count; i++) low = Math.min(low, m.getVertexPosition(i, skinned).applyMatrix4(m.matrixWorld).y);
  });
  return low;
}

async function npcShapeScene(s: GalleryScene): Promise<NpcShapeGallery> {
  await loadCast(undefined, ['hero', ...KINDS]);
  const { scene, camera } = s;
  const figures: Figure[] = [];
  const rowZ = (k: number) => (k - (KINDS.length - 1) / 2) * -1.6;
  KINDS.forEach((kind, k) => {
    const motion = MOTIONS[k % MOTIONS.length];
    FACES.forEach((face, i) => {
      const { actor, gait } = shaped(kind, face);
      figures.push({ actor, face, row: kind, x: (i - 2) * 1.05, z: rowZ(k), ...motion, gait });
    });
    const hero = character('hero');
    figures.push({ actor: hero, face: null, row: kind, x: 2.4, z: rowZ(k), ...motion, gait: new Set() });
  });
  for (const f of figures) scene.add(f.actor.root);
  box(scene, 0, -0.05, 0, 7, 0.1, KINDS.length * 1.6 + 1, '#5d6670');

  let time = 0;
  const frame = (dt: number) => {
    time += dt;
    for (const f of figures) {
      pose(f.actor, { x: f.x, z: f.z }, f.speed, 0, f.crouch, 0, time);
      detail(f.actor, camera);
    }
  };
  s.step = frame;
  const focus = (kind?: string) => {
    if (kind === undefined) {
      camera.position.set(0, 6, 13);
      camera.lookAt(0, 0.6, 0);
    } else {
      const z = rowZ(KINDS.indexOf(kind));
      const h = anatomy[kind] ?? 1.8;
      camera.position.set(0.1, h * 0.95, z + 3.4);
      camera.lookAt(0.1, h * 0.8, z);
    }
    for (const f of figures) {
      // The rows in front would hide the one looked at.
      f.actor.root.visible = kind === undefined || f.row === kind;
      detail(f.actor, camera);
    }
  };
  focus();
  frame(0);
  return {
    report: () =>
      figures.map((f) => {
        const clip = f.actor.state.clip;
        const action = clip === undefined ? undefined : f.actor.actions[clip];
        return { kind: f.actor.kind, face: f.face, clip, retargeted: !!action && f.gait.has(action.getClip()) };
      }),
    build(last) {
      let n = 0;
      for (const kind of KINDS) {
        const actor = character(kind);
        const measures = bodyMeasures(actor);
        for (let face = 0; face <= last; face++) {
          for (const sf of actor.surfaces) {
            geometryVariant(sf.high, sf.mesh, { kind, face }, measures);
            geometryVariant(sf.low, sf.mesh, { kind, face }, measures);
            n += 2;
          }
        }
      }
      return n;
    },
    focus,
    lowest: () => figures.map((f) => lowestPoint(f.actor)),
    step(seconds, frames) {
      for (let i = 0; i < frames; i++) frame(seconds / frames);
    },
  };
}

addScene('npc-shape', async () => {
  const s = galleryStage(0x1a2129, [0, 6, 13], [0, 0.6, 0]);
  s.camera.far = 80;
  const debug = await npcShapeScene(s);
  return { ...s, debug };
});
