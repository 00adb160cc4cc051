// A bot that plays the studio story as a player would: it reads what is on screen (the signal, the
// NPCs, the spotlights, the objective), plans with the room router, and acts only through step,
// interact and the dialogue panel's button. It never writes to the record or moves the hero.
import { signalState } from '../../games/dravon/difficulty';
import { fresh, Game, type GameEvent, type StepInput } from '../../games/dravon/engine';
import { route, type Spot } from '../../games/dravon/navigation';
import { accessible, BLOCKS, BRIDGES, ISLANDS, LINKS, platformPose, POINTS, ROOMS, SEQUENCES } from '../../games/dravon/world';

export const DT = 1 / 60;

export interface Failure {
  room: string;
  reason: string;
  time: number;
}

export interface BotLog {
  events: GameEvent[];
  failures: Failure[];
}

type Check = (g: Game) => boolean;
type Goal =
  | { kind: 'use'; id: string; done: Check; when?: Check }
  | { kind: 'walk'; to: Spot; done: Check };

const point = (id: string) => POINTS.find((o) => o.id === id) as Spot & { id: string };
const ROOM_ORDER = ROOMS.map((r) => r.id);
const has = (id: string): Check => (g) => g.p.done.includes(id);
const use = (id: string, done: Check = has(id), when?: Check): Goal => ({ kind: 'use', id, done, when });

/**
 * The plan: every point the story needs, in order (tea and Artem's talks included). Each goal says
 * from the record whether it is behind the player, so a return to a checkpoint or a reload puts the
 * bot back on the first goal the record still lacks.
 */
export function plan(): Goal[] {
  const shown: Check = (g) => g.p.time >= g.p.showSequenceUntil;
  const round = (r: number, stepDone: Check): Check => (g) => g.p.doorRound > r || (g.p.doorRound === r && stepDone(g));
  const talk = (who: 'tikhon' | 'lida' | 'artem', n: number) => use(`${who}-talk`, (g) => (g.p.speech[who] ?? 0) >= n);
  const exit = POINTS.find((o) => o.id === 'red-exit')!;
  return [
    use('intro'),
    ...[0, 1, 2, 3].map((i) => use(`red-mark${i}`)),
    { kind: 'walk', to: exit, done: (g) => g.p.race?.heroFinished === true || g.p.done.includes('red') },
    use('red-exit', has('red')),
    ...SEQUENCES.flatMap((sequence, r) => [
      use('memory', round(r, (g) => g.p.sequenceSeen === true)),
      ...sequence.map((symbol, k) => use(`symbol${symbol}`, round(r, (g) => g.p.doorStep > k), k === 0 ? shown : undefined)),
    ]),
    use('doors-exit', has('doors')),
    use('chase1-exit', has('chase1')),
    use('generator-yellow'),
    use('generator-red'),
    use('generator-blue'),
    use('shadow-exit', has('shadow')),
    use('tea'),
    talk('artem', 1),
    talk('artem', 2),
    talk('tikhon', 1),
    talk('tikhon', 2),
    talk('lida', 1),
    talk('lida', 2),
    use('canteen-exit', has('canteen'), has('blackout')),
    use('floor-valve1'),
    use('floor-valve3'),
    use('floor-valve5'),
    use('floor-exit', has('floor')),
    use('pass'),
    use('relay1'),
    use('relay2'),
    use('relay3'),
    use('backstage-exit', has('backstage')),
    use('chase-release0'),
    use('chase-release1'),
    use('chase-release2'),
    use('chase2-exit', has('chase2')),
    use('host', has('final')),
    use('finish', (g) => g.p.finished),
  ];
}

const PLAN_RADIUS = 0.84 + 0.25;

interface Box {
  x: number;
  z: number;
  w: number;
  d: number;
}

/** The blocks of the hero's room that a jump cannot pass (hurdles are jumped). */
function roomBlocks(g: Game): Box[] {
  const r = g.room;
  return [...BLOCKS.filter((b) => b.kind !== 'hurdle'), ...g.moving()].filter(
    (b) => Math.abs(b.x - r.x) < (b.w + r.w) / 2 + 2 && Math.abs(b.z - r.z) < (b.d + r.d) / 2 + 2,
  );
}

/** The NPCs the hero can see around it in its room, as discs it must walk around. */
function crowd(g: Game): Array<{ x: number; z: number; r: number }> {
  return g.enemies
    .filter((e) => e.active && Math.hypot(e.x - g.p.x, e.z - g.p.z) < 25)
    .map((e) => ({ x: e.x, z: e.z, r: g.npcRadius(e) + 0.84 + 0.15 }));
}

