// The brawler's constants, tables and records: body parts and the stats they give, chapters,
// enemy kinds, and the hero, enemy, world and game records every other module works on.

export const KEY = 'kimro_kelvra_v1';
/**
 * The length in seconds of one simulation step; 60 of them make one second of elapsed.
 */
export const STEP = 1 / 60;
/**
 * The height at which the hero starts. isGround in render3d/world.ts compares with the bare number
 * 530, so a change here has to be made there too.
 */
export const GROUND = 530;

export type PartName = 'head' | 'torso' | 'leftArm' | 'rightArm' | 'leftLeg' | 'rightLeg';

/**
 * health sums exactly these names, so a part left out of the list would not count towards the
 * total.
 */
export const PARTS: readonly PartName[] = Object.freeze(['head', 'torso', 'leftArm', 'rightArm', 'leftLeg', 'rightLeg']);

/**
 * The Record type makes the compiler demand a label for each part name.
 */
export const LABELS: Readonly<Record<PartName, string>> = Object.freeze({
  head: 'Голова',
  torso: 'Сердце',
  leftArm: 'Левая рука',
  rightArm: 'Правая рука',
  leftLeg: 'Левая нога',
  rightLeg: 'Правая нога',
});

export type EnemyKind =
  | 'knifer' | 'shooter' | 'guard' | 'hound' | 'bell' | 'weaver' | 'duelist' | 'acolyte' | 'crawler' | 'gaoler' | 'boss';

/**
 * Every enemy kind except the boss, so a pick from this list cannot yield one.
 */
export const ROSTER: readonly EnemyKind[] = Object.freeze([
  'knifer', 'shooter', 'guard', 'hound', 'bell', 'weaver', 'duelist', 'acolyte', 'crawler', 'gaoler',
]);

export interface Chapter {
  readonly name: string;
  readonly subtitle: string;
  readonly boss: string;
  readonly story: string;
  readonly end: string;
}

/**
 * Each chapter is frozen here because freezing the array below protects only its slots, not the
 * objects in them.
 */
const chapter = (name: string, subtitle: string, boss: string, story: string, end: string): Chapter =>
  Object.freeze({ name, subtitle, boss, story, end });

/**
 * The position in this list is the chapter number kept in games and checkpoints, 0 to 5.
 * Reordering the entries would give existing saves another chapter.
 */
export const CHAPTERS: readonly Chapter[] = Object.freeze([
  chapter('Пепельный причал', 'Город забыл твоё имя. Собери его заново.', 'Сборщик долгов',
    'Удар колокола расколол горожан Морвейна на осколки, и причал усыпали брошенные мозаики. Ты очнулся среди них — собранный из чужих частей, но с одним целым знаком внутри. Это имя, которое город забыл.',
    'Сборщик долгов рассыпался пеплом, и над причалом впервые за долгие годы зажёгся фонарь.'),
  chapter('Мосты вдов', 'Над бездной слышны чужие шаги.', 'Вдова на цепях',
    'На мостах тебя встречает старый фонарщик. «Сшиватели крадут чужие руки и ноги, — шепчет он, — из них они собирают тело для Безымянного». Сердце Безымянного лежит за шестью колоколами, и первый из них уже позади.',
    'Цепи вдовы сорвались в бездну, и мосты снова держат шаг живых.'),
  chapter('Сад стеклянных костей', 'Свет лечит. Стекло режет.', 'Садовник пустот',
    'За мостами растут рощи стеклянных костей: в них прорастают части тех, кто потерялся. Светящиеся осколки возвращают отбитое, но у каждой рощи есть свой хранитель.',
    'Садовник пустот разбит, и стеклянные рощи отпускают своих пленников.'),
  chapter('Часовня дождя', 'Не преклоняй колени перед пустотой.', 'Хор без лиц',
    'В часовне дождя поёт хор, который хранит память украденных. Его голоса заманивают путников под колокол, и кто заслушается, остаётся там навсегда. Маски хора нужно разбить.',
    'Маски хора лежат на полу осколками. Дождь в часовне стихает.'),
  chapter('Литейная сшивателей', 'Твоими руками они строят чужого бога.', 'Железный портной',
    'В литейной Сшивателей каждый шов становится цепью, а каждая цепь — чьей-то отнятой жизнью. Забери последние печати, пока машина не поглотила фонарщика.',
    'Железный портной остановлен, и печи литейной гаснут. Фонарщик свободен.'),
  chapter('Башня последнего имени', 'Верни городу право быть несовершенным.', 'Безымянный',
    'На вершине башни стоит тело, сшитое из тысяч жизней, и ему нужно твоё имя. Если колокол зазвучит ещё раз, город забудет сам себя.',
    'Колокол молчит. Части возвращаются к своим хозяевам, и город вспоминает, каким он был. А тот, кого собрали из чужих осколков, отныне называет себя Кельврой.'),
]);

