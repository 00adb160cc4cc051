// The tennis game's rules: one namespace for the page (globalThis.KimroTennis) and for Node.
import { mulberry32 } from '../escape/random';
import { Game } from './game';
import { Score } from './score';
import { BALL_PACE, clamp, COURT, DIFFICULTIES, inside, OPPONENTS, SURFACES, validService } from './tables';

export const KimroTennis = Object.freeze({
  Game,
  Score,
  BALL_PACE,
  COURT,
  SURFACES,
  OPPONENTS,
  DIFFICULTIES,
  validService,
  inside,
  clamp,
  rng: mulberry32,
});

export type KimroTennisNamespace = typeof KimroTennis;

declare global {
  var KimroTennis: KimroTennisNamespace;
}

globalThis.KimroTennis = KimroTennis;

export default KimroTennis;
