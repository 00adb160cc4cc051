// The platform adventure's tables and its level generator. A saved run keeps only its seed, so
// makeLevel must build the same route, object for object and id for id, from the same seed: the
// order of draws below is part of every save.
import { mulberry32, type Random } from '../../escape/random';

export const W = 960;
export const H = 540;
/**
 * y grows downward, so standing on the ground means y + h = 430, and smaller or negative y values
 * are higher up.
 */
export const FLOOR = 430;
export const SEGMENT = 2700;
/**
 * The x where the arena begins, 270000; the level's own length field adds 1600 to it.
 */
export const LENGTH = 100 * SEGMENT;

/**
 * Freezes nested values before their parent and returns the same object. The tables are shared
 * between levels and through the namespace, so a write to one would otherwise leak into later
 * builds. Input must be free of cycles, or the recursion would not end.
 */
const deepFreeze = <V>(v: V): V => {
  if (typeof v === 'object' && v !== null) {
    for (const inner of Object.values(v)) deepFreeze(inner);
    Object.freeze(v);
  }
  return v;
};

export const REGIONS: readonly string[] = deepFreeze([
  'Кладбище персональных миров',
  'Рухнувшая сеть',
  'Разлом машин',
  'Цитадель Сайрина',
]);

export interface Chapter {
  readonly name: string;
  readonly intro: string;
}

export const CHAPTERS: readonly Chapter[] = deepFreeze([
  { name: 'Свалка системников', intro: 'Сигнал Kimro пропал. Кто-то утащил три модуля связи в цитадель.' },
  { name: 'Кладбище Электроники', intro: 'Остаточный ток оживил мёртвые приборы. Прислушайся к ритму платформ.' },
  { name: 'Долина тетрисов', intro: 'Первый модуль заперт за кодовым шлюзом. Символы — ключ.' },
  { name: 'Рухнувшие серверы', intro: 'Плиты помнят вес. Ящик может подержать дверь вместо тебя.' },
  { name: 'Пустошь геймпадов', intro: 'Не всякий мост остаётся на месте. Выбирай момент для прыжка.' },
  { name: 'Каньон материнских плат', intro: 'Второй модуль зовёт из-за треснувших экранов.' },
  { name: 'Забытый вычислительный центр', intro: 'Короткие включения. Успей проскочить до отключения питания.' },
  { name: 'Ущелье ЭЛТ', intro: 'Большие экраны тяжелее. Дождись удара кулаком и бей в ответ.' },
  { name: 'Серебряные руины', intro: 'Третий модуль рядом. Без него главный экран не проснётся.' },
  { name: 'Последний сервер', intro: 'Все дороги ведут к ЭЛТ-Колоссу. Верни городу связь.' },
]);

export type EnemyKind = 'walker' | 'hopper' | 'shooter' | 'charger' | 'brute';

export interface EnemyType {
  readonly kind: EnemyKind;
  readonly hp: number;
  readonly w: number;
  readonly h: number;
  readonly speed: number;
  readonly chaseSpeed: number;
  readonly sight: number;
  readonly animAtlas: string;
  readonly animRow: number;
}

const type = (kind: EnemyKind, hp: number, w: number, h: number, speed: number, chaseSpeed: number, sight: number, animAtlas: string, animRow: number): EnemyType =>
  ({ kind, hp, w, h, speed, chaseSpeed, sight, animAtlas, animRow });

