// The submarine shooter's page: the stage and HUD, the menu and panels, keys, touch and mouse, the
// frame loop (fixed steps, pictures at most 45 a second), the save with its per-difficulty bests,
// the records client, and the host contract.
import './route';
import { Game, type GameEvent, type Input } from './engine';
import { TarvikMusic } from './music';
import { TarvikRenderer } from './render';
import { KimroRecords } from './records';
import { TarvikRoute } from './route';
import {
  callInjected, debugAllowed, leave, publishHost, readLocalAnswer, writeLocal, writeNative, type CallResult,
} from '../escape/host';
import {
  KEY, MODE_LABELS, applyRows, clockText, coolText, energyText, foldRun, groupedNumber, hearts, isDifficulty, legacyRows,
  progressPercent, readSave, rowOfBest, scoreText, sectorText, type Difficulty,
} from './progress';

(() => {
  const $ = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E;
  const canvas = $<HTMLCanvasElement>('game');
  const game = new Game();
  const renderer = new TarvikRenderer(canvas);
  const music = new TarvikMusic();

  // ---------------------------------------------------------------- save
  const textOf = (r: CallResult): unknown => (r.kind === 'answered' ? r.value : null);
  const nativeRead = callInjected('KimroNative', 'loadProgress', KEY);
  // A native store that threw may still hold the player's bests: never overwrite it this session.
  const nativeWritable = nativeRead.kind !== 'threw';
  // An answer of any kind other than 'answered' becomes null here, so readSave gets either a
  // stored value or null for both copies, the page's first and the native one second.
  const save = readSave(textOf(readLocalAnswer(KEY)), textOf(nativeRead));
  let difficulty: Difficulty = save.difficulty;
  music.enabled = save.sound;

  // Writes the same text to both stores. Each write has its own try, so a failure in one does not
  // keep the other from being updated.
  function persist(): void {
    const text = JSON.stringify(save);
    try {
      writeLocal(KEY, text);
    } catch {
      // storage off: the native copy still serves
    }
    if (nativeWritable) {
      try {
        writeNative(KEY, text);
      } catch {
        // the app's store is its own concern
      }
    }
  }

  // Stays null until start-up builds the client, and for good if that throws, which is why the
  // uses go through `?.`.
  let records: InstanceType<typeof KimroRecords> | null = null;

  // Folds the run so far into the bests, stores them, then offers the row to the records client.
  // It is called repeatedly during one run: about every five seconds of play, on pause, at the end
  // and on page hide. Storing comes before submitting, so a client that throws costs no local
  // progress.
  function record(force = false): void {
    if (game.status === 'ready') return;
    const best = foldRun(save, difficulty, { score: game.score, kills: game.kills, time: game.time });
    persist();
    try {
      records?.submit(difficulty, rowOfBest(best), force);
    } catch (error) {
      console.error(error);
    }
  }

  // ---------------------------------------------------------------- elements
  const hud = $('hud');
  const overlay = $('overlay');
  const menu = $('menu');
  const panel = $('panel');
  const startButton = $<HTMLButtonElement>('start');
  const loadingLine = $('loading');
  const soundButton = $<HTMLButtonElement>('sound');
  const dashButton = $<HTMLButtonElement>('dash');
  const sonarButton = $<HTMLButtonElement>('sonar');
  const torpedoButton = $<HTMLButtonElement>('torpedo');
  const fireButton = $<HTMLButtonElement>('fire');
  const announce = $('announce');
  const difficultyButtons = [...document.querySelectorAll<HTMLButtonElement>('[data-difficulty]')];

  let loading = true;
  // Key codes now down. The on-screen fire button adds 'KeyZ' here too, so stepInput has one place
  // to look.
  const held = new Set<string>();
  // The pointer that is steering: x and y are where it went down in view units, px and py where
  // the player was at that moment. Touch moves are measured from this pair.
  let pointer: { id: number; x: number; y: number; px: number; py: number; touch: boolean } | null = null;
  let target: { x: number; y: number } | null = null;
  let accumulator = 0;
  let hudClock = 0;
  let recordClock = 0;
  let renderClock = 0;
  // Measured in game time, not wall time, so an announcement does not run out during a pause.
  let announceUntil = 0;
  // Lets finish() act once per run; start() and showMenu() lower it again.
  let finished = false;
  let resultShown = false;
  /** Which screen opened the help, so "ПОНЯТНО" goes back there. */
  let helpFromPause = false;
  let panelKind: 'help' | 'records' | 'pause' | 'result' | null = null;
  let manual = false;

  /** The music starts on the audio clock later; a pause that came in between must win. */
  function startMusic(): void {
    void music.start().then(() => {
      if (game.status !== 'playing') music.stop();
    });
  }

  // Forgets all steering, held keys and unspent frame time. Without it, a key whose release the
  // page missed would go on acting after a pause.
  function clear(): void {
    held.clear();
    pointer = null;
    target = null;
    accumulator = 0;
    // releaseFire reads `firePointer`, a `let` declared further down, so clear() must not run
    // before the set-up code has passed that declaration. The first call comes from showMenu() at
    // start-up.
    releaseFire();
  }

  function el<K extends keyof HTMLElementTagNameMap>(tag: K, text?: string, cls?: string): HTMLElementTagNameMap[K] {
    const e = document.createElement(tag);
    if (text !== undefined) e.textContent = text;
    if (cls) e.className = cls;
    return e;
  }

  function button(text: string, arrow: string | null, onClick: () => void, cls = ''): HTMLButtonElement {
    const b = el('button', text, cls);
    b.type = 'button';
    if (arrow) {
      // The arrow is decoration, so it sits in its own span that screen readers skip and the
      // button is read by its words alone.
      const a = el('span', ` ${arrow}`);
      a.setAttribute('aria-hidden', 'true');
      b.append(a);
    }
    b.addEventListener('click', onClick);
    return b;
  }

  function showPanel(kind: NonNullable<typeof panelKind>, content: Node[]): void {
    panelKind = kind;
    panel.replaceChildren(...content);
    menu.hidden = true;
    panel.hidden = false;
    overlay.hidden = false;
    overlay.scrollTop = 0;
    // Focus moves last because an element inside a hidden panel cannot take it. The first button
    // in the content becomes the default, so the order in which callers list the buttons matters.
    panel.querySelector<HTMLButtonElement>('button')?.focus();
  }

  // ---------------------------------------------------------------- screens
  function showMenu(): void {
    music.stop();
    clear();
    game.reset({ difficulty });
    finished = false;
    resultShown = false;
    panelKind = null;
    hud.hidden = true;
    panel.hidden = true;
    panel.replaceChildren();
    menu.hidden = false;
    overlay.hidden = false;
  }

  function start(): void {
    // The button is disabled while loading, but Enter and the host's key call reach start()
    // without it, so the check is needed here as well.
    if (loading) return;
    game.reset({ difficulty });
    game.start();
    finished = false;
    resultShown = false;
    panelKind = null;
    overlay.hidden = true;
    panel.hidden = true;
    hud.hidden = false;
    recordClock = 0;
    canvas.focus();
    startMusic();
    drain();
    refreshHud();
  }

  // The status changes before anything else, so a startMusic() still waiting for its promise finds
  // the game not playing and stops the sound.
  function pause(): void {
    // Losing focus and being hidden can both ask for a pause in quick succession; the second
    // request finds the game already paused and does nothing.
    if (game.status !== 'playing') return;
    game.pause();
    music.stop();
    record();
    clear();
    showPausePanel();
  }

  function showPausePanel(): void {
    showPanel('pause', [
      el('p', 'ДВИГАТЕЛИ НА ХОЛОСТОМ ХОДУ', 'eyebrow'),
      el('h2', 'Передышка в глубине.'),
      el('p', 'Путь, противники и снаряды стоят на месте.'),
      row(button('ПРОДОЛЖИТЬ', '→', resume, 'primary'), button('Управление', null, () => showHelp(true)), button('Завершить заплыв', null, showMenu)),
    ]);
  }

  function resume(): void {
    if (game.status !== 'paused') return;
    // Input gathered while the panel was open is thrown away before play goes on, so the first
    // step starts with nothing held and an empty accumulator.
    clear();
    game.resume();
    panelKind = null;
    overlay.hidden = true;
    panel.hidden = true;
    startMusic();
    canvas.focus();
  }

  function row(...items: Node[]): HTMLDivElement {
    const d = el('div', undefined, 'row');
    d.append(...items);
    return d;
  }

  const HELP = [
    'Свайп по воде или WASD / стрелки — манёвр. Субмарина держит курс направо.',
    'Гарпун стреляет автоматически. Зажимай / Z: непрерывный огонь и мощный заряд каждые 0,45 с. Короткое нажатие — лёгкий выстрел.',
    'Торпеда / X сама наводится на противника впереди. Перезарядка — 1,8 с.',
    'Сонар / пробел отражает вражеские снаряды и временно открывает броню босса.',
    'Бонусы: сердце лечит, веер усиливает огонь на 5 с, золотой ускоритель удваивает очки на 9 с, но приводит больше врагов.',
    'Рывок / Shift помогает уклониться. Оранжевое кольцо предупреждает об атаке.',
    'Не пропускай врагов за левую границу — один прорыв завершает заплыв.',
    'Чтобы пройти шлюз, разбей два светящихся замка. Мины взрываются цепочкой.',
  ];

  function showHelp(fromPause = false): void {
    helpFromPause = fromPause;
    const list = el('ul');
    for (const p of HELP) list.append(el('li', p));
    const heading = el('h2');
    heading.append(el('span', 'Слева — пройденный путь.'), el('br'), el('span', 'Справа — приключение.'));
    showPanel('help', [
      el('p', '100 УЧАСТКОВ / ОДИН ГОРИЗОНТАЛЬНЫЙ МАРШРУТ', 'eyebrow'),
      heading,
      list,
      el('p', 'Без сохранения заплыва. Пауза работает, пока игра открыта; после выхода останутся рекорды.', 'foot'),
      row(button('ПОНЯТНО', '↵', () => (helpFromPause && game.status === 'paused' ? showPausePanel() : showMenu()), 'primary')),
    ]);
  }

  function showRecords(): void {
    const box = el('div', undefined, 'records-box');
    showPanel('records', [el('p', 'БОРТОВОЙ ЖУРНАЛ', 'eyebrow'), el('h2', 'Рекорды рубежа'), box, row(button('НАЗАД', '↵', showMenu, 'primary'))]);
    try {
      // The box is already in the page when the client fills it. If mounting throws, the panel
      // still stands with its heading and the way back.
      records?.mount(box);
    } catch (error) {
      console.error(error);
    }
    // The panel's own first button comes from the client; the way back stays the focused one.
    panel.querySelector<HTMLButtonElement>('.row button')?.focus();
  }

  function finish(won: boolean): void {
    if (finished) return;
    finished = true;
    // The run is folded and stored first, then a win is counted and stored, and only then does the
    // forced submit build its row, so that row is made after the win has been added.
    record();
    if (won) {
      save.records[difficulty].wins += 1;
      persist();
    }
    record(true);
    music.stop();
    clear();
    resultShown = true;
    hud.hidden = true;
    const figures = el('div', undefined, 'figures');
    const figure = (value: string, label: string) => {
      const d = el('div');
      d.append(el('b', value), el('span', label));
      figures.append(d);
    };
    figure(groupedNumber(game.score), 'ОЧКИ');
    figure(clockText(game.time), 'ВРЕМЯ');
    figure(String(game.kills), 'ПОБЕДЫ');
    const heading = el('h2');
    if (won) heading.append(el('span', 'Снова берег.'), el('br'), el('span', 'И горячий чай.'));
    else heading.textContent = 'Море не сдаётся.';
    showPanel('result', [
      el('p', won ? 'ЭКСПЕДИЦИЯ ЗАВЕРШЕНА' : 'ПОПЫТКА ОКОНЧЕНА', 'eyebrow'),
      heading,
      el('p', won ? 'Сто участков остались за кормой. Рифы, улицы города и весь затонувший корабль — позади.' : game.reason, 'reason'),
      figures,
      row(button('ЕЩЁ ОДИН ЗАПЛЫВ', '→', start, 'primary'), button('Главный экран', null, showMenu)),
    ]);
  }

  function exit(): void {
    leave({
      before: () => {
        // The exit button lives on the menu, where no run is left: still push the rows the
        // client holds, so the bests reach the service before the app closes the page.
        if (game.status === 'ready') void records?.sync().catch(() => undefined);
        else record(true);
        music.stop();
      },
      message: true,
      fallback: () => history.back(),
    });
  }

  // ---------------------------------------------------------------- sound and difficulty
  function relabelSound(): void {
    soundButton.textContent = music.enabled ? '♫' : '♪';
    soundButton.setAttribute('aria-label', music.enabled ? 'Выключить звук' : 'Включить звук');
    soundButton.setAttribute('aria-pressed', String(music.enabled));
  }

  function toggleSound(): void {
    music.enabled = !music.enabled;
    save.sound = music.enabled;
    persist();
    relabelSound();
    // Turning sound on outside play also ends in stop(): the setting is saved, and the music waits
    // for the next start or resume.
    if (music.enabled && game.status === 'playing') startMusic();
    else music.stop();
  }

  // Stores the choice and marks its button. record() files a run under `difficulty`, so changing
  // it in the middle of a run would credit that run to another mode.
  function choose(d: Difficulty): void {
    difficulty = d;
    save.difficulty = d;
    persist();
    for (const b of difficultyButtons) {
      const on = b.dataset.difficulty === d;
      b.classList.toggle('selected', on);
      b.setAttribute('aria-pressed', String(on));
    }
    // With no run under way the game is reset to match at once; otherwise the choice takes effect
    // at the next reset.
    if (game.status === 'ready') game.reset({ difficulty });
  }

  // ---------------------------------------------------------------- events and HUD
  function drain(): void {
    // splice(0) empties the queue in place and hands back what was in it. An event added while
    // these are handled waits for the next drain.
    for (const e of game.events.splice(0)) onEvent(e);
  }

  // The renderer and the music see the event before the page reacts, so the effects of a final hit
  // are requested before finish() stops the music and opens the result.
  function onEvent(e: GameEvent): void {
    renderer.event(e);
    try {
      music.effect(e.type);
    } catch {
      // silent
    }
    if (e.type === 'scene' || e.type === 'zone') {
      // The event's own text wins; a zone event without one falls back to the route's name for
      // that zone. Anything else gives an empty value and leaves the current announcement alone.
      const text = typeof e.text === 'string' ? e.text : e.type === 'zone' && typeof e.zone === 'number' ? TarvikRoute.zones[e.zone]?.name : '';
      if (text) {
        announce.textContent = text;
        announce.classList.add('shown');
        announceUntil = game.time + 5;
      }
    }
    if (e.type === 'lost') finish(false);
    if (e.type === 'won') finish(true);
  }

  // Writes to the page only when the text differs, because refreshHud() runs about ten times a
  // second and most values stay the same between runs.
  const setText = (id: string, text: string) => {
    const e = $(id);
    if (e.textContent !== text) e.textContent = text;
  };

  function refreshHud(): void {
    const p = game.player;
    const h = hearts(p.hp);
    setText('hearts', h.text);
    $('hearts').setAttribute('aria-label', h.label);
    setText('score', scoreText(game.score));
    setText('clock', clockText(game.time));
    const gate = game.blockedGate;
    // The order is a priority: the way home after the final boss, then a blocking gate, then the
    // name of the zone.
    setText('zone', game.finalBossDefeated ? 'Курс на берег' : gate ? 'Шлюз: два замка' : TarvikRoute.zones[game.zone]?.name ?? '');
    setText('sector', sectorText(game.distance));
    $('progress').style.width = `${progressPercent(game.distance)}%`;
    const acting = game.status === 'playing' && !game.finalBossDefeated;
    dashButton.disabled = !acting || p.dashCooldown > 0;
    sonarButton.disabled = !acting || p.energy < 100;
    torpedoButton.disabled = !acting || p.torpedoCooldown > 0;
    setText('dashLabel', coolText(p.dashCooldown, 'SHIFT'));
    setText('sonarLabel', energyText(p.energy));
    setText('torpedoLabel', coolText(p.torpedoCooldown, 'X · НАВЕДЕНИЕ'));
    // The bar is full at a charge of 0.45 and stays full beyond it; 0.225 gives 50%.
    $('charge').style.width = `${Math.min(1, p.charge / 0.45) * 100}%`;
    const boss = game.enemies.find((e) => e.boss && !e.dead);
    $('boss').hidden = !boss;
    if (boss) {
      setText('bossName', boss.name);
      setText('bossPhase', boss.shield ? 'БРОНЯ · СОНАР' : 'РЕАКТОР ОТКРЫТ');
      $('bossHealth').style.width = `${Math.max(0, Math.min(1, boss.hp / boss.maxHp)) * 100}%`;
    }
    if (game.time > announceUntil) announce.classList.remove('shown');
    // Lights up for a living enemy less than 230 ahead of the travelled distance, including one
    // already behind it, where the difference is negative.
    const danger = game.enemies.some((e) => !e.dead && e.wx - game.distance < 230);
    $('defence').classList.toggle('danger', danger);
  }

  // ---------------------------------------------------------------- input
  const KEYS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'KeyW', 'KeyA', 'KeyS', 'KeyD', 'KeyZ', 'KeyX', 'ShiftLeft', 'ShiftRight', 'Space', 'Escape', 'KeyP']);

  // Returns true when the code belongs to the game, and the page listener then suppresses the
  // browser's own action. That holds outside play as well, where most of these keys do nothing.
  function keyDown(code: string, repeat: boolean): boolean {
    if (!KEYS.has(code)) return false;
    if (code === 'Escape' || code === 'KeyP') {
      // Auto-repeat is swallowed; otherwise holding the key down would flip between pause and
      // resume.
      if (repeat) return true;
      if (game.status === 'playing') pause();
      else if (game.status === 'paused' && panelKind === 'pause') resume();
      else if (!panel.hidden) {
        if (panelKind === 'help' && helpFromPause && game.status === 'paused') showPausePanel();
        else showMenu();
      }
      return true;
    }
    if (game.status !== 'playing') return true;
    held.add(code);
    // A key press takes steering away from the pointer until the pointer moves again.
    target = null;
    // Dash, sonar and torpedo fire once per press. Z has no branch here because its held state is
    // what stepInput reads.
    if (!repeat) {
      if (code === 'ShiftLeft' || code === 'ShiftRight') game.dash();
      if (code === 'Space') game.pulse();
      if (code === 'KeyX') game.torpedo();
    }
    return true;
  }

  function keyUp(code: string): void {
    // Runs in any status, so a key let go while a panel is open does not stay held.
    held.delete(code);
  }

  addEventListener('keydown', (e) => {
    if (keyDown(e.code, e.repeat)) e.preventDefault();
  });
  addEventListener('keyup', (e) => {
    keyUp(e.code);
    if (KEYS.has(e.code)) e.preventDefault();
  });

  function stepInput(): Input {
    // Opposite directions cancel out: left and right together give 1 - 1 = 0. Positive y points
    // down, as on the screen.
    const on = (...codes: string[]) => codes.some((c) => held.has(c));
    return {
      x: (on('ArrowRight', 'KeyD') ? 1 : 0) - (on('ArrowLeft', 'KeyA') ? 1 : 0),
      y: (on('ArrowDown', 'KeyS') ? 1 : 0) - (on('ArrowUp', 'KeyW') ? 1 : 0),
      target,
      shoot: held.has('KeyZ'),
    };
  }

  const viewPoint = (e: PointerEvent) => {
    const r = canvas.getBoundingClientRect();
    // Converts page pixels to the 960 by 540 view whatever size the canvas is shown at. On a
    // canvas 480 wide, a point 240 from its left edge becomes 240 / 480 * 960 = 480. The lower
    // bound of 1 avoids dividing by zero when the canvas has no size.
    return { x: ((e.clientX - r.left) / Math.max(1, r.width)) * 960, y: ((e.clientY - r.top) / Math.max(1, r.height)) * 540 };
  };

  canvas.addEventListener('pointerdown', (e) => {
    // The first pointer keeps the steering until it ends; a second finger on the water is ignored.
    if (game.status !== 'playing' || pointer) return;
    const at = viewPoint(e);
    const touch = e.pointerType === 'touch';
    pointer = { id: e.pointerId, x: at.x, y: at.y, px: game.player.x, py: game.player.y, touch };
    // A touch starts with the player's own position as target, so putting a finger down moves
    // nothing. A mouse or pen aims straight at the point.
    target = touch ? { x: game.player.x, y: game.player.y } : at;
    try {
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // steering still follows the moves this element gets
    }
  });
  canvas.addEventListener('pointermove', (e) => {
    if (!pointer || e.pointerId !== pointer.id || game.status !== 'playing') return;
    const at = viewPoint(e);
    // Touch steers by drag distance: a finger that went down at x = 300 with the player at 200 and
    // is now at 350 sets the target to 250. The finger need not cover the submarine.
    target = pointer.touch ? { x: pointer.px + at.x - pointer.x, y: pointer.py + at.y - pointer.y } : at;
  });
  // Several events can report the same ending. After the first, `pointer` is null and the rest do
  // nothing.
  const endPointer = (e: PointerEvent) => {
    if (pointer && e.pointerId === pointer.id) {
      pointer = null;
      target = null;
    }
  };
  canvas.addEventListener('pointerup', endPointer);
  canvas.addEventListener('pointercancel', endPointer);
  canvas.addEventListener('lostpointercapture', endPointer);

  let firePointer: number | null = null;
  // Lifts 'KeyZ' only if the on-screen button was pressing it, so a keyboard Z is not dropped when
  // no finger was on the button.
  function releaseFire(): void {
    if (firePointer !== null) {
      firePointer = null;
      held.delete('KeyZ');
    }
  }
  fireButton.addEventListener('pointerdown', (e) => {
    if (game.status !== 'playing') return;
    firePointer = e.pointerId;
    held.add('KeyZ');
    try {
      fireButton.setPointerCapture(e.pointerId);
    } catch {
      // the release still comes to this button
    }
    e.preventDefault();
  });
  const fireUp = (e: PointerEvent) => {
    if (e.pointerId === firePointer) releaseFire();
  };
  fireButton.addEventListener('pointerup', fireUp);
  fireButton.addEventListener('pointercancel', fireUp);
  fireButton.addEventListener('lostpointercapture', fireUp);
  dashButton.addEventListener('click', () => game.dash());
  sonarButton.addEventListener('click', () => game.pulse());
  torpedoButton.addEventListener('click', () => game.torpedo());
  $('pause').addEventListener('click', pause);
  soundButton.addEventListener('click', toggleSound);
  startButton.addEventListener('click', start);
  $('records').addEventListener('click', showRecords);
  $('help').addEventListener('click', () => showHelp(false));
  $('exit').addEventListener('click', exit);
  for (const b of difficultyButtons) b.addEventListener('click', () => isDifficulty(b.dataset.difficulty) && choose(b.dataset.difficulty));

  // ---------------------------------------------------------------- frame loop
  let last: number | null = null;
  function frame(now: number): void {
    requestAnimationFrame(frame);
    // The first frame counts as zero time, and a long gap is cut to 0.15 s, or about nine steps.
    // After a two-second stall the game goes on from nearly where it was instead of racing to
    // catch up.
    const dt = last === null || !Number.isFinite(now) ? 0 : Math.max(0, Math.min(0.15, (now - last) / 1000));
    // Updated in every status, so time spent in a menu or pause does not arrive as one large step
    // later.
    last = Number.isFinite(now) ? now : last;
    if (game.status === 'playing' && !manual) {
      accumulator += dt;
      const input = stepInput();
      // Whole steps are taken and the remainder is carried over: 45 ms gives two steps and leaves
      // about 11.7 ms. The status is tested each time so that stepping ends as soon as the run
      // does.
      while (accumulator >= 1 / 60 && game.status === 'playing') {
        game.step(1 / 60, input);
        accumulator -= 1 / 60;
      }
      drain();
      try {
        music.update(game.zone, game.finalBossSpawned && !game.finalBossDefeated);
      } catch {
        // silent
      }
      recordClock += dt;
      if (recordClock > 5) {
        recordClock = 0;
        record();
      }
    }
    renderClock += dt;
    // The clock restarts from zero after each picture, so the real rate falls on a whole fraction
    // of the display's: at 60 Hz one frame is too short and two are enough, which gives 30
    // pictures a second.
    if (document.visibilityState !== 'hidden' && game.status !== 'paused' && renderClock >= 1 / 45) {
      renderer.render(game, renderClock);
      renderClock = 0;
    }
    hudClock += dt;
    if (hudClock > 0.1) {
      hudClock = 0;
      refreshHud();
    }
  }

  // ---------------------------------------------------------------- page events
  addEventListener('resize', () => renderer.resize());
  addEventListener('blur', () => {
    if (game.status === 'playing') pause();
    // pause() clears as well, but this also covers a blur while no run is being played.
    clear();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden' && game.status === 'playing') pause();
  });
  addEventListener('pagehide', () => {
    record();
    music.stop();
  });

  // ---------------------------------------------------------------- host and debug
  function snapshot(): Record<string, unknown> {
    return {
      ...game.snapshot(),
      assetsReady: renderer.ready,
      music: music.snapshot(),
      records: JSON.parse(JSON.stringify(save.records)) as unknown,
      render: renderer.stats,
    };
  }

  publishHost({
    pause: () => {
      if (game.status === 'playing') pause();
      music.stop();
      clear();
    },
    // Coming back to the app does not restart the run; the player continues from the pause panel.
    resume: () => clear(),
    // True means the press was used up here. Play turns into a pause, and help or records opened
    // from the menu go back to it; on a pause or result screen the answer is false.
    back: () => {
      if (game.status === 'playing') {
        pause();
        return true;
      }
      if (!panel.hidden && game.status === 'ready' && (panelKind === 'help' || panelKind === 'records')) {
        showMenu();
        return true;
      }
      return false;
    },
    key: (code: string, down: boolean, repeat: boolean) => {
      // Enter is missing from KEYS, so keyDown would ignore it. Here it fires a torpedo, continues
      // a paused run, or starts a new one.
      if (code === 'Enter') {
        if (down !== true || repeat === true) return;
        if (game.status === 'playing') game.torpedo();
        else if (game.status === 'paused') resume();
        else start();
        return;
      }
      if (down === true) keyDown(code, repeat === true);
      else keyUp(code);
    },
    snapshot,
  });

  addEventListener('keydown', (e) => {
    // Enter outside the page's buttons: a torpedo in play, continue, or a new run from the result.
    if (e.code !== 'Enter' || e.repeat) return;
    // A focused button already reacts to Enter with its own click, so calling start() as well
    // would begin the run twice.
    const onButton = (document.activeElement as HTMLElement | null)?.tagName === 'BUTTON';
    if (game.status === 'playing') {
      game.torpedo();
      e.preventDefault();
    } else if (!onButton && resultShown) start();
  });

  if (debugAllowed({ query: true, native: true })) {
    const debug = {
      game,
      renderer,
      music,
      start,
      pause,
      resume,
      saved: save,
      record,
      // A getter, because the client is created further down and a plain property would keep the
      // null of this moment.
      get cloud() {
        return records;
      },
      get manual() {
        return manual;
      },
      set manual(v: boolean) {
        manual = v === true;
      },
      // Plays up to `ticks` fixed steps at once with input from the callback, 600 being ten
      // seconds of game time, and ends early if the run stops. Setting `manual` keeps the frame
      // loop from adding steps of its own.
      advance(control: (g: Game) => Input, ticks = 600) {
        for (let i = 0; i < ticks && game.status === 'playing'; i++) {
          game.step(1 / 60, control(game));
          drain();
        }
        renderer.render(game, ticks / 60);
        refreshHud();
        record();
        return snapshot();
      },
      snapshot,
    };
    (window as unknown as { __tarvik: typeof debug }).__tarvik = debug;
  }

  // ---------------------------------------------------------------- start-up
  choose(difficulty);
  relabelSound();
  try {
    // The client works on the same `save` object: it reads rows from it, and rows it brings are
    // applied to it and stored. If it cannot be built, the game runs on with local bests.
    records = new KimroRecords({
      game: 'tarvik',
      modes: { easy: MODE_LABELS.easy, pilot: MODE_LABELS.pilot, ace: MODE_LABELS.ace },
      legacy: () => legacyRows(save),
      apply: (rows: unknown, replace: boolean) => {
        applyRows(save, rows, replace === true);
        persist();
      },
    });
  } catch (error) {
    console.error(error);
  }
  // The menu and the frame loop start before the assets are in; `loading` holds back start() until
  // then.
  showMenu();
  requestAnimationFrame(frame);
  renderer.load().then(
    () => {
      const world = renderer.world;
      if (world?.renderer) (globalThis as { __kimroBench?: (p: { renderer: unknown }) => void }).__kimroBench?.({ renderer: world.renderer });
      // Cleared only on success. After a failed load start() keeps returning at once, and the line
      // shows the error instead.
      loading = false;
      startButton.disabled = false;
      loadingLine.textContent = 'Субмарина готова. Курс — направо.';
    },
    (error: unknown) => {
      loadingLine.textContent = `Не удалось подготовить игру: ${error instanceof Error ? error.message : String(error)}`;
    },
  );
})();
