// The retro room shooter's page: screens, input, the frame loop, saving, sound and the app's
// KimroHost. The rules come first (they publish KimroRetro, which the view reads when it loads).
import { Game, Saves, type GameEvent, type GameOptions } from './engine';
import { World } from './world';
import { Audio } from './audio';
import { callInjected, hasNative, leave as leaveGame, publishHost, readLocalAnswer } from '../escape/host';

const KEY = 'kimro_retro_v1';
/**
 * Length in seconds of one rules step. Frame time is capped at 0.05, so a frame runs about six
 * steps at most.
 */
const STEP = 1 / 120;

/**
 * A new run goes menu, intro, playing; cleared rooms alternate playing and corridor, and the last
 * leads to outro and results. Loading a checkpoint goes straight to playing. Pausing is not a
 * mode: `paused` is a separate flag, so the interrupted mode is kept.
 */
type Mode = 'loading' | 'menu' | 'intro' | 'playing' | 'corridor' | 'outro' | 'results';
type Difficulty = 'normal' | 'hard';

interface Input {
  x: number;
  z: number;
  shoot: boolean;
  actionPress: boolean;
}

/**
 * Throws on a missing element, so a mismatch between page and script shows when the shell is built
 * and not at some later use.
 */
const $ = <E extends HTMLElement = HTMLElement>(id: string): E => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`missing #${id}`);
  return el as E;
};

const SUBTITLES: Record<'intro' | 'outro', readonly string[]> = {
  intro: [
    'Обычный вечер. Знакомый герой.',
    '«Ещё одну партию — и спать…»',
    'Погоди. Почему телевизор смотрит на меня?',
    '1986. Чтобы вернуться, пройди все 50 корпусов.',
  ],
  outro: [
    'Пятьдесят корпусов позади.',
    'Ключ зажигания — в будущее.',
    'Пора туда, где чай ещё не остыл.',
    'С возвращением, Журб.',
  ],
};

const NOTICE = 'Сохранение недоступно — прогресс не сохранится после закрытия игры.';

/** Russian digit grouping, by thousands with a no-break space. */
export function groupDigits(n: number): string {
  // Not-a-number and infinity become 0, as do negatives, and fractions are cut: 1234.9 gives 1 and
  // 234 parted by the space.
  const s = String(Math.max(0, Math.floor(Number.isFinite(n) ? n : 0)));
  return s.replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
}

// ---------------------------------------------------------------- the one store

/** The app's store when it is there, else local storage; a read that threw is thrown on. */
function storeRead(): unknown {
  // The stores are not mixed: with the app's store present, a call that fails there is not tried
  // again in local storage.
  if (hasNative()) {
    const r = callInjected('KimroNative', 'loadProgress', KEY);
    if (r.kind === 'threw') throw r.error;
    return r.kind === 'answered' ? r.value : null;
  }
  const r = readLocalAnswer(KEY);
  if (r.kind === 'threw') throw r.error;
  // No storage at all: nothing could ever be kept, as with a read that failed.
  if (r.kind === 'absent') throw new Error('no local storage');
  return r.value;
}

/**
 * Failures come back as false instead of being thrown. The app's own answer is passed on
 * unchanged, for Saves to judge.
 */
