// The board's mechanisms: each element of a level as static parts (merged by the view's batch)
// and moving parts that follow the live signals of every frame.
import * as THREE from 'three';
import { pos, requires, type Ball, type Cell, type Level, type State } from './core';
import { Batch, glowing, markingTexture, material, bevelBox, joined, shutterTexture, goalAura, type Theme } from './art';
import { ease } from './layout';

/**
 * Keyed by the type a goal carries; a type not listed here falls back to plain white in the exit
 * code. Red, yellow and purple also colour heavy buttons, generators and portals.
 */
export const COLORS: Readonly<Record<string, string>> = Object.freeze({
  blue: '#087cff',
  red: '#ff354f',
  yellow: '#ffd316',
  purple: '#b342ff',
  white: '#efffff',
});

/**
 * One set shared by all elements of a board, so changing one of these at run time would change
 * each piece that uses it. Pieces whose glow follows a signal make a material of their own
 * instead.
 */
export interface Materials {
  floor: THREE.MeshStandardMaterial;
  floorDark: THREE.MeshStandardMaterial;
  wall: THREE.MeshStandardMaterial;
  metal: THREE.MeshStandardMaterial;
  accent: THREE.MeshStandardMaterial;
  dark: THREE.MeshStandardMaterial;
  ice: THREE.MeshStandardMaterial;
  brick: THREE.MeshStandardMaterial;
}

/**
 * The dark floor is a new colour at 92 percent of the theme's, so the theme itself is not altered.
 */
export function materials(t: Theme): Materials {
  return {
    floor: material(t.floor),
    floorDark: material(new THREE.Color(t.floor).multiplyScalar(0.92)),
    wall: material(t.wall),
    metal: material(t.base, { metalness: 0.45, roughness: 0.38 }),
    accent: glowing(t.accent, t.accent, 0.24),
    dark: material('#18335f', { roughness: 0.7 }),
    ice: glowing('#9cfaff', '#4fe6ff', 0.12, { transparent: true, opacity: 0.89, roughness: 0.08, metalness: 0.05 }),
    brick: material('#eb974d', { roughness: 0.7 }),
  };
}

/** What one frame knows, handed to every moving part. */
export interface FrameInfo {
  state: State;
  /**
   * Ids and circuit letters that are on in this frame: buttons, generators and receivers look up
   * their own id, switches the letters they toggle, and requires() tests conditions against the
   * same set.
   */
  signals: ReadonlySet<string>;
  /**
   * Time drives the pulses and the portal's turn; dt drives the easing and the fan's spin.
   */
  time: number;
  dt: number;
  /** The first frame after a load: every eased value lands on its target. */
  first: boolean;
  /** The marble (not lost) on a cell, parked ones included. */
  ballAt(x: number, y: number): Ball | undefined;
  /** The lift carry shown this frame, if any. */
  transfer: { from: Cell; to: Cell; phase: number; arc: number } | null;
}

export interface Part {
  kind: string;
  data: unknown;
  object: THREE.Object3D;
  /** Further moving meshes of the element, by role (an exit's bottom disc). */
  extra?: Record<string, THREE.Object3D>;
  /**
   * Called once per frame. It reads the frame and writes only to its own element, so a state that
   * steps back, as after an undo, is shown without special handling.
   */
  follow(f: FrameInfo): void;
}

export interface BuildContext {
  level: Level;
  theme: Theme;
  mats: Materials;
  batch: Batch;
  board: THREE.Group;
  /**
   * Board position of a cell as x and z; height is not part of it, and the map's y becomes the
   * board's z.
   */
  xy(x: number, y: number): [number, number];
  /** Cells that hold an exit (a button there sits lower, under a parked marble). */
  exitCells: ReadonlySet<string>;
}

/**
 * A missing or malformed list counts as empty, so a level need only name the mechanisms it has.
 */
const list = <T>(v: readonly T[] | undefined): readonly T[] => (Array.isArray(v) ? v : []);
/**
 * Guards each element loop: an entry without finite coordinates is skipped, since it would
 * otherwise place geometry at NaN.
 */
const isCell = (v: unknown): v is Cell =>
  typeof v === 'object' && v !== null && Number.isFinite((v as Cell).x) && Number.isFinite((v as Cell).y);
