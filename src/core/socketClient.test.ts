import { EventEmitter, once } from 'node:events';
import http from 'node:http';
import net, { connect as netConnect, createServer as netServer } from 'node:net';

import { Server, type ServerOptions, type Socket as ServerSocket } from 'socket.io';

import { appStateDriver } from '../../test/support/appState';
import { TestServer } from '../../test/support/testServer';
import { ApiClient } from './apiClient';
import { AuthState } from '../state/authState';
import { kReconnection, retryDelayMs, SocketClient, type Reconnection, type Subscription } from './socketClient';

jest.setTimeout(20000);

/** socket.io's own retries and the heal of a refused connection, at test speed. */
const kFast: Reconnection = { delayMs: 5, maxDelayMs: 40, jitter: 0.5, timeoutMs: 20000 };
const noRenewal = () => Promise.resolve('refused' as const);

/** A real socket.io server on 127.0.0.1 that records what arrives, and can crash and come back. */
class RealtimeServer extends EventEmitter {
  /** Events received, in order, across restarts. */
  readonly events: unknown[][] = [];
  /** Raw Socket.IO packets from the client (CONNECT included), as sent on the wire. */
  readonly packets: string[] = [];
  readonly sockets: ServerSocket[] = [];
  /** Plain HTTP requests (long-polling would show up here; the WebSocket upgrade does not). */
  readonly httpRequests: string[] = [];
  private http!: http.Server;
  private io!: Server;
  private readonly tcp = new Set<net.Socket>();

  /** Tokens the namespace accepts in the CONNECT packet; null accepts any CONNECT. */
  accepted: Set<string> | null = null;

  private constructor(
    private readonly nsp: string,
    private readonly options: Partial<ServerOptions>,
  ) {
    super();
  }

  static async start(nsp = '/realtime', options: Partial<ServerOptions> = {}): Promise<RealtimeServer> {
    const server = new RealtimeServer(nsp, options);
    await server.listen(0);
    return server;
  }

  port = 0;

  url(path = this.nsp): string {
    return `http://127.0.0.1:${this.port}${path}`;
  }

  private async listen(port: number): Promise<void> {
    this.http = http.createServer();
    this.http.on('connection', (s) => {
      this.tcp.add(s);
      s.on('close', () => this.tcp.delete(s));
    });
    this.http.on('request', (req) => this.httpRequests.push(req.url ?? ''));
    this.io = new Server(this.http, this.options);
    this.io.engine.on('connection', (conn: EventEmitter) =>
      conn.on('packet', (p: { type: string; data?: unknown }) => {
        if (p.type === 'message') this.packets.push(String(p.data));
      }),
    );
    this.io.of(this.nsp).use((socket, next) => {
      const token: unknown = socket.handshake.auth.token;
      if (this.accepted === null || (typeof token === 'string' && this.accepted.has(token))) next();
      else next(new Error('unauthorized'));
    });
    this.io.of(this.nsp).on('connection', (socket) => {
      this.sockets.push(socket);
      this.emit('connection', socket);
      socket.onAny((...args: unknown[]) => {
        this.events.push(args);
        this.emit(`event:${String(args[0])}`, args);
      });
    });
    await new Promise<void>((resolve) => this.http.listen(port, '127.0.0.1', resolve));
    this.port = (this.http.address() as net.AddressInfo).port;
  }

  /** The next event of that name, to be awaited after triggering it. */
  next(event: string): Promise<unknown[]> {
    return once(this, `event:${event}`).then(([args]) => args as unknown[]);
  }

  broadcast(event: string, arg: unknown): void {
    this.io.of(this.nsp).emit(event, arg);
  }

  nextConnection(): Promise<ServerSocket> {
    return once(this, 'connection').then(([socket]) => socket as ServerSocket);
  }

  /** Gone without a word (no DISCONNECT packet), as a crashed process would be. */
  async crash(): Promise<void> {
    for (const s of this.tcp) s.destroy();
    await new Promise<void>((resolve) => this.io.close(() => resolve()));
  }

  /** Back on the same port, with no sessions kept. */
  async restart(): Promise<void> {
    await this.listen(this.port);
  }

  close(): Promise<void> {
    return this.crash();
  }
}

type Screen = { updates: unknown[]; resyncs: number; leave: () => void };

function join(client: SocketClient, subscription: Subscription): Screen {
  const screen: Screen = { updates: [], resyncs: 0, leave: () => undefined };
  screen.leave = client.join(
    subscription,
    (arg) => screen.updates.push(arg),
    () => screen.resyncs++,
  );
  return screen;
}

