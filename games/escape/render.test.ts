/*
 * Exercises the view's rules without creating a renderer: exported functions are called directly,
 * and WorldView methods run through the prototype on plain objects holding just the fields the
 * tests supply. The camera tests take their walls from cameraBoxes and judge solveCamera with a
 * ray test of their own. Gate state travels as a list of done ids, and the same list has to reach
 * the game, the gate filter and the solver for their answers to agree. The other tests fix the
 * pixel ratio steps, the timed ending and what is drawn.
 */
import { describe, expect, it } from 'vitest';
import { T } from './kit';
import { LINKS, ROOMS, ITEMS, passage, isOpen, elevation, type Item } from './world';
import { Game, fresh } from './engine';
import { WorldView, cameraBoxes, endingAt, guardianShown, nextRatio, propShown, solveCamera, toWorld, type CameraBox } from './render';

const ALL_DONE = ['ward', 'pharmacy', 'power', 'archive', 'library', 'music', 'glass', 'director', 'ticket'];

describe('camera input', () => {
  it('turns motion by the yaw, and drags turn and tilt within bounds', () => {
    // Each row is yaw, input x and z, then expected world x and z. At a quarter turn, input (1, 0)
    // becomes (0, -1) and (0, 1) becomes (1, 0), which fixes the direction of rotation as well as
    // its size.
    const cases: Array<[number, number, number, number, number]> = [
      [0, 1, 0, 1, 0],
      [Math.PI / 2, 1, 0, 0, -1],
      [Math.PI / 2, 0, 1, 1, 0],
      [Math.PI, 1, 0, -1, 0],
    ];
    for (const [yaw, x, z, wx, wz] of cases) {
      const w = toWorld(x, z, yaw);
      expect(w.x).toBeCloseTo(wx, 12);
      expect(w.z).toBeCloseTo(wz, 12);
    }
    const cam = { yaw: 0.25, pitch: 0.35 };
    // The plain object serves as `this`, so orbit can run here only while it needs nothing beyond
    // yaw and pitch.
    const orbit = (dx: number, dy: number) => WorldView.prototype.orbit.call(cam, dx, dy);
    orbit(100, 0);
    expect(cam.yaw).toBeCloseTo(0.25 - 0.6, 12);
    orbit(0, 1000);
    expect(cam.pitch).toBe(0.6);
    orbit(0, -1000);
    expect(cam.pitch).toBe(0.23);
    // Input that isn't finite has to be dropped, not clamped: an infinite dy treated as a large
    // drag would end at 0.6 instead of staying at 0.23.
    orbit(NaN, Infinity);
    expect([cam.yaw, cam.pitch]).toEqual([0.25 - 0.6, 0.23]);
  });
});

describe('quality', () => {
  /** Ratios after each 90th frame for a steady frame time. */
  function run(device: number, average: number, rounds: number, start = Math.min(1.65, device)): number[] {
    let ratio = start;
    const out: number[] = [];
    for (let frame = 1; frame <= rounds * 90; frame++) {
      // Each result feeds the next call, and frames count from 1, so the first possible step comes
      // at frame 90 and not at once.
      ratio = nextRatio(ratio, average, frame, device);
      if (frame % 90 === 0) out.push(ratio);
    }
    return out;
  }

  it('never changes at a device ratio of 1 or less, and steps between 1 and 1.65 at 2', () => {
    for (const device of [1, 0.75]) {
      expect(run(device, 40, 4)).toEqual(Array(4).fill(device));
      expect(run(device, 10, 4)).toEqual(Array(4).fill(device));
    }
    // Slow frames take off 0.25 a step: 1.65, 1.4, 1.15, then 0.9 is held at 1. Fast frames add
    // 0.1, and the step from 1.6 to 1.7 is held at 1.65.
    const down = run(2, 40, 5);
    [1.4, 1.15, 1, 1, 1].forEach((v, i) => expect(down[i]).toBeCloseTo(v, 9));
    const up = run(2, 10, 9, 1);
    [1.1, 1.2, 1.3, 1.4, 1.5, 1.6, 1.65, 1.65, 1.65].forEach((v, i) => expect(up[i]).toBeCloseTo(v, 9));
    expect(Math.max(...up)).toBeLessThanOrEqual(1.65);
    // Between the 90th frames nothing moves; a middling time moves nothing either.
    expect(nextRatio(1.65, 40, 89, 2)).toBe(1.65);
    expect(run(2, 22, 3)).toEqual([1.65, 1.65, 1.65]);
  });

  it('enters a long frame as 80 ms and ignores a frame time that is not a number', () => {
    let ratio = 1.65;
    // Starting at frame 1 keeps the ratio still while the average is tested, since steps happen on
    // multiples of 90.
    const fake = {
      average: 16.7,
      frames: 1,
      device: 2,
      renderer: { getPixelRatio: () => ratio, setPixelRatio: (r: number) => (ratio = r) },
      resize: () => undefined,
    };
    const quality = (ms: number) => WorldView.prototype.quality.call(fake as never, ms);
    quality(500);
    expect(fake.average).toBeCloseTo(0.97 * 16.7 + 0.03 * 80, 12);
    const before = fake.average;
    for (const bad of [NaN, Infinity, -5]) quality(bad);
    expect(fake.average).toBe(before);
    fake.frames = 90;
    fake.average = 30;
    // Feeding 30 into an average of 30 leaves it at 30, so this call tests just the step at frame
    // 90: 1.65 − 0.25 = 1.4.
    quality(30);
    expect(ratio).toBeCloseTo(1.4, 9);
  });
});

