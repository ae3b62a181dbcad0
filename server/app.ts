// The demo backend: the REST API below "/api" and the socket.io namespace "/realtime" on one
// node:http server, with its data in memory.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server as SocketServer, type DefaultEventsMap } from 'socket.io';

import { HttpError, sendEmpty, sendJson } from './http';
import { buildRoutes, matchRoute, type Route } from './routes';
import { checkOwnerPassword, checkTokenSecret, kDefaultSettings, type DemoSettings } from './settings';
import { DemoStore } from './store';
import { TokenIssuer } from './tokens';
import type { PartnerOrderJson, UserRecord } from './types';

export type DemoServerOptions = Partial<DemoSettings> & {
  /** Data to serve; pass the `store` of a stopped server to keep its data across a restart. */
  store?: DemoStore;
  /** The clock for token expiry (ms since the epoch). */
  now?: () => number;
};

export type DemoServer = {
  port: number;
  host: string;
  /** The origin, e.g. "http://127.0.0.1:4000". */
  url: string;
  /** The REST base URL: `url` + "/api". */
  apiUrl: string;
  store: DemoStore;
  /** Places a new PENDING order and announces it on the realtime channel. */
  createOrder(): PartnerOrderJson;
  /** Cancels the order as its customer would (also once accepted) and announces it. */
  cancelOrder(id: string): PartnerOrderJson;
  /** Announces a change of the order on the realtime channel, as a status change does. */
  announce(order: PartnerOrderJson): void;
  close(): Promise<void>;
};

// The timer stops adding orders while this many are still waiting, so a demo left running
// does not bury the list.
const kMaxPendingFromTimer = 10;

// One detail screen subscribes to one order; this bounds what a socket can make the server keep.
export const kMaxOrderSubscriptions = 200;

// socket.io-parser's PacketType.EVENT.
const kEventPacket = 2;

const restaurantRoom = (id: string) => `restaurant:${id}`;
const orderRoom = (id: string) => `order:${id}`;

