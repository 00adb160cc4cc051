// The brawler's rules as one namespace for the page (globalThis.KelvraCore) and for Node.
import { checkpoint, newGame, restore, validSave } from './checkpoint';
import { attack, damage, hit, nextChapter, repair, secret, update } from './combat';
import { CHAPTERS, GROUND, health, hero, KEY, LABELS, PARTS, ROSTER, STEP, stats } from './tables';
import { world } from './worldgen';

/**
 * The freeze is shallow: members cannot be added or swapped, while the objects they point to are
 * not frozen by this call.
 */
export const KelvraCore = Object.freeze({
  KEY,
  STEP,
  GROUND,
  CHAPTERS,
  PARTS,
  LABELS,
  ROSTER,
  stats,
  health,
  hero,
  world,
  newGame,
  update,
  attack,
  damage,
  hit,
  repair,
  secret,
  nextChapter,
  checkpoint,
  validSave,
  restore,
});

export type KelvraCoreNamespace = typeof KelvraCore;

declare global {
  var KelvraCore: KelvraCoreNamespace;
}

// Runs as a side effect of importing the module, so a bare import is enough to fill the global.
globalThis.KelvraCore = KelvraCore;

export default KelvraCore;
