// The face-rolling ball's page shell: the level list, the keys, rail, swipes and buttons turned into
// move letters, one move at a time through the rules with its animation, pickups, the level clock,
// the HUD, the pause panel and result dialog, the save and the host contract with the app.
import { face, levels, setLevels, step, themes, type BallState, type Level } from './engine';
import { canEnter, createPuzzle, crystalProgress } from './puzzles';
import { RailIntent, SwipeTurn } from './controls';
import { keyCount, land, type Attempt } from './landing';
import { duration, orientation, restingCentre } from './motion';
import { persist, restore, LIMITS, type Limit, type SaveRecord } from './save';
import { BallView, type Animation } from './scene';
import { byId } from '../escape/dom';
import { debugAllowed, leave, nativeFailure, publishHost } from '../escape/host';

const TEXT = {
  levelsFailed: 'Не удалось загрузить уровни. Закрой и открой игру снова.',
  start: 'Полоса — вперёд/назад · свайп — поворот. A — прыжок, Y — обзор.',
  instructions:
    'Свайп влево/вправо — поворот, вверх/вниз — наклон обзора. Собери все голубые кристаллы этапа 1: решётка ключа 1 откроется автоматически. Затем забери ключ и переходи к следующему этапу. Y показывает весь уровень и текущую цель. ',
  caged: (n: number) => `Собери все кристаллы этапа ${n} — решётка откроется. Y покажет цели.`,
  blocked: 'Над мячом низкий потолок или стена на пути прыжка. Отъедь назад либо обойди по грани.',
  fell: 'Не удалось приземлиться. Проверь направление и площадку в обзоре Y.',
  timeUp: 'Время закончилось. Найди более короткий путь или используй песочные часы.',
  panorama: 'Фон не загрузился. Закрой и открой игру снова.',
  allStages: 'Все этапы пройдены · найди выход',
};

/**
 * Keys are the limits in seconds, so 420 is 7 minutes. A new Limit does not compile until it has a
 * label here.
 */
const LIMIT_LABELS: Record<Limit, string> = { 420: 'Лёгкая · 7 мин', 300: 'Средняя · 5 мин', 180: 'Высокая · 3 мин' };
const pad2 = (n: number) => String(n).padStart(2, '0');

const ui = {
  canvas: byId<HTMLCanvasElement>('scene'),
  menu: byId<HTMLButtonElement>('menu'),
  timer: byId('timer'),
  seconds: byId('seconds'),
  bar: byId('time-bar'),
  chapter: byId('chapter'),
  title: byId('title'),
  stage: byId('stage'),
  keys: byId('keys'),
  score: byId('score'),
  toast: byId('toast'),
  rail: byId('rail'),
  knob: byId('knob'),
  overview: byId<HTMLButtonElement>('overview'),
  jump: byId<HTMLButtonElement>('jump'),
  panel: byId<HTMLDialogElement>('panel'),
  instructions: byId('instructions'),
  worlds: byId('worlds'),
  limits: byId('limits'),
  resume: byId<HTMLButtonElement>('resume'),
  restart: byId<HTMLButtonElement>('restart'),
  exit: byId<HTMLButtonElement>('exit'),
  sound: byId<HTMLButtonElement>('sound'),
  result: byId<HTMLDialogElement>('result'),
  tag: byId('result-tag'),
  heading: byId('result-title'),
  text: byId('result-text'),
  next: byId<HTMLButtonElement>('next'),
  retry: byId<HTMLButtonElement>('retry'),
  failure: byId('failure'),
};

// ---------------------------------------------------------------- state

let view: BallView;
/**
 * Index into both `levels` and `themes`, 0 to 19.
 */
let current = 0;
let state: BallState;
/**
 * Not null while a move plays. `state` stays on the face the ball is leaving until the animation
 * ends.
 */
let anim: Animation | null = null;
let attempt: Attempt;
let difficulty: Limit = 300;
let started = false;
let completed = new Set<number>();
let paused = false;
let dead = false;
let won = false;
let sound = false;
let ready = false;
let nativeWritable = true;
const held = new Set<string>();
let railPointer: number | null = null;
let railOffset = 0;
let swipePointer: number | null = null;
let railIntent: 'F' | 'B' | null = null;
/**
 * One slot, not a list: a newer letter replaces the one that waits.
 */
