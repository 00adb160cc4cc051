// The adventure's combat: enemies that patrol, chase, wind up and strike or throw; projectiles and
// parries; the three-phase boss. Methods of the same run as the engine, kept apart for size.
import { FLOOR, type Box, type Enemy, type Gate, type Platform, type Segment } from './level';
import { carried, clamp, overlap, type Game, type Projectile } from './engine';

const centreX = (b: Box) => b.x + b.w / 2;

/**
 * Applies one hit. The stun it sets also shields the enemy for 0.28 s, so a swing overlapping it
 * for many steps does damage once per stun and not once per step.
 */
export function hitEnemy(game: Game, e: Enemy, damage: number): void {
  if (e.dead || e.stun > 0) return;
  e.hp -= damage;
  e.stun = 0.28;
  e.flash = 0.12;
  game.emit('impact', { x: centreX(e), y: e.y + e.h / 2 });
  if (e.hp <= 0) {
    e.dead = true;
    game.score += e.kind === 'brute' ? 400 : 120;
    game.emit('enemyDeath', { x: centreX(e), y: e.y + e.h / 2 });
  }
}

/**
 * Launches a projectile from the front of the enemy so that it arrives at the aim point after T
 * seconds.
 */
function throwAt(game: Game, e: Enemy): void {
  const p = game.player;
  const sx = centreX(e) + e.dir * 0.4 * e.w;
  const sy = e.y + 0.38 * e.h;
  // Leads the target by 0.18 s of its present speed: at 200 px/s the aim is 36 px ahead of the
  // player's centre.
  const ax = centreX(p) + 0.18 * p.vx;
  const ay = p.y + 35;
  // Flight time at about 330 px/s, kept within limits: 330 px takes 1 s, 100 px is stretched to
  // 0.65 s and 660 px shortened to 1.35 s.
  const T = clamp(Math.abs(ax - sx) / 330, 0.65, 1.35);
  const g = e.projectileStyle === 'bolt' ? 0 : e.upper ? 620 : 400;
  // The vy below solves ay = sy + vy * T + g * T * T / 2. With T = 1, g = 400 and equal heights it
  // is -200, an arc; a bolt has g = 0 and flies straight.
  game.bullets.push({
    x: sx, y: sy, w: 21, h: 21, vx: (ax - sx) / T, vy: (ay - sy - (g * T * T) / 2) / T, gravity: g, life: 5, spin: 0,
    kind: e.projectileStyle || 'floppy', team: 'enemy',
  });
  game.emit('enemyShot', { x: sx, y: sy });
}

// Lists reused every step: the engine runs hundreds of steps a second of play.
const scratch = {
  walkable: [] as Platform[],
  gates: [] as Gate[],
  left: new Float64Array(64),
  right: new Float64Array(64),
  top: new Float64Array(64),
  bottom: new Float64Array(64),
};

/**
 * Runs each living enemy through timers, sight, its state (patrol, chase, windup, strike,
 * recover), movement and landing, then tests the player's hits on it. prev is the player's box
 * from before its move, needed to recognise a stomp.
 */
