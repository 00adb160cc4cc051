// A 2D canvas for Node tests of texture painters, HUD drawers and 2D renderers. Drawing calls are
// recorded with the context state they ran under, never rasterised; the pixel buffer is real but
// holds only what putImageData wrote (the rest reads as transparent black). measureText gives every
// character the same advance, so layout code can be checked with exact numbers.

/** The context state a call ran under (what save/restore keep). */
export interface FakeState {
  fillStyle: string | FakeGradient;
  strokeStyle: string | FakeGradient;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  miterLimit: number;
  lineDash: number[];
  lineDashOffset: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  direction: string;
  letterSpacing: string;
  globalAlpha: number;
  globalCompositeOperation: string;
  shadowBlur: number;
  shadowColor: string;
  shadowOffsetX: number;
  shadowOffsetY: number;
  imageSmoothingEnabled: boolean;
  filter: string;
}

/** One drawing or path call, its arguments, and the state at the time. */
export interface FakeCall {
  op: string;
  args: unknown[];
  state: Readonly<FakeState>;
}

/** What createLinearGradient / createRadialGradient / createConicGradient return: a record of the stops. */
export class FakeGradient {
  readonly stops: Array<[offset: number, color: string]> = [];
  constructor(readonly kind: 'linear' | 'radial' | 'conic', readonly args: number[]) {}
  addColorStop(offset: number, color: string): void {
    if (!(offset >= 0 && offset <= 1)) throw new RangeError(`gradient stop offset ${offset} is outside 0..1`);
    this.stops.push([offset, normalColor(color)]);
  }
}

/** ImageData as the canvas hands it out (Node has no ImageData class). */
export interface FakeImageData {
  width: number;
  height: number;
  data: Uint8ClampedArray;
  colorSpace: 'srgb';
}

/** Each character advances this many ems in measureText. */
export const FAKE_ADVANCE = 0.5;

const FRESH: FakeState = {
  fillStyle: '#000000',
  strokeStyle: '#000000',
  lineWidth: 1,
  lineCap: 'butt',
  lineJoin: 'miter',
  miterLimit: 10,
  lineDash: [],
  lineDashOffset: 0,
  font: '10px sans-serif',
  textAlign: 'start',
  textBaseline: 'alphabetic',
  direction: 'inherit',
  letterSpacing: '0px',
  globalAlpha: 1,
  globalCompositeOperation: 'source-over',
  shadowBlur: 0,
  shadowColor: 'rgba(0, 0, 0, 0)',
  shadowOffsetX: 0,
  shadowOffsetY: 0,
  imageSmoothingEnabled: true,
  filter: 'none',
};

// Calls that only change paths, transforms or pixels drawn: recorded as they come.
const RECORDED = [
  'fillRect', 'strokeRect', 'clearRect', 'fillText', 'strokeText', 'beginPath', 'closePath', 'moveTo', 'lineTo',
  'arc', 'arcTo', 'ellipse', 'rect', 'roundRect', 'quadraticCurveTo', 'bezierCurveTo', 'fill', 'stroke', 'clip',
  'translate', 'rotate', 'scale', 'transform', 'setTransform', 'resetTransform', 'drawImage',
] as const;

/** A canvas hex colour reads back as lower-case #rrggbb, as a real context gives it. */
function normalColor(c: string): string {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(c.trim());
  if (!m) return c;
  const h = m[1].toLowerCase();
  return h.length === 3 ? `#${h[0]}${h[0]}${h[1]}${h[1]}${h[2]}${h[2]}` : `#${h}`;
}

function fontPx(font: string): number {
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  return m ? Number(m[1]) : 10;
}

export class FakeContext2D {
  /** Every recorded call, in order. */
  readonly calls: FakeCall[] = [];
  private state: FakeState = { ...FRESH, lineDash: [] };
  private stack: FakeState[] = [];

  constructor(readonly canvas: FakeCanvas) {}