/** The next time the client's socket emits `event`. */
function clientEvent(client: SocketClient, event: string): Promise<unknown[]> {
  return new Promise((resolve) => client.socket.once(event, (...args: unknown[]) => resolve(args)));
}

const connected = (client: SocketClient) => clientEvent(client, 'connect');

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** Events up to a marker the test sends now: nothing sent earlier can arrive after it. */
async function eventsBeforeMarker(server: RealtimeServer, client: SocketClient): Promise<unknown[][]> {
  const from = server.events.length;
  const marker = server.next('marker');
  client.socket.emit('marker');
  await marker;
  return server.events.slice(from, -1);
}

let server: RealtimeServer | null = null;
let client: SocketClient | null = null;

afterEach(async () => {
  client?.close();
  await server?.close();
  client = server = null;
});

describe('connection', () => {
  test('one websocket-only connection to the namespace from the URL path, Engine.IO at the host root', async () => {
    server = await RealtimeServer.start('/v2/realtime');
    client = new SocketClient(server.url(), () => null, noRenewal, kFast);
    const connection = server.nextConnection();
    expect(client.socket).toBe(client.socket);
    const socket = await connection;

    expect(socket.handshake.query).toEqual({ EIO: '4', transport: 'websocket' });
    expect(socket.handshake.url).toMatch(/^\/socket\.io\/\?/);
    expect(server.httpRequests).toEqual([]);
    // No token held: the CONNECT packet carries no payload at all.
    expect(server.packets[0]).toBe('0/v2/realtime,');
    await eventsBeforeMarker(server, client);
    expect(server.sockets).toHaveLength(1);
  });

});

describe('the app instance', () => {
  const backend = TestServer.forFile({ socket: true, beforeClose: () => SocketClient.instance.close() });
  afterEach(async () => {
    SocketClient.instance.close();
    await ApiClient.instance.clearTokens();
  });

  /** Signs in with `access` and waits for the app's socket to reach the backend. */
  async function connectAs(access: string): Promise<ServerSocket> {
    await ApiClient.instance.setTokens(access, `refresh-of-${access}`);
    const connection = new Promise<ServerSocket>((resolve) => backend.realtime.once('connection', resolve));
    expect(SocketClient.instance.socket).toBe(SocketClient.instance.socket);
    return connection;
  }

  test('it connects to the configured origin and sends the access token held', async () => {
    const seen = await connectAs('access-1');
    expect(seen.handshake.auth).toEqual({ token: 'access-1' });
    expect(seen.handshake.url).not.toContain('access-1');
  });

  test('socket.io retries a lost connection without limit, from 1 s doubling to 5 s, ±50 %, 20 s an attempt', async () => {
    await connectAs('access-1');
    const manager = SocketClient.instance.socket.io;
    expect([
      manager.reconnection(),
      manager.reconnectionAttempts(),
      manager.reconnectionDelay(),
      manager.reconnectionDelayMax(),
      manager.randomizationFactor(),
      manager.timeout(),
    ]).toEqual([true, Infinity, 1000, 5000, 0.5, 20000]);
  });

  test.each([
    ['a sign-out', () => new AuthState().logout()],
    [
      'a renewal the backend refuses',
      async () => {
        backend.on('POST', '/auth/refresh', { status: 401, json: { message: 'Session expired' } });
        expect(await ApiClient.instance.renewAccessToken()).toBe('refused');
      },
    ],
  ])('%s closes the socket; the next sign-in connects a new one with its own token', async (_, end) => {
    const first = await connectAs('access-1');
    const socket = SocketClient.instance.socket;
    const gone = new Promise((resolve) => first.once('disconnect', resolve));
    await end();
    await gone;
    expect(SocketClient.instance.status).toBe('off');
    expect(socket.connected).toBe(false);

    const second = await connectAs('access-2');
    expect(SocketClient.instance.socket).not.toBe(socket);
    expect(second.handshake.auth).toEqual({ token: 'access-2' });
  });
});