export function updateEnemies(game: Game, dt: number, segs: Segment[], platforms: Platform[], prev: Box): void {
  const p = game.player;
  const walkable = scratch.walkable;
  walkable.length = 0;
  // A crumbling platform stops carrying enemies once its timer passes 0.75.
  for (const pl of platforms) if (!(pl.type === 'crumble' && (pl.timer ?? 0) > 0.75)) walkable.push(pl);
  // The platforms' edges as plain numbers: every enemy scans them several times a step.
  if (scratch.left.length < walkable.length) {
    // Doubled so that growth is rare. The old numbers need no copying, since the loop below fills
    // the arrays afresh.
    const n = walkable.length * 2;
    scratch.left = new Float64Array(n);
    scratch.right = new Float64Array(n);
    scratch.top = new Float64Array(n);
    scratch.bottom = new Float64Array(n);
  }
  // Taken after the growth above, which may have replaced the arrays.
  const { left: L, right: R, top: Y, bottom: B } = scratch;
  const count = walkable.length;
  for (let i = 0; i < count; i++) {
    const pl = walkable[i];
    L[i] = pl.x;
    R[i] = pl.x + pl.w;
    Y[i] = pl.y;
    B[i] = pl.y + pl.h;
  }
  const closedGates = scratch.gates;
  closedGates.length = 0;
  for (const s of segs) for (const g of s.gates) if (!g.open) closedGates.push(g);
  for (const seg of segs) {
    for (const e of seg.enemies) {
      if (e.dead) continue;
      e.age += dt;
      e.animTime += dt;
      e.stun = Math.max(0, e.stun - dt);
      e.flash = Math.max(0, ((e.flash as number | undefined) ?? 0) - dt);
      e.cooldown = Math.max(0, e.cooldown - dt);
      e.jumpCooldown = Math.max(0, e.jumpCooldown - dt);

      const dx = centreX(p) - centreX(e);
      const dy = p.y + p.h - (e.y + e.h);
      const distance = Math.abs(dx);
      const lo = Math.min(p.x, e.x);
      const hi = Math.max(p.x, e.x);
      let hidden = false;
      // A closed gate standing between the two blocks sight. The margins of 30 and 10 leave out a
      // gate close to either of them.
      for (const g of closedGates) if (g.x > lo + 30 && g.x < hi - 10) hidden = true;
      const sees = distance < e.sight && Math.abs(dy) < 440 && !hidden;
      // Seeing the player refills 4 s of alertness, so an enemy keeps chasing for that long after
      // losing sight.
      e.alert = sees ? 4 : Math.max(0, e.alert - dt);
      const ranged = e.kind === 'shooter' || e.upper;
      const onLevel = Math.abs(dy) < Math.max(65, 0.55 * e.h);
      // For an enemy 60 wide the limit is 30 + 18 + 60 = 108 px between centres, or 136 for a
      // brute.
      const inReach = distance < e.w / 2 + 18 + (e.kind === 'brute' ? 88 : 60) && onLevel;
      e.stateTime += dt;

      // Stun only halts the state machine: a windup in progress keeps its remaining time and goes
      // on afterwards.
      if (e.stun > 0) {
        e.vx = 0;
      } else if (e.state === 'windup') {
        e.vx = 0;
        e.windup = Math.max(0, e.windup - dt);
        // The strike itself begins on the next step, because this branch has already been chosen
        // for the current one.
        if (e.windup === 0) {
          e.state = 'strike';
          e.stateTime = 0;
          e.attackDone = false;
          e.cooldown = ranged ? 1.9 : e.kind === 'brute' ? 1.7 : 1.05;
        }
      } else if (e.state === 'strike') {
        e.vx = ranged ? 0 : e.dir * (e.kind === 'charger' ? 200 : 110);
        // Guards the throw and the swing event, which must happen once per strike although the
        // state lasts about 0.3 s.
        if (!e.attackDone) {
          e.attackDone = true;
          if (e.attackType === 'throw') throwAt(game, e);
          else game.emit(e.kind === 'brute' ? 'slam' : 'enemySwing', { x: centreX(e) + e.dir * 0.4 * e.w, y: e.y + e.h });
        }
        if (e.attackType !== 'throw' && e.stateTime < 0.25) {
          const reach = e.kind === 'brute' ? 95 : 64;
          // Reaches from inside the body to reach px beyond its front. Facing right with width 60
          // and reach 64 it spans e.x + 39 to e.x + 124; facing left, e.x - 64 to e.x + 21.
          const box = { x: e.dir > 0 ? e.x + 0.65 * e.w : e.x - reach, y: e.y + 0.18 * e.h, w: reach + 0.35 * e.w, h: 0.82 * e.h };
          if (overlap(p, box)) game.hurt(e.dir);
        }
        if (e.stateTime > 0.3) {
          e.state = 'recover';
          e.stateTime = 0;
        }
      } else if (e.state === 'recover') {
        e.vx = 0;
        if (e.stateTime > 0.42) {
          e.state = e.alert > 0 ? 'chase' : 'patrol';
          e.stateTime = 0;
        }
      } else {
        e.windup = 0;
        if (e.alert > 0) {
          if (e.state !== 'chase') e.stateTime = 0;
          e.state = 'chase';
          e.dir = dx < 0 ? -1 : 1;
          // Ranged enemies stop closing in at 250 px.
          e.vx = ranged && distance < 250 ? 0 : e.dir * e.chaseSpeed;
          if (e.cooldown === 0 && ((ranged && sees && distance < 640) || inReach)) {
            // A shooter hits by hand when the player is near enough; an upper enemy throws at any
            // distance.
            e.attackType = ranged && (!inReach || e.upper) ? 'throw' : 'melee';
            e.state = 'windup';
            e.stateTime = 0;
            e.windup = e.kind === 'brute' ? 0.65 : ranged ? 0.55 : 0.42;
            e.vx = 0;
            game.emit('enemyAlert', { x: centreX(e), y: e.y });
          }
        } else {
          if (e.state !== 'patrol') e.stateTime = 0;
          e.state = 'patrol';
          e.vx = e.dir * e.speed;
          // Turns the enemy at the patrol bounds; the new direction gives its speed from the next
          // step on.
          if (e.x < e.min) e.dir = 1;
          else if (e.x > e.max) e.dir = -1;
        }
      }

      // Movement.
      const feet = e.y + e.h;
      const cx = centreX(e);
      // Probes 16 px beyond the front edge. Ground from 8 px above the feet to just under 70 px
      // below counts as support.
      const ahead = cx + e.dir * (e.w / 2 + 16);
      let support = false;
      for (let i = 0; i < count; i++) {
        if (L[i] < ahead && ahead < R[i] && Y[i] >= feet - 8 && Y[i] < feet + 70) {
          support = true;
          break;
        }
      }
      if (e.grounded && e.stun === 0 && e.vx !== 0) {
        const right = e.dir > 0;
        const alert = e.alert > 0;
        // Ledges and landings matter only to an enemy that may jump now.
        let jump = false;
        if (!e.upper && alert && e.jumpCooldown === 0) {
          // The player is higher: look for a platform 25 to 138 px above the feet whose near edge
          // lies ahead within 175 px.
          if (dy < -40) {
            for (let i = 0; i < count; i++) {
              if (Y[i] > feet - 138 && Y[i] < feet - 25 && Math.abs((right ? L[i] : R[i]) - cx) < 175 && (right ? L[i] > cx : R[i] < cx)) {
                jump = true;
                break;
              }
            }
          }
          // Nothing underfoot ahead: jump if the centre of some platform lies less than 245 px
          // ahead at a reachable height.
          if (!jump && !support) {
            for (let i = 0; i < count; i++) {
              const along = ((L[i] + R[i]) / 2 - cx) * e.dir;
              if (Y[i] >= feet - 125 && Y[i] <= feet + 100 && along > 0 && along < 245) {
                jump = true;
                break;
              }
            }
          }
        }
        if (jump) {
          // Against the gravity of 1900 used below this rises about 700 * 700 / 3800 = 129 px.
          e.vy = -700;
          e.grounded = false;
          e.jumpCooldown = 1.1;
        } else if (!support) {
          // Stops at the ledge. A patrolling enemy turns round, an alert one keeps facing the
          // player and waits.
          e.vx = 0;
          if (!alert) e.dir = -e.dir;
        }
      }
      e.x = clamp(e.x + e.vx * dt, seg.x - 150, seg.x + 2850);
      for (const g of closedGates) {
        if (!overlap(e, g)) continue;
        // Puts the enemy back on the side it came from, judged by its facing.
        e.x = e.dir > 0 ? g.x - e.w : g.x + g.w;
        e.vx = 0;
      }
      const prevBottom = e.y + e.h;
      e.vy = Math.min(950, e.vy + 1900 * dt);
      e.y += e.vy * dt;
      e.grounded = false;
      let ex = e.x;
      let ey = e.y;
      const ew = e.w;
      const eh = e.h;
      // Landing keeps vy at 0, so one test before the scan decides it for every platform.
      for (let i = 0, falling = e.vy >= 0; i < count && falling; i++) {
        // Lands only if the feet were at most 10 px below the platform's top before the move, so
        // enemies can jump up through platforms from below.
        if (prevBottom <= Y[i] + 10 && ex < R[i] && ex + ew > L[i] && ey < B[i] && ey + eh > Y[i]) {
          const pl = walkable[i];
          e.y = pl.y - e.h;
          ey = e.y;
          e.vy = 0;
          e.grounded = true;
          // Adds the platform's own shift, otherwise it would slide away under the enemy.
          if (pl.type === 'moving') e.x += carried.get(pl) ?? 0;
          ex = e.x;
        }
      }
      // A fall out of the level removes the enemy without score or a death event.
      if (e.y > 800) {
        e.dead = true;
        continue;
      }

      // The player's hits.
      if (p.attack > 0) {
        const reach = p.grow > 0 ? 115 : 82;
        const swing = { x: p.dir > 0 ? p.x + 32 : p.x - reach, y: p.y + 5, w: reach, h: 65 };
        if (overlap(swing, e)) hitEnemy(game, e, p.grow > 0 ? 2 : 1);
      }
      // A stomp needs a falling player whose feet were no more than 22 px below the enemy's top
      // before the move. Brutes cannot be stomped.
      if (!e.dead && e.kind !== 'brute' && overlap(p, e) && prev.y + prev.h <= e.y + 22 && p.vy > 40) {
        hitEnemy(game, e, p.grow > 0 ? 3 : 2);
        // Lifts the player clear and bounces it; the upward speed also stops a second stomp in the
        // same step.
        p.y = e.y - p.h;
        p.vy = -470;
        game.emit('stomp', { x: e.x, y: e.y });
      }
    }
  }
}

