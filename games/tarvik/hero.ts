// The player's vessel: the series hero seated in a small open submarine under a glass dome, with a
// small GPU context of its own for a standalone picture. The sea world takes its root into the game
// scene and animates it there.
import { T, mat, ball, cyl, ring, rounded, tube, bakeStatic } from '../escape/kit';
import { loadCast, character, setClip, type Actor } from '../escape/cast-rig';

/**
 * The two rest rotations are copies taken once the crouch clip has posed the bones. draw starts
 * from them on each picture, so its small turns never pile up.
 */
export type SeatedHero = Actor & { headRest: T.Euler; bodyRest: T.Euler };

const RED = () => mat('#b73731', { metalness: 0.45, roughness: 0.33 });
const CREAM = () => mat('#ecdfb4', { metalness: 0.3, roughness: 0.38 });
const METAL = () => mat('#647879', { metalness: 0.7, roughness: 0.24 });
const DARK = () => mat('#192e36', { metalness: 0.45, roughness: 0.34 });
const BRASS = () => mat('#bea067', { metalness: 0.75, roughness: 0.28 });

export const HERO_SOURCE = '../escape/models/hero.glb';

export class Submarine {
  readonly canvas: HTMLCanvasElement;
  renderer: T.WebGLRenderer | null;
  readonly scene = new T.Scene();
  /**
   * The view is 4.6 units wide (-2.3 to 2.3) and 4.6 high (-2 to 2.6), matching the square 512 by
   * 512 canvas. Change one side without the other and the picture stretches.
   */
  readonly camera = new T.OrthographicCamera(-2.3, 2.3, 2.6, -2, 0.1, 50);
  readonly root = new T.Group();
  /**
   * Stays null until load has posed the actor; draw returns the canvas untouched until then.
   */
  hero: SeatedHero | null = null;
  propellers: T.Group[] = [];
  /**
   * The t of the last picture drawn. Starting at -1 lets an unforced first call at t = 0 through,
   * as the gap of 1 exceeds 1/30.
   */
  time = -1;

  constructor() {
    this.canvas = document.createElement('canvas');
    this.canvas.width = 512;
    this.canvas.height = 512;
    // preserveDrawingBuffer keeps the last picture readable between renders, which matters because
    // draw often returns the same canvas without rendering again. The alpha channel with a clear
    // alpha of 0 leaves the background transparent.
    const r = new T.WebGLRenderer({ canvas: this.canvas, alpha: true, antialias: true, preserveDrawingBuffer: true, powerPreference: 'low-power' });
    r.setClearColor(0x000000, 0);
    r.setSize(512, 512, false);
    r.outputColorSpace = T.SRGBColorSpace;
    r.toneMapping = T.ACESFilmicToneMapping;
    r.toneMappingExposure = 1.2;
    this.renderer = r;
    this.camera.position.set(4.6, 4.2, 7);
    this.camera.lookAt(0, 0.85, 0);
    this.scene.add(new T.HemisphereLight('#f6f4e2', '#698694', 2.3));
    const key = new T.DirectionalLight('#fff3d7', 3.2);
    key.position.set(-4, 7, 5);
    const rim = new T.DirectionalLight('#9cf5eb', 1.8);
    rim.position.set(4, 3, -5);
    this.scene.add(key, rim);
    this.root.name = 'submarine';
    this.scene.add(this.root);
  }

  /**
   * Call once per instance: nothing here empties root or propellers. The order matters: the actor
   * joins root and is posed, the rest rotations are copied, then the vehicle is built and baked,
   * and a first picture is drawn before the promise resolves.
   */
  async load(): Promise<this> {
    await loadCast(() => {}, ['hero']);
    const actor = character('hero');
    actor.root.scale.multiplyScalar(1.12);
    actor.root.position.y = -0.28;
    actor.lamp.visible = false;
    for (const s of actor.surfaces) {
      for (const m of Array.isArray(s.mesh.material) ? s.mesh.material : [s.mesh.material]) {
        (m as T.MeshStandardMaterial).roughness = 0.72;
      }
    }
    // This flag must be set before buildVehicle ends in bakeStatic. The propellers, which draw
    // also moves on their own, carry the same mark.
    actor.root.userData.dynamic = true;
    this.root.add(actor.root);
    setClip(actor, 'CrouchIdle', 0);
    // The small step makes the mixer write the clip's pose onto the bones, so the rotations cloned
    // below belong to the seated pose.
    actor.mixer.update(0.01);
    const hero = actor as SeatedHero;
    // Cloned because draw changes the live rotation. An actor without a head or body gets a zero
    // rotation, which draw then never uses.
    hero.headRest = (actor.head?.rotation ?? new T.Euler()).clone();
    hero.bodyRest = (actor.body?.rotation ?? new T.Euler()).clone();
    this.hero = hero;
    this.buildVehicle();
    this.root.userData.canonicalHero = HERO_SOURCE;
    this.draw(0, 0, true);
    return this;
  }

