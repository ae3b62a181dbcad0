// An in-memory key-value store for client tests, whose reads, writes or removals can be made to
// fail (for every key, or for one), or to wait.
import type { KeyValueStore } from '../../src/core/keyValueStore';

export type MemoryStore = KeyValueStore & {
  data: Map<string, string>;
  failReads: Error | null;
  failWrites: Error | null;
  failRemoves: Error | null;
  /** When set, the failures above hit only this key. */
  failKey: string | null;
  /** When set, each call waits for it before it does anything (a slow store; one never settled: a store that never answers). */
  holdBack: Promise<void> | null;
  /** Every call made, as "get key", "set key" or "remove key". */
  calls: string[];
};

export function memoryStore(entries: Record<string, string> = {}): MemoryStore {
  const failing = (error: Error | null, key: string) => error !== null && (store.failKey === null || store.failKey === key);
  const store: MemoryStore = {
    data: new Map(Object.entries(entries)),
    failReads: null,
    failWrites: null,
    failRemoves: null,
    failKey: null,
    holdBack: null,
    calls: [],
    getItem: async (key) => {
      store.calls.push(`get ${key}`);
      if (store.holdBack !== null) await store.holdBack;
      if (failing(store.failReads, key)) throw store.failReads;
      return store.data.get(key) ?? null;
    },
    setItem: async (key, value) => {
      store.calls.push(`set ${key}`);
      if (store.holdBack !== null) await store.holdBack;
      if (failing(store.failWrites, key)) throw store.failWrites;
      store.data.set(key, value);
    },
    removeItem: async (key) => {
      store.calls.push(`remove ${key}`);
      if (store.holdBack !== null) await store.holdBack;
      if (failing(store.failRemoves, key)) throw store.failRemoves;
      store.data.delete(key);
    },
  };
  return store;
}
