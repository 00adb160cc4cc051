// The ten kinds in loading order, and their builders.
import type { KindDef } from '../kind.ts';
import { hero } from './hero.ts';
import { porter } from './porter.ts';
import { nurse } from './nurse.ts';
import { director } from './director.ts';
import { maestro } from './maestro.ts';
import { scribe } from './scribe.ts';
import { shoveller } from './shoveller.ts';
import { gardener } from './gardener.ts';
import { shade } from './shade.ts';
import { wheel } from './wheel.ts';

/**
 * The union type below is derived from this list, so a new kind starts here; as const keeps the
 * names as literals.
 */
export const CAST = ['hero', 'nurse', 'porter', 'scribe', 'shade', 'maestro', 'gardener', 'wheel', 'shoveller', 'director'] as const;
export type CastKind = (typeof CAST)[number];

/**
 * Partial lets a listed kind go without a builder and still compile, so the gap shows up only when
 * kindDef throws for it.
 */
export const KINDS: Partial<Record<CastKind, KindDef>> = { hero, nurse, porter, scribe, shade, maestro, gardener, wheel, shoveller, director };

export function kindDef(kind: string): KindDef {
  const def = KINDS[kind as CastKind];
  if (!def) throw new Error(`no builder for cast kind ${kind}`);
  return def;
}
