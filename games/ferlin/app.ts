// The page shell of the match-three light path: level list, progress, frame loop, menu and dialogs,
// taps, drags and wheel turns, the host contract, tones and the little melody.
import * as engine from './engine';
import { COLORS, WORLDS, clone, complete, hint, make, neighbors, play, solved, valid, type BoardState, type LevelEntry } from './engine';
import { World } from './world';
import { BACKDROPS } from './backdrops';
import { GUIDE } from './guide';
import { KEY, LEVELS, award, defaults, readProgress, starsFor, type FerlinProgress } from './progress';
import {
  callInjected, hasNative, leave, parseStored, publishHost, readLocalAnswer, saveAnswer, writeLocal, writeNative,
  type CallResult,
} from '../escape/host';

/**
 * Input, moves, melody and the options dialog check for 'playing'. The mode stays 'loading' until
 * the level list has arrived, and fail() puts it back there.
 */
type Mode = 'loading' | 'menu' | 'playing';
/** A level of the list as the shell uses it: `par` is checked when the list loads. */
type Level = LevelEntry & { par: number };
type Action = [label: string, run: () => void];

/**
 * Each undo step is a whole cloned board, so this bounds the memory the history can hold.
 */
const UNDO_DEPTH = 30;
/**
 * Seconds after an accepted swap during which choose, swap, undoMove and hintAction do nothing.
 * frame() counts it down, so at 60 frames a second the lock lasts about 22 frames.
 */
const BUSY = 0.36;
const TOAST = 3.2;
/**
 * Frequencies in hertz, played in a loop. One note every 780 ms makes the eight notes last 6.24 s.
 */
const MELODY = [196, 246.94, 293.66, 392, 329.63, 293.66, 246.94, 220];
/**
 * Dialog tags that get the close button, compared as exact text with the tag passed to dialog().
 * Rewording a tag in one place but not the other hides the button.
 */
const CLOSABLE = new Set(['ФЕРЛИН', 'КАК ИГРАТЬ', 'ЦЕЛЬ УРОВНЯ', 'ТВОЯ АТМОСФЕРА', 'СЕМЬ МИРОВ / 70 УРОВНЕЙ', 'НОВАЯ ПОПЫТКА']);
const T = {
  loadFailed: 'Не удалось открыть игру. Закрой и открой её снова.',
  saveFailed: 'Не удалось сохранить. Освободи место; игра остаётся открытой.',
  refused: 'Нужен ряд из трёх. Этот обмен не тратит ход.',
  stone: 'Камень разбивается совпадением рядом с ним.',
  shuffled: 'Ходов не было — кристаллы перемешаны. Ход не потрачен.',
  hinted: 'Подсвечен возможный обмен.',
  rotateOn: 'Вращение: проведи пальцем. Вернуть игру — через ⋯.',
  rotateOff: 'Можно выбирать кристаллы.',
  swapBroke: 'Этот обмен не удался. Попробуй другой.',
  levelBroke: 'Не удалось открыть уровень.',
};

/**
 * The el table below calls this while the module loads, so a missing id throws before boot() runs.
 * The element type is a cast that nothing checks at run time.
 */
const byId = <E extends HTMLElement>(id: string): E => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`missing #${id}`);
  return el as E;
};

const el = {
  canvas: byId<HTMLCanvasElement>('world'),
  loading: byId('loading'),
  loadingText: byId('loadingText'),
  menu: byId('menu'),
  play: byId<HTMLButtonElement>('play'),
  levels: byId<HTMLButtonElement>('levels'),
  menuHelp: byId<HTMLButtonElement>('menuHelp'),
  music: byId<HTMLButtonElement>('music'),
  themes: byId<HTMLButtonElement>('themes'),
  leave: byId<HTMLButtonElement>('leave'),
  options: byId<HTMLButtonElement>('options'),
  toast: byId('toast'),
  dialog: byId<HTMLDialogElement>('dialog'),
  dialogClose: byId<HTMLButtonElement>('dialogClose'),
  dialogTag: byId('dialogTag'),
  dialogTitle: byId('dialogTitle'),
  dialogText: byId('dialogText'),
  dialogBody: byId('dialogBody'),
  dialogActions: byId('dialogActions'),
};

/**
 * Text goes in through textContent, so markup in a label or guide paragraph shows as plain
 * characters.
 */
