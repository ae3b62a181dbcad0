// CONTRACT STUB: implemented by the core helper.
import type { Socket } from 'socket.io-client';

export type Subscription = { event: 'admin:subscribe' } | { event: 'order:subscribe'; arg: string };

export declare class SocketClient {
  static get instance(): SocketClient;
  /** The one shared socket, created (and connected) on first use. */
  get socket(): Socket;
  /**
   * A screen joins: adds `onUpdate` as its own "order:update" listener, sends `subscription`,
   * and on every reconnection the server did not recover sends it again and calls `onResync`.
   * Returns the leave function, which removes only this screen's listener and bookkeeping.
   */
  join(subscription: Subscription, onUpdate: (arg: unknown) => void, onResync: () => void): () => void;
}
