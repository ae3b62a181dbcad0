// The web keeps tokens encrypted: AES-GCM under a key the browser generated as non-extractable,
// so page script can use it but never read it out. The key and the sealed values are kept by a
// backend that can hold a CryptoKey as it is (IndexedDB in the browser, see tokenStore.web.ts).
import type { KeyValueStore } from './keyValueStore';

/** Storage for the key and the sealed values; values are kept as given (structured clone). */
export interface VaultBackend {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  /** Stores `value` only when `name` is absent; false when it was already there. */
  add(name: string, value: unknown): Promise<boolean>;
  delete(name: string): Promise<void>;
}

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

const kKeyName = 'vault-key';
const entryName = (key: string) => `entry:${key}`;

const utf8 = new TextEncoder();

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

function isSealed(value: unknown): value is Sealed {
  return typeof value === 'object' && value !== null && 'iv' in value && 'data' in value;
}

// What a key record that cannot be read back reads as here.
const kUnreadable = Symbol('unreadable key record');

function keyRecord(backend: VaultBackend): Promise<unknown> {
  return backend.get(kKeyName).catch(() => kUnreadable);
}

async function loadOrCreateKey(backend: VaultBackend, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await keyRecord(backend);
  if (isCryptoKey(existing)) return existing;
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  if (existing === undefined) {
    if (await backend.add(kKeyName, fresh)) return fresh;
    // Another tab stored its key first: use that one, or one of the two would read nothing back.
    const winner = await keyRecord(backend);
    if (isCryptoKey(winner)) return winner;
  }
  // A record that holds no key the browser can use (damaged, or a key the browser can no longer
  // open): what it sealed is lost already, and kept it would refuse every sign-in from now on.
  await backend.delete(kKeyName);
  if (await backend.add(kKeyName, fresh)) return fresh;
  const winner = await keyRecord(backend);
  if (isCryptoKey(winner)) return winner;
  throw new Error('The token vault holds no usable key.');
}

/**
 * A store whose values exist only as AES-GCM ciphertext. Each value gets a fresh 96-bit IV, and
 * its key name is bound in as additional data, so a sealed value moved to another key fails.
 */
export function sealedStore(backend: VaultBackend, crypto: Crypto): KeyValueStore {
  // The key is looked up at each call, never kept here: the vault can lose it while the page runs
  // (site data cleared), and another tab then keeps a new one; a kept key would seal values that
  // nobody can open after a reload. For a read it is fetched beside the entry, and none is made.
  const storedKey = async (): Promise<CryptoKey | null> => {
    const found = await backend.get(kKeyName);
    return isCryptoKey(found) ? found : null;
  };

  return {
    async getItem(name) {
      const [sealed, held] = await Promise.all([backend.get(entryName(name)), storedKey()]);
      if (sealed === undefined || sealed === null) return null;
      if (!isSealed(sealed)) throw new Error('The token vault holds an unreadable entry.');
      if (held === null) throw new Error('The token vault holds no usable key.');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8.encode(name) },
        held,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8.encode(name) },
        await loadOrCreateKey(backend, crypto.subtle),
        utf8.encode(value),
      );
      const sealed: Sealed = { iv, data };
      await backend.put(entryName(name), sealed);
    },
    async removeItem(name) {
      await backend.delete(entryName(name));
    },
  };
}
