// The studio complex: eleven rooms in a line along -z, their passages and gates, blocks, interaction
// points, the running floor's islands and bridges, the twenty-five NPCs, and pure queries over them.
// Tables are written in authored z (a compact layout) and stretched once here, where the two chase
// rooms are lengthened; every other module sees only the stretched values.
import { field, finiteOr0, signalState, type ProgressView, type SignalPhase } from './difficulty';
import { RECORDING_TEXT, WALL_DRAWING } from './dialogues';

// ---------------------------------------------------------------- the stretch

/** Authored z to stretched z: the chase rooms grow from 40 m to 110 m and from 92 m to 172 m. */
export function zOf(z: number): number {
  // The pieces meet at the bends, so order along the route is kept and no gap opens: -230 gives
  // -190 − 40 × 2.75 = -300, the same as -230 − 70. Inside the first chase room -210 becomes -245.
  if (z > -190) return z;
  if (z > -230) return -190 + ((z + 190) * 110) / 40;
  if (z > -621) return z - 70;
  // The same idea at a scale of 172 / 92: -667 is 46 past the bend, 46 × 172 / 92 = 86, so it
  // lands on -777.
  if (z > -713) return -691 + ((z + 621) * 172) / 92;
  // 150 is the growth of both chase rooms together, 70 from the first and 80 from the second.
  return z - 150;
}

// ---------------------------------------------------------------- records

export type RoomId =
  | 'wake' | 'red' | 'doors' | 'chase1' | 'shadow' | 'canteen' | 'floor' | 'backstage' | 'chase2' | 'studio' | 'outside';
/**
 * These ids double as done-list entries: a gate counts as open once its id is in the list. Apart
 * from the first and the last, a gate is named after the room it leads out of.
 */
export type GateId =
  | 'intro' | 'red' | 'doors' | 'chase1' | 'shadow' | 'canteen' | 'floor' | 'backstage' | 'chase2' | 'final';

/**
 * A rectangle given by its centre: w runs along x and d along z, so the walls are at x ± w / 2 and
 * z ± d / 2. The near end is the one with the greater z.
 */
export interface Room {
  readonly id: RoomId;
  readonly name: string;
  readonly x: number;
  readonly z: number;
  readonly w: number;
  readonly d: number;
}

/**
 * Room a is on the near side and b on the far side of the passage; z is the centre, where the gate
 * stands.
 */
export interface Link {
  readonly id: GateId;
  readonly a: RoomId;
  readonly b: RoomId;
  readonly x: number;
  readonly z: number;
  readonly w: number;
  readonly d: number;
}

export type BlockKind =
  | 'bed' | 'cabinet' | 'hurdle' | 'setwall' | 'house' | 'car' | 'cover' | 'table' | 'partition' | 'crate' | 'desk';

/**
 * Centre and full extents like a room, with h as height. Only the centre's z is stretched, so d
 * keeps its authored size even in the chase rooms.
 */
export interface Block {
  readonly zone: RoomId;
  readonly x: number;
  readonly z: number;
  readonly w: number;
  readonly d: number;
  readonly h: number;
  readonly kind: BlockKind;
}

/**
 * Writable, unlike the tables, because movingBlocks builds new objects on each call and nothing
 * here keeps them.
 */
export interface MovingBlock {
  id: string;
  x: number;
  z: number;
  w: number;
  d: number;
  h: number;
}

interface PointBase {
  readonly id: string;
  readonly label: string;
  readonly x: number;
  readonly z: number;
}
/**
 * The kind decides which extra fields exist, so a check on kind lets the compiler narrow to gate,
 * index, who or text.
 */
export type Point = PointBase &
  (
    | { readonly kind: 'intro' | 'memory' | 'tea' | 'item' | 'host' | 'finish' }
    | { readonly kind: 'redmark' | 'symbol' | 'floorValve' | 'relay' | 'release'; readonly index: number }
    | { readonly kind: 'generator'; readonly index: number; readonly color: string }
    | { readonly kind: 'exit'; readonly gate: GateId }
    | { readonly kind: 'talk'; readonly who: 'tikhon' | 'lida' | 'artem' }
    | { readonly kind: 'note'; readonly text: string }
  );
export type PointKind = Point['kind'];

/**
 * Has no angle field, and insidePlatform relies on that absence to treat an island as aligned with
 * the axes.
 */
export interface Island {
  readonly id: string;
  readonly x: number;
  readonly z: number;
  readonly w: number;
  readonly d: number;
  readonly kind: 'island';
}

/**
 * The x and z are the resting centre; the position at a given time comes from platformPose.
 */
