// The brawler's page: the one game record, the frame loop in fixed steps, keys, the touch stick and
// buttons, the screens on one card, the HUD and toast, event tones, saving and KimroHost.
import './core';
import { KelvraScene } from './render3d';
import { GothicScore } from './music';
import { clear, load, store } from './save';
import { callInjected, debugAllowed, leave, publishHost } from '../escape/host';
import { formatTime } from './clock';
import type { CheckpointRecord } from './checkpoint';
import type { Game, GameEvent } from './tables';

type Action = 'left' | 'right' | 'jump' | 'punch' | 'kick' | 'throw' | 'interact';
/**
 * The booleans are levels, true for as long as the control is held. `axis` runs from -1 to 1; null
 * means no finger is on the stick, while 0 means it is held near the middle.
 */
interface InputRecord {
  left: boolean; right: boolean; axis: number | null; jump: boolean; punch: boolean; kick: boolean; throw: boolean; interact: boolean;
}

/**
 * Reads the global that the bare `./core` import fills, so that import has to stay even though it
 * names nothing.
 */
const Core = KelvraCore;
/**
 * Keyed by `KeyboardEvent.code`, the physical key, so the controls keep their place under a
 * Cyrillic or any other layout.
 */
const KEYS: Record<string, Action> = {
  ArrowLeft: 'left', KeyA: 'left', ArrowRight: 'right', KeyD: 'right',
  Space: 'jump', ArrowUp: 'jump', KeyW: 'jump', KeyJ: 'punch', KeyK: 'kick', KeyL: 'throw',
  KeyE: 'interact', KeyS: 'interact', ArrowDown: 'interact',
};
/**
 * Each tuple holds the arguments of `tone` in order: start frequency, length in seconds, wave,
 * volume and slide factor. `hurt` thus falls from 110 Hz to 33 Hz in 0.15 s. Two tuples sound
 * together as one chord, and an event type without an entry is silent.
 */
const TONES: Record<string, Array<[number, number, OscillatorType, number, number]>> = {
  hurt: [[110, 0.15, 'sawtooth', 0.03, 0.3]],
  attack: [[200, 0.1, 'triangle', 0.06, 0.4]],
  jump: [[160, 0.16, 'sine', 0.04, 2]],
  stomp: [[160, 0.16, 'sine', 0.04, 2]],
  repair: [[440, 0.5, 'sine', 0.05, 1], [660, 0.7, 'sine', 0.025, 1]],
  save: [[440, 0.5, 'sine', 0.05, 1], [660, 0.7, 'sine', 0.025, 1]],
};
const SAVE_FAILED = 'Не удалось сохранить: нет места в хранилище.';

/**
 * The cast is unchecked, so the page must already contain these ids when the module runs.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const canvas = $<HTMLCanvasElement>('scene');
const hud = $('hud');
const toastEl = $('toast');
const bossEl = $('boss');
const controls = $('controls');
const modal = $('modal');
const stick = $('joystick');
const knob = $('stick-knob');
const soundButton = $<HTMLButtonElement>('sound');

/**
 * Starting or resuming replaces the whole object, so code here reads this variable afresh instead
 * of keeping a reference to an earlier game.
 */
let game: Game = Core.newGame();
/**
 * One object changed in place: key, button and stick handlers write to it and the loop hands the
 * same object to every step.
 */
const input: InputRecord = { left: false, right: false, axis: null, jump: false, punch: false, kick: false, throw: false, interact: false };
let last = 0;
let firstFrame = true;
let accumulator = 0;
let toastUntil = 0;
/**
 * Compared by identity with `game.checkpoint`, so one record is handed to the store once and not
 * on each following step.
 */
let lastStored: CheckpointRecord | null = null;
let audio: AudioContext | null = null;
let music: GothicScore | null = null;
let audioFailed = false;
let muted = false;
/**
 * Keyed by pointer id, because several fingers can hold buttons at the same time.
 */
const held = new Map<number, { action: Action; button: HTMLElement }>();
let stickPointer: number | null = null;
let saveError = false;
let frame = 0;
let drawnMode: string | null = null;
let scene: KelvraScene | null = null;
/** The screen on the card, for `back` and help's way back. */
let screen = 'loading';

