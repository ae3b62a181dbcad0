// A change this app made to an order, told at once to what shows orders beside the page that made
// it. The backend's "order:update" for it may come late or never (live updates paused, an event
// lost), and until then an accepted order would go on ringing and its card show the old status.

const _listeners = new Set<() => void>();

/** Calls `listener` after each order change made here. Returns its removal. */
export function onOrderChangedHere(listener: () => void): () => void {
  _listeners.add(listener);
  return () => void _listeners.delete(listener);
}

export function orderChangedHere(): void {
  for (const listener of [..._listeners]) listener();
}