/** Where the hero's centre may go, for planning: walkable, clear of blocks and, when asked, of NPCs. */
function freeFor(g: Game, radius = PLAN_RADIUS, people = true) {
  const blocks = roomBlocks(g);
  const discs = people ? crowd(g) : [];
  return (x: number, z: number) =>
    accessible(x, z, g.p, radius) &&
    !blocks.some((b) => Math.abs(x - b.x) < b.w / 2 + radius && Math.abs(z - b.z) < b.d / 2 + radius) &&
    !discs.some((c) => Math.hypot(x - c.x, z - c.z) < c.r);
}

/** A way out for a hero that a block has slid over or an NPC has walked into: straight away from it. */
function escape(g: Game): StepInput | null {
  const p = g.p;
  const r = 0.84 + 0.05;
  for (const b of roomBlocks(g)) {
    const px = b.w / 2 + r - Math.abs(p.x - b.x);
    const pz = b.d / 2 + r - Math.abs(p.z - b.z);
    if (px > 0 && pz > 0) return pz < px ? { z: Math.sign(p.z - b.z) || 1, run: true } : { x: Math.sign(p.x - b.x) || 1, run: true };
  }
  return null;
}

export class Bot {
  private goals = plan();
  private index = 0;
  private path: Spot[] = [];
  private replanIn = 0;
  private stuck = 0;
  private lastPos = { x: 0, z: 0 };
  readonly log: BotLog = { events: [], failures: [] };

  constructor(public g: Game) {}

  /** Plays on with another game object (a reload), keeping the log. */
  switchTo(g: Game): void {
    this.g = g;
    this.path = [];
  }

  get done(): boolean {
    return this.g.p.finished;
  }

  /** One frame: decide the input, step, read the events, answer the dialogue panel. */
  frame(override?: StepInput): void {
    const g = this.g;
    this.index = this.goals.findIndex((goal) => !goal.done(g));
    if (this.index < 0) this.index = this.goals.length;
    const input = override ?? this.decide();
    const before = g.events.length;
    g.step(DT, input);
    this.read(before);
    if (!override) this.act();
  }

  private read(from: number): void {
    const g = this.g;
    // A dialogue's follow-up queues events of its own: they are read in the same pass.
    for (let i = from; i < g.events.length; i++) {
      const e = g.events[i];
      this.log.events.push(e);
      if (e.type === 'dead') this.log.failures.push({ room: g.room.id, reason: e.text, time: g.p.time });
      if (e.type === 'dialogue' && e.next) e.next();
    }
    g.events.length = 0;
    if (g.dead) g.respawn();
  }

  /** Interacts when the goal's point is the one offered. */
  private act(): void {
    const g = this.g;
    const goal = this.goals[this.index];
    if (!goal || goal.kind !== 'use') return;
    if (goal.when && !goal.when(g)) return;
    if (g.nearest?.id !== goal.id) return;
    const o = g.nearest;
    if (o.kind === 'redmark' && signalState(g.p).phase === 'red') return;
    const before = g.events.length;
    g.interact();
    this.read(before);
    this.path = [];
  }

  private target(): Spot | null {
    const goal = this.goals[this.index];
    if (!goal) return null;
    return goal.kind === 'walk' ? goal.to : point(goal.id);
  }

  private decide(): StepInput {
    const g = this.g;
    const p = g.p;
    const goal = this.goals[this.index];
    let target = this.target();
    if (!target) return {};
    // The red light: stand still while it is red (the hero is forgiven only its first moments).
    if (g.room.id === 'red' && !p.done.includes('red') && !signalState(p).canMove) return {};
    if (goal?.kind === 'use' && goal.when && !goal.when(g) && Math.hypot(target.x - p.x, target.z - p.z) < 2.5) return {};

    const here = ROOM_ORDER.indexOf(g.room.id);
    const inRoom = ROOMS.findIndex((r) => Math.abs(target!.x - r.x) < r.w / 2 && Math.abs(target!.z - r.z) < r.d / 2);
    if (inRoom > here) {
      // Leave by the far end: the passage is straight down the middle.
      const r = g.room;
      const end = { x: 0, z: r.z - r.d / 2 + 1.5 };
      if (Math.hypot(p.x - end.x, p.z - end.z) < 2 || p.z < r.z - r.d / 2 + 2 || !(Math.abs(p.z - r.z) < r.d / 2)) {
        return { x: -p.x * 0.5, z: -1, run: true };
      }
      target = end;
    }
    if (g.room.id === 'floor' && !p.done.includes('floor')) return this.floor(target);

    const out = escape(g);
    if (out) {
      this.path = [];
      return out;
    }
    this.replanIn -= DT;
    if (this.replanIn <= 0 || this.path.length === 0) {
      this.path = route({ x: p.x, z: p.z }, target, g.room, freeFor(g));
      if (this.path.length === 0) this.path = route({ x: p.x, z: p.z }, target, g.room, freeFor(g, 0.86, false));
      this.replanIn = g.room.id === 'red' ? 0.2 : 0.5;
    }
    while (this.path.length > 1 && Math.hypot(this.path[0].x - p.x, this.path[0].z - p.z) < 0.5) this.path.shift();
    const aim = this.path[0] ?? target;
    const dx = aim.x - p.x;
    const dz = aim.z - p.z;
    const d = Math.hypot(dx, dz);
    if (d < 0.4 && goal?.kind === 'use') return {};
    // Unstick: a hero that has not moved for a second sidesteps.
    const moved = Math.hypot(p.x - this.lastPos.x, p.z - this.lastPos.z);
    this.lastPos = { x: p.x, z: p.z };
    this.stuck = moved < 0.005 ? this.stuck + DT : 0;
    let x = dx / (d || 1);
    let z = dz / (d || 1);
    if (this.stuck > 0.6) [x, z] = [-z, x];
    if (this.stuck > 1.5) {
      this.stuck = 0;
      this.path = [];
    }
    return { x, z, run: true, jump: this.hurdleAhead(z) };
  }

