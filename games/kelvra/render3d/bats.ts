// Nine bats for the far sky, built hidden at start-up: two wings and a body each, flat and unlit.
import { T } from '../../escape/kit';
import type { Geometries } from './shapes';
import { wingGeometry } from './shapes';

export interface Bat {
  group: T.Group;
  left: T.Mesh;
  right: T.Mesh;
  seed: number;
}

export function makeBats(scene: T.Scene, geos: Geometries): Bat[] {
  const material = new T.MeshBasicMaterial({ color: '#121b23', side: T.DoubleSide });
  const wing = wingGeometry();
  const out: Bat[] = [];
  for (let i = 0; i < 9; i++) {
    const group = new T.Group();
    const right = new T.Mesh(wing, material);
    const left = new T.Mesh(wing, material);
    left.scale.x = -1;
    const body = new T.Mesh(geos.ball, material);
    body.scale.set(0.09, 0.16, 0.09);
    group.add(left, right, body);
    group.visible = false;
    scene.add(group);
    out.push({ group, left, right, seed: i });
  }
  return out;
}
