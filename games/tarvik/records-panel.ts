// The records panel: the player's own records and the leaderboard, drawn from a records client.
// Handles and every other text come from the service or storage, so they go in as text only.
import type { Board, RecordRow, RowMap, Tab } from './records';

/** What the panel reads of its client, and the two things it may ask of it. */
export interface PanelSource {
  readonly modes: Readonly<Record<string, string>>;
  /**
   * Sets the order of the personal rows and of the choices after 'all' in the rating's selector.
   */
  readonly modeIds: readonly string[];
  local: { records: RowMap };
  /**
   * Keyed by mode id or 'all'. A key may be absent; the rating then draws as empty.
   */
  board: Record<string, Board>;
  /**
   * 0 stands for no account, and then no leaderboard row is marked as the player's.
   */
  account: number;
  status: string;
  /**
   * Read once per drawing, so a change shows on the refresh button only after another `render`.
   */
  busy: boolean;
  tab: Tab;
  /**
   * 'all' or one of `modeIds`. The panel writes it from the selector, just as it writes `tab` from
   * the tab buttons.
   */
  mode: string;
  /**
   * Called right after the panel changes `tab` or `mode`. The panel doesn't redraw itself, so this
   * has to lead back to `drawPanel` for the change to be seen.
   */
  render(): void;
  /**
   * The refresh button passes true and discards the promise, so failures have to be dealt with
   * inside.
   */
  sync(refresh: boolean): Promise<void>;
}

const STYLE_ID = 'kimro-records-style';

/**
 * Every selector starts with `.kimro-records`, the class `drawPanel` puts on the container, so the
 * rules don't reach the rest of the page. Text and borders take the page's own colour through
 * `inherit` and `currentColor`.
 */
const STYLE = `
.kimro-records { color: inherit; font: inherit; display: flex; flex-direction: column; gap: 10px; }
.kimro-records button, .kimro-records select { font: inherit; color: inherit; }
.kimro-records select { padding: 6px 8px; border: 1px solid currentColor; border-radius: 8px; background: rgba(127, 127, 127, 0.16); }
.kimro-records option { color: #111; background: #fff; }
.kimro-records .record-tabs { display: flex; gap: 6px; }
.kimro-records .record-tabs button { flex: 1; padding: 8px 10px; border: 1px solid currentColor; border-radius: 8px; background: transparent; cursor: pointer; }
.kimro-records .record-tabs button.active { background: rgba(127, 127, 127, 0.4); font-weight: 700; }
.kimro-records .record-sync { margin: 0; font-size: 0.8em; opacity: 0.7; }
.kimro-records .record-personal { display: flex; flex-direction: column; align-items: center; gap: 2px; padding: 12px; border-radius: 14px; background: rgba(127, 127, 127, 0.16); }
.kimro-records .record-personal .record-caption { font-size: 0.75em; letter-spacing: 0.12em; opacity: 0.75; }
.kimro-records .record-personal .record-best { font-size: 2.2em; font-weight: 700; line-height: 1.1; }
.kimro-records .record-list { list-style: none; margin: 0; padding: 0; }
.kimro-records .record-row { display: flex; align-items: center; gap: 10px; padding: 6px 2px; border-bottom: 1px solid rgba(127, 127, 127, 0.25); }
.kimro-records .record-row .record-rank { flex: 0 0 3.2em; font-variant-numeric: tabular-nums; }
.kimro-records .record-row .record-who { flex: 1; display: flex; flex-direction: column; min-width: 0; overflow-wrap: anywhere; }
.kimro-records .record-row .record-mode { font-size: 0.75em; opacity: 0.7; }
.kimro-records .record-row .record-label { flex: 1; }
.kimro-records .record-row .record-score { font-variant-numeric: tabular-nums; font-weight: 600; }
.kimro-records .record-row.current, .kimro-records .record-place { background: rgba(255, 200, 60, 0.18); border-radius: 6px; }
.kimro-records .record-place { margin: 0; padding: 6px 8px; }
.kimro-records .record-refresh { align-self: flex-start; padding: 6px 12px; border: 1px solid currentColor; border-radius: 8px; background: transparent; cursor: pointer; }
.kimro-records .record-refresh:disabled { opacity: 0.5; cursor: default; }
`;

