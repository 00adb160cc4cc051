// The gallery's scene for the NPC recolouring: its pixel rig over the NPC materials.
import { T } from '../../games/escape/kit';
import { materialVariant, type BodyMeasures, type NPCRecord } from '../../games/dravon/cast';
import { addScene, renderer } from './gallery';
import { pixelRig, texelMaterial } from './npc-pixel-rig';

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

const errors: string[] = [];

const material = (row: PixelRow): T.Material => materialVariant(texelMaterial(row.texel), row.npc, row.measures);

function shaderRig(): ShaderRig {
  const draw = pixelRig(renderer);
  renderer.debug.onShaderError = (_gl, _program, vertex, fragment) => {
    errors.push(`shader: ${String(vertex)} ${String(fragment)}`);
  };
  const strip = (row: PixelRow, m: T.Material = material(row)) => ({ point: row, material: m });
  const programs = () => renderer.info.programs?.length ?? 0;
  return {
    pixels: (rows) => rows.map((row) => draw([strip(row)])[0]),
    pair: (a, b) => draw([strip(a), strip(b)]),
    programsFor(rows) {
      draw([strip(rows[0])]);
      const before = programs();
      draw(rows.map((row) => strip(row)));
      return { before, after: programs() };
    },
    chained(row) {
      const m = materialVariant(texelMaterial(row.texel), row.npc, row.measures);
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
      return draw([strip(row, copy)])[0];
    },
    errors: () => [...errors],
  };
}

addScene('npc-shader', () => {
  const scene = new T.Scene();
  const camera = new T.PerspectiveCamera();
  return { scene, camera, debug: shaderRig() };
});
