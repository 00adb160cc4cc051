// The studio's 3D view: builds the studio once (rooms, passages and gates, blocks, props, islands
// and bridges, sliding walls, shutters, the hero and one dressed actor per NPC), and every frame
// moves what moves, sets the lights, poses the actors, places the third-person camera and draws.
// It only reads the game; the shell hands it the frame step, drags, frame times and the cinematic.
import { T, bakeStatic, group, label, mesh, rounded } from '../escape/kit';
import { character, detail, pose, type Actor } from '../escape/cast-rig';
import { FloorReflection, prepareAtmosphere, wallpaper } from './atmosphere';
import { makeNPC, prepareCast, type NPCRecord } from './cast';
import type { Game } from './engine';
import { roomShell } from './rooms';
import { Scenery } from './scenery';
import { BLOCKS, BRIDGES, ISLANDS, LINKS, NPCS, POINTS, ROOMS, accessible, movingBlocks, platformPose, roomAt, zOf, type Bridge } from './world';
import {
  cameraDirection, cinemaFrame, closeIn, ease, floorDistance, followFactor, frameStep, lightLevels, nearestLamps,
  orbitStep, qualityStep, shownSpeed, signalWash, turnInput, wallDistance, type Cinema,
} from './view-rules';

/** A zero-delay pause, so the page can paint the loading text. */
const yieldToPage = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const NIGHT = new Set(['shadow', 'outside']);

export class View {
  game: Game;
  time = 0;
  frames = 0;
  average = 16.7;
  yaw = 0;
  pitch = 0.27;
  distance = 8;
  readonly scene = new T.Scene();
  readonly renderer: T.WebGLRenderer;
  readonly camera: T.PerspectiveCamera;
  readonly target: T.Vector3;
  readonly ambient: T.HemisphereLight;
  readonly sun: T.DirectionalLight;
  readonly fill: T.PointLight;
  readonly practicalLights: T.PointLight[] = [];
  readonly signalWash: T.PointLight[] = [];
  readonly hero: Actor;
  readonly actors = new Map<string, Actor>();
  readonly rooms = new Map<string, T.Group>();
  readonly doors: { g: T.Group; id: string }[] = [];
  readonly props = new Map<string, T.Group>();
  readonly cameraBoxes: T.Box3[] = [];
  readonly platforms: { bridge: Bridge; mesh: T.Mesh }[] = [];
  readonly sliders = new Map<string, T.Mesh>();
  readonly shutters: T.Group[] = [];
  readonly art: Scenery;
  readonly reflection: FloorReflection;
  cinema: Cinema | null = null;
  /** Seconds the last `update` took in JS, for the page's figures. */
  lastUpdateMs = 0;
  private pixelRatio: number;
  private placed = false;
  private shown: Game | null = null;

  /** Loads and builds everything; any failure rejects. */
  static async create(canvas: HTMLCanvasElement, game: Game, status: (text: string) => void): Promise<View> {
    await prepareCast(NPCS as unknown as NPCRecord[], status);
    await prepareAtmosphere();
    const view = new View(canvas, game);
    const n = game.enemies.length;
    for (let i = 0; i < n; i++) {
      const e = game.enemies[i];
      status(`Образы участников: ${i + 1} / ${n}`);
      await yieldToPage();
      const actor = makeNPC(e as unknown as NPCRecord);
      // A badge on the chest and the eyes inside the head throw no shadow anyone could see.
      actor.root.traverse((o) => {
        if (o.name === 'Badge' || o.name === 'ModelledEye') o.traverse((m) => (m.castShadow = false));
      });
      view.actors.set(e.id, actor);
      view.scene.add(actor.root);
    }
    await view.build(status);
    return view;
  }

