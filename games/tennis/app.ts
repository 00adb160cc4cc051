// The tennis page shell: the menu and its options, single matches and the four-round tournament,
// keys and touch with charged strokes, the fixed-step loop, the HUD, toasts and dialogs, the save,
// KimroHost and the debug hook.
import './engine';
import { World } from './world';
import { CourtAudio } from './audio';
import { callInjected, leave, onLoopback, publishHost } from '../escape/host';
import { checkOptions, readSave, writeSave, HISTORY_LIMIT, type MatchResult, type SavedOptions, type TennisSave, type TournamentRun } from './progress';
import { advance, drawTournament, eventToast, hudTexts, power, powerBar, resultLine, ROUND_NAMES, setText, shortName, stickVector } from './flow';
import type { Game as GameType, ShotKind } from './game';
import type { Opponent, SurfaceKey } from './tables';

/**
 * Imported modules run before this body, so './engine' has already had its turn to put KimroTennis
 * on globalThis. Drop that bare import and this line would depend on another module loading the
 * engine first.
 */
const { Game, OPPONENTS, SURFACES, DIFFICULTIES, clamp } = globalThis.KimroTennis;
/**
 * Length of one simulation step in seconds. A 60 Hz frame covers two of them, and the 0.08 s cap
 * in frame() keeps one frame to about ten.
 */
const STEP = 1 / 120;

/**
 * The cast hides a null: an id that is not in the page fails at the first property read on the
 * result, not here.
 */
const $ = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E;
/**
 * Text goes in through textContent, so names and captions are not parsed as markup. An empty cls
 * adds no class attribute.
 */
const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] => {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
};
/**
 * An unknown id falls back to the first opponent, so callers get a row as long as the table is not
 * empty.
 */
const rowOf = (id: string): Opponent => OPPONENTS.find((o) => o.id === id) ?? OPPONENTS[0];
/**
 * The own-property test keeps inherited names such as 'toString' from passing as a surface;
 * anything unknown becomes clay.
 */
const surfaceOf = (key: string): SurfaceKey => (Object.prototype.hasOwnProperty.call(SURFACES, key) ? (key as SurfaceKey) : 'clay');

/**
 * A stroke being held down. At most one exists at a time, in state.charge; releasing it turns the
 * held time into power.
 */
interface Charge {
  kind: ShotKind;
  start: number;
  /**
   * Id of the finger or mouse that started the stroke; null marks a keyboard stroke, whose aim is
   * taken from the movement keys in frame().
   */
  pointer: number | null;
  startX: number;
  /**
   * Sideways direction, negative to the left, kept within -1.1 to 1.1 by the code that writes it.
   */
  aim: number;
}

/**
 * Read once when the module loads. The nativeWritable answer from this read is passed along with
 * each later write.
 */
const loaded = readSave();
const nativeWritable = loaded.nativeWritable;
/**
 * Shared by the menu, input, dialogs and the loop. The options are a copy, so edits reach the
 * saved record through save(). The time field is a sum of capped frame deltas in seconds, not
 * wall-clock time; charges and toasts are measured against it. An empty dialog means none is open.
 */
const state = {
  world: null as World | null,
  game: null as GameType | null,
  ready: false,
  playing: false,
  paused: false,
  mode: 'match' as 'match' | 'tournament',
  options: { ...loaded.save.options } as SavedOptions,
  saved: loaded.save as TennisSave,
  tournament: loaded.save.tournament as TournamentRun | null,
  time: 0,
  toastUntil: 0,
  charge: null as Charge | null,
  stick: { x: 0, z: 0 },
  keys: new Set<string>(),
  aim: 0,
  accumulator: 0,
  dialog: '' as '' | 'pause' | 'help' | 'history' | 'result',
};
const audio = new CourtAudio();

// ---- saving ----------------------------------------------------------------------------------

function save(fromTournament = false): void {
  state.saved.options = { ...state.options };
  // The stored run is touched only when asked, so changing a menu option leaves an unfinished
  // tournament alone. With the flag set and no live run, the stored one is cleared. The clone
  // keeps later changes to the live run out of the save.
  if (fromTournament) state.saved.tournament = state.tournament ? structuredClone(state.tournament) : null;
  writeSave(state.saved, nativeWritable);
}

// ---- menu --------------------------------------------------------------------------------------

function select(button: HTMLElement, on: boolean): void {
  button.classList.toggle('selected', on);
  button.setAttribute('aria-pressed', String(on));
}

/**
 * Shows the picture, or the first letter of the name if the image fails to load. Array.from splits
 * by code point, so a character made of a surrogate pair is not cut in half.
 */
function portrait(o: Opponent): HTMLElement {
  const face = el('span', 'face');
  face.style.background = o.color;
  const img = el('img');
  img.alt = '';
  img.src = `portraits/${o.id}.png`;
  img.addEventListener('error', () => {
    img.remove();
    face.textContent = Array.from(o.name)[0] ?? '';
  });
  face.append(img);
  return face;
}

