// The retro room shooter's rules, published as the namespace KimroRetro for the page and exported
// for use without a page.
import { mulberry32 as rng } from '../escape/random';
import { Game } from './game';
import { field, level } from './level';
import { Saves } from './saves';
import { DIRS, H, THEMES, TYPES, W } from './tables';

export const KimroRetro = Object.freeze({ W, H, DIRS, THEMES, TYPES, rng, field, level, Game, Saves });

declare global {
  var KimroRetro: typeof import('./engine').KimroRetro;
}

globalThis.KimroRetro = KimroRetro;

export default KimroRetro;
export { W, H, DIRS, THEMES, TYPES, rng, field, level, Game, Saves };
export type { Layout, Point } from './level';
export type { Checkpoint, Enemy, GameEvent, GameOptions, StepInput } from './game';
export type { SaveRecord } from './saves';
