// The studio view's arithmetic, apart from any scene: the camera's pull-in against walls and the
// floor, the cinematic curves, how NPCs are shown (their speed, the close-in of a death scene),
// the light levels, the lamps that get the practical lights, gate easing and the resolution step.
import { finiteOr0, signalState, type ProgressView } from './difficulty';

export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

export interface Box {
  min: Vec3;
  max: Vec3;
}

export interface Cinema {
  kind: 'dead' | 'finish';
  progress: number;
  yaw: number;
}

const clamp = (x: number, a: number, b: number) => Math.min(b, Math.max(a, x));

/** A dt that is not a positive finite number counts as 0. */
export const frameStep = (dt: number): number => (Number.isFinite(dt) && dt > 0 ? dt : 0);

/** A stick or key vector in screen axes turned into world axes by the camera's yaw. */
export function turnInput(yaw: number, x: number, z: number): { x: number; z: number } {
  const c = Math.cos(yaw);
  const s = Math.sin(yaw);
  return { x: x * c + z * s, z: -x * s + z * c };
}

/** A camera drag in pixels. */
export function orbitStep(yaw: number, pitch: number, dx: number, dy: number): { yaw: number; pitch: number } {
  return { yaw: yaw - 0.006 * finiteOr0(dx), pitch: clamp(pitch + 0.003 * finiteOr0(dy), 0.08, 0.65) };
}

/** Yaw, pitch and distance of the camera, bent by a cinematic when one runs. */
export function cinemaFrame(c: Cinema | null, yaw: number, pitch: number, distance: number): { yaw: number; pitch: number; distance: number } {
  if (!c) return { yaw, pitch, distance };
  const u = clamp(finiteOr0(c.progress), 0, 1);
  const e = u * u * (3 - 2 * u);
  if (c.kind === 'finish') return { yaw: c.yaw + 0.34 * e, pitch: pitch + 0.3 * e, distance: distance + 8 * e };
  return { yaw: c.yaw + 0.6 * e, pitch, distance: distance - 0.8 * e };
}

/** The unit vector from the target towards the camera. */
export function cameraDirection(yaw: number, pitch: number): Vec3 {
  const x = Math.sin(yaw);
  const y = Math.tan(pitch);
  const z = Math.cos(yaw);
  const n = Math.hypot(x, y, z);
  return { x: x / n, y: y / n, z: z / n };
}

/** Where a ray from o along d meets box b: its entry, or its exit when o is inside; null when it misses. */
export function rayBox(o: Vec3, d: Vec3, b: Box): number | null {
  let near = -Infinity;
  let far = Infinity;
  for (const k of ['x', 'y', 'z'] as const) {
    if (Math.abs(d[k]) < 1e-12) {
      if (o[k] < b.min[k] || o[k] > b.max[k]) return null;
      continue;
    }
    const t1 = (b.min[k] - o[k]) / d[k];
    const t2 = (b.max[k] - o[k]) / d[k];
    near = Math.max(near, Math.min(t1, t2));
    far = Math.min(far, Math.max(t1, t2));
  }
  if (far < near || far < 0) return null;
  return near >= 0 ? near : far;
}

/** The camera distance shortened by the first walls behind the target. */
export function wallDistance(target: Vec3, dir: Vec3, distance: number, boxes: readonly Box[]): number {
  let out = distance;
  for (const b of boxes) {
    const d = rayBox(target, dir, b);
    if (d !== null && d > 0.2) out = Math.min(out, Math.max(0.65, d - 0.25));
  }
  return out;
}

/** The distance cut where the ground behind the target stops being walkable. */
export function floorDistance(target: Vec3, dir: Vec3, distance: number, open: (x: number, z: number) => boolean): number {
  for (let k = 0; ; k++) {
    const n = 0.5 + 0.2 * k;
    if (!(n < distance)) return distance;
    if (!open(target.x + dir.x * n, target.z + dir.z * n)) return n;
  }
}

/** How far the camera moves to its desired place this frame: at once on the first frame and at dt 0. */
export function followFactor(dt: number, first: boolean): number {
  const step = frameStep(dt);
  return first || step === 0 ? 1 : 1 - Math.exp(-14 * step);
}

/** Exponential easing of y towards goal. */
export function ease(y: number, goal: number, lambda: number, dt: number): number {
  return y + (goal - y) * (1 - Math.exp(-lambda * frameStep(dt)));
}

export interface ShownNpc {
  x: number;
  z: number;
  angle: number;
  speed: number;
  role: string;
  zone: string;
}

/** The speed an NPC is drawn at: a participant racing in the red corridor runs. */
export function shownSpeed(e: Pick<ShownNpc, 'speed' | 'role' | 'zone'>): number {
  const speed = Math.max(0, finiteOr0(e.speed));
  return e.role === 'participant' && e.zone === 'red' && speed > 0.1 ? Math.max(3.55, speed) : speed;
}

/**
 * Where an NPC is drawn during a death scene: anyone but a participant within 20 m closes in to
 * 1.8 m in front of the player, walking until it gets there at 62.5 % of the scene, then standing.
 */
export function closeIn(e: ShownNpc, player: { x: number; z: number }, progress: number): { x: number; z: number; angle: number; speed: number } {
  const dx = player.x - e.x;
  const dz = player.z - e.z;
  const n0 = Math.hypot(dx, dz);
  if (e.role === 'participant' || !(n0 <= 20)) return { x: e.x, z: e.z, angle: e.angle, speed: shownSpeed(e) };
  const n = n0 || 1;
  const k = Math.min(1, 1.6 * clamp(finiteOr0(progress), 0, 1));
  const f = (Math.max(0, n - 1.8) / n) * k;
  return { x: e.x + dx * f, z: e.z + dz * f, angle: Math.atan2(dx, dz), speed: k < 1 ? 2.8 : 0 };
}

