// A kind of the cast as the generator knows it, and the step from its parts to the two models.
import { buildMeshes, packAtlas, paintTexture, type MeshSpec } from './assemble.ts';
import type { Part, Rgb } from './loft.ts';
import { boneNodes, inverseBinds, type Rig } from './rig.ts';
import type { CastModel, ClipData, Lod } from './types.ts';

export const TEXTURE_SIZE = 512;

export interface KindBuild {
  rig: Rig;
  parts: Part[];
  meshes: MeshSpec[];
  clips: ClipData[];
  background: Rgb;
}

export interface KindDef {
  kind: string;
  /** Upper camel name that prefixes mesh and material names. */
  label: string;
  build(): KindBuild;
}

export interface BuildOptions {
  /** Paint the texture (the GLB writer needs it; loader tests may skip it). */
  texture?: boolean;
}

const builds = new Map<string, KindBuild>();

function kindBuild(def: KindDef): KindBuild {
  let b = builds.get(def.kind);
  if (!b) {
    b = def.build();
    builds.set(def.kind, b);
  }
  return b;
}

export function buildModel(def: KindDef, lod: Lod, opts: BuildOptions = {}): CastModel {
  const b = kindBuild(def);
  const rects = packAtlas(b.parts, TEXTURE_SIZE);
  return {
    kind: def.kind,
    lod,
    bones: boneNodes(b.rig),
    inverseBind: inverseBinds(b.rig),
    meshes: buildMeshes(b.parts, b.meshes, rects, TEXTURE_SIZE, lod),
    clips: lod === 'near' ? b.clips : [],
    texture: lod === 'near' && opts.texture !== false ? paintTexture(b.parts, rects, TEXTURE_SIZE, b.background) : null,
  };
}

/** Renames the standard `Body` mesh and gives every mesh the kind's one material. */
export function meshNames(label: string, parts: Part[], extra: string[] = []): MeshSpec[] {
  const material = `${label}Material`;
  for (const p of parts) if (p.mesh === 'Body') p.mesh = `${label}Body`;
  return [`${label}Body`, ...extra].map((name) => ({ name, material }));
}