  private hurdleAhead(dirZ: number): boolean {
    const p = this.g.p;
    if (p.y > 0 || dirZ >= 0) return false;
    // Take off so that the whole grown footprint is passed above 0.63 m; from inside it, jump out.
    return BLOCKS.some((b) => {
      if (b.kind !== 'hurdle') return false;
      const edge = p.z - (b.z + b.d / 2 + 0.84);
      return (edge > 0.6 && edge < 1.4) || Math.abs(p.z - b.z) < b.d / 2 + 0.84;
    });
  }

  /** The running floor: island to island over the swaying bridges, aiming at each bridge's far end as it is now. */
  private floor(target: Spot): StepInput {
    const p = this.g.p;
    const goalIsland = ISLANDS.reduce((best, i) => (Math.hypot(i.x - target.x, i.z - target.z) < Math.hypot(best.x - target.x, best.z - target.z) ? i : best));
    const gi = ISLANDS.indexOf(goalIsland);
    const onIsland = ISLANDS.findIndex((i) => Math.abs(p.x - i.x) < i.w / 2 && Math.abs(p.z - i.z) < i.d / 2);
    let aim: Spot;
    if (p.z > ISLANDS[0].z + ISLANDS[0].d / 2) aim = ISLANDS[0];
    else if (onIsland >= 0 && onIsland === gi) aim = target;
    else if (onIsland >= 0 && onIsland < gi) {
      const b = platformPose(BRIDGES[onIsland], this.g.p.time);
      aim = { x: b.x - Math.sin(b.angle) * (b.d / 2 - 0.5), z: b.z - Math.cos(b.angle) * (b.d / 2 - 0.5) };
      aim = { x: (aim.x + b.x) / 2, z: (aim.z + b.z) / 2 };
      if (Math.hypot(p.x - ISLANDS[onIsland].x, p.z - ISLANDS[onIsland].z) > 2.5) aim = b;
    } else {
      // On a bridge: towards its far end, as it stands now.
      const bi = BRIDGES.findIndex((b) => Math.abs(p.z - b.z) < 12 && p.z < ISLANDS[b.index].z && p.z > ISLANDS[b.index + 1].z);
      if (bi < 0) aim = target;
      else {
        const b = platformPose(BRIDGES[bi], this.g.p.time);
        aim = { x: b.x + Math.sin(b.angle) * (b.d / 2 + 1.5), z: b.z + Math.cos(b.angle) * (b.d / 2 + 1.5) };
      }
    }
    const dx = aim.x - p.x;
    const dz = aim.z - p.z;
    const d = Math.hypot(dx, dz);
    if (d < 0.3) return {};
    return { x: dx / d, z: dz / d, run: false };
  }
}

/** Plays from the game's state to the finish, or until `limit` seconds of game time. */
export function playThrough(g: Game, limit = 1500, onFrame?: (bot: Bot) => void): Bot {
  const bot = new Bot(g);
  while (!bot.done && g.p.time < limit) {
    bot.frame();
    onFrame?.(bot);
  }
  return bot;
}

/**
 * The stored record at the start of each room: the text saved by the gate's checkpoint that opens
 * it (the wake-up room: the first save of a new game). Page tests load these to start in a room.
 */
export function roomSaves(difficulty = 'medium', stored: () => string | undefined): Record<string, string> {
  const saves: Record<string, string> = {};
  const g = new Game({ ...fresh(), settings: { sound: true, fps: 60, difficulty } });
  saves.wake = stored() ?? '';
  const bot = new Bot(g);
  let seen = 0;
  while (!bot.done && bot.g.p.time < 1500) {
    bot.frame();
    const shown = bot.log.events.filter((e) => e.type === 'checkpoint').length;
    if (shown > seen) {
      seen = shown;
      const gate = [...bot.log.events].reverse().find((e) => e.type === 'solved' && LINKS.some((l) => l.id === (e as { id: string }).id));
      const link = LINKS.find((l) => l.id === (gate as { id: string } | undefined)?.id);
      if (link) saves[link.b] = stored() ?? '';
    }
  }
  return saves;
}
