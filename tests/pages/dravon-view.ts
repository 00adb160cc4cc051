// The studio view on its own: a Game made from one of the bot's room saves (?save=<room>, else a
// fresh story), the loading texts in order, and hooks to swap the record, step the game and the
// view, set a cinematic and read the frame's figures.
import { Game, type StepInput } from '../../games/dravon/engine';
import { View } from '../../games/dravon/render';
import { ROOMS } from '../../games/dravon/world';

const saves = import.meta.glob('../dravon/saves/*.json', { eager: true, import: 'default' }) as Record<string, unknown>;
const save = (room: string | null): unknown => (room ? saves[`../dravon/saves/${room}.json`] : undefined);

const statusLog: string[] = [];
const canvas = document.getElementById('view') as HTMLCanvasElement;
const start = save(new URLSearchParams(location.search).get('save'));
const game = new Game(start === undefined ? undefined : structuredClone(start));

View.create(canvas, game, (text) => statusLog.push(text)).then(
  (view) => {
    const api = {
      view,
      get game() {
        return view.game;
      },
      statusLog,
      /** A new Game from a record or a room save's name. */
      setRecord(p: unknown) {
        const record = typeof p === 'string' ? save(p) : p;
        view.game = new Game(record === undefined ? undefined : structuredClone(record));
      },
      /** Puts the player 6 m inside the near end of a room, facing north. */
      enter(room: string, x = 0, back = 6) {
        const r = ROOMS.find((o) => o.id === room);
        if (!r) return;
        const p = view.game.p;
        [p.x, p.z, p.y, p.angle] = [r.x + x, r.z + r.d / 2 - back, 0, Math.PI];
        view.game.step(0, {});
        view.game.events.length = 0;
      },
      step(n: number, input: StepInput = {}) {
        for (let i = 0; i < n; i++) {
          view.game.step(1 / 60, input);
          view.game.events.length = 0;
          view.update(1 / 60);
        }
      },
      cinema(kind: 'dead' | 'finish' | null, progress = 0) {
        view.cinema = kind ? { kind, progress, yaw: view.yaw } : null;
        view.update(0);
      },
      stats() {
        const info = view.renderer.info;
        return {
          room: view.game.room.id,
          calls: info.render.calls,
          triangles: info.render.triangles,
          updateMs: view.lastUpdateMs,
          ratio: view.ratio,
          actors: view.actors.size,
          visibleActors: [...view.actors.values()].filter((a) => a.root.visible).length,
          textures: info.memory.textures,
          geometries: info.memory.geometries,
        };
      },
    };
    view.update(0);
    (window as unknown as { __dravonView: typeof api }).__dravonView = api;
  },
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    (window as unknown as { __dravonViewError: string }).__dravonViewError = String(e);
  },
);
