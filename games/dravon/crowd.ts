// The twenty-five NPCs' behaviour loop: schedules, the red-corridor race, wanderers, watchers that
// see and chase the hero, line of sight, and the steering step that walks an NPC around blocks,
// other NPCs and the hero. Run by the Game object at every step, before the story rules.
import { difficulty } from './difficulty';
import { clearSegment, route, type Free, type Spot } from './navigation';
import { BLOCKS, NPCS, POINTS, ROOMS, signal, type Npc, type Room } from './world';
import type { Progress, RaceRecord, StepInput } from './engine';

/**
 * One NPC's row from NPCS together with its live state. Times are in seconds and angles in
 * radians, with angle 0 looking along +z, since steps use sin for x and cos for z.
 */
export interface NpcState extends Omit<Npc, 'zone' | 'x' | 'z'> {
  zone: Npc['zone'];
  x: number;
  z: number;
  /**
   * The centre of the idle path and the place resetCrowd returns to. A schedule entry overwrites
   * it, so it need not be the position in NPCS.
   */
  homeX: number;
  homeZ: number;
  angle: number;
  /**
   * The NPC's own clock, advanced only in ticks where it is present. It drives the sine paths, so
   * an absent NPC resumes where it left off.
   */
  phase: number;
  speed: number;
  awareness: number;
  mode: 'patrol' | 'chase';
  active: boolean;
  route: Spot[];
  routeGoal: Spot | null;
  /**
   * Countdown to the next permitted path search. It may run below zero while the way is clear, and
   * a search then follows as soon as the way is blocked.
   */
  routeTime: number;
  raceLoaded: boolean;
  /**
   * 0 to 3 is the number of the red-mark sign the rival heads for, 4 means it heads for the exit,
   * and 5 means it has finished.
   */
  raceStage?: number;
  signWait?: number;
  raceFinished?: boolean;
  raceLane?: number;
}

interface Barrier {
  x: number;
  z: number;
  w: number;
  d: number;
  h: number;
}

/** What the crowd needs of the game object. */
export interface CrowdGame {
  p: Progress;
  enemies: NpcState[];
  room: Room;
  grace: number;
  /**
   * Compared by identity with the list in here_. Replacing the array is what makes the shared
   * walls and free tests stale, so don't change it in place.
   */
  npcBarriers: readonly Barrier[];
  fail(reason: string): void;
  say(text: string, seconds?: number): void;
  save(): boolean;
  checkpoint(show?: boolean): void;
  /** The moving blocks of the record as it stands (cached by the game within a step). */
  moving(): readonly Barrier[];
}

const RIVALS: readonly string[] = ['artem', 'tikhon', ...Array.from({ length: 10 }, (_, i) => `participant${i}`)];
export const isRival = (id: string): boolean => RIVALS.includes(id);

/**
 * Taken by position, while the rest of the race code asks for the id 'red'. Reordering ROOMS would
 * make rivals steer within another room's bounds.
 */
const RED = ROOMS[1];
const HERO = 0.84;
/**
 * Detours in radians from the straight heading, smallest first. The widest, 1.5, is about 86
 * degrees, so even a sidestep still gains a little towards the aim.
 */
const HEADINGS = [0, 0.35, -0.35, 0.75, -0.75, 1.1, -1.1, 1.5, -1.5];
const CAUGHT = 'Наблюдатель заметил вас. Спрячьтесь за высокой декорацией.';
const RACE_TOAST = 'Гонка до выхода! Пройди четыре знака и финишируй первым. Удерживай «Бег» на зелёный.';
const lostTo = (name: string) =>
  `Участник ${name} добрался до выхода раньше. Обгони соперников: удерживай «Бег» на зелёный и остановись перед красным.`;

const dist = (a: Spot, b: Spot) => Math.hypot(a.x - b.x, a.z - b.z);
const POINT_BY_ID = new Map<string, Spot>(POINTS.map((o) => [o.id, o]));
/**
 * The cast hides the undefined that an unknown id gives, so callers must pass ids that exist in
 * POINTS.
 */
