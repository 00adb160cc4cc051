// The four surroundings of the board: the world-coloured terraces, a furnished room, and two skies
// painted into pictures beside the page. Static pieces are merged by finish into a few meshes.
import * as T from 'three';
import { WORLDS } from './engine';
import { Batch, material, place } from './shapes';
import type { World } from './world';

export type BackdropId = 'terraces' | 'room' | 'space' | 'planets';

/** [id, title, caption], in the order the backdrop dialog shows them. */
export const BACKDROPS: readonly (readonly [BackdropId, string, string])[] = Object.freeze([
  Object.freeze(['terraces', 'Сияющие террасы', 'Классический фон Ферлина'] as const),
  Object.freeze(['room', 'Виртуальная комната', 'Плитка, тёплый свет и большие окна'] as const),
  Object.freeze(['space', 'Тихий космос', 'Чёрное небо и далёкие звёзды'] as const),
  Object.freeze(['planets', 'Далёкие планеты', 'Реалистичные планеты в глубине космоса'] as const),
]);

/**
 * Looks the id up in BACKDROPS, so a row added there is accepted here without further change,
 * while the BackdropId type has to be extended by hand. Null, numbers or unknown text match no row
 * and give false.
 */
export const isBackdrop = (id: unknown): id is BackdropId => BACKDROPS.some((b) => b[0] === id);

const PLATFORM = '#183653';
const FLOOR = '#142b49';
const loader = new T.TextureLoader();

/** Dresses the scene for a backdrop; an unknown id is the terraces. */
export function installBackdrop(world: World, chosen: string): void {
  const id: BackdropId = isBackdrop(chosen) ? chosen : 'terraces';
  // Set before any picture is requested, because the load callbacks in showPicture compare their
  // id with this field to learn whether their backdrop is still the chosen one.
  world.backdrop = id;
  // Ready is the default; showPicture takes it back to false when a sky still has to be loaded.
  world.backdropReady = true;
  world.backdropError = false;
  if (typeof document !== 'undefined' && document.body) document.body.dataset.backdrop = id;
  world.clear(world.deco);
  // Holds textures drawn for one installation, such as the room's tiles. The sky pictures are kept
  // in world.pictures instead and are not disposed here, so returning to a sky needs no second
  // load.
  for (const texture of world.backdropTextures) texture.dispose();
  world.backdropTextures.length = 0;

  const scene = world.scene;
  const floor = world.floor.material;
  // Adding or removing a map changes the shader that three.js builds for the material, so
  // needsUpdate has to accompany the change, here and in the room branch.
  if (floor.map) {
    floor.map = null;
    floor.needsUpdate = true;
  }
  // The room overwrites colour, roughness and metalness on this shared material, so they are reset
  // on each change of backdrop; otherwise the next one would inherit the room's shine.
  floor.color.set(FLOOR);
  floor.roughness = 0.34;
  floor.metalness = 0.32;
  world.platform.material.color.set(PLATFORM);
  world.floor.visible = id === 'room' || id === 'terraces';

  if (id === 'terraces') {
    buildTerraces(world);
  } else if (id === 'room') {
    scene.background = new T.Color('#152638');
    scene.fog = new T.Fog('#152638', 32, 65);
    const tiles = floorTiles(world.renderer);
    world.backdropTextures.push(tiles);
    floor.map = tiles;
    // The material colour multiplies the map, so it must be white for the tiles to show as drawn;
    // the dark FLOOR colour would tint them.
    floor.color.set('#ffffff');
    floor.roughness = 0.19;
    floor.metalness = 0.24;
    floor.needsUpdate = true;
    buildRoom(world);
  } else {
    // Fog left by the terraces or the room would otherwise stay in the scene, since nothing
    // earlier in this function removes it.
    scene.fog = null;
    // Plain black stands behind the board while the picture loads, and remains if the load fails.
    scene.background = new T.Color('#000000');
    showPicture(world, id);
  }
}