  /** The recorded calls of one kind. */
  callsOf(op: string): FakeCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  /** Forgets the state and the calls, as setting the canvas size does. */
  reset(): void {
    this.state = { ...FRESH, lineDash: [] };
    this.stack = [];
    this.calls.length = 0;
  }

  private record(op: string, args: unknown[]): void {
    this.calls.push({ op, args, state: { ...this.state, lineDash: [...this.state.lineDash] } });
  }

  get fillStyle(): string | FakeGradient { return this.state.fillStyle; }
  set fillStyle(v: string | FakeGradient) { this.state.fillStyle = typeof v === 'string' ? normalColor(v) : v; }
  get strokeStyle(): string | FakeGradient { return this.state.strokeStyle; }
  set strokeStyle(v: string | FakeGradient) { this.state.strokeStyle = typeof v === 'string' ? normalColor(v) : v; }
  get shadowColor(): string { return this.state.shadowColor; }
  set shadowColor(v: string) { this.state.shadowColor = normalColor(v); }

  // Numbers a real context ignores when they are not finite (or not positive, or outside 0..1).
  get lineWidth(): number { return this.state.lineWidth; }
  set lineWidth(v: number) { if (Number.isFinite(v) && v > 0) this.state.lineWidth = v; }
  get miterLimit(): number { return this.state.miterLimit; }
  set miterLimit(v: number) { if (Number.isFinite(v) && v > 0) this.state.miterLimit = v; }
  get globalAlpha(): number { return this.state.globalAlpha; }
  set globalAlpha(v: number) { if (Number.isFinite(v) && v >= 0 && v <= 1) this.state.globalAlpha = v; }
  get shadowBlur(): number { return this.state.shadowBlur; }
  set shadowBlur(v: number) { if (Number.isFinite(v) && v >= 0) this.state.shadowBlur = v; }
  get shadowOffsetX(): number { return this.state.shadowOffsetX; }
  set shadowOffsetX(v: number) { if (Number.isFinite(v)) this.state.shadowOffsetX = v; }
  get shadowOffsetY(): number { return this.state.shadowOffsetY; }
  set shadowOffsetY(v: number) { if (Number.isFinite(v)) this.state.shadowOffsetY = v; }
  get lineDashOffset(): number { return this.state.lineDashOffset; }
  set lineDashOffset(v: number) { if (Number.isFinite(v)) this.state.lineDashOffset = v; }

  get lineCap(): string { return this.state.lineCap; }
  set lineCap(v: string) { if (['butt', 'round', 'square'].includes(v)) this.state.lineCap = v; }
  get lineJoin(): string { return this.state.lineJoin; }
  set lineJoin(v: string) { if (['miter', 'round', 'bevel'].includes(v)) this.state.lineJoin = v; }
  get textAlign(): string { return this.state.textAlign; }
  set textAlign(v: string) { if (['start', 'end', 'left', 'right', 'center'].includes(v)) this.state.textAlign = v; }
  get textBaseline(): string { return this.state.textBaseline; }
  set textBaseline(v: string) {
    if (['top', 'hanging', 'middle', 'alphabetic', 'ideographic', 'bottom'].includes(v)) this.state.textBaseline = v;
  }
  get font(): string { return this.state.font; }
  set font(v: string) { this.state.font = v; }
  get direction(): string { return this.state.direction; }
  set direction(v: string) { this.state.direction = v; }
  get letterSpacing(): string { return this.state.letterSpacing; }
  set letterSpacing(v: string) { this.state.letterSpacing = v; }
  get globalCompositeOperation(): string { return this.state.globalCompositeOperation; }
  set globalCompositeOperation(v: string) { this.state.globalCompositeOperation = v; }
  get imageSmoothingEnabled(): boolean { return this.state.imageSmoothingEnabled; }
  set imageSmoothingEnabled(v: boolean) { this.state.imageSmoothingEnabled = v; }
  get filter(): string { return this.state.filter; }
  set filter(v: string) { this.state.filter = v; }

