// The three stages of the retro shooter's cutscenes, each built once around the origin: the living
// room with the old television, the night street with the time machine, and the corridor between
// rooms. Static parts are baked; what moves or shows on its own is kept apart and returned.
import { T, bakeStatic, box, cyl, group, label, mat, ring, rounded } from '../escape/kit';

/**
 * Glows in its own colour at half strength.
 */
const lit = (c: string) => mat(c, { emissive: c, emissiveIntensity: 0.5, roughness: 0.4 });

/**
 * Marks an object that moves, hides or is repainted, so that baking leaves it as an object of its
 * own. Mark it before the bakeStatic call of its group.
 */
function dynamic<O extends T.Object3D>(o: O): O {
  o.userData.dynamic = true;
  return o;
}

/**
 * The parts that change after the build. The canvas and its texture belong together: painting the
 * canvas shows on the screen once the texture is flagged for upload.
 */
export interface LivingRoom {
  cinema: T.Group;
  screen: T.Mesh;
  tvCanvas: HTMLCanvasElement;
  tvTexture: T.CanvasTexture;
  portal: T.Mesh;
}

export function livingRoom(): LivingRoom {
  const cinema = new T.Group();
  cinema.name = 'cinema';
  box(cinema, 0, -0.05, 0, 18, 0.1, 15, '#5a3b2e');
  box(cinema, 0, 3, -5.6, 18, 6, 0.2, '#33375f');
  box(cinema, -8.8, 3, 0, 0.2, 6, 15, '#2b2f55');
  // Rug: eight stripes across, under the hero's place.
  const rugColours = ['#b0405a', '#e7b45a', '#3d6fb0', '#e7b45a'];
  // Centres run from z -0.4 to 3.8 in steps of one stripe width, so the stripes touch without
  // overlapping.
  for (let i = 0; i < 8; i++) box(cinema, 0, 0.01, -0.4 + i * 0.6, 5.2, 0.02, 0.6, rugColours[i % 4]);
  // Sofa, facing the television.
  const sofa = '#6a4c8c';
  rounded(cinema, 0, 0.3, 3.5, 3.2, 0.45, 0.6, 0.08, sofa);
  rounded(cinema, 0, 0.75, 3.95, 3.2, 1.0, 0.3, 0.1, sofa);
  for (const s of [-1, 1]) rounded(cinema, 1.75 * s, 0.5, 3.5, 0.3, 0.7, 0.9, 0.08, sofa);
  // Stand, cabinet, screen and knobs.
  box(cinema, 0, 0.3, -2.5, 3.2, 0.6, 1.1, '#3a2a22');
  rounded(cinema, 0, 1.45, -2.5, 3.0, 1.7, 1.1, 0.12, '#7a5536');
  // The cabinet's front is at -2.5 + 0.55 = -1.95. This frame ends at -1.945 and the screen sits
  // at -1.94, so each layer clears the one behind it by 0.005 and they do not flicker.
  box(cinema, -0.3, 1.5, -1.955, 2.25, 1.42, 0.02, '#0b0d14');
  const tvCanvas = document.createElement('canvas');
  tvCanvas.width = 160;
  tvCanvas.height = 104;
  const tvTexture = new T.CanvasTexture(tvCanvas);
  tvTexture.colorSpace = T.SRGBColorSpace;
  // Nearest sampling keeps the 160 × 104 picture in hard pixels, and without mipmaps a repaint
  // uploads one image.
  tvTexture.magFilter = T.NearestFilter;
  tvTexture.minFilter = T.NearestFilter;
  tvTexture.generateMipmaps = false;
  const screen = dynamic(new T.Mesh(new T.PlaneGeometry(2.05, 1.25), new T.MeshBasicMaterial({ map: tvTexture })));
  screen.position.set(-0.3, 1.5, -1.94);
  cinema.add(screen);
  for (const y of [1.8, 1.3]) {
    const knob = cyl(cinema, 1.15, y, -1.9, 0.12, 0.08, '#d8c8a0');
    // A quarter turn points the knob's axis out of the cabinet.
    knob.rotation.x = Math.PI / 2;
  }
  const portal = dynamic(ring(cinema, -0.3, 1.5, -1.75, 1.2, 0.07, lit('#81ffe0')));
  portal.castShadow = false;
  portal.visible = false;
  // Shelves with cassettes in four colours.
  const tapes = ['#f2f2f2', '#2b2b33', '#e86a5a', '#5ab0e8'];
  for (const sx of [-5.6, 5]) {
    for (const sy of [2.3, 3.4]) {
      box(cinema, sx, sy, -5.25, 3, 0.08, 0.5, '#8a6a48');
      // Eight tapes 0.26 wide at a pitch of 0.35 reach from -1.35 to 1.36 about the middle, inside
      // the shelf's half width of 1.5.
      for (let i = 0; i < 8; i++) box(cinema, sx - 1.22 + i * 0.35, sy + 0.3, -5.25, 0.26, 0.5, 0.3, tapes[i % 4]);
    }
  }
  label(cinema, 'INSERT COIN', 0, 3.8, -5.48, 2.6, 0.65, '#241a3a', '#ffd35c');
  // Side table.
  box(cinema, 2.7, 0.62, 3.4, 0.8, 0.06, 0.8, '#7a5536');
  cyl(cinema, 2.7, 0.3, 3.4, 0.07, 0.6, '#3a2a22');
  // Comes last, once the static parts are in the group.
  bakeStatic(cinema);
  return { cinema, screen, tvCanvas, tvTexture, portal };
}

