// Checkpoints: the one record the brawler stores, its validation and the game rebuilt from it.
// A stored record is outside input: every field restore takes is checked on its own.
import { enterCrypt, raise } from './combat';
import { type AttackKind, type Game, GROUND, health, hero as newHero, type Hero, maxPart, PARTS, type World } from './tables';
import { world as makeWorld } from './worldgen';

/**
 * The part of an enemy that a record keeps. The rest comes from the world built anew for the
 * chapter, where `id` finds the matching enemy.
 */
export interface SavedEnemy {
  id: number;
  hp: number;
  dead: boolean;
  x: number;
}

/**
 * `enemies` and `pickups` describe the surface even when the save is made in a crypt, whose own
 * state goes into `cryptState`. The hero's position belongs to the zone he is in. `checkpoint`
 * writes version 2; for version 1, `restore` ignores the surface pickups.
 */
export interface CheckpointRecord {
  v: 1 | 2;
  chapter: number;
  elapsed: number;
  nextSave: number;
  nextRepair: number;
  hero: Hero;
  kills: number;
  sigils: number;
  score: number;
  zone: 'surface' | 'crypt';
  secretId?: number;
  returnPoint: { x: number; y: number } | null;
  secretCleared: number[];
  cryptState: { enemies: SavedEnemy[]; pickups: boolean[] } | null;
  enemies: SavedEnemy[];
  pickups: boolean[];
  shrines: never[];
}

const saved = (w: World): SavedEnemy[] => w.enemies.map((e) => ({ id: e.id, hp: e.hp, dead: e.dead, x: e.x }));

export function newGame(): Game {
  return {
    chapter: 0, elapsed: 0, nextSave: 300, nextRepair: 60, hero: newHero(), world: makeWorld(0), shots: [], mode: 'story',
    kills: 0, sigils: 0, event: null, checkpoint: null, score: 0, damageSerial: 0, returnPoint: null, surface: null,
    secretCleared: [],
  };
}

export function checkpoint(game: Game): CheckpointRecord | null {
  // Does nothing and returns null unless the game is in play, the mark is reached and the hero is
  // alive. The negated comparisons also refuse NaN.
  if (game.mode !== 'play' || !(game.elapsed >= game.nextSave) || !(health(game.hero) > 0)) return null;
  const crypt = game.world.zone === 'crypt';
  // Inside a crypt `game.world` is the crypt, and the surface waits in `game.surface`.
  const surface = crypt && game.surface ? game.surface : game.world;
  // Moved on before the record is built, so the record holds the next mark. Saved at 300.2 it
  // stores 600; the old 300 would fail `validSave`, which wants a mark later than the elapsed
  // time.
  game.nextSave += 300;
  // Hero, lists and return point are copied, so play after the save cannot alter the record.
  const record: CheckpointRecord = {
    v: 2,
    chapter: game.chapter,
    elapsed: game.elapsed,
    nextSave: game.nextSave,
    nextRepair: game.nextRepair,
    hero: JSON.parse(JSON.stringify(game.hero)) as Hero,
    kills: game.kills,
    sigils: game.sigils,
    score: game.score,
    zone: crypt ? 'crypt' : 'surface',
    ...(crypt ? { secretId: game.world.secretId } : {}),
    returnPoint: crypt && game.returnPoint ? { ...game.returnPoint } : null,
    secretCleared: [...game.secretCleared],
    cryptState: crypt ? { enemies: saved(game.world), pickups: game.world.pickups.map((p) => p.used) } : null,
    enemies: saved(surface),
    pickups: surface.pickups.map((p) => p.used),
    shrines: [],
  };
  game.checkpoint = record;
  raise(game, 'save', 'Пять минут пережиты. Контрольная точка сохранена.');
  return record;
}

type Loose = Record<string, unknown>;
/**
 * Arrays and null are refused too, although `typeof` calls both objects.
 */
const isObject = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const whole = (v: unknown, lo: number, hi: number): v is number => finite(v) && Number.isInteger(v) && v >= lo && v <= hi;

// Play time past which adding a step or 300 s no longer moves the clock (a checkpoint every step,
// each failing its own check); no real game comes near it.
const MAX_PLAY = 1e9;

/**
 * Checks only what a game cannot be rebuilt without. Other fields may be missing or odd, and
 * `restore` gives them defaults.
 */
export function validSave(record: unknown): boolean {
  try {
    if (!isObject(record) || (record.v !== 1 && record.v !== 2)) return false;
    // The first save falls due at 300, so a smaller elapsed time cannot come from `checkpoint`.
    if (!whole(record.chapter, 0, 5) || !finite(record.elapsed) || record.elapsed < 300 || record.elapsed > MAX_PLAY) return false;
    if (!finite(record.nextSave) || record.nextSave <= record.elapsed) return false;
    const h = record.hero;
    // `y` must be a number although `restore` does not take it over.
    if (!isObject(h) || !finite(h.x) || h.x < 0 || h.x >= 85000 || !finite(h.y)) return false;
    const parts = h.parts;
    if (!isObject(parts)) return false;
    for (const p of PARTS) {
      const v = parts[p];
      if (!finite(v) || v < 0 || v > maxPart(p)) return false;
    }
    // A hero without head or torso is dead, and a dead hero is never saved.
    if (!((parts.head as number) > 0) || !((parts.torso as number) > 0)) return false;
    return Array.isArray(record.enemies) && record.enemies.length < 100;
  } catch {
    return false;
  }
}

const ATTACK_KINDS: readonly AttackKind[] = ['', 'punch', 'kick', 'throw'];

