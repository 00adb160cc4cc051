// The studio's story: a chain of puzzles and threats, one per room, each ending at a gate. Progress is
// nothing but the done list and a few counters; a gate opens when its passage's id enters the list.
// These are the rules the engine calls: the action at a point, the objective line and the per-step
// rules of the hero's room.
import { difficulty, signalState } from './difficulty';
import { FLOOR_GATE, HOST, NOTE_SPEAKER, NOTE_TITLE, TALKS, TEA, TELEVISION } from './dialogues';
import {
  BLOCKS, insidePlatform, ISLANDS, LINKS, platformAt, SEQUENCES, SYMBOLS, spotlights, zOf, type Point, type Room,
} from './world';
import type { GameEvent, Progress } from './engine';

/** What the story rules read and write of the game object. */
export interface StoryGame {
  /**
   * Progress is changed in place here: the rules write counters, position and inventory straight
   * into it, while ids enter the done list through `complete`.
   */
  p: Progress;
  room: Room;
  speed: number;
  /**
   * Seconds of immunity. The red-light, pit and beam checks run only while this is exactly 0, so
   * whatever counts it down has to stop at 0 and not pass below it.
   */
  grace: number;
  vx: number;
  vy: number;
  vz: number;
  /**
   * Floor position that `putBack` returns the hero to. It holds no height, because the return is
   * always to y 0.
   */
  lastSafe: { x: number; z: number };
  previousRoom: string;
  lastSignal: string;
  /**
   * Measured on the `p.time` clock, as `lastHint` is, so both can be subtracted from `p.time`
   * directly.
   */
  lastRedWarning: number;
  lastHint: number;
  sinceAction: number;
  event(type: GameEvent['type'], fields?: Record<string, unknown>): void;
  say(text: string, seconds?: number): void;
  complete(id: string): boolean;
  checkpoint(show?: boolean): void;
  save(): boolean;
  fail(reason: string): void;
  objective(): string;
}

const has = (p: Progress, id: string) => p.done.includes(id);
/**
 * Counts marks in whatever order they were taken: with only red-mark0 and red-mark3 done it gives
 * 2.
 */
const signs = (p: Progress) => [0, 1, 2, 3].filter((i) => has(p, `red-mark${i}`)).length;
/**
 * `doorRound` reaches 2 once both rounds are solved, while the objective line still asks for a
 * sequence until the gate is passed. The clamp keeps the index at 0 or 1.
 */
const sequenceOf = (p: Progress) => SEQUENCES[Math.min(1, p.doorRound)];

/**
 * The tests follow the order of the passages, and the first id not yet done decides the line. A
 * new stage has to be inserted at its place in that order, or an earlier line will hide it.
 */
export function objective(p: Progress): string {
  if (p.finished) return 'Вы выбрались. Дравон № 2 готов.';
  if (!has(p, 'intro')) return 'Включить старый телевизор';
  if (!has(p, 'red')) return `Красный — стой · зелёный — иди · знаки ${signs(p)}/4`;
  if (!has(p, 'doors')) return `Шесть дверей · последовательность ${Math.min(2, p.doorRound + 1)}/2 · ${p.doorStep}/${sequenceOf(p).length}`;
  if (!has(p, 'chase1')) return 'Борис близко · бегите, перепрыгните два барьера и закройте дверь';
  if (!has(p, 'shadow')) return 'Держитесь тени · генераторы: жёлтый → красный → синий';
  if (!has(p, 'canteen')) {
    return has(p, 'blackout') ? 'Свет погас · аварийный рубильник справа у дальней стены' : 'Поговорить с Тихоном и Лидой. Можно выпить чаю.';
  }
  if (!has(p, 'floor')) return 'Запустите три секции и доберитесь до служебной двери';
  if (!has(p, 'backstage')) return 'Пропуск → пост I → пост II → пост III. Не попадайте в поле зрения.';
  if (!has(p, 'chase2')) return 'Борис догоняет · три аварийные заслонки и дверь студии';
  if (!has(p, 'final')) return 'Поговорить с Ведущим';
  return 'Дверь открыта. Выходите на ночную улицу.';
}

