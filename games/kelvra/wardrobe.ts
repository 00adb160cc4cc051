// Costumes for the enemy looks built on the two enemy models: simple shapes hung on the bones, in a
// metal and a fabric material of the look's colours; the fabric's woven texture is painted once per
// look and shared by every actor of that look.
import { T } from '../escape/kit';
import type { Geometries } from './render3d/shapes';
import type { Materials } from './render3d/materials';

interface Dressed {
  bones: Record<string, T.Bone>;
}

const COLOURS: Record<string, [string, string]> = {
  knifer: ['#482736', '#687881'],
  shooter: ['#182b43', '#687881'],
  gaoler: ['#3e3028', '#665542'],
  acolyte: ['#315347', '#687881'],
  duelist: ['#2f1831', '#687881'],
  bell: ['#383a34', '#9f865b'],
  hound: ['#292b29', '#687881'],
  crawler: ['#303b51', '#687881'],
};
const DEFAULT: [string, string] = ['#303842', '#687881'];

/** Makes the 256² canvas a fabric is woven on; tests hand in a recording one. */
export type CanvasFactory = (width: number, height: number) => HTMLCanvasElement | OffscreenCanvas;

let makeCanvas: CanvasFactory = (w, h) => {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
};

export function setCanvasFactory(f: CanvasFactory): void {
  makeCanvas = f;
}

export const fabricMaps = new Map<string, T.Texture>();

/** The look's fabric: weft and warp lines and a grid of embroidered loops, made once. */
export function woven(look: string): T.Texture {
  const cached = fabricMaps.get(look);
  if (cached) return cached;
  const [fabric] = COLOURS[look] ?? DEFAULT;
  const canvas = makeCanvas(256, 256);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  ctx.fillStyle = fabric;
  ctx.fillRect(0, 0, 256, 256);
  for (let y = 0; y < 256; y += 3) {
    ctx.fillStyle = y % 6 === 0 ? '#00000028' : '#ffffff10';
    ctx.fillRect(0, y, 256, 1);
  }
  ctx.fillStyle = '#ffffff0a';
  for (let x = 0; x < 256; x += 3) ctx.fillRect(x, 0, 1, 256);
  ctx.strokeStyle = '#b29a634d';
  ctx.lineWidth = 1;
  const at = [16, 64, 112, 160, 208];
  for (const x of at) for (const y of at) {
    ctx.beginPath();
    ctx.moveTo(x, y - 12);
    ctx.bezierCurveTo(x + 18, y + 10, x - 18, y + 10, x, y - 12);
    ctx.moveTo(x - 12, y + 15);
    ctx.quadraticCurveTo(x, y + 28, x + 12, y + 15);
    ctx.stroke();
  }
  const texture = new T.CanvasTexture(canvas as HTMLCanvasElement);
  texture.colorSpace = T.SRGBColorSpace;
  texture.wrapS = T.RepeatWrapping;
  texture.wrapT = T.RepeatWrapping;
  texture.repeat.set(2, 3);
  fabricMaps.set(look, texture);
  return texture;
}

type V3 = [number, number, number];

export interface Costume {
  metal: T.MeshStandardMaterial;
  fabric: T.MeshStandardMaterial;
}

/**
 * Each look's two materials, made once like its fabric and shared by every actor of the look: made
 * per actor and freed with it, they had their shader programs built again whenever an enemy came
 * into view, a stall of a frame or more.
 */
export const costumes = new Map<string, Costume>();

function costume(look: string): Costume {
  const cached = costumes.get(look);
  if (cached) return cached;
  const [fabricColour, metalColour] = COLOURS[look] ?? DEFAULT;
  const map = woven(look);
  const made = {
    metal: new T.MeshStandardMaterial({ color: metalColour, metalness: 0.8, roughness: 0.43 }),
    fabric: new T.MeshStandardMaterial({ color: fabricColour, map, bumpMap: map, bumpScale: 0.025, roughness: 0.92, side: T.DoubleSide }),
  };
  costumes.set(look, made);
  return made;
}