/**
 * Called once from install(). It appends without clearing, so a second call would double the
 * buttons. The handlers write to state and leave the marking of the chosen button to
 * refreshMenu().
 */
function buildMenu(): void {
  const grid = $('opponents');
  for (const o of OPPONENTS) {
    const b = el('button');
    b.type = 'button';
    b.dataset.id = o.id;
    b.append(portrait(o), el('span', 'who', shortName(o.name)), el('span', 'stars', '★'.repeat(o.stars)));
    b.addEventListener('click', () => chooseOpponent(o.id));
    grid.append(b);
  }
  const surfaces = $('surfaces');
  for (const key of Object.keys(SURFACES) as SurfaceKey[]) {
    const s = SURFACES[key];
    const b = el('button');
    b.type = 'button';
    b.dataset.key = key;
    const strip = el('i', 'strip');
    strip.style.background = s.color;
    b.append(strip, el('b', '', s.type), el('span', '', s.name));
    // The court behind the menu changes at once when the world exists; before that, main() applies
    // the stored option itself.
    b.addEventListener('click', () => {
      state.options.surface = key;
      state.world?.setSurface(key);
      refreshMenu();
      save();
    });
    surfaces.append(b);
  }
  const diffs = $('difficulties');
  for (const key of Object.keys(DIFFICULTIES) as Array<keyof typeof DIFFICULTIES>) {
    // Only the part of the name before ' · ' fits the button; a name without that separator is
    // shown whole.
    const b = el('button', '', DIFFICULTIES[key].name.split(' · ')[0]);
    b.type = 'button';
    b.dataset.key = key;
    b.addEventListener('click', () => {
      state.options.difficulty = key;
      refreshMenu();
      save();
    });
    diffs.append(b);
  }
  for (const b of $('mode').querySelectorAll<HTMLButtonElement>('button')) {
    b.addEventListener('click', () => setMode(b.dataset.mode === 'tournament' ? 'tournament' : 'match'));
  }
  for (const [id, field] of [['games', 'games'], ['sets', 'sets']] as const) {
    for (const b of $(id).querySelectorAll<HTMLButtonElement>('button')) {
      b.addEventListener('click', () => {
        const v = Number(b.dataset.value);
        // Each setting has two legal values, so anything unexpected in the markup, NaN included,
        // becomes 3 games or 2 sets.
        if (field === 'games') state.options.games = v === 6 ? 6 : 3;
        else state.options.sets = v === 3 ? 3 : 2;
        refreshMenu();
        save();
      });
    }
  }
}

/**
 * Rebuilds the look of the menu from state alone, so call it after any change to the mode, the
 * options or the saved tournament. Opponent and surface pass through their fallbacks first, so an
 * unknown stored key still marks a button.
 */
function refreshMenu(): void {
  const tournament = state.mode === 'tournament';
  const chosen = rowOf(state.options.opponent);
  for (const b of $('opponents').querySelectorAll<HTMLButtonElement>('button')) select(b, b.dataset.id === chosen.id);
  for (const b of $('surfaces').querySelectorAll<HTMLButtonElement>('button')) select(b, b.dataset.key === surfaceOf(state.options.surface));
  for (const b of $('difficulties').querySelectorAll<HTMLButtonElement>('button')) select(b, b.dataset.key === state.options.difficulty);
  for (const b of $('mode').querySelectorAll<HTMLButtonElement>('button')) select(b, b.dataset.mode === state.mode);
  for (const b of $('games').querySelectorAll<HTMLButtonElement>('button')) select(b, Number(b.dataset.value) === state.options.games);
  for (const b of $('sets').querySelectorAll<HTMLButtonElement>('button')) select(b, Number(b.dataset.value) === state.options.sets);
  $('rating').textContent = '★'.repeat(chosen.stars);
  $('rating').setAttribute('aria-label', `${chosen.stars} из 5`);
  $('motto').textContent = chosen.motto;
  $('opponents').hidden = tournament;
  $('motto').hidden = tournament;
  $('tournament-note').hidden = !tournament;
  // Depends on the saved run, not the live one, because start(true) restores from the save.
  $('continue').hidden = !state.saved.tournament;
  $('start-text').textContent = tournament ? 'НАЧАТЬ ТУРНИР' : 'ВЫЙТИ НА КОРТ';
}

/**
 * While the world is still loading only the option is stored; main() reads it once loading ends.
 * Afterwards the model is swapped and the menu's game rebuilt straight away.
 */
function chooseOpponent(id: string): void {
  state.options.opponent = rowOf(id).id;
  refreshMenu();
  if (state.ready && state.world) {
    void state.world.opponent(state.options.opponent);
    menuEngine();
  }
  save();
}

function setMode(m: 'match' | 'tournament'): void {
  state.mode = m === 'tournament' ? 'tournament' : 'match';
  refreshMenu();
}

/**
 * Gives the menu a fresh game to draw. It is not stepped, because frame() steps only while playing
 * is true. The options are copied so that later menu changes do not reach into an existing game.
 */
function menuEngine(): void {
  state.game = new Game({ ...state.options });
}