/** Queues a dialogue; its follow-up runs once, and only when the panel's button calls `next`. */
export function dialogue(g: StoryGame, speaker: string, title: string, text: string, next?: () => void): void {
  // Guards against a second press of the button, which would otherwise repeat completions and
  // checkpoints held in the follow-up.
  let used = false;
  const once = next
    ? () => {
        if (used) return;
        used = true;
        next();
      }
    : undefined;
  g.event('dialogue', { speaker, title, text, next: once });
}

/**
 * Spoken once a character's lines in `TALKS` have been used up, so the keys have to match the
 * `who` values.
 */
const CLOSING: Record<string, string> = {
  lida: 'Лида: «Дальний правый угол. Красная лампа».',
  tikhon: 'Тихон: «Они просто смотрят».',
  artem: 'Артём: «Удачи. Увидимся снаружи».',
};

/**
 * Tells whether a gate's condition is met, which is separate from the gate's own id being in the
 * done list: `interact` adds that id only when the hero uses the exit. An id with no case here
 * stays shut.
 */
function ready(p: Progress, gate: string): boolean {
  switch (gate) {
    case 'red':
      // Four signs are not enough: the hero must also have finished the race in first place. With
      // no race recorded, the optional chaining yields undefined and the gate stays shut.
      return signs(p) === 4 && p.race?.heroFinished === true && p.race.place === 1;
    case 'doors':
      return has(p, 'doors-solved');
    case 'chase1':
      // Nothing has to be solved in this room; reaching the door is the whole condition.
      return true;
    case 'shadow':
      return p.generatorStep === 3;
    case 'canteen':
      return has(p, 'blackout');
    case 'floor':
      return ['floor-valve1', 'floor-valve3', 'floor-valve5'].every((id) => has(p, id));
    case 'backstage':
      // The third relay alone is enough to test, because `interact` refuses a relay until the one
      // before it is done.
      return has(p, 'relay3');
    case 'chase2':
      return ['chase-release0', 'chase-release1', 'chase-release2'].every((id) => has(p, id));
    default:
      return false;
  }
}

/**
 * Runs the action of one point by its kind. Actions that open a dialogue change progress in the
 * follow-up, so closing the panel without its button leaves progress as it was.
 */
