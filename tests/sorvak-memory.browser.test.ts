// The face-rolling ball's renderer memory over many level loads. What the renderer and the GL context
// hold must depend on the level on screen, never on how many loads came before: the first round through
// the twenty levels fills the badge cache (a texture pair per item type and stage), after which level 1
// holds exactly what it held after the previous round. Live GL objects are counted by wrapping the context's
// create and delete calls, so buffers three does not report in renderer.info show up as well.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser } from './support/browser';
import { open, qaCall, run, waitSky } from './support/sorvak';

afterAll(closeBrowser);

interface Held {
  geometries: number;
  textures: number;
  buffers: number;
  glTextures: number;
  arrays: number;
}

/** Counts live buffers, textures and vertex arrays of every WebGL2 context on the page. */
function countGlObjects(): void {
  const live = { buffers: 0, glTextures: 0, arrays: 0 };
  (window as unknown as { __glLive: typeof live }).__glLive = live;
  const proto = WebGL2RenderingContext.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
  const wrap = (create: string, remove: string, field: keyof typeof live) => {
    const made = proto[create];
    const freed = proto[remove];
    proto[create] = function (this: unknown, ...a: unknown[]) {
      const o = made.apply(this, a);
      if (o) live[field] += 1;
      return o;
    };
    proto[remove] = function (this: unknown, ...a: unknown[]) {
      if (a[0]) live[field] -= 1;
      return freed.apply(this, a);
    };
  };
  wrap('createBuffer', 'deleteBuffer', 'buffers');
  wrap('createTexture', 'deleteTexture', 'glTextures');
  wrap('createVertexArray', 'deleteVertexArray', 'arrays');
}

async function held(page: Page, level: number): Promise<Held> {
  await qaCall(page, `load(${level})`);
  await waitSky(page);
  await run(page, 150);
  return page.evaluate(() => {
    const w = window as unknown as { SorvakQA: { state(): { memory: { geometries: number; textures: number } } }; __glLive: Omit<Held, 'geometries' | 'textures'> };
    return { ...w.SorvakQA.state().memory, ...w.__glLive };
  });
}

describe('face-rolling ball renderer memory', () => {
  it('comes back to the same figures on level 1 after rounds through all twenty levels', { timeout: 600_000 }, async () => {
    const { page } = await open({
      native: { isDebug: true },
      prepare: async (p) => {
        await p.addInitScript(countGlObjects);
      },
    });
    const start = await held(page, 0);
    const afterRound = async () => {
      for (let level = 1; level < 20; level += 1) await held(page, level);
      return held(page, 0);
    };
    const first = await afterRound();
    const second = await afterRound();
    // What level 1 itself draws is back where it started: nothing a load makes outlives the next load.
    expect({ ...first, textures: 0, glTextures: 0 }).toEqual({ ...start, textures: 0, glTextures: 0 });
    // Textures grow only while the first round fills the badge cache; the next round adds nothing.
    expect(second).toEqual(first);
  });
});
