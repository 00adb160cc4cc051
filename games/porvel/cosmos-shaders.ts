// The constellation's surfaces as GLSL: value-noise fbm, the four planet kinds and their light, the
// living core and the flowing beams. Lighting is in view space; p is the point on the unit sphere.

const NOISE = /* glsl */ `
float hash3(vec3 q) {
  return fract(sin(dot(q, vec3(127.1, 311.7, 74.7))) * 43758.5453123);
}
float vnoise(vec3 x) {
  vec3 i = floor(x);
  vec3 f = fract(x);
  vec3 u = f * f * (3.0 - 2.0 * f);
  float n000 = hash3(i);
  float n100 = hash3(i + vec3(1.0, 0.0, 0.0));
  float n010 = hash3(i + vec3(0.0, 1.0, 0.0));
  float n110 = hash3(i + vec3(1.0, 1.0, 0.0));
  float n001 = hash3(i + vec3(0.0, 0.0, 1.0));
  float n101 = hash3(i + vec3(1.0, 0.0, 1.0));
  float n011 = hash3(i + vec3(0.0, 1.0, 1.0));
  float n111 = hash3(i + vec3(1.0, 1.0, 1.0));
  return mix(
    mix(mix(n000, n100, u.x), mix(n010, n110, u.x), u.y),
    mix(mix(n001, n101, u.x), mix(n011, n111, u.x), u.y),
    u.z);
}
float fbm(vec3 x) {
  float sum = 0.0;
  float amp = 0.5;
  for (int o = 0; o < 5; o++) {
    sum += amp * vnoise(x);
    x = x * 2.07 + vec3(4.1, 2.7, 1.9);
    amp *= 0.5;
  }
  return sum;
}
`;

/**
 * vP stays in object space, so a pattern drawn from it turns with the mesh, while vN and vV are in
 * view space for the lighting. The camera sits at the origin there, so the negated position points
 * from the surface to the eye. The attributes and matrices aren't declared here; the material has
 * to supply them, as three.js does for a ShaderMaterial.
 */
const SPHERE_VERTEX = /* glsl */ `
varying vec3 vP;
varying vec3 vN;
varying vec3 vV;
void main() {
  vP = position;
  vN = normalize(normalMatrix * normal);
  vec4 view = modelViewMatrix * vec4(position, 1.0);
  vV = -view.xyz;
  gl_Position = projectionMatrix * view;
}
`;

export const PLANET_VERTEX = SPHERE_VERTEX;

/**
 * Samples noise at three scales, broad (a), medium (b) and fine (f), with seed shifting the sample
 * point so that planets of one kind differ. Kinds 0, 1 and 2 have their own branch and other
 * values fall to the banded one. In kind 0, a below 0.475 is sea and above 0.51 land, with a blend
 * between; white caps begin where abs(p.y) passes 0.88. The five octaves of fbm sum to less than
 * 0.97, which bounds useful thresholds. The light is fixed in view space, so it doesn't turn with
 * the planet, and the dark side keeps 0.07 of its colour.
 */