export function interact(g: StoryGame, o: Point): void {
  const p = g.p;
  switch (o.kind) {
    case 'intro':
      if (has(p, 'intro')) return;
      dialogue(g, TELEVISION.speaker, TELEVISION.title, TELEVISION.text, () => {
        g.complete('intro');
        g.checkpoint();
      });
      return;
    case 'redmark':
      // Only red refuses the mark; it can be taken on amber as well as on green.
      if (signalState(p).phase === 'red') return g.say('Красный — стой. Подождите зелёного сигнала.');
      g.complete(o.id);
      return g.say(`Знак ${o.index + 1} принят. Следуйте к следующему светящемуся символу.`);
    case 'memory':
      if (has(p, 'doors-solved')) return g.say('Обе последовательности пройдены. Выход в дальней части зала.');
      // Symbols are refused until `p.time` reaches this moment. Looking again also drops a
      // half-entered sequence, since the step returns to 0, but it keeps the round.
      p.showSequenceUntil = p.time + 5;
      p.sequenceSeen = true;
      p.doorStep = 0;
      g.event('sequence', { values: sequenceOf(p) });
      return g.say('Смотрите на экран. Пять секунд — и изображение исчезнет.', 5);
    case 'symbol': {
      if (!p.sequenceSeen || p.time < p.showSequenceUntil) {
        return g.say('Сначала посмотрите всю последовательность на центральном телевизоре.');
      }
      const sequence = sequenceOf(p);
      if (o.index === sequence[p.doorStep]) {
        p.doorStep += 1;
        g.event('symbol', { index: o.index });
        g.say(`Верно · ${p.doorStep} / ${sequence.length}`, 2);
        if (p.doorStep === sequence.length) {
          p.doorRound += 1;
          p.doorStep = 0;
          // Sends the hero back to the television for the second round. After that round it also
          // locks the symbols for good, because the television no longer replays a sequence, so
          // `doorRound` cannot pass 2.
          p.sequenceSeen = false;
          if (p.doorRound === 2) {
            g.complete('doors-solved');
            g.say('Оба круга пройдены. Теперь к выходу.');
          } else {
            g.say('Первая последовательность готова. Вернитесь к телевизору.');
          }
        }
      } else {
        // A mistake costs only the current sequence: the round stays, and `sequenceSeen` stays
        // true, so the hero may retry without watching again.
        p.doorStep = 0;
        g.event('wrong');
        g.say('Не тот знак. Эта последовательность начинается заново. Лида поможет, если запутаетесь.');
      }
      g.save();
      return;
    }
    case 'generator':
      // `generatorStep` is both the number running and the index of the next one allowed. At 1,
      // generator 1 starts, generator 0 is reported as already on, and generator 2 counts as wrong
      // without resetting anything.
      if (o.index === p.generatorStep) {
        p.generatorStep += 1;
        g.complete(o.id);
        return g.say(`Генератор работает · ${p.generatorStep}/3`);
      }
      if (o.index < p.generatorStep) return g.say('Этот генератор уже включён.');
      g.event('wrong');
      return g.say('На рисунке: жёлтый → красный → синий. Уже включённые не сбрасываются.');
    case 'talk': {
      // The number of lines already heard from this character, 0 before the first talk.
      const n = p.speech[o.who] ?? 0;
      const lines = TALKS[o.who];
      if (n >= lines.length) return g.say(CLOSING[o.who]);
      const line = lines[n];
      dialogue(g, line.speaker, line.title, line.text, () => {
        // Written from the captured `n`, and only on the button, so a panel closed early shows the
        // same line next time. With two lines, n = 1 stores 2, which equals the length and
        // completes the talk.
        p.speech[o.who] = n + 1;
        if (n + 1 === lines.length) g.complete(`talk-${o.who}`);
        g.save();
      });
      return;
    }
    case 'tea':
      dialogue(g, TEA.speaker, TEA.title, TEA.text, () => {
        g.complete('tea');
      });
      return;
    case 'note':
      dialogue(g, NOTE_SPEAKER, NOTE_TITLE, o.text);
      return;
    case 'floorValve':
      g.complete(o.id);
      return g.say('Секция закреплена. До следующей площадки можно пройти по движущемуся мосту.');
    case 'item':
      // Into the inventory first, so the save that the completion makes holds the pass too.
      if (!p.inventory.includes('pass')) p.inventory.push('pass');
      g.complete('pass');
      return g.say('Служебный пропуск найден. Панели отмечены I, II и III.');
    case 'relay':
      if (!p.inventory.includes('pass')) return g.say('Нужен служебный пропуск. Он в первом отсеке слева.');
      // Relay ids start at 1, so the first one has no predecessor to check.
      if (o.index > 1 && !has(p, `relay${o.index - 1}`)) return g.say('Сначала предыдущий пост. Номера подсвечены на стенах.');
      g.complete(o.id);
      return g.say(o.index === 3 ? 'Магнитный замок снят. Двигайтесь к выходу.' : 'Камеры сектора отключены. Чёрные всё ещё могут видеть вас сами.');
    case 'release':
      g.complete(o.id);
      return g.say('Заслонка поднята. Бегите дальше!', 2);
    case 'host':
      if (has(p, 'final')) return g.say('Ведущий: «Дверь уже открыта».');
      dialogue(g, HOST.speaker, HOST.title, HOST.text, () => {
        g.complete('final');
        g.event('finalDoor');
        g.checkpoint();
      });
      return;
    case 'finish':
      if (!has(p, 'final')) return;
      // Set before the save, so that the saved progress already counts as finished.
      p.finished = true;
      g.save();
      g.event('finish');
      return;
    case 'exit': {
      if (!ready(p, o.gate)) return g.say(g.objective(), 6);
      // A gate's condition stays true after it is passed. Without this return, using an old exit
      // again would set the chapter back and take another checkpoint.
      if (has(p, o.gate)) return;
      g.complete(o.gate);
      // The chapter is the passage's position in `LINKS` plus one: the passage at index 2 starts
      // chapter 3.
      p.chapter = LINKS.findIndex((l) => l.id === o.gate) + 1;
      g.checkpoint();
      if (o.gate === 'floor') dialogue(g, FLOOR_GATE.speaker, FLOOR_GATE.title, FLOOR_GATE.text);
      if (o.gate === 'chase1' || o.gate === 'chase2') g.say('Дверь захлопнулась. Борис остался позади.', 4);
      return;
    }
  }
}

