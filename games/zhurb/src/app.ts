// The sky shooter's page: input, the frame loop, cards and panel, HUD, sound and music, the save,
// the records client and KimroHost. The flight itself lives in the engine; this module only feeds
// it, drains its events and shows what happened.
import { debugAllowed, publishHost } from '../../escape/host';
import { KimroRecords, type RecordRow, type RowMap } from '../records';
import {
  failureCard,
  fillRouteList,
  pauseCard,
  recordsBody,
  resultCard,
  settingsBody,
  type PanelLinks,
} from './cards';
import { clamp, Game, type Difficulty, type GameEvent, type StepInput } from './engine';
import { Hud } from './hud';
import { H, ROUTE, W, WAVES, ZONES } from './level';
import { Renderer } from './render';
import { SaveStore } from './save';
import { Music, PLAYLIST, playTone, type ToneName } from './sound';

/**
 * Length of one simulation step in seconds. The flight advances in these fixed steps whatever the
 * display rate.
 */
const STEP = 1 / 60;
/**
 * Fifteen steps are 0.25 s, the same as the cap on a frame's time in `tick`, so a slow frame
 * leaves no growing backlog.
 */
const MAX_STEPS = 15;
/**
 * Physical key codes, so steering does not depend on the keyboard layout. Enter is absent because
 * `hostKey` deals with it by itself.
 */
const KEYS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'KeyW', 'KeyA', 'KeyS', 'KeyD', 'ShiftLeft', 'ShiftRight', 'Space', 'Escape', 'KeyP']);
const PICKUP_COLOR = '#b9ffcf';

/**
 * Throws when the element is missing. The fields of `Shell` call it while being set up, so a page
 * without a needed element ends in the failure card. The type argument is a plain cast and is not
 * checked.
 */
function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`В странице нет элемента #${id}`);
  return node as T;
}

function kimroFit(): void {
  document.documentElement.style.setProperty('--kimro-height', `${window.innerHeight}px`);
}

/**
 * The steering pointer as it was when pressed: its place on the field and the plane's place at
 * that moment. A touch steers by the difference between the two.
 */
interface HeldPointer {
  id: number;
  x: number;
  y: number;
  planeX: number;
  planeY: number;
  touch: boolean;
}

type AudioContextClass = typeof AudioContext;

/**
 * Ties one `Game` to the page. Input handlers only fill `held`, `target` and `pointer`; `tick`
 * turns them into fixed steps, then passes the game's events to the renderer and to `handle`,
 * which plays tones, saves and opens the result card. Field order matters, since later
 * initializers read `canvas` and `store`.
 */
class Shell {
  readonly game = new Game({ difficulty: 'pilot', checkpoint: 0 });
  readonly canvas = byId<HTMLCanvasElement>('field');
  readonly renderer = new Renderer(this.canvas);
  readonly store = new SaveStore();
  difficulty: Difficulty = this.store.save.difficulty;
  /**
   * The switch in use now. It can go off without Web Audio while the saved one stays on, so the
   * two are separate.
   */
  soundOn = this.store.save.sound;
  ctx: AudioContext | null = null;
  readonly music: Music;
  /**
   * Still null while the client's constructor runs, which may already call `applyRows`.
   */
  records: InstanceType<typeof KimroRecords> | null = null;

  private readonly held = new Set<string>();
  /**
   * The point to steer to, in field units, or null while no pointer steers. A key press clears it.
   */
  private target: { x: number; y: number } | null = null;
  private pointer: HeldPointer | null = null;
  private accumulator = 0;
  private last = 0;
  private hudClock = 0;
  private recordsClock = 0;
  /**
   * End of the wave banner on the game's own clock, the one `tick` compares it with.
   */
  private announceEnd: number | null = null;
  private musicRefused = false;
  private returnFocus: Element | null = null;
  /**
   * Number of the latest start request; an older one that wakes up after its wait sees a different
   * number and stops.
   */
  private startToken = 0;
  private frameFailed = false;