describe('subscriptions and updates', () => {
  test('subscriptions sent before connecting are buffered and sent once, in order; their screens reload once', async () => {
    server = await RealtimeServer.start();
    client = new SocketClient(server.url(), () => 'tok', noRenewal, kFast);
    const list = join(client, { event: 'admin:subscribe' });
    const detail = join(client, { event: 'order:subscribe', arg: 'ord-7' });
    await connected(client);
    const later = join(client, { event: 'order:subscribe', arg: 'ord-8' });

    expect(await eventsBeforeMarker(server, client)).toEqual([
      ['admin:subscribe'],
      ['order:subscribe', 'ord-7'],
      ['order:subscribe', 'ord-8'],
    ]);
    expect(server.events).toHaveLength(4);
    // Their loads may be older than updates sent before the subscriptions arrived.
    expect([list.resyncs, detail.resyncs, later.resyncs]).toEqual([1, 1, 0]);
  });

  test('"order:update" reaches only the listeners still attached, one argument as itself, more as a list', async () => {
    server = await RealtimeServer.start();
    client = new SocketClient(server.url(), () => null, noRenewal, kFast);
    const connection = server.nextConnection();
    const list = join(client, { event: 'admin:subscribe' });
    const first = join(client, { event: 'order:subscribe', arg: 'ord-1' });
    const second = join(client, { event: 'order:subscribe', arg: 'ord-2' });
    const socket = await connection;
    await eventsBeforeMarker(server, client);

    first.leave();
    const delivered = clientEvent(client, 'order:update');
    socket.emit('order:update', { orderId: 'ord-2' });
    await delivered;
    expect(list.updates).toEqual([{ orderId: 'ord-2' }]);
    expect(second.updates).toEqual([{ orderId: 'ord-2' }]);
    expect(first.updates).toEqual([]);

    const twoArgs = clientEvent(client, 'order:update');
    socket.emit('order:update', { orderId: 'ord-2' }, 'extra');
    await twoArgs;
    expect(second.updates[1]).toEqual([{ orderId: 'ord-2' }, 'extra']);
  });
});

describe('reconnection', () => {
  test('after a restart of the server, live screens subscribe again and reload once, with the new token', async () => {
    server = await RealtimeServer.start();
    let token = 'tok-1';
    client = new SocketClient(server.url(), () => token, noRenewal, kFast);
    const list = join(client, { event: 'admin:subscribe' });
    const detail = join(client, { event: 'order:subscribe', arg: 'ord-1' });
    const gone = join(client, { event: 'order:subscribe', arg: 'ord-2' });
    await connected(client);
    await eventsBeforeMarker(server, client);
    gone.leave();
    expect(server.packets[0]).toBe('0/realtime,{"token":"tok-1"}');

    token = 'tok-2';
    const disconnected = clientEvent(client, 'disconnect');
    await server.crash();
    await disconnected;
    // A screen set up while the socket is down: its buffered subscription goes once, and it
    // reloads, as it may have missed updates between its load and the reconnection.
    const late = join(client, { event: 'order:subscribe', arg: 'ord-3' });
    const reconnected = connected(client);
    await server.restart();
    await reconnected;
    expect(client.socket.recovered).toBeFalsy();
    expect(await eventsBeforeMarker(server, client)).toEqual([
      ['order:subscribe', 'ord-3'],
      ['admin:subscribe'],
      ['order:subscribe', 'ord-1'],
    ]);
    // Once at the first connection, once after the restart; the late one only after it.
    expect([list.resyncs, detail.resyncs, gone.resyncs, late.resyncs]).toEqual([2, 2, 1, 1]);
    expect(server.packets.filter((p) => p.startsWith('0'))).toEqual([
      '0/realtime,{"token":"tok-1"}',
      '0/realtime,{"token":"tok-2"}',
    ]);
  });

  test('a reconnection the server recovered sends nothing again', async () => {
    server = await RealtimeServer.start('/realtime', { connectionStateRecovery: {} });
    client = new SocketClient(server.url(), () => null, noRenewal, kFast);
    const list = join(client, { event: 'admin:subscribe' });
    // Recovery resumes from the last broadcast received; its offset is not an argument.
    await connectedAndHeard(server, client);
    expect(list.updates).toEqual([{ orderId: 'ord-1' }]);

    const reconnected = connected(client);
    client.socket.io.engine.close();
    await reconnected;
    expect(client.socket.recovered).toBe(true);
    expect(await eventsBeforeMarker(server, client)).toEqual([]);
    // Only the first connection's reload.
    expect(list.resyncs).toBe(1);
  });
});