describe('camera boxes and the camera solve', () => {
  const boxes = cameraBoxes();

  /** Entry distance of a ray into a box (0 from inside), or null when it misses. */
  function hit(o: T.Vector3, d: T.Vector3, b: CameraBox): number | null {
    // The interval from lo to hi is the part of the ray within all axes handled so far. Starting
    // lo at 0 makes an origin inside the box return 0 and rejects a box wholly behind the ray,
    // whose hi is negative.
    let lo = 0;
    let hi = Infinity;
    const oa = [o.x, o.y, o.z];
    const da = [d.x, d.y, d.z];
    for (let k = 0; k < 3; k++) {
      // A ray parallel to this pair of faces never crosses them, so the origin alone decides.
      // Dividing would give NaN for an origin exactly on a face.
      if (da[k] === 0) {
        if (oa[k] < b.min[k] || oa[k] > b.max[k]) return null;
        continue;
      }
      const t1 = (b.min[k] - oa[k]) / da[k];
      const t2 = (b.max[k] - oa[k]) / da[k];
      lo = Math.max(lo, Math.min(t1, t2));
      hi = Math.min(hi, Math.max(t1, t2));
      if (lo > hi) return null;
    }
    return lo;
  }

  it('are 104, the hall\'s four doorway walls twelve of them', () => {
    expect(boxes).toHaveLength(104);
    const hall = ROOMS[1];
    const inHall = boxes.filter((b) => {
      const cx = (b.min[0] + b.max[0]) / 2;
      const cz = (b.min[2] + b.max[2]) / 2;
      // Picks boxes centred on the hall's outline: the first two tests keep the centre within the
      // hall's extent, the last pair puts it on one of the four wall lines. The 0.01 absorbs
      // rounding.
      return Math.abs(cx - hall.x) <= hall.w / 2 + 0.01 && Math.abs(cz - hall.z) <= hall.d / 2 + 0.01 && (Math.abs(Math.abs(cx - hall.x) - hall.w / 2) < 0.01 || Math.abs(Math.abs(cz - hall.z) - hall.d / 2) < 0.01);
    });
    expect(inHall).toHaveLength(12);
  });

  it('keeps the camera out of walls and closed gates from anywhere the hero can stand', { timeout: 180_000 }, () => {
    const game = new Game(fresh());
    let checked = 0;
    for (const done of [[], ALL_DONE]) {
      // The copy keeps changes to the game's list away from ALL_DONE, which the solver and the
      // gate filter also read.
      game.p.done = [...done];
      const closed = LINKS.filter((l) => !isOpen(l, done)).map(passage);
      for (const r of ROOMS) {
        // Rounding up starts the grid on the first whole coordinate inside the room: one centred
        // on 0 and 25 wide is walked from −12 to 12.
        for (let x = Math.ceil(r.x - r.w / 2); x <= r.x + r.w / 2; x += 1) {
          for (let z = Math.ceil(r.z - r.d / 2); z <= r.z + r.d / 2; z += 1) {
            if (game.blocked(x, z)) continue;
            const target = new T.Vector3(x, elevation(x, z) + 2.4, z);
            for (let yawStep = 0; yawStep < 12; yawStep++) {
              // These are the two limits of the tilt that orbit allows, so the flattest and
              // steepest views are both tried.
              for (const pitch of [0.23, 0.6]) {
                const yaw = (yawStep * Math.PI) / 6;
                const s = solveCamera(target, yaw, pitch, done, boxes);
                const to = new T.Vector3(s.position.x, s.position.y, s.position.z);
                // A unit direction makes the distances from hit comparable with the solved length.
                const d = to.clone().sub(target).normalize();
                expect(s.length).toBeGreaterThanOrEqual(0.6);
                for (const b of boxes) {
                  const h = hit(target, d, b);
                  // A box entered within 0.2 of the target is left out, because the length is at
                  // least 0.6 and could never stop short of it. The 1e-9 allows for rounding.
                  if (h !== null && h > 0.2) expect(h, `${r.id} ${x},${z} yaw ${yawStep}`).toBeGreaterThanOrEqual(s.length - 1e-9);
                }
                for (const p of closed) {
                  // The corridor between the two walls; its rectangle reaches a metre into each room.
                  const inside = p.horizontal
                    ? Math.abs(to.x - p.x) < p.w / 2 - 1 && Math.abs(to.z - p.z) < p.d / 2
                    : Math.abs(to.x - p.x) < p.w / 2 && Math.abs(to.z - p.z) < p.d / 2 - 1;
                  expect(inside, `${r.id} ${x},${z} yaw ${yawStep} pitch ${pitch} at ${to.x.toFixed(2)},${to.z.toFixed(2)} in a shut passage`).toBe(false);
                }
                checked++;
              }
            }
          }
        }
      }
    }
    // Without this count the test would pass even if every spot were blocked and no camera were
    // ever solved.
    expect(checked).toBeGreaterThan(5000);
  });

  it('stops .22 before a wall slab, and rises through a doorway under its lintel', () => {
    const target = new T.Vector3(0, 2.4, 10);
    const s = solveCamera(target, 0, 0.35, [], boxes);
    const d = new T.Vector3(s.position.x, s.position.y, s.position.z).sub(target).normalize();
    // The wall's near face is at z 12.65, 2.65 from the target. Dividing by d.z turns that level
    // distance into distance along the sloping ray.
    const wall = (12.65 - 10) / d.z;
    expect(s.length).toBeCloseTo(wall - 0.22, 9);
    // In the hall by its south doorway, the ward's gate open: the full 7.6 out into the passage.
    const atDoor = new T.Vector3(0, 2.4, -17);
    // The 7.6 is measured level, so the sloping length is 7.6 / cos(0.23), about 7.81. At 4.35
    // out, z −12.65, the ray has risen from 2.4 to about 3.42, under the 4.1 limit.
    const through = solveCamera(atDoor, 0, 0.23, ['ward'], boxes);
    expect(through.length).toBeCloseTo(7.6 / Math.cos(0.23), 9);
    // Under both lintels: the hall's wall at −15 and the ward's at −13.
    expect(atDoor.y + (4.35 / 7.6) * (through.position.y - atDoor.y)).toBeLessThan(4.1);
    // With the gate shut the walk test stops it at the hall's wall.
    expect(solveCamera(atDoor, 0, 0.23, [], boxes).length).toBeLessThan(2.5);
  });
});

