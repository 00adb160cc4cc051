// The hospital as constant tables, and the planar questions asked of it: which room holds a point,
// where a corridor lies, where a body may stand with the gates opened so far, and how high the floor is.
// Everything stands in one space; rooms differ only by floor height, so doors never swap a scene.

export interface Room {
  readonly id: string;
  readonly name: string;
  /**
   * Centre of the room in world metres; w and d are full sizes along x and z, so the walls lie
   * half of each away.
   */
  readonly x: number;
  readonly z: number;
  readonly w: number;
  readonly d: number;
  /**
   * Floor height, left out for ground-floor rooms; readers take an absent level as 0.
   */
  readonly level?: number;
  /**
   * Key into FURNITURE; room() sets it to the room's id.
   */
  readonly style: string;
  readonly hint: string;
}

export interface Link {
  readonly id: string;
  readonly a: string;
  readonly b: string;
  /**
   * The key that must be in the done list before the corridor can be entered. Without one the link
   * is open from the start.
   */
  readonly gate?: string;
}

export interface Passage {
  x: number;
  z: number;
  w: number;
  d: number;
  /**
   * True when the corridor runs along x. Its length is then w and its breadth d; otherwise the two
   * swap roles.
   */
  horizontal: boolean;
}

export interface Box {
  x: number;
  z: number;
  w: number;
  d: number;
  room: string;
}

export interface Puzzle {
  readonly title: string;
  readonly text: string;
  readonly type?: 'item' | 'records' | 'finish';
  readonly need?: string;
  readonly choices?: readonly string[];
  /**
   * Indexes into choices, in the order they must be picked. An index may repeat, as in the music
   * answer 0, 2, 1, 0, and a choice may go unused, as in the glass one.
   */
  readonly answer?: readonly number[];
}

export type ItemKind = 'lamp' | 'puzzle' | 'note' | 'save' | 'crate' | 'plate' | 'fuse' | 'valve' | 'bell' | 'projector' | 'memory';

export interface Item {
  readonly id: string;
  readonly kind: ItemKind;
  readonly room: string;
  /**
   * World position, already offset from the room's centre by item().
   */
  readonly x: number;
  readonly z: number;
  readonly label: string;
  readonly text?: string;
  /**
   * Position in MEMORIES, set on memory items only.
   */
  readonly index?: number;
}

export interface EnemyRow {
  readonly id: string;
  readonly room: string;
  readonly kind: string;
  readonly x: number;
  readonly z: number;
  readonly hp: number;
  readonly boss?: boolean;
}

/**
 * Freezes the children before the value itself and returns the same object, not a copy. There is
 * no guard against cycles: a value that contains itself would recurse without end, so it suits
 * plain tables only.
 */
const deepFreeze = <V>(v: V): V => {
  if (typeof v === 'object' && v !== null) {
    for (const inner of Object.values(v)) deepFreeze(inner);
    Object.freeze(v);
  }
  return v;
};

/**
 * Gives each room the same 24 by 26 m plan. Level 0 drops the property instead of storing it.
 */
const room = (id: string, name: string, x: number, z: number, level: number, hint: string): Room =>
  level ? { id, name, x, z, w: 24, d: 26, level, style: id, hint } : { id, name, x, z, w: 24, d: 26, style: id, hint };

/**
 * The order matters: a row's position picks its text in MEMORIES and the number in its memory
 * item's id. Linked rooms must share x or z, because a corridor runs straight along one axis.
 * ITEMS reads this table while the module loads, so it has to be defined first.
 */
export const ROOMS: readonly Room[] = deepFreeze([
  room('ward', 'Палата № 13', 0, 0, 0, 'Возьмите фонарь со стола. Билет на тумбочке помнит ваше имя.'),
  room('hall', 'Зал забытых имён', 0, -28, 0, 'Три записи вернут вам дорогу домой: имя, адрес и остановка.'),
  room('pharmacy', 'Аптека шёпота', -28, -28, 0, 'На рецепте — три символа. Порядок подсказывают цветы у окна.'),
  room('laundry', 'Белая прачечная', -56, -28, 0, 'Не бегите возле Сестры тишины. Найдите предохранитель в шкафу.'),
  room('power', 'Сердце больницы', -56, -58, 0, 'Установите предохранитель и сбросьте давление тремя вентилями.'),
  room('archive', 'Архив потерянных писем', 32, -28, 4, 'Каталог спрятал адрес. Найдите три даты на стендах.'),
  room('library', 'Библиотека без голоса', 64, -28, 4, 'Три книги рассказывают один путь: утро, день, ночь.'),
  room('music', 'Комната сломанной музыки', 64, -66, 8, 'Повторите мотив колокольчиков. Музыкант услышит ваше воспоминание.'),
  room('glass', 'Зимний сад', 32, -66, 8, 'Поверните зеркала к свету. Растения откроют остановку в билете.'),
  room('theatre', 'Театр Хранителя', 0, -66, 8, 'Зажгите проекторы. Пока Хранитель ослеплён, верните ему имя.'),
  room('court', 'Двор тихого дождя', 0, -108, 0, 'Последняя записка ждёт у фонтана. Соберите билет целиком.'),
  room('grave', 'Сад забытых имён', 0, -142, 0, 'Следите за следами у могил. Шум привлекает быстрые тени.'),
  room('exit', 'Последняя остановка', 0, -176, 0, 'Автобус ждёт того, кто вспомнил дорогу домой.'),
]);

