import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ApiClient } from '../core/apiClient';
import { type JsonObject, readObjectList, readText } from '../core/json';
import { Listeners } from '../core/listeners';
import { useLoad } from '../state/useLoad';
import { useLivePaused } from './livePaused';
import { onOrderLeftWaitingHere, onOrderReadNotWaiting, watchRestaurantOrders } from './orderChangedHere';
import type { WaitingOrder } from './ringRules';

/** The orders waiting for the restaurant's answer, whatever the Orders tab shows. */
export const kWaitingOrdersPath = '/partner/orders?pageSize=50&status=PENDING';

/** How long after a failed check the watcher checks again by itself. */
export const kWaitingRetryMs = 5000;

/** How often the watcher checks by itself while live updates are paused. */
export const kPausedCheckMs = 10_000;

const kNone: readonly WaitingOrder[] = Object.freeze([]);
const kNoneLeft: ReadonlyMap<string, number> = new Map();

// Only what the ringing uses: an order the Orders list cannot show (an odd date or amount) must
// still ring, and must not keep the others from ringing.
const _waitingOrder = (json: JsonObject): WaitingOrder => ({ id: readText(json, 'id'), orderNumber: readText(json, 'orderNumber') });
// Tried again soon after any failure, so that an order still rings.
const kBackground = { background: true, retryEveryMs: kWaitingRetryMs };

const _foundWhilePaused = new Listeners();

/**
 * Calls `listener` when a check made while live updates are paused found the waiting orders
 * changed: no announcement told the screens, and the orders list would lack an order that rings.
 * Returns its removal.
 */
export function onWaitingFoundWhilePaused(listener: () => void): () => void {
  return _foundWhilePaused.add(listener);
}

/** The entries of `left` made after change `asOf`; `left` itself when that is all of them. */
function _changedAfter(left: ReadonlyMap<string, number>, asOf: number): ReadonlyMap<string, number> {
  const kept = [...left].filter(([, change]) => change > asOf);
  return kept.length === left.size ? left : new Map(kept);
}

/**
 * The waiting-orders watcher: loads on mount (sign-in or restore), on every "order:update", after
 * every status change made here and after every reconnection the server did not recover, through
 * the shared load cycle (so a burst of events costs one more load, not one each). A failed load
 * keeps the list it had and is tried again after kWaitingRetryMs, so an order announced while the
 * backend could not answer still rings without waiting for the next event. While live updates
 * are paused it also checks every kPausedCheckMs.
 */
export function useWaitingOrders(): readonly WaitingOrder[] {
  // Orders accepted or cancelled here, each by the number of its change: they stop waiting at
  // once, not only when a check sent after the change answers (seconds on a slow network, with
  // the bar naming an order just accepted and the chime sounding for it). A check's answer
  // speaks for the changes made before it was sent.
  const changes = useRef(0);
  const [leftHere, setLeftHere] = useState(kNoneLeft);
  const leave = useCallback((orderId: string) => {
    const change = ++changes.current;
    setLeftHere((old) => new Map(old).set(orderId, change));
  }, []);
  useEffect(() => onOrderLeftWaitingHere(leave), [leave]);
  const fetcher = useCallback(async () => {
    const asOf = changes.current;
    return { asOf, orders: readObjectList(await ApiClient.instance.get(kWaitingOrdersPath), 'items', _waitingOrder) };
  }, []);
  const { data, load } = useLoad(fetcher, kBackground);
  // Changes made before the check shown was sent are in its list already: forgotten (adopted
  // during render, as derived state).
  const stillLeft = data === null ? leftHere : _changedAfter(leftHere, data.asOf);
  if (stillLeft !== leftHere) setLeftHere(stillLeft);
  const waiting = useMemo(() => {
    if (data === null) return kNone;
    return stillLeft.size === 0 ? data.orders : data.orders.filter((order) => !stillLeft.has(order.id));
  }, [data, stillLeft]);
  // An order's page read one of these answered, and no announcement may ever say so (the
  // customer's cancel unannounced, an event lost): it leaves the bar, and a check sent now tells
  // whether it still waits after all.
  const shownWaiting = useRef(waiting);
  useEffect(() => {
    shownWaiting.current = waiting;
  }, [waiting]);
  useEffect(
    () =>
      onOrderReadNotWaiting((orderId) => {
        if (!shownWaiting.current.some((order) => order.id === orderId)) return;
        leave(orderId);
        void load();
      }),
    [leave, load],
  );
  // No announcement reaches a socket that is down: an order placed meanwhile would ring only once
  // it is back, which on a network that keeps it out can be never.
  const paused = useLivePaused();
  useEffect(() => {
    if (!paused) return;
    const timer = setInterval(() => void load(), kPausedCheckMs);
    return () => clearInterval(timer);
  }, [paused, load]);
  // Only a check that answered: a list reloaded at each check would give way to the error panel
  // for as long as the network is out, when the kitchen still works from it.
  const checked = useRef<string | null>(null);
  useEffect(() => {
    if (data === null) return;
    const ids = data.orders.map((order) => order.id).join(' ');
    const before = checked.current;
    checked.current = ids;
    if (paused && before !== null && before !== ids) _foundWhilePaused.tell();
  }, [data, paused]);
  useEffect(() => {
    // A macrotask later, so that the reload of the screen in view, started by the same event,
    // is sent and answered first: the watcher only feeds the badge and the alert.
    let timer: ReturnType<typeof setTimeout> | null = null;
    const reload = () => {
      timer ??= setTimeout(() => {
        timer = null;
        void load();
      }, 0);
    };
    const stopWatching = watchRestaurantOrders(reload);
    return () => {
      stopWatching();
      if (timer !== null) clearTimeout(timer);
    };
  }, [load]);
  return waiting;
}