export const PLANET_FRAGMENT = /* glsl */ `
uniform float seed;
uniform int kind;
varying vec3 vP;
varying vec3 vN;
varying vec3 vV;
${NOISE}
void main() {
  vec3 p = normalize(vP);
  float a = fbm(3.1 * p + seed);
  float b = fbm(17.0 * p + seed);
  float f = fbm(68.0 * p + seed);
  vec3 col;
  vec3 air;
  if (kind == 0) {
    vec3 sea = mix(vec3(0.012, 0.055, 0.14), vec3(0.035, 0.31, 0.53), b);
    vec3 land = mix(vec3(0.07, 0.20, 0.12), vec3(0.39, 0.39, 0.21), b);
    land = mix(land, vec3(0.73, 0.66, 0.42), smoothstep(0.52, 0.67, a));
    col = mix(sea, land, smoothstep(0.475, 0.51, a));
    col = mix(col, vec3(0.91, 0.95, 1.0), 0.92 * smoothstep(0.59, 0.72, fbm(7.0 * p + vec3(seed + 4.0, 2.0, 0.0))));
    col = mix(col, vec3(0.88, 0.94, 1.0), 0.9 * smoothstep(0.88, 0.98, abs(p.y)));
    air = vec3(0.08, 0.4, 0.9);
  } else if (kind == 1) {
    col = mix(vec3(0.17, 0.031, 0.012), vec3(0.72, 0.28, 0.095), 0.9 * a + 0.3 * b);
    float c = 0.12 * pow(abs(sin(37.0 * b + 5.0 * a)), 20.0);
    col *= 0.69 + 0.6 * f - c;
    col = mix(col, vec3(0.75, 0.47, 0.28), 0.35 * smoothstep(0.64, 0.80, b));
    air = vec3(1.0, 0.24, 0.04);
  } else if (kind == 2) {
    col = mix(vec3(0.013, 0.09, 0.072), vec3(0.19, 0.46, 0.23), a);
    col = mix(col, vec3(0.52, 0.68, 0.33), 0.5 * smoothstep(0.5, 0.65, b));
    col *= 0.7 + 0.5 * f;
    col = mix(col, vec3(0.66, 0.91, 0.78), 0.75 * smoothstep(0.62, 0.74, fbm(7.5 * p + seed + 9.0)));
    air = vec3(0.08, 0.8, 0.44);
  } else {
    float bands = sin(30.0 * p.y + 7.0 * fbm(4.0 * p + seed));
    col = mix(vec3(0.16, 0.13, 0.34), vec3(0.56, 0.49, 0.75), 0.5 * bands + 0.5);
    col = mix(col, vec3(0.89, 0.76, 0.58), 0.6 * smoothstep(0.5, 0.7, a));
    air = vec3(0.48, 0.3, 0.9);
  }
  vec3 n = normalize(vN);
  vec3 v = normalize(vV);
  vec3 l = normalize(vec3(-0.5, 0.7, 1.2));
  float diffuse = max(0.0, dot(n, l));
  float rim = pow(1.0 - max(0.0, dot(n, v)), 3.0);
  float specular = pow(max(0.0, dot(reflect(-l, n), v)), 60.0) * (kind == 0 ? 0.33 : 0.09);
  gl_FragColor = vec4(col * (0.07 + 1.75 * diffuse) + air * rim * 0.32 + specular, 1.0);
}
`;

/**
 * Pushes each vertex along its radius by travelling sine waves. The two amplitudes add up to 0.08,
 * so the scale stays between 0.92 and 1.08. vP and vN come from the undisturbed shape, which keeps
 * the pattern anchored and the shading smooth while the outline moves.
 */
export const CORE_VERTEX = /* glsl */ `
uniform float time;
varying vec3 vP;
varying vec3 vN;
varying vec3 vV;
void main() {
  vec3 q = position;
  float push = 1.0 + 0.045 * sin(8.0 * q.x + 1.4 * time) * sin(7.0 * q.y - 1.1 * time) + 0.035 * sin(11.0 * q.z + 6.0 * q.y + 1.9 * time);
  vP = position;
  vN = normalize(normalMatrix * normal);
  vec4 view = modelViewMatrix * vec4(q * push, 1.0);
  vV = -view.xyz;
  gl_Position = projectionMatrix * view;
}
`;

/**
 * Noise drifting with time feeds a sine, so veins runs from -1 to 1: dark at the bottom, teal by
 * 0.5, orange towards 0.92. Two lights give a warm and a cool highlight. energy is added after the
 * lighting, so it brightens the shaded side too: at 1 it adds about (0.65, 0.41, 0.14), at 0
 * nothing.
 */