/**
 * Each row is two room ids and a gate, null for none. Row order numbers the doors, so inserting a
 * row in the middle renames those after it. The music gate stands on two rows, so that one key
 * opens both the way to the glass room and the hall's way to the theatre.
 */
const LINK_TRIPLES: ReadonlyArray<readonly [string, string, string | null]> = [
  ['ward', 'hall', 'ward'],
  ['hall', 'pharmacy', null],
  ['pharmacy', 'laundry', 'pharmacy'],
  ['laundry', 'power', null],
  ['hall', 'archive', 'power'],
  ['archive', 'library', 'archive'],
  ['library', 'music', 'library'],
  ['music', 'glass', 'music'],
  ['glass', 'theatre', 'glass'],
  ['hall', 'theatre', 'music'],
  ['theatre', 'court', 'director'],
  ['court', 'grave', 'ticket'],
  ['grave', 'exit', null],
];

export const LINKS: readonly Link[] = deepFreeze(
  LINK_TRIPLES.map(([a, b, gate], i): Link => (gate ? { id: `door${i}`, a, b, gate } : { id: `door${i}`, a, b })),
);

/**
 * Keys equal the ids of the puzzle items, and most also serve as gates in LINK_TRIPLES. An answer
 * lists choice positions: the archive's 0, 2, 1 picks 1972, 1978, 1986, the years in rising order.
 */
export const PUZZLES: Readonly<Record<string, Puzzle>> = deepFreeze({
  ward: { title: 'Билет без имени', text: 'На обороте билета: «Свет покажет выход». Поднесите фонарь к печати.', type: 'item', need: 'lamp' },
  pharmacy: {
    title: 'Рецепт воспоминания',
    text: 'На подоконнике цветы: роза, ромашка, колокольчик. Введите их цвета слева направо. Затем поставьте тележку с рецептами на весовую плиту у двери.',
    choices: ['Красный', 'Синий', 'Белый'],
    answer: [0, 2, 1],
  },
  power: { title: 'Запустить сердце', text: 'Предохранитель из прачечной вернёт питание. Затем поверните три вентиля в комнате.', type: 'item', need: 'fuse' },
  archive: {
    title: 'Каталог писем',
    text: 'Дом построили раньше, чем посадили сад; автобус появился последним. Расположите карточки.',
    choices: ['Дом · 1972', 'Автобус · 1986', 'Сад · 1978'],
    answer: [0, 2, 1],
  },
  library: {
    title: 'Один прожитый день',
    text: 'Начните с утра, закончите ночью. Три книги — одна дорога домой.',
    choices: ['Луна', 'Солнце', 'Рассвет'],
    answer: [2, 1, 0],
  },
  music: {
    title: 'Шкатулка Смотрителя',
    text: 'На нотной карточке: низко → высоко → средне → низко. Повторите мотив.',
    choices: ['Низко', 'Средне', 'Высоко'],
    answer: [0, 2, 1, 0],
  },
  glass: {
    title: 'Свет в зимнем саду',
    text: 'Направьте три отражателя: первый на восток, второй на север, третий на запад. Схема под фонарём у входа.',
    choices: ['Север', 'Восток', 'Юг', 'Запад'],
    answer: [1, 0, 3],
  },
  ticket: { title: 'Дорога к тем, кто ждёт', text: 'В билете должны быть все три записи: имя, адрес и остановка.', type: 'records' },
  exit: { title: 'Кастурь', text: 'На ступеньке лежит знакомая собачья игрушка. Вы вспомнили: дома вас ждут.', type: 'finish' },
});

