// Tennis equipment for NPC opponents: the prop each cast kind holds is cut out of copies of its
// geometry, and the skin around both hands is tinted, so the opponent plays bare-handed with a racket.
// The cast's geometry, the NPC builder's cached variants and the studio's NPCs stay as they were.
import { T } from '../escape/kit';
import type { Actor } from '../escape/cast-rig';

/** A region in the body's build space (model units, x to the model's left, y up, z forward). */
export type Region = (x: number, y: number, z: number) => boolean;

/** Where each kind holds its prop; bounds are strict. */
export const CUT_REGIONS: Readonly<Record<string, Region>> = Object.freeze({
  porter: (x, y) => x < -0.385 && y > 0.42 && y < 0.65,
  director: (x, y, z) => x > 0.355 && y < 0.77 && z > 0.045,
  shoveller: (x, y) => x < -0.28 && y < 0.57,
  gardener: (x, y) => x < -0.34 && y < 0.53,
  maestro: (x, y, z) => y > 1.02 && y < 1.49 && z > 0.21 && x < 0.15,
  scribe: (_x, y, z) => y > 0.82 && y < 1.35 && z > 0.24,
  nurse: (x, y, z) => x < -0.31 && y > 0.39 && y < 0.48 && z > 0.135,
});

/** Closer than this to a hand point is the hand itself, never cut. */
export const HAND_ZONE = 0.185;

export const PROGRAM_PREFIX = 'kimro-tennis-skin80-';

/** The bind positions of "LeftHand" and "RightHand": where the hands stood when the mesh was built. */
export function handPoints(skeleton: T.Skeleton): [T.Vector3, T.Vector3] {
  const at = (name: string): T.Vector3 => {
    const i = skeleton.bones.findIndex((b) => b.name === name);
    const inverse = i < 0 ? undefined : skeleton.boneInverses[i];
    if (!inverse) throw new Error(`Tennis equipment: the skeleton has no ${name}`);
    return new T.Vector3().setFromMatrixPosition(inverse.clone().invert());
  };
  return [at('LeftHand'), at('RightHand')];
}

/**
 * A copy of `geo` whose index keeps the triangles outside the kind's region or near a hand, in
 * order. The attributes are shared with the source, which is left as it was.
 */
export function trimGeometry(geo: T.BufferGeometry, kind: string, hands: readonly T.Vector3[]): T.BufferGeometry {
  const cut = CUT_REGIONS[kind];
  const coord = geo.getAttribute('dravonCoord');
  if (!cut || !coord) return geo;
  const index = geo.index;
  const count = index ? index.count : coord.count;
  const kept: number[] = [];
  const zone2 = HAND_ZONE * HAND_ZONE;
  for (let t = 0; t + 2 < count; t += 3) {
    const a = index ? index.getX(t) : t;
    const b = index ? index.getX(t + 1) : t + 1;
    const c = index ? index.getX(t + 2) : t + 2;
    const x = (coord.getX(a) + coord.getX(b) + coord.getX(c)) / 3;
    const y = (coord.getY(a) + coord.getY(b) + coord.getY(c)) / 3;
    const z = (coord.getZ(a) + coord.getZ(b) + coord.getZ(c)) / 3;
    const nearHand = hands.some((h) => (h.x - x) ** 2 + (h.y - y) ** 2 + (h.z - z) ** 2 < zone2);
    if (nearHand || !cut(x, y, z)) kept.push(a, b, c);
  }
  const out = new T.BufferGeometry();
  for (const [name, attr] of Object.entries(geo.attributes)) out.setAttribute(name, attr);
  Object.assign(out.morphAttributes, geo.morphAttributes);
  out.morphTargetsRelative = geo.morphTargetsRelative;
  out.name = geo.name;
  out.userData = { ...geo.userData, tennisTrimmed: true };
  const big = coord.count > 65535;
  out.setIndex(new T.BufferAttribute(big ? Uint32Array.from(kept) : Uint16Array.from(kept), 1));
  out.computeBoundingSphere();
  return out;
}

/** The fragment text that tints the skin around both hands, after the NPC recolouring. */
export function handTint(kind: string): string {
  const band =
    kind === 'shoveller'
      ? `
		float tennisQ = step( 0.275, abs( vRest.x ) ) * step( abs( vRest.x ), 0.65 );
		tennisT = max( tennisT, ( 1.0 - smoothstep( 0.21, 0.34, tennisD ) ) * tennisQ );`
      : '';
  return /* glsl */ `
	{
		float tennisD = min( distance( vRest, tennisLeft ), distance( vRest, tennisRight ) );
		float tennisT = ( 1.0 - smoothstep( 0.10, 0.185, tennisD ) ) * smoothstep( 0.01, 0.14, vHand );${band}
		float tennisL = dot( diffuseColor.rgb, vec3( 0.2126, 0.7152, 0.0722 ) );
		diffuseColor.rgb = mix( diffuseColor.rgb, skinTint * ( 0.70 + 0.30 * tennisL ), tennisT );
	}
`;
}

/**
 * A copy of an NPC surface material whose step runs the NPC recolouring first (a copy does not
 * carry it over), then tints the hands. One program per kind: only the shoveller's text differs.
 */
export function tennisMaterial(source: T.Material, kind: string, hands: readonly [T.Vector3, T.Vector3]): T.Material {
  const npcStep = source.onBeforeCompile;
  const copy = source.clone();
  const left = { value: hands[0].clone() };
  const right = { value: hands[1].clone() };
  const tint = handTint(kind);
  copy.onBeforeCompile = (shader, renderer) => {
    npcStep.call(source, shader, renderer);
    shader.uniforms.tennisLeft = left;
    shader.uniforms.tennisRight = right;
    shader.fragmentShader =
      'uniform vec3 tennisLeft;\nuniform vec3 tennisRight;\n' +
      shader.fragmentShader.replace('#include <roughnessmap_fragment>', `${tint}\n#include <roughnessmap_fragment>`);
  };
  copy.customProgramCacheKey = () => PROGRAM_PREFIX + kind;
  return copy;
}

/** Cuts the held prop out of an NPC actor and tints its hands; in place, once per actor. */
export function tennisEquipment(actor: Actor): void {
  for (const s of actor.surfaces) {
    const skinned = s.mesh as T.SkinnedMesh;
    if (!skinned.isSkinnedMesh) throw new Error(`Tennis equipment: ${s.mesh.name} is not skinned`);
    const hands = handPoints(skinned.skeleton);
    s.high = trimGeometry(s.high, actor.kind, hands);
    s.low = trimGeometry(s.low, actor.kind, hands);
    s.mesh.geometry = actor.mobile ? s.low : s.high;
    const source = Array.isArray(s.mesh.material) ? s.mesh.material[0] : s.mesh.material;
    s.mesh.material = tennisMaterial(source, actor.kind, hands);
  }
}
