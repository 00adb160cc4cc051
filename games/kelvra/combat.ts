// One fixed step of the brawler and the operations it uses: hero actions, blows both ways, enemy
// volleys, repair, crypts and the chapter end. One event slot: the last event of a step wins.
import { checkpoint } from './checkpoint';
import {
  CHAPTERS, type Enemy, type Game, GROUND, health, hero as newHero, LABELS, maxPart, type PartName, PARTS, type Platform,
  type Portal, stats, type World,
} from './tables';
import { cryptWorld, groundHolds, world as makeWorld } from './worldgen';

export interface Input {
  left?: unknown;
  right?: unknown;
  axis?: unknown;
  jump?: unknown;
  punch?: unknown;
  kick?: unknown;
  throw?: unknown;
  interact?: unknown;
}

/**
 * The x at which stepEnemy last settled each enemy on ground. Weak keys let the enemies of a
 * dropped world be collected.
 */
const placed = new WeakMap<Enemy, number>();
/**
 * Filled once per world on first use, so a platform added to world.platforms later would never
 * move. The entries are the world's own platform objects, not copies.
 */
const movers = new WeakMap<World, Platform[]>();

/** The lifts and crumbling steps of a world: the only platforms a step changes. */
function moving(world: World): Platform[] {
  let list = movers.get(world);
  if (!list) {
    list = world.platforms.filter((p) => p.kind === 'lift' || p.kind === 'crumble');
    movers.set(world, list);
  }
  return list;
}
/**
 * Types that shoot from a stand-off of 320 in stepEnemy; the others close in and strike.
 */
const RANGED = new Set(['knifer', 'shooter', 'guard', 'bell', 'weaver', 'acolyte', 'boss']);
/**
 * Tried in this order within one step, so when several succeed the last one leaves its event.
 */
const ACTIONS = ['jump', 'punch', 'kick', 'throw', 'interact'] as const;
const isPart = (p: unknown): p is PartName => typeof p === 'string' && (PARTS as readonly string[]).includes(p);

export function raise(game: Game, type: string, text = ''): void {
  game.event = { type, text };
}

/**
 * Order matters here: timers and input first, then lifts, hero motion, gates, landing and falls,
 * and only then hazards, enemies, shots and pickups, which need the hero's final position. A blow
 * can set the mode to dead midway, so saving and the chapter end test the mode again.
 */