// ---- matches -------------------------------------------------------------------------------

function start(resume = false): void {
  if (!state.ready) return;
  // The press is a gesture: the sound may start, also after a pause in the menu left it inactive.
  audio.resume();
  // Continuing takes precedence over the mode picked in the menu, and the run's own options
  // replace the menu's, so a tournament goes on under the settings stored with it.
  if (resume && state.saved.tournament) {
    state.mode = 'tournament';
    state.tournament = structuredClone(state.saved.tournament);
    state.options = { ...state.tournament.options };
  } else if (state.mode === 'tournament') {
    state.tournament = drawTournament(Math.random, state.options, Date.now());
  } else {
    // Only the live run is dropped. In match mode beginMatch() saves without the tournament flag,
    // so a stored run can still be continued later.
    state.tournament = null;
  }
  void beginMatch();
}

/**
 * Starts a single match, a tournament round or the next round after a result. The old game and any
 * open dialog stay in place until the opponent has loaded; the new game and the playing flag are
 * set after the await, so no step runs against a half-loaded model.
 */
async function beginMatch(): Promise<void> {
  clearInput();
  const t = state.tournament;
  // The round is a zero-based index into the drawn opponents: round 2 plays opponents[2]. The
  // result overwrites the menu's own opponent choice.
  if (state.mode === 'tournament' && t) state.options.opponent = t.opponents[t.round];
  const world = state.world;
  if (!world) return;
  world.setSurface(state.options.surface);
  await world.opponent(state.options.opponent);
  state.game = new Game({ ...state.options });
  state.playing = true;
  state.paused = false;
  state.accumulator = 0;
  $('menu').hidden = true;
  $('hud').hidden = false;
  // Needed when coming from the result dialog: it closes the panel and resumes the sound. From the
  // bare menu it returns early.
  closeDialog();
  // Saved before the first point, so leaving the page in mid-match still lets the player continue
  // from this round.
  save(state.mode === 'tournament');
  refreshMenu();
  updateHud();
  toast(state.mode === 'tournament' && t ? `Турнир · ${ROUND_NAMES[t.round]}` : 'Журб выходит на корт', 2.2);
}

/**
 * Reached from frame() when the game reports the end of the match. It records the result, moves
 * the tournament on, saves and then opens the dialog; the save has to follow advance() to store
 * the new state of the run.
 */
function finish(): void {
  const game = state.game;
  if (!game) return;
  // Side 0 is the player and side 1 the opponent, here and in the HUD and the statistics.
  const win = game.score.winner === 0;
  const result: MatchResult = {
    date: Date.now(),
    win,
    opponent: game.opponent.name,
    sets: game.score.history.map((s) => [s[0], s[1]] as [number, number]),
    surface: game.surfaceKey,
    difficulty: game.difficultyKey,
  };
  // Newest first, so the cut at the limit drops the oldest results.
  state.saved.history = [result, ...state.saved.history].slice(0, HISTORY_LIMIT);
  const inTournament = state.mode === 'tournament' && state.tournament !== null;
  let champion = false;
  if (inTournament && state.tournament) {
    // Worked out before advance() replaces the run. Rounds count from 0, so 3 is the fourth and
    // last, and a win there makes the champion.
    const final = state.tournament.round >= 3;
    state.tournament = advance(state.tournament, result);
    champion = win && final;
  }
  // If advance() returned null, this clears the stored run, and the dialog then offers a new match
  // in place of the next opponent.
  save(inTournament);
  resultDialog(game, result, champion, inTournament && state.tournament !== null);
}

/**
 * The dialog is closed first, while state.game is still the match it paused. Then the menu's own
 * game takes over. The live tournament is not written here; the pause dialog saves it before
 * calling this.
 */
function toMenu(): void {
  closeDialog();
  state.playing = false;
  menuEngine();
  $('menu').hidden = false;
  $('hud').hidden = true;
  refreshMenu();
  clearInput();
}

function exit(): void {
  audio.pause();
  leave({
    message: true,
    fallback: () => {
      location.href = '/games';
    },
  });
}

// ---- HUD and toasts ----------------------------------------------------------------------------

/** Writes a text only when it changed: the HUD is refreshed every frame, and a write costs a layout. */
function put(id: string, value: string): HTMLElement {
  const e = $(id);
  if (e.textContent !== value) e.textContent = value;
  return e;
}

function updateHud(): void {
  const game = state.game;
  if (!game) return;
  // The round is passed only in tournament mode; null tells hudTexts() that this is a single
  // match.
  const h = hudTexts(game, state.mode === 'tournament' && state.tournament ? state.tournament.round : null);
  for (const p of [0, 1] as const) {
    put(`name${p}`, h.names[p]);
    put(`sets${p}`, h.sets[p]);
    put(`games${p}`, h.games[p]);
    put(`points${p}`, h.points[p]);
  }
  put('arena-name', h.arena);
  put('match-format', h.format);
  put('serve-label', h.serve);
  const hint = put('hint', h.hint);
  if (hint.hidden !== (h.hint === '')) hint.hidden = h.hint === '';
}