export interface Bridge {
  readonly id: string;
  readonly x: number;
  readonly z: number;
  readonly w: number;
  readonly d: number;
  /** The long axis (d) points along (sin angle, cos angle). */
  readonly angle: number;
  readonly kind: 'bridge';
  /**
   * Offset in radians inside the swing's sine, 0.9 more for each bridge, so neighbours do not move
   * in step.
   */
  readonly phase: number;
  readonly index: number;
}

export type Platform = Island | Bridge;

export interface Spot {
  readonly x: number;
  readonly z: number;
}

export type NpcKind = 'nurse' | 'porter' | 'director';
export type NpcRole = 'participant' | 'chaser' | 'guard' | 'controller' | 'elite' | 'host';

/**
 * Zone, x and z are the starting position. For an NPC with a schedule they are overwritten on
 * loading by its first post, so the two cannot disagree.
 */
export interface Npc {
  readonly id: string;
  readonly kind: NpcKind;
  readonly name: string;
  readonly role: NpcRole;
  readonly face: number;
  readonly color: string;
  readonly pants: string;
  readonly hair: string;
  readonly height: number;
  readonly width: number;
  readonly zone: RoomId;
  readonly x: number;
  readonly z: number;
  /** Room id to the NPC's post there, in visiting order. */
  readonly schedule?: Readonly<Partial<Record<RoomId, Spot>>>;
  /** Done-list entries that bring a chaser in and take it away. */
  readonly trigger?: string;
  /**
   * In the table below these are gate ids, for example 'canteen' for boris2.
   */
  readonly until?: string;
}

export interface Spotlight {
  x: number;
  z: number;
  r: number;
}

/**
 * Freezes the value before descending, so a cycle would end. An object that is already frozen is
 * not entered, so its nested objects have to be frozen beforehand. Returns the same object, not a
 * copy.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/**
 * Lifts readonly from the top level only, which lets the loading pass write z in place before the
 * tables are frozen.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

// ---------------------------------------------------------------- rooms and passages

const AUTHORED_ROOMS: Mutable<Room>[] = [
  { id: 'wake', name: 'Комната пробуждения', x: 0, z: 0, w: 22, d: 22 },
  { id: 'red', name: 'Красный коридор', x: 0, z: -67, w: 48, d: 90 },
  { id: 'doors', name: 'Комната шести дверей', x: 0, z: -151, w: 62, d: 56 },
  { id: 'chase1', name: 'Не по правилам', x: 0, z: -210, w: 30, d: 40 },
  { id: 'shadow', name: 'Площадка теней', x: 0, z: -289, w: 80, d: 96 },
  { id: 'canteen', name: 'Столовая', x: 0, z: -372, w: 58, d: 48 },
  { id: 'floor', name: 'Бегущий пол', x: 0, z: -453, w: 62, d: 92 },
  { id: 'backstage', name: 'За кулисами', x: 0, z: -560, w: 70, d: 100 },
  { id: 'chase2', name: 'Последний дубль', x: 0, z: -667, w: 52, d: 92 },
  { id: 'studio', name: 'Ведущий', x: 0, z: -750, w: 66, d: 52 },
  { id: 'outside', name: 'Ночной воздух', x: 0, z: -803, w: 60, d: 32 },
];

/**
 * Position is meaningful: gate i joins room i to room i + 1, so this list must keep the order of
 * the rooms and stay one entry shorter.
 */
const GATES: readonly GateId[] = ['intro', 'red', 'doors', 'chase1', 'shadow', 'canteen', 'floor', 'backstage', 'chase2', 'final'];

// ---------------------------------------------------------------- blocks

const AUTHORED_BLOCKS: Mutable<Block>[] = [];
/**
 * Appends to the shared list, so the order of the calls below is the order of the exported table.
 */
const block = (zone: RoomId, kind: BlockKind, x: number, z: number, w: number, d: number, h = 5) =>
  AUTHORED_BLOCKS.push({ zone, x, z, w, d, h, kind });

/** A row of two walls across [left, right] that leaves one opening of `gap` centred at `at`. */
function wallRow(zone: RoomId, kind: BlockKind, z: number, left: number, right: number, at: number, gap: number, d: number, h: number) {
  // For centre -14 and gap 8 between -23 and 23, the edges are -18 and -10, which gives walls 5
  // and 33 wide. The opening has to lie within left and right, or a wall would get a negative
  // width.
  const a = at - gap / 2;
  const b = at + gap / 2;
  block(zone, kind, (left + a) / 2, z, a - left, d, h);
  block(zone, kind, (b + right) / 2, z, right - b, d, h);
}