const point = (id: string) => POINT_BY_ID.get(id) as Spot;
/** Angle a turned towards b by the shortest way, by the fraction k. */
export const turnTowards = (a: number, b: number, k: number): number => a + Math.atan2(Math.sin(b - a), Math.cos(b - a)) * k;

export function npcRadius(e: { kind: string }): number {
  return e.kind === 'porter' ? 0.97 : e.kind === 'nurse' ? 0.88 : 0.78;
}

/** In its room, and for a chaser between its trigger and until entries. */
export function present(g: { p: { done: string[] } }, e: NpcState, roomId: string): boolean {
  const done = g.p.done;
  if (e.zone !== roomId) return false;
  if (e.trigger && !done.includes(e.trigger)) return false;
  return !(e.until && done.includes(e.until));
}

export function makeCrowd(): NpcState[] {
  return NPCS.map((row) => ({
    ...row,
    homeX: row.x,
    homeZ: row.z,
    angle: 0,
    phase: 0,
    speed: 0,
    awareness: 0,
    mode: 'patrol' as const,
    active: false,
    route: [],
    routeGoal: null,
    routeTime: 0,
    raceLoaded: false,
  }));
}

/** Every NPC home, calm and unplaced, as a return to the checkpoint leaves them. */
export function resetCrowd(g: CrowdGame): void {
  for (const e of g.enemies) {
    // The zone stays as it is, so an NPC moved by its schedule goes back to its place in that
    // room. Clearing raceLoaded makes ensureRace place the rival again, from the race record if it
    // has an entry there.
    Object.assign(e, { x: e.homeX, z: e.homeZ, phase: 0, awareness: 0, mode: 'patrol', route: [], routeTime: 0, routeGoal: null, raceLoaded: false });
    delete e.raceStage;
    delete e.signWait;
    delete e.raceFinished;
    delete e.raceLane;
  }
}

/** Whether the segment a→b crosses box v grown by margin on every side (slab method). */
export function segmentBox(a: Spot, b: Spot, v: { x: number; z: number; w: number; d: number }, margin = 0): boolean {
  // t0 and t1 bound the part of the segment still inside every slab checked so far, as fractions
  // of its length. From x = 0 to x = 10, a box centred at 5 with width 2 and no margin leaves 0.4
  // to 0.6.
  let t0 = 0;
  let t1 = 1;
  const axes: Array<[number, number, number, number]> = [
    [a.x, b.x, v.x, v.w / 2 + margin],
    [a.z, b.z, v.z, v.d / 2 + margin],
  ];
  for (const [from, to, centre, half] of axes) {
    const delta = to - from;
    // A segment parallel to this slab would divide by almost zero. It either lies within the slab
    // all along, and this axis sets no limit, or misses the box.
    if (Math.abs(delta) < 1e-8) {
      if (from < centre - half || from > centre + half) return false;
      continue;
    }
    let enter = (centre - half - from) / delta;
    let exit = (centre + half - from) / delta;
    if (enter > exit) [enter, exit] = [exit, enter];
    t0 = Math.max(t0, enter);
    t1 = Math.min(t1, exit);
    if (t0 > t1) return false;
  }
  return true;
}

function barriers(g: CrowdGame): readonly Barrier[] {
  // Before the first tick has filled npcBarriers the list is built on the spot, so sight and
  // steering work then too.
  return g.npcBarriers.length > 0 ? g.npcBarriers : [...BLOCKS, ...g.moving()];
}

/** Line of sight: no block taller than 1.8 m across the segment. */
export function visible(g: CrowdGame, a: Spot, b: Spot): boolean {
  return !barriers(g).some((v) => v.h > 1.8 && segmentBox(a, b, v, 0.15));
}

/**
 * Also used as the number of the next sign, which holds while the signs are completed in order
 * from red-mark0.
 */
const signsDone = (p: Progress) => p.done.filter((id) => id.startsWith('red-mark')).length;
const raceActive = (g: CrowdGame) => g.room.id === 'red' && !g.p.done.includes('red');
/**
 * The order of g.enemies carries through, and ensureRace turns the index into start column, row
 * and lane.
 */