function node<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text = ''): HTMLElementTagNameMap[K] {
  const n = document.createElement(tag);
  if (className) n.className = className;
  if (text) n.textContent = text;
  return n;
}

// ---------------------------------------------------------------- state

let world: World | null = null;
/**
 * Empty until boot() has fetched and checked the list. A level's position here is its index, and
 * the screens show index + 1.
 */
let levels: Level[] = [];
let progress: FerlinProgress = defaults();
/** The store could not be read: writing it would replace a record we never saw. */
let storeBlocked = false;
/**
 * The board on display. The delayed win and loss dialogs compare it by identity, so whatever
 * replaces the board must put a new object here.
 */
let state: BoardState | null = null;
let mode: Mode = 'loading';
let failed = false;
let paused = false;
let busy = 0;
/**
 * The first cell of a tap-tap swap, or -1 for none. world.selected mirrors it, so change it
 * through select() or clearMarks() to keep the two equal.
 */
let selected = -1;
/**
 * Boards as they were before each accepted swap, newest last. start() empties it, and it is not
 * part of the saved progress.
 */
let undo: BoardState[] = [];
let rotate = false;
interface Gesture {
  id: number;
  x: number;
  y: number;
  lastX: number;
  lastY: number;
  /**
   * The cell under the pointer when it went down. A negative value means no cell was hit.
   */
  cell: number;
  moved: boolean;
  /**
   * Decided on pointerdown and kept until the gesture ends, so switching the rotate mode affects
   * the next gesture.
   */
  turning: boolean;
}
let gesture: Gesture | null = null;
/**
 * Ids of the pointers now held down on the canvas. More than one means the gesture turns the
 * camera.
 */
const pointers = new Set<number>();
let toastTime = 0;
let lastFrame = 0;
let audio: AudioContext | null = null;
let nextNote = 0;
let melodyAt = 0;

// ---------------------------------------------------------------- progress

function readStored(): void {
  let answer: CallResult;
  // The native store wins whenever it exists, and persist() makes the same choice, so reads and
  // writes go to the same place.
  if (hasNative()) answer = callInjected('KimroNative', 'loadProgress', KEY);
  else answer = readLocalAnswer(KEY);
  // A read that threw is not the same as an empty store. Progress stays at its defaults for this
  // session, and persist() then refuses to write.
  if (answer.kind === 'threw') {
    console.warn('progress could not be read', answer.error);
    storeBlocked = true;
    return;
  }
  // A missing, non-string or empty answer counts as no record and goes on as null.
  const text = answer.kind === 'answered' && typeof answer.value === 'string' && answer.value !== '' ? answer.value : null;
  progress = readProgress(parseStored(text));
}

/**
 * Returns whether the record was written. Failure shows a toast but leaves progress in memory
 * untouched, so play goes on and the next call tries again unless the store is blocked.
 */
function persist(): boolean {
  let ok = false;
  if (!storeBlocked) {
    try {
      const text = JSON.stringify(progress);
      ok = hasNative() ? saveAnswer.truthy(writeNative(KEY, text)) : writeLocal(KEY, text);
    } catch {
      ok = false;
    }
  }
  if (!ok) toast(T.saveFailed);
  return ok;
}

// ---------------------------------------------------------------- sound

function tone(frequency: number, length = 0.12, volume = 0.025): void {
  // The music flag silences the effects as well as the melody, and no audio context is created
  // while it is off.
  if (!progress.music) return;
  try {
    if (!audio) {
      const Ctx = globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      if (!Ctx) return;
      audio = new Ctx();
    }
    // Browsers hold audio back until the user has interacted with the page, and suspendAudio()
    // also leaves the context suspended. Any later tone asks it to run again, and a refusal is
    // ignored.
    if (audio.state === 'suspended') void audio.resume().catch(() => undefined);
    const now = audio.currentTime;
    const osc = audio.createOscillator();
    const gain = audio.createGain();
    osc.type = 'sine';
    osc.frequency.value = frequency;
    gain.gain.setValueAtTime(volume, now);
    // An exponential ramp cannot reach zero, so it ends at 0.001. The setValueAtTime call above
    // gives the ramp its starting point. With the defaults the gain falls from 0.025 to 0.001 in
    // 0.12 s.
    gain.gain.exponentialRampToValueAtTime(0.001, now + length);
    osc.connect(gain).connect(audio.destination);
    osc.start(now);
    osc.stop(now + length);
  } catch {
    // no sound is no reason to stop the game
  }
}

