// The 3D constellation of the riddle page: three to five planets around a living core, each joined
// to it by a beam, turning under the finger or the arrow keys; the clue labels follow their planets
// and a solve sets off a burst. Drawn into a transparent canvas of its own over the starfield.
// Making one throws without a GPU context; the background then keeps the page's flat look.
import * as T from 'three';
import {
  BEAM_FRAGMENT,
  BEAM_VERTEX,
  CORE_FRAGMENT,
  CORE_VERTEX,
  PLANET_FRAGMENT,
  PLANET_VERTEX,
  SPARK_FRAGMENT,
  SPARK_VERTEX,
} from './cosmos-shaders.ts';
import type { RiddleRecord } from './types.ts';

export type Vec3 = readonly [number, number, number];

/**
 * A plain copy of the view's state for readers outside it. `burst` is -1 when no burst runs, and
 * `calls` stays 0 until `render` has drawn a frame.
 */
export interface CosmosSnapshot {
  renderer: 'webgl';
  lost: boolean;
  planets: number;
  angle: { x: number; y: number };
  target: { x: number; y: number };
  burst: number;
  calls: number;
}

const REST_ANGLE: { readonly x: number; readonly y: number } = { x: 0.08, y: -0.08 };
/**
 * Radians, about 49 degrees, and for the tilt about x only; the turn about y has no limit.
 */
const TURN_LIMIT = 0.85;
/**
 * Radians per pixel of pointer travel, so a drag of 100 px turns the target by 0.7.
 */
const DRAG_RATE = 0.007;
const KEY_STEP = 0.12;
/**
 * Caps the drawing buffer on dense screens: at a device ratio of 3, a host 400 px wide is drawn
 * 640 pixels wide instead of 1200.
 */
const MAX_RATIO = 1.6;
/**
 * The vertical field of view in degrees. The camera and `cameraDistance` both read it, so the fit
 * stays right when it changes.
 */
const FOV = 39;
const CORE_SCALE = 0.46;
const BURST_END = 3;
const BUBBLES = 9;
const SPARKS = 96;
const GOLDEN = 2.39996;

/**
 * Indexed by planet, like the tilts below. The constructor builds five planets whatever the
 * riddle, so both lists need five entries.
 */
const TINTS = [0x7abde3, 0xff8c43, 0x78dca7, 0xc5a3f4, 0xf2c968];
const TILTS = [0.17, -0.08, 0.21, 0.1, -0.15];

/**
 * The order matters: entry i here, lane i, label node i and thread i all belong to the same clue.
 * The freeze covers only the outer record; the inner arrays are guarded by their readonly types
 * alone.
 */
export const PLANETS: Readonly<Record<number, readonly Vec3[]>> = Object.freeze({
  3: [[0, 1.13, 0.1], [-1.27, -0.66, -0.1], [1.27, -0.66, 0.08]],
  4: [[-1.12, 0.87, 0.06], [1.12, 0.87, -0.06], [-1.12, -0.83, -0.04], [1.12, -0.83, 0.06]],
  5: [[0, 1.3, 0.04], [-1.36, 0.28, -0.08], [1.36, 0.28, 0.08], [-0.94, -1.1, 0.06], [0.94, -1.1, -0.06]],
});

/**
 * Fractions of the host's width and height, measured from the top left. In a host of 400 by 300,
 * [0.5, 0.2] is the point (200, 60).
 */
export const LANES: Readonly<Record<number, readonly (readonly [number, number])[]>> = Object.freeze({
  3: [[0.5, 0.2], [0.245, 0.68], [0.755, 0.68]],
  4: [[0.245, 0.27], [0.755, 0.27], [0.245, 0.72], [0.755, 0.72]],
  5: [[0.5, 0.17], [0.245, 0.48], [0.755, 0.48], [0.245, 0.8], [0.755, 0.8]],
});

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const shownCount = (count: number | undefined): number => (count === 4 || count === 5 ? count : 3);

/** The planets' places for a riddle of `count` clues (3 for any other count). */
export function planetPositions(count: number | undefined): readonly Vec3[] {
  return PLANETS[shownCount(count)]!;
}

/**
 * The form `set` needs to lay a cylinder of height 1 along the beam: move it to `mid`, stretch it
 * by `length`, and turn its y axis onto `axis`.
 */
export interface BeamPlace {
  start: Vec3;
  end: Vec3;
  mid: Vec3;
  length: number;
  /** Unit direction from start to end: the beam's axis. */
  axis: Vec3;
}