// ---------------------------------------------------------------- sound

function startSound(): void {
  // The context is built on first need, from handlers of a tap or click where possible, since
  // browsers hold audio back until the user acts. A failed construction is remembered and not
  // tried again; the game then runs silent because the callers test for null.
  if (!audio && !audioFailed) {
    try {
      const Ctx = globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      audio = new Ctx();
      music = new GothicScore(audio);
    } catch {
      audioFailed = true;
      audio = null;
    }
  }
  if (audio && !muted) audio.resume().catch(() => undefined);
}

function suspendSound(): void {
  audio?.suspend().catch(() => undefined);
}

function tone(freq: number, length: number, wave: OscillatorType, volume: number, slide: number): void {
  // A suspended context's clock stands still, so tones scheduled meanwhile would pile up at one
  // instant and sound together on resume.
  if (!audio || muted || audio.state !== 'running') return;
  const now = audio.currentTime;
  const osc = audio.createOscillator();
  const gain = audio.createGain();
  osc.type = wave;
  osc.frequency.setValueAtTime(freq, now);
  // An exponential ramp cannot reach zero, hence the 20 Hz floor here and the 0.0001 end volume
  // below. With a slide of 2, the 160 Hz jump tone rises to 320 Hz.
  osc.frequency.exponentialRampToValueAtTime(Math.max(20, freq * slide), now + length);
  gain.gain.setValueAtTime(volume, now);
  gain.gain.exponentialRampToValueAtTime(0.0001, now + length);
  osc.connect(gain);
  gain.connect(audio.destination);
  osc.onended = () => {
    osc.disconnect();
    gain.disconnect();
  };
  osc.start(now);
  // Stops 0.02 s after the fade has ended, so the cut falls where the tone is already inaudible.
  osc.stop(now + length + 0.02);
}

soundButton.addEventListener('click', () => {
  muted = !muted;
  soundButton.textContent = muted ? '♪×' : '♫';
  if (muted) suspendSound();
  else startSound();
});

// ---------------------------------------------------------------- toast and HUD

function toast(text: string, seconds = 3): void {
  // Empty text leaves the current toast and its deadline alone. The deadline is in
  // `performance.now()` milliseconds, the same time base as the frame timestamp that the loop
  // compares it with.
  if (!text) return;
  toastEl.textContent = text;
  toastEl.hidden = false;
  toastUntil = performance.now() + seconds * 1000;
}

function refreshHud(): void {
  const st = Core.stats(game.hero);
  const chapter = Core.CHAPTERS[game.chapter];
  $('area').textContent = `${game.chapter + 1}/6 • ${chapter.name}`;
  // Health of 430 or more fills the bar, and the clamp keeps the width within 0 to 100%. A health
  // of 215 gives 50%.
  $('hp').style.width = `${Math.max(0, Math.min(1, Core.health(game.hero) / 430)) * 100}%`;
  $('parts').textContent = `Руки ${st.arms}/2 · Ноги ${st.legs}/2 · ◆ ${game.hero.ammo} · Нити ${game.hero.thread}${game.world.zone === 'crypt' ? ' · Подземелье' : ''}`;
  $('clock').textContent = `${formatTime(game.elapsed)}\nТочка через ${formatTime(Math.max(0, game.nextSave - game.elapsed))}`;
  // Punch and throw need at least one arm, kick and jump at least one leg. The pointer handler
  // checks `disabled` too, so a greyed button starts no action.
  for (const b of controls.querySelectorAll<HTMLButtonElement>('[data-action]')) {
    const a = b.dataset.action;
    b.disabled = ((a === 'punch' || a === 'throw') && st.arms === 0) || ((a === 'kick' || a === 'jump') && st.legs === 0);
  }
  // The bar appears only during play and while a living boss is within 950 units of the hero on
  // either side.
  const boss = game.mode === 'play' ? game.world.enemies.find((e) => e.type === 'boss' && !e.dead && Math.abs(e.x - game.hero.x) <= 950) : undefined;
  bossEl.hidden = !boss;
  if (boss) {
    $('boss-name').textContent = chapter.boss;
    $('boss-bar').style.width = `${Math.max(0, Math.min(1, boss.hp / boss.max)) * 100}%`;
  }
}

