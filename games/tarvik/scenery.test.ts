// The sea scenery in Node: how many draws each sector takes from its generator, what each zone
// builds, the ship's pieces, the panels' reach and placement, and that dropped scenery is freed.
import { afterEach, describe, expect, it } from 'vitest';
import * as T from 'three';
import './route';
import './engine';
import { TarvikEngine } from './engine';
import { sectorSeed, TarvikRoute } from './route';
import { World, geo, panelOpacity, panelsInReach, type SectorGroup } from './world';

/**
 * Kept so that afterEach can undo countingRng, which would otherwise leave its counting engine in
 * place for later tests.
 */
const realEngine = globalThis.TarvikEngine;
afterEach(() => {
  globalThis.TarvikEngine = realEngine;
});

/** A world whose sectors stay unbaked, to see their pieces. */
class RawWorld extends World {
  /**
   * Baking merges meshes, after which a rock or a column could no longer be found by its shared
   * geometry and scale.
   */
  protected override bakeSector(): void {}
}

/** Swaps the engine's generator for one that counts its draws per seed. */
function countingRng(): { draws: Map<number, number>; firsts: Map<number, number[]> } {
  const draws = new Map<number, number>();
  const firsts = new Map<number, number[]>();
  // The global is replaced because an imported binding cannot be reassigned. The other engine
  // members are copied over unchanged.
  globalThis.TarvikEngine = {
    ...TarvikEngine,
    rng: (seed: number) => {
      const inner = TarvikEngine.rng(seed);
      // Asking for a generator with the same seed again restarts its count and its first values.
      draws.set(seed, 0);
      firsts.set(seed, []);
      return () => {
        const v = inner();
        draws.set(seed, (draws.get(seed) ?? 0) + 1);
        const f = firsts.get(seed)!;
        // The first four draws are enough for the placement test, which uses two.
        if (f.length < 4) f.push(v);
        return v;
      };
    },
  } as typeof TarvikEngine;
  return { draws, firsts };
}

/**
 * Walks depth first with children in the order they were added, so the result follows the building
 * order; the column test relies on that.
 */
const meshes = (g: T.Object3D) => {
  const out: T.Mesh[] = [];
  g.traverse((o) => {
    if ((o as T.Mesh).isMesh) out.push(o as T.Mesh);
  });
  return out;
};
const named = (g: T.Object3D, name: string) => {
  const out: T.Object3D[] = [];
  g.traverse((o) => {
    if (o.name === name) out.push(o);
  });
  return out;
};

describe('sector draws', () => {
  // These totals pin how far each sector runs through its random sequence. One draw more or less
  // would shift whatever is drawn after it. Sectors 36 and 37 share a zone yet differ by two
  // draws.
  it.each([
    { id: 3, zone: 'Рифы', draws: 182 },
    { id: 20, zone: 'Ламинария', draws: 200 },
    { id: 36, zone: 'Город', draws: 184 },
    { id: 37, zone: 'Город', draws: 182 },
    { id: 86, zone: 'Рубеж', draws: 184 },
    { id: 72, zone: 'Пещеры', draws: 182 },
    { id: 56, zone: 'Корабль', draws: 182 },
  ])('sector $id ($zone) takes $draws draws', ({ id, zone, draws }) => {
    const { draws: counted } = countingRng();
    new World().sector(id);
    expect(TarvikRoute.zones[TarvikRoute.zoneAt(960 * id)].short).toBe(zone);
    // Looked up by the sector's seed, so draws from generators with other seeds do not count.
    expect(counted.get(sectorSeed(id))).toBe(draws);
  });

  it("sector 0's first rock sits at the first draw and has the second as its size", () => {
    const { firsts } = countingRng();
    const g = new RawWorld().sector(0);
    // 17977 is the seed of sector 0, as the id's product is 0.
    const [d1, d2] = firsts.get(17977)!;
    const rock = meshes(g).find((m) => m.geometry === geo.rock)!;
    // With a second draw of 0.5 the size is 42.5, the height scale 20.4, and the rock's centre
    // lies 4.25 below the floor line.
    const s = 15 + 55 * d2;
    expect(rock.position.x).toBeCloseTo(960 * d1, 9);
    expect(rock.scale.y).toBeCloseTo(0.48 * s, 9);
    // The floor curve counts downwards from the top of a 540 px view while the scene's y points
    // up, hence the subtraction.
    expect(rock.position.y).toBeCloseTo(540 - TarvikRoute.terrain(960 * d1) - 0.1 * s, 9);
  });

  it('builds the same sector the same way twice', () => {
    const dump = (g: SectorGroup) =>
      meshes(g).map((m) => ({
        name: m.name,
        matrix: Array.from(m.matrixWorld.elements),
        pos: Array.from(m.geometry.getAttribute('position').array as Float32Array).slice(0, 600),
        count: m.geometry.getAttribute('position').count,
        colour: (m.material as T.MeshStandardMaterial).color.getHex(),
      }));
    const a = new World().sector(37);
    const b = new World().sector(37);
    // Without a renderer nothing refreshes the world matrices, so they have to be brought up to
    // date before they are compared.
    a.updateMatrixWorld(true);
    b.updateMatrixWorld(true);
    expect(dump(b)).toEqual(dump(a));
  });
});