/**
 * There is one toast element, so a new text replaces the old one and restarts its time. Nothing is
 * scheduled: frame() hides the toast once state.time passes toastUntil.
 */
function toast(text: string, seconds: number): void {
  const t = $('toast');
  t.textContent = text;
  t.classList.add('show');
  state.toastUntil = state.time + seconds;
}

function setPowerBar(p: number): void {
  const bar = $('power').firstElementChild as HTMLElement;
  const { fill, red } = powerBar(p);
  const width = `${fill}%`;
  if (bar.style.width !== width) bar.style.width = width;
  const colour = red ? '#ff826e' : '#e4ff75';
  // The colour is remembered in a data attribute because browsers give a hex background back as
  // rgb(...), so comparing with the style itself would find a difference on each frame.
  if (bar.dataset.colour !== colour) {
    bar.dataset.colour = colour;
    bar.style.background = colour;
  }
}

// ---- input -----------------------------------------------------------------------------------

const SHOT_KEYS: Record<string, ShotKind> = { KeyZ: 'flat', Space: 'flat', KeyX: 'top', KeyC: 'drop' };
/**
 * Keys the page takes from the browser, so that arrows and Space do not scroll. Others, such as
 * Tab and Enter, keep their normal work in the menu and dialogs.
 */
const PASSED = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'KeyW', 'KeyA', 'KeyS', 'KeyD', 'KeyZ', 'KeyX', 'KeyC', 'Space', 'Escape']);

/**
 * Drops held input without striking. Key and pointer releases can be lost when the page loses
 * focus or a dialog opens, and a direction left in the set would keep the player running.
 * Forgetting stickPointer makes a finger still on the stick inert until it is pressed again.
 */
function clearInput(): void {
  state.keys.clear();
  state.stick = { x: 0, z: 0 };
  state.charge = null;
  stickPointer = null;
  $('thumb').style.transform = '';
  setPowerBar(0);
}

function beginCharge(kind: ShotKind, pointer: number | null, x: number): void {
  const game = state.game;
  // Strokes can be charged only in a running match during a serve or rally; between points a press
  // does nothing and has to be repeated. Callers check that no other charge is active.
  if (!state.playing || state.paused || !game || (game.phase !== 'serve' && game.phase !== 'rally')) return;
  audio.unlock();
  state.charge = { kind, start: state.time, pointer, startX: x, aim: 0 };
}

/**
 * The charge is cleared before anything else, so one press makes at most one stroke. A key held
 * for 0.5 s sends power(0.5) with the last aim; a cancelled press only empties the bar.
 */
function endCharge(cancelled: boolean): void {
  const c = state.charge;
  if (!c) return;
  state.charge = null;
  if (!cancelled && !state.paused && state.game) state.game.request(c.kind, power(state.time - c.start), c.aim);
  setPowerBar(0);
}

/**
 * Common entry for the keyboard listeners, the host and the debug hook. Codes are physical key
 * codes, so the letters work under a Russian layout too.
 */
function key(code: string, down: boolean, repeat: boolean): void {
  if (code === 'Escape') {
    if (!down || repeat) return;
    // Escape toggles: it pauses a running match, and with a dialog open it closes it. In the bare
    // menu it does nothing.
    if (state.playing && !state.paused && !state.dialog) pauseDialog();
    else if (state.dialog) closeDialog();
    return;
  }
  if (down) {
    // Auto-repeat is ignored. Otherwise a key still held when a point clears the charge would
    // start a new stroke without a new press.
    if (repeat) return;
    state.keys.add(code);
    const kind = SHOT_KEYS[code];
    if (kind && !state.charge) beginCharge(kind, null, 0);
  } else {
    state.keys.delete(code);
    const kind = SHOT_KEYS[code];
    // Only a keyboard charge of the same kind is released: letting go of X while Z is charging
    // changes nothing, and a key cannot end a stroke held by a finger. Z and Space share one kind,
    // so either can finish the other's.
    if (kind && state.charge && state.charge.pointer === null && state.charge.kind === kind) endCharge(false);
  }
}

/** A press of Escape seen by the page once: the dialog's own cancel or our key handler, not both. */
let escapeHandled = false;

/**
 * Adds the stick and the keys; opposite keys cancel out. Positive x is right and positive z is
 * down the screen, towards the viewer's keys for down. The sum is not limited here: a stick at 0.5
 * plus the right arrow gives 1.5.
 */
function movement(): { x: number; z: number } {
  const k = state.keys;
  const x = state.stick.x + (k.has('ArrowRight') || k.has('KeyD') ? 1 : 0) - (k.has('ArrowLeft') || k.has('KeyA') ? 1 : 0);
  const z = state.stick.z + (k.has('ArrowDown') || k.has('KeyS') ? 1 : 0) - (k.has('ArrowUp') || k.has('KeyW') ? 1 : 0);
  return { x, z };
}

/**
 * Id of the pointer that owns the stick, so a second finger on it cannot move or release it; null
 * when nobody holds it.
 */