/**
 * Three.js builds planes, circles and rings upright in the x-y plane; a quarter turn about x lays
 * them flat on the board.
 */
const HALF_PI = Math.PI / 2;
/** How far a button on an exit cell sits below a plain one: its cap stays under a parked marble. */
export const EXIT_BUTTON_DROP = 0.4;

/**
 * Depth writing is off so that the transparent corners of the square do not hide what is drawn
 * later. The mesh joins the board at once and is returned for callers that want to hang it
 * elsewhere.
 */
function label(ctx: BuildContext, text: string, x: number, y: number, z: number): THREE.Mesh {
  const mesh = new THREE.Mesh(
    new THREE.PlaneGeometry(0.42, 0.42),
    new THREE.MeshBasicMaterial({ map: markingTexture(text), transparent: true, depthWrite: false }),
  );
  mesh.rotation.x = -HALF_PI;
  mesh.position.set(x, y, z);
  mesh.renderOrder = 3;
  mesh.name = `label ${text}`;
  ctx.board.add(mesh);
  return mesh;
}

/**
 * The y argument is a height above the board, unrelated to the cell's y, which ends up in z.
 */
function placed(ctx: BuildContext, object: THREE.Object3D, cell: Cell, y: number): THREE.Object3D {
  const [x, z] = ctx.xy(cell.x, cell.y);
  object.position.set(x, y, z);
  ctx.board.add(object);
  return object;
}

function setGlow(m: THREE.MeshStandardMaterial, value: number): void {
  m.emissiveIntensity = value;
}

