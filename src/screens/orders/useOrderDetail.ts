import { useCallback, useEffect, useRef } from 'react';

import { ApiClient, ApiException, pathSegment } from '../../core/apiClient';
import { isJsonObject } from '../../core/json';
import { SocketClient } from '../../core/socketClient';
import { noteCancelled, useCancelledNotices } from '../../live/cancelledElsewhere';
import {
  orderChangedHere,
  orderReadNotWaiting,
  orderStatusRefusedHere,
  orderStatusSentHere,
} from '../../live/orderChangedHere';
import { PartnerOrder, statusDisplay } from '../../models/order';
import { useLoad, type LoadControl } from '../../state/useLoad';
import { useMounted } from '../../state/useMounted';
import { useSingleFlight } from '../../state/useSingleFlight';
import { useDoubleTapGuard, useMoveGuard } from '../../state/useDoubleTapGuard';

export function orderPath(orderId: string): string {
  return `/partner/orders/${pathSegment(orderId)}`;
}

/** An "order:update" concerns this order only when its "orderId" is this id as text. */
export function isUpdateFor(argument: unknown, orderId: string): boolean {
  return isJsonObject(argument) && argument.orderId === orderId;
}

export type OrderDetailState = {
  order: LoadControl<PartnerOrder>;
  busy: boolean;
  setStatus: (word: string) => Promise<void>;
  /** Resolves once the status change running (if any) has ended, with its reload. */
  settled: () => Promise<void>;
};

const _statusMoved = (before: string | undefined, now: string | undefined) => before !== undefined && before !== now;

/** One order: its load, live reloads for its own id, and the guarded status change. */
export function useOrderDetail(orderId: string, showMessage: (text: string) => void): OrderDetailState {
  const fetcher = useCallback(
    async () => PartnerOrder.fromJson(await ApiClient.instance.get(orderPath(orderId))),
    [orderId],
  );
  const order = useLoad(fetcher);
  const mounted = useMounted();
  const { load, latest, dropStarted } = order;

  useEffect(() => {
    const reload = () => void load();
    return SocketClient.instance.join(
      { event: 'order:subscribe', arg: orderId },
      (argument) => {
        if (isUpdateFor(argument, orderId)) reload();
      },
      reload,
    );
  }, [orderId, load]);

  // The bar above may still call it new, from a check made before it was answered elsewhere.
  const readStatus = order.data?.status;
  useEffect(() => {
    if (readStatus !== undefined && readStatus !== 'PENDING') orderReadNotWaiting(orderId);
  }, [readStatus, orderId]);

  // Cancelled by the customer or support while the kitchen had it: told, as no sound is.
  useCancelledNotices(showMessage);
  const shownStatus = useRef<string | undefined>(undefined);
  const readOrder = order.data;
  useEffect(() => {
    if (readOrder === null) return;
    noteCancelled([{ order: readOrder, before: shownStatus.current }]);
    shownStatus.current = readOrder.status;
  }, [readOrder]);

  // `settled`: a ticket made while a change runs waits for it and its reload, and the status it brings.
  const { busy, run, settled } = useSingleFlight();
  const firstTap = useDoubleTapGuard();
  // A reload that brings another status (moved on on another phone, or this page's own change
  // after a slow reload) puts the next status's buttons where the old ones stood: a tap aimed
  // just before would take the order a step further than meant.
  const statusMoved = useMoveGuard(order.data?.status, _statusMoved);
  // The status shown when a change was sent whose answer was lost: it may have been made, and the
  // buttons are still that status's, so the next tap reads the order before it sends anything.
  const unsure = useRef<string | null>(null);
  // The buttons wait for the reload after a change: until then they are the old status's, and a
  // tap would send a change already made. Nor does the second tap of a double tap, landing on
  // the next status's button in their place, take the order a further step.
  const setStatus = useCallback(
    async (word: string) => {
      if (statusMoved() || !firstTap()) return;
      await run(async () => {
        const shown = latest();
        let sent = false;
        // Read again since (a live update): the buttons tapped are those of the status now shown.
        if (shown === null || shown.status !== unsure.current) unsure.current = null;
        try {
          if (unsure.current !== null) {
            const from = unsure.current;
            // A read already out may have been sent before the change: it cannot tell.
            dropStarted();
            await load();
            const now = latest();
            // Not read (the page shows why): sending now could make the change a second time.
            if (now === shown) return;
            unsure.current = null;
            // Made after all (or moved on elsewhere): the page now offers what follows.
            if (now !== null && now.status !== from) {
              orderChangedHere(now.status === 'PENDING' ? undefined : orderId);
              if (now.status === word && mounted.current) showMessage(`Order marked ${statusDisplay(word).toLowerCase()}`);
              return;
            }
          }
          sent = true;
          orderStatusSentHere(orderId, word);
          await ApiClient.instance.patch(`${orderPath(orderId)}/status`, { status: word });
          unsure.current = null;
          // Also after the page has gone: the change is made all the same. No status moves an
          // order back to waiting.
          orderChangedHere(orderId);
          if (!mounted.current) return;
          showMessage(`Order marked ${statusDisplay(word).toLowerCase()}`);
          await load();
        } catch (e) {
          // Only a failed exchange has words for the user; anything else ends quietly.
          if (e instanceof ApiException && e.transient && shown !== null) unsure.current = shown.status;
          if (sent && e instanceof ApiException && !e.transient) orderStatusRefusedHere(orderId, word);
          // Maybe made: a backend that failed after the change may announce nothing, and the
          // order would go on ringing. The list and the waiting orders read it again.
          if (sent && e instanceof ApiException && e.transient) orderChangedHere();
          if (e instanceof ApiException && mounted.current) showMessage(e.message);
        }
      });
    },
    [orderId, mounted, run, showMessage, load, latest, dropStarted, firstTap, statusMoved],
  );

  return { order, busy, setStatus, settled };
}
