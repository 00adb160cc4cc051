// The ball puzzle's 3D view: stone blocks under a panorama sky, the striped ball, the items with
// their badges, guides and cages, the ball's motion along each kind of move, and the chase camera
// that turns with the ball's gravity, tilts, shows the whole level and fades blocks in its way.
// It reads the shell's state and never changes the rules.
import * as THREE from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import type { BallState, Level, LevelItem, MoveResult, Vec } from './engine';
import { BALL, blocksBetween, EDGE_LENGTH, edgePoint, HALF, orientation, pathPoint, restingCentre, UNIT } from './motion';
import { paintBadge, paintBall, paintContact, paintGuide, paintStone } from './textures';

/**
 * A little under the grid step, which leaves a gap of 0.035 between neighbouring blocks. The same
 * size is passed to the search for blocks in the camera's way, so drawing and fading agree.
 */
const BLOCK = UNIT - 0.035;
/**
 * Applied to the art group of an item, to spikes and, with a further factor, to crystals. Badges,
 * guides, rings and cages hang on the unscaled root, so their sizes are plain scene units.
 */
const ART_SCALE = 1.45;
const FADED = 0.16;
/**
 * The outward direction in item space: drawings are modelled standing along +y and then turned
 * from this vector onto the face normal. It is shared, so copy it before changing it.
 */
const UP = new THREE.Vector3(0, 1, 0);
/** A plane's own normal. */
const FACING = new THREE.Vector3(0, 0, 1);

/** One move on screen, as the shell runs it. */
export interface Animation {
  from: BallState;
  to: MoveResult;
  start: THREE.Vector3;
  end: THREE.Vector3;
  q0: THREE.Quaternion;
  q1: THREE.Quaternion;
  /**
   * Progress of the move, from 0 to 1. frame uses it for the orientation blend and for sliding the
   * contact patch, while move gets its progress as separate arguments.
   */
  t: number;
  /**
   * Multiplies the spin of a jump or fall, which comes to 5·d radians over the whole move.
   */
  d: number;
}

/** What the items show this frame, from the puzzle and the attempt. */
export interface ItemStates {
  /** Completed stages. */
  stage: number;
  /** The stage whose key is open, 0 for none. */
  active: number;
  /**
   * Positions in the level's item list. They match the view's own list because buildItems adds one
   * view per item in the same order.
   */
  collected: ReadonlySet<number>;
  allKeys: boolean;
}

/**
 * The scene objects of one item. Crystals and spikes have an empty art group because instanced
 * meshes draw them, yet they still get a view so that indices stay in step with the level.
 */
interface ItemView {
  item: LevelItem;
  root: THREE.Object3D;
  art: THREE.Object3D;
  gate: THREE.Object3D | null;
  guide: THREE.Sprite | null;
  badge: THREE.Sprite | null;
  /** Index into the crystal instances, or −1. */
  crystal: number;
  spins: boolean;
  /** Placement on the face, kept for the instanced drawings. */
  at: THREE.Vector3;
  turn: THREE.Quaternion;
}

/**
 * Runs the painter once and uploads the result as an sRGB texture. Without the colour space tag
 * the painted colours would be taken as linear and look washed out.
 */
function canvasTexture(width: number, height: number, paint: (g: CanvasRenderingContext2D) => void, anisotropy: number): THREE.CanvasTexture {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('2D canvas unavailable');
  paint(g);
  const texture = new THREE.CanvasTexture(canvas);
  texture.colorSpace = THREE.SRGBColorSpace;
  texture.anisotropy = anisotropy;
  return texture;
}

/** Swaps the sky's picture lookup: the horizon row sits at 58 % of the picture, and the seam is blended. */
function patchSky(material: THREE.MeshBasicMaterial): void {
  material.onBeforeCompile = (shader) => {
    const chunk = '#include <map_fragment>';
    // A replace that finds nothing returns the text unchanged, so without this check a renamed
    // chunk would quietly give an unpatched sky.
    if (!shader.fragmentShader.includes(chunk)) throw new Error('sky shader: map chunk not found');
    // Both halves meet at the horizon: 0.5 · 1.16 = 0.58, and the upper half runs from there to
    // 0.58 + 0.5 · 0.84 = 1. At the left and right edges the picture is mixed half and half with
    // its mirror image, so the two edges get the same colour; the mix fades out 0.035 of the width
    // inwards.
    shader.fragmentShader = shader.fragmentShader.replace(
      chunk,
      `#ifdef USE_MAP
        vec2 skyUv = vec2(vMapUv.x, vMapUv.y < 0.5 ? vMapUv.y * 1.16 : 0.58 + (vMapUv.y - 0.5) * 0.84);
        vec4 sampledDiffuseColor = texture2D(map, skyUv);
        float seam = (1.0 - smoothstep(0.0, 0.035, min(skyUv.x, 1.0 - skyUv.x))) * 0.5;
        sampledDiffuseColor = mix(sampledDiffuseColor, texture2D(map, vec2(1.0 - skyUv.x, skyUv.y)), seam);
        diffuseColor *= sampledDiffuseColor;
      #endif`,
    );
  };
}

/** Geometry of one part, placed in item space. */
function part(geometry: THREE.BufferGeometry, x: number, y: number, z = 0, rx = 0, ry = 0, rz = 0, scale?: THREE.Vector3): THREE.BufferGeometry {
  // The matrix scales first, then turns, then moves, so x, y and z are the final centre of a
  // centred shape. The geometry passed in is itself changed and returned.
  const m = new THREE.Matrix4().compose(new THREE.Vector3(x, y, z), new THREE.Quaternion().setFromEuler(new THREE.Euler(rx, ry, rz)), scale ?? new THREE.Vector3(1, 1, 1));
  geometry.applyMatrix4(m);
  return geometry;
}

