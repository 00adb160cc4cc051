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

/** Frames without moving the hero, from `from` at 60 a second; returns the most draw calls of one frame. */
function hold(count: number, from: number): number {
  let most = 0;
  for (let i = 0; i < count; i++) {
    scene.render(game, from + i / 60);
    most = Math.max(most, scene.renderer.info.render.calls);
  }
  return most;
}

/**
 * The hero taken from his place to `to` in steps of `step` world units, one drawn frame each (a
 * frame's clock moves 1/60 s), letting picture loads finish now and then; the pair keys seen in
 * order, the most draw calls of a frame and the most pictures cached beyond a pair that loads.
 */
async function walk(to: number, step: number, from: number): Promise<{ keys: string[]; most: number; textures: number; time: number }> {
  const keys: string[] = [];
  let most = 0;
  let textures = 0;
  let t = from;
  const dir = Math.sign(to - game.hero.x);
  while ((to - game.hero.x) * dir > 0) {
    game.hero.vx = 205 * dir;
    game.hero.face = dir;
    game.hero.x = dir > 0 ? Math.min(to, game.hero.x + step) : Math.max(to, game.hero.x - step);
    t += 1 / 60;
    scene.render(game, t);
    most = Math.max(most, scene.renderer.info.render.calls);
    const d = scene.diagnostics();
    textures = Math.max(textures, (d.backgroundTextures as number) - (d.requestedVista === d.vista ? 0 : 2));
    if (typeof d.vista === 'string' && keys[keys.length - 1] !== d.vista) keys.push(d.vista);
    await new Promise((r) => setTimeout(r, 0));
  }
  game.hero.vx = 0;
  return { keys, most, textures, time: t };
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
  start, frames, hold, walk, renderer, game, scene,
  memory: () => ({ ...(scene.renderer as T.WebGLRenderer).info.memory }),
  diagnostics: () => scene.diagnostics(),
};
