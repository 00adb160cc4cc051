/*
 * Builds the studio once on a fake document, then checks what the scenery collected while building
 * and what a call of update does with a given record. The tests share one scene and one Scenery
 * object, so lamp materials, the last screen state and the blackout carry over from test to test,
 * and a test that depends on a starting value sets it first. Drawn text is read from the fake
 * canvas's call log, which grows with each drawing, so the checks look at its tail or at what was
 * added since a remembered length.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installFakeDocument, type FakeCanvas } from '../../tests/support/fake-canvas';
import { T, bakeStatic, mat } from '../escape/kit';
import { BLOCKS, ISLANDS, POINTS, ROOMS, spotlights } from './world';

/**
 * A type query leaves nothing at run time, so this line does not load the module; beforeAll does
 * that once the fake document stands.
 */
type SceneryModule = typeof import('./scenery');
let S: SceneryModule;
let fake: ReturnType<typeof installFakeDocument>;
let art: InstanceType<SceneryModule['Scenery']>;
let scene: T.Scene;

/** The whole studio built as the view builds it: rooms dressed and baked, then blocks, points and hazards. */
function buildStudio(): void {
  scene = new T.Scene();
  art = new S.Scenery({ scene });
  for (const r of ROOMS) {
    const g = new T.Group();
    g.position.set(r.x, 0, r.z);
    scene.add(g);
    art.room(g, r);
    // Baking runs per room, before blocks, points and hazards join the scene, so it works on that
    // room's dressing alone. Parts marked dynamic have to come through it as separate objects, or
    // update would have nothing left to move or recolour.
    bakeStatic(g);
  }
  for (const b of BLOCKS) art.block(scene, b);
  for (const o of POINTS) art.point(scene, o);
  art.hazards();
}

beforeAll(async () => {
  fake = installFakeDocument();
  // Loaded after the fake is installed, so a canvas created while the module loads or while the
  // studio is built comes from the fake.
  S = await import('./scenery');
  buildStudio();
});
afterAll(() => fake.uninstall());

type Texts = { op: string; args: unknown[] }[];
/**
 * Returns the strings of the fillText calls so far, in drawing order, including those of earlier
 * tests.
 */
const texts = (s: { canvas: HTMLCanvasElement }): string[] =>
  ((s.canvas as unknown as FakeCanvas).calls as Texts).filter((c) => c.op === 'fillText').map((c) => String(c.args[0]));
/**
 * Update writes the same colour and glow to each strip, so the first one stands for the rest.
 */
const stripMaterial = () => art.signalStrips[0].material as T.MeshStandardMaterial;

