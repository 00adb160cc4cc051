// The crossword's shell: the page's board, the letter wheel, sparks, hints, the dialogs and the
// host contract. Everything happens on events; there is no frame loop and no timer.
import { generate, rng, shuffle, type Board } from './engine';
import { create as createStore, normalize, PAGE_COUNT, type Difficulty, type ProgressHost, type WordRecord } from './progress';
import { leave, publishHost } from '../escape/host';
import { byId } from '../escape/dom';
import { plural, type CountForms } from '../escape/plural';

/**
 * Six chapters of 20 pages cover the 120 pages: level 19 is the last of the first chapter, level
 * 20 opens the second, level 119 closes the sixth.
 */
const CHAPTERS = ['Тихое утро', 'Садовая тропинка', 'Чай на веранде', 'Книжная полка', 'Вечер у камина', 'Дом у озера'];
const PAGES_PER_CHAPTER = 20;
const HINT_PRICE = 10;
/**
 * In the wheel's own units, before any scaling. Radius plus half a button is 83 + 24 = 107, under
 * the 110 from center to edge, so the letters stay inside the box.
 */
const WHEEL = { size: 220, center: 110, radius: 83, button: 48 };
/** A release farther than this from the press is a drag that submits; nearer, a tap. */
const DRAG_PX = 12;

const TEXT = {
  short: 'Составьте слово из трёх или более букв',
  already: 'Это слово уже найдено',
  // The amounts in this text and the next repeat the 3 and 2 that submit adds; change them
  // together.
  found: (word: string) => `«${word}» — верно! +3 искорки`,
  bonus: 'Дополнительное слово! +2 искорки',
  unknown: 'Этого слова нет в словаре уровня. Попробуйте другое.',
  allOpen: 'Все буквы открыты — соберите оставшиеся слова',
  poor: 'Не хватает искорок. Найдите слово или откройте бесплатную подсказку в меню.',
  hinted: 'Буква открыта. Попробуйте собрать слово целиком.',
  nextPage: 'Новая страница — новые открытия',
  review: 'Все слова найдены · нажмите ☰ для продолжения',
  shuffled: 'Буквы перемешаны — посмотрите свежим взглядом',
  saveFailed: 'Не удалось сохранить прогресс на устройстве',
  hiddenCell: 'Пустая клетка',
};

const DIFFICULTY_LABELS: ReadonlyArray<readonly [Difficulty, string]> = [
  ['easy', 'Лёгкая'],
  ['normal', 'Обычная'],
  ['hard', 'Сложная'],
];


/**
 * Looked up once while the module loads, so the markup has to be there already. Only trail is
 * typed as possibly null, and drawSelection skips it when it is.
 */
const ui = {
  exit: byId<HTMLButtonElement>('exit'),
  menu: byId<HTMLButtonElement>('menu'),
  chapter: byId('chapter'),
  page: byId('page'),
  coins: byId('coins'),
  area: byId('board-area'),
  board: byId('board'),
  message: byId('message'),
  word: byId('word'),
  wheel: byId('wheel'),
  letters: byId('letters'),
  trail: document.getElementById('trail') as SVGPolylineElement | null,
  shuffle: byId<HTMLButtonElement>('shuffle'),
  hint: byId<HTMLButtonElement>('hint'),
  check: byId<HTMLButtonElement>('check'),
  erase: byId<HTMLButtonElement>('erase'),
  dialog: byId<HTMLDialogElement>('dialog'),
};

/** Builds an element with text (never markup) and children. */
function el(tag: string, className: string, text?: string, ...children: HTMLElement[]): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  // Setting textContent replaces whatever the node holds, so it has to come before the children
  // are appended.
  if (text !== undefined) node.textContent = text;
  node.append(...children);
  return node;
}

function button(label: string, className: string, action: () => void): HTMLButtonElement {
  const b = el('button', className, label) as HTMLButtonElement;
  b.type = 'button';
  // A dialog opens with focus on its main button: left to the browser, the first difficulty button
  // took it and its focus ring read as a second "current" outline.
  if (className === 'main') b.autofocus = true;
  b.addEventListener('click', action);
  return b;
}

/**
 * In the order one, few, many: 1 слово, 3 слова, 6 слов.
 */