  private readonly overlay = byId('overlay');
  private readonly card = byId('card');
  private readonly startCard = byId('startCard');
  private readonly startButton = byId<HTMLButtonElement>('startButton');
  private readonly continueButton = byId<HTMLButtonElement>('continueButton');
  private readonly announce = byId('announce');
  private readonly panel = byId('panel');
  private readonly panelBody = byId('panelBody');
  private readonly panelBack = byId<HTMLButtonElement>('panelBack');
  private readonly pauseButton = byId<HTMLButtonElement>('pause');
  readonly hud = new Hud();
  private readonly links: PanelLinks = { records: () => this.openPanel('records'), settings: () => this.openPanel('settings') };

  constructor() {
    this.music = new Music(() => {
      this.musicRefused = true;
      this.hud.sound(this.soundOn, this.musicRefused);
    });
    // Goes through `playMusic`, so a track ending after a pause or with the sound off does not
    // start the next one.
    this.music.onEnded = () => this.playMusic();
    // The client may hand rows to apply inside its constructor, so the save is read before it.
    this.records = new KimroRecords({
      game: 'zhurb',
      modes: { pilot: 'Пилот', ace: 'Ас', legacy: 'Рекорды прошлых версий' },
      // A function, so the bests are read from the save at the moment the client asks. They go in
      // as one row of their own mode, with no wins claimed.
      legacy: () => ({ legacy: { score: this.store.save.best, kills: this.store.save.bestKills, seconds: this.store.save.bestTime, wins: 0 } }),
      apply: (rows, replace) => this.applyRows(rows, replace),
    });
    // Comes after the client is built, because its rows may have raised the best score by then.
    this.hud.best(this.store.save.best);
    fillRouteList(byId('routeList'), -1);
    this.wire();
    this.markDifficulty();
    this.store.persist();
    const saved = this.store.save.checkpoint;
    if (saved > 0) {
      // Zones are 20 waves long, so a checkpoint of 40 names `ZONES[2]`. The lookup needs a
      // checkpoint that is a multiple of 20.
      this.continueButton.textContent = `Продолжить: ${ZONES[saved / 20].short}`;
      this.continueButton.hidden = false;
    }
    this.hud.sound(this.soundOn, false);
    this.hud.refresh(this.game);
    requestAnimationFrame((t) => this.frame(t));
  }

  // ---------------------------------------------------------------- wiring

