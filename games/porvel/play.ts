// The play screen of the riddle game: laying out a riddle, the answer cells and keyboard, the check,
// success, hint and reveal flows, and the header meter. It shares the shell's state (app.ts).
import { button, el, eyebrow } from './nodes.ts';
import type { Shell } from './shell.ts';
import type { HintType } from './types.ts';
import {
  FLAT_LABELS,
  HINT_CHOICES,
  HINT_COSTS,
  HINT_RESULT_HEADINGS,
  KEY_ROWS,
  METER_LABELS,
  SCENE_HINT,
  WRONG,
  flatThread,
  lengthLine,
} from './texts.ts';

/**
 * Milliseconds the found banner stays up before the result dialog replaces it.
 */
const CELEBRATION_MS = 1750;
/**
 * Patterns for `navigator.vibrate`, in milliseconds: a number is one pulse, a list alternates
 * pulse and pause, so a win is 12 on, 30 off, 12 on.
 */
const VIBRATION: Readonly<Record<string, number | number[]>> = { wrong: 15, win: [12, 30, 12], hint: 7 };

/**
 * The calls that redraw or advance the play screen. `puzzle` lays out the whole riddle and ends by
 * calling `cells` and `meter`, which refresh only the answer row with its controls and the header.
 * `type` and `check` change the round, and `success` shows its outcome for solved and revealed
 * riddles alike.
 */
export interface Play {
  puzzle(): void;
  cells(): void;
  meter(): void;
  type(key: string): void;
  check(): void;
  success(animate: boolean): void;
  hints(): void;
  hintResult(type: Exclude<HintType, 'letter'>): void;
  skip(): void;
  cancelCelebration(): void;
  sound(kind: 'win' | 'wrong' | 'hint'): void;
}

/**
 * Builds the on-screen keyboard straight into `ui.keyboard`, so a second call would append a
 * second set of keys. The returned functions share the button lists below and read `state.game`
 * afresh on each call, which lets the shell swap the game without rebuilding this object.
 */