const WORD_FORMS: CountForms = ['слово', 'слова', 'слов'];

// ---------------------------------------------------------------- state

const store = createStore(globalThis as ProgressHost);
/**
 * The one record that is saved. The variables below it live for this visit only and are rebuilt
 * from it or start empty.
 */
let state: WordRecord = normalize(store.load());
/**
 * Filled by loadPage at the end of the module, before a browser event can be handled, so the
 * handlers read it without a check.
 */
let board!: Board;
let order: string[] = [];
/**
 * Positions in order, not letters, so the two А of КАРТИНА stay apart. Whatever replaces order
 * must also clear this list, or it would spell different letters.
 */
let selected: number[] = [];
/**
 * True from a press on a letter until release, cancel or pause; moves outside that span are
 * ignored.
 */
let dragging = false;
let paused = false;
let press = { x: 0, y: 0 };

function say(text: string): void {
  ui.message.textContent = text;
}

function save(): void {
  // Callers that also show a message call say first, so a failure notice is the text left on
  // screen.
  if (!store.save(state)) say(TEXT.saveFailed);
}

/**
 * Hints are saved in this form, so a different format would no longer match the hints in existing
 * records.
 */
const cellKey = (x: number, y: number) => `${x},${y}`;

/** Keys of the cells that belong to found words. */
function foundCells(): Set<string> {
  // Open cells are worked out from the found words, not stored. A crossing opens with either of
  // its words: on page 0, КАНАТ also shows the last А of КАРТИНА and of КАРТА.
  const open = new Set<string>();
  for (const p of board.placed) {
    if (!state.found.includes(p.word)) continue;
    for (let i = 0; i < p.word.length; i++) open.add(p.dir === 0 ? cellKey(p.x + i, p.y) : cellKey(p.x, p.y + i));
  }
  return open;
}

/**
 * Counts found words, not visible letters: a page opened entirely by hints and crossings still
 * waits for its words to be spelled.
 */
const allFound = () => board.placed.every((p) => state.found.includes(p.word));

// ---------------------------------------------------------------- drawing

function render(): void {
  // Level 37 gives floor(37 / 20) = 1, the second chapter.
  ui.chapter.textContent = CHAPTERS[Math.floor(state.level / PAGES_PER_CHAPTER)] ?? '';
  ui.page.textContent = `${state.level + 1} / ${PAGE_COUNT}`;
  ui.coins.textContent = `✦ ${state.coins}`;
  const open = foundCells();
  ui.board.style.setProperty('--cols', String(board.width));
  ui.board.style.setProperty('--rows', String(board.height));
  ui.board.setAttribute('aria-rowcount', String(board.height));
  ui.board.setAttribute('aria-colcount', String(board.width));
  // A screen reader reads the board as rows of letter cells; the rows take no box of their own, so
  // the cells keep their places in the CSS grid.
  const rows = new Map<number, HTMLElement>();
  // Sorts a copy into reading order. The board's own list has to keep its fill order, because hint
  // opens letters in that order.
  for (const c of [...board.cells].sort((a, b) => a.y - b.y || a.x - b.x)) {
    const key = cellKey(c.x, c.y);
    const node = el('div', 'cell');
    node.setAttribute('role', 'gridcell');
    node.setAttribute('aria-colindex', String(c.x + 1));
    node.dataset.x = String(c.x);
    node.dataset.y = String(c.y);
    node.style.gridColumn = String(c.x + 1);
    node.style.gridRow = String(c.y + 1);
    // Found wins over hinted, so a bought letter loses its hint look once a word through it is
    // found.
    if (open.has(key)) {
      node.classList.add('open');
      node.textContent = c.c;
    } else if (state.hints.includes(key)) {
      node.classList.add('open', 'hinted');
      node.textContent = c.c;
    } else {
      node.setAttribute('aria-label', TEXT.hiddenCell);
    }
    // A row is made at its first cell. As the cells come sorted, the map holds the rows from top
    // to bottom, which is the order they are added to the board.
    let row = rows.get(c.y);
    if (!row) {
      row = el('div', 'board-row');
      row.setAttribute('role', 'row');
      row.setAttribute('aria-rowindex', String(c.y + 1));
      rows.set(c.y, row);
    }
    row.append(node);
  }
  ui.board.replaceChildren(...rows.values());
  fitCells();
}