let queued: string | null = null;
let inputWait = 0;
let iceWait = 0;
/**
 * Animation time in seconds. It goes on during a pause and runs faster with `rate`, and toasts
 * expire by it.
 */
let elapsed = 0;
let toastEnd = 0;
let rate = 1;
let lastFrame: number | null = null;
const rail = new RailIntent();
const swipe = new SwipeTurn();
let worldButtons: HTMLButtonElement[] = [];
const limitButtons = new Map<Limit, HTMLButtonElement>();
/** Level 1 as the file gave it, for the debug hook's fixture reset. */
let firstLevel: Level | null = null;

const level = () => levels[current];
const busy = () => paused || dead || won;
/**
 * Fresh arrays, so that the running state never shares its vectors with the level's start or an
 * animation.
 */
const copyState = (s: BallState): BallState => ({ p: [...s.p], n: [...s.n], f: [...s.f] });

// ---------------------------------------------------------------- sound

let audio: AudioContext | null = null;

function beep(f = 440): void {
  if (!sound) return;
  try {
    // Created at the first beep with sound on, which follows a click on the sound button. Browsers
    // tend to keep a context silent that was made before any user action.
    audio ??= new AudioContext();
    void audio.resume();
    const t = audio.currentTime;
    const osc = audio.createOscillator();
    const gain = audio.createGain();
    osc.type = 'sine';
    osc.frequency.value = f;
    gain.gain.setValueAtTime(0.04, t);
    // An exponential ramp cannot reach 0, so it ends at 0.001, just before the oscillator stops.
    gain.gain.exponentialRampToValueAtTime(0.001, t + 0.16);
    osc.connect(gain).connect(audio.destination);
    osc.start(t);
    osc.stop(t + 0.17);
  } catch {
    // No sound is no reason to stop the game.
  }
}

// ---------------------------------------------------------------- page bits

const shown = new Map<HTMLElement, string>();
/** Sets an element's text only when it changed, since the HUD is refreshed every frame. */
function setText(el: HTMLElement, text: string): void {
  // Compares with the last text written here, not with the page. An element that goes through this
  // function must not have its text set elsewhere, or a needed update may be skipped.
  if (shown.get(el) === text) return;
  shown.set(el, text);
  el.textContent = text;
}

function notify(text: string, seconds = 5): void {
  setText(ui.toast, text);
  ui.toast.classList.add('show');
  toastEnd = elapsed + seconds;
}

function save(): void {
  // The compare function matters: without it the numbers would sort as text, with 10 before 2.
  const record: SaveRecord = { level: current, difficulty, completed: [...completed].sort((a, b) => a - b) };
  persist(record, nativeWritable);
}

/**
 * Forgets keys and fingers but not `queued`, which callers clear themselves where a waiting move
 * must not survive. A finger that is still down is ignored until it presses again, because its id
 * no longer matches.
 */
function dropInput(): void {
  held.clear();
  railPointer = null;
  railOffset = 0;
  railIntent = null;
  rail.reset();
  swipePointer = null;
  swipe.reset();
  ui.knob.style.transform = '';
}

function closeDialogs(): void {
  if (ui.panel.open) ui.panel.close();
  if (ui.result.open) ui.result.close();
}

// ---------------------------------------------------------------- levels

function load(i: number): void {
  // Set first, because `save` and `level` below read it. The save also writes `difficulty`, so a
  // caller that changes the limit must do so before loading.
  current = i;
  save();
  for (const [limit, b] of limitButtons) b.setAttribute('aria-pressed', String(limit === difficulty));
  const lv = level();
  view.build(lv, themes[i][1]);
  // Everything an attempt collects lives in this new object, so a restart carries over no
  // crystals, score or time.
  attempt = { level: lv, puzzle: createPuzzle(lv), collected: new Set(), score: 0, remaining: difficulty, difficulty };
  state = copyState(lv.start);
  anim = null;
  dead = won = started = paused = false;
  dropInput();
  queued = null;
  inputWait = 0;
  iceWait = 0;
  setText(ui.chapter, `Уровень ${pad2(i + 1)} / 20`);
  setText(ui.title, lv.name);
  view.world(i);
  worldButtons.forEach((b, w) => b.setAttribute('aria-current', String(w === i)));
  ui.instructions.textContent = TEXT.instructions + lv.hint;
  closeDialogs();
  view.place(state);
  ui.overview.setAttribute('aria-pressed', 'false');
  hud();
  notify(TEXT.start, 5);
}

