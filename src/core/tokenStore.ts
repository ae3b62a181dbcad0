// Token stores on native targets: the protected store is the platform keystore through
// expo-secure-store (encrypted at rest, private to the app). The web build uses
// tokenStore.web.ts instead.
import type * as SecureStoreModule from 'expo-secure-store';

import { lazyModule, plainStore, type KeyValueStore } from './keyValueStore';

export { plainStore };

// Importing expo-secure-store looks its native module up at once; deferring it keeps a device
// without one able to start (the token calls then reject, and the session starts signed out).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
const secureModule = lazyModule(() => require('expo-secure-store') as typeof SecureStoreModule);

export const secureStore: KeyValueStore = {
  getItem: async (key) => (await secureModule()).getItemAsync(key),
  setItem: async (key, value) => (await secureModule()).setItemAsync(key, value),
  removeItem: async (key) => (await secureModule()).deleteItemAsync(key),
};
