// The hospital's scenery in the kit gallery: the atlases, every passage and room built 20 ms apart
// as the page's loading does, a camera and a done list the tests set, and each room's draw calls.
import { T } from '../../games/escape/kit';
import { ROOMS } from '../../games/escape/world';
import { Scenery, hospitalStage } from '../../games/escape/scenery';
import { loadAtlases } from '../../games/escape/render';
import { addScene, renderer, type GalleryScene } from './gallery';

export interface SceneryGallery {
  /** Camera at a point looking at another; the hero (for the choice of rooms) at the camera's x, z. */
  look(eye: [number, number, number], at: [number, number, number], room: string | null, done?: string[]): number;
  /** The camera in a room's south doorway, looking north over the room. */
  fromSouth(room: string, done?: string[]): number;
  /** Sets a gate's opening (0 shut, 1 sunk) and holds it there. */
  gate(key: string, open: number): void;
  /** Advances the scenery's clock. */
  at(t: number): void;
  /** Draw calls of one frame, shadow pass included, with only this room drawn. */
  roomCalls: Record<string, number>;
  scenery: Scenery;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

addScene('scenery', async (): Promise<GalleryScene> => {
  renderer.toneMappingExposure = 1.3;
  const scene = new T.Scene();
  const { sun, lights: [warm, cool] } = hospitalStage(scene);
  const camera = new T.PerspectiveCamera(55, innerWidth / innerHeight, 0.08, 95);

  const tex = await loadAtlases();
  const scenery = new Scenery(scene, tex);
  for (const r of ROOMS) {
    await pause(20);
    scenery.build(r);
  }
  let t = 0;
  let held: { key: string; open: number } | undefined;
  let last: { x: number; z: number; room: string | null; done: string[]; yaw: number } = { x: 0, z: 6, room: 'ward', done: [], yaw: 0 };

  const refresh = () => {
    const r = last.room ? (ROOMS.find((x) => x.id === last.room) ?? null) : null;
    scenery.update(t, { x: last.x, z: last.z, done: last.done }, r, last.yaw);
    if (held) {
      const d = scenery.doors.find((x) => x.key === held?.key);
      if (d) {
        d.open = held.open;
        d.g.position.y = d.base - 4.6 * held.open;
        d.g.visible = true;
      }
    }
    const level = r?.level ?? 0;
    const cx = r?.x ?? last.x;
    const cz = r?.z ?? last.z;
    sun.position.set(last.x - 8, level + 19, last.z + 6);
    sun.target.position.set(last.x, level, last.z);
    warm.position.set(cx, level + 4.5, cz + 1);
    cool.position.set(cx - 7, level + 4, cz - 8);
  };
  const frame = () => {
    refresh();
    renderer.render(scene, camera);
    return renderer.info.render.calls;
  };

  const debug: SceneryGallery = {
    scenery,
    roomCalls: {},
    look(eye, at, room, done = []) {
      camera.position.set(...eye);
      camera.lookAt(new T.Vector3(...at));
      const yaw = Math.atan2(eye[0] - at[0], eye[2] - at[2]);
      last = { x: eye[0], z: eye[2], room, done, yaw };
      return frame();
    },
    fromSouth(id, done = []) {
      const r = ROOMS.find((x) => x.id === id);
      if (!r) throw new Error(`no room ${id}`);
      const level = r.level ?? 0;
      return debug.look([r.x, level + 4.2, r.z + r.d / 2 - 0.6], [r.x, level + 2.2, r.z - 4], id, done);
    },
    gate(key, open) {
      held = { key, open };
      frame();
    },
    at(seconds) {
      t = seconds;
      frame();
    },
  };

  // Each room alone, seen from its south doorway, after baking.
  for (const r of ROOMS) {
    debug.fromSouth(r.id);
    const keep = scenery.passages.map((g) => g.visible);
    for (const g of scenery.passages) g.visible = false;
    for (const e of scenery.rooms) e.g.visible = e.r.id === r.id;
    renderer.render(scene, camera);
    debug.roomCalls[r.id] = renderer.info.render.calls;
    scenery.passages.forEach((g, i) => (g.visible = keep[i]));
  }
  debug.fromSouth('ward');
  return {
    scene,
    camera,
    info: { roomCalls: debug.roomCalls },
    debug,
    step: (dt) => {
      t += dt;
      refresh();
    },
  };
});