describe('the built studio', () => {
  it('keeps six screens, fifteen traffic lamps in three colour meshes, three beams, two spots and the halos', () => {
    expect([...art.monitors.keys()].sort()).toEqual(['intro', 'memory', 'recording', 'relay1', 'relay2', 'relay3']);
    // One entry holding three meshes: the lamps are merged by colour across the five traffic
    // lights, so one material swap changes a colour on all of them.
    expect(art.lights).toHaveLength(1);
    const lamps = art.lights.flat();
    expect(lamps).toHaveLength(3);
    expect(lamps.reduce((n, l) => n + (l.userData.lamps as number), 0)).toBe(15);
    // Each colour mesh really holds five lamps, one per traffic light, red to green from −x to +x.
    const xs = lamps.map((l) => {
      l.geometry.computeBoundingBox();
      const b = l.geometry.boundingBox!;
      // A single lamp could not reach this far, so a span over 70 along z shows that the mesh
      // joins lamps of lights spread down the room.
      expect(b.max.z - b.min.z).toBeGreaterThan(70);
      return (b.min.x + b.max.x) / 2;
    });
    expect(xs[0]).toBeLessThan(xs[1]);
    expect(xs[1]).toBeLessThan(xs[2]);
    expect(art.beams.map((b) => b.i)).toEqual([1, 3, 5]);
    expect(art.spots).toHaveLength(2);
    // Update writes world coordinates straight into these groups' positions, which is right only
    // while their parent is the scene itself.
    for (const g of [...art.beams.map((b) => b.g), ...art.spots]) expect(g.parent).toBe(scene);
    const withHalo = POINTS.filter((o) => !['talk', 'host', 'finish'].includes(o.kind)).map((o) => `${o.id}-halo`);
    const halos = [...art.indicators.keys()].filter((k) => k.endsWith('-halo'));
    expect(halos.sort()).toEqual(withHalo.sort());
    // Update treats an indicator without the -halo ending as something to turn once its key is
    // done, so a stray key here would start to spin.
    expect([...art.indicators.keys()].filter((k) => !k.endsWith('-halo'))).toEqual(['floor-valve1', 'floor-valve3', 'floor-valve5']);
    // The six doors stop the camera: their world boxes stand on the ring around the room's centre.
    const doors = ROOMS.find((r) => r.id === 'doors')!;
    expect(art.solids).toHaveLength(6);
    art.solids.forEach((b, i) => {
      // Doors stand 60° apart on an ellipse with radii 24 in x and 21 in z. Door 0 is at (0, 21)
      // from the room's centre, door 1 at about (20.8, 10.5).
      const a = (i * Math.PI) / 3;
      expect(b.containsPoint(new T.Vector3(doors.x + 24 * Math.sin(a), 2, doors.z + 21 * Math.cos(a)))).toBe(true);
      expect(b.max.y).toBeGreaterThan(5.5);
    });
    // Every moving part survived baking as its own object.
    for (const part of [...art.indicators.values(), ...lamps, ...art.signalStrips]) expect(part.userData.dynamic).toBe(true);
  });

  it('puts two ceiling fixtures on a truss every 12 m from 5 m in, in world coordinates, none in the running floor or outside', () => {
    for (const r of ROOMS) {
      const own = art.lampPositions.filter((l) => l.room === r.id);
      if (r.id === 'floor' || r.id === 'outside') {
        expect(own, r.id).toEqual([]);
        continue;
      }
      const expected = [];
      // Two fixtures per truss, 0.23 of the room's width to either side of the middle. The order
      // matters as well, since the lists are compared element by element.
      for (let z = -r.d / 2 + 5; z < r.d / 2; z += 12) for (const s of [-1, 1]) expected.push({ x: r.x + s * 0.23 * r.w, y: 5.75, z: r.z + z, room: r.id });
      expect(own, r.id).toEqual(expected);
    }
    // A worked case without the formula: a width of 22 gives 0.23 × 22 = 5.06. Rounding to nine
    // decimals removes the floating-point tail of that product.
    expect(art.lampPositions.filter((l) => l.room === 'wake').map((l) => [+l.x.toFixed(9), l.z])).toEqual([[-5.06, -6], [5.06, -6], [-5.06, 6], [5.06, 6]]);
  });

  it('paints a screen with the title, the symbol row and the subtitle inside the frame', () => {
    const s = art.monitors.get('intro')!;
    const ctx = (s.canvas as unknown as FakeCanvas).getContext('2d');
    // The first painting, done while the room was dressed, has a title and an empty subtitle but
    // no symbol row.
    expect(texts(s)).toEqual(['ДРАВОН', '']);
    const earlier = ctx.calls.length;
    // Index 9 has no symbol, so it is dropped together with its arrow and the row joins symbols 0
    // and 3 directly.
    S.drawScreen(s, 'А', 'Б', [0, 9, 3]);
    const calls = ctx.callsOf('fillText').slice(-3);
    expect(calls.map((c) => [c.args[0], c.args[2], c.args[3], c.state.font])).toEqual([
      ['А', 160, 954, 'bold 65px sans-serif'],
      ['Б', 330, 954, '31px sans-serif'],
      ['Рыба  →  Звезда', 260, 954, 'bold 42px sans-serif'],
    ]);
    // The fourth argument of fillRect is the height, so this picks out the two-pixel scan lines of
    // the second painting.
    const scan = ctx.calls.slice(earlier).filter((c) => c.op === 'fillRect' && c.args[3] === 2);
    expect(scan).toHaveLength(86);
    expect(scan.every((c) => c.state.globalAlpha === 0.2)).toBe(true);
  });
});

