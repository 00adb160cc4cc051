// The hospital game's page: loading panel, screens, HUD, keys and touch, the frame loop that drives
// the rules in short sub-steps, events to sound and dialogs, the bus ending, saving, KimroHost and
// the debug hook. The only module that touches the page.
import { Game, fresh, load, type GameEvent } from './engine';
import { LINKS, PUZZLES, ROOMS, isOpen, roomAt, type Room } from './world';
import { TapeScore } from './audio';
import { WorldView } from './render';
import { callInjected, debugAllowed, hasNative, leave, publishHost } from './host';
import { byId } from './dom';
import { RUN_AT, heartsText, journeyTime, mapPoint, stickVector, subSteps } from './shell';

/**
 * Tests own properties only, so a key such as "constructor" or "toString", which every plain
 * object inherits, is not taken for an entry of the table.
 */
const own = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);
/**
 * Rejects NaN, the infinities and numeric strings; teleport relies on this, since one NaN
 * coordinate would spread through each later sum that uses the position.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** Only the page served from the IPv4 loopback address takes the room and ending switches. */
const onLocalAddress = (): boolean => {
  try {
    // The comparison is exact and has no port in it: "localhost" gives false even when it leads to
    // the same machine.
    return location.hostname === '127.0.0.1';
  } catch {
    return false;
  }
};

const ENDING_PASSAGE =
  'Журб прижимает к сердцу билет, в котором снова есть имя, адрес и остановка. ' +
  'Автобус долго везёт его через спящий город и останавливается у старого парка. ' +
  'На остановке его встречает пёс, и в зубах у него тот самый домашний тапок. ' +
  'А позади больница гаснет окно за окном и впервые за много лет засыпает спокойно.';

// ---- state -----------------------------------------------------------------------------------

let game: Game | undefined;
/**
 * Stays undefined until WorldView.create has resolved, so code that can run earlier tests it
 * first. The frame loop is requested only afterwards and may cast it.
 */
let view: WorldView | undefined;
let audio: TapeScore | undefined;
/**
 * True while a screen is open or the host holds the page. It stops the rules and blocks new input,
 * but the frame loop keeps drawing. It starts true so that nothing moves before the first screen
 * closes.
 */
let paused = true;
/**
 * Kept apart from paused so that resuming the page does not also dismiss an open dialog: resume
 * clears this flag and works out paused again from the panel.
 */
let hostPaused = false;
let started = false;
/** The welcome screen has opened: before it, host calls only hold the page and nothing is saved. */
let ready = false;
let failed = false;
/**
 * Held state by physical key code, not by letter, so the WASD positions work under a Cyrillic
 * layout too.
 */
const keys = new Map<string, boolean>();
const stick = { x: 0, z: 0 };
/**
 * A latch: a key or touch between two frames sets it, and the next unpaused frame hands it to the
 * rules and clears it, so a short tap is not lost.
 */
let jumpRequest = false;
let crouchToggle = false;
let last = 0;
let toastUntil = 0;
let lastRoom = '';
/**
 * The stick and the camera each remember the pointer that owns them. That lets two fingers steer
 * and turn at once, and makes moves or releases of other pointers harmless to either.
 */
let stickPointer: number | null = null;
let cameraPointer: number | null = null;
const drag = { x: 0, y: 0 };
/**
 * Seconds since the ending began, or -1 when its timer is not running. Zero already counts as
 * running, so tests must use >= 0 rather than truthiness.
 */
let endingClock = -1;
let skip: HTMLButtonElement | null = null;

const canvas = byId<HTMLCanvasElement>('world');
const panel = byId('panel');
const content = byId('content');
const toastBox = byId('toast');
const near = byId('near');
const joystick = byId('joystick');
const knob = joystick.querySelector('.knob') as HTMLElement;
const chapter = byId('chapter');
const hearts = byId('hearts');
const battery = byId('battery');
const objective = byId('objective');
const damage = byId('damage');
const crouchButton = byId('crouch');

// ---- small page helpers ------------------------------------------------------------------------

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function button(parent: HTMLElement, text: string, onClick: () => void, className = ''): HTMLButtonElement {
  const b = el('button', className, text);
  b.type = 'button';
  b.addEventListener('click', onClick);
  parent.appendChild(b);
  return b;
}

/** A box of lines; each line its own text node with a break between. */
function lines(parent: HTMLElement, texts: readonly string[], className = 'box'): HTMLElement {
  const box = el('div', className);
  texts.forEach((t, i) => {
    if (i > 0) box.appendChild(document.createElement('br'));
    box.appendChild(document.createTextNode(t));
  });
  parent.appendChild(box);
  return box;
}