block('wake', 'bed', -6, 1, 3.4, 5, 1.45);
block('wake', 'cabinet', 7, -5, 2.3, 2.2, 2.1);
// The width 46 is chase1's final width, not the 30 in its authored row. The z values are authored
// and become -214.75 and -267.
for (const z of [-199, -218]) block('chase1', 'hurdle', 0, z, 46, 0.5, 0.78);
// Openings alternate between the two sides, so a runner has to cross the room from one row to the
// next.
for (let i = 0; i < 5; i++) wallRow('chase1', 'setwall', -196 - 6 * i, -23, 23, i % 2 === 0 ? -14 : 14, 8, 0.7, 4.3);
for (const [x, z, w, d, h] of [
  [-29, -255, 12, 10, 10], [29, -279, 12, 10, 12], [-28, -296, 12, 10, 9], [27, -322, 14, 10, 10],
  [-9, -269, 7, 3, 2.5], [10, -297, 7, 3, 2.5], [-7, -321, 7, 3, 2.5],
  [26, -253, 8, 4, 4], [-25, -279, 8, 4, 4], [10, -313, 4, 8, 5],
]) {
  // The kind follows from the height alone: above 8 is a house, below 3 a car, anything between a
  // cover. Changing a height can therefore change the kind.
  block('shadow', h > 8 ? 'house' : h < 3 ? 'car' : 'cover', x, z, w, d, h);
}
for (const x of [-15, 0, 15]) for (const z of [-360, -377]) block('canteen', 'table', x, z, 9, 4, 1.7);
for (let i = 0; i < 4; i++) wallRow('backstage', 'partition', -532 - 19 * i, -35, 35, i % 2 === 0 ? -23 : 23, 12, 1.1, 6);
for (const [x, z] of [[-26, -523], [22, -544], [-20, -568], [26, -590]]) block('backstage', 'crate', x, z, 4, 5, 4);
for (const z of [-538, -560, -592]) block('backstage', 'crate', 0, z, 7, 4, 4);
// Rows 2, 4 and 6 open at -21, and the shutters in movingBlocks repeat that z formula, centre and
// gap. Moving these rows means moving the shutters too.
for (let i = 0; i < 8; i++) wallRow('chase2', 'setwall', -628 - 10 * i, -31, 31, i % 2 === 0 ? -21 : 21, 9, 0.8, 4);
block('studio', 'desk', 0, -755, 10, 4, 1.4);

// ---------------------------------------------------------------- symbols and points

export const SYMBOLS: readonly string[] = Object.freeze(['Рыба', 'Ключ', 'Дом', 'Звезда', 'Луна', 'Дерево']);
/**
 * Entries are indexes into SYMBOLS and must stay within 0 to 5. The second sequence reads Луна,
 * Рыба, Дерево, Ключ, Звезда.
 */
export const SEQUENCES: readonly (readonly number[])[] = deepFreeze([
  [0, 1, 2, 3],
  [4, 0, 5, 1, 3],
]);

export { WALL_DRAWING, RECORDING_TEXT };

/**
 * Looser than Point: extras are unknown-typed, so the compiler does not notice an exit without its
 * gate or a generator without a colour.
 */