test('a screen set up while the socket was down reloads on the reconnection, also one the server recovered: its subscription went only then', async () => {
  server = await RealtimeServer.start('/realtime', { connectionStateRecovery: {} });
  client = new SocketClient(server.url(), () => null, noRenewal, kFast);
  const list = join(client, { event: 'admin:subscribe' });
  await connectedAndHeard(server, client);

  const lost = clientEvent(client, 'disconnect');
  const reconnected = connected(client);
  client.socket.io.engine.close();
  await lost;
  // Loaded now; what changes before its subscription arrives is announced to the order's
  // subscribers, which it is not one of yet, and the recovery replays only what the session heard.
  const detail = join(client, { event: 'order:subscribe', arg: 'ord-2' });
  await reconnected;
  expect(client.socket.recovered).toBe(true);
  expect(await eventsBeforeMarker(server, client)).toEqual([['order:subscribe', 'ord-2']]);
  expect([list.resyncs, detail.resyncs]).toEqual([1, 1]);
});

/** Once connected, the client hears one update ("ord-1") broadcast after its subscriptions arrived. */
async function connectedAndHeard(server: RealtimeServer, client: SocketClient): Promise<void> {
  await connected(client);
  await eventsBeforeMarker(server, client);
  const delivered = clientEvent(client, 'order:update');
  server.broadcast('order:update', { orderId: 'ord-1' });
  await delivered;
}

/** A TCP relay to `port` that can go silent both ways without closing, as a link that died would. */
async function silentRelay(port: number) {
  const relay = { port: 0, silent: false, close: () => undefined as void };
  const pipes = new Set<net.Socket>();
  const tcp = netServer((inbound) => {
    const outbound = netConnect(port, '127.0.0.1');
    for (const [from, to] of [[inbound, outbound], [outbound, inbound]]) {
      pipes.add(from);
      from.on('data', (data) => void (relay.silent || to.write(data)));
      from.on('error', () => undefined);
      from.on('close', () => to.destroy());
    }
  });
  await new Promise<void>((resolve) => tcp.listen(0, '127.0.0.1', resolve));
  relay.port = (tcp.address() as net.AddressInfo).port;
  relay.close = () => {
    tcp.close();
    for (const pipe of pipes) pipe.destroy();
  };
  return relay;
}

describe('a link that dies without a word', () => {
  test('a subscription sent into it goes again on the recovered connection, and its screen reloads', async () => {
    server = await RealtimeServer.start('/realtime', { connectionStateRecovery: {}, pingInterval: 200, pingTimeout: 200 });
    const relay = await silentRelay(server.port);
    try {
      client = new SocketClient(`http://127.0.0.1:${relay.port}/realtime`, () => null, noRenewal, kFast);
      const list = join(client, { event: 'admin:subscribe' });
      // Heard from after the list's subscription: that one arrived.
      await connectedAndHeard(server, client);

      relay.silent = true;
      // Whatever the relay had passed on is read by now.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const detail = join(client, { event: 'order:subscribe', arg: 'ord-2' });
      const from = server.events.length;
      const reconnected = connected(client);
      await clientEvent(client, 'disconnect');
      relay.silent = false;
      await reconnected;

      expect(client.socket.recovered).toBe(true);
      expect(server.events.slice(from)).toEqual([]);
      expect(await eventsBeforeMarker(server, client)).toEqual([['order:subscribe', 'ord-2']]);
      expect([list.resyncs, detail.resyncs]).toEqual([1, 1]);
    } finally {
      relay.close();
    }
  });

  test('back in front after longer than the heartbeat allows, a link that died meanwhile goes at once', async () => {
    const app = appStateDriver();
    // The heartbeat's own timer would take 45 s to notice.
    server = await RealtimeServer.start('/realtime', { pingInterval: 25_000, pingTimeout: 20_000 });
    const relay = await silentRelay(server.port);
    try {
      client = new SocketClient(`http://127.0.0.1:${relay.port}/realtime`, () => null, noRenewal, kFast);
      const list = join(client, { event: 'admin:subscribe' });
      await connectedAndHeard(server, client);
      expect(list.resyncs).toBe(1);

      // The phone sleeps for a minute in the background: its timers stand still, its clock does not.
      relay.silent = true;
      app.goTo('background');
      const now = Date.now.bind(Date);
      jest.spyOn(Date, 'now').mockImplementation(() => now() + 60_000);
      const lost = clientEvent(client, 'disconnect');
      const reconnected = connected(client);
      app.goTo('active');
      const stillUp = new Promise<unknown[]>((resolve) => setTimeout(() => resolve(['still up']), 3000));
      expect((await Promise.race([lost, stillUp]))[0]).toBe('ping timeout');

      relay.silent = false;
      await reconnected;
      expect(list.resyncs).toBe(2);
      // The session's end stops the watch, or every sign-in would add one.
      client.close();
      expect(app.listeners()).toBe(0);
    } finally {
      jest.restoreAllMocks();
      relay.close();
    }
  });
});

