/*
 * Checks the story rules one at a time by putting the hero straight into a chosen moment instead
 * of playing up to it. A test builds a game from a list of finished entries and a place, calls
 * interact() or step(), then reads the progress record and the event list. Events pile up until a
 * test empties the list, so it is cleared wherever an older toast or dialogue could be mistaken
 * for a new one. The objective line is tested from bare records, without a game.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DIFFICULTIES } from './difficulty';
import { fresh, Game, type GameEvent, type Progress } from './engine';
import { objective } from './story';
import { BLOCKS, ISLANDS, POINTS, spotlights } from './world';

// No stores: every save goes nowhere, which the story does not mind.
const G = globalThis as unknown as Record<string, unknown>;
beforeEach(() => {
  delete G.KimroNative;
  delete G.localStorage;
});
afterEach(() => delete G.localStorage);

const UP_TO = {
  red: ['intro'],
  doors: ['intro', 'red-mark0', 'red-mark1', 'red-mark2', 'red-mark3', 'red'],
} as const;
/**
 * Gives the entries that come before `gate` in story order: 'red-mark1' yields 'intro' and
 * 'red-mark0'. The gate must be in the chain, because indexOf() gives -1 for an unknown name and
 * slice(0, -1) then returns everything but 'final'.
 */
const ALL_BEFORE = (gate: string): string[] => {
  const chain = [
    'intro', 'red-mark0', 'red-mark1', 'red-mark2', 'red-mark3', 'red', 'doors-solved', 'doors', 'chase1-start', 'chase1',
    'generator-yellow', 'generator-red', 'generator-blue', 'shadow', 'talk-tikhon', 'talk-lida', 'blackout', 'canteen',
    'floor-valve1', 'floor-valve3', 'floor-valve5', 'floor', 'pass', 'relay1', 'relay2', 'relay3', 'backstage',
    'chase2-start', 'chase-release0', 'chase-release1', 'chase-release2', 'chase2', 'final',
  ];
  return chain.slice(0, chain.indexOf(gate));
};

/**
 * Starts a game with the hero standing on the point `id`. `extra` is spread last and so can
 * override the place or the done list. The step of zero seconds runs the game once without passing
 * time, and the events it caused are dropped so a test sees what its own actions produce.
 */
function at(id: string, done: string[], extra: Partial<Progress> = {}): Game {
  const o = POINTS.find((p) => p.id === id)!;
  const g = new Game({ ...fresh(), x: o.x, z: o.z, done, ...extra });
  g.grace = 0;
  g.step(0, {});
  g.events.length = 0;
  return g;
}
const toasts = (g: Game) => g.events.filter((e): e is Extract<GameEvent, { type: 'toast' }> => e.type === 'toast').map((e) => [e.text, e.seconds]);
/**
 * Gives undefined for an empty list, which is why some callers read the text with `?.[0]`.
 */
const last = <T>(list: T[]) => list[list.length - 1];
/**
 * Returns the first dialogue in the list, so a test has to clear the events before it can read a
 * later one.
 */
const dialogueOf = (g: Game) => g.events.find((e): e is Extract<GameEvent, { type: 'dialogue' }> => e.type === 'dialogue');