export function update(game: Game, dt: unknown, input?: Input): void {
  if (game.mode !== 'play') return;
  // Caps a step at 0.05 s: 10 and Infinity both give 0.05, while NaN, -1 and non-numbers give 0,
  // so elapsed stays finite and never runs back.
  const step = typeof dt === 'number' ? (dt === Infinity ? 0.05 : Number.isFinite(dt) ? Math.min(0.05, Math.max(0, dt)) : 0) : 0;
  const inp: Input = typeof input === 'object' && input !== null ? input : {};
  const h = game.hero;
  // Read before any blow of this step, so a leg lost below still counts for speed and stomp until
  // the next update.
  const st = stats(h);
  const L = game.world.length;
  game.elapsed += step;

  h.inv = Math.max(0, h.inv - step);
  h.attack = Math.max(0, h.attack - step);
  const cool = h.cool;
  cool.jump = Math.max(0, cool.jump - step);
  cool.punch = Math.max(0, cool.punch - step);
  cool.kick = Math.max(0, cool.kick - step);
  cool.throw = Math.max(0, cool.throw - step);
  if (cool.interact !== undefined) cool.interact = Math.max(0, cool.interact - step);

  const axis = inp.axis;
  // A finite axis, even 0, overrides the keys. NaN or an infinite axis falls back to left and
  // right, which cancel each other when both are held.
  const dir = typeof axis === 'number' && Number.isFinite(axis)
    ? Math.min(1, Math.max(-1, axis))
    : (inp.right === true ? 1 : 0) - (inp.left === true ? 1 : 0);
  // Exponential decay gives the same fade however time is cut into steps: a knock of 125 is about
  // 46 after 0.1 s.
  h.knock = (h.knock ?? 0) * Math.exp(-10 * step);
  h.vx = dir * st.speed + h.knock;
  if (dir !== 0) h.face = Math.sign(dir);

  for (const action of ACTIONS) if (inp[action] === true) attack(game, action);

  for (const p of moving(game.world)) {
    if (p.kind === 'lift') {
      p.prevY = p.y;
      // Computed from baseY and total time rather than added up, so a lift never drifts from its
      // track.
      p.y = (p.baseY ?? p.y) + Math.sin(game.elapsed * (p.speed ?? 0) + (p.phase ?? 0)) * (p.travel ?? 0);
      // Carries a hero who stood on the lift after the last step. Without it a fast rising lift
      // could leave the feet more than 4 below its top, and the landing test would drop the hero
      // through.
      if (h.grounded && Math.abs(h.y - p.prevY) <= 2 && h.x > p.x && h.x < p.x + p.w) h.y += p.y - p.prevY;
    } else if (p.kind === 'crumble' && (p.timer ?? 0) > 0) {
      p.timer = (p.timer ?? 0) + step;
    }
  }

  // Taken after the lift has carried the hero and before gravity; gates, landing and stomps
  // compare it with the new y to see what the feet crossed.
  const oldY = h.y;
  h.x = Math.min(L + 300, Math.max(25, h.x + h.vx * step));
  h.vy += 1250 * step;
  h.y += h.vy * step;
  // Gravity sinks even a standing hero a little each step, and the landing loop below puts the
  // feet back and sets this again.
  h.grounded = false;

  for (const gate of game.world.gates) {
    if (gate.open) continue;
    // Counts enemies by home, not by where they stand, so luring a guard away does not open the
    // gate. An opened gate is never shut here.
    if (Math.abs(h.x - gate.x) <= 180 && !game.world.enemies.some((e) => !e.dead && Math.abs(e.home - gate.x) <= 700)) {
      gate.open = true;
      continue;
    }
    // y grows downward, so this blocks only a hero who stays below 390; higher up the gate can be
    // passed. The push ends at gate.x - 25, just outside the blocked band.
    if (oldY > 390 && h.y > 390 && h.x > gate.x - 24 && h.x < gate.x + 35) {
      h.x = gate.x - 25;
      raise(game, 'gate', 'Проход закрыт: победи стражу или обойди по балкону.');
    }
  }

  let landed = false;
  for (const p of game.world.platforms) {
    if (p.kind === 'crumble') {
      // A crumbling step holds up to 1.1 s, is gone until 5 s, then is reset and can hold in that
      // same step. This runs before the landed test so that it also returns while the hero stands
      // elsewhere.
      const t = p.timer ?? 0;
      if (t >= 5) p.timer = 0;
      else if (t > 1.1) continue;
    }
    if (landed) continue;
    // The feet must have been at or above the top, with 4 of slack, and now be at or below it, so
    // a fast fall cannot skip a platform. The vy test lets a jump pass up through it.
    if (h.x + 15 > p.x && h.x - 15 < p.x + p.w && oldY <= p.y + 4 && h.y >= p.y && h.vy >= 0) {
      h.y = p.y;
      h.vy = 0;
      h.grounded = true;
      landed = true;
      // Any value above 0 starts the countdown in the lift loop. Later landings find it running
      // and do not restart it.
      if (p.kind === 'crumble' && (p.timer ?? 0) === 0) p.timer = 0.01;
    }
  }

  if (h.y > 850) {
    const part: PartName = h.parts.leftLeg > 0 ? 'leftLeg' : h.parts.rightLeg > 0 ? 'rightLeg' : 'torso';
    // The fall blow comes through invulnerability; afterwards the hero gets 2 s of it.
    if (game.mode === 'play') blow(game, 20, part);
    // Replaces the 0.85 s that blow has just set.
    h.inv = 2;
    let edge = 100;
    // The last match in list order wins, so street platforms must run from left to right. With
    // ground from 0 to 1000, a fall at 1100 returns the hero to 965; with no match the hero goes
    // to 100.
    for (const p of game.world.platforms) if (p.y === GROUND && p.x < h.x - 30) edge = p.x + p.w - 35;
    h.x = edge;
    h.y = GROUND;
    h.vy = 0;
    h.grounded = true;
  }

  for (const hz of game.world.hazards) {
    // The second modulo keeps the phase within 0 and the period even for a negative offset. With a
    // period of 4 s the hazard rests until 1.6, warns until 2.2 and is active until 4.
    const phase = (((game.elapsed + hz.phase) % hz.period) + hz.period) % hz.period;
    hz.active = phase > 0.55 * hz.period;
    hz.warning = phase > 0.4 * hz.period && !hz.active;
    // Runs on every active step; the invulnerability that damage respects spaces the blows out. A
    // hero at 430 or higher up is spared.
    if (hz.active && Math.abs(h.x - hz.x) <= (hz.type === 'pendulum' ? 70 : 85) && h.y > 430) damage(game, 19, 'torso');
  }

  for (const e of game.world.enemies) if (!e.dead) stepEnemy(game, e, step, oldY, st.legs);

  // Runs after the enemies, so a shot fired in this step already moves in it.
  stepShots(game, step);

  for (const p of game.world.pickups) {
    // Measures from a point 50 above the feet, so an item counts from just under 130 above them to
    // just under 30 below.
    if (p.used || Math.abs(p.x - h.x) >= 40 || Math.abs(p.y - h.y + 50) >= 80) continue;
    // The item stays unused for later. The wait is shared with the repair action in attack.
    if (p.type === 'repair' && game.elapsed < game.nextRepair) continue;
    p.used = true;
    if (p.type === 'ammo') h.ammo = Math.min(20, h.ammo + 5);
    else if (p.type === 'relic') {
      h.thread = Math.min(3, h.thread + 1);
      game.score += 150;
      raise(game, 'secret', 'Реликвия тайника. Нить для ремонта получена.');
    } else {
      repair(game, 70);
      game.nextRepair = game.elapsed + 60;
    }
    // Added for every pickup, so a relic brings 160 in all.
    game.score += 10;
  }

  // Comes after all blows, so a hero who died in this step is not saved.
  if (game.mode === 'play' && game.elapsed >= game.nextSave) checkpoint(game);

  // Uses the same distance of 90 as secret, so the hint appears where interact works, once per
  // portal.
  const portal = game.world.portals.find((p) => Math.abs(p.x - h.x) <= 90);
  if (portal && !portal.prompted) {
    portal.prompted = true;
    raise(game, 'secret', 'Тайный спуск: нажми «Войти» или S / ↓.');
  }

  if (game.world.zone === 'surface' && game.mode === 'play' && h.x > L - 200) {
    const boss = game.world.enemies.find((e) => e.type === 'boss');
    if (boss && boss.dead) nextChapter(game);
  }
}

