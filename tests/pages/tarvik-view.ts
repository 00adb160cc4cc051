// Harness for the submarine shooter's sea world: a renderer on the game's canvas drawing a seeded
// game that the tests set up by hand; `assets/` beside this page is routed to the committed pictures.
import '../../games/tarvik/route';
import { Game, TarvikEngine } from '../../games/tarvik/engine';
import { TarvikRenderer } from '../../games/tarvik/render';
import { pilotInput } from '../../tests/support/tarvik-bot';

const canvas = document.getElementById('sea') as HTMLCanvasElement;
const renderer = new TarvikRenderer(canvas);
const view = {
  renderer,
  game: new Game({ seed: 7 }),
  Game,
  TarvikEngine,
  pilotInput,
  loading: null as Promise<unknown> | null,
  frame(dt = 1 / 45) {
    renderer.render(view.game, dt);
    return renderer.stats;
  },
};

declare global {
  interface Window {
    __tarvikView: typeof view;
  }
}
window.__tarvikView = view;
