// The gallery's cast scene: every kind on its clips, and a camera that crosses the detail band.
import { T, box } from '../../games/escape/kit';
import { CAST, character, detail, loadCast, pose, type Actor } from '../../games/escape/cast-rig';
import { addScene, stage as galleryStage, type GalleryScene } from './gallery';

export interface Motion {
  speed: number;
  crouch: number;
  jumpY: number;
  attack: number;
  mode: string;
}

interface Figure {
  actor: Actor;
  x: number;
  z: number;
  motion: Motion;
  /** Jump height as a function of time, for the jumping hero. */
  hop?: (t: number) => number;
}

const still = (m: Partial<Motion>): Motion => ({ speed: 0, crouch: 0, jumpY: 0, attack: 0, mode: 'patrol', ...m });

export interface CastGallery {
  /** Advances every figure by `frames` frames over `seconds`. */
  step(seconds: number, frames: number): void;
  /** Puts the camera this far in front of the line-up's middle. */
  camera(distance: number): void;
  /** Sets one figure's motion values (and stops its scripted hop). */
  set(index: number, motion: Partial<Motion>): void;
  report(): Array<{ kind: string; clip: string | undefined; rate: number; mobile: boolean; distance: number; x: number }>;
  /** A load of some kinds, answering with the error text instead of throwing. */
  tryLoad(kinds: string[]): Promise<string>;
}

export async function castScene(stage: GalleryScene): Promise<CastGallery> {
  await loadCast();
  const { scene, camera } = stage;
  box(scene, 0, -0.05, 0, 16, 0.1, 6, '#5d6670');
  const figures: Figure[] = [];
  const place = (kind: string, x: number, z: number, motion: Motion, hop?: (t: number) => number) => {
    const actor = character(kind);
    scene.add(actor.root);
    figures.push({ actor, x, z, motion, hop });
    return actor;
  };
  // The line-up: walkers alternate between walking and running.
  CAST.forEach((kind, i) => {
    const motion =
      kind === 'hero' ? still({ speed: 1, crouch: 1 })
      : kind === 'wheel' ? still({ speed: 1 })
      : kind === 'shade' ? still({ speed: 0.5 })
      : still({ speed: i % 2 ? 1.4 : 4 });
    const a = place(kind, -6.75 + i * 1.5, 0, motion);
    if (kind === 'hero') a.lamp.visible = true;
  });
  // A second row: the hero crouching and jumping, and two guardians winding up and stunned.
  place('hero', -3, -1.6, still({ crouch: 1 }));
  place('hero', -1.5, -1.6, still({}), (t) => Math.max(0, Math.sin(t * 3)) * 0.6);
  place('shade', 0, -1.6, still({ mode: 'windup' }));
  place('shade', 1.5, -1.6, still({ mode: 'stun' }));

  let time = 0;
  let distance = 6;
  const aim = () => {
    camera.position.set(0, 1.7, distance);
    camera.lookAt(0, 0.9, 0);
  };
  aim();
  const frame = (dt: number) => {
    time += dt;
    for (const f of figures) {
      const m = f.motion;
      const jumpY = f.hop ? f.hop(time) : m.jumpY;
      pose(f.actor, { x: f.x, z: f.z, jumpY }, m.speed, 0, m.crouch, m.attack, time, m.mode);
      detail(f.actor, camera);
    }
  };
  stage.step = frame;
  frame(0);
  return {
    step(seconds, frames) {
      for (let i = 0; i < frames; i++) frame(seconds / frames);
    },
    camera(d) {
      distance = d;
      aim();
      for (const f of figures) detail(f.actor, camera);
    },
    set(index, motion) {
      const f = figures[index];
      f.hop = undefined;
      Object.assign(f.motion, motion);
    },
    report() {
      return figures.map((f) => {
        const s = f.actor.state;
        const action = s.clip === undefined ? undefined : f.actor.actions[s.clip];
        return {
          kind: f.actor.kind,
          clip: s.clip,
          // The rate set, also once a clip that plays once has ended and paused.
          rate: action ? action.timeScale : 0,
          mobile: f.actor.mobile,
          distance: camera.position.distanceTo(f.actor.root.position),
          x: f.x,
        };
      });
    },
    async tryLoad(kinds) {
      try {
        await loadCast(undefined, kinds);
        return 'ok';
      } catch (e) {
        return e instanceof Error ? e.message : String(e);
      }
    },
  };
}

addScene('cast', async () => {
  const s = galleryStage(0x1a2129, [0, 1.7, 6], [0, 0.9, 0]);
  s.camera.far = 60;
  const debug = await castScene(s);
  return { ...s, debug };
});
