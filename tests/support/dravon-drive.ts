// Plays the studio page as a player does: keys through the keyboard, steered from the page's own
// snapshot and the camera's yaw. The debug hook's teleport only cuts a walk short: the last metres
// to every point are walked, and every action is a key press or a click on the panel's button.
import type { Page } from 'playwright-core';
import { signalState } from '../../games/dravon/difficulty';
import type { Progress } from '../../games/dravon/engine';
import { accessible, BLOCKS, POINTS, type Point } from '../../games/dravon/world';

export const PAGE = 'games/dravon/index.html';
export const KEY = 'kimro_dravon_v1';

export interface Snap {
  frames: number;
  paused: boolean;
  hostPaused: boolean;
  hidden: boolean;
  panel: string | null;
  p: Progress;
  room: string;
  dead: boolean;
  yaw: number;
  near: string;
}

export const point = (id: string): Point => {
  const o = POINTS.find((q) => q.id === id);
  if (!o) throw new Error(`no point ${id}`);
  return o;
};

/** A spot the hero may stand on, clear of every fixed block by a margin. */
export function clear(x: number, z: number, p: Progress | null = null): boolean {
  return accessible(x, z, p, 1.1) && !BLOCKS.some((b) => Math.abs(x - b.x) < b.w / 2 + 1.2 && Math.abs(z - b.z) < b.d / 2 + 1.2);
}

const AROUND = [0, 1, -1, 2, -2, 3, -3, 4].map((k) => (k * Math.PI) / 4);

/** Where to put the hero a few metres from a point: south of it first (the way the story runs). */
export function approach(o: { x: number; z: number }, p: Progress | null, metres = 4): { x: number; z: number } {
  for (const a of AROUND) {
    const x = o.x + metres * Math.sin(a);
    const z = o.z + metres * Math.cos(a);
    let ok = true;
    for (let t = 0; t <= 1 && ok; t += 0.1) ok = clear(x + (o.x - x) * t * 0.7, z + (o.z - z) * t * 0.7, p);
    if (ok) return { x, z };
  }
  throw new Error(`no clear spot near ${o.x}, ${o.z}`);
}

export interface WalkOptions {
  /** Stop this close (metres). */
  within?: number;
  run?: boolean;
  /** While it answers true the hero stands still. */
  hold?: (s: Snap) => boolean;
  /** Game seconds without getting nearer before giving up. */
  patience?: number;
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A bound on the wall clock for any one wait: generous, for a machine under heavy load. */
const WALL_MS = 600_000;
const overdue = (since: number, what: string) => {
  if (Date.now() - since > WALL_MS) throw new Error(`${what}: no end after ${WALL_MS / 1000} s`);
};
const trace = (...parts: unknown[]) => {
  if (process.env.DRAVON_TRACE) console.log(new Date().toISOString().slice(11, 19), ...parts);
};

/** In the red corridor: stand from a moment before red until green, as the rules ask. */
export const redLight = (s: Snap): boolean => {
  if (s.room !== 'red' || s.p.done.includes('red')) return false;
  const signal = signalState(s.p);
  return signal.phase === 'red' || signal.toRed < 1.3;
};

export class Driver {
  private held = new Set<string>();
  /** Headings of the dialogues answered. */
  readonly dialogues: string[] = [];

  constructor(readonly page: Page) {}

  snap(): Promise<Snap> {
    return this.page.evaluate(() => {
      const d = (window as unknown as { DravonDebug: { snapshot(): object; view: { yaw: number } } }).DravonDebug;
      return { ...d.snapshot(), yaw: d.view.yaw, near: document.getElementById('near')?.textContent ?? '' } as Snap;
    });
  }

  /** Fails the test with the page's own words when the hero was caught or failed. */
  private async check(s: Snap, doing: string): Promise<void> {
    if (!s.dead && s.panel !== 'failure') return;
    const reason = await this.page.evaluate(() => document.querySelector('#content .text')?.textContent ?? '');
    throw new Error(`${doing}: failed in ${s.room} at ${s.p.x.toFixed(1)}, ${s.p.z.toFixed(1)}: ${reason}`);
  }

  private async keys(want: Set<string>): Promise<void> {
    for (const k of [...this.held]) {
      if (!want.has(k)) {
        await this.page.keyboard.up(k);
        this.held.delete(k);
      }
    }
    for (const k of want) {
      if (!this.held.has(k)) {
        await this.page.keyboard.down(k);
        this.held.add(k);
      }
    }
  }

  release(): Promise<void> {
    return this.keys(new Set());
  }

  async teleport(x: number, z: number): Promise<void> {
    await this.page.evaluate(([px, pz]) => (window as unknown as { DravonDebug: { teleport(x: number, z: number): void } }).DravonDebug.teleport(px, pz), [x, z]);
  }

  /** Game time passes by the page's own clock (frames, not the wall clock). */
  async waitGame(seconds: number, until?: (s: Snap) => boolean): Promise<Snap> {
    const from = (await this.snap()).p.time;
    const since = Date.now();
    for (;;) {
      const s = await this.snap();
      await this.check(s, 'waiting');
      overdue(since, `waiting in ${s.room} (panel ${s.panel})`);
      if (until ? until(s) : s.p.time >= from + seconds) return s;
      if (until && s.p.time > from + seconds) throw new Error(`waited ${seconds} s of play in ${s.room} for nothing`);
      await wait(60);
    }
  }