/** Every element of the level's mechanism lists, in the order of the table of elements. */
export function buildElements(ctx: BuildContext): Part[] {
  const { level, mats, batch } = ctx;
  const parts: Part[] = [];
  // A goal's own condition wins whenever it is present, even as null; only an undefined one falls
  // back to the level's shared condition.
  const exitTest = (goal: { requires?: unknown }) => (goal.requires !== undefined ? goal.requires : level.exitRequires);

  // Exits.
  for (const goal of list(level.goals)) {
    if (!isCell(goal)) continue;
    const colour = COLORS[goal.type] ?? '#ffffff';
    const [x, z] = ctx.xy(goal.x, goal.y);
    // Separate from the bottom disc's material below: this ring is merged into the static batch
    // and keeps its glow, while the disc brightens by itself.
    const ringMat = glowing(colour, colour, 0.35);
    // The last argument leaves the cylinder open at both ends, so it forms the wall of a pit with
    // the disc visible at its foot.
    batch.add(mats.dark, new THREE.CylinderGeometry(0.44, 0.4, 0.12, 24, 1, true), x, -0.04, z);
    batch.add(ringMat, new THREE.TorusGeometry(0.41, 0.045, 8, 32), x, 0.0, z, [HALF_PI, 0, 0]);
    const shutter = new THREE.Mesh(new THREE.CircleGeometry(0.36, 32), new THREE.MeshStandardMaterial({ map: shutterTexture(colour), roughness: 0.4 }));
    shutter.rotation.x = -HALF_PI;
    placed(ctx, shutter, goal, 0.035);
    const aura = goalAura(ctx.board, x, 0.02, z, colour);
    const bottomMat = glowing(colour, colour, 0.2);
    const bottom = new THREE.Mesh(new THREE.CircleGeometry(0.38, 28), bottomMat);
    bottom.rotation.x = -HALF_PI;
    placed(ctx, bottom, goal, -0.075);
    parts.push({
      kind: 'exit',
      data: goal,
      object: shutter,
      extra: { bottom },
      follow(f) {
        // The shutter covers the disc until the condition holds, then vanishes in one frame; it is
        // not eased.
        shutter.visible = !requires(exitTest(goal), f.signals);
        // The lookup also finds a marble that merely stands here, so the parked flag decides the
        // bright glow.
        const b = f.ballAt(goal.x, goal.y);
        setGlow(bottomMat, b && b.parked ? 0.9 : 0.2);
      },
    });
  }

  // Buttons.
  for (const button of list(level.buttons)) {
    if (!isCell(button)) continue;
    const [x, z] = ctx.xy(button.x, button.y);
    // On an exit the cap rests at 0.075 - 0.4 = -0.325 instead of 0.075.
    const drop = ctx.exitCells.has(pos(button.x, button.y)) ? EXIT_BUTTON_DROP : 0;
    batch.add(mats.metal, new THREE.CylinderGeometry(0.36, 0.38, 0.04, 24), x, 0.02 - drop, z);
    // An ordinary cap borrows the shared accent material; a heavy one gets red and its own faint
    // glow.
    const capMat = button.heavy ? material(COLORS.red, { emissive: COLORS.red, emissiveIntensity: 0.15 }) : mats.accent;
    const bars: Array<[THREE.BufferGeometry, number, number, number]> = [[new THREE.CylinderGeometry(0.28, 0.28, 0.04, 24), 0, 0, 0]];
    const cap = new THREE.Group();
    cap.add(new THREE.Mesh(bars[0][0], capMat));
    const barShapes: Array<[THREE.BufferGeometry, number, number, number, (readonly [number, number, number])?]> = [[new THREE.BoxGeometry(0.4, 0.012, 0.07), 0, 0.022, 0]];
    // The second bar, turned a quarter, makes a cross on heavy buttons, where plain ones show a
    // single line.
    if (button.heavy) barShapes.push([new THREE.BoxGeometry(0.4, 0.012, 0.07), 0, 0.022, 0, [0, HALF_PI, 0]]);
    cap.add(new THREE.Mesh(joined(barShapes), mats.dark));
    placed(ctx, cap, button, 0.075 - drop);
    // The eased height lives here between frames and leaves out the drop, so both kinds of cell
    // use the same targets, 0.075 up and 0.015 pressed. The drop is subtracted only when the cap
    // is placed.
    let y = 0.075;
    parts.push({
      kind: 'button',
      data: button,
      object: cap,
      follow(f) {
        y = ease(y, f.signals.has(button.id) ? 0.015 : 0.075, 16, f.dt, f.first);
        cap.position.y = y - drop;
      },
    });
  }

  // Switches.
  for (const relay of list(level.relays)) {
    if (!isCell(relay)) continue;
    const [x, z] = ctx.xy(relay.x, relay.y);
    batch.add(mats.metal, new THREE.CylinderGeometry(0.36, 0.38, 0.04, 24), x, 0.02, z);
    const toggles = list(relay.toggles);
    toggles.forEach((_, i) => {
      // Spreads one stud per toggled circuit evenly round the rim, starting at 45 degrees: two
      // circuits give 45 and 225.
      const a = (i / Math.max(1, toggles.length)) * Math.PI * 2 + Math.PI / 4;
      batch.add(mats.accent, new THREE.SphereGeometry(0.045, 8, 6), x + Math.cos(a) * 0.33, 0.05, z + Math.sin(a) * 0.33);
    });
    const capMat = glowing('#b5fff0', '#33edc8', 0.12);
    const cap = new THREE.Group();
    cap.add(new THREE.Mesh(new THREE.CylinderGeometry(0.26, 0.26, 0.04, 24), capMat));
    const text = typeof relay.label === 'string' ? relay.label : '';
    if (text) {
      const mark = label(ctx, text, 0, 0.021, 0);
      // label() has hung the mark on the board. Moved under the cap, its offset of 0.021 counts
      // from the cap's centre, so the letter sinks along with it.
      ctx.board.remove(mark);
      cap.add(mark);
    }
    placed(ctx, cap, relay, 0.065);
    let y = 0.065;
    parts.push({
      kind: 'switch',
      data: relay,
      object: cap,
      follow(f) {
        // The cap follows contact, the glow follows the circuits. A switch left behind therefore
        // rises again while still lit if any of its letters is on.
        y = ease(y, f.state.relayContacts.includes(relay.id) ? 0.018 : 0.065, 16, f.dt, f.first);
        cap.position.y = y;
        setGlow(capMat, toggles.some((letter) => f.signals.has(letter)) ? 0.75 : 0.12);
      },
    });
  }

  // Doors.
  for (const door of list(level.doors)) {
    if (!isCell(door)) continue;
    const [x, z] = ctx.xy(door.x, door.y);
    const across = door.axis === 'y'; // the corridor runs up and down: the panel spans the width
    const rot: [number, number, number] = [0, across ? 0 : HALF_PI, 0];
    // Two posts stand beside the passage, offset along x when the panel spans the width and along
    // z otherwise, matching the panel's rotation.
    for (const side of [-1, 1]) {
      const dx = across ? side * 0.44 : 0;
      const dz = across ? 0 : side * 0.44;
      batch.add(mats.metal, new THREE.BoxGeometry(0.12, 0.72, 0.12), x + dx, 0.3, z + dz);
    }
    const ribs: Array<[THREE.BufferGeometry, number, number, number]> = [[bevelBox(0.8, 0.6, 0.1, 0.02), 0, 0, 0]];
    // Ribs at -0.18, 0 and 0.18, slightly thicker than the slab so that they stand out on both
    // faces. Joining them makes the door one mesh that moves as a whole.
    for (let r = 0; r < 3; r++) ribs.push([new THREE.BoxGeometry(0.7, 0.05, 0.13), 0, -0.18 + r * 0.18, 0]);
    const panel = new THREE.Mesh(joined(ribs), mats.accent);
    panel.rotation.set(rot[0], rot[1], rot[2]);
    panel.castShadow = true;
    placed(ctx, panel, door, 0.32);
    let y = 0.32;
    parts.push({
      kind: 'door',
      data: door,
      object: panel,
      follow(f) {
        // The panel is 0.6 high. Closed, its centre at 0.32 puts it between 0.02 and 0.62; open,
        // at -0.48, its top lies at -0.18, under the floor.
        y = ease(y, requires(door.requires, f.signals) ? -0.48 : 0.32, 14, f.dt, f.first);
        panel.position.y = y;
      },
    });
  }

  // Brittle walls.
  for (const weak of list(level.weak)) {
    if (!isCell(weak)) continue;
    const bricks: Array<[THREE.BufferGeometry, number, number, number, (readonly [number, number, number])?]> = [];
    for (let row = 0; row < 2; row++) {
      for (let i = 0; i < 3; i++) {
        // Three bricks a row at -0.31, 0 and 0.31, the lower row shifted by -0.04 and the upper by
        // 0.04 so the joints do not line up. Alternate small turns make the wall look loosely
        // laid.
        bricks.push([bevelBox(0.29, 0.17, 0.86, 0.02), (i - 1) * 0.31 + (row ? 0.04 : -0.04), 0.09 + row * 0.18, 0, [0, (i + row) % 2 ? 0.07 : -0.07, 0]]);
      }
    }
    const wall = new THREE.Mesh(joined(bricks), mats.brick);
    wall.castShadow = true;
    placed(ctx, wall, weak, 0);
    const key = pos(weak.x, weak.y);
    parts.push({
      kind: 'weak',
      data: weak,
      object: wall,
      follow(f) {
        // The list holds cell keys in the form pos() makes. Visibility is read anew each frame, so
        // the wall returns if the cell leaves the list.
        wall.visible = !f.state.broken.includes(key);
      },
    });
  }

  // Generators.
  for (const generator of list(level.generators)) {
    if (!isCell(generator)) continue;
    const [x, z] = ctx.xy(generator.x, generator.y);
    batch.add(mats.accent, new THREE.TorusGeometry(0.36, 0.035, 6, 28), x, 0.03, z, [HALF_PI, 0, 0]);
    for (let i = 0; i < 4; i++) {
      // Four blocks at 45, 135, 225 and 315 degrees. Turning each by -a points its side outward,
      // because a positive turn about y runs from x toward -z.
      const a = (i / 4) * Math.PI * 2 + Math.PI / 4;
      batch.add(mats.metal, new THREE.BoxGeometry(0.1, 0.1, 0.1), x + Math.cos(a) * 0.3, 0.06, z + Math.sin(a) * 0.3, [0, -a, 0]);
    }
    const bodyMat = material(COLORS.yellow, { emissive: '#ffda65', emissiveIntensity: 0 });
    const body = new THREE.Mesh(new THREE.CylinderGeometry(0.24, 0.26, 0.14, 6), bodyMat);
    body.castShadow = true;
    placed(ctx, body, generator, 0.08);
    // The body's top is at 0.08 + 0.07 = 0.15, so the label floats just above it. It can stay on
    // the board because the body does not move.
    if (generator.label) label(ctx, String(generator.label), x, 0.156, z);
    parts.push({
      kind: 'generator',
      data: generator,
      object: body,
      follow(f) {
        setGlow(bodyMat, f.signals.has(generator.id) ? 0.9 : 0);
      },
    });
  }

  // Fans.
  for (const fan of list(level.fans)) {
    if (!isCell(fan)) continue;
    const [x, z] = ctx.xy(fan.x, fan.y);
    batch.add(mats.metal, new THREE.TorusGeometry(0.4, 0.04, 6, 28), x, 0.04, z, [HALF_PI, 0, 0]);
    // One cell's step on the map, where y grows downward; an unknown direction is drawn as DOWN.
    const step = { UP: [0, -1], RIGHT: [1, 0], DOWN: [0, 1], LEFT: [-1, 0] }[fan.dir] ?? [0, 1];
    // The cone points along +y: lay it down along +z, then turn it toward the fan's direction.
    const yaw = Math.atan2(step[0], step[1]);
    // RIGHT has step 1, 0 and a yaw of a quarter turn, which swings the cone from +z to +x. The
    // offset of 0.36 sets it near that edge of the cell.
    batch.add(mats.accent, new THREE.ConeGeometry(0.08, 0.18, 10).rotateX(HALF_PI).rotateY(yaw), x + step[0] * 0.36, 0.08, z + step[1] * 0.36);
    const rotor = new THREE.Group();
    const blades: Array<[THREE.BufferGeometry, number, number, number, (readonly [number, number, number])?]> = [];
    // Each blade is tilted by 0.35 about its length and turned to point away from the hub.
    for (let i = 0; i < 4; i++) blades.push([new THREE.BoxGeometry(0.3, 0.02, 0.09), Math.cos((i * Math.PI) / 2) * 0.17, 0, Math.sin((i * Math.PI) / 2) * 0.17, [0.35, (-i * Math.PI) / 2, 0]]);
    rotor.add(new THREE.Mesh(joined(blades), material('#eef6ff', { metalness: 0.5, roughness: 0.3 })));
    rotor.add(new THREE.Mesh(new THREE.CylinderGeometry(0.07, 0.07, 0.06, 12), mats.accent));
    placed(ctx, rotor, fan, 0.1);
    parts.push({
      kind: 'fan',
      data: fan,
      object: rotor,
      follow(f) {
        // Scaling by dt keeps the speed independent of the frame rate. When power fails the rotor
        // stops at its present angle, with no run-down.
        if (requires(fan.requires, f.signals)) rotor.rotation.y -= 12 * f.dt;
      },
    });
  }

  // Magnets.
  for (const magnet of list(level.magnets)) {
    if (!isCell(magnet)) continue;
    const [x, z] = ctx.xy(magnet.x, magnet.y);
    batch.add(material('#e47665'), new THREE.BoxGeometry(0.12, 0.16, 0.5), x - 0.36, 0.08, z);
    batch.add(material('#7295e9'), new THREE.BoxGeometry(0.12, 0.16, 0.5), x + 0.36, 0.08, z);
    const coilMat = material(ctx.theme.base, { emissive: ctx.theme.accent, emissiveIntensity: 0, metalness: 0.5, roughness: 0.35 });
    // Three rings stacked at 0.02, 0.08 and 0.14, joined so that one material lights them all.
    const coils = new THREE.Mesh(
      joined([0, 1, 2].map((i) => [new THREE.TorusGeometry(0.24, 0.03, 6, 24), 0, 0.02 + i * 0.06, 0, [HALF_PI, 0, 0]] as [THREE.BufferGeometry, number, number, number, [number, number, number]])),
      coilMat,
    );
    placed(ctx, coils, magnet, 0.02);
    parts.push({
      kind: 'magnet',
      data: magnet,
      object: coils,
      follow(f) {
        // While powered the glow swings between 0.35 and 0.55; without power it is zero.
        setGlow(coilMat, requires(magnet.requires, f.signals) ? 0.45 + 0.1 * Math.sin(5 * f.time) : 0);
      },
    });
  }

  // Lifts.
  for (const lift of list(level.lifts)) {
    if (!isCell(lift)) continue;
    const [x, z] = ctx.xy(lift.x, lift.y);
    // A lift without a usable target still gets a platform, but no rails, no target ring and no
    // parking at the far end.
    const to = isCell(lift.to) ? lift.to : null;
    if (to) {
      const [tx, tz] = ctx.xy(to.x, to.y);
      const length = Math.hypot(tx - x, tz - z);
      const angle = Math.atan2(tx - x, tz - z);
      for (const side of [-1, 1]) {
        // The travel direction is sin, cos of the angle, so cos, -sin is at right angles to it. A
        // lift heading along +x has an angle of 90 degrees, and its rails run 0.3 to either side
        // in z.
        const ox = Math.cos(angle) * 0.3 * side;
        const oz = -Math.sin(angle) * 0.3 * side;
        // Each rail is centred halfway and as long as the distance between cell centres; the
        // minimum avoids a box of zero depth when both cells coincide.
        batch.add(mats.metal, new THREE.BoxGeometry(0.05, 0.04, Math.max(0.01, length)), (x + tx) / 2 + ox, 0.01, (z + tz) / 2 + oz, [0, angle, 0]);
      }
      batch.add(mats.accent, new THREE.TorusGeometry(0.4, 0.035, 6, 28), tx, 0.02, tz, [HALF_PI, 0, 0]);
    }
    const platform = new THREE.Group();
    const slab = new THREE.Mesh(bevelBox(0.82, 0.08, 0.82, 0.025), mats.wall);
    slab.castShadow = true;
    platform.add(slab);
    platform.add(new THREE.Mesh(joined([[new THREE.BoxGeometry(0.06, 0.06, 0.82), -0.4, 0.05, 0], [new THREE.BoxGeometry(0.06, 0.06, 0.82), 0.4, 0.05, 0]]), mats.accent));
    placed(ctx, platform, lift, -0.18);
    // The platform's shown position, kept between frames. A carry writes it too, so when the carry
    // ends the easing continues from where the platform was last seen.
    const p = { x, y: -0.18, z };
    parts.push({
      kind: 'lift',
      data: lift,
      object: platform,
      follow(f) {
        // Only the lift whose own cell is the start of the carry takes part; the others go on
        // easing.
        const carry = f.transfer && f.transfer.from.x === lift.x && f.transfer.from.y === lift.y ? f.transfer : null;
        if (carry) {
          const [ax, az] = ctx.xy(carry.from.x, carry.from.y);
          const [bx, bz] = ctx.xy(carry.to.x, carry.to.y);
          // During a carry the position is set directly from phase and arc. Halfway between x = 2
          // and x = 4 gives 3.
          p.x = ax + (bx - ax) * carry.phase;
          p.z = az + (bz - az) * carry.phase;
          p.y = 0.02 + carry.arc;
        } else {
          const powered = requires(lift.requires, f.signals);
          // A marble on the target cell holds the platform under it, even if the power has gone.
          const parkedAtTo = to !== null && f.ballAt(to.x, to.y) !== undefined;
          const [cx, cz] = parkedAtTo && to ? ctx.xy(to.x, to.y) : [x, z];
          // Level with the floor when in use or powered, sunk to -0.18 when idle.
          const cy = parkedAtTo || powered ? 0.02 : -0.18;
          p.x = ease(p.x, cx, 20, f.dt, f.first);
          p.z = ease(p.z, cz, 20, f.dt, f.first);
          p.y = ease(p.y, cy, 20, f.dt, f.first);
        }
        platform.position.set(p.x, p.y, p.z);
      },
    });
  }

  // Portals.
  for (const portal of list(level.portals)) {
    if (!isCell(portal)) continue;
    const [x, z] = ctx.xy(portal.x, portal.y);
    const shapes: Array<[THREE.BufferGeometry, number, number, number, (readonly [number, number, number])?]> = [
      [new THREE.TorusGeometry(0.38, 0.05, 8, 36), 0, 0, 0, [HALF_PI, 0, 0]],
    ];
    for (const r of [0.29, 0.21, 0.13]) shapes.push([new THREE.TorusGeometry(r, 0.018, 6, 28), 0, 0, 0, [HALF_PI, 0, 0]]);
    for (let i = 0; i < 4; i++) shapes.push([new THREE.SphereGeometry(0.045, 8, 6), Math.cos((i * Math.PI) / 2) * 0.38, 0.04, Math.sin((i * Math.PI) / 2) * 0.38]);
    const ringMat = glowing(COLORS.purple, COLORS.purple, 0.7);
    const ring = new THREE.Mesh(joined(shapes), ringMat);
    placed(ctx, ring, portal, 0.05);
    if (portal.label) label(ctx, String(portal.label), x, 0.06, z);
    // The two colours are made once and copied into the material each frame, so neither is changed
    // by the switching.
    const purple = new THREE.Color(COLORS.purple);
    const grey = new THREE.Color('#676271');
    parts.push({
      kind: 'portal',
      data: portal,
      object: ring,
      follow(f) {
        // The angle comes from the clock, not from adding steps, and the ring keeps turning while
        // the portal is off. Only colour, glow and size show its state.
        ring.rotation.y = 0.65 * f.time;
        const on = requires(portal.requires, f.signals);
        ringMat.color.copy(on ? purple : grey);
        ringMat.emissive.copy(on ? purple : grey);
        setGlow(ringMat, on ? 0.7 : 0.02);
        // Between 0.975 and 1.025 when on, a fixed 0.8 when off.
        ring.scale.setScalar(on ? 1 + 0.025 * Math.sin(3 * f.time) : 0.8);
      },
    });
  }

  // Laser emitters and receivers.
  for (const laser of list(level.lasers)) {
    if (!isCell(laser)) continue;
    const [x, z] = ctx.xy(laser.x, laser.y);
    batch.add(mats.metal, bevelBox(0.82, 0.45, 0.82, 0.05), x, 0.175, z);
    const step = { UP: [0, -1], RIGHT: [1, 0], DOWN: [0, 1], LEFT: [-1, 0] }[laser.dir] ?? [0, 1];
    const eyeMat = glowing('#ff617d', '#ff315f', 0.03, { toneMapped: false });
    const eye = new THREE.Mesh(new THREE.SphereGeometry(0.11, 14, 10), eyeMat);
    // Just under half a cell from the centre, so the eye bulges from the face the beam leaves by.
    eye.position.set(x + step[0] * 0.38, 0.27, z + step[1] * 0.38);
    ctx.board.add(eye);
    parts.push({
      kind: 'laser',
      data: laser,
      object: eye,
      follow(f) {
        // Shows whether the laser is powered; the beam itself is not drawn by this part.
        setGlow(eyeMat, requires(laser.requires, f.signals) ? 1.3 : 0.03);
      },
    });
  }
  for (const receiver of list(level.receivers)) {
    if (!isCell(receiver)) continue;
    const [x, z] = ctx.xy(receiver.x, receiver.y);
    batch.add(mats.metal, bevelBox(0.82, 0.45, 0.82, 0.05), x, 0.175, z);
    const eyeMat = glowing('#c6fbff', '#a0edff', 0.15, { toneMapped: false });
    const eye = new THREE.Mesh(new THREE.SphereGeometry(0.15, 14, 10), eyeMat);
    // The block's top is at 0.175 + 0.225 = 0.4, so the flattened ball shows as a low dome on it,
    // unlike the emitter's eye on the side.
    eye.position.set(x, 0.42, z);
    eye.scale.set(1, 0.6, 1);
    ctx.board.add(eye);
    parts.push({
      kind: 'receiver',
      data: receiver,
      object: eye,
      follow(f) {
        // The receiver's own id is in the set when it is on.
        setGlow(eyeMat, f.signals.has(receiver.id) ? 1.6 : 0.15);
      },
    });
  }

  // Mirrors: fixed strips.
  const mirrorMat = glowing('#f4ffff', '#bff6ff', 0.6, { metalness: 0.9, roughness: 0.1 });
  // Nothing about a mirror changes with the frame, so one material serves them all and the strips
  // go into the batch.
  for (const mirror of list(level.mirrors)) {
    if (!isCell(mirror)) continue;
    const [x, z] = ctx.xy(mirror.x, mirror.y);
    // "/" runs from the lower left to the upper right of the map; the map's rows run along +z.
    const yaw = mirror.slash === '/' ? Math.PI / 4 : -Math.PI / 4;
    batch.add(mirrorMat, new THREE.BoxGeometry(0.92, 0.1, 0.04), x, 0.05, z, [0, yaw, 0]);
    // The empty object is not added to the board; it only fills the required field, so that a
    // mirror has an entry in the list like the other elements.
    parts.push({ kind: 'mirror', data: mirror, object: new THREE.Object3D(), follow() {} });
  }

  return parts;
}