describe('interact', () => {
  it('a route sign counts in amber and only toasts in red', () => {
    // With `signalOrigin` at 0 the game time is also the time within the signal cycle, so setting
    // `p.time` picks the colour: 8.5 is amber here and 11 is red.
    const g = at('red-mark0', ['intro'], { race: { version: 74, npcs: {}, order: [], heroFinished: false, readyAt: 0, signalOrigin: 0 } } as never);
    g.p.time = 8.5; // amber on medium
    g.interact();
    expect(g.p.done).toContain('red-mark0');
    const h = at('red-mark1', ['intro'], { race: { version: 74, npcs: {}, order: [], heroFinished: false, readyAt: 0, signalOrigin: 0 } } as never);
    h.p.time = 11;
    h.interact();
    expect(h.p.done).not.toContain('red-mark1');
    expect(last(toasts(h))).toEqual(['Красный — стой. Подождите зелёного сигнала.', 5]);
  });

  it('memory and symbols: showing only toasts, a wrong symbol resets its step only, watching again resets it', () => {
    const g = at('memory', [...UP_TO.doors]);
    g.interact();
    expect([g.p.sequenceSeen, g.p.showSequenceUntil, g.p.doorStep]).toEqual([true, g.p.time + 5, 0]);
    // Sets `nearest` by hand, so the hero can use any symbol without walking to it. No step runs
    // in between that could choose another point.
    const press = (i: number) => {
      g.nearest = POINTS.find((o) => o.id === `symbol${i}`)!;
      g.interact();
    };
    // The sequence is still being shown at this moment, so the press is refused and the step stays
    // where it was.
    press(0);
    expect(last(toasts(g))).toEqual(['Сначала посмотрите всю последовательность на центральном телевизоре.', 5]);
    // This lands exactly on `showSequenceUntil`, so the next presses also prove that the end
    // moment itself already counts as watched.
    g.p.time += 5;
    for (const i of [0, 1, 2, 3]) press(i);
    // The fourth right symbol ends round one: the round goes up, the step returns to 0 and the new
    // sequence has to be watched before anything can be pressed.
    expect([g.p.doorRound, g.p.doorStep, g.p.sequenceSeen]).toEqual([1, 0, false]);
    g.nearest = POINTS.find((o) => o.id === 'memory')!;
    g.interact();
    g.p.time += 5.1;
    // The second sequence is 4, 0, 5, 1, 3, so these two presses are right and bring the step to
    // 2.
    press(4);
    press(0);
    expect(g.p.doorStep).toBe(2);
    press(3); // wrong: the second sequence wants 5 here
    // A mistake costs the steps of this round and nothing else: the round stays at 1 and the
    // sequence still counts as seen.
    expect([g.p.doorRound, g.p.doorStep, g.p.sequenceSeen]).toEqual([1, 0, true]);
    expect(g.events.some((e) => e.type === 'wrong')).toBe(true);
    // This right press raises the step, so the 0 expected after using the television again comes
    // from that second viewing.
    press(4);
    g.nearest = POINTS.find((o) => o.id === 'memory')!;
    g.interact();
    expect(g.p.doorStep).toBe(0);
    g.p.time += 5.1;
    for (const i of [4, 0, 5, 1, 3]) press(i);
    expect(g.p.done).toContain('doors-solved');
    expect(last(toasts(g))).toEqual(['Оба круга пройдены. Теперь к выходу.', 5]);
  });

  it('generators in order; the red one first gives the hint and "wrong"', () => {
    const g = at('generator-red', ALL_BEFORE('generator-yellow'));
    g.interact();
    expect([g.p.generatorStep, g.events.some((e) => e.type === 'wrong')]).toEqual([0, true]);
    expect(last(toasts(g))?.[0]).toBe('На рисунке: жёлтый → красный → синий. Уже включённые не сбрасываются.');
    for (const id of ['generator-yellow', 'generator-red', 'generator-blue']) {
      g.nearest = POINTS.find((o) => o.id === id)!;
      g.interact();
    }
    expect([g.p.generatorStep, last(toasts(g))?.[0]]).toEqual([3, 'Генератор работает · 3/3']);
    // `nearest` is still the blue generator, which the loop has just switched on.
    g.interact();
    expect(last(toasts(g))?.[0]).toBe('Этот генератор уже включён.');
  });

  it('talk counts up only when the panel button is pressed, then the closing toasts', () => {
    const g = at('lida-talk', ALL_BEFORE('talk-tikhon'));
    g.interact();
    const first = dialogueOf(g)!;
    expect(first.title).toBe('Дверь без номера');
    // Opening the dialogue leaves the count alone; the count goes up in the `next` callback.
    expect(g.p.speech.lida ?? 0).toBe(0); // closed another way: nothing changes
    g.events.length = 0;
    g.interact();
    dialogueOf(g)!.next!();
    // The events were not cleared, so this is the same callback as on the line before. The count
    // must stay at 1 although it runs twice.
    dialogueOf(g)!.next!(); // a second press does nothing more
    expect(g.p.speech.lida).toBe(1);
    g.events.length = 0;
    g.interact();
    expect(dialogueOf(g)!.title).toBe('План');
    dialogueOf(g)!.next!();
    // The second dialogue brings the count to 2, and that is what completes 'talk-lida'.
    expect([g.p.speech.lida, g.p.done.includes('talk-lida')]).toEqual([2, true]);
    g.events.length = 0;
    g.interact();
    expect(toasts(g)).toEqual([['Лида: «Дальний правый угол. Красная лампа».', 5]]);
  });

  it('a gate not ready toasts the objective for 6 s; at the red exit before the race is won, the race line', () => {
    // The fourth mark is missing from the list, so the exit has to refuse.
    const g = at('red-exit', ['intro', 'red-mark0', 'red-mark1', 'red-mark2']);
    g.interact();
    // The place in the race depends on the other runners, so the text is matched by its shape and
    // the 6 seconds exactly.
    expect(last(toasts(g))).toEqual([expect.stringMatching(/^Гонка · место \d+\/13 · /), 6]);
    expect(g.p.done).not.toContain('red');
  });

  it('the chase1 exit opens at once; a second use does nothing', () => {
    const g = at('chase1-exit', ALL_BEFORE('chase1'));
    g.interact();
    expect([g.p.done.includes('chase1'), g.p.chapter]).toEqual([true, 4]);
    expect(toasts(g)).toContainEqual(['Дверь захлопнулась. Борис остался позади.', 4]);
    const revision = g.p.revision;
    g.events.length = 0;
    g.interact();
    // An unchanged revision shows that the second use saved nothing; the bare 'interact' event
    // shows that it had no other effect.
    expect([g.p.revision, g.events.map((e) => e.type)]).toEqual([revision, ['interact']]);
  });

  it('the pass goes into the inventory before its save; relays in order', () => {
    const g = at('relay1', ALL_BEFORE('pass'));
    g.interact();
    expect(last(toasts(g))?.[0]).toBe('Нужен служебный пропуск. Он в первом отсеке слева.');
    g.nearest = POINTS.find((o) => o.id === 'pass')!;
    g.interact();
    expect(g.p.inventory).toEqual(['pass']);
    // The pass is now held but relay1 is not done, so this refusal is about the order and no
    // longer about the pass.
    g.nearest = POINTS.find((o) => o.id === 'relay2')!;
    g.interact();
    expect(last(toasts(g))?.[0]).toBe('Сначала предыдущий пост. Номера подсвечены на стенах.');
  });

  it('finish before final does nothing; host then finish ends the story', () => {
    const g = at('finish', ALL_BEFORE('final'));
    g.interact();
    expect(g.p.finished).toBe(false);
    g.nearest = POINTS.find((o) => o.id === 'host')!;
    g.interact();
    // The door opens from the dialogue's callback, so talking to the host without pressing the
    // button would not be enough.
    dialogueOf(g)!.next!();
    expect(g.events.some((e) => e.type === 'finalDoor')).toBe(true);
    g.nearest = POINTS.find((o) => o.id === 'finish')!;
    g.interact();
    expect([g.p.finished, g.objective()]).toEqual([true, 'Вы выбрались. Дравон № 2 готов.']);
  });
});

