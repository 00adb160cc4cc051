// Previews of the panoramas as the page shows them: a numbered contact sheet, and for each picture
// three views through the sky sphere's lookup (facing the seam, facing away, straight up).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadImage, type ImageData } from '@napi-rs/canvas';
import { font, painter, pngBytes, SANS } from '../art';
import { H, W } from './paint';

/** The picture's v for the sphere's v, as the page's sky shader remaps it. */
export function skyV(v: number): number {
  return v < 0.5 ? v * 1.16 : 0.58 + (v - 0.5) * 0.84;
}

/** How much of the colour at (1 − u, v) the shader mixes in near the seam. */
export function seamWeight(u: number): number {
  const t = Math.min(1, Math.max(0, Math.min(u, 1 - u) / 0.035));
  return (1 - t * t * (3 - 2 * t)) * 0.5;
}

function sample(img: ImageData, u: number, v: number, out: number[]): void {
  const x = Math.min(W - 1, Math.max(0, Math.floor(u * W)));
  const y = Math.min(H - 1, Math.max(0, Math.floor((1 - v) * H)));
  const i = (y * W + x) * 4;
  out[0] = img.data[i];
  out[1] = img.data[i + 1];
  out[2] = img.data[i + 2];
}

type V3 = [number, number, number];
const cross = (a: V3, b: V3): V3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];

/** A 640 × 400 view at 70° across, looking along `forward` with `up`, in the sphere's own axes. */
function view(img: ImageData, forward: V3, up: V3) {
  const w = 640;
  const h = 400;
  const { canvas, ctx: g } = painter(w, h, 0);
  const out = g.createImageData(w, h);
  const right = cross(forward, up);
  const tan = Math.tan((35 * Math.PI) / 180);
  const a = [0, 0, 0];
  const b = [0, 0, 0];
  for (let py = 0; py < h; py += 1) {
    for (let px = 0; px < w; px += 1) {
      const sx = ((px + 0.5) / w - 0.5) * 2 * tan;
      const sy = (0.5 - (py + 0.5) / h) * 2 * tan * (h / w);
      const d: V3 = [forward[0] + right[0] * sx + up[0] * sy, forward[1] + right[1] * sx + up[1] * sy, forward[2] + right[2] * sx + up[2] * sy];
      const len = Math.hypot(d[0], d[1], d[2]);
      // Three's sphere: x = −cos φ sin θ, y = cos θ, z = sin φ sin θ, u = φ / 2π, v = 1 − θ / π.
      const theta = Math.acos(Math.max(-1, Math.min(1, d[1] / len)));
      const u = (((Math.atan2(d[2], -d[0]) / (2 * Math.PI)) % 1) + 1) % 1;
      const v = skyV(1 - theta / Math.PI);
      sample(img, u, v, a);
      sample(img, 1 - u, v, b);
      const k = seamWeight(u);
      const i = (py * w + px) * 4;
      out.data[i] = a[0] + (b[0] - a[0]) * k;
      out.data[i + 1] = a[1] + (b[1] - a[1]) * k;
      out.data[i + 2] = a[2] + (b[2] - a[2]) * k;
      out.data[i + 3] = 255;
    }
  }
  g.putImageData(out, 0, 0);
  return canvas;
}

export async function writePreviews(dir: string, files: readonly string[]): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const { canvas: sheet, ctx: s } = painter(5 * 512, 4 * 256, 0);
  for (const [i, file] of files.entries()) {
    const image = await loadImage(file);
    const { ctx: g } = painter(W, H, 0);
    g.drawImage(image, 0, 0);
    const img = g.getImageData(0, 0, W, H);
    const x = (i % 5) * 512;
    const y = Math.floor(i / 5) * 256;
    s.drawImage(image, x, y, 512, 256);
    s.font = font(28, SANS, 'bold');
    s.fillStyle = '#000000';
    s.fillText(String(i + 1), x + 10, y + 34);
    s.fillStyle = '#ffffff';
    s.fillText(String(i + 1), x + 8, y + 32);
    const name = String(i + 1).padStart(2, '0');
    // φ = 0 is the seam: the sphere looks along −x there.
    const views: Array<[string, V3, V3]> = [
      ['seam', [-1, 0, 0], [0, 1, 0]],
      ['away', [1, 0, 0], [0, 1, 0]],
      ['up', [0, 1, 0], [1, 0, 0]],
    ];
    const { canvas: strip, ctx: sg } = painter(3 * 640, 400, 0);
    for (const [k, [, forward, up]] of views.entries()) sg.drawImage(view(img, forward, up), k * 640, 0);
    writeFileSync(join(dir, `views-${name}.png`), pngBytes(strip, { alpha: false }));
  }
  writeFileSync(join(dir, 'contact-sheet.png'), pngBytes(sheet, { alpha: false }));
}