// ---------------------------------------------------------------- moves

function request(letter: string): void {
  if (busy()) return;
  // Tilting the view is no move and must stop here: `step` treats a letter it does not know as F,
  // so U or D would roll the ball forward.
  if (letter === 'U' || letter === 'D') {
    view.pitchTarget += letter === 'U' ? -Math.PI / 4 : Math.PI / 4;
    return;
  }
  // During a move the letter waits, and `advance` picks it up when the ball has arrived.
  if (anim) queued = letter;
  else act(letter);
}

/**
 * Starts a move and returns true only if an animation began. The rules give the result at once,
 * but `state` changes only when `advance` has played it to the end.
 */
function act(letter: string): boolean {
  if (anim || busy() || !view.backgroundReady) return false;
  // The level clock starts with the first try, even when that move is then refused.
  started = true;
  const lv = level();
  const next = step(lv, state, letter);
  // A turn stays on the face the ball already rests on, so there is nothing to enter.
  if (next.kind !== 'turn' && !canEnter(lv, next, attempt.puzzle)) {
    notify(TEXT.caged(attempt.puzzle.stage + 1), 4);
    return false;
  }
  if (next.kind === 'blocked') {
    notify(TEXT.blocked, 3);
    return false;
  }
  const from = copyState(state);
  anim = {
    from,
    to: next,
    start: restingCentre(from.p, from.n),
    end: restingCentre(next.p, next.n),
    q0: orientation(from.n, from.f),
    q1: orientation(next.n, next.f),
    t: 0,
    d: duration(next),
  };
  if (next.kind === 'jump') beep(280);
  return true;
}

function onIce(): boolean {
  // Compares whole faces, so ice on another side of the same block does not count.
  const here = face(state.p, state.n);
  return level().items.some((item) => item.type === 'ice' && face(item.p, item.n) === here);
}

const heldForward = () => held.has('ArrowUp') || held.has('KeyW');
const heldBack = () => held.has('ArrowDown') || held.has('KeyS');

function nextAction(): string | null {
  // The order of choice is a waiting letter, the rail, back keys, then forward keys. Space turns
  // only a held forward into a jump; with back held the ball keeps rolling back.
  let choice: string | null = queued ?? railIntent ?? (heldBack() ? 'B' : heldForward() ? (held.has('Space') ? 'J' : 'F') : null);
  // Once the wait after landing is over, ice overrides every other choice, a queued turn included,
  // and sends the ball forward or, with Space held, into a jump.
  if (iceWait <= 0 && onIce()) choice = held.has('Space') ? 'J' : 'F';
  return choice;
}

/**
 * Plays `dt` seconds of movement and hands what is left to the next move, so held rolling has no
 * gap between blocks. With a 0.3 s move at t = 0.9 and dt = 0.05, 0.03 s finish it and 0.02 s go
 * into the next one. The depth limit bounds the number of moves in one frame.
 */
function advance(dt: number, depth = 0): void {
  if (depth > 8 || busy()) return;
  if (!anim && inputWait <= 0) {
    const letter = nextAction();
    if (letter) {
      // Cleared before the attempt, so a refused letter is dropped and not tried again on every
      // frame.
      queued = null;
      act(letter);
    }
  }
  if (!anim) return;
  const a = anim;
  const used = Math.min(dt, (1 - a.t) * a.d);
  const before = a.t;
  a.t = Math.min(1, a.t + used / a.d);
  // Rounding can leave t a hair below 1. Without the snap the move would need another frame to
  // end.
  if (1 - a.t < 1e-8) a.t = 1;
  view.move(a, before, a.t);
  if (a.t < 1) return;
  const result = a.to;
  // The new face must be in place before `landHere`, which reads it for pickups. Path and flight
  // stay behind with the animation.
  state = { p: result.p, n: result.n, f: result.f };
  anim = null;
  if (result.kind === 'fall') finish(false, TEXT.fell);
  else if (result.kind !== 'turn') landHere();
  // After a turn, held input waits 0.18 s, which leaves time to turn again before the ball rolls
  // off.
  inputWait = result.kind === 'turn' ? 0.18 : 0;
  if (!dead && !won) advance(dt - used, depth + 1);
}

