// The submarine shooter's sea scenery: far picture panels drifting with parallax, and one strip of
// sea floor per sector with rocks, corals, kelp, ruins, the sunken ship and the caves.
import { T, bakeStatic } from '../escape/kit';
import type { Random } from '../escape/random';
import type { TarvikRoute as Route } from './route';
import { sectorSeed } from './route';
import { SHARED, floorMaterial, geo, link, material, mesh, ring } from './shapes';
type RouteData = typeof Route;
interface EngineData {
  rng(seed: number): Random;
}

/**
 * Looks the route up on globalThis at each call, so the script that sets TarvikRoute must have run
 * before the first call, not before this module loads. A missing route throws here instead of
 * failing later on an undefined field.
 */
export const route = (): RouteData => {
  const r = (globalThis as { TarvikRoute?: RouteData }).TarvikRoute;
  if (!r) throw new Error('TarvikRoute is not loaded');
  return r;
};
export const engine = (): EngineData => {
  const e = (globalThis as { TarvikEngine?: EngineData }).TarvikEngine;
  if (!e) throw new Error('TarvikEngine is not loaded');
  return e;
};

/** How opaque a panel is at u across its width: its outer 11 % fade into the neighbours. */
export function panelOpacity(u: number): number {
  // Smoothstep clamped to 0-1. At u = 0.055 the left ramp has t = 0.5 and gives 0.5, while the
  // right ramp is already 1, so the panel is half opaque. The shader text in panelMaterial repeats
  // the 0.11 ramps and must change together with this function.
  const s = (e0: number, e1: number, x: number) => {
    const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
    return t * t * (3 - 2 * t);
  };
  return s(0, 0.11, u) * s(0, 0.11, 1 - u);
}

/**
 * Panel units moved per route unit: when the floor slides by 1000, the panels slide by 240.
 */
const PARALLAX = 0.24;

/** A zone's panel span in parallax space. */
export function panelSpan(index: number): { left: number; right: number } {
  const zones = route().zones;
  const z = zones[index];
  // The 550 added on both sides makes two zones that meet on the route overlap by 1100, which
  // leaves room for the faded edges to cross. The last panel has no right neighbour and runs 1600
  // further.
  return { left: z.start * PARALLAX - 550, right: z.end * PARALLAX + 550 + (index === zones.length - 1 ? 1600 : 0) };
}

/** Zone indexes whose panel is within reach of the view at a route position. */
export function panelsInReach(distance: number): number[] {
  const out: number[] = [];
  route().zones.forEach((_, i) => {
    const { left, right } = panelSpan(i);
    // The view covers 0 to 960, so the limits of -100 and 1100 make a panel exist shortly before
    // it slides in and keep it until it is fully out.
    if (!(right - PARALLAX * distance < -100 || left - PARALLAX * distance > 1100)) out.push(i);
  });
  return out;
}

function panelMaterial(map: T.Texture): T.MeshBasicMaterial {
  // Without depth writes, the faded edge of one panel cannot cut a hole in the panel it overlaps.
  // Tone mapping is off so that the picture keeps its own colours.
  const m = new T.MeshBasicMaterial({ map, transparent: true, depthWrite: false, toneMapped: false });
  m.onBeforeCompile = (shader) => {
    // The edits hang on three.js include markers. If a marker is absent, replace changes nothing
    // and raises no error, so check these names when the library is upgraded.
    shader.vertexShader = shader.vertexShader
      .replace('#include <common>', '#include <common>\nvarying float vPanelU;')
      .replace('#include <begin_vertex>', '#include <begin_vertex>\nvPanelU = uv.x;');
    shader.fragmentShader = shader.fragmentShader
      .replace('#include <common>', '#include <common>\nvarying float vPanelU;')
      .replace(
        '#include <alphatest_fragment>',
        'diffuseColor.a *= smoothstep(0.0, 0.11, vPanelU) * smoothstep(0.0, 0.11, 1.0 - vPanelU);\n#include <alphatest_fragment>',
      );
  };
  // The injected text is the same for each panel, so one constant key lets them share a shader
  // program. If the text ever varied by panel, the key would have to vary with it.
  m.customProgramCacheKey = () => 'tarvik-panel';
  return m;
}