/** What a socket carries from its CONNECT; kept across a recovered reconnection. */
type SocketData = {
  restaurantId: string;
  /** The subscribed order ids, oldest first. */
  orderIds: string[];
};

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const settings: DemoSettings = { ...kDefaultSettings, ...definedOnly(options) };
  checkTokenSecret(settings);
  checkOwnerPassword(settings);
  const now = options.now ?? Date.now;
  const store = options.store ?? new DemoStore(settings, now);
  const tokens = new TokenIssuer(settings.tokenSecret, now);

  const httpServer = http.createServer((req, res) => void handle(req, res));
  const io = new SocketServer<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>(httpServer, {
    path: '/socket.io/',
    cors: { origin: '*' },
    // socket.io lets a recovered socket skip the middleware by default: the token check below
    // must run for it too.
    connectionStateRecovery: { maxDisconnectionDuration: 2 * 60_000, skipMiddlewares: false },
  });
  const realtime = io.of('/realtime');
  // socket.io writes a recovered socket the updates it missed as soon as it is built, before any
  // middleware has run: they are held back here, by the data object the socket is built with,
  // until its token has passed the check.
  const missedUntilChecked = new WeakMap<object, unknown[][]>();
  const restoreSession = realtime.adapter.restoreSession.bind(realtime.adapter);
  realtime.adapter.restoreSession = async (pid, offset) => {
    const session = await restoreSession(pid, offset);
    if (!session) return session;
    const data = { ...(session.data as SocketData) };
    missedUntilChecked.set(data, session.missedPackets);
    return { ...session, data, missedPackets: [] };
  };

  // Only a restaurant owner's valid access token connects (a recovered reconnection is checked
  // again too), and a socket hears only about its own restaurant's orders. Only order ids travel
  // here. An acknowledgement, when asked for, tells a client whether its subscription is in place.
  realtime.use((socket, next) => {
    const restaurantId = ownerRestaurantId((socket.handshake.auth as { token?: unknown } | undefined)?.token);
    if (restaurantId === undefined) return next(new Error('unauthorized'));
    const missed = missedUntilChecked.get(socket.data) ?? [];
    if (socket.data.restaurantId !== restaurantId) {
      // New, or recovered under another account's token: nothing of the old session is kept.
      for (const room of socket.rooms) if (room !== socket.id) void socket.leave(room);
      socket.data = { restaurantId, orderIds: [] };
    } else {
      // Written as socket.io would have, ahead of the CONNECT: its emit() would broadcast them
      // anew, under a second offset, and to a room the socket joins only once connected.
      const writer = socket as unknown as { packet(packet: { type: number; data: unknown[] }): void };
      for (const data of missed) writer.packet({ type: kEventPacket, data });
    }
    next();
  });

  realtime.on('connection', (socket) => {
    socket.on('admin:subscribe', (...args: unknown[]) => {
      void socket.join(restaurantRoom(socket.data.restaurantId));
      acknowledge(args, true);
    });
    socket.on('order:subscribe', (id: unknown, ...rest: unknown[]) => {
      const own = typeof id === 'string' && store.restaurantIdOfOrder(id) === socket.data.restaurantId;
      if (own) {
        const ids = socket.data.orderIds.filter((known) => known !== id);
        ids.push(id);
        if (ids.length > kMaxOrderSubscriptions) void socket.leave(orderRoom(ids.shift()!));
        socket.data.orderIds = ids;
        void socket.join(orderRoom(id));
      }
      acknowledge([id, ...rest], own);
    });
  });

  function ownerRestaurantId(token: unknown): string | undefined {
    const check = tokens.check(token, 'access');
    if (!check.ok) return undefined;
    // Only an owner account has a restaurant.
    return store.restaurantIdOf(check.payload.sub);
  }

  const orderChanged = (order: PartnerOrderJson) => {
    // A socket in both rooms gets the event once.
    realtime.to([restaurantRoom(order.restaurantId), orderRoom(order.id)]).emit('order:update', { orderId: order.id });
  };

  const routes = buildRoutes({
    store,
    tokens,
    accessTokenTtlSeconds: settings.accessTokenTtlSeconds,
    refreshTokenTtlSeconds: settings.refreshTokenTtlSeconds,
    orderChanged,
    now,
  });

  function authenticate(req: IncomingMessage): UserRecord {
    const header = req.headers.authorization;
    if (!header) throw new HttpError(401, 'Authentication required');
    const match = /^Bearer +(\S+)\s*$/i.exec(header);
    const check = tokens.check(match?.[1], 'access');
    if (!check.ok) throw new HttpError(401, check.reason === 'expired' ? 'Access token expired' : 'Invalid access token');
    const user = store.findUser(check.payload.sub);
    if (!user) throw new HttpError(401, 'Invalid access token');
    return user;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Orders are stamped by `now`, and the app reads their ages against this header.
    res.setHeader('Date', new Date(now()).toUTCString());
    try {
      if (req.method === 'OPTIONS') return sendEmpty(res, 204);
      const raw = req.url ?? '/';
      const queryAt = raw.indexOf('?');
      const pathname = queryAt < 0 ? raw : raw.slice(0, queryAt);
      const query = new URLSearchParams(queryAt < 0 ? '' : raw.slice(queryAt + 1));
      if (pathname !== '/api' && !pathname.startsWith('/api/')) throw new HttpError(404, 'Not found');
      let segments: string[];
      try {
        // Split first, then decode: an encoded "/" stays inside its segment.
        segments = pathname.slice('/api/'.length).split('/').map(decodeURIComponent);
      } catch {
        throw new HttpError(400, 'Malformed path');
      }
      const found = matchRoute(routes, req.method ?? 'GET', segments);
      if (found === 'not-found') throw new HttpError(404, 'Not found');
      if (found === 'method-not-allowed') throw new HttpError(405, 'Method not allowed');
      const answer = await run(found.route, req, found.params, query);
      if (answer.body === undefined) sendEmpty(res, answer.status);
      else sendJson(res, answer.status, answer.body);
    } catch (error) {
      if (error instanceof HttpError) {
        sendJson(res, error.status, { message: error.message });
      } else if (!req.complete && req.destroyed) {
        // The client went away before its request was read: nothing to answer, nothing to trace.
        console.error(`demo backend: ${req.method} ${req.url} aborted by the client`);
      } else {
        console.error('demo backend: request failed', error);
        sendJson(res, 500, { message: 'Internal server error' });
      }
    }
  }

  function run(route: Route, req: IncomingMessage, params: string[], query: URLSearchParams) {
    const user = route.access === 'public' ? null : authenticate(req);
    if (route.access === 'owner' && user?.role !== 'RESTAURANT_OWNER') {
      throw new HttpError(403, 'Only restaurant partner accounts can do this');
    }
    // Public routes never read `user`.
    return route.handle({ req, params, query, user: user as UserRecord });
  }

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(settings.port, settings.host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });

  const createOrder = () => {
    const order = store.createOrder();
    orderChanged(order);
    return order;
  };
  const timer =
    settings.newOrderIntervalMs > 0
      ? setInterval(() => {
          // A customer cannot order from a closed restaurant, nor an item that is not available.
          const orderable = store.restaurant.isOpen && store.items.some((i) => i.isAvailable);
          if (orderable && store.countOrders('PENDING') < kMaxPendingFromTimer) createOrder();
        }, settings.newOrderIntervalMs)
      : undefined;

  const { port } = httpServer.address() as AddressInfo;
  const urlHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${urlHost}:${port}`;
  let closing: Promise<void> | undefined;
  return {
    port,
    host: settings.host,
    url,
    apiUrl: `${url}/api`,
    store,
    createOrder,
    cancelOrder(id) {
      const order = store.cancelOrder(id);
      orderChanged(order);
      return order;
    },
    announce: orderChanged,
    close() {
      closing ??= (async () => {
        clearInterval(timer);
        const closed = io.close(); // disconnects the sockets and closes the http server
        httpServer.closeAllConnections(); // keep-alive connections would hold the port
        await closed;
      })();
      return closing;
    },
  };
}

function acknowledge(args: unknown[], ok: boolean): void {
  const ack = args[args.length - 1];
  if (typeof ack === 'function') ack({ ok });
}

function definedOnly<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) as Partial<T>;
}
