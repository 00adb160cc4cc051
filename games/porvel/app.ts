// The riddle page's shell: start-up, the two stores, screens, the modes, results, share, statistics
// and rules dialogs, leaving, KimroHost, pausing with the page and the frame loop. The play screen
// is play.ts. It reads the engine and the background from the globals their scripts published.
import {
  callInjected,
  debugAllowed,
  hasNative,
  leave,
  publishHost,
  readLocalAnswer,
  saveAnswer,
  writeLocal,
  writeNative,
} from '../escape/host.ts';
import { CosmicAudio } from './audio.ts';
import { button, el, eyebrow, figure, twoLineHeading } from './nodes.ts';
import { createPlay, type Play } from './play.ts';
import type { PorvelNamespace } from './engine.ts';
import type { Screen, Shell, ShellState, Ui } from './shell.ts';
import {
  COPIED,
  COPY_REFUSED,
  DIFFICULTY_CHOICES,
  KEY,
  MODES_NOTE,
  MODE_CHOICES,
  RULES,
  SAVE_FAILED,
  STATS_TEXT,
  shareText,
} from './texts.ts';
import type { DailyEntry, Difficulty, Mode, RiddleRun } from './types.ts';

const TOAST_MS = 3500;

/**
 * Both stay null until start has built them, so the host callbacks below test them before use.
 */
let shell: Shell | null = null;
let play: Play | null = null;

// ---------------------------------------------------------------- the host, answered from the start

function suspend(): void {
  // The host may pause the page before start has finished, or after it failed; there is nothing to
  // save then.
  if (!shell) return;
  shell.state.paused = true;
  shell.persist();
  shell.audio.pause();
}

function wake(): void {
  if (!shell) return;
  shell.state.paused = false;
  // Forgetting the last frame time makes the first frame after a pause count as zero seconds, so
  // the time away is not charged to the riddle.
  shell.state.lastMs = null;
  shell.audio.resume();
}

// Registered while the module loads, before start runs, so the host gets an answer even if
// start-up throws.
publishHost({
  pause: () => suspend(),
  resume: () => wake(),
  // Back peels off one layer at a time: an open dialog closes first, then the play screen opens
  // the options. On the home and results screens it returns false, leaving the step to the host.
  back: () => {
    if (!shell) return false;
    if (shell.state.dialogType) {
      shell.close();
      return true;
    }
    if (shell.state.screen === 'play') {
      shell.options();
      return true;
    }
    return false;
  },
  key: (code, down) => {
    if (shell && play && down && code === 'Enter' && shell.state.screen === 'play') play.check();
  },
  snapshot: () => {
    if (!shell) return { screen: 'home', stats: { solved: 0, points: 0 }, dialog: '', visual: { renderer: 'fallback' }, audio: null };
    const { state, scene, audio } = shell;
    // The scene's world may be absent or have no snapshot method, in which case the visual part
    // reports the fallback renderer. The run is added only when a game exists.
    const world = scene.world as { snapshot?: () => unknown } | null;
    const out: Record<string, unknown> = {
      screen: state.screen,
      stats: { solved: state.progress.solved.length, points: state.progress.points },
      dialog: state.dialogType,
      visual: world && typeof world.snapshot === 'function' ? world.snapshot() : { renderer: 'fallback' },
      audio: audio.snapshot(),
    };
    if (state.game) out.run = state.game.run;
    return out;
  },
});

// ---------------------------------------------------------------- start-up

function byId<T extends Element = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`the page lacks #${id}`);
  return node as unknown as T;
}