type AuthoredPoint = Mutable<PointBase> & Record<string, unknown> & { kind: PointKind };
const AUTHORED_POINTS: AuthoredPoint[] = [
  { id: 'intro', label: 'Включить телевизор', kind: 'intro', x: 0, z: -6 },
  ...[14, -14, 14, -14].map((x, i) => ({ id: `red-mark${i}`, label: `Знак маршрута ${i + 1}`, kind: 'redmark' as const, x, z: -43 - 18 * i, index: i })),
  { id: 'red-exit', label: 'Завершить красный коридор', kind: 'exit', x: 0, z: -108, gate: 'red' },
  { id: 'memory', label: 'Посмотреть последовательность', kind: 'memory', x: 0, z: -145 },
  ...SYMBOLS.map((name, i) => ({
    id: `symbol${i}`,
    label: name,
    kind: 'symbol' as const,
    x: 23 * Math.sin((i * Math.PI) / 3),
    z: -151 + 20 * Math.cos((i * Math.PI) / 3),
    index: i,
  })),
  { id: 'doors-exit', label: 'В переход', kind: 'exit', x: 0, z: -175, gate: 'doors' },
  { id: 'chase1-exit', label: 'Захлопнуть дверь за собой', kind: 'exit', x: 0, z: -226, gate: 'chase1' },
  { id: 'generator-yellow', label: 'Жёлтый генератор', kind: 'generator', x: -24, z: -265, index: 0, color: '#e3bd62' },
  { id: 'generator-red', label: 'Красный генератор', kind: 'generator', x: 26, z: -302, index: 1, color: '#c97073' },
  { id: 'generator-blue', label: 'Синий генератор', kind: 'generator', x: -24, z: -326, index: 2, color: '#708dba' },
  { id: 'generator-hint', label: 'Рисунок на стене', kind: 'note', x: 20, z: -260, text: WALL_DRAWING },
  { id: 'shadow-exit', label: 'Открыть столовую', kind: 'exit', x: 0, z: -333, gate: 'shadow' },
  { id: 'tikhon-talk', label: 'Тихон · 44', kind: 'talk', x: -24, z: -366, who: 'tikhon' },
  { id: 'lida-talk', label: 'Лида · 08', kind: 'talk', x: 22, z: -383, who: 'lida' },
  { id: 'artem-talk', label: 'Артём · 17', kind: 'talk', x: -10, z: -387, who: 'artem' },
  { id: 'tea', label: 'Взять чашку чая', kind: 'tea', x: 21, z: -355 },
  { id: 'canteen-exit', label: 'Аварийный рубильник', kind: 'exit', x: 24, z: -391, gate: 'canteen' },
  ...[1, 3, 5].map((index, k) => ({ id: `floor-valve${index}`, label: `Запустить секцию ${k + 1}`, kind: 'floorValve' as const, x: -10, z: -428 - 24 * k, index })),
  { id: 'floor-exit', label: 'Открыть техническую дверь', kind: 'exit', x: 0, z: -494, gate: 'floor' },
  { id: 'pass', label: 'Служебный пропуск', kind: 'item', x: -22, z: -523 },
  { id: 'relay1', label: 'Отключить камеры · I', kind: 'relay', x: 25, z: -544, index: 1 },
  { id: 'relay2', label: 'Отключить камеры · II', kind: 'relay', x: -25, z: -582, index: 2 },
  { id: 'recording', label: 'Посмотреть запись', kind: 'note', x: 23, z: -567, text: RECORDING_TEXT },
  { id: 'relay3', label: 'Разблокировать студию · III', kind: 'relay', x: 25, z: -603, index: 3 },
  { id: 'backstage-exit', label: 'Покинуть пост охраны', kind: 'exit', x: 0, z: -606, gate: 'backstage' },
  ...[0, 1, 2].map((i) => ({ id: `chase-release${i}`, label: 'Поднять аварийную заслонку', kind: 'release' as const, x: -19, z: -645 - 20 * i, index: i })),
  { id: 'chase2-exit', label: 'Закрыть студийную дверь', kind: 'exit', x: 0, z: -709, gate: 'chase2' },
  { id: 'host', label: 'Поговорить с Ведущим', kind: 'host', x: 0, z: -750 },
  { id: 'finish', label: 'Выйти на ночную улицу', kind: 'finish', x: 0, z: -809 },
];

// ---------------------------------------------------------------- running floor

const ISLAND_X = [0, -10, 10, -10, 10, -10, 0];
/**
 * Centres are 12 apart with a depth of 10, which leaves 2 between rows in z, while x jumps from
 * side to side.
 */
const AUTHORED_ISLANDS: Mutable<Island>[] = ISLAND_X.map((x, i) => ({ id: `island${i}`, x, z: -416 - 12 * i, w: 13, d: 10, kind: 'island' }));
/**
 * One bridge per pair of neighbours, hence the slice that drops the last island; a missing
 * neighbour would fail on b.x.
 */
const AUTHORED_BRIDGES: Mutable<Bridge>[] = AUTHORED_ISLANDS.slice(0, -1).map((a, i) => {
  const b = AUTHORED_ISLANDS[i + 1];
  // Length and angle are taken before the stretch and never recomputed. That holds only because
  // the floor lies wholly in the part that is shifted by 70 without scaling. For the first bridge
  // (-10, -12) has length 15.62, so d is 11.62 and each end stops 2 short of an island's centre.
  const dx = b.x - a.x;
  const dz = b.z - a.z;
  return {
    id: `bridge${i}`,
    x: (a.x + b.x) / 2,
    z: (a.z + b.z) / 2,
    w: 5.2,
    d: Math.hypot(dx, dz) - 4,
    angle: Math.atan2(dx, dz),
    kind: 'bridge',
    phase: 0.9 * i,
    index: i,
  };
});

// ---------------------------------------------------------------- NPCs

