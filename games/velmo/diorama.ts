// The themed diorama that floats around a board: the island under it, eight props on its shoulders,
// a landmark behind it, floating clusters and glowing motes. Static parts are merged by material;
// moving ones are instanced, so a whole diorama costs about a dozen draw calls.
import * as THREE from 'three';
import { Batch, glowing, material, type Theme } from './art';

/**
 * `time` drives the bobbing and `dt` the spinning. With `reduced` set nothing is touched, so the
 * scene holds its last pose.
 */
export interface Environment {
  update(time: number, dt: number, reduced: boolean): void;
}

/**
 * An instanced mesh with the list it is placed from: instance i follows items[i], and `angle`
 * there is the running rotation that `update` advances.
 */
interface Mover {
  mesh: THREE.InstancedMesh;
  /** Per instance: base position, spin axis speed (rad/s), float speed and phase, scale. */
  items: Array<{ x: number; y: number; z: number; spin: number; float: number; phase: number; s: readonly [number, number, number]; angle: number }>;
}

/**
 * Scratch object for composing instance matrices. Sharing it works because `setMatrixAt` copies
 * the matrix, but position, rotation and scale must all be set for each instance, or values leak
 * over from the one before.
 */
const dummy = new THREE.Object3D();

/**
 * Creates the mesh with its instance count fixed at `items.length` and puts the instances in their
 * resting pose, so the scene is complete even if `update` never moves it. The list is kept, not
 * copied.
 */
function mover(parent: THREE.Object3D, geometry: THREE.BufferGeometry, mat: THREE.Material, items: Mover['items']): Mover {
  const mesh = new THREE.InstancedMesh(geometry, mat, items.length);
  // The instances are spread around the board and move, so a bounding volume worked out once could
  // hide the whole mesh while some of them are still in view.
  mesh.frustumCulled = false;
  parent.add(mesh);
  const m: Mover = { mesh, items };
  place(m, 0, true);
  return m;
}

function place(m: Mover, time: number, still: boolean): void {
  m.items.forEach((it, i) => {
    // The height is computed from the base position and absolute time instead of being added up,
    // so it does not drift. The swing is at most 0.13 either way.
    const bob = still || it.float === 0 ? 0 : 0.13 * Math.sin(time * it.float + it.phase);
    dummy.position.set(it.x, it.y + bob, it.z);
    dummy.rotation.set(0, it.angle, 0);
    dummy.scale.set(it.s[0], it.s[1], it.s[2]);
    dummy.updateMatrix();
    m.mesh.setMatrixAt(i, dummy.matrix);
  });
  // Without this flag three.js would not upload the changed matrices to the GPU.
  m.mesh.instanceMatrix.needsUpdate = true;
}

