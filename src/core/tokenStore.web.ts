// Token stores on the web. The protected store keeps the tokens only as AES-GCM ciphertext in
// IndexedDB, under a non-extractable key kept in IndexedDB too (never in localStorage, never in
// the clear). WebCrypto exists only in secure contexts (https or localhost); elsewhere the token
// calls reject and the session starts signed out.
import { plainStore, type KeyValueStore } from './keyValueStore';
import { sealedStore, type VaultBackend } from './sealedStore';

export { plainStore };

const kDbName = 'yarvo_partner_vault';
const kObjects = 'entries';

let db: Promise<IDBDatabase> | null = null;
// The connection `db` gave, once open.
let connection: IDBDatabase | null = null;

/** The next call opens anew, unless `opened` was already replaced. */
function forget(opened: IDBDatabase): void {
  if (connection !== opened) return;
  connection = null;
  db = null;
}

function database(): Promise<IDBDatabase> {
  db ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(kDbName, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(kObjects);
    open.onsuccess = () => {
      const opened = open.result;
      // Let a newer version of the app (another tab) upgrade the database.
      opened.onversionchange = () => {
        opened.close();
        forget(opened);
      };
      // The browser closes it by itself when the site's data is cleared: the next call opens anew.
      opened.onclose = () => forget(opened);
      connection = opened;
      resolve(opened);
    };
    open.onerror = () => reject(open.error);
    open.onblocked = () => reject(new Error('The token vault is blocked by another tab.'));
  }).catch((error: unknown) => {
    db = null;
    throw error;
  });
  return db;
}

let existing: Promise<IDBDatabase | null> | null = null;

// Reading needs no database where none was ever made: opening one would create it, which is
// the slowest step of a first visit's start-up. Reads that start together share one check.
function existingDatabase(): Promise<IDBDatabase | null> {
  if (db !== null || typeof indexedDB.databases !== 'function') return database();
  existing ??= indexedDB
    .databases()
    .then((known) => (known.some((one) => one.name === kDbName) ? database() : null))
    .finally(() => {
      existing = null;
    });
  return existing;
}

/** One request in its own transaction; resolves once the transaction has committed. */
function inTransaction<T>(opened: IDBDatabase, mode: IDBTransactionMode, op: (objects: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = opened.transaction(kObjects, mode);
    const request = op(tx.objectStore(kObjects));
    tx.oncomplete = () => resolve(request.result);
    tx.onabort = () => reject(tx.error ?? request.error ?? new Error('The token vault write was aborted.'));
  });
}

/**
 * `inTransaction` on `opened`. WebKit drops a connection after a sleep or under memory pressure
 * without a close event, and the handle then refuses every transaction until the page reloads:
 * such a one is let go and the request made once more on a new connection.
 */
async function run<T>(opened: IDBDatabase, mode: IDBTransactionMode, op: (objects: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  try {
    return await inTransaction(opened, mode, op);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
    forget(opened);
    return inTransaction(await database(), mode, op);
  }
}

const indexedDbBackend: VaultBackend = {
  get: async (name) => {
    const opened = await existingDatabase();
    return opened === null ? undefined : run(opened, 'readonly', (objects) => objects.get(name));
  },
  put: async (name, value) => {
    await run(await database(), 'readwrite', (objects) => objects.put(value, name));
  },
  add: async (name, value) => {
    try {
      await run(await database(), 'readwrite', (objects) => objects.add(value, name));
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'ConstraintError') return false;
      throw error;
    }
  },
  delete: async (name) => {
    await run(await database(), 'readwrite', (objects) => objects.delete(name));
  },
};

let vault: KeyValueStore | null = null;
// Built on first use: the page may be evaluated where neither IndexedDB nor WebCrypto exists.
// Reached without an await, so that a read started while the bundle is still being evaluated
// (the session restore) has its first vault request in flight meanwhile.
const openVault = (): KeyValueStore => {
  if (!globalThis.crypto?.subtle) throw new Error('WebCrypto is not available here.');
  vault ??= sealedStore(indexedDbBackend, globalThis.crypto);
  return vault;
};

export const secureStore: KeyValueStore = {
  getItem: async (key) => openVault().getItem(key),
  setItem: async (key, value) => openVault().setItem(key, value),
  removeItem: async (key) => openVault().removeItem(key),
};