/**
 * One enemy's turn, in order of priority: footing, sleep when far away, stomp, stagger, running
 * windup, then pursuit and movement. Each early return skips everything after it for this step.
 */
function stepEnemy(game: Game, e: Enemy, dt: number, oldY: number, legs: number): void {
  const h = game.hero;
  const w = game.world;
  // An enemy only moves onto held ground, so the check repeats only when its x changed from outside.
  if (placed.get(e) !== e.x && !groundHolds(w, e.x, 20)) {
    // Moves the enemy to the ground platform with the nearest centre, at least 35 inside its ends.
    // Platforms 80 wide or less are passed over.
    let best: { x: number; w: number } | null = null;
    for (const p of w.platforms) {
      if (p.y !== GROUND || p.w <= 80) continue;
      if (!best || Math.abs(p.x + p.w / 2 - e.x) < Math.abs(best.x + best.w / 2 - e.x)) best = p;
    }
    if (best) e.x = Math.min(best.x + best.w - 35, Math.max(best.x + 35, e.x));
  }
  placed.set(e, e.x);
  e.y = GROUND;
  // Before the timers, so a far enemy is frozen and resumes where it stopped.
  if (Math.abs(h.x - e.x) > 1000) return;

  e.hit = Math.max(0, e.hit - dt);
  e.attackPose = Math.max(0, e.attackPose - dt);
  e.timer -= dt;
  e.phase += dt;
  const d = h.x - e.x;
  e.face = d >= 0 ? 1 : -1;
  e.vx = 0;

  // Needs the feet to pass the 470 to 475 band while falling. The bounce turns vy negative, so a
  // second enemy below is not stomped in the same step.
  if (h.vy > 0 && oldY <= 475 && h.y >= 470 && Math.abs(d) < 45) {
    hit(game, e, legs === 2 ? 48 : legs === 1 ? 26 : 8);
    h.vy = -360;
    h.grounded = false;
    raise(game, 'stomp', 'Удар сверху!');
  }
  // Also stops an enemy the stomp has just killed, since hit sets this timer before it checks for
  // death.
  if (e.hit > 0) return;

  const boss = e.type === 'boss';
  if (e.windup > 0) {
    // Clamped so that it reaches exactly 0 once, which releases the attack. A blow meanwhile sets
    // windup to 0 through hit, and the attack is lost because this block is then skipped.
    e.windup = Math.max(0, e.windup - dt);
    e.state = 'aim';
    if (e.windup === 0) {
      if (e.attackMode === 'ranged') fire(game, e);
      else {
        // Range is measured when the windup ends, so the hero can still step away. Without a
        // chosen part, blow rotates over them.
        if (Math.abs(d) < (e.reach ?? 100) && Math.abs(h.y - e.y) < 100) damage(game, 20, e.type === 'gaoler' ? 'leftLeg' : undefined);
        e.attackPose = 0.4;
      }
      // The id spreads recovery over 2.1, 2.35 and 2.6 s, so a group does not strike in unison.
      e.timer = boss ? 1.7 : 2.1 + 0.25 * (e.id % 3);
      e.state = 'recover';
    }
    return;
  }

  const ranged = RANGED.has(e.type);
  const standOff = ranged ? 320 : e.type === 'hound' ? 80 : 65;
  const dist = Math.abs(d);
  if (dist < 760) {
    e.state = 'pursue';
    if (ranged && dist < 190) {
      e.vx = -e.face * 75;
      e.state = 'retreat';
    } else if (dist > standOff) {
      e.vx = e.face * (e.type === 'hound' ? 155 : e.type === 'duelist' ? 100 : 65);
    } else {
      // Attack quarters a punch on an enemy in this state. A ranged enemy blocks between 190 and
      // 320 away.
      e.state = 'block';
    }
    if (e.timer <= 0 && ((ranged && dist < 650) || dist < 100)) {
      e.attackMode = ranged ? 'ranged' : 'melee';
      e.reach = e.type === 'gaoler' ? 135 : 100;
      e.windup = e.type === 'shooter' ? 0.75 : e.type === 'hound' ? 0.35 : 0.65;
      e.state = 'aim';
      e.vx = 0;
    }
  } else {
    e.state = 'patrol';
    // The sine changes sign about every 7.9 s, which turns the patrol round.
    e.vx = Math.sin(0.4 * e.phase) > 0 ? 25 : -25;
  }

  const nx = e.x + e.vx * dt;
  // Both sides, 18 from the centre, need ground, so enemies stop at ledges instead of walking off.
  if (groundHolds(w, nx - 18, 20) && groundHolds(w, nx + 18, 20)) e.x = nx;
  else e.vx = 0;

  // Adds to the walk above during the last 0.4 s before the hound may attack, and replaces a block
  // with a charge.
  if (e.type === 'hound' && dist < 250 && e.timer < 0.4) {
    const dash = e.x + e.face * 250 * dt;
    if (groundHolds(w, dash + e.face * 18, 20)) {
      e.x = dash;
      e.state = 'charge';
    }
  }
}

