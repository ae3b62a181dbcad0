// An in-memory key-value store for client tests, whose reads, writes or removals can be made to
// fail (for every key, or for one).
import type { KeyValueStore } from '../../src/core/keyValueStore';

export type MemoryStore = KeyValueStore & {
  data: Map<string, string>;
  failReads: Error | null;
  failWrites: Error | null;
  failRemoves: Error | null;
  /** When set, the failures above hit only this key. */
  failKey: string | null;
};

export function memoryStore(entries: Record<string, string> = {}): MemoryStore {
  const failing = (error: Error | null, key: string) => error !== null && (store.failKey === null || store.failKey === key);
  const store: MemoryStore = {
    data: new Map(Object.entries(entries)),
    failReads: null,
    failWrites: null,
    failRemoves: null,
    failKey: null,
    getItem: async (key) => {
      if (failing(store.failReads, key)) throw store.failReads;
      return store.data.get(key) ?? null;
    },
    setItem: async (key, value) => {
      if (failing(store.failWrites, key)) throw store.failWrites;
      store.data.set(key, value);
    },
    removeItem: async (key) => {
      if (failing(store.failRemoves, key)) throw store.failRemoves;
      store.data.delete(key);
    },
  };
  return store;
}
