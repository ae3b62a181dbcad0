// A change this app made to an order, told at once to what shows orders beside the page that made
// it. The backend's "order:update" for it may come late or never (live updates paused, an event
// lost), and until then an accepted order would go on ringing and its card show the old status.

import { Listeners } from '../core/listeners';

const _listeners = new Listeners();

/** Calls `listener` after each order change made here. Returns its removal. */
export function onOrderChangedHere(listener: () => void): () => void {
  return _listeners.add(listener);
}

export function orderChangedHere(): void {
  _listeners.tell();
}