type AuthoredNpc = Mutable<Omit<Npc, 'schedule'>> & { schedule?: Partial<Record<RoomId, { x: number; z: number }>> };
/**
 * The extra fields are spread last, so they win over the positional ones. Scheduled NPCs pass 0, 0
 * as position, which the loading pass replaces.
 */
const npc = (
  id: string, kind: NpcKind, role: NpcRole, name: string, face: number, color: string, pants: string, hair: string,
  height: number, width: number, zone: RoomId, x: number, z: number, extra: Partial<AuthoredNpc> = {},
): AuthoredNpc => ({ id, kind, name, role, face, color, pants, hair, height, width, zone, x, z, ...extra });

/**
 * Spread into npc as positional arguments, so the order has to match its parameters from kind to
 * width.
 */
const BORIS = ['porter', 'chaser', 'Борис · 31', 2, '#c39248', '#38435e', '#302520', 3.18, 1.03] as const;
const BLACK = ['#2a2831', '#282631'] as const;
/**
 * The index drives the id, face, side, posts and sizes, so reordering rows changes more than the
 * names. The first three also receive a post in the doors room further down.
 */
const PARTICIPANTS: ReadonlyArray<readonly [NpcKind, string, string]> = [
  ['nurse', 'Юлия · 12', '#ab7e6d'], ['director', 'Ким · 09', '#608d87'], ['nurse', 'Вера · 22', '#aead72'],
  ['nurse', 'Нина · 16', '#94658d'], ['director', 'Павел · 02', '#777a9d'], ['porter', 'Гриша · 39', '#a77e49'],
  ['nurse', 'Зоя · 04', '#638991'], ['porter', 'Марк · 27', '#916458'], ['nurse', 'Соня · 23', '#ac9362'],
  ['director', 'Роман · 15', '#57788b'],
];
const PARTICIPANT_PANTS = ['#435869', '#6d515c', '#546b61'];
const PARTICIPANT_HAIR = ['#282226', '#674430', '#ab9180'];

// Positions are authored; the chasers' starts are set by the placement rule below.
const AUTHORED_NPCS: AuthoredNpc[] = [
  npc('artem', 'porter', 'participant', 'Артём · 17', 0, '#70a393', '#a98b58', '#774424', 2.85, 0.76, 'red', 0, 0, {
    schedule: { red: { x: -8, z: -31 }, doors: { x: 9, z: -140 }, canteen: { x: -10, z: -387 } },
  }),
  npc('lida', 'nurse', 'participant', 'Лида · 08', 1, '#508b8a', '#765071', '#784e36', 2.75, 0.97, 'doors', 0, 0, {
    schedule: { doors: { x: -10, z: -146 }, canteen: { x: 22, z: -383 }, backstage: { x: -7, z: -516 } },
  }),
  npc('boris1', ...BORIS, 'chase1', 0, -190, { trigger: 'chase1-start', until: 'chase1' }),
  npc('tikhon', 'director', 'participant', 'Тихон · 44', 3, '#92714d', '#5d6050', '#c7c4b6', 2.85, 0.92, 'red', 0, 0, {
    schedule: { red: { x: 11, z: -66 }, canteen: { x: -24, z: -366 } },
  }),
  npc('guardA', 'porter', 'guard', 'Наблюдатель', 18, '#8f58b5', '#473251', '#572d22', 3.08, 0.95, 'red', 19, -52),
  npc('guardB', 'nurse', 'controller', 'Старшая смена', 5, '#55385f', '#332538', '#b8bac3', 2.93, 0.91, 'doors', 18, -164),
  npc('guardC', 'director', 'guard', 'Преследователь', 6, '#b58acb', '#42344f', '#29242e', 2.94, 0.88, 'shadow', 29, -291),
  npc('guardD', 'director', 'controller', 'Контролёр', 7, '#624477', '#312b3d', '#aaaeb3', 3.07, 0.91, 'floor', 26, -449),
  npc('black0', 'director', 'elite', 'Чёрный · 1', 8, ...BLACK, '#242020', 3.05, 0.9, 'backstage', 20, -523),
  npc('black1', 'nurse', 'elite', 'Чёрный · 2', 9, ...BLACK, '#7c352a', 3.05, 0.9, 'backstage', 0, -543),
  npc('black2', 'porter', 'elite', 'Чёрный · 3', 10, ...BLACK, '#37312b', 3.05, 0.96, 'backstage', 0, -566),
  npc('black3', 'director', 'elite', 'Чёрный · 4', 11, ...BLACK, '#767372', 3.05, 0.9, 'backstage', 0, -597),
  npc('boris2', ...BORIS, 'canteen', 0, -352, { trigger: 'blackout', until: 'canteen' }),
  npc('boris3', ...BORIS, 'chase2', 0, -621, { trigger: 'chase2-start', until: 'chase2' }),
  npc('host', 'director', 'host', 'Ведущий', 12, '#923941', '#282933', '#c1bec4', 3.05, 0.94, 'studio', 0, -756),
  ...PARTICIPANTS.map(([kind, name, color], i) => {
    // Even indexes stand on the negative x side, odd ones on the positive. Index 5 gets x = 7 + 4
    // × 2 = 15 and z = -60 in the red corridor, then x = 18 and an authored z of -363 in the
    // canteen.
    const s = i % 2 === 0 ? -1 : 1;
    // Height repeats every 4 and width every 3, so a pairing of the two would only recur after 12,
    // more than the ten built here.
    return npc(`participant${i}`, kind, 'participant', name, 13 + i, color, PARTICIPANT_PANTS[i % 3], PARTICIPANT_HAIR[i % 3],
      2.65 + 0.13 * (i % 4), 0.87 + 0.04 * (i % 3), 'red', 0, 0, {
        schedule: {
          red: { x: s * (7 + 4 * (i % 3)), z: -30 - 6 * i },
          canteen: { x: s * (6 + 6 * (i % 3)), z: -353 - 10 * (i % 4) },
        },
      });
  }),
];

