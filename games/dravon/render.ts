// The studio's 3D view: builds the studio once (rooms, passages and gates, blocks, props, islands
// and bridges, sliding walls, shutters, the hero and one dressed actor per NPC), and every frame
// moves what moves, sets the lights, poses the actors, places the third-person camera and draws.
// It only reads the game; the shell hands it the frame step, drags, frame times and the cinematic.
import { T, bakeStatic, group, label, mesh, rounded, roundedGeometry } from '../escape/kit';
import { character, detail, pose, type Actor } from '../escape/cast-rig';
import { FloorReflection, prepareAtmosphere, wallpaper } from './atmosphere';
import { makeNPC, prepareCast, type NPCRecord } from './cast';
import type { Game } from './engine';
import { roomShell } from './rooms';
import { Scenery } from './scenery';
import { BLOCKS, BRIDGES, ISLANDS, LINKS, NPCS, POINTS, ROOMS, accessible, movingBlocks, platformPose, roomAt, zOf, type Bridge } from './world';
import {
  cameraDirection, castsShadow, cinemaFrame, closeIn, ease, floorDistance, followFactor, frameStep, lightLevels, nearestLamps,
  orbitStep, qualityStep, roomIndex, shownRooms, shownSpeed, signalWash, turnInput, wallDistance, type Cinema,
} from './view-rules';

/** A zero-delay pause, so the page can paint the loading text. */
const yieldToPage = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const NIGHT = new Set(['shadow', 'outside']);
const RED = ROOMS.findIndex((r) => r.id === 'red');

/** Walls are 8 high: what rises above them is seen from the rooms around, whatever the gates. */
const WALL_TOP = 8.05;