const rivalsOf = (g: CrowdGame) => g.enemies.filter((e) => isRival(e.id) && e.role === 'participant' && present(g, e, 'red'));

export function captureCrowd(g: CrowdGame): void {
  const race = g.p.race;
  if (!race) return;
  for (const e of g.enemies) {
    // A rival not yet placed is skipped. Otherwise its home position would overwrite the entry it
    // is about to be restored from.
    if (!isRival(e.id) || !e.raceLoaded || e.zone !== 'red') continue;
    race.npcs[e.id] = { x: e.x, z: e.z, angle: e.angle, stage: e.raceStage ?? 0, signWait: e.signWait ?? 0, finished: e.raceFinished === true };
  }
}

/** Makes and places the race while the hero is in the red corridor, and sees the hero finish. */
export function ensureRace(g: CrowdGame): void {
  if (!raceActive(g)) return;
  const p = g.p;
  let fresh = false;
  // A record with another version number is dropped whole and the race starts anew, with rivals
  // held for 8 seconds of p.time.
  if (!p.race || p.race.version !== 74) {
    p.race = { version: 74, npcs: {}, order: [], heroFinished: false, readyAt: p.time + 8, signalOrigin: p.time + 8 };
    fresh = true;
  }
  const race: RaceRecord = p.race;
  if (!Number.isFinite(race.signalOrigin)) race.signalOrigin = p.time;
  const near = RED.z + RED.d / 2;
  const signs = signsDone(p);
  rivalsOf(g).forEach((e, i) => {
    if (e.raceLoaded) return;
    const entry = race.npcs[e.id];
    if (entry) {
      Object.assign(e, { x: entry.x, z: entry.z, angle: entry.angle, raceStage: entry.stage, signWait: entry.signWait, raceFinished: entry.finished });
    } else {
      const column = i % 5;
      const row = Math.floor(i / 5);
      // Five rivals to a row, 2.7 m between rows. Rival 7 gets column 2 and row 1, so x = 0 and z
      // = near - 6.7 when no sign is done. With signs done, a rival without an entry starts at
      // least 4 m up the z axis from the hero, at his back, but no nearer the room's edge than
      // near - 4.
      const z = signs === 0 ? near - 4 - 2.7 * row : Math.min(near - 4, p.z + 4 + 2.7 * row);
      Object.assign(e, { x: (column - 2) * 5.3, z, angle: Math.PI, raceStage: signs, signWait: 0, raceFinished: false });
    }
    e.raceLoaded = true;
    e.route = [];
    e.raceLane = i;
  });
  // The capture comes first so that the new record already holds the start positions when the
  // checkpoint is made.
  if (fresh) {
    captureCrowd(g);
    g.checkpoint(false);
    g.say(RACE_TOAST, 7);
  }
  if (signs === 4 && dist(p, point('red-exit')) < 2.7 && !race.heroFinished) {
    race.heroFinished = true;
    // The order list holds only rivals that have already arrived, so two names in it make the hero
    // third. The heroFinished flag keeps later arrivals from changing the place.
    race.place = race.order.length + 1;
    g.save();
    if (race.place === 1) g.say('Первое место! Теперь открой выход.', 4);
  }
}

/** The hero's place in the race, 1 to 13. */
export function raceRank(g: CrowdGame): number {
  const race = g.p.race;
  if (!race) return 1;
  if (race.heroFinished) return race.place ?? 1;
  const signs = signsDone(g.p);
  const next = signs < 4 ? point(`red-mark${signs}`) : point('red-exit');
  const hero = dist(g.p, next);
  // Ahead means finished, on a later sign, or nearer to the same one; an equal distance favours
  // the hero. With the hero at two signs and 10 m to go, a rival on stage 3 and one on stage 2 at
  // 8 m make him third.
  const ahead = rivalsOf(g).filter(
    (e) => e.raceFinished === true || (e.raceStage ?? 0) > signs || ((e.raceStage ?? 0) === signs && dist(e, next) < hero),
  );
  return 1 + ahead.length;
}