/** A beam from just outside the core to just short of its planet. */
export function beamPlace(planet: Vec3): BeamPlace {
  const r = Math.hypot(planet[0], planet[1], planet[2]) || 1;
  const dir: Vec3 = [planet[0] / r, planet[1] / r, planet[2] / r];
  const start: Vec3 = [dir[0] * 0.4, dir[1] * 0.4, dir[2] * 0.4];
  const end: Vec3 = [planet[0] - dir[0] * 0.31, planet[1] - dir[1] * 0.31, planet[2] - dir[2] * 0.31];
  const d: Vec3 = [end[0] - start[0], end[1] - start[1], end[2] - start[2]];
  // The axis below divides by this length, so a planet must lie more than 0.71 from the centre.
  // The nearest place in the table is about 1.13 away.
  const length = Math.hypot(d[0], d[1], d[2]);
  return {
    start,
    end,
    mid: [(start[0] + end[0]) / 2, (start[1] + end[1]) / 2, (start[2] + end[2]) / 2],
    length,
    axis: [d[0] / length, d[1] / length, d[2] / length],
  };
}

export interface BurstState {
  /** The burst's age after this frame, or −1 once it has ended. */
  age: number;
  coreScale: number;
  energy: number;
  sparksScale: number;
  sparksOpacity: number;
  waveScale: number;
  waveOpacity: number;
  bubblesHidden: boolean;
}

/**
 * The burst at age `a` seconds (the age after this frame's dt was added). Past 3 s it has ended.
 * With motion off only the bubbles' first-second absence shows; `energy` is then the resting one.
 */
export function burstAt(a: number, motion: boolean, restEnergy = 0): BurstState {
  // The still picture, returned as it is with motion off and with two fields overridden outside
  // the burst.
  const rest: BurstState = {
    age: a,
    coreScale: CORE_SCALE,
    energy: restEnergy,
    sparksScale: 0.5,
    sparksOpacity: 0,
    waveScale: 0.2,
    waveOpacity: 0,
    bubblesHidden: a >= 0 && a < 1,
  };
  // An age of exactly 3 still belongs to the burst. The -1 is what `render` stores to end it, and
  // a negative age passed in comes out the same way.
  if (a < 0 || a > BURST_END) return { ...rest, age: -1, bubblesHidden: false };
  // The age still runs on here, so the bubbles come back after one second and the burst ends after
  // three even without motion.
  if (!motion) return rest;
  let core = CORE_SCALE;
  // Half a sine wave down, then half a sine wave up. Both are zero at their ends, so the core
  // passes 0.36 s and 0.85 s without a jump. The lowest scale is 0.46 * 0.84 = 0.3864 at 0.18 s,
  // the highest 0.46 * 1.75 = 0.805 at 0.605 s.
  if (a < 0.36) core *= 1 - 0.16 * Math.sin((Math.PI * a) / 0.36);
  else if (a <= 0.85) core *= 1 + 0.75 * Math.sin((Math.PI * (a - 0.36)) / 0.49);
  // Seconds since the sparks and the wave set off, at age 0.52. The wave's opacity reaches zero at
  // e = 1.25 (age 1.77) and the sparks' at e = 1.9 (age 2.42).
  const e = Math.max(0, a - 0.52);
  // Energy is a straight ramp up to 1 at age 0.62 and back to 0 at 1.32. The resting energy plays
  // no part in this branch.
  return {
    age: a,
    coreScale: core,
    energy: Math.max(0, 1 - Math.abs(a - 0.62) / 0.7),
    sparksScale: 0.5 + 3.4 * e,
    sparksOpacity: e > 0 ? Math.max(0, 1 - e / 1.9) : 0,
    waveScale: 0.2 + 3.5 * e,
    waveOpacity: e > 0 ? Math.max(0, 0.6 - 0.48 * e) : 0,
    bubblesHidden: a < 1,
  };
}

/** The camera's distance on its axis, so that the constellation fits narrow and wide hosts. */
export function cameraDistance(aspect: number): number {
  // Room for 3.45 units of height and 3.95 of width at the depth of the core. The width decides
  // below an aspect of about 1.145. The aspect must be above zero, which `resize` ensures by
  // skipping empty hosts.
  return Math.max(3.45, 3.95 / aspect) / (2 * Math.tan(((FOV / 2) * Math.PI) / 180));
}

export interface LabelBox {
  /** The host's size in pixels. */
  w: number;
  h: number;
  /** The label's size in pixels. */
  labelW: number;
  labelH: number;
}

/**
 * Where a label's centre goes: under its planet on the welcome picture, or in its lane on the play
 * screen, swaying by at most 3 px towards the planet; then kept inside the host (15 px more at the foot).
 */