/** The same parts grown about their own centres, for the dark outline shell. */
function shell(parts: THREE.BufferGeometry[]): THREE.BufferGeometry {
  return mergeGeometries(
    parts.map((g) => {
      const copy = g.clone();
      copy.computeBoundingBox();
      const c = copy.boundingBox!.getCenter(new THREE.Vector3());
      // Scaling happens about the origin, so the part is first moved there and then back.
      // Otherwise a part centred at y = 1 would drift to 1.09 and its outline would sit off it.
      copy.translate(-c.x, -c.y, -c.z).scale(1.09, 1.09, 1.09).translate(c.x, c.y, c.z);
      return stripped(copy);
    }),
  );
}

/** Geometries merge only with the same attributes: keep position, normal and uv. */
function stripped(g: THREE.BufferGeometry): THREE.BufferGeometry {
  // A merge also needs all geometries indexed or none. The crystal joins an indexed cylinder to an
  // octahedron without an index, so indices are expanded here. A geometry without an index is
  // returned itself, with its extra attributes deleted in place.
  const out = g.index ? g.toNonIndexed() : g;
  for (const name of Object.keys(out.attributes)) if (!['position', 'normal', 'uv'].includes(name)) out.deleteAttribute(name);
  return out;
}

function merged(parts: THREE.BufferGeometry[]): THREE.BufferGeometry {
  return mergeGeometries(parts.map(stripped));
}

/**
 * Holds the renderer and the scene for as long as the page uses the view, and swaps only the level
 * group and the sky between levels. A load needs build, place and world; after that move sets the
 * ball and frame draws it. frame reads the ball position that place or move left behind, so move
 * has to come before the frame that should show it. Many methods share scratch vectors, whose
 * contents last no longer than the step that filled them.
 */
export class BallView {
  readonly renderer: THREE.WebGLRenderer;
  readonly scene = new THREE.Scene();
  readonly camera = new THREE.PerspectiveCamera(52, 1, 0.1, 900);
  /**
   * False from the start of a sky load until its texture is on the material. A failed load leaves
   * it false and calls the failure callback instead.
   */
  backgroundReady = false;
  pitch = 0;
  /**
   * Set this to tilt the view: frame eases pitch towards it, and place returns both to 0.
   */
  pitchTarget = 0;
  overview = false;

  private readonly sky: THREE.Mesh<THREE.SphereGeometry, THREE.MeshBasicMaterial>;
  private readonly ball: THREE.Mesh;
  private readonly contact: THREE.Mesh;
  private readonly stone: THREE.MeshStandardMaterial;
  private readonly gold: THREE.MeshStandardMaterial;
  private readonly level = new THREE.Group();
  /**
   * The smoothed camera orientation. place sets it outright, while frame turns it part of the way
   * towards the ball's orientation each time.
   */
  private readonly follow = new THREE.Quaternion();
  private readonly badges = new Map<string, THREE.SpriteMaterial>();
  private readonly guides = new Map<string, THREE.SpriteMaterial>();
  private readonly anisotropy: number;
  private blocks: Vec[] = [];
  private blockMesh: THREE.InstancedMesh | null = null;
  /**
   * One value per block, at the same index as blocks and the batch instances. Exactly 1 means the
   * block is drawn by the batch, and anything lower means it has an entry in faded.
   */
  private opacity = new Float32Array(0);
  private readonly faded = new Map<number, THREE.Mesh>();
  private items: ItemView[] = [];
  private crystals: THREE.InstancedMesh | null = null;
  private exitMaterial: THREE.MeshStandardMaterial | null = null;
  private readonly centre = new THREE.Vector3();
  private radius = 10;
  private panorama: { name: string; texture: THREE.Texture } | null = null;
  /**
   * Number of the latest sky request, compared when a load answers so that an overtaken one is
   * ignored.
   */
  private loads = 0;
  private readonly hits: number[] = [];
  private readonly hitFlags = new Set<number>();

