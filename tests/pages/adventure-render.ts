// Harness for the adventure's renderer: a game from the engine placed at a chosen scene, drawn with
// the committed art (served from the game's folder), for screenshots and the render bench.
import '../../games/adventure/src/art';
import '../../games/adventure/src/animation-art';
import { LENGTH, SEGMENT } from '../../games/adventure/src/level';
import { Game } from '../../games/adventure/src/engine';
import { Renderer } from '../../games/adventure/src/render';

type Scene = 'segment' | 'arena' | 'armed';

const canvas = document.getElementById('game') as HTMLCanvasElement;
const base = new URLSearchParams(location.search).get('assets') ?? '/games/adventure/';
const renderer = new Renderer(canvas, {
  image: (src) => {
    const img = new Image();
    img.src = base + src;
    return img;
  },
  fetch: (url) => fetch(base + url),
});
addEventListener('resize', () => renderer.resize());
let game = new Game(() => 7);

function settle(steps: number): void {
  for (let i = 0; i < steps; i++) {
    game.player.invuln = Math.max(game.player.invuln, 1);
    game.step(1 / 60, {});
    for (const e of game.drain()) renderer.event(e);
  }
}

/** Builds a game at a scene and draws it once its panorama frames are in. */
async function scene(name: Scene): Promise<void> {
  game = new Game(() => 7);
  if (name === 'arena') {
    game.reset({ seed: 7, checkpoint: 100, moduleKeys: [29, 59, 89], score: 12000, time: 900 });
    game.start();
    game.player.x = LENGTH + 520;
    settle(200);
    // A volley in flight, the core closed.
    while (game.world.boss.fire > 1.2 || game.bullets.length === 0) settle(1);
  } else {
    game.start();
    game.player.x = 12 * SEGMENT + 420;
    game.player.y = 300;
    settle(150);
    if (name === 'armed') {
      const b = game.nearby().flatMap((s) => s.blocks).find((k) => k.x > game.camera + 200 && k.x < game.camera + 700 && !k.used);
      if (b) {
        b.armed = true;
        b.used = true;
        b.fuse = 2.4;
      }
    }
  }
  await renderer.preload(Math.min(99, Math.floor((game.player.x / game.world.length) * 99)));
  await renderer.loading;
  renderer.render(game, 1 / 60);
}

/** JS time of `render` over a fixed run through segments 10–13 with explosions, in ms per frame. */
function bench(frames: number): number[] {
  game = new Game(() => 7);
  game.start();
  game.player.x = 10 * SEGMENT + 200;
  const times: number[] = [];
  for (let i = 0; i < frames; i++) {
    game.player.invuln = 1;
    game.player.x = 10 * SEGMENT + 200 + (i / frames) * 4 * SEGMENT;
    game.step(1 / 60, { x: 1 });
    for (const e of game.drain()) renderer.event(e);
    if (i % 40 === 0) renderer.event({ type: 'explosion', x: game.player.x + 200, y: 380 });
    const t0 = performance.now();
    renderer.render(game, 1 / 60);
    times.push(performance.now() - t0);
  }
  return times;
}

declare global {
  interface Window {
    __adventureRender: {
      scene: typeof scene;
      bench: typeof bench;
      renderer: Renderer;
      game: () => Game;
      texts: () => string[];
    };
  }
}

// Texts drawn in the last frame, for checks that labels show without the art.
const drawn: string[] = [];
const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
const fillText = ctx.fillText.bind(ctx);
ctx.fillText = (text: string, x: number, y: number, max?: number) => {
  drawn.push(text);
  if (drawn.length > 400) drawn.splice(0, drawn.length - 400);
  return max === undefined ? fillText(text, x, y) : fillText(text, x, y, max);
};

window.__adventureRender = { scene, bench, renderer, game: () => game, texts: () => drawn.slice() };
