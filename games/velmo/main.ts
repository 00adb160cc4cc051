// The maze's page: loads levels, turns swipes, buttons and keys into tilts, animates each tilt on
// the board view, keeps the heading, the circuit bar and the undo stack, asks for hints, opens the
// panels, plays the sounds and keeps the host contract with the app.
import { injected, leave as leaveGame, publishHost } from '../escape/host';
import { checkLevel } from './check';
import { circuits, copy, initial, turn, type Dir, type Frame, type Level, type State, type TurnResult } from './core';
import { HintFlow, type HintWorker } from './hints';
import { PuzzleMusic, playTone } from './music';
import { Panels, two } from './panels';
import { displayed, frameIndex, liftTargets, stretch, swipe, tracks, type KeyPoint } from './play';
import { storage, unlocked } from './progress';
import { THEMES, themeOf } from './art';
import { View } from './view';

const UNAVAILABLE = 'Уровень пока недоступен';
/**
 * Seconds between winning level 50 and the win panel; tick counts them down.
 */
const FINALE = 2.8;
/**
 * Past this depth the oldest entry is dropped, so the 151st tilt in a row can no longer be undone
 * back to the start.
 */
const UNDO_DEPTH = 150;

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const root = document.documentElement;
const canvas = $<HTMLCanvasElement>('board');
const undoButton = $<HTMLButtonElement>('undo');
const soundButton = $<HTMLButtonElement>('sound');
const toastBox = $('toast');
const loading = $('loading');

/**
 * One tilt being animated. Its outcome is already settled in result, while the global state stays
 * at the position before the tilt until finish swaps it in.
 */
interface Run {
  result: TurnResult;
  frames: Frame[];
  duration: number;
  time: number;
  dir: Dir;
  old: State;
  tracks: Record<string, KeyPoint[]>;
  id: number;
}

// ---------------------------------------------------------------- state

const store = storage();
const progress = store.load();
store.save(progress);
const music = new PuzzleMusic(progress.sound);

let level: Level | null = null;
let state: State | null = null;
let view: View | null = null;
/**
 * True while a tilt is animated and during the ending of level 50, when run is already null.
 */
let busy = false;
let hostPaused = false;
let run: Run | null = null;
let elapsed = 0;
let last: number | null = null;
let loaded = false;
/**
 * Holds one tilt at most, asked for during an animation and played by finish when the level goes
 * on.
 */
let queued: Dir | null = null;
let finale = 0;
let undoStack: Array<{ state: State; elapsed: number }> = [];
/**
 * Identifies the chips now on the page, so circuitHud can skip a rebuild that would change
 * nothing.
 */
let hudKey = '';
let lifted = new Set<string>();
/**
 * Raised by each accepted load; a reply whose own number no longer matches is out of date.
 */
let loadSerial = 0;
let press: { id: number; x: number; y: number } | null = null;
let toastTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Read once at start. A browser without matchMedia, or one where it throws, counts as having no
 * such preference.
 */
const reducedMotion = (() => {
  try {
    return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  } catch {
    return false;
  }
})();

const finished = (): boolean => state !== null && (state.won || state.lost);

const panels = new Panels($<HTMLDialogElement>('panel'), $('panel-content'), {
  undo: () => undo(),
  restart: () => restart(),
  next: () => {
    if (level && typeof level.id === 'number') void load(level.id + 1);
  },
  menu: () => menu(),
  choose: (id) => {
    // A loaded level closes the panel itself, and an ignored or stale choice needs nothing, so the
    // menu is restored for a failure alone.
    void load(id).then((outcome) => {
      if (outcome === 'failed') panels.restoreMenu();
    });
  },
  leave: () => leave(),
}, finished);

function startWorker(): HintWorker {
  if (typeof Worker !== 'function') throw new Error('no worker');
  return new Worker(new URL('./hint-worker.ts', import.meta.url), { type: 'module' }) as unknown as HintWorker;
}

const hints = new HintFlow({
  // Withheld until a level has been loaded and handed to the view.
  level: () => (loaded ? level : null),
  state: () => state,
  blocked: () => busy || hostPaused || panels.isOpen || finished(),
  toast: (text) => toast(text),
  highlight: (cell) => view?.highlight(cell),
  tone: () => tone('hint'),
  createWorker: startWorker,
});

