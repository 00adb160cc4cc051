// The hospital's world view alone, on a canvas, for a Game made here: `__escapeView` lets the tests
// step frames, put the hero anywhere and read what the view drew. Stage texts are recorded as they come.
import { Game, fresh } from '../../games/escape/engine';
import { WorldView } from '../../games/escape/render';

export interface EscapeViewHarness {
  view: WorldView;
  game: Game;
  /** Steps the game (when play is on) and draws one frame of `ms`. */
  frame(ms: number, play?: boolean): void;
  place(x: number, z: number, yaw?: number, pitch?: number): void;
}

// Several stages can be set between two callbacks: each record's old value keeps them all.
const before: string[] = [];
new MutationObserver((records) => {
  for (const r of records) before.push(r.oldValue ?? '');
}).observe(document.body, { attributes: true, attributeFilter: ['data-stage'], attributeOldValue: true });
Object.defineProperty(window, '__escapeStages', {
  get: () => [...before.slice(1), document.body.dataset.stage ?? ''],
});

const canvas = document.getElementById('world') as HTMLCanvasElement;
const game = new Game(fresh('easy'));
WorldView.create(canvas, game).then(
  (view) => {
    const harness: EscapeViewHarness = {
      view,
      get game() {
        return view.game;
      },
      set game(g: Game) {
        view.game = g;
      },
      frame(ms, play = false) {
        if (play) view.game.step(ms / 1000);
        view.update(ms / 1000);
        view.quality(ms);
      },
      place(x, z, yaw, pitch) {
        const p = view.game.p;
        p.x = x;
        p.z = z;
        p.y = 0;
        view.game.vx = view.game.vz = 0;
        view.game.step(0);
        view.target.set(x, 1.5, z);
        if (yaw !== undefined) view.yaw = yaw;
        if (pitch !== undefined) view.pitch = pitch;
        // A second's step settles the camera's easing; each drawn frame queues GPU work, so few of them.
        view.update(1);
        view.update(1);
      },
    };
    (window as unknown as { __escapeView: EscapeViewHarness }).__escapeView = harness;
  },
  (e: unknown) => {
    (window as unknown as { __escapeFailure: string }).__escapeFailure = (e as Error).message;
  },
);