/** Adds the panel's style sheet to the head, once per page. */
export function installPanelStyle(): void {
  try {
    const doc = globalThis.document;
    // The id makes repeated calls harmless, and without a document, as in Node, there is nothing
    // to do.
    if (!doc || doc.getElementById(STYLE_ID)) return;
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = STYLE;
    doc.head.appendChild(style);
  } catch {
    // a page without a head still works, unstyled
  }
}

/**
 * Built at the first score and then reused, as creating an `Intl.NumberFormat` costs far more than
 * calling it.
 */
let grouping: Intl.NumberFormat | null = null;

/** A score with the Russian grouping of thousands (a no-break space between groups). */
export function formatScore(value: number): string {
  grouping ??= new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0 });
  return grouping.format(value);
}

/** Seconds as m:ss; the minutes keep counting past an hour. */
export function formatTime(seconds: number): string {
  // Fractions are dropped and negative times count as 0. 3725 gives 62 minutes and 5 seconds.
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * Takes the maximum of each stat separately, so the figures may come from different modes: 900
 * points with 2 kills on one and 500 points with 9 kills on another give 900 and 9. With no
 * records it returns zeros.
 */
function bestOf(source: PanelSource): RecordRow {
  const best = { score: 0, kills: 0, seconds: 0, wins: 0 };
  for (const mode of Object.keys(source.local.records)) {
    const row = source.local.records[mode];
    best.score = Math.max(best.score, row.score);
    best.kills = Math.max(best.kills, row.kills);
    best.seconds = Math.max(best.seconds, row.seconds);
    best.wins = Math.max(best.wins, row.wins);
  }
  return best;
}

/**
 * Builds one element. Text goes in through `textContent`, so markup inside a handle or status
 * shows as plain characters; keep it that way, because those strings come from outside the page's
 * code.
 */
function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The own-property check keeps a mode named like an inherited member, such as 'constructor', from
 * returning a function. An unknown mode gets an empty label.
 */
function label(source: PanelSource, mode: string): string {
  return Object.hasOwn(source.modes, mode) ? source.modes[mode] : '';
}

/**
 * Draws the player's own tab: the best figures over all modes in a box, then one score per mode.
 */
function drawMine(doc: Document, root: HTMLElement, source: PanelSource): void {
  const best = bestOf(source);
  const box = el(doc, 'div', 'record-personal');
  box.append(
    el(doc, 'span', 'record-caption', 'ЛУЧШИЙ СЧЁТ'),
    el(doc, 'strong', 'record-best', formatScore(best.score)),
    el(doc, 'span', 'record-detail', `В полёте: ${formatTime(best.seconds)} · Сбито: ${formatScore(best.kills)}`),
  );
  root.append(box);
  const list = el(doc, 'ul', 'record-list');
  // Goes by `modeIds` and not by the stored records, so a mode without a record still gets its
  // row, with score 0.
  for (const mode of source.modeIds) {
    const row = Object.hasOwn(source.local.records, mode) ? source.local.records[mode] : undefined;
    const item = el(doc, 'li', 'record-row');
    item.dataset.mode = mode;
    item.append(el(doc, 'span', 'record-label', label(source, mode)), el(doc, 'span', 'record-score', formatScore(row?.score ?? 0)));
    list.append(item);
  }
  root.append(list, el(doc, 'p', 'record-sync record-note', 'Рекорды привязаны к аккаунту. После переустановки войди в тот же аккаунт.'));
}

/**
 * Draws the rating tab: the mode selector, the player's own place if known, then the ranked list
 * or a line saying it is empty.
 */
function drawTop(doc: Document, root: HTMLElement, source: PanelSource): void {
  const select = el(doc, 'select', 'record-board');
  select.setAttribute('aria-label', 'Сложность рейтинга');
  const choices: Array<[string, string]> = [['all', 'Общий рейтинг'], ...source.modeIds.map((m): [string, string] => [m, label(source, m)])];
  for (const [value, text] of choices) {
    const option = el(doc, 'option', '', text);
    option.value = value;
    select.append(option);
  }
  // Has to follow the loop above: a select can only take a value that one of its options already
  // has.
  select.value = source.mode;
  select.addEventListener('change', () => {
    const chosen = select.value;
    // Whatever the select returns, only 'all' or a listed mode is stored, so `mode` stays a key
    // the next drawing can offer.
    source.mode = chosen === 'all' || source.modeIds.includes(chosen) ? chosen : 'all';
    source.render();
  });
  root.append(select);

  const board: Board = Object.hasOwn(source.board, source.mode) ? source.board[source.mode] : { top: [], me: null };
  // Comes before the check for an empty list, so the player's place shows even when `top` has no
  // entries.
  if (board.me) {
    root.append(el(doc, 'p', 'record-place', `Твоё место: ${board.me.rank} · ${formatScore(board.me.score)} очков`));
  }
  if (board.top.length === 0) {
    root.append(el(doc, 'p', 'record-empty', 'Пока нет результатов. Установи первый рекорд!'));
    return;
  }
  const list = el(doc, 'ol', 'record-list');
  for (const entry of board.top) {
    const item = el(doc, 'li', 'record-row');
    // Without the test for 0, an entry numbered 0 would be marked as the player's while no account
    // is set.
    if (source.account !== 0 && entry.account_number === source.account) item.classList.add('current');
    const who = el(doc, 'span', 'record-who');
    who.append(el(doc, 'span', 'record-handle', `@${entry.handle}`), el(doc, 'span', 'record-mode', label(source, entry.difficulty)));
    item.append(el(doc, 'span', 'record-rank', `#${entry.rank}`), who, el(doc, 'span', 'record-score', formatScore(entry.score)));
    list.append(item);
  }
  root.append(list);
}

/** Draws the whole panel into `container` afresh. */
export function drawPanel(container: HTMLElement, source: PanelSource): void {
  const doc = container.ownerDocument;
  // Old nodes go together with their listeners, so nothing piles up over repeated drawings.
  // Whatever must outlive a redraw, such as the chosen tab or mode, has to be kept in `source`.
  container.replaceChildren();
  container.classList.add('kimro-records');

  const tabs = el(doc, 'div', 'record-tabs');
  for (const [tab, text] of [['mine', 'Мои рекорды'], ['top', 'Рейтинг игроков']] as const) {
    const button = el(doc, 'button');
    // A button's default type is submit, which would send a surrounding form.
    button.type = 'button';
    button.dataset.tab = tab;
    button.append(el(doc, 'span', '', text));
    const active = source.tab === tab;
    if (active) button.classList.add('active');
    // Written for both tabs, 'false' included, so that assistive technology announces them as
    // toggles.
    button.setAttribute('aria-pressed', String(active));
    button.addEventListener('click', () => {
      // Set before `render`, which reads it to pick the tab to draw.
      source.tab = tab;
      source.render();
    });
    tabs.append(button);
  }
  container.append(tabs, el(doc, 'p', 'record-sync record-status', source.status));

  if (source.tab === 'top') drawTop(doc, container, source);
  else drawMine(doc, container, source);

  const refresh = el(doc, 'button', 'record-refresh', 'Обновить рейтинг');
  refresh.type = 'button';
  refresh.disabled = source.busy;
  // Asks for a refresh only; the new rows and status appear when the client renders again.
  refresh.addEventListener('click', () => void source.sync(true));
  container.append(refresh);
}
