/*
 * Drives ApiClient against a scripted HTTP server and in-memory token stores, and checks both what
 * the caller gets and what went over the wire. Each test starts with a new client over two empty
 * stores; tests of time-outs or of several tabs build more clients over the same stores. A route
 * has to be scripted before the request that meets it, and scripting the same method and path
 * again replaces the answer. Tests about timing hold an answer on a promise, wait until the
 * request has arrived, do the interfering step and only then let the answer go.
 */
import net from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { isLosslessNumber } from 'lossless-json';

import { kTestPort } from '../../test/setup';
import { memoryStore, type MemoryStore } from '../../test/support/memoryStore';
import { tabBus } from '../../test/support/tabBus';
import { TestServer, type Reply, type Route } from '../../test/support/testServer';
import {
  ApiClient,
  ApiException,
  apiOriginOf,
  failureMessage,
  kApiOrigin,
  kNoAnswer,
  kUnreadableAnswer,
  pathSegment,
  type LockManagerLike,
  type RenewOutcome,
  type SessionChannel,
} from './apiClient';
import { DecodeError } from './json';

/**
 * Spelled out here instead of imported, so a changed key in the client fails these tests. Tokens
 * already saved on a device would not be found under a new key.
 */
const ACCESS = 'yarvo_partner_access_token';
const REFRESH = 'yarvo_partner_refresh_token';

/**
 * A promise settled from outside. The executor runs during construction, so `resolve` is set
 * before the function returns, which is what the `!` tells the compiler. Resolving a second time
 * has no effect, so a route handler may call it on every request.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Turns an expected rejection into a value. Both handlers go to one `then`, so the throw for an
 * unexpected success is not caught by the second handler: it rejects the helper and fails the test
 * instead of passing for the expected error.
 */
async function failure(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: unknown) => error,
  );
}

/**
 * Checks the class before the text, so a DecodeError or a fault of the app that happens to carry
 * the same words does not pass.
 */
async function messageOf(call: Promise<unknown>): Promise<string> {
  const error = await failure(call);
  expect(error).toBeInstanceOf(ApiException);
  return (error as ApiException).message;
}

/**
 * One server for the whole file. The exact request counts below rely on its log being empty when a
 * test starts.
 */
const server = TestServer.forFile();
let secure: MemoryStore;
let plain: MemoryStore;
let client: ApiClient;

// The client keeps the pair in memory as well as in the stores, so both are replaced for each
// test; a leftover token would add an Authorization header or start a refresh where none is
// expected.
beforeEach(() => {
  secure = memoryStore();
  plain = memoryStore();
  client = new ApiClient(server.baseUrl, { secure, plain });
});

describe('origin and paths', () => {
  // Only a final "/api" is cut, with or without a slash after it, and upper and lower case count
  // as different. So ".../v2/api" gives ".../v2", while ".../api/v2" and ".../API" stay whole.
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

  // The slash, question mark and hash in "../x?y#z" are escaped, so the id cannot add a segment, a
  // query or a fragment. The percent signs of "%2e%2e" become "%25", so the server decodes the
  // literal text and not "..". Three dots or a leading dot have no special meaning in a path and
  // pass unchanged.
  test.each([
    ['ord_123-A', '/partner/orders/ord_123-A'],
    ['../x?y#z', '/partner/orders/..%2Fx%3Fy%23z'],
    ['...', '/partner/orders/...'],
    ['%2e%2e', '/partner/orders/%252e%252e'],
    ['.a', '/partner/orders/.a'],
  ])('the id %j is sent as one path segment', async (id, path) => {
    server.on('GET', path, { json: { ok: true } });
    await expect(client.get(`/partner/orders/${pathSegment(id)}`)).resolves.toEqual({ ok: true });
  });

  // A server resolves these (also percent-encoded) and the request would reach another path.
  test.each(['', '.', '..'])('the id %j is refused before anything is sent', async (id) => {
    // pathSegment runs while the path is being built, before patch is called, so an error thrown
    // there would be synchronous. The async wrapper turns it into a rejection that messageOf can
    // read.
    const sending = async () => client.patch(`/partner/orders/${pathSegment(id)}/status`, { status: 'ACCEPTED' });
    expect(await messageOf(sending())).toBe(kUnreadableAnswer);
    expect(server.requests).toEqual([]);
  });
});

describe('failure messages', () => {
  // Text from the server is shown as it stands, while the detail of a DecodeError is replaced by a
  // general message. Null marks an error that did not come from the exchange, so a caller must be
  // ready to have no text to show.
  test.each([
    ['a failed exchange', new ApiException('Order not found', { status: 404 }), 'Order not found'],
    ['an answer of the wrong shape', new DecodeError('"id" is missing or null'), kUnreadableAnswer],
    ['a fault of the app', new TypeError('x is undefined'), null],
  ])('%s shows %j', (_what, error, shown) => {
    expect(failureMessage(error)).toBe(shown);
  });
});