/**
 * Only stores the text and a deadline; hud shows or hides the box on each frame. Called at 10000
 * ms with the default length, the text stays due until 15000 ms. A later toast replaces the
 * earlier one at once.
 */
function toast(text: string, ms = 5000): void {
  toastBox.textContent = text;
  toastUntil = performance.now() + ms;
}

/**
 * Forgets held keys, both pointers and a waiting jump, so that a direction held when a screen
 * opens does not carry on after it closes. The crouch switch is left alone and outlasts the
 * dialog.
 */
function dropInput(): void {
  keys.clear();
  stick.x = stick.z = 0;
  stickPointer = null;
  cameraPointer = null;
  jumpRequest = false;
  knob.style.transform = '';
}

function currentGame(): Game {
  if (!game) throw new Error('no game');
  return game;
}

/**
 * Counts only secrets whose id starts with "memory"; other entries in the same list do not raise
 * the total shown on the pause and ending screens.
 */
function memories(g: Game): number {
  return g.p.secrets.filter((s) => s.startsWith('memory')).length;
}

// ---- dialogs ------------------------------------------------------------------------------------

function openScreen(build: (c: HTMLElement) => HTMLElement | undefined): void {
  // Play stops and input is dropped before the old content goes, so build always fills an empty
  // panel belonging to a halted game. Opening a screen over another therefore replaces it; there
  // is no stack to go back through.
  paused = true;
  dropInput();
  audio?.pause();
  content.replaceChildren();
  const focus = build(content);
  // The panel must be visible before focus is set, because an element inside a hidden parent
  // cannot take focus.
  panel.hidden = false;
  focus?.focus();
}

/**
 * Play goes on, but sound returns only if the host is not holding the page. Resetting last keeps
 * the time before the close out of the next frame's step.
 */
function closeScreen(): void {
  panel.hidden = true;
  paused = false;
  if (!hostPaused) audio?.resume();
  last = performance.now();
}

function head(c: HTMLElement, kicker: string, title: string): void {
  c.appendChild(el('div', 'kicker', kicker));
  const h = el('h2', '', title);
  h.id = 'panelTitle';
  c.appendChild(h);
}

function welcome(): void {
  const g = currentGame();
  openScreen((c) => {
    head(c, 'ЖУРБ · ПСИХБОЛЬНИЦА КИМРО', 'Кастурь');
    c.appendChild(
      el('p', '', 'В билете стёрты имя, адрес и остановка. Больница держит тех, кого забыли. Верните три воспоминания, помогите её обитателям и успейте на автобус домой.'),
    );
    const row = el('div', 'buttons');
    c.appendChild(row);
    // The label depends on saved time, yet both wordings run the same handler: at 0.5 s it offers
    // to begin, at 90 s to continue. Starting anew goes through the other button.
    const primary = button(row, g.p.time > 1 ? 'Продолжить путь' : 'Начать историю', () => {
      started = true;
      // Sound is started inside the click because browsers hold audio back until the user has
      // acted on the page.
      void audio?.start();
      closeScreen();
      // A save that is already finished goes straight to the bus ending instead of back into the
      // rooms.
      if (currentGame().p.finished) beginEnding();
      else toast(currentGame().objective(), 7000);
    }, 'primary');
    button(row, 'Новая история', difficulty);
    c.appendChild(
      el('p', 'help', 'Стик — идти; край стика — бежать. Проведите по свободной правой части экрана, чтобы повернуть камеру. Действие — взять или открыть. Фонарь — оглушить тень. Тихий шаг помогает остаться незамеченным. Путь сохраняется автоматически.'),
    );
    return primary;
  });
}

/**
 * Opening this screen changes nothing yet: the current game and its save are replaced only when a
 * level is clicked, so the back button loses no progress.
 */
function difficulty(): void {
  openScreen((c) => {
    head(c, 'НОВАЯ ИСТОРИЯ', 'В своём ритме');
    c.appendChild(el('p', '', 'Новая история заменит сохранение больницы. Остальные игры сохранят свой прогресс.'));
    const row = el('div', 'buttons');
    c.appendChild(row);
    let focus: HTMLButtonElement | undefined;
    for (const [name, hearts, id] of [['Исследователь', '7 сердец', 'easy'], ['Приключение', '4 сердца', 'normal'], ['Ночная смена', '2 сердца', 'hard']] as const) {
      const b = button(row, '', () => newStory(id), id === 'normal' ? 'primary' : '');
      b.append(el('span', '', name), el('small', '', hearts));
      b.dataset.difficulty = id;
      if (id === 'normal') focus = b;
    }
    button(row, 'Назад', welcome, 'wide');
    return focus;
  });
}