describe('the bus ending', () => {
  it('brings the bus in, boards the hero and drives off', () => {
    const Z = -176;
    // The bus slows into its stop and gathers speed away: −30 × (1 − t/5)² gives −7.5 at 2.5, and
    // 1.4 × (t − 11)² gives 50.4 at 17. It stands at 0 from 5 to 11 and is held at 55 in the end.
    const cases: Array<[number, number]> = [[0, -30], [2.5, -7.5], [5, 0], [11, 0], [12, 1.4], [17, 50.4], [60, 55]];
    for (const [t, bus] of cases) expect(endingAt(t, 2, Z + 6, Z).bus, `t ${t}`).toBeCloseTo(bus, 9);
    for (let t = 0; t < 80; t += 0.37) expect(endingAt(t, 2, Z, Z).bus).toBeLessThanOrEqual(55);
    expect(endingAt(3, 2, Z + 6, Z)).toMatchObject({ x: 2, z: Z + 6, rise: 0, shown: true, walking: false });
    expect(endingAt(5, 2, Z + 6, Z)).toMatchObject({ x: 2, z: Z + 6, walking: true });
    expect(endingAt(9, 2, Z + 6, Z).rise).toBeCloseTo(0.6, 9);
    // By 10 the hero has reached the boarding point and is hidden, a second before the bus moves,
    // so he isn't left standing as it drives off.
    const end = endingAt(10, 2, Z + 6, Z);
    expect([end.x, end.z, end.rise, end.shown]).toEqual([0, Z - 7.7, 1.2, false]);
    expect(endingAt(10.5, 2, Z + 6, Z).shown).toBe(false);
  });

  it('starts with the hero on the floor, only the exit drawn, fog far out', () => {
    const game = new Game(fresh());
    game.p.y = 0.8;
    const room = (id: string) => ({ g: new T.Group(), r: ROOMS.find((r) => r.id === id) });
    // The hero begins hidden and raised, and new groups are visible by default, so the checks on
    // height, hero, ward, nurse and lamp pass only if startEnding changes them.
    const fake = {
      game,
      scenery: { rooms: [room('ward'), room('exit')] },
      actors: new Map([['nurse', { root: new T.Group() }]]),
      props: new Map([['lamp', new T.Group()]]),
      waveMeshes: [],
      fog: new T.Fog('#000000', 20, 65),
      hero: { root: Object.assign(new T.Group(), { visible: false }) },
      ending: null as unknown,
    };
    WorldView.prototype.startEnding.call(fake as never);
    expect(game.p.y).toBe(0);
    expect(fake.ending).toMatchObject({ t: 0, x: 0, z: 6 });
    expect(fake.scenery.rooms.map((e) => e.g.visible)).toEqual([false, true]);
    expect(fake.actors.get('nurse')?.root.visible).toBe(false);
    expect(fake.props.get('lamp')?.visible).toBe(false);
    expect(fake.fog.far).toBe(100);
    expect(fake.hero.root.visible).toBe(true);
  });
});