/**
 * Holds what World.render moves each frame: kelp groups to sway and the ship's propeller to spin.
 * The prop stays null unless shipSector builds the stern.
 */
export interface SectorData {
  id: number;
  plants: T.Group[];
  prop: T.Group | null;
}

export type SectorGroup = T.Group & { userData: SectorData };

const ROCKS = ['#25484b', '#365a59', '#426665'];
const CORALS = ['#df8275', '#9c76bb', '#739c6b', '#d3ae79', '#599f94'];
const SHIP_METAL = '#3b2a22';

/**
 * Sectors and panels are built on demand, kept in maps by index, and removed through dropSector
 * and backgroundsAt. Without a canvas there is no renderer, but the scene graph is still built in
 * full.
 */
export class Scenery {
  readonly canvas: HTMLCanvasElement | null;
  readonly renderer: T.WebGLRenderer | null = null;
  readonly scene = new T.Scene();
  /**
   * One unit is one pixel of a 960 × 540 frame with y pointing up, which is why game heights,
   * counted from the top, are turned into 540 - y throughout.
   */
  readonly camera = new T.OrthographicCamera(0, 960, 540, 0, 1, 2200);
  /** All sector scenery, shifted left by the route position. */
  readonly sectorGroup = new T.Group();
  readonly actorGroup = new T.Group();
  readonly sectors = new Map<number, SectorGroup>();
  readonly backgrounds = new Map<number, T.Mesh>();
  /** Zone pictures by image name. */
  readonly textures = new Map<string, T.Texture>();

  constructor(canvas?: HTMLCanvasElement | null) {
    this.canvas = canvas ?? null;
    this.camera.position.set(0, 0, 900);
    this.camera.lookAt(0, 0, 0);
    this.camera.updateMatrixWorld();
    this.sectorGroup.name = 'sectors';
    this.actorGroup.name = 'actors';
    this.scene.add(this.sectorGroup, this.actorGroup);
    if (this.canvas) {
      const r = new T.WebGLRenderer({ canvas: this.canvas, antialias: true, alpha: false, powerPreference: 'high-performance' });
      // The pixel ratio is capped at 1.5 to limit the number of pixels shaded on dense screens.
      r.setPixelRatio(Math.min(globalThis.devicePixelRatio || 1, 1.5));
      // The false leaves the canvas's CSS size alone and sets only its drawing buffer.
      r.setSize(960, 540, false);
      r.outputColorSpace = T.SRGBColorSpace;
      r.toneMapping = T.ACESFilmicToneMapping;
      r.toneMappingExposure = 1.16;
      (this as { renderer: T.WebGLRenderer }).renderer = r;
    }
    // World.render changes this Color object in place each frame, so the background has to remain
    // a Color.
    this.scene.background = new T.Color('#14667b');
  }

