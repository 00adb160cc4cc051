// A scripted hero for soak tests and the benchmark: runs to its interception point, serves through
// `shot` and returns through `held`, with shots from its own seeded generator.
import { mulberry32 } from '../escape/random';
import type { Game, ShotInput, StepInput } from './game';

const KINDS = ['flat', 'top', 'drop'] as const;

export function heroBot(seed: number): (game: Game) => StepInput {
  const random = mulberry32(seed);
  const draw = (): ShotInput => ({
    kind: KINDS[Math.floor(random() * 3)],
    power: 0.3 + 0.8 * random(),
    aim: 2 * random() - 1,
  });
  let held: ShotInput | null = null;
  return (game) => {
    const hero = game.players[0];
    const to = game.intercept(0);
    const input: StepInput = { x: to.x - hero.x, z: to.z - hero.z };
    if (game.phase === 'serve' && game.score.server === 0) input.shot = draw();
    if (game.ball && game.ball.last === 1) {
      held ??= draw();
      input.held = held;
    } else {
      held = null;
    }
    return input;
  };
}

/** Plays a whole match with the bot hero; gives up after `limit` simulated seconds. */
export function playMatch(game: Game, seed: number, dt = 1 / 120, limit = 20000): { steps: number } {
  const bot = heroBot(seed);
  let steps = 0;
  while (game.phase !== 'done' && game.time < limit) {
    game.step(dt, bot(game));
    steps++;
  }
  return { steps };
}
