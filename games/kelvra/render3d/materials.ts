// The shared materials and the masonry patch that lays a brick bond over the stone texture.
import { T } from '../../escape/kit';

export interface Materials {
  stone: T.MeshStandardMaterial;
  trim: T.MeshStandardMaterial;
  roof: T.MeshStandardMaterial;
  iron: T.MeshStandardMaterial;
  gold: T.MeshStandardMaterial;
  window: T.MeshStandardMaterial;
  dark: T.MeshStandardMaterial;
  puzzle: T.MeshStandardMaterial;
}

export function sharedMaterials(): Materials {
  const std = (p: T.MeshStandardMaterialParameters) => new T.MeshStandardMaterial(p);
  const stone = std({ color: '#65717a', roughness: 0.83 });
  masonry(stone);
  return {
    stone,
    trim: std({ color: '#a0a2a0', roughness: 0.65 }),
    roof: std({ color: '#252e42', metalness: 0.4, roughness: 0.5 }),
    iron: std({ color: '#27343b', metalness: 0.8, roughness: 0.35 }),
    gold: std({ color: '#a87942', metalness: 0.78, roughness: 0.36 }),
    window: std({ color: '#ffc68a', emissive: '#e48a3b', emissiveIntensity: 1.3 }),
    dark: std({ color: '#101b26' }),
    puzzle: std({ color: '#f0dcb6', metalness: 0.18, roughness: 0.3, emissive: '#4fa49a', emissiveIntensity: 0.25 }),
  };
}

const VERTEX = /* glsl */ `
vec4 kelvraStone = vec4(transformed, 1.0);
#ifdef USE_INSTANCING
kelvraStone = instanceMatrix * kelvraStone;
#endif
vKelvraStone = (modelMatrix * kelvraStone).xyz;
`;

// Stone coordinates from the scene position: slabs (faces whose view-space normal is mostly
// vertical) use x and z, walls and piers x and y, so joints keep one scale on any size of mesh.
const FRAGMENT = /* glsl */ `
#ifdef USE_MAP
  vec3 kelvraNormal = normalize(cross(dFdx(vViewPosition), dFdy(vViewPosition)));
  vec2 kelvraSt = abs(kelvraNormal.y) > 0.6 ? vKelvraStone.xz : vKelvraStone.xy;
  vec4 kelvraGrain = texture2D(map, kelvraSt * 0.24);
  float kelvraRow = floor(kelvraSt.y / 0.48);
  float kelvraBx = fract(kelvraSt.x / 1.12 + 0.5 * mod(kelvraRow, 2.0));
  float kelvraBy = fract(kelvraSt.y / 0.48);
  float kelvraD = min(min(kelvraBx, 1.0 - kelvraBx), min(kelvraBy, 1.0 - kelvraBy));
  float kelvraMortar = 1.0 - smoothstep(0.018, 0.046, kelvraD);
  diffuseColor.rgb *= kelvraGrain.rgb;
  diffuseColor.rgb = mix(diffuseColor.rgb, vec3(0.11, 0.105, 0.095), 0.65 * kelvraMortar);
#endif
`;

/** Replaces the colour lookup of a mapped standard material by the masonry bond. */
export function masonry(material: T.MeshStandardMaterial): void {
  material.onBeforeCompile = (shader) => {
    shader.vertexShader = shader.vertexShader
      .replace('#include <common>', '#include <common>\nvarying vec3 vKelvraStone;')
      .replace('#include <worldpos_vertex>', `#include <worldpos_vertex>\n${VERTEX}`);
    shader.fragmentShader = shader.fragmentShader
      .replace('#include <common>', '#include <common>\nvarying vec3 vKelvraStone;')
      .replace('#include <map_fragment>', FRAGMENT);
  };
  material.customProgramCacheKey = () => 'kelvraMasonry';
}
