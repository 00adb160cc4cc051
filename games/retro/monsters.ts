// The retro room shooter's monsters: old controllers, cassettes, consoles, drives, televisions,
// floppies, cartridges, handhelds and tape reels turned into biting machines. Every moving part is
// a joint of its own; what does not move is baked per joint, so a monster draws as a few meshes.
import './engine';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { T, bakeStatic, ball, box, cyl, group, mat, ring, rounded, tube } from '../escape/kit';
import type { Enemy } from './game';

type Colour = string;

/**
 * Must give the same object for the same colour, since machine finds glowing meshes by comparing
 * their material with glow(c).
 */
const glow = (c: Colour) => mat(c, { emissive: c, emissiveIntensity: 1.2, roughness: 0.3 });
const steel = () => mat('#86aebd', { metalness: 0.55, roughness: 0.27 });
const dark = () => mat('#121525', { roughness: 0.72 });
const tooth = () => mat('#fff4ba', { roughness: 0.38 });

// The flare is unlit and see-through, so not a kit material: one per colour, shared by every model.
const flares = new Map<string, T.MeshBasicMaterial>();
function flare(c: Colour): T.MeshBasicMaterial {
  let m = flares.get(c);
  if (!m) {
    // With depthWrite off, the flame does not block see-through things drawn after it.
    m = new T.MeshBasicMaterial({ color: c, transparent: true, opacity: 0.85, depthWrite: false });
    flares.set(c, m);
  }
  return m;
}

/**
 * `side` is −1 at negative x and mirrors position and lean. `phase` offsets a leg in the walk
 * cycle; arms keep 0 and swing by their side instead.
 */
export interface Limb extends T.Group {
  side: -1 | 1;
  phase: number;
  arm: boolean;
}

/**
 * The model: a group carrying its record. Its `type` is the kind number, over three's own `type`
 * name (which only serialisation reads); `node` gives the same object as a plain group.
 */
export interface MonsterModel extends Omit<T.Group, 'type'> {
  type: number;
  monster: true;
  /**
   * Holds the finite value as given, untruncated; anything else is stored as 0.
   */
  variant: number;
  /**
   * On the same clock as the `time` given to animateMonster: the flare shows while time is below
   * it, and 0 keeps it off.
   */
  flashUntil: number;
  body: T.Group;
  eyes: T.Group[];
  jaw: T.Group;
  /**
   * The height of the jaw at rest. Each frame sets the jaw from it afresh, so offsets do not pile
   * up.
   */
  jawY: number;
  muzzle: T.Group;
  arms: Limb[];
  legs: Limb[];
  /**
   * Either the two tape reels, the single saw of kind 3, or empty. The animation tells them apart
   * by the model's type.
   */
  reels: T.Group[];
  tendrils: T.Group[];
}

/**
 * `es` is the distance of each eye from the middle, `fh` and `fd` the height and depth of the
 * eyes, `mh` and `md` those of the mouth. `mw` scales its width.
 */
interface Face { fh: number; fd: number; es: number; mh: number; md: number; mw: number }
/**
 * A kind overrides only what differs: kind 0 gives fh, mh and mw and keeps fd 0.36, es 0.23 and md
 * 0.42.
 */
const FACE: Face = { fh: 0.98, fd: 0.36, es: 0.23, mh: 0.69, md: 0.42, mw: 0.72 };

/** A group marked dynamic, so `bakeStatic` keeps it a part of its own. */
function joint(parent: T.Object3D, x = 0, y = 0, z = 0): T.Group {
  const g = group(parent, x, y, z);
  g.userData.dynamic = true;
  return g;
}

/** The one material of every unlit-free painted part: its colours ride on the vertices. */
const painted = () => mat('#ffffff', { vertexColors: true, roughness: 0.45, metalness: 0.12 });
const glows = (m: T.Material): boolean => {
  const e = (m as T.MeshStandardMaterial).emissive;
  // Answers true as well for a material without an emissive colour or of another class, so such
  // parts keep their material and are not painted.
  return !e || e.r + e.g + e.b > 0 || !(m as T.MeshStandardMaterial).isMeshStandardMaterial;
};

/**
 * Bakes a joint: every static part that does not glow becomes one mesh whose colours ride on its
 * vertices (a joint of a dozen small parts in five colours is then one draw, not five); the glowing
 * parts merge by material as `bakeStatic` does. Parts below a dynamic or hidden node stay put.
 */
