// What both token stores share: the store shape, and the plain store (AsyncStorage, which is
// localStorage on the web). No token is written there: it keeps only the sign-out mark, and is
// read to move tokens that an earlier install left in the clear.
import type AsyncStorageModule from '@react-native-async-storage/async-storage';

/** A string key-value store; every failure arrives as a rejected promise. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Loads a platform module on first use rather than at import, so a device that lacks it still
 * starts the app and the failure arrives as a rejected promise at the call that needed it.
 */
export function lazyModule<T>(load: () => T): () => Promise<T> {
  let loaded: { value: T } | null = null;
  return async () => {
    loaded ??= { value: load() };
    return loaded.value;
  };
}

const asyncStorage = lazyModule(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  const m = require('@react-native-async-storage/async-storage') as { default?: typeof AsyncStorageModule };
  return m.default ?? (m as typeof AsyncStorageModule);
});

export const plainStore: KeyValueStore = {
  getItem: async (key) => (await asyncStorage()).getItem(key),
  setItem: async (key, value) => (await asyncStorage()).setItem(key, value),
  removeItem: async (key) => (await asyncStorage()).removeItem(key),
};