/** The sky picture of `id`: at once when kept, else loaded once and shown only if still chosen. */
function showPicture(world: World, id: BackdropId): void {
  const kept = world.pictures.get(id);
  if (kept) {
    world.scene.background = kept;
    fitPicture(world);
    return;
  }
  world.backdropReady = false;
  // A load already under way will show its picture itself if the id is chosen when it ends.
  // Choosing space, planets and space again in quick succession therefore requests the space
  // picture once.
  if (world.loading.has(id)) return;
  world.loading.add(id);
  const url = new URL(`background-${id}.png`, document.baseURI).href;
  loader.load(
    url,
    (texture) => {
      world.loading.delete(id);
      texture.colorSpace = T.SRGBColorSpace;
      // Stored before the check below, so a picture that arrives after the player has moved on is
      // still kept for the next visit.
      world.pictures.set(id, texture);
      if (world.backdrop !== id) return;
      world.scene.background = texture;
      world.backdropReady = true;
      world.backdropError = false;
      fitPicture(world);
    },
    undefined,
    () => {
      // Not kept: choosing this backdrop again tries once more.
      world.loading.delete(id);
      if (world.backdrop === id) world.backdropError = true;
    },
  );
}

/** Fits a picture background like a cover: the middle of the picture fills the canvas, never stretched. */
export function fitPicture(world: World): void {
  const background = world.scene.background;
  // The background may be a plain colour, and a texture may not have its image yet; both leave
  // without changes, so the divisions below have real picture sizes.
  if (!(background instanceof T.Texture)) return;
  const image = background.image as { width?: number; height?: number } | null;
  if (!image?.width || !image.height) return;
  const { width, height } = world.size;
  const view = width / height;
  const picture = image.width / image.height;
  // A canvas narrower than the picture crops the sides. With an 800 × 800 canvas and a 1600 × 800
  // picture, view is 1 and picture is 2, so repeat.x is 0.5 and offset.x is 0.25: the middle half
  // is shown.
  if (view < picture) {
    background.repeat.set(view / picture, 1);
    background.offset.set((1 - view / picture) / 2, 0);
  } else {
    // A wider canvas crops top and bottom instead: view 2 with a square picture gives repeat.y 0.5
    // and offset.y 0.25.
    background.repeat.set(1, picture / view);
    background.offset.set(0, (1 - picture / view) / 2);
  }
}

/** The terraces of the active world: a ring of pillars with glowing crowns, arches and a disk. */
export function buildTerraces(world: World): void {
  world.clear(world.deco);
  // A negative activeWorld falls back to the first world through the max, and an index past the
  // end through the ?? branch.
  const row = WORLDS[Math.max(0, world.activeWorld)] ?? WORLDS[0];
  const background = new T.Color(row.background);
  // multiplyScalar changes the colour in place, so it works on a clone; the undimmed background is
  // still needed for floor, platform, pillars and disk.
  const dim = background.clone().multiplyScalar(0.3);
  world.scene.background = dim;
  world.scene.fog = new T.Fog(dim.clone(), 24, 55);
  world.floor.material.color.copy(background);
  world.platform.material.color.copy(background);

  const pillar = material(background, { metalness: 0.6 });
  const crown = material(row.accent, { emissive: row.accent, emissiveIntensity: 0.15 });
  const arch = material(row.accent, { roughness: 0.21, metalness: 0.8 });
  const disk = material(background, { roughness: 0.18, metalness: 0.55 });
  const crownShape = new T.OctahedronGeometry(0.36, 0);
  const batch = new Batch();
  // Eighteen pillars stand 20° apart, with radius cycling by three and height by five so that
  // neighbours differ. For n = 7 the angle is 140°, the radius 8.5 and the height 1.28.
  for (let n = 0; n < 18; n++) {
    const a = (n * 2 * Math.PI) / 18;
    const radius = 7.7 + 0.8 * (n % 3);
    const h = 0.4 + 0.44 * (n % 5);
    const x = Math.cos(a) * radius;
    const z = Math.sin(a) * radius;
    const column = new T.CylinderGeometry(0.22, 0.45, h, 7);
    // A cylinder is centred on its origin, so lifting it by h / 2 puts its foot at height 0; the
    // crown then floats just above its top.
    batch.add(pillar, column, place(x, h / 2, z));
    column.dispose();
    batch.add(crown, crownShape, place(x, h + 0.3, z, 0, a, 0));
  }
  for (let n = 0; n < 3; n++) {
    // An arc of π gives half a ring standing upright with both ends at height 0. The three grow
    // from 5.4 to 6.28 in radius while stepping back behind the board.
    const ring = new T.TorusGeometry(5.4 + 0.44 * n, 0.07, 8, 64, Math.PI);
    batch.add(arch, ring, place(0, 0, -6.8 - 0.3 * n));
    ring.dispose();
  }
  const slab = new T.CylinderGeometry(5.45, 5.6, 0.15, 80);
  batch.add(disk, slab, place(0, -0.4, 0));
  slab.dispose();
  crownShape.dispose();
  batch.build(world.deco, { cast: true, receive: true });
}