function paint(root: T.Object3D): void {
  // The parts were just placed and nothing has rendered, so the matrices of parents and children
  // must be brought up to date first.
  root.updateWorldMatrix(true, true);
  // Vertices are stored relative to the root, not to the world, so the joint can still be moved
  // and turned after baking.
  const toRoot = root.matrixWorld.clone().invert();
  const parts: T.Mesh[] = [];
  const walk = (o: T.Object3D): void => {
    for (const child of o.children) {
      if (child.userData.dynamic === true || !child.visible) continue;
      const m = child as T.Mesh;
      // Only meshes without children are taken, since removing a mesh would take its children
      // along.
      if (m.isMesh && !Array.isArray(m.material) && !glows(m.material) && m.children.length === 0) parts.push(m);
      walk(child);
    }
  };
  walk(root);
  if (parts.length > 0) {
    const rel = new T.Matrix4();
    const geos = parts.map((src) => {
      rel.multiplyMatrices(toRoot, src.matrixWorld);
      // Merging needs geometries that are all indexed or all not. Either way `flat` is a copy, so
      // it can be disposed of below.
      const flat = src.geometry.index ? src.geometry.toNonIndexed() : src.geometry.clone();
      // Carries over positions and normals alone, so the attribute sets match whichever primitive
      // a part came from.
      const g = new T.BufferGeometry();
      g.setAttribute('position', flat.getAttribute('position'));
      g.setAttribute('normal', flat.getAttribute('normal'));
      g.applyMatrix4(rel);
      const c = (src.material as T.MeshStandardMaterial).color ?? new T.Color(1, 1, 1);
      const n = g.getAttribute('position').count;
      const colours = new Float32Array(n * 3);
      // The part's single colour is repeated for each of its vertices.
      for (let i = 0; i < n; i++) colours.set([c.r, c.g, c.b], i * 3);
      g.setAttribute('color', new T.BufferAttribute(colours, 3));
      flat.dispose();
      return g;
    });
    const cast = parts.some((p) => p.castShadow);
    // Parts are detached after the walk has ended, because removing them during it would change
    // the child lists being iterated.
    for (const p of parts) {
      p.parent?.remove(p);
      p.geometry.dispose();
    }
    const merged = mergeGeometries(geos, false);
    for (const g of geos) g.dispose();
    if (merged) {
      const out = new T.Mesh(merged, painted());
      out.castShadow = cast;
      out.receiveShadow = true;
      root.add(out);
    }
  }
  // What still needs merging now is the glowing parts, which paint left in place.
  bakeStatic(root);
}

const noShadow = (o: T.Object3D) => o.traverse((m) => { if ((m as T.Mesh).isMesh) m.castShadow = false; });

function kindColour(type: number): Colour {
  // Looked up at call time in the table that the engine import publishes; an absent table or row
  // gives the fallback colour.
  const row = (globalThis.KimroRetro?.TYPES as ReadonlyArray<{ color: string }> | undefined)?.[type];
  return row?.color ?? '#c993ff';
}

function eye(parent: T.Object3D, x: number, y: number, z: number, s: number, c: Colour): T.Group {
  // A joint of its own, so the animation can scale the eye about its centre.
  const g = joint(parent, x, y, z);
  g.userData.size = s;
  ball(g, 0, 0, 0, s, 0.88 * s, 0.73 * s, '#fff2c3');
  ball(g, 0, 0, 0.5 * s, 0.64 * s, 0.67 * s, 0.3 * s, glow(c));
  // The pupil, the highlight and the brow take the eyeball's and the module's materials: an eye is
  // three draws, not five.
  ball(g, 0, 0, 0.72 * s, 0.21 * s, 0.53 * s, 0.12 * s, dark());
  ball(g, -0.25 * s, 0.3 * s, 0.8 * s, 0.1 * s, 0.1 * s, 0.06 * s, '#fff2c3');
  const brow = box(g, 0, 0.95 * s, 0.35 * s, 2.2 * s, 0.22 * s, 0.2 * s, dark());
  // Mirrored by side, so the inner ends of both brows dip towards the middle of the face.
  brow.rotation.z = x < 0 ? -0.27 : 0.27;
  paint(g);
  // Has to follow paint, which creates a new mesh and sets its shadow from the parts.
  noShadow(g);
  return g;
}