  constructor(canvas: HTMLCanvasElement, private readonly onPanoramaFailed: () => void) {
    const r = new THREE.WebGLRenderer({ canvas, antialias: true });
    this.renderer = r;
    // Capped because the pixel count grows with the square of the ratio: a screen of ratio 3 would
    // otherwise draw four times as many pixels as at 1.5.
    r.setPixelRatio(Math.min(window.devicePixelRatio || 1, 1.5));
    r.shadowMap.enabled = true;
    r.shadowMap.type = THREE.PCFShadowMap;
    r.outputColorSpace = THREE.SRGBColorSpace;
    r.toneMapping = THREE.ACESFilmicToneMapping;
    r.toneMappingExposure = 1;
    this.anisotropy = r.capabilities.getMaxAnisotropy();
    (globalThis as { __kimroBench?: (page: { renderer: THREE.WebGLRenderer }) => void }).__kimroBench?.({ renderer: r });

    const s = this.scene;
    s.fog = new THREE.FogExp2(0x719fbd, 0.0018);
    s.add(new THREE.HemisphereLight(0x9bcfff, 0x9b5825, 1.55));
    s.add(new THREE.AmbientLight(0xc2d9ed, 0.65));
    const sun = new THREE.DirectionalLight(0xffd59b, 3);
    sun.position.set(-25, 45, 15);
    sun.castShadow = true;
    sun.shadow.mapSize.set(1024, 1024);
    // The shadow box is fixed around the light's line to the origin and does not follow the ball.
    // Widening it spreads the same 1024 texels thinner and makes shadows coarser.
    Object.assign(sun.shadow.camera, { left: -60, right: 60, top: 60, bottom: -60, near: 1, far: 110 });
    sun.shadow.normalBias = 0.035;
    sun.shadow.bias = -0.0002;
    s.add(sun, sun.target);

    // Drawn from inside the sphere, hence the back side. Fog is off because at radius 650 and
    // density 0.0018 it would cover about three quarters of the picture. With no depth written and
    // a render order of -1, the sky goes first and everything else paints over it.
    const skyMaterial = new THREE.MeshBasicMaterial({ color: 0xffffff, side: THREE.BackSide, fog: false, depthWrite: false });
    patchSky(skyMaterial);
    this.sky = new THREE.Mesh(new THREE.SphereGeometry(650, 64, 32), skyMaterial);
    this.sky.rotation.y = Math.PI / 2;
    this.sky.renderOrder = -1;
    s.add(this.sky);

    const stoneMap = canvasTexture(512, 512, paintStone, this.anisotropy);
    // One material shared by the whole batch and kept between levels. build tints it, and fading
    // blocks get clones, so a level's tint carries over to them.
    this.stone = new THREE.MeshStandardMaterial({ map: stoneMap, bumpMap: stoneMap, bumpScale: 0.075, roughness: 0.92 });
    this.gold = new THREE.MeshStandardMaterial({ color: 0xfff12b, emissive: 0xa69700, emissiveIntensity: 0.23, metalness: 0.3, roughness: 0.22 });

    const ballMap = canvasTexture(1024, 512, paintBall, this.anisotropy);
    this.ball = new THREE.Mesh(
      new THREE.SphereGeometry(BALL, 48, 32),
      new THREE.MeshPhysicalMaterial({ map: ballMap, roughness: 0.19, clearcoat: 1, clearcoatRoughness: 0.14 }),
    );
    this.ball.castShadow = true;
    const contactMap = canvasTexture(128, 128, paintContact, this.anisotropy);
    this.contact = new THREE.Mesh(new THREE.PlaneGeometry(2.2, 2.2), new THREE.MeshBasicMaterial({ map: contactMap, transparent: true, depthWrite: false }));
    s.add(this.ball, this.contact, this.level);
  }

  resize(width: number, height: number): void {
    // The false leaves the canvas's CSS size alone, so page layout stays in charge of it and only
    // the drawing buffer changes.
    this.renderer.setSize(width, height, false);
    this.camera.aspect = width / Math.max(1, height);
    this.camera.updateProjectionMatrix();
  }

  // ---------------------------------------------------------------- building a level

  /** Empties the level group and builds the blocks and items of `level`, tinted `colour`. */
  build(level: Level, colour: string): void {
    // Must come first, since it frees the GPU resources of the old level while they are still
    // reachable through the group.
    this.clear();
    this.blocks = level.blocks.slice();
    this.stone.color.set(colour);
    const box = new THREE.BoxGeometry(BLOCK, BLOCK, BLOCK);
    // Instance i is block i, and opacity and faded use the same index, so the order of blocks must
    // not change until the next build.
    const mesh = new THREE.InstancedMesh(box, this.stone, this.blocks.length);
    mesh.castShadow = true;
    mesh.receiveShadow = true;
    const m = new THREE.Matrix4();
    this.blocks.forEach((b, i) => mesh.setMatrixAt(i, m.makeTranslation(b[0] * UNIT, b[1] * UNIT, b[2] * UNIT)));
    // Culling tests this sphere, so it is taken once all matrices are set. Fading later shrinks an
    // instance to nothing or puts it back, which never takes it outside the sphere.
    mesh.computeBoundingSphere();
    this.blockMesh = mesh;
    this.level.add(mesh);
    this.opacity = new Float32Array(this.blocks.length).fill(1);

    const bounds = new THREE.Box3();
    for (const b of this.blocks) {
      bounds.expandByPoint(new THREE.Vector3(b[0] * UNIT - HALF, b[1] * UNIT - HALF, b[2] * UNIT - HALF));
      bounds.expandByPoint(new THREE.Vector3(b[0] * UNIT + HALF, b[1] * UNIT + HALF, b[2] * UNIT + HALF));
    }
    // Also grows bounds by the items' positions, so it has to run before the sphere is measured
    // for the overview.
    this.buildItems(level.items, bounds);
    const sphere = bounds.getBoundingSphere(new THREE.Sphere());
    this.centre.copy(sphere.center);
    // At least 1, so the overview distance stays positive even when a level has nothing to bound.
    this.radius = Math.max(1, sphere.radius);
  }

  private clear(): void {
    for (const fade of this.faded.values()) (fade.material as THREE.Material).dispose();
    this.faded.clear();
    // Materials that outlive a level: the two shared ones and the cached badge and guide sprites.
    // Any other material found in the group was made for this level and is disposed.
    const keep = new Set<unknown>([this.stone, this.gold, ...this.badges.values(), ...this.guides.values()]);
    this.level.traverse((o) => {
      const mesh = o as THREE.Mesh;
      if (mesh.geometry) mesh.geometry.dispose();
      // An instanced mesh's matrices live in a buffer of their own that only its own dispose frees.
      if ((o as THREE.InstancedMesh).isInstancedMesh) (o as THREE.InstancedMesh).dispose();
      const materials = mesh.material ? (Array.isArray(mesh.material) ? mesh.material : [mesh.material]) : [];
      for (const material of materials) if (!keep.has(material)) material.dispose();
    });
    this.level.clear();
    this.items = [];
    this.crystals = null;
    this.exitMaterial = null;
    this.blockMesh = null;
  }

