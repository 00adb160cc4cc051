// What the ball finds on the face it lands on: crystals, keys, spikes, the exit and the pickups.
// Pure: it updates the puzzle, the set of taken items, the score and the clock, and lists what the
// shell is to show and play.
import { face, type Level } from './engine';
import { crystalProgress, interact, type Puzzle } from './puzzles';

export const POINTS = { crystal: 300, key: 1000, coin: 250, fruit: 2500 } as const;

export interface Attempt {
  level: Level;
  puzzle: Puzzle;
  /** Indices of the level's items taken in this attempt. */
  collected: Set<number>;
  score: number;
  remaining: number;
  difficulty: number;
}

export interface LandingResult {
  /** Items to hide, by index. */
  hidden: number[];
  toast: { text: string; seconds: number } | null;
  beeps: number[];
  /** Set when the landing ends the attempt. */
  finish: { success: boolean; text: string } | null;
}

export function keyCount(level: Level): number {
  return level.items.filter((i) => i.type === 'key').length;
}

/** Applies every item on face (p, n) in item order. */
export function land(a: Attempt, where: string): LandingResult {
  const out: LandingResult = { hidden: [], toast: null, beeps: [], finish: null };
  const say = (text: string, seconds = 5) => {
    out.toast = { text, seconds };
  };
  const take = (i: number) => {
    a.collected.add(i);
    out.hidden.push(i);
  };
  const keys = keyCount(a.level);
  for (const [i, item] of a.level.items.entries()) {
    if (face(item.p, item.n) !== where) continue;
    if (item.type === 'ice' || a.collected.has(i)) continue;
    if (item.type === 'crystal') {
      const result = interact(item, a.puzzle);
      if (result === 'activated' || result === 'collected') {
        take(i);
        a.score += POINTS.crystal;
        out.beeps.push(650);
        if (result === 'activated') say(`Все кристаллы этапа собраны! Решётка открыта — забери ключ ${item.stage}.`);
        else {
          const { count, total } = crystalProgress(a.puzzle);
          say(`Кристаллы этапа: ${count} / ${total}`);
        }
      } else if (result === 'locked') {
        say(`Это кристалл этапа ${item.stage}. Сначала заверши этап ${a.puzzle.stage + 1}.`);
      }
      continue;
    }
    if (item.type === 'key' && interact(item, a.puzzle) === 'locked') {
      say(`Ключ закрыт: собери все голубые кристаллы этапа ${item.stage}.`);
      continue;
    }
    if (item.type === 'spike') {
      out.beeps.push(70);
      out.finish = { success: false, text: 'Мяч попал на шипы. Их можно перепрыгнуть или обойти по другой грани.' };
      return out;
    }
    if (item.type === 'exit') {
      if (a.puzzle.stage >= keys) {
        out.beeps.push(1000);
        out.finish = { success: true, text: `Все ключи найдены. Очки: ${a.score}. Время: ${Math.max(0, Math.ceil(a.remaining))} сек.` };
        return out;
      }
      say('Найди все ключи: выход пока закрыт.');
      continue;
    }
    take(i);
    if (item.type === 'key') {
      a.score += POINTS.key;
      say(a.puzzle.stage >= keys ? 'Все этапы пройдены. Найди выход!' : `Этап ${a.puzzle.stage} завершён. Теперь кристаллы этапа ${a.puzzle.stage + 1}.`);
      out.beeps.push(880);
    } else if (item.type === 'coin') {
      a.score += POINTS.coin;
      out.beeps.push(600);
    } else if (item.type === 'fruit') {
      a.score += POINTS.fruit;
      say('Фрукт найден! +2500 очков');
      out.beeps.push(740);
    } else if (item.type === 'hourglass') {
      a.remaining = Math.max(1, a.difficulty - a.remaining);
      say('Песочные часы перевёрнуты.');
      out.beeps.push(440);
    }
  }
  return out;
}