function mouth(parent: T.Object3D, y: number, z: number, w: number, c: Colour): T.Group {
  const g = joint(parent, 0, y, z);
  ball(g, 0, 0, 0, 0.55 * w, 0.22, 0.18, dark());
  ball(g, 0, -0.03, 0.06, 0.42 * w, 0.13, 0.12, glow(c));
  for (let i = 0; i < 5; i++) {
    // Five teeth spread evenly from −0.38 w to 0.38 w: for w = 0.72 that is −0.274 to 0.274 in
    // steps of 0.137.
    const x = -0.38 * w + i * 0.19 * w;
    const up = i % 2 === 1 ? 0.225 : 0.19;
    // The centre is lowered by half the length, so long and short teeth share one root line at
    // 0.13.
    cyl(g, x, 0.13 - up / 2, 0.13, 0.3 * up, up, tooth(), 0);
    const low = 0.13;
    // Mirrors the upper row: rooted at −0.13 and rising to 0.
    cyl(g, x, -0.13 + low / 2, 0.13, 0, low, tooth(), 0.3 * low);
  }
  paint(g);
  noShadow(g);
  return g;
}

function limb(parent: T.Object3D, side: -1 | 1, z: number, c: Colour, arm: boolean): Limb {
  // Arms start higher and further out than legs; both then use the same shape.
  const g = joint(parent, (arm ? 0.51 : 0.36) * side, arm ? 0.78 : 0.42, z) as Limb;
  const bend: [number, number, number] = [0.2 * side, -0.06, 0.1];
  const hand: [number, number, number] = [0.3 * side, -0.28, 0.24];
  tube(g, [[0, 0, 0], bend, hand], 0.055, dark());
  ball(g, bend[0], bend[1], bend[2], 0.09, 0.09, 0.09, steel());
  rounded(g, hand[0], hand[1], hand[2], 0.17, 0.12, 0.18, 0.04, c);
  // Three claws, each bent forwards and down from the front of the hand.
  for (const dx of [-0.055, 0, 0.055]) {
    const x = hand[0] + dx;
    tube(g, [[x, hand[1], hand[2] + 0.08], [x, hand[1] - 0.01, hand[2] + 0.15], [x, hand[1] - 0.07, hand[2] + 0.19]], 0.016, tooth());
  }
  paint(g);
  // Makes the legs reach the floor: the claws end 0.35 below the joint, and 0.35 * 1.2 = 0.42 is
  // the height at which it hangs.
  if (!arm) g.scale.setScalar(1.2);
  g.side = side;
  // Legs behind the middle start half a cycle later; together with the side term in the animation
  // this yields diagonal pairs.
  g.phase = arm || z > 0 ? 0 : Math.PI;
  g.arm = arm;
  return g;
}

/** A reel in a front face: a steel ring, a dark hub and five spokes, turning about the facing axis. */
function reel(body: T.Object3D, x: number, y: number, z: number): T.Group {
  const g = joint(body, x, y, z);
  ring(g, 0, 0, 0, 0.205, 0.028, steel());
  const hub = cyl(g, 0, 0, 0, 0.07, 0.05, dark());
  // A cylinder stands along y, so a quarter turn about x makes it face forwards.
  hub.rotation.x = Math.PI / 2;
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2;
    // Each spoke is centred 0.12 from the hub, 72 degrees after the last, and then turned to lie
    // along its radius.
    const spoke = box(g, Math.cos(a) * 0.12, Math.sin(a) * 0.12, 0, 0.13, 0.025, 0.02, steel());
    spoke.rotation.z = a;
  }
  paint(g);
  return g;
}

function ribbon(body: T.Object3D, side: -1 | 1, y: number, c: Colour): T.Group {
  const g = joint(body, 0.5 * side, y, 0.05);
  // The x values carry the side, which makes the two ribbons mirror images.
  tube(g, [[0, 0, 0], [0.12 * side, 0.05, 0.04], [0.2 * side, 0.22, 0], [0.12 * side, 0.36, -0.04], [0.2 * side, 0.46, -0.02]], 0.022, c);
  paint(g);
  noShadow(g);
  return g;
}

/**
 * `top`, `width` and `depth` describe the shell, so that machine can put the damage on its surface
 * whatever the kind.
 */
interface Built { face: Partial<Face>; top: number; width: number; depth: number }