describe('healing a connection the server refused or dropped', () => {
  /** A client whose token the server refuses until a renewal hands out one it accepts. */
  function healingClient(outcomes: ('renewed' | 'refused' | 'failed' | 'throws')[]) {
    const state = { token: 'expired' as string | null, renewals: 0 };
    client = new SocketClient(
      server!.url(),
      () => state.token,
      async () => {
        const outcome = outcomes[state.renewals++] ?? 'renewed';
        if (outcome === 'throws') throw new Error('the lock could not be taken');
        if (outcome === 'renewed') state.token = `fresh-${state.renewals}`;
        return outcome;
      },
      kFast,
    );
    return state;
  }
  const connects = () => server!.packets.filter((p) => p.startsWith('0'));

  test.each([
    ['renewed at once', ['renewed'], 1],
    ['after renewals that failed for the network', ['failed', 'failed', 'renewed'], 3],
    ['after a renewal that threw', ['throws', 'renewed'], 2],
  ] as const)('a refused CONNECT is sent again with a renewed token, %s', async (_, outcomes, renewals) => {
    server = await RealtimeServer.start();
    server.accepted = new Set([`fresh-${renewals}`]);
    const state = healingClient([...outcomes]);
    const list = join(client!, { event: 'admin:subscribe' });
    expect(client!.status).toBe('down');
    await connected(client!);

    expect(state.renewals).toBe(renewals);
    expect(client!.status).toBe('up');
    expect(connects()).toEqual(['0/realtime,{"token":"expired"}', `0/realtime,{"token":"fresh-${renewals}"}`]);
    expect(await eventsBeforeMarker(server, client!)).toEqual([['admin:subscribe']]);
    // The first connection made reloads once.
    expect(list.resyncs).toBe(1);
  });

  test('a renewal refused by the backend stops the retries', async () => {
    server = await RealtimeServer.start();
    server.accepted = new Set();
    const state = healingClient(['refused']);
    void client!.socket;
    await until(() => state.renewals === 1);
    // Many times the longest wait: nothing more is tried.
    await new Promise((resolve) => setTimeout(resolve, 10 * kFast.maxDelayMs));
    expect(state.renewals).toBe(1);
    expect(connects()).toHaveLength(1);
    expect(client!.status).toBe('down');
  });

  test('a disconnect by the server is healed: the token renewed, the screens subscribe again and reload once', async () => {
    server = await RealtimeServer.start();
    server.accepted = new Set(['expired', 'fresh-1']);
    const state = healingClient(['renewed']);
    const connection = server.nextConnection();
    const list = join(client!, { event: 'admin:subscribe' });
    const detail = join(client!, { event: 'order:subscribe', arg: 'ord-1' });
    const first = await connection;
    await eventsBeforeMarker(server, client!);

    const reconnected = connected(client!);
    first.disconnect();
    await reconnected;
    expect(state.renewals).toBe(1);
    expect(connects().at(-1)).toBe('0/realtime,{"token":"fresh-1"}');
    expect(await eventsBeforeMarker(server, client!)).toEqual([['admin:subscribe'], ['order:subscribe', 'ord-1']]);
    // Once at the first connection, once after the heal.
    expect([list.resyncs, detail.resyncs]).toEqual([2, 2]);
  });

  test('a server that drops every connection at once is not met with ever faster heals: the waits grow, and start over after a connection it kept', async () => {
    // No spread: each wait is the backoff's own (20, 40, 80, 160, 160... ms).
    const retry: Reconnection = { delayMs: 20, maxDelayMs: 160, jitter: 0, timeoutMs: 20000 };
    server = await RealtimeServer.start();
    let kick = true;
    const connectedAt: number[] = [];
    server.on('connection', (socket: ServerSocket) => {
      connectedAt.push(Date.now());
      if (kick) socket.disconnect();
    });
    let renewals = 0;
    client = new SocketClient(server.url(), () => 'tok', async () => (renewals++, 'renewed'), retry);
    const list = join(client, { event: 'admin:subscribe' });
    await until(() => connectedAt.length >= 5);
    // Four heals: 20 + 40 + 80 + 160 ms of waits at the least; at the shortest wait each, five
    // times as many would have come by then.
    expect(connectedAt[4] - connectedAt[0]).toBeGreaterThanOrEqual(300);
    expect(renewals).toBe(4);
    expect(list.resyncs).toBeLessThanOrEqual(5);

    // Kept for longer than the longest wait, then dropped: healed after the shortest wait again.
    kick = false;
    const kept = server.nextConnection();
    const socket = await kept;
    await new Promise((resolve) => setTimeout(resolve, retry.maxDelayMs + 20));
    const back = server.nextConnection();
    const droppedAt = Date.now();
    socket.disconnect();
    await back;
    expect(Date.now() - droppedAt).toBeLessThan(retry.maxDelayMs);
  });

  test('a backend restarted again soon after a heal, each time past the token held, is healed after the shortest wait each time', async () => {
    // No spread: the shortest wait is 20 ms, the fourth retry's 160.
    const retry: Reconnection = { delayMs: 20, maxDelayMs: 160, jitter: 0, timeoutMs: 20000 };
    server = await RealtimeServer.start();
    server.accepted = new Set(['fresh-1']);
    const state = { token: 'expired', renewals: 0 };
    client = new SocketClient(server.url(), () => state.token, async () => ((state.token = `fresh-${++state.renewals}`), 'renewed'), retry);
    const refusedAt: number[] = [];
    client.socket.on('connect_error', () => {
      if (!client!.socket.active) refusedAt.push(Date.now());
    });
    await connected(client);
    const healedAfter: number[] = [];
    for (let run = 2; run <= 5; run++) {
      // Down and back at once, within a wait of the heal before; the token held expired meanwhile.
      await server.crash();
      server.accepted = new Set([`fresh-${run}`]);
      const reconnected = connected(client);
      await server.restart();
      await reconnected;
      healedAfter.push(Date.now() - refusedAt[refusedAt.length - 1]);
    }
    expect(state.renewals).toBe(5);
    expect(healedAfter.filter((ms) => ms >= retry.maxDelayMs / 2)).toEqual([]);
  });

  test('a retry pending at sign-out is dropped, and nothing of the old socket hears anything more', async () => {
    server = await RealtimeServer.start();
    server.accepted = new Set(['fresh-1']);
    let renewed!: (outcome: 'renewed') => void;
    let renewals = 0;
    client = new SocketClient(
      server.url(),
      () => 'expired',
      () => {
        renewals++;
        return new Promise((resolve) => (renewed = resolve));
      },
      kFast,
    );
    const list = join(client, { event: 'admin:subscribe' });
    const old = client.socket;
    await until(() => renewals === 1);

    const statuses: string[] = [];
    client.onStatus(() => statuses.push(client!.status));
    client.close();
    renewed('renewed');
    await new Promise((resolve) => setTimeout(resolve, 10 * kFast.maxDelayMs));
    expect(connects()).toHaveLength(1);
    expect(statuses).toEqual(['off']);
    expect(old.active).toBe(false);
    expect(old.hasListeners('order:update')).toBe(false);
    expect(list.resyncs).toBe(0);
  });
});