describe('update', () => {
  const p = (extra: Record<string, unknown>) => ({ time: 0, done: [], doorRound: 0, showSequenceUntil: 0, ...extra });

  // Red glows at 1.5 + 0.8 × (0.5 + 0.5 sin 2πt): a quarter second past the full second the sine
  // is 1 and gives 2.3, at three quarters it is −1 and gives 1.5, on the full second it is 0 and
  // gives 1.9. Green and amber stay at 1.7. The last column is the lamp's index from −x to +x.
  it.each([
    ['green', 1, '#91c999', 1.7, 2],
    ['amber', 9, '#ecc56b', 1.7, 1],
    ['red at its peak', 11.25, '#e66c72', 2.3, 0],
    ['red at its low', 11.75, '#e66c72', 1.5, 0],
    ['red between', 12, '#e66c72', 1.9, 0],
  ])('%s: strips in the phase colour and glow, one lamp of each light lit', (_name, time, colour, glow, lit) => {
    const before = art.lights.flat().map((l) => l.material);
    const cached = before.map((m) => (m as T.MeshStandardMaterial).color.getHexString());
    art.update(p({ time }), 0.016);
    const m = stripMaterial();
    expect(`#${m.color.getHexString()}`).toBe(colour);
    expect(`#${m.emissive.getHexString()}`).toBe(colour);
    expect(m.emissiveIntensity).toBeCloseTo(glow, 6);
    const lamps = art.lights[0];
    lamps.forEach((lamp, j) => {
      // Equal arguments to mat give the same material object, which is why identity can be checked
      // here and why editing a lamp's material in place would recolour whatever else shares it.
      const want = j === lit ? mat(['#e66c72', '#ecc56b', '#91c999'][j], { emissive: ['#e66c72', '#ecc56b', '#91c999'][j], emissiveIntensity: 1, roughness: 0.5 }) : mat('#333c3e');
      expect(lamp.material).toBe(want);
    });
    // The materials handed out before were swapped, never edited.
    expect(before.map((m) => (m as T.MeshStandardMaterial).color.getHexString())).toEqual(cached);
  });

  it('redraws the memory screen exactly when what it shows changes', () => {
    const s = art.monitors.get('memory')!;
    // Each step is a record and the title and row it should draw, split by a bar; null means the
    // picture must stay untouched. The rows follow the state from show:0 to hidden:0, show:1,
    // hidden:1, show:1 again and complete.
    const steps: [Record<string, unknown>, string | null][] = [
      [{ time: 1, showSequenceUntil: 5 }, 'ЗАПОМНИТЕ ПОРЯДОК|Рыба  →  Ключ  →  Дом  →  Звезда'],
      [{ time: 2, showSequenceUntil: 5 }, null],
      [{ time: 6, showSequenceUntil: 5 }, 'ШЕСТЬ ДВЕРЕЙ'],
      [{ time: 7, showSequenceUntil: 5 }, null],
      [{ time: 8, showSequenceUntil: 12, doorRound: 1 }, 'ЗАПОМНИТЕ ПОРЯДОК|Луна  →  Рыба  →  Дерево  →  Ключ  →  Звезда'],
      [{ time: 13, showSequenceUntil: 12, doorRound: 1 }, 'ШЕСТЬ ДВЕРЕЙ'],
      // Watching the same sequence again shows it again.
      [{ time: 14, showSequenceUntil: 19, doorRound: 1 }, 'ЗАПОМНИТЕ ПОРЯДОК|Луна  →  Рыба  →  Дерево  →  Ключ  →  Звезда'],
      [{ time: 20, showSequenceUntil: 19, doorRound: 2, done: ['doors-solved'] }, 'ВЫХОД ОТКРЫТ'],
      [{ time: 40, showSequenceUntil: 19, doorRound: 2, done: ['doors-solved'] }, null],
    ];
    // An empty state forces a redraw, and the next update settles on hidden:0, so the first step
    // starts from a known picture whatever ran before.
    art.lastScreen = '';
    art.update(p({ time: 0.5, showSequenceUntil: 0 }), 0.016);
    for (const [extra, shown] of steps) {
      const version = s.texture.version;
      const drawn = texts(s).length;
      art.update(p(extra), 0.016);
      if (shown === null) {
        expect(s.texture.version, JSON.stringify(extra)).toBe(version);
        expect(texts(s).length).toBe(drawn);
      } else {
        // Three.js raises a texture's version when it is marked for upload, so exactly one more
        // means one redraw.
        expect(s.texture.version, JSON.stringify(extra)).toBe(version + 1);
        const [title, row] = shown.split('|');
        const now = texts(s).slice(drawn);
        expect(now[0]).toBe(title);
        expect(now[1]).toBe(title === 'ЗАПОМНИТЕ ПОРЯДОК' ? 'Двигайтесь к символам по очереди' : 'Нажмите «Действие» у телевизора');
        // Without a bar in the expected text row is undefined, and so is the third entry when no
        // symbol row was drawn.
        expect(now[2]).toBe(row);
      }
    }
  });

  it('pulses the halos until their point is done, and turns a done valve', () => {
    art.update(p({ time: 0.7, done: ['intro', 'floor-valve3'] }), 0.016);
    const intro = art.indicators.get('intro-halo') as T.Mesh;
    const memory = art.indicators.get('memory-halo') as T.Mesh;
    // A done point hides its own halo mesh, because the opacity is set on halo materials and
    // follows the clock, not the point.
    expect([intro.visible, memory.visible]).toEqual([false, true]);
    expect((memory.material as T.Material).opacity).toBeCloseTo(0.65 + 0.15 * Math.sin(1.4), 6);
    // A done valve's angle is 0.35 × time, here 0.245, computed afresh from the clock and not
    // added up frame by frame.
    expect(art.indicators.get('floor-valve3')!.rotation.z).toBeCloseTo(0.35 * 0.7, 6);
    expect(art.indicators.get('floor-valve1')!.rotation.z).toBe(0);
  });

  it.each([0, 1.3, 7.9])('at time %f the beams point along (cos a, sin a), a = .6t + island, and the spots stand on their circles', (time) => {
    art.update(p({ time }), 0.016);
    for (const b of art.beams) {
      // No renderer runs here, so the world matrix has to be brought up to date by hand before the
      // direction is read.
      b.g.updateMatrixWorld(true);
      const arm = new T.Vector3(1, 0, 0).transformDirection(b.g.matrixWorld);
      // A turn by +a about y would carry the x axis to (cos a, −sin a), so the beam's rotation is
      // negated. For island 1 at 1.3 s, a is 1.78 and the arm points to about (−0.21, 0.98).
      const a = 0.6 * time + b.i;
      expect(arm.x).toBeCloseTo(Math.cos(a), 6);
      expect(arm.z).toBeCloseTo(Math.sin(a), 6);
      expect([b.g.position.x, b.g.position.z]).toEqual([ISLANDS[b.i].x, ISLANDS[b.i].z]);
    }
    spotlights(time).forEach((c, i) => expect([art.spots[i].position.x, art.spots[i].position.z]).toEqual([c.x, c.z]));
  });

  it.each([
    ['blackout done, canteen not', ['blackout'], 1],
    ['nothing done', [], 0],
    ['both done', ['blackout', 'canteen'], 0],
  ])('eases the blackout towards its target: %s', (_name, done, target) => {
    art.blackout = 0.5;
    art.update(p({ time: 3, done }), 0.4);
    // With dt 0.4 the share covered is 1 − e^(−1.2), about 0.70, so from 0.5 the value goes to
    // about 0.85 for target 1 and 0.15 for target 0.
    expect(art.blackout).toBeCloseTo(0.5 + (target - 0.5) * (1 - Math.exp(-1.2)), 9);
    // A step of 0 covers no share of the way, so a paused frame leaves the value where it was.
    art.update(p({ time: 3, done }), 0);
    expect(art.blackout).toBeCloseTo(0.5 + (target - 0.5) * (1 - Math.exp(-1.2)), 9);
  });

  it('moves nothing while the clock stands still', () => {
    const record = p({ time: 11.4, done: ['floor-valve1'] });
    // The first update brings the parts to this record; the later ones repeat the same time with
    // dt 0. At 11.4 the signal is red, so a glow driven by anything but the clock would show up.
    art.update(record, 0.02);
    const snapshot = () => {
      const parts = [...art.indicators.values(), ...art.beams.map((b) => b.g), ...art.spots];
      return JSON.stringify([
        parts.map((o) => [o.position.toArray(), o.rotation.toArray(), o.visible]),
        stripMaterial().emissiveIntensity,
        art.lights.flat().map((l) => (l.material as T.Material).uuid),
        (art.indicators.get('memory-halo') as T.Mesh).material && ((art.indicators.get('memory-halo') as T.Mesh).material as T.Material).opacity,
        art.blackout,
      ]);
    };
    const before = snapshot();
    art.update(record, 0);
    art.update(record, 0);
    expect(snapshot()).toBe(before);
  });

  // The string is the sly case: it also has an includes method that would find 'doors-solved', so
  // done must be checked to be a list.
  it.each([
    ['null', null, NaN],
    ['a number', 7, -1],
    ['done not a list, a round past 2, time infinite, dt NaN', { done: 'doors-solved', doorRound: 9, time: Infinity, showSequenceUntil: 5 }, NaN],
    ['negative round, time NaN, negative dt', { done: null, doorRound: -4, time: NaN, showSequenceUntil: 1 }, -3],
  ])('reads a record of any shape without throwing: %s', (_name, record, dt) => {
    // Clearing the state makes the memory screen redraw, so the drawing path meets the bad record
    // too.
    art.lastScreen = '';
    art.blackout = 0.25;
    expect(() => art.update(record, dt)).not.toThrow();
    // NaN and negative steps count as 0, so the blackout keeps its exact value.
    expect(art.blackout).toBe(0.25);
    expect(Number.isFinite(stripMaterial().emissiveIntensity)).toBe(true);
  });

  it('treats a bad time as 0 and clamps the door round', () => {
    const s = art.monitors.get('memory')!;
    art.lastScreen = '';
    art.update({ done: 'doors-solved', doorRound: 9, time: Infinity, showSequenceUntil: 5 }, 0.016);
    // Time becomes 0, which is before 5, so the sequence shows. Round 9 is clamped to 2 in the
    // state, while the drawing clamps it once more to 1 and takes the second sequence.
    expect(art.lastScreen).toBe('show:2');
    expect(texts(s).slice(-3)[2]).toBe('Луна  →  Рыба  →  Дерево  →  Ключ  →  Звезда');
    expect(stripMaterial().emissiveIntensity).toBe(1.7);
  });
});
