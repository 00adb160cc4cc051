// The shell of a studio room as the view builds it: the floor slab, the side and end walls with
// their doorways where a passage joins, the room's name over the far doorway, and the shadow
// stage's upper walls. Every wall piece is also a box the camera stays in front of.
import { T, box, label, mesh } from '../escape/kit';
import { wallpaper } from './atmosphere';
import { floorMaterial } from './scenery';
import { LINKS, type Room } from './world';

/** Wallpaper of one repeat per 3.5 m, carried by the piece's own texture coordinates. */
const PAPER = 3.5;

/**
 * A wall piece centred at (x, y, z) in the room's frame, w across, h high, t thick, clad for the
 * room. All papered pieces of a room share one material (the pattern's scale is in their texture
 * coordinates), so the bake draws a room's walls at once.
 */
function piece(g: T.Object3D, r: Room, boxes: T.Box3[], x: number, y: number, z: number, w: number, h: number, t: number, along: boolean, clad?: string): void {
  const [sx, sz] = along ? [t, w] : [w, t];
  const geo = new T.BoxGeometry(sx, h, sz);
  if (!clad) {
    const uv = geo.getAttribute('uv');
    for (let i = 0; i < uv.count; i++) uv.setXY(i, (uv.getX(i) * w) / PAPER, (uv.getY(i) * h) / PAPER);
  }
  const m = mesh(g, geo, clad ?? wallpaper(r, PAPER, PAPER), x, y, z);
  m.castShadow = false;
  boxes.push(new T.Box3(new T.Vector3(r.x + x - sx / 2, y - h / 2, r.z + z - sz / 2), new T.Vector3(r.x + x + sx / 2, y + h / 2, r.z + z + sz / 2)));
}

/** An end wall at z, with a doorway 7 wide and 5 high when a passage starts or ends there. */
function endWall(g: T.Object3D, r: Room, boxes: T.Box3[], z: number, doorway: boolean, clad?: string, low = 0, high = 8): void {
  if (!doorway) {
    piece(g, r, boxes, 0, (low + high) / 2, z, r.w, high - low, 0.4, false, clad);
    return;
  }
  const side = (r.w - 7) / 2;
  for (const s of [-1, 1]) piece(g, r, boxes, s * (3.5 + side / 2), 4, z, side, 8, 0.4, false, clad);
  piece(g, r, boxes, 0, 6.5, z, 7, 3, 0.4, false, clad);
}

/** Builds the floor, walls and name sign of room r into its group g (at the room's centre). */
export function roomShell(g: T.Object3D, r: Room, boxes: T.Box3[]): void {
  const floor = mesh(g, new T.BoxGeometry(r.w, 0.5, r.d), floorMaterial(r), 0, r.id === 'floor' ? -4 : -0.25, 0);
  floor.castShadow = false;
  for (const s of [-1, 1]) piece(g, r, boxes, (s * r.w) / 2, 4, 0, r.d, 8, 0.4, true);
  endWall(g, r, boxes, -r.d / 2, LINKS.some((l) => l.a === r.id));
  endWall(g, r, boxes, r.d / 2, LINKS.some((l) => l.b === r.id));
  const sign = label(g, r.name.toUpperCase(), 0, 6, -r.d / 2 + 0.24, 12, 1, '#493b64', '#fff0c9');
  sign.castShadow = false;
  if (r.id === 'shadow') {
    const upper = '#263247';
    for (const s of [-1, 1]) {
      const m = box(g, (s * r.w) / 2, 13, 0, 0.4, 10, r.d, upper);
      m.castShadow = false;
      boxes.push(new T.Box3(new T.Vector3(r.x + (s * r.w) / 2 - 0.2, 8, r.z - r.d / 2), new T.Vector3(r.x + (s * r.w) / 2 + 0.2, 18, r.z + r.d / 2)));
    }
    for (const s of [-1, 1]) endWall(g, r, boxes, (s * r.d) / 2, false, upper, 8, 18);
  }
}