// ---------------------------------------------------------------- input

function clearInput(): void {
  // Emptying `held` makes a late pointer release harmless, as it finds no entry. A key still
  // pressed when play returns is picked up again by its auto-repeat, because `key` writes action
  // keys on repeats as well.
  input.left = input.right = input.jump = input.punch = input.kick = input.throw = input.interact = false;
  for (const { button } of held.values()) button.classList.remove('held');
  held.clear();
  freeStick();
}

function repair(): boolean {
  return Core.attack(game, 'repair');
}

/**
 * Shared by the page's listeners and the host. Pause and repair act on the first press only,
 * otherwise a held key would flip the pause with each repeat; movement and attack keys simply copy
 * the up or down state.
 */
function key(code: string, down: boolean, repeat: boolean): void {
  if (code === 'KeyP' || code === 'Escape' || code === 'Enter') {
    if (down && !repeat) {
      if (game.mode === 'play') openPause();
      else if (game.mode === 'pause') play();
    }
    return;
  }
  if (code === 'KeyR') {
    if (down && !repeat) repair();
    return;
  }
  const action = KEYS[code];
  if (action) input[action] = down;
}

/**
 * Enter is left out on purpose of the flow below: its default action must survive so that it can
 * press the focused card button. Through the host's `key` it still toggles the pause.
 */
const HANDLED = new Set([...Object.keys(KEYS), 'KeyP', 'Escape', 'KeyR']);
addEventListener('keydown', (e) => {
  if (!HANDLED.has(e.code)) return;
  e.preventDefault();
  key(e.code, true, e.repeat);
});
addEventListener('keyup', (e) => key(e.code, false, false));

for (const button of controls.querySelectorAll<HTMLElement>('[data-action]')) {
  const action = button.dataset.action as Action;
  button.addEventListener('pointerdown', (e) => {
    if (game.mode !== 'play' || (button as HTMLButtonElement).disabled) return;
    e.preventDefault();
    // Recorded before the capture attempt, so the press counts even when capturing throws.
    held.set(e.pointerId, { action, button });
    try {
      button.setPointerCapture(e.pointerId);
    } catch {
      // a pointer that is already gone cannot be captured
    }
    input[action] = true;
    button.classList.add('held');
    startSound();
  });
  // One lift can fire both `pointerup` and `lostpointercapture`. The first removes the entry and
  // the later one returns early.
  const release = (e: PointerEvent) => {
    const h = held.get(e.pointerId);
    if (!h) return;
    held.delete(e.pointerId);
    // With two fingers on the same action, lifting one keeps it pressed until the other leaves.
    // The highlight below follows the same rule per button.
    const still = [...held.values()].some((x) => x.action === h.action);
    input[h.action] = still;
    if (![...held.values()].some((x) => x.button === h.button)) h.button.classList.remove('held');
  };
  button.addEventListener('pointerup', release);
  button.addEventListener('pointercancel', release);
  button.addEventListener('lostpointercapture', release);
}

function moveStick(e: PointerEvent): void {
  const r = stick.getBoundingClientRect();
  const radius = 0.34 * r.width;
  let dx = e.clientX - (r.left + r.width / 2);
  let dy = e.clientY - (r.top + r.height / 2);
  const d = Math.hypot(dx, dy);
  // Scales both offsets by the same factor, which keeps the direction while holding the knob
  // inside the circle.
  if (d > radius) {
    dx *= radius / d;
    dy *= radius / d;
  }
  const a = dx / radius;
  // The inner 15% is a dead zone, and the rest is stretched so that output starts at 0 on its edge
  // instead of jumping. A deflection of 0.575 gives (0.575 - 0.15) / 0.85 = 0.5, and a full one
  // gives 1.
  input.axis = Math.abs(a) < 0.15 ? 0 : (Math.sign(a) * (Math.abs(a) - 0.15)) / 0.85;
  knob.style.transform = `translate(${dx}px, ${dy}px)`;
  stick.setAttribute('aria-valuenow', String(Math.round(input.axis * 100)));
}