/** Cells as large as the free space allows, from 10 to 40 px. */
function fitCells(): void {
  // The computed gap can be the word "normal", which parses to NaN; 3 px then stands in.
  const gap = parseFloat(getComputedStyle(ui.board).columnGap);
  const g = Number.isFinite(gap) ? gap : 3;
  const cols = Math.max(1, board.width);
  const rows = Math.max(1, board.height);
  // For 11 columns in 340 px with a gap of 3: (340 - 30) / 11 = 28.2, so cells of 28 px if the
  // height allows. For 7 columns it would be 46, cut to 40.
  const byWidth = (ui.area.clientWidth - (cols - 1) * g) / cols;
  const byHeight = (ui.area.clientHeight - 12 - (rows - 1) * g) / rows;
  const size = Math.max(10, Math.min(40, byWidth, byHeight));
  // Rounded down, since rounding up could push the last cell out of the area. Below 10 px the
  // minimum wins and the board may overflow.
  ui.board.style.setProperty('--cell', `${Math.floor(size)}px`);
}

function letterCenter(i: number): [number, number] {
  // Letter 0 sits at the top and the rest follow clockwise. With seven letters the first is at
  // (110, 27), the second 51.4° on at about (174.9, 58.2). Buttons, trail and hit test share this,
  // so they agree.
  const angle = -Math.PI / 2 + (i * 2 * Math.PI) / order.length;
  return [WHEEL.center + WHEEL.radius * Math.cos(angle), WHEEL.center + WHEEL.radius * Math.sin(angle)];
}

function buildWheel(): void {
  const half = WHEEL.button / 2;
  const buttons = order.map((letter, i) => {
    const [cx, cy] = letterCenter(i);
    const b = el('button', 'letter', letter) as HTMLButtonElement;
    b.type = 'button';
    // The position in order, which letterIndex reads back when the button is pressed.
    b.dataset.index = String(i);
    b.style.left = `${cx - half}px`;
    b.style.top = `${cy - half}px`;
    return b;
  });
  ui.letters.replaceChildren(...buttons);
  drawSelection();
}

function drawSelection(): void {
  // The buttons stand in the document in the order buildWheel made them, so i is also the index
  // into order.
  ui.letters.querySelectorAll<HTMLButtonElement>('.letter').forEach((b, i) => {
    const on = selected.includes(i);
    b.classList.toggle('selected', on);
    b.setAttribute('aria-pressed', String(on));
  });
  ui.trail?.setAttribute('points', selected.map((i) => letterCenter(i).map((v) => v.toFixed(1)).join(',')).join(' '));
  ui.word.textContent = selected.map((i) => order[i]).join('');
}

function clearSelection(): void {
  selected = [];
  drawSelection();
}

/** Builds page `state.level` at the current difficulty; the wheel's order depends on the page alone. */
function loadPage(): void {
  // State must be settled first: render reads found and hints, which is why a page or difficulty
  // change calls restartPage before this.
  board = generate(state.level, state.difficulty);
  // Page 0 uses seed 123 and starts as Т Н А И К Р А at each difficulty.
  order = shuffle([...board.letters], rng(state.level + 123));
  render();
  buildWheel();
  clearSelection();
}

// ---------------------------------------------------------------- play

function pick(i: number): void {
  // Wheel presses keep focus where it was; a tool button left focused would take the keyboard's
  // Enter, and after "✦ Буква" that buys another letter.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.closest('.tools')) focused.blur();
  // Going back to the letter before the last takes the last one off: with [0, 3, 5] chosen, 3
  // leaves [0, 3]. Another letter already chosen changes nothing, so repeated moves over the same
  // button are harmless.
  if (selected.length >= 2 && selected[selected.length - 2] === i) selected.pop();
  else if (!selected.includes(i)) selected.push(i);
  drawSelection();
}

