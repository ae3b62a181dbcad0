import { useCallback, useEffect } from 'react';

import { ApiClient } from '../core/apiClient';
import { type JsonObject, readObjectList, readText } from '../core/json';
import { useLoad } from '../state/useLoad';
import { useLivePaused } from './livePaused';
import { watchRestaurantOrders } from './orderChangedHere';
import type { WaitingOrder } from './ringRules';

/** The orders waiting for the restaurant's answer, whatever the Orders tab shows. */
export const kWaitingOrdersPath = '/partner/orders?pageSize=50&status=PENDING';

/** How long after a failed check the watcher checks again by itself. */
export const kWaitingRetryMs = 5000;

/** How often the watcher checks by itself while live updates are paused. */
export const kPausedCheckMs = 10_000;

const kNone: readonly WaitingOrder[] = Object.freeze([]);

// Only what the ringing uses: an order the Orders list cannot show (an odd date or amount) must
// still ring, and must not keep the others from ringing.
const _waitingOrder = (json: JsonObject): WaitingOrder => ({ id: readText(json, 'id'), orderNumber: readText(json, 'orderNumber') });
const kBackground = { background: true };

/**
 * The waiting-orders watcher: loads on mount (sign-in or restore), on every "order:update", after
 * every status change made here and after every reconnection the server did not recover, through
 * the shared load cycle (so a burst of events costs one more load, not one each). A failed load
 * keeps the list it had and is tried again after kWaitingRetryMs, so an order announced while the
 * backend could not answer still rings without waiting for the next event. While live updates
 * are paused it also checks every kPausedCheckMs.
 */
export function useWaitingOrders(): readonly WaitingOrder[] {
  const fetcher = useCallback(
    async () => readObjectList(await ApiClient.instance.get(kWaitingOrdersPath), 'items', _waitingOrder),
    [],
  );
  const { data, error, load } = useLoad(fetcher, kBackground);
  useEffect(() => {
    if (error === null) return;
    // Every try clears the error first, so a failed retry arms the next one.
    const timer = setTimeout(() => void load(), kWaitingRetryMs);
    return () => clearTimeout(timer);
  }, [error, load]);
  // No announcement reaches a socket that is down: an order placed meanwhile would ring only once
  // it is back, which on a network that keeps it out can be never.
  const paused = useLivePaused();
  useEffect(() => {
    if (!paused) return;
    const timer = setInterval(() => void load(), kPausedCheckMs);
    return () => clearInterval(timer);
  }, [paused, load]);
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
  return data ?? kNone;
}