/** Key order matters: the generator picks from it. */
export const TYPES: Readonly<Record<string, EnemyType>> = deepFreeze({
  handheld: type('walker', 2, 68, 84, 60, 140, 600, 'enemy-a', 0),
  pad: type('hopper', 2, 74, 84, 100, 140, 600, 'enemy-a', 1),
  console: type('shooter', 3, 91, 84, 42, 100, 600, 'enemy-a', 2),
  pc: type('shooter', 4, 79, 106, 34, 100, 600, 'enemy-a', 3),
  disc: type('charger', 3, 83, 84, 80, 175, 600, 'enemy-b', 0),
  floppy: type('hopper', 1, 68, 84, 75, 140, 600, 'enemy-b', 1),
  tv: type('brute', 7, 142, 166, 29, 95, 600, 'enemy-b', 2),
  portable: type('shooter', 3, 68, 88, 65, 100, 600, 'enemy-b', 3),
  elektronika: type('brute', 5, 112, 158, 32, 95, 600, 'enemy-c', 0),
  server: type('brute', 6, 100, 178, 27, 95, 760, 'enemy-c', 1),
  tetris: type('hopper', 2, 68, 92, 77, 140, 600, 'enemy-c', 2),
  keyboard: type('charger', 3, 118, 84, 88, 175, 600, 'enemy-c', 3),
  tape: type('shooter', 4, 103, 139, 35, 100, 600, 'enemy-d', 0),
  floppy5: type('walker', 3, 79, 116, 56, 140, 600, 'enemy-d', 1),
  laptop: type('charger', 4, 128, 104, 49, 175, 600, 'enemy-d', 2),
  cartridge: type('shooter', 5, 81, 148, 32, 100, 600, 'enemy-d', 3),
});

// ---- level records ---------------------------------------------------------------------------------

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Base extends Box {
  id: number;
}

/**
 * In generated levels baseX, range and phase are set on moving platforms, timer on crumbling ones,
 * and oneWay with tier on ledges.
 */
export interface Platform extends Base {
  type: 'ground' | 'stone' | 'moving' | 'crumble' | 'spring';
  oneWay?: boolean;
  tier?: boolean;
  baseX?: number;
  range?: number;
  phase?: number;
  timer?: number;
}

export type Reward = 'coin' | 'grow' | 'heart' | 'life' | 'bomb';

export interface Block extends Base {
  type: 'block';
  reward: Reward;
  used: boolean;
  bump: number;
  armed: boolean;
  fuse: number;
  destroyed: boolean;
  /**
   * Id of the box the group was built from. That box is dropped from blocks, so the id marks
   * membership and finds no record.
   */
  groupId?: number;
  /** The last whole second announced on a lit fuse (set by the engine). */
  tick?: number;
}

export interface Coin extends Base {
  type: 'coin';
  taken?: boolean;
}

export interface Hazard extends Base {
  type: 'spikes' | 'laser';
  period?: number;
  on?: number;
  phase?: number;
  active?: boolean;
  warning?: boolean;
}

export interface Crate extends Base {
  type: 'crate';
  home: number;
}

export interface Plate extends Base {
  type: 'plate';
  key: number;
  active: boolean;
}

export type SwitchMode = 'timer' | 'sequence' | 'boss';

export interface Switch extends Base {
  type: 'switch';
  key?: number;
  symbol: string;
  mode: SwitchMode;
}

export interface Gate extends Base {
  type: 'gate';
  /**
   * The segment number, shared by the gate and the plate, switches or puzzle in the same segment.
   */
  key: number;
  open: boolean;
  mode: 'plate' | 'timer' | 'sequence';
  remaining?: number;
  latched?: boolean;
}

export interface Secret extends Base {
  type: 'secret';
}

export type ProjectileStyle = 'floppy' | 'bolt' | 'chip';

/**
 * Built in two stages: Builder.enemy fills the position and blank stats, then reroll chooses a
 * type and overwrites kind, size, stats, x and y. The empty strings allowed in kind and
 * projectileStyle cover the time between.
 */
export interface Enemy extends Base {
  type: string;
  kind: EnemyKind | '';
  hp: number;
  speed: number;
  chaseSpeed: number;
  sight: number;
  animAtlas: string;
  animRow: number;
  home: number;
  min: number;
  max: number;
  vx: number;
  vy: number;
  dir: number;
  age: number;
  windup: number;
  stun: number;
  dead: boolean;
  upper: boolean;
  grounded: boolean;
  alert: number;
  state: string;
  stateTime: number;
  cooldown: number;
  animTime: number;
  jumpCooldown: number;
  projectileStyle: ProjectileStyle | '';
  attackType?: 'throw' | 'melee';
  attackDone?: boolean;
  flash?: number;
}

export interface Puzzle {
  key: number;
  order: string[];
  progress: number;
  solved: boolean;
}

export interface Segment {
  n: number;
  x: number;
  chapter: number;
  platforms: Platform[];
  blocks: Block[];
  enemies: Enemy[];
  coins: Coin[];
  hazards: Hazard[];
  crates: Crate[];
  switches: Switch[];
  gates: Gate[];
  plates: Plate[];
  message: string;
  secrets?: Secret[];
  puzzle?: Puzzle;
}