/** The cassette body, shared by the cassette and the reel kinds. */
function tapeBody(m: MonsterModel, shell: Colour, strip: Colour, tape: Colour): Built {
  const b = m.body;
  rounded(b, 0, 0.9, 0, 1.12, 0.66, 0.47, 0.07, shell);
  box(b, 0, 1.235, 0, 0.9, 0.02, 0.3, strip);
  box(b, 0, 0.72, 0.236, 0.8, 0.12, 0.01, dark());
  // The order counts: the animation turns the first reel one way and the second the other.
  m.reels.push(reel(b, -0.28, 0.99, 0.245), reel(b, 0.28, 0.99, 0.245));
  m.tendrils.push(ribbon(b, -1, 0.64, tape), ribbon(b, 1, 0.64, tape));
  return { face: { fh: 1.02, fd: 0.32, es: 0.28, mh: 0.64, md: 0.29 }, top: 1.23, width: 1.12, depth: 0.47 };
}

/**
 * Adds the still parts to the body and any reels or ribbons to the model. `odd` matters to case 5
 * alone, and kind 6 is built by the default branch.
 */
function buildKind(m: MonsterModel, type: number, odd: boolean, c: Colour): Built {
  const b = m.body;
  switch (type) {
    case 0: {
      rounded(b, 0, 0.82, 0, 1.18, 0.43, 0.62, 0.07, '#7131ae');
      for (const s of [-1, 1]) {
        const h = rounded(b, 0.42 * s, 0.58, 0, 0.3, 0.42, 0.4, 0.07, '#3d1a66');
        h.rotation.z = 0.25 * s;
      }
      box(b, -0.32, 1.04, 0, 0.24, 0.03, 0.08, dark());
      box(b, -0.32, 1.04, 0, 0.08, 0.03, 0.24, dark());
      ([[0.32, -0.08, '#ff484b'], [0.4, 0, '#7cfa1d'], [0.32, 0.08, '#fff42c'], [0.24, 0, '#38bdff']] as const).forEach(([x, z, col]) => {
        cyl(b, x, 1.045, z, 0.035, 0.04, col);
      });
      return { face: { fh: 1.03, mh: 0.7, mw: 0.81 }, top: 1.035, width: 1.18, depth: 0.62 };
    }
    case 1:
      return tapeBody(m, '#2b3549', '#ebce92', '#aa375c');
    case 2: {
      rounded(b, 0, 0.8, 0, 1.06, 0.58, 0.8, 0.07, '#a7c4d2');
      box(b, 0, 1.09, -0.08, 0.8, 0.02, 0.5, dark());
      for (let i = 0; i < 5; i++) box(b, -0.24 + i * 0.12, 1.1, -0.08, 0.05, 0.012, 0.36, '#a7c4d2');
      box(b, 0, 1.1, 0.28, 0.5, 0.04, 0.16, '#a53567');
      ball(b, 0.4, 1.1, 0.3, 0.04, 0.03, 0.04, glow(c));
      return { face: { fh: 1.01, fd: 0.44, md: 0.49 }, top: 1.09, width: 1.06, depth: 0.8 };
    }
    case 3: {
      rounded(b, 0, 0.8, 0, 1.1, 0.55, 0.74, 0.07, '#406592');
      box(b, 0, 0.9, 0.372, 0.6, 0.05, 0.01, dark());
      box(b, 0, 0.83, 0.38, 0.66, 0.04, 0.04, steel());
      // A joint, so it can spin apart from the body. It is painted here because painting the body
      // passes over dynamic nodes.
      const saw = joint(b, 0, 1.1, -0.04);
      cyl(saw, 0, 0, 0, 0.32, 0.03, steel());
      cyl(saw, 0, 0.02, 0, 0.1, 0.03, dark());
      for (let i = 0; i < 10; i++) {
        const a = (i / 10) * Math.PI * 2;
        const t = cyl(saw, Math.cos(a) * 0.36, 0, Math.sin(a) * 0.36, 0, 0.1, tooth(), 0.035);
        // Tips the cone from upright to sideways and turns it by its angle, so each of the ten
        // teeth points away from the centre.
        t.rotation.set(0, -a, -Math.PI / 2);
      }
      paint(saw);
      m.reels.push(saw);
      return { face: { fh: 1.02, fd: 0.34, md: 0.48 }, top: 1.075, width: 1.1, depth: 0.74 };
    }
    case 4: {
      rounded(b, 0, 0.95, 0, 0.98, 1.03, 0.74, 0.07, '#f15d28');
      box(b, 0, 0.98, 0.372, 0.84, 0.8, 0.02, dark());
      box(b, 0, 0.98, 0.384, 0.72, 0.66, 0.01, '#134b50');
      const crack = box(b, 0.12, 1.12, 0.39, 0.3, 0.015, 0.005, '#24e7f5');
      crack.rotation.z = -0.5;
      const crack2 = box(b, 0.22, 1.03, 0.39, 0.16, 0.012, 0.005, '#24e7f5');
      crack2.rotation.z = 0.6;
      for (const s of [-1, 1]) {
        const rod = cyl(b, 0.18 * s, 1.68, -0.1, 0.012, 0.48, steel());
        rod.rotation.z = -0.45 * s;
        // Sits on the tip of its rod: half of 0.48 at a lean of 0.45 leads from (0.18, 1.68) to
        // about (0.28, 1.9).
        ball(b, 0.29 * s, 1.9, -0.1, 0.04, 0.04, 0.04, glow(c));
      }
      return { face: { fh: 1.16, fd: 0.46, es: 0.19, mh: 0.84, md: 0.48, mw: 0.59 }, top: 1.465, width: 0.98, depth: 0.74 };
    }
    case 5:
      if (!odd) {
        rounded(b, 0, 0.9, 0, 0.87, 0.88, 0.3, 0.07, '#27b495');
        box(b, 0.05, 1.2, 0.151, 0.42, 0.24, 0.01, steel());
        box(b, 0.12, 1.2, 0.158, 0.1, 0.16, 0.005, dark());
        box(b, 0, 0.6, 0.151, 0.6, 0.16, 0.01, '#f8d489');
        return { face: { fh: 0.97, fd: 0.22, es: 0.2, mh: 0.66, md: 0.25, mw: 0.53 }, top: 1.34, width: 0.87, depth: 0.3 };
      } else {
        rounded(b, 0, 0.85, 0, 0.84, 0.68, 0.36, 0.07, '#d52b9e');
        box(b, 0, 1.19, 0, 0.8, 0.03, 0.33, '#7a2aa8');
        for (const s of [-1, 1]) for (let i = 0; i < 4; i++) box(b, 0.36 * s, 1.05 - i * 0.1, 0.181, 0.05, 0.04, 0.01, dark());
        for (let i = 0; i < 6; i++) box(b, -0.25 + i * 0.1, 0.53, 0.181, 0.05, 0.05, 0.01, '#ffcf55');
        return { face: { fh: 1.01, fd: 0.23, es: 0.2, mh: 0.73, md: 0.25, mw: 0.54 }, top: 1.19, width: 0.84, depth: 0.36 };
      }
    case 7:
      return tapeBody(m, '#b04a25', '#f7b949', '#42273a');
    default: {
      rounded(b, 0, 1.0, 0, 0.75, 1.02, 0.34, 0.07, '#dece46');
      box(b, 0, 1.2, 0.171, 0.5, 0.36, 0.01, '#27463c');
      box(b, -0.2, 0.7, 0.172, 0.14, 0.045, 0.01, dark());
      box(b, -0.2, 0.7, 0.172, 0.045, 0.14, 0.01, dark());
      for (const [x, y] of [[0.15, 0.66], [0.25, 0.74]]) {
        const k = cyl(b, x, y, 0.175, 0.04, 0.02, '#e92d66');
        k.rotation.x = Math.PI / 2;
      }
      return { face: { fh: 1.24, fd: 0.24, es: 0.18, mh: 0.99, md: 0.25, mw: 0.5 }, top: 1.51, width: 0.75, depth: 0.34 };
    }
  }
}