export function labelPlace(count: number, i: number, px: number, py: number, box: LabelBox, welcome: boolean): { x: number; y: number } {
  const { w, h, labelW, labelH } = box;
  let x: number;
  let y: number;
  if (welcome) {
    x = px;
    y = py + 0.092 * h;
  } else {
    // An index without a lane gets the middle of the host.
    const [sx, sy] = LANES[shownCount(count)]![i] ?? [0.5, 0.5];
    // The label follows 6% of the planet's horizontal offset and 4% of the vertical one, so the 3
    // px limit is met at 50 px and 75 px.
    x = sx * w + clamp(0.06 * (px - sx * w), -3, 3);
    y = sy * h + clamp(0.04 * (py - sy * h), -3, 3);
  }
  const mx = labelW / 2 + 2;
  const my = labelH / 2 + 2;
  // The outer `Math.max` lets the left and top margins win when a label does not fit. With w = 100
  // and labelW = 120, x is 62 and the label starts 2 px from the left edge.
  x = Math.max(mx, Math.min(w - mx, x));
  y = Math.max(my, Math.min(h - my - 15, y));
  return { x, y };
}

export interface Spark {
  position: Vec3;
  size: number;
}

/** 96 points over the unit sphere on the golden-angle spiral, sized 2 to 5. */
export function sparkPoints(): Spark[] {
  return Array.from({ length: SPARKS }, (_, i) => {
    const a = i * GOLDEN;
    // Equal steps in z give bands of equal area on a sphere, so the points do not crowd at the
    // poles. The half step keeps them off the poles themselves: z runs from 1 - 1/96 to -1 + 1/96.
    const z = 1 - (2 * (i + 0.5)) / SPARKS;
    const r = Math.sqrt(1 - z * z);
    return { position: [Math.cos(a) * r, Math.sin(a) * r, z], size: 2 + (i % 4) };
  });
}

/** Bubble i's place and scale inside the core at view time t. */
export function bubbleAt(i: number, t: number): { position: Vec3; scale: number } {
  // The second remainder brings a negative time into 0 to 1 as well. A bubble swells and shrinks
  // once in about 9.1 s, and the 0.137 per index keeps the nine out of step.
  const phase = (((0.11 * t + 0.137 * i) % 1) + 1) % 1;
  const g = GOLDEN * i;
  // Free of t, so each bubble keeps its depth and only circles the z axis, at 0.03 radians a
  // second.
  const z = 0.45 * Math.cos(0.73 * g);
  const r = Math.sqrt(1 - z * z);
  return {
    position: [0.44 * r * Math.sin(g + 0.03 * t), 0.44 * r * Math.cos(g + 0.03 * t), z],
    scale: 0.028 + 0.031 * Math.sin(Math.PI * phase),
  };
}

/** A riddle's number: the last three characters of its id; 1 without a riddle (the welcome picture). */
export function riddleSeed(riddle: { id?: unknown } | null | undefined): number {
  if (!riddle || typeof riddle.id !== 'string') return 1;
  // "q04037" gives 37. Three characters that do not form a number, as in "q01abc", give NaN and so
  // fall back to 1.
  const n = Number(riddle.id.slice(-3));
  return Number.isFinite(n) ? n : 1;
}

/** Planet i's surface seed for a riddle of number `seed`. */
export const surfaceSeed = (i: number, seed: number): number => i * 13.3 + 3.4 + 0.37 * seed;

/**
 * A white spot fading to clear at the rim. Being white, it takes on the colour of each sprite
 * material, so one texture serves the halos of the core and all planets.
 */
function glowPicture(): T.CanvasTexture {
  const canvas = document.createElement('canvas');
  canvas.width = 128;
  canvas.height = 128;
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createRadialGradient(64, 64, 0, 64, 64, 64);
  g.addColorStop(0, '#ffffffcc');
  g.addColorStop(0.15, '#ffffff65');
  g.addColorStop(0.4, '#ffffff13');
  g.addColorStop(1, '#ffffff00');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 128, 128);
  const texture = new T.CanvasTexture(canvas);
  texture.colorSpace = T.SRGBColorSpace;
  return texture;
}

/** A WebGL context of our own asking, so that a refusal throws here and not inside the library. */
function gpuContext(canvas: HTMLCanvasElement): WebGL2RenderingContext | WebGLRenderingContext {
  // The renderer is handed this context and makes none of its own, so the attributes that count
  // are the ones set here.
  const attributes: WebGLContextAttributes = {
    alpha: true,
    antialias: true,
    powerPreference: 'low-power',
    preserveDrawingBuffer: false,
    premultipliedAlpha: true,
    depth: true,
    stencil: false,
  };
  const gl = (canvas.getContext('webgl2', attributes) ?? null) as WebGL2RenderingContext | null;
  // The constructor calls this before it adds listeners or touches the page, so a refusal leaves
  // nothing to undo.
  if (!gl) throw new Error('Cosmos: no GPU context');
  return gl;
}