let stickPointer: number | null = null;

function installInput(): void {
  addEventListener('keydown', (e) => {
    if (!PASSED.has(e.code)) return;
    e.preventDefault();
    if (e.code === 'Escape') escapeHandled = true;
    key(e.code, true, e.repeat);
  });
  // Not filtered by PASSED, since removing a code that was not held has no effect.
  addEventListener('keyup', (e) => key(e.code, false, false));

  const stick = $('stick');
  const moveStick = (e: PointerEvent) => {
    const r = stick.getBoundingClientRect();
    state.stick = stickVector(e.clientX - (r.left + r.width / 2), e.clientY - (r.top + r.height / 2), r.width, r.height);
    // The thumb travels 28% of the stick's size per unit: at 100 px wide and x = 0.5 it moves 14
    // px.
    $('thumb').style.transform = `translate(${0.28 * r.width * state.stick.x}px, ${0.28 * r.height * state.stick.z}px)`;
  };
  stick.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    stickPointer = e.pointerId;
    try {
      // With capture, moves and the release keep coming to this element after the finger slides
      // off it. The call throws for a pointer that is no longer active, hence the catch.
      stick.setPointerCapture(e.pointerId);
    } catch {
      // a pointer that is already gone
    }
    moveStick(e);
  });
  stick.addEventListener('pointermove', (e) => {
    if (e.pointerId === stickPointer) moveStick(e);
  });
  const stickUp = (e: PointerEvent) => {
    if (e.pointerId !== stickPointer) return;
    stickPointer = null;
    state.stick = { x: 0, z: 0 };
    $('thumb').style.transform = '';
  };
  stick.addEventListener('pointerup', stickUp);
  stick.addEventListener('pointercancel', stickUp);

  for (const kind of ['drop', 'top', 'flat'] as const) {
    const b = $(kind);
    b.addEventListener('pointerdown', (e) => {
      e.preventDefault();
      try {
        b.setPointerCapture(e.pointerId);
      } catch {
        // a pointer that is already gone
      }
      // The first press wins: a second finger or button does not replace a stroke already being
      // charged.
      if (!state.charge) beginCharge(kind, e.pointerId, e.clientX);
    });
    b.addEventListener('pointermove', (e) => {
      const c = state.charge;
      if (!c || c.pointer !== e.pointerId) return;
      // Sliding 60 px from the point of contact is one unit of aim: 30 px right gives 0.5, while
      // 90 px gives 1.5 and is cut to 1.1.
      c.aim = clamp((e.clientX - c.startX) / 60, -1.1, 1.1);
      showAim(c.aim);
    });
    b.addEventListener('pointerup', (e) => {
      if (state.charge?.pointer === e.pointerId) endCharge(false);
    });
    b.addEventListener('pointercancel', (e) => {
      // The system took the touch away, so the player did not release it on purpose: the charge is
      // dropped without a stroke.
      if (state.charge?.pointer === e.pointerId) endCharge(true);
    });
    // A long press would open the browser's menu over the button.
    b.addEventListener('contextmenu', (e) => e.preventDefault());
  }
  // The passive: false option is what lets preventDefault work on touchstart; it stops scrolling
  // and zooming from these areas, while the pointer events above still arrive.
  for (const id of ['court', 'stick', 'drop', 'top', 'flat']) $(id).addEventListener('touchstart', (e) => e.preventDefault(), { passive: false });
}

/**
 * Zero sits in the middle at 50%. The limits of -1.1 and 1.1 land at 6% and 94%, so the marker
 * stays inside its track.
 */
function showAim(aim: number): void {
  state.aim = aim;
  ($('aim').querySelector('i') as HTMLElement).style.left = `${50 + 40 * aim}%`;
}

// ---- dialogs ---------------------------------------------------------------------------------

function openDialog(kind: typeof state.dialog, build: (panel: HTMLElement) => HTMLElement | null): void {
  // Input is dropped first, so a stroke being charged is not played when the dialog closes. The
  // pause is set both in state, which stops the loop's steps, and on the game itself;
  // closeDialog() must undo both.
  clearInput();
  state.paused = true;
  if (state.game) state.game.paused = true;
  audio.pause();
  const panel = $('panel');
  panel.replaceChildren();
  panel.className = `panel-${kind}`;
  // The builder fills the emptied panel and returns the element to focus. Focus is given after
  // showModal(), because elements in a closed dialog cannot take it and showModal() picks a focus
  // of its own.
  const focus = build(panel);
  state.dialog = kind;
  const d = $<HTMLDialogElement>('dialog');
  if (!d.open) d.showModal();
  focus?.focus();
}

function closeDialog(): void {
  const d = $<HTMLDialogElement>('dialog');
  if (d.open) d.close();
  // With nothing open and nothing paused there is nothing to undo, so the sound is not resumed by
  // a stray call.
  if (!state.dialog && !state.paused) return;
  state.dialog = '';
  state.paused = false;
  if (state.game) state.game.paused = false;
  // Starts the step clock afresh, so no time left from before the pause is played back.
  state.accumulator = 0;
  audio.resume();
}

