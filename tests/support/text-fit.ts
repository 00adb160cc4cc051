// Measures how a page lays out its text, for the tests of small screens.

/** One word drawn badly: split across lines inside the word, or sticking out of its frame. */
export interface BadWord {
  word: string;
  problem: 'split' | 'outside';
  /** The text around it, to find it in the data. */
  context: string;
}

/**
 * Runs inside the page (self-contained): every word of the visible text under `root` that is split
 * inside a word without a hyphen, or that reaches outside the nearest element matching `frames`
 * (or the viewport). A break is allowed after a written hyphen, a dash or a soft hyphen, and anywhere in a
 * word whose element has `hyphens: auto` when this browser really hyphenates Russian.
 */
export function findBadWords(args: { root: string; frames: string }): BadWord[] {
  const probe = document.createElement('div');
  probe.lang = 'ru';
  probe.style.cssText = 'position:absolute;visibility:hidden;width:4em;hyphens:auto;font:16px sans-serif';
  probe.textContent = 'электроотрицательность';
  document.body.append(probe);
  const browserHyphenates = probe.scrollWidth <= probe.clientWidth + 1;
  probe.remove();

  const out: BadWord[] = [];
  const root = document.querySelector(args.root);
  if (!root) return out;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  const lineTop = (node: Text, i: number): number => {
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    return range.getBoundingClientRect().top;
  };
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const parent = node.parentElement;
    if (!parent || parent.closest('[hidden]') || parent.getClientRects().length === 0) continue;
    const frame = (parent.closest(args.frames) ?? document.documentElement).getBoundingClientRect();
    const left = Math.max(frame.left, 0) - 0.5;
    const right = Math.min(frame.right, window.innerWidth) + 0.5;
    const hyphenated = browserHyphenates && getComputedStyle(parent).hyphens === 'auto';
    for (const m of node.data.matchAll(/\S+/g)) {
      const start = m.index ?? 0;
      const word = m[0];
      const context = node.data.slice(Math.max(0, start - 20), start + word.length + 20);
      range.setStart(node, start);
      range.setEnd(node, start + word.length);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      if (rects.some((r) => r.left < left || r.right > right)) out.push({ word, problem: 'outside', context });
      if (rects.length < 2 || hyphenated) continue;
      let top = lineTop(node, start);
      for (let i = 1; i < word.length; i++) {
        const t = lineTop(node, start + i);
        if (t > top + 2) {
          if (!'-\u00ad‐–—'.includes(word[i - 1])) out.push({ word, problem: 'split', context });
          top = t;
        }
      }
    }
  }
  return out;
}