function landHere(): void {
  const out = land(attempt, face(state.p, state.n));
  for (const f of out.beeps) beep(f);
  if (out.toast) notify(out.toast.text, out.toast.seconds);
  // A finished level returns before the HUD and ice steps; `finish` refreshes the HUD itself.
  if (out.finish) {
    finish(out.finish.success, out.finish.text);
    return;
  }
  hud();
  // For 0.22 s after a landing the player's own choice still counts on ice, so a turn can get in
  // before the slide goes on.
  iceWait = 0.22;
}

/**
 * Ends the attempt by setting `won` or `dead`, either of which makes `busy` true and stops moves
 * and the clock until `load` clears it. Only a success is written to the save.
 */
function finish(success: boolean, text: string): void {
  if (success) {
    completed.add(current);
    save();
  }
  if (success) won = true;
  else dead = true;
  dropInput();
  ui.tag.textContent = success ? 'УРОВЕНЬ ПРОЙДЕН' : 'ПОПРОБУЙ ДРУГОЙ МАРШРУТ';
  ui.heading.textContent = success ? 'Есть путь!' : 'Ещё одна попытка';
  ui.text.textContent = text;
  ui.next.hidden = !success;
  ui.next.textContent = current === 19 ? 'Вернуться в первый храм' : 'Следующий уровень';
  if (ui.panel.open) ui.panel.close();
  ui.result.showModal();
  (success ? ui.next : ui.retry).focus();
  hud();
}

// ---------------------------------------------------------------- frame and HUD

function hud(): void {
  const lv = level();
  const { puzzle } = attempt;
  const keys = keyCount(lv);
  const next = puzzle.stage + 1;
  // `puzzle.stage` counts the finished stages, so the one shown is one higher. With stage 1 of 3
  // and active 2 the line asks for key 2; while active is not yet 2 it counts the crystals.
  if (puzzle.stage >= keys) setText(ui.stage, TEXT.allStages);
  else if (puzzle.active === next) setText(ui.stage, `Этап ${next} / ${keys} · забери ключ ${next}`);
  else {
    const { count, total } = crystalProgress(puzzle);
    setText(ui.stage, `Этап ${next} / ${keys} · кристаллы ${count} / ${total}`);
  }
  setText(ui.keys, `${puzzle.stage} / ${keys}`);
  setText(ui.score, String(attempt.score).padStart(5, '0'));
  setText(ui.seconds, String(Math.max(0, Math.ceil(attempt.remaining))));
  // Limited to 0–1, so time left beyond the chosen limit cannot stretch the bar past its full
  // width. 150 s of 300 give 50.0%.
  const width = `${(Math.max(0, Math.min(1, attempt.remaining / difficulty)) * 100).toFixed(1)}%`;
  if (ui.bar.style.width !== width) ui.bar.style.width = width;
  const colour = attempt.remaining < 20 ? '#ff7252' : '#fff0c9';
  // The colour is remembered in the dataset because a style reads back in rgb() form and would
  // never equal the hex text.
  if (ui.timer.dataset.colour !== colour) {
    ui.timer.dataset.colour = colour;
    ui.timer.style.color = colour;
  }
}

function frame(now: number): void {
  // The first frame, and the first after the app resumes, count as no time.
  const delta = lastFrame === null ? 0 : (now - lastFrame) / 1000;
  lastFrame = now;
  // The cap comes before `rate`: after a stall the game goes on by at most 0.05 s instead of
  // leaping ahead, while at rate 12 a frame may still cover 0.6 s.
  const dt = Math.min(Math.max(0, delta), 0.05) * rate;
  elapsed += dt;
  if (!busy()) {
    // The input filters time pointer events by performance.now(): the same clock here, since a frame's
    // own time stamp may run apart from it.
    const inputNow = performance.now();
    // Must run before `advance`, which reads the filtered direction through `nextAction`.
    railIntent = rail.update(railOffset, inputNow);
    // A repeat would overwrite the letter that waits. Skipping the poll also leaves the repeat
    // due, so it comes once the slot is free.
    if (queued === null) {
      const repeat = swipe.poll(inputNow);
      if (repeat) request(repeat);
    }
    if (started) {
      // Dividing by `rate` takes the speed-up out again: moves run faster, the level clock does
      // not.
      attempt.remaining -= dt / rate;
      // When time runs out `finish` sets `dead`, so the `advance` further down returns without
      // starting a move.
      if (attempt.remaining <= 0) {
        attempt.remaining = 0;
        finish(false, TEXT.timeUp);
      }
    }
    inputWait -= dt;
    iceWait -= dt;
    advance(dt);
  }
  const { puzzle, collected } = attempt;
  view.frame(dt, elapsed, state, anim, { stage: puzzle.stage, active: puzzle.active, collected, allKeys: puzzle.stage >= keyCount(level()) });
  if (elapsed > toastEnd) ui.toast.classList.remove('show');
  hud();
  requestAnimationFrame(frame);
}

