// The realtime connection of the session. Screens join with their own "order:update" listener
// and subscription; after a reconnection the server did not recover, every screen still joined
// subscribes again and reloads, since updates may have been missed while the socket was down.
// socket.io retries a lost transport by itself, but not a connection the server refused or
// dropped on purpose (an expired token): those are healed here by renewing the token first.
import { io, type Socket } from 'socket.io-client';

import { ApiClient, kApiOrigin, type RenewOutcome } from './apiClient';
import { onBackInFront } from './backInFront';
import { Listeners } from './listeners';

export type Subscription = { event: 'admin:subscribe' } | { event: 'order:subscribe'; arg: string };

/** Where the CONNECT packet's token comes from, read afresh at each connection attempt. */
export type TokenSource = () => string | null;

/** Renews the access token after the server refused the one sent. */
export type Renewal = () => Promise<RenewOutcome>;

export type Reconnection = {
  /** The first retry's wait; each further one doubles it, up to `maxDelayMs`. */
  delayMs: number;
  maxDelayMs: number;
  /** The share of each wait moved up or down at random. */
  jitter: number;
  /** How long one connection attempt may take. */
  timeoutMs: number;
};

export const kReconnection: Reconnection = { delayMs: 1000, maxDelayMs: 5000, jitter: 0.5, timeoutMs: 20000 };

/** The wait before retry number `attempt` (from 0), as socket.io's own backoff has it. */
export function retryDelayMs(attempt: number, settings: Reconnection, random = Math.random()): number {
  const base = settings.delayMs * 2 ** Math.min(attempt, 30);
  const spread = Math.floor(random * settings.jitter * base);
  return Math.min(Math.floor(random * 10) % 2 === 0 ? base - spread : base + spread, settings.maxDelayMs);
}

/** "off": no socket (signed out); "down": a socket not connected now. */
export type ConnectionStatus = 'off' | 'up' | 'down';

type _Member = {
  subscription: Subscription;
  onResync: () => void;
  /** The connection that carries this member's first subscription (it may still be buffered). */
  sentOn: number;
  /** `_heard` when it was sent. */
  heard: number;
};

function _emit(socket: Socket, subscription: Subscription): void {
  if (subscription.event === 'order:subscribe') socket.emit(subscription.event, subscription.arg);
  else socket.emit(subscription.event);
}

/**
 * One argument as itself; none as undefined; several, or one with an ack request, as a list.
 * When the server keeps sessions for recovery, socket.io appends each broadcast's offset as a
 * last string argument; that is the protocol's, not the event's, so it is left out.
 */
function _argument(socket: Socket, received: unknown[]): unknown {
  const recoverable = (socket as unknown as { _pid?: string })._pid !== undefined;
  const args =
    recoverable && received.length >= 2 && typeof received[received.length - 1] === 'string'
      ? received.slice(0, -1)
      : received;
  if (args.length === 0) return undefined;
  if (args.length === 1 && typeof args[0] !== 'function') return args[0];
  return args;
}

export class SocketClient {
  private static _instance: SocketClient | null = null;

  static get instance(): SocketClient {
    if (SocketClient._instance === null) {
      const api = ApiClient.instance;
      const client = new SocketClient(
        `${kApiOrigin}/realtime`,
        () => api.accessToken,
        () => api.renewAccessToken(),
      );
      // A session the backend refused is over here too.
      api.onSessionEnd(() => client.close());
      SocketClient._instance = client;
    }
    return SocketClient._instance;
  }

  private _socket: Socket | null = null;
  private readonly _members = new Set<_Member>();
  private _connections = 0;
  // Packets and pings heard from the server, and their count when the last connection was lost:
  // a subscription sent after the last of them may have gone into a dead link.
  private _heard = 0;
  private _heardAtLoss = 0;
  // The heal of a refused or dropped connection: its pending wait, and the retries since the
  // last connection that the server kept.
  private _healTimer: ReturnType<typeof setTimeout> | null = null;
  private _healAttempts = 0;
  // When the current connection came up (Date.now()), or null while there is none.
  private _upSince: number | null = null;
  private _downSince: number | null = null;
  private readonly _statusListeners = new Listeners();
  private _stopWatchingFront: (() => void) | null = null;

  /**
   * The app uses `instance`. `url` is the origin followed by the namespace, which is the URL's
   * path, so a prefix before "/api" stays in it; Engine.IO itself is at "/socket.io/" on the host.
   */
  constructor(
    private readonly _url: string,
    private readonly _token: TokenSource,
    private readonly _renew: Renewal,
    private readonly _retry: Reconnection = kReconnection,
  ) {}

