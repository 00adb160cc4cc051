// The maze's one modal panel: the rules, the loss and win panels, the level-50 summary and the
// arcade menu. Level texts and stored figures go in as text, never as markup.
import { stars, type Level, type State } from './core';
import { unlocked, type Progress } from './progress';
import { THEMES } from './art';

/**
 * Null stands for a closed panel. The loss and win panels share 'result', the value modal() sets;
 * rules() and menu() overwrite it afterwards.
 */
export type PanelMode = 'result' | 'rules' | 'menu';

/**
 * What the panel asks of its owner. The buttons that call these do not close the dialog
 * themselves, so closing or replacing the panel is up to the callee.
 */
export interface PanelActions {
  undo(): void;
  restart(): void;
  next(): void;
  menu(): void;
  choose(id: number): void;
  leave(): void;
}

/**
 * Icon and name of each world, in world order: entry i opens world i + 1, which holds levels 10i +
 * 1 to 10i + 10. Reordering the entries would put names over the wrong levels.
 */
const TABS: ReadonlyArray<readonly [string, string]> = [['✿', 'САД'], ['❄', 'ЛЁД'], ['⚙', 'КУЗНЯ'], ['ϟ', 'РЕАКТОР'], ['✦', 'КОСМОС']];

/**
 * Cuts fractions and lifts negatives to zero before padding: 7.9 gives 07, and 123 keeps its three
 * digits. NaN passes through as text, so a caller with doubtful input must filter it first, as
 * clock() does.
 */
export const two = (n: number): string => String(Math.max(0, Math.floor(n))).padStart(2, '0');

/** Play time as minutes and two-digit seconds, both rounded down. */
export function clock(seconds: number): string {
  // NaN, infinity and negatives all become 0 here, before two() could print them.
  const t = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  // Minutes are not folded into hours: 3600 seconds read 60:00.
  return `${Math.floor(t / 60)}:${two(t % 60)}`;
}

/** The results that count on the screens: those made on the current level revision. */
export function solved(progress: Progress): Array<Progress['results'][string]> {
  // The truthiness test skips empty entries before their revision is read. Whatever the screens
  // count or add up goes through this filter, so an outdated result adds neither stars nor moves.
  return Object.values(progress.results).filter((r) => r && r.revision === 2);
}

/**
 * An empty class string leaves the attribute off. Text goes in through textContent, so angle
 * brackets in a level's hint show as characters.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * The explicit type keeps the button from submitting a form, which is what a button without one
 * does inside a form.
 */
function button(text: string, weight: 'primary' | 'secondary', action: () => void): HTMLButtonElement {
  const b = el('button', `panel-button ${weight}`, text);
  b.type = 'button';
  b.addEventListener('click', action);
  return b;
}

/**
 * Text for the eye alone; the menu pairs it with a separate 'sr' span that carries the spoken
 * wording.
 */
function hidden(text: string, cls = ''): HTMLSpanElement {
  const s = el('span', cls, text);
  s.setAttribute('aria-hidden', 'true');
  return s;
}

const SVG = 'http://www.w3.org/2000/svg';
/**
 * SVG elements must be made in the SVG namespace, or the browser treats them as unknown HTML and
 * draws nothing. Later children paint over earlier ones, so the order of calls is the stacking
 * order.
 */
function svg(tag: string, attrs: Record<string, string | number>, parent?: Element): SVGElement {
  const e = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
  parent?.appendChild(e);
  return e;
}