// ---------------------------------------------------------------- panel

function setPanel(on: boolean): void {
  if (on) {
    // The result dialog takes precedence; the game cannot be paused over it.
    if (ui.result.open) return;
    dropInput();
    paused = true;
    if (!ui.panel.open) ui.panel.showModal();
    ui.resume.focus();
  } else {
    paused = false;
    if (ui.panel.open) ui.panel.close();
  }
}

function setOverview(on: boolean): void {
  view.overview = on;
  ui.overview.setAttribute('aria-pressed', String(on));
}

function jump(): void {
  let letter = 'H';
  // Reads the raw offset, so a jump does not wait for the rail's hold time. The 0.25 matches the
  // neutral zone in RailIntent and should change together with it. A rail held beyond it wins over
  // the keys.
  if (railPointer !== null && Math.abs(railOffset) >= 0.25) letter = railOffset < 0 ? 'J' : 'K';
  else if (heldForward()) letter = 'J';
  else if (heldBack()) letter = 'K';
  request(letter);
}

function hostPause(): void {
  // The host can call this while the levels are still loading, when there is no view or attempt
  // yet and a save would write default values over the player's record.
  if (!ready) return;
  dropInput();
  queued = null;
  paused = true;
  save();
  if (!ui.panel.open && !ui.result.open) {
    ui.panel.showModal();
    ui.resume.focus();
  }
  // The next beep resumes the context by itself.
  void audio?.suspend().catch(() => undefined);
}

// ---------------------------------------------------------------- input

const SCROLLERS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Space']);

function keyDown(e: KeyboardEvent): void {
  const code = e.code;
  const dialog = ui.panel.open || ui.result.open;
  // With a dialog open the arrows and Space keep their normal use, such as scrolling the panel or
  // pressing the focused button.
  if (SCROLLERS.has(code) && !dialog) e.preventDefault();
  // Keeps the browser from closing the dialog by itself, so that the case below alone decides what
  // Escape does.
  if (code === 'Escape') e.preventDefault();
  // Key repeat is ignored because `held` already keeps a pressed direction going, at the pace of
  // the moves.
  if (e.repeat || !ready) return;
  // A key pressed during a pause is not remembered, so the ball does not set off by itself on
  // resume.
  if (!busy()) held.add(code);
  switch (code) {
    case 'ArrowUp':
    case 'KeyW':
      request('F');
      break;
    case 'ArrowDown':
    case 'KeyS':
      request('B');
      break;
    case 'ArrowLeft':
    case 'KeyA':
      request('L');
      break;
    case 'ArrowRight':
    case 'KeyD':
      request('R');
      break;
    case 'Space':
      jump();
      break;
    case 'KeyY':
      setOverview(!view.overview);
      break;
    case 'KeyR':
      load(current);
      break;
    case 'Escape':
      if (!ui.result.open) setPanel(!paused);
      break;
    default:
      break;
  }
}