describe('scenery by zone', () => {
  const world = new World();
  const build = (id: number) => {
    const g = world.sector(id);
    return g;
  };

  it('kelp grows only in the kelp forest, six plants swaying on their own', () => {
    // Runs to 103, four sectors beyond the route's hundred; zoneAt puts those in the last zone.
    // The kelp zone covers sectors 17 to 31.
    for (let id = 0; id < 104; id++) {
      const g = build(id);
      const kelp = TarvikRoute.zones[TarvikRoute.zoneAt(960 * id)].short === 'Ламинария';
      expect(g.userData.plants.length, `sector ${id}`).toBe(kelp ? 6 : 0);
      for (const p of g.userData.plants) {
        expect(p.userData.sway).toBeGreaterThanOrEqual(0);
        expect(p.userData.sway).toBeLessThan(6.28);
        expect(p.parent).toBe(g);
        // Stem and dark leaves share a material: a baked plant is two draws.
        expect(p.children.filter((c) => (c as T.Mesh).isMesh)).toHaveLength(2);
      }
      // One world serves the whole loop, so each sector is dropped before the next is built.
      world.dropSector(id);
    }
  });

  const raw = new RawWorld();

  // Sector 84 is the near miss here: it starts at 80640, still in the caves, which end where
  // sector 85 begins. In this table the ruins with a whole right column have ids divisible by
  // four.
  it.each([
    { id: 36, ruin: true, whole: true, bars: false },
    { id: 38, ruin: true, whole: false, bars: false },
    { id: 37, ruin: false, whole: false, bars: false },
    { id: 88, ruin: true, whole: true, bars: true },
    { id: 84, ruin: false, whole: false, bars: false },
    { id: 90, ruin: true, whole: false, bars: true },
    { id: 10, ruin: false, whole: false, bars: false },
    { id: 72, ruin: false, whole: false, bars: false },
  ])('sector $id: ruin $ruin, right column whole $whole, bars $bars', ({ id, ruin, whole, bars }) => {
    const g = raw.sector(id);
    // Columns are recognised by the shared cylinder and a width of 16, so another cylinder of that
    // width would be counted with them.
    const columns = meshes(g).filter((m) => m.geometry === geo.cyl && m.scale.x === 16);
    expect(columns).toHaveLength(ruin ? 2 : 0);
    if (ruin) {
      // Left comes first because the columns are found in building order.
      const [left, right] = columns;
      expect(right.position.x - left.position.x).toBeCloseTo(156);
      expect(right.scale.y / left.scale.y).toBeCloseTo(whole ? 1 : 0.45);
    }
    // A non-zero emissive colour tells the glowing bars from the plain boxes that use the same
    // shape.
    const glowBars = meshes(g).filter((m) => m.geometry === geo.box && (m.material as T.MeshStandardMaterial).emissive.getHex() > 0);
    expect(glowBars).toHaveLength(bars ? 3 : 0);
  });

  // Crystals belong to the last two zones: sector 65 is still in the ship's zone, and 99 is the
  // route's last.
  it.each([
    { id: 65, caves: false },
    { id: 70, caves: true },
    { id: 99, caves: true },
    { id: 3, caves: false },
  ])('sector $id: caves $caves', ({ id, caves }) => {
    const g = raw.sector(id);
    const crystals = meshes(g).filter((m) => m.geometry === geo.cone && (m.material as T.MeshStandardMaterial).emissive.getHex() > 0);
    expect(crystals).toHaveLength(caves ? 6 : 0);
  });

  it('lays the floor through 25 points, its colour crossing between the sands', () => {
    const g = raw.sector(15);
    const floor = named(g, 'floor')[0] as T.Mesh;
    const pos = floor.geometry.getAttribute('position');
    const col = floor.geometry.getAttribute('color');
    // Holds rounded x positions, so vertices that share an x count once. At 25 points a 960 px
    // sector has a point every 40 px, and 15120 is the nineteenth, 14400 + 18 × 40.
    const front = new Set<number>();
    let at15120: T.Color | null = null;
    for (let i = 0; i < pos.count; i++) {
      if (pos.getY(i) > -159) front.add(Math.round(pos.getX(i)));
      if (Math.abs(pos.getX(i) - 15120) < 1e-6 && !at15120) at15120 = new T.Color(col.getX(i), col.getY(i), col.getZ(i));
    }
    expect(front.size).toBe(25);
    // 0.5 is the mix that blend gives at 15120.
    const expected = new T.Color(TarvikRoute.zones[0].sand).lerp(new T.Color(TarvikRoute.zones[1].sand), 0.5);
    expect(at15120!.r).toBeCloseTo(expected.r, 5);
    expect(at15120!.g).toBeCloseTo(expected.g, 5);
    expect(at15120!.b).toBeCloseTo(expected.b, 5);
  });
});

