// The web store over a small in-memory IndexedDB: one object store, requests answered a task
// later, and the browser's clearing of the site's data (the database goes, its connections close).
type Request = { result?: unknown; onsuccess?: () => void; onupgradeneeded?: () => void; onerror?: () => void };
type Transaction = { error: unknown; oncomplete?: () => void; onabort?: () => void; objectStore: () => unknown };

class FakeDatabase {
  closed = false;
  onclose: (() => void) | null = null;
  onversionchange: (() => void) | null = null;

  constructor(private readonly _data: Map<string, unknown>) {}

  createObjectStore(): void {}

  close(): void {
    this.closed = true;
  }

  /** As the browser closes a connection whose database it deleted. */
  closeByBrowser(): void {
    this.closed = true;
    this.onclose?.();
  }

  transaction(): Transaction {
    if (this.closed) throw new DOMException('The database connection is closing.', 'InvalidStateError');
    const data = this._data;
    const tx: Transaction = { error: null, objectStore: () => store };
    const request = (run: () => unknown): Request => {
      const req: Request = {};
      setTimeout(() => {
        try {
          req.result = run();
          setTimeout(() => tx.oncomplete?.(), 0);
        } catch (error) {
          tx.error = error;
          tx.onabort?.();
        }
      }, 0);
      return req;
    };
    const store = {
      get: (key: string) => request(() => data.get(key)),
      put: (value: unknown, key: string) => request(() => void data.set(key, value)),
      add: (value: unknown, key: string) =>
        request(() => {
          if (data.has(key)) throw new DOMException('Key already exists.', 'ConstraintError');
          data.set(key, value);
        }),
      delete: (key: string) => request(() => void data.delete(key)),
    };
    return tx;
  }
}

function fakeIndexedDb() {
  const databases = new Map<string, Map<string, unknown>>();
  const connections: FakeDatabase[] = [];
  const factory = {
    open(name: string): Request {
      const req: Request = {};
      setTimeout(() => {
        let data = databases.get(name);
        const created = data === undefined;
        data ??= new Map();
        databases.set(name, data);
        const db = new FakeDatabase(data);
        connections.push(db);
        req.result = db;
        if (created) req.onupgradeneeded?.();
        req.onsuccess?.();
      }, 0);
      return req;
    },
    databases: async () => [...databases.keys()].map((name) => ({ name, version: 1 })),
  };
  const clearSiteData = () => {
    databases.clear();
    for (const db of connections.splice(0)) db.closeByBrowser();
  };
  // WebKit drops its connections after a sleep or under memory pressure without a close event:
  // the page's handle then refuses every transaction.
  const dropConnectionsSilently = () => {
    for (const db of connections.splice(0)) db.closed = true;
  };
  return { factory, clearSiteData, dropConnectionsSilently };
}

/** The module as a fresh page load evaluates it. */
function loadPage(): typeof import('./tokenStore.web') {
  let page!: typeof import('./tokenStore.web');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per page load
    page = require('./tokenStore.web');
  });
  return page;
}

describe('the web token store', () => {
  const g = globalThis as { indexedDB?: unknown };
  afterEach(() => {
    delete g.indexedDB;
  });

  test('values round-trip, also through a page reload', async () => {
    g.indexedDB = fakeIndexedDb().factory;
    await loadPage().secureStore.setItem('k', 'v1');
    await expect(loadPage().secureStore.getItem('k')).resolves.toBe('v1');
  });

  test('site data cleared while the page runs: the next save works, and reads back after a reload', async () => {
    const idb = fakeIndexedDb();
    g.indexedDB = idb.factory;
    const page = loadPage();
    await page.secureStore.setItem('k', 'v1');
    idb.clearSiteData();
    await page.secureStore.setItem('k', 'v2');
    await expect(page.secureStore.getItem('k')).resolves.toBe('v2');
    await expect(loadPage().secureStore.getItem('k')).resolves.toBe('v2');
  });

  test('a connection the browser dropped without a word: saves and reads go on over a new one', async () => {
    const idb = fakeIndexedDb();
    g.indexedDB = idb.factory;
    const page = loadPage();
    await page.secureStore.setItem('k', 'v1');
    idb.dropConnectionsSilently();
    await page.secureStore.setItem('k', 'v2');
    idb.dropConnectionsSilently();
    await expect(page.secureStore.getItem('k')).resolves.toBe('v2');
    idb.dropConnectionsSilently();
    await page.secureStore.removeItem('k');
    await expect(loadPage().secureStore.getItem('k')).resolves.toBeNull();
  });
});