/** The stored hero's known fields, each checked, over a fresh hero. */
function restoredHero(stored: Loose): Hero {
  // Starting from a fresh hero means that extra fields in the record are not carried over and
  // fields not read here keep their starting values.
  const h = newHero();
  const parts = stored.parts as Loose;
  // Taken without a check because `validSave` has already tested each part's range.
  for (const p of PARTS) h.parts[p] = parts[p] as number;
  h.x = stored.x as number;
  h.face = stored.face === -1 ? -1 : 1;
  // A bad value becomes the default rather than the nearest limit: 25 gives 8, not 20.
  h.ammo = whole(stored.ammo, 0, 20) ? stored.ammo : 8;
  h.thread = whole(stored.thread, 0, 3) ? stored.thread : 0;
  // Written only if the record has it; otherwise the fresh hero's field is left as it was.
  if (Object.prototype.hasOwnProperty.call(stored, 'knock')) h.knock = finite(stored.knock) ? stored.knock : 0;
  h.attackKind = ATTACK_KINDS.includes(stored.attackKind as AttackKind) ? (stored.attackKind as AttackKind) : '';
  const cool = stored.cool;
  if (isObject(cool) && Object.prototype.hasOwnProperty.call(cool, 'interact')) {
    const v = cool.interact;
    h.cool.interact = finite(v) && v >= 0 && v <= 0.7 ? v : 0;
  }
  h.inv = 2;
  return h;
}

/** Puts back hp, deaths and (when `place`) positions of a world's enemies from stored entries. */
function restoreEnemies(w: World, entries: unknown, place: boolean): void {
  if (!Array.isArray(entries)) return;
  for (const entry of entries) {
    if (!isObject(entry)) continue;
    // Unknown ids are skipped, and enemies with no entry stay as generated. If an id occurs twice,
    // the later valid entry wins.
    const e = w.enemies.find((x) => x.id === entry.id);
    // An entry with hp outside 0 to the enemy's maximum is ignored whole, including its death flag
    // and position.
    if (!e || !finite(entry.hp) || entry.hp < 0 || entry.hp > e.max) continue;
    e.hp = entry.hp;
    e.dead = Boolean(entry.dead);
    if (place && finite(entry.x)) e.x = Math.min(w.length, Math.max(0, entry.x));
  }
}

const counter = (v: unknown): number => (finite(v) && Number.isInteger(v) && v >= 0 ? v : 0);

export function restore(record: unknown): Game | null {
  if (!validSave(record)) return null;
  const r = record as Loose;
  const g = newGame();
  g.chapter = r.chapter as number;
  g.elapsed = r.elapsed as number;
  // A far-off mark would end every later checkpoint; a far-off repair time would end repairs.
  g.nextSave = Math.min(g.elapsed + 300, r.nextSave as number);
  // A missing or unusable time puts the next repair 60 after the elapsed time; an earlier one is
  // kept.
  g.nextRepair = finite(r.nextRepair) ? Math.min(g.elapsed + 60, r.nextRepair) : g.elapsed + 60;
  g.world = makeWorld(g.chapter);

  const h = restoredHero(r.hero as Loose);
  const crypt = r.zone === 'crypt';
  const back = isObject(r.returnPoint) ? r.returnPoint : {};
  // For a crypt save the hero's own x is a crypt position, so he is first put at the return point
  // on the surface. A missing or zero x there becomes 100.
  if (crypt) h.x = finite(back.x) && back.x !== 0 ? back.x : 100;
  const grounds = g.world.platforms.filter((p) => p.y === GROUND);
  if (!grounds.some((p) => p.x <= h.x && h.x <= p.x + p.w)) {
    // A hero over a gap moves to the last listed ground that starts left of him, 35 short of its
    // right end. With ground from 0 to 1000 and x = 1040 he lands at 965; with none to his left,
    // at 100.
    let edge = 100;
    for (const p of grounds) if (p.x < h.x) edge = p.x + p.w - 35;
    h.x = edge;
  }
  g.hero = h;

  // Has to happen before `enterCrypt`, while `g.world` is still the surface.
  restoreEnemies(g.world, r.enemies, true);
  if (r.v === 2 && Array.isArray(r.pickups)) {
    const flags = r.pickups;
    // Flags match pickups by position in the list; a missing flag counts as unused.
    g.world.pickups.forEach((p, i) => (p.used = Boolean(flags[i])));
  }
  g.kills = counter(r.kills);
  g.sigils = counter(r.sigils);
  g.score = counter(r.score);
  g.secretCleared = Array.isArray(r.secretCleared) ? r.secretCleared.filter((v): v is number => finite(v) && Number.isInteger(v)) : [];
  g.checkpoint = record;
  g.mode = 'play';

  if (crypt) {
    // If no portal has the stored id, the hero simply stays on the surface at the place found
    // above.
    const portal = g.world.portals.find((p) => p.id === r.secretId);
    if (portal) {
      // Puts the hero at the portal before he enters; his stored crypt position, held within 50 to
      // 2250, follows afterwards.
      h.x = portal.x;
      enterCrypt(g, portal);
      h.x = Math.min(2250, Math.max(50, (r.hero as Loose).x as number));
      const state = isObject(r.cryptState) ? r.cryptState : {};
      // From here `g.world` is the crypt. Its enemies get back hp and deaths but keep their
      // generated positions.
      restoreEnemies(g.world, state.enemies, false);
      if (Array.isArray(state.pickups)) {
        const flags = state.pickups;
        g.world.pickups.forEach((p, i) => (p.used = Boolean(flags[i])));
      }
    }
  }
  return g;
}
