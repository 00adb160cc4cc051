// The in-memory form of one cast file: what the generator builds, what the GLB reader gives back,
// and what the validator checks. Positions are model units, y up, +x the model's left, +z forward.

export type Vec3 = [number, number, number];
export type Quat = [number, number, number, number];
export type Lod = 'near' | 'mobile';

export interface BoneNode {
  name: string;
  /** Index of the parent bone, or -1 for the skeleton's top. */
  parent: number;
  /** Local rest translation and rotation (the bind pose). */
  translation: Vec3;
  rotation: Quat;
}

export interface MeshData {
  name: string;
  material: string;
  positions: Float32Array;
  normals: Float32Array;
  uvs: Float32Array;
  /** Four joint indices per vertex, indices into the model's bones (the skin joints are the bones in order). */
  joints: Uint16Array;
  weights: Float32Array;
  indices: Uint32Array;
}

export interface Track {
  bone: string;
  path: 'rotation' | 'translation' | 'scale';
  times: Float32Array;
  values: Float32Array;
}

export interface ClipData {
  name: string;
  tracks: Track[];
}

/** What a rectangle of the texture paints; the validator tests skin, clothes, hair and apron texels. */
export type Role = 'skin' | 'clothes' | 'hair' | 'apron' | 'other';

export interface TextureRegion {
  role: Role;
  /** Texture coordinates u0, v0, u1, v1 (v down, as glTF has it). */
  rect: [number, number, number, number];
}

export interface TextureData {
  width: number;
  height: number;
  /** sRGB bytes, four per texel, rows from the top. */
  rgba: Uint8Array;
  regions: TextureRegion[];
  /** The picture already encoded (painted with tools/art); written as it is instead of `rgba`. */
  png?: Uint8Array;
}

export interface CastModel {
  kind: string;
  lod: Lod;
  bones: BoneNode[];
  /** Sixteen column-major floats per bone. */
  inverseBind: Float32Array;
  meshes: MeshData[];
  clips: ClipData[];
  texture: TextureData | null;
  /** A node above the bones whose uniform scale turns bone units into geometry units. */
  top?: { name: string; scale: number };
  /** A tangent-space normal map beside the colour map. */
  normalMap?: TextureData;
}

export interface CastPair {
  kind: string;
  near: CastModel;
  mobile: CastModel;
}
