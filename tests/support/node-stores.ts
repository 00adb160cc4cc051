// The app's stand-ins on globalThis for engine tests in Node: a memory local storage (or one that
// throws) and, when asked, the KimroNative stand-in of ./native over a memory session storage.
import { installStandIns, type NativeStandIn } from './native';

export class MemoryStorage {
  private data = new Map<string, string>();
  constructor(private readonly broken = false) {}
  get length() {
    return this.data.size;
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  getItem(k: string) {
    if (this.broken) throw new Error('storage off');
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.broken) throw new Error('storage off');
    this.data.set(k, String(v));
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
  clear() {
    this.data.clear();
  }
}

const G = globalThis as unknown as Record<string, unknown>;

export interface NodeStores {
  /** The native stand-in's text under `key`. */
  native(key: string): string | undefined;
  /** Local storage's text under `key`, or null when it throws. */
  local(key: string): string | null;
  /** Every text the page gave saveProgress, in order. */
  nativeSaves(): string[];
}

export function installNodeStores(native: NativeStandIn | false, local: 'ok' | 'throw' = 'ok'): NodeStores {
  G.window = globalThis;
  G.sessionStorage = new MemoryStorage();
  G.localStorage = new MemoryStorage(local === 'throw');
  delete G.KimroNative;
  if (native) installStandIns({ native });
  const session = () => G.sessionStorage as MemoryStorage;
  return {
    native: (key) => JSON.parse(session().getItem('__standin:store') ?? '{}')[key],
    local: (key) => {
      try {
        return (G.localStorage as MemoryStorage).getItem(key);
      } catch {
        return null;
      }
    },
    nativeSaves: () =>
      (JSON.parse(session().getItem('__standin:log') ?? '[]') as Array<{ op: string; args: unknown[] }>)
        .filter((c) => c.op === 'saveProgress')
        .map((c) => String(c.args[1])),
  };
}

export function removeNodeStores(): void {
  for (const k of ['window', 'sessionStorage', 'localStorage', 'KimroNative', '__standin']) delete G[k];
}
