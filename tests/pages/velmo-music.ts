// Renders the tilt maze's music loop, voice by voice and mixed, and its four effect tones through
// an offline audio context, with the very `note` and `playTone` the page plays, for the listening check.
import { EIGHTH, LOOP, notesOf, playTone, PuzzleMusic, TONES, type Voice } from '../../games/velmo/music';

const RATE = 44100;

export interface RenderedPart {
  name: string;
  seconds: number;
  peak: number;
  rms: number;
}

async function render(seconds: number, fill: (context: OfflineAudioContext) => void): Promise<AudioBuffer> {
  const context = new OfflineAudioContext(2, Math.ceil(seconds * RATE), RATE);
  fill(context);
  return context.startRendering();
}

function figures(name: string, buffer: AudioBuffer): RenderedPart {
  let peak = 0;
  let sum = 0;
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    for (const v of buffer.getChannelData(c)) {
      peak = Math.max(peak, Math.abs(v));
      sum += v * v;
    }
  }
  return { name, seconds: buffer.duration, peak, rms: Math.sqrt(sum / (buffer.length * buffer.numberOfChannels)) };
}

const loop = (voices: readonly Voice[]) => (context: OfflineAudioContext) => {
  const music = new PuzzleMusic();
  music.context = context;
  for (let s = 0; s < LOOP; s++) {
    for (const n of notesOf(s)) if (voices.includes(n.voice)) music.note(n.number, 0.05 + s * EIGHTH, n.length, n.level, n.wave, n.pan);
  }
};

/** 16-bit interleaved PCM of a buffer, as base64, for the WAV the tool writes. */
function pcm(buffer: AudioBuffer): string {
  const channels = [buffer.getChannelData(0), buffer.getChannelData(1)];
  const out = new Int16Array(buffer.length * 2);
  for (let i = 0; i < buffer.length; i++) {
    for (let c = 0; c < 2; c++) out[i * 2 + c] = Math.round(Math.max(-1, Math.min(1, channels[c][i])) * 32767);
  }
  const bytes = new Uint8Array(out.buffer);
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

async function renderAll() {
  const seconds = LOOP * EIGHTH + 2.5;
  const parts: RenderedPart[] = [];
  for (const voice of ['mallet', 'bass', 'upper', 'tick'] as const) parts.push(figures(voice, await render(seconds, loop([voice]))));
  const mix = await render(seconds, loop(['mallet', 'bass', 'upper', 'tick']));
  parts.push(figures('loop', mix));
  for (const kind of Object.keys(TONES)) parts.push(figures(`tone ${kind}`, await render(0.6, (c) => playTone(c, kind))));
  return { rate: RATE, parts, wav: pcm(mix) };
}

(window as unknown as { __render: typeof renderAll }).__render = renderAll;