/**
 * Nothing resumes the context when the page returns. melody() waits for a running context, so the
 * tune stays silent until some other tone wakes it.
 */
function suspendAudio(): void {
  try {
    if (audio && audio.state === 'running') void audio.suspend().catch(() => undefined);
  } catch {
    // ignored
  }
}

// ---------------------------------------------------------------- toasts and dialogs

function toast(text: string): void {
  el.toast.textContent = text;
  el.toast.hidden = false;
  // A new toast replaces the text and restarts the full time. frame() does the countdown, so a
  // toast does not expire while frames are not running.
  toastTime = TOAST;
}

const dialogOpen = (): boolean => el.dialog.open;

function closeDialog(): void {
  if (el.dialog.open) el.dialog.close();
  paused = false;
}

/**
 * All dialogs share one element. Opening one while another is showing swaps the contents in place,
 * and the first button in the list gets the primary style.
 */
function dialog(tag: string, title: string, text: string, buttons: Action[], body?: Node): void {
  paused = true;
  // Drop any touch in progress. Otherwise a finger lifted after the dialog opens could still
  // finish as a tap or swap on the board.
  gesture = null;
  pointers.clear();
  el.dialogTag.textContent = tag;
  el.dialogTitle.textContent = title;
  el.dialogText.textContent = text;
  el.dialogText.hidden = text === '';
  el.dialogBody.replaceChildren(...(body ? [body] : []));
  el.dialogActions.replaceChildren(
    ...buttons.map(([label, run], i) => {
      const b = node('button', i === 0 ? 'primary' : '', label);
      b.type = 'button';
      b.addEventListener('click', () => {
        // Close first: undoMove and swap refuse to act while a dialog is open, and the action may
        // itself open another dialog that must stay up.
        closeDialog();
        run();
      });
      return b;
    }),
  );
  el.dialogClose.hidden = !CLOSABLE.has(tag);
  if (!el.dialog.open) el.dialog.showModal();
  el.dialogTitle.focus({ preventScroll: true });
  // The element is reused, so it would otherwise keep the scroll position of a long dialog such as
  // the guide.
  el.dialog.scrollTop = 0;
}

/** A body button that closes the dialog before it acts. */
function bodyButton(label: string, run: () => void, className = ''): HTMLButtonElement {
  const b = node('button', className, label);
  b.type = 'button';
  b.addEventListener('click', () => {
    closeDialog();
    run();
  });
  return b;
}

// ---------------------------------------------------------------- screens

const levelNumber = (): number => (state ? state.index + 1 : 1);
const soundLabel = (): string => (progress.music ? 'вкл' : 'выкл');

/**
 * Keeps the given object and does not copy it. Callers store a separate clone in progress.current,
 * so the saved attempt and the live board do not share an object.
 */
function showBoard(s: BoardState, events: engine.MoveEvent[] = []): void {
  state = s;
  world?.setState(s, events);
}

function clearMarks(): void {
  selected = -1;
  if (world) {
    world.selected = -1;
    world.hints = [];
  }
}

function menu(): void {
  mode = 'menu';
  paused = false;
  if (el.dialog.open) el.dialog.close();
  el.menu.hidden = false;
  el.options.hidden = true;
  document.body.classList.remove('playing');
  world?.resize();
  clearMarks();
  // A stored board is used after it passes valid(). Otherwise the menu shows a fresh board of the
  // furthest unlocked level.
  const current = progress.current && valid(progress.current) ? progress.current : null;
  try {
    // The cap matters if unlocked reaches LEVELS, because the last valid index is LEVELS - 1. The
    // saved attempt is cloned, as it is only the menu's background here.
    showBoard(current ? clone(current) : make(levels[Math.min(progress.unlocked, LEVELS - 1)]));
  } catch (error) {
    console.warn(error);
  }
  // A solved board has nothing left to continue, so the label then depends on whether any level
  // beyond the first is unlocked.
  el.play.textContent = current && !solved(current)
    ? `Продолжить · уровень ${current.index + 1}`
    : progress.unlocked > 0 ? 'Продолжить путешествие →' : 'Начать путешествие →';
  el.music.textContent = `♫ Звук: ${soundLabel()}`;
}

/**
 * With restore set and a valid saved board, that board is used and index is ignored. Otherwise the
 * level at index is built anew.
 */