describe('objective', () => {
  const p = (done: string[], extra: Partial<Progress> = {}) => ({ ...fresh(), done, ...extra }) as Progress;
  // Each row gives a name, a record and the expected line. `doorRound` counts from 0 and the line
  // from 1, so round 1 with step 3 reads 2/2 and 3/5, while round 0 has four steps. Marks are
  // counted in whatever order they were found: red-mark1 and red-mark3 give 2/4.
  it.each<[string, Progress, string]>([
    ['finished', p([], { finished: true }), 'Вы выбрались. Дравон № 2 готов.'],
    ['intro', p([]), 'Включить старый телевизор'],
    ['red', p(['intro', 'red-mark1', 'red-mark3']), 'Красный — стой · зелёный — иди · знаки 2/4'],
    ['doors', p([...UP_TO.doors], { doorRound: 1, doorStep: 3 }), 'Шесть дверей · последовательность 2/2 · 3/5'],
    ['doors, first', p([...UP_TO.doors]), 'Шесть дверей · последовательность 1/2 · 0/4'],
    ['chase1', p(ALL_BEFORE('chase1')), 'Борис близко · бегите, перепрыгните два барьера и закройте дверь'],
    ['shadow', p(ALL_BEFORE('shadow')), 'Держитесь тени · генераторы: жёлтый → красный → синий'],
    ['canteen', p(ALL_BEFORE('talk-tikhon')), 'Поговорить с Тихоном и Лидой. Можно выпить чаю.'],
    ['canteen dark', p(ALL_BEFORE('canteen')), 'Свет погас · аварийный рубильник справа у дальней стены'],
    ['floor', p(ALL_BEFORE('floor')), 'Запустите три секции и доберитесь до служебной двери'],
    ['backstage', p(ALL_BEFORE('backstage')), 'Пропуск → пост I → пост II → пост III. Не попадайте в поле зрения.'],
    ['chase2', p(ALL_BEFORE('chase2')), 'Борис догоняет · три аварийные заслонки и дверь студии'],
    ['final', p(ALL_BEFORE('final')), 'Поговорить с Ведущим'],
    ['open', p([...ALL_BEFORE('final'), 'final']), 'Дверь открыта. Выходите на ночную улицу.'],
  ])('%s', (_, record, line) => expect(objective(record)).toBe(line));
});

