// The studio's scenery: the view asks it to dress each room, build each block and point prop, and
// add the running floor's beams and the shadow stage's spotlights; every frame it keeps the
// signals, screens, halos, valves, beams, spotlights and the canteen blackout in step with the
// game's own clock, so all of it stands still while the game is paused.
import { T, bakeStatic, box, cyl, group, mat, ring } from '../escape/kit';
import { tileMaterial } from './atmosphere';
import { field, finiteOr0, type SignalPhase } from './difficulty';
import { ISLANDS, SEQUENCES, signal, spotlights, type Block, type Point, type Room } from './world';
import {
  buildBlockGroup, buildPointGroup, dressRoom, drawScreen, haloMaterials, metal, screen,
  type Collector, type LampPosition, type Screen,
} from './set-dressing';

export { drawScreen, screen, type LampPosition, type Screen };

/** The view's floor material for a room. */
export const floorMaterial = tileMaterial;

const PHASE_COLOUR: Record<SignalPhase, T.Color> = {
  green: new T.Color('#91c999'),
  amber: new T.Color('#ecc56b'),
  red: new T.Color('#e66c72'),
};
/** The lamp of each phase, from −x to +x. */
const LAMP_OF: Record<SignalPhase, number> = { red: 0, amber: 1, green: 2 };
const LAMP_ON = ['#e66c72', '#ecc56b', '#91c999'];

export interface Beam {
  /** The island index, which also sets the beam's angle. */
  i: number;
  g: T.Group;
}

export class Scenery implements Collector {
  readonly monitors = new Map<string, Screen>();
  readonly indicators = new Map<string, T.Object3D>();
  readonly lights: T.Mesh[][] = [];
  readonly signalStrips: T.Mesh[] = [];
  readonly beams: Beam[] = [];
  readonly spots: T.Group[] = [];
  readonly lampPositions: LampPosition[] = [];
  readonly solids: T.Box3[] = [];
  lastScreen = '';
  blackout = 0;

  constructor(readonly view: { scene: T.Object3D }) {}

  /** Dresses the group of room r; the view bakes it afterwards. */
  room(g: T.Object3D, r: Room): void {
    dressRoom(g, r, this);
  }

  block(parent: T.Object3D, b: Block): T.Group {
    return buildBlockGroup(parent, b);
  }

  point(parent: T.Object3D, o: Point): T.Group {
    return buildPointGroup(parent, o, this);
  }

  /** The running floor's soft beams and the shadow stage's two spotlights, straight in the scene. */
  hazards(): void {
    const scene = this.view.scene;
    for (const i of [1, 3, 5]) {
      const island = ISLANDS[i];
      const g = group(scene, island.x, 0.75, island.z);
      cyl(g, 0, -0.375, 0, 0.16, 0.75, metal());
      box(g, 0, 0, 0, 10, 0.38, 0.45, '#d3a372');
      for (let x = -4.6; x < 5; x += 0.8) {
        const stripe = box(g, x, 0, 0, 0.09, 0.4, 0.47, '#6e4a33');
        stripe.rotation.z = Math.PI / 4;
      }
      bakeStatic(g);
      g.userData.dynamic = true;
      this.beams.push({ i, g });
    }
    const cone = new T.MeshBasicMaterial({ color: '#dfd0a0', transparent: true, opacity: 0.11, side: T.DoubleSide, depthWrite: false });
    const disc = new T.MeshBasicMaterial({ color: '#efd09c', transparent: true, opacity: 0.22, depthWrite: false });
    for (const c of spotlights(0)) {
      const g = group(scene, c.x, 0, c.z);
      const beam = new T.Mesh(new T.CylinderGeometry(0.3, 5.3, 16, 28, 1, true), cone);
      beam.position.y = 8;
      g.add(beam);
      const lit = new T.Mesh(new T.CircleGeometry(5.3, 40), disc);
      lit.rotation.x = -Math.PI / 2;
      lit.position.y = 0.035;
      lit.renderOrder = 1;
      g.add(lit);
      const edge = ring(g, 0, 0.04, 0, 5.3, 0.05, mat('#f3dca8', { emissive: '#f3dca8', emissiveIntensity: 0.65, roughness: 0.5 }));
      edge.rotation.x = -Math.PI / 2;
      for (const m of [beam, lit, edge]) {
        m.castShadow = false;
        m.receiveShadow = false;
      }
      g.userData.dynamic = true;
      this.spots.push(g);
    }
  }

  /** One frame: everything follows p.time; dt only eases the blackout. Records of any shape are read safely. */
  update(p: unknown, dt: number): void {
    const t = finiteOr0(field(p, 'time'));
    const list = field(p, 'done');
    const done: readonly unknown[] = Array.isArray(list) ? list : [];
    const phase = signal(p as Parameters<typeof signal>[0]);

    const colour = PHASE_COLOUR[phase];
    const intensity = phase === 'red' ? 1.5 + 0.8 * (0.5 + 0.5 * Math.sin(2 * Math.PI * t)) : 1.7;
    for (const strip of this.signalStrips) {
      const m = strip.material as T.MeshStandardMaterial;
      m.color.copy(colour);
      m.emissive.copy(colour);
      m.emissiveIntensity = intensity;
    }

    const on = LAMP_OF[phase];
    for (const lamps of this.lights) {
      lamps.forEach((lamp, j) => {
        lamp.material = j === on ? mat(LAMP_ON[j], { emissive: LAMP_ON[j], emissiveIntensity: 1, roughness: 0.5 }) : mat('#333c3e');
      });
    }

    const round = Math.min(2, Math.max(0, Math.floor(finiteOr0(field(p, 'doorRound')))));
    const showing = t < finiteOr0(field(p, 'showSequenceUntil'));
    const state = showing ? `show:${round}` : done.includes('doors-solved') ? 'complete' : `hidden:${round}`;
    if (state !== this.lastScreen) {
      this.lastScreen = state;
      const s = this.monitors.get('memory');
      if (s) {
        if (showing) drawScreen(s, 'ЗАПОМНИТЕ ПОРЯДОК', 'Двигайтесь к символам по очереди', SEQUENCES[Math.min(1, round)]);
        else if (state === 'complete') drawScreen(s, 'ВЫХОД ОТКРЫТ', 'Нажмите «Действие» у телевизора');
        else drawScreen(s, 'ШЕСТЬ ДВЕРЕЙ', 'Нажмите «Действие» у телевизора');
      }
    }

    const opacity = 0.65 + 0.15 * Math.sin(2 * t);
    for (const m of haloMaterials.values()) m.opacity = opacity;
    for (const [key, part] of this.indicators) {
      if (key.endsWith('-halo')) part.visible = !done.includes(key.slice(0, -5));
      else part.rotation.z = done.includes(key) ? 0.35 * t : 0;
    }

    for (const b of this.beams) b.g.rotation.y = -(0.6 * t + b.i);

    const circles = spotlights(t);
    this.spots.forEach((g, i) => {
      const c = circles[i];
      if (c) g.position.set(c.x, 0, c.z);
    });

    const target = done.includes('blackout') && !done.includes('canteen') ? 1 : 0;
    const step = Number.isFinite(dt) && dt > 0 ? dt : 0;
    this.blackout += (target - this.blackout) * (1 - Math.exp(-3 * step));
  }
}