describe('the sunken ship', () => {
  const raw = new RawWorld();
  // Masts are cylinders of width 7 standing 35 to the right of the place they are listed under, so
  // a mesh at 49715 is reported as 49680.
  const masts = (g: T.Object3D) =>
    meshes(g)
      .filter((m) => m.geometry === geo.cyl && m.scale.x === 7)
      .map((m) => Math.round(m.position.x - 35));

  // The wreck runs from 48600 to 64900, which fall inside sectors 50 and 67.
  it('lies along sectors 50-67 only, highest mid-ship', () => {
    for (const id of [49, 68]) expect(named(raw.sector(id), 'hull'), `sector ${id}`).toHaveLength(0);
    for (let id = 50; id <= 67; id++) expect(named(raw.sector(id), 'hull'), `sector ${id}`).toHaveLength(1);
    const hull = named(raw.sector(59), 'hull')[0] as T.Mesh;
    const p = hull.geometry.getAttribute('position');
    let top = -Infinity;
    // Needs a hull vertex at 56760; if there were none, top would stay at -Infinity and the
    // comparison would fail.
    for (let i = 0; i < p.count; i++) if (Math.abs(p.getX(i) - 56760) < 1e-3) top = Math.max(top, p.getY(i));
    const expected = 92 + 50 * Math.sin((Math.PI * (56760 - 48600)) / 16300);
    expect(top).toBeCloseTo(expected, 4);
    // Checks the formula itself, not the mesh: 56750 is the exact middle, where the sine is 1 and
    // the height 92 + 50 = 142.
    expect(92 + 50 * Math.sin((Math.PI * (56750 - 48600)) / 16300)).toBeCloseTo(142, 6);
  });

  it('has its hold in sectors 60-65: a slab at 426 and pillars on multiples of 240', () => {
    for (let id = 50; id <= 67; id++) {
      const g = raw.sector(id);
      const slab = meshes(g).filter((m) => m.geometry === geo.box && m.position.y === 426);
      const hold = id >= 60 && id <= 65;
      expect(slab, `sector ${id}`).toHaveLength(hold ? 1 : 0);
      const pillars = meshes(g).filter((m) => m.geometry === geo.box && m.scale.x === 18 && m.scale.z === 18);
      if (hold) {
        // Makes sure the loop below has something to check.
        expect(pillars.length).toBeGreaterThan(0);
        // Works because pieces are placed in route coordinates and not relative to their sector.
        for (const p of pillars) expect(p.position.x % 240).toBe(0);
      } else expect(pillars).toHaveLength(0);
    }
  });

  // All five places are multiples of 2160. The three multiples missing between them, 58320, 60480
  // and 62640, fall in sectors 60, 63 and 65, where the hold is.
  it('raises masts at 49680, 51840, 54000, 56160 and 64800 and nowhere else', () => {
    const found: Array<[number, number]> = [];
    for (let id = 45; id <= 70; id++) for (const x of masts(raw.sector(id))) found.push([id, x]);
    expect(found).toEqual([
      [51, 49680],
      [54, 51840],
      [56, 54000],
      [58, 56160],
      [67, 64800],
    ]);
  });

  it('turns its stern propeller in sectors 66 and 67', () => {
    for (let id = 45; id <= 70; id++) {
      // Uses the baking World on purpose: the propeller must come through baking as an object of
      // its own, and its dynamic flag marks it as moving.
      const prop = new World().sector(id).userData.prop;
      if (id === 66 || id === 67) {
        expect(prop, `sector ${id}`).not.toBeNull();
        expect([prop!.position.x, prop!.position.y]).toEqual([960 * id + 450, 185]);
        expect(prop!.userData.dynamic).toBe(true);
      } else expect(prop, `sector ${id}`).toBeNull();
    }
  });
});

