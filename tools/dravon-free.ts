// Where an NPC's centre may stand in one studio room: inside the room less its radius and outside
// every block grown by it. The benchmark and the route tests walk the real rooms with it.
import type { Free, RoomRect } from '../games/dravon/navigation';

export interface Box {
  x: number;
  z: number;
  w: number;
  d: number;
}

export function freeIn(room: RoomRect, boxes: readonly Box[], radius = 0.84): Free {
  return (x, z) =>
    Math.abs(x - room.x) < room.w / 2 - radius &&
    Math.abs(z - room.z) < room.d / 2 - radius &&
    !boxes.some((b) => Math.abs(x - b.x) < b.w / 2 + radius && Math.abs(z - b.z) < b.d / 2 + radius);
}
