// A god-mode pilot for the submarine engine's long runs and its benchmark: it lines up with the
// enemy nearest ahead, holds fire, and sends torpedoes and sonar pulses whenever they are allowed.
import type { Game, Input } from '../../games/tarvik/engine';

export function pilotInput(g: Game): Input {
  const p = g.player;
  let aim: { x: number; y: number } | null = null;
  for (const e of g.enemies) {
    if (e.dead) continue;
    const sx = e.wx - g.distance;
    if (sx < p.x) continue;
    if (!aim || sx < aim.x) aim = { x: sx, y: e.y };
  }
  return { target: { x: 120, y: aim ? aim.y - 7 : 268 }, shoot: true, torpedo: true, pulse: true };
}