  private constructor(canvas: HTMLCanvasElement, game: Game) {
    this.game = game;
    const p = game.p;
    this.renderer = new T.WebGLRenderer({ canvas, antialias: true, powerPreference: 'high-performance' });
    this.pixelRatio = Math.min(globalThis.devicePixelRatio || 1, 1.5);
    this.renderer.setPixelRatio(this.pixelRatio);
    this.renderer.outputColorSpace = T.SRGBColorSpace;
    this.renderer.toneMapping = T.ACESFilmicToneMapping;
    this.renderer.toneMappingExposure = 1.12;
    this.renderer.shadowMap.enabled = true;
    this.renderer.shadowMap.type = T.PCFShadowMap;
    // Every pass (shadow map, mirror, main) counts in one frame's figures.
    this.renderer.info.autoReset = false;
    this.scene.background = new T.Color('#101923');
    this.scene.fog = new T.Fog('#131b29', 30, 88);
    this.camera = new T.PerspectiveCamera(55, (globalThis.innerWidth || 1) / (globalThis.innerHeight || 1), 0.1, 110);
    this.target = new T.Vector3(p.x, 2.4, p.z);
    this.camera.position.set(p.x, 5, p.z + 8);
    this.ambient = new T.HemisphereLight('#dddcff', '#776050', 1.8);
    this.sun = new T.DirectionalLight('#ffe3bf', 2.4);
    this.sun.castShadow = true;
    this.sun.shadow.mapSize.set(1024, 1024);
    const sc = this.sun.shadow.camera;
    [sc.left, sc.right, sc.top, sc.bottom, sc.near, sc.far] = [-20, 20, 20, -20, 1, 60];
    this.sun.shadow.normalBias = 0.035;
    this.fill = new T.PointLight('#af91ff', 40, 24, 2);
    this.scene.add(this.ambient, this.sun, this.sun.target, this.fill);
    this.hero = character('hero');
    this.scene.add(this.hero.root);
    this.art = new Scenery(this);
    this.reflection = new FloorReflection(this.scene);
    for (let i = 0; i < 6; i++) {
      const l = new T.PointLight('#ffcf93', 100, 23, 2);
      this.practicalLights.push(l);
      this.scene.add(l);
    }
    for (let i = 0; i < 4; i++) {
      const l = new T.PointLight('#74e7a0', 300, 20, 2);
      this.signalWash.push(l);
      this.scene.add(l);
    }
    this.resize();
  }

