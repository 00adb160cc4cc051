// npm run gen:adventure-assets: paints and writes the platform adventure's sheets, frame tables,
// route panorama and music. Deterministic: fixed seeds, no clock, the same bytes on every rerun.
// With --sheet it also writes a contact sheet and spectrograms into test-results/ to look at.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { painter, writeMp3, writePicture } from '../art';
import { fft } from '../art/fft';
import { master, quietEdges, renderScore } from '../synth';
import { allSheets, type Sheets } from './sheets';
import { cutFrame, FRAMES, paintStrip } from './route';
import { TRACKS } from './music';
import { artModule, animationModule, framesJson, STRIDE } from './tables';

/**
 * Resolved from this module's own location, two folders up, so the output lands in the same place
 * whatever directory the command is started from.
 */
const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const game = join(root, 'games/adventure');
export const RATE = 44100;
export const ROUTE_SEED = 501;
export const ROUTE_QUALITY = 82;

/** The mastered samples of a track. */
export function trackSamples(index: number): [Float32Array, Float32Array] {
  // An index outside TRACKS gives undefined and fails on the next line. The track's own seed goes
  // into the render, so one track's samples do not depend on which others were rendered before.
  const t = TRACKS[index];
  const out = master(renderScore(t.score, RATE, t.seed), { rmsDb: -18, peakDb: -5 });
  quietEdges(out, RATE, 0.02);
  return out;
}

function writeTables(s: Sheets): void {
  // Only src is created here. The frames.json write needs the assets folder to exist already, and
  // main writes the sheet pictures there first.
  mkdirSync(join(game, 'src'), { recursive: true });
  writeFileSync(join(game, 'src/art.ts'), artModule(s.frames));
  writeFileSync(join(game, 'src/animation-art.ts'), animationModule(s.animations));
  writeFileSync(join(game, 'assets/frames.json'), framesJson(s.frames));
}

function contactSheet(s: Sheets, strip: ReturnType<typeof paintStrip>): void {
  const out = join(root, 'test-results/adventure-art');
  mkdirSync(out, { recursive: true });
  for (const sheet of s.sheets) {
    const { canvas: c, ctx: g } = painter(sheet.canvas.width, sheet.canvas.height, 1);
    // A checker shows what is transparent.
    for (let y = 0; y < c.height; y += 16) for (let x = 0; x < c.width; x += 16) {
      // x and y step by 16, so their sum modulo 32 is either 0 or 16 and the two greys alternate.
      g.fillStyle = (x + y) % 32 ? '#cfd3da' : '#e8eaee';
      g.fillRect(x, y, 16, 16);
    }
    g.drawImage(sheet.canvas, 0, 0);
    g.lineWidth = 1;
    // The hero's table holds bare boxes, so its anchor is assumed to be the middle of the bottom
    // edge. Other sheets carry a center and bottom for each frame.
    const rows = sheet.name === 'hero' ? [{ frames: s.frames.hero.map((box) => ({ box, center: box[2] / 2, bottom: box[3] })) }] : s.animations[sheet.name];
    for (const row of rows) {
      for (const f of row.frames) {
        g.strokeStyle = '#ff2a7a';
        // The half-pixel inset puts a one-pixel stroke exactly on the box's outermost pixels.
        g.strokeRect(f.box[0] + 0.5, f.box[1] + 0.5, f.box[2] - 1, f.box[3] - 1);
        g.fillStyle = '#00c853';
        g.fillRect(f.box[0] + f.center - 4, f.box[1] + f.bottom - 1, 9, 3);
        g.fillRect(f.box[0] + f.center - 1, f.box[1] + f.bottom - 6, 3, 9);
      }
    }
    writeFileSync(join(out, `${sheet.name}.png`), c.encodeSync('png'));
  }
  const w = 322;
  const h = 181;
  const { canvas: c, ctx: g } = painter(w * 5, h * 2, 1);
  // Samples route frames 0, 10, up to 90 into a grid of five columns and two rows, each shrunk to
  // about a quarter.
  for (let i = 0; i < 10; i++) g.drawImage(cutFrame(strip, i * 10), 0, 0, 1288, 725, (i % 5) * w, Math.floor(i / 5) * h, w, h);
  writeFileSync(join(out, 'route.png'), c.encodeSync('png'));
}