function rivalStep(g: CrowdGame, e: NpcState, dt: number, red: boolean): void {
  const p = g.p;
  const race = p.race;
  // Red stops everything here, including the signWait countdown below, so a pause at a sign lasts
  // longer if the light changes during it.
  if (!race || p.time < race.readyAt || red || e.raceFinished) return;
  if ((e.signWait ?? 0) > 0) {
    e.signWait = Math.max(0, (e.signWait ?? 0) - dt);
    return;
  }
  const d = difficulty(p);
  const stage = e.raceStage ?? 0;
  const goal = stage < 4 ? point(`red-mark${stage}`) : point('red-exit');
  // Lanes 0, 1 and 2 aim 1.05 m to one side, at the middle and 1.05 m to the other, then repeat.
  // This keeps rivals from all pushing for one spot.
  const target = { x: goal.x + (((e.raceLane ?? 0) % 3) - 1) * 1.05, z: goal.z };
  moveNPC(g, e, target, d.rival + (e.face % 4) * 0.08, dt, RED);
  if (dist(e, target) < 1.65) {
    e.raceStage = stage + 1;
    e.signWait = d.signWait + (e.face % 3) * 0.35;
    e.routeTime = 0;
    if (e.raceStage > 4) {
      e.raceFinished = true;
      race.order.push(e.id);
      if (!race.heroFinished) g.fail(lostTo(e.name));
    }
  }
}

function wander(g: CrowdGame, e: NpcState, dt: number): void {
  const r = g.room;
  let target = { x: e.homeX + 2.2 * Math.sin(0.2 * e.phase + e.face), z: e.homeZ + 2.3 * Math.cos(0.17 * e.phase + e.face) };
  let speed = e.role === 'host' ? 0.75 : 1.45;
  if (r.id === 'canteen' && ['lida', 'tikhon', 'artem'].includes(e.id)) {
    target = { x: e.homeX + 0.4 * Math.sin(0.3 * e.phase), z: e.homeZ + 0.35 * Math.cos(0.3 * e.phase) };
    speed = 0.45;
  } else if (r.id === 'doors' && e.role === 'participant') {
    // Each participant moves to the next of six dials every 15 seconds. With face 2 and phase 31
    // it is (2 + 2) % 6, so symbol4.
    const dial = point(`symbol${(e.face + Math.floor(e.phase / 15)) % 6}`);
    target = { x: dial.x * 0.7, z: r.z + (dial.z - r.z) * 0.7 };
    speed = 2.1;
  } else if (e.id === 'guardD') {
    target = { x: 26, z: e.homeZ + 8 * Math.sin(0.17 * e.phase) };
    speed = 1.7;
  }
  moveNPC(g, e, target, speed, dt, r);
}

function watch(g: CrowdGame, e: NpcState, dt: number, input: StepInput): void {
  const p = g.p;
  const hero = { x: p.x, z: p.z };
  const d = dist(e, hero);
  // Cosine of the angle between the NPC's gaze and the direction to the hero. The limit of 0.38
  // below gives a view of about 68 degrees to either side.
  const facing = d > 0 ? (Math.sin(e.angle) * (hero.x - e.x) + Math.cos(e.angle) * (hero.z - e.z)) / d : 0;
  const alert = e.role === 'chaser' || e.role === 'elite' || (e.role === 'guard' && g.room.id === 'shadow' && p.exposure > 4);
  const seen = alert && d < (input.crouch === true ? 10 : 17) && facing > 0.38 && visible(g, e, hero);
  // A walking hero in view is noticed after about 2.3 seconds and a running one after about 1.3,
  // when awareness passes 0.97. Out of view it falls by 0.5 a second, so a full 1 drops below that
  // mark in 0.06 seconds and the chase ends.
  const gain = seen ? dt * (input.run === true ? 0.75 : 0.43) : -dt * 0.5;
  e.awareness = Math.min(1, Math.max(0, e.awareness + gain));
  const chasing = e.role === 'chaser' || e.awareness > 0.97;
  e.mode = chasing ? 'chase' : 'patrol';
  const target = chasing
    ? hero
    : { x: e.homeX + 4 * Math.sin(0.21 * e.phase), z: e.homeZ + (e.role === 'elite' ? 1.2 : 5) * Math.cos(0.21 * e.phase) };
  const speed = chasing ? (e.role === 'chaser' ? difficulty(p).chaser : 3.3) : 1.55;
  moveNPC(g, e, target, speed, dt, g.room);
  // The reach must stay above the gap of radius + HERO + 0.12 that moveNPC keeps from the hero.
  // For a radius of 0.78 that is 1.82 against 1.74; with a smaller reach the chaser would stop
  // short and never catch him.
  if (chasing && dist(e, hero) < npcRadius(e) + HERO + 0.2 && g.grace === 0) g.fail(CAUGHT);
}