/**
 * Keyed by room id, so the hint follows where the hero stands, even if that room is already
 * solved.
 */
const HINTS: Record<string, (p: Progress) => string> = {
  wake: () => 'Телевизор впереди. Подойдите и нажмите «Действие».',
  red: () => 'Знаки маршрута светятся по сторонам коридора. Не двигайтесь на красный.',
  // Names the next expected symbol from the current step, so a wrong answer moves the hint back to
  // the start of the sequence.
  doors: (p) =>
    p.sequenceSeen
      ? `Лида: «Дальше ${SYMBOLS[SEQUENCES[Math.min(p.doorRound, 1)][p.doorStep]] ?? SYMBOLS[0]}».`
      : 'Лида: «Сначала посмотри на центральный телевизор».',
  chase1: () => 'Удерживайте «Бег», перед низкой перекладиной нажмите «Прыжок».',
  shadow: () => 'Прожекторы движутся по кругу. Генераторы: жёлтый, красный, синий.',
  canteen: (p) =>
    has(p, 'blackout') ? 'Дальний правый угол: рубильник под красной лампой.' : 'Тихон слева, Лида справа. У каждого есть ещё одна реплика.',
  floor: () => 'Большие площадки запоминаются. Три маховика — на первой, третьей и пятой секции.',
  backstage: () => 'Прячьтесь за перегородками. Посты идут по порядку: I, II, III.',
  chase2: () => 'У каждой заслонки есть светящийся рычаг. Борис бежит медленнее Журба.',
  studio: () => 'Ведущий сидит за столом. Можно наконец спросить про выход.',
};

/**
 * Only blocks taller than 3 cast usable shade. The list is built once, when the module loads.
 */
const SHADE = BLOCKS.filter((b) => b.zone === 'shadow' && b.h > 3);
/**
 * The hero advances towards smaller z, so the near edge has the larger value and the pit lies
 * between the two.
 */
const PIT_NEAR = zOf(-411);
const PIT_FAR = zOf(-495);

/** Puts the hero back at its last safe spot on the floor, standing still, with 2 s of grace. */
function putBack(g: StoryGame): void {
  g.p.x = g.lastSafe.x;
  g.p.z = g.lastSafe.z;
  g.p.y = 0;
  // Leftover speed would carry the hero straight off the spot again.
  g.vx = g.vy = g.vz = 0;
  g.grace = 2;
}

/**
 * Applies the rules of the hero's current room for one step of `dt` seconds. Room entry comes
 * first, because the floor checks further down may need the safe spot it restores.
 */
