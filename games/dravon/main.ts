// The studio story page: loading, the panels, keyboard and touch input, the frame loop that steps
// the engine in sub-steps, game events to the HUD and the score, cinematics, saving on pause and
// leave, KimroHost for the app, the exit and the debug hook. Every text goes in as text.
import { debugAllowed, leave, publishHost } from '../escape/host';
import { DIFFICULTIES, signalState, type DifficultyId } from './difficulty';
import { Game, load, newStory, type GameEvent } from './engine';
import { frameGate } from './frame-gate';
import { View } from './render';
import { DravonScore } from './score';

/**
 * The lookups below run as the module loads, so a missing id stops the page there and names
 * itself, instead of turning up later as a null.
 */
const $ = <E extends HTMLElement>(id: string): E => {
  const e = document.getElementById(id);
  if (!e) throw new Error(`missing #${id}`);
  return e as E;
};

const canvas = $<HTMLCanvasElement>('world');
const dialog = $<HTMLDialogElement>('panel');
const content = $('content');
const chapter = $('chapter');
const objectiveLine = $('objective');
const signalHud = $('signal-hud');
const signalWord = $('signal-word');
const signalTime = $('signal-time');
const danger = $('danger');
const toast = $('toast');
const near = $('near');
const stick = $('joystick');
const knob = stick.querySelector('.knob') as HTMLElement;
const hideButton = $('hide');

type Kind = 'loading' | 'welcome' | 'newStory' | 'pause' | 'dialogue' | 'failure' | 'ending' | 'startup';

/**
 * Three holds are kept apart: paused belongs to panels and cinematics, hostPaused to the app,
 * hidden to page visibility. Each is lifted by its own path, so lifting one does not undo another.
 * A pointer id of -1 means that no pointer holds the stick or the camera drag.
 */
const state = {
  game: new Game(load()),
  view: null as View | null,
  score: new DravonScore(),
  paused: true,
  hostPaused: false,
  hidden: false,
  started: false,
  failedStart: false,
  held: new Set<string>(),
  stick: { x: 0, z: 0 },
  stickPointer: -1,
  dragPointer: -1,
  dragX: 0,
  dragY: 0,
  jump: false,
  quiet: false,
  run: false,
  last: 0,
  toastUntil: 0,
  glitchUntil: 0,
  cinema: null as null | { kind: 'dead' | 'finish'; text: string; time: number; duration: number },
  pausedFrame: false,
  panel: 'loading' as Kind,
  panelOpen: true,
};

// ---------------------------------------------------------------- panels

function node<K extends keyof HTMLElementTagNameMap>(tag: K, text = '', cls = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (text) e.textContent = text;
  if (cls) e.className = cls;
  return e;
}

