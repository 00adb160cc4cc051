/*
 * Pins the studio world to literal expected values, then checks rules that have to hold between
 * its tables. Expected numbers are typed by hand in stretched z, so a slip in the loading pass
 * shows up as a mismatch instead of being recomputed the same way. The tables are frozen constants
 * built once on import, so cases share no mutable state; queries get a small record holding a done
 * list and a time. The later groups lean on the tables and queries together, for instance by
 * measuring the gaps between blocks and comparing them with the shutters, and finish with
 * malformed records that the queries have to survive.
 */
import { describe, expect, it } from 'vitest';
import {
  accessible, BLOCKS, BRIDGES, insidePlatform, ISLANDS, LINKS, movingBlocks, NPCS, platformAt, platformPose,
  pointVisible, POINTS, roomAt, ROOMS, setup, signal, spotlights, SEQUENCES, SYMBOLS, WALL_DRAWING, zOf,
  type Block, type MovingBlock, type Point,
} from './world';
import { DIFFICULTIES, difficulty, signalState } from './difficulty';

/**
 * Returns a new record on each call, so a case cannot pass a changed done list on to the next one.
 * An empty list at time 0 means that each gate and shutter is still in place.
 */
const fresh = () => ({ done: [] as string[], time: 0 });
/**
 * Taken from LINKS rather than typed, so the expected gate order below follows the table; the ids
 * themselves are pinned in the passages case.
 */
const ALL_GATES = LINKS.map((l) => l.id);