/** Whether a shot's path this step passes through the 50 × 115 box above the feet at (bx, by). */
function strikes(ox: number, oy: number, x: number, y: number, bx: number, by: number): boolean {
  const dx = x - ox;
  const dy = y - oy;
  const len2 = dx * dx + dy * dy;
  // Picks the point of the path closest to 60 above the feet, so a fast shot cannot jump over the
  // box. For a path from 1024 to 1019 and a hero at 1000 it is the end, 19 away, a strike. A shot
  // that did not move is tested where it is.
  const t = len2 > 0 ? Math.min(1, Math.max(0, ((bx - ox) * dx + (by - 60 - oy) * dy) / len2)) : 0;
  const px = ox + t * dx;
  const py = oy + t * dy;
  return Math.abs(px - bx) < 25 && py > by - 115 && py < by;
}

function stepShots(game: Game, dt: number): void {
  const h = game.hero;
  const kept = [];
  for (const s of game.shots) {
    const ox = s.x;
    const oy = s.y;
    s.x += s.vx * dt;
    s.y += s.vy * dt;
    s.life -= dt;
    let used = false;
    if (s.enemy) {
      if (strikes(ox, oy, s.x, s.y, h.x, h.y)) {
        // Height above the feet picks the part: above 95 the head, above 70 the torso, below 35 a
        // leg, otherwise an arm. A shot flying against the hero's facing takes the right side.
        const rise = h.y - s.y;
        const side = s.vx * h.face < 0 ? 'right' : 'left';
        const part: PartName = rise > 95 ? 'head' : rise < 35 ? `${side}Leg` : rise > 70 ? 'torso' : `${side}Arm`;
        damage(game, s.damage, part);
        // Set even when damage refuses the blow, so an invulnerable hero still uses up shots.
        used = true;
      }
    } else {
      const target = game.world.enemies.find((e) => !e.dead && strikes(ox, oy, s.x, s.y, e.x, e.y));
      if (target) {
        hit(game, target, s.damage);
        used = true;
      }
    }
    if (!used && s.life > 0) kept.push(s);
  }
  game.shots = kept;
}