/**
 * Any name that is not the torso, the head or a leg gets 60, an unknown one included, so this does
 * not check names. The values must agree with fullParts, or a fresh hero would start above or
 * below the maximum.
 */
export function maxPart(part: string): number {
  if (part === 'torso') return 100;
  if (part === 'head' || part.includes('Leg')) return 70;
  return 60;
}

export type Parts = Record<PartName, number>;

export interface Cool {
  jump: number;
  punch: number;
  kick: number;
  throw: number;
  /**
   * A fresh hero has no such field, so code reading it must treat undefined as no cool-down.
   */
  interact?: number;
}

export type AttackKind = '' | 'punch' | 'kick' | 'throw';

export interface Hero {
  x: number;
  y: number;
  vx: number;
  vy: number;
  /**
   * The direction faced, 1 or -1. The save tests expect a stored 0 to come back as 1.
   */
  face: number;
  grounded: boolean;
  parts: Parts;
  inv: number;
  attack: number;
  attackKind: AttackKind;
  cool: Cool;
  thread: number;
  ammo: number;
  knock?: number;
}

export interface Enemy {
  id: number;
  type: EnemyKind;
  x: number;
  y: number;
  vx: number;
  hp: number;
  max: number;
  timer: number;
  hit: number;
  phase: number;
  dead: boolean;
  state: string;
  windup: number;
  attackPose: number;
  home: number;
  face: number;
  attackMode?: 'ranged' | 'melee';
  reach?: number;
}

export interface Platform {
  /**
   * The left edge: the platform covers x to x + w in game units, which are drawn at 0.03 scene
   * units each.
   */
  x: number;
  y: number;
  w: number;
  kind: 'street' | 'bridge' | 'stairs' | 'balcony' | 'lift' | 'crumble' | 'crypt';
  baseY?: number;
  travel?: number;
  speed?: number;
  phase?: number;
  prevY?: number;
  timer?: number;
}

export interface Hazard {
  x: number;
  type: 'pendulum' | 'steam';
  /**
   * An offset added to the elapsed time, so it is in the unit of the period and not an angle.
   */
  phase: number;
  period: number;
  active?: boolean;
  warning?: boolean;
}

export interface Gate {
  x: number;
  open: boolean;
}

export interface Portal {
  x: number;
  /**
   * The checkpoint stores this as secretId for the crypt entered, and the cleared list holds the
   * same numbers.
   */
  id: number;
  prompted?: boolean;
}

export interface Pickup {
  x: number;
  y: number;
  type: 'ammo' | 'repair' | 'relic';
  used: boolean;
}

export interface World {
  length: number;
  platforms: Platform[];
  enemies: Enemy[];
  pickups: Pickup[];
  hazards: Hazard[];
  portals: Portal[];
  gates: Gate[];
  zone: 'surface' | 'crypt';
  secretId?: number;
  /**
   * Chooses one of ten crypt pictures; when it is absent, picture 0 is used.
   */
  sceneId?: number;
}