/** Memory i lies in room i and is read as "Осколок памяти i + 1". */
export const MEMORIES: readonly string[] = deepFreeze([
  'Здесь меня звали по номеру палаты. Дома у меня было имя.',
  'На стенах зала — имена, которые никто не читает вслух.',
  'Лекарства от тоски здесь не нашлось. Её лечили письмами из дома.',
  'Сестра тишины стирала чужие голоса, пока не забыла свой.',
  'Смотритель берёг свет, потому что сам боялся темноты забвения.',
  'Письма без адреса ждут дольше всех. Моё тоже ждало.',
  'В книгах без голоса остались чужие дни. Один из них был моим.',
  'Музыкант играл для пустого зала, чтобы его хоть кто-нибудь услышал.',
  'Цветы в зимнем саду помнят руки, которые их поливали.',
  'Хранитель надел маску, чтобы никто не увидел, что его забыли первым.',
  'Дождь во дворе стучит тихо, как шаги тех, кто возвращается домой.',
  'У забытых имён нет камней. Есть только тот, кто их вспомнит.',
  'Дорога домой короче, когда знаешь, кто тебя ждёт у двери.',
]);

/**
 * Keyed by item id; item() copies the text onto the note with the same id.
 */
const NOTES: Readonly<Record<string, string>> = {
  'ward-note':
    'Журб, родной! Если ты читаешь эту открытку, иди на свет. Мы ждём тебя дома, и чайник всегда горячий. На обороте нарисован пёс с домашним тапком в зубах.',
  'hall-map':
    'Западное крыло: аптека, прачечная и генераторная. Восточное крыло: архив, библиотека, музыкальная комната и зимний сад. В центре — театр, из него дорога во двор.',
  letter:
    'Дом стоит за старым деревом. Ты всегда путал остановки, но никогда не забывал своих. Вместо подписи — отпечаток лапы.',
};

/**
 * The cast hides a failed lookup: an unknown id yields undefined, and item() then throws on
 * reading its x while the module loads.
 */
const centre = (id: string): Room => ROOMS.find((r) => r.id === id) as Room;

/**
 * Turns an offset from the room's centre into a world position, so moving a room carries its items
 * along. Only notes receive a text property.
 */
function item(id: string, kind: ItemKind, roomId: string, dx: number, dz: number, label: string): Item {
  const r = centre(roomId);
  const base = { id, kind, room: roomId, x: r.x + dx, z: r.z + dz, label };
  return kind === 'note' ? { ...base, text: NOTES[id] } : base;
}

/** Three mechanisms of one kind: ids kind0..kind2, labels numbered from 1. */
function three(kind: 'valve' | 'bell' | 'projector', roomId: string, step: number, dz: number, label: string): Item[] {
  // k - 1 runs -1, 0, 1, which puts the middle one on the room's centre line: a step of 7 gives x
  // offsets -7, 0 and 7.
  return [0, 1, 2].map((k) => item(`${kind}${k}`, kind, roomId, (k - 1) * step, dz, `${label} ${k + 1}`));
}

export const ITEMS: readonly Item[] = deepFreeze([
  item('lamp', 'lamp', 'ward', -5, 3, 'Фонарь'),
  item('ward', 'puzzle', 'ward', 0, -8, 'Печать на билете'),
  item('ward-note', 'note', 'ward', -7, -3, 'Старая открытка'),
  item('hall-save', 'save', 'hall', -7, 6, 'Сохранить путь'),
  item('hall-map', 'note', 'hall', 7, 6, 'План больницы'),
  item('pharmacy', 'puzzle', 'pharmacy', -4, -6, 'Рецептурный шкаф'),
  item('cart', 'crate', 'pharmacy', 0, 5, 'Тележка с рецептами'),
  item('plate', 'plate', 'pharmacy', 0, -5, 'Весовая плита'),
  item('fuse', 'fuse', 'laundry', -6, 7, 'Предохранитель'),
  item('laundry-save', 'save', 'laundry', 7, 7, 'Сохранить путь'),
  item('power', 'puzzle', 'power', 0, 6, 'Щит питания'),
  ...three('valve', 'power', 7, -7, 'Сбросить давление'),
  item('archive', 'puzzle', 'archive', 5, -7, 'Каталог писем'),
  item('letter', 'note', 'archive', -6, 6, 'Письмо с адресом'),
  item('library', 'puzzle', 'library', 5, -6, 'Три книги'),
  item('library-save', 'save', 'library', -6, 7, 'Сохранить путь'),
  item('music', 'puzzle', 'music', -6, -6, 'Завести шкатулку'),
  ...three('bell', 'music', 6, 4, 'Колокол'),
  item('glass', 'puzzle', 'glass', -6, 6, 'Повернуть отражатели'),
  item('glass-save', 'save', 'glass', 6, 6, 'Сохранить путь'),
  ...three('projector', 'theatre', 7, 7, 'Проектор'),
  item('ticket', 'puzzle', 'court', 0, -6, 'Восстановить билет'),
  item('court-save', 'save', 'court', 7, 7, 'Сохранить путь'),
  item('exit', 'puzzle', 'exit', 0, -6, 'Сесть в автобус'),
  ...ROOMS.map((r, i): Item => {
    // Fragments alternate between the left and right of the room by index. Room 11, the graveyard,
    // uses 3 instead of 8, because at (8, -8) the fragment would lie inside the furniture box
    // centred on (7, -7).
    const dx = i === 11 ? 3 : i % 2 === 0 ? -8 : 8;
    return { id: `memory${i}`, kind: 'memory', room: r.id, x: r.x + dx, z: r.z - 8, label: 'Осколок памяти', index: i };
  }),
]);