/** The menu's drawing: a floating island with a circuit, an exit, a generator, marbles and sparks. */
export function illustration(): SVGElement {
  const root = svg('svg', { viewBox: '0 0 700 340', class: 'arcade-art', 'aria-hidden': 'true', focusable: 'false' });
  // The board and its fittings share this group, while marbles and sparks hang from the root, so a
  // style that moves the island leaves them alone.
  const island = svg('g', { class: 'art-island' }, root);
  svg('polygon', { points: '350,70 640,190 350,310 60,190', fill: '#2d2a6e' }, island);
  svg('polygon', { points: '60,190 350,310 350,336 60,216', fill: '#1c1a4d' }, island);
  svg('polygon', { points: '640,190 350,310 350,336 640,216', fill: '#14123a' }, island);
  svg('polygon', { points: '350,62 632,180 350,298 68,180', fill: '#4b3f9e' }, island);
  const grid = svg('g', { stroke: '#ffffff', 'stroke-opacity': 0.12, 'stroke-width': 1.5 }, island);
  // Seven lines each way across the top face, whose corners are 68,180, 350,62, 632,180 and
  // 350,298. Each line joins equal fractions of two opposite edges: for i = 4, u is 0.5 and the
  // first runs from 209,121 to 491,239, the second from 209,239 to 491,121.
  for (let i = 1; i < 8; i++) {
    const u = i / 8;
    svg('line', { x1: 68 + 282 * u, y1: 180 - 118 * u, x2: 350 + 282 * u, y2: 298 - 118 * u }, grid);
    svg('line', { x1: 68 + 282 * u, y1: 180 + 118 * u, x2: 350 + 282 * u, y2: 62 + 118 * u }, grid);
  }
  // One path drawn twice: a wide dark bed first, then a narrow dashed stroke on top. Coordinate
  // pairs after the first are implied line segments.
  const track = 'M160,185 280,135 400,185 500,145';
  svg('path', { d: track, fill: 'none', stroke: '#15123d', 'stroke-width': 16, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }, island);
  svg('path', { d: track, fill: 'none', stroke: '#52ffe6', 'stroke-width': 5, 'stroke-dasharray': '18 16', class: 'art-flow', 'stroke-linecap': 'round' }, island);
  svg('polygon', { points: '270,200 310,184 350,200 310,216', fill: '#b06cff' }, island);
  svg('polygon', { points: '270,200 310,216 310,246 270,230', fill: '#7d3fd0' }, island);
  svg('polygon', { points: '350,200 310,216 310,246 350,230', fill: '#5d2aa8' }, island);
  svg('ellipse', { cx: 500, cy: 150, rx: 40, ry: 18, fill: '#0c0a26', stroke: '#8af9ff', 'stroke-width': 5 }, island);
  svg('ellipse', { cx: 160, cy: 190, rx: 30, ry: 14, fill: '#ffd34d', stroke: '#ffb020', 'stroke-width': 4 }, island);
  const colours = ['#087cff', '#ff354f', '#ffd316'];
  // The negative delay starts each marble's animation partway through, at 0, 0.4 and 0.8 seconds,
  // so the three do not move in step.
  colours.forEach((c, i) => {
    const g = svg('g', { class: 'art-marble', style: `animation-delay:${-0.4 * i}s` }, root);
    svg('circle', { cx: 240 + 120 * i, cy: 120 - 12 * (i % 2), r: 20, fill: c }, g);
    svg('circle', { cx: 233 + 120 * i, cy: 112 - 12 * (i % 2), r: 6, fill: '#ffffff', 'fill-opacity': 0.7 }, g);
  });
  // The remainders scatter the sparks without randomness, so the drawing is the same each time.
  // For i = 3, x is 8 + 87 % 84 = 11 percent of 700, or 77, and y is 8 + 51 = 59 percent of 340,
  // or 200.6.
  for (let i = 0; i < 12; i++) {
    const x = (8 + ((29 * i) % 84)) / 100 * 700;
    const y = (8 + ((17 * i) % 70)) / 100 * 340;
    svg('circle', { cx: x, cy: y, r: 3 + (i % 3), fill: i % 2 ? '#ff85e3' : '#8af9ff', class: 'art-spark', style: `animation-duration:${(3 + 0.17 * i).toFixed(2)}s` }, root);
  }
  return root;
}

/**
 * Elapsed is in seconds, as clock() expects. The solved count and the final totals are read from
 * progress as handed in, so the win just made is counted only if it is already recorded there.
 */
export interface WinFacts {
  level: Level;
  state: State;
  elapsed: number;
  progress: Progress;
}

