// The gallery's dressed NPC line-up: the tennis opponents as participants and the studio's
// twenty-five NPCs, each built by makeNPC and walking on the spot.
import { T, box } from '../../games/escape/kit';
import { detail, pose, releaseActor, type Actor } from '../../games/escape/cast-rig';
import { makeNPC, prepareCast, type NPCRecord } from '../../games/dravon/cast';
import { PROGRAM_KEY } from '../../games/dravon/recolour';
import { OPPONENTS } from '../../games/tennis/tables';
import { NPCS } from '../../games/dravon/world';
import { addScene, renderer, stage as galleryStage, type GalleryScene } from './gallery';

const PROPS = new Set(['Badge', 'Radio', 'ShoulderPad', 'Vest', 'ModelledEye']);

interface Figure {
  npc: NPCRecord;
  actor: Actor;
  x: number;
  z: number;
  speed: number;
}

export interface NpcGallery {
  list(): Array<{ id: string; kind: string; face: number; scale: number[]; props: string[]; geometries: string[]; materials: string[] }>;
  /** Each figure's props: name, bone, and offset from that bone in its space. */
  props(id: string): Array<{ name: string; bone: string; offset: number[]; world: number[] }>;
  /** The clips the NPC's Walk, Run and QuietWalk play, by uuid. */
  clips(id: string): Record<string, string>;
  step(seconds: number, frames: number): void;
  /** Camera this far in front of the row holding `id` (or the middle), looking at chest height. */
  camera(distance: number, id?: string): void;
  /** Shader errors seen by the renderer since the scene opened. */
  shaderErrors(): string[];
  /** Programs the renderer holds whose cache key is the recolouring's. */
  programs(): number;
  /** Draws `n` more NPCs made from one record with other faces and colours, then takes them away. */
  more(id: string, n: number): void;
}

const errors: string[] = [];

async function npcScene(s: GalleryScene): Promise<NpcGallery> {
  const records: NPCRecord[] = [
    ...OPPONENTS.map((o) => ({ ...o, role: 'participant' })),
    ...NPCS.map((n) => ({ ...n })),
  ];
  await prepareCast(records);
  renderer.debug.onShaderError = (_gl, _program, vertex, fragment) => {
    errors.push(`shader: ${String(vertex)} ${String(fragment)}`);
  };
  const { scene, camera } = s;
  const figures: Figure[] = records.map((npc, i) => {
    const actor = makeNPC(npc);
    const row = Math.floor(i / 11);
    const x = ((i % 11) - 5) * 1.5;
    const z = -row * 3;
    scene.add(actor.root);
    return { npc, actor, x, z, speed: i % 4 === 3 ? 0 : 1.3 };
  });
  box(scene, 0, -0.05, -3, 18, 0.1, 10, '#5d6670');
  let time = 0;
  const frame = (dt: number) => {
    time += dt;
    for (const f of figures) {
      pose(f.actor, { x: f.x, z: f.z }, f.speed, 0, 0, 0, time);
      detail(f.actor, camera);
    }
  };
  s.step = frame;
  frame(0);
  const find = (id: string) => {
    const f = figures.find((g) => g.npc.id === id);
    if (!f) throw new Error(`no NPC ${id}`);
    return f;
  };
  const world = new T.Vector3();
  return {
    list: () =>
      figures.map((f) => {
        const props: string[] = [];
        f.actor.root.traverse((o) => PROPS.has(o.name) && props.push(o.name));
        return {
          id: f.npc.id,
          kind: f.npc.kind,
          face: f.npc.face,
          scale: f.actor.root.scale.toArray(),
          props: props.sort(),
          geometries: f.actor.surfaces.map((sf) => sf.high.uuid),
          materials: f.actor.surfaces.map((sf) => (sf.mesh.material as T.Material).uuid),
        };
      }),
    props(id) {
      const f = find(id);
      const out: Array<{ name: string; bone: string; offset: number[]; world: number[] }> = [];
      f.actor.root.updateMatrixWorld(true);
      f.actor.root.traverse((o) => {
        if (!PROPS.has(o.name)) return;
        out.push({ name: o.name, bone: o.parent?.name ?? '', offset: [...o.position.toArray(), ...o.quaternion.toArray()], world: o.getWorldPosition(world).toArray() });
      });
      return out;
    },
    clips(id) {
      const a = find(id).actor;
      return Object.fromEntries(['Walk', 'Run', 'QuietWalk'].map((n) => [n, a.actions[n]?.getClip().uuid ?? '']));
    },
    step(seconds, frames) {
      for (let i = 0; i < frames; i++) frame(seconds / frames);
    },
    camera(distance, id) {
      const f = id ? find(id) : { x: 0, z: -3, actor: { root: { scale: { y: 1.5 } } } };
      const chest = 1.4 * (f.actor.root.scale.y as number);
      camera.position.set(f.x, chest + distance * 0.15, f.z + distance);
      camera.lookAt(f.x, chest, f.z);
      for (const g of figures) detail(g.actor, camera);
    },
    shaderErrors: () => [...errors],
    programs: () => (renderer.info.programs ?? []).filter((p) => p.cacheKey.includes(PROGRAM_KEY)).length,
    more(id, n) {
      const npc = find(id).npc;
      const extra = Array.from({ length: n }, (_, i) => makeNPC({ ...npc, face: npc.face + i, color: `#${(0x203040 + i * 0x0a0b0c).toString(16).padStart(6, '0')}` }));
      for (const a of extra) scene.add(a.root);
      renderer.render(scene, camera);
      for (const a of extra) releaseActor(a);
    },
  };
}

addScene('npc', async () => {
  const s = galleryStage(0x1a2129, [0, 3, 14], [0, 1.6, -3]);
  s.camera.far = 120;
  const debug = await npcScene(s);
  return { ...s, debug };
});
