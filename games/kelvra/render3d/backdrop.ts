// The panorama behind everything: one plane that shows 60 % of a picture's width at once and fades
// from the first picture of a pair into the second over their shared 14 %.
import { T } from '../../escape/kit';

export const CHAPTER_SETS = ['harbor', 'bridge', 'garden', 'chapel', 'forge', 'tower'] as const;

const VERTEX = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}`;

const FRAGMENT = /* glsl */ `
uniform sampler2D first;
uniform sampler2D second;
uniform float blend;
uniform float scroll;
varying vec2 vUv;
void main() {
  float u = 0.60 * vUv.x + 0.16 + 0.86 * scroll;
  vec4 a = texture2D(first, vec2(clamp(u, 0.0, 1.0), vUv.y));
  vec4 b = texture2D(second, vec2(clamp(u - 0.86, 0.0, 1.0), vUv.y));
  vec3 c = mix(a.rgb, b.rgb, smoothstep(0.86, 1.0, u) * blend);
  c = mix(c, vec3(0.12, 0.17, 0.19), 0.35 * (1.0 - smoothstep(0.0, 0.25, vUv.y)));
  gl_FragColor = vec4(c, 1.0);
  #include <colorspace_fragment>
}`;

export type Backdrop = T.Mesh<T.PlaneGeometry, T.ShaderMaterial>;

export function backdrop(first: T.Texture, second: T.Texture): Backdrop {
  const material = new T.ShaderMaterial({
    uniforms: { first: { value: first }, second: { value: second }, blend: { value: 1 }, scroll: { value: 0 } },
    vertexShader: VERTEX,
    fragmentShader: FRAGMENT,
    depthWrite: false,
    fog: false,
    toneMapped: false,
  });
  const mesh = new T.Mesh(new T.PlaneGeometry(190, 81), material);
  mesh.position.set(0, -7, -65);
  mesh.renderOrder = -10;
  mesh.frustumCulled = false;
  return mesh;
}

/** A panorama picture as a texture: sRGB, no mipmaps. */
export function sceneryPicture(texture: T.Texture): T.Texture {
  texture.colorSpace = T.SRGBColorSpace;
  texture.generateMipmaps = false;
  texture.minFilter = T.LinearFilter;
  texture.magFilter = T.LinearFilter;
  texture.wrapS = T.ClampToEdgeWrapping;
  texture.wrapT = T.ClampToEdgeWrapping;
  return texture;
}

export const pictureId = (set: string, n: number) => `${set}-${String(n).padStart(2, '0')}`;
