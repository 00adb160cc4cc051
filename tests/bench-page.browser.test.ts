/*
 * Runs the bench script as a child process and judges it by exit code, stdout and stderr. bench()
 * collects the three, and figure() reads the median and worst out of a printed row. One test
 * checks the numbers for a gallery scene; the other checks that a faulty page gives exit code 1,
 * an explanation on stderr and nothing on stdout.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** Runs the bench from the shell, as a developer would, on the builds the browser tests use. */
function bench(...args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  // A failing exit still resolves, because the second test inspects the code; a process that
  // cannot be started rejects. Waiting for close rather than exit means both streams have ended
  // before their text is used.
  return new Promise((done, fail) => {
    const child = spawn(resolve(root, 'node_modules/.bin/tsx'), ['tools/bench-page.ts', ...args], { cwd: root });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', fail);
    child.on('close', (code) => done({ code, out, err }));
  });
}

/**
 * `line` becomes part of the pattern as it stands, so it must hold no regex characters meant
 * literally. An absent row gives null, which fails the expectations on it.
 */
const figure = (out: string, line: string) => {
  const m = new RegExp(`${line}\\s+median ([\\d.]+)\\s+worst ([\\d.]+)`).exec(out);
  return m ? { median: Number(m[1]), worst: Number(m[2]) } : null;
};

describe('bench-page', () => {
  it('counts the baked room: 12 calls in the main pass, its shadow pass on top, flat memory', async () => {
    const { code, out, err } = await bench('__test__/gallery.html?scene=room', '--frames', '30');
    expect(err).toBe('');
    expect(code).toBe(0);
    console.log(out);
    expect(out).toContain('at 390 × 844');
    expect(figure(out, 'draw calls, main pass')).toEqual({ median: 12, worst: 12 });
    const shadow = figure(out, 'draw calls, shadow/targets');
    const every = figure(out, 'draw calls, every pass');
    expect(shadow?.median).toBeGreaterThan(0);
    // Medians do not add up in general; they do here as long as the main pass stays at 12 in every
    // frame, which shifts the shadow counts by a constant.
    expect(every?.median).toBe(12 + (shadow?.median ?? 0));
    expect(figure(out, 'triangles, main pass')?.median).toBeGreaterThan(0);
    const start = /memory at start\s+(.+)/.exec(out)?.[1];
    expect(start).toMatch(/^geometries \d+, textures \d+, programs \d+$/);
    expect(/memory at end\s+(.+)/.exec(out)?.[1]).toBe(start);
    expect(out).toMatch(/first drawn frame\s+\d+ ms after navigation/);
    expect(out).toMatch(/JS loaded\s+[\d.]+ KB \(gzip [\d.]+ KB\) in [1-9]\d* files/);
  });

  it('fails with the page errors when a page throws or never draws', async () => {
    const cases = [
      { fault: 'throw', says: /reported errors/, shows: /pageerror: Кадр сломан: нет уровня/ },
      { fault: 'idle', says: /drew no frame within 2 s/, shows: null },
    ];
    for (const c of cases) {
      // The 2000 ms limit is the "2 s" that the idle case expects in the message.
      const { code, out, err } = await bench(`__test__/bench-broken.html?fault=${c.fault}`, '--frames', '10', '--first-frame-timeout', '2000');
      expect(code, c.fault).toBe(1);
      expect(out, c.fault).toBe('');
      expect(err, c.fault).toMatch(c.says);
      if (c.shows) expect(err, c.fault).toMatch(c.shows);
    }
  });
});
