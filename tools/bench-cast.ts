// npm run bench:cast: the time to pose and detail a crowd of 25 actors for one frame, in Node.
// Reads the committed model files; their textures are left out, since Node has no image decoder.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { T } from '../games/escape/kit.ts';
import { CAST, character, detail, loadCast, pose, readCastWith } from '../games/escape/cast-rig.ts';

/** The GLB with every texture, image and sampler removed from its JSON chunk. */
export function withoutTextures(bytes: Uint8Array): ArrayBuffer {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const jsonLength = view.getUint32(12, true);
  const json = JSON.parse(new TextDecoder().decode(bytes.subarray(20, 20 + jsonLength))) as Record<string, unknown>;
  delete json.textures;
  delete json.images;
  delete json.samplers;
  for (const m of (json.materials as Array<{ pbrMetallicRoughness?: Record<string, unknown> }> | undefined) ?? []) {
    delete m.pbrMetallicRoughness?.baseColorTexture;
  }
  let text = new TextEncoder().encode(JSON.stringify(json));
  const padded = new Uint8Array(Math.ceil(text.length / 4) * 4).fill(0x20);
  padded.set(text);
  text = padded;
  const rest = bytes.subarray(20 + jsonLength);
  const out = new Uint8Array(20 + text.length + rest.length);
  const o = new DataView(out.buffer);
  o.setUint32(0, 0x46546c67, true);
  o.setUint32(4, 2, true);
  o.setUint32(8, out.length, true);
  o.setUint32(12, text.length, true);
  o.setUint32(16, 0x4e4f534a, true);
  out.set(text, 20);
  out.set(rest, 20 + text.length);
  return out.buffer;
}

const models = fileURLToPath(new URL('../games/escape/models/', import.meta.url));
readCastWith(async (url) => withoutTextures(readFileSync(`${models}${url.pathname.split('/').pop()}`)));
await loadCast();

const crowd = Array.from({ length: 25 }, (_, i) => {
  const a = character(CAST[1 + (i % (CAST.length - 1))]);
  return { a, x: (i % 5) * 1.6 - 3.2, z: Math.floor(i / 5) * 1.6 - 3.2, speed: [0, 1.2, 2.8, 4.5, 0.6][i % 5], mode: i % 7 === 3 ? 'stun' : 'patrol' };
});
const camera = new T.PerspectiveCamera();
const frame = (t: number) => {
  camera.position.set(Math.sin(t * 0.3) * 8, 1.6, 8 + Math.cos(t * 0.3) * 4);
  for (const c of crowd) {
    pose(c.a, { x: c.x, z: c.z, angle: t }, c.speed, 0, 0, 0, t, c.mode);
    detail(c.a, camera);
  }
};

let t = 0;
for (let i = 0; i < 240; i++) frame((t += 1 / 60));
const times: number[] = [];
for (let i = 0; i < 1200; i++) {
  const start = performance.now();
  frame((t += 1 / 60));
  times.push(performance.now() - start);
}
times.sort((x, y) => x - y);
const mean = times.reduce((s, v) => s + v, 0) / times.length;
console.log(`cast: pose + detail of 25 actors, one frame: mean ${mean.toFixed(3)} ms, median ${times[600].toFixed(3)} ms, p95 ${times[1140].toFixed(3)} ms (budget 2 ms)`);