export function tickStory(g: StoryGame, dt: number): void {
  const p = g.p;
  const r = g.room.id;

  if (r !== g.previousRoom) {
    g.previousRoom = r;
    g.sinceAction = 0;
    g.event('zone', { id: r, name: g.room.name });
    if (r === 'floor') g.lastSafe = { x: p.safeFloor.x, z: p.safeFloor.z };
  }

  // The chase starts once the hero is 10 past the near edge: in a room centred at z −100 and 40
  // deep, that is below −90. The `-start` id in the done list keeps it to one start.
  if ((r === 'chase1' || r === 'chase2') && p.z < g.room.z + g.room.d / 2 - 10 && !has(p, `${r}-start`)) {
    g.complete(`${r}-start`);
    g.say('Борис: «Одному выбраться проще!» · Удерживайте «Бег».', 5);
    g.event('chaseStart');
  }

  if (r === 'red' && !has(p, 'red')) {
    const s = signalState(p);
    const d = difficulty(p);
    if (s.phase !== g.lastSignal) {
      g.lastSignal = s.phase;
      g.event(`signal-${s.phase}`);
      if (s.phase === 'amber') g.say('Жёлтый: можно бежать, но скоро красный. Следи за таймером.', d.amber);
      if (s.phase === 'red') g.say('Красный — остановись!', 2);
    }
    // `d.grace` is the reaction time after the light turns red, unlike `g.grace`, the immunity
    // after a return. Someone who keeps running is warned again after 2.4 s, not at every step.
    if (s.phase === 'red' && s.phaseTime > d.grace && g.speed > 0.3 && g.grace === 0 && p.time - g.lastRedWarning > 2.4) {
      g.lastRedWarning = p.time;
      p.redWarnings += 1;
      g.event('warn');
      // The allowance itself is forgiven: with 2 warnings allowed, the third one fails the hero.
      if (p.redWarnings > d.warnings) {
        g.fail('Движение на красный. Сигнал виден в индикаторе сверху и в освещении стен; жёлтый заранее предупреждает об остановке.');
      } else {
        g.say('Наблюдатель: «Предупреждение. Красный — стой».', 3);
      }
    }
  }

  if (r === 'shadow' && !has(p, 'shadow')) {
    const limit = difficulty(p).exposure;
    const inBeam = spotlights(p.time).some((c) => Math.hypot(p.x - c.x, p.z - c.z) < c.r);
    // Shade reaches 2 beyond a block's footprint on each side, whatever direction the beam comes
    // from.
    const shaded = SHADE.some((b) => Math.abs(p.x - b.x) < b.w / 2 + 2 && Math.abs(p.z - b.z) < b.d / 2 + 2);
    const lit = inBeam && !shaded;
    // Exposure drains twice as fast as it builds, so 1 s in the beam takes 0.5 s to clear. It is
    // held between 0 and the limit.
    p.exposure = Math.min(limit, Math.max(0, p.exposure + (lit ? dt : -2 * dt)));
    // True only on the first lit step from an empty gauge: at dt 0.02 the gauge reads 0.02, under
    // 0.03, and the next step's 0.04 is already over.
    if (lit && p.exposure < 1.5 * dt) g.say('Вы в луче. Уйдите в тень до заполнения шкалы.', 3);
    if (p.exposure >= limit) g.fail('Прожектор слишком долго освещал вас. Используйте тень декораций и остановку.');
  }

  if (r === 'canteen' && has(p, 'talk-tikhon') && has(p, 'talk-lida') && !has(p, 'blackout')) {
    g.complete('blackout');
    g.event('blackout');
    g.say('Свет погас. Красная лампа — дальний правый угол!', 7);
  }

  if (r === 'floor' && !has(p, 'floor')) {
    const safe = ISLANDS.find((i) => insidePlatform(p.x, p.z, i, -1));
    // The height test keeps a jump across an island from counting as reaching it. The island's own
    // position is stored, not the hero's, so a return does not land at its edge.
    if (safe && p.y < 0.05) {
      g.lastSafe = { x: safe.x, z: safe.z };
      p.safeFloor = { x: safe.x, z: safe.z };
    }
    // Bridges move, so the platform lookup needs the current time. Being airborne is no fall: the
    // hero must be down at floor height with nothing underneath.
    if (p.z > PIT_FAR && p.z < PIT_NEAR && p.y < 0.03 && !platformAt(p.x, p.z, p.time) && g.grace === 0) {
      p.falls += 1;
      putBack(g);
      g.event('fall');
      g.say(p.falls > 1 ? 'Наблюдатель подходит. Не торопитесь: широкие площадки безопасны.' : 'Возвращаемся на ближайшую площадку.', 4);
    }
    // Islands 1, 3 and 5 carry a beam turning at 0.6 radians per second, about 10.5 s a turn, with
    // the index offsetting the angle so that they are out of step.
    for (const i of [1, 3, 5]) {
      const island = ISLANDS[i];
      const a = 0.6 * p.time + i;
      const dx = p.x - island.x;
      const dz = p.z - island.z;
      // Turns the hero's offset into the beam's own axes; at angle 0, `along` is dx and `across`
      // is dz. The beam is thus 10 long and 1.1 wide, and being 0.9 up clears it.
      const along = Math.cos(a) * dx + Math.sin(a) * dz;
      const across = -Math.sin(a) * dx + Math.cos(a) * dz;
      if (Math.abs(along) < 5 && Math.abs(across) < 0.55 && p.y < 0.9 && g.grace === 0) {
        putBack(g);
        g.event('hurt');
        g.say('Мягкая балка. Перепрыгните или пропустите её мимо.', 3);
        break;
      }
    }
  }

  const hint = HINTS[r];
  // Needs 25 s without an action and 30 s since the last hint. Entering a room restarts only the
  // first wait, so hints stay spaced across rooms.
  if (hint && g.sinceAction > 25 && p.time - g.lastHint > 30) {
    g.lastHint = p.time;
    g.say(hint(p), 7);
  }
}