/**
 * Motion stays on when `matchMedia` is absent or throws. The constructor asks once, so a later
 * change of the setting has no effect on a running view.
 */
function prefersReduced(): boolean {
  try {
    return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  } catch {
    return false;
  }
}

interface Planet {
  group: T.Group;
  surface: T.ShaderMaterial;
  beam: T.Group;
  beamSurface: T.ShaderMaterial;
}

/**
 * The pointer that is turning the view. `x` and `y` hold its last seen position, not where the
 * drag began.
 */
interface Drag {
  id: number;
  x: number;
  y: number;
  element: HTMLElement;
}

/**
 * Owns the canvas, the scene and the input listeners. Construct it once the page's elements exist,
 * call `set` to choose a host and a layout, then `render` on each frame. Planets, beams, core and
 * bubbles hang in `system`, which turns; the wave and the sparks sit directly in the scene and do
 * not.
 */
export class Cosmos {
  readonly renderer: T.WebGLRenderer;
  readonly canvas: HTMLCanvasElement;
  host: HTMLElement | null = null;
  count = 3;
  angle = { x: REST_ANGLE.x, y: REST_ANGLE.y };
  /**
   * Where the view is heading. Pointer and keys change only this, and `render` eases `angle`
   * towards it.
   */
  target = { x: REST_ANGLE.x, y: REST_ANGLE.y };
  drag: Drag | null = null;
  lost = false;
  seed = 1;
  /**
   * Seconds into the burst, or -1 when none is running.
   */
  burstAge = -1;
  readonly motion: boolean;
  /**
   * Label elements in clue order, collected by `set`. If the page replaces them, `set` must run
   * again to find the new ones.
   */
  nodes: HTMLElement[] = [];
  /**
   * The host size last applied to the renderer; 0 means not measured yet and makes `resize` do its
   * work.
   */
  width = 0;
  height = 0;
  private calls = 0;
  private readonly scene = new T.Scene();
  private readonly camera = new T.PerspectiveCamera(FOV, 1, 0.1, 80);
  private readonly system = new T.Group();
  private readonly planets: Planet[] = [];
  private readonly core: T.Mesh;
  private readonly coreSurface: T.ShaderMaterial;
  private readonly coreHalo: T.Sprite;
  private readonly bubbles: T.Mesh[] = [];
  private readonly wave: T.Mesh;
  private readonly sparks: T.Points;
  private readonly sparkSurface: T.ShaderMaterial;
  private readonly glow: T.CanvasTexture;
  /**
   * These two lists are what `dispose` walks. three does not free GPU buffers or programs by
   * itself, so a new geometry or material has to go through `keep` or `own`.
   */
  private readonly geometries: T.BufferGeometry[] = [];
  private readonly materials: T.Material[] = [];
  private readonly projected = new T.Vector3();
  private readonly threads: SVGPathElement[];
  private readonly unbind: Array<() => void> = [];