/** Builds the diorama of `world` around a w × h board under `parent`. */
export function environment(parent: THREE.Object3D, t: Theme, world: number, w: number, h: number): Environment {
  const root = new THREE.Group();
  root.name = 'diorama';
  parent.add(root);
  const batch = new Batch();
  const rock = material(t.rock, { roughness: 0.8 });
  const base = material(t.base, { roughness: 0.6 });
  const glow = glowing(t.trim, t.trim, 0.9, { toneMapped: false });
  const trim = material(t.trim, { metalness: 0.4, roughness: 0.3 });
  const movers: Mover[] = [];
  const spinners: Array<{ object: THREE.Object3D; speed: number }> = [];

  // The island: a tapered octagonal slab, a smaller bottom, a halo ring and two edge tubes.
  const span = Math.max(w, h);
  // Diameter and height are 1, so the scales below read as sizes. The slab at −0.95 with height
  // 1.1 spans −1.5 to −0.4, and the bottom at −1.85 with height 0.8 spans −2.25 to −1.45; they
  // overlap by 0.05 and leave no gap.
  const island = new THREE.CylinderGeometry(0.5, 0.36, 1, 8);
  batch.add(rock, island, 0, -0.95, 0, [0, Math.PI / 8, 0], [w + 1.6, 1.1, h + 1.6]);
  batch.add(base, island, 0, -1.85, 0, [0, Math.PI / 8, 0], [(w + 1.6) * 0.62, 0.8, (h + 1.6) * 0.62]);
  const halo = new THREE.TorusGeometry(0.5, 0.03, 6, 48);
  // A torus is built upright in the XY plane and then laid flat, so the board's depth h goes into
  // the second scale.
  batch.add(glow, halo, 0, -2.35, 0, [Math.PI / 2, 0, 0], [(w + 1.2) * 0.55, (h + 1.2) * 0.55, 1]);
  const tube = new THREE.CylinderGeometry(0.05, 0.05, h + 0.5, 8);
  for (const side of [-1, 1]) batch.add(glow, tube, side * (w / 2 + 0.42), -0.3, 0, [Math.PI / 2, 0, 0]);

  // Eight props on the shoulders, four each side.
  const props: Array<{ x: number; z: number; side: number; i: number }> = [];
  for (const side of [-1, 1]) {
    for (let i = 0; i < 4; i++) {
      // For w = h = 8 the four z values are −3, −1, 1 and 3, while x alternates between 4.65 and
      // 4.81 on the right and is mirrored on the left.
      props.push({ x: side * (w / 2 + 0.65 + (i % 2) * 0.16), z: ((i + 0.5) / 4 - 0.5) * h, side, i });
    }
  }
  // Props differ by world: 1 to 4 have their own branch and other values take the last one. Static
  // props go into the batch, turning ones into a mover.
  if (world === 1) {
    const pot = material('#c8643a');
    const leafA = material('#22d799');
    const leafB = material('#57e97c');
    const fruit = material('#ffbb23', { emissive: '#ff8a00', emissiveIntensity: 0.2 });
    const trunk = material('#7a4a2a');
    for (const p of props) {
      batch.add(pot, new THREE.CylinderGeometry(0.16, 0.11, 0.22, 10), p.x, 0.05, p.z);
      batch.add(trunk, new THREE.CylinderGeometry(0.025, 0.03, 0.3, 6), p.x, 0.3, p.z);
      batch.add(p.i % 2 ? leafB : leafA, new THREE.IcosahedronGeometry(0.2, 1), p.x, 0.55, p.z);
      batch.add(fruit, new THREE.SphereGeometry(0.05, 8, 6), p.x + 0.12 * p.side, 0.5, p.z + 0.08);
    }
  } else if (world === 2) {
    const pale = glowing('#98ffff', '#98ffff', 0.35, { roughness: 0.15 });
    const deep = glowing('#547fff', '#547fff', 0.3, { roughness: 0.15 });
    const white = glowing('#ffffff', '#ffffff', 0.8, { toneMapped: false });
    const cone = new THREE.ConeGeometry(0.09, 0.5, 6);
    for (const p of props) {
      batch.add(white, new THREE.TorusGeometry(0.2, 0.02, 6, 24), p.x, 0.02, p.z, [Math.PI / 2, 0, 0]);
      batch.add(pale, cone, p.x, 0.27, p.z, [0, 0, 0], [1.2, 1.3, 1.2]);
      batch.add(deep, cone, p.x - 0.1, 0.18, p.z + 0.06, [0, 0, 0.25]);
      batch.add(deep, cone, p.x + 0.1, 0.18, p.z - 0.06, [0, 0, -0.25]);
    }
  } else if (world === 3) {
    const cog = cogGeometry();
    movers.push(
      mover(root, cog, trim, props.map((p) => ({ x: p.x, y: 0.12, z: p.z, spin: 0.45 * p.side, float: 0, phase: 0, s: [1, 1, 1] as const, angle: p.i }))),
    );
  } else if (world === 4) {
    const column = glowing(t.accent, t.accent, 0.5);
    const white = glowing('#ffffff', '#ffffff', 0.9, { toneMapped: false });
    for (const p of props) {
      batch.add(column, new THREE.CylinderGeometry(0.08, 0.1, 0.7, 10), p.x, 0.3, p.z);
      for (let r = 0; r < 3; r++) batch.add(trim, new THREE.TorusGeometry(0.11, 0.02, 6, 18), p.x, 0.1 + r * 0.22, p.z, [Math.PI / 2, 0, 0]);
      batch.add(white, new THREE.SphereGeometry(0.09, 12, 8), p.x, 0.74, p.z);
    }
  } else {
    const crystal = glowing(t.accent, t.accent, 0.6, { roughness: 0.2 });
    for (const p of props) batch.add(trim, new THREE.TorusGeometry(0.17, 0.02, 6, 24), p.x, 0.03, p.z, [Math.PI / 2, 0, 0]);
    movers.push(
      mover(root, new THREE.OctahedronGeometry(0.16, 0), crystal, props.map((p) => ({ x: p.x, y: 0.42, z: p.z, spin: 0.8 * p.side, float: 1.1, phase: p.i * 1.3, s: [1, 1.5, 1] as const, angle: 0 }))),
    );
  }

  // The landmark behind the far edge (the map's top row lies at −z).
  const back = -(h / 2 + 1.1);
  if (world === 1 || world === 3) {
    const post = material(t.wall);
    const top = glowing(t.accent, t.accent, 1, { toneMapped: false });
    for (const side of [-1, 1]) {
      batch.add(post, new THREE.BoxGeometry(0.3, 1.8, 0.3), side * 1.2, 0.7, back);
      batch.add(top, new THREE.SphereGeometry(0.14, 12, 8), side * 1.2, 1.7, back);
    }
    batch.add(trim, new THREE.BoxGeometry(2.7, 0.18, 0.22), 0, 1.45, back);
    batch.add(base, new THREE.CylinderGeometry(0.5, 0.5, 0.08, 28), 0, 0.85, back, [Math.PI / 2, 0, 0]);
    const hub = new THREE.Mesh(cogGeometry(0.22), glowing(t.accent, t.accent, 1.2, { toneMapped: false }));
    // The disc behind is 0.08 thick and reaches back + 0.04, while the cog fills back + 0.06 to
    // back + 0.14. The gap of 0.02 keeps their faces from flickering.
    hub.position.set(0, 0.85, back + 0.06);
    // Stands the flat cog up to face the board. In the default XYZ order the y rotation is applied
    // before this tilt, so advancing `rotation.y` in `update` spins the cog about its own axis.
    hub.rotation.x = Math.PI / 2;
    root.add(hub);
    spinners.push({ object: hub, speed: 0.9 });
  } else {
    const arch = new THREE.TorusGeometry(0.7, 0.09, 8, 24, Math.PI);
    const lit = glowing(t.accent, t.accent, 0.9, { toneMapped: false });
    // The lit middle arch is larger, and the side ones stand 1.3 × 0.2 = 0.26 further back.
    [-1.3, 0, 1.3].forEach((x, i) => batch.add(i === 1 ? lit : trim, arch, x, 0, back - Math.abs(x) * 0.2, [0, 0, 0], i === 1 ? [1.2, 1.5, 1] : [0.85, 1.1, 1]));
    movers.push(
      mover(root, new THREE.OctahedronGeometry(0.22, 0), glowing('#ffffff', t.accent, 0.8), [{ x: 0, y: 1.2, z: back, spin: 0.7, float: 1.3, phase: 0, s: [1, 1.3, 1] as const, angle: 0 }]),
    );
  }

  // Eight floating clusters in a ring below the island.
  const ring = span * 0.72 + 1;
  const clusterItems: Mover['items'] = [];
  const haloItems: Mover['items'] = [];
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2 + 0.3;
    const cx = Math.cos(a) * ring;
    const cz = Math.sin(a) * ring;
    const cy = -1.6 - (i % 3) * 0.35;
    if (world <= 2) {
      for (let k = 0; k < 3; k++) {
        // The three puffs share the phase i, so a cluster bobs as one body with its middle raised
        // by 0.12.
        clusterItems.push({ x: cx + (k - 1) * 0.34, y: cy + (k === 1 ? 0.12 : 0), z: cz, spin: 0, float: 0.6, phase: i, s: [0.42, 0.22, 0.32] as const, angle: 0 });
      }
    } else {
      clusterItems.push({ x: cx, y: cy, z: cz, spin: 0.2, float: 0.6, phase: i, s: [0.5, 0.26, 0.42] as const, angle: i });
      // Same float speed and phase as the rock above, which keeps the halo 0.2 below it throughout
      // the bobbing.
      haloItems.push({ x: cx, y: cy - 0.2, z: cz, spin: 0, float: 0.6, phase: i, s: [1, 1, 1] as const, angle: 0 });
    }
  }
  if (world <= 2) {
    movers.push(mover(root, new THREE.SphereGeometry(1, 12, 8), material('#ffffff', { roughness: 0.9 }), clusterItems));
  } else {
    movers.push(mover(root, new THREE.DodecahedronGeometry(1, 0), rock, clusterItems));
    // Laid flat in the geometry itself, because `place` turns instances about y only.
    const ringGeometry = new THREE.TorusGeometry(0.45, 0.025, 6, 28).rotateX(Math.PI / 2);
    movers.push(mover(root, ringGeometry, glow, haloItems));
  }

  // 28 motes on a spiral around the board.
  const motes: Mover['items'] = [];
  for (let i = 0; i < 28; i++) {
    // A step of 2.399 rad is about 137.5°, so successive motes land far apart around the board.
    // For a span of 8 their radius cycles through 4.16, 5.30 and 6.45.
    const a = i * 2.399;
    const r = (span / 2 + 1.2) * (0.8 + (i % 3) * 0.22);
    motes.push({ x: Math.cos(a) * r, y: 0.4 + (i % 5) * 0.25, z: Math.sin(a) * r, spin: 0, float: 0, phase: i, s: [1, 1, 1] as const, angle: 0 });
  }
  // Kept out of `movers` because the motes have their own, slower drift in `update`; listing them
  // there would place them twice per frame.
  const moteMesh = mover(root, new THREE.SphereGeometry(0.045, 6, 4), glowing('#ffffff', t.trim, 1.2, { toneMapped: false }), motes);

  // Runs after the last `batch.add`, so new static parts have to be added above this point.
  for (const mesh of batch.build(root, { receive: true })) mesh.castShadow = false;

  return {
    update(time, dt, reduced) {
      if (reduced) return;
      for (const s of spinners) s.object.rotation.y += s.speed * dt;
      for (const m of movers) {
        // Angles build up from `dt`, so spinning resumes where it stopped after a reduced phase,
        // while bobbing jumps to the current `time`.
        for (const it of m.items) it.angle += it.spin * dt;
        place(m, time, false);
      }
      moteMesh.items.forEach((it, i) => {
        // One swing takes 2π / 0.12, about 52 units of `time`; the offset i keeps the motes out of
        // step.
        dummy.position.set(it.x, it.y + 0.25 * Math.sin(0.12 * time + i), it.z);
        dummy.rotation.set(0, 0, 0);
        dummy.scale.set(1, 1, 1);
        dummy.updateMatrix();
        moteMesh.mesh.setMatrixAt(i, dummy.matrix);
      });
      moteMesh.mesh.instanceMatrix.needsUpdate = true;
    },
  };
}