function start(): void {
  const loadedEngine = globalThis.Porvel;
  const loadedScene = globalThis.PorvelScene;
  if (!loadedEngine || !loadedScene) throw new Error('Скрипты игры не загрузились.');
  const P: PorvelNamespace = loadedEngine;
  const sceneApi: NonNullable<typeof globalThis.PorvelScene> = loadedScene;

  const ui: Ui = {
    welcome: byId('welcome'),
    playfield: byId('playfield'),
    results: byId('results'),
    meter: byId('meter'),
    planets: byId('planets'),
    threads: [1, 2, 3, 4, 5].map((i) => byId<SVGPathElement>(`thread${i}`)),
    nodes: byId('nodes'),
    core: byId('puzzle-core'),
    visual: byId('visual'),
    found: byId('found'),
    foundTitle: byId('found-title'),
    foundAnswer: byId('found-answer'),
    semantic: byId('semantic'),
    length: byId('length'),
    potential: byId('potential'),
    cells: byId('cells'),
    feedback: byId('feedback'),
    keyboard: byId('keyboard'),
    hint: byId<HTMLButtonElement>('hint'),
    check: byId<HTMLButtonElement>('check'),
    skip: byId<HTMLButtonElement>('skip'),
    toast: byId('toast'),
    dialog: byId<HTMLDialogElement>('dialog'),
    dialogBody: byId('dialog-body'),
  };

  const scene = new sceneApi.Atmosphere(byId<HTMLCanvasElement>('atmosphere'));
  const audio = new CosmicAudio();
  // This is the one mutable state shared by the shell and the play screen. The fresh progress is a
  // placeholder until the stores have been read, and both write flags stay off until then.
  const state: ShellState = {
    progress: P.fresh(),
    game: null,
    screen: 'home',
    paused: false,
    unsaved: false,
    loaded: false,
    writeNative: false,
    writeLocal: false,
    lastMs: null,
    saveClock: 0,
    toastUntil: 0,
    celebration: null,
    difficulty: 'easy',
    mode: 'classic',
    dialogType: '',
  };

  // Saves the progress to each store that may be written and reports whether at least one took it.
  // Every call raises the revision, including one whose writes both fail.
  function persist(): boolean {
    // Before loading is done the progress is only the fresh placeholder, and writing it could
    // replace a real save.
    if (!state.loaded) return false;
    const progress = state.progress;
    progress.revision += 1;
    if (state.game) progress.run = state.game.run;
    const text = JSON.stringify(progress);
    const local = state.writeLocal && writeLocal(KEY, text);
    // The two writes are separate statements, so a successful local write does not skip the native
    // one.
    const native = state.writeNative && hasNative() && saveAnswer.truthy(writeNative(KEY, text));
    // Cleared even when both writes fail. Otherwise the frame loop, which saves whenever this flag
    // is set and the game is not ticking, would try again on every frame.
    state.unsaved = false;
    if (!local && !native) toast(SAVE_FAILED);
    return local || native;
  }

  function toast(text: string): void {
    ui.toast.textContent = text;
    ui.toast.classList.add('show');
    // No timer is set: the frame loop hides the message once this time has passed. A second toast
    // simply replaces the text and moves the deadline.
    state.toastUntil = performance.now() + TOAST_MS;
  }

  // One dialog element serves every kind of dialog: the body is swapped and the type recorded,
  // which back, Escape and the frame loop read to tell that something is open. Focus goes to the
  // given element, or to the close button without one.
  function dialog(nodes: Node[], type: string, focus?: HTMLElement | null): void {
    state.dialogType = type;
    ui.dialog.dataset.type = type;
    ui.dialogBody.replaceChildren(...nodes);
    // The options and mode dialogs redraw themselves while already open, so only a closed dialog
    // is shown anew.
    if (!ui.dialog.open) ui.dialog.showModal();
    // The element is reused, so the scroll position of the previous content would otherwise carry
    // over.
    ui.dialog.scrollTop = 0;
    ui.dialogBody.scrollTop = 0;
    (focus ?? byId<HTMLButtonElement>('dialog-close')).focus({ preventScroll: true });
  }

  function close(): void {
    if (ui.dialog.open) ui.dialog.close();
    // The close event also clears the type but arrives later, so it is cleared here for code that
    // reads it straight away.
    state.dialogType = '';
  }

  function view(screen: Screen): void {
    state.screen = screen;
    ui.welcome.hidden = screen !== 'home';
    ui.playfield.hidden = screen !== 'play';
    ui.results.hidden = screen !== 'results';
    document.body.classList.toggle('playing', screen === 'play');
    if (screen !== 'play') ui.meter.textContent = '';
  }

  const today = (): number => P.day(Date.now());
  // Worked out once at start-up; with no riddles the home screen swaps its start buttons for the
  // empty notice, and newRun refuses to go on.
  const empty = P.BANK.length === 0;

  // Returns to the home screen from anywhere, saving a game in memory first. The continue button
  // appears only for a stored run that is not finished. It relies on play being set, so start
  // calls it only after createPlay.
  function home(): void {
    play!.cancelCelebration();
    close();
    if (state.game) persist();
    view('home');
    scene.set(null);
    document.body.classList.remove('solved');
    const run = state.progress.run;
    byId('continue').hidden = !(run && !run.finished);
    for (const id of ['start', 'daily', 'modes']) byId(id).hidden = empty;
    byId('empty').hidden = !empty;
  }

  function newRun(mode: Mode, difficulty: Difficulty): void {
    play!.cancelCelebration();
    close();
    if (empty) return;
    if (mode === 'daily') {
      // The daily riddle is played once a day: an entry under today's number leads to its summary
      // instead of a new run.
      const entry = state.progress.daily[String(today())];
      if (entry) {
        dailySummary(entry);
        return;
      }
    }
    const run = P.create(mode, difficulty, Date.now(), P.seed(), state.progress);
    state.game = new P.Game(run);
    // The progress holds the game's own run object, so later saves carry its current state. Saving
    // before the first riddle is shown means a reload at once can still continue the run.
    state.progress.run = state.game.run;
    persist();
    view('play');
    play!.puzzle();
  }

  // Starts at once unless an unfinished run would be replaced; then it asks, and offers to resume
  // the old run instead.
  function confirmStart(mode: Mode, difficulty: Difficulty): void {
    const run = state.progress.run;
    if (!run || run.finished) {
      newRun(mode, difficulty);
      return;
    }
    const go = button('Начать', () => newRun(mode, difficulty), 'primary');
    dialog(
      [
        el('h2', { id: 'dialog-title', text: 'Новая серия?' }),
        el('p', { text: 'Незаконченная серия будет заменена. Найденные связи и статистика останутся.' }),
        el('div', { class: 'dialog-buttons' }, go, button('Продолжить прежнюю', () => resume())),
      ],
      'confirm',
      go,
    );
  }

  function resume(): void {
    close();
    const run = state.progress.run;
    // A run that fails the engine's check is not opened, and the current screen stays as it was.
    if (!run || !P.validRun(run)) return;
    state.game = new P.Game(run);
    state.progress.run = state.game.run;
    // The new Game may hold a run that is already finished; it goes to the results, not to the
    // play screen.
    if (state.game.run.finished) {
      results();
      return;
    }
    view('play');
    play!.puzzle();
    // A run can be saved after its riddle was settled but before the next one began. The riddle is
    // drawn first, then its settled state is shown in place of waiting for an answer.
    if (state.game.state.status !== 'playing') play!.success(false);
  }

  function chooseModes(): void {
    const start = button('Начать новую серию ↗', () => confirmStart(state.mode, state.difficulty), 'primary wide');
    // Each choice stores its value and rebuilds the whole dialog, which is how the pressed marks
    // change. The dialog then puts focus on the start button again.
    const pick = (what: () => void) => () => {
      what();
      chooseModes();
    };
    dialog(
      [
        eyebrow('ВЫБЕРИ СВОЙ РИТМ'),
        twoLineHeading('h2', 'Пять способов', 'найти связь.', 'dialog-title'),
        el(
          'div',
          { class: 'mode-choices' },
          ...MODE_CHOICES.map((choice) =>
            el(
              'button',
              {
                class: 'mode-choice',
                attrs: { type: 'button', 'aria-pressed': String(state.mode === choice.mode) },
                on: { click: pick(() => (state.mode = choice.mode)) },
              },
              el('span', { class: 'mode-label', text: choice.label }),
              el('small', { text: choice.text }),
            ),
          ),
        ),
        el(
          'div',
          { class: 'difficulty', attrs: { role: 'group', 'aria-label': 'Сложность' } },
          ...DIFFICULTY_CHOICES.map((choice) =>
            button(choice.label, pick(() => (state.difficulty = choice.difficulty)), 'chip', {
              'aria-pressed': String(state.difficulty === choice.difficulty),
            }),
          ),
        ),
        el('p', { class: 'note', text: MODES_NOTE }),
        start,
      ],
      'modes',
      start,
    );
  }

  /** The summary of a run: its riddles as a row of circles, its score and three figures. */
  function resultHTML(run: RiddleRun, title: string): Node[] {
    const solved = run.results.filter((r) => r.solved).length;
    const trail = el('div', {
      class: 'trail',
      attrs: { role: 'img', 'aria-label': `Найдено ${solved} из ${run.ids.length}` },
    });
    // A riddle without a result yet counts as not found, since the results may be shorter than the
    // list of ids. Joints go only between circles: five riddles give five circles and four joints.
    run.ids.forEach((_, i) => {
      trail.append(el('span', { class: `dot${run.results[i]?.solved ? ' lit' : ''}` }));
      if (i < run.ids.length - 1) trail.append(el('span', { class: 'joint' }));
    });
    return [
      eyebrow(title),
      twoLineHeading('h1', 'Созвездие', 'твоих открытий.'),
      trail,
      el('p', { class: 'score' }, el('strong', { text: String(run.score) }), el('span', { text: 'ОЧКОВ' })),
      el(
        'div',
        { class: 'figures' },
        figure(`${solved}/${run.ids.length}`, 'найдено'),
        figure(String(run.results.filter((r) => r.clean).length), 'без подсказок'),
        figure(String(run.best), 'лучшая серия'),
      ),
    ];
  }

  // Ends the current run and shows its summary. The frame loop, resume and the play screen through
  // the shell can all lead here.
  function results(): void {
    const game = state.game;
    if (!game) return;
    view('results');
    close();
    play!.cancelCelebration();
    const run = game.run;
    // Marked before saving, so the stored copy is finished too and the home screen does not offer
    // to continue it.
    run.finished = true;
    persist();
    const daily = run.mode === 'daily';
    // Looked up by the run's own day, not today's, so a daily run that ends after midnight still
    // finds and shares its own entry. Without an entry the share button is left out.
    const entry = daily ? state.progress.daily[String(run.day)] : undefined;
    const again = button('К новым связям ↗', () => home(), 'primary wide');
    ui.results.replaceChildren(
      ...resultHTML(run, daily ? 'ПОРВЕЛ ДНЯ · ДЕНЬ ЗА ДНЁМ' : 'ПРОХОЖДЕНИЕ ЗАВЕРШЕНО'),
      el(
        'div',
        { class: 'actions' },
        again,
        entry ? button('Поделиться результатом', () => share(entry, run.day), 'wide') : null,
      ),
    );
    again.focus();
  }

  // Shows today's stored entry without a run: everything comes from the entry, apart from the
  // streak, which is read from the progress.
  function dailySummary(entry: DailyEntry): void {
    view('results');
    const day = today();
    const again = button('К другим загадкам', () => home(), 'primary wide');
    ui.results.replaceChildren(
      eyebrow('ПОРВЕЛ ДНЯ УЖЕ ПРОЙДЕНЫ'),
      el('h1', { class: 'heading', text: entry.solved ? 'Связь найдена.' : 'Открытие сделано.' }),
      el('p', { class: 'score' }, el('strong', { text: String(entry.score) }), el('span', { text: 'ОЧКОВ' })),
      el('p', {
        class: 'summary-line',
        text: `${entry.hints} подсказок · ${entry.seconds} секунд · серия дней: ${state.progress.dailyStreak}`,
      }),
      el('div', { class: 'actions' }, again, button('Поделиться', () => share(entry, day), 'wide')),
    );
    again.focus();
  }

  function share(entry: DailyEntry, day: number): void {
    const text = shareText(entry, day, state.progress.dailyStreak);
    const copy = button('Скопировать результат', () => {
      // The clipboard can fail in three ways: it may be absent, throw at once, or reject later.
      // All three end in this one message, and the text stays in the dialog to be copied by hand.
      const refused = () => toast(COPY_REFUSED);
      try {
        const clipboard = navigator.clipboard;
        if (!clipboard || typeof clipboard.writeText !== 'function') {
          refused();
          return;
        }
        clipboard.writeText(text).then(() => toast(COPIED), refused);
      } catch {
        refused();
      }
    }, 'primary wide');
    dialog(
      [
        el('h2', { id: 'dialog-title', text: 'Моё открытие' }),
        el('p', { class: 'share-text', text }),
        el('p', { class: 'note', text: 'Ответ не раскрывается.' }),
        copy,
      ],
      'share',
      copy,
    );
  }

  function stats(): void {
    const progress = state.progress;
    const riddle = (id: string) => P.BY_ID[id];
    // A solved id counts towards the bank only if its riddle has a tier. Known riddles without one
    // are counted apart as earlier finds, and ids the engine does not know fall in neither count.
    const bankSolved = progress.solved.filter((id) => riddle(id)?.tier !== undefined).length;
    const legacySolved = progress.solved.filter((id) => riddle(id) && riddle(id)!.tier === undefined).length;
    // The share of clean solutions, rounded: 3 of 8 gives 38. With nothing solved it is 0,
    // avoiding a division by zero.
    const clean = progress.solved.length ? Math.round((progress.clean.length / progress.solved.length) * 100) : 0;
    const go = button('Закрыть', () => close(), 'primary wide');
    dialog(
      [
        eyebrow('ТВОИ МАЛЕНЬКИЕ ОЗАРЕНИЯ'),
        el('h2', { id: 'dialog-title', text: 'Мои открытия' }),
        el(
          'div',
          { class: 'figures six' },
          figure(`${bankSolved}/${P.BANK.length}`, 'найдено'),
          figure(`${clean}%`, 'без подсказок'),
          figure(String(progress.best), 'лучшая серия'),
          figure(String(progress.hard.length), 'сложных'),
          figure(String(progress.dailyStreak), 'дней подряд'),
          figure(String(progress.points), 'очков за открытия'),
        ),
        el('p', {
          class: 'note',
          text: `${legacySolved > 0 ? `Прежние открытия: ${legacySolved}. Очки сохранены. ` : ''}${STATS_TEXT}`,
        }),
        go,
      ],
      'stats',
      go,
    );
  }

  // Draws the rules and switches, and redraws itself after each flip. The optional name is the
  // switch just pressed, so focus returns to it; otherwise focus goes to the menu button.
  function options(focusName?: string): void {
    play!.cancelCelebration();
    const settings = state.progress.settings;
    const toggle = (name: string, label: string, on: boolean, flip: () => void, forms: [string, string]) =>
      el(
        'button',
        {
          class: 'switch',
          attrs: { type: 'button', role: 'switch', 'aria-checked': String(on), 'data-switch': name },
          on: {
            click: () => {
              // The order matters: the setting changes first, is saved next, and the redraw then
              // reads the new value for the switch's label and state.
              flip();
              persist();
              options(name);
            },
          },
        },
        el('span', { class: 'switch-name', text: label }),
        el('span', { class: 'switch-state', text: on ? forms[0] : forms[1] }),
      );
    // A setting counts as on unless it is exactly false, so one missing from an old save is on.
    // The flips keep to that: missing or true becomes false, and false becomes true.
    const switches = [
      toggle('music', 'Космическая музыка', settings.music !== false, () => {
        settings.music = settings.music === false;
        audio.settingsChanged(settings);
        audio.gesture();
      }, ['Включена', 'Выключена']),
      toggle('sound', 'Звуки действий', settings.sound !== false, () => {
        settings.sound = settings.sound === false;
        audio.settingsChanged(settings);
      }, ['Включён', 'Выключен']),
      toggle('vibration', 'Вибрация', settings.vibration !== false, () => {
        settings.vibration = settings.vibration === false;
      }, ['Включена', 'Выключена']),
    ];
    const menu = button('Главное меню', () => home(), 'wide');
    // The progress is saved before leaving; the home screen is the fallback handed to leave.
    const exit = button('Выйти в Игры', () => leave({ before: () => persist(), message: true, fallback: () => home() }), 'wide');
    dialog(
      [
        eyebrow('ПОРВЕЛ · ПРАВИЛА И РИТМ'),
        el('h2', { id: 'dialog-title', text: 'Как найти связь' }),
        el('ol', { class: 'rules' }, ...RULES.map((rule) => el('li', { text: rule }))),
        el('div', { class: 'switches' }, ...switches),
        el('div', { class: 'dialog-buttons' }, menu, exit),
      ],
      'options',
      switches.find((s) => s.dataset.switch === focusName) ?? menu,
    );
  }

  // From here on the host callbacks can act. The play screen is built from this same object, so it
  // shares the state, the saving and the dialogs with the functions above.
  shell = { P, sceneApi, scene, audio, state, ui, persist, dialog, close, toast, results, options: () => options() };
  play = createPlay(shell);
  const p = play;

  // Loading: both stores are read before anything may be written; the engine picks the copy.
  const native = callInjected('KimroNative', 'loadProgress', KEY);
  const local = readLocalAnswer(KEY);
  // The engine picks the copy to continue from and also decides which stores may be written. Only
  // after its answer is in place does loaded go up, which lets persist work.
  const chosen = P.chooseCopy(native, local);
  state.progress = chosen.progress;
  state.writeNative = chosen.writeNative;
  state.writeLocal = chosen.writeLocal;
  state.loaded = true;

  audio.settingsChanged(state.progress.settings);
  // Browsers hold sound back until the user acts, so each press or key passes through here.
  // Listening in the capture phase on window means a handler further down cannot stop the event
  // first.
  const unlock = () => audio.gesture();
  window.addEventListener('pointerdown', unlock, true);
  window.addEventListener('keydown', unlock, true);

  const on = (id: string, fn: () => void) => byId(id).addEventListener('click', fn);
  on('start', () => confirmStart('classic', 'easy'));
  on('continue', () => resume());
  // The daily riddle takes the difficulty last chosen in the modes dialog, easy at first, whereas
  // the plain start button is fixed to classic and easy.
  on('daily', () => confirmStart('daily', state.difficulty));
  on('modes', () => chooseModes());
  on('stats', () => stats());
  on('more', () => options());
  on('brand', () => home());
  on('dialog-close', () => close());
  on('hint', () => p.hints());
  on('skip', () => p.skip());
  // The button has two uses: while the riddle is open it checks the answer, and once it is settled
  // it goes to the play screen's success step.
  on('check', () => {
    const game = state.game;
    if (!game) return;
    if (game.state.status === 'playing') p.check();
    else p.success(false);
  });
  // The platform's own Escape and any other way the dialog closes forget its type as well.
  ui.dialog.addEventListener('close', () => {
    state.dialogType = '';
  });

  document.addEventListener('keydown', (event) => {
    // Shortcuts such as Ctrl+R belong to the browser and must not type a letter.
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.key === 'Escape') {
      if (state.dialogType) {
        event.preventDefault();
        close();
      } else if (state.screen === 'play') {
        event.preventDefault();
        options();
      }
      return;
    }
    // With a dialog open, keys are left to it, so Enter presses the focused button there instead
    // of checking the answer.
    if (state.screen !== 'play' || state.dialogType) return;
    const key = event.key;
    // A single Cyrillic letter in either case; ё is listed by itself because it lies outside the
    // range а to я. Longer key names such as Shift fail the length test.
    const letter = key.length === 1 && /^[а-яё]$/i.test(key);
    if (!letter && key !== 'Backspace' && key !== 'Enter') return;
    // Without this, Enter would also click whichever button has focus, on top of checking the
    // answer.
    event.preventDefault();
    p.type(letter ? key.toUpperCase() : key);
  });

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') suspend();
    else wake();
  });
  window.addEventListener('pagehide', () => persist());
  // The window can lose focus while still visible, which visibilitychange does not report, so blur
  // and focus pause and wake the game as well.
  window.addEventListener('blur', () => suspend());
  window.addEventListener('focus', () => wake());

  function frame(ms: number): void {
    const step = state.lastMs === null ? 0 : (ms - state.lastMs) / 1000;
    // The step is held between 0 and 0.1 seconds: a 16 ms frame gives 0.016, while a stall of 5
    // seconds counts as 0.1, so a slow frame cannot eat the player's time.
    const dt = Number.isFinite(step) ? Math.min(0.1, Math.max(0, step)) : 0;
    state.lastMs = ms;
    if (document.visibilityState !== 'hidden' && !state.paused) {
      audio.tick();
      scene.render(ms / 1000, dt);
      const game = state.game;
      // The riddle's clock runs only on the play screen with no dialog open, so reading the rules
      // costs no time. The background and the audio go on regardless.
      if (game && state.screen === 'play' && !state.dialogType && !game.run.finished) {
        game.tick(dt);
        state.saveClock += dt;
        // About once per second of play the run is saved and the meter redrawn, so a sudden close
        // loses about a second of progress at most.
        if (state.saveClock >= 1) {
          state.saveClock = 0;
          persist();
          p.meter();
        }
        // The tick itself may end the run, and the finished flag keeps this branch from running
        // again on the next frame.
        if (game.run.finished) results();
      } else if (state.unsaved && state.screen === 'play') {
        persist();
      }
      if (state.toastUntil > 0 && performance.now() >= state.toastUntil) {
        state.toastUntil = 0;
        ui.toast.classList.remove('show');
        ui.toast.textContent = '';
      }
    }
    // Asked for even while paused, so waking needs no restart of the loop.
    requestAnimationFrame(frame);
  }

  // Must come after loading, since the continue button depends on the stored run. No game exists
  // yet, so this first call saves nothing.
  home();
  requestAnimationFrame(frame);

  if (debugAllowed({ query: true, native: true })) {
    // Getters, not plain values, because each new run replaces the game and loading has replaced
    // the progress object.
    const debug = {
      get game() {
        return state.game;
      },
      get data() {
        return state.progress;
      },
      newRun,
      check: () => p.check(),
      puzzle: () => p.puzzle(),
      home,
      persist,
      scene,
      audio,
    };
    (globalThis as { __porvel?: unknown }).__porvel = debug;
  }
}

// Any error in start-up, such as a missing script or page element, is logged and its message shown
// in the failure panel. If that panel is absent too, the log is all there is.
try {
  start();
} catch (error) {
  console.error(error);
  const message = error instanceof Error ? error.message : String(error);
  const panel = document.getElementById('failure');
  if (panel) {
    panel.hidden = false;
    const text = panel.querySelector('.failure-text');
    if (text) text.textContent = message;
  }
}
