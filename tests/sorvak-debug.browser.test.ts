// The face-rolling ball page with the debug hook: input read through its state, whole levels by
// their routes, item fixtures, the panorama loader and the level list failure.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, type OpenOptions } from './support/browser';
import { step } from '../games/sorvak/engine';
import { PATH, LEVELS, KEY, PHONE, qa, qaCall, text, dialogOpen, run, open, sleep, until, waitSky, FORCE, press, skyColours, playRoute } from './support/sorvak';

afterAll(closeBrowser);

describe('face-rolling ball with the debug hook', () => {
  const debug = (extra: OpenOptions = {}) => open({ native: { isDebug: true }, ...extra });

  it('turns input into moves: held keys, queued letters, the wait after a turn, the rail and swipes', { timeout: 300_000 }, async () => {
    const opened = await debug();
    const { page } = opened;
    // W held rolls on.
    await page.keyboard.down('KeyW');
    await run(page, 1200);
    await page.keyboard.up('KeyW');
    await run(page, 600);
    const rolled = await qa(page);
    expect(rolled.state.p).not.toEqual([0, 0, 0]);
    await qaCall(page, 'load(0)');
    await run(page, 50);
    // Two letters in one move leave the later.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    expect((await qa(page)).queued).toBe('R');
    await run(page, 800);
    // Space with W held during a move queues a jump.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.down('KeyW');
    await page.keyboard.press('Space');
    expect((await qa(page)).queued).toBe('J');
    await page.keyboard.up('KeyW');
    await qaCall(page, 'load(0)');
    await run(page, 50);
    // A letter queued behind a turn waits .18 s.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowUp');
    await run(page, 16 * 15);
    expect((await qa(page)).anim).toBe(false);
    await run(page, 16 * 12);
    expect((await qa(page)).anim).toBe(true);
    await run(page, 800);
    // The rail: forward above the centre after 55 ms, back below it.
    await qaCall(page, 'load(0)');
    await run(page, 50);
    const box = (await page.locator('#rail').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await run(page, 32);
    expect((await qa(page)).anim).toBe(false);
    // Then it rolls within a few frames; how many the fake clock fires per step varies on a busy machine.
    let waited = 32;
    while (!(await qa(page)).anim && waited < 400) {
      await run(page, 16);
      waited += 16;
    }
    expect((await qa(page)).anim).toBe(true);
    await page.mouse.up();
    await run(page, 600);
    // A swipe across the scene turns; eight up-swipes tilt the view a full circle and back in place.
    await qaCall(page, 'load(0)');
    await run(page, 300);
    const start = await qa(page);
    await page.mouse.move(100, 400);
    await page.mouse.down();
    await page.mouse.move(200, 405, { steps: 4 });
    await page.mouse.up();
    await run(page, 400);
    expect((await qa(page)).state.f).toEqual([1, 0, 0]);
    await page.keyboard.press('ArrowLeft');
    await run(page, 1000);
    for (let i = 0; i < 8; i += 1) {
      await page.mouse.move(200, 600);
      await page.mouse.down();
      await page.mouse.move(205, 500, { steps: 4 });
      await page.mouse.up();
      await run(page, 50);
    }
    expect((await qa(page)).viewPitchTarget).toBeCloseTo(-2 * Math.PI, 9);
    await run(page, 3000);
    const after = await qa(page);
    after.camera.forEach((c, i) => expect(c).toBeCloseTo(start.camera[i], 1));
    // Y, R, Escape and the menu button.
    await page.keyboard.press('KeyY');
    expect(await page.getAttribute('#overview', 'aria-pressed')).toBe('true');
    await page.keyboard.press('KeyY');
    await page.keyboard.press('ArrowLeft');
    await run(page, 400);
    await page.keyboard.press('KeyR');
    expect((await qa(page)).state.f).toEqual([0, 0, -1]);
    await page.keyboard.press('Escape');
    expect(await dialogOpen(page, 'panel')).toBe(true);
    await page.keyboard.press('Escape');
    expect(await dialogOpen(page, 'panel')).toBe(false);
    await page.click('#menu', FORCE);
    expect(await dialogOpen(page, 'panel')).toBe(true);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('gives rail intent to a touch in a touch context', { timeout: 300_000 }, async () => {
    const opened = await debug({ hasTouch: true, isMobile: true });
    const { page } = opened;
    const box = (await page.locator('#rail').boundingBox())!;
    const cdp = await opened.context.newCDPSession(page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height - 20 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The intent holds 55 ms from the first frame that sees the finger.
    await run(page, 160);
    const moving = await qa(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(moving.anim).toBe(true);
    await run(page, 700);
    // One move back, as the rules give it from the start.
    const back = step(LEVELS[0], LEVELS[0].start, 'B');
    const after = (await qa(page)).state;
    expect([after.p, after.n]).toEqual([back.p, back.n]);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it.each([[3], [19]])('wins level %i by its route, keeping completed in both stores', { timeout: 300_000 }, async (index) => {
    const opened = await debug();
    const { page } = opened;
    await qaCall(page, `load(${index})`);
    await waitSky(page);
    await playRoute(page);
    expect((await qa(page)).won).toBe(true);
    const stored = JSON.parse((await opened.nativeStore())[KEY]);
    expect(stored.completed).toContain(index);
    expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEY)) ?? '{}').completed).toContain(index);
    if (index === 19) {
      await press(page, 'Вернуться в первый храм');
      expect((await qa(page)).current).toBe(0);
      expect(await text(page, '#chapter')).toBe('Уровень 01 / 20');
    }
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('runs ice, coin, hourglass, cage, low ceiling and spikes from a fixture', { timeout: 300_000 }, async () => {
    const opened = await debug();
    const { page } = opened;
    const up = [0, 1, 0];
    const fixture = {
      name: 'Проверка',
      theme: 0,
      blocks: [[0, 0, 0], [0, 0, -1], [0, 0, -2], [0, 0, -3], [1, 0, 0], [2, 0, 0], [-1, 0, 0], [0, 2, -1], [0, 0, 1]],
      items: [
        { type: 'ice', p: [0, 0, -1], n: up },
        { type: 'coin', p: [0, 0, -2], n: up },
        { type: 'hourglass', p: [1, 0, 0], n: up },
        { type: 'key', p: [-1, 0, 0], n: up, stage: 1 },
        { type: 'crystal', p: [0, 0, -3], n: [0, 0, -1], stage: 1 },
        { type: 'spike', p: [0, 0, 1], n: up },
        { type: 'exit', p: [2, 0, 0], n: up },
      ],
      start: { p: [0, 0, 0], n: up, f: [0, 0, -1] },
      hint: '<b>подсказка</b>',
      solution: '',
    };
    const setFixture = (f: unknown) => page.evaluate((x) => (window as unknown as { SorvakQA: { fixture(f: unknown): void } }).SorvakQA.fixture(x), f);
    await setFixture(fixture);
    await run(page, 50);
    expect(await text(page, '#title')).toBe('Проверка');
    expect(await page.textContent('#instructions')).toContain('<b>подсказка</b>');
    // A forward jump into the block above the lane is refused with its toast.
    expect(await qaCall(page, 'act("J")')).toBe(false);
    expect(await text(page, '#toast')).toBe('Над мячом низкий потолок или стена на пути прыжка. Отъедь назад либо обойди по грани.');
    // The caged key refuses the move with its toast.
    await page.keyboard.press('ArrowLeft');
    await run(page, 450);
    await page.keyboard.press('ArrowUp');
    expect(await text(page, '#toast')).toBe('Собери все кристаллы этапа 1 — решётка откроется. Y покажет цели.');
    expect((await qa(page)).anim).toBe(false);
    // Facing −z again, onto the ice: it carries the ball on by itself .22 s later, onto the coin.
    await page.keyboard.press('ArrowRight');
    await run(page, 450);
    await page.keyboard.press('ArrowUp');
    await run(page, 400);
    expect((await qa(page)).state.p).toEqual([0, 0, -1]);
    await run(page, 150);
    expect((await qa(page)).state.p).toEqual([0, 0, -1]);
    await run(page, 500);
    expect((await qa(page)).state.p).toEqual([0, 0, -2]);
    expect(await text(page, '#score')).toBe('00250');
    // A fixture that the rules refuse throws and changes nothing.
    await expect(setFixture({ blocks: 'none' })).rejects.toThrow();
    expect(await text(page, '#title')).toBe('Проверка');
    // The hourglass at once leaves about 1 s, then time runs out.
    await qaCall(page, 'load(0)');
    await run(page, 50);
    await page.keyboard.press('ArrowRight');
    await run(page, 450);
    await page.keyboard.press('ArrowUp');
    await run(page, 500);
    expect(await text(page, '#toast')).toBe('Песочные часы перевёрнуты.');
    expect((await qa(page)).remaining).toBeLessThan(1.1);
    await run(page, 1200);
    expect(await text(page, '#result-text')).toBe('Время закончилось. Найди более короткий путь или используй песочные часы.');
    // Spikes end the attempt.
    await press(page, 'Попробовать снова');
    await run(page, 50);
    await page.keyboard.press('ArrowDown');
    await run(page, 600);
    expect((await qa(page)).dead).toBe(true);
    expect(await text(page, '#result-text')).toBe('Мяч попал на шипы. Их можно перепрыгнуть или обойти по другой грани.');
    await qaCall(page, 'fixture()');
    expect(await text(page, '#title')).toBe('Гиза · Солнечные ворота');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('loads panoramas: the cached one at once, only the latest request, a failure refused and retried', { timeout: 300_000 }, async () => {
    let slow: (() => void) | null = null;
    let fail = true;
    const solid = (colour: string) => {
      // A tiny solid-colour picture in place of a world.
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="32"><rect width="64" height="32" fill="${colour}"/></svg>`;
      return { contentType: 'image/svg+xml', body: svg };
    };
    const opened = await debug({
      prepare: async (page) => {
        await page.route('**/assets/world-02.jpg', async (route) => {
          await new Promise<void>((done) => {
            slow = done;
          });
          await route.fulfill(solid('#ff0000'));
        });
        await page.route('**/assets/world-03.jpg', (route) => route.fulfill(solid('#00ff00')));
        await page.route('**/assets/world-04.jpg', (route) => (fail ? route.fulfill({ status: 404, body: '' }) : route.fulfill(solid('#0000ff'))));
      },
    });
    const { page } = opened;
    await qaCall(page, 'load(0)');
    expect(await qaCall(page, 'ready()')).toBe(true);
    await qaCall(page, 'load(1)');
    expect(await qaCall(page, 'ready()')).toBe(false);
    await qaCall(page, 'load(2)');
    await until(page, () => (window as unknown as { SorvakQA: { ready(): boolean } }).SorvakQA.ready(), null);
    // Level 2's picture arrives late and must not replace level 3's.
    while (!slow) await sleep(20);
    (slow as () => void)();
    await sleep(300);
    await run(page, 64);
    const sky = await skyColours(page);
    // The level's own red parts (ball stripes, the exit) stay a few per cent; a red sky would be half the screen.
    expect(sky.green).toBeGreaterThan(0.1);
    expect(sky.red).toBeLessThan(0.05);
    await qaCall(page, 'load(3)');
    await sleep(300);
    await run(page, 50);
    expect(await text(page, '#toast')).toBe('Фон не загрузился. Закрой и открой игру снова.');
    expect(await qaCall(page, 'act("L")')).toBe(false);
    await run(page, 20_000);
    expect(await text(page, '#toast')).toBe('Фон не загрузился. Закрой и открой игру снова.');
    fail = false;
    await page.click('#menu', FORCE);
    await press(page, 'Начать уровень заново');
    await until(page, () => (window as unknown as { SorvakQA: { ready(): boolean } }).SorvakQA.ready(), null);
    expect(await qaCall(page, 'act("L")')).toBe(true);
    await opened.close();
  });

  it('shows the level list failure', { timeout: 300_000 }, async () => {
    const opened = await openPage(PATH, { viewport: PHONE, native: { isDebug: true }, prepare: async (page) => { await page.route('**/levels.json', (r) => r.fulfill({ status: 200, body: '[]' })); } });
    await until(opened.page, () => !(document.getElementById('failure') as HTMLElement).hidden, null);
    expect(await text(opened.page, '#failure')).toBe('Не удалось загрузить уровни. Закрой и открой игру снова.');
    expect((await opened.calls()).find((c) => c.op === 'failure')?.args).toEqual(['Не удалось загрузить уровни. Закрой и открой игру снова.']);
    expect(await opened.host.back()).toBe(false);
    await opened.close();
  });
});