function freeStick(): void {
  stickPointer = null;
  input.axis = null;
  knob.style.transform = '';
  stick.setAttribute('aria-valuenow', '0');
}

stick.addEventListener('pointerdown', (e) => {
  // The first finger owns the stick until it is released; a second one must not pull the knob
  // away.
  if (game.mode !== 'play' || stickPointer !== null) return;
  e.preventDefault();
  stickPointer = e.pointerId;
  try {
    stick.setPointerCapture(e.pointerId);
  } catch {
    // see above
  }
  moveStick(e);
  startSound();
});
stick.addEventListener('pointermove', (e) => {
  if (e.pointerId === stickPointer) moveStick(e);
});
// Whichever event comes first clears `stickPointer`, so the others no longer match.
for (const type of ['pointerup', 'pointercancel', 'lostpointercapture'] as const) {
  stick.addEventListener(type, (e) => {
    if (e.pointerId === stickPointer) freeStick();
  });
}

// ---------------------------------------------------------------- screens

interface ButtonSpec {
  /**
   * `primary` sets the button's style and also decides which one `card` focuses.
   */
  label: string;
  action: () => void;
  primary?: boolean;
}

/**
 * Every screen passes through here, which drops held input, hides the play controls and suspends
 * the sound. It leaves `game.mode` alone: a caller that needs another mode sets it itself. Text
 * goes in as `textContent`, so an error message is shown literally and not parsed as markup.
 */
function card(name: string, title: string, body: string, buttons: ButtonSpec[], chips: string[] = [], footer = ''): void {
  clearInput();
  screen = name;
  $('modal-title').textContent = title;
  $('modal-body').textContent = body;
  $('modal-footer').textContent = footer;
  const chipList = $('modal-chips');
  chipList.replaceChildren(...chips.map((c) => Object.assign(document.createElement('li'), { textContent: c })));
  const row = $('modal-buttons');
  // Replacing the children discards the previous screen's buttons along with their listeners.
  row.replaceChildren(...buttons.map((b) => {
    const el = document.createElement('button');
    el.type = 'button';
    el.textContent = b.label;
    if (b.primary) el.className = 'primary';
    el.addEventListener('click', () => b.action());
    return el;
  }));
  modal.hidden = false;
  controls.hidden = true;
  hud.hidden = true;
  bossEl.hidden = true;
  suspendSound();
  // Focus lets the keyboard confirm the main choice at once. The loading card has no buttons,
  // hence the optional call.
  (row.querySelector<HTMLButtonElement>('.primary') ?? row.querySelector('button'))?.focus();
}

function openLoading(): void {
  card('loading', 'Пробуждение мозаики', 'Загружаем объёмный мир…', []);
}

function openFailure(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  card('failure', 'Мир не удалось загрузить', `Проверь свободную память и попробуй ещё раз. ${message}`, [
    { label: 'Повторить', primary: true, action: () => location.reload() },
    { label: 'Выйти', action: exit },
  ]);
}

/**
 * Changing the mode stops the stepping in the loop. The save is loaded again when the new-game
 * button is clicked, so the question about replacing it depends on what is stored at that moment.
 */
function openMenu(): void {
  game.mode = 'menu';
  const save = load();
  const buttons: ButtonSpec[] = [];
  if (save) buttons.push({ label: `Продолжить · ${formatTime(save.elapsed)}`, primary: true, action: resume });
  buttons.push({ label: 'Новый путь', primary: !save, action: () => (load() ? openQuestion() : start()) });
  buttons.push({ label: 'Как играть', action: openHelp });
  buttons.push({ label: 'Выйти', action: exit });
  card('menu', 'Кельвра\nМорвейн',
    'Ты собран из чужих воспоминаний. В городе гаснущих фонарей Сшиватели охотятся за твоими частями. Дойди до последнего колокола и верни себе имя.',
    buttons, ['6 районов • около 30 минут', 'Сохранение каждые 5 минут', 'Руки и ноги — части здоровья'],
    'Оригинальный мир и музыка. Без сети. Лучше играть горизонтально.');
}