  private badgeMaterial(type: 'key' | 'crystal', stage: number, guide: boolean): THREE.SpriteMaterial {
    const cache = guide ? this.guides : this.badges;
    // A name such as key2 holds the painted type and stage. Guides and badges have separate
    // caches, so the same name can stand for a different picture in each.
    const name = `${type}${stage}`;
    let material = cache.get(name);
    if (!material) {
      const map = guide
        ? canvasTexture(256, 96, (g) => paintGuide(g, type, stage), this.anisotropy)
        : canvasTexture(128, 128, (g) => paintBadge(g, type, stage), this.anisotropy);
      // Guides ignore depth, so they show through blocks that hide their item. Badges keep the
      // depth test and are hidden like any other part of the scene.
      material = guide ? new THREE.SpriteMaterial({ map, depthTest: false, depthWrite: false, fog: false }) : new THREE.SpriteMaterial({ map, fog: false });
      cache.set(name, material);
    }
    return material;
  }

  private buildItems(items: readonly LevelItem[], bounds: THREE.Box3): void {
    // Only the inward-facing side of the enlarged shell is drawn, so it shows as a dark rim around
    // the part and does not cover it.
    const outline = new THREE.MeshBasicMaterial({ color: 0x17213a, side: THREE.BackSide });
    const rings = {
      key: new THREE.MeshBasicMaterial({ color: 0x61fbff, transparent: true, opacity: 0.8, depthWrite: false }),
      other: new THREE.MeshBasicMaterial({ color: 0xf886d3, transparent: true, opacity: 0.8, depthWrite: false }),
    };
    // A ring is built in the x-y plane, so it is turned flat onto the face and lifted 0.01 to keep
    // it clear of the surface below.
    const ringGeometry = new THREE.RingGeometry(0.31, 0.37, 32).rotateX(-Math.PI / 2).translate(0, 0.01, 0);
    const crystalCount = items.filter((i) => i.type === 'crystal').length;
    if (crystalCount > 0) {
      const material = new THREE.MeshStandardMaterial({ color: 0x20e6ff, emissive: 0x009cb8, emissiveIntensity: 0.7, metalness: 0.3, roughness: 0.25 });
      const geometry = merged([
        part(new THREE.CylinderGeometry(0.65, 0.75, 0.12, 8), 0, 0.08),
        part(new THREE.OctahedronGeometry(0.37), 0, 0.65, 0, 0, Math.PI / 4),
      ]);
      // The instance matrices are left for animateItems to fill, because a crystal's size depends
      // on the current stage and on whether it was taken.
      this.crystals = new THREE.InstancedMesh(geometry, material, crystalCount);
      this.crystals.castShadow = true;
      this.level.add(this.crystals);
    }
    const spikes = items.filter((i) => i.type === 'spike');
    if (spikes.length > 0) {
      const cones: THREE.BufferGeometry[] = [];
      // Nine cones in a 3 by 3 grid, merged into one geometry so that all spike tiles of a level
      // cost one instanced draw.
      for (const x of [-0.46, 0, 0.46]) for (const z of [-0.46, 0, 0.46]) cones.push(part(new THREE.ConeGeometry(0.17, 0.65, 12), x, 0.32, z));
      const mesh = new THREE.InstancedMesh(merged(cones), new THREE.MeshStandardMaterial({ color: 0x4e6380, metalness: 0.8, roughness: 0.2 }), spikes.length);
      mesh.castShadow = true;
      spikes.forEach((item, i) => mesh.setMatrixAt(i, this.placement(item, ART_SCALE)));
      mesh.computeBoundingSphere();
      this.level.add(mesh);
    }

    let crystalIndex = 0;
    for (const item of items) {
      const root = new THREE.Object3D();
      root.position.copy(this.facePoint(item.p, item.n, 0.025));
      // Turns local +y onto the face normal, so everything below the root can be modelled as if it
      // stood on a floor, even on a wall or ceiling.
      root.quaternion.setFromUnitVectors(UP, new THREE.Vector3(item.n[0], item.n[1], item.n[2]));
      const art = new THREE.Group();
      art.scale.setScalar(ART_SCALE);
      root.add(art);
      const view: ItemView = { item, root, art, gate: null, guide: null, badge: null, crystal: -1, spins: false, at: root.position.clone(), turn: root.quaternion.clone() };
      const parts = this.artParts(item.type);
      if (parts.length > 0) {
        // Reached only by types that artParts draws, so crystals and spikes keep false. Ice is
        // left out because it is a slab lying on the face.
        view.spins = item.type !== 'ice';
        for (const [geometries, material] of parts) {
          const mesh = new THREE.Mesh(merged(geometries), material);
          mesh.castShadow = true;
          art.add(mesh);
        }
        if (item.type !== 'exit' && item.type !== 'ice') {
          art.add(new THREE.Mesh(shell(parts.flatMap(([g]) => g)), outline));
          root.add(new THREE.Mesh(ringGeometry.clone(), item.type === 'key' ? rings.key : rings.other));
        }
      }
      // Counts crystals in item order, giving numbers from 0 up to one less than the instance
      // count set above.
      if (item.type === 'crystal') view.crystal = crystalIndex++;
      if ((item.type === 'key' || item.type === 'crystal') && item.stage !== undefined) {
        view.badge = new THREE.Sprite(this.badgeMaterial(item.type, item.stage, false));
        view.badge.position.set(0, 1.9, 0);
        view.badge.scale.setScalar(0.7);
        view.guide = new THREE.Sprite(this.badgeMaterial(item.type, item.stage, true));
        view.guide.position.set(0, 3.6, 0);
        // With the depth test off, draw order alone decides what is on top, so guides are put
        // after the rest of the scene.
        view.guide.renderOrder = 100;
        root.add(view.badge, view.guide);
      }
      if (item.type === 'key') {
        view.gate = this.cage();
        root.add(view.gate);
      }
      this.level.add(root);
      this.items.push(view);
      bounds.expandByPoint(root.position);
    }
  }