describe('panels', () => {
  const plain = () => {
    const w = new World();
    // Blank textures are enough, since a panel needs a picture to exist. The last two zones share
    // one image name, so the map ends up with five entries.
    for (const z of TarvikRoute.zones) w.textures.set(z.image, new T.Texture());
    return w;
  };

  // The close pairs bracket the points where a panel changes: zone 0 leaves between 19028 and
  // 19029, and zone 2 arrives between 23840 and 23850.
  it.each([
    { d: 0, zones: [0] },
    { d: 16320, zones: [0, 1] },
    { d: 19028, zones: [0, 1] },
    { d: 19029, zones: [1] },
    { d: 23840, zones: [1] },
    { d: 23850, zones: [1, 2] },
    { d: 96000, zones: [5] },
  ])('at $d the panels of $zones are in reach', ({ d, zones }) => {
    expect(panelsInReach(d)).toEqual(zones);
    const w = plain();
    w.backgroundsAt(d);
    // The default sort compares as text, which is right for these single-digit indexes.
    expect([...w.backgrounds.keys()].sort()).toEqual(zones);
  });

  it("places zone 0's plane at d 0 and moves it by the parallax", () => {
    const w = plain();
    w.backgroundsAt(0);
    const p = w.backgrounds.get(0)!;
    const g = p.geometry as T.PlaneGeometry;
    // 5016.8 equals 0.24 × 16320 + 1100, and the height is a third of it. The x below, 1958.4, is
    // 0.24 times the zone's middle, 8160.
    expect(g.parameters.width).toBeCloseTo(5016.8, 6);
    expect(g.parameters.height).toBeCloseTo(1672.27, 2);
    expect(p.position.toArray()).toEqual([1958.4, 260, -550].map((v) => expect.closeTo(v, 6)));
    w.backgroundsAt(1000);
    expect(p.position.x).toBeCloseTo(1958.4 - 240, 6);
    // A NaN distance must leave the panel where the last good one put it.
    w.backgroundsAt(NaN);
    expect(p.position.x).toBeCloseTo(1958.4 - 240, 6);
  });

  // The panel fades in over the first 0.11 of u and out over the last 0.11, so 0.055 is halfway.
  it.each([
    [0, 0],
    [0.055, 0.5],
    [0.11, 1],
    [0.5, 1],
    [0.89, 1],
    [1, 0],
  ])('opacity at u %f is %f', (u, o) => {
    expect(panelOpacity(u)).toBeCloseTo(o, 9);
  });

  it('gives no panel to a zone without its picture, and frees a removed panel but not its picture', () => {
    const w = new World();
    w.backgroundsAt(0);
    expect(w.backgrounds.size).toBe(0);
    const tex = new T.Texture();
    w.textures.set('reef-wide', tex);
    // The same distance now yields a panel, so a picture that arrives late is picked up on the
    // next call.
    w.backgroundsAt(0);
    const p = w.backgrounds.get(0)!;
    const freed: string[] = [];
    p.geometry.addEventListener('dispose', () => freed.push('geometry'));
    (p.material as T.Material).addEventListener('dispose', () => freed.push('material'));
    tex.addEventListener('dispose', () => freed.push('texture'));
    // Far enough to put zone 0 out of reach, while the zones nearby have no pictures and add no
    // panels. The listeners have to be attached before this call.
    w.backgroundsAt(40000);
    expect(w.backgrounds.size).toBe(0);
    expect(freed.sort()).toEqual(['geometry', 'material']);
  });
});

