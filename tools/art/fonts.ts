// The DejaVu faces of the pinned npm package, registered by file under names no installed font has,
// so a picture's text never comes from whatever fonts the machine happens to carry.
import { GlobalFonts } from '@napi-rs/canvas';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export const SANS = 'Art DejaVu Sans';
export const SANS_CONDENSED = 'Art DejaVu Sans Condensed';
export const SERIF = 'Art DejaVu Serif';
export const MONO = 'Art DejaVu Sans Mono';
export type FontFamily = typeof SANS | typeof SANS_CONDENSED | typeof SERIF | typeof MONO;

const FILES: Record<FontFamily, [regular: string, bold: string, italic: string, boldItalic: string]> = {
  [SANS]: ['DejaVuSans', 'DejaVuSans-Bold', 'DejaVuSans-Oblique', 'DejaVuSans-BoldOblique'],
  [SANS_CONDENSED]: ['DejaVuSansCondensed', 'DejaVuSansCondensed-Bold', 'DejaVuSansCondensed-Oblique', 'DejaVuSansCondensed-BoldOblique'],
  [SERIF]: ['DejaVuSerif', 'DejaVuSerif-Bold', 'DejaVuSerif-Italic', 'DejaVuSerif-BoldItalic'],
  [MONO]: ['DejaVuSansMono', 'DejaVuSansMono-Bold', 'DejaVuSansMono-Oblique', 'DejaVuSansMono-BoldOblique'],
};

const dir = join(dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')), 'ttf');
for (const [family, faces] of Object.entries(FILES)) {
  faces.forEach((file, i) => {
    const descriptors = { weight: i % 2 ? 700 : 400, style: i >= 2 ? ('italic' as const) : ('normal' as const) };
    if (!GlobalFonts.registerFromPath(join(dir, `${file}.ttf`), family, descriptors)) {
      throw new Error(`could not register the font ${join(dir, `${file}.ttf`)}`);
    }
  });
}

/** A canvas font string in one of the registered families: font(24, SANS, 'bold') → 'bold 24px "Art DejaVu Sans"'. */
export function font(px: number, family: FontFamily = SANS, style: '' | 'bold' | 'italic' | 'bold italic' = ''): string {
  if (!(px > 0)) throw new Error(`font size must be positive, got ${px}`);
  return `${style ? `${style} ` : ''}${px}px "${family}"`;
}