describe('requests', () => {
  // With no token the header has to be left out altogether; a value such as "Bearer null" would be
  // a credential the server has to reject.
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
    // The 'object' argument makes post insist on a JSON object in the answer. Without that promise
    // the caller would have to check the shape itself.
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
  // Takes raw text because a JavaScript value cannot carry the difference between 30.0 and 30; the
  // literal has to reach the client exactly as written.
  const json = (body: string, contentType = 'application/json; charset=utf-8'): Reply => ({ body, contentType });

  test.each<[string, Reply, unknown]>([
    ['application/json keeps number literals', json('{"price":30.0,"qty":2}'), { price: '30.0', qty: '2' }],
    ['text/json', json('{"a":"b"}', 'text/json'), { a: 'b' }],
    ['a +json subtype with parameters', json('{"a":"b"}', 'application/vnd.yarvo+json; v=1'), { a: 'b' }],
    ['an upper-case media type', json('{"a":"b"}', 'Application/JSON'), { a: 'b' }],
  ])('get decodes %s', async (_, reply, expected) => {
    server.on('GET', '/x', reply);
    const body = await client.get('/x');
    // Lossless numbers are compared by their text: the price must read '30.0', where an ordinary
    // number would have become 30. The quantity is expected as '2' and not 2, because the one
    // literal that needs keeping puts the whole text through the lossless parser.
    const plainBody = Object.fromEntries(
      Object.entries(body).map(([k, v]) => [k, isLosslessNumber(v) ? v.toString() : v]),
    );
    expect(plainBody).toEqual(expected);
  });

  // A 2xx answer counts only when its body is empty or JSON; anything else (a captive portal's
  // page, a wrong base URL) is an unreadable answer, never a success.
  test.each<[string, Reply, { value: unknown } | { message: string }]>([
    ['204 without a body', { status: 204 }, { value: undefined }],
    ['200 with an empty JSON body', { status: 200, body: '', contentType: 'application/json' }, { value: undefined }],
    ['200 with an empty text body', { status: 200, body: '' }, { value: undefined }],
    ['a JSON array', { json: ['a', 'b'] }, { value: ['a', 'b'] }],
    ['a JSON string', { json: 'done' }, { value: 'done' }],
    ['JSON sent as text', { body: '{"a":1}', contentType: 'text/plain' }, { message: kUnreadableAnswer }],
    ['an HTML page', { body: '<html>Sign in to the Wi-Fi</html>', contentType: 'text/html' }, { message: kUnreadableAnswer }],
    ['invalid JSON', { body: '{oops', contentType: 'application/json' }, { message: kUnreadableAnswer }],
  ])('a 2xx answer with %s', async (_, reply, outcome) => {
    server.on('PATCH', '/partner/restaurant', reply);
    const call = client.patch('/partner/restaurant', { isOpen: true });
    // Tests for the key and not for a truthy value, since `undefined` is a real expected result
    // here: it is what an empty 2xx body gives.
    if ('value' in outcome) await expect(call).resolves.toEqual(outcome.value);
    else expect(await messageOf(call)).toBe(outcome.message);
  });

  // The shape is checked according to the call: get always wants an object, post wants one when
  // told 'object', and patch accepted an array and a string in the table above. The failure is a
  // DecodeError and not an ApiException because the server did report success. An empty body fails
  // a get for the same reason.
  test.each<[string, Reply, (c: ApiClient) => Promise<unknown>]>([
    ['get of an array', { json: [] }, (c) => c.get('/x')],
    ['get of an empty body', { status: 204 }, (c) => c.get('/x')],
    ['an object-expecting post of a string', { json: 'token' }, (c) => c.post('/x', {}, 'object')],
  ])('a successful answer of another shape is a decoding error: %s', async (_, reply, call) => {
    server.on('GET', '/x', reply).on('POST', '/x', reply);
    expect(await failure(call(client))).toBeInstanceOf(DecodeError);
  });
});

describe('failures', () => {
  // How the body becomes the text shown. A string message is used as it is, an array is joined in
  // brackets, and a number keeps its literal, so 4.50 does not shrink to 4.5. A boolean is
  // printed, so `false` must not be treated as absent. A null or missing message in a JSON object
  // gives the general text, and a body that is no JSON object reads like a server that was never
  // reached.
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
    ['a dropped connection', { destroy: true }, 'Could not reach the server.'],
  ])('%s', async (_, reply, message) => {
    server.on('PATCH', '/partner/restaurant', reply);
    expect(await messageOf(client.patch('/partner/restaurant', { isOpen: true }))).toBe(message);
  });

  // A gateway's page, not the backend's refusal (the backend answers JSON): the same request may
  // well succeed once the backend is back.
  test.each<[string, boolean, Reply]>([
    ['a 404 HTML page', true, { status: 404, body: '<html>404 Not Found</html>', contentType: 'text/html' }],
    ['a 403 HTML page', true, { status: 403, body: '<html>403 Forbidden</html>', contentType: 'text/html' }],
    ['a 400 in plain text', true, { status: 400, body: 'Bad Request' }],
    ['a 404 with an empty body', true, { status: 404 }],
    ['a 404 of the backend', false, { status: 404, json: { message: 'Order not found' } }],
    ['a 403 of the backend', false, { status: 403, json: { message: 'Not your restaurant' } }],
  ])('%s is transient: %s', async (_, transient, reply) => {
    server.on('GET', '/partner/orders', reply);
    const error = await failure(client.get('/partner/orders'));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).transient).toBe(transient);
  });

  test('a refused connection', async () => {
    // Listening on port 0 makes the system choose a free port; closing the listener again leaves
    // an address where nothing answers, so the connection is refused at once and no time-out is
    // involved.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as net.AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const offline = new ApiClient(`http://127.0.0.1:${port}/api`, { secure, plain });
    expect(await messageOf(offline.get('/users/me'))).toBe('Could not reach the server.');
  });

  test('a server that holds the request past the time-out: no answer', async () => {
    // The promise never settles, so only the client's own limit can end the call; it is cut to 200
    // ms to keep the test short.
    server.on('GET', '/partner/restaurant', () => new Promise<Reply>(() => {}));
    const impatient = new ApiClient(server.baseUrl, { secure, plain }, { timeoutMs: 200 });
    expect(await messageOf(impatient.get('/partner/restaurant'))).toBe(kNoAnswer);
  });

  test('an answer whose body stalls past the time-out: no answer', async () => {
    // The status and headers have arrived by the time the body stalls. The limit must therefore
    // cover reading the body too; a timer stopped at the headers would leave this call hanging.
    server.on('GET', '/partner/restaurant', { json: { name: 'Dosa Hut' }, stallBody: true });
    const impatient = new ApiClient(server.baseUrl, { secure, plain }, { timeoutMs: 200 });
    expect(await messageOf(impatient.get('/partner/restaurant'))).toBe(kNoAnswer);
  });
});

