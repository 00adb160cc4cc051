// Harness for the submarine shooter's scenery and its seated hero: the sectors and panels of any
// route position under the game's camera, and the submarine's own picture.
import '../../games/tarvik/route';
import '../../games/tarvik/engine';
import { T } from '../../games/escape/kit';
import { World, sceneShift, sceneTime } from '../../games/tarvik/world';
import { Submarine } from '../../games/tarvik/hero';

const canvas = document.getElementById('sea') as HTMLCanvasElement;
const world = new World(canvas);
const renderer = world.renderer!;
world.scene.add(new T.HemisphereLight('#b9f1e4', '#123441', 2.2));
const sun = new T.DirectionalLight('#ffe5ac', 2.8);
sun.position.set(200, 500, 400);
const fill = new T.DirectionalLight('#42bfda', 1.1);
fill.position.set(800, 100, -250);
world.scene.add(sun, fill);

/** Pictures come from a prefix the tests route to the committed files, or stay plain. */
async function loadPictures(prefix: string | null): Promise<void> {
  const loader = new T.TextureLoader();
  for (const z of TarvikRoute!.zones) {
    // An image already in the map is skipped, so zones sharing a picture load it once, and a later
    // call with another prefix leaves the textures already there in place.
    if (world.textures.has(z.image)) continue;
    let tex: T.Texture;
    if (prefix) tex = await loader.loadAsync(`${prefix}${z.image}.png`);
    else {
      const c = document.createElement('canvas');
      c.width = 12;
      c.height = 4;
      const g = c.getContext('2d')!;
      g.fillStyle = '#3a7f86';
      // Only the middle two of the four rows are painted; the top and bottom rows stay
      // transparent.
      g.fillRect(0, 1, 12, 2);
      tex = new T.CanvasTexture(c);
    }
    tex.colorSpace = T.SRGBColorSpace;
    world.textures.set(z.image, tex);
  }
}

/**
 * Draws the view at route position d and scene time t. The camera stays put and the sector group
 * slides by -d instead.
 */
function show(d: number, t = 0): void {
  sceneTime.value = t;
  sceneShift.value = d;
  world.backgroundsAt(d);
  const R = TarvikRoute!;
  const b = R.blend(d);
  // Mixes the water colours of two neighbouring zones: a mix of 0 gives the first, 1 the next. The
  // background colour is changed in place, so it must already be a Color.
  (world.scene.background as T.Color).set(R.zones[b.index].water).lerp(new T.Color(R.zones[b.next].water), b.mix);
  world.sectorGroup.position.x = -d;
  const first = Math.floor(d / 960) - 1;
  const want = new Set<number>();
  // Keeps one sector behind and two ahead, clamped to 0..103: d = 2000 gives first = 1 and sectors
  // 1 to 4, while d = 0 gives 0 to 2.
  for (let id = Math.max(0, first); id <= Math.min(103, first + 3); id++) want.add(id);
  for (const id of [...world.sectors.keys()]) if (!want.has(id)) world.dropSector(id);
  for (const id of want) world.sector(id);
  renderer.render(world.scene, world.camera);
}

const submarine = new Submarine();
document.body.append(submarine.canvas);

declare global {
  interface Window {
    __tarvikScenery: unknown;
  }
}

window.__tarvikScenery = {
  world,
  renderer,
  submarine,
  T,
  sceneTime,
  loadPictures,
  show,
  // The draw figures describe the latest render, so call show first. Ids need the numeric
  // comparison, as the default sort puts 10 before 9.
  stats: () => ({
    sectors: [...world.sectors.keys()].sort((a, b) => a - b),
    panels: [...world.backgrounds.keys()].sort((a, b) => a - b),
    drawCalls: renderer.info.render.calls,
    triangles: renderer.info.render.triangles,
    memory: { ...renderer.info.memory },
    programs: renderer.info.programs?.length ?? 0,
  }),
};
