// The shell's rules that touch no page: the tournament's draw and rounds, the HUD's texts, the toasts
// of a point, the charge's power, the stick's vector and the results line.
import { clamp, OPPONENTS, SURFACES } from './tables';
import type { Game, GameEvent } from './game';
import type { MatchResult, SavedOptions, TournamentRun } from './progress';

export const ROUND_NAMES = ['1/8 финала', 'Четвертьфинал', 'Полуфинал', 'Финал'] as const;

/** One opponent per star level 2 to 5, each of the level's two with even chance. */
export function drawTournament(random: () => number, options: SavedOptions, now: number): TournamentRun {
  const opponents = [2, 3, 4, 5].map((stars) => {
    const pair = OPPONENTS.filter((o) => o.stars === stars);
    return (random() < 0.5 ? pair[0] : pair[1]).id;
  });
  return { round: 0, opponents, results: [], options: { ...options }, started: now };
}

/** The run after a result: null when it ends (a loss, or the final won), else the next round. */
export function advance(run: TournamentRun, result: MatchResult): TournamentRun | null {
  const results = [...run.results, result];
  if (!result.win || run.round >= 3) return null;
  return { ...run, round: run.round + 1, results };
}

export const shortName = (name: string): string => name.split(' ')[0];

export interface HudTexts {
  names: [string, string];
  sets: [string, string];
  games: [string, string];
  points: [string, string];
  arena: string;
  format: string;
  serve: string;
  hint: string;
}

export function hudTexts(game: Game, round: number | null): HudTexts {
  const s = game.score;
  const server = s.server;
  const mark = (p: number, n: string) => (p === server ? `● ${n}` : n);
  const format = `${round === null ? '' : `Раунд ${round + 1}/4 · `}Сет до ${s.target} · матч до ${s.needed} сетов`;
  const serve = s.tie ? 'ТАЙ-БРЕЙК' : `Подаёт ${server === 0 ? 'Журб' : 'соперник'} · ${game.serveAttempt === 1 ? 'первая' : 'вторая'} подача`;
  let hint = '';
  if (game.phase === 'prepare' || game.phase === 'serve') {
    if (server === 0) hint = game.serveAttempt === 1 ? 'Зажми и отпусти кнопку удара для подачи' : 'Вторая подача — играй надёжно';
    else hint = 'Принимай подачу после отскока';
  } else if (game.phase === 'between') hint = game.lastReason;
  return {
    names: [mark(0, 'Журб'), mark(1, shortName(game.opponent.name))],
    sets: [String(s.sets[0]), String(s.sets[1])],
    games: [String(s.games[0]), String(s.games[1])],
    points: [s.label(0), s.label(1)],
    arena: game.surface.name,
    format,
    serve,
    hint,
  };
}

/** The toast of an engine event, or null for events that show none. */
export function eventToast(e: GameEvent, labels: [string, string]): string | null {
  if (e.type === 'fault') return 'Первая ошибка · вторая подача';
  if (e.type === 'let') return 'Касание сетки · переигровка';
  if (e.type !== 'point') return null;
  if (e.match !== undefined) return 'Матч завершён';
  if (e.set !== undefined) return `${e.set === 0 ? 'Журб' : 'Соперник'} забирает сет`;
  if (e.game !== undefined) return `Гейм · ${e.game === 0 ? 'Журб' : 'соперник'}`;
  return `${String(e.reason ?? '')} · ${labels[0]}:${labels[1]}`;
}

/** A tap strikes at .32, full power 1.12 after about .89 s. */
export const power = (seconds: number): number => clamp(0.32 + 0.9 * seconds, 0.32, 1.12);
/** The power bar: its fill in per cent and whether it is in the risky red. */
export const powerBar = (p: number): { fill: number; red: boolean } => ({ fill: Math.min(100, 100 * p), red: p > 0.9 });

/** The stick's vector from a pointer's offset from its centre; never longer than 1. */
export function stickVector(dx: number, dy: number, width: number, height: number): { x: number; z: number } {
  let x = dx / (0.38 * width || 1);
  let z = dy / (0.38 * height || 1);
  const len = Math.hypot(x, z);
  if (len > 1) {
    x /= len;
    z /= len;
  }
  return { x, z };
}

export const setText = (sets: ReadonlyArray<readonly [number, number]>, joiner: string): string => sets.map(([a, b]) => `${a}:${b}`).join(joiner);

/** The second line of a result in the results dialog: the sets, the surface word, the date. */
export function resultLine(r: MatchResult): string {
  const surface = Object.prototype.hasOwnProperty.call(SURFACES, r.surface) ? SURFACES[r.surface as keyof typeof SURFACES].type : '';
  const date = new Date(r.date).toLocaleDateString('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric' });
  return [setText(r.sets, ' / '), ...(surface ? [surface] : []), date].join(' · ');
}