function submit(): void {
  // Checked here as well as on the wheel, because the check button and the host's Enter key come
  // straight to this function.
  if (paused || state.completed || ui.dialog.open) return;
  const word = selected.map((i) => order[i]).join('');
  // The word is read first, then the selection goes whatever the outcome, so the next attempt
  // starts empty.
  clearSelection();
  if (word.length < 3) return say(TEXT.short);
  // Comes before both rewards, so no word pays twice.
  if (state.found.includes(word) || state.bonus.includes(word)) return say(TEXT.already);
  if (board.placed.some((p) => p.word === word)) {
    state.found.push(word);
    state.coins += 3;
    tone();
    say(TEXT.found(word));
    render();
    // Saved before completion is recorded, so a record can hold all words yet not be completed;
    // the start-up code at the end settles that case.
    save();
    if (allFound()) completePage();
    return;
  }
  // The valid list includes the placed words too, so the board is tested first. On page 0 at
  // normal, РАК, КИТ and ТАНК are left as bonus words.
  if (board.valid.includes(word)) {
    state.bonus.push(word);
    state.coins += 2;
    say(TEXT.bonus);
    save();
    // No cell changes for a bonus word; this refreshes the spark count.
    render();
    tone();
    return;
  }
  say(TEXT.unknown);
}

function completePage(): void {
  // Paid once per completion, since submit refuses words while completed is set. Six words on a
  // normal page bring 6 × 3 + 15 = 33.
  state.coins += 15;
  state.completed = true;
  save();
  render();
  victory();
}

function hint(): void {
  if (paused || state.completed) return;
  const open = foundCells();
  // The first cell in fill order that is neither found nor bought. On an untouched page 0 that is
  // the К of КАРТИНА, then its А, so hints spell the first word from its start.
  const hidden = board.cells.find((c) => !open.has(cellKey(c.x, c.y)) && !state.hints.includes(cellKey(c.x, c.y)));
  // Tested before the price, so a player with too few sparks still learns that no letter is left
  // to buy.
  if (!hidden) return say(TEXT.allOpen);
  if (state.coins < HINT_PRICE) return say(TEXT.poor);
  state.coins -= HINT_PRICE;
  state.hints.push(cellKey(hidden.x, hidden.y));
  say(TEXT.hinted);
  save();
  render();
}

/** Empties the page's progress, for a new page or a new difficulty. */
function restartPage(): void {
  // Leaves sparks, sound and level alone, and neither draws nor saves: callers follow with
  // loadPage and save.
  state.found = [];
  state.bonus = [];
  state.hints = [];
  state.completed = false;
}

// ---------------------------------------------------------------- sound

let audio: AudioContext | null = null;

/** One rising sine chime for a found word. */
function tone(): void {
  if (!state.sound || paused) return;
  try {
    audio ??= new AudioContext();
    // Resuming fails through its promise, which the surrounding try cannot catch, so it gets its
    // own handler.
    audio.resume().catch(() => undefined);
    const t = audio.currentTime;
    const osc = audio.createOscillator();
    const gain = audio.createGain();
    osc.type = 'sine';
    osc.frequency.setValueAtTime(540, t);
    osc.frequency.exponentialRampToValueAtTime(810, t + 0.14);
    gain.gain.setValueAtTime(0.05, t);
    // An exponential ramp cannot reach 0, so the fade ends at 0.001 and the oscillator stops at
    // that same moment.
    gain.gain.exponentialRampToValueAtTime(0.001, t + 0.3);
    osc.connect(gain).connect(audio.destination);
    osc.start(t);
    osc.stop(t + 0.3);
  } catch {
    // A page without sound still plays.
  }
}

// ---------------------------------------------------------------- dialogs

function openDialog(...content: HTMLElement[]): void {
  // One dialog element serves every screen: if it is already open, as when the menu leads to the
  // free hint, only its content is swapped.
  ui.dialog.replaceChildren(...content);
  if (!ui.dialog.open) ui.dialog.showModal();
}

function closeDialog(): void {
  if (ui.dialog.open) ui.dialog.close();
}