function newStory(level: string): void {
  const g = new Game(fresh(level));
  game = g;
  // The view keeps its own reference to the game and must be switched along with the module's, or
  // it would go on showing the old one. The ending is cleared because keys, buttons and the pause
  // screen are ignored while it is set.
  if (view) {
    view.game = g;
    view.ending = null;
    view.hero.root.visible = true;
  }
  // An empty id makes the next frame see a room change, so the first room is announced again even
  // if the last story stopped in the same one.
  lastRoom = '';
  g.save();
  started = true;
  void audio?.start();
  closeScreen();
}

/** Writes the leave text into the open screen too: the toast stays unseen under it. */
function leaveNote(c: HTMLElement): HTMLElement {
  const note = el('p', 'status leave');
  note.setAttribute('role', 'status');
  c.appendChild(note);
  return note;
}

function pauseScreen(): void {
  if (!started) {
    welcome();
    return;
  }
  const g = currentGame();
  // Saved before the screen is built, because the heading reports whether that save succeeded.
  const stored = g.save();
  openScreen((c) => {
    head(c, stored ? 'ПУТЬ СОХРАНЁН' : 'ПУТЬ НЕ СОХРАНЁН', 'Перевести дыхание');
    // Minutes are rounded down: 754 seconds divided by 60 is 12.57 and shows as 12.
    lines(c, [g.room?.name ?? 'Переход', `Воспоминания: ${memories(g)} / 13 · ${Math.floor(g.p.time / 60)} мин`]);
    const row = el('div', 'buttons');
    c.appendChild(row);
    const primary = button(row, 'Продолжить', closeScreen, 'primary');
    button(row, 'Дневник и карта', journal);
    const second = el('div', 'buttons');
    c.appendChild(second);
    const music = button(second, `Музыка: ${audio?.enabled === false ? 'выкл.' : 'вкл.'}`, () => {
      audio?.toggle();
      // The dialog holds the sound; the switch is heard when play goes on.
      audio?.pause();
      music.textContent = `Музыка: ${audio?.enabled === false ? 'выкл.' : 'вкл.'}`;
    });
    button(second, 'К сохранению', () => {
      currentGame().respawn();
      closeScreen();
    });
    // The handler names note before its declaration below. That works because it runs on a click,
    // after the whole builder has finished.
    button(second, 'К играм', () => leaveGame(note));
    const note = leaveNote(c);
    c.appendChild(el('p', 'help', 'На компьютере: WASD — движение, Shift — бег, C — тихо, E — действие, J — вспышка, пробел — прыжок. Перетаскивание мышью — камера.'));
    return primary;
  });
}

/**
 * Builds a new drawing on each call, so doors and position are those of the moment the journal
 * opens. SVG paints in document order: links first, rooms over their ends, the player's dot last
 * and on top.
 */
function journalMap(g: Game): SVGSVGElement {
  const NS = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(NS, 'svg');
  svg.setAttribute('id', 'map');
  svg.setAttribute('viewBox', '-10 0 160 220');
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', 'Карта больницы');
  // The cast assumes that every link names an existing room. A link with an unknown id would throw
  // here as soon as its x is read, and the journal would not open.
  const centre = (id: string) => ROOMS.find((r) => r.id === id) as Room;
  for (const l of LINKS) {
    const a = mapPoint(centre(l.a).x, centre(l.a).z);
    const b = mapPoint(centre(l.b).x, centre(l.b).z);
    const line = document.createElementNS(NS, 'line');
    line.setAttribute('x1', String(a.x));
    line.setAttribute('y1', String(a.y));
    line.setAttribute('x2', String(b.x));
    line.setAttribute('y2', String(b.y));
    line.setAttribute('stroke', isOpen(l, g.p.done) ? '#d8c695' : '#5c6964');
    line.setAttribute('stroke-width', '2');
    svg.appendChild(line);
  }
  ROOMS.forEach((r, i) => {
    const c = mapPoint(r.x, r.z);
    const rect = document.createElementNS(NS, 'rect');
    // Shifts by half the size to centre the box on the room: a centre at 50, 40 gives a corner at
    // 40, 31 for a box of 20 by 18.
    for (const [k, v] of [['x', c.x - 10], ['y', c.y - 9], ['width', 20], ['height', 18], ['rx', 2]] as const) rect.setAttribute(k, String(v));
    rect.setAttribute('fill', r.id === g.room?.id ? '#3d5e58' : '#1f3633');
    rect.setAttribute('stroke', '#d8c695');
    rect.setAttribute('stroke-width', '0.6');
    svg.appendChild(rect);
    const n = document.createElementNS(NS, 'text');
    n.setAttribute('x', String(c.x));
    n.setAttribute('y', String(c.y + 3));
    n.setAttribute('text-anchor', 'middle');
    n.setAttribute('font-size', '8');
    n.setAttribute('fill', '#f1e8d2');
    n.textContent = String(i + 1);
    svg.appendChild(n);
  });
  const me = mapPoint(g.p.x, g.p.z);
  const dot = document.createElementNS(NS, 'circle');
  dot.setAttribute('cx', String(me.x));
  dot.setAttribute('cy', String(me.y));
  dot.setAttribute('r', '2.5');
  dot.setAttribute('fill', '#eab579');
  svg.appendChild(dot);
  return svg;
}