export interface Boss extends Box {
  hp: number;
  maxHp: number;
  age: number;
  fire: number;
  exposed: number;
  flash: number;
  dead: boolean;
  phase: number;
  /**
   * Lets further fields be attached at run time; reading one gives unknown, which needs narrowing
   * before use.
   */
  [field: string]: unknown;
}

export interface Level {
  segments: Segment[];
  length: number;
  boss: Boss;
}

// ---- the generator ---------------------------------------------------------------------------------

const SHIFTS = [-18, 0, 18] as const;
/**
 * Types for enemies on ledges. The widest, tape at 103 px, fits with both 4 px margins, since the
 * narrowest ledge that carries such an enemy is 240 px.
 */
const UPPER_TYPES = ['console', 'portable', 'floppy5', 'tape', 'cartridge'];
const EARLY_TYPES = ['handheld', 'pad', 'console', 'disc', 'floppy', 'portable', 'tetris', 'floppy5'];
/**
 * Object.keys gives insertion order. Adding a type even at the end changes results, because pick
 * scales by the list's length.
 */
const ALL_TYPES = Object.keys(TYPES);
/**
 * Keyed by chapter and read in a chapter's tenth segment: 2 means segment 29, 5 means 59 and 8
 * means 89.
 */
const LOCK_ORDERS: Readonly<Record<number, readonly string[]>> = { 2: ['△', '●', '■'], 5: ['■', '△', '●'], 8: ['●', '■', '△'] };

/**
 * Uses exactly one draw. For draws from 0 up to but not including 1 the index stays in range: 0.5
 * on the 16 types gives index 8, elektronika. An empty list would give undefined.
 */
const pick = <V>(random: Random, list: readonly V[]): V => list[Math.floor(random() * list.length)];

/** Only numbers count: truncated toward zero and taken modulo 2^32; anything else is 0. */
function seedOf(seed: unknown): number {
  return typeof seed === 'number' ? seed >>> 0 : 0;
}

/**
 * Collects one segment at a time. start must run before the other helpers, which write to the
 * current seg and take x relative to its left edge. The id counter is not reset between segments,
 * so ids stay unique across the level and their values depend on call order.
 */
class Builder {
  id = 0;
  /** Standing y of each enemy slot, kept apart from the record. */
  stand = new Map<Enemy, number>();
  seg!: Segment;

  next(): number {
    return ++this.id;
  }

  start(n: number): void {
    // secrets and puzzle stay absent until a layout step adds them, so readers must expect
    // undefined.
    this.seg = {
      n, x: n * SEGMENT, chapter: Math.floor(n / 10),
      platforms: [], blocks: [], enemies: [], coins: [], hazards: [], crates: [], switches: [], gates: [], plates: [],
      message: '',
    };
  }

  /**
   * Takes the left and right edges, not a width. The 170 px depth runs to y 600, past H.
   */
  ground(a: number, b: number): void {
    this.seg.platforms.push({ id: this.next(), type: 'ground', x: this.seg.x + a, y: FLOOR, w: b - a, h: 170 });
  }

  platform(a: number, y: number, w = 120, kind: Platform['type'] = 'stone', fields: Partial<Platform> = {}): void {
    this.seg.platforms.push({ id: this.next(), type: kind, x: this.seg.x + a, y, w, h: 24, ...fields });
  }

  ledge(a: number, y: number, w = 190): void {
    this.platform(a, y, w, 'stone', { oneWay: true, tier: true });
  }

  tv(a: number, y: number, reward: Reward = 'coin'): void {
    // These records are input for groups, which reads their id, x, y and reward and builds new
    // boxes in their place.
    this.seg.blocks.push({ id: this.next(), type: 'block', x: this.seg.x + a, y, w: 52, h: 48, reward, used: false, bump: 0, armed: false, fuse: 0, destroyed: false });
  }

  coins(a: number, y: number, count = 4): void {
    for (let k = 0; k < count; k++) {
      // The coins form an arch: the ends sit at y and the middle rises, so with five coins the
      // third is 24 px higher. count must be at least 2, since 1 divides zero by zero and gives a
      // NaN y.
      this.seg.coins.push({ id: this.next(), type: 'coin', x: this.seg.x + a + 34 * k, y: y - 24 * Math.sin((Math.PI * k) / (count - 1)), w: 16, h: 16 });
    }
  }