describe('deep and large bodies', () => {
  // Deep enough that code making one call per level runs out of stack. The resulting RangeError
  // must not reach the caller as it is: where the text cannot be read, the expected outcome is an
  // ApiException with one of the usual messages.
  const kDepth = 100000;
  const nested = (inner: string) => '['.repeat(kDepth) + inner + ']'.repeat(kDepth);
  // 30.0 does not read back through JSON.parse, so that text takes the lossless parser.
  test.each<[string, number, string, { value: true } | { message: string }]>([
    ['a deep "message"', 400, `{"message":${nested('1')}}`, { message: 'Something went wrong.' }],
    ['a deep "message" with a kept literal', 400, `{"message":${nested('30.0')}}`, { message: kNoAnswer }],
    ['a deep member of a record', 200, `{"name":"Dosa Hut","tags":${nested('1')}}`, { value: true }],
    ['a deep member of a record with a kept literal', 200, `{"fee":30.0,"tags":${nested('1')}}`, { message: kUnreadableAnswer }],
    ['a message of 5 MB', 400, JSON.stringify({ message: 'x'.repeat(5e6) }), { message: 'x'.repeat(5e6) }],
    ['a record of 5 MB', 200, JSON.stringify({ items: Array.from({ length: 100000 }, (_, i) => ({ id: `i${i}`, price: 30.5 })) }), { value: true }],
  ])('%s is read without escaping as another error', async (_, status, body, outcome) => {
    server.on('GET', '/partner/restaurant', { status, body, contentType: 'application/json' });
    const call = client.get('/partner/restaurant');
    // Only the outer object is checked, because toEqual compares recursively and would itself run
    // out of stack on the deep rows.
    if ('value' in outcome) await expect(call).resolves.toBeInstanceOf(Object);
    else expect(await messageOf(call)).toBe(outcome.message);
  });
});