  /** Builds sector `id` (0-103; 100-103 only show in the closing scene) and adds it. */
  sector(id: number): SectorGroup {
    if (!Number.isInteger(id) || id < 0 || id > 103) throw new RangeError(`sector ${id} is outside 0-103`);
    const known = this.sectors.get(id);
    if (known) return known;
    const R = route();
    // All draws for a sector come from one generator seeded by its id. Their order is part of the
    // look: an extra or removed draw changes everything placed after it.
    const random = engine().rng(sectorSeed(id));
    const start = 960 * id;
    // The zone at the left edge decides which features the whole sector gets, even when a zone
    // border falls inside it. Only the sand colour is blended point by point.
    const zone = R.zones[R.zoneAt(start)];
    const g = new T.Group() as SectorGroup;
    g.name = `sector-${id}`;
    g.userData = { id, plants: [], prop: null };
    const floorY = (x: number) => 540 - R.terrain(x);

    // Floor.
    const pts: T.Vector2[] = [];
    // Gives 25 points, and the last one at start + 960 is also the next sector's first, so
    // neighbouring floors meet without a gap.
    for (let x = start; x <= start + 960; x += 40) pts.push(new T.Vector2(x, floorY(x)));
    // Closes the outline at -160, well below the bottom of the view at 0.
    pts.push(new T.Vector2(start + 960, -160), new T.Vector2(start, -160));
    const floorGeo = new T.ExtrudeGeometry(new T.Shape(pts), { depth: 80, bevelEnabled: false });
    const pos = floorGeo.getAttribute('position');
    const colours = new Float32Array(pos.count * 3);
    const a = new T.Color();
    const b = new T.Color();
    for (let i = 0; i < pos.count; i++) {
      // The floor mesh has no x offset, so a vertex's x is already a route position and can go
      // straight to blend.
      const bl = R.blend(pos.getX(i));
      a.set(R.zones[bl.index].sand);
      b.set(R.zones[bl.next].sand);
      a.lerp(b, bl.mix);
      colours.set([a.r, a.g, a.b], i * 3);
    }
    floorGeo.setAttribute('color', new T.BufferAttribute(colours, 3));
    const floor = new T.Mesh(floorGeo, floorMaterial);
    // With a depth of 80 the floor fills z from -180 to -100, behind the actors, which stand at z
    // = 0.
    floor.position.z = -180;
    floor.name = 'floor';
    g.add(floor);

    // Rocks: x, size, depth, stretch, three turns.
    for (let i = 0; i < 12; i++) {
      const x = start + 960 * random();
      const s = 15 + 55 * random();
      const z = -75 + 75 * random();
      const stretch = 0.8 + random();
      const rock = mesh(g, geo.rock, x, floorY(x) - 0.1 * s, z, s * stretch, 0.48 * s, 0.8 * s, ROCKS[i % 3]);
      rock.rotation.set(random(), random(), random());
    }

    // Corals: x, height, depth, then one sideways draw per segment.
    for (let c = 0; c < 14; c++) {
      const x = start + 960 * random();
      const h = 18 + 60 * random();
      const z = -40 + 55 * random();
      // Adding the id makes neighbouring sectors start at different colours in the list.
      const colour = CORALS[(id + c) % 5];
      let px = x;
      let py = floorY(x);
      const widths = [3, 2.6, 2.2, 1.8];
      for (let s = 0; s < 4; s++) {
        // Each segment wanders at most 0.2 of the height sideways and rises by exactly a quarter,
        // so four segments reach the full height.
        const nx = px + (random() - 0.5) * 0.4 * h;
        const ny = py + h / 4;
        link(g, [px, py, z], [nx, ny, z], widths[s], colour);
        // Only the upper two segments carry a side twig, which starts at the segment's lower end.
        if (s >= 2) link(g, [px, py, z], [px + 0.22 * h, py + 0.12 * h, z], 1.2, colour);
        px = nx;
        py = ny;
      }
    }

    // The zone tests compare the Russian short names of the route data letter for letter, so a
    // renamed zone loses its scenery without an error.
    if (zone.short === 'Ламинария') {
      for (let k = 0; k < 6; k++) {
        const x = start + 120 * k + random() * 50;
        const height = 90 + 170 * random();
        const plant = new T.Group();
        plant.name = 'kelp';
        // The group's origin sits on the floor, so turning the group in World.render sways the
        // plant about its foot.
        plant.position.set(x, floorY(x), -125);
        // The plant must survive the bake as a group of its own because it moves later. Its sway
        // is a phase within about one full turn, so the plants do not swing together.
        plant.userData = { dynamic: true, sway: random() * 6.28 };
        link(plant, [0, 0, 0], [10, height, 0], 2, '#3c7859');
        for (let leaf = 0; leaf < 8; leaf++) {
          const t = (leaf + 0.5) / 8;
          const side = leaf % 2 ? -1 : 1;
          // The stem leans 10 units over its height, and 10 * t keeps each leaf beside it. The
          // leaves alternate 11 units to either side.
          const l = mesh(plant, geo.sphere, 10 * t + side * 11, height * t, 0, 13, 3.2, 1.2, leaf % 2 ? '#3c7859' : '#758d51', 0.3);
          l.rotation.z = 0.7 * Math.sin(leaf + 1);
        }
        g.add(plant);
        g.userData.plants.push(plant);
      }
    }

    if ((zone.short === 'Город' || zone.short === 'Рубеж') && id % 2 === 0) {
      const last = zone.short === 'Рубеж';
      const x = start + 150 + random() * 500;
      const H = 95 + 100 * random();
      const stone = last ? '#385d71' : '#477479';
      // Ruins stand in even sectors, and those with an id divisible by 4 are whole: sector 4 has a
      // full arch, sector 6 a broken one.
      const whole = id % 4 === 0;
      const column = (cx: number, h: number) => {
        const base = floorY(cx) - 4;
        mesh(g, geo.box, cx, base + 5, -95, 42, 10, 42, stone);
        mesh(g, geo.cyl, cx, base + h / 2, -95, 16, h, 16, stone);
        // Only a column of full height gets a capital, so the broken stump ends bare.
        if (h === H) mesh(g, geo.box, cx, base + h - 4, -95, 44, 9, 44, stone);
        return base;
      };
      const baseL = column(x, H);
      // The distance of 156 is twice the arch radius of 78, so a whole arch lands on both columns.
      column(x + 156, whole ? H : 0.45 * H);
      const arc = whole ? Math.PI : 0.65 * Math.PI;
      const arch = new T.Mesh(new T.TorusGeometry(78, 14, 6, 28, arc), material(stone, 0.12, 0.75));
      arch.position.set(x + 78, baseL + H, -95);
      // A broken arc spans 0.65π and is turned by 0.35π, so it runs from 0.35π to π and still
      // rests on the left column. A whole arc needs no turn.
      arch.rotation.z = Math.PI - arc;
      g.add(arch);
      for (let k = 0; k < 3; k++) {
        const rx = x + 200 + 26 * k;
        mesh(g, geo.rock, rx, floorY(rx) + 4, -80 + 6 * k, 14 - 3 * k, 9, 11, stone).rotation.set(k, 2 * k, 0.5);
      }
      if (last) for (let k = 0; k < 3; k++) mesh(g, geo.box, x, baseL + H * (0.3 + 0.22 * k), -78, 34, 4, 4, '#5fffd2', 0, 1.6);
    }

    if (start < R.wreck.end && start + 960 > R.wreck.start) this.shipSector(g, start);

    if (zone.short === 'Пещеры' || zone.short === 'Рубеж') {
      for (let k = 0; k < 6; k++) {
        const x = start + 160 * k;
        // The ceiling is measured from the top like the terrain. The rocks sit 46 above its line,
        // and the spikes placed from the same height hang through it.
        const top = 540 - R.ceiling(x) + 46;
        mesh(g, geo.rock, x, top, -110, 64, 40, 40, ROCKS[k % 3]).rotation.set(0.3 * k, k, 0.2);
        const spike = mesh(g, geo.cone, x + 12, top - 55, -100, 11, 56, 11, '#365a59');
        spike.rotation.z = Math.PI;
        const crystal = mesh(g, geo.cone, x + 60, floorY(x + 60) + 12, -60, 7, 30, 7, k % 2 ? '#4fbdab' : '#367eaf', 0, 1.4);
        crystal.rotation.z = 0.15 * (k % 3 - 1);
      }
    }

    // Baking comes after the last piece is added, as it merges what the group holds at that
    // moment.
    this.bakeSector(g);
    this.sectorGroup.add(g);
    this.sectors.set(id, g);
    return g;
  }