/**
 * Order matters: schedules settle who is in the room, ensureRace places the rivals, then the
 * shared list is built, and only then does anyone move.
 */
export function tickEnemies(g: CrowdGame, dt: number, input: StepInput): void {
  const here = g.room.id;
  for (const e of g.enemies) {
    const entry = e.schedule?.[here];
    if (entry && e.zone !== here) {
      // Runs once per arrival, as the zone matches afterwards. Home moves too, so the idle path is
      // around the new place, and a rival arriving in the red corridor is placed by ensureRace in
      // this same tick.
      Object.assign(e, { zone: here, x: entry.x, z: entry.z, homeX: entry.x, homeZ: entry.z, phase: 0, route: [], routeTime: 0, raceLoaded: false });
    }
    e.active = false;
    e.speed = 0;
  }
  ensureRace(g);
  g.npcBarriers = [...BLOCKS, ...g.moving()];
  here_ = { barriers: g.npcBarriers, room: g.room.id, npcs: g.enemies.filter((e) => present(g, e, here)), walls: null };
  const racing = here === 'red' && !g.p.done.includes('red');
  // Read once, so all rivals obey the same light within a tick.
  const red = racing && signal(g.p) === 'red';
  for (const e of g.enemies) {
    if (!present(g, e, here)) continue;
    e.active = dist(e, g.p) < 65;
    e.phase += dt;
    if (e.role === 'participant' && racing) rivalStep(g, e, dt, red);
    else if (e.role === 'participant' || e.role === 'host' || e.role === 'controller') wander(g, e, dt);
    else watch(g, e, dt, input);
  }
  // A rival that finished first while the hero had grace still won: the loss stands until the hero
  // returns to the checkpoint, where the race is run again.
  const race = g.p.race;
  if (racing && race && race.order.length > 0 && !(race.heroFinished && race.place === 1)) {
    const winner = g.enemies.find((e) => e.id === race.order[0]);
    if (winner) g.fail(lostTo(winner.name));
  }
}

// What one tick shares among its NPCs: the present crowd of the hero's room and the walls of it.
let here_: { barriers: readonly Barrier[]; room: string; npcs: NpcState[]; walls: Barrier[] | null; free?: Map<number, Free> } | null = null;

/** Barriers taller than 1 m that reach into room r (grown by the largest NPC radius). */
function wallsOf(g: CrowdGame, r: Room): Barrier[] {
  // The shared list serves only the same barrier array and room; any other call works out its
  // walls afresh and stores nothing.
  const shared = here_ && here_.barriers === g.npcBarriers && here_.room === r.id ? here_ : null;
  if (shared?.walls) return shared.walls;
  const walls = barriers(g).filter(
    (b) => b.h > 1 && Math.abs(b.x - r.x) < (b.w + r.w) / 2 + 1 && Math.abs(b.z - r.z) < (b.d + r.d) / 2 + 1,
  );
  if (shared) shared.walls = walls;
  return walls;
}

