// The gallery's pixel rig for the NPC recolouring: a quad whose vertices all carry one chosen rest
// coordinate, hand and face weight, a flat texture of one colour, white ambient light of π and no
// tone mapping, drawn into a linear float target, so a pixel reads back as the shader's diffuse colour.
import { T } from '../../games/escape/kit';
import { materialVariant, type BodyMeasures, type NPCRecord } from '../../games/dravon/cast';
import { addScene, renderer } from './gallery';

export interface PixelRow {
  npc: NPCRecord;
  measures: BodyMeasures;
  /** The texel, as an sRGB colour text. */
  texel: string;
  rest: [number, number, number];
  hand: number;
  face: number;
}

export interface ShaderRig {
  /** The colour drawn for each row, linear 0–1 per channel. */
  pixels(rows: PixelRow[]): number[][];
  /** Draws two different NPCs' materials side by side in one frame; their two colours. */
  pair(a: PixelRow, b: PixelRow): number[][];
  /** Programs compiled for `count` NPC materials of distinct records drawn in one frame. */
  programsFor(rows: PixelRow[]): { before: number; after: number };
  /** Draws once with a step chained on the recolouring that reads vRest, vHand and skinTint. */
  chained(row: PixelRow): number[];
  errors(): string[];
}

const SIZE = 8;
const errors: string[] = [];

function quad(row: PixelRow): T.BufferGeometry {
  const g = new T.PlaneGeometry(2, 2);
  const n = g.getAttribute('position').count;
  g.setAttribute('dravonCoord', new T.Float32BufferAttribute(Array.from({ length: n }, () => row.rest).flat(), 3));
  g.setAttribute('handWeight', new T.Float32BufferAttribute(new Array(n).fill(row.hand), 1));
  g.setAttribute('faceWeight', new T.Float32BufferAttribute(new Array(n).fill(row.face), 1));
  return g;
}

function texture(colour: string): T.DataTexture {
  const c = new T.Color(colour).convertLinearToSRGB();
  const t = new T.DataTexture(new Uint8Array([Math.round(c.r * 255), Math.round(c.g * 255), Math.round(c.b * 255), 255]), 1, 1);
  t.colorSpace = T.SRGBColorSpace;
  t.needsUpdate = true;
  return t;
}

function material(row: PixelRow): T.MeshStandardMaterial {
  // The standard material's ambient light adds a little specular (its reflectance at normal
  // incidence is .04); without any, the light of π reads back the diffuse colour itself.
  const source = new T.MeshPhysicalMaterial({ map: texture(row.texel), metalness: 0, specularIntensity: 0 });
  return materialVariant(source, row.npc, row.measures);
}

function shaderRig(): ShaderRig {
  const scene = new T.Scene();
  scene.add(new T.AmbientLight(0xffffff, Math.PI));
  const camera = new T.OrthographicCamera(-1, 1, 1, -1, 0.1, 10);
  camera.position.z = 1;
  const target = new T.WebGLRenderTarget(SIZE, SIZE, { type: T.FloatType });
  const buffer = new Float32Array(SIZE * SIZE * 4);
  renderer.debug.onShaderError = (_gl, _program, vertex, fragment) => {
    errors.push(`shader: ${String(vertex)} ${String(fragment)}`);
  };

  /** Draws meshes into the target (each over its own part of it) and reads the centre pixel of each part. */
  const draw = (meshes: T.Mesh[]): number[][] => {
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
    const out: number[][] = [];
    meshes.forEach((_, i) => {
      // Mesh i covers columns [i·SIZE/n, (i+1)·SIZE/n): read the middle of that strip.
      const x = Math.floor(((i + 0.5) * SIZE) / meshes.length);
      const at = ((SIZE / 2) * SIZE + x) * 4;
      out.push([buffer[at], buffer[at + 1], buffer[at + 2]]);
    });
    for (const m of meshes) {
      m.geometry.dispose();
      const mat = m.material as T.MeshStandardMaterial;
      mat.map?.dispose();
      mat.dispose();
    }
    return out;
  };
  const strip = (row: PixelRow, i: number, n: number, m: T.Material = material(row)) => {
    const mesh = new T.Mesh(quad(row), m);
    mesh.scale.x = 1 / n;
    mesh.position.x = -1 + (2 * i + 1) / n;
    return mesh;
  };
  const programs = () => renderer.info.programs?.length ?? 0;
  return {
    pixels: (rows) => rows.map((row) => draw([strip(row, 0, 1)])[0]),
    pair: (a, b) => draw([strip(a, 0, 2), strip(b, 1, 2)]),
    programsFor(rows) {
      draw([strip(rows[0], 0, 1)]);
      const before = programs();
      draw(rows.map((row, i) => strip(row, i, rows.length)));
      return { before, after: programs() };
    },
    chained(row) {
      const m = material(row);
      const step = m.onBeforeCompile;
      const copy = m.clone();
      copy.onBeforeCompile = (shader, r) => {
        step(shader, r);
        shader.fragmentShader = shader.fragmentShader.replace(
          '#include <roughnessmap_fragment>',
          'diffuseColor.rgb = mix( diffuseColor.rgb, skinTint, step( 0.5, vHand ) ) + vRest * 0.0;\n#include <roughnessmap_fragment>',
        );
      };
      copy.customProgramCacheKey = () => 'npc-shader-chained';
      m.dispose();
      return draw([strip(row, 0, 1, copy)])[0];
    },
    errors: () => [...errors],
  };
}

addScene('npc-shader', () => {
  const scene = new T.Scene();
  const camera = new T.PerspectiveCamera();
  return { scene, camera, debug: shaderRig() };
});
