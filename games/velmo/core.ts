// Rules of the tilt maze: the level and state records, one tilt of the board, and the circuits.
// Shared by the page, the board view and the hint worker, so it touches no page, timer or Node API.
// The solver runs `turn` hundreds of thousands of times per search: lookups by cell are built once
// per level object, and an untraced tilt records no events and writes no JSON.

import {
  DIRS, DIR_NAMES, isDir, type Ball, type Beam, type ButtonSpec, type CircuitResult, type Dir, type Frame,
  type GameEvent, type LaserSpec, type Level, type State, type TurnResult,
} from './format';
import { HASH, ICE, PIT, at, ballAt, board, items, tileAt, type Board } from './board';

export * from './format';

// ---------------------------------------------------------------------------------------------
// Constants and small operations

export const PIT_TEXT = 'Шар упал в пропасть. Попробуй другой наклон.';
export const COLOUR_TEXT = 'Цвет лунки не подходит этому шару.';
export const LASER_TEXT = 'Лазер задел шар. Перекрой луч белым шаром.';

/**
 * Board time of one substep. With the cadence in `turn`, a red marble acts every 4 × 0.055 = 0.22
 * and the others every 2 × 0.055 = 0.11. MAX_SUBSTEPS caps a tilt that will not settle at 384 ×
 * 0.055 = 21.12.
 */
const SUBSTEP = 0.055;
const MAX_SUBSTEPS = 384;
const CLOSING = 0.14;
const MAX_WAITS = 5;
const BEAM_STEPS = 256;
const BEAM_PASSES = 3;

/**
 * Coordinates off the map, fractional ones and missing rows read as wall, so a caller can step
 * past an edge without checking first.
 */
export function tile(level: Level, x: number, y: number): string {
  const row = level.map[y];
  if (typeof row !== 'string' || x < 0 || x >= row.length || !Number.isInteger(x)) return '#';
  return row[x];
}

/**
 * An absent requirement is met, a plain name must be live, a leading `!` (code 33) wants the name
 * dark, and an array needs all its parts, nested arrays included. With only `a` live, ['a', '!b']
 * passes and ['a', 'b'] does not; an empty array passes.
 */
export function requires(requirement: unknown, signals: ReadonlySet<string>): boolean {
  if (requirement === undefined || requirement === null || requirement === '') return true;
  if (typeof requirement === 'string') {
    return requirement.charCodeAt(0) === 33 ? !signals.has(requirement.slice(1)) : signals.has(requirement);
  }
  if (Array.isArray(requirement)) {
    for (const part of requirement) if (!requires(part, signals)) return false;
    return true;
  }
  // Anything else is not a requirement the format allows: keep whatever it guards shut.
  return false;
}

/**
 * The JSON round trip detaches the result from the input but keeps plain data only: undefined
 * fields vanish and a Set turns into {}.
 */
export function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * Par 10 gives a margin of ⌈3.5⌉ = 4, so three stars up to 10 moves, two up to 14 and one from 15.
 * For par 4 the margin would be ⌈1.4⌉ = 2, which is also the minimum. A missing par counts as 0.
 */
export function stars(level: Pick<Level, 'par'>, moves: number): 1 | 2 | 3 {
  const par = typeof level.par === 'number' ? level.par : 0;
  if (moves <= par) return 3;
  // ⌈0.35 × par⌉ in whole numbers, so that no rounding of 0.35 moves a threshold.
  const margin = Math.max(2, Math.ceil((35 * par) / 100 - 1e-9));
  return moves <= par + margin ? 2 : 1;
}

/**
 * Marbles without a usable id are named by position (`b0`, `b1`), since signals such as `goal:b0`
 * and the tie break in `turn` need one. `initialPower` is copied so that no state shares a list
 * with the level.
 */
export function initial(level: Level): State {
  return {
    balls: level.balls.map((b, i) => ({
      id: typeof b.id === 'string' && b.id !== '' ? b.id : `b${i}`,
      type: b.type,
      x: b.x,
      y: b.y,
      parked: false,
      lost: false,
    })),
    charged: [],
    broken: [],
    latched: [],
    contacts: [],
    relays: [...(level.initialPower ?? [])],
    relayContacts: [],
    moves: 0,
    won: false,
    lost: false,
    reason: '',
    events: [],
  };
}