/** The model as the plain group it is, for adding it to a scene or walking it. */
export const node = (model: MonsterModel): T.Group => model as unknown as T.Group;

/** Any whole kind 0 to 7, else the handheld. */
const kindOf = (type: unknown): number => (typeof type === 'number' && Number.isInteger(type) && type >= 0 && type <= 7 ? type : 6);

/** One monster of a kind; `variant` picks the floppy (even) or the cartridge (odd) for kind 5. */
export function machine(type: number, elite = false, variant = 0): MonsterModel {
  // Corrected first, so that colour, body and record agree on one kind even for a bad number.
  const kind = kindOf(type);
  const v = typeof variant === 'number' && Number.isFinite(variant) ? variant : 0;
  // Truncating first makes 3.9 odd, and comparing with 0 also covers negatives, where the
  // remainder is −1.
  const odd = Math.trunc(v) % 2 !== 0;
  const c = kindColour(kind);
  const root = new T.Group();
  // Object.assign writes the record onto the group itself, replacing three's `type` text with the
  // kind number.
  const m = Object.assign(root, {
    type: kind, monster: true as const, variant: v, flashUntil: 0,
    eyes: [] as T.Group[], jawY: 0, arms: [] as Limb[], legs: [] as Limb[], reels: [] as T.Group[], tendrils: [] as T.Group[],
  }) as unknown as MonsterModel;
  m.body = joint(root);
  const built = buildKind(m, kind, odd, c);
  // The kind's values come last in the spread and win over the defaults.
  const f: Face = { ...FACE, ...built.face };
  const size = kind === 4 ? 0.125 : kind === 6 ? 0.115 : 0.15;
  m.eyes.push(eye(m.body, -f.es, f.fh, f.fd, size, c), eye(m.body, f.es, f.fh, f.fd, size, c));
  m.jaw = mouth(m.body, f.mh, f.md, f.mw, c);
  // Must equal the height the mouth was just placed at, or the jaw would jump on the first
  // animated frame.
  m.jawY = f.mh;
  for (const side of [-1, 1] as const) {
    m.arms.push(limb(root, side, 0.09, c, true));
    const legColour = kind === 1 ? '#bd3363' : c;
    // Back leg first, then front.
    m.legs.push(limb(root, side, -0.26, legColour, false), limb(root, side, 0.24, legColour, false));
  }

  // Damage: a loose panel, two loose wires, three glowing chips and a glowing crack.
  const b = m.body;
  // The rear face of the shell; for the cassette body with depth 0.47 it lies at −0.235.
  const back = -built.depth / 2;
  const panel = box(b, -built.width * 0.25, built.top - 0.12, back - 0.015, 0.28, 0.18, 0.025, steel());
  panel.rotation.set(-0.18, 0.1, 0.3);
  const wires = [
    tube(b, [[-0.2, built.top - 0.02, back + 0.05], [-0.05, built.top + 0.12, -0.02], [0.12, built.top - 0.01, 0.05]], 0.018, glow(c)),
    tube(b, [[0.05, built.top - 0.02, back + 0.08], [0.18, built.top + 0.09, -0.05], [0.3, built.top - 0.02, 0]], 0.016, steel()),
  ];
  for (let i = 0; i < 3; i++) box(b, 0.1 + i * 0.09, 1.015, back - 0.012, 0.06, 0.04, 0.02, glow(c));
  const front = built.depth / 2;
  const x = built.width * 0.3;
  const groove = box(b, x, f.mh + 0.12, front + 0.004, 0.035, 0.26, 0.01, dark());
  groove.rotation.z = 0.35;
  // Lies 0.007 further out than the groove, so the glowing line stands slightly proud of it
  // instead of sharing its surface.
  const line = box(b, x, f.mh + 0.12, front + 0.011, 0.012, 0.24, 0.005, glow(c));
  line.rotation.z = 0.35;
  for (const w of wires) w.castShadow = false;

  // Horns join the body before it is painted, so they add no draw of their own.
  if (elite) {
    for (const s of [-1, 1]) {
      const horn = cyl(b, 0.37 * s, 1.5, 0, 0, 0.41, '#ffb245', 0.1);
      horn.rotation.z = -0.42 * s;
    }
  }

  // Hangs from the body and not from the jaw, so the trembling of a warned jaw does not shake it.
  m.muzzle = joint(b, 0, f.mh, f.md + 0.24);
  const flame = new T.Mesh(new T.SphereGeometry(1, 14, 10), flare(c));
  flame.scale.set(0.21, 0.17, 0.23);
  flame.position.z = 0.08;
  flame.castShadow = false;
  m.muzzle.add(flame);
  m.muzzle.visible = false;

  // Has to come after the last still part. Eyes, jaw, muzzle, reels and ribbons are dynamic and
  // pass through untouched.
  paint(b);
  // The glowing bits (chips, the crack's line, lights, a wire) are too small for a shadow.
  for (const o of b.children) if ((o as T.Mesh).isMesh && (o as T.Mesh).material === glow(c)) o.castShadow = false;
  // Applied to the root, whose scale the animation leaves alone, so it enlarges limbs and body
  // alike.
  if (elite) m.scale.setScalar(1.28);
  return m;
}