/** A spectrogram (log frequency 40 Hz – 8 kHz, first 40 s) of a track's left channel. */
function spectrogram(samples: Float32Array, file: string): void {
  const size = 4096;
  const hop = 2048;
  // Windows overlap by half. 40 s at 44100 Hz gives at most 861 columns; a shorter track gives
  // fewer.
  const cols = Math.min(Math.floor((samples.length - size) / hop), Math.floor((40 * RATE) / hop));
  const rows = 300;
  const { canvas: c, ctx: g } = painter(cols, rows, 1);
  const img = g.createImageData(cols, rows);
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  const levels = new Float64Array(cols * rows);
  for (let col = 0; col < cols; col++) {
    for (let i = 0; i < size; i++) {
      // The Hann window fades both ends of the block to zero, so the cut edges do not smear energy
      // across the bins.
      re[i] = samples[col * hop + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size));
      // fft leaves its result in these same arrays, so the imaginary part must be cleared for
      // every column.
      im[i] = 0;
    }
    fft(re, im);
    for (let r = 0; r < rows; r++) {
      // Row 0 is 8 kHz and equal steps down are equal ratios: row 150 of 300 is about 566 Hz,
      // which falls in bin 53.
      const hz = 40 * (8000 / 40) ** (1 - r / rows);
      const bin = Math.round((hz * size) / RATE);
      // The tiny addend keeps silence at -120 dB instead of minus infinity.
      levels[r * cols + col] = 10 * Math.log10(re[bin] ** 2 + im[bin] ** 2 + 1e-12);
    }
  }
  // 60 dB of range below the loudest bin.
  const top = levels.reduce((a, b) => Math.max(a, b), -Infinity);
  for (let i = 0; i < levels.length; i++) {
    // The loudest level maps to 255, 30 dB below it to about 128, and 60 dB or more below it to 0.
    const v = Math.max(0, Math.min(255, ((levels[i] - top + 60) / 60) * 255));
    img.data[i * 4] = v;
    img.data[i * 4 + 1] = v * 0.75;
    img.data[i * 4 + 2] = 80 + v * 0.3;
    img.data[i * 4 + 3] = 255;
  }
  g.putImageData(img, 0, 0);
  writeFileSync(file, c.encodeSync('png'));
}

function main(): void {
  const sheet = process.argv.includes('--sheet');
  const s = allSheets();
  for (const sh of s.sheets) writePicture(join(game, 'assets', `${sh.name}.png`), sh.canvas, { alpha: true });
  writeTables(s);
  const strip = paintStrip(ROUTE_SEED);
  for (let k = 0; k < FRAMES; k++) {
    writePicture(join(game, 'assets/route', `${String(k + 1).padStart(3, '0')}.jpg`), cutFrame(strip, k), { quality: ROUTE_QUALITY });
  }
  TRACKS.forEach((t, i) => {
    const samples = trackSamples(i);
    writeMp3(join(game, 'assets/music', t.file), samples, RATE, 128);
    if (sheet) {
      // Needed here because contactSheet, which also creates this folder, runs only after all
      // tracks are done.
      mkdirSync(join(root, 'test-results/adventure-art'), { recursive: true });
      spectrogram(samples[0], join(root, 'test-results/adventure-art', t.file.replace('.mp3', '-spectrum.png')));
    }
    console.log(`${t.file}: ${(samples[0].length / RATE).toFixed(1)} s, ${t.about}`);
  });
  if (sheet) {
    contactSheet(s, strip);
    console.log('contact sheet and spectrograms in test-results/adventure-art/');
  }
  console.log(`sheets, tables (stride ${STRIDE}), ${FRAMES} route frames and ${TRACKS.length} tracks written`);
}

// Generation runs only when this module is the script being started, so importing its constants or
// trackSamples writes nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
