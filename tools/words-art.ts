// Draws the crossword's icon and page background as small SVG files (games/words/assets/).
// Deterministic: a fixed seed places the background's letters and sparks; no clock.
import { writeFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { lcg } from '../games/escape/random';

/**
 * Resolved against this module's own URL, so the output folder doesn't depend on the working
 * directory. The trailing slash lets file names be appended directly.
 */
const out = fileURLToPath(new URL('../games/words/assets/', import.meta.url));
const f = (n: number) => Number(n.toFixed(1));

/** A letter wheel with a golden trail across three of its letters. */
export function iconSvg(): string {
  const letters = ['З', 'Е', 'Р', 'В', 'А', 'Л', 'Ь'];
  const at = (i: number, r: number) => {
    // Index 0 sits at the top because the angle starts at -π/2, and SVG's downward y axis makes
    // later letters run clockwise. With radius 21, letter 0 lands at (32, 11).
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / letters.length;
    return [f(32 + r * Math.cos(a)), f(32 + r * Math.sin(a))];
  };
  // Uses the same radius as the dots, so the trail's corners fall on letter centres. The markup
  // puts the line before the dots, which then cover its corners.
  const trail = [0, 2, 4].map((i) => at(i, 21).join(',')).join(' ');
  const dots = letters
    .map((ch, i) => {
      const [x, y] = at(i, 21);
      return `<circle cx="${x}" cy="${y}" r="7.5" fill="#f3ead8"/><text x="${x}" y="${f(y + 3.6)}" font-size="10" font-weight="700" text-anchor="middle" fill="#2b2118" font-family="sans-serif">${ch}</text>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
<circle cx="32" cy="32" r="31" fill="#1f302b" stroke="#e7c77a" stroke-width="2"/>
<polyline points="${trail}" fill="none" stroke="#e7c77a" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" opacity=".8"/>
${dots}
</svg>
`;
}

/** A dusk-green page with faint scattered letters and sparks. */
export function backgroundSvg(seed = 1408): string {
  // All randomness comes from this one sequence, so the order of draws is part of the picture:
  // five per letter, then three per spark. An extra draw in the first loop would move everything
  // after it.
  const draw = lcg(seed);
  const alphabet = 'АБВГДЕЖЗИКЛМНОПРСТУФХЦЧШЭЮЯ';
  const parts: string[] = [];
  for (let i = 0; i < 38; i++) {
    const ch = alphabet[Math.floor(draw() * alphabet.length)];
    const x = f(draw() * 400);
    const y = f(draw() * 800);
    const size = f(18 + draw() * 40);
    const turn = f(draw() * 60 - 30);
    // Rotating about the letter's own x and y tilts it without moving its anchor point.
    parts.push(`<text x="${x}" y="${y}" font-size="${size}" transform="rotate(${turn} ${x} ${y})">${ch}</text>`);
  }
  const sparks: string[] = [];
  for (let i = 0; i < 60; i++) {
    sparks.push(`<circle cx="${f(draw() * 400)}" cy="${f(draw() * 800)}" r="${f(0.6 + draw() * 1.6)}"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 800" preserveAspectRatio="xMidYMid slice">
<defs><radialGradient id="g" cx="50%" cy="30%" r="80%"><stop offset="0" stop-color="#24392f"/><stop offset="1" stop-color="#101a17"/></radialGradient></defs>
<rect width="400" height="800" fill="url(#g)"/>
<g fill="#e7c77a" opacity=".045" font-family="Georgia, serif" font-weight="700">${parts.join('')}</g>
<g fill="#f3ead8" opacity=".25">${sparks.join('')}</g>
</svg>
`;
}

// Importing the module for its functions writes nothing; the files are written when it is run as a
// script.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(out, { recursive: true });
  writeFileSync(`${out}icon.svg`, iconSvg());
  writeFileSync(`${out}background.svg`, backgroundSvg());
  console.log('wrote games/words/assets/icon.svg and background.svg');
}
