// npm run render:velmo-music: the tilt maze's music loop and effect tones rendered offline in
// Chromium, with peak and RMS per part, and the loop written to velmo-music.wav for listening.
import { chromium } from 'playwright-core';
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './serve.ts';
import { CHROMIUM_ARGS, CHROMIUM_HINT, findChromium } from './chromium.mjs';

/**
 * Crosses from the page to Node as serialized data. Peak and rms are linear amplitudes with full
 * scale at 1, turned into decibels only for printing.
 */
interface Part { name: string; seconds: number; peak: number; rms: number }

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const executable = findChromium();
if (!executable) {
  console.error(CHROMIUM_HINT);
  process.exit(1);
}
/**
 * The pages must be built before the server below mounts their folder. A build that could not
 * start has a null status, so comparing with 0 stops the run there too.
 */
const built = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '-c', 'tests/pages/vite.config.ts'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(1);

/** A plain 16-bit PCM WAV: the 44-byte header, then the samples. */
function wav(samples: Buffer, rate: number, channels: number): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 36 remaining header bytes plus the samples.
  header.writeUInt32LE(36 + samples.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(channels, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second at two bytes a sample: 48000 Hz in stereo gives 192000.
  header.writeUInt32LE(rate * channels * 2, 28);
  header.writeUInt16LE(channels * 2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples.length, 40);
  return Buffer.concat([header, samples]);
}

const { server, url } = await startServer({ mounts: [{ prefix: '/__test__/', dir: join(root, '.test-dist') }] });
/**
 * Chromium refuses its sandbox when run as root, so it is turned off for uid 0. Where getuid does
 * not exist the comparison is with undefined and the sandbox stays on.
 */
const browser = await chromium.launch({ executablePath: executable, headless: true, chromiumSandbox: process.getuid?.() !== 0, args: CHROMIUM_ARGS });
let bad = 0;
try {
  const page = await browser.newPage();
  await page.goto(`${url}/__test__/velmo-music.html`);
  const out = await page.evaluate(() => (window as unknown as { __render: () => Promise<{ rate: number; parts: Part[]; wav: string }> }).__render());
  // Zero has no logarithm, hence the separate word; 0.5 prints as -6.0 dBFS.
  const db = (v: number) => (v > 0 ? `${(20 * Math.log10(v)).toFixed(1)} dBFS` : 'silent');
  for (const p of out.parts) {
    const verdict = p.peak <= 1e-5 ? 'SILENT' : p.peak >= 0.99 ? 'CLIPPING' : 'ok';
    if (verdict !== 'ok') bad += 1;
    console.log(`${p.name.padEnd(10)} ${p.seconds.toFixed(2).padStart(6)} s  peak ${p.peak.toFixed(4)} (${db(p.peak)})  rms ${p.rms.toFixed(5)} (${db(p.rms)})  ${verdict}`);
  }
  const file = join(root, 'velmo-music.wav');
  // Written even when a part was silent or clipping, so the loop can still be heard; the bad count
  // only decides the exit code.
  writeFileSync(file, wav(Buffer.from(out.wav, 'base64'), out.rate, 2));
  console.log(`loop written to ${file}`);
} finally {
  await browser.close();
  server.close();
}
process.exit(bad > 0 ? 1 : 0);