export const CORE_FRAGMENT = /* glsl */ `
uniform float time;
uniform float energy;
varying vec3 vP;
varying vec3 vN;
varying vec3 vV;
${NOISE}
void main() {
  vec3 p = normalize(vP);
  float t = time;
  float swirl = fbm(2.3 * p + vec3(0.09 * t, -0.14 * t, 0.08 * t));
  float veins = sin(9.0 * swirl + 4.0 * p.y - 0.7 * t);
  vec3 col = mix(vec3(0.013, 0.052, 0.064), vec3(0.10, 0.53, 0.57), smoothstep(-0.9, 0.5, veins));
  col = mix(col, vec3(0.82, 0.29, 0.055), smoothstep(0.05, 0.92, veins));
  vec3 n = normalize(vN);
  vec3 v = normalize(vV);
  vec3 l1 = normalize(vec3(-0.7, 0.9, 1.0));
  vec3 l2 = normalize(vec3(0.8, -0.2, 0.6));
  float rim = pow(1.0 - max(0.0, dot(n, v)), 3.0);
  col *= 0.35 + 0.95 * max(0.0, dot(n, l1));
  col += vec3(1.0, 0.91, 0.65) * 1.45 * pow(max(0.0, dot(reflect(-l1, n), v)), 32.0);
  col += vec3(0.15, 0.72, 0.86) * 0.9 * pow(max(0.0, dot(reflect(-l2, n), v)), 58.0);
  col += vec3(0.33, 0.69, 0.65) * 0.37 * rim;
  col += energy * vec3(1.0, 0.63, 0.21) * 0.65;
  gl_FragColor = vec4(col, 1.0);
}
`;

export const BEAM_VERTEX = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

/**
 * w runs along the beam and u across its strands. 18.849 is close to six pi, so u = 0 and u = 1
 * give the same value and three strands meet without a seam. Alpha fades to zero over the last 6%
 * at both ends and stays at or below 0.7, so the material has to blend.
 */
export const BEAM_FRAGMENT = /* glsl */ `
uniform float time;
uniform vec3 tint;
varying vec2 vUv;
void main() {
  float u = vUv.x;
  float w = vUv.y;
  float t = time;
  float flow = 0.5 + 0.5 * sin(75.0 * w - 5.0 * t + sin(22.0 * w + 2.0 * t));
  float strand = pow(0.5 + 0.5 * sin(18.849 * u + 12.0 * w - 3.0 * t), 8.0);
  float alpha = (0.14 + 0.20 * flow + 0.36 * strand) * smoothstep(0.0, 0.06, w) * smoothstep(0.0, 0.06, 1.0 - w);
  gl_FragColor = vec4(tint * (0.8 + 0.8 * flow), alpha);
}
`;

/**
 * Size falls with depth: size 4 at depth 14 with ratio 2 gives 4 * 7 / 14 * 2 = 4 device pixels.
 * The max() stops growth closer than one unit and keeps the divisor positive.
 */
export const SPARK_VERTEX = /* glsl */ `
uniform float ratio;
attribute float size;
varying float vS;
void main() {
  vS = size / 5.0;
  vec4 view = modelViewMatrix * vec4(position, 1.0);
  // Sizes are layout pixels: the device ratio makes them look alike on every screen.
  gl_PointSize = size * 7.0 / max(1.0, -view.z) * ratio;
  gl_Position = projectionMatrix * view;
}
`;

/**
 * Points are drawn as squares, so fragments outside the inscribed circle are discarded. Brightness
 * falls with the square of the distance left to the edge: halfway out it is 0.25. Larger sparks
 * are paler, from (1, 0.7, 0.36) at vS 0 to (1, 0.9, 0.66) at vS 1.
 */
export const SPARK_FRAGMENT = /* glsl */ `
uniform float opacity;
varying float vS;
void main() {
  float d = length(gl_PointCoord - 0.5) * 2.0;
  if (d > 1.0) discard;
  float fade = (1.0 - d) * (1.0 - d);
  gl_FragColor = vec4(1.0, 0.7 + 0.2 * vS, 0.36 + 0.3 * vS, fade * opacity);
}
`;