function openQuestion(): void {
  card('question', 'Начать заново?', 'Сохранённый путь будет заменён. Отменить это действие нельзя.', [
    { label: 'Начать', primary: true, action: () => {
      clear();
      start();
    } },
    { label: 'Назад', action: openMenu },
  ]);
}

function openStory(): void {
  const c = Core.CHAPTERS[game.chapter];
  card('story', `${game.chapter + 1}. ${c.name}`, c.story, [{ label: 'Продолжить путь', primary: true, action: play }],
    [`Глава ${game.chapter + 1} из 6`, c.boss], c.subtitle);
}

/**
 * Must not touch `game.mode`, since the button uses it to find the way back: to the pause card
 * from a paused game, otherwise to the menu.
 */
function openHelp(): void {
  card('help', 'Каждая часть важна',
    'Удары отламывают детали мозаики. Одна нога снижает скорость и высоту прыжка; без ног можно только ползти. Одна рука ослабляет удар и замедляет бросок; без рук остаются ноги и прыжки. Потеря головы или сердца разрушает героя.',
    [{ label: 'Понятно', primary: true, action: () => (game.mode === 'pause' ? openPause() : openMenu()) }],
    ['C · Рука / J', 'B · Нога / K', 'Y · Бросок / L', 'A · Прыжок / Space', 'Сенсорный стик / A D', 'R • восстановление'],
    'Ремонт доступен примерно раз в минуту; нити находятся в секретных тайниках. Спуски и выходы: кнопка «Войти», E, S или ↓. Подъёмники, паровые ловушки, маятники, разрушаемые ступени и верхние обходы требуют разного подхода. Прыгай на врага сверху. За каждые 5 минут живой игры сохраняется точка; пауза не считается. При смерти вернись к последней точке.');
}

/**
 * The footer puts a failed write first, then an existing save, then the hint that no checkpoint
 * has been reached.
 */
function openPause(): void {
  game.mode = 'pause';
  const c = Core.CHAPTERS[game.chapter];
  const save = load();
  const footer = saveError ? 'Последняя запись не удалась. Освободи место.'
    : save ? 'При выходе сохранится последняя пятиминутная точка.' : 'До первой контрольной точки ещё нужно выжить пять минут.';
  card('pause', 'Путь приостановлен',
    `Глава ${game.chapter + 1}: ${c.name}. Пережито ${formatTime(game.elapsed)}. До следующей точки: ${formatTime(Math.max(0, game.nextSave - game.elapsed))}.`,
    [
      { label: 'Продолжить', primary: true, action: play },
      { label: 'Сшить часть · 1 нить', action: repairFromPause },
      { label: 'Управление', action: openHelp },
      { label: 'В главное меню', action: openMenu },
    ],
    [`Нити: ${game.hero.thread}`, `Фрагменты: ${game.hero.ammo}`, `Враги: ${game.kills}`], footer);
}

/**
 * The way back to a checkpoint is offered only when a save loads; without one, the new run becomes
 * the primary button and takes the focus.
 */
function openDeath(): void {
  const save = load();
  const buttons: ButtonSpec[] = [];
  if (save) buttons.push({ label: 'Вернуться к точке', primary: true, action: resume });
  buttons.push({ label: 'Начать новый путь', primary: !save, action: start });
  buttons.push({ label: 'Главное меню', action: openMenu });
  card('dead', 'Мозаика рассыпалась',
    `Сшиватели забрали слишком много. Ты пережил ${formatTime(game.elapsed)}. Последняя контрольная точка: ${save ? formatTime(save.elapsed) : 'ещё не создана'}.`,
    buttons, [`Побеждено: ${game.kills}`, `Печати: ${game.sigils}`],
    'Голова и сердце держат мозаику вместе. Береги их, собирай части и ищи ремонтные пазлы и тайники.');
}

