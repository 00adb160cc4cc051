// The riddle game's background, icons and sound on their own: the full-window starfield, the sheet
// of all icons (`?sheet=keys`, `bare` for an unlabelled shuffled one, `none`), buttons for the score and
// each effect, and `?listen=1`, which plays 20 s of the score with every effect into a spectrogram.
import '../../games/porvel/hint.css';
import { CosmicAudio } from '../../games/porvel/audio.ts';
import { Atmosphere, hint } from '../../games/porvel/scene.ts';
import { ICON_KEYS } from '../../games/porvel/tables.ts';
import { mulberry32 } from '../../games/escape/random.ts';

const query = new URLSearchParams(location.search);
const canvas = document.getElementById('atmosphere') as HTMLCanvasElement;

// What the starfield draws, recorded from its own context while a test asks for it.
const drawn = { on: false, arcs: [] as number[], alphas: [] as number[], fills: 0, frames: [] as number[] };
const ctx = canvas.getContext('2d', { alpha: false })!;
const { arc, fill, fillRect } = ctx;
ctx.arc = function (x: number, y: number, r: number, a: number, b: number) {
  if (drawn.on) drawn.arcs.push(x, y, r);
  return arc.call(this, x, y, r, a, b);
};
ctx.fill = function (this: CanvasRenderingContext2D) {
  if (drawn.on) drawn.alphas.push(this.globalAlpha);
  return (fill as () => void).call(this);
} as CanvasRenderingContext2D['fill'];
ctx.fillRect = function (x: number, y: number, w: number, h: number) {
  if (drawn.on && x === 0 && y === 0) drawn.frames.push(performance.now());
  return fillRect.call(this, x, y, w, h);
};

const atmo = new Atmosphere(canvas);
const audio = new CosmicAudio();

const sheet = document.getElementById('sheet')!;
const mode = query.get('sheet') ?? 'keys';
if (mode === 'none') sheet.hidden = true;
const keys = [...ICON_KEYS];
if (mode === 'bare') {
  document.body.classList.add('bare');
  const random = mulberry32(7);
  for (let i = keys.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [keys[i], keys[j]] = [keys[j]!, keys[i]!];
  }
}
keys.forEach((key, i) => {
  const figure = document.createElement('figure');
  const icon = document.createElement('div');
  icon.className = 'hint-icon';
  icon.innerHTML = hint({ visualHint: key });
  const caption = document.createElement('figcaption');
  caption.textContent = mode === 'bare' ? String(i + 1) : key;
  figure.append(icon, caption);
  sheet.append(figure);
});

const status = document.getElementById('status')!;
document.getElementById('score')!.addEventListener('click', () => audio.gesture());
for (const kind of ['win', 'wrong', 'hint']) document.getElementById(kind)!.addEventListener('click', () => audio.effect(kind));

let analyser: AnalyserNode | null = null;
/** Root mean square of the sound's output now, tapped once it exists. */
function level(): number {
  if (!audio.ctx || !audio.output) return 0;
  if (!analyser) {
    analyser = audio.ctx.createAnalyser();
    analyser.fftSize = 8192;
    audio.output.connect(analyser);
  }
  const data = new Float32Array(analyser.fftSize);
  analyser.getFloatTimeDomainData(data);
  let sum = 0;
  for (const v of data) sum += v * v;
  return Math.sqrt(sum / data.length);
}

// The listening check: one spectrogram column per frame over 20 s, 50 Hz to 5 kHz on a log scale.
const listen = query.get('listen') === '1' ? { start: -1, columns: 0, peak: 0, done: false, played: new Set<number>(), x: 0 } : null;
let spectrum: CanvasRenderingContext2D | null = null;
const SPECTRO_W = 1200;
const SPECTRO_H = 400;
const EFFECTS_AT: Array<[number, string]> = [[2, 'win'], [5, 'wrong'], [8, 'hint'], [12.5, 'win'], [15.5, 'wrong'], [18.5, 'hint']];
if (listen) {
  sheet.hidden = true;
  const out = document.createElement('canvas');
  out.id = 'spectrogram';
  out.width = SPECTRO_W;
  out.height = SPECTRO_H + 20;
  document.querySelector('main')!.append(out);
  spectrum = out.getContext('2d')!;
  spectrum.fillStyle = '#000';
  spectrum.fillRect(0, 0, out.width, out.height);
}

function listenFrame(): void {
  if (!listen || listen.done || !audio.ctx || audio.ctx.state !== 'running' || !spectrum) return;
  const now = audio.ctx.currentTime;
  // The score's clock starts with the context, so the marks below fall on its chord times.
  if (listen.start < 0) listen.start = 0;
  const t = now - listen.start;
  EFFECTS_AT.forEach(([at, kind], i) => {
    if (t >= at && !listen.played.has(i)) {
      listen.played.add(i);
      audio.effect(kind);
    }
  });
  level();
  const node = analyser!;
  const wave = new Float32Array(node.fftSize);
  node.getFloatTimeDomainData(wave);
  for (const v of wave) listen.peak = Math.max(listen.peak, Math.abs(v));
  const bins = new Float32Array(node.frequencyBinCount);
  node.getFloatFrequencyData(bins);
  // A column spans the time since the last frame, so slow frames leave no gaps.
  const x = listen.x;
  const width = Math.max(1, Math.min(SPECTRO_W, Math.floor((t / 20) * SPECTRO_W)) - x);
  listen.x = x + width;
  const hzPerBin = audio.ctx.sampleRate / node.fftSize;
  for (let y = 0; y < SPECTRO_H; y++) {
    const hz = 50 * 100 ** (1 - y / SPECTRO_H);
    const db = bins[Math.round(hz / hzPerBin)] ?? -140;
    const v = Math.max(0, Math.min(1, (db + 110) / 70));
    spectrum.fillStyle = `rgb(${Math.round(255 * v)}, ${Math.round(200 * v * v)}, ${Math.round(90 + 120 * (1 - v) * v)})`;
    spectrum.fillRect(x, y, width, 1);
  }
  // Second marks along the foot, with the chord changes at 9.6 and 19.2 s in gold.
  spectrum.fillStyle = '#456';
  for (let s = 0; s <= 20; s++) spectrum.fillRect((s / 20) * SPECTRO_W, SPECTRO_H + 2, 1, 8);
  spectrum.fillStyle = '#ebc790';
  for (const s of [9.6, 19.2]) spectrum.fillRect((s / 20) * SPECTRO_W, SPECTRO_H + 2, 2, 16);
  listen.columns += 1;
  if (t >= 20) listen.done = true;
}

let last = 0;
function frame(ms: number): void {
  const dt = Math.min(0.1, Math.max(0, (ms - last) / 1000));
  last = ms;
  audio.tick();
  atmo.render(ms / 1000, dt);
  listenFrame();
  status.textContent = audio.snapshot().state;
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);

/** One starfield drawing's JS time in ms, `n` times over, for the bench. */
function timeStars(n: number): number[] {
  const times: number[] = [];
  let t = 1000;
  for (let i = 0; i < n; i++) {
    t += 0.05;
    const start = performance.now();
    atmo.render(t, 0.05);
    times.push(performance.now() - start);
  }
  return times;
}

Object.assign(window, { __porvelScene: { atmo, audio, drawn, level, listen, timeStars } });