  /** The ship's section for the part of the wreck inside the sector that starts at `start`. */
  shipSector(g: T.Group, start: number): void {
    const { wreck } = route();
    const x0 = Math.max(start, wreck.start);
    const x1 = Math.min(start + 960, wreck.end);
    if (!(x1 > x0)) return;
    // The curve depends on the position within the whole wreck, not within the sector, so
    // adjoining hull sections share the same height at the seam. It runs from 92 at the ends to
    // 142 in the middle.
    const top = (x: number) => 92 + 50 * Math.sin((Math.PI * (x - wreck.start)) / (wreck.end - wreck.start));
    const outline: T.Vector2[] = [];
    // The loop stops before x1, whose point is added separately, so the outline holds no double
    // point when the section is a multiple of 40 long.
    for (let x = x0; x < x1; x += 40) outline.push(new T.Vector2(x, top(x)));
    outline.push(new T.Vector2(x1, top(x1)), new T.Vector2(x1, 35), new T.Vector2(x0, 35));
    const hull = new T.Mesh(new T.ExtrudeGeometry(new T.Shape(outline), { depth: 50, bevelEnabled: false }), material(SHIP_METAL, 0.5, 0.62));
    hull.position.z = -155;
    hull.name = 'hull';
    g.add(hull);
    // Pieces on multiples take them in [x0, x1), so one on a sector boundary is built once.
    const multiples = (step: number) => {
      const out: number[] = [];
      // With x0 = 960 and a step of 155, the first piece is at 7 * 155 = 1085.
      for (let m = Math.ceil(x0 / step) * step; m < x1; m += step) out.push(m);
      return out;
    };
    for (const x of multiples(155)) {
      const h = top(x) - 35;
      mesh(g, geo.box, x, 35 + h / 2, -102, 9, h, 6, '#4a372b', 0.45);
      for (let k = 0; k < 4; k++) mesh(g, geo.sphere, x, 45 + ((h - 20) * k) / 3, -98, 2.4, 2.4, 2.4, '#8a7a5a', 0.6);
    }
    for (let k = 0; k < 5; k++) mesh(g, geo.box, (x0 + x1) / 2, 60 + 15 * k, -100, x1 - x0, 5, 4, '#56402f', 0.3);
    const middle = (x0 + x1) / 2;
    // The middle of the clipped section picks the part, so one sector shows a single part even if
    // a border runs through it.
    const part = wreck.parts.find((p) => middle >= p.x && middle < p.end)?.name ?? '';
    if (part === 'Внутри трюма' || part === 'Машинное отделение') {
      // Centred at 426 and 22 thick, the deck above has its underside at 415, where the posts end
      // and the lamp cords begin.
      mesh(g, geo.box, middle, 426, -130, x1 - x0, 22, 70, '#2f241e', 0.4);
      for (const x of multiples(240)) {
        mesh(g, geo.box, x, (35 + 415) / 2, -135, 18, 415 - 35, 18, '#4a372b', 0.45);
        mesh(g, geo.box, x + 48, 58, -80, 40, 36, 34, '#6b5135');
        mesh(g, geo.box, x + 82, 52, -70, 26, 24, 24, '#7b6040');
        link(g, [x + 120, 415, -110], [x + 120, 360, -110], 1.2, '#2b2b2b');
        mesh(g, geo.sphere, x + 120, 352, -110, 9, 9, 9, '#ffc46a', 0, 1.8);
      }
    } else {
      for (const x of multiples(2160)) {
        const deck = top(x);
        const tip: [number, number, number] = [x + 70, deck + 300, -120];
        link(g, [x, deck - 10, -120], tip, 7, '#4a372b');
        const yard = [x + 70 - 8 * 6, deck + 240, -118] as const;
        link(g, [yard[0] - 70, yard[1] - 14, -118], [yard[0] + 70, yard[1] + 14, -118], 4, '#4a372b');
        // The rope's foot height is sampled no further than x1 - 1, so it follows the hull of this
        // section even when the foot lies beyond it.
        link(g, [tip[0] - 2, tip[1] - 10, -124], [x + 210, top(Math.min(x + 210, x1 - 1)), -124], 1.1, '#7f7460');
        for (let k = 1; k <= 3; k++) {
          const t = k / 4;
          ring(g, tip[0] + (x + 210 - tip[0]) * t, tip[1] - 10 + (top(Math.min(x + 210, x1 - 1)) - tip[1] + 10) * t, -124, 6, '#bea067', 1.6);
        }
      }
    }
    if (part === 'Корма и винт') {
      const prop = new T.Group();
      prop.name = 'prop';
      prop.position.set(start + 450, 185, -100);
      prop.userData = { dynamic: true };
      // The surrounding ring goes to the sector and not to the prop group, so it stands still
      // while the blades turn.
      ring(g, start + 450, 185, -104, 80, '#5a4a38', 6);
      for (let k = 0; k < 4; k++) {
        const blade = mesh(prop, geo.sphere, 0, 36, 0, 15, 38, 4, '#7a6446', 0.6);
        // The blade is built straight above the hub. Its position and its own rotation then take
        // the same angle, so it points outwards: at k = 1 it moves from (0, 36) to (-36, 0).
        blade.position.applyAxisAngle(new T.Vector3(0, 0, 1), (k * Math.PI) / 2);
        blade.rotation.z = (k * Math.PI) / 2;
      }
      mesh(prop, geo.sphere, 0, 0, 4, 12, 12, 12, '#8a7a5a', 0.6);
      g.add(prop);
      (g.userData as SectorData).prop = prop;
    }
  }