function openWin(): void {
  card('win', 'Имя возвращено', Core.CHAPTERS[5].end, [
    { label: 'Главное меню', primary: true, action: openMenu },
    { label: 'Пройти заново', action: start },
  ], [`Время: ${formatTime(game.elapsed)}`, `Враги: ${game.kills}`, `Печати: ${game.sigils}/6`, `Очки: ${game.score}`],
  'Спасибо за прохождение «Кельвры». Конец.');
}

// ---------------------------------------------------------------- actions

function start(): void {
  // The old run's record is forgotten together with its game, so `lastStored` never refers to a
  // run that has been replaced.
  game = Core.newGame();
  lastStored = null;
  openStory();
}

function play(): void {
  game.mode = 'play';
  screen = 'play';
  modal.hidden = true;
  controls.hidden = false;
  hud.hidden = false;
  // Time spent on the card and any leftover fraction of a step are dropped, so play does not open
  // with a burst of steps.
  last = performance.now();
  accumulator = 0;
  refreshHud();
  startSound();
  toast('Двигайся вправо. Прыжок сверху ломает врагам маски.', 4);
}

function resume(): void {
  // Both loading and restoring must succeed before `game` is replaced. On failure the current game
  // and its card stay as they were, with only a toast added.
  const save = load();
  const restored = save ? Core.restore(save) : null;
  if (!save || !restored) {
    toast('Исправное сохранение не найдено.');
    return;
  }
  game = restored;
  lastStored = save;
  // `play` shows its own hint, so the checkpoint toast has to come after it or it would be
  // overwritten.
  play();
  toast(`Возвращение к контрольной точке ${formatTime(save.elapsed)}`);
}

function repairFromPause(): void {
  // The repair is carried out in play mode and the pause is put back in the same synchronous call,
  // so no frame can step the game in between. Reopening the card refreshes the thread count.
  game.mode = 'play';
  if (!repair()) toast('Нужна нить из тайника и 60 секунд после прошлого ремонта.');
  game.mode = 'pause';
  openPause();
}

/**
 * The mode leaves 'play' first, so the world stands still while the host closes the page. If
 * leaving does not work out, the fallback shows the menu.
 */
function exit(): void {
  game.mode = 'pause';
  clearInput();
  suspendSound();
  // The app's close is guarded like every other native call: a throw counts as no app.
  leave({ message: false, fallback: openMenu });
}

function storeCheckpoint(record: CheckpointRecord): void {
  // An empty result changes nothing, not even the error flag. A failure raises `saveError`, which
  // mutes the save announcement and changes the pause footer, and the next successful write lowers
  // it.
  const result = store(record);
  if (!result) return;
  if (result.failed) {
    saveError = true;
    toast(SAVE_FAILED, 6);
  } else saveError = false;
}

function drain(event: GameEvent | null): void {
  if (!event) return;
  // A checkpoint neither store took must not be announced as saved: the failure toast stays.
  if (event.type === 'save' && saveError) return;
  toast(event.text, event.type === 'save' ? 5 : 3);
  for (const t of TONES[event.type] ?? []) tone(...t);
}

// ---------------------------------------------------------------- frame loop

