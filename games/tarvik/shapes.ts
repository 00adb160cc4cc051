// The sea's shared building blocks: five shapes that are never freed, one cache of materials under
// the sea shading (a moving grain and a thin net of light), and the shape functions scenery and
// small models are built with.
import { T } from '../escape/kit';

/** The five shapes every sector and model is built from; never freed. */
export const geo = Object.freeze({
  sphere: new T.SphereGeometry(1, 18, 12),
  box: new T.BoxGeometry(1, 1, 1),
  rock: new T.IcosahedronGeometry(1, 2),
  cyl: new T.CylinderGeometry(1, 1, 1, 10),
  cone: new T.ConeGeometry(1, 1, 10),
});
export const SHARED = new Set<T.BufferGeometry>(Object.values(geo));

/** Seconds of play, read by the sea shading. */
export const sceneTime = { value: 0 };
/**
 * The route position the sector group is shifted by. The grain is laid in route space (scene
 * position plus this), so it stays on the rocks as they slide past instead of flowing over them.
 */
export const sceneShift = { value: 0 };

const SEA_KEY = 'tarvik-sea';

const SEA_VERTEX_PARS = /* glsl */ `
uniform float seaShift;
varying vec3 vSeaP;
`;
const SEA_VERTEX = /* glsl */ `
{
  vec4 seaWorld = vec4(transformed, 1.0);
  #ifdef USE_INSTANCING
    seaWorld = instanceMatrix * seaWorld;
  #endif
  seaWorld = modelMatrix * seaWorld;
  vSeaP = seaWorld.xyz + vec3(seaShift, 0.0, 0.0);
}
`;
const SEA_FRAGMENT_PARS = /* glsl */ `
uniform float seaTime;
varying vec3 vSeaP;
float seaHash(vec3 q) { return fract(sin(dot(q, vec3(127.1, 311.7, 74.7))) * 43758.5453); }
float seaNoise(vec3 q) {
  vec3 i = floor(q);
  vec3 f = fract(q);
  f = f * f * (3.0 - 2.0 * f);
  return mix(
    mix(mix(seaHash(i), seaHash(i + vec3(1, 0, 0)), f.x), mix(seaHash(i + vec3(0, 1, 0)), seaHash(i + vec3(1, 1, 0)), f.x), f.y),
    mix(mix(seaHash(i + vec3(0, 0, 1)), seaHash(i + vec3(1, 0, 1)), f.x), mix(seaHash(i + vec3(0, 1, 1)), seaHash(i + vec3(1, 1, 1)), f.x), f.y),
    f.z);
}
`;
const SEA_FRAGMENT = /* glsl */ `
{
  float grain = 0.55 * seaNoise(0.13 * vSeaP) + 0.2 * seaNoise(0.9 * vSeaP) + 0.25 * seaNoise(0.033 * vSeaP);
  diffuseColor.rgb *= 0.57 + 0.64 * grain;
  float w = sin(0.043 * vSeaP.x + 1.6 * sin(0.045 * vSeaP.y + 0.37 * seaTime)) + sin(0.073 * vSeaP.y + 0.021 * vSeaP.z - 0.42 * seaTime);
  diffuseColor.rgb += vec3(0.07, 0.10, 0.075) * pow(max(0.0, w / 2.0), 7.0);
}
`;

/** Puts the sea shading on a standard material: one shader text and key for all of them. */
export function seaShade(m: T.MeshStandardMaterial): T.MeshStandardMaterial {
  m.onBeforeCompile = (shader) => {
    shader.uniforms.seaTime = sceneTime;
    shader.uniforms.seaShift = sceneShift;
    shader.vertexShader = shader.vertexShader
      .replace('#include <common>', `#include <common>\n${SEA_VERTEX_PARS}`)
      .replace('#include <project_vertex>', `#include <project_vertex>\n${SEA_VERTEX}`);
    // After the base colour, vertex colours included, is known.
    shader.fragmentShader = shader.fragmentShader
      .replace('#include <common>', `#include <common>\n${SEA_FRAGMENT_PARS}`)
      .replace('#include <color_fragment>', `#include <color_fragment>\n${SEA_FRAGMENT}`);
  };
  m.customProgramCacheKey = () => SEA_KEY;
  return m;
}

const cache = new Map<string, T.MeshStandardMaterial>();

/** The cached material of a colour, metalness, roughness and glow; a glowing one emits and is not shaded. */
export function material(color: T.ColorRepresentation, metal = 0.12, rough = 0.75, glow = 0): T.MeshStandardMaterial {
  const key = `${new T.Color(color).getHexString()}|${metal}|${rough}|${glow}`;
  let m = cache.get(key);
  if (!m) {
    m = new T.MeshStandardMaterial({ color, metalness: metal, roughness: rough });
    if (glow > 0) {
      m.emissive = new T.Color(color);
      m.emissiveIntensity = glow;
    } else seaShade(m);
    cache.set(key, m);
  }
  return m;
}

/** The sea floor's one material: white, coloured per vertex by the sands; never freed. */
export const floorMaterial = seaShade(new T.MeshStandardMaterial({ color: 0xffffff, vertexColors: true, metalness: 0.05, roughness: 0.98 }));

export function mesh(
  g: T.Object3D,
  shape: T.BufferGeometry,
  x: number,
  y: number,
  z: number,
  sx: number,
  sy: number,
  sz: number,
  color: T.ColorRepresentation,
  metal = 0,
  glow = 0,
): T.Mesh {
  const m = new T.Mesh(shape, material(color, metal, 0.54, glow));
  m.position.set(x, y, z);
  m.scale.set(sx, sy, sz);
  g.add(m);
  return m;
}

const UP = new T.Vector3(0, 1, 0);
const dir = new T.Vector3();

/** A cylinder of radius r from a to b. */
export function link(g: T.Object3D, a: readonly number[], b: readonly number[], r: number, color: T.ColorRepresentation): T.Mesh {
  const [ax, ay, az = 0] = a;
  const [bx, by, bz = 0] = b;
  dir.set(bx - ax, by - ay, bz - az);
  const len = dir.length();
  const m = mesh(g, geo.cyl, (ax + bx) / 2, (ay + by) / 2, (az + bz) / 2, r, Math.max(len, 1e-6), r, color, 0.3);
  if (len > 0) m.quaternion.setFromUnitVectors(UP, dir.multiplyScalar(1 / len));
  return m;
}

/** A torus with a geometry of its own, standing across the depth axis. */
export function ring(g: T.Object3D, x: number, y: number, z: number, r: number, color: T.ColorRepresentation, thickness = 3, arc = Math.PI * 2): T.Mesh {
  const m = new T.Mesh(new T.TorusGeometry(r, thickness, 6, 28, arc), material(color, 0.55, 0.35));
  m.position.set(x, y, z);
  g.add(m);
  return m;
}