export function updateProjectiles(game: Game, dt: number, segs: Segment[], platforms: Platform[]): void {
  if (game.bullets.length === 0) return;
  const p = game.player;
  for (const b of game.bullets) {
    if (b.dead) continue;
    b.vy += b.gravity * dt;
    b.x += b.vx * dt;
    b.y += b.vy * dt;
    b.spin += 9 * dt;
    b.life -= dt;
    if (b.team !== 'player' && p.attack > 0) {
      const reach = p.grow > 0 ? 115 : 82;
      const parry = { x: p.dir > 0 ? p.x + 32 : p.x - reach, y: p.y, w: reach, h: 70 };
      if (overlap(b, parry)) {
        b.team = 'player';
        // Sends the shot the way the player faces, at no less than 330 px/s. Having changed team,
        // it can hit an enemy in this same step.
        b.vx = p.dir * Math.max(330, Math.abs(b.vx));
        b.vy = -90;
        b.gravity = 120;
        game.score += 10;
        game.emit('parry', { x: b.x, y: b.y });
      }
    }
    if (b.team === 'player') {
      // Takes the first living enemy touched. The shot is spent even if that enemy is still
      // stunned and hitEnemy ignores the damage.
      const target = segs.flatMap((s) => s.enemies).find((e) => !e.dead && overlap(b, e));
      if (target) {
        hitEnemy(game, target, 2);
        b.dead = true;
        continue;
      }
    } else if (overlap(b, p)) {
      game.hurt(b.vx > 0 ? 1 : -1);
      b.dead = true;
      continue;
    }
    // Only descending shots break on platforms; rising and level ones pass through.
    if (b.vy > 0 && platforms.some((pl) => overlap(b, pl))) b.dead = true;
  }
  game.bullets = game.bullets.filter((b) => !b.dead && b.life > 0 && Math.abs(b.x - p.x) < 1100 && b.y < 800);
}