export function createPlay(shell: Shell): Play {
  const { ui, state, P } = shell;
  let cellButtons: HTMLButtonElement[] = [];
  // The letters as last drawn, by cell; `cells` compares against them to animate only what
  // changed.
  let shown: string[] = [];
  const keyButtons: HTMLButtonElement[] = [];

  // The keyboard is built once: three rows of letters, the erase key closing the third.
  KEY_ROWS.forEach((row, r) => {
    const line = el('div', { class: 'key-row' });
    for (const letter of row) {
      const key = button(letter, () => type(letter), 'key');
      keyButtons.push(key);
      line.append(key);
    }
    if (r === KEY_ROWS.length - 1) {
      const erase = button('⌫', () => type('Backspace'), 'key erase', { 'aria-label': 'Удалить букву' });
      keyButtons.push(erase);
      line.append(erase);
    }
    ui.keyboard.append(line);
  });

  // Stops a pending banner and hides it. It may be called with nothing pending, since a null timer
  // is skipped.
  function cancelCelebration(): void {
    if (state.celebration !== null) clearTimeout(state.celebration);
    state.celebration = null;
    ui.found.hidden = true;
  }

  // Lays out the current riddle from scratch and drops any celebration left from the one before.
  // It also runs after a hint is bought, because a hint may change the letters, the picture or the
  // scene.
  function puzzle(): void {
    const game = state.game;
    if (!game) return;
    cancelCelebration();
    const riddle = game.question;
    const round = game.state;
    // A riddle without a tier is an older one. Its semantic hint stays on the page, while a tiered
    // riddle shows that text in a dialog through `hintResult`.
    const legacy = riddle.tier === undefined;
    document.body.classList.toggle('solved', round.status === 'solved');

    ui.visual.hidden = !round.visual;
    // The icon markup comes from the constant icon table, never from the riddle's texts.
    ui.visual.innerHTML = round.visual ? shell.sceneApi.hint(riddle) : '';
    ui.core.classList.toggle('has-visual', round.visual);

    const meaning = legacy && round.semantic;
    ui.semantic.hidden = !meaning;
    ui.semantic.textContent = meaning ? riddle.semanticHint : '';

    const count = P.clueCount(game.run, riddle);
    document.body.dataset.clues = String(count);
    // A clue count with no layout of its own falls back to the places for three clues.
    const places = FLAT_LABELS[count] ?? FLAT_LABELS[3]!;
    ui.nodes.replaceChildren(
      ...places.map(([x, y], i) => {
        const phrase = riddle.words[i] ?? '';
        return el(
          'div',
          { class: 'node', attrs: { title: phrase, style: `left: ${x}%; top: ${y}%` } },
          el('span', { class: 'node-num', text: String(i + 1), attrs: { 'aria-hidden': 'true' } }),
          el('span', { class: 'node-text', text: phrase }),
        );
      }),
    );
    // The thread elements are reused from riddle to riddle: those beyond the clue count are
    // hidden, and the rest get a new path to their label.
    ui.threads.forEach((thread, i) => {
      const place = places[i];
      thread.style.display = place ? '' : 'none';
      if (place) thread.setAttribute('d', flatThread(place[0], place[1]));
    });

    shell.scene.set(riddle, count);
    // Must follow `scene.set`, which resets `boost` to false; in the other order a bought scene
    // hint would be lost on each redraw.
    shell.scene.boost = round.scene;
    ui.length.textContent = lengthLine(riddle.letters, count, riddle.tier);
    ui.feedback.textContent = '';

    ui.cells.replaceChildren();
    cellButtons = [];
    // Forgetting the drawn letters makes every filled cell count as new, so they all slide in on
    // the first draw.
    shown = [];
    for (let i = 0; i < riddle.letters; i++) {
      const cell = el('button', { class: 'cell', attrs: { type: 'button' } });
      cell.addEventListener('click', () => {
        // Looks up the game at click time, and ignores the click while the game is paused or a
        // dialog is open.
        const current = state.game;
        if (!current || state.paused || state.dialogType) return;
        current.select(i);
        state.unsaved = true;
        cells();
      });
      cellButtons.push(cell);
    }
    // Answers over ten letters are laid out by half their length, rounded up: 11 letters set
    // `--letters` to 6, while 10 letters keep 10.
    const long = riddle.letters > 10;
    ui.cells.classList.toggle('long-answer', long);
    ui.cells.style.setProperty('--letters', String(long ? Math.ceil(riddle.letters / 2) : riddle.letters));
    ui.cells.append(...cellButtons);
    cells();
    meter();
  }

  // Redraws the answer row, the buttons' locks and the points still to be won from the round's
  // state. It changes nothing in the game, so it can be called after any change.
  function cells(): void {
    const game = state.game;
    if (!game) return;
    const round = game.state;
    const run = game.run;
    const playing = round.status === 'playing';
    // Typing, hints and skipping stop when either the round is decided or the whole run is over.
    const locked = !playing || run.finished;
    cellButtons.forEach((cell, i) => {
      const letter = round.input[i] ?? '';
      const fixed = round.revealed.includes(i);
      cell.textContent = letter;
      cell.classList.toggle('active', playing && i === round.cursor);
      cell.classList.toggle('filled', letter !== '');
      cell.classList.toggle('fixed', fixed);
      // A letter that just arrived slides in; restarting the class restarts the animation.
      if (letter !== '' && shown[i] !== letter) {
        cell.classList.remove('pop');
        // Reading `offsetWidth` forces a layout while the class is absent; without it the browser
        // would merge the removal and the return, and the animation would not restart.
        void cell.offsetWidth;
        cell.classList.add('pop');
      }
      cell.setAttribute('aria-label', `Буква ${i + 1}: ${letter === '' ? 'пусто' : letter}`);
      cell.disabled = !playing || fixed;
    });
    // A copy, so that later edits to the input cannot alter the record of what was drawn.
    shown = round.input.slice();
    for (const key of keyButtons) key.disabled = locked;
    ui.hint.disabled = locked;
    ui.skip.disabled = locked;
    // The button stays usable on a decided round, where it reads as the way to the result; it is
    // disabled only when the run ended with the riddle still open.
    ui.check.disabled = run.finished && playing;
    ui.check.textContent = playing ? 'Соединить ↗' : 'Результат ↗';
    ui.potential.textContent = `${game.potential} ОЧКОВ`;
  }

  function meter(): void {
    const game = state.game;
    if (!game || state.screen !== 'play') return;
    const run = game.run;
    const parts = [METER_LABELS[run.mode], `${run.at + 1}/${run.ids.length}`, `${run.score} очков`];
    // The clock appears only for runs with a limit. Seconds round up and stop at zero: a limit of
    // 60 with 42.3 elapsed shows 18.
    if (run.limit > 0) parts.push(`${Math.max(0, Math.ceil(run.limit - run.elapsed))} с`);
    ui.meter.textContent = parts.join(' · ');
  }

  // Takes a letter, 'Backspace' or 'Enter'. A letter the game refuses leaves the feedback, the
  // cells and the unsaved flag as they were.
  function type(key: string): void {
    const game = state.game;
    if (!game || state.screen !== 'play' || state.dialogType || state.paused) return;
    if (key === 'Enter') {
      check();
      return;
    }
    if (key === 'Backspace') game.back();
    else if (!game.letter(key)) return;
    // Typing only marks the state as unsaved; `check` and the hints call `persist` themselves.
    state.unsaved = true;
    ui.feedback.textContent = '';
    cells();
  }

  function shake(): void {
    ui.cells.classList.remove('shake');
    void ui.cells.offsetWidth;
    ui.cells.classList.add('shake');
  }

  // Acts on the game's verdict: a correct answer is recorded, saved and celebrated, 'end' goes
  // straight to the results, a wrong one shakes the row, and an incomplete one only asks for the
  // missing letters.
  function check(): void {
    const game = state.game;
    if (!game) return;
    const answer = game.check();
    state.unsaved = true;
    if (answer === 'correct') {
      // Recorded before `persist`, so the save comes after the progress has been updated.
      P.record(state.progress, game.run.results.at(-1), game.run);
      shell.persist();
      sound('win');
      shell.scene.celebrate();
      success(true);
    } else if (answer === 'end') {
      sound('wrong');
      shell.persist();
      shell.results();
    } else if (answer === 'wrong') {
      sound('wrong');
      ui.feedback.textContent = WRONG;
      cells();
      shake();
    } else if (answer === 'incomplete') {
      ui.feedback.textContent = `Сначала заполни все ${game.question.letters} букв.`;
    }
  }

  // Shows the answer with its explanation, for a solved riddle or a revealed one; `solved` picks
  // the heading. With `animate` the banner comes first, unless reduced motion is on.
  function success(animate: boolean): void {
    const game = state.game;
    if (!game) return;
    const run = game.run;
    const riddle = game.question;
    const round = game.state;
    document.body.classList.toggle('solved', round.status === 'solved');
    cells();
    meter();
    const solved = round.status === 'solved';
    const result = run.results.at(-1);
    const count = P.clueCount(run, riddle);
    // Older riddles show only as many explanation lines as clues were on screen, so three clues
    // give the first three lines; tiered riddles show them all.
    const entries = riddle.tier === undefined ? riddle.explanation.slice(0, count) : riddle.explanation;
    // `run.at` counts from zero, so in a run of five riddles the last one is at 4.
    const last = run.finished || run.at >= run.ids.length - 1;
    const go = button(`${last ? 'Результат' : 'Следующая связь'} ↗`, () => {
      cancelCelebration();
      shell.close();
      // When `next` reports no further riddle, the run's results open instead.
      const moved = game.next();
      shell.persist();
      if (moved) puzzle();
      else shell.results();
    }, 'primary wide');
    const nodes = [
      eyebrow(solved ? 'УРОВЕНЬ ПРОЙДЕН' : 'ВОТ ЧТО ИХ СВЯЗЫВАЕТ'),
      el('h2', { class: 'answer', id: 'dialog-title', text: riddle.answer }),
      el('ul', { class: 'explanation' }, ...entries.map((line) => el('li', { text: line }))),
      el('p', {
        class: 'result-line',
        text: `${result?.points ?? 0} очков · ${result?.hints ?? round.hints} подсказок · ${result?.errors ?? round.errors} ошибок · ${result?.seconds ?? Math.round(round.elapsed)} с`,
      }),
      go,
    ];
    const open = () => shell.dialog(nodes, 'success', go);
    cancelCelebration();
    if (animate && !shell.scene.reduced) {
      ui.foundTitle.textContent = 'УРОВЕНЬ ПРОЙДЕН';
      ui.foundAnswer.textContent = riddle.answer;
      ui.found.hidden = false;
      // Remembers the position so that the delayed dialog opens only if the same game is still on
      // the same riddle and the play screen is showing.
      const at = run.at;
      state.celebration = setTimeout(() => {
        state.celebration = null;
        ui.found.hidden = true;
        if (state.screen === 'play' && state.game === game && game.run.at === at) open();
      }, CELEBRATION_MS);
    } else {
      open();
    }
  }

  function hints(): void {
    const game = state.game;
    if (!game || game.run.finished || game.state.status !== 'playing') return;
    const riddle = game.question;
    const round = game.state;
    const bank = riddle.tier !== undefined;
    const choices = HINT_CHOICES.map((choice) => {
      const letter = choice.type === 'letter';
      // Letters can be bought until all are revealed; each of the other hints is a flag that is
      // used up once.
      const used = letter ? round.revealed.length >= riddle.letters : round[choice.type as Exclude<HintType, 'letter'>];
      // The first letter is priced at 15 and each later one at 10, so three letters come to 35.
      const cost = letter ? (round.revealed.length === 0 ? 15 : 10) : HINT_COSTS[choice.type as Exclude<HintType, 'letter'>];
      // A used hint of a tiered riddle stays clickable, since its text lives in a dialog and can
      // be read again.
      const reopen = used && bank && !letter;
      const note = !used ? `−${cost} очков` : reopen ? 'Открыто — посмотреть' : 'Уже открыто';
      const item = el(
        'button',
        { class: `hint-choice${used ? ' used' : ''}`, attrs: { type: 'button' }, disabled: used && !reopen },
        el('span', { class: 'hint-label', text: bank ? choice.bank : choice.legacy }),
        el('small', { text: note }),
      );
      item.addEventListener('click', () => choose(choice.type));
      return item;
    });
    // Null when every choice is disabled.
    const first = choices.find((c) => !c.disabled) ?? null;
    shell.dialog(
      [
        eyebrow('ЧУТЬ БЛИЖЕ К ОЗАРЕНИЮ'),
        el('h2', { id: 'dialog-title', text: 'Подсветить связь' }),
        el('div', { class: 'hint-choices' }, ...choices),
        el('p', { class: 'note', text: 'За полный показ ответа — 0 очков. Подсказки никогда не обязательны.' }),
      ],
      'hints',
      first,
    );
  }

  function choose(type: HintType): void {
    const game = state.game;
    if (!game) return;
    const bank = game.question.tier !== undefined;
    // Reopening a hint already bought returns before `game.hint`, so nothing is charged again.
    if (bank && type !== 'letter' && game.state[type]) {
      hintResult(type);
      return;
    }
    if (!game.hint(type)) return;
    shell.persist();
    sound('hint');
    // The choice dialog closes and the riddle is redrawn before the result dialog opens over it.
    shell.close();
    puzzle();
    if (bank && type !== 'letter') hintResult(type);
  }

  // Shows the text of a bought hint without touching the score: the riddle's own sentence, its
  // category, or one fixed sentence for the scene.
  function hintResult(type: Exclude<HintType, 'letter'>): void {
    const game = state.game;
    if (!game) return;
    const riddle = game.question;
    const text = type === 'semantic' ? riddle.semanticHint : type === 'visual' ? `Область поиска: ${riddle.category}.` : SCENE_HINT;
    const go = button('Продолжить ↗', () => shell.close(), 'primary wide');
    shell.dialog(
      [
        eyebrow('ПОДСКАЗКА СОХРАНЕНА'),
        el('h2', { id: 'dialog-title', text: HINT_RESULT_HEADINGS[type] }),
        el('p', { class: 'hint-text', text }),
        el('p', { class: 'note', text: 'Повторный просмотр не тратит очки.' }),
        go,
      ],
      'hint-result',
      go,
    );
  }

  // Asks before giving up the riddle; in streak mode the question also warns that the streak will
  // end.
  function skip(): void {
    const game = state.game;
    if (!game || game.run.finished || game.state.status !== 'playing') return;
    const streak = game.run.mode === 'streak';
    const show = button('Показать ответ', () => {
      const current = state.game;
      // If the game refuses the reveal, nothing is recorded or saved and the dialog stays.
      if (!current || !current.reveal()) return;
      P.record(state.progress, current.run.results.at(-1), current.run);
      shell.persist();
      success(false);
    }, 'primary');
    const stay = button('Ещё подумаю', () => shell.close());
    shell.dialog(
      [
        el('h2', { id: 'dialog-title', text: 'Показать связь?' }),
        el('p', { text: `Ты увидишь ответ и объяснение, но получишь 0 очков. ${streak ? 'Текущая серия завершится.' : ''}`.trim() }),
        el('div', { class: 'dialog-buttons' }, show, stay),
      ],
      'skip',
      stay,
    );
  }

  // Vibrates if the player allows it, then hands the current settings to the audio before asking
  // for the effect, so a changed setting applies at once.
  function sound(kind: 'win' | 'wrong' | 'hint'): void {
    if (state.progress.settings.vibration) {
      try {
        navigator.vibrate?.(VIBRATION[kind]!);
      } catch {
        // a device that cannot vibrate plays on
      }
    }
    shell.audio.settingsChanged(state.progress.settings);
    shell.audio.effect(kind);
  }

  return { puzzle, cells, meter, type, check, success, hints, hintResult, skip, cancelCelebration, sound };
}
