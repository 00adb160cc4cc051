/*
 * Encodes one-second sine tones with mp3Bytes in Node and has Chromium decode them, so the
 * encoder's output is judged by the browser's own decoder. The bytes cross into the page as
 * base64, and plain measurements come back: channel count, duration, pitch and level. The
 * expectations then run in Node against each case's own numbers.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, launchBrowser } from './support/browser';
import { mp3Bytes } from '../tools/art';

afterAll(closeBrowser);

/**
 * The array holds `rate` samples, so the tone lasts exactly one second whatever the rate; phase is
 * in radians.
 */
const tone = (hz: number, rate: number, phase = 0) =>
  Float32Array.from({ length: rate }, (_, i) => 0.5 * Math.sin((2 * Math.PI * hz * i) / rate + phase));

describe('tools/art MP3 in Chromium', () => {
  it('a one-second tone decodes to about a second at its pitch', async () => {
    const b = await launchBrowser();
    const page = await b.newPage();
    try {
      const cases = [
        { name: 'mono 440 Hz, 44.1 kHz, 128 kbps', channels: [tone(440, 44100)], rate: 44100, kbps: 128, hz: [440] },
        { name: 'stereo 330/660 Hz, 48 kHz, 192 kbps', channels: [tone(330, 48000), tone(660, 48000, 1)], rate: 48000, kbps: 192, hz: [330, 660] },
        { name: 'mono 220 Hz, 22.05 kHz, 64 kbps', channels: [tone(220, 22050)], rate: 22050, kbps: 64, hz: [220] },
      ];
      for (const c of cases) {
        const base64 = Buffer.from(mp3Bytes(c.channels, c.rate, c.kbps)).toString('base64');
        const got = await page.evaluate(async ({ base64, rate }) => {
          const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
          // decodeAudioData resamples to the context's rate, so passing the case's rate avoids a
          // conversion that would blur the measurement. The context's single channel does not
          // limit the result: the channel count comes from the file.
          const audio = await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes.buffer);
          // Pitch from rising zero crossings over the middle half, away from the encoder's delay and tail.
          const pitch = (data: Float32Array) => {
            const from = Math.floor(audio.sampleRate * 0.25);
            const to = Math.floor(audio.sampleRate * 0.75);
            let first = -1;
            let last = -1;
            let count = 0;
            for (let i = from; i < to; i++) {
              if (data[i - 1] < 0 && data[i] >= 0) {
                // The first crossing only marks the start, so count is a number of whole periods:
                // 440 Hz gives about 220 over the half second. A silent channel has no crossings,
                // yields 0 / 0 = NaN and fails the pitch expectation.
                if (first < 0) first = i;
                else count++;
                last = i;
              }
            }
            return (count * audio.sampleRate) / (last - first);
          };
          const rms = (data: Float32Array) => {
            const mid = data.subarray(Math.floor(audio.sampleRate * 0.25), Math.floor(audio.sampleRate * 0.75));
            return Math.sqrt(mid.reduce((s, v) => s + v * v, 0) / mid.length);
          };
          return {
            duration: audio.duration,
            channels: audio.numberOfChannels,
            pitch: Array.from({ length: audio.numberOfChannels }, (_, i) => pitch(audio.getChannelData(i))),
            level: Array.from({ length: audio.numberOfChannels }, (_, i) => rms(audio.getChannelData(i))),
          };
        }, { base64, rate: c.rate });
        expect(got.channels, c.name).toBe(c.channels.length);
        expect(got.duration, c.name).toBeGreaterThanOrEqual(1);
        expect(got.duration, c.name).toBeLessThan(1.12);
        // The error is relative: 440 Hz may be off by less than 2.2 Hz. Different tones left and
        // right also expose swapped channels.
        got.pitch.forEach((p, i) => expect(Math.abs(p - c.hz[i]) / c.hz[i], `${c.name} channel ${i}: ${p} Hz`).toBeLessThan(0.005));
        // A sine of amplitude 0.5 (RMS 0.354) keeps its loudness within 1 dB.
        got.level.forEach((l, i) => expect(Math.abs(l / (0.5 / Math.SQRT2) - 1), `${c.name} channel ${i} RMS ${l}`).toBeLessThan(0.11));
      }
    } finally {
      await page.close();
    }
  });
});