/**
 * Returns whether the action took place. Limbs, cooldowns and supplies are checked here, so update
 * can pass on a held button every step.
 */
export function attack(game: Game, kind: unknown): boolean {
  if (game.mode !== 'play') return false;
  const h = game.hero;
  const st = stats(h);
  if (kind === 'interact') {
    if ((h.cool.interact ?? 0) > 0) return false;
    // Spent before secret looks for a portal, so a press with none nearby also costs the 0.7 s.
    h.cool.interact = 0.7;
    return secret(game);
  }
  if (kind !== 'jump' && kind !== 'punch' && kind !== 'kick' && kind !== 'throw' && kind !== 'repair') return false;
  if (kind !== 'repair' && h.cool[kind] > 0) return false;
  switch (kind) {
    case 'jump':
      if (!h.grounded || st.legs === 0) return false;
      h.vy = -st.jump;
      h.grounded = false;
      h.cool.jump = 0.16;
      raise(game, 'jump');
      return true;
    case 'repair':
      if (h.thread <= 0 || game.elapsed < game.nextRepair) return false;
      h.thread -= 1;
      game.nextRepair = game.elapsed + 60;
      repair(game, 70);
      return true;
    case 'throw':
      if (st.arms === 0 || h.ammo <= 0) return false;
      h.ammo -= 1;
      h.cool.throw = st.throwCooldown;
      // The damage is fixed at the throw; an arm lost while the shot flies does not weaken it. At
      // 560 for 1.8 s it travels about 1000.
      game.shots.push({ x: h.x + 30 * h.face, y: h.y - 60, vx: 560 * h.face, vy: -20, life: 1.8, enemy: false, damage: st.throwDamage, kind: 'puzzle' });
      h.attack = 0.25;
      h.attackKind = 'throw';
      raise(game, 'attack');
      return true;
    default: {
      const power = kind === 'punch' ? st.punch : st.kick;
      if (power === 0) return false;
      h.cool[kind] = kind === 'kick' ? 0.65 : st.arms === 1 ? 0.6 : 0.34;
      h.attack = 0.26;
      h.attackKind = kind;
      const reach = kind === 'kick' ? 115 : 90;
      for (const e of game.world.enemies) {
        if (e.dead || Math.abs(e.y - h.y) > 105) continue;
        const ahead = (e.x - h.x) * h.face;
        // The distance is signed by the facing, and both limits are exclusive: facing right at
        // 1000, a punch reaches an enemy at 990 but not at 988. Everyone in reach is struck, and a
        // kick ignores a block.
        if (ahead > -12 && ahead < reach) hit(game, e, kind === 'punch' && e.state === 'block' ? power / 4 : power);
      }
      raise(game, 'attack');
      return true;
    }
  }
}

