// The hospital's world view and the texture atlases it cuts into named tiles.
import { T } from './kit';

const PNG_END = [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

/** The file's name as the error texts give it: its path without the page's address. */
function fileName(url: string): string {
  try {
    return new URL(url, location.href).pathname.split('/').slice(-2).join('/');
  } catch {
    return url;
  }
}

/**
 * Loads a square picture of 2 × 2 tiles and cuts it into one canvas texture per name: tile i is
 * column i mod 2, row ⌊i / 2⌋. A picture that does not load or decode whole, is not square or has
 * an odd side rejects with the file's name, so that nothing is built on half a picture.
 */
export async function atlas(url: string | URL, names: readonly string[]): Promise<Record<string, T.CanvasTexture>> {
  const href = String(url);
  const file = fileName(href);
  let image: ImageBitmap;
  try {
    const reply = await fetch(href);
    if (!reply.ok) throw new Error(String(reply.status));
    const bytes = new Uint8Array(await reply.arrayBuffer());
    // A cut-off PNG still decodes in part; its missing end chunk tells.
    const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
    if (png && !PNG_END.every((b, i) => bytes[bytes.length - 8 + i] === b)) throw new Error('truncated');
    image = await createImageBitmap(new Blob([bytes]));
  } catch {
    throw new Error(`Не удалось загрузить текстуры ${file}`);
  }
  const side = image.width;
  if (side !== image.height || side % 2 !== 0 || side === 0) {
    image.close();
    throw new Error(`Текстуры ${file}: нужна квадратная картинка с чётной стороной, получено ${image.width} × ${image.height}`);
  }
  const half = side / 2;
  const out: Record<string, T.CanvasTexture> = {};
  names.forEach((name, i) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = half;
    canvas.getContext('2d')?.drawImage(image, (i % 2) * half, Math.floor(i / 2) * half, half, half, 0, 0, half, half);
    const texture = new T.CanvasTexture(canvas);
    texture.colorSpace = T.SRGBColorSpace;
    texture.anisotropy = 4;
    out[name] = texture;
  });
  image.close();
  return out;
}

/** The four atlases of the hospital, in their tile order. */
export const ATLAS_FILES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['material-atlas.png', ['wall', 'wood', 'tile', 'plaster']],
  ['outfit-atlas.png', ['jacket', 'denim', 'hair', 'leather']],
  ['portrait-atlas.png', ['portrait0', 'portrait1', 'portrait2', 'portrait3']],
  ['grounds-atlas.png', ['leaves', 'bark', 'stone', 'soil']],
];

/** Written out in full so that the build copies each picture beside the module. */
export function atlasURL(file: string): URL {
  switch (file) {
    case 'material-atlas.png':
      return new URL('./assets/material-atlas.png', import.meta.url);
    case 'outfit-atlas.png':
      return new URL('./assets/outfit-atlas.png', import.meta.url);
    case 'portrait-atlas.png':
      return new URL('./assets/portrait-atlas.png', import.meta.url);
    default:
      return new URL('./assets/grounds-atlas.png', import.meta.url);
  }
}

/** All sixteen tiles, loaded in parallel, as one record from name to texture. */
export async function loadAtlases(): Promise<Record<string, T.CanvasTexture>> {
  const parts = await Promise.all(ATLAS_FILES.map(([file, names]) => atlas(atlasURL(file), names)));
  return Object.assign({}, ...parts) as Record<string, T.CanvasTexture>;
}