describe('401 and refresh', () => {
  // The answer depends on the header, so one route plays both the expired and the renewed case. A
  // request without any Authorization header gets the 401 too.
  const meRoute = (validToken: string) => (req: { headers: { authorization?: string } }) =>
    req.headers.authorization === `Bearer ${validToken}`
      ? { json: { id: 'u1' } }
      : { status: 401, json: { message: 'Token expired' } };

  /** Counts the client's reports that the session ended. */
  function endings(c: ApiClient): { count: number } {
    // Handed back as an object so that a test sees later increments; a plain number would be
    // copied as 0. Sessions that ended before the listener was attached are not counted, so attach
    // it before the request under test.
    const seen = { count: 0 };
    c.onSessionEnd(() => (seen.count += 1));
    return seen;
  }

  test('no refresh token held: no refresh, the 401 is mapped and the session ends', async () => {
    // setTokens takes both tokens, so the state with an access token alone is made by writing the
    // store directly and loading it.
    await secure.setItem(ACCESS, 'old');
    await client.loadTokens();
    const ended = endings(client);
    server.on('GET', '/users/me', meRoute('new'));
    expect(await messageOf(client.get('/users/me'))).toBe('Token expired');
    expect(server.seen('POST', '/auth/refresh')).toHaveLength(0);
    // Memory, store and listener are checked together: a token left in the store would come back
    // with the next loadTokens, and a missing report would leave the app on a screen for a session
    // it no longer has.
    expect([client.accessToken, secure.data.size, ended.count]).toEqual([null, 0, 1]);
  });

  // A mistyped password also answers 401. Had the client reported an ended session here, the
  // sign-in screen would be treated as one that had just lost its user.
  test('a wrong password with no session held ends nothing', async () => {
    const ended = endings(client);
    server.on('POST', '/auth/login', { status: 401, json: { message: 'Invalid credentials' } });
    expect(await messageOf(client.post('/auth/login', {}, 'object'))).toBe('Invalid credentials');
    expect(ended.count).toBe(0);
  });

  test('a 403 is mapped at once: no refresh, the pair is kept', async () => {
    await client.setTokens('old', 'ref-old');
    const ended = endings(client);
    // The refresh route is scripted to succeed although it must not be used, so the count of zero
    // shows the client's choice and not a route that failed. A 403 says the user may not do this,
    // which a newer token for the same user would not change.
    server
      .on('PATCH', '/partner/restaurant', { status: 403, json: { message: 'Not your restaurant' } })
      .on('POST', '/auth/refresh', { json: { accessToken: 'new', refreshToken: 'ref-new' } });
    expect(await messageOf(client.patch('/partner/restaurant', {}))).toBe('Not your restaurant');
    expect(server.seen('POST', '/auth/refresh')).toHaveLength(0);
    expect([client.accessToken, secure.data.get(REFRESH), ended.count]).toEqual(['old', 'ref-old', 0]);
  });

  test('a good refresh saves the new pair and re-sends once with it', async () => {
    await client.setTokens('old', 'ref-old');
    // The sign-in path gets no exemption: while a pair is held, its 401 leads to a refresh like
    // that of other requests.
    server
      .on('POST', '/auth/login', meRoute('new'))
      .on('POST', '/auth/refresh', { json: { accessToken: 'new', refreshToken: 'ref-new' } });
    await expect(client.post('/auth/login', { email: 'a' }, 'object')).resolves.toEqual({ id: 'u1' });

    const [refresh] = server.seen('POST', '/auth/refresh');
    expect(refresh.json).toEqual({ refreshToken: 'ref-old' });
    // The refresh goes out without the expired access token, which a server might reject before
    // looking at the body.
    expect(refresh.headers.authorization).toBeUndefined();
    expect(refresh.headers['content-type']).toBe('application/json');
    expect(server.seen('POST', '/auth/login').map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
    // The body must survive the first sending, because the second request has to carry the same
    // data.
    expect(server.seen('POST', '/auth/login')[1].json).toEqual({ email: 'a' });
    expect(client.accessToken).toBe('new');
    expect([secure.data.get(ACCESS), secure.data.get(REFRESH)]).toEqual(['new', 'ref-new']);
  });

  // The re-send happens at most once; without that bound a server that rejects every token would
  // keep the client refreshing for ever. The caller sees the message of the last 401. Two GETs are
  // the first attempt and its single repeat.
  test('a 401 on the re-sent request is mapped, with no second refresh', async () => {
    await client.setTokens('old', 'ref-old');
    server
      .on('GET', '/users/me', { status: 401, json: { message: 'Still no' } })
      .on('POST', '/auth/refresh', { json: { accessToken: 'new', refreshToken: 'ref-new' } });
    expect(await messageOf(client.get('/users/me'))).toBe('Still no');
    expect(server.seen('POST', '/auth/refresh')).toHaveLength(1);
    expect(server.seen('GET', '/users/me')).toHaveLength(2);
  });

  // The refresh token alone is enough to recover. This state must not be mistaken for being signed
  // out, which would drop a token that can still buy a new pair.
  test('only a refresh token held: sent without Authorization, and the 401 starts a refresh', async () => {
    await secure.setItem(REFRESH, 'ref-old');
    await client.loadTokens();
    server
      .on('GET', '/users/me', meRoute('new'))
      .on('POST', '/auth/refresh', { json: { accessToken: 'new', refreshToken: 'ref-new' } });
    await expect(client.get('/users/me')).resolves.toEqual({ id: 'u1' });
    expect(server.seen('GET', '/users/me')[0].headers.authorization).toBeUndefined();
  });

  // Refused: the session is over, both tokens go and the session is told. Any other failure keeps
  // the pair, maps the request's own 401, and a later request tries the refresh again.
  const good: Reply = { json: { accessToken: 'new', refreshToken: 'ref-new' } };
  // Status and body together sort the answers. 400, 401 and 403 end the session when the body is
  // JSON, and so does a bare 401; gateway pages, 429, 5xx and lost answers do not. A 200 without
  // two string tokens is 'failed' as well: it gives nothing to save, but says nothing against the
  // refresh token held.
  test.each<[string, Route, 'refused' | 'failed']>([
    ['answers 401', { status: 401, json: { message: 'Refresh expired' } }, 'refused'],
    ['answers 403', { status: 403, json: { message: 'Account disabled' } }, 'refused'],
    ['answers 400 (invalid_grant)', { status: 400, json: { error: 'invalid_grant' } }, 'refused'],
    ['answers 500', { status: 500, json: { message: 'Database down' } }, 'failed'],
    ['answers 503 with an HTML page', { status: 503, body: '<html>Maintenance</html>', contentType: 'text/html' }, 'failed'],
    ['answers 429', { status: 429, json: { message: 'Slow down' } }, 'failed'],
    // The gateway's own rules while the backend is redeployed: the token never reached the backend.
    ['is answered 401 by a gateway page', { status: 401, body: '<html>401 Authorization Required</html>', contentType: 'text/html' }, 'failed'],
    ['is answered 403 by a gateway page', { status: 403, body: '<html>403 Forbidden</html>', contentType: 'text/html' }, 'failed'],
    ['is answered 400 by a gateway in plain text', { status: 400, body: 'Bad Request' }, 'failed'],
    // A bare status is how many backends' frameworks refuse; gateways send pages.
    ['answers 401 with no body', { status: 401 }, 'refused'],
    ['drops the connection', { destroy: true }, 'failed'],
    ['is held past the time-out', () => new Promise<Reply>(() => {}), 'failed'],
    ['lacks refreshToken', { json: { accessToken: 'new' } }, 'failed'],
    ['has a non-string token', { json: { accessToken: 'new', refreshToken: 7 } }, 'failed'],
    ['is not JSON', { body: 'ok' }, 'failed'],
  ])('a refresh that %s', async (_, refreshRoute, outcome) => {
    // Short enough for the row that never answers, with ample time for the rows that do.
    const impatient = new ApiClient(server.baseUrl, { secure, plain }, { timeoutMs: 500 });
    await impatient.setTokens('old', 'ref-old');
    const ended = endings(impatient);
    server.on('GET', '/users/me', meRoute('new')).on('POST', '/auth/refresh', refreshRoute);
    const error = await failure(impatient.get('/users/me'));
    // toEqual compares errors by their message, so the flag is checked beside it. The request's
    // own 401 is what the caller sees in every row; it is transient only when the refresh failed
    // without a verdict, since a later try may then succeed.
    expect([error, (error as ApiException).transient]).toEqual([new ApiException('Token expired'), outcome === 'failed']);

    // From here a refresh would succeed. After a refusal the client must still not send one,
    // because the token is gone, so the count stays at one. After a mere failure it sends
    // 'ref-old' again, which proves the pair was kept.
    server.on('POST', '/auth/refresh', good);
    const later = impatient.get('/users/me');
    if (outcome === 'refused') {
      expect([impatient.accessToken, [...secure.data.keys()], ended.count]).toEqual([null, [], 1]);
      expect(await messageOf(later)).toBe('Token expired');
      expect(server.seen('POST', '/auth/refresh')).toHaveLength(1);
    } else {
      await expect(later).resolves.toEqual({ id: 'u1' });
      expect(server.seen('POST', '/auth/refresh').map((r) => r.json)).toEqual([
        { refreshToken: 'ref-old' },
        { refreshToken: 'ref-old' },
      ]);
      expect(ended.count).toBe(0);
    }
  });

  // Called directly, the renewal reports its outcome as a value and does not throw. Callers must
  // tell the two bad outcomes apart: 'failed' leaves the old token in place, while 'refused' has
  // already cleared it and reported the end. Holding no refresh token counts as refused, with
  // nothing sent.
  test.each<[string, Reply | null, RenewOutcome, string | null]>([
    ['a good renewal', good, 'renewed', 'new'],
    ['a refused one', { status: 401, json: {} }, 'refused', null],
    ['one without an answer', { destroy: true }, 'failed', 'old'],
    ['one a gateway refused with its page', { status: 403, body: '<html>403 Forbidden</html>', contentType: 'text/html' }, 'failed', 'old'],
    ['no refresh token held', null, 'refused', null],
  ])('renewAccessToken: %s', async (_, refreshReply, outcome, heldAfter) => {
    if (refreshReply) await client.setTokens('old', 'ref-old');
    else {
      await secure.setItem(ACCESS, 'old');
      await client.loadTokens();
    }
    const ended = endings(client);
    server.on('POST', '/auth/refresh', refreshReply ?? good);
    await expect(client.renewAccessToken()).resolves.toBe(outcome);
    expect([client.accessToken, ended.count]).toEqual([heldAfter, outcome === 'refused' ? 1 : 0]);
  });

  test('a refreshed pair that cannot be saved is cleared, and the first 401 is mapped', async () => {
    await client.setTokens('old', 'ref-old');
    // Set after setTokens, so only the save of the renewed pair meets the fault. Removals still
    // work, which is why the store can end up empty. Going on with a pair held only in memory
    // would lose the session at the next start, so it ends now.
    secure.failWrites = new Error('keystore locked');
    server
      .on('GET', '/users/me', meRoute('new'))
      .on('POST', '/auth/refresh', { json: { accessToken: 'new', refreshToken: 'ref-new' } });
    const ended = endings(client);
    expect(await messageOf(client.get('/users/me'))).toBe('Token expired');
    expect(client.accessToken).toBeNull();
    expect([secure.data.size, ended.count]).toEqual([0, 1]);
  });

  test('three concurrent 401s share one refresh', async () => {
    await client.setTokens('old', 'ref-old');
    const firstRound = deferred();
    let expired = 0;
    // Hold the three 401s until all three requests have arrived, so they meet 401 together.
    server.on('GET', '/partner/restaurant', async (req) => {
      if (req.headers.authorization === 'Bearer new') return { json: { name: 'Dosa Hut' } };
      // The count rises only for requests with the old token; the re-sent ones return earlier and
      // cannot be caught by the barrier.
      if (++expired === 3) firstRound.resolve();
      await firstRound.promise;
      return { status: 401, json: { message: 'Token expired' } };
    });
    server.on('POST', '/auth/refresh', { json: { accessToken: 'new', refreshToken: 'ref-new' } });

    const results = await Promise.all([1, 2, 3].map(() => client.get('/partner/restaurant')));
    expect(results).toEqual([{ name: 'Dosa Hut' }, { name: 'Dosa Hut' }, { name: 'Dosa Hut' }]);
    expect(server.seen('POST', '/auth/refresh')).toHaveLength(1);
    // Three requests refused with the old token plus three repeats with the new one.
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

    // The slow request leaves with 'old' and gets its 401 when the client already holds 'new'. The
    // client has to compare the token it sent with the one it holds now: they differ, so a re-send
    // is enough. A second refresh would spend the new refresh token for nothing.
    const slow = client.get('/slow');
    await slowArrived.promise;
    await expect(client.get('/users/me')).resolves.toEqual({ id: 'u1' });
    releaseSlow.resolve();
    await expect(slow).resolves.toEqual({ slow: true });
    expect(server.seen('POST', '/auth/refresh')).toHaveLength(1);
  });

  // The answer to a refresh concerns the pair that was held when it was sent. A refusal of
  // 'ref-old' must not clear 'signed-in', and a new pair bought with 'ref-old' must not undo a
  // sign-out, so the client has to check what it holds again once the answer is in.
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

    // The catch is attached at once: the call may reject while the test is awaiting something
    // else, and a rejection without a handler would fail the run.
    const call = client.get('/users/me').catch((e: unknown) => e);
    await refreshArrived.promise;
    await meanwhile(client);
    release.resolve();
    expect(await call).toBeInstanceOf(ApiException);
    expect(client.accessToken).toBe(heldAfter);
    expect(secure.data.get(ACCESS) ?? null).toBe(heldAfter);
  });

  // A shared kitchen phone: owner A's save is out when A signs out and owner B signs in. Its late
  // 401 must not send A's change again with B's pair, into B's restaurant.
  test.each<[string, (c: ApiClient) => Promise<void>]>([
    ['a sign-out and another sign-in', async (c) => {
      await c.clearTokens();
      await c.setTokens('b-access', 'ref-b');
    }],
    ['a sign-in', (c) => c.setTokens('b-access', 'ref-b')],
  ])('a 401 to a request sent before %s is not sent again with the new pair', async (_, meanwhile) => {
    await client.setTokens('a-expired', 'ref-a');
    const ended = endings(client);
    const arrived = deferred();
    const release = deferred();
    server
      .on('PATCH', '/partner/restaurant', async (req) => {
        // Other tokens are accepted, so a mistaken re-send would succeed quietly; the list of
        // recorded Authorization headers is what exposes it.
        if (req.headers.authorization !== 'Bearer a-expired') return { status: 204 };
        arrived.resolve();
        await release.promise;
        return { status: 401, json: { message: 'Token expired' } };
      })
      .on('POST', '/auth/refresh', { json: { accessToken: 'b-new', refreshToken: 'ref-b-new' } });

    const save = client.patch('/partner/restaurant', { name: "A's kitchen" });
    await arrived.promise;
    await meanwhile(client);
    release.resolve();
    expect(await messageOf(save)).toBe('Token expired');
    expect(server.seen('PATCH', '/partner/restaurant').map((r) => r.headers.authorization)).toEqual(['Bearer a-expired']);
    expect(server.seen('POST', '/auth/refresh')).toHaveLength(0);
    // The late 401 belongs to A's session, so B's pair stays untouched and no end is reported for
    // it.
    expect([client.accessToken, secure.data.get(REFRESH), ended.count]).toEqual(['b-access', 'ref-b', 0]);
  });
});