  save(): void {
    this.record('save', []);
    this.stack.push({ ...this.state, lineDash: [...this.state.lineDash] });
  }
  restore(): void {
    this.record('restore', []);
    const s = this.stack.pop();
    if (s) this.state = s;
  }
  setLineDash(segments: number[]): void {
    if (segments.some((s) => !Number.isFinite(s) || s < 0)) return;
    this.state.lineDash = segments.length % 2 ? [...segments, ...segments] : [...segments];
  }
  getLineDash(): number[] {
    return [...this.state.lineDash];
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): FakeGradient {
    return new FakeGradient('linear', [x0, y0, x1, y1]);
  }
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): FakeGradient {
    if (r0 < 0 || r1 < 0) throw new RangeError('a radial gradient radius is negative');
    return new FakeGradient('radial', [x0, y0, r0, x1, y1, r1]);
  }
  createConicGradient(angle: number, x: number, y: number): FakeGradient {
    return new FakeGradient('conic', [angle, x, y]);
  }

  /** Width = characters × FAKE_ADVANCE × the font's px size; ascent and descent from the size too. */
  measureText(text: string): { width: number; actualBoundingBoxAscent: number; actualBoundingBoxDescent: number; actualBoundingBoxLeft: number; actualBoundingBoxRight: number; fontBoundingBoxAscent: number; fontBoundingBoxDescent: number } {
    const px = fontPx(this.state.font);
    const width = [...text].length * FAKE_ADVANCE * px;
    return {
      width,
      actualBoundingBoxAscent: 0.8 * px,
      actualBoundingBoxDescent: 0.2 * px,
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: width,
      fontBoundingBoxAscent: 0.8 * px,
      fontBoundingBoxDescent: 0.2 * px,
    };
  }

  createImageData(width: number, height: number): FakeImageData {
    const w = Math.abs(Math.trunc(width));
    const h = Math.abs(Math.trunc(height));
    if (!w || !h) throw new RangeError(`image data of ${width} × ${height}`);
    return { width: w, height: h, data: new Uint8ClampedArray(w * h * 4), colorSpace: 'srgb' };
  }

  getImageData(sx: number, sy: number, sw: number, sh: number): FakeImageData {
    if (!Math.trunc(sw) || !Math.trunc(sh)) throw new RangeError(`getImageData of ${sw} × ${sh}`);
    // A negative size reads the rectangle that ends at (sx, sy), as a real context does.
    if (sw < 0) { sx += sw; sw = -sw; }
    if (sh < 0) { sy += sh; sh = -sh; }
    const out = this.createImageData(sw, sh);
    const { width, height } = this.canvas;
    const px = this.canvas.pixels();
    for (let y = 0; y < out.height; y++) {
      const cy = Math.trunc(sy) + y;
      if (cy < 0 || cy >= height) continue;
      for (let x = 0; x < out.width; x++) {
        const cx = Math.trunc(sx) + x;
        if (cx < 0 || cx >= width) continue;
        out.data.set(px.subarray((cy * width + cx) * 4, (cy * width + cx) * 4 + 4), (y * out.width + x) * 4);
      }
    }
    return out;
  }

  putImageData(img: FakeImageData, dx: number, dy: number, dirtyX = 0, dirtyY = 0, dirtyW = img.width, dirtyH = img.height): void {
    // A copy, so the record shows what was put even if the caller reuses its buffer.
    const copy: FakeImageData = { ...img, data: new Uint8ClampedArray(img.data) };
    this.record('putImageData', [copy, dx, dy, dirtyX, dirtyY, dirtyW, dirtyH]);
    if (dirtyW < 0) { dirtyX += dirtyW; dirtyW = -dirtyW; }
    if (dirtyH < 0) { dirtyY += dirtyH; dirtyH = -dirtyH; }
    const x0 = Math.max(0, Math.trunc(dirtyX));
    const y0 = Math.max(0, Math.trunc(dirtyY));
    const x1 = Math.min(img.width, Math.trunc(dirtyX + dirtyW));
    const y1 = Math.min(img.height, Math.trunc(dirtyY + dirtyH));
    const { width, height } = this.canvas;
    const px = this.canvas.pixels();
    for (let y = y0; y < y1; y++) {
      const cy = Math.trunc(dy) + y;
      if (cy < 0 || cy >= height) continue;
      for (let x = x0; x < x1; x++) {
        const cx = Math.trunc(dx) + x;
        if (cx < 0 || cx >= width) continue;
        px.set(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4), (cy * width + cx) * 4);
      }
    }
  }

  getContextAttributes(): { alpha: boolean; colorSpace: 'srgb'; desynchronized: boolean; willReadFrequently: boolean } {
    return { alpha: true, colorSpace: 'srgb', desynchronized: false, willReadFrequently: false };
  }
}