function victory(): void {
  const last = state.level >= PAGE_COUNT - 1;
  const n = board.placed.length;
  openDialog(
    el('h2', '', 'ПРЕКРАСНАЯ РАБОТА'),
    el('p', 'lead', 'Новая страница открыта'),
    el('p', '', `Вы нашли ${n} ${plural(n, WORD_FORMS)}. За завершение — ещё 15 искорок.`),
    el(
      'div',
      'stack',
      undefined,
      button(last ? 'Зерваль собран!' : 'Следующая страница →', 'main', last ? menu : nextPage),
      button('Посмотреть слова', '', () => {
        // The page stays completed, so the board can be looked at but takes no words; the menu
        // leads back to the victory dialog.
        closeDialog();
        say(TEXT.review);
      }),
    ),
  );
}

function nextPage(): void {
  // Keeps level at 119 or below; generate throws for 120.
  if (state.level >= PAGE_COUNT - 1) return menu();
  state.level += 1;
  restartPage();
  closeDialog();
  loadPage();
  say(TEXT.nextPage);
  save();
}

function menu(): void {
  // Read anew at each call, so the same function labels the button at first and after each switch.
  const soundLabel = () => `Звук: ${state.sound ? 'включён' : 'выключен'}`;
  const sound = button(soundLabel(), '', () => {
    state.sound = !state.sound;
    save();
    sound.textContent = soundLabel();
  });
  const difficulties = DIFFICULTY_LABELS.map(([d, label]) => {
    const b = button(label, d === state.difficulty ? 'current' : '', () => chooseDifficulty(d));
    b.setAttribute('aria-pressed', String(d === state.difficulty));
    return b;
  });
  openDialog(
    el('h2', '', 'ВАШ ЗЕРВАЛЬ'),
    el('p', 'lead', 'Игра в своём темпе'),
    el(
      'p',
      'rules',
      'Соединяйте буквы пальцем или нажимайте на них, затем «Проверить слово». Один кружок используется один раз. ' +
        'Ошибки не штрафуются. Е и Ё считаются одной буквой.',
    ),
    el('div', 'row', undefined, ...difficulties),
    el('p', 'note', 'Сложность меняет количество слов на поле. Смена сложности начинает страницу заново, искорки остаются.'),
    el(
      'div',
      'stack',
      undefined,
      sound,
      button('Бесплатная помощь', '', freeHelp),
      button(state.completed ? 'Продолжить после победы' : 'Вернуться к словам', 'main', () => {
        // Closing alone would leave a finished page that takes no input, so victory opens again
        // with its way onward.
        closeDialog();
        if (state.completed) victory();
      }),
    ),
  );
}

function chooseDifficulty(d: Difficulty): void {
  // Choosing the current difficulty only closes the menu; going on would wipe the page's found
  // words.
  if (d === state.difficulty) return closeDialog();
  state.difficulty = d;
  restartPage();
  closeDialog();
  loadPage();
  save();
}

function freeHelp(): void {
  // The first unfound word in the order the words were laid. It costs nothing and records nothing,
  // so asking again gives the same answer until that word is found.
  const left = board.placed.find((p) => !state.found.includes(p.word));
  if (!left) return closeDialog();
  openDialog(
    el('h2', '', 'Небольшая подсказка'),
    el('p', '', `Одно из оставшихся слов состоит из ${left.word.length} букв и начинается с «${left.word[0]}».`),
    el('div', 'stack', undefined, button('Попробую найти', 'main', closeDialog)),
  );
}

// ---------------------------------------------------------------- input

/** The wheel letter under a page point, or -1. */
function letterAt(clientX: number, clientY: number): number {
  const rect = ui.wheel.getBoundingClientRect();
  // Turns wheel units into screen pixels: drawn 330 px wide, the scale is 1.5 and each letter
  // answers within 36 px of its center. A width of 0 falls back to 1.
  const scale = rect.width / WHEEL.size || 1;
  for (let i = 0; i < order.length; i++) {
    const [cx, cy] = letterCenter(i);
    const dx = clientX - (rect.left + cx * scale);
    const dy = clientY - (rect.top + cy * scale);
    if (Math.hypot(dx, dy) <= (WHEEL.button / 2) * scale) return i;
  }
  return -1;
}

function letterIndex(target: EventTarget | null): number {
  // Index 0 is a real letter, so a miss is -1 and callers compare with 0 instead of testing for
  // truth.
  const letter = target instanceof Element ? target.closest<HTMLElement>('.letter') : null;
  return letter ? Number(letter.dataset.index) : -1;
}