function button(text: string, onClick: () => void, cls = ''): HTMLButtonElement {
  const b = node('button', text, cls);
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

/**
 * Drops whatever is held, because the release may never arrive once a panel, the app or a hidden
 * page has taken over. The quiet toggle is a mode rather than a held key, so it stays.
 */
function forgetInput(): void {
  state.held.clear();
  state.jump = false;
  state.run = false;
  releaseStick();
  for (const b of document.querySelectorAll('.act.held')) b.classList.remove('held');
}

/** Shows one panel in the dialog: play pauses, held input is forgotten, the score pauses. */
function openPanel(kind: Kind, caption: string, heading: string, parts: HTMLElement[], main?: HTMLButtonElement): void {
  state.paused = true;
  // Lets the loop draw one more frame, the still scene behind the panel, before it freezes.
  state.pausedFrame = false;
  state.panel = kind;
  state.panelOpen = true;
  forgetInput();
  state.score.pause();
  const head = node('h1', heading);
  head.id = 'panel-heading';
  content.replaceChildren(node('p', caption, 'caption'), head, ...parts);
  // Panels replace one another inside the same dialog, which is already open when one panel leads
  // to another or when loading ends.
  if (!dialog.open) dialog.showModal();
  main?.focus();
}

function closePanel(): void {
  state.score.stopVoice();
  if (dialog.open) dialog.close();
  state.panelOpen = false;
  state.paused = false;
  // The frame clock restarts here so no panel time enters the first played step. Should the next
  // frame's stamp be slightly earlier than this, the gate counts the gap as zero.
  state.last = performance.now();
  if (state.started) state.score.resume();
}

function picker(): HTMLElement {
  const box = node('div');
  const group = node('div', '', 'picker');
  group.setAttribute('role', 'group');
  group.setAttribute('aria-label', 'Сложность');
  // Read once, when the picker is built; later choices show through aria-pressed, which each press
  // sets on the whole group.
  const current = state.game.p.settings.difficulty;
  for (const row of Object.values(DIFFICULTIES)) {
    const b = button(row.name, () => {
      state.game.setDifficulty(row.id as DifficultyId);
      for (const other of group.querySelectorAll('button')) other.setAttribute('aria-pressed', String(other === b));
    });
    b.setAttribute('aria-pressed', String(row.id === current));
    group.append(b);
  }
  box.append(group, node('p', 'Сложность меняет темп соперников, погонь и время реакции. Перед красным всегда есть жёлтый сигнал.', 'help'));
  return box;
}

function welcome(): void {
  // Both labels run the same startPlay, since the stored path is already loaded into state.game;
  // only the wording depends on whether more than a second has been played.
  const go = button(state.game.p.time > 1 ? 'Продолжить' : 'Начать историю', startPlay, 'primary');
  const row = node('div', '', 'buttons');
  row.append(go, button('С начала', newStoryPanel));
  openPanel('welcome', 'ЖУРБ · НОВАЯ ИСТОРИЯ', 'Дравон', [
    node('p', 'Мрачные декорации. Странные правила. И один человек, который вообще-то шёл домой.'),
    picker(),
    row,
    node('p', 'Левый стик — движение. Проведите справа — повернуть камеру. Действие — поговорить или включить механизм. Путь сохраняется автоматически.', 'help'),
  ], go);
}

function newStoryPanel(): void {
  const yes = button('Начать', () => {
    // The new story keeps the present revision, so it wins the next load even where one store missed saves.
    const g = new Game(newStory(state.game.p));
    // Difficulty, sound and FPS carry over as a copy, so the old and the new game share no
    // settings object.
    g.p.settings = structuredClone(state.game.p.settings);
    state.game = g;
    // The view keeps its own reference to the game and must be switched together with state.game,
    // or the two would work on different games.
    if (state.view) state.view.game = g;
    g.save();
    startPlay();
  }, 'primary');
  const row = node('div', '', 'buttons');
  row.append(yes, button('Назад', welcome));
  openPanel('newStory', 'НОВАЯ ИСТОРИЯ', 'Начать сначала?', [node('p', 'Заменится только сохранение Дравона. Больница и остальные игры сохранят свой прогресс.'), row], yes);
}

/**
 * Play time is in seconds and only whole minutes count: 119 s gives 1.
 */
const minutes = (): number => Math.floor(state.game.p.time / 60);

function pausePanel(): void {
  const g = state.game;
  // The path is saved before the panel is built. The sound and FPS buttons below save again on
  // each press, without waiting for the panel to close.
  g.save();
  const box = node('p', '', 'box text');
  box.textContent = `${g.room.name}\n${minutes()} мин · ${g.objective()}`;
  const resume = button('Продолжить', closeOrFail, 'primary');
  const sound = button('', () => {
    // toggle returns the new state, which goes into the saved settings; start-up reads it back
    // into the score.
    const on = state.score.toggle();
    g.p.settings.sound = on;
    g.save();
    sound.textContent = `Звук: ${on ? 'вкл.' : 'выкл.'}`;
  });
  sound.textContent = `Звук: ${state.score.enabled ? 'вкл.' : 'выкл.'}`;
  const fps = button(`${g.p.settings.fps} FPS`, () => {
    // Any value other than 60 becomes 60. The frame loop reads the setting anew on each frame, so
    // the change needs no restart.
    g.p.settings.fps = g.p.settings.fps === 60 ? 30 : 60;
    g.save();
    fps.textContent = `${g.p.settings.fps} FPS`;
  });
  const row = node('div', '', 'buttons');
  row.append(resume, button('К сохранению', () => {
    backToCheckpoint();
    closePanel();
  }), sound, fps, button('К играм', exit));
  openPanel('pause', 'ПУТЬ СОХРАНЁН', 'Перевести дыхание', [
    picker(),
    box,
    row,
    node('p', 'WASD — движение · Shift — бег · E — действие · C — тихий шаг · пробел — прыжок. Автосохранение не зависит от звука или графики.', 'help'),
  ], resume);
}

/** Closing the pause panel over a failed hero brings its failure back: a dead game never plays on. */
function closeOrFail(): void {
  if (state.game.dead) failurePanel(lastFailure);
  else closePanel();
}

/**
 * Kept because a pause request can replace the failure panel with the pause panel, and closing
 * that one has to show the same reason again.
 */
let lastFailure = '';

function backToCheckpoint(): void {
  // Only the game and the view's cinematic are reset here; the callers close the panel themselves
  // afterwards.
  state.game.respawn();
  if (state.view) state.view.cinema = null;
}

function dialoguePanel(e: Extract<GameEvent, { type: 'dialogue' }>): void {
  const next = button('Дальше', () => {
    // Closing comes first, as it unpauses the game: events that next() may queue are drained only
    // by a frame in play.
    closePanel();
    e.next?.();
  }, 'wide primary');
  openPanel('dialogue', e.speaker, e.title, [node('p', e.text, 'text'), next], next);
  // Spoken after openPanel, because that call pauses the score; closePanel stops the voice.
  state.score.speak(e.speaker, e.text);
}

function failurePanel(reason: string): void {
  lastFailure = reason;
  const back = button('Вернуться к сохранению', () => {
    backToCheckpoint();
    closePanel();
  }, 'wide primary');
  openPanel('failure', 'ДРАВОН', 'ИСКЛЮЧЁН', [node('p', reason, 'text'), back], back);
}

function endingPanel(): void {
  const p = state.game.p;
  const out = button('К играм', exit, 'wide primary');
  openPanel('ending', 'КОНЕЦ ПЕРВОГО ДРАВОНА', 'Я вообще домой шёл.', [
    node('p', 'За дверью пахнет ночным воздухом. Внутри студии загорается надпись: «ДРАВОН № 2 ГОТОВ».'),
    // No-break spaces keep each number with its word when a narrow screen wraps the line.
    node('p', `${minutes()}\u00a0мин в пути · ${p.deaths}\u00a0исключений · ${p.falls}\u00a0падений`, 'box'),
    out,
  ], out);
}

function startupFailure(error: unknown): void {
  // A thrown value need not be an Error, so anything else is shown as its string form.
  const message = error instanceof Error ? error.message : String(error);
  // This panel has no buttons. The view is still null, so pauseRequest returns at once and nothing
  // replaces the message.
  openPanel('startup', 'ДРАВОН', 'Не удалось запустить 3D', [node('p', 'Обновите Android System WebView и повторите попытку.'), node('p', message, 'error')]);
}

function startPlay(): void {
  state.cinema = null;
  if (state.view) state.view.cinema = null;
  // Set before closePanel, which resumes the score only in a started game.
  state.started = true;
  void state.score.start();
  closePanel();
  state.glitchUntil = performance.now() + 450;
}

/** Pause or back: the pause panel in play; nothing in a cinematic, while loading or after a failed start. */
function pauseRequest(): void {
  if (state.cinema || !state.view) return;
  if (!state.started) {
    // Before play begins the welcome panel is the place to return to, so a request made there, or
    // over the new story question, changes nothing.
    if (state.panel !== 'welcome' && state.panel !== 'newStory') welcome();
    return;
  }
  pausePanel();
}

function exit(): void {
  leave({
    before: () => {
      state.game.save();
      state.score.pause();
    },
    message: true,
    fallback: () => history.back(),
  });
}

// ---------------------------------------------------------------- input

function act(code: string): void {
  // Space only raises a flag, which the next processed frame in play hands to the engine;
  // interacting and the quiet toggle act at once.
  if (code === 'Space') state.jump = true;
  else if (code === 'KeyE' || code === 'Enter') state.game.interact();
  else if (code === 'KeyC') state.quiet = !state.quiet;
}

function escape(): void {
  const g = state.game;
  // Escape closes a panel only where play can go on: the game is started, the hero alive and the
  // story unfinished. Otherwise it becomes a pause request, so over the failure panel it opens the
  // pause panel.
  if (state.panelOpen && state.started && !g.dead && !g.p.finished && state.panel !== 'startup') {
    if (state.panel === 'pause') closeOrFail();
    else closePanel();
  } else pauseRequest();
}

/** One key, from the keyboard or from the app; a first press of Escape acts once and is not held. */
function key(code: string, down: boolean, repeat = false): void {
  // A cinematic takes neither presses nor releases. startCinema has already emptied the held set,
  // so a release dropped here leaves no key stuck.
  if (state.cinema) return;
  if (down && !repeat) {
    if (code === 'Escape') {
      escape();
      return;
    }
    // Behind a panel a first press does nothing, so Enter on a focused panel button does not also
    // make the hero interact.
    if (state.paused) return;
    act(code);
    state.held.add(code);
    return;
  }
  // A repeat marks the key as held without calling act. A movement key kept down through a panel,
  // where forgetInput cleared it, therefore works again afterwards, while one-shot actions are not
  // repeated.
  if (down) state.held.add(code);
  else state.held.delete(code);
}

addEventListener('keydown', (e) => {
  // Stops the browser's own use of these keys, such as scrolling. Enter is left alone so that it
  // can still press a focused button.
  if (['Escape', 'Space', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'].includes(e.code)) e.preventDefault();
  key(e.code, true, e.repeat);
});
addEventListener('keyup', (e) => key(e.code, false));
// Escape inside the dialog is handled by the key handler alone, so one press acts once.
dialog.addEventListener('cancel', (e) => e.preventDefault());

/**
 * Capture keeps the moves and the release coming to this element after the finger slides off it;
 * without it a button could stay held.
 */
function capture(el: HTMLElement, id: number): void {
  try {
    el.setPointerCapture(id);
  } catch {
    // a pointer that is already gone cannot be captured
  }
}

function touchButton(el: HTMLElement, press: () => void, release: () => void = () => undefined): void {
  el.addEventListener('pointerdown', (e) => {
    if (state.paused) return;
    e.preventDefault();
    capture(el, e.pointerId);
    el.classList.add('held');
    press();
  });
  // Can run twice for one press, as losing the capture follows the pointer's release, so a release
  // callback must be harmless when repeated.
  const end = () => {
    el.classList.remove('held');
    release();
  };
  for (const t of ['pointerup', 'pointercancel', 'lostpointercapture']) el.addEventListener(t, end);
}

touchButton($('run'), () => (state.run = true), () => (state.run = false));
// Needs no release: the frame loop clears the flag once it has been used.
touchButton($('jump'), () => (state.jump = true));
touchButton($('action'), () => state.game.interact());
touchButton(hideButton, () => {
  // The mode outlasts the press. The held class follows the finger, while lit shows the mode.
  state.quiet = !state.quiet;
  hideButton.classList.toggle('lit', state.quiet);
});

function releaseStick(): void {
  // forgetInput comes here too, with a finger perhaps still on the stick; its further moves no
  // longer match the id and are ignored until a new press.
  state.stickPointer = -1;
  state.stick = { x: 0, z: 0 };
  knob.style.transform = '';
}

function moveStick(e: PointerEvent): void {
  const r = stick.getBoundingClientRect();
  // Full tilt is reached at 0.38 of the width from the centre: on a stick 100 px wide, 19 px to
  // the right gives 0.5 and 38 px gives 1.
  let x = (e.clientX - (r.left + r.width / 2)) / (0.38 * r.width);
  let z = (e.clientY - (r.top + r.height / 2)) / (0.38 * r.height);
  const n = Math.hypot(x, z);
  // Beyond the rim the direction is kept and the length cut to 1: (1.2, 1.6) has length 2 and
  // becomes (0.6, 0.8).
  if (n > 1) {
    x /= n;
    z /= n;
  }
  // Each axis has its own dead zone, so a push of (0.05, 0.9) goes straight along z. The knob is
  // drawn from the result and moves at most 31 px.
  state.stick = { x: Math.abs(x) < 0.1 ? 0 : x, z: Math.abs(z) < 0.1 ? 0 : z };
  knob.style.transform = `translate(${31 * state.stick.x}px, ${31 * state.stick.z}px)`;
}

stick.addEventListener('pointerdown', (e) => {
  if (state.paused) return;
  e.preventDefault();
  // The newest press owns the stick; events from an earlier finger stop matching.
  state.stickPointer = e.pointerId;
  capture(stick, e.pointerId);
  moveStick(e);
});
stick.addEventListener('pointermove', (e) => {
  if (e.pointerId === state.stickPointer) moveStick(e);
});
for (const t of ['pointerup', 'pointercancel', 'lostpointercapture']) {
  stick.addEventListener(t, (e) => {
    if ((e as PointerEvent).pointerId === state.stickPointer) releaseStick();
  });
}

canvas.addEventListener('pointerdown', (e) => {
  if (state.paused) return;
  state.dragPointer = e.pointerId;
  state.dragX = e.clientX;
  state.dragY = e.clientY;
  capture(canvas, e.pointerId);
});
canvas.addEventListener('pointermove', (e) => {
  if (e.pointerId !== state.dragPointer || state.paused) return;
  // orbit gets only the movement since the previous event, so the stored point must advance after
  // each call or the same distance would be counted again.
  state.view?.orbit(e.clientX - state.dragX, e.clientY - state.dragY);
  state.dragX = e.clientX;
  state.dragY = e.clientY;
});
for (const t of ['pointerup', 'pointercancel']) {
  canvas.addEventListener(t, (e) => {
    if ((e as PointerEvent).pointerId === state.dragPointer) state.dragPointer = -1;
  });
}

$('pause').addEventListener('click', pauseRequest);
$('journal').addEventListener('click', pauseRequest);

// ---------------------------------------------------------------- host

function hostPause(): void {
  // A hold of its own, so that when the app resumes, a game with an open panel stays paused.
  state.hostPaused = true;
  forgetInput();
  state.game.save();
  state.score.pause();
}

function hostResume(): void {
  state.hostPaused = false;
  wake();
}

/** Frames and the score go on only when neither the app nor a hidden page holds them. */
function wake(): void {
  if (state.hostPaused || state.hidden) return;
  // If a panel is open, its still scene is drawn once more after the return.
  state.pausedFrame = false;
  state.last = performance.now();
  if (!state.panelOpen && state.started) state.score.resume();
}

publishHost({
  pause: hostPause,
  resume: hostResume,
  back: () => {
    // True is returned in a cinematic as well, where the request itself is dropped.
    if (!state.cinema) pauseRequest();
    return true;
  },
  key,
  snapshot: () => snapshot(),
});

document.addEventListener('visibilitychange', () => {
  if (document.hidden) {
    state.hidden = true;
    forgetInput();
    // A hidden page can be closed without any further event, so progress is saved now and not left
    // to pagehide.
    state.game.save();
    state.score.pause();
  } else {
    state.hidden = false;
    wake();
  }
});
addEventListener('pagehide', () => {
  state.game.save();
  state.score.pause();
});
addEventListener('resize', () => {
  // A frozen scene behind a panel has to be drawn again at the new size.
  state.pausedFrame = false;
  state.view?.resize();
});

/**
 * The progress is cloned, so a caller cannot change the game through it. The render figures read 0
 * until the view exists.
 */
function snapshot() {
  const v = state.view;
  return {
    frames: v?.frames ?? 0,
    paused: state.paused,
    hostPaused: state.hostPaused,
    hidden: state.hidden,
    panel: state.panelOpen ? state.panel : null,
    p: structuredClone(state.game.p),
    room: state.game.room.id,
    dead: state.game.dead,
    triangles: v?.renderer.info.render.triangles ?? 0,
    calls: v?.renderer.info.render.calls ?? 0,
    frameMs: v?.average ?? 0,
  };
}

// ---------------------------------------------------------------- frame

function showToast(text: string, seconds: number): void {
  toast.textContent = text;
  // A new toast replaces both the text and the deadline of the one before. The deadline keeps
  // running during a pause, when hud hides the toast.
  state.toastUntil = performance.now() + 1000 * seconds;
}

function startCinema(kind: 'dead' | 'finish', text: string): void {
  // Pausing stops the engine's steps, while state.cinema keeps the frame loop drawing. Durations
  // are in seconds, and the view also gets the camera's yaw at this moment.
  state.paused = true;
  forgetInput();
  state.cinema = { kind, text, time: 0, duration: kind === 'dead' ? 1.65 : 4.2 };
  if (state.view) state.view.cinema = { kind, progress: 0, yaw: state.view.yaw };
  document.body.classList.add('cinema');
}

function drain(): void {
  const g = state.game;
  // Takes the events out and empties the engine's list in place, so anything queued by a handler
  // waits for the next drain.
  const events = g.events.splice(0);
  for (const e of events) {
    state.score.fx(e.type, e.type === 'step' ? e.quiet : false);
    if (e.type === 'toast') showToast(e.text, e.seconds);
    else if (e.type === 'checkpoint') {
      showToast('Контрольная точка · путь сохранён', 3);
      state.glitchUntil = performance.now() + 250;
    } else if (e.type === 'saveError') showToast('Не удалось сохранить путь. Проверьте свободное место.', 8);
    else if (e.type === 'dead') startCinema('dead', e.text);
    else if (e.type === 'finish') startCinema('finish', '');
    else if (e.type === 'dialogue') dialoguePanel(e);
  }
}

function advanceCinema(dt: number): void {
  const c = state.cinema;
  const v = state.view;
  if (!c) return;
  c.time += dt;
  if (v?.cinema) v.cinema.progress = Math.min(1, c.time / c.duration);
  // For a death lasting 1.65 s the glitch begins after 1.05 s and is renewed on each frame, the
  // last one included, so it fades about 0.25 s into the failure panel.
  if (c.kind === 'dead' && c.time > 1.05) state.glitchUntil = performance.now() + 250;
  if (c.time < c.duration) return;
  // Cleared before the panel opens, since keys and pause requests are ignored and the loop does
  // not freeze while it is set. The game stays paused throughout.
  state.cinema = null;
  if (v) v.cinema = null;
  document.body.classList.remove('cinema');
  if (c.kind === 'dead') failurePanel(c.text);
  else endingPanel();
}

const PHASE_WORD = { green: 'МОЖНО БЕЖАТЬ', amber: 'СКОРО КРАСНЫЙ', red: 'СТОЙ' } as const;

function hud(now: number): void {
  const g = state.game;
  const p = g.p;
  const s = signalState(p);
  document.body.dataset.phase = s.phase;
  // Shown only during play in the room with id red, until red is among the done ones. Green and
  // amber both count down to red, and red counts down to green.
  signalHud.hidden = !(state.started && g.room.id === 'red' && !p.done.includes('red') && !state.paused);
  signalWord.textContent = PHASE_WORD[s.phase];
  // The seconds keep their unit on a narrow screen.
  signalTime.textContent = s.phase === 'red' ? `Зелёный через ${s.remaining.toFixed(1)}\u00a0с` : `Красный через ${s.toRed.toFixed(1)}\u00a0с`;
  chapter.textContent = g.room.name.toUpperCase();
  objectiveLine.textContent = g.objective();
  near.textContent = !state.paused && g.nearest ? `✋ ${g.nearest.label}` : '';
  toast.classList.toggle('shown', !state.paused && now < state.toastUntil);
  // The leading 0 covers a room with no active enemies, where the maximum of nothing would be
  // -Infinity. The bar shows the most aware enemy: 0.456 gives 46%, and values over 1 stop at
  // 100%.
  const awareness = Math.max(0, ...g.enemies.filter((e) => e.active).map((e) => e.awareness));
  danger.style.width = `${Math.round(100 * Math.min(1, awareness))}%`;
  document.body.classList.toggle('glitch', now < state.glitchUntil);
}

const held = (...codes: string[]) => codes.some((c) => state.held.has(c));

function frame(now: number): void {
  // Asked for first, so that each early return below still leaves the loop running.
  requestAnimationFrame(frame);
  const v = state.view;
  if (!v) return;
  // The app or a hidden page stops the loop at once; a panel stops it only after its still frame
  // is drawn, and a cinematic keeps it going although the game is paused.
  const frozen = state.hostPaused || state.hidden || (state.paused && !state.cinema && state.pausedFrame);
  if (frozen) {
    // Keeps the clock moving while frozen, so the wait does not arrive later as one long frame.
    state.last = now;
    return;
  }
  const gate = frameGate(now, state.last, state.game.p.settings.fps);
  // state.last stays put for a skipped frame: at 30 FPS on a 60 Hz screen a gap of 16.7 ms is
  // skipped and the next frame sees 33.3 ms.
  if (!gate.process) return;
  state.last = now;
  const g = state.game;
  if (!state.paused) {
    // Stick and keys add up and opposite keys cancel, so an axis can reach 2 before v.input turns
    // the pair into a direction.
    const x = state.stick.x + (held('KeyD', 'ArrowRight') ? 1 : 0) - (held('KeyA', 'ArrowLeft') ? 1 : 0);
    const z = state.stick.z + (held('KeyS', 'ArrowDown') ? 1 : 0) - (held('KeyW', 'ArrowUp') ? 1 : 0);
    const dir = v.input(x, z);
    for (let i = 0; i < gate.steps; i++) {
      // A 50 ms frame makes two steps of 25 ms. The jump goes to the first one only, so that one
      // press is not given to the engine twice.
      g.step(gate.step, { x: dir.x, z: dir.z, run: state.run || held('ShiftLeft'), crouch: state.quiet, jump: state.jump && i === 0 });
    }
    // Reached only by processed frames in play, so a jump pressed during a skipped frame waits for
    // the next.
    state.jump = false;
    drain();
    state.score.tick(g.enemies.some((e) => e.active && e.mode === 'chase') ? 1 : 0, g.p.chapter);
  }
  advanceCinema(gate.dt);
  // Worked out after drain and advanceCinema, as either may just have opened a panel, and drain
  // may have begun a cinematic.
  const still = state.paused && !state.cinema;
  v.update(still ? 0 : gate.dt);
  const wasPausedFrame = state.pausedFrame;
  if (still) state.pausedFrame = true;
  if (!wasPausedFrame) v.quality(gate.ms);
  hud(now);
}

// ---------------------------------------------------------------- start-up

async function start(): Promise<void> {
  // The dialog opens on the page's own loading content, matching the initial state: paused, with
  // the loading panel open.
  dialog.showModal();
  const loading = $('loading');
  try {
    state.view = await View.create(canvas, state.game, (text) => (loading.textContent = text));
  } catch (error) {
    console.error(error);
    state.failedStart = true;
    startupFailure(error);
    return;
  }
  // Only an explicit false turns the sound off; a missing setting counts as on.
  state.score.enabled = state.game.p.settings.sound !== false;
  welcome();
  // Loading time is left out of the first frame, and the loop begins only now that there is a
  // view.
  state.last = performance.now();
  requestAnimationFrame(frame);
  if (debugAllowed({ loopback: true, native: true })) {
    (globalThis as { DravonDebug?: unknown }).DravonDebug = {
      // A getter, because a new story replaces state.game and a stored reference would go on
      // pointing to the old one.
      get game() {
        return state.game;
      },
      get view() {
        return state.view;
      },
      start: startPlay,
      key,
      teleport(x: number, z: number) {
        const p = state.game.p;
        p.x = x;
        p.z = z;
        p.y = 0;
        // The velocity is cleared so the hero does not carry his old movement to the new place,
        // and the view's target is moved along with him.
        state.game.vx = 0;
        state.game.vz = 0;
        state.view?.target.set(x, 2.4, z);
      },
      snapshot,
    };
  }
}

// Nothing waits for this promise; a failure to create the view is caught inside start and shown in
// a panel.
void start();