// ---------------------------------------------------------------- the loading pass

for (const r of AUTHORED_ROOMS) r.z = zOf(r.z);
// Each z may pass through zOf only once, since the function is not idempotent: -210 gives -245,
// and -245 would give -315.
for (const b of AUTHORED_BLOCKS) b.z = zOf(b.z);
for (const o of AUTHORED_POINTS) o.z = zOf(o.z);
for (const i of AUTHORED_ISLANDS) i.z = zOf(i.z);
for (const b of AUTHORED_BRIDGES) b.z = zOf(b.z);
// A scheduled NPC starts at its first post; then every NPC position is stretched.
for (const n of AUTHORED_NPCS) {
  // Takes the first key in insertion order, so the order in which a schedule literal is written
  // decides where the NPC starts.
  const first = n.schedule ? (Object.entries(n.schedule)[0] as [RoomId, { x: number; z: number }]) : null;
  // Copies the still authored post, so this has to happen before the loop that stretches the
  // spots. A first post at -383 copied after that would be stretched twice, to -523 instead of
  // -453.
  if (first) [n.zone, n.x, n.z] = [first[0], first[1].x, first[1].z];
  n.z = zOf(n.z);
  for (const spot of Object.values(n.schedule ?? {})) spot.z = zOf(spot.z);
}

/**
 * The cast hides the undefined that find gives for an unknown id, so an id must be in the room
 * table.
 */
const roomOf = (id: RoomId) => AUTHORED_ROOMS.find((r) => r.id === id) as Room;
const chase1 = roomOf('chase1') as Mutable<Room>;
const chase2 = roomOf('chase2') as Mutable<Room>;
// zOf moved only the centres, so the sizes are set here: -245 ± 55 gives exactly -190 and -300,
// the bends of the stretch. It must precede the passages and the chaser placement, which both read
// d.
[chase1.w, chase1.d, chase2.w, chase2.d] = [46, 110, 62, 172];

const AUTHORED_LINKS: Link[] = GATES.map((id, i) => {
  const a = AUTHORED_ROOMS[i];
  const b = AUTHORED_ROOMS[i + 1];
  // Works on stretched rooms. For the first passage the far edge of a is -11 and the near edge of
  // b is -22, so the centre is -16.5. The added 0.05 makes the passage overlap both rooms
  // slightly.
  const far = a.z - a.d / 2;
  const near = b.z + b.d / 2;
  return { id, a: a.id, b: b.id, x: 0, z: (far + near) / 2, w: 7, d: far - near + 0.05 };
});

// Each chaser waits 2 m inside the near end of its room.
for (const n of AUTHORED_NPCS) {
  // boris2 is left out and keeps the stretched position from its own row.
  if (n.id === 'boris1' || n.id === 'boris3') {
    const r = roomOf(n.zone);
    // For chase1 this is -245 + 55 − 2 = -192.
    n.z = r.z + r.d / 2 - 2;
  }
}
// Picks participants 0 to 2 by counting from the end, so the ten participants must stay last in
// the table. Their posts become (-8, -138), (0, -144) and (8, -150).
AUTHORED_NPCS.slice(-10, -7).forEach((n, i) => {
  // Calls zOf itself because the loading pass is already over. Added last, the post follows red
  // and canteen in visiting order and leaves the start position alone.
  (n.schedule as Record<string, { x: number; z: number }>).doors = { x: (i - 1) * 8, z: zOf(-138 - 6 * i) };
});