  constructor() {
    const canvas = document.createElement('canvas');
    const context = gpuContext(canvas);
    this.canvas = canvas;
    this.motion = !prefersReduced();
    const renderer = new T.WebGLRenderer({ canvas, context, alpha: true, antialias: true, powerPreference: 'low-power', preserveDrawingBuffer: false });
    this.renderer = renderer;
    renderer.setClearColor(0x000000, 0);
    renderer.setPixelRatio(Math.min(globalThis.devicePixelRatio || 1, MAX_RATIO));
    renderer.outputColorSpace = T.SRGBColorSpace;
    canvas.className = 'cosmos-canvas';

    const keep = <G extends T.BufferGeometry>(g: G): G => (this.geometries.push(g), g);
    const own = <M extends T.Material>(m: M): M => (this.materials.push(m), m);
    // Glowing parts add their light to what is behind them. They write no depth, so overlapping
    // glows do not cut holes in one another.
    const additive = { transparent: true, depthWrite: false, blending: T.AdditiveBlending } as const;

    this.glow = glowPicture();
    const sphere = keep(new T.SphereGeometry(1, 48, 32));
    // Height 1 along y, so that scaling a beam's group in y by its length gives the right size.
    const tube = keep(new T.CylinderGeometry(0.035, 0.035, 1, 12, 12, true));
    const filament = keep(new T.CylinderGeometry(0.006, 0.006, 1, 8));
    const ring = keep(new T.RingGeometry(0.39, 0.58, 72));
    const small = keep(new T.SphereGeometry(1, 16, 12));

    // All five planets are built once, and `set` merely shows or hides them, so changing riddles
    // creates no new geometry or material.
    for (let i = 0; i < 5; i++) {
      const group = new T.Group();
      const surface = own(new T.ShaderMaterial({
        vertexShader: PLANET_VERTEX,
        fragmentShader: PLANET_FRAGMENT,
        uniforms: { seed: { value: surfaceSeed(i, 0) }, kind: { value: i % 4 } },
      }));
      const body = new T.Mesh(sphere, surface);
      body.scale.setScalar(i === 3 ? 0.28 : 0.32);
      group.add(body);
      const halo = new T.Sprite(own(new T.SpriteMaterial({ map: this.glow, color: TINTS[i], opacity: 0.25, ...additive })));
      halo.scale.setScalar(1.02);
      group.add(halo);
      if (i === 3) {
        const band = new T.Mesh(ring, own(new T.MeshBasicMaterial({ color: 0xc1b5e4, opacity: 0.43, transparent: true, depthWrite: false, side: T.DoubleSide })));
        band.rotation.set(1.08, 0, 0.4);
        group.add(band);
      }
      // Kept out of the planet's group because that group spins and tilts every frame, which would
      // swing the beam off the line to the core.
      const beam = new T.Group();
      const beamSurface = own(new T.ShaderMaterial({
        vertexShader: BEAM_VERTEX,
        fragmentShader: BEAM_FRAGMENT,
        uniforms: { time: { value: 0 }, tint: { value: new T.Color(TINTS[i]) } },
        side: T.DoubleSide,
        ...additive,
      }));
      beam.add(new T.Mesh(tube, beamSurface));
      beam.add(new T.Mesh(filament, own(new T.MeshBasicMaterial({ color: i === 1 ? 0xffe5a3 : 0xd7fff5, opacity: 0.9, ...additive }))));
      this.system.add(group, beam);
      this.planets.push({ group, surface, beam, beamSurface });
    }

    this.coreSurface = own(new T.ShaderMaterial({
      vertexShader: CORE_VERTEX,
      fragmentShader: CORE_FRAGMENT,
      uniforms: { time: { value: 0 }, energy: { value: 0 } },
    }));
    this.core = new T.Mesh(sphere, this.coreSurface);
    this.core.scale.setScalar(CORE_SCALE);
    this.coreHalo = new T.Sprite(own(new T.SpriteMaterial({ map: this.glow, color: 0x65d9c5, opacity: 0.22, ...additive })));
    this.coreHalo.scale.setScalar(1.8);
    this.system.add(this.core, this.coreHalo);
    for (let i = 0; i < BUBBLES; i++) {
      // Bubbles share the core's material, so the time and energy set once per frame reach both.
      const bubble = new T.Mesh(small, this.coreSurface);
      this.bubbles.push(bubble);
      this.system.add(bubble);
    }

    this.wave = new T.Mesh(keep(new T.RingGeometry(0.95, 1, 96)), own(new T.MeshBasicMaterial({ color: 0xffd591, opacity: 0, ...additive })));
    this.wave.visible = false;
    const points = sparkPoints();
    const sparkGeometry = keep(new T.BufferGeometry());
    sparkGeometry.setAttribute('position', new T.Float32BufferAttribute(points.flatMap((s) => [...s.position]), 3));
    sparkGeometry.setAttribute('size', new T.Float32BufferAttribute(points.map((s) => s.size), 1));
    this.sparkSurface = own(new T.ShaderMaterial({
      vertexShader: SPARK_VERTEX,
      fragmentShader: SPARK_FRAGMENT,
      uniforms: { ratio: { value: renderer.getPixelRatio() }, opacity: { value: 0 } },
      ...additive,
    }));
    this.sparks = new T.Points(sparkGeometry, this.sparkSurface);
    this.sparks.visible = false;
    this.scene.add(this.system, this.wave, this.sparks);

    canvas.addEventListener('webglcontextlost', (event) => {
      // Without this the browser does not restore a lost context, and the restored event below
      // would not come.
      event.preventDefault();
      this.lost = true;
      this.drag = null;
      document.body.classList.remove('cosmos-ready');
      this.restoreFlat();
    });
    canvas.addEventListener('webglcontextrestored', () => {
      this.lost = false;
      document.body.classList.add('cosmos-ready');
    });

    // Thread i is matched to planet i by position in this list, so the ids must be present from
    // thread1 on without a gap.
    this.threads = [1, 2, 3, 4, 5]
      .map((i): Element | null => document.getElementById(`thread${i}`))
      .filter((t): t is SVGPathElement => t instanceof SVGPathElement);
    for (const id of ['planets', 'welcome-picture']) {
      const element = document.getElementById(id);
      if (element) this.bind(element);
    }
    this.warmUp();
    document.body.classList.add('cosmos-ready');
    (globalThis as { __kimroBench?: (p: { renderer: T.WebGLRenderer }) => void }).__kimroBench?.({ renderer });
  }