function head(panel: HTMLElement, eyebrow: string, title: string): void {
  const h = el('h2', '', title);
  // The id is fixed, so only one heading may exist at a time; openDialog() empties the panel
  // before each build.
  h.id = 'dialog-title';
  panel.append(el('p', 'eyebrow', eyebrow), h);
}

function button(text: string, onClick: () => void, cls = ''): HTMLButtonElement {
  const b = el('button', cls, text);
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

function pauseDialog(): void {
  // Blur, a hidden page, the host and Escape can all ask for a pause in quick succession. The
  // first one wins, and an open help or result dialog is not replaced.
  if (!state.playing || state.paused) return;
  openDialog('pause', (p) => {
    head(p, 'МАТЧ ПРИОСТАНОВЛЕН', 'Небольшой тайм-аут.');
    p.append(el('p', '', 'Зажми удар, чтобы набрать силу. Отпусти, когда мяч рядом. Движение — левый стик, направление удара — движение пальца по кнопке влево/вправо.'));
    const go = button('ПРОДОЛЖИТЬ', () => closeDialog(), 'primary');
    const back = button('В меню', () => {
      // Stores the run before leaving, so that toMenu(), which refreshes the menu, shows the
      // continue button.
      if (state.mode === 'tournament' && state.tournament) save(true);
      toMenu();
    });
    p.append(el('div', 'actions'));
    p.lastElementChild!.append(go, back);
    return go;
  });
}

/**
 * One inner array per paragraph, each made of [text, bold] runs that helpDialog() joins in order.
 * The spaces between runs belong to the strings.
 */
const HELP: Array<Array<[string, boolean]>> = [
  [['Левый стик / WASD / стрелки', true], [' — быстрое движение по всему корту. Подойди к месту приземления мяча. Маленькое кольцо показывает первый отскок мяча соперника.', false]],
  [['Мощный (Z)', true], [' — плоский быстрый удар. ', false], ['Кручёный (X)', true], [' — выше сетки, резкое снижение и высокий отскок. ', false], ['Коротко (C)', true], [' — мягкий мяч под сетку. Удерживай для силы, отпускай для удара. Зелёная шкала — уверенный удар; красная — риск аута. Короткое нажатие тоже работает.', false]],
  [['Направление: во время заряда сдвинь палец по кнопке в сторону; на клавиатуре — влево/вправо. Можно нажать немного заранее: удар ожидает мяч 0,7 секунды. При подаче Журб сам занимает правильную позицию.', false]],
  [['Две подачи.', true], [' Мяч должен попасть по диагонали в квадрат за сеткой. Первая ошибка — вторая попытка, двойная ошибка — очко сопернику. Касание сетки при правильной подаче — переигровка. Принимать подачу с лёта нельзя. Линия считается попаданием.', false]],
  [['Очки: 0 → 15 → 30 → 40. При 40:40 нужно выиграть два очка подряд. Короткий сет: от 3 геймов с разницей 2, поэтому 3:2 ещё не победа. Стандартный: 6 геймов, при 6:6 тай-брейк до 7 с разницей 2. Матч — до двух или трёх выигранных сетов.', false]],
  [['Смена сторон после нечётных геймов: камера остаётся за Журбом, меняется сторона стадиона. Турнир сохраняется между матчами на этом устройстве. Повторная попытка начинает текущий матч заново.', false]],
];

function helpDialog(): void {
  openDialog('help', (p) => {
    head(p, 'ТЕННИС / ПРАВИЛА И УПРАВЛЕНИЕ', 'Почувствуй розыгрыш.');
    for (const parts of HELP) {
      const para = el('p');
      for (const [text, bold] of parts) para.append(bold ? el('b', '', text) : document.createTextNode(text));
      p.append(para);
    }
    const ok = button('НА КОРТ', () => closeDialog(), 'primary');
    p.append(ok);
    return ok;
  });
}

function historyDialog(): void {
  openDialog('history', (p) => {
    head(p, 'ТВОИ МАТЧИ НА ЭТОМ УСТРОЙСТВЕ', 'Результаты');
    // The dialog lists the twelve newest results; the save may hold more, up to HISTORY_LIMIT.
    const list = state.saved.history.slice(0, 12);
    if (!list.length) p.append(el('p', '', 'Первый результат появится после завершённого матча.'));
    for (const r of list) {
      const para = el('p', 'result');
      para.append(el('b', '', r.win ? 'Победа' : 'Поражение'), document.createTextNode(` · ${r.opponent}`), el('br'), document.createTextNode(resultLine(r)));
      p.append(para);
    }
    const back = button('НАЗАД', () => closeDialog(), 'primary');
    p.append(back);
    return back;
  });
}

/**
 * Called by finish() after the run has been advanced and saved, so goesOn already describes the
 * next round, while game still holds the score of the match just played.
 */
function resultDialog(game: GameType, result: MatchResult, champion: boolean, goesOn: boolean): void {
  openDialog('result', (p) => {
    const eyebrow = champion ? 'КУБОК БРЕВАЛЬ / ЧЕМПИОН' : goesOn ? 'ТУРНИР / СЛЕДУЮЩАЯ СТУПЕНЬ' : 'МАТЧ ЗАВЕРШЁН';
    head(p, eyebrow, champion ? 'Кубок твой!' : result.win ? 'Победа Журба!' : 'Реванш впереди.');
    p.append(el('p', 'versus', `Журб — ${result.opponent}`));
    p.append(el('p', 'sets', setText(result.sets, '\u2003')));
    p.append(el('p', '', `Сеты: ${game.score.sets[0]} : ${game.score.sets[1]} · ${game.surface.name}`));
    const stats = game.stats;
    const tiles = el('div', 'tiles');
    const tile = (figure: string, caption: string) => {
      const t = el('div', 'tile');
      t.append(el('b', '', figure), el('span', '', caption));
      tiles.append(t);
    };
    tile(`${stats[0].points} : ${stats[1].points}`, 'Выигранные очки');
    tile(`${stats[0].aces} : ${stats[1].aces}`, 'Эйсы');
    tile(`${stats[0].doubleFaults} : ${stats[1].doubleFaults}`, 'Двойные ошибки');
    tile(String(Math.max(stats[0].longestRally, stats[1].longestRally)), 'Удары в самом длинном розыгрыше');
    p.append(tiles);
    // beginMatch() plays the round the run now points to. The other button goes through start(),
    // which follows the current mode: after a finished tournament it draws a new one.
    const next = goesOn
      ? button('СЛЕДУЮЩИЙ СОПЕРНИК', () => void beginMatch(), 'primary')
      : button('ЕЩЁ МАТЧ', () => start(false), 'primary');
    const actions = el('div', 'actions');
    actions.append(next, button('В меню', () => toMenu()));
    p.append(actions);
    return next;
  });
}

// ---- frame loop ------------------------------------------------------------------------------

let last = 0;
function frame(now: number): void {
  // The first frame counts as no time. A long stall is cut to 0.08 s, so three seconds of freezing
  // slow the match down instead of making it leap ahead.
  const dt = last ? Math.min(0.08, Math.max(0, (now - last) / 1000)) : 0;
  last = now;
  state.time += dt;
  const world = state.world;
  const game = state.game;
  if (state.ready && world && !document.hidden) {
    if (state.playing && !state.paused && game) {
      const move = movement();
      const c = state.charge;
      if (c) {
        if (c.pointer === null) {
          // The left and right keys both move the player and aim the stroke: the right key alone
          // gives 0.87.
          c.aim = clamp(0.87 * move.x, -1.1, 1.1);
          showAim(c.aim);
        }
        setPowerBar(power(state.time - c.start));
      }
      state.accumulator += dt;
      // Runs whole steps and keeps the remainder: a 0.02 s frame runs two steps and carries about
      // 0.0033 s over. The match thus does not depend on the display's refresh rate.
      while (state.accumulator >= STEP) {
        game.step(STEP, { x: move.x, z: move.z });
        state.accumulator -= STEP;
      }
      // Events are taken once per frame, after all its steps, and handed in order to the picture,
      // the sound and the toasts.
      for (const e of game.drain()) {
        world.event(e);
        audio.event(e);
        const text = eventToast(e, [game.score.label(0), game.score.label(1)]);
        if (text) toast(text, 1.6);
        // A stroke still being charged when the point ends must not carry over into the next
        // serve.
        if (e.type === 'point') {
          state.charge = null;
          setPowerBar(0);
        }
        // finish() opens the result dialog, which sets paused, so the render below is skipped from
        // this frame on.
        if (e.type === 'match') finish();
      }
      updateHud();
    } else {
      state.accumulator = 0;
    }
    // While paused the canvas is not redrawn. The last argument is true in the menu, where no
    // match is being played.
    if (!state.paused) world.render(game, dt, state.time, !state.playing);
  }
  if (state.toastUntil && state.time > state.toastUntil) {
    $('toast').classList.remove('show');
    state.toastUntil = 0;
  }
  requestAnimationFrame(frame);
}

// ---- start-up ----------------------------------------------------------------------------------

function hostPause(): void {
  clearInput();
  if (state.playing) pauseDialog();
  // Repeated here because pauseDialog() is skipped in the menu and returns early when a dialog is
  // already open.
  audio.pause();
}

function install(): void {
  buildMenu();
  installInput();
  $('start').addEventListener('click', () => start(false));
  $('continue').addEventListener('click', () => start(true));
  $('pause').addEventListener('click', () => pauseDialog());
  $('help').addEventListener('click', () => helpDialog());
  $('history').addEventListener('click', () => historyDialog());
  $('exit').addEventListener('click', () => exit());
  $('sound').addEventListener('click', () => {
    audio.set(!audio.enabled);
    const b = $('sound');
    b.textContent = audio.enabled ? '♫' : '♩';
    b.setAttribute('aria-label', audio.enabled ? 'Выключить звук' : 'Включить звук');
  });
  $('rotate').addEventListener('click', () => {
    // Fullscreen is awaited first because browsers commonly allow an orientation lock only in
    // fullscreen. Each request has its own try, so a refused first one does not prevent the
    // second.
    void (async () => {
      try {
        await document.documentElement.requestFullscreen?.();
      } catch {
        // refused: play on as the page is
      }
      try {
        await (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }).lock?.('landscape');
      } catch {
        // refused: play on as the page is
      }
    })();
  });
  const dialog = $<HTMLDialogElement>('dialog');
  dialog.addEventListener('cancel', (e) => {
    // Left alone, the browser would close the dialog by itself, and state.paused would stay set
    // with nothing on screen to clear it.
    e.preventDefault();
    // Our key handler already acted on this Escape press; the browser's cancel must not act again.
    if (escapeHandled) return;
    closeDialog();
  });
  addEventListener('keyup', (e) => {
    if (e.code === 'Escape') escapeHandled = false;
  });
  addEventListener('resize', () => state.world?.resize());
  // Releases that happen while another window has the focus do not reach the page, so held keys
  // are forgotten now.
  addEventListener('blur', () => {
    clearInput();
    if (state.playing) pauseDialog();
    else audio.pause();
  });
  document.addEventListener('visibilitychange', () => {
    // Acts only on hiding. On return the match stays paused until the player closes the dialog.
    if (!document.hidden) return;
    clearInput();
    if (state.playing) pauseDialog();
    audio.pause();
  });
  publishHost({
    pause: hostPause,
    // Deliberately empty of effect: coming back to the game does not restart play under an
    // unprepared player; the pause dialog does that.
    resume: () => undefined,
    // Returns true when the press was used here: first to close a dialog, then to pause a match.
    // In the bare menu it returns false.
    back: () => {
      if (state.dialog) {
        closeDialog();
        return true;
      }
      if (state.playing) {
        pauseDialog();
        return true;
      }
      return false;
    },
    key,
  });
}