// ---------------------------------------------------------------- sound

function tone(kind: 'move' | 'win' | 'lose' | 'hint'): void {
  if (!progress.sound || hostPaused) return;
  try {
    playTone(music.contextForGesture(), kind);
  } catch {
    // silent
  }
}

function suspendEffects(): void {
  try {
    const context = music.context as AudioContext | null;
    const p = context?.suspend?.();
    // A suspend that rejects later would escape the try block, so the promise gets its own empty
    // handler.
    if (p && typeof p.catch === 'function') p.catch(() => undefined);
  } catch {
    // silent
  }
}

function showSound(): void {
  soundButton.setAttribute('aria-pressed', String(progress.sound));
  soundButton.setAttribute('aria-label', progress.sound ? 'Выключить звук' : 'Включить звук');
}

// ---------------------------------------------------------------- page texts

function toast(text: string): void {
  toastBox.textContent = text;
  toastBox.hidden = false;
  // Without this the timer of an earlier message would hide the new one before its five seconds
  // are up.
  if (toastTimer !== null) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    toastBox.hidden = true;
    toastTimer = null;
  }, 5000);
}

function heading(): void {
  if (!level || !state) return;
  // A world that is not a number or has no theme is shown as world 1.
  const world = typeof level.world === 'number' && THEMES[level.world] ? level.world : 1;
  const theme = themeOf(world);
  root.dataset.world = String(world);
  root.style.setProperty('--accent', theme.accent);
  $('world').textContent = theme.name;
  $('world-mark').textContent = two(world);
  $('level-number').textContent = two(typeof level.id === 'number' ? level.id : 0);
  $('level-title').textContent = typeof level.title === 'string' ? level.title : '';
  $('moves').textContent = String(state.moves);
  $('stars-target').textContent = `★★★ за ${typeof level.par === 'number' ? level.par : ''}`;
  $('lesson').textContent = typeof level.lesson === 'string' ? level.lesson : '';
  circuitHud();
}

/**
 * The chips follow the state passed in, which lets tick show signals changing in the middle of a
 * tilt. The undo button follows the real state instead, and is set before the early returns so
 * that it is refreshed even when the chips stay as they are.
 */
function circuitHud(shown: State | null = state): void {
  undoButton.disabled = !(undoStack.length > 0 && run === null && state !== null && !state.won);
  if (!level || !shown) return;
  const live = circuits(level, shown).signals;
  // Sorted so that the order in which signals were added does not matter: level 3 with C and A
  // live gives "3|A,C". During an animation this runs on every screen frame, and the key saves
  // rebuilding the chips each time.
  const key = `${level.id}|${[...live].sort().join(',')}`;
  if (key === hudKey) return;
  hudKey = key;
  const bar = $('circuit-state');
  const caption = document.createElement('span');
  caption.className = 'circuit-caption';
  caption.textContent = 'СОБЕРИ ПИТАНИЕ';
  const chips: HTMLElement[] = [caption];
  const target = level.circuitTarget && typeof level.circuitTarget === 'object' ? level.circuitTarget : {};
  for (const [letter, want] of Object.entries(target)) {
    const on = live.has(letter);
    const chip = document.createElement('span');
    // A chip matches when the signal is as the target wants it, on or off: with A wanted off and
    // not live, both sides are false and the chip is a match.
    chip.className = `chip ${on === (want === true) ? 'match' : 'mismatch'}`;
    const seen = document.createElement('span');
    seen.setAttribute('aria-hidden', 'true');
    seen.textContent = `${letter} ${on ? '●' : '○'} → ${want ? '●' : '○'}`;
    const said = document.createElement('span');
    said.className = 'sr';
    said.textContent = `${letter}: сейчас ${on ? 'включено' : 'выключено'}, нужно ${want ? 'включить' : 'выключить'}`;
    chip.append(seen, said);
    chips.push(chip);
  }
  bar.replaceChildren(...chips);
}

// ---------------------------------------------------------------- levels

type LoadOutcome = 'loaded' | 'failed' | 'ignored' | 'stale';