  /**
   * One frame with every part shown, before the canvas is in the page: all buffers, the glow picture
   * and every shader are on the GPU from the start, so a riddle with more planets or the first burst
   * adds nothing and does not stall.
   */
  private warmUp(): void {
    // three skips invisible objects, so the burst parts have to be shown for this one frame. The
    // planets are all still visible, as `set` has not yet run.
    const hidden = [this.sparks, this.wave];
    for (const part of hidden) part.visible = true;
    this.camera.position.set(0, 0, cameraDistance(1));
    this.camera.updateProjectionMatrix();
    this.renderer.setSize(2, 2, false);
    this.renderer.render(this.scene, this.camera);
    for (const part of hidden) part.visible = false;
  }

  /** Turning by a primary pointer dragged inside the element, and by the arrow keys on it. */
  bind(element: HTMLElement): void {
    // An element needs a tab index to take focus and so receive the arrow keys; one already set in
    // the page is kept.
    if (!element.hasAttribute('tabindex')) element.tabIndex = 0;
    const end = (event: PointerEvent) => {
      // Releasing a captured pointer fires both pointerup and lostpointercapture. The second finds
      // no drag and returns here.
      if (!this.drag || this.drag.id !== event.pointerId || this.drag.element !== element) return;
      this.drag = null;
      element.classList.remove('dragging');
    };
    const down = (event: PointerEvent) => {
      // One drag at a time across both bound elements: a second finger or another mouse button is
      // ignored.
      if (!event.isPrimary || event.button !== 0 || this.drag) return;
      // Starting a drag would capture the pointer, so presses on buttons and links inside the
      // element are left to them.
      if (event.target instanceof Element && event.target.closest('button, a')) return;
      try {
        element.setPointerCapture(event.pointerId);
      } catch {
        // a pointer that cannot be captured still turns the view while it stays inside
      }
      this.drag = { id: event.pointerId, x: event.clientX, y: event.clientY, element };
      element.classList.add('dragging');
    };
    const move = (event: PointerEvent) => {
      const drag = this.drag;
      if (!drag || drag.id !== event.pointerId || drag.element !== element) return;
      this.target.y += DRAG_RATE * (event.clientX - drag.x);
      this.target.x = clamp(this.target.x + DRAG_RATE * (event.clientY - drag.y), -TURN_LIMIT, TURN_LIMIT);
      // Moving the reference point makes the next event add only the new distance.
      drag.x = event.clientX;
      drag.y = event.clientY;
    };
    const key = (event: KeyboardEvent) => {
      // Arrow keys pressed in a control inside the element keep their own meaning there.
      if (event.target !== element) return;
      const turn: Record<string, [number, number]> = {
        ArrowLeft: [0, -KEY_STEP],
        ArrowRight: [0, KEY_STEP],
        ArrowUp: [-KEY_STEP, 0],
        ArrowDown: [KEY_STEP, 0],
      };
      const step = turn[event.key];
      if (!step) return;
      event.preventDefault();
      this.target.x = clamp(this.target.x + step[0], -TURN_LIMIT, TURN_LIMIT);
      this.target.y += step[1];
    };
    const listeners: Array<[string, EventListener]> = [
      ['pointerdown', down as EventListener],
      ['pointermove', move as EventListener],
      ['pointerup', end as EventListener],
      ['pointercancel', end as EventListener],
      ['lostpointercapture', end as EventListener],
      ['keydown', key as EventListener],
    ];
    for (const [type, fn] of listeners) element.addEventListener(type, fn);
    this.unbind.push(() => {
      for (const [type, fn] of listeners) element.removeEventListener(type, fn);
    });
  }