  /** Merges a built sector per material; the sources that were merged away are freed at once. */
  protected bakeSector(g: T.Group): void {
    // Geometries are collected before the bake and struck off if a mesh still uses them
    // afterwards. What remains was merged away and can be freed. Shared shapes never enter the
    // set.
    const before = new Set<T.BufferGeometry>();
    g.traverse((o) => {
      const m = o as T.Mesh;
      if (m.isMesh && !SHARED.has(m.geometry)) before.add(m.geometry);
    });
    bakeStatic(g);
    g.traverse((o) => {
      const m = o as T.Mesh;
      if (m.isMesh) before.delete(m.geometry);
    });
    for (const left of before) left.dispose();
  }

  /** Removes a sector and frees its own geometries (the shared shapes stay). */
  dropSector(id: number): void {
    const g = this.sectors.get(id);
    if (!g) return;
    this.sectors.delete(id);
    g.removeFromParent();
    // Materials are left alone because they come from the cache in shapes.ts or are the common
    // floor material, and other sectors still use them.
    g.traverse((o) => {
      const m = o as T.Mesh;
      if (m.isMesh && !SHARED.has(m.geometry)) m.geometry.dispose();
    });
  }

  /** Makes, places and removes the zone panels for a route position. */
  backgroundsAt(distance: number): void {
    // A position that is not finite leaves the present panels as they are.
    if (!Number.isFinite(distance)) return;
    const zones = route().zones;
    const reach = new Set(panelsInReach(distance));
    for (const [i, panel] of this.backgrounds) {
      if (reach.has(i)) continue;
      this.backgrounds.delete(i);
      panel.removeFromParent();
      panel.geometry.dispose();
      // The picture stays: another zone may share it, and it is loaded once.
      (panel.material as T.Material).dispose();
    }
    for (const i of reach) {
      let panel = this.backgrounds.get(i);
      const { left, right } = panelSpan(i);
      if (!panel) {
        const map = this.textures.get(zones[i].image);
        // A picture that is not loaded yet skips the panel, and the next call tries again.
        if (!map) continue;
        panel = new T.Mesh(new T.PlaneGeometry(right - left, (right - left) / 3), panelMaterial(map));
        panel.name = `panel-${i}`;
        // Draws the panels before the other transparent objects, which would otherwise be at risk
        // of being painted over.
        panel.renderOrder = -10;
        panel.userData.zone = i;
        this.scene.add(panel);
        this.backgrounds.set(i, panel);
      }
      // Runs for old and new panels alike, since the drift is worked out anew from the route
      // position and not accumulated.
      panel.position.set((left + right) / 2 - PARALLAX * distance, 260, -550);
    }
  }
}