/**
 * Unlike item(), these rows hold world coordinates directly, so moving a room means changing its
 * enemies here as well.
 */
export const ENEMIES: readonly EnemyRow[] = deepFreeze([
  { id: 'nurse', room: 'laundry', kind: 'nurse', x: -56, z: -29, hp: 2 },
  { id: 'porter', room: 'power', kind: 'porter', x: -56, z: -63, hp: 3, boss: true },
  { id: 'scribe', room: 'archive', kind: 'scribe', x: 32, z: -28, hp: 2 },
  { id: 'shade', room: 'library', kind: 'shade', x: 63, z: -31, hp: 2 },
  { id: 'maestro', room: 'music', kind: 'maestro', x: 64, z: -70, hp: 3, boss: true },
  { id: 'gardener', room: 'glass', kind: 'gardener', x: 32, z: -72, hp: 2 },
  { id: 'wheel', room: 'grave', kind: 'wheel', x: 5, z: -141, hp: 2 },
  { id: 'shovel', room: 'grave', kind: 'shoveller', x: -5, z: -146, hp: 2 },
  { id: 'director', room: 'theatre', kind: 'director', x: 0, z: -72, hp: 3, boss: true },
]);

// Furniture by room style: x offsets × z offsets (x the outer loop) and one size.
const FURNITURE: Readonly<Record<string, { xs: number[]; zs: number[]; w: number; d: number }>> = {
  ward: { xs: [-7, 7], zs: [-5, 5], w: 2.7, d: 3.5 },
  hall: { xs: [0], zs: [-4], w: 6, d: 2.3 },
  pharmacy: { xs: [-6, 6], zs: [0], w: 3, d: 5 },
  archive: { xs: [-6, 6], zs: [0], w: 3, d: 5 },
  library: { xs: [-6, 6], zs: [0], w: 3, d: 5 },
  laundry: { xs: [-7, 7], zs: [-6, 1], w: 3, d: 3 },
  power: { xs: [-6, 6], zs: [-1], w: 3, d: 3 },
  music: { xs: [0], zs: [-5], w: 5, d: 3 },
  glass: { xs: [-6, 6], zs: [-3], w: 3, d: 5 },
  court: { xs: [0], zs: [0], w: 5, d: 5 },
  grave: { xs: [-7, 7], zs: [-7, 0, 7], w: 2.3, d: 3.7 },
  exit: { xs: [0], zs: [-9], w: 8, d: 3 },
};

function roomById(id: string): Room | undefined {
  for (const r of ROOMS) if (r.id === id) return r;
  return undefined;
}

/**
 * Walls count as inside. Rooms stand at least 2 m apart, so no point belongs to two of them and
 * the first match is the only one. A point in a corridor's gap, or a NaN coordinate, gives
 * undefined.
 */
export function roomAt(x: number, z: number): Room | undefined {
  for (const r of ROOMS) if (Math.abs(x - r.x) <= r.w / 2 && Math.abs(z - r.z) <= r.d / 2) return r;
  return undefined;
}

// The camera's search asks for corridors dozens of times a frame: the table's own links are worked out once.
const corridors = new WeakMap<Link, Passage>();

/** The corridor between a link's rooms: centred between them, reaching 1 m into each. */
export function passage(link: Link): Passage {
  const known = corridors.get(link);
  if (known) return known;
  const out = corridorOf(link);
  // Only a frozen link is remembered, since a link that can still change could outdate its stored
  // corridor. The result is frozen as well, because later callers receive the same object; copy it
  // before altering it.
  if (Object.isFrozen(link)) corridors.set(link, Object.freeze(out));
  return out;
}