/** Steps 2-4 of a blow: the part, the loss, the counter, the knock-back and a possible death. */
function blow(game: Game, amount: number, chosen?: PartName): void {
  const h = game.hero;
  // With a serial of 3 at 2.5 s the index is (3 + 2) % 6 = 5. A part already lost passes the blow
  // to the torso.
  let part = chosen ?? PARTS[(game.damageSerial + Math.floor(game.elapsed)) % 6];
  if (!(h.parts[part] > 0)) part = 'torso';
  const was = h.parts[part];
  h.parts[part] = Math.max(0, was - amount);
  game.damageSerial += 1;
  h.inv = 0.85;
  h.knock = -125 * h.face;
  raise(game, 'hurt', LABELS[part] + (h.parts[part] === 0 && was > 0 ? ' отломилась!' : ': отбит фрагмент'));
  // Checked after the loss and raised after the hurt event, so death is what remains in the slot.
  if (h.parts.head <= 0 || h.parts.torso <= 0 || health(h) < 35) {
    game.mode = 'dead';
    raise(game, 'death', 'Мозаика рассыпалась.');
  }
}

/**
 * The guarded way into blow: refused outside play and during invulnerability. A bad amount becomes
 * 0 but still counts as a blow and starts invulnerability.
 */
export function damage(game: Game, amount: unknown, part?: unknown): boolean {
  if (game.mode !== 'play' || game.hero.inv > 0) return false;
  blow(game, typeof amount === 'number' && Number.isFinite(amount) ? amount : 0, isPart(part) ? part : undefined);
  return true;
}

export function hit(game: Game, e: Enemy, amount: unknown): void {
  if (e.dead) return;
  // NaN would pass every "still alive" test as dead; a negative blow would heal.
  const blow = typeof amount === 'number' && Number.isFinite(amount) && amount > 0 ? amount : 0;
  e.hp = Math.max(0, e.hp - blow);
  // Set even by a blow of 0, which therefore staggers the enemy and cancels its windup.
  e.hit = 0.22;
  e.windup = 0;
  e.state = 'stagger';
  if (e.hp > 0) return;
  // Together with the test at the top this pays score, kill and ammunition once per enemy.
  e.dead = true;
  game.kills += 1;
  game.score += e.type === 'boss' ? 500 : 50;
  game.hero.ammo = Math.min(20, game.hero.ammo + 1);
  if (e.type === 'boss') {
    game.sigils += 1;
    raise(game, 'boss', 'Печать освобождена. Иди к фонарю справа.');
  }
}