function journal(): void {
  const g = currentGame();
  openScreen((c) => {
    head(c, 'БИЛЕТ № 13', 'Дорога домой');
    lines(c, g.p.records.length > 0 ? g.p.records : ['Имя, адрес и остановка пока стёрты.']);
    c.appendChild(el('p', '', g.objective()));
    c.appendChild(journalMap(g));
    // Numbers follow the order of ROOMS, as they do on the map, so the list serves as its legend;
    // sorting one without the other would break the match.
    c.appendChild(el('p', 'rooms', ROOMS.map((r, i) => `${i + 1}. ${r.name}`).join(' · ')));
    c.appendChild(el('p', '', g.room?.hint ?? 'Следуйте к следующей открытой двери.'));
    const row = el('div', 'buttons');
    c.appendChild(row);
    return button(row, 'Вернуться', closeScreen, 'primary wide');
  });
}

function puzzleScreen(key: string): void {
  if (typeof key !== 'string' || !own(PUZZLES, key)) return;
  const pz = PUZZLES[key];
  // Only a puzzle with both a choice list and an answer list is treated as a sequence; for the
  // others the hint button repeats the puzzle text.
  const ordered = Array.isArray(pz.choices) && Array.isArray(pz.answer);
  const choices = pz.choices ?? [];
  const answer = pz.answer ?? [];
  let sequence: number[] = [];
  openScreen((c) => {
    head(c, 'ВОСПОМИНАНИЕ', pz.title);
    c.appendChild(el('p', '', pz.text));
    const status = el('p', 'status', ordered ? 'Выберите знаки по порядку.' : '');
    status.setAttribute('role', 'status');
    if (choices.length > 0) {
      const row = el('div', 'buttons choices');
      c.appendChild(row);
      choices.forEach((choice, i) =>
        button(row, choice, () => {
          // Once as many signs are chosen as the answer has, the next tap starts over. With an
          // answer of three, the fourth tap leaves a sequence holding just that tap, so a wrong
          // try needs no reset button.
          if (sequence.length >= answer.length) sequence = [];
          sequence.push(i);
          status.textContent = sequence.map((k) => choices[k]).join(' → ');
        }),
      );
    }
    c.appendChild(status);
    const row = el('div', 'buttons');
    c.appendChild(row);
    const check = button(row, pz.type === 'finish' ? 'Домой' : pz.type === 'item' ? 'Применить' : 'Проверить', () => {
      const g = currentGame();
      // The rules decide, not the dialog. They get a copy, so later taps cannot change the array
      // they were given.
      if (g.solve(key, [...sequence])) {
        // Close first, then drain: solving may queue a note or the finish, and those open their
        // own screen or start the ending. In the reverse order closeScreen would hide the new
        // dialog at once.
        closeScreen();
        drain();
        return;
      }
      status.textContent =
        pz.type === 'item' ? 'Нужный предмет ещё не найден.'
        : pz.type === 'records' ? 'Не хватает воспоминания: имя, адрес или остановка.'
        : 'Механизм молчит. Проверьте подсказку и попробуйте снова.';
    }, 'primary');
    button(row, 'Подсказка', () => {
      // Answers are stored as indexes into the choices: an answer of 2, 0 shows the third sign,
      // then the first.
      status.textContent = ordered ? `Порядок: ${answer.map((k) => choices[k]).join(' → ')}` : pz.text;
    });
    button(row, 'Позже', closeScreen);
    return check;
  });
}

function noteScreen(e: GameEvent): void {
  openScreen((c) => {
    head(c, 'ДНЕВНИК ПУТИ', String(e.title ?? ''));
    c.appendChild(el('p', '', String(e.text ?? '')));
    const row = el('div', 'buttons');
    c.appendChild(row);
    return button(row, 'Запомнить', closeScreen, 'primary wide');
  });
}