function corridorOf(link: Link): Passage {
  const a = roomById(link.a) as Room;
  const b = roomById(link.b) as Room;
  // Linked rooms differ on one axis only, so unequal x means a run along x.
  const horizontal = a.x !== b.x;
  const x = (a.x + b.x) / 2;
  const z = (a.z + b.z) / 2;
  // Centre distance less both half rooms is the gap between the walls, and the 2 adds a metre at
  // each end. Ward to hall: 28 - 13 - 13 + 2 = 4.
  const length = horizontal ? Math.abs(b.x - a.x) - a.w / 2 - b.w / 2 + 2 : Math.abs(b.z - a.z) - a.d / 2 - b.d / 2 + 2;
  return horizontal ? { x, z, w: length, d: 4.8, horizontal } : { x, z, w: 4.8, d: length, horizontal };
}

export function isOpen(link: Link, done: readonly string[]): boolean {
  return link.gate === undefined || done.includes(link.gate);
}

/**
 * Tells whether a body of this radius can stand at the point, with the gates in done opened. It
 * looks at rooms and corridors only; furniture is left to the caller, through obstacles().
 */
export function accessible(x: number, z: number, done: readonly string[], radius = 0.4): boolean {
  for (const r of ROOMS) {
    if (Math.abs(x - r.x) <= r.w / 2 - radius && Math.abs(z - r.z) <= r.d / 2 - radius) return true;
  }
  for (const link of LINKS) {
    if (!isOpen(link, done)) continue;
    const p = passage(link);
    // The radius narrows the side walls but not the ends. The corridor's extra metre inside each
    // room therefore overlaps the room's shrunken area, by .6 m at the default radius. With a
    // radius of 1 or more that overlap is gone and a body could not pass the doorway.
    const inside = p.horizontal
      ? Math.abs(x - p.x) < p.w / 2 && Math.abs(z - p.z) < p.d / 2 - radius
      : Math.abs(x - p.x) < p.w / 2 - radius && Math.abs(z - p.z) < p.d / 2;
    if (inside) return true;
  }
  return false;
}

/**
 * Builds a new list on each call, so a caller that needs it often should keep the result. Box
 * positions are in world metres, centre and full size.
 */
export function obstacles(): Box[] {
  const out: Box[] = [];
  for (const r of ROOMS) {
    const f = FURNITURE[r.style];
    // A style without a row, such as the theatre's, leaves its room empty.
    if (!f) continue;
    for (const dx of f.xs) for (const dz of f.zs) out.push({ x: r.x + dx, z: r.z + dz, w: f.w, d: f.d, room: r.id });
  }
  return out;
}

/** The two facing walls of a link's rooms along its run, from a's side to b's. */
export function mouths(link: Link): { horizontal: boolean; start: number; end: number } {
  const a = roomById(link.a) as Room;
  const b = roomById(link.b) as Room;
  const horizontal = a.x !== b.x;
  const from = horizontal ? a.x : a.z;
  const to = horizontal ? b.x : b.z;
  // The direction from a to b, so the walls come out right whichever way the link points. Hall to
  // pharmacy goes from x = 0 to -28: s is -1, start is -12 and end is -16.
  const s = Math.sign(to - from);
  const half = (horizontal ? a.w : a.d) / 2;
  return { horizontal, start: from + s * half, end: to - s * half };
}

/**
 * Floor height at a point, whether or not the gates are open. Rooms are flat, and a corridor
 * climbs in a straight line between the levels of its two rooms.
 */
export function elevation(x: number, z: number): number {
  const r = roomAt(x, z);
  // Rooms are asked first because each corridor reaches a metre into them; that stretch has to
  // stay at the room's level, not join the ramp.
  if (r) return r.level ?? 0;
  for (const link of LINKS) {
    const p = passage(link);
    if (Math.abs(x - p.x) > p.w / 2 || Math.abs(z - p.z) > p.d / 2) continue;
    const a = roomById(link.a) as Room;
    const b = roomById(link.b) as Room;
    const m = mouths(link);
    const along = m.horizontal ? x : z;
    // The share of the way from a's wall to b's, held within 0 and 1 so the height never leaves
    // the range between the two levels. Library to music at z = -44: 3 of 12 m is .25, giving 4 +
    // 4 * .25 = 5.
    const t = Math.min(1, Math.max(0, (along - m.start) / (m.end - m.start)));
    return (a.level ?? 0) + ((b.level ?? 0) - (a.level ?? 0)) * t;
  }
  // Outside all rooms and corridors the floor counts as ground level, so the caller gets a number
  // even there.
  return 0;
}
