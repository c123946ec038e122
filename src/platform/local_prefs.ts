// Typed preferences over a plain text store: localStorage in the browser, a map (or JSON file) in Node.
import type { Preferences } from './device';

/** The text store under the typed layer; `localStorage` has this shape. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

type Kind = 'string' | 'stringList' | 'bool' | 'int';
type Value = string | readonly string[] | boolean | number;

const KEY_PREFIX = 'kivora:';

function isKind(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'stringList':
      return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return Number.isSafeInteger(value);
  }
}

/** Each value is kept as {"type": kind, "value": …}, so reading it as another kind fails instead of guessing. */
export function createTypedPrefs(store: TextStore, keyPrefix = KEY_PREFIX): Preferences {
  async function get<T extends Value>(kind: Kind, key: string): Promise<T | undefined> {
    const text = store.getItem(keyPrefix + key);
    if (text === null) return undefined;
    const stored = JSON.parse(text) as { type?: unknown; value?: unknown } | null;
    if (stored?.type !== kind || !isKind(kind, stored.value)) {
      throw new TypeError(`Preference "${key}" does not hold a ${kind}`);
    }
    return stored.value as T;
  }

  async function set(kind: Kind, key: string, value: Value): Promise<void> {
    if (!isKind(kind, value)) throw new TypeError(`Preference "${key}" needs a ${kind}`);
    store.setItem(keyPrefix + key, JSON.stringify({ type: kind, value }));
  }

  return {
    getString: (key) => get<string>('string', key),
    setString: (key, value) => set('string', key, value),
    getStringList: async (key) => {
      const list = await get<readonly string[]>('stringList', key);
      return list && [...list];
    },
    setStringList: (key, value) => set('stringList', key, [...value]),
    getBool: (key) => get<boolean>('bool', key),
    setBool: (key, value) => set('bool', key, value),
    getInt: (key) => get<number>('int', key),
    setInt: (key, value) => set('int', key, value),
    remove: async (key) => {
      store.removeItem(keyPrefix + key);
    },
  };
}

/** The browser's preferences; localStorage is reached only when first used. */
export function createLocalPrefs(): Preferences {
  return createTypedPrefs({
    getItem: (key) => localStorage.getItem(key),
    setItem: (key, value) => localStorage.setItem(key, value),
    removeItem: (key) => localStorage.removeItem(key),
  });
}

/** Typed preferences kept in memory only: a phone of its own for each test that installs a device. */
export function createMemoryPrefs(): Preferences {
  const entries = new Map<string, string>();
  return createTypedPrefs({
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  });
}