/** A flat cog with ten teeth, lying in the horizontal plane. */
function cogGeometry(radius = 0.26): THREE.BufferGeometry {
  // The outline has 20 sectors of 18°, alternating between the full radius and 0.78 of it. For
  // 0.26, the first runs from 0° to 18° at 0.26 and the next drops to 0.203. Since a2 equals the
  // next sector's `a`, the tooth sides are radial.
  const s = new THREE.Shape();
  const teeth = 10;
  for (let i = 0; i < teeth * 2; i++) {
    const a = (i / (teeth * 2)) * Math.PI * 2;
    const r = i % 2 === 0 ? radius : radius * 0.78;
    const a2 = a + Math.PI / teeth;
    if (i === 0) s.moveTo(Math.cos(a) * r, Math.sin(a) * r);
    else s.lineTo(Math.cos(a) * r, Math.sin(a) * r);
    s.lineTo(Math.cos(a2) * r, Math.sin(a2) * r);
  }
  const hole = new THREE.Path();
  // The hole is drawn clockwise, against the outline's direction.
  hole.absarc(0, 0, radius * 0.3, 0, Math.PI * 2, true);
  s.holes.push(hole);
  const g = new THREE.ExtrudeGeometry(s, { depth: 0.08, bevelEnabled: false, curveSegments: 8 });
  // The shape is extruded along z; this turns the thickness to y, from 0 to 0.08, so that y is the
  // cog's axle for `place` and the hub.
  g.rotateX(-Math.PI / 2);
  return g;
}