// The samples sit at the bends of the stretch and inside both lengthened rooms: -210 is 20 past
// -190, and 20 × 110 / 40 = 55, which gives -245. The tolerance of nine decimals absorbs the
// rounding of the division.
describe('golden values', () => {
  it.each([[-190, -190], [-230, -300], [-621, -691], [-713, -863], [-803, -953], [0, 0], [-210, -245], [-667, -777]])(
    'zOf(%d) is %d',
    (z, stretched) => expect(zOf(z)).toBeCloseTo(stretched, 9),
  );

  // Room edges are excluded. The first room is 22 deep and centred on 0, so -11 is already outside
  // while -10.9 is inside, and -17 lies in the passage. The x values 30.9 and 31 do the same for a
  // half-width of 31.
  it.each([[0, -17, undefined], [0, -11, undefined], [0, -10.9, 'wake'], [0, -245, 'chase1'], [30.9, -777, 'chase2'], [31, -777, undefined]])(
    'roomAt(%d, %d) is %s',
    (x, z, id) => expect(roomAt(x, z)?.id).toBe(id),
  );

  // With the first gate shut, the limit is the passage centre -16.5 plus 0.8 plus the default
  // radius 0.84, that is -14.86. So -14 passes and -15 fails, until 'intro' is in the done list
  // and the whole passage opens.
  it.each([
    [-14, [], true],
    [-15, [], false],
    [-18, [], false],
    [-14, ['intro'], true],
    [-15, ['intro'], true],
    [-18, ['intro'], true],
  ])('accessible(0, %d) with done %j is %s', (z, done, ok) => {
    expect(accessible(0, z, { done })).toBe(ok);
  });

  // Order matters as well as content: gates in route order, then left and right sliders row by
  // row, then shutters. Finishing the gates and releases removes 13 of the 21 blocks, while the
  // sliders remain because no done entry affects them.
  it('moving blocks: 10 gates, 8 sliders and 3 shutters, then the sliders only', () => {
    const all = movingBlocks(fresh());
    expect(all.map((b) => b.id)).toEqual([
      ...ALL_GATES.map((id) => `gate-${id}`),
      ...[0, 1, 2, 3].flatMap((i) => [`slideL${i}`, `slideR${i}`]),
      'shutter0', 'shutter1', 'shutter2',
    ]);
    const opened = movingBlocks({ done: [...ALL_GATES, 'chase-release0', 'chase-release1', 'chase-release2'], time: 3 });
    expect(opened.map((b) => b.id)).toEqual([0, 1, 2, 3].flatMap((i) => [`slideL${i}`, `slideR${i}`]));
  });

  // At time 0 row 0 has its centre at 12 × sin(0) = 0, so the opening runs from -5 to 5 and the
  // walls fill the rest out to ±24. Rounding to nine decimals keeps float residue out of the exact
  // comparison.
  it('slider row 0 at time 0 leaves its opening from -5 to 5', () => {
    const edges = (b: MovingBlock) => [b.x - b.w / 2, b.x + b.w / 2];
    const blocks = movingBlocks(fresh());
    const left = blocks.find((b) => b.id === 'slideL0') as MovingBlock;
    const right = blocks.find((b) => b.id === 'slideR0') as MovingBlock;
    expect(edges(left).map((v) => +v.toFixed(9))).toEqual([-24, -5]);
    expect(edges(right).map((v) => +v.toFixed(9))).toEqual([5, 24]);
    expect([left.z, left.d, left.h]).toEqual([-36, 1.1, 5.3]);
  });

  // The spot (0, -486) is the centre of island0, and islands do not move, so the time is
  // irrelevant. At -475 the query gives up early, because the running floor is only searched
  // between -479 and -567.
  it('platformAt: island0 at any time, nothing at z -475', () => {
    for (const t of [0, 1.7, 5, 11.4, 99]) expect(platformAt(0, -486, t)?.id).toBe('island0');
    for (const t of [0, 5]) expect(platformAt(0, -475, t)).toBeUndefined();
  });

  // Medium runs 7.8 green, 2.5 amber and 4.2 red, 14.5 in total. With origin 10, time 18 is 8 into
  // the cycle: 0.2 into amber, with 2.3 left. Time 9 lies before the origin and reads as the start
  // of green, and 24.5 is exactly one cycle later, so it wraps back to green.
  it.each([
    [9, 'green', 0, 7.8, 10.3],
    [17, 'green', 7, 0.8, 3.3],
    [18, 'amber', 0.2, 2.3, 2.3],
    [20.5, 'red', 0.2, 4.0, 0],
    [24.5, 'green', 0, 7.8, 10.3],
  ])('signal on medium with origin 10 at time %d: %s', (time, phase, phaseTime, remaining, toRed) => {
    const s = signalState({ time, race: { signalOrigin: 10 }, settings: { difficulty: 'medium' } });
    expect(s.phase).toBe(phase);
    expect(s.phaseTime).toBeCloseTo(phaseTime, 9);
    expect(s.remaining).toBeCloseTo(remaining, 9);
    expect(s.toRed).toBeCloseTo(toRed, 9);
    expect(s.canMove).toBe(phase !== 'red');
    expect(s.grace).toBe(0.9);
  });

  // Names such as 'toString' and '__proto__' exist on every plain object through its prototype, so
  // a bare lookup in the table would return something that is not a difficulty row. They have to
  // fall back to medium like any unknown id.
  it.each([
    ['hard', 'hard'],
    ['easy', 'easy'],
    ['insane', 'medium'],
    ['toString', 'medium'],
    ['__proto__', 'medium'],
    ['constructor', 'medium'],
    [undefined, 'medium'],
    [7, 'medium'],
  ])('difficulty %j gives the %s row', (id, row) => {
    // Compares by identity, so the table's own row must come back and not an equal copy.
    expect(difficulty({ settings: { difficulty: id } })).toBe(DIFFICULTIES[row as 'medium']);
  });

  // The key order of the table is part of the contract here, since the picker order is read from
  // Object.values. The third column is the sum of the three phases, rounded because adding
  // decimals leaves float residue.
  it('difficulty rows, in the picker order, with their cycles', () => {
    expect(Object.values(DIFFICULTIES).map((d) => [d.id, d.name, +(d.green + d.amber + d.red).toFixed(9)])).toEqual([
      ['easy', 'Слабый', 17.2],
      ['medium', 'Средний', 14.5],
      ['hard', 'Очень высокий', 13.1],
    ]);
    expect(difficulty(undefined)).toBe(DIFFICULTIES.medium);
    expect(difficulty({})).toBe(DIFFICULTIES.medium);
  });
});

// ---------------------------------------------------------------- tables, typed from the layout