// The plain recorded calls, added once to the prototype.
export interface FakeContext2D extends Record<(typeof RECORDED)[number], (...args: unknown[]) => void> {}
for (const op of RECORDED) {
  Object.defineProperty(FakeContext2D.prototype, op, {
    value(this: FakeContext2D, ...args: unknown[]) {
      (this as unknown as { record(op: string, args: unknown[]): void }).record(op, args);
    },
  });
}

export class FakeCanvas {
  private w: number;
  private h: number;
  private buffer: Uint8ClampedArray | null = null;
  private ctx: FakeContext2D | null = null;

  constructor(width = 300, height = 150) {
    this.w = width;
    this.h = height;
  }

  // Setting a size clears the pixels and the context state, as on a real canvas.
  get width(): number { return this.w; }
  set width(v: number) { this.w = Math.max(0, Math.trunc(v)); this.clear(); }
  get height(): number { return this.h; }
  set height(v: number) { this.h = Math.max(0, Math.trunc(v)); this.clear(); }

  getContext(id: '2d'): FakeContext2D;
  getContext(id: string): FakeContext2D | null;
  getContext(id: string): FakeContext2D | null {
    if (id !== '2d') return null;
    this.ctx ??= new FakeContext2D(this);
    return this.ctx;
  }

  /** The RGBA pixel buffer, allocated on first use (labels make dozens of canvases that are never read). */
  pixels(): Uint8ClampedArray {
    this.buffer ??= new Uint8ClampedArray(this.w * this.h * 4);
    return this.buffer;
  }

  /** Everything drawn on this canvas so far. */
  get calls(): FakeCall[] {
    return this.ctx?.calls ?? [];
  }

  private clear(): void {
    this.buffer = null;
    this.ctx?.reset();
  }
}

/** A canvas and its context, typed as the DOM's so a painter under test takes them as they are. */
export function fakeCanvas(width = 300, height = 150): { canvas: FakeCanvas; ctx: FakeContext2D; context2d: CanvasRenderingContext2D } {
  const canvas = new FakeCanvas(width, height);
  const ctx = canvas.getContext('2d');
  return { canvas, ctx, context2d: ctx as unknown as CanvasRenderingContext2D };
}

/**
 * Puts a `document` whose createElement('canvas') makes fake canvases on globalThis, for code that
 * makes its own canvases (the kit's labels). Returns the canvases made, in order, and a way to take it away.
 */
export function installFakeDocument(): { canvases: FakeCanvas[]; uninstall: () => void } {
  const g = globalThis as { document?: unknown };
  const had = 'document' in g;
  const previous = g.document;
  const canvases: FakeCanvas[] = [];
  g.document = {
    createElement(tag: string) {
      if (tag.toLowerCase() !== 'canvas') throw new Error(`the fake document makes canvases only, not <${tag}>`);
      const c = new FakeCanvas();
      canvases.push(c);
      return c;
    },
  };
  return {
    canvases,
    uninstall: () => {
      if (had) g.document = previous;
      else delete g.document;
    },
  };
}
