// Which model, costume, equipment and size each enemy type gets.
import { T } from '../../escape/kit';
import type { Geometries } from './shapes';
import type { Materials } from './materials';
import { placed } from '../wardrobe';

const BOSS_LOOKS = ['gaoler', 'duelist', 'crawler', 'bell', 'gaoler', 'acolyte'];
const ON_WEAVER = new Set(['acolyte', 'duelist', 'knifer']);

/** The look name of an enemy: its model template, or a variant dressed by the wardrobe. */
export function lookOf(type: string, chapter: number): string {
  if (type === 'guard') return 'guardian';
  if (type === 'boss') return BOSS_LOOKS[chapter] ?? BOSS_LOOKS[0];
  return type;
}

/** The loaded model a variant look is built on. */
export const baseOf = (look: string) => (ON_WEAVER.has(look) ? 'weaver' : 'guardian');

export const heightOf = (type: string) => (type === 'boss' ? 6 : 3.8);

/** Staff, crown or hand ring by enemy type, in the bones' own units; returns the meshes made. */
export function equip(bones: Record<string, T.Bone>, type: string, chapter: number, geos: Geometries, mats: Materials): T.Mesh[] {
  const made: T.Mesh[] = [];
  const at = (p: [number, number, number], s: [number, number, number], turn?: (o: T.Object3D) => void) => {
    const o = new T.Object3D();
    o.position.set(...p);
    o.scale.set(...s);
    turn?.(o);
    return o;
  };
  const put = (bone: T.Bone, g: T.BufferGeometry, m: T.Material, list: T.Object3D[]) => {
    const mesh = placed(g, m, list);
    bone.add(mesh);
    made.push(mesh);
  };
  const hand = bones.RightHand;
  const head = bones.Head;
  if (hand && (type === 'guard' || type === 'boss' || type === 'bell')) {
    put(hand, geos.pole, mats.gold, [at([0, 25, 0], [4, 100, 4])]);
    put(hand, type === 'bell' ? geos.cone : geos.ball, mats.gold, [at([0, 75, 0], [13, 17, 13])]);
  }
  if (head && type === 'boss') {
    const spikes = Array.from({ length: 8 }, (_, k) => at([20 * Math.cos((k * Math.PI) / 4), 30, 20 * Math.sin((k * Math.PI) / 4)], [5, 24 + 3 * chapter, 5]));
    put(head, geos.cone, chapter === 5 ? mats.puzzle : mats.gold, spikes);
  }
  if (hand && type === 'shooter') put(hand, geos.ring, mats.gold, [at([0, 0, 0], [25, 25, 25], (o) => (o.rotation.y = Math.PI / 2))]);
  return made;
}
