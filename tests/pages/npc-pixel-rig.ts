// A pixel rig for the NPC recolouring shaders: quads whose vertices all carry one chosen rest
// coordinate, hand and face weight, a flat texture of one colour, white ambient light of π and no
// tone mapping, drawn into a linear float target, so a pixel reads back as the shader's diffuse colour.
import { T } from '../../games/escape/kit';

export interface RigPoint {
  /** The texel, as an sRGB colour text. */
  texel: string;
  rest: [number, number, number];
  hand: number;
  face: number;
}

const SIZE = 8;

function quad(p: RigPoint): T.BufferGeometry {
  const g = new T.PlaneGeometry(2, 2);
  const n = g.getAttribute('position').count;
  g.setAttribute('dravonCoord', new T.Float32BufferAttribute(Array.from({ length: n }, () => p.rest).flat(), 3));
  g.setAttribute('handWeight', new T.Float32BufferAttribute(new Array(n).fill(p.hand), 1));
  g.setAttribute('faceWeight', new T.Float32BufferAttribute(new Array(n).fill(p.face), 1));
  return g;
}

/** The material to recolour: the texel as its map. */
export function texelMaterial(texel: string): T.MeshPhysicalMaterial {
  const c = new T.Color(texel).convertLinearToSRGB();
  const map = new T.DataTexture(new Uint8Array([Math.round(c.r * 255), Math.round(c.g * 255), Math.round(c.b * 255), 255]), 1, 1);
  map.colorSpace = T.SRGBColorSpace;
  map.needsUpdate = true;
  // The standard material's ambient light adds a little specular (its reflectance at normal
  // incidence is .04); without any, the light of π reads back the diffuse colour itself.
  return new T.MeshPhysicalMaterial({ map, metalness: 0, specularIntensity: 0 });
}

/** Draws each strip over its own column of the target and reads the middle pixel of each, linear 0–1. */
export function pixelRig(renderer: T.WebGLRenderer): (strips: Array<{ point: RigPoint; material: T.Material }>) => number[][] {
  const scene = new T.Scene();
  scene.add(new T.AmbientLight(0xffffff, Math.PI));
  const camera = new T.OrthographicCamera(-1, 1, 1, -1, 0.1, 10);
  camera.position.z = 1;
  const target = new T.WebGLRenderTarget(SIZE, SIZE, { type: T.FloatType });
  const buffer = new Float32Array(SIZE * SIZE * 4);
  return (strips) => {
    const meshes = strips.map(({ point, material }, i) => {
      const mesh = new T.Mesh(quad(point), material);
      mesh.scale.x = 1 / strips.length;
      mesh.position.x = -1 + (2 * i + 1) / strips.length;
      return mesh;
    });
    scene.add(...meshes);
    const tone = renderer.toneMapping;
    renderer.toneMapping = T.NoToneMapping;
    renderer.setRenderTarget(target);
    renderer.setClearColor(0x000000, 1);
    renderer.clear();
    renderer.render(scene, camera);
    renderer.readRenderTargetPixels(target, 0, 0, SIZE, SIZE, buffer);
    renderer.setRenderTarget(null);
    renderer.toneMapping = tone;
    scene.remove(...meshes);
    const out = meshes.map((_, i) => {
      const x = Math.floor(((i + 0.5) * SIZE) / meshes.length);
      const at = ((SIZE / 2) * SIZE + x) * 4;
      return [buffer[at], buffer[at + 1], buffer[at + 2]];
    });
    for (const m of meshes) {
      m.geometry.dispose();
      const mat = m.material as T.MeshStandardMaterial;
      mat.map?.dispose();
      mat.dispose();
    }
    return out;
  };
}
