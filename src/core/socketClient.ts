// The one realtime connection of the run. Screens join with their own "order:update" listener
// and subscription; after a reconnection the server did not recover, every screen still joined
// subscribes again and reloads, since updates may have been missed while the socket was down.
import { io, type Socket } from 'socket.io-client';

import { ApiClient, kApiOrigin } from './apiClient';

export type Subscription = { event: 'admin:subscribe' } | { event: 'order:subscribe'; arg: string };

/** Where the CONNECT packet's token comes from, read afresh at each connection attempt. */
export type TokenSource = () => string | null;

type _Member = {
  subscription: Subscription;
  onResync: () => void;
  /** The connection that carries this member's first subscription (it may still be buffered). */
  sentOn: number;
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
    SocketClient._instance ??= new SocketClient(`${kApiOrigin}/realtime`, () => ApiClient.instance.accessToken);
    return SocketClient._instance;
  }

  private _socket: Socket | null = null;
  private readonly _members = new Set<_Member>();
  private _connections = 0;

  /**
   * The app uses `instance`. `url` is the origin followed by the namespace, which is the URL's
   * path, so a prefix before "/api" stays in it; Engine.IO itself is at "/socket.io/" on the host.
   */
  constructor(
    private readonly _url: string,
    private readonly _token: TokenSource,
  ) {}

  /** The one shared socket, created (and connected) on first use. */
  get socket(): Socket {
    if (this._socket === null) {
      const socket = io(this._url, {
        path: '/socket.io/',
        transports: ['websocket'],
        forceNew: true,
        autoConnect: true,
        reconnection: true,
        reconnectionAttempts: Infinity,
        reconnectionDelay: 1000,
        reconnectionDelayMax: 5000,
        randomizationFactor: 0.5,
        timeout: 20000,
        // In the CONNECT packet, never in the URL; no payload at all while signed out.
        auth: (send) => {
          const token = this._token();
          (send as (data?: object) => void)(token ? { token } : undefined);
        },
      });
      socket.on('connect', () => this._onConnect(socket));
      this._socket = socket;
    }
    return this._socket;
  }

  /**
   * A screen joins: adds `onUpdate` as its own "order:update" listener, sends `subscription`,
   * and on every reconnection the server did not recover sends it again and calls `onResync`.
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
    };
    this._members.add(member);
    _emit(socket, subscription);
    return () => {
      socket.off('order:update', listener);
      this._members.delete(member);
    };
  }

  private _onConnect(socket: Socket): void {
    this._connections++;
    if (this._connections === 1 || socket.recovered) return;
    for (const member of [...this._members]) {
      if (member.sentOn === this._connections || !this._members.has(member)) continue;
      _emit(socket, member.subscription);
      member.onResync();
    }
  }
}