/**
 * Anything that is not a finite number becomes the fallback, so a NaN cannot reach a rotation and
 * stay there.
 */
const finite = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const TURN = Math.PI * 2;

/** Poses a model for one frame from its monster's state. */
export function animateMonster(model: MonsterModel, enemy: Partial<Enemy> | null | undefined, time: number, dt: number): void {
  if (!model || !model.body) return;
  const e = enemy ?? {};
  const t = finite(time);
  const step = finite(dt);
  // Negative steps count as 0, so reels and saw do not run backwards.
  const spin = step > 0 ? step : 0;
  const vx = finite(e.vx);
  const vz = finite(e.vz);
  const id = finite(e.id);
  const warn = finite(e.warn);
  const flash = finite(e.flash);
  const speed = Math.hypot(vx, vz);
  // The stride grows with speed up to 1.3 and then stays full: 0.65 gives half of the swing.
  const walk = Math.min(1, speed / 1.3);
  // At speed 1.3 the cycle runs at 7 + 1.82 = 8.82 radians per unit of time. The id term keeps
  // neighbours out of step.
  const cycle = t * (7 + 1.4 * speed) + 1.8 * id;

  model.rotation.y = finite(e.angle);
  // Doubling the cycle gives two bobs for each full swing of a leg.
  model.body.position.y = Math.sin(2 * cycle) * 0.045 * walk;
  model.body.rotation.z = Math.sin(cycle) * 0.035 * walk;
  for (const leg of model.legs ?? []) {
    const wave = Math.sin(cycle + leg.phase + (leg.side * Math.PI) / 2);
    leg.rotation.x = wave * 0.57 * walk;
    // The extra lean applies on the positive half of the wave alone; the 0.03 remains at rest.
    leg.rotation.z = leg.side * (0.03 + Math.max(0, wave) * 0.16 * walk);
  }
  for (const arm of model.arms ?? []) {
    // The side acts as an offset of one radian either way, and a warning takes a further 0.35 off
    // the angle.
    arm.rotation.x = Math.sin(cycle + arm.side) * 0.23 * walk - (warn > 0 ? 0.35 : 0);
    // Not tied to walking, so the arms sway on a standing monster too.
    arm.rotation.z = arm.side * (0.12 + Math.sin(3 * t + id) * 0.07);
  }
  if (model.jaw) {
    if (warn > 0) {
      // While warned the jaw hangs 0.04 to 0.11 below its rest height and trembles fast; otherwise
      // it drifts between 0.01 above and 0.06 below.
      model.jaw.position.y = model.jawY - (0.075 + 0.035 * Math.sin(28 * t));
      model.jaw.rotation.x = -0.13;
    } else {
      model.jaw.position.y = model.jawY - (0.025 + 0.035 * Math.sin(4 * t + id));
      model.jaw.rotation.x = 0.05 * Math.sin(4 * t);
    }
  }
  (model.eyes ?? []).forEach((eyeJoint, i) => eyeJoint.scale.setScalar(warn > 0 ? 1.16 : 1 + 0.025 * Math.sin(2.2 * t + i)));
  // Kept within a turn, so a long run (or one huge step) never loses precision.
  if (model.type === 3) {
    for (const saw of model.reels ?? []) saw.rotation.y = (saw.rotation.y + 7 * spin) % TURN;
  } else {
    // Accumulates from the last frame, unlike the poses above, which are computed anew from time.
    (model.reels ?? []).forEach((r, i) => { r.rotation.z = (r.rotation.z + (i === 0 ? -5 : 5) * spin) % TURN; });
  }
  (model.tendrils ?? []).forEach((r, i) => {
    r.rotation.x = 0.17 * Math.sin(6 * t + i);
    r.rotation.y = 0.13 * Math.sin(4 * t + i);
  });
  if (model.muzzle) {
    model.muzzle.visible = t < finite(model.flashUntil);
    // Flickers between 0.58 and 1.02 of full size.
    model.muzzle.scale.setScalar(0.8 + 0.22 * Math.sin(63 * t));
  }
  // Switches each 0.025 of time: 0.03 * 40 floors to 1, which is odd and hides the model. Without
  // a flash it is set visible again.
  model.visible = flash > 0 ? Math.abs(Math.floor(40 * t)) % 2 === 0 : true;
}
