// The adventure's page shell: one Game and one Renderer, the frame loop in fixed 1/60 s steps, keys,
// touch buttons and the stick turned into the engine's input, events to the renderer, hints, tones
// and cards, the HUD, the local save, music, KimroHost and the debug hook.
import './art';
import './animation-art';
import { REGIONS } from './level';
import { Game, type GameEvent, type Input } from './engine';
import { Renderer } from './render';
import { callInjected, debugQuery, hasNative, publishHost, readLocalText, writeLocal } from '../../escape/host';
import { PROGRESS_KEY, continueLabel, continuePoint, merge, readProgress, soundOn, type ProgressRecord } from './progress';
import { Music, Tones } from './sound';
import { PAUSE_LINES, clockText, fillCard, type CardContent } from './cards';

/**
 * Length in seconds of one simulation step; the frame loop may run none, one or several of them
 * per drawn frame.
 */
const STEP = 1 / 60;
/**
 * Seconds between HUD refreshes, so the text nodes are not rewritten on each frame.
 */
const HUD_EVERY = 0.1;

/** Keys the game takes; every other key is left to the page. */
const CONTROLS = new Set(['ArrowLeft', 'KeyA', 'ArrowRight', 'KeyD', 'Space', 'ArrowUp', 'KeyW', 'KeyJ', 'KeyX', 'KeyE', 'Enter', 'Escape', 'KeyP']);
const LEFT = ['ArrowLeft', 'KeyA'];
const RIGHT = ['ArrowRight', 'KeyD'];
const JUMP = ['Space', 'ArrowUp', 'KeyW'];
const ATTACK = ['KeyJ', 'KeyX'];
const ACTION = ['KeyE', 'Enter'];

/**
 * Throws on a missing element, so a broken page ends in the catch at the bottom and not in a null
 * error later. The cast to T is unchecked: the caller must name the right element type.
 */
const byId = <T extends HTMLElement>(id: string): T => {
  const e = document.getElementById(id);
  if (!e) throw new Error(`Нет элемента #${id}`);
  return e as T;
};