export interface Shot {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  enemy: boolean;
  damage: number;
  kind: 'puzzle' | 'bullet' | 'spectral' | 'knife';
}

export interface GameEvent {
  type: string;
  text: string;
}

export type Mode = 'story' | 'play' | 'dead' | 'win' | 'menu' | 'pause';

export interface Game {
  chapter: number;
  elapsed: number;
  /**
   * The elapsed time at which the next checkpoint falls due. It must lie after elapsed in a valid
   * record.
   */
  nextSave: number;
  nextRepair: number;
  hero: Hero;
  world: World;
  shots: Shot[];
  mode: Mode;
  kills: number;
  sigils: number;
  /**
   * There is room for one event only, so whoever handles it has to set it back to null or it will
   * be seen again.
   */
  event: GameEvent | null;
  /**
   * Typed unknown, so readers must cast or validate it before use.
   */
  checkpoint: unknown;
  score: number;
  damageSerial: number;
  returnPoint: { x: number; y: number } | null;
  /**
   * Holds the surface world while the hero is in a crypt, so the portals and the way back are
   * still at hand there.
   */
  surface: World | null;
  secretCleared: number[];
}

export interface Stats {
  arms: number;
  legs: number;
  speed: number;
  jump: number;
  punch: number;
  kick: number;
  throwDamage: number;
  throwCooldown: number;
}

/**
 * Indexed by the number of working legs, 0 to 2. Without legs the hero still moves at 62 but can
 * neither jump nor kick.
 */
const BY_LEGS = [
  { speed: 62, jump: 0, kick: 0 },
  { speed: 125, jump: 430, kick: 23 },
  { speed: 205, jump: 610, kick: 34 },
];
/**
 * Indexed by the number of working arms, 0 to 2. Without arms both damages are 0 and the throw
 * cool-down is 99.
 */
const BY_ARMS = [
  { punch: 0, throwDamage: 0, throwCooldown: 99 },
  { punch: 15, throwDamage: 15, throwCooldown: 1.2 },
  { punch: 25, throwDamage: 23, throwCooldown: 0.65 },
];

/**
 * A limb counts in full as long as it has any health, so 1 point is as good as 60. With the left
 * arm at 0 and the right at 10 the hero has one arm: punch 15, throw 15 and a cool-down of 1.2.
 */
export function stats(hero: Hero): Stats {
  const p = hero.parts;
  const arms = (p.leftArm > 0 ? 1 : 0) + (p.rightArm > 0 ? 1 : 0);
  const legs = (p.leftLeg > 0 ? 1 : 0) + (p.rightLeg > 0 ? 1 : 0);
  // The two tables share no field names, so the order of the spreads does not matter; a shared
  // name would let the arms' value win.
  return { arms, legs, ...BY_LEGS[legs], ...BY_ARMS[arms] };
}

/**
 * The sum over the six parts, 430 for an unhurt hero. It does not tell whether the hero lives,
 * since a head at 0 can go with a high total.
 */
export function health(hero: Hero): number {
  return PARTS.reduce((sum, part) => sum + hero.parts[part], 0);
}

export function fullParts(): Parts {
  // A new object on each call, so damage to one hero cannot reach another.
  return { head: 70, torso: 100, leftArm: 60, rightArm: 60, leftLeg: 70, rightLeg: 70 };
}

/**
 * Builds the starting hero. The optional knock and the interact cool-down are absent, and the save
 * tests expect restore to fall back to these values for damaged fields, such as ammo 8 and face 1.
 */
export function hero(): Hero {
  return {
    x: 100,
    y: GROUND,
    vx: 0,
    vy: 0,
    face: 1,
    grounded: true,
    parts: fullParts(),
    inv: 0,
    attack: 0,
    attackKind: '',
    cool: { jump: 0, punch: 0, kick: 0, throw: 0 },
    thread: 0,
    ammo: 8,
  };
}