  /** The session's socket, created (and connected) on first use after a sign-in. */
  get socket(): Socket {
    if (this._socket === null) {
      const retry = this._retry;
      const socket = io(this._url, {
        path: '/socket.io/',
        transports: ['websocket'],
        forceNew: true,
        autoConnect: true,
        reconnection: true,
        reconnectionAttempts: Infinity,
        reconnectionDelay: retry.delayMs,
        reconnectionDelayMax: retry.maxDelayMs,
        randomizationFactor: retry.jitter,
        timeout: retry.timeoutMs,
        // In the CONNECT packet, never in the URL; no payload at all while signed out.
        auth: (send) => {
          const token = this._token();
          (send as (data?: object) => void)(token ? { token } : undefined);
        },
      });
      socket.on('connect', () => this._onConnect(socket));
      socket.on('connect_error', () => {
        this._setDown();
        // Not active: the server refused the CONNECT itself, and socket.io will not retry it.
        if (!socket.active) this._heal(socket);
      });
      const heard = () => {
        if (socket === this._socket) this._heard++;
      };
      socket.io.on('ping', heard);
      socket.io.on('packet', heard);
      socket.on('disconnect', (reason) => {
        this._heardAtLoss = this._heard;
        // Only a connection the server kept for a while starts the heal's waits over. A server
        // that drops each connection at once (say, one per account, and another device has it)
        // would otherwise get a renewal, a reconnection and every screen's reload each second.
        // A lost link is not the server's doing: a backend restarted twice in a row is healed
        // as quickly the second time.
        const upFor = this._upSince === null ? 0 : Date.now() - this._upSince;
        if (reason !== 'io server disconnect' || upFor < 0 || upFor >= this._retry.maxDelayMs) this._healAttempts = 0;
        this._upSince = null;
        this._setDown();
        if (reason === 'io server disconnect') this._heal(socket);
      });
      // Back in front: timers stood still in the background (a sleeping phone's run on a clock
      // that stops too), so the heartbeat's timer may be far from its end though no ping came
      // for longer than it allows. A link that died meanwhile would pass for live until then,
      // with no banner and no update heard; the heartbeat's own check by the wall clock drops it
      // (socket.io's client makes the same call before each send).
      this._stopWatchingFront = onBackInFront(() => {
        if (socket === this._socket && socket.connected) socket.io.engine?._hasPingExpired();
      });
      this._socket = socket;
      this._setDown();
    }
    return this._socket;
  }

  get status(): ConnectionStatus {
    if (this._socket === null) return 'off';
    return this._downSince === null ? 'up' : 'down';
  }

  /** When the socket last went down (Date.now()), or null while it is connected or absent. */
  get downSince(): number | null {
    return this._socket === null ? null : this._downSince;
  }

  /** `listener` runs on each change of `status`. Returns its removal. */
  onStatus(listener: () => void): () => void {
    return this._statusListeners.add(listener);
  }

  /**
   * The session is over: the socket is disconnected and dropped with its listeners, every member
   * and the pending retry; `onStatus` listeners stay, and hear "off". The next use of `socket`
   * connects a new one with the token held then.
   */
  close(): void {
    const socket = this._socket;
    if (socket === null) return;
    this._socket = null;
    this._stopWatchingFront?.();
    this._stopWatchingFront = null;
    if (this._healTimer !== null) clearTimeout(this._healTimer);
    this._healTimer = null;
    this._healAttempts = 0;
    this._upSince = null;
    this._members.clear();
    this._connections = 0;
    this._heard = this._heardAtLoss = 0;
    this._downSince = null;
    socket.removeAllListeners();
    socket.disconnect();
    this._notifyStatus();
  }

  /**
   * A screen joins: adds `onUpdate` as its own "order:update" listener, sends `subscription`,
   * and on every reconnection the server did not recover sends it again and calls `onResync`
   * (also on the one, recovered or not, that took a subscription buffered while down).
   * Returns the leave function, which removes only this screen's listener and bookkeeping.
   */
  join(subscription: Subscription, onUpdate: (arg: unknown) => void, onResync: () => void): () => void {
    const socket = this.socket;
    const listener = (...args: unknown[]) => onUpdate(_argument(socket, args));
    socket.on('order:update', listener);
    // While disconnected socket.io buffers the emit and sends it on the next connection, so
    // that connection must not send it a second time.
    const member: _Member = {
      subscription,
      onResync,
      sentOn: socket.connected ? this._connections : this._connections + 1,
      heard: this._heard,
    };
    this._members.add(member);
    _emit(socket, subscription);
    return () => {
      socket.off('order:update', listener);
      this._members.delete(member);
    };
  }

  /** After a wait, renews the token and connects again; a renewal that failed waits again. */
  private _heal(socket: Socket): void {
    // Signed out: nobody to connect for.
    if (this._healTimer !== null || this._token() === null) return;
    this._healTimer = setTimeout(() => {
      this._healTimer = null;
      // A renewal that throws (the browser's lock refused) is one that failed: try again later.
      void this._renew()
        .catch((): RenewOutcome => 'failed')
        .then((outcome) => {
          if (socket !== this._socket) return;
          // 'refused' ends the session, which closes this socket.
          if (outcome === 'renewed') socket.connect();
          else if (outcome === 'failed') this._heal(socket);
        });
    }, retryDelayMs(this._healAttempts++, this._retry));
  }

  private _setDown(): void {
    if (this._downSince !== null) return;
    this._downSince = Date.now();
    this._notifyStatus();
  }

  private _notifyStatus(): void {
    this._statusListeners.tell();
  }

  private _onConnect(socket: Socket): void {
    this._upSince = Date.now();
    this._downSince = null;
    this._notifyStatus();
    const lost = this._connections++;
    for (const member of [...this._members]) {
      if (!this._members.has(member)) continue;
      // Buffered while down (or before the first connection): it went out with this connection,
      // so no session the server kept holds it, and its screen reloads even on a recovered one.
      const buffered = member.sentOn === this._connections;
      if (buffered) member.heard = this._heard;
      // The server kept the session, and with it every subscription it received; but one sent on
      // the lost connection after the server was last heard from may have gone into a link that
      // had died without a word (noticed only at the ping time-out), so it goes again.
      const unheard = member.sentOn === lost && member.heard === this._heardAtLoss;
      if (socket.recovered && !unheard && !buffered) continue;
      if (member.sentOn !== this._connections) {
        _emit(socket, member.subscription);
        member.sentOn = this._connections;
        member.heard = this._heard;
      }
      // Its screen reloads all the same, as its load may be older than updates it could not hear.
      member.onResync();
    }
  }
}