const WASH: Record<string, string> = { green: '#60ed95', amber: '#ffb33f', red: '#ff4a47' };

/** The red corridor's signal wash: only there, only until the corridor is done. */
export function signalWash(p: ProgressView | null | undefined, room: string): { visible: boolean; colour: string; intensity: number } {
  const done = Array.isArray(p?.done) ? (p.done as unknown[]) : [];
  const s = signalState(p);
  const t = finiteOr0(p?.time);
  const intensity = s.phase === 'red' ? 260 + 140 * (0.5 + 0.5 * Math.sin(2 * Math.PI * t)) : 290;
  return { visible: room === 'red' && !done.includes('red'), colour: WASH[s.phase], intensity };
}

/** Sky, sun and fill by night and by how far the canteen blackout has set in (b, 0 to 1). */
export function lightLevels(night: boolean, b: number): { ambient: number; sun: number; fill: string; fillIntensity: number } {
  const k = clamp(finiteOr0(b), 0, 1);
  return {
    ambient: (night ? 0.5 : 0.66) - 0.43 * k,
    sun: (night ? 0.75 : 1.2) - 0.9 * k,
    fill: k > 0.5 ? '#cb6472' : night ? '#729dc6' : '#cbb8f0',
    fillIntensity: night ? 10 : 12,
  };
}

/** The n fixtures of a room nearest the player, nearest first, each lit at 110 × (1 − .87 b). */
export function nearestLamps<L extends { x: number; z: number; room: string }>(lamps: readonly L[], room: string, x: number, z: number, b: number, n = 6): { lamp: L; intensity: number }[] {
  const k = clamp(finiteOr0(b), 0, 1);
  return lamps
    .filter((l) => l.room === room)
    .map((l) => ({ l, d: Math.hypot(l.x - x, l.z - z) }))
    .sort((a, c) => a.d - c.d)
    .slice(0, n)
    .map(({ l }) => ({ lamp: l, intensity: 110 * (1 - 0.87 * k) }));
}

export interface Quality {
  average: number;
  frames: number;
  ratio: number;
}

/** Adaptive resolution: the smoothed frame time, and a step of .15 down (to .8) every 180 frames while slow. */
export function qualityStep(q: Quality, ms: number): { average: number; ratio: number; resized: boolean } {
  if (!Number.isFinite(ms)) return { average: q.average, ratio: q.ratio, resized: false };
  const average = 0.97 * q.average + 0.03 * Math.min(Math.max(0, ms), 150);
  if (q.frames % 180 === 0 && average > 35 && q.ratio > 0.8) {
    return { average, ratio: Math.max(0.8, +(q.ratio - 0.15).toFixed(4)), resized: true };
  }
  return { average, ratio: q.ratio, resized: false };
}

/** A room or a passage as the visibility rules read it: centre and size on the floor. */
export interface Span {
  x: number;
  z: number;
  w: number;
  d: number;
}

const inside = (s: Span, x: number, z: number, margin = 0) => Math.abs(x - s.x) < s.w / 2 + margin && Math.abs(z - s.z) < s.d / 2 + margin;

/** NPCs farther than this from the camera cast no shadow: the sun's box is small and they are small in it. */
export const SHADOW_REACH = 12;

/** Whether an NPC at this distance from the camera draws into the shadow map. */
export const castsShadow = (distance: number): boolean => distance < SHADOW_REACH;

/**
 * Which rooms the camera can see, by index into `rooms` (written into `out`, which is returned):
 * the hero's room, the room or passage the camera is in, and from those through every open gate
 * each room whose near edge lies within `reach` of the hero. A shut gate fills its doorway, so the
 * room behind it shows only to a camera inside its passage that faces the gate (`facing` is the
 * camera's look direction on the floor).
 */
export function shownRooms(
  rooms: readonly (Span & { id: string })[],
  links: readonly (Span & { a: string; b: string })[],
  current: string,
  hero: { x: number; z: number },
  camera: { x: number; z: number },
  facing: { x: number; z: number },
  open: (link: number) => boolean,
  reach = 45,
  out: boolean[] = [],
): boolean[] {
  out.length = rooms.length;
  const near = (i: number) => Math.abs(hero.z - rooms[i].z) < rooms[i].d / 2 + reach;
  const at = (id: string) => rooms.findIndex((r) => r.id === id);
  for (let i = 0; i < rooms.length; i++) out[i] = rooms[i].id === current || inside(rooms[i], camera.x, camera.z);
  for (let i = 0; i < links.length; i++) {
    const l = links[i];
    if (!inside(l, camera.x, camera.z, 0.5)) continue;
    const a = at(l.a);
    const b = at(l.b);
    if (a < 0 || b < 0) continue;
    const onA = Math.sign(camera.z - l.z) === Math.sign(rooms[a].z - l.z);
    const towards = facing.x * (l.x - camera.x) + facing.z * (l.z - camera.z) > 0;
    const both = open(i) || towards;
    if (onA || both) out[a] = true;
    if (!onA || both) out[b] = true;
  }
  for (let grown = true; grown; ) {
    grown = false;
    for (let i = 0; i < links.length; i++) {
      if (!open(i)) continue;
      const a = at(links[i].a);
      const b = at(links[i].b);
      if (a < 0 || b < 0 || out[a] === out[b]) continue;
      const other = out[a] ? b : a;
      if (!near(other)) continue;
      out[other] = true;
      grown = true;
    }
  }
  return out;
}

/** The index of the room holding the spot, else -1 (passages belong to no room). */
export function roomIndex(rooms: readonly Span[], x: number, z: number): number {
  for (let i = 0; i < rooms.length; i++) if (inside(rooms[i], x, z)) return i;
  return -1;
}
