// The nine model files: for each figure its skinned model, and a walk and a run file holding the
// same bones and one clip each.
import { buildMeshes } from '../cast/assemble.ts';
import { writeGlb } from '../cast/glb.ts';
import type { CastModel } from '../cast/types.ts';
import { buildFigure, partRects, type Look } from './figures.ts';
import { GAITS, gaitClip } from './clips.ts';
import { heroMaps, patchRects, sheet, SHEET_SIZE, TILE_SIZE } from './maps.ts';
import { skeleton, TOP } from './rig.ts';

export const LOOKS: Look[] = ['hero', 'guardian', 'weaver'];
/**
 * The same nine names, in the same order, as the keys modelFiles sets; change both together.
 */
export const MODEL_FILES = LOOKS.flatMap((l) => [`${l}-model.glb`, `${l}-walk.glb`, `${l}-run.glb`]);

export function figureModel(look: Look): CastModel {
  const fig = buildFigure(look);
  const skel = skeleton(fig.joints);
  // Has to be the size of the picture chosen below, 1024 for the hero's repeating tiles and 256
  // for a sheet, because the rects and the meshes are both worked out from it.
  const size = look === 'hero' ? TILE_SIZE : SHEET_SIZE;
  const rects = partRects(fig, size, patchRects());
  const meshes = buildMeshes(fig.parts.map((p) => p.part), [{ name: 'Body', material: look === 'hero' ? 'Tesserae' : `${cap(look)}Cloth` }], rects, size, 'near');
  const maps = look === 'hero' ? heroMaps() : null;
  return {
    kind: look,
    lod: 'near',
    bones: skel.nodes,
    inverseBind: skel.inverseBind,
    meshes,
    clips: [],
    texture: maps ? maps.colour : sheet(look as 'guardian' | 'weaver'),
    top: TOP,
    ...(maps ? { normalMap: maps.normal } : {}),
  };
}

/**
 * Shares the bones, inverse bind matrices and top node with the model passed in, so changing them
 * in one changes both. The clip is made from the full model, not from the emptied copy.
 */
export function clipModel(model: CastModel, gait: 'walk' | 'run'): CastModel {
  return { ...model, meshes: [], texture: null, normalMap: undefined, clips: [gaitClip(model, GAITS[gait])] };
}

/** Every model file by name, built in memory. */
export async function modelFiles(): Promise<Map<string, Uint8Array>> {
  const out = new Map<string, Uint8Array>();
  for (const look of LOOKS) {
    // Built once per figure and used for its three files, so the clips belong to the very bones of
    // the skinned model and the textures are painted once.
    const model = figureModel(look);
    out.set(`${look}-model.glb`, await writeGlb(model));
    out.set(`${look}-walk.glb`, await writeGlb(clipModel(model, 'walk')));
    out.set(`${look}-run.glb`, await writeGlb(clipModel(model, 'run')));
  }
  return out;
}

const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
