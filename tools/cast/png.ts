// PNG for the cast's textures: 8-bit RGB, marked sRGB, written with fixed filter and compression
// settings so the same pixels always give the same bytes. The reader takes any 8-bit RGB or RGBA file.
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * Entry n is the remainder of the byte n after eight shift-and-xor steps of the bit-reversed
 * CRC-32 that PNG uses, so crc32 can take a whole byte at a time instead of a bit.
 */
const CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * The register starts as all ones and is inverted at the end, as PNG's checksum requires; the last
 * shift turns the signed result of the xor into an unsigned number.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are length, type and checksum, four each. The length counts only the data,
 * while the checksum covers type and data but not the length, so an empty IEND still takes 12
 * bytes.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  v.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/**
 * The raw buffer holds one filter byte before each row of RGB, hence stride + 1. Alpha is dropped,
 * so a picture read back by decodePng is fully opaque.
 */
export function encodePng(img: { width: number; height: number; rgba: Uint8Array }): Uint8Array {
  const { width, height, rgba } = img;
  const stride = width * 3;
  const raw = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter "up" on every row after the first: cloth and skin are flat colours, which it packs well.
    const o = y * (stride + 1);
    raw[o] = y === 0 ? 0 : 2;
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 3; c++) {
        const v = rgba[(y * width + x) * 4 + c];
        const above = y === 0 ? 0 : rgba[((y - 1) * width + x) * 4 + c];
        // The difference wraps to a byte: 10 under 20 is stored as 246, and the reader gets (246 +
        // 20) & 255 = 10 back.
        raw[o + 1 + x * 3 + c] = (v - above) & 0xff;
      }
    }
  }
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, width);
  v.setUint32(4, height);
  // Depth 8 and colour type 2 (RGB), then the standard compression and filter methods and no
  // interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  const parts = [
    Uint8Array.from(SIGNATURE),
    chunk('IHDR', ihdr),
    chunk('sRGB', Uint8Array.of(0)),
    chunk('IDAT', new Uint8Array(deflateSync(raw, { level: 9, memLevel: 9, strategy: 0 }))),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export interface DecodedPng {
  width: number;
  height: number;
  rgba: Uint8Array;
  srgb: boolean;
}

/**
 * Walks the chunks, joins the image data, undoes each row's filter and widens the result to four
 * bytes a pixel; unsupported formats throw.
 */
export function decodePng(bytes: Uint8Array): DecodedPng {
  for (let i = 0; i < 8; i++) if (bytes[i] !== SIGNATURE[i]) throw new Error('not a PNG');
  // The array may be a window into a larger buffer, as Node's often are, so the view needs its
  // offset.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  let srgb = false;
  const idat: Uint8Array[] = [];
  while (at + 8 <= bytes.length) {
    const length = v.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const data = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = v.getUint32(at + 8);
      height = v.getUint32(at + 12);
      const depth = data[8];
      const colour = data[9];
      // Byte 12 is the interlace method; the row loop below assumes plain rows from the top.
      if (depth !== 8 || (colour !== 2 && colour !== 6) || data[12] !== 0) throw new Error('PNG is not 8-bit RGB or RGBA');
      channels = colour === 2 ? 3 : 4;
    } else if (type === 'sRGB') srgb = true;
    else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (!width || !height || !idat.length) throw new Error('PNG without image data');
  // The IDAT chunks are slices of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) throw new Error('PNG image data is truncated');
  const px = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const r = raw[y * (stride + 1) + 1 + x];
      // The neighbours are left, above and above left, taken from bytes already restored and
      // counted as 0 outside the picture. Left means one pixel back, not one byte, so channels are
      // compared with their own kind.
      const a = x >= channels ? px[y * stride + x - channels] : 0;
      const b = y > 0 ? px[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? px[(y - 1) * stride + x - channels] : 0;
      let val: number;
      if (f === 0) val = r;
      else if (f === 1) val = r + a;
      else if (f === 2) val = r + b;
      else if (f === 3) val = r + ((a + b) >> 1);
      else if (f === 4) {
        // The Paeth predictor takes the neighbour nearest to a + b - c, ties going to left, then
        // above. With a = 10, b = 20, c = 15 the estimate is 15, so c is added.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        val = r + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      } else throw new Error('PNG with an unknown filter');
      px[y * stride + x] = val & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba[i * 4] = px[i * channels];
    rgba[i * 4 + 1] = px[i * channels + 1];
    rgba[i * 4 + 2] = px[i * channels + 2];
    rgba[i * 4 + 3] = channels === 4 ? px[i * channels + 3] : 255;
  }
  return { width, height, rgba, srgb };
}