describe('shown or hidden', () => {
  const item = (id: string) => ITEMS.find((i) => i.id === id) as Item;
  it('hides taken and used props and every prop of a room not drawn', () => {
    const game = new Game(fresh());
    const drawn = new Set(['ward', 'pharmacy', 'laundry', 'power']);
    expect(propShown(game, item('lamp'), drawn)).toBe(true);
    // Taken and used props are recorded in three separate lists, items, secrets and done, and an
    // id in the matching list is enough to hide its prop.
    game.p.items.push('lamp', 'fuse');
    game.p.secrets.push('memory0');
    game.p.done.push('valve0');
    for (const id of ['lamp', 'fuse', 'memory0', 'valve0']) expect(propShown(game, item(id), drawn), id).toBe(false);
    for (const id of ['plate', 'cart', 'ward', 'valve1', 'memory2']) expect(propShown(game, item(id), drawn), id).toBe(true);
    // None of these has been taken. They are hidden because their rooms are absent from the drawn
    // set.
    for (const id of ['hall-save', 'letter', 'memory5']) expect(propShown(game, item(id), drawn), id).toBe(false);
  });

  it('draws a guardian with hit points in the hero\'s room or within 13 of him', () => {
    const game = new Game(fresh());
    const nurse = game.enemies.find((e) => e.id === 'nurse') as (typeof game.enemies)[number];
    expect(guardianShown(nurse, 0, 0, 'laundry')).toBe(true);
    // Moving along x alone makes the offset equal the distance, so 12.9 and 13.1 fall on either
    // side of 13. The other room's name leaves distance as the deciding test.
    expect(guardianShown(nurse, nurse.x + 12.9, nurse.z, 'pharmacy')).toBe(true);
    expect(guardianShown(nurse, nurse.x + 13.1, nurse.z, 'pharmacy')).toBe(false);
    // The hero stands on her spot and in her room, so both other conditions hold and only the lost
    // hit points can hide her.
    nurse.hp = 0;
    expect(guardianShown(nurse, nurse.x, nurse.z, 'laundry')).toBe(false);
  });
});