/**
 * Allowed on a loopback address, or when the injected bridge answers with a truthy value. A call
 * that was not answered counts as a no.
 */
function debugAllowed(): boolean {
  if (onLoopback()) return true;
  const answer = callInjected('KimroNative', 'isDebug');
  return answer.kind === 'answered' && Boolean(answer.value);
}

function installDebug(): void {
  if (!debugAllowed()) return;
  // Getters read the state at the moment of access. Options, save and tournament come out as
  // copies, whereas game, world and audio are the live objects, so changes to those affect the
  // running page.
  const api = {
    get game() {
      return state.game;
    },
    get world() {
      return state.world;
    },
    get options() {
      return { ...state.options };
    },
    get saved() {
      return structuredClone(state.saved);
    },
    get tournament() {
      return state.tournament ? structuredClone(state.tournament) : null;
    },
    get paused() {
      return state.paused;
    },
    get playing() {
      return state.playing;
    },
    get ready() {
      return state.ready;
    },
    audio,
    start,
    beginMatch,
    pause: pauseDialog,
    closeDialog,
    toMenu,
    key,
    finish,
    setOptions(o: unknown) {
      // Accepts a partial object: given fields are laid over the current options and the whole
      // goes through checkOptions(). A value that is not an object changes no field.
      state.options = checkOptions({ ...state.options, ...(typeof o === 'object' && o !== null ? o : {}) });
      refreshMenu();
      state.world?.setSurface(state.options.surface);
      void state.world?.opponent(state.options.opponent);
      menuEngine();
    },
    render() {
      // A zero delta draws the current moment without moving any time forward.
      state.world?.render(state.game, 0, state.time, false);
    },
    setMode,
  };
  Object.defineProperty(globalThis, '__tennis', { value: Object.freeze(api), configurable: true });
}

/**
 * The menu is wired up before the slow loading, so options can be chosen meanwhile. Until ready is
 * set, start() returns at once.
 */
async function main(): Promise<void> {
  install();
  refreshMenu();
  menuEngine();
  try {
    const world = new World($<HTMLCanvasElement>('court'));
    state.world = world;
    world.setSurface(state.options.surface);
    await world.load((text) => {
      $('loading').textContent = text;
    });
    // Reads the option only now, so a choice made during loading is respected; the menu's game is
    // rebuilt after it for the same reason.
    await world.opponent(state.options.opponent);
    menuEngine();
    state.ready = true;
    ($('start') as HTMLButtonElement).disabled = false;
    $('loading').textContent = '3D-персонажи готовы. Короткий сет — от 3 геймов.';
  } catch (error) {
    console.warn(error);
    $('loading').textContent = 'Не удалось загрузить 3D-корт. Закрой игру и открой снова.';
    // Without a world the loop is not started and ready stays false, so the message remains and no
    // match can begin.
    return;
  }
  requestAnimationFrame(frame);
  installDebug();
}

// Kept last: install() and the handlers use module-level variables declared above, which cannot be
// read before their declarations have run.
void main();