/**
 * Adding 4 after the first remainder brings negative turns back into range: index 0 turned by −1
 * gives −1, then 3. A fractional number of turns counts as none.
 */
function rotate(direction: Dir, quarterTurns: number): Dir {
  const turns = Number.isInteger(quarterTurns) ? quarterTurns : 0;
  return DIR_NAMES[(((DIR_NAMES.indexOf(direction) + turns) % 4) + 4) % 4];
}

const list = (value: unknown): string[] => (Array.isArray(value) ? value.slice() : []);

/**
 * Rebuilds a state from possibly partial input, with its own marbles and lists, so that `turn` can
 * edit it in place without reaching the caller's. Flags count only when they are exactly true, and
 * old events are dropped.
 */
function cloneState(state: Partial<State>): State {
  const balls = Array.isArray(state.balls) ? state.balls : [];
  return {
    balls: balls.map((b, i) => ({
      id: typeof b.id === 'string' ? b.id : `b${i}`,
      type: b.type,
      x: b.x,
      y: b.y,
      parked: b.parked === true,
      lost: b.lost === true,
    })),
    charged: list(state.charged),
    broken: list(state.broken),
    latched: list(state.latched),
    contacts: list(state.contacts),
    relays: list(state.relays),
    relayContacts: list(state.relayContacts),
    moves: typeof state.moves === 'number' ? state.moves : 0,
    won: state.won === true,
    lost: state.lost === true,
    reason: typeof state.reason === 'string' ? state.reason : '',
    events: [],
  };
}

/**
 * Hands the pending events over to the frame and gives the state a new list, so an event shows up
 * in one frame only. The other lists are copied because later substeps edit them in place.
 */
function frame(state: State, t: number): Frame {
  const events = state.events;
  state.events = [];
  return {
    t,
    balls: state.balls.map((b) => ({ ...b })),
    charged: state.charged.slice(),
    broken: state.broken.slice(),
    latched: state.latched.slice(),
    relays: state.relays.slice(),
    relayContacts: state.relayContacts.slice(),
    events,
  };
}

// ---------------------------------------------------------------------------------------------
// Circuits

const SLASH: Readonly<Record<Dir, Dir>> = { UP: 'RIGHT', RIGHT: 'UP', DOWN: 'LEFT', LEFT: 'DOWN' };
const BACKSLASH: Readonly<Record<Dir, Dir>> = { UP: 'LEFT', LEFT: 'UP', DOWN: 'RIGHT', RIGHT: 'DOWN' };

/** The live signals of a state; beam segments go to `beams` when it is given (undeduplicated). */
function evaluate(b: Board, state: State, beams: Beam[] | null): Set<string> {
  // Starts from what the state stores, then adds what the positions imply: parked marbles, pressed
  // buttons, and finally what the beams light. Lasers come last because their tests, and the doors
  // in their way, read the set built so far. Within one call names are only added.
  const live = new Set<string>();
  for (const id of state.charged) live.add(id);
  for (const id of state.latched) live.add(id);
  for (const id of state.relays) live.add(id);
  for (const ball of state.balls) if (ball.parked && !ball.lost) live.add(`goal:${ball.id}`);
  for (const { spec, cell } of b.buttons) {
    if (cell < 0) continue;
    const ball = ballAt(state, spec.x, spec.y, null, true);
    if (ball && pressable(spec, ball)) live.add(spec.id);
  }
  // Repeated passes let one laser feed another. If laser A is listed first but needs the receiver
  // that B lights, pass 1 traces B and pass 2 also traces A. B's segments are then recorded twice,
  // which is why `circuits` runs them through `distinct`.
  if (b.hasLasers) {
    // A pass that lit nothing new would trace the same beams again: stop there.
    for (let pass = 0; pass < BEAM_PASSES; pass++) {
      const size = live.size;
      for (const laser of b.lasers) if (laser.test(live)) trace(b, state, laser.spec, live, beams);
      if (live.size === size) break;
    }
  }
  return live;
}

function pressable(button: ButtonSpec, ball: Ball): boolean {
  return (button.heavy !== true || ball.type === 'red') && (button.type === undefined || button.type === ball.type);
}

/**
 * Walks the beam cell by cell, testing the cell ahead before entering it, and writes receivers and
 * block signals straight into `live`. BEAM_STEPS bounds the length even where no obstacle ends the
 * walk.
 */