function start(index: number, restore = false): void {
  let s: BoardState;
  const current = progress.current;
  try {
    s = restore && current && valid(current) ? clone(current) : make(levels[index]);
  } catch (error) {
    console.warn(error);
    // Returning here, before any state has changed, leaves the current screen and attempt as they
    // were.
    toast(T.levelBroke);
    return;
  }
  mode = 'playing';
  paused = false;
  busy = 0;
  undo = [];
  clearMarks();
  el.menu.hidden = true;
  el.options.hidden = false;
  document.body.classList.add('playing');
  world?.resize();
  showBoard(s);
  // Saved at once, so starting a level replaces the earlier unfinished attempt in the store.
  progress.current = clone(s);
  persist();
  tone(392, 0.2);
  // The undo history was just emptied, so this dialog offers a restart or the menu but no undo,
  // unlike outOfMoves().
  if (restore && !solved(s) && s.moves >= s.limit) {
    dialog('ПРОГРЕСС СОХРАНЁН', 'Попробуем другой путь?', 'В сохранённой попытке закончились ходы.', [
      ['Начать уровень снова', () => start(s.index)],
      ['В меню', menu],
    ]);
  }
}

function playButton(): void {
  const current = progress.current;
  if (current && valid(current) && !solved(current)) start(current.index, true);
  else start(Math.min(progress.unlocked, LEVELS - 1));
}

// ---------------------------------------------------------------- moves

function choose(cell: number): void {
  // Taps that miss the board arrive as a negative cell and end here, as do taps during the lock
  // after a swap.
  if (cell < 0 || busy > 0 || dialogOpen() || mode !== 'playing' || !state) return;
  if (state.stones[cell] > 0) {
    toast(T.stone);
    return;
  }
  if (selected < 0) {
    select(cell);
    tone(290, 0.08, 0.01);
  } else if (selected === cell) {
    select(-1);
  } else if (neighbors(selected).includes(cell)) {
    // A second tap on a neighbour tries the swap, on the same cell it clears the choice, and on a
    // distant cell it moves the choice there.
    swap(selected, cell);
  } else {
    select(cell);
  }
}

function select(cell: number): void {
  selected = cell;
  if (world) world.selected = cell;
}

/**
 * Both drags and tap pairs end here. Returns true only when the engine accepted the exchange; a
 * refused one changes neither the board nor the undo history.
 */
function swap(a: number, b: number): boolean {
  if (mode !== 'playing' || dialogOpen() || busy > 0 || !state) return false;
  const before = state;
  let result: engine.MoveResult | null;
  try {
    result = play(before, a, b);
  } catch (error) {
    console.warn(error);
    clearMarks();
    toast(T.swapBroke);
    return false;
  }
  clearMarks();
  if (!result) {
    toast(T.refused);
    tone(146, 0.1, 0.01);
    return false;
  }
  undo.push(clone(before));
  // The 31st push drops the oldest board, so at most 30 moves can be taken back.
  if (undo.length > UNDO_DEPTH) undo.shift();
  const s = result.s;
  showBoard(s, result.events);
  progress.current = clone(s);
  busy = BUSY;
  // The pitch rises with the number of events: one gives 457 Hz, three give 587 Hz.
  tone(392 + 65 * result.events.length, 0.24);
  if (result.events.some((e) => 'shuffle' in e && e.shuffle)) toast(T.shuffled);
  if (result.won) {
    const entry = levels[s.index];
    const stars = starsFor(s.moves, entry.par);
    // The award changes progress now and the persist() below writes it, so the stars are stored
    // even if the page closes before the victory dialog appears.
    award(progress, s.index, stars);
    setTimeout(() => {
      // Undo, a restart or another level puts a different object in state, and then this late
      // dialog must not appear over the new board.
      if (state === s && mode === 'playing') {
        victory(s, stars);
        tone(784, 0.7, 0.04);
      }
    }, 450);
  } else if (s.moves >= s.limit) {
    setTimeout(() => {
      if (state === s) outOfMoves(s);
    }, 400);
  }
  persist();
  return true;
}

function victory(s: BoardState, stars: number): void {
  const last = s.index === LEVELS - 1;
  const actions: Action[] = [];
  if (!last) actions.push(['Следующий уровень', () => start(s.index + 1)]);
  // Both actions run after the victory dialog has closed, so levelMenu can open its own dialog in
  // its place.
  actions.push(['Выбрать уровень', levelMenu], ['В меню', menu]);
  dialog(
    `ПУТЬ ОТКРЫТ / ${s.index + 1} ИЗ 70`,
    last ? 'Спектр снова живой.' : 'Свет нашёл дорогу.',
    last
      ? 'Все семь миров соединены. Ты открыл каждый затвор и вернул свет в сердце Ферлина.'
      : `Использовано ходов: ${s.moves}. Следующий путь ждёт тебя.`,
    actions,
    node('p', 'stars', '✦'.repeat(stars)),
  );
}