  /** The meshes of one item's drawing, one merged geometry per material. */
  private artParts(type: string): Array<[THREE.BufferGeometry[], THREE.Material]> {
    // Each entry pairs a list of geometries with one material and becomes one mesh. The shared
    // gold material survives a level change; those created here are freed by clear.
    switch (type) {
      case 'key':
        return [[[
          part(new THREE.TorusGeometry(0.24, 0.075, 10, 24), 0, 1),
          part(new THREE.BoxGeometry(0.12, 0.62, 0.12), 0, 0.5),
          part(new THREE.BoxGeometry(0.26, 0.1, 0.12), 0.09, 0.25),
          part(new THREE.BoxGeometry(0.23, 0.1, 0.12), 0.08, 0.4),
        ], this.gold]];
      case 'coin':
        return [[[part(new THREE.CylinderGeometry(0.24, 0.24, 0.08, 24), 0, 0.65, 0, Math.PI / 2)], this.gold]];
      case 'fruit':
        return [
          [[part(new THREE.SphereGeometry(0.3, 16, 12), -0.08, 0.55), part(new THREE.SphereGeometry(0.3, 16, 12), 0.08, 0.55)], new THREE.MeshPhysicalMaterial({ color: 0xf4196d, roughness: 0.3, clearcoat: 1 })],
          [[part(new THREE.CylinderGeometry(0.035, 0.04, 0.2, 8), 0, 0.9)], new THREE.MeshStandardMaterial({ color: 0x614321 })],
          [[part(new THREE.SphereGeometry(0.14, 10, 8), 0.15, 0.9, 0, 0, 0, 0, new THREE.Vector3(1, 0.2, 0.5))], new THREE.MeshStandardMaterial({ color: 0x43af14 })],
        ];
      case 'exit': {
        // Kept in a field so that animateItems can recolour the exit each frame without searching
        // the scene for it.
        this.exitMaterial = new THREE.MeshStandardMaterial({ color: 0xdd3523, emissive: 0x7e1309, emissiveIntensity: 0.6, metalness: 0.3, roughness: 0.2 });
        return [[[
          part(new THREE.BoxGeometry(0.16, 1.25, 0.16), 0, 0.8, 0, 0, 0, Math.PI / 4),
          part(new THREE.BoxGeometry(0.16, 1.25, 0.16), 0, 0.8, 0, 0, 0, -Math.PI / 4),
        ], this.exitMaterial]];
      }
      case 'hourglass':
        return [
          [[
            part(new THREE.CylinderGeometry(0.3, 0.3, 0.05, 24), 0, 0.2),
            part(new THREE.CylinderGeometry(0.3, 0.3, 0.05, 24), 0, 1),
            part(new THREE.ConeGeometry(0.2, 0.3, 16), 0, 0.38),
          ], this.gold],
          [[
            part(new THREE.ConeGeometry(0.23, 0.4, 16), 0, 0.4, 0, Math.PI),
            part(new THREE.ConeGeometry(0.23, 0.4, 16), 0, 0.8),
          ], new THREE.MeshStandardMaterial({ color: 0xc6f4ff, transparent: true, opacity: 0.55, roughness: 0.1 })],
        ];
      case 'ice':
        return [[[part(new THREE.BoxGeometry(1.98, 0.035, 1.98), 0, 0.015)], new THREE.MeshPhysicalMaterial({ color: 0x39b6ef, metalness: 0.3, roughness: 0.06, transparent: true, opacity: 0.8, clearcoat: 1 })]];
      // Crystals and spikes end here on purpose of the caller's layout: their instanced meshes
      // already draw them, and an empty list adds no second copy.
      default:
        return [];
    }
  }

  private cage(): THREE.Mesh {
    const bars: THREE.BufferGeometry[] = [];
    // Two opposite sides get a top rail and five bars, including the corners. The other two sides
    // therefore need just the three bars between, which avoids doubled corner posts: 18 boxes in
    // all, merged into one mesh.
    for (const z of [-1.35, 1.35]) {
      bars.push(part(new THREE.BoxGeometry(2.8, 0.13, 0.13), 0, 2.4, z));
      for (const x of [-1.35, -0.68, 0, 0.68, 1.35]) bars.push(part(new THREE.BoxGeometry(0.1, 2.4, 0.1), x, 1.2, z));
    }
    for (const x of [-1.35, 1.35]) for (const z of [-0.68, 0, 0.68]) bars.push(part(new THREE.BoxGeometry(0.1, 2.4, 0.1), x, 1.2, z));
    const mesh = new THREE.Mesh(
      merged(bars),
      new THREE.MeshStandardMaterial({ color: 0xffa42d, emissive: 0x99500b, emissiveIntensity: 0.25, roughness: 0.3, metalness: 0.7 }),
    );
    mesh.castShadow = true;
    return mesh;
  }