ui.wheel.addEventListener('pointerdown', (e) => {
  // A press on the shuffle button is left to its own click handler.
  if (e.target instanceof Element && e.target.closest('#shuffle')) return;
  if (paused || ui.dialog.open || state.completed) return;
  const i = letterIndex(e.target);
  if (i < 0) return;
  e.preventDefault();
  press = { x: e.clientX, y: e.clientY };
  dragging = true;
  try {
    // Capture keeps moves and the release coming when the finger slides off the wheel.
    ui.wheel.setPointerCapture(e.pointerId);
  } catch {
    // Moves still arrive over the wheel without capture.
  }
  pick(i);
});

ui.wheel.addEventListener('pointermove', (e) => {
  if (!dragging) return;
  // Located by coordinates, because a captured pointer reports the wheel as its target, not the
  // letter beneath.
  const i = letterAt(e.clientX, e.clientY);
  if (i >= 0) pick(i);
});

ui.wheel.addEventListener('pointerup', (e) => {
  if (!dragging) return;
  dragging = false;
  // Measured from press to release, not along the path: 5 across and 9 down is 10.3, a tap that
  // keeps its letter selected; 9 and 12 is 15, a drag that submits.
  if (Math.hypot(e.clientX - press.x, e.clientY - press.y) > DRAG_PX) submit();
});

ui.wheel.addEventListener('pointercancel', () => {
  // The gesture was taken away, so its partial word is dropped, not submitted.
  dragging = false;
  clearSelection();
});

// A pointer press already picked its letter; only a click with no press behind it (detail 0:
// the keyboard, or assistive technology) picks here.
ui.wheel.addEventListener('click', (e) => {
  const i = letterIndex(e.target);
  if (i < 0 || e.detail !== 0) return;
  if (paused || ui.dialog.open || dragging) return;
  pick(i);
});

ui.shuffle.addEventListener('click', () => {
  // Cleared first, as the chosen positions would name other letters after the shuffle.
  clearSelection();
  // Unlike the opening order, this one is random and not saved; loading the page again restores
  // the seeded order.
  order = shuffle(order, Math.random);
  buildWheel();
  say(TEXT.shuffled);
});

ui.check.addEventListener('click', submit);
ui.erase.addEventListener('click', clearSelection);
ui.hint.addEventListener('click', hint);
ui.menu.addEventListener('click', menu);
ui.exit.addEventListener('click', () => {
  leave({ before: save, message: false, fallback: menu });
});

ui.dialog.addEventListener('cancel', (e) => {
  // Escape raises cancel; the built-in closing is replaced by closeDialog.
  e.preventDefault();
  closeDialog();
});

// ---------------------------------------------------------------- host

const host = publishHost({
  pause() {
    paused = true;
    // Ends a drag in progress, so moves after the return do not carry on the old word.
    dragging = false;
    clearSelection();
    save();
    audio?.suspend().catch(() => undefined);
  },
  resume() {
    paused = false;
    if (state.sound) audio?.resume().catch(() => undefined);
    // The free space may have changed in the meantime.
    fitCells();
  },
  back() {
    // Switches between dialog and board; it does not leave the game by itself.
    if (ui.dialog.open) closeDialog();
    else menu();
    return true;
  },
  key(code, down, repeat) {
    // Repeats are ignored so that a held Enter submits once.
    if (down && !repeat && code === 'Enter') submit();
  },
});

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') host.pause();
  else host.resume();
});
window.addEventListener('pagehide', save);
window.addEventListener('resize', fitCells);
// Catches changes of the board area that come without a window resize. It also reports once after
// observing starts, by which time loadPage has set the board.
new ResizeObserver(fitCells).observe(ui.area);

// ---------------------------------------------------------------- start

loadPage();
// A page whose every word was found while the completing save was lost would stay unfinishable.
if (!state.completed && allFound()) {
  // The same reward as completePage. Nothing is saved here because both branches below save.
  state.coins += 15;
  state.completed = true;
  render();
}
if (!state.intro) {
  // Set before saving, so the menu opens by itself only on the first visit.
  state.intro = true;
  save();
  menu();
} else {
  save();
  // A completed page takes no words, so a return to it starts at the dialog that leads on.
  if (state.completed) victory();
}
