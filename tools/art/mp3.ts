// MP3 encoding of rendered sound with lamejs (plain JavaScript, so the same samples give the same bytes
// on any machine).
import * as lame from '@breezystack/lamejs';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';

// The package's ES module build serves every module of this repo. Its CommonJS entry is a browser
// script that exports nothing, and tsx loads a file outside a "type": "module" folder through it:
// then the encoder is taken from running that script.
const Mp3Encoder: typeof lame.Mp3Encoder =
  (lame as Partial<typeof lame>).Mp3Encoder ??
  (new Function(`${readFileSync(createRequire(import.meta.url).resolve('@breezystack/lamejs'), 'utf8')}\nreturn lamejs;`)() as typeof lame).Mp3Encoder;


/** The rates an MPEG-1/2/2.5 layer III stream can carry. */
export const MP3_SAMPLE_RATES = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000] as const;
/** Constant bitrates of MPEG-1 (32 kHz and up) and of MPEG-2/2.5 (24 kHz and below), in kbps. */
export function mp3Bitrates(sampleRate: number): readonly number[] {
  return sampleRate >= 32000 ? [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320] : [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
}

// One MPEG-1 frame's worth of samples: lamejs takes input in any size but this keeps its buffers small.
const BLOCK = 1152;

function toInt16(channel: Float32Array, index: number): Int16Array {
  const out = new Int16Array(channel.length);
  for (let i = 0; i < channel.length; i++) {
    const v = channel[i];
    // A NaN would encode as silence and an infinity as a full-scale click: both are renderer faults.
    if (!Number.isFinite(v)) throw new Error(`mp3: channel ${index} sample ${i} is ${v}`);
    const c = v < -1 ? -1 : v > 1 ? 1 : v;
    out[i] = Math.round(c < 0 ? c * 32768 : c * 32767);
  }
  return out;
}

/**
 * MP3 (constant bitrate) of one (mono) or two (stereo) channels of samples in −1..1; louder samples
 * are clipped. The file carries no gapless tag: a decoded buffer starts with the encoder's delay
 * (about 25 ms at 44.1 and 48 kHz, 50 ms at 22.05 kHz) and ends with up to one frame of padding, so
 * a page that loops music sets loopStart/loopEnd on the decoded buffer instead of looping it whole.
 */
export function mp3Bytes(channels: Float32Array[], sampleRate: number, kbps: number): Buffer {
  if (channels.length !== 1 && channels.length !== 2) throw new Error(`mp3: 1 or 2 channels, got ${channels.length}`);
  const length = channels[0].length;
  if (!length) throw new Error('mp3: no samples');
  if (channels.some((c) => c.length !== length)) throw new Error(`mp3: channels differ in length (${channels.map((c) => c.length).join(', ')})`);
  if (!(MP3_SAMPLE_RATES as readonly number[]).includes(sampleRate)) throw new Error(`mp3: sample rate ${sampleRate} is not one of ${MP3_SAMPLE_RATES.join(', ')}`);
  const rates = mp3Bitrates(sampleRate);
  if (!rates.includes(kbps)) throw new Error(`mp3: ${kbps} kbps at ${sampleRate} Hz is not one of ${rates.join(', ')}`);
  const pcm = channels.map(toInt16);
  const encoder = new Mp3Encoder(pcm.length, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  for (let at = 0; at < length; at += BLOCK) {
    const left = pcm[0].subarray(at, at + BLOCK);
    parts.push(pcm.length === 2 ? encoder.encodeBuffer(left, pcm[1].subarray(at, at + BLOCK)) : encoder.encodeBuffer(left));
  }
  parts.push(encoder.flush());
  // lamejs hands out Int8Arrays whatever its types say: read them as bytes.
  return Buffer.concat(parts.map((p) => new Uint8Array(p.buffer, p.byteOffset, p.byteLength)));
}

/** Writes mp3Bytes(...) to `file` (folders made as needed) and returns the bytes. */
export function writeMp3(file: string, channels: Float32Array[], sampleRate: number, kbps: number): Buffer {
  const bytes = mp3Bytes(channels, sampleRate, kbps);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return bytes;
}
