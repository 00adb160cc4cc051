// The sea world's facade: made with the page, it loads the 3D side (its own chunk) at start-up and
// passes frames and events on once that is ready.
import type { Game, GameEvent } from './engine';
import type { World, WorldStats } from './world';

export class TarvikRenderer {
  readonly canvas: HTMLCanvasElement;
  ready = false;
  world: World | null = null;

  constructor(canvas: HTMLCanvasElement) {
    this.canvas = canvas;
  }

  async load(): Promise<this> {
    const { World } = await import('./world');
    const world = new World(this.canvas);
    await world.load();
    this.world = world;
    this.ready = true;
    this.resize();
    return this;
  }

  resize(): void {
    if (!this.world) return;
    const r = this.canvas.getBoundingClientRect();
    this.world.resize(r.width, r.height);
  }

  render(game: Game, dt: number): void {
    if (this.ready) this.world?.render(game, dt);
  }

  event(e: GameEvent): void {
    if (this.ready) this.world?.event(e);
  }

  get stats(): WorldStats | Record<string, never> {
    return this.world ? this.world.stats : {};
  }
}

declare global {
  // eslint-disable-next-line no-var
  var TarvikRenderer: typeof import('./render').TarvikRenderer | undefined;
}

globalThis.TarvikRenderer = TarvikRenderer;

export default TarvikRenderer;
