/*
 * Decodes every music track in Chromium and checks its format, length and loudness. Each file is
 * read in Node by a path relative to the working directory, crosses into the page as base64, is
 * measured there over all samples, and comes back as plain numbers to be compared.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, launchBrowser } from './support/browser';
import { trackSeconds, TRACK_IDS } from '../tools/music/tracks';

afterAll(closeBrowser);

describe('sky shooter music in Chromium', () => {
  it('every track plays as MP3 and decodes to its length, near −16 dBFS, under −1 dBFS', async () => {
    const b = await launchBrowser();
    const page = await b.newPage();
    try {
      expect(await page.evaluate(() => document.createElement('audio').canPlayType('audio/mpeg'))).not.toBe('');
      const rms: number[] = [];
      for (const id of TRACK_IDS) {
        const base64 = readFileSync(`games/zhurb/assets/music/${id}.mp3`).toString('base64');
        const got = await page.evaluate(async (data) => {
          const bytes = Uint8Array.from(atob(data), (ch) => ch.charCodeAt(0));
          // decodeAudioData resamples to the context's 44100 Hz; the context never renders, so its
          // length of one frame does not matter.
          const audio = await new OfflineAudioContext(2, 1, 44100).decodeAudioData(bytes.buffer);
          let peak = 0;
          let sum = 0;
          for (let c = 0; c < audio.numberOfChannels; c++) {
            const d = audio.getChannelData(c);
            for (let i = 0; i < d.length; i++) {
              peak = Math.max(peak, Math.abs(d[i]));
              sum += d[i] * d[i];
            }
          }
          // The sum already holds squares, hence 10 and not 20 for the RMS: a mean square of 0.025
          // gives about −16 dBFS.
          return { duration: audio.duration, channels: audio.numberOfChannels, rate: audio.sampleRate, peak: 20 * Math.log10(peak), rms: 10 * Math.log10(sum / (audio.length * audio.numberOfChannels)) };
        }, base64);
        expect(got.channels, id).toBe(2);
        expect(Math.abs(got.duration - trackSeconds(id)), `${id}: ${got.duration} s`).toBeLessThanOrEqual(0.1);
        expect(got.peak, id).toBeLessThanOrEqual(-1);
        expect(Math.abs(got.rms + 16), `${id}: RMS ${got.rms}`).toBeLessThan(1.5);
        rms.push(got.rms);
      }
      // Keeps the tracks within 2 dB of each other, which the check above alone, with its span of
      // 3 dB, would not.
      expect(Math.max(...rms) - Math.min(...rms)).toBeLessThanOrEqual(2);
    } finally {
      await page.close();
    }
  });
});
