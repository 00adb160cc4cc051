// A small element builder for the riddle page: every text goes in as text, never as markup.

export interface Props {
  class?: string;
  id?: string;
  text?: string;
  attrs?: Record<string, string>;
  on?: Partial<Record<'click' | 'pointerdown', (event: Event) => void>>;
  disabled?: boolean;
  hidden?: boolean;
}

export type Child = Node | string | null | undefined | false;

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Props = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.class) node.className = props.class;
  if (props.id) node.id = props.id;
  if (props.text !== undefined) node.textContent = props.text;
  if (props.attrs) for (const [name, value] of Object.entries(props.attrs)) node.setAttribute(name, value);
  if (props.on) for (const [type, fn] of Object.entries(props.on)) node.addEventListener(type, fn as EventListener);
  if (props.disabled !== undefined && 'disabled' in node) (node as HTMLButtonElement).disabled = props.disabled;
  if (props.hidden) node.hidden = true;
  for (const child of children) if (child !== null && child !== undefined && child !== false) node.append(child);
  return node;
}

export const button = (text: string, onClick: () => void, cls = '', attrs: Record<string, string> = {}): HTMLButtonElement =>
  el('button', { class: cls, text, attrs: { type: 'button', ...attrs }, on: { click: () => onClick() } });

/** A heading over a second line in the warm colour ("Пять способов" / "найти связь."). */
export function twoLineHeading(tag: 'h1' | 'h2', first: string, second: string, id?: string): HTMLHeadingElement {
  return el(tag, { class: 'heading', id }, first, el('br'), el('em', { text: second }));
}

export const eyebrow = (text: string): HTMLParagraphElement => el('p', { class: 'eyebrow', text });

/** A figure with its caption, as the summaries and statistics show them. */
export const figure = (value: string, caption: string): HTMLDivElement =>
  el('div', { class: 'figure' }, el('strong', { text: value }), el('span', { text: caption }));