/**
 * Freezing happens in place, so the authored and exported names refer to the same objects. Changes
 * to a table have to be made above this point, as a write to a frozen object throws in module
 * code.
 */
export const ROOMS: readonly Room[] = deepFreeze(AUTHORED_ROOMS);
export const LINKS: readonly Link[] = deepFreeze(AUTHORED_LINKS);
export const BLOCKS: readonly Block[] = deepFreeze(AUTHORED_BLOCKS);
export const POINTS: readonly Point[] = deepFreeze(AUTHORED_POINTS as unknown as Point[]);
export const ISLANDS: readonly Island[] = deepFreeze(AUTHORED_ISLANDS);
export const BRIDGES: readonly Bridge[] = deepFreeze(AUTHORED_BRIDGES);
export const NPCS: readonly Npc[] = deepFreeze(AUTHORED_NPCS as Npc[]);

// ---------------------------------------------------------------- queries

/** The done list, or empty when the record has none. */
function doneOf(p: ProgressView | null | undefined): readonly unknown[] {
  // The array check matters because a string also has includes: a done value of 'intro' would
  // otherwise open the first gate.
  const done = field(p, 'done');
  return Array.isArray(done) ? done : [];
}

/** The room containing the spot (edges excluded); passages belong to no room. */
export function roomAt(x: number, z: number): Room | undefined {
  // Comparisons with NaN or infinity are false here, so such a spot falls through to undefined.
  return ROOMS.find((r) => Math.abs(x - r.x) < r.w / 2 && Math.abs(z - r.z) < r.d / 2);
}

/**
 * Whether a body of `radius` may stand at the spot. A passage's band reaches 2 × radius into both
 * rooms, so beside a closed gate the strip of the far room behind it is not walkable either.
 */
export function accessible(x: number, z: number, p: ProgressView | null | undefined, radius = 0.84): boolean {
  // The sides shrink by the radius while the ends grow by twice the radius. Without that overlap
  // there would be a dead strip at each doorway, between where the shrunken room stops and the
  // passage begins.
  const band = LINKS.find((l) => Math.abs(x - l.x) < l.w / 2 - radius && Math.abs(z - l.z) < l.d / 2 + 2 * radius);
  // The passage is decided before the rooms, since its band covers part of both. While the gate is
  // shut only the near side counts: for the first one z must exceed -16.5 + 0.8 + 0.84 = -14.86.
  if (band) return doneOf(p).includes(band.id) || z > band.z + 0.8 + radius;
  return ROOMS.some((r) => Math.abs(x - r.x) < r.w / 2 - radius && Math.abs(z - r.z) < r.d / 2 - radius);
}

/** Gates still shut, the red corridor's sliding walls at the record's time, and the shutters still down. */
export function movingBlocks(p: ProgressView | null | undefined): MovingBlock[] {
  const done = doneOf(p);
  const out: MovingBlock[] = [];
  for (const l of LINKS) {
    // Stands at the passage centre and fills its whole width of 7, so there is no way past beside
    // it.
    if (!done.includes(l.id)) out.push({ id: `gate-${l.id}`, x: l.x, z: l.z, w: 7, d: 0.5, h: 4.5 });
  }
  const t = finiteOr0(field(p, 'time'));
  for (let i = 0; i < 4; i++) {
    // These rows lie above -190, where the stretch changes nothing, so z is used without zOf.
    const z = -36 - 18 * i;
    // The centre stays within ±12, so with an opening of 10 each wall is between 7 and 31 wide and
    // never reaches zero. The 2 × i term sets the four rows apart in time.
    const centre = 12 * Math.sin(0.14 * t + 2 * i);
    const left = centre - 5;
    const right = centre + 5;
    out.push({ id: `slideL${i}`, x: (-24 + left) / 2, z, w: left + 24, d: 1.1, h: 5.3 });
    out.push({ id: `slideR${i}`, x: (right + 24) / 2, z, w: 24 - right, d: 1.1, h: 5.3 });
  }
  for (let i = 0; i < 3; i++) {
    // Covers x from -25.5 to -16.5, the opening of wall rows 2, 4 and 6. The stretch is applied
    // here because these blocks are not part of the loading pass.
    if (!done.includes(`chase-release${i}`)) out.push({ id: `shutter${i}`, x: -21, z: zOf(-648 - 20 * i), w: 9, d: 0.65, h: 4.5 });
  }
  return out;
}