export interface Street {
  exitScene: T.Group;
  car: T.Group;
  timeRing: T.Mesh;
  /** Row by row, left then right. */
  tracks: T.Mesh[];
}

export function street(): Street {
  const exitScene = new T.Group();
  exitScene.name = 'exitScene';
  exitScene.visible = false;
  box(exitScene, 0, -0.06, 4, 44, 0.1, 36, '#161a2c');
  box(exitScene, 0, 0, 7, 5, 0.04, 34, '#2a2d3d');
  for (let z = -9; z <= 22; z += 3) box(exitScene, 0, 0.03, z, 0.15, 0.02, 1.2, '#e8e0b0');
  // The building with the way out.
  box(exitScene, 0, 3, -7, 12, 6, 3, '#3a2f52');
  box(exitScene, 0, 1.2, -5.49, 2, 2.4, 0.05, '#07070c');
  box(exitScene, 0, 2.55, -5.45, 2.4, 0.18, 0.12, lit('#ffd27a'));
  label(exitScene, 'EXIT / 1986', 0, 3.6, -5.44, 3, 0.75, '#1b1530', '#ff79b8');
  for (const x of [-3.8, 3.8]) for (const y of [1.8, 4.2]) box(exitScene, x, y, -5.47, 1.3, 0.9, 0.05, lit('#ff7ab8'));
  // Remainders scatter the lights the same way on each build. For n = 2, x is -16 + 34 % 33 = -15,
  // y is 7 + 14 % 13 = 8 and z is -10.
  for (let n = 0; n < 35; n++) box(exitScene, -16 + ((17 * n) % 33), 7 + ((7 * n) % 13), -8 - (n % 3), 0.12, 0.12, 0.05, lit('#f4f1ff'));
  for (const x of [-7, 7]) {
    cyl(exitScene, x, 2, 2, 0.08, 4, '#4a4e60');
    // Subtracting along the sign of x turns both arms towards the road: 6.65 and -6.65.
    box(exitScene, x - 0.35 * Math.sign(x), 4, 2, 0.7, 0.12, 0.3, '#4a4e60');
    box(exitScene, x - 0.6 * Math.sign(x), 3.9, 2, 0.3, 0.08, 0.25, lit('#ffe7a8'));
  }
  const car = dynamic(group(exitScene, 0, 0, 3));
  rounded(car, 0, 0.52, 0, 2.25, 0.52, 3.9, 0.16, '#b9c2cc');
  rounded(car, 0, 0.98, -0.3, 1.8, 0.46, 1.9, 0.14, '#2a3550');
  box(car, 0, 1.23, -0.3, 1.6, 0.05, 1.6, '#9aa3ad');
  for (const sx of [-1, 1]) {
    for (const sz of [-1.25, 1.25]) {
      const wheel = cyl(car, 1.08 * sx, 0.3, sz, 0.3, 0.24, '#15161c');
      wheel.rotation.z = Math.PI / 2;
    }
    box(car, 0.72 * sx, 0.56, 1.96, 0.4, 0.14, 0.04, lit('#70f0ff'));
  }
  // The car is baked by itself, in its own coordinates, so that it still moves as one group.
  bakeStatic(car);
  // The car passes z = 13 about 3.8 s after it starts, before the cutscene leaves the street.
  const timeRing = dynamic(ring(exitScene, 0, 2.4, 13, 2.2, 0.12, lit('#89ffe3')));
  timeRing.castShadow = false;
  const tracks: T.Mesh[] = [];
  for (let row = 0; row < 16; row++) {
    const colour = row % 2 === 0 ? '#ff6fae' : '#6ff3ff';
    for (const x of [-0.8, 0.8]) {
      const light = dynamic(box(exitScene, x, 0.04, 2 + row * 0.5, 0.25, 0.05, 0.2, lit(colour)));
      light.castShadow = false;
      light.visible = false;
      // The push order is a contract: World.cutscene takes the row as k >> 1 and the side as k %
      // 2.
      tracks.push(light);
    }
  }
  bakeStatic(exitScene);
  return { exitScene, car, timeRing, tracks };
}

/** The corridor along z, from z −14 to 18, walked along −z. */
export function passage(): T.Group {
  const g = new T.Group();
  g.name = 'passage';
  // Starts hidden; World.showStage switches it on.
  g.visible = false;
  box(g, 0, -0.05, 2, 7, 0.1, 32, '#1f2540');
  for (const x of [-3.4, 3.4]) {
    box(g, x, 1.1, 2, 0.3, 2.2, 32, '#3b3566');
    box(g, x, 2.25, 2, 0.14, 0.08, 32, lit('#72ffd8'));
  }
  // A bright cross line each two units, with a dash of the centre line between.
  for (let z = -14; z <= 18; z += 2) {
    box(g, 0, 0.01, z, 6.5, 0.02, 0.08, '#4c5a8a');
    box(g, 0, 0.015, z + 1, 0.12, 0.025, 0.7, lit('#ffd36b'));
  }
  bakeStatic(g);
  return g;
}