/** The one panel and what it shows. */
export class Panels {
  mode: PanelMode | null = null;
  /**
   * True only while close() is inside the dialog's own close call.
   */
  private closing = false;

  constructor(
    readonly dialog: HTMLDialogElement,
    readonly content: HTMLElement,
    private readonly actions: PanelActions,
    /** While true, the panel's own close request (Escape) is refused. */
    private readonly locked: () => boolean,
  ) {
    // The browser sends cancel before it closes a modal on Escape; preventing the default keeps it
    // open.
    dialog.addEventListener('cancel', (e) => {
      if (this.locked()) e.preventDefault();
    });
    // A close asked for by close() has already set mode to null, so it gets past the lock test
    // even when the event arrives after the closing flag has dropped. Otherwise a locked panel is
    // shown again with its content and mode untouched.
    dialog.addEventListener('close', () => {
      if (!this.closing && this.locked() && this.mode !== null) {
        // A browser may close a modal without a cancel it lets the page refuse: show it again.
        this.open();
        return;
      }
      this.mode = null;
      delete this.dialog.dataset.menu;
    });
  }

  get isOpen(): boolean {
    return this.dialog.open;
  }

  /**
   * The early return matters because showModal() throws on a dialog already open without being
   * modal. If it throws for another reason, setting the attribute still shows the panel, only
   * without the modal backdrop and focus trap.
   */
  private open(): void {
    if (this.dialog.open) return;
    try {
      this.dialog.showModal();
    } catch {
      this.dialog.setAttribute('open', '');
    }
  }

  /**
   * The mode is cleared before the dialog closes, since the close listener takes a non-null mode
   * under lock as a close it must undo. This also resets the mode when the dialog is not open.
   */
  close(): void {
    this.mode = null;
    delete this.dialog.dataset.menu;
    if (!this.dialog.open) return;
    this.closing = true;
    try {
      this.dialog.close();
    } finally {
      this.closing = false;
    }
  }

  /**
   * The common start of each panel: it swaps out the old content, drops the menu styling and opens
   * the dialog. Callers append their own parts and set another mode only after this call, because
   * it resets both.
   */
  modal(title: string, kicker: string): void {
    this.mode = 'result';
    delete this.dialog.dataset.menu;
    this.content.replaceChildren(el('p', 'panel-kicker', kicker), el('h2', 'panel-title', title));
    this.open();
  }

  rules(level: Level): void {
    this.modal('Сначала схема. Затем выходы.', 'ПРАВИЛА МЕХАНИЗМА');
    this.mode = 'rules';
    const c = this.content;
    c.append(el('p', '', 'Все шары двигаются одним наклоном. Нажатый переключатель остаётся в новом положении: чтобы вернуть цепь, съедь с него и наедь снова. Точки над полем показывают текущее питание → нужное. Когда совпадут все цепи, откроются цветные выходы.'));
    // A level without a relay list gets no switch lines. Toggles A and B are joined into one
    // sentence by the Russian word for "and".
    for (const r of Array.isArray(level.relays) ? level.relays : []) {
      const letters = Array.isArray(r.toggles) ? r.toggles.join(' и ') : '';
      c.append(el('p', 'panel-switch', `Переключатель ${r.label ?? ''}: меняет ${letters} на противоположное.`));
    }
    // The lesson stands in only when the hint is null or undefined; an empty hint string
    // suppresses the paragraph altogether.
    const hint = level.mechanismHint ?? level.lesson;
    if (typeof hint === 'string' && hint) c.append(el('p', '', hint));
    c.append(el('p', '', 'Не спеши убирать шар в выход: позже он может понадобиться для кнопки или как упор. «Ход назад» отменяет ошибку, включая падение.'));
    const row = el('div', 'panel-actions');
    row.append(button('Понятно, пробую', 'primary', () => this.close()));
    c.append(row);
  }

