// A test pilot for the sky shooter's flight simulation: it steers under the lowest enemy and
// releases the pulse whenever it may. The tests and the benchmark fly whole routes with it.
import type { Game, StepInput } from '../games/zhurb/src/engine';

export const BOT_Y = 690;

export function botInput(game: Game): StepInput {
  let lowest = null;
  for (const enemy of game.enemies) if (!lowest || enemy.y > lowest.y) lowest = enemy;
  return { x: 0, y: 0, target: { x: lowest ? lowest.x : 240, y: BOT_Y }, pulse: game.player.energy >= 100 };
}

export interface FlightOptions {
  /** Keeps the player invulnerable, so that the flight reaches its end. */
  cheat?: boolean;
  /** Steps before giving up (default: 20 minutes of flight). */
  maxSteps?: number;
  /** Called after every step. */
  onStep?: (game: Game, step: number) => void;
}

/** Flies a started game until it ends; returns the number of steps taken. */
export function flyWithBot(game: Game, options: FlightOptions = {}): number {
  const limit = options.maxSteps ?? 72_000;
  let steps = 0;
  while (game.status === 'playing' && steps < limit) {
    if (options.cheat) game.player.invuln = Math.max(game.player.invuln, 1);
    game.step(1 / 60, botInput(game));
    steps += 1;
    options.onStep?.(game, steps);
  }
  return steps;
}
