// The page elements of the sky shooter's cards and flight panel, built from texts with textContent
// only. The shell decides when each shows and what its buttons do.
import { ZONES } from './level';

/**
 * Empty class or text is skipped, so no blank class attribute appears. Text goes in through
 * textContent, so markup in a message shows as plain characters. Children must be appended after
 * this call, because setting textContent later would remove them.
 */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text) node.textContent = text;
  return node;
}

export function button(text: string, className: string, onClick: () => void, id = ''): HTMLButtonElement {
  const b = el('button', className, text);
  // A button's default type is submit, which would send a surrounding form when clicked.
  b.type = 'button';
  if (id) b.id = id;
  b.addEventListener('click', onClick);
  return b;
}

/** A title of two lines, the second set off in colour. */
function title(first: string, second: string): HTMLHeadingElement {
  const h = el('h1', 'title', first);
  h.append(el('br'), el('em', '', second));
  return h;
}

/**
 * Fractions are dropped and negatives become 0, so 42.9 gives 000042. Padding sets a minimum
 * width: 1234567 keeps its seven digits.
 */
export const sixDigits = (n: number) => String(Math.max(0, Math.floor(n))).padStart(6, '0');

/**
 * Rounds down to whole seconds and pads the seconds but not the minutes: 125.9 gives 2:05. Hours
 * are not split off, so 3600 gives 60:00.
 */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export interface PanelLinks {
  records: () => void;
  settings: () => void;
}

function foot(links: PanelLinks): HTMLDivElement {
  const f = el('div', 'foot');
  f.append(button('Мои рекорды', 'link', links.records), button('Настройки', 'link', links.settings));
  return f;
}

/**
 * Returns a new detached card on each call; the caller puts it on the page. The continue button
 * has a fixed id, so two such cards should not be attached together.
 */
export function pauseCard(onContinue: () => void, onRestart: () => void, links: PanelLinks): HTMLElement {
  const card = el('div');
  card.append(
    el('p', 'eyebrow', 'ДВИГАТЕЛИ НА ХОЛОСТОМ ХОДУ'),
    title('Передышка', 'над облаками.'),
    el('p', 'text', 'WASD / стрелки или перетаскивание — полёт.'),
    el('p', 'text', 'Shift — рывок. Пробел — импульс.'),
    el('p', 'text', 'Стрельба работает автоматически.'),
    button('ПРОДОЛЖИТЬ ↗', 'main', onContinue, 'continueFlight'),
    button('Начать вылет заново', 'main alt', onRestart),
    foot(links),
  );
  return card;
}

/**
 * Which figures are read depends on the outcome: stars on a win, reason and repeatFrom on a loss.
 */
export interface ResultFigures {
  won: boolean;
  reason: string;
  score: number;
  kills: number;
  sector: number;
  /**
   * Must be a whole number from 0 to 3: the empty stars are 3 minus this, and repeat throws on a
   * negative count.
   */
  stars: number;
  practice: boolean;
  /** The checkpoint a practice flight may repeat from, 0 for none. */
  repeatFrom: number;
}

export interface ResultActions {
  again: () => void;
  repeat: () => void;
  home: () => void;
  links: PanelLinks;
}

export function resultCard(r: ResultFigures, act: ResultActions): HTMLElement {
  const card = el('div');
  if (r.won) {
    card.append(
      el('p', 'eyebrow', 'ЭКСПЕДИЦИЯ ЗАВЕРШЕНА'),
      title('Небо снова', 'наше.'),
      el('p', 'stars', '★'.repeat(r.stars) + '☆'.repeat(3 - r.stars)),
      el('p', 'text', '10 минут маршрута позади. Босс и его охрана уничтожены.'),
      el('p', 'text', 'Журб возвращается домой — лицом к горизонту.'),
    );
  } else {
    // The headline is chosen by how the reason text begins, so rewording that text where it is
    // produced can switch the title.
    const breach = r.reason.startsWith('Прорыв');
    card.append(el('p', 'eyebrow', 'ВЫЛЕТ ОКОНЧЕН'), breach ? title('Рубеж', 'прорван.') : title('Кресло', 'подбито.'), el('p', 'text', r.reason));
  }
  const figures = el('div', 'figures');
  for (const [value, label] of [[sixDigits(r.score), 'ОЧКИ'], [String(r.kills), 'СБИТО'], [`${r.sector}/100`, 'УЧАСТОК']]) {
    const cell = el('div');
    cell.append(el('b', '', value), el('span', '', label));
    figures.append(cell);
  }
  card.append(figures);
  if (r.practice) card.append(el('p', 'note', 'Повтор локации: результат вне общего рекорда.'));
  card.append(button(r.won ? 'ЕЩЁ ОДИН ВЫЛЕТ ↗' : 'ПОПРОБОВАТЬ СНОВА ↗', 'main', act.again, 'againButton'));
  // A win never offers the repeat, even with a checkpoint set; after a loss, 0 hides the button.
  if (!r.won && r.repeatFrom > 0) card.append(button('Повторить текущую локацию', 'main alt', act.repeat, 'repeatButton'));
  card.append(button('Главный экран', 'main alt', act.home), foot(act.links));
  return card;
}