  private facePoint(p: Vec, n: Vec, lift: number, out = new THREE.Vector3()): THREE.Vector3 {
    // Goes from the block's centre along the normal to its face and then lift further out. The
    // result is written into out, so a caller that passes a scratch vector must use it before the
    // vector is filled again.
    return out.set(p[0] * UNIT + n[0] * (HALF + lift), p[1] * UNIT + n[1] * (HALF + lift), p[2] * UNIT + n[2] * (HALF + lift));
  }

  private placement(item: LevelItem, scale: number, out = new THREE.Matrix4()): THREE.Matrix4 {
    // Position and turn match the root built for the same item in buildItems; keep the two alike,
    // or instanced drawings will part from their roots.
    const q = new THREE.Quaternion().setFromUnitVectors(UP, new THREE.Vector3(item.n[0], item.n[1], item.n[2]));
    return out.compose(this.facePoint(item.p, item.n, 0.025), q, new THREE.Vector3(scale, scale, scale));
  }

  private readonly scaleV = new THREE.Vector3();

  // ---------------------------------------------------------------- panoramas

  /** Loads world w's sky; moves wait until it is in place. */
  world(w: number): void {
    this.backgroundReady = false;
    // Taken before the check for a sky already held, so that going back to that sky also cancels a
    // load still on its way.
    const ticket = ++this.loads;
    // Worlds count from 0 and pictures from 1: w = 0 gives world-01 and w = 9 gives world-10.
    const name = `world-${String(w + 1).padStart(2, '0')}`;
    if (this.panorama?.name === name) {
      this.sky.material.map = this.panorama.texture;
      // Going from no map to a map changes the shader, since the patched lookup is compiled only
      // when a map is set.
      this.sky.material.needsUpdate = true;
      this.backgroundReady = true;
      return;
    }
    new THREE.TextureLoader().load(
      `assets/${name}.jpg`,
      (texture) => {
        // If request 1 answers after request 2 was made, its ticket 1 no longer equals loads, and
        // the late texture is freed instead of replacing the newer sky.
        if (ticket !== this.loads) {
          texture.dispose();
          return;
        }
        texture.colorSpace = THREE.SRGBColorSpace;
        texture.anisotropy = Math.min(4, this.anisotropy);
        // One panorama is held at a time. The old one is freed only now, so it stays visible while
        // the new one loads.
        this.panorama?.texture.dispose();
        this.panorama = { name, texture };
        this.sky.material.map = texture;
        this.sky.material.needsUpdate = true;
        this.backgroundReady = true;
      },
      undefined,
      () => {
        if (ticket === this.loads) this.onPanoramaFailed();
      },
    );
  }

  // ---------------------------------------------------------------- ball and camera

  private readonly spin = new THREE.Quaternion();
  private readonly axis = new THREE.Vector3();
  private readonly ballPos = new THREE.Vector3();
  /**
   * Scratch that move, placeContact and animateItems each overwrite; never rely on it across a
   * call to another method.
   */
  private readonly tmp = new THREE.Vector3();
  private readonly desired = new THREE.Vector3();
  private readonly look = new THREE.Vector3();
  private readonly target = new THREE.Quaternion();
  private readonly viewQ = new THREE.Quaternion();
  private readonly pitchQ = new THREE.Quaternion();
  private readonly viewUp = new THREE.Vector3();
  private readonly viewBack = new THREE.Vector3();
  private readonly xAxis = new THREE.Vector3(1, 0, 0);
  private readonly matrix = new THREE.Matrix4();

  /** Puts the ball at rest on `state` and the camera behind it (a load). */
  place(state: BallState): void {
    restingCentre(state.p, state.n, this.ballPos);
    this.ball.position.copy(this.ballPos);
    // Set outright rather than eased, so a new level does not open with the camera swinging round
    // from the last one.
    orientation(state.n, state.f, this.follow);
    this.pitch = 0;
    this.pitchTarget = 0;
    this.overview = false;
    // The same offsets, 8.8 up and 18.5 back, that frame aims for at zero pitch, so the first
    // frame has no distance to make up.
    this.camera.position.set(0, 8.8, 18.5).applyQuaternion(this.follow).add(this.ballPos);
    this.camera.up.set(0, 1, 0).applyQuaternion(this.follow);
    this.camera.lookAt(this.ballPos);
  }

  /** The ball during a move, from progress `before` to `after`. */
  move(anim: Animation, before: number, after: number): void {
    const { from, to } = anim;
    // The direction of travel can differ from the way the ball faced before the move; without a
    // separate one the facing direction is used.
    const travel = to.moveF ?? from.f;
    switch (to.kind) {
      case 'jump':
      case 'fall':
        pathPoint(to.path ?? [], after, this.ballPos);
        this.roll(this.axis.set(travel[0], travel[1], travel[2]).cross(this.tmp.set(from.n[0], from.n[1], from.n[2])), 5 * (after - before) * anim.d);
        break;
      case 'inner':
        // The ball slides straight between the two centres here and its stripes do not turn.
        this.ballPos.lerpVectors(anim.start, anim.end, after);
        break;
      case 'edge':
        edgePoint(from.p, from.n, travel, after * EDGE_LENGTH, this.ballPos);
        // Rolling without slipping: the angle is the distance covered since the last call divided
        // by the ball's radius, so steps of any size add up to the same turn.
        this.rollAlong(from.n, travel, ((after - before) * EDGE_LENGTH) / BALL);
        break;
      case 'roll':
        this.ballPos.lerpVectors(anim.start, anim.end, after);
        this.rollAlong(from.n, travel, (anim.start.distanceTo(anim.end) * (after - before)) / BALL);
        break;
      default:
        break;
    }
    this.ball.position.copy(this.ballPos);
  }