/** The room's floor: 4 × 4 veined tiles on a 512 px canvas, repeated over the floor. */
function floorTiles(renderer: T.WebGLRenderer): T.CanvasTexture {
  const canvas = document.createElement('canvas');
  canvas.width = 512;
  canvas.height = 512;
  const g = canvas.getContext('2d');
  if (g) {
    g.fillStyle = '#dad7cc';
    g.fillRect(0, 0, 512, 512);
    for (let y = 0; y < 4; y++) {
      for (let x = 0; x < 4; x++) {
        const dark = (x + y) % 2 === 1;
        const ox = x * 128;
        const oy = y * 128;
        g.fillStyle = dark ? '#476478' : '#ded7c5';
        // Each tile is inset by 3 px, so the base colour shows as a 6 px joint between
        // neighbouring tiles.
        g.fillRect(ox + 3, oy + 3, 122, 122);
        g.save();
        g.beginPath();
        g.rect(ox + 3, oy + 3, 122, 122);
        // Clipping keeps the curved veins out of the joints. The restore below must lift it,
        // because clips intersect and the next tile would otherwise paint nothing.
        g.clip();
        g.strokeStyle = dark ? '#9fbcc027' : '#a68c6130';
        g.lineWidth = 2;
        for (let n = 0; n < 7; n++) {
          g.beginPath();
          g.moveTo(ox + 8, oy + 18 * n);
          g.bezierCurveTo(ox + 30, oy + 18 * n + 25, ox + 90, oy + 18 * n - 25, ox + 119, oy + 18 * n + 3);
          g.stroke();
        }
        g.restore();
        g.strokeStyle = '#ffffff50';
        g.lineWidth = 1;
        g.strokeRect(ox + 4, oy + 4, 120, 120);
      }
    }
  }
  const texture = new T.CanvasTexture(canvas);
  texture.colorSpace = T.SRGBColorSpace;
  texture.wrapS = T.RepeatWrapping;
  texture.wrapT = T.RepeatWrapping;
  // Four tiles per side is an even number, so the chequered pattern continues across the seams of
  // the repeats; 20 repeats put 80 tiles along each texture axis.
  texture.repeat.set(20, 20);
  texture.anisotropy = Math.min(8, renderer.capabilities.getMaxAnisotropy());
  return texture;
}

type Finish = 'back' | 'side' | 'plain' | 'pane' | 'shade' | 'seat' | 'sofaBack' | 'cushion';

