// A scripted player for tests and the benchmark: walks right, fights the nearest enemy with punches,
// is set past gaps and closed gates, and stays invulnerable. It plays the rules, not the shell.
import type { Input } from './combat';
import { update } from './combat';
import { type Game, GROUND, STEP } from './tables';

export function driverInput(game: Game): Input {
  const h = game.hero;
  let target = null;
  for (const e of game.world.enemies) {
    if (e.dead || Math.abs(e.x - h.x) > 400) continue;
    if (!target || Math.abs(e.x - h.x) < Math.abs(target.x - h.x)) target = e;
  }
  if (!target) return { right: true };
  const d = target.x - h.x;
  if (Math.abs(d) < 60) {
    // Face the enemy first; a punch needs it in front.
    if (Math.sign(d || 1) !== h.face) return d < 0 ? { left: true } : { right: true };
    return { punch: true };
  }
  return d < 0 ? { left: true } : { right: true };
}

/** One driven step, with the shell's part (story screens dismissed, the event slot emptied). */
export function driveStep(game: Game): Game['event'] {
  if (game.mode === 'story') game.mode = 'play';
  game.hero.inv = Math.max(game.hero.inv, 0.5);
  update(game, STEP, driverInput(game));
  const event = game.event;
  game.event = null;
  const h = game.hero;
  if (event?.type === 'gate') {
    const gate = game.world.gates.find((g) => !g.open && Math.abs(g.x - h.x) < 60);
    if (gate) h.x = gate.x + 40;
  }
  if (h.y > GROUND + 1) {
    const next = game.world.platforms.filter((p) => p.y === GROUND && p.x > h.x - 20).sort((a, b) => a.x - b.x)[0];
    if (next) Object.assign(h, { x: next.x + 20, y: GROUND, vy: 0, grounded: true });
  }
  return event;
}
