/**
 * The typed key-value preference store (strings, booleans, integers, doubles).
 * `localStorage` is touched only here; tests and non-browser runs use `MemoryPreferenceStore`.
 * Values are kept as tagged JSON so that a boolean read as an integer is reported as absent.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  containsKey(key: string): boolean;
  remove(key: string): Promise<boolean>;
  /** Keys currently stored, in no particular order. */
  keys(): string[];
}

type Tagged = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 'd'; v: number };

/** Raw text storage beneath the typed store: `localStorage` or a map. */
export interface RawStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

const PREFIX = 'p:';

class TypedStore implements PreferenceStore {
  constructor(private readonly raw: RawStorage) {}

  private read(key: string): Tagged | null {
    const text = this.raw.getItem(PREFIX + key);
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && 't' in parsed && 'v' in parsed) return parsed as Tagged;
    } catch {
      // A value written by something else than this store: treat as absent.
    }
    return null;
  }

  private write(key: string, value: Tagged): Promise<boolean> {
    try {
      this.raw.setItem(PREFIX + key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch {
      // Quota exceeded or storage disabled.
      return Promise.resolve(false);
    }
  }

  getString(key: string): string | null {
    const r = this.read(key);
    return r?.t === 's' ? r.v : null;
  }
  getBool(key: string): boolean | null {
    const r = this.read(key);
    return r?.t === 'b' ? r.v : null;
  }
  getInt(key: string): number | null {
    const r = this.read(key);
    return r?.t === 'i' ? r.v : null;
  }
  getDouble(key: string): number | null {
    const r = this.read(key);
    return r?.t === 'd' || r?.t === 'i' ? r.v : null;
  }
  setString(key: string, v: string): Promise<boolean> {
    return this.write(key, { t: 's', v });
  }
  setBool(key: string, v: boolean): Promise<boolean> {
    return this.write(key, { t: 'b', v });
  }
  setInt(key: string, v: number): Promise<boolean> {
    return Number.isInteger(v) ? this.write(key, { t: 'i', v }) : Promise.resolve(false);
  }
  setDouble(key: string, v: number): Promise<boolean> {
    return Number.isFinite(v) ? this.write(key, { t: 'd', v }) : Promise.resolve(false);
  }
  containsKey(key: string): boolean {
    return this.raw.getItem(PREFIX + key) !== null;
  }
  remove(key: string): Promise<boolean> {
    try {
      this.raw.removeItem(PREFIX + key);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
  keys(): string[] {
    return this.raw
      .keys()
      .filter((k) => k.startsWith(PREFIX))
      .map((k) => k.slice(PREFIX.length));
  }
}

export class MemoryPreferenceStore extends TypedStore {
  constructor(map = new Map<string, string>()) {
    super({
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, v),
      removeItem: (k) => void map.delete(k),
      keys: () => [...map.keys()],
    });
  }
}

/** The browser's store; falls back to memory when `localStorage` is unavailable (private mode, sandbox). */
export function openPreferenceStore(): PreferenceStore {
  try {
    const ls = globalThis.localStorage;
    const probe = '__ulvo_probe__';
    ls.setItem(probe, '1');
    ls.removeItem(probe);
    return new TypedStore({
      getItem: (k) => ls.getItem(k),
      setItem: (k, v) => ls.setItem(k, v),
      removeItem: (k) => ls.removeItem(k),
      keys: () =>
        Array.from({ length: ls.length }, (_, i) => ls.key(i)).filter((k): k is string => k !== null),
    });
  } catch {
    return new MemoryPreferenceStore();
  }
}