describe('tables', () => {
  // Sizes are the final ones too: chase1 is 46 by 110 and chase2 is 62 by 172, which differ from
  // the sizes in the authored rows.
  it('rooms in route order, stretched', () => {
    expect(ROOMS.map((r) => [r.id, r.name, r.x, +r.z.toFixed(6), r.w, r.d])).toEqual([
      ['wake', 'Комната пробуждения', 0, 0, 22, 22],
      ['red', 'Красный коридор', 0, -67, 48, 90],
      ['doors', 'Комната шести дверей', 0, -151, 62, 56],
      ['chase1', 'Не по правилам', 0, -245, 46, 110],
      ['shadow', 'Площадка теней', 0, -359, 80, 96],
      ['canteen', 'Столовая', 0, -442, 58, 48],
      ['floor', 'Бегущий пол', 0, -523, 62, 92],
      ['backstage', 'За кулисами', 0, -630, 70, 100],
      ['chase2', 'Последний дубль', 0, -777, 62, 172],
      ['studio', 'Ведущий', 0, -900, 66, 52],
      ['outside', 'Ночной воздух', 0, -953, 60, 32],
    ]);
  });

  // Neighbouring rooms stand 11 apart and each passage is 0.05 longer than that gap. For the first
  // one, the edges at -11 and -22 give the centre -16.5. The shared columns 0, 7 and 11.05 are
  // filled in by the map below.
  it('passages, each 11.05 long', () => {
    expect(LINKS.map((l) => [l.id, l.a, l.b, l.x, +l.z.toFixed(6), l.w, +l.d.toFixed(6)])).toEqual(
      [
        ['intro', 'wake', 'red', -16.5],
        ['red', 'red', 'doors', -117.5],
        ['doors', 'doors', 'chase1', -184.5],
        ['chase1', 'chase1', 'shadow', -305.5],
        ['shadow', 'shadow', 'canteen', -412.5],
        ['canteen', 'canteen', 'floor', -471.5],
        ['floor', 'floor', 'backstage', -574.5],
        ['backstage', 'backstage', 'chase2', -685.5],
        ['chase2', 'chase2', 'studio', -868.5],
        ['final', 'studio', 'outside', -931.5],
      ].map(([id, a, b, z]) => [id, a, b, 0, z, 7, 11.05]),
    );
  });

  // id, label, kind, x, stretched z, extras
  const POINT_TABLE: Array<[string, string, string, number, number, Record<string, unknown>?]> = [
    ['intro', 'Включить телевизор', 'intro', 0, -6],
    ['red-mark0', 'Знак маршрута 1', 'redmark', 14, -43, { index: 0 }],
    ['red-mark1', 'Знак маршрута 2', 'redmark', -14, -61, { index: 1 }],
    ['red-mark2', 'Знак маршрута 3', 'redmark', 14, -79, { index: 2 }],
    ['red-mark3', 'Знак маршрута 4', 'redmark', -14, -97, { index: 3 }],
    ['red-exit', 'Завершить красный коридор', 'exit', 0, -108, { gate: 'red' }],
    ['memory', 'Посмотреть последовательность', 'memory', 0, -145],
    ['symbol0', 'Рыба', 'symbol', 0, -131, { index: 0 }],
    ['symbol1', 'Ключ', 'symbol', 19.92, -141, { index: 1 }],
    ['symbol2', 'Дом', 'symbol', 19.92, -161, { index: 2 }],
    ['symbol3', 'Звезда', 'symbol', 0, -171, { index: 3 }],
    ['symbol4', 'Луна', 'symbol', -19.92, -161, { index: 4 }],
    ['symbol5', 'Дерево', 'symbol', -19.92, -141, { index: 5 }],
    ['doors-exit', 'В переход', 'exit', 0, -175, { gate: 'doors' }],
    ['chase1-exit', 'Захлопнуть дверь за собой', 'exit', 0, -289, { gate: 'chase1' }],
    ['generator-yellow', 'Жёлтый генератор', 'generator', -24, -335, { index: 0, color: '#e3bd62' }],
    ['generator-red', 'Красный генератор', 'generator', 26, -372, { index: 1, color: '#c97073' }],
    ['generator-blue', 'Синий генератор', 'generator', -24, -396, { index: 2, color: '#708dba' }],
    ['generator-hint', 'Рисунок на стене', 'note', 20, -330, { text: 'Жёлтый + красный → синий. Кажется, тут даже электрик рисовал мелками.' }],
    ['shadow-exit', 'Открыть столовую', 'exit', 0, -403, { gate: 'shadow' }],
    ['tikhon-talk', 'Тихон · 44', 'talk', -24, -436, { who: 'tikhon' }],
    ['lida-talk', 'Лида · 08', 'talk', 22, -453, { who: 'lida' }],
    ['artem-talk', 'Артём · 17', 'talk', -10, -457, { who: 'artem' }],
    ['tea', 'Взять чашку чая', 'tea', 21, -425],
    ['canteen-exit', 'Аварийный рубильник', 'exit', 24, -461, { gate: 'canteen' }],
    ['floor-valve1', 'Запустить секцию 1', 'floorValve', -10, -498, { index: 1 }],
    ['floor-valve3', 'Запустить секцию 2', 'floorValve', -10, -522, { index: 3 }],
    ['floor-valve5', 'Запустить секцию 3', 'floorValve', -10, -546, { index: 5 }],
    ['floor-exit', 'Открыть техническую дверь', 'exit', 0, -564, { gate: 'floor' }],
    ['pass', 'Служебный пропуск', 'item', -22, -593],
    ['relay1', 'Отключить камеры · I', 'relay', 25, -614, { index: 1 }],
    ['relay2', 'Отключить камеры · II', 'relay', -25, -652, { index: 2 }],
    ['recording', 'Посмотреть запись', 'note', 23, -637],
    ['relay3', 'Разблокировать студию · III', 'relay', 25, -673, { index: 3 }],
    ['backstage-exit', 'Покинуть пост охраны', 'exit', 0, -676, { gate: 'backstage' }],
    ['chase-release0', 'Поднять аварийную заслонку', 'release', -19, -735.87, { index: 0 }],
    ['chase-release1', 'Поднять аварийную заслонку', 'release', -19, -773.26, { index: 1 }],
    ['chase-release2', 'Поднять аварийную заслонку', 'release', -19, -810.65, { index: 2 }],
    ['chase2-exit', 'Закрыть студийную дверь', 'exit', 0, -855.52, { gate: 'chase2' }],
    ['host', 'Поговорить с Ведущим', 'host', 0, -900],
    ['finish', 'Выйти на ночную улицу', 'finish', 0, -959],
  ];

  // Ids are compared first as a list, so a missing, extra or reordered point fails there before
  // the row-by-row comparison starts. The table is written with two decimals, hence the rounding
  // of x and z.
  it('every point with its stretched z, kind and extras', () => {
    expect(POINTS.map((o) => o.id)).toEqual(POINT_TABLE.map((row) => row[0]));
    for (const [id, label, kind, x, z, extra] of POINT_TABLE) {
      const o = POINTS.find((p) => p.id === id) as Point & Record<string, unknown>;
      expect([o.label, o.kind, +o.x.toFixed(2), +o.z.toFixed(2)], id).toEqual([label, kind, x, z]);
      // Whatever remains after the five common fields must equal the extras exactly, so a stray
      // field on a point fails as surely as a missing one. For 'recording' only the key is checked
      // here and the text is sampled afterwards.
      const extras = Object.fromEntries(Object.entries(o).filter(([k]) => !['id', 'label', 'kind', 'x', 'z'].includes(k)));
      if (id === 'recording') expect(Object.keys(extras)).toEqual(['text']);
      else expect(extras, id).toEqual(extra ?? {});
    }
    const recording = POINTS.find((o) => o.id === 'recording') as Point & { text: string };
    for (const button of ['«Аплодисменты»', '«Тревога»', '«Следующий дубль»']) expect(recording.text).toContain(button);
    // Row 18 is 'generator-hint' and element 5 holds its extras, so inserting a row earlier in the
    // table means changing this index.
    expect(WALL_DRAWING).toBe(POINT_TABLE[18][5]?.text);
  });

  // Blocks carry no id, so kind, z and insertion order identify them. A wall row contributes two
  // blocks at one z, which is what the twice helper writes out. In chase1 the authored spacing of
  // 6 between rows becomes 6 × 2.75 = 16.5.
  it('blocks: kinds and stretched z by room, in order', () => {
    const rows = (zone: string) => BLOCKS.filter((b) => b.zone === zone).map((b) => `${b.kind} ${+b.z.toFixed(2)}`);
    const twice = (kind: string, zs: number[]) => zs.flatMap((z) => [`${kind} ${z}`, `${kind} ${z}`]);
    expect(rows('wake')).toEqual(['bed 1', 'cabinet -5']);
    expect(rows('chase1')).toEqual(['hurdle -214.75', 'hurdle -267', ...twice('setwall', [-206.5, -223, -239.5, -256, -272.5])]);
    expect(rows('shadow')).toEqual([
      'house -325', 'house -349', 'house -366', 'house -392', 'car -339', 'car -367', 'car -391', 'cover -323', 'cover -349', 'cover -383',
    ]);
    expect(rows('canteen')).toEqual(['table -430', 'table -447', 'table -430', 'table -447', 'table -430', 'table -447']);
    expect(rows('backstage')).toEqual([
      ...twice('partition', [-602, -621, -640, -659]),
      'crate -593', 'crate -614', 'crate -638', 'crate -660', 'crate -608', 'crate -630', 'crate -662',
    ]);
    expect(rows('chase2')).toEqual(twice('setwall', [-704.09, -722.78, -741.48, -760.17, -778.87, -797.57, -816.26, -834.96]));
    expect(rows('studio')).toEqual(['desk -905']);
    // Relies on the desk being the last block pushed; a block added after it would be picked up
    // here instead.
    const desk = BLOCKS[BLOCKS.length - 1];
    expect([desk.x, desk.w, desk.d, desk.h]).toEqual([0, 10, 4, 1.4]);
  });

  // The sequences hold indexes into the symbol list, so reordering the names would change what the
  // player is asked to repeat without touching the numbers.
  it('symbols and sequences', () => {
    expect(SYMBOLS).toEqual(['Рыба', 'Ключ', 'Дом', 'Звезда', 'Луна', 'Дерево']);
    expect(SEQUENCES).toEqual([[0, 1, 2, 3], [4, 0, 5, 1, 3]]);
  });

  // id, start zone, x, z, schedule as "room x z" entries (stretched)
  const NPC_TABLE: Array<[string, string, number, number, string?]> = [
    ['artem', 'red', -8, -31, 'red -8 -31; doors 9 -140; canteen -10 -457'],
    ['lida', 'doors', -10, -146, 'doors -10 -146; canteen 22 -453; backstage -7 -586'],
    ['boris1', 'chase1', 0, -192],
    ['tikhon', 'red', 11, -66, 'red 11 -66; canteen -24 -436'],
    ['guardA', 'red', 19, -52],
    ['guardB', 'doors', 18, -164],
    ['guardC', 'shadow', 29, -361],
    ['guardD', 'floor', 26, -519],
    ['black0', 'backstage', 20, -593],
    ['black1', 'backstage', 0, -613],
    ['black2', 'backstage', 0, -636],
    ['black3', 'backstage', 0, -667],
    ['boris2', 'canteen', 0, -422],
    ['boris3', 'chase2', 0, -693],
    ['host', 'studio', 0, -906],
    ['participant0', 'red', -7, -30, 'red -7 -30; canteen -6 -423; doors -8 -138'],
    ['participant1', 'red', 11, -36, 'red 11 -36; canteen 12 -433; doors 0 -144'],
    ['participant2', 'red', -15, -42, 'red -15 -42; canteen -18 -443; doors 8 -150'],
    ['participant3', 'red', 7, -48, 'red 7 -48; canteen 6 -453'],
    ['participant4', 'red', -11, -54, 'red -11 -54; canteen -12 -423'],
    ['participant5', 'red', 15, -60, 'red 15 -60; canteen 18 -433'],
    ['participant6', 'red', -7, -66, 'red -7 -66; canteen -6 -443'],
    ['participant7', 'red', 11, -72, 'red 11 -72; canteen 12 -453'],
    ['participant8', 'red', -15, -78, 'red -15 -78; canteen -18 -423'],
    ['participant9', 'red', 7, -84, 'red 7 -84; canteen 6 -433'],
  ];

  // Object.entries keeps insertion order for these string keys, so the joined text checks the
  // visiting order of the rooms too. For the first three participants 'doors' comes last because
  // it is added after the loading pass.
  it('every NPC start and schedule, chasers with their trigger and until', () => {
    expect(NPCS.map((n) => n.id)).toEqual(NPC_TABLE.map((row) => row[0]));
    for (const [id, zone, x, z, schedule] of NPC_TABLE) {
      const n = NPCS.find((m) => m.id === id)!;
      expect([n.zone, n.x, +n.z.toFixed(6)], id).toEqual([zone, x, z]);
      const entries = Object.entries(n.schedule ?? {}).map(([room, s]) => `${room} ${s!.x} ${+s!.z.toFixed(6)}`);
      expect(entries.join('; '), id).toBe(schedule ?? '');
    }
    // A chaser is tied to two done entries. The three rows pin which pair belongs to which room,
    // because boris1, boris2 and boris3 otherwise share one look.
    const chasers = NPCS.filter((n) => n.role === 'chaser').map((n) => [n.id, n.trigger, n.until]);
    expect(chasers).toEqual([['boris1', 'chase1-start', 'chase1'], ['boris2', 'blackout', 'canteen'], ['boris3', 'chase2-start', 'chase2']]);
  });

  // The numbered participants as the roster lists them: kind, name, face, color, pants, hair, height, width.
  const PARTICIPANT_ROWS = [
    ['nurse', 'Юлия · 12', 13, '#ab7e6d', '#435869', '#282226', 2.65, 0.87],
    ['director', 'Ким · 09', 14, '#608d87', '#6d515c', '#674430', 2.78, 0.91],
    ['nurse', 'Вера · 22', 15, '#aead72', '#546b61', '#ab9180', 2.91, 0.95],
    ['nurse', 'Нина · 16', 16, '#94658d', '#435869', '#282226', 3.04, 0.87],
    ['director', 'Павел · 02', 17, '#777a9d', '#6d515c', '#674430', 2.65, 0.91],
    ['porter', 'Гриша · 39', 18, '#a77e49', '#546b61', '#ab9180', 2.78, 0.95],
    ['nurse', 'Зоя · 04', 19, '#638991', '#435869', '#282226', 2.91, 0.87],
    ['porter', 'Марк · 27', 20, '#916458', '#6d515c', '#674430', 3.04, 0.91],
    ['nurse', 'Соня · 23', 21, '#ac9362', '#546b61', '#ab9180', 2.65, 0.95],
    ['director', 'Роман · 15', 22, '#57788b', '#435869', '#282226', 2.78, 0.87],
  ];

  // The builder derives face, height, width, pants and hair from the index, while the expected
  // rows are typed out. Index 5, for example, gives 2.65 + 0.13 × 1 = 2.78 for height and 0.87 +
  // 0.04 × 2 = 0.95 for width.
  it('the participants built by their rule match the roster rows', () => {
    const built = NPCS.filter((n) => n.id.startsWith('participant')).map((n) => [
      n.kind, n.name, n.face, n.color, n.pants, n.hair, +n.height.toFixed(6), +n.width.toFixed(6),
    ]);
    expect(built).toEqual(PARTICIPANT_ROWS);
    // Keeps the participant role to the numbered ten plus the three named characters, so another
    // participant under a different id fails here.
    expect(NPCS.every((n) => n.role !== 'participant' || n.id.startsWith('participant') || ['artem', 'lida', 'tikhon'].includes(n.id))).toBe(true);
  });

  // Lengths follow from the island spacing: the first bridge spans 10 across and 12 along, so
  // hypot gives 15.62, less 4 is 11.62. The middle ones span 20 across, hence 23.32 − 4 = 19.32.
  it('the running floor: islands and bridges', () => {
    expect(ISLANDS.map((i) => [i.id, i.x, i.z, i.w, i.d])).toEqual(
      [0, -10, 10, -10, 10, -10, 0].map((x, i) => [`island${i}`, x, -486 - 12 * i, 13, 10]),
    );
    expect(BRIDGES.map((b) => [b.id, +b.d.toFixed(2), b.w, +b.phase.toFixed(6), b.index])).toEqual(
      [11.62, 19.32, 19.32, 19.32, 19.32, 11.62].map((d, i) => [`bridge${i}`, d, 5.2, +(0.9 * i).toFixed(6), i]),
    );
    // Bridges are computed in authored z and stretched later, while this check recomputes midpoint
    // and angle from the stretched islands. The two agree because the whole floor is shifted by
    // the same 70.
    BRIDGES.forEach((b, i) => {
      const [a, c] = [ISLANDS[i], ISLANDS[i + 1]];
      expect([b.x, b.z]).toEqual([(a.x + c.x) / 2, (a.z + c.z) / 2]);
      expect(b.angle).toBeCloseTo(Math.atan2(c.x - a.x, c.z - a.z), 12);
    });
  });

  it('everything is frozen', () => {
    for (const table of [ROOMS, LINKS, BLOCKS, POINTS, ISLANDS, BRIDGES, NPCS, SYMBOLS, SEQUENCES]) {
      expect(Object.isFrozen(table)).toBe(true);
      expect(Object.isFrozen(table[0])).toBe(true);
    }
    // Looks two levels down, since a shallow freeze of the table would leave the schedule posts
    // writable.
    expect(Object.isFrozen(NPCS[0].schedule?.red)).toBe(true);
    expect(Object.isFrozen(DIFFICULTIES.hard)).toBe(true);
  });
});