/** Moves the static meshes of g that rise above the walls into sky, keeping their place. */
function liftSkyline(g: T.Object3D, sky: T.Object3D): void {
  g.updateMatrixWorld(true);
  const tall: T.Mesh[] = [];
  const box = new T.Box3();
  const walk = (o: T.Object3D): void => {
    for (const child of o.children) {
      if (child.userData.dynamic || !child.visible) continue;
      const m = child as T.Mesh;
      if (m.isMesh && m.children.length === 0 && box.setFromObject(m).max.y > WALL_TOP) tall.push(m);
      else walk(child);
    }
  };
  walk(g);
  for (const m of tall) {
    sky.attach(m);
    m.castShadow = false;
  }
}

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
  /** Per room (in ROOMS order): everything that belongs to it, in world coordinates, shown or hidden as one. */
  readonly sites: T.Group[] = [];
  /** Per room: its parts above the walls, seen from the rooms around. */
  readonly skylines: T.Group[] = [];
  /** Per room: the static meshes that throw shadows, on only while the hero is in that room. */
  private readonly casters: T.Mesh[][] = [];
  private casting = -1;
  /** Per room: its floor and what lies flat on it, below the mirror. */
  private readonly floors: T.Object3D[][] = [];
  /** Per room, this frame: whether the camera can see it. */
  readonly shown: boolean[] = [];
  readonly doors: { g: T.Group; id: string }[] = [];
  readonly props = new Map<string, T.Group>();
  readonly cameraBoxes: T.Box3[] = [];
  readonly platforms: { bridge: Bridge; mesh: T.Mesh }[] = [];
  /** The red corridor's sliding walls, one instance each, in the order of `sliderIds`. */
  sliders: T.InstancedMesh | null = null;
  private readonly sliderIds: string[] = [];
  readonly shutters: T.Group[] = [];
  readonly art: Scenery;
  readonly reflection: FloorReflection;
  cinema: Cinema | null = null;
  /** Seconds the last `update` took in JS, for the page's figures. */
  lastUpdateMs = 0;
  private pixelRatio: number;
  private readonly fullRatio: number;
  private placed = false;
  private shownGame: Game | null = null;
  /** What the floor mirror leaves out this frame (other rooms, their passages, actors elsewhere). */
  private readonly unreflected: T.Object3D[] = [];
  private readonly links: T.Group[] = [];
  /** Per passage: the indices of the two rooms it joins. */
  private readonly linkRooms = LINKS.map((l) => [ROOMS.findIndex((r) => r.id === l.a), ROOMS.findIndex((r) => r.id === l.b)] as const);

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
      const actor = makeNPC(e as unknown as NPCRecord, { fold: true });
      actor.root.userData.posed = true;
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
    this.fullRatio = this.pixelRatio;
    this.renderer.setPixelRatio(this.pixelRatio);
    this.renderer.outputColorSpace = T.SRGBColorSpace;
    this.renderer.toneMapping = T.ACESFilmicToneMapping;
    this.renderer.toneMappingExposure = 1.12;
    this.renderer.shadowMap.enabled = true;
    this.renderer.shadowMap.type = T.PCFShadowMap;
    // The view updates the scene's matrices itself, before each frame (see `update`).
    this.scene.matrixWorldAutoUpdate = false;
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
    this.hero.root.userData.posed = true;
    this.scene.add(this.hero.root);
    this.art = new Scenery(this);
    this.reflection = new FloorReflection(this.scene);
    // A blurred, faint reflection: two thirds of the resolution look the same.
    this.reflection.mesh.getRenderTarget().setSize(512, 342);
    // The mirror draws only the hero's room and who is in it.
    const reflect = this.reflection.mesh.onBeforeRender;
    this.reflection.mesh.onBeforeRender = (...args) => {
      const hidden = this.unreflected;
      for (const o of hidden) o.visible = false;
      try {
        reflect.apply(this.reflection.mesh, args);
      } finally {
        for (const o of hidden) o.visible = true;
      }
    };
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
      const site = group(this.scene);
      const g = group(site, r.x, 0, r.z);
      const sky = group(this.scene, r.x, 0, r.z);
      roomShell(g, r, this.cameraBoxes);
      this.art.room(g, r);
      liftSkyline(g, sky);
      bakeStatic(g);
      bakeStatic(sky);
      this.rooms.set(r.id, g);
      this.sites.push(site);
      this.skylines.push(sky);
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
      // As high as the doorways, so that a shut gate hides the room behind it.
      rounded(gate, 0, 2.5, 0, 6.8, 5, 0.35, 0.08, '#61417b');
      label(gate, 'ДРАВОН', 0, 3, 0.18, 4, 0.6);
      bakeStatic(gate);
      bakeStatic(g);
      // The passage's walls and its gate are flat slabs: their shadows fall where no one looks.
      g.traverse((o) => (o.castShadow = false));
      this.doors.push({ g: gate, id: l.id });
      this.links.push(g);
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
    const siteOf = (id: string) => this.sites[ROOMS.findIndex((r) => r.id === id)] ?? this.scene;
    for (const b of BRIDGES) {
      const m = rounded(siteOf('floor'), b.x, -0.15, b.z, b.w, 0.3, b.d, 0.08, '#9bbbb0');
      m.rotation.y = b.angle;
      m.userData.dynamic = true;
      this.platforms.push({ bridge: b, mesh: m });
    }
    const red = ROOMS.find((r) => r.id === 'red');
    const slides = movingBlocks(this.game.p).filter((s) => s.id.startsWith('slide'));
    if (red && slides.length) {
      // One shape, scaled across: the eight walls draw as one.
      const { h, d } = slides[0];
      const geo = roundedGeometry(1, h, d, 0.08);
      const uv = geo.getAttribute('uv');
      for (let i = 0; i < uv.count; i++) uv.setXY(i, (uv.getX(i) * 10) / 3.5, (uv.getY(i) * h) / 3.5);
      const m = new T.InstancedMesh(geo, wallpaper(red, 3.5, 3.5), slides.length);
      m.castShadow = true;
      m.receiveShadow = true;
      m.userData.dynamic = true;
      const zs = slides.map((s) => s.z);
      const mid = (Math.min(...zs) + Math.max(...zs)) / 2;
      // Wherever the walls slide, they stay inside the corridor's width and their rows.
      m.boundingSphere = new T.Sphere(new T.Vector3(red.x, h / 2, mid), Math.hypot(red.w / 2, h / 2, (Math.max(...zs) - Math.min(...zs)) / 2 + d));
      for (const s of slides) this.sliderIds.push(s.id);
      siteOf('red').add(m);
      this.sliders = m;
      this.placeSliders(slides);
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
    // The beams and spotlights stand in the scene in world coordinates; their rooms' sites are at the origin.
    for (const b of this.art.beams) siteOf('floor').add(b.g);
    for (const g of this.art.spots) siteOf('shadow').add(g);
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
    this.sites.forEach((site, i) => {
      const list: T.Mesh[] = [];
      site.traverse((o) => {
        const m = o as T.Mesh;
        if (m.isMesh && m.castShadow) list.push(m);
      });
      // On again for the hero's room only (`showRooms`).
      for (const m of list) m.castShadow = false;
      this.casters[i] = list;
      // Nothing at or below the mirror's height can show in it.
      const low: T.Object3D[] = [];
      const box = new T.Box3();
      this.rooms.get(ROOMS[i].id)?.traverse((o) => {
        if ((o as T.Mesh).isMesh && o.visible && box.setFromObject(o).max.y <= 0.05) low.push(o);
      });
      this.floors[i] = low;
    });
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
    if (g !== this.shownGame) this.placed = false;
    this.shownGame = g;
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
    // A view that has had to lower its resolution draws no mirror either.
    if (this.pixelRatio < this.fullRatio) this.reflection.mesh.visible = false;
    // The six nearest fixtures are chosen again once the hero has moved half a metre (or the room or
    // the blackout changed), not on every frame.
    const lit = this.lit;
    if (room.id !== lit.room || Math.abs(p.x - lit.x) + Math.abs(p.z - lit.z) > 0.5 || b !== lit.b) {
      [lit.room, lit.x, lit.z, lit.b] = [room.id, p.x, p.z, b];
      const lamps = nearestLamps(this.art.lampPositions, room.id, p.x, p.z, b);
      this.practicalLights.forEach((l, i) => {
        const at = lamps[i];
        l.visible = !!at;
        if (!at) return;
        l.position.set(at.lamp.x, at.lamp.y, at.lamp.z);
        l.intensity = at.intensity;
      });
    }

    for (const { bridge, mesh: m } of this.platforms) {
      const at = platformPose(bridge, p.time);
      m.position.set(at.x, -0.15, at.z);
    }
    if (this.sliders && this.shown[RED]) this.placeSliders(g.moving());
    const done = p.done;
    this.shutters.forEach((s, i) => {
      s.position.y = ease(s.position.y, done.includes(`chase-release${i}`) ? 5 : 0, 5, dt);
    });
    for (const d of this.doors) d.g.position.y = ease(d.g.position.y, done.includes(d.id) ? 5 : 0, 4, dt);

    let chased = false;
    for (const e of g.enemies) if (e.active && e.mode === 'chase') chased = true;
    this.placeCamera(dt, chased);
    this.showRooms(room);

    pose(this.hero, { x: p.x, z: p.z, angle: p.angle, jumpY: p.y }, g.speed, undefined, g.crouch, 0, this.time);
    const cinema = this.cinema;
    const here = ROOMS.indexOf(room);
    for (const e of g.enemies) {
      const actor = this.actors.get(e.id);
      if (!actor) continue;
      actor.root.visible = e.active;
      if (!e.active) continue;
      const shown = cinema?.kind === 'dead' ? closeIn(e, p, cinema.progress) : null;
      const x = shown ? shown.x : e.x;
      const z = shown ? shown.z : e.z;
      const at = roomIndex(ROOMS, x, z);
      const body = actor.surfaces[0]?.mesh;
      const seen = at < 0 || this.shown[at];
      if (body) body.visible = seen;
      // Out of sight behind a shut gate: neither posed nor drawn.
      if (!seen) continue;
      pose(actor, { x, z, angle: shown ? shown.angle : e.angle }, shown ? shown.speed : shownSpeed(e), undefined, 0, 0, this.time, e.mode);
      detail(actor, this.camera);
      if (body) body.castShadow = castsShadow(this.camera.position.distanceTo(actor.root.position));
      if (at !== here) this.unreflected.push(actor.root);
    }

    this.hero.root.visible = this.camera.position.distanceTo(this.target) > 1.15;
    detail(this.hero, this.camera);
    this.sun.position.set(p.x - 5, 16, p.z + 6);
    this.sun.target.position.set(p.x, 0, p.z);
    this.fill.position.set(p.x + 3, 5, p.z - 2);

    // `pose` brings each shown actor's matrices up to date; the renderer's own pass over the scene
    // would go through the bones of every NPC again, shown or not.
    for (const c of this.scene.children) if (!c.userData.posed) c.updateMatrixWorld();
    this.renderer.info.reset();
    this.renderer.render(this.scene, this.camera);
    this.frames += 1;
    this.lastUpdateMs = performance.now() - started;
  }

  private readonly desired = new T.Vector3();
  private readonly lit = { room: '', x: NaN, z: NaN, b: NaN };
  private readonly facing = new T.Vector3();
  private readonly slid = new T.Matrix4();

  private placeSliders(moving: readonly { id: string; x: number; z: number; w: number; h: number }[]): void {
    const m = this.sliders;
    if (!m) return;
    for (const s of moving) {
      const i = this.sliderIds.indexOf(s.id);
      if (i < 0) continue;
      this.slid.makeScale(s.w, 1, 1).setPosition(s.x, s.h / 2, s.z);
      m.setMatrixAt(i, this.slid);
    }
    m.instanceMatrix.needsUpdate = true;
  }
  private readonly gateOpen = (i: number): boolean => this.doors[i].g.position.y > 0.01;

  /**
   * Shows the rooms the camera can see (and their passages and skylines), switches the static
   * shadow casters to the hero's room, and lists what the floor mirror leaves out.
   */
  private showRooms(room: (typeof ROOMS)[number]): void {
    const p = this.game.p;
    const here = ROOMS.indexOf(room);
    const facing = this.camera.getWorldDirection(this.facing);
    shownRooms(ROOMS, LINKS, room.id, p, this.camera.position, facing, this.gateOpen, 45, this.shown);
    const hidden = this.unreflected;
    hidden.length = 0;
    for (let i = 0; i < ROOMS.length; i++) {
      const r = ROOMS[i];
      const site = this.sites[i];
      const sky = this.skylines[i];
      site.visible = this.shown[i];
      sky.visible = Math.abs(p.z - r.z) < r.d / 2 + 45;
      if (site.visible && i !== here) hidden.push(site);
      if (sky.visible && i !== here) hidden.push(sky);
    }
    for (let i = 0; i < LINKS.length; i++) {
      const [a, b] = this.linkRooms[i];
      const g = this.links[i];
      g.visible = this.shown[a] || this.shown[b];
      if (g.visible && a !== here && b !== here) hidden.push(g);
    }
    for (const o of this.floors[here] ?? []) if (o.visible) hidden.push(o);
    if (here !== this.casting) {
      for (const m of this.casters[this.casting] ?? []) m.castShadow = false;
      for (const m of this.casters[here] ?? []) m.castShadow = true;
      this.casting = here;
    }
  }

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
