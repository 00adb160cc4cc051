// The cards the shell builds over the stage: pause, death and victory. Every text goes in as text;
// the reason, score and time come from the game.

export interface CardButton {
  text: string;
  /** The card's main button, pressed by Enter and focused when the card shows. */
  main?: boolean;
  quiet?: boolean;
  onPress: () => void;
}

export interface CardContent {
  kind: 'pause' | 'death' | 'victory';
  line: string;
  heading: string[];
  paragraphs: string[];
  /** A line of figures under the text. */
  figures?: string;
  buttons: CardButton[];
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** Fills `card` with the content's content; returns the main button. */
export function fillCard(card: HTMLElement, content: CardContent): HTMLButtonElement | null {
  const doc = card.ownerDocument;
  card.replaceChildren();
  card.dataset.card = content.kind;
  card.append(el(doc, 'p', 'eyebrow', content.line));
  const h = el(doc, 'h2', 'heading');
  content.heading.forEach((part, i) => {
    if (i) h.append(doc.createElement('br'));
    h.append(i ? el(doc, 'em', '', part) : doc.createTextNode(part));
  });
  card.append(h);
  for (const p of content.paragraphs) card.append(el(doc, 'p', 'text', p));
  if (content.figures) card.append(el(doc, 'p', 'figures', content.figures));
  const row = el(doc, 'div', 'buttons');
  let main: HTMLButtonElement | null = null;
  for (const b of content.buttons) {
    const button = el(doc, 'button', b.main ? 'primary' : b.quiet ? 'quiet' : 'secondary', b.text);
    button.type = 'button';
    button.addEventListener('click', () => {
      if (!button.disabled) b.onPress();
    });
    if (b.main) {
      button.dataset.main = '1';
      main = button;
    }
    row.append(button);
  }
  card.append(row);
  return main;
}

export const PAUSE_LINES = [
  '← → идти · ПРОБЕЛ прыгать · J удар · E действие',
  'Стик — движение · A — прыжок · B — удар · X — действие.',
  'Толкай ящик на плиту. Повтори код на пультах.',
  'ТВ с «?» дают бонус или взрываются через 3 секунды.',
  'Ищи тайники наверху. Отбивай дискеты ключом.',
  'Два автосохранения за забег: примерно через минуту и ещё через 75 секунд на ближайшем безопасном участке.',
  'При поражении возвращаются состояние и очки последнего маяка.',
];

/** Minutes and two-digit seconds of a game time. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
