// The brawler's scene on its own, with a game from the core: the tests start it, draw frames at
// chosen times and read its diagnostics. Files are the committed ones, bundled with this page.
import '../../games/kelvra/core';
import { T } from '../../games/escape/kit';
import { KelvraScene } from '../../games/kelvra/render3d';
import type { Game } from '../../games/kelvra/tables';

const bundled = {
  ...import.meta.glob('../../games/kelvra/models/*.glb', { query: '?url', import: 'default', eager: true }),
  ...import.meta.glob('../../games/kelvra/scenery/*.png', { query: '?url', import: 'default', eager: true }),
  ...import.meta.glob('../../games/kelvra/textures/*.png', { query: '?url', import: 'default', eager: true }),
} as Record<string, string>;
const url = (path: string) => bundled[`../../games/kelvra/${path}`] ?? path;

const canvas = document.getElementById('scene') as HTMLCanvasElement;
const scene = new KelvraScene(canvas, { url });
const game: Game = KelvraCore.newGame();
game.mode = 'play';

async function start(): Promise<{ progress: string[]; error?: string }> {
  const progress: string[] = [];
  try {
    await scene.load((t) => progress.push(t));
    return { progress };
  } catch (e) {
    return { progress, error: e instanceof Error ? e.message : String(e) };
  }
}

/** Frames at 60 a second from `from`, the hero walking at `vx` when given. */
function frames(count: number, from: number, vx = 0): void {
  for (let i = 0; i < count; i++) {
    game.hero.vx = vx;
    game.hero.x += vx / 60;
    scene.render(game, from + i / 60);
  }
}

function renderer() {
  const r = scene.renderer as T.WebGLRenderer;
  return {
    toneMapping: r.toneMapping === T.ACESFilmicToneMapping ? 'ACES' : String(r.toneMapping),
    exposure: r.toneMappingExposure,
    shadows: r.shadowMap.type === T.PCFShadowMap ? 'PCFShadowMap' : String(r.shadowMap.type),
    colorSpace: r.outputColorSpace,
    pixelRatio: r.getPixelRatio(),
    aspect: scene.camera.aspect,
  };
}

(window as unknown as { __kelvraScene: unknown }).__kelvraScene = {
  start, frames, renderer, game, scene,
  diagnostics: () => scene.diagnostics(),
};