/** A copy of bridge b swung sideways across its long axis at time t. */
export function platformPose(b: Bridge, t: number): Bridge {
  // The shift runs along (cos, −sin), at right angles to the long axis, and reaches at most 1.4. A
  // full swing takes 2π / 0.55, about 11.4.
  const s = 1.4 * Math.sin(0.55 * t + b.phase);
  return { ...b, x: b.x + Math.cos(b.angle) * s, z: b.z - Math.sin(b.angle) * s };
}

/**
 * Turns the offset into the platform's own axes: the first term is the distance across, compared
 * with w, the second the distance along, compared with d. A positive margin widens the platform on
 * all four sides. For a bridge the caller passes the pose, as the table row holds the resting
 * place.
 */
export function insidePlatform(x: number, z: number, b: Platform, margin = 0): boolean {
  const angle = 'angle' in b ? b.angle : 0;
  const dx = x - b.x;
  const dz = z - b.z;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return Math.abs(dx * c - dz * s) < b.w / 2 + margin && Math.abs(dx * s + dz * c) < b.d / 2 + margin;
}

/**
 * Gives -479 here and -567 for the far bound, each 2 inside the ends of the floor room.
 */
const FLOOR_NEAR = zOf(-409);
const FLOOR_FAR = zOf(-497);

/** The island, or the bridge in its pose at time t, under the spot; a bridge comes back as a new copy. */
export function platformAt(x: number, z: number, t: number): Platform | undefined {
  // Written as a negated "inside" so that a NaN z also ends here; testing for "outside" would let
  // it pass.
  if (!(z <= FLOOR_NEAR && z >= FLOOR_FAR)) return undefined;
  // Islands are tried first, so where a bridge overlaps one the result is the fixed island,
  // returned as the frozen table object.
  const island = ISLANDS.find((i) => insidePlatform(x, z, i, 0.15));
  if (island) return island;
  for (const b of BRIDGES) {
    // The pose has to use the same t as whatever draws or carries on the bridge, or the footing
    // and the visible deck would drift apart.
    const posed = platformPose(b, t);
    if (insidePlatform(x, z, posed, 0.2)) return posed;
  }
  return undefined;
}

export function signal(p: ProgressView | null | undefined): SignalPhase {
  return signalState(p).phase;
}

/**
 * Stretched to -339, and the second centre to -381; both sweeps stay inside the shadow room, which
 * spans -311 to -407.
 */
const SPOT_NEAR = zOf(-269);
const SPOT_FAR = zOf(-311);

/** The shadow room's two sweeping spotlights at time t. */
export function spotlights(t: number): Spotlight[] {
  // Different rates for x and z keep each light from repeating one fixed ellipse. At t = 0 the
  // first one is at (0, -329).
  return [
    { x: 26 * Math.sin(0.2 * t), z: SPOT_NEAR + 10 * Math.cos(0.17 * t), r: 5.2 },
    { x: 27 * Math.sin(0.17 * t + 2), z: SPOT_FAR + 11 * Math.cos(0.21 * t), r: 5.4 },
  ];
}

/** Fills the fields a record may lack; a present value, even of the wrong kind, is left to the engine. */
export function setup<P extends ProgressView>(p: P): P {
  // Factories instead of values, so two records never share one roomTimes, settings or speech
  // object.
  const defaults: Record<string, () => unknown> = {
    roomTimes: () => ({}),
    settings: () => ({ sound: true, fps: 60 }),
    speech: () => ({}),
    exposure: () => 0,
    showSequenceUntil: () => 0,
    safeFloor: () => ({ x: 0, z: zOf(-416) }),
  };
  const record = p as Record<string, unknown>;
  for (const [key, make] of Object.entries(defaults)) {
    // Writes into the record passed in and returns that same object. Present values such as 0,
    // false or an empty string are kept, as only undefined and null count as absent.
    if (record[key] === undefined || record[key] === null) record[key] = make();
  }
  return p;
}

/**
 * Points of these kinds disappear once their own id is in the done list, so those ids must match
 * the entries recorded on use.
 */
const HIDDEN_WHEN_DONE: ReadonlySet<PointKind> = new Set(['redmark', 'item', 'relay', 'floorValve', 'release']);

/**
 * Symbols vanish together on the shared entry 'doors-solved', not on their own ids. Other kinds
 * stay visible whatever the list holds, so an exit remains after its gate has opened.
 */
export function pointVisible(o: Point, p: ProgressView | null | undefined): boolean {
  const done = doneOf(p);
  if (HIDDEN_WHEN_DONE.has(o.kind)) return !done.includes(o.id);
  if (o.kind === 'symbol') return !done.includes('doors-solved');
  return true;
}
