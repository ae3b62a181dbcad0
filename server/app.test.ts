import http from 'node:http';
import v8 from 'node:v8';
import vm from 'node:vm';
import { io, type Socket } from 'socket.io-client';

import { kMaxOrderSubscriptions, startDemoServer, type DemoServer } from './app';
import { kDefaultSettings, type DemoSettings } from './settings';

const owner = { identifier: kDefaultSettings.ownerEmail, password: kDefaultSettings.ownerPassword };
const customer = { identifier: kDefaultSettings.customerEmail, password: kDefaultSettings.customerPassword };

// Token expiry follows this clock, so expiry is tested by moving it rather than by waiting.
let clock = Date.now();
let server: DemoServer;

const start = (port = 0) =>
  startDemoServer({
    port,
    host: '127.0.0.1',
    accessTokenTtlSeconds: 60,
    refreshTokenTtlSeconds: 600,
    tokenSecret: 'test-secret',
    now: () => clock,
  });

beforeEach(async () => {
  clock = Date.now();
  server = await start();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

type Reply = { status: number; json: any; headers: Headers };

type CallOptions = { token?: string; body?: unknown; /** Sent as it is instead of `body`. */ text?: string };

async function call(method: string, path: string, options: CallOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const res = await fetch(`${server.apiUrl}${path}`, {
    method,
    headers,
    body: options.text ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : undefined, headers: res.headers };
}

async function login(account = owner): Promise<{ accessToken: string; refreshToken: string }> {
  const reply = await call('POST', '/auth/login', { body: account });
  expect(reply.status).toBe(200);
  return reply.json;
}

describe('auth', () => {
  test.each([
    ['the owner', owner, 'RESTAURANT_OWNER'],
    ['another role', customer, 'CUSTOMER'],
    ['an email in other case', { ...owner, identifier: owner.identifier.toUpperCase() }, 'RESTAURANT_OWNER'],
  ])('signs in %s', async (_, account, role) => {
    const reply = await call('POST', '/auth/login', { body: account });
    expect(reply.status).toBe(200);
    expect(reply.json.user).toEqual({ id: expect.any(String), name: expect.any(String), email: expect.any(String), role });
    const me = await call('GET', '/users/me', { token: reply.json.accessToken });
    expect(me.json).toEqual(reply.json.user);
  });

  test.each([
    ['a wrong password', { ...owner, password: 'nope' }, 401, 'Invalid email or password'],
    ['an unknown email', { ...owner, identifier: 'who@yarvo.test' }, 401, 'Invalid email or password'],
    ['a missing password', { identifier: owner.identifier }, 400, '"password" is required'],
  ])('refuses %s', async (_, body, status, message) => {
    const reply = await call('POST', '/auth/login', { body });
    expect(reply).toMatchObject({ status, json: { message } });
  });

  describe('failed sign-ins', () => {
    const wrong = { ...owner, password: 'nope' };
    const failTenTimes = async () => {
      for (let i = 0; i < 10; i++) expect((await call('POST', '/auth/login', { body: wrong })).status).toBe(401);
    };
    const tooMany = { status: 429, json: { message: 'Too many attempts. Try again later.' } };

    test('ten within five minutes refuse that email, even with its password, until the window has passed', async () => {
      await failTenTimes();
      expect(await call('POST', '/auth/login', { body: owner })).toMatchObject(tooMany);
      const sameEmail = { ...owner, identifier: ` ${owner.identifier.toUpperCase()} ` };
      expect(await call('POST', '/auth/login', { body: sameEmail })).toMatchObject(tooMany);
      expect((await call('POST', '/auth/login', { body: customer })).status).toBe(200);
      clock += 5 * 60_000 - 1;
      expect(await call('POST', '/auth/login', { body: owner })).toMatchObject(tooMany);
      clock += 1;
      expect((await call('POST', '/auth/login', { body: owner })).status).toBe(200);
    });

    test('failures at ten thousand other emails do not free an account that is refused', async () => {
      await failTenTimes();
      for (let from = 0; from < 10_000; from += 100) {
        await Promise.all(
          Array.from({ length: 100 }, (_, i) =>
            call('POST', '/auth/login', { body: { identifier: `guess-${from + i}@yarvo.test`, password: 'nope' } }),
          ),
        );
      }
      expect(await call('POST', '/auth/login', { body: wrong })).toMatchObject(tooMany);
    }, 120_000);

    // A failure is kept for minutes, and an identifier may be as long as a request body allows.
    test('failures at many long identifiers keep little memory', async () => {
      v8.setFlagsFromString('--expose-gc');
      const gc = vm.runInNewContext('gc') as () => void;
      const long = 'x'.repeat(60_000);
      gc();
      const before = process.memoryUsage().heapUsed;
      for (let from = 0; from < 2_000; from += 50) {
        await Promise.all(
          Array.from({ length: 50 }, (_, i) =>
            call('POST', '/auth/login', { body: { identifier: `${from + i}${long}@yarvo.test`, password: 'nope' } }),
          ),
        );
      }
      gc();
      expect(process.memoryUsage().heapUsed - before).toBeLessThan(30e6);
    }, 120_000);

    test('failures older than the window do not count', async () => {
      for (let i = 0; i < 9; i++) await call('POST', '/auth/login', { body: wrong });
      clock += 5 * 60_000;
      await call('POST', '/auth/login', { body: wrong });
      expect((await call('POST', '/auth/login', { body: owner })).status).toBe(200);
    });
  });

  test('a refresh token buys one new pair, and once its answer is no longer kept the used one is refused', async () => {
    const first = await login();
    const second = await call('POST', '/auth/refresh', { body: { refreshToken: first.refreshToken } });
    expect(second.status).toBe(200);
    expect(second.json.refreshToken).not.toBe(first.refreshToken);
    expect((await call('GET', '/users/me', { token: second.json.accessToken })).status).toBe(200);

    clock += 121_000;
    const reused = await call('POST', '/auth/refresh', { body: { refreshToken: first.refreshToken } });
    expect(reused).toMatchObject({ status: 401, json: { message: 'Refresh token already used' } });
    const next = await call('POST', '/auth/refresh', { body: { refreshToken: second.json.refreshToken } });
    expect(next.status).toBe(200);
  });

  test('a refresh whose answer was lost: the same token again within two minutes gets the same pair, later it is refused', async () => {
    const first = await login();
    const lost = await call('POST', '/auth/refresh', { body: { refreshToken: first.refreshToken } });
    clock += 119_000;
    const again = await call('POST', '/auth/refresh', { body: { refreshToken: first.refreshToken } });
    expect(again).toMatchObject({ status: 200, json: lost.json });
    // The pair given twice is still good once.
    expect((await call('POST', '/auth/refresh', { body: { refreshToken: again.json.refreshToken } })).status).toBe(200);

    const other = await login();
    await call('POST', '/auth/refresh', { body: { refreshToken: other.refreshToken } });
    clock += 121_000;
    const late = await call('POST', '/auth/refresh', { body: { refreshToken: other.refreshToken } });
    expect(late).toMatchObject({ status: 401, json: { message: 'Refresh token already used' } });
  });

  test('an expired refresh token is refused', async () => {
    const { refreshToken } = await login();
    clock += 601_000;
    const reply = await call('POST', '/auth/refresh', { body: { refreshToken } });
    expect(reply).toMatchObject({ status: 401, json: { message: 'Refresh token expired' } });
  });

  type Pair = { accessToken: string; refreshToken: string };
  test.each<[string, (pair: Pair) => string | undefined, string]>([
    ['missing', () => undefined, 'Authentication required'],
    ['expired', (pair) => {
      clock += 61_000;
      return pair.accessToken;
    }, 'Access token expired'],
    ['tampered', ({ accessToken: t }) => t.slice(0, -2) + (t.endsWith('A') ? 'BB' : 'AA'), 'Invalid access token'],
    ['a refresh token', (pair) => pair.refreshToken, 'Invalid access token'],
  ])('an access token that is %s gets 401 with a message', async (_, token, message) => {
    const reply = await call('GET', '/users/me', { token: token(await login()) });
    expect(reply).toMatchObject({ status: 401, json: { message } });
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
  });

  test('tokens stay valid across a restart on the same port, and the data can be kept', async () => {
    const { accessToken } = await login();
    const order = server.createOrder();
    const { port, store } = server;
    await server.close();
    server = await startDemoServer({ port, tokenSecret: 'test-secret', now: () => clock, store });
    expect(server.port).toBe(port);
    expect((await call('GET', '/users/me', { token: accessToken })).status).toBe(200);
    expect((await call('GET', `/partner/orders/${order.id}`, { token: accessToken })).json.status).toBe('PENDING');
  });
});

describe('partner restaurant', () => {
  let token = '';
  beforeEach(async () => {
    token = (await login()).accessToken;
  });

  test('another role is refused with 403', async () => {
    const other = (await login(customer)).accessToken;
    const reply = await call('GET', '/partner/restaurant', { token: other });
    expect(reply).toMatchObject({ status: 403, json: { message: expect.any(String) } });
  });

  test('the restaurant has every field the screens show', async () => {
    const { json } = await call('GET', '/partner/restaurant', { token });
    for (const key of ['name', 'description', 'cuisineTags', 'status', 'isOpen', 'avgDeliveryTimeMin', 'deliveryFee',
      'packagingFee', 'minOrderAmount', 'ratingAvg', 'ratingCount']) {
      expect(json[key]).not.toBeNull();
    }
    expect(json.menuCategories.length).toBeGreaterThan(1);
    expect(json.menuItems.some((i: any) => !i.isAvailable)).toBe(true);
    expect(json.menuItems.some((i: any) => !i.isVeg)).toBe(true);
  });

  test('a profile PATCH changes just the members sent', async () => {
    const body = { name: 'New name', description: '', avgDeliveryTimeMin: 40, deliveryFee: 19.5, isOpen: false };
    expect((await call('PATCH', '/partner/restaurant', { token, body })).status).toBe(200);
    const { json } = await call('GET', '/partner/restaurant', { token });
    expect(json).toMatchObject({ ...body, cuisineTags: 'North Indian, Mughlai, Biryani', packagingFee: 15 });
  });

  test.each([
    [{ isOpen: 'true' }, '"isOpen" must be a boolean'],
    [{ avgDeliveryTimeMin: 32.5 }, '"avgDeliveryTimeMin" must be an integer'],
    [{ deliveryFee: '20' }, '"deliveryFee" must be a number'],
    [{ cuisineTags: ['a', 'b'] }, '"cuisineTags" must be a string'],
    [{ name: 'Fine', description: null }, '"description" must be a string'],
    [{ name: '   ' }, '"name" must not be empty'],
    [{ name: 'n'.repeat(121) }, '"name" must be at most 120 characters'],
    [{ description: 'd'.repeat(1001) }, '"description" must be at most 1000 characters'],
    [{ cuisineTags: 't'.repeat(1001) }, '"cuisineTags" must be at most 1000 characters'],
    [{ deliveryFee: -0.5 }, '"deliveryFee" must be from 0 to 1000000'],
    [{ packagingFee: 1e308 }, '"packagingFee" must be from 0 to 1000000'],
    [{ minOrderAmount: 1_000_000.01 }, '"minOrderAmount" must be from 0 to 1000000'],
    [{ avgDeliveryTimeMin: 0 }, '"avgDeliveryTimeMin" must be a whole number from 1 to 600'],
    [{ avgDeliveryTimeMin: 601 }, '"avgDeliveryTimeMin" must be a whole number from 1 to 600'],
  ])('a PATCH with a wrong member %j is refused whole', async (body, message) => {
    const reply = await call('PATCH', '/partner/restaurant', { token, body });
    expect(reply).toMatchObject({ status: 400, json: { message } });
    expect((await call('GET', '/partner/restaurant', { token })).json.name).toBe('Spice Route Kitchen');
  });

  test('a PATCH takes the limits themselves, and a trimmed name', async () => {
    const body = { name: ` ${'n'.repeat(120)} `, description: 'd'.repeat(1000), avgDeliveryTimeMin: 600,
      deliveryFee: 0, packagingFee: 1_000_000, minOrderAmount: 0 };
    expect((await call('PATCH', '/partner/restaurant', { token, body })).status).toBe(200);
    expect((await call('GET', '/partner/restaurant', { token })).json).toMatchObject({ ...body, name: 'n'.repeat(120) });
    const quickest = await call('PATCH', '/partner/restaurant', { token, body: { avgDeliveryTimeMin: 1 } });
    expect(quickest.json.avgDeliveryTimeMin).toBe(1);
  });

  const item = { name: 'Lassi', description: '', price: 80, categoryId: null, isVeg: true };
  test.each<[string, Record<string, unknown>, string]>([
    ['a blank name', { name: ' \t ' }, '"name" must not be empty'],
    ['a long name', { name: '😋'.repeat(121) }, '"name" must be at most 120 characters'],
    ['a long description', { description: 'd'.repeat(1001) }, '"description" must be at most 1000 characters'],
    ['a negative price', { price: -1 }, '"price" must be from 0 to 1000000'],
    ['a huge price', { price: 1e308 }, '"price" must be from 0 to 1000000'],
  ])('an item with %s is refused', async (_, change, message) => {
    const reply = await call('POST', '/partner/restaurant/items', { token, body: { ...item, ...change } });
    expect(reply).toMatchObject({ status: 400, json: { message } });
  });

  test('an item priced beyond any number is refused', async () => {
    const text = '{"name":"Lassi","description":"","price":1e999,"categoryId":null,"isVeg":true}';
    const reply = await call('POST', '/partner/restaurant/items', { token, text });
    expect(reply).toMatchObject({ status: 400, json: { message: '"price" must be a number' } });
  });

  test('an item at the limits is taken', async () => {
    const body = { ...item, name: '😋'.repeat(120), description: 'd'.repeat(1000), price: 1_000_000 };
    expect(await call('POST', '/partner/restaurant/items', { token, body })).toMatchObject({ status: 201, json: body });
    const free = await call('POST', '/partner/restaurant/items', { token, body: { ...item, price: 0 } });
    expect(free).toMatchObject({ status: 201, json: { price: 0 } });
  });

  test.each([
    ['', '"name" must not be empty'],
    ['c'.repeat(121), '"name" must be at most 120 characters'],
  ])('a category named %j is refused', async (name, message) => {
    const reply = await call('POST', '/partner/restaurant/categories', { token, body: { name } });
    expect(reply).toMatchObject({ status: 400, json: { message } });
  });

  test('items are added available, switched, and deleted', async () => {
    const body = { name: ' Lassi ', description: '', price: 79.5, categoryId: null, isVeg: true };
    const added = await call('POST', '/partner/restaurant/items', { token, body });
    expect(added).toMatchObject({ status: 201, json: { name: 'Lassi', price: 79.5, categoryId: null, isAvailable: true } });
    const path = `/partner/restaurant/items/${encodeURIComponent(added.json.id)}`;
    const patched = await call('PATCH', path, { token, body: { isAvailable: false } });
    expect(patched.json.isAvailable).toBe(false);
    expect((await call('DELETE', path, { token })).status).toBe(204);
    expect(await call('DELETE', path, { token })).toMatchObject({ status: 404, json: { message: 'Menu item not found' } });
  });

  test('deleting a category leaves its items uncategorized', async () => {
    const added = await call('POST', '/partner/restaurant/categories', { token, body: { name: 'Drinks' } });
    expect(added.status).toBe(201);
    const item = await call('POST', '/partner/restaurant/items', {
      token,
      body: { name: 'Lime soda', description: '', price: 60, categoryId: added.json.id, isVeg: true },
    });
    expect((await call('DELETE', `/partner/restaurant/categories/${added.json.id}`, { token })).status).toBe(204);
    const { json } = await call('GET', '/partner/restaurant', { token });
    expect(json.menuCategories.map((c: any) => c.id)).not.toContain(added.json.id);
    expect(json.menuItems.find((i: any) => i.id === item.json.id).categoryId).toBeNull();
  });
});

describe('orders', () => {
  let token = '';
  beforeEach(async () => {
    token = (await login()).accessToken;
  });

  test('lists newest first, filtered by status', async () => {
    const all = await call('GET', '/partner/orders?pageSize=50', { token });
    const times = all.json.items.map((o: any) => Date.parse(o.createdAt));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(all.json).toMatchObject({ total: all.json.items.length, page: 1, pageSize: 50 });
    const pending = await call('GET', '/partner/orders?pageSize=50&status=PENDING', { token });
    expect(pending.json.items.length).toBeGreaterThan(0);
    expect(pending.json.items.every((o: any) => o.status === 'PENDING')).toBe(true);
  });

  test('a status change along the table is applied; one against it is refused', async () => {
    const find = async (status: string) =>
      (await call('GET', `/partner/orders?pageSize=50&status=${status}`, { token })).json.items[0];
    const pending = await find('PENDING');
    const accepted = await call('PATCH', `/partner/orders/${pending.id}/status`, { token, body: { status: 'ACCEPTED' } });
    expect(accepted).toMatchObject({ status: 200, json: { id: pending.id, status: 'ACCEPTED' } });

    const ready = await find('READY');
    const refused = await call('PATCH', `/partner/orders/${ready.id}/status`, { token, body: { status: 'CANCELLED' } });
    expect(refused).toMatchObject({ status: 409, json: { message: 'Cannot change an order from READY to CANCELLED' } });
    expect((await call('GET', `/partner/orders/${ready.id}`, { token })).json.status).toBe('READY');
  });

  test('an order of another restaurant is neither listed, read nor changed', async () => {
    const foreign = { ...server.store.getOrder('ord-1008'), id: 'ord-elsewhere', restaurantId: 'rest-elsewhere' };
    server.store.orders.push(foreign);
    const listed = await call('GET', '/partner/orders?pageSize=100&status=PENDING', { token });
    expect(listed.json.items.map((o: any) => o.id)).not.toContain(foreign.id);
    expect(listed.json.items.every((o: any) => o.restaurantId === server.store.restaurant.id)).toBe(true);
    expect(await call('GET', `/partner/orders/${foreign.id}`, { token })).toMatchObject({ status: 404 });
    const changed = await call('PATCH', `/partner/orders/${foreign.id}/status`, { token, body: { status: 'CANCELLED' } });
    expect(changed).toMatchObject({ status: 404, json: { message: 'Order not found' } });
    expect(server.store.orders.find((o) => o.id === foreign.id)?.status).toBe(foreign.status);
  });

  test.each([
    ['an unknown order', '/partner/orders/nope/status', { status: 'ACCEPTED' }, 404],
    ['an unknown status word', '/partner/orders/ord-1008/status', { status: 'LOST' }, 400],
  ])('%s is refused with a message', async (_, path, body, status) => {
    const reply = await call('PATCH', path, { token, body });
    expect(reply).toMatchObject({ status, json: { message: expect.any(String) } });
  });

  describe('realtime', () => {
    const sockets: Socket[] = [];
    afterEach(() => sockets.splice(0).forEach((s) => s.disconnect()));

    const connect = (auth?: object) => {
      const socket = io(`${server.url}/realtime`, { transports: ['websocket'], reconnection: false, auth });
      sockets.push(socket);
      return socket;
    };
    /** "connected", or the message of the refusal. */
    const outcome = (socket: Socket) =>
      new Promise<string>((resolve) => {
        socket.once('connect', () => resolve('connected'));
        socket.once('connect_error', (error) => resolve(error.message));
      });
    const until = async (condition: () => boolean) => {
      while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
    };
    const nextUpdate = (socket: Socket) => new Promise<unknown>((resolve) => socket.once('order:update', resolve));
    /** An order of a restaurant that is not the caller's, known to the backend. */
    const foreignOrder = () => {
      const order = { ...server.store.getOrder('ord-1008'), id: 'ord-elsewhere', restaurantId: 'rest-elsewhere' };
      server.store.orders.push(order);
      return order;
    };

    test('"order:update" reaches the list and the detail after a change, and after a new order', async () => {
      const list = connect({ token });
      const detail = connect({ token });
      await list.emitWithAck('admin:subscribe');
      expect(await detail.emitWithAck('order:subscribe', 'ord-1008')).toEqual({ ok: true });

      const both = Promise.all([nextUpdate(list), nextUpdate(detail)]);
      await call('PATCH', '/partner/orders/ord-1008/status', { token, body: { status: 'ACCEPTED' } });
      expect(await both).toEqual([{ orderId: 'ord-1008' }, { orderId: 'ord-1008' }]);

      const announced = nextUpdate(list);
      const order = server.createOrder();
      expect(order.status).toBe('PENDING');
      expect(await announced).toEqual({ orderId: order.id });
    });

    test('the customer cancels an order the kitchen has (the restaurant cannot from READY), announced as a change', async () => {
      const list = connect({ token });
      await list.emitWithAck('admin:subscribe');
      const ready = (await call('GET', '/partner/orders?pageSize=50&status=READY', { token })).json.items[0];
      const { accessToken } = await login(customer);
      expect(await call('POST', `/orders/${ready.id}/cancel`, { token })).toMatchObject({
        status: 403,
        json: { message: 'Only customer accounts can do this' },
      });
      expect(await call('POST', `/orders/${ready.id}/cancel`)).toMatchObject({ status: 401 });

      const announced = nextUpdate(list);
      const cancelled = await call('POST', `/orders/${ready.id}/cancel`, { token: accessToken });
      expect(cancelled).toMatchObject({ status: 200, json: { id: ready.id, status: 'CANCELLED', paymentStatus: 'REFUNDED' } });
      expect(await announced).toEqual({ orderId: ready.id });
      expect((await call('GET', `/partner/orders/${ready.id}`, { token })).json.status).toBe('CANCELLED');

      const away = (await call('GET', '/partner/orders?pageSize=50&status=OUT_FOR_DELIVERY', { token })).json.items[0];
      expect(await call('POST', `/orders/${away.id}/cancel`, { token: accessToken })).toMatchObject({
        status: 409,
        json: { message: 'Cannot cancel an order that is OUT_FOR_DELIVERY' },
      });
      const preparing = (await call('GET', '/partner/orders?pageSize=50&status=PREPARING', { token })).json.items[0];
      const heard = nextUpdate(list);
      expect(server.cancelOrder(preparing.id).status).toBe('CANCELLED');
      expect(await heard).toEqual({ orderId: preparing.id });
    });

    test.each<[string, () => Promise<object | undefined>]>([
      ['no token', async () => undefined],
      ['an empty token', async () => ({ token: '' })],
      ['a garbage token', async () => ({ token: 'garbage' })],
      ['a customer', async () => ({ token: (await login(customer)).accessToken })],
      ['a refresh token', async () => ({ token: (await login()).refreshToken })],
      ['an expired token', async () => {
        const { accessToken } = await login();
        clock += 61_000;
        return { token: accessToken };
      }],
    ])('a CONNECT with %s is refused as unauthorized', async (_, auth) => {
      const socket = connect(await auth());
      expect(await outcome(socket)).toBe('unauthorized');
      expect(socket.connected).toBe(false);
    });

    /** A socket of the restaurant's feed, signed in with `auth` as it stands at each CONNECT, that has heard one update. */
    async function heardOne(auth: { token?: string }) {
      const socket = io(`${server.url}/realtime`, { transports: ['websocket'], reconnectionDelay: 10, auth: (send) => send(auth) });
      sockets.push(socket);
      expect(await outcome(socket)).toBe('connected');
      await socket.emitWithAck('admin:subscribe');
      const announced = nextUpdate(socket);
      server.createOrder();
      await announced;
      return socket;
    }

    /** The socket's link drops; it reconnects by itself. */
    async function dropped(socket: ReturnType<typeof io>): Promise<void> {
      const gone = new Promise((resolve) => socket.once('disconnect', resolve));
      socket.io.engine.close();
      await gone;
    }

    test('a socket back within the recovery window is checked again: an expired token is refused', async () => {
      const socket = await heardOne({ token });
      clock += 61_000;
      const back = outcome(socket);
      socket.io.engine.close();
      expect(await back).toBe('unauthorized');
    });

    test.each<[string, (token: string) => string | undefined]>([
      ['no token', () => undefined],
      ['an expired token', (token) => {
        clock += 61_000;
        return token;
      }],
    ])('a socket back within the recovery window with %s hears nothing it missed', async (_, tokenBack) => {
      const auth: { token?: string } = { token };
      const socket = await heardOne(auth);
      const packets: unknown[] = [];
      socket.io.on('packet', (packet) => packets.push(packet));
      await dropped(socket);
      server.createOrder();
      auth.token = tokenBack(token);
      expect(await outcome(socket)).toBe('unauthorized');
      expect(packets).toEqual([{ type: 4, nsp: '/realtime', data: { message: 'unauthorized' } }]);
    });

    test('a socket back within the recovery window with a valid token hears what it missed, once', async () => {
      const socket = await heardOne({ token });
      const updates: unknown[] = [];
      socket.on('order:update', (update) => updates.push(update));
      await dropped(socket);
      const missed = server.createOrder();
      expect(await outcome(socket)).toBe('connected');
      expect(socket.recovered).toBe(true);
      const next = server.createOrder();
      await until(() => updates.length === 2);
      expect(updates).toEqual([{ orderId: missed.id }, { orderId: next.id }]);
    });

    // Events reach a socket in the order they were sent, so an update that arrives first shows
    // that none was sent to it before.
    test('"admin:subscribe" joins the caller\'s own restaurant, whatever it names', async () => {
      const socket = connect({ token });
      expect(await socket.emitWithAck('admin:subscribe', 'rest-elsewhere')).toEqual({ ok: true });
      const first = nextUpdate(socket);
      server.announce(foreignOrder());
      const own = server.createOrder();
      expect(await first).toEqual({ orderId: own.id });
    });

    test.each<[string, () => unknown]>([
      ['an unknown order', () => 'ord-nope'],
      ['an order of another restaurant', () => foreignOrder().id],
      ['a number', () => 1008],
    ])('"order:subscribe" for %s is ignored', async (_, id) => {
      const socket = connect({ token });
      const wanted = id();
      expect(await socket.emitWithAck('order:subscribe', wanted)).toEqual({ ok: false });
      await socket.emitWithAck('order:subscribe', 'ord-1008');
      const first = nextUpdate(socket);
      server.announce({ ...server.store.getOrder('ord-1008'), id: String(wanted) });
      server.announce(server.store.getOrder('ord-1008'));
      expect(await first).toEqual({ orderId: 'ord-1008' });
    });

    test(`a socket keeps at most ${kMaxOrderSubscriptions} order subscriptions, dropping the oldest`, async () => {
      const socket = connect({ token });
      const orders = Array.from({ length: kMaxOrderSubscriptions + 1 }, () => server.createOrder());
      const subscribe = async (from: number, to: number) => {
        for (const order of orders.slice(from, to)) socket.emit('order:subscribe', order.id);
        await socket.emitWithAck('order:subscribe', orders[to - 1].id);
      };
      const firstOf = async (...announced: typeof orders) => {
        const first = nextUpdate(socket);
        announced.forEach((order) => server.announce(order));
        return first;
      };
      // A repeated subscription counts once: the first one is still there at the limit.
      await subscribe(0, 1);
      await subscribe(1, kMaxOrderSubscriptions);
      expect(await firstOf(orders[0], orders[1])).toEqual({ orderId: orders[0].id });
      await subscribe(kMaxOrderSubscriptions, kMaxOrderSubscriptions + 1);
      expect(await firstOf(orders[0], orders[1])).toEqual({ orderId: orders[1].id });
    });
  });
});

describe('the new-order timer', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

  test('places orders only while the restaurant is open and has an available item', async () => {
    const timed = await startDemoServer({ port: 0, tokenSecret: 'test-secret', newOrderIntervalMs: 10 });
    const { store } = timed;
    try {
      store.updateProfile({ isOpen: false });
      let count = store.orders.length;
      await settle();
      expect(store.orders.length).toBe(count);

      store.updateProfile({ isOpen: true });
      for (const item of store.items) item.isAvailable = false;
      await settle();
      expect(store.orders.length).toBe(count);

      store.items[0].isAvailable = true;
      await settle();
      expect(store.orders.length).toBeGreaterThan(count);
      count = store.orders.length;
      store.items = [];
      await settle();
      expect(store.orders.length).toBe(count);
    } finally {
      await timed.close();
    }
  });
});

describe('start', () => {
  test.each(['0.0.0.0', '::', '192.0.2.7', 'yarvo.example'])(
    'refuses HOST %s while the token key is the built-in one',
    async (host) => {
      const outcome = await startDemoServer({ host, port: 0 }).then(
        (started) => started.close().then(() => 'started'),
        (error: Error) => error.message,
      );
      expect(outcome).toMatch(/HOST .*TOKEN_SECRET/);
    },
  );

  test.each(['0.0.0.0', '::', '192.0.2.7'])(
    'refuses HOST %s while the owner password is the built-in one, even with a token key of its own',
    async (host) => {
      const outcome = await startDemoServer({ host, port: 0, tokenSecret: 'a-key-of-our-own' }).then(
        (started) => started.close().then(() => 'started'),
        (error: Error) => error.message,
      );
      expect(outcome).toMatch(/HOST .*DEMO_OWNER_PASSWORD/);
    },
  );

  test.each<[string, string, Partial<DemoSettings>]>([
    ['localhost', 'the built-in ones', {}],
    ['::1', 'the built-in ones', {}],
    ['0.0.0.0', 'its own', { tokenSecret: 'a-key-of-our-own', ownerPassword: 'a-password-of-our-own' }],
  ])('starts on HOST %s with a token key and owner password that are %s', async (host, _, own) => {
    const other = await startDemoServer({ host, port: 0, ...own });
    await other.close();
  });
});

describe('http', () => {
  test('answers a CORS preflight from any origin', async () => {
    const res = await fetch(`${server.apiUrl}/partner/orders/x/status`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toEqual(expect.stringContaining('PATCH'));
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Content-Type, Authorization/);
  });

  // The app counts an order's age from "createdAt" by the clock the Date header tells.
  test('answers are dated by the clock that stamps the orders', async () => {
    clock += 24 * 60 * 60_000;
    const token = (await login()).accessToken;
    const order = server.createOrder();
    const reply = await call('GET', `/partner/orders/${order.id}`, { token });
    const dated = Date.parse(reply.headers.get('date')!);
    expect(Math.abs(dated - Date.parse(reply.json.createdAt))).toBeLessThan(1000);
    const preflight = await fetch(`${server.apiUrl}/health`, { method: 'OPTIONS' });
    expect(Math.abs(Date.parse(preflight.headers.get('date')!) - clock)).toBeLessThan(1000);
  });

  test('a request the client aborts logs one line', async () => {
    const logged = new Promise<unknown[]>((resolve) => {
      jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => resolve(args));
    });
    const req = http.request(`${server.apiUrl}/auth/login`, { method: 'POST', headers: { 'Content-Length': '100' } });
    req.on('error', () => {});
    req.write('{"identifier":', () => req.destroy());
    expect(await logged).toEqual(['demo backend: POST /api/auth/login aborted by the client']);
    // Nothing more comes of it, and the server goes on answering.
    expect((await call('GET', '/health')).status).toBe(200);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['GET', '/nowhere', 404],
    ['PUT', '/partner/restaurant', 405],
    ['GET', '/partner/orders/%E0%A4%A', 400],
  ])('%s %s gets %d with a JSON message', async (method, path, status) => {
    const reply = await call(method, path);
    expect(reply).toMatchObject({ status, json: { message: expect.any(String) } });
  });
});