  private async build(status: (text: string) => void): Promise<void> {
    for (const r of ROOMS) {
      await yieldToPage();
      status(`Декорации: ${r.name}`);
      const g = group(this.scene, r.x, 0, r.z);
      roomShell(g, r, this.cameraBoxes);
      this.art.room(g, r);
      bakeStatic(g);
      this.rooms.set(r.id, g);
    }
    for (const l of LINKS) {
      const g = group(this.scene, l.x, 0, l.z);
      const floor = mesh(g, new T.BoxGeometry(l.w, 0.5, l.d), '#877c91', 0, -0.25, 0);
      floor.castShadow = false;
      for (const s of [-1, 1]) {
        const wall = mesh(g, new T.BoxGeometry(0.3, 6, l.d), '#725b85', (s * l.w) / 2, 3, 0);
        wall.castShadow = false;
        this.cameraBoxes.push(new T.Box3(new T.Vector3(l.x + (s * l.w) / 2 - 0.15, 0, l.z - l.d / 2), new T.Vector3(l.x + (s * l.w) / 2 + 0.15, 6, l.z + l.d / 2)));
      }
      const gate = group(g);
      gate.userData.dynamic = true;
      rounded(gate, 0, 2.25, 0, 6.8, 4.5, 0.35, 0.08, '#61417b');
      label(gate, 'ДРАВОН', 0, 3, 0.18, 4, 0.6);
      bakeStatic(gate);
      bakeStatic(g);
      this.doors.push({ g: gate, id: l.id });
    }
    for (const b of BLOCKS) {
      await yieldToPage();
      const g = this.art.block(this.scene, b);
      this.rooms.get(b.zone)?.attach(g);
      this.cameraBoxes.push(new T.Box3(new T.Vector3(b.x - b.w / 2, 0, b.z - b.d / 2), new T.Vector3(b.x + b.w / 2, b.h, b.z + b.d / 2)));
    }
    for (const o of POINTS) {
      await yieldToPage();
      const g = this.art.point(this.scene, o);
      this.props.set(o.id, g);
      const r = roomAt(o.x, o.z);
      if (r) this.rooms.get(r.id)?.attach(g);
    }
    // The camera stays in front of the six doors as of any wall.
    this.cameraBoxes.push(...this.art.solids);
    // Blocks and props never change: a second bake folds their static parts into the room's meshes.
    for (const g of this.rooms.values()) bakeStatic(g);
    const floorRoom = this.rooms.get('floor');
    for (const i of ISLANDS) {
      const m = rounded(this.scene, i.x, -0.15, i.z, i.w, 0.3, i.d, 0.08, '#b799ba');
      floorRoom?.attach(m);
    }
    for (const b of BRIDGES) {
      const m = rounded(this.scene, b.x, -0.15, b.z, b.w, 0.3, b.d, 0.08, '#9bbbb0');
      m.rotation.y = b.angle;
      m.userData.dynamic = true;
      this.platforms.push({ bridge: b, mesh: m });
    }
    const red = ROOMS.find((r) => r.id === 'red');
    for (const s of movingBlocks(this.game.p)) {
      if (!s.id.startsWith('slide') || !red) continue;
      const m = rounded(this.scene, s.x, s.h / 2, s.z, 1, s.h, s.d, 0.08, wallpaper(red, s.w, s.h));
      m.scale.x = s.w;
      m.userData.dynamic = true;
      this.sliders.set(s.id, m);
    }
    const chase2 = this.rooms.get('chase2');
    for (let i = 0; i < 3; i++) {
      const g = group(this.scene, -21, 0, zOf(-648 - 20 * i));
      rounded(g, 0, 2.25, 0, 9, 4.5, 0.55, 0.08, '#a99777');
      for (let k = 0; k < 12; k++) mesh(g, new T.BoxGeometry(8.6, 0.06, 0.06), '#857559', 0, 0.3 + 0.35 * k, 0.3);
      label(g, 'АВАРИЙНАЯ ЗАСЛОНКА', 0, 3, 0.3, 6, 0.6, '#473a50', '#efdda9');
      bakeStatic(g);
      g.userData.dynamic = true;
      chase2?.attach(g);
      this.shutters.push(g);
    }
    if (floorRoom) bakeStatic(floorRoom);
    this.art.hazards();
    // Flat pictured surfaces (floors, wallpaper, signs, portraits, stains, screens) cast no shadow
    // worth a pass under the sun's small box.
    const people = new Set<T.Object3D>([this.hero.root, ...[...this.actors.values()].map((a) => a.root)]);
    for (const child of this.scene.children) {
      if (people.has(child)) continue;
      child.traverse((o) => {
        const m = o as T.Mesh;
        if (m.isMesh && !Array.isArray(m.material) && (m.material as T.MeshStandardMaterial).map) m.castShadow = false;
      });
    }
    this.reflection.mesh.castShadow = false;
    (globalThis as { __kimroBench?: (p: { renderer: T.WebGLRenderer }) => void }).__kimroBench?.({ renderer: this.renderer });
  }

  orbit(dx: number, dy: number): void {
    const o = orbitStep(this.yaw, this.pitch, dx, dy);
    this.yaw = o.yaw;
    this.pitch = o.pitch;
  }

  input(x: number, z: number): { x: number; z: number } {
    return turnInput(this.yaw, x, z);
  }

  resize(): void {
    const w = Math.max(1, globalThis.innerWidth || 1);
    const h = Math.max(1, globalThis.innerHeight || 1);
    this.renderer.setPixelRatio(this.pixelRatio);
    this.renderer.setSize(w, h, false);
    this.camera.aspect = w / h;
    this.camera.updateProjectionMatrix();
  }

  quality(ms: number): void {
    const q = qualityStep({ average: this.average, frames: this.frames, ratio: this.pixelRatio }, ms);
    this.average = q.average;
    if (q.resized) {
      this.pixelRatio = q.ratio;
      this.resize();
    }
  }

  /** The pixel ratio the view draws at now. */
  get ratio(): number {
    return this.pixelRatio;
  }