async function load(id: number): Promise<LoadOutcome> {
  if (!Number.isInteger(id) || id < 1 || id > 50 || id > unlocked(progress)) return 'ignored';
  hints.raise();
  const serial = ++loadSerial;
  loading.hidden = false;
  let data: unknown;
  try {
    const reply = await fetch(`levels/${two(id)}.json`, { cache: 'no-cache' });
    if (!reply.ok) throw new Error(UNAVAILABLE);
    data = await reply.json();
    // A file the checker refuses would throw in the rules or the view: it is as unreadable as a 404.
    if (checkLevel(data).length > 0) throw new Error(UNAVAILABLE);
  } catch {
    // A newer load owns the loading cover by now, so an outdated failure must neither hide it nor
    // show a message.
    if (serial !== loadSerial) return 'stale';
    loading.hidden = true;
    toast(UNAVAILABLE);
    return 'failed';
  }
  // Of two quick choices the older file may arrive last; only the latest counts.
  if (serial !== loadSerial) return 'stale';
  // Nothing of the old level is replaced before this point, so a failed download leaves it in
  // place. There is no await from here to the end, so no frame or key press can see half of the
  // old level and half of the new.
  level = data as Level;
  state = initial(level);
  undoStack = [];
  finale = 0;
  busy = false;
  // Drops a tilt still being animated, which would otherwise finish later and put a state of the
  // old level into the new one.
  run = null;
  elapsed = 0;
  hints.stage = 0;
  queued = null;
  lifted = liftTargets(level);
  // The view is built for the first level that loads and reused for later ones. The hook on
  // globalThis is optional and receives the renderer once.
  if (!view) {
    view = new View(canvas);
    (globalThis as { __kimroBench?: (p: { renderer: View['renderer'] }) => void }).__kimroBench?.({ renderer: view.renderer });
  }
  view.load(level, state);
  loaded = true;
  heading();
  progress.last = id;
  store.save(progress);
  panels.close();
  loading.hidden = true;
  return 'loaded';
}

// ---------------------------------------------------------------- play

function move(dir: Dir): void {
  // Comes before the checks, so a tilt that is refused below can still start the music; browsers
  // tend to hold audio back until the user acts.
  if (progress.sound && !hostPaused) music.start();
  if (!loaded || !level || !state || !view || hostPaused || panels.isOpen || finished()) return;
  if (busy) {
    // A later request replaces an earlier one: RIGHT and then UP during one animation leaves UP.
    if (run) queued = dir;
    return;
  }
  hints.reset();
  view.highlight(null);
  // Saved before the rules run, together with the clock, so that undo gives back both the position
  // and the time spent.
  undoStack.push({ state: copy(state), elapsed });
  if (undoStack.length > UNDO_DEPTH) undoStack.shift();
  // The rules settle the whole tilt at once. What follows on screen is a replay of the frames, and
  // the result becomes the current state in finish.
  const result = turn(level, state, dir, { trace: true });
  const { frames, duration } = stretch(result.frames, result.duration);
  run = { result, frames, duration, time: 0, dir, old: state, tracks: tracks(frames), id: hints.token };
  busy = true;
  queued = null;
  tone('move');
  $('moves').textContent = String(result.state.moves);
  undoButton.disabled = true;
}

/**
 * Ends the animation and takes over its result. busy and run have to be cleared first: circuitHud
 * enables undo only when run is null, and move would put the waiting tilt back in the queue if
 * busy were still set.
 */
function finish(): void {
  if (!run || !level) return;
  busy = false;
  state = run.result.state;
  run = null;
  circuitHud();
  if (state.lost) {
    tone('lose');
    panels.loss(state);
  } else if (state.won) {
    tone('win');
    store.record(progress, level, state.moves, elapsed);
    // The last level keeps the board in view for its ending, and tick opens the win panel when the
    // countdown runs out. Other levels open it at once.
    if (level.id === 50) {
      finale = FINALE;
      busy = true;
      queued = null;
      toast('ЯДРО KIMRO ЗАПУЩЕНО');
    } else {
      showWin();
    }
  } else if (queued) {
    const next = queued;
    queued = null;
    move(next);
  }
}

function showWin(): void {
  // Releases the hold that finish took for the ending of level 50.
  busy = false;
  if (level && state) panels.win({ level, state, elapsed, progress });
}

/**
 * Works after a loss, whose panel it closes, but not after a win or while a tilt is running. The
 * clock goes back with the position.
 */
