// The gallery's monster scene: the eight kinds (kind 5 in both looks) in a row, their elites in a
// second, under a top light; `pose` sets rest, walk or telegraph, and `figures` counts each model.
import { T, box } from '../../games/escape/kit';
import { animateMonster, machine, node, type MonsterModel } from '../../games/retro/monsters';
import { addScene, renderer, type GalleryScene } from './gallery';

type Pose = 'rest' | 'walk' | 'telegraph';

export interface MonsterGallery {
  pose(p: Pose, time?: number): void;
  /** Per model: its kind, variant, elite, meshes, and draw calls of the visible and the shadow pass. */
  figures(): Array<{ type: number; variant: number; elite: boolean; meshes: number; calls: number; shadowCalls: number }>;
}

addScene('monsters', (): GalleryScene => {
  const scene = new T.Scene();
  scene.background = new T.Color(0x1b1830);
  scene.add(new T.HemisphereLight(0xdfe6ff, 0x2a2238, 1.0));
  // A light from above, as in the room: the camera looks down on the monsters.
  const top = new T.DirectionalLight(0xfff4e6, 2.6);
  top.position.set(1.5, 10, 3);
  top.castShadow = true;
  top.shadow.mapSize.set(1024, 1024);
  Object.assign(top.shadow.camera, { left: -8, right: 8, top: 8, bottom: -8, far: 30 });
  scene.add(top);
  box(scene, 0, -0.05, 0, 18, 0.1, 8, '#3a3450');

  const kinds: Array<[number, number]> = [[0, 0], [1, 0], [2, 0], [3, 0], [4, 0], [5, 0], [5, 1], [6, 0], [7, 0]];
  const models: Array<{ model: MonsterModel; elite: boolean; variant: number }> = [];
  kinds.forEach(([type, variant], i) => {
    for (const elite of [false, true]) {
      const model = machine(type, elite, variant);
      node(model).position.set(-7.2 + i * 1.8, 0, elite ? -1.6 : 1.2);
      scene.add(node(model));
      models.push({ model, elite, variant });
    }
  });
  const camera = new T.PerspectiveCamera(42, innerWidth / innerHeight, 0.1, 80);
  const back = Math.max(1, (0.9 * 16) / 9 / camera.aspect);
  camera.position.set(0, 8.2 * back, 11.5 * back);
  camera.lookAt(0, 0.6, -0.2);

  let pose: Pose = 'rest';
  let time = 0.4;
  const apply = (dt: number) => {
    models.forEach(({ model }, i) => {
      const enemy = {
        vx: pose === 'walk' ? 1.3 : 0, vz: 0, angle: 0, id: i, type: model.type,
        warn: pose === 'telegraph' ? 0.3 : 0, flash: 0,
      };
      model.flashUntil = pose === 'telegraph' ? time + 1 : 0;
      animateMonster(model, enemy, time, dt);
    });
  };
  apply(0);

  const count = (m: MonsterModel, shadow: boolean): number => {
    let n = 0;
    node(m).traverseVisible((o) => {
      const mesh = o as T.Mesh;
      if (mesh.isMesh && (!shadow || mesh.castShadow)) n += 1;
    });
    return n;
  };
  const debug: MonsterGallery = {
    pose(p, t = 0.4) {
      pose = p;
      time = t;
      apply(0.016);
      renderer.render(scene, camera);
    },
    figures: () => models.map(({ model, elite, variant }) => {
      let meshes = 0;
      node(model).traverse((o) => { if ((o as T.Mesh).isMesh) meshes += 1; });
      return { type: model.type, variant, elite, meshes, calls: count(model, false), shadowCalls: count(model, true) };
    }),
  };
  return { scene, camera, debug, step: (dt) => { time += dt; apply(dt); } };
});