function wireInput(): void {
  window.addEventListener('keydown', keyDown);
  window.addEventListener('keyup', (e) => held.delete(e.code));
  // A key released while another window has the focus sends no keyup here and would stay held, so
  // all input is dropped. The panel opens only if the level clock was running.
  window.addEventListener('blur', () => {
    const running = started && !dead && !won && !paused;
    dropInput();
    if (running) setPanel(true);
  });

  const railMove = (e: PointerEvent) => {
    const box = ui.rail.getBoundingClientRect();
    const half = box.height / 2 || 1;
    // −1 is the top of the rail and +1 the bottom. With the top at 100 and a height of 200, a
    // finger at 150 gives (150 − 200) / 100 = −0.5, which is forward. A captured finger can go
    // beyond ±1; only the knob is limited.
    railOffset = (e.clientY - (box.top + half)) / half;
    const shift = Math.max(-55, Math.min(55, railOffset * half));
    ui.knob.style.transform = `translateY(${shift.toFixed(1)}px)`;
  };
  const railEnd = (e: PointerEvent) => {
    // Another finger lifted from the rail must not end the hold of the one that steers.
    if (e.pointerId !== railPointer) return;
    railPointer = null;
    railOffset = 0;
    ui.knob.style.transform = '';
  };
  ui.rail.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    if (busy() || !ready) return;
    ui.rail.setPointerCapture?.(e.pointerId);
    railPointer = e.pointerId;
    railMove(e);
  });
  ui.rail.addEventListener('pointermove', (e) => {
    if (e.pointerId === railPointer) railMove(e);
  });
  ui.rail.addEventListener('pointerup', railEnd);
  ui.rail.addEventListener('pointercancel', railEnd);

  ui.canvas.addEventListener('pointerdown', (e) => {
    if (busy() || !ready) return;
    ui.canvas.setPointerCapture?.(e.pointerId);
    swipePointer = e.pointerId;
    swipe.down(e.clientX, e.clientY);
  });
  ui.canvas.addEventListener('pointermove', (e) => {
    if (e.pointerId !== swipePointer || busy()) return;
    const direction = swipe.move(e.clientX, e.clientY, performance.now());
    if (direction) request(direction);
  });
  const swipeEnd = (e: PointerEvent) => {
    if (e.pointerId !== swipePointer) return;
    swipePointer = null;
    swipe.reset();
  };
  ui.canvas.addEventListener('pointerup', swipeEnd);
  ui.canvas.addEventListener('pointercancel', swipeEnd);

  // The round buttons act on press and never take focus, so Space stays the game's jump.
  const press = (b: HTMLButtonElement, action: () => void) => {
    b.addEventListener('pointerdown', (e) => {
      e.preventDefault();
      if (ready) action();
    });
    b.addEventListener('click', (e) => {
      // A click with detail 0 comes from the keyboard or a script. One from a pointer has a higher
      // count and has already acted on pointerdown, so it must not act twice.
      if (e.detail === 0 && ready) action();
    });
  };
  press(ui.jump, jump);
  press(ui.overview, () => setOverview(!view.overview));
  ui.menu.addEventListener('click', () => {
    if (ready && !ui.result.open) setPanel(!paused);
  });

  ui.panel.addEventListener('cancel', (e) => {
    // The browser would close the dialog but leave `paused` set. Going through `setPanel` changes
    // both together.
    e.preventDefault();
    setPanel(false);
  });
  // The result stays open until a new level is loaded, since closing it alone would leave the game
  // won or dead with no way on.
  ui.result.addEventListener('cancel', (e) => e.preventDefault());
  ui.resume.addEventListener('click', () => setPanel(false));
  ui.restart.addEventListener('click', () => load(current));
  ui.exit.addEventListener('click', () => leave({ message: false, fallback: () => undefined }));
  ui.sound.addEventListener('click', () => {
    sound = !sound;
    ui.sound.textContent = `Звук: ${sound ? 'включён' : 'выключен'}`;
    ui.sound.setAttribute('aria-pressed', String(sound));
    // Comes after the toggle, so it is heard only when sound has just been turned on.
    beep(440);
  });
  ui.next.addEventListener('click', () => load((current + 1) % 20));
  ui.retry.addEventListener('click', () => load(current));
}

function buildPanel(): void {
  // The buttons stand in level order, and `load` marks the current one by its position in this
  // list.
  worldButtons = themes.map(([name], w) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'world';
    b.textContent = name;
    b.style.backgroundImage = `linear-gradient(180deg, rgba(6,14,24,0.25), rgba(6,14,24,0.82)), url("assets/world-${pad2(w + 1)}.jpg")`;
    b.addEventListener('click', () => load(w));
    ui.worlds.append(b);
    return b;
  });
  for (const limit of LIMITS) {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = LIMIT_LABELS[limit];
    b.addEventListener('click', () => {
      // Set before `load`, which saves the limit and starts a new attempt with it. Changing the
      // limit therefore restarts the level.
      difficulty = limit;
      load(current);
    });
    limitButtons.set(limit, b);
    ui.limits.append(b);
  }
}