function startShell(): void {
  const ui = {
    body: document.body,
    canvas: byId<HTMLCanvasElement>('game'),
    hearts: byId('hearts'),
    lives: byId('lives'),
    region: byId('region'),
    progress: byId('progress'),
    score: byId('score'),
    clock: byId('clock'),
    sound: byId<HTMLButtonElement>('sound'),
    pause: byId<HTMLButtonElement>('pause'),
    hint: byId('hint'),
    power: byId('power'),
    bossbar: byId('bossbar'),
    phase: byId('phase'),
    bossfill: byId('bossfill'),
    overlay: byId('overlay'),
    card: byId('card'),
    start: byId<HTMLButtonElement>('start'),
    cont: byId<HTMLButtonElement>('continue'),
    stick: byId('stick'),
    knob: byId('knob'),
    btnX: byId<HTMLButtonElement>('btnX'),
    pads: [byId<HTMLButtonElement>('btnX'), byId<HTMLButtonElement>('btnB'), byId<HTMLButtonElement>('btnA')],
  };

  // 1. The game and the renderer.
  const game = new Game();
  const renderer = new Renderer(ui.canvas);

  // 2. The progress record; 3. the music.
  let record: ProgressRecord = readProgress(readLocalText(PROGRESS_KEY));
  // Working copy of the sound choice. The toggle changes this, tones.enabled and the record
  // together, and they have to stay in step.
  let sound = soundOn(record);
  const tones = new Tones();
  tones.enabled = sound;
  const music = new Music();

  // Stores the whole current record; the boolean tells the checkpoint handler which hint to show.
  const write = (): boolean => writeLocal(PROGRESS_KEY, JSON.stringify(record));

  // 4. Layout height and the renderer's size.
  const fit = () => {
    document.documentElement.style.setProperty('--app-height', `${window.innerHeight}px`);
    renderer.resize();
  };
  fit();
  window.addEventListener('resize', fit);

  // ---- input ------------------------------------------------------------------------------------
  const held = new Set<string>();
  // Keyed by pointer id, so several fingers can be down at once, even on the same button.
  const touches = new Map<number, { code: string; button: HTMLButtonElement }>();
  // A pointer of -1 means no finger owns the stick.
  const stick = { value: 0, pointer: -1 };
  // Presses waiting for a simulation step. Without them a tap that starts and ends between two
  // frames would leave no trace in held.
  const pending = { jump: false, action: false, attack: false };
  // One object refilled each frame and handed to every step of that frame.
  const input: Input & { x: number; jump: boolean; attack: boolean; action: boolean } = { x: 0, jump: false, attack: false, action: false };

  // Latches a new press only; whether the key stays down is tracked in held.
  const press = (code: string) => {
    if (ACTION.includes(code)) pending.action = true;
    if (JUMP.includes(code)) pending.jump = true;
    if (ATTACK.includes(code)) pending.attack = true;
  };

  const releaseStick = () => {
    stick.value = 0;
    stick.pointer = -1;
    ui.knob.style.transform = '';
  };

  // Drops keys, fingers, stick and latched presses together. It runs whenever control changes
  // hands (start, pause, resume, death, victory, blur), because the matching key-up may never
  // arrive and the hero would keep running.
  const clearInput = () => {
    held.clear();
    touches.clear();
    releaseStick();
    pending.jump = pending.action = pending.attack = false;
    for (const b of ui.pads) b.classList.remove('pressed');
    game.jumpHeld = false;
    game.actionHeld = false;
  };

  // ---- hints ------------------------------------------------------------------------------------
  let hintUntil = -1;
  // The deadline is measured on game.time and not on the wall clock; the frame loop hides the hint
  // once it has passed. A newer hint replaces the text and the deadline.
  const hint = (text: string, seconds: number) => {
    ui.hint.textContent = text;
    ui.hint.hidden = false;
    hintUntil = game.time + seconds;
  };

  // ---- cards ------------------------------------------------------------------------------------
  let preparing = false;
  // The button Enter may press while a card is up. It begins as the title's start button, then
  // follows whatever fillCard returns, and is null during play.
  let mainButton: HTMLButtonElement | null = ui.start;

  const showCard = (content: CardContent) => {
    mainButton = fillCard(ui.card, content);
    // aria-labelledby takes precedence over aria-label, so it must go or the new label would be
    // ignored.
    ui.card.removeAttribute('aria-labelledby');
    ui.card.setAttribute('aria-label', content.heading.join(' '));
    ui.body.classList.add('carded');
    ui.overlay.scrollTop = 0;
    mainButton?.focus({ preventScroll: true });
  };
  // Also moves focus out of the card, so a button that is no longer shown does not keep it.
  const hideCard = () => {
    ui.body.classList.remove('carded');
    mainButton = null;
    if (document.activeElement instanceof HTMLElement && ui.card.contains(document.activeElement)) document.activeElement.blur();
  };

  // Resumes only in a running game, so switching sound on at the title or on a card starts
  // nothing.
  const playMusic = () => {
    if (sound && game.status === 'playing') music.resume();
  };

  // Merges the fresh run into the stored record; called for new runs only, a continued one keeps
  // its record as it is.
  const newRunSaved = () => {
    record = merge(record, game.save());
    write();
  };

  // Starts a new run, or continues from the record when cont is true. The order matters: reset
  // places the player, preload reads that position, and only then are the input cleared, the card
  // hidden and the game started.
  async function start(cont: boolean): Promise<void> {
    // Art loading is asynchronous, so a second click during it would otherwise reset the game
    // under the first call.
    if (preparing) return;
    preparing = true;
    // Runs before the await, still inside the click, since browsers tie audio playback to a user
    // gesture.
    tones.unlock();
    // The title's buttons leave the document once fillCard has replaced the card's children, hence
    // the isConnected tests.
    if (ui.start.isConnected) ui.start.disabled = true;
    if (ui.cont.isConnected) ui.cont.disabled = true;
    game.reset(cont ? record : null);
    try {
      // Maps the player's position to a section from 0 to 99: halfway through the world gives
      // floor(49.5) = 49. The min covers a position at or past the end.
      await renderer.preload(Math.min(99, Math.floor((game.player.x / game.world.length) * 99)));
    } finally {
      // Runs on a failed preload too, so the flag does not block later calls; the lines below are
      // then skipped.
      preparing = false;
    }
    clearInput();
    hideCard();
    game.start();
    if (sound) music.restart();
    if (!cont) newRunSaved();
    hint('ТВ с «?» бей снизу. Красный отсчёт — отбегай! Тайники и метатели ждут наверху.', 7);
    refreshHud();
  }

  const exitButton = () =>
    hasNative()
      ? [{ text: 'Выйти в Игры', quiet: true, onPress: () => void callInjected('KimroNative', 'close') }]
      : [];

  // Does nothing unless the game is running, which lets blur, hiding, the host, the key and the
  // button all call it, in any order and repeatedly.
  function pause(): void {
    if (game.status !== 'playing') return;
    game.pause();
    clearInput();
    music.pause();
    showCard({
      kind: 'pause',
      line: 'МАСТЕРУ ТОЖЕ НУЖНА ПЕРЕДЫШКА',
      heading: ['Сигнал подождёт.'],
      paragraphs: PAUSE_LINES,
      buttons: [
        { text: 'ПРОДОЛЖИТЬ →', main: true, onPress: resume },
        { text: 'Начать заново', onPress: () => void start(false) },
        ...exitButton(),
      ],
    });
  }

  // The preparing test keeps a resume from cutting into a restart that is still loading its art.
  function resume(): void {
    if (game.status !== 'paused' || preparing) return;
    clearInput();
    game.resume();
    hideCard();
    tones.unlock();
    playMusic();
  }

  // Serves both a lost life and the end of all lives; only the top line differs, the way back is
  // retry in either case.
  function deathCard(): void {
    clearInput();
    music.pause();
    const lost = game.status === 'lost';
    showCard({
      kind: 'death',
      line: lost ? 'ПОПЫТКИ ЗАКОНЧИЛИСЬ' : 'МАЯК ЕЩЁ ГОРИТ',
      heading: ['Починим —', 'и дальше.'],
      paragraphs: [game.reason],
      figures: `ЖИЗНИ ${game.lives} · МОДУЛИ ${game.modules}/3 · СОХРАНЕНИЯ ${game.savesUsed}/2`,
      buttons: [
        {
          text: 'ВЕРНУТЬСЯ К МАЯКУ →',
          main: true,
          // Checks the status again because it may have changed since the card was built. retry
          // comes before playMusic, which needs a status of 'playing'.
          onPress: () => {
            if (game.status !== 'dead' && game.status !== 'lost') return;
            clearInput();
            game.retry();
            hideCard();
            tones.unlock();
            playMusic();
          },
        },
        { text: 'Начать весь путь заново', onPress: () => void start(false) },
      ],
    });
  }

  // Clears the checkpoint fields and stores the result, so the finished run's checkpoint is not
  // kept; the other fields of the record stay.
  function victoryCard(): void {
    clearInput();
    music.pause();
    record = { ...record, checkpoint: 0, savesUsed: 0, moduleKeys: [] };
    write();
    showCard({
      kind: 'victory',
      line: 'ТРИ МОДУЛЯ НА МЕСТЕ',
      heading: ['Сайрин', 'стал первым.'],
      paragraphs: ['Серверы замолчали. Связь вернулась в Kimro.', 'Журб поправляет кепку: «Ну что, ещё поработаем?»'],
      figures: `ОЧКИ ${game.score} · ВРЕМЯ ${clockText(game.time)}`,
      buttons: [{ text: 'НОВОЕ ПРИКЛЮЧЕНИЕ →', main: true, onPress: () => void start(false) }],
    });
  }

  // ---- keys -------------------------------------------------------------------------------------
  const onKey = (e: KeyboardEvent, down: boolean) => {
    // code names the physical key, so the controls work the same under a Russian or a Latin
    // layout.
    const code = e.code;
    if (!CONTROLS.has(code)) return;
    e.preventDefault();
    // Releases are handled before any status test, so a key let go while a card is up does not
    // stay in held.
    if (!down) {
      held.delete(code);
      return;
    }
    // Auto-repeat is ignored, otherwise holding the key would flip between pause and play.
    if (code === 'Escape' || code === 'KeyP') {
      if (e.repeat) return;
      if (game.status === 'playing') pause();
      else if (game.status === 'paused') resume();
      return;
    }
    if (game.status !== 'playing') {
      // Enter presses the shown card's main button (never the title's continue).
      if (code === 'Enter' && !e.repeat && ui.body.classList.contains('carded') && mainButton && !mainButton.disabled && !preparing) mainButton.click();
      return;
    }
    // Adding a repeated key to the set changes nothing, but a repeat must not latch another press,
    // hence the test below.
    held.add(code);
    if (!e.repeat) press(code);
  };
  window.addEventListener('keydown', (e) => onKey(e, true));
  window.addEventListener('keyup', (e) => onKey(e, false));

  // ---- touch buttons and the stick ----------------------------------------------------------------
  for (const button of ui.pads) {
    // The page gives each button the code of a key, so a touch travels through held and press
    // exactly as a keystroke does.
    const code = button.dataset.key ?? '';
    // Bound to three events that can all fire for one finger. The first removes the pointer from
    // touches and the later ones return at once.
    const release = (e: PointerEvent) => {
      if (!touches.has(e.pointerId)) return;
      touches.delete(e.pointerId);
      // The code stays held while another finger is still on the same button.
      const still = [...touches.values()].some((t) => t.button === button);
      if (!still) {
        held.delete(code);
        button.classList.remove('pressed');
      }
    };
    button.addEventListener('pointerdown', (e) => {
      e.preventDefault();
      if (game.status !== 'playing') return;
      try {
        // With capture, the release reaches this button even if the finger has slid off it.
        button.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that cannot be captured still presses.
      }
      touches.set(e.pointerId, { code, button });
      held.add(code);
      press(code);
      button.classList.add('pressed');
    });
    button.addEventListener('pointerup', release);
    button.addEventListener('pointercancel', release);
    button.addEventListener('lostpointercapture', release);
    // Buttons act on the pointer; a click (also from the keyboard) must not press twice.
    button.addEventListener('click', (e) => e.preventDefault());
  }

  // Turns the finger's offset from the stick's centre into a value from -1 to 1. Below 18% of the
  // radius it is 0, from 70% on it is full. For a 100 px stick the radius is 33; an offset of
  // 14.52 px is 44%, giving (0.44 - 0.18) / 0.52 = 0.5. Only the horizontal part steers, the
  // vertical part just moves the knob.
  const moveStick = (e: PointerEvent) => {
    const r = ui.stick.getBoundingClientRect();
    const radius = 0.33 * r.width;
    let dx = e.clientX - (r.left + r.width / 2);
    let dy = e.clientY - (r.top + r.height / 2);
    const d = Math.hypot(dx, dy);
    // Scales both parts equally, so the knob stops on the circle and keeps its direction.
    if (d > radius && d > 0) {
      dx *= radius / d;
      dy *= radius / d;
    }
    const ax = Math.abs(dx);
    stick.value = radius > 0 && ax >= 0.18 * radius ? Math.sign(dx) * Math.min(1, (ax / radius - 0.18) / 0.52) : 0;
    ui.knob.style.transform = `translate(${dx}px, ${dy}px)`;
  };
  ui.stick.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    // The first finger owns the stick until it is released; others are ignored.
    if (game.status !== 'playing' || stick.pointer !== -1) return;
    stick.pointer = e.pointerId;
    try {
      ui.stick.setPointerCapture(e.pointerId);
    } catch {
      // Moves still arrive while the finger stays on the stick.
    }
    moveStick(e);
  });
  ui.stick.addEventListener('pointermove', (e) => {
    if (e.pointerId === stick.pointer) moveStick(e);
  });
  for (const type of ['pointerup', 'pointercancel', 'lostpointercapture'] as const) {
    ui.stick.addEventListener(type, (e) => {
      if (e.pointerId === stick.pointer) releaseStick();
    });
  }

  // ---- buttons of the page ----------------------------------------------------------------------
  ui.start.addEventListener('click', () => void start(false));
  // Worked out once at load; saves made later do not change the title's button.
  const offer = continuePoint(record);
  if (offer !== null) {
    ui.cont.hidden = false;
    ui.cont.textContent = continueLabel(offer);
    ui.cont.addEventListener('click', () => void start(true));
  }
  ui.pause.addEventListener('click', () => {
    if (game.status === 'playing') pause();
    else if (game.status === 'paused') resume();
  });
  const showSound = () => {
    ui.sound.textContent = sound ? '♪' : '♩';
    ui.sound.setAttribute('aria-label', sound ? 'Выключить звук' : 'Включить звук');
    ui.sound.setAttribute('aria-pressed', String(sound));
  };
  showSound();
  ui.sound.addEventListener('click', () => {
    sound = !sound;
    tones.enabled = sound;
    // Copies the record with the new choice, leaving the saved checkpoint untouched.
    record = { ...record, sound };
    write();
    tones.unlock();
    if (sound) playMusic();
    else music.pause();
    showSound();
  });

  // Losing focus or being hidden pauses; coming back leaves the pause card up.
  window.addEventListener('blur', () => {
    // pause clears the input only when it really pauses, so clearInput is called again for the
    // other states.
    pause();
    clearInput();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      pause();
      music.pause();
    }
  });

  // ---- events -----------------------------------------------------------------------------------
  const eventLog: GameEvent[] = [];
  // Handles one drained event: the renderer sees it first, then the log, then hints, saves and
  // cards, and its tone comes last.
  const handle = (e: GameEvent) => {
    renderer.event(e);
    eventLog.push(e);
    // Trims in place, because the debug hook holds a reference to this same array.
    if (eventLog.length > 200) eventLog.splice(0, eventLog.length - 200);
    switch (e.type) {
      case 'message':
        if (typeof e.text === 'string') hint(e.text, 6);
        break;
      case 'checkpoint': {
        // The record is merged in memory even if storage refuses the write; the hint then tells
        // the player that it will not outlive the page.
        record = merge(record, game.save());
        const ok = write();
        if (ok) hint(`СОХРАНЕНО ${typeof e.used === 'number' ? e.used : game.savesUsed}/2 · можно продолжить от этого маяка`, 4);
        else hint('МАЯК НЕ СОХРАНЁН · после закрытия игры продолжить не получится', 6);
        break;
      }
      case 'module':
        hint(`МОДУЛЬ ${typeof e.count === 'number' ? e.count : game.modules}/3 ВОССТАНОВЛЕН`, 6);
        break;
      case 'death': {
        // Remembers which death this timer belongs to. If the run has moved on within the half
        // second, the count or the status no longer matches and no stale card appears.
        const deaths = game.deaths;
        window.setTimeout(() => {
          if ((game.status === 'dead' || game.status === 'lost') && game.deaths === deaths) deathCard();
        }, 500);
        break;
      }
      case 'won':
        victoryCard();
        break;
    }
    if (sound) tones.play(e);
  };

  // ---- HUD --------------------------------------------------------------------------------------
  function refreshHud(): void {
    const p = game.player;
    // Rounded and clamped to 0..3, since repeat throws on a negative count. With hp 2 the row
    // shows two full hearts and one empty.
    const hp = Math.max(0, Math.min(3, Math.round(p.hp)));
    ui.hearts.textContent = '♥'.repeat(hp) + '♡'.repeat(3 - hp);
    ui.lives.textContent = `${game.lives} ЖИЗНИ`;
    ui.score.textContent = String(Math.max(0, Math.floor(game.score))).padStart(6, '0');
    ui.clock.textContent = clockText(game.time);
    // Sections of 25 share a region: section 24 gives index 0, 25 gives 1, and 75 and above stay
    // at 3.
    ui.region.textContent = REGIONS[Math.min(3, Math.floor(Math.max(0, game.section) / 25))].toUpperCase();
    // section counts from 0 and the display from 1, so section 0 reads 001 / 100.
    ui.progress.textContent = `${String(Math.min(100, Math.max(1, game.section + 1))).padStart(3, '0')} / 100 · МОДУЛИ ${game.modules}/3`;
    ui.power.textContent = p.grow > 0 ? `БОГАТЫРЬ · ${p.grow.toFixed(1)} С` : '';
    const boss = game.world.boss;
    const fight = game.bossStarted && !boss.dead;
    ui.bossbar.hidden = !fight;
    if (fight) {
      ui.phase.textContent = `ФАЗА ${boss.phase}`;
      // The bar is scaled against 24 hit points: hp 12 gives scaleX(0.5).
      ui.bossfill.style.transform = `scaleX(${Math.max(0, Math.min(1, boss.hp / 24))})`;
    }
    // X glows while a switch is within reach of the action.
    const pc = p.x + p.w / 2;
    const feet = p.y + p.h;
    // Measures from the player's centre and feet to the switch's centre and bottom edge: less than
    // 92 across and less than 95 up or down.
    const reach = game.status === 'playing' && game.nearby().some((s) => s.switches.some((w) => Math.abs(w.x + w.w / 2 - pc) < 92 && Math.abs(w.y + w.h - feet) < 95));
    ui.btnX.classList.toggle('reach', reach);
  }

  // ---- frame loop -------------------------------------------------------------------------------
  let last = 0;
  let acc = 0;
  let hudTimer = 0;
  const frame = (now: number) => {
    let dt = (now - last) / 1000;
    last = now;
    // Written as a negation so that NaN is caught as well as zero and negative differences.
    if (!(dt > 0)) dt = STEP;
    // Caps a long gap, such as a background tab or the very first frame where last is 0. At most
    // 0.15 s, about nine steps, is then simulated, and the rest of the time is dropped.
    dt = Math.min(0.15, dt);
    acc += dt;
    const keyX = (RIGHT.some((c) => held.has(c)) ? 1 : 0) - (LEFT.some((c) => held.has(c)) ? 1 : 0);
    // Stick and keys add up and are clamped; left and right held together cancel out.
    input.x = Math.max(-1, Math.min(1, stick.value + keyX));
    input.jump = pending.jump || JUMP.some((c) => held.has(c));
    input.attack = pending.attack || ATTACK.some((c) => held.has(c));
    input.action = pending.action || ACTION.some((c) => held.has(c));
    // Spends the collected time in whole steps and carries the remainder over. A frame shorter
    // than a step may run none, in which case the latched presses wait for the next frame.
    while (acc >= STEP) {
      // Clearing the held flag makes a latched press count as new even while another jump key is
      // still down.
      if (pending.jump) game.jumpHeld = false;
      if (pending.action) game.actionHeld = false;
      game.step(STEP, input);
      // Each latched press resets the held flags for one step only; input keeps its values for the
      // other steps of this frame.
      pending.jump = pending.action = pending.attack = false;
      acc -= STEP;
    }
    // Events are handled after all steps, so saves and cards see the state at the end of the
    // frame.
    for (const e of game.drain()) handle(e);
    // Gets the capped frame time and not STEP, and runs on paused frames too.
    renderer.render(game, dt);
    hudTimer += dt;
    if (hudTimer > HUD_EVERY) {
      refreshHud();
      hudTimer = 0;
    }
    if (!ui.hint.hidden && game.time > hintUntil) ui.hint.hidden = true;
    requestAnimationFrame(frame);
  };

  // 8. A card shows; the HUD once; the loop; the host and the debug hook.
  ui.body.classList.add('carded');
  refreshHud();
  requestAnimationFrame(frame);

  // pause returns early outside play, so input, music and tones are silenced here whatever the
  // state.
  const hostPause = () => {
    pause();
    clearInput();
    music.pause();
    tones.suspend();
  };
  publishHost({
    pause: hostPause,
    // The pause card stays up; the player continues from it.
    resume: () => clearInput(),
    // Returns true only when it has just paused a running game; false means that nothing was done
    // here.
    back: () => {
      if (game.status !== 'playing') return false;
      hostPause();
      return true;
    },
    // Host keys become ordinary window events and pass through onKey. During play Enter is sent as
    // Space and so jumps; on a card it stays Enter and presses the main button.
    key: (code: string, down: boolean, repeat: boolean) => {
      const c = game.status === 'playing' && code === 'Enter' ? 'Space' : code;
      window.dispatchEvent(new KeyboardEvent(down ? 'keydown' : 'keyup', { code: c, key: c, repeat, bubbles: true, cancelable: true }));
    },
    snapshot: () => ({ ...game.snapshot(), music: music.state(sound), artReady: renderer.ready }),
  });
  // Exposes the live objects, not copies, so changes made through the hook affect the running
  // game.
  if (debugQuery()) {
    (window as unknown as { __adventure: unknown }).__adventure = {
      game,
      renderer,
      start,
      pause,
      resume,
      hud: refreshHud,
      events: eventLog,
      music,
    };
  }
}

// Catches errors thrown while the shell is being set up and shows them in the card. Later errors
// in the frame loop or in event handlers do not pass through here.
try {
  startShell();
} catch (error) {
  const card = document.getElementById('card');
  if (card) {
    card.replaceChildren();
    const h = document.createElement('h1');
    h.className = 'heading';
    h.textContent = 'Игра не запустилась';
    const p = document.createElement('p');
    p.className = 'text';
    p.textContent = error instanceof Error ? error.message : String(error);
    card.append(h, p);
  }
  document.body.classList.add('carded');
  console.error(error);
}