describe('freeing and baking', () => {
  it('frees every own geometry of a dropped sector, never the shared shapes', () => {
    const w = new World();
    const shared = new Set<T.BufferGeometry>(Object.values(geo));
    let sharedFreed = 0;
    for (const s of shared) s.addEventListener('dispose', () => sharedFreed++);
    for (let id = 0; id < 104; id++) {
      const g = w.sector(id);
      // A Set, because meshes may share a geometry. Each dispose call raises an event, so freeing
      // one twice would break the equality just as missing one would.
      const own = new Set(meshes(g).map((m) => m.geometry).filter((x) => !shared.has(x)));
      let freed = 0;
      for (const o of own) o.addEventListener('dispose', () => freed++);
      w.dropSector(id);
      expect(freed, `sector ${id}`).toBe(own.size);
    }
    expect(sharedFreed).toBe(0);
    expect(w.sectors.size).toBe(0);
    expect(w.sectorGroup.children).toHaveLength(0);
  });

  // Static meshes with the same parent and material could be drawn as one, so finding two means
  // baking missed a merge.
  it('leaves no two static meshes under one parent sharing a material, and prints the draws', () => {
    const w = new World();
    const calls: number[] = [];
    for (let id = 0; id < 104; id++) {
      const g = w.sector(id);
      g.traverse((o) => {
        const byMaterial = new Set<T.Material>();
        for (const c of o.children) {
          const m = c as T.Mesh;
          // Dynamic meshes move by themselves and may keep a material in common with a neighbour.
          if (!m.isMesh || m.userData.dynamic) continue;
          expect(byMaterial.has(m.material as T.Material), `sector ${id}, ${o.name}`).toBe(false);
          byMaterial.add(m.material as T.Material);
        }
      });
      if (g.userData.prop) expect(g.userData.prop.parent).toBe(g);
      calls.push(meshes(g).length);
      w.dropSector(id);
    }
    // Starts stop at 100 so that the last window ends at sector 103; going further would add
    // undefined and turn the sum into NaN.
    const windows = calls.slice(0, 101).map((_, i) => calls[i] + calls[i + 1] + calls[i + 2] + calls[i + 3]);
    const worst = Math.max(...windows);
    // Panels: at most two in reach at once.
    console.log(`sector draw calls: ${calls.join(' ')}; worst four in a row ${worst} at ${windows.indexOf(worst)}, with panels ${worst + 2}`);
    // With two panels set aside, any four neighbouring sectors have 88 draws between them.
    expect(worst + 2).toBeLessThanOrEqual(90);
  });
});

describe('bad input', () => {
  // 104 is the first whole number past the accepted ids, which run from 0 to 103.
  it.each([-1, 104, 1.5, NaN, Infinity])('sector(%s) throws a RangeError naming it and adds nothing', (id) => {
    const w = new World();
    expect(() => w.sector(id)).toThrow(RangeError);
    // A string argument matches part of the message, so the id must appear in it.
    expect(() => w.sector(id)).toThrow(String(id));
    // The id has to be refused before anything is stored or attached, and neither failed call may
    // leave a trace.
    expect(w.sectors.size).toBe(0);
    expect(w.sectorGroup.children).toHaveLength(0);
  });
});
