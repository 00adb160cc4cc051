// One board world on a full-window canvas, for the world's browser tests and its bench: the tests
// drive it through `__ferlinWorld` (the world, the engine and the level list).
import * as engine from '../../games/ferlin/engine';
import { World } from '../../games/ferlin/world';
import levels from '../../games/ferlin/levels.json';

const canvas = document.getElementById('world') as HTMLCanvasElement;
const world = new World(canvas);
addEventListener('resize', () => world.resize());

declare global {
  interface Window {
    __ferlinWorld: { world: World; engine: typeof engine; levels: typeof levels };
  }
}

window.__ferlinWorld = { world, engine, levels };