function storeWrite(text: string): unknown {
  if (hasNative()) {
    const r = callInjected('KimroNative', 'saveProgress', KEY, text);
    return r.kind === 'answered' ? r.value : false;
  }
  // setItem throws when storage is full or blocked and returns nothing on success, hence the
  // explicit true and false.
  try {
    globalThis.localStorage.setItem(KEY, text);
    return true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------- the shell

class Shell {
  game: Game | null = null;
  storage: Saves;
  world: World | null = null;
  audio = new Audio();
  mode: Mode = 'loading';
  difficulty: Difficulty = 'normal';
  paused = false;
  /**
   * Time of the previous frame. NaN means there is none to measure from, and frame() then uses
   * 0.016 s, so time spent paused is not played.
   */
  last = NaN;
  /**
   * Frame time not yet spent on rules steps; it carries over to the next frame.
   */
  acc = 0;
  /**
   * Runs on through pauses, unlike sceneTime, which stops with them and restarts at 0 for each
   * scene.
   */
  clock = 0;
  sceneTime = 0;
  toastTime = 0;
  loadFailed = false;
  held = new Set<string>();
  stick: { id: number | null; x: number; z: number } = { id: null, x: 0, z: 0 };
  /**
   * The pointer holding the shoot button; null when none does, so a second finger cannot take over
   * or end the fire.
   */
  firePointer: number | null = null;
  /**
   * One shot asked for by a click without a pointer. input() uses it up.
   */
  firePulse = false;
  /**
   * Whether the gamepad's button was down at the last reading, so that holding it counts as one
   * action press.
   */
  padActionDown = false;
  interference = true;
  /**
   * What follows the running cutscene, whether it is skipped or plays to its end.
   */
  cutAfter: (() => void) | null = null;
  /** Saves that failed in a row, by kind; the second failure moves the run into memory. */
  private failures = { start: 0, auto: 0 };
  private noticeShown = false;
  private lastInput: Input = { x: 0, z: 0, shoot: false, actionPress: false };

  readonly el = {
    canvas: $<HTMLCanvasElement>('world'),
    crt: $('crt'),
    loading: $('loading'),
    loadText: $('loadText'),
    menu: $('menu'),
    normal: $<HTMLButtonElement>('normal'),
    hard: $<HTMLButtonElement>('hard'),
    start: $<HTMLButtonElement>('start'),
    continue: $<HTMLButtonElement>('continue'),
    music: $<HTMLButtonElement>('music'),
    interference: $<HTMLButtonElement>('interference'),
    leave: $<HTMLButtonElement>('leave'),
    hud: $('hud'),
    chapter: $('chapter'),
    room: $('room'),
    health: $('health'),
    enemies: $('enemies'),
    score: $('score'),
    pause: $<HTMLButtonElement>('pause'),
    controls: $('controls'),
    stick: $('stick'),
    knob: $('knob'),
    shoot: $<HTMLButtonElement>('shoot'),
    shootLabel: $('shootLabel'),
    shootHint: $('shootHint'),
    flagPrompt: $('flagPrompt'),
    flagLabel: $('flagLabel'),
    save: $<HTMLButtonElement>('save'),
    next: $<HTMLButtonElement>('next'),
    toast: $('toast'),
    cinematic: $('cinematic'),
    sceneTag: $('sceneTag'),
    subtitle: $('subtitle'),
    skip: $<HTMLButtonElement>('skip'),
    dialog: $<HTMLDialogElement>('dialog'),
    dialogTag: $('dialogTag'),
    dialogTitle: $('dialogTitle'),
    dialogText: $('dialogText'),
    dialogButtons: $('dialogButtons'),
    fullscreen: $<HTMLButtonElement>('fullscreen'),
  };

  constructor() {
    this.storage = new Saves(storeRead, storeWrite);
    const d = this.storage.data?.difficulty;
    // Any stored value other than 'hard', a missing one included, falls back to normal.
    this.difficulty = d === 'hard' ? 'hard' : 'normal';
    this.interference = !reducedMotion();
  }

  get checkpoint() {
    return this.storage.data?.checkpoint ?? null;
  }

  // ---------------------------------------------------------------- start-up

  async boot(): Promise<void> {
    // Installed before loading so that the app's pause and back calls already have handlers while
    // assets load, and also if loading fails.
    this.install();
    try {
      this.world = new World(this.el.canvas);
      (globalThis as { __kimroBench?: (p: { renderer: unknown }) => void }).__kimroBench?.({ renderer: this.world.renderer });
      await this.world.load((text) => { this.el.loadText.textContent = text; });
    } catch (error) {
      // The mode stays 'loading' and no frame is requested after a failure. The flag lets the back
      // handler tell this from a load still under way.
      this.loadFailed = true;
      this.el.loadText.textContent = 'Не удалось загрузить игру. Закрой и открой её снова.';
      console.error(error);
      return;
    }
    this.el.loading.hidden = true;
    // A store that could not be read is not relied on for writing either: the run is kept in
    // memory from the start, and the player is told.
    if (this.storage.readFailed) this.goVolatile();
    this.menu();
    this.applyInterference();
    requestAnimationFrame((t) => this.frame(t));
  }

  private install(): void {
    const e = this.el;
    addEventListener('keydown', (ev) => {
      // A focused button keeps its own Space and Enter outside play.
      if ((ev.code === 'Space' || ev.code === 'Enter') && ev.target instanceof HTMLButtonElement && this.mode !== 'playing') return;
      // Keys pressed inside the open dialog are left to the browser, so its buttons work from the
      // keyboard; Escape still goes to the game.
      if (this.paused && ev.target instanceof HTMLElement && e.dialog.contains(ev.target) && ev.code !== 'Escape') return;
      if (this.onKey(ev.code, true, ev.repeat)) ev.preventDefault();
    });
    addEventListener('keyup', (ev) => {
      if (this.onKey(ev.code, false, false)) ev.preventDefault();
    });
    // A key released while the window lacks focus sends no keyup here, so without the clearing the
    // hero would keep moving or firing.
    addEventListener('blur', () => {
      this.clearInputs();
      this.pause();
    });
    document.addEventListener('visibilitychange', () => {
      if (!document.hidden) return;
      this.clearInputs();
      this.pause();
      // Called separately because pause() returns early in the menu, where sound may still be
      // playing.
      this.audio.pause();
    });
    addEventListener('resize', () => this.world?.resize());

    e.normal.addEventListener('click', () => this.choose('normal'));
    e.hard.addEventListener('click', () => this.choose('hard'));
    e.start.addEventListener('click', () => this.start());
    e.continue.addEventListener('click', () => this.load());
    e.pause.addEventListener('click', () => this.pause());
    e.skip.addEventListener('click', () => this.finishScene());
    e.save.addEventListener('click', () => this.saved());
    e.next.addEventListener('click', () => this.next());
    e.music.addEventListener('click', () => {
      // Started within the click because browsers hold sound back until the user acts.
      this.audio.start();
      const on = this.audio.toggle();
      e.music.textContent = `♫ Звук: ${on ? 'вкл' : 'выкл'}`;
    });
    e.interference.addEventListener('click', () => {
      this.interference = !this.interference;
      this.applyInterference();
    });
    e.leave.addEventListener('click', () => this.leave());
    e.fullscreen.addEventListener('click', () => fullscreen());
    // Escape would otherwise close the dialog with no button chosen, leaving `paused` set and
    // nothing on screen to clear it.
    e.dialog.addEventListener('cancel', (ev) => ev.preventDefault());

    // The stick: the first pointer owns it until it lets go.
    e.stick.addEventListener('pointerdown', (ev) => {
      ev.preventDefault();
      if (this.stick.id !== null) return;
      this.stick.id = ev.pointerId;
      try {
        e.stick.setPointerCapture(ev.pointerId);
      } catch {
        // a pointer that cannot be captured still steers while it stays on the stick
      }
      this.moveStick(ev);
    });
    e.stick.addEventListener('pointermove', (ev) => {
      if (ev.pointerId === this.stick.id) this.moveStick(ev);
    });
    for (const type of ['pointerup', 'pointercancel', 'lostpointercapture'] as const) {
      e.stick.addEventListener(type, (ev) => {
        // A release can send both pointerup and lostpointercapture. The first resets the id to
        // null, so the second no longer matches.
        if (ev.pointerId === this.stick.id) this.centreStick();
      });
    }

    e.shoot.addEventListener('pointerdown', (ev) => {
      ev.preventDefault();
      if (this.mode !== 'playing' || this.paused || this.firePointer !== null) return;
      // At an open exit the press means going on. Returning before firePointer is set keeps the
      // same press from also firing.
      if (this.action()) return;
      this.firePointer = ev.pointerId;
      try {
        e.shoot.setPointerCapture(ev.pointerId);
      } catch {
        // held fire still ends with the pointer's up
      }
      e.shoot.classList.add('pressed');
    });
    for (const type of ['pointerup', 'pointercancel', 'lostpointercapture'] as const) {
      e.shoot.addEventListener(type, (ev) => {
        if (ev.pointerId === this.firePointer) this.releaseFire();
      });
    }
    // An activation without a pointer: a keyboard or an assistive click.
    e.shoot.addEventListener('click', (ev) => {
      // A click made by a pointer has a non-zero detail and was already handled at pointerdown;
      // letting it through would fire twice.
      if (ev.detail !== 0 || this.mode !== 'playing' || this.paused) return;
      if (!this.action()) this.firePulse = true;
    });

    const shell = this;
    publishHost({
      pause: () => {
        // The app's pause silences the game wherever it is, the menu included.
        shell.clearInputs();
        shell.audio.pause();
        shell.pause();
      },
      // Drops just the old frame time. The pause dialog stays up until the player chooses to
      // continue.
      resume: () => {
        shell.last = NaN;
      },
      // Returns false in the menu and after a failed load, and true elsewhere. With a dialog
      // already open pause() does nothing, yet the result is still true.
      back: () => {
        if (shell.mode === 'loading') return !shell.loadFailed;
        if (shell.mode === 'menu') return false;
        shell.pause();
        return true;
      },
      key: (code: string, down: boolean, repeat: boolean) => shell.onKey(code, down, repeat),
    });
    (globalThis as { __retro?: unknown }).__retro = this.debug();
  }

  private debug(): Record<string, unknown> {
    // The getters below read through this reference because game, world and mode are replaced as
    // the page runs; plain properties would keep their first values.
    const shell = this;
    return {
      get audio() { return shell.audio; },
      get game() { return shell.game; },
      get world() { return shell.world; },
      get storage() { return shell.storage; },
      get mode() { return shell.mode; },
      get paused() { return shell.paused; },
      get ready() { return shell.mode !== 'loading'; },
      get input() { return shell.lastInput; },
      play: (options: GameOptions) => shell.play(options),
      pause: () => shell.pause(),
      resume: () => shell.resume(),
      menu: () => shell.menu(),
      save: () => shell.saved(),
      next: () => shell.next(),
      cutscene: (kind: 'intro' | 'outro', after?: () => void) => shell.cutscene(kind, after ?? (() => shell.menu())),
      finishScene: () => shell.finishScene(),
    };
  }

  // ---------------------------------------------------------------- screens

  private show(menu: boolean, hud: boolean, captions: boolean): void {
    const e = this.el;
    e.menu.hidden = !menu;
    e.hud.hidden = !hud;
    e.controls.hidden = !hud;
    e.cinematic.hidden = !captions;
    // The prompt is hidden along with the HUD but not shown here: hud() brings it back when the
    // exit is ready.
    if (!hud) e.flagPrompt.hidden = true;
  }

  menu(): void {
    this.clearInputs();
    this.paused = false;
    if (this.game) this.game.paused = true;
    this.mode = 'menu';
    this.closeDialog();
    this.show(true, false, false);
    const cp = this.checkpoint;
    this.el.continue.hidden = !cp;
    // levelIndex counts from 0, so a checkpoint at 4 is offered as level 5.
    if (cp) this.el.continue.textContent = `Продолжить · уровень ${cp.levelIndex + 1} / 50`;
    this.markDifficulty();
  }

  private choose(d: Difficulty): void {
    this.difficulty = d;
    this.markDifficulty();
  }

  private markDifficulty(): void {
    for (const [d, b] of [['normal', this.el.normal], ['hard', this.el.hard]] as const) {
      b.classList.toggle('selected', this.difficulty === d);
      b.setAttribute('aria-pressed', String(this.difficulty === d));
    }
  }

  start(): void {
    this.audio.start();
    // A new run replaces the checkpoint, so the player is asked first. Without one there is
    // nothing to lose and the run begins directly.
    if (this.checkpoint) {
      this.modal('НОВЫЙ ЗАБЕГ', 'Начать сначала?', 'Новый забег заменит твой флажок. Ты получишь три новых сохранения.', [
        ['Продолжить с флажка', () => this.load()],
        ['Начать новый забег', () => this.newRun()],
        ['Назад', () => this.menu()],
      ]);
      return;
    }
    this.newRun();
  }

  private newRun(): void {
    // The mask keeps the low 31 bits of the clock, which gives a non-negative 32-bit integer.
    const seed = Date.now() & 0x7fffffff;
    const difficulty = this.difficulty;
    // The run is recorded before the intro plays, so a refused save leads back to the menu instead
    // of into a run that was not stored. The same difficulty and seed then go to play().
    if (!this.persist('start', () => this.storage.start(difficulty, seed))) {
      this.toast('Не удалось записать данные забега. Освободи место и повтори.');
      this.menu();
      return;
    }
    this.cutscene('intro', () => this.play({ difficulty, seed }));
  }

  load(): void {
    const cp = this.checkpoint;
    if (cp) this.play(cp);
  }

  /**
   * Takes either a new run's difficulty and seed or a stored checkpoint. Leftover step time and
   * held inputs are dropped so that the previous game cannot affect the first frame.
   */
  play(options: GameOptions): void {
    this.game = new Game(options);
    this.mode = 'playing';
    this.paused = false;
    this.acc = 0;
    this.clearInputs();
    this.closeDialog();
    this.show(false, true, false);
    this.audio.start();
    this.toast('Левый стик — движение. Удерживай «Стрелять»: огонь в сторону движения. У выхода эта кнопка ведёт дальше.');
  }

  cutscene(kind: 'intro' | 'outro', after: () => void): void {
    this.mode = kind;
    this.sceneTime = 0;
    this.cutAfter = after;
    this.paused = false;
    this.clearInputs();
    this.show(false, false, true);
    this.audio.start();
    this.el.sceneTag.textContent = kind === 'intro' ? 'ПРОЛОГ / ОБЫЧНЫЙ ВЕЧЕР' : 'ЭПИЛОГ / ДОМ ЖДЁТ';
    // Sets the first line at once, so the last scene's caption does not show until the next tick.
    this.subtitle();
  }

  finishScene(): void {
    const after = this.cutAfter;
    // Cleared before the call because the continuation may start another cutscene and set its own;
    // clearing afterwards would wipe that one. A second skip finds null and does nothing.
    this.cutAfter = null;
    after?.();
  }

  /**
   * Stops play and sound, then shows one dialog whose buttons are rebuilt on each call. It leaves
   * `paused` set, so an action must end in something that clears it, as menu, play, cutscene and
   * resume do, or open another dialog.
   */
  modal(tag: string, title: string, text: string, actions: Array<[string, () => void]>): void {
    this.paused = true;
    if (this.game) this.game.paused = true;
    this.clearInputs();
    this.audio.pause();
    const e = this.el;
    e.dialogTag.textContent = tag;
    e.dialogTitle.textContent = title;
    e.dialogText.textContent = text;
    e.dialogButtons.replaceChildren();
    for (const [label, run] of actions) {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.addEventListener('click', () => {
        // Closed before the action runs, since the action may open the dialog again, as start()
        // does when a checkpoint exists. The other order would close the new one.
        this.closeDialog();
        run();
      });
      e.dialogButtons.append(b);
    }
    if (!e.dialog.open) {
      try {
        e.dialog.showModal();
      } catch {
        // Where showModal is missing or throws, the attribute still makes the dialog visible,
        // though not modal.
        e.dialog.setAttribute('open', '');
      }
    }
    (e.dialogButtons.firstElementChild as HTMLButtonElement | null)?.focus();
  }

  private closeDialog(): void {
    if (this.el.dialog.open) this.el.dialog.close();
  }

  pause(): void {
    // The `paused` test also protects other dialogs: a blur while the death or results dialog is
    // open does not replace it with the pause one.
    if (this.paused || this.mode === 'loading' || this.mode === 'menu') return;
    const tag = this.storage.volatile ? 'ПАУЗА / СОХРАНЕНИЕ НЕДОСТУПНО' : 'ПАУЗА / ПРОГРЕСС СОХРАНЁН';
    this.modal(tag, 'Выдохни, Журб.', `Пройденные комнаты сохраняются при переходе дальше. Записей у флажка: ${this.storage.remaining}.`, [
      ['Продолжить', () => this.resume()],
      ['В меню', () => this.menu()],
    ]);
  }

  resume(): void {
    this.paused = false;
    if (this.game) this.game.paused = false;
    // Forgets the time before the pause, and the next line drops unspent step time, so play goes
    // on from where it stood.
    this.last = NaN;
    this.acc = 0;
    this.closeDialog();
    this.audio.start();
  }

  saved(): void {
    const g = this.game;
    if (!g || !g.exitReady) return;
    const s = this.storage;
    // save() says just whether it worked, so the branches below find the reason: none left, then
    // this flag already recorded, then a failed write.
    if (s.save(g)) {
      this.audio.event({ type: 'clear' });
      this.toast(`Флажок записан. Осталось сохранений: ${s.remaining}`);
    } else if (s.remaining <= 0) {
      // Tested before the duplicate case, so a player with no saves left hears this even when the
      // checkpoint is the current one.
      this.toast('Все три сохранения использованы.');
    } else if (s.data?.checkpoint && s.data.checkpoint.levelIndex === g.index + 1) {
      // A checkpoint names the room to enter next: the flag taken in room index 4 has levelIndex
      // 5.
      this.toast('Этот флажок уже записан.');
    } else {
      this.toast('Не удалось сохранить. Повтори, прогресс ещё не записан.');
    }
  }

  next(): void {
    const g = this.game;
    if (!g || !g.exitReady) return;
    // Index 49 is the fiftieth room. No automatic save is made there; the game is advanced at once
    // and the outro follows if that succeeds.
    if (g.index === 49) {
      if (g.next()) this.finish();
      return;
    }
    // Saved while the game still stands in the cleared room. On failure nothing has moved, so the
    // exit stays usable for another try.
    if (!this.persist('auto', () => this.storage.auto(g))) {
      this.toast('Не удалось сохранить переход. Повтори ещё раз.');
      return;
    }
    // The game itself advances later, when tick() ends the corridor scene.
    this.mode = 'corridor';
    this.sceneTime = 0;
    this.clearInputs();
    this.el.controls.hidden = true;
    this.el.flagPrompt.hidden = true;
    this.el.hud.hidden = true;
  }

  finish(): void {
    // Held for the results text, which is built after the outro has played.
    const g = this.game;
    this.cutscene('outro', () => {
      this.el.cinematic.hidden = true;
      this.mode = 'results';
      const score = groupDigits(g?.score ?? 0);
      const hard = g?.difficulty === 'hard';
      this.modal('СИГНАЛ ВОССТАНОВЛЕН / 50 ИЗ 50', 'Журб вернулся домой.',
        `Кинескоп затих. Машина времени оставила лишь запах озона. Твой результат: ${score} очков. Сложность: ${hard ? 'сложная' : 'обычная'}.`, [
          ['На главную', () => this.menu()],
          ['Новый забег', () => this.start()],
        ]);
    });
  }

  dead(): void {
    const g = this.game;
    if (!g) return;
    const cp = this.checkpoint;
    const actions: Array<[string, () => void]> = [];
    if (cp) actions.push(['Загрузить флажок', () => this.load()]);
    actions.push(['Новый забег', () => this.start()], ['В меню', () => this.menu()]);
    // Opening the dialog sets `paused`, which stops playFrame from calling this again on the next
    // frame. The index counts from 0, so it equals the rooms passed: dying in the first room shows
    // 0.
    this.modal('СИГНАЛ ПОТЕРЯН', 'Кассету зажевало.',
      `Пройдено комнат: ${g.index} / 50. Очки: ${g.score}.` +
        (cp ? ' Можно вернуться к последнему флажку.' : ' Флажок ещё не записан — придётся начать заново.'), actions);
  }

  /**
   * Shared by the shoot button, Space and E. True means the press was spent on the exit and must
   * not fire, even if the save inside next() failed.
   */
  action(): boolean {
    if (this.mode === 'playing' && !this.paused && this.game?.exitReady) {
      this.next();
      return true;
    }
    return false;
  }

  leave(): void {
    leaveGame({ message: false, fallback: () => this.toast('Закрой вкладку, чтобы выйти.') });
  }

  // ---------------------------------------------------------------- saving

  /**
   * One save with the store's failures handled: the first failure is the caller's to report (the
   * player may retry); a second one in a row moves the run into memory, repeats the save there and
   * tells the player once.
   */
  private persist(kind: 'start' | 'auto', save: () => boolean): boolean {
    if (save()) {
      this.failures[kind] = 0;
      return true;
    }
    // First failure: the count becomes 1 and the caller reports it. Second in a row: the count
    // reaches 2, the store moves to memory and the save is repeated. A success in between returns
    // the count to 0.
    this.failures[kind]++;
    // Once the store is in memory there is nowhere further to fall back to, so a failure there is
    // just returned.
    if (this.failures[kind] < 2 || this.storage.volatile) return false;
    this.failures[kind] = 0;
    this.goVolatile();
    return save();
  }

  private goVolatile(): void {
    this.storage.keepInMemory();
    // The switch to memory is made on each call, but the player is told about it once per page.
    if (this.noticeShown) return;
    this.noticeShown = true;
    this.toast(NOTICE);
  }

  // ---------------------------------------------------------------- input

  onKey(code: string, down: boolean, repeat: boolean): boolean {
    // The result says whether the key belongs to the game, not whether it did something, so the
    // page's own response, such as arrow-key scrolling, is suppressed even when nothing happens.
    switch (code) {
      case 'Space':
      case 'KeyE':
        // The exit is tried before the key is marked held, so the press that leaves a room does
        // not fire. Auto-repeats are excluded, or holding fire would walk through the exit as soon
        // as it opened.
        if (down && !repeat && this.action()) return true;
        if (down) this.held.add(code);
        else this.held.delete(code);
        return true;
      case 'KeyW': case 'ArrowUp': case 'KeyS': case 'ArrowDown':
      case 'KeyA': case 'ArrowLeft': case 'KeyD': case 'ArrowRight':
        if (down) this.held.add(code);
        else this.held.delete(code);
        return true;
      case 'Escape':
      case 'KeyP':
        if (down && !repeat) this.pause();
        return true;
      case 'Enter':
        if (down && !repeat && this.mode === 'playing' && !this.paused && this.game?.exitReady) this.next();
        return true;
      case 'KeyF':
        if (down && !repeat && this.mode === 'playing' && !this.paused) this.saved();
        return true;
      default:
        return false;
    }
  }

  private moveStick(ev: PointerEvent): void {
    const r = this.el.stick.getBoundingClientRect();
    // The knob's reach is 31% of the stick's width: 62 pixels on a 200-pixel stick. A pointer 124
    // pixels to the right is pulled back to 62 and gives x = 1.
    const limit = 0.31 * r.width;
    let dx = ev.clientX - (r.left + r.width / 2);
    let dz = ev.clientY - (r.top + r.height / 2);
    // A stick that is not laid out has zero width; centring it here avoids dividing by zero below.
    if (!Number.isFinite(dx) || !Number.isFinite(dz) || !(limit > 0)) {
      dx = 0;
      dz = 0;
    }
    const len = Math.hypot(dx, dz);
    if (len > limit) {
      // Both parts shrink by the same factor, which keeps the direction and limits the length to
      // 1.
      dx *= limit / len;
      dz *= limit / len;
    }
    this.stick.x = limit > 0 ? dx / limit : 0;
    this.stick.z = limit > 0 ? dz / limit : 0;
    this.el.knob.style.transform = `translate(${dx}px, ${dz}px)`;
  }

  private centreStick(): void {
    this.stick = { id: null, x: 0, z: 0 };
    this.el.knob.style.transform = '';
  }

  private releaseFire(): void {
    this.firePointer = null;
    this.el.shoot.classList.remove('pressed');
  }

  clearInputs(): void {
    this.held.clear();
    this.releaseFire();
    this.firePulse = false;
    this.padActionDown = false;
    // The capture is released while the id is still known; centreStick() then forgets it.
    if (this.stick.id !== null) {
      try {
        this.el.stick.releasePointerCapture(this.stick.id);
      } catch {
        // already released
      }
    }
    this.centreStick();
  }

  /**
   * Call once per frame: reading uses up firePulse and updates the gamepad's button state, so a
   * second call would lose a press.
   */
  input(): Input {
    const h = this.held;
    // Stick and keys add up, so x can reach 2 with both pushed the same way, and opposite keys
    // cancel out.
    let x = this.stick.x + (h.has('KeyD') || h.has('ArrowRight') ? 1 : 0) - (h.has('KeyA') || h.has('ArrowLeft') ? 1 : 0);
    let z = this.stick.z + (h.has('KeyS') || h.has('ArrowDown') ? 1 : 0) - (h.has('KeyW') || h.has('ArrowUp') ? 1 : 0);
    let shoot = this.firePointer !== null || h.has('Space') || h.has('KeyE') || this.firePulse;
    this.firePulse = false;
    let actionPress = false;
    const pad = firstPad();
    if (pad) {
      const ax = Number(pad.axes?.[0]);
      const az = Number(pad.axes?.[1]);
      // Beyond the 0.16 dead zone the gamepad replaces the other sources on that axis instead of
      // adding to them. A missing axis gives NaN, which fails the test and leaves x alone.
      if (Math.abs(ax) > 0.16) x = ax;
      if (Math.abs(az) > 0.16) z = az;
      const down = pressed(pad, 0) || pressed(pad, 7);
      if (down) shoot = true;
      // True just on the frame the button goes down, so firing through the end of a fight does not
      // leave the room by itself.
      actionPress = down && !this.padActionDown;
      this.padActionDown = down;
    } else {
      this.padActionDown = false;
    }
    this.lastInput = { x, z, shoot, actionPress };
    return this.lastInput;
  }

  // ---------------------------------------------------------------- the frame

  frame(now: number): void {
    let dt = (now - this.last) / 1000;
    if (!Number.isFinite(dt) || dt <= 0) dt = 0.016;
    // After a long stall the game slows down instead of running a burst of steps.
    dt = Math.min(dt, 0.05);
    // Updated even when the page is hidden and tick() is skipped, so hidden time does not build
    // up.
    this.last = now;
    if (!document.hidden) this.tick(dt);
    requestAnimationFrame((t) => this.frame(t));
  }

  private tick(dt: number): void {
    const world = this.world;
    if (!world) return;
    this.clock += dt;
    if (!this.paused) {
      this.audio.tick();
      switch (this.mode) {
        case 'playing':
          this.playFrame(dt, world);
          break;
        case 'menu':
          world.cutscene(this.clock, 'menu');
          break;
        case 'corridor':
          this.sceneTime += dt;
          world.corridor(this.sceneTime);
          // The room changes here, after 1.8 s of corridor. Until then the game still holds the
          // cleared room that next() saved.
          if (this.sceneTime >= 1.8 && this.game) {
            this.game.next();
            this.mode = 'playing';
            this.el.hud.hidden = false;
            this.el.controls.hidden = false;
            this.toast(`${this.game.layout.theme[0]} · уровень ${this.game.index + 1}`);
          }
          break;
        case 'intro':
        case 'outro': {
          this.sceneTime += dt;
          world.cutscene(this.sceneTime, this.mode);
          this.subtitle();
          if (this.sceneTime >= (this.mode === 'intro' ? 11 : 10)) this.finishScene();
          break;
        }
        default:
          break;
      }
    }
    // Outside the pause test, so messages shown over a dialog also expire.
    if (this.toastTime > 0) {
      this.toastTime -= dt;
      if (this.toastTime <= 0) this.el.toast.classList.remove('show');
    }
    // The glitch shows for about 0.12 s in each 19 s of clock time, and just during unpaused play.
    const m = this.clock % 19;
    this.el.crt.classList.toggle('glitch', this.interference && !this.paused && this.mode === 'playing' && m > 0 && m < 0.12);
  }

  private playFrame(dt: number, world: World): void {
    const g = this.game;
    if (!g) return;
    this.acc += dt;
    const inp = this.input();
    if (inp.actionPress && g.exitReady) {
      // Leaves before any step runs, so the press that takes the exit does not also fire.
      this.next();
      return;
    }
    // With 0.016 s frames from an empty store, the first runs one step and keeps about 0.0077 s;
    // the next has about 0.0237 s and runs two. The rules thus advance by equal steps at any frame
    // rate.
    while (this.acc >= STEP) {
      g.step(STEP, inp);
      this.acc -= STEP;
    }
    // Emptied in place, so each event reaches the view and the sound once.
    const events: GameEvent[] = g.events.splice(0);
    for (const e of events) {
      world.effect(e);
      this.audio.event(e);
      if (e.type === 'clear') this.toast('Корпус зачищен. Флажок у верхнего выхода.');
    }
    world.render(g, dt, this.clock);
    this.hud(g);
    // Checked after drawing, so the fatal moment and the final health are on screen behind the
    // dialog.
    if (g.phase === 'dead') this.dead();
  }

  private subtitle(): void {
    if (this.mode !== 'intro' && this.mode !== 'outro') return;
    const t = this.sceneTime;
    // The four lines begin at 0, 3, 5 and 8 seconds; the last stays until the scene ends.
    const i = t < 3 ? 0 : t < 5 ? 1 : t < 8 ? 2 : 3;
    const text = SUBTITLES[this.mode][i];
    if (this.el.subtitle.textContent !== text) this.el.subtitle.textContent = text;
  }

  private hud(g: Game): void {
    const e = this.el;
    const set = (el: HTMLElement, text: string) => {
      // This runs each frame, so text is written when it differs, sparing the page needless
      // updates.
      if (el.textContent !== text) el.textContent = text;
    };
    set(e.chapter, String(g.layout.theme[0]));
    set(e.room, `${String(g.index + 1).padStart(2, '0')} / 50`);
    // Kept within 0 and maxHealth because repeat throws on a negative count: 2 of 5 gives two
    // hearts and three dots.
    const hp = Math.max(0, Math.min(g.maxHealth, g.hero.hp));
    set(e.health, '♥'.repeat(hp) + '·'.repeat(g.maxHealth - hp));
    // Counts enemies still queued as well as those in the room, so the number does not reach 0
    // between arrivals.
    const left = g.enemies.length + g.queue.length;
    set(e.enemies, g.cleared ? 'ВЫХОД ОТКРЫТ' : `ВРАГОВ ${left} · ${g.hard ? 'СЛОЖНАЯ' : 'ОБЫЧНАЯ'}`);
    set(e.score, String(Math.max(0, Math.floor(g.score))).padStart(6, '0'));
    const ready = g.exitReady;
    e.flagPrompt.hidden = !ready;
    if (ready) {
      set(e.flagLabel, `⚑ КОРПУС ЧИСТ · СОХРАНЕНИЙ ${this.storage.remaining}`);
      const cp = this.storage.data?.checkpoint;
      // Mirrors the refusals in saved(), and also rules out the last room, which has no next one
      // for a checkpoint to name.
      e.save.disabled = this.storage.remaining <= 0 || (cp?.levelIndex === g.index + 1) || g.index === 49;
      set(e.next, g.index === 49 ? 'К машине времени →' : 'В следующий корпус →');
    }
    set(e.shootLabel, ready ? 'ДАЛЬШЕ' : 'СТРЕЛЯТЬ');
    set(e.shootHint, ready ? 'ДЕЙСТВИЕ' : 'УДЕРЖИВАЙ');
    const label = ready ? 'Действие: перейти в следующий корпус' : 'Стрелять в сторону движения';
    if (e.shoot.getAttribute('aria-label') !== label) e.shoot.setAttribute('aria-label', label);
    e.shoot.classList.toggle('action-ready', ready);
  }

  toast(text: string): void {
    this.el.toast.textContent = text;
    this.el.toast.classList.add('show');
    // A new message replaces the current one and gets the full three seconds.
    this.toastTime = 3;
  }

  private applyInterference(): void {
    this.el.crt.classList.toggle('off', !this.interference);
    this.el.interference.textContent = `Помехи: ${this.interference ? 'вкл' : 'выкл'}`;
  }
}

function reducedMotion(): boolean {
  try {
    // Where matchMedia is missing the whole chain gives undefined, which counts as no preference.
    return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  } catch {
    return false;
  }
}

function firstPad(): Gamepad | null {
  try {
    // Asked for afresh at each reading because browsers may return a snapshot that does not change
    // later. Just the first slot is used.
    const pads = navigator.getGamepads?.();
    const pad = pads?.[0];
    return pad ?? null;
  } catch {
    return null;
  }
}

function pressed(pad: Gamepad, i: number): boolean {
  const b = pad.buttons?.[i] as GamepadButton | number | undefined;
  // Some browsers have reported buttons as plain numbers instead of objects; above half counts as
  // pressed.
  if (typeof b === 'number') return b > 0.5;
  return b?.pressed === true;
}

/** Full screen, then a landscape lock; every refusal (a missing, throwing or rejecting call) is ignored. */
function fullscreen(): void {
  const quiet = (p: unknown) => {
    if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => undefined);
  };
  // Run after full screen is granted, since browsers commonly refuse an orientation lock without
  // it.
  const lock = () => {
    try {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      quiet(o?.lock?.('landscape'));
    } catch {
      // no lock on this device
    }
  };
  try {
    const p = document.documentElement.requestFullscreen?.();
    // A call that returns no promise gives nothing to wait for, so the lock is tried at once; a
    // rejected request skips it.
    if (p && typeof p.then === 'function') p.then(lock, () => undefined);
    else lock();
  } catch {
    lock();
  }
}

/**
 * Building the shell looks up the page's elements, so the markup must already be there when this
 * runs.
 */
const shell = new Shell();
void shell.boot();