function deathScreen(): void {
  openScreen((c) => {
    head(c, 'БОЛЬНИЦА ПОМНИТ ВАС', 'Свет погас');
    c.appendChild(el('p', '', 'У каждого стража заметен замах. Отойдите, пока он готовится к удару. Тихий шаг уменьшает расстояние, с которого вас замечают.'));
    const row = el('div', 'buttons');
    c.appendChild(row);
    return button(row, 'К последнему сохранению', () => {
      // The respawn comes before the close so that play resumes from the restored state, not from
      // the moment of death.
      currentGame().respawn();
      closeScreen();
    }, 'primary wide');
  });
}

function endingCard(): void {
  const g = currentGame();
  openScreen((c) => {
    head(c, 'КАСТУРЬ · КОНЕЦ ИСТОРИИ', 'Вас ждали дома');
    c.appendChild(el('p', '', ENDING_PASSAGE));
    lines(c, [journeyTime(g.p.time), `Воспоминания: ${memories(g)} / 13`]);
    const row = el('div', 'buttons');
    c.appendChild(row);
    button(row, 'Новая история', difficulty);
    const primary = button(row, 'К играм', () => leaveGame(note), 'primary');
    const note = leaveNote(c);
    return primary;
  });
}

/**
 * Fills the panel directly instead of using openScreen, as start may have failed before the view
 * or sound existed. The failed flag then keeps keys out and lets the host's back action close the
 * app.
 */
function failScreen(error: unknown): void {
  failed = true;
  paused = true;
  const message = error instanceof Error ? error.message : String(error);
  content.replaceChildren();
  const h = el('h2', '', 'Не удалось запустить 3D');
  h.id = 'panelTitle';
  content.append(h, el('p', '', 'Обновите Android System WebView и попробуйте снова.'), el('p', 'status', message));
  panel.hidden = false;
  document.body.dataset.stage = 'failed';
}

// ---- ending and leaving -----------------------------------------------------------------------

function beginEnding(): void {
  if (!view) return;
  // Does the work of closing a screen itself, since it may be entered from the welcome dialog or
  // straight from play. Input is dropped so that the hero does not keep walking on a held key.
  dropInput();
  paused = false;
  panel.hidden = true;
  view.startEnding();
  endingClock = 0;
  document.body.classList.add('cinematic');
  // Removes a button left from an earlier call, so that starting the ending twice never leaves two
  // on the page.
  skip?.remove();
  skip = el('button', '', 'Завершить историю');
  skip.id = 'skip';
  skip.type = 'button';
  skip.addEventListener('click', finishEnding);
  document.body.appendChild(skip);
}

/**
 * Reached from the skip button, the timer in frame and the host's back action. Setting the clock
 * to -1 first keeps the timer from firing again. The view's ending stays set behind the card until
 * a new story clears it.
 */
function finishEnding(): void {
  endingClock = -1;
  skip?.remove();
  skip = null;
  document.body.classList.remove('cinematic');
  endingCard();
}

function leaveGame(note?: HTMLElement): void {
  // The result is kept before leaving is tried, so the fallback text can say truthfully whether
  // the path was stored.
  const stored = game ? game.save() : false;
  audio?.pause();
  leave({
    message: false,
    fallback: () => {
      const text = stored ? 'Путь сохранён. Можно закрыть вкладку.' : 'Путь не сохранён. Можно закрыть вкладку.';
      toast(text);
      if (note) note.textContent = text;
    },
  });
}

// ---- input ------------------------------------------------------------------------------------

function handleKey(code: string, down: boolean, repeat: boolean): void {
  if (!ready || failed || view?.ending) return;
  const g = currentGame();
  if (down && !repeat) {
    // Tested before the paused check, so Escape still works while a dialog is open; jump, action,
    // flash and crouch do not.
    if (code === 'Escape') {
      pauseScreen();
      return;
    }
    if (paused) return;
    if (code === 'Space') jumpRequest = true;
    else if (code === 'KeyE' || code === 'Enter') g.interact();
    else if (code === 'KeyJ') g.strike();
    else if (code === 'KeyC') setCrouch(!crouchToggle);
  }
  // Only presses are refused while paused. A release is still recorded, so a key let go under a
  // dialog is not left marked as held.
  if (down && paused) return;
  keys.set(code, down);
}

function setCrouch(on: boolean): void {
  crouchToggle = on;
  crouchButton.classList.toggle('on', on);
}

const held = (...codes: string[]) => codes.some((c) => keys.get(c) === true);