  /**
   * The size is still 0 because no type is chosen yet, and y holds the surface until reroll turns
   * it into a top edge. standing has to equal a platform's y exactly, or reroll finds no support.
   */
  enemy(a: number, standing = FLOOR, upper = false): void {
    const home = this.seg.x + a;
    const e: Enemy = {
      id: this.next(), type: '', x: home, y: standing, w: 0, h: 0,
      kind: '', hp: 0, speed: 0, chaseSpeed: 0, sight: 0, animAtlas: '', animRow: 0,
      home, min: home - 100, max: home + 130, vx: 0, vy: 0, dir: -1, age: 0, windup: 0, stun: 0, dead: false,
      upper, grounded: true, alert: 0, state: 'patrol', stateTime: 0, cooldown: 1.1, animTime: 0, jumpCooldown: 0,
      projectileStyle: '',
    };
    this.stand.set(e, standing);
    this.seg.enemies.push(e);
  }

  gate(a: number, mode: Gate['mode']): void {
    const g: Gate = { id: this.next(), type: 'gate', x: this.seg.x + a, y: 0, w: 36, h: FLOOR, key: this.seg.n, open: false, mode };
    if (mode === 'timer') g.remaining = 0;
    this.seg.gates.push(g);
  }

  switch(a: number, y: number, symbol: string, mode: SwitchMode): void {
    this.seg.switches.push({ id: this.next(), type: 'switch', x: this.seg.x + a, y, w: 42, h: 65, key: this.seg.n, symbol, mode });
  }

  spikes(a: number, y: number, w: number, h: number): void {
    this.seg.hazards.push({ id: this.next(), type: 'spikes', x: this.seg.x + a, y, w, h });
  }

  secret(a: number, y: number): void {
    // Creates the array on first use. tail adds one secret and climb a second, so chapter starts
    // have two.
    (this.seg.secrets ??= []).push({ id: this.next(), type: 'secret', x: this.seg.x + a, y, w: 170, h: 85 });
  }
}

/**
 * Lays out the first 1800 px of a segment from the last digit of n, so ten layouts repeat along
 * the route. It takes no random draws, but the order of calls still fixes the ids, and the order
 * of enemies and boxes fixes which draws each receives later.
 */