// ---------------------------------------------------------------- invariants

const roomOf = (id: string) => ROOMS.find((r) => r.id === id)!;
/**
 * Strict comparison, as in roomAt: a centre exactly on a wall counts as outside. Only the centre
 * is tested, so the extent of a block is not covered.
 */
const strictlyInside = (x: number, z: number, id: string) => {
  const r = roomOf(id);
  return Math.abs(x - r.x) < r.w / 2 && Math.abs(z - r.z) < r.d / 2;
};

/** Openings left along a row's span by the blocks of one z, as [from, to] pairs. */
function openings(row: readonly Block[], left: number, right: number): number[][] {
  // Sorting by left edge lets one pass suffice, with `at` as the furthest point covered so far.
  // For chase1's first row the spans are [-23, -18] and [-10, 23]: the second starts beyond -18,
  // so the gap [-18, -10] is recorded.
  const spans = row.map((b) => [b.x - b.w / 2, b.x + b.w / 2]).sort((a, b) => a[0] - b[0]);
  const gaps: number[][] = [];
  let at = left;
  for (const [from, to] of spans) {
    if (from > at + 1e-9) gaps.push([at, from]);
    // The maximum keeps a short span lying inside a longer one from pulling the covered edge back
    // and producing a false gap.
    at = Math.max(at, to);
  }
  if (at < right - 1e-9) gaps.push([at, right]);
  return gaps.map((g) => g.map((v) => +v.toFixed(6)));
}

