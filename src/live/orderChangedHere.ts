// A change this app made to an order, told at once to what shows orders beside the page that made
// it. The backend's "order:update" for it may come late or never (live updates paused, an event
// lost), and until then an accepted order would go on ringing and its card show the old status.
// The orders list and the waiting-orders watcher hear it beside the feed (watchRestaurantOrders).

import { Listeners } from '../core/listeners';
import { SocketClient } from '../core/socketClient';

const _listeners = new Listeners();

/** Calls `listener` after each order change made here. Returns its removal. */
export function onOrderChangedHere(listener: () => void): () => void {
  return _listeners.add(listener);
}

const _leftWaiting = new Listeners<[orderId: string]>();

/** Calls `listener` with the id of each order that a change made here took out of waiting. Returns its removal. */
export function onOrderLeftWaitingHere(listener: (orderId: string) => void): () => void {
  return _leftWaiting.add(listener);
}

const _readNotWaiting = new Listeners<[orderId: string]>();

/** Calls `listener` with the id of each order that its page read in a status other than waiting. Returns its removal. */
export function onOrderReadNotWaiting(listener: (orderId: string) => void): () => void {
  return _readNotWaiting.add(listener);
}

/**
 * An order's page read the order answered (accepted elsewhere, cancelled by the customer): a check
 * of the waiting orders made before may still hold it, and no announcement may follow.
 */
export function orderReadNotWaiting(orderId: string): void {
  _readNotWaiting.tell(orderId);
}

// The last status each order was sent here, from the moment it is sent: the backend announces the
// change (and a list may reload without the order) before its answer is back.
const _sentHere = new Map<string, string>();

/** A status change of the order is being sent from here. */
export function orderStatusSentHere(orderId: string, word: string): void {
  _sentHere.set(orderId, word);
}

/** The backend refused it: the order stayed as it was. */
export function orderStatusRefusedHere(orderId: string, word: string): void {
  if (_sentHere.get(orderId) === word) _sentHere.delete(orderId);
}

/** The status last sent here for the order (made, or maybe made: its answer was lost), if any. */
export function statusSentHere(orderId: string): string | undefined {
  return _sentHere.get(orderId);
}

/** `leftWaiting`: the order changed, when the change took it out of waiting (accepted, cancelled). */
export function orderChangedHere(leftWaiting?: string): void {
  if (leftWaiting !== undefined) _leftWaiting.tell(leftWaiting);
  _listeners.tell();
}

/**
 * What a view of the restaurant's orders reloads on: every "order:update" of its feed, every
 * reconnection the server did not recover (updates may have been missed), and every order change
 * made here. Returns the removal.
 */
export function watchRestaurantOrders(reload: () => void): () => void {
  const leave = SocketClient.instance.join({ event: 'admin:subscribe' }, reload, reload);
  const stopLocal = onOrderChangedHere(reload);
  return () => {
    leave();
    stopLocal();
  };
}