// ---------------------------------------------------------------- debug hook

function installQA(): void {
  const qa = {
    load(i: unknown) {
      if (typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < 20) load(i);
    },
    // Goes past `request`, so nothing is queued: the result is false while a move runs.
    act: (letter: unknown) => act(String(letter)),
    fixture(record?: unknown) {
      // Without an argument the untouched copy of the first level is put back.
      const first = record === undefined ? firstLevel : record;
      // setLevels checks the whole list before it replaces anything.
      setLevels([first, ...levels.slice(1)]);
      load(0);
    },
    rate(x: unknown) {
      const n = Number(x);
      if (Number.isFinite(n)) rate = Math.max(1, Math.min(12, n));
    },
    ready: () => view.backgroundReady,
    state: () => {
      const info = view.info();
      return {
        current,
        state: copyState(state),
        remaining: attempt.remaining,
        paused,
        won,
        dead,
        anim: anim !== null,
        queued,
        keys: attempt.puzzle.stage,
        stage: attempt.puzzle.stage,
        active: attempt.puzzle.active,
        position: view.ballPosition(),
        viewPitch: view.pitch,
        viewPitchTarget: view.pitchTarget,
        overview: view.overview,
        camera: view.camera.position.toArray(),
        triangles: info.triangles,
        calls: info.calls,
        memory: info.memory,
      };
    },
    route: () => level().solution,
  };
  (window as unknown as { SorvakQA: typeof qa }).SorvakQA = qa;
}

// ---------------------------------------------------------------- start-up

async function fetchLevels(): Promise<void> {
  let data: unknown;
  try {
    const res = await fetch('levels.json', { cache: 'no-cache' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    data = await res.json();
    // Inside the try, so a record the rules refuse ends in the same message to the player as a
    // failed download.
    setLevels(data);
  } catch (error) {
    throw new StartError(TEXT.levelsFailed, error);
  }
  // The level buttons, the themes, the "/ 20" label and the wrap after the last level all count on
  // exactly 20.
  if (levels.length !== 20) throw new StartError(TEXT.levelsFailed, new Error(`${levels.length} levels`));
}

/**
 * Carries two texts: the message is shown to the player, and `reason` keeps the underlying error
 * for the console.
 */
class StartError extends Error {
  constructor(message: string, readonly reason: unknown) {
    super(message);
  }
}

async function start(): Promise<void> {
  // The app may call KimroHost at any moment, also while the levels load.
  publishHost({
    pause: hostPause,
    resume: () => {
      // Forgets the time spent away. The pause itself stays until the player closes the panel.
      lastFrame = null;
    },
    back: () => {
      if (!ready || ui.panel.open || ui.result.open) return false;
      hostPause();
      return true;
    },
    key: (code, down, repeat) => {
      // Keys from the host become window events, so they take the same path through `keyDown` as a
      // real keyboard.
      window.dispatchEvent(new KeyboardEvent(down ? 'keydown' : 'keyup', { code, repeat, bubbles: true, cancelable: true }));
    },
  });
  await fetchLevels();
  // A deep copy, taken before the debug hook can swap the first record.
  firstLevel = structuredClone(levels[0]);
  view = new BallView(ui.canvas, () => notify(TEXT.panorama, 30));
  buildPanel();
  wireInput();
  if (debugAllowed({ native: true })) installQA();
  const restored = restore();
  nativeWritable = restored.nativeWritable;
  // The limit and the completed set must be restored before `load`, because it saves at once and
  // would otherwise write the defaults over them.
  difficulty = restored.record.difficulty;
  completed = new Set(restored.record.completed);
  const fit = () => view.resize(window.innerWidth, window.innerHeight);
  window.addEventListener('resize', fit);
  fit();
  load(restored.record.level);
  // Opens the input and host handlers only now that the view, the attempt and the state exist. The
  // frame loop reads all three and so starts last.
  ready = true;
  requestAnimationFrame(frame);
}

// A failed start leaves `ready` false, so input stays dead. The player sees the message on the
// page, and the host is told as well.
start().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  console.error(error instanceof StartError ? error.reason : error);
  ui.failure.textContent = message;
  ui.failure.hidden = false;
  nativeFailure(message);
});