function trace(b: Board, state: State, laser: LaserSpec, live: Set<string>, beams: Beam[] | null): void {
  let x = laser.x;
  let y = laser.y;
  let dir = laser.dir;
  // Visited (cell, direction) pairs, marked with a fresh stamp per beam instead of a new set.
  const stamp = ++b.beamStamp;
  for (let step = 0; step < BEAM_STEPS; step++) {
    const d = DIRS[dir];
    const nx = x + d.x;
    const ny = y + d.y;
    const c = at(b, nx, ny);
    // Outside the map every cell is a wall and no receiver can stand there.
    if (c < 0) return;
    // Four slots per cell, one for each direction: cell 5 with direction index 2 is slot 22. A
    // beam may cross its own path, but the same cell in the same direction means a loop.
    const mark = c * 4 + DIR_NAMES.indexOf(dir);
    if (b.visited[mark] === stamp) return;
    b.visited[mark] = stamp;
    const receiver = b.receiverAt[c];
    // A receiver may sit in a wall: the beam still enters that cell and lights it, where a bare
    // wall ends the walk.
    if (b.tiles[c] === HASH && !receiver) return;
    const weak = b.weakAt[c];
    if (weak !== undefined && !state.broken.includes(weak)) return;
    const door = b.doorAt[c];
    if (door && !door(live)) return;
    // Recorded before the marble in the cell is looked at, so the segment that ends on a marble is
    // kept. `activate` finds laser hits by that far end.
    if (beams) beams.push({ x, y, nx, ny, laser: laser.id });
    x = nx;
    y = ny;
    if (receiver) {
      live.add(receiver.id);
      return;
    }
    const ball = ballAt(state, x, y, null, false);
    // A marble of another type just ends the beam. A white one raises the laser's block signal
    // and, if it stands on a mirror cell, turns the beam; a mirror cell without a marble does
    // nothing.
    if (ball) {
      if (ball.type !== 'white') return;
      if (typeof laser.blockSignal === 'string') live.add(laser.blockSignal);
      const mirror = b.mirrorAt[c];
      if (mirror === undefined) return;
      dir = mirror === '/' ? SLASH[dir] : BACKSLASH[dir];
      continue;
    }
    const portal = b.portalAt[c];
    // The beam goes on from the partner's cell in the turned direction, so the next step tests the
    // cell beyond it. A portal that is shut or has no partner is crossed like floor.
    if (portal && portal.partner && portal.test(live)) {
      x = portal.partner.x;
      y = portal.partner.y;
      dir = rotate(dir, portal.spec.rotate ?? 0);
    }
  }
}