function undo(): void {
  if (run || !level || !state || !view || state.won || undoStack.length === 0) return;
  hints.reset();
  queued = null;
  const entry = undoStack.pop()!;
  state = entry.state;
  elapsed = entry.elapsed;
  view.load(level, state);
  heading();
  panels.close();
}

/**
 * Allowed at any time once a level is loaded, even in the middle of a tilt: clearing run means
 * finish is not reached for it, so the tilt is neither applied nor recorded.
 */
function restart(): void {
  if (!loaded || !level || !view) return;
  hints.reset();
  run = null;
  finale = 0;
  busy = false;
  queued = null;
  elapsed = 0;
  state = initial(level);
  undoStack = [];
  view.load(level, state);
  heading();
  panels.close();
}

function menu(): void {
  if (!loaded || !level) return;
  panels.menu(typeof level.id === 'number' ? level.id : 1, progress, reducedMotion);
}

function tick(now: number): void {
  // Requested first, so the loop goes on after an early return or an error further down.
  requestAnimationFrame(tick);
  // A step is at most 0.07 s, so a two-second stall moves the animation and the clock by 0.07 s.
  // The lower bound covers a frame stamped slightly before the time that resume stored.
  const dt = last === null ? 0 : Math.min(0.07, Math.max(0, (now - last) / 1000));
  last = now;
  if (!loaded || !view || !level || !state || hostPaused) return;
  const open = panels.isOpen;
  // An open panel freezes the ending, the level clock and the tilt animation alike.
  if (!open) {
    if (finale > 0) {
      finale -= dt;
      if (finale <= 0) {
        finale = 0;
        showWin();
      }
    }
    if (!state.won && !state.lost) elapsed += dt;
  }
  const seconds = now / 1000;
  if (run && !panels.isOpen) {
    const r = run;
    r.time += dt;
    const i = frameIndex(r.frames, r.time);
    // The frame is laid over the state before the tilt, so fields the frame does not carry keep
    // their old values.
    const shown = { ...r.old, ...r.frames[i] } as State;
    const balls = Object.values(r.tracks).map((t) => displayed(t, r.time, lifted));
    circuitHud(shown);
    // The stamp stays the same while one frame is redrawn: the third frame of the tilt with token
    // 4 is "4:2" however many screen frames it lasts.
    view.update(shown, seconds, dt, { balls, dir: r.dir, events: r.frames[i]?.events ?? [], stamp: `${r.id}:${i}` });
    // Checked after drawing, so the end of the tilt is on the board before a panel opens or the
    // next tilt starts.
    if (r.time >= r.duration) finish();
  } else {
    view.update(state, seconds, dt);
  }
}

// ---------------------------------------------------------------- leaving and the host

function nativeCanClose(): boolean {
  const native = injected('KimroNative');
  try {
    // Reading a property of an injected object may throw, which is taken as a bridge that cannot
    // close the game.
    return native !== null && typeof native.close === 'function';
  } catch {
    return false;
  }
}

function leave(): void {
  leaveGame({
    before: () => {
      music.pause();
      suspendEffects();
    },
    message: true,
    fallback: () => history.back(),
  });
}

function pause(): void {
  hostPaused = true;
  music.pause();
  suspendEffects();
  // A swipe begun before the pause, or a tilt still waiting, must not take effect after it. A
  // running tilt is kept and goes on from the same time.
  press = null;
  queued = null;
}

function resume(): void {
  hostPaused = false;
  music.resume();
  // Time spent away must not count as a step of the first frame after it.
  last = performance.now();
}

/**
 * Keyed by physical key position, so the W, A, S and D places work under any keyboard layout, a
 * Cyrillic one included.
 */
const KEYS: Readonly<Record<string, Dir>> = {
  ArrowUp: 'UP', KeyW: 'UP', ArrowDown: 'DOWN', KeyS: 'DOWN', ArrowLeft: 'LEFT', KeyA: 'LEFT', ArrowRight: 'RIGHT', KeyD: 'RIGHT',
};

function key(code: unknown, down: unknown = true, repeat: unknown = false): void {
  // Holding a key down gives one tilt, not a series. A caller that passes just the code is treated
  // as a fresh press.
  if (down === false || repeat === true || typeof code !== 'string') return;
  // The own-property test keeps inherited names such as "toString" from being taken for a
  // direction.
  if (Object.prototype.hasOwnProperty.call(KEYS, code)) move(KEYS[code]);
  else if (code === 'KeyR') restart();
  else if (code === 'KeyZ') undo();
}