/** One steering step of NPC e towards target inside room r. */
export function moveNPC(g: CrowdGame, e: NpcState, target: Spot, speed: number, dt: number, r: Room): void {
  const radius = npcRadius(e);
  const inset = radius + 0.2;
  const shared = here_ && here_.barriers === g.npcBarriers && here_.room === r.id ? here_ : null;
  // The test depends on radius, room and walls but not on the NPC, so NPCs of equal radius share
  // one.
  let free = shared?.free?.get(radius);
  if (!free) {
    const walls = wallsOf(g, r);
    const halfW = r.w / 2 - inset;
    const halfD = r.d / 2 - inset;
    free = (x, z) => {
      // Written as a negated condition so that a NaN coordinate is refused as well.
      if (!(Math.abs(x - r.x) < halfW && Math.abs(z - r.z) < halfD)) return false;
      for (const b of walls) if (Math.abs(x - b.x) < b.w / 2 + radius && Math.abs(z - b.z) < b.d / 2 + radius) return false;
      return true;
    };
    if (shared) (shared.free ??= new Map()).set(radius, free);
  }

  e.routeTime -= dt;
  if (clearSegment(e, target, free)) {
    e.route.length = 0;
    if (!e.routeGoal || e.routeGoal.x !== target.x || e.routeGoal.z !== target.z) e.routeGoal = { x: target.x, z: target.z };
  } else if (e.routeTime <= 0 || !e.routeGoal || dist(target, e.routeGoal) > 3.5) {
    e.route = route({ x: e.x, z: e.z }, target, r, free);
    e.routeGoal = { x: target.x, z: target.z };
    // From 0.65 to 0.89 seconds depending on face, which spreads the searches over different
    // ticks.
    e.routeTime = 0.65 + (e.face % 4) * 0.08;
  }
  while (e.route.length > 0 && dist(e.route[0], e) < 0.3) e.route.shift();
  // With no waypoints left, or none found, the NPC makes for the target itself and relies on the
  // detours below.
  const aim = e.route[0] ?? target;
  const toAim = dist(aim, e);
  if (toAim < 0.13) return;

  const hero = g.p;
  const fromHero = Math.hypot(e.x - hero.x, e.z - hero.z);
  const heroNear = fromHero < 4;
  const crowd = here_ && here_.barriers === g.npcBarriers && here_.room === r.id ? here_.npcs : g.enemies.filter((o) => present(g, o, r.id));
  const near: NpcState[] = [];
  for (const o of crowd) if (o !== e && dist(o, e) < 4) near.push(o);
  // A position too close to someone is refused only if it brings the NPC no farther from them. An
  // NPC already at 1.5 m from the hero, with a gap of 1.74, may step to 1.6 but not to 1.4, so
  // overlaps can come apart.
  const respects = (x: number, z: number) => {
    if (heroNear) {
      const d = Math.hypot(x - hero.x, z - hero.z);
      if (d < radius + HERO + 0.12 && d <= fromHero + 0.00001) return false;
    }
    for (const o of near) {
      const d = Math.hypot(x - o.x, z - o.z);
      if (d < radius + npcRadius(o) + 0.12 && d <= dist(e, o) + 0.00001) return false;
    }
    return true;
  };
  const length = Math.min(speed * dt, toAim);
  const heading = Math.atan2(aim.x - e.x, aim.z - e.z);
  const side = e.face % 2 === 1 ? 1 : -1;
  // The first heading that passes both tests is taken. If none does, the NPC stays where it is
  // with the zero speed set at the start of the tick.
  for (const offset of HEADINGS) {
    const a = heading + offset * side;
    const x = e.x + length * Math.sin(a);
    const z = e.z + length * Math.cos(a);
    if (!free(x, z) || !respects(x, z)) continue;
    const moved = Math.hypot(x - e.x, z - e.z);
    e.x = x;
    e.z = z;
    e.speed = dt > 0 ? moved / dt : 0;
    // The exponential makes the turn independent of step length: a step of 0.05 s covers about 39
    // percent of the remaining angle, and two of them equal one of 0.1 s.
    if (moved > 0) e.angle = turnTowards(e.angle, a, 1 - Math.exp(-10 * dt));
    return;
  }
}