  /** Shows a riddle with its planets, or the welcome picture without one. */
  set(riddle: RiddleRecord | null, count?: number): void {
    this.count = shownCount(riddle ? (count ?? 3) : 3);
    this.seed = riddleSeed(riddle);
    // Ends any running burst and sets both angles, so the new picture starts at rest and does not
    // ease over from the last one.
    this.burstAge = -1;
    this.target = { x: REST_ANGLE.x, y: REST_ANGLE.y };
    this.angle = { x: REST_ANGLE.x, y: REST_ANGLE.y };
    if (this.drag) {
      this.drag.element.classList.remove('dragging');
      this.drag = null;
    }
    const host = document.getElementById(riddle ? 'planets' : 'welcome-picture');
    if (host !== this.host) {
      this.host = host;
      if (host) host.prepend(this.canvas);
      // The new host may have another size; zeros make `resize` measure and apply it afresh.
      this.width = 0;
      this.height = 0;
    }
    this.nodes = Array.from(document.querySelectorAll<HTMLElement>(riddle ? '#nodes .node' : '#welcome-picture .word'));
    const places = planetPositions(this.count);
    this.planets.forEach((planet, i) => {
      // Undefined for planets beyond the count: with three clues, indices 3 and 4 are hidden
      // together with their beams.
      const place = places[i];
      planet.group.visible = Boolean(place);
      planet.beam.visible = Boolean(place);
      if (!place) return;
      planet.group.position.set(place[0], place[1], place[2]);
      planet.surface.uniforms.seed!.value = surfaceSeed(i, this.seed);
      const beam = beamPlace(place);
      planet.beam.position.set(beam.mid[0], beam.mid[1], beam.mid[2]);
      planet.beam.scale.set(1, beam.length, 1);
      planet.beam.quaternion.setFromUnitVectors(new T.Vector3(0, 1, 0), new T.Vector3(beam.axis[0], beam.axis[1], beam.axis[2]));
    });
    this.resize();
  }

  /**
   * The next drawn frame adds its dt to this zero. Calling it during a burst starts the burst
   * over.
   */
  celebrate(): void {
    this.burstAge = 0;
  }

  resize(): void {
    const host = this.host;
    if (!host) return;
    const w = Math.round(host.clientWidth);
    const h = Math.round(host.clientHeight);
    // A hidden host measures 0. Returning keeps the last good size and avoids an aspect of 0 / 0.
    if (w === 0 || h === 0 || (w === this.width && h === this.height)) return;
    this.width = w;
    this.height = h;
    // The `false` leaves the canvas's CSS size alone; only the drawing buffer changes, by the size
    // times the pixel ratio.
    this.renderer.setSize(w, h, false);
    this.camera.aspect = w / h;
    this.camera.position.set(0, 0, cameraDistance(w / h));
    this.camera.updateProjectionMatrix();
  }

  render(time: number, dt: number, boost: boolean): void {
    const host = this.host;
    // An element that is not displayed has no client rects. Skipped frames do not advance the
    // burst either, so it goes on from where it stood.
    if (!host || this.lost || host.getClientRects().length === 0) return;
    this.resize();
    if (this.width === 0 || this.height === 0) return;
    // With motion off the time stands at 0, which freezes spin, bubbles and shader time, while
    // turning by hand still eases.
    const t = this.motion ? time : 0;
    // The share of the remaining way covered in this frame, the same per second at any frame rate.
    // At dt = 1/60 it is 1 - exp(-0.15), about 0.14.
    const k = 1 - Math.exp(-9 * dt);
    this.angle.x += (this.target.x - this.angle.x) * k;
    this.angle.y += (this.target.y - this.angle.y) * k;
    // Added to the rotation only, never stored in `angle`, so it does not build up. It rests
    // during a drag.
    const sway = this.motion && !this.drag ? 0.022 * Math.sin(0.12 * time) : 0;
    this.system.rotation.set(this.angle.x + sway, this.angle.y, 0);

    const rest = boost ? 0.22 : 0;
    let burst = burstAt(-1, this.motion, rest);
    if (this.burstAge >= 0) {
      burst = burstAt(this.burstAge + dt, this.motion, rest);
      // Becomes -1 on the frame that passes 3 s, and `burning` below then hides the sparks and the
      // wave on that same frame.
      this.burstAge = burst.age;
    }
    const energy = burst.energy;
    this.core.scale.setScalar(burst.coreScale);
    this.core.rotation.set(0, 0.1 * t, 0.15 * Math.sin(0.2 * t));
    this.coreSurface.uniforms.time!.value = t;
    this.coreSurface.uniforms.energy!.value = energy;
    (this.coreHalo.material as T.SpriteMaterial).opacity = 0.18 + 0.3 * energy;
    this.coreHalo.scale.setScalar(1.75 + 0.6 * energy);
    const burning = this.burstAge >= 0;
    this.sparks.visible = burning && burst.sparksOpacity > 0;
    this.sparks.scale.setScalar(burst.sparksScale);
    this.sparkSurface.uniforms.opacity!.value = burst.sparksOpacity;
    this.wave.visible = burning && burst.waveOpacity > 0;
    this.wave.scale.setScalar(burst.waveScale);
    (this.wave.material as T.MeshBasicMaterial).opacity = burst.waveOpacity;

    this.bubbles.forEach((bubble, i) => {
      const b = bubbleAt(i, t);
      bubble.position.set(b.position[0], b.position[1], b.position[2]);
      bubble.scale.setScalar(b.scale);
      bubble.visible = !burst.bubblesHidden;
    });
    this.planets.forEach((planet, i) => {
      planet.group.rotation.set(0, (0.042 + 0.006 * i) * t, TILTS[i]!);
      planet.beamSurface.uniforms.time!.value = t;
    });
    this.placeLabels();
    this.renderer.render(this.scene, this.camera);
    // three resets this counter at each render call, so it holds the draw calls of this frame
    // alone.
    this.calls = this.renderer.info.render.calls;
  }