function distinct(beams: Beam[]): Beam[] {
  const seen = new Set<string>();
  return beams.filter((s) => {
    const k = `${s.x},${s.y},${s.nx},${s.ny},${s.laser}`;
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

export function circuits(level: Level, state: State): CircuitResult {
  const beams: Beam[] = [];
  const signals = evaluate(board(level), cloneState(state), beams);
  return { signals, beams: distinct(beams) };
}

// ---------------------------------------------------------------------------------------------
// One tilt

interface Motion {
  dir: Dir;
  /**
   * Cells the marble may still roll; entering ice is free.
   */
  budget: number;
  /**
   * Cleared when the marble stops, but a live fan it has not used yet can set it again.
   */
  active: boolean;
  /**
   * Fan keys used in this tilt, and below them portal ids: a marble uses each of them at most once
   * per tilt, so a pair of portals cannot throw it back and forth.
   */
  fans: string[];
  portals: string[];
  /**
   * Actions in a row spent waiting for the marble ahead; a move resets it.
   */
  wait: number;
}

/** What one tilt works with; events are only kept when the tilt is traced. */
interface Tilt {
  b: Board;
  s: State;
  trace: boolean;
  /** Bumped on every change that signals may depend on, so an unchanged state is not evaluated twice. */
  version: number;
  cachedAt: number;
  cached: Set<string> | null;
}

/**
 * Signals of the present state, recomputed only after `version` has changed. Code that edits
 * positions, parked or lost flags, or the charged, latched, relays or broken lists has to bump
 * `version`, or doors, lifts and goals would be judged by old signals.
 */
function live(t: Tilt): Set<string> {
  if (t.cached === null || t.cachedAt !== t.version) {
    t.cached = evaluate(t.b, t.s, null);
    t.cachedAt = t.version;
  }
  return t.cached;
}

function emit(t: Tilt, event: GameEvent): void {
  if (t.trace) t.s.events.push(event);
}

/**
 * One lost marble loses the whole board: `turn` starts no further substep. If several are lost in
 * the same substep, the last reason stands.
 */
function lose(t: Tilt, ball: Ball, reason: string): void {
  t.version++;
  ball.lost = true;
  t.s.lost = true;
  t.s.reason = reason;
  emit(t, { type: 'fall', id: ball.id, x: ball.x, y: ball.y });
}

/**
 * Flipping `a` in ['a', 'b'] leaves ['b'], and flipping it again gives ['b', 'a']. Order therefore
 * depends on history, which is why `stateKey` sorts these lists.
 */
function flip(values: string[], id: string): void {
  const i = values.indexOf(id);
  if (i >= 0) values.splice(i, 1);
  else values.push(id);
}

/**
 * Applies what the marbles touch where they stand: relays first, then generators and latching
 * buttons, then beams. `relayContacts` and `contacts` still hold the previous run's lists while
 * the loops test against them, so both are replaced only afterwards.
 */
function activate(t: Tilt): Beam[] {
  const { b, s } = t;
  let signals = live(t);
  const occupied: string[] = [];
  for (const relay of b.relays) {
    if (relay.cell < 0) continue;
    const ball = ballAt(s, relay.spec.x, relay.spec.y, null, false);
    if (!ball || (relay.spec.type !== undefined && relay.spec.type !== ball.type)) continue;
    // Presence is noted before the relay's own requirement is tested. A marble that arrives while
    // the requirement fails has used its contact: if it is met later, the relay does not flip
    // until the marble has left and come back.
    occupied.push(relay.spec.id);
    if (s.relayContacts.includes(relay.spec.id) || !relay.test(signals)) continue;
    for (const letter of items(relay.spec.toggles)) flip(s.relays, letter);
    t.version++;
    emit(t, { type: 'relay', id: relay.spec.id, x: relay.spec.x, y: relay.spec.y });
    // Refreshed at once, so relays further down the list already see this flip; their order
    // matters.
    signals = live(t);
  }
  s.relayContacts = occupied;
  for (const ball of s.balls) {
    if (ball.lost) continue;
    const c = at(b, ball.x, ball.y);
    if (c < 0) continue;
    const g = b.generatorAt[c];
    if (g !== undefined && ball.type === 'yellow') {
      const gen = b.generators[g];
      if (gen.test(signals)) {
        const id = gen.spec.id;
        // A toggling generator flips on arrival. Because `contacts` is carried from tilt to tilt,
        // a yellow marble resting there does not flip it again. The plain kind is charged once and
        // nothing here discharges it.
        if (gen.spec.toggle === true) {
          if (!s.contacts.includes(id)) {
            flip(s.charged, id);
            t.version++;
            emit(t, { type: 'switch', id, x: ball.x, y: ball.y });
            signals = live(t);
          }
        } else if (!s.charged.includes(id)) {
          s.charged.push(id);
          t.version++;
          emit(t, { type: 'power', id, x: ball.x, y: ball.y });
          signals = live(t);
        }
      }
    }
    const button = b.buttonAt[c];
    if (button && button.latch === true && pressable(button, ball) && !s.latched.includes(button.id)) {
      s.latched.push(button.id);
      t.version++;
      emit(t, { type: 'switch', id: button.id, x: ball.x, y: ball.y });
    }
  }
  const contacts: string[] = [];
  for (const gen of b.generators) {
    if (gen.cell < 0) continue;
    const ball = ballAt(s, gen.spec.x, gen.spec.y, null, true);
    if (ball && ball.type === 'yellow') contacts.push(gen.spec.id);
  }
  // No version bump is needed here, since `evaluate` reads neither contact list.
  s.contacts = contacts;
  let beams: Beam[] | null = null;
  // Traced even when the cache is current, because `live` keeps no segments; the result then
  // refills the cache.
  if (b.hasLasers) {
    beams = [];
    signals = evaluate(b, s, beams);
    t.cached = signals;
    t.cachedAt = t.version;
  } else {
    signals = live(t);
  }
  // Once lit, such a receiver is stored in the state and stays live after its beam is cut.
  for (const id of b.latchReceivers) {
    if (signals.has(id) && !s.latched.includes(id)) {
      s.latched.push(id);
      t.version++;
    }
  }
  if (beams) {
    for (const seg of beams) {
      const ball = ballAt(s, seg.nx, seg.ny, null, false);
      if (ball && ball.type !== 'white') lose(t, ball, LASER_TEXT);
    }
  }
  return beams ?? [];
}

/**
 * Runs after each move, not just where a marble stops, so it falls into a pit or parks in a goal
 * on its way. A goal whose requirement is not met acts as plain floor; an open goal of another
 * type loses the board.
 */
function settle(t: Tilt, ball: Ball): void {
  const { b, s } = t;
  if (tileAt(b, ball.x, ball.y) === PIT) {
    lose(t, ball, PIT_TEXT);
    return;
  }
  const c = at(b, ball.x, ball.y);
  const goal = c < 0 ? undefined : b.goals[c];
  if (!goal || !b.goalTest[c]!(live(t))) return;
  if (goal.type === ball.type) {
    t.version++;
    ball.parked = true;
    emit(t, { type: 'goal', id: ball.id, x: ball.x, y: ball.y });
  } else {
    lose(t, ball, COLOUR_TEXT);
  }
}

/** One marble's action in one substep. */
function act(t: Tilt, ball: Ball, m: Motion, motions: (Motion | null)[]): 'moved' | 'waited' | 'stopped' {
  const { b, s } = t;
  // Every test of this action reads the signals from before it moves.
  let before: Set<string> | null = null;
  let c = at(b, ball.x, ball.y);
  const fan = c < 0 ? undefined : b.fanAt[c];
  // The fan replaces the direction and raises the budget to at least its force: 1 left with force
  // 3 becomes 3, while 3 left with force 2 stays 3. Red marbles are not blown.
  if (fan && ball.type !== 'red' && !m.fans.includes(fan.key) && fan.test((before ??= live(t)))) {
    m.dir = fan.spec.dir;
    m.budget = Math.max(m.budget, fan.force);
    m.fans.push(fan.key);
    emit(t, { type: 'wind', id: ball.id, x: ball.x, y: ball.y });
  }
  // An empty budget does not stop a marble on ice, for example one that a lift has just set down
  // there.
  if (m.budget <= 0 && tileAt(b, ball.x, ball.y) !== ICE) {
    m.active = false;
    return 'stopped';
  }
  const d = DIRS[m.dir];
  const tx = ball.x + d.x;
  const ty = ball.y + d.y;
  const tc = at(b, tx, ty);
  let blocked = tileAt(b, tx, ty) === HASH;
  let lift: Board['liftAt'][number];
  if (tc >= 0) {
    if (b.laserAt[tc] === 1 || b.receiverAt[tc] !== undefined) blocked = true;
    const door = b.doorAt[tc];
    if (door && !door((before ??= live(t)))) blocked = true;
    lift = b.liftAt[tc];
    if (lift && !lift.test((before ??= live(t)))) blocked = true;
    const weak = b.weakAt[tc];
    if (weak !== undefined && !s.broken.includes(weak)) {
      // A red marble breaks the weak cell and, unless something else blocks it, enters in the same
      // action.
      if (ball.type === 'red') {
        s.broken.push(weak);
        t.version++;
        emit(t, { type: 'break', x: tx, y: ty });
      } else {
        blocked = true;
      }
    }
  }
  const other = ballAt(s, tx, ty, ball, true);
  if (other) {
    const om = motions[s.balls.indexOf(other)];
    // A marble ahead that is still rolling may clear the cell, so it is worth waiting for. The
    // limit ends a standoff between two marbles that want each other's cell.
    if (om && om.active && !other.parked && m.wait < MAX_WAITS) {
      m.wait++;
      return 'waited';
    }
    blocked = true;
  }
  if (blocked) {
    m.active = false;
    emit(t, { type: 'contact', kind: other ? 'ball' : 'wall', id: ball.id, x: ball.x, y: ball.y, dx: d.x, dy: d.y });
    return 'stopped';
  }
  // A portal is judged by the signals from before this move, like the door and the lift.
  if (b.hasPortals && ball.type === 'purple') (before ??= live(t));
  m.wait = 0;
  t.version++;
  ball.x = tx;
  ball.y = ty;
  // Charged for the cell rolled into; the lift and portal jumps below cost nothing more.
  if (tileAt(b, tx, ty) !== ICE) m.budget--;
  if (lift) {
    const to = lift.spec.to;
    // If the destination is occupied, the marble stays on the lift's own cell.
    if (to && typeof to.x === 'number' && typeof to.y === 'number' && !ballAt(s, to.x, to.y, ball, true)) {
      emit(t, { type: 'lift', id: ball.id, from: [tx, ty], to: [to.x, to.y] });
      t.version++;
      ball.x = to.x;
      ball.y = to.y;
    }
  }
  // Looked up again because a lift may have moved the marble, possibly onto a portal.
  c = at(b, ball.x, ball.y);
  const portal = c < 0 ? undefined : b.portalAt[c];
  if (portal && ball.type === 'purple' && !m.portals.includes(portal.spec.id) && portal.test((before ??= live(t)))) {
    const partner = portal.partner;
    if (partner && !ballAt(s, partner.x, partner.y, ball, true)) {
      emit(t, { type: 'portal', id: ball.id, from: [ball.x, ball.y], to: [partner.x, partner.y] });
      t.version++;
      ball.x = partner.x;
      ball.y = partner.y;
      m.dir = rotate(m.dir, portal.spec.rotate ?? 0);
      // Both ends are marked, so the partner cannot send the marble back during this tilt.
      m.portals.push(portal.spec.id, partner.id);
    }
  }
  settle(t, ball);
  if (ball.parked || ball.lost) m.active = false;
  return 'moved';
}

/**
 * Plays one tilt on a clone and leaves the given state alone. A bad direction or a finished board
 * returns a copy with the move uncounted; a valid tilt costs a move even if no marble can roll.
 */
export function turn(level: Level, state: State, direction: unknown, options: { trace?: boolean } = {}): TurnResult {
  if (!isDir(direction) || state.won === true || state.lost === true) {
    return { state: copy(state), frames: [], duration: 0 };
  }
  const b = board(level);
  const s = cloneState(state);
  s.moves += 1;
  const t: Tilt = { b, s, trace: options?.trace === true, version: 0, cachedAt: -1, cached: null };
  const frames: Frame[] = [];
  if (t.trace) frames.push(frame(s, 0));
  const step = DIRS[direction];
  const motions: (Motion | null)[] = s.balls.map((ball) =>
    ball.parked || ball.lost
      ? null
      : { dir: direction, budget: ball.type === 'red' ? 4 : 3, active: true, fans: [], portals: [], wait: 0 },
  );
  // Settles the starting position before anything rolls. A marble already hit by a beam is lost
  // here, and the loop below then does not run.
  activate(t);
  let clock = 0;
  let quiet = 0;
  const order: number[] = new Array(s.balls.length).fill(0);
  for (let n = 1; n <= MAX_SUBSTEPS && !s.lost; n++) {
    clock = n * SUBSTEP;
    let moved = false;
    let waited = false;
    for (let i = 0; i < s.balls.length; i++) {
      const ball = s.balls[i];
      const m = motions[i];
      if (!m || ball.parked || ball.lost) continue;
      const c = at(b, ball.x, ball.y);
      if (c >= 0 && ball.type === 'red') {
        // A live magnet holds a red marble for the rest of the tilt, since nothing sets `active`
        // again for red ones.
        const magnet = b.magnetAt[c];
        if (magnet && magnet(live(t))) {
          m.active = false;
          continue;
        }
      }
      if (c >= 0 && ball.type !== 'red') {
        const fan = b.fanAt[c];
        // The last `activate` may have switched this fan on under a marble that had stopped, so
        // the marble gets to act again.
        if (fan && !m.fans.includes(fan.key) && fan.test(live(t))) m.active = true;
      }
    }
    let acting = 0;
    for (let i = 0; i < s.balls.length; i++) {
      const ball = s.balls[i];
      if (motions[i]?.active && !ball.parked && !ball.lost) order[acting++] = i;
    }
    if (acting === 0) break;
    // Front first along the tilt, ties by id; a handful of marbles, so an insertion sort.
    for (let i = 1; i < acting; i++) {
      const v = order[i];
      const bv = s.balls[v];
      // Distance along the tilt. Rolling towards larger x, marbles at x = 5 and x = 2 score 5 and
      // 2, so the front one leaves before the other needs its cell.
      const kv = bv.x * step.x + bv.y * step.y;
      let j = i - 1;
      for (; j >= 0; j--) {
        const bj = s.balls[order[j]];
        const kj = bj.x * step.x + bj.y * step.y;
        if (kj > kv || (kj === kv && bj.id <= bv.id)) break;
        order[j + 1] = order[j];
      }
      order[j + 1] = v;
    }
    for (let k = 0; k < acting; k++) {
      const i = order[k];
      const ball = s.balls[i];
      const m = motions[i]!;
      // Red marbles act on substeps 4, 8, 12, the others on 2, 4, 6. A marble off its beat counts
      // as waiting; otherwise a lone red one would reach two quiet substeps at n = 2 and the tilt
      // would end before it moved.
      if (n % (ball.type === 'red' ? 4 : 2) !== 0) {
        waited = true;
        continue;
      }
      const r = act(t, ball, m, motions);
      if (r === 'moved') moved = true;
      else if (r === 'waited') waited = true;
    }
    activate(t);
    // Untraced tilts record no events, so there is nothing to drop.
    if (t.trace) frames.push(frame(s, clock));
    quiet = moved || waited ? 0 : quiet + 1;
    if (quiet >= 2) break;
  }
  s.won = !s.lost && s.balls.every((ball) => ball.parked);
  if (t.trace) frames.push(frame(s, clock + CLOSING));
  s.events = [];
  return { state: s, frames, duration: clock + CLOSING };
}

// ---------------------------------------------------------------------------------------------
// Positions and the search

function sortedField(value: unknown): string {
  if (!Array.isArray(value) || value.length === 0) return '';
  if (value.length === 1) return String(value[0]);
  // Default sort compares UTF-16 code units, the order the keys in level files are written in.
  return value.slice().sort().join(',');
}

/**
 * Identifies a position for `solve`. Both contact lists belong in it because they decide whether a
 * resting marble flips something again. Ids, types and the move count are left out, so keys are
 * comparable only within one level. One marble at 2,3 with `a` charged gives `2,3,0|a|||||`.
 */
export function stateKey(state: Partial<State>): string {
  let marbles = '';
  const balls = Array.isArray(state.balls) ? state.balls : [];
  for (let i = 0; i < balls.length; i++) {
    const b = balls[i];
    marbles += `${i === 0 ? '' : ';'}${b.x},${b.y},${b.parked ? 1 : 0}`;
  }
  return `${marbles}|${sortedField(state.charged)}|${sortedField(state.broken)}|${sortedField(state.latched)}|${
    sortedField(state.contacts)}|${sortedField(state.relays)}|${sortedField(state.relayContacts)}`;
}

/**
 * A null `path` with `exhausted` false means that the reachable positions ran out before the
 * limit. `visited` counts the states taken from the queue.
 */
export interface SolveResult { path: Dir[] | null; visited: number; exhausted: boolean }

export const SOLVE_LIMIT = 150000;

/** Breadth first over tilts, in DIRS order, so the first win taken from the queue is a shortest line. */
export function solve(level: Level, source: State = initial(level), options: { limit?: unknown } = {}): SolveResult {
  const wanted = options?.limit;
  const limit = typeof wanted === 'number' && Number.isInteger(wanted) && wanted > 0 ? wanted : SOLVE_LIMIT;
  // States are dropped once expanded; parents and directions are all a path needs.
  const queue: (State | null)[] = [source];
  // `queue`, `parent` and `via` share their index. Entry 0 is the source; its −1 and 'UP' are
  // fillers, as the walk back stops before reading them.
  const parent: number[] = [-1];
  const via: Dir[] = ['UP'];
  const seen = new Set<string>([stateKey(source)]);
  let head = 0;
  while (head < queue.length && head < limit) {
    const state = queue[head]!;
    if (state.won === true) {
      const path: Dir[] = [];
      for (let i = head; i > 0; i = parent[i]) path.push(via[i]);
      return { path: path.reverse(), visited: head + 1, exhausted: false };
    }
    for (const dir of DIR_NAMES) {
      const next = turn(level, state, dir).state;
      // Lost positions are dead ends. A tilt that changes nothing yields the key of its own source
      // and is dropped by `seen` just below.
      if (next.lost) continue;
      const key = stateKey(next);
      if (seen.has(key)) continue;
      seen.add(key);
      queue.push(next);
      parent.push(head);
      via.push(dir);
    }
    queue[head] = null;
    head++;
  }
  return { path: null, visited: head, exhausted: head >= limit };
}