function outOfMoves(s: BoardState): void {
  dialog('ЕЩЁ ОДНА ИДЕЯ', 'Свету нужен другой путь.', 'Ходы закончились. Можно отменить последний ход или начать этот уровень снова.', [
    ['Отменить ход', undoMove],
    ['Попробовать снова', () => start(s.index)],
    ['В меню', menu],
  ]);
}

function undoMove(): void {
  if (mode !== 'playing' || dialogOpen() || undo.length === 0 || busy > 0) return;
  // The move count is part of the board, so taking back a move gives that move back too. Stars
  // already awarded stay, since only progress.current is replaced.
  const s = undo.pop() as BoardState;
  clearMarks();
  showBoard(s);
  progress.current = clone(s);
  persist();
}

function hintAction(): void {
  if (busy > 0 || !state || mode !== 'playing') return;
  let h: engine.Hint | null;
  try {
    h = hint(state);
  } catch (error) {
    console.warn(error);
    return;
  }
  if (!h) return;
  // The two cells stay marked until clearMarks() runs, which happens on the next swap attempt,
  // undo, level start or return to the menu.
  if (world) world.hints = [h.a, h.b];
  toast(T.hinted);
}

function toggleRotate(): void {
  rotate = !rotate;
  select(-1);
  toast(rotate ? T.rotateOn : T.rotateOff);
}

function resetCamera(): void {
  if (world) {
    world.yaw = 0;
    world.pitch = 0.86;
    world.zoom = 1;
  }
  // Leaving rotate mode as well means one button brings back both the default view and the picking
  // of crystals.
  rotate = false;
}

function toggleSound(): void {
  progress.music = !progress.music;
  persist();
  el.music.textContent = `♫ Звук: ${soundLabel()}`;
  // The flag has already flipped, so this confirming tone is heard when sound goes on and skipped
  // when it goes off.
  tone(523, 0.12);
}

/**
 * Hiding the page can fire both visibilitychange and blur. The open-dialog check makes the second
 * call do nothing.
 */
function pause(): void {
  if (mode === 'playing' && !dialogOpen()) options();
}

// ---------------------------------------------------------------- dialogs

function options(): void {
  if (mode !== 'playing' || !state) return;
  const s = state;
  const grid = node('div', 'grid2');
  // Labels and disabled states are computed once, when the menu opens. Each button closes the
  // menu, so they are worked out afresh the next time.
  const add = (id: string, label: string, run: () => void, disabled = false): void => {
    const b = bodyButton(label, run);
    b.id = id;
    b.disabled = disabled;
    grid.append(b);
  };
  add('help', 'Как играть', help);
  add('goals', 'Цель уровня', goals);
  add('hint', 'Подсказка', hintAction, busy > 0 || solved(s));
  add('undo', 'Отменить ход', undoMove, undo.length === 0 || busy > 0);
  add('rotate', rotate ? 'Выбирать кристаллы' : 'Вращать поле', toggleRotate);
  add('resetCamera', 'Вернуть камеру', resetCamera);
  add('backdrop', 'Оформление', backgrounds);
  add('sound', `Звук: ${soundLabel()}`, toggleSound);
  add('restart', 'Начать заново', () =>
    dialog('НОВАЯ ПОПЫТКА', 'Начать этот уровень заново?', 'Текущая попытка будет сброшена. Пройденные уровни и звёзды сохранятся.', [
      ['Продолжить игру', () => undefined],
      ['Начать заново', () => start(s.index)],
    ]));
  add('mainMenu', 'В главное меню', menu);
  dialog('ФЕРЛИН', 'Меню игры', '', [['Продолжить игру', () => undefined]], grid);
}

/**
 * Help, levels and backdrops open from the menu and during play. Going back redraws the menu when
 * it is behind the dialog and leaves a running game alone.
 */
const backToMenuIfThere = (): void => {
  if (mode === 'menu') menu();
};

