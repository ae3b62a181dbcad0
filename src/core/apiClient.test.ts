import net from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { isLosslessNumber } from 'lossless-json';

import { kTestPort } from '../../test/setup';
import { TestServer, type Reply } from '../../test/support/testServer';
import { ApiClient, ApiException, apiOriginOf, kApiOrigin, pathSegment } from './apiClient';
import { DecodeError } from './json';
import type { KeyValueStore } from './keyValueStore';

type MemoryStore = KeyValueStore & { data: Map<string, string>; failWrites: Error | null; failRemoves: Error | null };

function memoryStore(entries: Record<string, string> = {}): MemoryStore {
  const store: MemoryStore = {
    data: new Map(Object.entries(entries)),
    failWrites: null,
    failRemoves: null,
    getItem: async (key) => store.data.get(key) ?? null,
    setItem: async (key, value) => {
      if (store.failWrites) throw store.failWrites;
      store.data.set(key, value);
    },
    removeItem: async (key) => {
      if (store.failRemoves) throw store.failRemoves;
      store.data.delete(key);
    },
  };
  return store;
}

const ACCESS = 'yarvo_partner_access_token';
const REFRESH = 'yarvo_partner_refresh_token';

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function failure(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: unknown) => error,
  );
}

async function messageOf(call: Promise<unknown>): Promise<string> {
  const error = await failure(call);
  expect(error).toBeInstanceOf(ApiException);
  return (error as ApiException).message;
}

const server = TestServer.forFile();
let secure: MemoryStore;
let plain: MemoryStore;
let client: ApiClient;

beforeEach(() => {
  secure = memoryStore();
  plain = memoryStore();
  client = new ApiClient(server.baseUrl, { secure, plain });
});

describe('origin and paths', () => {
  test.each([
    ['https://api.example.com/api', 'https://api.example.com'],
    ['https://api.example.com/api/', 'https://api.example.com'],
    ['https://api.example.com/api/v2', 'https://api.example.com/api/v2'],
    ['https://api.example.com/v2/api', 'https://api.example.com/v2'],
    ['https://api.example.com/API', 'https://api.example.com/API'],
  ])('apiOriginOf(%s) is %s', (base, origin) => {
    expect(apiOriginOf(base)).toBe(origin);
  });

  test('kApiOrigin is the configured base URL without "/api"', () => {
    expect(kApiOrigin).toBe(`http://127.0.0.1:${kTestPort}`);
  });

  test('an id is sent as one path segment; ordinary ids are unchanged', async () => {
    expect(pathSegment('ord_123-A')).toBe('ord_123-A');
    server.on('GET', '/partner/orders/..%2Fx%3Fy%23z', { json: { ok: true } });
    await expect(client.get(`/partner/orders/${pathSegment('../x?y#z')}`)).resolves.toEqual({ ok: true });
  });
});

describe('requests', () => {
  test('a GET without a token sends only the JSON content type', async () => {
    server.on('GET', '/users/me', { json: {} });
    await client.get('/users/me');
    const [req] = server.seen('GET', '/users/me');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
  });

  test('a body goes as JSON with the bearer token held, the path and query below the base URL', async () => {
    await client.setTokens('tok-1', 'ref-1');
    server.on('POST', '/partner/orders?pageSize=50&status=READY', { json: { done: true } });
    await expect(client.post('/partner/orders?pageSize=50&status=READY', { a: [1, 'x'] }, 'object')).resolves.toEqual({
      done: true,
    });
    const [req] = server.seen('POST');
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.json).toEqual({ a: [1, 'x'] });
  });
});