  /**
   * Builds everything in root's own axes, with the nose towards -z: guns and headlamps have
   * negative z, the seat back and propellers positive. bakeStatic has to stay last, after all
   * parts are added and flagged.
   */
  private buildVehicle(): void {
    const v = this.root;
    // Hull: red belly under a cream upper shell.
    ball(v, 0, 0.1, 0, 1.02, 0.53, 1.58, RED());
    ball(v, 0, 0.18, -0.08, 1.015, 0.36, 1.29, CREAM());
    // Cockpit tub hiding the seated legs, the seat back and the rim.
    rounded(v, 0, 0.42, 0.12, 1.06, 0.65, 1.02, 0.2, DARK());
    rounded(v, 0, 0.74, 0.56, 0.74, 0.46, 0.1, 0.05, '#694632');
    const rim = ring(v, 0, 0.76, 0.1, 0.66, 0.06, METAL());
    rim.rotation.x = Math.PI / 2;
    // Scale acts in the ring's own axes before the quarter turn, so the 1.16 on y lengthens the
    // rim along z.
    rim.scale.set(1, 1.16, 1);
    // Dashboard with three dials, a tilted wheel on a curved column.
    rounded(v, 0, 0.82, -0.5, 0.8, 0.28, 0.16, 0.06, DARK());
    for (const dx of [-0.24, 0, 0.24]) {
      const dial = cyl(v, dx, 0.87, -0.41, 0.06, 0.02, CREAM());
      dial.rotation.x = Math.PI / 2;
    }
    tube(v, [[0, 0.5, 0.2], [0, 0.62, -0.12], [0, 0.8, -0.3]], 0.035, METAL());
    const wheel = ring(v, 0, 0.86, -0.3, 0.22, 0.03, '#4a3430');
    wheel.rotation.x = 0.38;
    for (const side of [-1, 1]) {
      ball(v, side * 1.0, 0.05, 0.05, 0.23, 0.24, 1.07, RED());
      // Gun along the nose with a dark muzzle ring and seven rivets.
      const gun = cyl(v, side * 0.86, 0.28, -1.05, 0.075, 0.67, METAL());
      gun.rotation.x = Math.PI / 2;
      const muzzle = ring(v, side * 0.86, 0.28, -1.39, 0.075, 0.025, DARK());
      muzzle.rotation.y = 0;
      // k serves directly as an angle in radians, so seven rivets run from 0 to 6, just short of a
      // full turn, while z steps from -0.8 to -1.16. The result is a spiral around the barrel.
      for (let k = 0; k < 7; k++) ball(v, side * (0.86 + 0.07 * Math.cos(k)), 0.28 + 0.07 * Math.sin(k), -0.8 - 0.06 * k, 0.015, 0.015, 0.015, BRASS());
      // Propeller: a ring and three blades, a glowing hub beside it.
      const prop = new T.Group();
      prop.position.set(side * 1.01, 0.1, 0.98);
      prop.userData.dynamic = true;
      ring(prop, 0, 0, 0, 0.21, 0.025, METAL());
      for (let k = 0; k < 3; k++) {
        const blade = ball(prop, 0, 0, 0, 0.05, 0.19, 0.015, CREAM());
        // Blades sit 120 degrees apart. The offset (sin a, cos a) runs clockwise from the top
        // while a positive z rotation runs counterclockwise, hence -a below to swing the long axis
        // outward.
        const a = (k * 2 * Math.PI) / 3;
        blade.position.set(0.11 * Math.sin(a), 0.11 * Math.cos(a), 0);
        blade.rotation.set(0, 0.4, -a);
      }
      const hub = cyl(prop, 0, 0, -0.03, 0.05, 0.03, mat('#92ecff', { emissive: '#14badd', emissiveIntensity: 2 }));
      hub.rotation.x = Math.PI / 2;
      v.add(prop);
      this.propellers.push(prop);
      // Headlamps, flank rivets and fins.
      ball(v, side * 0.58, 0.31, -1.17, 0.07, 0.07, 0.05, mat('#d8fff1', { emissive: '#68d9ce', emissiveIntensity: 1.4 }));
      for (let k = 0; k < 6; k++) ball(v, side * 1.0, 0.3, -0.7 + 0.28 * k, 0.025, 0.025, 0.025, BRASS());
      for (let k = 0; k < 4; k++) {
        const fin = rounded(v, side * 0.8, -0.28, -0.6 + 0.4 * k, 0.04, 0.2, 0.22, 0.02, DARK());
        fin.rotation.z = side * 0.5;
      }
    }
    // The left propeller first.
    this.propellers.sort((a, b) => a.position.x - b.position.x);
    for (let k = 0; k < 10; k++) {
      const a = (k / 10) * Math.PI * 2;
      ball(v, 0.98 * Math.sin(a), 0.2, 1.5 * Math.cos(a), 0.03, 0.03, 0.03, METAL());
    }
    tube(v, [[-0.72, 0.55, 0.45], [-0.5, 1.35, 0.5], [0, 1.55, 0.5], [0.5, 1.35, 0.5], [0.72, 0.55, 0.45]], 0.035, METAL());
    // Glass dome, drawn after everything so the hero's face shows through it.
    const glass = new T.MeshPhysicalMaterial({ color: '#d8fff2', metalness: 0.08, roughness: 0.13, transparent: true, opacity: 0.095, side: T.FrontSide, depthWrite: false });
    // Only the upper half of a sphere, scaled to a dome that rises from y = 0.63 to 0.63 + 1.38 =
    // 2.01.
    const dome = new T.Mesh(new T.SphereGeometry(1, 48, 28, 0, Math.PI * 2, 0, Math.PI / 2), glass);
    dome.position.set(0, 0.63, 0.03);
    dome.scale.set(0.9, 1.38, 1.04);
    dome.renderOrder = 10;
    dome.castShadow = false;
    dome.userData.dynamic = true;
    dome.name = 'dome';
    v.add(dome);
    const seal = ring(v, 0, 0.63, 0.03, 0.9, 0.035, BRASS());
    seal.rotation.x = Math.PI / 2;
    // Follows the dome's footprint: 0.9 × 1.155 is about 1.04, the dome's z scale. Change the two
    // together or the seal leaves the edge of the glass.
    seal.scale.set(1, 1.155, 1);
    const glint = tube(
      v,
      [[-0.55, 1.05, 0.6], [-0.35, 1.55, 0.35], [0, 1.78, 0], [0.25, 1.6, -0.4]],
      0.012,
      new T.MeshStandardMaterial({ color: '#d9fff3', emissive: '#87dacc', emissiveIntensity: 0.5, transparent: true, opacity: 0.42, depthWrite: false }),
    );
    // One above the dome's 10, so the highlight is blended over the glass.
    glint.renderOrder = 11;
    glint.userData.dynamic = true;
    glint.name = 'glint';
    bakeStatic(v);
  }