  update(dtIn: number): void {
    const started = performance.now();
    const dt = frameStep(dtIn);
    const g = this.game;
    // A new story starts with the camera at its place, as on the first frame.
    if (g !== this.shown) this.placed = false;
    this.shown = g;
    const p = g.p;
    const room = g.room;
    this.time += dt;
    this.art.update(p, dt);

    const wash = signalWash(p, room.id);
    this.signalWash.forEach((l, i) => {
      l.visible = wash.visible;
      if (!wash.visible) return;
      l.color.set(wash.colour);
      l.intensity = wash.intensity;
      l.position.set(i % 2 === 0 ? -21 : 21, 3.8, p.z + (i < 2 ? -5 : 5));
    });

    const b = this.art.blackout;
    const levels = lightLevels(NIGHT.has(room.id), b);
    this.ambient.intensity = levels.ambient;
    this.sun.intensity = levels.sun;
    this.fill.color.set(levels.fill);
    this.fill.intensity = levels.fillIntensity;
    this.reflection.update(room);
    const lamps = nearestLamps(this.art.lampPositions, room.id, p.x, p.z, b);
    this.practicalLights.forEach((l, i) => {
      const at = lamps[i];
      l.visible = !!at;
      if (!at) return;
      l.position.set(at.lamp.x, at.lamp.y, at.lamp.z);
      l.intensity = at.intensity;
    });

    pose(this.hero, { x: p.x, z: p.z, angle: p.angle, jumpY: p.y }, g.speed, undefined, g.crouch, 0, this.time);
    const cinema = this.cinema;
    let chased = false;
    for (const e of g.enemies) {
      const actor = this.actors.get(e.id);
      if (!actor) continue;
      actor.root.visible = e.active;
      if (!e.active) continue;
      if (e.mode === 'chase') chased = true;
      const shown = cinema?.kind === 'dead' ? closeIn(e, p, cinema.progress) : { x: e.x, z: e.z, angle: e.angle, speed: shownSpeed(e) };
      pose(actor, { x: shown.x, z: shown.z, angle: shown.angle }, shown.speed, undefined, 0, 0, this.time, e.mode);
      detail(actor, this.camera);
    }

    for (const [id, r] of this.rooms) {
      const rr = ROOMS.find((x) => x.id === id);
      if (rr) r.visible = Math.abs(p.z - rr.z) < rr.d / 2 + 45;
    }
    for (const { bridge, mesh: m } of this.platforms) {
      const at = platformPose(bridge, p.time);
      m.position.set(at.x, -0.15, at.z);
    }
    for (const s of g.moving()) {
      const m = this.sliders.get(s.id);
      if (!m) continue;
      m.position.x = s.x;
      m.scale.x = s.w;
    }
    const done = p.done;
    this.shutters.forEach((s, i) => {
      s.position.y = ease(s.position.y, done.includes(`chase-release${i}`) ? 5 : 0, 5, dt);
    });
    for (const d of this.doors) d.g.position.y = ease(d.g.position.y, done.includes(d.id) ? 5 : 0, 4, dt);

    this.placeCamera(dt, chased);
    this.hero.root.visible = this.camera.position.distanceTo(this.target) > 1.15;
    detail(this.hero, this.camera);
    this.sun.position.set(p.x - 5, 16, p.z + 6);
    this.sun.target.position.set(p.x, 0, p.z);
    this.fill.position.set(p.x + 3, 5, p.z - 2);

    this.renderer.info.reset();
    this.renderer.render(this.scene, this.camera);
    this.frames += 1;
    this.lastUpdateMs = performance.now() - started;
  }

  private readonly desired = new T.Vector3();

  private placeCamera(dt: number, chased: boolean): void {
    const p = this.game.p;
    const k = 1 - Math.exp(-9 * dt);
    this.target.x += (p.x - this.target.x) * (this.placed ? k : 1);
    this.target.y += (2.4 + 0.5 * p.y - this.target.y) * (this.placed ? k : 1);
    this.target.z += (p.z - this.target.z) * (this.placed ? k : 1);
    const c = cinemaFrame(this.cinema, this.yaw, this.pitch, this.distance + (chased ? 1.3 : 0));
    const dir = cameraDirection(c.yaw, c.pitch);
    let distance = wallDistance(this.target, dir, c.distance, this.cameraBoxes);
    distance = floorDistance(this.target, dir, distance, (x, z) => accessible(x, z, p, 0.18));
    this.desired.set(this.target.x + dir.x * distance, this.target.y + dir.y * distance, this.target.z + dir.z * distance);
    this.camera.position.lerp(this.desired, followFactor(dt, !this.placed));
    this.placed = true;
    this.camera.lookAt(this.target);
  }
}