function help(): void {
  const box = node('div', 'guide');
  for (const part of GUIDE) {
    const sec = node('section');
    sec.append(node('h3', '', part.title), ...part.paragraphs.map((p) => node('p', '', p)));
    box.append(sec);
  }
  dialog('КАК ИГРАТЬ', 'Арделин', 'Полные правила «Ферлина».', [['Вернуться к игре', backToMenuIfThere]], box);
}

function goals(): void {
  if (!state) return;
  const s = state;
  const box = node('div', 'goals');
  box.append(node('p', '', `Уровень ${s.index + 1} из 70 · осталось ходов: ${Math.max(0, s.limit - s.moves)}`));
  box.append(node('p', '', s.ordered
    ? 'Заряди первый незаполненный затвор. Следующий начнёт получать энергию после него.'
    : 'Собирай указанные цвета: энергию получают все незаполненные затворы.'));
  const list = node('ol', 'gates');
  // This is -1 when every gate is complete. With gate 1 complete and gates 2 and 3 not, an ordered
  // level marks gate 2 as open, while an unordered one marks both 2 and 3.
  const firstOpen = s.gates.findIndex((g) => !complete(g));
  s.gates.forEach((g, i) => {
    const done = complete(g);
    const open = !done && (!s.ordered || i === firstOpen);
    const row = node('li', `gate${done ? ' done' : ''}${open ? ' open' : ''}`);
    row.append(node('span', 'gateNo', done ? '✓' : String(i + 1)));
    // The position c is the colour index shared by need, have and COLORS. Colours with no need are
    // left out of the row.
    g.need.forEach((need, c) => {
      if (need <= 0) return;
      const item = node('span', 'need');
      const dot = node('span', 'dot');
      dot.style.background = COLORS[c];
      item.append(dot, document.createTextNode(`${g.have[c]} / ${need}`));
      row.append(item);
    });
    list.append(row);
  });
  box.append(list);
  let ice = 0;
  let stones = 0;
  // Counts layers, not cells, and only on the light path. Ice or stone elsewhere on the board does
  // not show up in this text.
  for (const cell of s.path) {
    ice += s.ice[cell];
    stones += s.stones[cell];
  }
  const obstacles = ice === 0 && stones === 0
    ? 'Световая дорожка свободна от льда и камней.'
    : `${ice > 0 ? `Слоёв льда на пути: ${ice}. ` : ''}${stones > 0 ? `Слоёв камня на пути: ${stones}.` : ''}`.trim();
  box.append(node('p', '', obstacles));
  dialog('ЦЕЛЬ УРОВНЯ', 'Открой путь свету', '', [['Вернуться к игре', () => undefined], ['Как играть', help]], box);
}

function levelMenu(): void {
  const box = node('div', 'map');
  WORLDS.forEach((w, wi) => {
    const sec = node('section', 'world');
    sec.append(node('h3', '', w.name));
    const grid = node('div', 'levelGrid');
    // Ten levels per world: the third world has wi = 2 and covers indexes 20 to 29, shown as 21 to
    // 30.
    for (let i = wi * 10; i < wi * 10 + 10; i++) {
      const b = bodyButton('', () => start(i));
      b.append(node('span', '', String(i + 1)), node('span', 'lvStars', '★'.repeat(progress.stars[i] ?? 0)));
      b.setAttribute('aria-label', `Уровень ${i + 1}, звёзд: ${progress.stars[i] ?? 0}`);
      // unlocked is the highest index that may be played, so a value of 3 enables levels 1 to 4.
      b.disabled = i > progress.unlocked;
      grid.append(b);
    }
    sec.append(grid);
    box.append(sec);
  });
  dialog('СЕМЬ МИРОВ / 70 УРОВНЕЙ', 'Карта света', 'Пройденные уровни можно переиграть. Прогресс сохраняется автоматически.',
    [['Назад', backToMenuIfThere]], box);
}

function backgrounds(): void {
  const box = node('div', 'cards');
  for (const [id, title, caption] of BACKDROPS) {
    const card = bodyButton('', () => {
      progress.backdrop = id;
      world?.setBackdrop(id);
      persist();
      toast(`Фон: ${title}`);
    }, 'card');
    card.setAttribute('aria-pressed', String(progress.backdrop === id));
    const text = node('span', 'cardText');
    text.append(node('span', 'cardTitle', title), node('span', 'cardCaption', caption));
    // The backdrop id doubles as a CSS class for the preview, so a new backdrop needs a matching
    // style.
    card.append(node('span', `preview ${id}`), text);
    box.append(card);
  }
  dialog('ТВОЯ АТМОСФЕРА', 'Выбери окружение', 'Меняй фон в любой момент. Поле и прогресс останутся на месте.', [['Назад', backToMenuIfThere]], box);
}