describe('invariants', () => {
  it('counts', () => {
    expect([ROOMS, LINKS, BLOCKS, POINTS, NPCS, ISLANDS, BRIDGES].map((t) => t.length)).toEqual([11, 10, 62, 41, 25, 7, 6]);
  });

  // The lists of offenders are compared with an empty array instead of a boolean, so a failure
  // names the rows that are out of place. Points have no zone field, so being in some room is the
  // strongest claim available for them.
  it('blocks and NPC starts stand strictly inside their rooms, points inside some room', () => {
    expect(BLOCKS.filter((b) => !strictlyInside(b.x, b.z, b.zone))).toEqual([]);
    expect(NPCS.filter((n) => !strictlyInside(n.x, n.z, n.zone)).map((n) => n.id)).toEqual([]);
    for (const n of NPCS) for (const [room, s] of Object.entries(n.schedule ?? {})) expect(strictlyInside(s!.x, s!.z, room), `${n.id} ${room}`).toBe(true);
    expect(POINTS.filter((o) => !roomAt(o.x, o.z)).map((o) => o.id)).toEqual([]);
  });

  it.each([
    ['chase1', 'setwall', 23, 8, [-14, 14]],
    ['backstage', 'partition', 35, 12, [-23, 23]],
    ['chase2', 'setwall', 31, 9, [-21, 21]],
  ] as const)('each %s %s row leaves one opening on its side', (zone, kind, half, width, sides) => {
    // Both walls of a row went through zOf from the same number, so their z values are identical
    // and can serve as a map key. Map keeps insertion order, so the row index i still decides
    // which side the opening is on.
    const rows = new Map<number, Block[]>();
    for (const b of BLOCKS.filter((b) => b.zone === zone && b.kind === kind)) rows.set(b.z, [...(rows.get(b.z) ?? []), b]);
    [...rows.values()].forEach((row, i) => {
      const at = sides[i % 2];
      expect(openings(row, -half, half)).toEqual([[at - width / 2, at + width / 2]]);
    });
    expect(rows.size).toBe(zone === 'chase1' ? 5 : zone === 'backstage' ? 4 : 8);
  });

  // Rows with an even index open at -21 and the shutters stand in rows 2, 4 and 6. Exact equality
  // of z holds because wall and shutter stretch the same authored value, for example -648.
  it('shutter i closes the opening of chase2 row 2i + 2 exactly', () => {
    const rows = [...new Set(BLOCKS.filter((b) => b.zone === 'chase2' && b.kind === 'setwall').map((b) => b.z))];
    const shutters = movingBlocks(fresh()).filter((b) => b.id.startsWith('shutter'));
    shutters.forEach((s, i) => {
      const row = BLOCKS.filter((b) => b.zone === 'chase2' && b.z === rows[2 * i + 2]);
      expect(s.z).toBe(rows[2 * i + 2]);
      expect(openings(row, -31, 31)).toEqual([[s.x - s.w / 2, s.x + s.w / 2]]);
    });
  });

  // Guards against a lever that is shown but cannot be reached, which would leave the shutter
  // beyond it closed. It samples a grid of 0.25 within 3 m of each lever and asks for at least one
  // standing spot while each gate, slider and shutter is still in place.
  it('each release lever can be used from walkable floor on the near side of its shutter', () => {
    const p = fresh();
    const grown = [...BLOCKS, ...movingBlocks(p)];
    // Each block is widened by 0.84 on its sides, the default radius in accessible, so a spot is
    // clear when the body's centre is outside the widened box on at least one axis.
    const clear = (x: number, z: number) => grown.every((b) => Math.abs(x - b.x) >= b.w / 2 + 0.84 || Math.abs(z - b.z) >= b.d / 2 + 0.84);
    for (const o of POINTS.filter((q) => q.kind === 'release')) {
      const shutter = movingBlocks(p).find((b) => b.id === `shutter${(o as { index: number }).index}`)!;
      const spots: Array<[number, number]> = [];
      for (let dx = -3; dx <= 3; dx += 0.25) {
        for (let dz = -3; dz <= 3; dz += 0.25) {
          const [x, z] = [o.x + dx, o.z + dz];
          // The route runs towards negative z, so a greater z than the shutter's means the player
          // has not passed it yet.
          if (Math.hypot(dx, dz) <= 3 && z > shutter.z && accessible(x, z, p) && clear(x, z)) spots.push([x, z]);
        }
      }
      expect(spots.length, o.id).toBeGreaterThan(0);
    }
  });

  it("a bridge's pose swings at most 1.4 m, across its long axis", () => {
    for (const b of BRIDGES) {
      for (let t = 0; t < 12; t += 0.37) {
        const posed = platformPose(b, t);
        const [dx, dz] = [posed.x - b.x, posed.z - b.z];
        expect(Math.hypot(dx, dz)).toBeLessThanOrEqual(1.4 + 1e-12);
        // Projects the shift onto the long axis (sin angle, cos angle). A result of zero means
        // that the swing never moves a bridge towards either of its islands.
        expect(Math.abs(dx * Math.sin(b.angle) + dz * Math.cos(b.angle))).toBeLessThan(1e-12);
      }
    }
    // The swing of at most 1.4 is smaller than the half-width 2.6, so the rest centre stays
    // covered at both times. The result must be a different object with a different position each
    // time, not the frozen table row.
    const bridge = BRIDGES[1];
    const a = platformAt(bridge.x, bridge.z, 0);
    const b = platformAt(bridge.x, bridge.z, 0.5);
    expect([a?.id, b?.id]).toEqual(['bridge1', 'bridge1']);
    expect(a).not.toBe(b);
    expect([a?.x, a?.z]).not.toEqual([b?.x, b?.z]);
    expect(insidePlatform(bridge.x, bridge.z, bridge)).toBe(true);
  });

  // At time 0 the cosine terms are 1, so each light is at its greatest z: 10 above the first
  // centre and 11 above the second.
  it('spotlights sweep around their two centres', () => {
    const [a, b] = spotlights(0);
    expect([a.x, a.z, a.r]).toEqual([0, zOf(-269) + 10, 5.2]);
    expect([b.r, +b.z.toFixed(6)]).toEqual([5.4, +(zOf(-311) + 11).toFixed(6)]);
  });
});

