import { webcrypto } from 'node:crypto';

import { sealedStore, type VaultBackend } from './sealedStore';

const crypto = webcrypto as unknown as Crypto;

function memoryBackend(): VaultBackend & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  return {
    data,
    get: async (name) => data.get(name),
    put: async (name, value) => void data.set(name, value),
    add: async (name, value) => {
      if (data.has(name)) return false;
      data.set(name, value);
      return true;
    },
    delete: async (name) => void data.delete(name),
  };
}

const TOKEN = 'eyJhbGciOi.access-token.sig';

function storedBytes(value: unknown): string {
  const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
  return Buffer.concat([Buffer.from(iv), Buffer.from(data)]).toString('latin1');
}

describe('sealed token store', () => {
  test('values round-trip but are kept only as ciphertext under a non-extractable AES-GCM key', async () => {
    const backend = memoryBackend();
    const store = sealedStore(backend, crypto);
    await store.setItem('yarvo_partner_access_token', TOKEN);
    await expect(store.getItem('yarvo_partner_access_token')).resolves.toBe(TOKEN);

    const key = backend.data.get('vault-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    for (const value of backend.data.values()) {
      if (value !== key) expect(storedBytes(value)).not.toContain('access-token');
    }
  });

  test('each write has a fresh IV, and a removed or missing key reads as none', async () => {
    const backend = memoryBackend();
    const store = sealedStore(backend, crypto);
    await store.setItem('a', TOKEN);
    const first = storedBytes(backend.data.get('entry:a'));
    await store.setItem('a', TOKEN);
    expect(storedBytes(backend.data.get('entry:a'))).not.toBe(first);
    await store.removeItem('a');
    await expect(store.getItem('a')).resolves.toBeNull();
    await expect(store.getItem('never')).resolves.toBeNull();
  });

  test('reads make no key: an empty vault stays empty, and an entry without its key does not open', async () => {
    const backend = memoryBackend();
    await expect(sealedStore(backend, crypto).getItem('a')).resolves.toBeNull();
    expect([...backend.data.keys()]).toEqual([]);

    await sealedStore(backend, crypto).setItem('a', TOKEN);
    backend.data.delete('vault-key');
    await expect(sealedStore(backend, crypto).getItem('a')).rejects.toThrow();
    expect([...backend.data.keys()]).toEqual(['entry:a']);
  });

  test('a sealed value moved to another key, or altered, does not open', async () => {
    const backend = memoryBackend();
    const store = sealedStore(backend, crypto);
    await store.setItem('access', TOKEN);
    backend.data.set('entry:refresh', backend.data.get('entry:access'));
    await expect(store.getItem('refresh')).rejects.toThrow();

    const { iv, data } = backend.data.get('entry:access') as { iv: Uint8Array; data: ArrayBuffer };
    const altered = new Uint8Array(data.slice(0));
    altered[0] ^= 1;
    backend.data.set('entry:access', { iv, data: altered.buffer });
    await expect(store.getItem('access')).rejects.toThrow();
  });

  test('a key lost while the page runs (site data cleared) or replaced by another tab is not written under or read with', async () => {
    const backend = memoryBackend();
    const a = sealedStore(backend, crypto);
    await a.setItem('x', TOKEN);
    backend.data.clear();
    // Another tab starts on the emptied vault and makes its own key.
    const b = sealedStore(backend, crypto);
    await b.setItem('y', 'from-b');
    await a.setItem('x', 'from-a');
    await expect(b.getItem('x')).resolves.toBe('from-a');
    await expect(a.getItem('y')).resolves.toBe('from-b');
    // And a later page load reads what both wrote.
    const reloaded = sealedStore(backend, crypto);
    await expect(reloaded.getItem('x')).resolves.toBe('from-a');
    await expect(reloaded.getItem('y')).resolves.toBe('from-b');
  });

  // A damaged vault, or a browser that can no longer open the key it stored: the record fails to
  // read back, or reads as nothing though it is there.
  const kUnreadable = Symbol('unreadable');
  const kReadsAsNothing = Symbol('reads as nothing');
  test.each<[string, unknown]>([
    ['cannot be read back', kUnreadable],
    ['reads back as nothing', kReadsAsNothing],
    ['holds no key', { algorithm: 'AES-GCM' }],
  ])('a key record that %s is replaced at the next write: a sign-in is kept again', async (_, damaged) => {
    const backend = memoryBackend();
    const get = backend.get;
    backend.get = async (name) => {
      const value = await get(name);
      if (value === kUnreadable) throw new DOMException('The key could not be read back.', 'DataCloneError');
      return value === kReadsAsNothing ? undefined : value;
    };
    await sealedStore(backend, crypto).setItem('a', 'old');
    backend.data.set('vault-key', damaged);
    await expect(sealedStore(backend, crypto).getItem('a')).rejects.toThrow();

    await sealedStore(backend, crypto).setItem('a', TOKEN);
    await expect(sealedStore(backend, crypto).getItem('a')).resolves.toBe(TOKEN);
  });

  test('stores opened together on one vault (two tabs) settle on one key', async () => {
    const backend = memoryBackend();
    const [a, b] = [sealedStore(backend, crypto), sealedStore(backend, crypto)];
    await Promise.all([a.setItem('x', 'from-a'), b.setItem('y', 'from-b')]);
    // A later page load reads both with the key kept in the vault.
    const reloaded = sealedStore(backend, crypto);
    await expect(reloaded.getItem('x')).resolves.toBe('from-a');
    await expect(reloaded.getItem('y')).resolves.toBe('from-b');
  });
});