  /** Walks by W A S D (and Shift) to within `within` metres of x, z. */
  async walkTo(x: number, z: number, options: WalkOptions = {}): Promise<Snap> {
    const { within = 1, run = false, hold, patience = 12 } = options;
    trace('walk to', x.toFixed(1), z.toFixed(1));
    let best = Infinity;
    let bestAt = 0;
    let side = 1;
    let sideUntil = -1;
    const since = Date.now();
    try {
      for (;;) {
        const s = await this.snap();
        overdue(since, `walking to ${x}, ${z} from ${s.p.x.toFixed(1)}, ${s.p.z.toFixed(1)}`);
        await this.check(s, `walking to ${x.toFixed(1)}, ${z.toFixed(1)}`);
        if (s.panel) throw new Error(`walking to ${x}, ${z}: the ${s.panel} panel opened`);
        const dx = x - s.p.x;
        const dz = z - s.p.z;
        const d = Math.hypot(dx, dz);
        if (d <= within) return s;
        if (hold?.(s)) {
          await this.release();
          bestAt = s.p.time;
          await wait(50);
          continue;
        }
        if (d < best - 0.25) [best, bestAt] = [d, s.p.time];
        else if (s.p.time - bestAt > patience) throw new Error(`stuck in ${s.room} at ${s.p.x.toFixed(1)}, ${s.p.z.toFixed(1)} on the way to ${x}, ${z}`);
        else if (s.p.time - bestAt > 1.2 && s.p.time > sideUntil + 1) {
          // Something (an NPC, a corner) is in the way: step aside for a moment, the other way each time.
          sideUntil = s.p.time + 0.7;
          side = -side;
        }
        let wx = dx / d;
        let wz = dz / d;
        if (s.p.time < sideUntil) [wx, wz] = [-wz * side, wx * side];
        // Keys move in the camera's frame: turn the wanted world direction back by its yaw.
        const c = Math.cos(s.yaw);
        const n = Math.sin(s.yaw);
        const kx = wx * c - wz * n;
        const kz = wx * n + wz * c;
        const want = new Set<string>();
        if (kx > 0.38) want.add('KeyD');
        if (kx < -0.38) want.add('KeyA');
        if (kz > 0.38) want.add('KeyS');
        if (kz < -0.38) want.add('KeyW');
        if (run) want.add('ShiftLeft');
        await this.keys(want);
      }
    } finally {
      await this.release();
    }
  }

  /** The point offered by the HUD's hint line, waited for on the page's frames. */
  async offered(label: string, frames = 40): Promise<boolean> {
    const from = (await this.snap()).frames;
    const since = Date.now();
    for (;;) {
      const s = await this.snap();
      if (s.near === `✋ ${label}`) return true;
      if (s.frames > from + frames || Date.now() - since > 60_000) return false;
      await wait(40);
    }
  }

  /**
   * Goes to a point and uses it: a teleport to `from` (or a clear spot a few metres off), the last
   * metres walked, then the action key once the HUD offers that point.
   */
  async use(id: string, options: { from?: { x: number; z: number }; within?: number; key?: string; run?: boolean; hold?: (s: Snap) => boolean; teleport?: boolean } = {}): Promise<Snap> {
    const o = point(id);
    trace('use', id);
    const { within = 1.2, key = 'KeyE', run = true, hold, teleport = true } = options;
    if (teleport) {
      const s = await this.snap();
      const at = options.from ?? approach(o, s.p);
      await this.teleport(at.x, at.z);
      await this.waitGame(0.15);
    }
    let s = await this.walkTo(o.x, o.z, { within, run, hold });
    for (const closer of [within / 2, 0.4]) {
      if (await this.offered(o.label)) break;
      s = await this.walkTo(o.x, o.z, { within: closer, run, hold });
    }
    if (s.near !== `✋ ${o.label}` && !(await this.offered(o.label))) throw new Error(`${id} is not offered at ${s.p.x.toFixed(1)}, ${s.p.z.toFixed(1)} (${s.near})`);
    const since = Date.now();
    if (hold) while (hold(await this.snap())) {
      overdue(since, `holding at ${id}`);
      await wait(50);
    }
    await this.page.keyboard.press(key);
    return this.snap();
  }

  /** Waits for a dialogue, answers it with its button; gives its heading. */
  async dialogue(): Promise<string> {
    trace('dialogue');
    await this.page.waitForFunction(() => (window as unknown as { DravonDebug: { snapshot(): { panel: string | null } } }).DravonDebug.snapshot().panel === 'dialogue', null, { timeout: 110_000 });
    const heading = await this.page.evaluate(() => document.querySelector('#panel-heading')?.textContent ?? '');
    this.dialogues.push(heading);
    await this.page.getByRole('button', { name: 'Дальше', exact: true }).click();
    await this.page.waitForFunction(() => (window as unknown as { DravonDebug: { snapshot(): { panel: string | null } } }).DravonDebug.snapshot().panel === null, null, { timeout: 110_000 });
    return heading;
  }

  /** Stands before a hurdle, then jumps it from there with W held. */
  async jumpHurdle(x: number, hurdleZ: number): Promise<void> {
    await this.walkTo(x, hurdleZ + 1.2, { within: 0.3, run: true, patience: 4 }).catch(() => undefined);
    const before = await this.snap();
    if (before.p.z < hurdleZ) return;
    await this.keys(new Set(['KeyW', 'ShiftLeft']));
    await this.page.keyboard.press('Space');
    try {
      await this.waitGame(4, (s) => s.p.z < hurdleZ - 1.5);
    } finally {
      await this.release();
    }
  }
}
