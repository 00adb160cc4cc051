// The checkpoint's stored form: a checksummed envelope kept in local storage and in the app's store.
// The copy with more play time wins; a copy that fails any check is ignored.
import { hasNative, readLocalText, readNativeText, removeLocal, saveAnswer, writeLocal, writeNative } from '../escape/host';
import { type CheckpointRecord, validSave } from './checkpoint';
import { KEY } from './tables';

/** 32-bit FNV-1a over the UTF-16 code units, lower-case hex without leading zeros. */
export function checksum(text: string): string {
  let state = 2166136261;
  for (let i = 0; i < text.length; i++) {
    state ^= text.charCodeAt(i);
    state = Math.imul(state, 16777619) >>> 0;
  }
  return (state >>> 0).toString(16);
}

export function encode(record: CheckpointRecord): string {
  const body = JSON.stringify(record);
  return JSON.stringify({ body, hash: checksum(body) });
}

export function decode(text: unknown): CheckpointRecord | null {
  if (typeof text !== 'string') return null;
  try {
    const envelope: unknown = JSON.parse(text);
    if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) return null;
    const { body, hash } = envelope as Record<string, unknown>;
    if (typeof body !== 'string' || typeof hash !== 'string' || hash !== checksum(body)) return null;
    const record: unknown = JSON.parse(body);
    return validSave(record) ? (record as CheckpointRecord) : null;
  } catch {
    return null;
  }
}

export function load(): CheckpointRecord | null {
  const local = decode(readLocalText(KEY));
  const native = hasNative() ? decode(readNativeText(KEY)) : null;
  if (local && native) return native.elapsed > local.elapsed ? native : local;
  return local ?? native;
}

export interface StoreResult {
  local: boolean;
  native: boolean;
  /** Neither store took the text: the shell shows its save-error toast. */
  failed: boolean;
}

export function store(record: CheckpointRecord | null | undefined): StoreResult | null {
  if (!record) return null;
  const text = encode(record);
  const local = writeLocal(KEY, text) && readLocalText(KEY) === text;
  const native = saveAnswer.exactlyTrue(writeNative(KEY, text));
  return { local, native, failed: !local && !native };
}

export function clear(): void {
  removeLocal(KEY);
  writeNative(KEY, '');
}