/**
 * Advances the boss by one step: timers, phase, volley, the player's swing, then contact. There is
 * no test for a dead boss at the top, so the caller decides when to stop calling it.
 */
export function updateBoss(game: Game, dt: number): void {
  const boss = game.world.boss;
  const p = game.player;
  boss.age += dt;
  boss.exposed = Math.max(0, boss.exposed - dt);
  boss.flash = Math.max(0, boss.flash - dt);
  // Hit points set the phase: 17 and more is phase 1, 9 to 16 is phase 2, 8 and less is phase 3.
  boss.phase = boss.hp > 16 ? 1 : boss.hp > 8 ? 2 : 3;
  boss.fire -= dt;
  if (boss.fire <= 0) {
    // The pause between volleys shrinks with the phase: 1.85 s, 1.6 s, 1.35 s.
    boss.fire = 2.1 - 0.25 * boss.phase;
    // Fires phase + 1 shots stacked 62 px apart, so two in phase 1 and four in phase 3.
    for (let k = 0; k <= boss.phase; k++) {
      // Boss shots fly straight: no gravity, no spin.
      const shot: Projectile = {
        x: boss.x, y: FLOOR - 30 - 62 * k, w: 18, h: 18, vx: -(235 + 18 * boss.phase), vy: 0, life: 6,
        gravity: 0, spin: 0, team: 'enemy', kind: 'floppy',
      };
      game.bullets.push(shot);
    }
    game.emit('slam', { x: boss.x, y: FLOOR });
  }
  // The boss takes damage only while exposed, and the 0.3 s flash set by a hit keeps one swing
  // from counting on every step.
  if (boss.exposed > 0 && boss.flash === 0 && p.attack > 0) {
    const reach = p.grow > 0 ? 115 : 82;
    const swing = { x: p.dir > 0 ? p.x + 31 : p.x - reach, y: p.y, w: reach, h: 70 };
    if (overlap(swing, boss)) {
      boss.hp = Math.max(0, boss.hp - (p.grow > 0 ? 2 : 1));
      boss.flash = 0.3;
      game.emit('impact', { x: boss.x + 70, y: boss.y + 100 });
      if (boss.hp <= 0) {
        boss.dead = true;
        game.bossDefeated = true;
        game.score += 5000;
        game.emit('enemyDeath', { x: boss.x + 100, y: boss.y + 100 });
      }
    }
  }
  // Checked after the swing, so a boss killed in this step no longer hurts on contact.
  if (!boss.dead && overlap(p, boss)) game.hurt(-1);
}