function template(b: Builder, n: number): void {
  const s = b.seg;
  const t = n % 10;
  const chapter = s.chapter;
  if (t === 0) s.message = CHAPTERS[chapter].intro;
  switch (t) {
    case 0:
      b.ground(0, 1800);
      b.platform(630, 350, 130);
      b.platform(800, 280, 140);
      b.tv(840, 140, n === 0 ? 'grow' : 'life');
      b.coins(620, 310);
      b.enemy(1250);
      b.enemy(1570);
      break;
    case 1:
      b.ground(0, 560);
      b.ground(720, 1130);
      b.ground(1290, 1800);
      b.platform(620, 350, 80);
      b.platform(1170, 345, 90);
      b.tv(900, 295, 'heart');
      b.coins(595, 290);
      b.coins(1140, 285);
      b.enemy(1490);
      break;
    case 2:
      b.ground(0, 1800);
      // The crate starts at 700, the plate lies at 1040 and the gate stands at 1360, so pushing
      // right reaches the plate before the gate.
      s.crates.push({ id: b.next(), type: 'crate', x: s.x + 700, y: FLOOR - 64, w: 64, h: 64, home: s.x + 700 });
      s.plates.push({ id: b.next(), type: 'plate', x: s.x + 1040, y: FLOOR - 8, w: 105, h: 8, key: n, active: false });
      b.gate(1360, 'plate');
      s.message = 'Толкай ящик вправо на светящуюся плиту. Затвор откроется и останется открытым.';
      b.tv(530, 280, 'grow');
      b.enemy(1590);
      break;
    case 3:
      b.ground(0, 450);
      b.ground(1400, 1800);
      b.platform(485, 380, 140, 'moving', { baseX: s.x + 485, range: 85, phase: 0 });
      b.platform(730, 310, 150);
      b.platform(930, 340, 155, 'moving', { baseX: s.x + 930, range: 85, phase: Math.PI });
      b.platform(1170, 360, 150);
      b.coins(765, 265);
      b.tv(785, 180, 'life');
      b.enemy(1570);
      break;
    case 4:
      b.ground(0, 1800);
      b.platform(440, 360, 120);
      b.platform(610, 280, 140);
      b.platform(815, 220, 150, 'crumble', { timer: 0 });
      b.platform(1030, 280, 130);
      b.platform(1240, 355, 130);
      b.spikes(760, 414, 410, 16);
      b.coins(810, 170, 5);
      b.tv(630, 155, 'grow');
      b.enemy(1550);
      break;
    case 5:
      b.ground(0, 1800);
      b.switch(710, 365, 'ϟ', 'timer');
      b.gate(1540, 'timer');
      b.platform(1000, 370, 85);
      b.platform(1200, 350, 90);
      b.spikes(1060, 415, 105, 15);
      s.message = 'Включи рычаг: мостовой затвор откроется на 5 секунд. Затем беги!';
      b.enemy(1720);
      break;
    case 6:
      b.ground(0, 1800);
      // Five boxes at 520 to 752 become two groups: 520 is the first anchor, the next three are
      // within 180 px of it, and 752 is 232 px away and becomes the second.
      for (let k = 0; k < 5; k++) b.tv(520 + 58 * k, 280, k === 2 ? 'grow' : 'coin');
      b.enemy(950);
      b.enemy(1280);
      b.coins(650, 220);
      break;
    case 7:
      b.ground(0, 700);
      b.ground(895, 1800);
      s.platforms.push({ id: b.next(), type: 'spring', x: s.x + 600, y: 407, w: 56, h: 23 });
      b.platform(1010, 300, 160);
      b.platform(1220, 190, 140);
      b.tv(1260, 72, 'life');
      b.coins(735, 215, 5);
      b.enemy(1570);
      s.message = 'Пружина подбросит выше. На верхнем пути спрятана дополнительная жизнь.';
      break;
    case 8:
      b.ground(0, 1800);
      b.platform(520, 340, 140);
      b.platform(790, 280, 150);
      b.platform(1050, 340, 140);
      // phase varies by chapter and wraps below 1: chapter 1 gives 0.3 and chapter 4 gives 0.2, up
      // to rounding.
      s.hazards.push({ id: b.next(), type: 'laser', x: s.x + 1270, y: 260, w: 24, h: 170, period: 3.4, on: 1.1, phase: (0.3 * chapter) % 1 });
      b.enemy(640);
      b.enemy(1460);
      b.tv(835, 155, 'heart');
      s.message = 'Лазер мигает перед включением. Можно переждать или пройти сверху.';
      break;
    default: {
      const order = LOCK_ORDERS[chapter];
      b.ground(0, 1800);
      if (order) {
        // The order is copied, so a level owns its array and changing it leaves the shared table
        // alone.
        s.puzzle = { key: n, order: [...order], progress: 0, solved: false };
        // The consoles stand as ●, △, ■ at 720, 935 and 1150 in each lock; the chapter changes the
        // required order, not the positions.
        ['●', '△', '■'].forEach((symbol, k) => b.switch(720 + 215 * k, 365, symbol, 'sequence'));
        b.gate(1490, 'sequence');
        s.message = `Код шлюза: ${order.join(' → ')}. Подойди к нужному пульту и нажми «Действие».`;
      } else {
        b.platform(540, 350, 120);
        b.platform(730, 280, 150);
        b.tv(770, 158, 'grow');
        b.enemy(1110);
        b.enemy(1500);
      }
    }
  }
}

/**
 * Adds the last 900 px to segments 0 to 99: ground and a stack of ledges leading up to a secret.
 * shift, 0 to 36 px by n % 4, raises the ledges above the first together with what rests on them,
 * so the upper enemy's standing height must use the same shift as its ledge.
 */
function tail(b: Builder, n: number): void {
  const shift = 12 * (n % 4);
  b.ground(1800, 2700);
  b.ledge(1860, 345, 210);
  b.ledge(2090, 250 - shift, 210);
  b.ledge(2350, 155 - shift, 270);
  b.ledge(2130, 55 - shift, 180);
  b.ledge(1900, -45 - shift, 200);
  b.secret(1910, -135 - shift);
  b.coins(1915, -92 - shift);
  b.tv(1960, -170 - shift, n % 2 ? 'life' : 'grow');
  b.enemy(2410, 155 - shift, true);
  b.enemy(2470);
}