  private rollAlong(n: Vec, d: Vec, angle: number): void {
    // Normal cross travel gives the axis of a forward roll. With n = (0, 1, 0) and d = (0, 0, -1)
    // it is (-1, 0, 0), about which the top of the ball moves towards -z, the way it travels.
    this.roll(this.axis.set(n[0], n[1], n[2]).cross(this.tmp.set(d[0], d[1], d[2])), angle);
  }

  private roll(axis: THREE.Vector3, angle: number): void {
    // Parallel vectors give a zero cross product, which cannot be normalised into an axis, so such
    // a turn is skipped.
    if (axis.lengthSq() < 1e-9 || angle === 0) return;
    this.spin.setFromAxisAngle(axis.normalize(), angle);
    // Premultiplying applies the turn about scene axes, on top of all earlier rolls. Multiplying
    // on the other side would use the ball's own, already turned axes.
    this.ball.quaternion.premultiply(this.spin);
  }

  /** Camera, fading, contact patch, item motion and the render of one frame. */
  frame(dt: number, clock: number, state: BallState, anim: Animation | null, items: ItemStates): void {
    // 1. Follow orientation towards the ball state's, or the blend of a move's two.
    if (anim) {
      const t = anim.t;
      // The smoothstep starts and ends the turn gently: at t = 0.25 the blend is 0.0625 · 2.5,
      // about 0.16, and at 0.5 it is 0.5.
      this.target.slerpQuaternions(anim.q0, anim.q1, t * t * (3 - 2 * t));
    } else orientation(state.n, state.f, this.target);
    // The exponential makes easing independent of frame rate: a step of 1/60 s closes about 15 %
    // of the gap, and two of them close as much as one of 1/30 s.
    this.follow.slerp(this.target, 1 - Math.exp(-10 * dt));
    // 2. The view pitch, turned about the follow orientation's own right axis.
    this.pitch += (this.pitchTarget - this.pitch) * (1 - Math.exp(-8 * dt));
    this.pitchQ.setFromAxisAngle(this.xAxis, this.pitch);
    this.viewQ.copy(this.follow).multiply(this.pitchQ);
    this.viewUp.set(0, 1, 0).applyQuaternion(this.viewQ);
    this.viewBack.set(0, 0, 1).applyQuaternion(this.viewQ);
    // 3. Where the camera wants to be.
    const ball = this.ball.position;
    if (this.overview) {
      const half = THREE.MathUtils.degToRad(this.camera.fov / 2);
      // Distance at which a sphere around the level just fits the view. On a tall screen the
      // narrower horizontal angle counts, hence the aspect capped at 1. With radius 10 and aspect
      // 1 or more it is 10 / sin 26°, about 22.8, and 15 % margin makes 26.2. The factors 0.7 and
      // 0.72 below form a direction of almost unit length, so this distance is kept.
      const d = (this.radius / Math.sin(Math.atan(Math.tan(half) * Math.min(1, this.camera.aspect)))) * 1.15;
      this.desired.copy(this.centre).addScaledVector(this.viewUp, 0.7 * d).addScaledVector(this.viewBack, 0.72 * d);
      this.look.copy(this.centre);
    } else {
      this.desired.copy(ball).addScaledVector(this.viewUp, 8.8).addScaledVector(this.viewBack, 18.5);
      // Aims 3 units beyond the ball, which shows more of the way ahead.
      this.look.copy(ball).addScaledVector(this.viewBack, -3);
    }
    // 4. Ease the camera there.
    this.camera.position.lerp(this.desired, 1 - Math.exp(-8 * dt));
    // Has to be set before lookAt, which builds the camera's roll from it. It needs no easing of
    // its own, as it comes from the smoothed orientation.
    this.camera.up.copy(this.viewUp);
    this.camera.lookAt(this.look);
    // Centring the sky on the camera after it has moved keeps the horizon from shifting and the
    // camera from ever nearing the sphere.
    this.sky.position.copy(this.camera.position);
    // 5. Fade the blocks between the camera and the ball.
    this.fade(dt);
    this.placeContact(state, anim);
    this.animateItems(clock, items);
    this.renderer.render(this.scene, this.camera);
  }

  private fade(dt: number): void {
    if (!this.blockMesh) return;
    // Uses the camera position just set for this frame, which is why fading follows the camera
    // step. The indices found are then put in a set for quick lookup per block.
    blocksBetween(this.camera.position, this.ball.position, this.blocks, BLOCK, this.hits);
    this.hitFlags.clear();
    for (const i of this.hits) this.hitFlags.add(i);
    const k = 1 - Math.exp(-14 * dt);
    for (let i = 0; i < this.blocks.length; i += 1) {
      const target = this.hitFlags.has(i) ? FADED : 1;
      const before = this.opacity[i];
      // Solid blocks that are not in the way are passed over, which is the usual state and keeps
      // the loop cheap.
      if (before === 1 && target === 1) continue;
      const now = before + (target - before) * k;
      this.opacity[i] = now;
      let mesh = this.faded.get(i);
      // Easing approaches 1 without quite arriving, so from 0.99 on the block counts as solid and
      // goes back to the batch.
      if (now < 0.99) {
        if (!mesh) {
          // A fading block leaves the batch for a mesh and material of its own.
          const material = this.stone.clone();
          material.transparent = true;
          material.depthWrite = false;
          // Borrows the batch's geometry, so giving the block back disposes the cloned material
          // alone; freeing the geometry would hit the batch as well.
          mesh = new THREE.Mesh(this.blockMesh.geometry, material);
          const b = this.blocks[i];
          mesh.position.set(b[0] * UNIT, b[1] * UNIT, b[2] * UNIT);
          mesh.castShadow = true;
          mesh.receiveShadow = true;
          this.level.add(mesh);
          this.faded.set(i, mesh);
          // Scaling the instance to nothing hides it without shifting the others' indices. Left in
          // place, it would show solid through its own fading copy.
          this.blockMesh.setMatrixAt(i, this.matrix.makeScale(0, 0, 0));
          this.blockMesh.instanceMatrix.needsUpdate = true;
        }
        (mesh.material as THREE.MeshStandardMaterial).opacity = now;
      } else {
        this.opacity[i] = 1;
        if (mesh) {
          this.level.remove(mesh);
          (mesh.material as THREE.Material).dispose();
          this.faded.delete(i);
          const b = this.blocks[i];
          this.blockMesh.setMatrixAt(i, this.matrix.makeTranslation(b[0] * UNIT, b[1] * UNIT, b[2] * UNIT));
          this.blockMesh.instanceMatrix.needsUpdate = true;
        }
      }
    }
  }