  /** Labels in their lanes (or under their planets), and straight threads from label to planet. */
  private placeLabels(): void {
    const welcome = this.host?.id === 'welcome-picture';
    const { width: w, height: h } = this;
    // The rotations were set just now; without this the planets' world positions would still be
    // those of the last frame.
    this.scene.updateMatrixWorld();
    // All sizes are read before any style is written. Mixing the two would make the browser lay
    // out the page again for each label.
    const sizes = this.nodes.map((node) => [node.offsetWidth, node.offsetHeight] as const);
    const count = this.count;
    for (let i = 0; i < count; i++) {
      const node = this.nodes[i];
      if (!node) continue;
      this.planets[i]!.group.getWorldPosition(this.projected).project(this.camera);
      // Projected coordinates run from -1 to 1, so 0 falls on the middle of the host. y is negated
      // because it grows upwards there and downwards on the page.
      const px = (this.projected.x * 0.5 + 0.5) * w;
      const py = (-this.projected.y * 0.5 + 0.5) * h;
      const [labelW, labelH] = sizes[i]!;
      const { x, y } = labelPlace(count, i, px, py, { w, h, labelW, labelH }, welcome);
      // Saved only the first time, before our own values go in; later frames must not overwrite
      // the page's style with ours.
      if (node.dataset.flat === undefined) node.dataset.flat = node.getAttribute('style') ?? '';
      node.style.left = `${x.toFixed(1)}px`;
      node.style.top = `${y.toFixed(1)}px`;
      node.style.opacity = '1';
      const thread = welcome ? undefined : this.threads[i];
      if (thread) {
        if (thread.dataset.flat === undefined) thread.dataset.flat = thread.getAttribute('d') ?? '';
        // Stretches host pixels to a width of 600 and a height of 340. In a host 300 px wide, x =
        // 150 becomes 300.
        const sx = 600 / w;
        const sy = 340 / h;
        thread.setAttribute('d', `M ${(x * sx).toFixed(1)} ${(y * sy).toFixed(1)} L ${(px * sx).toFixed(1)} ${(py * sy).toFixed(1)}`);
      }
    }
  }

  /** Gives the labels and threads back their flat places while the view cannot draw. */
  private restoreFlat(): void {
    // Searches the whole page and not `nodes`, which holds only the current screen's labels, so
    // both screens get their places back.
    for (const node of document.querySelectorAll<HTMLElement>('#nodes .node, #welcome-picture .word')) {
      if (node.dataset.flat !== undefined) {
        node.setAttribute('style', node.dataset.flat);
        // Removing the mark lets `placeLabels` save the flat style again once drawing resumes.
        delete node.dataset.flat;
      }
    }
    for (const thread of this.threads) {
      if (thread.dataset.flat !== undefined) {
        thread.setAttribute('d', thread.dataset.flat);
        delete thread.dataset.flat;
      }
    }
  }

  snapshot(): CosmosSnapshot {
    return {
      renderer: 'webgl',
      lost: this.lost,
      planets: this.count,
      angle: { ...this.angle },
      target: { ...this.target },
      burst: this.burstAge,
      calls: this.calls,
    };
  }

  dispose(): void {
    // `splice(0)` empties the list while handing it over, so a second call removes no listener
    // twice.
    for (const off of this.unbind.splice(0)) off();
    for (const g of this.geometries) g.dispose();
    for (const m of this.materials) m.dispose();
    this.glow.dispose();
    this.renderer.dispose();
    this.canvas.remove();
  }
}