publishHost({
  pause,
  resume,
  // Returns true in every case. With a level loaded, a first step back closes an open panel or
  // opens the menu; a step back from the menu leaves if the app can close the game and otherwise
  // follows the same rules. After a win or a loss the menu opens instead, so the player is not
  // left on a finished board.
  back: () => {
    if (!loaded) {
      // Nothing to show behind a menu yet: the way back is out of the game.
      leave();
    } else if (panels.mode === 'menu' && nativeCanClose()) {
      leave();
    } else if (panels.isOpen && !finished()) {
      panels.close();
    } else {
      menu();
    }
    return true;
  },
  key: (code, down, repeat) => key(code, down, repeat),
});

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') pause();
  else resume();
});
window.addEventListener('pagehide', () => music.pause());

// ---------------------------------------------------------------- input

for (const b of document.querySelectorAll<HTMLButtonElement>('[data-dir]')) {
  b.addEventListener('click', () => move(b.dataset.dir as Dir));
}
undoButton.addEventListener('click', () => undo());
$('restart').addEventListener('click', () => restart());
$('hint').addEventListener('click', () => hints.press());
$('menu').addEventListener('click', () => menu());
$('rules').addEventListener('click', () => {
  if (loaded && level) panels.rules(level);
});
soundButton.addEventListener('click', () => {
  // Switched before tone is called below, since tone stays silent while the setting is off; the
  // hint sound then confirms that sound is back.
  progress.sound = !progress.sound;
  store.save(progress);
  showSound();
  music.setEnabled(progress.sound);
  if (!progress.sound) suspendEffects();
  else tone('hint');
});

canvas.addEventListener('pointerdown', (e) => {
  // One pointer at a time: a second finger is ignored until the first is lifted or cancelled.
  if (press) return;
  press = { id: e.pointerId, x: e.clientX, y: e.clientY };
  try {
    // With capture the pointerup still reaches the canvas when the finger ends its swipe outside
    // it.
    canvas.setPointerCapture(e.pointerId);
  } catch {
    // a pointer that is already gone
  }
});
canvas.addEventListener('pointerup', (e) => {
  if (!press || press.id !== e.pointerId) return;
  const dir = swipe(e.clientX - press.x, e.clientY - press.y);
  press = null;
  if (dir) move(dir);
});
canvas.addEventListener('pointercancel', (e) => {
  if (press && press.id === e.pointerId) press = null;
});
document.addEventListener('pointerdown', () => {
  if (progress.sound && !hostPaused) music.start();
}, { passive: true });
window.addEventListener('keydown', (e) => {
  // Arrows would scroll the page during play; with a panel open they keep their normal use.
  if (e.code.startsWith('Arrow') && !panels.isOpen) e.preventDefault();
  key(e.code, true, e.repeat);
});

// ---------------------------------------------------------------- debug

const debug = {};
const getters: Record<string, () => unknown> = {
  music: () => ({
    enabled: music.enabled,
    started: music.started,
    playing: music.timer !== null,
    nodes: music.nodes.size,
    context: music.context ? (music.context as AudioContext).state : null,
  }),
  // State, level and progress are handed out as copies, while view is the live object.
  state: () => (state ? copy(state) : null),
  level: () => (level ? copy(level) : null),
  progress: () => copy(progress),
  busy: () => busy,
  elapsed: () => elapsed,
  view: () => view,
  loaded: () => loaded,
  paused: () => hostPaused,
};
// The getters read the current value at each access. They have to be defined before the freeze
// below, because a frozen object takes no new properties.
for (const [name, get] of Object.entries(getters)) Object.defineProperty(debug, name, { get, enumerable: true });
Object.defineProperty(globalThis, 'VelmoDebug', { value: Object.freeze(debug), configurable: false, writable: false });

// ---------------------------------------------------------------- start

showSound();
// Starts at the last level played, kept between 1 and the highest unlocked: a stored 9 with 6
// unlocked opens level 6, and a stored 0 opens level 1.
void load(Math.max(1, Math.min(progress.last, unlocked(progress)))).then((outcome) => {
  if (outcome !== 'loaded') loading.hidden = true;
});
requestAnimationFrame(tick);