  private wire(): void {
    this.startButton.addEventListener('click', () => void this.start(0));
    // Both values are read at the click, so the flight continues from the checkpoint and
    // difficulty saved last.
    this.continueButton.addEventListener('click', () => void this.start(this.store.save.checkpoint, this.store.save.difficulty));
    for (const b of this.startCard.querySelectorAll<HTMLButtonElement>('[data-difficulty]')) {
      b.addEventListener('click', () => this.choose(b.dataset.difficulty === 'ace' ? 'ace' : 'pilot'));
    }
    for (const b of this.startCard.querySelectorAll<HTMLButtonElement>('[data-panel]')) {
      b.addEventListener('click', () => this.openPanel(b.dataset.panel === 'settings' ? 'settings' : 'records'));
    }
    this.pauseButton.addEventListener('click', () => this.setPause());
    byId('dashButton').addEventListener('click', () => this.game.dash());
    byId('pulseButton').addEventListener('click', () => this.game.pulse());
    byId('soundButton').addEventListener('click', () => this.toggleSound());
    this.panelBack.addEventListener('click', () => this.closePanel());

    // The panel's Escape runs before the game's keys and ends the key there.
    window.addEventListener(
      'keydown',
      (e) => {
        if (e.code === 'Escape' && this.panelOpen()) {
          e.preventDefault();
          // Without this the same press would reach the listener below with the panel already
          // closed, and Escape would resume the paused flight behind it.
          e.stopImmediatePropagation();
          this.closePanel();
        }
      },
      true,
    );
    window.addEventListener('keydown', (e) => {
      // Outside a flight `keyDown` mostly answers false, so Space and the arrows keep their usual
      // work on focused buttons and scrolling.
      if (this.keyDown(e.code, e.repeat)) e.preventDefault();
    });
    window.addEventListener('keyup', (e) => {
      if (this.keyUp(e.code)) e.preventDefault();
    });

    const c = this.canvas;
    c.addEventListener('pointerdown', (e) => this.pointerDown(e));
    c.addEventListener('pointermove', (e) => this.pointerMove(e));
    // One release can fire both `pointerup` and `lostpointercapture`; `pointerEnd` does nothing
    // the second time, as the pointer is already cleared.
    for (const type of ['pointerup', 'pointercancel', 'lostpointercapture'] as const) c.addEventListener(type, (e) => this.pointerEnd(e));

    window.addEventListener('blur', () => {
      // `setPause` is a toggle, so the status is tested first; otherwise losing focus would resume
      // a paused flight. Input is dropped because the key releases may go to another window.
      if (this.game.status === 'playing') this.setPause();
      this.dropInput();
    });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden' && this.game.status === 'playing') this.setPause();
    });
    // The page may not come back after this, so the current totals are handed over with force.
    window.addEventListener('pagehide', () => this.updateRecords(true));
    window.addEventListener('resize', () => {
      kimroFit();
      this.renderer.resize();
    });
  }

  panelOpen(): boolean {
    return !this.panel.hidden;
  }

  // ---------------------------------------------------------------- input

  /** A key press from the keyboard or the app; true when its default action is to be suppressed. */
  keyDown(code: string, repeat: boolean): boolean {
    if (!KEYS.has(code)) return false;
    // Read before `setPause` changes it: the press that pauses is suppressed, the one that resumes
    // is not.
    const playing = this.game.status === 'playing';
    if (code === 'Escape' || code === 'KeyP') {
      // A held key repeats, and without this test it would flip between pause and flight.
      if (!repeat && !this.panelOpen()) this.setPause();
      return playing;
    }
    if (!playing) return false;
    this.held.add(code);
    // Keys take over from the pointer. A finger still down is forgotten too, so its further moves
    // do nothing until a new press.
    this.target = null;
    this.pointer = null;
    if (!repeat && (code === 'ShiftLeft' || code === 'ShiftRight')) this.game.dash();
    if (!repeat && code === 'Space') this.game.pulse();
    return true;
  }

  keyUp(code: string): boolean {
    if (!KEYS.has(code)) return false;
    // Done in any status, so a key let go during a pause is not left counted as down.
    this.held.delete(code);
    return this.game.status === 'playing';
  }

  private field(e: PointerEvent): { x: number; y: number } {
    const box = this.canvas.getBoundingClientRect();
    // Scales page pixels to field units, so the middle of the canvas gives W/2 and H/2 at any
    // size. The `|| 1` avoids dividing by zero when the canvas has no box.
    return { x: ((e.clientX - box.left) * W) / (box.width || 1), y: ((e.clientY - box.top) * H) / (box.height || 1) };
  }

  private pointerDown(e: PointerEvent): void {
    // One pointer steers at a time; a second finger is ignored until the first is released.
    if (this.game.status !== 'playing' || this.pointer) return;
    try {
      this.canvas.setPointerCapture(e.pointerId);
    } catch {
      // steering still works without capture while the finger stays on the canvas
    }
    const at = this.field(e);
    const p = this.game.player;
    this.pointer = { id: e.pointerId, x: at.x, y: at.y, planeX: p.x, planeY: p.y, touch: e.pointerType === 'touch' };
    // A touch starts with the plane's own place as target, so the plane does not jump under the
    // finger. Other pointers send it straight to the pressed point.
    this.target = this.pointer.touch ? { x: p.x, y: p.y } : at;
    e.preventDefault();
  }

  private pointerMove(e: PointerEvent): void {
    const held = this.pointer;
    if (!held || held.id !== e.pointerId || this.game.status !== 'playing') return;
    const at = this.field(e);
    // A touch moves the plane by as much as the finger moved. With the plane at x 200 and the
    // press at 300, a move to 340 gives 240, and a move to 600 gives 500, cut to 454.
    this.target = held.touch
      ? { x: clamp(held.planeX + at.x - held.x, 26, 454), y: clamp(held.planeY + at.y - held.y, 88, 754) }
      : at;
  }

  private pointerEnd(e: PointerEvent): void {
    if (this.pointer && this.pointer.id === e.pointerId) {
      this.pointer = null;
      this.target = null;
    }
  }

  dropInput(): void {
    this.held.clear();
    this.target = null;
    this.pointer = null;
  }

  private input(): StepInput {
    const h = this.held;
    // Opposite keys cancel out: left and right together give 0.
    const x = (h.has('ArrowRight') || h.has('KeyD') ? 1 : 0) - (h.has('ArrowLeft') || h.has('KeyA') ? 1 : 0);
    const y = (h.has('ArrowDown') || h.has('KeyS') ? 1 : 0) - (h.has('ArrowUp') || h.has('KeyW') ? 1 : 0);
    return { x, y, target: this.target ?? undefined };
  }

  // ---------------------------------------------------------------- flights

  async start(checkpoint = 0, mode: Difficulty = this.difficulty): Promise<void> {
    // Only the latest request goes on: a second press during the photo wait must not reset twice.
    const token = ++this.startToken;
    // The start card may have been replaced by a pause or result card, which takes the button out
    // of the page.
    if (this.startButton.isConnected) this.startButton.disabled = true;
    // Turns the start wave into a distance along the route and divides it by the stride to get the
    // index to preload; wave 0 gives index 0.
    await this.renderer.preloadRoute(Math.floor((checkpoint * 6 * ROUTE.speed) / ROUTE.stride));
    // Nothing in the game has been touched so far, so a superseded request can leave quietly; the
    // latest one enables the button again.
    if (token !== this.startToken) return;
    this.startButton.disabled = false;
    this.dropInput();
    this.game.reset({ difficulty: mode, checkpoint });
    this.difficulty = mode;
    this.markDifficulty();
    // Effects live in the renderer, not in the game, so resetting the game would leave those of
    // the last flight on screen.
    this.renderer.particles = [];
    this.renderer.labels = [];
    this.renderer.pulseRing = null;
    this.announceEnd = null;
    this.recordsClock = 0;
    this.overlay.hidden = true;
    this.announce.classList.remove('off');
    this.pauseButton.disabled = false;
    this.canvas.focus();
    // Runs before `playMusic`, since it may switch the sound off, and `game.start` must come
    // between them because `playMusic` asks for the status `playing`.
    this.unlockSound();
    this.game.start();
    this.music.load(0);
    this.playMusic();
    this.hud.refresh(this.game);
    // Starting from wave 0 therefore replaces a saved later checkpoint at once.
    this.store.save.checkpoint = checkpoint;
    this.store.save.difficulty = mode;
    this.store.persist();
  }

  /** The pause toggle of the button, Escape and P. */
  setPause(): void {
    const status = this.game.status;
    if (status === 'playing') {
      this.game.pause();
      // Comes after the pause and is accepted there, since `updateRecords` takes paused flights
      // too.
      this.updateRecords(false);
      this.music.pause();
      this.dropInput();
      this.announce.classList.add('off');
      this.showCard(pauseCard(() => this.resume(), () => void this.start(0), this.links));
    } else if (status === 'paused') this.resume();
  }

  private resume(): void {
    if (this.game.status !== 'paused') return;
    this.game.resume();
    this.dropInput();
    this.overlay.hidden = true;
    this.announce.classList.remove('off');
    this.canvas.focus();
    this.unlockSound();
    this.playMusic();
  }

  private finish(won: boolean): void {
    const g = this.game;
    this.music.pause();
    // The status is already won or lost here, so a won flight is submitted with its win.
    this.updateRecords(true);
    this.dropInput();
    this.announce.classList.add('off');
    this.pauseButton.disabled = true;
    if (!g.practice && Math.floor(g.score) > this.store.save.best) {
      this.store.save.best = Math.floor(g.score);
      this.store.persist();
    }
    this.hud.refresh(g);
    // One star is given in any case, one for taking no damage and one for six near kills: an
    // undamaged flight with four near kills gets 2.
    const stars = 1 + (g.damageTaken === 0 ? 1 : 0) + (g.nearKills >= 6 ? 1 : 0);
    this.showCard(
      resultCard(
        { won, reason: g.reason, score: g.score, kills: g.kills, sector: Math.min(100, g.waveIndex + 1), stars, practice: g.practice, repeatFrom: g.checkpoint },
        { again: () => void this.start(0), repeat: () => void this.start(this.game.checkpoint), home: () => location.reload(), links: this.links },
      ),
    );
    // `showCard` looks only for the continue button, so the result card's own button is focused
    // here.
    const again = document.getElementById('againButton');
    again?.focus();
  }

  private showCard(content: HTMLElement): void {
    // Whatever was in the card leaves the page, the start card included, which is why other
    // methods test `isConnected`.
    this.card.replaceChildren(content);
    this.overlay.hidden = false;
    const main = content.querySelector<HTMLButtonElement>('#continueFlight');
    main?.focus();
  }

  /** Folds the flight into the bests and hands it to the records client. */
  updateRecords(force: boolean): void {
    const g = this.game;
    // Practice flights change neither the bests nor the records, and a game not yet started has
    // nothing to count.
    if (g.practice || !['playing', 'paused', 'won', 'lost'].includes(g.status)) return;
    const s = this.store.save;
    const score = Math.floor(g.score);
    const seconds = Math.floor(g.time);
    // The three bests grow separately, so they may come from different flights.
    s.best = Math.max(s.best, score);
    s.bestTime = Math.max(s.bestTime, seconds);
    s.bestKills = Math.max(s.bestKills, g.kills);
    this.store.persist();
    this.hud.best(s.best);
    // Sends this flight's own totals, not the bests. A flight is submitted repeatedly as it goes
    // on, with the totals reached so far.
    this.records?.submit(g.difficulty, { score, kills: g.kills, seconds, wins: g.status === 'won' ? 1 : 0 }, force);
  }

  private applyRows(rows: RowMap, replace: boolean): void {
    const s = this.store.save;
    // Zeroing first lets the rows lower a best. With a local best of 900 and rows of 500 and 700,
    // replacing gives 700 and merging keeps 900.
    if (replace) {
      s.best = 0;
      s.bestKills = 0;
      s.bestTime = 0;
    }
    for (const row of Object.values(rows) as RecordRow[]) {
      s.best = Math.max(s.best, row.score);
      s.bestKills = Math.max(s.bestKills, row.kills);
      s.bestTime = Math.max(s.bestTime, row.seconds);
    }
    this.store.persist();
    this.hud.best(s.best);
  }

  choose(d: Difficulty): void {
    // Takes effect at the next start from the beginning; a flight in progress keeps the difficulty
    // it was reset with.
    this.difficulty = d;
    this.store.save.difficulty = d;
    this.store.persist();
    this.markDifficulty();
  }

  private markDifficulty(): void {
    for (const b of this.startCard.querySelectorAll<HTMLButtonElement>('[data-difficulty]')) {
      const on = b.dataset.difficulty === this.difficulty;
      b.setAttribute('aria-pressed', String(on));
      b.classList.toggle('selected', on);
    }
  }

  // ---------------------------------------------------------------- panel

  openPanel(kind: 'records' | 'settings'): void {
    // Tested first because `setPause` would resume a flight that is already paused.
    if (this.game.status === 'playing') this.setPause();
    this.updateRecords(false);
    // Noted only on opening. When the panel is already open the focus may be inside it, on an
    // element about to be removed.
    if (!this.panelOpen()) this.returnFocus = document.activeElement;
    this.panel.hidden = false;
    this.drawPanel(kind);
    this.panelBack.focus();
  }

  private drawPanel(kind: 'records' | 'settings'): void {
    if (kind === 'records') {
      const { body, container } = recordsBody();
      this.panelBody.replaceChildren(body);
      this.records?.mount(container);
      return;
    }
    // The body is built from plain values, so the handlers below draw it again after a change to
    // show the new state.
    this.panelBody.replaceChildren(
      settingsBody({
        difficulty: this.difficulty,
        soundOn: this.soundOn,
        choose: (d) => {
          this.choose(d);
          this.drawPanel('settings');
        },
        toggleSound: () => {
          this.toggleSound();
          this.drawPanel('settings');
        },
      }),
    );
  }

  closePanel(): void {
    if (!this.panelOpen()) return;
    this.panel.hidden = true;
    this.panelBody.replaceChildren();
    const back = this.returnFocus;
    this.returnFocus = null;
    // The element may have left the page while the panel was open, for instance with a replaced
    // card.
    if (back instanceof HTMLElement && back.isConnected) back.focus();
  }

  // ---------------------------------------------------------------- sound

  unlockSound(): void {
    // Browsers hold audio back until the user acts, so this is called from starting, resuming and
    // the sound switch rather than at page load.
    if (!this.soundOn) return;
    if (!this.ctx) {
      try {
        const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
        const Ctor = w.AudioContext ?? w.webkitAudioContext;
        // Lands in the catch just below, so a missing class and a failing constructor are treated
        // alike.
        if (!Ctor) throw new Error('no Web Audio');
        this.ctx = new Ctor();
      } catch {
        // Without a context the page stays silent; the saved switch is left as the player set it.
        this.ctx = null;
        this.soundOn = false;
        this.music.pause();
        this.hud.sound(false, false);
        return;
      }
    }
    // Needed for an existing context as well, because `hostPause` suspends it. A refusal is
    // swallowed and the game goes on without tones.
    this.ctx.resume().catch(() => undefined);
  }

  tone(name: ToneName): void {
    playTone(this.ctx, name, this.soundOn);
  }

  private playMusic(): void {
    if (this.soundOn && this.game.status === 'playing') this.music.play();
  }

  toggleSound(): void {
    this.soundOn = !this.soundOn;
    this.musicRefused = false;
    // Saved before `unlockSound`, which may turn `soundOn` back off; the player's choice is what
    // gets stored.
    this.store.save.sound = this.soundOn;
    this.store.persist();
    this.unlockSound();
    this.hud.sound(this.soundOn, false);
    if (this.soundOn) this.playMusic();
    else this.music.pause();
    this.tone('switch');
  }

  // ---------------------------------------------------------------- frame

  private frame(stamp: number): void {
    try {
      this.tick(stamp);
    } catch (error) {
      // The loop goes on after an error, so a fault that repeats would otherwise fill the console
      // at frame rate.
      if (!this.frameFailed) console.error(error);
      this.frameFailed = true;
    }
    requestAnimationFrame((t) => this.frame(t));
  }

  private tick(stamp: number): void {
    let dt = (stamp - this.last) / 1000;
    if (dt === 0 || Number.isNaN(dt)) dt = STEP;
    // A stamp that goes backwards counts as no time, and a long gap, such as a tab left in the
    // background, as 0.25 s.
    dt = Math.min(0.25, Math.max(0, dt));
    this.last = stamp;
    const g = this.game;
    const input = this.input();
    this.accumulator += dt;
    // The small tolerance keeps rounding from delaying a step that is due. A 0.05 s frame runs
    // three steps; a frame shorter than a step may run none, and its time waits in the
    // accumulator.
    for (let n = 0; this.accumulator >= STEP - 1e-9 && n < MAX_STEPS; n += 1) {
      g.step(STEP, input);
      this.accumulator -= STEP;
    }
    if (g.status === 'playing') {
      this.recordsClock += dt;
      if (this.recordsClock >= 5) {
        this.updateRecords(false);
        this.recordsClock = 0;
      }
    }
    // Drained once after the steps, so events from several steps arrive together and the renderer
    // sees each one before the page reacts.
    for (const event of g.drainEvents()) {
      this.renderer.event(event);
      this.handle(event);
    }
    // Capped more tightly than the flight's time, so effects do not leap after a slow frame.
    this.renderer.render(g, Math.min(0.05, dt));
    this.hudClock += dt;
    // Page text is refreshed about ten times a second instead of at frame rate.
    if (this.hudClock >= 0.1) {
      this.hudClock = 0;
      this.hud.refresh(g);
      fillRouteList(byId('routeList'), g.status === 'ready' ? -1 : g.wave.zone);
    }
    if (this.announceEnd !== null && g.time >= this.announceEnd) {
      this.announce.classList.remove('show');
      this.announceEnd = null;
    }
  }

  private handle(e: GameEvent): void {
    switch (e.type) {
      case 'wave': {
        const wave = WAVES[Math.min(100, Math.max(0, e.wave))];
        // Waves count from 0 and the label from 1: wave 40 reads 41–60, and the end is held at
        // 100.
        const label = e.wave >= 100 ? '10 МИНУТ ПОЗАДИ · БОСС' : `УЧАСТКИ ${e.wave + 1}–${Math.min(100, e.wave + 20)}`;
        this.announceText(label, wave.name, '');
        this.announceEnd = this.game.time + 1.6;
        this.hud.tactic(wave.hint);
        this.tone('wave');
        break;
      }
      case 'checkpoint':
        this.store.save.checkpoint = e.wave;
        // Taken from the game, because the settings may have changed `this.difficulty` during a
        // pause while this flight kept its own.
        this.store.save.difficulty = this.game.difficulty;
        this.store.persist();
        break;
      case 'kill':
        this.tone(e.boss ? 'bossKill' : 'kill');
        break;
      case 'shot':
      case 'hurt':
      case 'dash':
      case 'pulse':
        // These events share their names with their tones, so the type is passed on as it is.
        this.tone(e.type);
        break;
      case 'pickup':
        this.renderer.labels.push({ x: e.x, y: e.y, text: 'ВЕЕР НА 5 СЕКУНД', life: 1.4, color: PICKUP_COLOR });
        this.tone('pickup');
        break;
      case 'lost':
        this.tone('lost');
        this.finish(false);
        break;
      case 'won':
        this.tone('won');
        this.finish(true);
        break;
      default:
    }
  }

  private announceText(label: string, title: string, text: string): void {
    byId('announceLabel').textContent = label;
    byId('announceTitle').textContent = title;
    byId('announceText').textContent = text;
    this.announce.classList.add('show');
  }

  // ---------------------------------------------------------------- host

  hostPause(): void {
    this.music.pause();
    this.dropInput();
    // The music is stopped and the input dropped in any status, but the toggle is used only in
    // flight, where it can mean nothing but pause.
    if (this.game.status === 'playing') this.setPause();
    this.ctx?.suspend().catch(() => undefined);
  }

  /**
   * True means the press was used up here: first by an open panel, then by pausing a flight. On a
   * pause, start or result card it answers false.
   */
  hostBack(): boolean {
    if (this.panelOpen()) {
      this.closePanel();
      return true;
    }
    if (this.game.status === 'playing') {
      this.hostPause();
      return true;
    }
    return false;
  }

  hostKey(code: string, down: boolean, repeat: boolean): void {
    if (code === 'Enter') {
      if (!down || repeat || this.panelOpen()) return;
      if (this.game.status === 'playing') {
        this.game.pulse();
        return;
      }
      // Picks the first of these buttons still in the page while the overlay shows, so Enter acts
      // as the main button of the current card. In flight the same key fires the pulse.
      const target = ['continueFlight', 'againButton', 'startButton'].map((id) => document.getElementById(id)).find((b) => b !== null && b.isConnected && !this.overlay.hidden);
      target?.click();
      return;
    }
    // Escape from any source closes an open panel; the panel's own handler never sees these.
    if (code === 'Escape' && this.panelOpen()) {
      if (down) this.closePanel();
      return;
    }
    if (down) this.keyDown(code, repeat);
    else this.keyUp(code);
  }

  snapshot(): unknown {
    return { ...this.game.snapshot(), music: this.music.state(this.soundOn) };
  }
}