/**
 * Adds a high route to chapter starts, above the template's part. Its enemy stands at 85, the y of
 * the ledge at 1250.
 */
function climb(b: Builder): void {
  b.ledge(1025, 185, 210);
  b.ledge(1250, 85, 250);
  b.ledge(1040, -15, 180);
  b.ledge(1260, -115, 210);
  b.ledge(1510, -20, 180);
  b.secret(1270, -205);
  b.coins(1280, -160);
  b.tv(1330, -242, 'life');
  b.enemy(1330, 85, true);
}

/**
 * Turns template 6 into a wide gap crossed by ledges. It must come after template, whose records
 * it removes, and before reroll, which shifts home and could make the match on 950 and 1280 miss.
 */
function bridge(b: Builder): void {
  const s = b.seg;
  const first = s.platforms.findIndex((p) => p.type === 'ground' && p.x === s.x);
  // Removes the template's ground, which starts at the segment edge; the tail's starts at 1800 and
  // stays. The new pieces leave a hole from 740 to 1430.
  if (first >= 0) s.platforms.splice(first, 1);
  b.ground(0, 740);
  b.ground(1430, 1800);
  b.ledge(490, 345, 210);
  b.ledge(730, 250, 220);
  b.ledge(980, 150, 240);
  b.ledge(1250, 250, 210);
  s.enemies = s.enemies.filter((e) => e.home !== s.x + 950 && e.home !== s.x + 1280);
  b.enemy(1050, 150, true);
  b.enemy(1560);
}

/**
 * Replaces the designed boxes with groups of three. Each anchor costs two draws, first the bomb's
 * place and then the shift.
 */
function groups(b: Builder, random: Random): void {
  const s = b.seg;
  const anchors: Block[] = [];
  for (const tv of s.blocks) {
    if (!anchors.some((a) => a.y === tv.y && Math.abs(a.x - tv.x) < 180)) anchors.push(tv);
  }
  const out: Block[] = [];
  for (const a of anchors) {
    const trap = Math.floor(random() * 3);
    const offset = pick(random, SHIFTS);
    const group: Block[] = [];
    for (let k = 0; k < 3; k++) {
      const reward: Reward = k === trap ? 'bomb' : k === 1 ? a.reward : 'coin';
      // For an anchor at 840 and a shift of 18 the boxes land at 800, 858 and 916, with 6 px
      // between them.
      group.push({
        id: b.next(), type: 'block', x: a.x + offset + 58 * (k - 1), y: a.y, w: 52, h: 48,
        reward, used: false, bump: 0, armed: false, fuse: 0, destroyed: false, groupId: a.id,
      });
    }
    // Every group keeps one bonus besides its bomb.
    if (!group.some((t) => t.reward === 'life' || t.reward === 'heart' || t.reward === 'grow')) {
      // With one bomb in three boxes there is always another to find. In segment 0 a bomb in the
      // middle gives coin, bomb, coin, which becomes grow, bomb, coin.
      const first = group.find((t) => t.reward !== 'bomb') as Block;
      first.reward = s.n % 2 ? 'heart' : 'grow';
    }
    out.push(...group);
  }
  s.blocks = out;
}

/**
 * Draws a type, then a shift if the enemy has support, then a projectile style. The number of
 * draws therefore depends on the platforms, and moving one can change the rest of the route.
 */