// ---------------------------------------------------------------- input

function keyInput(code: string, down: boolean, repeat: boolean): boolean {
  // Returns true when the key belongs to the game, which makes the keydown listener cancel the
  // browser's default. Held-down repeats are ignored, so holding Z undoes one move.
  if (!down || repeat) return false;
  if (code === 'Escape' || code === 'KeyP') {
    pause();
    return true;
  }
  if (code === 'KeyZ') {
    undoMove();
    return true;
  }
  return false;
}

function installInput(): void {
  const canvas = el.canvas;
  const acting = (): boolean => mode === 'playing' && !dialogOpen();
  canvas.addEventListener('pointerdown', (e) => {
    if (!acting() || !world) return;
    try {
      // Capture keeps the move and up events coming to the canvas even when the finger slides off
      // it.
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // a pointer that is already gone
    }
    pointers.add(e.pointerId);
    // A second finger replaces the first one's gesture with a turning one, so a two-finger touch
    // cannot end as a swap.
    gesture = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      lastX: e.clientX,
      lastY: e.clientY,
      cell: world.pick(e.clientX, e.clientY),
      moved: false,
      turning: rotate || pointers.size > 1,
    };
  });
  canvas.addEventListener('pointermove', (e) => {
    const g = gesture;
    if (!g || !pointers.has(e.pointerId) || e.pointerId !== g.id) return;
    // Movement up to 9 pixels still counts as a tap. A shift of 6 by 6 is about 8.5 and stays a
    // tap; 6 by 7 is about 9.2 and becomes a drag.
    if (Math.hypot(e.clientX - g.x, e.clientY - g.y) > 9) g.moved = true;
    if (g.turning && world) {
      // A drag of 100 pixels turns the view by 0.8 radians. Pitch is clamped between 0.52 and
      // 1.34, while yaw may grow freely.
      world.yaw -= (e.clientX - g.lastX) * 0.008;
      world.pitch = Math.min(1.34, Math.max(0.52, world.pitch + (e.clientY - g.lastY) * 0.006));
    }
    g.lastX = e.clientX;
    g.lastY = e.clientY;
  });
  canvas.addEventListener('pointerup', (e) => {
    pointers.delete(e.pointerId);
    const g = gesture;
    gesture = null;
    if (!g || g.turning || pointers.size > 0 || !world) return;
    if (g.moved) {
      const end = world.pick(e.clientX, e.clientY);
      // A drag swaps only when it ends on a neighbour of the cell it began on; ending anywhere
      // else does nothing.
      if (g.cell >= 0 && end >= 0 && neighbors(g.cell).includes(end)) swap(g.cell, end);
    } else {
      choose(g.cell);
    }
  });
  canvas.addEventListener('pointercancel', () => {
    gesture = null;
    pointers.clear();
  });
  // This also fires after a normal pointerup, where deleting an id that is already gone has no
  // effect.
  canvas.addEventListener('lostpointercapture', (e) => {
    pointers.delete(e.pointerId);
  });
  // The listener must be non-passive, or preventDefault could not stop the page from scrolling. A
  // wheel delta of 100 changes the zoom by 0.07 within 1 to 1.45.
  canvas.addEventListener('wheel', (e) => {
    if (mode !== 'playing' || !world) return;
    e.preventDefault();
    world.zoom = Math.min(1.45, Math.max(1, world.zoom + e.deltaY * 0.0007));
  }, { passive: false });
  addEventListener('resize', () => world?.resize());
  addEventListener('keydown', (e) => {
    if (keyInput(e.code, true, e.repeat)) e.preventDefault();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      pause();
      suspendAudio();
    }
  });
  addEventListener('blur', () => {
    pause();
    suspendAudio();
  });

  el.play.addEventListener('click', playButton);
  el.levels.addEventListener('click', levelMenu);
  el.menuHelp.addEventListener('click', help);
  el.music.addEventListener('click', toggleSound);
  el.themes.addEventListener('click', backgrounds);
  el.leave.addEventListener('click', () => leave({ message: true, fallback: () => undefined }));
  el.options.addEventListener('click', options);
  el.dialogClose.addEventListener('click', closeDialog);
  // A dialog without "×" is left only through its buttons.
  el.dialog.addEventListener('cancel', (e) => e.preventDefault());
}