// ---------------------------------------------------------------- start-up

let shell: Shell | null = null;

// The app may call at any moment, also before start-up has finished or after it failed.
publishHost({
  pause: () => shell?.hostPause(),
  // Coming back to the app clears the input but leaves the flight paused until the player resumes
  // it.
  resume: () => shell?.dropInput(),
  back: () => shell?.hostBack() ?? false,
  key: (code, down, repeat) => shell?.hostKey(code, down, repeat),
  snapshot: () => shell?.snapshot() ?? null,
});

try {
  kimroFit();
  // Assigned only once the constructor has finished; if it throws, `shell` stays null and the host
  // calls above fall back to their defaults.
  shell = new Shell();
  if (debugAllowed({ query: true })) {
    const s = shell;
    (globalThis as { __zhurb?: unknown }).__zhurb = {
      game: s.game,
      renderer: s.renderer,
      music: s.music,
      playlist: PLAYLIST,
      cloud: s.records,
      start: (checkpoint?: number, mode?: Difficulty) => s.start(checkpoint, mode),
      pause: () => s.setPause(),
      snapshot: () => s.game.snapshot(),
    };
  }
} catch (error) {
  console.error(error);
  // Looked up directly, since `byId` would throw again here if one of these elements is what was
  // missing.
  const card = document.getElementById('card');
  const overlay = document.getElementById('overlay');
  if (card && overlay) {
    card.replaceChildren(failureCard(error instanceof Error ? error.message : String(error)));
    overlay.hidden = false;
  }
}

