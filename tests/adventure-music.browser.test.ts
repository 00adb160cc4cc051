// The adventure's three music files as the browser decodes them: length, loudness, peaks, quiet ends
// and no gaps, since the page loops them one after another.
import { afterAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeBrowser, launchBrowser } from './support/browser';
import { MUSIC_FILES } from '../tools/adventure-art/validate';

// Registered at file level, so it runs once after the file's last test; the test itself closes
// only its own page.
afterAll(closeBrowser);

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

interface Stats {
  rate: number;
  channels: number;
  seconds: number;
  peakDb: number;
  rmsDb: number;
  longestQuiet: number;
  headDb: number;
  tailDb: number;
  /** RMS of each second, for telling the tracks apart. */
  envelope: number[];
}

describe('adventure music decoded in Chromium', () => {
  it('three tracks of 60–120 s at 44.1 kHz, loud enough, under the ceiling, without gaps or clicks', async () => {
    const b = await launchBrowser();
    const page = await b.newPage();
    try {
      const all: Stats[] = [];
      for (const name of MUSIC_FILES) {
        const base64 = readFileSync(join(root, 'games/adventure/assets/music', name)).toString('base64');
        // The callback runs inside the page, so it sees nothing of this module but its argument.
        // The file travels as base64 text because evaluate serialises what it passes, and the
        // result comes back as plain numbers and arrays for the same reason.
        const s: Stats = await page.evaluate(async (base64) => {
          const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
          // The one-frame context exists only to decode. Decoded samples are at the context's
          // rate, so one second is 44100 samples in the loops below.
          const audio = await new OfflineAudioContext(2, 1, 44100).decodeAudioData(bytes.buffer);
          const rate = audio.sampleRate;
          const chans = Array.from({ length: audio.numberOfChannels }, (_, i) => audio.getChannelData(i));
          const n = chans[0].length;
          // Full scale 1 reads as 0 dB and 0.1 as −20 dB. The floor of 1e-9 keeps digital silence
          // finite, at −180 dB instead of −Infinity.
          const db = (v: number) => 20 * Math.log10(Math.max(v, 1e-9));
          let peak = 0;
          let sum = 0;
          for (const c of chans) for (let i = 0; i < n; i++) {
            const a = Math.abs(c[i]);
            if (a > peak) peak = a;
            sum += c[i] * c[i];
          }
          // Loudest absolute sample of all channels in [from, to), clamped to the track; an empty
          // range gives 0.
          const window = (from: number, to: number) => {
            let m = 0;
            for (const c of chans) for (let i = Math.max(0, from); i < Math.min(n, to); i++) m = Math.max(m, Math.abs(c[i]));
            return m;
          };
          // Longest run of 50 ms blocks below −60 dBFS, before the last 2 s.
          const block = Math.round(rate * 0.05);
          // Counts quiet blocks in a row; one louder block starts the count again. A block is 2205
          // samples, so 20 in a row give 20 × 2205 / 44100 = 1 s, the longest stretch accepted
          // below.
          let run = 0;
          let longest = 0;
          for (let at = 0; at + block < n - 2 * rate; at += block) {
            run = window(at, at + block) < 0.001 ? run + 1 : 0;
            longest = Math.max(longest, run);
          }
          const envelope: number[] = [];
          // Whole seconds of the first channel only; an unfinished last second is left out.
          for (let s = 0; s + rate <= n; s += rate) {
            let e = 0;
            for (let i = s; i < s + rate; i++) e += chans[0][i] * chans[0][i];
            envelope.push(Math.sqrt(e / rate));
          }
          return {
            rate,
            channels: chans.length,
            seconds: audio.duration,
            peakDb: db(peak),
            rmsDb: db(Math.sqrt(sum / (n * chans.length))),
            longestQuiet: (longest * block) / rate,
            headDb: db(window(0, Math.round(rate * 0.02))),
            tailDb: db(window(n - Math.round(rate * 0.02), n)),
            envelope,
          };
        }, base64);
        expect(s.rate, name).toBe(44100);
        expect(s.channels, name).toBe(2);
        expect(s.seconds, name).toBeGreaterThanOrEqual(60);
        expect(s.seconds, name).toBeLessThanOrEqual(120);
        expect(s.peakDb, name).toBeLessThan(-1);
        expect(s.rmsDb, name).toBeGreaterThan(-22);
        expect(s.rmsDb, name).toBeLessThan(-12);
        expect(s.longestQuiet, name).toBeLessThanOrEqual(1);
        // 20 ms is 882 samples, and −40 dB is an amplitude of 0.01. Both ends must be this quiet
        // so that the jump from end to start does not click.
        expect(s.headDb, `${name} first 20 ms`).toBeLessThan(-40);
        expect(s.tailDb, `${name} last 20 ms`).toBeLessThan(-40);
        all.push(s);
      }
      // Three different pieces: their loudness over time does not follow one another.
      for (let i = 0; i < all.length; i++) {
        // Starting at i + 1 compares each pair once and no track with itself.
        for (let j = i + 1; j < all.length; j++) {
          const a = all[i].envelope;
          const c = all[j].envelope;
          const len = Math.min(a.length, c.length);
          const diff = a.slice(0, len).reduce((s, v, k) => s + Math.abs(v - c[k]), 0) / len;
          // Length difference in seconds plus the mean difference in RMS times 100, so either can
          // tell two tracks apart. Lengths of 80 s and 82 s already give 2; equal lengths need a
          // mean difference above 0.01.
          expect(Math.abs(all[i].seconds - all[j].seconds) + diff * 100, `${MUSIC_FILES[i]} and ${MUSIC_FILES[j]}`).toBeGreaterThan(1);
        }
      }
    } finally {
      await page.close();
    }
  });
});