describe('tabs of one browser', () => {
  /** Web Locks as a browser grants them: one holder at a time, in the order asked. */
  function lockManager(): LockManagerLike {
    // Each request is chained to the one before, so its callback starts only when the earlier
    // promise has settled. The lock name is ignored, which makes this a single queue for all
    // names.
    let tail: Promise<unknown> = Promise.resolve();
    return {
      request: <T>(_name: string, callback: () => Promise<T>) => {
        const turn = tail.then(callback);
        // The tail swallows a failure so that the next in line still gets its turn, while the
        // caller sees the rejection through `turn`.
        tail = turn.catch(() => undefined);
        return turn;
      },
    };
  }

  /** The backend rotates the refresh token: `valid.refresh` buys the pair a3/r3 once, any other is refused. */
  function rotatingRefresh(valid: { access: string; refresh: string }): Route {
    return (req) => {
      if ((req.json as { refreshToken: string }).refreshToken !== valid.refresh) {
        return { status: 401, json: { message: 'Refresh token already used' } };
      }
      // Changed in place because the data route reads `valid.access` from the same object: from
      // this moment it accepts a3 and nothing else, and a second use of the old refresh token gets
      // the 401 above.
      Object.assign(valid, { access: 'a3', refresh: 'r3' });
      return { json: { accessToken: 'a3', refreshToken: 'r3' } };
    };
  }

  test('two tabs meeting 401 together renew once: the second takes the pair the first saved', async () => {
    const valid = { access: 'a2', refresh: 'r1' };
    let round = 0;
    const bothExpired = deferred();
    server
      .on('GET', '/partner/restaurant', async (req) => {
        if (req.headers.authorization === `Bearer ${valid.access}`) return { json: { name: 'Dosa Hut' } };
        // Neither 401 leaves before both tabs have asked, so each tab starts its renewal believing
        // that a1/r1 is still the current pair.
        if (++round === 2) bothExpired.resolve();
        await bothExpired.promise;
        return { status: 401, json: { message: 'Token expired' } };
      })
      .on('POST', '/auth/refresh', rotatingRefresh(valid));
    const locks = lockManager();
    const tabs = [1, 2].map(() => new ApiClient(server.baseUrl, { secure, plain }, { locks }));
    const ended = { count: 0 };
    for (const tab of tabs) tab.onSessionEnd(() => (ended.count += 1));
    // The two clients share one store, as tabs of a browser do: the first saves the pair and the
    // second loads the same one into its own memory.
    await tabs[0].setTokens('a1', 'r1');
    await tabs[1].loadTokens();

    const results = await Promise.all(tabs.map((tab) => tab.get('/partner/restaurant')));
    expect(results).toEqual([{ name: 'Dosa Hut' }, { name: 'Dosa Hut' }]);
    // The first tab in line spends r1 and saves a3/r3. The second, on getting the lock, must read
    // the store again before sending anything: it finds a3 there and uses it. Sending its own r1
    // would be answered 401, and that refusal would end a session that is in good order.
    expect(server.seen('POST', '/auth/refresh')).toHaveLength(1);
    expect([tabs[0].accessToken, tabs[1].accessToken, secure.data.get(REFRESH), ended.count]).toEqual(['a3', 'a3', 'r3', 0]);
  });

  // Tab 1 is signed in to restaurant A when tab 2 signs in to B: A's save, refused for its expired
  // token, must not be sent again with B's pair, which tab 1 finds saved.
  test.each<[string, boolean]>([
    ['the 401 comes after the sign-in', false],
    ['the sign-in comes while the renewal waits for its turn', true],
  ])("another tab's sign-in: an earlier request is not sent again with its pair (%s)", async (_, signInWhileWaiting) => {
    const bus = tabBus();
    const arrived = deferred();
    const release = deferred();
    const turn = deferred();
    // Opens when a client asks for the lock, which tells the test that the 401 has been handled as
    // far as waiting for its turn.
    const inLine = deferred();
    // The renewal lock is held elsewhere until `turn` opens.
    const locks: LockManagerLike = {
      request: async <T,>(_name: string, callback: () => Promise<T>) => {
        inLine.resolve();
        await turn.promise;
        return callback();
      },
    };
    server.on('PATCH', '/partner/restaurant', async (req) => {
      if (req.headers.authorization !== 'Bearer a-expired') return { status: 204 };
      arrived.resolve();
      await release.promise;
      return { status: 401, json: { message: 'Token expired' } };
    });
    const [one, two] = [1, 2].map(() => new ApiClient(server.baseUrl, { secure, plain }, { locks, channel: bus() }));
    await one.setTokens('a-expired', 'ref-a');
    const save = one.patch('/partner/restaurant', { name: "A's kitchen" });
    await arrived.promise;
    // Two orders of the same events. In the first branch the 401 goes out, the renewal queues for
    // the lock, and then the other tab signs in. In the second the sign-in is complete before the
    // 401 is released. The sign-in is awaited while the lock is still held elsewhere, so setTokens
    // must not wait for the renewal lock or this would hang.
    if (signInWhileWaiting) {
      release.resolve();
      await inLine.promise;
      await two.setTokens('b1', 'ref-b');
    } else {
      await two.setTokens('b1', 'ref-b');
      release.resolve();
    }
    turn.resolve();
    // The owner of the save gets the original 401. Tab 1 may find b1 in the shared store but must
    // not treat it as a renewal of its own session.
    expect(await messageOf(save)).toBe('Token expired');
    expect(server.seen('PATCH', '/partner/restaurant').map((r) => r.headers.authorization)).toEqual(['Bearer a-expired']);
    expect(server.seen('POST', '/auth/refresh')).toHaveLength(0);
  });

  test('a pair another tab saved long ago, expired by now too, is taken and then renewed', async () => {
    // Tab A renewed to a2/r2 a while ago; a2 has expired since, while tab B was idle.
    const valid = { access: 'none', refresh: 'r2' };
    server
      .on('GET', '/partner/restaurant', (req) =>
        req.headers.authorization === `Bearer ${valid.access}` ? { json: { name: 'Dosa Hut' } } : { status: 401, json: { message: 'Token expired' } },
      )
      .on('POST', '/auth/refresh', rotatingRefresh(valid));
    const locks = lockManager();
    const [a, b] = [1, 2].map(() => new ApiClient(server.baseUrl, { secure, plain }, { locks }));
    await a.setTokens('a1', 'r1');
    await b.loadTokens();
    // Tab b loaded a1/r1 just before, so its memory is now behind the store. Its 401 leads it to
    // the saved a2/r2, which is refused in turn, and only then is r2 spent. Using r1 from memory
    // would be refused by the backend and end the session.
    await a.setTokens('a2', 'r2');

    expect(await b.get('/partner/restaurant')).toEqual({ name: 'Dosa Hut' });
    expect(server.seen('POST', '/auth/refresh').map((r) => r.json)).toEqual([{ refreshToken: 'r2' }]);
    expect([b.accessToken, secure.data.get(REFRESH)]).toEqual(['a3', 'r3']);
  });

  test('a pair dropped while the renewal waited for its turn: no refresh is sent and nothing ends', async () => {
    // The scripted 400 is a JSON answer, which counts as a refusal. A refresh sent without a token
    // would thus show twice: in the request count and as an ended session.
    server
      .on('GET', '/partner/restaurant', { status: 401, json: { message: 'Token expired' } })
      .on('POST', '/auth/refresh', { status: 400, json: { message: 'refreshToken must be a string' } });
    const locks = lockManager();
    // Another tab holds the lock, renewing.
    const otherTab = deferred();
    // Takes the first place in the queue and keeps it until the promise opens, so the tab's own
    // renewal has to wait behind it.
    void locks.request('renewal', () => otherTab.promise);
    const tab = new ApiClient(server.baseUrl, { secure, plain }, { locks });
    const ended = { count: 0 };
    tab.onSessionEnd(() => (ended.count += 1));
    await tab.setTokens('a1', 'r1');

    const call = failure(tab.get('/partner/restaurant'));
    // Waits for the request to arrive, then 20 ms more for its 401 to get back and the renewal to
    // queue for the lock. Clearing the pair earlier would still pass but would not reach the case
    // meant here. Note that clearTokens is awaited while the lock is held, so it must not wait for
    // that lock.
    while (server.seen('GET', '/partner/restaurant').length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    await new Promise((resolve) => setTimeout(resolve, 20));
    await tab.clearTokens();
    otherTab.resolve();
    expect(await call).toBeInstanceOf(ApiException);
    // A sign-out by the tab itself is not reported as an ended session; the listener is for
    // endings the caller did not ask for. After getting its turn the renewal must look at the pair
    // again, since the one it queued for is gone.
    expect([server.seen('POST', '/auth/refresh').length, ended.count]).toEqual([0, 0]);
  });

  describe('a pair removed in one tab', () => {
    /** A broadcast channel whose messages wait until `deliver`, as a busy tab would meet them. */
    function channels() {
      const listeners: ((message: unknown) => void)[] = [];
      const held: (() => void)[] = [];
      return {
        make(): SessionChannel {
          let own: ((message: unknown) => void) | null = null;
          return {
            postMessage: (message) => {
              // Skips the sender's own listener, as a browser's broadcast channel does. The
              // receivers are fixed at posting time, so a client has to be listening before
              // another one posts; the message itself waits in `held`.
              for (const other of listeners) if (other !== own) held.push(() => other(message));
            },
            listen: (onMessage) => {
              own = onMessage;
              listeners.push(onMessage);
              return () => undefined;
            },
          };
        },
        async deliver() {
          // splice empties the queue before the first message goes out, so whatever a receiver
          // posts in reply waits for the next `deliver`. The pause afterwards gives the receivers
          // time to finish their asynchronous work on the store.
          for (const send of held.splice(0)) send();
          await new Promise((resolve) => setTimeout(resolve, 20));
        },
      };
    }

    async function twoTabs() {
      const hub = channels();
      // Both clients are built before the sign-in, so each is already listening when the other
      // changes the pair.
      const [a, b] = [1, 2].map(() => new ApiClient(server.baseUrl, { secure, plain }, { channel: hub.make() }));
      const bEnded = { count: 0 };
      b.onSessionEnd(() => (bEnded.count += 1));
      await a.setTokens('a1', 'r1');
      await b.loadTokens();
      return { a, b, hub, bEnded };
    }

    test('ends the session in the others: they drop the pair and say so', async () => {
      server.on('GET', '/partner/restaurant', { json: {} });
      const { a, b, hub, bEnded } = await twoTabs();
      await a.clearTokens();
      await hub.deliver();
      expect([b.accessToken, bEnded.count, secure.data.get(REFRESH)]).toEqual([null, 1, undefined]);
      // The token must be gone from b's memory too, not just from the store: its next request goes
      // out without Authorization.
      await b.get('/partner/restaurant');
      expect(server.seen('GET', '/partner/restaurant')[0].headers.authorization).toBeUndefined();
    });

    test('a renewal in another tab that crossed the removal: the pair it saved is removed again', async () => {
      server.on('POST', '/auth/refresh', { json: { accessToken: 'a2', refreshToken: 'r2' } });
      const { a, b, hub } = await twoTabs();
      await a.clearTokens();
      // The removal message is still undelivered, so b knows nothing of it and renews with the r1
      // in its memory, although the store is already empty. That puts a pair back into the store
      // after a sign-out.
      expect(await b.renewAccessToken()).toBe('renewed');
      // Confirms that the pair really was written back; otherwise the check after `deliver` would
      // pass with nothing to remove.
      expect(secure.data.get(REFRESH)).toBe('r2');
      await hub.deliver();
      expect([b.accessToken, secure.data.get(ACCESS), secure.data.get(REFRESH)]).toEqual([null, undefined, undefined]);
    });

    test('a renewal still saving when it hears of the removal: the pair it saved is removed again', async () => {
      server.on('POST', '/auth/refresh', { json: { accessToken: 'a2', refreshToken: 'r2' } });
      const hub = channels();
      const a = new ApiClient(server.baseUrl, { secure, plain }, { channel: hub.make() });
      // Tab B's protected store is slow to write the refresh key.
      const written = deferred();
      // Delays a single write, that of the refresh key with the value r2; other writes go straight
      // through to the shared store, so the sign-in of tab a is not held up.
      const slow = { ...secure, setItem: async (key: string, value: string) => {
        if (key === REFRESH && value === 'r2') await written.promise;
        await secure.setItem(key, value);
      } };
      const b = new ApiClient(server.baseUrl, { secure: slow, plain }, { channel: hub.make() });
      await a.setTokens('a1', 'r1');
      await b.loadTokens();
      await a.clearTokens();
      const renewing = b.renewAccessToken();
      // Waits for the moment when the save is half done: a2 is in the store and r2 is not. This
      // relies on the client not waiting for the refresh key before it writes the access key; with
      // the opposite order the loop would run until the test times out.
      while (secure.data.get(ACCESS) !== 'a2') await new Promise((resolve) => setTimeout(resolve, 5));
      await hub.deliver();
      written.resolve();
      // Here the removal is heard before the save is complete, so the renewal itself reports
      // 'failed', where the previous test had 'renewed'. The late write of r2 must be followed by
      // a removal, or half a pair would stay behind in the store.
      expect(await renewing).toBe('failed');
      expect([b.accessToken, secure.data.get(ACCESS), secure.data.get(REFRESH)]).toEqual([null, undefined, undefined]);
    });

    test('a sign-in that saved its pair meanwhile keeps it', async () => {
      const { a, b, hub } = await twoTabs();
      await a.clearTokens();
      await a.setTokens('a9', 'r9');
      // The message about a1/r1 arrives when the store already holds a9/r9. Tab b must drop its
      // own pair but compare before it removes anything from the shared store, since a blind
      // removal would sign out the new session. It does not take over a9 either: its access token
      // stays null.
      await hub.deliver();
      expect([b.accessToken, a.accessToken, secure.data.get(REFRESH)]).toEqual([null, 'a9', 'r9']);
    });
  });
});

describe('tokens and their stores', () => {
  test('the app instance moves a pair left in the plain store into the protected store', async () => {
    // The tokens are placed in AsyncStorage because this test uses the app's real choice of
    // stores, not the in-memory ones: AsyncStorage is the plain one and SecureStore the protected
    // one.
    await AsyncStorage.setItem(ACCESS, 'legacy-access');
    await AsyncStorage.setItem(REFRESH, 'legacy-refresh');
    const app = ApiClient.instance;
    // One shared object matters because the pair lives in its memory; a second client would not
    // see a token set on the first.
    expect(ApiClient.instance).toBe(app);
    await app.loadTokens();

    expect(app.accessToken).toBe('legacy-access');
    expect(await SecureStore.getItemAsync(ACCESS)).toBe('legacy-access');
    expect(await SecureStore.getItemAsync(REFRESH)).toBe('legacy-refresh');
    // The plain copies must go after the move, or the tokens would stay readable in unprotected
    // storage.
    expect(await AsyncStorage.getItem(ACCESS)).toBeNull();
    expect(await AsyncStorage.getItem(REFRESH)).toBeNull();

    // Bound to the configured base URL: reaches this file's server with the moved token.
    server.on('GET', '/users/me', { json: { id: 'u1' } });
    await app.get('/users/me');
    expect(server.seen('GET', '/users/me')[0].headers.authorization).toBe('Bearer legacy-access');
    // The shared instance outlives this test and beforeEach does not replace it, so its pair is
    // cleared here. The check that follows shows that clearing reaches the protected store too.
    await app.clearTokens();
    expect(await SecureStore.getItemAsync(ACCESS)).toBeNull();
  });

  // Called directly, both methods pass the store's own error on, so a sign-in or sign-out can tell
  // that the change was not saved. A renewal behaves differently: there a failed save ends the
  // session and the request's 401 is reported instead.
  test.each<[string, (s: MemoryStore) => void, (c: ApiClient) => Promise<void>]>([
    ['setTokens', (s) => (s.failWrites = new Error('disk full')), (c) => c.setTokens('a', 'r')],
    ['clearTokens', (s) => (s.failRemoves = new Error('disk full')), (c) => c.clearTokens()],
  ])('a store failure reaches the caller of %s', async (_, breakStore, call) => {
    // Changes the store object that the client was given in beforeEach, so the fault takes effect
    // without building a new client.
    breakStore(secure);
    const error = await failure(call(client));
    expect((error as Error).message).toBe('disk full');
  });
});