describe('red light', () => {
  const FAIL = 'Движение на красный. Сигнал виден в индикаторе сверху и в освещении стен; жёлтый заранее предупреждает об остановке.';
  /** A hero in the red corridor whose clock is `into` seconds into red, at the hero's own grace of 0. */
  const inRed = (id: string, into: number) => {
    const d = DIFFICULTIES[id as 'hard'];
    // Behind the rivals' start grid and before the first sliding wall, with room to walk across.
    const g = new Game({ ...fresh(), x: 0, z: -33.5, done: ['intro'], settings: { sound: true, fps: 60, difficulty: id } });
    // This step comes before the overrides below, so that what the game sets up in its first frame
    // cannot undo them.
    g.step(0.02, {});
    g.grace = 0;
    g.p.race!.readyAt = 1e9; // the rivals stay on their grid
    // Red begins `green + amber` seconds after the origin. Moving the origin back by that much
    // plus `into` puts the present moment `into` seconds into red: with 0.8, red has lasted 0.8 s.
    g.p.race!.signalOrigin = g.p.time - d.green - d.amber - into;
    return { g, d };
  };
  const warns = (g: Game) => g.events.filter((e) => e.type === 'warn').length;

  it.each([['hard', 1], ['medium', 2], ['easy', 3]])('on %s violation %d fails', (id, n) => {
    const { g, d } = inRed(id, 0);
    g.events.length = 0;
    // The sign of sin(t) flips about every 3.14 s, so the hero keeps moving but paces from side to
    // side. The 60 s cap ends the loop if no failure comes.
    for (let t = 0; t < 60 && !g.dead; t += 0.02) g.step(0.02, { x: Math.sin(t) > 0 ? 1 : -1 });
    // The violation that kills also sends a 'warn', so on hard there is one 'warn' and the hero is
    // dead at once. The spoken warning is counted apart, against `d.warnings`.
    expect([g.dead, warns(g)]).toEqual([true, n]);
    expect(g.events.find((e) => e.type === 'dead')).toEqual({ type: 'dead', text: FAIL });
    expect(toasts(g).filter((t) => t[0] === 'Наблюдатель: «Предупреждение. Красный — стой».')).toHaveLength(d.warnings);
  });

  // Columns are the seconds already spent in red, the hero's grace, the input and how long it is
  // held. The first row starts as red begins; the other two start 0.8 s in and hold the input for
  // 2 s.
  it.each<[string, number, number, Record<string, unknown>, number]>([
    ['within the difficulty grace', 0, 0, { x: 1 }, 0.6],
    ['at 0.30 m/s or less', 0.8, 0, { x: 0.1 }, 2],
    ["in the hero's grace", 0.8, 3, { x: 1 }, 2],
  ])('no violation %s', (_, into, grace, input, seconds) => {
    const { g } = inRed('hard', into);
    g.grace = grace;
    g.events.length = 0;
    // The small margin absorbs rounding in the repeated 0.02: a sum that ends a hair below 0.6
    // would otherwise run a 31st step.
    for (let t = 0; t < seconds - 1e-9; t += 0.02) g.step(0.02, input);
    expect([warns(g), g.dead]).toEqual([0, false]);
  });

  it('a second violation waits 2.4 s after the first', () => {
    // Easy is used because it takes three violations to fail, so the hero is still alive after the
    // second. Three seconds have room for one wait of 2.4 s but not for two.
    const { g } = inRed('easy', 1.3);
    g.events.length = 0;
    const times: number[] = [];
    for (let t = 0; t < 3 && !g.dead; t += 0.02) {
      const before = warns(g);
      g.step(0.02, { x: 1 });
      if (warns(g) > before) times.push(g.p.time);
    }
    expect(times.length).toBe(2);
    expect(times[1] - times[0]).toBeGreaterThan(2.4);
  });
});