export function failureCard(message: string): HTMLElement {
  const card = el('div');
  card.append(el('p', 'eyebrow', 'ОШИБКА ЗАПУСКА'), el('h1', 'title', 'Игра не запустилась'), el('p', 'text', message));
  return card;
}

/**
 * The container comes back empty but already sits inside body, so the caller can fill it before or
 * after showing the body.
 */
export function recordsBody(): { body: HTMLElement; container: HTMLElement } {
  const body = el('div');
  const container = el('div', 'records-view');
  body.append(el('p', 'eyebrow', 'БОРТОВОЙ ЖУРНАЛ'), el('h2', '', 'Рекорды рубежа'), container);
  return { body, container };
}

/**
 * The values are read once when the body is built. Neither callback redraws it here, so the caller
 * has to refresh the view after a change.
 */
export interface SettingsState {
  difficulty: 'pilot' | 'ace';
  soundOn: boolean;
  choose: (d: 'pilot' | 'ace') => void;
  toggleSound: () => void;
}

export function difficultyButtons(current: 'pilot' | 'ace', choose: (d: 'pilot' | 'ace') => void): HTMLDivElement {
  const row = el('div', 'choice');
  // The const assertion keeps d as the two literal names, which choose accepts; without it d would
  // widen to string.
  for (const [d, name, small] of [['pilot', 'ПИЛОТ', 'Первый вылет'], ['ace', 'АС', 'Быстрее и злее']] as const) {
    const b = button(name, 'level', () => choose(d));
    b.dataset.difficulty = d;
    b.append(el('small', '', small));
    // Set at build time and not touched by the click handler, so the pressed mark follows a new
    // choice once the row is rebuilt or updated from outside.
    b.setAttribute('aria-pressed', String(d === current));
    row.append(b);
  }
  return row;
}

export function settingsBody(s: SettingsState): HTMLElement {
  const body = el('div');
  body.append(
    el('p', 'eyebrow', 'ПОДГОТОВКА К ВЫЛЕТУ'),
    el('h2', '', 'Настройки'),
    el('p', 'text', 'Сложность применяется к следующему вылету.'),
    difficultyButtons(s.difficulty, s.choose),
    button(`Музыка и звуки: ${s.soundOn ? 'включены' : 'выключены'}`, 'main alt sound-switch', s.toggleSound),
  );
  return body;
}

/** The mission column's route list: each zone, its route time and sectors, the passed and current ones marked. */
export function fillRouteList(list: HTMLElement, currentZone: number): void {
  // Replaces the whole list, so repeated calls do not pile up items.
  list.replaceChildren(
    ...ZONES.map((zone, i) => {
      // currentZone counts from 0: with 2, the first two zones are passed and the third is
      // current. Later zones get an empty class, which el leaves off.
      const item = el('li', i < currentZone ? 'passed' : i === currentZone ? 'current' : '');
      // Times and sectors come from the position alone, two minutes and twenty sectors per zone: i
      // = 2 gives 4:00–6:00 and 41–60. Zones of another length would need this formula changed
      // too.
      item.textContent = `${i + 1}. ${zone.short} · ${2 * i}:00–${2 * i + 2}:00 · участки ${20 * i + 1}–${20 * i + 20}`;
      return item;
    }),
  );
}