addEventListener('keydown', (e) => {
  // Stops the page from scrolling during play only. With a panel open, the space bar and arrows
  // keep their normal use for buttons and scrolling.
  if (panel.hidden && ['Space', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'].includes(e.code)) e.preventDefault();
  handleKey(e.code, true, e.repeat);
});
addEventListener('keyup', (e) => handleKey(e.code, false, false));

function pressable(id: string, act: () => void): void {
  const b = byId(id);
  const release = () => b.classList.remove('pressed');
  // Acts on the press rather than on click, which would wait for the finger to lift. Capture makes
  // the release arrive here even if the finger slides off, so the pressed look does not stick.
  b.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    if (paused || !ready || view?.ending) return;
    b.classList.add('pressed');
    try {
      b.setPointerCapture(e.pointerId);
    } catch {
      // a synthetic pointer cannot be captured; the press still counts
    }
    act();
  });
  for (const type of ['pointerup', 'pointercancel', 'lostpointercapture']) b.addEventListener(type, release);
}
pressable('jump', () => (jumpRequest = true));
pressable('action', () => currentGame().interact());
pressable('flash', () => currentGame().strike());
pressable('crouch', () => setCrouch(!crouchToggle));
byId('pause').addEventListener('click', () => {
  if (ready && !view?.ending) pauseScreen();
});
byId('journal').addEventListener('click', () => {
  if (ready && !view?.ending) journal();
});

function moveStick(e: PointerEvent): void {
  const r = joystick.getBoundingClientRect();
  // Measures from the middle of the pad: with its left edge at 20 and a width of 100, a touch at
  // 95 is 25 to the right. One call yields both the steering values and the knob's offset in
  // pixels.
  const v = stickVector(e.clientX - (r.left + r.width / 2), e.clientY - (r.top + r.height / 2), r.width, r.height);
  stick.x = v.x;
  stick.z = v.z;
  knob.style.transform = `translate(${v.knobX}px, ${v.knobY}px)`;
}
function endStick(e: PointerEvent): void {
  // A lift normally brings pointerup and then lostpointercapture; the second finds no owner and
  // stops here. The test also keeps another finger's release from halting the hero.
  if (e.pointerId !== stickPointer) return;
  stickPointer = null;
  stick.x = stick.z = 0;
  knob.style.transform = '';
}
joystick.addEventListener('pointerdown', (e) => {
  e.preventDefault();
  if (paused || !ready) return;
  stickPointer = e.pointerId;
  try {
    joystick.setPointerCapture(e.pointerId);
  } catch {
    // uncapturable pointers still steer
  }
  moveStick(e);
});
joystick.addEventListener('pointermove', (e) => {
  if (e.pointerId === stickPointer) moveStick(e);
});
for (const type of ['pointerup', 'pointercancel', 'lostpointercapture'] as const) joystick.addEventListener(type, endStick);

canvas.addEventListener('pointerdown', (e) => {
  if (paused || !ready) return;
  cameraPointer = e.pointerId;
  drag.x = e.clientX;
  drag.y = e.clientY;
  try {
    canvas.setPointerCapture(e.pointerId);
  } catch {
    // see above
  }
});
canvas.addEventListener('pointermove', (e) => {
  if (e.pointerId !== cameraPointer || !view) return;
  // orbit gets the distance since the previous move event, so the drag point must advance after
  // each call; otherwise the whole distance would be added again every time.
  view.orbit(e.clientX - drag.x, e.clientY - drag.y);
  drag.x = e.clientX;
  drag.y = e.clientY;
});
for (const type of ['pointerup', 'pointercancel', 'lostpointercapture'] as const) {
  canvas.addEventListener(type, (e) => {
    if (e.pointerId === cameraPointer) cameraPointer = null;
  });
}

// ---- the frame --------------------------------------------------------------------------------

function drain(): void {
  const g = currentGame();
  const events = g.events;
  // The queue is swapped out before it is handled. Events raised meanwhile, for example by a
  // screen opened below, land in the new array and wait for the next drain.
  g.events = [];
  for (const e of events) {
    audio?.fx(e.type, e.quiet === true);
    if (e.type === 'toast') toast(String(e.text ?? ''));
    else if (e.type === 'note') noteScreen(e);
    else if (e.type === 'puzzle') puzzleScreen(String(e.key));
    else if (e.type === 'dead') deathScreen();
    else if (e.type === 'finish') beginEnding();
  }
}