describe('answers', () => {
  const json = (body: string, contentType = 'application/json; charset=utf-8'): Reply => ({ body, contentType });

  test.each<[string, Reply, unknown]>([
    ['application/json keeps number literals', json('{"price":30.0,"qty":2}'), { price: '30.0', qty: '2' }],
    ['text/json', json('{"a":"b"}', 'text/json'), { a: 'b' }],
    ['a +json subtype with parameters', json('{"a":"b"}', 'application/vnd.yarvo+json; v=1'), { a: 'b' }],
    ['an upper-case media type', json('{"a":"b"}', 'Application/JSON'), { a: 'b' }],
  ])('get decodes %s', async (_, reply, expected) => {
    server.on('GET', '/x', reply);
    const body = await client.get('/x');
    const plainBody = Object.fromEntries(
      Object.entries(body).map(([k, v]) => [k, isLosslessNumber(v) ? v.toString() : v]),
    );
    expect(plainBody).toEqual(expected);
  });

  test.each<[string, Reply, unknown]>([
    ['text stays text', { body: '{"a":1}', contentType: 'text/plain' }, '{"a":1}'],
    ['an empty JSON body is no value', { status: 200, body: '', contentType: 'application/json' }, undefined],
    ['a JSON array', { json: ['a', 'b'] }, ['a', 'b']],
  ])('post with any shape: %s', async (_, reply, expected) => {
    server.on('POST', '/x', reply);
    await expect(client.post('/x', {})).resolves.toEqual(expected);
  });

  test('a 204 answer to a DELETE succeeds with no value', async () => {
    server.on('DELETE', '/partner/restaurant/items/i1', { status: 204 });
    await expect(client.delete('/partner/restaurant/items/i1')).resolves.toBeUndefined();
  });

  test.each<[string, Reply, (c: ApiClient) => Promise<unknown>]>([
    ['get of an array', { json: [] }, (c) => c.get('/x')],
    ['get of text', { body: 'ok' }, (c) => c.get('/x')],
    ['get of an empty body', { status: 204 }, (c) => c.get('/x')],
    ['an object-expecting post of a string', { json: 'token' }, (c) => c.post('/x', {}, 'object')],
  ])('a successful answer of another shape is a decoding error: %s', async (_, reply, call) => {
    server.on('GET', '/x', reply).on('POST', '/x', reply);
    expect(await failure(call(client))).toBeInstanceOf(DecodeError);
  });
});

describe('failures', () => {
  test.each<[string, Reply, string]>([
    ['a string message', { status: 400, json: { message: 'Item name is required' } }, 'Item name is required'],
    ['an array message', { status: 422, json: { message: ['name too short', 'price < 0'] } }, '[name too short, price < 0]'],
    ['a number message', { status: 409, body: '{"message":4.50}', contentType: 'application/json' }, '4.50'],
    ['a boolean message', { status: 409, json: { message: false } }, 'false'],
    ['a null message', { status: 500, json: { message: null } }, 'Something went wrong.'],
    ['an object without message', { status: 500, json: { error: 'x' } }, 'Something went wrong.'],
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, 'Could not reach the server.'],
    ['an empty body', { status: 500 }, 'Could not reach the server.'],
    ['a JSON array', { status: 400, json: ['bad'] }, 'Could not reach the server.'],
    ['invalid JSON', { status: 400, body: '{"message":', contentType: 'application/json' }, 'Could not reach the server.'],
    ['invalid JSON on a 200', { status: 200, body: '{oops', contentType: 'application/json' }, 'Could not reach the server.'],
    ['a dropped connection', { destroy: true }, 'Could not reach the server.'],
  ])('%s', async (_, reply, message) => {
    server.on('PATCH', '/partner/restaurant', reply);
    expect(await messageOf(client.patch('/partner/restaurant', { isOpen: true }))).toBe(message);
  });

  test('a refused connection', async () => {
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as net.AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const offline = new ApiClient(`http://127.0.0.1:${port}/api`, { secure, plain });
    expect(await messageOf(offline.get('/users/me'))).toBe('Could not reach the server.');
  });
});