// ---------------------------------------------------------------- frame loop

function frame(now: number): void {
  const raw = lastFrame > 0 && Number.isFinite(now) ? (now - lastFrame) / 1000 : 0;
  lastFrame = now;
  // A long gap counts as at most 0.05 s, so a two-second stall does not use up the swap lock or a
  // toast in one step. The first frame has no predecessor and takes 0.016.
  const dt = raw > 0 ? Math.min(0.05, raw) : 0.016;
  if (document.visibilityState !== 'hidden') {
    busy = Math.max(0, busy - dt);
    if (toastTime > 0) {
      toastTime = Math.max(0, toastTime - dt);
      if (toastTime === 0) el.toast.hidden = true;
    }
    world?.render(dt, mode === 'menu');
    melody();
  }
  requestAnimationFrame(frame);
}

function melody(): void {
  if (mode !== 'playing' || dialogOpen() || !progress.music || !audio || audio.state !== 'running') return;
  const now = performance.now();
  if (now < nextNote) return;
  nextNote = now + 780;
  const note = MELODY[melodyAt % MELODY.length];
  melodyAt++;
  // Each note lasts 0.7 s and the next starts at least 0.78 s later, so they do not overlap.
  tone(note, 0.7, 0.012);
}

// ---------------------------------------------------------------- start-up

function checkLevels(data: unknown): Level[] {
  // The count must match exactly, because the shell turns level numbers straight into indexes of
  // this array.
  if (!Array.isArray(data) || data.length !== LEVELS) throw new Error('Missing levels');
  return data.map((entry: unknown, i) => {
    const e = entry as Partial<LevelEntry> | null;
    if (!e || typeof e !== 'object' || typeof e.seed !== 'number' || typeof e.par !== 'number') throw new Error(`Level ${i + 1} is broken`);
    return e as Level;
  });
}

function installDebug(): void {
  // The getters read the live variables on each access. Board, progress and levels come out as
  // copies, while world and the functions act on the running game.
  const view = {
    get world() { return world; },
    get state() { return state ? clone(state) : null; },
    get data() { return JSON.parse(JSON.stringify(progress)) as FerlinProgress; },
    get levels() { return JSON.parse(JSON.stringify(levels)) as Level[]; },
    get mode() { return mode; },
    get busy() { return busy; },
    get paused() { return paused; },
    start,
    swap,
    choose,
    undo: undoMove,
    menu,
    help,
    options,
    goals,
  };
  (globalThis as { __ferlin?: typeof view }).__ferlin = view;
}

async function boot(): Promise<void> {
  try {
    world = new World(el.canvas);
    (globalThis as { __kimroBench?: (p: { renderer: unknown }) => void }).__kimroBench?.({ renderer: world.renderer });
  } catch (error) {
    console.error(error);
    // No return here: the host contract is still published after a failed renderer, so the host
    // can call in. Boot ends at the world check below.
    fail(error);
  }
  readStored();
  world?.setBackdrop(progress.backdrop);
  installInput();
  publishHost({
    pause,
    resume: () => {
      // Restart the clock so that the time spent paused is not counted in the next frame.
      lastFrame = performance.now();
    },
    back: () => {
      // False means the game did not use the back press, which happens in the menu and after a
      // failed start.
      if (mode === 'menu' || failed) return false;
      pause();
      return true;
    },
    key: (code, down, repeat) => {
      keyInput(code, down, repeat);
    },
  });
  installDebug();
  if (!world) return;
  try {
    const answer = await fetch(new URL('levels.json', document.baseURI).href);
    // fetch resolves even for a 404, so the status needs its own check.
    if (!answer.ok) throw new Error(`levels.json: ${answer.status}`);
    levels = checkLevels(await answer.json());
  } catch (error) {
    console.error(error);
    fail(error);
    return;
  }
  el.loading.hidden = true;
  // menu() builds a board from levels and the saved progress, so both must be loaded before this
  // call.
  menu();
  requestAnimationFrame(frame);
}

function fail(error: unknown): void {
  failed = true;
  // Staying out of 'playing' keeps the board input and the options dialog switched off behind the
  // error text.
  mode = 'loading';
  el.loading.hidden = false;
  el.loadingText.textContent = T.loadFailed;
  void error;
}

void boot();