function reroll(b: Builder, random: Random): void {
  const s = b.seg;
  for (const e of s.enemies) {
    const list = e.upper ? UPPER_TYPES : s.n <= 2 ? EARLY_TYPES : ALL_TYPES;
    const key = pick(random, list);
    const t = TYPES[key];
    const standing = b.stand.get(e) ?? FLOOR;
    Object.assign(e, t);
    e.type = key;
    e.hp = t.hp;
    // Measured up from the standing surface, so types of different heights keep their feet in
    // place.
    e.y = standing - t.h;
    const centre = e.x + e.w / 2;
    const support = s.platforms.find((p) => p.y === standing && p.x < centre && centre < p.x + p.w);
    if (support) {
      const offset = pick(random, SHIFTS);
      // Clamping after the shift keeps 4 px to each edge. A tv drawn in segment 5 at 1720 has its
      // centre at 1791, above ground that ends at 1800, and is pulled back to 1654.
      e.x = Math.max(support.x + 4, Math.min(support.x + support.w - e.w - 4, e.x + offset));
    }
    // Both branches use one draw, so leaving bolt out for upper enemies does not shift later
    // draws.
    e.projectileStyle = e.upper ? pick(random, ['floppy', 'chip'] as const) : pick(random, ['floppy', 'bolt', 'chip'] as const);
    e.home = e.x;
    e.min = e.home - 100;
    e.max = e.home + 130;
  }
}

/**
 * Builds the whole level from a fresh random source and Builder, so calls share no records. The
 * layout steps come first because groups and reroll rewrite what they placed, and those two are
 * where the draws are spent.
 */
export function makeLevel(seed: unknown = 0): Level {
  const random = mulberry32(seedOf(seed));
  const b = new Builder();
  const segments: Segment[] = [];
  for (let n = 0; n < 100; n++) {
    b.start(n);
    template(b, n);
    tail(b, n);
    if (n % 10 === 0) climb(b);
    if (n % 10 === 6) bridge(b);
    groups(b, random);
    reroll(b, random);
    segments.push(b.seg);
  }
  b.start(100);
  const arena = b.seg;
  // start computed floor(100 / 10) = 10, one past the last entry of CHAPTERS.
  arena.chapter = 9;
  arena.platforms.push(
    { id: b.next(), type: 'ground', x: LENGTH, y: FLOOR, w: 1800, h: 170 },
    { id: b.next(), type: 'stone', x: LENGTH + 340, y: 330, w: 130, h: 24 },
    { id: b.next(), type: 'stone', x: LENGTH + 800, y: 330, w: 130, h: 24 },
  );
  // Pushed directly, without the key that Builder.switch would set.
  arena.switches.push({ id: b.next(), type: 'switch', x: LENGTH + 200, y: 365, w: 42, h: 65, symbol: 'ϟ', mode: 'boss' });
  arena.message = 'ЭЛТ-Колосс! Рычаг открывает сердцевину на 6 секунд. Уклоняйся, прыгай и бей ключом.';
  segments.push(arena);
  return {
    segments,
    length: LENGTH + 1600,
    boss: { x: LENGTH + 1080, y: FLOOR - 220, w: 205, h: 220, hp: 24, maxHp: 24, age: 0, fire: 2, exposed: 0, flash: 0, dead: false, phase: 1 },
  };
}

export interface LevelModule {
  /**
   * Starts as a copy of the exported constant: assigning it changes this object, while the W
   * export stays 960.
   */
  W: number;
  readonly H: number;
  readonly FLOOR: number;
  readonly SEGMENT: number;
  readonly LENGTH: number;
  readonly REGIONS: readonly string[];
  readonly CHAPTERS: readonly Chapter[];
  readonly TYPES: Readonly<Record<string, EnemyType>>;
  readonly makeLevel: typeof makeLevel;
}

/** The namespace the page's other scripts read; only `W` changes (the renderer sets it on resize). */
export const KimroAdventureLevel: LevelModule = Object.defineProperties({ W } as LevelModule, {
  H: { value: H, enumerable: true },
  FLOOR: { value: FLOOR, enumerable: true },
  SEGMENT: { value: SEGMENT, enumerable: true },
  LENGTH: { value: LENGTH, enumerable: true },
  REGIONS: { value: REGIONS, enumerable: true },
  CHAPTERS: { value: CHAPTERS, enumerable: true },
  TYPES: { value: TYPES, enumerable: true },
  makeLevel: { value: makeLevel, enumerable: true },
});

/**
 * var makes the name a typed property of globalThis. undefined is allowed because a script may
 * read it before this module has run.
 */
declare global {
  // eslint-disable-next-line no-var
  var KimroAdventureLevel: LevelModule | undefined;
}
// Runs on import, so loading the module is enough to publish the namespace.
globalThis.KimroAdventureLevel = KimroAdventureLevel;

export default KimroAdventureLevel;