describe('401 and refresh', () => {
  const meRoute = (validToken: string) => (req: { headers: { authorization?: string } }) =>
    req.headers.authorization === `Bearer ${validToken}`
      ? { json: { id: 'u1' } }
      : { status: 401, json: { message: 'Token expired' } };

  test('no refresh token held: mapped at once, no refresh', async () => {
    await secure.setItem(ACCESS, 'old');
    await client.loadTokens();
    server.on('GET', '/users/me', meRoute('new'));
    expect(await messageOf(client.get('/users/me'))).toBe('Token expired');
    expect(server.seen('POST', '/auth/refresh')).toHaveLength(0);
  });

  test('a good refresh saves the new pair and re-sends once with it', async () => {
    await client.setTokens('old', 'ref-old');
    server
      .on('POST', '/auth/login', meRoute('new'))
      .on('POST', '/auth/refresh', { json: { accessToken: 'new', refreshToken: 'ref-new' } });
    await expect(client.post('/auth/login', { email: 'a' }, 'object')).resolves.toEqual({ id: 'u1' });

    const [refresh] = server.seen('POST', '/auth/refresh');
    expect(refresh.json).toEqual({ refreshToken: 'ref-old' });
    expect(refresh.headers.authorization).toBeUndefined();
    expect(refresh.headers['content-type']).toBe('application/json');
    expect(server.seen('POST', '/auth/login').map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
    expect(server.seen('POST', '/auth/login')[1].json).toEqual({ email: 'a' });
    expect(client.accessToken).toBe('new');
    expect([secure.data.get(ACCESS), secure.data.get(REFRESH)]).toEqual(['new', 'ref-new']);
  });

  test('a 401 on the re-sent request is mapped, with no second refresh', async () => {
    await client.setTokens('old', 'ref-old');
    server
      .on('GET', '/users/me', { status: 401, json: { message: 'Still no' } })
      .on('POST', '/auth/refresh', { json: { accessToken: 'new', refreshToken: 'ref-new' } });
    expect(await messageOf(client.get('/users/me'))).toBe('Still no');
    expect(server.seen('POST', '/auth/refresh')).toHaveLength(1);
    expect(server.seen('GET', '/users/me')).toHaveLength(2);
  });

  test('only a refresh token held: sent without Authorization, and the 401 starts a refresh', async () => {
    await secure.setItem(REFRESH, 'ref-old');
    await client.loadTokens();
    server
      .on('GET', '/users/me', meRoute('new'))
      .on('POST', '/auth/refresh', { json: { accessToken: 'new', refreshToken: 'ref-new' } });
    await expect(client.get('/users/me')).resolves.toEqual({ id: 'u1' });
    expect(server.seen('GET', '/users/me')[0].headers.authorization).toBeUndefined();
  });

  test.each<[string, Reply]>([
    ['refused', { status: 401, json: { message: 'Refresh expired' } }],
    ['lacks refreshToken', { json: { accessToken: 'new' } }],
    ['has a non-string token', { json: { accessToken: 'new', refreshToken: 7 } }],
    ['is not JSON', { body: 'ok' }],
    ['drops the connection', { destroy: true }],
  ])('a refresh that %s clears both tokens and maps the first 401', async (_, refreshReply) => {
    plain.data.set(REFRESH, 'stale');
    await client.setTokens('old', 'ref-old');
    server.on('GET', '/users/me', meRoute('new')).on('POST', '/auth/refresh', refreshReply);
    expect(await messageOf(client.get('/users/me'))).toBe('Token expired');
    expect(client.accessToken).toBeNull();
    expect([...secure.data.keys(), ...plain.data.keys()]).toEqual([]);
  });

  test('a refreshed pair that cannot be saved is cleared, and the first 401 is mapped', async () => {
    await client.setTokens('old', 'ref-old');
    secure.failWrites = new Error('keystore locked');
    server
      .on('GET', '/users/me', meRoute('new'))
      .on('POST', '/auth/refresh', { json: { accessToken: 'new', refreshToken: 'ref-new' } });
    expect(await messageOf(client.get('/users/me'))).toBe('Token expired');
    expect(client.accessToken).toBeNull();
    expect(secure.data.size).toBe(0);
  });

  test('three concurrent 401s share one refresh', async () => {
    await client.setTokens('old', 'ref-old');
    const firstRound = deferred();
    let expired = 0;
    // Hold the three 401s until all three requests have arrived, so they meet 401 together.
    server.on('GET', '/partner/restaurant', async (req) => {
      if (req.headers.authorization === 'Bearer new') return { json: { name: 'Dosa Hut' } };
      if (++expired === 3) firstRound.resolve();
      await firstRound.promise;
      return { status: 401, json: { message: 'Token expired' } };
    });
    server.on('POST', '/auth/refresh', { json: { accessToken: 'new', refreshToken: 'ref-new' } });

    const results = await Promise.all([1, 2, 3].map(() => client.get('/partner/restaurant')));
    expect(results).toEqual([{ name: 'Dosa Hut' }, { name: 'Dosa Hut' }, { name: 'Dosa Hut' }]);
    expect(server.seen('POST', '/auth/refresh')).toHaveLength(1);
    expect(server.seen('GET', '/partner/restaurant')).toHaveLength(6);
    expect(secure.data.get(REFRESH)).toBe('ref-new');
  });

  test('a 401 arriving after another request already renewed the pair is re-sent with it, not refreshed again', async () => {
    await client.setTokens('old', 'ref-old');
    const slowArrived = deferred();
    const releaseSlow = deferred();
    server
      .on('GET', '/slow', async (req) => {
        if (req.headers.authorization === 'Bearer new') return { json: { slow: true } };
        slowArrived.resolve();
        await releaseSlow.promise;
        return { status: 401, json: { message: 'Token expired' } };
      })
      .on('GET', '/users/me', meRoute('new'))
      .on('POST', '/auth/refresh', { json: { accessToken: 'new', refreshToken: 'ref-new' } });

    const slow = client.get('/slow');
    await slowArrived.promise;
    await expect(client.get('/users/me')).resolves.toEqual({ id: 'u1' });
    releaseSlow.resolve();
    await expect(slow).resolves.toEqual({ slow: true });
    expect(server.seen('POST', '/auth/refresh')).toHaveLength(1);
  });

  test.each<[string, Reply, (c: ApiClient) => Promise<void>, string | null]>([
    ['a failing refresh keeps a pair saved by a sign-in meanwhile', { status: 401, json: {} }, (c) => c.setTokens('signed-in', 'ref-signed-in'), 'signed-in'],
    ['a good refresh does not bring back a pair cleared by a sign-out meanwhile', { json: { accessToken: 'new', refreshToken: 'ref-new' } }, (c) => c.clearTokens(), null],
  ])('%s', async (_, refreshReply, meanwhile, heldAfter) => {
    await client.setTokens('old', 'ref-old');
    const refreshArrived = deferred();
    const release = deferred();
    server.on('GET', '/users/me', meRoute('new')).on('POST', '/auth/refresh', async () => {
      refreshArrived.resolve();
      await release.promise;
      return refreshReply;
    });

    const call = client.get('/users/me').catch((e: unknown) => e);
    await refreshArrived.promise;
    await meanwhile(client);
    release.resolve();
    expect(await call).toBeInstanceOf(ApiException);
    expect(client.accessToken).toBe(heldAfter);
    expect(secure.data.get(ACCESS) ?? null).toBe(heldAfter);
  });
});

describe('tokens and their stores', () => {
  test('the app instance moves a pair left in the plain store into the protected store', async () => {
    await AsyncStorage.setItem(ACCESS, 'legacy-access');
    await AsyncStorage.setItem(REFRESH, 'legacy-refresh');
    const app = ApiClient.instance;
    expect(ApiClient.instance).toBe(app);
    await app.loadTokens();

    expect(app.accessToken).toBe('legacy-access');
    expect(await SecureStore.getItemAsync(ACCESS)).toBe('legacy-access');
    expect(await SecureStore.getItemAsync(REFRESH)).toBe('legacy-refresh');
    expect(await AsyncStorage.getItem(ACCESS)).toBeNull();
    expect(await AsyncStorage.getItem(REFRESH)).toBeNull();

    // Bound to the configured base URL: reaches this file's server with the moved token.
    server.on('GET', '/users/me', { json: { id: 'u1' } });
    await app.get('/users/me');
    expect(server.seen('GET', '/users/me')[0].headers.authorization).toBe('Bearer legacy-access');
    await app.clearTokens();
    expect(await SecureStore.getItemAsync(ACCESS)).toBeNull();
  });

  test('a key the protected store holds wins; only the missing one is taken from the plain store', async () => {
    secure.data.set(ACCESS, 'secure-access');
    plain.data.set(ACCESS, 'plain-access');
    plain.data.set(REFRESH, 'plain-refresh');
    await client.loadTokens();
    expect(client.accessToken).toBe('secure-access');
    expect(secure.data.get(REFRESH)).toBe('plain-refresh');
    expect([...plain.data.keys()]).toEqual([ACCESS]);
  });

  test.each<[string, (s: MemoryStore) => void, (c: ApiClient) => Promise<void>]>([
    ['setTokens', (s) => (s.failWrites = new Error('disk full')), (c) => c.setTokens('a', 'r')],
    ['clearTokens', (s) => (s.failRemoves = new Error('disk full')), (c) => c.clearTokens()],
  ])('a store failure reaches the caller of %s', async (_, breakStore, call) => {
    breakStore(secure);
    const error = await failure(call(client));
    expect((error as Error).message).toBe('disk full');
  });
});