function frame(now: number): void {
  // Requested first, so the loop goes on through the early return for a held page and even if
  // something below throws.
  requestAnimationFrame(frame);
  const v = view as WorldView;
  const ms = now - last;
  // A long gap is cut to a tenth of a second: after a two-second stall the rules advance by 0.1 s,
  // not by a leap.
  const dt = Math.min(0.1, ms / 1000);
  last = now;
  if (hostPaused) return;
  if (v.ending && !paused && endingClock >= 0) {
    // The ending uses a looser cap than the rules, up to one second per frame, so it keeps to real
    // time on a slow device: a 400 ms frame counts as 0.4 s here but as 0.1 s in dt.
    endingClock += Math.max(0, Math.min(1, ms / 1000));
    if (endingClock > 17) finishEnding();
  }
  const g = currentGame();
  if (!paused) {
    const x = stick.x + (held('KeyD', 'ArrowRight') ? 1 : 0) - (held('KeyA', 'ArrowLeft') ? 1 : 0);
    const z = stick.z + (held('KeyS', 'ArrowDown') ? 1 : 0) - (held('KeyW', 'ArrowUp') ? 1 : 0);
    const w = v.input(x, z);
    const { n, h } = subSteps(dt);
    const input = { x: w.x, z: w.z, run: Math.hypot(stick.x, stick.z) > RUN_AT || held('ShiftLeft'), crouch: crouchToggle || held('ControlLeft'), jump: jumpRequest };
    // Every sub-step gets the same movement, but only the first gets the jump, so one press is one
    // request however many pieces the frame is cut into.
    for (let i = 0; i < n; i++) g.step(h, i === 0 ? input : { ...input, jump: false });
    jumpRequest = false;
    drain();
    // Only living enemies in chase mode count, and the value is 1 whether one or five are chasing.
    const danger = g.enemies.some((e) => e.hp > 0 && e.mode === 'chase') ? 1 : 0;
    audio?.tick(danger, g.room ? ROOMS.indexOf(g.room) : -1);
  }
  // An ending runs on real time and freezes under its card. In play the view follows dt. Under a
  // dialog it creeps on by 0.006 s a frame, about 0.36 s per second at 60 frames, so the scene is
  // not quite still.
  v.update(v.ending ? (paused ? 0 : Math.max(0, Math.min(1, ms / 1000))) : paused ? 0.006 : Math.max(0, dt));
  v.quality(ms);
  if (onLocalAddress()) {
    const info = v.renderer.info.render;
    const metrics = JSON.stringify({
      ending: Boolean(v.ending),
      endingClock,
      endingTime: v.ending?.t ?? 0,
      paused,
      hostPaused,
      frameMs: Math.round(v.average),
      calls: info.calls,
      triangles: info.triangles,
      position: [g.p.x, g.p.z],
      ratio: v.renderer.getPixelRatio(),
    });
    if (document.body.dataset.metrics !== metrics) document.body.dataset.metrics = metrics;
  }
  hud(g, now);
  if (started) {
    const id = g.room?.id ?? '';
    // Outside any room the id is empty, so stepping from a room into a passage also counts as a
    // change and is announced.
    if (id !== lastRoom) {
      lastRoom = id;
      toast(g.room?.name ?? 'Переход', 2500);
    }
  }
}

