// The hint button's flow: two written hints, then a search on a worker thread started for one
// request. The token is the page's position counter: every tilt, undo, restart and load raises it,
// so an answer or failure that arrives for an older position is dropped, never shown as a hint.
import { isDir, type Cell, type Dir, type Level, type State } from './core';

export const HINT_TIMEOUT = 12000;
export const SEARCHING = 'Ищу ближайший правильный ход…';
export const HIGHLIGHTED = 'Посмотри на подсвеченный механизм.';
export const TOO_LARGE = 'Расчёт слишком большой. Отмени несколько ходов или посмотри схему кнопкой «?».';
export const NO_WAY = 'Из этого положения выхода нет. Нажми «Ход назад» и попробуй другой порядок.';
export const FAILED = 'Не удалось рассчитать ход. Подсказка: ';

export const DIR_WORDS: Readonly<Record<Dir, string>> = Object.freeze({
  UP: 'наклон вверх ↑',
  DOWN: 'наклон вниз ↓',
  LEFT: 'наклон влево ←',
  RIGHT: 'наклон вправо →',
});

export const stepText = (dir: Dir): string => `Следующий шаг: ${DIR_WORDS[dir]}. Остальное попробуй сам.`;

/** What the flow needs of a worker: the part of `Worker` it uses. */
export interface HintWorker {
  postMessage(message: unknown): void;
  terminate(): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'error', listener: (event: { preventDefault?: () => void }) => void): void;
}

export interface HintDeps {
  level(): Level | null;
  state(): State | null;
  /** True while presses must do nothing: a tilt or the finale running, paused, a panel open, won or lost. */
  blocked(): boolean;
  toast(text: string): void;
  highlight(cell: Cell | null): void;
  tone(): void;
  /** Starts one worker; a throw (no `Worker`, a refused script) is a failed request. */
  createWorker(): HintWorker;
  setTimer?(fn: () => void, ms: number): unknown;
  clearTimer?(handle: unknown): void;
  timeout?: number;
}

const texts = (level: Level | null): readonly string[] => (level && Array.isArray(level.hints) ? level.hints.filter((h) => typeof h === 'string') : []);

export class HintFlow {
  stage = 0;
  token = 0;
  worker: HintWorker | null = null;
  private timer: unknown = null;

  constructor(private readonly deps: HintDeps) {}

  /** A press of the hint button. */
  press(): void {
    const level = this.deps.level();
    const state = this.deps.state();
    if (!level || !state || this.deps.blocked()) return;
    this.stage += 1;
    this.deps.tone();
    const hints = texts(level);
    if (this.stage === 1) {
      this.deps.toast(hints[0] ?? level.lesson ?? HIGHLIGHTED);
      return;
    }
    if (this.stage === 2) {
      const goal = Array.isArray(level.goals) ? level.goals[0] : undefined;
      this.deps.highlight(level.highlight ?? (goal ? { x: goal.x, y: goal.y } : null));
      this.deps.toast(hints[1] ?? HIGHLIGHTED);
      return;
    }
    this.cancel();
    this.token += 1;
    const token = this.token;
    this.deps.toast(SEARCHING);
    let worker: HintWorker;
    try {
      worker = this.deps.createWorker();
    } catch {
      this.fail(token, true);
      return;
    }
    this.worker = worker;
    worker.addEventListener('message', (event) => {
      if (this.worker === worker) this.answer(token, event.data);
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault?.();
      if (this.worker === worker) this.fail(token);
    });
    const set = this.deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
    this.timer = set(() => {
      if (this.worker === worker) this.fail(token);
    }, this.deps.timeout ?? HINT_TIMEOUT);
    try {
      worker.postMessage({ token, level, state });
    } catch {
      this.fail(token);
    }
  }

  private answer(token: number, data: unknown): void {
    if (typeof data !== 'object' || data === null || (data as { token?: unknown }).token !== token || token !== this.token) return;
    const { first, exhausted } = data as { first?: unknown; exhausted?: unknown };
    if (first !== null && !isDir(first)) {
      this.fail(token);
      return;
    }
    this.cancel();
    this.deps.toast(first !== null ? stepText(first) : exhausted === true ? TOO_LARGE : NO_WAY);
  }

  private fail(token: number, started = false): void {
    if (token !== this.token || (!started && !this.worker)) return;
    this.cancel();
    const hints = texts(this.deps.level());
    this.deps.toast(FAILED + (hints[1] ?? hints[0] ?? ''));
  }

  /** Ends the running request, if any: its timer and its worker. */
  cancel(): void {
    if (this.timer !== null) {
      (this.deps.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>)))(this.timer);
      this.timer = null;
    }
    const w = this.worker;
    this.worker = null;
    if (w) {
      try {
        w.terminate();
      } catch {
        // already gone
      }
    }
  }

  /** The position is about to change: any request dropped, answers to it ignored. */
  raise(): number {
    this.cancel();
    this.token += 1;
    return this.token;
  }

  /** The position changed: back to the first hint as well. */
  reset(): number {
    this.stage = 0;
    return this.raise();
  }
}