describe('connection status', () => {
  test('down from creation until connected, down again from a loss, off once closed', async () => {
    server = await RealtimeServer.start();
    client = new SocketClient(server.url(), () => 'tok', noRenewal, kFast);
    expect([client.status, client.downSince]).toEqual(['off', null]);
    const before = Date.now();
    void client.socket;
    expect(client.status).toBe('down');
    expect(client.downSince).toBeGreaterThanOrEqual(before);
    await connected(client);
    expect([client.status, client.downSince]).toEqual(['up', null]);

    const lost = clientEvent(client, 'disconnect');
    await server.crash();
    await lost;
    expect(client.status).toBe('down');
    const reconnected = connected(client);
    await server.restart();
    await reconnected;
    expect(client.status).toBe('up');
    client.close();
    expect([client.status, client.downSince]).toEqual(['off', null]);
  });
});

test.each([
  [0, 0, 1000],
  [1, 0, 2000],
  [2, 0, 4000],
  [3, 0, 5000],
  [50, 0, 5000],
  [0, 0.99, 1495],
  [0, 0.25, 875],
  [1, 0.15, 2150],
])('the wait before heal attempt %i with random %d is %i ms', (attempt, random, ms) => {
  expect(retryDelayMs(attempt, kReconnection, random)).toBe(ms);
});