  loss(state: State): void {
    this.modal('Ещё одна попытка', 'ЭКСПЕРИМЕНТ — ЧАСТЬ ПУТИ');
    const c = this.content;
    c.append(el('p', 'panel-reason', typeof state.reason === 'string' ? state.reason : ''));
    const row = el('div', 'panel-actions');
    row.append(
      button('↶ Отменить последний ход', 'secondary', () => this.actions.undo()),
      button('↻ Попробовать снова', 'primary', () => this.actions.restart()),
      button('К уровням', 'secondary', () => this.actions.menu()),
    );
    c.append(row);
  }

  win({ level, state, elapsed, progress }: WinFacts): void {
    const id = typeof level.id === 'number' ? level.id : 1;
    const last = id >= 50;
    this.modal(last ? 'ЯДРО KIMRO ЗАПУЩЕНО' : 'Механизм собран', `УРОВЕНЬ ${two(id)} / 50`);
    const c = this.content;
    // The count must lie between 0 and 3, since repeat() throws on a negative number. Two stars
    // give two filled and one hollow.
    const n = stars(level, state.moves);
    c.append(el('p', 'panel-stars', '★'.repeat(n) + '☆'.repeat(3 - n)));
    const done = solved(progress);
    const figures = el('div', 'panel-figures');
    for (const [value, caption] of [[String(state.moves), 'наклонов'], [clock(elapsed), 'время'], [String(done.length), 'решено / 50']]) {
      const f = el('div', 'figure');
      f.append(el('strong', 'figure-value', value), el('span', 'figure-caption', caption));
      figures.append(f);
    }
    c.append(figures);
    const row = el('div', 'panel-actions');
    if (!last) {
      row.append(button('Следующий уровень →', 'primary', () => this.actions.next()));
    } else {
      // The last level has no next one, so totals over the results that count take that button's
      // place.
      const total = done.reduce((a, r) => a + r.stars, 0);
      const moves = done.reduce((a, r) => a + r.moves, 0);
      // Rounding comes after the sum, so fractions add up: two runs of 59.6 seconds make 119,
      // shown as 1 min 59 sec, where cutting each first would lose a second.
      const seconds = Math.floor(done.reduce((a, r) => a + r.seconds, 0));
      c.append(el('p', 'panel-summary', `Пять миров ожили. Твой результат: ${total} из 150 звёзд, ${moves} наклонов и ${Math.floor(seconds / 60)} мин ${seconds % 60} сек по лучшим прохождениям.`));
    }
    row.append(
      button('Повторить и улучшить результат', 'secondary', () => this.actions.restart()),
      button('Выбрать уровень', 'secondary', () => this.actions.menu()),
    );
    c.append(row);
  }