describe('shadow, blackout and the running floor', () => {
  it('exposure grows by dt lit, falls by 2 dt in shade; a house or cover shades, a car does not', () => {
    const tall = BLOCKS.filter((b) => b.zone === 'shadow' && b.h > 3);
    const cars = BLOCKS.filter((b) => b.zone === 'shadow' && b.kind === 'car');
    // True when the point lies within 2 units of the block's footprint on both axes: for a block 4
    // wide, less than 4 from its centre in x.
    const near = (list: typeof BLOCKS, x: number, z: number) => list.some((b) => Math.abs(x - b.x) < b.w / 2 + 2 && Math.abs(z - b.z) < b.d / 2 + 2);
    // Times when the first beam's centre lies beside a house or cover, and beside a car only.
    const times = Array.from({ length: 3000 }, (_, i) => i * 0.1);
    const byTall = times.find((t) => near(tall, spotlights(t)[0].x, spotlights(t)[0].z))!;
    // Spots that are also beside a tall block are left out, because the shade there could come
    // from that block and hide what the car does.
    const byCar = times.find((t) => near(cars, spotlights(t)[0].x, spotlights(t)[0].z) && !near(tall, spotlights(t)[0].x, spotlights(t)[0].z))!;
    const exposureAfter = (t: number, exposure: number) => {
      const g = at('generator-yellow', ALL_BEFORE('generator-yellow'));
      // The step moves the clock on by 0.02 before the light is judged, so the hero is placed
      // where the beam will be then, not where it is at `t`.
      const beam = spotlights(t + 0.02)[0];
      Object.assign(g.p, { time: t, x: beam.x, z: beam.z, exposure });
      g.step(0.02, {});
      return g;
    };
    // One step of 0.02 s takes away twice its length in shade, 1 - 0.04 = 0.96, and adds its
    // length in light, 1 + 0.02 = 1.02.
    expect(exposureAfter(byTall, 1).p.exposure).toBeCloseTo(0.96, 6);
    expect(exposureAfter(byCar, 1).p.exposure).toBeCloseTo(1.02, 6);
    const first = exposureAfter(byCar, 0);
    expect(toasts(first)).toContainEqual(['Вы в луче. Уйдите в тень до заполнения шкалы.', 3]);
    // Starting 0.01 below the limit, one lit step of 0.02 goes past it.
    const full = exposureAfter(byCar, DIFFICULTIES.medium.exposure - 0.01);
    expect(full.events.find((e) => e.type === 'dead')).toEqual({ type: 'dead', text: 'Прожектор слишком долго освещал вас. Используйте тень декораций и остановку.' });
  });

  it('the blackout at the next canteen step once Tikhon and Lida are done', () => {
    const g = at('tea', [...ALL_BEFORE('talk-tikhon'), 'talk-tikhon']);
    g.step(0.02, {});
    expect(g.p.done).not.toContain('blackout');
    // The entry is written straight into the record, so the blackout must come from the next step
    // looking at it and not from the dialogue.
    g.p.done.push('talk-lida');
    g.step(0.02, {});
    expect(g.p.done).toContain('blackout');
    expect(toasts(g)).toContainEqual(['Свет погас. Красная лампа — дальний правый угол!', 7]);
  });

  it('falls: two toasts, grace 2, the last safe island; none once floor is done', () => {
    const g = at('floor-valve1', ALL_BEFORE('floor-valve1'));
    Object.assign(g.p, { x: ISLANDS[1].x, z: ISLANDS[1].z });
    // Standing on island 1 for a step makes it the safe place that the fall below returns to.
    g.step(0.02, {});
    Object.assign(g.p, { x: 25, z: -500 });
    g.grace = 0;
    g.step(0.02, {});
    expect([g.p.falls, g.grace, g.p.x, g.p.z, g.p.safeFloor]).toEqual([1, 2, ISLANDS[1].x, ISLANDS[1].z, { x: ISLANDS[1].x, z: ISLANDS[1].z }]);
    expect(toasts(g)).toContainEqual(['Возвращаемся на ближайшую площадку.', 4]);
    Object.assign(g.p, { x: 25, z: -500 });
    // The first fall gave a grace of 2; clearing it lets the very next step count the second fall.
    g.grace = 0;
    g.step(0.02, {});
    expect(toasts(g)).toContainEqual(['Наблюдатель подходит. Не торопитесь: широкие площадки безопасны.', 4]);
    const done = at('floor-exit', [...ALL_BEFORE('floor'), 'floor']);
    Object.assign(done.p, { x: 25, z: -500 });
    // The same spot that counted as a fall above has no effect on the count once 'floor' is done.
    done.step(0.02, {});
    expect(done.p.falls).toBe(0);
  });

  it('a beam on island 1 puts the hero back without counting a fall', () => {
    const g = at('floor-valve1', ALL_BEFORE('floor-valve1'));
    // The older safe place is island 0, so ending on island 1 shows that the beam did not send the
    // hero back there.
    g.lastSafe = { x: ISLANDS[0].x, z: ISLANDS[0].z };
    Object.assign(g.p, { x: ISLANDS[1].x, z: ISLANDS[1].z });
    g.grace = 0;
    g.step(0.02, {});
    expect([g.p.x, g.p.z, g.p.falls, g.grace]).toEqual([ISLANDS[1].x, ISLANDS[1].z, 0, 2]);
    expect(g.events.map((e) => e.type)).toContain('hurt');
    expect(toasts(g)).toContainEqual(['Мягкая балка. Перепрыгните или пропустите её мимо.', 3]);
  });

  it('idle hints after 25 s, then every 30 s; the doors hint names the next symbol', () => {
    const g = at('memory', [...UP_TO.doors]);
    g.interact();
    g.p.time += 5.1;
    g.nearest = POINTS.find((o) => o.id === 'symbol0')!;
    g.interact();
    g.events.length = 0;
    // The 26 s without input pass the 25 s mark. Symbol 0 has been pressed, so the hint has to
    // name the second one.
    for (let t = 0; t < 26; t += 0.04) g.step(0.04, {});
    expect(toasts(g)).toContainEqual(['Лида: «Дальше Ключ».', 7]);
    g.events.length = 0;
    // The first hint came at about 25 s and the next is due near 55 s. These 20 s reach about 46 s
    // and must stay silent; the 11 s after them go past 55 s.
    for (let t = 0; t < 20; t += 0.04) g.step(0.04, {});
    expect(toasts(g)).toEqual([]);
    for (let t = 0; t < 11; t += 0.04) g.step(0.04, {});
    expect(toasts(g).map((t) => t[0])).toContain('Лида: «Дальше Ключ».');
  });
});