  private placeContact(state: BallState, anim: Animation | null): void {
    const kind = anim?.to.kind;
    // The patch lies flat on the face the move starts from, so it is hidden for moves that take
    // the ball off that face.
    const hidden = kind === 'edge' || kind === 'inner' || kind === 'jump' || kind === 'fall';
    this.contact.visible = !hidden;
    if (hidden) return;
    const from = anim ? anim.from : state;
    this.facePoint(from.p, from.n, 0.012, this.tmp);
    // Borrows desired as scratch for the far end. That is allowed because frame has already moved
    // the camera and fills the vector again next time.
    if (anim && kind === 'roll') this.tmp.lerp(this.facePoint(anim.to.p, anim.to.n, 0.012, this.desired), anim.t);
    this.contact.position.copy(this.tmp);
    this.contact.quaternion.setFromUnitVectors(FACING, this.axis.set(from.n[0], from.n[1], from.n[2]));
  }

  private animateItems(clock: number, s: ItemStates): void {
    const current = s.stage + 1;
    // After stage 1 is completed, active is still 1 while current is 2, so the next key counts as
    // closed until its own crystals are taken.
    const keyOpen = s.active === current;
    const height = this.renderer.domElement.clientHeight || window.innerHeight || 1;
    const tan = Math.tan(THREE.MathUtils.degToRad(this.camera.fov / 2));
    if (this.exitMaterial) {
      this.exitMaterial.color.set(s.allKeys ? 0x59fa6a : 0xdd3523);
      this.exitMaterial.emissive.set(s.allKeys ? 0x1c8e36 : 0x7e1309);
    }
    let crystalsChanged = false;
    for (const [i, v] of this.items.entries()) {
      const taken = s.collected.has(i);
      v.root.visible = !taken;
      const stage = v.item.stage ?? 0;
      if (v.spins) {
        v.art.rotation.y = 1.4 * clock;
        v.art.position.y = Math.sin(2 * clock) * 0.07;
      }
      // The same test by which canEnter refuses a key's face, so a visible cage means the ball
      // cannot enter. Change both together.
      if (v.gate) v.gate.visible = stage > s.stage && stage !== s.active;
      if (v.guide) {
        // Guides point at the crystals of the current stage first, and once its key is open, at
        // the key instead.
        const target = v.item.type === 'key' ? keyOpen : !keyOpen;
        v.guide.visible = !taken && stage === current && target;
        if (v.guide.visible) {
          v.guide.getWorldPosition(this.tmp);
          // Keeps a guide 85 CSS pixels wide at any distance. At distance 20 with a 780 pixel high
          // canvas the view spans 2 · 20 · tan 26°, about 19.5 units, so one pixel is 0.025 and
          // the width about 2.13. The height below follows the 256 by 96 picture.
          const width = (this.tmp.distanceTo(this.camera.position) * 2 * tan * 85) / height;
          v.guide.scale.set(width, (width * 96) / 256, 1);
        }
      }
      if (v.crystal >= 0 && this.crystals) {
        // Hiding the root does not reach the instanced crystal, so a taken one is scaled to 0.
        // Crystals of the current stage stand out at 1.45 · 1.6 = 2.32 against about 1.81 for the
        // others.
        const scale = taken ? 0 : ART_SCALE * (stage === current ? 1.6 : 1.25);
        this.crystals.setMatrixAt(v.crystal, this.matrix.compose(v.at, v.turn, this.scaleV.setScalar(scale)));
        crystalsChanged = true;
      }
    }
    if (this.crystals && crystalsChanged) {
      this.crystals.instanceMatrix.needsUpdate = true;
      // Scales may have changed since the last frame, and an outdated sphere could cull crystals
      // that are in view.
      this.crystals.computeBoundingSphere();
    }
  }

  /** Draw calls and triangles of the last frame, and what the renderer holds. */
  info(): { calls: number; triangles: number; memory: { geometries: number; textures: number } } {
    const { render, memory } = this.renderer.info;
    return { calls: render.calls, triangles: render.triangles, memory: { geometries: memory.geometries, textures: memory.textures } };
  }

  /** Where the ball is drawn, in block units. */
  ballPosition(): [number, number, number] {
    // Undoes the UNIT factor used to place the blocks, so the result can be compared with level
    // coordinates.
    const p = this.ball.position;
    return [p.x / UNIT, p.y / UNIT, p.z / UNIT];
  }
}