export function fire(game: Game, e: Enemy): void {
  const h = game.hero;
  // Aims at where the hero will be in 0.22 s, whatever the distance: at a speed of 205 that is
  // about 45 ahead.
  const a = Math.atan2(h.y - 62 - (e.y - 65), h.x + h.vx * 0.22 - e.x);
  const count = e.type === 'boss' ? (e.hp < e.max / 2 ? 5 : 3) : e.type === 'weaver' ? 3 : 1;
  const speed = e.type === 'shooter' ? 390 : e.type === 'boss' ? 290 : 285;
  const dmg = e.type === 'shooter' ? 22 : e.type === 'boss' ? 24 : 17;
  const kind = e.type === 'shooter' ? 'bullet' : e.type === 'weaver' || e.type === 'bell' ? 'spectral' : 'knife';
  for (let i = 0; i < count; i++) {
    // Centres the fan on the aim: three shots go at -0.15, 0 and 0.15 radians, and a single one
    // goes straight.
    const angle = a + (i - (count - 1) / 2) * 0.15;
    game.shots.push({ x: e.x + 28 * e.face, y: e.y - 65, vx: Math.cos(angle) * speed, vy: Math.sin(angle) * speed, life: 3, enemy: true, damage: dmg, kind });
  }
  e.attackPose = 0.4;
}

export function repair(game: Game, amount: number): void {
  const parts = game.hero.parts;
  let best: PartName = PARTS[0];
  // Compares shares of the maximum, not points; on a tie the earlier part in PARTS wins. A lost
  // part has share 0 and can come back.
  for (const p of PARTS) if (parts[p] / maxPart(p) < parts[best] / maxPart(best)) best = p;
  parts[best] = Math.min(maxPart(best), parts[best] + amount);
  raise(game, 'repair', 'Восстановлена часть: ' + LABELS[best]);
}

export function enterCrypt(game: Game, portal: Portal): void {
  const h = game.hero;
  game.returnPoint = { x: portal.x + 140, y: GROUND };
  // Keeps the very same world object, so dead enemies, used pickups and open gates are as they
  // were on return. It must be stored before the next line replaces game.world.
  game.surface = game.world;
  game.world = cryptWorld(portal.id, game.chapter, game.secretCleared);
  // Starts at 170, outside the exit zone below 150, so the next interact does not lead straight
  // out.
  Object.assign(h, { x: 170, y: GROUND, vy: 0, grounded: true });
  game.shots = [];
  raise(game, 'secret', 'Тайное подземелье. Найди реликвию; выходы по краям.');
}

export function secret(game: Game): boolean {
  const h = game.hero;
  const w: World = game.world;
  if (w.zone === 'crypt') {
    if (!(h.x < 150 || h.x > w.length - 170) || !game.surface) return false;
    // Marked on leaving, whether or not the relic was taken, and at most once per id.
    if (w.secretId !== undefined && !game.secretCleared.includes(w.secretId)) game.secretCleared.push(w.secretId);
    game.world = game.surface;
    game.surface = null;
    const back = game.returnPoint ?? { x: 100, y: GROUND };
    Object.assign(h, { x: back.x, y: back.y, vx: 0, vy: 0 });
    game.shots = [];
    game.returnPoint = null;
    raise(game, 'secret', 'Ты вернулся на улицу. Тайник найден.');
    return true;
  }
  const portal = w.portals.find((p) => Math.abs(p.x - h.x) <= 90);
  if (!portal) return false;
  enterCrypt(game, portal);
  return true;
}

export function nextChapter(game: Game): void {
  if (game.chapter >= 5) {
    game.mode = 'win';
    raise(game, 'win', CHAPTERS[5].end);
    return;
  }
  const old = game.hero;
  // Raised first, because the new world and the story text are both looked up by it.
  game.chapter += 1;
  game.world = makeWorld(game.chapter);
  // Parts, threads and ammunition, raised to at least 8, carry over; the rest of the hero starts
  // fresh. Score, kills and elapsed time live on the game and are untouched.
  game.hero = { ...newHero(), parts: { ...old.parts }, thread: old.thread, ammo: Math.max(8, old.ammo) };
  game.shots = [];
  game.mode = 'story';
  raise(game, 'story', CHAPTERS[game.chapter].story);
}
