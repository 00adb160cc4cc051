// Turns the icon sources into the frozen table the page loads: one path string per key.
import { ICON_KEYS } from '../../games/porvel/tables.ts';
import { shapePath } from './shapes.ts';
import { ICON_SOURCES } from './sources.ts';

export function iconPaths(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of ICON_KEYS) {
    const shapes = ICON_SOURCES[key];
    if (!shapes) throw new Error(`no source for the icon "${key}"`);
    out[key] = shapes.map(shapePath).join('');
  }
  return out;
}

/** The text of games/porvel/icons.ts. */
export function iconsText(): string {
  const rows = Object.entries(iconPaths()).map(([key, d]) => `  ${JSON.stringify(key)}: ${JSON.stringify(d)},`);
  return [
    '// The hint icons, one line-drawing path each in a 64-unit box. Written by `npm run gen:porvel-icons`',
    '// from tools/porvel-icons/; do not edit by hand.',
    '',
    'export const ICONS: Readonly<Record<string, string>> = Object.freeze({',
    ...rows,
    '});',
    '',
  ].join('\n');
}