  /** Poses and draws; at most 30 pictures a second unless forced or the clock went back. */
  draw(t: number, bank = 0, force = false): HTMLCanvasElement {
    const hero = this.hero;
    // A NaN or infinite t would spread into the rotations and into time, so the previous picture
    // is kept instead.
    if (!hero || !Number.isFinite(t)) return this.canvas;
    // After a picture at t = 1, a call at 1.02 returns the old one and 1.04 draws. The return
    // comes before any posing, so a skipped call leaves the root still as well.
    if (!force && t >= this.time && t - this.time < 1 / 30) return this.canvas;
    this.time = t;
    const b = Number.isFinite(bank) ? bank : 0;
    // Swings the clip between 0.025 and 0.075 s, a slight breathing. It must come before the head
    // and body turns, since the mixer may write those same bones.
    hero.mixer.setTime(0.05 + 0.025 * Math.sin(0.55 * t));
    if (hero.head) {
      hero.head.rotation.copy(hero.headRest);
      hero.head.rotateY(0.09 * Math.sin(0.57 * t));
    }
    if (hero.body) {
      hero.body.rotation.copy(hero.bodyRest);
      hero.body.rotateZ(0.015 * Math.sin(0.8 * t));
    }
    // A bank of 1 rolls the vessel by -0.8 radians, about 46 degrees. Roll, bob and spin are set
    // from t and bank rather than added up, so any t can be drawn in any order.
    this.root.rotation.z = -0.8 * b;
    this.root.position.y = 0.035 * Math.sin(1.6 * t);
    // Index 0 is the left propeller thanks to the sort in buildVehicle; the two turn in opposite
    // directions at about two turns a second.
    this.propellers[0].rotation.z = 13 * t;
    this.propellers[1].rotation.z = -13 * t;
    // After dispose the posing above still runs and only the render is skipped.
    this.renderer?.render(this.scene, this.camera);
    return this.canvas;
  }

  /** Frees the GPU context; a page keeps one context once the picture is no longer needed. */
  dispose(): void {
    const r = this.renderer;
    if (!r) return;
    // Cleared first, so a second dispose returns at once and later draw calls find no renderer.
    this.renderer = null;
    r.dispose();
    // Gives the context back now instead of waiting for garbage collection.
    r.forceContextLoss();
  }
}