  /** The arcade menu over the whole screen, on the current level's world. */
  menu(current: number, progress: Progress, reduced: boolean): void {
    // Called for its reset and opening; the next lines discard the blank heading it made and
    // replace its mode, so it has to come first.
    this.modal('', '');
    this.content.replaceChildren();
    this.mode = 'menu';
    this.dialog.dataset.menu = 'arcade';
    const c = this.content;
    const menu = el('div', `arcade${reduced ? ' still' : ''}`);

    const top = el('div', 'arcade-top');
    const close = el('button', 'arcade-close', '×');
    close.type = 'button';
    close.setAttribute('aria-label', 'Закрыть меню');
    close.addEventListener('click', () => this.close());
    top.append(el('span', 'arcade-brand', 'KIMRO ARCADE'), close);

    const titles = el('div', 'arcade-titles');
    const h = el('h2', 'arcade-title');
    h.append(el('span', '', 'ВЕЛЬМО'), el('span', '', 'ЛАБИРИНТ'));
    titles.append(el('p', 'arcade-tagline', 'ДУМАЙ. НАКЛОНЯЙ. ПОБЕЖДАЙ.'), h);

    // The spoken names differ from the shown texts: the shown ones are hidden from assistive
    // technology and the names given as hidden text, so the two never contradict each other.
    const play = el('button', 'arcade-play');
    play.type = 'button';
    play.append(hidden('ПРОДОЛЖИТЬ  ▶'), el('span', 'sr', 'Вернуться в игру'));
    play.addEventListener('click', () => this.close());

    const chooser = el('div', 'arcade-chooser');
    const tabs = el('div', 'arcade-tabs');
    tabs.setAttribute('role', 'group');
    tabs.setAttribute('aria-label', 'Выбрать мир');
    const worldTitle = el('p', 'arcade-world');
    const track = el('div', 'arcade-track');
    const open = unlocked(progress);
    const buttons: HTMLButtonElement[] = [];
    for (let n = 1; n <= 50; n++) {
      const result = progress.results[String(n)];
      const locked = n > open;
      const b = el('button', 'arcade-level');
      b.type = 'button';
      b.dataset.level = String(n);
      // Position within a row of five, 0 to 4: level 7 gets 1.
      b.dataset.place = String((n - 1) % 5);
      b.append(hidden(two(n), 'level-number'));
      const mark = el('span', 'level-mark');
      mark.setAttribute('aria-hidden', 'true');
      // Stars are tested before the lock, so a level solved on the current revision shows them
      // even if it is locked. A result from another revision falls through to the lock or the dot.
      if (result && result.revision === 2) mark.textContent = '★'.repeat(result.stars);
      else if (locked) mark.classList.add('lock');
      else mark.textContent = '●';
      b.append(mark, el('span', 'sr', `Уровень ${n}${locked ? ', закрыт' : ''}`));
      if (locked) {
        // A disabled button sends no click, so choose() is not reached for a locked level.
        b.disabled = true;
        b.classList.add('locked');
      }
      if (n === current) {
        b.classList.add('current');
        b.setAttribute('aria-current', 'true');
      }
      b.addEventListener('click', () => {
        // The menu styling goes before the level is asked for, but mode stays 'menu'; that is how
        // restoreMenu() knows it may put the styling back.
        delete this.dialog.dataset.menu;
        this.actions.choose(n);
      });
      buttons.push(b);
      track.append(b);
    }
    const tabButtons: HTMLButtonElement[] = [];
    // Switches world without rebuilding anything: all fifty buttons stay in the track and those of
    // other worlds are hidden. Index 9 is level 10, and 10 / 10 rounds up to world 1; index 10 is
    // level 11 and goes to world 2.
    const select = (world: number) => {
      tabButtons.forEach((t, i) => t.setAttribute('aria-pressed', String(i + 1 === world)));
      worldTitle.replaceChildren(el('span', 'world-number', `МИР 0${world} / 05`), el('span', 'world-name', THEMES[world]?.name ?? ''));
      buttons.forEach((b, i) => {
        b.hidden = Math.ceil((i + 1) / 10) !== world;
      });
    };
    TABS.forEach(([icon, name], i) => {
      const t = el('button', 'arcade-tab');
      t.type = 'button';
      t.append(el('span', 'tab-icon', icon), el('span', 'tab-name', name));
      t.addEventListener('click', () => select(i + 1));
      tabButtons.push(t);
      tabs.append(t);
    });
    // Runs after the tabs exist, or none would be marked as pressed. Level 27 opens world 3, and
    // numbers outside 1 to 50 are held to the first or last world.
    select(Math.min(5, Math.max(1, Math.ceil(current / 10))));
    chooser.append(tabs, worldTitle, track);

    const bottom = el('div', 'arcade-bottom');
    const exit = el('button', 'arcade-exit', 'Выйти из игры');
    exit.type = 'button';
    exit.addEventListener('click', () => this.actions.leave());
    bottom.append(el('span', 'arcade-count', `✦ ${solved(progress).length} / 50 СХЕМ`), exit);

    const side = el('div', 'arcade-side');
    side.append(titles, illustration(), play);
    const main = el('div', 'arcade-main');
    main.append(chooser, bottom);
    menu.append(top, side, main);
    c.append(menu);
  }

  /** A level chosen in the menu did not load: the menu stays as it was. */
  restoreMenu(): void {
    // If another panel has taken over or the dialog has closed meanwhile, nothing is touched.
    if (this.mode === 'menu' && this.dialog.open) this.dialog.dataset.menu = 'arcade';
  }
}
