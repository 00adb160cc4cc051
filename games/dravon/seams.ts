// Geometry compaction for the NPC body variants: vertices that no triangle uses cost skinning work
// on every frame, so they are dropped once, when a variant is made.
import { T } from '../escape/kit';

type Attribute = T.BufferAttribute | T.InterleavedBufferAttribute;
type NumberArray = Float32Array | Uint16Array | Uint32Array | Int16Array | Int8Array | Uint8Array | Int32Array | Float64Array;

/** The array type an attribute stores its elements in, interleaved or not. */
function arrayType(a: Attribute): new (n: number) => NumberArray {
  const source = (a as T.InterleavedBufferAttribute).isInterleavedBufferAttribute ? (a as T.InterleavedBufferAttribute).data.array : (a as T.BufferAttribute).array;
  return source.constructor as new (n: number) => NumberArray;
}

/** A plain attribute holding `order`'s vertices of `a`, in that order. */
function gathered(a: Attribute, order: Uint32Array): T.BufferAttribute {
  const size = a.itemSize;
  const out = new (arrayType(a))(order.length * size);
  // getComponent reads the stored value, without the normalisation getX would apply.
  for (let i = 0; i < order.length; i++) for (let c = 0; c < size; c++) out[i * size + c] = a.getComponent(order[i], c);
  return new T.BufferAttribute(out, size, a.normalized);
}

/**
 * Drops, in place, the vertices the index does not use: the used ones are renumbered in order of
 * first use, every attribute becomes a plain one of its own element type, and the index takes 16-bit
 * elements while the vertices fit. Triangles and their order do not change.
 */
export function compactGeometry(g: T.BufferGeometry): T.BufferGeometry {
  const index = g.getIndex();
  if (!index) return g;
  const position = g.getAttribute('position');
  const count = position ? position.count : 0;
  const renumber = new Int32Array(count).fill(-1);
  const order: number[] = [];
  const faces = new Uint32Array(index.count);
  for (let i = 0; i < index.count; i++) {
    const v = index.getX(i);
    if (renumber[v] < 0) {
      renumber[v] = order.length;
      order.push(v);
    }
    faces[i] = renumber[v];
  }
  const used = Uint32Array.from(order);
  for (const name of Object.keys(g.attributes)) g.setAttribute(name, gathered(g.getAttribute(name), used));
  const morphs = g.morphAttributes as Record<string, Attribute[]>;
  for (const name of Object.keys(morphs)) {
    morphs[name] = morphs[name].map((a) => {
      const m = gathered(a, used);
      m.name = a.name;
      return m;
    });
  }
  g.setIndex(new T.BufferAttribute(used.length <= 65535 ? Uint16Array.from(faces) : faces, 1));
  g.computeBoundingBox();
  g.computeBoundingSphere();
  return g;
}