function loop(now: number): void {
  // The frame timestamp can lie before the `performance.now()` value that `play` stored, so
  // negative gaps become 0. The upper limit means that a 3 s stall advances the game by just 0.1
  // s.
  const dt = firstFrame ? 0 : Math.min(0.1, Math.max(0, (now - last) / 1000));
  firstFrame = false;
  last = now;
  if (game.mode === 'play') {
    accumulator += dt;
    // Whole steps are used up and the remainder waits for the next frame: with time for 2.5 steps,
    // two run and half a step stays. The mode is tested again because a step can end play, and no
    // further step may run after that.
    while (accumulator >= Core.STEP && game.mode === 'play') {
      Core.update(game, Core.STEP, input);
      accumulator -= Core.STEP;
      // Storing comes before the event is drained, so `saveError` is already up to date when
      // `drain` decides whether to announce the save.
      if (game.checkpoint && game.checkpoint !== lastStored) {
        lastStored = game.checkpoint as CheckpointRecord;
        storeCheckpoint(lastStored);
      }
      const event = game.event;
      // There is a single event slot; it is emptied after each step so that one event is not shown
      // twice.
      game.event = null;
      drain(event);
    }
    music?.update();
  }
  // The core ends play in a step, or a blow from outside the loop does: open that mode's screen.
  if (screen === 'play' && game.mode !== 'play') {
    const after = game.mode as string;
    if (after === 'dead') openDeath();
    else if (after === 'story') openStory();
    else if (after === 'win') openWin();
  }
  if (now > toastUntil) toastEl.hidden = true;
  if (document.visibilityState === 'visible') {
    frame++;
    // Play is drawn each frame. A standing screen is redrawn on a mode change and otherwise every
    // 30th frame, which spares the GPU.
    if (scene?.ready && (game.mode === 'play' || frame % 30 === 0 || game.mode !== drawnMode)) {
      scene.render(game, now / 1000);
      drawnMode = game.mode;
    }
    // Every sixth frame is about ten updates a second on a 60 Hz display, enough for text and
    // bars.
    if (frame % 6 === 0 && game.mode === 'play') refreshHud();
  }
  requestAnimationFrame(loop);
}

// ---------------------------------------------------------------- host, focus, debug

const host = {
  key,
  // Input is cleared outside play as well, because the release of a held control may not arrive
  // once the page is in the background.
  pause(): void {
    if (game.mode === 'play') openPause();
    clearInput();
  },
  // Only resets the clock; a paused game stays on its card until the player continues.
  resume(): void {
    last = performance.now();
    accumulator = 0;
  },
  // True tells the host that the press was used to open the pause. On a card it returns false and
  // changes nothing.
  back(): boolean {
    if (game.mode === 'play' && screen === 'play') {
      openPause();
      return true;
    }
    return false;
  },
};
publishHost(host);
$('pause').addEventListener('click', () => {
  if (game.mode === 'play') openPause();
});
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') host.pause();
});
addEventListener('blur', () => {
  if (game.mode === 'play') openPause();
});

function installDebug(): void {
  // Only an exact true from the app counts; a loopback page counts too (nothing secret sits behind it).
  if (!debugAllowed({ native: true, loopback: true })) return;
  // `state` hands out the live game, not a copy. `step` calls the rules directly, without the
  // loop's storing and event draining between steps, and `damage` zeroes `inv` first so that
  // leftover invulnerability does not get in the way.
  (globalThis as { KelvraDebug?: unknown }).KelvraDebug = {
    state: () => game,
    music: () => ({ state: audio?.state ?? 'none', bar: music?.bar ?? -1 }),
    graphics: () => scene?.diagnostics() ?? null,
    start: () => {
      game = Core.newGame();
      lastStored = null;
      play();
    },
    step: (n: number, inp: Record<string, unknown> = {}) => {
      for (let i = 0; i < n; i++) Core.update(game, Core.STEP, inp);
    },
    damage: (n: number, part?: string) => {
      game.hero.inv = 0;
      return Core.damage(game, n, part);
    },
    load,
    store,
    render: () => scene?.render(game, performance.now() / 1000),
  };
}

// ---------------------------------------------------------------- start-up

async function startUp(): Promise<void> {
  openLoading();
  // The loop starts before the scene exists, so toasts work during loading; drawing waits until
  // `scene.ready` is true.
  requestAnimationFrame(loop);
  installDebug();
  try {
    scene = new KelvraScene(canvas);
    (globalThis as { __kimroBench?: (p: { renderer: unknown }) => void }).__kimroBench?.({ renderer: scene.renderer });
    await scene.load((text) => {
      $('modal-body').textContent = text;
    });
    // The menu opens only once loading has finished, and the app is told 'ready' after that. An
    // exception in any of these steps leads to the failure card and the 'failure' call instead.
    openMenu();
    callInjected('KimroNative', 'ready');
  } catch (error) {
    console.error(error);
    openFailure(error);
    callInjected('KimroNative', 'failure', error instanceof Error ? error.message : String(error));
  }
}

void startUp();