/** Hangs the look's head, chest and hand pieces on the actor's bones; returns the costume's two materials. */
export function dress(actor: Dressed, look: string, geos: Geometries, mats: Materials): Costume {
  const known = look in COLOURS;
  const { metal, fabric } = costume(look);
  // Pieces of one shape and material on one bone are drawn as one instanced mesh.
  const groups = new Map<string, { bone: T.Object3D; g: T.BufferGeometry; m: T.Material; at: T.Object3D[] }>();
  const piece = (bone: T.Object3D | undefined, g: T.BufferGeometry, m: T.Material, p: V3, s: V3, turn?: (o: T.Object3D) => void): void => {
    if (!bone) return;
    const o = new T.Object3D();
    o.position.set(...p);
    o.scale.set(...s);
    turn?.(o);
    const key = `${bone.uuid}|${g.uuid}|${m.uuid}`;
    const group = groups.get(key) ?? { bone, g, m, at: [] };
    group.at.push(o);
    groups.set(key, group);
  };
  const head = actor.bones.Head;
  const chest = actor.bones.Spine02 ?? actor.bones.Spine01 ?? actor.bones.Spine;
  const hand = actor.bones.RightHand;

  if (known && head) {
    if (look === 'shooter' || look === 'duelist') {
      piece(head, geos.pole, fabric, [0, 25, 0], [27, 35, 24]);
      piece(head, geos.pole, metal, [0, 10, 0], [39, 3, 34]);
      for (let i = 0; i < 7; i++) piece(head, geos.ball, metal, [22 * Math.sin(i), 30 + 2 * i, 10], [2, 3, 2]);
    } else if (look === 'knifer' || look === 'acolyte') {
      piece(head, new T.SphereGeometry(1, 28, 20, 0.1 * Math.PI, 1.5 * Math.PI, 0, 0.7 * Math.PI), fabric, [0, 6, -4], [23, 28, 25]);
      piece(head, geos.cone, metal, [0, 3, 25], [9, 30, 9], (o) => (o.rotation.x = Math.PI / 2));
      for (const side of [-1, 1]) piece(head, geos.ring, metal, [12 * side, 11, 24], [9, 8, 5]);
    } else if (look === 'gaoler') {
      for (let k = -2; k <= 2; k++) piece(head, geos.pole, metal, [9 * k, 8, 25], [2, 43, 2]);
      piece(head, geos.ring, metal, [0, 8, 0], [32, 34, 28]);
    } else if (look === 'bell') {
      piece(head, geos.cone, metal, [0, 37, 0], [38, 69, 35]);
      for (let k = 0; k < 8; k++) {
        const a = (k * Math.PI) / 4;
        piece(head, geos.pole, metal, [28 * Math.cos(a), -9, 28 * Math.sin(a)], [3, 30, 3]);
        piece(head, geos.cone, metal, [28 * Math.cos(a), -29, 28 * Math.sin(a)], [10, 16, 10]);
      }
    } else if (look === 'hound') {
      for (const side of [-1, 1]) piece(head, geos.cone, fabric, [18 * side, 28, 0], [13, 34, 11], (o) => (o.rotation.z = -0.2 * side));
      piece(head, geos.ball, fabric, [0, -1, 25], [18, 11, 23]);
      for (let k = -2; k <= 2; k++) piece(head, geos.cone, metal, [6 * k, -11, 35], [2, 9, 2]);
      for (let j = 0; j < 20; j++) piece(head, geos.cone, fabric, [25 * Math.sin(2.4 * j), 22 * Math.cos(2.4 * j), -10], [4, 13, 5]);
    } else if (look === 'crawler') {
      for (const side of [-1, 1]) piece(head, geos.ring, metal, [11 * side, 5, 22], [9, 9, 3]);
      for (let j = 0; j < 5; j++) piece(head, geos.box, metal, [5 * j - 10, -8, 25], [2, 1, 1]);
    }
  }

  if (chest) {
    const cloak = new T.CylinderGeometry(0, 1, 1, 28, 8, true, 0, 1.65 * Math.PI);
    piece(chest, cloak, fabric, [0, -36, -8], [35, 87, 28], (o) => (o.rotation.x = 0.12));
    for (const side of [-1, 1]) piece(chest, geos.ball, metal, [29 * side, 13, 0], [look === 'gaoler' ? 19 : 11, 9, 16]);
    for (const side of [-1, 1]) for (let j = 0; j < 3; j++) piece(chest, geos.ring, metal, [18 * side, -12 - 11 * j, 20], [6, 6, 2]);
    if (look === 'acolyte') {
      for (let i = 0; i < 4; i++) {
        piece(chest, geos.pole, mats.gold, [10 * i - 15, -5, 26], [2, 25, 2]);
        piece(chest, geos.ball, mats.window, [10 * i - 15, 9, 26], [3, 5, 3]);
      }
    }
  }

  if (known && hand) {
    if (look === 'shooter') {
      const gun = new T.Group();
      gun.name = 'gun';
      hand.add(gun);
      piece(gun, geos.pole, metal, [0, 27, 3], [3, 64, 3], (o) => (o.rotation.z = 0.15));
      piece(gun, geos.box, fabric, [0, -12, 2], [7, 31, 8]);
      for (let k = 0; k < 3; k++) piece(gun, geos.ring, metal, [0, 10 + 14 * k, 3], [4, 4, 4]);
    } else if (look === 'knifer' || look === 'duelist') {
      piece(hand, geos.cone, metal, [0, 28, 0], [6, look === 'duelist' ? 65 : 33, 3]);
      piece(hand, geos.box, mats.gold, [0, 2, 0], [17, 3, 4]);
    } else if (look === 'gaoler') {
      piece(hand, geos.pole, fabric, [0, 18, 0], [4, 65, 4]);
      piece(hand, geos.box, metal, [0, 58, 0], [25, 23, 18]);
    }
  }
  for (const { bone, g, m, at } of groups.values()) bone.add(placed(g, m, at));
  return { metal, fabric };
}

/** One piece as a mesh, or several of one shape and material as one instanced mesh, casting shadows. */
export function placed(g: T.BufferGeometry, m: T.Material, at: T.Object3D[]): T.Mesh {
  if (at.length === 1) {
    const mesh = new T.Mesh(g, m);
    mesh.position.copy(at[0].position);
    mesh.quaternion.copy(at[0].quaternion);
    mesh.scale.copy(at[0].scale);
    mesh.castShadow = true;
    return mesh;
  }
  const mesh = new T.InstancedMesh(g, m, at.length);
  at.forEach((o, i) => {
    o.updateMatrix();
    mesh.setMatrixAt(i, o.matrix);
  });
  mesh.castShadow = true;
  // Costume pieces move with their bones; the bounding sphere of the rest pose would cull them wrongly.
  mesh.frustumCulled = false;
  return mesh;
}