/** A text written only when it changes: writing the same text still makes the page lay itself out again. */
function put(el: HTMLElement, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

function hud(g: Game, now: number): void {
  put(chapter, (g.room?.name ?? 'Переход').toUpperCase());
  put(hearts, heartsText(g.p.hp, g.p.maxHp));
  // Clamped because energy outside 0 to 100 would give an invalid negative width or a bar longer
  // than its frame.
  const width = `${Math.max(0, Math.min(100, g.p.energy))}%`;
  if (battery.style.width !== width) battery.style.width = width;
  put(objective, g.objective());
  const label = !paused && g.nearest ? `✋ ${g.nearest.label}` : '';
  put(near, label);
  if (near.hidden !== (label === '')) near.hidden = label === '';
  const hurt = g.hurt > 1.6 ? '0.55' : '0';
  if (damage.style.opacity !== hurt) damage.style.opacity = hurt;
  // The deadline keeps running under a dialog: a toast whose time ends there is not seen
  // afterwards.
  toastBox.classList.toggle('shown', !paused && now < toastUntil);
}

// ---- the app's side ---------------------------------------------------------------------------

publishHost({
  // Sets both flags: hostPaused stops the frame body, while paused is the one the touch handlers
  // check.
  pause() {
    hostPaused = true;
    paused = true;
    dropInput();
    if (ready && game) game.save();
    audio?.pause();
  },
  resume() {
    hostPaused = false;
    // An open panel keeps play halted after the page returns; with no panel, play goes straight
    // on.
    paused = !panel.hidden;
    last = performance.now();
    if (!paused) audio?.resume();
  },
  back() {
    if (!ready) {
      // The failure screen has no control of its own: back leaves.
      if (failed && hasNative()) callInjected('KimroNative', 'close');
      return true;
    }
    if (view?.ending) {
      // During the ending, the first back skips to the final card and the next one leaves. The
      // note is looked up in the page because the screen now open may have none.
      if (panel.hidden) finishEnding();
      else leaveGame(content.querySelector<HTMLElement>('.leave') ?? undefined);
    } else {
      pauseScreen();
    }
    return true;
  },
  key(code, down, repeat) {
    handleKey(code, down, repeat);
  },
});

document.addEventListener('visibilitychange', () => {
  if (document.hidden) globalThis.KimroHost?.pause();
  else globalThis.KimroHost?.resume();
});
// Saves once more as the page goes away, for closings that never pass through the leave button.
addEventListener('pagehide', () => {
  if (ready && game) game.save();
});
addEventListener('resize', () => view?.resize());

interface HospitalDebugApi {
  readonly game: Game | undefined;
  readonly view: WorldView | undefined;
  start(): void;
  teleport(x: number, z: number): void;
  key(code: string, down: boolean, repeat?: boolean): void;
  puzzle(key: string): void;
  snapshot(): Record<string, unknown>;
}

function publishDebug(): void {
  const api: HospitalDebugApi = {
    // Getters rather than stored values: a new story replaces the game object, and a copy taken at
    // publishing would keep pointing to the old one.
    get game() {
      return game;
    },
    get view() {
      return view;
    },
    start() {
      started = true;
      closeScreen();
    },
    teleport(x, z) {
      if (!finite(x) || !finite(z) || !game || !view) return;
      game.p.x = x;
      game.p.z = z;
      game.p.y = 0;
      game.vx = game.vz = game.vy = 0;
      // Outside every room the previous one is kept, so the game still has a room after a jump
      // into a passage.
      game.room = roomAt(x, z) ?? game.room;
      view.target.set(x, 1.5, z);
    },
    key(code, down, repeat = false) {
      handleKey(String(code), down === true, repeat === true);
    },
    puzzle(key) {
      if (typeof key === 'string' && own(PUZZLES, key)) puzzleScreen(key);
    },
    // The numbers are read at the time of the call, but p is the live player object: it changes as
    // play goes on, and writing to it alters the game.
    snapshot() {
      const info = view?.renderer.info.render;
      return {
        endingClock,
        endingTime: view?.ending?.t ?? 0,
        paused,
        hostPaused,
        started,
        frames: view?.frames ?? 0,
        speed: game?.speed ?? 0,
        p: game?.p,
        room: game?.room?.id ?? '',
        drawCalls: info?.calls ?? 0,
        triangles: info?.triangles ?? 0,
        frameMs: view?.average ?? 0,
        ratio: view?.renderer.getPixelRatio() ?? 1,
      };
    },
  };
  (globalThis as { HospitalDebug?: HospitalDebugApi }).HospitalDebug = api;
}

async function start(): Promise<void> {
  const g = new Game(load());
  game = g;
  audio = new TapeScore();
  view = await WorldView.create(canvas, g);
  const query = new URLSearchParams(location.search);
  if (onLocalAddress()) {
    const id = query.get('room');
    const r = id === null ? undefined : ROOMS.find((x) => x.id === id);
    // An unknown room id is ignored and the saved position stands. A known one places the hero 6
    // units along z from its centre, so a room at -40 gives -34, with a fixed set of solved
    // puzzles so that the doors match.
    if (r) {
      g.p.x = r.x;
      g.p.z = r.z + 6;
      g.p.y = 0;
      g.p.items = ['lamp'];
      g.p.done = ['ward', 'pharmacy', 'power', 'archive', 'library', 'music', 'glass'];
      g.room = r;
      view.target.set(g.p.x, 2.4 + (r.level ?? 0), g.p.z);
    }
  }
  // Set only once the game, sound and view exist, since the input handlers and the host's save
  // rely on this flag alone.
  ready = true;
  welcome();
  if (onLocalAddress() && query.has('ending')) {
    g.p.finished = true;
    g.p.x = 0;
    g.p.z = -182;
    g.room = roomAt(0, -182) ?? g.room;
    closeScreen();
    beginEnding();
  }
  if (debugAllowed({ loopback: true, native: true })) publishDebug();
  // Reset just before the loop starts, so that loading time is not counted in the first frame.
  last = performance.now();
  requestAnimationFrame(frame);
}

start().catch((error: unknown) => {
  console.error(error);
  // The error may come after ready was set, for example from the welcome screen; clearing it shuts
  // off input and saving again before the message appears.
  ready = false;
  failScreen(error);
});