// The string 'intro' is the telling row: strings have includes too, so without an array check it
// would count as an open first gate and the spot at -18 would become walkable. A NaN time likewise
// must not reach the sliders' sine.
describe('thin and bad records', () => {
  it.each([
    ['no record', undefined],
    ['an empty record', {}],
    ['done not a list', { done: 'intro', time: 0 }],
    ['a non-finite time', { done: [], time: NaN }],
    ['null settings and race', { settings: null, race: null }],
  ])('%s: queries answer without throwing', (_, p) => {
    expect(accessible(0, -14, p)).toBe(true);
    expect(accessible(0, -18, p)).toBe(false);
    const blocks = movingBlocks(p);
    // 21 is the full set of 10 gates, 8 sliders and 3 shutters, so a record with no usable done
    // list counts as a game where nothing is finished.
    expect(blocks).toHaveLength(21);
    expect(blocks.every((b) => Number.isFinite(b.x) && Number.isFinite(b.w))).toBe(true);
    expect(signal(p)).toBe('green');
    expect(pointVisible(POINTS[1], p)).toBe(true);
  });

  // An unusable time or origin counts as 0. Time 20 with an infinite origin is therefore 20 − 14.5
  // = 5.5 into the second green phase, and a clock that is behind its origin holds at the start of
  // green.
  it.each([
    [{ time: NaN, race: { signalOrigin: 3 } }, 'green', 0],
    [{ time: 20, race: { signalOrigin: Infinity } }, 'green', 5.5],
    [{ time: 20, race: { signalOrigin: 'x' } }, 'green', 5.5],
    [{ time: Infinity }, 'green', 0],
    [{ time: 5, race: { signalOrigin: 9 } }, 'green', 0],
  ])('a bad clock never sticks at red: %j', (p, phase, phaseTime) => {
    const s = signalState(p);
    expect([s.phase, +s.phaseTime.toFixed(9)]).toEqual([phase, phaseTime]);
  });

  // Comparisons with NaN are false, so a guard written as "outside, then return" would let it
  // through. The last two rows pair an infinite coordinate with a usable one.
  it.each([[NaN, -10], [0, NaN], [Infinity, -486], [0, -Infinity]])('spot (%d, %d) is in no room and on nothing', (x, z) => {
    expect(roomAt(x, z)).toBeUndefined();
    expect(accessible(x, z, fresh())).toBe(false);
    expect(platformAt(x, z, 0)).toBeUndefined();
  });

  // Only undefined and null are replaced. The odd string in settings survives, and the default
  // safeFloor is the centre of island0 in stretched z.
  it('setup fills what is absent or null and leaves present values alone', () => {
    const p = setup({ roomTimes: null, settings: 'odd', speech: { tikhon: 1 }, exposure: 'x' } as Record<string, unknown>);
    expect(p).toEqual({
      roomTimes: {},
      settings: 'odd',
      speech: { tikhon: 1 },
      exposure: 'x',
      showSequenceUntil: 0,
      safeFloor: { x: 0, z: -486 },
    });
    // The default settings carry no difficulty, and a missing difficulty resolves to the medium
    // row.
    expect(setup({} as Record<string, unknown>).settings).toEqual({ sound: true, fps: 60 });
  });

  // Most of these ids vanish through their own done entry, but symbol3 goes with the shared
  // 'doors-solved'. The exit and the memory point stay although 'red' and 'memory' are in the
  // list, because their kinds are never hidden.
  it('points vanish as the story uses them', () => {
    const by = (id: string) => POINTS.find((o) => o.id === id)!;
    const seen = (done: string[]) => ['red-mark0', 'pass', 'relay1', 'floor-valve1', 'chase-release2', 'symbol3', 'red-exit', 'memory'].filter((id) => pointVisible(by(id), { done }));
    expect(seen([])).toEqual(['red-mark0', 'pass', 'relay1', 'floor-valve1', 'chase-release2', 'symbol3', 'red-exit', 'memory']);
    expect(seen(['red-mark0', 'pass', 'relay1', 'floor-valve1', 'chase-release2', 'doors-solved', 'red', 'memory'])).toEqual(['red-exit', 'memory']);
  });
});