/** A furnished room around the table: walls, windows, a bookcase, plants, lamps and a sofa. */
function buildRoom(world: World): void {
  // Vertex colours multiply the white base, so one material serves pieces of many colours and the
  // colour travels with each batch.add call.
  const standard = (roughness: number, extra: T.MeshStandardMaterialParameters = {}): T.MeshStandardMaterial =>
    new T.MeshStandardMaterial({ color: '#ffffff', vertexColors: true, roughness, metalness: 0.2, ...extra });
  const finishes: Record<Finish, T.MeshStandardMaterial> = {
    back: standard(0.72),
    side: standard(0.7),
    plain: standard(0.3),
    pane: standard(0.12, { emissive: '#69accc', emissiveIntensity: 0.55 }),
    shade: standard(0.3, { emissive: '#ffc477', emissiveIntensity: 0.4, side: T.DoubleSide }),
    seat: standard(0.8),
    sofaBack: standard(0.85),
    cushion: standard(0.9),
  };
  const box = new T.BoxGeometry(1, 1, 1);
  const leafShape = new T.SphereGeometry(1, 12, 8);
  const pot = new T.CylinderGeometry(0.27, 0.42, 0.65, 16);
  // The shade is an open tube without caps, which is why its finish is double-sided: the inner
  // wall is visible too.
  const shade = new T.CylinderGeometry(0.65, 0.95, 0.8, 24, 1, true);
  const batch = new Batch();
  // Scales one unit cube into a box: sx, sy, sz are full sizes and x, y, z the centre. The back
  // wall, 7 high at y = 3, thus spans −0.5 to 6.5.
  const block = (finish: Finish, colour: string, sx: number, sy: number, sz: number, x: number, y: number, z: number): void =>
    batch.add(finishes[finish], box, place(x, y, z, 0, 0, 0, sx, sy, sz), colour);

  block('back', '#68858b', 20, 7, 0.22, 0, 3, -8.9);
  block('side', '#466878', 0.22, 7, 18, -9.5, 3, 0);
  block('side', '#3d6174', 0.22, 7, 18, 9.5, 3, 0);
  for (const x of [-9.3, 9.3]) block('plain', '#d8c6a0', 0.12, 0.32, 18, x, -0.12, 0);
  block('plain', '#d8c6a0', 19, 0.32, 0.12, 0, -0.12, -8.7);
  for (let x = -8; x <= 8; x += 2) block('plain', '#93a8a9', 0.035, 3.1, 0.04, x, 1.45, -8.7);

  // Frame, pane and bars sit at increasing z, each reaching a little further into the room, so
  // their front faces do not coincide and flicker.
  for (const x of [-5.2, 5.2]) {
    block('plain', '#d3b37b', 4.4, 3.3, 0.15, x, 3.2, -8.65);
    block('pane', '#8ddcfa', 4.12, 3.04, 0.1, x, 3.2, -8.53);
    for (const bx of [x - 1.37, x, x + 1.37]) block('plain', '#f1e2c3', 0.055, 3.1, 0.05, bx, 3.2, -8.4);
    block('plain', '#f1e2c3', 4.1, 0.05, 0.05, x, 3.2, -8.4);
    block('plain', '#d9c6a4', 4.65, 0.13, 0.6, x, 1.59, -8.3);
  }

  block('plain', '#273f52', 3.6, 2.2, 0.65, 0, 1, -8);
  const books = ['#d59168', '#6c9ca6', '#cad2a2', '#a185ba'];
  [0.2, 1, 1.8].forEach((y, shelf) => {
    block('plain', '#c89c6b', 3.5, 0.1, 0.9, 0, y, -7.55);
    // The colour index runs on from shelf to shelf: the second shelf starts at 6 % 4 = 2, so equal
    // colours do not line up in columns.
    for (let i = 0; i < 6; i++) block('plain', books[(shelf * 6 + i) % 4], 0.32, i % 2 === 1 ? 0.66 : 0.54, 0.4, -1.45 + 0.55 * i, y + 0.31, -7.72);
  });

  for (const x of [-7.1, 7.1]) {
    batch.add(finishes.plain, pot, place(x, -0.1, 4.5), '#d6ba8d');
    for (let n = 0; n < 8; n++) {
      const a = (n * Math.PI) / 4;
      batch.add(finishes.plain, leafShape,
        place(x + 0.35 * Math.cos(a), 0.65 + 0.2 * (n % 3), 4.5 + 0.35 * Math.sin(a), 0.6 * Math.cos(a), a, 0.5 * Math.sin(a), 0.17, 0.65, 0.29),
        n % 2 === 0 ? '#246657' : '#4caa87');
    }
    block('plain', '#d4b073', 0.14, 5, 0.14, x, 2.5, -5.5);
    batch.add(finishes.shade, shade, place(x, 4.6, -5.5), '#ffddb0');
    // A light is not geometry and cannot be merged by the batch, so it joins deco directly.
    const lamp = new T.PointLight('#ffd699', 7, 12, 2);
    lamp.position.set(x, 4.2, -5.5);
    world.deco.add(lamp);
  }

  block('seat', '#315879', 5.5, 0.75, 1.5, 0, 0.12, 7.4);
  block('sofaBack', '#456e8d', 5.5, 1, 0.3, 0, 0.82, 8);
  for (const x of [-1.62, 0, 1.62]) block('cushion', x === 0 ? '#d7b78d' : '#6998a8', 1.52, 0.28, 1.2, x, 0.61, 7.4);
  for (const x of [-2.8, 2.8]) block('seat', '#527d99', 0.25, 1.1, 1.4, x, 0.55, 7.45);

  batch.build(world.deco, { cast: true, receive: true });
  for (const g of [box, leafShape, pot, shade]) g.dispose();
}
